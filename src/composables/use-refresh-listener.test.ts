/*
 * Opens a listening page on top of a tab page in a fresh runtime, then sends events by hand in
 * place of the page that would normally send them. The listening page hands its listener out
 * through a module variable and records each payload in `runs`, so the tests can arm it from
 * outside and see what arrived.
 */
import { defineComponent, h } from 'vue'
import { emit, listenerCount, once } from '@/runtime/events'
import { navigateBack, navigateTo, type RouteDef } from '@/runtime/router'
import { freshRuntime } from '@/test-support/runtime'
import { useRefreshListener, type RefreshListener } from './use-refresh-listener'

const runs: unknown[] = []
let listener: RefreshListener | undefined
let eventName = 'refresh'

// the list waits for the event; the other pages only stand in the stack
const page = (listens: boolean) =>
  defineComponent({
    setup() {
      // Reads `eventName` during setup, so the name must be set before the page is opened.
      if (listens) listener = useRefreshListener(eventName, (payload) => runs.push(payload))
      return () => h('div', listens ? 'list' : 'form')
    },
  })
const lister = page(true)
const plain = page(false)
const routes: RouteDef[] = [
  { path: 'tab/a', tabIndex: 0, load: async () => plain },
  { path: 'p/list', load: async () => lister },
  { path: 'p/form', load: async () => plain },
]

async function openList(name: string) {
  // Emptied in place, because the page's callback pushes to this same array.
  runs.length = 0
  eventName = name
  const rt = freshRuntime({ routes, entry: 'tab/a' })
  await rt.mountPage('/tab/a')
  await navigateTo('/p/list')
  await rt.settle()
  return rt
}

describe('a page waiting for the page it opened', () => {
  it.each(['refresh', 'recover', 'refreshdriverlist', 'addcarRefresh'])('runs once per "%s" however often it was armed', async (name) => {
    await openList(name)
    listener!.arm()
    listener!.arm()
    listener!.arm()
    // Three arms leave one listener, which the first event uses up; the event with 8 finds none
    // until the next arm.
    emit(name, { tractorVehicleId: 7 })
    emit(name, { tractorVehicleId: 8 })
    expect(runs).toEqual([{ tractorVehicleId: 7 }])
    listener!.arm()
    emit(name)
    expect(runs).toEqual([{ tractorVehicleId: 7 }, undefined])
  })

  it('hears only its own event name', async () => {
    await openList('recover')
    listener!.arm()
    emit('refresh')
    expect(runs).toEqual([])
    emit('recover', { id: 1 })
    expect(runs).toEqual([{ id: 1 }])
  })

  it('leaves other listeners of the name alone and stops with its page', async () => {
    const rt = await openList('refresh')
    const others: number[] = []
    once('refresh', () => others.push(1))
    listener!.arm()
    listener!.disarm()
    // The one left is the plain `once` above: disarming removes by function, not by name.
    expect(listenerCount('refresh')).toBe(1)
    listener!.arm()
    // The page is closed while still armed, so only its unload hook can keep the event below from
    // reaching it.
    await navigateBack()
    await rt.settle()
    emit('refresh')
    expect(runs).toEqual([])
    expect(others).toEqual([1])
  })
})
