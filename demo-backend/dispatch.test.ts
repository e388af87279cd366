// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { DEMO_PASSWORD, demoPhones } from './services/user.ts'
import { useTestBackend } from './testing.ts'

/**
 * `counts` ends with a slash because the dispatch id is appended to it. The others are used as
 * they stand.
 */
const PATH = {
  hall: '/cloud/order_api/api/driver/appRequirement/goodsHall/list',
  mine: '/cloud/order_api/api/driver/appRequirement/myGoods/list',
  collected: '/cloud/order_api/api/driver/appRequirement/collectionGoods/list',
  dictionaries: '/cloud/order_api/base/dictitem/getItemListByCodes',
  lines: '/cloud/user_api/user/transportRoute/getMyRouteList',
  drivers: '/cloud/user_api/carrier/myDriverList',
  distribute: '/cloud/order_api/api/carriers/dispatch/distribute',
  records: '/cloud/order_api/api/carriers/dispatch/distribution/list',
  counts: '/cloud/order_api/api/carriers/dispatch/distribution/statistics/',
  cancel: '/cloud/order_api/api/driver/order/carrierRefuseDriverGrab',
  remind: '/cloud/order_api/api/carriers/dispatch/reminder',
  reminders: '/cloud/order_api/api/carriers/dispatch/reminder/list',
}

const api = useTestBackend()
let driver: string
let carrier: string

// Both roles log in before each test. The carrier needs the third argument, which selects the
// role.
beforeEach(async () => {
  driver = (await api.login(demoPhones.driver, DEMO_PASSWORD)).token
  carrier = (await api.login(demoPhones.carrier, DEMO_PASSWORD, 'carriers')).token
})

/**
 * Acts as the carrier unless told otherwise, so tests about the driver's view have to pass
 * `driver`. The code returned is the one in the answer's body.
 */
async function post(path: string, body: unknown, token = carrier) {
  const answer = await api.call('POST', path, { token, body })
  return { code: answer.body.code, message: answer.body.message, data: answer.data }
}

/**
 * One page must hold the whole hall: the filter tests compare rows of an unfiltered page with a
 * filtered one, and a list longer than 50 would make them disagree.
 */
const page = (fields: Record<string, unknown> = {}) => ({ pageNumber: 1, pageSize: 50, ...fields })
const ids = (rows: any[]) => rows.map((row) => row.requirementId)
/**
 * Dispatches and open offers share one list in the state, so this finds 30004 as well as 20001.
 */
const offerOf = async (id: number) => (await api.control('GET', 'state')).offers.find((row: any) => row.id === id)

