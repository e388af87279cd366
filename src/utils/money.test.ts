import Decimal from 'decimal.js'
import { amountText, isAboveZero, isNoAmount } from './money'

describe('amounts as the backend writes them', () => {
  it.each([
    // value, no amount, above zero, shown
    [undefined, true, false, '--'],
    [null, true, false, '--'],
    ['', true, false, '--'],
    [0, true, false, '--'],
    ['0', true, false, '--'],
    ['0.00', true, false, '--'],
    [' 0.00 ', true, false, '--'],
    ['-0.00', true, false, '--'],
    ['0.001', false, true, '0.001'],
    ['0.0000001', false, true, '0.0000001'],
    ['12.50', false, true, '12.50'],
    [1860, false, true, '1860'],
    ['-3.20', false, false, '-3.20'],
    ['1e-7', false, true, '1e-7'],
    [1e-7, false, true, '1e-7'],
    ['0e5', true, false, '--'],
    [-0, true, false, '--'],
    ['.5', false, true, '.5'],
    ['+2.', false, true, '+2.'],
    ['.', false, false, '.'],
    ['1.2.3', false, false, '1.2.3'],
    ['NaN', false, false, 'NaN'],
    [Number.NaN, false, false, 'NaN'],
    ['待定', false, false, '待定'],
  ])('%j: none %s, above zero %s, shown as %j', (value, none, above, shown) => {
    expect(isNoAmount(value)).toBe(none)
    expect(isAboveZero(value)).toBe(above)
    expect(amountText(value)).toBe(shown)
  })

  it.each(['0', '-0', '00.000', '0.0000000000000000000001', '-0.0000000000000000000001', '123456789012345678901234567890.5', '-1e-30', '7E+3', '.0', '0.', 'Infinity', '-Infinity'])(
    'reads %j as a decimal library does',
    (text) => {
      const decimal = new Decimal(text)
      expect(isNoAmount(text)).toBe(decimal.isZero())
      expect(isAboveZero(text)).toBe(decimal.greaterThan(0))
    },
  )

  it('shows another word for no amount when asked', () => {
    expect(amountText('0.00', '')).toBe('')
  })
})
