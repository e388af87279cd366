// The over-limit trailer form: its modes, what each side of the temporary licence fills, the
// model and tractor choices, the date, the prompts before and after the save, and the events it
// leaves with. The page binds these and draws.
//
//   const over = useOverTrailerForm({ validateForm, showPicture, showPopup })
//   onLoad((query) => over.load(query))
import { reactive } from 'vue'
import type { FieldRule } from 'vant'
import { getVehiclemodel, saveOverVehicle, updateOverVehicle } from '@/apis'
import { buildQuery } from '@/apis/query'
import type { Id, RefusalDetail, TrailerRow, VehicleModel, VehicleRecord } from '@/apis/types'
import type { ToastShowOptions } from '@/components/popup/toast-popup'
import { VEHICLE_ADD_PAGE } from '@/config/routes'
import { emit } from '@/runtime/events'
import { goBack, replacePage } from '@/runtime/router'
import { showToast } from '@/runtime/ui'
import { chainGuard } from '@/utils/chain-guard'
import { useSendOnce } from '@/utils/send-once'
import type { UploadReading } from '@/utils/upload-read'
import { answered, getPlateColor, isTrailer, type ChosenModel } from '../transport-list/fleet-rules'
import {
  ADDED,
  createSaveAndLink,
  formRole,
  saveBody,
  submitPrompt,
  takeRecord,
  tractorPrompt,
  TRAILER_FORM_OPERATIONS,
  usePictureUploads,
  WRONG_KIND,
  type PictureBox,
} from '../transport-list/trailer-forms'
import type { FleetRole } from '../transport-list/vehicle-list'

/**
 * The address yields only "add" or "detail". "edit" comes from loadRecord(), when the loaded
 * record may be corrected.
 */
export type OverPageType = 'add' | 'detail' | 'edit'
/**
 * Which prompt is open. confirm() and cancel() read it to know what their buttons mean, so it is
 * set before each showPopup().
 */
export type OverPoptype = 'submit' | 'confirm-connect-tractor' | 'confirm-add-tractor'

export interface OverTrailerForm {
  vehicleLicenseImage: string
  vehicleLicenseNegativeImage: string
  plateNumber: string
  modelName: string
  model: string
  color: string
  validityEndDate: string
  vehicleLicenseOcrNegativeSeqNo?: string
  /**
   * Lets the form carry fields that are not declared above, such as the `length` readBack() looks
   * up.
   */
  [key: string]: unknown
}

export function emptyOverForm(): OverTrailerForm {
  return { vehicleLicenseImage: '', vehicleLicenseNegativeImage: '', plateNumber: '', modelName: '', model: '', color: '黄色', validityEndDate: '' }
}

export type PictureField = 'vehicleLicenseImage' | 'vehicleLicenseNegativeImage'

/**
 * Ties the mode the page passes to upload() to the form field its picture fills.
 */
export const OVER_PICTURES: readonly PictureBox<PictureField>[] = [
  { field: 'vehicleLicenseImage', mode: 'temporary-license-front', ocrId: 2401 },
  { field: 'vehicleLicenseNegativeImage', mode: 'temporary-license-back', ocrId: 2402 },
]

function required(message: string): FieldRule[] {
  return [{ required: true, message, trigger: ['onBlur', 'onChange'] }]
}

/**
 * Only these two go through the form's validation; submit() checks the pictures and the date
 * itself, with toasts.
 */
export const OVER_RULES: Record<string, FieldRule[]> = {
  plateNumber: required('请输入车牌号'),
  modelName: required('请选择车型类型'),
}

export const TRACTOR_CHOICE_TIP = '请选择一辆牵引车关联！(非必选)'

export interface OverQuery {
  pagetype: OverPageType
  tractorVehicleId: string
  trailerVehicleId: string
  /** The event the page leaves with: only the names its callers listen to. */
  event: '' | 'refresh' | 'recover'
}

/**
 * The query as the page takes it. An address names the event to leave with, so only "refresh" and
 * "recover" go out: any other name leaves with "refresh" and no other app event can be fired.
 */
