// Stores the picked picture, then reads it by OCR; until the forms share one such step.
import { postOcrRecognize, type OcrId } from '@/apis/auth-api'
import type { OcrResult, OpenRecord, UploadedFile } from '@/apis/types'
import { uploadFile } from '@/utils/request'

export type UploadReading<T = OpenRecord> =
  | { outcome: 'read'; file: UploadedFile; ocr: OcrResult<T> }
  | { outcome: 'nothing'; file: UploadedFile }
  | { outcome: 'failed'; file: UploadedFile; error: unknown }

export async function uploadAndRead<T = OpenRecord>(
  path: string,
  ocrId: OcrId,
  options: { onUploaded?: (file: UploadedFile) => void } = {},
): Promise<UploadReading<T>> {
  const file = (await uploadFile(path)).data
  if (!file || typeof file.path !== 'string' || !file.path) throw new Error('the upload answered without a file')
  options.onUploaded?.(file)
  try {
    const ocr = (await postOcrRecognize<T>({ id: ocrId, filePath: file.path })).data
    return ocr ? { outcome: 'read', file, ocr } : { outcome: 'nothing', file }
  } catch (error) {
    return { outcome: 'failed', file, error }
  }
}

/** Whether the field still holds this upload: a reading of a removed or replaced picture fills nothing. */
export function holdsPicture(value: unknown, file: UploadedFile): boolean {
  return typeof value === 'string' && value !== '' && (value === file.pathName || value === file.hash)
}
