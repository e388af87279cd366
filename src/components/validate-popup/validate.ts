// The checks a page runs before an action that needs more than a login. Each check answers
// true when the user may go on; a failing one leaves its outcome code and shows a prompt that
// leads to the page where the user can put it right. No screen here: the popup component hands
// in how a prompt is shown and how its events leave.
import { reactive } from 'vue'
import { checkVehicleInfo, getDriverAuthDetail, globalVerification } from '@/apis/auth-api'
import { checkOrderPayAccount, checkOrderStatus } from '@/apis/order-api'
import { getPayeeAccount, openAccAndBindCard, openingInfo } from '@/apis/pay-api'
import type { Id, OpeningInfo, RefusalDetail, ResponseEnvelope } from '@/apis/types'
import type { ToastContentLine, ToastShowOptions } from '@/components/popup/toast-popup'
import { navigateTo } from '@/runtime/router'
import { showToast } from '@/runtime/ui'
import { chainGuard } from '@/utils/chain-guard'
import { getMessage } from '@/utils/request'
import { getItem, TOKEN, USER_SELECT_ROLE } from '@/utils/storage'
import { getDriverInfo, UserTypeEnums } from '@/utils/user-type'
import {
  CARRIER_CAPTAIN_AUTH_PAGE,
  CARRIER_COMPANY_AUTH_PAGE,
  DRIVER_AUTH_PAGE,
  LOGIN_PAGE,
  PAYMENT_ACCOUNT_PAGE,
  TODO_PAGE,
  VEHICLE_LIST_PAGE,
} from '@/config/routes'
import {
  bankSignUrl,
  buildOpenacc,
  buildSignInfo,
  isOnlineSignWay,
  unsignedRows,
  type OpenAccount,
  type SignInfo,
} from '@/components/payment-sign/sign'

/** The check names a caller may pass to `validate`, each bound to its check. */
export const validateFuncMaps = {
  login: 'validateLoginState',
  realname: 'validateRealnameAuthState',
  transport: 'validateTransportInfo',
  bankCard: 'validateBindCard',
  sign: 'validateSignInfo',
  order: 'validateOrderState',
  validCertificate: 'validateCertificate',
} as const
export type ValidateName = keyof typeof validateFuncMaps

/** The outcome a failing check leaves; the `cancel` event carries it. */
export const validateTypeMaps = {
  loginState: 'loginState',
  noRealnameAuth: 'noRealnameAuth',
  realnameAuthError: 'realnameAuthError',
  noTractor: 'noTractor',
  noTrailer: 'noTrailer',
  noBindCard: 'noBindCard',
  noSign: 'noSign',
  haveWaitStartOrder: 'haveWaitStartOrder',
  haveWaitEndOrder: 'haveWaitEndOrder',
  validCertificate: 'validCertificate',
} as const
export type ValidateType = (typeof validateTypeMaps)[keyof typeof validateTypeMaps]

export interface ValidateSignOptions {
  showCancelButton?: boolean
  closeOnClickOverlay?: boolean
  orderId?: Id
}

export interface ValidateState {
  /** The outcome of the prompt on screen, kept until the next failing check. */
  toastType: ValidateType | ''
  /** Whether a tap on the overlay closes the prompt on screen. */
  closeOnClickOverlay: boolean
  carrierNature: string
  /** Company branches still to sign with. */
  leftCount: number
  paymentWay: string
  /** The bank-sign page's query. */
  signInfo: SignInfo | null
  openacc: OpenAccount | null
}

/** What the chain needs of its screen. */
export interface ValidateView {
  show(options: ToastShowOptions): void
  hide(): void
  cancel(code: ValidateType | ''): void
  arrived(): void
}


const NO_CARD_CODES = [49010, 49007]
const CARRIER_NAMES: readonly string[] = ['login', 'realname']

export interface ConfirmContext {
  carrier: boolean
  carrierNature: string
  paymentWay: string
  signInfo: SignInfo | null
}

