/*
 * Exercises the push service from both ends: the app registers listeners and reads the client id,
 * while `sim` plays the phone that assigns the id and sends messages. Listeners live in shared
 * phone state, so what a reset keeps or drops decides whether a later message is heard.
 */
import { addGlobalEventListener, resetEvents } from '../events'
import { resetSim, sim } from '../sim'
import { addPushListener, createLocalNotice, getClientInfo, getClientInfoAsync, setPushEnabled } from './push'

beforeEach(() => {
  resetSim()
  resetEvents()
})
afterEach(() => vi.useRealTimers())

describe('client id', () => {
  it('answers the assigned id both ways', async () => {
    sim.setClientId('cid-42')
    expect((await getClientInfoAsync()).clientid).toBe('cid-42')
    expect(getClientInfo().clientid).toBe('cid-42')
  })

  it('withholds the id for a while: the async answer comes without one and a 50 ms poll finds it later', async () => {
    vi.useFakeTimers()
    sim.setClientId('cid-late', { after: 120 })
    // The async read does not wait for the id; it answers with whatever is held at that moment,
    // here an empty string.
    expect((await getClientInfoAsync()).clientid).toBe('')
    const seen: string[] = []
    const poll = setInterval(() => seen.push(getClientInfo().clientid), 50)
    await vi.advanceTimersByTimeAsync(150)
    clearInterval(poll)
    // The polls fire at 50, 100 and 150 ms and the id arrives at 120, so only the third one sees
    // it.
    expect(seen).toEqual(['', '', 'cid-late'])
  })

  it('rejects the async read with the set error while the sync read still answers', async () => {
    sim.setClientInfoFailure({ code: 5, message: 'push service not bound' })
    await expect(getClientInfoAsync()).rejects.toEqual({ code: 5, message: 'push service not bound' })
    // Only the async read looks at the set failure, and a reset phone already holds a non-empty
    // id.
    expect(getClientInfo().clientid).not.toBe('')
  })
})

describe('push events', () => {
  it('delivers a tap to the click listeners and an arrival to the receive listeners, each a copy', () => {
    const clicks = vi.fn()
    const receives = vi.fn()
    addPushListener('click', clicks)
    addPushListener('receive', receives)
    const message = { title: '新消息', content: '运单已到达', payload: { subType: 16, id: 3, data: '{"orderId":9}' } }
    sim.pushClick(message)
    expect(clicks).toHaveBeenCalledWith(message)
    // `deliverPush` clones the message for each listener, so one that changes its payload cannot
    // affect the sender or other listeners.
    expect(clicks.mock.calls[0][0].payload).not.toBe(message.payload)
    expect(receives).not.toHaveBeenCalled()
    sim.pushReceive(message)
    expect(receives).toHaveBeenCalledTimes(1)
  })

  it('keeps the app\'s listeners through a journey\'s reset, but not through a fresh phone', () => {
    const clicks = vi.fn()
    addPushListener('click', clicks)
    sim.reset()
    sim.pushClick({ payload: {} })
    resetSim()
    sim.pushClick({ payload: {} })
    // The click after `sim.reset()` is the one counted; `resetSim()` dropped the listener before
    // the second click.
    expect(clicks).toHaveBeenCalledTimes(1)
  })

  it('raises "newPath" with the path, and records local notices and the push switch', () => {
    const paths = vi.fn()
    addGlobalEventListener('newPath', paths)
    sim.pushNewPath('/pages/mine/index')
    expect(paths).toHaveBeenCalledWith({ path: '/pages/mine/index' })
    setPushEnabled(true, { offline: true })
    createLocalNotice('运单已到达', { subType: 16 }, { title: '新消息' })
    expect(sim.notices()).toEqual([{ content: '运单已到达', payload: { subType: 16 }, title: '新消息' }])
    // The recorded `offline` is always a boolean, since `setPushEnabled` coerces a left-out option
    // to false.
    expect(sim.calls('push', 'setPushEnabled')[0].args).toEqual({ enabled: true, offline: true })
  })
})
