// The fuel account and fuel-station payment of the market service: the driver's fuel balance,
// fourteen stations around Hefei where the demo phone stands (one-tap and payment-code stations,
// one beyond 10 km), their oils and the discount rule, pre-orders with a payment-code picture,
// the payment status, and a quarter of income and expense records with their totals.
//
// The slice:
// - `fuelAccounts` (by phone): `{availableAmount}` or null; the driver 13800000001 holds 856.30,
//   the carrier 13800000002 none. A paid order takes its payment off the balance.
// - `fuelStations` (key `id`): the stations with their `oils`; `fuelMethod` 1 one-tap, 2 code.
// - `fuelOrders` (key `uniqueStr`): every pre-order with its polls and, once settled, its result.
// - `fuelIncome`, `fuelExpenses` (key `id`): the records, by phone under `demo`; a paid order adds
//   an expense row.
// - `fuelSwitches` (by phone): `payBefore` a refusal `{code, message}`; `timeOut` the seconds a
//   code lives (60 by default; 0 or null for none); `payStatus` `{status: 3, remark}` settles
//   orders as failed; `scanAmount` the amount a station debits from a code (code orders then pay
//   after two open polls; without it they stay open); `uncounted` answers lists with a total of 0.
import Decimal from 'decimal.js'
import QRCode from 'qrcode'
import { defineService, fail, ok, type Answer, type Refusal, type RouteContext, type RouteDef } from '../router.ts'
import type { DemoState } from '../state.ts'
import { fileAddress } from './contracts.ts'
import { pageOf } from './paging.ts'
import { distanceKm } from './offers.ts'
import { currentAccount, demoPhones } from './user.ts'

/**
 * Segments written `:id` reach the handlers as `ctx.params.id`; the other calls carry their input
 * in the body.
 */
export const FUEL_PATH = {
  account: '/cloud/market_api/api/app/fuelAccount/getPayAccountInfo',
  stations: '/cloud/market_api/api/app/fuelStation/datatable',
  detail: '/cloud/market_api/api/app/fuelStation/detail/:id',
  oils: '/cloud/market_api/api/app/fuelStation/getOilList/:id',
  calculate: '/cloud/market_api/api/app/consume/calculateDetail',
  payBefore: '/cloud/market_api/api/app/consume/payBefore',
  payStatus: '/cloud/market_api/api/app/consume/getPayStatus',
  expenses: '/cloud/market_api/api/app/consume/datatable',
  expenseTotals: '/cloud/market_api/api/app/consume/statistic',
  income: '/cloud/market_api/api/app/fuelOrder/datatable',
  incomeTotals: '/cloud/market_api/api/app/fuelOrder/statistic',
  distance: '/cloud/base_api/base/map/getExpectMileageAndTimeByStr',
} as const

export { OIL_DICTIONARY, SORT_DICTIONARY } from './fuel-dictionaries.ts'
/** Where the demo phone stands (the simulated phone's default position). */
export const DEMO_SPOT = { lat: 31.786938, lon: 117.321496 }
export const DEFAULT_CODE_SECONDS = 60
/** Polls a pre-order answers as still open before it settles. */
export const OPEN_POLLS = 2

/**
 * Prices are decimal strings per litre, so `Decimal` can work on them without floating-point
 * error.
 */
export interface DemoFuelOil {
  id: number
  fuelName: string
  /** 1 diesel, 2 petrol, 3 natural gas (the `requirement_oil_type` values). */
  oilType: string
  /**
   * The discounted price, which the driver really pays; `billOf` takes its ratio to
   * `originalPrice` as the rate.
   */
  price: string
  /**
   * The station's own price. The typed amount is measured at this price, so the litres come from
   * it and not from `price`.
   */
  originalPrice: string
  guidePrice: string
}

export interface DemoFuelStation {
  id: number
  name: string
  address: string
  lat: number
  lon: number
  platformName: string
  /**
   * 1 makes `payBefore` demand a typed amount; any other value makes it draw a payment code.
   */
  fuelMethod: number
  fuelMode: string
  picture: string
  coBrandedCard: boolean
  oils: DemoFuelOil[]
}

/**
 * The stored end of an order, successful or not. Quantity, amounts and date are empty strings when
 * the payment failed, so test `status` before reading them as numbers.
 */
export interface FuelPayResultRecord {
  /**
   * 2 is paid and 3 is failed for want of balance; a `payStatus` switch puts its own number here.
   * The open state 1 is answered by the poll but never stored.
   */
  status: number
  remark: string
  coBrandedCardImgUrl?: string
  fuelStationName: string
  fuelName: string
  quantity: string
  quantityUnit: string
  price: string
  paidAmount: string
  discountAmount: string
  paidDate: string
}

