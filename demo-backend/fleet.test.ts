// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { DEMO_PASSWORD, demoPhones } from './services/user.ts'
import { useTestBackend } from './testing.ts'

/**
 * carrierDel ends in a slash and takes the vehicle id as its last path segment, while the driver's
 * delete takes it in the body. The carrier's drivers path also ends in a slash but gets its
 * vehicle as a query parameter.
 */
const PATH = {
  list: '/cloud/user_api/driver/app/vehicle/list',
  carrierList: '/cloud/user_api/api/app/appcarrier/vehicle/list',
  del: '/cloud/user_api/driver/app/vehicle/del/v2',
  carrierDel: '/cloud/user_api/api/app/appcarrier/vehicle/delete/',
  unbind: '/cloud/user_api/driver/app/vehicle/unBindTrailer',
  carrierUnbind: '/cloud/user_api/api/app/appcarrier/vehicle/unBindTrailer',
  carrierBind: '/cloud/user_api/api/app/appcarrier/vehicle/bindTrailer',
  drivers: '/cloud/user_api/api/app/appcarrier/vehicle/bindingdriver/list/',
  device: '/cloud/user_api/api/deviceVehicle/bind',
  models: '/cloud/user_api/api/vehicle/common/get-vehicle-model-list',
  count: '/cloud/user_api/driver/app/vehicle/getVehicleCount',
  usable: '/cloud/user_api/driver/app/usablevehicles',
}

const api = useTestBackend()
let driver: string
let carrier: string

// The tokens are renewed for each test, since the tests delete and unlink vehicles of these two
// accounts and need a valid login whatever ran before.
beforeEach(async () => {
  driver = (await api.login(demoPhones.driver, DEMO_PASSWORD)).token
  carrier = (await api.login(demoPhones.carrier, DEMO_PASSWORD, 'carriers')).token
})

/**
 * Every operation used here is a POST, even those that only read. The token default is taken at
 * call time, so it follows the driver variable as beforeEach sets it.
 */
async function ask(path: string, body?: unknown, token = driver) {
  const answer = await api.call('POST', path, { token, body })
  return { code: answer.body.code, message: answer.body.message, data: answer.data }
}

/**
 * Rows become an object keyed by plate. Plates are not integer-like keys, so Object.keys keeps the
 * order of the rows, and tests below compare that order. Two rows with one plate would collapse
 * into the later one, so lengths are checked on the rows themselves.
 */
const byPlate = (rows: { plateNumber: string }[]): Record<string, any> => Object.fromEntries(rows.map((row) => [row.plateNumber, row]))

describe('the vehicle lists', () => {
  it('give the driver every vehicle of his, trailers too, with loads and a trailer count only for tractors', async () => {
    const { data } = await ask(PATH.list)
    expect(data).toHaveLength(9)
    const rows = byPlate(data)
    // The nested list must match in length and order, so exactly these two trailers are linked, in
    // agreement with the count of 2.
    expect(rows['皖A·F5208']).toMatchObject({ functionType: 2, loads: 25, bindTrailerCount: 2, bindTrailerList: [{ plateNumber: '皖A·J672挂' }, { plateNumber: '皖A·K519挂' }] })
    // A tractor without trailers answers 0 and an empty list, while a vehicle that cannot draw a
    // trailer answers null. A caller must tell 0 from null.
    expect(rows['皖A·M3361']).toMatchObject({ bindTrailerCount: 0, bindTrailerList: [] })
    expect(rows['皖A·B6170']).toMatchObject({ bindTrailerCount: null, quilletEscort: 1 })
    expect(rows['皖A·H315挂']).toMatchObject({ functionType: 1, bindTrailerCount: null })
    // The number of bound drivers belongs to the carrier's list; the driver's rows do not carry
    // the key at all.
    expect(rows['皖A·F5208']).not.toHaveProperty('driverCount')
  })

  it('give the carrier his fleet with the drivers bound to each vehicle', async () => {
    const rows = byPlate((await ask(PATH.carrierList, undefined, carrier)).data)
    expect(Object.keys(rows)).toEqual(['冀B·M6651', '冀B·C208挂', '冀B·K9031'])
    // The driverCount of 2 agrees with the two people the binding list answers below for vehicle
    // 50011.
    expect(rows['冀B·M6651']).toMatchObject({ driverCount: 2, bindTrailerCount: 1 })
    expect(rows['冀B·K9031']).toMatchObject({ driverCount: 0, bindTrailerCount: null })
    const drivers = (await ask(`${PATH.drivers}?vehicleId=50011`, undefined, carrier)).data
    expect(drivers).toEqual([
      { id: 10021, name: '陈立军', idNo: '340104198702113016', phone: '13955510021' },
      { id: 10022, name: '刘卫东', idNo: '340122198311056634', phone: '13955510022' },
    ])
    // 50001 is one of the driver's own vehicles, so the carrier may not ask who is bound to it.
    expect((await ask(`${PATH.drivers}?vehicleId=50001`, undefined, carrier)).code).toBe(400)
  })
})

