// What the advance pages share: the cost types with their pictures and footer notes, the row each
// of the four lists makes of its answer, the status colours, and what an expense card shows.
import type { AdvanceRow, Id, PagedList, ResponseEnvelope } from '@/apis/types'
import type { PageRows } from '@/composables/use-paged-list'
import { advanceTitleOf } from '@/utils/advance-title'
import { given } from '@/utils/flag'
import { fixedAmount } from '@/utils/money'

export const ADVANCE_COST_TYPES = [
  'advance_pay_freight',
  'arrived_pay_freight',
  'leaved_pay_freight',
  'additional_pay_freight',
] as const

export type AdvanceCostType = (typeof ADVANCE_COST_TYPES)[number]

/** The picture of each cost type on the wait list, by its name under the mine pictures. */
export const COST_TYPE_ICONS: Readonly<Record<AdvanceCostType, string>> = {
  advance_pay_freight: 'icon-bank',
  arrived_pay_freight: 'icon-money',
  leaved_pay_freight: 'icon-trans-money',
  additional_pay_freight: 'icon-money-bag',
}

const COST_TYPE_NOTES: Readonly<Partial<Record<AdvanceCostType, string>>> = {
  arrived_pay_freight: '注：承运商只需垫付司机运费，第二运费不需要垫付',
}

/** The note above the apply and pay footers; empty for a cost type without one. */
export function costTypeNote(type: unknown): string {
  return typeof type === 'string' && Object.hasOwn(COST_TYPE_NOTES, type) ? (COST_TYPE_NOTES[type as AdvanceCostType] ?? '') : ''
}

/** The picture name of a cost type; empty for a type without one. */
export function costTypeIcon(type: unknown): string {
  return typeof type === 'string' && Object.hasOwn(COST_TYPE_ICONS, type) ? COST_TYPE_ICONS[type as AdvanceCostType] : ''
}

// ---- paging ----

export const ADVANCE_PAGE_SIZE = 5
/** The closing line shows once the list holds this many rows. */
export const ADVANCE_FINISHED_FROM = 5
/** Load-more starts this many pixels before the end of the list. */
export const ADVANCE_LOAD_OFFSET = 200
export const ADVANCE_EMPTY_TEXT = '暂无数据, 空空如也～'

// ---- status colours ----

export const STATUS_COLORS = {
  blue: '#2e8cf7',
  orange: '#f80',
  green: '#3b4',
  grey: '#b3b3b3',
  red: '#ff3600',
} as const

const EXPENSE_COLORS: Readonly<Record<string, string>> = {
  '0': STATUS_COLORS.blue,
  '4': STATUS_COLORS.blue,
  '1': STATUS_COLORS.orange,
  '2': STATUS_COLORS.green,
  '3': STATUS_COLORS.grey,
  '5': STATUS_COLORS.red,
}

const DELIVERY_COLORS: Readonly<Record<string, string>> = {
  '1100': STATUS_COLORS.blue,
  '1300': STATUS_COLORS.blue,
  '1200': STATUS_COLORS.orange,
  '1260': STATUS_COLORS.green,
  '1400': STATUS_COLORS.green,
  '1800': STATUS_COLORS.grey,
  '1900': STATUS_COLORS.red,
}

function colorOf(table: Readonly<Record<string, string>>, code: unknown): string {
  if (!given(code) || (typeof code !== 'number' && typeof code !== 'string')) return ''
  const key = String(code).trim()
  return Object.hasOwn(table, key) ? table[key] : ''
}

/** The badge colour of an expense status (pay, pay records, receivable); empty for another code. */
export const expenseStatusColor = (status: unknown): string => colorOf(EXPENSE_COLORS, status)
/** The badge colour of a waybill's delivery status (apply list); empty for another code. */
export const deliveryStatusColor = (status: unknown): string => colorOf(DELIVERY_COLORS, status)

// ---- the rows ----

/** One waybill row of an advance list. */
export interface AdvanceItem {
  id: Id
  orderId?: Id
  orderNo?: string
  forwarderName?: string
  fromAddrAlias?: string
  toAddrAlias?: string
  realName?: string
  plateNumber?: string
  trailerPlateNumber?: string
  amount?: number | string
  totalAmount?: number | string
  status?: number | string
  statusName?: string
  statusColor: string
  checked?: boolean
  tips?: string
  tipsFlag?: number | string | null
  disabled?: boolean
  receiverName?: string
  bankAccount?: string
  parentCostType?: string
  costType?: string
  costName?: string
}

export type AdvanceListKind = 'apply' | 'pay' | 'payRecord' | 'receivable'

type Reader = (row: AdvanceRow) => unknown
type Readers = { [K in keyof AdvanceItem]?: Reader }

/** The company's name on waybills of co-operation mode 3, else the forwarder's. */
function forwarderOf(row: AdvanceRow): string | undefined {
  return Number(row.coOpMode) === 3 && given(row.coOpMode) ? row.companyName : row.forwarderName
}

const field =
  (name: keyof AdvanceRow): Reader =>
  (row) =>
    row[name]

