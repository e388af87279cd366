// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { UNSAFE_CONTENT } from './services/messages.ts'
import { DEMO_PASSWORD, demoPhones } from './services/user.ts'
import { useTestBackend } from './testing.ts'

const BASE = '/cloud/message_api/api/tMessage/app'
const PATH = {
  list: `${BASE}/listUserMessages`,
  count: `${BASE}/countUnReadMessages`,
  read: `${BASE}/markReadFlag`,
  detail: `${BASE}/getMessageDetail`,
  remove: `${BASE}/deleteUserMessage`,
}

const api = useTestBackend()

/**
 * The body defaults to an empty object, so the calls that need no parameters, such as the detail
 * with its id in the path, can leave it out.
 */
async function call(method: 'GET' | 'POST', path: string, token: string, body: unknown = {}) {
  const answer = await api.call(method, path, { token, body })
  return { code: answer.body.code, message: answer.body.message, data: answer.data }
}

/**
 * Logs in on every call, so a test that needs several requests keeps the token in a variable.
 */
const driver = async () => (await api.login(demoPhones.driver, DEMO_PASSWORD)).token
const carrier = async () => (await api.login(demoPhones.carrier, DEMO_PASSWORD, 'carriers')).token

describe('the message service', () => {
  it('pages a driver\'s notices, lists the service entries by 100 and counts what is unread', async () => {
    const token = await driver()
    // The page itself has a data field with the rows next to total, hence the double data in the
    // later tests.
    const first = (await call('POST', PATH.list, token, { pageNumber: 1, pageSize: 10, type: 1 })).data
    expect(first.total).toBeGreaterThanOrEqual(25)
    expect(first.data).toHaveLength(10)
    expect(first.data[0]).toMatchObject({ type: 1, subTypeName: expect.any(String), data: expect.any(String), messageHasRead: false })
    // Rows in the list leave out the HTML content; it has to be fetched through the detail.
    expect(first.data[0].content).toBeUndefined()
    const service = (await call('POST', PATH.list, token, { pageNumber: 1, pageSize: 100, type: 3 })).data
    // Without a comparator, sort compares numbers as text, which gives the right order here
    // because all subtypes have two digits.
    expect(service.data.map((row: { subType: number }) => row.subType).sort()).toEqual([31, 41])
    expect((await call('POST', PATH.list, token, { pageNumber: 1, pageSize: 10, type: 2 })).data.total).toBe(0)
    // Unread notices equal the list's total because no notice has been read yet. Reading one must
    // then lower the count by exactly one.
    expect((await call('GET', PATH.count, token)).data).toEqual({ noticeNums: first.total, dealingNums: 0, customerNums: 2 })

    expect((await call('POST', PATH.read, token, { messageId: first.data[0].id })).code).toBe(200)
    expect((await call('GET', PATH.count, token)).data.noticeNums).toBe(first.total - 1)
  })

  it('gives a carrier his to-do messages, which a driver does not see', async () => {
    const rows = (await call('POST', PATH.list, await carrier(), { pageNumber: 1, pageSize: 10, type: 2 })).data.data
    expect(rows.map((row: { subType: number }) => row.subType).sort()).toEqual([21, 22, 23])
    // A row's data is JSON text, not an object, so a client has to parse it before using the
    // dispatch id.
    expect(JSON.parse(rows.find((row: { subType: number }) => row.subType === 22).data)).toEqual({ overTrainNumber: 2, dispatchId: 30004 })
  })

  it('answers a message\'s title and HTML, and only the account\'s own', async () => {
    const token = await driver()
    expect((await call('POST', `${PATH.detail}/9101`, token)).data).toEqual({ title: '平台公告', content: UNSAFE_CONTENT })
    // The driver is refused 9201 with code 400 instead of getting an empty answer.
    expect((await call('POST', `${PATH.detail}/9201`, token)).code).toBe(400)
  })

  // Both accounts receive 9301 and 9302, so deletion has to be recorded per account: the driver is
  // left with 9302 while the carrier still lists both. Deleting again gives 400, as the message no
  // longer exists for him.
  it('deletes a message for the account alone', async () => {
    const token = await driver()
    expect((await call('POST', PATH.remove, token, { messageId: 9301 })).code).toBe(200)
    const ids = async (who: string) => (await call('POST', PATH.list, who, { pageNumber: 1, pageSize: 100, type: 3 })).data.data.map((row: { id: number }) => row.id)
    expect(await ids(token)).toEqual([9302])
    expect(await ids(await carrier())).toEqual([9301, 9302])
    expect((await call('POST', PATH.remove, token, { messageId: 9301 })).code).toBe(400)
  })

  // The literal types let each operation name index the table of requests below.
  it.each(['listUserMessages', 'countUnReadMessages', 'markReadFlag', 'getMessageDetail', 'deleteUserMessage'] as const)('refuses %s by its switch', async (operation) => {
    // The switch is keyed by phone and operation, so only this driver's one operation is refused;
    // the login that follows still works.
    await api.control('POST', 'seed', { messageSwitches: { [demoPhones.driver]: { refusals: { [operation]: { code: 50001, message: '消息服务繁忙' } } } } })
    const token = await driver()
    // Functions, not started calls, so that only the request under test is sent.
    const asks = {
      listUserMessages: () => call('POST', PATH.list, token, { pageNumber: 1, pageSize: 10, type: 1 }),
      countUnReadMessages: () => call('GET', PATH.count, token),
      markReadFlag: () => call('POST', PATH.read, token, { messageId: 9101 }),
      getMessageDetail: () => call('POST', `${PATH.detail}/9101`, token),
      deleteUserMessage: () => call('POST', PATH.remove, token, { messageId: 9101 }),
    }
    expect(await asks[operation]()).toMatchObject({ code: 50001, message: '消息服务繁忙' })
  })
})
