/*
 * Pins the pure helpers behind the monthly list of wallet movements: how an amount is signed, what
 * a month's request holds, how a row becomes a detail link, and how an unexpected answer is
 * reduced to usable groups.
 */
import { detailRoute, flowRequest, groupsOf, monthTitle, signedAmount, walletColour } from './balance-list'

it.each([
  [12.5, '+12.5'],
  ['300.00', '+300.00'],
  ['-88.10', '-88.10'],
  [0, '0'],
  ['0.00', '0.00'],
  [undefined, ''],
])('the amount %j shows as %j', (amount, shown) => {
  expect(signedAmount(amount)).toBe(shown)
})

it('asks for the month with the three filters empty, and titles it', () => {
  // Month indexes start at 0, so 2 is March; the request and the title read only the year and
  // month, so the 31st shows in neither.
  const march = new Date(2026, 2, 31)
  expect(flowRequest(march)).toEqual({ searchMonth: '2026-03', companyId: '', paymentWay: '', paymentMethod: '' })
  expect(monthTitle(march)).toBe('2026年03月')
})

it('colours the ecitic wallet red and any other green', () => {
  expect(walletColour('ecitic')).toBe('red')
  expect(walletColour('cmbc')).toBe('#34bb44')
  expect(walletColour(undefined)).toBe('#34bb44')
})

it('opens the detail with the row account and signed amount, each encoded', () => {
  expect(detailRoute({ tradeRecordId: 'T 1&2', businCode: 104, payFundAcc: 'VA#9', amount: '-500.00' })).toBe(
    '/PackageA/pages/mine/payment-account/balance-record?businCode=104&tradeRecordId=T%201%262&virtualAccount=VA%239&amount=-500.00',
  )
})

it('keeps only groups from a list answer', () => {
  expect(groupsOf(null)).toEqual([])
  expect(groupsOf({})).toEqual([])
  expect(groupsOf([{ date: '2026-12-01', walletDTOList: [] }, null])).toEqual([{ date: '2026-12-01', walletDTOList: [] }])
})
