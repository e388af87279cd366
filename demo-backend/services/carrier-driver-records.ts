// A carrier's drivers as his fleet pages keep them: the list with each driver's state and vehicle
// count, a driver's whole record (papers, numbers, account state, vehicles, refusal), adding,
// re-submitting and unbinding a driver, the vehicles bound to a driver by plate, the binding of a
// driver to a vehicle, and registered drivers outside the fleet found by phone and bound to the
// carrier.
//
// The drivers are the rows of carrier-drivers.ts (`carrierDrivers`); a vehicle's drivers are its
// `driverIds` in vehicles.ts. A driver's papers sit under `driverRecords`, by driver id; drivers
// registered on the platform outside any fleet under `registeredDrivers`. 郑国华 is refused with
// reasons and a remark. The fleet switches of vehicles.ts refuse these operations too:
// `{"fleetSwitches": {"13800000002": {"refusals": {"addDriver": {"code": 500, "message": "添加失败"}}}}}`.
import { isIdentityNumber, isMobile } from '../../src/utils/validators.ts'
import { defineService, fail, ok, type Answer, type RouteContext } from '../router.ts'
import { driversOf, fleet, type DemoCarrierDriver } from './carrier-drivers.ts'
import { CERTIFICATION_SAMPLES } from './ocr.ts'
import { currentAccount } from './user.ts'
import { boundTrailers, ownVehicles, switched, VEHICLE_MODELS, type DemoVehicle } from './vehicles.ts'
import { plateKey } from './waybill-search.ts'

export interface DriverRecord {
  idNoFrontUrl: string
  idNoBackUrl: string
  driverUrl: string
  driverNo: string
  qualificationUrl: string
  qualificationNo: string
  quaCert: boolean | null
  driverVehiclePictureUrl: string
  transportationNo: string
  /** "normal" while the driver's account is enabled. */
  state: 'normal' | 'disabled'
  idCardOcrSeqNo?: string
  idCardBackOcrSeqNo?: string
  drivingLicenseOcrSeqNo?: string
  quaOcrSeqNo?: string
  auditDriverDetailVO?: { items: string[]; reason: string } | null
}

/** A driver registered on the platform, of no carrier's fleet yet. */
export type RegisteredDriver = Omit<DemoCarrierDriver, 'demo'>

export interface CarrierDriverRecordsData {
  driverRecords: Record<string, DriverRecord>
  registeredDrivers: RegisteredDriver[]
}

declare module '../state.ts' {
  interface DemoData extends CarrierDriverRecordsData {}
}

/** The list's state text by `auditState`; 3 (never certified) is outside the app's stamps. */
const STATUS_TEXT: Record<number, string> = { 0: '认证中', 1: '已认证', 2: '认证不通过', 3: '未认证', 4: '认证中' }

/** The refused driver's reasons. */
export const REFUSED_DRIVER: { items: string[]; reason: string } = {
  items: ['驾驶证照片模糊', '从业资格证已过期'],
  reason: '请上传清晰的驾驶证正页，并更换有效的从业资格证',
}

/** Registered outside the fleet: the carrier finds him by phone and binds him. */
export const OUTSIDE_DRIVER: RegisteredDriver = {
  id: 10031,
  realName: '马志远',
  identityId: '130102199005153312',
  phone: '13955510031',
  auditState: 1,
  cavType: 1,
  cavDesc: '数字证书已生效',
}

function paperRecord(row: DemoCarrierDriver): DriverRecord {
  return {
    idNoFrontUrl: CERTIFICATION_SAMPLES.portrait,
    idNoBackUrl: CERTIFICATION_SAMPLES.emblem,
    driverUrl: CERTIFICATION_SAMPLES.drivingLicence,
    driverNo: row.identityId,
    qualificationUrl: CERTIFICATION_SAMPLES.qualification,
    qualificationNo: row.identityId,
    quaCert: true,
    driverVehiclePictureUrl: '',
    transportationNo: '',
    state: 'normal',
  }
}

function seed(): CarrierDriverRecordsData {
  const driverRecords: Record<string, DriverRecord> = {}
  for (const row of Object.values(fleet)) driverRecords[String(row.id)] = paperRecord(row)
  driverRecords[String(fleet.zheng.id)].auditDriverDetailVO = structuredClone(REFUSED_DRIVER)
  driverRecords[String(fleet.zhou.id)].state = 'disabled'
  driverRecords[String(fleet.zhou.id)].quaCert = false
  driverRecords[String(fleet.zhang.id)].driverVehiclePictureUrl = CERTIFICATION_SAMPLES.driverVehicle
  return { driverRecords, registeredDrivers: [structuredClone(OUTSIDE_DRIVER)] }
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value).trim())

