// The waybill actions as the hosts run them: a host page with its ToastPopup and ValidatePopup,
// against the fake transport and the simulated phone.
import { leaveChain } from '@/test-support/chain-leave'
import { defineComponent, h, ref } from 'vue'
import type { ShippingNote, WaybillRow } from '@/apis/types'
import ToastPopup from '@/components/popup/toast-popup.vue'
import type { ToastPopupInstance } from '@/components/popup/toast-popup'
import ValidatePopup from '@/components/validate-popup/validate-popup.vue'
import { routes as appRoutes } from '@/pages'
import { on } from '@/runtime/events'
import { getReports } from '@/runtime/reporter'
import { currentPage, switchTab, type RouteDef } from '@/runtime/router'
import { sim } from '@/runtime/sim'
import { uiState } from '@/runtime/ui'
import { createFakeTransport, envelope, noAnswer, type FakeAnswer, type FakeTransport } from '@/test-support/fake-transport'
import { freshRuntime, type TestRuntime } from '@/test-support/runtime'
import { freshPositionModules, useWaybillClock } from '@/test-support/waybill-clock'
import { LocationUpload, UPLOAD_PERIOD_MS } from '@/utils/native/location-upload'
import { advanceSession } from '@/utils/session'
import { SYSTEM_CONFIG, TOKEN, USER_SELECT_ROLE, USER_TYPE } from '@/utils/storage'
import {
  ARRIVED_LINES,
  DEPART_RANGE_TEXT,
  UNLOAD_RANGE_TEXT,
  useWaybillActions,
  type WaybillActions,
  type WaybillHost,
  type WaybillValidateHost,
} from './waybill-actions'

