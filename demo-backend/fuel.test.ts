// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { DEMO_SPOT, FUEL_PATH, OIL_DICTIONARY, SORT_DICTIONARY } from './services/fuel.ts'
import { DEMO_PASSWORD, demoPhones } from './services/user.ts'
import { askAs, useTestBackend } from './testing.ts'

const api = useTestBackend()
let driver: string
/**
 * The token is handed over as a function because driver has no value yet when this line runs and
 * changes with each login. Passing the variable itself would fix it at undefined.
 */
const ask = askAs(api, () => driver)

beforeEach(async () => {
  driver = (await api.login(demoPhones.driver, DEMO_PASSWORD)).token
})

const here = { lat: DEMO_SPOT.lat, lon: DEMO_SPOT.lon }
/**
 * The caller's fields are spread last, so a test can override the defaults, as the paging test
 * does with pageNumber 2.
 */
const stations = (body: object) => ask('POST', FUEL_PATH.stations, { pageNumber: 1, pageSize: 10, total: 0, ...here, ...body })
/**
 * This request field is spelled fuleStationOilId, and so it is in payBefore, while the price
 * calculation takes fuelStationOilId. The two must not be unified here alone.
 */
const payStatus = (uniqueStr: string, oilId: number) => ask('POST', FUEL_PATH.payStatus, { uniqueStr, fuleStationOilId: oilId })

describe('the demo fuel account and stations', () => {
  it('gives the driver 856.30 and the carrier no account, also by switch', async () => {
    expect((await ask('GET', FUEL_PATH.account)).data).toEqual({ availableAmount: '856.30' })
    const carrier = (await api.login(demoPhones.carrier, DEMO_PASSWORD, 'carriers')).token
    // The options argument replaces the driver's token for this one request. Having no account is
    // answered as null data, the same as the switched-off driver account below.
    expect((await ask('GET', FUEL_PATH.account, undefined, { token: carrier })).data).toBeNull()
    await api.control('POST', 'seed', { fuelAccounts: { [demoPhones.driver]: null } })
    expect((await ask('GET', FUEL_PATH.account)).data).toBeNull()
  })

  it('answers both dictionaries in one request', async () => {
    // The body is a bare array of codes and the answer is an object keyed by those codes. Each
    // dictionary is itself read with Object.values, so the order of its entries matters to the
    // comparison.
    const { data } = await ask('POST', '/cloud/order_api/base/dictitem/getItemListByCodes', [OIL_DICTIONARY, SORT_DICTIONARY])
    expect(Object.values(data[OIL_DICTIONARY]).map((entry: any) => entry.label)).toEqual(['柴油', '汽油', '天然气'])
    expect(Object.values(data[SORT_DICTIONARY]).map((entry: any) => entry.value)).toEqual(['1', '2'])
  })

  it('pages fourteen diesel stations by distance in metres, one beyond 10 km, and sorts by price', async () => {
    const first = await stations({ fuelOilType: '1', sortType: '1' })
    expect(first.data.total).toBe(14)
    // With ten rows to a page, page 1 gives 10 and page 2 the remaining 4, which together make the
    // 14 the total promises.
    const rows = [...first.data.data, ...(await stations({ fuelOilType: '1', sortType: '1', pageNumber: 2 })).data.data]
    expect(rows).toHaveLength(14)
    const distances = rows.map((row: any) => row.distance)
    // sort works in place, so the expected order is built from a copy; sorting distances itself
    // would compare the array with itself. The numeric comparator is needed because the default
    // one compares as text and would put 10000 before 900.
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
    expect(distances.filter((metres: number) => metres > 10000)).toHaveLength(1)
    expect(rows[0]).toMatchObject({ id: 5001, fuelMethod: 1, fuelPrice: '6.95', guidePrice: '7.72' })
    expect(new Set(rows.map((row: any) => row.fuelMethod))).toEqual(new Set([1, 2]))
    const byPrice = (await stations({ fuelOilType: '1', sortType: '2' })).data.data
    expect(byPrice[0].name).toBe('中化石油紫蓬山加油站')
    expect((await stations({ fuelOilType: '3', sortType: '1' })).data.data.map((row: any) => row.fuelPrice)).toEqual(['4.62'])
  })

  it('answers a total of 0 by switch, and the distance between two places in metres', async () => {
    // With this switch the total is reported as 0 although a full page of ten rows arrives, so a
    // client that pages by the total alone would stop too early.
    await api.control('POST', 'seed', { fuelSwitches: { [demoPhones.driver]: { uncounted: true } } })
    const page = (await stations({ fuelOilType: '1', sortType: '1' })).data
    expect([page.data.length, page.total]).toEqual([10, 0])
    const far = (await ask('POST', FUEL_PATH.distance, { fromDetailLat: here.lat, fromDetailLon: here.lon, toDetailLat: 31.76, toDetailLon: 117.174 })).data
    expect(far.expectMileageBase).toBeGreaterThan(10000)
  })
})

