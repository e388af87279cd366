// The wait list: which entries it shows for a branch and a wallet, when it asks for them, and
// where each entry leads.
import { Picker, Popup } from 'vant'
import type { DictItem } from '@/apis/types'
import { currentPage, navigateBack, navigateTo } from '@/runtime/router'
import { createFakeTransport, envelope, status, type FakeAnswer, type FakeTransport } from '@/test-support/fake-transport'
import { freshRuntime, type TestRuntime } from '@/test-support/runtime'
import { routesWith } from '@/test-support/stub-routes'
import { TOKEN, USER_SELECT_ROLE, USER_TYPE } from '@/utils/storage'
import { defaultWallet, entriesOf, entryUrl, waitMode, waitTitle } from './wait-list'

vi.mock('@/config', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/config')>()), appEncrypt: 0 }))

const WAIT = 'PackageA/pages/advance/wait-list'
const PATH = {
  branches: '/cloud/user_api/companybranch/listAll',
  dictionary: '/cloud/order_api/base/dictitem/getItemListByCodes',
  applyCount: /\/cloud\/order_api\/api\/carrier\/orderApplyPay\/list\/app\/count\//,
  payCount: '/cloud/pay_api/api/finalExpense/expenseTypeCount',
}

const wallet = (value: string, label: string): DictItem => ({ code: 'payment_method_wallet', dicId: 1, extra: '', label, value })
const WALLETS = [wallet('ecitic', '中信钱包'), wallet('cmbc', '民生钱包'), wallet('pingan', '平安钱包')]

describe('the entries and where they lead', () => {
  it.each([
    ['pay', 'pay', '待支付'],
    ['apply', 'apply', '待申请'],
    [undefined, 'apply', '待申请'],
    ['other', 'apply', '待申请'],
  ] as const)('type %j is %s mode, titled %s', (type, mode, title) => {
    expect(waitMode(type)).toBe(mode)
    expect(waitTitle(waitMode(type))).toBe(title)
  })

  it.each([
    [WALLETS, 'cmbc'],
    [[wallet('ecitic', '中信钱包'), wallet('pingan', '平安钱包')], 'ecitic'],
    [[], undefined],
  ])('of %j the wallet %s stands first', (wallets, value) => {
    expect(defaultWallet(wallets)?.value).toBe(value)
  })

  it('apply rows count waybills by `num` and `amount`, in answer order', () => {
    const rows = [
      { parentCostType: 'leaved_pay_freight', num: 2, amount: '6536.74' },
      { parentCostType: 'advance_pay_freight', num: 1, amount: null },
      { parentCostType: 'unknown_type', num: null, amount: '' },
    ]
    expect(entriesOf('apply', rows)).toEqual([
      { costType: 'leaved_pay_freight', label: '运费尾款申请', icon: 'icon-trans-money', count: 2, amount: '6536.74' },
      { costType: 'advance_pay_freight', label: '预付款申请', icon: 'icon-bank', count: 1, amount: 0 },
      { costType: 'unknown_type', label: '申请', icon: '', count: 0, amount: 0 },
    ])
  })

  it('pay rows count expenses by `total` and `totalAmount`', () => {
    expect(entriesOf('pay', [{ parentCostType: 'additional_pay_freight', total: 4, totalAmount: '', num: 9, amount: '1' }])).toEqual([
      { costType: 'additional_pay_freight', label: '附加费支付', icon: 'icon-money-bag', count: 4, amount: 0 },
    ])
    expect(entriesOf('pay', null)).toEqual([])
  })

  it.each([
    ['apply', 8, undefined, '/PackageA/pages/advance/apply?type=arrived_pay_freight&companyId=8'],
    ['pay', 8, wallet('cmbc', '民生钱包'), '/PackageA/pages/advance/pay?type=arrived_pay_freight&companyId=8&paymentWay=cmbc'],
    ['pay', 'a&b', wallet('x y', '?'), '/PackageA/pages/advance/pay?type=arrived_pay_freight&companyId=a%26b&paymentWay=x%20y'],
  ] as const)('%s for branch %j and wallet %j opens %s', (mode, branch, chosen, url) => {
    expect(entryUrl(mode, { costType: 'arrived_pay_freight' }, branch, chosen)).toBe(url)
  })
})

describe('the page', () => {
  let fake: FakeTransport
  let rt: TestRuntime

  const BRANCHES = [
    { id: 3, name: 'Velunor华东' },
    { id: 8, name: 'Velunor合肥' },
    { id: 11, name: 'Velunor华南' },
  ]
  const dictionary = (wallets: DictItem[]) => envelope({ payment_method_wallet: Object.fromEntries(wallets.map((entry, index) => [String(index + 1), entry])) })
  const PAY_ROWS: Record<string, unknown[]> = {
    cmbc: [
      { parentCostType: 'advance_pay_freight', total: 2, totalAmount: '6536.74' },
      { parentCostType: 'additional_pay_freight', total: 1, totalAmount: null },
    ],
    ecitic: [{ parentCostType: 'leaved_pay_freight', total: 5, totalAmount: '1200' }],
  }

  interface StartOptions {
    branches?: FakeAnswer
    wallets?: FakeAnswer
    holdWallets?: boolean
    holdBranches?: boolean
  }

  async function start(url: string, { branches = envelope(BRANCHES), wallets = dictionary(WALLETS), holdWallets, holdBranches }: StartOptions = {}) {
    fake = createFakeTransport()
    fake.route(PATH.branches, branches, { hold: holdBranches })
    fake.route(PATH.dictionary, wallets, { hold: holdWallets })
    fake.route(PATH.applyCount, envelope([{ parentCostType: 'arrived_pay_freight', num: 3, amount: '9800.15' }]))
    fake.route(PATH.payCount, (request) => envelope(PAY_ROWS[(request.body as { paymentWay: string }).paymentWay] ?? []))
    fake.route(() => true, envelope(null))
    rt = freshRuntime({
      transport: fake.adapter,
      routes: routesWith(WAIT),
      storage: { [TOKEN]: 'T1', refreshToken: 'R1', [USER_SELECT_ROLE]: 'carriers', [USER_TYPE]: 'carriers' },
    })
    await rt.mountPage('/pages/mine/index')
    await rt.open(url)
  }

  afterEach(() => rt?.destroy())

  const page = () => rt.pageElement()!
  const find = (test: string) => page().querySelector<HTMLElement>(`[data-test="${test}"]`)
  const entries = () => [...page().querySelectorAll('[data-test="wait-list-item"]')].map((entry) => entry.textContent!.replace(/\s+/g, ''))
  const payBodies = () => fake.sentTo(PATH.payCount).map((request) => request.body)
  const pickerIn = (test: string) =>
    rt.wrapper
      .findAllComponents(Popup)
      .find((popup) => popup.vm.$attrs['data-test'] === test)!
      .findComponent(Picker)

  it('apply mode: the title, the entries of branch 8 without a wallet line, and the apply page of an entry', async () => {
    await start(`/${WAIT}?type=apply`)
    expect(page().textContent).toContain('待申请')
    expect(find('company-name')!.textContent).toBe('Velunor合肥')
    expect(find('wallet-line')).toBeNull()
    expect(fake.sentTo(PATH.applyCount).map((request) => request.path.split('/').at(-1))).toEqual(['8'])
    expect(fake.sentTo(PATH.dictionary)).toHaveLength(0)
    expect(entries()).toEqual(['到付运费申请(3单)预计:9800.15元'])

    find('wait-list-item')!.click()
    await rt.settle()
    expect(currentPage()?.fullPath).toBe('/PackageA/pages/advance/apply?type=arrived_pay_freight&companyId=8')
  })

  it('pay mode: the "cmbc" wallet stands, the entries of branch 8 and that wallet, 0.00 for an empty amount', async () => {
    await start(`/${WAIT}?type=pay`)
    expect(page().textContent).toContain('待支付')
    expect(find('wallet-name')!.textContent).toBe('民生钱包')
    expect(fake.sentTo(PATH.dictionary).map((request) => request.body)).toEqual([['payment_method_wallet']])
    expect(payBodies()).toEqual([{ companyId: 8, paymentWay: 'cmbc' }])
    expect(entries()).toEqual(['预付款支付(2单)预计:6536.74元', '附加费支付(1单)预计:0.00元'])
    find('wallet-line')!.click()
    await rt.settle()
    expect(pickerIn('wallet-picker').props('columns')).toEqual([
      { text: '中信钱包', value: 'ecitic' },
      { text: '民生钱包', value: 'cmbc' },
      { text: '平安钱包', value: 'pingan' },
    ])
  })

  it('pay mode: another wallet loads its entries, leads to the pay page with it, and "cmbc" stands again on return', async () => {
    await start(`/${WAIT}?type=pay`)
    find('wallet-line')!.click()
    await rt.settle()
    expect(pickerIn('wallet-picker').props('modelValue')).toEqual(['cmbc'])
    pickerIn('wallet-picker').vm.$emit('confirm', { selectedValues: ['ecitic'] })
    await rt.settle()
    expect(find('wallet-name')!.textContent).toBe('中信钱包')
    expect(entries()).toEqual(['运费尾款支付(5单)预计:1200.00元'])

    find('wait-list-item')!.click()
    await rt.settle()
    expect(currentPage()?.fullPath).toBe('/PackageA/pages/advance/pay?type=leaved_pay_freight&companyId=8&paymentWay=ecitic')

    await navigateBack()
    await rt.settle()
    expect(find('wallet-name')!.textContent).toBe('民生钱包')
    expect(entries()).toEqual(['预付款支付(2单)预计:6536.74元', '附加费支付(1单)预计:0.00元'])
    expect(payBodies()).toEqual([
      { companyId: 8, paymentWay: 'cmbc' },
      { companyId: 8, paymentWay: 'ecitic' },
      { companyId: 8, paymentWay: 'cmbc' },
    ])
    expect(fake.sentTo(PATH.dictionary)).toHaveLength(2)
    // the branch is asked once, when the page is made
    expect(fake.sentTo(PATH.branches)).toHaveLength(1)
  })

  it('pay mode: a branch that comes before the wallets loads nothing until they are in, then once', async () => {
    await start(`/${WAIT}?type=pay`, { holdWallets: true })
    expect(find('company-name')!.textContent).toBe('Velunor合肥')
    expect(payBodies()).toEqual([])
    expect(entries()).toEqual([])
    fake.release(PATH.dictionary)
    await rt.settle()
    expect(payBodies()).toEqual([{ companyId: 8, paymentWay: 'cmbc' }])
  })

  it('pay mode: wallets that come before the branch wait for it, then load once', async () => {
    await start(`/${WAIT}?type=pay`, { holdBranches: true })
    expect(find('wallet-name')!.textContent).toBe('民生钱包')
    expect(payBodies()).toEqual([])
    fake.release(PATH.branches)
    await rt.settle()
    expect(payBodies()).toEqual([{ companyId: 8, paymentWay: 'cmbc' }])
  })

  it.each([
    ['without "cmbc" the first wallet stands', [wallet('ecitic', '中信钱包'), wallet('pingan', '平安钱包')], '中信钱包', [{ companyId: 8, paymentWay: 'ecitic' }]],
    ['an empty wallet list leaves no wallet and no entries', [], '', []],
  ])('pay mode: %s', async (_, wallets, shown, asked) => {
    await start(`/${WAIT}?type=pay`, { wallets: dictionary(wallets) })
    expect(find('wallet-name')!.textContent).toBe(shown)
    expect(payBodies()).toEqual(asked)
  })

  it('without a branch of id 8 nothing loads until a branch is picked', async () => {
    await start(`/${WAIT}?type=apply`, { branches: envelope([BRANCHES[0], BRANCHES[2]]) })
    expect(find('company-name')!.textContent).toBe('')
    expect(fake.sentTo(PATH.applyCount)).toHaveLength(0)
    expect(entries()).toEqual([])
    find('company-select')!.click()
    await rt.settle()
    pickerIn('company-picker').vm.$emit('confirm', { selectedValues: [11] })
    await rt.settle()
    expect(fake.sentTo(PATH.applyCount).map((request) => request.path.split('/').at(-1))).toEqual(['11'])
    expect(entries()).toEqual(['到付运费申请(3单)预计:9800.15元'])
  })

  it('pay mode: wallets that fail on return leave the last ones usable', async () => {
    await start(`/${WAIT}?type=pay`)
    fake.route(PATH.dictionary, status(500), { first: true })
    await navigateTo('/PackageA/pages/web/index')
    await navigateBack()
    await rt.settle()
    expect(find('wallet-name')!.textContent).toBe('民生钱包')
    find('wallet-line')!.click()
    await rt.settle()
    pickerIn('wallet-picker').vm.$emit('confirm', { selectedValues: ['ecitic'] })
    await rt.settle()
    expect(payBodies()).toEqual([
      { companyId: 8, paymentWay: 'cmbc' },
      { companyId: 8, paymentWay: 'ecitic' },
    ])
    expect(entries()).toEqual(['运费尾款支付(5单)预计:1200.00元'])
  })

  it('a failed count leaves the entries as they were', async () => {
    await start(`/${WAIT}?type=apply`)
    fake.route(PATH.applyCount, status(500), { first: true })
    await navigateTo('/PackageA/pages/web/index')
    await navigateBack()
    await rt.settle()
    expect(fake.sentTo(PATH.applyCount)).toHaveLength(2)
    expect(entries()).toEqual(['到付运费申请(3单)预计:9800.15元'])
  })
})
