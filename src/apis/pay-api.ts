// Payment service: payee account and bank cards, online signing and account books, expenses and
// advance payments, and the carrier's Alipay account.
import { HTTP } from '@/utils/request'
import type { PagedList, ResponseEnvelope } from '@/apis/types'
import { noMask, optionalBody, shipper, silent, trace } from './flags'
import { segment } from './query'
import type {
  AccountBook,
  AgentBankDetail,
  AdvanceRow,
  AdvanceStatistic,
  AlipayAccountInfo,
  BankRecord,
  BoundBankCard,
  CostTypeCount,
  Id,
  OpenRecord,
  OpeningInfo,
  PageRequest,
  PayeeAccount,
  PlatformAccount,
  TradeFlowDetail,
  TradeFlowGroup,
  WithdrawalDetail,
} from './types'

/**
 * `T` describes `data` only by declaration: nothing here checks an answer against it. Where a
 * function gives no `T`, `data` is `unknown` and a caller has to narrow it before use.
 */
type Answer<T = unknown> = Promise<ResponseEnvelope<T>>

// ---- payee account and bank cards ----

/** Any `data` means a card is bound; 49010 and 49007 mean nothing is. */
export function getPayeeAccount(): Answer<OpenRecord | null> {
  // The codes are not interpreted here. The promise of `HTTP.post` goes back as it is, so telling
  // "no card" from a real failure is left to the caller.
  return HTTP.post({
    url: '/cloud/pay_api/api/driverAppBindBank/driverCarrier/payeeAccount',
    ...shipper,
    ...silent,
    ...trace,
  })
}

export function getPayeeAccountnew(): Answer<PayeeAccount> {
  return HTTP.post({ url: '/cloud/pay_api/api/driver/payeeAccount/detail', ...shipper, ...silent })
}

export function getBindCardInfo(): Answer<BoundBankCard> {
  return HTTP.get({ url: 'cloud/pay_api/api/driverAppBindBank/getDetail', ...shipper })
}

/**
 * Unlike `getBindCardInfo`, this answer may carry null as `data`, so callers must test it before
 * reading a field.
 */
export function getDriverAgentBankDetail(): Answer<AgentBankDetail | null> {
  return HTTP.get({ url: '/cloud/pay_api/api/driverAppBindBank/agent/getDetail', ...shipper })
}

/** A card bound from the app is always of source type 3. */
const CARD_FROM_APP = { sourceType: 3 } as const

/**
 * The constant is spread after the form, so it wins: a form holding `sourceType: 1` is still sent
 * with 3. The spread builds a new object and leaves the caller's form unchanged.
 */
export function replaceDriverBank(form: OpenRecord & { sourceType?: number }): Answer {
  return HTTP.post({ url: '/cloud/pay_api/api/v2/driverAppBindBank/driver/replace', data: { ...form, ...CARD_FROM_APP }, ...shipper })
}

/**
 * Same override as `replaceDriverBank`, on the carrier's path. The two differ in the URL only, so
 * a change to the body usually belongs in both.
 */
export function replaceCarrierBank(form: OpenRecord & { sourceType?: number }): Answer {
  return HTTP.post({ url: '/cloud/pay_api/api/v2/driverAppBindBank/carrier/replace', data: { ...form, ...CARD_FROM_APP }, ...shipper })
}

/**
 * The card number travels in the path, not in a body, so it goes through `segment`: a typed space
 * becomes "%20" and a "/" cannot add a path level.
 */
export function getBankName(bankCard: string): Answer<{ bankName?: string }> {
  return HTTP.post({ url: `cloud/pay_api/api/thirdBankBind/getAliCloudCardBin/${segment(bankCard)}`, ...shipper })
}

/**
 * The default `{}` means a body is sent even when the caller gives no filter, unlike the functions
 * built on `optionalBody`, which then leave `data` out.
 */
export function getBankList(filter: OpenRecord = {}): Answer<BankRecord[]> {
  return HTTP.post({ url: '/cloud/pay_api/api/thirdBankBind/selectByBankName', data: filter, ...shipper, ...noMask, ...silent })
}

export function isPayeeNoSubject(): Answer<{ type?: number }> {
  return HTTP.post({ url: '/cloud/pay_api/api/v2/driverAppBindBank/selectPayeeBySubjectCredentials', ...shipper })
}

export function savePayeeSubject(): Answer {
  return HTTP.post({ url: '/cloud/pay_api/api/v2/driverAppBindBank/savePayeeSubject', ...shipper })
}

export function saveOrUpdateData(): Answer {
  return HTTP.get({ url: '/cloud/pay_api/api/app/subjectProtocol/saveOrUpdateData', ...shipper })
}

/**
 * `signatureSource` is accepted in the type but has no effect: the literal 1 stands after the
 * spread and replaces whatever the caller passed.
 */
export function signatureAgentByCarrier(body: { signatureSource?: number; carrierId: Id; paymentWay?: string }): Answer {
  return HTTP.post({
    url: '/cloud/pay_api/api/payeeSubject/agent/signatureAgentByCarrier',
    data: { ...body, signatureSource: 1 },
    ...shipper,
  })
}

