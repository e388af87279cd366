// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { DEMO_PASSWORD, demoPhones } from './services/user.ts'
import { useTestBackend } from './testing.ts'

const PATH = {
  vehicles: '/cloud/user_api/driver/app/vehicle/getVehicleCount',
  payee: '/cloud/pay_api/api/driverAppBindBank/driverCarrier/payeeAccount',
  opening: '/cloud/pay_api/api/driver/accountBook/openingInfo',
  orderPay: '/cloud/order_api/api/driver/order/checkOrderPayAccount/88001',
  openAccount: '/cloud/pay_api/api/driver/accountBook/openAccAndBindCard',
  orderStatus: '/cloud/order_api/api/driver/global-check/order-status',
  certificate: '/cloud/user_api/driver/app/globalVerification',
  profile: '/cloud/user_api/driver/app/info/v2',
  authDetail: '/cloud/user_api/driver/app/authdetail/10001',
}

const api = useTestBackend()
/**
 * A module-level `let` because the hook below refills it for each test; `ask` reads it when it is
 * called, so it sends the token of the test now running.
 */
let token: string

beforeEach(async () => {
  token = (await api.login(demoPhones.driver, DEMO_PASSWORD)).token
})

/**
 * A missing `signedFlag` counts as unsigned just like `false`. The waybill case below depends on
 * this: its seeded branch has no flag at all and the expected count is still 1.
 */
const unsigned = (rows: { signedFlag?: boolean }[]) => rows.filter((row) => !row.signedFlag).length

/**
 * Keeps the business `code` from the response body beside the unpacked `data`, because a refused
 * check shows itself in the code. No request body is sent, so the questions asked through it rest
 * on the token and the path alone.
 */
async function ask(method: 'GET' | 'POST', path: string) {
  const answer = await api.call(method, path, { token })
  return { code: answer.body.code, data: answer.data }
}

/**
 * The switches are filed under the driver's phone, which ties them to one account. The last test
 * of the suite checks that another account is untouched by them.
 */
function seedDriver(switches: Record<string, unknown>) {
  return api.control('POST', 'seed', { checks: { [demoPhones.driver]: switches } })
}

