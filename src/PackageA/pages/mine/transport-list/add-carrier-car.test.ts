import { once } from '@/runtime/events'
import { uiState } from '@/runtime/ui'
import { createFakeTransport, envelope, type FakeTransport } from '@/test-support/fake-transport'
import { freshRuntime, type TestRuntime } from '@/test-support/runtime'
import { routesWith } from '@/test-support/stub-routes'
import { plateTips, useAddCarrierCar } from './add-carrier-car'

vi.mock('@/config', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/config')>()), appEncrypt: 0 }))

const PATH = { lookup: /\/appcarrier\/driver\/vehicle\/detail\//, bind: /\/cloud\/user_api\/app\/appcarrier\/driver\/bindingvehcile/ }
const LIST = '/PackageA/pages/mine/driver/index'
const PAGE = '/PackageA/pages/mine/transport-list/add-carrier-car?driverId=10025'
const FOUND = { id: 50013, plateNumber: '冀B·K9031', vehicleType: 'H01', modelName: '重型厢式货车', color: '黄色', licenseNumber: 'LDM1180XXY0009031', cavDesc: '道路运输证已核验', status: 1 }

describe('the tips under the form', () => {
  it.each([
    ['nothing before a lookup', { cavDesc: '', status: undefined }, undefined, undefined],
    ['a certified vehicle with its description', { cavDesc: '道路运输证已核验', status: 1 }, '道路运输证已核验', undefined],
    ['in review (0)', { cavDesc: '', status: 0 }, undefined, '该车船正在审核中'],
    ['in review (4)', { cavDesc: '', status: '4' }, undefined, '该车船正在审核中'],
    ['refused, with a description as well', { cavDesc: '已核验', status: 2 }, '已核验', '该车船认证不通过'],
    ['a status outside the table', { cavDesc: '', status: 9 }, undefined, undefined],
  ])('%s', (_case, lookup, cavDesc, statusText) => {
    expect(plateTips(lookup)).toEqual({ cavDesc, statusText })
  })
})

let fake: FakeTransport
let rt: TestRuntime

async function start() {
  fake = createFakeTransport()
  rt = freshRuntime({ transport: fake.adapter, routes: routesWith(), storage: { token: 't', refreshToken: 'r' } })
  await rt.open(LIST)
  await rt.open(PAGE)
  const page = useAddCarrierCar()
  page.load({ driverId: '10025' })
  return page
}

afterEach(() => rt?.destroy())

describe('looking up a plate and binding it', () => {
  it('"确定" before any lookup asks for the plate and sends nothing', async () => {
    const page = await start()
    await page.confirm()
    expect(uiState.toastLog.at(-1)).toBe('请输入车牌号')
    expect(fake.sentTo(PATH.bind)).toHaveLength(0)
  })

  it('looks the plate up for the driver, fills the form, binds it and tells both pages before going back', async () => {
    const page = await start()
    fake.route(PATH.lookup, envelope(FOUND))
    fake.route(PATH.bind, envelope(null))
    await page.lookUp('冀BK9031')
    await rt.settle()
    expect(fake.sentTo(PATH.lookup)[0].url).toContain('?driverId=10025&plateNumber=%E5%86%80BK9031&transportType=vehicle')
    expect(page.state.form).toEqual({ plateNumber: '冀B·K9031', model: 'H01', modelName: '重型厢式货车', color: '黄色', licenseNumber: 'LDM1180XXY0009031' })
    const told: string[] = []
    once('addcarRefresh', () => told.push('addcarRefresh'))
    once('refreshdriverlist', () => told.push('refreshdriverlist'))
    await Promise.all([page.confirm(), page.confirm()])
    await rt.settle()
    expect(fake.sentTo(PATH.bind)).toHaveLength(1)
    expect(fake.sentTo(PATH.bind)[0].url).toContain('?driverId=10025&vehicleId=50013')
    expect(told).toEqual(['addcarRefresh', 'refreshdriverlist'])
    expect(rt.topRoute()).toBe(LIST.slice(1))
  })

  it('binds a refused vehicle too', async () => {
    const page = await start()
    fake.route(PATH.lookup, envelope({ ...FOUND, status: 2, cavDesc: '' }))
    fake.route(PATH.bind, envelope(null))
    await page.lookUp('冀BK9031')
    await page.confirm()
    expect(fake.sentTo(PATH.bind)).toHaveLength(1)
  })

  it('a failed lookup after a good one keeps only the new plate: "确定" binds nothing', async () => {
    const page = await start()
    fake.route(PATH.lookup, envelope(FOUND), { times: 1 })
    fake.route(PATH.lookup, envelope(null, 400, '未查询到该车辆信息'))
    await page.lookUp('冀BK9031')
    await page.lookUp('冀BX0000')
    await rt.settle()
    expect(page.state.form).toEqual({ plateNumber: '冀BX0000', modelName: '', color: '', licenseNumber: '' })
    expect(plateTips(page.state.lookup)).toEqual({ cavDesc: undefined, statusText: undefined })
    await page.confirm()
    expect(uiState.toastLog.at(-1)).toBe('请输入车牌号')
    expect(fake.sentTo(PATH.bind)).toHaveLength(0)
  })

  it('a refused binding stays on the page and tells nobody', async () => {
    const page = await start()
    fake.route(PATH.lookup, envelope(FOUND))
    fake.route(PATH.bind, envelope(null, 500, '绑定失败'))
    await page.lookUp('冀BK9031')
    const told = vi.fn()
    once('refreshdriverlist', told)
    await page.confirm()
    await rt.settle()
    expect(told).not.toHaveBeenCalled()
    expect(rt.topRoute()).toBe(PAGE.slice(1, PAGE.indexOf('?')))
  })
})
