// The waybill card's actions: cancel, departure check, loading-voucher upload, arrival sign-in,
// application for sign-off and modification. This is the one place that knows how; the waybill
// tab, the to-do list, the driver's search and the waybill detail all run them from here and say
// how they differ by naming themselves as the host.
//
//   const toast = useTemplateRef<ToastPopupInstance>('toast')
//   const validate = useTemplateRef<WaybillValidateHost>('validate')
//   const actions = useWaybillActions({ host: 'tab', toast, validate, reload: () => reloadList() })
//
//   <OrderedCard :data="row" @start-sign-in="actions.startSignIn(row)" @arrive-sign-in="..." ... />
//   <ToastPopup ref="toast" @confirm="actions.handleToastConfirm" @cancel="actions.handleToastCancel"
//     @close-fn="actions.handleCloseFn" />
//   <ValidatePopup ref="validate" :order-id="actions.state.orderId"
//     @cancel="actions.handleValidateCancel" @arrived="actions.handleValidateArrived" />
//
// Options:
// - `host`: 'tab' | 'todo' | 'search' | 'detail'. The table `hostProfiles` below holds what each
//   does differently: whether departure asks `confirmOnWay`, whether the check popup is handed the
//   row's id, the bank-card check before an application, the answer to an arrival refused with
//   50154, what "申请签收" of the arrival prompt checks, the queries of the pages it opens, the
//   refresh events and leaving of the detail page, the cancel prompt's text.
// - `toast`, `validate`: the page's ToastPopup and ValidatePopup. Bind the popup's `order-id` to
//   `state.orderId`; the tab clears it at every show.
// - `reload()`: after a successful cancel (once its toast has gone) and a successful arrival, and
//   when the check popup opened an account: the tab and the to-do list reload their list, the
//   search repeats its search, the detail loads itself.
// - `armReload()` (detail): called before a follow-up page opens and before the page leaves.
// - `leave()` (detail): leaving after a cancel and after "暂不申请"; by default back one page when
//   `routersoure` is "todo", else to the waybill tab.
// - `routersoure()` (detail): the page's own, added to the pages it opens.
// The card events are the methods `cancelOrder`, `startSignIn`, `uploadLoadCert`, `arriveSignIn`,
// `applySign`, `modify`, each with the row. Each reports the click, remembers the row and, where
// the host does, hands its id to the check popup. A chain keeps working on the row it started
// with; a prompt's buttons act on the row it was opened for. The popup handlers answer false for a
// prompt that is not one of these, so a page can show its own prompts in the same popup. Every
// method settles; none rejects. It registers no lifecycle hook, so a page may create it after its
// setup, when it first needs it (the tab does, with its popups). The position and reporting modules
// are loaded only when an action needs them; the pages it opens are in `waybill-routes.ts`.
import { nextTick, reactive, type Ref } from 'vue'
import { arriveSign, checkOrderConditions, closeWaybillOrder, confirmOnWay, riskBody, riskValidate } from '@/apis'
import type { Id, ResponseEnvelope, ShippingNote } from '@/apis/types'
import type { ToastPopupInstance, ToastShowOptions } from '@/components/popup/toast-popup'
import type { ValidateSignOptions, ValidateType } from '@/components/validate-popup/validate'
import { WAYBILL_TAB } from '@/config/routes'
import { emit } from '@/runtime/events'
import { goBack, openPage, openTab } from '@/runtime/router'
import { showToast } from '@/runtime/ui'
import { given } from '@/utils/flag'
import type { locationInfo, LatLng } from '@/utils/native/locationV2'
import { reportMessage, ReportEvent, rowForReport } from '@/utils/report'
import { getMessage } from '@/utils/request'
import { ask } from '@/utils/silent-request'
import { chainGuard, sessionGuard, type ChainLive } from '@/utils/chain-guard'
import { createSendLocks } from '@/utils/send-once'
import { applicationUrl, departureUrl, voucherUrl, type ActionRow, type PageQueryOptions, type WaybillHost } from '@/utils/waybill-routes'
import { deliveryStatus } from '@/utils/waybill-status'

/** Codes the chains tell apart. */
export const waybillCodes = {
  outOfDepartRange: 47191,
  outOfUnloadRange: 47133,
  riskWarning: 50154,
} as const

