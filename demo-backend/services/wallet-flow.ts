// The wallets' transaction flow and its details, and the card of a payee whose freight a collection
// agent receives. The flow covers the month of seeding and the two before it, for the driver and
// the carrier: every business code, succeeded and failed withdrawals, and each side of a movement
// missing in turn. Other services add their movements with `addTradeFlow`.
//
// Switches by phone under `walletFlowSwitches`, for example:
//   {"walletFlowSwitches": {"13800000001": {"list": {"code": 500, "message": "流水服务繁忙"}}}}
//   {"walletFlowSwitches": {"13800000001": {"detail": {"code": 500}}}}
//   {"walletFlowSwitches": {"13800000001": {"agent": {"code": 500}}}}
//   {"walletFlowSwitches": {"13800000001": {"agentLetter": "picture"}}}     the letter as a picture, not a PDF
// The agent card answers only for a payee whose card is an agent's (`payeeSwitches.<phone>.agentCard`).
import { defineService, fail, ok, type Refusal, type RouteContext } from '../router.ts'
import { demoDocument, fileAddress } from './contracts.ts'
import { currentAccount, demoPhones } from './user.ts'
import { waybillTime } from './waybill-records.ts'

/**
 * One side of a movement, used for both payer and target. During seeding the `add` helper fills
 * `createTime`, `tradeTime` and `kxOrderId`; `addTradeFlow` stores its sides as they come, so its
 * callers supply these themselves.
 */
export interface DemoFundInfo {
  virtualAccountName?: string
  virtualAccount?: string
  bankNum?: string
  bankName?: string
  amount?: string
  createTime?: string
  tradeTime?: string
  kxOrderId?: string
  failReason?: string
}

export interface DemoTradeFlow {
  tradeRecordId: string
  businCode: number
  businName: string
  /** Signed yuan text. */
  amount: string
  /**
   * 2 succeeded, 3 failed. Do not read a failure from `failReason`: the seeded 508 refund has
   * status 2 and still carries a reason.
   */
  status: 2 | 3
  /**
   * Epoch milliseconds. The month filter, the sort order, the date groups and the listed time all
   * derive from this one value.
   */
  at: number
  paymentWay: string
  paymentMethod: 0 | 1
  /**
   * Stored as given: neither seeding nor `addTradeFlow` computes the balance from the amounts, so
   * each new row must bring its own.
   */
  postBala: string
  /**
   * Either side may be null. The list then takes the account number from the side that is left,
   * and the detail passes the null on.
   */
  payer: DemoFundInfo | null
  target: DemoFundInfo | null
  order: { orderNo: string; orderPrice: string; driverName: string; platformNum: string; settlementTime: string } | null
  /**
   * Phone of the account the movement belongs to. Both the list and the detail match on it, and
   * neither copies it into its answer.
   */
  demo: { owner: string }
}

export interface WalletFlowSwitches {
  list?: Refusal
  detail?: Refusal
  agent?: Refusal
  /** How the entrustment letter is stored: a PDF (the default) or a picture. */
  agentLetter?: 'pdf' | 'picture'
}

export interface WalletFlowData {
  tradeFlows: DemoTradeFlow[]
  walletFlowSwitches: Record<string, WalletFlowSwitches>
}

/**
 * This only adds to the type of `ctx.state`; the values themselves come from the service's `seed`.
 */
declare module '../state.ts' {
  interface DemoData extends WalletFlowData {}
}

/**
 * A channel without an entry here is shown by its raw code, in the list and in the detail.
 */
const WALLET_WORDS: Record<string, string> = { cmbc: '民生银行钱包', ecitic: '中信银行钱包', njcb: '南京银行钱包' }
/**
 * Indexed by `paymentMethod`, so the order matters: 1 picks the bank card suffix.
 */
const METHOD_WORDS = ['', '（银行卡）']

const PLATFORM = { virtualAccountName: '维鲁诺物流科技有限公司', virtualAccount: '3110710012662026001', bankName: '中信银行合肥分行' }

interface Person {
  phone: string
  name: string
  account: string
  card: string
  bank: string
  plate: string
}

/**
 * The position in this list goes into the seeded record ids (first person TF1001, second TF2001),
 * so reordering the people changes their ids.
 */
