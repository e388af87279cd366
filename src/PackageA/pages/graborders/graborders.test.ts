// The goods detail as a user meets it, against the fake transport and the simulated phone.
import { SEND_HOLD_MS } from '@/utils/send-once'
import type { DistributionRecord, GoodsSource } from '@/apis/types'
import { on } from '@/runtime/events'
import { sim } from '@/runtime/sim'
import { uiState } from '@/runtime/ui'
import { routerIdle } from '@/runtime/router'
import { createFakeTransport, envelope, type FakeTransport } from '@/test-support/fake-transport'
import { grabBackend, sentTo } from '@/test-support/grab-backend'
import { freshRuntime, type TestRuntime } from '@/test-support/runtime'
import { routesWith } from '@/test-support/stub-routes'
import { resetLocationState } from '@/utils/native/locationV2'

vi.mock('@/config', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/config')>()), appEncrypt: 0 }))

const PAGE = '/PackageA/pages/graborders/graborders'
const TAB = '/pages/grab-order/index'
const PATH = {
  detail: '/cloud/order_api/api/driver/appRequirement/detail',
  own: '/cloud/order_api/api/driver/appRequirement/myGoodsListDetail',
  recommend: '/cloud/order_api/api/driver/skipNoLogin/goodsDetail/share/recommendGoods/list',
  records: '/cloud/order_api/api/carriers/dispatch/distribution/list',
  collect: '/cloud/order_api/api/driver/appRequirement/collectionGoods',
  uncollect: '/cloud/order_api/api/driver/appRequirement/collectionGoods/cancel',
  qr: /\/getProjectQrcodeInfo\//,
  refuse: /\/driver\/order\/refuseGrab\//,
  close: /\/carriers\/dispatch\/close\//,
  order: '/cloud/order_api/api/driver/global-check/order-status',
}

const routes = routesWith(PAGE.slice(1))

const hallOffer: GoodsSource = {
  id: 20001,
  requirementId: 20001,
  dispatchType: 3,
  type: 0,
  status: 0,
  grapFlag: 1,
  pricingMethod: 1,
  paymentTarget: 0,
  price: 92,
  settlementUnitName: '元/吨',
  freightFeeVisibleFlag: 0,
  fuelConfigDTO: { oilEnabled: 1, oilAmount: 300, oilAmountTypeName: '元' },
  forwarderName: '安徽马钢物流有限公司',
  takeOrderNumber: 12,
  cargoTypeName: '钢材',
  cargoName: '螺纹钢HRB400E',
  quilletEscort: 1,
  fromAddrAlias: '马鞍山雨山',
  fromDetail: '安徽省马鞍山市雨山区九华西路',
  fromDetailLat: 31.6822,
  fromDetailLon: 118.4991,
  toAddrAlias: '上海浦东',
  toAddrName: '上海浦东外高桥',
  toDetail: '上海市浦东新区洲海路999号',
  toDetailLat: 31.3361,
  toDetailLon: 121.5921,
  consignerName: '王建华',
  consignerPhone: '13390001234',
  consigneeName: '孙晓东',
  consigneePhone: '13770005678',
  negotiatingMobile: '',
  distanceFromMe: 52.3,
  expectMileage: 318,
  planValue: 1200,
  planUnitName: '吨',
  overTrainNumber: 24,
  dispatchCount: 24,
  isRequirementCollect: '2',
}

const distribution: GoodsSource = { ...hallOffer, id: 40001, dispatchId: 30003, distributionId: 40001, dispatchType: 1, paymentTarget: 1 }
const dispatch: GoodsSource = { ...hallOffer, id: 30003, dispatchId: 30003, dispatchType: 2, status: 1, overTrainNumber: 5, dispatchCount: 5 }

const record = (id: number): DistributionRecord => ({ id, dispatchId: 30003, driverId: id - 30000, status: 1000, statusName: '待司机确认', driver: { realName: `司机${id}`, phone: '13955510021' } })

interface OpenOptions {
  role?: 'driver' | 'carriers'
  storage?: Record<string, unknown>
  /** Put a page below, as a list does. */
  below?: boolean
}

let fake: FakeTransport
let rt: TestRuntime
let detail: GoodsSource
let events: [string, unknown][]

function backend(answer: GoodsSource) {
  detail = answer
  fake = createFakeTransport()
  const detailAnswer = () => envelope(detail)
  fake.route(PATH.detail, detailAnswer)
  fake.route(PATH.own, detailAnswer)
  fake.route(PATH.order, envelope({}))
  fake.route(PATH.recommend, envelope({ data: [{ ...hallOffer, id: 20004, requirementId: 20004, fromAddrAlias: '合肥蜀山', grapFlag: undefined }], total: 1 }))
  fake.route(PATH.records, envelope({ data: [record(40001), record(40002), record(40003), record(40004)], total: 4 }))
  fake.route(PATH.collect, envelope(null))
  fake.route(PATH.uncollect, envelope(null))
  fake.route(PATH.qr, envelope({ qrCodeUrl: 'https://files.velunor.example/qrcode/goods-20001.png' }))
  fake.route(PATH.refuse, envelope(null))
  fake.route(PATH.close, envelope(null))
  grabBackend(fake)
}

async function open(query: string, answer: GoodsSource, { role = 'driver', storage = {}, below = true }: OpenOptions = {}) {
  backend(answer)
  rt = freshRuntime({
    transport: fake.adapter,
    routes,
    storage: {
      token: 'T1',
      refreshToken: 'R1',
      USER_SELECT_ROLE: role,
      USER_TYPE: role,
      driverId: role === 'driver' ? 10001 : 10002,
      carrierNature: role === 'driver' ? '个人' : '公司',
      ...storage,
    },
  })
  resetLocationState()
  sim.setLocationAuthorization('authorized')
  sim.setPosition({ latitude: 31.8512, longitude: 117.2604 })
  events = []
  for (const name of ['refreshGrabOrder', 'refreshTodoOrder', 'refreshMessageCenter', 'refreshWayBill']) on(name, (payload) => events.push([name, payload]))
  if (below) {
    await rt.mountPage(TAB)
    await rt.open(`${PAGE}${query}`)
  } else {
    await rt.mountPage(`${PAGE}${query}`)
  }
  await shown()
}

// the page mounts these when first needed: fetched ahead, a test does not wait for their chunks
beforeAll(async () => {
  await Promise.all([
    import('@/components/grab-host/grab-host.vue'),
    import('@/components/location-popup/location-popup.vue'),
    import('@/components/popup/code-popup.vue'),
    import('@/components/order-card/order-card.vue'),
    import('@/components/dispatch-record/dispatch-record.vue'),
    import('@/components/popup/toast-popup.vue'),
  ])
})

afterEach(() => rt?.destroy())

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

async function shown() {
  for (let round = 0; round < 6; round += 1) {
    await wait(5)
    await rt.settle()
  }
}

const page = () => rt.pageElement()!
const find = (test: string) => page().querySelector<HTMLElement>(`[data-test="${test}"]`)
const textOf = (test: string) => find(test)?.textContent?.replace(/\s+/g, ' ').trim()
const actions = () => [...page().querySelectorAll<HTMLElement>('[data-test="detail-action"]')].map((button) => button.textContent!.replace(/\s+/g, ''))
const action = (key: string) => page().querySelector<HTMLElement>(`[data-test="detail-action"][data-action="${key}"]`)
const popupLines = () => [...document.querySelectorAll('[data-test="toast-line"]')].map((line) => line.textContent!.trim())
const promptButton = (which: 'confirm' | 'cancel') => [...document.querySelectorAll<HTMLElement>(`[data-test="toast-${which}"]`)].find((button) => button.offsetParent !== null || button.isConnected)

async function tap(element: Element | null | undefined) {
  expect(element).toBeTruthy()
  ;(element as HTMLElement).click()
  await shown()
}

describe('a driver on an offer of the goods hall', () => {
  it('sees the offer with its freight masked, its places, distances, goods and shipper, and the bar to grab it', async () => {
    await open('?id=20001&source=1&dispatchType=3&isMineOrder=0&isCollection=0', hallOffer)
    expect(fake.sentTo(PATH.detail)[0].body).toEqual({ currentLatitude: 31.8512, currentLongitude: 117.2604, id: '20001', projectId: '', dispatchType: '3' })
    expect(find('detail-back')).toBeTruthy()
    expect(textOf('detail-route')).toBe('装马鞍山雨山→卸上海浦东')
    expect(find('detail-status')).toBeNull()
    expect(textOf('detail-freight')).toBe('运费:**元/吨')
    expect(textOf('detail-fuel')).toBe('(此单包含300元油气费)')
    expect(find('detail-freight-hidden')).toBeTruthy()
    expect(find('detail-escort')).toBeTruthy()
    expect(textOf('detail-consigner')).toBe('王建华 133****1234')
    expect(textOf('detail-consignee')).toBe('孙晓东 137****5678')
    expect([textOf('detail-distance-me'), textOf('detail-distance-route')]).toEqual(['52.3km', '318km'])
    expect(textOf('detail-cargo')).toContain('货物信息：钢材-螺纹钢HRB400E')
    expect(textOf('detail-shipper')).toBe('安徽马钢物流有限公司接过12单')
    expect(find('detail-records')).toBeNull()
    expect(find('detail-recommend')).toBeNull()
    expect(actions()).toEqual(['收藏', '分享', '立即抢单'])
    // the running-waybill reminder runs at every show
    expect(fake.sentTo(PATH.order)).toHaveLength(1)

    await tap(find('detail-nav'))
    expect(rt.topRoute()).toBe('pages/grab-order/index')
  })

  it('shows a carrier the freight and a call to the shipper', async () => {
    await open('?id=20001&source=1&dispatchType=3&isMineOrder=0', hallOffer, { role: 'carriers' })
    expect(textOf('detail-freight')).toBe('运费:92元/吨')
    expect(find('detail-freight-hidden')).toBeTruthy()
    expect(actions()).toEqual(['收藏', '分享', '联系货主'])
  })

  it('collects and uncollects the offer; a refusal keeps the flag, and an unknown flag cancels first', async () => {
    await open('?id=20001&source=1&dispatchType=3&isMineOrder=0', hallOffer)
    const icon = () => find('detail-collect-icon')!.getAttribute('data-glyph')
    expect(icon()).toBe('collect')
    await tap(action('collect'))
    expect(fake.sentTo(PATH.collect).map((request) => request.body)).toEqual([{ collectTargetId: 20001, dispatchType: '3' }])
    expect(icon()).toBe('collected')

    fake.route(PATH.uncollect, envelope(null, 500, '取消失败'), { times: 1, first: true })
    // each tap after the driver has seen what the last one did
    await wait(SEND_HOLD_MS)
    await tap(action('collect'))
    expect(icon()).toBe('collected')
    await wait(SEND_HOLD_MS)
    await tap(action('collect'))
    expect(fake.sentTo(PATH.uncollect)).toHaveLength(2)
    expect(icon()).toBe('collect')
  })

  it('collects once under two taps 450 ms apart on a slow network', async () => {
    await open('?id=20001&source=1&dispatchType=3&isMineOrder=0', hallOffer)
    fake.route(PATH.collect, envelope(null), { delay: 400, first: true })
    action('collect')!.click()
    await wait(450)
    action('collect')!.click()
    await wait(900)
    await shown()
    expect(fake.sentTo(PATH.collect)).toHaveLength(1)
    expect(fake.sentTo(PATH.uncollect)).toHaveLength(0)
    expect(find('detail-collect-icon')!.getAttribute('data-glyph')).toBe('collected')
  })

  it('cancels first when the flag is neither collected nor not', async () => {
    await open('?id=20001&source=1&dispatchType=3&isMineOrder=0', { ...hallOffer, isRequirementCollect: '0' })
    await tap(action('collect'))
    expect(fake.sentTo(PATH.uncollect)).toHaveLength(1)
    expect(fake.sentTo(PATH.collect)).toHaveLength(0)
  })

  it('shows the QR code of the loaded offer with its places', async () => {
    await open('?id=20001&source=1&dispatchType=3&isMineOrder=0', hallOffer)
    await tap(find('detail-qr'))
    expect(fake.sentTo(PATH.qr)[0].path).toBe('/api/cloud/order_api/api/requirement/getProjectQrcodeInfo/20001')
    expect(document.querySelector('[data-test="code-image"]')!.getAttribute('src')).toBe('https://files.velunor.example/qrcode/goods-20001.png')
    expect(document.querySelector('[data-test="code-to-detail"]')!.textContent).toBe('上海市浦东新区洲海路999号')
    expect(document.querySelector('[data-test="code-escort"]')).toBeTruthy()
  })

  it('navigates to the loading place, and along the route from it', async () => {
    await open('?id=20001&source=1&dispatchType=3&isMineOrder=0', hallOffer)
    const choose = async (name: string) => tap([...document.querySelectorAll('.van-action-sheet__item')].find((item) => item.textContent === name))
    await tap(find('detail-go-me'))
    await choose('高德地图')
    await tap(find('detail-go-route'))
    await choose('百度地图')
    const [toLoading, alongRoute] = sim.calls('open', 'openURL').map((call) => decodeURI((call.args as { url: string }).url))
    expect(toLoading).toMatch(/^amapuri:\/\/route\/plan\/\?sourceApplication=com\.tessaro&sid=&did=&dlat=31\.6822&dlon=118\.4991&dname=马鞍山雨山&dev=0&t=0$/)
    expect(alongRoute).toContain('origin=name:马鞍山雨山|latlng:31.6822,118.4991&&destination=name:上海浦东外高桥|latlng:31.3361,121.5921')
  })

  it('drops an older answer that arrives after a newer one', async () => {
    await open('?id=20001&source=1&dispatchType=3&isMineOrder=0', hallOffer)
    fake.route(PATH.detail, envelope({ ...hallOffer, forwarderName: '旧的回答' }), { times: 1, hold: true, first: true })
    await rt.background()
    await rt.foreground()
    await shown()
    detail = { ...hallOffer, forwarderName: '新的回答' }
    await rt.background()
    await rt.foreground()
    await shown()
    expect(textOf('detail-forwarder')).toBe('新的回答')
    fake.release()
    await shown()
    expect(textOf('detail-forwarder')).toBe('新的回答')
  })
})

describe('loading refused or stopped', () => {
  it('never loads for a logged-out user: the login page opens 300 ms after the prompt', async () => {
    await open('?id=20001&source=1&dispatchType=3', hallOffer, { storage: { token: '' } })
    expect(fake.sentTo(PATH.detail)).toHaveLength(0)
    expect(rt.lastToast()).toBe('未登录,请登录后再操作')
    expect(find('detail-head')).toBeNull()
    await wait(320)
    await rt.settle()
    expect(rt.topRoute()).toBe('PackageA/pages/login/login')
  })

  it('shows a home icon on the only page, which leads to the home tab', async () => {
    await open('?id=20001&source=8&dispatchType=3&from=scan', hallOffer, { below: false })
    expect(find('detail-home')).toBeTruthy()
    await tap(find('detail-nav'))
    expect(rt.topRoute()).toBe('pages/home/index')
  })

  it('tells of a paused offer and goes back on "关闭"', async () => {
    await open('?id=20001&source=1&dispatchType=3', { ...hallOffer, grapFlag: 0 })
    expect(popupLines()).toEqual(['该货源已被货主暂停或关闭', '暂时无法接单！'])
    expect(find('detail-actions')).toBeNull()
    await tap(promptButton('confirm'))
    expect(rt.topRoute()).toBe('pages/grab-order/index')
  })

  it('tells of a terminated offer and offers no action', async () => {
    await open('?id=30003&source=1&dispatchType=2&isMineOrder=1', { ...dispatch, status: 3 }, { role: 'carriers' })
    expect(rt.lastToast()).toBe('您已终止该货源')
    expect(find('detail-actions')).toBeNull()
  })
})

describe('the user\'s own offers', () => {
  it('lets a driver refuse a waiting distribution: it goes back and tells the lists and the message centre', async () => {
    await open('?id=40001&source=11&dispatchType=1&isMineOrder=1', distribution)
    expect(fake.sentTo(PATH.own)).toHaveLength(1)
    expect([textOf('detail-status-title'), textOf('detail-status-sub')]).toEqual(['待接单', '请及时接单，否则单子将会自动取消哦'])
    expect(actions()).toEqual(['拒绝', '接单'])

    fake.route(PATH.refuse, envelope(null, 500, '拒绝失败'), { times: 1, first: true })
    await tap(action('refuse'))
    expect(popupLines()).toEqual(['是否确认拒绝接单，拒绝后不能恢复', '再考虑考虑吧～'])
    await tap(promptButton('confirm'))
    // refused: the prompt stays for another try
    expect(popupLines()).toHaveLength(2)
    expect(events).toEqual([])

    await tap(promptButton('confirm'))
    expect(fake.sentTo(PATH.refuse).map((request) => request.path)).toEqual([
      '/api/cloud/order_api/api/driver/order/refuseGrab/40001',
      '/api/cloud/order_api/api/driver/order/refuseGrab/40001',
    ])
    expect(rt.lastToast()).toBe('操作成功')
    expect(events.map(([name]) => name)).toEqual(['refreshGrabOrder', 'refreshTodoOrder'])
    expect(rt.topRoute()).toBe('PackageA/pages/graborders/graborders')
    await wait(1550)
    await shown()
    expect(rt.topRoute()).toBe('pages/grab-order/index')
    expect(events.map(([name]) => name)).toEqual(['refreshGrabOrder', 'refreshTodoOrder', 'refreshMessageCenter'])
  })

  it('asks a driver\'s take for the agreement and the grab test once', async () => {
    await open('?id=40001&source=11&dispatchType=1&isMineOrder=1', distribution)
    await tap(action('take'))
    expect(sentTo(fake, 'signed')).toHaveLength(1)
    expect(sentTo(fake, 'grabTest')).toHaveLength(1)
    expect(popupLines()[0]).toBe('当前承运车辆为：皖A·D7286 | 皖A·H315挂，是否需要更换车辆？')
  })

  it('shows a taken distribution without an action bar', async () => {
    await open('?id=40001&source=11&dispatchType=1&isMineOrder=1', { ...distribution, status: 1 })
    expect([textOf('detail-status-title'), textOf('detail-status-sub')]).toEqual(['已接单', '您已承接该货源'])
    expect(find('detail-actions')).toBeNull()
  })

  it('shows a carrier his dispatch with three records, the route length, and terminating and dispatching it', async () => {
    await open('?id=30003&source=1&dispatchType=2&isMineOrder=1', dispatch, { role: 'carriers' })
    expect(textOf('detail-status-title')).toBe('待派单')
    expect(fake.sentTo(PATH.records)[0].body).toEqual({ dispatchId: 30003, driverId: null, orderNo: '', pageNumber: 1, pageSize: 3, trailerVehicleId: '', vehicleId: '' })
    expect(textOf('detail-records-title')).toBe('派单记录(5)')
    expect(page().querySelectorAll('[data-test="dispatch-record"]')).toHaveLength(3)
    expect(textOf('detail-transport-distance')).toBe('预估运输距离：318km')
    expect(actions()).toEqual(['分享', '终止', '派单（剩余5单）'])

    await tap(find('detail-records-all'))
    expect(rt.stack().at(-1)).toBe('PackageA/pages/grab-order/dispatch-order-record')
    expect(rt.wrapper.html()).toBeTruthy()
    await rt.open(TAB)
    await rt.open(`${PAGE}?id=30003&source=1&dispatchType=2&isMineOrder=1`)
    await shown()
    await tap(action('dispatch'))
    expect(rt.stack().at(-1)).toBe('PackageA/pages/grab-order/dispatch-order')

    await rt.open(TAB)
    await rt.open(`${PAGE}?id=30003&source=1&dispatchType=2&isMineOrder=1`)
    await shown()
    await tap(action('terminate'))
    expect(popupLines()).toEqual(['是否确认终止，终止后将不可', '再派单给司机。再考虑考虑吧~'])
    await tap(promptButton('confirm'))
    expect(fake.sentTo(PATH.close).map((request) => request.path)).toEqual(['/api/cloud/order_api/api/carriers/dispatch/close/30003'])
  })
})

describe('sharing', () => {
  it('shares the drawn card, and a later grab still carries the page\'s own source', async () => {
    await open('?id=20001&source=1&dispatchType=3&isMineOrder=0', hallOffer)
    expect(sim.calls('canvas', 'drawToTempFile')).toHaveLength(1)
    await tap(action('share'))
    const [share] = sim.calls('share', 'send')
    expect(share.args).toMatchObject({
      title: '有货源上新啦！',
      picture: { blob: 'image/png' },
      miniProgram: { path: 'PackageA/pages/graborders/graborders?id=20001&isCollection=1&isMineOrder=0&dispatchType=3&source=7' },
    })
    expect(uiState.sharedCard?.imageUrl).toBe((share.args as { imageUrl: string }).imageUrl)
    // sharing is not opening a shared card: no recommendations, and the grab keeps source 1
    expect(find('detail-recommend')).toBeNull()
    await tap(action('grab'))
    await tap(document.querySelector('[data-test="grab-deal"]'))
    await tap(promptButton('confirm'))
    expect(sentTo(fake, 'grab').map((request) => (request.body as { source: unknown }).source)).toEqual([1])
  })

  it('shows the recommendations of the later load when an earlier one answers last', async () => {
    const row = (id: number, from: string) => ({ ...hallOffer, id, requirementId: id, fromAddrAlias: from, grapFlag: undefined })
    await open('?id=20001&source=7&dispatchType=3&isMineOrder=0&isCollection=1', hallOffer, { storage: {} })
    const places = () => [...page().querySelectorAll('[data-test="detail-recommend"] [data-test="card-places"]')].map((node) => node.textContent!.replace(/\s+/g, ''))
    fake.route(PATH.recommend, envelope({ data: [row(20005, '蚌埠禹会')], total: 1 }), { times: 1, first: true })
    fake.route(PATH.recommend, envelope({ data: [row(20004, '芜湖镜湖')], total: 1 }), { hold: true, times: 1, first: true })
    // back from another app twice: the page loads again at each show; the first load's answer is slow
    sim.reopenApp()
    await shown()
    sim.reopenApp()
    await vi.waitFor(() => expect(places()[0]).toContain('蚌埠禹会'), { timeout: 3000 })
    fake.release()
    await shown()
    await shown()
    expect(places()[0]).toContain('蚌埠禹会')
  })

  it('opened from a shared card, recommends offers, and grabs a recommended one by its own checks', async () => {
    await open('?id=20001&source=7&dispatchType=3&isMineOrder=0&isCollection=1', hallOffer)
    expect(fake.sentTo(PATH.detail)).toHaveLength(1)
    expect(fake.sentTo(PATH.recommend)[0].body).toMatchObject({ pageNumber: 1, pageSize: 5, requirementId: 20001 })
    expect(actions()).toEqual(['收藏', '分享', '更多货源', '立即抢单'])
    const cards = () => page().querySelectorAll<HTMLElement>('[data-test="detail-recommend"] [data-test="order-card"]')
    expect(cards()).toHaveLength(1)

    // the recommended row carries no open flag of its own: its grab test and vehicle check are its own
    await tap(cards()[0].querySelector('[data-test="card-button"]'))
    expect(sentTo(fake, 'grabTest').map((request) => (request.body as { requirementId: unknown }).requirementId)).toEqual([20004])
    expect(sentTo(fake, 'insurance').map((request) => new URL(request.url, 'http://phone').searchParams.get('requirementId'))).toEqual(['20004'])

    // on a busy machine the list may still be drawing its latest answer
    await vi.waitFor(() => expect(cards()).toHaveLength(1), { timeout: 3000 })
    await tap(cards()[0])
    // the new detail replaces this one once it is mounted, which takes a while on a busy machine
    await routerIdle()
    await shown()
    await vi.waitFor(() => expect(rt.stack()).toEqual(['pages/grab-order/index', 'PackageA/pages/graborders/graborders']), { timeout: 5000 })
    await vi.waitFor(() => expect(fake.sentTo(PATH.detail).at(-1)!.body).toMatchObject({ id: '20004', dispatchType: '3' }), { timeout: 5000 })
  })
})
