// The demo's waybills at start: the driver 13800000001 has one in every state (waiting for
// departure, in transit with and without its loading voucher, delivered, waiting for sign-off,
// sign-off rejected, and finished with each settlement kind); the carrier 13800000002 follows some
// of his own drivers' waybills, advance-funded ones among them.
import { fleet } from './carrier-drivers.ts'
import type { DemoShippingNote } from './location.ts'
import { DEMO_NOTE_NUMBER } from './location.ts'
import { demoPhones } from './user.ts'
import { withDetailSeed } from './waybill-detail-seed.ts'
import type { DemoWaybill, TimelineEntry } from './waybill-records.ts'
import { two, waybillTime } from './waybill-records.ts'

/**
 * One end of a route. `waybillOf` copies the alias, address and coordinates onto the waybill row,
 * while `areaCode` goes only into the shipping note.
 */
interface Place {
  alias: string
  detail: string
  areaCode: string
  lat: number
  lon: number
}

/**
 * `satisfies` checks each entry against `Place` but keeps the literal keys, which a
 * `Record<string, Place>` annotation would widen to `string`.
 */
const PLACES = {
  hefei: { alias: '合肥包河', detail: '安徽省合肥市包河区包河大道118号合肥包河物流园', areaCode: '340111', lat: 31.786938, lon: 117.321496 },
  nanjing: { alias: '南京江宁', detail: '江苏省南京市江宁区秣周东路12号南京江宁物流中心', areaCode: '320115', lat: 31.953, lon: 118.839 },
  maanshan: { alias: '马鞍山雨山', detail: '安徽省马鞍山市雨山区九华西路', areaCode: '340504', lat: 31.6822, lon: 118.4991 },
  shanghai: { alias: '上海浦东', detail: '上海市浦东新区外高桥保税物流园区', areaCode: '310115', lat: 31.3526, lon: 121.5888 },
  wuhu: { alias: '芜湖镜湖', detail: '安徽省芜湖市镜湖区长江中路', areaCode: '340202', lat: 31.3526, lon: 118.3851 },
  hangzhou: { alias: '杭州余杭', detail: '浙江省杭州市余杭区仓前街道', areaCode: '330110', lat: 30.4213, lon: 120.2988 },
  zhengzhou: { alias: '郑州管城', detail: '河南省郑州市管城回族区航海东路', areaCode: '410104', lat: 34.7469, lon: 113.6772 },
  wuhan: { alias: '武汉东西湖', detail: '湖北省武汉市东西湖区走马岭物流园', areaCode: '420112', lat: 30.6195, lon: 114.137 },
  jinan: { alias: '济南历城', detail: '山东省济南市历城区工业北路', areaCode: '370112', lat: 36.6802, lon: 117.065 },
  kunshan: { alias: '苏州昆山', detail: '江苏省苏州市昆山市花桥镇', areaCode: '320583', lat: 31.3856, lon: 120.9807 },
  bengbu: { alias: '蚌埠龙子湖', detail: '安徽省蚌埠市龙子湖区东海大道', areaCode: '340302', lat: 32.9163, lon: 117.3889 },
  ningbo: { alias: '宁波北仑', detail: '浙江省宁波市北仑区明州西路', areaCode: '330206', lat: 29.9012, lon: 121.8446 },
  tangshan: { alias: '唐山丰润', detail: '河北省唐山市丰润区唐丰路', areaCode: '130208', lat: 39.8323, lon: 118.1624 },
  tianjin: { alias: '天津东丽', detail: '天津市东丽区津塘公路', areaCode: '120110', lat: 39.0864, lon: 117.3141 },
} satisfies Record<string, Place>

/**
 * Taken from the keys above, so a seed row or extra route naming an unknown place fails to
 * compile.
 */
type PlaceName = keyof typeof PLACES

const HOUR = 3600000

/**
 * Who drives and in what. `plate` keeps its separating dot, which the shipping note drops and
 * `plateKey` ignores; without a `trailer` the waybill's `trailerVehicle` is undefined.
 */
interface Person {
  phone: string
  realName: string
  plate: string
  trailer?: string
}

/**
 * Stands in for every seed row that names no `person`, and lends its name and plates to the extra
 * waybills.
 */
