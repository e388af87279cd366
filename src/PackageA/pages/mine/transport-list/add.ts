// The vehicle form: a tractor, truck or trailer from its licence and road transport permit, read by
// OCR; its modes by query and loaded status, the colour, kind and permit reactions, what each
// reading fills and each removal empties, the checks and prompts of "提交", the existence check,
// the save by role, the link to a trailer or a tractor, the trailer picker and the events the
// lists wait for. The page binds these and draws.
//
//   const vehicle = useVehicleForm({ validateForm, showPicture, showPopup })
//   onLoad((query) => vehicle.load(query))
//   <CertificateUpload :before-upload="vehicle.upload" @clearfile="vehicle.clearPicture" />
import { nextTick, reactive, watch } from 'vue'
import type { FieldRule } from 'vant'
import { getVehicleByPlateNum, getVehicleOwnerTypeByOwnerName, getVehiclemode, trailerList } from '@/apis'
import type { OcrId } from '@/apis/auth-api'
import type { Id, RefusalDetail, TrailerRow, UploadedFile, VehicleRecord } from '@/apis/types'
import { requiredRule, text, uploadPicture } from '@/components/certification/certification'
import type { ToastShowOptions } from '@/components/popup/toast-popup'
import type { CertificateMode } from '@/components/upload/certificate-modes'
import { useUploadTracker, useUploadWait } from '@/composables/use-upload-wait'
import { CAR_OVER_PAGE, TRAILER_ADD_PAGE, VEHICLE_ADD_PAGE } from '@/config/routes'
import { emit } from '@/runtime/events'
import { goBack, replacePage } from '@/runtime/router'
import { showToast } from '@/runtime/ui'
import { chainGuard } from '@/utils/chain-guard'
import { isPlateNumber } from '@/utils/index'
import { holdsPicture, type UploadReading } from '@/utils/upload-read'
import { useSendOnce } from '@/utils/send-once'
import { answered, getPlateColor, isTractor, isTrailer, type ChosenModel, type RefreshPayload } from './fleet-rules'
import {
  createSaveAndLink,
  emptyLicenceForm,
  formRole,
  isCorrectable,
  pictureAddress,
  saveBody,
  TRACTOR_PROMPTS,
  TRUTH_LINE,
  TRAILER_FORM_OPERATIONS,
  UNREADABLE,
  type LicenceForm,
  type LicenceReading,
  type NegativePage,
} from './trailer-forms'
import type { FleetRole } from './vehicle-list'

/**
 * An empty type is a new vehicle, the one case in which confirm looks for an existing plate before
 * saving. "detail" refuses submit and hand-picked colours; takeVehicle turns it into "reedit" when
 * the loaded status is correctable.
 */
export type VehiclePageType = '' | 'detail' | 'reedit'

/** The licence group. */
export interface DriverFormData extends LicenceForm {
  /** A loaded vehicle's id. */
  id?: Id
}

/** The permit group. */
export interface TransformData {
  /**
   * "1" asks for the permit number. A change to another value hides the number, empties it and
   * drops its requirement through the watcher in useVehicleForm.
   */
  transportCertFlag: string
  transportCertNumber: string
  transportationUrl: string
  transportCertOcrSeqNo: string
  ownerName: string
  businessCertificate: string
  driverVehiclePictureUrl: string
  affiliationAgreementUrl: string
  /**
   * Arrives from the owner look-up or from a loaded record, as a number or as text, so
   * asksAgreement compares it as a trimmed string.
   */
  ownerNameType: number | string
}

export const emptyDriverForm = (): DriverFormData => emptyLicenceForm()

/**
 * Builds a new object per call, so no two forms share one permit group. The flag starts at "1",
 * which agrees with showCertNumber and certNumberRequired both starting true; the flag watcher
 * does not run for a starting value.
 */
export function emptyTransformData(): TransformData {
  return {
    transportCertFlag: '1',
    transportCertNumber: '',
    transportationUrl: '',
    transportCertOcrSeqNo: '',
    ownerName: '',
    businessCertificate: '',
    driverVehiclePictureUrl: '',
    affiliationAgreementUrl: '',
    ownerNameType: '',
  }
}

// ---- modes ----

export interface VehicleQuery {
  pagetype: VehiclePageType
  /**
   * Empty for a new vehicle, even when the query names one.
   */
  carid: string
  /** "detail" and "reedit" load the vehicle the id names. */
  loads: boolean
}

/** "detail" and "reedit" load; any other type ("chosecar", say) or none opens a new vehicle. */
export function readVehicleQuery(query: Record<string, string | undefined>): VehicleQuery {
  const type = query.type ?? ''
  const pagetype: VehiclePageType = type === 'detail' || type === 'reedit' ? type : ''
  // The id is kept only for the two loading types: type "reedit" with carid "7" gives carid "7"
  // and loads true, while type "chosecar" with carid "7" gives an empty pagetype, an empty carid
  // and loads false.
  return { pagetype, carid: pagetype ? (query.carid ?? '') : '', loads: pagetype !== '' }
}

// ---- pictures ----

