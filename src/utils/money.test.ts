/*
 * Checks the money helpers against tables of inputs, running one row through several functions so
 * that their answers must agree. The first tables cover whether an amount exists and its sign, the
 * next rounding, grouping and stripping the sign, then sums and comparisons, and the last cutting
 * an input and validating half-typed text. Decimal supplies expected values only for the sign
 * tests; elsewhere they are written out by hand. Tests share no state, so they run in any order.
 */
import Decimal from 'decimal.js'
import {
  absAmount,
  amountsEqual,
  amountText,
  compareAmounts,
  fixedAmount,
  groupThousands,
  isAboveZero,
  isAmount,
  isNoAmount,
  isValidDecimal,
  keepDecimal,
  sumAmounts,
} from './money'

describe('amounts as the backend writes them', () => {
  // Text that is no number, such as '待定', has no sign: it counts as an amount, is not above zero
  // and is shown unchanged. '12.50' keeps its last zero because showing involves no arithmetic.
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

  // '-0' must be recognised as zero before its minus is looked at, or it would count as negative.
  // The 22-decimal texts differ from zero only in their last digit.
  it.each(['0', '-0', '00.000', '.0', '0.', '+0.5', '0.0000000000000000000001', '-0.0000000000000000000001', '123456789012345678901234567890.5', '7.', '-3'])(
    'tells %j zero or above zero as decimal arithmetic does',
    (text) => {
      // The constructor keeps all digits whatever the precision setting, which limits only
      // arithmetic, so the 31-digit text is compared exactly.
      const decimal = new Decimal(text)
      expect(isNoAmount(text)).toBe(decimal.isZero())
      expect(isAboveZero(text)).toBe(decimal.greaterThan(0))
    },
  )

  it.each([[1e-7], [-0], [Number.MIN_VALUE], [-Number.MAX_VALUE], [Number.NaN], [Number.POSITIVE_INFINITY], ['1e3'], ['0x10'], ['.']])(
    '%j is an amount or not as before',
    (value) => {
      // Texts get no Decimal here, because the library would read '1e3' as 1000 and '0x10' as 16,
      // while the helpers accept plain decimals only. Both expectations then fall back to false.
      const amount = typeof value === 'number' ? (Number.isFinite(value) ? new Decimal(value) : undefined) : undefined
      expect(isNoAmount(value)).toBe(amount?.isZero() ?? false)
      expect(isAboveZero(value)).toBe(amount?.greaterThan(0) ?? false)
    },
  )

  it('shows another word for no amount when asked', () => {
    expect(amountText('0.00', '')).toBe('')
  })
})

describe('amounts with n decimals, grouped and without sign', () => {
  // Halves round away from zero, so '-1.235' gives '-1.24'. '-0.001' rounds to a zero that loses
  // its minus, yet its absolute value stays '0.001' because absAmount does not round.
  it.each([
    // value, two decimals, none, grouped, absolute
    ['0.290', '0.29', '0', '0.29', '0.29'],
    ['4.350', '4.35', '4', '4.35', '4.35'],
    ['1.005', '1.01', '1', '1.01', '1.005'],
    [1.005, '1.01', '1', '1.01', '1.005'],
    ['2.675', '2.68', '3', '2.68', '2.675'],
    ['-1.234', '-1.23', '-1', '-1.23', '1.234'],
    ['-1.235', '-1.24', '-1', '-1.24', '1.235'],
    ['-0.001', '0.00', '0', '0.00', '0.001'],
    [12.5, '12.50', '13', '12.50', '12.5'],
    ['1200', '1200.00', '1200', '1,200.00', '1200'],
    ['1234567890123.455', '1234567890123.46', '1234567890123', '1,234,567,890,123.46', '1234567890123.455'],
    ['-9876543210987.6', '-9876543210987.60', '-9876543210988', '-9,876,543,210,987.60', '9876543210987.6'],
    [' 7.1 ', '7.10', '7', '7.10', '7.1'],
    ['', '--', '--', '--', '--'],
    [null, '--', '--', '--', '--'],
    [undefined, '--', '--', '--', '--'],
    ['abc', '--', '--', '--', '--'],
    ['0x10', '--', '--', '--', '--'],
    ['1e3', '--', '--', '--', '--'],
    ['1,200.00', '--', '--', '--', '--'],
    [Number.NaN, '--', '--', '--', '--'],
    [Number.POSITIVE_INFINITY, '--', '--', '--', '--'],
  ])('%j', (value, two, none, grouped, absolute) => {
    expect(fixedAmount(value)).toBe(two)
    expect(fixedAmount(value, 0)).toBe(none)
    expect(groupThousands(value)).toBe(grouped)
    expect(absAmount(value)).toBe(absolute)
  })

  // The replacement text is returned as given; it is neither padded nor grouped.
  it('says what a page asks for a missing amount', () => {
    expect(fixedAmount('', 2, '0.00')).toBe('0.00')
    expect(groupThousands(undefined, 2, '')).toBe('')
    expect(absAmount('abc', '')).toBe('')
  })

  // With 0 decimals there is no point to split at, so only the whole part comes back. '999' gets
  // no leading comma because the pattern refuses the position before the first digit.
  it('groups whole amounts without decimals', () => {
    expect(groupThousands('1234567', 0)).toBe('1,234,567')
    expect(groupThousands('999', 0)).toBe('999')
  })

  it('tells readable amounts from the rest', () => {
    // map also passes the index and the array, which is harmless only while isAmount takes a
    // single parameter.
    expect([12, '12', '.5', '5.', '-0.1', '+3'].map(isAmount)).toEqual([true, true, true, true, true, true])
    expect(['', ' ', 'abc', '1.2.3', '--', null, undefined, {}, Number.NaN].map(isAmount)).toEqual(
      Array(9).fill(false),
    )
  })
})

