/*
 * Checks the keyboard's state machine without any component. A short text stands for a row of
 * taps, which are folded through the reducer from a chosen start state; the resulting plate, cell
 * count, flags and focus are then compared. The start matters as much as the taps, since it fixes
 * the number of cells and whether trailer mode is on. Trailer mode has its own group, because
 * there the last cell follows a different rule.
 */
import {
  DIGIT_KEYS,
  LETTER_KEYS_FIRST,
  LETTER_KEYS_SECOND,
  PROVINCE_KEYS,
  canConfirm,
  plateOf,
  press,
  setTrailerMode,
  startKeyboard,
  type KeyboardKey,
  type KeyboardState,
} from './trailer-keyboard'

// a typed text as taps: "<" deletes, "挂" is the trailer key
function tapsOf(text: string): KeyboardKey[] {
  // The order of the tests picks the kind: whatever is neither a sign, a province nor a digit goes
  // out as a letter, without a check against the letter keys.
  return Array.from(text).map((char): KeyboardKey => {
    if (char === '<') return { kind: 'delete' }
    if (char === '挂') return { kind: 'trailer' }
    if (PROVINCE_KEYS.includes(char)) return { kind: 'province', key: char }
    if (DIGIT_KEYS.includes(char)) return { kind: 'digit', key: char }
    return { kind: 'letter', key: char }
  })
}

/**
 * Each tap works on the state the previous one returned, so ignored taps simply pass the state on.
 */
const type = (state: KeyboardState, text: string) => tapsOf(text).reduce(press, state)

describe('the key sets', () => {
  it('offers 31 provinces and 24 letters without I and O', () => {
    const letters = [...LETTER_KEYS_FIRST, ...LETTER_KEYS_SECOND]
    expect(PROVINCE_KEYS).toHaveLength(31)
    expect(letters).toHaveLength(24)
    expect(letters.includes('I') || letters.includes('O')).toBe(false)
  })
})

describe('typing a plate', () => {
  // Confirming needs all cells but one. An empty start has 8 cells, so six characters fail (6 < 7)
  // and seven pass; "皖A123" opens with 7 cells, so one more character is enough (6 >= 6). In "皖1A"
  // the digit is dropped because digits open only once the second cell is filled.
  it.each([
    // start, taps, plate, cells, confirmable
    ['empty start: after the province only letters work', '', '皖1A', '皖A', 8, false],
    ['empty start: digits from the third cell on', '', '皖A1B234', '皖A1B234', 8, true],
    ['empty start: six characters cannot be confirmed', '', '皖A1234', '皖A1234', 8, false],
    ['empty start: an eighth character is accepted, a ninth is not', '', '皖AD123456', '皖AD12345', 8, true],
    ['keys but the province do nothing on the province board', '', 'A1挂', '', 8, false],
    ['a second province key does nothing', '', '皖京A', '皖A', 8, false],
    ['the trailer key does nothing outside trailer mode', '', '皖A1234挂', '皖A1234', 8, false],
    ['start of 5: 7 cells, one more makes it confirmable', '皖A123', '4', '皖A1234', 7, true],
    ['start of 5: no eighth cell exists', '皖A123', '4567', '皖A12345', 7, true],
    ['start of 8: every key but delete does nothing', '皖AD12345', '京A1挂', '皖AD12345', 8, true],
    ['start of 8: delete still works', '皖AD12345', '<<', '皖AD123', 8, false],
    ['delete to the provinces, then type again', '皖A1', '<<<京B', '京B', 7, false],
    ['delete on an empty keyboard does nothing', '', '<<', '', 8, false],
    ['deleting to one cell turns the digits off again', '', '皖AB<<1', '皖', 8, false],
  ])('%s', (_case, start, taps, plate, cells, confirmable) => {
    const state = type(startKeyboard(start), taps)
    expect([plateOf(state), state.cells.length, canConfirm(state)]).toEqual([plate, cells, confirmable])
  })

  it('shows the provinces only while nothing is filled', () => {
    expect(startKeyboard('').provinceBoard).toBe(true)
    expect(type(startKeyboard(''), '皖').provinceBoard).toBe(false)
    // Deleting the last character brings the provinces back, as a plate has to begin with one.
    expect(type(startKeyboard(''), '皖A<<').provinceBoard).toBe(true)
    // The blanks are trimmed before counting, so three characters are padded to seven cells.
    expect(startKeyboard('  皖A1 ')).toMatchObject({ count: 3, focus: 3, provinceBoard: false, digits: true, letters: true, cells: ['皖', 'A', '1', '', '', '', ''] })
  })

  it('moves the focus with the count', () => {
    expect(type(startKeyboard(''), '皖A1').focus).toBe(3)
    expect(type(startKeyboard(''), '皖A1<').focus).toBe(2)
  })
})

describe('trailer mode', () => {
  const trailerStart = () => setTrailerMode('', true)

  it('after the province, a letter and five more characters only "挂" works', () => {
    // Seven of eight cells are filled; with one cell left, digits and letters go off and the
    // trailer key comes on.
    const typed = type(trailerStart(), '皖A12345')
    expect(typed).toMatchObject({ digits: false, letters: false, trailerKey: true })
    expect(plateOf(type(typed, '6B'))).toBe('皖A12345')
    const done = type(typed, '挂')
    // The trailer key fills the last cell, so no cell is left to highlight and the focus becomes
    // -1.
    expect([plateOf(done), done.focus, canConfirm(done)]).toEqual(['皖A12345挂', -1, true])
  })

  it('seven characters can be confirmed without "挂"', () => {
    expect(canConfirm(type(trailerStart(), '皖A12345'))).toBe(true)
  })

  it('deleting back from the last cell opens digits and letters again', () => {
    // The first delete leaves 7 characters and the flags as they were, so "挂" can be typed again.
    // The second leaves 6, two short of the 8 cells, and reopens the ordinary keys.
    const back = type(trailerStart(), '皖A12345挂<<')
    expect(back).toMatchObject({ count: 6, digits: true, letters: true, trailerKey: false })
    expect(type(trailerStart(), '皖A12345挂<')).toMatchObject({ count: 7, digits: false, letters: false, trailerKey: true })
  })

  it('turns on by itself for a start plate of eight characters', () => {
    expect(startKeyboard('皖A12345挂')).toMatchObject({ trailerMode: true, count: 8, digits: false, letters: false, trailerKey: true })
    // Length decides, not the mark: this plate ends in "挂" but has seven characters.
    expect(startKeyboard('皖A1234挂').trailerMode).toBe(false)
  })

  it.each([true, false])('ticking the box (%s) drops what was typed and starts from the given plate', (on) => {
    // Apart from the mode flag, the result equals a fresh start in both directions.
    expect(setTrailerMode('', on)).toEqual({ ...startKeyboard(''), trailerMode: on })
    const again = setTrailerMode('皖A123', on)
    expect([plateOf(again), again.trailerMode, again.cells.length]).toEqual(['皖A123', on, 7])
  })
})