export function signCollectionAgreement(): Answer {
  return HTTP.get({ url: '/cloud/pay_api/api/payeeSubject/signCollectionAgreement', ...shipper })
}

// ---- online signing and account books ----

/** Without a body, or for a driver: `type` "driver", `typeId` as a number, `sourceType` "app". */
export function getCompanyBranchBase(body?: { typeId: number | string; type?: string; sourceType?: string }): Answer<OpeningInfo> {
  // `&&` keeps a missing body undefined, so `optionalBody` adds no `data` key. With a body the
  // fixed fields win over the caller's: `{ typeId: '12', type: 'carriers' }` goes out as `typeId`
  // 12, `type` "driver", `sourceType` "app". A `typeId` that is not numeric text would become NaN.
  const data = body && { ...body, type: 'driver', typeId: Number(body.typeId), sourceType: 'app' }
  return HTTP.post({ url: 'cloud/pay_api/api/cmbc/companybranch-base/for-app-mini', ...optionalBody(data), ...shipper, ...noMask })
}

export function getOnlineSignUrl(signInfo: OpenRecord): Answer<string> {
  return HTTP.post({ url: 'cloud/pay_api/api/cmbc/online-sign-url', data: signInfo, ...shipper })
}

/** `suffix`: empty for every channel, or "/" and a channel code for one. */
export function openingInfo(suffix = ''): Answer<OpeningInfo> {
  // One leading slash is taken off before encoding, otherwise it would turn into "%2F". "/cmbc"
  // and "cmbc" therefore ask the same path.
  const channel = suffix.startsWith('/') ? suffix.slice(1) : suffix
  // The test is on `suffix`, not on `channel`, because "/" also leaves an empty channel and yet
  // must keep its slash. So "" gives no tail, "/" gives "/", and "/a/b?c" gives "/a%2Fb%3Fc".
  const tail = suffix === '' ? '' : `/${segment(channel)}`
  return HTTP.get({ url: `/cloud/pay_api/api/driver/accountBook/openingInfo${tail}`, ...shipper, ...trace })
}

export function openAccAndBindCard(openacc: {
  companyBranchId?: Id
  payeeId?: Id
  paymentWay?: string
  signType?: string | number
}): Answer {
  return HTTP.post({ url: '/cloud/pay_api/api/driver/accountBook/openAccAndBindCard', data: openacc, ...shipper })
}

/**
 * Takes the bare channel code, without the slash that `openingInfo` tolerates: "/cmbc" would be
 * encoded to "%2Fcmbc" here.
 */
export function getaccountList(channel: string): Answer<AccountBook[]> {
  return HTTP.post({ url: `/cloud/pay_api/api/driver/accountBook/driverCarrier/accountList/${segment(channel)}`, ...shipper })
}

export function withDrawDetail(accountBookId: Id): Answer<WithdrawalDetail> {
  return HTTP.get({ url: `/cloud/pay_api/api/driver/accountBook/withDrawDetail/${segment(accountBookId)}`, ...shipper })
}

/**
 * `withdrawalType` may come as text and is sent as a number, "1" as 1. Empty text becomes 0 and
 * other non-numeric text NaN, with no check here, so the caller must pass a real choice.
 */
export function withDraw(body: { withdrawalType: number | string; accountBookId: Id }): Answer {
  return HTTP.post({
    url: '/cloud/pay_api/api/driver/accountBook/withDraw',
    data: { ...body, withdrawalType: Number(body.withdrawalType) },
    ...shipper,
  })
}

/**
 * `paymentMethod` goes out as given, text or number, without the conversion `withDraw` makes. The
 * answer's `data` may be null instead of an empty list.
 */
export function getTradeFlowList(body: {
  searchMonth: string
  companyId?: Id
  paymentWay?: string
  paymentMethod?: number | string
}): Answer<TradeFlowGroup[] | null> {
  return HTTP.post({ url: '/cloud/pay_api/api/systemSerial/v2/app/tradeFlowList', data: body, ...shipper })
}

/**
 * These types are narrower than those of a `TradeFlowRow`, whose `businCode`, `tradeRecordId` and
 * `amount` may each be text or a number. A caller starting from a row converts them first, since
 * nothing is converted here.
 */
export function getTradeFlowDetail(body: {
  businCode: string
  tradeRecordId: string
  virtualAccount: string
  amount: number
}): Answer<TradeFlowDetail | null> {
  return HTTP.post({ url: '/cloud/pay_api/api/systemSerial/tradeFlowDetail', data: body, ...shipper })
}

/** The waybills of a collection come all at once: page 1 of 999. */
export function getExpensesList(body: Partial<PageRequest> & { payeeId?: Id; paymentWay?: string }): Answer<PagedList<OpenRecord>> {
  // The paging stands after the spread, so a caller's `pageNumber: 3` is replaced by 1. Rows
  // beyond the 999th are not asked for; comparing `total` with the length of the list shows
  // whether there are any.
  return HTTP.post({ url: '/cloud/pay_api/api/driverOrder/datatable', data: { ...body, pageNumber: 1, pageSize: 999 }, ...shipper })
}

