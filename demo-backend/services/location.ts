// Location service: the waybill in transit with its reporting-plugin credentials, whether plugin
// reporting is enabled per shipping note, the app's position uploads and its plugin notices
// (start, restart, stop, failures), and the reverse geocode of a position.
//
// Each account's waybill in transit sits under `transit`, by phone; a test or a demo changes it
// with `POST /api/__demo/seed`, for example `{"transit": {"13800000001": {"note": null}}}`.
// What the app sent lands in `locationReports`, newest last.
import { defineService, fail, ok, type RouteContext } from '../router.ts'
import { currentAccount, demoPhones } from './user.ts'

/** The shipping note as the backend hands it out, credentials included. */
export interface DemoShippingNote {
  shippingNoteNumber: string
  serialNumber: string
  startCountrySubdivisionCode: string
  endCountrySubdivisionCode: string
  startLongitude: number
  startLatitude: number
  endLongitude: number
  endLatitude: number
  startLocationText: string
  endLocationText: string
  vehicleNumber: string
  driverName: string
  appId: string
  appSecurity: string
  enterpriseSenderCode: string
  keyEnvironment: string
  /** "yyyy/MM/dd HH:mm:ss" of the note's last report. */
  uploadTime: string
}

export interface TransitSwitches {
  /** The waybill in transit; null: nothing is running. */
  note: DemoShippingNote | null
}

export type LocationReportKind = 'position' | 'start' | 'restart' | 'stop' | 'error'

export interface LocationReport {
  id: number
  kind: LocationReportKind
  phone: string
  at: number
  shippingNoteNumber?: string
  data: Record<string, unknown>
}

export interface LocationData {
  transit: Record<string, TransitSwitches>
  /** Shipping notes whose plugin reporting is enabled; a note not listed is not. */
  reportingEnabled: Record<string, boolean>
  locationReports: LocationReport[]
}

// this service's slice of the demo state: handlers see it on `ctx.state`
declare module '../state.ts' {
  interface DemoData extends LocationData {}
}

export const LOCATION_PATH = {
  transOrderFlag: '/cloud/order_api/api/driver/location/getTransOrderFlag',
  uploadEnable: '/cloud/order_api/api/driver/location/check-upload-enable',
  running: '/cloud/order_api/api/driver/location/getLocationInfo',
  start: '/cloud/order_api/api/driver/location/uploadInfo',
  restart: '/cloud/order_api/api/driver/location/restartUploadInfo',
  stop: '/cloud/order_api/api/driver/location/stopUploadInfo',
  error: '/cloud/order_api/api/driver/location/uploadErrorInfo',
  position: '/cloud/order_api/api/driver/location/uploadLongLat',
  geocode: '/cloud/base_api/base/addr/getAddrDetailByLatlon',
} as const

export const DEMO_NOTE_NUMBER = 'SN202405010001'

const STEPS = new Set(['auth', 'start', 'send', 'stop', 'pause', 'restart'])

function two(value: number): string {
  return String(value).padStart(2, '0')
}

