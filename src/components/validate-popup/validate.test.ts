import { defineComponent, h } from 'vue'
import type { RouteDef } from '@/runtime/router'
import { currentPage } from '@/runtime/router'
import { uiState } from '@/runtime/ui'
import { contentLineView, type ToastShowOptions } from '@/components/popup/toast-popup'
import { createFakeTransport, envelope, noAnswer, status, type FakeAnswer, type FakeTransport } from '@/test-support/fake-transport'
import { freshRuntime, type TestRuntime } from '@/test-support/runtime'
import { TOKEN, USER_SELECT_ROLE } from '@/utils/storage'
import { signInfoQuery } from '@/components/payment-sign/sign'
import { createValidateChain, type ValidateChain, type ValidateName } from './validate'

vi.mock('@/config', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/config')>()), appEncrypt: 0 }))

const PATH = {
  profile: '/cloud/user_api/driver/app/info/v2',
  credential: '/cloud/user_api/api/authentication/driverapp/credentialState',
  authDetail: /\/cloud\/user_api\/driver\/app\/authdetail\//,
  vehicles: '/cloud/user_api/driver/app/vehicle/getVehicleCount',
  payee: '/cloud/pay_api/api/driverAppBindBank/driverCarrier/payeeAccount',
  opening: '/cloud/pay_api/api/driver/accountBook/openingInfo',
  orderPay: /\/cloud\/order_api\/api\/driver\/order\/checkOrderPayAccount\//,
  orderStatus: '/cloud/order_api/api/driver/global-check/order-status',
  certificate: '/cloud/user_api/driver/app/globalVerification',
  openAccount: '/cloud/pay_api/api/driver/accountBook/openAccAndBindCard',
} as const
type PathName = keyof typeof PATH

const stub = (name: string) => defineComponent({ render: () => h('div', name) })
const routes: RouteDef[] = [
  'p/host',
  'PackageA/pages/login/login',
  'PackageA/pages/mine/realname-auth/index',
  'PackageA/pages/mine/realname-auth/carrier-company-auth',
  'PackageA/pages/mine/realname-auth/carrier-car-captain-auth',
  'PackageA/pages/mine/transport-list/index',
  'PackageA/pages/mine/payment-account/index',
  'PackageA/pages/bank-sign/bank-sign',
  'PackageA/pages/mine/todo/index',
].map((path) => ({ path, load: async () => stub(path) }))

let fake: FakeTransport
let rt: TestRuntime

interface Recorded {
  shown: ToastShowOptions[]
  cancels: string[]
  arrived: number
  hides: number
}

async function start(role: 'driver' | 'carriers' = 'driver', storage: Record<string, unknown> = {}) {
  fake = createFakeTransport()
  rt = freshRuntime({
    transport: fake.adapter,
    routes,
    storage: { [TOKEN]: 't-1', [USER_SELECT_ROLE]: role, driverId: 10001, ...storage },
  })
  await rt.mountPage('/p/host')
}

function makeChain(orderId: string | number = ''): { chain: ValidateChain; seen: Recorded } {
  const seen: Recorded = { shown: [], cancels: [], arrived: 0, hides: 0 }
  const chain = createValidateChain(
    {
      show: (options) => seen.shown.push(options),
      hide: () => (seen.hides += 1),
      cancel: (code) => seen.cancels.push(code),
      arrived: () => (seen.arrived += 1),
    },
    () => orderId,
  )
  return { chain, seen }
}

function answer(routesOf: Partial<Record<PathName, FakeAnswer>>) {
  for (const [name, reply] of Object.entries(routesOf)) fake.route(PATH[name as PathName], reply)
}

const lines = (options: ToastShowOptions | undefined) => (options?.contentList ?? []).map((line) => contentLineView(line).text)
const topPath = () => currentPage()?.fullPath

beforeEach(async () => {
  await start()
})

const profile = (data: Record<string, unknown>) => envelope({ id: 10001, state: 1, carrierNature: '个人', ...data })
const carrierProfile = (data: Record<string, unknown>) => envelope({ id: 10002, state: 2, carrierNature: '公司', ...data })
const refusal = envelope({ auditDriverDetailVO: { items: ['照片模糊', '证件过期'], reason: '请重新上传' } })
const branches = (...rows: Record<string, unknown>[]) =>
  envelope({ payeeId: 'p-1', globalUserId: 'g-1', sourceType: 'app', type: 'driver', typeId: 10001, companyBranchOnLineSignVOS: rows })

interface Case {
  title: string
  check: ValidateName
  role?: 'driver' | 'carriers'
  storage?: Record<string, unknown>
  answers?: Partial<Record<PathName, FakeAnswer>>
  type?: string
  lines?: string[]
  confirmText?: string
  /** The cancel button's label; null: no cancel button. */
  cancelText?: string | null
  showClose?: boolean
  route?: string
}

const WAIT_START = '当前您有一条需要发车的运单，请及时发车签到。否则将影响运单正常运输！'
const WAIT_END = '当前您有一条在途中的运单还未到达签到，请及时到达签到。否则将影响运费支付！'
const NO_CARD = ['您还未绑定银行卡，请立即去绑卡', '否则会影响运费的支付!']
const NOT_CERTIFIED = ['您还没有实名认证，', '请立即前往提交认证信息！']

const failing: Case[] = [
  {
    title: 'login: no token',
    check: 'login',
    storage: { [TOKEN]: undefined },
    type: 'loginState',
    lines: ['您还没有登录，为了不影响您正常使用，请立即去登录'],
    confirmText: '立即登录',
    cancelText: null,
    route: '/PackageA/pages/login/login',
  },
  {
    title: 'login: a carrier without token',
    check: 'login',
    role: 'carriers',
    storage: { [TOKEN]: undefined },
    type: 'loginState',
    route: '/PackageA/pages/login/login',
  },
  {
    title: 'realname: a driver not certified',
    check: 'realname',
    answers: { profile: profile({ auditState: 0 }) },
    type: 'noRealnameAuth',
    lines: NOT_CERTIFIED,
    confirmText: '去认证',
    cancelText: '暂不认证',
    route: '/PackageA/pages/mine/realname-auth/index',
  },
  {
    title: 'realname: a missing state counts as not certified',
    check: 'realname',
    answers: { profile: profile({}) },
    type: 'noRealnameAuth',
    lines: NOT_CERTIFIED,
  },
  {
    title: 'realname: a carrier not certified, credentials not in review',
    check: 'realname',
    role: 'carriers',
    answers: { profile: carrierProfile({ auditState: 0 }), credential: envelope({ credentialAuditState: 0 }) },
    type: 'noRealnameAuth',
    route: '/PackageA/pages/mine/realname-auth/carrier-car-captain-auth',
  },
  {
    title: 'realname: a driver refused, with reasons and remark',
    check: 'realname',
    answers: { profile: profile({ auditState: 2 }), authDetail: refusal },
    type: 'realnameAuthError',
    lines: ['您的实名认证失败，请立即前往修改！', '原因:照片模糊,证件过期', '备注:请重新上传'],
    confirmText: '去修改',
    cancelText: '暂不修改',
    route: '/PackageA/pages/mine/realname-auth/index?isEdit=1',
  },
  {
    title: 'realname: a refusal without reasons shows the first line only',
    check: 'realname',
    answers: { profile: profile({ auditState: 2 }), authDetail: envelope({}) },
    type: 'realnameAuthError',
    lines: ['您的实名认证失败，请立即前往修改！'],
  },
  {
    title: 'realname: a company carrier refused',
    check: 'realname',
    role: 'carriers',
    answers: { profile: carrierProfile({ auditState: 2 }), credential: envelope({}), authDetail: refusal },
    type: 'realnameAuthError',
    route: '/PackageA/pages/mine/realname-auth/carrier-company-auth?isEdit=1',
  },
  {
    title: 'realname: an individual carrier refused',
    check: 'realname',
    role: 'carriers',
    answers: { profile: carrierProfile({ auditState: 2, carrierNature: '个人' }), credential: envelope({}), authDetail: refusal },
    type: 'realnameAuthError',
    route: '/PackageA/pages/mine/realname-auth/carrier-car-captain-auth?isEdit=1',
  },
  {
    title: 'transport: trailers only',
    check: 'transport',
    answers: { vehicles: envelope({ tractor: 0, trailer: 2, other: 0 }) },
    type: 'noTractor',
    lines: ['为了不影响您正常接单，', '请立即前往【我的车辆】中添加牵引车哟~'],
    confirmText: '去添加',
    cancelText: '暂不添加',
    route: '/PackageA/pages/mine/transport-list/index',
  },
  {
    title: 'transport: tractors only',
    check: 'transport',
    answers: { vehicles: envelope({ tractor: 3, trailer: 0, other: 0 }) },
    type: 'noTrailer',
    lines: ['为了不影响您正常接单，', '请立即前往【我的车辆】中添加挂车哟~'],
    route: '/PackageA/pages/mine/transport-list/index',
  },
  ...[49010, 49007].map<Case>((code) => ({
    title: `bankCard: code ${code}`,
    check: 'bankCard',
    answers: { payee: envelope(null, code, '未绑定银行卡') },
    type: 'noBindCard',
    lines: NO_CARD,
    confirmText: '去绑定',
    cancelText: null,
    showClose: true,
    route: '/PackageA/pages/mine/payment-account/index',
  })),
  {
    title: 'bankCard: code 200 without an account',
    check: 'bankCard',
    answers: { payee: envelope(null) },
    type: 'noBindCard',
    lines: NO_CARD,
  },
  {
    title: 'order: a waybill waits for departure',
    check: 'order',
    answers: { orderStatus: envelope({ unSendFlag: true, deliveryFlag: false, arrivedFlag: false }) },
    type: 'haveWaitStartOrder',
    lines: [WAIT_START],
    confirmText: '发车签到',
    cancelText: '暂不签到',
    route: '/PackageA/pages/mine/todo/index?tab=waitingForDepartureNum',
  },
  {
    title: 'order: a waybill waits for its arrival',
    check: 'order',
    answers: { orderStatus: envelope({ unSendFlag: true, deliveryFlag: true, arrivedFlag: true }) },
    type: 'haveWaitEndOrder',
    lines: [WAIT_END],
    confirmText: '到达签到',
    cancelText: '暂不签到',
    route: '/PackageA/pages/mine/todo/index?tab=inTransitNum',
  },
  {
    title: 'validCertificate: the certificate does not verify',
    check: 'validCertificate',
    answers: { certificate: envelope({ certificateVerifyFlag: false, certificateVerifyMsg: ['身份证已过期', '请重新上传'] }) },
    type: 'validCertificate',
    lines: ['身份证已过期', '请重新上传'],
    confirmText: '重新上传',
    cancelText: '取消',
    showClose: true,
    route: '/PackageA/pages/mine/realname-auth/index?validate=1&isEdit=1',
  },
]

describe('a failing check', () => {
  it.each(failing)('$title', async (c) => {
    await start(c.role, c.storage)
    answer(c.answers ?? {})
    const { chain, seen } = makeChain()
    expect(await chain.validate([c.check])).toBe(false)
    expect(seen.shown).toHaveLength(1)
    const shown = seen.shown[0]
    expect(chain.state.toastType).toBe(c.type)
    expect(shown).toMatchObject({ mode: 'info', title: '提示' })
    if (c.lines) expect(lines(shown)).toEqual(c.lines)
    if (c.confirmText) expect(shown.confirmText).toBe(c.confirmText)
    if (c.cancelText === null) expect(shown.showCancelButton ?? false).toBe(false)
    else if (c.cancelText) expect(shown).toMatchObject({ showCancelButton: true, cancelText: c.cancelText })
    if (c.showClose !== undefined) expect(shown.showClose ?? false).toBe(c.showClose)
    if (c.route) {
      await chain.confirm()
      await rt.settle()
      expect(topPath()).toBe(c.route)
    }
  })
})

const passing: Case[] = [
  { title: 'login: a token is stored', check: 'login' },
  { title: 'realname: certified', check: 'realname', answers: { profile: profile({ auditState: 1 }) } },
  { title: 'realname: in review', check: 'realname', answers: { profile: profile({ auditState: 4 }) } },
  {
    title: 'realname: a carrier whose credentials are in review',
    check: 'realname',
    role: 'carriers',
    answers: { profile: carrierProfile({ auditState: 0 }), credential: envelope({ credentialAuditState: '1' }) },
  },
  { title: 'transport: no vehicle', check: 'transport', answers: { vehicles: envelope({ tractor: 0, trailer: 0, other: 0 }) } },
  { title: 'transport: tractor and trailer', check: 'transport', answers: { vehicles: envelope({ tractor: 1, trailer: 1, other: 0 }) } },
  { title: 'transport: another vehicle', check: 'transport', answers: { vehicles: envelope({ tractor: 0, trailer: 2, other: 1 }) } },
  { title: 'bankCard: a card is bound', check: 'bankCard', answers: { payee: envelope({ bankCard: '6222****1234' }) } },
  { title: 'sign: no branch rows', check: 'sign', answers: { opening: branches() } },
  { title: 'sign: no data', check: 'sign', answers: { opening: envelope(null) } },
  {
    title: 'sign: every branch signed',
    check: 'sign',
    answers: { opening: branches({ companyId: 1, paymentWay: 'cmbc', signedFlag: true }, { companyId: 2, paymentWay: 'ecitic', signedFlag: true }) },
  },
  { title: 'order: nothing running', check: 'order', answers: { orderStatus: envelope({ unSendFlag: false, deliveryFlag: false }) } },
  { title: 'validCertificate: verified', check: 'validCertificate', answers: { certificate: envelope({ certificateVerifyFlag: true }) } },
  { title: 'validCertificate: no data', check: 'validCertificate', answers: { certificate: envelope(null) } },
]

describe('a passing check', () => {
  it.each(passing)('$title', async (c) => {
    await start(c.role, c.storage)
    answer(c.answers ?? {})
    const { chain, seen } = makeChain()
    expect(await chain.validate([c.check])).toBe(true)
    expect(seen.shown).toEqual([])
  })
})

const broken: Case[] = [
  { title: 'realname: the profile request fails', check: 'realname', answers: { profile: envelope(null, 500100, '系统繁忙') } },
  { title: 'realname: no answer', check: 'realname', answers: { profile: noAnswer() } },
  {
    title: 'realname: the refusal detail fails',
    check: 'realname',
    answers: { profile: profile({ auditState: 2 }), authDetail: status(500) },
  },
  {
    title: 'realname: the carrier credential request fails',
    check: 'realname',
    role: 'carriers',
    answers: { profile: carrierProfile({ auditState: 0 }), credential: envelope(null, 500100, '系统繁忙') },
  },
  { title: 'transport: a code other than 200', check: 'transport', answers: { vehicles: envelope(null, 500100, '系统繁忙') } },
  { title: 'bankCard: no answer', check: 'bankCard', answers: { payee: noAnswer() } },
  { title: 'sign: a code other than 200', check: 'sign', answers: { opening: envelope(null, 500100, '系统繁忙') } },
  { title: 'order: a code other than 200', check: 'order', answers: { orderStatus: envelope(null, 500100, '系统繁忙') } },
  { title: 'order: in transit but not waiting for arrival', check: 'order', answers: { orderStatus: envelope({ deliveryFlag: true, arrivedFlag: false }) } },
  { title: 'validCertificate: HTTP 500', check: 'validCertificate', answers: { certificate: status(500) } },
]

describe('a check whose request fails', () => {
  it.each(broken)('$title: false without a prompt', async (c) => {
    await start(c.role, c.storage)
    answer(c.answers ?? {})
    const { chain, seen } = makeChain()
    expect(await chain.validate([c.check])).toBe(false)
    expect(seen.shown).toEqual([])
  })

  it('bankCard: a backend error tells the backend message instead of the no-card prompt', async () => {
    answer({ payee: envelope(null, 500100, '支付服务繁忙') })
    const { chain, seen } = makeChain()
    expect(await chain.validate(['bankCard'])).toBe(false)
    expect(seen.shown).toEqual([])
    expect(uiState.toastLog).toContain('支付服务繁忙')
  })
})

describe('the sign check', () => {
  const mixed = branches(
    { companyId: 1, paymentWay: 'ecitic', signType: 1, signedFlag: true },
    { companyId: 2, paymentWay: 'cmbc', signType: 2, companyBranchName: '华北分公司 & 仓', signedFlag: false },
    { companyId: 3, paymentWay: 'njcb', signType: 1 },
  )

  it('counts only unsigned branches and leads a "cmbc" branch to online signing', async () => {
    answer({ opening: mixed })
    const { chain, seen } = makeChain()
    expect(await chain.validate(['sign'])).toBe(false)
    expect(chain.state).toMatchObject({ toastType: 'noSign', leftCount: 2, paymentWay: 'cmbc' })
    expect(seen.shown[0]).toMatchObject({ useSlots: true, confirmText: '去签约', cancelText: '暂不签约', showCancelButton: true })
    expect(chain.state.signInfo).toEqual({
      companyId: 2,
      paymentWay: 'cmbc',
      signType: 2,
      companyBranchName: '华北分公司 & 仓',
      signedFlag: false,
      globalUserId: 'g-1',
      payeeId: 'p-1',
      sourceType: 'app',
      type: 'driver',
      typeId: 10001,
    })
    await chain.confirm()
    await rt.settle()
    expect(currentPage()?.route).toBe('PackageA/pages/bank-sign/bank-sign')
    expect(currentPage()?.query.companyBranchName).toBe(encodeURIComponent('华北分公司 & 仓'))
    expect(topPath()).toBe(`/PackageA/pages/bank-sign/bank-sign${signInfoQuery(chain.state.signInfo!)}`)
  })

  it('opens the account for another channel once, then toasts "开通成功" and reports arrival', async () => {
    answer({ opening: branches({ companyId: 5, paymentWay: 'ecitic', signType: 3 }) })
    fake.route(PATH.openAccount, envelope(null), { hold: true })
    const { chain, seen } = makeChain()
    expect(await chain.validate(['sign'])).toBe(false)
    expect(seen.shown[0]).toMatchObject({ contentList: [] })
    expect(seen.shown[0].useSlots ?? false).toBe(false)
    const first = chain.confirm()
    const second = chain.confirm()
    await rt.settle()
    expect(fake.sentTo(PATH.openAccount)).toHaveLength(1)
    expect(fake.sentTo(PATH.openAccount)[0].body).toEqual({ companyBranchId: 5, payeeId: 'p-1', paymentWay: 'ecitic', signType: 3 })
    fake.release()
    await Promise.all([first, second])
    await rt.settle()
    expect(uiState.toastLog).toContain('开通成功')
    expect(seen.arrived).toBe(1)
    expect(currentPage()?.route).toBe('p/host')
  })

  it('reports no arrival when the account cannot be opened', async () => {
    answer({ opening: branches({ companyId: 5, paymentWay: 'ecitic' }), openAccount: envelope(null, 500100, '开户失败') })
    const { chain, seen } = makeChain()
    await chain.validate(['sign'])
    await chain.confirm()
    await rt.settle()
    expect(uiState.toastLog).toContain('开户失败')
    expect(uiState.toastLog).not.toContain('开通成功')
    expect(seen.arrived).toBe(0)
  })

  it.each([
    ['no waybill', '', {}, PATH.opening],
    ['the property waybill', 'w-7', {}, PATH.orderPay],
    ['the option waybill over the property', 'w-7', { orderId: 'w/9' }, PATH.orderPay],
  ])('with %s asks the right operation', async (_case, property, options, path) => {
    fake.route(path, branches())
    const { chain } = makeChain(property)
    expect(await chain.validateSignInfo(options)).toBe(true)
    expect(fake.requests).toHaveLength(1)
    expect(fake.sentTo(path)).toHaveLength(1)
    if (path === PATH.orderPay) {
      const id = (options as { orderId?: string }).orderId ?? property
      expect(fake.requests[0].path.endsWith(`/checkOrderPayAccount/${encodeURIComponent(id)}`)).toBe(true)
    }
  })

  it('keeps a locked overlay to its own prompt', async () => {
    answer({ opening: branches({ companyId: 5, paymentWay: 'cmbc' }), payee: envelope(null, 49010) })
    const { chain, seen } = makeChain()
    await chain.validateSignInfo({ showCancelButton: false, closeOnClickOverlay: false })
    expect(seen.shown[0].showCancelButton).toBe(false)
    expect(chain.state.closeOnClickOverlay).toBe(false)
    await chain.validate(['bankCard'])
    expect(chain.state.toastType).toBe('noBindCard')
    expect(chain.state.closeOnClickOverlay).toBe(true)
  })
})

describe('validate', () => {
  it('stops at the first failure in the caller\'s order', async () => {
    answer({ profile: profile({ auditState: 2 }), authDetail: refusal, payee: envelope(null, 49010) })
    const { chain, seen } = makeChain()
    expect(await chain.validate(['realname', 'bankCard'])).toBe(false)
    expect(seen.shown).toHaveLength(1)
    expect(chain.state.toastType).toBe('realnameAuthError')
    expect(fake.sentTo(PATH.payee)).toHaveLength(0)
  })

  it('runs every check when all pass and hides an open prompt first', async () => {
    answer({
      profile: profile({ auditState: 1 }),
      vehicles: envelope({ tractor: 1, trailer: 1, other: 0 }),
      orderStatus: envelope({}),
      payee: envelope({ bankCard: '6222' }),
      opening: branches(),
      certificate: envelope({ certificateVerifyFlag: true }),
    })
    const { chain, seen } = makeChain()
    expect(await chain.validate(['realname', 'transport', 'order', 'bankCard', 'sign', 'validCertificate'])).toBe(true)
    expect(seen.hides).toBe(1)
    expect(fake.requests.map((r) => r.path.replace('/api', ''))).toEqual([
      PATH.profile,
      PATH.vehicles,
      PATH.orderStatus,
      PATH.payee,
      PATH.opening,
      PATH.certificate,
    ])
    expect(await chain.validate([])).toBe(true)
  })

  it('fails an unsupported name before any request', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { chain, seen } = makeChain()
    expect(await chain.validate(['realname', 'grab', 'pay'])).toBe(false)
    expect(error).toHaveBeenCalledWith('[validate-popup]: 暂不支持grab,pay类型校验')
    expect(fake.requests).toHaveLength(0)
    expect(seen.shown).toEqual([])
    error.mockRestore()
  })

  it('keeps only login and realname for a carrier login', async () => {
    await start('carriers')
    answer({ profile: carrierProfile({ auditState: 0 }), credential: envelope({ credentialAuditState: 0 }) })
    const { chain } = makeChain()
    expect(await chain.validate(['order', 'bankCard', 'sign'])).toBe(true)
    expect(fake.requests).toHaveLength(0)
    expect(await chain.validate(['bankCard', 'realname'])).toBe(false)
    expect(chain.state.toastType).toBe('noRealnameAuth')
    expect(fake.sentTo(PATH.payee)).toHaveLength(0)
  })

  it('hands the outcome code to cancel', async () => {
    answer({ payee: envelope(null, 49010) })
    const { chain, seen } = makeChain()
    await chain.validate(['bankCard'])
    chain.cancel()
    expect(seen.cancels).toEqual(['noBindCard'])
    expect(currentPage()?.route).toBe('p/host')
  })

  it('survives a confirm whose page is not built yet', async () => {
    fake = createFakeTransport()
    rt = freshRuntime({
      transport: fake.adapter,
      routes: [routes[0], { path: 'PackageA/pages/mine/payment-account/index' }],
      storage: { [TOKEN]: 't' },
    })
    await rt.mountPage('/p/host')
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    answer({ payee: envelope(null, 49010) })
    const { chain } = makeChain()
    await chain.validate(['bankCard'])
    await expect(chain.confirm()).resolves.toBeUndefined()
    expect(rt.lastToast()).toBe('该页面暂未开放')
    expect(currentPage()?.route).toBe('p/host')
    warn.mockRestore()
  })
})
