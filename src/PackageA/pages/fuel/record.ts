// The fuel records: one month of income (type 1) or expenses (type 2) with the month's totals.
import dayjs from 'dayjs'
import type { OpenRecord } from '@/apis/types'
import { given } from '@/utils/flag'
import { fixedAmount, isNoAmount } from '@/utils/money'
import { formatTime } from '@/utils/time'
import type { RecordType } from './fuel'

export type MonthRange = {
  tradeDateStart: string
  tradeDateEnd: string
}

/** A missing or unknown type counts as income. */
export function recordType(query: string | undefined): RecordType {
  return query === '2' ? 2 : 1
}

/** The month's first and last second, as the fuel service reads times. */
export function monthRange(year: number, month: number): MonthRange {
  const first = dayjs(new Date(year, month - 1, 1))
  return { tradeDateStart: formatTime(first.startOf('month')), tradeDateEnd: formatTime(first.endOf('month')) }
}

/** "2026年03月" */
export function monthTitle(year: number, month: number): string {
  return `${year}年${String(month).padStart(2, '0')}月`
}

const orZero = (value: unknown) => (given(value) ? String(value) : '0')

/** The totals line: the allocation, or what was fuelled and saved. */
export function totalsLines(type: RecordType, totals: OpenRecord): string[] {
  if (type === 1) return [`配油：${orZero(totals.amount)}元`]
  return [`加油：${orZero(totals.payableAmount)}元`, `优惠：${orZero(totals.discountAmount)}元`]
}

/** "油气款 " and the amount with two decimals, "--" for none or 0. */
export function incomeAmountText(amount: unknown): string {
  return `油气款 ${isNoAmount(amount) ? '--' : fixedAmount(amount)}`
}

const text = (value: unknown) => (given(value) ? String(value) : '')

/** The fuelling of an expense row: oil, price per litre and quantity. */
export function fuellingText(row: OpenRecord): string[] {
  return [text(row.fuelName), `${text(row.price)}元/升`, `${text(row.quantity)}${given(row.quantityUnit) ? String(row.quantityUnit) : '升'}`]
}
