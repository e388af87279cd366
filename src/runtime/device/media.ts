// Camera and album: image and video pickers, the picture viewer, picture information, and the
// native download into the app's private documents.
import { putLocalFile, removeLocalFile } from '../files'
import { downloadFile } from '../transport'
import { recordCall, simState, type ImageInfo, type PickerFailure } from '../sim/state'
import { pickBrowserFiles } from './file-input'

export type { ImageInfo }

export type MediaSource = 'album' | 'camera'

export interface PickedFile {
  /** A local `blob:` path that the transport can upload. */
  path: string
  size: number
  name: string
  type: string
}

export interface ChooseImageOptions {
  count?: number
  sourceType?: MediaSource[]
  sizeType?: ('original' | 'compressed')[]
}

export interface ChooseImageResult {
  errMsg: 'chooseImage:ok'
  tempFilePaths: string[]
  tempFiles: PickedFile[]
}

export interface ChooseVideoOptions {
  sourceType?: MediaSource[]
  compressed?: boolean
  maxDuration?: number
  camera?: 'back' | 'front'
}

export interface ChooseVideoResult {
  errMsg: 'chooseVideo:ok'
  tempFilePath: string
  size: number
  name: string
  type: string
}

/** A failed pick: code 12 with "cancelled" when the user closed the picker, "No Permission" when the system refused. */
export class MediaError extends Error {
  readonly code: number
  readonly errMsg: string
  constructor(api: string, failure: PickerFailure) {
    const reason = failure === 'cancel' ? 'User cancelled' : 'No Permission'
    super(`${api}:fail ${reason}`)
    this.name = 'MediaError'
    this.code = 12
    this.errMsg = this.message
  }
}

export interface PreviewImageOptions {
  urls: string[]
  /** The index or the url of the first picture shown. */
  current?: number | string
}

export interface DocumentDownload {
  statusCode: number
  /** The file name asked for, e.g. "_doc/imagecache/1700000000000.jpg". */
  filename: string
  /** A `blob:` path of the downloaded file; empty unless the status is 200. */
  localPath: string
}

const DEFAULT_IMAGE_COUNT = 9

function keep(file: Blob, index: number, fallbackName: string): PickedFile {
  const name = (file as File).name || `${fallbackName}-${Date.now()}-${index}`
  return { path: putLocalFile(file), size: file.size, name, type: file.type }
}

function captureFor(sources: MediaSource[], camera: 'back' | 'front' = 'back'): 'environment' | 'user' | undefined {
  if (sources.length === 1 && sources[0] === 'camera') return camera === 'front' ? 'user' : 'environment'
  return undefined
}

/** The system image picker: camera or album, by `sourceType`. */
export async function chooseImage(options: ChooseImageOptions = {}): Promise<ChooseImageResult> {
  const count = Math.max(1, options.count ?? DEFAULT_IMAGE_COUNT)
  const sourceType = options.sourceType ?? ['album', 'camera']
  recordCall('media', 'chooseImage', { count, sourceType, sizeType: options.sizeType })
  const media = simState.media
  if (media.imageFailure) throw new MediaError('chooseImage', media.imageFailure)
  let files: Blob[] | null = media.images
  if (!files) {
    files = simState.browserDevices
      ? await pickBrowserFiles({ accept: 'image/*', multiple: count > 1, capture: captureFor(sourceType) })
      : null
  }
  if (!files || !files.length) throw new MediaError('chooseImage', 'cancel')
  const tempFiles = files.slice(0, count).map((file, i) => keep(file, i, 'image'))
  return { errMsg: 'chooseImage:ok', tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
}

/** The system video picker: record with the camera or take one from the album. */
export async function chooseVideo(options: ChooseVideoOptions = {}): Promise<ChooseVideoResult> {
  const sourceType = options.sourceType ?? ['album', 'camera']
  recordCall('media', 'chooseVideo', { ...options, sourceType })
  const media = simState.media
  if (media.videoFailure) throw new MediaError('chooseVideo', media.videoFailure)
  let file: Blob | null = media.video
  if (!file && simState.browserDevices) {
    const picked = await pickBrowserFiles({ accept: 'video/*', capture: captureFor(sourceType, options.camera) })
    file = picked?.[0] ?? null
  }
  if (!file) throw new MediaError('chooseVideo', 'cancel')
  const picked = keep(file, 0, 'video')
  return { errMsg: 'chooseVideo:ok', tempFilePath: picked.path, size: picked.size, name: picked.name, type: picked.type }
}

/** The system picture viewer over `urls`. */
export async function previewImage(options: PreviewImageOptions): Promise<void> {
  const urls = options.urls ?? []
  const index = typeof options.current === 'string' ? urls.indexOf(options.current) : options.current ?? 0
  recordCall('media', 'previewImage', { urls, current: index })
  if (!urls.length || index < 0 || index >= urls.length) {
    throw new Error('previewImage:fail no picture to show')
  }
  if (!simState.browserDevices) return
  // only a tap needs the viewer: the pages that show pictures do not carry it
  const { showPictureViewer } = await import('./picture-viewer')
  showPictureViewer(urls, index)
}

function loadImage(src: string): Promise<ImageInfo> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => {
      const type = /\.(\w+)(?:[?#]|$)/.exec(src)?.[1]?.toLowerCase() ?? 'png'
      resolve({ path: src, width: img.naturalWidth, height: img.naturalHeight, type, orientation: 'up' })
    }
    img.onerror = () => reject(new Error(`getImageInfo:fail cannot read ${src}`))
    img.src = src
  })
}

/** What the phone knows of a picture at a local or packaged path; its `path` can be drawn. */
export function getImageInfo(src: string): Promise<ImageInfo> {
  recordCall('media', 'getImageInfo', { src })
  const known = simState.media.imageInfo[src]
  if (known === 'fail') return Promise.reject(new Error(`getImageInfo:fail cannot read ${src}`))
  if (known) return Promise.resolve({ ...known })
  if (!src) return Promise.reject(new Error('getImageInfo:fail empty path'))
  if (simState.browserDevices && typeof Image !== 'undefined') return loadImage(src)
  return Promise.resolve({ path: src, width: 100, height: 100, type: 'png', orientation: 'up' })
}

/** Makes a folder in the app's private documents; the phone keeps no real folders, so this only records it. */
export function ensureDocumentsFolder(name: string): Promise<void> {
  recordCall('media', 'ensureDocumentsFolder', { name })
  return Promise.resolve()
}

/** Removes a file of the app's private documents (a downloaded picture). */
export function removeDocumentFile(path: string): void {
  recordCall('media', 'removeDocumentFile', { path })
  removeLocalFile(path)
}

/** A native download of `url` into the app's private documents under `filename`. */
export async function downloadToDocuments(url: string, filename: string): Promise<DocumentDownload> {
  recordCall('media', 'downloadToDocuments', { url, filename })
  const status = simState.media.downloadStatus
  if (status !== 200) return { statusCode: status, filename, localPath: '' }
  if (!simState.browserDevices) {
    return { statusCode: 200, filename, localPath: putLocalFile(new Blob([], { type: 'image/jpeg' })) }
  }
  try {
    const answer = await downloadFile({ url })
    return { statusCode: answer.statusCode, filename, localPath: answer.statusCode === 200 ? answer.tempFilePath : '' }
  } catch {
    return { statusCode: 0, filename, localPath: '' }
  }
}
