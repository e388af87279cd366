// A carrier's credentials: the record the company and individual certification pages load
// (`getAppCarrierCredentialAuditInfo`), a first submission (`credentialAudit`) and a change
// (`credentialAudit/modify`).
//
// The slice:
// - `carrierCredentials` (key `phone`): `{phone, record}`, the record as the pages load it (texts,
//   `id`, `auditState` 0 under review, 1 approved, 2 refused, `refuseReason`), or `record: null`
//   when nothing was submitted. What the last submission sent is kept under `demo.body`.
// - `carrierCredentialSwitches` (by phone): `refusals` per operation (`getAppCarrierCredentialAuditInfo`,
//   `credentialAudit`, `credentialAudit/modify`: `{code, message}`).
//
// A submission keeps the record under review (`auditState` 0) and puts the carrier profile's own
// state at 0 with `credentialAuditState` 1, so the profile reads 3 (in progress). A first submission
// is refused when the account has a record already, so a duplicate shows. Every picture the body
// names must be an upload of the account (the permit by the upload's `hash`, the others by their
// stored name) or the picture the record already holds.
import { defineService, fail, ok, type Answer, type RouteContext } from '../router.ts'
import { CERTIFICATION_SAMPLES } from './ocr.ts'
import { currentAccount, demoPhones, type Account, type Profile } from './user.ts'

export const CARRIER_CREDENTIAL_PATH = {
  info: '/cloud/user_api/api/authentication/driverapp/getAppCarrierCredentialAuditInfo',
  create: '/cloud/user_api/api/authentication/driverapp/credentialAudit',
  modify: '/cloud/user_api/api/authentication/driverapp/credentialAudit/modify',
} as const

export type CarrierCredentialOperation = 'getAppCarrierCredentialAuditInfo' | 'credentialAudit' | 'credentialAudit/modify'

export const CARRIER_SAMPLES = {
  businessLicence: 'demo/certification/business-licence.png',
  permit: 'demo/certification/transport-permit.png',
} as const

export type CredentialRecord = Record<string, unknown> & { id: number; nature: string; auditState: number; refuseReason: string }

export interface CarrierCredentialRow {
  phone: string
  record: CredentialRecord | null
  demo?: { operation: CarrierCredentialOperation; body: Record<string, unknown>; at: number }
}

export interface CarrierCredentialSwitches {
  refusals: Partial<Record<CarrierCredentialOperation, { code: number; message?: string } | null>>
}

export interface CarrierCredentialData {
  carrierCredentials: CarrierCredentialRow[]
  carrierCredentialSwitches: Record<string, Partial<CarrierCredentialSwitches>>
}

// this service's slice of the demo state: handlers see it on `ctx.state`
declare module '../state.ts' {
  interface DemoData extends CarrierCredentialData {}
}

const PICTURE_FIELDS = ['businessLicenseNumPic', 'idcardNumberPic', 'idcardNumberBackPic'] as const
const REQUIRED: Record<string, string[]> = {
  公司: ['name', 'businessLicenseNum', 'businessLicenseNumPic', 'transportPermitPic', 'idcardNumberPic', 'idcardNumberBackPic', 'realName', 'idcardNumber'],
  个人: ['name', 'idcardNumberPic', 'idcardNumberBackPic', 'realName', 'idcardNumber', 'transportPermitPic', 'transportPermit'],
}
const CREDIT_CODE = /^[^_IOZSVa-z\W]{2}\d{6}[^_IOZSVa-z\W]{10}$/

