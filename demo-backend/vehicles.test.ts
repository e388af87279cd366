// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { DEMO_PASSWORD, demoPhones } from './services/user.ts'
import { useTestBackend } from './testing.ts'

const PATH = {
  usable: '/cloud/user_api/driver/app/usablevehicles',
  trailers: '/cloud/user_api/driver/app/vehicle/trailerList',
  bind: '/cloud/user_api/driver/app/vehicle/bindTrailer',
  count: '/cloud/user_api/driver/app/vehicle/getVehicleCount',
  grab: '/cloud/order_api/api/driver/order/grab',
  execute: '/cloud/order_api/api/contract/executeRequirement/signAutoHaulier',
  finish: '/cloud/order_api/api/contract/finishSaveContract/',
}

// the driver's tractor with two trailers, one of them certified; a tractor without trailer
const TWO_TRAILERS = 50003
/**
 * Bound to tractor 50003 in the seed, not to 50001 or 50007. The refusal and binding tests below
 * depend on exactly that.
 */
const CERTIFIED_TRAILER = 50004
/**
 * Starts with a trailer count of 0, so a bind shows up as a count of 1.
 */
const BARE_TRACTOR = 50007

const api = useTestBackend()
let driver: string

beforeEach(async () => {
  driver = (await api.login(demoPhones.driver, DEMO_PASSWORD)).token
})

/**
 * The default `token = driver` is evaluated at each call and so follows the login of the current
 * test. The method comes last because just the contract-finishing request needs GET.
 */
async function ask(path: string, body?: unknown, token = driver, method: 'GET' | 'POST' = 'POST') {
  const answer = await api.call(method, path, { token, body })
  return { code: answer.body.code, message: answer.body.message, data: answer.data }
}

const plates = (rows: { plateNumber: string }[]) => rows.map((row) => row.plateNumber)

describe('the vehicles a grab may take', () => {
  it('are the driver\'s vehicles without the trailers, each tractor with its bound trailers', async () => {
    const { data } = await ask(PATH.usable, { plateNumber: '', trailerFlag: false })
    // The comparison fixes the order as well as the content. The five plates agree with the count
    // test further down: 4 tractors and 1 other vehicle, with the 4 trailers left out.
    expect(plates(data)).toEqual(['皖A·D7286', '皖A·F5208', '皖A·M3361', '皖A·Q2047', '皖A·B6170'])
    const byId = Object.fromEntries(data.map((row: any) => [row.id, row]))
    // An array inside `toMatchObject` must have the same length, so this demands exactly these two
    // trailers in this order, while each entry may carry more fields than are named.
    expect(byId[TWO_TRAILERS]).toMatchObject({ status: 1, bindTrailerCount: 2, bindTrailerList: [{ id: 50004, plateNumber: '皖A·J672挂' }, { id: 50005 }] })
    expect(byId[BARE_TRACTOR]).toMatchObject({ status: 0, bindTrailerCount: 0, bindTrailerList: [] })
    expect(byId[50008]).toMatchObject({ status: 2, refuseReason: expect.stringContaining('道路运输证') })
    // A vehicle of `functionType` 3 has a null trailer count, whereas a tractor without trailers
    // has 0. The two cases must stay distinguishable.
    expect(byId[50009]).toMatchObject({ functionType: 3, bindTrailerCount: null, quilletEscort: 1, color: '蓝色' })
  })

  it('narrow to a searched plate, and with a tractor list its trailers only', async () => {
    // The search takes a fragment and ignores case: `f52` finds 皖A·F5208.
    expect(plates((await ask(PATH.usable, { plateNumber: 'f52', trailerFlag: false })).data)).toEqual(['皖A·F5208'])
    // Here `trailerFlag` is 1 and a tractor is named, which turns the same endpoint from listing
    // vehicles to listing that tractor's trailers.
    const trailers = (await ask(PATH.usable, { tractorId: TWO_TRAILERS, trailerFlag: 1, plateNumber: '' })).data
    // The second trailer has status 4 and is listed all the same, so a trailer's status is
    // reported to the caller and not used as a filter.
    expect(trailers.map((row: any) => [row.plateNumber, row.status])).toEqual([
      ['皖A·J672挂', 1],
      ['皖A·K519挂', 4],
    ])
    expect(plates((await ask(PATH.usable, { tractorId: TWO_TRAILERS, trailerFlag: 1, plateNumber: 'K519' })).data)).toEqual(['皖A·K519挂'])
    // a tractor of another account
    expect((await ask(PATH.usable, { tractorId: 50011, trailerFlag: 1, plateNumber: '' })).code).toBe(400)
  })

  it('are counted by kind from the driver\'s rows unless a check switch names other counts', async () => {
    expect((await ask(PATH.count)).data).toEqual({ tractor: 4, trailer: 4, other: 1 })
    // Turning vehicle 50009 from kind 3 to kind 2 moves one from `other` to `tractor`: 4 + 1 = 5
    // and 1 - 1 = 0. This proves that the numbers are counted from the rows.
    await api.control('POST', 'seed', { vehicles: [{ id: 50009, functionType: 2 }] })
    expect((await ask(PATH.count)).data).toEqual({ tractor: 5, trailer: 4, other: 0 })
    // The switch wins over the rows, which by now would give 5, 4 and 0.
    await api.control('POST', 'seed', { checks: { [demoPhones.driver]: { vehicles: { tractor: 1, trailer: 0, other: 0 } } } })
    expect((await ask(PATH.count)).data).toEqual({ tractor: 1, trailer: 0, other: 0 })
  })
})

