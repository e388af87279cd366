// Departure and loading receipts: the receipt detail of a waybill (what the departure and sign-off
// pages edit), the cargo-protection terms of a waybill, the vehicle's affiliation agreement, the
// make-up sign-ins (`countersigndetail`, `counterConfirm`) and the voucher upload (the vouchers'
// OCR is a row of ocr.ts). The departure itself (`drvierDepart`) is in waybills.ts, which keeps
// what it sends with `keepLoadingForm`, as the voucher upload here does.
//
// The slice:
// - `receipts` (key `id`, the waybill's id): what a waybill asks of its receipt, beside the flags
//   of the waybill row: `planUnitName`, the site-picture and site-video flags, the affiliation
//   agreement flag, `vehicleId`, `paymentWay`, and `premiumPerUnitFen` (cargo protection in fen
//   per unit of the loaded quantity; absent: none). A waybill without a row gets the defaults.
// - `affiliationAgreements` (by vehicle id): the `pathName` of the uploaded agreement.
// - `departureSwitches` (by phone): `ocrEmpty` (the receipt OCR of ocr.ts recognises nothing and
//   answers an empty `data`) and `makeUp` (`{remainCount, flag}` in place of the month's count).
// Make-ups are kept on the waybill (`demo.makeUps`, `{operType, remark, time, latitude,
// longitude, at}`); a make-up departure moves it from 1100 to 1200 and a make-up arrival from 1200
// to 1260, each marked as made up in the timeline. Three make-ups a month are allowed.
import { defineService, fail, ok, type Answer, type RouteContext } from '../router.ts'
import { coordinate, placeNameNear } from './location.ts'
import { currentAccount } from './user.ts'
import { vehicleById, type DemoVehicle } from './vehicles.ts'
import {
  given,
  isAnswer,
  keepLoadingForm,
  moveWaybill,
  ownWaybill,
  waybillState,
  type DemoFile,
  type DemoWaybill,
} from './waybills.ts'

export interface ReceiptSettings {
  id: number
  planUnitName?: string
  loadingCurrentPicNeedFlag?: 0 | 1
  loadingCurrentVideoNeedFlag?: 0 | 1
  unloadingCurrentPicNeedFlag?: 0 | 1
  unloadingCurrentVideoNeedFlag?: 0 | 1
  affiliationAgreementFlag?: 0 | 1
  vehicleId?: number
  paymentWay?: number
  premiumPerUnitFen?: number
}

export interface DepartureSwitches {
  ocrEmpty: boolean
  makeUp: { remainCount: number; flag: boolean } | null
}

export interface DepartureData {
  receipts: ReceiptSettings[]
  affiliationAgreements: Record<string, string>
  departureSwitches: Record<string, Partial<DepartureSwitches>>
}

// this service's slice of the demo state: handlers see it on `ctx.state`
declare module '../state.ts' {
  interface DemoData extends DepartureData {}
}

export const DEPARTURE_PATH = {
  receipt: '/cloud/order_api/api/driver/order/getReceiptDetail/:orderId',
  vehicle: '/cloud/user_api/api/app/vehicle/getVehicleDetail/:vehicleId',
  agreement: '/cloud/user_api/api/app/vehicle/updateVehicleAffiliationAgreement',
  makeUpDetail: '/cloud/order_api/api/app/reissueCard/detail',
  makeUpConfirm: '/cloud/order_api/api/app/reissueCard/confirm',
  ocr: '/cloud/user_api/api/kx-ocr/on-url',
  voucher: '/cloud/order_api/api/driver/order/uploadVoucher',
} as const

export const MAKE_UPS_PER_MONTH = 3
export const MADE_UP_CODE = 51015

const DEFAULT_SETTINGS: Omit<ReceiptSettings, 'id'> = {
  planUnitName: '吨',
  loadingCurrentPicNeedFlag: 1,
  loadingCurrentVideoNeedFlag: 0,
  unloadingCurrentPicNeedFlag: 1,
  unloadingCurrentVideoNeedFlag: 0,
  affiliationAgreementFlag: 0,
  paymentWay: 1,
}

function seedReceipts(): ReceiptSettings[] {
  return [
    // the waybill the demo driver departs first: cargo protection at 2.00 yuan a tonne
    { id: 87107, loadingCurrentVideoNeedFlag: 1, premiumPerUnitFen: 200 },
    // escorted: the vehicle's affiliation agreement is still wanted
    { id: 87108, affiliationAgreementFlag: 1, loadingCurrentVideoNeedFlag: 1 },
    { id: 87102, loadingCurrentVideoNeedFlag: 1 },
  ]
}

