// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { FLEET_SAMPLES } from './services/fleet-records.ts'
import { DEMO_PASSWORD, demoPhones } from './services/user.ts'
import { useTestBackend } from './testing.ts'

const PATH = {
  plate: '/cloud/user_api/vehicle/getVehicleByPlateNumber',
  owner: '/cloud/user_api/api/app/vehicle/getVehicleOwnerTypeByOwnerName',
  detail: '/cloud/user_api/driver/app/vehicle/detail/',
  save: '/cloud/user_api/driver/app/vehicle/addorupdate',
  bind: '/cloud/user_api/driver/app/vehicle/bindTrailer',
  trailers: '/cloud/user_api/driver/app/vehicle/trailerList',
}

const api = useTestBackend()
let driver: string

beforeEach(async () => {
  driver = (await api.login(demoPhones.driver, DEMO_PASSWORD)).token
})

/**
 * Posts with the driver's token, read at the time of the call, and leaves the body out when none
 * is given, as the detail requests do.
 */
async function ask(path: string, body?: unknown) {
  const answer = await api.call('POST', path, { token: driver, body })
  return { code: answer.body.code, message: answer.body.message, data: answer.data }
}

/**
 * A complete form body that the tests post as it is or with one field replaced. Its plate is the
 * one the look-up below expects to find nobody holding. The permit picture goes in as
 * `transportationUrl` but is read back under another name.
 */
const NEW_TRACTOR = {
  plateNumber: '皖A58316',
  model: 'Q11',
  modelName: '重型半挂牵引车',
  color: '黄色',
  licenseUrl: 'upload/f.png',
  licenseNegativeUrl: 'upload/b.png',
  vehicleLicenseNum: 'LDM4250TRC0058316',
  length: '6.8',
  transportCertFlag: '1',
  transportCertNumber: '皖交运管营字340100123456号',
  transportationUrl: 'upload/p.png',
  ownerName: '合肥演示运输有限公司',
  ownerNameType: 2,
  trailerVehicleIds: [50002],
}

describe('the vehicle form\'s look-ups', () => {
  // The typed plate holds a blank where the stored one has a dot, so the look-up has to ignore
  // such separators on both sides. An unknown plate is a normal answer, code 200 with null data,
  // and not a refusal.
  it.each([
    ['another account\'s plate, dot and blanks aside', '冀B M6651', { id: 50011, plateNumber: '冀B·M6651' }],
    ['a plate nobody has', '皖A58316', null],
  ])('%s', async (_case, plateNumber, found) => {
    const { code, data } = await ask(PATH.plate, { plateNumber })
    expect(code).toBe(200)
    if (found) expect(data).toMatchObject(found)
    else expect(data).toBeNull()
  })

  // An empty owner name falls to type 1, the same as a person's name; the company name gives 2.
  it.each([
    ['合肥演示运输有限公司', 2],
    ['张建国', 1],
    ['', 1],
  ])('the owner type of "%s" is %s', async (ownerName, type) => {
    expect((await ask(PATH.owner, { ownerName })).data).toBe(type)
  })
})

describe('a tractor saved from the form', () => {
  it('keeps its permit fields and links the trailer it names; its detail names the permit picture transportUrl', async () => {
    const saved = await ask(PATH.save, NEW_TRACTOR)
    expect(saved.code).toBe(200)
    // The save answers the id of the new row. The detail path ends in a slash so that this id can
    // be appended to it.
    const id = saved.data.id
    const { data } = await ask(`${PATH.detail}${id}`)
    // One trailer id went in, and a list of trailer rows comes out, with plate and licence picture
    // filled in from the trailer's own record. `toMatchObject` lets other fields vary but fixes
    // the length of the list at one.
    expect(data).toMatchObject({
      plateNumber: '皖A58316',
      functionType: 2,
      transportCertNumber: '皖交运管营字340100123456号',
      transportUrl: 'upload/p.png',
      ownerNameType: 2,
      trailerVehicleList: [{ id: 50002, plateNumber: '皖A·H315挂', licenseUrl: FLEET_SAMPLES.trailerFront }],
    })
    // the link after the save finds it linked already
    expect((await ask(PATH.bind, { tractorVehicleId: id, trailerVehicleId: 50002 })).code).toBe(200)
    // The exact comparison rules out a duplicate: binding a trailer that the save had already
    // linked answers 200 and leaves `[50002]`, not `[50002, 50002]`.
    expect((await api.control('GET', 'state')).vehicles.find((row: { id: number }) => row.id === id).trailerVehicleIds).toEqual([50002])
  })

  it('links none of another account\'s trailers', async () => {
    // 50012 belongs to another account. The save still has to answer an id, which the next line
    // needs to find the row, so the foreign trailer is dropped from the list and the vehicle
    // itself is stored.
    const saved = await ask(PATH.save, { ...NEW_TRACTOR, trailerVehicleIds: [50012] })
    expect((await api.control('GET', 'state')).vehicles.find((row: { id: number }) => row.id === saved.data.id).trailerVehicleIds).toEqual([])
  })
})

describe('the seeded vehicles', () => {
  it('the refused 皖A·Q2047 answers its pictures, permit and refusal; the trailer rows name their licences', async () => {
    const { data } = await ask(`${PATH.detail}50008`)
    expect(data).toMatchObject({ status: 2, licenseUrl: FLEET_SAMPLES.tractorFront, transportUrl: FLEET_SAMPLES.permit, transportCertFlag: '1', ownerNameType: 2 })
    // `toContain` looks for one reason among the items, so further reasons may be added to the
    // seed without failing the test.
    expect(data.auditRefusedDetailVO.items).toContain('道路运输证已过期')
    const trailers = await ask(PATH.trailers, { trailerFlag: 0, tractorId: '', plateNumber: '' })
    // The trailer is picked by id, which keeps the check independent of the order and the number
    // of rows.
    expect(trailers.data.find((row: { id: number }) => row.id === 50002)).toMatchObject({ licenseUrl: FLEET_SAMPLES.trailerFront, vehicleLicenseNum: 'LDM9400TPB0050002' })
  })
})
