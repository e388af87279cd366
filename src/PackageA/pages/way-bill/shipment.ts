// The departure page's rules: its three modes (departure, voucher upload, make-up departure),
// the form it sends and the submit chain of each mode, the prompts and leaving. The page is the
// view; `useShipment` keeps the state and does the work.
//
//   departure (`type` absent or "depart")        risk check, position, agreement, `drvierDepart`
//   voucher upload (`type` "billboard")          risk check, `uploadVoucher`
//   make-up departure (also `action` "departReSign")  risk check, position, `counterConfirm`, `uploadVoucher`
//
// Whatever was typed, picked and uploaded stays when a step fails; a step that is done is not sent
// again (a make-up confirmed before a failed voucher upload, an agreement saved before a refused
// departure); one chain runs at a time. An agreement picture picked in the voucher or make-up mode
// is saved before the vouchers go, as the departure saves it.
import { reactive, type Ref } from 'vue'
import {
  checkOrderUploadEnable,
  drvierDepart,
  getAffiliationAgreementDetail,
  riskBody,
  riskValidate,
  updateVehicleAffiliationAgreement,
  uploadVoucher,
} from '@/apis'
import type { Id, OpenRecord, ShippingNote, VehicleRecord } from '@/apis/types'
import { callPhone } from '@/components/call-phone'
import { isEmptyCoordinate, type LocationPopupInstance } from '@/components/location-popup/location-popup'
import {
  LOAD_FAILED_TEXT,
  loadMakeUpRecord,
  makeUpTimeText,
  type MakeUpLoad,
  submitMakeUp,
} from '@/components/make-up/make-up'
import type { ToastPopupInstance, ToastShowOptions } from '@/components/popup/toast-popup'
import {
  loadReceiptDetail,
  quantityNumber,
  receiptList,
  storedQuantity,
  useInsuranceCarrierInfo,
  type ReceiptDetail,
  type ReceiptFileEntry,
} from '@/components/receipt/receipt'
import type { UploadedEntry } from '@/components/upload/upload-new'
import { emit } from '@/runtime/events'
import { goBack } from '@/runtime/router'
import { showToast } from '@/runtime/ui'
import { given, isSet } from '@/utils/flag'
import { useUploadWait } from '@/composables/use-upload-wait'
import type { LatLng } from '@/utils/native/locationV2'
import { getMessage, NETWORK_FAILED } from '@/utils/request'
import { ask, leaveWaybill, WAYBILL_REFRESH_EVENTS, waybillCodes } from '@/utils/waybill-actions'
import { queryText, readPlaceQuery, type PlaceQuery } from '@/utils/waybill-routes'

export type ShipmentMode = 'depart' | 'billboard' | 'departReSign'

export const TITLE = '上传装货凭证'
export const QUANTITY_MESSAGE = '请输入装货数量'
export const DEPARTED_TEXT = '发车成功'
export const UPLOADED_TEXT = '上传成功'
export const WEIGHT_RANGE_TEXT = '装货（卸货）重量应在1-200吨'
export const SUBMIT_FIRST_TEXT = '请先点击提交按钮'
export const MISSING_LOAD_TEXT = '核定载重量或准牵引总质量为空'
export const NAVIGATION_LINES = ['使用导航可快速到达目的地 ', '祝您一路顺利！']
export const AGREEMENT_NOTE =
  '备注：为符合税务监管要求，请补传车辆挂靠协议！可上传当前接单车辆的挂靠协议、租赁协议、购车合同等证明车辆所有权的附件！'
// the make-up rules are shared with the make-up page
export { MADE_UP_TEXT, MAKE_UP_REASONS, NO_REASON_TEXT, NO_TIME_TEXT, remainCountOf } from '@/components/make-up/make-up'

const LEAVE_DELAY_MS = 100
const PROMPT_DELAY_MS = 100

// ---- the query ----

export interface ShipmentQuery extends PlaceQuery {
  type: string
  action: string
  /** "todo" when the to-do list opened the page, else empty. */
  routersoure: string
}

/** The query arrives as texts, not decoded: the place name is decoded, the coordinates read as numbers. */
export function readShipmentQuery(query: Record<string, string | undefined>): ShipmentQuery {
  return {
    ...readPlaceQuery(query),
    type: queryText(query.type),
    action: queryText(query.action),
    routersoure: query.routersoure === 'todo' ? 'todo' : '',
  }
}

export function shipmentMode(query: Pick<ShipmentQuery, 'type' | 'action'>): ShipmentMode {
  if (query.type !== 'billboard') return 'depart'
  return query.action === 'departReSign' ? 'departReSign' : 'billboard'
}

// ---- the form ----

