// What the trailer form and the over-limit trailer form share: the operations of each role, a
// loaded record as the form holds it, the body of a save, the prompt before it, and the save that
// links afterwards, which keeps a trailer saved when its link failed so a retry only links.
import {
  addorupdate,
  bindTrailer,
  carDetail,
  carrieraddorupdate,
  carriercarDetail,
  carriertractourlist,
  tractourlist,
} from '@/apis'
import type { Ref } from 'vue'
import type { FormInstance } from 'vant'
import type { OcrId } from '@/apis/auth-api'
import { storeSource } from '@/apis/flags'
import type { Id, OpenRecord, RefusalDetail, ResponseEnvelope, TrailerRow, UploadedFile, VehicleRecord } from '@/apis/types'
import type { ToastPopupInstance, ToastShowOptions } from '@/components/popup/toast-popup'
import type { CertificateMode } from '@/components/upload/certificate-modes'
import { useUploadTracker, useUploadWait } from '@/composables/use-upload-wait'
import { imageURL } from '@/config'
import { holdsPicture, uploadAndRead, type UploadReading } from '@/utils/upload-read'
import { useUserStore } from '@/store/modules/user'
import { answered, isTrailer } from './fleet-rules'
import { fleetRole, type FleetRole } from './vehicle-list'

export interface TrailerFormOperations {
  detail: (id: Id) => Promise<ResponseEnvelope<VehicleRecord>>
  save: (body: OpenRecord) => Promise<ResponseEnvelope<VehicleRecord>>
  tractors: () => Promise<ResponseEnvelope<TrailerRow[]>>
  /** Both roles link with the driver's operation. */
  link: typeof bindTrailer
}

export const TRAILER_FORM_OPERATIONS: Readonly<Record<FleetRole, TrailerFormOperations>> = {
  driver: { detail: carDetail, save: addorupdate, tractors: tractourlist, link: bindTrailer },
  carrier: { detail: carriercarDetail, save: carrieraddorupdate, tractors: carriertractourlist, link: bindTrailer },
}

/** The role of the store: "driver", or the carrier's operations for any other. */
export function formRole(): FleetRole {
  return fleetRole(useUserStore().userType)
}

/** Statuses 2 and 4 open a loaded record for correction. */
export function isCorrectable(status: unknown): boolean {
  const key = status === undefined || status === null ? '' : String(status).trim()
  return key === '2' || key === '4'
}

/** The strip "认证不通过" stands over a refused record only. */
export const showsRefusalStrip = (status: unknown) => String(status ?? '').trim() === '2'

export interface LoadedRecord<F> {
  form: F
  functionType: number | undefined
  status: number
  refusal: RefusalDetail | undefined
}

function numberOr(value: unknown, fallback: number): number {
  const number = Number(value)
  return value === undefined || value === null || value === '' || !Number.isFinite(number) ? fallback : number
}

/**
 * A loaded record replaces the form whole: the pictures under the form's own names (the carrier's
 * answer names the front `vehicleLicenseUrl`), the model code from `vehicleType`.
 */
export function loadedRecord<F>(record: VehicleRecord, role: FleetRole, pictures: { front: string; back: string }): LoadedRecord<F> {
  const front = role === 'carrier' ? (record.vehicleLicenseUrl ?? record.licenseUrl) : record.licenseUrl
  const form = {
    ...record,
    [pictures.front]: front ?? '',
    [pictures.back]: record.licenseNegativeUrl ?? '',
    model: record.vehicleType ?? '',
  } as unknown as F
  return {
    form,
    functionType: record.functionType === undefined || record.functionType === null ? undefined : Number(record.functionType),
    status: numberOr(record.status, 1),
    refusal: record.auditRefusedDetailVO ?? undefined,
  }
}

/** What a licence form's state holds of a loaded record. */
export interface RecordState<F, M extends string> {
  formData: F
  functionType: number | undefined
  status: number
  auditRefusedDetailVO: RefusalDetail | undefined
  pagetype: M
  imgdisabled: boolean
}