/** The unit of the offer the waybill was grabbed from, which its detail names too ("18车"). */
function offerUnitOf(ctx: RouteContext, waybill: DemoWaybill): string | undefined {
  const requirementId = waybill.demo.requirementId
  if (requirementId === undefined) return undefined
  const offer = ctx.state.offers.find((row) => row.dispatchType === 3 && row.requirementId === requirementId)
  return offer?.planUnitName || undefined
}

function settingsOf(ctx: RouteContext, waybill: DemoWaybill): Omit<ReceiptSettings, 'id'> {
  const own = ctx.state.receipts.find((row) => row.id === waybill.id)
  const unit = offerUnitOf(ctx, waybill)
  return { ...DEFAULT_SETTINGS, ...(unit ? { planUnitName: unit } : {}), vehicleId: vehicleIdOf(ctx, waybill), ...own }
}

function vehicleIdOf(ctx: RouteContext, waybill: DemoWaybill): number | undefined {
  const plate = waybill.vehicle?.plateNumber
  return ctx.state.vehicles.find((vehicle) => vehicle.owner === waybill.demo.owner && vehicle.plateNumber === plate)?.id
}

function switchesOf(ctx: RouteContext): Partial<DepartureSwitches> {
  return ctx.state.departureSwitches[currentAccount(ctx).account.phone] ?? {}
}

/** A kept file's address as the app shows it: the seed names paths under the file host. */
function fileView(ctx: RouteContext, file: DemoFile): DemoFile {
  const absolute = /^(?:[a-z]+:)?\//i.test(file.fileUrl)
  return { ...file, fileUrl: absolute ? file.fileUrl : `${ctx.settings.fileHost}/${file.fileUrl}` }
}

function filesView(ctx: RouteContext, files: DemoFile[] | undefined): DemoFile[] {
  return (files ?? []).map((file) => fileView(ctx, file))
}

const SURCHARGE_LISTS = ['exWarehouseFileList', 'warehouseFileList', 'carPressingFileList', 'otherFeeFileList'] as const

function receiptOf(ctx: RouteContext, waybill: DemoWaybill): Record<string, unknown> {
  const settings = settingsOf(ctx, waybill)
  const kept = waybill.demo
  const signOff = (kept.signOff ?? {}) as Record<string, unknown>
  const receipt: Record<string, unknown> = {
    orderId: waybill.id,
    orderNo: waybill.orderNo,
    planUnitName: settings.planUnitName,
    loadingValue: given(kept.departure?.weight) ? Number(kept.departure?.weight) : 0,
    unloadingValue: given(signOff.unloadingValue) ? Number(signOff.unloadingValue) : 0,
    deliveryVoucherNeedFlag: waybill.deliveryVoucherNeedFlag,
    loadingCurrentPicNeedFlag: settings.loadingCurrentPicNeedFlag,
    loadingCurrentVideoNeedFlag: settings.loadingCurrentVideoNeedFlag,
    unloadingCertificateNeedFlag: waybill.unloadingCertificateNeedFlag,
    unloadingCurrentPicNeedFlag: settings.unloadingCurrentPicNeedFlag,
    unloadingCurrentVideoNeedFlag: settings.unloadingCurrentVideoNeedFlag,
    loadingFileList: filesView(ctx, kept.vouchers.loading),
    unLoadingFileList: filesView(ctx, kept.vouchers.unloading),
    loadingCurrentPicList: filesView(ctx, kept.pictures.loading),
    unloadingCurrentPicList: filesView(ctx, kept.pictures.unloading),
    loadingCurrentVideoList: filesView(ctx, kept.videos.loading),
    unloadingCurrentVideoList: filesView(ctx, kept.videos.unloading),
    paymentWay: settings.paymentWay,
    affiliationAgreementFlag: settings.affiliationAgreementFlag,
    vehicleId: settings.vehicleId,
  }
  for (const list of SURCHARGE_LISTS) {
    receipt[list] = Array.isArray(signOff[list]) ? structuredClone(signOff[list]) : []
  }
  return receipt
}

/** A quantity as thousandths of its unit, cut after the third decimal; undefined when unreadable. */
function thousandths(value: unknown): number | undefined {
  const match = /^(\d{1,12})(?:\.(\d*))?$/.exec(String(value ?? '').trim())
  if (!match) return undefined
  return Number(match[1]) * 1000 + Number((match[2] ?? '').slice(0, 3).padEnd(3, '0'))
}

function yuan(fen: number): string {
  return `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`
}