export function readOverQuery(query: Record<string, string | undefined>): OverQuery {
  // A missing event stays empty instead of becoming "refresh", because leave() treats the two
  // differently.
  const raw = query.event ?? ''
  return {
    pagetype: query.type === 'detail' ? 'detail' : 'add',
    tractorVehicleId: query.tractorVehicleId ?? '',
    trailerVehicleId: query.trailerVehicleId ?? '',
    event: raw === '' ? '' : raw === 'recover' ? 'recover' : 'refresh',
  }
}

/** The row of the model list named by the back side's model text, if there is one. */
export function modelOfText(models: VehicleModel[], text: unknown): ChosenModel | undefined {
  // The match is exact: "低平板" does not find "重型低平板半挂车". An empty text is turned away before the
  // search.
  const row = typeof text === 'string' && text !== '' ? models.find((model) => model.vehicleModel === text) : undefined
  // Same shape as the picker's choice, so getValue() takes a model from either source.
  return row && { name: row.vehicleModel, code: row.code, functionType: row.functionType }
}

export type AfterSubmit = 'save' | 'ask-connect'

/** "确认提交" of a new trailer asks to link a tractor when there are tractors and none is chosen. */
export function afterSubmit(pagetype: OverPageType, tractorVehicleId: Id, tractors: number, event: string): AfterSubmit {
  // Only a new trailer is asked about a link; a corrected one is sent straight away.
  if (pagetype !== 'add') return 'save'
  // With no tractor chosen, one tractor in the list and no event the answer is "ask-connect";
  // choosing tractor 50001 makes it "save". An empty list also saves, because save() deals with
  // missing tractors afterwards.
  if (tractorVehicleId !== '' || tractors === 0 || event === 'recover') return 'save'
  return 'ask-connect'
}

/** A day as "YYYY-MM-DD" from the picker's columns. */
export function dayText(parts: (string | number)[]): string {
  // Columns may be numbers, and padStart needs strings. ['2027', '6', '3'] gives "2027-06-03".
  const [year, month, day] = parts.map((part) => String(part))
  return `${year}-${month.padStart(2, '0')}-${day.padStart(2, '0')}`
}

/** The picker's columns for a day text, or for the given moment when there is none. */
export function dayParts(value: string, now: Date = new Date()): string[] {
  // Anchored at the start only, so a time after the day is ignored; "2027-6-3" gives 2027, 06, 03.
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(value)
  if (match) return [match[1], match[2].padStart(2, '0'), match[3].padStart(2, '0')]
  // getMonth() counts from 0, so December is 11 + 1 = 12.
  return [String(now.getFullYear()), String(now.getMonth() + 1).padStart(2, '0'), String(now.getDate()).padStart(2, '0')]
}

/**
 * Everything the form needs from the screen comes through here, which lets the rules run without a
 * drawn page.
 */
export interface OverTrailerHost {
  validateForm(): Promise<boolean>
  showPicture(field: PictureField, url: string): void
  showPopup(options: ToastShowOptions): void
}

/**
 * All optional, since a reading may lack any of them. The front is read for plate and date, the
 * back for model text and date.
 */
interface TemporaryReading {
  plateNumber?: string
  expireDate?: string
  vehicleType?: string
}

/**
 * String(undefined) would put the word "undefined" into a form field.
 */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/**
 * Order of a visit: load() once, then uploads and choices fill the state, submit() checks it and
 * opens the first prompt, and confirm() or cancel() leads through save() to leave(). unload() ends
 * it, after which late answers are dropped.
 */
