// The receiving account: the payee account with its wallets, the card-binding consent, the bank
// list and the card-number lookup, the bound card and its replacement, and the platform's receiving
// account for a recharge. The bound card and the branches are the check chain's `checks` (validate.ts),
// so the checks and these pages always agree.
//
// Switches by phone under `payeeSwitches`, for example:
//   {"payeeSwitches": {"13800000001": {"payeeCode": {"code": 49007}}}}          nothing bound, the other code
//   {"payeeSwitches": {"13800000001": {"payeeCode": {"code": 500123, "message": "收款账户服务繁忙"}}}}
//   {"payeeSwitches": {"13800000001": {"agentCard": true}}}                       an agent's card, letter unsigned
//   {"payeeSwitches": {"13800000001": {"existingPayee": true}}}                   a payee with the user's credentials exists
//   {"payeeSwitches": {"13800000001": {"bankList": {"code": 500, "message": "银行列表异常"}}}}
//   {"payeeSwitches": {"13800000001": {"bankName": {"code": 500, "message": "卡号识别失败"}}}}
import { defineService, fail, ok, type RouteContext } from '../router.ts'
import { BANKS, bankOfCard, isCardNumber, maskCard } from './payee-banks.ts'
import { currentAccount, type Profile } from './user.ts'
import type { CheckSwitches } from './validate.ts'

export interface Refusal {
  code: number
  message?: string
}

export interface PayeeSwitches {
  /** Answered by the payee account instead of the card. */
  payeeCode?: Refusal
  /** The bound card belongs to a collection agent (`bindType` 2). */
  agentCard?: boolean
  /** The agent's letter of authorisation is signed; false until `signCollectionAgreement`. */
  signatureFlag?: boolean
  /** `isPayeeNoSubject` answers type 1 until `savePayeeSubject` binds that payee. */
  existingPayee?: boolean
  bankList?: Refusal
  bankName?: Refusal
}

/** The bound card as the bind-card page reads it back; the number stays masked. */
export interface BoundCard {
  subjectType: number
  bankCard: string
  subjectName: string
  bankDeposit: string
  bindPhone: string
  bankJointNumber: string
  idNo: string
  fileIds: string[]
  filesDTO: { path: string }[]
  enterprisePersonName?: string
  enterprisePersonCredentials?: string
}

export interface PayeeData {
  payeeSwitches: Record<string, PayeeSwitches>
  /** Bound cards by phone, as the last replace left them. */
  boundCards: Record<string, BoundCard>
  /** Who accepted the card-binding authorisation, and when. */
  bindConsents: Record<string, string>
  /** Every accepted replace: the phone, the operation and the masked card. */
  cardReplacements: { phone: string; operation: 'driver' | 'carrier'; bankCard: string; at: string }[]
}

// this service's slice of the demo state: handlers see it on `ctx.state`
declare module '../state.ts' {
  interface DemoData extends PayeeData {}
}

export const WALLETS = [
  { type: 'cmbc', typeName: '民生银行钱包' },
  { type: 'ecitic', typeName: '中信银行钱包' },
  { type: 'njcb', typeName: '南京银行钱包' },
  { type: 'alipay', typeName: '支付宝' },
]

/** The platform's receiving account for each channel's recharges. */
const PLATFORM_ACCOUNTS: Record<string, { bankCard: string; bankDeposit: string; bankDepositCity: string }> = {
  cmbc: { bankCard: '6335 0101 8800 2026', bankDeposit: '中国民生银行合肥分行营业部', bankDepositCity: '安徽省合肥市' },
  ecitic: { bankCard: '8112 3010 1320 0026', bankDeposit: '中信银行合肥政务区支行', bankDepositCity: '安徽省合肥市' },
  njcb: { bankCard: '0188 2600 0000 2026', bankDeposit: '南京银行合肥分行', bankDepositCity: '安徽省合肥市' },
}

const AGENT_CARD = { bankCard: '6228 **** **** 0921', bankDeposit: '中国农业银行' }
const EXISTING_PAYEE_CARD = { bankCard: '6222 **** **** 7306', bankDeposit: '中国工商银行', bindType: 1 }

function now(): string {
  return new Date().toISOString()
}

function of(ctx: RouteContext): { phone: string; profile: Profile; switches: PayeeSwitches; checks: Partial<CheckSwitches> } {
  const { account, profile } = currentAccount(ctx)
  const switches = (ctx.state.payeeSwitches[account.phone] ??= {})
  const checks = (ctx.state.checks[account.phone] ??= {})
  return { phone: account.phone, profile, switches, checks }
}

function refuse(refusal: Refusal) {
  return fail(refusal.code, refusal.message ?? '操作失败')
}

