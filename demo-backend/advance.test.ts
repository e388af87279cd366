// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { DEMO_PASSWORD, demoPhones } from './services/user.ts'
import { useTestBackend } from './testing.ts'

/**
 * The path of `applyCount` ends in a slash because the branch id is appended to it; `payCount`
 * takes the branch in its body instead.
 */
const PATH = {
  branches: '/cloud/user_api/companybranch/listAll',
  dictionaries: '/cloud/order_api/base/dictitem/getItemListByCodes',
  applyCount: '/cloud/order_api/api/carrier/orderApplyPay/list/app/count/',
  payCount: '/cloud/pay_api/api/finalExpense/expenseTypeCount',
  drivers: '/cloud/user_api/driver/getdriverbysearch',
}

const api = useTestBackend()
let carrier: string
let driver: string

beforeEach(async () => {
  // The carrier owns the seeded data; the driver's login serves as the account that must see none
  // of it.
  carrier = (await api.login(demoPhones.carrier, DEMO_PASSWORD, 'carriers')).token
  driver = (await api.login(demoPhones.driver, DEMO_PASSWORD)).token
})

async function call(method: 'GET' | 'POST', path: string, body?: unknown, token = carrier) {
  const answer = await api.call(method, path, { token, body })
  return { code: answer.body.code, data: answer.data }
}

/**
 * Turns either count answer into one shape keyed by cost type, since rows name their fields `num`
 * and `amount` or `total` and `totalAmount`. A row with `num` 3 and `amount` "7624.92" becomes
 * `[3, '7624.92']`. The order of the rows no longer matters, and a type listed twice would keep
 * its last row.
 */
const counts = (rows: any[]) =>
  Object.fromEntries(rows.map((row) => [row.parentCostType, 'num' in row ? [row.num, row.amount] : [row.total, row.totalAmount]]))

