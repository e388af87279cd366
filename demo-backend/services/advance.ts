// Advance payments of the carrier 13800000002: the company branches he advances freight in, the
// wallets he pays from and the reasons a payment is cancelled with (both dictionaries answered by
// `getItemListByCodes`), the waybills waiting for his application and the expenses waiting for
// his payment, by branch, cost type and wallet, and his drivers found by name or phone.
//
// Parts: `companyBranches` (key `id`; id 8 stands second of four), `advanceWallets` and
// `advanceRejections` (key `value`, in the dictionaries' order; "cmbc" is not the first wallet),
// `advanceWaybills` and `advanceExpenses` (key `id`, with the carrier and branch under `demo`),
// and `advanceRequests`: every count asked, with its branch and wallet, latest last.
//
// Expense `status`: 0 待支付, 1 支付中, 2 支付成功, 3 支付失败, 4 待确认, 5 已取消; those of
// 0 and 3 wait for payment.
import Decimal from 'decimal.js'
import { defineService, fail, ok } from '../router.ts'
import type { DemoState } from '../state.ts'
import { driversMatching, fleet, type DemoCarrierDriver } from './carrier-drivers.ts'
import { currentAccount, demoPhones } from './user.ts'

/**
 * The order matters: `perCostType` answers its groups in it. `as const` lets `CostType` be derived
 * from the list, so a new type is added here once.
 */
export const COST_TYPES = ['advance_pay_freight', 'arrived_pay_freight', 'leaved_pay_freight', 'additional_pay_freight'] as const
export type CostType = (typeof COST_TYPES)[number]

/**
 * This code and the next are the ones `advanceDictionary` recognises.
 */
export const WALLET_DICTIONARY = 'payment_method_wallet'
export const REJECTION_DICTIONARY = 'payment_rejection'
/** The branch the advance pages start on. */
export const DEFAULT_BRANCH = 8

export interface CompanyBranch {
  id: number
  name: string
}

export interface AdvanceDictEntry {
  label: string
  value: string
}

/**
 * The carrier's phone and the branch that the filters use to decide who sees a row.
 * `advance-pay.ts` strips `demo` from the rows it answers with.
 */
interface Owner {
  demo: { carrier: string; companyId: number }
}

export interface DemoAdvanceWaybill extends Owner {
  id: number
  parentCostType: CostType
  orderNo: string
  coOpMode: number
  forwarderName: string
  companyName: string
  fromAddrAlias: string
  toAddrAlias: string
  driver: { realName: string; phone: string }
  vehicle: { plateNumber: string }
  /**
   * Null when there is no trailer, whereas an expense holds '' in `trailerPlateNumber`. Code that
   * copies a waybill into an expense has to convert between the two.
   */
  trailerVehicle: { plateNumber: string } | null
  /**
   * Null means not priced yet, which differs from "0.00": the counts answer null when no row of a
   * type has an amount.
   */
  amount: string | null
  totalAmount: string | null
  deliveryStatus: number
  deliveryStatusName: string
  /**
   * The reason shown when the waybill cannot be applied for, otherwise ''.
   */
  tips: string
  /**
   * 1 lets the waybill be applied for; 0 and null both make `applyFee` refuse it.
   */
  tipsFlag: number | null
}

export interface DemoAdvanceExpense extends Owner {
  id: number
  /**
   * The id of the order behind the expense. Payment and cancellation look expenses up by this and
   * the cost type, not by `id`.
   */
  orderId: number
  orderNo: string
  coOpMode: number
  forwarderName: string
  companyName: string
  fromAddrAlias: string
  destAddrAlias: string
  driverName: string
  plateNumber: string
  trailerPlateNumber: string
  amount: string | null
  /**
   * The figure the counts add up and the wallet is charged with; it can be higher than `amount`.
   */
  totalAmount: string | null
  status: number
  statusName: string
  parentCostType: CostType
  costType: string
  costName: string
  /**
   * A `value` from the wallet dictionary. It selects the balance to pay from, together with the
   * branch.
   */
  paymentWay: string
  receiverName: string
  bankAccount: string
}

