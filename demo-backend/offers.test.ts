// @vitest-environment node
import { areaList } from '@vant/area-data'
import { beforeEach, describe, expect, it } from 'vitest'
import { seedOffers } from './services/offers.ts'
import { DEMO_PASSWORD, demoPhones } from './services/user.ts'
import { useTestBackend } from './testing.ts'

/**
 * Follows an offer from the goods hall to a waybill: listing and filtering, the tests before a
 * grab, the grab itself, the carrier's confirmation and the contracts. Requests run as the demo
 * driver, logged in before each test, unless another token is passed. Special outcomes are
 * prepared by seeding switches or records, and effects are read back from the control state, not
 * just from the answer. The grab tests count on starting without grabbed waybills, since they
 * compare the whole list of them.
 */
const PATH = {
  hall: '/cloud/order_api/api/driver/appRequirement/goodsHall/list',
  mine: '/cloud/order_api/api/driver/appRequirement/myGoods/list',
  detail: '/cloud/order_api/api/driver/appRequirement/detail',
  count: '/cloud/user_api/vehicle/queryCountByDriverId',
  common: '/cloud/order_api/api/driver/order/statistics/commUsedVehicle',
  insurance: '/cloud/order_api/api/ops/order/insurance/getInsuranceCarrierInfo',
  fuel: '/cloud/order_api/api/driver/appRequirement/getRequirementFuelConfigDetail/',
  grabTest: '/cloud/order_api/api/driver/order/statistics/validateGrab',
  vehicleTest: '/cloud/order_api/api/driver/order/statistics/validateVehcileGrab',
  grab: '/cloud/order_api/api/driver/order/grab',
  dispatchGrab: '/cloud/order_api/api/driver/order/dispatchGrab',
  confirm: '/cloud/order_api/api/carriers/dispatch/confirmGrab',
  template: '/cloud/user_api/app/commonContract/getContractTemplate',
  byType: '/cloud/base_api/api/contractTemplate/getByType/',
  transportContract: '/cloud/order_api/api/driver/contract/getTemplate',
  signRequirement: '/cloud/order_api/api/driver/requirement/carrier/signContract',
  execute: '/cloud/order_api/api/contract/executeRequirement/signAutoHaulier',
  executeDispatch: '/cloud/order_api/api/contract/executeDispatch',
  finish: '/cloud/order_api/api/contract/finishSaveContract/',
}

// the demo driver's tractor with its trailer, as the common-vehicle answer names them
const TRACTOR = 50001
const TRAILER = 50002
/**
 * Sent as the caller's position, from which the rows' distanceFromMe and the nearest-first order
 * follow.
 */
const HEFEI = { currentLatitude: 31.82, currentLongitude: 117.23 }

const api = useTestBackend()
let driver: string

beforeEach(async () => {
  driver = (await api.login(demoPhones.driver, DEMO_PASSWORD)).token
})

/**
 * The default token is read from driver at the time of the call. To act as a carrier, a test must
 * pass that token itself, otherwise the request goes out as the driver.
 */
async function ask(method: 'GET' | 'POST', path: string, body?: unknown, token = driver, query?: Record<string, string>) {
  const answer = await api.call(method, path, { token, body, query })
  return { status: answer.status, code: answer.body.code, message: answer.body.message, data: answer.data }
}

const state = () => api.control('GET', 'state')

/** The waybills grabs made, apart from the seeded ones. */
const grabbed = async () => (await state()).waybills.filter((row: any) => row.demo.grab)

/**
 * Builds a complete grab request for the demo driver, lacking just the offer. The given fields are
 * spread last and so win over the defaults; a field passed as undefined blanks its default, which
 * is how the cases without a position or a vehicle are made.
 */
function grabBody(fields: Record<string, unknown>) {
  return { driverId: 10001, grabLatitude: 31.85, grabLongitude: 117.26, receivingChannel: 1, source: 1, vehicleId: TRACTOR, trailerVehicleId: TRAILER, ...fields }
}

