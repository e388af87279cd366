// One waybill in full and what goes with it: the detail record (`waybilldetail`), its cargo and
// shipper (`getVehicleAndForwarderInfo`), its ratings (`getComment`), the month's make-up count
// (`counterCount`) and its freight breakdown (`feeDetail`). Nothing of a waybill is kept here: every
// answer is built from the waybill row and what the other pages hung on its `demo` part (see
// waybills.ts), so a voucher a departure uploaded is on the timeline at the next load.
//
// What it reads of `demo`:
// - `timeline`: one node per state reached, oldest first (a settled 1400 also gets a 2400 node);
//   a made-up step (`countersign`) carries the latest make-up of its kind from `makeUps`
//   (`operType` 1 departure or 2 arrival, else by `fromCarTime` / `toCarTime`; `at`, `address`,
//   `createdAddr` or `longitude`/`latitude`, `remark`);
// - the quantities: `departure.weight` on the 1200 node, `signOff.unloadingValue` on the 1300 node;
// - `vouchers`, `pictures` and `videos`: `loading` on the 1200 node, `unloading` on the 1300 node;
// - `signOff`: the surcharge attachments `exWarehouseFileList`, `warehouseFileList`,
//   `carPressingFileList`, `otherFeeFileList` (on the 1260 node) and their amounts `exWarehouseFee`,
//   `warehouseFee`, `carPressingFee`, `otherFee` (in the freight breakdown);
// - `comments`: `{from: 'driver' | 'forwarder', star, content (or comment), at}`; an entry without
//   `from` is the driver's rating of the shipper.
// A `fileUrl` that is a path under the file host ("demo/waybill/x.svg") goes out with the host in
// front; an entry that names only its upload's hash (`fileId`) is found among the uploads.
//
// `counterCount` answers the make-ups left as the make-up sign-ins count them (departure.ts).
import { defineService, fail, ok, type Answer, type RouteContext } from '../router.ts'
import { contractFile } from './contracts.ts'
import { makeUpAllowance } from './departure.ts'
import { distanceKm, type DemoOffer } from './offers.ts'
import {
  fileList,
  given,
  isAnswer,
  isFlag,
  ownWaybill,
  SETTLED,
  visibleWaybills,
  waybillState,
  waybillTime,
  type DemoFile,
  type DemoWaybill,
  type TimelineEntry,
} from './waybills.ts'

export const DETAIL_PATH = {
  detail: '/cloud/order_api/api/driver/order/detail',
  forwarder: '/cloud/order_api/api/driver/appRequirement/getOrderVehicleAndForwarderInfo/:id',
  comments: '/cloud/order_api/api/order-comment/list',
  makeUpCount: '/cloud/order_api/api/app/reissueCard/detail/count/new',
  feeDetail: '/cloud/order_api/api/driver/order/feeDetail/:id',
} as const

const PAID_OUT = 2400

const STEP_NAMES: Record<number, string> = {
  1100: '已接单',
  1200: '已发车',
  1260: '已到达',
  1300: '已申请签收',
  1400: '货主已签收',
  1800: '签收驳回',
  [PAID_OUT]: '运费已到账',
  1900: '已取消',
}

const MOODS = ['', '非常不满意', '不满意', '一般', '满意', '非常满意']

// seeded waybills came from no offer of the hall: their cargo and shipper
const SEEDED_CARGO: Record<string, { cargoName: string; forwarderName: string }> = {
  快消品: { cargoName: '瓶装饮料', forwarderName: '合肥百隆供应链有限公司' },
  建材: { cargoName: '纸面石膏板', forwarderName: '芜湖新材建材有限公司' },
  粮食: { cargoName: '小麦', forwarderName: '蚌埠中粮储运有限公司' },
  钢材: { cargoName: '螺纹钢HRB400E', forwarderName: '安徽马钢物流有限公司' },
  化工原料: { cargoName: '聚乙烯颗粒', forwarderName: '济南齐鲁化工物流有限公司' },
  家电: { cargoName: '滚筒洗衣机', forwarderName: '合肥美菱供应链有限公司' },
  煤炭: { cargoName: '动力煤5500大卡', forwarderName: '唐山开滦煤炭运销有限公司' },
}
const CONTACTS = [
  { name: '王海', phone: '13955100101' },
  { name: '陈立', phone: '13955100102' },
  { name: '赵敏', phone: '13955100103' },
  { name: '孙强', phone: '13955100104' },
]
const SEEDED_PLAN = { value: 600, unit: '吨', perLoad: 30 }
// the carrier of the seeded fleet, who collects the freight where the payee is the carrier
const CARRIER_PAYEE = '李志强'
// waybills whose freight carries a fuel and gas part
const FUELLED = new Set([87101, 87105, 87111, 87121, 87132])

