// Offers (goods sources): the goods hall, the offers meant for an account ("my goods"), the offers
// an account collected, one offer's detail, fuel and cargo-insurance details, the grab tests and the
// grabs themselves.
//
// Rows sit under `offers` (key `id`, the offer's own id: a requirement's `requirementId`, a
// dispatch's `dispatchId`, a distribution's `distributionId`), shaped as the app's offer rows, with
// what only the backend keeps under `demo`: `assignee` (the phone whose own goods the row is),
// `grabTestCode` (what the grab test answers for this offer) and `insurance` (the cargo cover).
//
// The grab tests and the grab answer by the account's switches under `grabSwitches`, by phone, for
// example `{"grabSwitches": {"13800000001": {"grabTest": {"code": 47020}}}}` for a driver whose
// quota is used up. A driver's grab makes a waybill in state 1100 (`waybills`); a carrier's
// confirmation makes a dispatch waiting to be handed to his drivers.
//
// The lists take the filters of the grab-order tab: the hall its place filter (area codes, 0 and
// the "不限" codes filter nothing); every list the lines (`dipLineList`), the categories
// (`shipmentCategoryIdList`, values of the `category` dictionary) and vehicle models
// (`vehicleCodeList`, values of `vehicle_model`; an offer asking for no model fits any), and the
// order (`distanceOrPrice` 1 nearest loading place first, 2 best fixed price first). The place
// filter stays with the hall: the tab resets it to the user's own city at every show, and own or
// collected goods from elsewhere must not vanish behind it.
import { areaList } from '@vant/area-data'
import { defineService, fail, ok, type Answer, type Refusal, type RouteContext } from '../router.ts'
import { fleet } from './carrier-drivers.ts'
import { waybillInsurance } from './departure.ts'
import { CATEGORY, labelsOf, VEHICLE_MODEL } from './dictionaries.ts'
import { pageOf } from './paging.ts'
import { currentAccount, demoPhones } from './user.ts'
import { isBoundTrailer, vehicleById } from './vehicles.ts'
import { createWaybill } from './waybills.ts'

/**
 * One end of a route. The three codes nest: `place` derives province and city from the six-digit
 * area code, and `offerOf` copies them to the from or to side of a row, where the place filters
 * compare them.
 */
export interface DemoPlace {
  alias: string
  detail: string
  provinceCode: string
  cityCode: string
  areaCode: string
  provinceName: string
  cityName: string
  areaName: string
  lat: number
  lon: number
}

/** An offer row as the app receives it, and what only the backend keeps. */
export interface DemoOffer {
  /**
   * Unique only together with `dispatchType`: `findOffer` matches both, so a lookup has to know
   * which kind of row it wants.
   */
  id: number
  /**
   * Kept by every share cut from the requirement, because `shareOf` clones its parent. A dispatch
   * or distribution can thus be traced back to the goods it came from.
   */
  requirementId: number
  /**
   * Set on a dispatch and on the distributions made from it. `distributionsOf` finds a dispatch's
   * children by it, and `carrierConfirm` takes the highest one to number the next dispatch.
   */
  dispatchId?: number
  distributionId?: number
  /** 1 distribution, 2 dispatch, 3 requirement. */
  dispatchType: 1 | 2 | 3
  type: number
  /** 0 open, 1 taken (waiting for dispatch), 2 dispatched (a distribution: cancelled), 3 terminated. */
  status: number
  pricingMethod: number
  paymentTarget: number
  /**
   * When it is set, a driver's grab also writes the carrier's estimated freight on the waybill;
   * without it that text stays empty.
   */
  carrierId?: number
  freightFeeVisibleFlag: 0 | 1
  /**
   * Absent means the price is agreed by phone: `pricingMethod` is then 2, the freight estimate is
   * empty and the price order puts the row last.
   */
  price?: number
  settlementUnitName: string
  fuelConfigDTO: { oilEnabled: 0 | 1; oilAmount?: number; oilAmountTypeName?: string }
  fromAddrAlias: string
  toAddrAlias: string
  fromDetail: string
  toDetail: string
  toAddrName: string
  fromDetailLat: number
  fromDetailLon: number
  toDetailLat: number
  toDetailLon: number
  fromProvinceCode: string
  fromCityCode: string
  fromAreaCode: string
  toProvinceCode: string
  toCityCode: string
  toAreaCode: string
  expectMileage: number
  cargoName: string
  cargoTypeName: string
  planValue: number
  planUnitName: string
  /**
   * With 1 the load count restricts nothing: `grabRefusal` skips the sold-out check and `takeOne`
   * leaves `overTrainNumber` alone. Hall rows of this kind carry 0 planned and 0 remaining loads,
   * so code reading those counts must look at this flag first.
   */
  planUnlimitedFlag: 0 | 1
  planTrainNumber: number
  reservationTrainNumber: number
  /**
   * Loads still free. On a row with a limited plan, 0 makes `grabRefusal` answer sold out; a
   * confirmed distribution sits at 0 for that reason.
   */
  overTrainNumber: number
  takeOrderNumber: number
  demandVehicleTypeName: string
  demandVehicleLengthName: string
  quilletEscort: 0 | 1
  quilletEscortName: string
  negotiatingMobile: string
  consignerName: string
  consignerPhone: string
  consigneeName: string
  consigneePhone: string
  forwarderName: string
  grapFlag: 0 | 1
  /**
   * Stored as '0' on the seeded rows. The details overwrite it with `collectedFlag`, and the
   * collected list with '1', so the stored value says nothing about any account.
   */
  isRequirementCollect: string
  expectedPickupTime: string
  expectedDeliveryTime: string
  longTerm: number
  /**
   * Stored equal to the remaining loads, and `takeOne` keeps it so. A dispatch's detail replaces
   * it with the number of its distributions, which is a different count.
   */
  dispatchCount: number
  loadOrUnloadRequireDesc: string
  demo: {
    assignee?: string
    /**
     * Read by the `validateGrab` route; `grabRefusal` does not consult it. `shareOf` clears it, so
     * a dispatch cut from such a requirement does not inherit the answer.
     */
    grabTestCode?: number
    insurance?: { premiumDesc: string }
    /** A distribution of the seed that its driver confirmed before the demo began: its waybill. */
    waybill?: SeededWaybill
  }
}

/**
 * The waybill behind a distribution that is already confirmed. Passing one to `distributionOf` is
 * what turns the row from waiting to taken; it sits under `demo`, so `offerView` strips it before
 * a row goes out.
 */
export interface SeededWaybill {
  orderId: number
  orderNo: string
  deliveryStatus: number
  plateNumber: string
  trailerPlateNumber?: string
}

/**
 * Refusals that can be switched on for one account, one per step of the grab. Null or a missing
 * entry lets the step go on to its ordinary checks.
 */
export interface GrabSwitches {
  /** What `validateGrab` answers: 47019 no transport contract, 47020 quota used up, 47177 not takeable here, any other code. */
  grabTest: Refusal | null
  /** What `validateVehcileGrab` answers. */
  vehicleTest: Refusal | null
  /** The grab itself refused (`grabDriverOrder`, `grabDispatchOrder`, `confirmGrabDispatchOrder`). */
  grab: Refusal | null
}

/**
 * The rows are live state: a grab changes them in place, so later lists and details show the new
 * counts. Answers are built from clones for that reason.
 */
export interface OffersData {
  offers: DemoOffer[]
  grabSwitches: Record<string, Partial<GrabSwitches>>
  /** The requirements each account collected, by phone. */
  collections: Record<string, number[]>
}

// this service's slice of the demo state: handlers see it on `ctx.state`
declare module '../state.ts' {
  // Declaration merging adds these members to the type of `ctx.state`; their starting values come
  // from this service's `seed`.
  interface DemoData extends OffersData {}
}

export const grabCodes = {
  noTransportContract: 47019,
  quota: 47020,
  notTakeableHere: 47177,
  vehicleRefused: 47203,
  soldOut: 47102,
  expired: 47101,
} as const

/**
 * Texts for refusals that bring no message of their own. A new code in `grabCodes` needs an entry
 * here, or `refuse` falls back to the general failure text.
 */
const codeTexts: Record<number, string> = {
  [grabCodes.noTransportContract]: '承运商未签订运输合同',
  [grabCodes.quota]: '承运人额度不足',
  [grabCodes.notTakeableHere]: '该货源仅限指定承运商接单，暂不支持在此接单',
  [grabCodes.vehicleRefused]: '当前车辆暂不满足该货源的用车要求',
  [grabCodes.soldOut]: '该货源已被抢完',
  [grabCodes.expired]: '货源已过期',
}

/**
 * The refusal's own message wins, then the text of its code, then a general one. `{code: 47020}`
 * alone answers 承运人额度不足, while a code outside `codeTexts` without a message answers 操作失败. An empty
 * message is kept as it is, since `??` passes over only null and undefined.
 */
