// The payment's result: paid, or failed with the reason, and for a payment the fuelling itself.
import type { FuelPayResult } from '@/apis/types'
import { given } from '@/utils/flag'

export function isPaid(result: FuelPayResult): boolean {
  return Number(result.status) === 2
}

export function isFailed(result: FuelPayResult): boolean {
  return Number(result.status) === 3
}

export function resultText(result: FuelPayResult): string {
  return isPaid(result) ? '恭喜您，支付成功' : `很遗憾，${given(result.remark) ? String(result.remark) : ''}`
}

const text = (value: unknown) => (given(value) ? String(value) : '')

/** The lines of the fuelling block, shown for a payment only. */
export function fuellingLines(result: FuelPayResult): [string, string][] {
  return [
    ['油站名称：', text(result.fuelStationName)],
    ['油品名称：', text(result.fuelName)],
    ['加油量：', `${text(result.quantity)}${given(result.quantityUnit) ? String(result.quantityUnit) : '升'}`],
    ['交易油价：', `${text(result.price)}元`],
    ['实付金额：', `${text(result.paidAmount)}元`],
    ['优惠金额：', `${text(result.discountAmount)}元`],
    ['支付时间：', text(result.paidDate)],
  ]
}