describe('changing the fleet', () => {
  it('unlinks a trailer from its tractor, and refuses one that is not linked', async () => {
    expect((await ask(PATH.unbind, { trailerVehicleId: 50004, tractorVehicleId: 50003 })).code).toBe(200)
    // Removing 50004 leaves 50005 as the only linked trailer and takes the count from 2 to 1.
    expect(byPlate((await ask(PATH.list)).data)['皖A·F5208']).toMatchObject({ bindTrailerCount: 1, bindTrailerList: [{ id: 50005 }] })
    // The same request a second time finds no link and is refused, so unlinking is not idempotent
    // for a caller that retries.
    expect((await ask(PATH.unbind, { trailerVehicleId: 50004, tractorVehicleId: 50003 })).code).toBe(400)
  })

  it('lets the carrier link and unlink his own trailers', async () => {
    // The link is taken off first so that putting it back has a real effect; the list in between
    // proves the count fell from 1 to 0.
    expect((await ask(PATH.carrierUnbind, { trailerVehicleId: 50012, tractorVehicleId: 50011 }, carrier)).code).toBe(200)
    expect(byPlate((await ask(PATH.carrierList, undefined, carrier)).data)['冀B·M6651'].bindTrailerCount).toBe(0)
    expect((await ask(PATH.carrierBind, { trailerVehicleId: 50012, tractorVehicleId: 50011 }, carrier)).code).toBe(200)
    // 50004 is the driver's trailer. Owning the tractor is not enough, the trailer has to be the
    // carrier's as well.
    expect((await ask(PATH.carrierBind, { trailerVehicleId: 50004, tractorVehicleId: 50011 }, carrier)).code).toBe(400)
  })

  it('deletes a vehicle everywhere: lists, counts, a tractor\'s trailers and the common vehicle', async () => {
    // 50002 is the trailer with plate 皖A·H315挂, linked to 皖A·D7286, so one deletion should show in
    // the list, in the tractor's count and in the totals.
    expect((await ask(PATH.del, { id: 50002 })).code).toBe(200)
    const rows = byPlate((await ask(PATH.list)).data)
    expect(rows['皖A·H315挂']).toBeUndefined()
    expect(rows['皖A·D7286']).toMatchObject({ bindTrailerCount: 0 })
    // 4 + 3 + 1 = 8, one fewer than the nine vehicles the driver starts with.
    expect((await ask(PATH.count)).data).toEqual({ tractor: 4, trailer: 3, other: 1 })
    expect((await ask(PATH.del, { id: 50002 })).code).toBe(400)
    // another account's vehicle is not the driver's to delete
    expect((await ask(PATH.del, { id: 50011 })).code).toBe(400)
    // The carrier's vehicle goes by path segment with no body; 50013 is the plate 冀B·K9031 that is
    // missing from the next list.
    expect((await ask(`${PATH.carrierDel}50013`, undefined, carrier)).code).toBe(200)
    expect(Object.keys(byPlate((await ask(PATH.carrierList, undefined, carrier)).data))).toEqual(['冀B·M6651', '冀B·C208挂'])
    // The common vehicle is read from the backend's state through the control channel. Deleting
    // trailer 50002 has left it at 50001; deleting 50001 itself must set it to null, not leave an
    // id that no longer exists.
    const { commonVehicles } = await api.control('GET', 'state')
    expect(commonVehicles[demoPhones.driver]).toBe(50001)
    expect((await ask(PATH.del, { id: 50001 })).code).toBe(200)
    expect((await api.control('GET', 'state')).commonVehicles[demoPhones.driver]).toBeNull()
  })

  it('binds a scanned tracking device to one of the driver\'s vehicles', async () => {
    expect((await ask(PATH.device, { device: 'QLT-BOX-0001', vehicleId: 50001, source: 'driver_app_new' })).code).toBe(200)
    // The whole map is compared, so exactly one binding exists and it is keyed by the vehicle id.
    // Just the type of the source is checked, not the text that was sent.
    expect((await api.control('GET', 'state')).vehicleDevices).toEqual({ 50001: { device: 'QLT-BOX-0001', source: expect.any(String) } })
    // An empty device code is refused even for an own vehicle, and a proper code is refused for
    // the carrier's vehicle 50011.
    expect((await ask(PATH.device, { device: '', vehicleId: 50001 })).code).toBe(400)
    expect((await ask(PATH.device, { device: 'QLT-BOX-0002', vehicleId: 50011 })).code).toBe(400)
  })
})

