// The driver certification page: the record it edits, its picture table and what each reading
// fills, the rules of its form, the bodies it sends and the chain from "提交" to the mine tab. The
// page binds these and draws; nothing here needs a screen.
//
//   const auth = useRealnameAuth({ validateForm, validateField, showPicture, consent, confirmation })
//   onLoad((query) => auth.load(query))
//   <CertificateUpload :before-upload="auth.upload" @clearfile="auth.clearPicture" />
import { reactive, watch } from 'vue'
import type { FieldRule } from 'vant'
import { getDriverAuthDetail, postDriverAuthUpdate, postVisitorAuth, type OcrId } from '@/apis/auth-api'
import { storeSource } from '@/apis/flags'
import { AuditState, type DriverAuthDetail, type Id, type OpenRecord, type RefusalDetail } from '@/apis/types'
import type { CertificateMode } from '@/components/upload/certificate-modes'
import { refusalOf } from '@/components/refusal-notice/refusal-notice'
import { imageURL } from '@/config'
import { MINE_TAB } from '@/config/routes'
import { switchTab } from '@/runtime/router'
import { showToast } from '@/runtime/ui'
import { chainGuard } from '@/utils/chain-guard'
import { useSendOnce } from '@/utils/send-once'
import { getItem, USER_SELECT_ROLE, USER_TYPE } from '@/utils/storage'
import type { UploadReading } from '@/utils/upload-read'
import { UserTypeEnums } from '@/utils/user-type'
import { isIdentityNumber } from '@/utils/validators'
import {
  applyPaperReading,
  boxRowOf,
  CERTIFICATION_TEXTS,
  readyToConfirm,
  requiredRule,
  showReadingEffect,
  submitAndRenew,
  text,
  usePictureBoxes,
  type ReadingEffect,
  type Readings as ReadingsOf,
} from '@/components/certification/certification'

export { consentLines, statusBar, submitText, type StatusBar } from '@/components/certification/certification'
// the audit states of people and the refusal record, which the carrier and fleet pages read too
export { AuditState, type RefusalDetail } from '@/apis/types'


export const AUTH_TEXTS = {
  ...CERTIFICATION_TEXTS,
  confirmLine: '所有信息请您按证件信息如实填写！否则将影响您的运费结算',
  updated: '修改成功',
  registered: '认证成功',
} as const

// ---- the record ----

export interface AuthForm {
  name: string
  idNo: string
  idNoFrontUrl: string
  idNoBackUrl: string
  idCardOcrSeqNo: string
  idCardBackOcrSeqNo: string
  drivingLicenseName: string
  drivingLicenseNo: string
  /** Spelled so by the backend. */
  drivingLicneseUrl: string
  drivingLicenseOcrSeqNo: string
  qualificationNo: string
  qualificationUrl: string
  quaOcrSeqNo: string
  /** "1" or "0" as a loaded record has it; nothing on the page sets it. */
  hasQualification: string
  driverVehiclePictureUrl: string
  /** Nothing on the page sets it. */
  transportCertNo: string
  transportType: string
  [key: string]: unknown
}

export function emptyForm(): AuthForm {
  return {
    name: '',
    idNo: '',
    idNoFrontUrl: '',
    idNoBackUrl: '',
    idCardOcrSeqNo: '',
    idCardBackOcrSeqNo: '',
    drivingLicenseName: '',
    drivingLicenseNo: '',
    drivingLicneseUrl: '',
    drivingLicenseOcrSeqNo: '',
    qualificationNo: '',
    qualificationUrl: '',
    quaOcrSeqNo: '',
    hasQualification: '',
    driverVehiclePictureUrl: '',
    transportCertNo: '',
    transportType: 'vehicle',
  }
}

