// What the carrier does with his advances: the waybills he applies for, the expenses he pays from
// a wallet with his payment password, his pay records and cancellations, what he advanced and
// what came back, and the payment password itself (set, changed with the current one, reset with
// an SMS code). Rows are those of advance.ts (`advanceWaybills`, `advanceExpenses`).
//
// Parts:
// - `payPasswords` (by phone): the payment password's MD5 digest, never the digits; the demo
//   carrier starts without one. `GET state` shows only whether one is set.
// - `advanceBalances` (by "<branch>:<wallet>"): the wallets' available balances.
// - `advancePayments`: every payment that went through, with the orders and the digest it came
//   with; `advanceCancels`: every cancellation with its reason and remark.
// - `payPwdCodes`: the payment-password codes sent, by phone and time.
// - `advancePaySwitches` (by phone): `refusals` (`applyFee`, `payOrderExpense`, `rejectExpense`,
//   `sendPayPwdCaptcha`, `updatePayPwd` answer that `{code, message}`; no message: none).
import Decimal from 'decimal.js'
import { defineService, fail, ok, type Answer, type Refusal, type RouteContext } from '../router.ts'
import { EXPENSE_STATUS_NAMES, type DemoAdvanceExpense, type DemoAdvanceWaybill } from './advance.ts'
import { pageOf } from './paging.ts'
import { currentAccount } from './user.ts'

/**
 * Names the handlers that ask `refusalOf` before anything else. The name is also the key looked up
 * in the `refusals` map, so a new refusable handler needs its name added here.
 */
type AdvancePayOperation = 'applyFee' | 'payOrderExpense' | 'rejectExpense' | 'sendPayPwdCaptcha' | 'updatePayPwd'

export interface AdvancePaySwitches {
  /**
   * `Partial` and `null` both mean the operation runs normally, so a refusal can be cleared either
   * by removing the key or by setting it to null.
   */
  refusals: Partial<Record<AdvancePayOperation, Refusal | null>>
}

/**
 * A log entry written by the `pay` handler after it has debited the wallet. `orderIds` keeps the
 * ids as the caller sent them, numbers or text, while the other request fields are turned into
 * text.
 */
export interface AdvancePayment {
  id: number
  orderIds: unknown[]
  payPassword: string
  companyId: string
  paymentWay: string
  parentCostType: string
  amount: string
}

/**
 * Written by the `reject` handler. The order id and cost type come from the matched expense, and
 * the reason, its name and the remark come from the request as text, with '' for a missing name or
 * remark.
 */
export interface AdvanceCancel {
  orderId: number
  parentCostType: string
  rejectReason: string
  reasonName: string
  remark: string
}

export interface AdvancePayData {
  payPasswords: Record<string, string>
  /**
   * Amounts are kept as text with two decimals and go through `Decimal` for arithmetic, so cents
   * never pass through binary floating point.
   */
  advanceBalances: Record<string, string>
  advancePayments: AdvancePayment[]
  advanceCancels: AdvanceCancel[]
  /**
   * Holds no code text: an entry only proves that a code was sent to this phone at this time. What
   * the user types is compared with `ctx.settings.smsCode`.
   */
  payPwdCodes: { phone: string; at: number }[]
  advancePaySwitches: Record<string, Partial<AdvancePaySwitches>>
}

// this service's slice of the demo state: handlers see it on `ctx.state`
declare module '../state.ts' {
  // Merging into `DemoData` is what lets the handlers read these fields on `ctx.state` with their
  // types.
  interface DemoData extends AdvancePayData {}
}

