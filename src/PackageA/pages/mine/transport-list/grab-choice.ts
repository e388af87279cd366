// What the vehicle and trailer choices of a grab read of the offer in their query.

/** What both choices read of the offer in their query. */
export interface OfferOfQuery {
  source: string | number
  isMineOrder: boolean
  /** The whole query, decoded; `dispatchId`, `distributionId` and `dispatchType` come from it. */
  routeQuery: Record<string, string>
}

export const NO_OFFER: OfferOfQuery = { source: 0, isMineOrder: false, routeQuery: {} }

export function offerOfQuery(query: Record<string, string>): OfferOfQuery {
  return { source: query.source ?? 0, isMineOrder: Number(query.isMineOrder) === 1, routeQuery: query }
}

/** The keys of the offer the grab is for, as the query brought them. */
export function offerKeys({ routeQuery }: OfferOfQuery): { dispatchId?: string; distributionId?: string; dispatchType?: string } {
  return { dispatchId: routeQuery.dispatchId, distributionId: routeQuery.distributionId, dispatchType: routeQuery.dispatchType }
}
