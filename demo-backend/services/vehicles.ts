// The accounts' vehicles as the grab sees them: how many an account has and which one it uses
// most (the common vehicle the grab proposes).
//
// Rows sit under `vehicles` (key `id`), each with the phone of its owner; the common vehicle of
// an account under `commonVehicles`, by phone. A test or a demo changes them with
// `POST /api/__demo/seed`, for example `{"commonVehicles": {"13800000001": 50003}}` to have the
// driver propose his trailer, or `{"vehicles": [], "replace": true}` for nobody having one.
import { defineService, ok, type RouteContext } from '../router.ts'
import { currentAccount, demoPhones } from './user.ts'

export interface DemoVehicle {
  id: number
  /** Phone of the account the vehicle belongs to. */
  owner: string
  plateNumber: string
  /** 1 trailer, 2 tractor, other values ordinary vehicles. */
  functionType: number
  modelName: string
  /** The plate colour: "黄色" for heavy goods vehicles, "蓝色" for light ones. */
  color: string
  /** 0 and 4 under review, 1 certified, 2 refused. */
  status: number
  /** The trailer linked to a tractor. */
  trailerVehicleId?: number
}

export interface VehiclesData {
  vehicles: DemoVehicle[]
  /** The vehicle each account uses most, by phone; null or absent: none. */
  commonVehicles: Record<string, number | null>
}

function seedVehicles(): DemoVehicle[] {
  return [
    { id: 50001, owner: demoPhones.driver, plateNumber: '皖A·D7286', functionType: 2, modelName: '重型半挂牵引车', color: '黄色', status: 1, trailerVehicleId: 50002 },
    { id: 50002, owner: demoPhones.driver, plateNumber: '皖A·H315挂', functionType: 1, modelName: '重型平板半挂车', color: '黄色', status: 1 },
    { id: 50011, owner: demoPhones.carrier, plateNumber: '冀B·M6651', functionType: 2, modelName: '重型半挂牵引车', color: '黄色', status: 1, trailerVehicleId: 50012 },
    { id: 50012, owner: demoPhones.carrier, plateNumber: '冀B·C208挂', functionType: 1, modelName: '重型仓栅式半挂车', color: '黄色', status: 1 },
    { id: 50013, owner: demoPhones.carrier, plateNumber: '冀B·K9031', functionType: 3, modelName: '重型厢式货车', color: '黄色', status: 1 },
  ]
}

export function vehicleById(ctx: RouteContext, id: unknown): DemoVehicle | undefined {
  return ctx.state.vehicles.find((vehicle) => String(vehicle.id) === String(id))
}

/** The vehicle as the grab's common-vehicle answer shows it, its linked trailer named. */
function commonVehicleView(ctx: RouteContext, vehicle: DemoVehicle) {
  const trailer = vehicle.trailerVehicleId === undefined ? undefined : vehicleById(ctx, vehicle.trailerVehicleId)
  return {
    id: vehicle.id,
    plateNumber: vehicle.plateNumber,
    functionType: vehicle.functionType,
    modelName: vehicle.modelName,
    color: vehicle.color,
    trailerVehicleId: trailer?.id,
    trailerVehicleName: trailer?.plateNumber,
  }
}

export const vehiclesService = defineService<VehiclesData>({
  name: 'vehicles',
  seed: () => ({
    vehicles: seedVehicles(),
    commonVehicles: { [demoPhones.driver]: 50001, [demoPhones.carrier]: 50011 },
  }),
  routes: [
    {
      method: 'GET',
      path: '/cloud/user_api/vehicle/queryCountByDriverId',
      auth: 'required',
      handle(ctx) {
        const { account } = currentAccount(ctx)
        return ok(ctx.state.vehicles.filter((vehicle) => vehicle.owner === account.phone).length)
      },
    },
    {
      method: 'GET',
      path: '/cloud/order_api/api/driver/order/statistics/commUsedVehicle',
      auth: 'required',
      handle(ctx) {
        const { account } = currentAccount(ctx)
        const vehicle = vehicleById(ctx, ctx.state.commonVehicles[account.phone])
        return ok(vehicle && vehicle.owner === account.phone ? commonVehicleView(ctx, vehicle) : null)
      },
    },
  ],
})