export const DEPART_RANGE_TEXT = '您不在发车范围内，无法发车签到,请到装货地附近签到'
export const UNLOAD_RANGE_TEXT = '您不在卸货范围内，无法到达签到,请到卸货地附近签到'
export const ARRIVED_LINES = ['货已送达卸货地', '需要立即申请签收运单吗？', '申请签收后才能收到运费哦！']
const CANCELLED = '取消运单成功'
const CANCELLED_TOAST_MS = 1500

/**
 * Whether the waybill may depart now (`confirmOnWay`): a refusal is handed to `refuse` with the
 * backend's message, no answer has been told by the request layer; either ends the departure.
 */
export async function mayDepart(orderId: Id, refuse: (lines: string[]) => void, live: ChainLive = () => true): Promise<boolean> {
  const confirmed = await ask(() => confirmOnWay({ orderId }))
  if (!confirmed || !live()) return false
  if (confirmed.code !== 200) {
    refuse([getMessage(confirmed)])
    return false
  }
  return true
}

/** The events the detail page announces its changes with. */
export const WAYBILL_REFRESH_EVENTS = ['refreshTodoOrder', 'refreshWayBill', 'refreshwaybilldetail'] as const

interface HostProfile {
  /** Departure asks `confirmOnWay` between the position and the range check. */
  confirmOnWay: boolean
  /** The check popup is handed the row's id as its order. */
  handsOrder: boolean
  /** An application checks the bank card before the signing. */
  bankCardBeforeApply: boolean
  /** An arrival refused with 50154 is a prompt with "关闭" (else a bottom toast like any refusal). */
  arrivalRiskPrompt: boolean
  /** "申请签收" after an arrival: the signing check for the waybill, for the account, or the whole application. */
  arrivalApply: 'waybill' | 'account' | 'application'
  /** The detail page: the refresh events after an arrival and a cancel, leaving after a cancel and "暂不申请". */
  announcesAndLeaves: boolean
  cancelLines: string[]
}

const CANCEL_LINES = ['确认取消运单吗？', '取消后将无法恢复']

export const hostProfiles: Record<WaybillHost, HostProfile> = {
  tab: {
    confirmOnWay: true,
    handsOrder: true,
    bankCardBeforeApply: true,
    arrivalRiskPrompt: false,
    arrivalApply: 'waybill',
    announcesAndLeaves: false,
    cancelLines: CANCEL_LINES,
  },
  todo: {
    confirmOnWay: false,
    handsOrder: true,
    bankCardBeforeApply: true,
    arrivalRiskPrompt: false,
    arrivalApply: 'application',
    announcesAndLeaves: false,
    cancelLines: CANCEL_LINES,
  },
  search: {
    confirmOnWay: false,
    handsOrder: false,
    bankCardBeforeApply: true,
    arrivalRiskPrompt: true,
    arrivalApply: 'account',
    announcesAndLeaves: false,
    cancelLines: CANCEL_LINES,
  },
  detail: {
    confirmOnWay: true,
    handsOrder: true,
    bankCardBeforeApply: false,
    arrivalRiskPrompt: true,
    arrivalApply: 'waybill',
    announcesAndLeaves: true,
    cancelLines: ['确定取消运单吗', '取消后将无法恢复'],
  },
}

// ---- positions ----

/** A row's place as the fallback position, when the row has one. */
export function placeOf(latitude: unknown, longitude: unknown): LatLng | null {
  if (!given(latitude) || !given(longitude)) return null
  return { latitude: latitude as number, longitude: longitude as number }
}

/** "当前位置：" with the address parts there are and "（longitude,latitude）". */
export function positionLine(position: locationInfo): string {
  const address = position.address ?? {}
  const parts = [address.province, address.city, address.district, address.street, address.poiName, address.streetNum]
  return `当前位置：${parts.filter((part) => given(part)).join('')}（${position.longitude},${position.latitude}）`
}

// ---- the chains ----

/** What the actions need of the page's ValidatePopup. */
export interface WaybillValidateHost {
  validate(names: string[]): Promise<boolean>
  validateSignInfo(options?: ValidateSignOptions): Promise<boolean>
  /** Whether a check's prompt is on screen, waiting for the user. */
  isPrompting?(): boolean
}