vi.mock('@/config', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/config')>()), appEncrypt: 0 }))

const PATH = {
  payee: '/cloud/pay_api/api/driverAppBindBank/driverCarrier/payeeAccount',
  orderPay: /\/checkOrderPayAccount\/[^/?]+$/,
  opening: '/cloud/pay_api/api/driver/accountBook/openingInfo',
  orderStatus: '/cloud/order_api/api/driver/global-check/order-status',
  confirmOnWay: '/cloud/order_api/api/app/reissueCard/confirmOnWay',
  conditions: '/cloud/order_api/api/driver/order/checkOrderConditions',
  risk: '/cloud/order_api/api/driver/order/risk/validate',
  arrive: '/cloud/order_api/api/driver/order/arriveSign',
  close: '/cloud/order_api/api/driver/order/close',
  uploadEnable: '/cloud/order_api/api/driver/location/check-upload-enable',
  stopNotice: '/cloud/order_api/api/driver/location/stopUploadInfo',
  transit: '/cloud/order_api/api/driver/location/getTransOrderFlag',
  position: '/cloud/order_api/api/driver/location/uploadLongLat',
} as const

type Step = keyof typeof PATH

const NOTE: ShippingNote = {
  shippingNoteNumber: 'SN202405010102',
  serialNumber: '0000',
  vehicleNumber: '皖AD7286',
  driverName: '张建国',
  appId: 'velunor-driver-demo',
  appSecurity: 'demo-only-010102',
  enterpriseSenderCode: '3401110000001',
  keyEnvironment: 'debug',
}

const passing: Record<Step, FakeAnswer> = {
  payee: envelope({ bankCard: '6222 **** **** 4517' }),
  orderPay: envelope({ companyBranchOnLineSignVOS: [] }),
  opening: envelope({ companyBranchOnLineSignVOS: [] }),
  orderStatus: envelope({ unSendFlag: false, deliveryFlag: false }),
  confirmOnWay: envelope(true),
  conditions: envelope(true),
  risk: envelope(null),
  arrive: envelope(NOTE),
  close: envelope(null),
  uploadEnable: envelope(true),
  stopNotice: envelope(null),
  transit: envelope(true),
  position: envelope(null),
}

const departing: WaybillRow = {
  id: 87107,
  orderNo: 'YD202405010107',
  deliveryStatus: 1100,
  fromAddrAlias: '马鞍山雨山',
  toAddrAlias: '宁波北仑',
  fromDetailLat: 31.6822,
  fromDetailLon: 118.4991,
  toDetailLat: 29.9012,
  toDetailLon: 121.8446,
}
const inTransit: WaybillRow = { ...departing, id: 87102, orderNo: 'YD202405010102', deliveryStatus: 1200 }
const delivered: WaybillRow = { ...departing, id: 87104, deliveryStatus: 1260 }

interface HostSetup {
  host: WaybillHost
  routersoure?: string
}

let setup: HostSetup = { host: 'tab' }
let actions: WaybillActions
let reloads = 0
let armed = 0
let events: string[] = []

const Host = defineComponent({
  setup() {
    const toast = ref<ToastPopupInstance>()
    const validate = ref<WaybillValidateHost>()
    actions = useWaybillActions({
      host: setup.host,
      toast,
      validate,
      reload: () => (reloads += 1),
      armReload: setup.host === 'detail' ? () => (armed += 1) : undefined,
      routersoure: setup.host === 'detail' ? () => setup.routersoure : undefined,
    })
    return () =>
      h('div', [
        h('div', { class: 'chain' }, [
          h(ToastPopup, {
            ref: (instance) => (toast.value = (instance ?? undefined) as ToastPopupInstance | undefined),
            onConfirm: (close: () => void) => actions.handleToastConfirm(close),
            onCancel: (close: () => void) => actions.handleToastCancel(close),
            onCloseFn: () => actions.handleCloseFn(),
          }),
        ]),
        h('div', { class: 'checks' }, [
          h(ValidatePopup, {
            ref: (instance) => (validate.value = (instance ?? undefined) as WaybillValidateHost | undefined),
            orderId: actions.state.orderId,
            onCancel: (code: string) => actions.handleValidateCancel(code as never),
            onArrived: () => actions.handleValidateArrived(),
          }),
        ]),
      ])
  },
})

const stub = (path: string) => async () => () => h('div', { class: 'stub' }, path)
const routes: RouteDef[] = [{ path: 'p/host', load: async () => Host }, ...appRoutes.map((route) => ({ ...route, load: stub(route.path) }))]

let fake: FakeTransport
let rt: TestRuntime

interface StartOptions {
  answers?: Partial<Record<Step, FakeAnswer>>
  storage?: Record<string, unknown>
}

async function start(host: HostSetup, { answers = {}, storage = {} }: StartOptions = {}) {
  setup = host
  reloads = 0
  armed = 0
  events = []
  fake = createFakeTransport()
  for (const [step, answer] of Object.entries(answers) as [Step, FakeAnswer][]) fake.route(PATH[step], answer)
  for (const step of Object.keys(PATH) as Step[]) fake.route(PATH[step], passing[step])
  rt = freshRuntime({
    transport: fake.adapter,
    routes,
    storage: {
      [TOKEN]: 'T1',
      refreshToken: 'R1',
      driverId: 10001,
      [USER_SELECT_ROLE]: 'driver',
      [USER_TYPE]: 'driver',
      [SYSTEM_CONFIG]: { eventReportEnabled: true },
      ...storage,
    },
  })
  freshPositionModules()
  for (const name of ['refreshTodoOrder', 'refreshWayBill', 'refreshwaybilldetail']) on(name, () => events.push(name))
  // a page below the host, so that going back has somewhere to go
  await rt.mountPage('/pages/way-bill/index')
  await rt.open('/p/host')
}

const wait = useWaybillClock(() => rt)

const chainPopup = () => document.querySelector<HTMLElement>('.chain .van-popup')
const checksPopup = () => document.querySelector<HTMLElement>('.checks .van-popup')
const isOpen = (popup: HTMLElement | null) => !!popup && popup.style.display !== 'none'
const lines = (scope = '.chain') => [...document.querySelectorAll(`${scope} [data-test="toast-line"]`)].map((line) => line.textContent!.trim())
const button = (which: 'confirm' | 'cancel', scope = '.chain') => document.querySelector<HTMLElement>(`${scope} [data-test="toast-${which}"]`)
const buttons = (scope = '.chain') => [button('cancel', scope)?.textContent?.trim(), button('confirm', scope)?.textContent?.trim()].filter(Boolean)

async function tap(element: Element | null | undefined) {
  ;(element as HTMLElement).click()
  await wait()
}

/** The query of the page on top, decoded. */
function opened(): { route?: string; query: Record<string, string> } {
  const page = currentPage()
  const query = Object.fromEntries(Object.entries(page?.query ?? {}).map(([key, value]) => [key, decodeURIComponent(value)]))
  return { route: page?.route, query }
}

const sent = (step: Step) => fake.sentTo(PATH[step])
const paths = (requests: { path: string }[]) => requests.map((request) => request.path.replace(/^\/api/, ''))
const bodyOf = (step: Step, index = 0) => sent(step)[index]?.body as Record<string, unknown>
const clicks = () => getReports().filter((report) => report.message === 'click').map((report) => report.data)
const pluginCalls = () => sim.calls('LocationInteraction').map((call) => call.method).filter((method) => method !== 'log')

describe('departure', () => {
  it('passes the checks, takes the position and opens the departure page for the row', async () => {
    await start({ host: 'tab' })
    await actions.startSignIn(departing)
    await wait()
    expect(clicks()).toEqual([{ action: 'start', data: { id: 87107, orderNo: 'YD202405010107', deliveryStatus: 1100 } }])
    // the sign check is about the waybill handed to the popup
    expect(paths(fake.sentTo(PATH.orderPay))).toEqual(['/cloud/order_api/api/driver/order/checkOrderPayAccount/87107'])
    expect(sent('confirmOnWay')[0].query).toEqual({ orderId: '87107' })
    expect(bodyOf('conditions')).toEqual({ orderId: 87107, latitude: 31.786938, longitude: 117.321496, deliveryStatus: 1200 })
    expect(opened()).toEqual({
      route: 'PackageA/pages/way-bill/shipment',
      query: { waybillid: '87107', toDetailLat: '29.9012', toDetailLon: '121.8446', toAddrAlias: '宁波北仑' },
    })
  })

  it.each([
    {
      name: 'a refused confirmOnWay',
      answers: { confirmOnWay: envelope(null, 51020, '请先完成补签后再发车') },
      lines: ['请先完成补签后再发车'],
      conditionsAsked: false,
    },
    {
      name: 'a place out of range',
      answers: { conditions: envelope(null, 47191, '不在范围内') },
      lines: [DEPART_RANGE_TEXT, '当前位置：安徽省合肥市包河区包河大道合肥包河物流园118号（117.321496,31.786938）'],
      conditionsAsked: true,
    },
  ])('stops at $name with a prompt and "我知道了"', async ({ answers, lines: shown, conditionsAsked }) => {
    await start({ host: 'tab' }, { answers })
    await actions.startSignIn(departing)
    await wait()
    expect(isOpen(chainPopup())).toBe(true)
    expect(lines()).toEqual(shown)
    expect(buttons()).toEqual(['我知道了'])
    expect(sent('conditions')).toHaveLength(conditionsAsked ? 1 : 0)
    await tap(button('confirm'))
    expect(isOpen(chainPopup())).toBe(false)
    expect(opened().route).toBe('p/host')
  })

  it('toasts any other answer of the range check', async () => {
    await start({ host: 'tab' }, { answers: { conditions: envelope(null, 500, '运单已被取消') } })
    await actions.startSignIn(departing)
    await wait()
    expect(uiState.toast?.title).toBe('运单已被取消')
    expect(isOpen(chainPopup())).toBe(false)
  })

  it("falls back to the loading place when the locator fails; the out-of-range line then holds the coordinates alone", async () => {
    await start({ host: 'tab' }, { answers: { conditions: envelope(null, 47191) } })
    sim.setLocationFailure('timeout')
    await actions.startSignIn(departing)
    await wait()
    expect(bodyOf('conditions')).toMatchObject({ latitude: 31.6822, longitude: 118.4991 })
    expect(lines()[1]).toBe('当前位置：（118.4991,31.6822）')
  })

  it('stops silently without a position', async () => {
    await start({ host: 'tab' })
    sim.setLocationFailure('timeout')
    await actions.startSignIn({ ...departing, fromDetailLat: undefined, fromDetailLon: undefined })
    await wait()
    expect(uiState.toastLog).toContain('定位权限异常')
    expect([sent('confirmOnWay'), sent('conditions')]).toEqual([[], []])
  })

  it('goes on at the position when the bank-card prompt is dismissed, without the signing check', async () => {
    await start({ host: 'tab' }, { answers: { payee: envelope(null, 49010, '未绑卡') } })
    await actions.startSignIn(departing)
    await wait()
    expect(lines('.checks')).toEqual(['您还未绑定银行卡，请立即去绑卡', '否则会影响运费的支付!'])
    await tap(checksPopup()!.querySelector('.van-popup__close-icon'))
    await wait(300)
    expect(fake.sentTo(PATH.orderPay)).toHaveLength(0)
    expect(sent('conditions')).toHaveLength(1)
    expect(opened().route).toBe('PackageA/pages/way-bill/shipment')
  })

  it('goes no further when a check fails without its prompt', async () => {
    await start({ host: 'tab' }, { answers: { payee: noAnswer() } })
    await actions.startSignIn(departing)
    await wait(400)
    expect(sent('confirmOnWay')).toHaveLength(0)
    expect(isOpen(checksPopup())).toBe(false)
  })

  it("passes a carrier's empty check list at once", async () => {
    await start({ host: 'tab' }, { storage: { [USER_SELECT_ROLE]: 'carriers' } })
    await actions.startSignIn(departing)
    await wait()
    expect([sent('payee'), fake.sentTo(PATH.orderPay)]).toEqual([[], []])
    expect(sent('conditions')).toHaveLength(1)
  })

  it.each([
    { host: 'todo' as const, confirmOnWay: 0, query: { routersoure: 'todo' }, orderPay: 1 },
    { host: 'search' as const, confirmOnWay: 0, query: {}, orderPay: 0 },
    { host: 'detail' as const, routersoure: 'todo', confirmOnWay: 1, query: { type: 'depart', routersoure: 'todo' }, orderPay: 1 },
    { host: 'detail' as const, confirmOnWay: 1, query: { type: 'depart', routersoure: '' }, orderPay: 1 },
  ])('on the $host host ($routersoure) asks confirmOnWay $confirmOnWay time(s) and opens the page with $query', async ({ host, routersoure, confirmOnWay, query, orderPay }) => {
    await start({ host, routersoure })
    await actions.startSignIn(departing)
    await wait()
    expect(sent('confirmOnWay')).toHaveLength(confirmOnWay)
    // the search hands the popup no waybill: its sign check is the account's
    expect([fake.sentTo(PATH.orderPay).length, sent('opening').length]).toEqual([orderPay, 1 - orderPay])
    expect(opened().query).toEqual({ waybillid: '87107', toDetailLat: '29.9012', toDetailLon: '121.8446', toAddrAlias: '宁波北仑', ...query })
    expect(armed).toBe(host === 'detail' ? 1 : 0)
  })
})

describe('arrival', () => {
  it('signs arrival at the position, reloads, stops both reportings, then asks about the sign-off', async () => {
    await start({ host: 'tab' })
    await LocationUpload.start()
    await actions.arriveSignIn(inTransit)
    await wait()
    expect(bodyOf('risk')).toEqual({ deliveryStatus: 1260, ruleCodes: ['TRANSPORT_MAX_DURATION'], orderId: 87102 })
    expect(bodyOf('arrive')).toEqual({ orderId: 87102, unLoadingLatitude: 31.786938, unLoadingLongitude: 117.321496, appType: 0 })
    expect(reloads).toBe(1)
    expect(pluginCalls()).toEqual(['init', 'auth', 'stop'])
    expect(bodyOf('uploadEnable')).toEqual({ orderNo: 'SN202405010102' })
    expect(lines()).toEqual(ARRIVED_LINES)
    expect(buttons()).toEqual(['暂不申请', '申请签收'])
    expect(clicks()).toEqual([{ action: 'arrive', data: { id: 87102, orderNo: 'YD202405010102', deliveryStatus: 1200 } }])
    await wait(UPLOAD_PERIOD_MS * 2)
    expect(sent('position')).toHaveLength(0)
    expect(events).toEqual([])
  })

  it('still stops the plugin when its credentials are refused', async () => {
    await start({ host: 'tab' })
    sim.setInteractionFailure('auth', { code: 'E401', message: 'bad credentials' })
    await actions.arriveSignIn(inTransit)
    await wait()
    expect(pluginCalls()).toEqual(['init', 'auth', 'stop'])
    expect(lines()).toEqual(ARRIVED_LINES)
  })

  it('shows the risk warning with "确认" alone and goes on from it', async () => {
    await start({ host: 'tab' }, { answers: { risk: envelope({ message: '运输时长超过限制，是否继续到达签到' }, 50154, '风控预警') } })
    await actions.arriveSignIn(inTransit)
    await wait()
    expect(lines()).toEqual(['运输时长超过限制，是否继续到达签到'])
    expect(buttons()).toEqual(['确认'])
    expect(sent('arrive')).toHaveLength(0)
    await tap(button('confirm'))
    await wait()
    expect(sent('arrive')).toHaveLength(1)
    expect(lines()).toEqual(ARRIVED_LINES)
  })

  it('ends when the risk warning is closed by its overlay', async () => {
    await start({ host: 'tab' }, { answers: { risk: envelope({ message: '运输时长超过限制' }, 50154) } })
    await actions.arriveSignIn(inTransit)
    await wait()
    await tap(document.querySelector('.chain .van-overlay'))
    await wait(400)
    expect(isOpen(chainPopup())).toBe(false)
    expect(sent('arrive')).toHaveLength(0)
  })

  it('toasts another risk answer and goes no further', async () => {
    await start({ host: 'tab' }, { answers: { risk: envelope(null, 500, '风控服务繁忙') } })
    await actions.arriveSignIn(inTransit)
    await wait()
    expect(uiState.toast?.title).toBe('风控服务繁忙')
    expect(sent('arrive')).toHaveLength(0)
  })

  it('falls back to the unloading place and tells an out-of-range arrival with the coordinates', async () => {
    await start({ host: 'tab' }, { answers: { arrive: envelope(null, 47133, '不在卸货范围') } })
    sim.setLocationFailure('timeout')
    await actions.arriveSignIn(inTransit)
    await wait()
    expect(bodyOf('arrive')).toMatchObject({ unLoadingLatitude: 29.9012, unLoadingLongitude: 121.8446 })
    expect(lines()).toEqual([UNLOAD_RANGE_TEXT, '当前位置：（121.8446,29.9012）'])
    expect(buttons()).toEqual(['我知道了'])
    expect([reloads, pluginCalls()]).toEqual([0, []])
  })

  it.each([
    { host: 'tab' as const, prompt: false },
    { host: 'todo' as const, prompt: false },
    { host: 'search' as const, prompt: true },
    { host: 'detail' as const, prompt: true },
  ])('on the $host host answers an arrival refused with 50154 by a prompt: $prompt', async ({ host, prompt }) => {
    await start({ host }, { answers: { arrive: envelope(null, 50154, '到达时间异常，请联系平台') } })
    await actions.arriveSignIn(inTransit)
    await wait()
    if (prompt) {
      expect(lines()).toEqual(['到达时间异常，请联系平台'])
      expect(buttons()).toEqual(['关闭'])
    } else {
      expect(isOpen(chainPopup())).toBe(false)
      expect(uiState.toast).toMatchObject({ title: '到达时间异常，请联系平台', position: 'bottom' })
    }
  })

  it('signs one arrival of a waybill at a time', async () => {
    await start({ host: 'tab' })
    fake.route(PATH.arrive, envelope(NOTE), { hold: true })
    const first = actions.arriveSignIn(inTransit)
    const second = actions.arriveSignIn(inTransit)
    await wait()
    fake.release()
    await Promise.all([first, second])
    await wait()
    expect(sent('arrive')).toHaveLength(1)
  })

  it('says so when the arrival gets no answer at all', async () => {
    await start({ host: 'tab' }, { answers: { arrive: noAnswer() } })
    await actions.arriveSignIn(inTransit)
    await wait()
    expect(uiState.toast?.title).toBe('网络异常，请检查网络后重试')
    expect(reloads).toBe(0)
  })

  it('announces the arrival from the detail page', async () => {
    await start({ host: 'detail' })
    await actions.arriveSignIn(inTransit)
    await wait()
    expect(events).toEqual(['refreshTodoOrder', 'refreshWayBill', 'refreshwaybilldetail'])
    expect(reloads).toBe(1)
  })

  describe('"申请签收" of the arrival prompt', () => {
    it.each([
      { host: 'tab' as const, payee: 0, orderPay: 1, opening: 0, query: {} },
      { host: 'todo' as const, payee: 1, orderPay: 1, opening: 0, query: { routersoure: 'todo' } },
      { host: 'search' as const, payee: 0, orderPay: 0, opening: 1, query: {} },
      { host: 'detail' as const, routersoure: 'todo', payee: 0, orderPay: 1, opening: 0, query: { routersoure: 'todo' } },
    ])('on the $host host checks bank card $payee, waybill $orderPay, account $opening and opens the application', async ({ host, routersoure, payee, orderPay, opening, query }) => {
      await start({ host, routersoure })
      await actions.arriveSignIn(inTransit)
      await wait()
      await tap(button('confirm'))
      await wait()
      expect([sent('payee').length, fake.sentTo(PATH.orderPay).length, sent('opening').length]).toEqual([payee, orderPay, opening])
      expect(opened()).toEqual({ route: 'PackageA/pages/way-bill/applicationSigning', query: { waybillid: '87102', ...query } })
    })

    it('opens nothing while the waybill has a company to sign with', async () => {
      await start({ host: 'tab' }, { answers: { orderPay: envelope({ companyBranchOnLineSignVOS: [{ companyId: 3003, paymentWay: 'cmbc', signType: 1 }] }) } })
      await actions.arriveSignIn(inTransit)
      await wait()
      await tap(button('confirm'))
      await wait()
      expect(lines('.checks')).toEqual([])
      expect(document.querySelector('.checks [data-test="validate-sign-body"]')?.textContent?.replace(/\s+/g, '')).toBe('您有1个首次承运的客户业务为了您的账户安全，请立即签约')
      // no way round the signing here
      expect(buttons('.checks')).toEqual(['去签约'])
      expect(opened().route).toBe('p/host')
    })
  })

  it.each([
    { host: 'tab' as const, route: 'p/host', armed: 0 },
    { host: 'detail' as const, route: 'pages/way-bill/index', armed: 1 },
    { host: 'detail' as const, routersoure: 'todo', route: 'pages/way-bill/index', armed: 1 },
  ])('"暂不申请" on the $host host ($routersoure) closes the prompt and leads to $route', async ({ host, routersoure, route, armed: arming }) => {
    await start({ host, routersoure })
    if (routersoure === 'todo') {
      // opened from the to-do list: back leads there
      await rt.mountPage('/pages/way-bill/index')
      await rt.open('/PackageA/pages/mine/todo/index')
      await rt.open('/p/host')
    }
    await actions.arriveSignIn(inTransit)
    await wait()
    await tap(button('cancel'))
    await wait()
    expect(isOpen(chainPopup())).toBe(false)
    expect(opened().route).toBe(routersoure === 'todo' ? 'PackageA/pages/mine/todo/index' : route)
    expect(armed).toBe(arming)
  })
})

describe('cancel', () => {
  it('asks, cancels the row with reason 3 "其他", and reloads once the success toast has gone', async () => {
    await start({ host: 'tab' })
    actions.cancelOrder(departing)
    await wait()
    expect(lines()).toEqual(['确认取消运单吗？', '取消后将无法恢复'])
    expect(buttons()).toEqual(['取消', '确认'])
    await tap(button('confirm'))
    await tap(button('confirm'))
    expect(sent('close').map((request) => request.body)).toEqual([{ orderId: 87107, reason: 3, remark: '其他' }])
    expect(uiState.toast).toMatchObject({ title: '取消运单成功', icon: 'success' })
    await wait(1400)
    expect(reloads).toBe(0)
    await wait(100)
    expect(reloads).toBe(1)
    expect(clicks()).toEqual([{ action: 'cancel', data: { id: 87107, orderNo: 'YD202405010107', deliveryStatus: 1100 } }])
  })

  it("changes nothing when the cancel is refused, and its own button only closes", async () => {
    await start({ host: 'tab' }, { answers: { close: envelope(null, 400, '运单当前状态不能取消') } })
    actions.cancelOrder(departing)
    await wait()
    await tap(button('cancel'))
    expect([isOpen(chainPopup()), sent('close').length]).toEqual([false, 0])
    actions.cancelOrder(departing)
    await wait()
    await tap(button('confirm'))
    await wait(2000)
    expect(uiState.toastLog).toContain('运单当前状态不能取消')
    expect(uiState.toastLog).not.toContain('取消运单成功')
    expect(reloads).toBe(0)
  })

  it('on the detail page asks its own way, announces the cancel and leaves', async () => {
    await start({ host: 'detail' })
    actions.cancelOrder(departing)
    await wait()
    expect(lines()).toEqual(['确定取消运单吗', '取消后将无法恢复'])
    await tap(button('confirm'))
    await wait(1500)
    expect(events).toEqual(['refreshTodoOrder', 'refreshWayBill', 'refreshwaybilldetail'])
    expect([reloads, armed]).toEqual([0, 1])
    expect(opened().route).toBe('pages/way-bill/index')
  })
})

describe('application, voucher and modification', () => {
  it('checks the bank card and the waybill signing before the application', async () => {
    await start({ host: 'tab' })
    await actions.applySign(delivered)
    await wait()
    expect(paths(fake.requests)).toEqual([PATH.payee, '/cloud/order_api/api/driver/order/checkOrderPayAccount/87104'])
    expect(opened()).toEqual({ route: 'PackageA/pages/way-bill/applicationSigning', query: { waybillid: '87104' } })
    expect(clicks()).toEqual([{ action: 'apply', data: { id: 87104, orderNo: 'YD202405010107', deliveryStatus: 1260 } }])
  })

  it('opens the application at once when the bank-card prompt is dismissed', async () => {
    await start({ host: 'todo' }, { answers: { payee: envelope(null, 49007) } })
    await actions.applySign(delivered)
    await wait()
    await tap(checksPopup()!.querySelector('.van-popup__close-icon'))
    await wait(300)
    expect(fake.sentTo(PATH.orderPay)).toHaveLength(0)
    expect(opened().query).toEqual({ waybillid: '87104', routersoure: 'todo' })
  })

  it.each([
    [1260, {}],
    [1300, { type: 'update' }],
    [1800, { type: 'update' }],
  ] as const)('on the detail page checks only the signing, and opens a waybill at %i with %j', async (deliveryStatus, mode) => {
    await start({ host: 'detail', routersoure: '' })
    await actions.applySign({ ...delivered, deliveryStatus })
    await wait()
    expect(sent('payee')).toHaveLength(0)
    expect(opened().query).toEqual({ waybillid: '87104', ...mode, routersoure: '' })
  })

  it.each([
    { host: 'tab' as const, voucher: {}, modify: {} },
    { host: 'search' as const, voucher: {}, modify: {} },
    { host: 'todo' as const, voucher: { routersoure: 'todo' }, modify: { routersoure: 'todo' } },
    { host: 'detail' as const, routersoure: 'todo', voucher: { routersoure: 'todo' }, modify: { routersoure: 'todo' } },
  ])('on the $host host opens the voucher upload and the modification', async ({ host, routersoure, voucher, modify }) => {
    await start({ host, routersoure })
    actions.uploadLoadCert(inTransit)
    await wait()
    expect(opened()).toEqual({
      route: 'PackageA/pages/way-bill/shipment',
      query: { waybillid: '87102', toDetailLat: '29.9012', toDetailLon: '121.8446', toAddrAlias: '宁波北仑', type: 'billboard', ...voucher },
    })
    actions.modify({ ...inTransit, deliveryStatus: 1300 })
    await wait()
    expect(opened()).toEqual({ route: 'PackageA/pages/way-bill/applicationSigning', query: { waybillid: '87102', type: 'update', ...modify } })
    expect(clicks().map((data) => (data as { action: string }).action)).toEqual(['upload', 'modify'])
  })
})

it('reloads the host when the signing prompt opened an account', async () => {
  await start({ host: 'tab' }, { answers: { orderPay: envelope({ payeeId: 'PY1', companyBranchOnLineSignVOS: [{ companyId: 3002, paymentWay: 'ecitic', signType: 2 }] }) } })
  fake.route('/cloud/pay_api/api/driver/accountBook/openAccAndBindCard', envelope(null))
  await actions.applySign(delivered)
  await wait()
  await tap(button('confirm', '.checks'))
  await wait(300)
  expect(uiState.toastLog).toContain('开通成功')
  expect(reloads).toBe(1)
})

describe('a chain stops when its session ends or its page is left', () => {
  it.each([
    { step: 'conditions' as const, how: 'session' as const },
    { step: 'conditions' as const, how: 'page' as const },
    { step: 'confirmOnWay' as const, how: 'session' as const },
    { step: 'payee' as const, how: 'page' as const },
  ])('a departure whose $step answers after the $how ended opens nothing and asks nothing more', async ({ step, how }) => {
    await start({ host: 'tab' })
    fake.route(PATH[step], passing[step], { hold: true, times: 1, first: true })
    const before = currentPage()
    void actions.startSignIn(departing)
    await wait()
    await leaveChain[how]()
    const after = currentPage()
    const sentBefore = fake.requests.length
    fake.release()
    await wait(500)
    expect(currentPage()?.route).toBe((how === 'page' ? after : before)?.route)
    expect(paths(fake.requests.slice(sentBefore))).toEqual([])
  })

  it('an arrival answered after the session ended shows no prompt and stops no reporting with the next token', async () => {
    await start({ host: 'tab' })
    fake.route(PATH.arrive, passing.arrive, { hold: true, times: 1, first: true })
    void actions.arriveSignIn(inTransit)
    await wait()
    advanceSession()
    const sentBefore = fake.requests.length
    fake.release()
    await wait(500)
    expect(isOpen(chainPopup())).toBe(false)
    expect(reloads).toBe(0)
    expect(paths(fake.requests.slice(sentBefore))).toEqual([])
  })

  it('an arrival answered after the page was left still stops the reporting, without its prompt', async () => {
    await start({ host: 'tab' })
    fake.route(PATH.arrive, passing.arrive, { hold: true, times: 1, first: true })
    void actions.arriveSignIn(inTransit)
    await wait()
    await switchTab('/pages/home/index')
    fake.release()
    await wait(500)
    expect(isOpen(chainPopup())).toBe(false)
    expect(reloads).toBe(1)
    expect(pluginCalls()).toContain('stop')
  })
})

describe('a sending card button sends once under a double tap', () => {
  it.each([
    { name: '到达签到', run: () => actions.arriveSignIn(inTransit), step: 'arrive' as const },
    { name: '发车签到', run: () => actions.startSignIn(departing), step: 'conditions' as const },
  ])('$name tapped twice 450 ms apart with 400 ms answers sends one request', async ({ run, step }) => {
    await start({ host: 'tab' })
    for (const name of Object.keys(PATH) as Step[]) fake.route(PATH[name], passing[name], { delay: 400, first: true })
    void run()
    await wait(450)
    void run()
    await wait(3000)
    expect(sent(step)).toHaveLength(1)
  })
})

describe('a held departure or application goes with its check', () => {
  it('a check that fails without a prompt leaves nothing a later dismissal could resume', async () => {
    await start({ host: 'tab' }, { answers: { payee: noAnswer() } })
    await actions.startSignIn(departing)
    await wait(700)
    // a later bank-card prompt of another check, dismissed
    actions.handleValidateCancel('noBindCard')
    await wait(500)
    expect(sent('conditions')).toHaveLength(0)
  })

  it('a check that passes leaves nothing to resume either', async () => {
    await start({ host: 'tab' })
    await actions.startSignIn(departing)
    await wait(700)
    actions.handleValidateCancel('noSign')
    await wait(500)
    expect(sent('conditions')).toHaveLength(1)
  })
})
