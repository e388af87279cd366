// The grab chain as a page runs it: a host page with its ToastPopup, the chain's prompt body and
// its ValidatePopup, against the fake transport and the simulated phone.
import { leaveChain } from '@/test-support/chain-leave'
import { defineComponent, h, ref } from 'vue'
import { routes as appRoutes } from '@/pages'
import GrabPrompt from '@/components/grab-prompt/grab-prompt.vue'
import ToastPopup from '@/components/popup/toast-popup.vue'
import type { ToastPopupInstance } from '@/components/popup/toast-popup'
import ValidatePopup from '@/components/validate-popup/validate-popup.vue'
import { on } from '@/runtime/events'
import { currentPage, navigateTo, switchTab, type RouteDef } from '@/runtime/router'
import { sim } from '@/runtime/sim'
import { createFakeTransport, envelope, noAnswer, status, type FakeAnswer, type FakeTransport, type RouteOptions } from '@/test-support/fake-transport'
import { grabBackend, sentTo, type GrabStep } from '@/test-support/grab-backend'
import { freshRuntime, type TestRuntime } from '@/test-support/runtime'
import { resetLocationState } from '@/utils/native/locationV2'
import { NETWORK_FAILED } from '@/utils/request'
import { getRouteParams } from '@/utils/route-params'
import { advanceSession } from '@/utils/session'
import { TOKEN, USER_SELECT_ROLE, USER_TYPE } from '@/utils/storage'
import type { GoodsSource } from '@/apis/types'
import { useGrabOrder, type GrabChain, type GrabHost, type ValidateHost } from './use-grab-order'

