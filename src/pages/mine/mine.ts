// What the mine tab shows for each login state and role, and where each of its taps leads.
// No screen here: the page reads these answers and carries out the actions they name.
import type { DispatchCounts, DriverInfo, NeedToDoCounts } from '@/apis/types'
import type { RouteParams } from '@/utils/route-params'
import { USER_TYPE } from '@/utils/storage'
import { carrierAuditState, isUserType, isVisitorRole, UserTypeEnums, UserTypeTextMaps } from '@/utils/user-type'

import {
  ADVANCE_PAY_RECORD_PAGE,
  ADVANCE_RECEIVABLE_PAGE,
  ADVANCE_WAIT_PAGE,
  CARRIER_CAPTAIN_AUTH_PAGE,
  CARRIER_COMPANY_AUTH_PAGE,
  DRIVER_AUTH_PAGE,
  DRIVER_LIST_PAGE,
  FEEDBACK_PAGE,
  FUEL_PAGE,
  GRAB_ORDER_TAB,
  LINE_LIST_PAGE,
  LOGIN_PAGE,
  MESSAGE_CENTRE_PAGE,
  MODIFY_PHONE_PAGE,
  PAYMENT_ACCOUNT_PAGE,
  PERSONAL_INFO_PAGE,
  SERVICE_MESSAGES,
  SETTINGS_PAGE,
  TODO_PAGE,
  VEHICLE_LIST_PAGE,
} from '@/config/routes'
import CELL_SPRITE from '@/static/images/mine/sprite/cells.json'
import { stripSpot } from '@/utils/picture-strip'

const COMPANY = '公司'

/** The checks of every show, in this order. */
export const SHOW_CHECKS = ['realname', 'transport', 'order', 'bankCard', 'sign', 'validCertificate'] as const
/** The checks a guarded entry runs for an account that is not registered yet. */
export const GUARD_CHECKS = ['login', 'realname'] as const

/** Sent with both contract operations: the platform's common contract. */
export const COMMON_CONTRACT = { contractType: -1 } as const

export type MineAction =
  | { kind: 'navigate'; url: string }
  | { kind: 'switchTab'; url: string; params: RouteParams }
  | { kind: 'checks'; names: readonly string[] }
  | { kind: 'miniProgram' }

const toLogin: MineAction = { kind: 'navigate', url: LOGIN_PAGE }
const guardChecks: MineAction = { kind: 'checks', names: GUARD_CHECKS }
const open = (url: string): MineAction => ({ kind: 'navigate', url })

export type Gate = 'login' | 'checks' | 'open'

/**
 * The one gate of the header, the advance entries, the receiving account and the to-do entries.
 * `registered` is any stored account type but "visitor", also none.
 */
export function gate(loggedIn: boolean, registered: boolean): Gate {
  if (!loggedIn) return 'login'
  return registered ? 'open' : 'checks'
}

function through(loggedIn: boolean, registered: boolean, target: MineAction): MineAction {
  switch (gate(loggedIn, registered)) {
    case 'login':
      return toLogin
    case 'checks':
      return guardChecks
    default:
      return target
  }
}

export interface AccessContext {
  loggedIn: boolean
  registered: boolean
}

export function headerAction(context: AccessContext): MineAction {
  return through(context.loggedIn, context.registered, open(PERSONAL_INFO_PAGE))
}

export function paymentAccountAction(context: AccessContext): MineAction {
  return through(context.loggedIn, context.registered, open(PAYMENT_ACCOUNT_PAGE))
}

export function fuelAction(loggedIn: boolean): MineAction {
  return loggedIn ? open(FUEL_PAGE) : toLogin
}

// ---- the to-do strip ----

export type TodoKey = keyof NeedToDoCounts | keyof DispatchCounts
export type TodoBadges = Partial<Record<TodoKey, number | string | null>>

export interface TodoEntry {
  label: string
  key: TodoKey
}

const DRIVER_TODO: readonly TodoEntry[] = [
  { label: '待发车', key: 'waitingForDepartureNum' },
  { label: '运输中', key: 'inTransitNum' },
  { label: '已送达', key: 'deliveredNum' },
  { label: '待接单', key: 'orderToBeReceivedNum' },
]

const CARRIER_TODO: readonly TodoEntry[] = [
  { label: '待接单', key: 'takeOrderCount' },
  { label: '待派单', key: 'sendOrderCount' },
]

export function todoEntries(isCarrier: boolean): readonly TodoEntry[] {
  return isCarrier ? CARRIER_TODO : DRIVER_TODO
}

