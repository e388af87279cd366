// What the goods card shows of an offer, worked out without a screen.
import type { GoodsSource, Id } from '@/apis/types'
import { isSet, pricingMethod } from '@/apis/goods-source'
import { showToast } from '@/runtime/ui'
import { given } from '@/utils/flag'
import { getBillId } from '@/utils/message-handle'

/**
 * The key of an offer's row in a list: the bill it stands for (a distribution by its own id, though
 * it shares its dispatch's), else its dispatch, else its requirement; an empty id is none.
 */
export function offerRowKey(row: GoodsSource): Id | undefined {
  const bill = getBillId(row)
  if (given(bill)) return bill
  return given(row.dispatchId) ? row.dispatchId : row.requirementId
}

/** The button texts that call instead of raising `btnClick`. */
export const CALL_TEXTS: readonly string[] = ['联系货主', '电话议价']

export const FREIGHT_MASK = '**'

export function defaultButtonText(row: GoodsSource): string {
  return Number(row.pricingMethod) === pricingMethod.fixed ? '立即抢单' : '电话议价'
}

export function distanceText(row: GoodsSource): string {
  const distance = Number(row.distanceFromMe)
  return row.distanceFromMe !== undefined && row.distanceFromMe !== null && distance !== 0 && Number.isFinite(distance)
    ? `离我${row.distanceFromMe}km`
    : '暂无距离'
}

export function takenText(row: GoodsSource): string {
  return `接过${row.takeOrderNumber ?? 0}单`
}

/** The quantity and the remaining loads of the goods box; a long-term offer is "不限" in both. */
export function planTexts(row: GoodsSource): { quantity: string; remaining: string } {
  if (isSet(row.planUnlimitedFlag)) return { quantity: '不限', remaining: '不限' }
  return { quantity: `${row.planValue ?? ''}${row.planUnitName ?? ''}`, remaining: `余${row.overTrainNumber ?? 0}车` }
}

export function demandText(value: string | undefined): string {
  return value ? value : '不限'
}

/** The price row's left side; null for a price agreed by phone. */
export function freightView(row: GoodsSource, isCarrier: boolean): { price: string; unit: string } | null {
  if (Number(row.pricingMethod) !== pricingMethod.fixed) return null
  const visible = isCarrier || isSet(row.freightFeeVisibleFlag)
  return { price: visible ? String(row.price ?? '') : FREIGHT_MASK, unit: row.settlementUnitName ?? '' }
}

export function fuelNote(row: GoodsSource): string {
  const fuel = row.fuelConfigDTO
  return fuel && isSet(fuel.oilEnabled) ? `(此单包含${fuel.oilAmount ?? ''}${fuel.oilAmountTypeName ?? ''}油气费)` : ''
}

/** A carrier calls the shipper, a driver the price negotiator; absent: the call button's own number. */
export function phoneToCall(row: GoodsSource, isCarrier: boolean): string | undefined {
  const phone = isCarrier ? row.consignerPhone : row.negotiatingMobile
  return phone ? phone : undefined
}

/** Whether the call prompt may open: a driver needs the negotiator's number. */
export function callPhoneIntercepter(row: GoodsSource, isCarrier: boolean): Promise<boolean> {
  if (isCarrier || row.negotiatingMobile) return Promise.resolve(true)
  showToast({ title: '无议价手机号信息', icon: 'none' })
  return Promise.resolve(false)
}

/** What the event reporter learns of a button tap: the text and which row, never the row's contacts. */
export function clickReport(text: string, row: GoodsSource & { dataIndex?: Id }) {
  return {
    text,
    row: {
      dataIndex: row.dataIndex,
      requirementId: row.requirementId,
      dispatchId: row.dispatchId,
      distributionId: row.distributionId,
      dispatchType: row.dispatchType,
    },
  }
}
