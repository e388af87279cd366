import { envelope, noAnswer } from '@/test-support/fake-transport'
import { open as openCipher } from '@/test-support/cipher'
import { openPasswordPage, PASSWORD_PATHS, type PasswordPageTest } from '@/test-support/password-page'
import { NETWORK_FAILED } from '@/utils/request'
import { base64Decode } from '@/test-support/cipher'
import { PASSWORD_POLICY_MESSAGE } from '@/utils/password-policy'

vi.mock('@/config', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/config')>()), appEncrypt: 0 }))

const FORGET = 'PackageA/pages/forget/index'
const LOGIN = 'PackageA/pages/login/login'
const PHONE = '13800000002'
const GOOD = 'Nordwind#77'

let t: PasswordPageTest

async function open(storage: Record<string, unknown> = {}) {
  t = await openPasswordPage(FORGET, `/${FORGET}`, { below: [`/${LOGIN}`], storage })
  t.fake.route(PASSWORD_PATHS.resetCode, envelope(null, 200, '验证码已发送'))
  t.fake.route(PASSWORD_PATHS.forget, envelope(null, 200, '密码设置成功'))
}

const button = () => t.text('forget-code')
const decoded = (body: Record<string, unknown>, ...keys: string[]) => keys.map((key) => base64Decode(String(body[key])))

async function fill(next = GOOD, repeat = next) {
  await t.type('forget-phone', PHONE)
  await t.type('forget-captcha', '1234')
  await t.type('forget-new', next)
  await t.type('forget-repeat', repeat)
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})

afterEach(() => {
  t?.rt.destroy()
  vi.useRealTimers()
})

describe('the recovery page', () => {
  it('shows its rows; the new password starts visible, the repeat masked; the role comes from the store', async () => {
    await open({ USER_SELECT_ROLE: 'carriers' })
    expect(t.rt.pageElement()!.querySelector('[data-test="nav-title"]')!.textContent).toBe('忘记密码')
    expect(t.text('forget-role')).toBe('个体司机承运商')
    expect(t.find('forget-role-carriers')!.getAttribute('aria-checked')).toBe('true')
    expect(t.find('forget-new')!.querySelector('input')!.type).toBe('text')
    expect(t.find('forget-repeat')!.querySelector('input')!.type).toBe('password')
    expect(button()).toBe('获取验证码')
  })
})

