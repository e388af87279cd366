// A forwarder's requirement list without a screen: the code it lists, the query of every page,
// the filter row over the query's own keys, the card buttons and where a card leads.
import { buildQuery, queryValue } from '@/apis/query'
import { pricingMethod, source } from '@/apis/goods-source'
import type { GoodsSource, Id, TransportRoute } from '@/apis/types'
import { GOODS_DETAIL_PAGE } from '@/config/routes'
import { GetQueryString } from '@/utils'
import { getBillId } from '@/utils/message-handle'
import {
  type AddressSide,
  getAddressKeys,
  type GoodsFilter,
  lineCodes,
  type PlaceFilter,
  type Position,
  sentAreaCode,
} from '@/components/goods-filter-row/goods-filter'

export { getAddressKeys }

export const PAGE_SIZE = 10

/** The query the list sends, under its wire keys. */
export interface RequirementForm {
  currentLatitude: number | string | null
  currentLongitude: number | string | null
  dipLineList: TransportRoute[]
  distanceOrPrice: number
  shipmentCategoryIdList: string[]
  vehicleCodeList: string[]
  userId: string
  userType: number
  [areaKey: string]: unknown
}

/** Every area level at 0 with no name: the labels stay empty until the user picks an area. */
export function initialForm(): RequirementForm {
  const form: RequirementForm = {
    currentLatitude: null,
    currentLongitude: null,
    dipLineList: [],
    distanceOrPrice: 1,
    shipmentCategoryIdList: [],
    vehicleCodeList: [],
    userId: '',
    userType: 0,
  }
  for (const side of ['From', 'To'] as AddressSide[]) {
    for (const key of getAddressKeys(side)) {
      form[key] = 0
      form[`${key}Name`] = ''
    }
  }
  return form
}

/** The code id: the query's `id`, or the `id` inside the scanned address of `q`. */
export function codeIdOf(query: Record<string, string | undefined>): string {
  if (query.id) return queryValue(query.id)
  if (!query.q) return ''
  try {
    return GetQueryString(queryValue(query.q)).id ?? ''
  } catch {
    // an address without a query names no list
    return ''
  }
}

/** The body of page `pageNumber`: the form, the page, the code, "不限" as 0, each line's six codes, the position when there is one. */
export function formatFromData(form: RequirementForm, page: { pageNumber: number; pageSize: number }, codeId: string, position: Position | null) {
  const body: Record<string, unknown> & { pageNumber: number; pageSize: number } = {
    ...form,
    pageNumber: page.pageNumber,
    pageSize: page.pageSize,
    forwarderRequirementCodeId: codeId,
  }
  for (const side of ['From', 'To'] as AddressSide[]) {
    for (const key of getAddressKeys(side)) body[key] = sentAreaCode(form[key])
  }
  body.dipLineList = (Array.isArray(form.dipLineList) ? form.dipLineList : []).map(lineCodes)
  if (position) {
    body.currentLatitude = position.latitude
    body.currentLongitude = position.longitude
  }
  return body
}

// ---- the filter row works on the form's own keys ----

function placeOfForm(form: RequirementForm, side: AddressSide): PlaceFilter {
  const [province, city, area] = getAddressKeys(side).map((key) => {
    const code = form[key]
    return { code: code === 0 || code === undefined || code === null ? '' : String(code), name: String(form[`${key}Name`] ?? '') }
  })
  return { province, city, area }
}

export function filterOf(form: RequirementForm): GoodsFilter {
  return {
    loading: placeOfForm(form, 'From'),
    unloading: placeOfForm(form, 'To'),
    distanceOrPrice: form.distanceOrPrice,
    lines: form.dipLineList,
    categories: form.shipmentCategoryIdList,
    models: form.vehicleCodeList,
  }
}

/** The form with what the row or the filter page chose. */
export function formWith(form: RequirementForm, filter: GoodsFilter): RequirementForm {
  const next: RequirementForm = {
    ...form,
    distanceOrPrice: filter.distanceOrPrice,
    dipLineList: filter.lines,
    shipmentCategoryIdList: filter.categories,
    vehicleCodeList: filter.models,
  }
  const write = (side: AddressSide, place: PlaceFilter) => {
    const levels = [place.province, place.city, place.area]
    getAddressKeys(side).forEach((key, index) => {
      next[key] = levels[index].code === '' ? 0 : levels[index].code
      next[`${key}Name`] = levels[index].name
    })
  }
  write('From', filter.loading)
  write('To', filter.unloading)
  return next
}

// ---- cards ----

/** A carrier only calls the shipper; a driver grabs a fixed price and calls about any other. */
export function buttonTextOf(row: GoodsSource, isCarrier: boolean): string {
  if (isCarrier) return '联系货主'
  return Number(row.pricingMethod) === pricingMethod.fixed ? '立即抢单' : '电话议价'
}

export function detailUrlOf(row: GoodsSource): string {
  return (
    GOODS_DETAIL_PAGE +
    buildQuery({
      id: getBillId(row) as string | number | undefined,
      source: source.goodsHall,
      dispatchType: row.dispatchType as string | number | undefined,
      isMineOrder: 0,
      isCollection: 0,
    })
  )
}

/** The bar's title: the forwarder of the first row of the page that came back with rows. */
export function titleOf(rows: GoodsSource[], current: string): string {
  const name = rows[0]?.forwarderName
  return rows.length && typeof name === 'string' ? name : current
}

export type Row = GoodsSource & { dataIndex?: Id }
