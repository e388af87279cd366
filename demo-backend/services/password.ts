// Login passwords without a login: the reset code, the change with the old password (the weak
// password's way in has no login) and the reset with the code. The new password must meet the
// app's own policy, the one the pages check.
//
// The slice:
// - `passwordSwitches` (by phone): `refusals` (`getResetVerCode`, `modifyPwd`, `forgetPwd`
//   answer that `{code, message}`).
// The new password lands in the account (`accounts[].password`); a used reset code is gone.
import { defineService, fail, ok, type Answer, type Refusal, type RouteContext } from '../router.ts'
import { meetsPasswordPolicy, PASSWORD_POLICY_MESSAGE } from '../../src/utils/password-policy.ts'
import { findAccount, isAnswer, loginCodes, registeredRequest, roleOf, sendCode, type Account } from './user.ts'
import type { Role } from '../state.ts'

export const PASSWORD_PATH = {
  resetCode: '/cloud/user_api/driver/app/password/reset-code',
  modify: '/cloud/user_api/driver/app/password/modify',
  forget: '/cloud/user_api/driver/app/password/forget',
} as const

type PasswordOperation = 'getResetVerCode' | 'modifyPwd' | 'forgetPwd'

export interface PasswordSwitches {
  refusals: Partial<Record<PasswordOperation, Refusal | null>>
}

export interface PasswordData {
  passwordSwitches: Record<string, Partial<PasswordSwitches>>
}

// this service's slice of the demo state: handlers see it on `ctx.state`
declare module '../state.ts' {
  interface DemoData extends PasswordData {}
}

/** One reset code per phone in this time. */
export const RESET_CODE_INTERVAL_MS = 60_000
/** How long a reset code can be used. */
const RESET_CODE_LIFETIME_MS = 10 * 60_000

export const passwordCodes = {
  tooSoon: 53000016,
  wrongOldPassword: 53000017,
  outsidePolicy: 53000018,
} as const

const PHONE = /^1\d{10}$/
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/

/** The text of a Base64 field, or undefined when it is none. */
export function fromBase64(value: unknown): string | undefined {
  if (typeof value !== 'string' || value === '' || !BASE64.test(value)) return undefined
  return Buffer.from(value, 'base64').toString('utf8')
}

function refusalOf(ctx: RouteContext, phone: string, operation: PasswordOperation): Answer | undefined {
  const refusal = ctx.state.passwordSwitches[phone]?.refusals?.[operation]
  return refusal ? fail(refusal.code, refusal.message ?? '操作失败') : undefined
}

interface PasswordRequest {
  phone: string
  role: Role
  account: Account
  newPassword: string
}

/** The Base64 phone and new password of a change or a reset, the role, and the account. */
function passwordRequest(ctx: RouteContext, operation: PasswordOperation): PasswordRequest | Answer {
  const phone = fromBase64(ctx.body.phone)
  const newPassword = fromBase64(ctx.body.newPassword)
  const role = roleOf(ctx.body.type)
  if (!phone || !PHONE.test(phone) || !role || newPassword === undefined) return fail(loginCodes.badRequest, '参数错误')
  const refused = refusalOf(ctx, phone, operation)
  if (refused) return refused
  const account = findAccount(ctx, phone)
  if (!account?.profiles[role]) return fail(loginCodes.notRegistered, '该手机号尚未注册')
  if (account.closed) return fail(loginCodes.closed, '该账号已被注销')
  if (!meetsPasswordPolicy(newPassword)) return fail(passwordCodes.outsidePolicy, PASSWORD_POLICY_MESSAGE)
  return { phone, role, account, newPassword }
}

function isRequest(value: PasswordRequest | Answer): value is PasswordRequest {
  return 'account' in value
}

function resetCodesOf(ctx: RouteContext, phone: string) {
  return ctx.state.smsSent.filter((record) => record.phone === phone && record.purpose === 'reset')
}

export const passwordService = defineService<PasswordData>({
  name: 'password',
  seed: () => ({ passwordSwitches: {} }),
  routes: [
    {
      method: 'POST',
      path: PASSWORD_PATH.resetCode,
      auth: 'none',
      handle(ctx) {
        const request = registeredRequest(ctx)
        if (isAnswer(request)) return request
        const refused = refusalOf(ctx, request.phone, 'getResetVerCode')
        if (refused) return refused
        const now = ctx.settings.now()
        // nobody is logged in here, so the backend itself holds a second code back
        if (resetCodesOf(ctx, request.phone).some((record) => now - record.at < RESET_CODE_INTERVAL_MS)) {
          return fail(passwordCodes.tooSoon, '验证码发送过于频繁，请60秒后再试')
        }
        sendCode(ctx, request.phone, 'reset')
        return ok(null, '验证码已发送')
      },
    },
    {
      method: 'POST',
      path: PASSWORD_PATH.modify,
      auth: 'none',
      handle(ctx) {
        const request = passwordRequest(ctx, 'modifyPwd')
        if (!isRequest(request)) return request
        const oldPassword = fromBase64(ctx.body.oldPassword)
        if (request.account.password === undefined || oldPassword !== request.account.password) {
          return fail(passwordCodes.wrongOldPassword, '原密码错误')
        }
        request.account.password = request.newPassword
        return ok(null, '密码修改成功')
      },
    },
    {
      method: 'POST',
      path: PASSWORD_PATH.forget,
      auth: 'none',
      handle(ctx) {
        const request = passwordRequest(ctx, 'forgetPwd')
        if (!isRequest(request)) return request
        const now = ctx.settings.now()
        const sent = resetCodesOf(ctx, request.phone).some((record) => now - record.at < RESET_CODE_LIFETIME_MS)
        if (!sent || fromBase64(ctx.body.captcha) !== ctx.settings.smsCode) return fail(loginCodes.wrongCode, '验证码错误')
        request.account.password = request.newPassword
        // a code resets once
        ctx.state.smsSent = ctx.state.smsSent.filter((record) => !(record.phone === request.phone && record.purpose === 'reset'))
        return ok(null, '密码设置成功')
      },
    },
  ],
})
