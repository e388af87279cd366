// The grab-order tab as a user meets it, against a fake backend and the simulated phone.
import { defineComponent, h } from 'vue'
import { List, PullRefresh } from 'vant'
import { routes as appRoutes } from '@/pages'
import type { GoodsSource } from '@/apis/types'
import { emit } from '@/runtime/events'
import { getReports } from '@/runtime/reporter'
import { currentPage, navigateBack, switchTab, type RouteDef } from '@/runtime/router'
import { sim } from '@/runtime/sim'
import { createFakeTransport, envelope, type FakeTransport, type RecordedRequest } from '@/test-support/fake-transport'
import { grabBackend, sentTo } from '@/test-support/grab-backend'
import { freshRuntime, type TestRuntime } from '@/test-support/runtime'
import { resetLocationState } from '@/utils/native/locationV2'
import { getRouteParams, setRouteParams } from '@/utils/route-params'
import { SYSTEM_CONFIG } from '@/utils/storage'

vi.mock('@/config', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/config')>()), appEncrypt: 0 }))

const TAB = '/pages/grab-order/index'
const MINE = '/pages/mine/index'
const BUILT = new Set(['pages/grab-order/index'])

const routes: RouteDef[] = appRoutes.map((route) =>
  BUILT.has(route.path) ? route : { ...route, load: async () => defineComponent({ render: () => h('div', { class: 'stub' }, route.path) }) },
)

const PATH = {
  hall: '/cloud/order_api/api/driver/appRequirement/goodsHall/list',
  mine: '/cloud/order_api/api/driver/appRequirement/myGoods/list',
  collected: '/cloud/order_api/api/driver/appRequirement/collectionGoods/list',
  geocode: '/cloud/base_api/base/addr/getAddrDetailByLatlon',
  areas: '/cloud/base_api/base/area/getRecData',
}

const AREAS = [
  { id: '340000', name: '安徽省', children: [{ id: '340100', name: '合肥市', children: [{ id: '340104', name: '蜀山区' }] }] },
  { id: '320000', name: '江苏省', children: [{ id: '320100', name: '南京市', children: [{ id: '320115', name: '江宁区' }] }] },
]

function offer(id: number, fields: GoodsSource = {}): GoodsSource {
  return {
    requirementId: id,
    dispatchType: 3,
    type: 0,
    status: 0,
    pricingMethod: 1,
    price: 90,
    settlementUnitName: '元/吨',
    freightFeeVisibleFlag: 1,
    fromAddrAlias: `装${id}`,
    toAddrAlias: `卸${id}`,
    cargoName: `货${id}`,
    consignerPhone: '13390007919',
    negotiatingMobile: '13580000001',
    ...fields,
  }
}

/** A list of `count` offers answered page by page. */
function pages(rows: GoodsSource[]) {
  return (request: RecordedRequest) => {
    const body = request.body as { pageNumber: number; pageSize: number }
    const start = (body.pageNumber - 1) * body.pageSize
    return envelope({ data: rows.slice(start, start + body.pageSize), total: rows.length })
  }
}

const hallRows = Array.from({ length: 12 }, (_, index) => offer(20001 + index))
const dispatchRows = [
  offer(20007, { dispatchId: 30003, dispatchType: 2, status: 1, planTrainNumber: 8, reservationTrainNumber: 3, overTrainNumber: 5, freightFeeVisibleFlag: 0 }),
  offer(20011, { dispatchId: 30006, dispatchType: 2, status: 1, planTrainNumber: 0, reservationTrainNumber: 4, overTrainNumber: 0, cargoName: '尿素' }),
]
const takeRows = [offer(20001, { dispatchId: 30001, dispatchType: 2, status: 0 })]

let fake: FakeTransport
let rt: TestRuntime

function backend(first?: (fake: FakeTransport) => void) {
  fake = createFakeTransport()
  // the first matching route answers
  first?.(fake)
  fake.route(PATH.hall, pages(hallRows))
  fake.route(PATH.mine, (request) => pages((request.body as { status: number }).status === 0 ? takeRows : dispatchRows)(request))
  fake.route(PATH.collected, pages([offer(20014)]))
  fake.route(PATH.geocode, envelope({ provinceCode: 340000, province: '安徽省', cityCode: 340100, city: '合肥市', formattedAddress: '安徽省合肥市' }))
  fake.route(PATH.areas, envelope(AREAS))
  grabBackend(fake)
}

const session = (role: 'driver' | 'carriers', fields: Record<string, unknown> = {}) => ({
  token: 'T1',
  refreshToken: 'R1',
  USER_SELECT_ROLE: role,
  USER_TYPE: role,
  driverId: role === 'carriers' ? 10002 : 10001,
  carrierNature: role === 'carriers' ? '公司' : '个人',
  LOCATION_REQUEST_FLAG: 1,
  ...fields,
})

async function start(storage: Record<string, unknown>, before?: () => void) {
  rt = freshRuntime({ transport: fake.adapter, routes, storage })
  resetLocationState()
  sim.setLocationAuthorization('authorized')
  sim.setPosition({ latitude: 31.82, longitude: 117.23 })
  before?.()
  await rt.open(TAB)
  await settle()
}

afterEach(() => rt?.destroy())

async function settle(rounds = 4) {
  for (let round = 0; round < rounds; round += 1) await rt.settle()
}

const page = () => rt.pageElement()!
const all = (test: string) => [...page().querySelectorAll<HTMLElement>(`[data-test="${test}"]`)]
const find = (test: string) => page().querySelector<HTMLElement>(`[data-test="${test}"]`)
const cards = () => all('order-card')
const places = () => all('card-places').map((node) => node.textContent!.replace(/\s+/g, ''))
const placesOf = (rows: GoodsSource[]) => rows.map((row) => `装装${row.requirementId}卸卸${row.requirementId}`)
const bodies = (path: string) => fake.sentTo(path).map((request) => request.body as Record<string, any>)
// a reload asks for page 1; the list then fills the view by itself
const reloads = (path: string) => bodies(path).filter((body) => body.pageNumber === 1)
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

async function tap(element: Element | null | undefined) {
  ;(element as HTMLElement).click()
  await settle()
}

async function tapTab(title: string) {
  await tap(all('grab-tab').find((tab) => tab.textContent!.trim() === title))
  await wait(320)
  await settle()
}

const tapInner = (title: string) => tap(all('grab-inner-tab').find((tab) => tab.textContent!.trim() === title))

describe('the goods hall', () => {
  beforeEach(() => backend())

  it('starts at every show from the user\'s own city, five offers a page, and pages on without a row twice', async () => {
    await start(session('driver'))
    const first = reloads(PATH.hall).at(-1)!
    expect(first).toMatchObject({ pageNumber: 1, pageSize: 5, searchFromProvince: '340000', searchFromCity: '340100', searchFromArea: 0, searchToProvince: 0, status: 0 })
    expect(first.currentLatitude).toBeCloseTo(31.82)
    expect(find('filter-loading')!.textContent!.trim()).toBe('合肥市')
    expect(find('filter-unloading')!.textContent!.trim()).toBe('不限')

    const asked = fake.requests.length
    rt.wrapper.findComponent(PullRefresh).vm.$emit('refresh')
    await settle()
    rt.wrapper.findComponent(List).vm.$emit('load')
    await settle()
    expect(fake.requests.slice(asked).map((request) => (request.body as { pageNumber: number }).pageNumber)).toEqual([1, 2, 3])
    expect(places()).toEqual(placesOf(hallRows))
    expect(all('card-button').map((button) => button.textContent!.trim())).toEqual(Array(12).fill('立即抢单'))
    expect(page().querySelector('.van-list__finished-text')!.textContent).toBe('- 已经到底啦 -')
  })

  it('closes a list of fewer than five offers without the closing line', async () => {
    backend((fake) => fake.route(PATH.collected, pages([offer(20014), offer(20015)])))
    await start(session('driver'))
    await tapTab('收藏货源')
    expect(cards()).toHaveLength(2)
    expect(page().querySelector('.van-list__finished-text')).toBeNull()
  })

  it('shows a logged-out user the tabs and the filter row, and loads nothing', async () => {
    await start({ LOCATION_REQUEST_FLAG: 1 })
    expect(all('grab-tab').map((tab) => tab.textContent!.trim())).toEqual(['货源大厅', '我的货源', '收藏货源'])
    expect(find('grab-filters')).not.toBeNull()
    expect(fake.requests.filter((request) => request.path.includes('appRequirement'))).toEqual([])
    expect(cards()).toEqual([])
    expect(find('paged-list-empty')).toBeNull()
  })

  it('shows its empty view with its own picture when nothing is found', async () => {
    fake = createFakeTransport()
    fake.route(PATH.hall, envelope({ data: [], total: 0 }))
    fake.route(PATH.geocode, envelope(null))
    await start(session('driver'))
    await vi.dynamicImportSettled()
    await settle()
    const empty = find('paged-list-empty')!
    expect(empty.textContent).toContain('暂无运单，快去接单吧！')
    expect(empty.querySelector('img')!.getAttribute('src')).toMatch(/noorder/)
  })

  it('switches tabs 300 ms after the last tap, once, to the tab tapped last', async () => {
    await start(session('driver'))
    const before = fake.requests.length
    await tap(all('grab-tab')[1])
    await tap(all('grab-tab')[2])
    expect(fake.requests.length).toBe(before)
    await wait(320)
    await settle()
    expect(fake.sentTo(PATH.mine)).toHaveLength(0)
    expect(bodies(PATH.collected)).toHaveLength(1)
    expect(find('grab-filters')).toBeNull()
    expect(all('grab-tab')[2].getAttribute('aria-selected')).toBe('true')
  })

  it('takes a new place from the area picker and a new order from the sort picker', async () => {
    await start(session('driver'))
    const columns = () => [...document.querySelectorAll('[data-test="address-picker"] .van-picker-column')]
    const selected = () => columns().map((column) => column.querySelector('.van-picker-column__item--selected')?.textContent?.trim())
    // the loading side opens at the user's city, the first opening included
    await tap(find('filter-loading'))
    await vi.waitFor(() => expect(selected()).toEqual(['安徽省', '合肥市', '不限']))
    await tap(document.querySelector('[data-test="address-picker"] .van-picker__cancel'))
    const asked = fake.requests.length
    await tap(find('filter-unloading'))
    await vi.waitFor(() => expect(selected()).toEqual(['不限', '不限', '不限']))
    expect(fake.requests.slice(asked).filter((request) => request.path === PATH.hall)).toEqual([])
    // the unloading side is "不限": the picker opens there and a tap on a province goes on from it
    ;[...columns()[0].querySelectorAll<HTMLElement>('.van-picker-column__item')].find((item) => item.textContent!.trim() === '江苏省')!.click()
    await settle()
    await tap(document.querySelector('[data-test="address-picker"] .van-picker__confirm'))
    expect(reloads(PATH.hall).at(-1)).toMatchObject({ searchToProvince: '320000', searchToProvinceName: '江苏省', searchToCity: 0, searchToArea: 0 })
    expect(find('filter-unloading')!.textContent!.trim()).toBe('江苏省')

    await tap(find('filter-sort'))
    await vi.waitFor(() => expect(document.querySelectorAll('[data-test="sort-picker"] .van-picker-column__item')).toHaveLength(2))
    ;(document.querySelectorAll('[data-test="sort-picker"] .van-picker-column__item')[1] as HTMLElement).click()
    await settle()
    await tap(document.querySelector('[data-test="sort-picker"] .van-picker__confirm'))
    expect(reloads(PATH.hall).at(-1)).toMatchObject({ distanceOrPrice: 2, searchToProvince: '320000' })
    expect(find('filter-sort')!.textContent!.trim()).toBe('价格最优')
  })
})

describe('the filter page\'s answer', () => {
  beforeEach(() => backend())

  const line = { id: 7001, loadingProvince: '340000', loadingProvinceName: '安徽省', loadingCity: '340500', loadingCityName: '马鞍山市', loadingArea: '', unloadingProvince: '310000', unloadingCity: '', unloadingArea: '' }

  it('is awaited once however often the page was opened, and replaces the choice', async () => {
    await start(session('driver'))
    await tap(find('filter-more'))
    expect(currentPage()!.fullPath).toBe('/PackageA/pages/grab-order/filter?selectTendRoute=&selectModels=&selectCategory=')
    await navigateBack()
    await settle()
    await tap(find('filter-more'))
    await navigateBack()
    await settle()
    const before = reloads(PATH.hall).length
    emit('setFilter', { selectTendRoute: [line], selectCategory: ['1'], selectModels: ['H01'] })
    await settle()
    expect(reloads(PATH.hall)).toHaveLength(before + 1)
    expect(reloads(PATH.hall).at(-1)).toMatchObject({
      dipLineList: [{ loadingProvince: '340000', loadingCity: '340500', loadingArea: '', unloadingProvince: '310000', unloadingCity: '', unloadingArea: '' }],
      shipmentCategoryIdList: ['1'],
      vehicleCodeList: ['H01'],
    })
    // answered once: a second answer finds nobody waiting
    emit('setFilter', { selectTendRoute: [], selectCategory: [], selectModels: [] })
    await settle()
    expect(reloads(PATH.hall)).toHaveLength(before + 1)
    // the next opening carries the choice
    await tap(find('filter-more'))
    expect(currentPage()!.fullPath).toBe('/PackageA/pages/grab-order/filter?selectTendRoute=7001&selectModels=H01&selectCategory=1')
  })

  it.each([
    ['without tabs keeps the tabs', {}, PATH.hall, 0],
    ['with a zero tab keeps the tabs', { activeTab: 0, innerActiveTab: 2 }, PATH.hall, 0],
    ['with a tab of its own opens it', { activeTab: 2, innerActiveTab: 0 }, PATH.collected, 2],
  ])('%s', async (_case, tabs, path, selected) => {
    await start(session('driver'))
    await tap(find('filter-more'))
    await navigateBack()
    await settle()
    const before = reloads(path).length
    emit('setFilter', { selectTendRoute: [], selectCategory: ['2'], selectModels: [], ...tabs })
    await settle()
    expect(reloads(path)).toHaveLength(before + 1)
    expect(reloads(path).at(-1)).toMatchObject({ shipmentCategoryIdList: ['2'] })
    expect(all('grab-tab')[selected].getAttribute('aria-selected')).toBe('true')
  })
})

describe('steering by other pages', () => {
  beforeEach(() => backend())

  it('opens on "我的货源" / "待派单" when the tabs were named before its first load', async () => {
    await start(session('carriers'), () => setRouteParams({ activeTab: 1, innerActiveTab: 1 }))
    expect(getRouteParams()).toBeNull()
    expect(bodies(PATH.mine).at(-1)).toMatchObject({ status: 1 })
    expect(all('grab-inner-tab')[1].getAttribute('aria-selected')).toBe('true')
    expect(fake.sentTo(PATH.hall)).toHaveLength(0)
  })

  it('takes the tabs of "refreshGrabOrder" and reloads when shown again', async () => {
    await start(session('carriers'))
    await switchTab(MINE)
    await settle()
    setRouteParams({ activeTab: 1, innerActiveTab: 2 })
    expect(getRouteParams()).toBeNull()
    const before = bodies(PATH.mine).length
    await switchTab(TAB)
    await settle()
    expect(bodies(PATH.mine).length).toBeGreaterThan(before)
    expect(bodies(PATH.mine).at(-1)).toMatchObject({ status: 2 })
    expect(all('grab-inner-tab')[2].getAttribute('aria-selected')).toBe('true')
  })
})

describe('a carrier\'s own goods', () => {
  beforeEach(() => backend())

  it('shows the dispatches to hand out with their progress, loads left and the hidden-freight mark', async () => {
    await start(session('carriers'), () => setRouteParams({ activeTab: 1, innerActiveTab: 1 }))
    const [first, second] = cards()
    expect(first.querySelector('[data-test="dispatch-progress"]')!.textContent).toContain('派单进度')
    expect(first.querySelector<HTMLElement>('.grab-order__bar-fill')!.style.width).toBe('37.5%')
    expect(first.querySelector('[data-test="dispatch-note"]')!.textContent!.replace(/\s+/g, '')).toBe('余5单未派')
    expect(first.querySelector('[data-test="dispatch-goods"]')!.textContent).toBe('货20007 | 余5车')
    expect(first.querySelector('[data-test="freight-hidden"]')!.textContent).toBe('司机不可见')
    expect(first.querySelector('[data-test="card-distance"]')).toBeNull()
    // no planned number of loads: an empty bar, never a division by zero
    expect(second.querySelector<HTMLElement>('.grab-order__bar-fill')!.style.width).toBe('0%')
    expect(second.querySelector('[data-test="dispatch-goods"]')!.textContent).toBe('尿素 | 不限')
    expect(second.querySelector('[data-test="freight-hidden"]')).toBeNull()
    expect(all('card-button').map((button) => button.textContent!.trim())).toEqual(['派单', '派单'])
  })

  it('switches its inner tabs at once, each a list of its own state', async () => {
    await start(session('carriers'), () => setRouteParams({ activeTab: 1, innerActiveTab: 0 }))
    expect(all('grab-inner-tab').map((tab) => tab.textContent!.trim())).toEqual(['待接单', '待派单', '派单完成'])
    await tapInner('派单完成')
    expect(reloads(PATH.mine).map((body) => body.status)).toEqual([0, 2])
    expect(all('card-button')).toEqual([])
    await tapInner('派单完成')
    expect(reloads(PATH.mine)).toHaveLength(2)
  })

  it('opens dispatching with the loads left, and reports the tap with the row\'s ids only', async () => {
    await start(session('carriers', { [SYSTEM_CONFIG]: { eventReportEnabled: true } }), () => setRouteParams({ activeTab: 1, innerActiveTab: 1 }))
    await tap(all('card-button')[0])
    expect(currentPage()!.fullPath).toBe('/PackageA/pages/grab-order/dispatch-order?dispatchCount=5&dispatchId=30003')
    const click = getReports().find((report) => report.message === 'click')!
    expect(click.data).toEqual({ text: '派单', row: { dataIndex: 30003, requirementId: 20007, dispatchId: 30003, dispatchType: 2 } })
  })

  it('takes an offer through the confirmation and lands on "待派单" with the list reloaded', async () => {
    await start(session('carriers'), () => setRouteParams({ activeTab: 1, innerActiveTab: 0 }))
    expect(all('card-button').map((button) => button.textContent!.trim())).toEqual(['接单'])
    await tap(all('card-button')[0])
    await settle()
    expect(document.querySelector('[data-test="grab-freight"]')).not.toBeNull()
    await tap(document.querySelector('[data-test="toast-confirm"]'))
    await settle(8)
    expect(sentTo(fake, 'confirm').map((request) => request.body)).toEqual([
      expect.objectContaining({ requirementId: 20001, dispatchId: 30001, dispatchType: 2, source: 1, freightFeeVisibleFlag: 1 }),
    ])
    expect(rt.lastToast()).toBe('接单成功')
    expect(bodies(PATH.mine).at(-1)).toMatchObject({ status: 1 })
    expect(all('grab-inner-tab')[1].getAttribute('aria-selected')).toBe('true')
  })
})

describe('a driver\'s taps', () => {
  beforeEach(() => backend())

  it('grab an offer of the hall and land on the waybill tab', async () => {
    await start(session('driver'))
    rt.wrapper.findComponent(PullRefresh).vm.$emit('refresh')
    await settle()
    await tap(all('card-button')[0])
    await settle(8)
    expect(document.querySelector('[data-test="toast-confirm"]')!.textContent!.trim()).toBe('不更换')
    await tap(document.querySelector('[data-test="grab-deal"]'))
    await tap(document.querySelector('[data-test="toast-confirm"]'))
    await settle(8)
    expect(sentTo(fake, 'grab').map((request) => request.body)).toEqual([expect.objectContaining({ requirementId: 20001, source: 1, freightFeeVisibleFlag: 1 })])
    expect(rt.topRoute()).toBe('pages/way-bill/index')
  })

  it('open the offer\'s detail, and a visitor meets the checks instead', async () => {
    await start(session('driver'))
    await tap(cards()[0])
    expect(currentPage()!.fullPath).toBe('/PackageA/pages/graborders/graborders?id=20001&source=1&dispatchType=3&isMineOrder=0&isCollection=0')

    await start(session('driver', { USER_TYPE: 'visitor' }))
    const before = fake.requests.length
    await tap(all('card-button')[0])
    await tap(cards()[0])
    expect(rt.topRoute()).toBe('pages/grab-order/index')
    expect(sentTo(fake, 'signed')).toHaveLength(0)
    expect(fake.requests.slice(before).some((request) => request.path.includes('validateGrab'))).toBe(false)
  })
})