function offerOf(ctx: RouteContext, waybill: DemoWaybill): DemoOffer | undefined {
  const requirementId = waybill.demo.requirementId
  if (requirementId === undefined) return undefined
  return ctx.state.offers.find((offer) => offer.dispatchType === 3 && offer.requirementId === requirementId)
}

/** A waybill the session's account may look at: a driver his own, a carrier his drivers'. */
function seenWaybill(ctx: RouteContext, id: unknown): DemoWaybill | Answer {
  if (!given(id)) return fail(400, '运单id不能为空')
  return visibleWaybills(ctx).find((row) => String(row.id) === String(id)) ?? fail(400, '运单不存在')
}

// ---- files ----

function fileAddress(ctx: RouteContext, file: DemoFile): string {
  const url = file.fileUrl
  if (url) return /^(https?:)?\/\//.test(url) || url.startsWith('/') ? url : `${ctx.settings.fileHost}/${url}`
  // a surcharge attachment is sent as its upload's hash alone
  const stored = [...ctx.state.files.keys()].find((name) => name.startsWith(`upload/${file.fileId}.`))
  return stored ? `${ctx.settings.fileHost}/${stored}` : ''
}

function filesOut(ctx: RouteContext, files: DemoFile[]): { fileId: string; fileUrl: string }[] {
  return files.map((file) => ({ fileId: file.fileId, fileUrl: fileAddress(ctx, file) })).filter((file) => file.fileUrl !== '')
}

// ---- money, in fen so nothing is lost ----

function fen(value: unknown): number {
  const number = Number(value)
  return given(value) && Number.isFinite(number) ? Math.round(number * 100) : 0
}

function yuan(amount: number): string {
  const sign = amount < 0 ? '-' : ''
  const whole = Math.abs(amount)
  return `${sign}${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, '0')}`
}

const SURCHARGE_FEES = ['exWarehouseFee', 'warehouseFee', 'carPressingFee', 'otherFee'] as const

interface Part {
  amount: number
  paid: boolean
  /** When it was paid. */
  at?: number
}

interface Freight {
  parts: { arrive: Part; advance: Part; balance: Part; surcharge: Part; second: Part; fuel?: Part }
  surcharges: Record<(typeof SURCHARGE_FEES)[number], number>
  payable: number
  paid: number
  carrierPayable: number
  driverPayable: number
  /** Part of a carrier's fleet: the carrier's and the driver's shares are apart. */
  fleet: boolean
}

function reachedAt(waybill: DemoWaybill, status: number): number | undefined {
  return [...waybill.demo.timeline].reverse().find((entry) => entry.status === status)?.at
}

function isSettled(waybill: DemoWaybill): boolean {
  return waybill.deliveryStatus === waybillState.finished && SETTLED.includes(waybill.settlementStatus)
}

