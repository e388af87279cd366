// The vehicle choice of a grab: what a chosen row means and what the bottom button does. The
// bind-trailer sheet and the prompt for a driver who lacks tractors or trailers are the fleet's
// own rules.
import { buildQuery, decodeQuery } from '@/apis/query'
import type { GrabOrderParams } from '@/apis/grab-order-impl'
import type { Id, TrailerRow, VehicleRecord } from '@/apis/types'
import { boundTrailerCount, isRefused, isTractor } from './fleet-rules'
import { NO_OFFER, offerKeys, offerOfQuery, type OfferOfQuery } from './grab-choice'
import { TRAILER_CHOICE_PAGE } from '@/config/routes'

export interface ChoseCarQuery extends OfferOfQuery {
  requireId: string
}

/** Without a requirement id nothing of the query counts. */
export function readChoseCarQuery(raw: Record<string, string>): ChoseCarQuery {
  const query = decodeQuery(raw)
  const requireId = query.requireId || query.requirementId || ''
  return requireId ? { requireId, ...offerOfQuery(query) } : { requireId: '', ...NO_OFFER }
}

/** What choosing a row sets. */
export interface CarChoice {
  tractorVehicleId: Id
  bindTrailerCount: number
  functionType: number | undefined
  changeplateNumber: string
  /** The row's own trailer when it has exactly one, else none: a trailer never carries over from another row. */
  trailerVehicleId: Id | ''
  btnname: string
}

export const DEFAULT_BUTTON = '确定'

export function carChoice(row: VehicleRecord): CarChoice {
  const count = boundTrailerCount(row)
  return {
    tractorVehicleId: row.id,
    bindTrailerCount: count,
    functionType: row.functionType === undefined || row.functionType === null ? undefined : Number(row.functionType),
    changeplateNumber: row.plateNumber ?? '',
    trailerVehicleId: count === 1 ? (row.bindTrailerList?.[0]?.id ?? '') : '',
    btnname: count > 1 ? '请选择一辆挂车' : DEFAULT_BUTTON,
  }
}

/** A refused row cannot be chosen. */
export const canChooseCar = (row: VehicleRecord) => !isRefused(row)

/** A tractor without a bound trailer asks for one before it can grab. */
export function needsTrailer(choice: Pick<CarChoice, 'functionType' | 'bindTrailerCount'>): boolean {
  return isTractor(choice.functionType) && choice.bindTrailerCount === 0
}

export type SubmitStep = 'trailerChoice' | 'chooseVehicle' | 'trailerSheet' | 'grab'

/** The bottom button, in this order: several trailers, nothing chosen, a tractor without trailer, the grab. */
export function submitStep(choice: Partial<Pick<CarChoice, 'functionType' | 'bindTrailerCount'>>): SubmitStep {
  const count = choice.bindTrailerCount ?? 0
  if (count > 1) return 'trailerChoice'
  if (choice.functionType === undefined) return 'chooseVehicle'
  if (isTractor(choice.functionType) && count === 0) return 'trailerSheet'
  return 'grab'
}

export interface CardNotes {
  /** "*请先关联挂车…": a tractor without a trailer. */
  needsTrailer: boolean
  /** The refusal reason and "重新认证": a refused tractor's card tells them; any refused row stays unchosen. */
  refused: boolean
  /** The one bound trailer, shown under the vehicle. */
  trailer: TrailerRow | undefined
}

export function cardNotes(row: VehicleRecord): CardNotes {
  const count = boundTrailerCount(row)
  const tractor = isTractor(row.functionType)
  return {
    needsTrailer: tractor && count === 0,
    refused: tractor && isRefused(row),
    trailer: tractor && count === 1 ? row.bindTrailerList?.[0] : undefined,
  }
}

/** The trailer choice that takes this page's place for a tractor with several trailers. */
export function trailerChoiceUrl(page: ChoseCarQuery, tractorVehicleId: Id): string {
  return (
    TRAILER_CHOICE_PAGE +
    buildQuery({
      requirementId: page.requireId,
      ...offerKeys(page),
      tractorVehicleId,
      pagetype: 'contract',
      source: page.source,
      isMineOrder: page.isMineOrder ? 1 : 0,
    })
  )
}

/** What the grab of the chosen vehicle sends; no freight flag. */
export function carGrabParams(page: ChoseCarQuery, choice: Pick<CarChoice, 'tractorVehicleId' | 'trailerVehicleId'>): GrabOrderParams {
  return {
    requirementId: page.requireId,
    ...offerKeys(page),
    trailerVehicleId: choice.trailerVehicleId,
    vehicleId: choice.tractorVehicleId,
    source: page.source,
  }
}
