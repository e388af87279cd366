// The account books of one channel: what an opening-info answer leaves on the page, what a tapped
// row does, the sign prompt and which controls each card shows.
import { buildQuery } from '@/apis/query'
import type { AccountBook, OpeningInfo } from '@/apis/types'
import {
  buildOpenacc,
  buildSignInfo,
  isIndividualPayee,
  isOnlineSignWay,
  payeeIds,
  signDecision,
  unsignedRows,
  type OpenAccount,
  type SignInfo,
  type SignKind,
} from '@/components/payment-sign/sign'
import type { ToastShowOptions } from '@/components/popup/toast-popup'
import { EXPENSE_WAYBILL_ROUTE, RECHARGE_ROUTE, WITHDRAWAL_ROUTE } from '@/config/routes'
import { isSet } from '@/utils/flag'
import { UserTypeEnums } from '@/utils/user-roles'

export type { AccountBook }

const AGENT_BIND_TYPE = 2
const CMBC = 'cmbc'

export interface ListSignState {
  leftCount: number
  noticeShow: boolean
  payeeId: OpeningInfo['payeeId']
  withdrawableBalance: OpeningInfo['withdrawableBalance']
  signInfo: SignInfo | null
  openacc: OpenAccount
}

/**
 * As on the receiving account home, but the page's own channel decides, and an online channel
 * keeps the payee's five identifiers even with nothing left to sign, so a tapped row can still
 * be signed.
 */
export function listSignState(info: OpeningInfo | null | undefined, type: string): ListSignState {
  const rows = unsignedRows(info)
  const reference = rows[0] ?? {}
  const noticeShow = rows.length > 0
  let signInfo: SignInfo | null = null
  if (isOnlineSignWay(type)) signInfo = noticeShow ? buildSignInfo(reference, info) : { ...payeeIds(info) }
  return {
    leftCount: rows.length,
    noticeShow,
    payeeId: info?.payeeId,
    withdrawableBalance: info?.withdrawableBalance,
    signInfo,
    openacc: { ...buildOpenacc(reference, info), paymentWay: type },
  }
}

/** The fields a sign record holds about the branch it signs with, under the row's names too. */
const BRANCH_KEYS = ['branchName', 'companyId', 'key', 'signType', 'signedFlag', 'companyBranchName', 'companyBranchId', 'companyKey', 'companyName'] as const

/**
 * A tapped "cmbc" row's branch in the sign record. Its fields replace the branch the record held
 * before (the reference row, or a row tapped earlier), so the row tapped is the branch signed.
 */
export function rowSignInfo(held: SignInfo | null, row: AccountBook): SignInfo {
  const rest: SignInfo = { ...(held ?? {}) }
  for (const key of BRANCH_KEYS) delete rest[key]
  return {
    ...rest,
    branchName: row.companyBranchName,
    companyId: row.companyBranchId,
    key: row.companyKey,
    signType: row.signType,
    signedFlag: row.isSigned,
  }
}

export type RowAction =
  | { kind: 'withdraw'; url: string }
  | { kind: 'sign'; signInfo: SignInfo | null; openacc: OpenAccount }

export interface RowContext {
  type: string
  natureType: unknown
  signInfo: SignInfo | null
  openacc: OpenAccount
}

/** What a row's button does: a signed row withdraws, an unsigned one goes to the sign prompt. */
export function openFn(isSigned: unknown, row: AccountBook, context: RowContext): RowAction {
  if (isSet(isSigned)) {
    return { kind: 'withdraw', url: WITHDRAWAL_ROUTE + buildQuery({ type: context.type, accountId: String(row.accountBookId ?? '') }) }
  }
  if (context.type === CMBC && isIndividualPayee(context.natureType)) {
    return { kind: 'sign', signInfo: rowSignInfo(context.signInfo, row), openacc: context.openacc }
  }
  return {
    kind: 'sign',
    signInfo: context.signInfo,
    openacc: { companyBranchId: row.companyBranchId, payeeId: row.payeeId, paymentWay: context.type, signType: row.signType },
  }
}

/** The sign prompt of this page: both kinds confirm with "签约". */
export function listSignPrompt(type: string, natureType: unknown): { kind: SignKind; options: ToastShowOptions } {
  const kind = signDecision(type, natureType)
  const common = { mode: 'info', title: '提示', showCancelButton: false, confirmText: '签约' }
  if (kind === 'agree') return { kind, options: { ...common, useSlots: true } }
  return { kind, options: { ...common, contentList: ['是否确认签约'] } }
}

export function isAgentBook(bindType: unknown): boolean {
  return bindType !== '' && bindType !== null && bindType !== undefined && Number(bindType) === AGENT_BIND_TYPE
}

export interface BookControls {
  /** The balance, or "*****" for an agent's card. */
  balance: string
  /** "已开通" with the account number, or "未开通" with "--". */
  opened: boolean
  account: string
  recharge: boolean
  /** "提现", "签约" or no button. */
  action: '提现' | '签约' | ''
}

export function bookControls(row: AccountBook, bindType: unknown, role: string): BookControls {
  const agent = isAgentBook(bindType)
  const signed = isSet(row.isSigned)
  const opened = isSet(row.isOpen)
  let action: BookControls['action'] = signed ? '提现' : '签约'
  if (agent && signed) action = ''
  return {
    balance: agent ? '*****' : row.balance === undefined || row.balance === null ? '' : String(row.balance),
    opened,
    account: opened ? String(row.virtualAccount ?? '') : '--',
    recharge: role === UserTypeEnums.carriers,
    action,
  }
}

/** The bottom block with the amount withdrawable by expense items. */
export function showsExpenseBlock(bindType: unknown): boolean {
  return !isAgentBook(bindType)
}

export function rechargeUrl(row: AccountBook, type: string): string {
  return RECHARGE_ROUTE + buildQuery({ companyId: String(row.companyBranchId ?? ''), paymentWay: type })
}

export function expenseListUrl(type: string, withdrawBalance: unknown, payeeId: unknown): string {
  const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))
  return EXPENSE_WAYBILL_ROUTE + buildQuery({ type, withdrawBalance: text(withdrawBalance), payeeId: text(payeeId) })
}
