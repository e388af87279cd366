import { defineComponent, h } from 'vue'
import { routes as appRoutes } from '@/pages'
import { on } from '@/runtime/events'
import { type RouteDef } from '@/runtime/router'
import { getStorageSync } from '@/runtime/storage'
import { createFakeTransport, envelope, type FakeTransport } from '@/test-support/fake-transport'
import { freshRuntime, type TestRuntime } from '@/test-support/runtime'
import { PROFILE_FAILED, shownAccount } from './close-account'

vi.mock('@/config', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/config')>()), appEncrypt: 0 }))

const CLOSE = '/PackageA/pages/setting/close-account'
const LOGIN = 'PackageA/pages/login/login'
const PATH = { profile: '/cloud/user_api/driver/app/info/v2', closing: '/zuul/driver-api/api/account/disabled-on' }
const PROFILE = { id: 10001, state: 1, accountName: 'driver-13800000001', phone: '13800000001', auditState: 1 }

const routes: RouteDef[] = appRoutes.map((route) =>
  route.path === CLOSE.slice(1) ? route : { ...route, load: async () => defineComponent({ render: () => h('div', route.path) }) },
)

describe('shownAccount', () => {
  it.each([
    ['an 11-digit phone', { phone: '13800000001' }, '138****0001'],
    ['an empty phone', { phone: '' }, ''],
    ['no phone', {}, ''],
    ['no profile', undefined, ''],
  ])('%s', (_case, profile, text) => {
    expect(shownAccount(profile)).toBe(text)
  })
})

describe('the account-closing page', () => {
  let fake: FakeTransport
  let rt: TestRuntime

  async function start(prepare: (fake: FakeTransport) => void = () => undefined) {
    fake = createFakeTransport()
    prepare(fake)
    fake.route(PATH.profile, envelope(PROFILE))
    fake.route(PATH.closing, envelope(null, 200, '注销成功'))
    rt = freshRuntime({
      transport: fake.adapter,
      routes,
      storage: { token: 'T1', refreshToken: 'R1', welcomeShow: true, USER_SELECT_ROLE: 'driver' },
    })
    await rt.open(CLOSE)
    await rt.settle()
  }

  const find = (test: string) => document.querySelector<HTMLElement>(`[data-test="${test}"]`)
  async function tap(test: string) {
    find(test)!.click()
    await rt.settle()
  }
  async function type(text: string) {
    const field = find('close-account-reason')!.querySelector('textarea')!
    field.value = text
    field.dispatchEvent(new Event('input'))
    await rt.settle()
  }
  const popupOpen = () => {
    const popup = find('close-account-popup')
    return !!popup && popup.style.display !== 'none'
  }

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  })
  afterEach(() => {
    rt?.destroy()
    vi.useRealTimers()
  })

  it('shows the masked phone and the notice lines', async () => {
    await start()
    expect(find('nav-title')!.textContent).toBe('注销账号')
    expect(find('close-account-phone')!.textContent!.trim()).toBe('如您将138****0001所绑定账号注销')
    expect(rt.pageElement()!.textContent).toContain('账户内以下信息将清空无法找回')
    expect(rt.pageElement()!.textContent).toContain('4、账号内交易记录')
  })

  it('cancelling empties the reason, so the popup opens again with an empty field', async () => {
    await start()
    await tap('close-account-open')
    expect(popupOpen()).toBe(true)
    await type('换了新号码')
    expect(find('close-account-reason')!.textContent).toContain('5/50')
    await tap('close-account-cancel')
    expect(popupOpen()).toBe(false)
    await tap('close-account-open')
    expect(find('close-account-reason')!.querySelector('textarea')!.value).toBe('')
    expect(fake.sentTo(PATH.closing)).toHaveLength(0)
  })

  it('closes with the profile\'s login name alone, once under two taps; tells both tabs, then the login page with no stored pair', async () => {
    await start((f) => f.route(PATH.closing, envelope(null, 200, '注销成功'), { delay: 500 }))
    const seen: [string, unknown][] = []
    on('refreshWayBill', () => seen.push(['refreshWayBill', getStorageSync('token')]))
    on('refreshGrabOrder', () => seen.push(['refreshGrabOrder', getStorageSync('token')]))
    await tap('close-account-open')
    await type('不再使用')
    find('close-account-submit')!.click()
    find('close-account-submit')!.click()
    await vi.advanceTimersByTimeAsync(600)
    await rt.settle()
    expect(fake.sentTo(PATH.closing).map((request) => request.body)).toEqual([{ accountName: 'driver-13800000001' }])
    expect(seen).toEqual([
      ['refreshWayBill', 'T1'],
      ['refreshGrabOrder', 'T1'],
    ])
    expect(rt.stack()).toEqual([LOGIN])
    expect(getStorageSync('token')).toBeFalsy()
    expect(getStorageSync('refreshToken')).toBeFalsy()
  })

  it('a refusal shows the backend\'s message and keeps the popup open with its text', async () => {
    await start((f) => f.route(PATH.closing, envelope(null, 50001, '账号存在未完成运单，暂不能注销')))
    await tap('close-account-open')
    await type('不再使用')
    await tap('close-account-submit')
    expect(rt.lastToast()).toBe('账号存在未完成运单，暂不能注销')
    expect(popupOpen()).toBe(true)
    expect(find('close-account-reason')!.querySelector('textarea')!.value).toBe('不再使用')
    expect(rt.stack()).toEqual([CLOSE.slice(1)])
    expect(getStorageSync('token')).toBe('T1')
  })

  it('without a loaded profile loads it again: a failed load shows its message and sends nothing; a loaded one closes', async () => {
    await start((f) => f.route(PATH.profile, { statusCode: 502, data: '' }, { times: 2 }))
    expect(find('close-account-phone')!.textContent!.trim()).toBe('如您将所绑定账号注销')
    await tap('close-account-open')
    await tap('close-account-submit')
    expect(rt.lastToast()).toBe(PROFILE_FAILED)
    expect(fake.sentTo(PATH.closing)).toHaveLength(0)
    expect(popupOpen()).toBe(true)

    await vi.advanceTimersByTimeAsync(700)
    await tap('close-account-submit')
    expect(fake.sentTo(PATH.closing).map((request) => request.body)).toEqual([{ accountName: 'driver-13800000001' }])
    expect(rt.stack()).toEqual([LOGIN])
  })
})
