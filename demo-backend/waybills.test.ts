// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { DEMO_NOTE_NUMBER, LOCATION_PATH } from './services/location.ts'
import { DEMO_PASSWORD, demoPhones } from './services/user.ts'
import { CANCELLED, WAYBILL_PATH } from './services/waybills.ts'
import { askAs, useTestBackend } from './testing.ts'

const api = useTestBackend()
/**
 * Holds the current driver's token; it is filled before a test runs and replaced inside the test
 * that resets the backend midway.
 */
let driver: string

beforeEach(async () => {
  driver = (await api.login(demoPhones.driver, DEMO_PASSWORD)).token
})

/**
 * The token goes in as a function, not a value: at this point driver is still unset, and a later
 * login must take effect without building ask again.
 */
const ask = askAs(api, () => driver)

/**
 * The body is spread after the paging defaults, so a test can override pageSize or pageNumber. The
 * default token is read at call time, after the login has run.
 */
const list = (body: Record<string, unknown>, token = driver) => ask('POST', WAYBILL_PATH.list, { pageNumber: 1, pageSize: 20, ...body }, { token })
/**
 * Sees one page only, 20 rows unless the body says otherwise, so an absence check through it holds
 * just for lists that fit.
 */
const ids = async (body: Record<string, unknown>, token = driver) => (await list(body, token)).data.data.map((row: any) => row.id)
/**
 * Reads the row from the backend's state rather than through the driver's API, so it also shows
 * the demo part that the lists leave out. An unknown id gives undefined.
 */
const waybill = async (id: number) => (await api.control('GET', 'state')).waybills.find((row: any) => row.id === id)
const seed = (parts: unknown) => api.control('POST', 'seed', parts)
/**
 * Takes the tab as a number or string because it is written into the path, which also lets a test
 * send a tab that is refused, such as 0.
 */
const advanceCount = (tab: number | string, token: string) => ask('GET', WAYBILL_PATH.advanceCount.replace(':tab', String(tab)), undefined, { token })

const HERE = { latitude: 31.68, longitude: 118.5 }