export function initialBadges(): TodoBadges {
  return {
    waitingForDepartureNum: 0,
    inTransitNum: 0,
    deliveredNum: 0,
    orderToBeReceivedNum: 0,
    takeOrderCount: 0,
    sendOrderCount: 0,
  }
}

export function badgeText(badges: TodoBadges, key: TodoKey, loggedIn: boolean): string {
  if (!loggedIn) return '--'
  const value = badges[key]
  return value === undefined || value === null ? '' : String(value)
}

/** Where a to-do entry leads a registered user. */
export function goTodo(key: TodoKey, isCarrier: boolean): MineAction {
  if (isCarrier) {
    return { kind: 'switchTab', url: GRAB_ORDER_TAB, params: { activeTab: 1, innerActiveTab: key === 'takeOrderCount' ? 0 : 1 } }
  }
  return open(`${TODO_PAGE}?tab=${key}`)
}

// a logged-out user has no to-do list of his own to look at, so the entries sit behind the login
export function todoAction(key: TodoKey, context: AccessContext & { isCarrier: boolean }): MineAction {
  return through(context.loggedIn, context.registered, goTodo(key, context.isCarrier))
}

// ---- the cells ----

export type CellKey =
  | 'certificate'
  | 'my-transport'
  | 'my-driver'
  | 'my-line'
  | 'message-center'
  | 'miniprogram'
  | 'service'
  | 'phone-setting'
  | 'settings'
  | 'feedback'

export interface MineCell {
  key: CellKey
  title: string
  /** Absent for the cell that launches the mini program. */
  route?: string
}

const UPPER_CELLS: readonly (MineCell & { carrierOnly?: true })[] = [
  { key: 'certificate', title: '实名认证', route: DRIVER_AUTH_PAGE },
  { key: 'my-transport', title: '我的车辆', route: VEHICLE_LIST_PAGE },
  { key: 'my-driver', title: '我的司机', route: DRIVER_LIST_PAGE, carrierOnly: true },
  { key: 'my-line', title: '我的线路', route: LINE_LIST_PAGE },
]

const LOWER_CELLS: readonly (MineCell & { androidOnly?: true })[] = [
  { key: 'message-center', title: '消息中心', route: MESSAGE_CENTRE_PAGE },
  { key: 'miniprogram', title: '小程序', androidOnly: true },
  { key: 'service', title: '客服助手', route: SERVICE_MESSAGES },
  { key: 'phone-setting', title: '更换手机号', route: MODIFY_PHONE_PAGE },
  { key: 'settings', title: '设置中心', route: SETTINGS_PAGE },
  { key: 'feedback', title: '意见反馈', route: FEEDBACK_PAGE },
]

export function upperCells(isCarrier: boolean): MineCell[] {
  return UPPER_CELLS.filter((cell) => isCarrier || !cell.carrierOnly).map(({ key, title, route }) => ({ key, title, route }))
}

export function lowerCells(ios: boolean): MineCell[] {
  return LOWER_CELLS.filter((cell) => !ios || !cell.androidOnly).map(({ key, title, route }) => ({ key, title, route }))
}

export interface CertificateContext {
  isCarrier: boolean
  auditState: number
  carrierNature: string
  /** The page's `userType`: the stored account type read after the profile answer. */
  userType: string
}

export function certificateRoute(context: CertificateContext): string {
  if (context.isCarrier) {
    if (context.auditState <= 0) return CARRIER_CAPTAIN_AUTH_PAGE
    const page = context.carrierNature === COMPANY ? CARRIER_COMPANY_AUTH_PAGE : CARRIER_CAPTAIN_AUTH_PAGE
    return `${page}?isEdit=1`
  }
  return `${DRIVER_AUTH_PAGE}?isEdit=${isVisitorRole(context.userType) ? 0 : 1}`
}

export interface CellContext extends AccessContext, CertificateContext {
  accountName: string
}

export function cellAction(cell: MineCell, context: CellContext): MineAction {
  if (cell.key === 'miniprogram') return { kind: 'miniProgram' }
  if (!context.loggedIn) return toLogin
  if (cell.key === 'certificate') return open(certificateRoute(context))
  if (!context.registered && cell.key !== 'settings') return guardChecks
  if (cell.key === 'phone-setting') return open(`${cell.route}?accountName=${encodeURIComponent(context.accountName)}`)
  return cell.route ? open(cell.route) : guardChecks
}

// ---- the advance entries ----

export interface AdvanceEntry {
  key: 'apply' | 'pay' | 'record' | 'receivable'
  label: string
  route: string
}

