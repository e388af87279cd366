// What the certification pages (the driver's and the carrier's) share: the status bar of an audit
// state, the button text, the consent notice's lines and what a picture's reading does to a form.
import type { FieldRule } from 'vant'
import { AuditState } from '@/apis/types'
import type { OcrId } from '@/apis/auth-api'
import type { OpenRecord, UploadedFile } from '@/apis/types'
import type { CertificateMode } from '@/components/upload/certificate-modes'
import { showToast } from '@/runtime/ui'
import { refreshToken, uploadFile } from '@/utils/request'
import { useUploadTracker, useUploadWait } from '@/composables/use-upload-wait'
import { holdsPicture, uploadAndRead, type UploadReading } from '@/utils/upload-read'
import { textOf } from '@/utils/flag'

export const CERTIFICATION_TEXTS = {
  underReview: '我们正在加急审核中请耐心等待…',
  refused: '认证不通过！',
  details: '查看详情',
  unreadable: '图片识别失败，请重新上传',
  dealFirst: '请先选择协议',
  invalid: '信息有误，请检查后提交',
  confirmTitle: '温馨提示',
} as const

export interface StatusBar {
  mode: 'info' | 'error'
  text: string
  showArrow: boolean
  rightText: string
}

/** Under review: the info bar; refused: the error bar with its details; no bar otherwise. */
export function statusBar(status: number | null): StatusBar | null {
  if (status === AuditState.open) return { mode: 'info', text: CERTIFICATION_TEXTS.underReview, showArrow: false, rightText: '' }
  if (status === AuditState.refused) return { mode: 'error', text: CERTIFICATION_TEXTS.refused, showArrow: true, rightText: CERTIFICATION_TEXTS.details }
  return null
}

export function submitText(isEdit: boolean): string {
  return isEdit ? '重新提交' : '提交'
}

/** An optional field as text. */
export const text = textOf

/** A field the form asks for, checked on blur and on change. */
export function requiredRule(message: string): FieldRule {
  return { required: true, message, trigger: ['onBlur', 'onChange'] }
}

// ---- the consent notice ----

/** The papers a notice names: the driver's page collects all three, a carrier only his card. */
export type ConsentPapers = 'all' | 'identity'

export function consentLines(operator: string, realName: string, provider: string, papers: ConsentPapers = 'all'): string[] {
  const identity = '1. 身份证信息：姓名、身份证号码、有效期限、身份证人像面及国徽面图像；'
  return [
    `甲方：${operator}`,
    `乙方：${realName}`,
    '依据《中华人民共和国个人信息保护法》《中华人民共和国网络安全法》《电信和互联网用户个人信息保护规定》等相关法律法规，以及网络货运行业对平台司机的实名认证要求，甲方需采集乙方的以下个人信息，用于核实司机身份真实性：',
    identity,
    ...(papers === 'all' ? ['2. 驾驶证信息：姓名、驾驶证号码、有效期限、驾驶证正页图像；', '3. 从业资格证信息：姓名、从业资格证号码、有效期限、从业资格证图像。'] : []),
    `所采集信息将通过第三方数据服务商（${provider}）进行核验，以确保信息真实有效。`,
  ]
}

// ---- readings ----

/** A picture box's row as a reading sees it: the form fields it fills (from `ocrData` keys). */
export interface ReadingRow {
  field: string
  fills: Partial<Record<string, string>>
  seqNo?: string
}

/** What each picture's last reading put into the form, so a failed reading takes back only that. */
export type Readings = Partial<Record<string, Partial<Record<string, string>>>>

/**
 * What a failed reading does: "clear" empties the sequence number and the fields that still hold
 * what an earlier reading of this picture put there (typed values stay); "keep" leaves everything.
 */
export type FailedReading = 'clear' | 'keep'

/**
 * Applies a picture's reading to the form: a reading fills what it read and its sequence number;
 * nothing read keeps the fields; a failure does as `onFailure` says. Gives the outcome.
 */
