// The carrier's driver page: a new driver from his identity card, driving licence and
// qualification certificate read by OCR, or an existing one (`type=detail`) with his audit state,
// his vehicles, the unbinding and a re-submission. The record it sends, the layout by `status`,
// the detail mapping, what each picture's reading fills, the rules and the confirm branches; the
// page binds these and draws.
import { reactive } from 'vue'
import type { FieldRule } from 'vant'
import type { OcrId } from '@/apis/auth-api'
import { addDriver, driverDetail, driverUpdate, unBindDriver } from '@/apis/carrier-driver-api'
import { storeSource } from '@/apis/flags'
import { buildQuery } from '@/apis/query'
import { AuditState, type Id, type OpenRecord, type RefusalDetail, type VehicleRecord } from '@/apis/types'
import {
  applyPaperReading,
  boxRowOf,
  CERTIFICATION_TEXTS,
  readyToConfirm,
  requiredRule,
  showReadingEffect,
  statusBar,
  submitAndRenew,
  text,
  usePictureBoxes,
  type ReadingEffect,
  type Readings,
  type StatusBar,
} from '@/components/certification/certification'
import { refusalOf } from '@/components/refusal-notice/refusal-notice'
import type { CertificateMode } from '@/components/upload/certificate-modes'
import type { ToastShowOptions } from '@/components/popup/toast-popup'
import { imageURL } from '@/config'
import { ADD_CARRIER_CAR_PAGE } from '@/config/routes'
import { emit } from '@/runtime/events'
import { navigateBack } from '@/runtime/router'
import { showToast } from '@/runtime/ui'
import { chainGuard } from '@/utils/chain-guard'
import { fixedAmount } from '@/utils/money'
import { useSendOnce } from '@/utils/send-once'
import type { UploadReading } from '@/utils/upload-read'
import { isIdentityNumber } from '@/utils/validators'
import { isTrailer } from '../transport-list/fleet-rules'

export const DRIVER_TEXTS = {
  ...CERTIFICATION_TEXTS,
  confirmLine: '所有信息请您按证件信息如实填写！否则将影响您的运费结算',
  unbindLine: '确定要解除绑定当前司机吗？',
  added: '添加成功',
  updated: '重新认证成功',
  unbound: '解绑成功',
} as const

// ---- the record ----

export interface DriverForm {
  transportType: string
  realName: string
  identityId: string
  phone: string
  accountName: string
  idcardFrontImg: string
  idcardBackImg: string
  idCardOcrSeqNo: string
  idCardBackOcrSeqNo: string
  driverUrl: string
  drivingLicenseName: string
  drivingLicenseNum: string
  drivingLicenseOcrSeqNo: string
  /** Null for a new driver, as loaded otherwise; nothing on the page sets it. */
  quaCert: unknown
  qualificationUrl: string
  qualificationCertificateNumber: string
  quaOcrSeqNo: string
  driverVehiclePictureUrl: string
  registSource: unknown
  [key: string]: unknown
}

export function emptyDriverForm(source: unknown = storeSource()): DriverForm {
  return {
    transportType: 'vehicle',
    realName: '',
    identityId: '',
    phone: '',
    accountName: '',
    idcardFrontImg: '',
    idcardBackImg: '',
    idCardOcrSeqNo: '',
    idCardBackOcrSeqNo: '',
    driverUrl: '',
    drivingLicenseName: '',
    drivingLicenseNum: '',
    drivingLicenseOcrSeqNo: '',
    quaCert: null,
    qualificationUrl: '',
    qualificationCertificateNumber: '',
    quaOcrSeqNo: '',
    driverVehiclePictureUrl: '',
    registSource: source,
  }
}

/**
 * The loaded driver as the form holds it: the answer's fields under the form's names, then every
 * field of the answer laid over them, its own keys winning. `accountName` is the answer's, or its
 * phone when it has none.
 */
