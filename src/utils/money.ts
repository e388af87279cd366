// Amounts come from the backend as yuan texts ("1860.00") or numbers and are shown as they come;
// what the pages ask of them (is there an amount, is it above zero) is answered in decimal, never
// in binary floating point, so "0.00", "0" and 1e-7 are told apart the way the backend means them.
//
// Every page that shows, adds, compares or cuts money does it here. A number is read through its
// shortest text (1.005 is "1.005", not 1.00499999...), so rounding works on the digits the user
// and the backend see. Whether there is an amount, and its sign, are read from the digits alone:
// a page that only shows amounts does not load the decimal library.
import Decimal from 'decimal.js'
import { PLAIN_DECIMAL } from '@/utils/money-sign'

// a copy of its own, so nobody's global settings change ours; 40 digits hold any amount summed
// (made only where a page does arithmetic: a module that never uses it leaves the library out)
const Money = /* @__PURE__ */ Decimal.clone({ precision: 40, rounding: Decimal.ROUND_HALF_UP })
type MoneyDecimal = InstanceType<typeof Money>

// whether there is an amount, and its sign, need no arithmetic: a page that only shows amounts
// imports them from here and does not load the decimal library
export { amountText, isAboveZero, isNoAmount } from '@/utils/money-sign'

function decimalOf(value: unknown): MoneyDecimal | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? new Money(value) : undefined
  if (typeof value !== 'string') return undefined
  const text = value.trim()
  return PLAIN_DECIMAL.test(text) ? new Money(text) : undefined
}

/** `n` decimals as text, without a minus sign on a zero ("-0.00" is "0.00"). */
function fixed(amount: MoneyDecimal, n: number, rounding: Decimal.Rounding): string {
  const cut = amount.toDecimalPlaces(n, rounding)
  return (cut.isZero() ? cut.abs() : cut).toFixed(n)
}


/** A number or a plain decimal text. */
export function isAmount(value: unknown): boolean {
  return decimalOf(value) !== undefined
}

/** The amount with `n` decimals, rounded half up; `missing` for an absent or unreadable one. */
export function fixedAmount(value: unknown, n = 2, missing = '--'): string {
  const amount = decimalOf(value)
  return amount ? fixed(amount, n, Decimal.ROUND_HALF_UP) : missing
}

/** `value` divided by `divisor` with `n` decimals, half up (metres as km); `missing` for an absent or unreadable one. */
export function fixedQuotient(value: unknown, divisor: number, n = 2, missing = '--'): string {
  const amount = decimalOf(value)
  return amount && divisor !== 0 ? fixed(amount.dividedBy(divisor), n, Decimal.ROUND_HALF_UP) : missing
}

/** The exact sum as decimal text; absent or unreadable amounts count as 0. */
export function sumAmounts(values: Iterable<unknown>): string {
  let sum = new Money(0)
  for (const value of values) sum = sum.plus(decimalOf(value) ?? 0)
  return sum.toFixed()
}

/** -1, 0 or 1 as `a` is below, equal to or above `b`; absent or unreadable amounts count as 0. */
export function compareAmounts(a: unknown, b: unknown): -1 | 0 | 1 {
  const order = (decimalOf(a) ?? new Money(0)).comparedTo(decimalOf(b) ?? 0)
  return order < 0 ? -1 : order > 0 ? 1 : 0
}

/** "12.5", "12.50" and 12.5 are one amount. */
export function amountsEqual(a: unknown, b: unknown): boolean {
  return compareAmounts(a, b) === 0
}

/** The amount without its sign, as decimal text; `missing` for an absent or unreadable one. */
export function absAmount(value: unknown, missing = '--'): string {
  return decimalOf(value)?.abs().toFixed() ?? missing
}

/** "1,234,567.89": the amount with `n` decimals (half up) and its whole part grouped by three. */
export function groupThousands(value: unknown, n = 2, missing = '--'): string {
  const text = fixedAmount(value, n, '')
  if (!text) return missing
  const [whole, part] = text.split('.')
  const grouped = whole.replace(/\B(?=(\d{3})+$)/g, ',')
  return part === undefined ? grouped : `${grouped}.${part}`
}

export interface KeepDecimalOptions {
  /** Round half up (true) or cut towards minus infinity (false). */
  round?: boolean
  /** Answer the text with exactly `n` decimals (true) or the number (false). */
  padZero?: boolean
}

/**
 * An amount input held to `n` decimals. Nothing, empty text or no number gives "0." and `n`
 * zeros (or the number 0 without `padZero`). The cut works on the digits, so 0.29 stays 0.29.
 */
export function keepDecimal(value: unknown, n?: number, options?: { round?: boolean; padZero?: true }): string
export function keepDecimal(value: unknown, n: number | undefined, options: { round?: boolean; padZero: false }): number
export function keepDecimal(value: unknown, n?: number, options?: KeepDecimalOptions): string | number
export function keepDecimal(value: unknown, n = 2, { round = true, padZero = true }: KeepDecimalOptions = {}): string | number {
  const amount = decimalOf(value) ?? new Money(0)
  const text = fixed(amount, n, round ? Decimal.ROUND_HALF_UP : Decimal.ROUND_FLOOR)
  return padZero ? text : Number(text)
}

/**
 * The whole text is an optional minus, digits and at most `n` decimals after a point, which may
 * still be the last thing typed ("12."). The point is the only separator.
 */
export function isValidDecimal(text: unknown, n = 2): boolean {
  if (typeof text !== 'string' && typeof text !== 'number') return false
  const decimals = Math.max(0, Math.floor(n))
  return new RegExp(`^-?\\d+(\\.\\d{0,${decimals}})?$`).test(String(text))
}
