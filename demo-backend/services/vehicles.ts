// The accounts' vehicles: how many an account has, which one it uses most (the common vehicle the
// grab proposes), the vehicles and trailers a grab may take, the trailers bound to a tractor, the
// vehicle lists of a driver and of a carrier with the drivers bound to a carrier's vehicle, the
// tracking devices bound to a driver's vehicles, and the vehicle models of the model picker.
//
// Rows sit under `vehicles` (key `id`), each with the phone of its owner; the common vehicle of
// an account under `commonVehicles`, by phone; the scanned device of a vehicle under
// `vehicleDevices`, by vehicle id. A test or a demo changes them with `POST /api/__demo/seed`,
// for example `{"commonVehicles": {"13800000001": 50002}}` to have the driver propose his trailer,
// or `{"vehicles": [], "replace": true}` for nobody having one. `fleetSwitches` (by phone) refuse
// a fleet operation: `{"fleetSwitches": {"13800000001": {"refusals": {"delCar": {"code": 500,
// "message": "车辆已接单，不能删除"}}}}}`.
import { defineService, fail, ok, type Answer, type Refusal, type RouteContext } from '../router.ts'
import { fleet } from './carrier-drivers.ts'
import { refusable } from './switches.ts'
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
  /** Approved load in tonnes. */
  loads?: number
  /** A carrier's drivers (ids of `carrierDrivers`) bound to his vehicle. */
  driverIds?: number[]
}

/** The fleet operations a switch can refuse. */
export const FLEET_OPERATIONS = [
  'Carlist',
  'carriercarlist',
  'delCar',
  'carrierdelCar',
  'bindTrailer',
  'carrierbindTrailer',
  'unBindTrailer',
  'carrierunBindTrailer',
  'trailerList',
  'binddriverlist',
  'bindDeveiceVehicle',
  'getVehiclemodel',
  // the trailer forms (fleet-records.ts)
  'carDetail',
  'carriercarDetail',
  'addorupdate',
  'carrieraddorupdate',
  'tractourlist',
  'carriertractourlist',
  'getVehiclemode',
  'saveOverVehicle',
  'updateOverVehicle',
  // a carrier's drivers (carrier-driver-records.ts)
  'driverList',
  'addDriver',
  'driverDetail',
  'driverUpdate',
  'unBindDriver',
  'bindingvehicle',
  'vehicleDetail',
  'bindDriver',
  'bindingdriverdetail',
  'bindingdriver',
  'getDriverByPhone',
  'driverBindCarrier',
] as const
export type FleetOperation = (typeof FLEET_OPERATIONS)[number]

export interface FleetSwitches {
  refusals: Partial<Record<FleetOperation, Refusal | null>>
}

export interface VehiclesData {
  vehicles: DemoVehicle[]
  /** The vehicle each account uses most, by phone; null or absent: none. */
  commonVehicles: Record<string, number | null>
  /** The tracking device scanned for a vehicle, by vehicle id. */
  vehicleDevices: Record<string, { device: string; source: string }>
  fleetSwitches: Record<string, Partial<FleetSwitches>>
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
    { id: 50001, owner: driver, plateNumber: '皖A·D7286', functionType: 2, modelName: '重型半挂牵引车', color: '黄色', status: 1, trailerVehicleIds: [50002], loads: 25 },
    { id: 50002, owner: driver, plateNumber: '皖A·H315挂', functionType: 1, modelName: '重型平板半挂车', color: '黄色', status: 1, loads: 34 },
    { id: 50003, owner: driver, plateNumber: '皖A·F5208', functionType: 2, modelName: '重型半挂牵引车', color: '黄色', status: 1, trailerVehicleIds: [50004, 50005], loads: 25 },
    { id: 50004, owner: driver, plateNumber: '皖A·J672挂', functionType: 1, modelName: '重型仓栅式半挂车', color: '黄色', status: 1, loads: 32 },
    { id: 50005, owner: driver, plateNumber: '皖A·K519挂', functionType: 1, modelName: '重型厢式半挂车', color: '黄色', status: 4, loads: 30 },
    { id: 50006, owner: driver, plateNumber: '皖A·L880挂', functionType: 1, modelName: '重型低平板半挂车', color: '黄色', status: 2, refuseReason: '行驶证副页照片模糊，请重新上传', loads: 35 },
    { id: 50007, owner: driver, plateNumber: '皖A·M3361', functionType: 2, modelName: '重型半挂牵引车', color: '黄色', status: 0, loads: 25 },
    { id: 50008, owner: driver, plateNumber: '皖A·Q2047', functionType: 2, modelName: '重型半挂牵引车', color: '黄色', status: 2, refuseReason: '道路运输证已过期，请上传有效证件', loads: 25 },
    { id: 50009, owner: driver, plateNumber: '皖A·B6170', functionType: 3, modelName: '轻型厢式货车', color: '蓝色', status: 1, quilletEscort: 1, loads: 1.5 },
    { id: 50011, owner: carrier, plateNumber: '冀B·M6651', functionType: 2, modelName: '重型半挂牵引车', color: '黄色', status: 1, trailerVehicleIds: [50012], loads: 25, driverIds: [fleet.chen.id, fleet.liu.id] },
    { id: 50012, owner: carrier, plateNumber: '冀B·C208挂', functionType: 1, modelName: '重型仓栅式半挂车', color: '黄色', status: 1, loads: 33 },
    { id: 50013, owner: carrier, plateNumber: '冀B·K9031', functionType: 3, modelName: '重型厢式货车', color: '黄色', status: 1, loads: 18, driverIds: [] },
  ]
}

