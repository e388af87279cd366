// What the grab-order tab decides without a screen: its tabs, the card buttons, the list request
// (with the goods filter of src/components/goods-filter-row/), the carrier's dispatch progress, and
// the routes it opens.
import { buildQuery } from '@/apis/query'
import { isSet, ownGoodsSource, pricingMethod, source } from '@/apis/goods-source'
import { DISPATCH_PAGE, GOODS_DETAIL_PAGE } from '@/config/routes'
import { getBillId } from '@/utils/message-handle'
import type { GoodsSource } from '@/apis/types'
import {
  getAddressKeys,
  lineCodes,
  sentAreaCode,
  type AddressSide,
  type GoodsFilter,
  type PlaceFilter,
  type Position,
} from '@/components/goods-filter-row/goods-filter'

export const TABS = ['货源大厅', '我的货源', '收藏货源'] as const
/** A carrier's own goods by state. */
export const INNER_TABS = ['待接单', '待派单', '派单完成'] as const

export const HALL = 0
export const OWN_GOODS = 1
export const COLLECTED = 2

export const PAGE_SIZE = 5
/** A tab tap takes effect this long after it; a later tap within it replaces it. */
export const TAB_DELAY = 300

export interface TabView {
  isCarrier: boolean
  activeTab: number
  innerActiveTab: number
}

/** The filter row stands on the goods hall only. */
export function showsFilterRow(activeTab: number): boolean {
  return activeTab === HALL
}

export function showsInnerTabs(view: Pick<TabView, 'isCarrier' | 'activeTab'>): boolean {
  return view.isCarrier && view.activeTab === OWN_GOODS
}

/** The card's button for the row; "" shows none. */
export function itemButtonText(row: GoodsSource, view: TabView): string {
  if (view.isCarrier) {
    if (view.activeTab !== OWN_GOODS) return '联系货主'
    return ['接单', '派单', ''][view.innerActiveTab] ?? ''
  }
  if (Number(row.pricingMethod) !== pricingMethod.fixed) return '电话议价'
  return view.activeTab === OWN_GOODS ? '接单' : '立即抢单'
}

/** The grab source of a row for the detail link: 1, or by its `type` for a driver's own goods. */
export function rowSource(row: GoodsSource, view: Pick<TabView, 'isCarrier' | 'activeTab'>): number {
  return !view.isCarrier && view.activeTab === OWN_GOODS ? ownGoodsSource(row.type) : source.goodsHall
}

// ---- the carrier's own goods ----

/** The carrier's dispatch cards (inner tabs "待派单" and "派单完成") show progress instead of distance. */
export function showsDispatchProgress(view: TabView): boolean {
  return view.isCarrier && view.activeTab === OWN_GOODS && view.innerActiveTab !== 0
}

/** The loads dispatched, in percent of the planned ones; a plan without a number of loads shows none. */
export function dispatchProgress(row: GoodsSource): number {
  const planned = Number(row.planTrainNumber)
  const sent = Number(row.reservationTrainNumber)
  if (!Number.isFinite(planned) || planned <= 0 || !Number.isFinite(sent)) return 0
  return Math.min(100, Math.max(0, (sent / planned) * 100))
}

export interface NotePart {
  text: string
  /** The number of loads left, in bold orange. */
  count?: boolean
}

/** The right side of the progress header, in parts; none for a row with nothing to say. */
export function progressNote(row: GoodsSource): NotePart[] {
  const remaining = Number(row.overTrainNumber ?? 0)
  if (remaining !== 0) {
    return isSet(row.planUnlimitedFlag) ? [{ text: '长期货源' }] : [{ text: '余' }, { text: String(row.overTrainNumber), count: true }, { text: '单未派' }]
  }
  if (Number(row.status) === 3) return [{ text: '已终止' }]
  if (Number(row.status) === 2) return [{ text: '派单完成' }]
  return []
}

/** The goods line of a dispatch card: the cargo, then the loads left, "不限" for a plan without a number. */
export function dispatchGoodsLine(row: GoodsSource): string {
  const loads = Number(row.planTrainNumber) === 0 ? '不限' : `余${row.overTrainNumber ?? 0}车`
  return `${row.cargoName ?? ''} | ${loads}`
}

/** "司机不可见" under a carrier's own offer whose freight drivers may not see. */
export function hidesFreightFromDrivers(row: GoodsSource, view: TabView): boolean {
  return view.isCarrier && view.activeTab === OWN_GOODS && !isSet(row.freightFeeVisibleFlag)
}

/** The body of every list request, on every tab. */
export function listBody(filter: GoodsFilter, page: { pageNumber: number; pageSize: number }, position: Position | null, innerActiveTab: number) {
  const side = (name: AddressSide, place: PlaceFilter) => {
    const levels = [place.province, place.city, place.area]
    const fields: Record<string, unknown> = {}
    getAddressKeys(name).forEach((key, index) => {
      fields[key] = sentAreaCode(levels[index].code)
      fields[`${key}Name`] = levels[index].name
    })
    return fields
  }
  return {
    pageNumber: page.pageNumber,
    pageSize: page.pageSize,
    currentLatitude: position ? position.latitude : null,
    currentLongitude: position ? position.longitude : null,
    dipLineList: filter.lines.map(lineCodes),
    distanceOrPrice: filter.distanceOrPrice,
    ...side('From', filter.loading),
    ...side('To', filter.unloading),
    shipmentCategoryIdList: [...filter.categories],
    vehicleCodeList: [...filter.models],
    userId: '',
    userType: 0,
    status: innerActiveTab,
  }
}

/** The tabs a record names ("refreshGrabOrder", `routeParams`, the filter page): only the keys it holds. */
export function tabsFrom(record: unknown, current: Pick<TabView, 'activeTab' | 'innerActiveTab'>): Pick<TabView, 'activeTab' | 'innerActiveTab'> {
  if (!record || typeof record !== 'object') return current
  const { activeTab, innerActiveTab } = record as Record<string, unknown>
  const index = (value: unknown, count: number, fallback: number) => {
    const number = Number(value)
    return value !== undefined && value !== null && value !== '' && Number.isInteger(number) && number >= 0 && number < count ? number : fallback
  }
  return {
    activeTab: index(activeTab, TABS.length, current.activeTab),
    innerActiveTab: index(innerActiveTab, INNER_TABS.length, current.innerActiveTab),
  }
}

// ---- routes ----

export function detailUrl(row: GoodsSource, view: TabView): string {
  return (
    GOODS_DETAIL_PAGE +
    buildQuery({
      id: getBillId(row) as string | number | undefined,
      source: rowSource(row, view),
      dispatchType: row.dispatchType as string | number | undefined,
      isMineOrder: view.activeTab === OWN_GOODS ? 1 : 0,
      isCollection: view.activeTab === COLLECTED ? 1 : 0,
    })
  )
}

export function dispatchUrl(row: GoodsSource): string {
  return DISPATCH_PAGE + buildQuery({ dispatchCount: row.overTrainNumber ?? 0, dispatchId: row.dispatchId })
}
