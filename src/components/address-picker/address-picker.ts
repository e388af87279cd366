// The three linked area columns (province, city, county) with their "不限" entries.
import type { AreaNode } from '@/apis/types'
import { unlimitedAreaCode } from './unlimited'

export interface AreaEntry {
  code: string
  name: string
}

export type AreaPrecision = 'none' | 'province' | 'city' | 'county'
export type AreaLevel = 'province' | 'city' | 'county'

export { unlimitedAreaCode }

const unlimitedOf: Record<AreaLevel, Readonly<AreaEntry>> = {
  province: unlimitedAreaCode.province,
  city: unlimitedAreaCode.city,
  county: unlimitedAreaCode.area,
}

const LEVEL_RANK: Record<AreaLevel, number> = { province: 1, city: 2, county: 3 }
const PRECISION_RANK: Record<AreaPrecision, number> = { none: 0, province: 1, city: 2, county: 3 }

export type AreaMaps = Record<AreaLevel, Map<string, string>>

export type Columns = [AreaEntry[], AreaEntry[], AreaEntry[]]
export type Positions = [number, number, number]

export interface PickerState {
  columns: Columns
  positions: Positions
}

export function emptyMaps(): AreaMaps {
  return { province: new Map(), city: new Map(), county: new Map() }
}

export function emptyState(): PickerState {
  return { columns: [[], [], []], positions: [0, 0, 0] }
}

/** Code to name per level; a code met twice keeps the later name. */
export function buildMaps(tree: AreaNode[] | null | undefined): AreaMaps {
  const maps = emptyMaps()
  for (const province of Array.isArray(tree) ? tree : []) {
    maps.province.set(String(province.id), province.name)
    for (const city of province.children ?? []) {
      maps.city.set(String(city.id), city.name)
      for (const county of city.children ?? []) maps.county.set(String(county.id), county.name)
    }
  }
  return maps
}

function isFiner(level: AreaLevel, precision: AreaPrecision): boolean {
  return LEVEL_RANK[level] > (PRECISION_RANK[precision] ?? PRECISION_RANK.county)
}

/** The entries of a level under a code prefix, in ascending code order, behind "不限" where the precision asks. */
export function columnList(maps: AreaMaps, level: AreaLevel, prefix: string, precision: AreaPrecision): AreaEntry[] {
  if (level !== 'province' && prefix === '') return []
  // every city abroad is listed under any prefix of the "9" range
  const keep = level === 'province' ? '' : level === 'city' && prefix.startsWith('9') ? '9' : prefix
  const entries = [...maps[level]]
    .filter(([code]) => code.startsWith(keep))
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([code, name]) => ({ code, name }))
  return isFiner(level, precision) ? [{ ...unlimitedOf[level] }, ...entries] : entries
}

/**
 * A column left without entries (a province without cities, a city without counties): where
 * the precision puts "不限" it is that alone; elsewhere the entry above stands in for the level,
 * so a choice still names three real areas and never a "不限" the precision does not offer.
 */
function orStandIn(list: AreaEntry[], above: AreaEntry | undefined, level: AreaLevel, precision: AreaPrecision): AreaEntry[] {
  if (list.length || !above) return list
  return isFiner(level, precision) ? [{ ...unlimitedOf[level] }] : [{ ...above }]
}

function startsAlike(code: string, start: string, digits: number): boolean {
  return start.length >= digits && code.slice(0, digits) === start.slice(0, digits)
}

function indexOf(column: AreaEntry[], code: string): number {
  return column.findIndex((entry) => entry.code === code)
}

/** The first columns after the tree is loaded. */
export function initialState(maps: AreaMaps, precision: AreaPrecision): PickerState {
  const counties = [...maps.county.keys()].sort()
  let start = counties[0] ?? ''
  // a level with "不限" starts there; any other takes the entry that agrees with the start code
  const at = (column: AreaEntry[], level: AreaLevel, digits: number) =>
    isFiner(level, precision) ? 0 : Math.max(0, column.findIndex((entry) => startsAlike(entry.code, start, digits)))

  const provinces = columnList(maps, 'province', '', precision)
  const provinceAt = at(provinces, 'province', start.startsWith('9') ? 1 : 2)
  let cities = columnList(maps, 'city', start.slice(0, 2), precision)
  if (cities.length && start.slice(2, 4) === '00') start = cities[0].code
  cities = orStandIn(cities, provinces[provinceAt], 'city', precision)
  const cityAt = at(cities, 'city', 4)
  const countyColumn = isFiner('county', precision)
    ? [{ ...unlimitedOf.county }]
    : orStandIn(columnList(maps, 'county', start.slice(0, 4), precision), cities[cityAt], 'county', precision)
  return { columns: [provinces, cities, countyColumn], positions: [provinceAt, cityAt, at(countyColumn, 'county', 6)] }
}

/** The user scrolled a column to a new position. */
export function changeColumn(
  state: PickerState,
  maps: AreaMaps,
  precision: AreaPrecision,
  columnIndex: number,
  position: number,
): PickerState {
  const [provinces, cities] = state.columns
  if (columnIndex === 0) {
    const province = provinces[position]
    if (!province) return state
    const cityColumn = orStandIn(columnList(maps, 'city', province.code.slice(0, 2), precision), province, 'city', precision)
    const firstCity = cityColumn[0]
    const countyColumn = orStandIn(columnList(maps, 'county', (firstCity?.code ?? '').slice(0, 4), precision), firstCity, 'county', precision)
    return { columns: [provinces, cityColumn, countyColumn], positions: [position, 0, 0] }
  }
  if (columnIndex === 1) {
    const city = cities[position]
    if (!city) return state
    const countyColumn = orStandIn(columnList(maps, 'county', city.code.slice(0, 4), precision), city, 'county', precision)
    return { columns: [provinces, cities, countyColumn], positions: [state.positions[0], position, 0] }
  }
  const positions = [...state.positions] as Positions
  positions[2] = position
  return { columns: state.columns, positions }
}

/**
 * Selects the area of a county, city or province code; the province column stays as it is.
 * Below a province code, and for a code outside the tree, the columns follow what is then
 * selected: "不限" where the precision offers it, else the first city and its first county.
 */
export function stateForCode(state: PickerState, maps: AreaMaps, precision: AreaPrecision, code: string): PickerState {
  if (!code) return state
  const provinces = state.columns[0]
  const provinceAt = indexOf(provinces, `${code.slice(0, 2)}0000`)
  // a code outside the tree stands for the province the picker then shows, the first one
  const base = provinceAt >= 0 ? code : provinces[0]?.code ?? code
  const province = provinces[Math.max(0, provinceAt)]
  const cityColumn = orStandIn(columnList(maps, 'city', base.slice(0, 2), precision), province, 'city', precision)
  const cityAt = Math.max(0, indexOf(cityColumn, `${base.slice(0, 4)}00`))
  const city = cityColumn[cityAt]
  const countyColumn = orStandIn(columnList(maps, 'county', (city?.code ?? base).slice(0, 4), precision), city, 'county', precision)
  const countyAt = Math.max(0, indexOf(countyColumn, code))
  return { columns: [provinces, cityColumn, countyColumn], positions: [Math.max(0, provinceAt), cityAt, countyAt] }
}

/** The three chosen entries, province to county. */
export function chosenEntries(state: PickerState): AreaEntry[] {
  return state.columns
    .map((column, index) => column[state.positions[index]])
    .filter((entry): entry is AreaEntry => !!entry)
    .map((entry) => ({ ...entry }))
}
