// A carrier's dispatch work: handing a dispatch's loads to his own drivers, the distribution
// records of a dispatch with their counts, cancelling one and reminding drivers.
//
// Distributions are offers (`offers`, `dispatchType` 1) handed to a driver's phone: status 0 waits
// for the driver, 1 is confirmed (a waybill came of it), 2 was cancelled. As a record, one waiting
// is in state 1000; a confirmed one is in the state of its waybill (`waybills`, or the waybill the
// seed gave it). The reminders the carrier sent sit under `dispatchReminders`, newest last.
import { defineService, fail, ok, type Answer, type RouteContext } from '../router.ts'
import type { DemoState } from '../state.ts'
import { driversOf } from './carrier-drivers.ts'
import { distributionOf, distributionsOf, findOffer, type DemoOffer } from './offers.ts'
import { pageOf } from './paging.ts'
import { currentAccount } from './user.ts'

export interface DispatchReminder {
  id: number
  /** Phone of the carrier who sent it. */
  by: string
  distributionIds: number[]
  at: number
}

export interface DispatchData {
  dispatchReminders: DispatchReminder[]
}

// this service's slice of the demo state: handlers see it on `ctx.state`
declare module '../state.ts' {
  interface DemoData extends DispatchData {}
}

export const WAITING_FOR_DRIVER = 1000

/** The states of the records' strip, with their texts. */
export const recordStates: Record<number, string> = {
  1000: '待司机确认',
  1100: '待发车',
  1200: '运输中',
  1260: '已送达',
  1300: '待签收',
  2001: '待结清',
  2400: '已完成',
  1800: '驳回签收',
  1900: '已关闭',
}

/** The carrier's dispatch of that id, or undefined when it is not his. */
function ownDispatch(ctx: RouteContext, dispatchId: unknown): DemoOffer | undefined {
  const dispatch = findOffer(ctx, dispatchId, 2)
  return dispatch && dispatch.demo.assignee === currentAccount(ctx).account.phone ? dispatch : undefined
}

function recordOf(state: DemoState, distribution: DemoOffer, carrierPhone: string): Record<string, unknown> {
  const driver = driversOf(state, carrierPhone).find((row) => row.phone === distribution.demo.assignee)
  const made = state.waybills.find((waybill) => waybill.demo.distributionId === distribution.distributionId)
  const seeded = distribution.demo.waybill
  const waiting = distribution.status === 0
  const status = waiting ? WAITING_FOR_DRIVER : (made?.deliveryStatus ?? seeded?.deliveryStatus ?? 1100)
  const plate = made?.vehicle?.plateNumber ?? seeded?.plateNumber
  const trailer = made?.trailerVehicle?.plateNumber ?? seeded?.trailerPlateNumber
  return {
    id: distribution.distributionId,
    dispatchId: distribution.dispatchId,
    driverId: driver?.id,
    orderId: waiting ? undefined : (made?.id ?? seeded?.orderId),
    orderNo: waiting ? undefined : (made?.orderNo ?? seeded?.orderNo),
    status,
    statusName: recordStates[status] ?? '',
    driver: driver ? { realName: driver.realName, phone: driver.phone } : undefined,
    vehicle: plate ? { plateNumber: plate } : undefined,
    trailerVehicle: trailer ? { plateNumber: trailer } : undefined,
  }
}

/** The records of one of the carrier's dispatches; undefined when the dispatch is not his. */
function recordsOfDispatch(ctx: RouteContext, dispatchId: unknown): Record<string, unknown>[] | undefined {
  const dispatch = ownDispatch(ctx, dispatchId)
  if (!dispatch) return undefined
  const phone = currentAccount(ctx).account.phone
  return distributionsOf(ctx.state, dispatch.dispatchId).map((row) => recordOf(ctx.state, row, phone))
}

/** The carrier's distributions still waiting for their drivers, across all his dispatches. */
export function waitingOf(ctx: RouteContext): DemoOffer[] {
  const { account } = currentAccount(ctx)
  const own = new Set(
    ctx.state.offers.filter((offer) => offer.dispatchType === 2 && offer.demo.assignee === account.phone).map((offer) => offer.dispatchId),
  )
  return ctx.state.offers.filter((offer) => offer.dispatchType === 1 && offer.status === 0 && own.has(offer.dispatchId))
}

function idList(value: unknown): string[] | undefined {
  if (!Array.isArray(value) || value.length === 0) return undefined
  if (value.some((id) => (typeof id !== 'number' && typeof id !== 'string') || String(id) === '')) return undefined
  return value.map((id) => String(id))
}

/** A dispatch's remaining loads after some came back or went out; at 0 it is dispatched. */
export function setRemaining(dispatch: DemoOffer, change: number): void {
  dispatch.overTrainNumber = Math.max(dispatch.overTrainNumber + change, 0)
  dispatch.reservationTrainNumber = Math.max(dispatch.reservationTrainNumber - change, 0)
  dispatch.dispatchCount = dispatch.overTrainNumber
  if (dispatch.status === 1 && dispatch.overTrainNumber === 0 && !dispatch.planUnlimitedFlag) dispatch.status = 2
  else if (dispatch.status === 2 && dispatch.overTrainNumber > 0) dispatch.status = 1
}

