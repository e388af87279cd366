// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { ABNORMAL_REPORT_PATH } from './services/abnormal-report.ts'
import { DEPARTURE_PATH, MADE_UP_CODE } from './services/departure.ts'
import { DEMO_PASSWORD, demoPhones } from './services/user.ts'
import { useTestBackend } from './testing.ts'

const api = useTestBackend()
let driver: string

beforeEach(async () => {
  driver = (await api.login(demoPhones.driver, DEMO_PASSWORD)).token
})

async function ask(method: 'GET' | 'POST', path: string, body?: unknown, query?: Record<string, string>) {
  const answer = await api.call(method, path, { token: driver, body, query })
  return { code: answer.body.code, message: answer.body.message, data: answer.data }
}

/**
 * The control state shows stored waybills and transits directly, including the demo details that
 * the tests check after a request.
 */
const state = () => api.control('GET', 'state')
const waybill = async (id: number) => (await state()).waybills.find((row: any) => row.id === id)
const detail = (orderId: number, operType: number) => ask('GET', DEPARTURE_PATH.makeUpDetail, undefined, { orderId: String(orderId), operType: String(operType) })
/**
 * Takes the record that detail answered and adds the place, reason and time, so a test must fetch
 * the detail first. The order id and operType come from that record.
 */
const arrival = (record: Record<string, unknown>) =>
  ask('POST', DEPARTURE_PATH.makeUpConfirm, { ...record, createdLon: 120.3, createdLat: 30.42, createdAddr: '', remark: '网络原因导致无法发车/到达', toCarTime: '2024/05/02 17:05:00' })

describe('a made-up arrival', () => {
  it('delivers a waybill in transit once, with the time and the reason, and ends its transit', async () => {
    const record = await detail(87101, 2)
    expect(record).toMatchObject({ code: 200, data: { orderId: 87101, operType: 2, toAddrAlias: '南京江宁', remainCount: 3, flag: false } })
    expect((await arrival(record.data)).code).toBe(200)
    const made = await waybill(87101)
    // The time was sent as 2024/05/02 17:05:00 but is stored on the waybill with dashes, while the
    // make-up entry below keeps the slashes.
    expect(made).toMatchObject({ deliveryStatus: 1260, toCarTime: '2024-05-02 17:05:00' })
    expect(made.demo.timeline.at(-1)).toMatchObject({ status: 1260, countersign: true })
    expect(made.demo.makeUps).toEqual([expect.objectContaining({ operType: 2, remark: '网络原因导致无法发车/到达', time: '2024/05/02 17:05:00' })])
    // the account's transit note was this waybill's: it passes to the one departed last
    expect((await state()).transit[demoPhones.driver].note?.shippingNoteNumber).not.toBe('SN202405010001')

    // Once made up, both the detail and a repeated confirmation give the same special code, so a
    // client with a stale record cannot deliver twice.
    expect((await detail(87101, 2)).code).toBe(MADE_UP_CODE)
    expect((await arrival(record.data)).code).toBe(MADE_UP_CODE)
  })

  // One counter serves both kinds. It starts at 3; after 87102 it reads 2 for an arrival (87103)
  // and for a departure (87107) alike, and the arrivals of 87103 and 87101 bring it to 0. The
  // detail still answers at 0, with remainCount telling the client that none are left.
  it('shares the month\'s three make-ups with the departures, and refuses a waybill not in transit', async () => {
    expect((await arrival((await detail(87102, 2)).data)).code).toBe(200)
    expect((await detail(87103, 2)).data.remainCount).toBe(2)
    expect((await detail(87107, 1)).data.remainCount).toBe(2)
    expect((await arrival((await detail(87103, 2)).data)).code).toBe(200)
    expect((await arrival((await detail(87101, 2)).data)).code).toBe(200)
    const none = await detail(87107, 1)
    expect(none.data).toMatchObject({ remainCount: 0, flag: false })
    // The same waybill was just accepted for operType 1, so this refusal comes from its status and
    // not from the used-up count.
    expect((await detail(87107, 2)).message).toBe('运单当前状态不能到达补签')
  })
})

describe('the abnormal-receipt report', () => {
  // Both parameters are unknown so that malformed reasons, such as a plain string, can be sent as
  // well.
  const report = (orderId: unknown, abnormalReceiptRemarks: unknown) => ask('POST', ABNORMAL_REPORT_PATH, { orderId, abnormalReceiptRemarks })

  it('offers the "sign_type" reasons in key order', async () => {
    const answer = await ask('POST', '/cloud/order_api/base/dictitem/getItemListByCodes', ['sign_type'])
    // Comparing arrays makes the order part of the check, not just the set of labels.
    expect(Object.values(answer.data.sign_type).map((entry: any) => entry.label)).toEqual(['磅单丢失', '磅单信息有误', '卸货数量与磅单不符', '货物破损', '收货方拒收', '其他'])
  })

  // The refusals come first on purpose: had one of them been stored, the valid report would be
  // turned down as a duplicate. 87131 is sent a known reason, so its 400 concerns the waybill. One
  // unknown reason, 99, spoils the whole list even beside a valid 1.
  it('keeps one report of known reasons on the driver\'s own waybill', async () => {
    expect((await report(87104, [])).message).toBe('请选择异常原因')
    expect((await report(87104, '1,2')).code).toBe(400)
    expect((await report(87104, ['1', '99'])).message).toBe('异常原因不正确')
    expect((await report(87131, ['1'])).code).toBe(400)
    expect((await report(87104, ['2', '4'])).code).toBe(200)
    expect((await waybill(87104)).demo.abnormalReceipt).toMatchObject({ remarks: ['2', '4'] })
    // A different reason does not help: the limit is one report per waybill.
    expect((await report(87104, ['6'])).message).toBe('该运单已异常上报，请勿重复上报')
  })
})
