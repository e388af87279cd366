import TAB_STRIP from '@/static/images/tabbar-bottom/sprite/tabs.json'
import { stripSpot } from '@/utils/picture-strip'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { routes as appRoutes } from '@/pages'
import type { RouteDef } from '@/runtime/router'
import { sim } from '@/runtime/sim'
import { uiState } from '@/runtime/ui'
import { useUserStore } from '@/store'
import { freshRuntime, type TestRuntime } from '@/test-support/runtime'
import { TOKEN } from '@/utils/storage'
import TabbarBottom from './tabbar-bottom.vue'
import TabbarLayout from './tabbar-layout.vue'

const permission = vi.hoisted(() => ({ answer: 1 as unknown, asked: [] as string[] }))
vi.mock('@/store/modules/permission', () => ({
  usePermissionStore: () => ({
    requestPermissions: async (name: string) => {
      permission.asked.push(name)
      return permission.answer
    },
  }),
}))

const stub = defineComponent({ render: () => h('div', 'page') })
const TAB_ROUTES = ['pages/home/index', 'pages/grab-order/index', 'pages/way-bill/index', 'pages/mine/index']
const routes: RouteDef[] = [
  ...appRoutes.filter((route) => TAB_ROUTES.includes(route.path)),
  { path: 'PackageA/pages/login/login', load: async () => stub },
  { path: 'PackageA/pages/graborders/graborders', load: async () => stub },
]

const pictures = import.meta.glob<string>('../../static/images/tabbar-bottom/*.png', { eager: true, query: '?url', import: 'default' })
const picture = (name: string) => pictures[`../../static/images/tabbar-bottom/${name}.png`]

let rt: TestRuntime

async function onTab(url: string, options: { storage?: Record<string, unknown>; platform?: 'android' | 'ios' } = {}) {
  rt = freshRuntime({ routes, ...options })
  useUserStore().setTabbarList()
  await rt.mountPage(url)
  return rt
}

function entries() {
  return [...rt.pageElement()!.querySelectorAll<HTMLElement>('[data-tab]')].map((entry) => ({
    icon: entry.dataset.tab,
    active: entry.classList.contains('tabbar-bottom__item--active'),
    // the middle button's own picture, or the tab's place in the icon strip
    picture: entry.querySelector('img')?.getAttribute('src') ?? entry.querySelector<HTMLElement>('[role="img"]')!.style.backgroundPositionX,
    text: entry.textContent?.trim(),
  }))
}

async function tap(icon: string) {
  rt.pageElement()!.querySelector<HTMLElement>(`[data-tab="${icon}"]`)!.click()
  await rt.settle()
  // the scan entry fetches its scanner at the first tap
  await vi.dynamicImportSettled()
  await rt.settle()
}

beforeEach(() => {
  permission.answer = 1
  permission.asked = []
})
afterEach(() => vi.useRealTimers())

describe('tab frame on the tab pages', () => {
  it.each([
    ['/pages/home/index', 'home', '首页'],
    ['/pages/grab-order/index', 'grab-order', '抢单'],
    ['/pages/way-bill/index', 'waybill', '运单'],
    ['/pages/mine/index', 'mine', '我的'],
  ])('%s selects the %s entry only', async (url, icon, title) => {
    await onTab(url)
    const bar = entries()
    expect(bar.map((entry) => entry.text)).toEqual(['首页', '抢单', '扫一扫', '运单', '我的'])
    expect(bar.filter((entry) => entry.active).map((entry) => entry.icon)).toEqual([icon])
    for (const entry of bar) {
      const name = entry.active ? `${entry.icon}-selected` : entry.icon!
      expect(entry.picture).toBe(entry.icon === 'scan' ? picture(name) : stripSpot(TAB_STRIP, name)!.backgroundPositionX)
    }
    expect(rt.pageElement()!.textContent).toContain(title)
    expect(uiState.tabBarHidden).toBe(true)
  })

  it('switches to the tapped tab, and to the same one again', async () => {
    await onTab('/pages/mine/index')
    await tap('home')
    expect(rt.stack()).toEqual(['pages/home/index'])
    await tap('home')
    expect(rt.stack()).toEqual(['pages/home/index'])
    await tap('waybill')
    expect(rt.stack()).toEqual(['pages/way-bill/index'])
  })

  it('shows a rebuilt tab list at once, and an empty list as an empty bar', async () => {
    await onTab('/pages/mine/index')
    useUserStore().tabbarList = []
    await rt.settle()
    expect(entries()).toEqual([])
    expect(rt.pageElement()!.querySelector('[data-test="tabbar"]')).not.toBeNull()
  })
})