export function fillFromReading(
  form: Record<string, unknown>,
  row: ReadingRow,
  reading: UploadReading,
  readings: Readings,
  onFailure: FailedReading,
): UploadReading['outcome'] {
  if (reading.outcome === 'read') {
    const data = (reading.ocr.ocrData ?? {}) as OpenRecord
    const put: Partial<Record<string, string>> = {}
    for (const [field, key] of Object.entries(row.fills) as [string, string][]) {
      const value = text(data[key])
      if (value === '') continue
      form[field] = value
      put[field] = value
    }
    readings[row.field] = put
    if (row.seqNo) form[row.seqNo] = text(reading.ocr.seqNo)
  } else if (reading.outcome === 'failed' && onFailure === 'clear') {
    const earlier = readings[row.field] ?? {}
    for (const [field, value] of Object.entries(earlier) as [string, string][]) if (form[field] === value) form[field] = ''
    delete readings[row.field]
    if (row.seqNo) form[row.seqNo] = ''
  }
  return reading.outcome
}

// ---- a driver's papers ----

/** What a reading of one of a driver's papers does beyond the form. */
export interface ReadingEffect {
  toast?: string
  /** The photo of driver and vehicle becomes required (true) or not (false); absent: unchanged. */
  photoRequired?: boolean
}

/**
 * A driver's papers read into the form: a reading fills what it read and its sequence number;
 * nothing read keeps the fields and asks for another picture; a failed reading empties the
 * sequence number and what an earlier reading of this picture put there (typed values stay). The
 * qualification certificate (`qualificationField`) switches the photo rule: off when it is read,
 * on when it is not.
 */
export function applyPaperReading(
  form: Record<string, unknown>,
  row: ReadingRow,
  reading: UploadReading,
  readings: Readings,
  qualificationField: string,
): ReadingEffect {
  const outcome = fillFromReading(form, row, reading, readings, 'clear')
  const effect: ReadingEffect = outcome === 'nothing' ? { toast: CERTIFICATION_TEXTS.unreadable } : {}
  if (row.field === qualificationField) effect.photoRequired = outcome !== 'read'
  return effect
}

/** Shows a reading's effect: the photo rule on the page's state, the toast. */
export function showReadingEffect(state: { photoRequired: boolean }, effect: ReadingEffect): void {
  if (effect.photoRequired !== undefined) state.photoRequired = effect.photoRequired
  if (effect.toast) showToast({ title: effect.toast })
}

/** The box a picture came from: by the field its options name, else by its kind. */
export function boxRowOf<R extends { field: string; mode: unknown }>(rows: readonly R[], mode: unknown, options: Record<string, unknown> = {}): R | undefined {
  return rows.find((row) => row.field === options.keyName) ?? rows.find((row) => row.mode === mode)
}

/**
 * Before the confirmation of a driver's papers: every upload settled, the form's rules passed,
 * the agreement ticked; a refusal says why.
 */
export async function readyToConfirm(steps: { settled(): Promise<void>; alive(): boolean; validateForm(): Promise<boolean>; deal(): boolean }): Promise<boolean> {
  // what a picture still going up or being read gives goes with the form
  await steps.settled()
  if (!steps.alive()) return false
  if (!(await steps.validateForm())) {
    showToast({ title: CERTIFICATION_TEXTS.invalid })
    return false
  }
  if (!steps.deal()) {
    showToast({ title: CERTIFICATION_TEXTS.dealFirst })
    return false
  }
  return true
}

// ---- a box's upload ----

export interface PictureUpload {
  /** The box's OCR; none: the picture is only stored. */
  ocrId?: OcrId
  /** Takes the stored picture into the form; false when a later pick or the page's end replaced it. */
  store(file: UploadedFile): boolean
  /** Applies the reading of a picture the form still holds. */
  read(reading: UploadReading): void
  /** Whether the form still holds this picture (it may have been removed or replaced meanwhile). */
  holds(file: UploadedFile): boolean
  /** Counts the work as an upload of the page, so its submit waits for it. */
  track<T>(work: Promise<T>): Promise<T>
}

/**
 * A box's upload hook: stores the picture, resolves with the address to show once it is stored,
 * then reads it when the box has an OCR. A failed upload rejects and keeps nothing.
 */
