// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { citySections, hotCities } from './services/cities.ts'
import { fenOf, yuanText } from './services/home.ts'
import { DEMO_PASSWORD, demoPhones } from './services/user.ts'
import { useTestBackend } from './testing.ts'

/**
 * byCode and messages are also asked without a login below, while the others belong to an account.
 * The driver's month and the carrier's month are separate operations with different fields.
 */
const PATH = {
  messages: '/cloud/message_api/api/tMessage/app/listUserMessages',
  latest: '/cloud/message_api/api/tMessage/app/getLatestMessage',
  read: '/cloud/message_api/api/tMessage/app/markReadFlag',
  month: '/cloud/order_api/api/driver/order/monthly-statistics',
  todo: '/cloud/order_api/api/driver/order/mine-first-todo',
  carrierMonth: '/cloud/order_api/api/carriers/dispatch/monthly/statistics',
  counts: '/cloud/order_api/api/carriers/dispatch/index/statistics',
  cities: '/cloud/base_api/base/area/ascii-city-list',
  byCode: '/cloud/order_api/api/driver/skipNoLogin/goodsHall/list',
  grab: '/cloud/order_api/api/driver/order/grab',
}

const api = useTestBackend()

/**
 * Leaving out the token makes the request a logged-out one, which several tests rely on. The HTTP
 * status and the code in the body are kept apart because a refusal is reported in the body.
 */
async function post(path: string, body: unknown = {}, token?: string) {
  const answer = await api.call('POST', path, { token, body })
  return { status: answer.status, code: answer.body.code, data: answer.data }
}

