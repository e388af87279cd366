// The driver's to-do list: his waybills waiting for departure, in transit and delivered, newest
// first (`mineNeedToDoList`, `status` 1 to 3). The offers he still has to take are his own goods,
// which offers.ts lists. `todoCountsOf` counts the same, for the mine tab's to-do strip.
import { defineService, fail, type RouteContext } from '../router.ts'
import { pageOf } from './paging.ts'
import { currentAccount } from './user.ts'
import { rowOf, visibleWaybills, waybillState } from './waybills.ts'

export interface TodoCounts {
  waitingForDepartureNum: number
  inTransitNum: number
  deliveredNum: number
  orderToBeReceivedNum: number
}

export const TODO_PATH = '/cloud/order_api/api/driver/order/mineNeedToDoList'

/** The state each to-do status lists. */
export const TODO_STATES: Readonly<Record<number, number>> = {
  1: waybillState.waitDepart,
  2: waybillState.inTransit,
  3: waybillState.delivered,
}

/** What waits for the account: its waybills by to-do state, and its own offers still to be taken. */
export function todoCountsOf(ctx: RouteContext): TodoCounts {
  const { account } = currentAccount(ctx)
  const waybills = visibleWaybills(ctx)
  const inState = (status: number) => waybills.filter((waybill) => waybill.deliveryStatus === status).length
  return {
    waitingForDepartureNum: inState(TODO_STATES[1]),
    inTransitNum: inState(TODO_STATES[2]),
    deliveredNum: inState(TODO_STATES[3]),
    // a driver's own goods: the distributions and requirements handed to him, waiting
    orderToBeReceivedNum: ctx.state.offers.filter((offer) => offer.demo.assignee === account.phone && [1, 3].includes(offer.dispatchType) && offer.status === 0).length,
  }
}

export const todoService = defineService({
  name: 'todo',
  seed: () => ({}),
  routes: [
    {
      method: 'POST',
      path: TODO_PATH,
      auth: 'required',
      handle(ctx) {
        const wanted = TODO_STATES[Number(ctx.body.status)]
        if (wanted === undefined) return fail(400, '待办状态不正确')
        const rows = visibleWaybills(ctx)
          .filter((waybill) => waybill.deliveryStatus === wanted)
          .sort((a, b) => b.id - a.id)
        return pageOf(rows.map(rowOf), ctx.body)
      },
    },
  ],
})
