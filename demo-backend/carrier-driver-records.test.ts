// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { OUTSIDE_DRIVER, REFUSED_DRIVER } from './services/carrier-driver-records.ts'
import { CERTIFICATION_SAMPLES, DEMO_HOLDER } from './services/ocr.ts'
import { DEMO_PASSWORD, demoPhones } from './services/user.ts'
import { useTestBackend } from './testing.ts'

/**
 * Covers the carrier's fleet: listing, adding, changing and removing drivers, tying them to
 * vehicles from either side, and taking in a registered driver found by phone. The requests carry
 * the carrier token renewed before each test. Changes are checked by reading back through another
 * endpoint, such as the fleet list, a driver's detail or a vehicle's drivers, so a test also shows
 * that these views agree.
 */
const BASE = '/cloud/user_api/api/app/appcarrier'
/**
 * A trailing slash does not tell how a path is used: `detail`, `remove` and `byPhone` get an id or
 * phone appended, while `vehicles` and `plate` keep the slash and take a query. `bindDriver` and
 * `byPhone` have no `/api` after `user_api`, so they cannot be built from BASE.
 */
const PATH = {
  list: `${BASE}/driver/list`,
  add: `${BASE}/driver/add`,
  detail: `${BASE}/driver/detail/`,
  update: `${BASE}/driver/update`,
  remove: `${BASE}/driver/delete/`,
  vehicles: `${BASE}/driver/bindingvehicle/`,
  plate: `${BASE}/driver/vehicle/detail/`,
  bindDriver: '/cloud/user_api/app/appcarrier/driver/bindingvehcile',
  byPapers: `${BASE}/vehicle/bindingdriver/detail`,
  bindingdriver: `${BASE}/vehicle/bindingdriver`,
  byPhone: '/cloud/user_api/driver/getByAccount/',
  bindCarrier: `${BASE}/driverBindCarrier`,
}

const api = useTestBackend()
let carrier: string

beforeEach(async () => {
  carrier = (await api.login(demoPhones.carrier, DEMO_PASSWORD, 'carriers')).token
})

/**
 * POST is the default even for reads; the lookup by phone is the one call in these tests that has
 * to ask for GET.
 */
async function ask(path: string, options: { body?: unknown; query?: Record<string, string>; method?: 'GET' | 'POST' } = {}) {
  const answer = await api.call(options.method ?? 'POST', path, { token: carrier, body: options.body, query: options.query })
  return { code: answer.body.code, message: answer.body.message, data: answer.data }
}

/**
 * The list is fetched anew on each call, so the row shows the fleet as it is now. It is undefined
 * for someone outside the fleet, which the removal test relies on.
 */
const rowOf = async (name: string) => ((await ask(PATH.list)).data as any[]).find((row) => row.name === name)

/**
 * The base body for adding and re-submitting; tests spread it and replace single fields. One
 * identity number serves as the licence and qualification number too, and the pictures are the
 * sample paths, not fresh uploads.
 */
const NEW_DRIVER = {
  transportType: 'vehicle',
  realName: DEMO_HOLDER.name,
  identityId: DEMO_HOLDER.idCard,
  phone: '13955510088',
  accountName: '13955510088',
  idcardFrontImg: CERTIFICATION_SAMPLES.portrait,
  idcardBackImg: CERTIFICATION_SAMPLES.emblem,
  driverUrl: CERTIFICATION_SAMPLES.drivingLicence,
  drivingLicenseName: DEMO_HOLDER.name,
  drivingLicenseNum: DEMO_HOLDER.idCard,
  qualificationUrl: CERTIFICATION_SAMPLES.qualification,
  qualificationCertificateNumber: DEMO_HOLDER.idCard,
  quaCert: null,
  driverVehiclePictureUrl: '',
}

