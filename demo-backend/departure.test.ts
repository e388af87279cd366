// @vitest-environment node
import { readFileSync } from 'node:fs'
import { beforeEach, describe, expect, it } from 'vitest'
import { DEPARTURE_PATH, MADE_UP_CODE } from './services/departure.ts'
import { DEMO_TICKET_READING } from './services/ocr.ts'
import { DEMO_PASSWORD, demoPhones } from './services/user.ts'
import { WAYBILL_PATH } from './services/waybills.ts'
import { open, useTestBackend } from './testing.ts'

const api = useTestBackend()
let driver: string

// Every test gets its own login, so no token is carried over from the test before.
beforeEach(async () => {
  driver = (await api.login(demoPhones.driver, DEMO_PASSWORD)).token
})

/**
 * `code` is the one in the answer's body, not the HTTP status. The 200s and 400s expected in these
 * tests are therefore business codes.
 */
async function ask(method: 'GET' | 'POST', path: string, body?: unknown, query?: Record<string, string>) {
  const answer = await api.call(method, path, { token: driver, body, query })
  return { code: answer.body.code, message: answer.body.message, data: answer.data }
}

const receipt = (id: number) => ask('GET', DEPARTURE_PATH.receipt.replace(':orderId', String(id)))
const insurance = (query: Record<string, string>) => ask('GET', '/cloud/order_api/api/ops/order/insurance/getInsuranceCarrierInfo', undefined, query)
/**
 * A POST without a body: the picture's address and the document type travel in the query.
 */
const ocr = (imgWebUrl: string, kxOcrTypeCode = 'kx_logistics_receipt') => ask('POST', DEPARTURE_PATH.ocr, undefined, { imgWebUrl, kxOcrTypeCode })
/**
 * Query values are text, hence the String calls. The default operType 1 is the departure, the kind
 * of make-up used throughout these tests.
 */
const makeUpDetail = (orderId: number, operType = 1) => ask('GET', DEPARTURE_PATH.makeUpDetail, undefined, { orderId: String(orderId), operType: String(operType) })
/**
 * Reads the backend's own state, including the `demo` fields in which waybills keep what the tests
 * want to check.
 */
const state = () => api.control('GET', 'state')
const waybill = async (id: number) => (await state()).waybills.find((row: any) => row.id === id)
const seed = (parts: unknown) => api.control('POST', 'seed', parts)

/**
 * Resolved against this module, so the test does not depend on the directory it is started from.
 * The OCR test needs this very picture, since other bytes give no reading.
 */
const TICKET = new Uint8Array(readFileSync(new URL('./static/files/demo/waybill/weighbridge-ticket.png', import.meta.url)))
const HERE = { latitude: 31.68, longitude: 118.5 }

/**
 * Goes around `ask` because the body is multipart. No content type is set, as fetch has to add the
 * form's boundary to it. The answer's data arrives sealed and is opened and parsed here.
 */
