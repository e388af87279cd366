// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { SIGN_OFF_PATH } from './services/sign-off.ts'
import { DEMO_PASSWORD, demoPhones } from './services/user.ts'
import { WAYBILL_PATH } from './services/waybills.ts'
import { useTestBackend } from './testing.ts'

/**
 * Drives a driver's sign-off of a delivered waybill through real HTTP calls: looking up the payee,
 * signing the collection authorisation, rating, applying and correcting. Requests go out through
 * ask with the token of the latest login, while the control requests set switches beforehand and
 * read the stored state afterwards. The tests therefore compare what the app is told with what the
 * backend keeps. They lean on the seeded waybills, above all 87104, and on the reset that
 * useTestBackend hooks in before a test.
 */
const api = useTestBackend()
let driver: string

// The reset hook was registered by useTestBackend above, so with hooks run in registration order
// this login lands in the fresh state. Moving that call below would let the reset follow the
// login.
beforeEach(async () => {
  driver = (await api.login(demoPhones.driver, DEMO_PASSWORD)).token
})

/**
 * Reads the outcome from the envelope, not from the HTTP status; data comes from the call already
 * deciphered. On a GET the body is ignored by the client.
 */
async function ask(method: 'GET' | 'POST', path: string, body?: unknown) {
  const answer = await api.call(method, path, { token: driver, body })
  return { code: answer.body.code, message: answer.body.message, data: answer.data }
}

const carrierInfo = (id: number) => ask('GET', SIGN_OFF_PATH.carrierInfo.replace(':orderId', String(id)))
/**
 * Fetches the whole state anew at every call, so it has to run after the request whose effect is
 * checked. An unknown id gives undefined.
 */
const waybill = async (id: number) => (await api.control('GET', 'state')).waybills.find((row: any) => row.id === id)
/**
 * Switches are filed under the driver's phone, so they concern the account that ask speaks for.
 */
const switches = (parts: Record<string, unknown>) => api.control('POST', 'seed', { signOffSwitches: { [demoPhones.driver]: parts } })

/**
 * The app sends the address as url, but the stored voucher is expected to carry it as fileUrl; the
 * application test below checks that renaming, with seqNo kept.
 */
const VOUCHER = { fileType: 2, fileId: 'U1', type: 0, url: 'http://files/u1.png', seqNo: 'OCR-1' }
const PICTURE = { fileType: 9, fileId: 'P1', type: 0, url: 'http://files/p1.png' }

describe('the payee of a waybill', () => {
  // The undefined row leaves the seed alone and still expects tipType 1, which pins the default.
  // In the row for 0 the driver collects himself: mySelfFlag turns 1 and the phone is his own.
  it.each([
    [undefined, { tipType: 1, mySelfFlag: 0, carrierName: '赵德明', carrierId: 30021 }],
    [0, { tipType: 0, mySelfFlag: 1, carrierName: '张建国', carrierPhone: demoPhones.driver }],
    [2, { tipType: 2, mySelfFlag: 0, carrierName: '赵德明' }],
    [3, { tipType: 3, mySelfFlag: 0, carrierName: '合肥顺达物流有限公司', carrierId: 30031 }],
  ])('with tipType %s is %o', async (tipType, payee) => {
    // Compared with undefined rather than tested for truth, because 0 is one of the cases and
    // would otherwise be skipped.
    if (tipType !== undefined) await switches({ tipType })
    const answer = await carrierInfo(87104)
    expect(answer.code).toBe(200)
    expect(answer.data).toMatchObject({ ...payee, signatureFlag: 0 })
  })

  it('leads to a collection authorisation of two pages on the file host', async () => {
    const address = (await carrierInfo(87104)).data.signatureFileUrl
    expect(address).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api\/files\/sign\/collection-authorisation-87104\.pdf\?v=1$/)
    // Only the path and query are taken over; the origin comes from the running test backend,
    // whose port differs from run to run.
    const url = new URL(address)
    const response = await fetch(`${api.url}${url.pathname}${url.search}`)
    // Decoding replaces bytes that are not UTF-8 instead of throwing, so the plain-text parts of
    // the PDF stay searchable: its header, the page count and the order number.
    const text = new TextDecoder().decode(await response.arrayBuffer())
    expect(response.headers.get('content-type')).toBe('application/pdf')
    expect(text.startsWith('%PDF-1.4')).toBe(true)
    expect(text).toContain('/Count 2')
    expect(text).toContain((await waybill(87104)).orderNo)
  })

  it('is signed for by the driver once he ticked the authorisation', async () => {
    // A carrierId that is not the waybill's payee is refused. The list checked at the end must
    // hold exactly one entry, so this attempt may leave no record; the accepted id is sent as a
    // number and kept as the string '30021'.
    expect((await ask('POST', SIGN_OFF_PATH.agent, { signatureSource: 1, carrierId: 99999 })).code).toBe(400)
    expect((await ask('POST', SIGN_OFF_PATH.agent, { signatureSource: 1, carrierId: 30021, paymentWay: 'CMBC' })).code).toBe(200)
    expect((await carrierInfo(87104)).data.signatureFlag).toBe(1)
    expect((await api.control('GET', 'state')).agentSignatures).toMatchObject([{ phone: demoPhones.driver, carrierId: '30021', paymentWay: 'CMBC' }])
  })

  it('is refused by a switch, and for a waybill of someone else', async () => {
    await switches({ refusals: { getOrderCarrierInfo: { code: 500, message: '收款人服务异常' } } })
    expect(await carrierInfo(87104)).toMatchObject({ code: 500, message: '收款人服务异常' })
    // Null lifts the refusal, so the 400 for 87133 comes from the waybill itself and not from the
    // switch, which would have answered 500.
    await switches({ refusals: { getOrderCarrierInfo: null } })
    expect((await carrierInfo(87133)).code).toBe(400)
  })
})