function refuse(refusal: Refusal): Answer {
  return fail(refusal.code, refusal.message ?? codeTexts[refusal.code] ?? '操作失败')
}

// ---- the seed ----

function place(areaCode: string, alias: string, street: string, lat: number, lon: number): DemoPlace {
  // The first two digits name the province and the first four the city, so '340104' gives '340000'
  // and '340100'.
  const provinceCode = `${areaCode.slice(0, 2)}0000`
  const cityCode = `${areaCode.slice(0, 4)}00`
  const provinceName = areaList.province_list[provinceCode]
  const cityName = areaList.city_list[cityCode]
  // The area code has to exist in the package's lists: a failed lookup gives undefined, which the
  // template below would print into the address as a word.
  const areaName = areaList.county_list[areaCode]
  // a municipality's city repeats its province: "上海市上海市" reads wrong
  const city = cityName === provinceName ? '' : cityName
  // Only the address text drops the repeated city; `cityName` keeps it. '310115' reads 上海市浦东新区 and
  // then the street.
  return { alias, detail: `${provinceName}${city}${areaName}${street}`, provinceCode, cityCode, areaCode, provinceName, cityName, areaName, lat, lon }
}

/**
 * `satisfies` checks each entry and still keeps the literal keys, so `PlaceKey` is the exact set
 * of names. A hall line with a misspelt place then fails type checking instead of the seeding.
 */
const places = {
  hefei: place('340104', '合肥蜀山', '习友路1688号维鲁诺物流园', 31.8512, 117.2604),
  shanghai: place('310115', '上海浦东', '外高桥港区洲海路999号', 31.3361, 121.5921),
  nanjing: place('320115', '南京江宁', '秣陵街道将军大道58号', 31.9358, 118.8223),
  hangzhou: place('330109', '杭州萧山', '经济技术开发区建设二路666号', 30.2311, 120.2925),
  kunshan: place('320583', '苏州昆山', '开发区前进东路1118号', 31.3852, 120.9809),
  wuhan: place('420112', '武汉东西湖', '走马岭街道汇通大道8号', 30.6492, 114.0763),
  zhengzhou: place('410122', '郑州中牟', '官渡镇物流大道29号', 34.7188, 113.9757),
  wuhu: place('340207', '芜湖鸠江', '二坝镇港口路18号', 31.3691, 118.3921),
  bengbu: place('340304', '蚌埠禹会', '长青乡工业园纬四路6号', 32.9294, 117.3423),
  maanshan: place('340504', '马鞍山雨山', '九华西路马钢厂区南门', 31.6822, 118.4991),
  ningbo: place('330206', '宁波北仑', '北仑港区明州路300号', 29.8994, 121.8441),
  xuzhou: place('320312', '徐州铜山', '高新区银山路2号', 34.1801, 117.1693),
  jinan: place('370112', '济南历城', '董家街道工业北路177号', 36.6802, 117.0652),
  qingdao: place('370211', '青岛黄岛', '前湾港区港华路1号', 35.9602, 120.1983),
  nanchang: place('360111', '南昌青山湖', '罗家镇昌东工业区东升大道18号', 28.6822, 115.9621),
  changsha: place('430112', '长沙望城', '经开区金星北路二段528号', 28.3479, 112.8191),
  guangzhou: place('440112', '广州黄埔', '开发区开创大道2599号', 23.1061, 113.4811),
  shenzhen: place('440306', '深圳宝安', '福永街道凤塘大道299号', 22.6703, 113.8297),
  tianjin: place('120116', '天津滨海', '天津港东疆港区亚洲路6975号', 39.0033, 117.7112),
  beijing: place('110115', '北京大兴', '西红门镇宏业东路1号', 39.7268, 116.3412),
  tangshan: place('130209', '唐山曹妃甸', '曹妃甸工业区钢铁大街1号', 39.2731, 118.4602),
  luan: place('341502', '六安金安', '经开区长安路与龙井路交口', 31.7498, 116.5393),
  anqing: place('340811', '安庆宜秀', '大桥开发区菱湖北路120号', 30.6132, 117.0701),
  fuyang: place('341202', '阜阳颍州', '颍州经济开发区阜王路88号', 32.8833, 115.8062),
  huainan: place('340403', '淮南田家庵', '舜耕镇淮舜路6号', 32.6471, 117.0092),
  tongling: place('340706', '铜陵义安', '经开区金山大道北段9号', 30.9521, 117.7913),
  xian: place('610112', '西安未央', '国际港务区港务大道99号', 34.2931, 108.9472),
  chengdu: place('510114', '成都新都', '大丰街道蓉北商贸大道一段1号', 30.8231, 104.1582),
  chongqing: place('500112', '重庆渝北', '空港工业园区黄桷堡路15号', 29.7182, 106.6313),
  wuxi: place('320214', '无锡新吴', '新安街道清源路20号', 31.5501, 120.3572),
  chuzhou: place('341102', '滁州琅琊', '经济开发区南京北路1000号', 32.3036, 118.3162),
  huaiyuan: place('340321', '蚌埠怀远', '经济开发区乳泉大道25号', 32.9701, 117.2052),
  baohe: place('340111', '合肥包河', '包河工业区延安路58号', 31.7934, 117.3096),
  feixi: place('340123', '合肥肥西', '桃花工业园玉兰大道8号', 31.7069, 117.1577),
  changfeng: place('340121', '合肥长丰', '双凤经济开发区凤霞路16号', 32.4782, 117.1675),
  luyang: place('340103', '合肥庐阳', '工业园区天水路399号', 31.8788, 117.2649),
} satisfies Record<string, DemoPlace>

type PlaceKey = keyof typeof places

/**
 * Mean radius of the earth; the unit of this number makes `distanceKm` answer in kilometres.
 */
const EARTH_KM = 6371

/** Great-circle distance in km, one decimal. */
export function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  // The trigonometric functions take radians, while the rows and requests hold degrees.
  const rad = (degrees: number) => (degrees * Math.PI) / 180
  const dLat = rad(lat2 - lat1)
  const dLon = rad(lon2 - lon1)
  // The haversine term, from 0 for the same point to 1 for opposite points. It stays accurate for
  // places close together, where a plain arccosine formula loses digits.
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLon / 2) ** 2
  // Multiplying by 10 before rounding and dividing after keeps one decimal. One degree of latitude
  // is 6371 × π / 180 = 111.19, answered as 111.2.
  return Math.round(EARTH_KM * 2 * Math.asin(Math.sqrt(a)) * 10) / 10
}

/**
 * Moves `from` by whole 24-hour days and then replaces the time of day by `hour`. One day and hour
 * 8 give the next day at 08:00:00, whatever time the seeding ran. Date parts are read in the
 * server's local time zone.
 */
function dayText(from: number, days: number, hour: number): string {
  const day = new Date(from + days * 86_400_000)
  const two = (value: number) => String(value).padStart(2, '0')
  return `${day.getFullYear()}/${two(day.getMonth() + 1)}/${two(day.getDate())} ${two(hour)}:00:00`
}

/**
 * The short form of a hall offer. `offerOf` expands it and supplies a default for each optional
 * field left out, so a line states only what sets it apart.
 */
interface OfferLine {
  from: PlaceKey
  to: PlaceKey
  cargoName: string
  cargoTypeName: string
  planValue: number
  planUnitName: string
  /**
   * Planned loads. An unlimited line still needs a number here, but `offerOf` writes 0 in its
   * place.
   */
  trains: number
  /** Per unit of `settlementUnitName`; absent for a price to be agreed by phone. */
  price?: number
  settlementUnitName?: string
  forwarderName: string
  paymentTarget?: number
  carrierId?: number
  /**
   * Turns `freightFeeVisibleFlag` to 0. The price itself still stands in the row.
   */
  freightHidden?: boolean
  oil?: number
  escort?: boolean
  unlimited?: boolean
  vehicleType?: string
  vehicleLength?: string
  /**
   * Leaves out the negotiating phone on a line without a price. A priced line has no such phone
   * anyway, so the field matters only where `price` is absent.
   */
  noNegotiator?: boolean
  /**
   * Loads already gone before the demo starts. They fill both the reserved and the taken count and
   * are subtracted from `trains` to get the remaining ones.
   */
  taken?: number
  insurance?: string
  requirement?: string
  status?: number
  /**
   * Turns `grapFlag` to 0 and leaves `status` alone, so the offer stays in the hall list.
   */
  paused?: boolean
  grabTestCode?: number
}