describe('the switches of the pre-action checks', () => {
  // Each row asks the same question on both sides of one seed. `before` matters as much as
  // `after`: it proves that the default answer differs from the switched one, so a switch the
  // backend ignored would fail the row.
  it.each([
    {
      check: 'transport',
      method: 'POST' as const,
      path: PATH.vehicles,
      read: (a: { data: any }) => a.data,
      switches: { vehicles: { tractor: 0, trailer: 2, other: 0 } },
      before: { tractor: 4, trailer: 4, other: 1 },
      after: { tractor: 0, trailer: 2, other: 0 },
    },
    {
      check: 'bankCard',
      method: 'POST' as const,
      path: PATH.payee,
      // The payee data is folded to a boolean so that the comparison does not depend on the
      // account's details. With `bankCard: null` the answer changes in two ways at once: code
      // 49010 and no data.
      read: (a: { code: number; data: any }) => ({ code: a.code, bound: !!a.data }),
      switches: { bankCard: null },
      before: { code: 200, bound: true },
      after: { code: 49010, bound: false },
    },
    {
      check: 'sign',
      method: 'GET' as const,
      path: PATH.opening,
      read: (a: { data: any }) => unsigned(a.data.companyBranchOnLineSignVOS),
      switches: { branches: [{ companyId: 4001, companyBranchName: '测试分公司', companyKey: 'T1', paymentWay: 'ecitic', signType: 1, signedFlag: false }] },
      before: 0,
      after: 1,
    },
    {
      check: 'sign for a waybill',
      method: 'GET' as const,
      path: PATH.orderPay,
      // The seeded branch leaves `signedFlag` out, unlike the row before it, so this case also
      // covers an absent flag being reported as unsigned.
      read: (a: { data: any }) => unsigned(a.data.companyBranchOnLineSignVOS),
      switches: { branches: [{ companyId: 4001, companyBranchName: '测试分公司', companyKey: 'T1', paymentWay: 'cmbc', signType: 1 }] },
      before: 0,
      after: 1,
    },
    {
      check: 'order',
      method: 'POST' as const,
      path: PATH.orderStatus,
      read: (a: { data: any }) => a.data,
      switches: { orderStatus: { unSendFlag: true, deliveryFlag: false, arrivedFlag: false } },
      before: { unSendFlag: false, deliveryFlag: false, arrivedFlag: false },
      after: { unSendFlag: true, deliveryFlag: false, arrivedFlag: false },
    },
    {
      check: 'validCertificate',
      method: 'POST' as const,
      path: PATH.certificate,
      read: (a: { data: any }) => a.data.certificateVerifyFlag,
      switches: { certificate: { certificateVerifyFlag: false, certificateVerifyMsg: ['数字证书已失效'] } },
      before: true,
      after: false,
    },
  ])('$check: the switch flips the answer', async ({ method, path, read, switches, before, after }) => {
    // The first question has to come before the seed, otherwise `before` would be compared with
    // the switched state.
    expect(read(await ask(method, path))).toEqual(before)
    await seedDriver(switches)
    expect(read(await ask(method, path))).toEqual(after)
  })

  // Not a row of the table above because its state sits in the account's driver profile, seeded
  // through `accounts`, and not among the `checks` switches.
  it('realname: the profile state is the switch, and a refusal carries its reasons', async () => {
    expect((await ask('GET', PATH.profile)).data.auditState).toBe(1)
    await api.control('POST', 'seed', { accounts: [{ phone: demoPhones.driver, profiles: { driver: { auditState: 2 } } }] })
    expect((await ask('GET', PATH.profile)).data.auditState).toBe(2)
    // Asked while `auditState` is 2, the refused state, since the reasons are expected with it.
    // The next seed moves the profile to 0.
    const detail = await ask('POST', PATH.authDetail)
    expect(detail.code).toBe(200)
    expect(detail.data.auditDriverDetailVO.items.length).toBeGreaterThan(0)
    await api.control('POST', 'seed', { accounts: [{ phone: demoPhones.driver, profiles: { driver: { auditState: 0 } } }] })
    expect((await ask('GET', PATH.profile)).data.auditState).toBe(0)
  })

  it('opening an account marks its branch signed', async () => {
    // The branch is seeded without `signedFlag`, so it starts as one unsigned row. The final count
    // of 0 can therefore come only from the account opened below.
    await seedDriver({ branches: [{ companyId: 4001, companyBranchName: '测试分公司', companyKey: 'T1', paymentWay: 'njcb', signType: 2 }] })
    // 4999 is not the seeded branch 4001. The test asks just that the code is not 200, so the
    // exact refusal code may change without breaking it.
    const refused = await api.call('POST', PATH.openAccount, { token, body: { companyBranchId: 4999, paymentWay: 'njcb' } })
    expect(refused.body.code).not.toBe(200)
    const opened = await api.call('POST', PATH.openAccount, {
      token,
      body: { companyBranchId: 4001, payeeId: `PY${demoPhones.driver}`, paymentWay: 'njcb', signType: 2 },
    })
    expect(opened.body.code).toBe(200)
    expect(unsigned((await ask('GET', PATH.opening)).data.companyBranchOnLineSignVOS)).toBe(0)
  })

  it('keeps one account\'s switches to that account', async () => {
    await seedDriver({ bankCard: null })
    // The carrier logs in through the third argument, `'carriers'`. His payee question must answer
    // 200 although the driver's switch would turn the same question into 49010.
    const carrier = await api.login(demoPhones.carrier, DEMO_PASSWORD, 'carriers')
    const answer = await api.call('POST', PATH.payee, { token: carrier.token })
    expect(answer.body.code).toBe(200)
  })
})