describe('the scan entry', () => {
  const loggedIn = { [TOKEN]: 'access-1' }

  it('while logged out opens the login page after 100 ms and scans nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await onTab('/pages/home/index')
    sim.setScanResult('https://m.velunor.example/goods?type=DD&id=9')
    await tap('scan')
    vi.advanceTimersByTime(99)
    await rt.settle()
    expect(rt.stack()).toEqual(['pages/home/index'])
    vi.advanceTimersByTime(1)
    await rt.settle()
    expect(rt.stack()).toEqual(['pages/home/index', 'PackageA/pages/login/login'])
    expect(sim.calls('scan')).toEqual([])
    expect(permission.asked).toEqual([])
  })

  it.each([0, -1, { code: 11, message: 'refused' }])('on Android with the camera answer %j scans nothing', async (answer) => {
    permission.answer = answer
    await onTab('/pages/home/index', { storage: loggedIn, platform: 'android' })
    sim.setScanResult('https://m.velunor.example/goods?type=DD&id=9')
    await tap('scan')
    expect(permission.asked).toEqual(['CAMERA'])
    expect(sim.calls('scan')).toEqual([])
  })

  it.each(['android', 'ios'] as const)('on %s scans and opens the code 100 ms later', async (platform) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await onTab('/pages/mine/index', { storage: loggedIn, platform })
    sim.setScanResult('https://m.velunor.example/goods?type=DD&id=9')
    await tap('scan')
    expect(permission.asked).toEqual(platform === 'android' ? ['CAMERA'] : [])
    expect(rt.stack()).toEqual(['pages/mine/index'])
    vi.advanceTimersByTime(100)
    await rt.settle()
    expect(rt.stack()).toEqual(['pages/mine/index', 'PackageA/pages/graborders/graborders'])
  })

  it('ends quietly when the scan is cancelled', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await onTab('/pages/mine/index', { storage: loggedIn })
    sim.setScanFailure('cancel')
    await tap('scan')
    vi.advanceTimersByTime(500)
    await rt.settle()
    expect(rt.stack()).toEqual(['pages/mine/index'])
    expect(uiState.toastLog).toEqual([])
  })
})

describe('TabbarBottom and TabbarLayout', () => {
  it('emits change with the tapped entry', async () => {
    rt = freshRuntime({ routes })
    useUserStore().setTabbarList()
    const wrapper = mount(TabbarBottom, { props: { activeTab: 1 }, global: { plugins: [rt.pinia] } })
    await wrapper.find('[data-tab="waybill"]').trigger('click')
    expect(wrapper.emitted('change')?.[0]).toEqual([expect.objectContaining({ index: 3, icon: 'waybill', url: '/pages/way-bill/index' })])
    expect(wrapper.find('.tabbar-bottom__item--active').attributes('data-tab')).toBe('grab-order')
  })

  it.each([
    [true, 'ios' as const, '34px'],
    [true, 'android' as const, '0px'],
    [false, 'ios' as const, undefined],
  ])('safeAreaInsetBottom %s on %s adds a spacer of %s', (safeAreaInsetBottom, platform, height) => {
    rt = freshRuntime({ routes, platform })
    const wrapper = mount(TabbarLayout, {
      props: { safeAreaInsetBottom },
      slots: { default: () => h('p', { class: 'content' }, 'content') },
      global: { plugins: [rt.pinia] },
    })
    expect(wrapper.find('.tabbar-layout__content .content').exists()).toBe(true)
    const spacer = wrapper.find('[data-test="safe-area"]')
    expect(spacer.exists() ? (spacer.element as HTMLElement).style.height : undefined).toBe(height)
  })
})