describe('the home tab operations', () => {
  it('banners are everybody\'s and carry a picture the demo serves; a read mark is the account\'s own', async () => {
    const anonymous = await post(PATH.messages, { pageNumber: 1, pageSize: 10, type: 4 })
    expect(anonymous.status).toBe(200)
    const banners = anonymous.data.data
    expect(banners).toHaveLength(3)
    for (const banner of banners) {
      expect(banner.type).toBe(4)
      // The picture is a path, not a full address, so the backend's own address goes in front. The
      // second argument of expect names the picture that failed, since the loop would otherwise
      // not tell.
      const picture = await fetch(`${api.url}${banner.picture}`)
      expect(picture.status, banner.picture).toBe(200)
      expect(picture.headers.get('content-type')).toBe('image/svg+xml')
    }

    const driver = (await api.login(demoPhones.driver, DEMO_PASSWORD)).token
    const carrier = (await api.login(demoPhones.carrier, DEMO_PASSWORD, 'carriers')).token
    // The first banner is marked because the helper below looks at row 0 of each list. The check
    // thus relies on the banners coming in the same order for every account.
    expect(await post(PATH.read, { messageId: banners[0].id }, driver)).toMatchObject({ code: 200 })
    const read = async (token?: string) => (await post(PATH.messages, { pageNumber: 1, pageSize: 10, type: 4 }, token)).data.data[0].messageHasRead
    expect(await read(driver)).toBe(true)
    expect(await read(carrier)).toBe(false)
    expect(await read()).toBe(false)
    // Message 1 does not exist for the driver, and marking it is refused, not silently accepted.
    expect((await post(PATH.read, { messageId: 1 }, driver)).code).toBe(400)
  })

  it('the latest message is the account\'s own newest one; logged out there is none', async () => {
    // Logged out, the answer is null data and not a refusal, so the home page can ask before any
    // login.
    expect((await post(PATH.latest)).data).toBeNull()
    const driver = (await api.login(demoPhones.driver, DEMO_PASSWORD)).token
    const latest = (await post(PATH.latest, {}, driver)).data
    expect(latest).toMatchObject({ id: 9011, subTitle: '五一假期高速免费通行，请合理安排运输计划', messageHasRead: false })
  })

  it('a driver\'s figures and first to-do come from his waybills, and a grab shows in them', async () => {
    const driver = (await api.login(demoPhones.driver, DEMO_PASSWORD)).token
    // The figures are read before the grab so that the later check measures the difference of one
    // and does not depend on how many waybills the demo data holds.
    const before = (await post(PATH.month, {}, driver)).data
    expect(before.orderCount).toBeGreaterThan(0)
    // The amount is text with exactly two decimals, so it has to be converted before anyone
    // calculates with it.
    expect(before.priceAmount).toMatch(/^\d+\.\d{2}$/)
    const todo = (await post(PATH.todo, {}, driver)).data
    expect(todo).toMatchObject({ msgTitle: '待发车' })
    // The count beside the to-do is at least the month's count, so the two are not the same figure
    // and need not be equal.
    expect(todo.orderAllNum).toBeGreaterThanOrEqual(before.orderCount)

    // The requirement's id is sent twice, as requirementId and as requireId, and both carry 20033.
    // The grab has to succeed, or the comparison after it would say nothing about the figures.
    const grabbed = await post(PATH.grab, { requirementId: 20033, requireId: 20033, driverId: 10001, receivingChannel: 1, vehicleId: 50001, trailerVehicleId: 50002, grabLatitude: 31.82, grabLongitude: 117.23, source: 1, dispatchType: 3 }, driver)
    expect(grabbed.code).toBe(200)
    const after = (await post(PATH.month, {}, driver)).data
    expect(after.orderCount).toBe(before.orderCount + 1)
    // the figures are the driver's: a carrier asks his own
    expect((await post(PATH.month, {}, (await api.login(demoPhones.carrier, DEMO_PASSWORD, 'carriers')).token)).code).toBe(400)
  })

  it('a carrier\'s month and counts, the reminder box counting what the reminder list holds', async () => {
    const carrier = (await api.login(demoPhones.carrier, DEMO_PASSWORD, 'carriers')).token
    const month = (await post(PATH.carrierMonth, {}, carrier)).data
    // The keys are sorted first, so this pins the exact set of fields without depending on their
    // order.
    expect(Object.keys(month).sort()).toEqual(['estimateFreightFee', 'finishedRate', 'settlementFreightFee', 'takedCount'])
    // The rate is a percentage between 0 and 100, not a fraction of 1.
    expect(month.finishedRate).toBeGreaterThanOrEqual(0)
    expect(month.finishedRate).toBeLessThanOrEqual(100)
    const counts = (await post(PATH.counts, {}, carrier)).data
    const reminders = await post('/cloud/order_api/api/carriers/dispatch/reminder/list', { pageNumber: 1, pageSize: 50 }, carrier)
    // The box and the list behind it are separate operations and must agree. The check for more
    // than zero keeps two empty answers from passing as agreement.
    expect(counts.reminderOrderCount).toBe(reminders.data.total)
    expect(counts.reminderOrderCount).toBeGreaterThan(0)
  })

  // Amounts are handled as whole fen: '12.5' is 1250 fen and is written back as '12.50'. For
  // '0.07', multiplying by 100 in floating point gives 7.000000000000001, so the result must be
  // rounded to be 7. Text that is no number, and a missing amount, count as 0.
  it.each([
    ['12.5', 1250, '12.50'],
    ['3600', 360000, '3600.00'],
    ['0.07', 7, '0.07'],
    ['abc', 0, '0.00'],
    [undefined, 0, '0.00'],
  ])('amount %s is %d fen, written %s', (amount, fen, text) => {
    expect(fenOf(amount)).toBe(fen)
    expect(yuanText(fenOf(amount))).toBe(text)
  })
})

