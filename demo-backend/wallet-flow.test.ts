// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO_PASSWORD, demoPhones } from './services/user.ts'
import { askAs, useTestBackend } from './testing.ts'

const PATH = {
  list: '/cloud/pay_api/api/systemSerial/v2/app/tradeFlowList',
  detail: '/cloud/pay_api/api/systemSerial/tradeFlowDetail',
  agent: '/cloud/pay_api/api/driverAppBindBank/agent/getDetail',
  month: '/cloud/order_api/api/driver/order/monthly-statistics',
  settled: '/cloud/analyze_api/api/app/driver/payeeStatictic/selectStaticticMonthPayeePaid',
  freight: '/cloud/analyze_api/api/app/driver/payeeStatictic/selectStaticticListPayeePaid',
  waybills: '/cloud/analyze_api/api/job/orderMonthStatictic/selectOrderMonthStatictic',
  unsettled: '/cloud/order_api/api/driver/order/statistics/selectUnPayAmount',
}

const api = useTestBackend()
/**
 * Starts empty because there is no login hook here: each test logs in itself, and the first one
 * changes account halfway through.
 */
let token = ''
/**
 * Takes a function instead of the token's value, so that assigning a new `token` changes who asks
 * from the next request on.
 */
const ask = askAs(api, () => token)

/**
 * Counts from day 1 so that a long month cannot spill over: going back from the 31st would
 * otherwise skip a shorter month. A negative month index rolls into the previous year: in January,
 * 2 months back gives index -2, which is November.
 */
function monthText(monthsBack: number): string {
  const now = new Date()
  const date = new Date(now.getFullYear(), now.getMonth() - monthsBack, 1)
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}`
}

describe('the transaction flow', () => {
  it('covers three months with all seven codes, grouped by date newest first, each with its detail', async () => {
    token = (await api.login(demoPhones.driver, DEMO_PASSWORD)).token
    // Collects the movements of all three months, because the seven codes are required of the
    // months together, not of each one.
    const rows = []
    for (const back of [0, 1, 2]) {
      const answer = await ask('POST', PATH.list, { searchMonth: monthText(back), companyId: '', paymentWay: '', paymentMethod: '' })
      expect(answer.code).toBe(200)
      expect(answer.data.length, monthText(back)).toBeGreaterThan(0)
      const dates = answer.data.map((group: { date: string }) => group.date)
      // Sorts a copy, since `sort` and `reverse` change the array in place and would otherwise
      // compare it with itself.
      expect([...dates].sort().reverse()).toEqual(dates)
      rows.push(...answer.data.flatMap((group: { walletDTOList: unknown[] }) => group.walletDTOList))
    }
    // Comparing sets demands that each code occurs at least once and that no other code appears,
    // whatever the number of movements.
    expect(new Set(rows.map((row) => row.businCode))).toEqual(new Set([104, 307, 308, 507, 508, 309, 301]))
    // A month without movements answers an empty list, not null or a refusal.
    expect((await ask('POST', PATH.list, { searchMonth: monthText(5) })).data).toEqual([])

    const details = []
    for (const row of rows) {
      // The list's values are converted for this request: the code goes as text and the amount as
      // a number. The second argument of the `expect` below names the record at fault if one
      // fails.
      const answer = await ask('POST', PATH.detail, { businCode: String(row.businCode), tradeRecordId: row.tradeRecordId, virtualAccount: row.payFundAcc, amount: Number(row.amount) })
      expect(answer.code, row.tradeRecordId).toBe(200)
      details.push(answer.data)
    }
    expect(details.some((detail) => detail.status === '3' && detail.businCode === '104')).toBe(true)
    // Either side of a movement may be null, so a reader of the detail has to cope with a missing
    // payer as well as a missing target.
    expect(details.some((detail) => detail.payerFundInfoDTO === null)).toBe(true)
    expect(details.some((detail) => detail.targetFundInfoDTO === null)).toBe(true)

    // another account's movement is not found
    token = (await api.login(demoPhones.carrier, DEMO_PASSWORD, 'carriers')).token
    expect((await ask('POST', PATH.detail, { tradeRecordId: rows[0].tradeRecordId })).code).toBe(400)
  })

  it('answers the agent card only for an agent payee, with the letter as a PDF or a picture', async () => {
    token = (await api.login(demoPhones.driver, DEMO_PASSWORD)).token
    // Asked before the seed to show that the agent card is off by default and then refused with
    // 400.
    expect((await ask('GET', PATH.agent)).code).toBe(400)
    await api.control('POST', 'seed', { payeeSwitches: { [demoPhones.driver]: { agentCard: true } } })
    const pdf = await ask('GET', PATH.agent)
    expect(pdf.data.filesAgentDTO[0].name).toMatch(/\.PDF$/)
    // The path is fetched as it stands, so it has to be an absolute address, and the file is
    // served without a token.
    expect((await fetch(pdf.data.filesAgentDTO[0].path)).headers.get('content-type')).toBe('application/pdf')
    // A second, separate switch changes just the letter. `agentCard` from the earlier seed stays
    // on, otherwise the next question would be refused again.
    await api.control('POST', 'seed', { walletFlowSwitches: { [demoPhones.driver]: { agentLetter: 'picture' } } })
    const picture = await ask('GET', PATH.agent)
    expect((await fetch(picture.data.filesAgentDTO[0].path)).headers.get('content-type')).toBe('image/png')
  })
})

describe('the statistics', () => {
  it('agree with the home tab: this month counts its waybills, settled freight never above all freight', async () => {
    token = (await api.login(demoPhones.driver, DEMO_PASSWORD)).token
    const now = new Date()
    const month = { year: now.getFullYear(), month: now.getMonth() + 1 }
    const card = (await ask('POST', PATH.month)).data
    // A month with nothing settled may come without data, so it counts as 0 and the comparisons
    // below still hold.
    const settled = (await ask('POST', PATH.settled, month)).data?.value ?? 0
    expect(settled).toBeLessThanOrEqual(Number(card.priceAmount))
    const waybills = (await ask('POST', PATH.waybills, month)).data
    expect(waybills).toHaveLength(6)
    // The list covers six months and ends with the one asked for, whose count must equal the order
    // count of the monthly card.
    expect(waybills.at(-1)).toEqual({ ...month, value: card.orderCount })
    // February 2025 is chosen because its six months cross a year boundary, from September 2024
    // on. Months are plain numbers without a leading zero.
    const freight = (await ask('POST', PATH.freight, { year: 2025, month: 2 })).data
    expect(freight.map((row: { year: number; month: number }) => `${row.year}-${row.month}`)).toEqual(['2024-9', '2024-10', '2024-11', '2024-12', '2025-1', '2025-2'])
    expect((await ask('POST', PATH.freight, { year: month.year, month: month.month })).data.at(-1).value).toBe(settled)
    expect(typeof (await ask('GET', PATH.unsettled)).data).toBe('string')
    const log = (await api.control('GET', 'state')).statisticsRequests
    // The unsettled request came after the freight one, so the freight entry is second from the
    // end of the log. Another statistics call added in between would shift it.
    expect(log.at(-2)).toEqual({ operation: 'selectStaticticListPayeePaid', ...month })
  })

  it('refuses by switch', async () => {
    token = (await api.login(demoPhones.driver, DEMO_PASSWORD)).token
    // The switch holds the complete refusal, code and message, for one operation of one account.
    await api.control('POST', 'seed', { statisticsSwitches: { [demoPhones.driver]: { settled: { code: 500, message: '统计服务繁忙' } } } })
    expect((await ask('POST', PATH.settled, { year: 2026, month: 1 })).code).toBe(500)
  })
})
