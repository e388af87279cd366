// The goods filter of the order hall's lists: the loading and unloading places, the sort, and the
// lines, goods and models the filter page sends back. The filter row shows it; the grab-order tab
// and the requirement list send it.
import { buildQuery } from '@/apis/query'
import type { TransportRoute } from '@/apis/types'
import type { AreaEntry } from '@/components/address-picker/address-picker'
import { unlimitedAreaCode } from '@/components/address-picker/unlimited'
import { FILTER_PAGE } from '@/config/routes'

export interface PlaceFilter {
  province: AreaEntry
  city: AreaEntry
  area: AreaEntry
}

const blank = (): AreaEntry => ({ code: '', name: '' })

/** Before the first show: nothing chosen, an empty label. */
export function emptyPlace(): PlaceFilter {
  return { province: blank(), city: blank(), area: blank() }
}

export function unlimitedPlace(): PlaceFilter {
  return { province: { ...unlimitedAreaCode.province }, city: { ...unlimitedAreaCode.city }, area: { ...unlimitedAreaCode.area } }
}

/** The user's own city, any area of it. */
export function cityPlace(detail: { provinceCode: string; provinceName: string; cityCode: string; cityName: string }): PlaceFilter {
  return {
    province: { code: String(detail.provinceCode), name: detail.provinceName },
    city: { code: String(detail.cityCode), name: detail.cityName },
    area: { ...unlimitedAreaCode.area },
  }
}

/** The finest level the place names: its area, else its city, else its province, else "不限". */
export function placeLabel(place: PlaceFilter): string {
  if (place.area.code !== unlimitedAreaCode.area.code) return place.area.name
  if (place.city.code !== unlimitedAreaCode.city.code) return place.city.name
  if (place.province.code !== unlimitedAreaCode.province.code) return place.province.name
  return '不限'
}

/** The code the area picker opens at: as the label, the finest level chosen. */
export function pickerCode(place: PlaceFilter): string {
  if (place.area.code !== unlimitedAreaCode.area.code) return place.area.code
  if (place.city.code !== unlimitedAreaCode.city.code) return place.city.code
  return place.province.code
}

/** The picker's three entries as the side's place. */
export function placeOf(entries: AreaEntry[]): PlaceFilter {
  const [province, city, area] = entries
  return { province: { ...(province ?? blank()) }, city: { ...(city ?? blank()) }, area: { ...(area ?? blank()) } }
}

export const SORT_OPTIONS = [
  { text: '离我由近到远', value: 1 },
  { text: '价格最优', value: 2 },
] as const

export function sortText(value: number): string {
  return SORT_OPTIONS.find((option) => option.value === value)?.text ?? SORT_OPTIONS[0].text
}

const UNLIMITED_CODES: readonly string[] = [unlimitedAreaCode.province.code, unlimitedAreaCode.city.code, unlimitedAreaCode.area.code]

export interface GoodsFilter {
  loading: PlaceFilter
  unloading: PlaceFilter
  distanceOrPrice: number
  /** The lines chosen on the filter page, as it sent them. */
  lines: TransportRoute[]
  categories: string[]
  models: string[]
}

export function initialFilter(): GoodsFilter {
  return { loading: emptyPlace(), unloading: emptyPlace(), distanceOrPrice: 1, lines: [], categories: [], models: [] }
}

/** A line as the list request carries it: its six area codes; its names and id stay on the phone. */
export function lineCodes(line: TransportRoute): Pick<
  TransportRoute,
  'loadingProvince' | 'loadingCity' | 'loadingArea' | 'unloadingProvince' | 'unloadingCity' | 'unloadingArea'
> {
  return {
    loadingProvince: line.loadingProvince,
    loadingCity: line.loadingCity,
    loadingArea: line.loadingArea,
    unloadingProvince: line.unloadingProvince,
    unloadingCity: line.unloadingCity,
    unloadingArea: line.unloadingArea,
  }
}

export type AddressSide = 'From' | 'To'

/** The three area keys of a side of the lists' query ("From": loading, "To": unloading); each name key adds "Name". */
export function getAddressKeys(side: AddressSide): [string, string, string] {
  return [`search${side}Province`, `search${side}City`, `search${side}Area`]
}

/** A code as the lists send it: 0 for "不限" and for nothing chosen. */
export function sentAreaCode(code: unknown): unknown {
  return code === '' || code === undefined || code === null || UNLIMITED_CODES.includes(String(code)) ? 0 : code
}

export interface Position {
  latitude: number | string
  longitude: number | string
}

/** What the filter page sends back; the tabs only with a non-zero `activeTab`. */
export interface FilterChoice {
  selectTendRoute?: TransportRoute[]
  selectCategory?: unknown[]
  selectModels?: unknown[]
  activeTab?: unknown
  innerActiveTab?: unknown
}

export function applyFilterChoice(filter: GoodsFilter, choice: FilterChoice | undefined): GoodsFilter {
  const list = (value: unknown) => (Array.isArray(value) ? value.map((item) => String(item)) : [])
  return {
    ...filter,
    lines: Array.isArray(choice?.selectTendRoute) ? choice.selectTendRoute.filter((line) => !!line && typeof line === 'object') : [],
    categories: list(choice?.selectCategory),
    models: list(choice?.selectModels),
  }
}

/** The filter page, opened on what the list has chosen. */
export function filterUrl(filter: GoodsFilter): string {
  return (
    FILTER_PAGE +
    buildQuery({
      selectTendRoute: filter.lines.map((line) => String(line.id ?? '')).join(','),
      selectModels: filter.models.join(','),
      selectCategory: filter.categories.join(','),
    })
  )
}