export interface WaybillActionsOptions {
  host: WaybillHost
  toast: Ref<ToastPopupInstance | null | undefined>
  validate: Ref<WaybillValidateHost | null | undefined>
  reload: () => void
  armReload?: () => void
  leave?: () => void
  routersoure?: () => string | undefined
}

/** The prompts of the chains: cancel, an information prompt, the risk warning, the arrival. */
export type WaybillPromptKind = 'cancel' | 'info' | 'risk' | 'arrive'

export interface WaybillActionsState {
  /** Handed to the check popup as its order. */
  orderId: Id
  /** The row of the latest card action. */
  current: ActionRow | null
  /** The prompt on screen, '' when none of the chains' is. */
  toastType: WaybillPromptKind | ''
}

type ActionReport = 'cancel' | 'start' | 'upload' | 'arrive' | 'apply' | 'modify'

function open(url: string): void {
  // an unbuilt page is told by the router itself
  openPage(url)
}

/** Back to the to-do list that opened the page, else to the waybill tab. */
export function leaveWaybill(routersoure: string | undefined): void {
  if (routersoure === 'todo') goBack()
  else openTab(WAYBILL_TAB)
}

function stopsReporting(): Promise<[typeof import('@/utils/native/location-interaction'), typeof import('@/utils/native/location-upload')]> {
  return Promise.all([import('@/utils/native/location-interaction'), import('@/utils/native/location-upload')])
}

export type { ActionRow, WaybillHost }
export { ask }

