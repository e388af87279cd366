// The detail of one wallet movement: its result, and by business code the payer's and the
// receiver's account, the times, the serial number and the waybill it paid.
import { queryValue } from '@/apis/query'
import type { FundInfo, TradeFlowDetail } from '@/apis/types'
import { given } from '@/utils/flag'
import { absAmount, fixedAmount, groupThousands, isAboveZero } from '@/utils/money'

export const BUSIN_CODES = {
  withdrawal: 104,
  freightReceived: 307,
  collection: 308,
  withdrawalRefunded: 507,
  refund: 508,
  orderReturned: 309,
  recharge: 301,
} as const

const SUCCEEDED = 2
const FAILED = 3
const NO_STATUS = '--'

/** The status texts of each code: for status 2 and for status 3. */
export const businCode: Record<number, { done: string | ((detail: TradeFlowDetail) => string); failed: string }> = {
  104: { done: '提现成功', failed: '提现失败' },
  307: { done: (detail) => (detail.payerFundInfoDTO ? '订单支付到账' : '运费支付到账'), failed: NO_STATUS },
  308: { done: '归集', failed: NO_STATUS },
  507: { done: '提现退款', failed: NO_STATUS },
  508: { done: '退款成功', failed: NO_STATUS },
  309: { done: '订单退回', failed: NO_STATUS },
  301: { done: '充值成功', failed: NO_STATUS },
}

export interface DetailQuery {
  businCode: string
  tradeRecordId: string
  virtualAccount: string
  /** The row's signed amount as it came, for showing. */
  amountText: string
}

/** The page's query, decoded. */
export function detailQuery(query: Record<string, string>): DetailQuery {
  return {
    businCode: queryValue(query.businCode),
    tradeRecordId: queryValue(query.tradeRecordId),
    virtualAccount: queryValue(query.virtualAccount),
    amountText: queryValue(query.amount),
  }
}

/** What the backend is asked with: the amount as a number. */
export function detailRequest(query: DetailQuery) {
  const amount = Number(query.amountText)
  return {
    businCode: query.businCode,
    tradeRecordId: query.tradeRecordId,
    virtualAccount: query.virtualAccount,
    amount: Number.isFinite(amount) ? amount : 0,
  }
}

/** The detail with its code and status as numbers. */
export function normaliseDetail(data: TradeFlowDetail | null | undefined): TradeFlowDetail & { businCode: number; status: number } {
  const detail = data ?? {}
  return { ...detail, businCode: Number(detail.businCode), status: Number(detail.status) }
}

export function statusText(detail: TradeFlowDetail): string {
  const entry = businCode[Number(detail.businCode)]
  const status = Number(detail.status)
  if (!entry) return NO_STATUS
  if (status === FAILED) return entry.failed
  if (status !== SUCCEEDED) return NO_STATUS
  return typeof entry.done === 'function' ? entry.done(detail) : entry.done
}

export interface HeadView {
  succeeded: boolean
  icon: 'checked' | 'clear'
  iconColour: string
  amount: string
  status: string
  walletColour: string
  balance: string
}

/** A blank before anything but a positive amount; two decimals, grouped by thousands. */
export function headAmount(amountText: string): string {
  return `${isAboveZero(amountText) ? '+' : ' '}${groupThousands(amountText, 2, '')}`
}

export function headView(detail: TradeFlowDetail, amountText: string): HeadView {
  const succeeded = Number(detail.status) === SUCCEEDED
  const ownWallet = detail.paymentWay === 'cmbc' || detail.paymentWay === 'openbank'
  return {
    succeeded,
    icon: succeeded ? 'checked' : 'clear',
    iconColour: succeeded ? '#34bb44' : '#ff3600',
    amount: headAmount(amountText),
    status: statusText(detail),
    walletColour: ownWallet ? '#34bb44' : '#ff3600',
    balance: Number(detail.paymentMethod) === 1 ? '钱包余额: --' : `钱包余额：${groupThousands(detail.postBala, 2, '')}`,
  }
}

/**
 * "6222********1234": the first run of at least eight letters, digits or underscores keeps its
 * first and last four; a number without such a run shows as it is, a missing one empty.
 */
export function maskNumber(value: unknown): string {
  if (!given(value)) return ''
  return String(value).replace(/\w{8,}/, (run) => `${run.slice(0, 4)}********${run.slice(-4)}`)
}

export interface Row {
  label: string
  value: string
}

function text(value: unknown): string {
  return given(value) ? String(value) : ''
}

function orSlash(value: unknown): string {
  return given(value) ? String(value) : '/'
}

/** The first of the values that is there. */
function firstOf(...values: unknown[]): unknown {
  return values.find(given)
}

/** An amount of a block: its absolute value with two decimals. */
export function blockAmount(value: unknown): string {
  const abs = absAmount(value, '')
  return abs ? fixedAmount(abs) : ''
}

