// The grab chain a page runs around the grab's operations (src/apis/grab-order-impl.ts).
//
// `useGrabOrder(options)`, called in the page's setup:
//
//   const toast = useTemplateRef<ToastPopupInstance>('toast')
//   const validate = useTemplateRef<ValidateHost>('validate')
//   const grab = useGrabOrder({ host: 'grabOrder', toast, validate, source, isMineOrder, onGrabbed })
//
//   <ToastPopup ref="toast" :Mode="grab.state.popupMode" :popup-width="grab.state.popupWidth"
//     @confirm="grab.handleToastConfirm" @cancel="grab.handleToastCancel" @close-fn="grab.handleCloseFn">
//     <GrabPrompt :grab="grab" />
//   </ToastPopup>
//   <ValidatePopup ref="validate" />
//
// and the card buttons call `grab.handleImmediateGrab(row)` ("立即抢单") or `grab.handleGrabOrder(row)`
// ("接单"). Options:
// - `host`: which page runs it; picks the step order and the texts that differ between pages.
// - `toast`, `validate`: the page's ToastPopup and ValidatePopup.
// - `deal`: the page's agreement tick, when the page keeps it itself (else the chain keeps one).
// - `source()`: the grab source of the page (default 1); the goods detail gives its query's.
// - `isMineOrder()`: the grab-order tab and the goods detail show the user's own goods (sent to
//   the vehicle choice; the other pages send their fixed value).
// - `requireId()`: the goods detail's offer, added to its agreement link.
// - `onGrabbed({isCarrier, offer})`: after "接单成功" and the chain's own landing; a carrier on the
//   grab-order tab or the requirement list lands by this callback alone (tab switch, list reload).
// The page's popup may also carry prompts of its own: the page shows one with
// `grab.prompt(kind, options)` (or sets `grab.state.toastType` to its own kind before showing it);
// the handlers answer false for a kind that is not the chain's, so the page handles it:
// `@confirm="(hide) => grab.handleToastConfirm(hide) || ownConfirm(hide)"`.
// The tick is cleared when the page hides and when a prompt is dismissed by its overlay.
// Every method settles; none rejects.
import { reactive, type Ref } from 'vue'
import { signCommonContract, validateGrab } from '@/apis'
import { carrierClauseApplies, ownGoodsSource, source } from '@/apis/goods-source'
import {
  COMMON_CONTRACT,
  grabOrderImpl,
  validateCommonUsedCar,
  validatesignedContract,
  type GrabOrderParams,
} from '@/apis/grab-order-impl'
import type { GoodsSource, Id } from '@/apis/types'
import type { ToastPopupInstance, ToastShowOptions } from '@/components/popup/toast-popup'
import type { ValidateName } from '@/components/validate-popup/validate'
import { promptLogin } from '@/composables/login-step'
import { CONTRACT_PAGE, GRAB_ORDER_TAB, VEHICLE_ADD_PAGE, VEHICLE_CHOICE_PAGE, WAYBILL_TAB } from '@/config/routes'
import { buildQuery } from '@/apis/query'
import { emit } from '@/runtime/events'
import { onHide } from '@/runtime/page'
import { goBack, openPage, openTab } from '@/runtime/router'
import { showToast } from '@/runtime/ui'
import { useAppStore } from '@/store/modules/app'
import { chainGuard, sessionGuard, type ChainLive } from '@/utils/chain-guard'
import { given, isSet } from '@/utils/flag'
import { tellTrailerRefused } from '@/utils/grab-notices'
import { getBillId } from '@/utils/message-handle'
import { setRouteParams } from '@/utils/route-params'
import { askCheck, tellRefusal } from '@/utils/silent-request'
import { getItem } from '@/utils/storage'
import { isCarrierSelected, isVisitorUser } from '@/utils/user-type'

export { refuseTrailerPlate } from '@/utils/grab-notices'

// ---- a grab with the vehicles chosen ----

/**
 * The grab of a page whose vehicles are already chosen (the chain's prompt, the vehicle choice,
 * the grab contract page): grabs, and on success shows "接单成功" and lands. Answers whether the
 * grab went through; a failure has been told by the grab and leaves the page as it was. `live`
 * (taken at the tap by default) ends it before the grab is sent when the page is left or the
 * session ends; a grab that went out still says so in its own session, and lands only from its page.
 */
export async function takeOrder(params: GrabOrderParams, land: () => unknown, live: ChainLive = chainGuard()): Promise<boolean> {
  const session = sessionGuard()
  try {
    await grabOrderImpl(params, { live })
  } catch {
    return false
  }
  if (!session()) return false
  showToast({ title: '接单成功', icon: 'success' })
  if (live()) land()
  return true
}

