// The sign-off application: what the page loads, the record it edits and sends, the rules of its
// form, and the submit chain with its prompts. The page binds these and draws; nothing here needs
// a screen.
//
//   const signing = useApplicationSigning({ toast, validate, validateForm })
//   onLoad((query) => signing.load(query))
//   <ToastPopup ref="toast" @confirm="signing.handleConfirm" @cancel="signing.handleCancel" />
//   <ValidatePopup ref="validate" />
//
// Host: `toast` and `validate` are the page's ToastPopup and ValidatePopup; `validateForm()` runs
// the page's form with `state.rules` and answers whether it passed (the form shows each failing
// field's message).
//
// The chain, in both modes: the signing check for the waybill, the backend's risk rules for a
// sign-off with their prompts, the form's rules; then the correction (modify mode), or the payee
// clause and the application with the position (apply mode). Every method settles.
import { getCurrentScope, onScopeDispose, reactive } from 'vue'
import {
  addComment,
  applyForDelivered,
  getOrderCarrierInfo,
  riskBody,
  riskValidate,
  signatureAgentByCarrier,
  updateSignForReceipt,
  waybilldetail,
} from '@/apis'
import type { Id, OpenRecord, ResponseEnvelope } from '@/apis/types'
import { callPhone } from '@/components/call-phone'
import type { ToastContentLine, ToastPopupInstance } from '@/components/popup/toast-popup'
import type { ValidateSignOptions } from '@/components/validate-popup/validate'
import {
  loadReceiptDetail,
  quantityNumber,
  quantityRules as fieldQuantityRules,
  storedQuantity,
  useInsuranceCarrierInfo,
  type QuantityRule,
  type ReceiptFileEntry,
} from '@/components/receipt/receipt'
import { SEE_PDF_PAGE } from '@/config/routes'
import { emit } from '@/runtime/events'
import { goBack } from '@/runtime/router'
import { showToast } from '@/runtime/ui'
import { debounce, phoneEncrypt } from '@/utils'
import { given, isSet } from '@/utils/flag'
import { getMessage, uploadFile } from '@/utils/request'
import { useSendOnce } from '@/utils/send-once'
import { queryText } from '@/utils/waybill-routes'
import { useUploadTracker, useUploadWait } from '@/composables/use-upload-wait'
import { ask, leaveWaybill, placeOf, WAYBILL_REFRESH_EVENTS } from '@/utils/waybill-actions'

// ---- texts ----

export const SIGN_OFF_TEXTS = {
  missingApprovedLoad: '核定载重量或准牵引总质量为空',
  dealRequired: '请认真阅读并同意《委托收款授权书》',
  toPayee: '运单涉及到的运输费用，您将授权平台支付给代收人 ',
  toCarrier: '运单涉及到的运输费用，将支付给承运人 ',
  noted: '请知悉！',
  applied: '申请签收成功',
  corrected: '修改成功',
  loadingRange: '装货重量应在1-200吨',
  unloadingRange: '卸货重量应在1-200吨',
  submitFirst: '请先点击提交按钮',
  carrierInfoMissing: '未获取到收款人信息，请重新获取',
} as const

export const signOffCodes = { riskWarning: 50154, riskConfirm: 47201 } as const

/** How long a success toast stands before the page leaves: an application, a correction. */
export const LEAVE_AFTER_MS = { apply: 2000, update: 100 } as const

// ---- the record ----

/** A file of the sign-off record: stored ones carry `fileId` and `fileUrl`, new ones what their list adds. */
export type SignOffFileItem = ReceiptFileEntry

/** The ten lists of the record, in screen order. */
export const FILE_LISTS = [
  'loadingFileList',
  'loadingCurrentPicList',
  'loadingCurrentVideoList',
  'unLoadingFileList',
  'unloadingCurrentPicList',
  'unloadingCurrentVideoList',
  'exWarehouseFileList',
  'warehouseFileList',
  'carPressingFileList',
  'otherFeeFileList',
] as const
export type FileListName = (typeof FILE_LISTS)[number]