/** The loaded record as the form holds it: every field a text, the licence name the holder's. */
export function formFromDetail(detail: DriverAuthDetail | null | undefined): AuthForm {
  const record = { ...emptyForm(), ...(detail ?? {}) } as AuthForm & OpenRecord
  const form: AuthForm = { ...record }
  for (const key of Object.keys(emptyForm())) form[key] = text(record[key]) || (key === 'transportType' ? 'vehicle' : '')
  delete form.status
  delete form.auditDriverDetailVO
  form.drivingLicenseName = text(detail?.name)
  return form
}

export type PictureField = 'idNoFrontUrl' | 'idNoBackUrl' | 'drivingLicneseUrl' | 'qualificationUrl' | 'driverVehiclePictureUrl'
type ReadField = 'name' | 'idNo' | 'drivingLicenseName' | 'drivingLicenseNo'
type SeqField = 'idCardOcrSeqNo' | 'idCardBackOcrSeqNo' | 'drivingLicenseOcrSeqNo' | 'quaOcrSeqNo'

export interface PictureRow {
  mode: CertificateMode
  field: PictureField
  ocrId?: OcrId
  /** Form field from the `ocrData` key. */
  fills: Partial<Record<ReadField, string>>
  seqNo?: SeqField
}

/** The picture boxes in screen order, and what each reading fills. */
export const PICTURES: readonly PictureRow[] = [
  { mode: 'idcard-portrait', field: 'idNoFrontUrl', ocrId: 1985, fills: { name: 'name', idNo: 'idCard' }, seqNo: 'idCardOcrSeqNo' },
  { mode: 'idcard-emblem', field: 'idNoBackUrl', ocrId: 1984, fills: {}, seqNo: 'idCardBackOcrSeqNo' },
  {
    mode: 'driving-licence',
    field: 'drivingLicneseUrl',
    ocrId: 2009,
    fills: { drivingLicenseName: 'name', drivingLicenseNo: 'drivingLicenseNo' },
    seqNo: 'drivingLicenseOcrSeqNo',
  },
  { mode: 'qualification-certificate', field: 'qualificationUrl', ocrId: 2301, fills: {}, seqNo: 'quaOcrSeqNo' },
  { mode: 'driver-vehicle-picture', field: 'driverVehiclePictureUrl', fills: {} },
]

/** The row of a box: the qualification box by the field its options name, whatever it shows. */
export function pictureRowOf(mode: unknown, options: Record<string, unknown> = {}): PictureRow | undefined {
  return boxRowOf(PICTURES, mode, options)
}

/** The qualification box shows the emblem side's example for a record without the certificate. */
export function qualificationMode(hasQualification: unknown): CertificateMode {
  return text(hasQualification) === '0' ? 'idcard-emblem' : 'qualification-certificate'
}

/** What each picture's last reading put into the form, so a failed reading takes back only that. */
export type Readings = ReadingsOf

export type { ReadingEffect }

/** Applies a picture's reading to the form; the qualification certificate switches the photo rule. */
export function applyReading(form: AuthForm, row: PictureRow, reading: UploadReading, readings: Readings): ReadingEffect {
  return applyPaperReading(form, row, reading, readings, 'qualificationUrl')
}

/**
 * An empty qualification number takes the new identity number; one already there stays. While
 * the user types the identity number, the qualification number that took its first characters
 * goes on following it, so typing character by character fills the whole number, not its first
 * character. A number read off a card or loaded replaces none already there.
 */
export function followIdNo(form: AuthForm, idNo: string, previous: string, typed = false): void {
  if (form.qualificationNo === '' || (typed && form.qualificationNo === previous)) form.qualificationNo = idNo
}

// ---- states ----

/** -1 new, null while a record loads (or after a failed load), else the loaded status. */
export type PageStatus = number | null

export function isReadonly(status: PageStatus, validate: boolean): boolean {
  return status === AuditState.approved && !validate
}

/** Editable: always; read-only: only when a photo is stored. */
export function showsPhoto(readonly: boolean, photo: unknown): boolean {
  return !readonly || text(photo) !== ''
}

