// Launch links: another app (a bank page, Alipay) opens this one with a link whose query the
// payment-account result page reads.
import { PAYMENT_RESULT_PAGE } from '@/config/routes'
import { redirectTo } from '@/runtime/router'

// the phone hands the same argument again at every return to the foreground
let lastHandledToken = ''

export function handleScheme(argument: unknown): void {
  try {
    if (argument === lastHandledToken) return
    if (typeof argument !== 'string') throw new TypeError('the launch argument is not text')
    lastHandledToken = argument
    const parts = argument.split('?')
    if (parts.length !== 2 || !parts[1].includes('action')) return
    redirectTo(`${PAYMENT_RESULT_PAGE}?${parts[1]}`).catch((error: unknown) => {
      console.warn('handleScheme: the result page did not open', error)
    })
  } catch (error) {
    console.warn('handleScheme: launch argument ignored', error)
  }
}

/** A new process: nothing handled yet. */
export function resetSchemeState(): void {
  lastHandledToken = ''
}