describe('binding a trailer', () => {
  it('lists every trailer, or those a tractor lacks, and binds one', async () => {
    expect(plates((await ask(PATH.trailers, { trailerFlag: 0, tractorId: '', plateNumber: '' })).data)).toEqual([
      '皖A·H315挂',
      '皖A·J672挂',
      '皖A·K519挂',
      '皖A·L880挂',
    ])
    // `trailerFlag` 2 leaves out what the named tractor already has: of the four trailers above,
    // J672 and K519 are bound to 50003, so two remain.
    expect(plates((await ask(PATH.trailers, { trailerFlag: 2, tractorId: TWO_TRAILERS, plateNumber: '' })).data)).toEqual(['皖A·H315挂', '皖A·L880挂'])

    // The trailer is already bound to tractor 50003, and binding it to a second tractor still
    // answers 200.
    expect((await ask(PATH.bind, { tractorVehicleId: BARE_TRACTOR, trailerVehicleId: CERTIFIED_TRAILER })).code).toBe(200)
    const bare = (await ask(PATH.usable, { plateNumber: 'M3361', trailerFlag: false })).data[0]
    expect(bare).toMatchObject({ bindTrailerCount: 1, bindTrailerList: [{ id: CERTIFIED_TRAILER }] })
  })

  // Each body breaks one rule and is otherwise valid: the bare tractor and the certified trailer
  // are the pair that the test above binds successfully.
  it.each([
    ['a trailer as the tractor', { tractorVehicleId: 50002, trailerVehicleId: CERTIFIED_TRAILER }],
    ['a tractor as the trailer', { tractorVehicleId: BARE_TRACTOR, trailerVehicleId: 50001 }],
    ['another account\'s trailer', { tractorVehicleId: BARE_TRACTOR, trailerVehicleId: 50012 }],
  ])('refuses %s', async (_name, body) => {
    expect((await ask(PATH.bind, body)).code).toBe(400)
  })
})

describe('a grab with a chosen vehicle', () => {
  // `fields` is spread last, so a case can add or override anything. No vehicle is preset, because
  // the choice of vehicle is what the cases vary.
  const grabBody = (fields: Record<string, unknown>) => ({
    driverId: 10001,
    grabLatitude: 31.85,
    grabLongitude: 117.26,
    receivingChannel: 1,
    source: 1,
    requirementId: 20001,
    dispatchType: 3,
    ...fields,
  })

  it('refuses a trailer that is not bound to the vehicle and takes none or its own', async () => {
    // The message is compared, not just the code, to make sure that the grab fails for the missing
    // link: trailer 50004 exists but is bound to 50003, not to 50001.
    expect((await ask(PATH.grab, grabBody({ vehicleId: 50001, trailerVehicleId: CERTIFIED_TRAILER }))).message).toBe('挂车未关联该车辆')
    expect((await ask(PATH.grab, grabBody({ vehicleId: 50009 }))).code).toBe(200)
    // The same requirement 20001 is grabbed a second time within this test, and an earlier
    // successful grab does not block it.
    expect((await ask(PATH.grab, grabBody({ vehicleId: TWO_TRAILERS, trailerVehicleId: CERTIFIED_TRAILER }))).code).toBe(200)
  })

  it('with contract files needs the contract of that vehicle and trailer finished', async () => {
    const vehicles = { vehicleId: TWO_TRAILERS, trailerVehicleId: CERTIFIED_TRAILER }
    // Executing the contract comes first because its answer supplies the `contractId` that the
    // finishing path and the grab both need.
    const executed = (await ask(PATH.execute, { dispatchId: '', requirementId: 20001, signAutoHaulier: true, source: 1, ...vehicles })).data
    // The grab gets the executed contract back with the requirement, now as text, and the vehicle
    // pair added. The later fields override those of the same name in the answer.
    const record = { ...executed, requirementId: '20001', ...vehicles }
    // Sent before the contract is finished. The hash is an arbitrary text, and the expected
    // message shows that the unfinished contract is what refuses the grab.
    const unfinished = await ask(PATH.grab, grabBody({ ...vehicles, contractFileHashs: ['x'], signContractDTO: record }))
    expect(unfinished.message).toBe('合同未签署完成')

    const hashes = (await ask(`${PATH.finish}${executed.contractId}`, undefined, driver, 'GET')).data
    // Trailer 50005 is bound to the same tractor and so passes the binding rule. What remains to
    // refuse it is that the contract was made for trailer 50004.
    const otherTrailer = await ask(PATH.grab, grabBody({ vehicleId: TWO_TRAILERS, trailerVehicleId: 50005, contractFileHashs: hashes, signContractDTO: record }))
    expect(otherTrailer.message).toBe('合同车辆与接单车辆不符')
    const otherContract = await ask(PATH.grab, grabBody({ ...vehicles, contractFileHashs: hashes, signContractDTO: { ...record, contractId: 'HT1' } }))
    expect(otherContract.message).toBe('合同信息不符')

    // The two refusals above must not use up the contract: the same record and hashes are accepted
    // here.
    expect((await ask(PATH.grab, grabBody({ ...vehicles, contractFileHashs: hashes, signContractDTO: record }))).code).toBe(200)
    const { waybills } = await api.control('GET', 'state')
    // The new waybill is expected at the end of the list, so `at(-1)` relies on grabs being
    // appended.
    expect(waybills.at(-1).demo.grab).toMatchObject({ contractFileHashs: hashes, contractId: executed.contractId })
    expect(waybills.at(-1).trailerVehicle).toEqual({ plateNumber: '皖A·J672挂' })
  })
})
