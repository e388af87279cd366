// What the home tab asks: the banners and the latest message (the message service), a driver's
// first to-do item and this month's figures, a carrier's month figures. The figures are worked out
// from the waybill slice, so a grab or a departure shows on the home tab at its next show.
//
// `messages` holds every message: `owner` names the account a message is for, none for everybody
// (the banners, type 4). What an account has read sits under `messageReads`, by phone. A test or a
// demo adds one with `POST /api/__demo/seed`, e.g. `{"messages": [{"id": 9101, "type": 1, ...}]}`.
import { defineService, fail, ok, type Answer, type RouteContext } from '../router.ts'
import type { DemoState } from '../state.ts'
import { currentAccount, demoPhones } from './user.ts'
import { CANCELLED, SETTLED, waybillState, type DemoWaybill } from './waybills.ts'
import { waybillTime } from './waybill-records.ts'

export interface DemoMessage {
  id: number
  /** 1 notice, 2 to-do message, 3 service assistant, 4 home banner. */
  type: number
  subType?: number
  title: string
  subTitle: string
  /** A banner's picture, under the file host. */
  picture?: string
  at: number
  /** The phone the message is for; none: everybody. */
  owner?: string
}

export interface HomeData {
  messages: DemoMessage[]
  messageReads: Record<string, number[]>
}

// this service's slice of the demo state: handlers see it on `ctx.state`
declare module '../state.ts' {
  interface DemoData extends HomeData {}
}

export const BANNER_TYPE = 4
const DAY = 86_400_000

function seed(now = Date.now()): HomeData {
  const banner = (id: number, name: string, title: string, days: number): DemoMessage => ({
    id,
    type: BANNER_TYPE,
    title,
    subTitle: title,
    picture: `demo/banner/${name}.svg`,
    at: now - days * DAY,
  })
  return {
    messages: [
      banner(9001, 'safe-driving', '安全驾驶 平安到家', 1),
      banner(9002, 'fuel-discount', '合作油站加油享专属折扣', 3),
      banner(9003, 'first-grab', '新手司机接单指南', 6),
      {
        id: 9011,
        type: 1,
        subType: 1,
        title: '平台公告',
        subTitle: '五一假期高速免费通行，请合理安排运输计划',
        at: now - 2 * 3_600_000,
        owner: demoPhones.driver,
      },
      {
        id: 9012,
        type: 1,
        subType: 1,
        title: '平台公告',
        subTitle: '承运商派单功能升级，支持一次派给多名司机',
        at: now - 5 * 3_600_000,
        owner: demoPhones.carrier,
      },
    ],
    messageReads: {},
  }
}

function phoneOf(ctx: RouteContext): string | undefined {
  return ctx.session ? currentAccount(ctx).account.phone : undefined
}

/** The message as the app receives it, read or not for the asking account. */
function messageView(ctx: RouteContext, message: DemoMessage): Record<string, unknown> {
  const { owner: _owner, at, picture, ...row } = message
  const phone = phoneOf(ctx)
  const read = phone !== undefined && (ctx.state.messageReads[phone] ?? []).includes(message.id)
  return {
    ...row,
    modifiedDate: waybillTime(at),
    messageHasRead: read,
    ...(picture ? { picture: `${ctx.settings.fileHost}/${picture}` } : {}),
  }
}

/** The messages the asking account sees, newest first: everybody's, and its own when logged in. */
function visibleMessages(ctx: RouteContext): DemoMessage[] {
  const phone = phoneOf(ctx)
  return ctx.state.messages.filter((message) => message.owner === undefined || message.owner === phone).sort((a, b) => b.at - a.at)
}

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

export const homeService = defineService<HomeData>({
  name: 'home',
  seed: () => seed(),
  routes: [
    {
      // the banners are everybody's, so a logged-out home tab reads them too
      method: 'POST',
      path: '/cloud/message_api/api/tMessage/app/listUserMessages',
      auth: 'optional',
      handle(ctx) {
        const type = Number(ctx.body.type)
        const rows = visibleMessages(ctx).filter((message) => !Number.isFinite(type) || type === 0 || message.type === type)
        const pageNumber = Math.max(1, Math.floor(Number(ctx.body.pageNumber) || 1))
        const pageSize = Math.min(50, Math.max(1, Math.floor(Number(ctx.body.pageSize) || 10)))
        const start = (pageNumber - 1) * pageSize
        return ok({ data: rows.slice(start, start + pageSize).map((message) => messageView(ctx, message)), total: rows.length })
      },
    },
    {
      // logged out there is no message of one's own: no latest one
      method: 'POST',
      path: '/cloud/message_api/api/tMessage/app/getLatestMessage',
      auth: 'optional',
      handle(ctx) {
        const latest = visibleMessages(ctx).find((message) => message.type !== BANNER_TYPE && message.owner !== undefined)
        return ok(latest ? messageView(ctx, latest) : null)
      },
    },
    {
      method: 'POST',
      path: '/cloud/message_api/api/tMessage/app/markReadFlag',
      auth: 'required',
      handle(ctx) {
        const phone = currentAccount(ctx).account.phone
        const message = visibleMessages(ctx).find((row) => String(row.id) === String(ctx.body.messageId ?? ''))
        if (!message) return fail(400, '消息不存在')
        const reads = (ctx.state.messageReads[phone] ??= [])
        if (!reads.includes(message.id)) reads.push(message.id)
        return ok(null)
      },
    },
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