function payeeAccount(ctx: RouteContext) {
  const { switches, checks } = of(ctx)
  if (switches.payeeCode) return refuse(switches.payeeCode)
  const card = checks.bankCard
  if (!card) return fail(49010, '未绑定银行卡')
  const agent = switches.agentCard === true
  return ok({
    bankCard: agent ? AGENT_CARD.bankCard : card.bankCard,
    bankDeposit: agent ? AGENT_CARD.bankDeposit : card.bankDeposit,
    bindType: agent ? 2 : card.bindType,
    signatureFlag: agent ? switches.signatureFlag === true : true,
    walletList: structuredClone(WALLETS),
  })
}

/** What the backend keeps of a card number: its first four and last four digits. */
function storedCard(ctx: RouteContext, typed: unknown, phone: string): { bankCard: string } | string {
  const number = typeof typed === 'string' ? typed : ''
  const before = ctx.state.boundCards[phone]?.bankCard ?? ctx.state.checks[phone]?.bankCard?.bankCard
  // a re-binding may send the bound card's masked number back unchanged
  if (before && number === before.replace(/\s+/g, '')) return { bankCard: before }
  if (!isCardNumber(number)) return '银行卡号格式不正确'
  return { bankCard: maskCard(number) }
}

function missing(body: Record<string, unknown>, keys: string[]): string | undefined {
  return keys.find((key) => typeof body[key] !== 'string' || body[key] === '')
}

const FIELD_NAMES: Record<string, string> = {
  subjectName: '户名',
  bankDeposit: '开户行',
  bindPhone: '手机号',
  seqNumber: '银联号',
  enterprisePersonName: '法人姓名',
  enterprisePersonCredentials: '法人证件号',
}

function replaceCard(ctx: RouteContext, operation: 'driver' | 'carrier') {
  const { phone, profile, checks } = of(ctx)
  const body = ctx.body
  if (Number(body.sourceType) !== 3) return fail(400, 'sourceType 必须为 3')
  const company = operation === 'carrier' && Number(body.subjectType) === 2
  const required = ['subjectName', 'bankDeposit', ...(company ? ['seqNumber', 'enterprisePersonName', 'enterprisePersonCredentials'] : ['bindPhone'])]
  const absent = missing(body, required)
  if (absent) return fail(400, `请填写${FIELD_NAMES[absent]}`)
  if (!company && !/^1\d{10}$/.test(body.bindPhone)) return fail(400, '手机号格式不正确')
  if ((body.bankJointNumber ?? '') !== (body.seqNumber ?? '')) return fail(400, '银联号不一致')
  if (typeof body.bankCard === 'string' && /\s/.test(body.bankCard)) return fail(400, '银行卡号格式不正确')
  const card = storedCard(ctx, body.bankCard, phone)
  if (typeof card === 'string') return fail(400, card)
  const subjectType = operation === 'carrier' ? Number(body.subjectType) || 1 : 1
  const fileId = typeof body.fileId === 'string' && body.fileId ? body.fileId : typeof body.accOpenCertHash === 'string' ? body.accOpenCertHash : ''
  const file = fileId ? [...ctx.state.files.keys()].find((name) => name.includes(fileId)) : undefined
  ctx.state.boundCards[phone] = {
    subjectType,
    bankCard: card.bankCard,
    subjectName: String(body.subjectName),
    bankDeposit: String(body.bankDeposit),
    bindPhone: String(body.bindPhone ?? ''),
    bankJointNumber: String(body.bankJointNumber ?? ''),
    idNo: String(body.idNo ?? profile.idNo ?? ''),
    fileIds: fileId ? [fileId] : [],
    filesDTO: file ? [{ path: `${ctx.settings.fileHost}/${file}` }] : [],
    ...(company ? { enterprisePersonName: String(body.enterprisePersonName), enterprisePersonCredentials: String(body.enterprisePersonCredentials) } : {}),
  }
  checks.bankCard = { bankCard: card.bankCard, bankDeposit: String(body.bankDeposit), bindType: 1 }
  ctx.state.cardReplacements.push({ phone, operation, bankCard: card.bankCard, at: now() })
  return ok(null, '绑卡成功')
}

