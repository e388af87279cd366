// User service: profile and version, certification and OCR, phone change, the platform contract,
// vehicles, lines, drivers, the payment password, and login.
import { HTTP } from '@/utils/request'
import type { PagedList, ResponseEnvelope } from '@/apis/types'
import { getItem, USER_TYPE } from '@/utils/storage'
import { noMask, shipper, silent, storeSource, trace } from './flags'
import { segment } from './query'
import type {
  BindCardTreaty,
  CarrierDriver,
  DriverAuthDetail,
  Id,
  NamedEntity,
  OcrResult,
  OpenRecord,
  PageRequest,
  PhoneAccountCheck,
  TokenPair,
  TrailerRow,
  TransportRoute,
  VehicleCount,
  VehicleModel,
  VehicleModelMatch,
  VehicleRecord,
} from './types'

/**
 * Operations hand back the whole envelope, not just its `data`, so callers can read `code` and
 * `msg` too. `T` only types `data` and nothing checks it at run time; where no type is given it is
 * `unknown`, which makes the caller narrow it before use.
 */
type Answer<T = unknown> = Promise<ResponseEnvelope<T>>

// ---- profile, version and push ----

// the operations of the start-up live in launch-api.ts, so the entry does not carry this service
export { bindCid, getAppUpdateInfo, getCarrierCredentialState, getDriverInfo } from './launch-api'

export function updateDriverAvatar(body: { avatar: string }): Answer {
  return HTTP.post({ url: '/cloud/user_api/driver/app/info/modify', data: body })
}

/**
 * The flag objects such as `shipper` are spread into the request options beside `url`, not into
 * `data`, so they steer the request and never reach the body. `shipper` sets `serverType` to
 * "shipper".
 */
export function globalVerification(): Answer {
  return HTTP.post({ url: '/cloud/user_api/driver/app/globalVerification', ...shipper })
}

export function getBindCardTreaty(): Answer<BindCardTreaty> {
  return HTTP.get({ url: '/cloud/user_api/user/getBindCardTreaty', ...shipper })
}

// ---- certification and OCR ----

/** OCR document id to the type code the OCR request names. */
export const OCRIdMap = {
  1984: 'kx_id_card_negative',
  1985: 'kx_id_card_positive',
  1986: 'kx_bank_card_positive',
  1987: 'kx_bank_card_negative',
  2009: 'kx_driving_license_positive',
  2010: 'kx_driving_license_negative',
  2132: 'kx_vehicle_license_positive',
  2133: 'kx_vehicle_license_negative',
  2201: 'kx_transport_license',
  2301: 'kx_transport_qualification_certification',
  2401: 'kx_vehicle_license_over_positive',
  2402: 'kx_vehicle_license_over_negative',
  2501: 'kx_logistics_receipt',
} as const

/**
 * Both types are derived from the map, so adding a document there extends them without further
 * edits. The keys are numeric literals: 1984 is an `OcrId`, the text "1984" is not.
 */
export type OcrId = keyof typeof OCRIdMap
export type OcrTypeCode = (typeof OCRIdMap)[OcrId]

/**
 * OCR of an uploaded picture; `filePath` is the `path` of an `UploadedFile`. Empty `data`: not
 * recognised. A caller with its own progress passes `mask: false`.
 */
export function postOcrRecognize<T = OpenRecord>(
  { id, filePath }: { id: OcrId; filePath: string },
  options: { mask?: boolean } = {},
): Answer<OcrResult<T> | null> {
  // The type rules out unknown ids, but an id cast from a wider number can still miss the map. It
  // then sends an empty `kxOcrTypeCode` instead of the word "undefined". For a known id such as
  // 2201 the code is "kx_transport_license".
  const typeCode: string = OCRIdMap[id] ?? ''
  // This POST has no body: both values travel in the query and are encoded one by one. A path like
  // "a.jpg?x=1&y=2" becomes "a.jpg%3Fx%3D1%26y%3D2"; unencoded, its "&" would end `imgWebUrl`
  // early. The options are spread last and, when left out, add nothing to the request.
  return HTTP.post({
    url: `/cloud/user_api/api/kx-ocr/on-url?imgWebUrl=${encodeURIComponent(filePath)}&kxOcrTypeCode=${encodeURIComponent(typeCode)}`,
    ...options,
  })
}

/**
 * `segment` encodes the id so that it stays a single path part. Without it a "?" or "#" in the
 * value would end the path, and the backend would read a shortened id.
 */
