// @vitest-environment node
import { readFileSync } from 'node:fs'
import { beforeEach, describe, expect, it } from 'vitest'
import { OCR_PATH } from './services/ocr.ts'
import { FLEET_READINGS, FLEET_SAMPLES, OVER_LIMIT_TRAILER } from './services/fleet-records.ts'
import { DEMO_PASSWORD, demoPhones } from './services/user.ts'
import { useTestBackend } from './testing.ts'

/**
 * The driver app and the carrier app reach the same kinds of record through separate paths. The
 * two detail paths end in a slash because the tests append the vehicle id to them; the other paths
 * take the id, if one is needed, in the body.
 */
const PATH = {
  detail: '/cloud/user_api/driver/app/vehicle/detail/',
  carrierDetail: '/cloud/user_api/api/app/appcarrier/vehicle/detail/',
  save: '/cloud/user_api/driver/app/vehicle/addorupdate',
  carrierSave: '/cloud/user_api/api/app/appcarrier/vehicle/addorupdate',
  tractors: '/cloud/user_api/driver/app/vehicle/tractor-list',
  carrierTractors: '/cloud/user_api/api/app/appcarrier/vehicle/tractor-list',
  overSave: '/cloud/user_api/api/app/vehicle/saveOverVehicle',
  overUpdate: '/cloud/user_api/api/app/vehicle/updateOverVehicle',
  model: '/cloud/user_api/api/vehicle/common/get-vehicle-model',
  bind: '/cloud/user_api/driver/app/vehicle/bindTrailer',
  list: '/cloud/user_api/driver/app/vehicle/list',
}

const api = useTestBackend()
let driver: string
let carrier: string

// Both accounts log in again before each test, so no test depends on a token from the one before.
// The carrier has to name the 'carriers' client as the third argument; the driver's login leaves
// it out.
beforeEach(async () => {
  driver = (await api.login(demoPhones.driver, DEMO_PASSWORD)).token
  carrier = (await api.login(demoPhones.carrier, DEMO_PASSWORD, 'carriers')).token
})

/**
 * The default token is evaluated on every call, so it is the driver token the latest beforeEach
 * stored. To ask as the carrier with no body, undefined must be passed in the body's place. The
 * code returned is the one inside the answer's body, not the HTTP status, so a refusal is a value
 * to compare here.
 */
async function ask(path: string, body?: unknown, token = driver, method: 'GET' | 'POST' = 'POST') {
  const answer = await api.call(method, path, { token, body })
  return { code: answer.body.code, message: answer.body.message, data: answer.data }
}

/**
 * The body carries no id, and that makes a save create a vehicle. The tests spread it and add an
 * id to turn the same body into an update, or change the plate and model for the refused cases.
 */
const NEW_TRAILER = { plateNumber: '鲁A1234挂', model: 'B11', modelName: '重型平板半挂车', color: '黄色', licenseUrl: 'upload/f.png', licenseNegativeUrl: 'upload/b.png', vehicleLicenseNum: 'VIN1', loads: '34', actionType: '', registSource: 1 }

