// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { DEMO_PASSWORD, demoPhones } from './services/user.ts'
import { DEPARTURE_PATH, MAKE_UPS_PER_MONTH } from './services/departure.ts'
import { DETAIL_PATH } from './services/waybill-detail.ts'
import { WAYBILL_PATH } from './services/waybills.ts'
import { askAs, useTestBackend } from './testing.ts'

const api = useTestBackend()
let driver: string

beforeEach(async () => {
  driver = (await api.login(demoPhones.driver, DEMO_PASSWORD)).token
})

/**
 * Reads `driver` through a function, so the token set by the hook is picked up at each request.
 */
const ask = askAs(api, () => driver)

/**
 * `token` lets a test ask as the carrier, and `position` adds the phone's coordinates. Without a
 * position just the id is sent.
 */
const detail = (id: number, token = driver, position: Record<string, unknown> = {}) => ask('POST', DETAIL_PATH.detail, { id, ...position }, { token })
const fees = (id: number, token = driver) => ask('GET', DETAIL_PATH.feeDetail.replace(':id', String(id)), undefined, { token })
/**
 * Gives undefined for a step the waybill has not reached, so reading `expandInfo` from it throws
 * and fails the test.
 */
const node = (answer: { data: any }, status: number) => answer.data.orderStateNodes.find((entry: any) => entry.status === status)
const state = () => api.control('GET', 'state')
const seed = (parts: unknown) => api.control('POST', 'seed', parts)

/**
 * Uses `fetch` directly because the file travels as a multipart form. No content type is set by
 * hand: `fetch` has to write it itself, together with the boundary of the form. The answer's
 * `hash` serves as the file id in later requests, and its `path` is relative to the backend's
 * address.
 */
async function upload(name: string, type: string, bytes: string) {
  const form = new FormData()
  form.append('file', new Blob([bytes], { type }), name)
  const response = await fetch(`${api.url}/api/cloud/base_api/file/upload`, { method: 'POST', headers: { Authorization: `Bearer ${driver}` }, body: form })
  return (await response.json()).data as { hash: string; path: string }
}

