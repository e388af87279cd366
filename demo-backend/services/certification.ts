// A driver's certification: the record the certification page loads (`authdetail/:driverId`,
// which the check chain also reads for a refusal's reasons), a registered driver's changes
// (`authupdate`) and a visitor's first registration as a driver (`registeraudit`).
//
// The slice:
// - `certifications` (key `id`, the driver profile's id): the record as `authdetail` answers it,
//   with the last refusal under `refusal` and, under `demo`, what the last submission sent as it
//   came (`body`), by which operation and when. A profile without a row answers a record made of
//   its name and number.
// - `certificationSwitches` (by phone): `refusals` per operation (`authdetail`, `authupdate`,
//   `registeraudit`: `{code, message}`), and `decision`, the audit's answer to the next
//   submission: `{"outcome": "approve"}` or `{"outcome": "refuse", "items": [...], "reason": "..."}`.
//   Without a decision a submission stays under review.
//
// A submission keeps the body, puts the record under review (`status` 0) and the profile at
// `auditState` 4; a visitor's registration first gives the profile its id. Every picture it names
// must be an upload of the account, or the picture the record already holds. The record's `status`
// follows a refusal of the profile (`auditState` 2), so a profile seeded as refused shows its
// record refused with the record's reasons.
import { defineService, fail, ok, type Answer, type RouteContext } from '../router.ts'
import { isIdentityNumber } from '../../src/utils/validators.ts'
import { CERTIFICATION_SAMPLES } from './ocr.ts'
import { currentAccount, type Account, type Profile } from './user.ts'

export const CERTIFICATION_PATH = {
  detail: '/cloud/user_api/driver/app/authdetail/:driverId',
  update: '/cloud/user_api/driver/app/authupdate',
  register: '/cloud/user_api/driver/app/registeraudit',
} as const

export interface Refusal {
  items: string[]
  reason: string
}

export interface CertificationRecord {
  id: number
  name: string
  idNo: string
  idNoFrontUrl: string
  idNoBackUrl: string
  idCardOcrSeqNo: string
  idCardBackOcrSeqNo: string
  drivingLicenseNo: string
  drivingLicneseUrl: string
  drivingLicenseOcrSeqNo: string
  qualificationNo: string
  qualificationUrl: string
  quaOcrSeqNo: string
  hasQualification: '1' | '0'
  driverVehiclePictureUrl: string
  transportCertNo: string
  transportType: string
  /** 0 under review, 1 approved, 2 refused, 4 editable. */
  status: number
  /** The last refusal; shown while the record is refused. */
  refusal: Refusal
  demo?: { operation: 'authupdate' | 'registeraudit'; body: Record<string, unknown>; at: number }
}

export type CertificationOperation = 'authdetail' | 'authupdate' | 'registeraudit'

export type Decision = { outcome: 'approve' } | { outcome: 'refuse'; items?: string[]; reason?: string }

export interface CertificationSwitches {
  refusals: Partial<Record<CertificationOperation, { code: number; message?: string } | null>>
  decision: Decision | null
}

export interface CertificationData {
  certifications: CertificationRecord[]
  certificationSwitches: Record<string, Partial<CertificationSwitches>>
}

// this service's slice of the demo state: handlers see it on `ctx.state`
declare module '../state.ts' {
  interface DemoData extends CertificationData {}
}

const NO_REFUSAL = (): Refusal => ({ items: [], reason: '' })
const SEEDED_REFUSAL = (): Refusal => ({ items: ['身份证照片模糊', '驾驶证已过期'], reason: '请上传清晰的有效证件' })

function blankRecord(id: number, name = '', idNo = ''): CertificationRecord {
  return {
    id,
    name,
    idNo,
    idNoFrontUrl: '',
    idNoBackUrl: '',
    idCardOcrSeqNo: '',
    idCardBackOcrSeqNo: '',
    drivingLicenseNo: '',
    drivingLicneseUrl: '',
    drivingLicenseOcrSeqNo: '',
    qualificationNo: '',
    qualificationUrl: '',
    quaOcrSeqNo: '',
    hasQualification: '0',
    driverVehiclePictureUrl: '',
    transportCertNo: '',
    transportType: 'vehicle',
    status: 1,
    refusal: NO_REFUSAL(),
  }
}

