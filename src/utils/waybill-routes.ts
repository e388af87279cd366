// The waybill pages the lists and the waybill actions open, with what each is told in its query.
import { buildQuery, queryValue, type QueryValue } from '@/apis/query'
import type { WaybillRow } from '@/apis/types'
import { APPLICATION_PAGE, SHIPMENT_PAGE, WAYBILL_DETAIL_PAGE } from '@/config/routes'
import { given } from '@/utils/flag'

/** The pages that run the waybill actions. */
export type WaybillHost = 'tab' | 'todo' | 'search' | 'detail'

/** The fields of a row the actions and their pages read. */
export type ActionRow = Pick<WaybillRow, 'id' | 'deliveryStatus'> & Partial<WaybillRow>

export interface PageQueryOptions {
  host: WaybillHost
  /** The detail page's own `routersoure`. */
  routersoure?: string
}

// the to-do list is named so its pages go back to it; the detail passes on what it was told
function routersoureOf({ host, routersoure }: PageQueryOptions): string | undefined {
  if (host === 'todo') return 'todo'
  if (host === 'detail') return routersoure ?? ''
  return undefined
}

/** The waybill and its unloading place, as the departure and make-up pages are told them. */
export function placeQuery(row: ActionRow): Record<string, QueryValue> {
  return {
    waybillid: row.id,
    toDetailLat: row.toDetailLat,
    toDetailLon: row.toDetailLon,
    toAddrAlias: row.toAddrAlias,
  }
}

/** The departure page after a passed departure check. */
export function departureUrl(row: ActionRow, options: PageQueryOptions): string {
  const type = options.host === 'detail' ? 'depart' : undefined
  return SHIPMENT_PAGE + buildQuery({ ...placeQuery(row), type, routersoure: routersoureOf(options) })
}

/** The departure page in voucher mode. */
export function voucherUrl(row: ActionRow, options: PageQueryOptions): string {
  return SHIPMENT_PAGE + buildQuery({ ...placeQuery(row), type: 'billboard', routersoure: routersoureOf(options) })
}

/** The sign-off application; `modify` corrects one applied for or rejected. */
export function applicationUrl(row: ActionRow, options: PageQueryOptions & { modify?: boolean }): string {
  return APPLICATION_PAGE + buildQuery({ waybillid: row.id, type: options.modify ? 'update' : undefined, routersoure: routersoureOf(options) })
}

/** The waybill detail of a card. */
export function detailUrl(row: Pick<WaybillRow, 'id'>, routersoure?: string): string {
  return WAYBILL_DETAIL_PAGE + buildQuery({ id: row.id, routersoure })
}

// ---- what those pages read of their query ----

/** A query value as it arrived in the address, decoded once. */
export const queryText = queryValue

function coordinateOf(value: string | undefined): number | undefined {
  if (!given(value)) return undefined
  const number = Number(value)
  return Number.isFinite(number) ? number : undefined
}

export interface PlaceQuery {
  waybillid: string
  toAddrAlias: string
  toDetailLat?: number
  toDetailLon?: number
}

/** The waybill and its unloading place, the coordinates read as numbers. */
export function readPlaceQuery(query: Record<string, string | undefined>): PlaceQuery {
  return {
    waybillid: queryText(query.waybillid),
    toAddrAlias: queryText(query.toAddrAlias),
    toDetailLat: coordinateOf(query.toDetailLat),
    toDetailLon: coordinateOf(query.toDetailLon),
  }
}
