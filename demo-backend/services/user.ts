// User service: login and registration, the profile, role switch, version check and push binding.
import { defineService, fail, ok, type Answer, type RouteContext } from '../router.ts'
import { openField } from '../protocol.ts'
import { issueTokens, revokeSession, type Role } from '../state.ts'
import { meetsPasswordPolicy } from '../../src/utils/password-policy.ts'

/** The profile as the app reads it, plus what only the backend keeps. */
export interface Profile {
  /** Absent until the account has a profile: the app treats it as a visitor. */
  id?: number
  /** 2 for a carrier. */
  state: number
  realName?: string
  accountName: string
  phone: string
  idNo?: string
  carrierNature?: string
  natureType?: number
  /**
   * A new registration starts at 0, as the seeded visitor does; the other seeded profiles hold 1.
   */
  auditState: number
  avatar?: string
  cavType?: number
  cavDesc?: string
  /** A carrier's credential review: 1 in review. */
  credentialAuditState?: number
}

/**
 * One account per phone, whatever the number of roles. A session points at it by `id` plus a role,
 * and the role picks the profile, so both must stay valid for as long as a session lives.
 */
export interface Account {
  id: number
  phone: string
  /** Absent: no login password was ever set. */
  password?: string
  /**
   * Both logins look at this only after the code or password has matched, so a wrong credential on
   * a closed account is still answered as a wrong credential.
   */
  closed?: boolean
  /** The push client id bound to the account. */
  cid?: string
  /** One profile per role the phone is registered for. */
  profiles: Partial<Record<Role, Profile>>
}

export interface AppVersion {
  versionType: string
  newVersion: {
    version: string
    updateMode: number
    downloadUrl: string
    changePoint: string
    appFileType: string
  }
}

export interface SmsRecord {
  phone: string
  purpose: 'login' | 'register' | 'password' | 'reset'
  at: number
}

export interface UserData {
  accounts: Account[]
  appVersion: AppVersion
  /** SMS codes the demo pretended to send; every one is the configured code. */
  smsSent: SmsRecord[]
}

// this service's slice of the demo state: handlers see it on `ctx.state`
declare module '../state.ts' {
  // Declaration merging adds the slice's fields to the type of `ctx.state`; the values themselves
  // come from `seed` below.
  interface DemoData extends UserData {}
}

/**
 * Shared by the seeded driver, carrier and closed accounts. The visitor has no password, so its
 * password login ends in `noPassword`.
 */
export const DEMO_PASSWORD = 'Velunor@2026'

/**
 * Each number has to match `PHONE` below, otherwise the login-page requests refuse it before
 * looking for an account.
 */
export const demoPhones = {
  driver: '13800000001',
  carrier: '13800000002',
  visitor: '13800000003',
  weakPassword: '13800000004',
  closed: '13800000005',
} as const

export const loginCodes = {
  notRegistered: 53000011,
  noPassword: 53000012,
  wrongPassword: 53000013,
  wrongCode: 53000014,
  alreadyRegistered: 53000015,
  weakPassword: 10000012,
  closed: 10000015,
  badRequest: 400,
} as const

/**
 * Builds new objects on every call, so profiles added or push ids bound at run time never leak
 * into a later seeding.
 */
function seedAccounts(): Account[] {
  // `fields` is spread last and so overrides the defaults: the visitor's `auditState: 0` replaces
  // the 1. There is no default `id`, so a profile seeded without one has none.
  const person = (phone: string, fields: Partial<Profile>): Profile => ({
    state: 1,
    accountName: phone,
    phone,
    natureType: 1,
    auditState: 1,
    avatar: '',
    cavType: 1,
    cavDesc: '数字证书已生效',
    ...fields,
  })
  return [
    {
      id: 1,
      phone: demoPhones.driver,
      password: DEMO_PASSWORD,
      profiles: {
        driver: person(demoPhones.driver, { id: 10001, realName: '张建国', idNo: '410102198503124517', carrierNature: '个人' }),
      },
    },
    {
      id: 2,
      phone: demoPhones.carrier,
      password: DEMO_PASSWORD,
      profiles: {
        carriers: person(demoPhones.carrier, {
          id: 10002,
          state: 2,
          realName: '李志强',
          idNo: '130104197908262038',
          carrierNature: '公司',
          natureType: 2,
          credentialAuditState: 2,
        }),
        // the fleet owner drives too, so the role switch has somewhere to go
        driver: person(demoPhones.carrier, { id: 10003, realName: '李志强', idNo: '130104197908262038', carrierNature: '个人' }),
      },
    },
    {
      id: 3,
      phone: demoPhones.visitor,
      profiles: { driver: person(demoPhones.visitor, { auditState: 0, cavType: 4, cavDesc: '' }) },
    },
    {
      id: 4,
      phone: demoPhones.weakPassword,
      password: 'abc12345',
      profiles: {
        driver: person(demoPhones.weakPassword, { id: 10004, realName: '王海涛', idNo: '370202199001153315', carrierNature: '个人' }),
      },
    },
    {
      id: 5,
      phone: demoPhones.closed,
      password: DEMO_PASSWORD,
      closed: true,
      profiles: {
        driver: person(demoPhones.closed, { id: 10005, realName: '赵明', idNo: '420106198812035128', carrierNature: '个人' }),
      },
    },
  ]
}

