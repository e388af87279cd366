// The waybill records the demo keeps, apart from the services that move them: the seed, the
// detail and the search all read them, and none of them may import the waybill service back.
import type { Refusal } from '../router.ts'
import type { DemoShippingNote } from './location.ts'

export interface DemoFile {
  fileId: string
  /** As the app sent it; the seed's name a path under the file host. */
  fileUrl: string
  /** 1 voucher, 8 site picture, 10 site video, as the app sends them. */
  fileType?: number
  type?: number
  seqNo?: string
}

export interface FileLists {
  loading: DemoFile[]
  unloading: DemoFile[]
}

export interface TimelineEntry {
  status: number
  at: number
  /** The step was made up later. */
  countersign?: boolean
}

export interface DemoWaybillKept {
  owner: string
  carrier?: string
  requirementId?: number
  dispatchId?: number
  distributionId?: number
  /** Where and how the grab was made. */
  grab?: { latitude: number; longitude: number; source: unknown; at: number; contractFileHashs?: unknown; contractId?: string }
  shippingNote: DemoShippingNote
  departure?: { latitude: number; longitude: number; at: number; weight?: string }
  arrival?: { latitude: number; longitude: number; at: number }
  vouchers: FileLists
  pictures: FileLists
  videos: FileLists
  signOff?: Record<string, unknown>
  comments: Record<string, unknown>[]
  makeUps: Record<string, unknown>[]
  cancel?: { reason: unknown; remark: unknown; at: number }
  /** The driver's report of an abnormal receipt: the "sign_type" values he ticked. */
  abnormalReceipt?: { remarks: string[]; at: number }
  timeline: TimelineEntry[]
}

export interface DemoWaybill {
  id: number
  orderNo: string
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
  /** The receipt risk check: 0 abnormal, 1 passed, null or absent: not checked. */
  poundNoteRiskFlag?: number | null
  demo: DemoWaybillKept
}

export type SignOffOutcome = { outcome: 'reject'; reason: string; remark: string } | { outcome: 'settle'; settlementStatus: number }

export interface WaybillSwitches {
  refusals: Partial<Record<'confirmOnWay' | 'drvierDepart' | 'arriveSign', Refusal | null>>
  outOfDepartRange: boolean
  outOfUnloadRange: boolean
  risk: Partial<Record<string, Refusal | null>>
  signOff: SignOffOutcome | null
  /** That many more delivered waybills of the account (a long list), added at its next list. */
  extraWaybills: number
}

/** A date or time field of two digits. */
export function two(value: number): string {
  return String(value).padStart(2, '0')
}

/** A time as the backend writes it on a waybill: "2024-05-01 08:30:00". */
export function waybillTime(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}
