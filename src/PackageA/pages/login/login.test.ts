import { defineComponent, h } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import { appEncrypt } from '@/config'
import { routes as appRoutes } from '@/pages'
import { on } from '@/runtime/events'
import { getCurrentPages, routerIdle, routerState } from '@/runtime/router'
import { getStorageSync } from '@/runtime/storage'
import { uiState } from '@/runtime/ui'
import { useAppStore, useUserStore } from '@/store'
import { open, seal } from '@/test-support/cipher'
import { updateCid } from '@/utils/message-handle'
import { checkOrderRunning } from '@/utils/native/location-upload'
import { getDriverInfo } from '@/utils/user-type'
import { HTTP, NETWORK_FAILED } from '@/utils/request'
import { createFakeTransport, noAnswer, type FakeAnswer, type RecordedRequest } from '@/test-support/fake-transport'
import { freshRuntime, type TestRuntime } from '@/test-support/runtime'

vi.mock('@/utils/message-handle', () => ({ updateCid: vi.fn() }))
vi.mock('@/utils/native/location-upload', () => ({ checkOrderRunning: vi.fn(async () => undefined) }))
vi.mock('@/utils/user-type', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/utils/user-type')>()
  // the real profile load over the fake transport, so the request layer's own messages show
  return { ...actual, getDriverInfo: vi.fn(actual.getDriverInfo) }
})

const LOGIN = '/PackageA/pages/login/login'
const PATHS = {
  code: '/cloud/user_api/driver/app/login/captcha',
  register: '/cloud/user_api/driver/app/register',
  codeLogin: '/cloud/user_api/driver/app/login',
  passwordLogin: '/cloud/user_api/driver/app/login/password',
  profile: '/cloud/user_api/driver/app/info/v2',
}
const PHONE = '13800000001'
const PASSWORD = 'Velunor@2026'
const PAIR = { token: 'access-1', refreshToken: 'refresh-1' }

// the pages login opens, as plain stand-ins
const STUBBED = new Set([
  'pages/mine/index',
  'pages/home/index',
  'PackageA/pages/editPwd/index',
  'PackageA/pages/login/modify/index',
  'PackageA/pages/forget/index',
])
const routes = appRoutes.map((route) =>
  STUBBED.has(route.path)
    ? { ...route, load: async () => defineComponent({ render: () => h('div', { class: 'stub' }, route.path) }) }
    : route,
)

/** An answer as the backend sends it: `data` enciphered while body encryption is on. */
function answer(data: unknown, code = 200, msg = 'success'): FakeAnswer {
  const body = data === null || appEncrypt !== 1 ? data : seal(data)
  return { statusCode: 200, data: { code, data: body, msg } }
}

function bodyOf(request: RecordedRequest): Record<string, unknown> {
  return typeof request.body === 'string' ? JSON.parse(open(request.body)) : (request.body as Record<string, unknown>)
}

let fake: ReturnType<typeof createFakeTransport>
let rt: TestRuntime
let events: string[]

async function openLogin(storage: Record<string, unknown> = {}) {
  fake = createFakeTransport()
  fake.route(PATHS.profile, answer({ id: 7, state: 1, accountName: PHONE, realName: '张建国', auditState: 1 }))
  rt = freshRuntime({ transport: fake.adapter, routes, storage })
  events = []
  for (const name of ['refreshWayBill', 'refreshGrabOrder', 'getlocaltion']) on(name, () => events.push(name))
  await rt.mountPage(LOGIN)
}

const page = () => rt.wrapper
const find = (test: string) => page().find(`[data-test="${test}"]`)
const input = (test: string) => page().find<HTMLInputElement>(`[data-test="${test}"] input`)

async function type(test: string, value: string) {
  const field: DOMWrapper<HTMLInputElement> = input(test)
  await field.setValue(value)
  await field.trigger('blur')
}

async function tap(test: string) {
  await find(test).trigger('click')
  await rt.settle()
}

async function passwordTab() {
  await page().findAll('[data-test="login-tab"]')[1].trigger('click')
  await rt.settle()
}

async function tick() {
  await tap('login-deal')
}

/** A tap on "登录" and the debounce's second. */
async function submit() {
  await find('login-submit').trigger('click')
  await vi.advanceTimersByTimeAsync(1000)
  await rt.settle()
}