// the requirements of the goods hall, from the shippers' forwarders
const hallLines: OfferLine[] = [
  { from: 'maanshan', to: 'shanghai', cargoName: '螺纹钢HRB400E', cargoTypeName: '钢材', planValue: 1200, planUnitName: '吨', trains: 36, price: 92, settlementUnitName: '元/吨', forwarderName: '安徽马钢物流有限公司', paymentTarget: 1, vehicleType: '重型半挂牵引车', vehicleLength: '13米', taken: 12, insurance: '每车30元', requirement: '装货需佩戴安全帽，钢材需加固绑扎' },
  { from: 'huainan', to: 'hefei', cargoName: '动力煤5500大卡', cargoTypeName: '煤炭', planValue: 3000, planUnitName: '吨', trains: 90, price: 46, settlementUnitName: '元/吨', forwarderName: '淮南矿业集团运销有限公司', paymentTarget: 0, oil: 300, vehicleType: '自卸车', vehicleLength: '9.6米', taken: 41 },
  { from: 'wuhu', to: 'nanjing', cargoName: 'P.O42.5散装水泥', cargoTypeName: '水泥', planValue: 800, planUnitName: '吨', trains: 25, price: 38, settlementUnitName: '元/吨', forwarderName: '芜湖海螺物流有限公司', paymentTarget: 2, vehicleType: '罐式半挂车', vehicleLength: '13米', taken: 7 },
  { from: 'hefei', to: 'shenzhen', cargoName: '变频空调室外机', cargoTypeName: '家电', planValue: 40, planUnitName: '车', trains: 40, price: 8600, settlementUnitName: '元/车', forwarderName: '合肥美菱供应链有限公司', paymentTarget: 3, carrierId: 10002, escort: true, vehicleType: '厢式货车', vehicleLength: '17.5米', taken: 3, insurance: '每车80元' },
  { from: 'fuyang', to: 'shanghai', cargoName: '小麦', cargoTypeName: '粮食', planValue: 2000, planUnitName: '吨', trains: 60, forwarderName: '阜阳中储粮物流有限公司', paymentTarget: 0, vehicleType: '高栏车', vehicleLength: '13米', taken: 15 },
  { from: 'xuzhou', to: 'wuhan', cargoName: '挖掘机配件', cargoTypeName: '机械设备', planValue: 18, planUnitName: '车', trains: 18, price: 7200, settlementUnitName: '元/车', forwarderName: '徐工物流有限公司', paymentTarget: 1, escort: true, vehicleType: '平板车', vehicleLength: '17.5米', taken: 2, insurance: '每车60元', requirement: '设备需用篷布覆盖，禁止叠放' },
  { from: 'tangshan', to: 'tianjin', cargoName: '热轧卷板', cargoTypeName: '钢材', planValue: 1500, planUnitName: '吨', trains: 45, price: 35, settlementUnitName: '元/吨', forwarderName: '首钢京唐物流有限公司', paymentTarget: 4, vehicleType: '重型半挂牵引车', vehicleLength: '13米', taken: 28 },
  { from: 'ningbo', to: 'hefei', cargoName: '40尺集装箱（日用百货）', cargoTypeName: '集装箱', planValue: 30, planUnitName: '车', trains: 30, price: 4300, settlementUnitName: '元/车', forwarderName: '宁波港集装箱运输有限公司', paymentTarget: 0, oil: 500, vehicleType: '集装箱车', vehicleLength: '13米', taken: 9 },
  { from: 'chuzhou', to: 'hangzhou', cargoName: '光伏组件', cargoTypeName: '光伏组件', planValue: 25, planUnitName: '车', trains: 25, price: 5200, settlementUnitName: '元/车', forwarderName: '滁州隆基物流有限公司', paymentTarget: 1, escort: true, freightHidden: true, vehicleType: '厢式货车', vehicleLength: '17.5米', taken: 4, insurance: '每车50元' },
  { from: 'bengbu', to: 'zhengzhou', cargoName: '玻璃原片', cargoTypeName: '玻璃', planValue: 600, planUnitName: '吨', trains: 20, price: 110, settlementUnitName: '元/吨', forwarderName: '蚌埠凯盛物流有限公司', paymentTarget: 2, vehicleType: '平板车', vehicleLength: '13米', taken: 5, requirement: '玻璃架需固定，运输途中避免急刹' },
  { from: 'jinan', to: 'xuzhou', cargoName: '尿素', cargoTypeName: '化肥', planValue: 900, planUnitName: '吨', trains: 28, price: 58, settlementUnitName: '元/吨', forwarderName: '山东鲁西化工物流有限公司', paymentTarget: 0, unlimited: true, vehicleType: '高栏车', vehicleLength: '13米', taken: 63 },
  { from: 'qingdao', to: 'jinan', cargoName: '进口大豆', cargoTypeName: '粮食', planValue: 2400, planUnitName: '吨', trains: 70, forwarderName: '青岛港粮食物流有限公司', paymentTarget: 1, noNegotiator: true, vehicleType: '', vehicleLength: '', taken: 0 },
  { from: 'wuxi', to: 'kunshan', cargoName: '汽车零部件', cargoTypeName: '汽车配件', planValue: 12, planUnitName: '车', trains: 12, price: 1800, settlementUnitName: '元/车', forwarderName: '无锡一汽物流有限公司', paymentTarget: 3, vehicleType: '厢式货车', vehicleLength: '9.6米', taken: 6 },
  { from: 'shanghai', to: 'nanchang', cargoName: '冷冻猪肉', cargoTypeName: '冷链食品', planValue: 10, planUnitName: '车', trains: 10, price: 6800, settlementUnitName: '元/车', forwarderName: '上海光明冷链物流有限公司', paymentTarget: 0, oil: 400, vehicleType: '冷藏车', vehicleLength: '9.6米', taken: 1, requirement: '全程冷链，车厢温度-18℃以下' },
  { from: 'changsha', to: 'guangzhou', cargoName: '工程机械', cargoTypeName: '机械设备', planValue: 8, planUnitName: '车', trains: 8, forwarderName: '三一重工物流有限公司', paymentTarget: 1, escort: true, vehicleType: '平板车', vehicleLength: '17.5米', taken: 0, insurance: '每车120元' },
  { from: 'luan', to: 'hefei', cargoName: '机制砂', cargoTypeName: '砂石', planValue: 5000, planUnitName: '方', trains: 160, price: 28, settlementUnitName: '元/方', forwarderName: '六安皖西建材有限公司', paymentTarget: 2, unlimited: true, vehicleType: '自卸车', vehicleLength: '', taken: 88 },
  { from: 'anqing', to: 'wuhan', cargoName: '聚丙烯颗粒', cargoTypeName: '化工原料', planValue: 500, planUnitName: '吨', trains: 16, price: 135, settlementUnitName: '元/吨', forwarderName: '安庆石化物流有限公司', paymentTarget: 4, freightHidden: true, vehicleType: '厢式货车', vehicleLength: '13米', taken: 3 },
  { from: 'tongling', to: 'ningbo', cargoName: '阴极铜', cargoTypeName: '有色金属', planValue: 300, planUnitName: '吨', trains: 10, price: 160, settlementUnitName: '元/吨', forwarderName: '铜陵有色物流有限公司', paymentTarget: 1, escort: true, vehicleType: '重型半挂牵引车', vehicleLength: '13米', taken: 2, insurance: '每车150元', grabTestCode: grabCodes.notTakeableHere },
  { from: 'zhengzhou', to: 'xian', cargoName: '方便面', cargoTypeName: '日用百货', planValue: 20, planUnitName: '车', trains: 20, price: 4100, settlementUnitName: '元/车', forwarderName: '郑州白象供应链有限公司', paymentTarget: 0, vehicleType: '厢式货车', vehicleLength: '13米', taken: 11 },
  { from: 'chengdu', to: 'chongqing', cargoName: '白酒', cargoTypeName: '酒水饮料', planValue: 15, planUnitName: '车', trains: 15, price: 2600, settlementUnitName: '元/车', forwarderName: '成都五粮物流有限公司', paymentTarget: 3, carrierId: 10002, escort: true, vehicleType: '厢式货车', vehicleLength: '9.6米', taken: 4 },
  { from: 'beijing', to: 'tianjin', cargoName: '电商快递包裹', cargoTypeName: '快递快运', planValue: 50, planUnitName: '车', trains: 50, forwarderName: '北京京邦达物流有限公司', paymentTarget: 2, unlimited: true, vehicleType: '厢式货车', vehicleLength: '9.6米', taken: 120 },
  { from: 'hefei', to: 'wuhu', cargoName: '新能源汽车电池包', cargoTypeName: '锂电池', planValue: 6, planUnitName: '车', trains: 6, price: 2200, settlementUnitName: '元/车', forwarderName: '合肥国轩物流有限公司', paymentTarget: 1, escort: true, oil: 200, vehicleType: '厢式货车', vehicleLength: '9.6米', taken: 1, insurance: '每车90元', requirement: '电池包不得倒置，严禁烟火' },
  { from: 'huaiyuan', to: 'nanjing', cargoName: '玉米', cargoTypeName: '粮食', planValue: 1000, planUnitName: '吨', trains: 30, price: 62, settlementUnitName: '元/吨', forwarderName: '怀远丰收粮食贸易有限公司', paymentTarget: 0, vehicleType: '', vehicleLength: '', taken: 8 },
  { from: 'kunshan', to: 'hefei', cargoName: '笔记本电脑', cargoTypeName: '电子产品', planValue: 5, planUnitName: '车', trains: 5, price: 3900, settlementUnitName: '元/车', forwarderName: '昆山仁宝物流有限公司', paymentTarget: 4, escort: true, freightHidden: true, vehicleType: '厢式货车', vehicleLength: '9.6米', taken: 0, insurance: '每车200元' },
  { from: 'nanchang', to: 'changsha', cargoName: '瓷砖', cargoTypeName: '建材', planValue: 400, planUnitName: '吨', trains: 13, price: 75, settlementUnitName: '元/吨', forwarderName: '江西洪城建材物流有限公司', paymentTarget: 2, vehicleType: '高栏车', vehicleLength: '13米', taken: 2 },
  { from: 'guangzhou', to: 'changsha', cargoName: '服装', cargoTypeName: '纺织服装', planValue: 9, planUnitName: '车', trains: 9, forwarderName: '广州唯品物流有限公司', paymentTarget: 0, vehicleType: '厢式货车', vehicleLength: '9.6米', taken: 3 },
  { from: 'tianjin', to: 'beijing', cargoName: '进口红酒', cargoTypeName: '酒水饮料', planValue: 4, planUnitName: '车', trains: 4, price: 1500, settlementUnitName: '元/车', forwarderName: '天津港保税物流有限公司', paymentTarget: 1, vehicleType: '厢式货车', vehicleLength: '7.6米', taken: 0, status: 3 },
  { from: 'xian', to: 'chengdu', cargoName: '原木', cargoTypeName: '木材', planValue: 700, planUnitName: '吨', trains: 22, price: 120, settlementUnitName: '元/吨', forwarderName: '西安港陆港物流有限公司', paymentTarget: 3, vehicleType: '高栏车', vehicleLength: '17.5米', taken: 6, paused: true },
  { from: 'shenzhen', to: 'guangzhou', cargoName: '手机配件', cargoTypeName: '电子产品', planValue: 14, planUnitName: '车', trains: 14, price: 1200, settlementUnitName: '元/车', forwarderName: '深圳顺联供应链有限公司', paymentTarget: 0, oil: 150, vehicleType: '厢式货车', vehicleLength: '7.6米', taken: 9 },
  { from: 'chongqing', to: 'wuhan', cargoName: '摩托车', cargoTypeName: '机械设备', planValue: 11, planUnitName: '车', trains: 11, forwarderName: '重庆长安民生物流有限公司', paymentTarget: 1, vehicleType: '厢式货车', vehicleLength: '17.5米', taken: 2, noNegotiator: true },
  { from: 'hangzhou', to: 'shanghai', cargoName: '纸浆', cargoTypeName: '纸制品', planValue: 800, planUnitName: '吨', trains: 25, price: 55, settlementUnitName: '元/吨', forwarderName: '杭州浙纸物流有限公司', paymentTarget: 2, vehicleType: '高栏车', vehicleLength: '13米', taken: 14 },
  { from: 'nanjing', to: 'bengbu', cargoName: '饮料', cargoTypeName: '酒水饮料', planValue: 16, planUnitName: '车', trains: 16, price: 1900, settlementUnitName: '元/车', forwarderName: '南京娃哈哈物流有限公司', paymentTarget: 0, unlimited: true, vehicleType: '厢式货车', vehicleLength: '9.6米', taken: 37 },
  // loading around Hefei, where the demo phone stands: the hall a user first sees is not empty
  { from: 'baohe', to: 'shanghai', cargoName: '洗衣机', cargoTypeName: '家电', planValue: 20, planUnitName: '车', trains: 20, price: 3600, settlementUnitName: '元/车', forwarderName: '合肥徽运供应链管理有限公司', paymentTarget: 0, vehicleType: '厢式货车', vehicleLength: '13米', taken: 6 },
  { from: 'feixi', to: 'wuhan', cargoName: '预制管桩', cargoTypeName: '建材', planValue: 900, planUnitName: '吨', trains: 30, price: 68, settlementUnitName: '元/吨', forwarderName: '合肥徽运供应链管理有限公司', paymentTarget: 2, vehicleType: '平板车', vehicleLength: '17.5米', taken: 11, requirement: '管桩需垫木固定，两端加装防滚楔' },
  { from: 'changfeng', to: 'nanjing', cargoName: '草莓', cargoTypeName: '冷链食品', planValue: 8, planUnitName: '车', trains: 8, price: 2100, settlementUnitName: '元/车', forwarderName: '合肥徽运供应链管理有限公司', paymentTarget: 0, oil: 120, vehicleType: '冷藏车', vehicleLength: '7.6米', taken: 2 },
  { from: 'luyang', to: 'zhengzhou', cargoName: '汽车座椅', cargoTypeName: '汽车配件', planValue: 15, planUnitName: '车', trains: 15, forwarderName: '合肥徽运供应链管理有限公司', paymentTarget: 1, vehicleType: '厢式货车', vehicleLength: '9.6米', taken: 4 },
]

