// Sign-off: what the sign-off application asks and sends. The payee of a waybill with its payee
// clause (`tipType`) and collection authorisation, the driver's signature of that authorisation,
// the rating of the shipper, the application itself (1260 to 1300, after which the account's
// `signOff` switch of the waybills service lets the shipper reject or settle it) and its
// correction (1300 stays, 1800 goes back to 1300).
//
// The slice:
// - `signOffSwitches` (by phone): `tipType` (0 the driver is paid himself, 1 an agent whose
//   authorisation the driver ticks and signs, 2 an agent with the authorisation shown, 3 the
//   carrier; 1 when not set) and `refusals` (`getOrderCarrierInfo`, `signatureAgentByCarrier`,
//   `addComment`, `applyForDelivered`, `updateSignForReceipt` answer that `{code, message}`).
// - `agentSignatures`: the authorisations drivers signed, newest last.
// What an application or a correction sent lands in the waybill's `demo.signOff` (the quantities,
// the position, the ten file lists, the other fields as sent), its files in `demo.vouchers`,
// `demo.pictures` and `demo.videos`, and a rating in `demo.comments`.
import { defineService, fail, ok, type Answer, type Refusal, type RouteContext } from '../router.ts'
import { DEMO_NOTE, demoDocument } from './contracts.ts'
import { currentAccount } from './user.ts'
import {
  fileList,
  moveWaybill,
  ownWaybill,
  shipperAnswers,
  waybillState,
  WAYBILL_PATH,
  waybillTime,
  type DemoWaybill,
} from './waybills.ts'

export const SIGN_OFF_PATH = {
  carrierInfo: '/cloud/order_api/api/driver/order/getOrderCarrierInfo/:orderId',
  agent: '/cloud/pay_api/api/payeeSubject/agent/signatureAgentByCarrier',
  comment: '/cloud/order_api/api/order-comment/create',
  apply: WAYBILL_PATH.apply,
  update: '/cloud/order_api/api/driver/order/updateSignForReceipt',
} as const

type SignOffOperation = 'getOrderCarrierInfo' | 'signatureAgentByCarrier' | 'addComment' | 'applyForDelivered' | 'updateSignForReceipt'

export interface SignOffSwitches {
  tipType: number
  refusals: Partial<Record<SignOffOperation, Refusal | null>>
}

export interface AgentSignature {
  phone: string
  carrierId: string
  paymentWay: string
  at: number
}

export interface SignOffData {
  signOffSwitches: Record<string, Partial<SignOffSwitches>>
  agentSignatures: AgentSignature[]
}

// this service's slice of the demo state: handlers see it on `ctx.state`
declare module '../state.ts' {
  interface DemoData extends SignOffData {}
}

interface Payee {
  carrierId: number | string
  carrierName: string
  carrierPhone: string
}

const AGENT: Payee = { carrierId: 30021, carrierName: '赵德明', carrierPhone: '13700000021' }
const CARRIER: Payee = { carrierId: 30031, carrierName: '合肥顺达物流有限公司', carrierPhone: '05516288001' }
const DEFAULT_TIP_TYPE = 1
const REASON_MAX_LENGTH = 50

function isAnswer(value: DemoWaybill | Answer): value is Answer {
  return !('demo' in value)
}

