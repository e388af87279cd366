// What the sign-contract card shows of the requirement.
import type { GoodsSource } from '@/apis/types'
import { isSet } from '@/apis/goods-source'
import { FREIGHT_MASK } from '@/components/order-card/order-card'

/** "cargo type | price unit", the price masked unless drivers may see it. */
export function signCardLine(detail: GoodsSource): string {
  const price = isSet(detail.freightFeeVisibleFlag) ? String(detail.price ?? '') : FREIGHT_MASK
  return `${detail.cargoTypeName ?? ''} | ${price} ${detail.settlementUnitName ?? ''}`
}
