// Online signing, the account books and withdrawals. Every paying company branch of the check
// switches (`checks`, validate.ts) is one account book of its channel: signed branches are opened
// books, the others wait for signing or opening. Asking for a branch's online signing page counts
// as signing it. A withdrawal empties what it withdrew, marks the channel's expense waybills
// withdrawn and is kept under `withdrawals` for the transaction flow.
//
// Switches by phone under `bookSwitches`, for example:
//   {"bookSwitches": {"13800000001": {"books": {"AB3006": "zero", "AB3007": "mismatch"}}}}
//       a book answering "0.00" everywhere, and one with a balance of 100 against 80 withdrawable
//   {"bookSwitches": {"13800000001": {"unopened": ["AB3001"]}}}      a signed book without its virtual account yet
//   {"bookSwitches": {"13800000001": {"refusals": {"getOnlineSignUrl": {"code": 500, "message": "签约服务繁忙"}}}}}
//       the other refusals: `getaccountList`, `withDrawDetail`, `withDraw`, `getExpensesList`
// A book's amounts can also be seeded whole under `bookAmounts` (by phone, then book id).
import Decimal from 'decimal.js'
import { defineService, fail, ok, type Answer, type RouteContext } from '../router.ts'
import { fileAddress } from './contracts.ts'
import { WITHDRAWN, expenseRowsOf, seedExpenseRows } from './expense-rows.ts'
import { BANKS } from './payee-banks.ts'
import { currentAccount, demoPhones } from './user.ts'
import { addTradeFlow } from './wallet-flow.ts'
import { waybillTime } from './waybill-records.ts'
import type { CheckSwitches, CompanyBranchRow } from './validate.ts'

export interface Refusal {
  code: number
  message?: string
}

export type BookOperation = 'getOnlineSignUrl' | 'getaccountList' | 'withDrawDetail' | 'withDraw' | 'getExpensesList'

/**
 * Texts with two decimals, calculated through Decimal. In the built-in figures extarctableBalance
 * is selfAmount plus collectionAmount, and adding refundAmount gives withdrawableBalance: 1500 +
 * 360 = 1860, and with 300 more 2160. Seeded amounts are not checked for this.
 */
export interface BookAmounts {
  balance: string
  withdrawableBalance: string
  selfAmount: string
  collectionAmount: string
  extarctableBalance: string
  refundAmount: string
}

export interface BookSwitches {
  /** "zero": every amount "0.00"; "mismatch": a balance of 100 against 80 withdrawable. */
  books?: Record<string, 'zero' | 'mismatch'>
  /** Signed books whose virtual account is not opened yet. */
  unopened?: string[]
  refusals?: Partial<Record<BookOperation, Refusal | null>>
}

export interface Withdrawal {
  id: number
  phone: string
  accountBookId: string
  companyBranchId: number
  companyBranchName: string
  paymentWay: string
  /** 1 freight, 2 refund. */
  withdrawalType: number
  amount: string
  bankCard: string
  bankDeposit: string
  at: string
}

export interface AccountBooksData {
  bookSwitches: Record<string, BookSwitches>
  /** Amounts by phone and book id, once a withdrawal or a seed set them. */
  bookAmounts: Record<string, Record<string, BookAmounts>>
  /**
   * Only appended to: a new id is the length plus one, so removing an entry would give out an id
   * twice.
   */
  withdrawals: Withdrawal[]
  /** Who asked for which branch's signing page. */
  onlineSigns: { phone: string; companyId: number; at: string }[]
}

/**
 * Adds these fields to the type of the shared state, so ctx.state.bookAmounts is known to other
 * services as well; the service's seed has to fill them.
 */
declare module '../state.ts' {
  interface DemoData extends AccountBooksData {}
}

/**
 * Shared, so it is spread into a new object before it is handed out.
 */
const ZERO: BookAmounts = {
  balance: '0.00',
  withdrawableBalance: '0.00',
  selfAmount: '0.00',
  collectionAmount: '0.00',
  extarctableBalance: '0.00',
  refundAmount: '0.00',
}

