// The wallet's signing rules, shared by the check chain, the receiving account and the collection
// list: which paying company branches still wait for the user, the record the bank-sign page takes,
// the body that opens an account, and whether the user signs online or opens the account.
import { buildQuery, type QueryValue } from '@/apis/query'
import type { CompanyBranchSign, Id, OpeningInfo } from '@/apis/types'
import { BANK_SIGN_PAGE } from '@/config/routes'


/** The channels whose branches sign online at the bank; every other one opens an account. */
export const ONLINE_SIGN_WAYS: readonly string[] = ['cmbc', 'openbank']

export function isOnlineSignWay(paymentWay: unknown): boolean {
  return typeof paymentWay === 'string' && ONLINE_SIGN_WAYS.includes(paymentWay)
}

/** The body of `openAccAndBindCard`. */
export interface OpenAccount {
  companyBranchId?: Id
  payeeId?: Id
  paymentWay: string
  signType?: string | number
}

/** The bank-sign page's record: a branch row with the payee's five identifiers. */
export type SignInfo = Record<string, unknown>

/** "agree": the individual signs online himself; "open": the account is opened in place. */
export type SignKind = 'agree' | 'open'

/** The payee's identifiers that travel with every sign record, replacing row fields of that name. */
export function payeeIds(info: OpeningInfo | null | undefined): Pick<OpeningInfo, 'globalUserId' | 'payeeId' | 'sourceType' | 'type' | 'typeId'> {
  return {
    globalUserId: info?.globalUserId,
    payeeId: info?.payeeId,
    sourceType: info?.sourceType,
    type: info?.type,
    typeId: info?.typeId,
  }
}

/** Every branch row of an answer; a missing list, or no answer at all, is none. */
export function branchRows(info: OpeningInfo | null | undefined): CompanyBranchSign[] {
  const rows = info?.companyBranchOnLineSignVOS
  return Array.isArray(rows) ? rows.filter((row) => row !== null && typeof row === 'object') : []
}

/** The rows not yet signed with (`signedFlag` false or absent), in the order received. */
export function unsignedRows(info: OpeningInfo | null | undefined): CompanyBranchSign[] {
  return branchRows(info).filter((row) => !row.signedFlag)
}

export function buildSignInfo(row: CompanyBranchSign, info: OpeningInfo | null | undefined): SignInfo {
  return { ...row, ...payeeIds(info) }
}

export function buildOpenacc(row: CompanyBranchSign, info: OpeningInfo | null | undefined): OpenAccount {
  return {
    companyBranchId: row.companyId,
    payeeId: info?.payeeId,
    paymentWay: typeof row.paymentWay === 'string' ? row.paymentWay : '',
    signType: row.signType,
  }
}

/** The stored "natureType" names an individual payee; the text "1" counts. */
export function isIndividualPayee(natureType: unknown): boolean {
  return natureType !== null && natureType !== '' && Number(natureType) === 1
}

/** An individual payee signs an online channel himself; everything else is opened in place. */
export function signDecision(paymentWay: unknown, natureType: unknown): SignKind {
  return isOnlineSignWay(paymentWay) && isIndividualPayee(natureType) ? 'agree' : 'open'
}

/** What the receiving account takes from an opening-info answer. */
export interface SignState {
  leftCount: number
  noticeShow: boolean
  /** The reference row's channel. */
  type: string
  signInfo: SignInfo | null
  openacc: OpenAccount
}

/**
 * The reference row is the first unsigned one (an empty row without any); the sign record exists
 * only for an online channel with something left to sign, the account body always.
 */
export function signState(info: OpeningInfo | null | undefined): SignState {
  const rows = unsignedRows(info)
  const reference: CompanyBranchSign = rows[0] ?? {}
  const type = typeof reference.paymentWay === 'string' ? reference.paymentWay : ''
  const noticeShow = rows.length > 0
  return {
    leftCount: rows.length,
    noticeShow,
    type,
    signInfo: isOnlineSignWay(type) && noticeShow ? buildSignInfo(reference, info) : null,
    openacc: buildOpenacc(reference, info),
  }
}

/** The bank-sign page takes the sign record as its query, each value encoded on its own. */
export function signInfoQuery(signInfo: SignInfo): string {
  const record: Record<string, QueryValue> = {}
  for (const [key, value] of Object.entries(signInfo)) {
    record[key] = value !== null && typeof value === 'object' ? JSON.stringify(value) : (value as QueryValue)
  }
  return buildQuery(record)
}

export function bankSignUrl(signInfo: SignInfo | null | undefined): string {
  return BANK_SIGN_PAGE + signInfoQuery(signInfo ?? {})
}