async function fillPassword(phone = PHONE, password = PASSWORD) {
  await passwordTab()
  await type('password-mobile', phone)
  await type('password-code', password)
}

const promptLines = () => page().findAll('[data-test="toast-line"]').map((line) => line.element.textContent)
const topFullPath = () => getCurrentPages().at(-1)?.fullPath

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  vi.mocked(updateCid).mockClear()
  vi.mocked(checkOrderRunning).mockClear()
  vi.mocked(getDriverInfo).mockClear()
})

afterEach(() => {
  rt?.destroy()
  vi.useRealTimers()
})

describe('password login answers', () => {
  it.each([
    [53000011, ['该手机号尚未注册！', ' 确定使用该手机号获取验证码', '注册并登录个体司机账号?'], ['取消', '确定']],
    [53000012, ['该手机号暂未设置密码', '请立即设置密码'], ['取消', '确定']],
    [10000012, ['您当前密码强度较弱', '请立即设置密码'], ['确定']],
  ])('%i opens its prompt', async (code, lines, buttons) => {
    await openLogin()
    fake.route(PATHS.passwordLogin, answer(null, code, 'backend text'))
    await fillPassword()
    await tick()
    await submit()
    expect(promptLines()).toEqual(lines)
    expect(page().findAll('.toast-popup__button').map((b) => b.text())).toEqual(buttons)
    expect(uiState.toastLog).not.toContain('backend text')
    expect(rt.topRoute()).toBe('PackageA/pages/login/login')
  })

  it.each([
    [53000012, '/PackageA/pages/editPwd/index?type=driver&phone=13800000001&keys=setting'],
    [10000012, '/PackageA/pages/login/modify/index?type=driver&phone=13800000001&keys=weakpassword'],
  ])('%i: confirm opens %s and the prompt stays', async (code, url) => {
    await openLogin()
    fake.route(PATHS.passwordLogin, answer(null, code, 'x'))
    await fillPassword()
    await tick()
    await submit()
    await tap('toast-confirm')
    expect(topFullPath()).toBe(url)
    expect(rt.stack()).toEqual(['PackageA/pages/login/login', url.slice(1).split('?')[0]])
  })

  it('a wrong password shows the backend text and keeps what was typed', async () => {
    await openLogin()
    fake.route(PATHS.passwordLogin, answer(null, 53000013, '账号或密码错误'))
    await fillPassword()
    await tick()
    await submit()
    expect(rt.lastToast()).toBe('账号或密码错误')
    expect(input('password-mobile').element.value).toBe(PHONE)
    expect(input('password-code').element.value).toBe(PASSWORD)
    expect(getStorageSync('token')).toBeUndefined()
  })

  it('a closed account gets the closed-account popup, not the backend text', async () => {
    await openLogin()
    fake.route(PATHS.passwordLogin, answer(null, 10000015, '该账号已被注销'))
    await fillPassword()
    await tick()
    await submit()
    const popup = find('login-closed')
    expect(popup.isVisible()).toBe(true)
    expect(popup.text()).toContain('该账号已被注销！')
    expect(popup.text()).toContain('如有问题请拨打客服电话')
    expect(popup.text()).toContain('400-880-5566')
    expect(uiState.toastLog).not.toContain('该账号已被注销')
    await tap('login-closed-close')
    expect(find('login-closed').exists() && find('login-closed').isVisible()).toBe(false)
  })
})