const PEOPLE: Person[] = [
  { phone: demoPhones.driver, name: '张建国', account: '9558802026000101', card: '6217000012345678', bank: '中国建设银行', plate: '皖A12345' },
  { phone: demoPhones.carrier, name: '李志强', account: '9558802026000202', card: '6222021001112223334', bank: '中国工商银行', plate: '冀B66881' },
]

/** A moment `monthsBack` months before `now`, on a day of that month no later than today. */
function momentOf(now: number, monthsBack: number, day: number, hour: number): number {
  const today = new Date(now)
  // Starts on day 1 so that going back a month cannot roll over: from 31 March, one month back on
  // day 31 would land in early March instead of February. A negative month index counts into the
  // previous year.
  const date = new Date(today.getFullYear(), today.getMonth() - monthsBack, 1, hour, 12, 30)
  // Day 0 of the following month is the last day of this one. The current month ends at today
  // instead, so no movement is dated later this month.
  const last = monthsBack === 0 ? today.getDate() : new Date(date.getFullYear(), date.getMonth() + 1, 0).getDate()
  // On 10 March, day 26 of the current month becomes 10 March, while day 27 of February stays as
  // it is.
  date.setDate(Math.min(day, last))
  // today's movements lie before now
  return Math.min(date.getTime(), now - 60_000)
}

function seedFlows(now: number): DemoTradeFlow[] {
  const flows: DemoTradeFlow[] = []
  for (const [index, person] of PEOPLE.entries()) {
    const own = { virtualAccountName: person.name, virtualAccount: person.account, bankNum: person.card, bankName: person.bank }
    let serial = 0
    // Numbers the row, stamps both sides and ties it to the person. The serial follows the order
    // of the calls below, which run from newest to oldest, so inserting a call shifts the ids
    // after it.
    const add = (flow: Omit<DemoTradeFlow, 'tradeRecordId' | 'demo'>) => {
      serial += 1
      const time = waybillTime(flow.at)
      // A null side stays null. Both sides of a movement get the same order id, built from its
      // time and serial, and a trade time 90 seconds after its creation.
      const side = (info: DemoFundInfo | null) => info && { ...info, createTime: time, tradeTime: waybillTime(flow.at + 90_000), kxOrderId: `KX${flow.at}${serial}` }
      flows.push({ ...flow, payer: side(flow.payer), target: side(flow.target), tradeRecordId: `TF${index + 1}${String(serial).padStart(3, '0')}`, demo: { owner: person.phone } })
    }
    const orderOf = (no: number, price: string, at: number) => ({
      orderNo: `YD${new Date(at).getFullYear()}${String(no).padStart(8, '0')}`,
      orderPrice: price,
      driverName: person.name,
      platformNum: person.plate,
      settlementTime: waybillTime(at),
    })
    // this month
    let at = momentOf(now, 0, 26, 10)
    add({ businCode: 307, businName: '运费收入', amount: '2590.00', status: 2, at, paymentWay: 'cmbc', paymentMethod: 0, postBala: '12836.50', payer: { ...PLATFORM, amount: '-2590.00' }, target: { ...own, amount: '2590.00' }, order: orderOf(87121, '2590.00', at) })
    at = momentOf(now, 0, 20, 9)
    // Early in the month this day and the 26th above both shrink to today; the hours 9 and 10 then
    // still keep the withdrawal before the income, once both hours have passed. The failure reason
    // sits on the target side.
    add({ businCode: 104, businName: '提现', amount: '-800.00', status: 3, at, paymentWay: 'ecitic', paymentMethod: 0, postBala: '10246.50', payer: { ...own, amount: '-800.00' }, target: { ...own, amount: '800.00', failReason: '收款银行卡状态异常' }, order: null })
    // last month
    at = momentOf(now, 1, 27, 15)
    add({ businCode: 104, businName: '提现', amount: '-1500.00', status: 2, at, paymentWay: 'cmbc', paymentMethod: 0, postBala: '11336.50', payer: { ...own, amount: '-1500.00' }, target: { ...own, amount: '1500.00' }, order: null })
    at = momentOf(now, 1, 25, 11)
    // The row without a payer, and the one seeded per person with payment method 1.
    add({ businCode: 307, businName: '运费收入', amount: '2210.00', status: 2, at, paymentWay: 'ecitic', paymentMethod: 1, postBala: '10246.50', payer: null, target: { ...own, amount: '2210.00' }, order: orderOf(87122, '2210.00', at) })
    at = momentOf(now, 1, 21, 16)
    // With no target, the list falls back to the payer, here the platform's account number.
    add({ businCode: 507, businName: '提现退款', amount: '800.00', status: 2, at, paymentWay: 'ecitic', paymentMethod: 0, postBala: '8036.50', payer: { ...PLATFORM, amount: '-800.00' }, target: null, order: null })
    at = momentOf(now, 1, 12, 14)
    add({ businCode: 508, businName: '退款', amount: '300.00', status: 2, at, paymentWay: 'cmbc', paymentMethod: 0, postBala: '7236.50', payer: { ...PLATFORM, amount: '-300.00' }, target: { ...own, amount: '300.00', failReason: '多收服务费退回' }, order: null })
    at = momentOf(now, 1, 8, 10)
    add({ businCode: 308, businName: '归集', amount: '1200.00', status: 2, at, paymentWay: 'cmbc', paymentMethod: 0, postBala: '6936.50', payer: { ...PLATFORM, amount: '-1200.00' }, target: { ...own, amount: '1200.00' }, order: null })
    // the month before
    at = momentOf(now, 2, 18, 9)
    add({ businCode: 309, businName: '订单退回', amount: '-600.00', status: 2, at, paymentWay: 'cmbc', paymentMethod: 0, postBala: '5736.50', payer: { ...own, amount: '-600.00' }, target: null, order: null })
    at = momentOf(now, 2, 6, 10)
    // The target keeps the platform's name and bank but takes the person's account number, which
    // is therefore the one the list shows.
    add({ businCode: 301, businName: '充值', amount: '6336.50', status: 2, at, paymentWay: 'cmbc', paymentMethod: 0, postBala: '6336.50', payer: { ...own, amount: '-6336.50' }, target: { ...PLATFORM, virtualAccount: person.account, amount: '6336.50' }, order: null })
  }
  return flows
}