describe('the licences read by OCR', () => {
  // The path is resolved against this module's own address, so the pictures are found whatever
  // directory the test run starts in.
  const sample = (name: string) => new Uint8Array(readFileSync(new URL(`./static/files/${name}`, import.meta.url)))
  // The ordinary front and back type codes each occur twice, once with a trailer picture and once
  // with a tractor picture. The type code alone therefore does not say which vehicle is expected;
  // the uploaded picture has to.
  it.each([
    ['kx_vehicle_license_positive', FLEET_SAMPLES.trailerFront, FLEET_READINGS.trailerFront],
    ['kx_vehicle_license_negative', FLEET_SAMPLES.trailerBack, FLEET_READINGS.trailerBack],
    ['kx_vehicle_license_over_positive', FLEET_SAMPLES.temporaryFront, FLEET_READINGS.temporaryFront],
    ['kx_vehicle_license_over_negative', FLEET_SAMPLES.temporaryBack, FLEET_READINGS.temporaryBack],
    ['kx_vehicle_license_positive', FLEET_SAMPLES.tractorFront, FLEET_READINGS.tractorFront],
    ['kx_vehicle_license_negative', FLEET_SAMPLES.tractorBack, FLEET_READINGS.tractorBack],
    ['kx_transport_license', FLEET_SAMPLES.permit, FLEET_READINGS.permit],
  ])('%s reads our drawing, and nothing off another picture', async (typeCode, name, reading) => {
    const own = await api.upload(sample(name), 'licence.png', driver)
    // Five bytes under a .png name stand for a picture that is none of the samples. It is uploaded
    // in the same way, so only the content and file name differ between the two reads.
    const other = await api.upload(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 9]), 'other.png', driver)
    // OCR is asked with the path that the upload answered, and both values travel in the query,
    // not in a body.
    const read = async (path: string) => (await api.call('POST', OCR_PATH, { token: driver, query: { imgWebUrl: path, kxOcrTypeCode: typeCode } })).data
    expect(await read(own.path)).toMatchObject({ ocrData: reading })
    // An unrecognised picture gives null as the whole data, not an ocrData object with empty
    // fields.
    expect(await read(other.path)).toBeNull()
  })
})