export function vehicleById(ctx: RouteContext, id: unknown): DemoVehicle | undefined {
  return ctx.state.vehicles.find((vehicle) => String(vehicle.id) === String(id))
}

export function ownVehicles(ctx: RouteContext): DemoVehicle[] {
  const { account } = currentAccount(ctx)
  return ctx.state.vehicles.filter((vehicle) => vehicle.owner === account.phone)
}

export function boundTrailers(ctx: RouteContext, tractor: DemoVehicle): DemoVehicle[] {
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

/** A trailer row names its licence pages and code when its record holds them (fleet-records.ts). */
function trailerView(ctx: RouteContext, trailer: DemoVehicle) {
  const record = ctx.state.vehicleRecords?.[String(trailer.id)] ?? {}
  const text = (value: unknown) => (typeof value === 'string' ? value : '')
  return {
    id: trailer.id,
    plateNumber: trailer.plateNumber,
    modelName: trailer.modelName,
    color: trailer.color,
    vehicleLicenseNum: text(record.vehicleLicenseNum),
    licenseUrl: text(record.licenseUrl),
    licenseNegativeUrl: text(record.licenseNegativeUrl),
  }
}

function plateMatches(vehicle: DemoVehicle, text: unknown): boolean {
  const wanted = typeof text === 'string' ? text.trim().toUpperCase() : ''
  return !wanted || vehicle.plateNumber.toUpperCase().includes(wanted)
}

function given(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** A row of a vehicle list: a tractor counts and names its trailers; other kinds count none (null). */
function listView(ctx: RouteContext, vehicle: DemoVehicle) {
  return { ...usableView(ctx, vehicle), loads: vehicle.loads ?? null }
}

/** A row of the carrier's list also counts the drivers bound to the vehicle. */
function carrierListView(ctx: RouteContext, vehicle: DemoVehicle) {
  return { ...listView(ctx, vehicle), driverCount: boundDrivers(ctx, vehicle).length }
}

function boundDrivers(ctx: RouteContext, vehicle: DemoVehicle) {
  const ids = new Set((vehicle.driverIds ?? []).map(String))
  return ctx.state.carrierDrivers.filter((row) => ids.has(String(row.id)) && row.demo.carrier === vehicle.owner)
}

/** The handler, unless the account's switch refuses the operation. */
export function switched(operation: FleetOperation, handle: (ctx: RouteContext) => Answer): (ctx: RouteContext) => Answer {
  return refusable((ctx) => ctx.state.fleetSwitches, operation, handle)
}

export function ownVehicle(ctx: RouteContext, id: unknown): DemoVehicle | undefined {
  return ownVehicles(ctx).find((vehicle) => String(vehicle.id) === String(id))
}

/** A deleted vehicle leaves no trace: no tractor keeps it as trailer, no account as its common vehicle. */
function deleteVehicle(ctx: RouteContext, id: unknown): Answer {
  const vehicle = ownVehicle(ctx, id)
  if (!vehicle) return fail(400, '车辆不存在')
  ctx.state.vehicles = ctx.state.vehicles.filter((row) => row !== vehicle)
  for (const row of ctx.state.vehicles) {
    if (row.trailerVehicleIds?.includes(vehicle.id)) row.trailerVehicleIds = row.trailerVehicleIds.filter((trailerId) => trailerId !== vehicle.id)
  }
  for (const [phone, common] of Object.entries(ctx.state.commonVehicles)) if (common === vehicle.id) ctx.state.commonVehicles[phone] = null
  delete ctx.state.vehicleDevices[String(vehicle.id)]
  return ok(null, '删除成功')
}

function bindTrailerTo(ctx: RouteContext): Answer {
  const tractor = ownVehicle(ctx, ctx.body.tractorVehicleId)
  const trailer = ownVehicle(ctx, ctx.body.trailerVehicleId)
  if (!tractor || tractor.functionType !== 2) return fail(400, '请选择牵引车')
  if (!trailer || trailer.functionType !== 1) return fail(400, '请选择挂车')
  if (!isBoundTrailer(ctx, tractor, trailer.id)) tractor.trailerVehicleIds = [...(tractor.trailerVehicleIds ?? []), trailer.id]
  return ok(null, '关联成功')
}

function unbindTrailer(ctx: RouteContext): Answer {
  const tractor = ownVehicle(ctx, ctx.body.tractorVehicleId)
  if (!tractor || !isBoundTrailer(ctx, tractor, ctx.body.trailerVehicleId)) return fail(400, '该挂车未关联当前牵引车')
  tractor.trailerVehicleIds = (tractor.trailerVehicleIds ?? []).filter((id) => String(id) !== String(ctx.body.trailerVehicleId))
  return ok(null, '解绑成功')
}

/** Road-transport models as the picker lists them; "semitrailer" and "Q12" are codes the colour rule knows. */
export const VEHICLE_MODELS: readonly { code: string; vehicleModel: string; functionType: number }[] = [
  { code: 'Q11', vehicleModel: '重型半挂牵引车', functionType: 2 },
  { code: 'Q12', vehicleModel: '中型半挂牵引车', functionType: 2 },
  { code: 'Q21', vehicleModel: '轻型半挂牵引车', functionType: 2 },
  { code: 'semitrailer', vehicleModel: '重型普通半挂车', functionType: 1 },
  { code: 'B11', vehicleModel: '重型平板半挂车', functionType: 1 },
  { code: 'B12', vehicleModel: '重型仓栅式半挂车', functionType: 1 },
  { code: 'B13', vehicleModel: '重型厢式半挂车', functionType: 1 },
  { code: 'B14', vehicleModel: '重型低平板半挂车', functionType: 1 },
  { code: 'B15', vehicleModel: '重型罐式半挂车', functionType: 1 },
  { code: 'B16', vehicleModel: '重型自卸半挂车', functionType: 1 },
  { code: 'H01', vehicleModel: '重型厢式货车', functionType: 3 },
  { code: 'H02', vehicleModel: '重型仓栅式货车', functionType: 3 },
  { code: 'H03', vehicleModel: '重型平板货车', functionType: 3 },
  { code: 'H04', vehicleModel: '重型自卸货车', functionType: 3 },
  { code: 'H05', vehicleModel: '重型罐式货车', functionType: 3 },
  { code: 'H11', vehicleModel: '中型厢式货车', functionType: 3 },
  { code: 'H12', vehicleModel: '中型仓栅式货车', functionType: 3 },
  { code: 'H21', vehicleModel: '轻型厢式货车', functionType: 3 },
  { code: 'H22', vehicleModel: '轻型仓栅式货车', functionType: 3 },
  { code: 'H31', vehicleModel: '微型厢式货车', functionType: 3 },
  { code: 'X01', vehicleModel: '重型冷藏车', functionType: 3 },
]

function modelsFor(keyword: unknown): typeof VEHICLE_MODELS {
  const wanted = typeof keyword === 'string' ? keyword.trim().toLowerCase() : ''
  return VEHICLE_MODELS.filter((model) => !wanted || model.vehicleModel.includes(wanted) || model.code.toLowerCase().includes(wanted))
}

export const vehiclesService = defineService<VehiclesData>({
  name: 'vehicles',
  seed: () => ({
    vehicles: seedVehicles(),
    commonVehicles: { [demoPhones.driver]: 50001, [demoPhones.carrier]: 50011 },
    vehicleDevices: {},
    fleetSwitches: {},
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
      handle: switched('trailerList', (ctx) => {
        const { body } = ctx
        const trailers = ownVehicles(ctx).filter((vehicle) => vehicle.functionType === 1 && plateMatches(vehicle, body.plateNumber))
        if (Number(body.trailerFlag) === 2 && given(body.tractorId)) {
          const tractor = vehicleById(ctx, body.tractorId)
          return ok(trailers.filter((trailer) => !tractor || !isBoundTrailer(ctx, tractor, trailer.id)).map((trailer) => trailerView(ctx, trailer)))
        }
        return ok(trailers.map((trailer) => trailerView(ctx, trailer)))
      }),
    },
    {
      method: 'POST',
      path: '/cloud/user_api/driver/app/vehicle/bindTrailer',
      auth: 'required',
      handle: switched('bindTrailer', bindTrailerTo),
    },
    {
      method: 'POST',
      path: '/cloud/user_api/api/app/appcarrier/vehicle/bindTrailer',
      auth: 'required',
      handle: switched('carrierbindTrailer', bindTrailerTo),
    },
    {
      method: 'POST',
      path: '/cloud/user_api/driver/app/vehicle/unBindTrailer',
      auth: 'required',
      handle: switched('unBindTrailer', unbindTrailer),
    },
    {
      method: 'POST',
      path: '/cloud/user_api/api/app/appcarrier/vehicle/unBindTrailer',
      auth: 'required',
      handle: switched('carrierunBindTrailer', unbindTrailer),
    },
    {
      // every vehicle of the driver, trailers too, in the order they were added
      method: 'POST',
      path: '/cloud/user_api/driver/app/vehicle/list',
      auth: 'required',
      handle: switched('Carlist', (ctx) => ok(ownVehicles(ctx).map((vehicle) => listView(ctx, vehicle)))),
    },
    {
      method: 'POST',
      path: '/cloud/user_api/api/app/appcarrier/vehicle/list',
      auth: 'required',
      handle: switched('carriercarlist', (ctx) => ok(ownVehicles(ctx).map((vehicle) => carrierListView(ctx, vehicle)))),
    },
    {
      method: 'POST',
      path: '/cloud/user_api/driver/app/vehicle/del/v2',
      auth: 'required',
      handle: switched('delCar', (ctx) => deleteVehicle(ctx, ctx.body.id)),
    },
    {
      method: 'POST',
      path: '/cloud/user_api/api/app/appcarrier/vehicle/delete/:vehicleId',
      auth: 'required',
      handle: switched('carrierdelCar', (ctx) => deleteVehicle(ctx, ctx.params.vehicleId)),
    },
    {
      method: 'POST',
      path: '/cloud/user_api/api/app/appcarrier/vehicle/bindingdriver/list/',
      auth: 'required',
      handle: switched('binddriverlist', (ctx) => {
        const vehicle = ownVehicle(ctx, ctx.query.vehicleId)
        if (!vehicle) return fail(400, '车辆不存在')
        return ok(boundDrivers(ctx, vehicle).map((row) => ({ id: row.id, name: row.realName, idNo: row.identityId, phone: row.phone })))
      }),
    },
    {
      method: 'POST',
      path: '/cloud/user_api/api/deviceVehicle/bind',
      auth: 'required',
      handle: switched('bindDeveiceVehicle', (ctx) => {
        const vehicle = ownVehicle(ctx, ctx.body.vehicleId)
        const device = typeof ctx.body.device === 'string' ? ctx.body.device.trim() : ''
        if (!vehicle) return fail(400, '车辆不存在')
        if (!device) return fail(400, '请扫描设备二维码')
        ctx.state.vehicleDevices[String(vehicle.id)] = { device, source: String(ctx.body.source ?? '') }
        return ok(null, '绑定成功')
      }),
    },
    {
      method: 'POST',
      path: '/cloud/user_api/api/vehicle/common/get-vehicle-model-list',
      auth: 'required',
      handle: switched('getVehiclemodel', (ctx) => ok(modelsFor(ctx.query.keyword).map((model) => ({ ...model })))),
    },
  ],
})
