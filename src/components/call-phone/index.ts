// Reaching a telephone number: its display form and the platform's dial step.
import { customerServicePhone } from '@/config'
import { openDialer, makeSystemCall } from '@/runtime/device/phone'
import { isAndroid, isIOS } from '@/runtime/system'

/** Ten digits read as 3-3-4 groups; any other number as it is. */
export function formatPhone(phone: string | number | null | undefined): string {
  if (phone === null || phone === undefined) return ''
  const text = String(phone)
  const match = /^(\d{3})(\d{3})(\d{4})$/.exec(text)
  return match ? `${match[1]}-${match[2]}-${match[3]}` : text
}

/** Hands the number to the phone at once: the Android dial screen (filled in, not placed) or the iOS system call. */
export function callPhone(number: string = customerServicePhone): void {
  if (isAndroid()) openDialer(`tel:${number}`)
  else if (isIOS()) makeSystemCall(number)
}

export type CallIntercepter = () => unknown

/**
 * Whether a tap may open the call popup. Only a promise can refuse: an intercepter that throws
 * or answers without a promise lets the popup open, and a rejected promise opens nothing.
 */
export async function callAllowed(intercepter?: CallIntercepter): Promise<boolean> {
  if (!intercepter) return true
  let answer: unknown
  try {
    answer = intercepter()
  } catch {
    return true
  }
  if (!isPromiseLike(answer)) return true
  try {
    return !!(await answer)
  } catch {
    return false
  }
}

function isPromiseLike(value: unknown): value is PromiseLike<unknown> {
  return (typeof value === 'object' || typeof value === 'function') && value !== null && typeof (value as PromiseLike<unknown>).then === 'function'
}