export interface ShipmentForm extends ReceiptDetail {
  /** The quantity as typed, at most three decimals once the field is left. */
  weight: string
  deliveryVoucherFiles: ReceiptFileEntry[]
  loadingCurrentPicList: ReceiptFileEntry[]
  loadingCurrentVideoList: ReceiptFileEntry[]
}

export function emptyForm(): ShipmentForm {
  return { weight: '', deliveryVoucherFiles: [], loadingCurrentPicList: [], loadingCurrentVideoList: [] }
}

/**
 * The receipt detail merged whole into the form: the quantity and the site lists start from it.
 * What the form already holds (typed or picked while the detail was on its way) stays.
 */
export function mergeReceipt(form: ShipmentForm, detail: ReceiptDetail): ShipmentForm {
  return {
    ...form,
    ...detail,
    weight: form.weight || storedQuantity(detail.loadingValue),
    deliveryVoucherFiles: [...receiptList(detail.deliveryVoucherFiles), ...form.deliveryVoucherFiles],
    loadingCurrentPicList: [...receiptList(detail.loadingCurrentPicList), ...form.loadingCurrentPicList],
    loadingCurrentVideoList: [...receiptList(detail.loadingCurrentVideoList), ...form.loadingCurrentVideoList],
  }
}

/** The vehicle's agreement picture: one entry at most. */
export interface AgreementEntry {
  fileType: 1
  fileId: string
  type: 0
  url: string
  pathName: string
}

export function agreementEntries(files: UploadedEntry[]): AgreementEntry[] {
  return files.map((file) => ({ fileType: 1, fileId: file.hash, type: 0, url: file.url, pathName: file.pathName }))
}

/** The agreement section shows while the receipt wants one and the vehicle has none yet. */
export function wantsAgreement(form: ShipmentForm, vehicle: Pick<VehicleRecord, 'affiliationAgreementUrl'> | null): boolean {
  return isSet(form.affiliationAgreementFlag) && !given(vehicle?.affiliationAgreementUrl)
}

/** What the page shows besides the quantity, by mode and the state of the waybill. */
export function shipmentSections(
  mode: ShipmentMode,
  form: ShipmentForm,
  extra: { vehicle: Pick<VehicleRecord, 'affiliationAgreementUrl'> | null; insured: unknown; departed: boolean },
) {
  return {
    makeUp: mode === 'departReSign',
    vouchers: isSet(form.deliveryVoucherNeedFlag),
    agreement: wantsAgreement(form, extra.vehicle),
    insurance: mode !== 'departReSign' && isSet(extra.insured),
    pictures: isSet(form.loadingCurrentPicNeedFlag),
    video: isSet(form.loadingCurrentVideoNeedFlag),
    submit: !extra.departed,
  }
}

export function departureBody(id: Id, form: ShipmentForm, position: LatLng): OpenRecord & { id: Id } {
  return { id, ...form, loadingLatitude: position.latitude, loadingLongitude: position.longitude }
}

export function voucherBody(id: Id, form: ShipmentForm): OpenRecord & { id: Id } {
  return { id, ...form }
}

/** Why the back arrow stays before anything was sent. */
export function backHint(weight: string): string {
  const quantity = quantityNumber(weight)
  return quantity < 1 || quantity > 200 ? WEIGHT_RANGE_TEXT : SUBMIT_FIRST_TEXT
}

// ---- the page ----

export type ShipmentPrompt = 'risk' | 'callService' | 'refusal' | 'navigation'

export interface ShipmentOptions {
  toast: Ref<ToastPopupInstance | null | undefined>
  location: Ref<LocationPopupInstance | null | undefined>
  /** The page's form check: false when a rule failed, the form showing why. */
  validateForm: () => Promise<boolean>
}

interface MakeUpState {
  place: string
  time: string
  reason: string
  remainCount: number | ''
  /** The whole `countersigndetail` answer, sent back. */
  record: OpenRecord | null
  /** `counterConfirm` went through: a retry only uploads the vouchers. */
  done: boolean
}

