// The message centre's tabs, their unread counts and the row icons.
import type { UnreadCounts } from '@/apis/types'
import { UserTypeEnums } from '@/utils/user-type'
import realAuth from './images/real-auth.svg'
import vehicleAuth from './images/vehicle-auth.svg'
import platformNotice from './images/platform-notice.svg'
import driverAuth from './images/driver-auth.svg'
import waitOrder from './images/wait-order.svg'
import waitDispatch from './images/wait-dispatch.svg'
import waitSign from './images/wait-sign.svg'

export interface MessageTab {
  text: string
  badge: number
  /** The message `type` the tab lists. */
  tabIndex: number
  field: keyof UnreadCounts
}

export const NOTICE_TAB = 1
export const TODO_TAB = 2
export const SERVICE_TAB = 3

const TODO: Omit<MessageTab, 'badge'> = { text: '待办消息', tabIndex: TODO_TAB, field: 'dealingNums' }
const NOTICE: Omit<MessageTab, 'badge'> = { text: '通知消息', tabIndex: NOTICE_TAB, field: 'noticeNums' }
const SERVICE: Omit<MessageTab, 'badge'> = { text: '客服助手', tabIndex: SERVICE_TAB, field: 'customerNums' }

/** A carrier gets the to-do tab first; everybody the notices and, last, the service assistant. */
export function buildTabs(role: unknown): MessageTab[] {
  const tabs = role === UserTypeEnums.carriers ? [TODO, NOTICE, SERVICE] : [NOTICE, SERVICE]
  return tabs.map((tab) => ({ ...tab, badge: 0 }))
}

/** The tab a `tabIndex` query asks for, or the first one. */
export function startTab(tabs: MessageTab[], query: unknown): number {
  const wanted = tabs.find((tab) => query !== undefined && query !== '' && String(tab.tabIndex) === String(query))
  return (wanted ?? tabs[0]).tabIndex
}

/** A tab's unread count from the counts answer; a missing or empty value counts 0. */
export function badgeOf(counts: UnreadCounts | null | undefined, field: keyof UnreadCounts): number {
  const value = Number(counts?.[field])
  return Number.isFinite(value) && value > 0 ? value : 0
}

/** The service assistant lists its entries at once; the others page by ten. */
export function pageSizeOf(tabIndex: number): number {
  return tabIndex === SERVICE_TAB ? 100 : 10
}

export const ICON_NAMES: Record<number, string> = {
  11: 'real-auth',
  12: 'vehicle-auth',
  13: 'platform-notice',
  14: 'driver-auth',
  16: 'platform-notice',
  21: 'wait-order',
  22: 'wait-dispatch',
  23: 'wait-sign',
}

/** The icon name of a row's `subType`; any other kind is a platform notice. */
export function iconName(subType: unknown): string {
  return ICON_NAMES[Number(subType)] ?? 'platform-notice'
}

const PICTURES: Record<string, string> = {
  'real-auth': realAuth,
  'vehicle-auth': vehicleAuth,
  'platform-notice': platformNotice,
  'driver-auth': driverAuth,
  'wait-order': waitOrder,
  'wait-dispatch': waitDispatch,
  'wait-sign': waitSign,
}

/** The picture of a row's `subType`. */
export function iconOf(subType: unknown): string {
  return PICTURES[iconName(subType)]
}
