// What the home tab decides without a screen: its blocks by role, what a show loads and in which
// order, where each box, strip and card leads, and the texts of its counts.
import { buildQuery } from '@/apis/query'
import { pricingMethod, source } from '@/apis/goods-source'
import type { GoodsSource } from '@/apis/types'
import {
  ADVANCE_WAIT_PAGE,
  DRIVER_LIST_PAGE,
  GOODS_DETAIL_PAGE,
  GRAB_ORDER_TAB,
  LINE_LIST_PAGE,
  MESSAGE_DETAIL_PAGE,
  PAYMENT_ACCOUNT_PAGE,
  REMINDER_PAGE,
  STATISTICS_PAGE,
  TODO_PAGE,
  VEHICLE_LIST_PAGE,
  WAYBILL_TAB,
} from '@/config/routes'
import { getBillId } from '@/utils/message-handle'
import type { RouteParams } from '@/utils/route-params'
import { isVisitorRole, UserTypeEnums } from '@/utils/user-type'

/** The message centre on its service-assistant tab. */

export const DEFAULT_TIP = '快来学习一下如何在平台快速接单！'
export const NO_POSITION = '暂无定位'
export const BANNER_QUERY = { pageNumber: 1, pageSize: 10, type: 4 } as const

/** The role the blocks follow: the stored login role, the driver's when none is stored. */
export function homeRole(selectRole: unknown): UserTypeEnums {
  return selectRole === UserTypeEnums.carriers ? UserTypeEnums.carriers : UserTypeEnums.driver
}

export function isCarrierRole(role: unknown): boolean {
  return role === UserTypeEnums.carriers
}

export interface HomeBlocks {
  banners: boolean
  shortcuts: boolean
  /** The fuel banner: the account is a registered driver. */
  fuel: boolean
  todo: boolean
  message: boolean
  figures: boolean
  carrierBoxes: boolean
  offers: boolean
  carrierStats: boolean
}

/** Which blocks stand on the tab: by the login role, the fuel banner by the account's own type. */
export function homeBlocks(selectRole: unknown, userType: unknown): HomeBlocks {
  const carrier = isCarrierRole(homeRole(selectRole))
  return {
    banners: true,
    shortcuts: true,
    fuel: userType === UserTypeEnums.driver,
    todo: !carrier,
    message: true,
    figures: !carrier,
    carrierBoxes: carrier,
    offers: !carrier,
    carrierStats: carrier,
  }
}

export type ShowStep =
  | 'banners'
  | 'driverFigures'
  | 'carrierFigures'
  | 'latestMessage'
  | 'guide'
  | 'position'
  | 'storedCity'
  | 'recommended'
  | 'orderCheck'

/**
 * What one show does, in order. A logged-in user who has not seen the guide gets it and nothing
 * after it. Logged out, the order check is left out: its request needs a login, and a refused one
 * would send the user to the login page at every show.
 */
export function showPlan({ role, loggedIn, guideShown, hasStoredCity }: { role: unknown; loggedIn: boolean; guideShown: boolean; hasStoredCity: boolean }): ShowStep[] {
  const carrier = isCarrierRole(homeRole(role))
  const steps: ShowStep[] = ['banners']
  if (!carrier && loggedIn) steps.push('driverFigures')
  if (carrier && loggedIn) steps.push('carrierFigures')
  steps.push('latestMessage')
  if (loggedIn && !guideShown) return [...steps, 'guide']
  steps.push('position')
  if (hasStoredCity) steps.push('storedCity')
  if (!carrier) steps.push('recommended')
  if (loggedIn) steps.push('orderCheck')
  return steps
}

// ---- where the taps lead ----

export type HomeAction =
  | { kind: 'navigate'; url: string }
  | { kind: 'switchTab'; url: string; params?: RouteParams }
  | { kind: 'checks'; names: ['realname'] }
  /** Not logged in: the toast, and the login page 300 ms later. */
  | { kind: 'login' }
  | { kind: 'toast'; title: string }

export interface Shortcut {
  label: string
  action: HomeAction
  /** The picture's name. */
  icon: string
}

export const DRIVER_SHORTCUTS: readonly Shortcut[] = [
  { label: '我的运单', icon: 'waybill', action: { kind: 'switchTab', url: WAYBILL_TAB } },
  { label: '我的钱包', icon: 'account', action: { kind: 'navigate', url: PAYMENT_ACCOUNT_PAGE } },
  { label: '我的车辆', icon: 'my-transport', action: { kind: 'navigate', url: VEHICLE_LIST_PAGE } },
  { label: '我的线路', icon: 'my-line', action: { kind: 'navigate', url: LINE_LIST_PAGE } },
]

