// The carrier's driver list: the stamp of a driver's `status` text, what a card and the vehicle
// popup show, where a card's links lead and the unbinding prompt.
import { buildQuery } from '@/apis/query'
import type { CarrierDriver, Id, TrailerRow, VehicleRecord } from '@/apis/types'
import { driverStamp, maskIdentity, type DriverStamp } from '@/components/driver-card/driver-card'
import type { ToastShowOptions } from '@/components/popup/toast-popup'
import { ADD_CARRIER_CAR_PAGE, ADD_DRIVER_PAGE } from '@/config/routes'
import { boundTrailerCount, isTrailer } from '../transport-list/fleet-rules'

/** The list's stamp by the `status` text; "认证不通过" is named "认证失败". */
export const carstateType: Readonly<Record<string, DriverStamp>> = {
  认证中: driverStamp('rzz', '认证中'),
  已认证: driverStamp('yrenz', '已认证'),
  认证不通过: driverStamp('shz', '认证失败'),
}

/** A text outside the table has no stamp. */
export function listStamp(status: unknown): DriverStamp | undefined {
  return typeof status === 'string' && Object.hasOwn(carstateType, status) ? carstateType[status] : undefined
}

export interface DriverCardView {
  id: Id
  name: string
  idNo: string
  phone: string
  stamp: DriverStamp | undefined
  vehicleCount: string
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

export function driverCard(row: CarrierDriver): DriverCardView {
  return {
    id: row.id,
    name: text(row.name),
    idNo: maskIdentity(row.idNo),
    phone: text(row.phone),
    stamp: listStamp(row.status),
    vehicleCount: text(row.vehicleCount),
  }
}

export const driverPageUrl = (driverid: Id) => ADD_DRIVER_PAGE + buildQuery({ type: 'detail', driverid })
export const plateBindUrl = (driverId: Id) => ADD_CARRIER_CAR_PAGE + buildQuery({ driverId })

export interface VehicleLine {
  plateNumber: string
  trailer: boolean
  modelName: string
  loads: string
  trailers: { plateNumber: string; loads: string; modelName: string }[]
}

/** A driver's vehicles as the popup lists them; a tractor names its trailers when it counts some. */
export function vehicleLines(rows: VehicleRecord[] | null | undefined): VehicleLine[] {
  return (Array.isArray(rows) ? rows : []).map((row) => ({
    plateNumber: text(row.plateNumber),
    trailer: isTrailer(row.functionType),
    modelName: text(row.modelName),
    loads: text(row.loads),
    trailers:
      boundTrailerCount(row) > 0
        ? (row.bindTrailerList ?? []).map((trailer: TrailerRow) => ({
            plateNumber: text(trailer.plateNumber),
            loads: text(trailer.loads),
            modelName: text(trailer.modelName),
          }))
        : [],
  }))
}

export const UNBIND_PROMPT: ToastShowOptions = {
  title: '提示',
  mode: 'info',
  contentList: ['确定要解除绑定当前司机吗？'],
  showCancelButton: true,
  cancelText: '取消',
  confirmText: '确定',
}

export const LIST_TEXTS = {
  unbound: '解除绑定成功',
  noVehicles: '暂无绑定车辆',
} as const