/** What a signed book holds before anything was withdrawn. */
function openingAmounts(phone: string, companyId: number): BookAmounts {
  // Tested before the company, so each signed branch of this phone opens with the same amounts.
  if (phone === demoPhones.carrier) {
    return { balance: '2160.00', withdrawableBalance: '2160.00', selfAmount: '1500.00', collectionAmount: '360.00', extarctableBalance: '1860.00', refundAmount: '300.00' }
  }
  if (companyId === 3001) {
    return { balance: '1860.00', withdrawableBalance: '1860.00', selfAmount: '1200.00', collectionAmount: '660.00', extarctableBalance: '1860.00', refundAmount: '0.00' }
  }
  return { balance: '520.50', withdrawableBalance: '520.50', selfAmount: '520.50', collectionAmount: '0.00', extarctableBalance: '520.50', refundAmount: '0.00' }
}

/**
 * Balance and withdrawableBalance differ, so withDraw refuses such a book.
 */
const MISMATCH: BookAmounts = { ...ZERO, balance: '100.00', withdrawableBalance: '80.00', selfAmount: '80.00', extarctableBalance: '80.00' }

const ONLINE_WAYS = ['cmbc', 'openbank']

function now(): string {
  return new Date().toISOString()
}

/**
 * A missing entry in checks is created in the state, while missing switches are only read as an
 * empty object.
 */
function of(ctx: RouteContext): { phone: string; switches: BookSwitches; checks: Partial<CheckSwitches> } {
  const { account } = currentAccount(ctx)
  return {
    phone: account.phone,
    switches: ctx.state.bookSwitches[account.phone] ?? {},
    checks: (ctx.state.checks[account.phone] ??= {}),
  }
}

/**
 * Each handler here asks this before anything else, so a switched refusal wins over the input
 * checks and leaves the books unchanged.
 */
function refused(ctx: RouteContext, operation: BookOperation): Answer | undefined {
  const refusal = of(ctx).switches.refusals?.[operation]
  return refusal ? fail(refusal.code, refusal.message ?? '账簿服务异常') : undefined
}

export const bookId = (companyId: number | string) => `AB${companyId}`

/**
 * The first that applies decides: a zero or mismatch switch, then stored amounts, then the opening
 * amounts of a signed branch, else zeros. A switched book therefore ignores earlier withdrawals.
 * The result is a new object each time, so a caller can change it without touching the state.
 */
function amountsOf(ctx: RouteContext, row: CompanyBranchRow): BookAmounts {
  const { phone, switches } = of(ctx)
  const id = bookId(row.companyId)
  const kind = switches.books?.[id]
  if (kind === 'zero') return { ...ZERO }
  if (kind === 'mismatch') return { ...MISMATCH }
  const stored = ctx.state.bookAmounts[phone]?.[id]
  if (stored) return { ...ZERO, ...stored }
  return row.signedFlag ? openingAmounts(phone, row.companyId) : { ...ZERO }
}

function bankIcon(ctx: RouteContext, bankDeposit: string): string {
  const bank = BANKS.find((item) => item.bankName === bankDeposit)
  return bank ? `${ctx.settings.fileHost}/demo/banks/${bank.bankCode.toLowerCase()}.svg` : ''
}

function cardOf(ctx: RouteContext): { bankCard: string; bankDeposit: string; bankIcon: string } {
  const card = of(ctx).checks.bankCard
  return card ? { bankCard: card.bankCard, bankDeposit: card.bankDeposit, bankIcon: bankIcon(ctx, card.bankDeposit) } : { bankCard: '', bankDeposit: '', bankIcon: '' }
}

function branchesOf(ctx: RouteContext): CompanyBranchRow[] {
  return of(ctx).checks.branches ?? []
}

/**
 * Searches the caller's own branches only; a missing id becomes empty text, which no book id
 * equals, and gives undefined.
 */
function bookOf(ctx: RouteContext, id: unknown): CompanyBranchRow | undefined {
  return branchesOf(ctx).find((row) => bookId(row.companyId) === String(id ?? ''))
}