describe('the carrier\'s drivers', () => {
  it('lists each driver with the state as text and the vehicles he drives', async () => {
    const rows = (await ask(PATH.list)).data as any[]
    // The list gives the state as text where the detail gives a number: 已认证 is 1, 认证中 is 0 and
    // 认证不通过 is 2.
    expect(rows.find((row) => row.name === '陈立军')).toMatchObject({ id: 10021, status: '已认证', vehicleCount: 1 })
    expect(rows.find((row) => row.name === '吴海军')).toMatchObject({ status: '认证中', vehicleCount: 0 })
    expect(rows.find((row) => row.name === '郑国华')).toMatchObject({ status: '认证不通过' })
  })

  it('gives a driver\'s record: papers, numbers, status, account state, vehicles; the refused one with reasons and remark', async () => {
    const chen = (await ask(`${PATH.detail}10021`)).data
    expect(chen).toMatchObject({ name: '陈立军', phone: '13955510021', status: 1, state: 'normal', idNoFrontUrl: CERTIFICATION_SAMPLES.portrait, quaCert: true, auditDriverDetailVO: null })
    // Only the listed fields of the vehicle are compared, but the array must hold exactly one.
    expect(chen.vehicleList).toEqual([expect.objectContaining({ plateNumber: '冀B·M6651', functionType: 2, bindTrailerCount: 1 })])
    expect((await ask(`${PATH.detail}10026`)).data).toMatchObject({ name: '郑国华', status: 2, auditDriverDetailVO: REFUSED_DRIVER })
    expect((await ask(`${PATH.detail}10001`)).data.driverVehiclePictureUrl).toBe(CERTIFICATION_SAMPLES.driverVehicle)
    // An unknown id is an error here, unlike an unknown phone in the lookup by phone, which
    // answers 200 with null.
    expect((await ask(`${PATH.detail}99999`)).code).toBe(400)
  })

  it('adds a driver in review, and refuses a phone or an identity number already in the fleet', async () => {
    expect(await ask(PATH.add, { body: NEW_DRIVER })).toMatchObject({ code: 200 })
    const added = await rowOf(DEMO_HOLDER.name)
    expect(added).toMatchObject({ status: '认证中', phone: '13955510088', vehicleCount: 0 })
    // The id was given by the backend on adding, so it has to be taken from the list before the
    // detail can be read.
    expect((await ask(`${PATH.detail}${added.id}`)).data).toMatchObject({ status: 0, qualificationNo: DEMO_HOLDER.idCard, driverUrl: CERTIFICATION_SAMPLES.drivingLicence })
    // Only the identity number differs from the driver just added, which leaves the phone as the
    // clash; the next line swaps the roles.
    expect((await ask(PATH.add, { body: { ...NEW_DRIVER, identityId: '130602198708212414' } })).message).toBe('该手机号已是您车队的司机')
    expect((await ask(PATH.add, { body: { ...NEW_DRIVER, phone: '13955510089' } })).message).toBe('该身份证号已是您车队的司机')
    // Phone and identity number are both new, so no duplicate is involved. The first 17 digits
    // give a weighted sum of 283, which leaves 8 modulo 11 and calls for the check character 4,
    // but the number ends in 5.
    expect((await ask(PATH.add, { body: { ...NEW_DRIVER, phone: '13955510089', identityId: '130602198708212415' } })).code).toBe(400)
  })

  it('takes a re-submission back into review without its refusal', async () => {
    const zheng = (await ask(`${PATH.detail}10026`)).data
    // The record is read and written under different names: `idNo` goes back as `identityId` and
    // `accountName` as `originalAccountName`. The body carries the id, so the existing driver is
    // updated.
    const body = { ...NEW_DRIVER, realName: '郑国华', identityId: zheng.idNo, phone: zheng.phone, id: 10026, originalAccountName: zheng.accountName }
    expect((await ask(PATH.update, { body })).code).toBe(200)
    expect((await ask(`${PATH.detail}10026`)).data).toMatchObject({ status: 0, auditDriverDetailVO: null })
  })

  it('unbinds a driver from the fleet and its vehicles; he can be found by phone again', async () => {
    expect((await ask(`${PATH.remove}10021`)).code).toBe(200)
    expect(await rowOf('陈立军')).toBeUndefined()
    // The removed driver must also be gone from vehicle 50011, whose other driver stays.
    const drivers = (await ask(`${BASE}/vehicle/bindingdriver/list/`, { query: { vehicleId: '50011' } })).data
    expect(drivers.map((row: any) => row.name)).toEqual(['刘卫东'])
    // Removal ends the membership in the fleet, not the driver's registration, so the same id is
    // still found by phone.
    expect((await ask(`${PATH.byPhone}13955510021`, { method: 'GET' })).data).toMatchObject({ driverId: 10021, realName: '陈立军' })
  })
})

