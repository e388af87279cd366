// The personal page's operations: the avatar, and moving an account to a new phone in two
// SMS-checked steps (every phone and code travels as Base64 text).
//
// The slice:
// - `memberships` (by phone): the memberships that share a phone, as the check answers them; a
//   phone without a row answers its account's own roles.
// - `phoneChangeSwitches` (by the account's phone): `modifyFlag` (false: the check answers that
//   the phone cannot be changed here) and `refusals` (`updateDriverAvatar`, `getModifyCaptcha`,
//   `checkPhoneAccount`, `executeModifyPhone` answer that `{code, message}`).
// The change is allowed only to a login that proved the old phone with its code; a done change
// moves the account (its profiles, memberships and uploads) to the new phone and ends every login
// of the account.
import { defineService, fail, ok, type Answer, type Refusal, type RouteContext } from '../router.ts'
import type { DemoState, Session } from '../state.ts'
import { fromBase64 } from './password.ts'
import { currentAccount, demoPhones, findAccount, loginCodes, type Account } from './user.ts'

export const PERSONAL_PATH = {
  avatar: '/cloud/user_api/driver/app/info/modify',
  sendCaptcha: '/cloud/user_api/app/auth/modify-phone/send-captcha',
  check: '/cloud/user_api/app/auth/modify-phone/check-for-app',
  execute: '/cloud/user_api/app/auth/modify-phone/execute-for-app',
} as const

type PersonalOperation = 'updateDriverAvatar' | 'getModifyCaptcha' | 'checkPhoneAccount' | 'executeModifyPhone'

export interface Membership {
  name: string
  relatedPhone: string
  type: string
}

export interface PhoneChangeSwitches {
  modifyFlag: boolean
  refusals: Partial<Record<PersonalOperation, Refusal | null>>
}

export interface PersonalData {
  memberships: Record<string, Membership[]>
  phoneChangeSwitches: Record<string, Partial<PhoneChangeSwitches>>
  /** Codes the demo pretended to send for a phone change. */
  phoneChangeCodes: { phone: string; at: number }[]
}

declare module '../state.ts' {
  interface DemoData extends PersonalData {}
}

export const phoneChangeCodes = {
  notYours: 53000021,
  notProved: 53000022,
  phoneTaken: 53000023,
} as const

/** How long a phone-change code can be used. */
const CODE_LIFETIME_MS = 10 * 60_000
const MOBILE = /^1[3-9]\d{9}$/

// the old phone a login proved, by its session; a session object lives as long as its tokens
const proofs = new WeakMap<DemoState, WeakMap<Session, string>>()

function proofsOf(state: DemoState): WeakMap<Session, string> {
  let map = proofs.get(state)
  if (!map) proofs.set(state, (map = new WeakMap()))
  return map
}

function refusalOf(ctx: RouteContext, account: Account, operation: PersonalOperation): Answer | undefined {
  const refusal = ctx.state.phoneChangeSwitches[account.phone]?.refusals?.[operation]
  return refusal ? fail(refusal.code, refusal.message ?? '操作失败') : undefined
}

/** The logged-in account asking for the operation, or the refusal switched on for it. */
function askingAccount(ctx: RouteContext, operation: PersonalOperation): Account | Answer {
  const { account } = currentAccount(ctx)
  return refusalOf(ctx, account, operation) ?? account
}

function membershipsOf(state: DemoState, account: Account): Membership[] {
  const seeded = state.memberships[account.phone]
  if (seeded) return seeded
  const own: Membership[] = []
  const { driver, carriers } = account.profiles
  if (driver) own.push({ name: driver.realName ?? '', relatedPhone: account.phone, type: 'driver' })
  if (carriers) own.push({ name: carriers.realName ?? '', relatedPhone: account.phone, type: 'carriers' })
  return own
}

function codeIsGood(ctx: RouteContext, phone: string, code: string | undefined): boolean {
  const now = ctx.settings.now()
  const sent = ctx.state.phoneChangeCodes.some((record) => record.phone === phone && now - record.at < CODE_LIFETIME_MS)
  return sent && code === ctx.settings.smsCode
}

/** Moves the account and what hangs on its phone to the new number, and ends its logins. */
function movePhone(state: DemoState, account: Account, newPhone: string): void {
  const oldPhone = account.phone
  account.phone = newPhone
  for (const profile of Object.values(account.profiles)) {
    if (!profile) continue
    profile.phone = newPhone
    profile.accountName = newPhone
  }
  const rows = state.memberships[oldPhone]
  if (rows) {
    delete state.memberships[oldPhone]
    state.memberships[newPhone] = rows.map((row) => ({ ...row, relatedPhone: row.relatedPhone === oldPhone ? newPhone : row.relatedPhone }))
  }
  for (const file of state.files.values()) {
    if (file.uploadedBy?.includes(oldPhone)) file.uploadedBy = file.uploadedBy.map((phone) => (phone === oldPhone ? newPhone : phone))
  }
  for (const map of [state.sessions, state.refreshTokens]) {
    for (const [token, session] of map) if (session.accountId === account.id) map.delete(token)
  }
  state.phoneChangeCodes = state.phoneChangeCodes.filter((record) => record.phone !== oldPhone && record.phone !== newPhone)
}