/** An approved driver whose papers are the demo's drawn samples. */
function approved(id: number, name: string, idNo: string, fields: Partial<CertificationRecord> = {}): CertificationRecord {
  return {
    ...blankRecord(id, name, idNo),
    idNoFrontUrl: CERTIFICATION_SAMPLES.portrait,
    idNoBackUrl: CERTIFICATION_SAMPLES.emblem,
    idCardOcrSeqNo: `OCRSEED${id}01`,
    idCardBackOcrSeqNo: `OCRSEED${id}02`,
    drivingLicenseNo: idNo,
    drivingLicneseUrl: CERTIFICATION_SAMPLES.drivingLicence,
    drivingLicenseOcrSeqNo: `OCRSEED${id}03`,
    qualificationNo: idNo,
    qualificationUrl: CERTIFICATION_SAMPLES.qualification,
    quaOcrSeqNo: `OCRSEED${id}04`,
    hasQualification: '1',
    refusal: SEEDED_REFUSAL(),
    ...fields,
  }
}

function seedCertifications(): CertificationRecord[] {
  return [
    approved(10001, '张建国', '410102198503124517', { driverVehiclePictureUrl: CERTIFICATION_SAMPLES.driverVehicle }),
    approved(10003, '李志强', '130104197908262038'),
    approved(10004, '王海涛', '370202199001153315'),
    approved(10005, '赵明', '420106198812035128'),
  ]
}

function switchesOf(ctx: RouteContext, phone: string): Partial<CertificationSwitches> {
  return ctx.state.certificationSwitches[phone] ?? {}
}

function refused(ctx: RouteContext, phone: string, operation: CertificationOperation): Answer | undefined {
  const refusal = switchesOf(ctx, phone).refusals?.[operation]
  return refusal ? fail(refusal.code, refusal.message ?? '认证服务异常') : undefined
}

function driverProfile(account: Account): Profile | undefined {
  return account.profiles.driver
}

function recordOf(ctx: RouteContext, id: number): CertificationRecord | undefined {
  return ctx.state.certifications.find((row) => row.id === id)
}

