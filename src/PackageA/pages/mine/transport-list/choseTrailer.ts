// The trailer choice of a grab with a tractor of several trailers: what its query holds, what the
// confirm button does, and the contract execution that leads to the grab contract page.
import { buildQuery, decodeQuery } from '@/apis/query'
import type { ContractExecutionRecord } from '@/apis/grab-order-impl'
import type { Id, OpenRecord } from '@/apis/types'
import { NO_OFFER, offerKeys, offerOfQuery, type OfferOfQuery } from './grab-choice'
import { GRAB_CONTRACT_PAGE } from '@/config/routes'

export interface ChoseTrailerQuery extends OfferOfQuery {
  tractorId: string
  requirementId: string
  pagetype: string
}

/** Without a tractor nothing of the query counts. */
export function readChoseTrailerQuery(raw: Record<string, string>): ChoseTrailerQuery {
  const query = decodeQuery(raw)
  if (!query.tractorVehicleId) return { tractorId: '', requirementId: '', pagetype: '', ...NO_OFFER }
  return { tractorId: query.tractorVehicleId, requirementId: query.requirementId ?? '', pagetype: query.pagetype ?? '', ...offerOfQuery(query) }
}

export type ConfirmStep = 'none' | 'askTrailer' | 'execute'

/** Only the grab path executes; it needs a chosen trailer rather than executing without one. */
export function confirmStep(pagetype: string, trailerVehicleId: Id | ''): ConfirmStep {
  if (pagetype !== 'contract') return 'none'
  if (trailerVehicleId === '' || trailerVehicleId === undefined || trailerVehicleId === null) return 'askTrailer'
  return 'execute'
}

export const ASK_TRAILER = '请选择挂车'

export function executionRecord(page: ChoseTrailerQuery, trailerVehicleId: Id): ContractExecutionRecord {
  return {
    id: page.requirementId,
    requirementId: page.requirementId,
    ...offerKeys(page),
    trailerVehicleId,
    vehicleId: page.tractorId,
    source: page.source,
  }
}

function asText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined
  return typeof value === 'object' ? JSON.stringify(value) : String(value)
}

/**
 * The grab contract page for an executed contract: the execution record with every field of the
 * answer over it, and the contract address encoded once more, so that its own "?" and "&" reach
 * the page whole and the page decodes it once.
 */
export function contractPageUrl(record: ContractExecutionRecord, answer: OpenRecord | null | undefined): string {
  const merged: Record<string, unknown> = { ...record, ...(answer ?? {}) }
  const address = asText(merged.contractUrl)
  if (address !== undefined) merged.contractUrl = encodeURIComponent(address)
  return GRAB_CONTRACT_PAGE + buildQuery(Object.fromEntries(Object.entries(merged).map(([key, value]) => [key, asText(value)])))
}
