// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { PERSONAL_PATH } from './services/personal.ts'
import { DEMO_PASSWORD, demoPhones } from './services/user.ts'
import { askAs, useTestBackend } from './testing.ts'

/**
 * The code the demo backend accepts for a phone once a captcha has been sent to it; a different
 * one, such as 0000, is refused with 53000014.
 */
const CODE = '1234'
const NEW = '13900000009'
const PROFILE = '/cloud/user_api/driver/app/info/v2'
/**
 * The phone interface takes phones and codes as Base64 of their UTF-8 text: 1234 travels as
 * MTIzNA==.
 */
const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64')

const api = useTestBackend()
let token = ''
const ask = askAs(api, () => token)

/**
 * Replaces the shared token, so every later ask runs as this account. An earlier login is not
 * ended by it, which lets a test switch between accounts.
 */
async function loginAs(phone: string, role: 'driver' | 'carriers' = 'driver') {
  token = (await api.login(phone, DEMO_PASSWORD, role)).token
}

/**
 * The old and the new phone use the same path; the name of the field tells the backend which of
 * the two it is asked about.
 */
const sendOld = (phone: string) => ask('POST', PERSONAL_PATH.sendCaptcha, { encodeOldPhone: b64(phone) })
const sendNew = (phone: string) => ask('POST', PERSONAL_PATH.sendCaptcha, { encodeNewPhone: b64(phone) })
const check = (phone: string, code = CODE) => ask('POST', PERSONAL_PATH.check, { encodeOldPhone: b64(phone), encodeCaptcha: b64(code) })
/**
 * Type 1 moves the account only if it is alone on its phone and otherwise answers 2; type 2 moves
 * it regardless. Both need the old phone proved and a code sent to the new one beforehand.
 */
const execute = (type: number, oldPhone: string, newPhone = NEW, code = CODE) =>
  ask('POST', PERSONAL_PATH.execute, {
    type,
    accountType: 'driver',
    encodeOldPhone: b64(oldPhone),
    encodeNewPhone: b64(newPhone),
    encodeCaptcha: b64(code),
  })

/**
 * The code has to be sent before it is checked, or the check answers 53000014. The check's answer
 * is returned because it carries modifyFlag and the memberships.
 */
async function proveOld(phone: string) {
  await sendOld(phone)
  return check(phone)
}

describe('the avatar', () => {
  it('takes only an upload of the account, and the profile then shows its address', async () => {
    await loginAs(demoPhones.driver)
    // Uploaded while the driver is logged in, so it belongs to the driver; the login as carrier
    // below makes the second upload a stranger's.
    const mine = await api.upload(new Uint8Array([1, 2, 3]), 'me.png', token)
    expect((await ask('POST', PERSONAL_PATH.avatar, { avatar: 'not-a-hash' })).code).toBe(400)

    await loginAs(demoPhones.carrier, 'carriers')
    const theirs = await api.upload(new Uint8Array([9, 9, 9]), 'other.png', token)
    await loginAs(demoPhones.driver)
    // This hash names a file that really exists, so the refusal is about its owner and not about
    // its form, as with not-a-hash above.
    expect((await ask('POST', PERSONAL_PATH.avatar, { avatar: theirs.hash })).code).toBe(400)

    expect((await ask('POST', PERSONAL_PATH.avatar, { avatar: mine.hash })).code).toBe(200)
    // The request names the picture by its hash, while the profile answers the path it is served
    // from.
    expect((await ask('GET', PROFILE)).data.avatar).toBe(mine.path)
  })
})

