// A vehicle's whole record as the trailer forms read and save it: the detail of both roles (the
// carrier's names the licence front `vehicleLicenseUrl`), the saves of a vehicle or trailer (new
// at status 0, or an update of an own vehicle by `id`, which goes back to review), the tractor
// lists, the over-limit trailer's save and update, and the model a licence's model text names.
//
// The licence data of a vehicle sits under `vehicleRecords`, by vehicle id, beside its row in
// `vehicles`. The refused trailer 皖A·L880挂 carries its refusal there. The fleet switches of
// vehicles.ts refuse these operations too: `{"fleetSwitches": {"13800000001": {"refusals":
// {"bindTrailer": {"code": 500, "message": "关联失败"}}}}}`.
import { defineService, fail, ok, type Answer, type RouteContext } from '../router.ts'
import { currentAccount, demoPhones } from './user.ts'
import { boundTrailers, ownVehicle, ownVehicles, switched, VEHICLE_MODELS, type DemoVehicle } from './vehicles.ts'

export interface VehicleRecordData {
  vehicleType?: string
  licenseUrl?: string
  licenseNegativeUrl?: string
  vehicleLicenseNum?: string
  vehicleLicenseOcrSeqNo?: string
  vehicleLicenseOcrNegativeSeqNo?: string
  length?: number | string
  width?: number | string
  inspectExpiredDate?: string
  /** An over-limit trailer's temporary licence. */
  validityEndDate?: string
  auditRefusedDetailVO?: { items: string[]; reason: string }
  /** What else the last save sent. */
  [key: string]: unknown
}

export interface FleetRecordsData {
  vehicleRecords: Record<string, VehicleRecordData>
}

declare module '../state.ts' {
  interface DemoData extends FleetRecordsData {}
}

/** The demo's own licence drawings, which its OCR reads. */
export const FLEET_SAMPLES = {
  trailerFront: 'demo/fleet/trailer-licence-front.png',
  trailerBack: 'demo/fleet/trailer-licence-back.png',
  temporaryFront: 'demo/fleet/temporary-licence-front.png',
  temporaryBack: 'demo/fleet/temporary-licence-back.png',
  tractorFront: 'demo/fleet/tractor-licence-front.png',
  tractorBack: 'demo/fleet/tractor-licence-back.png',
  permit: 'demo/fleet/vehicle-transport-permit.png',
} as const

/** What the OCR reads off those drawings. */
export const FLEET_READINGS = {
  trailerFront: { positivePageVO: { plateText: '鲁A1234挂', vin: 'LDM9400TPB0012345', carType: '重型平板半挂车' } },
  trailerBack: { negativePageVO: { plateText: '鲁A1234挂', length: '13.0', weight: '34', width: '2.55', inspectExpiredDate: '2027-05-31' } },
  temporaryFront: { plateNumber: '皖A超0427', expireDate: '2027-06-30' },
  temporaryBack: { vehicleType: '重型低平板半挂车', expireDate: '2027-06-30' },
  // a company's tractor: its owner asks for the affiliation agreement
  tractorFront: { positivePageVO: { plateText: '皖A58316', vin: 'LDM4250TRC0058316', carType: '重型半挂牵引车', ownerName: '合肥演示运输有限公司' } },
  tractorBack: { negativePageVO: { plateText: '皖A58316', length: '6.8', weight: '25', width: '2.5', inspectExpiredDate: '2027-08-31' } },
  // the number as printed, with its blank
  permit: { licenseNumber: '皖交运管营字 340100123456号', ownerName: '合肥演示运输有限公司', businessCertificate: '皖交运管许可合字340100000888号' },
} as const

/**
 * The driver's over-limit trailer, seeded on demand (`{"vehicles": [OVER_LIMIT_TRAILER]}`) so the
 * fleet's counts that other pages are built on stay as they are; its licence record is seeded.
 */
export const OVER_LIMIT_TRAILER: DemoVehicle = {
  id: 50010,
  owner: demoPhones.driver,
  plateNumber: '皖A超0316',
  functionType: 1,
  modelName: '重型低平板半挂车',
  color: '黄色',
  status: 1,
  loads: 40,
}

