// The driver's to-do list: his waybills waiting for departure, in transit and delivered, each with
// the waybill card's actions, and the offers handed to him that he has still to take, each with the
// grab chain. The mine tab and the check popup open it on the tab their entry names.
import { getMyGoodsList, mineNeedToDoList } from '@/apis'
import { ownGoodsSource, pricingMethod } from '@/apis/goods-source'
import { buildQuery } from '@/apis/query'
import type { GoodsSource, Id, WaybillRow } from '@/apis/types'
import type { PageAsk } from '@/composables/use-paged-list'
import { GOODS_DETAIL_PAGE } from '@/config/routes'
import { getBillId } from '@/utils/message-handle'
import { offerRowKey } from '@/components/order-card/order-card'

export const TODO_TABS = [
  { title: '待发车', key: 'waitingForDepartureNum', status: 1 },
  { title: '运输中', key: 'inTransitNum', status: 2 },
  { title: '已送达', key: 'deliveredNum', status: 3 },
  { title: '待接单', key: 'orderToBeReceivedNum', status: undefined },
] as const

export type TodoKey = (typeof TODO_TABS)[number]['key']

export const OFFER_TAB = 3
export const PAGE_SIZE = 5
/** The closing line shows from this many rows on. */
export const FINISHED_FROM = 9
export const EMPTY_TEXT = '暂无数据'
export const TAB_DELAY = 300

/** The tab a query's `tab` names; the first one for none (or one the callers never send). */
export function tabOf(key: string | undefined): number {
  const index = TODO_TABS.findIndex((tab) => tab.key === key)
  return index < 0 ? 0 : index
}

export function isOfferTab(tab: number): boolean {
  return tab === OFFER_TAB
}

/** The page of a tab: its waybills by state, or the driver's own offers. */
/** `position`: where the phone is, so the offers come with their distance, as in the grab-order tab. */
export function requestPage(tab: number, page: PageAsk, position: { latitude: unknown; longitude: unknown } | null = null) {
  if (isOfferTab(tab)) {
    return getMyGoodsList({
      pageNumber: page.pageNumber,
      pageSize: page.pageSize,
      currentLatitude: position ? position.latitude : null,
      currentLongitude: position ? position.longitude : null,
    })
  }
  return mineNeedToDoList({ pageNumber: page.pageNumber, pageSize: page.pageSize, status: TODO_TABS[tab]?.status ?? 1 })
}

/** A waybill is keyed by its id, an offer by the bill it stands for (a distribution shares its dispatch's id). */
export function rowKeyOf(row: WaybillRow | GoodsSource, tab: number): Id | undefined {
  if (!isOfferTab(tab)) return (row as WaybillRow).id
  return offerRowKey(row as GoodsSource)
}

/** A fixed price is taken here; any other is negotiated on the phone (the card calls). */
export function offerButtonText(row: GoodsSource): string {
  return Number(row.pricingMethod) === pricingMethod.fixed ? '接单' : '电话议价'
}

/** The goods detail of an offer card: the driver's own goods. */
export function offerDetailUrl(row: GoodsSource): string {
  return (
    GOODS_DETAIL_PAGE +
    buildQuery({
      id: getBillId(row),
      source: ownGoodsSource(row.type),
      dispatchType: row.dispatchType as string | number | undefined,
      isMineOrder: 1,
    })
  )
}