// the app's own login password policy, one module for both
export { meetsPasswordPolicy as isStrongPassword } from '../../src/utils/password-policy.ts'

const PHONE = /^1\d{10}$/

/**
 * Compares strictly and without coercion: any other value, a missing one included, gives
 * undefined, which callers answer with `badRequest`.
 */
export function roleOf(value: unknown): Role | undefined {
  return value === 'driver' || value === 'carriers' ? value : undefined
}

const roleText: Record<Role, string> = { driver: '个体司机', carriers: '承运商' }

/**
 * Returns the object held in the state, not a copy, so what a handler changes on it stays. Closed
 * accounts are found too; callers check `closed` themselves.
 */
export function findAccount(ctx: RouteContext, phone: string): Account | undefined {
  return ctx.state.accounts.find((account) => account.phone === phone)
}

/** The logged-in account and role; only for operations that need a login. */
export function currentAccount(ctx: RouteContext): { account: Account; role: Role; profile: Profile } {
  const session = ctx.session
  const account = session && ctx.state.accounts.find((item) => item.id === session.accountId)
  const profile = account && session && account.profiles[session.role]
  // Throws instead of answering, since a route with required login should never get here without a
  // session. It also fires when the session's account is gone or has no profile for the session's
  // role. Routes with optional login must test `ctx.session` first.
  if (!account || !session || !profile) throw new Error('the session has no account')
  return { account, role: session.role, profile }
}

/** The profile as the app receives it: without what only the backend keeps. */
export function profileView(profile: Profile): Omit<Profile, 'credentialAuditState'> {
  // Only the field named here is left out. Another backend-only field has to be added both here
  // and to the `Omit` type, or it goes out to the app.
  const { credentialAuditState: _kept, ...view } = profile
  return view
}

/**
 * `account` is set as soon as the phone is known, even if it has no profile for `role`.
 * Registration relies on that to add a second role to an existing account.
 */
export interface LoginRequest {
  phone: string
  role: Role
  account?: Account
}

/** The enciphered phone and the role of a login-page request, or the answer refusing it. */
function loginRequest(ctx: RouteContext): LoginRequest | Answer {
  const phone = openField(ctx.settings, ctx.body.phone)
  const role = roleOf(ctx.body.type)
  // A phone that does not open, one that is not a 1 followed by ten digits, and an unknown role
  // all get the same answer.
  if (!phone || !PHONE.test(phone) || !role) return fail(loginCodes.badRequest, '参数错误')
  return { phone, role, account: findAccount(ctx, phone) }
}

/**
 * Tells the two apart by the `code` key alone, so `LoginRequest` must never gain a field of that
 * name.
 */
export function isAnswer(value: LoginRequest | Answer): value is Answer {
  return 'code' in value
}

/**
 * Asks for the role, not just the phone: a driver's phone asking as `carriers` counts as
 * unregistered. As a type guard it lets callers use `account` without a further check.
 */
function registered(request: LoginRequest): request is LoginRequest & { account: Account } {
  return Boolean(request.account?.profiles[request.role])
}

/** As `loginRequest`, and refused unless the phone is registered for the role. */
export function registeredRequest(ctx: RouteContext): (LoginRequest & { account: Account }) | Answer {
  const request = loginRequest(ctx)
  if (isAnswer(request)) return request
  return registered(request) ? request : fail(loginCodes.notRegistered, '该手机号尚未注册')
}

/**
 * Sends nothing; it only records the request with the backend's own clock.
 */
export function sendCode(ctx: RouteContext, phone: string, purpose: SmsRecord['purpose']): void {
  ctx.state.smsSent.push({ phone, purpose, at: ctx.settings.now() })
}

/**
 * Builds a handler with its purpose fixed when the routes are defined. An unregistered phone or
 * role is refused before anything is recorded.
 */
function codeRequest(purpose: SmsRecord['purpose']) {
  return (ctx: RouteContext): Answer => {
    const request = registeredRequest(ctx)
    if (isAnswer(request)) return request
    sendCode(ctx, request.phone, purpose)
    return ok(null, '验证码已发送')
  }
}

