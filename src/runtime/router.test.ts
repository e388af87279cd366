/*
 * Drives the router through its exported functions and compares the resulting page stack,
 * lifecycle log and browser entries. Stub pages write their hooks to the shared `log`; `setup`
 * empties it and starts a fresh runtime whose entry is 'tab/a', and a case mounts a first page
 * before it moves. Later groups replace the route table with one that arrives late, or install a
 * fake history window. With that window the test must wait for browser and router in turn before
 * it reads anything.
 */
import { defineComponent, h } from 'vue'
import { freshRuntime } from '@/test-support/runtime'
import { fakeHistoryWindow, type FakeHistoryWindow } from '@/test-support/fake-history'
import {
  getCurrentPages,
  goBack,
  installBrowserHistory,
  loadFirstPage,
  navigateBack,
  navigateTo,
  openFirstPage,
  openPage,
  openTab,
  pressBack,
  reLaunch,
  redirectTo,
  registerRoutes,
  replacePage,
  routeFromAddressBar,
  routerIdle,
  routerState,
  switchTab,
} from './router'
import { onHide, onLoad, onShow, onUnload, onBackPress } from './page'
import type { RouteDef } from './router'

const log: string[] = []

/**
 * The query is logged as JSON, so one string shows its keys, their order and whether the values
 * were decoded. With `keepOnBack` the page answers true to every back press and stays open.
 */
function page(name: string, options: { keepOnBack?: boolean } = {}) {
  return defineComponent({
    setup() {
      onLoad((query) => log.push(`${name}:load:${JSON.stringify(query)}`))
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      if (options.keepOnBack) onBackPress(() => true)
      return () => h('div', { class: `page-${name}` }, name)
    },
  })
}

/**
 * The last route has no `load`, which is what makes a page count as not built yet: its path is
 * known, but there is nothing to show.
 */
const routes: RouteDef[] = [
  { path: 'tab/a', tabIndex: 0, load: async () => page('A') },
  { path: 'tab/b', tabIndex: 1, load: async () => page('B') },
  { path: 'p/one', load: async () => page('one') },
  { path: 'p/two', load: async () => page('two') },
  { path: 'p/keep', load: async () => page('keep', { keepOnBack: true }) },
  { path: 'p/unbuilt' },
]

function setup() {
  // Emptied in place, as the hooks of the stub pages write to this same array.
  log.length = 0
  const rt = freshRuntime({ routes, entry: 'tab/a' })
  return rt
}

