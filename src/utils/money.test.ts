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
    ['待定', false, false, '待定'],
  ])('%j: none %s, above zero %s, shown as %j', (value, none, above, shown) => {
    expect(isNoAmount(value)).toBe(none)
    expect(isAboveZero(value)).toBe(above)
    expect(amountText(value)).toBe(shown)
  })

  it('shows another word for no amount when asked', () => {
    expect(amountText('0.00', '')).toBe('')
  })
})
