import type { UploadedFile, VehicleRecord } from '@/apis/types'
import type { ToastShowOptions } from '@/components/popup/toast-popup'
import { on } from '@/runtime/events'
import { createFakeTransport, envelope, noAnswer, type FakeAnswer, type FakeTransport } from '@/test-support/fake-transport'
import { freshRuntime, type TestRuntime } from '@/test-support/runtime'
import { routesWith } from '@/test-support/stub-routes'
import { SEND_HOLD_MS } from '@/utils/send-once'
import { afterSave, emptyDriverForm, emptyTransformData, readVehicleQuery, useVehicleForm, vehicleBody, vehiclePrompt, type VehicleFormHost } from './add'

vi.mock('@/config', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/config')>()), appEncrypt: 0 }))

const PATH = {
  upload: '/cloud/base_api/file/upload',
  ocr: '/cloud/user_api/api/kx-ocr/on-url',
  model: '/cloud/user_api/api/vehicle/common/get-vehicle-model',
  owner: '/cloud/user_api/api/app/vehicle/getVehicleOwnerTypeByOwnerName',
  plate: '/cloud/user_api/vehicle/getVehicleByPlateNumber',
  driverDetail: /\/driver\/app\/vehicle\/detail\//,
  carrierDetail: /\/appcarrier\/vehicle\/detail\//,
  driverSave: '/cloud/user_api/driver/app/vehicle/addorupdate',
  carrierSave: '/cloud/user_api/api/app/appcarrier/vehicle/addorupdate',
  tractors: '/cloud/user_api/driver/app/vehicle/tractor-list',
  carrierTractors: '/cloud/user_api/api/app/appcarrier/vehicle/tractor-list',
  trailers: '/cloud/user_api/driver/app/vehicle/trailerList',
  bind: '/cloud/user_api/driver/app/vehicle/bindTrailer',
}
const LIST = 'PackageA/pages/mine/transport-list/index'
const FORM = 'PackageA/pages/mine/transport-list/add'

const file = (name: string): UploadedFile => ({ hash: name, path: `/api/files/upload/${name}.png`, pathName: `upload/${name}.png` })
const FRONT = { seqNo: 'SEQ-F', ocrData: { positivePageVO: { plateText: '皖A58316', vin: 'LDM4250TRC0058316', carType: '重型半挂牵引车', ownerName: '合肥演示运输有限公司' } } }
const BACK = { seqNo: 'SEQ-B', ocrData: { negativePageVO: { plateText: '皖A58316', length: '6.8', weight: '25', width: '2.5', inspectExpiredDate: '2027-08-31' } } }
const PERMIT = { seqNo: 'SEQ-P', ocrData: { licenseNumber: '皖交运管营字 340100123456号', ownerName: '合肥演示运输有限公司', businessCertificate: '' } }
const TRACTOR_MODEL = { functionType: 2, vehicleModel: '重型半挂牵引车', code: 'Q11' }
const TRAILER_MODEL = { functionType: 1, vehicleModel: '重型平板半挂车', code: 'B11' }

let rt: TestRuntime
let fake: FakeTransport

function start(role: 'driver' | 'carriers' = 'driver') {
  fake = createFakeTransport()
  rt = freshRuntime({ transport: fake.adapter, routes: routesWith(), storage: { token: 't', refreshToken: 'r', USER_SELECT_ROLE: role } })
}

// each form ends with its page, so no timer of one test acts in the next
const forms: ReturnType<typeof useVehicleForm>[] = []

afterEach(() => {
  for (const form of forms.splice(0)) form.unload()
  rt?.destroy()
})

function host(failing: { licence?: string[]; permit?: string[] } = {}) {
  const popups: ToastShowOptions[] = []
  const shown: Record<string, string> = {}
  const sheet = { opened: 0, closed: 0 }
  const checked: string[] = []
  const page: VehicleFormHost = {
    validateForm: async (which) => {
      checked.push(which)
      return failing[which] ?? []
    },
    showPicture: (field, url) => (shown[field] = url),
    showPopup: (options) => popups.push(options),
    openSheet: () => (sheet.opened += 1),
    closeSheet: () => (sheet.closed += 1),
  }
  return { page, popups, shown, sheet, checked }
}

/** The form opened on top of the vehicle list, as the list opens it. */
async function opened(query: Record<string, string> = {}, failing: Parameters<typeof host>[0] = {}) {
  await rt.mountPage(`/${LIST}`)
  await rt.open(`/${FORM}`)
  const h = host(failing)
  const vehicle = useVehicleForm(h.page)
  forms.push(vehicle)
  vehicle.load(query)
  await rt.settle()
  return { ...h, vehicle }
}

function events() {
  const seen: [string, unknown[]][] = []
  for (const name of ['refresh', 'addcarRefresh', 'recover']) on(name, (...args: unknown[]) => seen.push([name, args]))
  return seen
}

/** The OCR answers by type; the model and the owner type as given. */
function readings(model: object = TRACTOR_MODEL, tractors: object[] = [{ id: 50001, plateNumber: '皖A·D7286' }, { id: 50003, plateNumber: '皖A·F5208' }]) {
  fake.route(PATH.ocr, (request) => {
    const type = String(request.query.kxOcrTypeCode)
    return envelope(type.includes('negative') ? BACK : type === 'kx_transport_license' ? PERMIT : FRONT)
  })
  fake.route(PATH.model, envelope(model))
  fake.route(PATH.owner, envelope(2))
  fake.route(PATH.tractors, envelope(tractors))
}

async function pick(vehicle: ReturnType<typeof useVehicleForm>, name: string, mode: Parameters<ReturnType<typeof useVehicleForm>['upload']>[1]) {
  fake.route(PATH.upload, envelope(file(name)), { times: 1 })
  await vehicle.upload(`blob:${name}`, mode)
  await rt.settle()
}

/** The three pictures read: a tractor of a company. */
async function filled(vehicle: ReturnType<typeof useVehicleForm>, model: object = TRACTOR_MODEL) {
  readings(model)
  await pick(vehicle, 'front', 'vehicle-license')
  await pick(vehicle, 'back', 'vehicle-license-deputy')
  if (vehicle.state.showPermit) await pick(vehicle, 'permit', 'road-transport-permit')
}

describe('modes by query', () => {
  it.each([
    [{}, '', false],
    [{ type: 'chosecar', carid: '7' }, '', false],
    [{ type: 'detail', carid: '7' }, 'detail', true],
    [{ type: 'reedit', carid: '7' }, 'reedit', true],
  ])('query %j', (query, pagetype, loads) => {
    expect(readVehicleQuery(query)).toMatchObject({ pagetype, loads })
  })
})

describe('the colour, kind and permit reactions', () => {
  beforeEach(() => start())

  it('"蓝色" or "绿色" hides the permit and asks no number; "黄色" brings it back unless a trailer', async () => {
    const { vehicle } = await opened()
    const { state } = vehicle
    const seen = () => [state.showPermit, state.certNumberRequired]
    expect(seen()).toEqual([true, true])
    for (const [color, kind, expected] of [
      ['蓝色', undefined, [false, false]],
      ['黄色', undefined, [true, true]],
      ['绿色', 2, [false, false]],
      ['黄绿色', 2, [true, true]],
    ] as const) {
      state.functionType = kind
      vehicle.pickColor(color)
      expect(seen()).toEqual(expected)
    }
    vehicle.getValue({ name: '重型平板半挂车', code: 'B11', functionType: 1 })
    vehicle.pickColor('蓝色')
    vehicle.pickColor('黄色')
    expect(state.showPermit).toBe(false)
  })

  it('kind 1 hides the permit and the linked trailer and proposes the colour again; another kind shows it unless blue or green', async () => {
    const { vehicle } = await opened()
    const { state } = vehicle
    fake.route(PATH.tractors, envelope([]))
    Object.assign(state.driverformData, { plateNumber: '皖AD12345', length: '' })
    state.trailerShow = true
    state.driverformData.color = '黄色'
    vehicle.getValue({ name: '重型平板半挂车', code: 'B11', functionType: 1 })
    expect([state.showPermit, state.trailerShow, state.driverformData.color]).toEqual([false, false, '绿色'])
    // a 7-character plate proposes yellow, which asks for the permit
    state.driverformData.plateNumber = '皖A12345'
    vehicle.getValue({ name: '重型半挂牵引车', code: 'Q11', functionType: 2 })
    expect([state.showPermit, state.driverformData.color]).toEqual([true, '黄色'])
  })

  it('flag "0" hides the number column, empties it and asks it no more; "1" shows the column again', async () => {
    const { vehicle } = await opened()
    const { state } = vehicle
    state.transformData.transportCertNumber = '皖123'
    state.transformData.transportCertFlag = '0'
    expect([state.showCertNumber, state.transformData.transportCertNumber, state.certNumberRequired]).toEqual([false, '', false])
    state.transformData.transportCertFlag = '1'
    expect(state.showCertNumber).toBe(true)
  })

  it('detail mode keeps the colour as loaded', async () => {
    fake.route(PATH.driverDetail, envelope({ id: 7, plateNumber: '皖A58316', functionType: 2, status: 1, color: '黄色' }))
    const { vehicle } = await opened({ type: 'detail', carid: '7' })
    vehicle.pickColor('蓝色')
    expect(vehicle.state.driverformData.color).toBe('黄色')
  })
})

describe('the readings', () => {
  beforeEach(() => start())

  it('front, back and permit fill the form; the front waits for the model, then the owner type', async () => {
    const { vehicle } = await opened()
    expect(vehicle.state.showColumns).toBe(false)
    await filled(vehicle)
    expect(fake.sentTo(PATH.ocr).map((request) => request.query.kxOcrTypeCode)).toEqual(['kx_vehicle_license_positive', 'kx_vehicle_license_negative', 'kx_transport_license'])
    expect(fake.sentTo(PATH.model)[0].body).toEqual({ zhModelName: '重型半挂牵引车', plateText: '皖A58316', vinNo: 'LDM4250TRC0058316' })
    expect(fake.sentTo(PATH.owner)[0].body).toEqual({ ownerName: '合肥演示运输有限公司' })
    expect(fake.requests.indexOf(fake.sentTo(PATH.model)[0])).toBeLessThan(fake.requests.indexOf(fake.sentTo(PATH.owner)[0]))
    expect(vehicle.state.driverformData).toMatchObject({
      licenseUrl: 'upload/front.png',
      licenseNegativeUrl: 'upload/back.png',
      plateNumber: '皖A58316',
      vehicleLicenseNum: 'LDM4250TRC0058316',
      vehicleLicenseOcrSeqNo: 'SEQ-F',
      model: 'Q11',
      modelName: '重型半挂牵引车',
      color: '黄色',
      length: '6.8',
      loads: '25',
      width: '2.5',
      inspectExpiredDate: '2027-08-31',
      vehicleLicenseOcrNegativeSeqNo: 'SEQ-B',
    })
    expect(vehicle.state.transformData).toMatchObject({
      transportationUrl: 'upload/permit.png',
      transportCertOcrSeqNo: 'SEQ-P',
      transportCertNumber: '皖交运管营字 340100123456号',
      ownerName: '合肥演示运输有限公司',
      // none read: the permit number stands in
      businessCertificate: '皖交运管营字 340100123456号',
      ownerNameType: 2,
    })
    expect([vehicle.state.functionType, vehicle.state.frontRecognised, vehicle.state.showColumns, vehicle.state.photoRequired]).toEqual([2, true, true, false])
  })

  it('a trailer model read off the front hides the permit and loads the tractors, the first chosen', async () => {
    const { vehicle } = await opened()
    readings(TRAILER_MODEL)
    await pick(vehicle, 'front', 'vehicle-license')
    expect([vehicle.state.functionType, vehicle.state.showPermit, vehicle.state.tractorVehicleId]).toEqual([1, false, 50001])
    expect(vehicle.state.tractorlist).toHaveLength(2)
  })

  it('a back page of 4.3 m with an 8-character plate proposes "黄绿色"; with 7 characters and no model "黄色"', async () => {
    const { vehicle } = await opened()
    vehicle.state.driverformData.plateNumber = '皖AD12345'
    fake.route(PATH.ocr, envelope({ seqNo: 'S', ocrData: { negativePageVO: { length: 4.3 } } }))
    await pick(vehicle, 'back', 'vehicle-license-deputy')
    expect(vehicle.state.driverformData.color).toBe('黄绿色')
    vehicle.state.driverformData.plateNumber = '皖A12345'
    vehicle.pickColor('蓝色')
    await pick(vehicle, 'back2', 'vehicle-license-deputy')
    expect(vehicle.state.driverformData.color).toBe('黄色')
  })

  type Case = [string, FakeAnswer, { toast: boolean; cleaned: boolean; color: string }]
  it.each<Case>([
    ['read without ocrData', envelope({ seqNo: 'S' }), { toast: true, cleaned: false, color: '黄色' }],
    ['nothing recognised', envelope(null), { toast: false, cleaned: true, color: '黄色' }],
    ['a refused reading', noAnswer(), { toast: false, cleaned: true, color: '蓝色' }],
  ])('front %s', async (_case, answer, expected) => {
    const { vehicle } = await opened()
    Object.assign(vehicle.state.driverformData, { plateNumber: '皖A58316', vehicleLicenseNum: 'VIN', vehicleLicenseOcrSeqNo: 'OLD', color: '蓝色' })
    vehicle.state.frontRecognised = true
    fake.route(PATH.ocr, answer)
    await pick(vehicle, 'front', 'vehicle-license')
    const form = vehicle.state.driverformData
    expect(form.licenseUrl).toBe('upload/front.png')
    expect([form.plateNumber, form.vehicleLicenseNum, form.vehicleLicenseOcrSeqNo]).toEqual(expected.cleaned ? ['', '', ''] : ['皖A58316', 'VIN', 'OLD'])
    expect(vehicle.state.frontRecognised).toBe(!expected.cleaned)
    expect(form.color).toBe(expected.color)
    expect(rt.lastToast() === '识别失败,请重新上传').toBe(expected.toast)
  })

  it.each<[string, FakeAnswer, boolean]>([
    ['read without ocrData', envelope({ seqNo: 'S' }), false],
    ['nothing recognised', envelope(null), true],
    ['a refused reading', noAnswer(), true],
  ])('a permit %s asks for the driver-with-vehicle photo', async (_case, answer, cleaned) => {
    const { vehicle } = await opened()
    Object.assign(vehicle.state.transformData, { transportCertNumber: '皖1', ownerName: 'x', businessCertificate: 'y', transportCertOcrSeqNo: 'OLD' })
    fake.route(PATH.ocr, answer)
    await pick(vehicle, 'permit', 'road-transport-permit')
    expect(vehicle.state.photoRequired).toBe(true)
    const { transportCertNumber, ownerName, businessCertificate, transportCertOcrSeqNo } = vehicle.state.transformData
    expect([transportCertNumber, ownerName, businessCertificate, transportCertOcrSeqNo]).toEqual(cleaned ? ['', '', '', ''] : ['皖1', 'x', 'y', 'OLD'])
  })

  it('a model the backend does not match shows its message and changes nothing; a refused owner type cleans the front but keeps the model', async () => {
    const { vehicle } = await opened()
    fake.route(PATH.ocr, envelope(FRONT))
    fake.route(PATH.model, envelope(null, 404, '未匹配到车型'), { times: 1 })
    fake.route(PATH.owner, envelope(1), { times: 1 })
    await pick(vehicle, 'front', 'vehicle-license')
    expect(rt.lastToast()).toBe('未匹配到车型')
    expect([vehicle.state.driverformData.plateNumber, vehicle.state.driverformData.model, vehicle.state.functionType]).toEqual(['皖A58316', '', undefined])
    fake.route(PATH.model, envelope(TRACTOR_MODEL))
    fake.route(PATH.owner, envelope(null, 500, '服务繁忙'))
    await pick(vehicle, 'front2', 'vehicle-license')
    expect([vehicle.state.driverformData.plateNumber, vehicle.state.driverformData.model, vehicle.state.frontRecognised]).toEqual(['', 'Q11', false])
  })

  it('a reading that comes after its picture was removed or replaced changes nothing', async () => {
    const { vehicle } = await opened()
    fake.route(PATH.upload, envelope(file('front')), { times: 1 })
    fake.route(PATH.ocr, envelope(FRONT), { hold: true, times: 1 })
    const first = vehicle.upload('blob:front', 'vehicle-license')
    await rt.settle()
    vehicle.clearPicture('vehicle-license')
    fake.release(PATH.ocr)
    await first
    await rt.settle()
    expect([vehicle.state.driverformData.plateNumber, vehicle.state.showColumns]).toEqual(['', false])

    // replaced while its model was being looked up: the later picture's reading is the one kept
    fake.route(PATH.upload, envelope(file('first')), { times: 1 })
    fake.route(PATH.ocr, envelope(FRONT), { times: 1 })
    fake.route(PATH.model, envelope(TRACTOR_MODEL), { hold: true, times: 1 })
    const stale = vehicle.upload('blob:first', 'vehicle-license')
    await rt.settle()
    fake.route(PATH.upload, envelope(file('second')), { times: 1 })
    fake.route(PATH.ocr, envelope(null))
    await vehicle.upload('blob:second', 'vehicle-license')
    await rt.settle()
    fake.route(PATH.owner, envelope(2))
    fake.release(PATH.model)
    await stale
    await rt.settle()
    expect(vehicle.state.driverformData.licenseUrl).toBe('upload/second.png')
    expect([vehicle.state.driverformData.plateNumber, vehicle.state.driverformData.model, vehicle.state.functionType, vehicle.state.frontRecognised]).toEqual(['', '', undefined, false])
    expect(fake.sentTo(PATH.owner)).toHaveLength(0)
  })

  it('removing the front empties plate, model, code, colour and kind and hides the columns; the back keeps what it read', async () => {
    const { vehicle } = await opened()
    await filled(vehicle)
    vehicle.clearPicture('vehicle-license-deputy')
    expect([vehicle.state.driverformData.licenseNegativeUrl, vehicle.state.driverformData.length]).toEqual(['', '6.8'])
    vehicle.clearPicture('vehicle-license')
    expect(vehicle.state.driverformData).toMatchObject({ licenseUrl: '', plateNumber: '', modelName: '', model: '', vehicleLicenseOcrSeqNo: '', vehicleLicenseNum: '', color: '', vehicleLicense: '' })
    expect([vehicle.state.functionType, vehicle.state.showColumns, vehicle.state.tractorlist]).toEqual([undefined, false, []])
    vehicle.clearPicture('road-transport-permit')
    expect(vehicle.state.transformData.transportationUrl).toBe('')
  })
})

describe('loading a vehicle', () => {
  // the detail answer in the backend's keys; loads, width and the inspection date are not taken over
  const record = (status: number, extra: Partial<VehicleRecord> = {}) => ({
    id: 7,
    plateNumber: '皖A·Q2047',
    functionType: 2,
    status,
    vehicleType: 'Q11',
    modelName: '重型半挂牵引车',
    color: '黄色',
    vehicleLicenseNum: 'VIN',
    length: 6.8,
    loads: 25,
    width: 2.5,
    inspectExpiredDate: '2027-08-31',
    licenseUrl: 'demo/f.png',
    vehicleLicenseUrl: 'demo/carrier-f.png',
    licenseNegativeUrl: 'demo/b.png',
    transportCertFlag: '1',
    transportCertNumber: '皖123',
    transportUrl: 'demo/p.png',
    driverVehiclePictureUrl: 'demo/dv.png',
    affiliationAgreementUrl: '',
    ownerNameType: 2,
    trailerVehicleList: [{ id: 50002, plateNumber: '皖A·H315挂', color: '黄色' }],
    auditRefusedDetailVO: { items: ['道路运输证已过期'], reason: '请重传' },
    ...extra,
  }) satisfies VehicleRecord

  it.each([
    ['detail', 2, 'reedit', '修改车辆', '重新提交', false],
    ['detail', 4, 'reedit', '修改车辆', '重新提交', false],
    ['detail', 1, 'detail', '车辆详情', '提交', true],
    ['reedit', 1, 'reedit', '车辆详情', '重新提交', false],
  ])('type %s, status %i: %s "%s", "%s", locked %s', async (type, status, mode, title, button, locked) => {
    start()
    fake.route(PATH.driverDetail, envelope(record(status)))
    const { vehicle, shown } = await opened({ type, carid: '7' })
    expect(fake.sentTo(PATH.driverDetail)[0].path).toMatch(/detail\/7$/)
    const { state } = vehicle
    expect([state.pagetype, state.title, state.submitname, state.imgdisabled]).toEqual([mode, title, button, locked])
    expect([state.showColumns, state.showPermit, state.frontRecognised, state.trailerShow, state.trailerVehicleId, state.trailerColor]).toEqual([true, true, true, true, 50002, '黄色'])
    expect(state.driverformData).toEqual({ ...emptyDriverForm(), id: 7, plateNumber: '皖A·Q2047', modelName: '重型半挂牵引车', model: 'Q11', color: '黄色', vehicleLicenseNum: 'VIN', length: 6.8, licenseUrl: 'demo/f.png', licenseNegativeUrl: 'demo/b.png' })
    expect(state.transformData).toMatchObject({ transportCertFlag: '1', transportCertNumber: '皖123', transportationUrl: 'demo/p.png', driverVehiclePictureUrl: 'demo/dv.png', ownerNameType: 2 })
    // the permit's boxes after the next render; an empty agreement shows none
    expect(shown).toEqual({
      licenseUrl: '/api/files/demo/f.png',
      licenseNegativeUrl: '/api/files/demo/b.png',
      transportationUrl: '/api/files/demo/p.png',
      driverVehiclePictureUrl: '/api/files/demo/dv.png',
    })
    expect(state.status).toBe(status)
  })

  it('a blue plate leaves the permit group as it was and hides the section; flag "0" empties the number', async () => {
    start()
    fake.route(PATH.driverDetail, envelope(record(2, { color: '蓝色', functionType: 3, trailerVehicleList: [] })), { times: 1 })
    const blue = await opened({ type: 'detail', carid: '7' })
    expect([blue.vehicle.state.showPermit, blue.vehicle.state.transformData]).toEqual([false, emptyTransformData()])
    expect(blue.vehicle.state.auditRefusedDetailVO).toEqual({ items: ['道路运输证已过期'], reason: '请重传' })
    fake.route(PATH.driverDetail, envelope(record(1, { transportCertFlag: '0' })))
    const noNumber = await opened({ type: 'detail', carid: '7' })
    expect([noNumber.vehicle.state.showCertNumber, noNumber.vehicle.state.transformData.transportCertNumber]).toEqual([false, ''])
  })

  it('the carrier loads with his operation; his answer names the front vehicleLicenseUrl', async () => {
    start('carriers')
    fake.route(PATH.carrierDetail, envelope(record(1)))
    const { vehicle } = await opened({ type: 'detail', carid: '7' })
    expect(fake.sentTo(PATH.driverDetail)).toHaveLength(0)
    expect(vehicle.state.driverformData.licenseUrl).toBe('demo/carrier-f.png')
  })

  it('a refused load leaves the empty form under "新增车辆"', async () => {
    start()
    fake.route(PATH.driverDetail, envelope(null, 500, '车辆不存在'))
    const { vehicle } = await opened({ type: 'detail', carid: '7' })
    expect([vehicle.state.title, vehicle.state.pagetype, vehicle.state.driverformData]).toEqual(['新增车辆', 'detail', emptyDriverForm()])
  })
})

describe('the checks of "提交", in order', () => {
  beforeEach(() => start())

  const ready = { licenseUrl: 'f', licenseNegativeUrl: 'b', plateNumber: '皖A58316' }
  type Case = [string, (vehicle: ReturnType<typeof useVehicleForm>) => void, Parameters<typeof host>[0], string | undefined]
  it.each<Case>([
    ['no front', () => {}, {}, '请上传行驶证正面'],
    ['no back', (v) => (v.state.driverformData.licenseUrl = 'f'), {}, '请上传行驶证反面'],
    ['no permit picture', (v) => Object.assign(v.state.driverformData, ready), {}, '请上传道路运输证'],
    ['the permit rules fail', (v) => (Object.assign(v.state.driverformData, ready), (v.state.transformData.transportationUrl = 'p')), { permit: ['请输入道路运输证号'] }, '请输入道路运输证号'],
    ['a permit rule without message', (v) => (Object.assign(v.state.driverformData, ready), (v.state.transformData.transportationUrl = 'p')), { permit: [''] }, '信息有误，请检查后提交'],
    ['the front not recognised', (v) => (Object.assign(v.state.driverformData, ready), (v.state.transformData.transportationUrl = 'p')), {}, '请上传正确的行驶证正页'],
  ])('%s: "%s"', async (_case, prepare, failing, toast) => {
    const { vehicle, popups } = await opened({}, failing)
    prepare(vehicle)
    await vehicle.submit()
    expect(rt.lastToast()).toBe(toast)
    expect(popups).toHaveLength(0)
  })

  it('a blue plate skips the permit checks; a failing licence rule stops before the prompt', async () => {
    const { vehicle, popups, checked } = await opened({}, { licence: ['请输入识别代码'] })
    Object.assign(vehicle.state.driverformData, ready)
    vehicle.pickColor('蓝色')
    vehicle.state.frontRecognised = true
    await vehicle.submit()
    expect(checked).toEqual(['licence'])
    expect(popups).toHaveLength(0)
  })

  it('a tractor without a trailer opens the picker 200 ms after the trailers came, and saves nothing', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    try {
      const { vehicle, sheet } = await opened()
      await filled(vehicle)
      fake.route(PATH.trailers, envelope([{ id: 50002, plateNumber: '皖A·H315挂' }]))
      await vehicle.submit()
      await rt.settle()
      expect(fake.sentTo(PATH.trailers)[0].body).toEqual({ trailerFlag: 0, tractorId: '', plateNumber: '' })
      expect(sheet.opened).toBe(0)
      await vi.advanceTimersByTimeAsync(200)
      expect(sheet.opened).toBe(1)
      expect(vehicle.state.sheetChosen).toEqual([50002])
      vehicle.confirmTrailer()
      expect([vehicle.state.trailerVehicleId, vehicle.state.trailerShow, sheet.closed]).toEqual([50002, true, 1])
      expect(fake.sentTo(PATH.driverSave)).toHaveLength(0)
    } finally {
      vi.useRealTimers()
    }
  })

  it('the permit is checked again after the licence; the plate test, then the confirmation naming a plate the back page read otherwise', async () => {
    const { vehicle, popups, checked } = await opened()
    await filled(vehicle)
    vehicle.recover({ id: 50002, plateNumber: '皖A·H315挂' })
    vehicle.state.driverformData.plateNumber = '皖A58317'
    await vehicle.submit()
    expect(checked).toEqual(['permit', 'licence', 'permit'])
    expect(vehicle.state.poptype).toBe('submit')
    expect(popups[0].contentList).toEqual(['请检查车牌号"皖A58317"是否正确', '所有信息请您按证件信息如实填写！否则将影响您的运费结算'])
    vehicle.state.driverformData.plateNumber = '皖A5831'
    await vehicle.submit()
    expect(vehicle.state.poptype).toBe('plateError')
    expect(popups[1]).toMatchObject({ contentList: ['您的车牌号"皖A5831"有误，请修改'], showCancelButton: false, confirmText: '去修改' })
  })
})

