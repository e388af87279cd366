// Waybills: what a grab turns an offer into, and the states the app's own operations carry it
// through. A grab makes one waiting for departure (1100); the departure (`drvierDepart`) puts it in
// transit (1200) and hands out its shipping note; the arrival sign-in (`arriveSign`) delivers it
// (1260); the application (`applyForDelivered`, in the sign-off service) asks the shipper's
// sign-off (1300), which the account's `signOff` switch rejects (1800) or settles (1400 with a
// settlement state); the driver's cancel (`closeWaybillOrder`) ends it (`CANCELLED`, listed on no
// tab). Before the departure the app asks `confirmOnWay` and `checkOrderConditions`, before the
// arrival `riskValidate`.
//
// The slice:
// - `waybills` (key `id`): each row as the app's waybill lists receive it, plus `demo`, what only
//   the backend keeps and never sends with a row:
//   - `owner` (the driver's phone) and `carrier` (the phone of the carrier whose driver carries it);
//   - the offer it came from (`requirementId`, `dispatchId`, `distributionId`) and the `grab`;
//   - `shippingNote`: the note of the reporting plugin with its credentials, handed out at
//     departure and arrival;
//   - `departure` and `arrival`: where and when (and the loaded quantity);
//   - `vouchers`, `pictures` and `videos`, each `{loading, unloading}` lists of uploaded files;
//   - `signOff`: what the application sent; `comments` and `makeUps`: ratings and make-up sign-ins;
//   - `cancel`: why and when it was cancelled;
//   - `timeline`: every state it reached, with the time (`countersign` for a made-up one).
//   Pages that come later (departure, sign-off, detail, make-up sign-ins) hang their data there and
//   move a waybill with `moveWaybill`, which keeps the timeline and the waybill in transit.
// - `waybillSwitches` (by phone): `refusals` (`confirmOnWay`, `drvierDepart`, `arriveSign` answer
//   that `{code, message}`), `outOfDepartRange` (47191) and `outOfUnloadRange` (47133), `risk` by the
//   state a `riskValidate` asks about ("1200", "1260", "1300": `{code, message}`, e.g. 50154) and
//   `signOff` (`{outcome: "reject", reason, remark}` or `{outcome: "settle", settlementStatus}`).
// The location slice follows: a departure makes the waybill's note the account's note in transit
// and enables its reporting, an arrival or a cancel passes the transit on to another waybill still
// in transit, or to none.
import { defineService, fail, ok, type Answer, type RouteContext } from '../router.ts'
import type { DemoState } from '../state.ts'
import { coordinate, timeText, type DemoShippingNote } from './location.ts'
import { currentAccount } from './user.ts'
import type { DemoFile, DemoWaybill, DemoWaybillKept, FileLists, TimelineEntry, WaybillSwitches } from './waybill-records.ts'
import { waybillTime } from './waybill-records.ts'
import { EXTRA_WAYBILL_ID, extraWaybills, orderNoFor, seedWaybills, shippingNoteFor } from './waybill-seed.ts'
import { matchesSearchKeys } from './waybill-search.ts'

export type { DemoFile, DemoWaybill, DemoWaybillKept, FileLists, SignOffOutcome, TimelineEntry, WaybillSwitches } from './waybill-records.ts'
export { waybillTime } from './waybill-records.ts'

export interface WaybillsData {
  waybills: DemoWaybill[]
  waybillSwitches: Record<string, Partial<WaybillSwitches>>
}

// this service's slice of the demo state: handlers see it on `ctx.state`
declare module '../state.ts' {
  interface DemoData extends WaybillsData {}
}

export const waybillState = {
  waitDepart: 1100,
  inTransit: 1200,
  delivered: 1260,
  waitSign: 1300,
  signRejected: 1800,
  finished: 1400,
} as const

/** A cancelled waybill: no tab lists it. */
export const CANCELLED = 1900

export const SETTLED: readonly number[] = [2400, 8400]
const IN_PROGRESS: readonly number[] = [1100, 1200, 1260, 1300, 1800]