describe('code login answers', () => {
  async function codeLogin(code: number, msg: string) {
    await openLogin()
    fake.route(PATHS.codeLogin, answer(code === 200 ? PAIR : null, code, msg))
    await type('identity-mobile', PHONE)
    await input('identity-code').setValue('1234')
    await tick()
    await submit()
  }

  it.each([
    [53000011, '该手机号尚未注册'],
    [53000014, '验证码错误'],
  ])('%i shows the backend text and opens no prompt', async (code, msg) => {
    await codeLogin(code, msg)
    expect(rt.lastToast()).toBe(msg)
    expect(promptLines()).toEqual([])
    expect(input('identity-code').element.value).toBe('1234')
  })

  it('10000015 gets the closed-account popup', async () => {
    await codeLogin(10000015, '该账号已被注销')
    expect(find('login-closed').isVisible()).toBe(true)
  })

  it('an empty code is told before anything is sent', async () => {
    await openLogin()
    await type('identity-mobile', PHONE)
    await tick()
    await submit()
    expect(rt.lastToast()).toBe('请输入验证码')
    expect(fake.requests).toHaveLength(0)
  })

  it('sends the phone and the code as cipher texts, with the page source and the role', async () => {
    await codeLogin(200, 'ok')
    const body = bodyOf(fake.sentTo(PATHS.codeLogin)[0])
    expect(open(body.phone as string)).toBe(PHONE)
    expect(open(body.captcha as string)).toBe('1234')
    expect(body).toMatchObject({ source: 1, comeFrom: 32, type: 'driver', loginVersionType: 'V2' })
    expect(getStorageSync('SOURCE_FROM')).toBe(1)
  })
})

