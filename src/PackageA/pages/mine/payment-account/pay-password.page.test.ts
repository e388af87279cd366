// The payment password pages: the change entry, the recovery code with its countdown, and the
// set page's keypad, request, refusal and way back.
import { NumberKeyboard } from 'vant'
import { currentPage, installBrowserHistory, routerIdle } from '@/runtime/router'
import { createFakeTransport, envelope, type FakeTransport } from '@/test-support/fake-transport'
import { freshRuntime, type TestRuntime } from '@/test-support/runtime'
import { routesWith } from '@/test-support/stub-routes'
import { TOKEN, USER_SELECT_ROLE, USER_TYPE } from '@/utils/storage'

vi.mock('@/config', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/config')>()), appEncrypt: 0 }))

const ROOT = 'PackageA/pages/mine/payment-account'
const PAGES = { manage: `${ROOT}/manage-password`, forget: `${ROOT}/forget-password`, set: `${ROOT}/set-password` }
const PATH = {
  exists: '/cloud/user_api/api/account-password/checkPayPwdExist',
  code: '/cloud/user_api/api/account-password/sendPayPwdCaptcha',
  update: '/cloud/user_api/api/account-password/updatePayPwd',
  holder: '/cloud/user_api/api/account-password/getPrimaryAccount',
}

let fake: FakeTransport
let rt: TestRuntime

async function start(...urls: string[]) {
  fake = createFakeTransport()
  fake.route(PATH.exists, envelope(true))
  fake.route(PATH.holder, envelope({ realName: '李志强', phone: '138****0002' }))
  fake.route(PATH.code, envelope(null))
  fake.route(PATH.update, envelope(null))
  fake.route(() => true, envelope(null))
  rt = freshRuntime({
    transport: fake.adapter,
    routes: routesWith(PAGES.manage, PAGES.forget, PAGES.set),
    storage: { [TOKEN]: 'T1', refreshToken: 'R1', [USER_SELECT_ROLE]: 'carriers', [USER_TYPE]: 'carriers' },
  })
  await rt.mountPage('/pages/mine/index')
  for (const url of urls) await rt.open(url)
}

afterEach(() => {
  vi.useRealTimers()
  rt?.destroy()
})

const page = () => rt.pageElement()!
const find = (test: string) => page().querySelector<HTMLElement>(`[data-test="${test}"]`)
const tap = async (test: string) => {
  find(test)!.click()
  await rt.settle()
  await routerIdle()
  await rt.settle()
}
const keypad = () => rt.wrapper.findAllComponents(NumberKeyboard).at(-1)!
const type = async (digits: string) => {
  keypad().vm.$emit('update:modelValue', digits)
  await rt.settle()
}

describe('manage-password', () => {
  it('"修改支付密码" opens the change when a password exists, else says how to set one', async () => {
    await start(`/${PAGES.manage}`)
    await tap('manage-password-change')
    expect(currentPage()?.fullPath).toBe(`/${PAGES.set}?type=update`)
    await start(`/${PAGES.manage}`)
    fake.route(PATH.exists, envelope(false), { first: true })
    await tap('manage-password-change')
    expect(rt.lastToast()).toBe('未设置支付密码，请通过忘记支付密码设置')
    expect(currentPage()?.route).toBe(PAGES.manage)
    await tap('manage-password-forget')
    expect(currentPage()?.route).toBe(PAGES.forget)
  })
})

describe('forget-password', () => {
  it('shows the holder, counts down after a code, refuses a second one meanwhile, and hands the code on', async () => {
    await start(`/${PAGES.forget}`)
    expect(find('forget-pay-name')!.textContent).toContain('李志强')
    expect(find('forget-pay-phone')!.textContent).toContain('138****0002')
    await tap('forget-pay-next')
    expect(rt.lastToast()).toBe('请输入验证码')
    await tap('forget-pay-code')
    expect(rt.lastToast()).toBe('验证码已发送')
    expect(fake.sentTo(PATH.code)).toHaveLength(1)
    expect(find('forget-pay-code')!.textContent).toBe('60s后重新获取')
    await tap('forget-pay-code')
    expect(rt.lastToast()).toBe('倒计时结束后再发送')
    expect(fake.sentTo(PATH.code)).toHaveLength(1)
    const field = find('forget-pay-captcha')!.querySelector('input')!
    field.value = '12a'
    field.dispatchEvent(new Event('input'))
    await rt.settle()
    await tap('forget-pay-next')
    expect(currentPage()?.fullPath).toBe(`/${PAGES.set}?type=setting&captcha=12`)
  })

  it('a refused code stops the countdown and shows the backend message', async () => {
    await start(`/${PAGES.forget}`)
    fake.route(PATH.code, envelope(null, 50001, '短信发送过于频繁'), { first: true })
    await tap('forget-pay-code')
    expect(rt.lastToast()).toBe('短信发送过于频繁')
    expect(find('forget-pay-code')!.textContent).toBe('获取验证码')
    await tap('forget-pay-code')
    expect(fake.sentTo(PATH.code)).toHaveLength(2)
  })
})

describe('set-password', () => {
  it('opens its keypad 50 ms after load and again on a tap of the box', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await start(`/${PAGES.set}?type=setting`)
    expect(keypad().props('show')).toBe(false)
    await vi.advanceTimersByTimeAsync(50)
    expect(keypad().props('show')).toBe(true)
    keypad().vm.$emit('blur')
    await rt.settle()
    expect(keypad().props('show')).toBe(false)
    find('set-password-box')!.querySelector('.van-password-input__security')!.dispatchEvent(new Event('touchstart'))
    await rt.settle()
    expect(keypad().props('show')).toBe(true)
  })

  it('a reset from the forget page sends the code and the new digest, then "返回" leaves both pages', async () => {
    await start(`/${PAGES.forget}`, `/${PAGES.set}?type=setting&captcha=1234`)
    expect(find('set-password-hint')!.textContent).toBe('请设置中信钱包支付密码，用户支付验证。')
    await type('111111')
    expect(rt.lastToast()).toBe('不能设置6位数相同密码')
    await type('123456')
    expect(keypad().props('modelValue')).toBe('')
    expect(find('set-password-hint')!.textContent).toBe('请再次输入支付密码，用户支付验证。')
    await type('123457')
    expect(rt.lastToast()).toBe('输入密码不一致')
    await type('123456')
    expect(fake.sentTo(PATH.update).map((request) => request.body)).toEqual([{ captcha: '1234', newPayPwd: 'e10adc3949ba59abbe56e057f20f883e', oldPayPwd: '' }])
    expect(find('set-password-done')!.textContent).toContain('设置成功！')
    await tap('set-password-back')
    expect(rt.stack()).toEqual(['pages/mine/index'])
  })

  it('a refused store clears the repeat and waits for it again; "返回" without a code goes back one page', async () => {
    await start(`/${PAGES.manage}`, `/${PAGES.set}?type=update`)
    fake.route(PATH.update, envelope(null, 53000031, '原支付密码不正确'), { first: true, times: 1 })
    expect(find('set-password-heading')!.textContent).toBe('修改支付密码')
    await type('222222')
    await type('135790')
    await type('135790')
    expect(rt.lastToast()).toBe('原支付密码不正确')
    expect(keypad().props('modelValue')).toBe('')
    expect(find('set-password-hint')!.textContent).toBe('请再次输入支付密码，用户支付验证。')
    await type('135790')
    expect(fake.sentTo(PATH.update)).toHaveLength(2)
    expect(fake.sentTo(PATH.update)[1].body).toEqual({ captcha: '', newPayPwd: 'd3786ec2413a8cd9413bfcb24be95a73', oldPayPwd: 'e3ceb5881a0a1fdaad01296d7554868d' })
    await tap('set-password-back')
    expect(rt.topRoute()).toBe(PAGES.manage)
  })

  it('keeps the code out of the address bar and the history', async () => {
    await start()
    const calls: string[] = []
    const record = (_state: unknown, _unused: string, url: string) => void calls.push(url)
    installBrowserHistory({
      history: { state: null, pushState: record, replaceState: record, go: () => undefined },
      location: { hash: '' },
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    })
    await rt.open(`/${PAGES.forget}`)
    await rt.open(`/${PAGES.set}?type=setting&captcha=1234`)
    expect(currentPage()?.query.captcha).toBe('1234')
    expect(calls.at(-1)).toBe(`#/${PAGES.set}?type=setting`)
    expect(calls.join()).not.toContain('1234')
  })
})