/**
 * Written by `payBefore` and settled later by `payStatus`. It holds ids, not copies, so the price
 * that counts is the one the oil has at settlement.
 */
export interface DemoFuelOrder {
  uniqueStr: string
  phone: string
  stationId: number
  oilId: number
  plateNumber: string
  /** The typed amount of a one-tap order; null for a code. */
  amount: string | null
  /**
   * Raised by each status request until a result exists, then left alone.
   */
  polls: number
  /**
   * Null while open. Once set it is final, and later polls repeat it, which keeps an order from
   * being paid twice.
   */
  result: FuelPayResultRecord | null
}

export interface DemoFuelIncome {
  id: number
  /**
   * In the form of `timeText`; the range filter and the sorting compare it as text, so another
   * format would break both.
   */
  paidTime: string
  statusName: string
  orderNo: string
  amount: string
  /**
   * The owner's phone, used to pick the account's rows and removed by `withoutDemo` before they
   * are answered.
   */
  demo: { phone: string }
}

/**
 * Station name, oil name and price are copied in, so a record keeps what was true at payment even
 * if the station changes.
 */
export interface DemoFuelExpense {
  id: number
  paidTime: string
  platformName: string
  stationName: string
  fuelName: string
  price: string
  quantity: string
  quantityUnit: string
  paidAmount: string
  discountAmount: string
  coBrandedCardImgUrl?: string
  demo: { phone: string }
}

export interface FuelSwitches {
  payBefore: Refusal | null
  timeOut: number | null
  payStatus: { status: number; remark?: string } | null
  scanAmount: string | null
  uncounted: boolean
}

/**
 * A phone with a null account and a phone with no entry mean the same to `accountOf`: no fuel
 * account.
 */
export interface FuelData {
  fuelAccounts: Record<string, { availableAmount: string } | null>
  fuelStations: DemoFuelStation[]
  fuelOrders: DemoFuelOrder[]
  fuelIncome: DemoFuelIncome[]
  fuelExpenses: DemoFuelExpense[]
  fuelSwitches: Record<string, Partial<FuelSwitches>>
}

// this service's slice of the demo state: handlers see it on `ctx.state`
declare module '../state.ts' {
  interface DemoData extends FuelData {}
}

/**
 * One guide price per kind of oil, the same at each seeded station.
 */
const GUIDE = { diesel: '7.72', p92: '7.86', p95: '8.36', lng: '5.20' }

// name, address, km east and north of the demo spot, platform, way of paying, oils as
// [kind, station price, discounted price]
type OilKind = 'diesel' | 'p92' | 'p95' | 'lng'
/**
 * Order matters: the position gives the station its id, and `seedRecords` takes the first six rows
 * and the first oil of each. Insert new stations at the end to keep existing ids.
 */