export function formFromDetail(detail: OpenRecord | null | undefined, source: unknown = storeSource()): DriverForm {
  const answer = detail ?? {}
  const mapped: DriverForm = {
    ...emptyDriverForm(source),
    realName: text(answer.name),
    drivingLicenseName: text(answer.name),
    accountName: text(answer.phone),
    phone: text(answer.phone),
    driverUrl: text(answer.driverUrl),
    drivingLicenseNum: text(answer.driverNo),
    drivingLicenseOcrSeqNo: text(answer.drivingLicenseOcrSeqNo),
    idCardOcrSeqNo: text(answer.idCardOcrSeqNo),
    idcardBackImg: text(answer.idNoBackUrl),
    idcardFrontImg: text(answer.idNoFrontUrl),
    identityId: text(answer.idNo),
    quaCert: answer.quaCert,
    qualificationCertificateNumber: text(answer.qualificationNo),
    qualificationUrl: text(answer.qualificationUrl),
    transportCertNumber: text(answer.transportationNo),
    transportType: 'vehicle',
    registSource: source,
  }
  const form: DriverForm = { ...mapped, ...answer }
  form.accountName = text(answer.accountName) || text(answer.phone)
  return form
}

// ---- the pictures ----

export type PictureField = 'idcardFrontImg' | 'idcardBackImg' | 'driverUrl' | 'qualificationUrl' | 'driverVehiclePictureUrl'

export interface PictureRow {
  mode: CertificateMode
  field: PictureField
  ocrId?: OcrId
  /** Form field from the `ocrData` key. */
  fills: Partial<Record<string, string>>
  seqNo?: string
}

/** The boxes in screen order; the portrait side also proposes its number as the qualification number. */
export const PICTURES: readonly PictureRow[] = [
  {
    mode: 'idcard-portrait',
    field: 'idcardFrontImg',
    ocrId: 1985,
    fills: { realName: 'name', identityId: 'idCard', qualificationCertificateNumber: 'idCard' },
    seqNo: 'idCardOcrSeqNo',
  },
  { mode: 'idcard-emblem', field: 'idcardBackImg', ocrId: 1984, fills: {}, seqNo: 'idCardBackOcrSeqNo' },
  {
    mode: 'driving-licence',
    field: 'driverUrl',
    ocrId: 2009,
    fills: { drivingLicenseName: 'name', drivingLicenseNum: 'drivingLicenseNo' },
    seqNo: 'drivingLicenseOcrSeqNo',
  },
  { mode: 'qualification-certificate', field: 'qualificationUrl', ocrId: 2301, fills: {}, seqNo: 'quaOcrSeqNo' },
  { mode: 'driver-vehicle-picture', field: 'driverVehiclePictureUrl', fills: {} },
]

/** The row of a box: by the field its options name, so the qualification box is one whatever it shows. */
export function pictureRowOf(mode: unknown, options: Record<string, unknown> = {}): PictureRow | undefined {
  return boxRowOf(PICTURES, mode, options)
}

/** A driver recorded without a qualification certificate shows the emblem side's example. */
export function qualificationMode(quaCert: unknown): CertificateMode {
  return quaCert === false ? 'idcard-emblem' : 'qualification-certificate'
}

/** Applies a picture's reading to the form; the qualification certificate switches the photo rule. */
export function applyReading(form: DriverForm, row: PictureRow, reading: UploadReading, readings: Readings): ReadingEffect {
  return applyPaperReading(form, row, reading, readings, 'qualificationUrl')
}

// ---- the layout by status ----

/** -1 a new driver (and a detail page until its answer comes), else the loaded `status`. */
export type DriverPageStatus = number

export interface DriverLayout {
  bar: StatusBar | null
  /** The form cannot be changed (certified). */
  locked: boolean
  /** The agreement and the submit button. */
  submittable: boolean
}

export function driverLayout(status: DriverPageStatus): DriverLayout {
  return {
    bar: statusBar(status),
    locked: status === AuditState.approved,
    submittable: status === AuditState.none || status === AuditState.refused || status === AuditState.submitted,
  }
}

/** Unlocked always; locked only when a photo is stored. */
export function showsPhoto(locked: boolean, photo: unknown): boolean {
  return !locked || text(photo) !== ''
}

