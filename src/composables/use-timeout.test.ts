/*
 * Checks `useTimeout` on a fake clock, so delays pass only when a test advances them. The first
 * group covers starting, stopping and the immediate run, the second a delay that changes, and the
 * third the end of the component or effect scope that owns the timer. A changed delay reaches the
 * timer through a Vue watcher, so those tests await `nextTick` before they move the clock.
 */
import { defineComponent, effectScope, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { useTimeout } from './use-timeout'

// The fake clock must be in place before a timer is started, or `setTimeout` would wait in real
// time.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('a restartable one-shot timer', () => {
  it('fires once after its delay and stays armed until stopped', () => {
    const callback = vi.fn()
    const timer = useTimeout(callback, 1000)
    expect(timer.isRunning.value).toBe(false)
    timer.start()
    expect(timer.isRunning.value).toBe(true)
    vi.advanceTimersByTime(999)
    expect(callback).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(callback).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(5000)
    expect(callback).toHaveBeenCalledTimes(1)
    // Having fired does not disarm: `isRunning` stays true until a stop, which is what lets a
    // later delay change start the timer again.
    expect(timer.isRunning.value).toBe(true)
    timer.stop()
    expect(timer.isRunning.value).toBe(false)
  })

  it('a restart drops the pending run and counts the delay again', () => {
    const callback = vi.fn()
    const timer = useTimeout(callback, 1000)
    timer.start()
    vi.advanceTimersByTime(800)
    timer.start()
    // 1600 ms have passed since the first start but only 800 since the second, so nothing has run;
    // the 200 below complete the new 1000.
    vi.advanceTimersByTime(800)
    expect(callback).not.toHaveBeenCalled()
    vi.advanceTimersByTime(200)
    expect(callback).toHaveBeenCalledTimes(1)
  })

  it('a stop before the delay cancels the run', () => {
    const callback = vi.fn()
    const timer = useTimeout(callback, 1000)
    timer.start()
    timer.stop()
    vi.advanceTimersByTime(2000)
    expect(callback).not.toHaveBeenCalled()
  })

  // `Number` turns null into 0 and undefined into NaN, so all five values fail the check for a
  // finite delay above 0. That check comes before the immediate run, which is why `immediate` does
  // not fire here either.
  it.each([0, -5, Number.NaN, null, undefined])('a delay of %s arms nothing and never fires', (delay) => {
    const callback = vi.fn()
    const timer = useTimeout(callback, delay, { immediate: true })
    timer.start()
    vi.advanceTimersByTime(10_000)
    expect(callback).not.toHaveBeenCalled()
    expect(timer.isRunning.value).toBe(false)
  })

  it('a start with no delay stops the timer that was armed', () => {
    const callback = vi.fn()
    const delay = ref(1000)
    const timer = useTimeout(callback, () => delay.value)
    timer.start()
    delay.value = 0
    // `start` stops the old timer before it looks at the delay, so the pending 1000 ms run is gone
    // even though no new one is armed.
    timer.start()
    vi.advanceTimersByTime(2000)
    expect(callback).not.toHaveBeenCalled()
    expect(timer.isRunning.value).toBe(false)
  })

  it('runs at once on each start with immediate, then after the delay', () => {
    const callback = vi.fn()
    const timer = useTimeout(callback, 500, { immediate: true })
    timer.start()
    expect(callback).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(500)
    expect(callback).toHaveBeenCalledTimes(2)
    timer.start()
    expect(callback).toHaveBeenCalledTimes(3)
  })

  it('an immediate run that stops the timer stops it for good', () => {
    // The callback names `timer` before it is declared, which works because it first runs inside
    // `start`. By then the timeout is already set, so this stop has something to clear.
    const callback = vi.fn(() => timer.stop())
    const timer = useTimeout(callback, 500, { immediate: true })
    timer.start()
    vi.advanceTimersByTime(1000)
    expect(callback).toHaveBeenCalledTimes(1)
    expect(timer.isRunning.value).toBe(false)
  })
})

describe('a reactive delay', () => {
  it('a change while armed starts again with the new delay', async () => {
    const callback = vi.fn()
    const delay = ref(1000)
    const timer = useTimeout(callback, delay)
    timer.start()
    vi.advanceTimersByTime(900)
    delay.value = 3000
    // The watcher restarts the timer here, at 900 ms, and the full 3000 count from this point:
    // 2999 is still too early and the next millisecond fires.
    await nextTick()
    vi.advanceTimersByTime(2999)
    expect(callback).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(callback).toHaveBeenCalledTimes(1)
  })

  it('a change after the run re-arms the fired timer; a change to 0 disarms it', async () => {
    const callback = vi.fn()
    const delay = ref(100)
    const timer = useTimeout(callback, delay)
    timer.start()
    vi.advanceTimersByTime(100)
    delay.value = 200
    await nextTick()
    vi.advanceTimersByTime(200)
    // One run came at 100 ms and another 200 ms after the change, with no second call to `start`.
    expect(callback).toHaveBeenCalledTimes(2)
    delay.value = 0
    await nextTick()
    expect(timer.isRunning.value).toBe(false)
    vi.advanceTimersByTime(1000)
    expect(callback).toHaveBeenCalledTimes(2)
  })

  it('a change while stopped arms nothing', async () => {
    const callback = vi.fn()
    const delay = ref(100)
    const timer = useTimeout(callback, delay)
    delay.value = 50
    await nextTick()
    vi.advanceTimersByTime(1000)
    expect(callback).not.toHaveBeenCalled()
    expect(timer.isRunning.value).toBe(false)
  })

  it('a getter is read at each start', () => {
    const callback = vi.fn()
    let seconds = 2
    const timer = useTimeout(callback, () => seconds * 1000)
    // A plain variable triggers no watcher; the new value counts because `start` calls the getter
    // itself, giving 3000 ms instead of 2000.
    seconds = 3
    timer.start()
    vi.advanceTimersByTime(2000)
    expect(callback).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(callback).toHaveBeenCalledTimes(1)
  })
})

describe('the owner of the timer', () => {
  it('is stopped when the component that made it is unmounted', () => {
    const callback = vi.fn()
    let timer!: ReturnType<typeof useTimeout>
    const Page = defineComponent({
      setup() {
        timer = useTimeout(callback, 1000)
        timer.start()
        return () => h('div')
      },
    })
    const wrapper = mount(Page)
    expect(timer.isRunning.value).toBe(true)
    // Unmounting disposes the component's effect scope, and the timer registered its stop there
    // during setup.
    wrapper.unmount()
    expect(timer.isRunning.value).toBe(false)
    vi.advanceTimersByTime(5000)
    expect(callback).not.toHaveBeenCalled()
  })

  it('is stopped with the effect scope it was made in, and its delay no longer watched', async () => {
    const callback = vi.fn()
    const delay = ref(1000)
    const scope = effectScope()
    const timer = scope.run(() => useTimeout(callback, delay))!
    timer.start()
    scope.stop()
    // A restart with 10 ms would fire well within the 5000 below, so silence shows that the change
    // no longer arms anything.
    delay.value = 10
    await nextTick()
    vi.advanceTimersByTime(5000)
    expect(callback).not.toHaveBeenCalled()
    expect(timer.isRunning.value).toBe(false)
  })
})
