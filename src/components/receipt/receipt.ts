// The receipt form pieces that the departure page and the sign-off application share: the
// quantity rule, the voucher, site-picture and site-video lists with the vouchers' OCR, and the
// receipt detail and cargo-protection records with their loading.
//
// Quantities
// - `cutQuantity(text, {padLeadingDot?})`: what a quantity field holds once it is left. A value
//   above 0 keeps its leading digits and at most three decimals, cut and not rounded
//   ("12.34567" → "12.345"); 0, negatives, text and a value that cuts down to 0 ("0.0004") become
//   empty. A value without a digit before its point (".5") stays as typed, or becomes "0.5" with
//   `padLeadingDot`.
// - `quantityNumber(text)`: the quantity as the risk check sends it; empty or unreadable is 0.
// - `storedQuantity(value)`: a stored quantity as the field starts: the value when above 0, else "".
// - `quantityRules(message, {numeric?})`: the field's rules for a Vant form (required, at most 20
//   characters, and with `numeric` readable as a number), tried on change, on blur and at submit;
//   `quantityError(text, {numeric?})` is the same check without a form ("" when it passes).
// - Component `ReceiptQuantity` (`receipt-quantity.vue`): the field itself (`v-model`, `label`,
//   `name`, `unit`, `message`, `numeric`, `padLeadingDot`); it cuts on blur and emits every change.
//
// Files
// - `RECEIPT_FILES`: the six lists by kind (`loadingVoucher`, `loadingPicture`, `loadingVideo`,
//   `unloadingVoucher`, `unloadingPicture`, `unloadingVideo`): title, hint, accept, how many,
//   `fileType`, `type`, whether vouchers are read by OCR, and the receipt flag that shows it.
// - `receiptEntries(files, kind)`: the uploaded files of a pick (`afterUpload` of UploadNew) as
//   entries `{fileType, fileId, type, url}`; for voucher kinds each is read by OCR as a logistics
//   receipt (2501), one after the other under a loading indicator, and keeps the answer's `seqNo`.
//   A failed or empty recognition leaves the entry without `seqNo`. Never rejects.
// - Component `ReceiptFiles` (`receipt-files.vue`): the red "*" hint and the upload list of a
//   kind, `v-model:files` bound to the page's list; it appends a pick's entries to the list as it
//   is when they are ready (so two picks in a row both land) and removes a deleted one. `name` and
//   `rules` make it a field of the page's Vant form whose value is the count of files ("" for
//   none, so a `required` rule asks for one at least). `ReceiptSection` (`receipt-section.vue`) is
//   the titled card around a section.
//
// Records
// - `ReceiptDetail`, `ReceiptFileEntry`, `InsuranceCarrierInfo`: the records as the backend sends
//   them; every field not named here is kept and travels back.
// - `loadReceiptDetail(orderId)`: the receipt detail, or null when the request failed or answered
//   another code (the request layer has shown why).
// - `receiptList(value)`: a list field of the record, or an empty list.
// - `useInsuranceCarrierInfo(orderId)`: `{info, load(loadingValue)}`; `load` asks the terms for
//   the typed quantity (left out of the query when empty), and only the latest load's answer is
//   taken; a failed one leaves the terms shown.
// - `insuranceNoticeLines(premiumDesc)` (from `insurance-notice.ts`, which the grab's vehicle
//   prompt also uses): the three lines of the cargo-protection notice; `ReceiptInsurance`
//   (`receipt-insurance.vue`) draws them.
// - `ReceiptGuide` (`receipt-guide.vue`): the guide banner that opens an article in the web page.
import { ref } from 'vue'
import { getInsuranceCarrierInfo, getReceiptDetail, postOcrRecognize } from '@/apis'
import type { Flag, Id } from '@/apis/types'
import type { UploadedEntry } from '@/components/upload/upload-new'
import { hideLoading, showLoading } from '@/runtime/ui'
import { debounce } from '@/utils/debounce'
import { given } from '@/utils/flag'

/** How long typing pauses before the typed quantity's terms are asked. */
export const TYPING_PAUSE_MS = 300

export { insuranceNoticeLines } from './insurance-notice'

// ---- quantities ----

const MAX_QUANTITY_LENGTH = 20
const LEADING_DIGITS = /^(\d+)(?:\.(\d*))?/
// one decimal number as a driver types it: "12", "12.5", "12." or ".5"
const DECIMAL_TEXT = /^(?:\d+(?:\.\d*)?|\.\d+)$/

/** Whether the text is one decimal number ("3,5", "12.5.6" and "1e5" are not). */
export function isDecimalText(text: unknown): boolean {
  return DECIMAL_TEXT.test(String(text ?? '').trim())
}

