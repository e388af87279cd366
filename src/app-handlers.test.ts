/*
 * Checks when the launch handlers are fetched and in what order they run, using a launch on a
 * single-tab app. Fake handlers append their names to a log, so one array comparison covers order,
 * repeats and absence. The first case holds back the first frame by hand; the second makes the
 * first fetch reject.
 */
import { defineComponent, h } from 'vue'
import { enterBackground, enterForeground, launchApp } from '@/runtime/app'
import { freshRuntime } from '@/test-support/runtime'
import { installAppHandlers, type AppHandlers } from './app-handlers'

const tabOnly = { routes: [{ path: 'tab/a', tabIndex: 0, load: async () => defineComponent({ render: () => h('div', 'A') }) }], entry: 'tab/a' }

function fakeHandlers(log: string[]): AppHandlers {
  return {
    prepareApp: () => void log.push('prepare'),
    launchHandler: async () => void log.push('launch'),
    foregroundHandler: async () => void log.push('foreground'),
  }
}

describe('the launch handlers that come after the first frame', () => {
  it('are fetched once the first frame is drawn, prepared once, and run in their order', async () => {
    const rt = freshRuntime(tabOnly)
    const log: string[] = []
    let drawn!: () => void
    // Keeps the promise's resolver in drawn, so the launch waits at the first frame until the test
    // calls it.
    const firstPaint = () => new Promise<void>((resolve) => (drawn = resolve))
    installAppHandlers(async () => {
      log.push('fetched')
      return fakeHandlers(log)
    })
    const launched = launchApp({ skipConsent: true, followVisibility: false, firstPaint })
    // drawn is unset until the launch asks for the first paint; calling it earlier would throw.
    await vi.waitFor(() => expect(drawn).toBeDefined())
    await rt.settle()
    expect(rt.stack()).toEqual(['tab/a'])
    expect(log).toEqual([])
    drawn()
    await launched
    await rt.settle()
    expect(log).toEqual(['fetched', 'prepare', 'launch', 'foreground'])

    enterBackground()
    enterForeground()
    await rt.settle()
    // The loaded module is reused, so a return adds only 'foreground'.
    expect(log).toEqual(['fetched', 'prepare', 'launch', 'foreground', 'foreground'])
  })

  it('a fetch that fails is told, and the next return to the foreground asks again', async () => {
    const rt = freshRuntime(tabOnly)
    const log: string[] = []
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    let fails = 1
    installAppHandlers(async () => {
      // The first call sees 1 and throws, leaving 0; the second sees 0 and returns the handlers.
      if (fails-- > 0) throw new Error('Failed to fetch dynamically imported module')
      return fakeHandlers(log)
    })
    await launchApp({ skipConsent: true, followVisibility: false })
    await rt.settle()
    expect(log).toEqual([])
    expect(warn).toHaveBeenCalledWith('the launch handlers did not load', expect.any(Error))

    enterBackground()
    enterForeground()
    await rt.settle()
    // No 'launch' here: a return to the foreground retries the fetch but does not replay the
    // launch hook.
    expect(log).toEqual(['prepare', 'foreground'])
    warn.mockRestore()
  })
})
