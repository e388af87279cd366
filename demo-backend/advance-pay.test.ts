// @vitest-environment node
import { createHash } from 'node:crypto'
import Decimal from 'decimal.js'
import { beforeEach, describe, expect, it } from 'vitest'
import { ADVANCE_PAY_PATH as PATH } from './services/advance-pay.ts'
import { DEMO_PASSWORD, demoPhones } from './services/user.ts'
import { useTestBackend } from './testing.ts'

const api = useTestBackend()
let carrier: string

beforeEach(async () => {
  carrier = (await api.login(demoPhones.carrier, DEMO_PASSWORD, 'carriers')).token
})

/**
 * The client side of the password rule: the backend is sent the hex digest, and the plain digits
 * are refused with code 400.
 */
const md5 = (text: string) => createHash('md5').update(text).digest('hex')

/**
 * Calls as the carrier and flattens the answer: code and message come from the body, `data` from
 * the helper's own field. A refusal does not throw, so tests compare `code`.
 */
async function call(method: 'GET' | 'POST', path: string, body?: unknown) {
  const answer = await api.call(method, path, { token: carrier, body })
  return { code: answer.body.code, message: answer.body.message, data: answer.data }
}

const state = () => api.control('GET', 'state')
/**
 * Common part of the pay list and payment requests. The page size of 5 matters to the tests: seven
 * rows need two pages.
 */
const LEAVED = { parentCostType: 'leaved_pay_freight', companyId: 8, paymentWay: 'cmbc', pageSize: 5 }

/**
 * Sets a first password, which needs neither a code nor the old one. Once a password exists, the
 * same empty fields are refused with 53000014, so call this once per test.
 */
async function setPassword(digits = '123456') {
  expect((await call('POST', PATH.updatePwd, { captcha: '', newPayPwd: md5(digits), oldPayPwd: '' })).code).toBe(200)
}

describe('the apply list and the application', () => {
  it('filters by branch, cost type, status, numbers and driver', async () => {
    const base = { companyId: 8, parentCostType: 'advance_pay_freight', pageNumber: 1, pageSize: 5 }
    const { data } = await call('POST', PATH.applyList, base)
    expect(data.total).toBe(3)
    // `demo` is the backend's own bookkeeping on a row and must not reach the client.
    expect(data.data[0]).not.toHaveProperty('demo')
    expect((await call('POST', PATH.applyList, { ...base, deliveryStatus: '1400' })).data.total).toBe(1)
    // The numbers searched for are taken from the unfiltered answer, so the test holds for
    // whatever numbers the seed gives its rows.
    expect((await call('POST', PATH.applyList, { ...base, orderNo: data.data[1].orderNo })).data.data.map((row: any) => row.id)).toEqual([data.data[1].id])
    expect((await call('POST', PATH.applyList, { ...base, requirementNo: data.data[2].requirementNo })).data.total).toBe(1)
    const driverId = 10001
    expect((await call('POST', PATH.applyList, { ...base, driverId })).data.data.every((row: any) => row.driver.realName === '张建国')).toBe(true)
  })

  it('moves applied waybills to the pay lists; refuses one that cannot be applied for', async () => {
    const base = { companyId: 8, parentCostType: 'advance_pay_freight', pageNumber: 1, pageSize: 5 }
    const rows = (await call('POST', PATH.applyList, base)).data.data
    // `tipsFlag` decides whether a waybill can be applied for: 0 is refused with 50001, 1 is
    // accepted.
    const refused = rows.find((row: any) => row.tipsFlag === 0)
    expect((await call('POST', PATH.applyFee, { applyType: 'advance_pay_freight', orderIds: [refused.id] })).code).toBe(50001)
    const ok = rows.filter((row: any) => row.tipsFlag === 1).map((row: any) => row.id)
    expect((await call('POST', PATH.applyFee, { applyType: 'advance_pay_freight', orderIds: ok })).code).toBe(200)
    // Three rows were listed and the accepted ones have left, so 1 remains: the one that was
    // refused.
    expect((await call('POST', PATH.applyList, base)).data.total).toBe(1)
    const pay = (await call('POST', PATH.payList, { ...base, paymentWay: 'cmbc', specialStatus: '1' })).data.expenseData
    // `arrayContaining` because the pay list may hold other expenses besides the ones just applied
    // for.
    expect(pay.data.map((row: any) => row.orderId)).toEqual(expect.arrayContaining(ok))
  })

  // The second case has no message at all. The client must then get none, which `?? ''` below
  // turns into the empty string expected here, rather than a text made up by the backend.
  it.each([
    [{ code: 50002, message: '运单已申请' }, '运单已申请'],
    [{ code: 50002 }, ''],
  ])('a refusal switch %j answers with its message or none', async (refusal, message) => {
    await api.control('POST', 'seed', { advancePaySwitches: { [demoPhones.carrier]: { refusals: { applyFee: refusal } } } })
    const answer = await call('POST', PATH.applyFee, { applyType: 'advance_pay_freight', orderIds: [71001] })
    expect(answer.code).toBe(50002)
    expect(answer.message ?? '').toBe(message)
  })
})

