// The countdown beside a code field: its text, whether a new code may be asked for, start and
// reset. One countdown for every code the app asks for; a page names its texts and its tick rule.
//
//   const countdown = useCountdown(60, { texts: { start: '获取验证码', counting: (s) => `${s}秒`, end: '重新发送验证码！' }, tick: 'lagging' })
//   if (countdown.running.value) toast('倒计时结束后再发送')
//   else if (await sent()) countdown.start()
//
//   <span @click="onCode">{{ countdown.tips.value }}</span>
import { computed, getCurrentScope, onScopeDispose, readonly, ref } from 'vue'
import { getItem, setItem } from '@/utils/storage'

export interface CountdownTexts {
  /** Before the first code. */
  start: string
  counting: (seconds: number) => string
  /** Once the count is over. */
  end: string
}

/**
 * How the text follows the seconds left.
 * - `immediate`: the count shows from the start (60, 59, ... 1), the end text comes when it
 *   reaches 0, and a new code may be asked for from then on.
 * - `lagging`: the text stays as it was for the first second, then counts 59 down to 0; a new
 *   code may be asked for from the tick that reaches 0, and the end text comes one tick later.
 */
export type CountdownTick = 'immediate' | 'lagging'

export interface CountdownOptions {
  texts?: CountdownTexts
  tick?: CountdownTick
  /** Storage key of the countdown's end, so that it goes on after a reload of the page. */
  persist?: string
}

/** The login form's texts, the default. */
export const COUNTDOWN_TEXTS: CountdownTexts = {
  start: '获取验证码',
  counting: (seconds) => `${seconds}秒后重新获取`,
  end: '重新获取',
}

const TICK_MS = 1000

/** Stops with the scope (page or component) that created it. */
export function useCountdown(seconds = 60, options: CountdownOptions = {}) {
  const texts = options.texts ?? COUNTDOWN_TEXTS
  const lagging = options.tick === 'lagging'
  const left = ref(0)
  const tips = ref<string>(texts.start)
  let timer: ReturnType<typeof setInterval> | undefined

  const running = computed(() => left.value > 0)

  function clear() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function forgetEnd() {
    if (options.persist) setItem(options.persist, undefined)
  }

  function finish() {
    clear()
    tips.value = texts.end
  }

  function onTick() {
    if (lagging) {
      if (left.value <= 0) {
        finish()
        return
      }
      left.value -= 1
      tips.value = texts.counting(left.value)
      if (left.value === 0) forgetEnd()
      return
    }
    left.value -= 1
    if (left.value > 0) {
      tips.value = texts.counting(left.value)
      return
    }
    forgetEnd()
    finish()
  }

  function run(from: number, showCount: boolean) {
    // a second start replaces the running ticker: two would count twice as fast
    clear()
    left.value = from
    if (showCount) tips.value = texts.counting(from)
    timer = setInterval(onTick, TICK_MS)
  }

  function start() {
    if (options.persist) setItem(options.persist, Date.now() + seconds * TICK_MS)
    run(seconds, !lagging)
  }

  /** Back to the state before the request: a code that was never sent can be asked for at once. */
  function reset() {
    clear()
    forgetEnd()
    left.value = 0
    tips.value = texts.start
  }

  // a code sent before a reload still holds the next request back
  if (options.persist) {
    const remaining = Math.ceil((Number(getItem(options.persist)) - Date.now()) / TICK_MS)
    if (remaining > 0 && remaining <= seconds) run(remaining, true)
    else forgetEnd()
  }

  if (getCurrentScope()) onScopeDispose(clear)

  return { tips: readonly(tips), left: readonly(left), running, start, reset }
}

export type Countdown = ReturnType<typeof useCountdown>
