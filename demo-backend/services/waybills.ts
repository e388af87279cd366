// Waybills: what a grab turns an offer into. A new waybill waits for departure (state 1100).
//
// Rows sit under `waybills` (key `id`), shaped as the app's waybill list rows, with what only the
// backend keeps under `demo`. A test reads them with `GET /api/__demo/state`.
import { defineService } from '../router.ts'
import type { DemoState } from '../state.ts'

export interface DemoWaybill {
  id: number
  orderNo: string
  /** 1100 waiting for departure. */
  deliveryStatus: number
  settlementStatus: number
  paymentTarget: number
  freightFeeVisibleFlag: number
  driverEstimatedFreight: string
  carrierEstimatedFreight: string
  cargoTypeName: string
  fromAddrAlias: string
  toAddrAlias: string
  fromDetail: string
  toDetail: string
  fromDetailLat: number
  fromDetailLon: number
  toDetailLat: number
  toDetailLon: number
  fromCarTime: string
  toCarTime: string
  driver: { realName: string; phone: string }
  vehicle?: { plateNumber: string }
  trailerVehicle?: { plateNumber: string }
  quilletEscort: 0 | 1
  quilletEscortName: string
  deliveryVoucherFlag: number
  deliveryVoucherNeedFlag: number
  unloadingCertificateFlag: number
  unloadingCertificateNeedFlag: number
  specialActionReason: string
  specialActionRemark: string
  demo: {
    /** Phone of the driver's account. */
    owner: string
    requirementId: number
    dispatchId?: number
    distributionId?: number
    /** Where and how the grab was made. */
    grab: { latitude: number; longitude: number; source: unknown; at: number; contractFileHashs?: unknown; contractId?: string }
  }
}

export interface WaybillsData {
  waybills: DemoWaybill[]
}

/** What a grab knows when it makes a waybill. */
export type NewWaybill = Omit<DemoWaybill, 'id' | 'orderNo' | 'deliveryStatus' | 'settlementStatus' | 'fromCarTime' | 'toCarTime'>

function twoDigits(value: number): string {
  return String(value).padStart(2, '0')
}

/** Adds a waybill waiting for departure and gives it back. */
export function createWaybill(state: DemoState, now: number, fields: NewWaybill): DemoWaybill {
  const id = Math.max(88000, ...state.waybills.map((row) => row.id)) + 1
  const day = new Date(now)
  const date = `${day.getFullYear()}${twoDigits(day.getMonth() + 1)}${twoDigits(day.getDate())}`
  const waybill: DemoWaybill = {
    ...fields,
    id,
    orderNo: `YD${date}${String(id).slice(-4)}`,
    deliveryStatus: 1100,
    settlementStatus: 0,
    fromCarTime: '',
    toCarTime: '',
  }
  state.waybills.push(waybill)
  return waybill
}

// the waybill operations come with the waybill pages; until then grabs fill the list
export const waybillsService = defineService<WaybillsData>({
  name: 'waybills',
  seed: () => ({ waybills: [] }),
  routes: [],
})
