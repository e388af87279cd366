// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { DEMO_PASSWORD, demoPhones } from './services/user.ts'
import { useTestBackend } from './testing.ts'

/**
 * qr, refuse, reject and close end in a slash because the offer's id is their last path segment.
 * The others take ids in the body, under names that differ by operation: id for a detail,
 * collectTargetId for collecting.
 */
const PATH = {
  detail: '/cloud/order_api/api/driver/appRequirement/detail',
  own: '/cloud/order_api/api/driver/appRequirement/myGoodsListDetail',
  collect: '/cloud/order_api/api/driver/appRequirement/collectionGoods',
  uncollect: '/cloud/order_api/api/driver/appRequirement/collectionGoods/cancel',
  collected: '/cloud/order_api/api/driver/appRequirement/collectionGoods/list',
  qr: '/cloud/order_api/api/requirement/getProjectQrcodeInfo/',
  refuse: '/cloud/order_api/api/driver/order/refuseGrab/',
  reject: '/cloud/order_api/api/carriers/dispatch/reject/',
  close: '/cloud/order_api/api/carriers/dispatch/close/',
  mine: '/cloud/order_api/api/driver/appRequirement/myGoods/list',
}

const api = useTestBackend()
let driver: string
let carrier: string

beforeEach(async () => {
  driver = (await api.login(demoPhones.driver, DEMO_PASSWORD)).token
  carrier = (await api.login(demoPhones.carrier, DEMO_PASSWORD, 'carriers')).token
})

/**
 * The token has no default here, so every call says whether the driver or the carrier is asking,
 * which is what many of these tests turn on. Calls whose id is in the path pass undefined as the
 * body.
 */
async function post(path: string, body: unknown, token: string) {
  const answer = await api.call('POST', path, { token, body })
  return { code: answer.body.code, message: answer.body.message, data: answer.data }
}

/**
 * This reads the offer from the backend's state, past any rule on who may see it, so a test can
 * check offers of other accounts. An unknown id gives undefined, and the state is fetched anew on
 * each call.
 */
const offerOf = async (id: number) => (await api.control('GET', 'state')).offers.find((row: any) => row.id === id)

describe('the detail of every kind of offer', () => {
  // The dispatch 30003 and the distribution 40001 both go back to requirement 20007, so
  // requirementId differs from the id asked for. The scanned code comes with an empty id, a
  // projectId and dispatchType '1' as text, and is still answered as a requirement of kind 3.
  it.each([
    { name: 'a requirement of the hall', body: { id: 20001, dispatchType: 3 }, requirementId: 20001, kind: 3 },
    { name: 'a dispatch', body: { id: 30003, dispatchType: 2 }, requirementId: 20007, kind: 2 },
    { name: 'a distribution', body: { id: 40001, dispatchType: 1 }, requirementId: 20007, kind: 1 },
    { name: 'a scanned project code', body: { id: '', projectId: '20005', dispatchType: '1' }, requirementId: 20005, kind: 3 },
  ])('answers $name, with the distance from the asked position', async ({ body, requirementId, kind }) => {
    // The position is added to every case, as distanceFromMe is expected to be a number for all
    // kinds of offer.
    const answer = await post(PATH.detail, { ...body, currentLatitude: 31.8512, currentLongitude: 117.2604 }, driver)
    expect(answer.code).toBe(200)
    expect(answer.data).toMatchObject({ requirementId, dispatchType: kind })
    expect(typeof answer.data.distanceFromMe).toBe('number')
    // The demo field is for the backend's own use and must not reach the app.
    expect(answer.data).not.toHaveProperty('demo')
  })

  it('counts a dispatch\'s records in its detail, as the records list holds them', async () => {
    for (const id of [30003, 30004]) {
      const detail = (await post(PATH.own, { id, dispatchType: 2 }, carrier)).data
      const records = (await post('/cloud/order_api/api/carriers/dispatch/distribution/list', { pageNumber: 1, pageSize: 10, dispatchId: id, filterString: '', filterType: 3, orderNo: '' }, carrier)).data
      // Two separate operations have to agree here. The comparison uses the list's total, not the
      // length of a page, so it also holds beyond ten records.
      expect(detail.dispatchCount).toBe(records.total)
    }
  })

  it('answers an own offer only to the account it was handed to', async () => {
    // The id comes back under a name that depends on the kind: distributionId for kind 1 and
    // dispatchId for kind 2.
    expect((await post(PATH.own, { id: 40001, dispatchType: 1 }, driver)).data).toMatchObject({ distributionId: 40001, status: 0 })
    expect((await post(PATH.own, { id: 30003, dispatchType: 2 }, carrier)).data).toMatchObject({ dispatchId: 30003, status: 1 })
    expect((await post(PATH.own, { id: 40003, dispatchType: 1 }, driver)).code).toBe(400)
    // A requirement of the hall is not handed to anyone, so the own detail refuses it although the
    // ordinary detail answers the same id.
    expect((await post(PATH.own, { id: 20001, dispatchType: 3 }, driver)).code).toBe(400)
  })
})