export const CARRIER_SHORTCUTS: readonly Shortcut[] = [
  { label: '我的司机', icon: 'my-driver', action: { kind: 'navigate', url: DRIVER_LIST_PAGE } },
  { label: '我的车辆', icon: 'my-transport', action: { kind: 'navigate', url: VEHICLE_LIST_PAGE } },
  { label: '我的钱包', icon: 'account', action: { kind: 'navigate', url: PAYMENT_ACCOUNT_PAGE } },
  { label: '垫付管理', icon: 'advance-apply', action: { kind: 'navigate', url: `${ADVANCE_WAIT_PAGE}?type=apply` } },
]

export function shortcutsFor(role: unknown): readonly Shortcut[] {
  return isCarrierRole(homeRole(role)) ? CARRIER_SHORTCUTS : DRIVER_SHORTCUTS
}

export interface Access {
  /** The stored account type (USER_TYPE). */
  userType: unknown
  loggedIn: boolean
}

const REALNAME: HomeAction = { kind: 'checks', names: ['realname'] }
const LOGIN: HomeAction = { kind: 'login' }

/** A shortcut box: a visitor is asked to certify, a logged-out user to log in. */
export function shortcutAction(shortcut: Shortcut, access: Access): HomeAction {
  if (isVisitorRole(access.userType)) return REALNAME
  if (!access.loggedIn) return LOGIN
  return shortcut.action
}

/** The to-do titles and the to-do list's tab each opens. */
export const TODO_TABS: Readonly<Record<string, string>> = {
  待发车: 'waitingForDepartureNum',
  运输中: 'inTransitNum',
  已送达: 'deliveredNum',
  待接单: 'orderToBeReceivedNum',
}

export function todoAction(msgTitle: unknown, loggedIn: boolean): HomeAction {
  if (!loggedIn) return LOGIN
  if (typeof msgTitle !== 'string' || !msgTitle) return { kind: 'toast', title: '暂无运单' }
  const tab = TODO_TABS[msgTitle]
  return { kind: 'navigate', url: TODO_PAGE + buildQuery({ tab }) }
}

/** The three dots of the to-do strip: the whole list, after the login step as the strip itself. */
export function todoListAction(loggedIn: boolean): HomeAction {
  return loggedIn ? { kind: 'navigate', url: TODO_PAGE } : LOGIN
}

/** "本月总运单": the waybill tab. */
export function monthOrdersAction(access: Access): HomeAction {
  return isVisitorRole(access.userType) ? REALNAME : { kind: 'switchTab', url: WAYBILL_TAB }
}

/** "本月总运费" and "本月统计": the statistics page. */
export function statisticsAction(access: Access): HomeAction {
  if (isVisitorRole(access.userType)) return REALNAME
  if (!access.loggedIn) return LOGIN
  return { kind: 'navigate', url: STATISTICS_PAGE }
}

/** The carrier's dispatch and take boxes: the grab-order tab on his own goods. */
export function ownGoodsAction(innerActiveTab: 0 | 1): HomeAction {
  return { kind: 'switchTab', url: GRAB_ORDER_TAB, params: { activeTab: 1, innerActiveTab } }
}

/** "更多": the grab-order tab on the own goods, the carrier on those waiting for dispatch. */
export function moreAction(role: unknown): HomeAction {
  return ownGoodsAction(isCarrierRole(homeRole(role)) ? 1 : 0)
}

// ---- the offer lists ----

export const RECOMMENDED = 0
export const OWN_GOODS = 1
export const OFFER_TABS = ['推荐货源', '我的货源'] as const

export function offerButtonText(row: GoodsSource, activeTab: number): string {
  if (activeTab === OWN_GOODS) return '接单'
  return Number(row.pricingMethod) === pricingMethod.fixed ? '立即抢单' : '电话议价'
}

/** A card button that starts a grab; the call texts are the card's own. */
export function startsGrab(text: string): boolean {
  return text === '立即抢单' || text === '接单'
}

export function offerDetailUrl(row: GoodsSource, activeTab: number): string {
  const own = activeTab === OWN_GOODS
  return (
    GOODS_DETAIL_PAGE +
    buildQuery({
      id: getBillId(row) as string | number | undefined,
      dispatchType: row.dispatchType as string | number | undefined,
      source: own ? source.ownGoods : source.goodsHall,
      isMineOrder: own ? 1 : 0,
    })
  )
}

