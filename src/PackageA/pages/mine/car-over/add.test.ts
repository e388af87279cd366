import type { UploadedFile } from '@/apis/types'
import type { ToastShowOptions } from '@/components/popup/toast-popup'
import { on } from '@/runtime/events'
import { createFakeTransport, envelope, noAnswer, type FakeTransport } from '@/test-support/fake-transport'
import { freshRuntime, type TestRuntime } from '@/test-support/runtime'
import { routesWith } from '@/test-support/stub-routes'
import { SEND_HOLD_MS } from '@/utils/send-once'
import { afterSubmit, dayParts, dayText, modelOfText, readOverQuery, useOverTrailerForm, type OverTrailerHost } from './add'

vi.mock('@/config', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/config')>()), appEncrypt: 0 }))

const PATH = {
  upload: '/cloud/base_api/file/upload',
  ocr: '/cloud/user_api/api/kx-ocr/on-url',
  models: '/cloud/user_api/api/vehicle/common/get-vehicle-model-list',
  driverDetail: /\/driver\/app\/vehicle\/detail\//,
  carrierDetail: /\/appcarrier\/vehicle\/detail\//,
  driverTractors: '/cloud/user_api/driver/app/vehicle/tractor-list',
  carrierTractors: '/cloud/user_api/api/app/appcarrier/vehicle/tractor-list',
  save: '/cloud/user_api/api/app/vehicle/saveOverVehicle',
  update: '/cloud/user_api/api/app/vehicle/updateOverVehicle',
  bind: '/cloud/user_api/driver/app/vehicle/bindTrailer',
}
const LIST = 'PackageA/pages/mine/transport-list/index'
const OVER = 'PackageA/pages/mine/car-over/add'
const VEHICLE_FORM = 'PackageA/pages/mine/transport-list/add'

const MODELS = [
  { code: 'Q11', vehicleModel: '重型半挂牵引车', functionType: 2 },
  { code: 'B14', vehicleModel: '重型低平板半挂车', functionType: 1 },
]
const TRAILER_MODEL = { name: '重型低平板半挂车', code: 'B14', functionType: 1 }
const TRACTORS = [{ id: 50001, plateNumber: '皖A·D7286' }]
const file = (name: string): UploadedFile => ({ hash: name, path: `/api/files/upload/${name}.png`, pathName: `upload/${name}.png` })

let rt: TestRuntime
let fake: FakeTransport

function start(role: 'driver' | 'carriers' = 'driver', tractors: unknown[] = TRACTORS) {
  fake = createFakeTransport()
  fake.route(PATH.models, envelope(MODELS))
  fake.route(PATH.driverTractors, envelope(tractors))
  fake.route(PATH.carrierTractors, envelope(tractors))
  rt = freshRuntime({ transport: fake.adapter, routes: routesWith(), storage: { token: 't', refreshToken: 'r', USER_SELECT_ROLE: role } })
}

afterEach(() => rt?.destroy())

async function opened(query: Record<string, string>, valid = true) {
  await rt.mountPage(`/${LIST}`)
  await rt.open(`/${OVER}`)
  const popups: ToastShowOptions[] = []
  const shown: Record<string, string> = {}
  const host: OverTrailerHost = {
    validateForm: async () => valid,
    showPicture: (field, url) => (shown[field] = url),
    showPopup: (options) => popups.push(options),
  }
  const over = useOverTrailerForm(host)
  over.load(query)
  await rt.settle()
  return { over, popups, shown }
}

function events() {
  const seen: [string, unknown[]][] = []
  for (const name of ['refresh', 'recover', 'logout']) on(name, (...args: unknown[]) => seen.push([name, args]))
  return seen
}

/** A new trailer's form filled and submitted up to the first prompt. */
async function submitted(query: Record<string, string>) {
  const form = await opened(query)
  Object.assign(form.over.state.formData, { vehicleLicenseImage: 'f.png', vehicleLicenseNegativeImage: 'b.png', plateNumber: '皖A超0427', validityEndDate: '2027-06-30' })
  form.over.getValue(TRAILER_MODEL)
  await rt.settle()
  await form.over.submit()
  return form
}

const close = () => undefined
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

describe('the query and its event', () => {
  it.each([
    [{}, 'add', ''],
    [{ type: 'add', event: 'recover' }, 'add', 'recover'],
    [{ event: 'refresh', tractorVehicleId: '7' }, 'add', 'refresh'],
    [{ type: 'detail', trailerVehicleId: '9' }, 'detail', ''],
    // an address cannot fire another app event
    [{ event: 'logout' }, 'add', 'refresh'],
    [{ event: 'refresh%22' }, 'add', 'refresh'],
  ])('%j', (query, pagetype, event) => {
    expect(readOverQuery(query)).toMatchObject({ pagetype, event })
  })

  it('any other event leaves with "refresh" carrying the saved record', async () => {
    start('driver', [])
    const seen = events()
    const { over } = await submitted({ event: 'logout' })
    fake.route(PATH.save, envelope({ id: 70001 }))
    await over.confirm(close)
    await over.cancel(close)
    expect(seen).toEqual([['refresh', [{ id: 70001 }]]])
  })
})

describe('the rules without a screen', () => {
  it.each([
    ['add', '', 0, '', 'save'],
    ['add', '', 1, '', 'ask-connect'],
    ['add', 50001, 1, '', 'save'],
    ['add', '', 1, 'recover', 'save'],
    ['edit', '', 1, '', 'save'],
  ] as const)('mode %s, tractor %j, %i tractors, event %j: %s', (mode, tractor, count, event, step) => {
    expect(afterSubmit(mode, tractor, count, event)).toBe(step)
  })

  it.each([
    ['重型低平板半挂车', 'B14'],
    ['低平板', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('model text %j: %s', (text, code) => {
    expect(modelOfText(MODELS, text)?.code).toBe(code)
  })

  it('days go out as YYYY-MM-DD; the picker starts at the day or at the given moment', () => {
    expect(dayText(['2027', '6', '3'])).toBe('2027-06-03')
    expect(dayParts('2027-06-30')).toEqual(['2027', '06', '30'])
    expect(dayParts('', new Date(2026, 11, 27))).toEqual(['2026', '12', '27'])
  })
})

describe('loading', () => {
  it('holds its state under the names the page speaks of', async () => {
    start()
    const { over } = await opened({})
    const names = ['formData', 'functionType', 'status', 'pagetype', 'tractorVehicleId', 'trailerVehicleId', 'event', 'tractorlist', 'modellist', 'poptype', 'submitname', 'auditRefusedDetailVO', 'imgdisabled']
    expect(Object.keys(over.state)).toEqual(expect.arrayContaining(names))
    expect([over.state.formData.color, over.state.status, over.state.poptype]).toEqual(['黄色', 1, 'submit'])
  })

  const record = (status: number) => ({ id: 9, plateNumber: '皖A超0001', functionType: 1, status, vehicleType: 'B14', modelName: '重型低平板半挂车', licenseUrl: 'f.png', vehicleLicenseUrl: 'cf.png', licenseNegativeUrl: 'b.png', validityEndDate: '2027-01-01' })

  it.each([
    [0, 'detail', true],
    [1, 'detail', true],
    [2, 'edit', false],
    [4, 'edit', false],
  ])('status %i: %s, locked %s', async (status, mode, locked) => {
    start()
    fake.route(PATH.driverDetail, envelope(record(status)))
    const { over, shown } = await opened({ type: 'detail', trailerVehicleId: '9' })
    expect(fake.sentTo(PATH.driverDetail)[0].path).toMatch(/detail\/9$/)
    expect(fake.sentTo(PATH.models)[0].url).toContain('?transportType=vehicle')
    expect(over.state.modellist).toEqual(MODELS)
    expect([over.state.pagetype, over.state.imgdisabled, over.state.submitname]).toEqual([mode, locked, '重新提交'])
    expect(over.state.formData).toMatchObject({ vehicleLicenseImage: 'f.png', vehicleLicenseNegativeImage: 'b.png', model: 'B14' })
    expect(shown).toEqual({ vehicleLicenseImage: '/api/files/f.png', vehicleLicenseNegativeImage: '/api/files/b.png' })
    over.openDate()
    expect(over.state.dateShown).toBe(!locked)
  })

  it('the carrier\'s answer names the front vehicleLicenseUrl', async () => {
    start('carriers')
    fake.route(PATH.carrierDetail, envelope(record(2)))
    const { over } = await opened({ type: 'detail', trailerVehicleId: '9' })
    expect(over.state.formData.vehicleLicenseImage).toBe('cf.png')
  })
})

describe('the sides of the temporary licence', () => {
  beforeEach(() => start())

  it('the front fills plate and date; the back the model of the list, the sequence number, the date and the colour', async () => {
    const { over } = await opened({})
    fake.route(PATH.upload, envelope(file('front')), { times: 1 })
    fake.route(PATH.upload, envelope(file('back')), { times: 1 })
    fake.route(PATH.ocr, (request) =>
      envelope(
        String(request.query.kxOcrTypeCode).includes('negative')
          ? { seqNo: 'SEQ-B', ocrData: { vehicleType: '重型低平板半挂车', expireDate: '2027-06-30' } }
          : { seqNo: 'SEQ-F', ocrData: { plateNumber: '皖A超0427', expireDate: '2027-06-29' } },
      ),
    )
    await over.upload('blob:f', 'temporary-license-front')
    await rt.settle()
    expect(over.state.formData).toMatchObject({ vehicleLicenseImage: 'upload/front.png', plateNumber: '皖A超0427', validityEndDate: '2027-06-29' })
    await over.upload('blob:b', 'temporary-license-back')
    await rt.settle()
    expect(fake.sentTo(PATH.ocr).map((request) => request.query.kxOcrTypeCode)).toEqual(['kx_vehicle_license_over_positive', 'kx_vehicle_license_over_negative'])
    expect(over.state.formData).toMatchObject({ vehicleLicenseNegativeImage: 'upload/back.png', model: 'B14', modelName: '重型低平板半挂车', vehicleLicenseOcrNegativeSeqNo: 'SEQ-B', validityEndDate: '2027-06-30', color: '黄色' })
    // a trailer model chosen without a preset tractor fetches the tractors to choose from
    expect(over.state.tractorlist).toEqual(TRACTORS)
  })

  it('a model text the list lacks leaves the model unchosen; a failed reading changes nothing and says nothing', async () => {
    const { over } = await opened({})
    fake.route(PATH.upload, envelope(file('back')))
    fake.route(PATH.ocr, envelope({ seqNo: 'S', ocrData: { vehicleType: '低平板' } }), { times: 1 })
    fake.route(PATH.ocr, noAnswer())
    await over.upload('blob:b', 'temporary-license-back')
    await rt.settle()
    expect([over.state.formData.model, over.state.functionType]).toEqual(['', undefined])
    over.state.formData.plateNumber = '皖A超0427'
    await over.upload('blob:f', 'temporary-license-front')
    await rt.settle()
    expect(over.state.formData.plateNumber).toBe('皖A超0427')
  })

  it.each([
    ['a preset tractor', { tractorVehicleId: '50001' }],
    ['a trailer being shown', { type: 'detail', trailerVehicleId: '9' }],
  ])('with %s a trailer model fetches no tractors', async (_case, query) => {
    fake.route(PATH.driverDetail, envelope({ id: 9, plateNumber: '皖A超0001', status: 2 }))
    const { over } = await opened(query)
    over.getValue(TRAILER_MODEL)
    await rt.settle()
    expect(fake.sentTo(PATH.driverTractors)).toHaveLength(0)
  })
})

describe('"提交"', () => {
  beforeEach(() => start())

  it.each([
    ['no front', {}, '请上传牌照正面'],
    ['no back', { vehicleLicenseImage: 'f' }, '请上传牌照反面'],
    ['no date', { vehicleLicenseImage: 'f', vehicleLicenseNegativeImage: 'b' }, '请选择证件有效期'],
  ])('%s: a toast', async (_case, fields, toast) => {
    const { over, popups } = await opened({})
    Object.assign(over.state.formData, fields)
    await over.submit()
    expect(rt.lastToast()).toBe(toast)
    expect(popups).toHaveLength(0)
  })

  it('the rules passed: the one confirmation', async () => {
    const { popups } = await submitted({})
    expect(popups[0]).toMatchObject({ title: '提示', mode: 'info', contentList: ['所有信息请您按证件信息如实填写！否则将影响您的运费结算'], cancelText: '去修改', confirmText: '确认提交' })
  })
})

describe('the prompts after "确认提交"', () => {
  it('a model of another kind is refused, also at the tractor prompt', async () => {
    start()
    const { over } = await submitted({})
    over.getValue({ name: '重型半挂牵引车', code: 'Q11', functionType: 2 })
    await over.confirm(close)
    expect(rt.lastToast()).toBe('车类型不正确，请重新选择')
    over.state.poptype = 'confirm-add-tractor'
    await over.confirm(close)
    expect(rt.topRoute()).toBe(OVER)
    expect(fake.sentTo(PATH.save)).toHaveLength(0)
  })

  it('a preset tractor: saves, links, "添加成功", then "refresh" with the tractor and back', async () => {
    start()
    const seen = events()
    const { over } = await submitted({ tractorVehicleId: '50001', event: 'refresh' })
    fake.route(PATH.save, envelope({ id: 70001 }))
    fake.route(PATH.bind, envelope(null))
    await over.confirm(close)
    await rt.settle()
    expect(fake.sentTo(PATH.save)[0].body).toMatchObject({ plateNumber: '皖A超0427', transportType: 'vehicle', actionType: '' })
    expect(fake.sentTo(PATH.save)[0].body).not.toHaveProperty('id')
    expect(fake.sentTo(PATH.bind)[0].body).toEqual({ tractorVehicleId: '50001', trailerVehicleId: 70001 })
    expect(rt.lastToast()).toBe('添加成功')
    expect(seen).toEqual([['refresh', [{ tractorVehicleId: '50001' }]]])
    expect(rt.topRoute()).toBe(LIST)
  })

  it('tractors but none chosen: "您还没有关联牵引车"; "立即增加" keeps the page, a chosen tractor then links', async () => {
    start()
    const { over, popups } = await submitted({ event: 'refresh' })
    await over.confirm(close)
    expect(over.state.poptype).toBe('confirm-connect-tractor')
    expect(popups[1]).toMatchObject({ contentList: ['您还没有关联牵引车', '为了不影响正常接单', '请立即关联牵引车'], cancelText: '暂不增加', confirmText: '立即增加' })
    await over.confirm(close)
    expect(fake.sentTo(PATH.save)).toHaveLength(0)
    over.chooseTractor(50001)
    await over.submit()
    fake.route(PATH.save, envelope({ id: 70001 }))
    fake.route(PATH.bind, envelope(null))
    await over.confirm(close)
    expect(fake.sentTo(PATH.bind)[0].body).toEqual({ tractorVehicleId: 50001, trailerVehicleId: 70001 })
  })

  it('"暂不增加" saves without a link and leaves with the event and the record', async () => {
    start()
    const seen = events()
    const { over } = await submitted({ event: 'refresh' })
    await over.confirm(close)
    fake.route(PATH.save, envelope({ id: 70001, plateNumber: '皖A超0427' }))
    await over.cancel(close)
    await rt.settle()
    expect(fake.sentTo(PATH.bind)).toHaveLength(0)
    expect(seen).toEqual([['refresh', [{ id: 70001, plateNumber: '皖A超0427' }]]])
    expect(rt.topRoute()).toBe(LIST)
  })

  it('from the vehicle form: no tractor prompt, the record goes back in "recover"', async () => {
    start()
    const seen = events()
    const { over } = await submitted({ type: 'add', event: 'recover' })
    fake.route(PATH.save, envelope({ id: 70001 }))
    await over.confirm(close)
    await rt.settle()
    expect(seen).toEqual([['recover', [{ id: 70001 }]]])
    expect(rt.lastToast()).toBe('添加成功')
  })

  it('no tractors at all: saved, then "您还没有增加牵引车"; "立即增加" opens the vehicle form in its place, "暂不增加" leaves', async () => {
    start('driver', [])
    const seen = events()
    const { over, popups } = await submitted({})
    fake.route(PATH.save, envelope({ id: 70001 }))
    await over.confirm(close)
    expect(rt.lastToast()).toBe('添加成功')
    expect(over.state.poptype).toBe('confirm-add-tractor')
    expect(popups.at(-1)?.contentList).toEqual(['您还没有增加牵引车', '为了不影响正常接单', '请立即增加牵引车'])
    await over.cancel(close)
    await rt.settle()
    expect(seen).toEqual([['refresh', []]])
    expect(rt.topRoute()).toBe(LIST)

    await rt.open(`/${OVER}`)
    over.state.poptype = 'confirm-add-tractor'
    await over.confirm(close)
    await rt.settle()
    expect(rt.stack()).toEqual([LIST, VEHICLE_FORM])
  })

  it('a re-submitted trailer asks the backend for tractors before saying there are none', async () => {
    start()
    fake.route(PATH.driverDetail, envelope({ id: 9, plateNumber: '皖A超0001', functionType: 1, status: 2, vehicleType: 'B14', modelName: '重型低平板半挂车', licenseUrl: 'f.png', licenseNegativeUrl: 'b.png', validityEndDate: '2027-01-01' }))
    const seen = events()
    const { over, popups } = await opened({ type: 'detail', trailerVehicleId: '9' })
    await over.submit()
    fake.route(PATH.update, envelope({ id: 9 }))
    await over.confirm(close)
    await rt.settle()
    expect(fake.sentTo(PATH.update)[0].body).toMatchObject({ id: '9', vehicleLicenseImage: 'f.png' })
    expect(fake.sentTo(PATH.driverTractors)).toHaveLength(1)
    expect(popups.map((popup) => popup.contentList?.[0])).not.toContain('您还没有增加牵引车')
    expect(seen).toEqual([['refresh', []]])
  })

  it('a link that failed keeps the trailer saved: the retry sends only the link', async () => {
    start()
    const { over } = await submitted({ tractorVehicleId: '50001' })
    fake.route(PATH.save, envelope({ id: 70001 }))
    fake.route(PATH.bind, envelope(null, 500, '关联失败'), { times: 1 })
    fake.route(PATH.bind, envelope(null))
    await over.confirm(close)
    expect(rt.topRoute()).toBe(OVER)
    await wait(SEND_HOLD_MS)
    await over.confirm(close)
    await rt.settle()
    expect(fake.sentTo(PATH.save)).toHaveLength(1)
    expect(fake.sentTo(PATH.bind)).toHaveLength(2)
    expect(rt.topRoute()).toBe(LIST)
  })
})