/**
 * Lets a caller of the demo state see which counts were asked. `paymentWay` is present only for
 * `getTobePayList`, since the waybill count does not depend on a wallet.
 */
export interface AdvanceRequest {
  operation: 'getOrderApplyPayList' | 'getTobePayList'
  companyId: string
  paymentWay?: string
}

export interface AdvanceData {
  companyBranches: CompanyBranch[]
  advanceWallets: AdvanceDictEntry[]
  advanceRejections: AdvanceDictEntry[]
  advanceWaybills: DemoAdvanceWaybill[]
  advanceExpenses: DemoAdvanceExpense[]
  advanceRequests: AdvanceRequest[]
}

// this service's slice of the demo state: handlers see it on `ctx.state`
declare module '../state.ts' {
  interface DemoData extends AdvanceData {}
}

/**
 * Looked up whenever a status is written, here for the seed and in `advance-pay.ts` on applying,
 * paying and cancelling. The name is stored on the row, so it does not follow a later change of
 * `status` by itself.
 */
export const EXPENSE_STATUS_NAMES: Record<number, string> = { 0: '待支付', 1: '支付中', 2: '支付成功', 3: '支付失败', 4: '待确认', 5: '已取消' }
const PAYABLE = new Set([0, 3])
/**
 * Typed by `CostType`, so a new cost type without a name here fails type checking.
 */
const COST_NAMES: Record<CostType, string> = {
  advance_pay_freight: '预付款',
  arrived_pay_freight: '到付运费',
  leaved_pay_freight: '运费尾款',
  additional_pay_freight: '附加费',
}
/**
 * A status missing from this map gets an empty name in the seed rather than failing.
 */
const DELIVERY_NAMES: Record<number, string> = { 1100: '待发车', 1200: '运输中', 1260: '已送达', 1300: '待签收', 1400: '已签收', 1800: '签收驳回', 1900: '已作废' }

const BRANCHES: CompanyBranch[] = [
  { id: 3, name: 'Velunor华东分公司' },
  { id: DEFAULT_BRANCH, name: 'Velunor合肥分公司' },
  { id: 12, name: 'Velunor华南分公司' },
  { id: 15, name: 'Velunor华北分公司' },
]

const WALLETS: AdvanceDictEntry[] = [
  { label: '中信钱包', value: 'ecitic' },
  { label: '民生钱包', value: 'cmbc' },
  { label: '平安钱包', value: 'pingan' },
]

const REJECTIONS: AdvanceDictEntry[] = [
  { label: '运费金额有误', value: '1' },
  { label: '收款账户有误', value: '2' },
  { label: '运单信息有误', value: '3' },
  { label: '司机要求暂缓支付', value: '4' },
  { label: '其他', value: '5' },
]

// the waybills' lines, forwarders and vehicles
const ROUTES: [string, string][] = [
  ['合肥包河', '上海浦东'],
  ['芜湖镜湖', '杭州余杭'],
  ['马鞍山雨山', '南京江宁'],
  ['蚌埠龙子湖', '郑州管城'],
  ['合肥包河', '武汉东西湖'],
  ['唐山丰润', '天津东丽'],
]
/**
 * The number is the `coOpMode`. Only mode 3 makes the seed fill in a `companyName`; the other two
 * leave it empty.
 */
const FORWARDERS: [string, number][] = [
  ['合肥远航物流有限公司', 1],
  ['安徽鼎信供应链管理有限公司', 3],
  ['南京顺达货运代理有限公司', 2],
]
/**
 * Driver, tractor plate and trailer plate. The empty third entry stands for a truck without a
 * trailer.
 */
const TRUCKS: [DemoCarrierDriver, string, string][] = [
  [fleet.zhang, '皖A·D7286', '皖A·H315挂'],
  [fleet.chen, '皖A·C3377', '皖A·E208挂'],
  [fleet.liu, '皖B·L6021', ''],
  [fleet.sun, '苏A·S1190', '苏A·T552挂'],
  [fleet.gao, '冀B·M6651', '冀B·C208挂'],
]

