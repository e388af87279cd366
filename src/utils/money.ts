// Amounts come from the backend as yuan texts ("1860.00") or numbers and are shown as they come;
// what the pages ask of them (is there an amount, is it above zero) is answered in decimal, never
// in binary floating point, so "0.00", "0" and 1e-7 are told apart the way the backend means them.
import Decimal from 'decimal.js'
import { given } from '@/utils/flag'

function decimalOf(value: unknown): Decimal | undefined {
  if (!given(value) || (typeof value !== 'string' && typeof value !== 'number')) return undefined
  try {
    return new Decimal(typeof value === 'string' ? value.trim() : value)
  } catch {
    return undefined
  }
}

/** No amount to speak of: absent, empty or zero. A text that is no number counts as an amount. */
export function isNoAmount(value: unknown): boolean {
  if (!given(value)) return true
  const amount = decimalOf(value)
  return amount !== undefined && amount.isZero()
}

/** Above zero; absent, empty or unreadable is not. */
export function isAboveZero(value: unknown): boolean {
  return decimalOf(value)?.greaterThan(0) ?? false
}

/** The amount as the backend wrote it, or `empty` when there is none. */
export function amountText(value: unknown, empty = '--'): string {
  return isNoAmount(value) ? empty : String(value)
}
