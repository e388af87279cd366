// The vehicle list: which operations the role calls, what each card shows, where its buttons lead
// and how the drivers of a carrier's vehicle are shown.
import {
  Carlist,
  bindTrailer,
  carrierbindTrailer,
  carriercarlist,
  carrierdelCar,
  carrierunBindTrailer,
  delCar,
  unBindTrailer,
} from '@/apis'
import { buildQuery } from '@/apis/query'
import type { CarrierDriver, Id, ResponseEnvelope, VehicleRecord } from '@/apis/types'
import type { ToastShowOptions } from '@/components/popup/toast-popup'
import { readWhole, WHOLE_LIST, type PageRows } from '@/composables/use-paged-list'
import { CAR_OVER_PAGE, TRAILER_ADD_PAGE, VEHICLE_BIND_DRIVER_PAGE } from '@/config/routes'
import { commonEncrypt } from '@/utils'
import { boundTrailerCount, isTractor, isTrailer, plateTag, statusBadge } from './fleet-rules'

/** A vehicle of the list; the carrier's rows also count their drivers (`driverCount`). */
export type FleetRow = VehicleRecord

export type FleetRole = 'driver' | 'carrier'

/** "driver" selects the driver's operations; every other role the carrier's fleet. */
export const fleetRole = (userType: unknown): FleetRole => (userType === 'driver' ? 'driver' : 'carrier')

interface TrailerLink {
  tractorVehicleId: Id
  trailerVehicleId: Id
}

export interface FleetOperations {
  list: () => Promise<ResponseEnvelope<FleetRow[]>>
  remove: (id: Id) => Promise<ResponseEnvelope>
  link: (body: TrailerLink) => Promise<ResponseEnvelope>
  unlink: (body: TrailerLink) => Promise<ResponseEnvelope>
}

export const FLEET_OPERATIONS: Readonly<Record<FleetRole, FleetOperations>> = {
  driver: {
    list: Carlist,
    remove: (id) => delCar({ id }),
    link: bindTrailer,
    unlink: ({ tractorVehicleId, trailerVehicleId }) => unBindTrailer({ trailerVehicleId, tractorVehicleId }),
  },
  carrier: {
    list: carriercarlist,
    remove: carrierdelCar,
    link: carrierbindTrailer,
    unlink: ({ tractorVehicleId, trailerVehicleId }) => carrierunBindTrailer({ trailerVehicleId, tractorVehicleId }),
  },
}

/** The list comes whole, as one page that holds it all. */
export { WHOLE_LIST }

/** The list comes whole: its rows are all there is, so it ends finished and never asks for more. */
export const readWholeList = (answer: unknown): PageRows<FleetRow> => readWhole<FleetRow>(answer)

export interface LowerBlock {
  /** "关联挂车：N 辆" for a tractor. */
  trailerCount: number | undefined
  /** "查看" beside the count. */
  viewTrailers: boolean
  /** "绑定盒子": a driver's vehicle that is no escort. */
  bindBox: boolean
  /** "关联挂车". */
  linkTrailer: boolean
  /** The red tip that a tractor needs a trailer. */
  needsTrailer: boolean
}

export interface CardBlocks {
  escort: boolean
  stamp: string | undefined
  /** The green tag of a trailer: the plate's last character. */
  trailerTag: string
  lower: LowerBlock | undefined
  /** The carrier's "绑定司机：N 人". */
  drivers: { count: number; view: boolean } | undefined
}

const given = (value: unknown) => value !== undefined && value !== null

export function cardBlocks(row: FleetRow, role: FleetRole): CardBlocks {
  const trailer = isTrailer(row.functionType)
  const tractor = isTractor(row.functionType)
  const count = boundTrailerCount(row)
  const escort = Number(row.quilletEscort) === 1
  const lower: LowerBlock | undefined =
    !trailer && given(row.bindTrailerCount)
      ? {
          trailerCount: tractor ? count : undefined,
          viewTrailers: tractor && count > 0,
          bindBox: role === 'driver' && !escort,
          linkTrailer: tractor,
          needsTrailer: Number(row.bindTrailerCount) === 0,
        }
      : undefined
  const drivers = role === 'carrier' ? { count: Number(row.driverCount) || 0, view: Number(row.driverCount) > 0 } : undefined
  return { escort, stamp: statusBadge(row.status), trailerTag: trailer ? plateTag(row.plateNumber) : '', lower, drivers }
}

/** "重型半挂牵引车（载重25吨）". */
export const modelLine = (row: FleetRow) => `${row.modelName ?? ''}（载重${row.loads ?? ''}吨）`

export const overLimitUrl = () => CAR_OVER_PAGE + buildQuery({ event: 'refresh' })
export const sheetOverLimitUrl = (tractorVehicleId: Id) => CAR_OVER_PAGE + buildQuery({ tractorVehicleId, event: 'refresh' })
export const sheetTrailerUrl = (tractorVehicleId: Id) => TRAILER_ADD_PAGE + buildQuery({ tractorVehicleId })
export const bindDriverUrl = (vehicleId: Id) => VEHICLE_BIND_DRIVER_PAGE + buildQuery({ vehicleId })

export interface DriverLine {
  name: string
  idNo: string
  phone: string
}

/** A vehicle's drivers as the popup shows them: the identity number masked, as everywhere in the app. */
export function driverLines(rows: CarrierDriver[] | null | undefined): DriverLine[] {
  return (rows ?? []).map((row) => ({
    name: row.name ?? '',
    idNo: row.idNo ? commonEncrypt(row.idNo, 6, 4) : '',
    phone: row.phone ?? '',
  }))
}

export const DELETE_PROMPT: ToastShowOptions = { title: '提示', contentList: ['确定要删除当前车辆吗？'], confirmText: '确定', cancelText: '取消', showCancelButton: true }
export const UNLINK_PROMPT: ToastShowOptions = {
  title: '提示',
  contentList: ['确定解绑该挂车吗？', '解绑后将不与当前牵引车关联！'],
  confirmText: '确定',
  cancelText: '取消',
  showCancelButton: true,
}