const VOUCHER_LISTS: readonly FileListName[] = ['loadingFileList', 'unLoadingFileList']
const VIDEO_LISTS: readonly FileListName[] = ['loadingCurrentVideoList', 'unloadingCurrentVideoList']

/** The four surcharge uploaders by name, with their list and hint. */
export const filelist = {
  exwarehouse: 'exWarehouseFileList',
  warehouse: 'warehouseFileList',
  carpress: 'carPressingFileList',
  other: 'otherFeeFileList',
} as const satisfies Record<string, FileListName>
export type SurchargeName = keyof typeof filelist

export const SURCHARGES: readonly { name: SurchargeName; title: string; hint: string }[] = [
  { name: 'exwarehouse', title: '出库费', hint: '出库费附件最多可上传5张' },
  { name: 'warehouse', title: '入库费', hint: '入库费附件最多可上传5张' },
  { name: 'carpress', title: '押车费', hint: '押车费附件最多可上传5张' },
  { name: 'other', title: '其它费', hint: '其它费附件最多可上传5张' },
]
export const SURCHARGE_MAX_COUNT = 5

export type SignOffForm = OpenRecord & { loadingValue: string; unloadingValue: string; paymentWay?: unknown } & Record<FileListName, SignOffFileItem[]>

/** What the surcharge uploaders show: `{url}` of each file. */
export type ImageLists = Record<FileListName, { url: string }[]>

function listsOf<T>(make: () => T): Record<FileListName, T> {
  return Object.fromEntries(FILE_LISTS.map((name) => [name, make()])) as Record<FileListName, T>
}

export function emptyForm(): SignOffForm {
  return { loadingValue: '', unloadingValue: '', ...listsOf<SignOffFileItem[]>(() => []) }
}

export function emptyImglist(): ImageLists {
  return listsOf(() => [])
}

/**
 * The receipt detail merged into the form: every field of it, the quantities only when above 0,
 * the vouchers without their watermarked copies, the videos shown by their `fileUrl`; a list the
 * answer lacks is empty, in the form and in the pictures of the surcharge uploaders. A quantity
 * the driver has typed before a slow answer lands stays his, and files he picked by then follow
 * the stored ones.
 */
export function mergeReceipt(
  form: SignOffForm,
  detail: OpenRecord,
  current: ImageLists = emptyImglist(),
): { form: SignOffForm; imglist: ImageLists } {
  const typed = (value: unknown) => value !== undefined && value !== null && String(value) !== ''
  const merged = {
    ...form,
    ...detail,
    loadingValue: typed(form.loadingValue) ? form.loadingValue : storedQuantity(detail.loadingValue),
    unloadingValue: typed(form.unloadingValue) ? form.unloadingValue : storedQuantity(detail.unloadingValue),
  } as SignOffForm
  const imglist = emptyImglist()
  for (const name of FILE_LISTS) {
    const given = detail[name]
    let entries = Array.isArray(given) ? given.filter((entry): entry is SignOffFileItem => !!entry && typeof entry === 'object') : []
    if (VOUCHER_LISTS.includes(name)) entries = entries.filter((entry) => !isSet(entry.waterMarkFlag))
    if (VIDEO_LISTS.includes(name)) entries = entries.map((entry) => ({ ...entry, url: entry.fileUrl }))
    // the stored files go back with the form, followed by what the driver picked before the answer
    merged[name] = [...entries, ...(form[name] ?? [])]
    imglist[name] = [...entries.map((entry) => ({ url: String(entry.fileUrl ?? '') })), ...(current[name] ?? [])]
  }
  return { form: merged, imglist }
}

// ---- rules ----

/** A rule of the form, in the shape Vant's fields take. */
export type FormRule = QuantityRule

export type FormRules = Partial<Record<string, FormRule[]>>

