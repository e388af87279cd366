import { on } from '@/runtime/events'
import { getStorageSync } from '@/runtime/storage'
import { envelope } from '@/test-support/fake-transport'
import { openPasswordPage, PASSWORD_PATHS, type PasswordPageTest } from '@/test-support/password-page'
import { base64Decode } from '@/test-support/cipher'
import { PASSWORD_POLICY_MESSAGE } from '@/utils/password-policy'

vi.mock('@/config', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/config')>()), appEncrypt: 0 }))

const MODIFY = 'PackageA/pages/login/modify/index'
const LOGIN = 'PackageA/pages/login/login'
const PHONE = '13800000004'
const GOOD = 'Nordwind#77'

let t: PasswordPageTest

async function open(keys: string | undefined, options: { storage?: Record<string, unknown>; below?: string[] } = {}) {
  const query = keys === undefined ? `phone=${PHONE}` : `type=driver&phone=${PHONE}&keys=${keys}`
  t = await openPasswordPage(MODIFY, `/${MODIFY}?${query}`, options)
  t.fake.route(PASSWORD_PATHS.modify, envelope(null, 200, '密码修改成功'))
}

async function fill(old = 'abc12345', next = GOOD, repeat = next) {
  await t.type('modify-old', old)
  await t.type('modify-new', next)
  await t.type('modify-repeat', repeat)
}

const title = () => t.rt.pageElement()!.querySelector('[data-test="nav-title"]')!.textContent

afterEach(() => t?.rt.destroy())

describe('what the page shows for its entry', () => {
  it.each([
    ['weakpassword', '设置登录密码', false, true],
    ['updatepassword', '修改登录密码', true, false],
    ['other', '修改登录密码', false, false],
    [undefined, '修改登录密码', false, false],
  ])('keys %s: %s, forget link %s, code login link %s', async (keys, text, forget, codeLogin) => {
    await open(keys)
    expect(title()).toBe(text)
    expect(t.text('modify-phone')).toBe(`手机号码: ${PHONE}`)
    expect(!!t.find('modify-forget')).toBe(forget)
    expect(!!t.find('modify-code-login')).toBe(codeLogin)
    expect(t.text('password-hint')).toBe(`提示：${PASSWORD_POLICY_MESSAGE}`)
  })

  it('the three fields start masked and take 16 characters; an eye shows its own field only', async () => {
    await open('weakpassword')
    const inputs = ['modify-old', 'modify-new', 'modify-repeat'].map((test) => t.find(test)!.querySelector('input')!)
    expect(inputs.map((input) => input.type)).toEqual(['password', 'password', 'password'])
    for (const test of ['modify-old', 'modify-new', 'modify-repeat']) await t.type(test, 'Aa1!Aa1!Aa1!Aa1!XYZW')
    expect(inputs.map((input) => input.value)).toEqual(['Aa1!Aa1!Aa1!Aa1!', 'Aa1!Aa1!Aa1!Aa1!', 'Aa1!Aa1!Aa1!Aa1!'])
    const eye = t.find('modify-new')!.querySelector<HTMLElement>('[data-test="password-eye"]')!
    expect(eye.querySelector('.van-icon-closed-eye')).not.toBeNull()
    eye.click()
    await t.rt.settle()
    expect(inputs.map((input) => input.type)).toEqual(['password', 'text', 'password'])
    expect(eye.querySelector('.van-icon-eye-o')).not.toBeNull()
  })
})

describe('the rules', () => {
  it('run on a field when it loses focus', async () => {
    await open('weakpassword')
    await t.type('modify-old', '')
    await t.type('modify-new', 'Abcdef12')
    await t.type('modify-repeat', 'abcdef12')
    expect([t.error('modify-old'), t.error('modify-new'), t.error('modify-repeat')]).toEqual([
      '请输入原密码',
      PASSWORD_POLICY_MESSAGE,
      '两次输入密码不一致!',
    ])
  })

  it.each([
    ['an empty old password', '', GOOD, GOOD, 'modify-old', '请输入原密码'],
    ['a new password without a symbol', 'abc12345', 'Abcdef12', 'Abcdef12', 'modify-new', PASSWORD_POLICY_MESSAGE],
    ['an empty repeat', 'abc12345', GOOD, '', 'modify-repeat', '请再次输入密码'],
    ['a repeat differing in case', 'abc12345', GOOD, 'nordwind#77', 'modify-repeat', '两次输入密码不一致!'],
  ])('%s stops the submit at its field', async (_case, old, next, repeat, field, message) => {
    await open('weakpassword')
    await fill(old, next, repeat)
    await t.tap('modify-submit')
    expect(t.error(field)).toBe(message)
    expect(t.fake.sentTo(PASSWORD_PATHS.modify)).toHaveLength(0)
  })
})

describe('the change', () => {
  it('sends the phone and both passwords as Base64 and the role plain, then the login page replaces the page', async () => {
    await open('weakpassword', { below: [`/${LOGIN}`], storage: { USER_SELECT_ROLE: 'carriers' } })
    await fill('旧密码 any, length', GOOD)
    await t.tap('modify-submit')
    const [body] = t.bodies(PASSWORD_PATHS.modify)
    expect(body).toEqual({ phone: expect.any(String), newPassword: expect.any(String), oldPassword: expect.any(String), type: 'carriers' })
    expect([base64Decode(String(body.phone)), base64Decode(String(body.newPassword)), base64Decode(String(body.oldPassword))]).toEqual([
      PHONE,
      GOOD,
      '旧密码 any, length',
    ])
    expect(t.rt.stack()).toEqual([LOGIN, LOGIN])
  })

  it('from the settings it ends the login in use before the login page opens', async () => {
    await open('updatepassword', {
      below: ['/pages/mine/index', '/PackageA/pages/setting/index'],
      storage: { token: 'T1', refreshToken: 'R1', USER_SELECT_ROLE: 'driver', account_phone: PHONE },
    })
    const told: string[] = []
    for (const name of ['refreshWayBill', 'refreshGrabOrder']) on(name, () => told.push(name))
    await fill('abc12345', GOOD)
    await t.tap('modify-submit')
    expect(told).toEqual(['refreshWayBill', 'refreshGrabOrder'])
    expect([getStorageSync('token'), getStorageSync('refreshToken'), getStorageSync('account_phone')]).toEqual([undefined, undefined, undefined])
    expect(t.rt.stack()).toEqual(['pages/mine/index', 'PackageA/pages/setting/index', LOGIN])
  })

  it('the weak-password entry keeps a stored login as it is', async () => {
    await open('weakpassword', { below: [`/${LOGIN}`], storage: { token: 'T1', refreshToken: 'R1' } })
    await fill()
    await t.tap('modify-submit')
    expect(getStorageSync('token')).toBe('T1')
  })

  it('a refused change keeps the page and everything typed; the client tells why', async () => {
    await open('weakpassword')
    t.fake.route(PASSWORD_PATHS.modify, envelope(null, 53000017, '原密码错误'), { first: true })
    await fill('abc12344', GOOD)
    await t.tap('modify-submit')
    expect(t.rt.lastToast()).toBe('原密码错误')
    expect(t.rt.topRoute()).toBe(MODIFY)
    expect([t.value('modify-old'), t.value('modify-new'), t.value('modify-repeat')]).toEqual(['abc12344', GOOD, GOOD])
    // and it can be sent again
    await t.type('modify-old', 'abc12345')
    await t.tap('modify-submit')
    expect(t.fake.sentTo(PASSWORD_PATHS.modify)).toHaveLength(2)
  })

  it('two quick taps with a slow answer send one change', async () => {
    await open('weakpassword', { below: [`/${LOGIN}`] })
    t.fake.route(PASSWORD_PATHS.modify, envelope(null), { first: true, hold: true })
    await fill()
    await t.tap('modify-submit')
    await t.tap('modify-submit')
    expect(t.fake.sentTo(PASSWORD_PATHS.modify)).toHaveLength(1)
    t.fake.release()
    await t.rt.settle()
    expect(t.rt.topRoute()).toBe(LOGIN)
  })

  it('an answer that comes after the page was left opens nothing', async () => {
    await open('updatepassword', { below: ['/PackageA/pages/setting/index'], storage: { token: 'T1', refreshToken: 'R1' } })
    t.fake.route(PASSWORD_PATHS.modify, envelope(null), { first: true, hold: true })
    await fill()
    await t.tap('modify-submit')
    await t.tap('nav-back')
    t.fake.release()
    await t.rt.settle()
    expect(t.rt.stack()).toEqual(['PackageA/pages/setting/index'])
  })
})

describe('the links', () => {
  it('"忘记原密码？" opens the setting page for this phone; "验证码登录" the login page as a new page', async () => {
    await open('updatepassword')
    await t.tap('modify-forget')
    expect(t.rt.stack()).toEqual([MODIFY, 'PackageA/pages/editPwd/index'])
    expect(t.rt.pageElement()!.textContent).toContain('PackageA/pages/editPwd/index')
    t.rt.destroy()

    await open('weakpassword')
    await t.tap('modify-code-login')
    expect(t.rt.stack()).toEqual([MODIFY, LOGIN])
  })
})
