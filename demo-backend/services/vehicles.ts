// The accounts' vehicles: how many an account has, which one it uses most (the common vehicle the
// grab proposes), the vehicles and trailers a grab may take, and the trailers bound to a tractor.
//
// Rows sit under `vehicles` (key `id`), each with the phone of its owner; the common vehicle of
// an account under `commonVehicles`, by phone. A test or a demo changes them with
// `POST /api/__demo/seed`, for example `{"commonVehicles": {"13800000001": 50002}}` to have the
// driver propose his trailer, or `{"vehicles": [], "replace": true}` for nobody having one.
import { defineService, fail, ok, type RouteContext } from '../router.ts'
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
  /** Why the certification was refused (status 2). */
  refuseReason?: string
  /** 1: the vehicle is fit for escorted goods. */
  quilletEscort?: 0 | 1
  /** The trailers bound to a tractor; the first is the one its grabs take unless another is chosen. */
  trailerVehicleIds?: number[]
}

export interface VehiclesData {
  vehicles: DemoVehicle[]
  /** The vehicle each account uses most, by phone; null or absent: none. */
  commonVehicles: Record<string, number | null>
}

// this service's slice of the demo state: handlers see it on `ctx.state`
declare module '../state.ts' {
  interface DemoData extends VehiclesData {}
}

// the driver has one of each kind of row the vehicle choice shows: his everyday tractor with its
// trailer, a tractor with two trailers, a tractor under review without one, a refused tractor, an
// escorted ordinary truck with a blue plate, and a refused trailer
function seedVehicles(): DemoVehicle[] {
  const driver = demoPhones.driver
  const carrier = demoPhones.carrier
  return [
    { id: 50001, owner: driver, plateNumber: '皖A·D7286', functionType: 2, modelName: '重型半挂牵引车', color: '黄色', status: 1, trailerVehicleIds: [50002] },
    { id: 50002, owner: driver, plateNumber: '皖A·H315挂', functionType: 1, modelName: '重型平板半挂车', color: '黄色', status: 1 },
    { id: 50003, owner: driver, plateNumber: '皖A·F5208', functionType: 2, modelName: '重型半挂牵引车', color: '黄色', status: 1, trailerVehicleIds: [50004, 50005] },
    { id: 50004, owner: driver, plateNumber: '皖A·J672挂', functionType: 1, modelName: '重型仓栅式半挂车', color: '黄色', status: 1 },
    { id: 50005, owner: driver, plateNumber: '皖A·K519挂', functionType: 1, modelName: '重型厢式半挂车', color: '黄色', status: 4 },
    { id: 50006, owner: driver, plateNumber: '皖A·L880挂', functionType: 1, modelName: '重型低平板半挂车', color: '黄色', status: 2, refuseReason: '行驶证副页照片模糊，请重新上传' },
    { id: 50007, owner: driver, plateNumber: '皖A·M3361', functionType: 2, modelName: '重型半挂牵引车', color: '黄色', status: 0 },
    { id: 50008, owner: driver, plateNumber: '皖A·Q2047', functionType: 2, modelName: '重型半挂牵引车', color: '黄色', status: 2, refuseReason: '道路运输证已过期，请上传有效证件' },
    { id: 50009, owner: driver, plateNumber: '皖A·B6170', functionType: 3, modelName: '轻型厢式货车', color: '蓝色', status: 1, quilletEscort: 1 },
    { id: 50011, owner: carrier, plateNumber: '冀B·M6651', functionType: 2, modelName: '重型半挂牵引车', color: '黄色', status: 1, trailerVehicleIds: [50012] },
    { id: 50012, owner: carrier, plateNumber: '冀B·C208挂', functionType: 1, modelName: '重型仓栅式半挂车', color: '黄色', status: 1 },
    { id: 50013, owner: carrier, plateNumber: '冀B·K9031', functionType: 3, modelName: '重型厢式货车', color: '黄色', status: 1 },
  ]
}

export function vehicleById(ctx: RouteContext, id: unknown): DemoVehicle | undefined {
  return ctx.state.vehicles.find((vehicle) => String(vehicle.id) === String(id))
}

function ownVehicles(ctx: RouteContext): DemoVehicle[] {
  const { account } = currentAccount(ctx)
  return ctx.state.vehicles.filter((vehicle) => vehicle.owner === account.phone)
}

function boundTrailers(ctx: RouteContext, tractor: DemoVehicle): DemoVehicle[] {
  return (tractor.trailerVehicleIds ?? []).map((id) => vehicleById(ctx, id)).filter((trailer) => trailer?.owner === tractor.owner) as DemoVehicle[]
}

/** Whether the trailer is one of the tractor's own. */
export function isBoundTrailer(ctx: RouteContext, tractor: DemoVehicle, trailerId: unknown): boolean {
  return boundTrailers(ctx, tractor).some((trailer) => String(trailer.id) === String(trailerId))
}

