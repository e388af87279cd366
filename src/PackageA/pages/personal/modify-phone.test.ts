import { envelope } from '@/test-support/fake-transport'
import { openPasswordPage, type PasswordPageTest } from '@/test-support/password-page'
import { base64Decode } from '@/test-support/cipher'
import { membershipLines } from './modify-phone'

vi.mock('@/config', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/config')>()), appEncrypt: 0 }))

const PAGE = 'PackageA/pages/personal/modify-phone'
const CHANGE_PHONE = 'PackageA/pages/personal/change-phone'
const SEND = '/cloud/user_api/app/auth/modify-phone/send-captcha'
const CHECK = '/cloud/user_api/app/auth/modify-phone/check-for-app'
const PHONE = '13800000001'

let t: PasswordPageTest

async function open() {
  t = await openPasswordPage(PAGE, `/${PAGE}?accountName=${PHONE}`, { storage: { token: 't', refreshToken: 'r', USER_TYPE: 'driver' } })
}

const decoded = (body: Record<string, unknown>) => Object.fromEntries(Object.entries(body).map(([key, value]) => [key, base64Decode(String(value))]))
const popupOpen = () => {
  const popup = t.find('membership-body')?.closest<HTMLElement>('.van-popup')
  return !!popup && popup.style.display !== 'none'
}

async function tap(test: string) {
  await t.tap(test)
  await vi.dynamicImportSettled()
  await t.rt.settle()
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})

afterEach(() => {
  t?.rt.destroy()
  vi.useRealTimers()
})

describe('the first step of the phone change', () => {
  it('shows the current phone; the code goes to it as Base64 and the countdown starts, once at a time', async () => {
    await open()
    expect(t.rt.pageElement()!.querySelector('[data-test="nav-title"]')!.textContent).toBe('更换手机号')
    expect(t.text('modify-phone-old')).toBe(PHONE)
    expect(t.find('modify-phone-code')!.querySelector('input')!.placeholder).toBe('输入验证码')
    expect(t.text('modify-phone-code-button')).toBe('获取验证码')
    t.fake.route(SEND, envelope(null))

    await tap('modify-phone-code-button')
    expect(t.bodies(SEND).map(decoded)).toEqual([{ encodeOldPhone: PHONE }])
    expect(t.text('modify-phone-code-button')).toBe('60秒后重新获取')
    await tap('modify-phone-code-button')
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.text('modify-phone-code-button')).toBe('59秒后重新获取')
    expect(t.fake.sentTo(SEND)).toHaveLength(1)
  })

  it('a refused code request shows why and leaves the button free to ask again', async () => {
    await open()
    t.fake.route(SEND, envelope(null, 500, '发送过于频繁'), { times: 1 })
    t.fake.route(SEND, envelope(null))
    await tap('modify-phone-code-button')
    expect(t.rt.lastToast()).toBe('发送过于频繁')
    expect(t.text('modify-phone-code-button')).toBe('获取验证码')
    await tap('modify-phone-code-button')
    expect(t.fake.sentTo(SEND)).toHaveLength(2)
  })

  it.each([
    ['', '请输入验证码'],
    ['123', '请输入正确的验证码'],
    ['12345', '请输入正确的验证码'],
  ])('a code "%s" shows "%s" and sends nothing', async (code, message) => {
    await open()
    await t.type('modify-phone-code', code)
    await tap('modify-phone-next')
    expect(t.rt.lastToast()).toBe(message)
    expect(t.fake.sentTo(CHECK)).toHaveLength(0)
  })

  it.each([
    ['false', { modifyFlag: false }],
    ['missing', {}],
  ])('a modifyFlag %s tells the user to ask the staff and keeps him here', async (_case, data) => {
    await open()
    t.fake.route(CHECK, envelope(data))
    await t.type('modify-phone-code', '1234')
    await tap('modify-phone-next')
    expect(t.bodies(CHECK).map(decoded)).toEqual([{ encodeOldPhone: PHONE, encodeCaptcha: '1234' }])
    expect(t.rt.lastToast()).toBe('若要更换手机号，请联系相关工作人员')
    expect(popupOpen()).toBe(false)
    expect(t.rt.topRoute()).toBe(PAGE)
  })

  it('the membership popup counts in red and numbers the lines; 确认修改 opens the second step with the phone', async () => {
    await open()
    t.fake.route(
      CHECK,
      envelope({
        modifyFlag: true,
        accountDTOList: [
          { name: '张建国', relatedPhone: PHONE, type: 'driver' },
          { name: '建国物流', relatedPhone: PHONE, type: 'carriers' },
        ],
      }),
    )
    await t.type('modify-phone-code', '1234')
    await tap('modify-phone-next')
    expect(popupOpen()).toBe(true)
    expect(t.text('toast-title')).toBe('提示')
    expect(t.find('toast-title')!.querySelector('[data-icon="info"]')).not.toBeNull()
    expect(t.text('membership-lead')).toBe(
      '当前手机号绑定系统中2个会员信息若您确认修改手机号，则以下所有身份信息的手机号将会同步修改。请慎重！',
    )
    expect(t.find('membership-count')!.style.color).toMatch(/#ee0a24|rgb\(238, 10, 36\)/)
    expect([...t.rt.pageElement()!.querySelectorAll('[data-test="membership-line"]')].map((n) => n.textContent)).toEqual([
      `1、张建国，${PHONE}，个体司机`,
      `2、建国物流，${PHONE}，承运商`,
    ])
    expect([t.text('toast-cancel'), t.text('toast-confirm')]).toEqual(['取消', '确认修改'])

    await tap('toast-confirm')
    expect(popupOpen()).toBe(false)
    expect(t.rt.topRoute()).toBe(CHANGE_PHONE)
    expect(window.location.hash).toContain(`oldPhone=${PHONE}`)
  })

  it('a missing list shows the count 0 and no lines; 取消 closes the popup and stays', async () => {
    await open()
    t.fake.route(CHECK, envelope({ modifyFlag: true }))
    await t.type('modify-phone-code', '1234')
    await tap('modify-phone-next')
    expect(t.text('membership-count')).toBe('0')
    expect(t.rt.pageElement()!.querySelectorAll('[data-test="membership-line"]')).toHaveLength(0)
    await tap('toast-cancel')
    expect(popupOpen()).toBe(false)
    expect(t.rt.topRoute()).toBe(PAGE)
    expect(t.value('modify-phone-code')).toBe('1234')
  })
})

describe('membershipLines', () => {
  it('labels only "driver" as an individual driver and tolerates missing fields', () => {
    expect(
      membershipLines([
        { name: '甲', relatedPhone: '1', type: 'driver' },
        { name: '乙', relatedPhone: '2', type: 'shipper' },
        { type: undefined },
      ]),
    ).toEqual(['1、甲，1，个体司机', '2、乙，2，承运商', '3、，，承运商'])
    expect(membershipLines(null)).toEqual([])
  })
})