/**
 * Chosen by the line's index modulo the length of the list, so with eight names the ninth line
 * starts again at the first. The same holds for the consignees.
 */
const consigners = ['王建华', '刘德胜', '陈国强', '杨志远', '赵永明', '黄立新', '周海波', '吴振华']
const consignees = ['孙晓东', '朱文斌', '胡建军', '郭海燕', '何志刚', '高玉梅', '林国栋', '罗世杰']

/**
 * The index decides the names, phones and dates of a row, and through `seedOffers` its id too. Add
 * new lines at the end of `hallLines`: one inserted earlier shifts every later id, and the seeded
 * dispatches and collections refer to those ids by number.
 */
function offerOf(line: OfferLine, index: number, requirementId: number, now: number): DemoOffer {
  const from = places[line.from]
  const to = places[line.to]
  // Compared with undefined and not by truthiness, so a price of 0 would still count as a fixed
  // price.
  const fixed = line.price !== undefined
  // The first hall line has 36 loads with 12 taken, which leaves 24. More taken than planned gives
  // 0 rather than a negative count.
  const remaining = line.unlimited ? 0 : Math.max(line.trains - (line.taken ?? 0), 0)
  // Builds '13' and nine digits. The step of 7919 gives each line its own number, and the three
  // bases keep negotiator, consigner and consignee apart: base 390000000 at index 1 gives the
  // digits 390007919. The padding and the slice hold the length at nine.
  const phone = (base: number) => `13${(base + index * 7919).toString().padStart(9, '0').slice(-9)}`
  return {
    id: requirementId,
    requirementId,
    dispatchType: 3,
    type: 0,
    status: line.status ?? 0,
    pricingMethod: fixed ? 1 : 2,
    paymentTarget: line.paymentTarget ?? 0,
    carrierId: line.carrierId,
    freightFeeVisibleFlag: line.freightHidden ? 0 : 1,
    price: line.price,
    settlementUnitName: line.settlementUnitName ?? '',
    fuelConfigDTO: line.oil ? { oilEnabled: 1, oilAmount: line.oil, oilAmountTypeName: '元' } : { oilEnabled: 0 },
    fromAddrAlias: from.alias,
    toAddrAlias: to.alias,
    fromDetail: from.detail,
    toDetail: to.detail,
    toAddrName: to.alias,
    fromDetailLat: from.lat,
    fromDetailLon: from.lon,
    toDetailLat: to.lat,
    toDetailLon: to.lon,
    fromProvinceCode: from.provinceCode,
    fromCityCode: from.cityCode,
    fromAreaCode: from.areaCode,
    toProvinceCode: to.provinceCode,
    toCityCode: to.cityCode,
    toAreaCode: to.areaCode,
    // roads run about a quarter longer than the straight line
    expectMileage: Math.round(distanceKm(from.lat, from.lon, to.lat, to.lon) * 1.25),
    cargoName: line.cargoName,
    cargoTypeName: line.cargoTypeName,
    planValue: line.planValue,
    planUnitName: line.planUnitName,
    planUnlimitedFlag: line.unlimited ? 1 : 0,
    planTrainNumber: line.unlimited ? 0 : line.trains,
    reservationTrainNumber: line.taken ?? 0,
    overTrainNumber: remaining,
    takeOrderNumber: line.taken ?? 0,
    demandVehicleTypeName: line.vehicleType ?? '',
    demandVehicleLengthName: line.vehicleLength ?? '',
    quilletEscort: line.escort ? 1 : 0,
    quilletEscortName: line.escort ? '押运服务' : '',
    negotiatingMobile: fixed || line.noNegotiator ? '' : phone(580_000_000),
    consignerName: consigners[index % consigners.length],
    consignerPhone: phone(390_000_000),
    consigneeName: consignees[index % consignees.length],
    consigneePhone: phone(770_000_000),
    forwarderName: line.forwarderName,
    grapFlag: line.paused ? 0 : 1,
    isRequirementCollect: '0',
    expectedPickupTime: dayText(now, 1 + (index % 3), 8),
    expectedDeliveryTime: dayText(now, 3 + (index % 4), 18),
    longTerm: line.unlimited ? 1 : 0,
    dispatchCount: remaining,
    loadOrUnloadRequireDesc: line.requirement ?? '',
    demo: {
      grabTestCode: line.grabTestCode,
      insurance: line.insurance ? { premiumDesc: line.insurance } : undefined,
    },
  }
}

