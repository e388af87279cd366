// The answers of the checks the app runs before an action (grab, departure, sign-off, the mine
// tab): vehicle counts, the bound bank card, the paying companies still to sign with, a waybill
// waiting for departure or arrival and the digital certificate. A refused certification's reasons
// are its record's (certification.ts).
//
// Each account has its switches under `checks`, by phone. A test or a demo flips one with
// `POST /api/__demo/seed`, for example `{"checks": {"13800000001": {"bankCard": null}}}`. An account
// without an entry has no card, nothing to sign and nothing running. The vehicle counts are those
// of the account's rows in the vehicles service unless `vehicles` names others. Whether the
// account is certified is its profile's `auditState` (seed `accounts`).
import { defineService, fail, ok, type RouteContext } from '../router.ts'
import { withdrawableByExpenses } from './expense-rows.ts'
import { currentAccount, demoPhones, type Profile } from './user.ts'
import { vehicleCount } from './vehicles.ts'

export interface CompanyBranchRow {
  companyId: number
  companyBranchName: string
  companyKey: string
  /** The payment channel: "cmbc" and "openbank" sign online, the others open an account. */
  paymentWay: string
  signType: number
  /** False or absent: not yet signed with. */
  signedFlag?: boolean
}

export interface CheckSwitches {
  /** Counts answered in place of those of the account's vehicle rows. */
  vehicles?: { tractor: number; trailer: number; other: number }
  /** The bound card; null: nothing is bound. */
  bankCard: { bankCard: string; bankDeposit: string; bindType: number } | null
  /** The payee's identifiers at the payment service. */
  payee: { payeeId: string; globalUserId: string; sourceType: string; type: string }
  branches: CompanyBranchRow[]
  orderStatus: { unSendFlag: boolean; deliveryFlag: boolean; arrivedFlag: boolean }
  certificate: { certificateVerifyFlag: boolean; certificateVerifyMsg: string[] }
}

export interface ValidateData {
  checks: Record<string, Partial<CheckSwitches>>
}

// this service's slice of the demo state: handlers see it on `ctx.state`
declare module '../state.ts' {
  interface DemoData extends ValidateData {}
}

/** Answered by the payee account when no card is bound. */
export const NO_CARD_CODE = 49010

function nothingYet(phone: string): CheckSwitches {
  return {
    bankCard: null,
    payee: { payeeId: `PY${phone}`, globalUserId: `GU${phone}`, sourceType: 'app', type: 'driver' },
    branches: [],
    orderStatus: { unSendFlag: false, deliveryFlag: false, arrivedFlag: false },
    certificate: { certificateVerifyFlag: true, certificateVerifyMsg: [] },
  }
}

function readyAccount(phone: string, fields: Partial<CheckSwitches>): CheckSwitches {
  return { ...nothingYet(phone), ...fields }
}

function seedChecks(): Record<string, Partial<CheckSwitches>> {
  return {
    [demoPhones.driver]: readyAccount(demoPhones.driver, {
      bankCard: { bankCard: '6222 **** **** 4517', bankDeposit: '中国工商银行', bindType: 1 },
      branches: [
        { companyId: 3001, companyBranchName: '维鲁诺华东物流有限公司', companyKey: 'HD01', paymentWay: 'cmbc', signType: 1, signedFlag: true },
        { companyId: 3002, companyBranchName: '维鲁诺中原运输有限公司', companyKey: 'ZY02', paymentWay: 'ecitic', signType: 2, signedFlag: true },
      ],
    }),
    [demoPhones.carrier]: readyAccount(demoPhones.carrier, {
      bankCard: { bankCard: '6217 **** **** 2038', bankDeposit: '中国建设银行', bindType: 1 },
      payee: { payeeId: `PY${demoPhones.carrier}`, globalUserId: `GU${demoPhones.carrier}`, sourceType: 'app', type: 'carrier' },
      branches: [
        { companyId: 3001, companyBranchName: '维鲁诺华东物流有限公司', companyKey: 'HD01', paymentWay: 'cmbc', signType: 1, signedFlag: true },
      ],
    }),
  }
}

/** The switches of the logged-in account; the stored entry when there is one, so changes stay. */
function switchesOf(ctx: RouteContext): { switches: CheckSwitches; profile: Profile } {
  const { account, profile } = currentAccount(ctx)
  const stored = ctx.state.checks[account.phone] ?? {}
  const switches = { ...nothingYet(account.phone), ...stored }
  ctx.state.checks[account.phone] = switches
  return { switches, profile }
}

function openingInfo(ctx: RouteContext, channel?: string) {
  const { switches, profile } = switchesOf(ctx)
  const rows = channel === undefined ? switches.branches : switches.branches.filter((row) => row.paymentWay === channel)
  return ok({
    ...switches.payee,
    typeId: profile.id,
    withdrawableBalance: withdrawableByExpenses(ctx.state, currentAccount(ctx).account.phone, channel),
    companyBranchOnLineSignVOS: structuredClone(rows),
  })
}

export const validateService = defineService<ValidateData>({
  name: 'validate',
  seed: () => ({ checks: seedChecks() }),
  routes: [
    {
      method: 'POST',
      path: '/cloud/user_api/driver/app/vehicle/getVehicleCount',
      auth: 'required',
      handle: (ctx) => ok({ ...(switchesOf(ctx).switches.vehicles ?? vehicleCount(ctx)) }),
    },
    {
      method: 'POST',
      path: '/cloud/pay_api/api/driverAppBindBank/driverCarrier/payeeAccount',
      auth: 'required',
      handle(ctx) {
        const { bankCard } = switchesOf(ctx).switches
        return bankCard ? ok({ ...bankCard }) : fail(NO_CARD_CODE, '未绑定银行卡')
      },
    },
    {
      method: 'GET',
      path: '/cloud/pay_api/api/driver/accountBook/openingInfo',
      auth: 'required',
      handle: (ctx) => openingInfo(ctx),
    },
    {
      method: 'GET',
      path: '/cloud/pay_api/api/driver/accountBook/openingInfo/:channel',
      auth: 'required',
      handle: (ctx) => openingInfo(ctx, ctx.params.channel),
    },
    {
      method: 'GET',
      path: '/cloud/order_api/api/driver/order/checkOrderPayAccount/:orderId',
      auth: 'required',
      handle: (ctx) => openingInfo(ctx),
    },
    {
      method: 'POST',
      path: '/cloud/pay_api/api/driver/accountBook/openAccAndBindCard',
      auth: 'required',
      handle(ctx) {
        const { switches } = switchesOf(ctx)
        const row = switches.branches.find(
          (item) => String(item.companyId) === String(ctx.body.companyBranchId) && item.paymentWay === ctx.body.paymentWay,
        )
        if (!row) return fail(400, '未找到需要开户的公司')
        row.signedFlag = true
        return ok(null, '开通成功')
      },
    },
    {
      method: 'POST',
      path: '/cloud/order_api/api/driver/global-check/order-status',
      auth: 'required',
      handle: (ctx) => ok({ ...switchesOf(ctx).switches.orderStatus }),
    },
    {
      method: 'POST',
      path: '/cloud/user_api/driver/app/globalVerification',
      auth: 'required',
      handle: (ctx) => ok(structuredClone(switchesOf(ctx).switches.certificate)),
    },
  ],
})