describe('page stack', () => {
  it.each([
    ['navigateTo pushes', async () => { await navigateTo('/p/one'); await navigateTo('/p/two') }, ['tab/a', 'p/one', 'p/two']],
    ['redirectTo replaces the top page', async () => { await navigateTo('/p/one'); await redirectTo('/p/two') }, ['tab/a', 'p/two']],
    ['navigateBack closes pages', async () => { await navigateTo('/p/one'); await navigateTo('/p/two'); await navigateBack(2) }, ['tab/a']],
    ['navigateBack on the last page does nothing', async () => { await navigateBack() }, ['tab/a']],
    ['reLaunch leaves only the new page', async () => { await navigateTo('/p/one'); await reLaunch('/p/two?x=1') }, ['p/two']],
    ['switchTab closes every non-tab page', async () => { await navigateTo('/p/one'); await navigateTo('/p/two'); await switchTab('/tab/b') }, ['tab/b']],
  ])('%s', async (_, run, expected) => {
    const rt = setup()
    await rt.mountPage('/tab/a')
    await run()
    await rt.settle()
    expect(rt.stack()).toEqual(expected)
  })

  it('runs the lifecycle in the phone order', async () => {
    const rt = setup()
    await rt.mountPage('/tab/a')
    await navigateTo('/p/one?id=7')
    await navigateBack()
    await switchTab('/tab/b')
    await navigateTo('/p/two')
    await switchTab('/tab/a')
    await rt.settle()
    // Each row is one move. A page that is covered hides before the new one loads, while a page
    // that closes unloads without hiding first. Tab A is hidden but not unloaded when B takes
    // over, so the last move shows it again without a load; B, already hidden under 'two', is not
    // hidden a second time.
    expect(log).toEqual([
      'A:load:{}', 'A:show',
      'A:hide', 'one:load:{"id":"7"}', 'one:show',
      'one:unload', 'A:show',
      'A:hide', 'B:load:{}', 'B:show',
      'B:hide', 'two:load:{}', 'two:show',
      'two:unload', 'A:show',
    ])
  })

  it('creates a tab page once and keeps it alive', async () => {
    const rt = setup()
    await rt.mountPage('/tab/a')
    await switchTab('/tab/b')
    await switchTab('/tab/a')
    await switchTab('/tab/b')
    // The second visit to 'tab/b' would add a third load if the tab were built anew.
    expect(log.filter((l) => l.includes(':load'))).toEqual(['A:load:{}', 'B:load:{}'])
    expect(routerState.tabs.map((t) => t.route)).toEqual(['tab/a', 'tab/b'])
  })

  it('hands the query over undecoded', async () => {
    const rt = setup()
    await rt.mountPage('/p/one?name=%E5%BC%A0&q=a%26b&flag')
    // Decoding would turn 'a%26b' into 'a&b', which a page could no longer tell from a separator
    // once it joins the values again. A key without "=" arrives with an empty value.
    expect(log[0]).toBe('one:load:{"name":"%E5%BC%A0","q":"a%26b","flag":""}')
    expect(getCurrentPages()[0].fullPath).toBe('/p/one?name=%E5%BC%A0&q=a%26b&flag')
  })

  it.each([
    ['a tab page by navigateTo', () => navigateTo('/tab/b'), /tabbar/],
    ['an unknown route', () => navigateTo('/p/nowhere'), /"\/p\/nowhere" is not found/],
    ['a page not built yet', () => navigateTo('/p/unbuilt'), /"\/p\/unbuilt" is not built yet/],
    ['a non-tab page by switchTab', () => switchTab('/p/one'), /no-tabBar/],
  ])('refuses %s', async (_, run, message) => {
    const rt = setup()
    await rt.mountPage('/tab/a')
    await expect(run()).rejects.toThrow(message)
    expect(rt.stack()).toEqual(['tab/a'])
  })

  // These moves are refused like those above, but the promise resolves with undefined where
  // `navigateTo` and `switchTab` reject, so a caller need not catch anything.
  it.each([
    ['openPage on a tab page', () => openPage('/tab/b')],
    ['openPage on an unknown route', () => openPage('/p/nowhere')],
    ['openTab on a non-tab page', () => openTab('/p/one')],
    ['replacePage on a tab page', () => replacePage('/tab/b')],
  ])('%s settles without a move, and the next move still runs', async (_, run) => {
    const rt = setup()
    await rt.mountPage('/tab/a')
    await expect(run()).resolves.toBeUndefined()
    expect(rt.stack()).toEqual(['tab/a'])
    // Moves wait for one another, so a refused one must still finish; otherwise this one would
    // hang.
    await openPage('/p/two')
    expect(rt.stack()).toEqual(['tab/a', 'p/two'])
  })

  it('makes the move it is asked when the router accepts it', async () => {
    const rt = setup()
    await rt.mountPage('/tab/a')
    await openPage('/p/one')
    await replacePage('/p/two')
    expect(rt.stack()).toEqual(['tab/a', 'p/two'])
    await goBack()
    expect(rt.stack()).toEqual(['tab/a'])
    await openTab('/tab/b')
    expect(rt.stack()).toEqual(['tab/b'])
  })

  it('hides and shows the top page with the app', async () => {
    const rt = setup()
    await rt.mountPage('/tab/a')
    await navigateTo('/p/one')
    // Drops the events of opening the pages, so what remains comes from the app's own leaving and
    // returning. The covered tab gets neither hook.
    log.length = 0
    await rt.background()
    await rt.foreground()
    expect(log).toEqual(['one:hide', 'one:show'])
  })

  it('lets a page keep itself open on back, and leaves the app on the last page', async () => {
    const rt = setup()
    await rt.mountPage('/tab/a')
    await navigateTo('/p/keep')
    await pressBack()
    expect(rt.stack()).toEqual(['tab/a', 'p/keep'])
    // Not a back press, so the page that keeps itself open is closed without being asked. The tab
    // is then the only page, and the next back leaves the app.
    await reLaunch('/tab/a')
    await pressBack()
    expect(routerState.exited).toBe(true)
  })

  it('shows only the top page', async () => {
    const rt = setup()
    await rt.mountPage('/tab/a')
    await navigateTo('/p/one')
    await rt.settle()
    expect(rt.pageElement()?.textContent).toBe('one')
    // A covered page stays in the document and is only not displayed, so it can still be found by
    // its route.
    const hidden = document.querySelector('.rt-page[data-route="tab/a"]') as HTMLElement
    expect(hidden.style.display).toBe('none')
  })
})