/** Each quantity is required, reads as a number and has at most 20 characters. */
export function quantityRules(): FormRules {
  return {
    loadingValue: fieldQuantityRules('请输入装货数量', { numeric: true }),
    unloadingValue: fieldQuantityRules('请输入卸货数量', { numeric: true }),
  }
}

/** The receipt flag that asks for a list, and the message when the list is empty. */
export const FILE_RULES: readonly { flag: string; list: FileListName; message: string }[] = [
  { flag: 'deliveryVoucherNeedFlag', list: 'loadingFileList', message: '请上传装货凭证' },
  { flag: 'loadingCurrentPicNeedFlag', list: 'loadingCurrentPicList', message: '请上传装货现场图片' },
  { flag: 'loadingCurrentVideoNeedFlag', list: 'loadingCurrentVideoList', message: '请上传装货现场视频' },
  { flag: 'unloadingCertificateNeedFlag', list: 'unLoadingFileList', message: '请上传卸货凭证' },
  { flag: 'unloadingCurrentPicNeedFlag', list: 'unloadingCurrentPicList', message: '请上卸货现场图片' },
  { flag: 'unloadingCurrentVideoNeedFlag', list: 'unloadingCurrentVideoList', message: '请上传卸货现场视频' },
]

/** The rules with those of the lists the receipt detail asks for added; rules are never taken away. */
export function resetRules(rules: FormRules, detail: OpenRecord): FormRules {
  const next = { ...rules }
  for (const { flag, list, message } of FILE_RULES) {
    if (!isSet(detail[flag])) continue
    // the list's field holds its count: "" for none
    const rule: FormRule = { required: true, message, trigger: ['onChange'] }
    next[list] = [...(next[list] ?? []), rule]
  }
  return next
}

// ---- payee ----

export interface OrderCarrierInfo {
  /** 1 the driver is paid himself, 0 someone else. */
  mySelfFlag?: number | null
  carrierName: string
  /** Masked. */
  carrierPhone: string | null
  carrierId: Id | ''
  tipType?: number | null
  signatureFlag?: unknown
  signatureFileUrl: string
}

export function emptyCarrierInfo(): OrderCarrierInfo {
  return { carrierName: '', carrierPhone: null, carrierId: '', signatureFileUrl: '' }
}

export function carrierInfoOf(data: OpenRecord): OrderCarrierInfo {
  return {
    ...data,
    mySelfFlag: given(data.mySelfFlag) ? Number(data.mySelfFlag) : null,
    carrierName: given(data.carrierName) ? String(data.carrierName) : '',
    carrierPhone: given(data.carrierPhone) ? phoneEncrypt(data.carrierPhone as string) : null,
    carrierId: given(data.carrierId) ? (data.carrierId as Id) : '',
    tipType: given(data.tipType) ? Number(data.tipType) : null,
    signatureFileUrl: given(data.signatureFileUrl) ? String(data.signatureFileUrl) : '',
  }
}

/** "本人收款", "非本人收款", or nothing. */
export function payeeWay(info: OrderCarrierInfo): string {
  if (info.mySelfFlag === 1) return '本人收款'
  if (info.mySelfFlag === 0) return '非本人收款'
  return ''
}

/** The payee as the rows and the notice show it: the name, two blanks, the masked phone. */
export function payeeLine(info: OrderCarrierInfo): string {
  return `${info.carrierName}  ${info.carrierPhone ?? ''}`
}

export function payeeNoticeLines(info: OrderCarrierInfo): ToastContentLine[] {
  return [
    { text: info.tipType === 3 ? SIGN_OFF_TEXTS.toCarrier : SIGN_OFF_TEXTS.toPayee, style: { fontWeight: 'normal' } },
    // the two blanks between name and phone stay two
    { text: payeeLine(info), style: { fontWeight: 'bold', whiteSpace: 'pre-wrap' } },
    SIGN_OFF_TEXTS.noted,
  ]
}

