// The to-do list: which tab a caller opens, what each tab asks and each row offers, when the list
// reloads, and the waybill actions and the grab carried out from it.
import type { GoodsSource, WaybillRow } from '@/apis/types'
import { emit, listenerCount } from '@/runtime/events'
import { currentPage, navigateBack, navigateTo } from '@/runtime/router'
import { createFakeTransport, envelope, status, type FakeAnswer, type FakeTransport, type RecordedRequest } from '@/test-support/fake-transport'
import { grabBackend, GRAB_PATH } from '@/test-support/grab-backend'
import { freshRuntime, type TestRuntime } from '@/test-support/runtime'
import { waybillRow } from '@/test-support/waybill-rows'
import { routesWith } from '@/test-support/stub-routes'
import { freshPositionModules, useWaybillClock } from '@/test-support/waybill-clock'
import { TOKEN, USER_SELECT_ROLE, USER_TYPE } from '@/utils/storage'
import { offerButtonText, offerDetailUrl, rowKeyOf, tabOf } from './todo'

vi.mock('@/config', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/config')>()), appEncrypt: 0 }))

const TODO = 'PackageA/pages/mine/todo/index'
const PATH = {
  todo: '/cloud/order_api/api/driver/order/mineNeedToDoList',
  goods: '/cloud/order_api/api/driver/appRequirement/myGoods/list',
  payee: '/cloud/pay_api/api/driverAppBindBank/driverCarrier/payeeAccount',
  opening: '/cloud/pay_api/api/driver/accountBook/openingInfo',
  risk: '/cloud/order_api/api/driver/order/risk/validate',
  arrive: '/cloud/order_api/api/driver/order/arriveSign',
  conditions: '/cloud/order_api/api/driver/order/checkOrderConditions',
  confirmOnWay: '/cloud/order_api/api/app/reissueCard/confirmOnWay',
}

describe('the tabs and rows', () => {
  it.each([
    ['waitingForDepartureNum', 0],
    ['inTransitNum', 1],
    ['deliveredNum', 2],
    ['orderToBeReceivedNum', 3],
    [undefined, 0],
    ['somethingElse', 0],
  ])('opens %s on tab %i', (key, tab) => {
    expect(tabOf(key)).toBe(tab)
  })

  it.each([
    [{ pricingMethod: 1 }, '接单'],
    [{ pricingMethod: '1' }, '接单'],
    [{ pricingMethod: 2 }, '电话议价'],
    [{}, '电话议价'],
  ])('offers %o with "%s"', (row, text) => {
    expect(offerButtonText(row as GoodsSource)).toBe(text)
  })

  it.each([
    [{ dispatchType: 3, requirementId: 20001, type: 1 }, 'id=20001&source=2&dispatchType=3&isMineOrder=1'],
    [{ dispatchType: 2, dispatchId: 30002, requirementId: 20001, type: 2 }, 'id=30002&source=5&dispatchType=2&isMineOrder=1'],
    [{ dispatchType: 1, distributionId: 40001, dispatchId: 30002, requirementId: 20001 }, 'id=40001&source=11&dispatchType=1&isMineOrder=1'],
  ])('opens the goods detail of %o as own goods', (row, query) => {
    expect(offerDetailUrl(row as GoodsSource)).toBe(`/PackageA/pages/graborders/graborders?${query}`)
  })

  it('keys two loads of one dispatch apart, and each offer by its own bill', () => {
    const offers = [
      { dispatchType: 1, distributionId: 40001, dispatchId: 30002 },
      { dispatchType: 1, distributionId: 40002, dispatchId: 30002 },
      { dispatchType: 2, dispatchId: 30002, requirementId: 20001 },
      { dispatchType: 3, requirementId: 20001 },
    ] as GoodsSource[]
    expect(offers.map((offer) => rowKeyOf(offer, 3))).toEqual([40001, 40002, 30002, 20001])
  })
})

// the drivers may not see the freight of these
const waybill = (id: number, fields: Partial<WaybillRow> = {}) => waybillRow(id, { freightFeeVisibleFlag: 0, ...fields })

const OFFER: GoodsSource = {
  requirementId: 20003,
  dispatchType: 3,
  type: 1,
  status: 0,
  pricingMethod: 1,
  fromAddrAlias: '合肥',
  toAddrAlias: '上海',
  fromDetailLat: 31.78,
  fromDetailLon: 117.32,
}

const routes = routesWith(TODO)

let fake: FakeTransport
let rt: TestRuntime

const wait = useWaybillClock(() => rt)

type Answer = FakeAnswer | ((request: RecordedRequest) => FakeAnswer)

interface StartOptions {
  tab?: string
  todo?: Answer
  goods?: Answer
  answers?: [string, FakeAnswer][]
}

const paged = (rows: unknown[]) => envelope({ data: rows, total: rows.length })

async function start({ tab, todo = paged([waybill(87101), waybill(87102)]), goods = paged([OFFER]), answers = [] }: StartOptions = {}) {
  fake = createFakeTransport()
  for (const [path, answer] of answers) fake.route(path, answer)
  fake.route(PATH.todo, todo)
  fake.route(PATH.goods, goods)
  grabBackend(fake)
  fake.route(() => true, envelope(null))
  rt = freshRuntime({
    transport: fake.adapter,
    routes,
    storage: { [TOKEN]: 'T1', refreshToken: 'R1', driverId: 10001, [USER_SELECT_ROLE]: 'driver', [USER_TYPE]: 'driver' },
  })
  freshPositionModules()
  await rt.mountPage('/pages/mine/index')
  await rt.open(`/${TODO}${tab ? `?tab=${tab}` : ''}`)
  await wait()
}

beforeAll(async () => {
  // what the page fetches when first needed: the grab's prompts, the empty view
  await Promise.all([import('@/components/grab-host/grab-host.vue'), import('@/components/empty/empty.vue')])
})

const page = () => rt.pageElement()!
const all = (test: string) => [...page().querySelectorAll<HTMLElement>(`[data-test="${test}"]`)]
const find = (test: string) => page().querySelector<HTMLElement>(`[data-test="${test}"]`)
const todoBodies = () => fake.sentTo(PATH.todo).map((request) => request.body)
const selected = () => all('todo-tab').find((tab) => tab.getAttribute('aria-selected') === 'true')?.textContent?.trim()
const lines = () => [...document.querySelectorAll('[data-test="toast-line"]')].map((line) => line.textContent!.trim())
const promptButton = (text: string) => [...document.querySelectorAll<HTMLElement>('[data-test^="toast-"]')].find((button) => button.textContent?.trim() === text)

async function tap(element: HTMLElement | null | undefined, after = 0) {
  element!.click()
  await wait(after)
}

async function showAgain() {
  await navigateTo('/PackageA/pages/web/index')
  await rt.settle()
  await navigateBack()
  await wait()
}

describe('the to-do list', () => {
  it('opens on the tab the caller names and lists its waybills; without one on "待发车"', async () => {
    await start({ tab: 'inTransitNum' })
    expect(selected()).toBe('运输中')
    expect(todoBodies()).toEqual([{ pageNumber: 1, pageSize: 5, status: 2 }])
    expect(all('ordered-card')).toHaveLength(2)
    // a row whose freight drivers may not see shows it masked
    expect(find('card-freight')?.textContent).toContain('**')
    rt.destroy()
    await start()
    expect([selected(), todoBodies()]).toEqual(['待发车', [{ pageNumber: 1, pageSize: 5, status: 1 }]])
  })

  it('switches tabs after a burst of taps; the offers tab asks the own goods by page and position', async () => {
    await start()
    await tap(all('todo-tab')[2])
    await tap(all('todo-tab')[3], 300)
    expect(todoBodies().map((body) => (body as { status: number }).status)).toEqual([1])
    // the phone's position, so the offers come with their distance
    expect(fake.sentTo(PATH.goods).map((request) => request.body)).toEqual([{ pageNumber: 1, pageSize: 5, currentLatitude: 31.786938, currentLongitude: 117.321496 }])
    expect(all('order-card')).toHaveLength(1)
    expect(find('card-button')?.textContent).toBe('接单')
  })

  it.each(['refreshTodoOrder', 'refreshWayBill', 'refreshwaybilldetail'])('reloads at the next show after "%s" and stops listening when closed', async (name) => {
    await start()
    await showAgain()
    expect(todoBodies()).toHaveLength(1)
    emit(name)
    await showAgain()
    expect(todoBodies()).toHaveLength(2)
    expect(listenerCount(name)).toBe(1)
    await navigateBack()
    await wait()
    expect(listenerCount(name)).toBe(0)
  })

  it('ends a failed list in its error state with the tabs still working, and reloads it at the next show', async () => {
    await start({ todo: status(500, { code: 500, message: '服务繁忙' }) })
    expect(find('paged-list')).toBeNull()
    expect(page().textContent).toContain('加载失败，点击重新加载')
    await showAgain()
    expect(todoBodies()).toHaveLength(2)
    await tap(all('todo-tab')[3], 300)
    expect(all('order-card')).toHaveLength(1)
  })

  it.each([
    [8, false],
    [9, true],
  ])('with %i rows listed shows the closing line: %s', async (count, shown) => {
    const rows = Array.from({ length: count }, (_, index) => waybill(87200 + index))
    await start({
      todo: (request) => {
        const { pageNumber, pageSize } = request.body as { pageNumber: number; pageSize: number }
        return envelope({ data: rows.slice((pageNumber - 1) * pageSize, pageNumber * pageSize), total: rows.length })
      },
    })
    await rt.wrapper.vm.$nextTick()
    // the list asks the next page as its bottom comes near
    for (let page = 0; page < 2 && all('ordered-card').length < count; page++) {
      window.dispatchEvent(new Event('scroll'))
      await wait()
    }
    expect(all('ordered-card')).toHaveLength(count)
    expect(page().textContent?.includes('- 已经到底啦 -')).toBe(shown)
  })

  it('opens a waybill as from the to-do list, and an offer as own goods', async () => {
    await start()
    await tap(all('ordered-card')[0])
    expect([currentPage()?.route, currentPage()?.query]).toEqual(['PackageA/pages/way-bill/detail', { id: '87101', routersoure: 'todo' }])
    await navigateBack()
    await wait()
    await tap(all('todo-tab')[3], 300)
    await tap(find('order-card'))
    expect([currentPage()?.route, currentPage()?.query]).toEqual([
      'PackageA/pages/graborders/graborders',
      { id: '20003', source: '2', dispatchType: '3', isMineOrder: '1' },
    ])
  })
})

describe('acting from the to-do list', () => {
  it('departs without asking confirmOnWay and tells the departure page it came from here', async () => {
    await start({
      todo: paged([waybill(87107, { deliveryStatus: 1100 })]),
      answers: [
        [PATH.payee, envelope({ bankCard: '6222 **** **** 4517' })],
        [PATH.opening, envelope({ companyBranchOnLineSignVOS: [] })],
      ],
    })
    await tap(page().querySelector('[data-action="startSignIn"]'), 300)
    expect(fake.sentTo(PATH.confirmOnWay)).toHaveLength(0)
    expect(fake.sentTo(PATH.conditions)).toHaveLength(1)
    expect(currentPage()?.route).toBe('PackageA/pages/way-bill/shipment')
    expect(currentPage()?.query.routersoure).toBe('todo')
  })

  it('reloads after an arrival, and "申请签收" checks the bank card before the sign-off page', async () => {
    await start({ tab: 'inTransitNum', answers: [[PATH.arrive, envelope({ shippingNoteNumber: 'SN1' })]] })
    await tap(page().querySelector('[data-action="arriveSignIn"]'), 300)
    expect(todoBodies()).toHaveLength(2)
    expect(lines()).toEqual(['货已送达卸货地', '需要立即申请签收运单吗？', '申请签收后才能收到运费哦！'])
    const payeeBefore = fake.sentTo(PATH.payee).length
    await tap(promptButton('申请签收'))
    expect(fake.sentTo(PATH.payee).length).toBe(payeeBefore + 1)
  })

  it('refuses an expired offer before any agreement request', async () => {
    await start({ tab: 'orderToBeReceivedNum', goods: paged([{ ...OFFER, status: 3 }]) })
    await tap(find('card-button'))
    expect(rt.lastToast()).toBe('货源已过期')
    expect(fake.sentTo(GRAB_PATH.signed)).toHaveLength(0)
  })

  it('grabs an offer with its own-goods source and lands on the waybill tab', async () => {
    await start({ tab: 'orderToBeReceivedNum' })
    await tap(find('card-button'))
    await wait(100)
    expect(fake.sentTo(GRAB_PATH.signed)).toHaveLength(1)
    expect(lines()[0]).toContain('当前承运车辆为：皖A·D7286 | 皖A·H315挂')
    // the agreement block is always there on the to-do list
    await tap(document.querySelector<HTMLElement>('[data-test="grab-agreement"] [data-test="grab-deal"]'))
    await tap(promptButton('不更换'), 100)
    expect(fake.sentTo(GRAB_PATH.grab)[0]?.body).toMatchObject({ requirementId: 20003, source: 2, freightFeeVisibleFlag: 0, vehicleId: 50001 })
    await wait(100)
    expect(currentPage()?.route).toBe('pages/way-bill/index')
  })
})