describe('the goods hall', () => {
  it('is a believable mix of offers on real places', () => {
    // Reads the seed function directly, so these checks concern the raw offers, including those
    // not in the hall, and no request.
    const offers = seedOffers()
    // Type 3 marks the offers of the public hall; types 1 and 2 turn up in the driver's and the
    // carrier's own goods further down.
    const hall = offers.filter((offer) => offer.dispatchType === 3)
    expect(hall.length).toBeGreaterThanOrEqual(30)
    expect(new Set(offers.map((offer) => offer.dispatchType))).toEqual(new Set([1, 2, 3]))
    expect(new Set(hall.map((offer) => offer.pricingMethod))).toEqual(new Set([1, 2]))
    expect(new Set(hall.map((offer) => offer.paymentTarget)).size).toBeGreaterThanOrEqual(4)
    expect(new Set(hall.map((offer) => offer.cargoTypeName)).size).toBeGreaterThanOrEqual(10)
    expect(hall.some((offer) => offer.quilletEscort === 1 && offer.quilletEscortName)).toBe(true)
    expect(hall.some((offer) => offer.fuelConfigDTO.oilEnabled === 1)).toBe(true)
    expect(hall.some((offer) => offer.planUnlimitedFlag === 1)).toBe(true)
    expect(hall.some((offer) => offer.freightFeeVisibleFlag === 0)).toBe(true)
    for (const offer of offers) {
      // every area code is a real county whose province and city codes agree with it
      expect(areaList.county_list[offer.fromAreaCode], offer.fromDetail).toBeTruthy()
      // The first four digits of a county code name its city: 340104 gives 3401, and with 00
      // appended 340100.
      expect(offer.fromCityCode).toBe(`${offer.fromAreaCode.slice(0, 4)}00`)
      expect(areaList.county_list[offer.toAreaCode], offer.toDetail).toBeTruthy()
      expect(offer.fromDetail).toContain(areaList.county_list[offer.fromAreaCode])
      // Together with the next line this keeps loading places between latitudes 18 and 42 and
      // longitudes 101 and 125, so swapped coordinates such as 117 for the latitude fail.
      expect(Math.abs(offer.fromDetailLat - 30)).toBeLessThan(12)
      expect(Math.abs(offer.fromDetailLon - 113)).toBeLessThan(12)
      // a price agreed by phone has none shown
      expect(offer.pricingMethod === 1).toBe(offer.price !== undefined)
    }
    // Ids must be unique across all dispatch types, not just within the hall, because the tests
    // below look offers up in the state by id alone.
    expect(new Set(offers.map((offer) => offer.id)).size).toBe(offers.length)
  })

  it('pages the open requirements nearest first, without a row twice', async () => {
    const first = await ask('POST', PATH.hall, { pageNumber: 1, pageSize: 5, ...HEFEI })
    const second = await ask('POST', PATH.hall, { pageNumber: 2, pageSize: 5, ...HEFEI })
    expect(first.data.total).toBe(second.data.total)
    expect(first.data.total).toBeGreaterThanOrEqual(30)
    const rows = [...first.data.data, ...second.data.data]
    // Two pages of five give ten different ids; a row shown on both pages would bring the set down
    // to nine.
    expect(new Set(rows.map((row: any) => row.requirementId)).size).toBe(10)
    const distances = rows.map((row: any) => row.distanceFromMe)
    // The distances of both pages are compared as one list, so the order must also hold from the
    // last row of page one to the first of page two. The copy is needed because sort works in
    // place.
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
    // The demo field is the backend's own bookkeeping and must not reach the rows it answers.
    expect(rows.every((row: any) => row.dispatchType === 3 && row.demo === undefined)).toBe(true)
  })

  it('filters by the loading city and leaves "不限" codes unfiltered', async () => {
    const hefei = await ask('POST', PATH.hall, { pageNumber: 1, pageSize: 50, searchFromCity: '340100', searchFromArea: '000101' })
    // An empty list would pass the every check below, so the result must first be shown to have
    // rows.
    expect(hefei.data.total).toBeGreaterThan(0)
    expect(hefei.data.data.every((row: any) => row.fromCityCode === '340100')).toBe(true)
    // An unrestricted province may arrive as the number 0 or as a string of zeros. Taken
    // literally, either would match no offer, and the total could not exceed that of one city.
    const all = await ask('POST', PATH.hall, { pageNumber: 1, pageSize: 5, searchFromProvince: 0, searchToProvince: '000000' })
    expect(all.data.total).toBeGreaterThan(hefei.data.total)
  })

  it('gives each role its own goods', async () => {
    const carrier = (await api.login(demoPhones.carrier, DEMO_PASSWORD, 'carriers')).token
    const waiting = await ask('POST', PATH.mine, { pageNumber: 1, pageSize: 10, status: 0 }, carrier)
    expect(waiting.data.data.map((row: any) => row.dispatchType)).toEqual([2, 2])
    const handedToDriver = await ask('POST', PATH.mine, { pageNumber: 1, pageSize: 10, status: 0 })
    // Both rows were handed to the driver, and type sets the two kinds apart; the order of the
    // rows is part of the expectation.
    expect(handedToDriver.data.data.map((row: any) => [row.dispatchType, row.type])).toEqual([
      [1, 1],
      [1, 2],
    ])
  })
})

