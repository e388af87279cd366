import { uiState } from '@/runtime/ui'
import { createFakeTransport, envelope, type FakeTransport } from '@/test-support/fake-transport'
import { freshRuntime, type TestRuntime } from '@/test-support/runtime'
import { routesWith } from '@/test-support/stub-routes'
import { driverView, foundDriver, isBindablePhone, phoneStamp, useBindByPhone } from './bind-driver'

vi.mock('@/config', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/config')>()), appEncrypt: 0 }))

const PATH = { lookup: /\/cloud\/user_api\/driver\/getByAccount\//, bind: '/cloud/user_api/api/app/appcarrier/driverBindCarrier' }
const LIST = '/PackageA/pages/mine/driver/index'
const PAGE = '/PackageA/pages/mine/carrier/bind-driver'
const OUTSIDE = { driverId: 10031, realName: '马志远', identityId: '130102199005153312', phone: '13955510031', auditState: 1 }

describe('the phone pattern', () => {
  it.each([
    ['13955510031', true],
    ['013955510031', true],
    ['18800000000', true],
    ['16800000000', false],
    ['00139555100311', false],
    ['1395551003', false],
    ['139555100311', false],
    [' 13955510031', false],
    ['139 55510031', false],
    ['1395551003a', false],
    ['a13955510031', false],
    ['', false],
  ])('%j: %s', (phone, passes) => {
    expect(isBindablePhone(phone)).toBe(passes)
  })
})

describe('the card of the driver found', () => {
  it.each([
    [0, '认证中'],
    [1, '已认证'],
    [2, '认证失败'],
    [3, '认证中'],
    [4, '认证失败'],
    ['1', '已认证'],
    [5, undefined],
    [null, undefined],
    [undefined, undefined],
  ])('auditState %j: stamp %s', (auditState, name) => {
    expect(phoneStamp(auditState)?.name).toBe(name)
  })

  it('shows whoever a phone finds with the identity number masked', () => {
    expect(driverView(OUTSIDE)).toMatchObject({ realName: '马志远', identityId: '130102********3312', phone: '13955510031' })
  })

  it.each([null, '', {}, { realName: 'x' }])('%j is nobody', (data) => {
    expect(foundDriver(data)).toBeNull()
  })
})

let fake: FakeTransport
let rt: TestRuntime

async function start() {
  fake = createFakeTransport()
  rt = freshRuntime({ transport: fake.adapter, routes: routesWith(), storage: { token: 't', refreshToken: 'r' } })
  await rt.open(LIST)
  await rt.open(PAGE)
  return useBindByPhone()
}

afterEach(() => rt?.destroy())

describe('looking up and binding', () => {
  it('refuses a phone outside the pattern without a request', async () => {
    const page = await start()
    page.state.phone = '1395551003a'
    await page.query()
    expect(uiState.toastLog.at(-1)).toBe('手机号不正确')
    expect(fake.sentTo(PATH.lookup)).toHaveLength(0)
  })

  it('sends a leading "0" as typed, and binds the driver found', async () => {
    const page = await start()
    fake.route(PATH.lookup, envelope(OUTSIDE))
    fake.route(PATH.bind, envelope({ driverId: 10031 }))
    page.state.phone = '013955510031'
    await page.query()
    expect(fake.sentTo(PATH.lookup)[0].url).toMatch(/getByAccount\/013955510031$/)
    expect(page.state.driver).toEqual(OUTSIDE)
    await Promise.all([page.submit(), page.submit()])
    await rt.settle()
    expect(fake.sentTo(PATH.bind)).toHaveLength(1)
    expect(fake.sentTo(PATH.bind)[0].body).toEqual({ driverId: 10031 })
    expect(uiState.toastLog.at(-1)).toBe('绑定成功')
    expect(rt.topRoute()).toBe(LIST.slice(1))
  })

  it('nobody found: the empty view, and "提交" says there is no driver', async () => {
    const page = await start()
    fake.route(PATH.lookup, envelope(null))
    page.state.phone = '13955519999'
    await page.query()
    expect(page.state.driver).toBeNull()
    await page.submit()
    expect(uiState.toastLog.at(-1)).toBe('没有可用的司机')
    expect(fake.sentTo(PATH.bind)).toHaveLength(0)
  })

  it('a failed lookup leaves the last card', async () => {
    const page = await start()
    fake.route(PATH.lookup, envelope(OUTSIDE), { times: 1 })
    fake.route(PATH.lookup, envelope(null, 500, '查询失败'))
    page.state.phone = '13955510031'
    await page.query()
    page.state.phone = '13955510032'
    await page.query()
    expect(page.state.driver).toEqual(OUTSIDE)
  })

  it('an answer 200 without data shows its message and stays', async () => {
    const page = await start()
    fake.route(PATH.lookup, envelope(OUTSIDE))
    fake.route(PATH.bind, envelope(null, 200, '该司机已是您车队的司机，无需重复绑定'))
    page.state.phone = '13955510031'
    await page.query()
    await page.submit()
    await rt.settle()
    expect(uiState.toastLog.at(-1)).toBe('该司机已是您车队的司机，无需重复绑定')
    expect(rt.topRoute()).toBe(PAGE.slice(1))
  })
})
