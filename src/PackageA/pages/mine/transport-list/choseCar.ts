// The vehicle choice of a grab: what a chosen row means, what the bottom button does, the
// bind-trailer sheet and the prompt for a driver who lacks tractors or trailers.
import { buildQuery, decodeQuery } from '@/apis/query'
import type { GrabOrderParams } from '@/apis/grab-order-impl'
import type { Id, TrailerRow, VehicleCount, VehicleRecord } from '@/apis/types'
import { boundTrailerCount, isRefused, isTractor, NO_OFFER, offerKeys, offerOfQuery, type OfferOfQuery } from './vehicle-rows'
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

export type AddPromptKind = 'tractor' | 'trailer'

export interface AddPrompt {
  poptype: AddPromptKind
  contentList: string[]
}

/** The prompt for a driver of tractors and trailers who lacks one kind; none with other vehicles or with nothing. */
export function addPrompt(count: Partial<VehicleCount> | null | undefined): AddPrompt | undefined {
  const tractor = Number(count?.tractor ?? 0)
  const trailer = Number(count?.trailer ?? 0)
  if (Number(count?.other ?? 0) > 0 || (tractor === 0 && trailer === 0)) return undefined
  if (tractor === 0) return { poptype: 'tractor', contentList: ['您还没有增加牵引车', '为了不影响正常接单', '请立即增加牵引车'] }
  if (trailer === 0) return { poptype: 'trailer', contentList: ['您还没有增加挂车', '为了不影响正常接单', '请立即增加挂车'] }
  return undefined
}

export const ADD_PROMPT = { title: '提示', confirmText: '立即增加', cancelText: '暂不添加', showCancelButton: true } as const

export interface TrailerSheet {
  /** One picker column of the trailers' plates; empty without trailers. */
  columns: { text: string; value: Id }[]
  /** The first trailer, chosen as the sheet opens. */
  first: Id | ''
  /** "确定" binds; without trailers there is only "新增挂车". */
  canBind: boolean
}

export function trailerSheet(trailers: TrailerRow[] | null | undefined): TrailerSheet {
  const rows = trailers ?? []
  return {
    columns: rows.map((row) => ({ text: row.plateNumber, value: row.id })),
    first: rows[0]?.id ?? '',
    canBind: rows.length > 0,
  }
}

export const NO_TRAILERS = '暂无挂车信息，需新增挂车'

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
