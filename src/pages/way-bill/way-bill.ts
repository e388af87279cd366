// The waybill tab's rules: its three tabs, the filters every list request carries, the counts
// behind the two banners and what the "refreshWayBill" event may ask of it.
import type { PageAsk } from '@/composables/use-paged-list'
import { DRIVER_SEARCH_PAGE, SENIOR_SEARCH_PAGE } from '@/config/routes'
import { UserTypeEnums } from '@/utils/user-type'

export const WAYBILL_TABS = [
  { title: '进行中', status: 1 },
  { title: '待结清', status: 2 },
  { title: '已结清', status: 3 },
] as const

export const PAGE_SIZE = 5
export const FINISHED_TEXT = '- 已经到底啦 -'
export const EMPTY_TEXT = '暂无运单，快去接单吧！'

/** The filters; they stay when the tab changes. */
export interface WaybillFilters {
  /** Only waybills whose pound note is not uploaded. */
  poundFilterFlag: boolean
  /** "4": only advance-funded waybills; "": all. */
  paymentTarget: '' | '4'
}

export function initialFilters(): WaybillFilters {
  return { poundFilterFlag: false, paymentTarget: '' }
}

/** The status a tab asks for: 1 to 3. */
export function tabStatus(tab: number): number {
  return WAYBILL_TABS[tab]?.status ?? WAYBILL_TABS[0].status
}

export function listBody(filters: WaybillFilters, tab: number, page: PageAsk) {
  return {
    poundFilterFlag: filters.poundFilterFlag,
    paymentTarget: filters.paymentTarget,
    pageNumber: page.pageNumber,
    pageSize: page.pageSize,
    status: tabStatus(tab),
  }
}

/** A count answer's number; a missing or unreadable one counts as 0. */
export function countOf(answer: { data?: unknown } | undefined): number {
  const count = Number(answer?.data ?? 0)
  return Number.isFinite(count) ? count : 0
}

/** The tab a "refreshWayBill" payload names, when it names a real one. */
export function tabFromPayload(payload: unknown): number | undefined {
  if (!payload || typeof payload !== 'object' || !('activeTab' in payload)) return undefined
  const tab = Number((payload as { activeTab: unknown }).activeTab)
  return Number.isInteger(tab) && tab >= 0 && tab < WAYBILL_TABS.length ? tab : undefined
}

export interface Viewer {
  isDriver: boolean
  isCarrier: boolean
}

/** The viewer by the role chosen at login. */
export function viewerOf(role: unknown): Viewer {
  return { isDriver: role === UserTypeEnums.driver, isCarrier: role === UserTypeEnums.carriers }
}

export function showsPoundBanner(viewer: Viewer, tab: number, count: number): boolean {
  return viewer.isDriver && tab === 0 && count > 0
}

export function showsAdvanceBanner(viewer: Viewer, count: number): boolean {
  return viewer.isCarrier && count > 0
}

export function searchPage(viewer: Viewer): string {
  return viewer.isDriver ? DRIVER_SEARCH_PAGE : SENIOR_SEARCH_PAGE
}

/** The closing line shows once a page's worth of rows is listed. */
export function finishedText(rows: number): string {
  return rows >= PAGE_SIZE ? FINISHED_TEXT : ''
}