// ---- the landings after "接单成功" ----

/** A driver's landing: the waybill tab, told to show its first tab. */
export function landOnWaybillTab(): Promise<void> {
  emit('refreshWayBill', { activeTab: 0 })
  return openTab(WAYBILL_TAB)
}

/** A carrier's landing: the grab-order tab on his own goods waiting for dispatch. */
export function landOnDispatchTab(): Promise<void> {
  setRouteParams({ activeTab: 1, innerActiveTab: 1 })
  return openTab(GRAB_ORDER_TAB)
}

// ---- the chain a page runs ----

export type GrabHost = 'home' | 'grabOrder' | 'requirementList' | 'goodsDetail' | 'todo'

type StepName = 'registered' | 'login' | 'open' | 'agreement' | 'expiry' | 'clause' | 'grabTest' | 'source' | 'vehicle'

interface HostProfile {
  /** "立即抢单" (and every "接单" of a page without own goods). */
  immediate: StepName[]
  /** "接单" on own goods, before carriers confirm and drivers go on with `ownDriver`. */
  own?: StepName[]
  ownDriver?: StepName[]
  /** The checks an unregistered user meets instead of the grab. */
  checks: ValidateName[]
  contractLine: string
  refusedSecondLine: string
  quotaEnd: string
  /** The agreement block shows even for a company carrier. */
  agreementAlways: boolean
  /** "去更换" without the tick closes the prompt before its toast. */
  closeBeforeTickToast: boolean
  /** A trailer as common vehicle is refused before the grab. */
  trailerStep: boolean
  /** The `freightFeeVisibleFlag` the grab sends; undefined: not sent. */
  freightFlag: (isCarrier: boolean, freightSeeFlag: boolean) => unknown
  /** The `isMineOrder` sent to the vehicle choice; absent: the page's own. */
  mineOrder?: 0 | 1
}

const CONTRACT_LINE = '您尚未签署运输服务同意并签署后才可以接单！'
const grabOrderSteps: StepName[] = ['registered', 'agreement', 'clause', 'expiry', 'grabTest', 'vehicle']
const goodsDetailSteps: StepName[] = ['login', 'registered', 'open', 'agreement', 'expiry', 'grabTest', 'clause', 'vehicle']

// the grab-order tab and the requirement list ask and say the same
const listPage = {
  checks: ['login', 'realname'] as ValidateName[],
  contractLine: CONTRACT_LINE,
  refusedSecondLine: '暂时无法接单！',
  quotaEnd: '无法继续接单！',
  agreementAlways: false,
  closeBeforeTickToast: true,
  trailerStep: true,
}

const hostProfiles: Record<GrabHost, HostProfile> = {
  home: {
    immediate: ['registered', 'agreement', 'login', 'expiry', 'clause', 'grabTest', 'vehicle'],
    checks: ['realname'],
    contractLine: '您尚未签署运输服务与同意并签署后才可以接单！',
    refusedSecondLine: '暂时无法接单！',
    quotaEnd: '不能接单！',
    agreementAlways: true,
    closeBeforeTickToast: false,
    trailerStep: false,
    freightFlag: () => undefined,
    mineOrder: 0,
  },
  grabOrder: {
    ...listPage,
    immediate: grabOrderSteps,
    own: ['registered', 'agreement', 'clause', 'grabTest'],
    ownDriver: ['source', ...grabOrderSteps.slice(1)],
    freightFlag: (isCarrier, see) => (isCarrier ? (see ? 1 : 0) : 1),
  },
  requirementList: {
    ...listPage,
    immediate: ['registered', 'login', 'agreement', 'clause', 'expiry', 'grabTest', 'vehicle'],
    freightFlag: () => 1,
    mineOrder: 0,
  },
  goodsDetail: {
    immediate: goodsDetailSteps,
    own: ['agreement', 'clause', 'grabTest'],
    // the agreement and the grab test have just passed: asking the backend again tells nothing new
    ownDriver: goodsDetailSteps.filter((step) => step !== 'agreement' && step !== 'grabTest' && step !== 'clause'),
    checks: ['realname'],
    contractLine: CONTRACT_LINE,
    refusedSecondLine: '暂时无法接单！',
    quotaEnd: '不能接单！',
    agreementAlways: false,
    closeBeforeTickToast: false,
    trailerStep: true,
    freightFlag: (isCarrier, see) => (isCarrier ? see : true),
  },
  todo: {
    immediate: ['expiry', 'agreement', 'grabTest', 'clause', 'source', 'vehicle'],
    checks: [],
    contractLine: CONTRACT_LINE,
    refusedSecondLine: '再考虑考虑吧～',
    quotaEnd: '不能接单！',
    agreementAlways: true,
    closeBeforeTickToast: true,
    trailerStep: true,
    freightFlag: () => 0,
    mineOrder: 1,
  },
}

