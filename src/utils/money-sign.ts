// Whether there is an amount, and its sign, read from the digits alone: no decimal library and no
// binary floating point. Pages take these through the money module.
import { given } from '@/utils/flag'

// plain decimal text only: no hex, binary, exponent or grouping from the outside
export const PLAIN_DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/

/** -1, 0 or 1 for a finite number or a plain decimal text; undefined for anything else. */
function signOf(value: unknown): -1 | 0 | 1 | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? (Math.sign(value) === 0 ? 0 : (Math.sign(value) as -1 | 1)) : undefined
  if (typeof value !== 'string') return undefined
  const text = value.trim()
  if (!PLAIN_DECIMAL.test(text)) return undefined
  if (/^[+-]?[0.]+$/.test(text)) return 0
  return text.startsWith('-') ? -1 : 1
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