/**
 * The hand-picked part of a waybill. Route, forwarder, truck and numbers are filled in by `seed`
 * from the line's position in the list.
 */
interface WaybillLine {
  companyId: number
  type: CostType
  amount: string | null
  totalAmount: string | null
  /**
   * Left out, it becomes 1400, 已签收.
   */
  deliveryStatus?: number
  /** Why the waybill cannot be applied for (its `tipsFlag` becomes 0). */
  refused?: string
  /** The backend left the flag out. */
  noFlag?: boolean
}

// odd cents, a cost type without priced amounts, refused rows and one without a flag
const WAYBILL_LINES: WaybillLine[] = [
  { companyId: 8, type: 'advance_pay_freight', amount: '3268.37', totalAmount: '3268.37' },
  { companyId: 8, type: 'advance_pay_freight', amount: '1860.05', totalAmount: '1906.55', deliveryStatus: 1200 },
  { companyId: 8, type: 'advance_pay_freight', amount: '2450.00', totalAmount: '2450.00', deliveryStatus: 1100, refused: '运单未发车，暂不能申请预付款' },
  { companyId: 8, type: 'arrived_pay_freight', amount: '4120.88', totalAmount: '5203.19' },
  { companyId: 8, type: 'arrived_pay_freight', amount: '987.65', totalAmount: '1002.01', deliveryStatus: 1260 },
  { companyId: 8, type: 'leaved_pay_freight', amount: '1335.29', totalAmount: '1335.29' },
  { companyId: 8, type: 'leaved_pay_freight', amount: '642.13', totalAmount: '688.47', deliveryStatus: 1300, noFlag: true },
  { companyId: 8, type: 'leaved_pay_freight', amount: '2999.99', totalAmount: '3050.00', deliveryStatus: 1800, refused: '签收已驳回，请重新申请签收' },
  { companyId: 8, type: 'additional_pay_freight', amount: null, totalAmount: null },
  { companyId: 8, type: 'additional_pay_freight', amount: null, totalAmount: null, deliveryStatus: 1260 },
  { companyId: 3, type: 'advance_pay_freight', amount: '2200.40', totalAmount: '2200.40' },
  { companyId: 3, type: 'leaved_pay_freight', amount: '780.06', totalAmount: '812.36' },
  { companyId: 12, type: 'arrived_pay_freight', amount: '5460.71', totalAmount: '5460.71' },
]

/**
 * The counterpart for expenses, with the wallet and status that decide which count and pay list
 * the row falls into.
 */
interface ExpenseLine {
  companyId: number
  type: CostType
  wallet: string
  status: number
  amount: string | null
  totalAmount: string | null
}

