import { defineComponent, h } from 'vue'
import { routes as appRoutes } from '@/pages'
import { launchApp } from '@/runtime/app'
import { getStorageSync, setStorageSync } from '@/runtime/storage'
import { systemState } from '@/runtime/system'
import { uiState } from '@/runtime/ui'
import { sim } from '@/runtime/sim'
import { DEFAULT_CLIENT_ID } from '@/runtime/sim/state'
import type { RouteDef } from '@/runtime/router'
import { useAppStore, useUserStore } from '@/store'
import { createFakeTransport, envelope, noAnswer, status, type FakeAnswer, type FakeTransport } from '@/test-support/fake-transport'
import { freshRuntime, type TestRuntime } from '@/test-support/runtime'
import { checkOrderRunning } from '@/utils/native/location-upload'
import { SYSTEM_CONFIG, TOKEN, USER_SELECT_ROLE } from '@/utils/storage'
import { $isResolve, startApp, whenLaunchReady } from './app-start'

vi.mock('@/config', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/config')>()), appEncrypt: 0 }))
vi.mock('@/utils/native/location-upload', () => ({ checkOrderRunning: vi.fn(async () => undefined) }))

const VERSION = '/cloud/user_api/version/app'
const CONFIG = '/cloud/base_api/api/systemConfig/getParams'
const BIND = /\/cloud\/user_api\/push\/bindCid\//

// the app's route table with a plain page behind every route: the start-up's navigation is
// what is looked at here, and it is seen at once whatever is built yet
const stub = (route: string) => defineComponent({ render: () => h('div', { class: 'stub' }, route) })
const routes: RouteDef[] = appRoutes.map((route) => ({ ...route, load: async () => stub(route.path) }))

const loggedIn = { [TOKEN]: 'access-1', refreshToken: 'refresh-1', auditState: 1, welcomeShow: true }

let fake: FakeTransport
let rt: TestRuntime

interface StartOptions {
  storage?: Record<string, unknown>
  platform?: 'android' | 'ios'
  config?: FakeAnswer
  version?: FakeAnswer
  /** Sets up the phone after it was reset, before the app starts. */
  phone?: () => void
}

function start(options: StartOptions = {}) {
  fake = createFakeTransport()
  fake.route(CONFIG, options.config ?? envelope({ eventReportEnabled: false }))
  if (options.version) fake.route(VERSION, options.version)
  fake.route(BIND, envelope(null))
  rt = freshRuntime({ transport: fake.adapter, routes, storage: options.storage, platform: options.platform })
  vi.mocked(checkOrderRunning).mockClear()
  options.phone?.()
  // a cold start: no page left in the address bar by an earlier test
  window.history.replaceState(null, '', '#/')
  startApp()
  return launchApp({ skipConsent: true, followVisibility: false }).then(() => rt.settle())
}

function versionAnswer(updateMode: number, changePoint = '') {
  return envelope({ newVersion: { version: '9.9.9', updateMode, downloadUrl: '//dl.velunor.example/driver.apk', changePoint } })
}

beforeEach(() => {
  // the routing rules log what they refuse
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('first start with nothing stored', () => {
  it('makes the store a driver, asks no update, fills "cid", closes the splash and relaunches on the welcome page', async () => {
    await start()
    expect(useUserStore().userType).toBe('driver')
    expect(getStorageSync(USER_SELECT_ROLE)).toBeUndefined()
    expect(fake.sentTo(VERSION)).toHaveLength(0)
    expect(getStorageSync('cid')).toBe(DEFAULT_CLIENT_ID)
    expect(systemState.statusBarStyle).toBe('light')
    expect(sim.calls('push', 'setPushEnabled')[0].args).toEqual({ enabled: true, offline: true })
    expect(sim.calls('splash', 'closeSplashscreen')).toHaveLength(1)
    await expect(whenLaunchReady()).resolves.toBeUndefined()
    expect(rt.stack()).toEqual(['pages/welcome'])
    // nobody is logged in: the reporting modules are not even loaded
    expect(checkOrderRunning).not.toHaveBeenCalled()
    expect(useUserStore().tabbarList.map((entry) => entry.icon)).toEqual(['home', 'grab-order', 'scan', 'waybill', 'mine'])
  })

  it('keeps a chosen role and, with "welcomeShow" stored, stays on the entry page', async () => {
    await start({ storage: { [USER_SELECT_ROLE]: 'carriers', welcomeShow: true } })
    expect(useUserStore().userType).toBe('carriers')
    expect(rt.stack()).toEqual(['pages/mine/index'])
    expect(checkOrderRunning).not.toHaveBeenCalled()
  })

  it('with a login, resumes the running waybill also after the welcome relaunch', async () => {
    await start({ storage: { ...loggedIn, welcomeShow: undefined } })
    expect(rt.stack()).toEqual(['pages/welcome'])
    expect(checkOrderRunning).toHaveBeenCalledOnce()
  })

  it('signals launch-ready once and takes a second call calmly', async () => {
    await start()
    expect(() => $isResolve()).not.toThrow()
    await expect(whenLaunchReady()).resolves.toBeUndefined()
  })
})

describe('push client id', () => {
  it('polls every 50 ms while the push service has none, writes the id once and stops', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    await start({ storage: { welcomeShow: true }, phone: () => sim.setClientId('late-id', { after: 120 }) })
    expect(getStorageSync('cid')).toBeUndefined()
    vi.advanceTimersByTime(119)
    expect(getStorageSync('cid')).toBeUndefined()
    vi.advanceTimersByTime(50)
    expect(getStorageSync('cid')).toBe('late-id')

    setStorageSync('cid', 'changed-since')
    vi.advanceTimersByTime(500)
    expect(getStorageSync('cid')).toBe('changed-since')
  })

  it('alerts the failure of the asynchronous read and falls back to the synchronous one', async () => {
    const phone = () => {
      sim.setClientInfoFailure({ code: 'E1', message: 'no push service' })
      sim.setClientId('sync-id')
    }
    await start({ storage: { welcomeShow: true }, phone })
    expect(uiState.alerts.map((alert) => alert.message)).toEqual(['error{"code":"E1","message":"no push service"}'])
    expect(getStorageSync('cid')).toBe('sync-id')
  })

  it('binds the client id the push service gave to the logged-in account at launch', async () => {
    await start({ storage: { ...loggedIn, cid: 'old-cid' }, phone: () => sim.setClientId('cid-7') })
    expect(fake.sentTo(BIND).map((request) => request.path)).toEqual([expect.stringMatching(/\/bindCid\/cid-7$/)])
    expect(fake.sentTo(BIND)[0].headers.Authorization).toBe('Bearer access-1')
  })
})

describe('update offer at launch', () => {
  it.each([
    [3, false],
    [2, true],
    [4, true],
  ])('needUpdate %s: the cancel button is shown: %s', async (mode, showCancel) => {
    await start({ storage: loggedIn, version: versionAnswer(mode) })
    expect(uiState.modals).toHaveLength(1)
    expect(uiState.modals[0]).toMatchObject({
      title: '检测到有新版本',
      content: '请升级app到最新版本!',
      showCancel,
      confirmText: '更新',
      cancelText: '暂不更新',
    })
    // the launch went on while the prompt is open
    expect(sim.calls('splash', 'closeSplashscreen')).toHaveLength(1)
    expect(checkOrderRunning).toHaveBeenCalledOnce()
  })

  it('shows the change notes, and offers nothing for needUpdate 1', async () => {
    await start({ storage: loggedIn, version: versionAnswer(2, '修复了若干问题') })
    expect(uiState.modals[0].content).toBe('修复了若干问题')

    await start({ storage: loggedIn, version: versionAnswer(1) })
    expect(fake.sentTo(VERSION)).toHaveLength(1)
    expect(uiState.modals).toHaveLength(0)
  })

  it('asks only with a token and an approved audit', async () => {
    await start({ storage: { ...loggedIn, auditState: 0 }, version: versionAnswer(3) })
    expect(fake.sentTo(VERSION)).toHaveLength(0)
    expect(uiState.modals).toHaveLength(0)
  })
})

describe('foreground handler', () => {
  it('keeps the app-shown flag for 2000 ms after the first of two close returns', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    await start({ storage: { welcomeShow: true } })
    const app = useAppStore()
    expect(app.isAppOnShow).toBe(true)
    vi.advanceTimersByTime(1000)
    await rt.background()
    await rt.foreground()
    expect(app.isAppOnShow).toBe(true)
    vi.advanceTimersByTime(999)
    expect(app.isAppOnShow).toBe(true)
    vi.advanceTimersByTime(1)
    expect(app.isAppOnShow).toBe(false)
    vi.advanceTimersByTime(1500)
    expect(app.isAppOnShow).toBe(false)
  })

  it.each<[string, FakeAnswer, unknown]>([
    ['code 200 stores the data', envelope({ eventReportEnabled: true }), { eventReportEnabled: true }],
    ['another code stores {}', envelope({ eventReportEnabled: true }, 500, 'busy'), {}],
    ['an HTTP error stores {}', status(502), {}],
  ])('system configuration: %s', async (_case, answer, stored) => {
    await start({ storage: { welcomeShow: true, [SYSTEM_CONFIG]: { old: true } }, config: answer })
    expect(getStorageSync(SYSTEM_CONFIG)).toEqual(stored)
  })

  it('without any answer keeps the old configuration and leaves the launch link alone', async () => {
    await start({
      storage: { welcomeShow: true, [SYSTEM_CONFIG]: { old: true } },
      config: noAnswer(),
      phone: () => sim.setLaunchArguments('velunor://back?action=2'),
    })
    expect(getStorageSync(SYSTEM_CONFIG)).toEqual({ old: true })
    expect(rt.stack()).toEqual(['pages/mine/index'])
  })

  it('hands the launch link to the link handler, which ignores it at the next return', async () => {
    await start({ storage: { welcomeShow: true }, phone: () => sim.setLaunchArguments('velunor://back?action=1&auth_code=abc') })
    expect(rt.stack()).toEqual(['PackageA/pages/mine/payment-account/result'])
    await rt.open('/pages/home/index')
    await rt.background()
    await rt.foreground()
    expect(rt.stack()).toEqual(['pages/home/index'])
  })

  it('rebuilds the tab list at every return', async () => {
    await start({ storage: { welcomeShow: true } })
    const user = useUserStore()
    user.tabbarList = []
    await rt.background()
    await rt.foreground()
    expect(user.tabbarList).toHaveLength(5)
  })
})

describe('push messages', () => {
  it('routes a tapped notice by its payload', async () => {
    await start({ storage: { welcomeShow: true } })
    sim.pushClick({ title: '通知', content: '平台公告', payload: { subType: 13, id: 42, data: '' } })
    await rt.settle()
    expect(rt.stack()).toEqual(['pages/mine/index', 'PackageA/pages/message-center/message-detail'])
    expect(rt.pageElement()).not.toBeNull()
  })

  it('ignores a tap without a payload', async () => {
    await start({ storage: { welcomeShow: true } })
    expect(() => sim.pushClick({ title: 'x' })).not.toThrow()
    await rt.settle()
    expect(rt.stack()).toEqual(['pages/mine/index'])
  })

  it.each([
    ['ios', 1],
    ['android', 0],
  ] as const)('a message received while running on %s makes %s local notices', async (platform, count) => {
    await start({ storage: { welcomeShow: true }, platform })
    sim.pushReceive({ title: '新货源', content: '合肥-上海', payload: { subType: 21 } })
    expect(sim.notices()).toHaveLength(count)
    if (count) expect(sim.notices()[0]).toEqual({ content: '合肥-上海', title: '新货源', payload: { subType: 21 } })
  })
})

describe('"newPath" from the push side', () => {
  async function started() {
    await start({ storage: { welcomeShow: true } })
    await rt.open('/PackageA/pages/message-center/index?tab=1')
  }

  it.each([
    ['the page on top, query included, opens nothing', '/PackageA/pages/message-center/index?tab=1', ['pages/mine/index', 'PackageA/pages/message-center/index']],
    ['the same route with another query opens a second page', '/PackageA/pages/message-center/index?tab=2', ['pages/mine/index', 'PackageA/pages/message-center/index', 'PackageA/pages/message-center/index']],
    ['a tab page is switched to', '/pages/home/index', ['pages/home/index']],
    ['a path of no page opens nothing', '/PackageA/pages/nowhere/index', ['pages/mine/index', 'PackageA/pages/message-center/index']],
    ['an empty path does nothing', '', ['pages/mine/index', 'PackageA/pages/message-center/index']],
  ])('%s', async (_case, path, stack) => {
    await started()
    const toasts = uiState.toastLog.length
    sim.pushNewPath(path)
    await rt.settle()
    expect(rt.stack()).toEqual(stack)
    expect(uiState.toastLog.length).toBe(toasts)
  })
})