const DRIVER: Person = { phone: demoPhones.driver, realName: '张建国', plate: '皖A·D7286', trailer: '皖A·H315挂' }
// two of the carrier's own drivers (they have no demo account), in the carrier's own vehicles
const FLEET: Person[] = [
  { phone: fleet.chen.phone, realName: fleet.chen.realName, plate: '冀B·M6651', trailer: '冀B·C208挂' },
  { phone: fleet.liu.phone, realName: fleet.liu.realName, plate: '冀B·K9031' },
]

/** "YD", the day the waybill was made and the last four digits of its id. */
export function orderNoFor(id: number, madeAt: number): string {
  // The day is read in the local time zone, as in `waybillTime`, so the number and the times shown
  // on a waybill agree on the date.
  const day = new Date(madeAt)
  // Id 87101 made on 1 May 2024 gives YD202405017101. Two waybills of one day differ only if the
  // last four digits of their ids do: seeded ids end in 7101 to 7136, the extra ones in 0001 to
  // 5000.
  return `YD${day.getFullYear()}${two(day.getMonth() + 1)}${two(day.getDate())}${String(id).slice(-4)}`
}

/**
 * Just the fields the note is built from, so it can be made before the waybill's `demo` part,
 * which holds the note, exists.
 */
type NoteSource = Pick<DemoWaybill, 'orderNo' | 'fromDetail' | 'toDetail' | 'fromDetailLat' | 'fromDetailLon' | 'toDetailLat' | 'toDetailLon' | 'vehicle' | 'driver'>

/** The reporting note of a waybill, with the credentials the plugin needs for it. */
export function shippingNoteFor(fields: NoteSource & { fromAreaCode?: string; toAreaCode?: string }): DemoShippingNote {
  // The note number is the order number's digits behind SN: YD202405017101 becomes SN202405017101.
  // Missing area codes become empty text. `uploadTime` stays empty here because `noteOf` fills it
  // in each time the note is handed out.
  return {
    shippingNoteNumber: `SN${fields.orderNo.replace(/\D/g, '')}`,
    serialNumber: '0000',
    startCountrySubdivisionCode: fields.fromAreaCode ?? '',
    endCountrySubdivisionCode: fields.toAreaCode ?? '',
    startLongitude: fields.fromDetailLon,
    startLatitude: fields.fromDetailLat,
    endLongitude: fields.toDetailLon,
    endLatitude: fields.toDetailLat,
    startLocationText: fields.fromDetail,
    endLocationText: fields.toDetail,
    vehicleNumber: (fields.vehicle?.plateNumber ?? '').replace('·', ''),
    driverName: fields.driver.realName,
    appId: 'velunor-driver-demo',
    appSecurity: `demo-only-${fields.orderNo.slice(-6)}`,
    enterpriseSenderCode: '3401110000001',
    keyEnvironment: 'debug',
    uploadTime: '',
  }
}

/**
 * The short form of a seeded waybill: `waybillOf` works out the times, addresses, files and note
 * from it and fills in what a row omits.
 */
interface SeedRow {
  id: number
  status: number
  /**
   * Defaults to 0. For a finished row it decides the tab: `tabOf` puts 2400 and 8400 under settled
   * and other values under waiting for payment.
   */
  settlement?: number
  from: PlaceName
  to: PlaceName
  cargo: string
  freight: string
  carrierFreight?: string
  person?: Person
  /**
   * The carrier's phone. `visibleWaybills` compares it with the account's phone, so a row without
   * it shows up for no carrier.
   */
  carrier?: string
  /**
   * Defaults to 0. The advance count and the list's payment filter pick out the rows with 4.
   */
  paymentTarget?: number
  visible?: 0 | 1
  /**
   * Sets `quilletEscort` to 1, which lets `cancel` accept the waybill even while it is in transit.
   */
  escort?: boolean
  /** The loading voucher is uploaded. */
  voucher?: boolean
  /** The unloading voucher is uploaded. */
  unloadingVoucher?: boolean
  reason?: string
  remark?: string
  /**
   * Null and absent are kept apart: null is written to the waybill, while an omitted value leaves
   * the key off.
   */
  poundNoteRiskFlag?: number | null
  /** Hours since the grab. */
  age: number
  /**
   * Laid over the generated note, so it wins field by field.
   */
  note?: Partial<DemoShippingNote>
}