const STATIONS: [string, string, number, number, string, number, [OilKind, string, string][]][] = [
  ['中石化包河大道加油站', '合肥市包河区包河大道与紫云路交口', 0.4, 0.3, '万金油', 1, [['diesel', '7.52', '6.95'], ['p92', '7.80', '7.31'], ['p95', '8.30', '7.86']]],
  ['中石油繁华大道加油站', '合肥市包河区繁华大道266号', -1.1, 0.8, '万金油', 2, [['diesel', '7.55', '6.99'], ['p92', '7.82', '7.35']]],
  ['壳牌徽州大道加油站', '合肥市包河区徽州大道与南二环交口', 0.2, 3.2, '壳牌', 1, [['diesel', '7.62', '7.18'], ['p92', '7.86', '7.49'], ['p95', '8.36', '7.99']]],
  ['中化石油锦绣大道站', '合肥市经开区锦绣大道88号', -3.5, -1.2, '中化', 2, [['diesel', '7.49', '6.91'], ['p92', '7.79', '7.28']]],
  ['中石化望湖城加油站', '合肥市包河区望湖城南门', 1.6, -2.4, '万金油', 1, [['diesel', '7.50', '6.97'], ['p92', '7.81', '7.30'], ['p95', '8.31', '7.82']]],
  ['延长壳牌马鞍山路站', '合肥市包河区马鞍山路与太湖路交口', 2.0, 4.0, '延长壳牌', 2, [['diesel', '7.58', '7.10'], ['p95', '8.33', '7.90']]],
  ['中石油滨湖加油站', '合肥市包河区庐州大道1999号', -0.5, -5.1, '万金油', 1, [['diesel', '7.51', '6.93'], ['p92', '7.80', '7.26']]],
  ['中海油包河工业园站', '合肥市包河工业园大连路9号', 5.2, 1.0, '中海油', 1, [['diesel', '7.46', '6.98']]],
  ['中石化花园大道加油站', '合肥市包河区花园大道与洞庭湖路交口', 4.1, -4.2, '万金油', 2, [['diesel', '7.53', '6.96'], ['p92', '7.83', '7.33'], ['p95', '8.32', '7.85']]],
  ['道达尔龙岗加油站', '合肥市瑶海区龙岗开发区纬二路16号', 7.0, 3.5, '道达尔', 1, [['diesel', '7.60', '7.15']]],
  ['中石油南淝河路站', '合肥市瑶海区南淝河路与当涂路交口', 1.2, 6.6, '万金油', 1, [['diesel', '7.54', '7.02'], ['p92', '7.84', '7.38']]],
  ['中石化撮镇加油站', '合肥市肥东县撮镇镇合马路', 8.5, -1.8, '万金油', 2, [['diesel', '7.48', '6.94'], ['p92', '7.78', '7.27']]],
  ['中化石油紫蓬山加油站', '合肥市肥西县紫蓬山景区入口', -14.0, -3.0, '中化', 1, [['diesel', '7.40', '6.80'], ['p92', '7.75', '7.20']]],
  ['合肥东LNG加注站', '合肥市包河区东油路18号', 3.0, 0.5, '万金油', 1, [['diesel', '7.57', '7.05'], ['lng', '5.10', '4.62']]],
]

/**
 * Label and oil type by kind. Both petrols share type '2', so a filter on petrol finds either.
 */
const OIL_NAMES: Record<OilKind, [string, string]> = {
  diesel: ['0#柴油', '1'],
  p92: ['92#汽油', '2'],
  p95: ['95#汽油', '2'],
  lng: ['LNG', '3'],
}

/**
 * Six decimals of a degree are about a tenth of a metre, fine enough for distances given in whole
 * metres.
 */
function round6(value: number): number {
  return Math.round(value * 1e6) / 1e6
}

/**
 * Turns the kilometre offsets into coordinates. A degree of longitude shrinks with the cosine of
 * the latitude: at 31.79° it is about 94.6 km, so 0.4 km east adds 0.004227° and 0.3 km north adds
 * 0.002703°. Nothing here depends on time or chance, so the second call in `seedRecords` yields
 * the same stations.
 */
function seedStations(): DemoFuelStation[] {
  const kmPerLon = 111.32 * Math.cos((DEMO_SPOT.lat * Math.PI) / 180)
  return STATIONS.map(([name, address, east, north, platformName, fuelMethod, oils], index) => {
    // The first station is 5001 and its oils are 50011, 50012 and 50013. Building oil ids on the
    // station's id keeps them unique across stations, which `oilById` needs; the single added
    // digit leaves room for nine oils.
    const id = 5001 + index
    return {
      id,
      name,
      address,
      lat: round6(DEMO_SPOT.lat + north / 111.0),
      lon: round6(DEMO_SPOT.lon + east / kmPerLon),
      platformName,
      fuelMethod,
      fuelMode: fuelMethod === 1 ? '一键加油' : '出示付款码',
      picture: `demo/fuel/station-${(index % 3) + 1}.svg`,
      coBrandedCard: index === 0,
      oils: oils.map(([kind, originalPrice, price], oilIndex) => ({
        id: id * 10 + oilIndex + 1,
        fuelName: OIL_NAMES[kind][0],
        oilType: OIL_NAMES[kind][1],
        price,
        originalPrice,
        guidePrice: GUIDE[kind],
      })),
    }
  })
}

const two = (value: number) => String(value).padStart(2, '0')

/** Local "yyyy-MM-dd HH:mm:ss". */
export function timeText(date: Date): string {
  // Fixed width with the largest unit first, so comparing two of these strings as text compares
  // the times. `getMonth` counts from 0, hence the 1.
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
}

const DAY = 86_400_000

const CARD_PICTURE = 'demo/fuel/co-branded-card.svg'