export function submitText(isEdit: boolean): string {
  return isEdit ? '重新提交' : '提交'
}

export interface DriverVehicleLine {
  plateNumber: string
  trailer: boolean
  modelName: string
  /** Two decimals; a value that is no number shows 0. */
  loads: string
}

export function vehicleLines(rows: unknown): DriverVehicleLine[] {
  return (Array.isArray(rows) ? (rows as VehicleRecord[]) : []).map((row) => ({
    plateNumber: text(row.plateNumber),
    trailer: isTrailer(row.functionType),
    modelName: text(row.modelName),
    loads: fixedAmount(row.loads, 2, '0'),
  }))
}

export function accountStateText(bindstate: unknown): string {
  return bindstate === 'normal' ? ' 已启用' : ' 已禁用'
}

// ---- rules ----

const required = requiredRule
const TRIGGER: FieldRule['trigger'] = ['onBlur', 'onChange']

/** The form's rules by field; the photo's rule reads whether a failed qualification reading asks for it. */
export function driverRules(photoRequired: () => boolean): Record<string, FieldRule[]> {
  return {
    idcardFrontImg: [required('请上传身份证人像面图片')],
    idcardBackImg: [required('请上传身份证国徽面图片')],
    realName: [required('请输入姓名')],
    identityId: [
      required('请输入身份证号码'),
      { validator: (value: unknown) => isIdentityNumber(text(value)), message: '请输入正确格式的身份证号码', trigger: TRIGGER },
    ],
    phone: [required('请输入司机手机号码')],
    driverUrl: [required('请上传驾驶证图片')],
    drivingLicenseName: [required('请输入驾驶证姓名')],
    drivingLicenseNum: [required('请输入驾驶证号码')],
    qualificationUrl: [required('请上传从业资格证')],
    qualificationCertificateNumber: [required('请输入从业资格证号')],
    driverVehiclePictureUrl: [
      { validator: (value: unknown) => !photoRequired() || text(value) !== '', message: '从业资格证识别失败，请提供人车合照', trigger: TRIGGER },
    ],
  }
}

// ---- the prompts ----

export type ButtonType = 'submit' | 'unbind'

export const PROMPTS: Readonly<Record<ButtonType, ToastShowOptions>> = {
  submit: {
    title: DRIVER_TEXTS.confirmTitle,
    mode: 'info',
    contentList: [DRIVER_TEXTS.confirmLine],
    showCancelButton: true,
    cancelText: '去修改',
    confirmText: '确认提交',
  },
  unbind: {
    title: '提示',
    mode: 'info',
    contentList: [DRIVER_TEXTS.unbindLine],
    showCancelButton: true,
    cancelText: '取消',
    confirmText: '确定',
  },
}

export const plateBindUrl = (driverId: Id) => ADD_CARRIER_CAR_PAGE + buildQuery({ driverId })

export const UNBIND_LEAVE_MS = 200
export const UPDATE_LEAVE_MS = 300

// ---- the page ----

export interface AddDriverHost {
  validateForm(): Promise<boolean>
  validateField(field: string): void
  /** Shows a stored picture in its box. */
  showPicture(field: PictureField, url: string): void
  showPrompt(options: ToastShowOptions): void
}

