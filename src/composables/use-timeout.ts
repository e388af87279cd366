// A restartable one-shot timer that belongs to the component (or effect scope) that made it: it
// is stopped when its owner goes away, so no callback runs for a page that is gone.
//
//   const renewal = useTimeout(renewCode, () => timeOut.value * 1000)
//   renewal.start()   // (re)arms; a delay that is missing, 0 or negative arms nothing
//
// The timer counts as armed from `start` until `stop`, also once it has fired. A reactive delay is
// watched: a change while armed starts it again with the new delay.
import { getCurrentScope, isRef, onScopeDispose, readonly, shallowRef, toValue, watch, type MaybeRefOrGetter } from 'vue'

export interface UseTimeoutOptions {
  /** Run the callback at once on every start as well as after the delay. */
  immediate?: boolean
}

export function useTimeout(
  callback: () => void,
  delay: MaybeRefOrGetter<number | null | undefined>,
  { immediate = false }: UseTimeoutOptions = {},
) {
  const isRunning = shallowRef(false)
  let timer: ReturnType<typeof setTimeout> | undefined

  function stop(): void {
    if (!isRunning.value) return
    clearTimeout(timer)
    timer = undefined
    isRunning.value = false
  }

  function start(): void {
    stop()
    const wait = Number(toValue(delay))
    if (!Number.isFinite(wait) || wait <= 0) return
    isRunning.value = true
    timer = setTimeout(() => {
      timer = undefined
      callback()
    }, wait)
    // armed before the first run, so a callback that stops the timer stops it for good
    if (immediate) callback()
  }

  if (isRef(delay) || typeof delay === 'function') {
    watch(
      () => toValue(delay),
      () => {
        if (isRunning.value) start()
      },
    )
  }

  if (getCurrentScope()) onScopeDispose(stop)

  return { start, stop, isRunning: readonly(isRunning) }
}