/**
 * Puts a loaded record into a form's state: a status 2 or 4 turns "detail" into the form's mode of
 * correction, "detail" stays locked, and the stored pictures show in their boxes.
 */
export function takeRecord<F extends object, M extends string>(
  state: RecordState<F, M>,
  record: VehicleRecord,
  role: FleetRole,
  pictures: { front: keyof F & string; back: keyof F & string; correction: M },
  showPicture: (field: keyof F & string, url: string) => void,
): void {
  const loaded = loadedRecord<F>(record, role, pictures)
  state.formData = loaded.form
  state.functionType = loaded.functionType
  state.status = loaded.status
  state.auditRefusedDetailVO = loaded.refusal
  if (state.pagetype === 'detail' && isCorrectable(loaded.status)) state.pagetype = pictures.correction
  state.imgdisabled = state.pagetype === 'detail'
  for (const field of [pictures.front, pictures.back]) {
    const name = (state.formData as Record<string, unknown>)[field]
    if (name) showPicture(field, pictureAddress(name))
  }
}

/** Where a stored picture shows: the file host, "/", its name. */
export const pictureAddress = (name: unknown) => `${imageURL}/${String(name)}`

/** A save sends the whole form with the store's action type and source. */
export function saveBody(form: object, extra: OpenRecord = {}): OpenRecord {
  return { ...form, actionType: useUserStore().actionType, transportType: 'vehicle', registSource: storeSource(), ...extra }
}

/** The licence group of the vehicle and trailer forms. */
export interface LicenceForm {
  licenseUrl: string
  licenseNegativeUrl: string
  plateNumber: string
  modelName: string
  model: string
  vehicleLicenseOcrSeqNo: string
  vehicleLicenseOcrNegativeSeqNo: string
  color: string
  vehicleLicense: string
  loads: number | string
  length: number | string
  inspectExpiredDate: string
  width: number | string
  vehicleLicenseNum: string
}

/** Empty but for the colour, which starts yellow. */
export function emptyLicenceForm(): LicenceForm {
  return {
    licenseUrl: '',
    licenseNegativeUrl: '',
    plateNumber: '',
    modelName: '',
    model: '',
    vehicleLicenseOcrSeqNo: '',
    vehicleLicenseOcrNegativeSeqNo: '',
    color: '黄色',
    vehicleLicense: '',
    loads: '',
    length: '',
    inspectExpiredDate: '',
    width: '',
    vehicleLicenseNum: '',
  }
}

/** What the back page of a licence reads. */
export interface NegativePage {
  plateText?: string
  length?: number | string
  weight?: number | string
  width?: number | string
  inspectExpiredDate?: string
}

/** What the front page reads. */
export interface PositivePage {
  plateText?: string
  vin?: string
  carType?: string
  ownerName?: string
}

export interface LicenceReading {
  positivePageVO?: PositivePage
  negativePageVO?: NegativePage
}

export const UNREADABLE = '识别失败,请重新上传'

export const WRONG_KIND = '车类型不正确，请重新选择'
export const ADDED = '添加成功'
export const TRUTH_LINE = '所有信息请您按证件信息如实填写！否则将影响您的运费结算'

/** Only a trailer model may be saved on these forms. */
export const isTrailerModel = (kind: unknown) => isTrailer(kind)

/** The prompt before a save, with lines of its own over the usual one. */
export function submitPrompt(lines: string[] = []): ToastShowOptions {
  return {
    title: '提示',
    mode: 'info',
    contentList: [...lines, TRUTH_LINE],
    showCancelButton: true,
    cancelText: '去修改',
    confirmText: '确认提交',
  }
}

/** The prompts that offer to link or add a tractor. */
export const TRACTOR_PROMPTS = {
  connect: ['您还没有关联牵引车', '为了不影响正常接单', '请立即关联牵引车'],
  add: ['您还没有增加牵引车', '为了不影响正常接单', '请立即增加牵引车'],
} as const

export function tractorPrompt(kind: keyof typeof TRACTOR_PROMPTS): ToastShowOptions {
  return {
    title: '提示',
    mode: 'info',
    contentList: [...TRACTOR_PROMPTS[kind]],
    showCancelButton: true,
    cancelText: '暂不增加',
    confirmText: '立即增加',
  }
}

