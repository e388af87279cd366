// The model picker: the plate it was opened for, the search it sends, the row a pick makes the
// choice, and what "确定" does with it.
import { buildQuery } from '@/apis/query'
import type { VehicleModel } from '@/apis/types'
import { isTrailer, isTrailerPlate, type ChosenModel } from './fleet-rules'

/** The plate comes as URI-encoded JSON text; absent or unreadable, there is none and no check applies. */
export function readPlate(raw: string | undefined): string {
  if (!raw) return ''
  try {
    const plate = JSON.parse(decodeURIComponent(raw))
    return typeof plate === 'string' ? plate : ''
  } catch {
    return ''
  }
}

/** The search as the backend takes it, the keyword as typed. */
export const modelQuery = (keyword: string) => buildQuery({ transportType: 'vehicle', keyword })

/** A pick names a code: the first model with it becomes the choice. */
export function chooseModel(models: VehicleModel[], code: unknown): ChosenModel | undefined {
  const model = models.find((row) => row.code === code)
  return model && { name: model.vehicleModel, code: model.code, functionType: model.functionType }
}

export type ConfirmResult = { kind: 'toast'; title: string; position?: 'bottom' } | { kind: 'return'; model: ChosenModel }

export function confirmModel(chosen: ChosenModel | undefined, plate: string): ConfirmResult {
  if (!chosen) return { kind: 'toast', title: '请选择车型' }
  if (isTrailerPlate(plate) && !isTrailer(chosen.functionType)) return { kind: 'toast', title: '请选择对应的车型', position: 'bottom' }
  return { kind: 'return', model: chosen }
}
