// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO_PASSWORD, demoPhones, isStrongPassword } from './services/user.ts'
import { seal, useTestBackend } from './testing.ts'

/**
 * The one code the login tests expect to be accepted; 4321 serves as the wrong one.
 */
const CODE = '1234'
const PATHS = {
  captcha: '/cloud/user_api/driver/app/login/captcha',
  register: '/cloud/user_api/driver/app/register',
  code: '/cloud/user_api/driver/app/login',
  password: '/cloud/user_api/driver/app/login/password',
  passwordCode: '/cloud/user_api/driver/app/password/code',
  resetCode: '/cloud/user_api/driver/app/password/reset-code',
  role: '/cloud/user_api/driver/app/role/change',
  profile: '/cloud/user_api/driver/app/info/v2',
  credential: '/cloud/user_api/api/authentication/driverapp/credentialState',
}
/**
 * Must stay out of the seeded accounts, because the refusals for an unknown phone and the
 * registration test both depend on it.
 */
const UNREGISTERED = '13900000009'

const api = useTestBackend()

type Role = 'driver' | 'carriers'

/**
 * Phone and code travel sealed while the role goes in plain text. The raw answer is returned so
 * that tests can look at refusals too.
 */
function codeLogin(phone: string, captcha: string, type: Role = 'driver') {
  return api.call('POST', PATHS.code, {
    body: { phone: seal(phone), captcha: seal(captcha), source: 1, comeFrom: 32, type, loginVersionType: 'V2' },
  })
}

function passwordLogin(phone: string, password: string, type: Role = 'driver') {
  return api.call('POST', PATHS.password, {
    body: { phone: seal(phone), password: seal(password), source: 1, comeFrom: 32, type, loginVersionType: 'V2' },
  })
}

/**
 * Serves the code requests and the registration alike, since they take the same body; only the
 * path differs.
 */
function codeRequest(path: string, phone: string, type: Role = 'driver') {
  return api.call('POST', path, { body: { phone: seal(phone), type, loginVersionType: 'V2' } })
}

describe('password login', () => {
  // Accounts are looked up by phone and role together, so the driver's phone answers 53000011 as a
  // carrier, just like an unknown phone. The password is compared before its strength is judged:
  // the right but weak one gives 10000012, while the wrong one, equally weak, gives 53000013.
  it.each([
    ['the driver', demoPhones.driver, DEMO_PASSWORD, 'driver', 200],
    ['the carrier', demoPhones.carrier, DEMO_PASSWORD, 'carriers', 200],
    ['an unregistered phone', UNREGISTERED, DEMO_PASSWORD, 'driver', 53000011],
    ['a driver phone as carrier', demoPhones.driver, DEMO_PASSWORD, 'carriers', 53000011],
    ['an account without a password', demoPhones.visitor, DEMO_PASSWORD, 'driver', 53000012],
    ['a weak password', demoPhones.weakPassword, 'abc12345', 'driver', 10000012],
    ['a wrong weak password', demoPhones.weakPassword, 'abc123456', 'driver', 53000013],
    ['a closed account', demoPhones.closed, DEMO_PASSWORD, 'driver', 10000015],
    ['a wrong password', demoPhones.driver, 'Velunor@2025', 'driver', 53000013],
  ] as const)('%s answers code %i with its text in msg', async (_name, phone, password, type, code) => {
    const answer = await passwordLogin(phone, password, type)
    // A refused login is still HTTP 200; only the code in the body tells the outcome.
    expect(answer.status).toBe(200)
    expect(answer.body.code).toBe(code)
    expect(answer.body.msg).toEqual(expect.any(String))
    // This endpoint puts its text in msg, so a client reading message would find nothing.
    expect(answer.body).not.toHaveProperty('message')
    if (code === 200) expect(answer.data).toEqual({ token: expect.any(String), refreshToken: expect.any(String) })
    else expect(answer.data).toBeNull()
  })

  // The password is sealed properly, which leaves the plain phone as the only reason for the 400.
  it('refuses a plain phone where a cipher text belongs', async () => {
    const answer = await api.call('POST', PATHS.password, {
      body: { phone: demoPhones.driver, password: seal(DEMO_PASSWORD), type: 'driver', loginVersionType: 'V2' },
    })
    expect(answer.body.code).toBe(400)
  })
})

describe('code login', () => {
  // The closed account sends the right code and is still refused with 10000015. The visitor, who
  // has no password to log in with, gets in this way.
  it.each([
    ['the right code', demoPhones.driver, CODE, 200],
    ['a wrong code', demoPhones.driver, '4321', 53000014],
    ['an unregistered phone', UNREGISTERED, CODE, 53000011],
    ['a closed account', demoPhones.closed, CODE, 10000015],
    ['a visitor', demoPhones.visitor, CODE, 200],
  ] as const)('%s answers code %i', async (_name, phone, captcha, code) => {
    const answer = await codeLogin(phone, captcha)
    expect(answer.body.code).toBe(code)
    expect(answer.body.msg).toEqual(expect.any(String))
  })
})