export function useAddDriver(host: AddDriverHost) {
  const state = reactive({
    form: emptyDriverForm(),
    status: AuditState.none as DriverPageStatus,
    driverid: '' as Id,
    isEdit: false,
    deal: false,
    bindstate: '' as unknown,
    vehicleList: [] as unknown[],
    rejectInfo: refusalOf(undefined) as Required<RefusalDetail>,
    btntype: 'submit' as ButtonType,
    hasUploadIdcard: false,
    hasUploadLicence: false,
    photoRequired: false,
  })
  const readings: Readings = {}
  const sendOnce = useSendOnce()
  // once the driver was added, a retry only renews the token and leaves: never a second driver
  let added = false
  // the account name the driver was loaded with, sent back as `originalAccountName`
  let loadedAccountName = ''
  let alive = true
  let leaveTimer: ReturnType<typeof setTimeout> | undefined

  const rules = driverRules(() => state.photoRequired)

  async function loadDriver() {
    let answer
    try {
      answer = await driverDetail(state.driverid)
    } catch {
      // the request layer has told why; the page stays as it stands
      return
    }
    if (!alive) return
    const detail = (answer.data ?? {}) as OpenRecord
    state.form = formFromDetail(detail)
    loadedAccountName = state.form.accountName
    const status = Number(detail.status)
    state.status = detail.status !== null && detail.status !== undefined && text(detail.status) !== '' && Number.isFinite(status) ? status : AuditState.none
    state.bindstate = detail.state
    if (Array.isArray(detail.vehicleList)) state.vehicleList = detail.vehicleList
    state.rejectInfo = refusalOf(detail.auditDriverDetailVO as RefusalDetail | null | undefined)
    state.hasUploadIdcard = true
    state.hasUploadLicence = true
    for (const row of PICTURES) {
      const name = text(state.form[row.field])
      if (name) host.showPicture(row.field, `${imageURL}/${name}`)
    }
  }

  function load(query: Record<string, string | undefined>) {
    state.isEdit = query.type === 'detail'
    if (!state.isEdit) return
    state.driverid = Number(query.driverid)
    void loadDriver()
  }

  const { upload, clearPicture, ...boxes } = usePictureBoxes<PictureRow>({
    rowOf: pictureRowOf,
    form: () => state.form,
    alive: () => alive,
    stored(row) {
      host.validateField(row.field)
      if (row.field === 'idcardFrontImg') state.hasUploadIdcard = true
      if (row.field === 'driverUrl') state.hasUploadLicence = true
    },
    read: (row, reading) => showReadingEffect(state, applyReading(state.form, row, reading, readings)),
  })



  async function submit() {
    if (!(await readyToConfirm({ settled: boxes.settled, alive: () => alive, validateForm: () => host.validateForm(), deal: () => state.deal }))) return
    state.btntype = 'submit'
    host.showPrompt(PROMPTS.submit)
  }

  function askUnbind() {
    state.btntype = 'unbind'
    host.showPrompt(PROMPTS.unbind)
  }

  function leaveAfter(ms: number) {
    clearTimeout(leaveTimer)
    leaveTimer = setTimeout(() => {
      if (alive) void navigateBack()
    }, ms)
  }

  async function unbind() {
    try {
      await unBindDriver(state.driverid)
    } catch {
      return
    }
    if (!alive) return
    showToast({ title: DRIVER_TEXTS.unbound })
    emit('refreshdriverlist')
    leaveAfter(UNBIND_LEAVE_MS)
  }

  async function resubmit() {
    try {
      await driverUpdate({ ...state.form, originalAccountName: loadedAccountName, id: state.driverid })
    } catch {
      return
    }
    if (!alive) return
    showToast({ title: DRIVER_TEXTS.updated })
    leaveAfter(UPDATE_LEAVE_MS)
  }

  function addNew(): Promise<void> {
    const live = chainGuard()
    return submitAndRenew({
      goesOn: () => alive && live(),
      needsSend: () => !added,
      async send() {
        await addDriver({ ...state.form, accountName: state.form.phone })
        added = true
      },
      announce: () => showToast({ title: DRIVER_TEXTS.added, icon: 'success' }),
      close: () => undefined,
      async next() {
        emit('refreshdriverlist')
        await navigateBack()
      },
    })
  }

  /** The prompt's confirm: it closes, then the unbinding, the re-submission or the new driver. */
  function confirm(close: () => void): Promise<void> {
    close()
    return sendOnce(() => {
      if (state.btntype === 'unbind') return unbind()
      return state.isEdit ? resubmit() : addNew()
    }).then(() => undefined)
  }

  function leave() {
    alive = false
    clearTimeout(leaveTimer)
  }

  return { state, rules, load, reload: loadDriver, upload, clearPicture, submit, askUnbind, confirm, leave }
}

export type AddDriver = ReturnType<typeof useAddDriver>
