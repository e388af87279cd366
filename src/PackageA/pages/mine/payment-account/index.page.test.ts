import { defineComponent, h } from 'vue'
import { routes as appRoutes } from '@/pages'
import { getCurrentPages, navigateBack, type RouteDef } from '@/runtime/router'
import { createFakeTransport, envelope, status, type FakeTransport } from '@/test-support/fake-transport'
import { freshRuntime, type TestRuntime } from '@/test-support/runtime'

vi.mock('@/config', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/config')>()), appEncrypt: 0 }))

const PAGE = '/PackageA/pages/mine/payment-account/index'
const PATH = {
  payee: '/cloud/pay_api/api/driver/payeeAccount/detail',
  opening: '/cloud/pay_api/api/driver/accountBook/openingInfo',
  subject: '/cloud/pay_api/api/v2/driverAppBindBank/selectPayeeBySubjectCredentials',
  saveSubject: '/cloud/pay_api/api/v2/driverAppBindBank/savePayeeSubject',
  treaty: '/cloud/user_api/user/getBindCardTreaty',
  agree: '/cloud/pay_api/api/app/subjectProtocol/saveOrUpdateData',
  openAccount: '/cloud/pay_api/api/driver/accountBook/openAccAndBindCard',
  agreement: '/cloud/pay_api/api/payeeSubject/signCollectionAgreement',
}

const routes: RouteDef[] = appRoutes.map((entry) =>
  entry.path === PAGE.slice(1) ? entry : { ...entry, load: async () => defineComponent({ render: () => h('div', { class: 'stub' }, entry.path) }) },
)

const PAYEE = { payeeId: 'PY1', globalUserId: 'GU1', sourceType: 'app', type: 'driver', typeId: 10001 }
const CARD = {
  bankCard: '6222 **** **** 4517',
  bankDeposit: '中国工商银行',
  bindType: 1,
  signatureFlag: true,
  walletList: [
    { type: 'cmbc', typeName: '民生钱包' },
    { type: 'alipay', typeName: '支付宝' },
  ],
}

let fake: FakeTransport
let rt: TestRuntime

interface Setup {
  payee?: ReturnType<typeof envelope>
  rows?: Record<string, unknown>[]
  subjectType?: number
  natureType?: number | string
  role?: string
}

async function open(setup: Setup = {}) {
  fake = createFakeTransport()
  fake.route(PATH.payee, setup.payee ?? envelope(null, 49010, '未绑定银行卡'))
  fake.route(PATH.opening, envelope({ ...PAYEE, companyBranchOnLineSignVOS: setup.rows ?? [] }))
  fake.route(PATH.subject, envelope({ type: setup.subjectType ?? 0 }))
  fake.route(PATH.saveSubject, envelope(null))
  fake.route(PATH.treaty, envelope({ firstParty: '维鲁诺科技有限公司', secondParty: '张建国', treatyName: '《绑卡授权协议》' }))
  fake.route(PATH.agree, envelope(null))
  fake.route(PATH.openAccount, envelope(null))
  fake.route(PATH.agreement, envelope(null))
  const role = setup.role ?? 'driver'
  rt = freshRuntime({
    transport: fake.adapter,
    routes,
    storage: { token: 'T1', refreshToken: 'R1', USER_SELECT_ROLE: role, natureType: setup.natureType ?? 1 },
  })
  await rt.mountPage('/pages/mine/index')
  await rt.open(PAGE)
  await shown()
}

// the page's first compile is no part of any one test's time
beforeAll(async () => {
  await import('./index.vue')
}, 30000)

afterEach(() => rt?.destroy())

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

async function shown() {
  await wait(5)
  for (let round = 0; round < 3; round += 1) await rt.settle()
}

const page = () => rt.pageElement()!
const byTest = (name: string) => page().querySelector<HTMLElement>(`[data-test="${name}"]`)
const text = (name: string) => byTest(name)?.textContent?.replace(/\s+/g, '') ?? ''
const bodyTest = (name: string) => document.body.querySelector<HTMLElement>(`[data-test="${name}"]`)

async function tap(element: Element | null | undefined) {
  expect(element, 'the control to tap is on screen').toBeTruthy()
  ;(element as HTMLElement).click()
  await shown()
}

/** A button of a prompt on screen, by its text. */
function promptButton(label: string): HTMLElement | undefined {
  return [...document.body.querySelectorAll<HTMLElement>('[data-test="toast-confirm"], [data-test="toast-cancel"]')].find(
    (button) => button.textContent?.trim() === label && button.closest<HTMLElement>('.van-popup')?.style.display !== 'none',
  )
}

function visiblePopupText(): string {
  return [...document.body.querySelectorAll<HTMLElement>('.van-popup')]
    .filter((popup) => popup.style.display !== 'none')
    .map((popup) => popup.textContent?.replace(/\s+/g, '') ?? '')
    .join('|')
}

describe('the receiving account home', () => {
  it('asks for the payee account and the opening info side by side on every show', async () => {
    fake = createFakeTransport()
    fake.route(PATH.payee, envelope(CARD), { hold: true })
    fake.route(PATH.opening, envelope({ ...PAYEE, companyBranchOnLineSignVOS: [] }), { hold: true })
    fake.route(PATH.treaty, envelope({}))
    rt = freshRuntime({ transport: fake.adapter, routes, storage: { token: 'T1', refreshToken: 'R1', USER_SELECT_ROLE: 'driver' } })
    await rt.mountPage('/pages/mine/index')
    await rt.open(PAGE)
    await shown()
    expect(fake.held().map((request) => request.path.replace(/^\/api/, ''))).toEqual([PATH.payee, PATH.opening])
    expect(text('payee-unbound')).toContain('您还没有绑定银行卡哦~')
    fake.release()
    await shown()
    expect(text('payee-card-number')).toBe('6222********4517')
    await rt.open('/PackageA/pages/mine/payment-account/balance-list')
    await navigateBack()
    await shown()
    expect(fake.sentTo(PATH.payee)).toHaveLength(2)
    expect(fake.sentTo(PATH.opening)).toHaveLength(2)
    expect(fake.sentTo(PATH.treaty)).toHaveLength(1)
  })

  it('shows a bound card with its wallets, and the carrier also the payment password', async () => {
    await open({ payee: envelope(CARD), role: 'carriers' })
    expect(text('payee-card-bank')).toBe('中国工商银行')
    expect(text('payee-card-link')).toBe('编辑')
    expect([...page().querySelectorAll('[data-test="payee-wallet-name"]')].map((node) => node.textContent)).toEqual(['民生钱包', '支付宝'])
    expect(byTest('payee-manage-password')).toBeTruthy()
    expect(byTest('payee-notice')).toBeNull()
    await tap(page().querySelectorAll('[data-test="payee-wallet-view"]')[1])
    expect(rt.topRoute()).toBe('PackageA/pages/mine/payment-account/account-alipay')
  })

  it('tells an unexpected payee code and keeps the unbound state with its working button', async () => {
    await open({ payee: envelope(null, 500321, '收款账户服务繁忙') })
    expect(rt.lastToast()).toBe('收款账户服务繁忙')
    await tap(byTest('payee-bind'))
    expect(fake.sentTo(PATH.subject)).toHaveLength(1)
  })

  it('an outside tap closes the authorisation popup without saving; agreeing saves once and opens a first binding', async () => {
    await open()
    await tap(byTest('payee-bind'))
    expect(visiblePopupText()).toContain('绑卡授权协议')
    expect(visiblePopupText()).toContain('甲方：维鲁诺科技有限公司')
    await tap(document.body.querySelector('.van-overlay'))
    expect(visiblePopupText()).not.toContain('绑卡授权协议')
    expect(fake.sentTo(PATH.agree)).toHaveLength(0)
    expect(rt.topRoute()).toBe(PAGE.slice(1))

    await tap(byTest('payee-bind'))
    expect(visiblePopupText()).toContain('乙方：张建国')
    const agree = bodyTest('bindcard-agree')!
    agree.click()
    agree.click()
    await shown()
    expect(fake.sentTo(PATH.agree)).toHaveLength(1)
    expect(fake.sentTo(PATH.treaty)).toHaveLength(1)
    expect(rt.stack().at(-1)).toBe('PackageA/pages/mine/payment-account/bind-card')
  })

  it('a failed treaty leaves the labels bare; a failed acceptance keeps the popup open and opens nothing', async () => {
    await open()
    fake.route(PATH.treaty, status(500, { code: 500, message: '协议服务异常' }), { first: true })
    fake.route(PATH.agree, envelope(null, 500, '保存失败'), { first: true })
    rt.destroy()
    rt = freshRuntime({ transport: fake.adapter, routes, storage: { token: 'T1', refreshToken: 'R1', USER_SELECT_ROLE: 'driver', natureType: 1 } })
    await rt.mountPage('/pages/mine/index')
    await rt.open(PAGE)
    await shown()
    expect(rt.lastToast()).toBe('协议服务异常')
    await tap(byTest('payee-bind'))
    expect(bodyTest('bindcard-first')!.textContent).toBe('甲方：')
    expect(bodyTest('bindcard-second')!.textContent).toBe('乙方：')
    await tap(bodyTest('bindcard-agree'))
    expect(rt.lastToast()).toBe('保存失败')
    expect(visiblePopupText()).toContain('绑卡授权协议')
    expect(rt.topRoute()).toBe(PAGE.slice(1))
  })

  it('an edit of the own card opens the bind-card page as a change of card', async () => {
    await open({ payee: envelope(CARD) })
    await tap(byTest('payee-card-link'))
    await tap(bodyTest('bindcard-agree'))
    const pages = getCurrentPages()
    expect(pages.at(-1)!.fullPath).toBe('/PackageA/pages/mine/payment-account/bind-card?isEdit=false')
  })

  it('binds the existing payee from its popup without opening the bind-card page', async () => {
    await open({ subjectType: 1 })
    await tap(byTest('payee-bind'))
    expect(visiblePopupText()).toContain('收款人已存在，是否绑定该收款人')
    await tap(promptButton('确定'))
    expect(fake.sentTo(PATH.saveSubject)).toHaveLength(1)
    expect(fake.sentTo(PATH.payee)).toHaveLength(2)
    expect(rt.topRoute()).toBe(PAGE.slice(1))
  })

  it('a company payee on a "cmbc" row opens the account with that row, then reloads both records', async () => {
    const rows = [
      { companyId: 3001, paymentWay: 'ecitic', signType: 1, signedFlag: true },
      { companyId: 3002, paymentWay: 'cmbc', signType: 2, signedFlag: false },
      { companyId: 3003, paymentWay: 'njcb', signType: 3 },
    ]
    await open({ payee: envelope(CARD), rows, natureType: 2 })
    expect(text('payee-notice')).toBe('您当前有2个新客户运单，请及时签约！')
    await tap(byTest('payee-notice'))
    expect(visiblePopupText()).toContain('是否确认签约')
    await tap(promptButton('签约'))
    expect(fake.sentTo(PATH.openAccount).map((request) => request.body)).toEqual([
      { companyBranchId: 3002, payeeId: 'PY1', paymentWay: 'cmbc', signType: 2 },
    ])
    expect(fake.sentTo(PATH.payee)).toHaveLength(2)
    expect(fake.sentTo(PATH.opening)).toHaveLength(2)
  })

  it('an individual on an "openbank" row agrees and opens the bank signing page with the row and the five ids', async () => {
    const rows = [{ companyId: 3005, paymentWay: 'openbank', signType: 4, companyKey: 'K5' }]
    await open({ payee: envelope(CARD), rows, natureType: '1' })
    await tap(byTest('payee-notice'))
    expect(visiblePopupText()).toContain('您有1个首次承运的客户业务为了您的账户安全，须本人授权同意签署同意书。')
    await tap(promptButton('同意'))
    expect(fake.sentTo(PATH.openAccount)).toHaveLength(0)
    const pages = getCurrentPages()
    expect(pages.at(-1)!.route).toBe('PackageA/pages/bank-sign/bank-sign')
    expect(pages.at(-1)!.options).toEqual({
      companyId: '3005',
      paymentWay: 'openbank',
      signType: '4',
      companyKey: 'K5',
      globalUserId: 'GU1',
      payeeId: 'PY1',
      sourceType: 'app',
      type: 'driver',
      typeId: '10001',
    })
  })

  it('an agent card shows the unsigned letter, signs it and loads the payee again; its "查看" opens the collection detail', async () => {
    await open({ payee: envelope({ ...CARD, bindType: 2, signatureFlag: false }) })
    expect(byTest('payee-agent-badge')).toBeTruthy()
    expect(text('payee-agent-letter')).toContain('《委托收款授权书》未签署')
    await tap(byTest('payee-letter-sign'))
    expect(fake.sentTo(PATH.agreement)).toHaveLength(1)
    expect(fake.sentTo(PATH.payee)).toHaveLength(2)
    await tap(byTest('payee-card-link'))
    expect(rt.topRoute()).toBe('PackageA/pages/mine/payment-account/collection-detail')
    expect(fake.sentTo(PATH.subject)).toHaveLength(0)
  })
})