export function cutQuantity(text: unknown, options: { padLeadingDot?: boolean } = {}): string {
  const value = String(text ?? '').trim()
  // a text that is no decimal number stays as typed, for the field's rule to refuse: never
  // rewritten into another number ("3,5" is not 35)
  if (value !== '' && !isDecimalText(value) && !(Number(value) <= 0)) return value
  if (!(Number(value) > 0)) return ''
  const source = value.startsWith('.') && options.padLeadingDot ? `0${value}` : value
  const match = LEADING_DIGITS.exec(source)
  if (!match) return value
  const decimals = (match[2] ?? '').slice(0, 3)
  const cut = decimals ? `${match[1]}.${decimals}` : match[1]
  // "0.0004" would cut to a zero that the backend takes for a quantity
  return Number(cut) > 0 ? cut : ''
}

export function quantityNumber(text: unknown): number {
  const value = Number(text)
  return given(text) && Number.isFinite(value) ? value : 0
}

export function storedQuantity(value: unknown): string {
  return given(value) && Number(value) > 0 ? String(value) : ''
}

export interface QuantityRuleOptions {
  numeric?: boolean
}

/** Which of the field's rules fails: "required", "length", "numeric", or "" when it passes. */
function failingRule(text: unknown, options: QuantityRuleOptions): '' | 'required' | 'length' | 'numeric' {
  const value = text === undefined || text === null ? '' : String(text)
  if (value === '') return 'required'
  if (value.length > MAX_QUANTITY_LENGTH) return 'length'
  if (options.numeric && Number.isNaN(Number(value))) return 'numeric'
  // a quantity from the backend may come as a number; what the driver types is one decimal number
  if (typeof text === 'string' && !isDecimalText(value)) return 'numeric'
  return ''
}

export function quantityError(text: unknown, message: string, options: QuantityRuleOptions = {}): string {
  return failingRule(text, options) ? message : ''
}

export interface QuantityRule {
  required?: boolean
  message: string
  trigger: ('onChange' | 'onBlur' | 'onSubmit')[]
  validator?: (value: unknown) => boolean
}

const ALL_TRIGGERS: QuantityRule['trigger'] = ['onChange', 'onBlur', 'onSubmit']

export function quantityRules(message: string, options: QuantityRuleOptions = {}): QuantityRule[] {
  return [
    { required: true, message, trigger: ALL_TRIGGERS },
    { validator: (value) => failingRule(value, options) === '', message, trigger: ALL_TRIGGERS },
  ]
}

// ---- records ----

/** A file of a receipt list: stored ones carry `fileId` and `fileUrl`, new ones `url`. */
export interface ReceiptFileEntry {
  fileType?: number
  fileId?: string
  type?: number
  url?: string
  fileUrl?: string
  seqNo?: string
  waterMarkFlag?: Flag
  [key: string]: unknown
}

export interface ReceiptDetail {
  loadingValue?: number | string | null
  unloadingValue?: number | string | null
  planUnitName?: string
  deliveryVoucherNeedFlag?: Flag
  loadingCurrentPicNeedFlag?: Flag
  loadingCurrentVideoNeedFlag?: Flag
  unloadingCertificateNeedFlag?: Flag
  unloadingCurrentPicNeedFlag?: Flag
  unloadingCurrentVideoNeedFlag?: Flag
  loadingFileList?: ReceiptFileEntry[]
  unLoadingFileList?: ReceiptFileEntry[]
  loadingCurrentPicList?: ReceiptFileEntry[]
  unloadingCurrentPicList?: ReceiptFileEntry[]
  loadingCurrentVideoList?: ReceiptFileEntry[]
  unloadingCurrentVideoList?: ReceiptFileEntry[]
  exWarehouseFileList?: ReceiptFileEntry[]
  warehouseFileList?: ReceiptFileEntry[]
  carPressingFileList?: ReceiptFileEntry[]
  otherFeeFileList?: ReceiptFileEntry[]
  paymentWay?: unknown
  /** The vehicle's affiliation agreement is wanted. */
  affiliationAgreementFlag?: Flag
  vehicleId?: Id
  [key: string]: unknown
}

export interface InsuranceCarrierInfo {
  driverCarrierInsurance: unknown
  premium: unknown
  premiumDesc?: string
  insuranceComplete: unknown
  [key: string]: unknown
}

export function emptyInsurance(): InsuranceCarrierInfo {
  return { driverCarrierInsurance: false, premium: 0, insuranceComplete: false }
}

export function receiptList(value: unknown): ReceiptFileEntry[] {
  return Array.isArray(value) ? (value as ReceiptFileEntry[]) : []
}

export async function loadReceiptDetail(orderId: Id): Promise<ReceiptDetail | null> {
  try {
    const answer = await getReceiptDetail(orderId)
    return answer.code === 200 && answer.data && typeof answer.data === 'object' ? (answer.data as ReceiptDetail) : null
  } catch {
    return null
  }
}