export type PictureKind = 'front' | 'back' | 'permit'
export type PictureField = 'licenseUrl' | 'licenseNegativeUrl' | 'transportationUrl' | 'driverVehiclePictureUrl' | 'affiliationAgreementUrl'

/**
 * Ties a picture box on the page, known by its mode, to the form field that stores its picture and
 * to the reading that fills the form.
 */
export interface VehiclePictureBox {
  field: PictureField
  mode: CertificateMode
  /**
   * Tells groupOf which half of the state holds the field: driverformData or transformData.
   */
  group: 'licence' | 'permit'
  ocrId?: OcrId
  /**
   * Decides which fields a reading fills and which cleanUp empties.
   */
  kind?: PictureKind
}

/**
 * A row has both ocrId and kind or neither. upload passes kind on with a non-null assertion, and
 * the last branch of handledriverOcr takes whatever is not "front" or "back" for a permit, so a
 * row given an ocrId without a kind could have its reading written over the permit fields.
 */
export const VEHICLE_PICTURES: readonly VehiclePictureBox[] = [
  { field: 'licenseUrl', mode: 'vehicle-license', group: 'licence', ocrId: 2132, kind: 'front' },
  { field: 'licenseNegativeUrl', mode: 'vehicle-license-deputy', group: 'licence', ocrId: 2133, kind: 'back' },
  { field: 'transportationUrl', mode: 'road-transport-permit', group: 'permit', ocrId: 2201, kind: 'permit' },
  { field: 'driverVehiclePictureUrl', mode: 'driver-vehicle-picture', group: 'permit' },
  { field: 'affiliationAgreementUrl', mode: 'vehicle-docking-agreement', group: 'permit' },
]

/** What a reading of any of the three pictures may hold. */
export interface VehicleOcrData extends LicenceReading {
  /**
   * This and the next two fields belong to the permit; the licence's two sides come nested, as
   * positivePageVO and negativePageVO.
   */
  licenseNumber?: string
  ownerName?: string
  businessCertificate?: string
}

export const CHECK_FAILED = '信息有误，请检查后提交'
export const SUBMIT_NOTE = '请检查系统识别信息是否准确，避免影响后续收款'
export const TRACTOR_TIP = '请选择一辆牵引车关联！'
export const SHEET_NOTE = '(牵引车需要关联挂车)'

// ---- rules ----

function required(message: string, on = true): FieldRule[] {
  // The switch overrides just the required flag; the message and whatever else requiredRule sets
  // stay in place.
  return [{ ...requiredRule(message), required: on }]
}

/**
 * A constant, where permitRules is a function: no switch makes one of these four columns optional.
 */
export const LICENCE_RULES: Record<string, FieldRule[]> = {
  plateNumber: required('请输入车牌号'),
  modelName: required('请选择车型类型'),
  vehicleLicenseNum: required('请输入识别代码'),
  color: required('请选择车牌颜色'),
}

export const PHOTO_NEEDED = '道路运输证识别失败，请提供人车合照'

/** The permit form's rules as its two switches stand. */
export function permitRules(numberRequired: boolean, photoRequired: boolean): Record<string, FieldRule[]> {
  // useVehicleForm keeps the matching switches as certNumberRequired and photoRequired. A blue
  // plate turns the first off, and a permit that could not be read turns the second on.
  return {
    transportCertNumber: required('请输入道路运输证号', numberRequired),
    driverVehiclePictureUrl: required(PHOTO_NEEDED, photoRequired),
  }
}

/** Blue and green plates carry no road transport permit. */
export const isPermitFree = (color: unknown) => color === '蓝色' || color === '绿色'

/** The affiliation agreement is asked for a vehicle that is no trailer, of owner type 2 or 3. */
export const asksAgreement = (kind: unknown, ownerNameType: unknown) => !isTrailer(kind) && ['2', '3'].includes(String(ownerNameType ?? '').trim())

/**
 * Takes out inner blanks as well as outer ones: "粤B 12345" becomes "粤B12345".
 */
const noBlanks = (value: unknown) => text(value).replace(/\s+/g, '')

// ---- prompts ----

export type VehiclePoptype = 'plateError' | 'submit' | 'exists' | 'noTractor'

/** A plate failing the plate test is sent back to be changed; else the confirmation. */
export function vehiclePrompt(plate: string, backPlate: string | undefined): { poptype: VehiclePoptype; options: ToastShowOptions } {
  // Ends with a single button. confirm does nothing for plateError beyond closing the popup, so
  // the user is back on the form and nothing has been sent.
  if (!isPlateNumber(plate)) {
    return {
      poptype: 'plateError',
      options: { title: '提示', mode: 'info', contentList: [`您的车牌号"${plate}"有误，请修改`], showCancelButton: false, confirmText: '去修改' },
    }
  }
  // A back page that gave no plate counts as no difference. With "粤B12345" on the form and
  // "粤B12346" read from the back, the popup gains a line asking to check the plate, yet the user
  // may still confirm: the mismatch warns and does not block.
  const differs = !!backPlate && backPlate !== plate
  return {
    poptype: 'submit',
    options: {
      title: '提示',
      mode: 'info',
      contentList: [...(differs ? [`请检查车牌号"${plate}"是否正确`] : []), TRUTH_LINE],
      showCancelButton: true,
      cancelText: '去修改',
      confirmText: '确认提交',
    },
  }
}