describe('paying with the payment password', () => {
  it('lists seven payable 运费尾款 through "cmbc" over two pages, two of them for 陈立军', async () => {
    const first = (await call('POST', PATH.payList, { ...LEAVED, pageNumber: 1, specialStatus: '3' })).data.expenseData
    // `total` counts every match while `data` holds one page: 7 rows at 5 per page give 5 here and
    // 2 on the second page.
    expect([first.total, first.data.length]).toEqual([7, 5])
    expect((await call('POST', PATH.payList, { ...LEAVED, pageNumber: 2, specialStatus: '3' })).data.expenseData.data).toHaveLength(2)
    expect((await call('POST', PATH.payList, { ...LEAVED, pageNumber: 1, specialStatus: '2' })).data.expenseData.total).toBe(1)
    expect((await call('POST', PATH.payList, { ...LEAVED, pageNumber: 1, specialStatus: '3', driverId: 10021 })).data.expenseData.total).toBe(2)
  })

  it('answers the balances asked for; none for an unknown wallet', async () => {
    // The answer is a list with one entry per wallet found, so a wallet without a balance shows as
    // an empty list, not as an entry of 0.00.
    expect((await call('POST', PATH.balances, { companyId: 8, paymentMethod: 0, paymentWays: ['cmbc'] })).data).toEqual([{ paymentWay: 'cmbc', balance: '26850.36' }])
    expect((await call('POST', PATH.balances, { companyId: 8, paymentMethod: 0, paymentWays: ['njcb'] })).data).toEqual([])
  })

  // The steps build on each other, as each refusal has its own code: 53000030 while no password is
  // set, 53000032 for a wrong digest, 53000033 for too small a balance. The same two expenses are
  // sent throughout, so the final payment also shows that no refusal used them up.
  it('refuses without a password, with a wrong digest and beyond the balance; pays and records otherwise', async () => {
    const rows = (await call('POST', PATH.payList, { ...LEAVED, pageNumber: 1, specialStatus: '1' })).data.expenseData.data
    const body = { ...LEAVED, orderIds: [rows[0].orderId, rows[1].orderId], paymentMethod: 0 }
    expect((await call('GET', PATH.pwdExists)).data).toBe(false)
    expect((await call('POST', PATH.pay, { ...body, payPassword: md5('123456') })).code).toBe(53000030)
    await setPassword()
    expect((await call('GET', PATH.pwdExists)).data).toBe(true)
    expect((await call('POST', PATH.pay, { ...body, payPassword: md5('12345') })).code).toBe(53000032)
    // Balances are keyed by branch and wallet, "8:cmbc". The digest is right from here on, so the
    // balance alone decides: 100.00 is too little for the two expenses, 5000.00 is enough.
    await api.control('POST', 'seed', { advanceBalances: { '8:cmbc': '100.00' } })
    expect((await call('POST', PATH.pay, { ...body, payPassword: md5('123456') })).code).toBe(53000033)
    await api.control('POST', 'seed', { advanceBalances: { '8:cmbc': '5000.00' } })
    expect((await call('POST', PATH.pay, { ...body, payPassword: md5('123456') })).code).toBe(200)
    const after = await state()
    // One record in all: the three refused attempts left none. The digest in it is the one sent
    // with the payment.
    expect(after.advancePayments).toEqual([expect.objectContaining({ orderIds: body.orderIds, payPassword: 'e10adc3949ba59abbe56e057f20f883e' })])
    // Both paid expenses move to status 2.
    expect(after.advanceExpenses.filter((row: any) => body.orderIds.includes(row.orderId)).map((row: any) => row.status)).toEqual([2, 2])
    // Computed with `Decimal` because money is compared as text with two places, and binary
    // floating point could be off by a cent's fraction.
    expect(after.advanceBalances['8:cmbc']).toBe(new Decimal('5000').minus(rows[0].totalAmount).minus(rows[1].totalAmount).toFixed(2))
    // the stored digest stays in the backend
    expect(after.payPasswords).toEqual({ [demoPhones.carrier]: true })
  })
})