function carrierPhone(ctx: RouteContext): string {
  return currentAccount(ctx).account.phone
}

function ownDriver(ctx: RouteContext, id: unknown): DemoCarrierDriver | undefined {
  return driversOf(ctx.state, carrierPhone(ctx)).find((row) => String(row.id) === String(id))
}

/** The carrier's vehicles this driver drives. */
function vehiclesOf(ctx: RouteContext, driver: DemoCarrierDriver): DemoVehicle[] {
  return ownVehicles(ctx).filter((vehicle) => (vehicle.driverIds ?? []).some((id) => String(id) === String(driver.id)))
}

function vehicleRow(ctx: RouteContext, vehicle: DemoVehicle) {
  const trailers = vehicle.functionType === 2 ? boundTrailers(ctx, vehicle) : []
  return {
    id: vehicle.id,
    plateNumber: vehicle.plateNumber,
    functionType: vehicle.functionType,
    modelName: vehicle.modelName,
    loads: vehicle.loads ?? null,
    bindTrailerCount: vehicle.functionType === 2 ? trailers.length : null,
    bindTrailerList: trailers.map((trailer) => ({ plateNumber: trailer.plateNumber, loads: trailer.loads ?? null, modelName: trailer.modelName })),
  }
}

function recordOf(ctx: RouteContext, driver: DemoCarrierDriver): DriverRecord {
  const key = String(driver.id)
  ctx.state.driverRecords[key] ??= paperRecord(driver)
  return ctx.state.driverRecords[key]
}

function detailView(ctx: RouteContext, driver: DemoCarrierDriver) {
  const { auditDriverDetailVO, ...record } = recordOf(ctx, driver)
  return {
    ...record,
    id: driver.id,
    name: driver.realName,
    idNo: driver.identityId,
    phone: driver.phone,
    accountName: driver.phone,
    status: driver.auditState,
    vehicleList: vehiclesOf(ctx, driver).map((vehicle) => vehicleRow(ctx, vehicle)),
    auditDriverDetailVO: driver.auditState === 2 ? (auditDriverDetailVO ?? null) : null,
  }
}

/** The papers a submission carries, under the record's names. */
function papersFrom(body: Record<string, unknown>, kept?: DriverRecord): DriverRecord {
  return {
    idNoFrontUrl: text(body.idcardFrontImg),
    idNoBackUrl: text(body.idcardBackImg),
    driverUrl: text(body.driverUrl),
    driverNo: text(body.drivingLicenseNum),
    qualificationUrl: text(body.qualificationUrl),
    qualificationNo: text(body.qualificationCertificateNumber),
    quaCert: typeof body.quaCert === 'boolean' ? body.quaCert : (kept?.quaCert ?? null),
    driverVehiclePictureUrl: text(body.driverVehiclePictureUrl),
    transportationNo: text(body.transportCertNumber),
    state: kept?.state ?? 'normal',
    idCardOcrSeqNo: text(body.idCardOcrSeqNo),
    idCardBackOcrSeqNo: text(body.idCardBackOcrSeqNo),
    drivingLicenseOcrSeqNo: text(body.drivingLicenseOcrSeqNo),
    quaOcrSeqNo: text(body.quaOcrSeqNo),
    auditDriverDetailVO: null,
  }
}

/** Why a submission cannot be kept, if it cannot: a missing field, or a phone or number of another fleet driver. */
function refusalOf(ctx: RouteContext, body: Record<string, unknown>, self?: DemoCarrierDriver): Answer | undefined {
  const realName = text(body.realName)
  const identityId = text(body.identityId)
  const phone = text(body.phone)
  if (!realName) return fail(400, '请输入姓名')
  if (!isIdentityNumber(identityId)) return fail(400, '请输入正确格式的身份证号码')
  if (!isMobile(phone)) return fail(400, '请输入正确的司机手机号码')
  for (const field of ['idcardFrontImg', 'idcardBackImg', 'driverUrl', 'qualificationUrl']) if (!text(body[field])) return fail(400, '请上传完整的证件图片')
  const others = driversOf(ctx.state, carrierPhone(ctx)).filter((row) => row !== self)
  if (others.some((row) => row.phone === phone)) return fail(400, '该手机号已是您车队的司机')
  if (others.some((row) => row.identityId.toUpperCase() === identityId.toUpperCase())) return fail(400, '该身份证号已是您车队的司机')
  return undefined
}

