// Vant's picture viewer with its swipe: a chunk of its own, fetched when a picture is first tapped.
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style/index'

export function showPictureViewer(urls: string[], index: number): void {
  showImagePreview({ images: urls, startPosition: index, closeable: true })
}