// ---- rules ----

const required = requiredRule

/** The form's rules by field; the photo's rule reads whether a failed qualification reading asks for it. */
export function authRules(photoRequired: () => boolean): Record<string, FieldRule[]> {
  return {
    idNoFrontUrl: [required('请上传身份证人像面图片')],
    idNoBackUrl: [required('请上传身份证国徽面图片')],
    name: [required('请输入姓名')],
    idNo: [
      required('请输入身份证号码'),
      { validator: (value: unknown) => isIdentityNumber(text(value)), message: '请输入正确格式的身份证号码', trigger: ['onBlur', 'onChange'] },
    ],
    drivingLicneseUrl: [required('请上传驾驶证图片')],
    drivingLicenseName: [required('请输入驾驶证姓名')],
    drivingLicenseNo: [required('请输入驾驶证号码')],
    qualificationUrl: [required('请上传从业资格证')],
    qualificationNo: [required('请输入从业资格证号')],
    driverVehiclePictureUrl: [
      { validator: (value: unknown) => !photoRequired() || text(value) !== '', message: '从业资格证识别失败，请提供人车合照', trigger: ['onBlur', 'onChange'] },
    ],
  }
}

// ---- bodies ----

function noBlanks(value: unknown): string {
  return text(value).replace(/\s+/g, '')
}

function hasQualificationCertificate(form: AuthForm): boolean {
  return text(form.hasQualification) === '1'
}

/** What both bodies send alike: names and numbers without blanks, sequence numbers, the certificate. */
function commonBody(form: AuthForm): OpenRecord {
  return {
    drivingLicenseNum: noBlanks(form.drivingLicenseNo),
    drivingLicenseOcrSeqNo: form.drivingLicenseOcrSeqNo,
    idCardOcrSeqNo: form.idCardOcrSeqNo,
    identityId: noBlanks(form.idNo),
    quaCert: hasQualificationCertificate(form),
    qualificationCertificateNumber: noBlanks(form.qualificationNo),
    qualificationUrl: form.qualificationUrl,
    realName: noBlanks(form.name),
    transportCertNumber: noBlanks(form.transportCertNo),
    transportType: form.transportType,
    idCardBackOcrSeqNo: form.idCardBackOcrSeqNo,
    quaOcrSeqNo: form.quaOcrSeqNo,
    driverVehiclePictureUrl: form.driverVehiclePictureUrl,
  }
}

/** A registered driver's changes. */
export function updateBody(form: AuthForm, driverId: Id | undefined): OpenRecord {
  return {
    ...commonBody(form),
    drivingLicneseUrl: form.drivingLicneseUrl,
    id: driverId ?? '',
    idcardBackImg: form.idNoBackUrl,
    idcardFrontImg: form.idNoFrontUrl,
  }
}

/** A visitor's registration as a driver; the card keys carry a capital C here. */
export function visitorBody(form: AuthForm, source: unknown): OpenRecord {
  return {
    ...commonBody(form),
    accountType: 'driver',
    drivingUrl: form.drivingLicneseUrl,
    idCardBackImg: form.idNoBackUrl,
    idCardFrontImg: form.idNoFrontUrl,
    registSource: source,
  }
}

// ---- the page ----

export interface RealnameAuthHost {
  /** Runs the form's rules; true when every field on screen passes. */
  validateForm(): Promise<boolean>
  validateField(field: string): void
  /** Shows a stored picture in its box. */
  showPicture(field: PictureField, url: string): void
  showConsent(): void
  showConfirmation(): void
}

