// A driver's report that something went wrong with a waybill's receipt
// (`getOrderAbnormalReceipt`): the reasons are values of the "sign_type" dictionary. A waybill takes
// one report; it is kept on the waybill as `demo.abnormalReceipt` `{remarks, at}`.
import { defineService, fail, ok } from '../router.ts'
import { SIGN_TYPE } from './dictionaries.ts'
import { isAnswer, ownWaybill } from './waybills.ts'

export const ABNORMAL_REPORT_PATH = '/cloud/order_api/api/driver/order/orderAbnormalReceipt'

export const abnormalReportService = defineService({
  name: 'abnormalReport',
  seed: () => ({}),
  routes: [
    {
      method: 'POST',
      path: ABNORMAL_REPORT_PATH,
      auth: 'required',
      handle(ctx) {
        const waybill = ownWaybill(ctx, ctx.body.orderId)
        if (isAnswer(waybill)) return waybill
        const remarks: unknown = ctx.body.abnormalReceiptRemarks
        const known = new Set(Object.values(ctx.state.dictionaries[SIGN_TYPE] ?? {}).map((entry) => entry.value))
        if (!Array.isArray(remarks) || remarks.length === 0) return fail(400, '请选择异常原因')
        if (remarks.some((value) => !known.has(String(value)))) return fail(400, '异常原因不正确')
        if (waybill.demo.abnormalReceipt) return fail(400, '该运单已异常上报，请勿重复上报')
        waybill.demo.abnormalReceipt = { remarks: remarks.map(String), at: ctx.settings.now() }
        return ok(null, '上报成功')
      },
    },
  ],
})