describe('pay records and receivables', () => {
  it('cancels a payment of status 0 or 3 with a reason, no other', async () => {
    // A page of 50 is asked for so that one answer holds a record of every status. The rows are a
    // snapshot: later cancellations do not change them.
    const records = (await call('POST', PATH.records, { companyId: 8, pageNumber: 1, pageSize: 50 })).data.expenseData.data
    const byStatus = (status: number) => records.find((row: any) => row.status === status)
    const cancel = (row: any, rejectReason = '1') => call('POST', PATH.reject, { orderId: row.orderId, parentCostType: row.parentCostType, rejectReason, reasonName: '运费金额有误', remark: '' })
    // The missing reason is tried first on the very record that is cancelled below, so this 400
    // must leave it cancellable.
    expect((await cancel(byStatus(0), '')).code).toBe(400)
    for (const status of [1, 2, 4, 5]) expect((await cancel(byStatus(status))).code).toBe(50001)
    expect((await cancel(byStatus(0))).code).toBe(200)
    expect((await cancel(byStatus(3))).code).toBe(200)
    // Two successes make two entries; the five refused attempts are not recorded.
    expect((await state()).advanceCancels).toHaveLength(2)
    // The filter has its own numbering: `queryStatus` "1" selects rows whose `status` is 0.
    expect((await call('POST', PATH.records, { companyId: 8, queryStatus: '1', pageNumber: 1, pageSize: 50 })).data.expenseData.data.every((row: any) => row.status === 0)).toBe(true)
  })

  it('sums what came back and what is still open under the same filters', async () => {
    const all = await call('POST', PATH.statistic, { companyId: 8 })
    expect(all.data).toEqual({ settledAmount: '2011.30', unSettledAmount: expect.any(String) })
    // With this filter the settled sum stays at 2011.30 and the open one drops to 0.00, so the
    // whole settled amount comes from the rows it selects.
    expect((await call('POST', PATH.statistic, { companyId: 8, queryStatus: '3' })).data).toEqual({ settledAmount: '2011.30', unSettledAmount: '0.00' })
    const list = (await call('POST', PATH.advanced, { companyId: 8, queryStatus: '1', pageNumber: 1, pageSize: 5 })).data
    expect(list.data.every((row: any) => row.status === 0)).toBe(true)
  })
})

describe('the payment password', () => {
  it('shows the holder with a masked phone', async () => {
    // The mask keeps the first three and the last four digits.
    expect((await call('GET', PATH.primaryAccount)).data).toEqual({ realName: expect.any(String), phone: '138****0002' })
  })

  // The order of the calls matters, as every step relies on the password and code the steps before
  // it left behind: 123456 is current until the code replaces it with 246810, which is then
  // replaced by 135790.
  it('replaces a password only with the current one or a code sent; keeps only the digest', async () => {
    await setPassword('123456')
    expect((await call('POST', PATH.updatePwd, { captcha: '', newPayPwd: md5('246810'), oldPayPwd: '' })).code).toBe(53000014)
    // A wrong old password has a code of its own, 53000031; having neither proof, or a code that
    // does not hold, answers 53000014.
    expect((await call('POST', PATH.updatePwd, { captcha: '', newPayPwd: md5('246810'), oldPayPwd: md5('654321') })).code).toBe(53000031)
    // "1234" is the right code but none has been sent yet, so it is refused; the same value passes
    // once `pwdCode` has been called.
    expect((await call('POST', PATH.updatePwd, { captcha: '1234', newPayPwd: md5('246810'), oldPayPwd: '' })).code).toBe(53000014)
    expect((await call('GET', PATH.pwdCode)).code).toBe(200)
    // A wrong code does not use up the one sent: the next line still succeeds with "1234".
    expect((await call('POST', PATH.updatePwd, { captcha: '9999', newPayPwd: md5('246810'), oldPayPwd: '' })).code).toBe(53000014)
    expect((await call('POST', PATH.updatePwd, { captcha: '1234', newPayPwd: md5('246810'), oldPayPwd: '' })).code).toBe(200)
    // the code is used
    expect((await call('POST', PATH.updatePwd, { captcha: '1234', newPayPwd: md5('135790'), oldPayPwd: '' })).code).toBe(53000014)
    expect((await call('POST', PATH.updatePwd, { captcha: '', newPayPwd: md5('135790'), oldPayPwd: md5('246810') })).code).toBe(200)
    // The old password is right here, so the 400 is for the new one, sent as plain digits instead
    // of a digest.
    expect((await call('POST', PATH.updatePwd, { captcha: '', newPayPwd: '135790', oldPayPwd: md5('135790') })).code).toBe(400)
    // Checks the digest of the password now in force against the whole state, wherever it might
    // turn up.
    expect(JSON.stringify(await state())).not.toContain(md5('135790'))
  })

  it('a refusal switch refuses the code', async () => {
    await api.control('POST', 'seed', { advancePaySwitches: { [demoPhones.carrier]: { refusals: { sendPayPwdCaptcha: { code: 50001, message: '短信发送过于频繁' } } } } })
    expect(await call('GET', PATH.pwdCode)).toMatchObject({ code: 50001, message: '短信发送过于频繁' })
  })
})