export function useRealnameAuth(host: RealnameAuthHost) {
  const state = reactive({
    form: emptyForm(),
    isEdit: false,
    validate: false,
    status: AuditState.none as PageStatus,
    deal: false,
    hasUploadIdcard: false,
    hasUploadDriverLisence: false,
    isDriver: false,
    realName: '',
    rejectInfo: refusalOf(undefined) as Required<RefusalDetail>,
    photoRequired: false,
  })
  const readings: Readings = {}
  const sendOnce = useSendOnce()
  // the body whose submission succeeded: a retry then only renews the token and leaves
  let submitted: string | undefined
  let alive = true

  const rules = authRules(() => state.photoRequired)

  // false while a reading or a loaded record writes the form: only typing is followed on
  let typing = true
  function notTyped(write: () => void) {
    typing = false
    try {
      write()
    } finally {
      typing = true
    }
  }
  watch(
    () => state.form.idNo,
    (idNo, previous) => followIdNo(state.form, text(idNo), text(previous), typing),
    { flush: 'sync' },
  )

  async function loadRecord() {
    try {
      const answer = await getDriverAuthDetail(getItem<Id>('driverId') ?? '')
      if (!alive) return
      const detail = answer.data ?? {}
      notTyped(() => (state.form = formFromDetail(detail)))
      state.hasUploadIdcard = true
      state.hasUploadDriverLisence = true
      state.rejectInfo = refusalOf(detail.auditDriverDetailVO)
      const status = Number(detail.status)
      state.status = Number.isFinite(status) && detail.status !== null && detail.status !== undefined && text(detail.status) !== '' ? status : null
      for (const row of PICTURES) {
        const name = state.form[row.field]
        if (name) host.showPicture(row.field, `${imageURL}/${name}`)
      }
    } catch {
      // the request layer has told why; the form stays empty and editable
    }
  }

  function load(query: Record<string, string | undefined>) {
    state.isEdit = query.isEdit === '1'
    state.validate = query.validate === '1'
    state.isDriver = getItem(USER_SELECT_ROLE) === UserTypeEnums.driver
    state.realName = text(getItem('account_name'))
    host.showConsent()
    if (state.isEdit) {
      state.status = null
      void loadRecord()
    } else {
      state.status = AuditState.none
    }
  }

  const { upload, clearPicture, ...boxes } = usePictureBoxes<PictureRow>({
    rowOf: pictureRowOf,
    form: () => state.form,
    alive: () => alive,
    stored(row) {
      host.validateField(row.field)
      if (row.field === 'idNoFrontUrl') state.hasUploadIdcard = true
      if (row.field === 'drivingLicneseUrl') state.hasUploadDriverLisence = true
    },
    read(row, reading) {
      let effect: ReadingEffect = {}
      notTyped(() => (effect = applyReading(state.form, row, reading, readings)))
      showReadingEffect(state, effect)
    },
  })



  async function submit() {
    if (!(await readyToConfirm({ settled: boxes.settled, alive: () => alive, validateForm: () => host.validateForm(), deal: () => state.deal }))) return
    host.showConfirmation()
  }

  /** "确认提交": the submission (once per body), the success toast, a new token pair, the mine tab. */
  function confirm(close: () => void): Promise<void> {
    const live = chainGuard()
    const visitor = getItem(USER_TYPE) === UserTypeEnums.visitor
    return sendOnce(() => {
      const body = visitor ? visitorBody(state.form, storeSource()) : updateBody(state.form, getItem<Id>('driverId'))
      const key = JSON.stringify(body)
      return submitAndRenew({
        goesOn: () => alive && live(),
        needsSend: () => submitted !== key,
        async send() {
          await (visitor ? postVisitorAuth(body) : postDriverAuthUpdate(body))
          submitted = key
        },
        announce: () => showToast({ title: visitor ? AUTH_TEXTS.registered : AUTH_TEXTS.updated, icon: 'success' }),
        close,
        next: () => switchTab(MINE_TAB),
      })
    }).then(() => undefined)
  }

  function leave() {
    alive = false
  }

  return { state, rules, load, upload, clearPicture, submit, confirm, leave }
}

export type RealnameAuth = ReturnType<typeof useRealnameAuth>
