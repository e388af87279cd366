// The waybills behind the amount withdrawable by expense items: the colour of each withdrawal
// state and the expense lines a row shows.
import { isNoAmount } from '@/utils/money'

export interface ExpenseWaybill {
  orderId?: string | number
  orderNo?: string
  sumAmount?: number | string
  extractStatus?: number | string
  extractStatusName?: string
  advanceCharge?: number | string
  freightSettlement?: number | string
  freightCashPledge?: number | string
  freightEarlierSurcharge?: number | string
  platformServeCharge?: number | string
  freightServeSurcharge?: number | string
  [key: string]: unknown
}

/** The expense fields in the order they are listed, with their labels. */
export const EXPENSE_LINES = [
  ['advanceCharge', '预付款'],
  ['freightSettlement', '到付款'],
  ['freightCashPledge', '运费尾款'],
  ['freightEarlierSurcharge', '附加费'],
  ['platformServeCharge', '服务费'],
  ['freightServeSurcharge', '第二运费'],
] as const

export interface ExpenseLine {
  key: (typeof EXPENSE_LINES)[number][0]
  label: string
  value: string
}

/** Only the amounts present and not zero get a line. */
export function expenseLines(row: ExpenseWaybill): ExpenseLine[] {
  return EXPENSE_LINES.filter(([key]) => !isNoAmount(row[key])).map(([key, label]) => ({ key, label, value: String(row[key]) }))
}

/** 0 green, 1 red, anything else dark grey; the answer may send the state as text. */
export function extractStatusColor(status: unknown): string {
  const value = status === '' || status === null || status === undefined ? NaN : Number(status)
  if (value === 0) return '#33BB44'
  if (value === 1) return '#FF0000'
  return '#333'
}

/** The rows of the answer's page, whatever else it carries. */
export function expenseRows(data: unknown): ExpenseWaybill[] {
  const rows = (data as { data?: unknown } | null | undefined)?.data
  return Array.isArray(rows) ? rows.filter((row): row is ExpenseWaybill => !!row && typeof row === 'object') : []
}