export function useOverTrailerForm(host: OverTrailerHost) {
  const state = reactive({
    formData: emptyOverForm(),
    role: 'driver' as FleetRole,
    functionType: undefined as number | undefined,
    status: 1,
    pagetype: 'add' as OverPageType,
    tractorVehicleId: '' as Id,
    trailerVehicleId: '' as Id,
    event: '' as OverQuery['event'],
    record: undefined as VehicleRecord | undefined,
    tractorlist: [] as TrailerRow[],
    modellist: [] as VehicleModel[],
    poptype: 'submit' as OverPoptype,
    submitname: '提交',
    auditRefusedDetailVO: undefined as RefusalDetail | undefined,
    imgdisabled: false,
    dateShown: false,
  })
  const sendOnce = useSendOnce()
  // A function, because the role is still the default here and load() sets it later.
  const operations = () => TRAILER_FORM_OPERATIONS[state.role]
  // Kept for the whole form: it remembers a saved trailer, so a retry after a failed link sends
  // only the link.
  const saving = createSaveAndLink(operations)
  // An empty tractorlist can mean "not asked yet" or "asked, none there"; this flag tells them
  // apart.
  let tractorsFetched = false
  let alive = true

  async function fetchTractors() {
    const answer = await answered(operations().tractors())
    if (!alive || !answer) return
    state.tractorlist = Array.isArray(answer.data) ? answer.data : []
    tractorsFetched = true
  }

  async function loadRecord() {
    const answer = await answered(operations().detail(state.trailerVehicleId))
    if (!alive || !answer?.data) return
    // The role matters because driver and carrier answers name the front picture differently. A
    // record with status 2 or 4 becomes "edit" and is unlocked; with 0 or 1 it stays a locked
    // "detail".
    takeRecord(state, answer.data, state.role, { front: 'vehicleLicenseImage', back: 'vehicleLicenseNegativeImage', correction: 'edit' }, (field, url) =>
      host.showPicture(field as PictureField, url),
    )
  }

  async function loadModels() {
    const answer = await answered(getVehiclemodel(buildQuery({ transportType: 'vehicle' })))
    // Without an answer the list stays empty, and readBack() then finds no model.
    if (alive && answer && Array.isArray(answer.data)) state.modellist = answer.data
  }

  function load(raw: Record<string, string | undefined>) {
    // Must come before loadRecord(), which picks its request by role.
    state.role = formRole()
    const query = readOverQuery(raw)
    state.event = query.event
    state.tractorVehicleId = query.tractorVehicleId
    state.trailerVehicleId = query.trailerVehicleId
    state.pagetype = query.pagetype
    if (query.pagetype === 'detail') {
      state.submitname = '重新提交'
      // locked until the record says it may be changed
      state.imgdisabled = true
      void loadRecord()
    }
    void loadModels()
  }

  /** A model chosen in the picker or read off the back side. */
  function getValue(model: ChosenModel) {
    state.formData.model = model.code
    state.formData.modelName = model.name
    state.functionType = model.functionType
    // A tractor that is preset or already chosen needs no list. The fetch is not awaited, so the
    // list fills in later.
    if (isTrailer(model.functionType) && state.tractorVehicleId === '' && state.pagetype === 'add') void fetchTractors()
  }

  function chooseTractor(id: Id) {
    state.tractorVehicleId = id
  }

  function readFront(reading: UploadReading<TemporaryReading>) {
    // A failed reading leaves what the user typed untouched.
    if (reading.outcome !== 'read') return
    const data = reading.ocr.ocrData ?? {}
    state.formData.plateNumber = text(data.plateNumber)
    state.formData.validityEndDate = text(data.expireDate)
  }

  function readBack(reading: UploadReading<TemporaryReading>) {
    if (reading.outcome !== 'read') return
    const data = reading.ocr.ocrData ?? {}
    const model = modelOfText(state.modellist, data.vehicleType)
    // Has to run before the colour is worked out below, which uses the model and function type set
    // here.
    if (model) getValue(model)
    state.formData.vehicleLicenseOcrNegativeSeqNo = text(reading.ocr.seqNo)
    // The side read last wins: a front with 2027-06-29 followed by a back with 2027-06-30 leaves
    // 2027-06-30.
    state.formData.validityEndDate = text(data.expireDate)
    state.formData.color = getPlateColor({
      plateNumber: state.formData.plateNumber,
      length: state.formData.length as number | string | undefined,
      functionType: state.functionType,
      model: state.formData.model,
    })
  }

  const pictures = usePictureUploads<PictureField, TemporaryReading>({
    boxes: OVER_PICTURES,
    form: () => state.formData,
    alive: () => alive,
    onRead: (field, reading) => (field === 'vehicleLicenseImage' ? readFront(reading) : readBack(reading)),
  })

  function openDate() {
    if (state.pagetype === 'detail') return
    state.dateShown = true
  }

  function pickDate(parts: (string | number)[]) {
    state.formData.validityEndDate = dayText(parts)
    state.dateShown = false
  }

  async function submit() {
    // An upload still running may yet fill a picture or the date, so the checks wait for it.
    await pictures.settled()
    if (!alive) return
    if (!state.formData.vehicleLicenseImage) return showToast({ title: '请上传牌照正面' })
    if (!state.formData.vehicleLicenseNegativeImage) return showToast({ title: '请上传牌照反面' })
    if (!state.formData.validityEndDate) return showToast({ title: '请选择证件有效期' })
    if (!(await host.validateForm())) return
    // An earlier round may have left this at "confirm-connect-tractor", where confirm() would only
    // close the popup.
    state.poptype = 'submit'
    host.showPopup(submitPrompt())
  }

  function leave() {
    if (state.event) {
      // With an event the saved record travels along and goes out before the page leaves; without
      // one, a bare "refresh" follows the step back.
      emit(state.event, state.record)
      void goBack()
      return
    }
    void goBack()
    emit('refresh')
  }

  function save(): Promise<void> {
    const live = chainGuard()
    const goesOn = () => alive && live()
    return sendOnce(async () => {
      const adding = state.pagetype === 'add'
      // A new trailer is sent without an id; a corrected one carries the id from the address.
      const body = saveBody(state.formData, adding ? {} : { id: state.trailerVehicleId })
      const saved = await saving.save(body, adding ? saveOverVehicle : updateOverVehicle)
      if (!saved || !goesOn()) return
      state.trailerVehicleId = saved.id
      state.record = saved.record
      if (state.tractorVehicleId !== '') {
        // Held fixed, so the event names the tractor that was linked even if the choice changes
        // during the waits.
        const tractorVehicleId = state.tractorVehicleId
        // A failed link keeps the page open, with the trailer already saved.
        if (!(await saving.link(tractorVehicleId)) || !goesOn()) return
        showToast({ title: ADDED })
        await new Promise((resolve) => setTimeout(resolve, 200))
        if (!goesOn()) return
        // With a tractor the page leaves with "refresh" and the tractor's id, whatever event the
        // address named.
        emit('refresh', { tractorVehicleId })
        void goBack()
        return
      }
      showToast({ title: ADDED })
      // The vehicle form waits for the record, so the tractor prompt is skipped.
      if (state.event === 'recover') return leave()
      // a re-submitted trailer never fetched the tractors: ask the backend before saying there are none
      if (!tractorsFetched) await fetchTractors()
      if (!goesOn()) return
      // The page stays open behind this prompt; leaving is up to confirm() or cancel().
      if (state.tractorlist.length === 0) {
        state.poptype = 'confirm-add-tractor'
        host.showPopup(tractorPrompt('add'))
        return
      }
      leave()
    }).then(() => undefined)
  }

  /** The popup's confirm (debounced by the page). */
  async function confirm(close: () => void): Promise<void> {
    close()
    // Checked before looking at the prompt, so a wrong kind of vehicle is refused at every step.
    if (!isTrailer(state.functionType)) {
      showToast({ title: WRONG_KIND })
      return
    }
    if (state.poptype === 'submit') {
      if (afterSubmit(state.pagetype, state.tractorVehicleId, state.tractorlist.length, state.event) === 'save') return save()
      state.poptype = 'confirm-connect-tractor'
      host.showPopup(tractorPrompt('connect'))
      return
    }
    // Replaces this page, so going back from the vehicle form leads to the list and not to the
    // finished trailer form.
    if (state.poptype === 'confirm-add-tractor') await replacePage(VEHICLE_ADD_PAGE)
    // "confirm-connect-tractor": the user picks a tractor in the list and submits again
  }

  function cancel(close: () => void): Promise<void> {
    close()
    // Declining the link still saves the trailer, only without a tractor.
    if (state.poptype === 'confirm-connect-tractor') return save()
    // The trailer is already saved here, so nothing more is sent. Cancelling the first prompt just
    // returns to the form.
    if (state.poptype === 'confirm-add-tractor') leave()
    return Promise.resolve()
  }

  function unload() {
    alive = false
  }

  return { state, rules: OVER_RULES, load, getValue, chooseTractor, upload: pictures.upload, clearPicture: pictures.clearPicture, openDate, pickDate, submit, confirm, cancel, unload }
}