describe('the advance entries of the demo carrier', () => {
  it('four branches, id 8 not first', async () => {
    const { data } = await call('GET', PATH.branches)
    // The order is part of the check: with id 8 in second place, a client that simply takes the
    // first branch gets 3 and is found out.
    expect(data.map((branch: any) => branch.id)).toEqual([3, 8, 12, 15])
    expect(data[1].name).toBe('Velunor合肥分公司')
  })

  it('answers both dictionaries in order, "cmbc" not the first wallet, next to the other dictionaries', async () => {
    const { data } = await call('POST', PATH.dictionaries, ['payment_method_wallet', 'payment_rejection', 'category'])
    // The dictionary is an object, so `Object.values` has to give its entries in the order
    // expected of the wallets.
    expect(Object.values(data.payment_method_wallet).map((entry: any) => entry.value)).toEqual(['ecitic', 'cmbc', 'pingan'])
    expect(Object.values(data.payment_method_wallet)[1]).toMatchObject({ label: '民生钱包', code: 'payment_method_wallet' })
    expect(Object.values(data.payment_rejection).map((entry: any) => entry.label)).toContain('其他')
    expect(Object.keys(data.category)).toHaveLength(24)
  })

  it('counts the waybills waiting for an application by cost type, one type without amount', async () => {
    const { data } = await call('GET', `${PATH.applyCount}8`)
    // A type can have waybills and still no amount: `additional_pay_freight` counts 2 with `null`,
    // which is not the same as "0.00".
    expect(counts(data)).toEqual({
      advance_pay_freight: [3, '7624.92'],
      arrived_pay_freight: [2, '6205.20'],
      leaved_pay_freight: [3, '5073.76'],
      additional_pay_freight: [2, null],
    })
    // Cost types with nothing waiting are left out of the answer rather than counted as 0; an
    // unknown branch therefore gives an empty list.
    expect(counts((await call('GET', `${PATH.applyCount}12`)).data)).toEqual({ arrived_pay_freight: [1, '5460.71'] })
    expect((await call('GET', `${PATH.applyCount}99`)).data).toEqual([])
  })

  it('counts the expenses waiting for payment by branch and wallet', async () => {
    expect(counts((await call('POST', PATH.payCount, { companyId: 8, paymentWay: 'cmbc' })).data)).toEqual({
      advance_pay_freight: [2, '5174.92'],
      arrived_pay_freight: [1, '5203.19'],
      leaved_pay_freight: [7, '10227.51'],
      additional_pay_freight: [1, null],
    })
    // The branch id is accepted as text as well as a number, and the other wallet has counts of
    // its own.
    expect(counts((await call('POST', PATH.payCount, { companyId: '8', paymentWay: 'ecitic' })).data)).toEqual({
      advance_pay_freight: [1, '2675.01'],
      arrived_pay_freight: [2, '1305.32'],
    })
    expect((await call('POST', PATH.payCount, { companyId: 8, paymentWay: 'nope' })).data).toEqual([])
    // Without a branch the request is refused, whereas the unknown wallet above is simply answered
    // with nothing.
    expect((await call('POST', PATH.payCount, { paymentWay: 'cmbc' })).code).toBe(400)
  })

  it('seeds every expense status and rows that cannot be applied for', async () => {
    const state = await api.control('GET', 'state')
    // Compared as sets, so it matters that each status from 0 to 5 occurs, not how often or in
    // what order.
    expect(new Set(state.advanceExpenses.map((row: any) => row.status))).toEqual(new Set([0, 1, 2, 3, 4, 5]))
    // A row that cannot be applied for has to carry its reason in `tips`. The flag may also be
    // `null`, a third case next to 0 and 1.
    expect(state.advanceWaybills.filter((row: any) => row.tipsFlag === 0).every((row: any) => row.tips)).toBe(true)
    expect(state.advanceWaybills.some((row: any) => row.tipsFlag === null)).toBe(true)
  })

  it('logs each count with its branch and wallet', async () => {
    await call('GET', `${PATH.applyCount}8`)
    await call('POST', PATH.payCount, { companyId: 8, paymentWay: 'cmbc' })
    const state = await api.control('GET', 'state')
    // The log holds the branch as text, "8", even where the request sent a number. The exact
    // comparison also shows that nothing else was logged, the logins included.
    expect(state.advanceRequests).toEqual([
      { operation: 'getOrderApplyPayList', companyId: '8' },
      { operation: 'getTobePayList', companyId: '8', paymentWay: 'cmbc' },
    ])
  })

  it('another account has nothing waiting', async () => {
    // `undefined` stands for the body, so that the token can be given as the fourth argument.
    expect((await call('GET', `${PATH.applyCount}8`, undefined, driver)).data).toEqual([])
  })

  it('finds the carrier own drivers by a part of the name or phone, five at most', async () => {
    const { data } = await call('POST', PATH.drivers, { name: '张', pageNumber: 1, pageSize: 5 })
    expect(data).toEqual([{ id: 10001, name: '张建国', phone: '13800000001' }])
    // The part of a number is matched as well as a name; the five rows fill the page size asked
    // for.
    expect((await call('POST', PATH.drivers, { name: '139555100', pageNumber: 1, pageSize: 5 })).data).toHaveLength(5)
    expect((await call('POST', PATH.drivers, { name: '张', pageNumber: 1, pageSize: 5 }, driver)).data).toEqual([])
  })
})

describe('the switches', () => {
  it('branches without id 8', async () => {
    // `replace` makes the seeded list take the place of the four demo branches, as the single row
    // in the answer shows.
    await api.control('POST', 'seed', { companyBranches: [{ id: 3, name: 'Velunor华东分公司' }], replace: true })
    expect((await call('GET', PATH.branches)).data).toEqual([{ id: 3, name: 'Velunor华东分公司' }])
  })

  // The second case seeds an empty list: the dictionary must still be answered, with no entries,
  // because `Object.values` would throw if it were missing.
  it.each([
    ['wallets without "cmbc"', [{ label: '中信钱包', value: 'ecitic' }], ['ecitic']],
    ['no wallet', [], []],
  ])('%s', async (_, wallets, values) => {
    await api.control('POST', 'seed', { advanceWallets: wallets, replace: true })
    const { data } = await call('POST', PATH.dictionaries, ['payment_method_wallet'])
    expect(Object.values(data.payment_method_wallet).map((entry: any) => entry.value)).toEqual(values)
  })
})