/** An expense row: one fuelling paid at a station. */
function expenseRow(
  id: number,
  paidTime: string,
  station: DemoFuelStation,
  oil: DemoFuelOil,
  bill: ReturnType<typeof billOf>,
  phone: string,
  card: string | undefined,
): DemoFuelExpense {
  // Seeding and `settle` both build rows here, so seeded and newly paid records look alike.
  // Without a card the key is left out altogether.
  return {
    id,
    paidTime,
    platformName: station.platformName,
    stationName: station.name,
    fuelName: oil.fuelName,
    price: oil.price,
    quantity: bill.quantity,
    quantityUnit: '升',
    paidAmount: bill.paymentAmount,
    discountAmount: bill.discountAmount,
    ...(card ? { coBrandedCardImgUrl: card } : {}),
    demo: { phone },
  }
}

/**
 * Counts back from `now`, so the records always cover the latest 90 days: ten incomes (ids 7001 to
 * 7010) and 45 expenses (ids 8001 to 8045).
 */
function seedRecords(now: number): Pick<FuelData, 'fuelIncome' | 'fuelExpenses'> {
  const phone = demoPhones.driver
  const stations = seedStations()
  const fuelIncome: DemoFuelIncome[] = []
  for (let day = 1, index = 0; day <= 90; day += 9, index += 1) {
    const when = new Date(now - day * DAY)
    // A fixed time of day, at 9:30, 9:40 or 9:50, makes the rows independent of the hour at which
    // the demo starts.
    when.setHours(9, 30 + (index % 3) * 10, 0, 0)
    fuelIncome.push({
      id: 7001 + index,
      paidTime: timeText(when),
      statusName: '已到账',
      orderNo: `PY${when.getFullYear()}${two(when.getMonth() + 1)}${two(when.getDate())}${String(1001 + index)}`,
      // one allocation cancelled to nothing
      amount: index === 2 ? '0' : new Decimal(300 + (index % 4) * 150).toFixed(2),
      demo: { phone },
    })
  }
  const fuelExpenses: DemoFuelExpense[] = []
  for (let day = 1, index = 0; day <= 90; day += 2, index += 1) {
    const station = stations[index % 6]
    // The first oil of each of these six stations is diesel.
    const oil = station.oils[0]
    const amount = new Decimal(200 + (index % 5) * 80)
    const when = new Date(now - day * DAY)
    when.setHours(7 + (index % 12), 15, 0, 0)
    // The same rule as a live payment, so amounts, discounts and litres agree with one another in
    // the totals.
    const bill = billOf(oil, amount)
    fuelExpenses.push(expenseRow(8001 + index, timeText(when), station, oil, bill, phone, index % 4 === 0 ? CARD_PICTURE : undefined))
  }
  return { fuelIncome, fuelExpenses }
}

/**
 * The carrier gets no entry on purpose of the lookup: `accountOf` reads a missing phone as null.
 */
function seed(): FuelData {
  return {
    fuelAccounts: { [demoPhones.driver]: { availableAmount: '856.30' } },
    fuelStations: seedStations(),
    fuelOrders: [],
    ...seedRecords(Date.now()),
    fuelSwitches: {},
  }
}

// ---- money ----

function decimalOf(value: unknown): Decimal | undefined {
  // Gives undefined instead of throwing, where `new Decimal` would throw on unreadable text, so
  // callers choose between a refusal and zero.
  if (typeof value === 'number' && Number.isFinite(value)) return new Decimal(value)
  // Digits with an optional fraction: '12' and '12.' pass, while '', '-5' and '1e3' do not.
  // Numbers take the branch above and may be negative, so `payBefore` tests the sign itself.
  if (typeof value === 'string' && /^\d+(\.\d*)?$/.test(value.trim())) return new Decimal(value.trim())
  return undefined
}

/** The discount rule: the station's price is paid at the discounted price per litre. */
export function billOf(oil: Pick<DemoFuelOil, 'price' | 'originalPrice'>, amount: Decimal): { discountAmount: string; paymentAmount: string; quantity: string } {
  // For 200 at 7.52 discounted to 6.95, the rate is about 0.9242, the discount 15.16, the payment
  // 184.84 and the quantity 26.60 litres.
  const rate = new Decimal(oil.price).dividedBy(oil.originalPrice)
  // The discount is the one amount of money that is rounded; the payment is what remains, so the
  // two always add up to the typed amount to the cent.
  const discount = amount.times(new Decimal(1).minus(rate)).toDecimalPlaces(2, Decimal.ROUND_HALF_UP)
  return {
    discountAmount: discount.toFixed(2),
    paymentAmount: amount.minus(discount).toFixed(2),
    quantity: amount.dividedBy(oil.originalPrice).toDecimalPlaces(2, Decimal.ROUND_HALF_UP).toFixed(2),
  }
}

