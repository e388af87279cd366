// The waybill searches. A driver finds his waybills by number and acts on them as on the waybill
// tab; any other role uses the senior search, by one of his drivers, one of his vehicles or a
// number, and a driver or vehicle found there leads to the list of its waybills.
//
// A search goes only with something to search for: an empty (or blank) box sends nothing, also when
// the driver's search repeats itself after an arrival or a cancel, so no empty `orderNo` ever asks
// for every waybill at once.
import { getCarListByQuery, getDriverListByQuery, getWaybillOrderList } from '@/apis'
import { buildQuery } from '@/apis/query'
import type { CarrierDriver, Id, VehicleRecord, WaybillRow } from '@/apis/types'
import type { PageRows } from '@/composables/use-paged-list'
import { SENIOR_RESULT_PAGE } from '@/config/routes'
import { queryText } from '@/utils/waybill-routes'

export const SEARCH_TITLE = '搜索'
export const NOT_FOUND_TEXT = '无搜索结果，重新输入试试吧~'
export const NO_WAYBILL_TEXT = '暂无运单，快去接单吧！'

/** What a box holds to search for; '' for nothing. */
export function searchText(box: string): string {
  return box.trim()
}

/** The rows of a search answer: the list inside its `data`, else its `data` itself. */
export function searchRows<T>(answer: unknown): T[] {
  const data = (answer as { data?: unknown } | null | undefined)?.data
  if (Array.isArray(data)) return data as T[]
  if (!data || typeof data !== 'object') return []
  if (Array.isArray((data as { data?: unknown }).data)) return (data as { data: T[] }).data
  // a page without its list has no rows; only a record answered alone is the one row
  const isPage = 'data' in data || 'total' in data
  return isPage || Object.keys(data).length === 0 ? [] : [data as T]
}

/** A search answers all its rows at once: no page follows. */
export function allRows<T>(answer: unknown): PageRows<T> {
  const rows = searchRows<T>(answer)
  return { rows, total: rows.length }
}

// ---- the driver's search ----

export function driverSearch(orderNo: string) {
  return getWaybillOrderList({ pageNumber: 1, pageSize: 10, orderNo })
}

// ---- the senior search ----

export type SeniorFilter = 0 | 1 | 2

export const SENIOR_FILTERS = [
  { value: 0, name: '司机手机号或姓名' },
  { value: 1, name: '车牌号' },
  { value: 2, name: '运单号' },
] as const

export type SeniorRow = CarrierDriver | VehicleRecord | WaybillRow

export function seniorSearch(filter: SeniorFilter, text: string): Promise<unknown> {
  if (filter === 0) return getDriverListByQuery({ name: text })
  if (filter === 1) return getCarListByQuery({ plateNumber: text, pageNumber: 1, pageSize: 999 })
  return getWaybillOrderList({ orderNo: text })
}

/** The line of a driver or a vehicle found. */
export function seniorLine(filter: SeniorFilter, row: SeniorRow): string[] {
  if (filter === 0) {
    const driver = row as CarrierDriver
    return [driver.realName ?? '', driver.phone ?? '']
  }
  return [(row as VehicleRecord).plateNumber ?? '']
}

/** The waybills of a driver or a vehicle found. */
export function seniorResultUrl(filter: SeniorFilter, row: { id: Id }): string {
  return SENIOR_RESULT_PAGE + buildQuery(filter === 0 ? { driverId: row.id } : { vehicleId: row.id })
}

// ---- the senior search's result ----

export type ResultKey = { driverId: string } | { vehicleId: string } | Record<string, never>

export function readResultKey(query: Record<string, string | undefined>): ResultKey {
  if (query.driverId) return { driverId: queryText(query.driverId) }
  if (query.vehicleId) return { vehicleId: queryText(query.vehicleId) }
  return {}
}

export function resultSearch(key: ResultKey) {
  return getWaybillOrderList({ ...key, pageNumber: 1, pageSize: 999 })
}