describe('the vehicle models', () => {
  it('lists some twenty models, narrowed by a keyword on the name or the code', async () => {
    const all = (await ask(`${PATH.models}?transportType=vehicle&keyword=`)).data
    expect(all.length).toBeGreaterThanOrEqual(20)
    expect(all.map((row: any) => row.code)).toEqual(expect.arrayContaining(['semitrailer', 'Q12']))
    // The keyword is part of the address, so Chinese text has to be percent-encoded. All three
    // matches have functionType 2, the value the tractors in the list carry.
    const found = (await ask(`${PATH.models}?transportType=vehicle&keyword=${encodeURIComponent('牵引')}`)).data
    expect(found.map((row: any) => [row.code, row.functionType])).toEqual([
      ['Q11', 2],
      ['Q12', 2],
      ['Q21', 2],
    ])
    // The keyword "semi" does not occur in the Chinese name, so this row can only be found through
    // its code, semitrailer.
    expect((await ask(`${PATH.models}?transportType=vehicle&keyword=semi`)).data.map((row: any) => row.vehicleModel)).toEqual(['重型普通半挂车'])
  })
})

describe('the fleet switches', () => {
  // The first column must spell each operation exactly as the backend knows it, including the
  // irregular capitals and spelling, because the name is the key under which the refusal is looked
  // up.
  it.each([
    ['delCar', PATH.del, { id: 50008 }],
    ['unBindTrailer', PATH.unbind, { trailerVehicleId: 50004, tractorVehicleId: 50003 }],
    ['Carlist', PATH.list, undefined],
    ['bindDeveiceVehicle', PATH.device, { device: 'x', vehicleId: 50001 }],
    ['getVehiclemodel', `${PATH.models}?transportType=vehicle&keyword=`, undefined],
  ])('refuse %s with the code and message named, and change nothing', async (operation, path, body) => {
    await api.control('POST', 'seed', { fleetSwitches: { [demoPhones.driver]: { refusals: { [operation]: { code: 500, message: '系统繁忙' } } } } })
    expect(await ask(path, body)).toMatchObject({ code: 500, message: '系统繁忙' })
    // Setting the operation to null lifts the refusal. This has to come before the last check, as
    // one of the cases refuses the very list that check reads.
    await api.control('POST', 'seed', { fleetSwitches: { [demoPhones.driver]: { refusals: { [operation]: null } } } })
    // Still nine vehicles, so the refused deletion of 50008 was not carried out behind its error.
    expect((await ask(PATH.list)).data).toHaveLength(9)
  })

  it('refuse only the account named', async () => {
    // The refusal names the carrier's list operation but is filed under the driver's phone, so the
    // carrier's own request goes through.
    await api.control('POST', 'seed', { fleetSwitches: { [demoPhones.driver]: { refusals: { carriercarlist: { code: 500 } } } } })
    expect((await ask(PATH.carrierList, undefined, carrier)).code).toBe(200)
  })
})