describe('the demo fuel payment', () => {
  it('prices by the discount rule, pays a one-tap order on the third poll and lowers the balance', async () => {
    // 12.34 less the discount of 0.94 leaves 11.40 to pay, about 0.924 of the amount. The maximum
    // of 926.52 lies above the balance of 856.30 by about the same ratio, since it is stated
    // before the discount.
    const preview = (await ask('POST', FUEL_PATH.calculate, { amount: '12.34', fuelStationOilId: 50011 })).data
    expect(preview).toEqual({ maxAmount: '926.52', discountAmount: '0.94', paymentAmount: '11.40' })
    expect((await ask('POST', FUEL_PATH.calculate, { amount: 0, fuelStationOilId: 50011 })).data.paymentAmount).toBe('0.00')
    // Sending an amount makes this a one-tap order, and its timeOut of 0 says there is no code
    // that expires.
    const order = (await ask('POST', FUEL_PATH.payBefore, { fuleStationOilId: 50011, plateNumber: '皖A·D7286', amount: '12.34' })).data
    expect(order.timeOut).toBe(0)
    // The polls themselves drive the order: the first and second answer status 1 and the third
    // answers 2. An additional poll before these lines would shift the result.
    expect((await payStatus(order.uniqueStr, 50011)).data.status).toBe(1)
    expect((await payStatus(order.uniqueStr, 50011)).data.status).toBe(1)
    const paid = (await payStatus(order.uniqueStr, 50011)).data
    expect(paid).toMatchObject({ status: 2, paidAmount: '11.40', discountAmount: '0.94', quantity: '1.64', fuelStationName: '中石化包河大道加油站' })
    expect(paid.coBrandedCardImgUrl).toMatch(/co-branded-card\.svg$/)
    // asked again (the result page), the same result
    expect((await payStatus(order.uniqueStr, 50011)).data.paidDate).toBe(paid.paidDate)
    // 856.30 - 11.40 = 844.90. The fourth poll above came after the payment and did not lower the
    // balance again.
    expect((await ask('GET', FUEL_PATH.account)).data.availableAmount).toBe('844.90')
  })

  it('refuses a one-tap order without an amount above zero', async () => {
    // An amount of '0' is refused, not treated as if it were left out; an order with no amount at
    // all is a different kind, tested next.
    const answer = await ask('POST', FUEL_PATH.payBefore, { fuleStationOilId: 50011, plateNumber: '皖A·D7286', amount: '0' })
    expect([answer.code, answer.message]).toEqual([400, '请输入加油金额'])
  })

  it('draws a code that lives 60 s, stays open until a station debits it, and takes the switches', async () => {
    // No amount is sent, so the station decides it later and the answer carries a code picture
    // with 60 seconds to live.
    const order = (await ask('POST', FUEL_PATH.payBefore, { fuleStationOilId: 50021, plateNumber: '皖A·D7286' })).data
    expect(order.timeOut).toBe(60)
    const picture = await fetch(order.refuelImgUrl)
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png'])
    // Four polls are one more than a one-tap order needs to be paid, so an unchanged status 1
    // shows that polling does not settle a code order.
    for (let poll = 0; poll < 4; poll += 1) expect((await payStatus(order.uniqueStr, 50021)).data.status).toBe(1)

    await api.control('POST', 'seed', { fuelSwitches: { [demoPhones.driver]: { timeOut: 0, payStatus: { status: 3, remark: '油站扣款失败' } } } })
    const next = (await ask('POST', FUEL_PATH.payBefore, { fuleStationOilId: 50011, plateNumber: '皖A·D7286', amount: '100' })).data
    // The switched result also appears on the third poll, so the first two are spent here and
    // their answers are not checked.
    for (let poll = 0; poll < 2; poll += 1) await payStatus(next.uniqueStr, 50011)
    expect((await payStatus(next.uniqueStr, 50011)).data).toMatchObject({ status: 3, remark: '油站扣款失败' })
    // The timeOut switch overrides the 60 that the same request, without an amount, answered
    // above.
    expect((await ask('POST', FUEL_PATH.payBefore, { fuleStationOilId: 50021, plateNumber: '皖A·D7286' })).data.timeOut).toBe(0)

    await api.control('POST', 'seed', { fuelSwitches: { [demoPhones.driver]: { payBefore: { code: 50001, message: '油站暂停服务' } } } })
    expect((await ask('POST', FUEL_PATH.payBefore, { fuleStationOilId: 50021, plateNumber: '皖A·D7286' })).message).toBe('油站暂停服务')
  })
})

