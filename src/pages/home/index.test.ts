// The home tab as a user meets it, against a fake backend and the simulated phone.
import type { GoodsSource } from '@/apis/types'
import { emit } from '@/runtime/events'
import { currentPage } from '@/runtime/router'
import { sim } from '@/runtime/sim'
import { createFakeTransport, envelope, type FakeTransport } from '@/test-support/fake-transport'
import { grabBackend } from '@/test-support/grab-backend'
import { freshRuntime, type TestRuntime } from '@/test-support/runtime'
import { routesWith } from '@/test-support/stub-routes'
import { resetLocationState } from '@/utils/native/locationV2'
import { getRouteParams } from '@/utils/route-params'
import { IS_GUIDE_SHOW, SYSTEM_CONFIG } from '@/utils/storage'

vi.mock('@/config', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/config')>()), appEncrypt: 0 }))

const HOME = '/pages/home/index'
const routes = routesWith('pages/home/index')

const PATH = {
  banners: '/cloud/message_api/api/tMessage/app/listUserMessages',
  latest: '/cloud/message_api/api/tMessage/app/getLatestMessage',
  month: '/cloud/order_api/api/driver/order/monthly-statistics',
  todo: '/cloud/order_api/api/driver/order/mine-first-todo',
  carrierMonth: '/cloud/order_api/api/carriers/dispatch/monthly/statistics',
  counts: '/cloud/order_api/api/carriers/dispatch/index/statistics',
  recommended: '/cloud/order_api/api/driver/appRequirement/recommendGoods/list',
  openRecommended: '/cloud/order_api/api/driver/skipNoLogin/goodsDetail/share/recommendGoods/list',
  own: '/cloud/order_api/api/driver/appRequirement/myGoods/list',
  geocode: '/cloud/base_api/base/addr/getAddrDetailByLatlon',
  orderStatus: '/cloud/order_api/api/driver/global-check/order-status',
}

function offer(id: number, fields: GoodsSource = {}): GoodsSource {
  return { requirementId: id, dispatchType: 3, status: 0, pricingMethod: 1, price: 90, settlementUnitName: '元/吨', fromAddrAlias: `装${id}`, toAddrAlias: `卸${id}`, cargoName: `货${id}`, ...fields }
}

let fake: FakeTransport
let rt: TestRuntime

function backend(first?: (fake: FakeTransport) => void) {
  fake = createFakeTransport()
  first?.(fake)
  fake.route(PATH.banners, envelope({ data: [{ id: 9001, type: 4, picture: '/api/files/demo/banner/a.svg' }], total: 1 }))
  fake.route(PATH.latest, envelope({ id: 9011, subTitle: '平台公告来了', messageHasRead: true }))
  fake.route(PATH.month, envelope({ orderCount: 15, priceAmount: '43559.50' }))
  fake.route(PATH.todo, envelope({ msgTitle: '待发车', msgBody: '您有2条运单待发车', orderAllNum: 15 }))
  fake.route(PATH.carrierMonth, envelope({ takedCount: 6, finishedRate: 50, estimateFreightFee: '1200.00', settlementFreightFee: '300.00' }))
  fake.route(PATH.counts, envelope({ sendOrderCount: 8, takeOrderCount: 0, reminderOrderCount: 3 }))
  fake.route(PATH.recommended, (request) => envelope({ data: [offer(Number((request.body as { fromCityCode: string }).fromCityCode) || 20001)], total: 1 }))
  fake.route(PATH.openRecommended, envelope({ data: [offer(20002, { pricingMethod: 2 })], total: 1 }))
  fake.route(PATH.own, envelope({ data: [offer(20003, { dispatchType: 1, distributionId: 40001 })], total: 1 }))
  fake.route(PATH.geocode, envelope({ provinceCode: 340000, province: '安徽省', cityCode: 340100, city: '合肥市' }))
  fake.route(PATH.orderStatus, envelope({ unSendFlag: false, deliveryFlag: false, arrivedFlag: false }))
  grabBackend(fake)
}

const session = (role: 'driver' | 'carriers', fields: Record<string, unknown> = {}) => ({
  token: 'T1',
  refreshToken: 'R1',
  USER_SELECT_ROLE: role,
  USER_TYPE: role,
  driverId: role === 'carriers' ? 10002 : 10001,
  LOCATION_REQUEST_FLAG: 1,
  [IS_GUIDE_SHOW]: true,
  [SYSTEM_CONFIG]: {},
  ...fields,
})

async function settle(rounds = 6) {
  for (let round = 0; round < rounds; round += 1) await rt.settle()
}

async function start(storage: Record<string, unknown>, first?: (fake: FakeTransport) => void) {
  // the parts the tab loads when it first shows them, fetched ahead
  await Promise.all([import('./components/offer-cards.vue'), import('./components/carrier-blocks.vue')])
  backend(first)
  rt = freshRuntime({ transport: fake.adapter, routes, storage })
  resetLocationState()
  sim.setLocationAuthorization('authorized')
  sim.setPosition({ latitude: 31.82, longitude: 117.23 })
  await rt.open(HOME)
  await settle()
}

afterEach(() => rt?.destroy())

const page = () => rt.pageElement()!
const all = (test: string) => [...page().querySelectorAll<HTMLElement>(`[data-test="${test}"]`)]
const find = (test: string) => page().querySelector<HTMLElement>(`[data-test="${test}"]`)
const text = (test: string) => find(test)?.textContent?.trim()
const sent = (path: string) => fake.sentTo(path)

async function tap(element: Element | null | undefined) {
  ;(element as HTMLElement).click()
  await settle()
}

describe('a show', () => {
  it('gives a driver his figures, first to-do, latest message and recommended goods from where he stands', async () => {
    await start(session('driver'))
    expect(text('home-order-total')).toBe('15')
    expect(text('home-freight-total')).toBe('43559.50')
    expect(text('home-order-count')).toBe('15')
    expect(text('home-todo-title')).toBe('待发车')
    expect(text('home-tip')).toBe('平台公告来了')
    expect(find('home-unread')).toBeNull()
    expect(find('home-fuel')).not.toBeNull()
    expect(text('home-city-name')).toBe('合肥市')
    expect(sent(PATH.recommended).at(-1)!.body).toMatchObject({ pageNumber: 1, pageSize: 5, fromCityCode: '340100', currentLatitude: 31.82, currentLongitude: 117.23 })
    expect(all('order-card')).toHaveLength(1)
    expect(all('card-button')[0].textContent!.trim()).toBe('立即抢单')
    await vi.waitFor(() => expect(sent(PATH.orderStatus)).toHaveLength(1))
    expect(sent(PATH.carrierMonth)).toHaveLength(0)
  })

  it('shows the guide to a logged-in user who has not seen it, and nothing of the goods, position or reminders until the next show', async () => {
    await start(session('driver', { [IS_GUIDE_SHOW]: undefined }))
    await vi.waitFor(() => expect(document.querySelector('[data-test="guide"]')).not.toBeNull())
    expect(sent(PATH.month)).toHaveLength(1)
    expect(sent(PATH.recommended)).toHaveLength(0)
    expect(sent(PATH.geocode)).toHaveLength(0)
    expect(sent(PATH.orderStatus)).toHaveLength(0)
    expect(find('home-offer-blank')).not.toBeNull()
  })

  it('logged out: the open recommendations, the default tip with its dot, and no request that needs a login', async () => {
    await start({ [SYSTEM_CONFIG]: {}, LOCATION_REQUEST_FLAG: 1 }, (fake) => fake.route(PATH.latest, envelope(null)))
    expect(sent(PATH.openRecommended).length).toBeGreaterThan(0)
    for (const path of [PATH.recommended, PATH.month, PATH.todo, PATH.orderStatus, PATH.own]) expect(sent(path), path).toHaveLength(0)
    expect(text('home-tip')).toBe('快来学习一下如何在平台快速接单！')
    expect(find('home-unread')).not.toBeNull()
    expect(all('card-button')[0].textContent!.trim()).toBe('电话议价')
    expect(find('home-fuel')).toBeNull()
    expect(document.querySelector('[data-test="guide"]')).toBeNull()
    await tap(find('home-city'))
    expect(rt.lastToast()).toBe('未登录,请登录后再操作')
    await vi.waitFor(() => expect(rt.topRoute()).toBe('PackageA/pages/login/login'))
  })

  it('shows the offers of the load started last, whichever answers first', async () => {
    await start(session('driver'), (fake) => {
      // the show's first load hangs and answers after the position's load
      fake.route(PATH.recommended, envelope({ data: [offer(29999)], total: 1 }), { times: 1, hold: true })
    })
    expect(all('order-card')).toHaveLength(1)
    expect(all('card-places')[0].textContent).toContain('装340100')
    fake.release(PATH.recommended)
    await settle()
    expect(all('card-places')[0].textContent).toContain('装340100')
  })

  it('a failed figure keeps its start value', async () => {
    await start(session('driver'), (fake) => fake.route(PATH.month, { statusCode: 500, data: { code: 500, message: '服务异常' } }))
    expect(text('home-order-total')).toBe('0')
    expect(text('home-freight-total')).toBe('0')
  })
})

describe('the city', () => {
  it('the city page\'s choice reloads the goods, and stays over the located city at the next show', async () => {
    await start(session('driver'))
    await tap(find('home-city'))
    expect(rt.topRoute()).toBe('PackageA/pages/home/letter-posistion-select')
    // the city page stores the choice, tells the tab, and switches back
    const { setItem } = await import('@/utils/storage')
    setItem('citycode', '310100')
    setItem('cityname', '上海市')
    const before = sent(PATH.recommended).length
    emit('refreshWayBill')
    await rt.open(HOME)
    await settle()
    expect(sent(PATH.recommended)[before].body).toMatchObject({ fromCityCode: '310100' })
    await rt.open('/pages/grab-order/index')
    await rt.open(HOME)
    await settle()
    expect(text('home-city-name')).toBe('上海市')
    expect(sent(PATH.recommended).at(-1)!.body).toMatchObject({ fromCityCode: '310100', currentLatitude: 31.82 })
  })

  it('a place without a city reads "暂无定位"', async () => {
    await start(session('driver'), (fake) => fake.route(PATH.geocode, envelope({ provinceCode: '000000', province: '不限', cityCode: '000100', city: '不限' })))
    expect(text('home-city-name')).toBe('暂无定位')
  })
})

describe('taps', () => {
  it('a to-do strip without a title says so; the dots open the whole list', async () => {
    await start(session('driver'), (fake) => fake.route(PATH.todo, envelope({ msgBody: '暂无待办事项', orderAllNum: 0 })))
    await tap(find('home-todo'))
    expect(rt.lastToast()).toBe('暂无运单')
    await tap(find('home-todo-all'))
    expect(currentPage()!.fullPath).toBe('/PackageA/pages/mine/todo/index')
  })

  it('"我的货源" lists the own goods with "接单", its card opens the detail as own goods', async () => {
    await start(session('driver'))
    await tap(all('home-offer-tab')[1])
    expect(sent(PATH.own)).toHaveLength(1)
    expect(all('card-button')[0].textContent!.trim()).toBe('接单')
    await tap(all('order-card')[0])
    expect(currentPage()!.fullPath).toBe('/PackageA/pages/graborders/graborders?id=40001&dispatchType=1&source=11&isMineOrder=1')
  })

  it('"更多" steers the grab-order tab to the own goods', async () => {
    await start(session('driver'))
    await tap(find('home-more'))
    expect(rt.topRoute()).toBe('pages/grab-order/index')
  })

  it('a carrier sees his boxes and rings, and a box steers the grab-order tab', async () => {
    await start(session('carriers'))
    await vi.waitFor(() => expect(find('home-carrier-boxes')).not.toBeNull())
    await settle()
    expect(all('home-box-amount').map((amount) => amount.textContent)).toEqual(['余 8车', '余 0 单', '余 3 单'])
    expect([...page().querySelectorAll('[data-test="progress-content"]')].map((ring) => ring.textContent)).toEqual(['6单', '50%'])
    expect(find('home-offers')).toBeNull()
    expect(sent(PATH.recommended)).toHaveLength(0)
    await tap(find('home-box-send'))
    expect(rt.topRoute()).toBe('pages/grab-order/index')
    expect(getRouteParams()).toMatchObject({ activeTab: 1, innerActiveTab: 1 })
  })
})