// ---- expenses and advance payments (carrier) ----

export function getTobePayList(body: { companyId?: Id; paymentWay?: string }): Answer<CostTypeCount[]> {
  return HTTP.post({ url: '/cloud/pay_api/api/finalExpense/expenseTypeCount', data: body, ...shipper })
}

/**
 * The page of rows sits one level down, in `data.expenseData`, and may be absent.
 * `getPayRecordList` has the same shape, while `getAdvanceList` has the page directly in `data`.
 */
export function getPayList(body: PageRequest & OpenRecord): Answer<{ expenseData?: PagedList<AdvanceRow> }> {
  return HTTP.post({ url: '/cloud/pay_api/api/finalExpense/expenseList', data: body, ...shipper })
}

export function getPayRecordList(body: PageRequest & OpenRecord): Answer<{ expenseData?: PagedList<AdvanceRow> }> {
  return HTTP.post({ url: '/cloud/pay_api/api/finalExpense/expenseRecord', data: body, ...shipper })
}

export function getAdvanceList(body: PageRequest & OpenRecord): Answer<PagedList<AdvanceRow>> {
  return HTTP.post({ url: '/cloud/pay_api/api/finalExpense/advancePaymentList', data: body, ...shipper })
}

export function getAdvanceStatistic(body: OpenRecord): Answer<AdvanceStatistic> {
  return HTTP.post({ url: '/cloud/pay_api/api/finalExpense/statisticAdvancePayment', data: body, ...shipper })
}

export function queryPayeeAccountBatch(body: OpenRecord & { companyId?: Id }): Answer<{ balance?: number | string }[]> {
  return HTTP.post({ url: '/cloud/pay_api/api/finalExpense/queryPayeeAccountBatch', data: body, ...shipper })
}

/**
 * `paymentMethod` is forced to 0 here and in `payOrderExpense`, so the account looked up and the
 * payment made use the same method. Change them together.
 */
export function getPayeeBankInfo(body: { companyId?: Id; paymentMethod?: number; paymentWay?: string }): Answer<PlatformAccount> {
  return HTTP.post({
    url: '/cloud/pay_api/api/finalExpense/getPlatformAccountInfo',
    data: { ...body, paymentMethod: 0 },
    ...shipper,
  })
}

/** `payPassword` is the MD5 digest of the payment password in hex. */
export function payOrderExpense(body: {
  payPassword: string
  orderIds: Id[]
  parentCostType: string
  companyId?: Id
  paymentMethod?: number
  paymentWay?: string
}): Answer {
  // Nothing is hashed here: the caller must already have turned the password into its digest. A
  // `paymentMethod` in the body is overridden by 0.
  return HTTP.post({ url: '/cloud/pay_api/api/finalExpense/payOrderExpense', data: { ...body, paymentMethod: 0 }, ...shipper })
}

/**
 * `silentOnError` stands after the spread flags, so the argument decides. It is sent as an
 * explicit false when omitted, which the tests rely on.
 */
export function rejectExpense(body: OpenRecord & { orderId: Id; parentCostType: string }, silentOnError = false): Answer {
  return HTTP.post({
    url: '/cloud/pay_api/api/app/carrier/finalExpense/rejectExpense',
    data: body,
    ...trace,
    silentOnError,
  })
}

// ---- the carrier's Alipay account ----

export function getAliAccInfo(): Answer<AlipayAccountInfo> {
  return HTTP.get({ url: '/cloud/pay_api/api/app/carrier/aliAcc/getInfo' })
}

export function bindAliAcc(body: { aliPayAccount: string }): Answer {
  return HTTP.post({ url: '/cloud/pay_api/api/app/carrier/aliAcc/bindAliAcc', data: body, ...trace })
}

/** Code 200 means bound. */
export function getAliOauthInfo(body: { authCode: string }, silentOnError = false): Answer {
  return HTTP.post({ url: '/cloud/pay_api/api/app/carrier/aliAcc/getOauthInfo', data: body, ...trace, silentOnError })
}

/**
 * Called without a body, the request has no `data` key at all, rather than an empty object.
 */
export function aliAccSign(body?: { applyLinkType: string }): Answer<{ pageUrl?: string }> {
  return HTTP.post({ url: '/cloud/pay_api/api/app/carrier/aliAcc/sign', ...optionalBody(body), ...trace })
}

/** `data.status` 3: the special-fund account is open. */
export function aliAccSignInfoSync(body?: OpenRecord, silentOnError = false): Answer<{ status?: number }> {
  // The body comes before the silence flag, so a caller wanting only silence passes undefined
  // first: `aliAccSignInfoSync(undefined, true)`.
  return HTTP.post({ url: '/cloud/pay_api/api/app/carrier/aliAcc/syncSignInfo', ...optionalBody(body), ...trace, silentOnError })
}