export function useWaybillActions(options: WaybillActionsOptions) {
  const { host } = options
  const profile = hostProfiles[host]
  const state = reactive<WaybillActionsState>({ orderId: '', current: null, toastType: '' })
  // the prompt on screen and the row it was opened for
  let prompted: { kind: WaybillPromptKind; row: ActionRow } | null = null
  // the check that may be dismissed and still go on: a departure at its position, an application
  let pending: { kind: 'start' | 'apply'; row: ActionRow } | null = null
  // requests that cannot be taken back go once per waybill at a time
  const sending = createSendLocks()

  const queryOptions = (): PageQueryOptions => ({ host, routersoure: options.routersoure?.() })

  /** A card action starts: reported, remembered; it goes on while its session lasts and its page is shown. */
  function begin(action: ActionReport, row: ActionRow): ChainLive {
    reportMessage(ReportEvent.click, 'info', { data: { action, data: rowForReport(row) } })
    state.current = row
    if (profile.handsOrder) state.orderId = row.id
    return chainGuard()
  }

  /** A check ended: its continuation goes unless its prompt still waits for a dismissal. */
  function checkEnded(row: ActionRow, passed: boolean): void {
    if (pending?.row !== row) return
    if (passed || !validatePopup()?.isPrompting?.()) pending = null
  }

  function prompt(kind: WaybillPromptKind, row: ActionRow, show: ToastShowOptions): void {
    prompted = { kind, row }
    state.toastType = kind
    options.toast.value?.show({ title: '提示', mode: 'info', ...show })
  }

  function info(row: ActionRow, lines: string[], confirmText: string): void {
    prompt('info', row, { contentList: lines, confirmText })
  }

  function validatePopup(): WaybillValidateHost | undefined {
    return options.validate.value ?? undefined
  }

  async function runChecks(names: string[]): Promise<boolean> {
    // the popup reads the order it was handed at its next render
    await nextTick()
    return (await validatePopup()?.validate(names)) ?? false
  }

  async function signCheck(orderId: Id | undefined): Promise<boolean> {
    await nextTick()
    const check: ValidateSignOptions = { showCancelButton: false, closeOnClickOverlay: false }
    if (orderId !== undefined) check.orderId = orderId
    return (await validatePopup()?.validateSignInfo(check)) ?? false
  }

  function announce(): void {
    if (!profile.announcesAndLeaves) return
    for (const name of WAYBILL_REFRESH_EVENTS) emit(name)
  }

  function leave(): void {
    options.armReload?.()
    if (options.leave) options.leave()
    else leaveWaybill(options.routersoure?.())
  }

  function openPage(url: string): void {
    options.armReload?.()
    open(url)
  }

  // ---- cancel ----

  function cancelOrder(row: ActionRow): void {
    begin('cancel', row)
    prompt('cancel', row, { contentList: profile.cancelLines, confirmText: '确认', cancelText: '取消', showCancelButton: true })
  }

  async function closeOrder(row: ActionRow): Promise<void> {
    const live = chainGuard()
    const session = sessionGuard()
    const closed = await sending.run(`close:${row.id}`, async () => {
      try {
        await closeWaybillOrder({ orderId: row.id })
        return true
      } catch {
        // the request layer has shown why; the waybill stays
        return false
      }
    })
    if (!closed || !session()) return
    showToast({ title: CANCELLED, icon: 'success', duration: CANCELLED_TOAST_MS })
    setTimeout(() => {
      if (!live()) return
      if (profile.announcesAndLeaves) {
        announce()
        leave()
      } else {
        options.reload()
      }
    }, CANCELLED_TOAST_MS)
  }

  // ---- departure ----

  async function startSignIn(row: ActionRow): Promise<void> {
    await sending.run(`start:${row.id}`, async () => {
      const live = begin('start', row)
      pending = { kind: 'start', row }
      const passed = await runChecks(['bankCard', 'sign'])
      checkEnded(row, passed)
      if (!passed || !live()) return
      await departFrom(row, live)
    })
  }

  /** From the position on: the part a dismissed bank-card or signing prompt still goes on with. */
  async function departFrom(row: ActionRow, live: ChainLive): Promise<void> {
    const { getLocationInfo } = await import('@/utils/native/locationV2')
    const position = await getLocationInfo({ action: true, defaultLatLng: placeOf(row.fromDetailLat, row.fromDetailLon) })
    // the position step has told the user why
    if (!position || !live()) return
    if (profile.confirmOnWay && !(await mayDepart(row.id as Id, (lines) => info(row, lines, '我知道了'), live))) return
    const check = await ask(() =>
      checkOrderConditions({
        orderId: row.id,
        latitude: position.latitude as number,
        longitude: position.longitude as number,
        deliveryStatus: deliveryStatus.inTransit,
      }),
    )
    if (!check || !live()) return
    if (check.code === waybillCodes.outOfDepartRange) info(row, [DEPART_RANGE_TEXT, positionLine(position)], '我知道了')
    else if (check.code === 200) openPage(departureUrl(row, queryOptions()))
    else showToast({ title: getMessage(check), icon: 'none' })
  }

  // ---- vouchers, application, modification ----

  function uploadLoadCert(row: ActionRow): void {
    begin('upload', row)
    openPage(voucherUrl(row, queryOptions()))
  }

  function openApplication(row: ActionRow): void {
    // the detail page has one entry for both: a waybill waiting for or refused its sign-off is corrected
    const status = Number(row.deliveryStatus)
    const modify = host === 'detail' && (status === deliveryStatus.waitSign || status === deliveryStatus.signRejected)
    openPage(applicationUrl(row, { ...queryOptions(), modify }))
  }

  async function applySign(row: ActionRow): Promise<void> {
    const live = begin('apply', row)
    pending = { kind: 'apply', row }
    if (profile.bankCardBeforeApply) {
      const passed = await runChecks(['bankCard'])
      if (!passed || !live()) {
        checkEnded(row, passed)
        return
      }
    }
    const signed = await signCheck(row.id)
    checkEnded(row, signed)
    if (!signed || !live()) return
    openApplication(row)
  }

  function modify(row: ActionRow): void {
    begin('modify', row)
    openPage(applicationUrl(row, { ...queryOptions(), modify: true }))
  }

  // ---- arrival ----

  async function arriveSignIn(row: ActionRow): Promise<void> {
    // from the tap to the answer: the second tap of a double tap finds the arrival running
    await sending.run(`arrive:${row.id}`, async () => {
      const live = begin('arrive', row)
      const risk = await ask(() => riskValidate(riskBody('arrive', { orderId: row.id })))
      if (!risk || !live()) return
      if (risk.code === waybillCodes.riskWarning) {
        prompt('risk', row, { contentList: [String(risk.data?.message ?? '')], confirmText: '确认' })
        return
      }
      if (risk.code !== 200) {
        showToast({ title: getMessage(risk), icon: 'none' })
        return
      }
      await arriveFrom(row, live)
    })
  }

  async function arriveFrom(row: ActionRow, live: ChainLive): Promise<void> {
    const { getLocationInfo } = await import('@/utils/native/locationV2')
    const position = await getLocationInfo({ action: true, defaultLatLng: placeOf(row.toDetailLat, row.toDetailLon) })
    if (!position || !live()) return
    const session = sessionGuard()
    const answer: ResponseEnvelope<ShippingNote> | undefined = await ask(() =>
      arriveSign({ orderId: row.id, unLoadingLatitude: position.latitude, unLoadingLongitude: position.longitude }),
    )
    // the arrival went out: its answer still belongs to its session, its prompts to its page
    if (!answer || !session()) return
    if (answer.code === 200) await arrived(row, answer.data, live)
    else if (!live()) return
    else if (answer.code === waybillCodes.outOfUnloadRange) info(row, [UNLOAD_RANGE_TEXT, positionLine(position)], '我知道了')
    else if (answer.code === waybillCodes.riskWarning && profile.arrivalRiskPrompt) info(row, [getMessage(answer)], '关闭')
    else showToast({ title: getMessage(answer), icon: 'none', position: 'bottom' })
  }

  async function arrived(row: ActionRow, note: ShippingNote | null | undefined, live: ChainLive): Promise<void> {
    const session = sessionGuard()
    options.reload()
    announce()
    const [{ LocationReporter }, { LocationUpload }] = await stopsReporting()
    // the plugin stops whatever its credentials check gave; without a note there is nothing to stop
    if (note && session()) {
      await LocationReporter.init()
      await LocationReporter.auth(note)
      await LocationReporter.stop(note)
    }
    LocationUpload.stop()
    if (!live()) return
    prompt('arrive', row, {
      contentList: ARRIVED_LINES,
      confirmText: '申请签收',
      cancelText: '暂不申请',
      showCancelButton: true,
    })
  }

  async function applyAfterArrival(row: ActionRow): Promise<void> {
    if (profile.arrivalApply === 'application') {
      await applySign(row)
      return
    }
    // the search checks the account's signing, without a waybill
    const orderId = profile.arrivalApply === 'waybill' ? row.id : undefined
    const live = chainGuard()
    if ((await signCheck(orderId)) && live()) openApplication(row)
  }

  // ---- the popups ----

  /** The chains' prompt on screen, taken off it; undefined when the prompt is not theirs. */
  function takePrompt(): { kind: WaybillPromptKind; row: ActionRow } | undefined {
    const shown = prompted
    if (!shown) return undefined
    prompted = null
    state.toastType = ''
    return shown
  }

  /** The prompt's confirm; false when the prompt is not one of the chains'. */
  function handleToastConfirm(close: () => void): boolean {
    const shown = takePrompt()
    if (!shown) return false
    close()
    switch (shown.kind) {
      case 'cancel':
        void closeOrder(shown.row)
        break
      case 'risk':
        void sending.run(`arrive-confirmed:${shown.row.id}`, () => arriveFrom(shown.row, chainGuard()))
        break
      case 'arrive':
        void applyAfterArrival(shown.row)
        break
    }
    return true
  }

  /** The prompt's cancel button only closes it; after an arrival the detail page leaves. */
  function handleToastCancel(close: () => void): boolean {
    const shown = takePrompt()
    if (!shown) return false
    close()
    if (shown.kind === 'arrive' && profile.announcesAndLeaves) leave()
    return true
  }

  /** Dismissed by the overlay or its close icon: the action ends. */
  function handleCloseFn(): boolean {
    return takePrompt() !== undefined
  }

  /** A dismissed bank-card or signing prompt goes on with the action it held up. */
  function handleValidateCancel(code: ValidateType | ''): void {
    if (code !== 'noBindCard' && code !== 'noSign') return
    const held = pending
    if (!held) return
    pending = null
    if (held.kind === 'start') void sending.run(`resume:${held.row.id}`, () => departFrom(held.row, chainGuard()))
    else openApplication(held.row)
  }

  /** An account was opened from the signing prompt. */
  function handleValidateArrived(): void {
    options.reload()
  }

  return {
    state,
    cancelOrder,
    startSignIn,
    uploadLoadCert,
    arriveSignIn,
    applySign,
    modify,
    handleToastConfirm,
    handleToastCancel,
    handleCloseFn,
    handleValidateCancel,
    handleValidateArrived,
  }
}

export type WaybillActions = ReturnType<typeof useWaybillActions>