function seedCredentials(): CarrierCredentialRow[] {
  return [
    {
      phone: demoPhones.carrier,
      record: {
        id: 9001,
        nature: '公司',
        transportType: '汽运',
        name: '冀运物流有限公司',
        businessLicenseNum: '91130100MA07X8Y12K',
        businessLicenseNumPic: CARRIER_SAMPLES.businessLicence,
        transportPermit: '130100001234',
        transportPermitPic: CARRIER_SAMPLES.permit,
        realName: '李志强',
        idcardNumber: '130104197908262038',
        idcardNumberPic: CERTIFICATION_SAMPLES.portrait,
        idcardNumberBackPic: CERTIFICATION_SAMPLES.emblem,
        idcardOcrSeqNo: 'OCRSEED900101',
        idcardBackOcrSeqNo: 'OCRSEED900102',
        legalPersonName: '王立新',
        legalPersonIdcardNum: '130102197503153017',
        legalPersonIdcardFrontImg: '',
        legalPersonIdcardBackImg: '',
        legalPersonIdcardFrontOcrSeqNo: '',
        legalPersonIdcardBackOcrSeqNo: '',
        auditState: 1,
        refuseReason: '',
      },
    },
  ]
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

function refused(ctx: RouteContext, phone: string, operation: CarrierCredentialOperation): Answer | undefined {
  const refusal = ctx.state.carrierCredentialSwitches[phone]?.refusals?.[operation]
  return refusal ? fail(refusal.code, refusal.message ?? '认证服务异常') : undefined
}

function carrierOf(ctx: RouteContext): { account: Account; profile: Profile } | undefined {
  const { account } = currentAccount(ctx)
  const profile = account.profiles.carriers
  return profile ? { account, profile } : undefined
}

interface CarrierCall {
  carrier: { account: Account; profile: Profile }
  phone: string
  row: CarrierCredentialRow
}

/** What every operation starts with: the carrier's login, the operation's switch, the carrier's row; or the refusal. */
function carrierCall(ctx: RouteContext, operation: CarrierCredentialOperation): CarrierCall | Answer {
  const carrier = carrierOf(ctx)
  if (!carrier) return fail(400, '请以承运商身份登录')
  const phone = carrier.account.phone
  return refused(ctx, phone, operation) ?? { carrier, phone, row: rowOf(ctx, phone) }
}

function rowOf(ctx: RouteContext, phone: string): CarrierCredentialRow {
  let row = ctx.state.carrierCredentials.find((item) => item.phone === phone)
  if (!row) {
    row = { phone, record: null }
    ctx.state.carrierCredentials.push(row)
  }
  return row
}

/** An upload of the account by its stored name, or by its hash (the permit comes back as one). */
function uploadedBy(ctx: RouteContext, name: string, phone: string, byHash: boolean): boolean {
  for (const [pathName, file] of ctx.state.files) {
    const matches = byHash ? pathName.startsWith(`upload/${name}.`) : pathName === name
    if (matches && file.uploadedBy?.includes(phone)) return true
  }
  return false
}

/** Why the body cannot be kept, or undefined. */
function refusalOfBody(ctx: RouteContext, body: Record<string, unknown>, phone: string, before: CredentialRecord | null): string | undefined {
  const nature = text(body.nature)
  const required = REQUIRED[nature]
  if (!required) return '承运商性质错误'
  for (const field of required) if (!text(body[field])) return '请填写完整的认证信息'
  if (nature === '公司' && !CREDIT_CODE.test(text(body.businessLicenseNum))) return '请输入正确格式的统一社会信用代码'
  if (nature === '个人' && text(body.name).length > 10) return '承运商名称不能超过10个字'
  const pictures: [string, boolean][] = [...PICTURE_FIELDS.map((field): [string, boolean] => [field, false]), ['transportPermitPic', true]]
  for (const [field, byHash] of pictures) {
    const name = text(body[field])
    if (!name) continue
    const kept = before !== null && text(before[field]) === name
    if (!kept && !uploadedBy(ctx, name, phone, byHash)) return '图片不存在，请重新上传'
  }
  return undefined
}

function nextId(ctx: RouteContext): number {
  return Math.max(9000, ...ctx.state.carrierCredentials.map((row) => Number(row.record?.id ?? 0))) + 1
}

/** Keeps a submission: the record under review, the profile in progress. */
function keep(ctx: RouteContext, row: CarrierCredentialRow, profile: Profile, operation: CarrierCredentialOperation, id: number): void {
  const body = ctx.body as Record<string, unknown>
  const { carrierId: _carrier, auditState: _state, refuseReason: _reason, id: _id, ...fields } = body
  row.record = { ...fields, id, nature: text(body.nature), auditState: 0, refuseReason: '' }
  row.demo = { operation, body: structuredClone(body), at: ctx.settings.now() }
  profile.auditState = 0
  profile.credentialAuditState = 1
  profile.carrierNature = text(body.nature)
  profile.realName = text(body.realName)
}

export const carrierCredentialService = defineService<CarrierCredentialData>({
  name: 'carrier-credential',
  seed: () => ({ carrierCredentials: seedCredentials(), carrierCredentialSwitches: {} }),
  keys: { carrierCredentials: 'phone' },
  routes: [
    {
      method: 'POST',
      path: CARRIER_CREDENTIAL_PATH.info,
      auth: 'required',
      handle(ctx) {
        const call = carrierCall(ctx, 'getAppCarrierCredentialAuditInfo')
        if (!('row' in call)) return call
        const { record } = call.row
        return ok(record ? structuredClone(record) : null)
      },
    },
    {
      method: 'POST',
      path: CARRIER_CREDENTIAL_PATH.create,
      auth: 'required',
      handle(ctx) {
        const call = carrierCall(ctx, 'credentialAudit')
        if (!('row' in call)) return call
        const { carrier, phone, row } = call
        if (row.record) return fail(400, '该账号已提交过认证信息，请勿重复提交')
        const why = refusalOfBody(ctx, ctx.body, phone, null)
        if (why) return fail(400, why)
        keep(ctx, row, carrier.profile, 'credentialAudit', nextId(ctx))
        return ok(null, '提交成功')
      },
    },
    {
      method: 'POST',
      path: CARRIER_CREDENTIAL_PATH.modify,
      auth: 'required',
      handle(ctx) {
        const call = carrierCall(ctx, 'credentialAudit/modify')
        if (!('row' in call)) return call
        const { carrier, phone, row } = call
        const before = row.record
        if (!before) return fail(400, '认证信息不存在，请先提交认证')
        if (text(ctx.body.carrierId) !== text(before.id)) return fail(400, '认证信息不存在')
        if (Number(before.auditState) !== 2) return fail(400, Number(before.auditState) === 0 ? '认证信息审核中，请勿重复提交' : '认证信息已审核通过')
        const why = refusalOfBody(ctx, ctx.body, phone, before)
        if (why) return fail(400, why)
        keep(ctx, row, carrier.profile, 'credentialAudit/modify', before.id)
        return ok(null, '提交成功')
      },
    },
  ],
})