describe('vehicles of a driver', () => {
  it('answers no list for a driver without vehicles', async () => {
    // A driver without vehicles gets null with code 200, not an empty array, so callers must
    // handle null before they loop.
    expect(await ask(PATH.vehicles, { query: { driverId: '10025' } })).toMatchObject({ code: 200, data: null })
    expect((await ask(PATH.vehicles, { query: { driverId: '10021' } })).data).toEqual([
      expect.objectContaining({ plateNumber: '冀B·M6651', bindTrailerList: [{ plateNumber: '冀B·C208挂', loads: 33, modelName: '重型仓栅式半挂车' }] }),
    ])
  })

  it('finds the carrier\'s vehicle by the plate with or without its dot, and binds it to the driver', async () => {
    // The plate is sent without the dot and comes back with it; the request with the dot below
    // finds the same id 50013.
    const found = await ask(PATH.plate, { query: { driverId: '10025', plateNumber: '冀BK9031', transportType: 'vehicle' } })
    expect(found.data).toMatchObject({ id: 50013, plateNumber: '冀B·K9031', modelName: '重型厢式货车', color: '黄色', vehicleType: 'H01', status: 1 })
    expect(found.data.licenseNumber).not.toBe('')
    expect(found.data.cavDesc).not.toBe('')
    expect((await ask(PATH.plate, { query: { driverId: '10025', plateNumber: '冀B·K9031', transportType: 'vehicle' } })).data.id).toBe(50013)
    expect((await ask(PATH.plate, { query: { driverId: '10025', plateNumber: '皖AD7286', transportType: 'vehicle' } })).code).toBe(400)
    expect((await ask(PATH.bindDriver, { query: { driverId: '10025', vehicleId: '50013' } })).code).toBe(200)
    // The list counted 0 vehicles for this driver before the binding.
    expect((await rowOf('吴海军')).vehicleCount).toBe(1)
  })

  it('names a driver by identity number, name and phone for a vehicle, and binds him', async () => {
    const query = { idNo: '370102197612300017', name: '郑国华', phone: '13955510026' }
    // `toEqual` allows no further fields in the answer. The state 2 shows that a refused driver is
    // found as well, and the binding below accepts him.
    expect((await ask(PATH.byPapers, { query })).data).toEqual({ id: 10026, auditState: 2, driverAuthenticationStatusVO: { cavDesc: '' } })
    // Only the last digit of the phone differs from the query that succeeded, so name and identity
    // number alone are not enough.
    expect((await ask(PATH.byPapers, { query: { ...query, phone: '13955510027' } })).code).toBe(400)
    expect((await ask(PATH.bindingdriver, { query: { driverId: '10026', vehicleId: '50013' } })).code).toBe(200)
    // This binding started from the vehicle, so it is checked in the vehicle's list of drivers.
    const drivers = (await ask(`${BASE}/vehicle/bindingdriver/list/`, { query: { vehicleId: '50013' } })).data
    expect(drivers.map((row: any) => row.name)).toEqual(['郑国华'])
  })
})

describe('a registered driver bound by phone', () => {
  it('finds the driver outside the fleet, a leading "0" counted as trunk prefix, and nobody for an unknown phone', async () => {
    const view = { driverId: OUTSIDE_DRIVER.id, realName: OUTSIDE_DRIVER.realName, identityId: OUTSIDE_DRIVER.identityId, phone: OUTSIDE_DRIVER.phone, auditState: 1 }
    expect((await ask(`${PATH.byPhone}${OUTSIDE_DRIVER.phone}`, { method: 'GET' })).data).toEqual(view)
    // One extra 0 in front of the phone must lead to the same driver.
    expect((await ask(`${PATH.byPhone}0${OUTSIDE_DRIVER.phone}`, { method: 'GET' })).data).toEqual(view)
    expect(await ask(`${PATH.byPhone}13955519999`, { method: 'GET' })).toMatchObject({ code: 200, data: null })
  })

  it('binds him as a new member of the fleet; one already in it answers 200 without data and says why', async () => {
    expect(await ask(PATH.bindCarrier, { body: { driverId: OUTSIDE_DRIVER.id } })).toMatchObject({ code: 200, data: { driverId: OUTSIDE_DRIVER.id } })
    expect(await rowOf(OUTSIDE_DRIVER.realName)).toMatchObject({ status: '已认证' })
    const again = await ask(PATH.bindCarrier, { body: { driverId: OUTSIDE_DRIVER.id } })
    // The code is 200 for both calls, so a caller can tell a repeated binding only by the null
    // data and the message.
    expect(again).toMatchObject({ code: 200, data: null })
    expect(again.message).toContain('无需重复绑定')
  })

  it('refuses an operation its fleet switch names', async () => {
    // The key under `refusals` is the last segment of the bindCarrier path.
    await api.control('POST', 'seed', { fleetSwitches: { [demoPhones.carrier]: { refusals: { driverBindCarrier: { code: 500, message: '绑定失败' } } } } })
    expect(await ask(PATH.bindCarrier, { body: { driverId: OUTSIDE_DRIVER.id } })).toMatchObject({ code: 500, message: '绑定失败' })
  })
})