/**
 * Confirming this one goes straight to the save, without a second existence check.
 */
export const EXISTS_PROMPT: ToastShowOptions = {
  title: '提示',
  mode: 'info',
  contentList: ['系统中已存在该车辆信息，是否确认绑定该车辆？'],
  showCancelButton: true,
  cancelText: '取消',
  confirmText: '确认',
}

/**
 * Shown after the trailer has been saved, so neither button undoes anything: confirm replaces the
 * page with the vehicle form, cancel goes back. The list is spread into a new array, which keeps
 * the shared prompt texts out of the popup's hands.
 */
export const NO_TRACTOR_PROMPT: ToastShowOptions = {
  title: '提示',
  mode: 'info',
  contentList: [...TRACTOR_PROMPTS.add],
  showCancelButton: true,
  cancelText: '暂不添加',
  confirmText: '立即增加',
}

// ---- the save ----

/**
 * What a save sends: both groups, the store's action type and source, the linked trailer. Blanks
 * go from the plate, the identification code and the permit number for both roles alike.
 */
export function vehicleBody(licence: DriverFormData, permit: TransformData, trailerVehicleId: Id | ''): Record<string, unknown> {
  // The cleaned values are handed over apart from the raw groups, so the form on screen keeps what
  // was typed. The trailer goes as a list of at most one: an empty id gives [], id 7 gives [7].
  return saveBody(
    { ...licence, ...permit },
    {
      plateNumber: noBlanks(licence.plateNumber),
      vehicleLicenseNum: noBlanks(licence.vehicleLicenseNum),
      transportCertNumber: noBlanks(permit.transportCertNumber),
      trailerVehicleIds: trailerVehicleId === '' ? [] : [trailerVehicleId],
    },
  )
}

export type AfterSave = 'linkTractor' | 'linkTrailer' | 'noTractor' | 'leave'

/** What follows a save: a tractor links its trailer, a trailer its chosen tractor, else leave. */
export function afterSave(kind: unknown, tractors: number): AfterSave {
  // The tractor count matters for a trailer alone: with 2 tractors on the list the result is
  // "linkTrailer", with 0 it is "noTractor". A tractor needs no such test, since submit stops it
  // until a trailer is chosen.
  if (isTractor(kind)) return 'linkTractor'
  if (isTrailer(kind)) return tractors > 0 ? 'linkTrailer' : 'noTractor'
  return 'leave'
}

/** The route of the trailer forms opened from the picker; both send the saved trailer back. */
export const RECOVER_TRAILER_URL = `${TRAILER_ADD_PAGE}?type=recover`
export const RECOVER_OVER_LIMIT_URL = `${CAR_OVER_PAGE}?type=add&event=recover`

/**
 * What the page lends the form: this module decides when something is checked or shown, and the
 * page does it on its own components.
 */
export interface VehicleFormHost {
  /** Runs the rules of one form's columns on screen; the failing messages, none when all pass. */
  validateForm(form: 'licence' | 'permit'): Promise<string[]>
  /**
   * Takes a full address from pictureAddress, not the stored name that the form field keeps.
   */
  showPicture(field: PictureField, url: string): void
  /**
   * The user's answer does not come back from this call; the page reports it through confirm or
   * cancel.
   */
  showPopup(options: ToastShowOptions): void
  /** Opens the trailer picker. */
  openSheet(): void
  closeSheet(): void
}

/**
 * Builds one form's state and the functions that act on it. The page calls load first, because the
 * role it sets picks the operations used by later requests, and must call unload on leaving: no
 * lifecycle hook is registered in this function, and without that call late answers and timers
 * would still act on the page.
 */
