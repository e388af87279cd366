/*
 * Checks the pure helpers behind an expense row: which amounts become lines, which colour a
 * withdrawal state gets, and how rows are taken from an untyped answer.
 */
import { expenseLines, expenseRows, extractStatusColor } from './expense-waybill-list'

describe('an expense row', () => {
  it('lists only the present, non-zero amounts, in their fixed order', () => {
    const lines = expenseLines({
      orderNo: 'YD1',
      freightServeSurcharge: '30.00',
      advanceCharge: '100',
      freightSettlement: 0,
      freightCashPledge: '0.00',
      freightEarlierSurcharge: '',
      platformServeCharge: null as never,
    })
    // advanceCharge leads although the input names freightServeSurcharge first, because the order
    // comes from EXPENSE_LINES. Values keep their text, so '30.00' is not shortened to 30.
    expect(lines).toEqual([
      { key: 'advanceCharge', label: '预付款', value: '100' },
      { key: 'freightServeSurcharge', label: '第二运费', value: '30.00' },
    ])
  })

  it('shows no line when all six amounts are missing or zero', () => {
    expect(expenseLines({ orderNo: 'YD2', sumAmount: '0', advanceCharge: 0 })).toEqual([])
  })

  // Number('') is 0, so an empty state needs its own row here to prove it does not turn green.
  it.each([
    [0, '#33BB44'],
    ['0', '#33BB44'],
    [1, '#FF0000'],
    ['1', '#FF0000'],
    [2, '#333'],
    ['', '#333'],
    [undefined, '#333'],
  ])('colours the state %j %s', (status, colour) => {
    expect(extractStatusColor(status)).toBe(colour)
  })

  it('takes the rows of the page, whatever else the answer holds', () => {
    expect(expenseRows({ data: [{ orderId: 1 }, null], total: 1 })).toEqual([{ orderId: 1 }])
    expect(expenseRows(null)).toEqual([])
  })
})