describe('the lookups of the grab chain', () => {
  it('answer the driver his vehicles, the common one with its trailer, and the offer fuel and cover', async () => {
    expect((await ask('GET', PATH.count)).data).toBe(9)
    expect((await ask('GET', PATH.common)).data).toMatchObject({
      id: TRACTOR,
      plateNumber: '皖A·D7286',
      functionType: 2,
      trailerVehicleId: TRAILER,
      trailerVehicleName: '皖A·H315挂',
      color: '黄色',
    })
    expect((await ask('GET', PATH.insurance, undefined, driver, { requirementId: '20001' })).data).toEqual({
      driverCarrierInsurance: true,
      premiumDesc: '每车30元',
      loadOrUnloadRequireDesc: '装货需佩戴安全帽，钢材需加固绑扎',
    })
    // The offer id is the last part of the path here, which is why PATH.fuel ends with a slash;
    // the insurance lookup takes it as a query field instead.
    expect((await ask('GET', `${PATH.fuel}20002`)).data).toEqual({ oilEnabled: 1, oilAmount: 300, oilAmountTypeName: '元' })
    expect((await ask('POST', PATH.detail, { id: 20001, dispatchType: 3 })).data).toMatchObject({ fromDetailLat: 31.6822, fromDetailLon: 118.4991 })
  })

  it('answer no vehicle for an account without one', async () => {
    // The vehicles and the common vehicle are separate records, so both are emptied, and replace
    // is needed for the empty values to drop the seeded ones.
    await api.control('POST', 'seed', { vehicles: [], commonVehicles: {}, replace: true })
    expect((await ask('GET', PATH.count)).data).toBe(0)
    expect((await ask('GET', PATH.common)).data).toBeNull()
  })

  // A switch with just a code gets the backend's standard text for it, while a message of its own
  // is passed on unchanged. Offer 20018 needs no switch: it is refused for what the offer itself
  // is.
  it.each([
    { name: 'no transport contract', switches: { grabTest: { code: 47019 } }, offer: 20001, code: 47019, message: '承运商未签订运输合同' },
    { name: 'quota used up', switches: { grabTest: { code: 47020 } }, offer: 20001, code: 47020, message: '承运人额度不足' },
    { name: 'a switch with its own text', switches: { grabTest: { code: 47300, message: '该线路暂停接单' } }, offer: 20001, code: 47300, message: '该线路暂停接单' },
    { name: 'an offer not takeable here', switches: {}, offer: 20018, code: 47177, message: expect.stringContaining('暂不支持在此接单') },
    { name: 'an open offer', switches: {}, offer: 20001, code: 200, message: expect.any(String) },
  ])('the grab test answers $name', async ({ switches, offer, code, message }) => {
    // Switches are kept per phone. The cases with an empty object seed no refusal, so their
    // answers come from the offer.
    await api.control('POST', 'seed', { grabSwitches: { [demoPhones.driver]: switches } })
    expect(await ask('POST', PATH.grabTest, { type: 0, dispatchId: '', requirementId: offer })).toMatchObject({ code, message })
  })

  it('the vehicle test refuses a trailer and answers its switch', async () => {
    // The same request with the tractor passes first, so the refusal that follows can be put down
    // to the trailer id in vehicleId.
    expect((await ask('POST', PATH.vehicleTest, grabBody({ requirementId: 20001 }))).code).toBe(200)
    expect(await ask('POST', PATH.vehicleTest, grabBody({ requirementId: 20001, vehicleId: TRAILER }))).toMatchObject({ code: 47203, message: '挂车不能接单' })
    await api.control('POST', 'seed', { grabSwitches: { [demoPhones.driver]: { vehicleTest: { code: 47210, message: '车辆证件已过期' } } } })
    expect(await ask('POST', PATH.vehicleTest, grabBody({ requirementId: 20001 }))).toMatchObject({ code: 47210, message: '车辆证件已过期' })
  })
})