export const payeeService = defineService<PayeeData>({
  name: 'payee',
  seed: () => ({ payeeSwitches: {}, boundCards: {}, bindConsents: {}, cardReplacements: [] }),
  routes: [
    { method: 'POST', path: '/cloud/pay_api/api/driver/payeeAccount/detail', auth: 'required', handle: payeeAccount },
    {
      method: 'POST',
      path: '/cloud/pay_api/api/v2/driverAppBindBank/selectPayeeBySubjectCredentials',
      auth: 'required',
      handle: (ctx) => ok({ type: of(ctx).switches.existingPayee ? 1 : 0 }),
    },
    {
      method: 'POST',
      path: '/cloud/pay_api/api/v2/driverAppBindBank/savePayeeSubject',
      auth: 'required',
      handle(ctx) {
        const { switches, checks } = of(ctx)
        if (!switches.existingPayee) return fail(400, '未找到可绑定的收款人')
        switches.existingPayee = false
        checks.bankCard = { ...EXISTING_PAYEE_CARD }
        return ok(null)
      },
    },
    {
      method: 'GET',
      path: '/cloud/pay_api/api/payeeSubject/signCollectionAgreement',
      auth: 'required',
      handle(ctx) {
        const { switches } = of(ctx)
        if (!switches.agentCard) return fail(400, '当前收款账户无需签署委托收款授权书')
        switches.signatureFlag = true
        return ok(null)
      },
    },
    {
      method: 'GET',
      path: '/cloud/user_api/user/getBindCardTreaty',
      auth: 'required',
      handle: (ctx) =>
        ok({ firstParty: '维鲁诺（合肥）网络科技有限公司', secondParty: of(ctx).profile.realName ?? '', treatyName: '《银行卡绑定授权协议》' }),
    },
    {
      method: 'GET',
      path: '/cloud/pay_api/api/app/subjectProtocol/saveOrUpdateData',
      auth: 'required',
      handle(ctx) {
        ctx.state.bindConsents[of(ctx).phone] = now()
        return ok(null)
      },
    },
    {
      method: 'POST',
      path: '/cloud/pay_api/api/thirdBankBind/selectByBankName',
      auth: 'required',
      handle(ctx) {
        const { switches } = of(ctx)
        if (switches.bankList) return refuse(switches.bankList)
        const name = typeof ctx.body.bankName === 'string' ? ctx.body.bankName : ''
        return ok(
          BANKS.filter((bank) => bank.bankName.includes(name)).map((bank) => ({
            bankCode: bank.bankCode,
            bankName: bank.bankName,
            bankIcon: `${ctx.settings.fileHost}/demo/banks/${bank.bankCode.toLowerCase()}.svg`,
          })),
        )
      },
    },
    {
      method: 'POST',
      path: '/cloud/pay_api/api/thirdBankBind/getAliCloudCardBin/:card',
      auth: 'required',
      handle(ctx) {
        const { switches } = of(ctx)
        if (switches.bankName) return refuse(switches.bankName)
        const bank = bankOfCard(ctx.params.card)
        return bank ? ok({ bankName: bank.bankName }) : fail(400, '未能识别该卡号的开户行')
      },
    },
    {
      method: 'GET',
      path: '/cloud/pay_api/api/driverAppBindBank/getDetail',
      auth: 'required',
      handle(ctx) {
        const { phone, profile, checks } = of(ctx)
        const stored = ctx.state.boundCards[phone]
        if (stored) return ok(structuredClone(stored))
        const card = checks.bankCard
        if (!card) return fail(49010, '未绑定银行卡')
        return ok({
          subjectType: profile.natureType === 2 ? 2 : 1,
          bankCard: card.bankCard,
          subjectName: profile.realName ?? '',
          bankDeposit: card.bankDeposit,
          bindPhone: profile.accountName,
          bankJointNumber: '',
          idNo: profile.idNo ?? '',
          fileIds: [],
          filesDTO: [],
        })
      },
    },
    { method: 'POST', path: '/cloud/pay_api/api/v2/driverAppBindBank/driver/replace', auth: 'required', handle: (ctx) => replaceCard(ctx, 'driver') },
    { method: 'POST', path: '/cloud/pay_api/api/v2/driverAppBindBank/carrier/replace', auth: 'required', handle: (ctx) => replaceCard(ctx, 'carrier') },
    {
      method: 'POST',
      path: '/cloud/pay_api/api/finalExpense/getPlatformAccountInfo',
      auth: 'required',
      handle(ctx) {
        const { checks } = of(ctx)
        const branch = (checks.branches ?? []).find((row) => String(row.companyId) === String(ctx.body.companyId))
        const channel = typeof ctx.body.paymentWay === 'string' ? ctx.body.paymentWay : ''
        const account = PLATFORM_ACCOUNTS[channel]
        if (Number(ctx.body.paymentMethod) !== 0) return fail(400, 'paymentMethod 必须为 0')
        if (!branch || !account) return fail(400, '未找到该公司的收款账户')
        return ok({ receiverName: branch.companyBranchName, ...account })
      },
    },
  ],
})
