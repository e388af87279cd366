import type { UploadedFile } from '@/apis/types'
import type { ToastShowOptions } from '@/components/popup/toast-popup'
import { on } from '@/runtime/events'
import { createFakeTransport, envelope, noAnswer, type FakeAnswer, type FakeTransport } from '@/test-support/fake-transport'
import { freshRuntime, type TestRuntime } from '@/test-support/runtime'
import { routesWith } from '@/test-support/stub-routes'
import { SEND_HOLD_MS } from '@/utils/send-once'
import { backPageColor, emptyTrailerForm, readTrailerQuery, trailerPrompt, useTrailerForm, type TrailerFormHost } from './addtrainler'

vi.mock('@/config', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/config')>()), appEncrypt: 0 }))

const PATH = {
  upload: '/cloud/base_api/file/upload',
  ocr: '/cloud/user_api/api/kx-ocr/on-url',
  model: '/cloud/user_api/api/vehicle/common/get-vehicle-model',
  driverDetail: /\/driver\/app\/vehicle\/detail\//,
  carrierDetail: /\/appcarrier\/vehicle\/detail\//,
  driverSave: '/cloud/user_api/driver/app/vehicle/addorupdate',
  carrierSave: '/cloud/user_api/api/app/appcarrier/vehicle/addorupdate',
  bind: '/cloud/user_api/driver/app/vehicle/bindTrailer',
}
const LIST = 'PackageA/pages/mine/transport-list/index'
const TRAILER = 'PackageA/pages/mine/transport-list/addtrainler'

const file = (name: string): UploadedFile => ({ hash: name, path: `/api/files/upload/${name}.png`, pathName: `upload/${name}.png` })
const FRONT = { seqNo: 'SEQ-F', ocrData: { positivePageVO: { plateText: '鲁A1234挂', vin: 'LDM9400TPB0012345', carType: '重型平板半挂车' } } }
const BACK = { seqNo: 'SEQ-B', ocrData: { negativePageVO: { plateText: '鲁A1234挂', length: '13.0', weight: 34, width: 2.55, inspectExpiredDate: '2027-05-31' } } }

let rt: TestRuntime
let fake: FakeTransport

function start(role: 'driver' | 'carriers' = 'driver') {
  fake = createFakeTransport()
  rt = freshRuntime({ transport: fake.adapter, routes: routesWith(), storage: { token: 't', refreshToken: 'r', USER_SELECT_ROLE: role } })
}

afterEach(() => {
  rt?.destroy()
})

function host(valid = true) {
  const popups: ToastShowOptions[] = []
  const shown: Record<string, string> = {}
  const page: TrailerFormHost = {
    validateForm: async () => valid,
    showPicture: (field, url) => (shown[field] = url),
    showPopup: (options) => popups.push(options),
  }
  return { page, popups, shown }
}

/** The form opened on top of the vehicle list, as the list opens it. */
async function opened(query: Record<string, string>, valid = true) {
  await rt.mountPage(`/${LIST}`)
  await rt.open(`/${TRAILER}`)
  const h = host(valid)
  const trailer = useTrailerForm(h.page)
  trailer.load(query)
  await rt.settle()
  return { ...h, trailer }
}

function events() {
  const seen: [string, unknown[]][] = []
  on('refresh', (...args: unknown[]) => seen.push(['refresh', args]))
  on('recover', (...args: unknown[]) => seen.push(['recover', args]))
  return seen
}

/** Both licence pages stored and read, a trailer model chosen. */
async function filled(trailer: ReturnType<typeof useTrailerForm>) {
  fake.route(PATH.upload, envelope(file('front')), { times: 1 })
  fake.route(PATH.upload, envelope(file('back')), { times: 1 })
  fake.route(PATH.ocr, (request) => envelope(String(request.query.kxOcrTypeCode).includes('negative') ? BACK : FRONT))
  fake.route(PATH.model, envelope({ functionType: 1, vehicleModel: '重型平板半挂车', code: 'B11' }))
  await trailer.upload('blob:front', 'vehicle-license')
  await trailer.upload('blob:back', 'vehicle-license-deputy')
  await rt.settle()
}

describe('the colour the back page proposes', () => {
  it.each([
    ['long, whatever the plate', { length: 4.3, plateText: '鲁A12345D' }, '黄色'],
    ['a length as text', { length: '13.0', plateText: '鲁A1234挂' }, '黄色'],
    ['8 characters, short', { length: 4.2, plateText: '鲁AD12345' }, '绿色'],
    ['8 characters, no length', { plateText: '鲁AD12345' }, '绿色'],
    ['neither', { length: 4.2, plateText: '鲁A1234挂' }, '蓝色'],
    ['no page read', undefined, '黄色'],
  ])('%s: %s', (_case, page, color) => {
    expect(backPageColor(page)).toBe(color)
  })
})

describe('the prompt of "提交"', () => {
  const TRUTH = '所有信息请您按证件信息如实填写！否则将影响您的运费结算'
  it.each([
    ['an empty plate', '', '鲁A1234挂', 'plateError', ['您的车牌号""有误，请修改']],
    ['a plate failing the test', '鲁A12345挂', undefined, 'plateError', ['您的车牌号"鲁A12345挂"有误，请修改']],
    ['a plate the back page read otherwise', '鲁A1235挂', '鲁A1234挂', 'submit', ['请检查车牌号"鲁A1235挂"是否正确', TRUTH]],
    ['the plate the back page read', '鲁A1234挂', '鲁A1234挂', 'submit', [TRUTH]],
    ['no back page read', '鲁A1234挂', undefined, 'submit', [TRUTH]],
  ])('%s', (_case, plate, backPlate, poptype, lines) => {
    const prompt = trailerPrompt(plate, backPlate)
    expect(prompt.poptype).toBe(poptype)
    expect(prompt.options.contentList).toEqual(lines)
    expect(prompt.options).toMatchObject(poptype === 'submit' ? { showCancelButton: true, cancelText: '去修改', confirmText: '确认提交', mode: 'info' } : { showCancelButton: false, confirmText: '去修改' })
  })
})

describe('modes by query and loaded status', () => {
  it.each([
    [{}, '', '提交'],
    [{ type: 'recover' }, 'recover', '提交'],
    [{ type: 'other', tractorVehicleId: '7' }, '', '提交'],
    [{ type: 'detail', tractorVehicleId: '7' }, 'detail', '重新提交'],
    [{ type: 'reedit', tractorVehicleId: '7' }, 'reedit', '重新提交'],
  ])('query %j', (query, pagetype, button) => {
    expect(readTrailerQuery(query).pagetype).toBe(pagetype)
    start()
    const trailer = useTrailerForm(host().page)
    trailer.load(query)
    expect(trailer.state.submitname).toBe(button)
  })

  it('holds its state under the names the page speaks of', () => {
    start()
    const { state } = useTrailerForm(host().page)
    const names = ['formData', 'functionType', 'status', 'pagetype', 'tractorVehicleId', 'trailerVehicleId', 'showColor', 'imgdisabled', 'submitname', 'auditRefusedDetailVO', 'poptype']
    expect(Object.keys(state)).toEqual(expect.arrayContaining(names))
    expect([state.formData.color, state.status, state.submitname]).toEqual(['黄色', 1, '提交'])
  })

  const record = (status: number) => ({ id: 7, plateNumber: '鲁A1234挂', functionType: 1, status, vehicleType: 'B11', modelName: '重型平板半挂车', licenseUrl: 'demo/f.png', licenseNegativeUrl: 'demo/b.png', vehicleLicenseUrl: 'demo/carrier-f.png' })
  it.each([
    ['detail', 0, 'detail', true],
    ['detail', 1, 'detail', true],
    ['detail', 2, 'reedit', false],
    ['detail', 4, 'reedit', false],
    ['reedit', 1, 'reedit', false],
  ])('type %s, status %i: %s, locked %s', async (type, status, mode, locked) => {
    start()
    fake.route(PATH.driverDetail, envelope(record(status)))
    const { trailer, shown } = await opened({ type, tractorVehicleId: '7' })
    expect(fake.sentTo(PATH.driverDetail)[0].path).toMatch(/detail\/7$/)
    expect(trailer.state.pagetype).toBe(mode)
    expect(trailer.state.imgdisabled).toBe(locked)
    expect([trailer.state.showColumns, trailer.state.showColor]).toEqual([true, true])
    expect(trailer.state.formData).toMatchObject({ licenseUrl: 'demo/f.png', model: 'B11', modelName: '重型平板半挂车' })
    expect(shown).toEqual({ licenseUrl: '/api/files/demo/f.png', licenseNegativeUrl: '/api/files/demo/b.png' })
    trailer.pickColor('蓝色')
    expect(trailer.state.formData.color).toBe(locked ? undefined : '蓝色')
  })

  it('the carrier loads with his own operation and his answer names the front vehicleLicenseUrl; the refusal is kept', async () => {
    start('carriers')
    fake.route(PATH.carrierDetail, envelope({ ...record(2), auditRefusedDetailVO: { items: ['行驶证副页模糊'], reason: '请重拍' } }))
    const { trailer } = await opened({ type: 'detail', tractorVehicleId: '7' })
    expect(fake.sentTo(PATH.driverDetail)).toHaveLength(0)
    expect(trailer.state.formData.licenseUrl).toBe('demo/carrier-f.png')
    expect(trailer.state.auditRefusedDetailVO).toEqual({ items: ['行驶证副页模糊'], reason: '请重拍' })
  })

  it('a refused detail load leaves the form empty under its mode', async () => {
    start()
    fake.route(PATH.driverDetail, envelope(null, 500, '车辆不存在'))
    const { trailer } = await opened({ type: 'detail', tractorVehicleId: '7' })
    expect(trailer.state.formData).toEqual(emptyTrailerForm())
    expect(trailer.state.pagetype).toBe('detail')
  })
})

describe('the licence pages', () => {
  beforeEach(() => start())

  it('the front fills plate, code and sequence number, then the model the backend matches; the back the colour and sizes', async () => {
    const { trailer } = await opened({})
    expect(trailer.state.showColumns).toBe(false)
    await filled(trailer)
    expect(fake.sentTo(PATH.ocr).map((request) => request.query.kxOcrTypeCode)).toEqual(['kx_vehicle_license_positive', 'kx_vehicle_license_negative'])
    expect(fake.sentTo(PATH.model)[0].body).toEqual({ zhModelName: '重型平板半挂车', plateText: '鲁A1234挂', vinNo: 'LDM9400TPB0012345' })
    expect(trailer.state.formData).toMatchObject({
      licenseUrl: 'upload/front.png',
      licenseNegativeUrl: 'upload/back.png',
      plateNumber: '鲁A1234挂',
      vehicleLicenseNum: 'LDM9400TPB0012345',
      vehicleLicenseOcrSeqNo: 'SEQ-F',
      model: 'B11',
      modelName: '重型平板半挂车',
      color: '黄色',
      length: '13.0',
      loads: 34,
      width: 2.55,
      inspectExpiredDate: '2027-05-31',
      vehicleLicenseOcrNegativeSeqNo: 'SEQ-B',
    })
    expect([trailer.state.functionType, trailer.state.showColumns, trailer.state.showColor]).toEqual([1, true, true])
  })

  it('a model text the backend does not know leaves the model unchosen', async () => {
    const { trailer } = await opened({})
    fake.route(PATH.upload, envelope(file('front')))
    fake.route(PATH.ocr, envelope(FRONT))
    fake.route(PATH.model, envelope(null, 400, '未匹配到车型'))
    await trailer.upload('blob:front', 'vehicle-license')
    await rt.settle()
    expect([trailer.state.formData.modelName, trailer.state.formData.model, trailer.state.functionType]).toEqual(['', '', undefined])
  })

  it.each<[string, FakeAnswer, boolean]>([
    ['read with nothing in it', envelope({ seqNo: 'S' }), true],
    ['nothing recognised', envelope(null), false],
    ['a refused reading', noAnswer(), false],
  ])('front %s', async (_case, answer, keeps) => {
    const { trailer } = await opened({})
    Object.assign(trailer.state.formData, { plateNumber: '鲁A1234挂', vehicleLicenseNum: 'VIN', vehicleLicenseOcrSeqNo: 'OLD' })
    fake.route(PATH.upload, envelope(file('front')))
    fake.route(PATH.ocr, answer)
    await trailer.upload('blob:front', 'vehicle-license')
    await rt.settle()
    expect(trailer.state.formData.licenseUrl).toBe('upload/front.png')
    expect(trailer.state.formData.plateNumber).toBe(keeps ? '鲁A1234挂' : '')
    expect(trailer.state.formData.vehicleLicenseOcrSeqNo).toBe(keeps ? 'OLD' : '')
    expect(rt.lastToast() === '识别失败,请重新上传').toBe(keeps)
  })

  it('a back page not recognised sets the colour back to yellow and empties what it had filled', async () => {
    const { trailer } = await opened({})
    Object.assign(trailer.state.formData, { color: '蓝色', length: 4, loads: 2, width: 2, inspectExpiredDate: 'x', vehicleLicenseOcrNegativeSeqNo: 'OLD' })
    fake.route(PATH.upload, envelope(file('back')))
    fake.route(PATH.ocr, envelope(null))
    await trailer.upload('blob:back', 'vehicle-license-deputy')
    await rt.settle()
    expect(trailer.state.formData).toMatchObject({ color: '黄色', length: '', loads: '', width: '', inspectExpiredDate: '', vehicleLicenseOcrNegativeSeqNo: '' })
    expect(trailer.state.showColor).toBe(true)
  })

  it('a failed upload leaves the box and the form as they were; the delete mark empties its field', async () => {
    const { trailer } = await opened({})
    fake.route(PATH.upload, noAnswer(), { times: 1 })
    await expect(trailer.upload('blob:front', 'vehicle-license')).rejects.toThrow()
    expect(trailer.state.formData.licenseUrl).toBe('')
    await filled(trailer)
    trailer.clearPicture('vehicle-license-deputy')
    expect([trailer.state.formData.licenseUrl, trailer.state.formData.licenseNegativeUrl]).toEqual(['upload/front.png', ''])
  })
})

describe('the checks of "提交"', () => {
  beforeEach(() => start())

  it.each([
    ['no front', {}, '请上传行驶证正面'],
    ['no back', { licenseUrl: 'upload/f.png' }, '请上传行驶证反面'],
  ])('%s: a toast, no prompt', async (_case, fields, toast) => {
    const { trailer, popups } = await opened({})
    Object.assign(trailer.state.formData, fields)
    await trailer.submit()
    expect(rt.lastToast()).toBe(toast)
    expect(popups).toHaveLength(0)
  })

  it('a failing rule stops before the prompt', async () => {
    const { trailer, popups } = await opened({}, false)
    Object.assign(trailer.state.formData, { licenseUrl: 'f', licenseNegativeUrl: 'b' })
    await trailer.submit()
    expect(popups).toHaveLength(0)
  })

  it('the back page\'s plate asks to check an edited plate', async () => {
    const { trailer, popups } = await opened({})
    await filled(trailer)
    trailer.state.formData.plateNumber = '鲁A1235挂'
    await trailer.submit()
    expect(trailer.state.poptype).toBe('submit')
    expect(popups[0].contentList?.[0]).toBe('请检查车牌号"鲁A1235挂"是否正确')
  })
})

describe('"确认提交"', () => {
  const close = vi.fn()

  async function ready(query: Record<string, string>) {
    const form = await opened(query)
    await filled(form.trailer)
    await form.trailer.submit()
    return form
  }

  it('a model of another kind is refused at confirm, nothing is sent', async () => {
    start()
    const { trailer } = await ready({ tractorVehicleId: '50007' })
    trailer.getValue({ name: '重型半挂牵引车', code: 'Q11', functionType: 2 })
    await trailer.confirm(close)
    expect(rt.lastToast()).toBe('车类型不正确，请重新选择')
    expect(fake.sentTo(PATH.driverSave)).toHaveLength(0)
  })

  it('the plate popup only closes', async () => {
    start()
    const { trailer } = await opened({})
    Object.assign(trailer.state.formData, { licenseUrl: 'f', licenseNegativeUrl: 'b' })
    trailer.state.functionType = 1
    await trailer.submit()
    expect(trailer.state.poptype).toBe('plateError')
    await trailer.confirm(close)
    expect(close).toHaveBeenCalled()
    expect(fake.sentTo(PATH.driverSave)).toHaveLength(0)
  })

  it('for a tractor: saves with the store values, links, goes back after 200 ms without a toast and emits a bare "refresh"', async () => {
    start()
    vi.useFakeTimers({ shouldAdvanceTime: true })
    try {
      const seen = events()
      const { trailer } = await ready({ tractorVehicleId: '50007' })
      fake.route(PATH.driverSave, envelope({ id: 60001, plateNumber: '鲁A1234挂' }))
      fake.route(PATH.bind, envelope(null))
      const done = trailer.confirm(close)
      await rt.settle()
      expect(fake.sentTo(PATH.driverSave)[0].body).toMatchObject({ plateNumber: '鲁A1234挂', model: 'B11', transportType: 'vehicle', vehicleLicense: '' })
      expect(fake.sentTo(PATH.driverSave)[0].body).toHaveProperty('actionType')
      expect(fake.sentTo(PATH.bind)[0].body).toEqual({ tractorVehicleId: '50007', trailerVehicleId: 60001 })
      expect(rt.topRoute()).toBe(TRAILER)
      await vi.advanceTimersByTimeAsync(200)
      await done
      await rt.settle()
      expect(rt.topRoute()).toBe(LIST)
      expect(seen).toEqual([['refresh', []]])
      expect(rt.lastToast()).not.toBe('添加成功')
    } finally {
      vi.useRealTimers()
    }
  })

  it('a link that failed keeps the trailer saved: the retry sends only the link', async () => {
    start()
    const { trailer } = await ready({ tractorVehicleId: '50007' })
    fake.route(PATH.driverSave, envelope({ id: 60001 }))
    fake.route(PATH.bind, envelope(null, 500, '关联失败'), { times: 1 })
    fake.route(PATH.bind, envelope(null))
    await trailer.confirm(close)
    expect(rt.topRoute()).toBe(TRAILER)
    // the user taps again once the button opened again
    await new Promise((resolve) => setTimeout(resolve, SEND_HOLD_MS))
    await trailer.confirm(close)
    await new Promise((resolve) => setTimeout(resolve, 250))
    await rt.settle()
    expect(fake.sentTo(PATH.driverSave)).toHaveLength(1)
    expect(fake.sentTo(PATH.bind)).toHaveLength(2)
    expect(rt.topRoute()).toBe(LIST)
  })

  it('two confirms while the save is on its way send it once', async () => {
    start()
    const { trailer } = await ready({})
    fake.route(PATH.driverSave, envelope({ id: 60001 }), { hold: true })
    const first = trailer.confirm(close)
    const second = trailer.confirm(close)
    await rt.settle()
    fake.release(PATH.driverSave)
    await Promise.all([first, second])
    expect(fake.sentTo(PATH.driverSave)).toHaveLength(1)
  })

  it.each([
    ['added bare', {}, 'refresh'],
    ['for the vehicle form', { type: 'recover' }, 'recover'],
  ])('%s: "添加成功", back, and its event', async (_case, query, event) => {
    start()
    const seen = events()
    const { trailer } = await ready(query)
    fake.route(PATH.driverSave, envelope({ id: 60001, plateNumber: '鲁A1234挂' }))
    await trailer.confirm(close)
    await rt.settle()
    expect(rt.lastToast()).toBe('添加成功')
    expect(rt.topRoute()).toBe(LIST)
    expect(fake.sentTo(PATH.bind)).toHaveLength(0)
    expect(seen).toEqual(event === 'recover' ? [['recover', [{ id: 60001, plateNumber: '鲁A1234挂' }]]] : [['refresh', []]])
  })

  it('a refused trailer re-submitted by the carrier updates it by id and links nothing', async () => {
    start('carriers')
    fake.route(PATH.carrierDetail, envelope({ id: 50006, plateNumber: '鲁A8801挂', functionType: 1, status: 2, vehicleType: 'B14', modelName: '重型低平板半挂车', vehicleLicenseNum: 'VIN', color: '黄色', vehicleLicenseUrl: 'f.png', licenseNegativeUrl: 'b.png' }))
    const seen = events()
    const { trailer } = await opened({ type: 'detail', tractorVehicleId: '50006' })
    await trailer.submit()
    fake.route(PATH.carrierSave, envelope({ id: 50006 }))
    await trailer.confirm(close)
    await rt.settle()
    expect(fake.sentTo(PATH.carrierSave)[0].body).toMatchObject({ id: 50006, licenseUrl: 'f.png', model: 'B14' })
    expect(fake.sentTo(PATH.bind)).toHaveLength(0)
    expect(rt.lastToast()).toBe('添加成功')
    expect(seen).toEqual([['refresh', []]])
  })

  it('a refused save keeps the page and the form', async () => {
    start()
    const { trailer } = await ready({})
    fake.route(PATH.driverSave, envelope(null, 500, '车牌号已存在'))
    await trailer.confirm(close)
    expect(rt.topRoute()).toBe(TRAILER)
    expect(trailer.state.formData.plateNumber).toBe('鲁A1234挂')
  })
})