/** The most that can be fuelled on the balance once the discount is counted. */
export function maxAmountOf(oil: Pick<DemoFuelOil, 'price' | 'originalPrice'>, balance: string | undefined): string {
  // No account means nothing can be fuelled.
  if (!balance) return '0.00'
  // Inverts the discount: 856.30 × 7.52 / 6.95 gives 926.52. Rounding down matters, since a cent
  // too much could make the payment exceed the balance and `settle` would refuse it.
  return new Decimal(balance).times(oil.originalPrice).dividedBy(oil.price).toDecimalPlaces(2, Decimal.ROUND_DOWN).toFixed(2)
}

// ---- look-ups ----

function phoneOf(ctx: RouteContext): string {
  return currentAccount(ctx).account.phone
}

/**
 * An account without switches gets an empty object, so each reader supplies its own default.
 */
function switchesOf(ctx: RouteContext): Partial<FuelSwitches> {
  return ctx.state.fuelSwitches[phoneOf(ctx)] ?? {}
}

/**
 * Returns the object held in the state, not a copy. `Object.hasOwn` keeps inherited property names
 * from passing as accounts.
 */
function accountOf(ctx: RouteContext): { availableAmount: string } | null {
  const phone = phoneOf(ctx)
  return Object.hasOwn(ctx.state.fuelAccounts, phone) ? (ctx.state.fuelAccounts[phone] ?? null) : null
}

/**
 * Ids are compared as text because a route parameter is a string while the stored id is a number.
 */
function stationById(ctx: RouteContext, id: unknown): DemoFuelStation | undefined {
  return ctx.state.fuelStations.find((station) => String(station.id) === String(id))
}

/**
 * Requests name an oil alone; the search also returns its station, which decides the way of paying
 * and appears on the record.
 */
function oilById(ctx: RouteContext, id: unknown): { station: DemoFuelStation; oil: DemoFuelOil } | undefined {
  for (const station of ctx.state.fuelStations) {
    const oil = station.oils.find((entry) => String(entry.id) === String(id))
    if (oil) return { station, oil }
  }
  return undefined
}

/**
 * Full web addresses pass unchanged; stored names become addresses on the file host.
 */
function picture(ctx: RouteContext, name: string): string {
  return /^https?:\/\//.test(name) ? name : fileAddress(ctx, name, '')
}

/** A page of rows; with the switch `uncounted` its total is 0, as some lists of the service answer. */
function fuelPage<T>(rows: T[], body: Record<string, any>, uncounted: boolean): Answer {
  const answer = pageOf(rows, body)
  // The page's rows stay as they are; just the count is overwritten.
  return uncounted ? ok({ ...(answer.data as object), total: 0 }) : answer
}

/** The rows of the logged-in account within the body's month range, newest first. */
function inRange<T extends { paidTime: string; demo: { phone: string } }>(ctx: RouteContext, rows: T[]): T[] | undefined {
  // Slashes become dashes so that the bounds have the same form as `paidTime`; '2024/05/01
  // 00:00:00' becomes '2024-05-01 00:00:00'.
  const start = typeof ctx.body.tradeDateStart === 'string' ? ctx.body.tradeDateStart.replaceAll('/', '-') : ''
  const end = typeof ctx.body.tradeDateEnd === 'string' ? ctx.body.tradeDateEnd.replaceAll('/', '-') : ''
  const pattern = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/
  // Undefined tells the caller that the range is unreadable, unlike an empty array, which is a
  // valid month without records.
  if (!pattern.test(start) || !pattern.test(end)) return undefined
  const phone = phoneOf(ctx)
  // Both bounds are inclusive. `filter` makes a new array, so the sort does not reorder the rows
  // in the state.
  return rows
    .filter((row) => row.demo.phone === phone && row.paidTime >= start && row.paidTime <= end)
    .sort((a, b) => (a.paidTime < b.paidTime ? 1 : a.paidTime > b.paidTime ? -1 : 0))
}

/**
 * Works on a copy, so the stored row keeps its owner and its bare picture name while the answer
 * gets a full address.
 */
function withoutDemo<T extends { demo: unknown }>(ctx: RouteContext, row: T): Omit<T, 'demo'> {
  const { demo: _owner, ...view } = row
  const card = (view as { coBrandedCardImgUrl?: string }).coBrandedCardImgUrl
  return card ? ({ ...view, coBrandedCardImgUrl: picture(ctx, card) } as Omit<T, 'demo'>) : view
}

function sum(values: string[]): string {
  // A value `decimalOf` can't read counts as 0 and doesn't spoil the total; no rows give '0.00'.
  return values.reduce((total, value) => total.plus(decimalOf(value) ?? 0), new Decimal(0)).toFixed(2)
}

