import { getCurrentScope, onScopeDispose } from 'vue'

type Timer = ReturnType<typeof setTimeout>

/**
 * Trailing debounce: each call drops the pending one and runs `handler` `wait` ms later with the
 * receiver and the first argument of the latest call.
 *
 * The pending call belongs to one component instance, never to the shared handler definition:
 * - created in a component's setup (the normal case), the debounced function has its own timer,
 *   cleared when the component goes away;
 * - created once outside any setup and shared, as an options-style method is, each receiver
 *   (`this`, the instance the method is called on) gets its own timer.
 * So two cards of one list tapped within the wait both act. Create it per instance: a function
 * made at module scope and called without a receiver has a single timer for all its callers.
 */
export function debounce<F extends (this: any, ...args: any[]) => unknown>(
  handler: F,
  wait: number,
): (this: ThisParameterType<F>, ...args: Parameters<F>) => void {
  const perReceiver = new WeakMap<object, Timer>()
  let own: Timer | undefined
  const inSetup = getCurrentScope() !== undefined

  if (inSetup) {
    onScopeDispose(() => {
      clearTimeout(own)
      own = undefined
    })
  }

  return function (this: ThisParameterType<F>, ...args: Parameters<F>) {
    const key = inSetup ? undefined : objectKey(this)
    clearTimeout(key ? perReceiver.get(key) : own)
    const timer = setTimeout(() => {
      if (key) perReceiver.delete(key)
      else own = undefined
      handler.call(this, args[0])
    }, wait)
    if (key) perReceiver.set(key, timer)
    else own = timer
  }
}

function objectKey(value: unknown): object | undefined {
  return typeof value === 'object' && value !== null ? value : undefined
}