function accountList(ctx: RouteContext, channel: string) {
  const refusal = refused(ctx, 'getaccountList')
  if (refusal) return refusal
  const { phone, checks } = of(ctx)
  const card = cardOf(ctx)
  // The virtual account is 9, the company id, 0000 and these digits: company 3001 and a phone
  // ending in 000001 give 930010000000001. withDraw builds the same number by itself, so both have
  // to change together.
  const digits = phone.slice(-6)
  const unopened = of(ctx).switches.unopened ?? []
  // A signed AB3001 listed under unopened has isSigned true but isOpen false and an empty
  // virtualAccount.
  const opened = (row: CompanyBranchRow) => row.signedFlag === true && !unopened.includes(bookId(row.companyId))
  return ok(
    branchesOf(ctx)
      .filter((row) => row.paymentWay === channel)
      .map((row) => {
        const signed = row.signedFlag === true
        return {
          accountBookId: bookId(row.companyId),
          companyBranchId: row.companyId,
          companyBranchName: row.companyBranchName,
          companyKey: row.companyKey,
          payeeId: checks.payee?.payeeId ?? `PY${phone}`,
          signType: row.signType,
          isSigned: signed,
          isOpen: opened(row),
          virtualAccount: opened(row) ? `9${row.companyId}0000${digits}` : '',
          balance: amountsOf(ctx, row).balance,
          ...card,
        }
      }),
  )
}

/**
 * Decimal throws on undefined and empty text, so both count as 0.
 */
const money = (value: string | undefined) => new Decimal(value || 0)

/**
 * Takes the whole freight or refund amount; the request names no sum. The checks all stand before
 * the first change, so a refused withdrawal leaves the book as it was. After them the amounts,
 * expense rows, withdrawals and transaction flow are changed together.
 */
function withDraw(ctx: RouteContext) {
  const refusal = refused(ctx, 'withDraw')
  if (refusal) return refusal
  const { phone } = of(ctx)
  const row = bookOf(ctx, ctx.body.accountBookId)
  if (!row) return fail(400, '未找到该账簿')
  if (!row.signedFlag) return fail(400, '请先完成签约')
  const kind = Number(ctx.body.withdrawalType)
  if (kind !== 1 && kind !== 2) return fail(400, 'withdrawalType 必须为 1 或 2')
  const amounts = amountsOf(ctx, row)
  // Compared as decimals, so 80 and 80.00 count as equal, which they would not as texts.
  if (!money(amounts.balance).equals(money(amounts.withdrawableBalance))) return fail(400, '钱包余额与可提现金额不一致，无法提现！')
  const amount = money(kind === 1 ? amounts.extarctableBalance : amounts.refundAmount)
  if (amount.lte(0)) return fail(400, '可提现余额不足')
  // For the carrier's opening amounts, freight takes 1860.00 of 2160.00 and leaves 300.00, exactly
  // the refund; a refund withdrawal after that leaves 0.00, and a third is refused because its
  // amount is 0.
  const rest = money(amounts.balance).minus(amount).toFixed(2)
  const next: BookAmounts =
    kind === 1
      ? { ...amounts, balance: rest, withdrawableBalance: rest, selfAmount: '0.00', collectionAmount: '0.00', extarctableBalance: '0.00' }
      : { ...amounts, balance: rest, withdrawableBalance: rest, refundAmount: '0.00' }
  ;(ctx.state.bookAmounts[phone] ??= {})[bookId(row.companyId)] = next
  // Only a freight withdrawal touches the expenses, and only rows with extractStatus 0; WITHDRAWN
  // is written over their fields in place.
  if (kind === 1) {
    for (const expense of expenseRowsOf(ctx.state, phone, row.paymentWay)) if (expense.extractStatus === 0) Object.assign(expense, WITHDRAWN)
  }
  const card = cardOf(ctx)
  ctx.state.withdrawals.push({
    id: ctx.state.withdrawals.length + 1,
    phone,
    accountBookId: bookId(row.companyId),
    companyBranchId: row.companyId,
    companyBranchName: row.companyBranchName,
    paymentWay: row.paymentWay,
    withdrawalType: kind,
    amount: amount.toFixed(2),
    bankCard: card.bankCard,
    bankDeposit: card.bankDeposit,
    at: now(),
  })
  // the withdrawal stands in the wallet's transaction flow from now on
  const at = Date.now()
  const time = waybillTime(at)
  const wallet = { virtualAccountName: currentAccount(ctx).profile.realName ?? '', virtualAccount: `9${row.companyId}0000${phone.slice(-6)}` }
  // The payer's side is negative and the target's positive: a withdrawal of 1860.00 shows as
  // -1860.00 in the entry and for the payer. postBala is the balance left, 300.00 in the carrier's
  // case.
  addTradeFlow(ctx, {
    businCode: 104,
    businName: kind === 1 ? '提现' : '退款提现',
    amount: `-${amount.toFixed(2)}`,
    status: 2,
    at,
    paymentWay: row.paymentWay,
    paymentMethod: 0,
    postBala: rest,
    payer: { ...wallet, bankNum: card.bankCard, amount: `-${amount.toFixed(2)}`, createTime: time, tradeTime: time, kxOrderId: `KX${at}` },
    target: { ...wallet, bankNum: card.bankCard, bankName: card.bankDeposit, amount: amount.toFixed(2), createTime: time, tradeTime: time, kxOrderId: `KX${at}` },
    order: null,
    demo: { owner: phone },
  })
  return ok(null, '提现成功')
}