describe('a route table that comes after the tabs', () => {
  const tabs = routes.filter((route) => route.tabIndex !== undefined)

  // `fails` is how many of the first fetches throw, and `asked` counts every fetch, failed ones
  // included.
  function lateTable(fails = 0) {
    const rt = setup()
    const asked = { count: 0 }
    // Runs after `setup`, whose runtime was given the full table, so that from here on the router
    // knows the tabs alone and has to ask `more` for the rest.
    registerRoutes(tabs, {
      entry: 'tab/a',
      more: async () => {
        asked.count++
        if (asked.count <= fails) throw new Error('Failed to fetch dynamically imported module')
        // The tabs in the late table carry another page, so the text on screen tells whether they
        // displaced the ones registered first.
        return routes.map((route) => (route.tabIndex === undefined ? route : { ...route, load: async () => page('late tab') }))
      },
    })
    return { rt, asked }
  }

  it('opens the tabs without it, and fetches it once for the pages beyond them', async () => {
    const { rt, asked } = lateTable()
    await rt.mountPage('/tab/a')
    await rt.open('/tab/b')
    // Known routes are enough to refuse a tab here, so the count below is still 0.
    await expect(navigateTo('/tab/b')).rejects.toThrow('tabbar')
    expect(asked.count).toBe(0)
    // Both moves start before the table is there. They share one fetch and still run in the order
    // they were called, which puts 'two' above 'one'.
    await Promise.all([navigateTo('/p/one'), navigateTo('/p/two')])
    await rt.settle()
    expect(rt.stack()).toEqual(['tab/b', 'p/one', 'p/two'])
    // Once the table has come, an unknown path is refused from it without another fetch, so the
    // count stays 1.
    await expect(navigateTo('/p/nowhere')).rejects.toThrow('is not found')
    expect(asked.count).toBe(1)
    // the tabs keep the pages they were registered with
    await rt.open('/tab/a')
    expect(rt.pageElement()?.textContent).toBe('A')
  })

  it('a table that fails to come leaves the stack as it stood, and the next move asks again', async () => {
    const { rt, asked } = lateTable(1)
    await rt.mountPage('/tab/a')
    await expect(navigateTo('/p/one')).rejects.toThrow('Failed to fetch')
    expect(rt.stack()).toEqual(['tab/a'])
    await rt.open('/p/one')
    expect(rt.stack()).toEqual(['tab/a', 'p/one'])
    // One fetch failed and one succeeded: a failure is not remembered as the answer, or the page
    // could not open until a restart.
    expect(asked.count).toBe(2)
  })

  it('the address bar at start may name a page of the table', async () => {
    lateTable()
    const cases = [
      ['#/p/two?id=3', '/p/two?id=3'],
      ['#/tab/b', '/tab/b'],
      ['#/p/nowhere', undefined],
      ['', undefined],
    ] as const
    // A known address comes back without its "#" and with its query; an address that even the
    // table lacks gives undefined, as an empty one does.
    for (const [hash, url] of cases) {
      window.location.hash = hash
      expect(await routeFromAddressBar()).toBe(url)
    }
    // The window is shared by the tests that follow, so the address must not stay behind.
    window.location.hash = ''
  })
})

describe('the first page loaded before the app is mounted', () => {
  it('is the address bar\'s page when the known routes name it, the entry page otherwise; a failure settles', async () => {
    const asked: string[] = []
    // Builds a route that notes its path whenever its page is loaded. A path outside 'tab/' gets
    // no tab index.
    const counted = (path: string, fails = false): RouteDef => ({
      path,
      tabIndex: path.startsWith('tab/') ? 0 : undefined,
      load: async () => {
        // Noted before the throw, so a load that fails still counts as asked for.
        asked.push(path)
        if (fails) throw new Error('offline')
        return page(path)
      },
    })
    freshRuntime({ routes: [counted('tab/a'), counted('tab/b', true), { path: 'p/unbuilt' }], entry: 'tab/a' })
    const cases = [
      ['', ['tab/a']],
      ['#/', ['tab/a']],
      ['#/tab/b?x=1', ['tab/b']],
      // not known yet: the launch fetches the table and loads it then
      ['#/p/later', []],
      ['#/p/unbuilt', []],
    ] as const
    for (const [hash, loaded] of cases) {
      asked.length = 0
      window.location.hash = hash
      // For '#/tab/b?x=1' the load throws 'offline', and the promise must resolve all the same:
      // loading early is only a head start, and the launch itself still follows.
      await expect(loadFirstPage()).resolves.toBeUndefined()
      expect(asked).toEqual(loaded)
    }
    window.location.hash = ''
  })
})