describe('the waybill detail', () => {
  it("gives every block of a waybill in transit, its files under the file host and the distance from the phone's position", async () => {
    // The position is sent because `fromDistance` is measured from it. The check further down is
    // just a lower bound of 5, which leaves room for the way the distance is calculated.
    const answer = await detail(87101, driver, { lat: 31.82, lon: 117.23 })
    expect(answer.code).toBe(200)
    const { orderBase, settlementInfo, contract } = answer.data
    expect(orderBase).toMatchObject({
      deliveryStatus: 1200,
      fromAddrAlias: '合肥包河',
      toAddrAlias: '南京江宁',
      toDetailLat: 31.953,
      consignerName: expect.any(String),
      consigneePhone: expect.stringMatching(/^1\d{10}$/),
      dirver: { realName: '张建国', phone: demoPhones.driver },
      vehicle: { plateNumber: '皖A·D7286' },
      trailerVehicle: { plateNumber: '皖A·H315挂' },
      fromDistance: expect.any(Number),
      expectMileage: expect.any(Number),
      quilletEscort: 0,
    })
    expect(orderBase.fromDistance).toBeGreaterThan(5)
    // 1860.00 is 30 × 62.00. The loaded weight of 29.86 shown on the 1200 node would give 1851.32,
    // so the payable amount does not follow that weight.
    expect(settlementInfo).toMatchObject({ payable: '1860.00', paymentTarget: 0, freightFeeVisibleFlag: 1, price: '62.00', settlementUnitName: '元/吨' })
    // The contract address is absolute and carries a version query, while the vouchers and
    // pictures below are paths starting with `/api/files`.
    expect(contract.fileUrl).toMatch(/^http:\/\/.+\/api\/files\/contracts\/waybill-contract-87101\.pdf\?v=1$/)

    // The nodes list the steps reached so far, in order. A waybill in transit has two, with no
    // placeholders for later steps.
    expect(answer.data.orderStateNodes.map((entry: any) => [entry.status, entry.statusName])).toEqual([
      [1100, '已接单'],
      [1200, '已发车'],
    ])
    // The lists must match in length too: one voucher, two pictures and one video.
    expect(node(answer, 1200).expandInfo).toMatchObject({
      value: '29.86',
      planUnitName: '吨',
      voucherList: [{ fileId: 'demo-loading-87101', fileUrl: '/api/files/demo/waybill/loading-voucher.svg' }],
      loadingCurrentPicNeedFlag: 1,
      loadingCurrentPicList: [{ fileUrl: '/api/files/demo/waybill/loading-site-1.svg' }, { fileUrl: '/api/files/demo/waybill/loading-site-2.svg' }],
      loadingCurrentVideoNeedFlag: 1,
      loadingCurrentVideoList: [{ fileUrl: '/api/files/demo/waybill/site-video.webm' }],
    })
    // every file it names is served, the video's first frame too
    for (const path of ['demo/waybill/loading-site-1.svg', 'demo/waybill/site-video.webm', 'demo/waybill/site-video.webm?x-oss-process=video/snapshot,t_0,f_jpg']) {
      const response = await fetch(`${api.url}/api/files/${path}`)
      // The path is compared together with the status so that a failure shows which file was not
      // served.
      expect([path, response.status]).toEqual([path, 200])
    }
    const poster = await fetch(`${api.url}/api/files/demo/waybill/site-video.webm?x-oss-process=video/snapshot,t_0,f_jpg`)
    // The snapshot query makes the video address answer a still picture. Its type is SVG, although
    // the query names jpg.
    expect(poster.headers.get('content-type')).toBe('image/svg+xml')
  })

  it('marks a loading voucher still to upload on the 1100 node, and only then', async () => {
    // An empty voucher list on the 1100 node is the mark for a voucher still owed. Waybill 87101
    // has its voucher, so there `expandInfo` is absent altogether; a reader must tell the two
    // apart.
    expect(node(await detail(87102), 1100).expandInfo).toEqual({ voucherList: [] })
    expect(node(await detail(87101), 1100).expandInfo).toBeUndefined()
  })

  it('carries the vouchers and pictures a departure uploaded, and the sign-off and its surcharges later', async () => {
    // The uploads have to come first, because the departure refers to the files by the hash and
    // path they return.
    const voucher = await upload('voucher.png', 'image/png', 'voucher-bytes')
    const picture = await upload('site.png', 'image/png', 'site-bytes')
    const departed = await ask('POST', WAYBILL_PATH.depart, {
      id: 87107,
      weight: '12.345',
      deliveryVoucherFiles: [{ fileId: voucher.hash, url: voucher.path, fileType: 1, type: 0, seqNo: 'S1' }],
      loadingCurrentPicList: [{ fileId: picture.hash, url: picture.path, fileType: 8, type: 0 }],
      loadingLatitude: 31.68,
      loadingLongitude: 118.5,
    })
    expect(departed.code).toBe(200)
    const loading = node(await detail(87107), 1200)
    // The departure sent a picture but no video, which is why the picture flag is 1 and the video
    // flag 0.
    expect(loading.expandInfo).toMatchObject({
      value: '12.345',
      voucherList: [{ fileId: voucher.hash, fileUrl: voucher.path }],
      loadingCurrentPicNeedFlag: 1,
      loadingCurrentPicList: [{ fileId: picture.hash, fileUrl: picture.path }],
      loadingCurrentVideoNeedFlag: 0,
    })
    expect((await fetch(`${api.url}${voucher.path}`)).status).toBe(200)

    // the sign-off page sends a surcharge attachment as its upload's hash alone
    const receipt = await upload('receipt.png', 'image/png', 'receipt-bytes')
    // Arrival comes before the sign-off: it brings the 1260 node, and the sign-off the 1300 node,
    // both checked below.
    await ask('POST', WAYBILL_PATH.arrive, { orderId: 87107, unLoadingLatitude: 29.9, unLoadingLongitude: 121.8 })
    expect((await ask('POST', WAYBILL_PATH.apply, { id: 87107, unloadingValue: '12.3', otherFeeFileList: [{ fileId: receipt.hash }] })).code).toBe(200)
    const after = await detail(87107)
    expect(after.data.orderStateNodes.map((entry: any) => entry.status)).toEqual([1100, 1200, 1260, 1300])
    // Just the hash was sent for the receipt, so the expected `fileUrl` shows that the backend
    // finds the address of an upload from its hash.
    expect(node(after, 1260).expandInfo).toMatchObject({ exWarehouseFileList: [], otherFeeFileList: [{ fileId: receipt.hash, fileUrl: receipt.path }] })
    expect(node(after, 1300).expandInfo).toMatchObject({ value: '12.3', unloadingCurrentPicList: [] })
  })

  it("shows what the departure page's voucher upload and make-up departure sent", async () => {
    // "上传装货磅单" on a waybill under way without its voucher
    const voucher = await upload('ticket.png', 'image/png', 'ticket-bytes')
    // Confirms the starting state, so that the cleared mark below is an effect of the upload.
    expect(node(await detail(87102), 1100).expandInfo).toEqual({ voucherList: [] })
    const uploaded = await ask('POST', DEPARTURE_PATH.voucher, {
      id: 87102,
      weight: '31.2',
      deliveryVoucherFiles: [{ fileType: 1, fileId: voucher.hash, type: 0, url: voucher.path, seqNo: 'OCR-1' }],
    })
    expect(uploaded.code).toBe(200)
    const after = await detail(87102)
    // The mark leaves the 1100 node, and the weight and voucher appear on the 1200 node, the step
    // they belong to.
    expect(node(after, 1100).expandInfo).toBeUndefined()
    expect(node(after, 1200).expandInfo).toMatchObject({ value: '31.2', voucherList: [{ fileId: voucher.hash, fileUrl: voucher.path }] })

    // a make-up departure: the step is marked, with when, where and why
    const record = (await ask('GET', DEPARTURE_PATH.makeUpDetail, undefined, { query: { orderId: '87108', operType: '1' } })).data
    // The record read just before is sent back with the driver's entries spread over it. The time
    // goes in with slashes and is expected back with dashes, on the node and in the stored row
    // alike.
    const made = await ask('POST', DEPARTURE_PATH.makeUpConfirm, { ...record, createdLon: 117.32, createdLat: 31.79, createdAddr: '', remark: '忘记发车/到达', fromCarTime: '2024/05/01 08:30:00' })
    expect(made.code).toBe(200)
    expect(node(await detail(87108), 1200)).toMatchObject({
      countersignFlag: 1,
      // the step at the time the driver chose, as the lists show it; the place by its name
      operDate: '2024-05-01 08:30:00',
      countersignInfo: { address: '安徽省合肥市', remark: '忘记发车/到达', createdDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2} /) },
    })
    // the lists show the row's own departure time
    expect((await api.control('GET', 'state')).waybills.find((row: { id: number }) => row.id === 87108).fromCarTime).toBe('2024-05-01 08:30:00')
  })

  it('shows a made-up step with its make-up, and a settled waybill with its paid-out step', async () => {
    // This make-up comes from the seed and sits on the arrival step, so `countersignInfo` is not
    // tied to departures.
    const madeUp = node(await detail(87104), 1260)
    expect(madeUp).toMatchObject({ countersignFlag: 1, countersignInfo: { address: '武汉东西湖', remark: '网络原因导致无法发车/到达' } })
    expect(madeUp.countersignInfo.createdDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)

    const settled = await detail(87121)
    expect(settled.data.orderStateNodes.map((entry: any) => entry.status)).toEqual([1100, 1200, 1260, 1300, 1400, 2400])
    // For a settled waybill the amount paid equals the amount payable.
    expect(settled.data.settlementInfo).toMatchObject({ payable: '2590.00', feePaid: '2590.00' })
  })

  it("lets a carrier see his drivers' waybills with both shares, and nobody another's", async () => {
    const carrier = (await api.login(demoPhones.carrier, DEMO_PASSWORD, 'carriers')).token
    const fleet = await detail(87135, carrier)
    expect(fleet.code).toBe(200)
    // The two shares add up to the payable amount: 880.00 + 6020.00 = 6900.00.
    expect(fleet.data.settlementInfo).toMatchObject({ payable: '6900.00', carrierPayable: '880.00', driverPayable: '6020.00', paymentTarget: 4 })
    // Access is refused in both directions, carrier to a waybill outside his fleet and driver to
    // one that is not his. An unknown id gets the same code 400 as a foreign one.
    expect((await detail(87101, carrier)).code).toBe(400)
    expect((await detail(87135)).code).toBe(400)
    expect((await detail(99999)).code).toBe(400)
  })
})