export function getDriverAuthDetail(driverId: Id): Answer<DriverAuthDetail> {
  return HTTP.post({ url: `/cloud/user_api/driver/app/authdetail/${segment(driverId)}`, ...trace })
}

/**
 * The form is sent exactly as given; unlike `postVisitorAuth`, no field is fixed here.
 */
export function postDriverAuthUpdate(form: OpenRecord): Answer {
  return HTTP.post({ url: '/cloud/user_api/driver/app/authupdate', data: form, ...trace })
}

/** A visitor's first certification always registers a driver account. */
export function postVisitorAuth(form: OpenRecord & { accountType?: string }): Answer {
  // The fixed key stands after the spread, so it wins: `{ realName: '张三', accountType: 'carriers'
  // }` is sent with `accountType` "driver". The spread builds a new object, which leaves the
  // caller's form as it was.
  return HTTP.post({ url: '/cloud/user_api/driver/app/registeraudit', data: { ...form, accountType: 'driver' } })
}

export function carrierCredentialAudit(form: OpenRecord): Answer {
  return HTTP.post({ url: '/cloud/user_api/api/authentication/driverapp/credentialAudit', data: form, ...shipper, ...trace })
}

export function updateCarrierCredentialAudit(form: OpenRecord): Answer {
  return HTTP.post({ url: '/cloud/user_api/api/authentication/driverapp/credentialAudit/modify', data: form, ...shipper })
}

export function getAppCarrierCredentialAuditInfo(): Answer<OpenRecord> {
  return HTTP.post({ url: '/cloud/user_api/api/authentication/driverapp/getAppCarrierCredentialAuditInfo', ...shipper })
}

// ---- phone change (every value Base64 text) ----

export function getModifyCaptcha(body: { encodeOldPhone: string } | { encodeNewPhone: string }): Answer {
  // The name of the field tells the backend which phone the captcha is for, so pass the old phone
  // and the new one in separate calls. The union type demands one of the fields but would not stop
  // a body holding both.
  return HTTP.post({ url: '/cloud/user_api/app/auth/modify-phone/send-captcha', data: body })
}

/**
 * Nothing is encoded here: the caller must pass the phone and the captcha already as Base64 text.
 */
export function checkPhoneAccount(body: { encodeOldPhone: string; encodeCaptcha: string }): Answer<PhoneAccountCheck> {
  return HTTP.post({ url: '/cloud/user_api/app/auth/modify-phone/check-for-app', data: body })
}

/** `accountType` is always the stored account type. */
export function executeModifyPhone(body: {
  type: number
  accountType?: string
  encodeOldPhone: string
  encodeNewPhone: string
  encodeCaptcha: string
}): Answer<number> {
  // The stored type is read at the moment of the call and overrides the body's. With "carriers" in
  // storage, a caller passing "visitor" still sends "carriers".
  return HTTP.post({
    url: '/cloud/user_api/app/auth/modify-phone/execute-for-app',
    data: { ...body, accountType: getItem(USER_TYPE) },
  })
}

// ---- platform contract ----

/** The platform contract is contract type -1. */
const PLATFORM_CONTRACT = { contractType: -1 } as const

/**
 * The argument is ignored: a call with `{ contractType: 2 }` still asks about -1. Spreading the
 * constant gives each request its own body object, so a later change to that body cannot alter the
 * shared constant.
 */
export function signedContract(_body?: { contractType?: number }): Answer<boolean> {
  return HTTP.post({ url: '/cloud/user_api/app/commonContract/signedContract', data: { ...PLATFORM_CONTRACT }, ...silent })
}

/** `data`: a list whose first entry maps the contract type to the document's address. */
export function getContractTemplate(params: { contractType: number | string }): Answer<Record<string, string>[]> {
  // Unlike the two operations around it, this one sends the caller's contract type, so -1 must be
  // passed explicitly to get the platform contract. The result is then read from the first entry
  // under the key "-1".
  return HTTP.get({ url: '/cloud/user_api/app/commonContract/getContractTemplate', data: params })
}

/**
 * As in `signedContract`, the argument is dropped and -1 is sent. This call does not carry
 * `silent`, though, so the two differ in how the request treats a failure.
 */
export function signCommonContract(_body?: { contractType?: number }): Answer {
  return HTTP.post({ url: '/cloud/user_api/app/commonContract/signContract', data: { ...PLATFORM_CONTRACT } })
}

// ---- the driver's vehicles and trailers ----

