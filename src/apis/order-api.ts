// Order service: goods sources, grab and contracts, a carrier's dispatches, waybills, departure,
// arrival and sign-off, make-up sign-ins, location-reporting bookkeeping and fee applications.
import { HTTP } from '@/utils/request'
import type { PagedList, ResponseEnvelope } from '@/apis/types'
import { isAndroid } from '@/runtime/system'
import { noMask, shipper, silent, trace } from './flags'
import { buildQuery, segment } from './query'
import type {
  AdvanceRow,
  CostTypeCount,
  DispatchCounts,
  DistributionRecord,
  FreightFeeDetail,
  GoodsSource,
  Id,
  MakeUpRecord,
  NeedToDoCounts,
  OpenRecord,
  OpeningInfo,
  OrderComment,
  OrderForwarderInfo,
  OrderStatusCheck,
  PageRequest,
  ShippingNote,
  VehicleRecord,
  WaybillDetail,
  WaybillRow,
} from './types'

/**
 * What the request functions below resolve with: the whole envelope, not the bare payload. Calls
 * that spread `silent` also resolve for codes other than success, so their callers must check
 * `code` before trusting `data`.
 */
type Answer<T = unknown> = Promise<ResponseEnvelope<T>>

/** 0 on Android, 1 on any other system. */
export function getAppType(): 0 | 1 {
  // The platform is read on each call rather than once at load, so a later change of platform
  // shows in the next request.
  return isAndroid() ? 0 : 1
}

/**
 * Tells a usable value from undefined, null and empty text. Zero counts as given: a plain
 * truthiness test would drop a loading value of 0 from the query, while this one keeps it.
 */
