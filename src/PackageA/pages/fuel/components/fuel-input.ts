// The one-tap amount: held to two decimals as it is typed, never negative, and sent only above zero.
import { isAboveZero, isValidDecimal, keepDecimal } from '@/utils/money'

export const NO_AMOUNT = '请输入加油金额'

/**
 * What the field shows after a change: undefined when the text stands as typed (it then asks a
 * preview), else the text that replaces it. A minus sign goes at once; anything that is no amount
 * with at most two decimals is cut (not rounded) to two, and empty or no number becomes "0".
 */
export function amountReplacement(text: string): string | undefined {
  const unsigned = text.replace(/-/g, '')
  if (isValidDecimal(unsigned, 2)) return unsigned === text ? undefined : unsigned
  return String(keepDecimal(unsigned, 2, { round: false, padZero: false }))
}

/** "提交支付" sends only an amount above zero. */
export function canSubmit(text: string): boolean {
  return isAboveZero(text)
}
