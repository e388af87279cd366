// What the mine tab asks besides the profile: a driver's to-do counts, a carrier's dispatch
// counts and the platform's common contract (the transport service agreement).
//
// Each is kept by phone. A test or a demo changes one with `POST /api/__demo/seed`, for example
// `{"commonContracts": {"13800000001": false}}` to have the driver asked to sign again. An account
// without an entry has not signed; without to-do counts it gets those of its waybills and own
// goods, as the to-do list shows them (todo.ts); without dispatch counts, a carrier gets those of
// his dispatches: "待接单" the dispatches still to be taken, "待派单" the loads still to be handed
// to his drivers, so both follow every dispatch and cancel.
import { defineService, fail, ok } from '../router.ts'
import { waitingOf } from './dispatch.ts'
import type { DemoOffer } from './offers.ts'
import { todoCountsOf, type TodoCounts } from './todo.ts'
import { currentAccount, demoPhones } from './user.ts'

export interface DispatchCounts {
  takeOrderCount: number
  sendOrderCount: number
}

export interface MineData {
  todoCounts: Record<string, TodoCounts>
  dispatchCounts: Record<string, DispatchCounts>
  /** True once the account has signed the common contract. */
  commonContracts: Record<string, boolean>
}

// this service's slice of the demo state: handlers see it on `ctx.state`
declare module '../state.ts' {
  interface DemoData extends MineData {}
}

/** The only contract these operations know: the platform's common contract. */
export const COMMON_CONTRACT_TYPE = -1

const noTodo = (): TodoCounts => ({ waitingForDepartureNum: 0, inTransitNum: 0, deliveredNum: 0, orderToBeReceivedNum: 0 })
const noDispatch = (): DispatchCounts => ({ takeOrderCount: 0, sendOrderCount: 0 })

function seed(): MineData {
  return {
    todoCounts: {
      [demoPhones.carrier]: { waitingForDepartureNum: 0, inTransitNum: 1, deliveredNum: 4, orderToBeReceivedNum: 0 },
    },
    dispatchCounts: {},
    commonContracts: {
      [demoPhones.driver]: true,
      [demoPhones.carrier]: true,
    },
  }
}

/** A carrier's dispatches as his own goods list them: waiting to be taken (0), taken and waiting for dispatch (1). */
function dispatchCountsOf(offers: DemoOffer[], phone: string): DispatchCounts {
  const own = offers.filter((offer) => offer.dispatchType === 2 && offer.demo.assignee === phone)
  return {
    takeOrderCount: own.filter((offer) => offer.status === 0).length,
    sendOrderCount: own.filter((offer) => offer.status === 1).reduce((loads, offer) => loads + Math.max(0, Number(offer.overTrainNumber) || 0), 0),
  }
}

function isCommonContract(body: Record<string, unknown>): boolean {
  return Number(body.contractType) === COMMON_CONTRACT_TYPE
}

export const mineService = defineService<MineData>({
  name: 'mine',
  seed,
  routes: [
    {
      method: 'POST',
      path: '/cloud/order_api/api/driver/order/getMineNeedToDoNum',
      auth: 'required',
      handle(ctx) {
        const { account } = currentAccount(ctx)
        return ok({ ...noTodo(), ...(ctx.state.todoCounts[account.phone] ?? todoCountsOf(ctx)) })
      },
    },
    {
      method: 'POST',
      path: '/cloud/order_api/api/carriers/dispatch/index/statistics',
      auth: 'required',
      handle(ctx) {
        const { account, role } = currentAccount(ctx)
        // the home tab's reminder box counts what the reminder list holds
        const reminderOrderCount = role === 'carriers' ? waitingOf(ctx).length : 0
        const own = role === 'carriers' ? dispatchCountsOf(ctx.state.offers, account.phone) : noDispatch()
        return ok({ ...own, ...ctx.state.dispatchCounts[account.phone], reminderOrderCount })
      },
    },
    {
      method: 'POST',
      path: '/cloud/user_api/app/commonContract/signedContract',
      auth: 'required',
      handle(ctx) {
        if (!isCommonContract(ctx.body)) return fail(400, '不支持的合同类型')
        const { account } = currentAccount(ctx)
        return ok(ctx.state.commonContracts[account.phone] === true)
      },
    },
    {
      method: 'POST',
      path: '/cloud/user_api/app/commonContract/signContract',
      auth: 'required',
      handle(ctx) {
        if (!isCommonContract(ctx.body)) return fail(400, '不支持的合同类型')
        const { account } = currentAccount(ctx)
        ctx.state.commonContracts[account.phone] = true
        return ok(null, '签署成功')
      },
    },
  ],
})