export const WAYBILL_PATH = {
  list: '/cloud/order_api/api/driver/order/list',
  noPoundCount: '/cloud/order_api/api/driver/order/getNoPoundCount',
  advanceCount: '/cloud/order_api/api/driver/order/getAdvancePaymeCount/:tab',
  close: '/cloud/order_api/api/driver/order/close',
  confirmOnWay: '/cloud/order_api/api/app/reissueCard/confirmOnWay',
  conditions: '/cloud/order_api/api/driver/order/checkOrderConditions',
  risk: '/cloud/order_api/api/driver/order/risk/validate',
  depart: '/cloud/order_api/api/driver/order/drvierDepart',
  arrive: '/cloud/order_api/api/driver/order/arriveSign',
  apply: '/cloud/order_api/api/driver/order/applyForDelivered',
} as const

export function isFlag(value: unknown): boolean {
  return value === true || Number(value) === 1
}

/** A value the app sent: not absent, not null, not empty text. */
export function given(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** The row as the lists send it: without what only the backend keeps. */
export function rowOf(waybill: DemoWaybill): Omit<DemoWaybill, 'demo'> {
  const { demo: _kept, ...row } = waybill
  return structuredClone(row)
}

/** The tab a waybill is listed on: 1 in progress, 2 waiting for payment, 3 settled; 0 none. */
export function tabOf(waybill: Pick<DemoWaybill, 'deliveryStatus' | 'settlementStatus'>): 0 | 1 | 2 | 3 {
  if (IN_PROGRESS.includes(waybill.deliveryStatus)) return 1
  if (waybill.deliveryStatus !== waybillState.finished) return 0
  return SETTLED.includes(waybill.settlementStatus) ? 3 : 2
}

/** Departed without its loading pound note (voucher). */
export function poundMissing(waybill: DemoWaybill): boolean {
  return waybill.deliveryStatus !== waybillState.waitDepart && tabOf(waybill) !== 0 && !isFlag(waybill.deliveryVoucherFlag)
}

/** The waybills the session's account sees: a driver his own, a carrier those of his drivers. */
export function visibleWaybills(ctx: RouteContext): DemoWaybill[] {
  const { account, role } = currentAccount(ctx)
  return ctx.state.waybills.filter((waybill) => (role === 'carriers' ? waybill.demo.carrier : waybill.demo.owner) === account.phone)
}

/** The driver's own waybill of a request, or the answer that refuses it. */
export function ownWaybill(ctx: RouteContext, id: unknown): DemoWaybill | Answer {
  const { account, role } = currentAccount(ctx)
  if (role !== 'driver') return fail(400, '仅司机可操作运单')
  if (!given(id)) return fail(400, '运单id不能为空')
  const waybill = ctx.state.waybills.find((row) => String(row.id) === String(id))
  if (!waybill || waybill.demo.owner !== account.phone) return fail(400, '运单不存在')
  return waybill
}

/** What `ownWaybill` gave is the refusal, not the waybill. */
export function isAnswer(value: DemoWaybill | Answer): value is Answer {
  return !('demo' in value)
}

export function switchesOf(ctx: RouteContext): Partial<WaybillSwitches> {
  return ctx.state.waybillSwitches[currentAccount(ctx).account.phone] ?? {}
}

function refusalOf(ctx: RouteContext, operation: keyof WaybillSwitches['refusals']): Answer | undefined {
  const refusal = switchesOf(ctx).refusals?.[operation]
  return refusal ? fail(refusal.code, refusal.message ?? '操作失败') : undefined
}

/** The shipping note as departure and arrival hand it out, credentials included. */
function noteOf(waybill: DemoWaybill, now: number): DemoShippingNote {
  return { ...structuredClone(waybill.demo.shippingNote), uploadTime: timeText(now) }
}

/** The account's waybill in transit for the reporting: the one departed last, if any. */
export function syncTransit(state: DemoState, phone: string, now: number): void {
  const running = state.waybills
    .filter((waybill) => waybill.demo.owner === phone && waybill.deliveryStatus === waybillState.inTransit)
    .sort((a, b) => (b.demo.departure?.at ?? 0) - (a.demo.departure?.at ?? 0))[0]
  state.transit[phone] = { note: running ? noteOf(running, now) : null }
}

/** Moves a waybill to a state: the timeline records it, the transit follows. */
export function moveWaybill(state: DemoState, waybill: DemoWaybill, status: number, now: number, entry: Partial<TimelineEntry> = {}): void {
  const leaving = waybill.deliveryStatus
  waybill.deliveryStatus = status
  waybill.demo.timeline.push({ ...entry, status, at: now })
  if (leaving === waybillState.inTransit || status === waybillState.inTransit) syncTransit(state, waybill.demo.owner, now)
}

function emptyLists(): FileLists {
  return { loading: [], unloading: [] }
}

/** What a grab knows when it makes a waybill. */
export type NewWaybill = Omit<DemoWaybill, 'id' | 'orderNo' | 'deliveryStatus' | 'settlementStatus' | 'fromCarTime' | 'toCarTime' | 'demo'> & {
  demo: Pick<DemoWaybillKept, 'owner' | 'requirementId' | 'dispatchId' | 'distributionId' | 'grab'> & Partial<DemoWaybillKept>
}

/** Adds a waybill waiting for departure and gives it back. */
export function createWaybill(state: DemoState, now: number, fields: NewWaybill): DemoWaybill {
  const id = Math.max(88000, ...state.waybills.map((row) => row.id)) + 1
  const base = { ...fields, id, orderNo: orderNoFor(id, now) }
  const waybill: DemoWaybill = {
    ...base,
    deliveryStatus: waybillState.waitDepart,
    settlementStatus: 0,
    fromCarTime: '',
    toCarTime: '',
    demo: {
      shippingNote: shippingNoteFor(base),
      vouchers: emptyLists(),
      pictures: emptyLists(),
      videos: emptyLists(),
      comments: [],
      makeUps: [],
      timeline: [{ status: waybillState.waitDepart, at: now }],
      ...fields.demo,
    },
  }
  state.waybills.push(waybill)
  return waybill
}

/** The files of a list the app sent, as the backend keeps them; entries without a file are dropped. */
export function fileList(value: unknown): DemoFile[] {
  if (!Array.isArray(value)) return []
  return value
    .filter((entry) => entry && typeof entry === 'object' && given((entry as DemoFile).fileId ?? (entry as DemoFile).fileUrl))
    .map((entry) => {
      const file = entry as Record<string, unknown>
      return {
        fileId: String(file.fileId ?? ''),
        fileUrl: String(file.fileUrl ?? file.url ?? ''),
        fileType: file.fileType === undefined ? undefined : Number(file.fileType),
        type: file.type === undefined ? undefined : Number(file.type),
        seqNo: file.seqNo === undefined ? undefined : String(file.seqNo),
      }
    })
}

/** `incoming` after `kept`, each file once. */
function mergeFiles(kept: DemoFile[], incoming: DemoFile[]): DemoFile[] {
  const known = new Set(kept.map((file) => file.fileId))
  return [...kept, ...incoming.filter((file) => !known.has(file.fileId) && known.add(file.fileId))]
}

/**
 * What a departure, a voucher upload or a make-up departure sends of the loading: the quantity,
 * the new vouchers (added to those kept), and the site pictures and video (the lists the form
 * holds, the stored ones among them, replace those kept).
 */
export function keepLoadingForm(waybill: DemoWaybill, body: Record<string, unknown>): void {
  const kept = waybill.demo
  if (kept.departure && given(body.weight)) kept.departure.weight = String(body.weight)
  kept.vouchers.loading = mergeFiles(kept.vouchers.loading, fileList(body.deliveryVoucherFiles))
  if (Array.isArray(body.loadingCurrentPicList)) kept.pictures.loading = fileList(body.loadingCurrentPicList)
  if (Array.isArray(body.loadingCurrentVideoList)) kept.videos.loading = fileList(body.loadingCurrentVideoList)
  if (kept.vouchers.loading.length > 0) waybill.deliveryVoucherFlag = 1
}

function flagged(value: unknown): boolean {
  return value === true || value === 'true' || value === 1 || value === '1'
}

/** The switch's extra waybills, added once (a later, larger count adds the missing ones). */
function addExtraWaybills(ctx: RouteContext): void {
  const count = Math.trunc(Number(switchesOf(ctx).extraWaybills) || 0)
  if (count <= 0) return
  const phone = currentAccount(ctx).account.phone
  const kept = new Set(ctx.state.waybills.filter((row) => row.demo.owner === phone).map((row) => row.id))
  if (kept.has(EXTRA_WAYBILL_ID + count - 1)) return
  const missing = extraWaybills(phone, count, ctx.settings.now()).filter((row) => !kept.has(row.id))
  ctx.state.waybills.push(...missing)
}

function listOf(ctx: RouteContext): Answer {
  const { body } = ctx
  addExtraWaybills(ctx)
  const pageNumber = Math.max(1, Math.trunc(Number(body.pageNumber) || 1))
  const pageSize = Math.min(999, Math.max(1, Math.trunc(Number(body.pageSize) || 10)))
  const status = given(body.status) ? Number(body.status) : undefined
  if (status !== undefined && ![1, 2, 3].includes(status)) return fail(400, '运单状态不正确')
  const orderNo = given(body.orderNo) ? String(body.orderNo).trim() : ''
  const rows = visibleWaybills(ctx)
    .filter((waybill) => (status === undefined ? tabOf(waybill) !== 0 : tabOf(waybill) === status))
    .filter((waybill) => !flagged(body.poundFilterFlag) || poundMissing(waybill))
    .filter((waybill) => String(body.paymentTarget ?? '') !== '4' || waybill.paymentTarget === 4)
    .filter((waybill) => orderNo === '' || waybill.orderNo.includes(orderNo))
    .filter((waybill) => matchesSearchKeys(ctx, waybill, body))
    .sort((a, b) => b.id - a.id)
  const start = (pageNumber - 1) * pageSize
  return ok({ data: rows.slice(start, start + pageSize).map(rowOf), total: rows.length })
}

/** The waybill of a departure step: the driver's own, still waiting for departure. */
function waitingForDeparture(ctx: RouteContext, id: unknown): DemoWaybill | Answer {
  const waybill = ownWaybill(ctx, id)
  if (isAnswer(waybill)) return waybill
  if (waybill.deliveryStatus !== waybillState.waitDepart) return fail(400, '运单当前状态不能发车签到')
  return waybill
}

function confirmOnWayStep(ctx: RouteContext): Answer {
  const waybill = waitingForDeparture(ctx, ctx.query.orderId ?? ctx.body.orderId)
  if (isAnswer(waybill)) return waybill
  return refusalOf(ctx, 'confirmOnWay') ?? ok(true)
}

function conditions(ctx: RouteContext): Answer {
  const { body } = ctx
  const waybill = waitingForDeparture(ctx, body.orderId)
  if (isAnswer(waybill)) return waybill
  if (coordinate(body.latitude, 90) === undefined || coordinate(body.longitude, 180) === undefined) return fail(400, '经纬度不正确')
  if (switchesOf(ctx).outOfDepartRange) return fail(47191, '当前位置不在发车范围内')
  return ok(true)
}

function risk(ctx: RouteContext): Answer {
  const { body } = ctx
  const waybill = ownWaybill(ctx, body.orderId)
  if (isAnswer(waybill)) return waybill
  if (!Array.isArray(body.ruleCodes) || body.ruleCodes.length === 0) return fail(400, '风控规则不能为空')
  const warning = switchesOf(ctx).risk?.[String(body.deliveryStatus)]
  if (warning) return fail(warning.code, warning.message ?? '风控校验未通过', { message: warning.message ?? '' })
  return ok(null)
}

function depart(ctx: RouteContext): Answer {
  const { body } = ctx
  const now = ctx.settings.now()
  const waybill = waitingForDeparture(ctx, body.id)
  if (isAnswer(waybill)) return waybill
  const latitude = coordinate(body.loadingLatitude, 90)
  const longitude = coordinate(body.loadingLongitude, 180)
  if (latitude === undefined || longitude === undefined) return fail(400, '缺少发车位置')
  const refused = refusalOf(ctx, 'drvierDepart')
  if (refused) return refused
  waybill.demo.departure = { latitude, longitude, at: now }
  keepLoadingForm(waybill, body)
  waybill.fromCarTime = waybillTime(now)
  ctx.state.reportingEnabled[waybill.demo.shippingNote.shippingNoteNumber] = true
  moveWaybill(ctx.state, waybill, waybillState.inTransit, now)
  return ok(noteOf(waybill, now), '发车成功')
}

function arrive(ctx: RouteContext): Answer {
  const { body } = ctx
  const now = ctx.settings.now()
  const waybill = ownWaybill(ctx, body.orderId)
  if (isAnswer(waybill)) return waybill
  if (waybill.deliveryStatus !== waybillState.inTransit) return fail(400, '运单当前状态不能到达签到')
  const latitude = coordinate(body.unLoadingLatitude, 90)
  const longitude = coordinate(body.unLoadingLongitude, 180)
  if (latitude === undefined || longitude === undefined) return fail(400, '缺少到达位置')
  if (switchesOf(ctx).outOfUnloadRange) return fail(47133, '当前位置不在卸货范围内')
  const refused = refusalOf(ctx, 'arriveSign')
  if (refused) return refused
  waybill.demo.arrival = { latitude, longitude, at: now }
  waybill.toCarTime = waybillTime(now)
  moveWaybill(ctx.state, waybill, waybillState.delivered, now)
  return ok(noteOf(waybill, now), '到达签到成功')
}

/** The shipper's answer to a sign-off, as the account's switch has it. */
export function shipperAnswers(ctx: RouteContext, waybill: DemoWaybill, now: number): void {
  const answer = switchesOf(ctx).signOff
  if (!answer) return
  if (answer.outcome === 'reject') {
    waybill.specialActionReason = answer.reason
    waybill.specialActionRemark = answer.remark
    moveWaybill(ctx.state, waybill, waybillState.signRejected, now)
    return
  }
  waybill.settlementStatus = answer.settlementStatus
  moveWaybill(ctx.state, waybill, waybillState.finished, now)
}

function cancel(ctx: RouteContext): Answer {
  const { body } = ctx
  const now = ctx.settings.now()
  const waybill = ownWaybill(ctx, body.orderId)
  if (isAnswer(waybill)) return waybill
  const escortedOnWay = waybill.deliveryStatus === waybillState.inTransit && waybill.quilletEscort === 1
  if (waybill.deliveryStatus !== waybillState.waitDepart && !escortedOnWay) return fail(400, '运单当前状态不能取消')
  waybill.demo.cancel = { reason: body.reason, remark: body.remark, at: now }
  moveWaybill(ctx.state, waybill, CANCELLED, now)
  return ok(null, '取消成功')
}

export const waybillsService = defineService<WaybillsData>({
  name: 'waybills',
  seed: () => ({ waybills: seedWaybills(Date.now()), waybillSwitches: {} }),
  routes: [
    { method: 'POST', path: WAYBILL_PATH.list, auth: 'required', handle: listOf },
    {
      method: 'GET',
      path: WAYBILL_PATH.noPoundCount,
      auth: 'required',
      handle: (ctx) => ok(visibleWaybills(ctx).filter((waybill) => tabOf(waybill) === 1 && poundMissing(waybill)).length),
    },
    {
      method: 'GET',
      path: WAYBILL_PATH.advanceCount,
      auth: 'required',
      handle(ctx) {
        const tab = Number(ctx.params.tab)
        if (![1, 2, 3].includes(tab)) return fail(400, '运单状态不正确')
        return ok(visibleWaybills(ctx).filter((waybill) => tabOf(waybill) === tab && waybill.paymentTarget === 4).length)
      },
    },
    { method: 'POST', path: WAYBILL_PATH.close, auth: 'required', handle: cancel },
    { method: 'GET', path: WAYBILL_PATH.confirmOnWay, auth: 'required', handle: confirmOnWayStep },
    { method: 'POST', path: WAYBILL_PATH.conditions, auth: 'required', handle: conditions },
    { method: 'POST', path: WAYBILL_PATH.risk, auth: 'required', handle: risk },
    { method: 'POST', path: WAYBILL_PATH.depart, auth: 'required', handle: depart },
    { method: 'POST', path: WAYBILL_PATH.arrive, auth: 'required', handle: arrive },
  ],
})