export function Carlist(): Answer<VehicleRecord[]> {
  return HTTP.post({ url: '/cloud/user_api/driver/app/vehicle/list' })
}

/** Without a body: all of the user's trailers. */
export function trailerList(
  body: { trailerFlag: number; tractorId?: Id | ''; plateNumber?: string } = { trailerFlag: 0, tractorId: '', plateNumber: '' },
): Answer<TrailerRow[]> {
  // The default body applies only when the argument is left out. A partial body is not completed:
  // `{ trailerFlag: 1 }` goes out without `tractorId` or `plateNumber`.
  return HTTP.post({ url: '/cloud/user_api/driver/app/vehicle/trailerList', data: body })
}

export function tractourlist(): Answer<TrailerRow[]> {
  return HTTP.post({ url: '/cloud/user_api/driver/app/vehicle/tractor-list' })
}

export function carDetail(vehicleId: Id): Answer<VehicleRecord> {
  return HTTP.post({ url: `/cloud/user_api/driver/app/vehicle/detail/${segment(vehicleId)}` })
}

/** A vehicle save always names the transport type "vehicle" and the app's source. */
function vehicleSave(form: OpenRecord): OpenRecord {
  // Shared by `addorupdate` and `carrieraddorupdate`, so both send the same fixed fields. They
  // follow the spread and override the form: with a store source of 1, `{ transportType:
  // 'trailer', registSource: 9 }` becomes "vehicle" and 1. The source is read on each save, and
  // the form itself is not changed.
  return { ...form, transportType: 'vehicle', registSource: storeSource() }
}

export function addorupdate(form: OpenRecord): Answer<VehicleRecord> {
  return HTTP.post({ url: '/cloud/user_api/driver/app/vehicle/addorupdate', data: vehicleSave(form) })
}

export function delCar(body: { id: Id }): Answer {
  return HTTP.post({ url: '/cloud/user_api/driver/app/vehicle/del/v2', data: body })
}

/**
 * Both ids have the same type, so a swapped pair compiles without complaint; check which one is
 * the tractor when building the body.
 */
export function bindTrailer(body: { tractorVehicleId: Id; trailerVehicleId: Id }): Answer {
  return HTTP.post({ url: '/cloud/user_api/driver/app/vehicle/bindTrailer', data: body })
}

export function unBindTrailer(body: { trailerVehicleId: Id; tractorVehicleId: Id }): Answer {
  return HTTP.post({ url: '/cloud/user_api/driver/app/vehicle/unBindTrailer', data: body })
}

export function getVehicleCount(): Answer<VehicleCount> {
  return HTTP.post({ url: '/cloud/user_api/driver/app/vehicle/getVehicleCount' })
}

/** The same counts as `getVehicleCount`, without the mask, for the transport check. */
export function checkVehicleInfo(): Answer<VehicleCount> {
  return HTTP.post({ url: '/cloud/user_api/driver/app/vehicle/getVehicleCount', ...noMask })
}

/** Vehicles, or with a tractor id its trailers; the trailer flag follows from which. */
export function usablevehicles(
  body: { plateNumber?: string; trailerFlag?: boolean | number; tractorId?: Id },
): Answer<VehicleRecord[]> {
  // The caller's `trailerFlag` is always replaced. `{ tractorId: 5, trailerFlag: false }` sends 1,
  // while `{ plateNumber: '皖A', trailerFlag: 1 }` sends false. The explicit comparisons matter: a
  // plain truthiness test would treat a tractor id of 0 as absent. The mix of the number 1 and the
  // boolean false is what the tests expect.
  const trailerFlag = body.tractorId !== undefined && body.tractorId !== null && body.tractorId !== '' ? 1 : false
  return HTTP.post({ url: '/cloud/user_api/driver/app/usablevehicles', data: { ...body, trailerFlag }, ...shipper })
}

export function queryCountByDriverId(): Answer<number> {
  return HTTP.get({ url: '/cloud/user_api/vehicle/queryCountByDriverId', ...shipper })
}

export function getVehiclemode(body: { zhModelName?: string; plateText?: string; vinNo?: string }): Answer<VehicleModelMatch> {
  return HTTP.post({ url: '/cloud/user_api/api/vehicle/common/get-vehicle-model', data: body, ...silent })
}

