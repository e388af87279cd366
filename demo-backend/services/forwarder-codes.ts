// A forwarder's requirement codes: the QR code a forwarder hangs up ("…?type=FRC&id=7001") opens
// the list of the open goods that forwarder publishes, for anybody, logged in or not. The list
// takes the goods hall's body and filters (places, lines, categories, models, order).
import { defineService } from '../router.ts'
import { listAnswer, matchesChoice, matchesPlaces } from './offers.ts'

export interface ForwarderCode {
  id: number
  forwarderName: string
}

export interface ForwarderCodesData {
  forwarderCodes: ForwarderCode[]
}

// this service's slice of the demo state: handlers see it on `ctx.state`
declare module '../state.ts' {
  interface DemoData extends ForwarderCodesData {}
}

export const forwarderCodesService = defineService<ForwarderCodesData>({
  name: 'forwarder-codes',
  seed: () => ({
    forwarderCodes: [
      { id: 7001, forwarderName: '合肥徽运供应链管理有限公司' },
      { id: 7002, forwarderName: '安徽马钢物流有限公司' },
    ],
  }),
  routes: [
    {
      method: 'POST',
      path: '/cloud/order_api/api/driver/skipNoLogin/goodsHall/list',
      auth: 'optional',
      handle(ctx) {
        const code = ctx.state.forwarderCodes.find((row) => String(row.id) === String(ctx.body.forwarderRequirementCodeId ?? ''))
        // an unknown code lists nothing
        const rows = code
          ? ctx.state.offers.filter(
              (offer) =>
                offer.dispatchType === 3 &&
                !offer.demo.assignee &&
                offer.status === 0 &&
                offer.forwarderName === code.forwarderName &&
                matchesPlaces(offer, ctx.body) &&
                matchesChoice(ctx, offer),
            )
          : []
        return listAnswer(rows, ctx.body)
      },
    },
  ],
})