describe('the waybill lists', () => {
  it("page a driver's own waybills by tab, newest first, without what the backend keeps", async () => {
    const first = await list({ status: 1, pageSize: 5 })
    // The total counts the whole tab, not the page: 8 waybills at 5 a page give five rows here and
    // the remaining three on page 2.
    expect(first.data.total).toBe(8)
    expect(first.data.data.map((row: any) => row.id)).toEqual([87108, 87107, 87106, 87105, 87104])
    expect(first.data.data.every((row: any) => !('demo' in row))).toBe(true)
    expect((await list({ status: 1, pageSize: 5, pageNumber: 2 })).data.data.map((row: any) => row.id)).toEqual([87103, 87102, 87101])
    expect(await ids({ status: 2 })).toEqual([87115, 87114, 87113, 87112, 87111])
    expect(await ids({ status: 3 })).toEqual([87122, 87121])
    // Tabs 1 to 3 are served; 4 is refused with code 400 in the answer instead of coming back as
    // an empty list.
    expect((await list({ status: 4 })).code).toBe(400)
  })

  it('keep to the untaken pound notes and to advance-funded waybills when asked', async () => {
    expect(await ids({ status: 1, poundFilterFlag: true })).toEqual([87104, 87102])
    // The separate count must agree with the filtered list above, which has two rows.
    expect((await ask('GET', WAYBILL_PATH.noPoundCount)).data).toBe(2)
    const carrier = (await api.login(demoPhones.carrier, DEMO_PASSWORD, 'carriers')).token
    expect(await ids({ status: 1 }, carrier)).toEqual([87134, 87133, 87132, 87131])
    expect(await ids({ status: 1, paymentTarget: '4' }, carrier)).toEqual([87133, 87132])
    // Counts for tabs 1, 2 and 3 in that order; the 2 for tab 1 matches the two rows the
    // paymentTarget filter has just returned.
    expect(await Promise.all([1, 2, 3].map(async (tab) => (await advanceCount(tab, carrier)).data))).toEqual([2, 1, 1])
    expect((await advanceCount(0, carrier)).code).toBe(400)
    // the carrier's own driver account carries nothing
    const asDriver = (await api.login(demoPhones.carrier, DEMO_PASSWORD, 'driver')).token
    // The same phone logs in under another role, so what a list shows depends on the role of the
    // session and not on the phone alone.
    expect(await ids({ status: 1 }, asDriver)).toEqual([])
  })

  it('list the switch\'s extra waybills after the seeded ones, once, and open each one', async () => {
    // Switches are keyed by phone, so the extra waybills belong to this driver and leave the other
    // accounts as they were.
    await seed({ waybillSwitches: { [demoPhones.driver]: { extraWaybills: 300 } } })
    const first = await list({ status: 1, pageSize: 10 })
    // 8 seeded waybills plus 300 extra ones.
    expect(first.data.total).toBe(308)
    expect(first.data.data.slice(0, 8).every((row: any) => row.id > 87000)).toBe(true)
    const last = await list({ status: 1, pageSize: 10, pageNumber: 31 })
    // Page 31 skips 300 rows, the 8 seeded and 292 extra ones, which leaves the 8 extras with the
    // lowest ids, still newest first.
    expect(last.data.data.map((row: any) => row.id)).toEqual([60008, 60007, 60006, 60005, 60004, 60003, 60002, 60001])
    // asked again, nothing is added twice; a larger count adds only the missing ones
    expect((await list({ status: 1 })).data.total).toBe(308)
    await seed({ waybillSwitches: { [demoPhones.driver]: { extraWaybills: 1000 } } })
    expect((await list({ status: 1 })).data.total).toBe(1008)
    // Extra ids count up from 60001, so 61000 is the thousandth; it exists only if the larger
    // count added the missing 700.
    expect((await waybill(61000)).demo.owner).toBe(demoPhones.driver)
    // the carrier's list is his drivers' as before
    const carrier = (await api.login(demoPhones.carrier, DEMO_PASSWORD, 'carriers')).token
    expect(await ids({ status: 1 }, carrier)).toEqual([87134, 87133, 87132, 87131])
  })

  it('find waybills by number across the tabs', async () => {
    // The number is read from the state and then searched without a status. This waybill sits in
    // tab 2, so a search that fell back to tab 1 would miss it.
    const { orderNo } = await waybill(87113)
    expect(await ids({ orderNo })).toEqual([87113])
  })
})

