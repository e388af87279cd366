// Account closing: the logged-in user closes his own account. The account is marked closed and
// every login of it ends at once; a later login answers 10000015.
//
// The slice:
// - `accountSwitches` (by phone): `refusals` (`accountDisabled` answers that `{code, message}`).
import { defineService, fail, ok, type Refusal } from '../router.ts'
import { revokeSession } from '../state.ts'
import { currentAccount, loginCodes } from './user.ts'

export const ACCOUNT_PATH = { disable: '/zuul/driver-api/api/account/disabled-on' } as const

export interface AccountSwitches {
  refusals: Partial<Record<'accountDisabled', Refusal | null>>
}

export interface AccountData {
  accountSwitches: Record<string, Partial<AccountSwitches>>
}

// this service's slice of the demo state: handlers see it on `ctx.state`
declare module '../state.ts' {
  interface DemoData extends AccountData {}
}

export const accountCodes = { notOwnAccount: 53000021 } as const

export const accountService = defineService<AccountData>({
  name: 'account',
  seed: () => ({ accountSwitches: {} }),
  routes: [
    {
      method: 'POST',
      path: ACCOUNT_PATH.disable,
      auth: 'required',
      handle(ctx) {
        const { account, profile } = currentAccount(ctx)
        const refusal = ctx.state.accountSwitches[account.phone]?.refusals?.accountDisabled
        if (refusal) return fail(refusal.code, refusal.message ?? '注销失败')
        if (typeof ctx.body.accountName !== 'string' || ctx.body.accountName === '') return fail(loginCodes.badRequest, '参数错误')
        // a login closes its own account only
        if (ctx.body.accountName !== profile.accountName) return fail(accountCodes.notOwnAccount, '只能注销当前登录的账号')
        account.closed = true
        for (const session of [...ctx.state.sessions.values()]) {
          if (session.accountId === account.id) revokeSession(ctx.state, session)
        }
        return ok(null, '注销成功')
      },
    },
  ],
})
