import { getStorageSync } from '@/runtime/storage'
import { open as openCipher } from '@/test-support/cipher'
import { envelope } from '@/test-support/fake-transport'
import { openPasswordPage, PASSWORD_PATHS, type PasswordPageTest } from '@/test-support/password-page'
import { base64Decode } from '@/test-support/cipher'
import { PASSWORD_POLICY_MESSAGE } from '@/utils/password-policy'

vi.mock('@/config', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/config')>()), appEncrypt: 0 }))

const EDIT = 'PackageA/pages/editPwd/index'
const LOGIN = 'PackageA/pages/login/login'
const MODIFY = 'PackageA/pages/login/modify/index'
const PHONE = '13800000003'
const GOOD = 'Nordwind#77'

let t: PasswordPageTest

async function open(query: string, options: { storage?: Record<string, unknown>; below?: string[] } = {}) {
  t = await openPasswordPage(EDIT, `/${EDIT}?${query}`, { below: [`/${LOGIN}`], ...options })
  t.fake.route(PASSWORD_PATHS.resetCode, envelope(null, 200, '验证码已发送'))
  t.fake.route(PASSWORD_PATHS.forget, envelope(null, 200, '密码设置成功'))
}

async function fill(next = GOOD, repeat = next) {
  await t.type('edit-pwd-captcha', '1234')
  await t.type('edit-pwd-new', next)
  await t.type('edit-pwd-repeat', repeat)
}

const title = () => t.rt.pageElement()!.querySelector('[data-test="nav-title"]')!.textContent

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})

afterEach(() => {
  t?.rt.destroy()
  vi.useRealTimers()
})

describe('the password-setting page', () => {
  it.each([
    ['keys=setting', '设置密码'],
    ['keys=modify', '忘记密码'],
    ['keys=other', '设置密码'],
  ])('%s reads %s', async (keys, text) => {
    await open(`type=driver&phone=${PHONE}&${keys}`)
    expect(title()).toBe(text)
    expect(t.text('edit-pwd-phone')).toBe(PHONE)
    expect(['edit-pwd-new', 'edit-pwd-repeat'].map((test) => t.find(test)!.querySelector('input')!.type)).toEqual(['password', 'password'])
  })

  it('asks the code for the given phone without testing it, with the store\'s role and not the query\'s', async () => {
    await open(`type=carriers&phone=12345&keys=setting`, { storage: { USER_SELECT_ROLE: 'driver' } })
    await t.tap('edit-pwd-code')
    const [body] = t.bodies(PASSWORD_PATHS.resetCode)
    expect(openCipher(String(body.phone))).toBe('12345')
    expect(body.type).toBe('driver')
    expect(t.text('edit-pwd-code')).toBe('获取验证码')
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.text('edit-pwd-code')).toBe('59秒')
  })

  it('a password outside the policy blocks the submit with the policy message', async () => {
    await open(`phone=${PHONE}&keys=setting`)
    await fill('Abc12345')
    await t.tap('edit-pwd-submit')
    expect(t.error('edit-pwd-new')).toBe(PASSWORD_POLICY_MESSAGE)
    expect(t.fake.sentTo(PASSWORD_PATHS.forget)).toHaveLength(0)
  })

  it('sets the password: the Base64 fields, "密码设置成功" and a new login page', async () => {
    await open(`type=driver&phone=${PHONE}&keys=setting`)
    await fill()
    await t.tap('edit-pwd-submit')
    const [body] = t.bodies(PASSWORD_PATHS.forget)
    expect(['phone', 'captcha', 'newPassword'].map((key) => base64Decode(String(body[key])))).toEqual([PHONE, '1234', GOOD])
    expect(body).toMatchObject({ comeFrom: 32, type: 'driver' })
    expect(t.rt.lastToast()).toBe('密码设置成功')
    expect(t.rt.stack()).toEqual([LOGIN, EDIT, LOGIN])
  })

  it('reached from the change page of a login in use, the reset ends that login before the login page', async () => {
    await open(`phone=${PHONE}&keys=modify`, {
      below: ['/pages/mine/index', `/${MODIFY}?phone=${PHONE}&keys=updatepassword`],
      storage: { token: 'T1', refreshToken: 'R1', USER_SELECT_ROLE: 'driver' },
    })
    await fill()
    await t.tap('edit-pwd-submit')
    expect(t.rt.lastToast()).toBe('密码设置成功')
    expect([getStorageSync('token'), getStorageSync('refreshToken')]).toEqual([undefined, undefined])
    expect(t.rt.stack()).toEqual(['pages/mine/index', MODIFY, LOGIN])
  })

  it('"验证码登录" opens the login page as a new page', async () => {
    await open(`phone=${PHONE}&keys=setting`)
    await t.tap('edit-pwd-code-login')
    expect(t.rt.stack()).toEqual([LOGIN, EDIT, LOGIN])
  })
})
