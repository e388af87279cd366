// The transaction flow list: one month of wallet movements under their dates.
import { buildQuery } from '@/apis/query'
import type { TradeFlowGroup, TradeFlowRow } from '@/apis/types'
import { BALANCE_RECORD_ROUTE } from '@/config/routes'
import { isAboveZero } from '@/utils/money'

export const EMPTY_FLOW_TOAST = '暂无余额明细数据~'

const OTHER_WALLET_COLOUR = '#34bb44'
const ECITIC_COLOUR = 'red'

function two(n: number): string {
  return String(n).padStart(2, '0')
}

/** The month the backend is asked for: "2026-03". */
export function searchMonthOf(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}`
}

/** The head row: "2026年03月". */
export function monthTitle(date: Date): string {
  return `${date.getFullYear()}年${two(date.getMonth() + 1)}月`
}

/**
 * The request of a month. The company and wallet filters have no control on the page, so they
 * always travel empty.
 */
export function flowRequest(date: Date) {
  return { searchMonth: searchMonthOf(date), companyId: '', paymentWay: '', paymentMethod: '' }
}

/** The groups to show, or none: an answer without a group empties the page. */
export function groupsOf(data: unknown): TradeFlowGroup[] {
  return Array.isArray(data) ? (data as TradeFlowGroup[]).filter((group) => group && typeof group === 'object') : []
}

/** "+12.00" for a positive amount; a negative one keeps its own minus, zero has no sign. */
export function signedAmount(amount: unknown): string {
  const text = amount === undefined || amount === null ? '' : String(amount)
  return isAboveZero(amount) ? `+${text}` : text
}

/** The wallet words' colour: the ecitic wallet red, any other green. */
export function walletColour(paymentWay: unknown): string {
  return paymentWay === 'ecitic' ? ECITIC_COLOUR : OTHER_WALLET_COLOUR
}

/** The detail page of a row, with the row's own account and signed amount. */
export function detailRoute(row: TradeFlowRow): string {
  return (
    BALANCE_RECORD_ROUTE +
    buildQuery({ businCode: row.businCode, tradeRecordId: row.tradeRecordId, virtualAccount: row.payFundAcc ?? '', amount: row.amount ?? '' })
  )
}