describe('the rating', () => {
  // Stars must be whole and start above 0. The comment limit is 50 characters, not bytes: 50 of
  // these signs pass although they take 150 bytes in UTF-8, and 51 fail.
  it.each([
    [{ orderIds: [87104], star: 0 }, 400],
    [{ orderIds: [87104], star: 2.5 }, 400],
    [{ orderIds: [87104], star: 2, comment: '慢'.repeat(51) }, 400],
    [{ orderIds: [], star: 5 }, 400],
    [{ orderIds: [87133], star: 5 }, 400],
    [{ orderIds: [87104], star: 2, comment: '慢'.repeat(50) }, 200],
  ])('%o answers %i', async (body, code) => {
    expect((await ask('POST', SIGN_OFF_PATH.comment, body)).code).toBe(code)
  })

  it('is kept on the waybill', async () => {
    await ask('POST', SIGN_OFF_PATH.comment, { orderIds: [87104], star: 2, comment: '卸货等待过久' })
    // A second rating is appended after the first instead of replacing it, and its missing comment
    // is stored as an empty string.
    await ask('POST', SIGN_OFF_PATH.comment, { orderIds: [87104], star: 5 })
    expect((await waybill(87104)).demo.comments).toMatchObject([
      { star: 2, comment: '卸货等待过久' },
      { star: 5, comment: '' },
    ])
  })
})

