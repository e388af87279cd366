// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO_PASSWORD, demoPhones } from './services/user.ts'
import { useTestBackend } from './testing.ts'

/**
 * Exercises the count answers and the common-contract calls through a test backend, with tokens
 * from real logins. Requests that carry a token go through one helper that narrows the answer to
 * what the assertions need. The contract test first seeds the account as unsigned, then reads,
 * signs and reads again, and at the end looks into the backend's state to see that the signing was
 * stored under the phone.
 */
const PATH = {
  todo: '/cloud/order_api/api/driver/order/getMineNeedToDoNum',
  dispatch: '/cloud/order_api/api/carriers/dispatch/index/statistics',
  signed: '/cloud/user_api/app/commonContract/signedContract',
  sign: '/cloud/user_api/app/commonContract/signContract',
}
const COMMON = { contractType: -1 }

const api = useTestBackend()

/**
 * Keeps the HTTP status apart from the code in the answer's body: a refused contract type is told
 * by the code, a missing login by the status.
 */
async function ask(token: string, path: string, body?: unknown) {
  const answer = await api.call('POST', path, { token, body })
  return { status: answer.status, code: answer.body.code, data: answer.data }
}

describe('the mine tab operations', () => {
  it('answer each demo account its own counts', async () => {
    const driver = (await api.login(demoPhones.driver, DEMO_PASSWORD)).token
    const carrier = (await api.login(demoPhones.carrier, DEMO_PASSWORD, 'carriers')).token
    // the driver's are those of his waybills and own goods, as his to-do list shows them
    expect((await ask(driver, PATH.todo)).data).toEqual({
      waitingForDepartureNum: 2,
      inTransitNum: 3,
      deliveredNum: 1,
      orderToBeReceivedNum: 2,
    })
    // the carrier's are those of his dispatches: two still to be taken, seven loads still to hand out
    expect((await ask(carrier, PATH.dispatch)).data).toEqual({ takeOrderCount: 2, sendOrderCount: 7, reminderOrderCount: 3 })
    // an account without counts has nothing to do rather than no answer
    expect((await ask(driver, PATH.dispatch)).data).toEqual({ takeOrderCount: 0, sendOrderCount: 0, reminderOrderCount: 0 })
  })

  it('an unsigned account signs the common contract once and then reads it signed', async () => {
    // Without this seed the first read would depend on how the demo account starts out.
    await api.control('POST', 'seed', { commonContracts: { [demoPhones.driver]: false } })
    const token = (await api.login(demoPhones.driver, DEMO_PASSWORD)).token
    expect(await ask(token, PATH.signed, COMMON)).toMatchObject({ code: 200, data: false })
    expect(await ask(token, PATH.sign, COMMON)).toMatchObject({ code: 200 })
    expect(await ask(token, PATH.signed, COMMON)).toMatchObject({ code: 200, data: true })
    const state = await api.control('GET', 'state')
    expect(state.commonContracts[demoPhones.driver]).toBe(true)
  })

  it.each([
    ['another contract type', { contractType: 5 }, 400],
    ['no contract type', undefined, 400],
  ])('signing %s is refused', async (_name, body, code) => {
    const token = (await api.login(demoPhones.driver, DEMO_PASSWORD)).token
    expect((await ask(token, PATH.sign, body)).code).toBe(code)
  })

  // The cases come from PATH itself, so a path added there is tested for its login too.
  it.each(Object.values(PATH))('%s needs a login', async (path) => {
    expect((await api.call('POST', path, { body: COMMON })).status).toBe(401)
  })
})
