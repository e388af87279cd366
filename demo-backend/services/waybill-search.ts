// The carrier's senior search: his vehicles by plate (`getCarListByQuery`), and the keys the
// waybill list takes from the search's result page: one of his drivers (`driverId`, a row of
// carrier-drivers.ts) or one of his vehicles (`vehicleId`). A key that is not his finds nothing.
import { defineService, ok, type RouteContext } from '../router.ts'
import { currentAccount } from './user.ts'
import type { DemoWaybill } from './waybill-records.ts'

export const CAR_SEARCH_PATH = '/cloud/user_api/vehicle/feign/getDetailByPlateNum'

/** A plate as typed or stored, without the separating dot and blanks, in capitals. */
export function plateKey(plate: unknown): string {
  return String(plate ?? '')
    .replace(/[·\s]/g, '')
    .toUpperCase()
}

function given(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** Whether a waybill belongs to the driver or the vehicle the list request names, if it names one. */
export function matchesSearchKeys(ctx: RouteContext, waybill: DemoWaybill, body: Record<string, unknown>): boolean {
  const { account } = currentAccount(ctx)
  if (given(body.driverId)) {
    const driver = ctx.state.carrierDrivers.find((row) => String(row.id) === String(body.driverId) && row.demo.carrier === account.phone)
    if (!driver || waybill.driver?.phone !== driver.phone) return false
  }
  if (given(body.vehicleId)) {
    const vehicle = ctx.state.vehicles.find((row) => String(row.id) === String(body.vehicleId) && row.owner === account.phone)
    const plates = [waybill.vehicle?.plateNumber, waybill.trailerVehicle?.plateNumber].map(plateKey)
    if (!vehicle || !plates.includes(plateKey(vehicle.plateNumber))) return false
  }
  return true
}

export const waybillSearchService = defineService({
  name: 'waybillSearch',
  seed: () => ({}),
  routes: [
    {
      method: 'POST',
      path: CAR_SEARCH_PATH,
      auth: 'required',
      handle(ctx) {
        const { account } = currentAccount(ctx)
        const wanted = plateKey(ctx.body.plateNumber)
        const pageNumber = Math.max(1, Math.trunc(Number(ctx.body.pageNumber) || 1))
        const pageSize = Math.min(999, Math.max(1, Math.trunc(Number(ctx.body.pageSize) || 10)))
        const rows = ctx.state.vehicles
          .filter((vehicle) => vehicle.owner === account.phone && plateKey(vehicle.plateNumber).includes(wanted))
          .map(({ id, plateNumber, functionType, modelName }) => ({ id, plateNumber, functionType, modelName }))
        // the plate query answers a plain list of vehicles
        return ok(rows.slice((pageNumber - 1) * pageSize, pageNumber * pageSize))
      },
    },
  ],
})
