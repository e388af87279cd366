// A carrier's credentials, as the company page and the individual page edit them: the record, its
// load, what each audit state shows, the picture boxes' uploads and readings, and the chain from
// "确认提交" to the result page. Each page adds its picture table and its rules; nothing here
// needs a screen.
//
//   const flow = useCarrierCredential({ nature: '公司', pictures, onFailedReading: 'clear' }, host)
//   onLoad((query) => flow.load(query))
//   <CertificateUpload :before-upload="flow.upload" @clearfile="flow.clearPicture" />
import { reactive } from 'vue'
import { carrierCredentialAudit, getAppCarrierCredentialAuditInfo, updateCarrierCredentialAudit, type OcrId } from '@/apis/auth-api'
import { AuditState, type OpenRecord } from '@/apis/types'
import { CERTIFICATION_TEXTS, fillFromReading, statusBar, submitAndRenew, submitText, text, usePictureBoxes, type FailedReading, type Readings, type StatusBar } from '@/components/certification/certification'
import type { ToastShowOptions } from '@/components/popup/toast-popup'
import type { CertificateMode } from '@/components/upload/certificate-modes'
import { imageURL } from '@/config'
import { AUTH_RESULT_PAGE, CARRIER_CAPTAIN_AUTH_PAGE, CARRIER_COMPANY_AUTH_PAGE } from '@/config/routes'
import { replacePage } from '@/runtime/router'
import { showToast } from '@/runtime/ui'
import { chainGuard } from '@/utils/chain-guard'
import { getMessage, isNetworkFailure, NETWORK_FAILED } from '@/utils/request'
import { useSendOnce } from '@/utils/send-once'

export const CREDENTIAL_TEXTS = {
  ...CERTIFICATION_TEXTS,
  confirmLines: ['请确认上传和填写的认证信息无误，', '否则将会导致认证失败！'],
  submitted: '提交成功',
  refusalTitle: '认证失败原因',
  close: '关闭',
  reload: '重新加载',
} as const

/** How long the success toast stands before the token is renewed. */
export const SUCCESS_PAUSE_MS = 1500

export const NATURE = { company: '公司', individual: '个人' } as const
export type CarrierNature = (typeof NATURE)[keyof typeof NATURE]

// ---- the record ----

const COMMON_KEYS = [
  'nature',
  'transportType',
  'name',
  'businessLicenseNum',
  'businessLicenseNumPic',
  'transportPermit',
  'transportPermitPic',
  'realName',
  'idcardNumber',
  'idcardNumberPic',
  'idcardNumberBackPic',
  'idcardOcrSeqNo',
  'idcardBackOcrSeqNo',
  'legalPersonName',
  'legalPersonIdcardNum',
  'legalPersonIdcardFrontImg',
  'legalPersonIdcardBackImg',
  'legalPersonIdcardFrontOcrSeqNo',
  'legalPersonIdcardBackOcrSeqNo',
] as const

export type CredentialKey = (typeof COMMON_KEYS)[number] | 'transportImg' | 'carrierId'

/** Every key a text; a loaded record also keeps what it brought (`id`, `auditState`, ...). */
export type CredentialRecord = Record<CredentialKey, string> & Record<string, unknown>

/** The empty record of a nature: the individual page's carries `transportImg`, always empty. */
export function emptyRecord(nature: CarrierNature): CredentialRecord {
  const record: Record<string, unknown> = Object.fromEntries(COMMON_KEYS.map((key) => [key, '']))
  record.nature = nature
  record.transportType = '汽运'
  if (nature === NATURE.individual) record.transportImg = ''
  record.carrierId = ''
  return record as CredentialRecord
}

function asText(value: unknown): unknown {
  return value === null || value === undefined ? '' : typeof value === 'object' ? value : String(value)
}

/**
 * The loaded record as the form holds it: every value as a text, nothing of it dropped, so what no
 * control edits (the legal person's data, `id`, ...) goes back as it came; `carrierId` is its `id`.
 */
export function recordFromAnswer(data: OpenRecord, nature: CarrierNature): CredentialRecord {
  const record: Record<string, unknown> = { ...emptyRecord(nature) }
  for (const [key, value] of Object.entries(data)) record[key] = asText(value)
  if (nature === NATURE.individual) record.transportImg = ''
  record.carrierId = text(data.id)
  return record as CredentialRecord
}

