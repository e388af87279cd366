/*
 * Checks the channel in two ways: through the router, with a page that takes its channel in
 * setup(), and on bare `EventChannel` objects for failing and removed listeners. In the router
 * cases the page stores its channel in `channel` and the case emits on it in the page's place. The
 * navigation must settle before that, since setup() has to run first.
 */
import { defineComponent, h } from 'vue'
import { freshRuntime, type TestRuntime } from '@/test-support/runtime'
import { EventChannel } from './event-channel'
import { getOpenerEventChannel } from './page'
import { navigateBack, navigateTo, redirectTo, type RouteDef } from './router'

let channel: EventChannel | undefined

const opened = defineComponent({
  setup() {
    channel = getOpenerEventChannel()
    return () => h('div', 'opened')
  },
})

const routes: RouteDef[] = [
  { path: 'tab/a', tabIndex: 0, load: async () => defineComponent({ render: () => h('div', 'A') }) },
  { path: 'p/opened', load: async () => opened },
  { path: 'p/other', load: async () => defineComponent({ render: () => h('div', 'other') }) },
]

let rt: TestRuntime

beforeEach(async () => {
  channel = undefined
  rt = freshRuntime({ routes, entry: 'tab/a' })
  await rt.mountPage('/tab/a')
})

afterEach(() => rt.destroy())

describe('the channel from an opener to the page it opens', () => {
  it('hands what the opened page emits to the opener, once per emit, with every argument', async () => {
    const heard: unknown[][] = []
    await navigateTo({ url: '/p/opened?x=1', events: { done: (...args: unknown[]) => heard.push(args) } })
    await rt.settle()
    channel!.emit('done', { bankCode: 'B1' }, 2)
    // No listener is held under this name, so emit() walks an empty list and `heard` keeps its
    // single entry.
    channel!.emit('other', 'nobody listens')
    expect(heard).toEqual([[{ bankCode: 'B1' }, 2]])
  })

  it('gives a page opened without listeners a channel that reaches nobody', async () => {
    await navigateTo('/p/opened')
    await rt.settle()
    expect(() => channel!.emit('done', null)).not.toThrow()
  })

  it.each([
    ['going back', () => navigateBack()],
    ['a redirect', () => redirectTo('/p/other')],
  ])('closes with the opened page on %s: a late emit reaches nobody', async (_case, leave) => {
    const heard: unknown[] = []
    await navigateTo({ url: '/p/opened', events: { done: (bank: unknown) => heard.push(bank) } })
    await rt.settle()
    // Held across the leave, as a late callback in the page would hold it. On a closed channel
    // emit() returns before it looks up listeners.
    const kept = channel!
    await leave()
    kept.emit('done', 'late')
    expect(heard).toEqual([])
  })

  it('a listener that throws leaves the emitting page and the other listeners alone', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const heard: string[] = []
    const own = new EventChannel({
      done: () => {
        throw new Error('opener broke')
      },
    })
    own.once('done', (value: string) => heard.push(value))
    expect(() => own.emit('done', 'a')).not.toThrow()
    // once() entries leave the map before the callbacks run, so this second emit finds just the
    // throwing listener: `heard` stays at 'a', while the error is logged at both emits.
    own.emit('done', 'b')
    expect(heard).toEqual(['a'])
    expect(errors).toHaveBeenCalledTimes(2)
    errors.mockRestore()
  })

  it('off drops one listener, or every listener of the name', () => {
    const heard: string[] = []
    const first = (value: string) => heard.push(`1${value}`)
    const own = new EventChannel()
    own.on('done', first)
    own.on('done', (value: string) => heard.push(`2${value}`))
    // Listeners are matched by identity, so the other function stays and 'a' gives just '2a'.
    own.off('done', first)
    own.emit('done', 'a')
    own.off('done')
    own.emit('done', 'b')
    expect(heard).toEqual(['2a'])
  })
})