/** A carrier's dispatch (a share of a requirement), or a driver's distribution of one. */
function shareOf(parent: DemoOffer, fields: Partial<DemoOffer> & Pick<DemoOffer, 'id' | 'dispatchType'>): DemoOffer {
  // Later spreads win: the parent's clone, then the defaults of a share, then the caller's
  // `fields`. `demo` comes last and is merged, because `...fields` alone would replace the whole
  // object and lose the inherited insurance. The clones keep nested objects such as
  // `fuelConfigDTO` from being shared between parent and share.
  return {
    ...structuredClone(parent),
    carrierId: 10002,
    paymentTarget: 1,
    takeOrderNumber: 0,
    reservationTrainNumber: 0,
    ...fields,
    demo: { ...structuredClone(parent.demo), grabTestCode: undefined, ...fields.demo },
  }
}

/**
 * One load of a carrier's dispatch handed to a driver of his: it waits for the driver (status 0),
 * or, with the waybill the driver's confirmation made, is taken (status 1).
 */
export function distributionOf(dispatch: DemoOffer, id: number, driverPhone: string, type: number, waybill?: SeededWaybill): DemoOffer {
  // The counts describe a single load: 1 remaining while the driver has yet to answer, 0 once a
  // waybill exists, which makes a second grab answer sold out. `id` and `distributionId` must stay
  // equal, since lookups go by `id` and waybills keep `distributionId`. The dispatch's own counts
  // are not changed here; the caller has to keep them in step.
  return shareOf(dispatch, {
    id,
    dispatchId: dispatch.dispatchId,
    distributionId: id,
    dispatchType: 1,
    type,
    status: waybill ? 1 : 0,
    planTrainNumber: 1,
    overTrainNumber: waybill ? 0 : 1,
    reservationTrainNumber: waybill ? 1 : 0,
    dispatchCount: waybill ? 0 : 1,
    freightFeeVisibleFlag: dispatch.freightFeeVisibleFlag,
    demo: { assignee: driverPhone, waybill },
  })
}

/**
 * Builds three layers, each cut from the one before: requirements, the carrier's dispatches of
 * them, and the drivers' distributions of those. `now` only moves the pickup and delivery times.
 */
export function seedOffers(now = Date.now()): DemoOffer[] {
  // Ids run from 20001 in the order of `hallLines`, so the 36 lines end at 20036.
  const hall = hallLines.map((line, index) => offerOf(line, index, 20001 + index, now))
  // The `!` relies on the parent ids below being real hall ids; one outside the range makes the
  // seeding throw when the parent is read.
  const byId = (id: number) => hall.find((offer) => offer.requirementId === id)!
  // `sent` is the number of loads already handed to drivers, so 30003 with 8 loads and 3 sent has
  // 5 left. It must equal the number of distributions listed for that dispatch further down. While
  // the carrier has not taken the dispatch, the freight flag follows the requirement; after that
  // it starts at 0.
  const dispatch = (id: number, parentId: number, status: number, trains: number, sent: number) =>
    shareOf(byId(parentId), {
      id,
      dispatchId: id,
      dispatchType: 2,
      status,
      planTrainNumber: trains,
      overTrainNumber: trains - sent,
      reservationTrainNumber: sent,
      dispatchCount: trains - sent,
      freightFeeVisibleFlag: status === 0 ? byId(parentId).freightFeeVisibleFlag : 0,
      demo: { assignee: demoPhones.carrier },
    })
  // These rows feed the carrier's counts on the mine tab: two dispatches with status 0 to be
  // taken, and 5 + 2 = 7 loads to be handed out from the two with status 1. The last one has
  // status 2 and no load left, so it adds nothing.
  const dispatches = [
    dispatch(30001, 20001, 0, 6, 0),
    dispatch(30002, 20008, 0, 4, 0),
    dispatch(30003, 20007, 1, 8, 3),
    dispatch(30004, 20019, 1, 5, 3),
    dispatch(30005, 20013, 2, 3, 3),
  ]
  // Picked by position, so reordering or inserting dispatches above would hang the distributions
  // on other ones.
  const [, , third, fourth, fifth] = dispatches
  // The order number ends in the last four digits of the id, so 87001 ends in 7001. Two ids with
  // the same last four digits would share an order number.
  const waybill = (orderId: number, deliveryStatus: number, plateNumber: string, trailerPlateNumber?: string): SeededWaybill => ({
    orderId,
    orderNo: `YD20261218${String(orderId).slice(-4)}`,
    deliveryStatus,
    plateNumber,
    trailerPlateNumber,
  })
  // each dispatch's loads already sent are its distributions: waiting for the driver, or confirmed with a waybill
  const distributions = [
    distributionOf(third, 40001, fleet.zhang.phone, 1),
    distributionOf(fourth, 40002, fleet.zhang.phone, 2),
    distributionOf(third, 40003, fleet.chen.phone, 1, waybill(87001, 1200, '皖A·K3321', '皖A·G872挂')),
    distributionOf(third, 40004, fleet.liu.phone, 1, waybill(87002, 1260, '皖A·Q5190')),
    distributionOf(fifth, 40005, fleet.lin.phone, 1, waybill(87003, 2400, '闽A·D6621', '闽A·T339挂')),
    distributionOf(fifth, 40006, fleet.huang.phone, 1, waybill(87004, 1300, '粤A·N2087')),
    distributionOf(fifth, 40007, fleet.wang.phone, 1, waybill(87005, 1800, '鲁B·H7716', '鲁B·F205挂')),
    distributionOf(fourth, 40008, fleet.sun.phone, 1),
    distributionOf(fourth, 40009, fleet.gao.phone, 1, waybill(87006, 1100, '冀B·R4410')),
  ]
  // A list without a price order or a position keeps this sequence, so the hall then shows its
  // offers in the order of `hallLines`.
  return [...hall, ...dispatches, ...distributions]
}

// ---- reading the offers ----

const given = (value: unknown) => value !== undefined && value !== null && value !== ''

/** The row as the app receives it: without what only the backend keeps. */
export function offerView(offer: DemoOffer, position?: { lat: number; lon: number }): Record<string, unknown> {
  // The clone comes first, so nothing done to the answer can reach the state through a nested
  // object; the destructuring then drops `demo`.
  const { demo: _kept, ...row } = structuredClone(offer)
  // Without a position the row has no `distanceFromMe` key at all, rather than a distance of 0.
  if (!position) return row
  return { ...row, distanceFromMe: distanceKm(position.lat, position.lon, offer.fromDetailLat, offer.fromDetailLon) }
}

function positionOf(body: Record<string, any>): { lat: number; lon: number } | undefined {
  const lat = Number(body.currentLatitude)
  const lon = Number(body.currentLongitude)
  // The `given` tests are needed besides `isFinite`: `Number('')` and `Number(null)` are both 0,
  // so an empty position would otherwise pass as the point 0, 0 and sort every list from there.
  return given(body.currentLatitude) && given(body.currentLongitude) && Number.isFinite(lat) && Number.isFinite(lon) ? { lat, lon } : undefined
}

const UNLIMITED_CODES = ['000000', '000100', '000101']

/** An area code of a filter or a line's side: empty, 0 or a "不限" code restricts nothing. */
function areaFilter(value: unknown): string | undefined {
  // Turned into text first, so a code sent as the number 340100 filters like the string '340100'.
  const text = value === undefined || value === null ? '' : String(value)
  return text === '' || text === '0' || UNLIMITED_CODES.includes(text) ? undefined : text
}

/**
 * The sequence is a contract with `matchesPlaces` and `onLine`: `onSides` pairs field and code by
 * index, so both must list their six codes in exactly this order.
 */
const SIDES = ['fromProvinceCode', 'fromCityCode', 'fromAreaCode', 'toProvinceCode', 'toCityCode', 'toAreaCode'] as const

/** The offer lies on the six codes given, loading province to unloading area. */
function onSides(offer: DemoOffer, codes: unknown[]): boolean {
  // All six sides have to agree, and an open side agrees with anything. A loading city of 340100
  // and nothing else lets through offers from 340104 and 340123 alike, wherever they unload.
  return SIDES.every((field, index) => {
    const wanted = areaFilter(codes[index])
    return wanted === undefined || offer[field] === wanted
  })
}