/** A movement another service made (a withdrawal, a payment), shown in the flow from now on. */
export function addTradeFlow(ctx: RouteContext, flow: Omit<DemoTradeFlow, 'tradeRecordId'>): DemoTradeFlow {
  // The number is the list's length plus one: after the 18 seeded rows the first added one is
  // TF90019. The leading 9 keeps it apart from the seeded TF1 and TF2 ids.
  const added = { ...flow, tradeRecordId: `TF9${String(ctx.state.tradeFlows.length + 1).padStart(4, '0')}` }
  ctx.state.tradeFlows.push(added)
  return added
}

/**
 * An account without an entry gets an empty object, so nothing is refused and the agent letter is
 * a PDF.
 */
function switchesOf(ctx: RouteContext, phone: string): WalletFlowSwitches {
  return ctx.state.walletFlowSwitches[phone] ?? {}
}

/**
 * Gives undefined when no refusal is set, so each handler must test the result and return it
 * before it reads any data. A switch with only a code gets the default message.
 */
function refused(refusal: Refusal | undefined) {
  return refusal ? fail(refusal.code, refusal.message ?? '服务繁忙，请稍后再试') : undefined
}

function rowOf(flow: DemoTradeFlow) {
  return {
    tradeRecordId: flow.tradeRecordId,
    businCode: flow.businCode,
    businName: flow.businName,
    amount: flow.amount,
    createTime: waybillTime(flow.at),
    paymentWay: flow.paymentWay,
    showPaymentWay: WALLET_WORDS[flow.paymentWay] ?? flow.paymentWay,
    showPaymentMethod: METHOD_WORDS[flow.paymentMethod] ?? '',
    payFundAcc: (flow.target ?? flow.payer)?.virtualAccount ?? '',
  }
}

/** The movements of one month ("2026-03"), newest first, under their dates. */
export function flowGroups(flows: DemoTradeFlow[], phone: string, searchMonth: string) {
  // `filter` returns a new array, so the sort leaves the stored order alone. The dash after the
  // month ties the prefix to the full "YYYY-MM-" part of the time text.
  const rows = flows.filter((flow) => flow.demo.owner === phone && waybillTime(flow.at).startsWith(`${searchMonth}-`)).sort((a, b) => b.at - a.at)
  const groups: { date: string; walletDTOList: ReturnType<typeof rowOf>[] }[] = []
  for (const flow of rows) {
    const date = waybillTime(flow.at).slice(0, 10)
    // `push` returns the new length, so minus 1 is the index of the group just added. As the rows
    // are already sorted, the groups come out newest date first; no rows give an empty list.
    const group = groups.find((entry) => entry.date === date) ?? groups[groups.push({ date, walletDTOList: [] }) - 1]
    group.walletDTOList.push(rowOf(flow))
  }
  return groups
}