function freightOf(waybill: DemoWaybill): Freight {
  const driverFreight = fen(waybill.driverEstimatedFreight)
  const carrierFreight = fen(waybill.carrierEstimatedFreight)
  const fleet = waybill.demo.carrier !== undefined && carrierFreight > 0
  const freight = fleet ? carrierFreight : driverFreight
  const departedAt = reachedAt(waybill, waybillState.inTransit)
  const settledAt = isSettled(waybill) ? reachedAt(waybill, waybillState.finished) : undefined
  // the advance and the fuel go out at departure, the rest once the freight is settled
  const early = (amount: number): Part => ({ amount, paid: departedAt !== undefined && amount > 0, at: departedAt })
  const late = (amount: number): Part => ({ amount, paid: settledAt !== undefined && amount > 0, at: settledAt })
  const advance = Math.floor(freight * 0.3)
  const balance = Math.floor(freight * 0.1)
  const fuel = FUELLED.has(waybill.id) ? Math.floor(freight * 0.1) : 0
  const signOff = waybill.demo.signOff ?? {}
  const surcharges = Object.fromEntries(SURCHARGE_FEES.map((name) => [name, fen(signOff[name])])) as Freight['surcharges']
  const surcharge = Object.values(surcharges).reduce((sum, amount) => sum + amount, 0)
  const parts: Freight['parts'] = {
    arrive: late(freight - advance - balance - fuel),
    advance: early(advance),
    balance: late(balance),
    surcharge: late(surcharge),
    second: late(0),
  }
  if (fuel > 0) parts.fuel = early(fuel)
  const all = Object.values(parts)
  const payable = all.reduce((sum, part) => sum + part.amount, 0)
  const paid = all.reduce((sum, part) => sum + (part.paid ? part.amount : 0), 0)
  const driverPayable = fleet ? driverFreight : payable
  return { parts, surcharges, payable, paid, carrierPayable: payable - driverPayable, driverPayable, fleet }
}

/** What is receivable and received, in all and by share; the driver is paid first. */
function totalsOf(freight: Freight) {
  const driverPaid = Math.min(freight.paid, freight.driverPayable)
  return {
    payable: yuan(freight.payable),
    feePaid: yuan(freight.paid),
    carrierPayable: yuan(freight.carrierPayable),
    carrierFeePaid: yuan(freight.paid - driverPaid),
    driverPayable: yuan(freight.driverPayable),
    driverFeePaid: yuan(driverPaid),
  }
}

function payeeOf(waybill: DemoWaybill): string {
  // a sign-off to an agent (or the carrier) names its payee
  const named = waybill.demo.signOff?.payeeName
  if (typeof named === 'string' && named) return named
  return waybill.paymentTarget === 1 ? CARRIER_PAYEE : waybill.driver.realName
}

// ---- the detail record ----

function planOf(waybill: DemoWaybill, offer: DemoOffer | undefined) {
  if (offer) {
    return {
      value: offer.planValue,
      unit: offer.planUnitName,
      price: given(offer.price) ? String(offer.price) : '',
      priceUnit: offer.settlementUnitName,
    }
  }
  const freight = fen(waybill.driverEstimatedFreight)
  return { value: SEEDED_PLAN.value, unit: SEEDED_PLAN.unit, price: yuan(Math.round(freight / SEEDED_PLAN.perLoad)), priceUnit: `元/${SEEDED_PLAN.unit}` }
}

function contactsOf(waybill: DemoWaybill, offer: DemoOffer | undefined) {
  if (offer) {
    return { consignerName: offer.consignerName, consignerPhone: offer.consignerPhone, consigneeName: offer.consigneeName, consigneePhone: offer.consigneePhone }
  }
  const consigner = CONTACTS[waybill.id % CONTACTS.length]
  const consignee = CONTACTS[(waybill.id + 1) % CONTACTS.length]
  return { consignerName: consigner.name, consignerPhone: consigner.phone, consigneeName: consignee.name, consigneePhone: consignee.phone }
}

function makeUpOf(waybill: DemoWaybill, kind: 1 | 2): Record<string, unknown> | undefined {
  const timeKey = kind === 1 ? 'fromCarTime' : 'toCarTime'
  return [...waybill.demo.makeUps].reverse().find((entry) => (given(entry.operType) ? Number(entry.operType) === kind : given(entry[timeKey])))
}

function countersignInfo(waybill: DemoWaybill, status: number) {
  const makeUp = makeUpOf(waybill, status === waybillState.inTransit ? 1 : 2)
  if (!makeUp) return {}
  const at = Number(makeUp.at)
  // the app sends no address of a make-up: where it was made stands in
  const place = [makeUp.address, makeUp.createdAddr].find(given) ?? (given(makeUp.longitude) ? `${makeUp.longitude},${makeUp.latitude}` : '')
  return {
    createdDate: Number.isFinite(at) && at > 0 ? waybillTime(at) : String(makeUp.createdDate ?? ''),
    address: String(place),
    remark: String(makeUp.remark ?? ''),
  }
}