// per branch and wallet; every status once at least; branch 8 through "cmbc" has all four cost types
const EXPENSE_LINES: ExpenseLine[] = [
  { companyId: 8, type: 'advance_pay_freight', wallet: 'cmbc', status: 0, amount: '3268.37', totalAmount: '3268.37' },
  { companyId: 8, type: 'advance_pay_freight', wallet: 'cmbc', status: 3, amount: '1906.55', totalAmount: '1906.55' },
  { companyId: 8, type: 'advance_pay_freight', wallet: 'cmbc', status: 2, amount: '2011.30', totalAmount: '2011.30' },
  { companyId: 8, type: 'arrived_pay_freight', wallet: 'cmbc', status: 0, amount: '4120.88', totalAmount: '5203.19' },
  { companyId: 8, type: 'arrived_pay_freight', wallet: 'cmbc', status: 1, amount: '987.65', totalAmount: '1002.01' },
  { companyId: 8, type: 'leaved_pay_freight', wallet: 'cmbc', status: 0, amount: '1335.29', totalAmount: '1335.29' },
  { companyId: 8, type: 'leaved_pay_freight', wallet: 'cmbc', status: 0, amount: '642.13', totalAmount: '688.47' },
  { companyId: 8, type: 'leaved_pay_freight', wallet: 'cmbc', status: 3, amount: '333.33', totalAmount: '333.34' },
  { companyId: 8, type: 'leaved_pay_freight', wallet: 'cmbc', status: 5, amount: '520.00', totalAmount: '520.00' },
  { companyId: 8, type: 'additional_pay_freight', wallet: 'cmbc', status: 0, amount: null, totalAmount: null },
  { companyId: 8, type: 'additional_pay_freight', wallet: 'cmbc', status: 4, amount: '150.00', totalAmount: '150.00' },
  { companyId: 8, type: 'advance_pay_freight', wallet: 'ecitic', status: 0, amount: '2675.01', totalAmount: '2675.01' },
  { companyId: 8, type: 'arrived_pay_freight', wallet: 'ecitic', status: 3, amount: '1200.00', totalAmount: '1218.85' },
  { companyId: 8, type: 'arrived_pay_freight', wallet: 'ecitic', status: 0, amount: '86.47', totalAmount: '86.47' },
  { companyId: 8, type: 'leaved_pay_freight', wallet: 'pingan', status: 0, amount: '4501.99', totalAmount: '4501.99' },
  { companyId: 3, type: 'advance_pay_freight', wallet: 'cmbc', status: 0, amount: '2200.40', totalAmount: '2200.40' },
  { companyId: 12, type: 'leaved_pay_freight', wallet: 'cmbc', status: 0, amount: '812.36', totalAmount: '812.36' },
  // enough 运费尾款 through "cmbc" for a second page, two of them for 陈立军 and two for 孙建平
  { companyId: 8, type: 'leaved_pay_freight', wallet: 'cmbc', status: 0, amount: '1580.40', totalAmount: '1580.40' },
  { companyId: 8, type: 'leaved_pay_freight', wallet: 'cmbc', status: 0, amount: '2264.18', totalAmount: '2264.18' },
  { companyId: 8, type: 'leaved_pay_freight', wallet: 'cmbc', status: 0, amount: '905.77', totalAmount: '905.77' },
  { companyId: 8, type: 'leaved_pay_freight', wallet: 'cmbc', status: 0, amount: '3120.06', totalAmount: '3120.06' },
]

/**
 * Everything derives from a line's index, so the same rows come out each time. Inserting a line in
 * the middle shifts the ids, order numbers, routes and drivers of all later ones; adding at the
 * end shifts none.
 */
function seed(): AdvanceData {
  const carrier = demoPhones.carrier
  const advanceWaybills = WAYBILL_LINES.map((line, index): DemoAdvanceWaybill => {
    // The lists have 6, 3 and 5 entries, so the remainders pair them differently as the index
    // grows. Index 6 gets route 0, forwarder 0 and truck 1.
    const [from, to] = ROUTES[index % ROUTES.length]
    const [forwarderName, coOpMode] = FORWARDERS[index % FORWARDERS.length]
    const [driver, plate, trailer] = TRUCKS[index % TRUCKS.length]
    const deliveryStatus = line.deliveryStatus ?? 1400
    // Index 0 gives id 71001 and order YD2026121803101. For `tipsFlag`, `noFlag` is tested first
    // and gives null, then a refusal reason gives 0, and everything else gets 1.
    return {
      id: 71001 + index,
      parentCostType: line.type,
      orderNo: `YD20261218${String(3101 + index).padStart(5, '0')}`,
      coOpMode,
      forwarderName,
      companyName: coOpMode === 3 ? '安徽鼎信供应链管理有限公司(委托方)' : '',
      fromAddrAlias: from,
      toAddrAlias: to,
      driver: { realName: driver.realName, phone: driver.phone },
      vehicle: { plateNumber: plate },
      trailerVehicle: trailer ? { plateNumber: trailer } : null,
      amount: line.amount,
      totalAmount: line.totalAmount,
      deliveryStatus,
      deliveryStatusName: DELIVERY_NAMES[deliveryStatus] ?? '',
      tips: line.refused ?? '',
      tipsFlag: line.noFlag ? null : line.refused ? 0 : 1,
      demo: { carrier, companyId: line.companyId },
    }
  })
  const advanceExpenses = EXPENSE_LINES.map((line, index): DemoAdvanceExpense => {
    // The offsets keep an expense from mirroring the waybill at the same index: expense 0 takes
    // route 2, forwarder 1 and truck 1, where waybill 0 takes the first of each.
    const [from, to] = ROUTES[(index + 2) % ROUTES.length]
    const [forwarderName, coOpMode] = FORWARDERS[(index + 1) % FORWARDERS.length]
    const [driver, plate, trailer] = TRUCKS[(index + 1) % TRUCKS.length]
    // Order ids start at 73001, apart from the waybills' 71001 range, so an expense created by
    // applying, which keeps its waybill's id, does not clash with a seeded one. The account ending
    // grows by 7 per row: index 2 ends in 2045.
    return {
      id: 72001 + index,
      orderId: 73001 + index,
      orderNo: `YD20261220${String(4201 + index).padStart(5, '0')}`,
      coOpMode,
      forwarderName,
      companyName: coOpMode === 3 ? '安徽鼎信供应链管理有限公司(委托方)' : '',
      fromAddrAlias: from,
      destAddrAlias: to,
      driverName: driver.realName,
      plateNumber: plate,
      trailerPlateNumber: trailer,
      amount: line.amount,
      totalAmount: line.totalAmount,
      status: line.status,
      statusName: EXPENSE_STATUS_NAMES[line.status],
      parentCostType: line.type,
      costType: `${line.type}_driver`,
      costName: `${COST_NAMES[line.type]}(司机)`,
      paymentWay: line.wallet,
      receiverName: driver.realName,
      bankAccount: `6217 **** **** ${String(2031 + index * 7).slice(-4)}`,
      demo: { carrier, companyId: line.companyId },
    }
  })
  // The constant lists are cloned so that a change to the state does not reach the module's
  // constants and leak into the next seed.
  return {
    companyBranches: structuredClone(BRANCHES),
    advanceWallets: structuredClone(WALLETS),
    advanceRejections: structuredClone(REJECTIONS),
    advanceWaybills,
    advanceExpenses,
    advanceRequests: [],
  }
}