/** The collection authorisation in the document page. */
export function authorisationUrl(info: OrderCarrierInfo): string {
  return `${SEE_PDF_PAGE}?url=${encodeURIComponent(info.signatureFileUrl)}`
}

// ---- the back arrow ----

function outOfRange(value: string): boolean {
  const amount = Number(value)
  return amount < 1 || amount > 200
}

/** What the back arrow says while nothing was submitted yet. */
export function backHint(form: Pick<SignOffForm, 'loadingValue' | 'unloadingValue'>): string {
  if (form.loadingValue === '' || form.unloadingValue === '') return SIGN_OFF_TEXTS.loadingRange
  if (outOfRange(form.loadingValue)) return SIGN_OFF_TEXTS.loadingRange
  if (outOfRange(form.unloadingValue)) return SIGN_OFF_TEXTS.unloadingRange
  return SIGN_OFF_TEXTS.submitFirst
}

// ---- the page ----

export type PromptKind = 'risk' | 'risk-call-service' | 'carrierInfoFlag' | 'carrierInfoRetry' | ''

export interface SignOffValidate {
  validateSignInfo(options: ValidateSignOptions): Promise<boolean>
}

export interface SignOffHost {
  toast: { value: ToastPopupInstance | undefined | null }
  validate: { value: SignOffValidate | undefined | null }
  validateForm: () => Promise<boolean>
}

type CarrierInfoStatus = 'loading' | 'loaded' | 'failed'

function toast(title: string): void {
  showToast({ title, icon: 'none' })
}