describe('sums and comparisons in decimal', () => {
  // Unreadable entries add 0, so the fifth row is 12.5 - 2.5. The sum is not padded, hence '10'
  // and not '10.00'.
  it.each([
    [['0.1', '0.2'], '0.3'],
    [[0.1, 0.2], '0.3'],
    [['1.005', '1.005', '0.665'], '2.675'],
    [['1234567890123.45', '0.01', 1], '1234567890124.46'],
    [['12.50', '', null, 'abc', undefined, '-2.5'], '10'],
    [[], '0'],
  ])('%j adds up to %s', (values, sum) => {
    expect(sumAmounts(values)).toBe(sum)
  })

  it('shows the sum of 2.675 as 2.68, which a float would show as 2.67', () => {
    expect((1.005 + 1.005 + 0.665).toFixed(2)).toBe('2.67')
    // The sum travels as the text '2.675', so the rounding sees an exact half.
    expect(fixedAmount(sumAmounts([1.005, 1.005, 0.665]))).toBe('2.68')
  })

  it.each([
    ['12.5', '12.50', 0],
    [12.5, '12.50', 0],
    ['0.1', 0.1, 0],
    [0.30000000000000004, '0.3', 1],
    ['-1', '0', -1],
    ['1234567890123.46', '1234567890123.45', 1],
    ['', '0', 0],
    [null, '0.01', -1],
    ['abc', '-0.01', 1],
  ])('%j against %j: %i', (a, b, order) => {
    expect(compareAmounts(a, b)).toBe(order)
    // Negating 0 gives -0, which toBe tells apart from 0; the fallback turns it back into 0.
    expect(compareAmounts(b, a)).toBe(-order || 0)
    expect(amountsEqual(a, b)).toBe(order === 0)
  })
})

describe('an amount input held to n decimals', () => {
  it.each([
    // value, n, options, result
    [12.3456, 2, { round: false, padZero: false }, 12.34],
    [12.3456, 2, {}, '12.35'],
    ['', 2, {}, '0.00'],
    ['', 2, { padZero: false }, 0],
    [null, 3, {}, '0.000'],
    [undefined, 2, { padZero: false }, 0],
    ['abc', 2, {}, '0.00'],
    [Number.NaN, 2, {}, '0.00'],
    // a cut of the float 0.29 x 100 would give 28
    ['0.290', 2, { round: false }, '0.29'],
    [0.29, 2, { round: false }, '0.29'],
    [4.35, 2, { round: false }, '4.35'],
    ['4.350', 2, { round: false, padZero: false }, 4.35],
    // a float round of 1.005 would give 1.00
    [1.005, 2, {}, '1.01'],
    ['1.005', 2, {}, '1.01'],
    ['-1.234', 2, {}, '-1.23'],
    // towards minus infinity
    ['-1.234', 2, { round: false }, '-1.24'],
    [-1.2, 2, { round: false }, '-1.20'],
    ['1234567890123.456', 2, {}, '1234567890123.46'],
    ['1234567890123.456', 2, { round: false }, '1234567890123.45'],
    ['12.5', 0, {}, '13'],
    ['7', 2, {}, '7.00'],
    ['7', 2, { padZero: false }, 7],
  ] as const)('%j to %i decimals %j gives %j', (value, n, options, result) => {
    // toBe also checks the type: padded results are texts ('7.00'), unpadded ones numbers (7).
    expect(keepDecimal(value, n, options)).toBe(result)
  })

  it('keeps two decimals, rounds and pads by default', () => {
    expect(keepDecimal('3.14159')).toBe('3.14')
    expect(keepDecimal('2.675')).toBe('2.68')
  })
})

describe('a decimal being typed', () => {
  // Stricter than reading an amount: nothing is trimmed, a digit must come before the point, and
  // plus is refused. With 0 decimals '12.' still passes, since the point may stand with no digits
  // after it.
  it.each([
    ['12', 2, true],
    ['12.', 2, true],
    ['12.34', 2, true],
    ['-12.3', 2, true],
    ['0', 2, true],
    ['12.345', 2, false],
    ['12,5', 2, false],
    ['.', 2, false],
    ['.5', 2, false],
    ['', 2, false],
    ['-', 2, false],
    ['1 2', 2, false],
    [' 12', 2, false],
    ['+12', 2, false],
    ['1e3', 2, false],
    ['12.3', 0, false],
    ['12.', 0, true],
    ['12.3456', 4, true],
    [12.5, 2, true],
    [null, 2, false],
  ] as const)('%j with %i decimals: %s', (text, n, valid) => {
    expect(isValidDecimal(text, n)).toBe(valid)
  })

  it('allows two decimals by default', () => {
    expect(isValidDecimal('1.23')).toBe(true)
    expect(isValidDecimal('1.234')).toBe(false)
  })
})