const SURCHARGE_LISTS = ['exWarehouseFileList', 'warehouseFileList', 'carPressingFileList', 'otherFeeFileList'] as const

function expandInfoOf(ctx: RouteContext, waybill: DemoWaybill, status: number, unit: string): Record<string, unknown> | undefined {
  const { vouchers, pictures, videos } = waybill.demo
  const signOff = waybill.demo.signOff ?? {}
  switch (status) {
    case waybillState.waitDepart: {
      // the loading voucher may still be uploaded: the backend marks it with an empty list
      const missing = waybill.deliveryStatus === waybillState.inTransit && !isFlag(waybill.deliveryVoucherFlag) && isFlag(waybill.deliveryVoucherNeedFlag)
      return missing ? { voucherList: [] } : undefined
    }
    case waybillState.inTransit: {
      const info: Record<string, unknown> = {
        value: waybill.demo.departure?.weight ?? '',
        planUnitName: unit,
        loadingCurrentPicNeedFlag: pictures.loading.length > 0 ? 1 : 0,
        loadingCurrentPicList: filesOut(ctx, pictures.loading),
        loadingCurrentVideoNeedFlag: videos.loading.length > 0 ? 1 : 0,
        loadingCurrentVideoList: filesOut(ctx, videos.loading),
      }
      if (vouchers.loading.length > 0) info.voucherList = filesOut(ctx, vouchers.loading)
      return info
    }
    case waybillState.delivered:
      return Object.fromEntries(SURCHARGE_LISTS.map((name) => [name, filesOut(ctx, fileList(signOff[name]))]))
    case waybillState.waitSign: {
      const info: Record<string, unknown> = {
        value: given(signOff.unloadingValue) ? String(signOff.unloadingValue) : '',
        planUnitName: unit,
        unloadingCurrentPicList: filesOut(ctx, pictures.unloading),
        unloadingCurrentVideoList: filesOut(ctx, videos.unloading),
      }
      if (vouchers.unloading.length > 0) info.voucherList = filesOut(ctx, vouchers.unloading)
      return info
    }
    default:
      return undefined
  }
}

function nodeOf(ctx: RouteContext, waybill: DemoWaybill, entry: TimelineEntry, index: number, unit: string) {
  const madeUp = entry.countersign === true
  const node: Record<string, unknown> = {
    id: `${waybill.id}-${index + 1}`,
    status: entry.status,
    statusName: STEP_NAMES[entry.status] ?? '',
    operDate: waybillTime(entry.at),
    countersignFlag: madeUp ? 1 : 0,
  }
  if (madeUp) node.countersignInfo = countersignInfo(waybill, entry.status)
  const expandInfo = expandInfoOf(ctx, waybill, entry.status, unit)
  if (expandInfo) node.expandInfo = expandInfo
  return node
}

function timelineOf(ctx: RouteContext, waybill: DemoWaybill, unit: string) {
  const nodes = waybill.demo.timeline.map((entry, index) => nodeOf(ctx, waybill, entry, index, unit))
  if (waybill.deliveryStatus === waybillState.finished && waybill.settlementStatus === PAID_OUT) {
    const at = reachedAt(waybill, waybillState.finished) ?? ctx.settings.now()
    nodes.push(nodeOf(ctx, waybill, { status: PAID_OUT, at }, nodes.length, unit))
  }
  return nodes
}

function distanceFrom(body: Record<string, unknown>, waybill: DemoWaybill): number | undefined {
  const lat = Number(body.lat)
  const lon = Number(body.lon)
  if (!given(body.lat) || !given(body.lon) || !Number.isFinite(lat) || !Number.isFinite(lon)) return undefined
  return distanceKm(lat, lon, waybill.fromDetailLat, waybill.fromDetailLon)
}

function waybillContract(ctx: RouteContext, waybill: DemoWaybill): string {
  return contractFile(
    ctx,
    `contracts/waybill-contract-${waybill.id}.pdf`,
    '运单运输合同',
    [`运单号：${waybill.orderNo}`, `运费：${waybill.driverEstimatedFreight}元`],
    '?v=1',
  )
}

