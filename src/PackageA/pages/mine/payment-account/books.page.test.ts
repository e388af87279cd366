import { defineComponent, h } from 'vue'
import { routes as appRoutes } from '@/pages'
import { getCurrentPages, navigateBack, type RouteDef } from '@/runtime/router'
import { createFakeTransport, envelope, status, type FakeTransport } from '@/test-support/fake-transport'
import { freshRuntime, type TestRuntime } from '@/test-support/runtime'

vi.mock('@/config', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/config')>()), appEncrypt: 0 }))

const LIST = '/PackageA/pages/mine/payment-account/collection-list'
const WITHDRAWAL = '/PackageA/pages/mine/payment-account/withdrawal'
const EXPENSES = '/PackageA/pages/mine/payment-account/expense-waybill-list'
const BANK_SIGN = '/PackageA/pages/bank-sign/bank-sign'
const PATH = {
  opening: '/cloud/pay_api/api/driver/accountBook/openingInfo/cmbc',
  books: '/cloud/pay_api/api/driver/accountBook/driverCarrier/accountList/cmbc',
  openAccount: '/cloud/pay_api/api/driver/accountBook/openAccAndBindCard',
  detail: /withDrawDetail\//,
  withdraw: '/cloud/pay_api/api/driver/accountBook/withDraw',
  expenses: '/cloud/pay_api/api/driverOrder/datatable',
  signUrl: 'cloud/pay_api/api/cmbc/online-sign-url',
}
const OWN = [LIST, WITHDRAWAL, EXPENSES, BANK_SIGN].map((path) => path.slice(1))
const routes: RouteDef[] = appRoutes.map((entry) =>
  OWN.includes(entry.path) ? entry : { ...entry, load: async () => defineComponent({ render: () => h('div', { class: 'stub' }, entry.path) }) },
)

const PAYEE = { payeeId: 'PY1', globalUserId: 'GU1', sourceType: 'app', type: 'driver', typeId: 10001 }
const BRANCH_A = { companyId: 3001, paymentWay: 'cmbc', signType: 1, signedFlag: false, companyBranchName: '甲公司', companyKey: 'KA' }
const book = (id: string, fields: Record<string, unknown>) => ({
  accountBookId: id,
  payeeId: 'PY1',
  balance: '10.00',
  virtualAccount: `6200${id}`,
  isOpen: true,
  bankCard: '6222 **** 4517',
  bankDeposit: '中国工商银行',
  ...fields,
})
const BOOKS = [
  book('AB1', { companyBranchId: 3001, companyBranchName: '甲公司', companyKey: 'KA', signType: 1, isSigned: false, isOpen: false }),
  book('AB2', { companyBranchId: 3002, companyBranchName: '乙公司', companyKey: 'KB', signType: 2, isSigned: false, isOpen: false }),
  book('AB3', { companyBranchId: 3003, companyBranchName: '丙公司', companyKey: 'KC', signType: 1, isSigned: true }),
]

let fake: FakeTransport
let rt: TestRuntime

async function start(options: { role?: string; natureType?: number; detail?: Record<string, unknown> } = {}) {
  fake = createFakeTransport()
  fake.route(PATH.opening, envelope({ ...PAYEE, withdrawableBalance: '8.80', companyBranchOnLineSignVOS: [BRANCH_A] }))
  fake.route(PATH.books, envelope(BOOKS))
  fake.route(PATH.openAccount, envelope(null))
  fake.route(PATH.detail, envelope({ balance: '60.00', withdrawableBalance: '60', extarctableBalance: '60.00', refundAmount: '0.00', selfAmount: '60.00', ...options.detail }))
  fake.route(PATH.withdraw, envelope(null), { delay: 30 })
  rt = freshRuntime({
    transport: fake.adapter,
    routes,
    storage: { token: 'T1', refreshToken: 'R1', USER_SELECT_ROLE: options.role ?? 'driver', natureType: options.natureType ?? 1 },
  })
  await rt.mountPage('/pages/mine/index')
}

beforeAll(async () => {
  await Promise.all([import('./collection-list.vue'), import('./withdrawal.vue'), import('./expense-waybill-list.vue'), import('../../bank-sign/bank-sign.vue')])
}, 30000)
afterEach(() => rt?.destroy())

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
async function shown() {
  await wait(5)
  for (let round = 0; round < 3; round += 1) await rt.settle()
}
const page = () => rt.pageElement()!
const all = (name: string) => [...page().querySelectorAll<HTMLElement>(`[data-test="${name}"]`)]
const byTest = (name: string) => page().querySelector<HTMLElement>(`[data-test="${name}"]`)
const text = (name: string) => byTest(name)?.textContent?.replace(/\s+/g, '') ?? ''
async function tap(element: Element | null | undefined) {
  expect(element, 'the control to tap is on screen').toBeTruthy()
  ;(element as HTMLElement).click()
  await shown()
}
function promptButton(label: string): HTMLElement | undefined {
  return [...document.body.querySelectorAll<HTMLElement>('[data-test="toast-confirm"]')].find(
    (button) => button.textContent?.trim() === label && button.closest<HTMLElement>('.van-popup')?.style.display !== 'none',
  )
}

describe('the account books', () => {
  it('shows the books of the channel with the notice, and reloads both on every show', async () => {
    await start({ role: 'carriers' })
    await rt.open(`${LIST}?type=cmbc&bindType=1`)
    await shown()
    expect(all('book')).toHaveLength(3)
    expect(text('books-notice')).toBe('您当前有1个新客户运单，请及时签约！')
    expect(all('book-action').map((button) => button.textContent?.trim())).toEqual(['签约', '签约', '提现'])
    expect(all('book-account').map((node) => node.textContent)).toEqual(['--', '--', '6200AB3'])
    expect(all('book-recharge')).toHaveLength(3)
    expect(text('books-withdrawable')).toBe('8.80')

    await tap(all('book-action')[2])
    expect(getCurrentPages().at(-1)!.fullPath).toBe(`${WITHDRAWAL}?type=cmbc&accountId=AB3`)
    await navigateBack()
    await shown()
    expect(fake.sentTo(PATH.opening)).toHaveLength(2)
    expect(fake.sentTo(PATH.books)).toHaveLength(2)
  })

  it('row B of an individual signs branch B at the bank', async () => {
    await start()
    await rt.open(`${LIST}?type=cmbc&bindType=1`)
    await shown()
    expect(all('book-recharge')).toHaveLength(0)
    await tap(all('book-action')[1])
    expect(document.body.querySelector('[data-test="books-sign-body"]')!.textContent?.replace(/\s+/g, '')).toBe('您有1个首次承运的客户业务为了您的账户安全，请立即签约')
    await tap(promptButton('签约'))
    const top = getCurrentPages().at(-1)!
    expect(top.route).toBe(BANK_SIGN.slice(1))
    // the bank-sign page sends its query, decoded, as the body
    const body = fake.sentTo(PATH.signUrl)[0].body as Record<string, string>
    expect(body).toMatchObject({ companyId: '3002', key: 'KB', branchName: '乙公司', signType: '2', signedFlag: 'false', payeeId: 'PY1', globalUserId: 'GU1' })
    expect(Object.values(body)).not.toContain('甲公司')
  })

  it('a company payee opens the tapped book\'s account and reloads only the books', async () => {
    await start({ natureType: 2 })
    await rt.open(`${LIST}?type=cmbc&bindType=1`)
    await shown()
    await tap(all('book-action')[1])
    const confirm = promptButton('签约')!
    confirm.click()
    await shown()
    expect(fake.sentTo(PATH.openAccount).map((request) => request.body)).toEqual([{ companyBranchId: 3002, payeeId: 'PY1', paymentWay: 'cmbc', signType: 2 }])
    expect(fake.sentTo(PATH.books)).toHaveLength(2)
    expect(fake.sentTo(PATH.opening)).toHaveLength(1)
  })

  it("an agent's card hides the balances, has no withdrawal and no bottom block", async () => {
    await start()
    await rt.open(`${LIST}?type=cmbc&bindType=2`)
    await shown()
    expect(all('book-balance').map((node) => node.textContent)).toEqual(['*****', '*****', '*****'])
    expect(all('book-action').map((button) => button.textContent?.trim())).toEqual(['签约', '签约'])
    expect(byTest('books-expense')).toBeNull()
  })

  it('asks no books without a channel, and reloads nothing after a refused opening', async () => {
    await start({ natureType: 2 })
    await rt.open(`${LIST}?bindType=1`)
    await shown()
    expect(fake.requests.filter((request) => request.path.includes('accountList'))).toHaveLength(0)
    await navigateBack()

    fake.route(PATH.openAccount, envelope(null, 500, '开户失败'), { first: true })
    await rt.open(`${LIST}?type=cmbc&bindType=1`)
    await shown()
    await tap(all('book-action')[0])
    await tap(promptButton('签约'))
    expect(rt.lastToast()).toBe('开户失败')
    expect(fake.sentTo(PATH.books)).toHaveLength(1)
  })

  it('shows nothing but the frame without books, even with branches to sign', async () => {
    await start()
    fake.route(PATH.books, envelope([]), { first: true })
    await rt.open(`${LIST}?type=cmbc&bindType=1`)
    await shown()
    expect(byTest('books-notice')).toBeNull()
    expect(all('book')).toHaveLength(0)
    expect(byTest('books-expense')).toBeNull()
  })
})

describe('the withdrawal page', () => {
  it('withdraws equal balances once under two quick taps, then goes back', async () => {
    await start()
    await rt.open(`${LIST}?type=cmbc&bindType=1`)
    await rt.open(`${WITHDRAWAL}?type=cmbc&accountId=AB3`)
    await shown()
    expect(text('withdrawal-balance')).toBe('60.00')
    expect(text('withdrawal-refund')).toBe('')
    const submit = byTest('withdrawal-submit')!
    submit.click()
    submit.click()
    await wait(60)
    await shown()
    expect(fake.sentTo(PATH.withdraw).map((request) => request.body)).toEqual([{ withdrawalType: 1, accountBookId: 'AB3' }])
    expect(rt.lastToast()).toBe('提现成功！')
    expect(rt.topRoute()).toBe(LIST.slice(1))
  })

  it.each([
    ['a zero amount', { balance: '0.00', withdrawableBalance: '0.00', extarctableBalance: '0.00' }, '可提现余额不足'],
    ['100 against 80', { balance: '100', withdrawableBalance: '80', extarctableBalance: '80.00' }, '钱包余额与可提现金额不一致，无法提现！'],
  ])('%s refuses with its toast and sends nothing', async (_case, detail, toast) => {
    await start({ detail })
    await rt.open(`${WITHDRAWAL}?type=cmbc&accountId=AB1`)
    await shown()
    await tap(byTest('withdrawal-submit'))
    expect(rt.lastToast()).toBe(toast)
    expect(fake.sentTo(PATH.withdraw)).toHaveLength(0)
  })

  it('gives a carrier on another channel the short card and the refund card, each with its own kind', async () => {
    await start({ role: 'carriers', detail: { refundAmount: '60' } })
    await rt.open(`${WITHDRAWAL}?type=cmbc&accountId=AB3`)
    await shown()
    expect(byTest('withdrawal-submit')).toBeNull()
    expect(text('withdrawal-note')).toBe('注：余额提现：用户在平台上产生的交易费用，即运费到账金额')
    await tap(byTest('withdrawal-refund-button'))
    await wait(60)
    await shown()
    expect(fake.sentTo(PATH.withdraw).map((request) => request.body)).toEqual([{ withdrawalType: 2, accountBookId: 'AB3' }])
  })

  it('shows "--" everywhere after a failed detail and sends nothing', async () => {
    await start()
    fake.route(PATH.detail, status(500, { code: 500, message: '账簿服务异常' }), { first: true })
    await rt.open(`${WITHDRAWAL}?type=cmbc&accountId=AB3`)
    await shown()
    expect(text('withdrawal-balance')).toBe('--')
    expect(text('withdrawal-extractable')).toBe('--')
    await tap(byTest('withdrawal-submit'))
    expect(rt.lastToast()).toBe('可提现余额不足')
    expect(fake.sentTo(PATH.withdraw)).toHaveLength(0)
  })
})

describe('the expense waybill list', () => {
  it('asks once for 999 rows and shows only the present lines', async () => {
    await start()
    fake.route(PATH.expenses, envelope({ data: [{ orderId: 1, orderNo: 'YD001', sumAmount: '300.00', extractStatus: '0', extractStatusName: '可提现', advanceCharge: '300.00', freightSettlement: 0 }], total: 1 }))
    await rt.open(`${EXPENSES}?type=cmbc&withdrawBalance=300.00&payeeId=PY1`)
    await shown()
    expect(fake.sentTo(PATH.expenses).map((request) => request.body)).toEqual([{ payeeId: 'PY1', paymentWay: 'cmbc', pageNumber: 1, pageSize: 999 }])
    expect(text('expenses-header')).toBe('可提现费用项金额￥300.00')
    expect(text('expense-sum')).toBe('合计：¥300.00')
    expect(all('expense-line').map((line) => line.textContent?.replace(/\s+/g, ''))).toEqual(['预付款￥300.00元'])
    expect(byTest('expense-state')!.style.color.toUpperCase()).toBe('#33BB44')
  })
})

describe('the bank-sign page', () => {
  it('sends even an empty query, and tells a failure after the backend\'s reason', async () => {
    await start()
    fake.route(PATH.signUrl, envelope(null, 500, '签约服务繁忙'))
    await rt.open(BANK_SIGN)
    await shown()
    expect(fake.sentTo(PATH.signUrl).map((request) => request.body)).toEqual([{}])
    expect(rt.lastToast()).toBe('生成签约页面失败')
    expect(byTest('web-view')).toBeNull()
  })

  it('shows the signing page the backend names', async () => {
    await start()
    fake.route(PATH.signUrl, envelope('https://sign.bank.example/online?id=1&b=2'))
    await rt.open(`${BANK_SIGN}?companyId=3001&branchName=${encodeURIComponent('甲 & 乙')}`)
    await shown()
    expect(fake.sentTo(PATH.signUrl)[0].body).toEqual({ companyId: '3001', branchName: '甲 & 乙' })
    expect(byTest('web-view')!.getAttribute('src')).toBe('https://sign.bank.example/online?id=1&b=2')
  })
})