/** `query` is a text from `buildQuery` (`transportType` "vehicle", optional `keyword`). */
export function getVehiclemodel(query: string): Answer<VehicleModel[]> {
  // The query text is appended directly, so it has to bring its own leading "?". A hand-made text
  // must also encode its values, or a keyword such as "重型&半挂#" would be split at the "&" and cut
  // at the "#".
  return HTTP.post({ url: `/cloud/user_api/api/vehicle/common/get-vehicle-model-list${query}` })
}

/**
 * `data` may be null, so callers must test it before reading the record. The plate travels in the
 * body and therefore needs no encoding.
 */
export function getVehicleByPlateNum(plateNumber: string): Answer<VehicleRecord | null> {
  return HTTP.post({ url: '/cloud/user_api/vehicle/getVehicleByPlateNumber', data: { plateNumber }, ...shipper })
}

export function getCarListByQuery(body: { plateNumber: string } & PageRequest): Answer<VehicleRecord[]> {
  return HTTP.post({ url: '/cloud/user_api/vehicle/feign/getDetailByPlateNum', data: body, ...shipper })
}

export function getVehicleOwnerTypeByOwnerName(ownerName: string): Answer<number> {
  return HTTP.post({
    url: '/cloud/user_api/api/app/vehicle/getVehicleOwnerTypeByOwnerName',
    data: { ownerName },
    ...shipper,
  })
}

/**
 * Despite the name, the answer is typed as the full vehicle record, not as the agreement alone.
 */
export function getAffiliationAgreementDetail(vehicleId: Id): Answer<VehicleRecord> {
  return HTTP.get({ url: `/cloud/user_api/api/app/vehicle/getVehicleDetail/${segment(vehicleId)}`, ...shipper })
}

export function updateVehicleAffiliationAgreement(body: { id: Id; affiliationAgreementUrl: string }): Answer {
  return HTTP.post({ url: '/cloud/user_api/api/app/vehicle/updateVehicleAffiliationAgreement', data: body, ...shipper })
}

/**
 * This form does not pass through `vehicleSave`, so no `transportType` or `registSource` is added
 * or corrected; what the caller leaves out is not sent. `updateOverVehicle` works the same way.
 */
export function saveOverVehicle(form: OpenRecord): Answer<VehicleRecord> {
  return HTTP.post({ url: '/cloud/user_api/api/app/vehicle/saveOverVehicle', data: form, ...shipper })
}

export function updateOverVehicle(form: OpenRecord): Answer<VehicleRecord> {
  return HTTP.post({ url: '/cloud/user_api/api/app/vehicle/updateOverVehicle', data: form, ...shipper })
}

/**
 * The caller's `source` is overridden by the app's own: 9 is sent as 1 when the store source is 1.
 */
export function bindDeveiceVehicle(body: { device: string; vehicleId: Id; source?: unknown }): Answer {
  return HTTP.post({ url: '/cloud/user_api/api/deviceVehicle/bind', data: { ...body, source: storeSource() }, ...shipper })
}

// ---- preferred lines ----

export function getMyRouteList(): Answer<TransportRoute[]> {
  return HTTP.get({ url: '/cloud/user_api/user/transportRoute/getMyRouteList', ...shipper, ...noMask })
}

/**
 * `segment` serves a query value here as well as path parts elsewhere. The id "7&routeId=8"
 * arrives as one `routeId` with that text, not as two parameters.
 */
export function getMyRouteById(routeId: Id): Answer<TransportRoute> {
  return HTTP.get({ url: `/cloud/user_api/user/transportRoute/getMyRouteById?routeId=${segment(routeId)}`, ...shipper })
}

export function insertRoute(route: TransportRoute): Answer {
  return HTTP.post({ url: '/cloud/user_api/user/transportRoute/insertRoute', data: route, ...shipper })
}

export function updateRoute(route: TransportRoute): Answer {
  return HTTP.post({ url: '/cloud/user_api/user/transportRoute/updateRoute', data: route, ...shipper })
}

/**
 * The id goes in the query although this is a POST, and no body is sent. Encoding keeps an id like
 * "7#" whole, since a bare "#" would start the fragment and never reach the backend.
 */
export function deleteRoute(routeId: Id): Answer {
  return HTTP.post({ url: `/cloud/user_api/user/transportRoute/deleteRoute?routeId=${segment(routeId)}`, ...shipper })
}

// ---- a carrier's drivers (dispatch, searches, binding) ----

export function getDispatchDriverList(body: PageRequest & { name?: string }): Answer<PagedList<CarrierDriver>> {
  // The page is the caller's choice here, whereas `getDriverListByQuery` posts to the same address
  // with a fixed one.
  return HTTP.post({ url: '/cloud/user_api/carrier/myDriverList', data: body, ...shipper, ...noMask })
}