function given(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

function switchesOf(ctx: RouteContext): Partial<SignOffSwitches> {
  return ctx.state.signOffSwitches[currentAccount(ctx).account.phone] ?? {}
}

function refusalOf(ctx: RouteContext, operation: SignOffOperation): Answer | undefined {
  const refusal = switchesOf(ctx).refusals?.[operation]
  return refusal ? fail(refusal.code, refusal.message ?? '操作失败') : undefined
}

function tipTypeOf(ctx: RouteContext): number {
  const tipType = Number(switchesOf(ctx).tipType ?? DEFAULT_TIP_TYPE)
  return Number.isInteger(tipType) ? tipType : DEFAULT_TIP_TYPE
}

function masked(phone: string): string {
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : phone
}

/** The collection authorisation of a waybill, made on first use. */
function authorisationAddress(ctx: RouteContext, waybill: DemoWaybill, payee: Payee): string {
  const principal = masked(waybill.demo.owner)
  return demoDocument(
    ctx,
    `sign/collection-authorisation-${waybill.id}.pdf`,
    [
      {
        title: '委托收款授权书',
        lines: [
          `运单号：${waybill.orderNo}`,
          `委托人：本运单司机，手机号 ${principal}`,
          `代收人：${payee.carrierName}，手机号 ${masked(payee.carrierPhone)}`,
          '',
          '委托人授权平台将上述运单的运费支付给代收人，',
          '由代收人代委托人收取。',
          '代收人应在收款后三个工作日内将运费交付委托人，',
          '未经委托人书面同意，不得扣留任何部分。',
          '',
          '委托人签字：______________________',
          `日期：${waybillTime(ctx.settings.now()).slice(0, 10)}`,
        ],
      },
      {
        title: '授权条款',
        lines: [
          '一、本授权仅适用于本运单的运费。',
          '二、运单约定的扣款（货物保障服务费、油气费）先行扣除。',
          '三、运费支付前，委托人可撤销本授权。',
          '四、委托人与代收人之间的争议不影响运费支付。',
          '',
          DEMO_NOTE,
        ],
      },
    ],
    '?v=1',
  )
}

function carrierInfo(ctx: RouteContext): Answer {
  const waybill = ownWaybill(ctx, ctx.params.orderId)
  if (isAnswer(waybill)) return waybill
  const refused = refusalOf(ctx, 'getOrderCarrierInfo')
  if (refused) return refused
  const { account, profile } = currentAccount(ctx)
  const tipType = tipTypeOf(ctx)
  const self: Payee = { carrierId: profile.id ?? account.id, carrierName: profile.realName ?? '', carrierPhone: account.phone }
  const payee = tipType === 0 ? self : tipType === 3 ? CARRIER : AGENT
  const signed = ctx.state.agentSignatures.some((signature) => signature.phone === account.phone && signature.carrierId === String(payee.carrierId))
  return ok({
    mySelfFlag: tipType === 0 ? 1 : 0,
    carrierId: payee.carrierId,
    carrierName: payee.carrierName,
    carrierPhone: payee.carrierPhone,
    tipType,
    signatureFlag: signed ? 1 : 0,
    signatureFileUrl: authorisationAddress(ctx, waybill, payee),
  })
}

function signAgent(ctx: RouteContext): Answer {
  const { body } = ctx
  const { account, role } = currentAccount(ctx)
  if (role !== 'driver') return fail(400, '仅司机可签署授权书')
  if (!given(body.carrierId)) return fail(400, '缺少收款人')
  if (![AGENT, CARRIER].some((payee) => String(payee.carrierId) === String(body.carrierId))) return fail(400, '收款人不存在')
  const refused = refusalOf(ctx, 'signatureAgentByCarrier')
  if (refused) return refused
  ctx.state.agentSignatures.push({ phone: account.phone, carrierId: String(body.carrierId), paymentWay: String(body.paymentWay ?? ''), at: ctx.settings.now() })
  return ok(null, '签署成功')
}

function rate(ctx: RouteContext): Answer {
  const { body } = ctx
  const ids: unknown[] = Array.isArray(body.orderIds) ? body.orderIds : []
  if (ids.length === 0) return fail(400, '运单不能为空')
  const star = Number(body.star)
  if (!Number.isInteger(star) || star < 1 || star > 5) return fail(400, '评分须为1到5星')
  const comment = given(body.comment) ? String(body.comment) : ''
  if ([...comment].length > REASON_MAX_LENGTH) return fail(400, `评价内容不能超过${REASON_MAX_LENGTH}个字`)
  const waybills: DemoWaybill[] = []
  for (const id of ids) {
    const waybill = ownWaybill(ctx, id)
    if (isAnswer(waybill)) return waybill
    waybills.push(waybill)
  }
  const refused = refusalOf(ctx, 'addComment')
  if (refused) return refused
  const at = ctx.settings.now()
  for (const waybill of waybills) waybill.demo.comments.push({ from: 'driver', star, comment, at })
  return ok(null, '评价成功')
}

const KEPT_LISTS = {
  vouchers: ['loadingFileList', 'unLoadingFileList'],
  pictures: ['loadingCurrentPicList', 'unloadingCurrentPicList'],
  videos: ['loadingCurrentVideoList', 'unloadingCurrentVideoList'],
} as const

/** What an application or a correction sent: the form as it came, and its files where the waybill keeps them. */
function keepSignOff(waybill: DemoWaybill, body: Record<string, unknown>): void {
  const { id: _id, ...form } = body
  const payeeName = waybill.demo.signOff?.payeeName
  waybill.demo.signOff = structuredClone(form)
  // a correction keeps the payee the application named
  if (payeeName) waybill.demo.signOff.payeeName = payeeName
  for (const [kind, [loading, unloading]] of Object.entries(KEPT_LISTS) as [keyof typeof KEPT_LISTS, readonly [string, string]][]) {
    if (Array.isArray(form[loading])) waybill.demo[kind].loading = fileList(form[loading])
    if (Array.isArray(form[unloading])) waybill.demo[kind].unloading = fileList(form[unloading])
  }
  if (waybill.demo.vouchers.loading.length > 0) waybill.deliveryVoucherFlag = 1
  if (waybill.demo.vouchers.unloading.length > 0) waybill.unloadingCertificateFlag = 1
  waybill.specialActionReason = ''
  waybill.specialActionRemark = ''
}

function apply(ctx: RouteContext): Answer {
  const { body } = ctx
  const now = ctx.settings.now()
  const waybill = ownWaybill(ctx, body.id)
  if (isAnswer(waybill)) return waybill
  if (waybill.deliveryStatus !== waybillState.delivered) return fail(400, '运单当前状态不能申请签收')
  const refused = refusalOf(ctx, 'applyForDelivered')
  if (refused) return refused
  keepSignOff(waybill, body)
  // the freight goes to the payee the application named: the agent or the carrier, unless the driver himself
  const tipType = tipTypeOf(ctx)
  if (tipType !== 0) waybill.demo.signOff!.payeeName = (tipType === 3 ? CARRIER : AGENT).carrierName
  moveWaybill(ctx.state, waybill, waybillState.waitSign, now)
  shipperAnswers(ctx, waybill, now)
  return ok(null, '申请签收成功')
}

function correct(ctx: RouteContext): Answer {
  const { body } = ctx
  const now = ctx.settings.now()
  const waybill = ownWaybill(ctx, body.id)
  if (isAnswer(waybill)) return waybill
  const rejected = waybill.deliveryStatus === waybillState.signRejected
  if (!rejected && waybill.deliveryStatus !== waybillState.waitSign) return fail(400, '运单当前状态不能修改签收')
  const refused = refusalOf(ctx, 'updateSignForReceipt')
  if (refused) return refused
  keepSignOff(waybill, body)
  // a rejected sign-off corrected waits for the shipper again
  if (rejected) moveWaybill(ctx.state, waybill, waybillState.waitSign, now)
  shipperAnswers(ctx, waybill, now)
  return ok(null, '修改成功')
}

export const signOffService = defineService<SignOffData>({
  name: 'sign-off',
  seed: () => ({ signOffSwitches: {}, agentSignatures: [] }),
  routes: [
    { method: 'GET', path: SIGN_OFF_PATH.carrierInfo, auth: 'required', handle: carrierInfo },
    { method: 'POST', path: SIGN_OFF_PATH.agent, auth: 'required', handle: signAgent },
    { method: 'POST', path: SIGN_OFF_PATH.comment, auth: 'required', handle: rate },
    { method: 'POST', path: SIGN_OFF_PATH.apply, auth: 'required', handle: apply },
    { method: 'POST', path: SIGN_OFF_PATH.update, auth: 'required', handle: correct },
  ],
})