// ---- the station list ----

function stationRow(ctx: RouteContext, station: DemoFuelStation, oilType: unknown, lat: number, lon: number) {
  // With no oil type asked for, this compares against the text 'undefined' and matches nothing,
  // which leads to the fallback below.
  const oils = station.oils.filter((oil) => oil.oilType === String(oilType))
  // The row shows the cheapest matching oil, or the cheapest of all when none matched. The first
  // station shows 7.31 for petrol and 6.95 without a filter. On a tie the earlier oil stays.
  const oil = (oils.length ? oils : station.oils).reduce((best, next) => (new Decimal(next.price).lt(best.price) ? next : best))
  return {
    id: station.id,
    name: station.name,
    addrDetail: station.address,
    fileUrlList: [picture(ctx, station.picture)],
    fuelPrice: oil.price,
    guidePrice: oil.guidePrice,
    distance: Math.round(distanceKm(lat, lon, station.lat, station.lon) * 1000),
    platformName: station.platformName,
    fuelMethod: station.fuelMethod,
    lat: station.lat,
    lon: station.lon,
  }
}

function stationList(ctx: RouteContext): Answer {
  const lat = Number(ctx.body.lat)
  const lon = Number(ctx.body.lon)
  // A missing coordinate becomes NaN, and without this test the distances and their order would be
  // meaningless.
  if (!Number.isFinite(lat) || !Number.isFinite(lon)) return fail(400, '定位信息缺失')
  const { fuelOilType, sortType } = ctx.body
  // Stations lacking the wanted oil go before the rows are built; otherwise `stationRow` would
  // fall back to the price of another oil.
  const rows = ctx.state.fuelStations
    .filter((station) => !fuelOilType || station.oils.some((oil) => oil.oilType === String(fuelOilType)))
    .map((station) => stationRow(ctx, station, fuelOilType, lat, lon))
  const byPrice = String(sortType) === '2'
  // Equal prices compare as 0 and fall through to the distance, nearest first. Any sort type but
  // '2' sorts by distance alone. Sorting must come before paging, or each page would be ordered on
  // its own.
  rows.sort((a, b) => (byPrice ? new Decimal(a.fuelPrice).comparedTo(b.fuelPrice) : 0) || a.distance - b.distance)
  return fuelPage(rows, ctx.body, !!switchesOf(ctx).uncounted)
}

// ---- records ----

/** A month of records, paged, and that month's totals. */
function recordRoutes<T extends { paidTime: string; demo: { phone: string } }>(
  listPath: string,
  totalsPath: string,
  rowsOf: (state: DemoState) => T[],
  totalsOf: (rows: T[]) => object,
): RouteDef[] {
  // Shared by both routes, so the totals cover the very rows the list pages through. The rows are
  // read from the state at each request and include payments just made.
  const month = (ctx: RouteContext) => inRange(ctx, rowsOf(ctx.state))
  return [
    {
      method: 'POST',
      path: listPath,
      auth: 'required',
      handle(ctx) {
        const rows = month(ctx)
        if (!rows) return fail(400, '交易时间不正确')
        return fuelPage(rows.map((row) => withoutDemo(ctx, row)), ctx.body, !!switchesOf(ctx).uncounted)
      },
    },
    {
      method: 'POST',
      path: totalsPath,
      auth: 'required',
      handle(ctx) {
        // The totals are taken over the whole range, not over one page.
        const rows = month(ctx)
        return rows ? ok(totalsOf(rows)) : fail(400, '交易时间不正确')
      },
    },
  ]
}

// ---- payments ----

let orderCounter = 0

/**
 * Checks and records an order without touching the balance; the money moves in `settle`, reached
 * by polling `payStatus`. The refusal switch comes first, so it wins over any other error.
 */
