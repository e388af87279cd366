import { defineComponent, h } from 'vue'
import { routes as appRoutes } from '@/pages'
import { currentPage, switchTab, type RouteDef } from '@/runtime/router'
import { on } from '@/runtime/events'
import { sim } from '@/runtime/sim'
import { useAppStore } from '@/store'
import { createFakeTransport, envelope, type FakeTransport } from '@/test-support/fake-transport'
import { freshRuntime, type TestRuntime } from '@/test-support/runtime'
import { getRouteParams } from '@/utils/route-params'

vi.mock('@/config', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/config')>()), appEncrypt: 0 }))

const MINE = '/pages/mine/index'
const BUILT = new Set(['pages/mine/index', 'pages/home/index'])

// every page the tab opens is a stub naming its route, so a tap shows where it led
const routes: RouteDef[] = appRoutes.map((route) =>
  BUILT.has(route.path) ? route : { ...route, load: async () => defineComponent({ render: () => h('div', route.path) }) },
)

const PATH = {
  profile: '/cloud/user_api/driver/app/info/v2',
  credential: '/cloud/user_api/api/authentication/driverapp/credentialState',
  vehicles: '/cloud/user_api/driver/app/vehicle/getVehicleCount',
  payee: '/cloud/pay_api/api/driverAppBindBank/driverCarrier/payeeAccount',
  opening: '/cloud/pay_api/api/driver/accountBook/openingInfo',
  orderStatus: '/cloud/order_api/api/driver/global-check/order-status',
  certificate: '/cloud/user_api/driver/app/globalVerification',
  driverCounts: '/cloud/order_api/api/driver/order/getMineNeedToDoNum',
  carrierCounts: '/cloud/order_api/api/carriers/dispatch/index/statistics',
  signed: '/cloud/user_api/app/commonContract/signedContract',
  sign: '/cloud/user_api/app/commonContract/signContract',
}

const driverProfile = {
  id: 10001,
  state: 1,
  realName: '张建国',
  accountName: '13800000001',
  carrierNature: '个人',
  auditState: 1,
  avatar: '',
  cavType: 1,
  cavDesc: '数字证书已生效',
}

const carrierProfile = {
  ...driverProfile,
  id: 10002,
  state: 2,
  realName: '李志强',
  accountName: '13800000002',
  carrierNature: '公司',
  avatar: 'https://files.velunor.example/avatar/10002.png',
}

let fake: FakeTransport
let rt: TestRuntime

// a backend on which every check of the show passes
function backend(
  profile: Record<string, unknown>,
  { signed = true, answers = {} as Record<string, ReturnType<typeof envelope>>, held = [] as string[] } = {},
) {
  fake = createFakeTransport()
  // answers the test releases itself
  for (const path of held) fake.route(path, envelope(profile), { hold: true })
  // the first matching route answers, so these come before the passing ones
  for (const [path, answer] of Object.entries(answers)) fake.route(path, answer)
  fake.route(PATH.profile, envelope(profile))
  fake.route(PATH.credential, envelope({ credentialAuditState: 0 }))
  fake.route(PATH.vehicles, envelope({ tractor: 1, trailer: 1, other: 0 }))
  fake.route(PATH.payee, envelope({ bankCard: '6222 **** 4517' }))
  fake.route(PATH.opening, envelope({ companyBranchOnLineSignVOS: [] }))
  fake.route(PATH.orderStatus, envelope({ unSendFlag: false, deliveryFlag: false }))
  fake.route(PATH.certificate, envelope({ certificateVerifyFlag: true }))
  fake.route(PATH.driverCounts, envelope({ waitingForDepartureNum: 2, inTransitNum: 1, deliveredNum: 5, orderToBeReceivedNum: 0 }))
  fake.route(PATH.carrierCounts, envelope({ takeOrderCount: 4, sendOrderCount: 7 }))
  fake.route(PATH.signed, envelope(signed))
  fake.route(PATH.sign, envelope(null))
  return fake
}

const loggedIn = (role: 'driver' | 'carriers') => ({
  token: 'T1',
  refreshToken: 'R1',
  welcomeShow: true,
  USER_SELECT_ROLE: role,
  USER_TYPE: role,
})

async function start(storage: Record<string, unknown>, platform: 'android' | 'ios' = 'android') {
  rt = freshRuntime({ transport: fake.adapter, routes, storage, platform })
  await rt.open(MINE)
  await rt.settle()
}

const page = () => rt.pageElement()!
const find = (test: string) => page().querySelector<HTMLElement>(`[data-test="${test}"]`)
const texts = (selector: string) => [...page().querySelectorAll(selector)].map((node) => node.textContent?.trim())
const agreement = () => document.querySelector<HTMLElement>('[data-test="mine-agreement"]')
const agreementOpen = () => {
  const popup = agreement()?.closest<HTMLElement>('.van-popup')
  return !!popup && popup.style.display !== 'none'
}

async function tap(element: HTMLElement | null) {
  element!.click()
  await rt.settle()
}

async function backToMine() {
  await switchTab(MINE)
  await rt.settle()
}

describe('the mine tab of a logged-in driver', () => {
  beforeEach(() => backend(driverProfile))

  it('shows the header, the badge, the counts and the driver blocks', async () => {
    await start(loggedIn('driver'))
    expect(find('mine-name')!.textContent).toBe('张建国')
    expect(find('mine-phone')!.textContent).toBe('138****0001')
    expect(find('mine-role')!.textContent).toBe('个体司机')
    expect(find('mine-badge')!.dataset.badge).toBe('auth-done')
    expect(find('mine-avatar')!.getAttribute('src')).toMatch(/\/avatar\.png$/)
    expect(texts('[data-test="todo-count"]')).toEqual(['2', '1', '5', '0'])
    expect(texts('.mine__todo-label')).toEqual(['待发车', '运输中', '已送达', '待接单'])
    expect(find('mine-account')).not.toBeNull()
    expect(find('mine-fuel')).not.toBeNull()
    expect(find('mine-advance')).toBeNull()
    expect(texts('[data-test="mine-cells-0"] .mine__cell-title')).toEqual(['实名认证', '我的车辆', '我的线路'])
    expect(texts('[data-test="mine-cells-1"] .mine__cell-title')).toEqual([
      '消息中心',
      '小程序',
      '客服助手',
      '更换手机号',
      '设置中心',
      '意见反馈',
    ])
    expect(find('mine-cert-tag')!.textContent).toBe('数字证书已生效')
    // the show ran the whole chain and asked for the driver's own counts
    for (const path of [PATH.vehicles, PATH.payee, PATH.opening, PATH.orderStatus, PATH.certificate, PATH.driverCounts]) {
      expect(fake.sentTo(path), path).toHaveLength(1)
    }
    expect(fake.sentTo(PATH.carrierCounts)).toHaveLength(0)
    expect(agreement()).toBeNull()
  })

  it('leads the taps to their pages', async () => {
    await start(loggedIn('driver'))
    await tap(page().querySelector('[data-todo="inTransitNum"]'))
    expect(currentPage()!.fullPath).toBe('/PackageA/pages/mine/todo/index?tab=inTransitNum')
    await backToMine()
    await tap(find('mine-header'))
    expect(rt.topRoute()).toBe('PackageA/pages/personal/personal-info')
    await backToMine()
    await tap(page().querySelector('[data-cell="phone-setting"]'))
    expect(currentPage()!.fullPath).toBe('/PackageA/pages/personal/modify-phone?accountName=13800000001')
    await backToMine()
    await tap(find('mine-cert-tag'))
    expect(currentPage()!.fullPath).toBe('/PackageA/pages/mine/realname-auth/index?isEdit=1')
    await backToMine()
    await tap(find('mine-fuel'))
    expect(rt.topRoute()).toBe('PackageA/pages/fuel/index')
  })

  it('prompts for the transport service agreement and signs it only after the tick', async () => {
    backend(driverProfile, { signed: false })
    await start(loggedIn('driver'))
    expect(fake.sentTo(PATH.signed)[0].body).toEqual({ contractType: -1 })
    expect(agreement()!.textContent).toContain('您尚未签署运输服务同意并签署后才可以接单！')
    const confirm = document.querySelector<HTMLElement>('[data-test="toast-confirm"]')!
    expect(confirm.textContent!.trim()).toBe('同意签署')
    expect(document.querySelector('[data-test="toast-cancel"]')).toBeNull()

    await tap(confirm)
    expect(rt.lastToast()).toBe('请先选择协议')
    expect(fake.sentTo(PATH.sign)).toHaveLength(0)
    expect(agreementOpen()).toBe(true)

    await tap(document.querySelector('[data-test="mine-agreement-deal"]'))
    await tap(confirm)
    expect(fake.sentTo(PATH.sign).map((request) => request.body)).toEqual([{ contractType: -1 }])
    expect(agreementOpen()).toBe(false)
  })

  it('the contract link opens the viewer, and the tick is gone when the page comes back', async () => {
    backend(driverProfile, { signed: false })
    await start(loggedIn('driver'))
    await tap(document.querySelector('[data-test="mine-agreement-deal"]'))
    expect(document.querySelector('[data-test="mine-agreement-deal"]')!.getAttribute('aria-checked')).toBe('true')
    await tap(document.querySelector('[data-test="mine-agreement-link"]'))
    expect(currentPage()!.fullPath).toBe('/PackageA/pages/grab-order/carriagecontract?type=mine&contractType=5')
    await backToMine()
    expect(document.querySelector('[data-test="mine-agreement-deal"]')!.getAttribute('aria-checked')).toBe('false')
    // still unsigned: the prompt is back on this show
    expect(fake.sentTo(PATH.signed)).toHaveLength(2)
  })

  it('closing the prompt by its overlay clears the tick and signs nothing', async () => {
    backend(driverProfile, { signed: false })
    await start(loggedIn('driver'))
    await tap(document.querySelector('[data-test="mine-agreement-deal"]'))
    const overlays = [...document.querySelectorAll<HTMLElement>('.van-overlay')].filter((node) => node.style.display !== 'none')
    await tap(overlays[overlays.length - 1])
    expect(agreementOpen()).toBe(false)
    expect(document.querySelector('[data-test="mine-agreement-deal"]')!.getAttribute('aria-checked')).toBe('false')
    expect(fake.sentTo(PATH.sign)).toHaveLength(0)
  })

  it('asks nothing of the agreement while a check of the chain is failing', async () => {
    backend(driverProfile, { signed: false, answers: { [PATH.payee]: envelope(null, 49010, '未绑定银行卡') } })
    await start(loggedIn('driver'))
    expect(document.body.textContent).toContain('您还未绑定银行卡')
    expect(fake.sentTo(PATH.signed)).toHaveLength(0)
    expect(agreement()).toBeNull()
  })

  it('shows five lower cells on iOS, without the mini program', async () => {
    await start(loggedIn('driver'), 'ios')
    expect(texts('[data-test="mine-cells-1"] .mine__cell-title')).toEqual(['消息中心', '客服助手', '更换手机号', '设置中心', '意见反馈'])
  })
})

describe('the header at a cold start', () => {
  // what the last profile load left in storage
  const storedDriver = { ...loggedIn('driver'), account_name: '张建国', phone: '13800000001', account_phone: '13800000001', carrierNature: '个人', auditState: 1 }

  it('shows the stored profile at once and the answer when it lands, never an uncertified state', async () => {
    backend(driverProfile, { held: [PATH.profile] })
    await start(storedDriver)
    expect(fake.held().length).toBeGreaterThan(0)
    expect(find('mine-name')!.textContent).toBe('张建国')
    expect(find('mine-phone')!.textContent).toBe('138****0001')
    expect(find('mine-badge')!.dataset.badge).toBe('auth-done')
    expect(find('mine-role')!.textContent).toBe('个体司机')
    expect(find('mine-cert-tag')).toBeNull()

    fake.release(PATH.profile)
    await rt.settle()
    expect(find('mine-name')!.textContent).toBe('张建国')
    expect(find('mine-cert-tag')!.textContent).toBe('数字证书已生效')
  })

  it('shows neither "用户" nor a badge while nothing stored tells them', async () => {
    backend(driverProfile, { held: [PATH.profile] })
    await start({ ...loggedIn('carriers'), auditState: 0 })
    expect(find('mine-name')!.textContent).toBe('')
    expect(find('mine-badge')).toBeNull()
    expect(find('mine-cert-tag')).toBeNull()
    fake.release(PATH.profile)
    await rt.settle()
    expect(find('mine-name')!.textContent).toBe('张建国')
    expect(find('mine-badge')!.dataset.badge).toBe('auth-done')
  })
})

describe('the mine tab of a carrier', () => {
  beforeEach(() => backend(carrierProfile, { signed: false }))

  it('shows the carrier blocks and counts, and a company carrier is never asked to sign', async () => {
    await start(loggedIn('carriers'))
    expect(find('mine-role')!.textContent).toBe('承运商')
    expect(find('mine-avatar')!.getAttribute('src')).toBe('https://files.velunor.example/avatar/10002.png')
    expect(texts('.mine__todo-label')).toEqual(['待接单', '待派单'])
    expect(texts('[data-test="todo-count"]')).toEqual(['4', '7'])
    expect(texts('[data-test="mine-advance"] .mine__advance-item')).toEqual(['待申请', '待支付', '支付记录', '垫付应收'])
    expect(texts('[data-test="mine-cells-0"] .mine__cell-title')).toEqual(['实名认证', '我的车辆', '我的司机', '我的线路'])
    expect(find('mine-fuel')).toBeNull()
    // the chain keeps only the real-name check for a carrier login
    expect(fake.sentTo(PATH.vehicles)).toHaveLength(0)
    expect(fake.sentTo(PATH.signed)).toHaveLength(0)
  })

  it('"待派单" hands the grab-order tab its inner tab and switches to it', async () => {
    await start(loggedIn('carriers'))
    const told: unknown[] = []
    on('refreshGrabOrder', (params: unknown) => told.push(params))
    await tap(page().querySelector('[data-todo="sendOrderCount"]'))
    expect(rt.topRoute()).toBe('pages/grab-order/index')
    expect(getRouteParams()).toEqual({ activeTab: 1, innerActiveTab: 1 })
    expect(told).toEqual([{ activeTab: 1, innerActiveTab: 1 }])
  })

  it('after a logout the next show has no carrier blocks left', async () => {
    await start(loggedIn('carriers'))
    expect(find('mine-advance')).not.toBeNull()
    await switchTab('/pages/home/index')
    useAppStore().logout()
    await backToMine()
    expect(find('mine-advance')).toBeNull()
    expect(find('mine-account')).toBeNull()
    expect(texts('.mine__todo-label')).toEqual(['待发车', '运输中', '已送达', '待接单'])
    expect(texts('[data-test="todo-count"]')).toEqual(['--', '--', '--', '--'])
  })
})

describe('the mine tab logged out', () => {
  beforeEach(() => backend(driverProfile))

  it('shows only the avatar and "--" badges, and asks the backend nothing', async () => {
    await start({ welcomeShow: true })
    expect(find('mine-avatar')).not.toBeNull()
    expect(find('mine-name')).toBeNull()
    expect(find('mine-badge')).toBeNull()
    expect(find('mine-account')).toBeNull()
    expect(find('mine-cert-tag')).toBeNull()
    expect(find('mine-fuel')).toBeNull()
    expect(texts('[data-test="todo-count"]')).toEqual(['--', '--', '--', '--'])
    expect(fake.requests).toHaveLength(0)
    expect(rt.topRoute()).toBe('pages/mine/index')
  })

  it.each([
    ['the to-do entry', '[data-todo="waitingForDepartureNum"]'],
    ['the header', '[data-test="mine-header"]'],
    ['"实名认证"', '[data-cell="certificate"]'],
    ['"我的车辆"', '[data-cell="my-transport"]'],
    ['"设置中心"', '[data-cell="settings"]'],
    ['"更换手机号"', '[data-cell="phone-setting"]'],
  ])('%s opens the login page', async (_name, selector) => {
    await start({ welcomeShow: true })
    await tap(page().querySelector(selector))
    expect(rt.stack()).toEqual(['pages/mine/index', 'PackageA/pages/login/login'])
  })

  it('"小程序" launches the mini program without a login', async () => {
    await start({ welcomeShow: true })
    await tap(page().querySelector('[data-cell="miniprogram"]'))
    expect(rt.topRoute()).toBe('pages/mine/index')
    expect(sim.calls('share', 'launchMiniProgram')).toHaveLength(1)
    expect(sim.calls('share', 'launchMiniProgram')[0].args).toMatchObject({ type: 0 })
  })
})

describe('the mine tab of a visitor', () => {
  beforeEach(() => backend({ state: 1, accountName: '13800000003', auditState: 0, cavType: 4 }))

  it('runs the login and real-name checks for a guarded entry, and opens settings directly', async () => {
    await start({ ...loggedIn('driver'), USER_TYPE: 'visitor' })
    expect(find('mine-name')!.textContent).toBe('用户')
    expect(find('mine-role')).toBeNull()
    expect(find('mine-badge')!.dataset.badge).toBe('auth-none')
    expect(find('mine-cert-tag')!.textContent).toBe('去认证')
    const profiles = fake.sentTo(PATH.profile).length

    await tap(page().querySelector('[data-cell="my-line"]'))
    expect(rt.topRoute()).toBe('pages/mine/index')
    expect(fake.sentTo(PATH.profile).length).toBe(profiles + 1)
    expect(document.body.textContent).toContain('您还没有实名认证')

    await tap(page().querySelector('[data-cell="settings"]'))
    expect(rt.topRoute()).toBe('PackageA/pages/setting/index')
    await backToMine()
    await tap(page().querySelector('[data-cell="certificate"]'))
    expect(currentPage()!.fullPath).toBe('/PackageA/pages/mine/realname-auth/index?isEdit=0')
  })
})