export const ADVANCE_ENTRIES: readonly AdvanceEntry[] = [
  { key: 'apply', label: '待申请', route: `${ADVANCE_WAIT_PAGE}?type=apply` },
  { key: 'pay', label: '待支付', route: `${ADVANCE_WAIT_PAGE}?type=pay` },
  { key: 'record', label: '支付记录', route: ADVANCE_PAY_RECORD_PAGE },
  { key: 'receivable', label: '垫付应收', route: ADVANCE_RECEIVABLE_PAGE },
]

export function advanceAction(entry: AdvanceEntry, context: AccessContext): MineAction {
  return through(context.loggedIn, context.registered, open(entry.route))
}

// ---- the header ----

export interface MineProfile {
  realName: string
  accountName: string
  carrierNature: string
  avatar: string
  auditState: number
  cavType: number
  cavDesc: string
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

function wholeNumber(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return undefined
  const number = Number(value)
  return Number.isFinite(number) ? Math.trunc(number) : undefined
}

export function readProfile(info: DriverInfo | null | undefined): MineProfile {
  const data = info ?? {}
  return {
    realName: text(data.realName),
    accountName: text(data.accountName),
    carrierNature: text(data.carrierNature),
    avatar: text(data.avatar),
    auditState: wholeNumber(data.auditState) ?? 0,
    cavType: wholeNumber(data.cavType) || 4,
    cavDesc: text(data.cavDesc),
  }
}

export type AuthBadge = 'auth-none' | 'auth-done' | 'auth-fail' | 'auth-doing'

export function authBadge(auditState: number): AuthBadge {
  switch (auditState) {
    case 0:
      return 'auth-none'
    case 1:
      return 'auth-done'
    case 2:
      return 'auth-fail'
    default:
      return 'auth-doing'
  }
}

/** The tag at the right of the "实名认证" cell; empty: none. */
export function certificateTag(auditState: number, cavType: number, cavDesc: string): string {
  switch (auditState) {
    case 0:
      return '去认证'
    case 1:
      return cavType <= 2 ? cavDesc : ''
    case 2:
      return '重新认证'
    default:
      return ''
  }
}

export function displayName(realName: string): string {
  return realName || '用户'
}

/**
 * What the header can show before the profile answers, from the values the last profile load
 * stored. A value the storage cannot tell for sure stays undefined, so that nothing wrong shows
 * meanwhile (a carrier's stored state is his person's, which the credentials may still turn into
 * "in review").
 */
export interface StoredHeader {
  realName?: string
  accountName?: string
  carrierNature: string
  auditState?: number
  userType: string
}

export function storedHeader(read: (key: string) => unknown): StoredHeader {
  const userType = text(read(USER_TYPE))
  const storedName = read('account_name')
  const storedPhone = read('phone') ?? read('account_phone')
  const state = wholeNumber(read('auditState'))
  return {
    // a visitor has no profile and so no name
    realName: typeof storedName === 'string' ? storedName : isVisitorRole(userType) ? '' : undefined,
    accountName: storedPhone === undefined || storedPhone === null ? undefined : String(storedPhone),
    carrierNature: text(read('carrierNature')),
    auditState: userType === UserTypeEnums.carriers ? carrierStateFromStored(state) : state,
    userType,
  }
}

// an uncertified person's credentials decide between "none" and "in review"; other states decide alone
function carrierStateFromStored(state: number | undefined): number | undefined {
  return state === undefined || state === 0 ? undefined : carrierAuditState(state, undefined)
}

/** The role tag's text; empty for a visitor or an unknown type. */
export function roleText(userType: unknown): string {
  if (!isUserType(userType) || isVisitorRole(userType)) return ''
  return UserTypeTextMaps[userType]
}

// ---- the transport service agreement ----

export interface AgreementContext {
  /** The stored account type right after the profile answer. */
  storedType: unknown
  carrierNature: string
  auditState: number
}

/** Whether this show asks if the common contract is signed (once the checks have passed). */
export function needsAgreementCheck(context: AgreementContext): boolean {
  if (isVisitorRole(context.storedType)) return false
  if (context.carrierNature === COMPANY) return false
  return context.auditState === 1 || context.auditState === 4
}

/** The answer of `signedContract`: only `data` true is a signed contract; a refusal is not. */
export function contractSigned(answer: { code?: unknown; data?: unknown } | null | undefined): boolean {
  return !!answer && Number(answer.code) === 200 && answer.data === true
}

/** A cell's icon in the tab's icon strip (`sprite/cells.png`). */
export const cellIconStyle = (key: string) => stripSpot(CELL_SPRITE, key)