/**
 * The card is the same for every account; only the letter changes with the `agentLetter` switch.
 */
function agentCard(ctx: RouteContext, phone: string) {
  const letterAsPicture = switchesOf(ctx, phone).agentLetter === 'picture'
  const letter = letterAsPicture
    ? { name: '委托收款授权书.png', path: fileAddress(ctx, 'demo/payee/agent-letter.png', '') }
    : {
        name: '委托收款授权书.PDF',
        path: demoDocument(ctx, 'contracts/agent-letter.pdf', [{ title: '委托收款授权书', lines: ['委托人：张建国', '受托人：王海（代收人）', '委托代收维鲁诺平台承运运单的运费。'] }], ''),
      }
  return {
    subjectTypeName: '代收人账户',
    bankCard: '6228 **** **** 0921',
    bankDeposit: '中国农业银行',
    subjectName: '王海',
    subjectCredentials: '340104198805061234',
    phone: '13900000009',
    filesPersonNegativesDTO: [{ path: fileAddress(ctx, 'demo/certification/idcard-emblem.png', '') }],
    filesPersonPositivesDTO: [{ path: fileAddress(ctx, 'demo/certification/idcard-portrait.png', '') }],
    filesAgentDTO: [letter],
  }
}

export const walletFlowService = defineService({
  name: 'wallet-flow',
  // The dates are worked out from the clock at the moment of seeding, so the three months covered
  // move along with it.
  seed: (): WalletFlowData => ({ tradeFlows: seedFlows(Date.now()), walletFlowSwitches: {} }),
  keys: { tradeFlows: 'tradeRecordId' },
  routes: [
    {
      method: 'POST',
      path: '/cloud/pay_api/api/systemSerial/v2/app/tradeFlowList',
      auth: 'required',
      handle: (ctx) => {
        const { account } = currentAccount(ctx)
        const refusal = refused(switchesOf(ctx, account.phone).list)
        if (refusal) return refusal
        const month = String(ctx.body.searchMonth ?? '')
        // A missing month becomes empty text and fails here. Only the shape is checked: "2026-13"
        // passes and simply matches no movement.
        if (!/^\d{4}-\d{2}$/.test(month)) return fail(400, '查询月份格式不正确')
        return ok(flowGroups(ctx.state.tradeFlows, account.phone, month))
      },
    },
    {
      method: 'POST',
      path: '/cloud/pay_api/api/systemSerial/tradeFlowDetail',
      auth: 'required',
      handle: (ctx) => {
        const { account } = currentAccount(ctx)
        const refusal = refused(switchesOf(ctx, account.phone).detail)
        if (refusal) return refusal
        // The owner must match as well, so another account's record id gets the same answer as an
        // unknown one.
        const flow = ctx.state.tradeFlows.find((entry) => entry.tradeRecordId === String(ctx.body.tradeRecordId) && entry.demo.owner === account.phone)
        if (!flow) return fail(400, '交易记录不存在')
        // The business code and status go out as text here, while the list sends the code as a
        // number and leaves the status out.
        return ok({
          businCode: String(flow.businCode),
          status: String(flow.status),
          paymentWay: flow.paymentWay,
          paymentMethod: flow.paymentMethod,
          showPaymentWay: WALLET_WORDS[flow.paymentWay] ?? flow.paymentWay,
          showPaymentMethod: METHOD_WORDS[flow.paymentMethod] ?? '',
          postBala: flow.postBala,
          payerFundInfoDTO: flow.payer,
          targetFundInfoDTO: flow.target,
          orderInfoDTO: flow.order,
        })
      },
    },
    {
      method: 'GET',
      path: '/cloud/pay_api/api/driverAppBindBank/agent/getDetail',
      auth: 'required',
      handle: (ctx) => {
        const { account } = currentAccount(ctx)
        const refusal = refused(switchesOf(ctx, account.phone).agent)
        if (refusal) return refusal
        // Only an explicit true opens the card; an account without an entry in `payeeSwitches` is
        // turned down too.
        if (ctx.state.payeeSwitches[account.phone]?.agentCard !== true) return fail(400, '当前收款账户不是代收账户')
        return ok(agentCard(ctx, account.phone))
      },
    },
  ],
})