/**
 * Ids must stay unique, as requests find a waybill by id alone, and above the extra waybills'
 * range; `createWaybill` numbers from 88001 on. Ages matter too: of the driver's three rows in
 * transit, 87101 departed last (grabbed 12 hours ago, departed 6 hours ago), so `syncTransit`
 * would choose it.
 */
const SEED: SeedRow[] = [
  // the driver's own, newest last
  { id: 87101, status: 1200, from: 'hefei', to: 'nanjing', cargo: '快消品', freight: '1860.00', voucher: true, age: 12, note: { shippingNoteNumber: DEMO_NOTE_NUMBER, vehicleNumber: '皖A12345' } },
  { id: 87102, status: 1200, from: 'wuhu', to: 'hangzhou', cargo: '建材', freight: '2410.50', age: 26 },
  { id: 87103, status: 1200, from: 'bengbu', to: 'kunshan', cargo: '粮食', freight: '3120.00', escort: true, voucher: true, visible: 0, age: 22 },
  { id: 87104, status: 1260, from: 'zhengzhou', to: 'wuhan', cargo: '钢材', freight: '4280.00', age: 40, poundNoteRiskFlag: 1 },
  { id: 87105, status: 1300, from: 'jinan', to: 'nanjing', cargo: '化工原料', freight: '3675.00', voucher: true, unloadingVoucher: true, age: 60, poundNoteRiskFlag: null },
  { id: 87106, status: 1800, from: 'maanshan', to: 'shanghai', cargo: '钢材', freight: '2944.00', voucher: true, unloadingVoucher: true, age: 80, reason: '卸货数量不符', remark: '卸货磅单重量与装货差异过大，请核实后重新提交', poundNoteRiskFlag: 0 },
  { id: 87107, status: 1100, from: 'maanshan', to: 'ningbo', cargo: '家电', freight: '3380.00', paymentTarget: 1, age: 4 },
  { id: 87108, status: 1100, from: 'hefei', to: 'shanghai', cargo: '快消品', freight: '2650.00', escort: true, age: 2 },
  { id: 87111, status: 1400, settlement: 2001, from: 'wuhu', to: 'shanghai', cargo: '建材', freight: '2730.00', voucher: true, unloadingVoucher: true, age: 200 },
  { id: 87112, status: 1400, settlement: 2300, from: 'hefei', to: 'hangzhou', cargo: '粮食', freight: '2980.00', voucher: true, unloadingVoucher: true, age: 190, paymentTarget: 1 },
  { id: 87113, status: 1400, settlement: 8001, from: 'bengbu', to: 'nanjing', cargo: '钢材', freight: '1720.00', voucher: true, unloadingVoucher: true, age: 180 },
  { id: 87114, status: 1400, settlement: 8300, from: 'zhengzhou', to: 'jinan', cargo: '化工原料', freight: '3150.00', voucher: true, unloadingVoucher: true, age: 170 },
  { id: 87115, status: 1400, settlement: 2100, from: 'wuhan', to: 'hefei', cargo: '家电', freight: '3860.00', voucher: true, unloadingVoucher: true, age: 160 },
  { id: 87121, status: 1400, settlement: 2400, from: 'maanshan', to: 'kunshan', cargo: '钢材', freight: '2590.00', voucher: true, unloadingVoucher: true, age: 400 },
  { id: 87122, status: 1400, settlement: 8400, from: 'nanjing', to: 'ningbo', cargo: '快消品', freight: '2210.00', voucher: true, unloadingVoucher: true, age: 380 },
  // the carrier's drivers'
  { id: 87131, status: 1100, from: 'tangshan', to: 'tianjin', cargo: '钢材', freight: '980.00', carrierFreight: '1200.00', person: FLEET[0], carrier: demoPhones.carrier, paymentTarget: 1, age: 3 },
  { id: 87132, status: 1200, from: 'tangshan', to: 'jinan', cargo: '煤炭', freight: '2360.00', carrierFreight: '2800.00', person: FLEET[1], carrier: demoPhones.carrier, paymentTarget: 4, visible: 0, voucher: true, age: 20 },
  { id: 87133, status: 1260, from: 'tianjin', to: 'zhengzhou', cargo: '建材', freight: '3910.00', carrierFreight: '4500.00', person: FLEET[0], carrier: demoPhones.carrier, paymentTarget: 4, age: 50 },
  { id: 87134, status: 1300, from: 'tianjin', to: 'hefei', cargo: '粮食', freight: '5120.00', carrierFreight: '5800.00', person: FLEET[1], carrier: demoPhones.carrier, paymentTarget: 1, voucher: true, unloadingVoucher: true, age: 90 },
  { id: 87135, status: 1400, settlement: 2001, from: 'tangshan', to: 'wuhan', cargo: '钢材', freight: '6020.00', carrierFreight: '6900.00', person: FLEET[0], carrier: demoPhones.carrier, paymentTarget: 4, voucher: true, unloadingVoucher: true, age: 220 },
  { id: 87136, status: 1400, settlement: 2400, from: 'jinan', to: 'tianjin', cargo: '化工原料', freight: '1890.00', carrierFreight: '2300.00', person: FLEET[1], carrier: demoPhones.carrier, paymentTarget: 4, voucher: true, unloadingVoucher: true, age: 420 },
]