describe('a grab', () => {
  it('by a driver makes a waybill waiting for departure and takes one load of the offer', async () => {
    const answer = await ask('POST', PATH.grab, grabBody({ requirementId: 20001, dispatchType: 3 }))
    expect(answer.code).toBe(200)
    // The offers are read after the grab, so they already reflect the load that was taken.
    const { offers } = await state()
    const waybills = await grabbed()
    expect(waybills).toHaveLength(1)
    // The ids must be those the grab answered. The demo part records whose waybill it is and where
    // and from which offer it was grabbed; grabbed() recognises such waybills by demo.grab.
    expect(waybills[0]).toMatchObject({
      id: answer.data.orderId,
      orderNo: answer.data.orderNo,
      deliveryStatus: 1100,
      fromAddrAlias: '马鞍山雨山',
      toAddrAlias: '上海浦东',
      cargoTypeName: '钢材',
      driver: { realName: '张建国', phone: demoPhones.driver },
      vehicle: { plateNumber: '皖A·D7286' },
      trailerVehicle: { plateNumber: '皖A·H315挂' },
      driverEstimatedFreight: '2944.00',
      demo: { owner: demoPhones.driver, requirementId: 20001, grab: { latitude: 31.85, longitude: 117.26, source: 1 } },
    })
    // The number is YD followed by twelve digits, with nothing before or after.
    expect(waybills[0].orderNo).toMatch(/^YD\d{8}\d{4}$/)
    const offer = offers.find((row: any) => row.id === 20001)
    // overTrainNumber is the count of loads left, as the sold-out case below uses it, and
    // takeOrderNumber the count taken. After this one grab they stand at 23 and 13.
    expect([offer.overTrainNumber, offer.takeOrderNumber]).toEqual([23, 13])
  })

  it('of a distribution through the dispatch grab takes the distribution', async () => {
    // Three ids go along: the requirement, its dispatch and the distribution handed to the driver.
    // The waybill stores all three, with dispatchDistributionId kept as distributionId.
    const answer = await ask('POST', PATH.dispatchGrab, grabBody({ requirementId: 20007, dispatchId: 30003, dispatchDistributionId: 40001, dispatchType: 1 }))
    expect(answer.code).toBe(200)
    const { offers } = await state()
    const waybills = await grabbed()
    expect(waybills[0].demo).toMatchObject({ requirementId: 20007, dispatchId: 30003, distributionId: 40001 })
    // The distribution is an offer row of its own, found by 40001 and not by the requirement id,
    // and status 1 marks it as taken.
    expect(offers.find((row: any) => row.id === 40001).status).toBe(1)
  })

  // Bad requests answer 400, as does an id that belongs to no offer, whereas an offer that exists
  // but has expired has a code of its own, 47101.
  it.each([
    { name: 'another driver id', fields: { requirementId: 20001, driverId: 10004 }, code: 400 },
    { name: 'no position', fields: { requirementId: 20001, grabLatitude: undefined }, code: 400 },
    { name: 'no vehicle', fields: { requirementId: 20001, vehicleId: undefined }, code: 400 },
    { name: 'an expired offer', fields: { requirementId: 20027 }, code: 47101 },
    { name: 'an unknown offer', fields: { requirementId: 29999 }, code: 400 },
  ])('is refused for $name and makes no waybill', async ({ fields, code }) => {
    expect((await ask('POST', PATH.grab, grabBody(fields))).code).toBe(code)
    // The code alone would not show a waybill made before the refusal, so the stored list is
    // checked as well.
    expect(await grabbed()).toEqual([])
  })

  it('is refused by its switch, and an offer with one load left is sold out after it', async () => {
    await api.control('POST', 'seed', { grabSwitches: { [demoPhones.driver]: { grab: { code: 47102 } } } })
    expect(await ask('POST', PATH.grab, grabBody({ requirementId: 20001 }))).toMatchObject({ code: 47102, message: '该货源已被抢完' })
    // Null takes the switch away again, or the next grab would still be refused. The offer is
    // seeded with its id and one load left; the rest of its data must survive for the grab to
    // succeed.
    await api.control('POST', 'seed', { grabSwitches: { [demoPhones.driver]: { grab: null } }, offers: [{ id: 20003, overTrainNumber: 1 }] })
    expect((await ask('POST', PATH.grab, grabBody({ requirementId: 20003 }))).code).toBe(200)
    // The code equals that of the switch above, but now it comes from the count: the previous grab
    // took the last load.
    expect((await ask('POST', PATH.grab, grabBody({ requirementId: 20003 }))).code).toBe(47102)
    expect(await grabbed()).toHaveLength(1)
  })

  it('by a carrier confirms a dispatch of his own, and turns a requirement into a dispatch to hand out', async () => {
    const carrier = (await api.login(demoPhones.carrier, DEMO_PASSWORD, 'carriers')).token
    // 10002 is the carrier's own id. The last request puts the driver's id in its place, so that a
    // mismatched id is not what gets the driver refused.
    const body = { driverId: 10002, grabLatitude: 39.0, grabLongitude: 117.7, receivingChannel: 1, source: 1 }
    // With a dispatchId the carrier accepts a dispatch that already exists; the next request has
    // none, so a new dispatch is made and its id comes back in the answer.
    expect((await ask('POST', PATH.confirm, { ...body, requirementId: 20001, dispatchId: 30001, dispatchType: 2, freightFeeVisibleFlag: 0 }, carrier)).code).toBe(200)
    const confirmed = await ask('POST', PATH.confirm, { ...body, requirementId: 20002, dispatchType: 3, freightFeeVisibleFlag: 1 }, carrier)
    expect(confirmed.code).toBe(200)
    const toHandOut = await ask('POST', PATH.mine, { pageNumber: 1, pageSize: 10, status: 1 }, carrier)
    // Both confirmed dispatches are now listed under status 1, the new one last. Their freight
    // flags are the ones sent with the confirmation: 0 for 30001 and 1 for the new dispatch.
    expect(toHandOut.data.data.map((row: any) => [row.dispatchId, row.freightFeeVisibleFlag])).toEqual([
      [30001, 0],
      [30003, 0],
      [30004, 0],
      [confirmed.data.dispatchId, 1],
    ])
    // Confirming just gives the carrier something to hand out; a waybill would be made by a
    // driver's grab.
    expect(await grabbed()).toEqual([])
    // a driver login has nothing to confirm
    expect((await ask('POST', PATH.confirm, { ...body, driverId: 10001, requirementId: 20002 })).code).toBe(400)
  })
})

