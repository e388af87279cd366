// Amounts come from the backend as yuan texts ("1860.00") or numbers and are shown as they come;
// what the pages ask of them (is there an amount, is it above zero) is read from the written digits,
// never through binary floating point, so "0.00", "0" and 1e-7 are told apart the way the backend
// means them. Reading a sign needs no decimal arithmetic: the pages that show amounts do not load
// a decimal library for it.
import { given } from '@/utils/flag'

// a decimal numeral as decimal libraries read one ("1860.00", "-3.20", ".5", "1e-7"), or Infinity
const NUMERAL = /^([+-]?)(?:(infinity)|(\d*)(?:\.(\d*))?(?:e[+-]?\d+)?)$/i

/** -1, 0 or 1 for a numeral or a number; undefined for anything else (a word, an empty text). */
function signOf(value: unknown): -1 | 0 | 1 | undefined {
  if (!given(value) || (typeof value !== 'string' && typeof value !== 'number')) return undefined
  const match = NUMERAL.exec(String(value).trim())
  if (!match) return undefined
  const [, sign, infinite, whole = '', fraction = ''] = match
  if (!infinite && !whole && !fraction) return undefined
  if (!infinite && /^0*$/.test(whole + fraction)) return 0
  return sign === '-' ? -1 : 1
}

/** No amount to speak of: absent, empty or zero. A text that is no number counts as an amount. */
export function isNoAmount(value: unknown): boolean {
  return !given(value) || signOf(value) === 0
}

/** Above zero; absent, empty or unreadable is not. */
export function isAboveZero(value: unknown): boolean {
  return signOf(value) === 1
}

/** The amount as the backend wrote it, or `empty` when there is none. */
export function amountText(value: unknown, empty = '--'): string {
  return isNoAmount(value) ? empty : String(value)
}