/** The cargo-protection terms of a waybill for a loaded quantity (`getInsuranceCarrierInfo` by `orderId`). */
export function waybillInsurance(ctx: RouteContext): Answer {
  const waybill = ownWaybill(ctx, ctx.query.orderId)
  if (isAnswer(waybill)) return waybill
  const perUnit = settingsOf(ctx, waybill).premiumPerUnitFen
  if (!perUnit) return ok({ driverCarrierInsurance: false, premium: 0, premiumDesc: '', insuranceComplete: false })
  const unit = settingsOf(ctx, waybill).planUnitName ?? ''
  const rate = `每${unit}${yuan(perUnit)}元`
  const quantity = thousandths(ctx.query.loadingValue)
  // in whole fen, rounded half up: never through binary fractions
  const fen = quantity === undefined ? undefined : Math.floor((quantity * perUnit + 500) / 1000)
  return ok({
    driverCarrierInsurance: true,
    premium: fen === undefined ? 0 : yuan(fen),
    premiumDesc: fen === undefined ? `（${rate}，按装货数量计）` : `${yuan(fen)}元（${rate}）`,
    insuranceComplete: waybill.deliveryStatus !== waybillState.waitDepart,
  })
}

// ---- the affiliation agreement ----

function ownVehicle(ctx: RouteContext, id: unknown): DemoVehicle | Answer {
  const vehicle = vehicleById(ctx, id)
  if (!vehicle || vehicle.owner !== currentAccount(ctx).account.phone) return fail(400, '车辆不存在')
  return vehicle
}

function isVehicle(value: DemoVehicle | Answer): value is DemoVehicle {
  return 'owner' in value
}

function vehicleDetail(ctx: RouteContext): Answer {
  const vehicle = ownVehicle(ctx, ctx.params.vehicleId)
  if (!isVehicle(vehicle)) return vehicle
  const agreement = ctx.state.affiliationAgreements[String(vehicle.id)]
  const { owner: _owner, ...view } = vehicle
  return ok({ ...view, affiliationAgreementUrl: agreement ? `${ctx.settings.fileHost}/${agreement}` : '' })
}

function updateAgreement(ctx: RouteContext): Answer {
  const vehicle = ownVehicle(ctx, ctx.body.id)
  if (!isVehicle(vehicle)) return vehicle
  const pathName = String(ctx.body.affiliationAgreementUrl ?? '')
  if (!ctx.state.files.has(pathName)) return fail(400, '请先上传车辆挂靠协议')
  ctx.state.affiliationAgreements[String(vehicle.id)] = pathName
  return ok(null, '保存成功')
}

// ---- make-up sign-ins ----

/** 1 departure, 2 arrival: the state a waybill must be in to make it up, and the one it moves to. */
const MAKE_UP_STEPS = {
  1: { from: waybillState.waitDepart, to: waybillState.inTransit, refused: '运单当前状态不能发车补签' },
  2: { from: waybillState.inTransit, to: waybillState.delivered, refused: '运单当前状态不能到达补签' },
} as const

type MakeUpKind = keyof typeof MAKE_UP_STEPS

function makeUpKind(value: unknown): MakeUpKind | undefined {
  const kind = Number(value)
  return kind === 1 || kind === 2 ? kind : undefined
}

function sameMonth(a: number, b: number): boolean {
  const x = new Date(a)
  const y = new Date(b)
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth()
}

/** How many make-ups the account has left this month, and whether it may make one up beyond them. */
export function makeUpAllowance(ctx: RouteContext): { remainCount: number; flag: boolean } {
  const override = switchesOf(ctx).makeUp
  if (override) return { remainCount: override.remainCount, flag: override.flag }
  const phone = currentAccount(ctx).account.phone
  const now = ctx.settings.now()
  const used = ctx.state.waybills
    .filter((waybill) => waybill.demo.owner === phone)
    .reduce((count, waybill) => count + waybill.demo.makeUps.filter((entry) => typeof entry.at === 'number' && sameMonth(entry.at, now)).length, 0)
  return { remainCount: Math.max(0, MAKE_UPS_PER_MONTH - used), flag: false }
}

function madeUp(waybill: DemoWaybill, kind: MakeUpKind): boolean {
  return waybill.demo.makeUps.some((entry) => Number(entry.operType) === kind)
}

/** The waybill of a make-up and its kind, or the answer that refuses it. */
function makeUpTarget(ctx: RouteContext, orderId: unknown, operType: unknown): { waybill: DemoWaybill; kind: MakeUpKind } | Answer {
  const kind = makeUpKind(operType)
  if (!kind) return fail(400, '补签类型不正确')
  const waybill = ownWaybill(ctx, orderId)
  if (isAnswer(waybill)) return waybill
  if (madeUp(waybill, kind)) return fail(MADE_UP_CODE, '运单已补签，请勿重复补签')
  if (waybill.deliveryStatus !== MAKE_UP_STEPS[kind].from) return fail(400, MAKE_UP_STEPS[kind].refused)
  return { waybill, kind }
}