describe('what goes with the detail', () => {
  it('gives the cargo and shipper of a seeded waybill and of a grabbed one', async () => {
    const seeded = await ask('POST', DETAIL_PATH.forwarder.replace(':id', '87101'))
    expect(seeded.data).toMatchObject({ cargoTypeName: '快消品', cargoName: '瓶装饮料', planUnlimitedFlag: false, planValue: 600, planUnitName: '吨', forwarderName: expect.any(String) })
    // The grab creates a waybill from requirement 20001, and its `orderId` is then used like a
    // seeded id. The cargo, shipper and price must be found for such a waybill too.
    const grab = await ask('POST', '/cloud/order_api/api/driver/order/grab', {
      driverId: 10001,
      grabLatitude: 31.68,
      grabLongitude: 118.5,
      receivingChannel: 1,
      source: 1,
      vehicleId: 50001,
      trailerVehicleId: 50002,
      requirementId: 20001,
      dispatchType: 3,
    })
    const grabbed = await ask('POST', DETAIL_PATH.forwarder.replace(':id', String(grab.data.orderId)))
    expect(grabbed.data).toMatchObject({ cargoName: '螺纹钢HRB400E', forwarderName: '安徽马钢物流有限公司', planValue: 1200 })
    expect((await detail(grab.data.orderId)).data.settlementInfo).toMatchObject({ price: '92', settlementUnitName: '元/吨' })
  })

  it('lists the ratings of the waybills asked for, the latest of each side', async () => {
    const rows = await state()
    // Ratings are asked for by order number, which is looked up in the state so that the test does
    // not repeat the seeded numbers.
    const orderNo = (id: number) => rows.waybills.find((row: any) => row.id === id).orderNo
    const answer = await ask('POST', DETAIL_PATH.comments, { orderNos: [orderNo(87121), orderNo(87101)] })
    // Two waybills were asked for and one row is expected: a waybill without ratings is left out,
    // not returned with empty comments.
    expect(answer.data).toEqual([
      {
        orderNo: orderNo(87121),
        forwarderComment: { star: 5, starDesc: '非常满意', content: '', createdDate: expect.any(String) },
        driverComment: { star: 4, starDesc: '满意', content: '', createdDate: expect.any(String) },
      },
    ])
    const one = await ask('POST', DETAIL_PATH.comments, { orderNos: [orderNo(87111)] })
    // When one side has rated, the row exists and the other side is null.
    expect(one.data[0]).toMatchObject({ forwarderComment: { star: 3, starDesc: '一般', content: '到达时间比约定晚了两小时' }, driverComment: null })
    expect((await ask('POST', DETAIL_PATH.comments, {})).code).toBe(400)
  })

  it("counts the month's make-ups left as the make-up sign-ins do, or answers their switch", async () => {
    const now = new Date()
    // The expected number is recounted from the stored make-ups of this driver, matching month and
    // year, because which of them fall in the current month depends on the day the test runs. With
    // two of them, the remainder would be the monthly limit less 2.
    const madeThisMonth = (await state()).waybills
      .filter((row: any) => row.demo.owner === demoPhones.driver)
      .flatMap((row: any) => row.demo.makeUps)
      .filter((entry: any) => new Date(entry.at).getMonth() === now.getMonth() && new Date(entry.at).getFullYear() === now.getFullYear()).length
    const count = (id: number) => ask('GET', DETAIL_PATH.makeUpCount, undefined, { query: { orderId: String(id) } })
    expect((await count(87101)).data).toEqual({ remainCount: MAKE_UPS_PER_MONTH - madeThisMonth, flag: false })
    // The switch replaces the calculated answer as a whole, including `flag`.
    await seed({ departureSwitches: { [demoPhones.driver]: { makeUp: { remainCount: 0, flag: true } } } })
    expect((await count(87101)).data).toEqual({ remainCount: 0, flag: true })
    // The waybill must still be the driver's own: the switch seeded above does not open a foreign
    // one.
    expect((await count(87135)).code).toBe(400)
  })

  it('breaks the freight down into parts that add up, paid as the waybill goes', async () => {
    const inTransit = (await fees(87101)).data
    const parts = [inTransit.arriveFee, inTransit.advanceChargeFee, inTransit.balancePayment, inTransit.surcharge, inTransit.secondFreightFee, inTransit.fuelChargeFee]
    // Adds up in whole cents, rounding each part, because sums of decimal fractions drift in
    // floating point. 186000 stands for the payable 1860.00.
    const sum = parts.reduce((total: number, part: any) => total + Math.round(Number(part.amount) * 100), 0)
    expect(sum).toBe(186000)
    // The advance of 558.00 is 30% of 1860.00. With 744.00 paid so far, 186.00 is left as the fuel
    // part. An unpaid part has an empty `payTime`.
    expect(inTransit).toMatchObject({ payable: '1860.00', advanceChargeFee: { amount: '558.00', payTime: expect.any(String) }, arriveFee: { payStatus: 1, payTime: '' } })
    // paid at departure: the advance and the fuel
    expect(inTransit.feePaid).toBe('744.00')
    // A waybill without a fuel part lacks the field entirely, so a reader cannot count on a zero
    // amount there.
    expect((await fees(87102)).data.fuelChargeFee).toBeUndefined()

    const withSurcharges = (await fees(87105)).data
    // The surcharge is the sum of its own items: 120.00 + 80.00 + 0.00 = 200.00. An item that does
    // not apply is given as 0.00.
    expect(withSurcharges.surcharge).toMatchObject({ amount: '200.00', exWarehouseFee: '120.00', carPressingFee: '80.00', warehouseFee: '0.00' })
    expect(withSurcharges.payable).toBe('3875.00')

    const settled = (await fees(87121)).data
    // Compares `feePaid` with the same answer's `payable` instead of a fixed amount, so the rule
    // holds even if the seeded freight changes.
    expect(settled).toMatchObject({ feePaid: settled.payable, arriveFee: { payStatus: 2, payStatusName: '已支付', carrierType: 1 } })
  })
})