describe('the phone change', () => {
  // The requests are functions because they need the token of the login inside the test. Each row
  // leaves out or breaks one step of the change and expects the code of that step.
  it.each([
    ['a code to a phone that is not the account\'s', () => sendOld(demoPhones.carrier), 53000021],
    ['a check of another phone', () => check(demoPhones.carrier), 53000021],
    ['a check without a code sent', () => check(demoPhones.driver), 53000014],
    ['a change without the old phone proved', () => sendNew(NEW).then(() => execute(2, demoPhones.driver)), 53000022],
    ['a code to a phone of another account', () => sendNew(demoPhones.carrier), 53000023],
  ])('refuses %s', async (_case, request, code) => {
    await loginAs(demoPhones.driver)
    expect((await request()).code).toBe(code)
  })

  it('answers the memberships: 13800000001 has a driver and a carrier one; the switch turns the change off', async () => {
    await loginAs(demoPhones.driver)
    expect((await proveOld(demoPhones.driver)).data).toEqual({
      modifyFlag: true,
      accountDTOList: [
        { name: '张建国', relatedPhone: demoPhones.driver, type: 'driver' },
        { name: '郑州建国运输有限公司', relatedPhone: demoPhones.driver, type: 'carriers' },
      ],
    })
    await api.control('POST', 'seed', { phoneChangeSwitches: { [demoPhones.driver]: { modifyFlag: false } } })
    await loginAs(demoPhones.driver)
    expect((await proveOld(demoPhones.driver)).data.modifyFlag).toBe(false)
    // A code for the new phone is sent so that the old phone's proof is the one thing lacking, and
    // 53000022 can be put down to it.
    await sendNew(NEW)
    // a check that did not allow the change proves nothing
    expect((await execute(2, demoPhones.driver)).code).toBe(53000022)
  })

  it('type 1 asks for consent while others share the phone; type 2 moves the account and ends its logins', async () => {
    await loginAs(demoPhones.driver)
    // A second login of the same account, kept aside to show that the change ends this one too and
    // not just the login that asked for it.
    const other = (await api.login(demoPhones.driver, DEMO_PASSWORD)).token
    await proveOld(demoPhones.driver)
    await sendNew(NEW)
    // The wrong code does not use up the one that was sent: the next request still gets through
    // with the right one.
    expect((await execute(1, demoPhones.driver, NEW, '0000')).code).toBe(53000014)
    // The phone has a driver and a carrier membership, so type 1 answers 2 and moves nothing; the
    // proof and the code stay good for type 2 below, whose 1 means moved.
    expect((await execute(1, demoPhones.driver)).data).toBe(2)
    expect((await execute(2, demoPhones.driver)).data).toBe(1)

    expect((await ask('GET', PROFILE)).status).toBe(401)
    expect((await ask('GET', PROFILE, undefined, { token: other })).status).toBe(401)
    // The old phone no longer leads to an account, while the new one logs in below with the
    // unchanged password.
    await expect(api.login(demoPhones.driver, DEMO_PASSWORD)).rejects.toThrow()
    token = (await api.login(NEW, DEMO_PASSWORD)).token
    expect((await ask('GET', PROFILE)).data).toMatchObject({ accountName: NEW, realName: '张建国' })
  })

  it('type 1 moves at once an account alone on its phone', async () => {
    // without a row of its own the phone answers the account's one role
    await api.control('POST', 'seed', { memberships: { [demoPhones.driver]: null } })
    await loginAs(demoPhones.driver)
    expect((await proveOld(demoPhones.driver)).data.accountDTOList).toEqual([{ name: '张建国', relatedPhone: demoPhones.driver, type: 'driver' }])
    await sendNew(NEW)
    // With a single membership there is nobody to ask, so type 1 answers 1 at once, where the test
    // above got 2.
    expect((await execute(1, demoPhones.driver)).data).toBe(1)
  })

  it('answers the refusal switched on for an operation', async () => {
    // Refusals are keyed by the name of the operation, so this one hits the sending of the code
    // and leaves the login below alone.
    await api.control('POST', 'seed', {
      phoneChangeSwitches: { [demoPhones.driver]: { refusals: { getModifyCaptcha: { code: 50001, message: '服务繁忙' } } } },
    })
    await loginAs(demoPhones.driver)
    expect(await sendOld(demoPhones.driver)).toMatchObject({ code: 50001, message: '服务繁忙' })
  })
})