/**
 * The order counts, since `timeline` cuts this list at the waybill's state. 1800 is absent because
 * it takes the place of 1400 after 1300.
 */
const TRANSIT_STEPS = [1100, 1200, 1260, 1300, 1400]


function timeline(status: number, grabbedAt: number): TimelineEntry[] {
  // Status 1260 sits at index 2, so the slice keeps 1100, 1200 and 1260. A status missing from the
  // list gives index -1 and thus an empty timeline.
  const steps = status === 1800 ? [1100, 1200, 1260, 1300, 1800] : TRANSIT_STEPS.slice(0, TRANSIT_STEPS.indexOf(status) + 1)
  // Steps lie six hours apart, so a finished waybill ends 24 hours after its grab. A row's `age`
  // must cover its steps, or the last ones fall in the future.
  return steps.map((step, index) => ({ status: step, at: grabbedAt + index * 6 * HOUR }))
}

// seeded vouchers name our own drawings, by their path under the file host
function file(kind: 'loading' | 'unloading', id: number): { fileId: string; fileUrl: string; fileType: number; type: number } {
  // The id is built from kind and waybill, such as demo-loading-87101, because `mergeFiles` tells
  // files apart by `fileId`; the drawing itself is shared.
  return { fileId: `demo-${kind}-${id}`, fileUrl: `demo/waybill/${kind}-voucher.svg`, fileType: 1, type: 0 }
}