describe('the prompts and the save', () => {
  const close = vi.fn()

  it.each([
    ['a plate failing the test', '皖A5831', undefined, 'plateError'],
    ['the plate the back page read', '皖A58316', '皖A58316', 'submit'],
  ])('%s', (_case, plate, back, poptype) => {
    expect(vehiclePrompt(plate, back).poptype).toBe(poptype)
  })

  it('the body: both groups without blanks in plate, code and permit number, the linked trailer, the store values', () => {
    start()
    const body = vehicleBody(
      { ...emptyDriverForm(), plateNumber: ' 皖A 58316', vehicleLicenseNum: 'LDM 4250', licenseUrl: 'upload/f.png' },
      { ...emptyTransformData(), transportCertNumber: '皖交 123 号', transportationUrl: 'upload/p.png', ownerName: '合肥 演示' },
      50002,
    )
    expect(body).toMatchObject({ plateNumber: '皖A58316', vehicleLicenseNum: 'LDM4250', transportCertNumber: '皖交123号', transportationUrl: 'upload/p.png', ownerName: '合肥 演示', trailerVehicleIds: [50002], transportType: 'vehicle' })
    expect(body).toHaveProperty('actionType')
    expect(body).toHaveProperty('registSource')
    expect(vehicleBody(emptyDriverForm(), emptyTransformData(), '').trailerVehicleIds).toEqual([])
  })

  it.each([
    [2, 0, 'linkTractor'],
    [1, 2, 'linkTrailer'],
    [1, 0, 'noTractor'],
    [3, 0, 'leave'],
  ])('after a save of kind %i with %i tractors: %s', (kind, tractors, next) => {
    expect(afterSave(kind, tractors)).toBe(next)
  })

  async function readyTractor(role: 'driver' | 'carriers' = 'driver') {
    start(role)
    const form = await opened()
    await filled(form.vehicle)
    form.vehicle.recover({ id: 50002, plateNumber: '皖A·H315挂' })
    await form.vehicle.submit()
    return form
  }

  it('a new tractor: the existence check, the save with its trailer, the link, "添加成功", back after 200 ms with "refresh"', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    try {
      const { vehicle } = await readyTractor()
      const seen = events()
      fake.route(PATH.plate, envelope(null))
      fake.route(PATH.driverSave, envelope({ id: 60001 }))
      fake.route(PATH.bind, envelope(null))
      await vehicle.confirm(close)
      await rt.settle()
      expect(fake.sentTo(PATH.plate)[0].body).toEqual({ plateNumber: '皖A58316' })
      expect(fake.sentTo(PATH.driverSave)[0].body).toMatchObject({ plateNumber: '皖A58316', transportCertNumber: '皖交运管营字340100123456号', transportationUrl: 'upload/permit.png', trailerVehicleIds: [50002] })
      expect(fake.sentTo(PATH.bind)[0].body).toEqual({ tractorVehicleId: 60001, trailerVehicleId: 50002 })
      expect(rt.lastToast()).toBe('添加成功')
      expect(rt.topRoute()).toBe(FORM)
      await vi.advanceTimersByTimeAsync(200)
      await rt.settle()
      expect(rt.topRoute()).toBe(LIST)
      expect(seen).toEqual([['refresh', [{ tractorVehicleId: 60001 }]]])
    } finally {
      vi.useRealTimers()
    }
  })

  it('a plate that exists asks first: "取消" leaves the form untouched, "确认" saves', async () => {
    const { vehicle, popups } = await readyTractor()
    fake.route(PATH.plate, envelope({ id: 50011, plateNumber: '皖A58316' }))
    await vehicle.confirm(close)
    expect(vehicle.state.poptype).toBe('exists')
    expect(popups.at(-1)).toMatchObject({ contentList: ['系统中已存在该车辆信息，是否确认绑定该车辆？'], confirmText: '确认', cancelText: '取消' })
    vehicle.cancel(close)
    expect(fake.sentTo(PATH.driverSave)).toHaveLength(0)
    expect(vehicle.state.driverformData.plateNumber).toBe('皖A58316')
    await new Promise((resolve) => setTimeout(resolve, SEND_HOLD_MS))
    await vehicle.submit()
    await vehicle.confirm(close)
    fake.route(PATH.driverSave, envelope({ id: 60001 }))
    fake.route(PATH.bind, envelope(null))
    await new Promise((resolve) => setTimeout(resolve, SEND_HOLD_MS))
    await vehicle.confirm(close)
    expect(fake.sentTo(PATH.driverSave)).toHaveLength(1)
  })

  it('a tractor saved whose link failed keeps its id: the next submit sends only the link', async () => {
    const { vehicle } = await readyTractor()
    fake.route(PATH.plate, envelope(null))
    fake.route(PATH.driverSave, envelope({ id: 60001 }))
    fake.route(PATH.bind, envelope(null, 500, '关联失败'), { times: 1 })
    fake.route(PATH.bind, envelope(null))
    await vehicle.confirm(close)
    expect(rt.topRoute()).toBe(FORM)
    await new Promise((resolve) => setTimeout(resolve, SEND_HOLD_MS))
    await vehicle.submit()
    expect(vehicle.state.poptype).toBe('submit')
    await vehicle.confirm(close)
    await new Promise((resolve) => setTimeout(resolve, 250))
    await rt.settle()
    expect(fake.sentTo(PATH.plate)).toHaveLength(1)
    expect(fake.sentTo(PATH.driverSave)).toHaveLength(1)
    expect(fake.sentTo(PATH.bind).map((request) => request.body)).toEqual([
      { tractorVehicleId: 60001, trailerVehicleId: 50002 },
      { tractorVehicleId: 60001, trailerVehicleId: 50002 },
    ])
    expect(rt.topRoute()).toBe(LIST)
  })

  it('the carrier saves with his operation, the blanks gone as for the driver', async () => {
    const { vehicle } = await readyTractor('carriers')
    vehicle.state.driverformData.vehicleLicenseNum = 'LDM 4250'
    fake.route(PATH.plate, envelope(null))
    fake.route(PATH.carrierSave, envelope({ id: 60001 }))
    fake.route(PATH.bind, envelope(null))
    await vehicle.confirm(close)
    expect(fake.sentTo(PATH.driverSave)).toHaveLength(0)
    expect(fake.sentTo(PATH.carrierSave)[0].body).toMatchObject({ vehicleLicenseNum: 'LDM4250', transportCertNumber: '皖交运管营字340100123456号' })
    expect(fake.sentTo(PATH.bind)).toHaveLength(1)
  })

  it.each([
    ['with tractors: linked to the chosen one', [{ id: 50001, plateNumber: '皖A·D7286' }], true],
    ['without: the add-tractor prompt, no event', [], false],
  ])('a trailer %s', async (_case, tractors, links) => {
    start()
    const seen = events()
    const { vehicle, popups } = await opened()
    readings(TRAILER_MODEL, tractors)
    await pick(vehicle, 'front', 'vehicle-license')
    await pick(vehicle, 'back', 'vehicle-license-deputy')
    await vehicle.submit()
    fake.route(PATH.plate, envelope(null))
    fake.route(PATH.driverSave, envelope({ id: 60002 }))
    fake.route(PATH.bind, envelope(null))
    await vehicle.confirm(close)
    await rt.settle()
    if (links) {
      expect(fake.sentTo(PATH.bind)[0].body).toEqual({ tractorVehicleId: 50001, trailerVehicleId: 60002 })
      return
    }
    expect(fake.sentTo(PATH.bind)).toHaveLength(0)
    expect(popups.at(-1)).toMatchObject({ contentList: ['您还没有增加牵引车', '为了不影响正常接单', '请立即增加牵引车'], confirmText: '立即增加', cancelText: '暂不添加' })
    vehicle.cancel(close)
    await rt.settle()
    expect(rt.topRoute()).toBe(LIST)
    expect(seen).toEqual([])
  })

  it.each([
    ['driver', [['refresh', [{ tractorVehicleId: '' }]]]],
    ['carriers', [['addcarRefresh', []], ['refresh', []]]],
  ] as const)('any other vehicle, saved by the %s: its events, then back', async (role, expected) => {
    start(role)
    const seen = events()
    const { vehicle } = await opened()
    readings({ functionType: 3, vehicleModel: '重型厢式货车', code: 'H01' })
    await filled(vehicle, { functionType: 3, vehicleModel: '重型厢式货车', code: 'H01' })
    await vehicle.submit()
    fake.route(PATH.plate, envelope(null))
    fake.route(role === 'driver' ? PATH.driverSave : PATH.carrierSave, envelope({ id: 60003 }))
    await vehicle.confirm(close)
    await rt.settle()
    expect(seen).toEqual(expected)
    expect(rt.topRoute()).toBe(LIST)
  })

  it('a correction skips the existence check and sends its id; a refused save keeps the form', async () => {
    start()
    fake.route(PATH.driverDetail, envelope({ id: 7, plateNumber: '皖A58316', functionType: 3, status: 2, color: '蓝色', vehicleType: 'H21', modelName: '轻型厢式货车', vehicleLicenseNum: 'VIN', licenseUrl: 'f', licenseNegativeUrl: 'b' }))
    const { vehicle } = await opened({ type: 'detail', carid: '7' })
    await vehicle.submit()
    fake.route(PATH.driverSave, envelope(null, 500, '服务繁忙'))
    await vehicle.confirm(close)
    expect(fake.sentTo(PATH.plate)).toHaveLength(0)
    expect(fake.sentTo(PATH.driverSave)[0].body).toMatchObject({ id: 7, model: 'H21' })
    expect([rt.topRoute(), vehicle.state.driverformData.plateNumber]).toEqual([FORM, '皖A58316'])
  })

  it('two confirms while the save is on its way send it once', async () => {
    const { vehicle } = await readyTractor()
    fake.route(PATH.plate, envelope(null))
    fake.route(PATH.driverSave, envelope({ id: 60001 }), { hold: true })
    const first = vehicle.confirm(close)
    vehicle.state.poptype = 'submit'
    const second = vehicle.confirm(close)
    await rt.settle()
    fake.release(PATH.driverSave)
    await Promise.all([first, second])
    expect(fake.sentTo(PATH.driverSave)).toHaveLength(1)
  })
})
