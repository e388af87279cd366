// The receiving account home: what a payee answer and an opening-info answer leave on the page,
// which controls show for the card and the role, where each one leads, and the sign prompt.
import { buildQuery } from '@/apis/query'
import type { OpeningInfo, PayeeAccount, ResponseEnvelope } from '@/apis/types'
import { signDecision, signState, type OpenAccount, type SignInfo, type SignKind } from '@/components/payment-sign/sign'
import type { ToastShowOptions } from '@/components/popup/toast-popup'
import { ALIPAY_ROUTE, BIND_CARD_ROUTE, COLLECTION_LIST_ROUTE } from '@/config/routes'
import { getMessage } from '@/utils/request'
import { UserTypeEnums } from '@/utils/user-type'
import minshen from '@/static/oss/images/mine/minshen.svg'
import zhongxin from '@/static/oss/images/mine/zhongxin.svg'
import nanjing from '@/static/oss/images/mine/nanjing.svg'
import zfb from '@/static/oss/images/mine/zfb.svg'


/** The payee answers these when nothing is bound. */
export const NO_CARD_CODES: readonly number[] = [49010, 49007]
export const AGENT_BIND_TYPE = 2
const ALIPAY = 'alipay'

export type Wallet = NonNullable<PayeeAccount['walletList']>[number]

export interface HomeFields {
  /** Empty until the first payee answer. */
  hasBindCard: boolean | ''
  bindType: PayeeAccount['bindType'] | ''
  bankInfo: PayeeAccount
  signatureFlag: boolean | undefined
  leftCount: number
  noticeShow: boolean
  /** The reference row's channel (not the `type` of the opening info). */
  type: string
  signInfo: SignInfo | null
  openacc: OpenAccount | null
  popupType: SignKind | ''
}

export function initialFields(): HomeFields {
  return {
    hasBindCard: '',
    bindType: '',
    bankInfo: {},
    signatureFlag: true,
    leftCount: 0,
    noticeShow: false,
    type: '',
    signInfo: null,
    openacc: null,
    popupType: '',
  }
}

function present(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return false
  return typeof value !== 'object' || Array.isArray(value) || Object.keys(value).length > 0
}

/**
 * Writes what a payee answer says; an unexpected code changes nothing and hands back the text to
 * tell the user, since the operation is silent.
 */
export function applyPayee(fields: HomeFields, answer: ResponseEnvelope<PayeeAccount | null>): string | undefined {
  const code = Number(answer.code)
  if (code === 200) {
    const data = answer.data
    if (!present(data)) {
      fields.hasBindCard = false
      return undefined
    }
    const account = data as PayeeAccount
    fields.hasBindCard = true
    fields.bindType = account.bindType ?? ''
    fields.bankInfo = account
    fields.signatureFlag = account.signatureFlag
    return undefined
  }
  if (NO_CARD_CODES.includes(code)) {
    fields.hasBindCard = false
    return undefined
  }
  return getMessage(answer)
}

export function applyOpening(fields: HomeFields, info: OpeningInfo | null | undefined): void {
  const state = signState(info)
  fields.leftCount = state.leftCount
  fields.noticeShow = state.noticeShow
  fields.type = state.type
  fields.signInfo = state.signInfo
  fields.openacc = state.openacc
}

export function isAgentCard(fields: Pick<HomeFields, 'bindType'>): boolean {
  return fields.bindType !== '' && fields.bindType !== null && Number(fields.bindType) === AGENT_BIND_TYPE
}

export interface HomeControls {
  /** "绑定银行卡" of the unbound state. */
  bind: boolean
  /** The header's "编辑": the user's own card. */
  edit: boolean
  /** The header's "查看": a collection agent's card. */
  agentDetail: boolean
  notice: boolean
  /** "《委托收款授权书》" with "签署". */
  agentLetter: boolean
  wallets: Wallet[]
  balanceList: boolean
  managePassword: boolean
}

/** The page shows the card only once a payee answer said one is bound. */
export function isBound(fields: Pick<HomeFields, 'hasBindCard'>): boolean {
  return fields.hasBindCard === true
}

export function homeControls(fields: HomeFields, role: string): HomeControls {
  const bound = isBound(fields)
  const agent = isAgentCard(fields)
  const wallets = Array.isArray(fields.bankInfo.walletList) ? fields.bankInfo.walletList.filter((wallet) => wallet && typeof wallet === 'object') : []
  return {
    bind: !bound,
    edit: bound && !agent,
    agentDetail: bound && agent,
    notice: bound && fields.leftCount > 0,
    agentLetter: bound && agent && fields.signatureFlag === false,
    wallets: bound ? wallets : [],
    balanceList: bound,
    managePassword: bound && role === UserTypeEnums.carriers,
  }
}

const WALLET_PICTURES: Record<string, string> = { cmbc: minshen, ecitic: zhongxin, njcb: nanjing, alipay: zfb }

/** The wallet's picture; "openbank" and unknown channels have none. */
export function walletPicture(code: unknown): string | undefined {
  return typeof code === 'string' ? WALLET_PICTURES[code] : undefined
}

/** "alipay" opens the Alipay account, every other channel its account books. */
export function walletTarget(wallet: Wallet, bindType: HomeFields['bindType']): string {
  if (wallet.type === ALIPAY) return ALIPAY_ROUTE
  return COLLECTION_LIST_ROUTE + buildQuery({ type: String(wallet.type ?? ''), bindType: String(bindType ?? '') })
}

/** A first binding when no card is bound, a change of card otherwise. */
export function bindCardUrl(fields: Pick<HomeFields, 'hasBindCard'>): string {
  return `${BIND_CARD_ROUTE}?isEdit=${isBound(fields) ? 'false' : 'true'}`
}

/** The payee popup's answer: a payee with the user's credentials exists already. */
export function payeeExists(data: { type?: unknown } | null | undefined): boolean {
  return !!data && data.type !== null && data.type !== '' && Number(data.type) === 1
}

export const PAYEE_POPUP: ToastShowOptions = {
  title: '提示',
  contentList: ['收款人已存在，是否绑定该收款人'],
  confirmText: '确定',
  cancelText: '取消',
  showCancelButton: true,
}

/** The sign prompt for the tapped notice: the decision and what the popup shows. */
export function signPrompt(fields: Pick<HomeFields, 'type'>, natureType: unknown): { kind: SignKind; options: ToastShowOptions } {
  const kind = signDecision(fields.type, natureType)
  const common = { mode: 'info', title: '提示', showCancelButton: false }
  if (kind === 'agree') return { kind, options: { ...common, useSlots: true, confirmText: '同意' } }
  return { kind, options: { ...common, contentList: ['是否确认签约'], confirmText: '签约' } }
}