describe('the contracts', () => {
  // Fetches the path and query of a document address from the test server, whatever host the
  // address names. The address must be absolute, since new URL throws on a relative one. Decoding
  // the bytes as text is enough here because the PDF start and end marks are plain ASCII.
  async function fetchDocument(address: string) {
    const url = new URL(address)
    expect(url.protocol).toBe('http:')
    const response = await fetch(`${api.url}${url.pathname}${url.search}`)
    return { type: response.headers.get('content-type'), text: new TextDecoder().decode(await response.arrayBuffer()) }
  }

  it('lead every template and transport contract to a PDF of the file host', async () => {
    const template = await ask('GET', PATH.template, undefined, driver, { contractType: '5' })
    // The template answer is a list whose first entry is keyed by the contract type, hence the
    // string '5'. The two other lookups return the address under path and as the data itself.
    const agreement = template.data[0]['5']
    expect(agreement).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api\/files\/contracts\/[\w-]+\.pdf\?v=2$/)
    const authorisation = (await ask('GET', `${PATH.byType}2`)).data.path
    const transport = (await ask('POST', PATH.transportContract, { requirementId: 20001 })).data
    for (const address of [agreement, authorisation, transport]) {
      const file = await fetchDocument(address)
      expect(file.type).toBe('application/pdf')
      expect(file.text.startsWith('%PDF-1.4')).toBe(true)
      // trimEnd allows for a line end after the closing mark.
      expect(file.text.trimEnd().endsWith('%%EOF')).toBe(true)
    }
    expect((await ask('GET', PATH.template, undefined, driver, { contractType: '9' })).code).toBe(400)
  })

  it('are executed and finished before a grab, the own-offer variant apart', async () => {
    const body = { dispatchId: '', requirementId: 20001, signAutoHaulier: true, source: 1, trailerVehicleId: TRAILER, vehicleId: TRACTOR }
    const executed = await ask('POST', PATH.execute, body)
    expect(executed.data).toMatchObject({ contractId: expect.any(String), customerId: expect.any(String), transactionId: expect.any(String) })
    // An executed contract is told from a blank template by its address: v=1 with a sign
    // parameter, where the templates have v=2.
    expect(executed.data.contractUrl).toMatch(/\.pdf\?v=1&sign=/)
    expect((await fetchDocument(executed.data.contractUrl)).type).toBe('application/pdf')
    // Finishing needs the contractId from the execution, appended to the path, so the two calls
    // cannot change places.
    const finished = await ask('GET', `${PATH.finish}${executed.data.contractId}`)
    expect(finished.data).toHaveLength(2)
    // This second contract is deliberately not finished: the state must show that finishing the
    // first one left it alone.
    await ask('POST', PATH.executeDispatch, { ...body, dispatchId: 30003 })
    const { executedContracts } = await state()
    expect(executedContracts.map((item: any) => [item.forDispatch, item.finished])).toEqual([
      [false, true],
      [true, false],
    ])
    // The request is otherwise the one accepted above, so signAutoHaulier alone decides.
    expect((await ask('POST', PATH.execute, { ...body, signAutoHaulier: false })).code).toBe(400)
  })

  it('a carrier signs a requirement he was asked to sign; a driver cannot', async () => {
    const carrier = (await api.login(demoPhones.carrier, DEMO_PASSWORD, 'carriers')).token
    expect((await ask('POST', PATH.signRequirement, { carrierId: 10002, requirementId: 20004 }, carrier)).code).toBe(200)
    // No token is passed, so the same request goes out as the driver.
    expect((await ask('POST', PATH.signRequirement, { carrierId: 10002, requirementId: 20004 })).code).toBe(400)
    // The ids were sent as numbers and are stored as strings. Array lengths must match here, so
    // the driver's refused attempt may not leave a second entry.
    expect((await state()).requirementSignings).toMatchObject([{ carrierId: '10002', requirementId: '20004' }])
  })
})