/** A card tap: log in, certify, then the detail. */
export function offerCardAction(row: GoodsSource, activeTab: number, access: Access): HomeAction {
  if (!access.loggedIn) return LOGIN
  if (isVisitorRole(access.userType)) return REALNAME
  return { kind: 'navigate', url: offerDetailUrl(row, activeTab) }
}

export interface OfferPlace {
  fromCityCode: string
  currentLatitude: number | string | null
  currentLongitude: number | string | null
}

/** The body of both offer lists: always the first five. */
export function offerBody(place: OfferPlace) {
  return { pageNumber: 1, pageSize: 5, currentLatitude: place.currentLatitude, currentLongitude: place.currentLongitude, fromCityCode: place.fromCityCode }
}

// ---- the city ----

export interface PlaceDetail {
  latitude: number | string
  longitude: number | string
  cityCode: string
  cityName: string
}

export interface CityView extends OfferPlace {
  cityname: string
}

/**
 * The city and position after the phone's place detail came. The position always follows the
 * phone (logged in); the city is the one chosen on the city page when there is one, so a choice
 * is not undone by the next position. Without a choice the located city applies, "暂无定位" for
 * a place without one.
 */
export function cityAfterDetail(current: CityView, detail: PlaceDetail, { loggedIn, storedCity }: { loggedIn: boolean; storedCity: { code: string; name: string } | null }): CityView {
  const next = { ...current }
  if (storedCity) {
    next.cityname = storedCity.name
    next.fromCityCode = storedCity.code
  } else {
    next.cityname = detail.cityName === '不限' ? NO_POSITION : detail.cityName
    if (loggedIn) next.fromCityCode = String(detail.cityCode)
  }
  if (loggedIn) {
    next.currentLatitude = detail.latitude
    next.currentLongitude = detail.longitude
  }
  return next
}

/** The stored choice of the city page, when both its code and name are there. */
export function storedCityOf(code: unknown, name: unknown): { code: string; name: string } | null {
  if (code === undefined || code === null || code === '') return null
  return { code: String(code), name: typeof name === 'string' ? name : '' }
}

// ---- texts ----

const count = (value: unknown): number => {
  const number = Number(value)
  return Number.isFinite(number) && number > 0 ? number : 0
}

export interface CarrierBox {
  key: 'send' | 'take' | 'remind'
  title: string
  amount: string
  note: string
  button: string
  guide: string
}

/** The carrier's three boxes, their counts as the backend gave them ("余 0 车" for none). */
export function carrierBoxes(counts: { sendOrderCount?: unknown; takeOrderCount?: unknown; reminderOrderCount?: unknown }): CarrierBox[] {
  const send = count(counts.sendOrderCount)
  const take = count(counts.takeOrderCount)
  const remind = count(counts.reminderOrderCount)
  return [
    { key: 'send', title: '我要派单', amount: send ? `余 ${counts.sendOrderCount}车` : '余 0 车', note: send ? '派单给司机' : '暂无数据', button: '立即派单', guide: 'guide-21' },
    { key: 'take', title: '我要接单', amount: take ? `余 ${counts.takeOrderCount} 单` : '余 0 单', note: take ? '接单后派单给司机' : '暂无数据', button: '接单', guide: 'guide-22' },
    { key: 'remind', title: '我要催单', amount: remind ? `余 ${counts.reminderOrderCount} 单` : '余 0 单', note: remind ? '提醒司机及时接单' : '暂无数据', button: '催单', guide: 'guide-23' },
  ]
}

export function carrierBoxAction(key: CarrierBox['key']): HomeAction {
  if (key === 'remind') return { kind: 'navigate', url: REMINDER_PAGE }
  return ownGoodsAction(key === 'send' ? 1 : 0)
}

/** "0" for a figure the backend has not given. */
export function figureText(value: unknown): string {
  return value === undefined || value === null || value === '' ? '0' : String(value)
}

/** The navigation bar's background for the page's scroll offset. */
export function navBackground(scrollTop: number): string {
  if (!(scrollTop > 5)) return 'rgba(89,193,254,0.2)'
  return `rgba(89,193,254,${Math.min(scrollTop / 300, 1)})`
}

export function tipContent(latest: { subTitle?: unknown } | null | undefined): string {
  return typeof latest?.subTitle === 'string' && latest.subTitle ? latest.subTitle : DEFAULT_TIP
}

export function messageDetailUrl(id: unknown): string {
  return MESSAGE_DETAIL_PAGE + buildQuery({ id: id as string | number | undefined })
}
