// The fleet's one vocabulary: vehicle kinds, the plate marks, plate colours and the permit that
// follows from them, the audit status as each fleet page reads it, and the counts behind the
// prompts to add a tractor or a trailer. The vehicle list, the vehicle and trailer forms, the
// model picker, the plate lookup and the grab's vehicle and trailer choices all read it here.
import type { Id, ResponseEnvelope, TrailerRow, VehicleCount, VehicleRecord } from '@/apis/types'
import { buildQuery } from '@/apis/query'
import { CAR_OVER_PAGE, MODEL_PICKER_PAGE, TRAILER_ADD_PAGE, VEHICLE_ADD_PAGE } from '@/config/routes'
import certifiedBadge from '@/static/oss/images/vehicle/status-certified.svg'
import failedBadge from '@/static/oss/images/vehicle/status-failed.svg'
import reviewBadge from '@/static/oss/images/vehicle/status-review.svg'

export { default as escortBadge } from '@/static/oss/images/vehicle/escort.svg'

// ---- kinds and marks ----

/** `functionType`: 1 trailer, 2 tractor; any other value is an ordinary truck. */
export const functionType = { trailer: 1, tractor: 2 } as const

export type VehicleKind = 'trailer' | 'tractor' | 'truck'

/** The backend sends the kind as a number or as its text. */
export function vehicleKind(value: unknown): VehicleKind {
  const text = value === undefined || value === null ? '' : String(value).trim()
  if (text === '1') return 'trailer'
  if (text === '2') return 'tractor'
  return 'truck'
}

export const isTrailer = (value: unknown) => vehicleKind(value) === 'trailer'
export const isTractor = (value: unknown) => vehicleKind(value) === 'tractor'

/** A plate holding "挂" is a trailer's. */
export const TRAILER_MARK = '挂'
/** A plate holding "超" is the temporary plate of an over-limit trailer. */
export const OVER_LIMIT_MARK = '超'

export const isTrailerPlate = (plate: unknown) => typeof plate === 'string' && plate.includes(TRAILER_MARK)
export const isOverLimitPlate = (plate: unknown) => typeof plate === 'string' && plate.includes(OVER_LIMIT_MARK)

/** The plate's last character: the green tag of a trailer row. */
export function plateTag(plate: unknown): string {
  if (typeof plate !== 'string') return ''
  const chars = Array.from(plate)
  return chars[chars.length - 1] ?? ''
}

// ---- plate colours and the road transport permit ----

/** In the order the form offers them. */
export const PLATE_COLORS = ['黄色', '蓝色', '绿色', '黄绿色'] as const
export type PlateColor = (typeof PLATE_COLORS)[number]

/** The model codes whose length tells nothing about the colour. */
const LENGTH_BLIND_MODELS = ['semitrailer', 'Q12']
/** Metres; exactly 4.2 counts as short. */
const LONG_VEHICLE = 4.2

export interface PlateColorInput {
  plateNumber?: string | null
  length?: number | string | null
  functionType?: number | string | null
  model?: string | null
}

function lengthOf(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined
  if (typeof value === 'string' && value.trim() === '') return undefined
  // the number 0 is no length; a text is given, whatever it holds, and compares as its value
  if (value === 0) return undefined
  return Number(value)
}

/** The colour the form proposes for a plate; the user may still pick any of the four. */
export function getPlateColor(record?: PlateColorInput | null): PlateColor {
  if (!record) return '黄色'
  const plate = typeof record.plateNumber === 'string' ? Array.from(record.plateNumber) : []
  const length = lengthOf(record.length)
  const long = length !== undefined && length > LONG_VEHICLE
  if (plate.length === 8) return long ? '黄绿色' : '绿色'
  if (isTrailer(record.functionType)) return '黄色'
  const model = record.model ?? ''
  if (!LENGTH_BLIND_MODELS.includes(model) && length !== undefined) return long ? '黄色' : '蓝色'
  return '黄色'
}

/** Blue and green plates need no road transport permit; a trailer never shows the section. */
export function needsTransportPermit(color: unknown, kind: unknown): boolean {
  if (isTrailer(kind)) return false
  return color !== '蓝色' && color !== '绿色'
}

// ---- the audit status ----

export type VehicleStatusKey = '0' | '1' | '2' | '4'

export interface VehicleStatus {
  name: string
  /** The stamp's name: `shz` in review, `yrenz` certified, `rzsb` certification failed. */
  stamp: 'shz' | 'yrenz' | 'rzsb'
  /** The vehicle form: shown as it is, or opened for correction. */
  formMode: 'detail' | 'reedit'
  formTitle: string
  /** The form's red bar "认证不通过" with the refusal. */
  refusalBar: boolean
  /** The carrier's plate lookup. */
  lookupTip: string
}

// 4 is named a failure, yet its stamp and lookup tip are those of a vehicle in review
export const VEHICLE_STATUSES: Readonly<Record<VehicleStatusKey, VehicleStatus>> = {
  '0': { name: '待审核', stamp: 'shz', formMode: 'detail', formTitle: '车辆详情', refusalBar: false, lookupTip: '该车船正在审核中' },
  '1': { name: '审核成功', stamp: 'yrenz', formMode: 'detail', formTitle: '车辆详情', refusalBar: false, lookupTip: '' },
  '2': { name: '认证失败', stamp: 'rzsb', formMode: 'reedit', formTitle: '修改车辆', refusalBar: true, lookupTip: '该车船认证不通过' },
  '4': { name: '审核失败', stamp: 'shz', formMode: 'reedit', formTitle: '修改车辆', refusalBar: false, lookupTip: '该车船正在审核中' },
}