describe('the filters of the goods lists', () => {
  it('answer both dictionaries the filter page asks for, and nothing for an unknown one', async () => {
    // The codes are sent as a bare array. The same request wrapped in an object is refused at the
    // end of this test.
    const answer = await post(PATH.dictionaries, ['vehicle_model', 'category', 'nothing'], driver)
    expect(Object.keys(answer.data)).toEqual(['vehicle_model', 'category', 'nothing'])
    // A dictionary is an object of entries and not a list, which is why its values are taken
    // first.
    expect(Object.values(answer.data.category).map((entry: any) => entry.label)).toContain('钢材')
    expect(Object.values(answer.data.vehicle_model)[0]).toMatchObject({ code: 'vehicle_model', label: '重型半挂牵引车', value: 'H01' })
    // An unknown code still gets its key, with an empty object, so a client can read each code it
    // asked for without a check.
    expect(answer.data.nothing).toEqual({})
    expect((await post(PATH.dictionaries, { codes: ['category'] }, driver)).code).toBe(400)
  })

  it('give each account its own preferred lines', async () => {
    const mine = await api.call('GET', PATH.lines, { token: driver })
    // The two accounts send the same request. What separates 7001 to 7004 from 7011 and 7012 is
    // the token.
    expect(mine.data.map((route: any) => route.id)).toEqual([7001, 7002, 7003, 7004])
    // A place left open is an empty string: here any district of the city on one side and any city
    // of the province on the other.
    expect(mine.data[0]).toMatchObject({ loadingProvinceName: '安徽省', loadingCityName: '马鞍山市', loadingArea: '', unloadingProvince: '310000', unloadingCity: '' })
    // `demo` is the backend's own bookkeeping on a row and must not reach the client.
    expect(mine.data[0]).not.toHaveProperty('demo')
    expect((await api.call('GET', PATH.lines, { token: carrier })).data.map((route: any) => route.id)).toEqual([7011, 7012])
  })

  // Has to stand above the table below. The table is built while the tests are collected, and a
  // const used before its line throws. Unknown labels give undefined.
  const category = (label: string) => ({ 钢材: '1', 煤炭: '2', 冷链食品: '12' })[label]

  // Every case pairs a request with a predicate that states independently which rows belong in the
  // answer. The second case mixes '1' and 2 on purpose, as ids count the same in text and number
  // form. In the third, an offer that asks for no model suits any vehicle.
  it.each([
    { name: 'a category', body: { shipmentCategoryIdList: [category('钢材')] }, every: (row: any) => row.cargoTypeName === '钢材' },
    { name: 'two categories', body: { shipmentCategoryIdList: ['1', 2] }, every: (row: any) => ['钢材', '煤炭'].includes(row.cargoTypeName) },
    { name: 'a model, or no model asked for', body: { vehicleCodeList: ['H08'] }, every: (row: any) => ['冷藏车', ''].includes(row.demandVehicleTypeName) },
    {
      name: 'a line down to the city, the other side any place in a province',
      body: { dipLineList: [{ loadingProvince: '340000', loadingCity: '340500', loadingArea: '', unloadingProvince: '310000', unloadingCity: null }] },
      // The empty district and the null city set no condition, so what remains is the loading city
      // and the unloading province.
      every: (row: any) => row.fromCityCode === '340500' && row.toProvinceCode === '310000',
    },
    {
      name: 'either of two lines',
      body: { dipLineList: [{ loadingProvince: '340000', loadingCity: '340500' }, { loadingProvince: '370000', unloadingProvince: '320000' }] },
      // Lines are joined by "or", the two ends of one line by "and". The first line leaves its
      // destination out, so any destination fits.
      every: (row: any) => row.fromCityCode === '340500' || (row.fromProvinceCode === '370000' && row.toProvinceCode === '320000'),
    },
  ])('narrow the hall to $name', async ({ body, every }) => {
    const all = (await post(PATH.hall, page(), driver)).data
    const some = (await post(PATH.hall, page(body), driver)).data
    // More than none and fewer than all: a filter that is ignored fails the second check, one that
    // drops everything the first.
    expect(some.total).toBeGreaterThan(0)
    expect(some.total).toBeLessThan(all.total)
    expect(some.data.every(every)).toBe(true)
    // The line above shows that no wrong row got in; this one shows that no matching row was lost
    // and that the order stayed the same.
    expect(all.data.filter(every).map((row: any) => row.requirementId)).toEqual(ids(some.data))
  })

  it('sort by the best fixed price, price-by-phone offers last', async () => {
    const rows = (await post(PATH.hall, page({ distanceOrPrice: 2 }), driver)).data.data
    // Offers priced by phone have no price. As -1 they sort below any real one, which is what
    // "last" means in the next check.
    const prices = rows.map((row: any) => row.price ?? -1)
    // The copy is needed because sort works in place. Without it the list would be compared with
    // itself and always pass.
    expect(prices).toEqual([...prices].sort((a: number, b: number) => b - a))
    expect(rows.at(-1).pricingMethod).toBe(2)
  })

  it('leave own goods their place but apply the filter page there too', async () => {
    // The area is the number 0 here, which leaves the district open just like an empty string does
    // in the lines.
    const hefei = { searchFromProvince: '340000', searchFromCity: '340100', searchFromArea: 0 }
    const waiting = (await post(PATH.mine, page({ status: 1, ...hefei }))).data.data
    expect(waiting.map((row: any) => row.dispatchId)).toEqual([30003, 30004])
    // Status and category apply together: the list behind status 0 is narrowed to the one steel
    // dispatch.
    const steel = (await post(PATH.mine, page({ status: 0, shipmentCategoryIdList: ['1'] }))).data.data
    expect(steel.map((row: any) => [row.dispatchId, row.cargoTypeName])).toEqual([[30001, '钢材']])
  })

  it('list the collected goods of the account, nearest first and filtered', async () => {
    // The distances are worked out from this position, so without it there would be no order to
    // check.
    const position = { currentLatitude: 31.82, currentLongitude: 117.23 }
    const collected = (await post(PATH.collected, page(position), driver)).data
    expect(collected.total).toBe(6)
    expect(collected.data.every((row: any) => row.isRequirementCollect === '1')).toBe(true)
    const distances = collected.data.map((row: any) => row.distanceFromMe)
    expect(distances).toEqual([...distances].sort((a: number, b: number) => a - b))
    // The category filter works inside the collection, leaving one of the six.
    expect(ids((await post(PATH.collected, page({ shipmentCategoryIdList: [category('冷链食品')] }), driver)).data.data)).toEqual([20014])
    // Collections belong to the account. The carrier gets three others, although the request
    // differs in its token and position only.
    expect(ids((await post(PATH.collected, page(), carrier)).data.data)).toEqual([20007, 20013, 20019])
  })
})

