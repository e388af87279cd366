import { defineComponent, h } from 'vue'
import { routes as appRoutes } from '@/pages'
import { on } from '@/runtime/events'
import { currentPage, navigateBack, type RouteDef } from '@/runtime/router'
import { sim } from '@/runtime/sim'
import type { SimCacheEntry } from '@/runtime/sim/state'
import { getStorageSync } from '@/runtime/storage'
import { setAppVersion } from '@/runtime/system'
import { uiState } from '@/runtime/ui'
import { createFakeTransport, envelope, type FakeTransport } from '@/test-support/fake-transport'
import { freshRuntime, type TestRuntime } from '@/test-support/runtime'
import { cacheSizeText, cellAction, settingCells, versionText } from './index'

vi.mock('@/config', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/config')>()), appEncrypt: 0 }))

const SETTING = '/PackageA/pages/setting/index'
const LOGIN = 'PackageA/pages/login/login'
const BUILT = new Set(['PackageA/pages/setting/index'])
const PATH = { profile: '/cloud/user_api/driver/app/info/v2', version: '/cloud/user_api/version/app' }

// every page the settings open is a stub naming its route, so a tap shows where it led
const routes: RouteDef[] = appRoutes.map((route) =>
  BUILT.has(route.path) ? route : { ...route, load: async () => defineComponent({ render: () => h('div', route.path) }) },
)

const LOGGED_IN = { token: 'T1', refreshToken: 'R1', auditState: 1, welcomeShow: true, USER_SELECT_ROLE: 'driver' }

describe('cacheSizeText', () => {
  it.each([
    [0, '0B'],
    [1023, '1023B'],
    [1024, '1KB'],
    [1536, '1.5KB'],
    // cut, not rounded: 1.0058 KB is 1KB and not 1.01KB
    [1030, '1KB'],
    [1024 * 1024 - 1, '1023.99KB'],
    [1024 * 1024, '1M'],
    [5_000_000, '4.76M'],
    // 1023.999999 M: rounding through binary floats would read 1024M
    [1024 * 1024 * 1024 - 1, '1023.99M'],
    [NaN, '0B'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(cacheSizeText(bytes)).toBe(text)
  })
})

describe('the cells', () => {
  it('come in their order, each tap leading where its key says', () => {
    const cells = settingCells()
    expect(cells.map((cell) => [cell.icon, cell.label])).toEqual([
      ['feedback', '意见反馈'],
      ['about-us', '关于我们'],
      ['check-update', '检查更新'],
      ['clear-storage', '清理缓存'],
      ['system-permissions', '系统权限管理'],
      ['contact', '联系客服'],
      ['privacy', '协议与政策'],
      ['modify-password', '修改登录密码'],
      ['close-account', '注销账号'],
    ])
    expect(cells.map((cell) => cellAction(cell, '13800000001'))).toEqual([
      { kind: 'open', url: '/PackageA/pages/setting/feedback/index' },
      { kind: 'open', url: '/PackageA/pages/setting/about-us' },
      { kind: 'check-update' },
      { kind: 'confirm-clear' },
      { kind: 'open', url: '/PackageA/pages/setting/permission-manage' },
      { kind: 'none' },
      { kind: 'open', url: '/PackageA/pages/privacy/index' },
      { kind: 'open', url: '/PackageA/pages/login/modify/index?phone=13800000001&keys=updatepassword' },
      { kind: 'open', url: '/PackageA/pages/setting/close-account' },
    ])
  })

  it('hands the change page an empty phone without a profile, and an odd one encoded', () => {
    const modify = settingCells().find((cell) => cell.icon === 'modify-password')!
    expect(cellAction(modify, '')).toEqual({ kind: 'open', url: '/PackageA/pages/login/modify/index?phone=&keys=updatepassword' })
    expect(cellAction(modify, '138&keys=x')).toEqual({
      kind: 'open',
      url: '/PackageA/pages/login/modify/index?phone=138%26keys%3Dx&keys=updatepassword',
    })
  })

  it.each([
    ['5.7.1', '当前版本v5.7.1'],
    ['', ''],
    [undefined, ''],
  ])('version %j reads %j', (version, text) => {
    expect(versionText(version)).toBe(text)
  })
})

describe('the settings page', () => {
  let fake: FakeTransport
  let rt: TestRuntime

  // the update prompt's chunk, compiled ahead so a prompt stands by the time the test looks
  beforeAll(() => import('@/utils/app-update'))

  function backend(version: Record<string, unknown> | null = null) {
    fake = createFakeTransport()
    fake.route(PATH.profile, envelope({ id: 10001, state: 1, accountName: '13800000001', phone: '13800000001', auditState: 1 }))
    fake.route(PATH.version, envelope(version))
  }

  async function start(
    platform: 'android' | 'ios' = 'android',
    { storage = LOGGED_IN, cache }: { storage?: Record<string, unknown>; cache?: SimCacheEntry[] } = {},
  ) {
    rt = freshRuntime({ transport: fake.adapter, routes, storage, platform })
    if (cache) sim.setCacheEntries(cache)
    toastsBefore = uiState.toastLog.length
    await rt.open(SETTING)
    await rt.settle()
  }

  const find = (test: string) => rt.pageElement()!.querySelector<HTMLElement>(`[data-test="${test}"]`)
  const value = (key: string) => find(`setting-${key}`)!.querySelector('[data-test="setting-value"]')!.textContent
  async function tap(test: string) {
    find(test)!.click()
    await rt.settle()
  }
  const popupButton = (text: string) =>
    [...document.querySelectorAll<HTMLElement>('.van-popup button, .van-popup [role="button"]')].find((node) => node.textContent?.trim() === text)
  async function answerPopup(text: string) {
    popupButton(text)!.click()
    await rt.settle()
  }
  let toastsBefore = 0
  const toasts = () => uiState.toastLog.slice(toastsBefore).filter((title) => title === '清除成功').length

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  })
  afterEach(() => {
    rt?.destroy()
    vi.useRealTimers()
  })

  it('shows the version, the cache size and the filing line, and reads them again at every show', async () => {
    backend()
    await start('android', { cache: [{ name: 'imagecache', isDirectory: true, size: 1536 }] })
    expect(find('nav-title')!.textContent).toBe('设置')
    expect(value('check-update')).toBe('当前版本v5.7.1')
    expect(value('clear-storage')).toBe('1.5KB')
    expect(find('setting-filing')!.textContent).not.toBe('')
    expect(fake.sentTo(PATH.profile)).toHaveLength(1)

    await tap('setting-about-us')
    expect(rt.topRoute()).toBe('PackageA/pages/setting/about-us')
    sim.setCacheEntries([{ name: 'imagecache', isDirectory: true, size: 1024 * 1024 }])
    setAppVersion('5.7.2', 50702)
    await navigateBack()
    await rt.settle()
    expect(rt.topRoute()).toBe('PackageA/pages/setting/index')
    expect(value('check-update')).toBe('当前版本v5.7.2')
    expect(value('clear-storage')).toBe('1M')
    expect(fake.sentTo(PATH.profile)).toHaveLength(2)
  })

  it('hands the profile\'s phone to the change page', async () => {
    backend()
    await start()
    await tap('setting-modify-password')
    expect(rt.stack().at(-1)).toBe('PackageA/pages/login/modify/index')
    expect(currentPage()!.query).toEqual({ phone: '13800000001', keys: 'updatepassword' })
  })

  it('on Android removes every entry: a toast per folder, none for a file, the size again after each toast', async () => {
    backend()
    await start('android', {
      cache: [
        { name: 'imagecache', isDirectory: true, size: 1536 * 1024 },
        { name: 'webviewCache', isDirectory: true, size: 640 * 1024 },
        { name: 'downloads', isDirectory: true, size: 2048 },
        { name: 'startup.log', isDirectory: false, size: 12 * 1024 },
      ],
    })
    expect(value('clear-storage')).toBe('2.13M')
    await tap('setting-clear-storage')
    expect(document.body.textContent).toContain('是否清理缓存')
    await answerPopup('确定')
    expect(toasts()).toBe(3)
    expect(rt.lastToast()).toBe('清除成功')
    expect(sim.calls('cache', 'remove').map((call) => call.args)).toHaveLength(4)
    expect(value('clear-storage')).toBe('2.13M')
    await vi.advanceTimersByTimeAsync(2000)
    expect(value('clear-storage')).toBe('0B')
  })

  it('on Android, files alone go without a toast and the size stays until the next show', async () => {
    backend()
    await start('android', {
      cache: [
        { name: 'startup.log', isDirectory: false, size: 12 * 1024 },
        { name: 'crash.log', isDirectory: false, size: 4 * 1024 },
      ],
    })
    await tap('setting-clear-storage')
    await answerPopup('确定')
    await vi.advanceTimersByTimeAsync(2000)
    expect(toasts()).toBe(0)
    expect(sim.calls('cache', 'remove')).toHaveLength(2)
    expect(value('clear-storage')).toBe('16KB')
  })

  it('on Android, a locked folder and an entry without a path are only logged; the rest goes', async () => {
    backend()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await start('android', {
      cache: [
        { name: 'imagecache', isDirectory: true, size: 2048, locked: true },
        { name: 'lost', isDirectory: true, size: 2048, unresolvable: true },
        { name: 'webviewCache', isDirectory: true, size: 2048 },
      ],
    })
    await tap('setting-clear-storage')
    await answerPopup('确定')
    await vi.advanceTimersByTimeAsync(2000)
    expect(toasts()).toBe(1)
    expect(warn.mock.calls.map((call) => call[0])).toContain('文件路径读取失败')
    expect(value('clear-storage')).toBe('4KB')
    warn.mockRestore()
  })

  it('on iOS uses the runtime\'s clearing, then one toast and the new size', async () => {
    backend()
    await start('ios', { cache: [{ name: 'imagecache', isDirectory: true, size: 4096 }] })
    await tap('setting-clear-storage')
    await answerPopup('确定')
    expect(sim.calls('cache', 'clearCache')).toHaveLength(1)
    expect(toasts()).toBe(1)
    await vi.advanceTimersByTimeAsync(2000)
    expect(value('clear-storage')).toBe('0B')
  })

  it('cancelling the popup clears nothing', async () => {
    backend()
    await start()
    await tap('setting-clear-storage')
    await answerPopup('取消')
    expect(sim.calls('cache', 'remove')).toHaveLength(0)
    expect(sim.calls('cache', 'clearCache')).toHaveLength(0)
  })

  it.each([
    { mode: 1, modal: null },
    { mode: 2, changePoint: '', modal: { content: '请升级app到最新版本!', showCancel: true } },
    { mode: 2, changePoint: '修复了若干问题', modal: { content: '修复了若干问题', showCancel: true } },
    { mode: 3, changePoint: '', modal: { content: '请升级app到最新版本!', showCancel: false } },
  ])('"检查更新" with update mode $mode', async ({ mode, changePoint = '', modal }) => {
    backend({
      versionType: 'V1',
      newVersion: { version: '5.8.0', updateMode: mode, downloadUrl: '//download.velunor.example/app/velunor-driver-5.8.0.apk', changePoint, appFileType: 'apk' },
    })
    await start()
    await tap('setting-check-update')
    await vi.waitFor(() => expect(fake.sentTo(PATH.version)).toHaveLength(1), { timeout: 10_000 })
    // a second tap while the prompt stands adds no second prompt
    await tap('setting-check-update')
    await import('@/utils/app-update')
    await rt.settle()
    if (!modal) {
      expect(uiState.modals).toHaveLength(0)
      expect(uiState.toastLog).toEqual([])
      return
    }
    expect(uiState.modals).toHaveLength(1)
    expect(uiState.modals[0]).toMatchObject({ title: '检测到有新版本', confirmText: '更新', cancelText: '暂不更新', ...modal })
    await rt.answerModal(false)
    expect(sim.calls('update', 'createPackageDownload')).toHaveLength(0)
  })

  it('without a login token "检查更新" asks nothing and shows nothing', async () => {
    backend()
    await start('android', { storage: { welcomeShow: true } })
    await tap('setting-check-update')
    expect(fake.sentTo(PATH.version)).toHaveLength(0)
    expect(uiState.modals).toHaveLength(0)
  })

  it('"退出登录" tells both tabs before the login goes, then opens the login page with no stored pair', async () => {
    backend()
    await start()
    const seen: [string, unknown][] = []
    on('refreshWayBill', () => seen.push(['refreshWayBill', getStorageSync('token')]))
    on('refreshGrabOrder', () => seen.push(['refreshGrabOrder', getStorageSync('token')]))
    // two quick taps end the login once
    find('setting-logout')!.click()
    find('setting-logout')!.click()
    await rt.settle()
    expect(seen).toEqual([
      ['refreshWayBill', 'T1'],
      ['refreshGrabOrder', 'T1'],
    ])
    expect(rt.stack()).toEqual([LOGIN])
    expect(getStorageSync('token')).toBeFalsy()
    expect(getStorageSync('refreshToken')).toBeFalsy()
    expect(getStorageSync('welcomeShow')).toBe(true)
  })

  it('the customer-service label opens the call prompt; the rest of its cell does nothing', async () => {
    backend()
    await start()
    await tap('setting-contact')
    expect(rt.stack().at(-1)).toBe('PackageA/pages/setting/index')
    expect(popupButton('拨打')).toBeUndefined()
    await tap('setting-contact-label')
    await rt.settle()
    expect(popupButton('拨打')).toBeDefined()
    await answerPopup('拨打')
    expect(sim.calls('phone')).toHaveLength(1)
  })
})
