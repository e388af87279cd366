// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { SHARE_CODE } from './services/alipay.ts'
import { DEMO_PASSWORD, demoPhones } from './services/user.ts'
import { askAs, useTestBackend } from './testing.ts'

/**
 * Walks the demo backend's Alipay endpoints through a driver's binding, from status 1 (unbound) to
 * 2 (bound) to 3 (opened). A login before each test stores a token that `ask` puts on its
 * requests. Tests steer the backend through the control endpoint: `seed` sets switches under the
 * driver's phone, and the state exposes the codes issued for it.
 */
const PATH = {
  info: '/cloud/pay_api/api/app/carrier/aliAcc/getInfo',
  sign: '/cloud/pay_api/api/app/carrier/aliAcc/sign',
  bind: '/cloud/pay_api/api/app/carrier/aliAcc/bindAliAcc',
  oauth: '/cloud/pay_api/api/app/carrier/aliAcc/getOauthInfo',
  sync: '/cloud/pay_api/api/app/carrier/aliAcc/syncSignInfo',
  messages: '/cloud/message_api/api/tMessage/app/listUserMessages',
}

const api = useTestBackend()
let token: string
/**
 * The token is passed as a getter because it is still undefined here; `beforeEach` assigns it
 * later, and each request must read the current one.
 */
const ask = askAs(api, () => token)
const seed = (parts: Record<string, unknown>) => api.control('POST', 'seed', parts)
const driver = demoPhones.driver

beforeEach(async () => {
  token = (await api.login(driver, DEMO_PASSWORD)).token
})

describe('the Alipay account', () => {
  it('starts unbound with the holder of the profile, and follows the status switch', async () => {
    expect((await ask('GET', PATH.info)).data).toMatchObject({ status: 1, subjectName: '张建国', subjectPhone: driver, alipayAccount: '' })
    await seed({ alipaySwitches: { [driver]: { status: 3 } } })
    expect((await ask('GET', PATH.info)).data.status).toBe(3)
  })

  it('accepts only the code issued with its link, once', async () => {
    const link = await ask('POST', PATH.sign)
    expect(link.data.pageUrl).toMatch(/\/api\/files\/demo\/alipay\/authorize\.html\?flow=1$/)
    // The code is taken from the control state, under the driver's phone. Destructuring throws if
    // the sign call above issued none, so that call has to come first.
    const [{ code }] = (await api.control('GET', 'state')).alipayCodes[driver]
    // The made-up code goes first to show that a failed attempt does not use up the real one,
    // which still succeeds below.
    expect((await ask('POST', PATH.oauth, { authCode: 'MADEUP' })).code).toBe(400)
    const first = await ask('POST', PATH.oauth, { authCode: code })
    expect([first.code, first.message]).toEqual([200, '授权成功'])
    expect((await ask('GET', PATH.info)).data.status).toBe(2)
    expect((await ask('POST', PATH.oauth, { authCode: code })).message).toBe('授权码无效或已使用')
  })

  it('binds a typed account, and offers the opening link and share code once bound', async () => {
    // The same SHORT_URL request is refused here and answered after the bind, so the binding alone
    // makes the difference.
    expect((await ask('POST', PATH.sign, { applyLinkType: 'SHORT_URL' })).code).toBe(400)
    expect((await ask('POST', PATH.bind, { aliPayAccount: '' })).code).toBe(400)
    expect((await ask('POST', PATH.bind, { aliPayAccount: 'zhangjg@example.com' })).code).toBe(200)
    expect((await ask('GET', PATH.info)).data).toMatchObject({ status: 2, alipayAccount: 'zhangjg@example.com' })
    expect((await ask('POST', PATH.sign, { applyLinkType: 'SHORT_URL' })).data.pageUrl).toMatch(/open-fund\.html$/)
    expect((await ask('POST', PATH.sign, { applyLinkType: 'SHARE_CODE' })).data.pageUrl).toBe(SHARE_CODE)
  })

  it('tells the opening as the switch says, opening the account at 3', async () => {
    await ask('POST', PATH.bind, { aliPayAccount: '13800000001' })
    expect((await ask('POST', PATH.sync)).data.status).toBe(2)
    await seed({ alipaySwitches: { [driver]: { syncStatus: 3 } } })
    expect((await ask('POST', PATH.sync)).data.status).toBe(3)
    // Clearing the switch to null leaves only what the last sync stored, so the 3 read below
    // proves that the opening was kept on the account.
    await seed({ alipaySwitches: { [driver]: { syncStatus: null } } })
    expect((await ask('GET', PATH.info)).data).toMatchObject({ status: 3, agreementNo: expect.stringMatching(/^2026\d+/) })
  })

  it('has the binding guide as the first message of type 6', async () => {
    const answer = await ask('POST', PATH.messages, { type: 6, pageNumber: 1, pageSize: 1 })
    // Comparing the whole array also checks the page size: a second row would fail it.
    expect(answer.data.data.map((row: { id: number; title: string }) => [row.id, row.title])).toEqual([[9601, '支付宝账户绑定流程']])
  })
})