export function matchesPlaces(offer: DemoOffer, body: Record<string, any>): boolean {
  // A body with none of these fields restricts nothing, so the hall without a filter passes every
  // row.
  return onSides(offer, [body.searchFromProvince, body.searchFromCity, body.searchFromArea, body.searchToProvince, body.searchToCity, body.searchToArea])
}

/**
 * The same six-sided test for one line of the filter page, under that page's field names. A line
 * whose codes are all open matches every offer.
 */
function onLine(offer: DemoOffer, line: Record<string, unknown>): boolean {
  return onSides(offer, [line.loadingProvince, line.loadingCity, line.loadingArea, line.unloadingProvince, line.unloadingCity, line.unloadingArea])
}

/**
 * Anything that is not an array counts as an empty list, which switches the filter concerned off
 * instead of failing the request.
 */
function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : []
}

/** The filter page's choice: any of the lines, any of the categories, any of the models. */
export function matchesChoice(ctx: RouteContext, offer: DemoOffer): boolean {
  // Entries that are null or no object are dropped before `onLine` reads their fields. If nothing
  // is left, the line filter is off.
  const lines = listOf(ctx.body.dipLineList).filter((line): line is Record<string, unknown> => !!line && typeof line === 'object')
  // One matching line is enough. The three groups of this method are joined the other way: an
  // offer has to pass lines, categories and models together.
  if (lines.length > 0 && !lines.some((line) => onLine(offer, line))) return false
  const categories = listOf(ctx.body.shipmentCategoryIdList)
  // Requests carry dictionary values while offers hold the label text, so the values are
  // translated into a set of labels before comparing.
  if (categories.length > 0 && !labelsOf(ctx.state, CATEGORY, categories).has(offer.cargoTypeName)) return false
  const models = listOf(ctx.body.vehicleCodeList)
  // an offer that asks for no particular vehicle fits every model
  if (models.length > 0 && offer.demandVehicleTypeName && !labelsOf(ctx.state, VEHICLE_MODEL, models).has(offer.demandVehicleTypeName)) return false
  return true
}

/** 2 "价格最优": the best fixed prices first; otherwise the nearest loading places, when a position came. */
function ordered(offers: DemoOffer[], body: Record<string, any>): DemoOffer[] {
  const position = positionOf(body)
  // `sort` works in place; the copy keeps the caller's array in its own order.
  const rows = [...offers]
  // A row without a price counts as -1 and so lands behind the priced ones: 92, then 46, then
  // those to be agreed by phone. This order wins even when a position came, and the position then
  // only fills the distance on each row.
  if (Number(body.distanceOrPrice) === 2) rows.sort((a, b) => (b.price ?? -1) - (a.price ?? -1))
  else if (position) {
    const distance = (offer: DemoOffer) => distanceKm(position.lat, position.lon, offer.fromDetailLat, offer.fromDetailLon)
    // The sort is stable, so offers loading at the same place keep their earlier sequence and do
    // not change places between two pages.
    rows.sort((a, b) => distance(a) - distance(b))
  }
  return rows
}

/**
 * Sorts the complete list before `pageOf` cuts it, otherwise each page would be ordered only
 * within itself. `extra` is spread last and so overrides the stored value, as the collected list
 * needs for its flag.
 */
export function listAnswer(offers: DemoOffer[], body: Record<string, any>, extra: Partial<Record<string, unknown>> = {}): Answer {
  const position = positionOf(body)
  return pageOf(
    ordered(offers, body).map((offer) => ({ ...offerView(offer, position), ...extra })),
    body,
  )
}

/**
 * Recommended offers: open requirements of the hall, those loading in the asked city first, each
 * group nearest first when a position came; never the offer a share page shows itself.
 */
function recommendedAnswer(ctx: RouteContext): Answer {
  // Nothing here or below reads the account, because the share route serves this answer without a
  // login too.
  const city = given(ctx.body.fromCityCode) ? String(ctx.body.fromCityCode) : ''
  const position = positionOf(ctx.body)
  // Stricter than the hall: only status 0 passes, so a terminated offer is not recommended
  // although the hall still lists it. The ids are compared as text, and a missing `requirementId`
  // becomes '', which equals no id and excludes nothing.
  const open = ordered(
    ctx.state.offers.filter(
      (offer) =>
        offer.dispatchType === 3 &&
        !offer.demo.assignee &&
        offer.status === 0 &&
        String(offer.requirementId) !== String(ctx.body.requirementId ?? ''),
    ),
    ctx.body,
  )
  const inCity = open.filter((offer) => city !== '' && offer.fromCityCode === city)
  // Both groups are filtered out of the already ordered list, so each keeps that order. When no
  // city was asked, the first group is empty and the plain order remains.
  const rows = [...inCity, ...open.filter((offer) => !inCity.includes(offer))]
  return pageOf(
    rows.map((offer) => offerView(offer, position)),
    ctx.body,
  )
}

/** The offer a detail request names: `id` is the bill id of the kind `dispatchType` names. */
export function findOffer(ctx: RouteContext, id: unknown, dispatchType: unknown): DemoOffer | undefined {
  // A missing, zero or unreadable kind means a requirement.
  const kind = Number(dispatchType) || 3
  // Ids are compared as text because they come as numbers in a body and as strings in a path or
  // query. The result is the live row and not a copy: `takeOne` relies on this to change the
  // state, and an answer has to go through `offerView` or a clone.
  return ctx.state.offers.find((offer) => offer.dispatchType === kind && String(offer.id) === String(id))
}

function requirementOf(ctx: RouteContext, requirementId: unknown): DemoOffer | undefined {
  return findOffer(ctx, requirementId, 3)
}

/**
 * The offer a detail request names: by its bill id and kind, or, for a scanned project code
 * (`projectId` without an id), the requirement of that project; a requirement is its own project.
 */
function detailOf(ctx: RouteContext): DemoOffer | undefined {
  const { id, projectId, dispatchType } = ctx.body
  // An id wins over a project code; the code counts only when no id came.
  if (!given(id) && given(projectId)) return requirementOf(ctx, projectId)
  return findOffer(ctx, id, dispatchType)
}

/** Whether the account collected the offer: "1" collected, "2" not. */
export function collectedFlag(ctx: RouteContext, offer: DemoOffer): '1' | '2' {
  // An account without an entry has collected nothing. The kind is tested as well because a
  // dispatch carries the `requirementId` of its parent and would otherwise show as collected with
  // it.
  const collected = ctx.state.collections[currentAccount(ctx).account.phone] ?? []
  return offer.dispatchType === 3 && collected.includes(offer.requirementId) ? '1' : '2'
}

/** The distributions of a dispatch that still count: waiting or confirmed, not cancelled. */
export function distributionsOf(state: { offers: DemoOffer[] }, dispatchId: number | undefined): DemoOffer[] {
  // Asks only for `offers`, so any object holding the rows will do. Status 2 on a distribution
  // means cancelled, unlike on a dispatch, where it means handed out.
  return state.offers.filter((offer) => offer.dispatchType === 1 && offer.dispatchId === dispatchId && offer.status !== 2)
}

/**
 * Takes an undefined offer on purpose, so callers can pass on a failed lookup or a failed
 * ownership test and get the same refusal. For dispatch 30003 the stored `dispatchCount` is the 5
 * loads left, while the seeded detail answers 3, for distributions 40001, 40003 and 40004.
 */
function detailAnswer(ctx: RouteContext, offer: DemoOffer | undefined): Answer {
  if (!offer) return fail(400, '货源不存在')
  const view: Record<string, unknown> = { ...offerView(offer, positionOf(ctx.body)), isRequirementCollect: collectedFlag(ctx, offer) }
  // a dispatch's detail counts its records, as its records block lists them
  if (offer.dispatchType === 2) view.dispatchCount = distributionsOf(ctx.state, offer.dispatchId).length
  return ok(view)
}

/** The refusal the logged-in account's switch gives for this step, if any. */
function switched(ctx: RouteContext, step: keyof GrabSwitches): Answer | undefined {
  // A missing account entry and a missing step both give undefined, which callers read as "go on".
  const refusal = ctx.state.grabSwitches[currentAccount(ctx).account.phone]?.[step]
  return refusal ? refuse(refusal) : undefined
}

// ---- grabbing ----

/** The offer a grab body is about: the distribution, else the dispatch, else the requirement. */
function grabbedOffer(ctx: RouteContext, body: Record<string, any>): DemoOffer | undefined {
  // The most specific id goes first, because shares carry the ids of their parents and a body can
  // name several. If the id tried finds nothing the result is undefined; the search does not fall
  // back to the dispatch or requirement.
  if (given(body.dispatchDistributionId)) return findOffer(ctx, body.dispatchDistributionId, 1)
  if (given(body.dispatchId)) return findOffer(ctx, body.dispatchId, 2)
  return requirementOf(ctx, body.requirementId)
}

