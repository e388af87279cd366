// The goods filter page's choice: categories and vehicle models from their dictionaries, and the
// user's own preferred lines, sent back to the list that opened the page.
import { dictItems } from '@/apis/base-api'
import { queryList } from '@/apis/query'
import type { DictItem, DictMap, TransportRoute } from '@/apis/types'

export const DICTIONARIES = ['vehicle_model', 'category'] as const

/** Values and ids are kept as texts, the form the query brings them in. */
export interface FilterForm {
  selectCategory: string[]
  selectModels: string[]
  selectTendRoute: string[]
}

export function formFromQuery(query: Record<string, string | undefined>): FilterForm {
  return {
    selectCategory: queryList(query.selectCategory),
    selectModels: queryList(query.selectModels),
    selectTendRoute: queryList(query.selectTendRoute),
  }
}

export function emptyForm(): FilterForm {
  return { selectCategory: [], selectModels: [], selectTendRoute: [] }
}

/** A grid's cells: "不限" first, then the dictionary's entries in their order. */
export function gridOf(map: DictMap | null | undefined, code: (typeof DICTIONARIES)[number]): DictItem[] {
  return dictItems(map, code, true)
}

const valueOf = (item: DictItem) => (item.value === null || item.value === undefined ? null : String(item.value))

/** "不限" is lit while nothing is chosen; another cell while its value is chosen. */
export function isChosen(chosen: string[], item: DictItem): boolean {
  const value = valueOf(item)
  return value === null ? chosen.length === 0 : chosen.includes(value)
}

/** "不限" empties the choice; another cell comes off when chosen and is added when not. */
export function tapCell(chosen: string[], item: DictItem): string[] {
  const value = valueOf(item)
  if (value === null) return []
  return chosen.includes(value) ? chosen.filter((entry) => entry !== value) : [...chosen, value]
}

export interface RouteSide {
  province: string
  /** The city and area parts, each with its "-", shown in grey. */
  rest: string
}

/** One side of a line: the province, then "-" and the city, then "-" and the area, each when given. */
export function routeSide(route: TransportRoute, side: 'loading' | 'unloading'): RouteSide {
  const record = route as unknown as Record<string, string | undefined>
  const city = record[`${side}City`] ? record[`${side}CityName`] : ''
  const area = record[`${side}Area`] ? record[`${side}AreaName`] : ''
  return {
    province: record[`${side}ProvinceName`] ?? '',
    rest: `${city ? `-${city}` : ''}${area ? `-${area}` : ''}`,
  }
}

export function routeId(route: TransportRoute): string {
  return String(route.id ?? '')
}

/** What "确定" sends: the chosen lines whole, in the order of the user's list. */
export function filterPayload(form: FilterForm, routes: TransportRoute[]) {
  const chosen = new Set(form.selectTendRoute)
  return {
    selectTendRoute: routes.filter((route) => chosen.has(routeId(route))),
    selectCategory: [...form.selectCategory],
    selectModels: [...form.selectModels],
  }
}