export function useApplicationSigning(host: SignOffHost) {
  const insurance = useInsuranceCarrierInfo(() => state.waybillid)
  const uploads = useUploadWait()
  const trackUpload = useUploadTracker()
  const state = reactive({
    waybillid: '' as string,
    pagetype: '' as string,
    routersoure: '' as string,
    form: emptyForm(),
    imglist: emptyImglist(),
    rules: quantityRules(),
    carrierInfo: emptyCarrierInfo(),
    carrierInfoStatus: 'loading' as CarrierInfoStatus,
    insuranceCarrierInfo: insurance.info,
    commentData: { star: 5 } as { star: number; comment?: string },
    deal: false,
    btntype: '' as PromptKind,
    isback: false,
    disSubmit: false,
  })

  let carrierLoad: Promise<void> = Promise.resolve()
  // the rating goes once with the page's submissions: a retry after a refusal does not rate again
  let ratingSent = false
  let leaveTimer: ReturnType<typeof setTimeout> | undefined

  if (getCurrentScope()) onScopeDispose(() => clearTimeout(leaveTimer))

  function prompt(kind: PromptKind, lines: ToastContentLine[], buttons: { confirmText: string; cancelText?: string }) {
    state.btntype = kind
    host.toast.value?.show({
      title: '提示',
      contentList: lines,
      confirmText: buttons.confirmText,
      cancelText: buttons.cancelText ?? '取消',
      showCancelButton: buttons.cancelText !== undefined,
    })
  }

  function loadCarrierInfo(): Promise<void> {
    state.carrierInfoStatus = 'loading'
    carrierLoad = getOrderCarrierInfo(state.waybillid).then(
      (answer) => {
        if (answer.code === 200 && answer.data && typeof answer.data === 'object') {
          state.carrierInfo = carrierInfoOf(answer.data)
          state.carrierInfoStatus = 'loaded'
        } else state.carrierInfoStatus = 'failed'
      },
      () => {
        // the request layer has told why
        state.carrierInfoStatus = 'failed'
      },
    )
    return carrierLoad
  }

  async function loadReceipt() {
    const detail = await loadReceiptDetail(state.waybillid)
    // refused: the form keeps its empty start and asks for no file
    if (!detail) return
    const merged = mergeReceipt(state.form, detail, state.imglist)
    state.form = merged.form
    state.imglist = merged.imglist
    state.rules = resetRules(state.rules, detail)
  }

  function load(query: Record<string, string | undefined>) {
    // read decoded, as the departure and make-up pages read it
    state.waybillid = queryText(query.waybillid)
    void loadReceipt()
    void loadCarrierInfo()
    void insurance.load('')
    if (query.type === 'update') state.pagetype = 'update'
    if (query.routersoure === 'todo') state.routersoure = 'todo'
  }

  /** Each change of the loading quantity asks the cargo protection for it. */
  function onLoadingValue(value: string) {
    insurance.loadWhenTyped(value)
  }

  function toggleDeal() {
    state.deal = !state.deal
  }

  // ---- surcharges ----

  /** A pick of a surcharge uploader, uploaded one picture after the other; the first refusal ends it. */
  function afterRead(name: SurchargeName, paths: string[]): Promise<void> {
    return trackUpload(uploadSurcharges(name, paths))
  }

  async function uploadSurcharges(name: SurchargeName, paths: string[]) {
    const list = filelist[name]
    for (const path of paths) {
      let answer: ResponseEnvelope<{ hash: string; path: string }>
      try {
        answer = await uploadFile(path)
      } catch {
        return
      }
      if (answer.code !== 200 || !answer.data) return
      state.form[list].push({ fileId: answer.data.hash })
      state.imglist[list].push({ url: answer.data.path })
    }
  }

  function deleteSurcharge(name: SurchargeName, index: number) {
    const list = filelist[name]
    state.form[list].splice(index, 1)
    state.imglist[list].splice(index, 1)
  }

  // ---- submission ----

  function leave(after: number) {
    for (const name of WAYBILL_REFRESH_EVENTS) emit(name)
    clearTimeout(leaveTimer)
    leaveTimer = setTimeout(() => leaveWaybill(state.routersoure), after)
  }

  async function sendRating() {
    if (ratingSent) return
    ratingSent = true
    const answer = await ask(() => addComment({ orderIds: [state.waybillid], ...state.commentData }))
    if (answer?.code !== 200) ratingSent = false
  }

  async function fallbackPosition() {
    const answer = await waybilldetail({ id: state.waybillid })
    const detail = (answer.data ?? {}) as OpenRecord & { orderBase?: OpenRecord }
    const base = detail.orderBase ?? {}
    // the detail answer carries the places in `orderBase`
    return placeOf(base.toDetailLat ?? detail.toDetailLat, base.toDetailLon ?? detail.toDetailLon)
  }

  async function lastsubmit() {
    let fallback
    try {
      fallback = await fallbackPosition()
    } catch {
      return
    }
    const { getLocationInfo } = await import('@/utils/native/locationV2')
    const position = await getLocationInfo({ action: true, defaultLatLng: fallback })
    if (!position) return
    const body = { id: state.waybillid, latitude: position.latitude, longitude: position.longitude, ...state.form } as OpenRecord & { id: Id }
    await sendRating()
    if (state.disSubmit) return
    state.disSubmit = true
    const answer = await ask(() => applyForDelivered(body))
    if (answer?.code === 200) {
      // the button stays off until the page has gone
      toast(SIGN_OFF_TEXTS.applied)
      leave(LEAVE_AFTER_MS.apply)
      return
    }
    state.disSubmit = false
    if (!answer) return
    if (answer.code === signOffCodes.riskWarning) prompt('', [getMessage(answer)], { confirmText: '关闭' })
    else toast(getMessage(answer))
  }

  async function updateSubmit() {
    await sendRating()
    if (state.disSubmit) return
    state.disSubmit = true
    try {
      await updateSignForReceipt({ id: state.waybillid, ...state.form })
    } catch {
      // the request layer has told why; the page stays
      state.disSubmit = false
      return
    }
    toast(SIGN_OFF_TEXTS.corrected)
    leave(LEAVE_AFTER_MS.update)
  }

  function carrierPop() {
    prompt('carrierInfoFlag', payeeNoticeLines(state.carrierInfo), { confirmText: '提交', cancelText: '取消' })
  }

  async function carrierInfoFn() {
    await carrierLoad
    if (state.carrierInfoStatus !== 'loaded') {
      // no payee to confirm: the driver gets it again first
      prompt('carrierInfoRetry', [SIGN_OFF_TEXTS.carrierInfoMissing], { confirmText: '重新获取', cancelText: '取消' })
      return
    }
    const info = state.carrierInfo
    if (info.tipType === 0) {
      await lastsubmit()
      return
    }
    if (info.tipType === 1) {
      if (!state.deal) {
        toast(SIGN_OFF_TEXTS.dealRequired)
        return
      }
      try {
        await signatureAgentByCarrier({ signatureSource: 1, carrierId: info.carrierId, paymentWay: state.form.paymentWay as string | undefined })
      } catch {
        return
      }
    }
    carrierPop()
  }

  async function suresubmit() {
    state.isback = true
    if (!(await host.validateForm())) return
    if (state.pagetype === 'update') await updateSubmit()
    else await carrierInfoFn()
  }

  async function submitChain() {
    if (state.disSubmit) return
    // a picture still going up (or being read) goes with the application, not after it
    await uploads.settled()
    const signed = await host.validate.value?.validateSignInfo({ showCancelButton: false, closeOnClickOverlay: false, orderId: state.waybillid })
    if (!signed) return
    const { form } = state
    const answer = await ask(() =>
      riskValidate(
        riskBody('signOff', {
          orderId: state.waybillid,
          unLoadingValue: quantityNumber(form.unloadingValue),
          loadingValue: quantityNumber(form.loadingValue),
          loadingFileList: form.loadingFileList,
          unLoadingFileList: form.unLoadingFileList,
        }),
      ),
    )
    if (!answer) return
    const message = String((answer.data as { message?: unknown } | null)?.message ?? getMessage(answer))
    switch (answer.code) {
      case 200:
        await suresubmit()
        return
      case signOffCodes.riskWarning:
        if (message.includes(SIGN_OFF_TEXTS.missingApprovedLoad)) prompt('risk-call-service', [message], { confirmText: '联系平台', cancelText: '跳过' })
        else prompt('risk', [message], { confirmText: '正确', cancelText: '修改' })
        return
      case signOffCodes.riskConfirm:
        prompt('risk', [message], { confirmText: '继续提交', cancelText: '去修改' })
        return
      default:
        toast(getMessage(answer))
    }
  }

  // the chain signs for an agent and applies: a second tap while it runs sends nothing again
  const submitOnce = useSendOnce()
  const submit = debounce(() => void submitOnce(submitChain), 300)

  async function confirmAction() {
    switch (state.btntype) {
      case 'risk':
        await suresubmit()
        return
      case 'risk-call-service':
        callPhone()
        return
      case 'carrierInfoFlag':
        await lastsubmit()
        return
      case 'carrierInfoRetry':
        await loadCarrierInfo()
        if (state.carrierInfoStatus === 'loaded') await carrierInfoFn()
        else prompt('carrierInfoRetry', [SIGN_OFF_TEXTS.carrierInfoMissing], { confirmText: '重新获取', cancelText: '取消' })
    }
  }

  const confirmOnce = useSendOnce()
  const confirmLater = debounce(() => void confirmOnce(confirmAction), 300)

  function handleConfirm(close?: () => void) {
    close?.()
    confirmLater()
  }

  function handleCancel(close?: () => void) {
    close?.()
    if (state.btntype === 'risk-call-service') void suresubmit()
  }

  function otherBack() {
    if (!state.isback) {
      toast(backHint(state.form))
      return
    }
    emit('refreshwaybilldetail')
    goBack()
  }

  return {
    state,
    load,
    loadCarrierInfo,
    onLoadingValue,
    toggleDeal,
    afterRead,
    deleteSurcharge,
    submit,
    submitChain,
    handleConfirm,
    handleCancel,
    otherBack,
  }
}

export type ApplicationSigning = ReturnType<typeof useApplicationSigning>
