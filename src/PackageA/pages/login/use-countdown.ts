import { computed, getCurrentScope, onScopeDispose, ref } from 'vue'
import { getItem, setItem } from '@/utils/storage'

export const COUNTDOWN_TEXTS = {
  start: '获取验证码',
  counting: (seconds: number) => `${seconds}秒后重新获取`,
  end: '重新获取',
} as const

export interface CountdownOptions {
  /** Storage key of the countdown's end, so that it goes on after a reload of the page. */
  persist?: string
}

/** The code-request countdown: its text, whether it runs, start and stop. Stops with its owner. */
export function useCountdown(seconds = 60, options: CountdownOptions = {}) {
  const left = ref(0)
  const tips = ref<string>(COUNTDOWN_TEXTS.start)
  let timer: ReturnType<typeof setInterval> | undefined

  const running = computed(() => left.value > 0)

  function clear() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function forgetEnd() {
    if (options.persist) setItem(options.persist, undefined)
  }

  function run(from: number) {
    clear()
    left.value = from
    tips.value = COUNTDOWN_TEXTS.counting(left.value)
    timer = setInterval(() => {
      left.value -= 1
      if (left.value > 0) {
        tips.value = COUNTDOWN_TEXTS.counting(left.value)
        return
      }
      clear()
      forgetEnd()
      tips.value = COUNTDOWN_TEXTS.end
    }, 1000)
  }

  function start() {
    if (options.persist) setItem(options.persist, Date.now() + seconds * 1000)
    run(seconds)
  }

  /** Back to the state before the request: a code that was never sent can be asked for at once. */
  function reset() {
    clear()
    forgetEnd()
    left.value = 0
    tips.value = COUNTDOWN_TEXTS.start
  }

  // a code sent before a reload still holds the next request back
  if (options.persist) {
    const remaining = Math.ceil((Number(getItem(options.persist)) - Date.now()) / 1000)
    if (remaining > 0 && remaining <= seconds) run(remaining)
    else forgetEnd()
  }

  if (getCurrentScope()) onScopeDispose(clear)

  return { tips, running, start, reset }
}