/** Drivers by name, always the first 999. */
export function getDriverListByQuery(body: { name?: string } & OpenRecord): Answer<CarrierDriver[]> {
  // The page values come after the spread, so a caller's `pageNumber` 3 is sent as 1. Matches
  // beyond the 999th are not fetched, and nothing here signals that the list was cut.
  return HTTP.post({
    url: '/cloud/user_api/carrier/myDriverList',
    data: { ...body, pageNumber: 1, pageSize: 999 },
    ...shipper,
  })
}

export function getDriverBySearch(body: PageRequest & { name?: string }): Answer<CarrierDriver[]> {
  return HTTP.post({ url: '/cloud/user_api/driver/getdriverbysearch', data: body, ...shipper })
}

// ---- payment password and company branches ----

export function checkPayPwdExist(): Answer<boolean> {
  return HTTP.get({ url: '/cloud/user_api/api/account-password/checkPayPwdExist', ...shipper })
}

export function sendPayPwdCaptcha(): Answer {
  return HTTP.get({ url: '/cloud/user_api/api/account-password/sendPayPwdCaptcha', ...shipper })
}

/** Password fields are MD5 digests in hex. */
export function updatePayPwd(form: { captcha: string; newPayPwd: string; oldPayPwd?: string }): Answer {
  // No hashing happens here: the caller must turn the passwords into digests first, because the
  // form is sent as given.
  return HTTP.post({ url: '/cloud/user_api/api/account-password/updatePayPwd', data: { ...form }, ...shipper })
}

export function getPrimaryAccount(): Answer<{ realName?: string; phone?: string }> {
  return HTTP.get({ url: '/cloud/user_api/api/account-password/getPrimaryAccount', ...shipper })
}

export function getAllMainPart(): Answer<NamedEntity[]> {
  return HTTP.get({ url: '/cloud/user_api/api/companybranch/ops/list', ...shipper })
}

export function getAllCompanyBranch(): Answer<NamedEntity[]> {
  return HTTP.get({ url: '/cloud/user_api/companybranch/listAll', ...shipper })
}

// ---- carrier fleet ----
// Operations that take a query take a text built by `buildQuery`, which encodes each value.

export function carriercarlist(): Answer<VehicleRecord[]> {
  return HTTP.post({ url: '/cloud/user_api/api/app/appcarrier/vehicle/list' })
}

export function carriercarDetail(vehicleId: Id): Answer<VehicleRecord> {
  return HTTP.post({ url: `/cloud/user_api/api/app/appcarrier/vehicle/detail/${segment(vehicleId)}` })
}

/**
 * The body is built by `vehicleSave`, so other fields such as `trailerVehicleIds: [3]` pass
 * through untouched while `registSource` and `transportType` are fixed.
 */
export function carrieraddorupdate(form: OpenRecord): Answer<VehicleRecord> {
  return HTTP.post({ url: '/cloud/user_api/api/app/appcarrier/vehicle/addorupdate', data: vehicleSave(form) })
}

/**
 * Takes the bare id and puts it in the path, unlike `delCar`, which expects an object and sends it
 * as the body.
 */
export function carrierdelCar(vehicleId: Id): Answer {
  return HTTP.post({ url: `/cloud/user_api/api/app/appcarrier/vehicle/delete/${segment(vehicleId)}` })
}

/**
 * This is a GET, while its driver counterpart `tractourlist` is a POST; keep the methods apart
 * when changing either.
 */
export function carriertractourlist(): Answer<TrailerRow[]> {
  return HTTP.get({ url: '/cloud/user_api/api/app/appcarrier/vehicle/tractor-list' })
}

export function carrierbindTrailer(body: { tractorVehicleId: Id; trailerVehicleId: Id }): Answer {
  return HTTP.post({ url: '/cloud/user_api/api/app/appcarrier/vehicle/bindTrailer', data: body })
}

export function carrierunBindTrailer(body: { trailerVehicleId: Id; tractorVehicleId: Id }): Answer {
  return HTTP.post({ url: '/cloud/user_api/api/app/appcarrier/vehicle/unBindTrailer', data: body })
}