/** The two dictionaries of the advance pages, in `getItemListByCodes`'s shape; undefined for another code. */
export function advanceDictionary(state: DemoState, code: string): Record<string, object> | undefined {
  // Reads the entries from the state, not from the constants, so edits made to the demo data show
  // up in the answer.
  const entries = code === WALLET_DICTIONARY ? state.advanceWallets : code === REJECTION_DICTIONARY ? state.advanceRejections : undefined
  if (!entries) return undefined
  const firstId = code === WALLET_DICTIONARY ? 5001 : 5101
  // Keys count from "1" in list order and `dicId` from the code's first id, so "cmbc", second
  // among the wallets, is under "2" with `dicId` 5002.
  return Object.fromEntries(entries.map((entry, index) => [String(index + 1), { code, dicId: firstId + index, extra: '', label: entry.label, value: entry.value }]))
}

/** The sum of the amounts as text with two decimals; null when none of them is given. */
function sumOf(amounts: (string | null)[]): string | null {
  // Unpriced rows are dropped first. Returning null when nothing is left keeps "no amount known"
  // apart from a real sum of zero, as for branch 8's 附加费 waybills.
  const given = amounts.filter((amount): amount is string => amount !== null && amount !== '')
  if (!given.length) return null
  return given.reduce((sum, amount) => sum.plus(amount), new Decimal(0)).toFixed(2)
}

/** Per cost type with rows, in the types' order: how many and their payable freight. */
function perCostType(rows: { parentCostType: CostType; totalAmount: string | null }[]) {
  // Empty groups are removed before the last step reads `group[0]`. For branch 8's 运费尾款 waybills,
  // 1335.29, 688.47 and 3050.00 give a count of 3 and a sum of "5073.76"; the refused waybill is
  // counted too.
  return COST_TYPES.map((type) => rows.filter((row) => row.parentCostType === type))
    .filter((group) => group.length > 0)
    .map((group) => ({ parentCostType: group[0].parentCostType, count: group.length, sum: sumOf(group.map((row) => row.totalAmount)) }))
}

