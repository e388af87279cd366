// A driver's distribution of a carrier's dispatch, as its card shows it.
import { buildQuery } from '@/apis/query'
import type { DistributionRecord } from '@/apis/types'
import { WAYBILL_DETAIL_PAGE } from '@/config/routes'
import { phoneEncrypt } from '@/utils'

export type { DistributionRecord }

/** Waiting for the driver's confirmation; any other state is that of the waybill that came of it. */
export const WAITING_FOR_DRIVER = 1000

/** The label colour by state; every other state keeps the blue label. */
export const StatusClassEnum: Readonly<Record<number, 'orange' | 'green' | 'red'>> = Object.freeze({
  1200: 'orange',
  1260: 'green',
  1800: 'red',
})

export function isWaiting(record: DistributionRecord): boolean {
  return Number(record.status) === WAITING_FOR_DRIVER
}

export function labelColor(record: DistributionRecord): 'orange' | 'green' | 'red' | 'blue' {
  return StatusClassEnum[Number(record.status)] ?? 'blue'
}

/** "司机信息：" and the driver's name with the phone masked; none without a driver. */
export function driverInfo(record: DistributionRecord): string {
  if (!record.driver) return ''
  return `司机信息：${record.driver.realName ?? ''}/${phoneEncrypt(record.driver.phone)}`
}

/** "承运车辆：" and the plate, then "| " and the trailer's plate right after it; none without a vehicle. */
export function vehicleInfo(record: DistributionRecord): string {
  if (!record.vehicle) return ''
  const trailer = record.trailerVehicle ? `| ${record.trailerVehicle.plateNumber ?? ''}` : ''
  return `承运车辆：${record.vehicle.plateNumber ?? ''}${trailer}`
}

export function waybillUrl(record: DistributionRecord): string {
  return WAYBILL_DETAIL_PAGE + buildQuery({ id: record.orderId as string | number | undefined })
}