export const personalService = defineService<PersonalData>({
  name: 'personal',
  seed: () => ({
    memberships: {
      [demoPhones.driver]: [
        { name: '张建国', relatedPhone: demoPhones.driver, type: 'driver' },
        { name: '郑州建国运输有限公司', relatedPhone: demoPhones.driver, type: 'carriers' },
      ],
    },
    phoneChangeSwitches: {},
    phoneChangeCodes: [],
  }),
  routes: [
    {
      method: 'POST',
      path: PERSONAL_PATH.avatar,
      auth: 'required',
      handle(ctx) {
        const account = askingAccount(ctx, 'updateDriverAvatar')
        if ('code' in account) return account
        const hash = typeof ctx.body.avatar === 'string' ? ctx.body.avatar : ''
        // only a picture this account uploaded can become its avatar
        const entry = hash
          ? [...ctx.state.files.entries()].find(([name, file]) => name.startsWith(`upload/${hash}.`) && file.uploadedBy?.includes(account.phone))
          : undefined
        if (!entry) return fail(loginCodes.badRequest, '头像文件不存在')
        const address = `${ctx.settings.fileHost}/${entry[0]}`
        for (const profile of Object.values(account.profiles)) if (profile) profile.avatar = address
        return ok(null, '修改成功')
      },
    },
    {
      method: 'POST',
      path: PERSONAL_PATH.sendCaptcha,
      auth: 'required',
      handle(ctx) {
        const account = askingAccount(ctx, 'getModifyCaptcha')
        if ('code' in account) return account
        const oldPhone = fromBase64(ctx.body.encodeOldPhone)
        const newPhone = fromBase64(ctx.body.encodeNewPhone)
        let phone: string
        if (oldPhone !== undefined) {
          if (oldPhone !== account.phone) return fail(phoneChangeCodes.notYours, '原手机号不正确')
          phone = oldPhone
        } else if (newPhone !== undefined) {
          if (!MOBILE.test(newPhone)) return fail(loginCodes.badRequest, '手机号格式不正确')
          if (findAccount(ctx, newPhone)) return fail(phoneChangeCodes.phoneTaken, '该手机号已被注册')
          phone = newPhone
        } else {
          return fail(loginCodes.badRequest, '参数错误')
        }
        ctx.state.phoneChangeCodes.push({ phone, at: ctx.settings.now() })
        return ok(null, '验证码已发送')
      },
    },
    {
      method: 'POST',
      path: PERSONAL_PATH.check,
      auth: 'required',
      handle(ctx) {
        const account = askingAccount(ctx, 'checkPhoneAccount')
        if ('code' in account) return account
        const oldPhone = fromBase64(ctx.body.encodeOldPhone)
        if (oldPhone !== account.phone) return fail(phoneChangeCodes.notYours, '原手机号不正确')
        if (!codeIsGood(ctx, oldPhone, fromBase64(ctx.body.encodeCaptcha))) return fail(loginCodes.wrongCode, '验证码错误')
        const modifyFlag = ctx.state.phoneChangeSwitches[account.phone]?.modifyFlag ?? true
        if (modifyFlag) proofsOf(ctx.state).set(ctx.session!, oldPhone)
        return ok({ modifyFlag, accountDTOList: modifyFlag ? structuredClone(membershipsOf(ctx.state, account)) : [] })
      },
    },
    {
      method: 'POST',
      path: PERSONAL_PATH.execute,
      auth: 'required',
      handle(ctx) {
        const account = askingAccount(ctx, 'executeModifyPhone')
        if ('code' in account) return account
        const oldPhone = fromBase64(ctx.body.encodeOldPhone)
        const newPhone = fromBase64(ctx.body.encodeNewPhone)
        const type = Number(ctx.body.type)
        if (!newPhone || (type !== 1 && type !== 2)) return fail(loginCodes.badRequest, '参数错误')
        if (oldPhone !== account.phone || proofsOf(ctx.state).get(ctx.session!) !== oldPhone) {
          return fail(phoneChangeCodes.notProved, '请先验证原手机号')
        }
        if (!MOBILE.test(newPhone)) return fail(loginCodes.badRequest, '手机号格式不正确')
        if (newPhone === oldPhone || findAccount(ctx, newPhone)) return fail(phoneChangeCodes.phoneTaken, '该手机号已被注册')
        if (!codeIsGood(ctx, newPhone, fromBase64(ctx.body.encodeCaptcha))) return fail(loginCodes.wrongCode, '验证码错误')
        // others sharing the old phone move along: the user confirms that first
        if (type === 1 && membershipsOf(ctx.state, account).length > 1) return ok(2)
        movePhone(ctx.state, account, newPhone)
        return ok(1, '修改成功')
      },
    },
  ],
})
