// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ACCOUNT_PATH, accountCodes } from './services/account.ts'
import { DEMO_PASSWORD, demoPhones, loginCodes } from './services/user.ts'
import { seal, useTestBackend } from './testing.ts'

const api = useTestBackend()
const PROFILE = '/cloud/user_api/driver/app/info/v2'
const REFRESH = '/zuul/auth-api/oauth/refreshTokenJson'
const LOGIN = '/cloud/user_api/driver/app/login/password'

/**
 * The token is a parameter because the tests log in for themselves, some of them several times.
 * `accountName` is `unknown` so that a number can be sent as well.
 */
const close = (token: string, accountName: unknown) => api.call('POST', ACCOUNT_PATH.disable, { token, body: { accountName } })

describe('account closing', () => {
  it('closes the account, ends every login of it, and a later login answers 10000015', async () => {
    // Two logins of one account show that closing ends the other session too, not just the one
    // that asked for it. The carrier's login below is the control that must survive.
    const first = await api.login(demoPhones.driver, DEMO_PASSWORD)
    const second = await api.login(demoPhones.driver, DEMO_PASSWORD)
    const other = await api.login(demoPhones.carrier, DEMO_PASSWORD, 'carriers')

    const answer = await close(first.token, demoPhones.driver)
    expect(answer.body).toMatchObject({ code: 200 })
    const state = await api.control('GET', 'state')
    expect(state.accounts.find((account: any) => account.phone === demoPhones.driver).closed).toBe(true)

    for (const pair of [first, second]) {
      expect((await api.call('GET', PROFILE, { token: pair.token })).status).toBe(401)
      // The refresh token is tried as well as the access token: if it still worked, a closed
      // account could get itself a new session. Here the refusal is read from the code in the
      // body, while the profile answers with HTTP status 401.
      const refreshed = await api.call('POST', REFRESH, { body: { comeFrom: '32', refresh_token: pair.refreshToken } })
      expect(refreshed.body.code).not.toBe(200)
    }
    expect((await api.call('GET', PROFILE, { token: other.token })).status).toBe(200)

    // Sent as a raw call because the code of the failed login is what is checked. Phone and
    // password go out sealed.
    const login = await api.call('POST', LOGIN, {
      body: { phone: seal(demoPhones.driver), password: seal(DEMO_PASSWORD), type: 'driver', loginVersionType: 'V2', source: 1, comeFrom: 32 },
    })
    expect(login.body.code).toBe(loginCodes.closed)
  })

  it.each([
    ['another account\'s name', demoPhones.carrier, accountCodes.notOwnAccount],
    ['no name', '', loginCodes.badRequest],
    ['a name that is no text', 13800000001, loginCodes.badRequest],
  ])('refuses %s and keeps the account open', async (_case, accountName, code) => {
    const { token } = await api.login(demoPhones.driver, DEMO_PASSWORD)
    expect((await close(token, accountName)).body.code).toBe(code)
    const state = await api.control('GET', 'state')
    // The demo data already holds one closed account, `demoPhones.closed`, so a refused closing
    // leaves exactly that one in the list, not an empty list.
    expect(state.accounts.filter((account: any) => account.closed).map((account: any) => account.phone)).toEqual([demoPhones.closed])
    // The session must outlive the refusal as well: the same token still reads the profile.
    expect((await api.call('GET', PROFILE, { token })).status).toBe(200)
  })

  it('answers a refusal switch with its code and message, and without one closes', async () => {
    await api.control('POST', 'seed', {
      accountSwitches: { [demoPhones.driver]: { refusals: { accountDisabled: { code: 50001, message: '账号存在未完成运单，暂不能注销' } } } },
    })
    const { token } = await api.login(demoPhones.driver, DEMO_PASSWORD)
    expect((await close(token, demoPhones.driver)).body).toMatchObject({ code: 50001, message: '账号存在未完成运单，暂不能注销' })
    // Seeding `null` for the operation lifts the refusal. The token from before is used again,
    // which also shows that the refused attempt did not end the login.
    await api.control('POST', 'seed', { accountSwitches: { [demoPhones.driver]: { refusals: { accountDisabled: null } } } })
    expect((await close(token, demoPhones.driver)).body.code).toBe(200)
  })

  it('offers a newer version through the seed', async () => {
    await api.control('POST', 'seed', { appVersion: { newVersion: { version: '5.8.0', updateMode: 3, changePoint: '新增账号注销' } } })
    const { token } = await api.login(demoPhones.driver, DEMO_PASSWORD)
    // The version sent, 5.7.1, is below the seeded 5.8.0.
    const answer = await api.call('POST', '/cloud/user_api/version/app', { token, body: { version: '5.7.1' } })
    expect(answer.data.newVersion).toMatchObject({ version: '5.8.0', updateMode: 3, changePoint: '新增账号注销' })
  })
})