const SHARED: Readers = {
  id: field('id'),
  orderNo: field('orderNo'),
  forwarderName: forwarderOf,
  fromAddrAlias: field('fromAddrAlias'),
  amount: field('amount'),
}

// the expense lists name the driver, the vehicles and the unloading place alike
const EXPENSE: Readers = {
  ...SHARED,
  orderId: field('orderId'),
  toAddrAlias: field('destAddrAlias'),
  realName: field('driverName'),
  plateNumber: field('plateNumber'),
  trailerPlateNumber: field('trailerPlateNumber'),
  status: field('status'),
  statusName: field('statusName'),
  statusColor: (row) => expenseStatusColor(row.status),
}

/** How each list fills a row from its answer's row. */
export const ROW_READERS: Readonly<Record<AdvanceListKind, Readers>> = {
  apply: {
    ...SHARED,
    orderId: field('id'),
    toAddrAlias: field('toAddrAlias'),
    realName: (row) => row.driver?.realName ?? '',
    plateNumber: (row) => row.vehicle?.plateNumber ?? '',
    trailerPlateNumber: (row) => row.trailerVehicle?.plateNumber ?? '',
    totalAmount: field('totalAmount'),
    status: field('deliveryStatus'),
    statusName: field('deliveryStatusName'),
    statusColor: (row) => deliveryStatusColor(row.deliveryStatus),
    checked: () => false,
    tips: field('tips'),
    tipsFlag: field('tipsFlag'),
    disabled: (row) => !given(row.tipsFlag) || isZeroFlag(row.tipsFlag),
  },
  pay: {
    ...EXPENSE,
    totalAmount: field('totalAmount'),
    checked: () => false,
  },
  payRecord: {
    ...EXPENSE,
    totalAmount: field('amount'),
    receiverName: field('receiverName'),
    bankAccount: field('bankAccount'),
    parentCostType: field('parentCostType'),
    costType: field('costType'),
  },
  receivable: {
    ...EXPENSE,
    totalAmount: field('amount'),
    costType: field('parentCostType'),
    costName: field('costName'),
  },
}

/** The row of list `kind` made from one row of its answer. */
export function toAdvanceItem(kind: AdvanceListKind, row: AdvanceRow): AdvanceItem {
  const item: Record<string, unknown> = {}
  for (const [name, read] of Object.entries(ROW_READERS[kind])) item[name] = read(row)
  return item as unknown as AdvanceItem
}

/** The rows and total of a list answer: the pay lists page inside `expenseData`. */
export function readAdvancePage(kind: AdvanceListKind, answer: unknown): PageRows<AdvanceRow> {
  const data = (answer as ResponseEnvelope<unknown> | undefined)?.data as
    | (PagedList<AdvanceRow> & { expenseData?: PagedList<AdvanceRow> | null })
    | null
    | undefined
  const page = kind === 'pay' || kind === 'payRecord' ? data?.expenseData : data
  const rows = Array.isArray(page?.data) ? page.data : []
  const total = Number(page?.total)
  return { rows, total: Number.isFinite(total) ? total : 0 }
}

function isZeroFlag(flag: unknown): boolean {
  return given(flag) && Number(flag) === 0
}

// ---- the expense card ----

/** The checkbox of a row that cannot be applied for is disabled. */
export function isCheckLocked(item: Pick<AdvanceItem, 'tipsFlag'>): boolean {
  return isZeroFlag(item.tipsFlag)
}

/** "应付运费(…)": the row's cost name, else the cost type's title, else "--". */
export function costText(item: Pick<AdvanceItem, 'costName'>, type: unknown): string {
  return (given(item.costName) ? String(item.costName) : '') || advanceTitleOf(type) || '--'
}

/** The driver line after "司机：": name, plate and, when there is one, "| " and the trailer's plate. */
export function driverLine(item: Pick<AdvanceItem, 'realName' | 'plateNumber' | 'trailerPlateNumber'>): string {
  const line = `${item.realName ?? ''} ${item.plateNumber ?? ''} `
  return given(item.trailerPlateNumber) ? `${line}| ${item.trailerPlateNumber}` : line
}

/** An amount of a card or footer with two decimals; a missing one shows as "--". */
export function yuan(value: unknown): string {
  return fixedAmount(value, 2)
}

/** A payment of status 0 or 3, numbers or texts, can be cancelled on the pay records. */
export function canCancelPayment(status: unknown): boolean {
  return given(status) && (typeof status === 'number' || typeof status === 'string') && [0, 3].includes(Number(status))
}

// ---- the wait list's entries ----

/** One cost type on the wait list. */
export interface WaitListSource {
  label: string
  /** The picture's name ("icon-bank"). */
  icon: string
  count: number | string
  amount: number | string
  url?: string
}

// ---- pickers ----

/** The branch that stands first on every advance page. */
export const DEFAULT_BRANCH_ID = 8

/** Picker rows of the advance pages: 50 high on iOS, 40 elsewhere. */
export function pickerRowHeight(ios: boolean): number {
  return ios ? 50 : 40
}
