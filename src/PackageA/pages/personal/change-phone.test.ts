import { getStorageSync } from '@/runtime/storage'
import { envelope } from '@/test-support/fake-transport'
import { openPasswordPage, type PasswordPageTest } from '@/test-support/password-page'
import { base64Decode } from '@/test-support/cipher'

vi.mock('@/config', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/config')>()), appEncrypt: 0 }))

const PAGE = 'PackageA/pages/personal/change-phone'
const MINE = 'pages/mine/index'
const PERSONAL = 'PackageA/pages/personal/personal-info'
const MODIFY = 'PackageA/pages/personal/modify-phone'
const LOGIN = 'PackageA/pages/login/login'
const SEND = '/cloud/user_api/app/auth/modify-phone/send-captcha'
const EXECUTE = '/cloud/user_api/app/auth/modify-phone/execute-for-app'
const OLD = '13800000001'
const NEW = '13900000009'

let t: PasswordPageTest

async function open() {
  t = await openPasswordPage(PAGE, `/${PAGE}?oldPhone=${OLD}`, {
    below: [`/${MINE}`, `/${PERSONAL}`, `/${MODIFY}?accountName=${OLD}`],
    storage: { token: 't', refreshToken: 'r', USER_TYPE: 'driver', USER_SELECT_ROLE: 'driver', phone: OLD, account_phone: OLD, cid: 'c' },
  })
}

const decoded = (body: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(body).map(([key, value]) => [key, typeof value === 'string' && key.startsWith('encode') ? base64Decode(value) : value]))
const popupOpen = () => {
  const line = t.find('toast-line')
  const popup = line?.closest<HTMLElement>('.van-popup')
  return !!popup && popup.style.display !== 'none'
}

async function tap(test: string) {
  await t.tap(test)
  await vi.dynamicImportSettled()
  await t.rt.settle()
}

async function fill(phone: string, code: string) {
  await t.type('change-phone-new', phone)
  await t.type('change-phone-code', code)
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})

afterEach(() => {
  t?.rt.destroy()
  vi.useRealTimers()
})

describe('the second step of the phone change', () => {
  it('shows its two fields; the code goes to the new phone as Base64 and the countdown starts', async () => {
    await open()
    expect(t.find('change-phone-new')!.querySelector('input')!.placeholder).toBe('输入新手机号')
    expect(t.find('change-phone-code')!.querySelector('input')!.placeholder).toBe('输入验证码')
    t.fake.route(SEND, envelope(null))
    await t.type('change-phone-new', NEW)
    await tap('change-phone-code-button')
    expect(t.bodies(SEND).map(decoded)).toEqual([{ encodeNewPhone: NEW }])
    expect(t.text('change-phone-code-button')).toBe('60秒后重新获取')
  })

  it.each([
    ['an empty phone', '', '1234', '请输入新手机号'],
    ['an empty phone and an empty code', '', '', '请输入新手机号'],
    ['a ten-digit phone', '1390000000', '12', '请输入正确格式的手机号'],
    ['a phone beginning with 12', '12900000009', '1234', '请输入正确格式的手机号'],
  ])('%s stops both buttons with its phone message, before the code is looked at', async (_case, phone, code, message) => {
    await open()
    await fill(phone, code)
    await tap('change-phone-code-button')
    expect(t.rt.lastToast()).toBe(message)
    await tap('change-phone-next')
    expect(t.rt.lastToast()).toBe(message)
    expect(t.fake.sentTo(SEND)).toHaveLength(0)
    expect(t.fake.sentTo(EXECUTE)).toHaveLength(0)
    expect(t.text('change-phone-code-button')).toBe('获取验证码')
  })

  it.each([
    ['', '请输入验证码'],
    ['123', '请输入正确的验证码'],
    ['12345', '请输入正确的验证码'],
  ])('with a good phone, a code "%s" shows "%s" and sends nothing', async (code, message) => {
    await open()
    await fill(NEW, code)
    await tap('change-phone-next')
    expect(t.rt.lastToast()).toBe(message)
    expect(t.fake.sentTo(EXECUTE)).toHaveLength(0)
  })

  it('a change answered with 1 ends the login and leaves only the login page, without a second request', async () => {
    await open()
    t.fake.route(EXECUTE, envelope(1))
    await fill(NEW, '5678')
    await tap('change-phone-next')
    expect(t.bodies(EXECUTE).map(decoded)).toEqual([
      { type: 1, accountType: 'driver', encodeOldPhone: OLD, encodeNewPhone: NEW, encodeCaptcha: '5678' },
    ])
    expect(t.rt.stack()).toEqual([LOGIN])
    expect([getStorageSync('token'), getStorageSync('phone'), getStorageSync('account_phone')]).toEqual([undefined, undefined, undefined])
    expect(getStorageSync('cid')).toBe('c')
  })

  it('any other answer asks "是否绑定该手机号"; 提交 sends type 2 with the same values, then the login page', async () => {
    await open()
    t.fake.route(EXECUTE, envelope(2), { times: 1 })
    t.fake.route(EXECUTE, envelope(1))
    await fill(NEW, '5678')
    await tap('change-phone-next')
    expect(popupOpen()).toBe(true)
    expect(t.find('toast-title')!.querySelector('[data-icon]')).toBeNull()
    expect([t.text('toast-title'), t.text('toast-line'), t.text('toast-cancel'), t.text('toast-confirm')]).toEqual([
      '提示',
      '是否绑定该手机号',
      '取消',
      '提交',
    ])
    expect(t.rt.topRoute()).toBe(PAGE)

    // at once: the question is answered while the first request's send lock still holds
    await tap('toast-confirm')
    const [first, second] = t.bodies(EXECUTE).map(decoded)
    expect(second).toEqual({ ...first, type: 2 })
    expect(t.rt.stack()).toEqual([LOGIN])
  })

  it('取消 on the binding question closes it and keeps the form; a refused change keeps it too', async () => {
    await open()
    t.fake.route(EXECUTE, envelope(2), { times: 1 })
    t.fake.route(EXECUTE, envelope(null, 500, '验证码错误'))
    await fill(NEW, '5678')
    await tap('change-phone-next')
    await tap('toast-cancel')
    expect(popupOpen()).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    await tap('change-phone-next')
    expect(t.rt.lastToast()).toBe('验证码错误')
    expect(t.rt.topRoute()).toBe(PAGE)
    expect([t.value('change-phone-new'), t.value('change-phone-code')]).toEqual([NEW, '5678'])
    expect(getStorageSync('token')).toBe('t')
  })

  it('two quick taps on 下一步 with a slow answer send once', async () => {
    await open()
    t.fake.route(EXECUTE, envelope(1), { hold: true })
    await fill(NEW, '5678')
    await tap('change-phone-next')
    await tap('change-phone-next')
    t.fake.release(EXECUTE)
    await t.rt.settle()
    expect(t.fake.sentTo(EXECUTE)).toHaveLength(1)
  })
})
