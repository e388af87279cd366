// The rules of the advance lists' filter bar: the values it starts with, what each item shows, what
// a pick, a chip, a custom time and a look-up change, the reset, and what a search sends.
// Values compare loosely: the text "1" is the choice 1.
import { getCarListByQuery, getDriverBySearch } from '@/apis'
import type { Id } from '@/apis/types'
import { formatTime } from '@/utils/time'

export interface FilterOption {
  label: string
  value: string | number
}

export type FilterType = 'select' | 'daterange' | 'input' | 'inputsearch'

export type LookupKind = 'getDriver' | 'getCars'

export interface FilterItem {
  label: string
  type: FilterType
  key: string
  option?: FilterOption[]
  default?: string | number
  /** daterange: the field that says which time the range refers to, its choices and start. */
  optionKey?: string
  keyOption?: FilterOption[]
  optionDefault?: string | number
  /** daterange: the fields of a custom start and end time. */
  customDateKey?: [string, string]
  placeholder?: string
  getData?: LookupKind
}

export interface LookupResult {
  label: string
  value: Id
}

/** Which choices a one-column pick serves. */
export type ChoiceSet = 'option' | 'keyOption'

export interface SearchState {
  /** The bar's own copy of the configuration. */
  items: FilterItem[]
  /** Request field to value. */
  values: Record<string, unknown>
  /** The values the bar started with, for the reset. */
  initial: Record<string, unknown>
  /** The typed look-up text of each inputsearch item, by its key. */
  lookupText: Record<string, string>
  results: Record<string, LookupResult[]>
  resultsShown: Record<string, boolean>
}

/** The value the one-column pickers and the chips leave out of a search. */
export const ALL = 'all'
export const CUSTOM_START_HINT = '自定义开始时间'
export const CUSTOM_END_HINT = '自定义结束时间'
export const LOOKUP_PAGE = { pageNumber: 1, pageSize: 5 } as const

/** "1" equals 1; nothing equals only nothing. */
export function looseEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (a === null || a === undefined || b === null || b === undefined) return false
  return String(a) === String(b)
}

function choiceOf(choices: FilterOption[] | undefined, value: unknown): FilterOption | undefined {
  return choices?.find((choice) => looseEqual(choice.value, value))
}

function copyConfig(config: readonly FilterItem[]): FilterItem[] {
  // plain data only; the page's list (reactive or not) is never seen again
  return JSON.parse(JSON.stringify(config)) as FilterItem[]
}

export function createSearchState(config: readonly FilterItem[]): SearchState {
  const items = copyConfig(config)
  const values: Record<string, unknown> = {}
  for (const item of items) {
    if (item.optionKey && item.keyOption) {
      const start = choiceOf(item.keyOption, item.optionDefault)
      if (start) values[item.optionKey] = start.value
    }
    if (item.option) {
      const start = choiceOf(item.option, item.default)
      if (start) values[item.key] = start.value
    }
  }
  return { items, values, initial: { ...values }, lookupText: {}, results: {}, resultsShown: {} }
}

/** The items that stand in the bar, and whether "更多筛选" follows them. */
export function barItems(state: SearchState, showNum: number): { items: FilterItem[]; more: boolean } {
  return { items: state.items.slice(0, showNum), more: state.items.length > showNum }
}

