// The waybill tab against the fake transport: its tabs, banners and filters, when it reloads, and
// a card action carried out through it.
import { h } from 'vue'
import type { WaybillRow } from '@/apis/types'
import { routes as appRoutes } from '@/pages'
import { emit } from '@/runtime/events'
import { currentPage, navigateTo, type RouteDef } from '@/runtime/router'
import { createFakeTransport, envelope, status, type FakeAnswer, type FakeTransport, type RecordedRequest } from '@/test-support/fake-transport'
import { freshRuntime, type TestRuntime } from '@/test-support/runtime'
import { freshPositionModules, useWaybillClock } from '@/test-support/waybill-clock'
import { TOKEN, USER_SELECT_ROLE, USER_TYPE } from '@/utils/storage'
import { finishedText } from './way-bill'

vi.mock('@/config', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/config')>()), appEncrypt: 0 }))

const TAB = '/pages/way-bill/index'
const PATH = {
  list: '/cloud/order_api/api/driver/order/list',
  noPound: '/cloud/order_api/api/driver/order/getNoPoundCount',
  advance: /\/getAdvancePaymeCount\/\d+$/,
  orderStatus: '/cloud/order_api/api/driver/global-check/order-status',
}

function waybill(id: number, fields: Partial<WaybillRow> = {}): WaybillRow {
  return {
    id,
    orderNo: `YD2024050100${id}`,
    deliveryStatus: 1100,
    fromAddrAlias: '马鞍山雨山',
    toAddrAlias: '宁波北仑',
    fromDetailLat: 31.6822,
    fromDetailLon: 118.4991,
    toDetailLat: 29.9012,
    toDetailLon: 121.8446,
    freightFeeVisibleFlag: 1,
    driverEstimatedFreight: '3380.00',
    ...fields,
  }
}

const ROWS = [waybill(87108), waybill(87102, { deliveryStatus: 1200, deliveryVoucherFlag: 1 })]

const stub = (path: string) => async () => () => h('div', { class: 'stub' }, path)
const routes: RouteDef[] = appRoutes.map((route) => (route.path === 'pages/way-bill/index' ? route : { ...route, load: stub(route.path) }))

let fake: FakeTransport
let rt: TestRuntime

interface StartOptions {
  role?: 'driver' | 'carriers'
  token?: boolean
  list?: FakeAnswer | ((request: RecordedRequest) => FakeAnswer)
  noPound?: FakeAnswer
  advance?: FakeAnswer
}

async function start({ role = 'driver', token = true, list = envelope({ data: ROWS, total: 2 }), noPound = envelope(3), advance = envelope(2) }: StartOptions = {}) {
  fake = createFakeTransport()
  fake.route(PATH.list, list)
  fake.route(PATH.noPound, noPound)
  fake.route(PATH.advance, advance)
  fake.route(PATH.orderStatus, envelope({ unSendFlag: false, deliveryFlag: false }))
  fake.route(() => true, envelope(null))
  rt = freshRuntime({
    transport: fake.adapter,
    routes,
    storage: { ...(token ? { [TOKEN]: 'T1', refreshToken: 'R1' } : {}), driverId: 10001, [USER_SELECT_ROLE]: role, [USER_TYPE]: role },
  })
  freshPositionModules()
  await rt.mountPage(TAB)
  await wait()
}

const wait = useWaybillClock(() => rt)

// the tab fetches its actions and popups at its first show; here they have been fetched before
beforeAll(async () => {
  await Promise.all([
    import('@/utils/waybill-actions'),
    import('@/components/popup/toast-popup.vue'),
    import('@/components/validate-popup/validate-popup.vue'),
    // the paged list's empty view comes when a list is empty
    import('@/components/empty/empty.vue'),
  ])
})

const page = () => rt.pageElement()!
const find = (test: string) => page().querySelector<HTMLElement>(`[data-test="${test}"]`)
const all = (test: string) => [...page().querySelectorAll<HTMLElement>(`[data-test="${test}"]`)]
const text = (test: string) => find(test)?.textContent?.replace(/\s+/g, '') ?? null
const listBodies = () => fake.sentTo(PATH.list).map((request) => request.body as Record<string, unknown>)
const advancePaths = () => fake.sentTo(PATH.advance).map((request) => request.path.replace(/^.*\//, ''))

async function tap(element: HTMLElement | null | undefined, after = 0) {
  element!.click()
  await wait(after)
}

async function showAgain() {
  await navigateTo('/PackageA/pages/web/index')
  await rt.settle()
  await rt.open(TAB)
  await wait()
}

describe('the waybill tab of a driver', () => {
  it('checks for a waiting waybill, loads tab 0 with its filters, the pound count and the cards', async () => {
    await start()
    expect(fake.sentTo(PATH.orderStatus)).toHaveLength(1)
    expect(listBodies()).toEqual([{ poundFilterFlag: false, paymentTarget: '', pageNumber: 1, pageSize: 5, status: 1 }])
    expect(fake.sentTo(PATH.advance)).toHaveLength(0)
    expect(all('way-bill-tab').map((tab) => [tab.textContent!.trim(), tab.getAttribute('aria-selected')])).toEqual([
      ['进行中', 'true'],
      ['待结清', 'false'],
      ['已结清', 'false'],
    ])
    expect(text('pound-banner')).toBe('您共有3条运单未上传磅单！筛选未上传')
    expect(all('ordered-card')).toHaveLength(2)
    expect(all('card-action').map((button) => button.textContent!.trim())).toEqual(['取消', '发车签到', '到达签到'])
  })

  it('keeps the pound filter across tabs, where its banner is hidden', async () => {
    await start()
    await tap(find('pound-filter'), 300)
    expect(find('pound-filter')!.getAttribute('aria-pressed')).toBe('true')
    await tap(all('way-bill-tab')[1], 300)
    expect(find('pound-banner')).toBeNull()
    expect(listBodies().slice(1).map((body) => [body.status, body.poundFilterFlag])).toEqual([
      [1, true],
      [2, true],
    ])
    // the count is a tab-0 matter
    expect(fake.sentTo(PATH.noPound)).toHaveLength(2)
  })

  it('waits out a burst of tab taps and ignores a tap on the current tab', async () => {
    await start()
    await tap(all('way-bill-tab')[2])
    await tap(all('way-bill-tab')[1], 300)
    await tap(all('way-bill-tab')[1], 300)
    expect(listBodies().map((body) => body.status)).toEqual([1, 2])
  })

  it('hides the banner without untaken pound notes and keeps the count when its request fails', async () => {
    await start({ noPound: envelope(null) })
    expect(find('pound-banner')).toBeNull()
    rt.destroy()
    await start({ noPound: status(500, { code: 500, message: '服务繁忙' }) })
    expect(find('pound-banner')).toBeNull()
  })

  it('shows the empty view, and the closing line once a page of rows is listed', async () => {
    await start({ list: envelope(null) })
    expect(text('paged-list-empty')).toContain('暂无运单，快去接单吧！')
    expect([finishedText(4), finishedText(5)]).toEqual(['', '- 已经到底啦 -'])
  })

  it('opens the detail from a card and the driver search from the icon', async () => {
    await start()
    await tap(all('ordered-card')[1])
    expect([currentPage()?.route, currentPage()?.query]).toEqual(['PackageA/pages/way-bill/detail', { id: '87102' }])
    await rt.open(TAB)
    await tap(find('way-bill-search'))
    expect(currentPage()?.route).toBe('PackageA/pages/way-bill/search')
  })
})

describe('reloading', () => {
  it('keeps the list on a plain show and reloads after "refreshWayBill" without payload on the current tab', async () => {
    await start()
    await tap(all('way-bill-tab')[2], 300)
    await showAgain()
    expect(listBodies().map((body) => body.status)).toEqual([1, 3])
    // every show checks for a waiting waybill
    expect(fake.sentTo(PATH.orderStatus)).toHaveLength(2)
    emit('refreshWayBill')
    await showAgain()
    expect(listBodies().map((body) => body.status)).toEqual([1, 3, 3])
  })

  it('selects the tab a "refreshWayBill" payload names at the next show', async () => {
    await start()
    await tap(all('way-bill-tab')[2], 300)
    emit('refreshWayBill', { activeTab: 0 })
    await showAgain()
    expect(listBodies().map((body) => body.status)).toEqual([1, 3, 1])
    expect(find('way-bill-tab')!.getAttribute('aria-selected')).toBe('true')
  })

  it('reloads again after a failed list, at the next show', async () => {
    await start({ list: status(500, { code: 500, message: '服务繁忙' }) })
    await showAgain()
    expect(listBodies()).toHaveLength(2)
  })

  it('without a token shows an empty list and asks nothing', async () => {
    await start({ token: false })
    expect(fake.requests).toEqual([])
    expect(all('ordered-card')).toHaveLength(0)
    expect(find('pound-banner')).toBeNull()
  })

  it('reloads the list after an arrival signed from a card', async () => {
    await start({ list: envelope({ data: [waybill(87102, { deliveryStatus: 1200, deliveryVoucherFlag: 1 })], total: 1 }) })
    fake.route('/cloud/order_api/api/driver/order/risk/validate', envelope(null))
    await tap(find('card-action'), 300)
    await wait()
    expect(document.querySelector('[data-test="toast-line"]')?.textContent).toBe('货已送达卸货地')
    expect(listBodies()).toHaveLength(2)
  })
})

describe('the waybill tab of a carrier', () => {
  it('shows the advance-funded banner on every tab, filters by it, and has no card buttons', async () => {
    await start({ role: 'carriers' })
    expect(fake.sentTo(PATH.noPound)).toHaveLength(0)
    // a carrier's check list is empty: nothing is asked for it
    expect(fake.sentTo(PATH.orderStatus)).toHaveLength(0)
    expect(text('advance-banner')).toBe('您共有2条垫资付款的运单！筛选垫资运单')
    expect(find('pound-banner')).toBeNull()
    expect(all('card-action')).toHaveLength(0)
    expect(all('card-driver')).toHaveLength(2)
    await tap(find('advance-filter'), 300)
    await tap(all('way-bill-tab')[2], 300)
    expect(text('advance-banner')).toBe('您共有2条垫资付款的运单！筛选垫资运单')
    expect(listBodies().map((body) => [body.status, body.paymentTarget])).toEqual([
      [1, ''],
      [1, '4'],
      [3, '4'],
    ])
    expect(advancePaths()).toEqual(['1', '1', '3'])
    await tap(find('advance-filter'), 300)
    expect(listBodies().at(-1)).toMatchObject({ status: 3, paymentTarget: '' })
  })

  it('asks the advance count again at every show and opens the senior search', async () => {
    await start({ role: 'carriers' })
    await showAgain()
    expect(advancePaths()).toEqual(['1', '1'])
    expect(listBodies()).toHaveLength(1)
    await tap(find('way-bill-search'))
    expect(currentPage()?.route).toBe('PackageA/pages/way-bill/senior-search')
  })
})