/** What the chain needs of the page's ValidatePopup. */
export interface ValidateHost {
  validate(names: ValidateName[]): Promise<boolean>
}

type PopupRef = Ref<ToastPopupInstance | null | undefined>
type ValidateRef = Ref<ValidateHost | null | undefined>

export interface GrabOrderOptions {
  host: GrabHost
  toast: PopupRef
  validate?: ValidateRef
  deal?: Ref<boolean>
  source?: () => unknown
  isMineOrder?: () => unknown
  requireId?: () => unknown
  onGrabbed?: (result: { isCarrier: boolean; offer: GoodsSource }) => void
}

/** The chain's prompt kinds; a page's own kinds are any other text. */
export type GrabToastType = '' | 'contract' | 'noCar' | 'noTrail' | 'hasCar' | 'ordering' | 'orderquota' | 'sourceDisabled'
const CHAIN_KINDS: readonly string[] = ['', 'contract', 'noCar', 'noTrail', 'hasCar', 'ordering', 'orderquota', 'sourceDisabled']

/** The offer being grabbed, with the vehicles the vehicle check proposed. */
export type GrabOffer = GoodsSource & { vehicleId?: Id; trailerVehicleId?: Id }

export interface GrabChainState {
  current: GrabOffer | null
  toastType: GrabToastType | (string & {})
  pattern: '' | 'carrierpattern'
  deal: boolean
  functionType: number | undefined
  source: unknown
  freightSeeFlag: boolean
  /** The agreement block under the vehicle and confirmation prompts (with its tick). */
  showAgreement: boolean
  popupMode: 'center' | 'bottom'
  popupWidth: string
  /** The first line of the agreement prompt and the end of the quota prompt, by page. */
  contractLine: string
  quotaEnd: string
  grabbing: boolean
}

const NEED_TICK = '请先选择协议'

function open(url: string): void {
  // an unbuilt page is told by the router itself
  void openPage(url)
}