/** The driver-with-vehicle photo of the certification samples. */
const DRIVER_VEHICLE_PHOTO = 'demo/certification/driver-vehicle.png'

/** A tractor's or truck's licence and permit as its save would have kept them. */
function vehicleWithPermit(vehicleType: string, vin: string, permitNumber: string, extra: VehicleRecordData = {}): VehicleRecordData {
  return {
    vehicleType,
    licenseUrl: FLEET_SAMPLES.tractorFront,
    licenseNegativeUrl: FLEET_SAMPLES.tractorBack,
    vehicleLicenseNum: vin,
    vehicleLicenseOcrSeqNo: `OCRSEED${vin.slice(-4)}F`,
    vehicleLicenseOcrNegativeSeqNo: `OCRSEED${vin.slice(-4)}B`,
    length: 6.8,
    transportCertFlag: '1',
    transportCertNumber: permitNumber,
    transportationUrl: FLEET_SAMPLES.permit,
    transportCertOcrSeqNo: `OCRSEED${vin.slice(-4)}P`,
    driverVehiclePictureUrl: DRIVER_VEHICLE_PHOTO,
    ownerNameType: 1,
    ...extra,
  }
}

/** A trailer's licence pages, as the trailer form kept them. */
function trailerLicence(vehicleType: string, vin: string): VehicleRecordData {
  return { vehicleType, licenseUrl: FLEET_SAMPLES.trailerFront, licenseNegativeUrl: FLEET_SAMPLES.trailerBack, vehicleLicenseNum: vin, length: 13, width: 2.55 }
}