describe('the code button', () => {
  it.each([
    ['ten digits', '1380000000'],
    ['an eleven-digit phone beginning with 12', '12800000002'],
    ['nothing', ''],
  ])('%s: "请输入正确的手机号码" and nothing sent', async (_case, phone) => {
    await open()
    await t.type('forget-phone', phone)
    await t.tap('forget-code')
    expect(t.rt.lastToast()).toBe('请输入正确的手机号码')
    expect(t.fake.sentTo(PASSWORD_PATHS.resetCode)).toHaveLength(0)
  })

  it('sends the phone enciphered with the role, then counts: the old text for a second, 59 to 0, then the resend text', async () => {
    await open()
    await t.type('forget-phone', PHONE)
    await t.tap('forget-role-carriers')
    await t.tap('forget-code')
    const [body] = t.bodies(PASSWORD_PATHS.resetCode)
    expect(openCipher(String(body.phone))).toBe(PHONE)
    expect(body).toMatchObject({ type: 'carriers', loginVersionType: 'V2' })
    expect(t.rt.lastToast()).toBe('验证码已发送')

    const seen: string[] = [button()]
    for (let second = 1; second <= 61; second += 1) {
      await vi.advanceTimersByTimeAsync(1000)
      seen.push(button())
    }
    expect(seen.slice(0, 3)).toEqual(['获取验证码', '59秒', '58秒'])
    expect(seen.slice(59)).toEqual(['1秒', '0秒', '重新发送验证码！'])
  })

  it('a tap while counting gives "倒计时结束后再发送" and sends nothing; from the tick that reaches 0 it sends again', async () => {
    await open()
    await t.type('forget-phone', PHONE)
    await t.tap('forget-code')
    await vi.advanceTimersByTimeAsync(59000)
    await t.tap('forget-code')
    expect(t.rt.lastToast()).toBe('倒计时结束后再发送')
    expect(t.fake.sentTo(PASSWORD_PATHS.resetCode)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(button()).toBe('0秒')
    await t.tap('forget-code')
    expect(t.fake.sentTo(PASSWORD_PATHS.resetCode)).toHaveLength(2)
    expect(t.rt.lastToast()).toBe('验证码已发送')
  })

  it.each([
    ['a refusing code', envelope(null, 53000016, '验证码发送过于频繁，请60秒后再试'), '验证码发送过于频繁，请60秒后再试'],
    ['no answer', noAnswer(), NETWORK_FAILED],
  ])('%s: the message, no countdown, and the next tap asks again', async (_case, failure, text) => {
    await open()
    t.fake.route(PASSWORD_PATHS.resetCode, failure, { first: true, times: 1 })
    await t.type('forget-phone', PHONE)
    await t.tap('forget-code')
    expect(t.rt.lastToast()).toBe(text)
    await vi.advanceTimersByTimeAsync(2000)
    expect(button()).toBe('获取验证码')
    await t.tap('forget-code')
    expect(t.fake.sentTo(PASSWORD_PATHS.resetCode)).toHaveLength(2)
    expect(t.rt.lastToast()).toBe('验证码已发送')
  })

  it('two quick taps with a slow answer send one request', async () => {
    await open()
    t.fake.route(PASSWORD_PATHS.resetCode, envelope(null), { first: true, hold: true })
    await t.type('forget-phone', PHONE)
    await t.tap('forget-code')
    await t.tap('forget-code')
    expect(t.fake.sentTo(PASSWORD_PATHS.resetCode)).toHaveLength(1)
  })

  it('an answer after the page was left starts no countdown', async () => {
    await open()
    t.fake.route(PASSWORD_PATHS.resetCode, envelope(null), { first: true, hold: true })
    await t.type('forget-phone', PHONE)
    await t.tap('forget-code')
    await t.tap('nav-back')
    const intervals = vi.spyOn(globalThis, 'setInterval')
    t.fake.release()
    await t.rt.settle()
    expect(t.rt.lastToast()).toBeUndefined()
    expect(intervals).not.toHaveBeenCalled()
  })
})

describe('the reset', () => {
  it.each([
    ['phone', '', 'forget-phone', '请输入手机号'],
    ['phone', '1380000000', 'forget-phone', '手机号码不正确'],
    ['captcha', '', 'forget-captcha', '请输入验证码'],
  ])('the %s field checks itself on blur: %j', async (_name, value, field, message) => {
    await open()
    await t.type(field, value)
    expect(t.error(field)).toBe(message)
  })

  it('the passwords are checked at submit only, each with its message, and nothing goes out', async () => {
    await open()
    await t.type('forget-phone', PHONE)
    await t.type('forget-captcha', '1234')
    await t.type('forget-new', 'Abcdef12')
    await t.type('forget-repeat', 'abcdef12')
    expect([t.error('forget-new'), t.error('forget-repeat')]).toEqual(['', ''])
    await t.tap('forget-submit')
    expect([t.error('forget-new'), t.error('forget-repeat')]).toEqual([PASSWORD_POLICY_MESSAGE, '两次输入密码不一致!'])
    expect(t.fake.sentTo(PASSWORD_PATHS.forget)).toHaveLength(0)
  })

  it('sends the fields as Base64 with comeFrom 32 and the role chosen at the moment, then "密码修改成功" and a new login page', async () => {
    await open()
    await t.tap('forget-role-carriers')
    await t.type('forget-phone', PHONE)
    await t.tap('forget-code')
    // the role changed after the code was sent
    await t.tap('forget-role-driver')
    await t.tap('forget-role-carriers')
    await t.type('forget-captcha', '1234')
    await t.type('forget-new', GOOD)
    await t.type('forget-repeat', GOOD)
    await t.tap('forget-role-driver')
    await t.tap('forget-submit')
    const [body] = t.bodies(PASSWORD_PATHS.forget)
    expect(decoded(body, 'phone', 'captcha', 'newPassword')).toEqual([PHONE, '1234', GOOD])
    expect(body).toMatchObject({ comeFrom: 32, type: 'driver' })
    expect(t.rt.lastToast()).toBe('密码修改成功')
    expect(t.rt.stack()).toEqual([LOGIN, FORGET, LOGIN])
  })

  it('a refused reset keeps the page and what was typed, with the backend\'s message', async () => {
    await open()
    t.fake.route(PASSWORD_PATHS.forget, envelope(null, 53000014, '验证码错误'), { first: true })
    await fill()
    await t.tap('forget-submit')
    expect(t.rt.lastToast()).toBe('验证码错误')
    expect(t.rt.topRoute()).toBe(FORGET)
    expect(['forget-phone', 'forget-captcha', 'forget-new', 'forget-repeat'].map(t.value)).toEqual([PHONE, '1234', GOOD, GOOD])
  })

  it('two quick taps with a slow answer send one reset', async () => {
    await open()
    t.fake.route(PASSWORD_PATHS.forget, envelope(null), { first: true, hold: true })
    await fill()
    await t.tap('forget-submit')
    await t.tap('forget-submit')
    expect(t.fake.sentTo(PASSWORD_PATHS.forget)).toHaveLength(1)
  })
})
