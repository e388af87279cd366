// Picking pictures and videos: the permission step and failure prompts in front of the system
// image picker, and the list picker behind the upload list's add tile.
import {
  chooseImage as systemChooseImage,
  type ChooseImageResult,
  type ChooseVideoResult,
} from '@/runtime/device/media'
import { openAppSettings } from '@/runtime/device/settings'
import { showModal, showToast } from '@/runtime/ui'
import { askPickerPermission, chooseVideo, sourceList, type SourceType } from './image'

export type { ChooseImageResult }

export interface ChooseImageOptions {
  count?: number
  sourceType?: SourceType
  sizeType?: ('original' | 'compressed')[]
  success?: (result: ChooseImageResult) => void
  /** Hosts hand over records with keys of their own; the picker ignores them. */
  [key: string]: unknown
}

/** A picked file as the upload list needs it: its local path and its size in bytes. */
export interface PickedMedia {
  url: string
  size: number
  name?: string
  type?: string
}

export interface ChooseFileOptions {
  accept: string
  multiple?: boolean
  capture?: SourceType
  compressed?: boolean
  maxDuration?: number
  sizeType?: ('original' | 'compressed')[]
  camera?: 'back' | 'front'
  /** How many more entries the list takes. */
  maxCount?: number
}

/** The system picker takes at most this many pictures at once. */
export const MAX_PICK_COUNT = 9

export const CANCELLED_TEXT = '您取消了操作！'
export const NO_PERMISSION_TITLE = '提示'
export const NO_PERMISSION_TEXT = '当前需要相机、存储权限，请开启'

function onPickerFailure(error: unknown): void {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown }
  if (code !== 12 || typeof message !== 'string') return
  if (message.includes('cancelled')) {
    showToast({ title: CANCELLED_TEXT, icon: 'none' })
  } else if (message.includes('No Permission')) {
    void showModal({ title: NO_PERMISSION_TITLE, content: NO_PERMISSION_TEXT }).then(({ confirm }) => {
      if (confirm) openAppSettings()
    })
  }
}

/** The picker with its permission step and prompts; undefined when nothing was picked. */
async function pickImages(options: ChooseImageOptions): Promise<ChooseImageResult | undefined> {
  const granted = await askPickerPermission(options.sourceType)
  if (granted !== 1) return undefined
  try {
    const { count, sizeType } = options
    return await systemChooseImage({ count, sizeType, sourceType: sourceList(options.sourceType) })
  } catch (error) {
    onPickerFailure(error)
    return undefined
  }
}

/**
 * The system image picker behind Android's permission step. Only `success` is called back: a
 * cancelled or refused pick is answered here (a toast, or the way to the settings) and a refused
 * permission by the permission prompt. Resolves when the pick is over.
 */
export async function chooseImage(options: ChooseImageOptions = {}): Promise<void> {
  const result = await pickImages(options)
  if (result) options.success?.(result)
}

export function formatImage(result: ChooseImageResult): PickedMedia[] {
  return result.tempFiles.map((file) => ({ url: file.path, size: file.size, name: file.name, type: file.type }))
}

export function formatVideo(result: ChooseVideoResult): PickedMedia[] {
  return [{ url: result.tempFilePath, size: result.size, name: result.name, type: result.type }]
}

/** How many pictures one pick may bring when `remaining` more entries fit in the list. */
export function imagePickCount(remaining: number, multiple: boolean): number {
  return multiple ? Math.min(remaining, MAX_PICK_COUNT) : 1
}

/**
 * Picks pictures (`accept` "image") or one video ("video"). Rejects when nothing was picked: for
 * pictures the picker has spoken to the user already, a video's failure is the caller's to show.
 */
export async function chooseFile(options: ChooseFileOptions): Promise<PickedMedia[]> {
  if (options.accept === 'image') {
    const result = await pickImages({
      count: imagePickCount(options.maxCount ?? MAX_PICK_COUNT, !!options.multiple),
      sourceType: options.capture,
      sizeType: options.sizeType,
    })
    if (!result) throw new Error('chooseImage:fail nothing picked')
    return formatImage(result)
  }
  if (options.accept === 'video') {
    return new Promise<PickedMedia[]>((resolve, reject) => {
      void chooseVideo({
        sourceType: options.capture,
        compressed: options.compressed,
        maxDuration: options.maxDuration,
        camera: options.camera,
        success: (result) => resolve(formatVideo(result)),
        fail: reject,
      })
    })
  }
  throw new Error(`chooseFile:fail cannot pick "${options.accept}"`)
}