function detailOf(ctx: RouteContext): Answer {
  const waybill = seenWaybill(ctx, ctx.body.id)
  if (isAnswer(waybill)) return waybill
  const offer = offerOf(ctx, waybill)
  const plan = planOf(waybill, offer)
  const freight = freightOf(waybill)
  const fromDistance = distanceFrom(ctx.body, waybill)
  const orderBase: Record<string, unknown> = {
    orderNo: waybill.orderNo,
    deliveryStatus: waybill.deliveryStatus,
    settlementStatus: waybill.settlementStatus,
    fromAddrAlias: waybill.fromAddrAlias,
    fromDetail: waybill.fromDetail,
    fromDetailLat: waybill.fromDetailLat,
    fromDetailLon: waybill.fromDetailLon,
    toAddrAlias: waybill.toAddrAlias,
    toDetail: waybill.toDetail,
    toDetailLat: waybill.toDetailLat,
    toDetailLon: waybill.toDetailLon,
    ...contactsOf(waybill, offer),
    dirver: structuredClone(waybill.driver),
    vehicle: waybill.vehicle ? structuredClone(waybill.vehicle) : undefined,
    trailerVehicle: waybill.trailerVehicle ? structuredClone(waybill.trailerVehicle) : undefined,
    expectMileage: offer?.expectMileage ?? Math.round(distanceKm(waybill.fromDetailLat, waybill.fromDetailLon, waybill.toDetailLat, waybill.toDetailLon) * 1.2),
    requirementId: waybill.demo.requirementId ?? null,
    isAbnormalReceipt: waybill.demo.abnormalReceipt ? 1 : 0,
    quilletEscort: waybill.quilletEscort,
  }
  if (fromDistance !== undefined) orderBase.fromDistance = fromDistance
  return ok({
    orderBase,
    settlementInfo: {
      paymentTarget: waybill.paymentTarget,
      freightFeeVisibleFlag: waybill.freightFeeVisibleFlag,
      ...totalsOf(freight),
      price: plan.price,
      settlementUnitName: plan.priceUnit,
    },
    orderStateNodes: timelineOf(ctx, waybill, plan.unit),
    contract: { fileUrl: waybillContract(ctx, waybill) },
  })
}

// ---- cargo and shipper ----

function forwarderOf(ctx: RouteContext): Answer {
  const waybill = seenWaybill(ctx, ctx.params.id)
  if (isAnswer(waybill)) return waybill
  const offer = offerOf(ctx, waybill)
  if (offer) {
    return ok({
      cargoTypeName: offer.cargoTypeName,
      cargoName: offer.cargoName,
      planUnlimitedFlag: offer.planUnlimitedFlag === 1,
      planValue: offer.planValue,
      planUnitName: offer.planUnitName,
      overTrainNumber: offer.overTrainNumber,
      demandVehicleTypeName: offer.demandVehicleTypeName,
      demandVehicleLengthName: offer.demandVehicleLengthName,
      expectedPickupTime: offer.expectedPickupTime,
      expectedDeliveryTime: offer.expectedDeliveryTime,
      longTerm: offer.longTerm === 1,
      forwarderName: offer.forwarderName,
      takeOrderNumber: offer.takeOrderNumber,
    })
  }
  const cargo = SEEDED_CARGO[waybill.cargoTypeName] ?? { cargoName: waybill.cargoTypeName, forwarderName: '合肥顺达物流有限公司' }
  const madeAt = waybill.demo.timeline[0]?.at ?? ctx.settings.now()
  return ok({
    cargoTypeName: waybill.cargoTypeName,
    cargoName: cargo.cargoName,
    planUnlimitedFlag: false,
    planValue: SEEDED_PLAN.value,
    planUnitName: SEEDED_PLAN.unit,
    overTrainNumber: 12,
    demandVehicleTypeName: '重型半挂牵引车',
    demandVehicleLengthName: '',
    expectedPickupTime: waybillTime(madeAt).slice(0, 10),
    expectedDeliveryTime: waybillTime(madeAt + 3 * 86400000).slice(0, 10),
    // the seeded grain runs all year
    longTerm: waybill.cargoTypeName === '粮食',
    forwarderName: cargo.forwarderName,
    takeOrderNumber: 36 + (waybill.id % 50),
  })
}

// ---- ratings ----

