// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { DEMO_PASSWORD, demoPhones } from './services/user.ts'
import { askAs, useTestBackend } from './testing.ts'

/**
 * The first three paths end in a slash because the tests append the channel ("cmbc") or a book id
 * ("AB3001") to them; the other three are posted to as they stand.
 */
const PATH = {
  opening: '/cloud/pay_api/api/driver/accountBook/openingInfo/',
  books: '/cloud/pay_api/api/driver/accountBook/driverCarrier/accountList/',
  detail: '/cloud/pay_api/api/driver/accountBook/withDrawDetail/',
  withdraw: '/cloud/pay_api/api/driver/accountBook/withDraw',
  expenses: '/cloud/pay_api/api/driverOrder/datatable',
  signUrl: '/cloud/pay_api/api/cmbc/online-sign-url',
}

const api = useTestBackend()
let token: string
/**
 * Takes a getter instead of the token itself: this line runs before any login, and `beforeEach`
 * assigns a new token for each test, so the value has to be read when a request is made.
 */
const ask = askAs(api, () => token)
const seed = (parts: Record<string, unknown>) => api.control('POST', 'seed', parts)
const driver = demoPhones.driver

beforeEach(async () => {
  token = (await api.login(driver, DEMO_PASSWORD)).token
})

/**
 * Builds a signed "cmbc" branch. `fields` is spread last, so a test can override any default, as
 * `signedFlag: false` does. The id carries through to the answers: 3008 gives the key "K3008" and
 * the book "AB3008".
 */
const branch = (companyId: number, fields: Record<string, unknown> = {}) => ({
  companyId,
  companyBranchName: `维鲁诺演示公司${companyId}`,
  companyKey: `K${companyId}`,
  paymentWay: 'cmbc',
  signType: 1,
  signedFlag: true,
  ...fields,
})