describe('collecting', () => {
  // The flag is text: '1' means collected and '2' means not collected, so testing it for
  // truthiness would be wrong.
  const flag = async (id: number) => (await post(PATH.detail, { id, dispatchType: 3 }, driver)).data.isRequirementCollect
  const listed = async () => (await post(PATH.collected, { pageNumber: 1, pageSize: 50 }, driver)).data.data.map((row: any) => row.requirementId)

  it('adds a requirement to the front of the list and takes it out again, and the detail says which', async () => {
    expect(await flag(20003)).toBe('2')
    // The kind is sent as the text '3' here and as the number 3 further down; both forms have to
    // be accepted.
    expect((await post(PATH.collect, { collectTargetId: 20003, dispatchType: '3' }, driver)).code).toBe(200)
    expect(await flag(20003)).toBe('1')
    expect((await listed())[0]).toBe(20003)
    // collecting twice keeps one entry
    await post(PATH.collect, { collectTargetId: 20003, dispatchType: 3 }, driver)
    // Filtering and counting shows a duplicate that a plain toContain would miss.
    expect((await listed()).filter((id: number) => id === 20003)).toHaveLength(1)
    expect((await post(PATH.uncollect, { collectTargetId: 20003, dispatchType: 3 }, driver)).code).toBe(200)
    expect(await flag(20003)).toBe('2')
    expect(await listed()).not.toContain(20003)
    // each account keeps its own collection
    expect((await post(PATH.detail, { id: 20002, dispatchType: 3 }, carrier)).data.isRequirementCollect).toBe('2')
  })

  it('refuses an unknown offer and kinds other than a requirement', async () => {
    expect((await post(PATH.collect, { collectTargetId: 29999, dispatchType: 3 }, driver)).code).toBe(400)
    // The carrier does hold dispatch 30003, as the own detail above shows, so it is its kind that
    // gets refused.
    expect((await post(PATH.collect, { collectTargetId: 30003, dispatchType: 2 }, carrier)).code).toBe(400)
  })
})

describe('the QR code', () => {
  // There is one id of each kind: a requirement, a dispatch and a distribution.
  it.each([20001, 30003, 40001])('of %s is a PNG picture under the file host', async (id) => {
    const answer = await api.call('GET', `${PATH.qr}${id}`, { token: driver })
    expect(answer.body.code).toBe(200)
    const address = new URL(answer.data.qrCodeUrl)
    expect(address.pathname).toBe(`/api/files/qrcode/goods-${id}.png`)
    // The path alone is taken from the answered address and joined to the address of the running
    // test backend, so the picture is fetched from there whatever host the answer names.
    const picture = await fetch(`${api.url}${address.pathname}`)
    expect(picture.status).toBe(200)
    expect(picture.headers.get('content-type')).toBe('image/png')
    const bytes = new Uint8Array(await picture.arrayBuffer())
    // Bytes 1 to 3 of a PNG file spell its name; the byte before them is not a letter and is
    // skipped. This checks the content itself, since a content type could be right on a wrong
    // body.
    expect([...bytes.slice(1, 4)].map((byte) => String.fromCharCode(byte)).join('')).toBe('PNG')
  })

  it('answers an unknown offer with a refusal', async () => {
    expect((await api.call('GET', `${PATH.qr}29999`, { token: driver })).body.code).toBe(400)
  })
})