describe('the demo fuel records', () => {
  const month = (date: Date) => {
    const y = date.getFullYear()
    const m = String(date.getMonth() + 1).padStart(2, '0')
    // Day 0 of the following month is the last day of this one. For February 2027 the month index
    // is 1, so new Date(2027, 2, 0) is 28 February and last is 28.
    const last = new Date(y, date.getMonth() + 1, 0).getDate()
    return { tradeDateStart: `${y}/${m}/01 00:00:00`, tradeDateEnd: `${y}/${m}/${last} 23:59:59` }
  }
  const monthsAgo = (n: number) => {
    const date = new Date()
    // The day is set to 1 before the month moves back. On 31 March, going back one month would
    // otherwise give 31 February, which Date rolls over into March. A month index below zero rolls
    // into the previous year, so January needs no special case.
    date.setDate(1)
    date.setMonth(date.getMonth() - n)
    return date
  }

  it('lists income and expenses of three months, newest first, with their totals', async () => {
    // Whole past months are asked for, so the result does not depend on how far the current month
    // has run.
    for (const n of [1, 2]) {
      const range = month(monthsAgo(n))
      const income = (await ask('POST', FUEL_PATH.income, { pageNumber: 1, pageSize: 10, total: 0, ...range })).data
      expect(income.data.length).toBeGreaterThan(0)
      const totals = (await ask('POST', FUEL_PATH.incomeTotals, range)).data
      expect(Number(totals.amount)).toBeGreaterThan(0)
      const expenses = (await ask('POST', FUEL_PATH.expenses, { pageNumber: 1, pageSize: 10, total: 0, ...range })).data
      // More than ten records for a page size of ten means the rows checked next are just the
      // first page.
      expect(expenses.total).toBeGreaterThan(10)
      const times = expenses.data.map((row: any) => row.paidTime)
      // The times are sorted as text and then reversed, which equals newest first as long as they
      // are written year first with padded digits.
      expect(times).toEqual([...times].sort().reverse())
      expect(Object.keys((await ask('POST', FUEL_PATH.expenseTotals, range)).data)).toEqual(['payableAmount', 'discountAmount'])
    }
    // Five months back lies outside the recorded period, and an empty month answers a total of 0,
    // not an error. A start date that cannot be read, with no end date, is refused with 400 below.
    expect((await ask('POST', FUEL_PATH.income, { pageNumber: 1, pageSize: 10, ...month(monthsAgo(5)) })).data.total).toBe(0)
    expect((await ask('POST', FUEL_PATH.income, { pageNumber: 1, pageSize: 10, tradeDateStart: 'x' })).code).toBe(400)
  })
})
