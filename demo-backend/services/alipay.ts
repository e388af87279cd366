// The Alipay account. Binding by authorisation: `sign` without a link type issues one code with
// its demo authorisation page, and `getOauthInfo` accepts that code once, for the account it was
// issued to. Binding by typing: `bindAliAcc`. Opening the special-fund account: `sign` with
// "SHORT_URL" (a demo opening page) or "SHARE_CODE" (a share code), and `syncSignInfo` tells how
// far the opening is. The codes issued sit under `alipayCodes` (by phone), so a test reads them.
//
// Switches by phone under `alipaySwitches`, for example:
//   {"alipaySwitches": {"13800000001": {"status": 2}}}          getInfo answers this status (1, 2 or 3)
//   {"alipaySwitches": {"13800000001": {"syncStatus": 3}}}      syncSignInfo answers 3 and opens the account
//   {"alipaySwitches": {"13800000001": {"refusals": {"aliAccSign": {"code": 500, "message": "支付宝服务繁忙"}}}}}
//       the other refusals: `getAliAccInfo`, `bindAliAcc`, `getAliOauthInfo`, `aliAccSignInfoSync`
import { defineService, fail, ok, type Answer, type RouteContext } from '../router.ts'
import { fileAddress } from './contracts.ts'
import { currentAccount } from './user.ts'

export type AlipayOperation = 'getAliAccInfo' | 'aliAccSign' | 'bindAliAcc' | 'getAliOauthInfo' | 'aliAccSignInfoSync'

export interface AlipayAccount {
  /** 1 not bound, 2 bound, 3 the special-fund account opened. */
  status: number
  alipayAccount?: string
  agreementNo?: string
  balance?: string
}

export interface AlipaySwitches {
  status?: number
  syncStatus?: number
  refusals?: Partial<Record<AlipayOperation, { code: number; message?: string } | null>>
}

export interface AlipayData {
  alipayAccounts: Record<string, AlipayAccount>
  alipaySwitches: Record<string, AlipaySwitches>
  /** The authorisation codes issued with their links, by phone. */
  alipayCodes: Record<string, { code: string; used: boolean; at: string }[]>
}

declare module '../state.ts' {
  interface DemoData extends AlipayData {}
}

export const SHARE_CODE = '￥Vn8K2Qd7￥ 复制这段话打开支付宝，授权开通专用金账户'

function of(ctx: RouteContext) {
  const { account, profile } = currentAccount(ctx)
  const phone = account.phone
  return {
    phone,
    profile,
    switches: ctx.state.alipaySwitches[phone] ?? {},
    account: (ctx.state.alipayAccounts[phone] ??= { status: 1 }),
  }
}

function refused(ctx: RouteContext, operation: AlipayOperation): Answer | undefined {
  const refusal = of(ctx).switches.refusals?.[operation]
  return refusal ? fail(refusal.code, refusal.message ?? '支付宝服务异常') : undefined
}

function statusOf(ctx: RouteContext): number {
  const { switches, account } = of(ctx)
  return switches.status ?? account.status
}

function bind(account: AlipayAccount, alipayAccount: string) {
  account.alipayAccount = alipayAccount
  if (account.status !== 3) account.status = 2
}

export const alipayService = defineService<AlipayData>({
  name: 'alipay',
  seed: () => ({ alipayAccounts: {}, alipaySwitches: {}, alipayCodes: {} }),
  routes: [
    {
      method: 'GET',
      path: '/cloud/pay_api/api/app/carrier/aliAcc/getInfo',
      auth: 'required',
      handle(ctx) {
        const refusal = refused(ctx, 'getAliAccInfo')
        if (refusal) return refusal
        const { profile, account } = of(ctx)
        return ok({
          status: statusOf(ctx),
          subjectName: profile.realName ?? '',
          subjectCredentials: profile.idNo ?? '',
          subjectPhone: profile.accountName,
          alipayAccount: account.alipayAccount ?? '',
          agreementNo: account.agreementNo ?? '',
          balance: account.balance ?? '',
        })
      },
    },
    {
      method: 'POST',
      path: '/cloud/pay_api/api/app/carrier/aliAcc/sign',
      auth: 'required',
      handle(ctx) {
        const refusal = refused(ctx, 'aliAccSign')
        if (refusal) return refusal
        const { phone } = of(ctx)
        const linkType = ctx.body.applyLinkType
        if (linkType === undefined) {
          const codes = (ctx.state.alipayCodes[phone] ??= [])
          const code = `DEMOAUTH${String(codes.length + 1).padStart(4, '0')}`
          codes.push({ code, used: false, at: new Date().toISOString() })
          return ok({ pageUrl: fileAddress(ctx, 'demo/alipay/authorize.html', `?flow=${codes.length}`) })
        }
        if (statusOf(ctx) === 1) return fail(400, '请先绑定支付宝账户')
        if (linkType === 'SHORT_URL') return ok({ pageUrl: fileAddress(ctx, 'demo/alipay/open-fund.html', '') })
        if (linkType === 'SHARE_CODE') return ok({ pageUrl: SHARE_CODE })
        return fail(400, 'applyLinkType 不正确')
      },
    },
    {
      method: 'POST',
      path: '/cloud/pay_api/api/app/carrier/aliAcc/bindAliAcc',
      auth: 'required',
      handle(ctx) {
        const refusal = refused(ctx, 'bindAliAcc')
        if (refusal) return refusal
        const typed = typeof ctx.body.aliPayAccount === 'string' ? ctx.body.aliPayAccount.trim() : ''
        if (!typed) return fail(400, '请输入支付宝账号')
        if (!/^(1\d{10}|[^\s@]+@[^\s@]+\.[^\s@]+)$/.test(typed)) return fail(400, '支付宝账号格式不正确')
        bind(of(ctx).account, typed)
        return ok(null, '绑定成功')
      },
    },
    {
      method: 'POST',
      path: '/cloud/pay_api/api/app/carrier/aliAcc/getOauthInfo',
      auth: 'required',
      handle(ctx) {
        const refusal = refused(ctx, 'getAliOauthInfo')
        if (refusal) return refusal
        const { phone, profile, account } = of(ctx)
        const issued = (ctx.state.alipayCodes[phone] ?? []).find((entry) => entry.code === ctx.body.authCode)
        if (!issued || issued.used) return fail(400, '授权码无效或已使用')
        issued.used = true
        bind(account, profile.accountName)
        return ok(null, '授权成功')
      },
    },
    {
      method: 'POST',
      path: '/cloud/pay_api/api/app/carrier/aliAcc/syncSignInfo',
      auth: 'required',
      handle(ctx) {
        const refusal = refused(ctx, 'aliAccSignInfoSync')
        if (refusal) return refusal
        const { phone, switches, account } = of(ctx)
        if (switches.syncStatus === 3 && account.status !== 1) {
          account.status = 3
          account.agreementNo ??= `2026${phone.slice(-8)}0088`
          account.balance ??= '0.00'
        }
        return ok({ status: switches.syncStatus ?? statusOf(ctx) })
      },
    },
  ],
})