function makeUpDetail(ctx: RouteContext): Answer {
  const target = makeUpTarget(ctx, ctx.query.orderId, ctx.query.operType)
  if ('code' in target) return target
  const { waybill, kind } = target
  return ok({
    orderId: waybill.id,
    orderNo: waybill.orderNo,
    operType: kind,
    fromAddrAlias: waybill.fromAddrAlias,
    toAddrAlias: waybill.toAddrAlias,
    fromDetail: waybill.fromDetail,
    toDetail: waybill.toDetail,
    plateNumber: waybill.vehicle?.plateNumber ?? '',
    ...makeUpAllowance(ctx),
  })
}

/** A chosen time "2026/12/27 03:18:00" (local) as milliseconds; undefined when unreadable. */
function chosenMoment(time: unknown): number | undefined {
  const match = /^(\d{4})[/-](\d{1,2})[/-](\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(String(time ?? '').trim())
  if (!match) return undefined
  const [, year, month, day, hour, minute, second] = match.map(Number)
  const moment = new Date(year, month - 1, day, hour, minute, second || 0).getTime()
  return Number.isFinite(moment) ? moment : undefined
}

function makeUpConfirm(ctx: RouteContext): Answer {
  const { body } = ctx
  const now = ctx.settings.now()
  const target = makeUpTarget(ctx, body.orderId, body.operType)
  if ('code' in target) return target
  const { waybill, kind } = target
  const allowance = makeUpAllowance(ctx)
  if (allowance.remainCount <= 0 && !allowance.flag) return fail(400, '本月补签次数已用完')
  const latitude = coordinate(body.createdLat, 90)
  const longitude = coordinate(body.createdLon, 180)
  if (latitude === undefined || longitude === undefined) return fail(400, '缺少补签位置')
  const time = kind === 1 ? body.fromCarTime : body.toCarTime
  if (!given(time)) return fail(400, '请选择补签时间')
  if (!given(body.remark)) return fail(400, '请选择补签原因')
  // the app sends no address: the detail names the place nearest the position
  waybill.demo.makeUps.push({ operType: kind, remark: String(body.remark), time: String(time), latitude, longitude, address: placeNameNear(latitude, longitude), at: now })
  if (kind === 1) {
    waybill.demo.departure = { latitude, longitude, at: now }
    waybill.fromCarTime = String(time).replace(/\//g, '-')
    ctx.state.reportingEnabled[waybill.demo.shippingNote.shippingNoteNumber] = true
  } else {
    waybill.demo.arrival = { latitude, longitude, at: now }
    waybill.toCarTime = String(time).replace(/\//g, '-')
  }
  // the step happened when the driver says it did, as the lists show it
  moveWaybill(ctx.state, waybill, MAKE_UP_STEPS[kind].to, chosenMoment(time) ?? now, { countersign: true })
  return ok(null, '补签成功')
}

// ---- vouchers ----

const IN_PROGRESS_AFTER_DEPARTURE: readonly number[] = [waybillState.inTransit, waybillState.delivered, waybillState.waitSign, waybillState.signRejected]

function uploadVoucher(ctx: RouteContext): Answer {
  const waybill = ownWaybill(ctx, ctx.body.id)
  if (isAnswer(waybill)) return waybill
  if (!IN_PROGRESS_AFTER_DEPARTURE.includes(waybill.deliveryStatus)) return fail(400, '运单当前状态不能上传装货凭证')
  keepLoadingForm(waybill, ctx.body)
  return ok(null, '上传成功')
}

export const departureService = defineService<DepartureData>({
  name: 'departure',
  seed: () => ({ receipts: seedReceipts(), affiliationAgreements: {}, departureSwitches: {} }),
  routes: [
    {
      method: 'GET',
      path: DEPARTURE_PATH.receipt,
      auth: 'required',
      handle(ctx) {
        const waybill = ownWaybill(ctx, ctx.params.orderId)
        return isAnswer(waybill) ? waybill : ok(receiptOf(ctx, waybill))
      },
    },
    { method: 'GET', path: DEPARTURE_PATH.vehicle, auth: 'required', handle: vehicleDetail },
    { method: 'POST', path: DEPARTURE_PATH.agreement, auth: 'required', handle: updateAgreement },
    { method: 'GET', path: DEPARTURE_PATH.makeUpDetail, auth: 'required', handle: makeUpDetail },
    { method: 'POST', path: DEPARTURE_PATH.makeUpConfirm, auth: 'required', handle: makeUpConfirm },
    { method: 'POST', path: DEPARTURE_PATH.voucher, auth: 'required', handle: uploadVoucher },
  ],
})