/** The custom start and end time of a daterange item; empty text while unset. */
export function customTimes(state: SearchState, item: FilterItem): [string, string] {
  if (!item.customDateKey) return ['', '']
  const [start, end] = item.customDateKey
  return [textOf(state.values[start]), textOf(state.values[end])]
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/**
 * What an item shows: both custom times of a daterange item when set, else the label of the
 * choice that matches (of `keyOption` for the time-reference row), else nothing.
 */
export function itemText(state: SearchState, item: FilterItem, set: ChoiceSet = 'option'): string {
  if (set === 'keyOption') return item.optionKey ? (choiceOf(item.keyOption, state.values[item.optionKey])?.label ?? '') : ''
  if (item.type === 'daterange') {
    const [start, end] = customTimes(state, item)
    if (start && end) return `${start}-${end}`
  }
  return choiceOf(item.option, state.values[item.key])?.label ?? ''
}

/** A tap on a bar item opens the panel for a custom range, else the picker over its choices. */
export function barTapOpens(item: FilterItem): 'panel' | 'picker' {
  return item.type === 'daterange' && item.customDateKey ? 'panel' : 'picker'
}

export function pickerChoices(item: FilterItem, set: ChoiceSet): FilterOption[] {
  return (set === 'keyOption' ? item.keyOption : item.option) ?? []
}

/** The value the picker starts on: the current one, else the first choice. */
export function pickerStart(state: SearchState, item: FilterItem, set: ChoiceSet): string | number | undefined {
  const choices = pickerChoices(item, set)
  const field = set === 'keyOption' ? item.optionKey : item.key
  return (field ? choiceOf(choices, state.values[field]) : undefined)?.value ?? choices[0]?.value
}

/** A confirmed pick sets the item's field, or its time-reference field. */
export function pickChoice(state: SearchState, item: FilterItem, set: ChoiceSet, value: unknown): void {
  const choice = choiceOf(pickerChoices(item, set), value)
  const field = set === 'keyOption' ? item.optionKey : item.key
  if (!choice || !field) return
  state.values[field] = choice.value
}

export function isChipOn(state: SearchState, item: FilterItem, choice: FilterOption): boolean {
  return looseEqual(choice.value, state.values[item.key])
}

/** A chip sets the item's field; on a daterange item it empties both custom times. */
export function pickChip(state: SearchState, item: FilterItem, choice: FilterOption): void {
  state.values[item.key] = choice.value
  if (item.type === 'daterange' && item.customDateKey) {
    for (const field of item.customDateKey) delete state.values[field]
  }
}

/** A custom time goes in as "YYYY/MM/DD HH:mm:ss" and turns the preset off. */
export function setCustomTime(state: SearchState, item: FilterItem, end: 0 | 1, time: Date): void {
  if (!item.customDateKey) return
  state.values[item.customDateKey[end]] = formatTime(time)
  state.values[item.key] = ''
}

/** What a search sends: every value but "all", in a new object. */
export function getParams(state: SearchState): Record<string, unknown> {
  const params: Record<string, unknown> = {}
  for (const [field, value] of Object.entries(state.values)) {
    if (value !== ALL) params[field] = value
  }
  return params
}

/** The starting values again, and no typed look-up text. */
export function resetSearch(state: SearchState): void {
  for (const field of Object.keys(state.values)) delete state.values[field]
  Object.assign(state.values, state.initial)
  for (const key of Object.keys(state.lookupText)) state.lookupText[key] = ''
  for (const key of Object.keys(state.resultsShown)) state.resultsShown[key] = false
}

async function runLookup(kind: LookupKind, text: string): Promise<LookupResult[]> {
  if (kind === 'getDriver') {
    const answer = await getDriverBySearch({ name: text, ...LOOKUP_PAGE })
    const drivers = Array.isArray(answer.data) ? answer.data : []
    return drivers.map((driver) => ({ value: driver.id, label: `${driver.name ?? ''} ${driver.phone ?? ''}` }))
  }
  const answer = await getCarListByQuery({ plateNumber: text, ...LOOKUP_PAGE })
  const vehicles = Array.isArray(answer.data) ? answer.data : []
  return vehicles.map((vehicle) => ({ value: vehicle.id, label: vehicle.plateNumber ?? '' }))
}

const lookupTickets = new WeakMap<SearchState, Record<string, number>>()

/**
 * "搜索" beside a look-up box: the item's own results, shown under its box. A failed look-up
 * leaves them as they were; of two look-ups of one box the later one's answer stands.
 */
export async function lookup(state: SearchState, item: FilterItem): Promise<void> {
  if (!item.getData) return
  const tickets = lookupTickets.get(state) ?? {}
  lookupTickets.set(state, tickets)
  const ticket = (tickets[item.key] = (tickets[item.key] ?? 0) + 1)
  let results: LookupResult[]
  try {
    results = await runLookup(item.getData, state.lookupText[item.key] ?? '')
  } catch {
    return
  }
  if (tickets[item.key] !== ticket) return
  state.results[item.key] = results
  state.resultsShown[item.key] = true
}

/** A tapped result is the item's value; its label goes into the box and the list hides. */
export function chooseResult(state: SearchState, item: FilterItem, result: LookupResult): void {
  state.values[item.key] = result.value
  state.lookupText[item.key] = result.label
  state.resultsShown[item.key] = false
}