describe('code requests and registration', () => {
  // The last column names the text field, because the login captcha answers with msg and the
  // password paths with message. A closed account is still sent a code, although logging in with
  // it is refused.
  it.each([
    [PATHS.captcha, demoPhones.driver, 200, 'msg'],
    [PATHS.captcha, demoPhones.closed, 200, 'msg'],
    [PATHS.captcha, UNREGISTERED, 53000011, 'msg'],
    [PATHS.passwordCode, demoPhones.driver, 200, 'message'],
    [PATHS.resetCode, demoPhones.visitor, 200, 'message'],
    [PATHS.resetCode, UNREGISTERED, 53000011, 'message'],
  ])('%s for %s answers %i', async (path, phone, code, textField) => {
    const answer = await codeRequest(path, phone)
    expect(answer.body.code).toBe(code)
    expect(answer.body).toHaveProperty(textField)
    const sent = (await api.control('GET', 'state')).smsSent
    // Checks both directions: a 200 must leave an SMS record for the phone, and any other code
    // must leave none.
    expect(sent.some((record: { phone: string }) => record.phone === phone)).toBe(code === 200)
  })

  it('registers a new phone as a visitor who can then log in with the code', async () => {
    const registered = await codeRequest(PATHS.register, UNREGISTERED, 'carriers')
    expect(registered.body).toMatchObject({ code: 200, msg: '验证码已发送' })
    // The phone counts as registered from the request on, before the code is ever used, so
    // repeating it for the same role gives 53000015.
    expect((await codeRequest(PATHS.register, UNREGISTERED, 'carriers')).body.code).toBe(53000015)

    const login = await codeLogin(UNREGISTERED, CODE, 'carriers')
    expect(login.body.code).toBe(200)
    const profile = await api.call('GET', PATHS.profile, { token: login.data.token })
    // Exact equality: a visitor's profile holds these four fields and no id, and the phone doubles
    // as the account name.
    expect(profile.data).toEqual({ state: 2, accountName: UNREGISTERED, phone: UNREGISTERED, auditState: 0 })
    expect(profile.data).not.toHaveProperty('id')
  })

  // The second role shares the password of the first: after registering as a carrier, the phone
  // logs in under both roles with the same one.
  it('registers a known phone for a second role without touching the first', async () => {
    expect((await codeRequest(PATHS.register, demoPhones.driver, 'carriers')).body.code).toBe(200)
    expect((await passwordLogin(demoPhones.driver, DEMO_PASSWORD, 'driver')).body.code).toBe(200)
    expect((await passwordLogin(demoPhones.driver, DEMO_PASSWORD, 'carriers')).body.code).toBe(200)
  })
})

describe('profiles and the role switch', () => {
  it('gives each role its own profile and the carrier its credential state', async () => {
    const driver = await api.login(demoPhones.driver, DEMO_PASSWORD)
    expect((await api.call('GET', PATHS.profile, { token: driver.token })).data).toMatchObject({ id: 10001, state: 1 })

    const carrier = await api.login(demoPhones.carrier, DEMO_PASSWORD, 'carriers')
    const profile = await api.call('GET', PATHS.profile, { token: carrier.token })
    // Ids belong to a role, not to a phone. This carrier is 10002, and the same phone's driver
    // role is 10003 in the switch test.
    expect(profile.data).toMatchObject({ id: 10002, state: 2, carrierNature: '公司', natureType: 2, auditState: 1 })
    expect((await api.call('POST', PATHS.credential, { token: carrier.token })).data).toEqual({ credentialAuditState: 2 })

    const visitor = (await codeLogin(demoPhones.visitor, CODE)).data
    expect((await api.call('GET', PATHS.profile, { token: visitor.token })).data).not.toHaveProperty('id')
  })

  it('switches the carrier to his driver role with a new pair and ends the old one', async () => {
    const carrier = await api.login(demoPhones.carrier, DEMO_PASSWORD, 'carriers')
    const switched = await api.call('POST', PATHS.role, { token: carrier.token, body: { userType: 'driver' } })
    expect(switched.body.code).toBe(200)
    expect((await api.call('GET', PATHS.profile, { token: switched.data.token })).data).toMatchObject({ id: 10003, state: 1 })
    // The switch replaces the session, so a client that keeps using the old token gets HTTP 401.
    expect((await api.call('GET', PATHS.profile, { token: carrier.token })).status).toBe(401)
  })

  // Relies on fresh backend state for each test, because an earlier test registers this very phone
  // as a carrier and the switch would then succeed.
  it('refuses a switch to a role the phone is not registered for', async () => {
    const driver = await api.login(demoPhones.driver, DEMO_PASSWORD)
    const answer = await api.call('POST', PATHS.role, { token: driver.token, body: { userType: 'carriers' } })
    expect(answer.body.code).toBe(53000011)
    // A refused switch must not cost the user his session: the old token keeps working.
    expect((await api.call('GET', PATHS.profile, { token: driver.token })).status).toBe(200)
  })

  it('binds the push client id to the logged-in account', async () => {
    const { token } = await api.login(demoPhones.driver, DEMO_PASSWORD)
    // The id contains a slash, sent as %2F so that it stays one path segment. The stored value
    // must be the decoded one.
    await api.call('GET', '/cloud/user_api/push/bindCid/cid%2F42', { token })
    const state = await api.control('GET', 'state')
    expect(state.accounts.find((account: any) => account.phone === demoPhones.driver).cid).toBe('cid/42')
  })
})

describe('password policy', () => {
  // The refused passwords each break the policy in their own way: only lower case and digits, no
  // symbol, 4 characters, 18 characters, and a Chinese character in one that otherwise mixes all
  // four kinds.
  it.each([
    ['Velunor@2026', true],
    ['abc12345', false],
    ['ABCdef12', false],
    ['Ab1!', false],
    ['Abcdefgh1!12345678', false],
    ['Abcdef1!中', false],
  ])('%s strong: %s', (password, strong) => {
    expect(isStrongPassword(password)).toBe(strong)
  })
})
