// A picture picked for a certification form is stored at once and then read by OCR. This is that
// sequence, for every such form; what a reading fills is each form's own table.
//
//   const reading = await uploadAndRead(path, 1985, { onUploaded: (file) => (form.idNoFrontUrl = file.pathName) })
//   if (!holdsPicture(form.idNoFrontUrl, reading.file)) return // removed or replaced meanwhile
//   switch (reading.outcome) { case 'read': ...; case 'nothing': ...; case 'failed': ... }
import { postOcrRecognize, type OcrId } from '@/apis/auth-api'
import type { OcrResult, OpenRecord, UploadedFile } from '@/apis/types'
import { uploadFile } from '@/utils/request'

export type UploadReading<T = OpenRecord> =
  /** The OCR answered with `data` (its `ocrData` may still lack a field). */
  | { outcome: 'read'; file: UploadedFile; ocr: OcrResult<T> }
  /** The OCR answered without `data`: nothing was recognised. */
  | { outcome: 'nothing'; file: UploadedFile }
  /** The OCR request failed; the request layer has shown why. */
  | { outcome: 'failed'; file: UploadedFile; error: unknown }

export interface UploadReadOptions {
  /** Runs once the picture is stored, before it is read, so a box can show it at once. */
  onUploaded?: (file: UploadedFile) => void
  /** False: neither request raises the loading mask. */
  mask?: boolean
}

/**
 * Uploads the picked picture, then reads it with the OCR of `ocrId`. A failed upload rejects
 * (nothing is kept of it); once the picture is stored the promise resolves, whatever the OCR did.
 */
export async function uploadAndRead<T = OpenRecord>(
  path: string,
  ocrId: OcrId,
  options: UploadReadOptions = {},
): Promise<UploadReading<T>> {
  const mask = options.mask ?? true
  const envelope = await uploadFile(path, { mask })
  const file = envelope.data
  if (!file || typeof file.path !== 'string' || !file.path) throw new Error('the upload answered without a file')
  options.onUploaded?.(file)
  try {
    const answer = await postOcrRecognize<T>({ id: ocrId, filePath: file.path }, { mask })
    const ocr = answer.data
    return ocr ? { outcome: 'read', file, ocr } : { outcome: 'nothing', file }
  } catch (error) {
    return { outcome: 'failed', file, error }
  }
}

/**
 * Whether a form field still holds this upload (by its stored name or its file id): a reading
 * that comes back after its picture was removed or replaced must not fill the form.
 */
export function holdsPicture(value: unknown, file: UploadedFile): boolean {
  if (typeof value !== 'string' || value === '') return false
  return value === file.pathName || value === file.hash
}