function ratingOf(entry: Record<string, unknown>) {
  const star = Math.min(5, Math.max(1, Math.trunc(Number(entry.star)) || 5))
  const content = entry.content ?? entry.comment
  const at = Number(entry.at)
  return {
    star,
    starDesc: MOODS[star],
    content: given(content) ? String(content) : '',
    createdDate: Number.isFinite(at) && at > 0 ? waybillTime(at) : '',
  }
}

function commentsOf(ctx: RouteContext): Answer {
  const orderNos = ctx.body.orderNos
  if (!Array.isArray(orderNos) || orderNos.length === 0) return fail(400, '运单号不能为空')
  const wanted = new Set(orderNos.map(String))
  const rows = visibleWaybills(ctx)
    .filter((waybill) => wanted.has(waybill.orderNo) && waybill.demo.comments.length > 0)
    .map((waybill) => {
      const latest = (from: 'driver' | 'forwarder') =>
        [...waybill.demo.comments].reverse().find((entry) => (entry.from === 'forwarder' ? 'forwarder' : 'driver') === from)
      const forwarder = latest('forwarder')
      const driver = latest('driver')
      return {
        orderNo: waybill.orderNo,
        forwarderComment: forwarder ? ratingOf(forwarder) : null,
        driverComment: driver ? ratingOf(driver) : null,
      }
    })
  return ok(rows)
}

// ---- make-ups ----

function makeUpCount(ctx: RouteContext): Answer {
  const waybill = ownWaybill(ctx, ctx.query.orderId)
  if (isAnswer(waybill)) return waybill
  return ok(makeUpAllowance(ctx))
}

// ---- freight breakdown ----

function paymentOf(waybill: DemoWaybill, part: Part) {
  return { amount: yuan(part.amount), payeeName: payeeOf(waybill), payTime: part.paid && part.at !== undefined ? waybillTime(part.at) : '' }
}

function feeDetailOf(ctx: RouteContext): Answer {
  const waybill = seenWaybill(ctx, ctx.params.id)
  if (isAnswer(waybill)) return waybill
  const freight = freightOf(waybill)
  const { parts, surcharges } = freight
  const detail: Record<string, unknown> = {
    ...totalsOf(freight),
    arriveFee: {
      ...paymentOf(waybill, parts.arrive),
      payStatus: parts.arrive.paid ? 2 : 1,
      payStatusName: parts.arrive.paid ? '已支付' : '未支付',
      // a fleet's freight keeps a guarantee back and pays for the goods' protection
      securityFundAmount: freight.fleet ? '50.00' : '0.00',
      deductionGoodsLossPayable: '0.00',
      removeZeroPayable: '0.00',
      deductionPayable: '0.00',
      additionalPayable: '0.00',
      carrierType: freight.fleet ? 2 : 1,
      goodsSecurityServiceFee: freight.fleet ? '30.00' : '0.00',
    },
    advanceChargeFee: paymentOf(waybill, parts.advance),
    balancePayment: paymentOf(waybill, parts.balance),
    surcharge: {
      ...paymentOf(waybill, parts.surcharge),
      exWarehouseFee: yuan(surcharges.exWarehouseFee),
      warehouseFee: yuan(surcharges.warehouseFee),
      carPressingFee: yuan(surcharges.carPressingFee),
      otherFee: yuan(surcharges.otherFee),
    },
    secondFreightFee: paymentOf(waybill, parts.second),
  }
  if (parts.fuel) detail.fuelChargeFee = paymentOf(waybill, parts.fuel)
  return ok(detail)
}

export const waybillDetailService = defineService({
  name: 'waybill-detail',
  seed: () => ({}),
  routes: [
    { method: 'POST', path: DETAIL_PATH.detail, auth: 'required', handle: detailOf },
    { method: 'POST', path: DETAIL_PATH.forwarder, auth: 'required', handle: forwarderOf },
    { method: 'POST', path: DETAIL_PATH.comments, auth: 'required', handle: commentsOf },
    { method: 'GET', path: DETAIL_PATH.makeUpCount, auth: 'required', handle: makeUpCount },
    { method: 'GET', path: DETAIL_PATH.feeDetail, auth: 'required', handle: feeDetailOf },
  ],
})
