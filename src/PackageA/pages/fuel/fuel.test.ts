// The fuel account page: the balance and its links, the stations by oil and order, and the gate in
// front of a station's payment page.
import type { DictItem } from '@/apis/types'
import { sim } from '@/runtime/sim'
import { createFakeTransport, envelope, status, type FakeTransport, type RecordedRequest } from '@/test-support/fake-transport'
import { freshRuntime, type TestRuntime } from '@/test-support/runtime'
import { routesWith } from '@/test-support/stub-routes'
import { SEND_HOLD_MS } from '@/utils/send-once'
import { readOpenEnded, useFuelList } from './components/fuel-list'
import {
  addressText,
  balanceText,
  farLines,
  isNearEnough,
  kmText,
  menuTitle,
  NO_ACCOUNT_RECORDS,
  NO_ACCOUNT_STATION,
  stationButtonText,
} from './fuel'

vi.mock('@/config', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/config')>()), appEncrypt: 0 }))

const item = (value: string, label: string): DictItem => ({ code: 'x', dicId: 1, extra: '', label, value })

describe('the fuel account texts and the gate', () => {
  it.each([
    [10000, true],
    ['10000', true],
    [9999.99, true],
    [10001, false],
    ['10000.01', false],
    [85000, false],
  ])('a station %j metres away may be paid at: %s', (metres, near) => {
    expect(isNearEnough(metres)).toBe(near)
  })

  it.each([
    [1362, '1.36km'],
    [10000, '10.00km'],
    ['14305', '14.31km'],
    [5, '0.01km'],
    [undefined, ''],
    ['', ''],
  ])('%j metres read %j', (metres, text) => {
    expect(kmText(metres)).toBe(text)
  })

  it.each([
    [null, '--'],
    [{ availableAmount: '856.3' }, '856.30'],
    [{ availableAmount: 856.305 }, '856.31'],
    [{}, '--'],
  ])('the account %j shows %s', (account, text) => {
    expect(balanceText(account)).toBe(text)
  })

  it('titles a menu by the current choice, "全部" for none, and names the way of paying on the button', () => {
    const items = [item('1', '柴油'), item('2', '汽油')]
    expect([menuTitle(items, '2'), menuTitle(items, '9'), menuTitle([], null)]).toEqual(['汽油', '全部', '全部'])
    expect([stationButtonText(1), stationButtonText('1'), stationButtonText(2), stationButtonText(undefined)]).toEqual([
      '去加油 （一键加油）',
      '去加油 （一键加油）',
      '去加油 （出示付款码）',
      '去加油 （出示付款码）',
    ])
  })

  it('writes the position line with the address parts there are', () => {
    const position = {
      latitude: 31.786938,
      longitude: 117.321496,
      address: { province: '安徽省', city: '合肥市', district: '包河区', poiName: '合肥包河物流园', streetNum: '118号' },
    }
    expect(farLines(position)).toEqual(['你选择的油站不在您的附近,不可支付！', '当前位置(31.786938,117.321496; 安徽省合肥市包河区合肥包河物流园118号)'])
    expect(addressText({})).toBe('')
  })
})

describe('the fuel lists', () => {
  it.each([
    [{ data: [{ id: 1 }], total: 0 }, Number.POSITIVE_INFINITY, 0],
    [{ data: [], total: 0 }, 0, 0],
    [{ data: [{ id: 1 }], total: 14 }, 14, 14],
    [null, 0, 0],
  ])('of the page %j the list counts %s and sends back %s', (page, total, held) => {
    expect(readOpenEnded({ code: 200, data: page })).toMatchObject({ total, held })
  })

  it('goes on past a total of 0 while rows come, sending the held total back; a page without rows ends it', async () => {
    const asks: unknown[] = []
    const pages = [10, 10, 0]
    const list = useFuelList((page) => {
      asks.push(page)
      const count = pages[page.pageNumber - 1] ?? 0
      return Promise.resolve({ code: 200, data: { data: Array.from({ length: count }, (_, index) => ({ id: page.pageNumber * 100 + index })), total: 0 } })
    })
    await list.reload()
    await list.loadMore()
    await list.loadMore()
    await list.loadMore()
    expect(asks).toEqual([
      { pageNumber: 1, pageSize: 10, total: 0 },
      { pageNumber: 2, pageSize: 10, total: 0 },
      { pageNumber: 3, pageSize: 10, total: 0 },
    ])
    expect([list.rows.value.length, list.finished.value]).toEqual([20, true])
  })
})

const PAGE = 'PackageA/pages/fuel/index'
const PATH = {
  account: '/cloud/market_api/api/app/fuelAccount/getPayAccountInfo',
  dictionaries: '/cloud/order_api/base/dictitem/getItemListByCodes',
  stations: '/cloud/market_api/api/app/fuelStation/datatable',
  distance: '/cloud/base_api/base/map/getExpectMileageAndTimeByStr',
}
const OILS = { 1: item('1', '柴油'), 2: item('2', '汽油') }
const SORTS = { 1: item('1', '距离最近'), 2: item('2', '价格最低') }
const row = (id: number, fields: object = {}) => ({
  id,
  name: `油站${id}`,
  addrDetail: '合肥市包河区',
  fileUrlList: [],
  fuelPrice: '6.95',
  guidePrice: '7.72',
  distance: 1362,
  platformName: '万金油',
  fuelMethod: 1,
  lat: 31.79,
  lon: 117.32,
  ...fields,
})

let fake: FakeTransport
let rt: TestRuntime

async function shown() {
  for (let round = 0; round < 6; round += 1) {
    await new Promise((resolve) => setTimeout(resolve, 5))
    await rt.settle()
  }
}

async function open({ account = { availableAmount: '856.30' } as object | null, metres = 1362, allowed = true } = {}) {
  fake = createFakeTransport()
  fake.route(PATH.account, envelope(account))
  fake.route(PATH.dictionaries, envelope({ requirement_oil_type: OILS, fuel_station_sort_type: SORTS }))
  fake.route(PATH.stations, (request: RecordedRequest) => {
    const body = request.body as { pageNumber: number }
    return envelope({ data: body.pageNumber === 1 ? [row(5001), row(5002, { fuelMethod: 2 })] : [], total: 2 })
  })
  fake.route(PATH.distance, envelope({ expectMileageBase: metres }))
  rt = freshRuntime({ transport: fake.adapter, routes: routesWith(PAGE), storage: { token: 'T1', refreshToken: 'R1', LOCATION_REQUEST_FLAG: 1 } })
  sim.setLocationAuthorization(allowed ? 'authorized' : 'denied')
  await rt.mountPage('/pages/mine/index')
  await rt.open(`/${PAGE}`)
  await shown()
}

afterEach(() => rt?.destroy())

const page = () => rt.pageElement()!
const text = (name: string) => page().querySelector(`[data-test="${name}"]`)?.textContent?.trim() ?? ''
const goButtons = () => [...page().querySelectorAll<HTMLElement>('[data-test="station-go"]')]
const popupText = () => document.body.querySelector('.toast-popup')?.textContent ?? ''

async function tap(element: Element | null | undefined) {
  ;(element as HTMLElement).click()
  await shown()
}

describe('the fuel account page', () => {
  it('shows the balance and the first page of stations for the first oil and order, at the position taken', async () => {
    await open()
    expect(text('fuel-balance')).toBe('856.30')
    expect(fake.sentTo(PATH.dictionaries).map((request) => request.body)).toEqual([['requirement_oil_type', 'fuel_station_sort_type']])
    expect(fake.sentTo(PATH.stations)[0].body).toEqual({ fuelOilType: '1', sortType: '1', pageNumber: 1, pageSize: 10, total: 0, lat: 31.786938, lon: 117.321496 })
    expect(goButtons().map((button) => button.textContent!.trim())).toEqual(['去加油 （一键加油）', '去加油 （出示付款码）'])
    expect(text('station-distance')).toBe('1.36km')
    expect(page().querySelector('[data-test="station-price"]')!.textContent).toBe('6.95元/升')
  })

  it('refuses the records and the stations without an account, with their own texts', async () => {
    await open({ account: null })
    expect(text('fuel-balance')).toBe('--')
    await tap(page().querySelector('[data-test="fuel-income"]'))
    expect(rt.lastToast()).toBe(NO_ACCOUNT_RECORDS)
    await tap(goButtons()[0])
    expect(rt.lastToast()).toBe(NO_ACCOUNT_STATION)
    expect(fake.sentTo(PATH.distance)).toHaveLength(0)
    expect(rt.topRoute()).toBe(PAGE)
  })

  it('opens the records of the tapped type with an account', async () => {
    await open()
    await tap(page().querySelector('[data-test="fuel-expense"]'))
    expect(rt.topRoute()).toBe('PackageA/pages/fuel/record')
    expect(rt.stack().at(-1)).toBe('PackageA/pages/fuel/record')
  })

  it('without a position loads no stations, and a station tap stops before the distance', async () => {
    await open({ allowed: false })
    expect(text('fuel-balance')).toBe('856.30')
    expect([fake.sentTo(PATH.dictionaries).length, fake.sentTo(PATH.stations).length]).toEqual([0, 0])
    expect(goButtons()).toHaveLength(0)
  })

  it('refuses a station beyond 10000 metres with the position, and opens one at 10000', async () => {
    await open({ metres: 10001 })
    await tap(goButtons()[0])
    expect(fake.sentTo(PATH.distance)[0].body).toEqual({ fromDetailLat: 31.786938, fromDetailLon: 117.321496, toDetailLat: 31.79, toDetailLon: 117.32 })
    expect(popupText()).toContain('你选择的油站不在您的附近,不可支付！')
    expect(popupText()).toContain('当前位置(31.786938,117.321496; 安徽省合肥市包河区包河大道合肥包河物流园118号)')
    expect(popupText()).toContain('我知道了')
    expect(rt.topRoute()).toBe(PAGE)
    fake.route(PATH.distance, envelope({ expectMileageBase: 10000 }), { first: true })
    // past the hold of the first tap
    await new Promise((resolve) => setTimeout(resolve, SEND_HOLD_MS))
    await tap(goButtons()[1])
    expect(rt.topRoute()).toBe('PackageA/pages/fuel/fuel-discount')
  })

  it('a station tap without a position at that moment stops before the distance', async () => {
    await open()
    sim.setLocationAuthorization('denied')
    await tap(goButtons()[0])
    expect(fake.sentTo(PATH.distance)).toHaveLength(0)
    expect(rt.topRoute()).toBe(PAGE)
  })

  it('a failed or empty distance answer ends the tap where it is', async () => {
    await open()
    fake.route(PATH.distance, status(500), { first: true, times: 1 })
    await tap(goButtons()[0])
    fake.route(PATH.distance, envelope(null), { first: true, times: 1 })
    await new Promise((resolve) => setTimeout(resolve, SEND_HOLD_MS))
    await tap(goButtons()[0])
    expect(fake.sentTo(PATH.distance)).toHaveLength(2)
    expect(rt.topRoute()).toBe(PAGE)
  })
})