export const ADVANCE_PAY_PATH = {
  applyList: '/cloud/order_api/api/carrier/orderApplyPay/list/app',
  applyFee: '/cloud/order_api/api/carrier/orderApplyPay/applayFee',
  payList: '/cloud/pay_api/api/finalExpense/expenseList',
  balances: '/cloud/pay_api/api/finalExpense/queryPayeeAccountBatch',
  pay: '/cloud/pay_api/api/finalExpense/payOrderExpense',
  records: '/cloud/pay_api/api/finalExpense/expenseRecord',
  reject: '/cloud/pay_api/api/app/carrier/finalExpense/rejectExpense',
  advanced: '/cloud/pay_api/api/finalExpense/advancePaymentList',
  statistic: '/cloud/pay_api/api/finalExpense/statisticAdvancePayment',
  pwdExists: '/cloud/user_api/api/account-password/checkPayPwdExist',
  primaryAccount: '/cloud/user_api/api/account-password/getPrimaryAccount',
  pwdCode: '/cloud/user_api/api/account-password/sendPayPwdCaptcha',
  updatePwd: '/cloud/user_api/api/account-password/updatePayPwd',
} as const

/**
 * `notAllowed` covers both applying and paying: an unknown row, a waybill that cannot be applied
 * for and an expense in the wrong status all answer it, told apart only by the message.
 */
export const advancePayCodes = {
  noPassword: 53000030,
  wrongOldPassword: 53000031,
  wrongPassword: 53000032,
  shortBalance: 53000033,
  wrongCode: 53000014,
  notAllowed: 50001,
} as const

/** How long a payment-password code can be used. */
const CODE_LIFETIME_MS = 10 * 60_000
/**
 * Accepts exactly 32 lowercase hex characters. A digest in capitals is refused, which matters
 * because `pay` compares digests character by character.
 */
const DIGEST = /^[0-9a-f]{32}$/
/**
 * Statuses 0 and 3, so a failed payment can be tried again or cancelled. `advance.ts` keeps an
 * equal set for its counts; changing one alone would make the counts disagree with what can be
 * paid.
 */
const PAYABLE = new Set([0, 3])
/** Payment status asked by the pay records and receivable ("1" 待支付 ...) to the expense status. */
const QUERY_STATUS: Record<string, number> = { '1': 0, '2': 1, '3': 2, '4': 3 }
/** Payment status of the pay list: "1" 待支付, "2" 支付失败, "3" both. */
const SPECIAL_STATUS: Record<string, number[]> = { '1': [0], '2': [3], '3': [0, 3] }

/**
 * Turning both parts into text makes the number 8 and the text "8" give the same key, "8:cmbc",
 * whichever way a request sends the branch. A missing part becomes an empty text.
 */
const balanceKey = (companyId: unknown, wallet: unknown) => `${String(companyId ?? '')}:${String(wallet ?? '')}`

/**
 * Builds fresh objects on each call. The balances are chosen against the seeded expenses:
 * "8:pingan" holds 1200.00 while its one expense costs 4501.99, so paying that one answers
 * `shortBalance`. Branch 15 has no wallet at all.
 */
function seed(): AdvancePayData {
  return {
    payPasswords: {},
    advanceBalances: {
      [balanceKey(8, 'cmbc')]: '26850.36',
      [balanceKey(8, 'ecitic')]: '3000.00',
      [balanceKey(8, 'pingan')]: '1200.00',
      [balanceKey(3, 'cmbc')]: '9800.00',
      [balanceKey(12, 'cmbc')]: '500.00',
    },
    advancePayments: [],
    advanceCancels: [],
    payPwdCodes: [],
    advancePaySwitches: {},
  }
}

/**
 * Decides whether a filter or field was filled in. Only undefined, null and '' count as missing; 0
 * and false are given, so a filter on status 0 still filters.
 */
