import { computed, getCurrentScope, onScopeDispose, ref } from 'vue'

export const COUNTDOWN_TEXTS = {
  start: '获取验证码',
  counting: (seconds: number) => `${seconds}秒后重新获取`,
  end: '重新获取',
} as const

/** The code-request countdown: its text, whether it runs, start and stop. Stops with its owner. */
export function useCountdown(seconds = 60) {
  const left = ref(0)
  const tips = ref<string>(COUNTDOWN_TEXTS.start)
  let timer: ReturnType<typeof setInterval> | undefined

  const running = computed(() => left.value > 0)

  function clear() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function start() {
    clear()
    left.value = seconds
    tips.value = COUNTDOWN_TEXTS.counting(left.value)
    timer = setInterval(() => {
      left.value -= 1
      if (left.value > 0) {
        tips.value = COUNTDOWN_TEXTS.counting(left.value)
        return
      }
      clear()
      tips.value = COUNTDOWN_TEXTS.end
    }, 1000)
  }

  /** Back to the state before the request: a code that was never sent can be asked for at once. */
  function reset() {
    clear()
    left.value = 0
    tips.value = COUNTDOWN_TEXTS.start
  }

  if (getCurrentScope()) onScopeDispose(clear)

  return { tips, running, start, reset }
}
