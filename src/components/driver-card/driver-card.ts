// What a carrier's driver card shows of a driver: the identity number masked as everywhere a
// driver is listed (the dispatch page, a vehicle's drivers), the phone as sent.
import { commonEncrypt } from '@/utils'
import driverIcon from '@/static/oss/images/mine/drivericon.svg'
import reviewStamp from '@/static/oss/images/mine/rzz.svg'
import certifiedStamp from '@/static/oss/images/vehicle/status-certified.svg'
import failedStamp from '@/static/oss/images/vehicle/status-failed.svg'

export { driverIcon }

/** The stamp pictures by their names: `rzz` 认证中, `yrenz` 已认证, `shz` 认证失败. */
export const DRIVER_STAMPS = { rzz: reviewStamp, yrenz: certifiedStamp, shz: failedStamp } as const
export type DriverStampName = keyof typeof DRIVER_STAMPS

export interface DriverStamp {
  picture: string
  name: string
}

export function driverStamp(stamp: DriverStampName, name: string): DriverStamp {
  return { picture: DRIVER_STAMPS[stamp], name }
}

/** "410102********4517": six leading and four trailing characters. */
export function maskIdentity(idNo: unknown): string {
  return typeof idNo === 'string' && idNo ? commonEncrypt(idNo, 6, 4) : ''
}