describe('the records of the trailer forms', () => {
  it('the refused trailer\'s detail: stored pictures and the refusal; the carrier\'s names the front vehicleLicenseUrl', async () => {
    const { data } = await ask(`${PATH.detail}50006`)
    expect(data).toMatchObject({ id: 50006, plateNumber: '皖A·L880挂', status: 2, vehicleType: 'B14', licenseUrl: FLEET_SAMPLES.trailerFront, licenseNegativeUrl: FLEET_SAMPLES.trailerBack })
    // Status 2 goes together with a list of refusal reasons. The save test below shows the
    // counterpart: after an update the status is 0 and this object is null.
    expect(data.auditRefusedDetailVO.items.length).toBeGreaterThan(0)
    // The carrier's record has the front picture under another key, and the driver's key must be
    // absent, so a form that reads the wrong name finds nothing.
    const own = await ask(`${PATH.carrierDetail}50012`, undefined, carrier)
    expect(own.data).toHaveProperty('vehicleLicenseUrl')
    expect(own.data).not.toHaveProperty('licenseUrl')
    // 50012 was just answered to the carrier, so the 400 comes from asking as the driver, not from
    // a missing record.
    expect((await ask(`${PATH.detail}50012`)).code).toBe(400)
  })

  it('a new trailer is saved at status 0 and linked once; a save by id updates it and puts it back to review', async () => {
    const saved = await ask(PATH.save, NEW_TRAILER)
    expect(saved).toMatchObject({ code: 200, data: { plateNumber: '鲁A1234挂', functionType: 1, status: 0 } })
    // The link uses the id the save answered. The list is then compared as a whole, so tractor
    // 50007 must hold this trailer and no other.
    expect((await ask(PATH.bind, { tractorVehicleId: 50007, trailerVehicleId: saved.data.id })).code).toBe(200)
    expect((await ask(`${PATH.detail}50007`)).data.trailerVehicleList.map((row: { id: number }) => row.id)).toEqual([saved.data.id])
    // The same body still has no id, so it is a second creation and meets the plate stored by the
    // first save. This line needs that save to have run.
    expect((await ask(PATH.save, NEW_TRAILER)).message).toBe('该车牌号已存在')
    // The id makes this an update, and sending the vehicle's own plate again does not count as a
    // duplicate. It moves 50006 from status 2 to 0 and clears the refusal.
    const refused = await ask(PATH.save, { ...NEW_TRAILER, id: 50006, plateNumber: '皖A·L880挂', model: 'B14' })
    expect(refused.data).toMatchObject({ id: 50006, status: 0, auditRefusedDetailVO: null })
    // The plate is a new one, so the duplicate check cannot be the cause of the 400; the unknown
    // model code is what differs.
    expect((await ask(PATH.save, { ...NEW_TRAILER, model: 'nope', plateNumber: '鲁A9999挂' })).code).toBe(400)
    // 50006 belongs to the driver, so for the carrier it does not exist. The body also repeats a
    // plate saved above, yet the missing vehicle is what gets reported.
    expect((await ask(PATH.carrierSave, { ...NEW_TRAILER, id: 50006 }, carrier)).message).toBe('车辆不存在')
  })

  it('the tractor lists are the account\'s tractors', async () => {
    // The order of the plates is compared too. The carrier's list below is asked with GET, unlike
    // the driver's, and its rows hold exactly an id and a plate.
    expect((await ask(PATH.tractors)).data.map((row: { plateNumber: string }) => row.plateNumber)).toEqual(['皖A·D7286', '皖A·F5208', '皖A·M3361', '皖A·Q2047'])
    expect((await ask(PATH.carrierTractors, undefined, carrier, 'GET')).data).toEqual([{ id: 50011, plateNumber: '冀B·M6651' }])
  })

  it('an over-limit trailer is saved from its temporary licence; the seeded one shows its licence and is updated by id', async () => {
    // The seed puts in the trailer with id 50010, which the detail and the update below both rely
    // on.
    await api.control('POST', 'seed', { vehicles: [OVER_LIMIT_TRAILER] })
    expect((await ask(`${PATH.detail}50010`)).data).toMatchObject({ plateNumber: '皖A超0316', licenseUrl: FLEET_SAMPLES.temporaryFront, validityEndDate: '2027-03-31' })
    // The request names the pictures vehicleLicenseImage and vehicleLicenseNegativeImage, while
    // the stored record answers them as licenseUrl and licenseNegativeUrl. The checks below pin
    // that mapping.
    const saved = await ask(PATH.overSave, { vehicleLicenseImage: 'upload/t1.png', vehicleLicenseNegativeImage: 'upload/t2.png', plateNumber: '皖A超0427', model: 'B14', modelName: '重型低平板半挂车', color: '黄色', validityEndDate: '2027-06-30' })
    expect(saved.data).toMatchObject({ plateNumber: '皖A超0427', functionType: 1, status: 0, licenseUrl: 'upload/t1.png', licenseNegativeUrl: 'upload/t2.png', validityEndDate: '2027-06-30' })
    // The update path finds the record by id and moves its end date from 2027-03-31 to 2028-01-01.
    // The save path, given the same id and plate further down, answers 400.
    const updated = await ask(PATH.overUpdate, { id: 50010, vehicleLicenseImage: 'a.png', vehicleLicenseNegativeImage: 'b.png', plateNumber: '皖A超0316', model: 'B14', validityEndDate: '2028-01-01' })
    expect(updated.data).toMatchObject({ id: 50010, validityEndDate: '2028-01-01' })
    expect((await ask(PATH.overSave, { id: 50010, plateNumber: '皖A超0316', model: 'B14' })).code).toBe(400)
  })

  // A null in the third column marks the text that matches no model; that row checks the message
  // where the other checks the data.
  it.each([
    ['重型平板半挂车', 200, { code: 'B11', functionType: 1 }],
    ['不认识的车型', 404, null],
  ])('the model of the text %s', async (zhModelName, code, data) => {
    const answer = await ask(PATH.model, { zhModelName, plateText: '鲁A1234挂', vinNo: 'VIN' })
    expect(answer.code).toBe(code)
    if (data) expect(answer.data).toMatchObject(data)
    else expect(answer.message).toBe('未匹配到车型')
  })

  it('the fleet switches refuse these operations', async () => {
    // Switches are keyed by the account's phone and then by operation name, so this refusal
    // touches saveOverVehicle for the driver. The code and message given here must come back
    // unchanged.
    await api.control('POST', 'seed', { fleetSwitches: { [demoPhones.driver]: { refusals: { saveOverVehicle: { code: 500, message: '服务繁忙' } } } } })
    expect(await ask(PATH.overSave, { plateNumber: '皖A超0427', model: 'B14' })).toMatchObject({ code: 500, message: '服务繁忙' })
  })
})