const STAMP_PICTURES: Readonly<Record<VehicleStatus['stamp'], string>> = { shz: reviewBadge, yrenz: certifiedBadge, rzsb: failedBadge }

/** The stamp pictures by `status`: 0 and 4 in review, 1 certified, 2 certification failed. */
export const carstateType: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(VEHICLE_STATUSES).map(([status, entry]) => [status, STAMP_PICTURES[entry.stamp]]),
)

/** The status of a row, 2 and "2" alike; none for a status outside the table. */
export function vehicleStatus(status: unknown): VehicleStatus | undefined {
  if (status === undefined || status === null) return undefined
  const key = String(status).trim()
  return key in VEHICLE_STATUSES ? VEHICLE_STATUSES[key as VehicleStatusKey] : undefined
}

/** The stamp picture of a status; none for a status without one. */
export function statusBadge(status: unknown): string | undefined {
  const entry = vehicleStatus(status)
  return entry && STAMP_PICTURES[entry.stamp]
}

/** A refused certification: the backend sends the status as 2 or "2". */
export function isRefused(row: Pick<VehicleRecord, 'status'>): boolean {
  return vehicleStatus(row.status)?.stamp === 'rzsb'
}

/** Under review: 0 and 4. */
export function isInReview(row: Pick<VehicleRecord, 'status'>): boolean {
  return vehicleStatus(row.status)?.stamp === 'shz'
}

// ---- linked trailers and the counts ----

/** The trailers bound to a row, as a number (the backend may send none). */
export function boundTrailerCount(row: Pick<VehicleRecord, 'bindTrailerCount'>): number {
  const count = Number(row.bindTrailerCount)
  return Number.isFinite(count) && count > 0 ? count : 0
}

export type MissingKind = 'tractor' | 'trailer'

/** Nothing is missing with other vehicles or with none at all; otherwise the kind of which there is none. */
export function missingKind(count: Partial<VehicleCount> | null | undefined): MissingKind | undefined {
  if (!count) return undefined
  const tractor = Number(count.tractor ?? 0)
  const trailer = Number(count.trailer ?? 0)
  if (Number(count.other ?? 0) > 0 || (tractor === 0 && trailer === 0)) return undefined
  if (tractor === 0) return 'tractor'
  if (trailer === 0) return 'trailer'
  return undefined
}

export interface AddPrompt {
  poptype: MissingKind
  contentList: string[]
}

export const ADD_PROMPT_LINES: Readonly<Record<MissingKind, string[]>> = {
  tractor: ['您还没有增加牵引车', '为了不影响正常接单', '请立即增加牵引车'],
  trailer: ['您还没有增加挂车', '为了不影响正常接单', '请立即增加挂车'],
}

/** The prompt for a fleet of tractors and trailers that lacks one kind. */
export function addPrompt(count: Partial<VehicleCount> | null | undefined): AddPrompt | undefined {
  const kind = missingKind(count)
  return kind && { poptype: kind, contentList: [...ADD_PROMPT_LINES[kind]] }
}

export const ADD_PROMPT = { title: '提示', confirmText: '立即增加', cancelText: '暂不添加', showCancelButton: true } as const

export const NO_TRAILERS = '暂无挂车信息，需新增挂车'
export const NEEDS_TRAILER_TIP = '*请先关联挂车。牵引车需关联挂车后才可正常接单！'

export interface TrailerSheet {
  /** One picker column of the trailers' plates; empty without trailers. */
  columns: { text: string; value: Id }[]
  /** The first trailer, chosen as the sheet opens. */
  first: Id | ''
  /** "确定" links; without trailers there are only the add buttons. */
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

// ---- where a vehicle's detail opens ----

/**
 * A trailer opens by its plate mark ("挂" before "超"); a trailer of neither mark opens nothing;
 * every other vehicle opens the vehicle form.
 */
export function vehicleDetailUrl(row: Pick<VehicleRecord, 'id' | 'plateNumber' | 'functionType'>): string | undefined {
  if (!isTrailer(row.functionType)) return VEHICLE_ADD_PAGE + buildQuery({ type: 'detail', carid: row.id })
  if (isTrailerPlate(row.plateNumber)) return TRAILER_ADD_PAGE + buildQuery({ type: 'detail', tractorVehicleId: row.id })
  if (isOverLimitPlate(row.plateNumber)) return CAR_OVER_PAGE + buildQuery({ type: 'detail', trailerVehicleId: row.id })
  return undefined
}

// ---- the model picker ----

/** What the model picker hands to the `getValue` of the form that opened it. */
export interface ChosenModel {
  name: string
  code: string
  functionType: number | undefined
}

/**
 * The picker for a plate: it then accepts only a trailer model for a trailer plate. A form that
 * has a plate field always sends it, an empty one too; only the trailer form opens it bare.
 */
export function modelPickerUrl(plateNumber?: string | null): string {
  return MODEL_PICKER_PAGE + (typeof plateNumber === 'string' ? buildQuery({ plateNumber: JSON.stringify(plateNumber) }) : '')
}

/** What a vehicle or trailer page sends with "refresh" after a save. */
export interface RefreshPayload {
  tractorVehicleId?: Id | ''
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
