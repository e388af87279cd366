import { defineComponent, h } from 'vue'
import { routes as appRoutes } from '@/pages'
import { getCurrentPages, type RouteDef } from '@/runtime/router'
import { createFakeTransport, envelope, status } from '@/test-support/fake-transport'
import { freshRuntime, type TestRuntime } from '@/test-support/runtime'
import { USER_SELECT_ROLE } from './storage'
import { getBillId, messageHandle, updateCid, type MessageRecord } from './message-handle'

vi.mock('@/config', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/config')>()), appEncrypt: 0 }))

const stub = defineComponent({ render: () => h('div') })
const routes: RouteDef[] = [
  { path: 'pages/mine/index', tabIndex: 3, load: async () => stub },
  ...appRoutes.filter((route) => route.tabIndex === undefined).map((route) => ({ ...route, load: async () => stub })),
]

const driver = { [USER_SELECT_ROLE]: 'driver' }
const company = { [USER_SELECT_ROLE]: 'carriers', carrierNature: '公司' }
const captain = { [USER_SELECT_ROLE]: 'carriers', carrierNature: '个人' }

const ids = {
  id: 501,
  driverId: 'd-9',
  requirementId: 31,
  dispatchId: 32,
  distributionId: 33,
  overTrainNumber: 4,
  carrierId: 'c-2',
  orderId: 'W-1',
}
const data = (extra: Record<string, unknown> = {}) => JSON.stringify({ ...ids, ...extra })

let rt: TestRuntime

async function route(message: unknown, storage: Record<string, unknown> = driver): Promise<string | null> {
  rt = freshRuntime({ routes, storage })
  await rt.mountPage('/pages/mine/index')
  messageHandle(message as MessageRecord)
  await rt.settle()
  const pages = getCurrentPages()
  return pages.length > 1 ? pages[pages.length - 1].fullPath : null
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => vi.restoreAllMocks())

describe('messageHandle', () => {
  it.each<[string, MessageRecord, Record<string, unknown>, string]>([
    ['11 for a driver', { subType: 11, data: '' }, driver, '/PackageA/pages/mine/realname-auth/index?isEdit=1'],
    ['11 for a company carrier', { subType: 11 }, company, '/PackageA/pages/mine/realname-auth/carrier-company-auth?isEdit=1'],
    ['11 for an individual carrier', { subType: 11 }, captain, '/PackageA/pages/mine/realname-auth/carrier-car-captain-auth?isEdit=1'],
    ['12 for a trailer', { subType: 12, data: data({ functionType: 1 }) }, driver, '/PackageA/pages/mine/transport-list/addtrainler?type=detail&tractorVehicleId=501'],
    ['12 for a vehicle', { subType: 12, data: data({ functionType: 2 }) }, driver, '/PackageA/pages/mine/transport-list/add?type=detail&carid=501'],
    ['13', { subType: 13, id: 77, data: '' }, driver, '/PackageA/pages/message-center/message-detail?id=77'],
    ['31', { subType: 31, id: 78 }, driver, '/PackageA/pages/message-center/message-detail?id=78'],
    ['41', { subType: 41, id: 79 }, company, '/PackageA/pages/message-center/message-detail?id=79'],
    ['14', { subType: 14, data: data() }, company, '/PackageA/pages/mine/driver/add-driver?type=detail&driverid=d-9'],
    ['16', { subType: 16, data: data() }, driver, '/PackageA/pages/way-bill/detail?id=W-1'],
    ['21 for a requirement', { subType: 21, data: data({ dispatchType: 3 }) }, driver, '/PackageA/pages/graborders/graborders?id=31&source=1&dispatchType=3&isMineOrder=1'],
    ['21 for a dispatch', { subType: 21, data: data({ dispatchType: '2' }) }, driver, '/PackageA/pages/graborders/graborders?id=32&source=1&dispatchType=2&isMineOrder=1'],
    ['21 for a distribution', { subType: 21, data: data({ dispatchType: 1 }) }, driver, '/PackageA/pages/graborders/graborders?id=33&source=1&dispatchType=1&isMineOrder=1'],
    ['21 without a kind', { subType: 21, data: data() }, driver, '/PackageA/pages/graborders/graborders?id=33&source=1&isMineOrder=1'],
    ['22', { subType: 22, data: data() }, company, '/PackageA/pages/grab-order/dispatch-order?dispatchCount=4&dispatchId=32'],
    ['23', { subType: 23, id: 80, data: data() }, company, '/PackageA/pages/grab-order/sign-contract?id=31&carrierId=c-2&messageid=80'],
    ['51 whatever the kind', { subType: 51, data: data({ dispatchType: 3 }) }, company, '/PackageA/pages/graborders/graborders?id=32&dispatchType=3&source=2&isMineOrder=1'],
    ['52', { subType: 52, data: data() }, driver, '/PackageA/pages/way-bill/detail?id=W-1&routersoure=todo'],
    ['53', { subType: 53, data: data() }, driver, '/PackageA/pages/way-bill/detail?id=W-1&routersoure=todo'],
    ['54', { subType: 54, data: data() }, company, '/PackageA/pages/way-bill/detail?id=W-1&routersoure=todo'],
    ['an id holding "&" stays one value', { subType: 16, data: data({ orderId: 'W-1&x=2' }) }, driver, '/PackageA/pages/way-bill/detail?id=W-1%26x%3D2'],
  ])('subType %s', async (_case, message, storage, fullPath) => {
    expect(await route(message, storage)).toBe(fullPath)
  })

  it.each<[string, unknown]>([
    ['a subType outside the table', { subType: 99, data: data() }],
    ['a subType as text', { subType: '13', id: 1 }],
    ['no subType', { id: 1, data: data() }],
    ['13 with data that is not JSON', { subType: 13, id: 1, data: '{id:1' }],
    ['12 with data "null"', { subType: 12, data: 'null' }],
    ['no message at all', undefined],
    ['null', null],
  ])('opens nothing for %s and throws nothing', async (_case, message) => {
    expect(await route(message)).toBeNull()
    expect(rt.lastToast()).toBeUndefined()
  })

  it('catches a page that cannot open', async () => {
    rt = freshRuntime({ routes: [{ path: 'pages/mine/index', tabIndex: 3, load: async () => stub }], storage: driver })
    await rt.mountPage('/pages/mine/index')
    expect(() => messageHandle({ subType: 13, id: 1 })).not.toThrow()
    await rt.settle()
    expect(rt.stack()).toEqual(['pages/mine/index'])
  })
})

describe('getBillId', () => {
  it.each([
    [3, 'r'],
    ['3', 'r'],
    [2, 'd'],
    ['2', 'd'],
    [1, 'x'],
    [undefined, 'x'],
  ])('dispatchType %s picks %s', (dispatchType, expected) => {
    expect(getBillId({ dispatchType, requirementId: 'r', dispatchId: 'd', distributionId: 'x' })).toBe(expected)
  })
})

describe('updateCid', () => {
  it('sends nothing without a stored client id', async () => {
    const fake = createFakeTransport()
    rt = freshRuntime({ transport: fake.adapter })
    updateCid()
    await rt.settle()
    expect(fake.requests).toHaveLength(0)
  })

  it('binds the stored id, encoded as one path segment', async () => {
    const fake = createFakeTransport()
    fake.route(/bindCid/, envelope(null))
    rt = freshRuntime({ transport: fake.adapter, storage: { cid: 'ab/c?d' } })
    updateCid()
    await rt.settle()
    expect(fake.requests.map((request) => request.path)).toEqual([expect.stringMatching(/\/cloud\/user_api\/push\/bindCid\/ab%2Fc%3Fd$/)])
  })

  it('lets a failed binding end quietly after the request layer spoke', async () => {
    const fake = createFakeTransport()
    fake.route(/bindCid/, status(500, { code: 500, message: '服务繁忙' }))
    rt = freshRuntime({ transport: fake.adapter, storage: { cid: 'cid-1' } })
    expect(() => updateCid()).not.toThrow()
    await rt.settle()
    expect(rt.lastToast()).toBe('服务繁忙')
  })
})