/** An answer that holds a record: an empty one means nothing was submitted yet. */
export function holdsRecord(data: unknown): data is OpenRecord {
  if (!data || typeof data !== 'object') return false
  const record = data as OpenRecord
  return text(record.id) !== '' || text(record.nature) !== '' || text(record.auditState) !== ''
}

/** The page of a nature, opened on its record. */
export function pageOfNature(nature: string): string | undefined {
  if (nature === NATURE.company) return CARRIER_COMPANY_AUTH_PAGE
  if (nature === NATURE.individual) return CARRIER_CAPTAIN_AUTH_PAGE
  return undefined
}

// ---- states ----

/** -1 new (or nothing loaded), else the loaded `auditState`. */
export interface CredentialView {
  bar: StatusBar | null
  readonly: boolean
  button: boolean
}

/**
 * What a state shows. Only a new form and a refused record are editable with a button; a state
 * the app does not know is shown read-only, without bar or button, so it cannot be resubmitted.
 */
export function credentialView(status: number): CredentialView {
  const editable = status === AuditState.none || status === AuditState.refused
  return { bar: statusBar(status), readonly: !editable, button: editable }
}

/** The loaded `auditState` as a number; an empty or odd one counts as a state of its own. */
export function statusOf(auditState: unknown): number {
  const value = text(auditState)
  const number = Number(value)
  return value !== '' && Number.isInteger(number) ? number : Number.NaN
}

/** The record goes out new while nothing is loaded, else as a change of the loaded one. */
export function submissionOf(status: number): 'create' | 'update' {
  return status === AuditState.none ? 'create' : 'update'
}

// ---- pictures ----

export interface CredentialPicture {
  mode: CertificateMode
  field: 'businessLicenseNumPic' | 'transportPermitPic' | 'idcardNumberPic' | 'idcardNumberBackPic'
  /** What of the upload the field keeps: the permit its `hash`, the rest their `pathName`. */
  keeps: 'hash' | 'pathName'
  ocrId?: OcrId
  /** Form field from the `ocrData` key. */
  fills: Partial<Record<string, string>>
  seqNo?: string
}

/** The boxes a credential page may carry; each page lists its own in screen order. */
export const CREDENTIAL_PICTURE = {
  businessLicence: { mode: 'business-license', field: 'businessLicenseNumPic', keeps: 'pathName', fills: {} },
  permit: { mode: 'road-transport-permit', field: 'transportPermitPic', keeps: 'hash', fills: {} },
  portrait: {
    mode: 'idcard-portrait',
    field: 'idcardNumberPic',
    keeps: 'pathName',
    ocrId: 1985,
    fills: { realName: 'name', idcardNumber: 'idCard' },
    seqNo: 'idcardOcrSeqNo',
  },
  emblem: { mode: 'idcard-emblem', field: 'idcardNumberBackPic', keeps: 'pathName', ocrId: 1984, fills: {}, seqNo: 'idcardBackOcrSeqNo' },
} as const satisfies Record<string, CredentialPicture>

// ---- the flow ----

export interface CredentialHost {
  /** Runs the form's rules; true when every field on screen passes (failing ones show why). */
  validateForm(): Promise<boolean>
  validateField(field: string): void
  /** Shows a stored picture in its box. */
  showPicture(field: string, url: string): void
  /** Shows the page's modal. */
  showModal(options: ToastShowOptions): void
}

export interface CredentialOptions {
  nature: CarrierNature
  pictures: readonly CredentialPicture[]
  onFailedReading: FailedReading
  /** The individual page's consent tick, asked before the confirmation and at "确认提交". */
  consent?: boolean
}