/** "yyyy/MM/dd HH:mm:ss", as the notes and the app's own records write a time. */
export function timeText(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}/${two(d.getMonth() + 1)}/${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

function seedNote(): DemoShippingNote {
  return {
    shippingNoteNumber: DEMO_NOTE_NUMBER,
    serialNumber: '0000',
    startCountrySubdivisionCode: '340111',
    endCountrySubdivisionCode: '320115',
    startLongitude: 117.321496,
    startLatitude: 31.786938,
    endLongitude: 118.839,
    endLatitude: 31.953,
    startLocationText: '安徽省合肥市包河区包河大道118号合肥包河物流园',
    endLocationText: '江苏省南京市江宁区秣周东路12号南京江宁物流中心',
    vehicleNumber: '皖A12345',
    driverName: '张建国',
    appId: 'velunor-driver-demo',
    appSecurity: 'demo-only-9c41e0b7',
    enterpriseSenderCode: '3401110000001',
    keyEnvironment: 'debug',
    // reported a few minutes before the demo started
    uploadTime: timeText(Date.now() - 3 * 60000),
  }
}

// Known city centres for the reverse geocode: the nearest one names the place.
const CITIES = [
  { provinceCode: 340000, province: '安徽省', cityCode: 340100, city: '合肥市', latitude: 31.820587, longitude: 117.227239 },
  { provinceCode: 320000, province: '江苏省', cityCode: 320100, city: '南京市', latitude: 32.060255, longitude: 118.796877 },
  { provinceCode: 310000, province: '上海市', cityCode: 310100, city: '上海市', latitude: 31.230416, longitude: 121.473701 },
  { provinceCode: 330000, province: '浙江省', cityCode: 330100, city: '杭州市', latitude: 30.274084, longitude: 120.15507 },
  { provinceCode: 410000, province: '河南省', cityCode: 410100, city: '郑州市', latitude: 34.746599, longitude: 113.625368 },
  { provinceCode: 420000, province: '湖北省', cityCode: 420100, city: '武汉市', latitude: 30.592849, longitude: 114.305539 },
  { provinceCode: 370000, province: '山东省', cityCode: 370100, city: '济南市', latitude: 36.651216, longitude: 117.12 },
  { provinceCode: 110000, province: '北京市', cityCode: 110100, city: '北京市', latitude: 39.904211, longitude: 116.407395 },
]

/** A latitude (limit 90) or longitude (180) the app sent, as a number; 0, blank or out of range: none. */
function nearestCity(lat: number, lon: number) {
  return CITIES.reduce((best, city) =>
    Math.hypot(city.latitude - lat, city.longitude - lon) < Math.hypot(best.latitude - lat, best.longitude - lon) ? city : best,
  )
}

/** The name of the place nearest a position, as the reverse geocode gives it ("安徽省合肥市"). */
export function placeNameNear(lat: number, lon: number): string {
  const nearest = nearestCity(lat, lon)
  return `${nearest.province}${nearest.city === nearest.province ? '' : nearest.city}`
}

export function coordinate(value: unknown, limit: number): number | undefined {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN
  return Number.isFinite(number) && Math.abs(number) <= limit && number !== 0 ? number : undefined
}

function transitOf(ctx: RouteContext): { phone: string; switches: TransitSwitches } {
  const { account } = currentAccount(ctx)
  const switches = ctx.state.transit[account.phone] ?? { note: null }
  ctx.state.transit[account.phone] = switches
  return { phone: account.phone, switches }
}

function record(ctx: RouteContext, kind: LocationReportKind, data: Record<string, unknown>, shippingNoteNumber?: unknown): void {
  const { phone, switches } = transitOf(ctx)
  const reports = ctx.state.locationReports
  const number = shippingNoteNumber === undefined || shippingNoteNumber === null ? undefined : String(shippingNoteNumber)
  reports.push({ id: (reports[reports.length - 1]?.id ?? 0) + 1, kind, phone, at: ctx.settings.now(), shippingNoteNumber: number, data })
  // the plugin's last report is where a resume picks up: its start, restart and each good send
  const pluginReport = kind === 'start' || kind === 'restart' || (kind === 'position' && Number(data.source) === 5)
  if (pluginReport && switches.note && number === switches.note.shippingNoteNumber) switches.note.uploadTime = timeText(ctx.settings.now())
}

/** The notice without the credentials the backend issued itself. */
function noticeOf(body: Record<string, any>): Record<string, unknown> {
  const { appId: _appId, appSecurity: _appSecurity, enterpriseSenderCode: _senderCode, ...rest } = body
  return rest
}

function notice(kind: 'start' | 'restart' | 'stop') {
  return (ctx: RouteContext) => {
    if (typeof ctx.body.shippingNoteNumber !== 'string' || ctx.body.shippingNoteNumber === '') return fail(400, '运单号不能为空')
    record(ctx, kind, noticeOf(ctx.body), ctx.body.shippingNoteNumber)
    return ok(null)
  }
}

export const locationService = defineService<LocationData>({
  name: 'location',
  seed: () => ({
    transit: {
      [demoPhones.driver]: { note: seedNote() },
      [demoPhones.carrier]: { note: null },
    },
    reportingEnabled: { [DEMO_NOTE_NUMBER]: true },
    locationReports: [],
  }),
  routes: [
    {
      method: 'POST',
      path: LOCATION_PATH.transOrderFlag,
      auth: 'required',
      handle: (ctx) => ok(transitOf(ctx).switches.note !== null),
    },
    {
      method: 'POST',
      path: LOCATION_PATH.uploadEnable,
      auth: 'required',
      handle(ctx) {
        const orderNo = ctx.body.orderNo
        if (typeof orderNo !== 'string' || orderNo === '') return fail(400, '运单号不能为空')
        return ok(ctx.state.reportingEnabled[orderNo] === true)
      },
    },
    {
      method: 'POST',
      path: LOCATION_PATH.running,
      auth: 'required',
      handle(ctx) {
        const { note } = transitOf(ctx).switches
        return ok(note ? structuredClone(note) : null)
      },
    },
    { method: 'POST', path: LOCATION_PATH.start, auth: 'required', handle: notice('start') },
    { method: 'POST', path: LOCATION_PATH.restart, auth: 'required', handle: notice('restart') },
    { method: 'POST', path: LOCATION_PATH.stop, auth: 'required', handle: notice('stop') },
    {
      method: 'POST',
      path: LOCATION_PATH.error,
      auth: 'required',
      handle(ctx) {
        if (!STEPS.has(ctx.body.step)) return fail(400, '步骤不正确')
        if (ctx.body.driverId === undefined || ctx.body.driverId === null || ctx.body.driverId === '') return fail(400, '司机id不能为空')
        record(ctx, 'error', { ...ctx.body }, ctx.body.shippingNoteNumber)
        return ok(null)
      },
    },
    {
      method: 'POST',
      path: LOCATION_PATH.position,
      auth: 'required',
      handle(ctx) {
        const latitude = coordinate(ctx.body.latitude, 90)
        const longitude = coordinate(ctx.body.longitude, 180)
        if (latitude === undefined || longitude === undefined) return fail(400, '经纬度不正确')
        const { switches } = transitOf(ctx)
        const { source, type, intervalTime, time } = ctx.body
        record(ctx, 'position', { latitude, longitude, source, type, intervalTime, time }, switches.note?.shippingNoteNumber)
        return ok(null)
      },
    },
    {
      method: 'POST',
      path: LOCATION_PATH.geocode,
      auth: 'optional',
      handle(ctx) {
        const lat = coordinate(ctx.body.lat, 90)
        const lon = coordinate(ctx.body.lon, 180)
        if (lat === undefined || lon === undefined) return fail(400, '经纬度不正确')
        const nearest = nearestCity(lat, lon)
        return ok({
          provinceCode: nearest.provinceCode,
          province: nearest.province,
          cityCode: nearest.cityCode,
          city: nearest.city,
          formattedAddress: placeNameNear(lat, lon),
          lat,
          lon,
        })
      },
    },
  ],
})
