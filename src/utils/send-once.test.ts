/*
 * Exercises the send locks on fake time, counting how many actions really start when calls
 * overlap, follow closely or use different keys.
 */
import { createSendLocks, SEND_HOLD_MS, useSendOnce } from './send-once'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const slow = (ms: number, calls: string[], name: string) => () =>
  new Promise<string>((resolve) => {
    calls.push(name)
    setTimeout(() => resolve(name), ms)
  })

describe('a sending button sends once', () => {
  // A key stays shut for the latency plus the 600 ms hold: with 400 ms that is until 1000, so a
  // tap at 450 is dropped and one at 1050 runs; with 20 ms it is until 620.
  it.each([
    { name: 'a second tap while the request runs', gap: 200, latency: 400, sent: 1 },
    { name: 'a second tap 450 ms apart with 400 ms latency', gap: 450, latency: 400, sent: 1 },
    { name: 'a second tap 450 ms apart on a fast network', gap: 450, latency: 20, sent: 1 },
    { name: 'a tap well after the first ended', gap: 400 + SEND_HOLD_MS + 50, latency: 400, sent: 2 },
  ])('$name: $sent request(s)', async ({ gap, latency, sent }) => {
    const calls: string[] = []
    const send = useSendOnce()
    const first = send(slow(latency, calls, 'a'))
    await vi.advanceTimersByTimeAsync(gap)
    const second = send(slow(latency, calls, 'b'))
    await vi.advanceTimersByTimeAsync(latency + SEND_HOLD_MS)
    expect(calls).toHaveLength(sent)
    expect(await first).toBe('a')
    expect(await second).toBe(sent === 2 ? 'b' : undefined)
  })

  it('keeps keys apart, and a failed action frees its key after the hold', async () => {
    const locks = createSendLocks()
    const calls: string[] = []
    // The catch is attached at once so the rejection is handled before the timers advance.
    const failing = locks.run('87107', () => Promise.reject(new Error('offline'))).catch(() => 'failed')
    const other = locks.run('87108', slow(10, calls, 'other'))
    await vi.advanceTimersByTimeAsync(10)
    expect(await other).toBe('other')
    expect(await failing).toBe('failed')
    expect(locks.has('87107')).toBe(true)
    // The failed action ended at once, so its hold began near 0 and is over by 610 ms.
    await vi.advanceTimersByTimeAsync(SEND_HOLD_MS)
    expect(locks.has('87107')).toBe(false)
    expect(calls).toEqual(['other'])
  })
})
