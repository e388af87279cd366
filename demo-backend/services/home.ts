// What the home tab asks besides its messages (services/messages.ts): a driver's first to-do item
// and this month's figures, a carrier's month figures. The figures are worked out from the waybill
// slice, so a grab or a departure shows on the home tab at its next show.
import { defineService, fail, ok, type Answer, type RouteContext } from '../router.ts'
import type { DemoState } from '../state.ts'
import { currentAccount } from './user.ts'
import { CANCELLED, SETTLED, waybillState, type DemoWaybill } from './waybills.ts'

// ---- the figures ----

/** Money as the backend writes it, from whole fen. */
export function yuanText(fen: number): string {
  return (fen / 100).toFixed(2)
}

/** Whole fen of an amount text ("1234.5"); anything else counts 0. */
export function fenOf(amount: unknown): number {
  const match = /^(\d+)(?:\.(\d{1,2}))?$/.exec(String(amount ?? '').trim())
  if (!match) return 0
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}

function madeAt(waybill: DemoWaybill): number {
  return waybill.demo.timeline[0]?.at ?? 0
}

function inMonthOf(now: number, at: number): boolean {
  const a = new Date(now)
  const b = new Date(at)
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth()
}

function monthWaybills(state: DemoState, now: number, take: (waybill: DemoWaybill) => boolean): DemoWaybill[] {
  return state.waybills.filter((waybill) => take(waybill) && waybill.deliveryStatus !== CANCELLED && inMonthOf(now, madeAt(waybill)))
}

/** A driver's waybills made this month and their freight. */
export function driverMonth(state: DemoState, phone: string, now: number) {
  const rows = monthWaybills(state, now, (waybill) => waybill.demo.owner === phone)
  const fen = rows.reduce((sum, waybill) => sum + fenOf(waybill.driverEstimatedFreight), 0)
  return { orderCount: rows.length, priceAmount: yuanText(fen) }
}

/** A carrier's month: his drivers' waybills, the share finished, the freight expected and paid. */
export function carrierMonth(state: DemoState, phone: string, now: number) {
  const rows = monthWaybills(state, now, (waybill) => waybill.demo.carrier === phone)
  const finished = rows.filter((waybill) => waybill.deliveryStatus >= 1400 || SETTLED.includes(waybill.settlementStatus))
  const sum = (list: DemoWaybill[]) => list.reduce((total, waybill) => total + fenOf(waybill.carrierEstimatedFreight), 0)
  return {
    takedCount: rows.length,
    finishedRate: rows.length ? Math.round((finished.length / rows.length) * 100) : 0,
    estimateFreightFee: yuanText(sum(rows)),
    settlementFreightFee: yuanText(sum(rows.filter((waybill) => SETTLED.includes(waybill.settlementStatus)))),
  }
}

/** The to-do titles in the order the home tab's strip offers them, each with what it counts. */
const TODO_STEPS: { title: string; status: number; body: (count: number) => string }[] = [
  { title: '待发车', status: waybillState.waitDepart, body: (count) => `您有${count}条运单待发车，请在48小时内发车` },
  { title: '运输中', status: 1200, body: (count) => `您有${count}条运单正在运输中，到达后请及时签到` },
  { title: '已送达', status: 1260, body: (count) => `您有${count}条运单已送达，请及时申请签收` },
]

/** A driver's first to-do item, and the number of his waybills for the "我的运单" box. */
export function firstTodo(state: DemoState, phone: string): Record<string, unknown> {
  const own = state.waybills.filter((waybill) => waybill.demo.owner === phone && waybill.deliveryStatus !== CANCELLED)
  const orderAllNum = own.length
  for (const step of TODO_STEPS) {
    const count = own.filter((waybill) => waybill.deliveryStatus === step.status).length
    if (count) return { msgTitle: step.title, msgBody: step.body(count), orderAllNum }
  }
  const offered = state.offers.filter((offer) => offer.dispatchType === 1 && offer.status === 0 && offer.demo.assignee === phone).length
  if (offered) return { msgTitle: '待接单', msgBody: `您有${offered}条派单待确认接单`, orderAllNum }
  return { msgTitle: '', msgBody: '暂无待办事项', orderAllNum }
}

function forRole(ctx: RouteContext, role: 'driver' | 'carriers', answer: (phone: string) => Answer): Answer {
  const { account, role: current } = currentAccount(ctx)
  if (current !== role) return fail(400, role === 'driver' ? '仅司机可查看' : '仅承运商可查看')
  return answer(account.phone)
}

export const homeService = defineService({
  name: 'home',
  seed: () => ({}),
  routes: [
    {
      method: 'POST',
      path: '/cloud/order_api/api/driver/order/monthly-statistics',
      auth: 'required',
      handle: (ctx) => forRole(ctx, 'driver', (phone) => ok(driverMonth(ctx.state, phone, ctx.settings.now()))),
    },
    {
      method: 'POST',
      path: '/cloud/order_api/api/driver/order/mine-first-todo',
      auth: 'required',
      handle: (ctx) => forRole(ctx, 'driver', (phone) => ok(firstTodo(ctx.state, phone))),
    },
    {
      method: 'POST',
      path: '/cloud/order_api/api/carriers/dispatch/monthly/statistics',
      auth: 'required',
      handle: (ctx) => forRole(ctx, 'carriers', (phone) => ok(carrierMonth(ctx.state, phone, ctx.settings.now()))),
    },
  ],
})