function estimatedFreight(offer: DemoOffer): string {
  // An empty text stands for a price still to be agreed, so the waybill does not show a freight of
  // 0.
  if (offer.price === undefined) return ''
  // a load by weight or volume is taken as 32 units a truck
  const units = offer.settlementUnitName === '元/车' ? 1 : 32
  // 92 a ton gives 92 × 32 = '2944.00', and 8600 a truck gives '8600.00'.
  return (offer.price * units).toFixed(2)
}

/** What every grab checks before it takes anything; an answer refuses. */
function grabRefusal(ctx: RouteContext, offer: DemoOffer | undefined): Answer | undefined {
  // The switch comes before the lookup result, so a switched refusal is answered even when the
  // offer does not exist.
  const refused = switched(ctx, 'grab')
  if (refused) return refused
  if (!offer) return fail(400, '货源不存在')
  if (offer.status === 3) return refuse({ code: grabCodes.expired })
  // The flag has to be tested first: unlimited hall rows hold 0 remaining loads and would
  // otherwise be sold out from the start.
  if (!offer.planUnlimitedFlag && offer.overTrainNumber <= 0) return refuse({ code: grabCodes.soldOut })
  return undefined
}

/**
 * Changes the live row and has no counterpart here to undo it, so callers run it only after their
 * last refusal. On the first hall offer one grab moves the taken count from 12 to 13 and the
 * remaining loads from 24 to 23.
 */
function takeOne(offer: DemoOffer): void {
  offer.takeOrderNumber += 1
  offer.reservationTrainNumber += 1
  if (!offer.planUnlimitedFlag) {
    offer.overTrainNumber = Math.max(offer.overTrainNumber - 1, 0)
    // Copied from the remaining loads and not counted down separately, so the two cannot drift
    // apart.
    offer.dispatchCount = offer.overTrainNumber
  }
}

function grabPosition(body: Record<string, any>): { latitude: number; longitude: number } | undefined {
  const latitude = Number(body.grabLatitude)
  const longitude = Number(body.grabLongitude)
  // Empty values are ruled out before the numeric test for the same reason as in `positionOf`:
  // they would turn into 0 and pass as a place.
  return given(body.grabLatitude) && given(body.grabLongitude) && Number.isFinite(latitude) && Number.isFinite(longitude)
    ? { latitude, longitude }
    : undefined
}

/**
 * A grab that names a contract's files needs that contract executed for this offer, vehicle and
 * trailer and finished: the file hashes are those the finishing gave, and the record is the one
 * the execution answered.
 */
function contractRefusal(ctx: RouteContext, body: Record<string, any>, phone: string): Answer | undefined {
  // Undefined means the grab may go on, so a body without contract files skips all the checks
  // below.
  if (!given(body.contractFileHashs)) return undefined
  const hashes = Array.isArray(body.contractFileHashs) ? body.contractFileHashs.map(String) : []
  // The lengths are compared first because `every` on a shorter stored list would accept a mere
  // beginning of the hashes. The sequence counts too: the same hashes in another order do not
  // match.
  const contract = ctx.state.executedContracts.find(
    (item) => item.phone === phone && item.finished && item.fileHashs.length === hashes.length && item.fileHashs.every((hash, index) => hash === hashes[index]),
  )
  if (!contract) return fail(400, '合同未签署完成')
  const record = body.signContractDTO ?? {}
  // Undefined, null and '' count as equal, so a grab without a trailer fits a contract without
  // one. Numbers and strings of the same digits are equal as well.
  const same = (a: unknown, b: unknown) => String(a ?? '') === String(b ?? '')
  if (!same(record.contractId, contract.contractId) || !same(body.requirementId, contract.requirementId)) return fail(400, '合同信息不符')
  if (!same(body.vehicleId, contract.vehicleId) || !same(body.trailerVehicleId, contract.trailerVehicleId)) return fail(400, '合同车辆与接单车辆不符')
  return undefined
}

/** A driver takes the offer: the offer gives one load and a waybill waits for departure. */
function driverGrab(ctx: RouteContext): Answer {
  // All refusals come before `takeOne`, since nothing rolls a load back: a check added later
  // belongs above it, or a refused driver would still use up a load.
  const { account, role, profile } = currentAccount(ctx)
  const { body } = ctx
  if (String(body.driverId) !== String(profile.id)) return fail(400, '司机信息不符')
  // The converted position is kept, as the waybill stores it with the grab.
  const position = grabPosition(body)
  if (!position) return fail(400, '缺少接单位置')
  if (Number(body.receivingChannel) !== 1) return fail(400, '接单渠道错误')
  if (role === 'carriers') return fail(400, '承运商请确认接单')
  const offer = grabbedOffer(ctx, body)
  const refused = grabRefusal(ctx, offer)
  // `grabRefusal` already answers when the offer is missing, so `refused` is set in both cases;
  // the second test only tells the compiler that `offer` exists from here on.
  if (refused || !offer) return refused!
  const vehicle = vehicleById(ctx, body.vehicleId)
  // An unknown vehicle and one of another account get the same answer.
  if (!vehicle || vehicle.owner !== account.phone) return fail(400, '请选择接单车辆')
  // a trailer goes only with the tractor it is bound to
  if (given(body.trailerVehicleId) && !isBoundTrailer(ctx, vehicle, body.trailerVehicleId)) return fail(400, '挂车未关联该车辆')
  const trailer = given(body.trailerVehicleId) ? vehicleById(ctx, body.trailerVehicleId) : undefined
  const contractRefused = contractRefusal(ctx, body, account.phone)
  if (contractRefused) return contractRefused
  takeOne(offer)
  // Only a distribution changes its status, as it was one load for one driver. A requirement stays
  // open for other drivers until its loads run out.
  if (offer.dispatchType === 1) offer.status = 1
  // Copies the offer's values at this moment, so a later change to the offer does not reach the
  // waybill. The three ids under `demo` link it back to its requirement, dispatch and
  // distribution. Time comes from `ctx.settings.now()`, both for the creation and for the recorded
  // grab.
  const waybill = createWaybill(ctx.state, ctx.settings.now(), {
    paymentTarget: offer.paymentTarget,
    freightFeeVisibleFlag: offer.freightFeeVisibleFlag,
    driverEstimatedFreight: estimatedFreight(offer),
    carrierEstimatedFreight: offer.carrierId ? estimatedFreight(offer) : '',
    cargoTypeName: offer.cargoTypeName,
    fromAddrAlias: offer.fromAddrAlias,
    toAddrAlias: offer.toAddrAlias,
    fromDetail: offer.fromDetail,
    toDetail: offer.toDetail,
    fromDetailLat: offer.fromDetailLat,
    fromDetailLon: offer.fromDetailLon,
    toDetailLat: offer.toDetailLat,
    toDetailLon: offer.toDetailLon,
    driver: { realName: profile.realName ?? '', phone: account.phone },
    vehicle: { plateNumber: vehicle.plateNumber },
    trailerVehicle: trailer ? { plateNumber: trailer.plateNumber } : undefined,
    quilletEscort: offer.quilletEscort,
    quilletEscortName: offer.quilletEscortName,
    deliveryVoucherFlag: 0,
    deliveryVoucherNeedFlag: 1,
    unloadingCertificateFlag: 0,
    unloadingCertificateNeedFlag: 1,
    specialActionReason: '',
    specialActionRemark: '',
    demo: {
      owner: account.phone,
      requirementId: offer.requirementId,
      dispatchId: offer.dispatchId,
      distributionId: offer.distributionId,
      grab: { ...position, source: body.source, at: ctx.settings.now(), contractFileHashs: body.contractFileHashs, contractId: body.signContractDTO?.contractId },
    },
  })
  return ok({ orderId: waybill.id, orderNo: waybill.orderNo }, '接单成功')
}

