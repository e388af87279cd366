// Launch links: another app (a bank page, Alipay) opens this one with a link whose query the
// payment-account result page reads.
import { redirectTo } from '@/runtime/router'

// the phone hands the same argument again at every return to the foreground, and a link may be
// delivered twice: a link acts once in a run, so its code is never checked twice
const handled = new Set<string>()

// what a link hands the result page is loaded with the first link, off the first route
let handOverModule: Promise<typeof import('@/utils/alipay-return')> | undefined
const handOver = () => (handOverModule ??= import('@/utils/alipay-return'))

export function handleScheme(argument: unknown): void {
  try {
    if (typeof argument === 'string' && handled.has(argument)) return
    if (typeof argument !== 'string') throw new TypeError('the launch argument is not text')
    handled.add(argument)
    const parts = argument.split('?')
    if (parts.length !== 2 || !parts[1].includes('action')) return
    handOver()
      .then(({ linkResultUrl }) => redirectTo(linkResultUrl(parts[1])))
      .catch((error: unknown) => {
        console.warn('handleScheme: the result page did not open', error)
      })
  } catch (error) {
    console.warn('handleScheme: launch argument ignored', error)
  }
}

/** A new process: nothing handled yet. */
export function resetSchemeState(): void {
  handled.clear()
  // nothing was handed over before the first link loaded the module
  void handOverModule?.then(({ resetHandedResults }) => resetHandedResults())
}