function record(state: DemoState, request: AdvanceRequest): void {
  state.advanceRequests.push(request)
  // Keeps the latest 50 by removing from the front, so the log cannot grow without end and its
  // order stays oldest first.
  if (state.advanceRequests.length > 50) state.advanceRequests.splice(0, state.advanceRequests.length - 50)
}

/**
 * The branch must arrive as text, because the row's number is converted before the strict
 * comparison. Passing the number 8 would match nothing, which the `string` type prevents.
 */
const ownedBy = (carrier: string, companyId: string) => (row: Owner) => row.demo.carrier === carrier && String(row.demo.companyId) === companyId

export const advanceService = defineService<AdvanceData>({
  name: 'advance',
  seed,
  keys: { advanceWallets: 'value', advanceRejections: 'value' },
  routes: [
    {
      method: 'GET',
      path: '/cloud/user_api/companybranch/listAll',
      auth: 'required',
      // Answers a copy, so whatever is done to the answer leaves the stored branches alone.
      handle: (ctx) => ok(structuredClone(ctx.state.companyBranches)),
    },
    {
      method: 'GET',
      path: '/cloud/order_api/api/carrier/orderApplyPay/list/app/count/:companyId',
      auth: 'required',
      // Counts every waybill still waiting in the branch, whatever its `tipsFlag`. An applied
      // waybill leaves the list in `applyFee` and so drops out of this count.
      handle(ctx) {
        const { account } = currentAccount(ctx)
        const companyId = ctx.params.companyId
        record(ctx.state, { operation: 'getOrderApplyPayList', companyId })
        const rows = ctx.state.advanceWaybills.filter(ownedBy(account.phone, companyId))
        // The two count routes differ in field names: `num` and `amount` here, `total` and
        // `totalAmount` for the expenses.
        return ok(perCostType(rows).map(({ parentCostType, count, sum }) => ({ parentCostType, num: count, amount: sum })))
      },
    },
    {
      method: 'POST',
      path: '/cloud/pay_api/api/finalExpense/expenseTypeCount',
      auth: 'required',
      handle(ctx) {
        const { account } = currentAccount(ctx)
        const { companyId, paymentWay } = ctx.body
        // Checked before `record`, so a request without a branch leaves no entry in the log.
        if (companyId === undefined || companyId === null || companyId === '') return fail(400, '请选择分公司')
        record(ctx.state, { operation: 'getTobePayList', companyId: String(companyId), paymentWay: String(paymentWay ?? '') })
        // The wallet is compared strictly, so a request without one counts nothing. For branch 8
        // through "cmbc", 预付款 has payable rows of 3268.37 and 1906.55, giving 2 and "5174.92"; the
        // paid 2011.30 is left out.
        const rows = ctx.state.advanceExpenses.filter(
          (row) => ownedBy(account.phone, String(companyId))(row) && row.paymentWay === paymentWay && PAYABLE.has(row.status),
        )
        return ok(perCostType(rows).map(({ parentCostType, count, sum }) => ({ parentCostType, total: count, totalAmount: sum })))
      },
    },
    {
      method: 'POST',
      path: '/cloud/user_api/driver/getdriverbysearch',
      auth: 'required',
      handle(ctx) {
        const { account } = currentAccount(ctx)
        // Pages count from 1. Text that is no number, 0 and a missing value become 1, negatives
        // are raised to 1, and 2.7 is cut to 2.
        const pageNumber = Math.max(1, Math.trunc(Number(ctx.body.pageNumber) || 1))
        // Defaults to 5 when missing, 0 or not a number, and is held between 1 and 50, so asking
        // for 200 gives 50.
        const pageSize = Math.min(50, Math.max(1, Math.trunc(Number(ctx.body.pageSize) || 5)))
        // a part of the name or of the phone; the carrier's own drivers only
        const rows = driversMatching(ctx.state, account.phone, ctx.body.name).map((row) => ({ id: row.id, name: row.realName, phone: row.phone }))
        // Page 2 of size 5 takes rows 5 to 9, counted from 0. A page past the end is an empty
        // list, not an error.
        return ok(rows.slice((pageNumber - 1) * pageSize, pageNumber * pageSize))
      },
    },
  ],
})