// The empty body would not make a valid grab or execution, so a 401 shows that the login is
// checked before the fields.
it.each([
  ['POST', PATH.hall],
  ['GET', PATH.count],
  ['GET', PATH.common],
  ['POST', PATH.grabTest],
  ['POST', PATH.grab],
  ['POST', PATH.confirm],
  ['GET', `${PATH.byType}5`],
  ['POST', PATH.execute],
] as const)('%s %s needs a login', async (method, path) => {
  expect((await api.call(method, path, { body: {} })).status).toBe(401)
})

describe('recommended offers', () => {
  const RECOMMEND = '/cloud/order_api/api/driver/appRequirement/recommendGoods/list'
  const SHARED = '/cloud/order_api/api/driver/skipNoLogin/goodsDetail/share/recommendGoods/list'

  it('puts the open offers loading in the asked city first, and needs a login only for the driver list', async () => {
    // the last open offer of the hall: its city is not the one nearest to the position sent
    const city = seedOffers().filter((offer) => offer.dispatchType === 3 && offer.status === 0).at(-1)!.fromCityCode
    // The city and the position are sent together on purpose: the city has to outrank the distance
    // for the first row to be right.
    const answer = await ask('POST', RECOMMEND, { pageNumber: 1, pageSize: 5, fromCityCode: city, ...HEFEI })
    expect(answer.code).toBe(200)
    expect(answer.data.data[0].fromCityCode).toBe(city)
    // Number lets the dispatch type arrive as a string or as a number.
    expect(answer.data.data.every((row: any) => row.status === 0 && Number(row.dispatchType) === 3)).toBe(true)

    expect((await ask('POST', RECOMMEND, { pageNumber: 1, pageSize: 5 }, '')).status).toBe(401)
    const anonymous = await ask('POST', SHARED, { pageNumber: 1, pageSize: 5, requirementId: answer.data.data[0].requirementId }, '')
    expect(anonymous.code).toBe(200)
    // The page must still be full although the offer being viewed, asserted next, is left out of
    // it.
    expect(anonymous.data.data).toHaveLength(5)
    expect(anonymous.data.data.map((row: any) => row.requirementId)).not.toContain(answer.data.data[0].requirementId)
  })
})
