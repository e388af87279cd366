// The codes of an offer (goods source): its kind, where it was opened or grabbed, how it is priced
// and paid. The lists, cards, detail page, push routing, scanning and the grab chain read them.
import { given, isSet } from '@/utils/flag'
import type { GoodsSource } from './types'

/** The offer kind; it also picks the id that opens the offer (`getBillId`). Empty counts as a requirement. */
export const dispatchType = { distribution: 1, dispatch: 2, requirement: 3 } as const

/** Where an offer was opened or grabbed; sent in the detail route and the grab body. */
export const source = {
  /** goods hall, collected goods, a requirement list, the home recommended list, push 21; a carrier anywhere */
  goodsHall: 1,
  /** a driver's own goods */
  ownGoods: 11,
  /** a driver's own goods of `type` 1; push 51 */
  ownGoodsType1: 2,
  /** a driver's own goods of `type` 2 */
  ownGoodsType2: 5,
  shareCard: 7,
  scannedWaybill: 8,
  scannedDispatch: 12,
} as const

/** 1 a fixed price; any other value a price agreed by phone. */
export const pricingMethod = { fixed: 1 } as const

/** The payee kind: 1 the carrier collects the freight, 4 advance-funded. */
export const paymentTarget = { carrierCollects: 1, advanceFunded: 4 } as const

export { isSet }

/** Empty, 0 and 3 grab the requirement; 1 and 2 a distribution or a dispatch; any other value nothing. */
export function offerKind(kind: unknown): 'requirement' | 'dispatch' | 'unknown' {
  if (!given(kind)) return 'requirement'
  const value = Number(kind)
  if (value === 0 || value === dispatchType.requirement) return 'requirement'
  if (value === dispatchType.distribution || value === dispatchType.dispatch) return 'dispatch'
  return 'unknown'
}

/** The carrier clause: the freight goes to the carrier that takes the offer, not to the driver. */
export function carrierClauseApplies(offer: Pick<GoodsSource, 'paymentTarget' | 'carrierId'>): boolean {
  const target = Number(offer.paymentTarget)
  // 3 is a payee kind of its own that counts only with a carrier named
  return target === paymentTarget.carrierCollects || (target === 3 && given(offer.carrierId))
}

/** The source of a driver's own goods: by the offer's `type`. */
export function ownGoodsSource(type: unknown): number {
  if (Number(type) === 1) return source.ownGoodsType1
  if (Number(type) === 2) return source.ownGoodsType2
  return source.ownGoods
}