/** `query`: `buildQuery({vehicleId})`. */
export function binddriverlist(query: string): Answer<CarrierDriver[]> {
  // The slash before the query belongs to this address: the url ends in "list/?vehicleId=3".
  // `getVehiclemodel` has no such slash, so the two patterns are not interchangeable.
  return HTTP.post({ url: `/cloud/user_api/api/app/appcarrier/vehicle/bindingdriver/list/${query}` })
}

// ---- login, registration and passwords ----
// Login and registration resolve on every code: their pages test `code` and show `msg`.

interface LoginBase {
  /** The chosen role, "driver" or "carriers". */
  type: string
  /**
   * Accepted from callers but without effect in the requests that spread `LOGIN_VERSION` after the
   * body.
   */
  loginVersionType?: string
}

// what every login, registration and code request names, whatever the caller passed
const LOGIN_VERSION = { loginVersionType: 'V2' } as const
/**
 * Must be spread after the body to take effect, as `LOGIN_VERSION` must; placed before it, a
 * caller's own `comeFrom` would win.
 */
const COME_FROM = { comeFrom: 32 } as const

/**
 * A caller's `loginVersionType` "V1" leaves as "V2". `comeFrom` is not added here, only in the two
 * logins and `forgetPwd`.
 */
export function Logincapthca(body: LoginBase & { phone: string }): Answer {
  return HTTP.post({ url: '/cloud/user_api/driver/app/login/captcha', data: { ...body, ...LOGIN_VERSION }, ...silent })
}

export function Register(body: LoginBase & { phone: string }): Answer {
  return HTTP.post({ url: '/cloud/user_api/driver/app/register', data: { ...body, ...LOGIN_VERSION }, ...silent })
}

/**
 * `comeFrom` 1 and version "V1" are sent as 32 and "V2", but `source` is not fixed: the caller's
 * value is sent, so it has to be right. The tokens are only returned; storing them is left to the
 * caller.
 */
export function Login(body: LoginBase & { phone: string; captcha: string; source: unknown; comeFrom?: number }): Answer<TokenPair> {
  return HTTP.post({ url: '/cloud/user_api/driver/app/login', data: { ...body, ...COME_FROM, ...LOGIN_VERSION }, ...silent })
}

export function passwordLogin(
  body: LoginBase & { phone: string; password: string; source: unknown; comeFrom?: number },
): Answer<TokenPair> {
  return HTTP.post({
    url: '/cloud/user_api/driver/app/login/password',
    data: { ...body, ...COME_FROM, ...LOGIN_VERSION },
    ...silent,
  })
}

/**
 * Carries no `silent`, unlike `Logincapthca`, so a page cannot assume both code requests report a
 * failure in the same way.
 */
export function getVerCode(body: LoginBase & { phone: string }): Answer {
  return HTTP.post({ url: '/cloud/user_api/driver/app/password/code', data: { ...body, ...LOGIN_VERSION } })
}

export function getResetVerCode(body: LoginBase & { phone: string }): Answer {
  return HTTP.post({ url: '/cloud/user_api/driver/app/password/reset-code', data: { ...body, ...LOGIN_VERSION } })
}

/**
 * Neither `LOGIN_VERSION` nor `COME_FROM` is added: the body goes out as the caller built it.
 */
export function modifyPwd(body: { phone: string; newPassword: string; oldPassword: string; type: string }): Answer {
  return HTTP.post({ url: '/cloud/user_api/driver/app/password/modify', data: body })
}

/** Rejects on any code other than 200, so a failed reset never reads as done. */
export async function forgetPwd(body: {
  phone: string
  captcha: string
  newPassword: string
  comeFrom?: number
  type: string
}): Answer {
  // The answer is awaited because its code has to be checked before the caller sees it. A caller's
  // `comeFrom` of 7 is sent as 32.
  const answer = await HTTP.post({ url: '/cloud/user_api/driver/app/password/forget', data: { ...body, ...COME_FROM } })
  // `Number` lets both 200 and the text "200" pass. A missing answer or code gives NaN, which
  // differs from 200 and so also rejects. The thrown value is the envelope itself, not an `Error`:
  // a catch block can read its `msg`, but it may also be undefined.
  if (Number(answer?.code) !== 200) throw answer
  return answer
}

/**
 * Nothing here saves the returned token pair or writes the new role to `USER_TYPE`. The caller has
 * to do both, since `executeModifyPhone` reads the stored type and would otherwise send the old
 * role.
 */
export function changeRole(body: { userType: 'driver' | 'carriers' }): Answer<TokenPair> {
  return HTTP.post({ url: '/cloud/user_api/driver/app/role/change', data: body })
}