function distribute(ctx: RouteContext): Answer {
  const { account, role } = currentAccount(ctx)
  if (role !== 'carriers') return fail(400, '仅承运商可派单')
  const dispatch = ownDispatch(ctx, ctx.body.dispatchId)
  if (!dispatch) return fail(400, '派单信息不存在')
  if (dispatch.status !== 1) return fail(400, '该货源当前不可派单')
  const ids = idList(ctx.body.driverIds)
  if (!ids || new Set(ids).size !== ids.length) return fail(400, '请选择司机')
  if (!dispatch.planUnlimitedFlag && ids.length > dispatch.overTrainNumber) return fail(400, `最多只能给${dispatch.overTrainNumber}个司机派单！`)
  const fleet = driversOf(ctx.state, account.phone)
  const drivers = ids.map((id) => fleet.find((row) => String(row.id) === id))
  if (drivers.some((row) => !row)) return fail(400, '司机不存在')
  if (drivers.some((row) => row!.auditState === 2)) return fail(400, '认证失败的司机不能派单')
  // a driver still asked to confirm a load of this dispatch is not asked for a second one
  const waiting = distributionsOf(ctx.state, dispatch.dispatchId).filter((row) => row.status === 0)
  const asked = drivers.find((row) => waiting.some((distribution) => distribution.demo.assignee === row!.phone))
  if (asked) return fail(400, `司机${asked.realName}还有一单待确认，请勿重复派单`)
  let next = Math.max(40000, ...ctx.state.offers.map((offer) => offer.distributionId ?? 0))
  for (const row of drivers) ctx.state.offers.push(distributionOf(dispatch, ++next, row!.phone, 1))
  setRemaining(dispatch, -drivers.length)
  return ok(null, '派单成功')
}

function cancel(ctx: RouteContext): Answer {
  const { account } = currentAccount(ctx)
  const distribution = findOffer(ctx, ctx.body.distributionId, 1)
  const dispatch = distribution && ownDispatch(ctx, distribution.dispatchId)
  if (!distribution || !dispatch || distribution.status === 2) return fail(400, '派单记录不存在')
  const driver = driversOf(ctx.state, account.phone).find((row) => row.phone === distribution.demo.assignee)
  if (!driver || String(driver.id) !== String(ctx.body.driverId)) return fail(400, '司机信息不符')
  if (distribution.status !== 0) return fail(400, '司机已确认接单，无法取消')
  distribution.status = 2
  setRemaining(dispatch, 1)
  return ok(null, '取消成功')
}

function remind(ctx: RouteContext): Answer {
  const { account } = currentAccount(ctx)
  const ids = idList(ctx.rawBody)
  if (!ids) return fail(400, '请至少选择一条数据')
  const waiting = new Set(waitingOf(ctx).map((offer) => String(offer.distributionId)))
  if (ids.some((id) => !waiting.has(id))) return fail(400, '只能提醒待司机确认的派单')
  const reminders = ctx.state.dispatchReminders
  reminders.push({
    id: (reminders[reminders.length - 1]?.id ?? 0) + 1,
    by: account.phone,
    distributionIds: ids.map(Number),
    at: ctx.settings.now(),
  })
  return ok(null, '提醒成功')
}

export const dispatchService = defineService<DispatchData>({
  name: 'dispatch',
  seed: () => ({ dispatchReminders: [] }),
  routes: [
    { method: 'POST', path: '/cloud/order_api/api/carriers/dispatch/distribute', auth: 'required', handle: distribute },
    {
      method: 'POST',
      path: '/cloud/order_api/api/carriers/dispatch/distribution/list',
      auth: 'required',
      handle(ctx) {
        const records = recordsOfDispatch(ctx, ctx.body.dispatchId)
        if (!records) return fail(400, '派单信息不存在')
        const search = String(ctx.body.orderNo ?? ctx.body.filterString ?? '').trim()
        return pageOf(
          records.filter((record) => !search || String(record.orderNo ?? '').includes(search)),
          ctx.body,
        )
      },
    },
    {
      method: 'POST',
      path: '/cloud/order_api/api/carriers/dispatch/distribution/statistics/:dispatchId',
      auth: 'required',
      handle(ctx) {
        const records = recordsOfDispatch(ctx, ctx.params.dispatchId)
        if (!records) return fail(400, '派单信息不存在')
        const counts: Record<string, number> = { 0: records.length }
        for (const code of Object.keys(recordStates)) counts[code] = records.filter((record) => String(record.status) === code).length
        return ok(counts)
      },
    },
    { method: 'POST', path: '/cloud/order_api/api/driver/order/carrierRefuseDriverGrab', auth: 'required', handle: cancel },
    { method: 'POST', path: '/cloud/order_api/api/carriers/dispatch/reminder', auth: 'required', handle: remind },
    {
      method: 'POST',
      path: '/cloud/order_api/api/carriers/dispatch/reminder/list',
      auth: 'required',
      handle(ctx) {
        const phone = currentAccount(ctx).account.phone
        return pageOf(
          waitingOf(ctx).map((row) => recordOf(ctx.state, row, phone)),
          ctx.body,
        )
      },
    },
  ],
})