describe('a waybill through its states', () => {
  it('goes from a grab to in transit, delivered, waiting for sign-off and settled, the transit following', async () => {
    const grab = await ask('POST', '/cloud/order_api/api/driver/order/grab', {
      driverId: 10001,
      grabLatitude: HERE.latitude,
      grabLongitude: HERE.longitude,
      receivingChannel: 1,
      source: 1,
      vehicleId: 50001,
      trailerVehicleId: 50002,
      requirementId: 20001,
      dispatchType: 3,
    })
    // The steps that follow use the id the grab returned, so the path is tested on a new waybill
    // and not on a seeded one.
    const id = grab.data.orderId
    expect(await ids({ status: 1 })).toContain(id)

    expect((await ask('GET', WAYBILL_PATH.confirmOnWay, undefined, { query: { orderId: String(id) } })).code).toBe(200)
    // The status sent is the one aimed at, 1200, not the one the waybill has now; the risk check
    // before the arrival does the same with 1260.
    expect((await ask('POST', WAYBILL_PATH.conditions, { orderId: id, ...HERE, deliveryStatus: 1200 })).code).toBe(200)
    // Departure and sign-off name the waybill as id, while the conditions, risk and arrival calls
    // use orderId. The weight is sent as text.
    const departed = await ask('POST', WAYBILL_PATH.depart, {
      id,
      weight: '31.5',
      deliveryVoucherFiles: [{ fileId: 'h1', url: 'http://files/v1.png', fileType: 1, type: 0, seqNo: 'S1' }],
      loadingLatitude: HERE.latitude,
      loadingLongitude: HERE.longitude,
      appType: 0,
    })
    expect(departed.code).toBe(200)
    expect(departed.data).toMatchObject({ shippingNoteNumber: expect.stringMatching(/^SN\d+$/), appSecurity: expect.stringMatching(/^demo-only-/), appId: expect.any(String) })
    // Kept to show that the location service and the later arrival answer with the same note
    // number the departure gave out.
    const note = departed.data.shippingNoteNumber
    expect(await waybill(id)).toMatchObject({ deliveryStatus: 1200, deliveryVoucherFlag: 1, fromCarTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/) })
    // The voucher is sent with url but stored with fileUrl; the other fields are kept as sent.
    expect((await waybill(id)).demo.vouchers.loading).toEqual([{ fileId: 'h1', fileUrl: 'http://files/v1.png', fileType: 1, type: 0, seqNo: 'S1' }])
    expect((await ask('POST', LOCATION_PATH.running)).data.shippingNoteNumber).toBe(note)
    // Here orderNo carries the shipping note number, not the waybill's own order number.
    expect((await ask('POST', LOCATION_PATH.uploadEnable, { orderNo: note })).data).toBe(true)

    expect((await ask('POST', WAYBILL_PATH.risk, { orderId: id, deliveryStatus: 1260, ruleCodes: ['TRANSPORT_MAX_DURATION'] })).code).toBe(200)
    const arrived = await ask('POST', WAYBILL_PATH.arrive, { orderId: id, unLoadingLatitude: 31.2, unLoadingLongitude: 121.5, appType: 0 })
    expect(arrived).toMatchObject({ code: 200, data: { shippingNoteNumber: note, appSecurity: expect.any(String) } })
    expect((await waybill(id)).deliveryStatus).toBe(1260)
    // the seeded waybill that departed last is in transit again
    expect((await ask('POST', LOCATION_PATH.running)).data.shippingNoteNumber).toBe(DEMO_NOTE_NUMBER)

    // The switch has to be set before the application, since the application is what takes the
    // waybill on to the outcome named here.
    await seed({ waybillSwitches: { [demoPhones.driver]: { signOff: { outcome: 'settle', settlementStatus: 2001 } } } })
    expect((await ask('POST', WAYBILL_PATH.apply, { id, unLoadingValue: 31.2 })).code).toBe(200)
    const settled = await waybill(id)
    expect([settled.deliveryStatus, settled.settlementStatus]).toEqual([1400, 2001])
    expect(settled.demo.signOff).toEqual({ unLoadingValue: 31.2, payeeName: '赵德明' })
    // The application alone adds two steps: 1300, waiting for sign-off, is recorded even though
    // the switch settles the waybill at 1400 straight away.
    expect(settled.demo.timeline.map((step: any) => step.status)).toEqual([1100, 1200, 1260, 1300, 1400])
    expect(await ids({ status: 2 })).toContain(id)
  })

  it('is rejected to 1800 by the sign-off switch, and stays at 1300 without one', async () => {
    await seed({ waybillSwitches: { [demoPhones.driver]: { signOff: { outcome: 'reject', reason: '数量不符', remark: '请核对卸货数量' } } } })
    expect((await ask('POST', WAYBILL_PATH.apply, { id: 87104 })).code).toBe(200)
    expect(await waybill(87104)).toMatchObject({ deliveryStatus: 1800, specialActionReason: '数量不符', specialActionRemark: '请核对卸货数量' })
    // The reset takes away the reject switch and puts 87104 back to a state that can be applied
    // for again. The login is repeated so that the next requests carry a token issued after the
    // reset.
    await api.control('POST', 'reset')
    driver = (await api.login(demoPhones.driver, DEMO_PASSWORD)).token
    expect((await ask('POST', WAYBILL_PATH.apply, { id: 87104 })).code).toBe(200)
    expect((await waybill(87104)).deliveryStatus).toBe(1300)
  })

  it('ends the transit at the last arrival', async () => {
    // These three are the driver's seeded waybills on the way. The transit flag turns false once
    // none of them is left, so a further seeded waybill in transit would have to be added here.
    for (const id of [87101, 87102, 87103]) {
      expect((await ask('POST', WAYBILL_PATH.arrive, { orderId: id, unLoadingLatitude: 32, unLoadingLongitude: 118 })).code).toBe(200)
    }
    expect((await ask('POST', LOCATION_PATH.transOrderFlag)).data).toBe(false)
  })

  // Each row is one request the backend must refuse with 400. The ids carry the case: 87107 still
  // waits for departure, 87102 is under way, 87131 belongs to another driver and 99999 does not
  // exist.
  it.each([
    { name: 'a departure check of a waybill under way', path: WAYBILL_PATH.conditions, body: { orderId: 87102, ...HERE }, code: 400 },
    { name: 'a departure without a position', path: WAYBILL_PATH.depart, body: { id: 87107 }, code: 400 },
    { name: 'an arrival of a waybill waiting for departure', path: WAYBILL_PATH.arrive, body: { orderId: 87107, unLoadingLatitude: 32, unLoadingLongitude: 118 }, code: 400 },
    { name: 'an application before the arrival', path: WAYBILL_PATH.apply, body: { id: 87102 }, code: 400 },
    { name: 'a cancel on the way', path: WAYBILL_PATH.close, body: { orderId: 87102, reason: 3, remark: '其他' }, code: 400 },
    { name: "another driver's waybill", path: WAYBILL_PATH.close, body: { orderId: 87131, reason: 3, remark: '其他' }, code: 400 },
    { name: 'an unknown waybill', path: WAYBILL_PATH.risk, body: { orderId: 99999, deliveryStatus: 1260, ruleCodes: ['TRANSPORT_MAX_DURATION'] }, code: 400 },
  ])('refuses $name', async ({ path, body, code }) => {
    expect((await ask('POST', path, body)).code).toBe(code)
  })

  it('answers the refusals its switches set', async () => {
    // Two kinds of switch are set together: the range flags lead to fixed codes, 47191 at
    // departure and 47133 at unloading, while refusals and risk return the code and message given
    // here. The risk entry is keyed by the status aimed at.
    await seed({
      waybillSwitches: {
        [demoPhones.driver]: {
          outOfDepartRange: true,
          outOfUnloadRange: true,
          refusals: { confirmOnWay: { code: 51020, message: '请先完成补签' } },
          risk: { 1260: { code: 50154, message: '运输时长超过限制' } },
        },
      },
    })
    expect(await ask('GET', WAYBILL_PATH.confirmOnWay, undefined, { query: { orderId: '87107' } })).toMatchObject({ code: 51020, message: '请先完成补签' })
    expect((await ask('POST', WAYBILL_PATH.conditions, { orderId: 87107, ...HERE, deliveryStatus: 1200 })).code).toBe(47191)
    const risk = await ask('POST', WAYBILL_PATH.risk, { orderId: 87102, deliveryStatus: 1260, ruleCodes: ['TRANSPORT_MAX_DURATION'] })
    // The risk refusal carries its message twice, at the top level and inside data.
    expect(risk).toMatchObject({ code: 50154, message: '运输时长超过限制', data: { message: '运输时长超过限制' } })
    expect((await ask('POST', WAYBILL_PATH.arrive, { orderId: 87102, unLoadingLatitude: 32, unLoadingLongitude: 118 })).code).toBe(47133)
    // A refused arrival must leave the waybill where it was, at 1200.
    expect((await waybill(87102)).deliveryStatus).toBe(1200)
  })

  it('cancels a waybill waiting for departure, and an escorted one on its way', async () => {
    expect((await ask('POST', WAYBILL_PATH.close, { orderId: 87107, reason: 3, remark: '其他' })).code).toBe(200)
    // 87103 is on its way as well, yet may be cancelled because it is escorted; 87102, also on its
    // way, is refused in the table above.
    expect((await ask('POST', WAYBILL_PATH.close, { orderId: 87103, reason: 3, remark: '其他' })).code).toBe(200)
    expect((await waybill(87107)).demo.cancel).toMatchObject({ reason: 3, remark: '其他' })
    expect((await waybill(87103)).deliveryStatus).toBe(CANCELLED)
    // Without a status the list spans the tabs, so this shows that a cancelled waybill is gone
    // from the lists altogether, not just moved to another tab.
    expect(await ids({})).not.toContain(87107)
    expect(await ids({ status: 1 })).not.toContain(87103)
  })

  it('leaves the acting to the driver', async () => {
    const carrier = (await api.login(demoPhones.carrier, DEMO_PASSWORD, 'carriers')).token
    // The carrier does see 87131 in his own list, so the refusal comes from who is acting and not
    // from an unknown waybill.
    expect((await ask('POST', WAYBILL_PATH.close, { orderId: 87131, reason: 3, remark: '其他' }, { token: carrier })).code).toBe(400)
  })
})
