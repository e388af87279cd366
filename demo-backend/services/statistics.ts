// The statistics page's figures: freight settled in a month, settled freight and waybills per month,
// and the freight not yet settled. They are worked out from the waybill slice as the home tab's
// monthly card is (the waybill's first timeline entry dates it), so both pages agree; months before
// the seeding month add a fixed history, so the charts show more than one bar.
//
// Switches by phone under `statisticsSwitches`, for example:
//   {"statisticsSwitches": {"13800000001": {"settled": {"code": 500, "message": "统计服务繁忙"}}}}
//   {"statisticsSwitches": {"13800000001": {"unsettled": {"code": 500}}}}
//   {"statisticsSwitches": {"13800000001": {"series": {"code": 500}}}}
// `statisticsRequests` logs each question with its year and month, latest last.
import { defineService, fail, ok, type Refusal, type RouteContext } from '../router.ts'
import type { DemoState } from '../state.ts'
import { fenOf, yuanText } from './home.ts'
import { currentAccount } from './user.ts'
import { CANCELLED, SETTLED, type DemoWaybill } from './waybills.ts'

export interface StatisticsSwitches {
  settled?: Refusal
  unsettled?: Refusal
  series?: Refusal
}

export interface StatisticsRequest {
  operation: 'selectStaticticMonthPayeePaid' | 'selectStaticticListPayeePaid' | 'selectOrderMonthStatictic' | 'selectUnPayAmount'
  year?: number
  month?: number
}

export interface StatisticsData {
  statisticsSwitches: Record<string, StatisticsSwitches>
  statisticsRequests: StatisticsRequest[]
}

declare module '../state.ts' {
  interface DemoData extends StatisticsData {}
}

/** How many months a series answer covers, ending with the month asked. */
const SERIES_MONTHS = 6

interface Month {
  year: number
  month: number
}

function monthOf(at: number): Month {
  const date = new Date(at)
  return { year: date.getFullYear(), month: date.getMonth() + 1 }
}

function index({ year, month }: Month): number {
  return year * 12 + month - 1
}

function madeAt(waybill: DemoWaybill): number {
  return waybill.demo.timeline[0]?.at ?? 0
}

interface Mine {
  waybills: DemoWaybill[]
  freight: (waybill: DemoWaybill) => number
}

function mine(ctx: RouteContext): Mine {
  const { account, role } = currentAccount(ctx)
  const carrier = role === 'carriers'
  return {
    waybills: ctx.state.waybills.filter(
      (waybill) => (carrier ? waybill.demo.carrier === account.phone : waybill.demo.owner === account.phone) && waybill.deliveryStatus !== CANCELLED,
    ),
    freight: (waybill) => fenOf(carrier ? waybill.carrierEstimatedFreight : waybill.driverEstimatedFreight),
  }
}

// what the months before the seeding month had: a fixed history, in whole fen and waybills
function history(months: number): { fen: number; waybills: number } {
  if (months <= 0) return { fen: 0, waybills: 0 }
  return { fen: (((months * 7919) % 9000) + 3000) * 100 + ((months * 37) % 100), waybills: ((months * 5) % 9) + 2 }
}

function monthFigures(state: DemoState, own: Mine, asked: Month, now: number) {
  const inMonth = own.waybills.filter((waybill) => index(monthOf(madeAt(waybill))) === index(asked))
  const past = history(index(monthOf(now)) - index(asked))
  const settledFen = inMonth.filter((waybill) => SETTLED.includes(waybill.settlementStatus)).reduce((sum, waybill) => sum + own.freight(waybill), 0)
  return { settledFen: settledFen + past.fen, waybills: inMonth.length + past.waybills }
}

function askedMonth(ctx: RouteContext): Month | undefined {
  const year = Number(ctx.body.year)
  const month = Number(ctx.body.month)
  if (!Number.isInteger(year) || !Number.isInteger(month) || month < 1 || month > 12) return undefined
  return { year, month }
}

function logged(ctx: RouteContext, request: StatisticsRequest) {
  ctx.state.statisticsRequests.push(request)
  if (ctx.state.statisticsRequests.length > 50) ctx.state.statisticsRequests.splice(0, ctx.state.statisticsRequests.length - 50)
}

function refused(ctx: RouteContext, key: keyof StatisticsSwitches) {
  const { account } = currentAccount(ctx)
  const refusal = ctx.state.statisticsSwitches[account.phone]?.[key]
  return refusal ? fail(refusal.code, refusal.message ?? '统计服务繁忙，请稍后再试') : undefined
}

/** Yuan as a JSON number, as the analysis service writes it ("4800", "4800.5"). */
function yuanNumber(fen: number): number {
  return Number(yuanText(fen))
}

function series(ctx: RouteContext, operation: 'selectStaticticListPayeePaid' | 'selectOrderMonthStatictic') {
  const asked = askedMonth(ctx)
  if (!asked) return fail(400, '年份或月份不正确')
  logged(ctx, { operation, ...asked })
  const refusal = refused(ctx, 'series')
  if (refusal) return refusal
  const own = mine(ctx)
  const now = ctx.settings.now()
  const rows = []
  for (let back = SERIES_MONTHS - 1; back >= 0; back -= 1) {
    const at = index(asked) - back
    const month = { year: Math.floor(at / 12), month: (at % 12) + 1 }
    const figures = monthFigures(ctx.state, own, month, now)
    rows.push({ ...month, value: operation === 'selectOrderMonthStatictic' ? figures.waybills : yuanNumber(figures.settledFen) })
  }
  return ok(rows)
}

export const statisticsService = defineService({
  name: 'statistics',
  seed: (): StatisticsData => ({ statisticsSwitches: {}, statisticsRequests: [] }),
  routes: [
    {
      method: 'POST',
      path: '/cloud/analyze_api/api/app/driver/payeeStatictic/selectStaticticMonthPayeePaid',
      auth: 'required',
      handle: (ctx) => {
        const asked = askedMonth(ctx)
        if (!asked) return fail(400, '年份或月份不正确')
        logged(ctx, { operation: 'selectStaticticMonthPayeePaid', ...asked })
        const refusal = refused(ctx, 'settled')
        if (refusal) return refusal
        const { settledFen } = monthFigures(ctx.state, mine(ctx), asked, ctx.settings.now())
        // a month without settled freight has no figure at all
        return ok(settledFen ? { value: yuanNumber(settledFen) } : null)
      },
    },
    {
      method: 'POST',
      path: '/cloud/analyze_api/api/app/driver/payeeStatictic/selectStaticticListPayeePaid',
      auth: 'required',
      handle: (ctx) => series(ctx, 'selectStaticticListPayeePaid'),
    },
    {
      method: 'POST',
      path: '/cloud/analyze_api/api/job/orderMonthStatictic/selectOrderMonthStatictic',
      auth: 'required',
      handle: (ctx) => series(ctx, 'selectOrderMonthStatictic'),
    },
    {
      method: 'GET',
      path: '/cloud/order_api/api/driver/order/statistics/selectUnPayAmount',
      auth: 'required',
      handle: (ctx) => {
        logged(ctx, { operation: 'selectUnPayAmount' })
        const refusal = refused(ctx, 'unsettled')
        if (refusal) return refusal
        const own = mine(ctx)
        const fen = own.waybills.filter((waybill) => !SETTLED.includes(waybill.settlementStatus)).reduce((sum, waybill) => sum + own.freight(waybill), 0)
        return ok(yuanText(fen))
      },
    },
  ],
})
