// The driver's to-do list: his waybills waiting for departure, in transit and delivered, newest
// first (`mineNeedToDoList`, `status` 1 to 3). The offers he still has to take are his own goods,
// which offers.ts lists.
import { defineService, fail } from '../router.ts'
import { pageOf } from './paging.ts'
import { rowOf, visibleWaybills, waybillState } from './waybills.ts'

export const TODO_PATH = '/cloud/order_api/api/driver/order/mineNeedToDoList'

/** The state each to-do status lists. */
export const TODO_STATES: Readonly<Record<number, number>> = {
  1: waybillState.waitDepart,
  2: waybillState.inTransit,
  3: waybillState.delivered,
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