vi.mock('@/config', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/config')>()), appEncrypt: 0 }))

const PROFILE = '/cloud/user_api/driver/app/info/v2'

const offer: GoodsSource = {
  id: 20001,
  requirementId: 20001,
  dispatchType: 3,
  type: 0,
  status: 0,
  pricingMethod: 1,
  paymentTarget: 1,
  grapFlag: 1,
  freightFeeVisibleFlag: 1,
  fromAddrAlias: '马鞍山雨山',
  toAddrAlias: '上海浦东',
}
const other: GoodsSource = { ...offer, id: 20002, requirementId: 20002, paymentTarget: 0 }

interface HostSetup {
  host: GrabHost
  source?: () => unknown
  isMineOrder?: () => unknown
  requireId?: () => unknown
}

let setup: HostSetup = { host: 'grabOrder' }
let chain: GrabChain
let grabbed: { isCarrier: boolean; offer: GoodsSource }[] = []

// a page holding the chain as the app's pages do: "toast" with the chain's prompt body, and "validate"
const Host = defineComponent({
  setup() {
    const toast = ref<ToastPopupInstance>()
    const validate = ref<ValidateHost>()
    chain = useGrabOrder({ ...setup, toast, validate, onGrabbed: (result) => grabbed.push(result) })
    return () =>
      h('div', [
        h('div', { class: 'chain' }, [
          h(
            ToastPopup,
            {
              ref: (instance) => (toast.value = (instance ?? undefined) as ToastPopupInstance | undefined),
              Mode: chain.state.popupMode,
              popupWidth: chain.state.popupWidth,
              onConfirm: (hide: () => void) => chain.handleToastConfirm(hide),
              onCancel: (hide: () => void) => chain.handleToastCancel(hide),
              onCloseFn: () => chain.handleCloseFn(),
            },
            { default: () => h(GrabPrompt, { grab: chain }) },
          ),
        ]),
        h('div', { class: 'checks' }, [h(ValidatePopup, { ref: (instance) => (validate.value = (instance ?? undefined) as ValidateHost | undefined) })]),
      ])
  },
})

const stub = (path: string) => async () => () => h('div', { class: 'stub' }, path)
const routes: RouteDef[] = [{ path: 'p/host', load: async () => Host }, ...appRoutes.map((route) => ({ ...route, load: stub(route.path) }))]

let fake: FakeTransport
let rt: TestRuntime
let waybillEvents: unknown[]

type Answers = Partial<Record<GrabStep, FakeAnswer | [FakeAnswer, RouteOptions]>>

interface StartOptions {
  storage?: Record<string, unknown>
  answers?: Answers
  /** Routes that answer before every grab operation. */
  before?: (fake: FakeTransport) => void
}

async function start(host: HostSetup, { storage = {}, answers = {}, before }: StartOptions = {}) {
  setup = host
  grabbed = []
  fake = createFakeTransport()
  before?.(fake)
  grabBackend(fake, answers)
  rt = freshRuntime({
    transport: fake.adapter,
    routes,
    storage: { [TOKEN]: 'T1', refreshToken: 'R1', driverId: 10001, [USER_SELECT_ROLE]: 'driver', [USER_TYPE]: 'driver', carrierNature: '个人', ...storage },
  })
  resetLocationState()
  sim.setLocationAuthorization('authorized')
  sim.setPosition({ latitude: 31.8512, longitude: 117.2604 })
  waybillEvents = []
  on('refreshWayBill', (payload) => waybillEvents.push(payload))
  // a page below the host, so that going back has somewhere to go
  await rt.mountPage('/pages/home/index')
  await rt.open('/p/host')
}

afterEach(() => rt.destroy())

const popup = () => document.querySelector<HTMLElement>('.chain .van-popup')
const isOpen = () => !!popup() && popup()!.style.display !== 'none'
const lines = () => [...document.querySelectorAll('.chain [data-test="toast-line"]')].map((line) => line.textContent!.trim())
const bodyText = () => document.querySelector('.chain [data-test="toast-body"]')!.textContent!.replace(/\s+/g, '')
const button = (which: 'confirm' | 'cancel') => document.querySelector<HTMLElement>(`.chain [data-test="toast-${which}"]`)
const buttons = () => [button('cancel')?.textContent?.trim(), button('confirm')?.textContent?.trim()].filter(Boolean)

async function tap(element: Element | null | undefined) {
  ;(element as HTMLElement).click()
  await rt.settle()
}

const tapConfirm = () => tap(button('confirm'))
const tapCancel = () => tap(button('cancel'))
const tick = () => tap(document.querySelector('.chain [data-test="grab-deal"]'))

async function grab(row: GoodsSource = offer, own = false) {
  await (own ? chain.handleGrabOrder(row) : chain.handleImmediateGrab(row))
  await rt.settle()
}

const grabs = () => [...sentTo(fake, 'grab'), ...sentTo(fake, 'dispatchGrab'), ...sentTo(fake, 'confirm')]

describe('a driver keeps the proposed vehicle', () => {
  it('through the agreement, the grab test and the vehicle prompt, ticks the contract and lands on the waybill tab', async () => {
    await start({ host: 'grabOrder' })
    await grab()
    expect(sentTo(fake, 'signed')).toHaveLength(1)
    expect(sentTo(fake, 'grabTest')[0].body).toEqual({ type: 0, dispatchId: '', requirementId: 20001 })
    expect(isOpen()).toBe(true)
    expect(popup()!.classList.contains('van-popup--bottom')).toBe(true)
    expect(popup()!.style.width).toBe('100%')
    expect(lines()).toEqual(['当前承运车辆为：皖A·D7286 | 皖A·H315挂，是否需要更换车辆？', '*发车限时提示', '接单后需48小时内发车，超时将自动取消'])
    expect(buttons()).toEqual(['去更换', '不更换'])
    expect(bodyText()).toContain('请认真阅读并同意以下承运人运输合同《单次运输合同》,并确认本次运输款项由接单承运商（非司机）收取')

    // without the tick the prompt closes and nothing is grabbed
    await tapConfirm()
    expect(isOpen()).toBe(false)
    expect(rt.lastToast()).toBe('请先选择协议')
    expect(grabs()).toHaveLength(0)

    await grab()
    await tick()
    await tapConfirm()
    expect(grabs().map((request) => request.body)).toEqual([
      {
        driverId: 10001,
        grabLatitude: 31.8512,
        grabLongitude: 117.2604,
        receivingChannel: 1,
        requirementId: 20001,
        source: 1,
        trailerVehicleId: 50002,
        vehicleId: 50001,
        dispatchType: 3,
        freightFeeVisibleFlag: 1,
      },
    ])
    expect(rt.lastToast()).toBe('接单成功')
    expect(waybillEvents).toEqual([{ activeTab: 0 }])
    expect(rt.topRoute()).toBe('pages/way-bill/index')
    expect(grabbed).toEqual([{ isCarrier: false, offer: expect.objectContaining({ requirementId: 20001, vehicleId: 50001 }) }])
  })

  it.each([
    { host: 'home' as const, freight: undefined, landing: 'pages/way-bill/index', events: [{ activeTab: 0 }] },
    { host: 'requirementList' as const, freight: 1, landing: 'pages/way-bill/index', events: [] },
    { host: 'todo' as const, freight: 0, landing: 'pages/way-bill/index', events: [{ activeTab: 0 }] },
  ])('on the $host sends its freight flag and lands its own way', async ({ host, freight, landing, events }) => {
    await start({ host })
    await grab()
    await tick()
    await tapConfirm()
    expect((grabs()[0].body as Record<string, unknown>).freightFeeVisibleFlag).toBe(freight)
    expect(rt.topRoute()).toBe(landing)
    expect(waybillEvents).toEqual(events)
  })

  it('on the goods detail lands 1500 ms after the success', async () => {
    await start({ host: 'goodsDetail', source: () => 8 })
    await grab()
    await tick()
    await tapConfirm()
    expect((grabs()[0].body as Record<string, unknown>)).toMatchObject({ source: 8, freightFeeVisibleFlag: true })
    expect(rt.topRoute()).toBe('p/host')
    await new Promise((resolve) => setTimeout(resolve, 1600))
    await rt.settle()
    expect(rt.topRoute()).toBe('pages/way-bill/index')
    expect(waybillEvents).toEqual([{ activeTab: 0 }])
  })

  it.each([
    { host: 'grabOrder' as const, refused: true },
    { host: 'todo' as const, refused: true },
    { host: 'home' as const, refused: false },
  ])('a trailer as common vehicle on the $host is refused before the grab: $refused', async ({ host, refused }) => {
    await start({ host }, { answers: { common: envelope({ id: 50009, plateNumber: '冀B·K9031', functionType: 1 }) } })
    await grab()
    await tick()
    await tapConfirm()
    expect(rt.lastToast()).toBe(refused ? '挂车不能接单，请前往车辆列表中修改车型后再接单' : '接单成功')
    expect(grabs()).toHaveLength(refused ? 0 : 1)
  })
})

describe('a driver changes the vehicle', () => {
  it.each([
    { host: 'grabOrder' as const, query: 'requireId=20001&requirementId=20001&dispatchType=3&source=1&isMineOrder=1', mine: 1 },
    { host: 'goodsDetail' as const, query: 'requireId=20001&requirementId=20001&dispatchType=3&source=1&isMineOrder=0', mine: 0 },
    { host: 'todo' as const, query: 'requireId=20001&requirementId=20001&dispatchType=3&source=11&isMineOrder=1', mine: undefined },
    { host: 'home' as const, query: 'requireId=20001&requirementId=20001&dispatchType=3&source=1&isMineOrder=0', mine: 1 },
  ])('with the tick on the $host, and goes to the vehicle choice with the offer keys', async ({ host, query, mine }) => {
    await start({ host, isMineOrder: () => mine })
    await grab()
    await tick()
    await tapCancel()
    expect(isOpen()).toBe(false)
    expect(currentPage()!.fullPath).toBe(`/PackageA/pages/mine/transport-list/choseCar?${query}`)
  })

  it.each([
    { host: 'grabOrder' as const, staysOpen: false },
    { host: 'requirementList' as const, staysOpen: false },
    { host: 'todo' as const, staysOpen: false },
    { host: 'home' as const, staysOpen: true },
    { host: 'goodsDetail' as const, staysOpen: true },
  ])('without the tick on the $host: the toast, and the prompt open: $staysOpen', async ({ host, staysOpen }) => {
    await start({ host })
    await grab()
    await tapCancel()
    expect(rt.lastToast()).toBe('请先选择协议')
    expect(isOpen()).toBe(staysOpen)
    expect(rt.topRoute()).toBe('p/host')
  })

  it('a company carrier on the grab-order tab gets no agreement block and needs no tick', async () => {
    await start({ host: 'grabOrder' }, { storage: { carrierNature: '公司' } })
    await grab()
    expect(document.querySelector('.chain [data-test="grab-agreement"]')).toBeNull()
    await tapCancel()
    expect(rt.topRoute()).toBe('PackageA/pages/mine/transport-list/choseCar')
  })

  it('the home tab shows the agreement block to a company carrier all the same', async () => {
    await start({ host: 'home' }, { storage: { carrierNature: '公司' } })
    await grab()
    expect(document.querySelector('.chain [data-test="grab-agreement"]')).not.toBeNull()
  })
})

describe('the vehicle prompts without a usable vehicle', () => {
  it('no vehicle: "立即添加" opens the vehicle form, "暂不添加" closes', async () => {
    await start({ host: 'grabOrder' }, { answers: { count: envelope(0) } })
    await grab()
    expect(lines()).toEqual(['您当前还没有可以接单的车辆，', '请前往我的车船列表中添加!'])
    expect(buttons()).toEqual(['暂不添加', '立即添加'])
    expect(popup()!.classList.contains('van-popup--center')).toBe(true)
    await tapCancel()
    expect(isOpen()).toBe(false)
    await grab()
    await tapConfirm()
    expect(rt.topRoute()).toBe('PackageA/pages/mine/transport-list/add')
  })

  it('a tractor without trailer: "去关联" opens the vehicle choice', async () => {
    await start({ host: 'requirementList' }, { answers: { common: envelope({ id: 50003, plateNumber: '皖A·D7299', functionType: 2 }) } })
    await grab()
    expect(lines()).toEqual(['当前承运车辆为：皖A·D7299，请关联挂车后再接单。'])
    expect(buttons()).toEqual(['暂不关联', '去关联'])
    await tapConfirm()
    expect(currentPage()!.fullPath).toBe('/PackageA/pages/mine/transport-list/choseCar?requireId=20001&requirementId=20001&dispatchType=3&source=1&isMineOrder=0')
  })
})

describe('the platform agreement', () => {
  it.each([
    { host: 'grabOrder' as const, line: '您尚未签署运输服务同意并签署后才可以接单！', link: '/PackageA/pages/grab-order/carriagecontract?type=mine&contractType=5' },
    { host: 'home' as const, line: '您尚未签署运输服务与同意并签署后才可以接单！', link: '/PackageA/pages/grab-order/carriagecontract?type=mine&contractType=5' },
    {
      host: 'goodsDetail' as const,
      line: '您尚未签署运输服务同意并签署后才可以接单！',
      link: '/PackageA/pages/grab-order/carriagecontract?type=mine&contractType=5&requireId=20001',
    },
  ])('unsigned on the $host: the agreement prompt, signed only with the tick, and the grab stops there', async ({ host, line, link }) => {
    await start({ host, requireId: () => 20001 }, { answers: { signed: envelope(false) } })
    await grab()
    expect(bodyText()).toBe(`${line}请认真阅读并同意以下协议内容；《运输服务承揽协议》`)
    expect(buttons()).toEqual(['同意签署'])
    expect(sentTo(fake, 'grabTest')).toHaveLength(0)

    await tapConfirm()
    expect(isOpen()).toBe(false)
    expect(rt.lastToast()).toBe('请先选择协议')
    expect(sentTo(fake, 'sign')).toHaveLength(0)

    await grab()
    await tick()
    await tapConfirm()
    expect(sentTo(fake, 'sign').map((request) => request.body)).toEqual([{ contractType: -1 }])
    // signing does not go on with the grab
    expect(sentTo(fake, 'grabTest')).toHaveLength(0)

    await grab()
    await tap(document.querySelector('.chain [data-test="grab-contract-link"]'))
    expect(currentPage()!.fullPath).toBe(link)
  })

  it('the tick survives the signing into the vehicle prompt, and the overlay clears it', async () => {
    await start({ host: 'grabOrder' }, { answers: { signed: [envelope(false), { times: 1 }] } })
    await grab()
    await tick()
    await tapConfirm()
    await grab()
    expect(document.querySelector('.chain [data-test="grab-deal"]')!.getAttribute('aria-checked')).toBe('true')
    await tap(document.querySelector('.chain .van-overlay'))
    expect(chain.state.deal).toBe(false)
  })

  it('the tick goes when the page hides', async () => {
    await start({ host: 'grabOrder' })
    await grab()
    await tick()
    await navigateTo('/PackageA/pages/web/index')
    expect(chain.state.deal).toBe(false)
  })
})

describe('the grab test refuses', () => {
  it.each([
    { host: 'grabOrder' as const, code: 47019, body: '承运商未签订运输合同暂时无法接单！' },
    { host: 'todo' as const, code: 47019, body: '承运商未签订运输合同再考虑考虑吧～' },
    { host: 'grabOrder' as const, code: 47020, body: '承运人额度为0无法继续接单！请联系业务人员' },
    { host: 'requirementList' as const, code: 47020, body: '承运人额度为0无法继续接单！请联系业务人员' },
    { host: 'home' as const, code: 47020, body: '承运人额度为0不能接单！请联系业务人员' },
    { host: 'goodsDetail' as const, code: 47020, body: '承运人额度为0不能接单！请联系业务人员' },
    { host: 'grabOrder' as const, code: 47177, body: '该货源仅限指定承运商接单' },
  ])('with $code on the $host', async ({ host, code, body }) => {
    await start({ host }, { answers: { grabTest: envelope(null, code, '该货源仅限指定承运商接单') } })
    await grab()
    expect(bodyText()).toBe(body)
    expect(buttons()).toEqual(['关闭'])
    expect(sentTo(fake, 'count')).toHaveLength(0)
    await tapConfirm()
    expect(isOpen()).toBe(false)
    expect(rt.topRoute()).toBe('p/host')
  })
})

describe('the steps before any prompt', () => {
  it('an expired offer is refused after the agreement on the grab-order tab, before any request on the to-do list', async () => {
    await start({ host: 'grabOrder' })
    await grab({ ...offer, status: 3 })
    expect(rt.lastToast()).toBe('货源已过期')
    expect(sentTo(fake, 'signed')).toHaveLength(1)
    expect(sentTo(fake, 'grabTest')).toHaveLength(0)
    rt.destroy()

    await start({ host: 'todo' })
    await grab({ ...offer, status: 3 })
    expect(rt.lastToast()).toBe('货源已过期')
    expect(fake.requests).toHaveLength(0)
  })

  it.each([
    { host: 'grabOrder' as const, checks: 'login, realname' },
    { host: 'home' as const, checks: 'realname' },
  ])('an unregistered user on the $host meets the check chain instead ($checks)', async ({ host }) => {
    await start({ host }, { storage: { [USER_TYPE]: 'visitor' } })
    fake.route(PROFILE, envelope({ auditState: 0 }))
    await grab()
    expect(sentTo(fake, 'signed')).toHaveLength(0)
    expect([...document.querySelectorAll('.checks [data-test="toast-line"]')].map((line) => line.textContent)).toEqual([
      '您还没有实名认证，',
      '请立即前往提交认证信息！',
    ])
  })

  it('without a login the requirement list sends the user to the login page 300 ms later', async () => {
    await start({ host: 'requirementList' }, { storage: { [TOKEN]: '' } })
    await grab()
    expect(rt.lastToast()).toBe('未登录,请登录后再操作')
    expect(rt.topRoute()).toBe('p/host')
    await new Promise((resolve) => setTimeout(resolve, 350))
    await rt.settle()
    expect(rt.topRoute()).toBe('PackageA/pages/login/login')
    expect(fake.requests).toHaveLength(0)
  })

  it('the goods detail stops at a paused offer; "关闭" goes back', async () => {
    await start({ host: 'goodsDetail' })
    await grab({ ...offer, grapFlag: 0 })
    expect(lines()).toEqual(['该货源已被货主暂停或关闭', '暂时无法接单！'])
    expect(fake.requests).toHaveLength(0)
    await tapConfirm()
    expect(rt.topRoute()).toBe('pages/home/index')
  })
})

describe('"接单" on own goods', () => {
  it('a carrier confirms with the freight switch and the tick, without expiry or vehicle check', async () => {
    await start({ host: 'grabOrder' }, { storage: { [USER_SELECT_ROLE]: 'carriers', driverId: 10002 } })
    await grab({ ...offer, dispatchId: 30001, dispatchType: 2, freightFeeVisibleFlag: 0, status: 3 }, true)
    expect(sentTo(fake, 'count')).toHaveLength(0)
    expect(lines()).toEqual(['是否确认接单？接单后可以在', '【待派单】中给司机派单哦'])
    expect(buttons()).toEqual(['取消', '确认'])
    const freight = () => document.querySelector('.chain [data-test="grab-freight"]')!
    expect(freight().textContent).toContain('否')
    await tap(freight())
    expect(freight().textContent).toContain('是')
    await tick()
    await tapConfirm()
    expect(sentTo(fake, 'confirm').map((request) => request.body)).toEqual([
      expect.objectContaining({ requirementId: 20001, dispatchId: 30001, dispatchType: 2, freightFeeVisibleFlag: 1, driverId: 10002 }),
    ])
    expect(sentTo(fake, 'confirm')[0].body).not.toHaveProperty('vehicleId')
    // the grab-order tab lands a carrier itself
    expect(grabbed).toEqual([{ isCarrier: true, offer: expect.objectContaining({ dispatchId: 30001 }) }])
    expect(rt.topRoute()).toBe('p/host')
  })

  it('a carrier\'s confirmation on the goods detail lands on the grab-order tab waiting for dispatch', async () => {
    await start({ host: 'goodsDetail' }, { storage: { [USER_SELECT_ROLE]: 'carriers', driverId: 10002, carrierNature: '公司' } })
    await grab({ ...offer, dispatchId: 30001, dispatchType: 2 }, true)
    expect(document.querySelector('.chain [data-test="grab-agreement"]')).toBeNull()
    await tapConfirm()
    expect((sentTo(fake, 'confirm')[0].body as Record<string, unknown>).freightFeeVisibleFlag).toBe(true)
    await new Promise((resolve) => setTimeout(resolve, 1600))
    await rt.settle()
    expect(getRouteParams()).toEqual({ activeTab: 1, innerActiveTab: 1 })
    expect(rt.topRoute()).toBe('pages/grab-order/index')
  })

  it.each([
    { type: 1, source: 2 },
    { type: 2, source: 5 },
    { type: 0, source: 11 },
  ])('a driver\'s own offer of type $type goes through the chain again and grabs with source $source', async ({ type, source }) => {
    await start({ host: 'grabOrder', isMineOrder: () => 1 })
    await grab({ ...offer, type, dispatchId: 30003, distributionId: 40001, dispatchType: 1 }, true)
    expect(sentTo(fake, 'signed')).toHaveLength(2)
    expect(sentTo(fake, 'grabTest')).toHaveLength(2)
    await tick()
    await tapConfirm()
    expect(sentTo(fake, 'dispatchGrab').map((request) => request.body)).toEqual([
      expect.objectContaining({ source, dispatchId: 30003, dispatchDistributionId: 40001, vehicleId: 50001 }),
    ])
  })
})

describe('"接单" on the goods detail', () => {
  it('asks a driver for the agreement and the grab test once, then goes on with the vehicle', async () => {
    await start({ host: 'goodsDetail', source: () => 11, isMineOrder: () => 1 })
    await grab({ ...offer, dispatchId: 30003, distributionId: 40001, dispatchType: 1 }, true)
    expect(sentTo(fake, 'signed')).toHaveLength(1)
    expect(sentTo(fake, 'grabTest')).toHaveLength(1)
    expect(buttons()).toEqual(['去更换', '不更换'])
    await tick()
    await tapConfirm()
    expect(sentTo(fake, 'dispatchGrab').map((request) => request.body)).toEqual([
      expect.objectContaining({ source: 11, dispatchId: 30003, dispatchDistributionId: 40001, vehicleId: 50001, freightFeeVisibleFlag: true }),
    ])
  })

  it('still stops a driver at an expired offer after the grab test', async () => {
    await start({ host: 'goodsDetail', isMineOrder: () => 1 })
    await grab({ ...offer, status: 3, dispatchType: 1, distributionId: 40001 }, true)
    expect(sentTo(fake, 'grabTest')).toHaveLength(1)
    expect(rt.lastToast()).toBe('货源已过期')
    expect(sentTo(fake, 'count')).toHaveLength(0)
  })
})

describe('a page prompt of its own in the chain\'s popup', () => {
  it('is centred, and its buttons are left to the page', async () => {
    await start({ host: 'goodsDetail' })
    // a vehicle prompt first, which opens at the bottom
    await grab()
    await tapCancel()
    chain.prompt('refuse', { title: '提示', contentList: ['是否确认拒绝接单，拒绝后不能恢复'], confirmText: '确认', cancelText: '取消', showCancelButton: true })
    await rt.settle()
    expect(popup()!.classList.contains('van-popup--center')).toBe(true)
    expect(lines()).toEqual(['是否确认拒绝接单，拒绝后不能恢复'])
    const close = vi.fn()
    expect(chain.handleToastConfirm(close)).toBe(false)
    expect(chain.handleToastCancel(close)).toBe(false)
    expect(close).not.toHaveBeenCalled()
  })
})

describe('a grab never waits forever and grabs the offer it shows', () => {
  it.each([
    { step: 'signed' as const },
    { step: 'grabTest' as const },
    { step: 'count' as const },
    { step: 'common' as const },
  ])('a failed $step ends the attempt', async ({ step }) => {
    await start({ host: 'grabOrder' }, { answers: { [step]: noAnswer() } })
    await expect(chain.handleImmediateGrab(offer)).resolves.toBeUndefined()
    await rt.settle()
    expect(isOpen()).toBe(false)
    expect(grabs()).toHaveLength(0)
  })

  it.each([{ step: 'detail' as const }, { step: 'vehicleTest' as const }, { step: 'grab' as const }])(
    'a failed $step ends the grab, and the user may grab again',
    async ({ step }) => {
      await start({ host: 'grabOrder' }, { answers: { [step]: [noAnswer(), { times: 1 }] } })
      await grab()
      await tick()
      await tapConfirm()
      expect(rt.lastToast()).not.toBe('接单成功')
      expect(rt.topRoute()).toBe('p/host')
      await grab()
      await tapConfirm()
      expect(rt.lastToast()).toBe('接单成功')
    },
  )

  it('a second tap while the grab runs sends nothing', async () => {
    await start({ host: 'grabOrder' }, { answers: { grab: [envelope({ orderId: 88001 }), { hold: true }] } })
    await grab()
    await tick()
    button('confirm')!.click()
    button('confirm')!.click()
    await rt.settle()
    void chain.handleTakeOrder()
    await rt.settle()
    expect(fake.held()).toHaveLength(1)
    fake.release()
    await rt.settle()
    expect(grabs()).toHaveLength(1)
    expect(rt.topRoute()).toBe('pages/way-bill/index')
  })

  it('of two quick taps, the later offer is the one prompted and grabbed', async () => {
    await start({ host: 'grabOrder' }, { answers: { count: [envelope(2), { hold: true, times: 1 }] } })
    const first = chain.handleImmediateGrab(offer)
    await rt.settle()
    const second = chain.handleImmediateGrab(other)
    await rt.settle()
    // the first tap's vehicle lookup answers last: its prompt must not cover the second's
    fake.release()
    await Promise.all([first, second])
    await rt.settle()
    expect(bodyText()).not.toContain('并确认本次运输款项由接单承运商')
    await tick()
    await tapConfirm()
    expect(grabs().map((request) => (request.body as { requirementId: number }).requirementId)).toEqual([20002])
  })

  it('the prompt\'s buttons act on the offer it shows, whatever was tapped since', async () => {
    const otherOffer = (request: { path: string; body: unknown }) => (request.body as { requirementId?: number }).requirementId === 20002
    await start({ host: 'grabOrder' }, { before: (f) => f.route((request) => request.path.endsWith('validateGrab') && otherOffer(request), envelope(true), { hold: true }) })
    await grab(offer)
    // a tap on another card behind the open prompt, still on its way
    void chain.handleImmediateGrab(other)
    await rt.settle()
    await tick()
    await tapConfirm()
    expect(grabs().map((request) => (request.body as { requirementId: number }).requirementId)).toEqual([20001])
  })

  it('a tab the driver reaches by the tab bar after the grab keeps working', async () => {
    await start({ host: 'grabOrder' })
    await grab()
    await tick()
    await tapConfirm()
    await switchTab('/pages/mine/index')
    expect(rt.topRoute()).toBe('pages/mine/index')
  })
})

describe('a chain stops when its session ends or its page is left', () => {
  it.each([
    { step: 'signed' as const, how: 'session' as const },
    { step: 'common' as const, how: 'session' as const },
    { step: 'grabTest' as const, how: 'page' as const },
    { step: 'common' as const, how: 'page' as const },
  ])('a held $step answered after the $how ended shows no prompt and sends nothing more', async ({ step, how }) => {
    await start({ host: 'grabOrder' }, { answers: { [step]: [step === 'common' ? envelope({ id: 50001, plateNumber: '皖A·D7286', functionType: 3 }) : envelope(true), { hold: true, times: 1 }] } })
    const attempt = chain.handleImmediateGrab(offer)
    await rt.settle()
    await leaveChain[how]()
    const sentBefore = fake.requests.length
    fake.release()
    await attempt
    await rt.settle()
    expect(isOpen()).toBe(false)
    expect(fake.requests.slice(sentBefore).map((request) => request.path)).toEqual([])
  })

  it('"不更换" after the session ended sends no grab', async () => {
    await start({ host: 'grabOrder' })
    await grab()
    await tick()
    advanceSession()
    await tapConfirm()
    expect(grabs()).toHaveLength(0)
    expect(rt.lastToast()).not.toBe('接单成功')
  })

  it('a grab whose position comes after the page was left is not sent, and nothing lands', async () => {
    await start({ host: 'grabOrder' }, { answers: { vehicleTest: [envelope(true), { hold: true, times: 1 }] } })
    await grab()
    await tick()
    await tapConfirm()
    await switchTab('/pages/mine/index')
    fake.release()
    await rt.settle()
    expect(grabs()).toHaveLength(0)
    expect(rt.topRoute()).toBe('pages/mine/index')
  })
})

describe('a silent check that fails tells the user and ends the attempt', () => {
  it.each([
    { step: 'signed' as const, answer: status(503, ''), told: NETWORK_FAILED },
    { step: 'signed' as const, answer: noAnswer('timeout'), told: NETWORK_FAILED },
    { step: 'signed' as const, answer: envelope(null, 500, '合同服务繁忙'), told: '合同服务繁忙' },
    { step: 'signed' as const, answer: { statusCode: 200, data: '<html>busy</html>' } as FakeAnswer, told: '请求失败' },
    { step: 'grabTest' as const, answer: status(503, ''), told: NETWORK_FAILED },
    { step: 'grabTest' as const, answer: { statusCode: 200, data: 'busy' } as FakeAnswer, told: '请求失败' },
  ])('$step answering $told', async ({ step, answer, told }) => {
    await start({ host: 'grabOrder' }, { answers: { [step]: answer } })
    await grab()
    expect(isOpen()).toBe(false)
    expect(rt.lastToast()).toBe(told)
    expect(sentTo(fake, 'count')).toHaveLength(0)
  })
})