/** The account's vehicles by kind, as `getVehicleCount` answers them. */
export function vehicleCount(ctx: RouteContext): { tractor: number; trailer: number; other: number } {
  const own = ownVehicles(ctx)
  const tractor = own.filter((vehicle) => vehicle.functionType === 2).length
  const trailer = own.filter((vehicle) => vehicle.functionType === 1).length
  return { tractor, trailer, other: own.length - tractor - trailer }
}

/** The vehicle as the grab's common-vehicle answer shows it, its linked trailer named. */
function commonVehicleView(ctx: RouteContext, vehicle: DemoVehicle) {
  const trailer = boundTrailers(ctx, vehicle)[0]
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

function rowView(vehicle: DemoVehicle) {
  return {
    id: vehicle.id,
    plateNumber: vehicle.plateNumber,
    modelName: vehicle.modelName,
    functionType: vehicle.functionType,
    color: vehicle.color,
    status: vehicle.status,
    refuseReason: vehicle.status === 2 ? (vehicle.refuseReason ?? '') : '',
    quilletEscort: vehicle.quilletEscort ?? 0,
  }
}

/** A row of the vehicles a grab may take: a tractor names its bound trailers. */
function usableView(ctx: RouteContext, vehicle: DemoVehicle) {
  const trailers = vehicle.functionType === 2 ? boundTrailers(ctx, vehicle) : []
  return {
    ...rowView(vehicle),
    bindTrailerCount: vehicle.functionType === 2 ? trailers.length : null,
    bindTrailerList: trailers.map((trailer) => ({ id: trailer.id, plateNumber: trailer.plateNumber, modelName: trailer.modelName })),
  }
}

function trailerView(trailer: DemoVehicle) {
  return { id: trailer.id, plateNumber: trailer.plateNumber, modelName: trailer.modelName, color: trailer.color, vehicleLicenseNum: '', licenseUrl: '', licenseNegativeUrl: '' }
}

function plateMatches(vehicle: DemoVehicle, text: unknown): boolean {
  const wanted = typeof text === 'string' ? text.trim().toUpperCase() : ''
  return !wanted || vehicle.plateNumber.toUpperCase().includes(wanted)
}

function given(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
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
      handle: (ctx) => ok(ownVehicles(ctx).length),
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
    {
      // without a tractor: every vehicle but the trailers; with one (trailer flag 1): its trailers
      method: 'POST',
      path: '/cloud/user_api/driver/app/usablevehicles',
      auth: 'required',
      handle(ctx) {
        const { body } = ctx
        const own = ownVehicles(ctx)
        if (Number(body.trailerFlag) === 1) {
          const tractor = own.find((vehicle) => String(vehicle.id) === String(body.tractorId) && vehicle.functionType === 2)
          if (!tractor) return fail(400, '牵引车不存在')
          return ok(boundTrailers(ctx, tractor).filter((trailer) => plateMatches(trailer, body.plateNumber)).map(rowView))
        }
        return ok(own.filter((vehicle) => vehicle.functionType !== 1 && plateMatches(vehicle, body.plateNumber)).map((vehicle) => usableView(ctx, vehicle)))
      },
    },
    {
      // flag 0: all the account's trailers; flag 2 with a tractor: those not yet bound to it
      method: 'POST',
      path: '/cloud/user_api/driver/app/vehicle/trailerList',
      auth: 'required',
      handle(ctx) {
        const { body } = ctx
        const trailers = ownVehicles(ctx).filter((vehicle) => vehicle.functionType === 1 && plateMatches(vehicle, body.plateNumber))
        if (Number(body.trailerFlag) === 2 && given(body.tractorId)) {
          const tractor = vehicleById(ctx, body.tractorId)
          return ok(trailers.filter((trailer) => !tractor || !isBoundTrailer(ctx, tractor, trailer.id)).map(trailerView))
        }
        return ok(trailers.map(trailerView))
      },
    },
    {
      method: 'POST',
      path: '/cloud/user_api/driver/app/vehicle/bindTrailer',
      auth: 'required',
      handle(ctx) {
        const own = ownVehicles(ctx)
        const tractor = own.find((vehicle) => String(vehicle.id) === String(ctx.body.tractorVehicleId))
        const trailer = own.find((vehicle) => String(vehicle.id) === String(ctx.body.trailerVehicleId))
        if (!tractor || tractor.functionType !== 2) return fail(400, '请选择牵引车')
        if (!trailer || trailer.functionType !== 1) return fail(400, '请选择挂车')
        if (!isBoundTrailer(ctx, tractor, trailer.id)) tractor.trailerVehicleIds = [...(tractor.trailerVehicleIds ?? []), trailer.id]
        return ok(null, '关联成功')
      },
    },
  ],
})