/** A carrier confirms: an own dispatch becomes his to hand out, a requirement becomes a new dispatch. */
function carrierConfirm(ctx: RouteContext): Answer {
  // Two outcomes share the same checks. The carrier's own dispatch only changes status, as its row
  // exists already; any other offer gives up one load and a new dispatch row is added for it.
  const { account, role, profile } = currentAccount(ctx)
  const { body } = ctx
  if (role !== 'carriers') return fail(400, '仅承运商可确认接单')
  if (String(body.driverId) !== String(profile.id)) return fail(400, '承运商信息不符')
  // Only its presence is required here; unlike the driver's grab, the position is not stored.
  if (!grabPosition(body)) return fail(400, '缺少接单位置')
  const offer = grabbedOffer(ctx, body)
  const refused = grabRefusal(ctx, offer)
  if (refused || !offer) return refused!
  // True, 1 and '1' show the freight to the drivers. Anything else, a missing field included,
  // hides it.
  const visible: 0 | 1 = body.freightFeeVisibleFlag === true || Number(body.freightFeeVisibleFlag) === 1 ? 1 : 0
  if (offer.dispatchType === 2 && offer.demo.assignee === account.phone) {
    // The load counts stay as they are, so all remaining loads become ones to hand out. On the
    // mine tab the dispatch moves from the first count to the second: confirming 30001 takes one
    // off the dispatches to be taken and adds its 6 loads to the others.
    offer.status = 1
    offer.freightFeeVisibleFlag = visible
    return ok({ dispatchId: offer.dispatchId }, '接单成功')
  }
  takeOne(offer)
  // One above the highest dispatch id in use, so the first confirmation after the seed gets 30006.
  // Distributions repeat their parent's id and do not disturb the maximum; the 30000 gives a start
  // of 30001 when there is no dispatch at all.
  const dispatchId = Math.max(30000, ...ctx.state.offers.map((row) => row.dispatchId ?? 0)) + 1
  // A limited offer passes on the one load just taken from it. An unlimited one has no count to
  // draw on, so the dispatch gets a fixed 10.
  const trains = offer.planUnlimitedFlag ? 10 : 1
  // `shareOf` resets the taken and reserved counts that `takeOne` has just raised on the parent.
  // Status 1 puts the new row straight among those waiting to be handed to drivers, without the
  // confirming step of an assigned dispatch.
  ctx.state.offers.push(
    shareOf(offer, {
      id: dispatchId,
      dispatchId,
      distributionId: undefined,
      dispatchType: 2,
      status: 1,
      carrierId: profile.id,
      planTrainNumber: trains,
      overTrainNumber: trains,
      dispatchCount: trains,
      freightFeeVisibleFlag: visible,
      demo: { assignee: account.phone },
    }),
  )
  return ok({ dispatchId }, '接单成功')
}

export const offersService = defineService<OffersData>({
  name: 'offers',
  // Builds new rows on each call, so changes made by earlier grabs do not leak into a fresh state.
  // The driver's collection holds 20027, the terminated offer of the hall, so the collected list
  // has such a row to show.
  seed: () => ({
    offers: seedOffers(),
    grabSwitches: {},
    collections: {
      [demoPhones.driver]: [20002, 20014, 20021, 20033, 20011, 20027],
      [demoPhones.carrier]: [20007, 20013, 20019],
    },
  }),
  routes: [
    {
      method: 'POST',
      path: '/cloud/order_api/api/driver/appRequirement/recommendGoods/list',
      auth: 'required',
      handle: recommendedAnswer,
    },
    {
      // the share page and a logged-out home tab ask it without a login
      method: 'POST',
      path: '/cloud/order_api/api/driver/skipNoLogin/goodsDetail/share/recommendGoods/list',
      auth: 'optional',
      handle: recommendedAnswer,
    },
    {
      method: 'POST',
      path: '/cloud/order_api/api/driver/appRequirement/goodsHall/list',
      auth: 'required',
      handle(ctx) {
        // Status 3 passes on purpose of the two exclusions: a terminated offer stays visible here,
        // while taken and dispatched rows do not. A requirement with an assignee is left to that
        // account's own goods.
        const rows = ctx.state.offers.filter(
          (offer) =>
            offer.dispatchType === 3 &&
            !offer.demo.assignee &&
            offer.status !== 1 &&
            offer.status !== 2 &&
            matchesPlaces(offer, ctx.body) &&
            matchesChoice(ctx, offer),
        )
        return listAnswer(rows, ctx.body)
      },
    },
    {
      method: 'POST',
      path: '/cloud/order_api/api/driver/appRequirement/myGoods/list',
      auth: 'required',
      handle(ctx) {
        // Without a status the open goods are listed.
        const status = given(ctx.body.status) ? Number(ctx.body.status) : 0
        const { account, role } = currentAccount(ctx)
        // a carrier's own goods are his dispatches; a driver's the offers handed to him
        const kinds = role === 'carriers' ? [2] : [1, 3]
        // a terminated dispatch is listed with the dispatched ones
        const statuses = role === 'carriers' && status === 2 ? [2, 3] : [status]
        // The place filter is not applied, so goods loading in another city stay in the list.
        const rows = ctx.state.offers.filter(
          (offer) =>
            offer.demo.assignee === account.phone &&
            kinds.includes(offer.dispatchType) &&
            statuses.includes(offer.status) &&
            matchesChoice(ctx, offer),
        )
        return listAnswer(rows, ctx.body)
      },
    },
    {
      method: 'POST',
      path: '/cloud/order_api/api/driver/appRequirement/collectionGoods/list',
      auth: 'required',
      handle(ctx) {
        const { account } = currentAccount(ctx)
        const collected = ctx.state.collections[account.phone] ?? []
        // Starts from the collected ids, so rows come in the order they were collected unless a
        // price order or position applies. An id whose requirement no longer exists drops out
        // silently, while a terminated one stays.
        const rows = collected
          .map((id) => requirementOf(ctx, id))
          .filter((offer): offer is DemoOffer => !!offer && matchesChoice(ctx, offer))
        return listAnswer(rows, ctx.body, { isRequirementCollect: '1' })
      },
    },
    {
      method: 'POST',
      path: '/cloud/order_api/api/driver/appRequirement/detail',
      auth: 'required',
      handle: (ctx) => detailAnswer(ctx, detailOf(ctx)),
    },
    {
      // the account's own goods: a distribution handed to the driver, or the carrier's dispatch
      method: 'POST',
      path: '/cloud/order_api/api/driver/appRequirement/myGoodsListDetail',
      auth: 'required',
      handle(ctx) {
        const offer = detailOf(ctx)
        // An offer that belongs to another account is turned into undefined, so it answers exactly
        // like one that does not exist.
        return detailAnswer(ctx, offer && offer.demo.assignee === currentAccount(ctx).account.phone ? offer : undefined)
      },
    },
    {
      method: 'GET',
      path: '/cloud/order_api/api/driver/appRequirement/getRequirementFuelConfigDetail/:requirementId',
      auth: 'required',
      handle(ctx) {
        const offer = requirementOf(ctx, ctx.params.requirementId)
        // Cloned because the lookup gives the live row, whose fuel settings must not be shared
        // with an answer.
        return offer ? ok(structuredClone(offer.fuelConfigDTO)) : fail(400, '货源不存在')
      },
    },
    {
      method: 'GET',
      path: '/cloud/order_api/api/ops/order/insurance/getInsuranceCarrierInfo',
      auth: 'required',
      handle(ctx) {
        // asked for a waybill (departure, sign-off) with its loaded quantity, else for an offer
        if (given(ctx.query.orderId)) return waybillInsurance(ctx)
        const offer = requirementOf(ctx, ctx.query.requirementId)
        // An unknown offer is answered as one without insurance instead of being refused, so the
        // caller needs no error path for it.
        if (!offer) return ok({ driverCarrierInsurance: false, premiumDesc: '', loadOrUnloadRequireDesc: '' })
        const insurance = offer.demo.insurance
        return ok({
          driverCarrierInsurance: !!insurance,
          premiumDesc: insurance?.premiumDesc ?? '',
          loadOrUnloadRequireDesc: offer.loadOrUnloadRequireDesc,
        })
      },
    },
    {
      method: 'POST',
      path: '/cloud/order_api/api/driver/order/statistics/validateGrab',
      auth: 'required',
      handle(ctx) {
        // The account's switch goes before the offer's own `grabTestCode`, so a test can force a
        // code on any offer, even one that does not exist.
        const refused = switched(ctx, 'grabTest')
        if (refused) return refused
        const offer = requirementOf(ctx, ctx.body.requirementId)
        if (!offer) return fail(400, '货源不存在')
        // Offer 20018 is seeded with 47177 and is refused here with that code's text; an offer
        // without a code passes.
        return offer.demo.grabTestCode ? refuse({ code: offer.demo.grabTestCode }) : ok(true)
      },
    },
    {
      method: 'POST',
      path: '/cloud/order_api/api/driver/order/statistics/validateVehcileGrab',
      auth: 'required',
      handle(ctx) {
        const refused = switched(ctx, 'vehicleTest')
        if (refused) return refused
        // No vehicle chosen yet is no reason to refuse; `driverGrab` demands one later.
        if (!given(ctx.body.vehicleId)) return ok(true)
        const { account } = currentAccount(ctx)
        const vehicle = vehicleById(ctx, ctx.body.vehicleId)
        if (!vehicle || vehicle.owner !== account.phone) return fail(400, '车辆不存在')
        // Function type 1 is a trailer, which cannot take an offer by itself. It brings its own
        // message, so it calls `fail` directly instead of taking the general text of the code
        // through `refuse`.
        return vehicle.functionType === 1 ? fail(grabCodes.vehicleRefused, '挂车不能接单') : ok(true)
      },
    },
    { method: 'POST', path: '/cloud/order_api/api/driver/order/grab', auth: 'required', handle: driverGrab },
    { method: 'POST', path: '/cloud/order_api/api/driver/order/dispatchGrab', auth: 'required', handle: driverGrab },
    { method: 'POST', path: '/cloud/order_api/api/carriers/dispatch/confirmGrab', auth: 'required', handle: carrierConfirm },
  ],
})