async function payBefore(ctx: RouteContext): Promise<Answer> {
  const switches = switchesOf(ctx)
  if (switches.payBefore) return fail(switches.payBefore.code, switches.payBefore.message ?? '下单失败')
  const account = accountOf(ctx)
  if (!account) return fail(400, '您暂未开通油气账户')
  // The key here is `fuleStationOilId`, while the calculation reads `fuelStationOilId`; each must
  // match what its request sends.
  const found = oilById(ctx, ctx.body.fuleStationOilId)
  if (!found) return fail(400, '油品不存在')
  const plateNumber = ctx.body.plateNumber
  if (typeof plateNumber !== 'string' || !plateNumber) return fail(400, '请选择加油车辆')
  const oneTap = found.station.fuelMethod === 1
  // Stays null for a code order, which tells `payStatus` to look for the scanned amount instead.
  let amount: string | null = null
  if (oneTap) {
    const typed = decimalOf(ctx.body.amount)
    if (!typed || typed.lte(0)) return fail(400, '请输入加油金额')
    amount = typed.toFixed(2)
  }
  // The counter sets apart orders made within the same millisecond, as `uniqueStr` is what
  // `payStatus` finds an order by.
  orderCounter += 1
  const uniqueStr = `FP${Date.now()}${String(orderCounter).padStart(4, '0')}`
  const order: DemoFuelOrder = { uniqueStr, phone: phoneOf(ctx), stationId: found.station.id, oilId: found.oil.id, plateNumber, amount, polls: 0, result: null }
  ctx.state.fuelOrders.push(order)
  // A one-tap order has no code to show, so the picture is empty and the time limit 0.
  if (oneTap) return ok({ uniqueStr, refuelImgUrl: '', timeOut: 0 })
  const name = `fuel/code-${uniqueStr}.png`
  const png = await QRCode.toBuffer(`velunor-fuel:${uniqueStr}`, { type: 'png', width: 360, margin: 2, errorCorrectionLevel: 'M' })
  // The picture must be in the file store before its address is answered, since the address points
  // to this name.
  ctx.state.files.set(name, { name: `code-${uniqueStr}.png`, type: 'image/png', data: new Uint8Array(png) })
  // An own `timeOut` of 0 or null means no limit and must be kept; `??` would turn null into 60.
  // The seconds are for the caller, as `payStatus` counts polls and not time.
  const timeOut = Object.hasOwn(switches, 'timeOut') ? switches.timeOut : DEFAULT_CODE_SECONDS
  return ok({ uniqueStr, refuelImgUrl: fileAddress(ctx, name, ''), timeOut })
}

/**
 * Runs once per order. Either the balance falls and an expense row is added, or a failed result is
 * returned and neither changes.
 */
function settle(ctx: RouteContext, order: DemoFuelOrder, amount: Decimal): FuelPayResultRecord {
  // The order was created from an oil that was found, so the `!` holds as long as that oil stays
  // in the stations.
  const found = oilById(ctx, order.oilId)!
  const { station, oil } = found
  const base = { coBrandedCardImgUrl: undefined as string | undefined, fuelStationName: station.name, fuelName: oil.fuelName, quantityUnit: '升', price: oil.price }
  const refusal = switchesOf(ctx).payStatus
  const account = ctx.state.fuelAccounts[order.phone]
  const bill = billOf(oil, amount)
  const empty = { quantity: '', paidAmount: '', discountAmount: '', paidDate: '' }
  // The forced failure is tested before the balance, so it applies to accounts with enough money
  // too.
  if (refusal) return { ...base, ...empty, status: refusal.status, remark: refusal.remark ?? '支付失败' }
  // A payment equal to the balance goes through and leaves '0.00'.
  if (!account || new Decimal(bill.paymentAmount).gt(account.availableAmount)) return { ...base, ...empty, status: 3, remark: '油气账户可用余额不足' }
  // Paying 184.84 from 856.30 leaves '671.46'.
  account.availableAmount = new Decimal(account.availableAmount).minus(bill.paymentAmount).toFixed(2)
  // Taken once, so the result and the expense row carry the same time.
  const paidDate = timeText(new Date())
  const card = station.coBrandedCard ? CARD_PICTURE : undefined
  // The order is already in `fuelOrders`, so with 45 seeded rows the first payment gets 8047. Each
  // payment adds a row, so the next sum is higher and stays clear of the earlier ids.
  ctx.state.fuelExpenses.push(expenseRow(8001 + ctx.state.fuelExpenses.length + ctx.state.fuelOrders.length, paidDate, station, oil, bill, order.phone, card))
  return {
    ...base,
    coBrandedCardImgUrl: card,
    status: 2,
    remark: '',
    quantity: bill.quantity,
    paidAmount: bill.paymentAmount,
    discountAmount: bill.discountAmount,
    paidDate,
  }
}

