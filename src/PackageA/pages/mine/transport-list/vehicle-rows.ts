// What the vehicle and trailer choices show of a row and which rows can be chosen, and the
// "refresh" a vehicle or trailer page sends back after a save.
import type { Id, ResponseEnvelope, VehicleRecord } from '@/apis/types'
import { off, once } from '@/runtime/events'
import { onUnload } from '@/runtime/page'
import certifiedBadge from '@/static/oss/images/vehicle/status-certified.svg'
import failedBadge from '@/static/oss/images/vehicle/status-failed.svg'
import reviewBadge from '@/static/oss/images/vehicle/status-review.svg'

export { default as escortBadge } from '@/static/oss/images/vehicle/escort.svg'

/** The status badge pictures by the row's `status`: 0 and 4 under review, 1 certified, 2 refused. */
export const carstateType: Readonly<Record<string, string>> = {
  '0': reviewBadge,
  '1': certifiedBadge,
  '2': failedBadge,
  '4': reviewBadge,
}

/** The badge of a status; none for a status without one. */
export function statusBadge(status: unknown): string | undefined {
  if (status === undefined || status === null || status === '') return undefined
  return carstateType[String(status)]
}

/** A refused certification: the backend sends the status as 2 or "2". */
export function isRefused(row: Pick<VehicleRecord, 'status'>): boolean {
  return String(row.status) === '2'
}

export const isTractor = (functionType: unknown) => Number(functionType) === 2

/** The trailers bound to a row, as a number (the backend may send none). */
export function boundTrailerCount(row: Pick<VehicleRecord, 'bindTrailerCount' | 'bindTrailerList'>): number {
  const count = Number(row.bindTrailerCount)
  return Number.isFinite(count) && count > 0 ? count : 0
}


/** What a vehicle or trailer page sends with "refresh" after a save. */
export interface RefreshPayload {
  tractorVehicleId?: Id | ''
}

/**
 * The page's one "refresh" listener: `arm()` before a vehicle or trailer page opens listens once,
 * however often it is called; the page stops listening when it closes.
 */
export function useRefreshListener(onRefresh: (payload: RefreshPayload | undefined) => void): { arm: () => void } {
  const listener = (payload?: RefreshPayload) => onRefresh(payload)
  onUnload(() => off('refresh', listener))
  return {
    arm() {
      off('refresh', listener)
      once('refresh', listener)
    },
  }
}

/**
 * Loads whose answers may overtake one another: `begin()` marks a new load and gives the test
 * whether it is still the latest, so an older answer never replaces a newer one.
 */
export function latestLoad(): { begin: () => () => boolean } {
  let counter = 0
  return {
    begin() {
      const mine = ++counter
      return () => mine === counter
    },
  }
}

/**
 * What an answer brought when it came with code 200; undefined for another code or a failed
 * request, which the request layer has told the user about, so the page leaves everything as it was.
 */
export async function answered<T>(request: Promise<ResponseEnvelope<T>>): Promise<{ data: T | undefined } | undefined> {
  try {
    const answer = await request
    return answer.code === 200 ? { data: answer.data } : undefined
  } catch {
    return undefined
  }
}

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