function sides(detail: TradeFlowDetail): { payer?: FundInfo; target?: FundInfo } {
  return { payer: detail.payerFundInfoDTO ?? undefined, target: detail.targetFundInfoDTO ?? undefined }
}

/** The refund's receiving side (508 only). */
export function refundRows(detail: TradeFlowDetail): Row[] {
  if (Number(detail.businCode) !== BUSIN_CODES.refund) return []
  const { target } = sides(detail)
  return [
    { label: '收款账户名称', value: orSlash(target?.virtualAccountName) },
    { label: '收款账号', value: text(target?.virtualAccount) },
    { label: '收款银行', value: text(target?.bankName) },
    { label: '金额', value: blockAmount(target?.amount) },
    { label: '到账时间', value: target ? text(target.createTime) : '/' },
    { label: '备注', value: target ? text(target.failReason) : '/' },
  ]
}

/** The paying side of a recharge or a refund. */
export function payerRows(detail: TradeFlowDetail): Row[] {
  const code = Number(detail.businCode)
  if (code !== BUSIN_CODES.recharge && code !== BUSIN_CODES.refund) return []
  const { payer } = sides(detail)
  const recharge = code === BUSIN_CODES.recharge
  const rows: Row[] = [{ label: '付款账户名称', value: orSlash(payer?.virtualAccountName) }]
  if (recharge) rows.push({ label: '付款账号', value: maskNumber(payer?.bankNum) })
  else rows.push({ label: '子账薄号', value: text(payer?.virtualAccount) })
  if (recharge) rows.push({ label: '付款银行', value: orSlash(payer?.bankName) })
  rows.push(
    { label: '金额', value: blockAmount(payer?.amount) },
    { label: '创建时间', value: text(payer?.createTime) },
    { label: '支付时间', value: text(payer?.tradeTime) },
    { label: '流水号', value: text(payer?.kxOrderId) },
  )
  return rows
}

/** The block every code shows (a refund none of it). */
export function mainRows(detail: TradeFlowDetail): Row[] {
  const code = Number(detail.businCode)
  const { payer, target } = sides(detail)
  const among = (...codes: number[]) => codes.includes(code)
  const byMethodOne = Number(detail.paymentMethod) === 1
  const rows: Row[] = []
  if (among(104, 507, 307, 301, 308)) {
    rows.push({
      label: target ? '收款账户名称' : '付款账户名称',
      value: orSlash(payer ? payer.virtualAccountName : target?.virtualAccountName),
    })
  }
  if (among(104)) rows.push({ label: '收款账号', value: maskNumber(payer ? payer.bankNum : target?.bankNum) })
  if (among(309)) rows.push({ label: '付款账户名称', value: orSlash(payer?.virtualAccountName) })
  if (among(507, 309, 307, 301, 308)) {
    if (detail.paymentWay === 'ecitic' && code !== BUSIN_CODES.recharge && byMethodOne) {
      rows.push({ label: '收款账号', value: maskNumber(target?.virtualAccount) })
    } else {
      rows.push({ label: '子账薄号', value: text(firstOf(target?.virtualAccount, payer?.virtualAccount)) })
    }
  }
  if (among(104) || (code === BUSIN_CODES.freightReceived && byMethodOne)) rows.push({ label: '收款银行', value: text(target?.bankName) })
  if (code !== BUSIN_CODES.refund) rows.push({ label: '金额', value: blockAmount(firstOf(target?.amount, payer?.amount)) })
  if (among(104)) rows.push({ label: '提现时间', value: text(target?.tradeTime) })
  if (among(507, 301, 104)) rows.push({ label: '到账时间', value: target ? text(target.createTime) : '/' })
  if (among(307, 309, 507, 308)) {
    rows.push({ label: among(307, 308) ? '到账时间' : '退款时间', value: text(firstOf(target?.tradeTime, payer?.tradeTime)) })
  }
  if (code !== BUSIN_CODES.refund) rows.push({ label: '流水号', value: text(firstOf(target?.kxOrderId, payer?.kxOrderId)) })
  if (code !== BUSIN_CODES.refund && code !== BUSIN_CODES.recharge) rows.push({ label: '备注', value: text(target?.failReason) })
  return rows
}

export interface WaybillBlock {
  orderNo: string
  rows: Row[]
}

/** The waybill a freight payment or a collection paid; every value "/" without one. */
export function waybillBlock(detail: TradeFlowDetail): WaybillBlock | null {
  const code = Number(detail.businCode)
  if (code !== BUSIN_CODES.freightReceived && code !== BUSIN_CODES.collection) return null
  const order = detail.orderInfoDTO
  const value = (v: unknown) => (order ? text(v) : '/')
  return {
    orderNo: value(order?.orderNo),
    rows: [
      { label: '运费', value: value(order?.orderPrice) },
      { label: '司机/车辆号', value: order ? `${text(order.driverName)}/${text(order.platformNum)}` : '/' },
      { label: '到账时间', value: value(order?.settlementTime) },
    ],
  }
}