describe('the login button', () => {
  it('two taps within a second send one login', async () => {
    await openLogin()
    fake.route(PATHS.passwordLogin, answer(null, 53000013, '账号或密码错误'))
    await fillPassword()
    await tick()
    await find('login-submit').trigger('click')
    await vi.advanceTimersByTimeAsync(600)
    await find('login-submit').trigger('click')
    await vi.advanceTimersByTimeAsync(600)
    expect(fake.sentTo(PATHS.passwordLogin)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(400)
    await rt.settle()
    expect(fake.sentTo(PATHS.passwordLogin)).toHaveLength(1)
  })

  it('cannot send a second login while the first is unanswered', async () => {
    await openLogin()
    fake.route(PATHS.passwordLogin, answer(null, 53000013, '账号或密码错误'), { hold: true })
    await fillPassword()
    await tick()
    await submit()
    await submit()
    expect(fake.sentTo(PATHS.passwordLogin)).toHaveLength(1)
    fake.release()
    await rt.settle()
    await submit()
    expect(fake.sentTo(PATHS.passwordLogin)).toHaveLength(2)
  })

  it('without the agreement ticked: the toast and no request, the role already stored', async () => {
    await openLogin()
    await tap('login-switch-role')
    await fillPassword()
    await submit()
    expect(rt.lastToast()).toBe('请阅读并同意Velunor用户协议和隐私政策')
    expect(fake.requests).toHaveLength(0)
    expect(getStorageSync('USER_SELECT_ROLE')).toBe('carriers')
  })

  it('a form that fails its rules shows the field message and sends nothing', async () => {
    await openLogin()
    await passwordTab()
    await type('password-mobile', '1380000')
    await tick()
    await submit()
    expect(page().text()).toContain('手机号码不正确')
    expect(page().text()).toContain('请输入密码')
    expect(fake.requests).toHaveLength(0)
  })
})

describe('a successful login', () => {
  it('stores the token pair, the role and the phone, tells the tabs and lands on the mine tab', async () => {
    await openLogin()
    fake.route(PATHS.passwordLogin, answer(PAIR, 200, '登录成功'))
    await tap('login-switch-role')
    await fillPassword('13800000002')
    await tick()
    await submit()

    const body = bodyOf(fake.sentTo(PATHS.passwordLogin)[0])
    expect(body.type).toBe('carriers')
    expect(open(body.password as string)).toBe(PASSWORD)
    expect(getStorageSync('token')).toBe('access-1')
    expect(getStorageSync('refreshToken')).toBe('refresh-1')
    expect(useAppStore().token).toBe('access-1')
    expect(getStorageSync('USER_SELECT_ROLE')).toBe('carriers')
    expect(useUserStore().userType).toBe('carriers')
    expect(events).toEqual(['refreshWayBill', 'refreshGrabOrder', 'getlocaltion'])
    expect(updateCid).toHaveBeenCalledTimes(1)
    expect(checkOrderRunning).toHaveBeenCalledTimes(1)
    expect(getDriverInfo).toHaveBeenCalledTimes(1)
    expect(rt.stack()).toEqual(['pages/mine/index'])
  })

  it('is not logged out by a login-over answer to a request sent before it', async () => {
    await openLogin()
    fake.route('/cloud/earlier', answer(null, 50014, '登录已过期'), { hold: true })
    const earlier = HTTP.get({ url: '/cloud/earlier', silentOnError: true })
    fake.route(PATHS.passwordLogin, answer(PAIR))
    await fillPassword()
    await tick()
    await submit()
    expect(rt.stack()).toEqual(['pages/mine/index'])
    fake.release('/cloud/earlier')
    await earlier
    await rt.settle()
    expect(getStorageSync('token')).toBe('access-1')
    expect(rt.stack()).toEqual(['pages/mine/index'])
  })

  it('keeps the typed phone under "account_phone" until the profile says otherwise', async () => {
    await openLogin()
    fake.route(PATHS.passwordLogin, answer(PAIR))
    vi.mocked(getDriverInfo).mockImplementationOnce(async () => {
      expect(getStorageSync('account_phone')).toBe('13800000009')
      return { code: 200, data: {} }
    })
    await fillPassword('13800000009')
    await tick()
    await submit()
    expect(rt.topRoute()).toBe('pages/mine/index')
  })

  it.each([
    ['an envelope code', answer(null, 50001, '服务繁忙'), '服务繁忙', 1],
    ['no answer', noAnswer(), NETWORK_FAILED, 1],
  ])('a profile that fails with %s: told once, still logged in, on the login page', async (_case, failure, text, times) => {
    await openLogin()
    fake.reset()
    fake.route(PATHS.passwordLogin, answer(PAIR))
    fake.route(PATHS.profile, failure, { times: 1 })
    await fillPassword()
    await tick()
    await submit()
    expect(uiState.toastLog.filter((title) => title === text)).toHaveLength(times)
    expect(getStorageSync('token')).toBe('access-1')
    expect(rt.stack()).toEqual(['PackageA/pages/login/login'])
    // the button works again
    fake.route(PATHS.profile, answer({ id: 7, state: 1 }))
    await submit()
    expect(rt.topRoute()).toBe('pages/mine/index')
  })

  it('a login that gets no answer is told and the button works again', async () => {
    await openLogin()
    fake.route(PATHS.passwordLogin, noAnswer(), { times: 1 })
    fake.route(PATHS.passwordLogin, answer(PAIR))
    await fillPassword()
    await tick()
    await submit()
    expect(rt.lastToast()).toBe(NETWORK_FAILED)
    await submit()
    expect(rt.topRoute()).toBe('pages/mine/index')
  })
})

describe('the page around the forms', () => {
  it('shows the chosen role and switches it, also in the store', async () => {
    await openLogin({ USER_SELECT_ROLE: 'carriers' })
    expect(find('login-role').text()).toBe('车队长')
    expect(find('login-switch-role').text()).toBe('司机登录')
    await tap('login-switch-role')
    expect(find('login-role').text()).toBe('个体司机')
    expect(find('login-switch-role').text()).toBe('车队长登录')
    expect(useUserStore().userType).toBe('driver')
  })

  it('visitor mode switches to the home tab without a login', async () => {
    await openLogin()
    await tap('login-visitor')
    expect(rt.stack()).toEqual(['pages/home/index'])
    expect(fake.requests).toHaveLength(0)
  })

  it('the privacy link opens its page above the login page, and the tick stays as it was', async () => {
    await openLogin()
    await tap('link-privacy')
    await routerIdle()
    await rt.settle()
    expect(rt.stack()).toEqual(['PackageA/pages/login/login', 'PackageA/pages/privacydetail/index'])
    expect(find('login-deal').attributes('aria-checked')).toBe('false')
  })

  it('a tap on the agreement sentence ticks the box, a second one clears it', async () => {
    await openLogin()
    await tap('login-agreement-text')
    expect(find('login-deal').attributes('aria-checked')).toBe('true')
    await tap('login-agreement-text')
    expect(find('login-deal').attributes('aria-checked')).toBe('false')
  })

  it('the back arrow of the only page (a reload, a forced logout) leads to the mine tab', async () => {
    await openLogin()
    await tap('login-back')
    expect(rt.stack()).toEqual(['pages/mine/index'])
  })
})

describe('the code form', () => {
  const tips = () => find('identity-tips').text()

  async function askCode(phone = '13900000009') {
    await type('identity-mobile', phone)
    await tap('identity-tips')
  }

  it('an unregistered phone: sent and counting at the tap, then the prompt; confirm registers', async () => {
    await openLogin()
    fake.route(PATHS.code, answer(null, 53000011, '该手机号尚未注册'), { hold: true })
    fake.route(PATHS.register, answer(null, 200, '验证码已发送'))
    await tick()
    await askCode()
    expect(rt.lastToast()).toBe('验证码已发送')
    expect(tips()).toBe('60秒后重新获取')
    expect(promptLines()).toEqual([])

    fake.release()
    await rt.settle()
    expect(promptLines()).toEqual(['该手机号尚未注册！', ' 确定使用该手机号获取验证码', '注册并登录个体司机账号?'])
    const asked = bodyOf(fake.sentTo(PATHS.code)[0])
    expect(open(asked.phone as string)).toBe('13900000009')
    expect(asked).toMatchObject({ type: 'driver', loginVersionType: 'V2' })

    await tap('toast-confirm')
    const registered = bodyOf(fake.sentTo(PATHS.register)[0])
    expect(open(registered.phone as string)).toBe('13900000009')
    expect(registered).toMatchObject({ type: 'driver', loginVersionType: 'V2' })
    expect(rt.lastToast()).toBe('倒计时结束后再发送')
  })

  it('the password login of an unregistered phone: confirm takes the phone to the code tab and registers it', async () => {
    await openLogin()
    fake.route(PATHS.passwordLogin, answer(null, 53000011, '该手机号尚未注册'))
    fake.route(PATHS.register, answer(null, 200, '验证码已发送'))
    await tap('login-switch-role')
    await fillPassword('13900000009')
    await tick()
    await submit()
    expect(promptLines()[2]).toBe('注册并登录承运商账号?')
    await tap('toast-confirm')

    expect(find('identity-mobile').isVisible()).toBe(true)
    expect(input('identity-mobile').element.value).toBe('13900000009')
    const registered = bodyOf(fake.sentTo(PATHS.register)[0])
    expect(open(registered.phone as string)).toBe('13900000009')
    expect(registered.type).toBe('carriers')
    expect(rt.lastToast()).toBe('验证码已发送')
    expect(tips()).toBe('60秒后重新获取')
  })

  it('a registration refused by the backend shows its text and starts no countdown', async () => {
    await openLogin()
    fake.route(PATHS.passwordLogin, answer(null, 53000011, 'x'))
    fake.route(PATHS.register, answer(null, 53000015, '该手机号已注册'))
    await fillPassword('13900000009')
    await tick()
    await submit()
    await tap('toast-confirm')
    expect(rt.lastToast()).toBe('该手机号已注册')
    expect(tips()).toBe('获取验证码')
  })

  it('a second tap while counting is refused without a request; the countdown ends after 60 s', async () => {
    await openLogin()
    fake.route(PATHS.code, answer(null, 200, '验证码已发送'))
    await tick()
    await askCode(PHONE)
    await tap('identity-tips')
    expect(rt.lastToast()).toBe('倒计时结束后再发送')
    expect(fake.sentTo(PATHS.code)).toHaveLength(1)

    await passwordTab()
    await vi.advanceTimersByTimeAsync(59000)
    expect(tips()).toBe('1秒后重新获取')
    await vi.advanceTimersByTimeAsync(1000)
    expect(tips()).toBe('重新获取')
    await page().findAll('[data-test="login-tab"]')[0].trigger('click')
    await tap('identity-tips')
    expect(fake.sentTo(PATHS.code)).toHaveLength(2)
  })

  it('a countdown goes on in the page opened again after a reload, and ends when it would have', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    await openLogin()
    fake.route(PATHS.code, answer(null, 200, '验证码已发送'))
    await tick()
    await askCode(PHONE)
    await vi.advanceTimersByTimeAsync(20000)
    const stored = { loginCodeCountdownEnd: getStorageSync('loginCodeCountdownEnd') }

    rt.destroy()
    await openLogin(stored)
    expect(tips()).toBe('40秒后重新获取')
    await tick()
    await type('identity-mobile', PHONE)
    await tap('identity-tips')
    expect(rt.lastToast()).toBe('倒计时结束后再发送')
    expect(fake.sentTo(PATHS.code)).toHaveLength(0)

    await vi.advanceTimersByTimeAsync(40000)
    expect(tips()).toBe('重新获取')
    expect(getStorageSync('loginCodeCountdownEnd')).toBeUndefined()
    rt.destroy()
    await openLogin({ loginCodeCountdownEnd: stored.loginCodeCountdownEnd })
    expect(tips()).toBe('获取验证码')
  })

  it.each([
    ['a refusing code', answer(null, 50001, '发送过于频繁'), '发送过于频繁'],
    ['HTTP 500', { statusCode: 500, data: { code: 500, message: '服务异常' } }, '服务异常'],
    ['no answer', noAnswer(), NETWORK_FAILED],
  ])('a send that fails with %s stops the countdown and shows why', async (_case, failure, text) => {
    await openLogin()
    fake.route(PATHS.code, failure, { times: 1 })
    fake.route(PATHS.code, answer(null, 200, '验证码已发送'))
    await tick()
    await askCode(PHONE)
    expect(rt.lastToast()).toBe(text)
    expect(tips()).toBe('获取验证码')
    // nor does a reload hold the next request back
    expect(getStorageSync('loginCodeCountdownEnd')).toBeUndefined()
    // nothing was sent, so asking again goes out at once
    await tap('identity-tips')
    expect(fake.sentTo(PATHS.code)).toHaveLength(2)
    expect(rt.lastToast()).toBe('验证码已发送')
  })

  it.each([
    ['the agreement unticked', false, PHONE, '请阅读并确认协议'],
    ['no phone', true, '', '请输入手机号'],
    ['a phone that fails the test', true, '1380000', undefined],
  ])('%s: no request', async (_case, ticked, phone, text) => {
    await openLogin()
    if (ticked) await tick()
    await askCode(phone)
    expect(rt.lastToast()).toBe(text)
    expect(fake.requests).toHaveLength(0)
    expect(tips()).toBe('获取验证码')
  })

  it('takes 4 code digits and a 16-character password, and logs in with one', async () => {
    await openLogin()
    await input('identity-code').setValue('123456')
    expect(input('identity-code').element.value).toBe('1234')
    fake.route(PATHS.passwordLogin, answer(PAIR))
    await fillPassword(PHONE, 'Abcdefgh@12345678')
    expect(input('password-code').element.value).toBe('Abcdefgh@1234567')
    await tick()
    await submit()
    expect(open(bodyOf(fake.sentTo(PATHS.passwordLogin)[0]).password as string)).toBe('Abcdefgh@1234567')
  })

  it('the eye shows and hides the password without focusing the field', async () => {
    await openLogin()
    await passwordTab()
    expect(input('password-code').attributes('type')).toBe('password')
    await tap('password-eye')
    expect(input('password-code').attributes('type')).toBe('text')
    await tap('password-eye')
    expect(input('password-code').attributes('type')).toBe('password')
  })
})

describe('a login over the tab pages of an earlier login', () => {
  it.each([
    { name: 'another account', before: '13800000002', rebuilt: true },
    { name: 'an account the app cannot name', before: undefined, rebuilt: true },
    { name: 'the same account', before: PHONE, rebuilt: false },
  ])('by $name builds the tab pages anew: $rebuilt', async ({ before, rebuilt }) => {
    fake = createFakeTransport()
    fake.route(PATHS.profile, answer({ id: 7, state: 1, accountName: PHONE, realName: '张建国', auditState: 1 }))
    fake.route(PATHS.passwordLogin, answer(PAIR))
    rt = freshRuntime({ transport: fake.adapter, routes, storage: before ? { account_phone: before, token: 'old', refreshToken: 'old-r' } : {} })
    events = []
    await rt.mountPage('/pages/home/index')
    const home = routerState.tabs[0]
    // the session ends (a login-over answer), and the user logs in on the login page
    useAppStore().logout()
    await rt.open(LOGIN)
    await fillPassword()
    await tick()
    await submit()
    expect(rt.stack()).toEqual(['pages/mine/index'])
    expect(home.state === 'unloaded').toBe(rebuilt)
    expect(routerState.tabs.includes(home)).toBe(!rebuilt)
  })
})
