// A make-up sign-in: a departure or an arrival the driver did not sign in on time, stated later
// with its time and reason. The departure page makes up a departure before its vouchers, the
// make-up page an arrival (or a departure, before it hands over to the departure page); both load
// the make-up record, show the month's count and send the record back with what was chosen.
//
// - `MAKE_UP_KINDS`: the texts and keys of each kind; `operType` 1 departure, 2 arrival.
// - `loadMakeUpRecord(orderId, kind)`: `countersigndetail`, telling the detail page behind to
//   reload; a waybill made up already is said so and left 500 ms later.
// - `remainCountOf(record)`, `makeUpBody(...)`; `submitMakeUp(...)` sends it (`counterConfirm`).
// - The time picker's bounds: no moment after now can be picked (`latestTimeOf`, `isFuture`).
import { counterConfirm, countersigndetail } from '@/apis'
import type { MakeUpRecord, OpenRecord } from '@/apis/types'
import { emit } from '@/runtime/events'
import { goBack } from '@/runtime/router'
import { showToast } from '@/runtime/ui'
import { given, isSet } from '@/utils/flag'
import { getLocationInfo, type LatLng } from '@/utils/native/locationV2'
import { getMessage } from '@/utils/request'
import { formatTime } from '@/utils/time'
import { ask } from '@/utils/waybill-actions'

export type MakeUpKind = 'depart' | 'arrive'

export interface MakeUpTexts {
  operType: 1 | 2
  title: string
  infoTitle: string
  placeLabel: string
  timeLabel: string
  timePlaceholder: string
  /** Where the record names the place shown. */
  placeKey: 'fromAddrAlias' | 'toAddrAlias'
  /** The body's key for the chosen time. */
  timeKey: 'fromCarTime' | 'toCarTime'
}

export const MAKE_UP_KINDS: Record<MakeUpKind, MakeUpTexts> = {
  depart: {
    operType: 1,
    title: '发车补签',
    infoTitle: '发车信息',
    placeLabel: '装货地点',
    timeLabel: '发车时间',
    timePlaceholder: '请选择发车时间',
    placeKey: 'fromAddrAlias',
    timeKey: 'fromCarTime',
  },
  arrive: {
    operType: 2,
    title: '到达补签',
    infoTitle: '到达信息',
    placeLabel: '卸货地点',
    timeLabel: '到达时间',
    timePlaceholder: '请选择到达时间',
    placeKey: 'toAddrAlias',
    timeKey: 'toCarTime',
  },
}

export const MAKE_UP_REASONS = ['忘记发车/到达', '网络原因导致无法发车/到达', '电子围栏原因导致无法发车/到达', '其他'] as const

export const MADE_UP_CODE = 51015
export const MADE_UP_TEXT = '运单已补签，请勿重复补签'
export const NO_TIME_TEXT = '请选择时间'
export const NO_REASON_TEXT = '请选择补签原因'
export const FUTURE_TIME_TEXT = '补签时间不能晚于当前时间'
const MADE_UP_BACK_MS = 500

/** Make-ups left this month: the count when above 0, 1 when none is left but the backend allows one. */
export function remainCountOf(record: { remainCount?: unknown; flag?: unknown } | null | undefined): number | '' {
  const count = Number(record?.remainCount)
  if (given(record?.remainCount) && count > 0) return count
  // an absent count reads as 0, as the detail page's make-up link reads it: the flag still lets one through
  if ((!given(record?.remainCount) || count === 0) && isSet(record?.flag)) return 1
  return ''
}

/** The record as it came, with where and why the sign-in is made up and the chosen time. */
export function makeUpBody(record: OpenRecord | null, kind: MakeUpKind, chosen: { position: LatLng; reason: string; time: string }): OpenRecord {
  return {
    ...(record ?? {}),
    createdLon: chosen.position.longitude,
    createdLat: chosen.position.latitude,
    createdAddr: '',
    remark: chosen.reason,
    [MAKE_UP_KINDS[kind].timeKey]: chosen.time,
  }
}

export function makeUpTimeText(moment: Date): string {
  return formatTime(moment)
}

/** Shown where the make-up record did not load: nothing can be made up without it. */
export const LOAD_FAILED_TEXT = '补签信息加载失败'

export type MakeUpLoad =
  | { outcome: 'ready'; record: MakeUpRecord; place: string; remainCount: number | '' }
  | { outcome: 'madeUp' }
  | { outcome: 'failed'; message: string }

/** The make-up record of a waybill; the detail page that opened the make-up reloads as soon as it is answered. */
export async function loadMakeUpRecord(orderId: string, kind: MakeUpKind): Promise<MakeUpLoad> {
  const answer = await ask(() => countersigndetail({ orderId, operType: MAKE_UP_KINDS[kind].operType }))
  if (!answer) return { outcome: 'failed', message: '' }
  emit('refreshwaybilldetail')
  if (answer.code === MADE_UP_CODE) {
    showToast({ title: MADE_UP_TEXT, icon: 'none' })
    setTimeout(() => goBack(), MADE_UP_BACK_MS)
    return { outcome: 'madeUp' }
  }
  if (answer.code !== 200) return { outcome: 'failed', message: getMessage(answer) }
  const record: MakeUpRecord = answer.data ?? {}
  const place = record[MAKE_UP_KINDS[kind].placeKey]
  return { outcome: 'ready', record, place: given(place) ? String(place) : '', remainCount: remainCountOf(record) }
}

function rejectedCode(failure: unknown): number | undefined {
  const code = (failure as { data?: { code?: unknown } } | undefined)?.data?.code
  return code === undefined || code === null ? undefined : Number(code)
}

/**
 * Sends the make-up with the position taken now and the chosen time and reason; says what is
 * missing. Answers whether the waybill is made up: one made up already (an answer lost on the way,
 * another device) is, so the step after it stays open.
 */
export async function submitMakeUp(record: OpenRecord | null, kind: MakeUpKind, chosen: { time: string; reason: string }): Promise<boolean> {
  const position = await getLocationInfo({ action: true })
  // the position step has told the user why
  if (!position) return false
  if (!chosen.time) {
    showToast({ title: NO_TIME_TEXT, icon: 'none' })
    return false
  }
  if (!chosen.reason) {
    showToast({ title: NO_REASON_TEXT, icon: 'none' })
    return false
  }
  try {
    await counterConfirm(makeUpBody(record, kind, { position, reason: chosen.reason, time: chosen.time }))
  } catch (failure) {
    if (rejectedCode(failure) !== MADE_UP_CODE) return false
  }
  return true
}

// ---- the time picker ----

const two = (value: number) => String(value).padStart(2, '0')

/** The picker's columns for a moment: year, month, day; hour, minute. */
export function pickerValues(moment: Date): { date: string[]; time: string[] } {
  return {
    date: [String(moment.getFullYear()), two(moment.getMonth() + 1), two(moment.getDate())],
    time: [two(moment.getHours()), two(moment.getMinutes())],
  }
}

/** The moment the columns show, at the start of its minute. */
export function pickerMoment(date: string[], time: string[]): Date {
  const [year, month, day] = date.map(Number)
  const [hour, minute] = time.map(Number)
  return new Date(year, month - 1, day, hour, minute, 0)
}

/** The latest time the time column offers on the picked day: now's on today, else the day's last minute. */
export function latestTimeOf(date: string[], now: Date): string {
  const today = pickerValues(now)
  return date.join('/') === today.date.join('/') ? today.time.join(':') : '23:59'
}

export function isFuture(moment: Date, now: Date): boolean {
  return moment.getTime() > now.getTime()
}