function given(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

// ---- goods sources ----

export type GoodsListQuery = PageRequest & OpenRecord

export function getGoodsHallList(body: GoodsListQuery): Answer<PagedList<GoodsSource>> {
  return HTTP.post({ url: '/cloud/order_api/api/driver/appRequirement/goodsHall/list', data: body, ...shipper, ...noMask })
}

/**
 * Takes the same query and gives the same page type as `getGoodsHallList`, but asks the
 * `skipNoLogin` path.
 */
export function getGoodsHallListByCode(body: GoodsListQuery): Answer<PagedList<GoodsSource>> {
  return HTTP.post({ url: '/cloud/order_api/api/driver/skipNoLogin/goodsHall/list', data: body, ...shipper, ...noMask })
}

export function getMyGoodsList(body: GoodsListQuery): Answer<PagedList<GoodsSource>> {
  return HTTP.post({ url: '/cloud/order_api/api/driver/appRequirement/myGoods/list', data: body, ...shipper, ...noMask })
}

export function getCollectionGoodsList(body: GoodsListQuery): Answer<PagedList<GoodsSource>> {
  return HTTP.post({
    url: '/cloud/order_api/api/driver/appRequirement/collectionGoods/list',
    data: body,
    ...shipper,
    ...noMask,
  })
}

/** Recommendations are always the first five. */
const RECOMMEND_PAGE = { pageNumber: 1, pageSize: 5 } as const

/**
 * The page constants are spread after `body`, so they win. A caller sending `pageNumber: 3` still
 * gets page 1 with five rows.
 */
export function recommendDriverGoods(body: OpenRecord): Answer<PagedList<GoodsSource>> {
  return HTTP.post({
    url: '/cloud/order_api/api/driver/appRequirement/recommendGoods/list',
    data: { ...body, ...RECOMMEND_PAGE },
    ...shipper,
  })
}

/**
 * Fixes the page in the same way as `recommendDriverGoods`, but asks the `skipNoLogin` share path
 * and raises no mask.
 */
export function recommendGoods(body: OpenRecord): Answer<PagedList<GoodsSource>> {
  return HTTP.post({
    url: '/cloud/order_api/api/driver/skipNoLogin/goodsDetail/share/recommendGoods/list',
    data: { ...body, ...RECOMMEND_PAGE },
    ...shipper,
    ...noMask,
  })
}

/**
 * The index signature lets any further key through to the backend, so the compiler won't catch a
 * misspelt name here. Every named field is optional as well.
 */
export interface GoodsDetailQuery {
  id?: Id
  dispatchType?: number | string | null
  projectId?: Id
  currentLatitude?: number
  currentLongitude?: number
  [key: string]: unknown
}

/**
 * A collected offer reads the plain detail even when it is also the user's own. `quiet`: a page
 * reading the detail for a figure of its own tells no failure and raises no mask.
 */
export function getDetail(query: GoodsDetailQuery, isMine = false, isCollected = false, { quiet = false } = {}): Answer<GoodsSource> {
  // Only an own offer that isn't collected takes the first path. Own and collected, collected
  // alone, and neither all fall to the plain detail, so the order of the two flags in the call
  // matters.
  const url = !isCollected && isMine
    ? '/cloud/order_api/api/driver/appRequirement/myGoodsListDetail'
    : '/cloud/order_api/api/driver/appRequirement/detail'
  // The quiet flags are spread last and only on request. With `quiet` the promise also resolves
  // for failing codes, so such a caller must check `code` itself.
  return HTTP.post({ url, data: query, ...shipper, ...trace, ...(quiet ? { ...silent, ...noMask } : {}) })
}

export function unloginDetail(query: GoodsDetailQuery): Answer<GoodsSource> {
  return HTTP.post({ url: '/cloud/order_api/api/driver/skipNoLogin/detail', data: query, ...shipper })
}

/**
 * Shared by collecting and cancelling, so the same target can be sent to either call unchanged.
 */
export interface CollectBody {
  collectTargetId: Id
  dispatchType?: number | string | null
}

export function collectionGoods(body: CollectBody): Answer {
  return HTTP.post({ url: '/cloud/order_api/api/driver/appRequirement/collectionGoods', data: body, ...shipper })
}

export function cancelcollectionGoods(body: CollectBody): Answer {
  return HTTP.post({ url: '/cloud/order_api/api/driver/appRequirement/collectionGoods/cancel', data: body, ...shipper })
}

export function getProjectQrcodeInfo(requirementId: Id): Answer<{ qrCodeUrl?: string }> {
  return HTTP.get({
    url: `/cloud/order_api/api/requirement/getProjectQrcodeInfo/${segment(requirementId)}`,
    data: requirementId,
    ...shipper,
  })
}

/**
 * Sent with `silent`, so a failing code comes back in the envelope and shows the user nothing.
 * Check `code` before using the configuration.
 */
export function getFuelConfigByRequirementId(requirementId: Id): Answer<OpenRecord> {
  return HTTP.get({
    url: `/cloud/order_api/api/driver/appRequirement/getRequirementFuelConfigDetail/${segment(requirementId)}`,
    ...shipper,
    ...silent,
  })
}

/** By waybill (with its loading value when given), else by requirement. */
export function getInsuranceCarrierInfo({ orderId, loadingValue, requirementId }: {
  orderId?: Id | null
  loadingValue?: number | string | null
  requirementId?: Id | null
}): Answer<OpenRecord> {
  // With neither id given the bare "?" stays, and the request still goes out without parameters.
  // The function doesn't reject such a call, so a caller that needs an answer must supply one of
  // the ids.
  let query = '?'
  if (given(orderId)) {
    // A waybill id wins over a requirement id, which is then left out. An empty loading value
    // becomes undefined so that `buildQuery` drops it: order 11 with 32.5 gives
    // "?orderId=11&loadingValue=32.5", and with empty text only "?orderId=11".
    query = buildQuery({ orderId: orderId as Id, loadingValue: given(loadingValue) ? (loadingValue as Id) : undefined })
  } else if (given(requirementId)) {
    // Reached when the waybill id is undefined, null or empty text. A loading value passed along
    // is ignored here: 3 with requirement 7 gives "?requirementId=7".
    query = buildQuery({ requirementId: requirementId as Id })
  }
  return HTTP.get({ url: `/cloud/order_api/api/ops/order/insurance/getInsuranceCarrierInfo${query}`, ...shipper, ...trace })
}

export function getVehicleAndForwarderInfo(orderId: Id): Answer<OrderForwarderInfo> {
  return HTTP.post({
    url: `/cloud/order_api/api/driver/appRequirement/getOrderVehicleAndForwarderInfo/${segment(orderId)}`,
    ...shipper,
  })
}

// ---- grab and contracts ----

/** `dispatchId` goes as empty text when the offer has none. */
export function validateGrab(body: { type?: number; dispatchId?: Id | '' | null; requirementId?: Id }): Answer {
  // The replaced `dispatchId` comes after the spread, so null, undefined and a missing key all
  // leave as empty text, while a real id passes unchanged. The caller's object isn't modified.
  return HTTP.post({
    url: '/cloud/order_api/api/driver/order/statistics/validateGrab',
    data: { ...body, dispatchId: given(body.dispatchId) ? body.dispatchId : '' },
    ...shipper,
    ...silent,
    ...trace,
  })
}

/**
 * Sent with `silent` like `validateGrab`, so a refusal arrives as a `code` in the envelope. The
 * caller must stop the grab on it, since the promise still resolves.
 */
export function validateVehcileGrab(body: OpenRecord): Answer {
  return HTTP.post({
    url: '/cloud/order_api/api/driver/order/statistics/validateVehcileGrab',
    data: body,
    ...shipper,
    ...silent,
    ...trace,
  })
}

/**
 * `data` may be null, so handle the case of no vehicle before reading its fields.
 */
export function commUsedVehicle(): Answer<VehicleRecord | null> {
  return HTTP.get({ url: '/cloud/order_api/api/driver/order/statistics/commUsedVehicle', ...shipper })
}

/**
 * The two ids that may be absent accept empty text as well as a real id. Unlike in `validateGrab`,
 * nothing here turns null into empty text, so the caller has to do that.
 */
export interface ExecuteContractBody {
  dispatchId?: Id | ''
  requirementId?: Id
  /** Always sent as true. */
  signAutoHaulier?: boolean
  source?: unknown
  trailerVehicleId?: Id | ''
  vehicleId?: Id
  [key: string]: unknown
}

/** The transport contract before a grab; a dispatch of the user's own offers has its own path. */
export function executeRequirement(body: ExecuteContractBody, isDispatch = false): Answer<OpenRecord> {
  // Leaving out `isDispatch` picks the requirement path, so a caller with a dispatch must pass
  // true explicitly.
  const url = isDispatch
    ? '/cloud/order_api/api/contract/executeDispatch'
    : '/cloud/order_api/api/contract/executeRequirement/signAutoHaulier'
  // The flag follows the spread, so even a caller passing `signAutoHaulier: false` sends true.
  return HTTP.post({ url, data: { ...body, signAutoHaulier: true }, ...shipper })
}

export function finishSaveContract(contractId: Id): Answer {
  return HTTP.get({ url: `/cloud/order_api/api/contract/finishSaveContract/${segment(contractId)}`, ...shipper })
}

/** Every grab is received through the app's own channel. */
function grabRecord(body: OpenRecord): OpenRecord {
  // Returns a copy with the channel set last, so a `receivingChannel` in the caller's record is
  // overwritten and the record itself stays as it was. The three grab calls below share it, and a
  // new grab call should go through it too.
  return { ...body, receivingChannel: 1 }
}

export function grabDriverOrder(body: OpenRecord): Answer {
  return HTTP.post({ url: '/cloud/order_api/api/driver/order/grab', data: grabRecord(body), ...shipper, ...trace })
}

export function grabDispatchOrder(body: OpenRecord): Answer {
  return HTTP.post({ url: '/cloud/order_api/api/driver/order/dispatchGrab', data: grabRecord(body), ...shipper, ...trace })
}

export function confirmGrabDispatchOrder(body: OpenRecord): Answer {
  return HTTP.post({ url: '/cloud/order_api/api/carriers/dispatch/confirmGrab', data: grabRecord(body), ...shipper, ...trace })
}

/** A carrier rejects a dispatch (`isCarrier`), or a driver refuses an offer. */
export function carrierRejuct(id: Id, isCarrier = false): Answer {
  // Both bases end with a slash because the encoded id is appended directly. Id "d/9#1" for a
  // carrier ends in "reject/d%2F9%231"; without the encoding the slash would add a path level and
  // the hash would cut the address short.
  const base = isCarrier ? '/cloud/order_api/api/carriers/dispatch/reject/' : '/cloud/order_api/api/driver/order/refuseGrab/'
  return HTTP.post({ url: base + segment(id), ...shipper })
}

/**
 * The payload is the template as a string, not an object holding it.
 */
export function getTemplate(body: { requirementId: Id }): Answer<string> {
  return HTTP.post({ url: '/cloud/order_api/api/driver/contract/getTemplate', data: body, ...shipper })
}

export function signContract(body: { carrierId: Id; requirementId: Id }): Answer {
  return HTTP.post({ url: '/cloud/order_api/api/driver/requirement/carrier/signContract', data: body, ...shipper })
}

// ---- a carrier's dispatches ----

export function distributeDispatchOrder(body: { dispatchId: Id; driverIds: Id[] }): Answer {
  return HTTP.post({ url: '/cloud/order_api/api/carriers/dispatch/distribute', data: body, ...shipper })
}

export function closeDispatchOrder(dispatchId: Id): Answer {
  return HTTP.post({ url: `/cloud/order_api/api/carriers/dispatch/close/${segment(dispatchId)}`, ...shipper })
}

/** The record page's text filter always searches with filter type 3. */
export function getDistributionList(body: PageRequest & { dispatchId: Id } & OpenRecord): Answer<PagedList<DistributionRecord>> {
  // Tests whether the key is present, not whether it has a value. A body with `filterString: ''`
  // therefore still gets filter type 3, and to send no filter type the key must be left out
  // altogether. The type is set after the spread and overrides the caller's.
  const data = 'filterString' in body ? { ...body, filterType: 3 } : body
  return HTTP.post({ url: '/cloud/order_api/api/carriers/dispatch/distribution/list', data, ...shipper, ...noMask })
}

export function getDistributionStatics(dispatchId: Id): Answer<OpenRecord> {
  return HTTP.post({
    url: `/cloud/order_api/api/carriers/dispatch/distribution/statistics/${segment(dispatchId)}`,
    ...shipper,
  })
}

/** A carrier's dispatch counters (mine tab). */
export function getDistributionIndexStatics(): Answer<DispatchCounts> {
  return HTTP.post({ url: '/cloud/order_api/api/carriers/dispatch/index/statistics', ...shipper })
}

/** The same counters for the home tab. */
export function statistics(): Answer<DispatchCounts> {
  // Sends exactly what `getDistributionIndexStatics` sends, so a change of path or flags has to be
  // made in both to keep the two tabs on the same figures.
  return HTTP.post({ url: '/cloud/order_api/api/carriers/dispatch/index/statistics', ...shipper })
}

export function getCarrierstatistics(): Answer<OpenRecord> {
  return HTTP.post({ url: '/cloud/order_api/api/carriers/dispatch/monthly/statistics', ...shipper })
}

export function postCarrierDispatchCancel(body: { distributionId: Id; driverId: Id }): Answer {
  return HTTP.post({ url: '/cloud/order_api/api/driver/order/carrierRefuseDriverGrab', data: body, ...shipper })
}

/**
 * The body is the bare array of ids, not an object with a field around it.
 */
export function postCarrierDispatchReminder(distributionIds: Id[]): Answer {
  return HTTP.post({ url: '/cloud/order_api/api/carriers/dispatch/reminder', data: distributionIds, ...shipper })
}

export function getDispatchReminderList(body: PageRequest): Answer<PagedList<DistributionRecord>> {
  return HTTP.post({ url: '/cloud/order_api/api/carriers/dispatch/reminder/list', data: body, ...shipper })
}

// ---- waybills ----

/** The senior search sends a number alone, without paging. */
export function getWaybillOrderList(body: Partial<PageRequest> & OpenRecord): Answer<PagedList<WaybillRow>> {
  // Paging is only `Partial` in the type because of that search. A list that pages must send both
  // paging fields itself, as no default is filled in here.
  return HTTP.post({ url: '/cloud/order_api/api/driver/order/list', data: body, ...shipper, ...noMask })
}

export function mineNeedToDoList(body: PageRequest & OpenRecord): Answer<PagedList<WaybillRow>> {
  return HTTP.post({ url: '/cloud/order_api/api/driver/order/mineNeedToDoList', data: body, ...shipper, ...noMask })
}

export function getMineNeedToDoNum(): Answer<NeedToDoCounts> {
  return HTTP.post({ url: '/cloud/order_api/api/driver/order/getMineNeedToDoNum', ...shipper })
}

export function myfistTodo(): Answer<OpenRecord> {
  return HTTP.post({ url: '/cloud/order_api/api/driver/order/mine-first-todo', ...shipper })
}

export function monthlyStatistics(): Answer<OpenRecord> {
  return HTTP.post({ url: '/cloud/order_api/api/driver/order/monthly-statistics', ...shipper })
}

export function waybilldetail(body: { id: Id; lat?: number; lon?: number }): Answer<WaybillDetail> {
  return HTTP.post({ url: '/cloud/order_api/api/driver/order/detail', data: body, ...shipper, ...noMask, ...trace })
}

/** A driver's cancellation always gives reason 3, "其他". */
export function closeWaybillOrder(body: { orderId: Id; reason?: number; remark?: string }): Answer {
  // Reason and remark stand after the spread, so whatever the caller puts in these optional fields
  // is replaced. Only `orderId` and unknown extra keys reach the backend as passed.
  return HTTP.post({ url: '/cloud/order_api/api/driver/order/close', data: { ...body, reason: 3, remark: '其他' }, ...shipper })
}

export function feeDetail(orderId: Id): Answer<FreightFeeDetail> {
  return HTTP.get({ url: `/cloud/order_api/api/driver/order/feeDetail/${segment(orderId)}`, ...shipper })
}

export function getReceiptDetail(orderId: Id): Answer<OpenRecord> {
  return HTTP.get({ url: `/cloud/order_api/api/driver/order/getReceiptDetail/${segment(orderId)}`, ...shipper, ...trace })
}

export function getOrderCarrierInfo(orderId: Id): Answer<OpenRecord> {
  return HTTP.get({ url: `/cloud/order_api/api/driver/order/getOrderCarrierInfo/${segment(orderId)}`, ...shipper, ...trace })
}

export function getNoPoundCount(): Answer<number> {
  return HTTP.get({ url: '/cloud/order_api/api/driver/order/getNoPoundCount', ...shipper })
}

/** `tab`: the waybill tab's number (index + 1). */
export function getAdvancePaymeCount(tab: Id): Answer<number | string> {
  // The count is typed as a number or text, so convert it before arithmetic: adding 1 to "2" would
  // give "21", not 3.
  return HTTP.get({ url: `/cloud/order_api/api/driver/order/getAdvancePaymeCount/${segment(tab)}`, ...shipper, ...noMask })
}

/**
 * The amount may also come as text, so convert it with `Number` before comparing or adding.
 */
export function selectUnPayAmount(): Answer<number | string> {
  return HTTP.get({ url: '/cloud/order_api/api/driver/order/statistics/selectUnPayAmount', ...shipper })
}

export function checkOrderPayAccount(orderId: Id): Answer<OpeningInfo> {
  return HTTP.get({
    url: `cloud/order_api/api/driver/order/checkOrderPayAccount/${segment(orderId)}`,
    ...shipper,
    ...noMask,
    ...trace,
  })
}

/**
 * The remarks go as a list of strings, so a single remark still has to be wrapped in an array.
 */
export function getOrderAbnormalReceipt(body: { orderId: Id; abnormalReceiptRemarks: string[] }): Answer {
  return HTTP.post({ url: '/cloud/order_api/api/driver/order/orderAbnormalReceipt', data: body, ...shipper })
}

// ---- departure, arrival and sign-off ----

/** Asked before a departure, so always for the departure state 1200. */
export function checkOrderConditions(body: {
  orderId: Id
  latitude?: number
  longitude?: number
  deliveryStatus?: number
}): Answer {
  // The state is set after the spread, so a `deliveryStatus` of the caller's is overwritten with
  // 1200. The call is silent, and the departure page has to read `code` to find out that a
  // condition failed.
  return HTTP.post({
    url: '/cloud/order_api/api/driver/order/checkOrderConditions',
    data: { ...body, deliveryStatus: 1200 },
    ...silent,
    ...trace,
  })
}

/** The rule sets the backend checks before departure, arrival and sign-off. */
export const riskRules = {
  depart: { deliveryStatus: 1200, ruleCodes: ['LOAD_LIMIT'] },
  arrive: { deliveryStatus: 1260, ruleCodes: ['TRANSPORT_MAX_DURATION'] },
  signOff: { deliveryStatus: 1300, ruleCodes: ['LOAD_LIMIT', 'LOAD_DIFF', 'POUND_VERTFY'] },
} as const

/**
 * Taken from the keys of `riskRules`, so a step added there becomes valid here at once. It then
 * needs an entry in `RiskFields` too, or the types that index it by step stop compiling.
 */
export type RiskStep = keyof typeof riskRules

/**
 * What each step must supply besides state and rule codes. Sign-off needs both weights and both
 * file lists; a list with no files is sent as an empty array, not left out.
 */
interface RiskFields {
  depart: { orderId: Id; loadingValue: number }
  arrive: { orderId: Id }
  signOff: {
    orderId: Id
    unLoadingValue: number
    loadingValue: number
    loadingFileList: unknown[]
    unLoadingFileList: unknown[]
  }
}

/**
 * Without a type argument this covers the bodies of all three steps. `ruleCodes` is a mutable list
 * here while the constant's is readonly, which is why the functions below copy it.
 */
export type RiskValidateBody<S extends RiskStep = RiskStep> = RiskFields[S] & {
  deliveryStatus: number
  ruleCodes: string[]
}

/** The body of `riskValidate` for a step: its state and rule codes with the step's own fields. */
export function riskBody<S extends RiskStep>(step: S, fields: RiskFields[S]): RiskValidateBody<S> {
  const rules = riskRules[step]
  // The rule list is copied so that a caller changing its body can't alter the shared constant for
  // later calls. `fields` is spread last: 'depart' with order 1 and loading value 20 gives state
  // 1200, `['LOAD_LIMIT']` and those two fields.
  return { deliveryStatus: rules.deliveryStatus, ruleCodes: [...rules.ruleCodes], ...fields }
}

/** The rule codes always follow the step that the state names. */
export function riskValidate(body: RiskValidateBody): Answer<{ message?: string } | null> {
  // `Number` lets a state held as text match as well: "1260" finds the arrive set. The lookup
  // relies on each set having its own state, because `find` stops at the first match.
  const rules = Object.values(riskRules).find((set) => set.deliveryStatus === Number(body.deliveryStatus))
  // For a known state the rule codes are rebuilt from the constant, so an edited list in the body
  // has no effect: state 1200 always goes with `['LOAD_LIMIT']`. A state outside the three sets
  // sends the body as it came.
  const data = rules ? { ...body, deliveryStatus: rules.deliveryStatus, ruleCodes: [...rules.ruleCodes] } : body
  return HTTP.post({ url: '/cloud/order_api/api/driver/order/risk/validate', data, ...shipper, ...silent, ...trace })
}

/**
 * The answer carries the shipping note, but the call is silent, so `code` must be checked before
 * the note is used. `appType` is added to a copy after the spread: on iOS the body carries 1,
 * whatever the form held.
 */
export function drvierDepart(form: OpenRecord & { id: Id }): Answer<ShippingNote> {
  return HTTP.post({
    url: '/cloud/order_api/api/driver/order/drvierDepart',
    data: { ...form, appType: getAppType() },
    ...shipper,
    ...silent,
    ...trace,
  })
}

/**
 * Not silent, unlike `drvierDepart`, so don't expect a failing code to come back for the caller to
 * handle in the same way.
 */
export function uploadVoucher(form: OpenRecord & { id: Id }): Answer {
  return HTTP.post({ url: '/cloud/order_api/api/driver/order/uploadVoucher', data: form, ...shipper, ...trace })
}

/**
 * Adds `appType` to a copy just as `drvierDepart` does, and raises no mask either. The waybill is
 * named by `orderId` here but by `id` on departure, so the two forms can't be swapped.
 */
export function arriveSign(body: OpenRecord & { orderId: Id }): Answer<ShippingNote> {
  return HTTP.post({
    url: '/cloud/order_api/api/driver/order/arriveSign',
    data: { ...body, appType: getAppType() },
    ...shipper,
    ...noMask,
    ...silent,
    ...trace,
  })
}

/**
 * Silent, whereas `updateSignForReceipt` below isn't. A page moving from one to the other has to
 * change how it handles a failing code.
 */
export function applyForDelivered(form: OpenRecord & { id: Id }): Answer {
  return HTTP.post({ url: '/cloud/order_api/api/driver/order/applyForDelivered', data: form, ...shipper, ...silent, ...trace })
}

export function updateSignForReceipt(form: OpenRecord & { id: Id }): Answer {
  return HTTP.post({ url: '/cloud/order_api/api/driver/order/updateSignForReceipt', data: form, ...shipper, ...trace })
}

export function addComment(body: OpenRecord & { orderIds: Id[] }): Answer {
  return HTTP.post({ url: '/cloud/order_api/api/order-comment/create', data: body, ...shipper, ...silent })
}

/**
 * Looks comments up by order numbers, while `addComment` takes order ids. The two lists aren't
 * interchangeable, and both calls are silent.
 */
export function getComment(body: { orderNos: string[] }): Answer<OrderComment[]> {
  return HTTP.post({ url: '/cloud/order_api/api/order-comment/list', data: body, ...shipper, ...silent })
}

/**
 * Runs without a mask and without telling a failure, so the caller decides from `code` whether the
 * check gave a result.
 */
export function checkOrderStatus(): Answer<OrderStatusCheck> {
  return HTTP.post({ url: '/cloud/order_api/api/driver/global-check/order-status', ...shipper, ...noMask, ...silent })
}

// ---- make-up sign-ins ----

export function countersigndetail(params: { orderId: Id; operType: number }): Answer<MakeUpRecord> {
  return HTTP.get({
    url: '/cloud/order_api/api/app/reissueCard/detail',
    data: params,
    ...shipper,
    ...noMask,
    ...silent,
    ...trace,
  })
}

/**
 * Both fields are optional, so a missing `remainCount` must be told apart from a count of 0.
 */
export function counterCount(params: { orderId: Id }): Answer<{ remainCount?: number; flag?: unknown }> {
  return HTTP.get({ url: '/cloud/order_api/api/app/reissueCard/detail/count/new', data: params, ...shipper, ...noMask })
}

export function confirmOnWay(params: { orderId: Id }): Answer {
  return HTTP.get({
    url: '/cloud/order_api/api/app/reissueCard/confirmOnWay',
    data: params,
    ...shipper,
    ...noMask,
    ...silent,
    ...trace,
  })
}

/**
 * The only make-up call here sent as a POST. It keeps the mask and isn't silent, unlike
 * `confirmOnWay`.
 */
export function counterConfirm(form: OpenRecord): Answer {
  return HTTP.post({ url: '/cloud/order_api/api/app/reissueCard/confirm', data: form, ...shipper, ...trace })
}

// ---- location-reporting bookkeeping ----

export function getTransOrderFlag(): Answer<unknown> {
  return HTTP.post({
    url: '/cloud/order_api/api/driver/location/getTransOrderFlag',
    ...shipper,
    ...noMask,
    ...silent,
    ...trace,
  })
}

/**
 * Keyed by order number, not order id. The payload is `unknown`, so the caller has to test its
 * shape before acting on it.
 */
export function checkOrderUploadEnable(body: { orderNo: string }): Answer<unknown> {
  return HTTP.post({
    url: '/cloud/order_api/api/driver/location/check-upload-enable',
    data: body,
    ...noMask,
    ...silent,
    ...trace,
  })
}

/**
 * Though a POST, it carries `appType` in the query and no body: the path ends in "?appType=0" on
 * Android and "?appType=1" elsewhere. The note may be null, so check it before passing it on to a
 * reporting call.
 */
export function getSDKLocationInfo(): Answer<ShippingNote | null> {
  return HTTP.post({
    url: `/cloud/order_api/api/driver/location/getLocationInfo${buildQuery({ appType: getAppType() })}`,
    ...shipper,
    ...noMask,
    ...silent,
    ...trace,
  })
}

/** The start of plugin reporting is always state 0. */
export function uploadStartLocationInfo(note: Partial<ShippingNote> & { state?: number }): Answer {
  // State 0 is set after the spread, so a note reused from an earlier stage can't carry its old
  // state into the start.
  return HTTP.post({
    url: '/cloud/order_api/api/driver/location/uploadInfo',
    data: { ...note, state: 0 },
    ...shipper,
    ...noMask,
    ...silent,
  })
}

/**
 * Passes the note on exactly as given. No state is forced as in `uploadStartLocationInfo`, so
 * whatever state the note holds is what gets sent.
 */
export function uploadRestartLocationInfo(note: Partial<ShippingNote>): Answer {
  return HTTP.post({
    url: '/cloud/order_api/api/driver/location/restartUploadInfo',
    data: note,
    ...shipper,
    ...noMask,
    ...silent,
  })
}

export function stopSDKLocationInfo(note: Partial<ShippingNote>): Answer {
  return HTTP.post({ url: '/cloud/order_api/api/driver/location/stopUploadInfo', data: note, ...shipper, ...noMask, ...silent })
}

/**
 * Driver, time and step are the required part; the rest may be unknown when the failure happens.
 * `step` names the stage that failed and accepts only the listed words.
 */
export interface LocationErrorRecord {
  driverId: unknown
  createTime: string
  driverName?: string
  errorCode?: string | number
  errorMsg?: string
  shippingNoteNumber?: string
  step: 'auth' | 'start' | 'send' | 'stop' | 'pause' | 'restart'
  vehicleNumber?: string
}

/**
 * Silent and without a mask, so a failing code while reporting an error doesn't put a second
 * message in front of the user.
 */
export function uploadSDKLocationError(record: LocationErrorRecord): Answer {
  return HTTP.post({
    url: '/cloud/order_api/api/driver/location/uploadErrorInfo',
    data: record,
    ...shipper,
    ...noMask,
    ...silent,
  })
}

/** The address of an uploaded position is always empty. */
export function uploadLongLat(body: {
  latitude: number
  longitude: number
  address?: string
  time: string
  source: unknown
  type: unknown
  intervalTime?: number | string
}): Answer {
  // The empty address follows the spread and replaces any the caller passes. Latitude, longitude
  // and time go out as given, with no range check here.
  return HTTP.post({
    url: '/cloud/order_api/api/driver/location/uploadLongLat',
    data: { ...body, address: '' },
    ...shipper,
    ...noMask,
    ...silent,
  })
}

// ---- a carrier's fee applications ----

export function getOrderApplyPayList(companyId: Id): Answer<CostTypeCount[]> {
  return HTTP.get({
    url: `/cloud/order_api/api/carrier/orderApplyPay/list/app/count/${segment(companyId)}`,
    ...shipper,
  })
}

export function getApplyList(body: PageRequest & OpenRecord): Answer<PagedList<AdvanceRow>> {
  return HTTP.post({ url: '/cloud/order_api/api/carrier/orderApplyPay/list/app', data: body, ...shipper })
}

/** `silentOnError`: resolve with the envelope for every code (the apply page reads it). */
export function applyFee(body: { applyType: string; orderIds: Id[] }, silentOnError = false): Answer {
  // The flag is written out in every request, false by default. A caller passing true must check
  // `code` itself, since a refused application then resolves like a successful one.
  return HTTP.post({ url: '/cloud/order_api/api/carrier/orderApplyPay/applayFee', data: body, ...shipper, silentOnError })
}