describe('refusing, rejecting and terminating', () => {
  it('lets a driver refuse a distribution waiting for him, which gives the load back to the dispatch', async () => {
    // The number is read before the refusal because the test is about the change: 40001 was cut
    // from dispatch 30003, and refusing it raises that dispatch's overTrainNumber by exactly one.
    const before = (await offerOf(30003)).overTrainNumber
    expect((await post(`${PATH.refuse}40001`, undefined, driver)).code).toBe(200)
    expect((await offerOf(40001)).status).toBe(2)
    expect((await offerOf(30003)).overTrainNumber).toBe(before + 1)
    // once refused there is nothing left to refuse, and another driver's is not his
    expect((await post(`${PATH.refuse}40001`, undefined, driver)).code).toBe(400)
    expect((await post(`${PATH.refuse}40008`, undefined, driver)).code).toBe(400)
  })

  it('lets a carrier reject a dispatch offered to him: it leaves his own goods', async () => {
    // This is a function, not a value, because the list has to be asked again after the rejection.
    // Status 0 selects the offers still waiting for the carrier.
    const waiting = async () => (await post(PATH.mine, { pageNumber: 1, pageSize: 50, status: 0 }, carrier)).data.data.map((row: any) => row.dispatchId)
    expect(await waiting()).toContain(30001)
    expect((await post(`${PATH.reject}30001`, undefined, carrier)).code).toBe(200)
    expect(await waiting()).not.toContain(30001)
    // a dispatch already taken cannot be rejected, and a driver rejects nothing
    expect((await post(`${PATH.reject}30003`, undefined, carrier)).code).toBe(400)
    expect((await post(`${PATH.reject}30002`, undefined, driver)).code).toBe(400)
  })

  it('lets a carrier terminate a dispatch waiting for dispatch, letting go the drivers still waiting', async () => {
    // Closing needs a dispatch the carrier has taken, here status 1, and moves it to 3. Its
    // waiting distribution 40001 goes to 2, the same status a driver's own refusal gives.
    expect((await post(`${PATH.close}30003`, undefined, carrier)).code).toBe(200)
    expect((await offerOf(30003)).status).toBe(3)
    expect((await offerOf(40001)).status).toBe(2)
    // a driver's confirmed distribution keeps its waybill
    expect((await offerOf(40003)).status).toBe(1)
    // The second close meets status 3 and is refused. 30001 below is still only offered to the
    // carrier, and an offer in that state is rejected, not closed.
    expect((await post(`${PATH.close}30003`, undefined, carrier)).code).toBe(400)
    expect((await post(`${PATH.close}30001`, undefined, carrier)).code).toBe(400)
  })

  it('reads a crafted id as one path segment: no other operation is reached', async () => {
    // Encoding turns each slash into %2F and the question mark into %3F, so the whole text stays
    // one segment. If it were decoded before routing, the dots would climb out of the close path
    // and lead to another operation.
    const crafted = encodeURIComponent('30004/../../../../user_api/driver/app/info/v2?x=1')
    const answer = await api.call('POST', `${PATH.close}${crafted}`, { token: carrier })
    expect(answer.body.code).toBe(400)
    // The last recorded request must be read straight after the call, before another request
    // follows it. The path is compared in its encoded form.
    const last = (await api.control('GET', 'state')).requests.at(-1)
    expect(last.path).toBe(`${PATH.close}${crafted}`)
    // The id starts with 30004, so a lenient number parse would have closed that dispatch. Its
    // status is still 1.
    expect((await offerOf(30004)).status).toBe(1)
  })
})