/**
 * The save of a trailer and its link to a tractor. Once saved, the trailer keeps its id: a retry
 * after a failed link sends only the link, never a second trailer.
 */
export function createSaveAndLink(operations: () => TrailerFormOperations) {
  let saved: { id: Id; record: VehicleRecord } | undefined

  return {
    get saved() {
      return saved
    },
    /** The saved record, or undefined when the save was refused (the request layer told why). */
    async save(body: OpenRecord, send: TrailerFormOperations['save'] = operations().save): Promise<{ id: Id; record: VehicleRecord } | undefined> {
      if (saved) return saved
      const answer = await answered(send(body))
      if (!answer) return undefined
      const record = (answer.data ?? {}) as VehicleRecord
      saved = { id: record.id, record }
      return saved
    },
    /** Whether the backend linked the saved trailer to the tractor. */
    async link(tractorVehicleId: Id): Promise<boolean> {
      if (!saved) return false
      return (await answered(operations().link({ tractorVehicleId, trailerVehicleId: saved.id }))) !== undefined
    },
    forget() {
      saved = undefined
    },
  }
}

export interface PictureBox<F extends string> {
  field: F
  mode: CertificateMode
  ocrId: OcrId
}

export interface PictureUploadOptions<F extends string, T> {
  boxes: readonly PictureBox<F>[]
  form: () => Record<string, unknown>
  alive: () => boolean
  /** Runs once a picture is stored in its field. */
  onStored?: (field: F) => void
  /** What a reading of a picture still in its field fills. */
  onRead: (field: F, reading: UploadReading<T>) => void
}

/**
 * The boxes' upload hook of a licence form: the picture is stored in its field, then read. A
 * picture replaced while it went up is dropped, and a reading of a picture removed or replaced
 * meanwhile fills nothing. `settled` waits for every picture still going up or being read.
 */
export function usePictureUploads<F extends string, T>(options: PictureUploadOptions<F, T>) {
  const track = useUploadTracker()
  const uploads = useUploadWait()
  const picks: Partial<Record<F, number>> = {}
  const boxOf = (mode: CertificateMode) => options.boxes.find((box) => box.mode === mode)

  function upload(path: string, mode: CertificateMode): Promise<string> {
    const box = boxOf(mode)
    if (!box) return Promise.reject(new Error(`no picture box ${mode}`))
    const pick = (picks[box.field] ?? 0) + 1
    picks[box.field] = pick
    return new Promise<string>((resolve, reject) => {
      const stored = (file: UploadedFile) => {
        if (!options.alive() || picks[box.field] !== pick) {
          reject(new Error('a later picture replaced this one'))
          return
        }
        options.form()[box.field] = file.pathName
        options.onStored?.(box.field)
        resolve(file.path)
      }
      const done = uploadAndRead<T>(path, box.ocrId, { onUploaded: stored }).then((reading) => {
        if (options.alive() && holdsPicture(options.form()[box.field], reading.file)) options.onRead(box.field, reading)
      })
      track(done).catch(reject)
    })
  }

  /** The delete mark of a box empties its field. */
  function clearPicture(mode: CertificateMode) {
    const box = boxOf(mode)
    if (box) options.form()[box.field] = ''
  }

  return { upload, clearPicture, settled: uploads.settled }
}

/** What a licence form's page gives its rules: the form's checks, the boxes and the prompt. */
export function formHost<F extends string>(
  formRef: Ref<FormInstance | undefined>,
  popup: Ref<ToastPopupInstance | undefined>,
  boxes: Partial<Record<F, { setFile(url: string): void }>>,
) {
  return {
    async validateForm() {
      try {
        await formRef.value?.validate()
        return true
      } catch {
        // each failing field shows its rule's message
        return false
      }
    },
    showPicture(field: F, url: string) {
      boxes[field]?.setFile(url)
    },
    showPopup(options: ToastShowOptions) {
      popup.value?.show(options)
    },
  }
}