export const userService = defineService<UserData>({
  name: 'user',
  seed: () => ({
    accounts: seedAccounts(),
    appVersion: {
      versionType: 'V1',
      newVersion: {
        version: '5.7.1',
        updateMode: 1,
        downloadUrl: '//download.velunor.example/app/velunor-driver-5.7.1.apk',
        changePoint: '',
        appFileType: 'apk',
      },
    },
    smsSent: [],
  }),
  keys: { accounts: 'phone' },
  routes: [
    {
      method: 'POST',
      path: '/cloud/user_api/driver/app/login/captcha',
      auth: 'none',
      textField: 'msg',
      // a closed account still gets its code: the login answer tells it is closed
      handle: codeRequest('login'),
    },
    {
      method: 'POST',
      path: '/cloud/user_api/driver/app/register',
      auth: 'none',
      textField: 'msg',
      handle(ctx) {
        const request = loginRequest(ctx)
        if (isAnswer(request)) return request
        // Past this line the phone is either unknown or known only under the other role, the two
        // cases handled below.
        if (registered(request)) return fail(loginCodes.alreadyRegistered, '该手机号已注册')
        const profile: Profile = {
          state: request.role === 'carriers' ? 2 : 1,
          accountName: request.phone,
          phone: request.phone,
          auditState: 0,
        }
        // The second role joins the existing account, which keeps its id, password and push
        // binding.
        if (request.account) {
          request.account.profiles[request.role] = profile
        } else {
          // The 0 covers an empty list, where the first id becomes 1. With the seeded ids 1 to 5
          // the next account gets 6. It has no password, so password login answers `noPassword`.
          const id = Math.max(0, ...ctx.state.accounts.map((account) => account.id)) + 1
          ctx.state.accounts.push({ id, phone: request.phone, profiles: { [request.role]: profile } })
        }
        sendCode(ctx, request.phone, 'register')
        return ok(null, '验证码已发送')
      },
    },
    {
      method: 'POST',
      path: '/cloud/user_api/driver/app/login',
      auth: 'none',
      textField: 'msg',
      handle(ctx) {
        const request = registeredRequest(ctx)
        if (isAnswer(request)) return request
        if (openField(ctx.settings, ctx.body.captcha) !== ctx.settings.smsCode) {
          return fail(loginCodes.wrongCode, '验证码错误')
        }
        if (request.account.closed) return fail(loginCodes.closed, '该账号已被注销')
        // The role asked for at login goes into the tokens' session, and `currentAccount` later
        // picks the profile by it.
        return ok(issueTokens(ctx.state, ctx.settings, request.account.id, request.role), '登录成功')
      },
    },
    {
      method: 'POST',
      path: '/cloud/user_api/driver/app/login/password',
      auth: 'none',
      textField: 'msg',
      handle(ctx) {
        const request = registeredRequest(ctx)
        if (isAnswer(request)) return request
        const { account } = request
        // Comes before the comparison, so an account without a password gets its own answer rather
        // than `wrongPassword`.
        if (account.password === undefined) return fail(loginCodes.noPassword, '该手机号暂未设置密码')
        if (openField(ctx.settings, ctx.body.password) !== account.password) {
          return fail(loginCodes.wrongPassword, '账号或密码错误')
        }
        if (account.closed) return fail(loginCodes.closed, '该账号已被注销')
        // Checked last, once the password has matched: the right but weak password gets this code
        // and no tokens.
        if (!meetsPasswordPolicy(account.password)) return fail(loginCodes.weakPassword, '您当前密码强度较弱')
        return ok(issueTokens(ctx.state, ctx.settings, account.id, request.role), '登录成功')
      },
    },
    {
      method: 'POST',
      path: '/cloud/user_api/driver/app/password/code',
      auth: 'none',
      handle: codeRequest('password'),
    },
    {
      method: 'POST',
      path: '/cloud/user_api/driver/app/role/change',
      auth: 'required',
      handle(ctx) {
        const { account } = currentAccount(ctx)
        const role = roleOf(ctx.body.userType)
        if (!role) return fail(loginCodes.badRequest, '参数错误')
        // Refusing before the session is revoked keeps the caller logged in under the present role
        // when the switch fails.
        if (!account.profiles[role]) return fail(loginCodes.notRegistered, `该手机号尚未注册${roleText[role]}账号`)
        // The session is certain to exist here, because `currentAccount` above throws without one.
        // The old role's session ends before the new one starts.
        revokeSession(ctx.state, ctx.session!)
        return ok(issueTokens(ctx.state, ctx.settings, account.id, role))
      },
    },
    {
      method: 'GET',
      path: '/cloud/user_api/driver/app/info/v2',
      auth: 'required',
      handle: (ctx) => ok(profileView(currentAccount(ctx).profile)),
    },
    {
      method: 'POST',
      path: '/cloud/user_api/api/authentication/driverapp/credentialState',
      auth: 'required',
      handle(ctx) {
        const { account } = currentAccount(ctx)
        // Reads the carrier profile whichever role is logged in, so the seeded carrier gets 2 even
        // while acting as driver. An account without a carrier profile or without a review gets 0.
        return ok({ credentialAuditState: account.profiles.carriers?.credentialAuditState ?? 0 })
      },
    },
    {
      method: 'POST',
      path: '/cloud/user_api/version/app',
      auth: 'required',
      // A copy, so nothing done to the answer afterwards can change the version kept in the state.
      handle: (ctx) => ok(structuredClone(ctx.state.appVersion)),
    },
    {
      method: 'GET',
      path: '/cloud/user_api/push/bindCid/:cid',
      auth: 'optional',
      // without a login there is no account to bind to; the launch asks all the same
      handle(ctx) {
        // The guard is needed because `currentAccount` throws without a session. The id belongs to
        // the account, not the role, and a later binding replaces the earlier one.
        if (ctx.session) currentAccount(ctx).account.cid = ctx.params.cid
        return ok()
      },
    },
  ],
})
