// The plate keyboard as a state machine: the cells, the focused cell, which board shows and which
// keys work. Every step takes a state and gives a new one; the component only draws it.
import { TRAILER_MARK } from '../../fleet-rules'

export const PROVINCE_KEYS = Array.from('京津冀晋蒙辽吉黑沪苏浙皖闽赣鲁豫鄂湘粤桂琼渝川贵云藏陕甘青宁新')
export const DIGIT_KEYS = Array.from('0123456789')
// no I and no O: plates never hold them
export const LETTER_KEYS_FIRST = Array.from('ABCDEFGHJKLMNPQRSTUV')
export const LETTER_KEYS_SECOND = Array.from('WXYZ')
export const TRAILER_KEY = TRAILER_MARK

/** Cells of an empty start: room for a new-energy plate. */
const EMPTY_CELLS = 8
/** A given plate shorter than this is padded up to it. */
const PLATE_CELLS = 7

export interface KeyboardState {
  /** One character or "" per cell. */
  cells: string[]
  /** Filled cells from the left; the next key fills the cell at this position. */
  count: number
  /** The highlighted cell; -1 for none. */
  focus: number
  provinceBoard: boolean
  digits: boolean
  letters: boolean
  trailerKey: boolean
  trailerMode: boolean
}

const isFull = (state: KeyboardState) => state.count >= state.cells.length

/** The keyboard as it opens on a plate (blanks around it dropped). */
export function startKeyboard(vehicleNo: string | null | undefined): KeyboardState {
  const chars = Array.from((vehicleNo ?? '').trim())
  const n = chars.length
  const cells = n === 0 ? Array<string>(EMPTY_CELLS).fill('') : [...chars, ...Array<string>(Math.max(PLATE_CELLS - n, 0)).fill('')]
  const trailerMode = n > PLATE_CELLS
  const onlyTrailerKey = trailerMode && n >= 6
  return {
    cells,
    count: n,
    focus: n,
    provinceBoard: n === 0,
    digits: !onlyTrailerKey && n >= 2,
    letters: !onlyTrailerKey,
    trailerKey: onlyTrailerKey,
    trailerMode,
  }
}

/** The box "挂车": what was typed is dropped and the keyboard starts again in the chosen mode. */
export function setTrailerMode(vehicleNo: string | null | undefined, on: boolean): KeyboardState {
  return { ...startKeyboard(vehicleNo), trailerMode: on }
}

function fill(state: KeyboardState, key: string): KeyboardState {
  const cells = [...state.cells]
  cells[state.count] = key
  const count = state.count + 1
  return { ...state, cells, count, focus: count }
}

/** In trailer mode the last cell takes only "挂". */
function trailerRule(state: KeyboardState): KeyboardState {
  if (!state.trailerMode || state.cells.length - state.count !== 1) return state
  return { ...state, digits: false, letters: false, trailerKey: true }
}

export function pressProvince(state: KeyboardState, key: string): KeyboardState {
  if (!state.provinceBoard || isFull(state) || !PROVINCE_KEYS.includes(key)) return state
  const cells = [...state.cells]
  cells[0] = key
  return { ...state, cells, count: 1, focus: 1, provinceBoard: false, digits: false, letters: true }
}

export function pressLetter(state: KeyboardState, key: string): KeyboardState {
  if (state.provinceBoard || !state.letters || isFull(state)) return state
  const next = fill(state, key)
  return trailerRule(next.count === 2 ? { ...next, digits: true } : next)
}

export function pressDigit(state: KeyboardState, key: string): KeyboardState {
  if (state.provinceBoard || !state.digits || isFull(state)) return state
  return trailerRule(fill(state, key))
}

export function pressTrailer(state: KeyboardState): KeyboardState {
  if (!state.trailerMode || !state.trailerKey || isFull(state)) return state
  return { ...fill(state, TRAILER_KEY), focus: -1 }
}

export function pressDelete(state: KeyboardState): KeyboardState {
  if (state.count === 0) return state
  const cells = [...state.cells]
  const count = state.count - 1
  cells[count] = ''
  let next: KeyboardState = { ...state, cells, count, focus: count }
  if (count === 0) next = { ...next, provinceBoard: true }
  if (count === 1) next = { ...next, digits: false }
  if (state.trailerMode && count === cells.length - 2) next = { ...next, digits: true, letters: true, trailerKey: false }
  return next
}

/** "确定" acts once all cells but one are filled. */
export function canConfirm(state: KeyboardState): boolean {
  return state.count >= state.cells.length - 1
}

export function plateOf(state: KeyboardState): string {
  return state.cells.join('')
}

export type KeyboardKey = { kind: 'province' | 'letter' | 'digit'; key: string } | { kind: 'trailer' } | { kind: 'delete' }

/** One tap on the board. */
export function press(state: KeyboardState, tap: KeyboardKey): KeyboardState {
  switch (tap.kind) {
    case 'province':
      return pressProvince(state, tap.key)
    case 'letter':
      return pressLetter(state, tap.key)
    case 'digit':
      return pressDigit(state, tap.key)
    case 'trailer':
      return pressTrailer(state)
    case 'delete':
      return pressDelete(state)
  }
}
