import { defineComponent, h } from 'vue'
import { freshRuntime } from '@/test-support/runtime'
import { navigateBack, navigateTo, reLaunch, redirectTo, switchTab, getCurrentPages, pressBack, routerState } from './router'
import { onHide, onLoad, onShow, onUnload, onBackPress } from './page'
import type { RouteDef } from './router'

const log: string[] = []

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

const routes: RouteDef[] = [
  { path: 'tab/a', tabIndex: 0, load: async () => page('A') },
  { path: 'tab/b', tabIndex: 1, load: async () => page('B') },
  { path: 'p/one', load: async () => page('one') },
  { path: 'p/two', load: async () => page('two') },
  { path: 'p/keep', load: async () => page('keep', { keepOnBack: true }) },
  { path: 'p/unbuilt' },
]

function setup() {
  log.length = 0
  const rt = freshRuntime({ routes })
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
    expect(log.filter((l) => l.includes(':load'))).toEqual(['A:load:{}', 'B:load:{}'])
    expect(routerState.tabs.map((t) => t.route)).toEqual(['tab/a', 'tab/b'])
  })

  it('hands the query over undecoded', async () => {
    const rt = setup()
    await rt.mountPage('/p/one?name=%E5%BC%A0&q=a%26b&flag')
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

  it('hides and shows the top page with the app', async () => {
    const rt = setup()
    await rt.mountPage('/tab/a')
    await navigateTo('/p/one')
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
    const hidden = document.querySelector('.rt-page[data-route="tab/a"]') as HTMLElement
    expect(hidden.style.display).toBe('none')
  })
})