export function uploadPicture(path: string, box: PictureUpload): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    const stored = (file: UploadedFile) => {
      if (box.store(file)) resolve(file.path)
      else reject(new Error('a later picture replaced this one'))
    }
    const done = box.ocrId
      ? uploadAndRead(path, box.ocrId, { onUploaded: stored }).then((reading) => {
          // a reading of a picture removed or replaced meanwhile fills nothing
          if (box.holds(reading.file)) box.read(reading)
        })
      : uploadFile(path).then((envelope) => {
          if (!envelope.data?.path) throw new Error('the upload answered without a file')
          stored(envelope.data)
        })
    box.track(done).catch(reject)
  })
}

// ---- a form's picture boxes ----

/** A box of a form: the field its picture goes to, its OCR and what a reading fills. */
export interface PictureBox extends ReadingRow {
  ocrId?: OcrId
}

export interface PictureBoxesOptions<R extends PictureBox> {
  /** The row of a box by its kind and options (the options may name the field). */
  rowOf(mode: CertificateMode, options: Record<string, unknown>): R | undefined
  /** The record the boxes fill. */
  form(): Record<string, unknown>
  /** False once the page is gone: nothing comes into its form then. */
  alive(): boolean
  /** What the field keeps of a stored picture: its stored name unless the form keeps another value. */
  keep?(row: R, file: UploadedFile): string
  /** Runs once a picture is in its field (its rule again, the columns it brings). */
  stored(row: R, file: UploadedFile): void
  /** A reading of a picture the form still holds. */
  read(row: R, reading: UploadReading): void
}

/**
 * The boxes of one form (call it in a page's setup): each pick is stored and read; an older pick
 * of a box that answers late is dropped, and a reading of a picture removed or replaced meanwhile
 * fills nothing. `settled()` waits for every upload still running, for the form's submit.
 */
export function usePictureBoxes<R extends PictureBox>(options: PictureBoxesOptions<R>) {
  const picks: Record<string, number> = {}
  const track = useUploadTracker()
  const uploads = useUploadWait()

  /** The boxes' upload hook: resolves with the address to show once the picture is stored. */
  function upload(path: string, mode: CertificateMode, boxOptions: Record<string, unknown> = {}): Promise<string> {
    const row = options.rowOf(mode, boxOptions)
    if (!row) return Promise.reject(new Error(`no picture row for ${mode}`))
    const pick = (picks[row.field] ?? 0) + 1
    picks[row.field] = pick
    return uploadPicture(path, {
      ocrId: row.ocrId,
      store(file) {
        if (!options.alive() || picks[row.field] !== pick) return false
        options.form()[row.field] = options.keep ? options.keep(row, file) : file.pathName
        options.stored(row, file)
        return true
      },
      holds: (file) => options.alive() && holdsPicture(options.form()[row.field], file),
      read: (reading) => options.read(row, reading),
      track,
    })
  }

  /** The delete mark of a box empties its field; what was read off it stays. */
  function clearPicture(mode: CertificateMode, boxOptions: Record<string, unknown> = {}) {
    const row = options.rowOf(mode, boxOptions)
    if (row) options.form()[row.field] = ''
  }

  return { upload, clearPicture, settled: () => uploads.settled() }
}

// ---- "确认提交" ----

export interface SubmissionSteps {
  /** True while the chain may go on (its page shown, its login going). */
  goesOn(): boolean
  /** False once the record was kept: a retry then only renews the token and leaves. */
  needsSend(): boolean
  /** Sends the record and notes that it was kept; rejects when it was not. */
  send(): Promise<void>
  /** The success message (and any pause after it). */
  announce(): Promise<void> | void
  /** Closes the confirmation. */
  close(): void
  /** Where the page goes with the new token pair. */
  next(): Promise<void>
}

/**
 * The record, the success message, a new token pair (the account's type and rights may have
 * changed), then the next page. A failure leaves the confirmation open for another try; the
 * request layer has told why.
 */
export async function submitAndRenew(steps: SubmissionSteps): Promise<void> {
  try {
    if (steps.needsSend()) {
      await steps.send()
      if (!steps.goesOn()) return
      await steps.announce()
      if (!steps.goesOn()) return
    }
    await refreshToken()
    if (!steps.goesOn()) return
    steps.close()
    await steps.next()
  } catch {
    // the confirmation stays open
  }
}
