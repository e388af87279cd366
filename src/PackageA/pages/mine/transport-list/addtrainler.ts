// The trailer form: its modes by query and loaded status, the columns it shows, what each page of
// the licence fills, the colour the back page proposes, the checks and prompts of "提交", and what
// "确认提交" saves, links and emits. The page binds these and draws.
//
//   const trailer = useTrailerForm({ validateForm, showPicture, showPopup })
//   onLoad((query) => trailer.load(query))
//   <CertificateUpload :before-upload="trailer.upload" @clearfile="trailer.clearPicture" />
import { reactive } from 'vue'
import type { FieldRule } from 'vant'
import { getVehiclemode } from '@/apis'
import type { Id, RefusalDetail } from '@/apis/types'
import type { ToastShowOptions } from '@/components/popup/toast-popup'
import { emit } from '@/runtime/events'
import { goBack } from '@/runtime/router'
import { showToast } from '@/runtime/ui'
import { chainGuard } from '@/utils/chain-guard'
import { isPlateNumber } from '@/utils/index'
import { useSendOnce } from '@/utils/send-once'
import type { UploadReading } from '@/utils/upload-read'
import { answered, isTrailer, type ChosenModel } from './fleet-rules'
import {
  ADDED,
  createSaveAndLink,
  emptyLicenceForm,
  UNREADABLE,
  type LicenceForm,
  type LicenceReading,
  type NegativePage,
  type PositivePage,
  formRole,
  saveBody,
  submitPrompt,
  takeRecord,
  TRAILER_FORM_OPERATIONS,
  usePictureUploads,
  WRONG_KIND,
  type PictureBox,
} from './trailer-forms'
import type { FleetRole } from './vehicle-list'

export type TrailerPageType = '' | 'recover' | 'detail' | 'reedit'

export interface TrailerForm extends LicenceForm {
  [key: string]: unknown
}

export const emptyTrailerForm = (): TrailerForm => ({ ...emptyLicenceForm() })

/** The three colours this form offers. */
export const TRAILER_COLORS = ['黄色', '蓝色', '绿色'] as const

export type { LicenceReading, NegativePage, PositivePage }

/**
 * The colour the back page proposes, this form's own rule: long means yellow, else an
 * 8-character plate green, else blue; nothing read falls back to yellow.
 */
export function backPageColor(page: NegativePage | null | undefined): (typeof TRAILER_COLORS)[number] {
  if (!page) return '黄色'
  const length = Number(page.length)
  if (page.length !== undefined && page.length !== null && page.length !== '' && length > 4.2) return '黄色'
  if (typeof page.plateText === 'string' && Array.from(page.plateText).length === 8) return '绿色'
  return '蓝色'
}

export interface TrailerQuery {
  pagetype: TrailerPageType
  tractorVehicleId: string
  /** "detail" and "reedit" load the record the id names. */
  loads: boolean
}

export function readTrailerQuery(query: Record<string, string | undefined>): TrailerQuery {
  const type = query.type ?? ''
  const pagetype: TrailerPageType = type === 'detail' || type === 'reedit' || type === 'recover' ? type : ''
  return { pagetype, tractorVehicleId: query.tractorVehicleId ?? '', loads: pagetype === 'detail' || pagetype === 'reedit' }
}

/** The button's text; none in detail mode. */
export function trailerSubmitName(query: TrailerQuery): string {
  return query.loads ? '重新提交' : '提交'
}

export type PictureField = 'licenseUrl' | 'licenseNegativeUrl'

export const TRAILER_PICTURES: readonly PictureBox<PictureField>[] = [
  { field: 'licenseUrl', mode: 'vehicle-license', ocrId: 2132 },
  { field: 'licenseNegativeUrl', mode: 'vehicle-license-deputy', ocrId: 2133 },
]

export { UNREADABLE }

function required(message: string): FieldRule[] {
  return [{ required: true, message, trigger: ['onBlur', 'onChange'] }]
}