/** Where confirm leads for an outcome; "openAccount" when the account is opened in place. */
export function confirmTarget(type: ValidateType | '', context: ConfirmContext): string | 'openAccount' | undefined {
  switch (type) {
    case 'loginState':
      return LOGIN_PAGE
    case 'noRealnameAuth':
      return context.carrier ? CARRIER_CAPTAIN_AUTH_PAGE : DRIVER_AUTH_PAGE
    case 'realnameAuthError':
      if (!context.carrier) return `${DRIVER_AUTH_PAGE}?isEdit=1`
      return `${context.carrierNature === '公司' ? CARRIER_COMPANY_AUTH_PAGE : CARRIER_CAPTAIN_AUTH_PAGE}?isEdit=1`
    case 'noTractor':
    case 'noTrailer':
      return VEHICLE_LIST_PAGE
    case 'noBindCard':
      return PAYMENT_ACCOUNT_PAGE
    case 'noSign':
      return isOnlineSignWay(context.paymentWay) ? bankSignUrl(context.signInfo) : 'openAccount'
    case 'haveWaitStartOrder':
      return `${TODO_PAGE}?tab=waitingForDepartureNum`
    case 'haveWaitEndOrder':
      return `${TODO_PAGE}?tab=inTransitNum`
    case 'validCertificate':
      return `${DRIVER_AUTH_PAGE}?validate=1&isEdit=1`
    default:
      return undefined
  }
}

function isCarrierLogin(): boolean {
  return getItem(USER_SELECT_ROLE) === UserTypeEnums.carriers
}

function succeeded(answer: ResponseEnvelope<unknown> | undefined): answer is ResponseEnvelope<unknown> {
  return !!answer && Number(answer.code) === 200
}