async function upload(bytes: Uint8Array<ArrayBuffer>, name: string, type = 'image/png'): Promise<{ hash: string; path: string; pathName: string }> {
  const form = new FormData()
  form.append('file', new Blob([bytes], { type }), name)
  const response = await fetch(`${api.url}/api/cloud/base_api/file/upload`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${driver}`, appEncrypt: '1' },
    body: form,
  })
  return JSON.parse(open((await response.json()).data))
}

describe('the unit of a waybill', () => {
  it('is the unit of the offer it was grabbed from, on the receipt and on the cargo-protection terms', async () => {
    const offers = (await state()).offers as { requirementId: number; dispatchType: number; planUnitName: string; status: number; demo?: { assignee?: unknown } }[]
    // Searched by its properties instead of a fixed id: priced per load, still open, and not
    // assigned to anyone. The next line fails clearly if the seed has no such offer.
    const perLoad = offers.find((offer) => offer.dispatchType === 3 && offer.planUnitName === '车' && offer.status === 0 && !offer.demo?.assignee)!
    expect(perLoad).toBeTruthy()
    const grab = await ask('POST', '/cloud/order_api/api/driver/order/grab', {
      driverId: 10001, grabLatitude: 31.85, grabLongitude: 117.26, receivingChannel: 1, source: 1, vehicleId: 50001, trailerVehicleId: 50002, requirementId: perLoad.requirementId,
    })
    expect(grab.code).toBe(200)
    // The new waybill is found through the offer it came from. The requirement id alone might also
    // match a seeded row, so `demo.grab` is asked for too.
    const made = (await state()).waybills.find((row: any) => row.demo.requirementId === perLoad.requirementId && row.demo.grab)
    expect((await receipt(made.id)).data.planUnitName).toBe('车')
    // a seeded waybill of no offer keeps the tonne
    expect((await receipt(87107)).data.planUnitName).toBe('吨')
  })
})

describe('the receipt detail', () => {
  it('gives the flags, the unit and the kept files with addresses under the file host', async () => {
    // 87107 has not departed: no quantity, no files yet, but the flags already say what the driver
    // will have to supply.
    const waiting = await receipt(87107)
    expect(waiting.code).toBe(200)
    expect(waiting.data).toMatchObject({
      planUnitName: '吨',
      loadingValue: 0,
      deliveryVoucherNeedFlag: 1,
      loadingCurrentPicNeedFlag: 1,
      loadingCurrentVideoNeedFlag: 1,
      affiliationAgreementFlag: 0,
      vehicleId: 50001,
      loadingFileList: [],
      loadingCurrentPicList: [],
      exWarehouseFileList: [],
    })
    // A waybill under way returns its stored voucher. The comparison is exact, so an additional
    // field in the file entry would fail it.
    expect((await receipt(87101)).data.loadingFileList).toEqual([
      { fileId: 'demo-loading-87101', fileUrl: '/api/files/demo/waybill/loading-voucher.svg', fileType: 1, type: 0 },
    ])
    // The agreement flag differs between waybills of the same driver and vehicle list: 0 on 87107,
    // 1 here.
    expect((await receipt(87108)).data.affiliationAgreementFlag).toBe(1)
    // a waybill of the carrier's drivers is not the driver's
    expect((await receipt(87131)).code).toBe(400)
  })
})

describe('cargo protection of a waybill', () => {
  it('prices the typed quantity, cut after its third decimal, in whole fen', async () => {
    // Without a quantity the premium is the number 0 and the text gives just the rate.
    expect((await insurance({ orderId: '87107' })).data).toEqual({
      driverCarrierInsurance: true,
      premium: 0,
      premiumDesc: '（每吨2.00元，按装货数量计）',
      insuranceComplete: false,
    })
    // 12.34567 is cut to 12.345, and 12.345 × 2.00 gives 24.69. A computed premium is text, unlike
    // the numeric 0 above.
    expect((await insurance({ orderId: '87107', loadingValue: '12.34567' })).data).toMatchObject({ premium: '24.69', premiumDesc: '24.69元（每吨2.00元）' })
    // Text that is no number is treated like a missing quantity, not as an error.
    expect((await insurance({ orderId: '87107', loadingValue: 'abc' })).data.premium).toBe(0)
    expect((await insurance({ orderId: '87102' })).data.driverCarrierInsurance).toBe(false)
    // an offer is still asked by its requirement
    expect((await insurance({ requirementId: '20001' })).code).toBe(200)
  })
})

describe('the receipt OCR', () => {
  it("reads the quantity off the demo's weighbridge ticket, hands out a seqNo for any other picture, and nothing by switch", async () => {
    // The picture has to be uploaded first, because the OCR is asked by the address of a stored
    // file. An address nobody uploaded is refused further down.
    const ticket = await upload(TICKET, 'ticket.png')
    const read = await ocr(ticket.path)
    expect(read.code).toBe(200)
    expect(read.data).toEqual({ seqNo: expect.stringMatching(/^OCR\d{14}\d{4}$/), ocrData: DEMO_TICKET_READING })
    // Five decimals, so a client that fills in the reading runs into the cut after the third
    // decimal tested above.
    expect(read.data.ocrData.netWeight).toBe('12.34567')

    const other = await upload(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 9]), 'other.png')
    const unknown = await ocr(other.path)
    // An unreadable picture is still a success with an empty reading, and it gets its own seqNo.
    expect(unknown.data.ocrData).toEqual({})
    expect(unknown.data.seqNo).not.toBe(read.data.seqNo)

    // Switches are stored per phone number, so this one affects the logged-in driver alone.
    await seed({ departureSwitches: { [demoPhones.driver]: { ocrEmpty: true } } })
    // The same ticket that was read a moment ago now gives null data with code 200. A client must
    // not take the code as proof of a reading.
    expect(await ocr(ticket.path)).toMatchObject({ code: 200, data: null })
    expect((await ocr('/api/files/upload/none.png')).code).toBe(400)
    expect((await ocr(ticket.path, 'kx_no_such_document')).code).toBe(400)
    // Two entries, in the order of the reads. The switched-off read and the two refused ones leave
    // no trace.
    expect((await state()).ocrReads.map((entry: any) => entry.seqNo)).toEqual([read.data.seqNo, unknown.data.seqNo])
  })
})

describe('what a departure keeps', () => {
  it('keeps the quantity, the vouchers with their seqNo, the site pictures and the video, and gives them back', async () => {
    // Files are sent with `url` and come back with `fileUrl`. The voucher alone carries a seqNo,
    // which must survive storing.
    const voucher = { fileType: 1, fileId: 'h-v', type: 0, url: '/api/files/upload/h-v.png', seqNo: 'OCR1' }
    const picture = { fileType: 8, fileId: 'h-p', type: 0, url: '/api/files/upload/h-p.png' }
    const video = { fileType: 10, fileId: 'h-m', type: 2, url: '/api/files/upload/h-m.mp4' }
    const departed = await ask('POST', WAYBILL_PATH.depart, {
      id: 87107,
      weight: '12.345',
      deliveryVoucherFiles: [voucher],
      loadingCurrentPicList: [picture],
      loadingCurrentVideoList: [video],
      loadingLatitude: HERE.latitude,
      loadingLongitude: HERE.longitude,
      appType: 0,
    })
    expect(departed.code).toBe(200)
    const kept = (await waybill(87107)).demo
    // The state keeps the weight as the text that was sent, while the receipt below turns it into
    // the number 12.345.
    expect(kept.departure.weight).toBe('12.345')
    expect(kept.vouchers.loading).toEqual([{ fileId: 'h-v', fileUrl: voucher.url, fileType: 1, type: 0, seqNo: 'OCR1' }])
    const back = (await receipt(87107)).data
    expect(back.loadingValue).toBe(12.345)
    expect(back.loadingCurrentPicList).toEqual([{ fileId: 'h-p', fileUrl: picture.url, fileType: 8, type: 0 }])
    expect(back.loadingCurrentVideoList).toEqual([{ fileId: 'h-m', fileUrl: video.url, fileType: 10, type: 2 }])
    // This was false for the same waybill before departure. The quantity is not in the query here,
    // the one kept at departure is enough.
    expect((await insurance({ orderId: '87107' })).data.insuranceComplete).toBe(true)
  })

  it('takes vouchers of a waybill under way, adding to those kept and replacing the site pictures, never before departure', async () => {
    // 87107 is still waiting for its departure, unlike 87101 below.
    expect((await ask('POST', DEPARTURE_PATH.voucher, { id: 87107, deliveryVoucherFiles: [] })).code).toBe(400)
    const stored = (await receipt(87101)).data
    // The stored receipt is sent back with the changes on top. Order matters: the fields after
    // `...stored` replace the stored ones, among them the picture list.
    const added = await ask('POST', DEPARTURE_PATH.voucher, {
      id: 87101,
      ...stored,
      weight: '30',
      deliveryVoucherFiles: [{ fileType: 1, fileId: 'h-new', type: 0, url: '/api/files/upload/h-new.png' }],
      loadingCurrentPicList: [{ fileType: 8, fileId: 'h-p2', type: 0, url: '/api/files/upload/h-p2.png' }],
    })
    expect(added).toMatchObject({ code: 200, message: '上传成功' })
    const kept = (await waybill(87101)).demo
    // Vouchers accumulate, the kept one first and the new one behind it. The site pictures on the
    // next line are replaced instead.
    expect(kept.vouchers.loading.map((file: any) => file.fileId)).toEqual(['demo-loading-87101', 'h-new'])
    expect(kept.pictures.loading.map((file: any) => file.fileId)).toEqual(['h-p2'])
    expect(kept.departure.weight).toBe('30')
  })
})

describe('make-up sign-ins', () => {
  // Builds a confirmation from the detail record, as the client echoes back what it was given. The
  // address may stay empty; reason, time and position may not, as the refusals below show.
  const body = (record: Record<string, unknown>) => ({
    ...record,
    createdLon: HERE.longitude,
    createdLat: HERE.latitude,
    createdAddr: '',
    remark: '忘记发车/到达',
    fromCarTime: '2024/05/01 08:30:00',
  })

  it('makes up a departure once: the waybill goes under way, marked as made up, and the count goes down', async () => {
    // The detail comes first because its record is the base of the confirmation. It starts with
    // three make-ups left.
    const detail = await makeUpDetail(87108)
    expect(detail).toMatchObject({ code: 200, data: { orderId: 87108, operType: 1, fromAddrAlias: '合肥包河', remainCount: 3, flag: false } })
    const confirmed = await ask('POST', DEPARTURE_PATH.makeUpConfirm, body(detail.data))
    expect(confirmed.code).toBe(200)
    const made = await waybill(87108)
    // 1200 is the state of a waybill under way, the same one a normal departure leads to. What
    // tells them apart is `countersign` in the timeline.
    expect(made.deliveryStatus).toBe(1200)
    // The waybill gets the time with dashes, while the make-up record two lines below keeps the
    // slashes as sent.
    expect(made.fromCarTime).toBe('2024-05-01 08:30:00')
    expect(made.demo.timeline.at(-1)).toMatchObject({ status: 1200, countersign: true })
    expect(made.demo.makeUps).toEqual([expect.objectContaining({ operType: 1, remark: '忘记发车/到达', time: '2024/05/01 08:30:00' })])

    // done already: both the detail and a second confirmation say so
    expect((await makeUpDetail(87108)).code).toBe(MADE_UP_CODE)
    // Reuses the detail read before the first confirmation, like a client with an outdated page.
    expect((await ask('POST', DEPARTURE_PATH.makeUpConfirm, body(detail.data))).code).toBe(MADE_UP_CODE)
    // the vouchers follow as for any waybill under way
    expect((await ask('POST', DEPARTURE_PATH.voucher, { id: 87108, deliveryVoucherFiles: [{ fileId: 'h1', url: '/api/files/upload/h1.png' }] })).code).toBe(200)
    // The count belongs to the driver, not to the waybill: one make-up on 87108 takes 87107 from 3
    // to 2, and the refused repeat cost nothing.
    expect((await makeUpDetail(87107)).data.remainCount).toBe(2)
  })

  it('refuses a make-up without a reason, a time or a position, or with none left this month', async () => {
    // The three cases below spoil one field each of a body that is otherwise complete. The last
    // line of the test shows that the unspoiled body is accepted.
    const record = (await makeUpDetail(87107)).data
    expect((await ask('POST', DEPARTURE_PATH.makeUpConfirm, { ...body(record), remark: '' })).code).toBe(400)
    expect((await ask('POST', DEPARTURE_PATH.makeUpConfirm, { ...body(record), fromCarTime: '' })).code).toBe(400)
    // Latitude 0 counts as no position.
    expect((await ask('POST', DEPARTURE_PATH.makeUpConfirm, { ...body(record), createdLat: 0 })).code).toBe(400)
    await seed({ departureSwitches: { [demoPhones.driver]: { makeUp: { remainCount: 0, flag: false } } } })
    expect((await makeUpDetail(87107)).data).toMatchObject({ remainCount: 0, flag: false })
    // The message is checked rather than the code, since the other refusals in this test answer
    // 400 as well.
    expect((await ask('POST', DEPARTURE_PATH.makeUpConfirm, body(record))).message).toBe('本月补签次数已用完')
    // With `flag` true a make-up passes although none is left, so a count of 0 alone does not
    // decide.
    await seed({ departureSwitches: { [demoPhones.driver]: { makeUp: { remainCount: 0, flag: true } } } })
    expect((await ask('POST', DEPARTURE_PATH.makeUpConfirm, body(record))).code).toBe(200)
  })
})

describe('the affiliation agreement', () => {
  it('keeps an uploaded picture for the own vehicle only', async () => {
    // A function, because the vehicle is read before and after the upload.
    const detail = () => ask('GET', DEPARTURE_PATH.vehicle.replace(':vehicleId', '50001'))
    expect((await detail()).data).toMatchObject({ id: 50001, plateNumber: '皖A·D7286', affiliationAgreementUrl: '' })
    // The file was never uploaded, so its name is refused even for the own vehicle.
    expect((await ask('POST', DEPARTURE_PATH.agreement, { id: 50001, affiliationAgreementUrl: 'upload/none.png' })).code).toBe(400)
    const picture = await upload(new Uint8Array([1, 2, 3]), 'agreement.png')
    // This picture does exist, so what is refused is the vehicle: 50011 is not the driver's.
    expect((await ask('POST', DEPARTURE_PATH.agreement, { id: 50011, affiliationAgreementUrl: picture.pathName })).code).toBe(400)
    expect((await ask('POST', DEPARTURE_PATH.agreement, { id: 50001, affiliationAgreementUrl: picture.pathName })).code).toBe(200)
    // Sent as the stored path name, returned as the address the picture can be loaded from.
    expect((await detail()).data.affiliationAgreementUrl).toBe(picture.path)
  })
})
