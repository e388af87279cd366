// The fuel records: the month's range, the totals and rows as shown, and the page's requests.
import { createFakeTransport, envelope, status, type FakeTransport, type RecordedRequest } from '@/test-support/fake-transport'
import { freshRuntime, type TestRuntime } from '@/test-support/runtime'
import { routesWith } from '@/test-support/stub-routes'
import { fuellingText, incomeAmountText, monthRange, monthTitle, recordType, totalsLines } from './record'
import { fuellingLines, resultText } from './result'

vi.mock('@/config', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/config')>()), appEncrypt: 0 }))

describe('the month and the rows', () => {
  it.each([
    [2026, 12, '2026/12/01 00:00:00', '2026/12/31 23:59:59'],
    [2024, 2, '2024/02/01 00:00:00', '2024/02/29 23:59:59'],
    [2026, 2, '2026/02/01 00:00:00', '2026/02/28 23:59:59'],
    [2026, 4, '2026/04/01 00:00:00', '2026/04/30 23:59:59'],
  ])('%i-%i runs from %s to %s', (year, month, start, end) => {
    expect(monthRange(year, month)).toEqual({ tradeDateStart: start, tradeDateEnd: end })
  })

  it.each([
    ['1', 1],
    ['2', 2],
    [undefined, 1],
    ['3', 1],
  ])('type %j lists %i', (query, type) => {
    expect(recordType(query)).toBe(type)
  })

  it.each([
    [0, '油气款 --'],
    ['0.00', '油气款 --'],
    [null, '油气款 --'],
    [undefined, '油气款 --'],
    ['300', '油气款 300.00'],
    [450.5, '油气款 450.50'],
  ])('income %j reads %j', (amount, text) => {
    expect(incomeAmountText(amount)).toBe(text)
  })

  it('writes the totals by type, 0 for a missing figure, and the month in the head', () => {
    expect(totalsLines(1, { amount: '1350.00' })).toEqual(['配油：1350.00元'])
    expect(totalsLines(1, {})).toEqual(['配油：0元'])
    expect(totalsLines(2, { payableAmount: '2400.00' })).toEqual(['加油：2400.00元', '优惠：0元'])
    expect(monthTitle(2026, 3)).toBe('2026年03月')
    expect(fuellingText({ fuelName: '0#柴油', price: '6.95', quantity: '26.60' })).toEqual(['0#柴油', '6.95元/升', '26.60升'])
    expect(fuellingText({ fuelName: 'LNG', price: '4.62', quantity: '30', quantityUnit: '公斤' })[2]).toBe('30公斤')
  })
})

describe('the result texts', () => {
  it('tells a payment from a failure with its reason, and fills the fuelling lines', () => {
    expect(resultText({ status: 2 })).toBe('恭喜您，支付成功')
    expect(resultText({ status: 3, remark: '油气账户可用余额不足' })).toBe('很遗憾，油气账户可用余额不足')
    expect(resultText({ status: 1 })).toBe('很遗憾，')
    expect(fuellingLines({ fuelStationName: '中石化包河大道加油站', quantity: '1.64', paidAmount: '11.40', price: '6.95' })).toEqual([
      ['油站名称：', '中石化包河大道加油站'],
      ['油品名称：', ''],
      ['加油量：', '1.64升'],
      ['交易油价：', '6.95元'],
      ['实付金额：', '11.40元'],
      ['优惠金额：', '元'],
      ['支付时间：', ''],
    ])
  })
})

const RECORD = 'PackageA/pages/fuel/record'
const RESULT = 'PackageA/pages/fuel/result'
const PATH = {
  income: '/cloud/market_api/api/app/fuelOrder/datatable',
  incomeTotals: '/cloud/market_api/api/app/fuelOrder/statistic',
  expenses: '/cloud/market_api/api/app/consume/datatable',
  expenseTotals: '/cloud/market_api/api/app/consume/statistic',
  status: '/cloud/market_api/api/app/consume/getPayStatus',
}

let fake: FakeTransport
let rt: TestRuntime

async function shown() {
  for (let round = 0; round < 6; round += 1) {
    await new Promise((resolve) => setTimeout(resolve, 5))
    await rt.settle()
  }
}

async function start(url: string, routes: (fake: FakeTransport) => void) {
  fake = createFakeTransport()
  routes(fake)
  rt = freshRuntime({ transport: fake.adapter, routes: routesWith(RECORD, RESULT), storage: { token: 'T1', refreshToken: 'R1' } })
  await rt.mountPage('/pages/mine/index')
  await rt.open(url)
  await shown()
}

afterEach(() => rt?.destroy())

const page = () => rt.pageElement()!
const text = (name: string) => page().querySelector(`[data-test="${name}"]`)?.textContent?.trim() ?? ''

describe('the records page', () => {
  const expense = (id: number, fields: object = {}) => ({
    id,
    paidTime: '2026-12-20 08:15:00',
    platformName: '万金油',
    stationName: '中石化包河大道加油站',
    fuelName: '0#柴油',
    price: '6.95',
    quantity: '26.60',
    paidAmount: '184.84',
    discountAmount: '15.16',
    ...fields,
  })

  it('lists this month of expenses with its totals and shows a row\'s co-branded card', async () => {
    await start(`/${RECORD}?type=2`, (transport) => {
      transport.route(PATH.expenses, envelope({ data: [expense(1, { coBrandedCardImgUrl: '/card.svg' }), expense(2)], total: 2 }))
      transport.route(PATH.expenseTotals, envelope({ payableAmount: '400.00', discountAmount: '30.32' }))
    })
    const now = new Date()
    const range = monthRange(now.getFullYear(), now.getMonth() + 1)
    expect(fake.sentTo(PATH.expenses)[0].body).toEqual({ pageNumber: 1, pageSize: 10, total: 0, ...range })
    expect(fake.sentTo(PATH.expenseTotals)[0].body).toEqual(range)
    expect(fake.sentTo(PATH.income)).toHaveLength(0)
    expect(text('record-month')).toBe(monthTitle(now.getFullYear(), now.getMonth() + 1))
    expect(text('record-totals')).toBe('加油：400.00元优惠：30.32元')
    const rows = [...page().querySelectorAll('[data-test="record-row"]')]
    expect(rows[0].textContent).toContain('实付金额：184.84元')
    expect(page().querySelectorAll('[data-test="record-card"]')).toHaveLength(1)
    ;(page().querySelector('[data-test="record-card"]') as HTMLElement).click()
    await shown()
    await new Promise((resolve) => setTimeout(resolve, 50))
    await shown()
    expect(document.body.querySelector('.toast-popup')?.textContent).toContain('联名卡信息')
    expect(document.body.querySelector('[data-test="card-picture"]')?.getAttribute('src')).toBe('/card.svg')
  })

  it('lists income without a type, "--" for an allocation of 0, and keeps the totals when they fail', async () => {
    await start(`/${RECORD}`, (transport) => {
      transport.route(PATH.income, envelope({ data: [{ id: 1, paidTime: '2026-12-02 09:30:00', statusName: '已到账', orderNo: 'PY1', amount: 0 }], total: 1 }))
      transport.route(PATH.incomeTotals, status(500))
    })
    expect(text('record-amount')).toBe('油气款 --')
    expect(text('record-totals')).toBe('配油：0元')
  })
})

describe('the result page', () => {
  it.each([
    [{ status: 2, fuelStationName: '中石化包河大道加油站', paidAmount: '11.40' }, 'success', true],
    [{ status: 3, remark: '油站扣款失败' }, 'error', false],
  ])('shows %j with its picture and the fuelling block only when paid', async (answer, picture, block) => {
    await start(`/${RESULT}?uniqueStr=U1&fuleStationOilId=50011`, (transport) => {
      transport.route(PATH.status, envelope(answer))
    })
    expect(fake.sentTo(PATH.status).map((request: RecordedRequest) => request.body)).toEqual([{ uniqueStr: 'U1', fuleStationOilId: '50011' }])
    expect(page().querySelector('[data-test="result-picture"]')!.getAttribute('src')).toContain(picture)
    expect(!!page().querySelector('[data-test="result-fuelling"]')).toBe(block)
    expect(text('result-text')).toBe(resultText(answer))
  })

  it('stays empty under its title when the status fails', async () => {
    await start(`/${RESULT}?uniqueStr=U1&fuleStationOilId=50011`, (transport) => {
      transport.route(PATH.status, status(500))
    })
    expect(page().querySelector('[data-test="result-text"]')).toBeNull()
  })
})