describe('the city list', () => {
  const names = (sections: ReturnType<typeof citySections>) => sections.flatMap((section) => section.cityList.map((city) => city.name))

  it('holds every prefecture-level city of the mainland once, under the initial of its reading', () => {
    const sections = citySections()
    const all = names(sections)
    expect(all.length).toBeGreaterThan(330)
    // A set drops repeats, so equal sizes mean that no city stands under two letters.
    expect(new Set(all).size).toBe(all.length)
    expect(all).not.toContain('省直辖县')
    expect(all).not.toContain('台北市')
    // letters in order, none empty
    const letters = sections.map((section) => section.alphabet)
    // The copy is sorted because sort changes the array it is called on, and comparing letters
    // with itself would always pass.
    expect(letters).toEqual([...letters].sort())
    expect(sections.every((section) => section.cityList.length > 0)).toBe(true)
    // The letter is that of the section holding the city, and undefined if no section does. 重庆市 is
    // the telling case: its first character also has a reading that starts with Z, yet the city
    // belongs under C.
    const letterOf = (name: string) => sections.find((section) => section.cityList.some((city) => city.name === name))?.alphabet
    // readings that depend on the word, not the first character alone
    expect([letterOf('重庆市'), letterOf('长沙市'), letterOf('厦门市'), letterOf('蚌埠市'), letterOf('合肥市')]).toEqual(['C', 'C', 'X', 'B', 'H'])
  })

  // The expected cities need only be among those found. An empty array means that nothing may be
  // found, and null marks the blank search, which has to give the whole list.
  it.each([
    ['合肥', ['合肥市']],
    ['州市', ['常州市', '福州市']],
    ['纽约', []],
    ['  ', null],
  ])('a search for "%s" lists the cities whose name holds it', (text, expected) => {
    const found = names(citySections(text))
    if (expected === null) expect(found.length).toBe(names(citySections()).length)
    else for (const name of expected) expect(found).toContain(name)
    // With an empty expectation the loop above checks nothing, so this line is what tests the
    // search without matches: no sections at all, not sections with empty lists.
    if (expected && expected.length === 0) expect(citySections(text)).toEqual([])
  })

  it('hot cities are cities of the list', () => {
    // The ids are compared, not the names, since a chosen hot city is passed on by an id that the
    // list must know as well.
    const ids = new Set(citySections().flatMap((section) => section.cityList.map((city) => city.id)))
    expect(hotCities().length).toBeGreaterThan(0)
    for (const city of hotCities()) expect(ids.has(city.id), city.name).toBe(true)
  })

  it('is asked with the search text in the query', async () => {
    const driver = (await api.login(demoPhones.driver, DEMO_PASSWORD)).token
    const answer = await api.call('GET', PATH.cities, { token: driver, query: { city: '合肥' } })
    // The whole structure is compared, so letters without a match are left out. The hot cities
    // still come along, unaffected by the search text.
    expect(answer.data.asciiAreaList).toEqual([{ alphabet: 'H', cityList: [{ id: '340100', name: '合肥市' }] }])
    expect(answer.data.hotCityList.length).toBeGreaterThan(0)
  })
})

describe('a forwarder\'s requirement list', () => {
  it('lists the open goods of the code\'s forwarder without a login, filtered and paged as the hall', async () => {
    const body = { forwarderRequirementCodeId: 7001, pageNumber: 1, pageSize: 10, distanceOrPrice: 1 }
    const page = (await post(PATH.byCode, body)).data
    expect(page.total).toBeGreaterThanOrEqual(4)
    // Reducing the names to a set shows that every row is from the one forwarder behind code 7001.
    expect(new Set(page.data.map((row: { forwarderName: string }) => row.forwarderName))).toEqual(new Set(['合肥徽运供应链管理有限公司']))
    expect(page.data.every((row: { demo?: unknown }) => row.demo === undefined)).toBe(true)

    // Page 2 with one row to a page must be the second row of the full list. This needs the same
    // order in both requests and a page number that starts at 1.
    const firstOnly = (await post(PATH.byCode, { ...body, pageSize: 1, pageNumber: 2 })).data
    expect(firstOnly.data).toHaveLength(1)
    expect(firstOnly.data[0].requirementId).toBe(page.data[1].requirementId)

    // The area narrows the forwarder's goods by where they are loaded, on top of the code.
    const loadingInFeixi = (await post(PATH.byCode, { ...body, searchFromArea: '340123' })).data
    expect(loadingInFeixi.data.map((row: { fromAddrAlias: string }) => row.fromAddrAlias)).toEqual(['合肥肥西'])
    // An unknown code gives an empty page with a total of 0, not a refusal.
    expect((await post(PATH.byCode, { ...body, forwarderRequirementCodeId: 999 })).data).toEqual({ data: [], total: 0 })
  })
})