describe('dispatching to own drivers', () => {
  it('lists the carrier\'s drivers ten at a time and finds them by name or phone', async () => {
    // An empty name means no filter. With twelve drivers the first page is full at ten and the
    // second has the remaining two, while `total` stays 12.
    const first = (await post(PATH.drivers, { pageNumber: 1, pageSize: 10, name: '' })).data
    expect(first.data).toHaveLength(10)
    expect(first.total).toBe(12)
    expect(first.data[0]).toEqual(expect.objectContaining({ id: 10001, realName: '张建国', phone: demoPhones.driver, auditState: 1, cavType: 1 }))
    expect(first.data[0]).not.toHaveProperty('demo')
    expect((await post(PATH.drivers, { pageNumber: 2, pageSize: 10, name: '' })).data.data).toHaveLength(2)
    // The text may stand anywhere in the name. The next line does the same with part of a phone
    // number.
    expect((await post(PATH.drivers, { pageNumber: 1, pageSize: 10, name: '海' })).data.data.map((row: any) => row.realName)).toEqual(['王海涛', '吴海军'])
    expect((await post(PATH.drivers, { pageNumber: 1, pageSize: 10, name: '510024' })).data.data.map((row: any) => row.id)).toEqual([10024])
    // Finding nobody is an ordinary empty page, not an error.
    expect((await post(PATH.drivers, { pageNumber: 1, pageSize: 10, name: '无此人' })).data).toEqual({ data: [], total: 0 })
  })

  it('hands the loads to the chosen drivers, who find them in their own goods', async () => {
    // 30004 has two loads left and three handed out. Two drivers take both: 2 - 2 = 0 left, 3 + 2
    // = 5 handed out, and the status moves from 1 to 2.
    expect(await post(PATH.distribute, { dispatchId: 30004, driverIds: [10021, 10022] })).toMatchObject({ code: 200, message: '派单成功' })
    const dispatch = await offerOf(30004)
    expect(dispatch).toMatchObject({ overTrainNumber: 0, reservationTrainNumber: 5, status: 2 })
    const records = (await post(PATH.records, { pageNumber: 1, pageSize: 10, dispatchId: 30004, filterString: '', filterType: 3, orderNo: '' })).data
    expect(records.total).toBe(5)
    // Four of the five wait for their driver; the fifth had been confirmed before. New records
    // follow the old ones in the order of `driverIds`.
    expect(records.data.filter((row: any) => row.status === 1000).map((row: any) => row.driver.realName)).toEqual(['张建国', '孙建平', '陈立军', '刘卫东'])
    // 张建国 is the demo driver: the new distribution is not his, his old one still is
    const own = (await post(PATH.mine, page({ status: 0 }), driver)).data.data
    // The same two as before. Loads given to other drivers must not appear in this one's list.
    expect(own.map((row: any) => row.distributionId)).toEqual([40001, 40002])
  })

  // The limit case asks for three drivers with two loads left. A repeated driver gets the same
  // message as an empty choice.
  it.each([
    { name: 'more drivers than loads left', body: { dispatchId: 30004, driverIds: [10021, 10022, 10023] }, message: '最多只能给2个司机派单！' },
    { name: 'a driver whose certification failed', body: { dispatchId: 30004, driverIds: [10026] }, message: '认证失败的司机不能派单' },
    { name: 'a driver of nobody', body: { dispatchId: 30004, driverIds: [99999] }, message: '司机不存在' },
    { name: 'no driver', body: { dispatchId: 30004, driverIds: [] }, message: '请选择司机' },
    { name: 'the same driver twice', body: { dispatchId: 30004, driverIds: [10021, 10021] }, message: '请选择司机' },
    { name: 'a dispatch not yet taken', body: { dispatchId: 30001, driverIds: [10021] }, message: '该货源当前不可派单' },
    { name: 'an offer that is no dispatch', body: { dispatchId: 20001, driverIds: [10021] }, message: '派单信息不存在' },
  ])('refuses $name and changes nothing', async ({ body, message }) => {
    expect(await post(PATH.distribute, body)).toMatchObject({ code: 400, message })
    // 30004 is looked at even in the cases aimed at other offers, and must still have its two
    // loads.
    expect(await offerOf(30004)).toMatchObject({ overTrainNumber: 2, status: 1 })
  })

  it('is for carriers only', async () => {
    expect((await post(PATH.distribute, { dispatchId: 30004, driverIds: [10021] }, driver)).code).toBe(400)
  })
})