export function useShipment(options: ShipmentOptions) {
  const insurance = useInsuranceCarrierInfo(() => state.query.waybillid)
  const uploads = useUploadWait()
  const state = reactive({
    query: readShipmentQuery({}),
    mode: 'depart' as ShipmentMode,
    form: emptyForm(),
    agreement: [] as AgreementEntry[],
    vehicle: null as VehicleRecord | null,
    makeUp: { place: '', time: '', reason: '', remainCount: '', record: null, done: false } as MakeUpState,
    /** Set before a departure or voucher upload is sent, never cleared: the back arrow then leaves. */
    submitted: false,
    departed: false,
    /** A submit chain is running. */
    busy: false,
    prompt: '' as ShipmentPrompt | '',
  })
  /** The agreement picture saved for the vehicle, so a retried departure does not save it again. */
  let agreementSaved = ''
  let makeUpFailure = ''

  // ---- loading ----

  /** A failed load leaves the record missing, so a submit loads it again first. */
  async function loadMakeUp(): Promise<MakeUpLoad['outcome']> {
    const loaded = await loadMakeUpRecord(state.query.waybillid, 'depart')
    if (loaded.outcome === 'failed') makeUpFailure = loaded.message
    if (loaded.outcome !== 'ready') return loaded.outcome
    state.makeUp.place = loaded.place
    state.makeUp.remainCount = loaded.remainCount
    state.makeUp.record = loaded.record
    return 'ready'
  }

  async function loadVehicle(vehicleId: Id): Promise<void> {
    try {
      const answer = await getAffiliationAgreementDetail(vehicleId)
      if (answer.code === 200 && answer.data) state.vehicle = answer.data
    } catch {
      // the agreement section stays as it is
    }
  }

  async function load(query: Record<string, string | undefined>): Promise<void> {
    state.query = readShipmentQuery(query)
    state.mode = shipmentMode(state.query)
    const makeUp = state.mode === 'departReSign' ? loadMakeUp() : undefined
    const terms = insurance.load('')
    const detail = await loadReceiptDetail(state.query.waybillid)
    if (detail) {
      state.form = mergeReceipt(state.form, detail)
      if (given(state.form.vehicleId) && isSet(state.form.affiliationAgreementFlag)) await loadVehicle(state.form.vehicleId as Id)
    }
    await Promise.all([makeUp, terms])
  }

  // ---- the form ----

  function onWeightChange(text: string): void {
    insurance.loadWhenTyped(text)
  }

  function setAgreement(files: UploadedEntry[]): void {
    state.agreement = agreementEntries(files).slice(0, 1)
  }

  function removeAgreement(): void {
    state.agreement = []
  }

  function chooseTime(moment: Date): void {
    if (state.makeUp.done) return
    state.makeUp.time = makeUpTimeText(moment)
  }

  function chooseReason(reason: string): void {
    if (state.makeUp.done) return
    state.makeUp.reason = reason
  }

  // ---- prompts ----

  function prompt(kind: ShipmentPrompt, show: ToastShowOptions): void {
    state.prompt = kind
    options.toast.value?.show({ title: '提示', mode: 'info', showCancelButton: true, ...show })
  }

  // ---- the submit chain ----

  async function run(step: () => Promise<void>): Promise<void> {
    // a second tap while a chain runs sends nothing
    if (state.busy) return
    state.busy = true
    try {
      await step()
    } finally {
      state.busy = false
    }
  }

  /** The risk check, then the rest; runs once the submit's debounce has passed. */
  function submit(): Promise<void> {
    return run(async () => {
      // a picture still going up (or being read) goes with the submit, not after it
      await uploads.settled()
      await checkRisk()
    })
  }

  async function checkRisk(): Promise<void> {
    const body = riskBody('depart', { orderId: state.query.waybillid, loadingValue: quantityNumber(state.form.weight) })
    const risk = await ask(() => riskValidate(body))
    if (!risk) return
    if (risk.code === waybillCodes.riskWarning) {
      const message = given(risk.data?.message) ? String(risk.data?.message) : getMessage(risk)
      if (message.includes(MISSING_LOAD_TEXT)) prompt('callService', { contentList: [message], confirmText: '联系平台', cancelText: '跳过' })
      else prompt('risk', { contentList: [message], confirmText: '正确', cancelText: '修改' })
      return
    }
    if (risk.code !== 200) {
      showToast({ title: getMessage(risk), icon: 'none' })
      return
    }
    await afterRisk()
  }

  async function afterRisk(): Promise<void> {
    if (!(await options.validateForm())) return
    if (state.mode === 'departReSign') await makeUpDeparture()
    else if (state.mode === 'billboard') await sendVouchers()
    else await depart()
  }

  /** The picked agreement goes to the vehicle first; false when it was refused (the request layer told why). */
  async function saveAgreement(): Promise<boolean> {
    const agreement = state.agreement[0]
    if (!given(state.form.vehicleId) || !agreement || agreementSaved === agreement.pathName) return true
    try {
      await updateVehicleAffiliationAgreement({ id: state.form.vehicleId as Id, affiliationAgreementUrl: agreement.pathName })
    } catch {
      return false
    }
    agreementSaved = agreement.pathName
    return true
  }

  async function depart(): Promise<void> {
    // the position and reporting modules (the coordinate converter with them) come with a departure
    let locating
    try {
      locating = await import('@/utils/native/locationV2')
    } catch {
      showToast({ title: NETWORK_FAILED, icon: 'none' })
      return
    }
    const position = await locating.getLocationInfo({ action: true })
    // the position step has told the user why
    if (!position) return
    if (!(await saveAgreement())) return
    state.submitted = true
    const answer = await ask(() => drvierDepart(departureBody(state.query.waybillid, state.form, position)))
    if (!answer) return
    if (answer.code === 200) departed(answer.data)
    else if (answer.code === waybillCodes.riskWarning) prompt('refusal', { contentList: [getMessage(answer)], confirmText: '关闭', showCancelButton: false })
    else showToast({ title: getMessage(answer), icon: 'none' })
  }

  function departed(note: ShippingNote | null | undefined): void {
    void import('@/utils/native/location-upload').then(({ LocationUpload }) => LocationUpload.start(), () => undefined)
    state.departed = true
    setTimeout(() => prompt('navigation', { contentList: NAVIGATION_LINES, confirmText: '开启导航', cancelText: '不需要' }), PROMPT_DELAY_MS)
    announce()
    showToast({ title: DEPARTED_TEXT, icon: 'success' })
    void startReporting(note)
  }

  /** The plugin reports the note when the backend enables it; its own failures stay with it. */
  async function startReporting(note: ShippingNote | null | undefined): Promise<void> {
    if (!note?.shippingNoteNumber) return
    try {
      const enabled = await checkOrderUploadEnable({ orderNo: note.shippingNoteNumber })
      if (enabled.code !== 200 || enabled.data !== true) return
    } catch {
      return
    }
    let reporting
    try {
      reporting = await import('@/utils/native/location-interaction')
    } catch {
      return
    }
    const { LocationReporter } = reporting
    await LocationReporter.init()
    if (await LocationReporter.auth(note)) void LocationReporter.start(note)
  }

  async function sendVouchers(): Promise<void> {
    // the section asks for the agreement in every mode: a picture picked here is not dropped
    if (!(await saveAgreement())) return
    state.submitted = true
    try {
      await uploadVoucher(voucherBody(state.query.waybillid, state.form))
    } catch {
      // the request layer has told why; the page stays as it was
      return
    }
    showToast({ title: UPLOADED_TEXT, icon: 'success' })
    leave()
  }

  async function makeUpDeparture(): Promise<void> {
    if (!state.makeUp.done) {
      // a make-up sent without its record would carry none of the waybill's data
      if (!state.makeUp.record) {
        const outcome = await loadMakeUp()
        if (outcome === 'failed') showToast({ title: makeUpFailure ? `${LOAD_FAILED_TEXT}：${makeUpFailure}` : LOAD_FAILED_TEXT, icon: 'none' })
        if (outcome !== 'ready') return
      }
      const made = await submitMakeUp(state.makeUp.record, 'depart', { time: state.makeUp.time, reason: state.makeUp.reason })
      if (!made) return
      state.makeUp.done = true
    }
    await sendVouchers()
  }

  // ---- prompts' buttons ----

  function takePrompt(close: () => void): ShipmentPrompt | '' {
    const kind = state.prompt
    state.prompt = ''
    close()
    return kind
  }

  function handleConfirm(close: () => void): void {
    const kind = takePrompt(close)
    if (kind === 'risk') void run(afterRisk)
    else if (kind === 'callService') callPhone()
    else if (kind === 'navigation') navigate()
  }

  function handleCancel(close: () => void): void {
    const kind = takePrompt(close)
    if (kind === 'callService') void run(afterRisk)
    else if (kind === 'navigation') leave()
  }

  /** Dismissed by its overlay: nothing more happens. */
  function handleCloseFn(): void {
    state.prompt = ''
  }

  function navigate(): void {
    const { toDetailLat, toDetailLon, toAddrAlias } = state.query
    options.location.value?.openLocation({ toLatitude: toDetailLat, toLongitude: toDetailLon, toAddress: toAddrAlias })
    // without a place the chooser only says so and never closes: the page leaves all the same
    if (isEmptyCoordinate(toDetailLat) || isEmptyCoordinate(toDetailLon)) leave()
  }

  /** The map-app chooser closed. */
  function onLocationClosed(): void {
    leave()
  }

  // ---- leaving ----

  function announce(): void {
    for (const name of WAYBILL_REFRESH_EVENTS) emit(name)
  }

  function leave(): void {
    announce()
    setTimeout(() => leaveWaybill(state.query.routersoure), LEAVE_DELAY_MS)
  }

  function otherBack(): void {
    if (!state.submitted) {
      showToast({ title: backHint(state.form.weight), icon: 'none' })
      return
    }
    emit('refreshwaybilldetail')
    goBack()
  }

  return {
    state,
    insurance: insurance.info,
    load,
    onWeightChange,
    setAgreement,
    removeAgreement,
    chooseTime,
    chooseReason,
    submit,
    handleConfirm,
    handleCancel,
    handleCloseFn,
    onLocationClosed,
    otherBack,
  }
}

export type Shipment = ReturnType<typeof useShipment>
