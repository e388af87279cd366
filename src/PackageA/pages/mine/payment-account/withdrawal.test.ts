/*
 * Checks the two refusals of a withdrawal, the amount each button passes on, the card form for a
 * role and channel, and the text shown for an amount. The first block merges a row's fields into a
 * default detail and compares the whole result of the check; the failed-load case chains the
 * button's amount into that check. The cases share no mutable state.
 */
import { BALANCES_DIFFER, NOT_ENOUGH, buttonAmount, shownAmount, withdrawalFn, withdrawalForm, type WithdrawalDetail } from './withdrawal'

/**
 * The defaults differ as text but are equal as amounts, so a row with no fields passes the balance
 * comparison. The row's fields are spread last, so an explicit undefined replaces a default.
 */
const detail = (fields: WithdrawalDetail): WithdrawalDetail => ({ balance: '100.10', withdrawableBalance: '100.1', ...fields })

describe('withdrawalFn', () => {
  // The row with amount '0' and balances 100 and 80 meets both refusals; expecting NOT_ENOUGH pins
  // the amount test as the first one.
  it.each<[string, WithdrawalDetail, unknown, string | undefined]>([
    ['an amount with equal balances', {}, '100.10', undefined],
    ['"100.10" and "100.1" are one balance', { balance: '100.10', withdrawableBalance: 100.1 }, '5', undefined],
    ['a missing amount', {}, undefined, NOT_ENOUGH],
    ['an empty amount', {}, '', NOT_ENOUGH],
    ['"0.00" is zero', {}, '0.00', NOT_ENOUGH],
    ['the number 0', {}, 0, NOT_ENOUGH],
    ['100 against 80', { balance: '100', withdrawableBalance: '80' }, '80', BALANCES_DIFFER],
    ['a balance without a withdrawable one', { balance: '100', withdrawableBalance: undefined }, '100', BALANCES_DIFFER],
    ['a tiny difference a float would lose', { balance: '0.30', withdrawableBalance: '0.3000000000000000001' }, '0.3', BALANCES_DIFFER],
    ['nothing to withdraw is told before the balances', { balance: '100', withdrawableBalance: '80' }, '0', NOT_ENOUGH],
  ])('%s', (_case, fields, amount, toast) => {
    const check = withdrawalFn(detail(fields), amount)
    expect(check).toEqual(toast ? { ok: false, toast } : { ok: true })
  })

  it('refuses everything after a failed detail load', () => {
    // An empty detail yields an undefined amount for either kind, so the refusal comes before the
    // balances are compared.
    expect(withdrawalFn({}, buttonAmount({}, 1).amount)).toEqual({ ok: false, toast: NOT_ENOUGH })
    expect(withdrawalFn({}, buttonAmount({}, 2).amount)).toEqual({ ok: false, toast: NOT_ENOUGH })
  })
})

describe('the buttons and the card forms', () => {
  const amounts = { extarctableBalance: '60.00', refundAmount: '40.00' }

  it.each([
    [1, '60.00'],
    [2, '40.00'],
  ] as const)('kind %i withdraws %s', (kind, amount) => {
    expect(buttonAmount(amounts, kind)).toEqual({ kind, amount })
  })

  it.each([
    ['driver', 'cmbc', { detailed: true, refund: false, selfNote: '1.运费到账(本人)：客户支付司机本人的运费' }],
    ['driver', 'openbank', { detailed: true, refund: false }],
    ['carriers', 'cmbc', { detailed: false, refund: true }],
    ['carriers', 'openbank', { detailed: true, refund: true, selfNote: '1.运费到账(本人)：客户支付承运商的第二运费' }],
    ['visitor', 'ecitic', { detailed: false, refund: false }],
  ])('%s on %s', (role, type, form) => {
    // toMatchObject ignores keys the row leaves out, so selfNote is checked just where a row names
    // it.
    expect(withdrawalForm(role, type)).toMatchObject(form)
  })

  it.each([
    [undefined, '--'],
    ['', '--'],
    [0, '--'],
    ['0.00', '--'],
    ['12.30', '12.30'],
    [8, '8'],
  ])('shows %j as %j', (value, shown) => {
    expect(shownAmount(value)).toBe(shown)
  })
})