function nextDriverId(ctx: RouteContext): number {
  return Math.max(10100, ...ctx.state.carrierDrivers.map((row) => row.id), ...ctx.state.registeredDrivers.map((row) => row.id)) + 1
}

function addDriver(ctx: RouteContext): Answer {
  const refusal = refusalOf(ctx, ctx.body)
  if (refusal) return refusal
  const driver: DemoCarrierDriver = {
    id: nextDriverId(ctx),
    realName: text(ctx.body.realName),
    identityId: text(ctx.body.identityId).toUpperCase(),
    phone: text(ctx.body.phone),
    auditState: 0,
    cavType: 4,
    cavDesc: '',
    demo: { carrier: carrierPhone(ctx) },
  }
  ctx.state.carrierDrivers.push(driver)
  ctx.state.driverRecords[String(driver.id)] = papersFrom(ctx.body)
  return ok(null, '添加成功')
}

function updateDriver(ctx: RouteContext): Answer {
  const driver = ownDriver(ctx, ctx.body.id)
  if (!driver) return fail(400, '司机不存在')
  const refusal = refusalOf(ctx, ctx.body, driver)
  if (refusal) return refusal
  Object.assign(driver, { realName: text(ctx.body.realName), identityId: text(ctx.body.identityId).toUpperCase(), phone: text(ctx.body.phone), auditState: 0 })
  const key = String(driver.id)
  ctx.state.driverRecords[key] = papersFrom(ctx.body, ctx.state.driverRecords[key])
  return ok(null, '提交成功')
}

/** The driver leaves the fleet and its vehicles; he stays registered, to be found by phone again. */
function unbindDriver(ctx: RouteContext): Answer {
  const driver = ownDriver(ctx, ctx.params.driverId)
  if (!driver) return fail(400, '司机不存在')
  ctx.state.carrierDrivers = ctx.state.carrierDrivers.filter((row) => row !== driver)
  for (const vehicle of ctx.state.vehicles) {
    if (vehicle.driverIds) vehicle.driverIds = vehicle.driverIds.filter((id) => String(id) !== String(driver.id))
  }
  const { demo: _carrier, ...registered } = driver
  if (!ctx.state.registeredDrivers.some((row) => row.phone === driver.phone)) ctx.state.registeredDrivers.push(registered)
  return ok(null, '解绑成功')
}

function bindToVehicle(ctx: RouteContext): Answer {
  const driver = ownDriver(ctx, ctx.query.driverId)
  if (!driver) return fail(400, '司机不存在')
  const vehicle = ownVehicles(ctx).find((row) => String(row.id) === String(ctx.query.vehicleId))
  if (!vehicle) return fail(400, '车辆不存在')
  if (!(vehicle.driverIds ?? []).some((id) => String(id) === String(driver.id))) vehicle.driverIds = [...(vehicle.driverIds ?? []), driver.id]
  return ok(null, '绑定成功')
}

/** The carrier's vehicle of the typed plate, with or without its dot, for one of his drivers. */
function vehicleByPlate(ctx: RouteContext): Answer {
  if (!ownDriver(ctx, ctx.query.driverId)) return fail(400, '司机不存在')
  const wanted = plateKey(ctx.query.plateNumber)
  const vehicle = wanted ? ownVehicles(ctx).find((row) => plateKey(row.plateNumber) === wanted) : undefined
  if (!vehicle) return fail(400, '未查询到该车辆信息')
  const record = ctx.state.vehicleRecords[String(vehicle.id)] ?? {}
  const model = VEHICLE_MODELS.find((row) => row.vehicleModel === vehicle.modelName)
  return ok({
    id: vehicle.id,
    plateNumber: vehicle.plateNumber,
    vehicleType: record.vehicleType ?? model?.code ?? '',
    modelName: vehicle.modelName,
    color: vehicle.color,
    licenseNumber: text(record.vehicleLicenseNum),
    cavDesc: vehicle.status === 1 ? '道路运输证已核验' : '',
    status: vehicle.status,
  })
}

/** A driver of the fleet named by all three of identity number, name and phone. */
function driverByPapers(ctx: RouteContext): Answer {
  const idNo = text(ctx.query.idNo).toUpperCase()
  const name = text(ctx.query.name)
  const phone = text(ctx.query.phone)
  const driver = driversOf(ctx.state, carrierPhone(ctx)).find((row) => row.identityId.toUpperCase() === idNo && row.realName === name && row.phone === phone)
  if (!driver) return fail(400, '未找到该司机，请核对司机信息')
  return ok({ id: driver.id, auditState: driver.auditState, driverAuthenticationStatusVO: { cavDesc: driver.cavDesc } })
}