function waybillOf(row: SeedRow, now: number): DemoWaybill {
  const person = row.person ?? DRIVER
  const from = PLACES[row.from]
  const to = PLACES[row.to]
  // Times count back from `now`, so the seed keeps the same ages whenever the demo starts.
  const grabbedAt = now - row.age * HOUR
  const steps = timeline(row.status, grabbedAt)
  // Undefined for a state not yet reached. Row 87102 (status 1200) has a departure but no arrival,
  // so `toCarTime` is empty and `arrival` undefined.
  const reached = (state: number) => steps.find((entry) => entry.status === state)?.at
  const departed = reached(1200)
  const arrived = reached(1260)
  const orderNo = orderNoFor(row.id, grabbedAt)
  // Built ahead of the waybill because `shippingNoteFor` needs the order number, addresses, driver
  // and vehicle.
  const fields = {
    id: row.id,
    orderNo,
    deliveryStatus: row.status,
    settlementStatus: row.settlement ?? 0,
    paymentTarget: row.paymentTarget ?? 0,
    freightFeeVisibleFlag: row.visible ?? 1,
    driverEstimatedFreight: row.freight,
    carrierEstimatedFreight: row.carrierFreight ?? '',
    cargoTypeName: row.cargo,
    fromAddrAlias: from.alias,
    toAddrAlias: to.alias,
    fromDetail: from.detail,
    toDetail: to.detail,
    fromDetailLat: from.lat,
    fromDetailLon: from.lon,
    toDetailLat: to.lat,
    toDetailLon: to.lon,
    fromCarTime: departed ? waybillTime(departed) : '',
    toCarTime: arrived ? waybillTime(arrived) : '',
    driver: { realName: person.realName, phone: person.phone },
    vehicle: { plateNumber: person.plate },
    trailerVehicle: person.trailer ? { plateNumber: person.trailer } : undefined,
    quilletEscort: (row.escort ? 1 : 0) as 0 | 1,
    quilletEscortName: row.escort ? '安心押运' : '',
    deliveryVoucherFlag: row.voucher ? 1 : 0,
    deliveryVoucherNeedFlag: 1,
    unloadingCertificateFlag: row.unloadingVoucher ? 1 : 0,
    unloadingCertificateNeedFlag: 1,
    specialActionReason: row.reason ?? '',
    specialActionRemark: row.remark ?? '',
  }
  // The voucher lists and the two voucher flags come from the same row values and must agree:
  // `poundMissing` reads the flag, not the list.
  const waybill: DemoWaybill = {
    ...fields,
    demo: {
      owner: person.phone,
      carrier: row.carrier,
      shippingNote: { ...shippingNoteFor({ ...fields, fromAreaCode: from.areaCode, toAreaCode: to.areaCode }), ...row.note },
      departure: departed ? { latitude: from.lat, longitude: from.lon, at: departed } : undefined,
      arrival: arrived ? { latitude: to.lat, longitude: to.lon, at: arrived } : undefined,
      vouchers: { loading: row.voucher ? [file('loading', row.id)] : [], unloading: row.unloadingVoucher ? [file('unloading', row.id)] : [] },
      pictures: { loading: [], unloading: [] },
      videos: { loading: [], unloading: [] },
      comments: [],
      makeUps: [],
      timeline: steps,
    },
  }
  if (row.poundNoteRiskFlag !== undefined) waybill.poundNoteRiskFlag = row.poundNoteRiskFlag
  return waybill
}

export function seedWaybills(now: number): DemoWaybill[] {
  // Each call builds new waybills, so later moves and uploads don't alter `SEED`.
  return SEED.map((row) => withDetailSeed(waybillOf(row, now)))
}

/** The first id of the waybills `extraWaybills` adds: below the seeded ones, so those list first. */
export const EXTRA_WAYBILL_ID = 60001
/**
 * Caps the ids at 65000, well below the first seeded one, 87101.
 */
export const EXTRA_WAYBILLS_MAX = 5000

const EXTRA_ROUTES: [PlaceName, PlaceName, string][] = [
  ['hefei', 'nanjing', '快消品'],
  ['wuhu', 'hangzhou', '建材'],
  ['maanshan', 'shanghai', '钢材'],
  ['nanjing', 'hefei', '粮食'],
]

/**
 * `count` delivered waybills of one driver (a long list to scroll), numbered from
 * `EXTRA_WAYBILL_ID`, the newest first in the list.
 */
export function extraWaybills(phone: string, count: number, now: number): DemoWaybill[] {
  // The phone becomes the waybill's `owner`, by which the account's list finds it.
  const person = { ...DRIVER, phone }
  // Id, route and freight depend on the index alone, so a larger count repeats the earlier rows
  // and `addExtraWaybills` can add just the missing ids.
  return Array.from({ length: Math.min(count, EXTRA_WAYBILLS_MAX) }, (_, index) => {
    const [from, to, cargo] = EXTRA_ROUTES[index % EXTRA_ROUTES.length]
    // Varies the amount between 1000.00 and 2999.00: index 54 gives 2998.00, index 55 wraps round
    // to 1035.00.
    const freight = `${1000 + ((index * 37) % 2000)}.00`
    // Delivered with a loading voucher, so these rows are listed as in progress but not counted as
    // missing a pound note. Each was grabbed an hour before the one of the previous index,
    // beginning 48 hours ago.
    const row: SeedRow = { id: EXTRA_WAYBILL_ID + index, status: 1260, from, to, cargo, freight, person, voucher: true, age: 48 + index }
    return waybillOf(row, now)
  })
}