export function useGrabOrder(options: GrabOrderOptions) {
  const profile = hostProfiles[options.host]
  const state = reactive<GrabChainState>({
    current: null,
    toastType: '',
    pattern: '',
    deal: (options.deal ?? false) as boolean,
    functionType: undefined,
    source: source.goodsHall,
    freightSeeFlag: true,
    showAgreement: true,
    popupMode: 'center',
    popupWidth: '554rpx',
    contractLine: profile.contractLine,
    quotaEnd: profile.quotaEnd,
    grabbing: false,
  })
  // the prompt on screen and the offer it is about: its buttons act on that offer, whatever was tapped since
  // (and the login it was shown to: after that session its buttons only close it)
  let prompted: { kind: string; offer: GrabOffer | null; session: ChainLive } = { kind: '', offer: null, session: () => true }
  let attempts = 0
  let signing = false

  onHide(() => {
    state.deal = false
  })

  function show(kind: GrabToastType, offer: GrabOffer | null, prompt: ToastShowOptions): void {
    state.toastType = kind
    state.popupMode = kind === 'hasCar' ? 'bottom' : 'center'
    state.popupWidth = kind === 'hasCar' ? '100%' : '554rpx'
    state.showAgreement = profile.agreementAlways || getItem('carrierNature') !== '公司'
    prompted = { kind, offer: offer ? { ...offer } : null, session: sessionGuard() }
    options.toast.value?.show(prompt)
  }

  function getExtraParams(offer: GrabOffer | null = state.current) {
    return {
      requireId: offer?.requirementId,
      requirementId: offer?.requirementId,
      distributionId: offer?.distributionId,
      dispatchId: offer?.dispatchId,
      dispatchType: offer?.dispatchType,
    }
  }

  type Live = () => boolean

  async function grabTest(offer: GoodsSource, live: Live = chainGuard()): Promise<boolean> {
    const answer = await askCheck(() => validateGrab({ type: offer.type, dispatchId: offer.dispatchId ?? '', requirementId: offer.requirementId }))
    if (!answer || !live()) return false
    if (answer.code === 200) return true
    if (answer.code === 47019) {
      show('', offer, { title: '提示', contentList: ['承运商未签订运输合同', profile.refusedSecondLine], confirmText: '关闭' })
    } else if (answer.code === 47020) {
      show('orderquota', offer, { mode: 'info', useSlots: true, confirmText: '关闭' })
    } else {
      show('', offer, { contentList: [answer.message ?? answer.msg ?? ''], confirmText: '关闭' })
    }
    return false
  }

  const steps: Record<StepName, (offer: GoodsSource, live: Live) => boolean | Promise<boolean>> = {
    registered() {
      if (!isVisitorUser()) return true
      void options.validate?.value?.validate([...profile.checks])
      return false
    },
    login() {
      if (useAppStore().token) return true
      promptLogin()
      return false
    },
    open(offer) {
      // a list row may not say: its grab test answers for it
      if (!given(offer.grapFlag) || isSet(offer.grapFlag)) return true
      show('sourceDisabled', offer, { title: '提示', contentList: ['该货源已被货主暂停或关闭', '暂时无法接单！'], confirmText: '关闭' })
      return false
    },
    async agreement(offer, live) {
      const answer = await askCheck(validatesignedContract)
      if (!answer || !live()) return false
      if (answer.code !== 200) {
        tellRefusal(answer)
        return false
      }
      state.current = offer
      if (answer.data === true) return true
      show('contract', offer, { mode: 'info', useSlots: true, confirmText: '同意签署' })
      return false
    },
    expiry(offer) {
      if (Number(offer.status) !== 3) return true
      showToast({ title: '货源已过期', icon: 'none' })
      return false
    },
    clause(offer) {
      state.pattern = carrierClauseApplies(offer) ? 'carrierpattern' : ''
      return true
    },
    grabTest,
    source(offer) {
      state.source = ownGoodsSource(offer.type)
      return true
    },
    async vehicle(offer, live) {
      const outcome = await validateCommonUsedCar({ requirementId: offer.requirementId })
      if (!outcome || !live()) return false
      state.functionType = outcome.functionType
      state.current = { ...offer, vehicleId: outcome.vehicleId, trailerVehicleId: outcome.trailerVehicleId }
      show(outcome.toastType, state.current, outcome.toastInfo)
      // the prompt's buttons go on
      return false
    },
  }

  /** Runs the steps in order; a failed step, a failed request or a newer tap ends the attempt. */
  async function run(names: StepName[], offer: GoodsSource, live: Live): Promise<boolean> {
    for (const name of names) {
      let passed: boolean
      try {
        passed = await steps[name](offer, live)
      } catch {
        // the request layer has shown why
        passed = false
      }
      if (!passed || !live()) return false
    }
    return true
  }

  /** A tap starts an attempt; a newer tap, a left page or an ended session ends it. */
  function begin(): Live {
    const attempt = ++attempts
    const guard = chainGuard()
    state.source = options.source ? options.source() : source.goodsHall
    return () => attempt === attempts && guard()
  }

  async function handleImmediateGrab(row: GoodsSource): Promise<void> {
    await run(profile.immediate, row, begin())
  }

  function confirmation(offer: GoodsSource): void {
    state.current = offer
    state.freightSeeFlag = isSet(offer.freightFeeVisibleFlag)
    show('ordering', offer, {
      mode: 'info',
      contentList: ['是否确认接单？接单后可以在', '【待派单】中给司机派单哦'],
      confirmText: '确认',
      cancelText: '取消',
      showCancelButton: true,
    })
  }

  async function handleGrabOrder(row: GoodsSource): Promise<void> {
    if (!profile.own) return handleImmediateGrab(row)
    const live = begin()
    if (!(await run(profile.own, row, live))) return
    if (isCarrierSelected()) confirmation(row)
    else await run(profile.ownDriver ?? profile.immediate, row, live)
  }

  async function handlevalidateGrab(row: GoodsSource): Promise<boolean> {
    try {
      return await grabTest(row)
    } catch {
      return false
    }
  }

  function openVehicleChoice(offer: GrabOffer | null): void {
    const mine = profile.mineOrder ?? options.isMineOrder?.()
    open(
      VEHICLE_CHOICE_PAGE +
        buildQuery({
          ...(getExtraParams(offer) as Record<string, string | number | undefined>),
          source: state.source as string | number | undefined,
          isMineOrder: mine === true || Number(mine) === 1 ? 1 : 0,
        }),
    )
  }

  function landing(isCarrier: boolean, live: ChainLive): void {
    switch (options.host) {
      case 'home':
      case 'todo':
        void landOnWaybillTab()
        return
      case 'grabOrder':
        if (!isCarrier) void landOnWaybillTab()
        return
      case 'requirementList':
        if (!isCarrier) void openTab(WAYBILL_TAB)
        return
      case 'goodsDetail':
        setTimeout(() => {
          if (!live()) return
          if (isCarrier) void landOnDispatchTab()
          else void openTab(WAYBILL_TAB).then(() => emit('refreshWayBill', { activeTab: 0 }))
        }, 1500)
    }
  }

  async function handleTakeOrder(): Promise<void> {
    const { kind, offer } = prompted
    if (!prompted.session()) return
    if ((kind === 'hasCar' || kind === 'ordering') && state.showAgreement && !state.deal) {
      showToast({ title: NEED_TICK, icon: 'none' })
      return
    }
    // the kind is that of the common vehicle the prompt proposed
    if (profile.trailerStep && kind === 'hasCar' && Number(state.functionType) === 1) {
      tellTrailerRefused()
      return
    }
    if (!offer || state.grabbing) return
    const isCarrier = isCarrierSelected()
    const flag = profile.freightFlag(isCarrier, state.freightSeeFlag)
    state.grabbing = true
    const params = {
      ...getExtraParams(offer),
      vehicleId: offer.vehicleId,
      trailerVehicleId: offer.trailerVehicleId,
      source: state.source,
      ...(flag === undefined ? {} : { freightFeeVisibleFlag: flag }),
    }
    const live = chainGuard()
    const grabbed = await takeOrder(params, () => landing(isCarrier, live), live)
    state.grabbing = false
    if (grabbed && live()) options.onGrabbed?.({ isCarrier, offer })
  }

  async function handelSignContract(): Promise<void> {
    if (!state.deal) {
      showToast({ title: NEED_TICK, icon: 'none' })
      return
    }
    // signing cannot be undone: one request at a time
    if (signing) return
    signing = true
    try {
      await signCommonContract({ ...COMMON_CONTRACT })
    } catch {
      // the request layer has told why; the user may sign again
    } finally {
      signing = false
    }
  }

  type Close = (reason?: unknown) => void

  function handleToastConfirm(hide: Close): boolean {
    if (!CHAIN_KINDS.includes(state.toastType)) return false
    hide()
    if (!prompted.session()) return true
    switch (state.toastType) {
      case 'contract':
        void handelSignContract()
        break
      case 'noCar':
        open(VEHICLE_ADD_PAGE)
        break
      case 'noTrail':
        openVehicleChoice(prompted.offer)
        break
      case 'hasCar':
      case 'ordering':
        void handleTakeOrder()
        break
      case 'sourceDisabled':
        void goBack()
        break
    }
    return true
  }

  function handleToastCancel(hide: Close): boolean {
    if (!CHAIN_KINDS.includes(state.toastType)) return false
    if (state.toastType !== 'hasCar' || !prompted.session()) {
      hide()
      return true
    }
    if (!state.showAgreement || state.deal) {
      hide()
      openVehicleChoice(prompted.offer)
      return true
    }
    if (profile.closeBeforeTickToast) hide()
    showToast({ title: NEED_TICK, icon: 'none' })
    return true
  }

  /** A prompt of the page's own (`kind` is not the chain's) in the chain's popup. */
  function prompt(kind: string, options: ToastShowOptions): void {
    show(kind as GrabToastType, null, options)
  }

  function handleCloseFn(): void {
    state.deal = false
  }

  function checkRido(): void {
    state.deal = !state.deal
  }

  /** The carrier's "运费司机是否可见" switch. */
  function setFreightSeeFlag(value: boolean): void {
    state.freightSeeFlag = value
  }

  function getContract(contractType: number | string = 5): void {
    const requireId = options.host === 'goodsDetail' ? options.requireId?.() : undefined
    open(CONTRACT_PAGE + buildQuery({ type: 'mine', contractType, requireId: requireId as string | number | undefined }))
  }

  function goContract(): void {
    open(CONTRACT_PAGE + buildQuery({ requireId: prompted.offer?.requirementId ?? state.current?.requirementId }))
  }

  return {
    state,
    handleImmediateGrab,
    handleGrabOrder,
    handlevalidateGrab,
    handleToastConfirm,
    handleToastCancel,
    handleCloseFn,
    prompt,
    handleTakeOrder,
    handelSignContract,
    getExtraParams,
    getBillId,
    getContract,
    goContract,
    checkRido,
    setFreightSeeFlag,
  }
}

export type GrabChain = ReturnType<typeof useGrabOrder>