/** The record as the page reads it. */
function detailView(record: CertificationRecord, profile: Profile): Record<string, unknown> {
  const { refusal, demo: _kept, ...view } = record
  const status = profile.auditState === 2 ? 2 : record.status
  return { ...structuredClone(view), status, auditDriverDetailVO: status === 2 ? structuredClone(refusal) : NO_REFUSAL() }
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** The record's picture fields and the body key each comes in under, per operation. */
const PICTURES: Record<'authupdate' | 'registeraudit', [keyof CertificationRecord, string][]> = {
  authupdate: [
    ['idNoFrontUrl', 'idcardFrontImg'],
    ['idNoBackUrl', 'idcardBackImg'],
    ['drivingLicneseUrl', 'drivingLicneseUrl'],
    ['qualificationUrl', 'qualificationUrl'],
    ['driverVehiclePictureUrl', 'driverVehiclePictureUrl'],
  ],
  registeraudit: [
    ['idNoFrontUrl', 'idCardFrontImg'],
    ['idNoBackUrl', 'idCardBackImg'],
    ['drivingLicneseUrl', 'drivingUrl'],
    ['qualificationUrl', 'qualificationUrl'],
    ['driverVehiclePictureUrl', 'driverVehiclePictureUrl'],
  ],
}

const REQUIRED_PICTURES = new Set<keyof CertificationRecord>(['idNoFrontUrl', 'idNoBackUrl', 'drivingLicneseUrl', 'qualificationUrl'])

/** Why the body cannot be kept, or undefined. */
function refusalOfBody(ctx: RouteContext, operation: 'authupdate' | 'registeraudit', body: Record<string, unknown>, phone: string, record?: CertificationRecord): string | undefined {
  if (!text(body.realName)) return '请输入姓名'
  if (!isIdentityNumber(text(body.identityId))) return '请输入正确格式的身份证号码'
  for (const [field, key] of PICTURES[operation]) {
    const name = text(body[key])
    if (!name) {
      if (REQUIRED_PICTURES.has(field)) return '请上传完整的证件图片'
      continue
    }
    const kept = record !== undefined && record[field] === name
    const upload = ctx.state.files.get(name)
    if (!kept && !upload?.uploadedBy?.includes(phone)) return '图片不存在，请重新上传'
  }
  return undefined
}

function recordFromBody(id: number, operation: 'authupdate' | 'registeraudit', body: Record<string, unknown>, before: CertificationRecord | undefined): CertificationRecord {
  const pictures = Object.fromEntries(PICTURES[operation].map(([field, key]) => [field, text(body[key])]))
  return {
    ...blankRecord(id),
    ...pictures,
    name: text(body.realName),
    idNo: text(body.identityId),
    idCardOcrSeqNo: text(body.idCardOcrSeqNo),
    idCardBackOcrSeqNo: text(body.idCardBackOcrSeqNo),
    drivingLicenseNo: text(body.drivingLicenseNum),
    drivingLicenseOcrSeqNo: text(body.drivingLicenseOcrSeqNo),
    qualificationNo: text(body.qualificationCertificateNumber),
    quaOcrSeqNo: text(body.quaOcrSeqNo),
    hasQualification: body.quaCert === true ? '1' : '0',
    transportCertNo: text(body.transportCertNumber),
    transportType: text(body.transportType) || 'vehicle',
    status: 0,
    refusal: before?.refusal ?? NO_REFUSAL(),
    demo: { operation, body: structuredClone(body), at: 0 },
  }
}

/** Keeps a submission: the record under review, the profile in progress, then the audit's decision. */
function keep(ctx: RouteContext, phone: string, profile: Profile & { id: number }, record: CertificationRecord): void {
  record.demo = { ...record.demo!, at: ctx.settings.now() }
  const rows = ctx.state.certifications
  const at = rows.findIndex((row) => row.id === profile.id)
  if (at >= 0) rows[at] = record
  else rows.push(record)
  profile.realName = record.name
  profile.idNo = record.idNo
  profile.auditState = 4
  const decision = switchesOf(ctx, phone).decision
  if (decision?.outcome === 'approve') {
    record.status = 1
    profile.auditState = 1
  } else if (decision?.outcome === 'refuse') {
    record.status = 2
    record.refusal = { items: [...(decision.items ?? [])], reason: decision.reason ?? '' }
    profile.auditState = 2
  }
}

function nextProfileId(ctx: RouteContext): number {
  const ids = ctx.state.accounts.flatMap((account) => Object.values(account.profiles).map((profile) => Number(profile?.id ?? 0)))
  return Math.max(10000, ...ids) + 1
}

export const certificationService = defineService<CertificationData>({
  name: 'certification',
  seed: () => ({ certifications: seedCertifications(), certificationSwitches: {} }),
  routes: [
    {
      method: 'POST',
      path: CERTIFICATION_PATH.detail,
      auth: 'required',
      handle(ctx) {
        const { account } = currentAccount(ctx)
        const refusal = refused(ctx, account.phone, 'authdetail')
        if (refusal) return refusal
        const profile = Object.values(account.profiles).find((item) => item?.id !== undefined && String(item.id) === ctx.params.driverId)
        if (!profile || profile.id === undefined) return fail(400, '司机不存在')
        const record = recordOf(ctx, profile.id) ?? { ...blankRecord(profile.id, profile.realName, profile.idNo), status: profile.auditState, refusal: SEEDED_REFUSAL() }
        return ok(detailView(record, profile))
      },
    },
    {
      method: 'POST',
      path: CERTIFICATION_PATH.update,
      auth: 'required',
      handle(ctx) {
        const { account } = currentAccount(ctx)
        const refusal = refused(ctx, account.phone, 'authupdate')
        if (refusal) return refusal
        const profile = driverProfile(account)
        if (!profile || profile.id === undefined) return fail(400, '请先完成实名认证')
        if (String(ctx.body.id ?? '') !== String(profile.id)) return fail(400, '司机不存在')
        const before = recordOf(ctx, profile.id)
        const why = refusalOfBody(ctx, 'authupdate', ctx.body, account.phone, before)
        if (why) return fail(400, why)
        keep(ctx, account.phone, profile as Profile & { id: number }, recordFromBody(profile.id, 'authupdate', ctx.body, before))
        return ok(null, '修改成功')
      },
    },
    {
      method: 'POST',
      path: CERTIFICATION_PATH.register,
      auth: 'required',
      handle(ctx) {
        const { account } = currentAccount(ctx)
        const refusal = refused(ctx, account.phone, 'registeraudit')
        if (refusal) return refusal
        const profile = driverProfile(account)
        if (!profile) return fail(400, '请以司机身份登录')
        if (profile.id !== undefined) return fail(400, '您已注册为司机，请修改认证信息')
        if (ctx.body.accountType !== 'driver') return fail(400, '账号类型错误')
        const why = refusalOfBody(ctx, 'registeraudit', ctx.body, account.phone)
        if (why) return fail(400, why)
        profile.id = nextProfileId(ctx)
        keep(ctx, account.phone, profile as Profile & { id: number }, recordFromBody(profile.id, 'registeraudit', ctx.body, undefined))
        return ok(null, '提交成功')
      },
    },
  ],
})