describe('the distribution records', () => {
  // The defaults select everything on the first page; tests override single fields through the
  // last argument.
  const records = async (dispatchId: number, fields: Record<string, unknown> = {}) =>
    (await post(PATH.records, { pageNumber: 1, pageSize: 10, dispatchId, filterString: '', filterType: 3, orderNo: '', ...fields })).data
  const counts = async (dispatchId: number) => (await post(`${PATH.counts}${dispatchId}`, undefined)).data

  it('shows each distribution waiting or in the state of its waybill, with driver and vehicles', async () => {
    const list = await records(30003)
    // A waiting distribution has no waybill and so no number, which the `?? null` makes visible in
    // the comparison. Once confirmed, it shows the status of its waybill instead of 1000.
    expect(list.data.map((row: any) => [row.id, row.status, row.statusName, row.orderNo ?? null])).toEqual([
      [40001, 1000, '待司机确认', null],
      [40003, 1200, '运输中', 'YD202612187001'],
      [40004, 1260, '已送达', 'YD202612187002'],
    ])
    expect(list.data[1]).toMatchObject({
      driverId: 10021,
      orderId: 87001,
      driver: { realName: '陈立军', phone: '13955510021' },
      vehicle: { plateNumber: '皖A·K3321' },
      trailerVehicle: { plateNumber: '皖A·G872挂' },
    })
    // Without a trailer the key is missing altogether rather than null.
    expect(list.data[2]).not.toHaveProperty('trailerVehicle')
    // Part of the number is enough: 7002 finds the waybill that ends in it.
    expect((await records(30003, { filterString: '7002', orderNo: '7002' })).data.map((row: any) => row.id)).toEqual([40004])
  })

  it('counts them per state, all of them under "0"', async () => {
    // The three records are one each in 1300, 2400 and 1800, so "0" holds 3. A state nobody is in
    // is still listed, with 0.
    expect(await counts(30005)).toMatchObject({ 0: 3, 1000: 0, 1300: 1, 2400: 1, 1800: 1 })
  })

  it('follows a driver\'s confirmation to the state of the waybill it made', async () => {
    // The driver confirms with source 2 and names his own vehicle and trailer. The record must
    // later show exactly these two.
    const body = { driverId: 10001, grabLatitude: 31.85, grabLongitude: 117.26, receivingChannel: 1, source: 2, vehicleId: 50001, trailerVehicleId: 50002 }
    await post('/cloud/order_api/api/driver/order/dispatchGrab', { ...body, requirementId: 20007, dispatchId: 30003, dispatchDistributionId: 40001, dispatchType: 1 }, driver)
    const first = (await records(30003)).data[0]
    // The same record 40001 that showed 1000 before the confirmation. It is now at 1100, the state
    // of a waybill waiting to depart.
    expect(first).toMatchObject({ id: 40001, status: 1100, statusName: '待发车', vehicle: { plateNumber: '皖A·D7286' }, trailerVehicle: { plateNumber: '皖A·H315挂' } })
    // The number is made at the moment of the grab, so just its prefix can be checked.
    expect(first.orderNo).toMatch(/^YD/)
  })

  it('cancels a waiting distribution: the load is back on the dispatch, the driver loses it', async () => {
    expect(await post(PATH.cancel, { distributionId: 40002, driverId: 10001 })).toMatchObject({ code: 200 })
    // The reverse of handing out: 2 + 1 = 3 left and 3 - 1 = 2 handed out.
    expect(await offerOf(30004)).toMatchObject({ overTrainNumber: 3, reservationTrainNumber: 2 })
    // The cancelled record disappears from the list instead of staying with a cancelled status,
    // and the counts on the next line shrink with it.
    expect((await records(30004)).data.map((row: any) => row.id)).toEqual([40008, 40009])
    expect(await counts(30004)).toMatchObject({ 0: 2, 1000: 1, 1100: 1 })
    expect((await post(PATH.mine, page({ status: 0 }), driver)).data.data.map((row: any) => row.distributionId)).toEqual([40001])
    // once is enough
    expect((await post(PATH.cancel, { distributionId: 40002, driverId: 10001 })).code).toBe(400)
  })

  it('moves the carrier\'s "待派单" figure with every dispatch and cancel', async () => {
    // A function, because the figures are read again after each step and compared with `before`.
    const figures = async () => (await post('/cloud/order_api/api/carriers/dispatch/index/statistics', {})).data
    const before = await figures()
    const left = (await offerOf(30004)).overTrainNumber
    await post(PATH.distribute, { dispatchId: 30004, driverIds: [10021] })
    // The figure counts loads, not dispatches: one driver lowers it by one although the dispatch
    // stays on the list.
    expect((await figures()).sendOrderCount).toBe(before.sendOrderCount - 1)
    // The id of the new distribution is given by the backend, so the record is looked up by its
    // driver.
    const fresh = (await post(PATH.records, { pageNumber: 1, pageSize: 10, dispatchId: 30004, filterString: '', filterType: 3, orderNo: '' })).data.data.find((row: any) => row.driver.realName === '陈立军')
    await post(PATH.cancel, { distributionId: fresh.id, driverId: 10021 })
    // The whole set of figures is compared, so cancelling must undo the dispatch without moving
    // any other figure.
    expect(await figures()).toEqual(before)
    // the last loads handed out: the dispatch leaves "待派单" with them
    await post(PATH.distribute, { dispatchId: 30004, driverIds: [10021, 10022].slice(0, left) })
    // `left` is 2 and the cancel restored it, so both drivers are used and the figure ends two
    // below `before`.
    expect((await figures()).sendOrderCount).toBe(before.sendOrderCount - left)
  })

  it('refuses a second waiting load of the same dispatch for one driver, and takes him again once he answered', async () => {
    expect((await post(PATH.distribute, { dispatchId: 30004, driverIds: [10021] })).code).toBe(200)
    // One load is still left at this point. The refusal that follows is therefore about the
    // driver's waiting load, not about a dispatch that has run out.
    const before = (await offerOf(30004)).overTrainNumber
    expect(await post(PATH.distribute, { dispatchId: 30004, driverIds: [10021] })).toMatchObject({ code: 400, message: '司机陈立军还有一单待确认，请勿重复派单' })
    expect((await offerOf(30004)).overTrainNumber).toBe(before)
    // cancelled, the load may go to him again
    const waiting = (await post(PATH.records, { pageNumber: 1, pageSize: 10, dispatchId: 30004, filterString: '', filterType: 3, orderNo: '' })).data.data.find((row: any) => row.driver.realName === '陈立军')
    // Cancelling clears the waiting load, which is the condition the refusal above was based on.
    await post(PATH.cancel, { distributionId: waiting.id, driverId: 10021 })
    expect((await post(PATH.distribute, { dispatchId: 30004, driverIds: [10021] })).code).toBe(200)
  })

  it('brings a dispatched dispatch back to dispatch when a load comes back', async () => {
    // Takes both remaining loads, which puts the dispatch at status 2. One load coming back is
    // enough to return it to 1.
    await post(PATH.distribute, { dispatchId: 30004, driverIds: [10021, 10022] })
    const fresh = (await records(30004)).data.find((row: any) => row.driver.realName === '陈立军')
    await post(PATH.cancel, { distributionId: fresh.id, driverId: 10021 })
    expect(await offerOf(30004)).toMatchObject({ overTrainNumber: 1, status: 1 })
  })

  // Each case breaks one rule. 40003 is sent with its right driver, so the confirmation alone
  // stands in the way. 40002 is waiting but belongs to 10001. 49999 does not exist.
  it.each([
    { name: 'a confirmed one', body: { distributionId: 40003, driverId: 10021 }, message: '司机已确认接单，无法取消' },
    { name: 'another driver', body: { distributionId: 40002, driverId: 10021 }, message: '司机信息不符' },
    { name: 'an unknown one', body: { distributionId: 49999, driverId: 10001 }, message: '派单记录不存在' },
  ])('does not cancel $name', async ({ body, message }) => {
    expect(await post(PATH.cancel, body)).toMatchObject({ code: 400, message })
  })

  it('are the carrier\'s own', async () => {
    // The same request succeeds for the carrier, so it is the driver's token that is refused.
    expect((await post(PATH.records, { pageNumber: 1, pageSize: 10, dispatchId: 30003 }, driver)).code).toBe(400)
  })
})

