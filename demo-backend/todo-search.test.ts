// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { TODO_PATH } from './services/todo.ts'
import { DEMO_PASSWORD, demoPhones } from './services/user.ts'
import { CAR_SEARCH_PATH } from './services/waybill-search.ts'
import { WAYBILL_PATH } from './services/waybills.ts'
import { useTestBackend } from './testing.ts'

/**
 * Checks the lists that a driver and a carrier get of their waybills, and the searches that supply
 * the carrier's filter keys. Both accounts log in before a test, and requests go out as the driver
 * unless the carrier's token is passed. Expected results are written as seeded ids in order, so a
 * change to the seed or to the sorting shows up here.
 */
const api = useTestBackend()
let driver: string
let carrier: string

beforeEach(async () => {
  driver = (await api.login(demoPhones.driver, DEMO_PASSWORD)).token
  carrier = (await api.login(demoPhones.carrier, DEMO_PASSWORD, 'carriers')).token
})

/**
 * The default token is evaluated at each call, so it picks up the driver's login of the current
 * test.
 */
async function ask(path: string, body: unknown, token = driver) {
  const answer = await api.call('POST', path, { token, body })
  return { code: answer.body.code, data: answer.data }
}

/**
 * Keeps the order of the rows, so comparing ids checks the sorting as well.
 */
const ids = (rows: { id: number }[]) => rows.map((row) => row.id)
const todo = async (status: unknown, page: Record<string, unknown> = { pageNumber: 1, pageSize: 5 }) => ask(TODO_PATH, { ...page, status })

describe("the driver's to-do list", () => {
  it('lists his waybills waiting for departure, in transit and delivered, newest first, by page', async () => {
    expect(ids((await todo(1)).data.data)).toEqual([87108, 87107])
    expect(ids((await todo(2)).data.data)).toEqual([87103, 87102, 87101])
    expect(ids((await todo(3)).data.data)).toEqual([87104])
    // With three waybills in transit and two to a page, page 2 skips 87103 and 87102 and holds
    // 87101 alone, while total still counts 3.
    const second = await todo(2, { pageNumber: 2, pageSize: 2 })
    expect(second.data).toMatchObject({ total: 3, data: [expect.objectContaining({ id: 87101, deliveryStatus: 1200 })] })
    // The demo part is bookkeeping that the state shows to tests; it must not reach the app.
    expect(second.data.data[0]).not.toHaveProperty('demo')
    expect((await todo(4)).code).toBe(400)
  })

  it('follows the waybills as they move, and so do the mine tab\'s counts: an arrival leaves transit for delivered', async () => {
    const counts = async () => (await ask('/cloud/order_api/api/driver/order/getMineNeedToDoNum', undefined)).data
    expect(await counts()).toMatchObject({ inTransitNum: 3, deliveredNum: 1 })
    // One arrival shifts the counts from 3 and 1 to 2 and 2. In the delivered list 87102 comes
    // after 87104 although it arrived just now.
    await ask(WAYBILL_PATH.arrive, { orderId: 87102, unLoadingLatitude: 30.42, unLoadingLongitude: 120.3 })
    expect(ids((await todo(2)).data.data)).toEqual([87103, 87101])
    expect(ids((await todo(3)).data.data)).toEqual([87104, 87102])
    expect(await counts()).toMatchObject({ inTransitNum: 2, deliveredNum: 2 })
  })
})

describe("the carrier's senior search", () => {
  // The page size of 999 puts the seeded matches on one page, so the ids compared are the full
  // result.
  const waybills = async (key: Record<string, unknown>, token = carrier) => ids((await ask(WAYBILL_PATH.list, { ...key, pageNumber: 1, pageSize: 999 }, token)).data.data)

  it('finds his drivers by a part of the name or the phone, and his vehicles by plate with or without the dot', async () => {
    const drivers = await ask('/cloud/user_api/carrier/myDriverList', { name: '陈', pageNumber: 1, pageSize: 999 }, carrier)
    expect(drivers.data.data.map((row: any) => [row.id, row.realName, row.phone])).toEqual([[10021, '陈立军', '13955510021']])
    // The three spellings are the full plate, a lower-case beginning without the dot, and a part
    // from the middle; they must lead to the same vehicle. Here data is the list itself, with no
    // page around it.
    for (const plate of ['冀B·M6651', '冀bm66', 'M6651']) {
      expect((await ask(CAR_SEARCH_PATH, { plateNumber: plate, pageNumber: 1, pageSize: 999 }, carrier)).data).toEqual([
        { id: 50011, plateNumber: '冀B·M6651', functionType: 2, modelName: '重型半挂牵引车' },
      ])
    }
    // only his own: the driver's plate is not among them
    expect((await ask(CAR_SEARCH_PATH, { plateNumber: '皖A', pageNumber: 1, pageSize: 999 }, carrier)).data).toEqual([])
  })

  // Driver 10021, the tractor and the trailer lead to the same three waybills, so a trailer counts
  // as a vehicle key too. Keys that match nothing of his give an empty list, not an error.
  it.each([
    ['a driver of his', { driverId: 10021 }, [87135, 87133, 87131]],
    ['his tractor', { vehicleId: 50011 }, [87135, 87133, 87131]],
    ['his trailer', { vehicleId: 50012 }, [87135, 87133, 87131]],
    ['his other truck', { vehicleId: 50013 }, [87136, 87134, 87132]],
    ['a driver of his without waybills he follows', { driverId: 10001 }, []],
    ["someone else's vehicle", { vehicleId: 50001 }, []],
    ['an unknown driver', { driverId: 99999 }, []],
  ])('lists the waybills of %s', async (_case, key, expected) => {
    expect(await waybills(key)).toEqual(expected)
  })

  it('keys a driver asks by are his own too', async () => {
    // Vehicle 50001 finds nothing for the carrier in the table above, yet 15 waybills for the
    // driver; 50011 behaves the other way round. The result depends on who asks, not just on the
    // key.
    expect(await waybills({ vehicleId: 50001 }, driver)).toEqual([87122, 87121, 87115, 87114, 87113, 87112, 87111, 87108, 87107, 87106, 87105, 87104, 87103, 87102, 87101])
    expect(await waybills({ vehicleId: 50011 }, driver)).toEqual([])
  })
})
