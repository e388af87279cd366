// A carrier's drivers: his driver list and driver records, the vehicles bound to a driver, the
// binding of drivers to vehicles and to the carrier. Only the driver pages call these: they live
// apart from the user service's other operations, whose chunk the tab pages carry, and apart from
// the catalogue's index too, whose every file a tab page importing it pulls in. Import this file.
import { HTTP } from '@/utils/request'
import type { ResponseEnvelope } from '@/apis/types'
import { shipper } from './flags'
import { segment } from './query'
import type { CarrierDriver, Id, OpenRecord, RegisteredDriver, VehicleRecord } from './types'

type Answer<T = unknown> = Promise<ResponseEnvelope<T>>

// Operations that take a query take a text built by `buildQuery`, which encodes each value.

export function getDriverByPhone(phone: string): Answer<RegisteredDriver | null> {
  return HTTP.get({ url: `/cloud/user_api/driver/getByAccount/${segment(phone)}`, ...shipper })
}

export function driverBindCarrier(body: { driverId: Id }): Answer {
  return HTTP.post({ url: '/cloud/user_api/api/app/appcarrier/driverBindCarrier', data: body, ...shipper })
}

export function driverList(): Answer<CarrierDriver[]> {
  return HTTP.post({ url: '/cloud/user_api/api/app/appcarrier/driver/list' })
}

export function addDriver(form: OpenRecord & { accountName: string }): Answer {
  return HTTP.post({ url: '/cloud/user_api/api/app/appcarrier/driver/add', data: form })
}

export function driverDetail(driverId: Id): Answer<OpenRecord> {
  return HTTP.post({ url: `/cloud/user_api/api/app/appcarrier/driver/detail/${segment(driverId)}` })
}

export function driverUpdate(form: OpenRecord & { originalAccountName: string; id: Id }): Answer {
  return HTTP.post({ url: '/cloud/user_api/api/app/appcarrier/driver/update', data: form })
}

export function unBindDriver(driverId: Id): Answer {
  return HTTP.post({ url: `/cloud/user_api/api/app/appcarrier/driver/delete/${segment(driverId)}` })
}

/** `query`: `buildQuery({driverId})`. `data` null means no bound vehicles. */
export function bindingvehicle(query: string): Answer<VehicleRecord[] | null> {
  return HTTP.post({ url: `/cloud/user_api/api/app/appcarrier/driver/bindingvehicle/${query}` })
}

/** `query`: `buildQuery({driverId, plateNumber, transportType: 'vehicle'})`. */
export function vehicleDetail(query: string): Answer<VehicleRecord> {
  return HTTP.post({ url: `/cloud/user_api/api/app/appcarrier/driver/vehicle/detail/${query}` })
}

/** `query`: `buildQuery({driverId, vehicleId})`. This path has no "/api" segment. */
export function bindDriver(query: string): Answer {
  return HTTP.post({ url: `/cloud/user_api/app/appcarrier/driver/bindingvehcile${query}` })
}

/** `query`: `buildQuery({driverId, vehicleId})`. */
export function bindingdriver(query: string): Answer {
  return HTTP.post({ url: `/cloud/user_api/api/app/appcarrier/vehicle/bindingdriver${query}` })
}

/** `query`: `buildQuery({idNo, name, phone})`. */
export function bindingdriverdetail(query: string): Answer<OpenRecord> {
  return HTTP.post({ url: `/cloud/user_api/api/app/appcarrier/vehicle/bindingdriver/detail${query}` })
}