function onlineSignUrl(ctx: RouteContext) {
  const refusal = refused(ctx, 'getOnlineSignUrl')
  if (refusal) return refusal
  const { phone } = of(ctx)
  const row = branchesOf(ctx).find((item) => String(item.companyId) === String(ctx.body.companyId ?? '') && ONLINE_WAYS.includes(item.paymentWay))
  if (!row) return fail(400, '未找到需要签约的公司')
  // row is the branch kept in checks, so the flag changes what later calls see: without a switch
  // or stored amounts the book goes from 0.00 to its opening amounts, and withDraw no longer asks
  // for signing.
  row.signedFlag = true
  ctx.state.onlineSigns.push({ phone, companyId: row.companyId, at: now() })
  return ok(fileAddress(ctx, 'demo/sign/online-sign.html', `?company=${encodeURIComponent(row.companyKey)}`))
}

export const accountBooksService = defineService<AccountBooksData & { expenseRows: ReturnType<typeof seedExpenseRows> }>({
  name: 'account-books',
  // Builds new maps and lists on each call; handlers change them in place, so shared constants
  // would carry changes over a reset.
  seed: () => ({ bookSwitches: {}, bookAmounts: {}, withdrawals: [], onlineSigns: [], expenseRows: seedExpenseRows() }),
  routes: [
    { method: 'POST', path: '/cloud/pay_api/api/cmbc/online-sign-url', auth: 'required', handle: onlineSignUrl },
    {
      method: 'POST',
      path: '/cloud/pay_api/api/driver/accountBook/driverCarrier/accountList/:channel',
      auth: 'required',
      handle: (ctx) => accountList(ctx, ctx.params.channel),
    },
    {
      method: 'GET',
      path: '/cloud/pay_api/api/driver/accountBook/withDrawDetail/:id',
      auth: 'required',
      handle(ctx) {
        const refusal = refused(ctx, 'withDrawDetail')
        if (refusal) return refusal
        const row = bookOf(ctx, ctx.params.id)
        if (!row) return fail(400, '未找到该账簿')
        return ok({ ...amountsOf(ctx, row), ...cardOf(ctx) })
      },
    },
    { method: 'POST', path: '/cloud/pay_api/api/driver/accountBook/withDraw', auth: 'required', handle: withDraw },
    {
      method: 'POST',
      path: '/cloud/pay_api/api/driverOrder/datatable',
      auth: 'required',
      handle(ctx) {
        const refusal = refused(ctx, 'getExpensesList')
        if (refusal) return refusal
        const { phone, checks } = of(ctx)
        // The same fallback as in accountList, so an id taken from there matches; another or
        // missing id gets an empty page instead of an error.
        const payeeId = checks.payee?.payeeId ?? `PY${phone}`
        if (String(ctx.body.payeeId ?? '') !== payeeId) return ok({ data: [], total: 0 })
        const rows = expenseRowsOf(ctx.state, phone, String(ctx.body.paymentWay ?? ''))
        // Kept between 1 and 999, with 10 for a missing, unreadable or zero size; -5 becomes 1.
        // Pages count from 1, so page 3 with size 20 starts at row index 40.
        const pageSize = Math.min(999, Math.max(1, Math.floor(Number(ctx.body.pageSize) || 10)))
        const start = (Math.max(1, Math.floor(Number(ctx.body.pageNumber) || 1)) - 1) * pageSize
        // total counts the rows of all pages, and a page past the end is an empty list.
        return ok({ data: structuredClone(rows.slice(start, start + pageSize)), total: rows.length })
      },
    },
  ],
})