export function useVehicleForm(host: VehicleFormHost) {
  const state = reactive({
    driverformData: emptyDriverForm(),
    transformData: emptyTransformData(),
    role: 'driver' as FleetRole,
    functionType: undefined as number | undefined,
    frontRecognised: false,
    tractorlist: [] as TrailerRow[],
    tractorVehicleId: '' as Id | '',
    showPermit: true,
    showColumns: false,
    showCertNumber: true,
    certNumberRequired: true,
    photoRequired: false,
    pagetype: '' as VehiclePageType,
    carid: '',
    title: '新增车辆',
    submitname: '提交',
    status: undefined as number | undefined,
    auditRefusedDetailVO: undefined as RefusalDetail | undefined,
    imgdisabled: false,
    trailers: [] as TrailerRow[],
    trailerVehicleId: '' as Id | '',
    trailerShow: false,
    trailerColor: '',
    loaded: false,
    sheetRows: [] as TrailerRow[],
    sheetChosen: [] as Id[],
    poptype: '' as VehiclePoptype | '',
  })
  // The last back page read, kept outside the reactive state because nothing draws it: submit
  // compares its plate with the one on the form.
  let backReading: NegativePage | undefined
  // Turned off once, by unload. Requests are not aborted, so code that resumes after an await
  // tests this before it writes to the form or leaves the page.
  let alive = true
  // A function, because load sets the role after this line has run; a value taken now would be
  // stuck on the starting "driver".
  const operations = () => TRAILER_FORM_OPERATIONS[state.role]
  // Remembers a finished save in saving.saved, which lets confirm skip the existence check when
  // the user tries again after a failed link.
  const saving = createSaveAndLink(operations)
  const sendOnce = useSendOnce()
  const track = useUploadTracker()
  const uploads = useUploadWait()
  // A counter per picture field, raised by each new upload and each removal. An upload keeps the
  // number it began with and is stale once the counter has moved on: upload takes 1, removal makes
  // it 2, and the late answer of upload 1 is dropped.
  const picks: Partial<Record<PictureField, number>> = {}
  let sheetTimer: ReturnType<typeof setTimeout> | undefined
  let leaveTimer: ReturnType<typeof setTimeout> | undefined

  // Overwrites the colour, a hand-picked one included, with what getPlateColor makes of the
  // licence group. The colour watcher then sets the permit switches at once.
  const proposeColor = () => {
    state.driverformData.color = getPlateColor(state.driverformData)
  }

  // the colour, kind and permit flag decide the permit section as they change
  watch(
    () => state.driverformData.color,
    (color) => {
      // The sync flush settles the switches before the statement after the colour change runs.
      // Code such as takeVehicle can therefore set showPermit itself afterwards and have its value
      // stand.
      state.certNumberRequired = !isPermitFree(color)
      state.showPermit = !isPermitFree(color) && !isTrailer(state.functionType)
    },
    { flush: 'sync' },
  )
  watch(
    () => state.functionType,
    (kind) => {
      // A trailer shows neither a permit nor a linked trailer. Proposing the colour may set off
      // the colour watcher inside this one, which also leaves showPermit false because the kind is
      // already a trailer.
      if (isTrailer(kind)) {
        state.showPermit = false
        state.trailerShow = false
        proposeColor()
      } else {
        // Brings the permit section back when a trailer is changed to another kind, unless the
        // plate is blue or green.
        state.showPermit = !isPermitFree(state.driverformData.color)
      }
    },
    { flush: 'sync' },
  )
  watch(
    () => state.transformData.transportCertFlag,
    (flag) => {
      // The number is emptied as well as hidden, so that a value the user can no longer see is not
      // sent with the save.
      state.showCertNumber = flag === '1'
      if (flag !== '1') {
        state.transformData.transportCertNumber = ''
        state.certNumberRequired = false
      }
    },
    { flush: 'sync' },
  )

  // ---- load ----

  async function loadVehicle() {
    state.showPermit = true
    // A stored vehicle has no fresh reading, so its front counts as recognised; otherwise submit
    // would stop a correction that leaves the front picture alone.
    state.frontRecognised = true
    const answer = await answered(operations().detail(state.carid))
    // Without data in the answer the form stays as it is, and loaded stays false.
    if (!alive || !answer?.data) return
    takeVehicle(answer.data)
  }

  function takeVehicle(record: VehicleRecord) {
    // Number(null) is 0, which would pass for a real kind, so an absent value is kept as
    // undefined. For a trailer this assignment also makes the watcher propose a colour from the
    // still unfilled form; the record's own colour replaces it below.
    state.functionType = record.functionType === undefined || record.functionType === null ? undefined : Number(record.functionType)
    // Number('') is 0 too, so an empty status is also kept as undefined.
    state.status = record.status === undefined || record.status === null || record.status === '' ? undefined : Number(record.status)
    // Must come before the button text and the picture lock are set: both follow pagetype, and
    // this may turn "detail" into "reedit".
    if (isCorrectable(record.status)) {
      state.pagetype = 'reedit'
      state.title = '修改车辆'
    } else {
      state.title = '车辆详情'
    }
    if (state.pagetype === 'reedit') state.submitname = '重新提交'
    state.showColumns = true
    // Lifts the lock that load put on for "detail" when the status has just made the vehicle
    // correctable.
    state.imgdisabled = state.pagetype === 'detail'
    const linked = record.trailerVehicleList ?? []
    // The page gets the whole list of linked trailers, but the first is the one a save sends: with
    // trailers 8 and 9, trailerVehicleId is 8.
    if (isTractor(record.functionType) && linked.length) {
      state.trailers = [...linked]
      state.trailerVehicleId = linked[0].id
      state.trailerColor = text(linked[0].color)
      state.trailerShow = true
    }
    // For a carrier the fallback applies when vehicleLicenseUrl is null or undefined; an empty
    // string there is taken as it stands.
    const front = state.role === 'carrier' ? (record.vehicleLicenseUrl ?? record.licenseUrl) : record.licenseUrl
    state.transformData.transportCertOcrSeqNo = text(record.transportCertOcrSeqNo)
    // Replaces the whole group, so fields not listed go back to their empty values. The watchers
    // read through state and follow the new object; a reference to the old group would not.
    state.driverformData = {
      ...emptyDriverForm(),
      plateNumber: text(record.plateNumber),
      modelName: text(record.modelName),
      model: text(record.vehicleType),
      vehicleLicenseOcrSeqNo: text(record.vehicleLicenseOcrSeqNo),
      vehicleLicenseOcrNegativeSeqNo: text(record.vehicleLicenseOcrNegativeSeqNo),
      color: text(record.color),
      vehicleLicenseNum: text(record.vehicleLicenseNum),
      licenseNegativeUrl: text(record.licenseNegativeUrl),
      licenseUrl: text(front),
      length: record.length ?? '',
      id: record.id,
    }
    if (front) host.showPicture('licenseUrl', pictureAddress(front))
    if (record.licenseNegativeUrl) host.showPicture('licenseNegativeUrl', pictureAddress(record.licenseNegativeUrl))
    state.auditRefusedDetailVO = record.auditRefusedDetailVO ?? undefined
    state.loaded = true
    // A blue or green plate has no permit to load, so the rest of the permit group keeps its
    // starting values.
    if (isPermitFree(state.driverformData.color)) return
    // Handled apart from the block below, because a record flagged "0" may have no permit picture
    // and would then skip that block.
    if (text(record.transportCertFlag) === '0') state.transformData.transportCertFlag = '0'
    if (record.transportUrl) {
      Object.assign(state.transformData, {
        transportCertFlag: text(record.transportCertFlag) || '1',
        transportCertNumber: text(record.transportCertNumber),
        transportationUrl: text(record.transportUrl),
        driverVehiclePictureUrl: text(record.driverVehiclePictureUrl),
        affiliationAgreementUrl: text(record.affiliationAgreementUrl),
        ownerNameType: record.ownerNameType ?? '',
      })
      // Needed although the flag watcher empties the number too. Object.assign writes the flag
      // first, so the watcher has already run when the record's number is written; and if the flag
      // was "0" before, the watcher does not run at all.
      if (state.transformData.transportCertFlag !== '1') state.transformData.transportCertNumber = ''
      // the permit's boxes take their pictures once they are drawn
      void nextTick(() => {
        // The page may be closed between the load and the next tick.
        if (!alive) return
        for (const [field, url] of Object.entries(permitPictures()) as [PictureField, string][]) host.showPicture(field, url)
      })
    }
    // Set last, from the final kind and colour, so it overrides what loadVehicle and the watchers
    // left on the way.
    state.showPermit = !isTrailer(state.functionType) && !isPermitFree(state.driverformData.color)
  }

  /** The permit boxes exist once the section is drawn: the page shows their pictures then. */
  function permitPictures(): Partial<Record<PictureField, string>> {
    const shown: Partial<Record<PictureField, string>> = {}
    for (const field of ['transportationUrl', 'driverVehiclePictureUrl', 'affiliationAgreementUrl'] as const) {
      // A field without a picture is left out of the result instead of being given an empty
      // address, so the caller shows just the pictures that exist.
      const name = state.transformData[field]
      if (name) shown[field] = pictureAddress(name)
    }
    return shown
  }

  function load(raw: Record<string, string | undefined>) {
    // Comes before loadVehicle, whose request depends on the role.
    state.role = formRole()
    const query = readVehicleQuery(raw)
    state.pagetype = query.pagetype
    state.carid = query.carid
    if (query.loads) {
      // Locks the picture boxes while the answer is still on its way.
      state.imgdisabled = query.pagetype === 'detail'
      void loadVehicle()
    }
  }

  // ---- look-ups ----

  async function loadTractors() {
    const answer = await answered(operations().tractors())
    if (!alive || !answer) return
    state.tractorlist = answer.data ?? []
    // The first tractor is chosen by default. An empty list leaves the id empty and makes
    // afterSave answer "noTractor"; a failed request has returned above and keeps the earlier list
    // and choice.
    state.tractorVehicleId = state.tractorlist[0]?.id ?? ''
  }

  /**
   * The model the licence's model text names; false when the request failed. `current` says
   * whether the picture it was read off is still in its box when the answer comes.
   */
  async function getVehicletype(carType: string | undefined, current: () => boolean = () => true): Promise<boolean> {
    let answer
    try {
      // The plate and identification code are taken from the form, so a reading has to write them
      // there before it calls this.
      answer = await getVehiclemode({ zhModelName: carType, plateText: state.driverformData.plateNumber, vinNo: state.driverformData.vehicleLicenseNum })
    } catch {
      // A thrown request alone counts as failure, and the caller then empties the front's fields.
      return false
    }
    // A stale answer returns true because nothing failed: false would tell the caller to clean up.
    // The caller tests the picture again itself.
    if (!alive || !current()) return true
    if (answer.code !== 200) {
      // A refusal is shown to the user, but the reading goes on with the model and kind it had.
      showToast({ title: text(answer.msg ?? answer.message) })
      return true
    }
    // Set before the model name, so the colour a trailer's watcher proposes at this point still
    // rests on the earlier name. handledriverOcr proposes again once the reading is complete.
    state.functionType = answer.data?.functionType
    state.driverformData.modelName = text(answer.data?.vehicleModel)
    state.driverformData.model = text(answer.data?.code)
    if (isTrailer(state.functionType)) void loadTractors()
    return true
  }

  async function lookUpOwner(ownerName: string | undefined, current: () => boolean): Promise<boolean> {
    try {
      const answer = await getVehicleOwnerTypeByOwnerName(text(ownerName))
      // An answer with another code leaves the owner type unchanged and still counts as done; only
      // a thrown request returns false.
      if (answer.code === 200 && alive && current()) state.transformData.ownerNameType = answer.data ?? ''
      return true
    } catch {
      return false
    }
  }

  // ---- readings ----

  function cleanUp(kind: PictureKind) {
    // Empties what a reading of this kind fills, not the picture itself, which stays in its box
    // and its field.
    const licence = state.driverformData
    if (kind === 'front') {
      // Makes submit stop and ask for a proper front page until one is read.
      state.frontRecognised = false
      licence.plateNumber = ''
      licence.vehicleLicenseOcrSeqNo = ''
      licence.vehicleLicenseNum = ''
    } else if (kind === 'back') {
      licence.length = ''
      licence.inspectExpiredDate = ''
      licence.loads = ''
      licence.width = ''
      licence.vehicleLicenseOcrNegativeSeqNo = ''
    } else {
      // With no readable permit, the photo of driver and vehicle is required in its place.
      state.photoRequired = true
      Object.assign(state.transformData, { transportCertOcrSeqNo: '', transportCertNumber: '', ownerName: '', businessCertificate: '' })
    }
  }

  /**
   * Fills the form from a reading of a picture the form still holds; `holds` says whether it still
   * does after each look-up, so a picture removed or replaced meanwhile changes nothing more.
   */
  async function handledriverOcr(reading: UploadReading<VehicleOcrData>, kind: PictureKind, holds: () => boolean = () => true): Promise<void> {
    const licence = state.driverformData
    // a refused reading brought no answer: the colour stays as it was
    if (reading.outcome === 'failed') return cleanUp(kind)
    // Stands as the colour when the run ends early, at a clean-up for instance. A reading that
    // reaches the end has it replaced by proposeColor.
    licence.color = '黄色'
    if (reading.outcome !== 'read') return cleanUp(kind)
    const data = reading.ocr.ocrData
    const seqNo = text(reading.ocr.seqNo)
    if (data) {
      state.showColumns = true
      if (kind === 'front') {
        const page = data.positivePageVO ?? {}
        state.frontRecognised = true
        // The plate and code go in before the model look-up, which sends both with its request.
        licence.plateNumber = text(page.plateText)
        licence.vehicleLicenseOcrSeqNo = seqNo
        licence.vehicleLicenseNum = text(page.vin)
        // A failed look-up empties the front's fields only while this picture is still in the box.
        // If it was removed or replaced meanwhile, cleaning up would wipe what the newer picture
        // has filled.
        if (!(await getVehicletype(page.carType, holds))) return holds() ? cleanUp(kind) : undefined
        // The look-up may have succeeded for a picture that is gone by now, so the owner is not
        // asked for either.
        if (!alive || !holds()) return
        if (!(await lookUpOwner(page.ownerName, holds))) return holds() ? cleanUp(kind) : undefined
        if (!alive || !holds()) return
      } else if (kind === 'back') {
        const page = data.negativePageVO ?? {}
        // Kept for submit, which warns when the back's plate differs from the form's.
        backReading = page
        licence.length = page.length ?? ''
        licence.inspectExpiredDate = text(page.inspectExpiredDate)
        licence.loads = page.weight ?? ''
        licence.width = page.width ?? ''
        licence.vehicleLicenseOcrNegativeSeqNo = seqNo
      } else {
        const permit = state.transformData
        permit.transportCertOcrSeqNo = seqNo
        permit.transportCertNumber = text(data.licenseNumber)
        permit.ownerName = text(data.ownerName)
        // Falls back to the permit number: an empty certificate with licence number "123" stores
        // "123" in both fields.
        permit.businessCertificate = text(data.businessCertificate) || text(data.licenseNumber)
        // A permit that was read lifts the demand for the photo that an earlier failure made.
        state.photoRequired = false
      }
    } else {
      if (kind === 'permit') state.photoRequired = true
      showToast({ title: UNREADABLE })
    }
    // Runs after a reading of any of the three kinds, with or without data, since the yellow set
    // at the start has to give way to a proposed colour.
    proposeColor()
  }

  // Undefined for a mode without a box: upload then rejects, and clearPicture does nothing.
  const boxOf = (mode: CertificateMode) => VEHICLE_PICTURES.find((box) => box.mode === mode)
  // Looked up anew at each use, because takeVehicle replaces driverformData as a whole; a group
  // kept across an await could be the discarded one.
  const groupOf = (box: VehiclePictureBox): Record<string, unknown> =>
    (box.group === 'licence' ? state.driverformData : state.transformData) as unknown as Record<string, unknown>

  /** The boxes' upload hook: the picture is stored in its field, then read when the box reads. */
  function upload(path: string, mode: CertificateMode): Promise<string> {
    const box = boxOf(mode)
    if (!box) return Promise.reject(new Error(`no picture box ${mode}`))
    const pick = (picks[box.field] ?? 0) + 1
    picks[box.field] = pick
    // True while the page is open, no later upload or removal has touched this box, and the field
    // still holds this very file. Readings test it again after each look-up.
    const holds = (file: UploadedFile) => alive && picks[box.field] === pick && holdsPicture(groupOf(box)[box.field], file)
    return uploadPicture(path, {
      ocrId: box.ocrId,
      store(file) {
        // A file whose box has moved on is not stored, so a slow first upload cannot overwrite a
        // faster second one.
        if (!alive || picks[box.field] !== pick) return false
        groupOf(box)[box.field] = file.pathName
        return true
      },
      holds,
      // Tracking the promise of the whole reading, look-ups included, makes submit wait until the
      // fields are filled.
      read: (reading) => track(handledriverOcr(reading as UploadReading<VehicleOcrData>, box.kind!, () => holds(reading.file))),
      track,
    })
  }

  /** A box's delete mark. */
  function clearPicture(mode: CertificateMode) {
    const box = boxOf(mode)
    if (!box) return
    // Makes an upload still on its way stale, so its answer cannot put the picture back.
    picks[box.field] = (picks[box.field] ?? 0) + 1
    groupOf(box)[box.field] = ''
    // Removing the front also empties what came from it; for the other boxes only the picture
    // field is emptied.
    if (box.field !== 'licenseUrl') return
    const licence = state.driverformData
    state.tractorlist = []
    state.tractorVehicleId = ''
    Object.assign(licence, { plateNumber: '', modelName: '', model: '', vehicleLicenseOcrSeqNo: '', vehicleLicenseNum: '', color: '', vehicleLicense: '' })
    // Follows the emptied colour on purpose of order: for a trailer the colour watcher still hides
    // the permit, then this change runs the kind watcher, which finds neither a trailer nor a
    // permit-free colour and shows the section again.
    state.functionType = undefined
    state.showColumns = false
  }

  // ---- hand edits ----

  function pickColor(color: string) {
    if (state.pagetype === 'detail') return
    state.driverformData.color = color
  }

  /** The model picker's answer. */
  function getValue(model: ChosenModel) {
    // Code and name are written before the kind, so a colour proposed by the trailer watcher
    // already sees the new model. The call at the end covers the other kinds.
    state.driverformData.model = model.code
    state.driverformData.modelName = model.name
    state.functionType = model.functionType
    if (isTrailer(model.functionType)) void loadTractors()
    proposeColor()
  }

  // ---- the trailer picker ----

  async function openTrailerPicker() {
    // Emptied first, so confirmTrailer does nothing while the new rows are loading instead of
    // taking an outdated one.
    state.sheetRows = []
    const answer = await answered(trailerList({ trailerFlag: 0, tractorId: '', plateNumber: '' }))
    if (!alive || !answer) return
    state.sheetRows = answer.data ?? []
    const kept = state.sheetChosen[0]
    // The earlier choice survives if its row is still listed. With 5 chosen, rows 3 and 5 keep 5,
    // rows 3 and 4 choose 3, and no rows leave nothing chosen.
    if (!state.sheetRows.some((row) => row.id === kept)) state.sheetChosen = state.sheetRows.length ? [state.sheetRows[0].id] : []
    // A second opening replaces the pending timer, so the sheet is asked to open once.
    clearTimeout(sheetTimer)
    sheetTimer = setTimeout(() => alive && host.openSheet(), 200)
  }

  function takeTrailer(row: TrailerRow | undefined) {
    if (!row) return
    // The new trailer takes the place of the earlier ones, in the list as well as in the id a save
    // sends.
    state.trailers = [row]
    state.trailerVehicleId = row.id
    state.trailerColor = text(row.color)
    state.trailerShow = true
  }

  /** "确定": the row under the picker becomes the linked trailer. */
  function confirmTrailer() {
    if (!state.sheetRows.length) return
    const id = state.sheetChosen[0]
    // Takes the first row if the chosen id matches none.
    takeTrailer(state.sheetRows.find((row) => row.id === id) ?? state.sheetRows[0])
    host.closeSheet()
  }

  /** What "recover" brings from a trailer form opened from the picker. */
  function recover(record: unknown) {
    // The value comes in untyped. The falsy test is needed besides typeof, since typeof null is
    // "object" as well.
    if (!alive || !record || typeof record !== 'object') return
    takeTrailer(record as TrailerRow)
  }

  // ---- submit ----

  async function validatePermit(): Promise<boolean> {
    const failed = await host.validateForm('permit')
    if (!failed.length) return true
    // Shows the first message that has text, and the general line if none has.
    showToast({ title: failed.find((message) => !!message) || CHECK_FAILED })
    return false
  }

  function ask(poptype: VehiclePoptype, options: ToastShowOptions) {
    // Stored before the popup opens, because confirm and cancel learn from it which question was
    // answered.
    state.poptype = poptype
    host.showPopup(options)
  }

  // Walks through the checks in order and stops at the first that fails: pictures, permit, linked
  // trailer, recognised front, licence columns, permit again. Nothing is saved at this point; the
  // last step opens a prompt, and confirm does the sending.
  async function submit() {
    // what a picture still going up or being read gives goes with the form
    await uploads.settled()
    if (!alive || state.pagetype === 'detail') return
    const licence = state.driverformData
    const permit = state.transformData
    const trailer = isTrailer(state.functionType)
    if (!licence.licenseUrl) return showToast({ title: '请上传行驶证正面' })
    if (!licence.licenseNegativeUrl) return showToast({ title: '请上传行驶证反面' })
    if (state.showPermit && !trailer && !permit.transportationUrl) return showToast({ title: '请上传道路运输证' })
    if (state.showPermit && permit.transportCertFlag === '1' && !trailer && !(await validatePermit())) return
    // Ends this submit. Choosing a trailer does not resume it, so the user presses submit again
    // and passes here with the id set.
    if (isTractor(state.functionType) && state.trailerVehicleId === '') return void openTrailerPicker()
    if (!state.frontRecognised) return showToast({ title: '请上传正确的行驶证正页' })
    if ((await host.validateForm('licence')).length) return
    // The earlier permit check covers flag "1" only. This one also reaches a shown permit with
    // another flag, where the photo may still be required.
    if (state.showPermit && !(await validatePermit())) return
    const prompt = vehiclePrompt(text(licence.plateNumber), backReading?.plateText)
    ask(prompt.poptype, prompt.options)
  }

  function leaveAfterLink(tractorVehicleId: Id | '') {
    showToast({ title: '添加成功' })
    clearTimeout(leaveTimer)
    // The short delay leaves the message on screen before the page goes back. The event names the
    // tractor of the pair, whichever of the two vehicles was just added.
    leaveTimer = setTimeout(() => {
      if (!alive) return
      void goBack()
      emit('refresh', { tractorVehicleId } satisfies RefreshPayload)
    }, 200)
  }

  async function link(tractorVehicleId: Id, trailerVehicleId: Id): Promise<void> {
    const linked = await answered(operations().link({ tractorVehicleId, trailerVehicleId }))
    // A failed link keeps the page open, so the user can submit again; the vehicle saved before is
    // then linked without a second save.
    if (linked && alive) leaveAfterLink(tractorVehicleId)
  }

  /** Saves once (a vehicle saved whose link failed is not saved again), then links or leaves. */
  async function save(live: () => boolean) {
    const body = vehicleBody(state.driverformData, state.transformData, state.trailerVehicleId)
    const saved = await saving.save(body)
    // The vehicle may be stored by now even though the page has been left; in that case no link
    // follows.
    if (!saved || !live()) return
    switch (afterSave(state.functionType, state.tractorlist.length)) {
      case 'linkTractor':
        return link(saved.id, state.trailerVehicleId)
      case 'linkTrailer':
        if (state.tractorVehicleId === '') return
        // The arguments swap places compared with the tractor's case: the chosen tractor comes
        // first and the saved trailer second.
        return link(state.tractorVehicleId, saved.id)
      case 'noTractor':
        return ask('noTractor', NO_TRACTOR_PROMPT)
      case 'leave':
        if (state.role === 'driver') {
          // An empty id says that no tractor was linked.
          emit('refresh', { tractorVehicleId: '' } satisfies RefreshPayload)
        } else {
          emit('addcarRefresh')
          emit('refresh')
        }
        void goBack()
    }
  }

  async function existenceCheck(live: () => boolean) {
    let answer
    try {
      // Asks with blanks removed, the form in which vehicleBody sends the plate.
      answer = await getVehicleByPlateNum(noBlanks(state.driverformData.plateNumber))
    } catch {
      // Without an answer nothing is saved; the user can submit again.
      return
    }
    if (!live() || answer.code !== 200) return
    if (answer.data) return ask('exists', EXISTS_PROMPT)
    return save(live)
  }

  /** The popup's confirm (debounced by the page). */
  function confirm(close: () => void): Promise<void> {
    close()
    const poptype = state.poptype
    // Cleared before anything is sent, so a second confirm finds no question open and does
    // nothing.
    state.poptype = ''
    if (poptype === 'noTractor') {
      void replacePage(VEHICLE_ADD_PAGE)
      return Promise.resolve()
    }
    // Leaves plateError, where closing the popup is all there is to do.
    if (poptype !== 'submit' && poptype !== 'exists') return Promise.resolve()
    const guard = chainGuard()
    const live = () => alive && guard()
    return sendOnce(async () => {
      // Only a new vehicle that is not yet saved is checked. A corrected vehicle, or one saved
      // before its link failed, would find its own plate in the system and ask about itself.
      if (poptype === 'submit' && state.pagetype === '' && !saving.saved) return existenceCheck(live)
      return save(live)
    }).then(() => undefined)
  }

  function cancel(close: () => void) {
    close()
    const poptype = state.poptype
    state.poptype = ''
    // The trailer is already saved when this question appears, so declining leaves the page; for
    // the other prompts the form stays open for changes.
    if (poptype === 'noTractor') void goBack()
  }

  // Must run when the page closes: it makes late answers harmless to the form and stops the two
  // timers that would open the sheet or go back.
  function unload() {
    alive = false
    clearTimeout(sheetTimer)
    clearTimeout(leaveTimer)
  }

  return {
    state,
    load,
    upload,
    clearPicture,
    handledriverOcr,
    getVehicletype,
    getValue,
    pickColor,
    permitPictures,
    openTrailerPicker,
    confirmTrailer,
    recover,
    submit,
    confirm,
    cancel,
    unload,
  }
}