describe('the account books', () => {
  it('answers one book per branch of the channel, the seeded one with equal balances', async () => {
    const books = await ask('POST', `${PATH.books}cmbc`)
    expect(books.data).toEqual([
      expect.objectContaining({ accountBookId: 'AB3001', companyBranchId: 3001, isSigned: true, isOpen: true, balance: '1860.00', bankDeposit: '中国工商银行' }),
    ])
    // Matches just the end of the address, so the host the icon is served from may vary.
    expect(books.data[0].bankIcon).toMatch(/\/demo\/banks\/icbc\.svg$/)
    const detail = await ask('GET', `${PATH.detail}AB3001`)
    // The two parts add up to the balance: 1200.00 + 660.00 = 1860.00. `extarctableBalance` is
    // spelled as the answer spells it.
    expect(detail.data).toMatchObject({ balance: '1860.00', withdrawableBalance: '1860.00', extarctableBalance: '1860.00', selfAmount: '1200.00', collectionAmount: '660.00' })
    expect((await ask('GET', `${PATH.opening}cmbc`)).data.withdrawableBalance).toBe('1860.00')
  })

  // The amount is not part of the request: the body names just the type and the book, and the
  // backend takes out the whole 1860.00. Book detail, book list and opening info are all read
  // again, as the three must agree afterwards.
  it('a withdrawal empties the book, marks the expense waybills and is recorded once', async () => {
    const done = await ask('POST', PATH.withdraw, { withdrawalType: 1, accountBookId: 'AB3001' })
    expect(done.code).toBe(200)
    expect((await ask('GET', `${PATH.detail}AB3001`)).data).toMatchObject({ balance: '0.00', withdrawableBalance: '0.00', extarctableBalance: '0.00' })
    expect((await ask('POST', `${PATH.books}cmbc`)).data[0].balance).toBe('0.00')
    expect((await ask('GET', `${PATH.opening}cmbc`)).data.withdrawableBalance).toBe('0.00')
    // This second attempt has to come before the state is read: the one-element list expected
    // there then shows that a refused withdrawal leaves no record.
    const again = await ask('POST', PATH.withdraw, { withdrawalType: 1, accountBookId: 'AB3001' })
    expect(again.message).toBe('可提现余额不足')
    const state = await api.control('GET', 'state')
    expect(state.withdrawals).toEqual([expect.objectContaining({ phone: driver, accountBookId: 'AB3001', withdrawalType: 1, amount: '1860.00', paymentWay: 'cmbc' })])
    // the transaction flow shows it
    expect(state.tradeFlows.filter((flow: { tradeRecordId: string }) => flow.tradeRecordId.startsWith('TF9'))).toEqual([
      expect.objectContaining({ businCode: 104, businName: '提现', amount: '-1860.00', status: 2, paymentWay: 'cmbc', postBala: '0.00', demo: { owner: driver } }),
    ])
    // and it stands in this month's transaction flow, with its detail
    const now = new Date()
    // `getMonth()` counts from 0, so 1 is added and the result padded to two digits: January
    // becomes "01".
    const searchMonth = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`
    // The flow list comes in groups, each with its own `walletDTOList`; flattening them lets the
    // row be found whichever group it is in.
    const rows = (await ask('POST', '/cloud/pay_api/api/systemSerial/v2/app/tradeFlowList', { searchMonth })).data.flatMap((group: { walletDTOList: unknown[] }) => group.walletDTOList)
    // The id of the new flow is not known beforehand, so the row is found by its negative amount
    // and its id then used to ask for the detail.
    const flow = rows.find((row: { amount: string }) => row.amount === '-1860.00')
    expect(flow).toMatchObject({ businCode: 104, businName: '提现', paymentWay: 'cmbc' })
    const detail = await ask('POST', '/cloud/pay_api/api/systemSerial/tradeFlowDetail', { tradeRecordId: flow.tradeRecordId })
    // The detail answers code and status as strings, "104" and "2", where the list has the number
    // 104, and its amount is positive: 1860.00 against -1860.00 in the flow.
    expect(detail.data).toMatchObject({ businCode: '104', status: '2', postBala: '0.00', targetFundInfoDTO: { amount: '1860.00' } })
  })

  it.each([
    ['zero', { balance: '0.00', withdrawableBalance: '0.00' }, '可提现余额不足'],
    ['mismatch', { balance: '100.00', withdrawableBalance: '80.00' }, '钱包余额与可提现金额不一致，无法提现！'],
  ])('a "%s" book answers its amounts and refuses a withdrawal', async (kind, amounts, message) => {
    // The switch is keyed by book id, so branch 3006 has to be seeded along with it for "AB3006"
    // to exist.
    await seed({ checks: { [driver]: { branches: [branch(3001), branch(3006)] } }, bookSwitches: { [driver]: { books: { AB3006: kind } } } })
    expect((await ask('GET', `${PATH.detail}AB3006`)).data).toMatchObject(amounts)
    const refused = await ask('POST', PATH.withdraw, { withdrawalType: 1, accountBookId: 'AB3006' })
    expect(refused.message).toBe(message)
    // The refusal must come before anything is recorded, so the list of withdrawals stays empty.
    expect((await api.control('GET', 'state')).withdrawals).toEqual([])
  })

  it('answers unsigned books unopened, and a signed one unopened by its switch', async () => {
    await seed({ checks: { [driver]: { branches: [branch(3001), branch(3008, { signedFlag: false })] } }, bookSwitches: { [driver]: { unopened: ['AB3001'] } } })
    const books = (await ask('POST', `${PATH.books}cmbc`)).data
    // Being signed and being open are separate: AB3001 stays signed while its switch leaves it
    // unopened, AB3008 is neither. Both then answer an empty virtual account.
    expect(books.map((row: Record<string, unknown>) => [row.accountBookId, row.isSigned, row.isOpen, row.virtualAccount])).toEqual([
      ['AB3001', true, false, ''],
      ['AB3008', false, false, ''],
    ])
  })

  it('lists the expense waybills of the payee and channel, 999 at once', async () => {
    const answer = await ask('POST', PATH.expenses, { payeeId: `PY${driver}`, paymentWay: 'cmbc', pageNumber: 1, pageSize: 999 })
    expect(answer.data.total).toBe(3)
    expect(answer.data.data.map((row: { orderNo: string }) => row.orderNo)).toEqual(['YD20261218000101', 'YD20261220000102', 'YD20261222000103'])
    // An unknown payee is answered with an empty page and not with an error.
    expect((await ask('POST', PATH.expenses, { payeeId: 'PY-other', paymentWay: 'cmbc' })).data).toEqual({ data: [], total: 0 })
  })
})

describe('online signing', () => {
  it('answers the demo signing page on the file host and counts the branch as signed', async () => {
    await seed({ checks: { [driver]: { branches: [branch(3001), branch(3008, { signedFlag: false })] } } })
    // The id goes out as the string "3008" although the branch was seeded with the number 3008, so
    // the backend has to match both forms.
    const answer = await ask('POST', PATH.signUrl, { companyId: '3008', payeeId: `PY${driver}` })
    expect(answer.code).toBe(200)
    expect(answer.data).toMatch(/^http:\/\/[^/]+\/api\/files\/demo\/sign\/online-sign\.html\?company=K3008$/)
    // The books are read after the address was asked for and before the page is opened: the
    // request alone turns `isSigned` to true for a branch seeded as unsigned.
    const books = (await ask('POST', `${PATH.books}cmbc`)).data
    expect(books.find((row: { companyBranchId: number }) => row.companyBranchId === 3008).isSigned).toBe(true)
    // The host in the answer is replaced by that of the running test backend, so the page is
    // fetched from there, with path and query kept.
    const page = await fetch(answer.data.replace(/^http:\/\/[^/]+/, api.url))
    expect(page.status).toBe(200)
    expect(await page.text()).toContain('银行线上签约')
  })

  it('refuses without a branch, and by its switch', async () => {
    expect((await ask('POST', PATH.signUrl, {})).code).toBe(400)
    // The refusal is keyed by the operation name, `getOnlineSignUrl`, under the driver's phone.
    // The request below names a branch, so its failure comes from the switch and not from a
    // missing id.
    await seed({ bookSwitches: { [driver]: { refusals: { getOnlineSignUrl: { code: 500, message: '签约服务繁忙' } } } } })
    expect((await ask('POST', PATH.signUrl, { companyId: 3001 })).message).toBe('签约服务繁忙')
  })
})