function seedRecords(): Record<string, VehicleRecordData> {
  return {
    '50001': vehicleWithPermit('Q11', 'LDM4250TRC0007286', '皖交运管营字340100007286号'),
    '50002': trailerLicence('B11', 'LDM9400TPB0050002'),
    '50003': vehicleWithPermit('Q11', 'LDM4250TRC0005208', '皖交运管营字340100005208号'),
    '50004': trailerLicence('B12', 'LDM9400CCY0050004'),
    '50005': trailerLicence('B13', 'LDM9400XXY0050005'),
    '50007': vehicleWithPermit('Q11', 'LDM4250TRC0003361', '皖交运管营字340100003361号'),
    // refused over its permit; a company's vehicle, so it carries the affiliation agreement
    '50008': vehicleWithPermit('Q11', 'LDM4250TRC0002047', '皖交运管营字340100002047号', {
      ownerNameType: 2,
      affiliationAgreementUrl: DRIVER_VEHICLE_PHOTO,
      auditRefusedDetailVO: { items: ['道路运输证已过期', '人车合照不清晰'], reason: '请上传有效期内的道路运输证，并重新拍摄人车合照' },
    }),
    // a blue plate carries no permit
    '50009': { vehicleType: 'H21', licenseUrl: FLEET_SAMPLES.tractorFront, licenseNegativeUrl: FLEET_SAMPLES.tractorBack, vehicleLicenseNum: 'LDM5040XXY0006170', length: 4.2 },
    '50011': vehicleWithPermit('Q11', 'LDM4250TRC0006651', '冀交运管营字130200006651号'),
    '50012': trailerLicence('B12', 'LDM9400CCY0050012'),
    '50013': vehicleWithPermit('H01', 'LDM1180XXY0009031', '冀交运管营字130200009031号'),
    '50006': {
      vehicleType: 'B14',
      licenseUrl: FLEET_SAMPLES.trailerFront,
      licenseNegativeUrl: FLEET_SAMPLES.trailerBack,
      vehicleLicenseNum: 'LDM9600TDP0050006',
      length: 13,
      width: 2.55,
      auditRefusedDetailVO: { items: ['行驶证副页照片模糊', '识别代码与行驶证不一致'], reason: '请上传清晰的行驶证副页并核对识别代码' },
    },
    '50010': {
      vehicleType: 'B14',
      licenseUrl: FLEET_SAMPLES.temporaryFront,
      licenseNegativeUrl: FLEET_SAMPLES.temporaryBack,
      validityEndDate: '2027-03-31',
    },
  }
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** The detail of an own vehicle; a tractor names its trailers. */
function detailView(ctx: RouteContext, vehicle: DemoVehicle, role: 'driver' | 'carrier') {
  const { licenseUrl, auditRefusedDetailVO, ...data } = ctx.state.vehicleRecords[String(vehicle.id)] ?? {}
  const front = role === 'carrier' ? { vehicleLicenseUrl: licenseUrl ?? '' } : { licenseUrl: licenseUrl ?? '' }
  return {
    ...data,
    id: vehicle.id,
    plateNumber: vehicle.plateNumber,
    functionType: vehicle.functionType,
    modelName: vehicle.modelName,
    color: vehicle.color,
    status: vehicle.status,
    loads: vehicle.loads ?? null,
    licenseNegativeUrl: data.licenseNegativeUrl ?? '',
    // the permit picture goes out as `transportUrl`, whatever the save named it
    transportUrl: text(data.transportationUrl ?? data.transportUrl),
    ...front,
    auditRefusedDetailVO: vehicle.status === 2 ? (auditRefusedDetailVO ?? { items: [vehicle.refuseReason ?? ''], reason: '' }) : null,
    trailerVehicleList:
      vehicle.functionType === 2
        ? boundTrailers(ctx, vehicle).map((trailer) => {
            const licence = ctx.state.vehicleRecords[String(trailer.id)] ?? {}
            return {
              id: trailer.id,
              plateNumber: trailer.plateNumber,
              modelName: trailer.modelName,
              color: trailer.color,
              vehicleLicenseNum: text(licence.vehicleLicenseNum),
              licenseUrl: text(licence.licenseUrl),
              licenseNegativeUrl: text(licence.licenseNegativeUrl),
            }
          })
        : [],
  }
}

function detail(role: 'driver' | 'carrier') {
  return (ctx: RouteContext): Answer => {
    const vehicle = ownVehicle(ctx, ctx.params.vehicleId)
    return vehicle ? ok(detailView(ctx, vehicle, role)) : fail(400, '车辆不存在')
  }
}

const RECORD_KEYS = new Set([
  'id',
  'plateNumber',
  'functionType',
  'modelName',
  'color',
  'status',
  'loads',
  'model',
  'vehicleLicenseImage',
  'vehicleLicenseNegativeImage',
  'actionType',
  'registSource',
  'trailerVehicleIds',
])

/** A tractor's save links the account's own trailers it names, beside those it has. */
function keepTrailers(ctx: RouteContext, tractor: DemoVehicle, ids: unknown) {
  if (tractor.functionType !== 2 || !Array.isArray(ids)) return
  const trailers = ownVehicles(ctx).filter((row) => row.functionType === 1)
  const named = ids.map((id) => trailers.find((row) => String(row.id) === String(id))?.id).filter((id): id is number => id !== undefined)
  tractor.trailerVehicleIds = [...new Set([...(tractor.trailerVehicleIds ?? []), ...named])]
}

/** A new vehicle at status 0, or an update of an own one by `id`, which goes back to review. */
function saveVehicle(ctx: RouteContext, pictures: { front: string; back: string }): Answer {
  const body = ctx.body
  const plateNumber = text(body.plateNumber).trim()
  if (!plateNumber) return fail(400, '请输入车牌号')
  const model = VEHICLE_MODELS.find((row) => row.code === body.model)
  if (!model) return fail(400, '请选择车型')
  const own = ownVehicles(ctx)
  const given = body.id !== undefined && body.id !== null && body.id !== ''
  const existing = given ? ownVehicle(ctx, body.id) : undefined
  if (given && !existing) return fail(400, '车辆不存在')
  if (own.some((row) => row !== existing && row.plateNumber === plateNumber)) return fail(400, '该车牌号已存在')
  const vehicle: DemoVehicle = existing ?? {
    id: Math.max(60000, ...ctx.state.vehicles.map((row) => row.id)) + 1,
    owner: currentAccount(ctx).account.phone,
    plateNumber,
    functionType: model.functionType,
    modelName: model.vehicleModel,
    color: '黄色',
    status: 0,
  }
  Object.assign(vehicle, { plateNumber, functionType: model.functionType, modelName: model.vehicleModel, color: text(body.color) || '黄色', status: 0 })
  if (body.loads !== undefined && body.loads !== '' && Number.isFinite(Number(body.loads))) vehicle.loads = Number(body.loads)
  delete vehicle.refuseReason
  if (!existing) ctx.state.vehicles.push(vehicle)
  keepTrailers(ctx, vehicle, body.trailerVehicleIds)
  const record: VehicleRecordData = {}
  for (const [key, value] of Object.entries(body)) if (!RECORD_KEYS.has(key)) record[key] = value
  record.vehicleType = model.code
  record.licenseUrl = text(body[pictures.front])
  record.licenseNegativeUrl = text(body[pictures.back])
  delete record.auditRefusedDetailVO
  ctx.state.vehicleRecords[String(vehicle.id)] = record
  return ok(detailView(ctx, vehicle, 'driver'), existing ? '修改成功' : '添加成功')
}

function tractors(ctx: RouteContext): Answer {
  return ok(ownVehicles(ctx).filter((vehicle) => vehicle.functionType === 2).map((vehicle) => ({ id: vehicle.id, plateNumber: vehicle.plateNumber })))
}

const LICENCE = { front: 'licenseUrl', back: 'licenseNegativeUrl' }
const TEMPORARY = { front: 'vehicleLicenseImage', back: 'vehicleLicenseNegativeImage' }

export const fleetRecordsService = defineService<FleetRecordsData>({
  name: 'fleet-records',
  seed: () => ({ vehicleRecords: seedRecords() }),
  routes: [
    { method: 'POST', path: '/cloud/user_api/driver/app/vehicle/detail/:vehicleId', auth: 'required', handle: switched('carDetail', detail('driver')) },
    { method: 'POST', path: '/cloud/user_api/api/app/appcarrier/vehicle/detail/:vehicleId', auth: 'required', handle: switched('carriercarDetail', detail('carrier')) },
    { method: 'POST', path: '/cloud/user_api/driver/app/vehicle/addorupdate', auth: 'required', handle: switched('addorupdate', (ctx) => saveVehicle(ctx, LICENCE)) },
    { method: 'POST', path: '/cloud/user_api/api/app/appcarrier/vehicle/addorupdate', auth: 'required', handle: switched('carrieraddorupdate', (ctx) => saveVehicle(ctx, LICENCE)) },
    { method: 'POST', path: '/cloud/user_api/driver/app/vehicle/tractor-list', auth: 'required', handle: switched('tractourlist', tractors) },
    { method: 'GET', path: '/cloud/user_api/api/app/appcarrier/vehicle/tractor-list', auth: 'required', handle: switched('carriertractourlist', tractors) },
    {
      method: 'POST',
      path: '/cloud/user_api/api/app/vehicle/saveOverVehicle',
      auth: 'required',
      handle: switched('saveOverVehicle', (ctx) => (ctx.body.id ? fail(400, '新增车辆不能带编号') : saveVehicle(ctx, TEMPORARY))),
    },
    {
      method: 'POST',
      path: '/cloud/user_api/api/app/vehicle/updateOverVehicle',
      auth: 'required',
      handle: switched('updateOverVehicle', (ctx) => (ctx.body.id ? saveVehicle(ctx, TEMPORARY) : fail(400, '车辆不存在'))),
    },
    {
      // the model a licence's model text names; an unknown text is no match
      method: 'POST',
      path: '/cloud/user_api/api/vehicle/common/get-vehicle-model',
      auth: 'required',
      handle: switched('getVehiclemode', (ctx) => {
        const model = VEHICLE_MODELS.find((row) => row.vehicleModel === text(ctx.body.zhModelName).trim())
        return model ? ok({ ...model }) : fail(404, '未匹配到车型')
      }),
    },
  ],
})