describe('the application and its correction', () => {
  const form = { loadingValue: '35.5', unloadingValue: '35.2', unLoadingFileList: [VOUCHER], unloadingCurrentPicList: [PICTURE], otherFeeFileList: [{ fileId: 'F1' }] }

  it('keeps what was sent and asks the shipper', async () => {
    // The id only selects the waybill: the strict comparison of signOff below allows the sent
    // fields without it, plus the payeeName that the backend adds.
    expect(await ask('POST', SIGN_OFF_PATH.apply, { id: 87104, latitude: 30.62, longitude: 114.14, ...form })).toMatchObject({ code: 200, message: '申请签收成功' })
    const applied = await waybill(87104)
    expect(applied.deliveryStatus).toBe(1300)
    expect(applied.unloadingCertificateFlag).toBe(1)
    // the agent of the waybill's payee clause collects the freight
    expect(applied.demo.signOff).toEqual({ latitude: 30.62, longitude: 114.14, ...form, payeeName: '赵德明' })
    expect(applied.demo.vouchers.unloading).toEqual([{ fileId: 'U1', fileUrl: 'http://files/u1.png', fileType: 2, type: 0, seqNo: 'OCR-1' }])
    expect(applied.demo.pictures.unloading).toMatchObject([{ fileId: 'P1', fileType: 9 }])
    // the second application of the same waybill finds it applied for already
    expect((await ask('POST', SIGN_OFF_PATH.apply, { id: 87104, ...form })).code).toBe(400)
  })

  it.each([
    { tipType: 1, payee: '赵德明' },
    { tipType: 3, payee: '合肥顺达物流有限公司' },
    { tipType: 0, payee: '张建国' },
  ])('names the payee of tipType $tipType in the freight detail, also after a correction', async ({ tipType, payee }) => {
    // The switch has to be set before the application, since the payee's name is recorded when the
    // waybill is applied for.
    await switches({ tipType })
    expect((await ask('POST', SIGN_OFF_PATH.apply, { id: 87104, ...form })).code).toBe(200)
    const fees = async () => (await ask('GET', '/cloud/order_api/api/driver/order/feeDetail/87104')).data
    // Searching the serialised answer finds the name wherever the freight detail places it, so the
    // test does not depend on the layout.
    const names = (answer: any) => JSON.stringify(answer)
    expect(names(await fees())).toContain(payee)
    // The correction sends no payee, so the name found afterwards must have been kept or worked
    // out again by the backend.
    expect((await ask('POST', SIGN_OFF_PATH.update, { id: 87104, ...form, unloadingValue: '35.1' })).code).toBe(200)
    expect(names(await fees())).toContain(payee)
  })

  it('is refused by a switch, the waybill staying delivered', async () => {
    await switches({ refusals: { applyForDelivered: { code: 50154, message: '卸货数量与装货数量差异过大' } } })
    expect(await ask('POST', SIGN_OFF_PATH.apply, { id: 87104, ...form })).toMatchObject({ code: 50154, message: '卸货数量与装货数量差异过大' })
    // 1260 is the status before an application; a successful one would have moved it to 1300.
    expect((await waybill(87104)).deliveryStatus).toBe(1260)
  })

  it('corrects a rejected sign-off back to waiting, and one waiting in place', async () => {
    // Three starting points are covered: 87106 was rejected and goes back to 1300 with its reasons
    // emptied, 87105 already waits and stays at 1300, and 87104 has no application to correct,
    // hence 400.
    expect(await ask('POST', SIGN_OFF_PATH.update, { id: 87106, ...form, unloadingValue: '30.1' })).toMatchObject({ code: 200, message: '修改成功' })
    const corrected = await waybill(87106)
    expect(corrected).toMatchObject({ deliveryStatus: 1300, specialActionReason: '', specialActionRemark: '' })
    expect(corrected.demo.signOff.unloadingValue).toBe('30.1')
    expect(corrected.demo.timeline.at(-1).status).toBe(1300)
    expect((await ask('POST', SIGN_OFF_PATH.update, { id: 87105, ...form })).code).toBe(200)
    expect((await waybill(87105)).deliveryStatus).toBe(1300)
    expect((await ask('POST', SIGN_OFF_PATH.update, { id: 87104, ...form })).code).toBe(400)
  })

  it('answers the sign-off risk rules by the state switch', async () => {
    // The same body is sent twice. Unloading 20 against 35.5 loaded raises nothing by itself; the
    // warning appears once a switch is set under '1300', the deliveryStatus of this body, and its
    // message is also expected inside data.
    const body = { deliveryStatus: 1300, orderId: 87104, ruleCodes: ['LOAD_LIMIT', 'LOAD_DIFF', 'POUND_VERTFY'], loadingValue: 35.5, unLoadingValue: 20 }
    expect((await ask('POST', WAYBILL_PATH.risk, body)).code).toBe(200)
    await api.control('POST', 'seed', { waybillSwitches: { [demoPhones.driver]: { risk: { '1300': { code: 47201, message: '卸货凭证疑似重复，是否继续提交？' } } } } })
    expect(await ask('POST', WAYBILL_PATH.risk, body)).toMatchObject({ code: 47201, data: { message: '卸货凭证疑似重复，是否继续提交？' } })
  })
})