/** Anyone registered under the phone (one leading "0" is a trunk prefix); nobody: no data. */
function driverByPhone(ctx: RouteContext): Answer {
  const phone = text(ctx.params.phone).replace(/^0(?=1)/, '')
  const found = ctx.state.registeredDrivers.find((row) => row.phone === phone) ?? ctx.state.carrierDrivers.find((row) => row.phone === phone)
  if (!found) return ok(null)
  return ok({ driverId: found.id, realName: found.realName, identityId: found.identityId, phone: found.phone, auditState: found.auditState })
}

/** A registered driver joins the carrier's fleet; one already in it answers without data. */
function bindToCarrier(ctx: RouteContext): Answer {
  const id = ctx.body.driverId
  if (ownDriver(ctx, id)) return ok(null, '该司机已是您车队的司机，无需重复绑定')
  const registered = ctx.state.registeredDrivers.find((row) => String(row.id) === String(id))
  if (!registered) return fail(400, '司机不存在')
  ctx.state.registeredDrivers = ctx.state.registeredDrivers.filter((row) => row !== registered)
  const driver: DemoCarrierDriver = { ...structuredClone(registered), demo: { carrier: carrierPhone(ctx) } }
  ctx.state.carrierDrivers.push(driver)
  recordOf(ctx, driver)
  return ok({ driverId: driver.id }, '绑定成功')
}

const BASE = '/cloud/user_api/api/app/appcarrier'

export const carrierDriverRecordsService = defineService<CarrierDriverRecordsData>({
  name: 'carrierDriverRecords',
  seed,
  routes: [
    {
      method: 'POST',
      path: `${BASE}/driver/list`,
      auth: 'required',
      handle: switched('driverList', (ctx) =>
        ok(
          driversOf(ctx.state, carrierPhone(ctx)).map((row) => ({
            id: row.id,
            name: row.realName,
            idNo: row.identityId,
            phone: row.phone,
            status: STATUS_TEXT[row.auditState] ?? '',
            vehicleCount: vehiclesOf(ctx, row).length,
          })),
        ),
      ),
    },
    { method: 'POST', path: `${BASE}/driver/add`, auth: 'required', handle: switched('addDriver', addDriver) },
    {
      method: 'POST',
      path: `${BASE}/driver/detail/:driverId`,
      auth: 'required',
      handle: switched('driverDetail', (ctx) => {
        const driver = ownDriver(ctx, ctx.params.driverId)
        return driver ? ok(detailView(ctx, driver)) : fail(400, '司机不存在')
      }),
    },
    { method: 'POST', path: `${BASE}/driver/update`, auth: 'required', handle: switched('driverUpdate', updateDriver) },
    { method: 'POST', path: `${BASE}/driver/delete/:driverId`, auth: 'required', handle: switched('unBindDriver', unbindDriver) },
    {
      method: 'POST',
      path: `${BASE}/driver/bindingvehicle/`,
      auth: 'required',
      handle: switched('bindingvehicle', (ctx) => {
        const driver = ownDriver(ctx, ctx.query.driverId)
        if (!driver) return fail(400, '司机不存在')
        const rows = vehiclesOf(ctx, driver).map((vehicle) => vehicleRow(ctx, vehicle))
        // a driver without vehicles answers no list at all
        return ok(rows.length > 0 ? rows : null)
      }),
    },
    { method: 'POST', path: `${BASE}/driver/vehicle/detail/`, auth: 'required', handle: switched('vehicleDetail', vehicleByPlate) },
    { method: 'POST', path: '/cloud/user_api/app/appcarrier/driver/bindingvehcile', auth: 'required', handle: switched('bindDriver', bindToVehicle) },
    { method: 'POST', path: `${BASE}/vehicle/bindingdriver/detail`, auth: 'required', handle: switched('bindingdriverdetail', driverByPapers) },
    { method: 'POST', path: `${BASE}/vehicle/bindingdriver`, auth: 'required', handle: switched('bindingdriver', bindToVehicle) },
    { method: 'GET', path: '/cloud/user_api/driver/getByAccount/:phone', auth: 'required', handle: switched('getDriverByPhone', driverByPhone) },
    { method: 'POST', path: `${BASE}/driverBindCarrier`, auth: 'required', handle: switched('driverBindCarrier', bindToCarrier) },
  ],
})