describe('reminders', () => {
  it('lists every distribution still waiting for its driver, across the dispatches', async () => {
    // 40001 belongs to dispatch 30003, the other two to 30004. Confirmed ones such as 40003 are
    // left out.
    const list = (await post(PATH.reminders, { pageNumber: 1, pageSize: 5 })).data
    expect(list.data.map((row: any) => [row.id, row.status, row.driver.realName])).toEqual([
      [40001, 1000, '张建国'],
      [40002, 1000, '张建国'],
      [40008, 1000, '孙建平'],
    ])
    expect(list.total).toBe(3)
  })

  it('keeps each reminder sent, for waiting distributions only', async () => {
    // The body is a bare list of distribution ids, and one call may cover several dispatches.
    expect(await post(PATH.remind, [40001, 40008])).toMatchObject({ code: 200 })
    expect(await post(PATH.remind, [40003])).toMatchObject({ code: 400, message: '只能提醒待司机确认的派单' })
    expect(await post(PATH.remind, [])).toMatchObject({ code: 400 })
    const { dispatchReminders } = await api.control('GET', 'state')
    // One entry for three calls: the two refused ones were not kept. The sender is recorded by
    // phone number.
    expect(dispatchReminders).toEqual([expect.objectContaining({ id: 1, by: demoPhones.carrier, distributionIds: [40001, 40008] })])
  })
})
