// Rules of the upload list that need no screen: how an entry is classified and shown, what a
// tap previews, the size gate and the one-by-one upload of a pick.
import { hideLoading, showLoading, showToast } from '@/runtime/ui'
import { uploadFile } from '@/utils/request'
import type { UploadedFile } from '@/apis/types'
import type { PickedMedia } from '@/utils/media'

export type UploadStatus = 'uploading' | 'failed' | 'success'
export type EntryType = 'image' | 'video'

/** An entry of the host's `fileList`. */
export interface FileEntry {
  url?: string
  thumb?: string
  fileUrl?: string
  deletable?: boolean
  type?: EntryType
  status?: UploadStatus
  message?: string
  [key: string]: unknown
}

/** The list's own copy of an entry. */
export interface UploadTile extends FileEntry {
  isImage: boolean
  isVideo: boolean
  type: EntryType
  deletable: boolean
}

/** A file handed to the host after an upload. */
export interface UploadedEntry {
  hash: string
  name?: string
  url: string
  size?: number
  pathName: string
  thumb?: string
}

export const DEFAULT_MAX_SIZE = 31457280
export const VIDEO_SNAPSHOT_QUERY = '?x-oss-process=video/snapshot,t_0,f_jpg'
export const UPLOADING_TEXT = '上传中'
export const UPLOAD_OK_TEXT = '上传文件成功'
export const UPLOAD_FAILED_TEXT = '上传文件失败'
export const PREVIEW_FAILED_TEXT = '预览图片失败'
export const OVERSIZE_TEXT = '文件过大，请重新上传'

export const IMAGE_EXTENSIONS = ['jpg', 'jpeg', 'png', 'gif', 'bmp', 'webp', 'svg', 'heic', 'heif']
export const VIDEO_EXTENSIONS = ['mp4', 'mov', 'm4v', '3gp', 'avi', 'webm', 'mkv', 'flv', 'wmv', 'm3u8']

/** The entry's address: `url`, else `thumb`, else `fileUrl`. */
export function entryAddress(entry: FileEntry): string {
  return entry.url || entry.thumb || entry.fileUrl || ''
}

function extensionOf(address: string): string {
  const path = address.split(/[?#]/)[0]
  const last = path.slice(path.lastIndexOf('/') + 1)
  const dot = last.lastIndexOf('.')
  return dot < 0 ? '' : last.slice(dot + 1).toLowerCase()
}

export function isImageAddress(address: string): boolean {
  return IMAGE_EXTENSIONS.includes(extensionOf(address))
}

export function isVideoAddress(address: string): boolean {
  return VIDEO_EXTENSIONS.includes(extensionOf(address))
}

export function toTile(entry: FileEntry, accept: string, deletable: boolean): UploadTile {
  const address = entryAddress(entry)
  const video = isVideoAddress(address)
  return {
    ...entry,
    isImage: accept === 'image' || isImageAddress(address),
    isVideo: accept === 'video' || video,
    type: accept === 'video' || video ? 'video' : 'image',
    deletable: typeof entry.deletable === 'boolean' ? entry.deletable : deletable,
  }
}

/** Drawn as a picture; every other tile shows a video frame with a play badge. */
export function isImageTile(tile: UploadTile): boolean {
  return tile.isImage || tile.type === 'image'
}

/** The file host's first frame of a video, as a JPEG. */
export function snapshotAddress(url: string): string {
  return url.split('?')[0] + VIDEO_SNAPSHOT_QUERY
}

export function tilePicture(tile: UploadTile): string {
  if (isImageTile(tile)) return tile.thumb || tile.url || tile.fileUrl || ''
  return snapshotAddress(entryAddress(tile))
}

export function showsDelete(tile: UploadTile, settings: { actionUpload: boolean; deletable: boolean }): boolean {
  return tile.status !== 'uploading' && settings.actionUpload && (settings.deletable || tile.deletable)
}

/** `capture` as a list of sources: a text is split at its commas. */
export function captureSources(capture: unknown): string[] {
  if (Array.isArray(capture)) return capture.filter((c): c is string => typeof c === 'string')
  if (typeof capture === 'string') return capture.split(',').map((c) => c.trim()).filter(Boolean)
  return []
}

/**
 * What the picture viewer opens on for a tap on the tile at `index`: every tile drawn as a
 * picture, starting at the tapped one (so a picture shown without a known extension still opens).
 */
export function previewTargets(tiles: UploadTile[], index: number): { urls: string[]; current: number } {
  const pictures = tiles.map((tile, i) => ({ tile, i })).filter(({ tile }) => isImageTile(tile))
  return {
    urls: pictures.map(({ tile }) => entryAddress(tile)),
    current: pictures.findIndex(({ i }) => i === index),
  }
}

export function hasOversize(files: PickedMedia[], maxSize: number): boolean {
  return files.some((file) => file.size > maxSize)
}

export function toUploadedEntry(file: UploadedFile): UploadedEntry {
  if (!file || typeof file.path !== 'string' || !file.path) throw new Error('upload answer without a path')
  return { hash: file.hash, name: file.name, url: file.path, size: file.size, pathName: file.pathName, thumb: file.thumb }
}

/** Uploads the picked files one at a time; a failed one is left out and the rest go on. */
export async function uploadPicked(files: PickedMedia[]): Promise<UploadedEntry[]> {
  const uploaded: UploadedEntry[] = []
  for (const file of files) {
    showLoading({ title: UPLOADING_TEXT })
    try {
      const envelope = await uploadFile(file.url, { mask: false })
      const entry = toUploadedEntry(envelope.data)
      hideLoading()
      showToast({ title: UPLOAD_OK_TEXT, icon: 'success' })
      uploaded.push(entry)
    } catch {
      hideLoading()
      showToast({ title: UPLOAD_FAILED_TEXT, icon: 'error' })
    }
  }
  return uploaded
}
