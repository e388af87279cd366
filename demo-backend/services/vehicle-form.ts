// What the vehicle form asks beside the fleet's saves: whether a plate is registered already (any
// account's vehicle, the plate's dot and blanks aside) and the owner type of a licence's owner
// name (2 for a company, 1 for a person).
//
// `vehicleFormSwitches` (by phone) refuse either: `{"vehicleFormSwitches": {"13800000001":
// {"refusals": {"getVehicleByPlateNum": {"code": 500, "message": "车辆服务繁忙"}}}}}`; the other
// is `getVehicleOwnerTypeByOwnerName`.
import { defineService, fail, ok, type Answer, type Refusal, type RouteContext } from '../router.ts'
import { refusable } from './switches.ts'

export const VEHICLE_FORM_OPERATIONS = ['getVehicleByPlateNum', 'getVehicleOwnerTypeByOwnerName'] as const
export type VehicleFormOperation = (typeof VEHICLE_FORM_OPERATIONS)[number]

export interface VehicleFormData {
  vehicleFormSwitches: Record<string, { refusals?: Partial<Record<VehicleFormOperation, Refusal | null>> }>
}

declare module '../state.ts' {
  interface DemoData extends VehicleFormData {}
}

/** A plate as the platform compares it: no dot, no blanks, upper case. */
export const plateKey = (plate: unknown) => (typeof plate === 'string' ? plate.replace(/[\s·.]/g, '').toUpperCase() : '')

/** Company names end in one of these. */
const COMPANY_MARKS = ['公司', '有限', '集团', '合作社', '车队', '中心']

export function ownerType(name: unknown): 1 | 2 {
  const text = typeof name === 'string' ? name.trim() : ''
  return COMPANY_MARKS.some((mark) => text.includes(mark)) ? 2 : 1
}

const switched = (operation: VehicleFormOperation, handle: (ctx: RouteContext) => Answer) => refusable((ctx) => ctx.state.vehicleFormSwitches, operation, handle)

export const vehicleFormService = defineService<VehicleFormData>({
  name: 'vehicle-form',
  seed: () => ({ vehicleFormSwitches: {} }),
  routes: [
    {
      method: 'POST',
      path: '/cloud/user_api/vehicle/getVehicleByPlateNumber',
      auth: 'required',
      handle: switched('getVehicleByPlateNum', (ctx) => {
        const wanted = plateKey(ctx.body.plateNumber)
        if (!wanted) return fail(400, '请输入车牌号')
        const vehicle = ctx.state.vehicles.find((row) => plateKey(row.plateNumber) === wanted)
        return ok(vehicle ? { id: vehicle.id, plateNumber: vehicle.plateNumber, functionType: vehicle.functionType, modelName: vehicle.modelName, color: vehicle.color } : null)
      }),
    },
    {
      method: 'POST',
      path: '/cloud/user_api/api/app/vehicle/getVehicleOwnerTypeByOwnerName',
      auth: 'required',
      handle: switched('getVehicleOwnerTypeByOwnerName', (ctx) => ok(ownerType(ctx.body.ownerName))),
    },
  ],
})