export function useCarrierCredential(options: CredentialOptions, host: CredentialHost) {
  const state = reactive({
    form: emptyRecord(options.nature),
    isEdit: false,
    status: AuditState.none as number,
    formDisabled: false,
    hasUploadConcatIdCard: false,
    toastType: '',
    btnname: submitText(false),
    deal: false,
    loading: false,
    /** The backend's message of a failed load; the page offers a reload instead of the button. */
    loadError: '',
  })
  const readings: Readings = {}
  const sendOnce = useSendOnce()
  // a record that was kept: another "确认提交" only renews the token and leaves
  let submitted = false
  let alive = true

  function showLoaded(data: OpenRecord) {
    state.form = recordFromAnswer(data, options.nature)
    state.status = statusOf(data.auditState)
    state.formDisabled = credentialView(state.status).readonly
    state.hasUploadConcatIdCard = true
    for (const row of options.pictures) {
      const name = text(state.form[row.field])
      if (name) host.showPicture(row.field, `${imageURL}/${name}`)
    }
  }

  /** Asks for the record whatever the opener said: only an empty answer gives a new form. */
  async function fetchRecord() {
    state.loading = true
    state.loadError = ''
    try {
      const answer = await getAppCarrierCredentialAuditInfo()
      if (!alive) return
      const data = answer.data
      if (!holdsRecord(data)) return
      const nature = text(data.nature)
      const other = nature !== options.nature ? pageOfNature(nature) : undefined
      if (other) {
        await replacePage(`${other}?isEdit=1`)
        return
      }
      showLoaded(data)
    } catch (failure) {
      // a form sent now would make a second record: the page offers a reload instead
      if (alive) state.loadError = isNetworkFailure(failure) ? NETWORK_FAILED : getMessage((failure as { data?: unknown } | undefined)?.data)
    } finally {
      state.loading = false
    }
  }

  function load(query: Record<string, string | undefined>) {
    state.isEdit = query.isEdit !== undefined && query.isEdit !== '' && query.isEdit !== '0'
    state.btnname = submitText(state.isEdit)
    state.status = AuditState.none
    return fetchRecord()
  }

  function view(): CredentialView {
    return credentialView(state.status)
  }

  /** The bar's tap: a refused record's reason; nothing in any other state. */
  function openBar() {
    if (state.status !== AuditState.refused) return
    state.toastType = 'refusal'
    host.showModal({ title: CREDENTIAL_TEXTS.refusalTitle, contentList: [text(state.form.refuseReason)], confirmText: CREDENTIAL_TEXTS.close })
  }

  function rowOf(mode: unknown): CredentialPicture | undefined {
    return options.pictures.find((row) => row.mode === mode)
  }

  const { upload, clearPicture, ...boxes } = usePictureBoxes<CredentialPicture>({
    rowOf,
    form: () => state.form,
    alive: () => alive,
    keep: (row, file) => text(file[row.keeps]),
    stored(row) {
      host.validateField(row.field)
      if (row.field === 'idcardNumberPic') state.hasUploadConcatIdCard = true
    },
    read(row, reading) {
      if (fillFromReading(state.form, row, reading, readings, options.onFailedReading) === 'nothing') showToast({ title: CREDENTIAL_TEXTS.unreadable })
    },
  })



  function consented(): boolean {
    if (!options.consent || state.deal) return true
    showToast({ title: CREDENTIAL_TEXTS.dealFirst })
    return false
  }

  async function submit() {
    if (state.loading || state.loadError || !view().button) return
    // what a picture still going up or being read gives goes with the form
    await boxes.settled()
    if (!alive || !(await host.validateForm()) || !consented()) return
    state.toastType = 'submit'
    host.showModal({
      title: CREDENTIAL_TEXTS.confirmTitle,
      contentList: [...CREDENTIAL_TEXTS.confirmLines],
      showCancelButton: true,
      cancelText: '去修改',
      confirmText: '确认提交',
    })
  }

  /** "确认提交": the record (once), "提交成功", a pause, a new token pair, the result page. */
  function confirm(close: () => void): Promise<void> {
    if (state.toastType !== 'submit') {
      close()
      return Promise.resolve()
    }
    if (!consented()) return Promise.resolve()
    const live = chainGuard()
    return sendOnce(() =>
      submitAndRenew({
        goesOn: () => alive && live(),
        needsSend: () => !submitted,
        async send() {
          const body = { ...state.form }
          await (submissionOf(state.status) === 'create' ? carrierCredentialAudit(body) : updateCarrierCredentialAudit(body))
          submitted = true
        },
        async announce() {
          showToast({ title: CREDENTIAL_TEXTS.submitted, icon: 'success', duration: SUCCESS_PAUSE_MS })
          await new Promise((resolve) => setTimeout(resolve, SUCCESS_PAUSE_MS))
        },
        close,
        next: () => replacePage(AUTH_RESULT_PAGE),
      }),
    ).then(() => undefined)
  }

  function leave() {
    alive = false
  }

  return { state, view, load, reload: fetchRecord, openBar, upload, clearPicture, submit, confirm, leave }
}

export type CarrierCredential = ReturnType<typeof useCarrierCredential>
