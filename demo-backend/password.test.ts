// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { PASSWORD_POLICY_MESSAGE } from '../src/utils/password-policy.ts'
import { PASSWORD_PATH } from './services/password.ts'
import { DEMO_PASSWORD, demoPhones } from './services/user.ts'
import { seal, useTestBackend } from './testing.ts'

/**
 * Tests the three password operations: asking for a reset code, changing with the old password and
 * resetting with the code. The change and the reset send Base64 fields, while the code request and
 * the login send sealed ones. Success and refusal are confirmed by logging in afterwards, so the
 * stored password is tested and not just the answer. A reset needs a code sent to that phone
 * first, and time comes from a clock the tests move by hand.
 */
const CODE = '1234'
const NEW = 'Nordwind#77'
const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64')

let clock = 1_800_000_000_000
/**
 * The backend reads clock through this function on each call, so raising the variable moves its
 * time without waiting. Nothing sets it back between tests.
 */
const api = useTestBackend({ now: () => clock })

type Role = 'driver' | 'carriers'

function askCode(phone: string, type: Role = 'driver') {
  return api.call('POST', PASSWORD_PATH.resetCode, { body: { phone: seal(phone), type, loginVersionType: 'V2' } })
}

function modify(phone: string, oldPassword: string, newPassword: string, type: Role = 'driver') {
  return api.call('POST', PASSWORD_PATH.modify, {
    body: { phone: b64(phone), oldPassword: b64(oldPassword), newPassword: b64(newPassword), type },
  })
}

function forget(phone: string, captcha: string, newPassword: string, type: Role = 'driver') {
  return api.call('POST', PASSWORD_PATH.forget, {
    body: { phone: b64(phone), captcha: b64(captcha), newPassword: b64(newPassword), comeFrom: 32, type },
  })
}

/**
 * Returns the code of a real login, 200 on success, so that callers can tell which password the
 * account now has.
 */
async function logsIn(phone: string, password: string, type: Role = 'driver') {
  const answer = await api.call('POST', '/cloud/user_api/driver/app/login/password', {
    body: { phone: seal(phone), password: seal(password), type, loginVersionType: 'V2', source: 1, comeFrom: 32 },
  })
  return answer.body.code
}

describe('the reset code', () => {
  it('is sent once per phone in 60 s, to a phone registered for the role', async () => {
    expect((await askCode(demoPhones.carrier, 'carriers')).body).toMatchObject({ code: 200, message: '验证码已发送' })
    // 59 seconds are still too soon. The second added later makes exactly 60, which is accepted,
    // so the refused attempt in between must not restart the wait.
    clock += 59_000
    expect((await askCode(demoPhones.carrier, 'carriers')).body).toMatchObject({ code: 53000016, message: '验证码发送过于频繁，请60秒后再试' })
    // another phone is not held back by it
    expect((await askCode(demoPhones.driver)).body.code).toBe(200)
    clock += 1_000
    expect((await askCode(demoPhones.carrier, 'carriers')).body.code).toBe(200)
    // This phone got a code one second earlier, yet the answer is the missing role and not the
    // frequency limit.
    expect((await askCode(demoPhones.driver, 'carriers')).body.code).toBe(53000011)
  })
})

describe('the change with the old password', () => {
  it('needs no login, takes a password of the policy and the new one logs in', async () => {
    // The old password is one that the policy refuses as a new one below: the policy applies to
    // the new password alone, or such an account could not change it.
    const answer = await modify(demoPhones.weakPassword, 'abc12345', NEW)
    expect(answer.body).toMatchObject({ code: 200 })
    expect(await logsIn(demoPhones.weakPassword, NEW)).toBe(200)
    expect(await logsIn(demoPhones.weakPassword, 'abc12345')).toBe(53000013)
  })

  it.each([
    ['a wrong old password', demoPhones.driver, 'Velunor@2025', NEW, 'driver', 53000017],
    ['an account without a password', demoPhones.visitor, '', NEW, 'driver', 53000017],
    ['a new password outside the policy', demoPhones.driver, DEMO_PASSWORD, 'abc12345', 'driver', 53000018],
    ['a 17-character new password', demoPhones.driver, DEMO_PASSWORD, 'Velunor@2026abcde', 'driver', 53000018],
    ['a role the phone lacks', demoPhones.driver, DEMO_PASSWORD, NEW, 'carriers', 53000011],
  ] as const)('%s is refused with %i and the password stays', async (_case, phone, old, next, type, code) => {
    const answer = await modify(phone, old, next, type)
    expect(answer.body.code).toBe(code)
    // The text is compared with the app's own constant, so backend and app cannot drift apart in
    // wording.
    if (code === 53000018) expect(answer.body.message).toBe(PASSWORD_POLICY_MESSAGE)
    expect(await logsIn(demoPhones.driver, DEMO_PASSWORD)).toBe(200)
  })

  it('fields that are not Base64 are a bad request', async () => {
    // Calls the backend directly because modify would encode the fields.
    const answer = await api.call('POST', PASSWORD_PATH.modify, {
      body: { phone: demoPhones.driver, oldPassword: DEMO_PASSWORD, newPassword: NEW, type: 'driver' },
    })
    expect(answer.body.code).toBe(400)
  })
})

describe('the reset with the code', () => {
  it('takes the code sent to that phone once, and the new password logs in', async () => {
    await askCode(demoPhones.visitor)
    expect((await forget(demoPhones.visitor, CODE, NEW)).body.code).toBe(200)
    expect(await logsIn(demoPhones.visitor, NEW)).toBe(200)
    // The first reset used the code up, so sending it again is refused like a wrong one.
    expect((await forget(demoPhones.visitor, CODE, 'Another#88')).body.code).toBe(53000014)
  })

  it.each([
    ['no code asked', null, CODE, NEW, 53000014],
    ['a wrong code', demoPhones.carrier, '4321', NEW, 53000014],
    ['a code sent to another phone', demoPhones.driver, CODE, NEW, 53000014],
    ['a password outside the policy', demoPhones.carrier, CODE, 'Abcdefg1', 53000018],
  ] as const)('%s is refused with %i', async (_case, asked, captcha, next, code) => {
    // The role must fit the phone, since no code is sent to a phone that lacks the role asked for.
    if (asked) await askCode(asked, asked === demoPhones.carrier ? 'carriers' : 'driver')
    expect((await forget(demoPhones.carrier, captcha, next, 'carriers')).body.code).toBe(code)
    expect(await logsIn(demoPhones.carrier, DEMO_PASSWORD, 'carriers')).toBe(200)
  })

  it('a phone not registered for the role answers 53000011', async () => {
    // With a code already asked for, the missing role is left as the reason for the refusal.
    await askCode(demoPhones.driver)
    expect((await forget(demoPhones.driver, CODE, NEW, 'carriers')).body.code).toBe(53000011)
  })
})

describe('refusal switches', () => {
  // The calls are wrapped in functions because they must run after the seed. No code is asked
  // before forget, so its switch has to answer ahead of the code check, which would give 53000014.
  it.each([
    ['getResetVerCode', () => askCode(demoPhones.driver)],
    ['modifyPwd', () => modify(demoPhones.driver, DEMO_PASSWORD, NEW)],
    ['forgetPwd', () => forget(demoPhones.driver, CODE, NEW)],
  ])('%s answers the switched refusal', async (operation, call) => {
    await api.control('POST', 'seed', { passwordSwitches: { [demoPhones.driver]: { refusals: { [operation]: { code: 50001, message: '服务繁忙' } } } } })
    expect((await call()).body).toMatchObject({ code: 50001, message: '服务繁忙' })
  })
})
