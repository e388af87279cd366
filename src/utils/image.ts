// The app's image module: picture information, the permission step in front of the video picker,
// local paths of downloaded pictures, and the one-off download of a remote picture.
import {
  chooseVideo as systemChooseVideo,
  downloadToDocuments,
  removeDocumentFile,
  ensureDocumentsFolder,
  getImageInfo as systemImageInfo,
  type ChooseVideoResult,
  type ImageInfo,
  type MediaSource,
} from '@/runtime/device/media'
import { hasNativeRuntime, isAndroid } from '@/runtime/system'
import { usePermissionStore } from '@/store/modules/permission'

export type { ChooseVideoResult, ImageInfo, MediaSource }

/** Sources as callers give them: one source, or a list. */
export type SourceType = MediaSource | MediaSource[] | string | string[]

/** The picker was not opened because the permission it needs was refused. */
export class PermissionRefusedError extends Error {
  readonly errMsg: string
  constructor(
    api: string,
    readonly permission: string,
    readonly result: unknown,
  ) {
    super(`${api}:fail permission ${permission} refused`)
    this.name = 'PermissionRefusedError'
    this.errMsg = this.message
  }
}

export function sourceList(sourceType: SourceType | undefined): MediaSource[] | undefined {
  if (sourceType === undefined) return undefined
  const list = Array.isArray(sourceType) ? sourceType : [sourceType]
  return list.filter((s): s is MediaSource => s === 'album' || s === 'camera')
}

/** The album alone needs the storage permission; anything that may open the camera needs the camera. */
export function pickerPermission(sourceType: SourceType | undefined): 'WRITE_EXTERNAL_STORAGE' | 'CAMERA' {
  const list = sourceType === undefined ? [] : Array.isArray(sourceType) ? sourceType : [sourceType]
  return list.length > 0 && list.every((s) => s === 'album') ? 'WRITE_EXTERNAL_STORAGE' : 'CAMERA'
}

/** Android's permission step of a picker; resolves with the store's answer (1 is granted). */
export async function askPickerPermission(sourceType: SourceType | undefined): Promise<unknown> {
  if (!isAndroid()) return 1
  try {
    return await usePermissionStore().requestPermissions(pickerPermission(sourceType))
  } catch (error) {
    return error
  }
}

export interface ChooseVideoOptions {
  sourceType?: SourceType
  compressed?: boolean
  maxDuration?: number
  camera?: 'back' | 'front'
  success?: (result: ChooseVideoResult) => void
  fail?: (error: unknown) => void
}

/**
 * The system video picker behind Android's permission step. A refused permission reaches `fail`
 * like a failed pick, so a caller waiting for either callback always gets one. Resolves once a
 * callback has run.
 */
export async function chooseVideo(options: ChooseVideoOptions = {}): Promise<void> {
  const { success, fail, sourceType, ...rest } = options
  const granted = await askPickerPermission(sourceType)
  if (granted !== 1) {
    fail?.(new PermissionRefusedError('chooseVideo', pickerPermission(sourceType), granted))
    return
  }
  let result: ChooseVideoResult
  try {
    result = await systemChooseVideo({ ...rest, sourceType: sourceList(sourceType) })
  } catch (error) {
    fail?.(error)
    return
  }
  success?.(result)
}

const FILE_SCHEME = 'file://'

/**
 * A local file address as the drawing surface and viewer take it. A `blob:` address (what the
 * browser keeps a downloaded or picked file under) is local already and stays as it is: a
 * "file://" in front of it would name no file at all.
 */
export function normalizePath(path: string): string {
  if (path.startsWith('blob:')) return path
  const withScheme = path.startsWith(FILE_SCHEME) ? path : FILE_SCHEME + path
  return withScheme.replace('/private/', '/')
}

/** What the phone knows of a picture at a local or packaged path; rejects when it cannot be read. */
export function getImageInfo(src: string): Promise<ImageInfo> {
  return systemImageInfo(src)
}

export const IMAGE_CACHE_FOLDER = 'imagecache'

/** A native download of `url` into the app's documents as `fileName`; `resolve` gets the local address. */
export function download(
  url: string,
  fileName: string,
  resolve: (path: string) => void,
  reject: (error: Error) => void,
): void {
  // the folder only has to exist for later downloads; this one does not wait for it
  void ensureDocumentsFolder(IMAGE_CACHE_FOLDER).catch(() => undefined)
  downloadToDocuments(url, fileName).then(
    (answer) => {
      if (answer.statusCode === 200) resolve(normalizePath(answer.localPath))
      else reject(new Error(`下载失败 ${answer.statusCode}`))
    },
    (error: unknown) => reject(error instanceof Error ? error : new Error(`下载失败 ${String(error)}`)),
  )
}

/**
 * A local copy of a remote picture; every call writes a new file. Without a native shell there
 * is nowhere to download to, and the address itself is what the browser draws from.
 */
export function useImageOnce(url: string): Promise<string> {
  if (!url) return Promise.reject(new Error('图片URL为空'))
  if (!hasNativeRuntime()) return Promise.resolve(url)
  return new Promise((resolve, reject) => {
    download(url, `_doc/${IMAGE_CACHE_FOLDER}/${Date.now()}.jpg`, resolve, reject)
  })
}

/** Removes a picture `useImageOnce` wrote, once it is shown no more; without a native shell there is none. */
export function removeCachedImage(path: string): void {
  if (!path || !hasNativeRuntime()) return
  removeDocumentFile(path)
}