export function useInsuranceCarrierInfo(orderId: () => Id) {
  const info = ref<InsuranceCarrierInfo>(emptyInsurance())
  // quick typing sends several requests: an older answer must not replace a newer one
  let latest = 0

  async function load(loadingValue: string): Promise<void> {
    // a text that is no number asks nothing; the field says what is wrong
    if (loadingValue !== '' && !isDecimalText(loadingValue)) return
    const ticket = ++latest
    try {
      const answer = await getInsuranceCarrierInfo({ orderId: orderId(), loadingValue: loadingValue || undefined })
      if (ticket !== latest || answer.code !== 200 || !answer.data) return
      info.value = { ...emptyInsurance(), ...(answer.data as Partial<InsuranceCarrierInfo>) }
    } catch {
      // the terms shown stay
    }
  }

  // typing asks once the driver pauses, not at every key
  const loadWhenTyped = debounce((loadingValue: string) => void load(loadingValue), TYPING_PAUSE_MS)

  return { info, load, loadWhenTyped }
}

// ---- files ----

export interface ReceiptFileKind {
  title: string
  hint: string
  accept: 'image' | 'video'
  maxCount: number
  multiple: boolean
  fileType: number
  /** 0 picture, 2 video. */
  type: number
  ocr: boolean
  /** The receipt flag that shows the section. */
  flag: keyof ReceiptDetail
}

export const RECEIPT_FILES = {
  loadingVoucher: {
    title: '装货凭证',
    hint: '装货凭证最多可上传5张',
    accept: 'image',
    maxCount: 5,
    multiple: true,
    fileType: 1,
    type: 0,
    ocr: true,
    flag: 'deliveryVoucherNeedFlag',
  },
  loadingPicture: {
    title: '装车现场图片',
    hint: '装车现场图片最多可上传5张',
    accept: 'image',
    maxCount: 5,
    multiple: false,
    fileType: 8,
    type: 0,
    ocr: false,
    flag: 'loadingCurrentPicNeedFlag',
  },
  loadingVideo: {
    title: '装车现场视频',
    hint: '装车现场视频最多可上传1个（单个视频15s内）',
    accept: 'video',
    maxCount: 1,
    multiple: false,
    fileType: 10,
    type: 2,
    ocr: false,
    flag: 'loadingCurrentVideoNeedFlag',
  },
  unloadingVoucher: {
    title: '卸货凭证',
    hint: '卸货凭证最多可上传5张',
    accept: 'image',
    maxCount: 5,
    multiple: true,
    fileType: 2,
    type: 0,
    ocr: true,
    flag: 'unloadingCertificateNeedFlag',
  },
  unloadingPicture: {
    title: '卸车现场图片',
    hint: '卸车现场图片最多可上传5张',
    accept: 'image',
    maxCount: 5,
    multiple: false,
    fileType: 9,
    type: 0,
    ocr: false,
    flag: 'unloadingCurrentPicNeedFlag',
  },
  unloadingVideo: {
    title: '卸车现场视频',
    hint: '卸车现场视频最多可上传1个（单个视频15s内）',
    accept: 'video',
    maxCount: 1,
    multiple: false,
    fileType: 11,
    type: 2,
    ocr: false,
    flag: 'unloadingCurrentVideoNeedFlag',
  },
} as const satisfies Record<string, ReceiptFileKind>

export type ReceiptFileKindName = keyof typeof RECEIPT_FILES

/** The logistics-receipt document of the OCR. */
export const VOUCHER_OCR_ID = 2501
export const READING_TEXT = '识别中'

async function readVoucher(entry: ReceiptFileEntry): Promise<void> {
  try {
    const answer = await postOcrRecognize({ id: VOUCHER_OCR_ID, filePath: entry.url ?? '' }, { mask: false })
    const seqNo = answer.data?.seqNo
    if (given(seqNo)) entry.seqNo = String(seqNo)
  } catch (error) {
    // the voucher still goes with the form, only without its recognition
    console.warn('voucher OCR failed:', error instanceof Error ? error.message : (error as { data?: { message?: string } })?.data?.message ?? error)
  }
}

export async function receiptEntries(files: UploadedEntry[], kind: ReceiptFileKindName): Promise<ReceiptFileEntry[]> {
  const fileKind: ReceiptFileKind = RECEIPT_FILES[kind]
  const entries: ReceiptFileEntry[] = files.map((file) => ({
    fileType: fileKind.fileType,
    fileId: String((file as { fileId?: unknown }).fileId ?? file.hash),
    type: fileKind.type,
    url: file.url,
  }))
  if (!fileKind.ocr || entries.length === 0) return entries
  try {
    for (const entry of entries) {
      // every settled request takes the app's one mask down: raised again for the next voucher
      showLoading({ title: READING_TEXT, mask: true })
      await readVoucher(entry)
    }
  } finally {
    hideLoading()
  }
  return entries
}
