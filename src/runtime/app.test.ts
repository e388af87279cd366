/*
 * Launches the app on a small route table and checks when the launch, show and hide handlers run,
 * what holds them back, and which page the address bar opens. Handlers are registered before
 * `launchApp`, on a fresh runtime. Tests not about consent run as iOS, because an Android launch
 * waits for an answer first.
 */
import { defineComponent, h } from 'vue'
import { freshRuntime } from '@/test-support/runtime'
import { answerConsent, appState, launchApp, onAppHide, onAppShow, onLaunch } from './app'
import type { RouteDef } from './router'

/**
 * The setting route has no `load`, which makes it the unbuilt page; the broken one has a loader
 * that rejects. The mine tab is the entry page the fallbacks lead to.
 */
const routes: RouteDef[] = [
  { path: 'pages/mine/index', tabIndex: 3, load: async () => defineComponent({ render: () => h('div', 'mine') }) },
  { path: 'PackageA/pages/setting/index' },
  {
    path: 'PackageA/pages/broken',
    load: async () => {
      throw new Error('chunk unreachable')
    },
  },
]

describe('app lifecycle', () => {
  // The consent test needs storage without an earlier answer.
  beforeEach(() => localStorage.clear())

  it('launches once, shows at start and on every return, hides in the background', async () => {
    const rt = freshRuntime({ routes, platform: 'ios' })
    const log: string[] = []
    onLaunch(() => log.push('launch'))
    onAppShow(() => log.push('show'))
    onAppHide(() => log.push('hide'))
    await launchApp({ followVisibility: false })
    // The second call must add nothing to the log; the later "hide" and "show" come from
    // `background()` and `foreground()`.
    await launchApp({ followVisibility: false })
    await rt.background()
    await rt.foreground()
    expect(log).toEqual(['launch', 'show', 'hide', 'show'])
    expect(rt.topRoute()).toBe('pages/mine/index')
  })

  it('starts the handlers, launch first, once the first page is on screen', async () => {
    const rt = freshRuntime({ routes, platform: 'ios' })
    const seen: string[] = []
    // The page text is read when the handler runs, so a handler started before a page is mounted
    // would log "launch:no page".
    const note = (hook: string) => () => seen.push(`${hook}:${rt.pageElement()?.textContent ?? 'no page'}`)
    onLaunch(note('launch'))
    onAppShow(note('show'))
    await launchApp({ followVisibility: false })
    expect(seen).toEqual(['launch:mine', 'show:mine'])
  })

  it('waits for the first page to be drawn when told how', async () => {
    const rt = freshRuntime({ routes, platform: 'ios' })
    const launched = vi.fn()
    onLaunch(launched)
    let drawn!: () => void
    // Not awaited, as it stays pending until `drawn()` is called. `drawn` is assigned only when
    // the launch calls `firstPaint`, so the `settle()` below must come first.
    const start = launchApp({ followVisibility: false, firstPaint: () => new Promise((resolve) => (drawn = resolve)) })
    await rt.settle()
    expect(rt.topRoute()).toBe('pages/mine/index')
    expect(launched).not.toHaveBeenCalled()
    // the runtime's prompt views wait for the first frame with the handlers
    expect(appState.firstPageDrawn).toBe(false)
    drawn()
    await start
    expect(launched).toHaveBeenCalledOnce()
    expect(appState.firstPageDrawn).toBe(true)
  })

  it('does not start on Android before consent, and asks only once', async () => {
    const rt = freshRuntime({ routes, platform: 'android' })
    const launched = vi.fn()
    onLaunch(launched)
    const start = launchApp({ followVisibility: false })
    await rt.settle()
    expect(appState.consentPending).toBe(true)
    // A refusal leaves the launch waiting; the later `true` lets the same `start` promise finish.
    answerConsent(false)
    expect(launched).not.toHaveBeenCalled()
    answerConsent(true)
    await start
    expect(launched).toHaveBeenCalledOnce()

    // Storage is not cleared between the two runtimes, so the first answer still counts and this
    // launch finishes without `answerConsent`.
    freshRuntime({ routes, platform: 'android' })
    await launchApp({ followVisibility: false })
    expect(appState.consentPending).toBe(false)
  })

  describe('the first page comes from the address bar', () => {
    // The address outlives a test, so it is reset lest the next launch open the route left there.
    afterEach(() => window.history.replaceState(null, '', '#/'))

    it('an unbuilt page of the table shows the notice, whose button leads to the entry tab', async () => {
      window.history.replaceState(null, '', '#/PackageA/pages/setting/index')
      const rt = freshRuntime({ routes, platform: 'ios' })
      await launchApp({ followVisibility: false })
      await rt.settle()
      expect(rt.stack()).toEqual(['PackageA/pages/setting/index'])
      expect(rt.pageElement()!.textContent).toContain('该页面暂未开放')
      // the address stays, so a reload shows the notice again
      expect(window.location.hash).toBe('#/PackageA/pages/setting/index')

      const button = rt.pageElement()!.querySelector<HTMLElement>('[data-test="unbuilt-entry"]')!
      expect(button.textContent).toBe('返回我的')
      button.click()
      await rt.settle()
      expect(rt.stack()).toEqual(['pages/mine/index'])
    })

    it('a first page that cannot be loaded leaves a notice in words, not the reason', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined)
      window.history.replaceState(null, '', '#/PackageA/pages/broken')
      const rt = freshRuntime({ routes, platform: 'ios' })
      await launchApp({ followVisibility: false })
      // the notice comes in a chunk of its own
      await vi.dynamicImportSettled()
      await rt.settle()
      const notice = document.querySelector('[data-test="launch-error"]')
      expect(notice?.textContent).toContain('页面打开失败，请稍后重试')
      // This is the message the broken route's loader throws; it must not reach the user.
      expect(notice?.textContent).not.toContain('chunk unreachable')
      vi.restoreAllMocks()
    })

    it('an unknown route opens the entry page', async () => {
      // Unlike the setting route, this path is missing from the table, so the launch falls back to
      // the entry page and shows no notice page.
      window.history.replaceState(null, '', '#/PackageA/pages/nowhere')
      const rt = freshRuntime({ routes, platform: 'ios' })
      await launchApp({ followVisibility: false })
      await rt.settle()
      expect(rt.stack()).toEqual(['pages/mine/index'])
    })
  })
})