export const TRAILER_RULES: Record<string, FieldRule[]> = {
  plateNumber: required('请输入车牌号'),
  modelName: required('请选择车型类型'),
  vehicleLicenseNum: required('请输入识别代码'),
  color: required('请选择车牌颜色'),
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

export type TrailerPoptype = 'plateError' | 'submit'

/**
 * The prompt of "提交" once the rules passed: a plate that fails the plate test is sent back to be
 * changed; otherwise the confirmation, asking first to check a plate that differs from the back page's.
 */
export function trailerPrompt(plate: string, backPlate: string | undefined): { poptype: TrailerPoptype; options: ToastShowOptions } {
  if (!isPlateNumber(plate)) {
    return {
      poptype: 'plateError',
      options: { title: '提示', mode: 'info', contentList: [`您的车牌号"${plate}"有误，请修改`], showCancelButton: false, confirmText: '去修改' },
    }
  }
  const differs = !!backPlate && backPlate !== plate
  return { poptype: 'submit', options: submitPrompt(differs ? [`请检查车牌号"${plate}"是否正确`] : []) }
}

export interface TrailerFormHost {
  /** Runs the rules of the columns on screen; true when all pass. */
  validateForm(): Promise<boolean>
  showPicture(field: PictureField, url: string): void
  showPopup(options: ToastShowOptions): void
}

export function useTrailerForm(host: TrailerFormHost) {
  const state = reactive({
    formData: emptyTrailerForm(),
    role: 'driver' as FleetRole,
    functionType: undefined as number | undefined,
    status: 1,
    pagetype: '' as TrailerPageType,
    tractorVehicleId: '' as Id,
    trailerVehicleId: '' as Id,
    showColumns: false,
    showColor: false,
    imgdisabled: false,
    submitname: '提交',
    auditRefusedDetailVO: undefined as RefusalDetail | undefined,
    poptype: '' as TrailerPoptype | '',
  })
  let query: TrailerQuery = readTrailerQuery({})
  let backPage: NegativePage | undefined
  const sendOnce = useSendOnce()
  const operations = () => TRAILER_FORM_OPERATIONS[state.role]
  const saving = createSaveAndLink(operations)
  let alive = true

  async function loadRecord() {
    const answer = await answered(operations().detail(state.tractorVehicleId))
    if (!alive || !answer?.data) return
    takeRecord(state, answer.data, state.role, { front: 'licenseUrl', back: 'licenseNegativeUrl', correction: 'reedit' }, (field, url) =>
      host.showPicture(field as PictureField, url),
    )
    state.showColumns = true
  }

  function load(raw: Record<string, string | undefined>) {
    state.role = formRole()
    query = readTrailerQuery(raw)
    state.tractorVehicleId = query.tractorVehicleId
    state.pagetype = query.pagetype
    state.submitname = trailerSubmitName(query)
    if (query.loads) {
      state.showColor = true
      // locked until the record says it may be changed
      state.imgdisabled = query.pagetype === 'detail'
      void loadRecord()
    }
  }

  /** The model the licence's model text names, with the plate and code read so far. */
  async function lookUpModel(carType: string | undefined) {
    const answer = await answered(getVehiclemode({ zhModelName: carType, plateText: state.formData.plateNumber, vinNo: state.formData.vehicleLicenseNum }))
    if (!alive || !answer?.data) return
    state.functionType = answer.data.functionType
    state.formData.modelName = text(answer.data.vehicleModel)
    state.formData.model = text(answer.data.code)
  }

  function readFront(reading: UploadReading<LicenceReading>) {
    const form = state.formData
    if (reading.outcome !== 'read') {
      form.plateNumber = ''
      form.vehicleLicenseOcrSeqNo = ''
      form.vehicleLicenseNum = ''
      return
    }
    if (!reading.ocr.ocrData) {
      showToast({ title: UNREADABLE })
      return
    }
    state.showColumns = true
    const page = reading.ocr.ocrData.positivePageVO ?? {}
    form.plateNumber = text(page.plateText)
    form.vehicleLicenseNum = text(page.vin)
    form.vehicleLicenseOcrSeqNo = text(reading.ocr.seqNo)
    void lookUpModel(page.carType)
  }

  function readBack(reading: UploadReading<LicenceReading>) {
    const form = state.formData
    if (reading.outcome !== 'read') {
      form.color = '黄色'
      form.inspectExpiredDate = ''
      form.length = ''
      form.loads = ''
      form.width = ''
      form.vehicleLicenseOcrNegativeSeqNo = ''
      return
    }
    if (!reading.ocr.ocrData) {
      showToast({ title: UNREADABLE })
      return
    }
    state.showColumns = true
    const page = reading.ocr.ocrData.negativePageVO
    backPage = page ?? undefined
    form.color = backPageColor(page)
    form.inspectExpiredDate = text(page?.inspectExpiredDate)
    form.length = page?.length ?? ''
    form.loads = page?.weight ?? ''
    form.width = page?.width ?? ''
    form.vehicleLicenseOcrNegativeSeqNo = text(reading.ocr.seqNo)
  }

  const pictures = usePictureUploads<PictureField, LicenceReading>({
    boxes: TRAILER_PICTURES,
    form: () => state.formData,
    alive: () => alive,
    onStored: (field) => {
      if (field === 'licenseNegativeUrl') state.showColor = true
    },
    onRead: (field, reading) => (field === 'licenseUrl' ? readFront(reading) : readBack(reading)),
  })

  function pickColor(color: string) {
    if (state.pagetype === 'detail') return
    state.formData.color = color
  }

  /** The model picker's answer. */
  function getValue(model: ChosenModel) {
    state.formData.model = model.code
    state.formData.modelName = model.name
    state.functionType = model.functionType
  }

  async function submit() {
    // what a picture still going up or being read gives goes with the form
    await pictures.settled()
    if (!alive) return
    if (!state.formData.licenseUrl) return showToast({ title: '请上传行驶证正面' })
    if (!state.formData.licenseNegativeUrl) return showToast({ title: '请上传行驶证反面' })
    if (!(await host.validateForm())) return
    const prompt = trailerPrompt(text(state.formData.plateNumber), backPage?.plateText)
    state.poptype = prompt.poptype
    host.showPopup(prompt.options)
  }

  function leave(record: unknown) {
    if (state.pagetype === 'recover') {
      emit('recover', record)
      void goBack()
      return
    }
    void goBack()
    emit('refresh')
  }

  /** The popup's confirm (debounced by the page): save, then link or leave. */
  function confirm(close: () => void): Promise<void> {
    close()
    if (state.poptype !== 'submit') return Promise.resolve()
    if (!isTrailer(state.functionType)) {
      showToast({ title: WRONG_KIND })
      return Promise.resolve()
    }
    const live = chainGuard()
    const goesOn = () => alive && live()
    return sendOnce(async () => {
      const saved = await saving.save(saveBody(state.formData))
      if (!saved || !goesOn()) return
      state.trailerVehicleId = saved.id
      if (state.tractorVehicleId !== '' && !query.loads) {
        if (!(await saving.link(state.tractorVehicleId)) || !goesOn()) return
        await new Promise((resolve) => setTimeout(resolve, 200))
        if (!goesOn()) return
        void goBack()
        emit('refresh')
        return
      }
      showToast({ title: ADDED })
      leave(saved.record)
    }).then(() => undefined)
  }

  function unload() {
    alive = false
  }

  return { state, rules: TRAILER_RULES, load, upload: pictures.upload, clearPicture: pictures.clearPicture, pickColor, getValue, submit, confirm, unload }
}