describe('back from the only page', () => {
  it.each([
    ['the back key', 'backbutton'],
    ['the bar arrow', 'navigateBack'],
  ] as const)('%s asks the page first, then a page that is no tab gives way to the entry tab', async (_, from) => {
    const rt = setup()
    await rt.mountPage('/p/keep')
    // The page is asked even though it is the only one; its true keeps it, and no entry tab is
    // opened.
    await pressBack(from)
    expect(rt.stack()).toEqual(['p/keep'])
    await rt.mountPage('/p/one')
    await pressBack(from)
    await rt.settle()
    expect(rt.stack()).toEqual(['tab/a'])
    // The entry tab was still there to go to, so the app stays. It is left only when the last page
    // is a tab, as in the page stack tests.
    expect(routerState.exited).toBe(false)
  })

  // Giving way to the entry tab belongs to `pressBack`; a page calling `navigateBack` on itself
  // with nothing beneath gets no move at all.
  it('navigateBack itself leaves the only page where it is', async () => {
    const rt = setup()
    await rt.mountPage('/p/one')
    await navigateBack()
    expect(rt.stack()).toEqual(['p/one'])
  })
})

describe('with the browser history', () => {
  let browser: FakeHistoryWindow

  function withHistory(start?: string) {
    const rt = setup()
    browser = fakeHistoryWindow(start)
    // Installed before a page is mounted, so the first page already has its entry when a test
    // begins to move.
    installBrowserHistory(browser)
    return rt
  }

  /** The entries up to the current one: what the back button walks through. */
  const behind = () => {
    // The browser keeps the entries it went back over as forward ones. They are cut off here,
    // since a stale one ahead is no error.
    const { urls, index } = browser.entries()
    return urls.slice(0, index + 1)
  }

  // Waits two rounds. The first brings the user's move to the router and lets it act; the router
  // may then move the history itself, for example to restore an entry, and the second lets that
  // settle. Reading after one round could catch the entries halfway.
  async function userMoves(move: () => void) {
    move()
    await browser.flush()
    await routerIdle()
    await browser.flush()
    await routerIdle()
  }

  // The last column lists the entries, which may outnumber the pages: a lone page that is no tab
  // has the entry tab's address beneath it, so the browser's back leads there and not out of the
  // app.
  it.each([
    ['navigateTo pushes an entry', async () => { await navigateTo('/p/one'); await navigateTo('/p/two?id=3') }, ['tab/a', 'p/one', 'p/two'], ['#/tab/a', '#/p/one', '#/p/two?id=3']],
    ['redirectTo replaces it', async () => { await navigateTo('/p/one'); await redirectTo('/p/two') }, ['tab/a', 'p/two'], ['#/tab/a', '#/p/two']],
    ['navigateBack goes back over the closed pages', async () => { await navigateTo('/p/one'); await navigateTo('/p/two'); await navigateBack(2) }, ['tab/a'], ['#/tab/a']],
    ['switchTab goes back to the bottom entry', async () => { await navigateTo('/p/one'); await navigateTo('/p/two'); await switchTab('/tab/b') }, ['tab/b'], ['#/tab/b']],
    ['reLaunch on a page keeps the entry tab beneath it', async () => { await navigateTo('/p/one'); await reLaunch('/p/two') }, ['p/two'], ['#/tab/a', '#/p/two']],
    ['redirectTo from a tab puts the entry tab beneath', async () => { await redirectTo('/p/one') }, ['p/one'], ['#/tab/a', '#/p/one']],
  ])('%s', async (_, run, stack, entries) => {
    const rt = withHistory()
    await rt.mountPage('/tab/a')
    await run()
    await rt.settle()
    expect(rt.stack()).toEqual(stack)
    expect(behind()).toEqual(entries)
  })

  it('the browser back button is the page back, past the only page to the entry tab', async () => {
    const rt = withHistory()
    await rt.mountPage('/p/one')
    await navigateTo('/p/two')
    log.length = 0
    await userMoves(() => browser.back())
    expect(rt.stack()).toEqual(['p/one'])
    expect(log).toEqual(['two:unload', 'one:show'])
    // Only 'one' is in the stack, but the entry tab's address lies beneath it. The step lands
    // there and the tab is opened, though it was not open before.
    await userMoves(() => browser.back())
    expect(rt.stack()).toEqual(['tab/a'])
    expect(behind()).toEqual(['#/tab/a'])
  })

  it('going back several entries at once closes as many pages', async () => {
    const rt = withHistory()
    await rt.mountPage('/tab/a')
    await navigateTo('/p/one')
    await navigateTo('/p/two')
    await navigateTo('/p/one?again=1')
    // Four entries stand at positions 0 to 3. Two steps back from 3 land on 1, so the two upper
    // pages close. The query on the upper 'p/one' tells it apart from the lower one that has to
    // remain.
    await userMoves(() => browser.back(2))
    expect(rt.stack()).toEqual(['tab/a', 'p/one'])
    expect(behind()).toEqual(['#/tab/a', '#/p/one'])
  })

  it('a page that keeps itself on back keeps its entry, and forward brings no closed page back', async () => {
    const rt = withHistory()
    await rt.mountPage('/tab/a')
    await navigateTo('/p/keep')
    // The browser has already stepped back when the page is asked, so a refusal means putting the
    // entry back as well as keeping the page.
    await userMoves(() => browser.back())
    expect(rt.stack()).toEqual(['tab/a', 'p/keep'])
    expect(behind()).toEqual(['#/tab/a', '#/p/keep'])

    await navigateTo('/p/one')
    await navigateBack()
    // Closing 'one' left its entry ahead of the current one. Forward lands on it, but its page is
    // gone, so the router returns to the entry of the page still shown.
    await userMoves(() => browser.forward())
    expect(rt.stack()).toEqual(['tab/a', 'p/keep'])
    expect(behind()).toEqual(['#/tab/a', '#/p/keep'])
  })

  it('an address typed while the app runs opens above the page shown', async () => {
    const rt = withHistory()
    await rt.mountPage('/tab/a')
    await userMoves(() => browser.type('#/p/two?x=1'))
    expect(rt.stack()).toEqual(['tab/a', 'p/two'])
    expect(behind()).toEqual(['#/tab/a', '#/p/two?x=1'])

    // Unlike `navigateTo`, which rejects for this route, a typed address opens a page with a
    // notice: the address bar has already changed and something must stand for it.
    await userMoves(() => browser.type('#/p/unbuilt'))
    await rt.settle()
    expect(rt.stack()).toEqual(['tab/a', 'p/two', 'p/unbuilt'])
    expect(rt.pageElement()?.textContent).toContain('该页面暂未开放')

    // the address of the page shown opens no second one
    await userMoves(() => browser.type('#/p/unbuilt'))
    expect(rt.stack()).toEqual(['tab/a', 'p/two', 'p/unbuilt'])
    expect(behind()).toEqual(['#/tab/a', '#/p/two?x=1', '#/p/unbuilt'])

    // an unknown address falls back to the entry tab
    await userMoves(() => browser.type('#/p/nowhere'))
    // Falling back closes all three pages, and their entries go with them.
    expect(rt.stack()).toEqual(['tab/a'])
    expect(behind()).toEqual(['#/tab/a'])
  })

  it('a reload deep in the stack opens the top page alone, with the entry tab beneath it', async () => {
    const rt = withHistory()
    await rt.mountPage('/tab/a')
    await navigateTo('/p/one')
    await navigateTo('/p/two')
    // the reload: a new app on the same entries, the address bar showing the top page
    rt.destroy()
    // Calls `setup` and not `withHistory`, which would make a new fake window: the entries of the
    // first app must survive, as they do when a browser reloads.
    const again = setup()
    installBrowserHistory(browser)
    await openFirstPage('/p/two')
    await again.settle()
    expect(again.stack()).toEqual(['p/two'])
    // There were three entries before the reload. The one for 'p/one' is gone, because the new app
    // has no such page for a back step to land on.
    expect(behind()).toEqual(['#/tab/a', '#/p/two'])
    await userMoves(() => browser.back())
    expect(again.stack()).toEqual(['tab/a'])
  })
})
