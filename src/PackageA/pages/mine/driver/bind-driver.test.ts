import { once } from '@/runtime/events'
import { uiState } from '@/runtime/ui'
import { createFakeTransport, envelope, type FakeTransport } from '@/test-support/fake-transport'
import { freshRuntime, type TestRuntime } from '@/test-support/runtime'
import { routesWith } from '@/test-support/stub-routes'
import { SEND_HOLD_MS } from '@/utils/send-once'
import { BIND_RULES, driverTip, useBindDriver, type BindDriverHost } from './bind-driver'

vi.mock('@/config', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/config')>()), appEncrypt: 0 }))

const PATH = { detail: /\/vehicle\/bindingdriver\/detail\?/, bind: /\/vehicle\/bindingdriver\?/ }
const LIST = '/PackageA/pages/mine/transport-list/index'
const PAGE = '/PackageA/pages/mine/driver/bind-driver'

describe('the tip of the driver found', () => {
  it.each([
    [0, '该司机待审核'],
    [1, '该司机已审核'],
    [2, '该司机实名认证审核未通过'],
    [3, '该司机未认证'],
    [4, '该司机审核中'],
    ['4', '该司机审核中'],
    [9, ''],
    [null, ''],
  ])('auditState %j: %j', (auditState, tip) => {
    expect(driverTip(auditState)).toBe(tip)
  })
})

describe('the form\'s rules', () => {
  const messageOf = (field: keyof typeof BIND_RULES, value: string) =>
    BIND_RULES[field].find((rule) => (rule.required ? value === '' : rule.validator && !rule.validator(value, rule)))?.message

  it.each<[keyof typeof BIND_RULES, string, string | undefined]>([
    ['name', '', '请输入司机姓名'],
    ['phone', '', '请输入手机号码'],
    ['phone', '139555100261', '请输入手机号码'],
    ['phone', '12955510026', '手机号码不正确'],
    ['phone', '13955510026', undefined],
    ['idNo', '', '请输入身份证号'],
  ])('%s %j: %s', (field, value, message) => {
    expect(messageOf(field, value)).toBe(message)
  })
})

let fake: FakeTransport
let rt: TestRuntime

function host(valid = true) {
  const value: BindDriverHost & { popups: string[] } = {
    popups: [],
    validateForm: async () => valid,
    showPopup: () => value.popups.push('open'),
    closePopup: () => value.popups.push('close'),
  }
  return value
}

async function start(valid = true) {
  fake = createFakeTransport()
  rt = freshRuntime({ transport: fake.adapter, routes: routesWith(), storage: { token: 't', refreshToken: 'r' } })
  await rt.open(LIST)
  await rt.open(`${PAGE}?vehicleId=50013`)
  const view = host(valid)
  const page = useBindDriver(view)
  page.load({ vehicleId: '50013' })
  Object.assign(page.state.form, { name: '郑&国华', phone: '13955510026', idNo: '370102197612300017' })
  return { view, page }
}

afterEach(() => rt?.destroy())

describe('looking the driver up and binding him', () => {
  it('a form that fails its rules sends nothing', async () => {
    const { view, page } = await start(false)
    await page.lookUp()
    expect([fake.sentTo(PATH.detail).length, view.popups]).toEqual([0, []])
  })

  it('sends the typed values each as one value and tells the state of a refused driver, who can still be bound', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const { view, page } = await start()
      fake.route(PATH.detail, envelope({ id: 10026, auditState: 2, driverAuthenticationStatusVO: { cavDesc: '数字证书待激活' } }))
      fake.route(PATH.bind, envelope(null))
      await page.lookUp()
      expect(fake.sentTo(PATH.detail)[0].url).toContain('?idNo=370102197612300017&name=%E9%83%91%26%E5%9B%BD%E5%8D%8E&phone=13955510026')
      expect([page.state.tip, page.state.cavDesc, view.popups]).toEqual(['该司机实名认证审核未通过', '数字证书待激活', ['open']])
      const refreshed = vi.fn()
      once('refresh', refreshed)
      await page.bind()
      expect(fake.sentTo(PATH.bind)[0].url).toContain('?driverId=10026&vehicleId=50013')
      expect([uiState.toastLog.at(-1), view.popups]).toEqual(['司机绑定成功', ['open', 'close']])
      expect(refreshed).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(200)
      await rt.settle()
      expect(refreshed).toHaveBeenCalledTimes(1)
      expect(rt.topRoute()).toBe(LIST.slice(1))
    } finally {
      vi.useRealTimers()
    }
  })

  it('a driver without a certification description: the tip alone', async () => {
    const { page } = await start()
    fake.route(PATH.detail, envelope({ id: 10027, auditState: 4 }))
    await page.lookUp()
    expect([page.state.tip, page.state.cavDesc]).toEqual(['该司机审核中', ''])
  })

  it('a failed lookup opens no popup; a refused binding leaves it open', async () => {
    const { view, page } = await start()
    fake.route(PATH.detail, envelope(null, 400, '未找到该司机'), { times: 1 })
    await page.lookUp()
    expect(view.popups).toEqual([])
    fake.route(PATH.detail, envelope({ id: 10026, auditState: 1 }))
    fake.route(PATH.bind, envelope(null, 500, '绑定失败'))
    await new Promise((resolve) => setTimeout(resolve, SEND_HOLD_MS + 20))
    await page.lookUp()
    await page.bind()
    expect(view.popups).toEqual(['open'])
  })
})