function given(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/**
 * Returns undefined when nothing is set for the phone or the operation, and the handler then goes
 * on. Handlers call it right after finding the account, so a refused operation leaves the state
 * untouched.
 */
function refusalOf(ctx: RouteContext, phone: string, operation: AdvancePayOperation): Answer | undefined {
  const refusal = ctx.state.advancePaySwitches[phone]?.refusals?.[operation]
  return refusal ? fail(refusal.code, refusal.message ?? '') : undefined
}

/**
 * Clones the row before dropping `demo`, so the answer shares no nested driver or vehicle object
 * with the state, and the owner and branch used for filtering stay inside.
 */
function withoutDemo<T extends { demo: unknown }>(row: T): Omit<T, 'demo'> {
  const { demo: _kept, ...view } = structuredClone(row)
  return view
}

/** A plate as typed or stored, without the dot and blanks, in capitals. */
const plateKey = (plate: unknown) =>
  String(plate ?? '')
    .replace(/[·\s]/g, '')
    .toUpperCase()

/** The order number of the requirement a waybill came from, made of the waybill's own. */
export const requirementNoOf = (orderNo: string) => `WT${orderNo.slice(2)}`

/** The filters every advance list shares: the numbers, the driver and the vehicle. */
function sharedFilter(ctx: RouteContext, phone: string, body: Record<string, unknown>) {
  // Three outcomes: undefined means no driver filter, a row means compare by name, and null means
  // the id is unknown or belongs to another carrier. Null must stay distinct from undefined, or an
  // unknown driver would list everything.
  const driver = given(body.driverId)
    ? (ctx.state.carrierDrivers.find((row) => String(row.id) === String(body.driverId) && row.demo.carrier === phone) ?? null)
    : undefined
  // The vehicle is looked up by id among this carrier's own, because the list rows carry only
  // plates and not vehicle ids.
  const vehicle = given(body.vehicleId)
    ? (ctx.state.vehicles.find((row) => String(row.id) === String(body.vehicleId) && row.owner === phone) ?? null)
    : undefined
  // The lookups above run once per request, and this returned predicate runs once per row. Callers
  // flatten their row to these three fields first, since waybills nest the driver and vehicle and
  // expenses do not.
  return (row: { orderNo: string; driverName: string; plates: string[] }) => {
    // A part of the number is enough, and blanks around the typed text are ignored.
    if (given(body.orderNo) && !row.orderNo.includes(String(body.orderNo).trim())) return false
    // The requirement number is not stored, so it is derived for each row: YD2026121803101 becomes
    // WT2026121803101 and is then searched for the typed part.
    if (given(body.requirementNo) && !requirementNoOf(row.orderNo).includes(String(body.requirementNo).trim())) return false
    // Rows hold the driver's name and no id, so drivers sharing a name would match together. With
    // null, `driver?.realName` is undefined, equals no name, and the list comes out empty.
    if (driver !== undefined && row.driverName !== driver?.realName) return false
    // The plate may be the tractor's or the trailer's. Both sides go through `plateKey`, so
    // 皖A·D7286 and "皖a d7286" compare equal.
    if (vehicle !== undefined && !row.plates.map(plateKey).includes(plateKey(vehicle?.plateNumber))) return false
    return true
  }
}

/**
 * The carrier check always applies, but an empty branch widens the result to all of the carrier's
 * branches. `reject` relies on that by passing undefined. The rows are the state's own objects, so
 * changing one changes the state.
 */
const ownedExpenses = (ctx: RouteContext, phone: string, companyId: unknown) =>
  ctx.state.advanceExpenses.filter((row) => row.demo.carrier === phone && (!given(companyId) || String(row.demo.companyId) === String(companyId)))

/**
 * Adapts an expense to the shared filter. The trailer plate is included, so filtering by a trailer
 * finds the expense too.
 */
function expenseMatches(ctx: RouteContext, phone: string, body: Record<string, unknown>) {
  const shared = sharedFilter(ctx, phone, body)
  return (row: DemoAdvanceExpense) =>
    shared({ orderNo: row.orderNo, driverName: row.driverName, plates: [row.plateNumber, row.trailerPlateNumber] })
}

/** The expenses of the pay records and the receivable list: by branch, payment status and the shared filters. */
function recordRows(ctx: RouteContext): DemoAdvanceExpense[] {
  const { account } = currentAccount(ctx)
  const body = ctx.body
  const matches = expenseMatches(ctx, account.phone, body)
  // A status outside the map gives undefined here, which equals no row's status, so an unknown
  // query lists nothing rather than everything.
  const status = given(body.queryStatus) ? QUERY_STATUS[String(body.queryStatus)] : undefined
  // "3" lists the paid expenses, those with status 2. Statuses 4 and 5 have no query value and
  // appear only when no status is asked for.
  return ownedExpenses(ctx, account.phone, body.companyId).filter((row) => (!given(body.queryStatus) || row.status === status) && matches(row))
}

/**
 * Skips null and empty amounts, which `Decimal` would reject, and starts from zero, so an empty
 * list sums to 0. It returns a `Decimal`, leaving comparison and rounding to the caller.
 */
const sum = (amounts: (string | null)[]) =>
  amounts.filter((amount): amount is string => given(amount)).reduce((total, amount) => total.plus(amount), new Decimal(0))

/**
 * The shape every expense list here answers with: the stored row without `demo`, plus the derived
 * requirement number.
 */
function expenseView(row: DemoAdvanceExpense) {
  return { ...withoutDemo(row), requirementNo: requirementNoOf(row.orderNo) }
}

/**
 * Seeded expenses have ids from 72001 on, so the floor of 78000 makes the first created one 78001.
 * It reads the list on each call, so expenses pushed in one loop get consecutive ids.
 */
const nextExpenseId = (ctx: RouteContext) => Math.max(78000, ...ctx.state.advanceExpenses.map((row) => row.id)) + 1

export const advancePayService = defineService<AdvancePayData>({
  name: 'advancePay',
  seed,
  routes: [
    {
      method: 'POST',
      path: ADVANCE_PAY_PATH.applyList,
      auth: 'required',
      // Unlike the expense lists, the branch is compulsory here: a missing `companyId` becomes '',
      // equals no branch, and the list is empty. The cost type must match exactly as well.
      handle(ctx) {
        const { account } = currentAccount(ctx)
        const body = ctx.body
        const shared = sharedFilter(ctx, account.phone, body)
        const rows = ctx.state.advanceWaybills.filter(
          (row) =>
            row.demo.carrier === account.phone &&
            String(row.demo.companyId) === String(body.companyId ?? '') &&
            row.parentCostType === body.parentCostType &&
            (!given(body.deliveryStatus) || String(row.deliveryStatus) === String(body.deliveryStatus)) &&
            shared({
              orderNo: row.orderNo,
              driverName: row.driver.realName,
              plates: [row.vehicle.plateNumber, row.trailerVehicle?.plateNumber ?? ''],
            }),
        )
        // `requirementNo` is added to the view only. The paged answer is returned as it is, while
        // the pay list and the records wrap its data in `expenseData`.
        return pageOf(rows.map((row) => ({ ...withoutDemo(row), requirementNo: requirementNoOf(row.orderNo) })), body)
      },
    },
    {
      method: 'POST',
      path: ADVANCE_PAY_PATH.applyFee,
      auth: 'required',
      // All or nothing: every id is resolved and checked before the first waybill is moved, so a
      // refused application changes no row.
      handle(ctx) {
        const { account } = currentAccount(ctx)
        const refused = refusalOf(ctx, account.phone, 'applyFee')
        if (refused) return refused
        const ids: unknown[] = Array.isArray(ctx.body.orderIds) ? ctx.body.orderIds : []
        // An id that is unknown, belongs to another carrier or has another cost type leaves
        // undefined in its place, which the next check turns into a failure of the whole request.
        const rows = ids.map((id) =>
          ctx.state.advanceWaybills.find((row) => String(row.id) === String(id) && row.demo.carrier === account.phone && row.parentCostType === ctx.body.applyType),
        )
        // The length test matters because `some` is false on an empty list; without it, a request
        // with no ids would answer success.
        if (!rows.length || rows.some((row) => !row)) return fail(advancePayCodes.notAllowed, '所选运单不存在或已申请')
        // A missing flag blocks the application just like 0. In the seed, waybill 71007 has a null
        // flag, and 71003 and 71008 have 0.
        if (rows.some((row) => !given(row!.tipsFlag) || Number(row!.tipsFlag) === 0)) return fail(advancePayCodes.notAllowed, '所选运单暂不能申请')
        // each applied waybill becomes an expense waiting for payment through "cmbc"
        for (const row of rows as DemoAdvanceWaybill[]) {
          // Leaving the list is what stops a second application for the same waybill. `row` still
          // refers to the removed object, so its fields can be copied below.
          ctx.state.advanceWaybills.splice(ctx.state.advanceWaybills.indexOf(row), 1)
          // `orderId` takes the waybill's id, and it is by that id that `pay` and `reject` find
          // the expense later. Status 0 puts it among the payable ones, and the copied `demo`
          // keeps it with the same carrier and branch.
          ctx.state.advanceExpenses.push({
            id: nextExpenseId(ctx),
            orderId: row.id,
            orderNo: row.orderNo,
            coOpMode: row.coOpMode,
            forwarderName: row.forwarderName,
            companyName: row.companyName,
            fromAddrAlias: row.fromAddrAlias,
            destAddrAlias: row.toAddrAlias,
            driverName: row.driver.realName,
            plateNumber: row.vehicle.plateNumber,
            trailerPlateNumber: row.trailerVehicle?.plateNumber ?? '',
            amount: row.amount,
            totalAmount: row.totalAmount,
            status: 0,
            statusName: EXPENSE_STATUS_NAMES[0],
            parentCostType: row.parentCostType,
            costType: `${row.parentCostType}_driver`,
            costName: '',
            paymentWay: 'cmbc',
            receiverName: row.driver.realName,
            bankAccount: '6217 **** **** 0000',
            demo: { ...row.demo },
          })
        }
        return ok(null, '申请成功')
      },
    },
    {
      method: 'POST',
      path: ADVANCE_PAY_PATH.payList,
      auth: 'required',
      handle(ctx) {
        const { account } = currentAccount(ctx)
        const body = ctx.body
        // A missing `specialStatus` acts as "3", both waiting and failed. Any unmapped value, an
        // empty text included, gives no statuses and so an empty list.
        const statuses = SPECIAL_STATUS[String(body.specialStatus ?? '3')] ?? []
        const matches = expenseMatches(ctx, account.phone, body)
        const rows = ownedExpenses(ctx, account.phone, body.companyId).filter(
          (row) =>
            row.parentCostType === body.parentCostType &&
            (!given(body.paymentWay) || row.paymentWay === body.paymentWay) &&
            statuses.includes(row.status) &&
            matches(row),
        )
        // Only the `data` of the paged answer is used, nested one level deeper under
        // `expenseData`.
        return ok({ expenseData: pageOf(rows.map(expenseView), body).data })
      },
    },
    {
      method: 'POST',
      path: ADVANCE_PAY_PATH.balances,
      auth: 'required',
      // Wallets without a stored balance are left out instead of shown as zero. For branch 3,
      // asking for "cmbc" and "pingan" answers only "cmbc" with 9800.00.
      handle(ctx) {
        const ways: unknown[] = Array.isArray(ctx.body.paymentWays) ? ctx.body.paymentWays : []
        return ok(
          ways
            .filter((way) => Object.hasOwn(ctx.state.advanceBalances, balanceKey(ctx.body.companyId, way)))
            .map((way) => ({ paymentWay: way, balance: ctx.state.advanceBalances[balanceKey(ctx.body.companyId, way)] })),
        )
      },
    },
    {
      method: 'POST',
      path: ADVANCE_PAY_PATH.pay,
      auth: 'required',
      // Checks run in a fixed order: switched refusal, password set, password right, every expense
      // payable, balance sufficient. Statuses, balance and the payment log change only after all
      // of them pass.
      handle(ctx) {
        const { account } = currentAccount(ctx)
        const refused = refusalOf(ctx, account.phone, 'payOrderExpense')
        if (refused) return refused
        const body = ctx.body
        const stored = ctx.state.payPasswords[account.phone]
        if (!stored) return fail(advancePayCodes.noPassword, '请先设置支付密码')
        // Compares the digest in the request with the stored one; the digits themselves never
        // reach this code.
        if (body.payPassword !== stored) return fail(advancePayCodes.wrongPassword, '支付密码不正确')
        const ids: unknown[] = Array.isArray(body.orderIds) ? body.orderIds : []
        // Expenses are matched by `orderId`, not by their own `id`, and must share the branch,
        // cost type and wallet of the request, because one balance pays for the whole batch.
        const rows = ids.map((id) =>
          ownedExpenses(ctx, account.phone, body.companyId).find(
            (row) => String(row.orderId) === String(id) && row.parentCostType === body.parentCostType && row.paymentWay === body.paymentWay,
          ),
        )
        // One missing or unpayable expense fails the batch, so there are no partial payments. An
        // empty selection is refused too.
        if (!rows.length || rows.some((row) => !row || !PAYABLE.has(row.status))) return fail(advancePayCodes.notAllowed, '所选费用不可支付')
        const key = balanceKey(body.companyId, body.paymentWay)
        // A wallet with no stored balance counts as 0, so any positive total is refused as short.
        const balance = new Decimal(ctx.state.advanceBalances[key] ?? 0)
        // Adds up `totalAmount`, not `amount`. For the seeded expense with 4120.88 and 5203.19,
        // the wallet pays 5203.19, and null totals add nothing.
        const total = sum(rows.map((row) => row!.totalAmount))
        // Spending the exact balance is allowed; only a larger total is refused.
        if (total.greaterThan(balance)) return fail(advancePayCodes.shortBalance, '可用余额不足')
        for (const row of rows as DemoAdvanceExpense[]) {
          // The name is stored beside the number and not derived when read, so both must change
          // together or the lists would show a stale name.
          row.status = 2
          row.statusName = EXPENSE_STATUS_NAMES[2]
        }
        // Paying 5203.19 from the seeded 26850.36 leaves "21647.17". `toFixed(2)` keeps the text
        // at two decimals even for round amounts.
        ctx.state.advanceBalances[key] = balance.minus(total).toFixed(2)
        ctx.state.advancePayments.push({
          id: ctx.state.advancePayments.length + 1,
          orderIds: ids,
          payPassword: String(body.payPassword),
          companyId: String(body.companyId),
          paymentWay: String(body.paymentWay),
          parentCostType: String(body.parentCostType),
          amount: total.toFixed(2),
        })
        return ok(null, '支付成功')
      },
    },
    {
      method: 'POST',
      path: ADVANCE_PAY_PATH.records,
      auth: 'required',
      handle: (ctx) => ok({ expenseData: pageOf(recordRows(ctx).map(expenseView), ctx.body).data }),
    },
    {
      method: 'POST',
      path: ADVANCE_PAY_PATH.reject,
      auth: 'required',
      // Cancelling keeps the expense in the list with status 5. It does not return to the
      // waybills, so it cannot be applied for again.
      handle(ctx) {
        const { account } = currentAccount(ctx)
        const refused = refusalOf(ctx, account.phone, 'rejectExpense')
        if (refused) return refused
        const body = ctx.body
        if (!given(body.rejectReason)) return fail(400, '请选择驳回原因')
        // The request's branch is not used: the order id and cost type alone pick the expense,
        // among all the carrier's branches.
        const row = ownedExpenses(ctx, account.phone, undefined).find(
          (expense) => String(expense.orderId) === String(body.orderId) && expense.parentCostType === body.parentCostType,
        )
        if (!row) return fail(advancePayCodes.notAllowed, '支付记录不存在')
        // Only waiting and failed expenses can be cancelled; one that is being paid, paid,
        // awaiting confirmation or already cancelled is refused.
        if (!PAYABLE.has(row.status)) return fail(advancePayCodes.notAllowed, '该支付状态不可取消')
        row.status = 5
        row.statusName = EXPENSE_STATUS_NAMES[5]
        ctx.state.advanceCancels.push({
          orderId: row.orderId,
          parentCostType: row.parentCostType,
          rejectReason: String(body.rejectReason),
          reasonName: String(body.reasonName ?? ''),
          remark: String(body.remark ?? ''),
        })
        return ok(null, '取消成功')
      },
    },
    {
      method: 'POST',
      path: ADVANCE_PAY_PATH.advanced,
      auth: 'required',
      handle: (ctx) => pageOf(recordRows(ctx).map(expenseView), ctx.body),
    },
    {
      method: 'POST',
      path: ADVANCE_PAY_PATH.statistic,
      auth: 'required',
      // Uses the same rows as the lists, so the branch, status and other filters of the request
      // narrow both sums.
      handle(ctx) {
        const rows = recordRows(ctx)
        // paid is settled; cancelled counts for neither
        const settled = sum(rows.filter((row) => row.status === 2).map((row) => row.amount))
        // Statuses 0, 1, 3 and 4 count as still to come. For branch 12 the seed gives 0.00 settled
        // and 812.36 unsettled.
        const unSettled = sum(rows.filter((row) => row.status !== 2 && row.status !== 5).map((row) => row.amount))
        return ok({ settledAmount: settled.toFixed(2), unSettledAmount: unSettled.toFixed(2) })
      },
    },
    {
      method: 'GET',
      path: ADVANCE_PAY_PATH.pwdExists,
      auth: 'required',
      // Answers a plain true or false; the digest is not part of it.
      handle: (ctx) => ok(Object.hasOwn(ctx.state.payPasswords, currentAccount(ctx).account.phone)),
    },
    {
      method: 'GET',
      path: ADVANCE_PAY_PATH.primaryAccount,
      auth: 'required',
      handle(ctx) {
        const { account, profile } = currentAccount(ctx)
        // Hides the middle four of eleven digits, so the demo carrier's number shows as
        // 138****0002.
        return ok({ realName: profile.realName ?? '', phone: account.phone.replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2') })
      },
    },
    {
      method: 'GET',
      path: ADVANCE_PAY_PATH.pwdCode,
      auth: 'required',
      handle(ctx) {
        const { account } = currentAccount(ctx)
        const refused = refusalOf(ctx, account.phone, 'sendPayPwdCaptcha')
        if (refused) return refused
        // Takes the time from `ctx.settings.now()`, the clock `updatePwd` measures the code's age
        // with. Each call adds an entry, and earlier ones stay usable until they expire or are
        // used.
        ctx.state.payPwdCodes.push({ phone: account.phone, at: ctx.settings.now() })
        return ok(null, '验证码已发送')
      },
    },
    {
      method: 'POST',
      path: ADVANCE_PAY_PATH.updatePwd,
      auth: 'required',
      // Handles three cases: a first password needs no proof, a change needs the current digest,
      // and a reset needs a code. A valid code makes the current password unnecessary.
      handle(ctx) {
        const { account } = currentAccount(ctx)
        const refused = refusalOf(ctx, account.phone, 'updatePayPwd')
        if (refused) return refused
        const { captcha, newPayPwd, oldPayPwd } = ctx.body
        if (typeof newPayPwd !== 'string' || !DIGEST.test(newPayPwd)) return fail(400, '参数错误')
        const stored = ctx.state.payPasswords[account.phone]
        const now = ctx.settings.now()
        // Finds the earliest unexpired entry of this phone, or -1. A code exactly ten minutes old
        // still counts.
        const sent = ctx.state.payPwdCodes.findIndex((code) => code.phone === account.phone && now - code.at <= CODE_LIFETIME_MS)
        const codeValid = given(captcha) && String(captcha) === ctx.settings.smsCode && sent >= 0
        // A code that was typed must be right, even when no password exists yet or the current one
        // is also supplied.
        if (given(captcha) && !codeValid) return fail(advancePayCodes.wrongCode, '验证码错误或已失效，请重新获取')
        // an existing password is replaced only with the current one or a valid code
        if (stored && !codeValid) {
          if (!given(oldPayPwd)) return fail(advancePayCodes.wrongCode, '请先获取短信验证码验证身份')
          if (oldPayPwd !== stored) return fail(advancePayCodes.wrongOldPassword, '原支付密码不正确')
        }
        // The entry is used up only after every check has passed, so a failed attempt does not
        // spend it. The `codeValid` guard also ensures `sent` is not -1, with which `splice` would
        // remove the last entry.
        if (codeValid) ctx.state.payPwdCodes.splice(sent, 1)
        ctx.state.payPasswords[account.phone] = newPayPwd
        return ok(null, '设置成功')
      },
    },
  ],
})