function hasData(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

function count(value: unknown): number {
  const number = Number(value)
  return Number.isFinite(number) ? number : 0
}

function textLines(value: unknown): string[] {
  if (Array.isArray(value)) return value.map((line) => String(line))
  return hasData(value) ? [String(value)] : []
}

/** A failed request is an answer the check cannot use; the request layer has spoken already. */
async function ask<T>(request: () => Promise<ResponseEnvelope<T>>): Promise<ResponseEnvelope<T> | undefined> {
  try {
    return await request()
  } catch {
    return undefined
  }
}

const INFO = { mode: 'info', title: '提示' } as const

export function createValidateChain(view: ValidateView, orderId: () => Id = () => '') {
  const state = reactive<ValidateState>({
    toastType: '',
    closeOnClickOverlay: true,
    carrierNature: '',
    leftCount: 0,
    paymentWay: '',
    signInfo: null,
    openacc: null,
  })
  let opening = false
  // a prompt is on screen until one of its buttons, its overlay or the next check takes it off
  let prompting = false

  // every prompt brings its own overlay behaviour, so a sign prompt that may not be dismissed
  // does not lock the prompts after it
  function prompt(type: ValidateType, options: ToastShowOptions, closeOnClickOverlay = true): false {
    state.toastType = type
    state.closeOnClickOverlay = closeOnClickOverlay
    prompting = true
    view.show({ ...INFO, ...options })
    return false
  }

  async function validateLoginState(): Promise<boolean> {
    if (getItem(TOKEN)) return true
    return prompt('loginState', {
      contentList: ['您还没有登录，为了不影响您正常使用，请立即去登录'],
      confirmText: '立即登录',
    })
  }

  async function validateRealnameAuthState(): Promise<boolean> {
    const answer = await ask(getDriverInfo)
    if (!succeeded(answer)) return false
    const info = answer.data ?? {}
    state.carrierNature = info.carrierNature ?? ''
    const auditState = hasData(info.auditState) ? Number(info.auditState) : 0
    if (auditState === 0) {
      return prompt('noRealnameAuth', {
        contentList: ['您还没有实名认证，', '请立即前往提交认证信息！'],
        confirmText: '去认证',
        cancelText: '暂不认证',
        showCancelButton: true,
      })
    }
    if (auditState !== 2) return true
    const detail = await ask(() => getDriverAuthDetail(getItem<Id>('driverId') ?? ''))
    if (!succeeded(detail)) return false
    const refusal = ((detail.data ?? {}) as { auditDriverDetailVO?: RefusalDetail }).auditDriverDetailVO ?? {}
    const lines: ToastContentLine[] = ['您的实名认证失败，请立即前往修改！']
    const reasons = Array.isArray(refusal.items) ? refusal.items : []
    if (reasons.length) lines.push({ text: `原因:${reasons.join(',')}`, style: { color: '#ff0000' } })
    if (hasData(refusal.reason)) lines.push(`备注:${refusal.reason}`)
    return prompt('realnameAuthError', {
      contentList: lines,
      confirmText: '去修改',
      cancelText: '暂不修改',
      showCancelButton: true,
    })
  }

  async function validateTransportInfo(): Promise<boolean> {
    const answer = await ask(checkVehicleInfo)
    if (!succeeded(answer)) return false
    const tractor = count(answer.data?.tractor)
    const trailer = count(answer.data?.trailer)
    if (count(answer.data?.other) > 0) return true
    const options = { confirmText: '去添加', cancelText: '暂不添加', showCancelButton: true }
    if (trailer > 0 && tractor === 0) {
      return prompt('noTractor', { ...options, contentList: ['为了不影响您正常接单，', '请立即前往【我的车辆】中添加牵引车哟~'] })
    }
    if (tractor > 0 && trailer === 0) {
      return prompt('noTrailer', { ...options, contentList: ['为了不影响您正常接单，', '请立即前往【我的车辆】中添加挂车哟~'] })
    }
    return true
  }

  async function validateBindCard(): Promise<boolean> {
    const answer = await ask(getPayeeAccount)
    if (!answer) return false
    const code = Number(answer.code)
    if (code === 200 && hasData(answer.data)) return true
    if (code === 200 || NO_CARD_CODES.includes(code)) {
      return prompt('noBindCard', {
        contentList: ['您还未绑定银行卡，请立即去绑卡', '否则会影响运费的支付!'],
        confirmText: '去绑定',
        showClose: true,
      })
    }
    // the operation is silent, so its failure is told here as the request layer tells others
    showToast({ title: getMessage(answer), icon: 'none', duration: 5000, position: 'bottom' })
    return false
  }

  async function validateSignInfo(options: ValidateSignOptions = {}): Promise<boolean> {
    const showCancelButton = options.showCancelButton ?? true
    const closeOnClickOverlay = options.closeOnClickOverlay ?? true
    const id = options.orderId ?? orderId()
    const answer = await ask<OpeningInfo>(() => (hasData(id) ? checkOrderPayAccount(id) : openingInfo('')))
    if (!succeeded(answer)) return false
    const info: OpeningInfo = answer.data ?? {}
    // a branch already signed with asks nothing more of the user
    const unsigned = unsignedRows(info)
    if (!unsigned.length) return true
    const first = unsigned[0]
    state.leftCount = unsigned.length
    state.paymentWay = typeof first.paymentWay === 'string' ? first.paymentWay : ''
    const buttons = { confirmText: '去签约', cancelText: '暂不签约', showCancelButton }
    if (isOnlineSignWay(state.paymentWay)) {
      state.signInfo = buildSignInfo(first, info)
      return prompt('noSign', { ...buttons, useSlots: true }, closeOnClickOverlay)
    }
    state.openacc = buildOpenacc(first, info)
    return prompt('noSign', { ...buttons, contentList: [] }, closeOnClickOverlay)
  }

  async function validateOrderState(): Promise<boolean> {
    const answer = await ask(checkOrderStatus)
    if (!succeeded(answer)) return false
    const flags = answer.data ?? {}
    const buttons = { cancelText: '暂不签到', showCancelButton: true }
    if (flags.deliveryFlag) {
      if (!flags.arrivedFlag) return false
      return prompt('haveWaitEndOrder', {
        ...buttons,
        contentList: ['当前您有一条在途中的运单还未到达签到，请及时到达签到。否则将影响运费支付！'],
        confirmText: '到达签到',
      })
    }
    if (flags.unSendFlag) {
      return prompt('haveWaitStartOrder', {
        ...buttons,
        contentList: ['当前您有一条需要发车的运单，请及时发车签到。否则将影响运单正常运输！'],
        confirmText: '发车签到',
      })
    }
    return true
  }

  async function validateCertificate(): Promise<boolean> {
    const answer = await ask(globalVerification)
    if (!succeeded(answer)) return false
    const data = answer.data as { certificateVerifyFlag?: unknown; certificateVerifyMsg?: unknown } | null | undefined
    if (!data || data.certificateVerifyFlag === true) return true
    return prompt('validCertificate', {
      contentList: textLines(data.certificateVerifyMsg),
      confirmText: '重新上传',
      cancelText: '取消',
      showCancelButton: true,
      showClose: true,
    })
  }

  const checks: Record<ValidateName, () => Promise<boolean>> = {
    login: validateLoginState,
    realname: validateRealnameAuthState,
    transport: validateTransportInfo,
    bankCard: validateBindCard,
    sign: () => validateSignInfo(),
    order: validateOrderState,
    validCertificate: validateCertificate,
  }

  function isCheckName(name: string): name is ValidateName {
    return Object.prototype.hasOwnProperty.call(validateFuncMaps, name)
  }

  /** Runs the named checks in the caller's order and stops at the first that fails. Never rejects. */
  async function validate(names: readonly string[] = []): Promise<boolean> {
    prompting = false
    view.hide()
    const list = isCarrierLogin() ? names.filter((name) => CARRIER_NAMES.includes(name)) : [...names]
    const unsupported = list.filter((name) => !isCheckName(name))
    if (unsupported.length) {
      console.error(`[validate-popup]: 暂不支持${unsupported.join(',')}类型校验`)
      return false
    }
    // the checks ask in turn; a page left or a login ended meanwhile asks no further
    const live = chainGuard()
    for (const name of list as ValidateName[]) {
      let passed = false
      try {
        passed = await checks[name]()
      } catch (error) {
        console.error('[validate-popup]:', error)
      }
      if (!passed || !live()) return false
    }
    return true
  }

  async function openAccount(): Promise<void> {
    // opening an account cannot be undone, so a second confirm waits for the first
    if (opening || !state.openacc) return
    opening = true
    try {
      await openAccAndBindCard(state.openacc)
    } catch {
      // the request layer has shown why
      return
    } finally {
      opening = false
    }
    showToast({ title: '开通成功', icon: 'none', position: 'bottom' })
    view.arrived()
  }

  /** The prompt's confirm: close it and lead to the fix for its outcome. */
  async function confirm(): Promise<void> {
    prompting = false
    view.hide()
    const target = confirmTarget(state.toastType, {
      carrier: isCarrierLogin(),
      carrierNature: state.carrierNature,
      paymentWay: state.paymentWay,
      signInfo: state.signInfo,
    })
    if (target === 'openAccount') return openAccount()
    if (!target) return
    try {
      await navigateTo(target)
    } catch (error) {
      // the router has told the user why nothing opened
      console.warn('[validate-popup]:', error instanceof Error ? error.message : error)
    }
  }

  /** Cancel, close icon or overlay: close the prompt and hand its outcome to the host. */
  function cancel(): void {
    prompting = false
    view.hide()
    view.cancel(state.toastType)
  }

  return {
    state,
    validate,
    validateSignInfo,
    validateLoginState,
    validateRealnameAuthState,
    validateTransportInfo,
    validateBindCard,
    validateOrderState,
    validateCertificate,
    confirm,
    cancel,
    isPrompting: () => prompting,
  }
}

export type ValidateChain = ReturnType<typeof createValidateChain>
