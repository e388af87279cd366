/*
 * Drives the countdown on a hand-moved clock and in-memory storage, comparing text and running
 * flag second by second under both tick rules, then after reset, disposal and resumption.
 * `countdown` gives each control an effect scope of its own, and `seconds` advances the clock and
 * records the pair after each tick.
 */
import { effectScope } from 'vue'
import { memoryBackend, useStorageBackend, getStorageSync } from '@/runtime/storage'
import { COUNTDOWN_TEXTS, useCountdown, type CountdownOptions } from './use-countdown'

const RESEND = { start: '获取验证码', counting: (s: number) => `${s}秒`, end: '重新发送验证码！' }

function countdown(seconds: number, options: CountdownOptions = {}) {
  // The countdown registers its cleanup only when a scope is active, so creating it in here is
  // what lets `stop` clear the ticker.
  const scope = effectScope()
  const control = scope.run(() => useCountdown(seconds, options))!
  return { ...control, stop: () => scope.stop() }
}

/** The text and whether it counts after each of the next `n` seconds. */
async function seconds(control: ReturnType<typeof countdown>, n: number) {
  const seen: [string, boolean][] = []
  for (let i = 0; i < n; i += 1) {
    await vi.advanceTimersByTimeAsync(1000)
    seen.push([control.tips.value, control.running.value])
  }
  return seen
}

beforeEach(() => {
  // `Date` is faked along with the timers because a persisted end is compared with `Date.now()`:
  // simulated seconds must shorten what remains.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  useStorageBackend(memoryBackend({}))
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the immediate tick (the login form)', () => {
  it('shows the count from the start and frees the button with the end text at 0', async () => {
    const control = countdown(3)
    expect([control.tips.value, control.running.value]).toEqual(['获取验证码', false])
    control.start()
    expect([control.tips.value, control.running.value]).toEqual([COUNTDOWN_TEXTS.counting(3), true])
    expect(await seconds(control, 4)).toEqual([
      ['2秒后重新获取', true],
      ['1秒后重新获取', true],
      ['重新获取', false],
      ['重新获取', false],
    ])
  })
})

describe('the lagging tick (the password pages)', () => {
  it('keeps the old text for a second, counts 59 to 0, frees the button at 0 and ends one tick later', async () => {
    const control = countdown(60, { texts: RESEND, tick: 'lagging' })
    control.start()
    expect([control.tips.value, control.running.value]).toEqual(['获取验证码', true])
    const seen = await seconds(control, 62)
    expect(seen.slice(0, 2)).toEqual([
      ['59秒', true],
      ['58秒', true],
    ])
    // Index 58 is the state after second 59: 60 - 59 = 1. Second 60 shows 0 and frees the button
    // while the ticker still runs, second 61 brings the end text and clears it, and second 62
    // changes nothing.
    expect(seen.slice(58)).toEqual([
      ['1秒', true],
      ['0秒', false],
      ['重新发送验证码！', false],
      ['重新发送验证码！', false],
    ])
  })

  it('a new start at 0 counts once per second from the text it had', async () => {
    const control = countdown(3, { texts: RESEND, tick: 'lagging' })
    control.start()
    await seconds(control, 3)
    expect(control.tips.value).toBe('0秒')
    // At 0 the old ticker is still alive with its end text due next tick; the new start clears it,
    // so the count runs from 3 undisturbed.
    control.start()
    expect(await seconds(control, 5)).toEqual([
      ['2秒', true],
      ['1秒', true],
      ['0秒', false],
      ['重新发送验证码！', false],
      ['重新发送验证码！', false],
    ])
  })

  it('a second start while counting begins again without a second ticker', async () => {
    const control = countdown(5, { texts: RESEND, tick: 'lagging' })
    control.start()
    await seconds(control, 2)
    control.start()
    // Counting from 5 again, one ticker gives 4 and 3; a leftover second one would give 3 and 1.
    expect(await seconds(control, 2)).toEqual([
      ['4秒', true],
      ['3秒', true],
    ])
  })
})

describe('reset, persistence and its owner', () => {
  it('reset gives back the first text and lets a code be asked at once', async () => {
    const control = countdown(60, { texts: RESEND, tick: 'lagging' })
    control.start()
    await seconds(control, 5)
    control.reset()
    expect([control.tips.value, control.running.value]).toEqual(['获取验证码', false])
    expect(await seconds(control, 2)).toEqual([
      ['获取验证码', false],
      ['获取验证码', false],
    ])
  })

  it('stops when its scope ends', async () => {
    const control = countdown(60, { texts: RESEND, tick: 'lagging' })
    control.start()
    await seconds(control, 1)
    control.stop()
    await vi.advanceTimersByTimeAsync(5000)
    expect(control.tips.value).toBe('59秒')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a persisted countdown goes on in a new one with the seconds that remain, then forgets its end', async () => {
    const first = countdown(60, { persist: 'end' })
    first.start()
    await seconds(first, 25)
    first.stop()
    const again = countdown(60, { persist: 'end' })
    // The stored end lies 60 s after the start and 25 s have passed, so 35 remain; the resumed
    // count shows at once, without a call to `start`.
    expect([again.tips.value, again.running.value]).toEqual(['35秒后重新获取', true])
    await seconds(again, 35)
    expect([again.tips.value, again.running.value]).toEqual(['重新获取', false])
    expect(getStorageSync('end')).toBeUndefined()
  })
})