function payStatus(ctx: RouteContext): Answer {
  // Matching the phone as well keeps one account from polling another's order.
  const order = ctx.state.fuelOrders.find((entry) => entry.uniqueStr === ctx.body.uniqueStr && entry.phone === phoneOf(ctx))
  if (!order) return fail(400, '订单不存在')
  const view = (result: FuelPayResultRecord) => ({ ...result, coBrandedCardImgUrl: result.coBrandedCardImgUrl ? picture(ctx, result.coBrandedCardImgUrl) : undefined })
  // Returns before the counter and `settle`, so a settled order is never charged again.
  if (order.result) return ok(view(order.result))
  order.polls += 1
  const scanned = order.amount ?? switchesOf(ctx).scanAmount ?? null
  // Polls one and two answer open and the third settles. A code order with no scanned amount stays
  // open but keeps counting, so once `scanAmount` is set it can settle on the next poll.
  if (order.polls <= OPEN_POLLS || !scanned) return ok({ status: 1, remark: '' })
  // A failure is stored like a success, so trying again takes a new order.
  order.result = settle(ctx, order, new Decimal(scanned))
  return ok(view(order.result))
}

/**
 * `fuelOrders` names `uniqueStr` as its key because its rows have no `id`.
 */
export const fuelService = defineService<FuelData>({
  name: 'fuel',
  seed,
  keys: { fuelOrders: 'uniqueStr' },
  routes: [
    { method: 'GET', path: FUEL_PATH.account, auth: 'required', handle: (ctx) => ok(accountOf(ctx)) },
    { method: 'POST', path: FUEL_PATH.stations, auth: 'required', handle: stationList },
    {
      method: 'GET',
      path: FUEL_PATH.detail,
      auth: 'required',
      handle(ctx) {
        const station = stationById(ctx, ctx.params.id)
        if (!station) return fail(400, '油站不存在')
        const { id, name, address, lat, lon, fuelMethod, fuelMode } = station
        return ok({ id, name, address, lat, lon, fuelMethod, fuelMode, fileUrlList: [picture(ctx, station.picture)] })
      },
    },
    {
      method: 'POST',
      path: FUEL_PATH.oils,
      auth: 'required',
      handle(ctx) {
        const station = stationById(ctx, ctx.params.id)
        if (!station) return fail(400, '油站不存在')
        // The oil type is dropped from the answer; the three prices stay.
        return ok(station.oils.map(({ oilType: _type, ...oil }) => oil))
      },
    },
    {
      method: 'POST',
      path: FUEL_PATH.calculate,
      auth: 'required',
      handle(ctx) {
        const found = oilById(ctx, ctx.body.fuelStationOilId)
        if (!found) return fail(400, '油品不存在')
        // An amount still being typed may end in a dot, so '12.' counts as 12. Empty or unreadable
        // input counts as 0, which still answers the maximum along with a zero bill.
        const amount = decimalOf(typeof ctx.body.amount === 'string' ? ctx.body.amount.replace(/\.$/, '') : ctx.body.amount) ?? new Decimal(0)
        const bill = billOf(found.oil, amount)
        return ok({ maxAmount: maxAmountOf(found.oil, accountOf(ctx)?.availableAmount), discountAmount: bill.discountAmount, paymentAmount: bill.paymentAmount })
      },
    },
    { method: 'POST', path: FUEL_PATH.payBefore, auth: 'required', handle: payBefore },
    { method: 'POST', path: FUEL_PATH.payStatus, auth: 'required', handle: payStatus },
    {
      method: 'POST',
      path: FUEL_PATH.distance,
      auth: 'required',
      handle(ctx) {
        const [fromLat, fromLon, toLat, toLon] = ['fromDetailLat', 'fromDetailLon', 'toDetailLat', 'toDetailLon'].map((key) => Number(ctx.body[key]))
        // A missing or unreadable coordinate is NaN and is refused here, before it can spread into
        // the distance and time.
        if (![fromLat, fromLon, toLat, toLon].every(Number.isFinite)) return fail(400, '坐标不正确')
        const km = distanceKm(fromLat, fromLon, toLat, toLon)
        // The same distance in metres and in kilometres, and the minutes at 40 km/h: 10 km gives
        // 10000, 10 and 15.
        return ok({ expectMileageBase: Math.round(km * 1000), expectMileage: km, expectTime: Math.round((km / 40) * 60) })
      },
    },
    ...recordRoutes(FUEL_PATH.income, FUEL_PATH.incomeTotals, (state) => state.fuelIncome, (rows) => ({ amount: sum(rows.map((row) => row.amount)) })),
    ...recordRoutes(FUEL_PATH.expenses, FUEL_PATH.expenseTotals, (state) => state.fuelExpenses, (rows) => ({
      payableAmount: sum(rows.map((row) => new Decimal(row.paidAmount).plus(row.discountAmount).toFixed(2))),
      discountAmount: sum(rows.map((row) => row.discountAmount)),
    })),
  ],
})
