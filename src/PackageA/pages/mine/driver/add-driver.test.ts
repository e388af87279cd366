import type { UploadedFile } from '@/apis/types'
import { once } from '@/runtime/events'
import { uiState } from '@/runtime/ui'
import { createFakeTransport, envelope, noAnswer, type FakeTransport } from '@/test-support/fake-transport'
import { freshRuntime, type TestRuntime } from '@/test-support/runtime'
import { routesWith } from '@/test-support/stub-routes'
import { REFRESH_TOKEN_URL, UPLOAD_FILE_URL } from '@/utils/request'
import { SEND_HOLD_MS } from '@/utils/send-once'
import type { UploadReading } from '@/utils/upload-read'
import {
  applyReading,
  driverLayout,
  driverRules,
  emptyDriverForm,
  formFromDetail,
  PICTURES,
  pictureRowOf,
  qualificationMode,
  showsPhoto,
  useAddDriver,
  vehicleLines,
  type AddDriverHost,
  type DriverForm,
  type PictureField,
} from './add-driver'

vi.mock('@/config', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/config')>()), appEncrypt: 0 }))

const PATH = {
  ocr: '/cloud/user_api/api/kx-ocr/on-url',
  add: '/cloud/user_api/api/app/appcarrier/driver/add',
  detail: /\/appcarrier\/driver\/detail\//,
  update: '/cloud/user_api/api/app/appcarrier/driver/update',
  remove: /\/appcarrier\/driver\/delete\//,
}

const ID = '340104198806123516'
const LIST = '/PackageA/pages/mine/driver/index'
const PAGE = '/PackageA/pages/mine/driver/add-driver'
const file = (name: string): UploadedFile => ({ hash: name, path: `/api/files/upload/${name}.png`, pathName: `upload/${name}.png` })
const row = (field: PictureField) => PICTURES.find((entry) => entry.field === field)!
const read = (ocrData: Record<string, unknown>, seqNo = 'SEQ-NEW'): UploadReading => ({ outcome: 'read', file: file('f'), ocr: { seqNo, ocrData } })
const NOTHING: UploadReading = { outcome: 'nothing', file: file('f') }
const FAILED: UploadReading = { outcome: 'failed', file: file('f'), error: new Error('ocr') }
const formWith = (fields: Partial<DriverForm>): DriverForm => ({ ...emptyDriverForm(''), ...fields })

describe('what each box\'s reading fills', () => {
  it.each<[string, PictureField, Partial<DriverForm>, UploadReading, Partial<DriverForm>, { toast?: string; photoRequired?: boolean }]>([
    [
      'the portrait side: name, number, the number again as qualification number, its sequence number',
      'idcardFrontImg',
      {},
      read({ name: '陈思远', idCard: ID }),
      { realName: '陈思远', identityId: ID, qualificationCertificateNumber: ID, idCardOcrSeqNo: 'SEQ-NEW' },
      {},
    ],
    ['the portrait side read as nothing keeps the fields and asks again', 'idcardFrontImg', { realName: '张三' }, NOTHING, { realName: '张三' }, { toast: '图片识别失败，请重新上传' }],
    ['the emblem side: its sequence number only', 'idcardBackImg', {}, read({ name: 'x' }), { idCardBackOcrSeqNo: 'SEQ-NEW' }, {}],
    ['the emblem side failed: its sequence number emptied', 'idcardBackImg', { idCardBackOcrSeqNo: 'SEQ-OLD' }, FAILED, { idCardBackOcrSeqNo: '' }, {}],
    [
      'the licence: its name and number',
      'driverUrl',
      {},
      read({ name: '陈思远', drivingLicenseNo: ID }),
      { drivingLicenseName: '陈思远', drivingLicenseNum: ID, drivingLicenseOcrSeqNo: 'SEQ-NEW' },
      {},
    ],
    ['the certificate read: sequence number, the photo rule off', 'qualificationUrl', {}, read({}), { quaOcrSeqNo: 'SEQ-NEW' }, { photoRequired: false }],
    ['the certificate read as nothing: the photo rule on', 'qualificationUrl', {}, NOTHING, {}, { toast: '图片识别失败，请重新上传', photoRequired: true }],
    ['the certificate failed: sequence number emptied, the photo rule on', 'qualificationUrl', { quaOcrSeqNo: 'SEQ-OLD' }, FAILED, { quaOcrSeqNo: '' }, { photoRequired: true }],
  ])('%s', (_case, field, before, reading, after, effect) => {
    const form = formWith(before)
    expect(applyReading(form, row(field), reading, {})).toEqual(effect)
    expect(form).toEqual(formWith({ ...before, ...after }))
  })

  it('a failed reading empties what the earlier reading of that picture filled, and keeps what was typed since', () => {
    const form = formWith({})
    const readings = {}
    applyReading(form, row('idcardFrontImg'), read({ name: '陈思远', idCard: ID }), readings)
    form.realName = '陈思源'
    applyReading(form, row('idcardFrontImg'), FAILED, readings)
    expect([form.realName, form.identityId, form.qualificationCertificateNumber, form.idCardOcrSeqNo]).toEqual(['陈思源', '', '', ''])
  })

  it('the qualification box is the certificate by the field it names, whatever example it shows', () => {
    expect(pictureRowOf('idcard-emblem', { keyName: 'qualificationUrl' })).toMatchObject({ field: 'qualificationUrl', ocrId: 2301 })
    expect(pictureRowOf('idcard-emblem', { keyName: 'idcardBackImg' })).toMatchObject({ field: 'idcardBackImg', ocrId: 1984 })
    expect(PICTURES.map((entry) => entry.ocrId)).toEqual([1985, 1984, 2009, 2301, undefined])
    expect([qualificationMode(false), qualificationMode(true), qualificationMode(null), qualificationMode('0')]).toEqual([
      'idcard-emblem',
      'qualification-certificate',
      'qualification-certificate',
      'qualification-certificate',
    ])
  })
})

describe('the page by status', () => {
  it.each([
    [-1, null, false, true],
    [0, 'info', false, false],
    [1, null, true, false],
    [2, 'error', false, true],
    [3, null, false, false],
    [4, null, false, true],
    [7, null, false, false],
  ])('status %i: strip %s, locked %s, agreement and button %s', (status, bar, locked, submittable) => {
    const layout = driverLayout(status)
    expect([layout.bar?.mode ?? null, layout.locked, layout.submittable]).toEqual([bar, locked, submittable])
  })

  it('the strips\' texts', () => {
    expect(driverLayout(0).bar).toMatchObject({ text: '我们正在加急审核中请耐心等待…', showArrow: false })
    expect(driverLayout(2).bar).toMatchObject({ text: '认证不通过！', showArrow: true, rightText: '查看详情' })
  })

  it.each([
    [false, '', true],
    [true, '', false],
    [true, 'upload/photo.png', true],
  ])('locked %s with photo %j: the photo section %s', (locked, photo, shown) => {
    expect(showsPhoto(locked, photo)).toBe(shown)
  })

  it('lists the bound vehicles with the trailer tag and loads to two decimals, 0 for no number', () => {
    expect(vehicleLines([{ plateNumber: '冀B·C208挂', functionType: 1, modelName: '挂车', loads: 33 }, { plateNumber: '冀B·K9031', functionType: 3, loads: 'n/a' }, { plateNumber: 'X', loads: '18.125' }])).toEqual([
      { plateNumber: '冀B·C208挂', trailer: true, modelName: '挂车', loads: '33.00' },
      { plateNumber: '冀B·K9031', trailer: false, modelName: '', loads: '0' },
      { plateNumber: 'X', trailer: false, modelName: '', loads: '18.13' },
    ])
    expect(vehicleLines(null)).toEqual([])
  })
})

describe('the loaded driver', () => {
  const answer = {
    name: '郑国华',
    idNo: '370102197612300017',
    phone: '13955510026',
    driverUrl: 'demo/licence.png',
    driverNo: 'DL-1',
    idNoFrontUrl: 'demo/front.png',
    idNoBackUrl: 'demo/back.png',
    qualificationNo: 'QC-1',
    qualificationUrl: 'demo/q.png',
    transportationNo: 'T-1',
    quaCert: false,
    status: 2,
  }

  it('maps the answer to the form and lays the answer\'s own keys over it', () => {
    const form = formFromDetail({ ...answer, drivingLicenseName: '郑国华(证)' }, 'app')
    expect(form).toMatchObject({
      realName: '郑国华',
      drivingLicenseName: '郑国华(证)',
      phone: '13955510026',
      accountName: '13955510026',
      identityId: '370102197612300017',
      idcardFrontImg: 'demo/front.png',
      idcardBackImg: 'demo/back.png',
      drivingLicenseNum: 'DL-1',
      qualificationCertificateNumber: 'QC-1',
      transportCertNumber: 'T-1',
      quaCert: false,
      transportType: 'vehicle',
      registSource: 'app',
      status: 2,
    })
  })

  it.each([
    ['its own account name', { accountName: 'zgh-2020' }, 'zgh-2020'],
    ['no account name: the phone', {}, '13955510026'],
    ['an empty account name: the phone', { accountName: '' }, '13955510026'],
  ])('accountName: %s', (_case, extra, accountName) => {
    expect(formFromDetail({ ...answer, ...extra }).accountName).toBe(accountName)
  })
})

describe('the rules', () => {
  const rules = (photo = false) => driverRules(() => photo)
  const check = (field: string, value: unknown, photo = false) =>
    rules(photo)[field].find((rule) => (rule.required ? value === '' : rule.validator && !rule.validator(value, rule)))?.message

  it.each([
    ['identityId', '', '请输入身份证号码'],
    ['identityId', '34010419880612351X', '请输入正确格式的身份证号码'],
    ['identityId', ID, undefined],
    ['phone', '', '请输入司机手机号码'],
    ['qualificationUrl', '', '请上传从业资格证'],
    ['qualificationCertificateNumber', '', '请输入从业资格证号'],
  ])('%s %j: %s', (field, value, message) => {
    expect(check(field, value)).toBe(message)
  })

  it('the photo is asked for only while the photo rule is on', () => {
    expect(check('driverVehiclePictureUrl', '', false)).toBeUndefined()
    expect(check('driverVehiclePictureUrl', '', true)).toBe('从业资格证识别失败，请提供人车合照')
    expect(check('driverVehiclePictureUrl', 'upload/p.png', true)).toBeUndefined()
  })
})

// ---- the page's chains ----

let fake: FakeTransport
let rt: TestRuntime

function host(overrides: Partial<AddDriverHost> = {}) {
  const value: AddDriverHost & { prompts: string[]; shown: Partial<Record<PictureField, string>> } = {
    prompts: [],
    shown: {},
    validateForm: async () => true,
    validateField: () => undefined,
    showPicture: (field, url) => (value.shown[field] = url),
    showPrompt: (options) => value.prompts.push(String(options.confirmText)),
    ...overrides,
  }
  return value
}

async function start(query: Record<string, string> = {}, detail: Record<string, unknown> = { name: '郑国华', phone: '13955510026', idNoFrontUrl: 'demo/front.png', status: 2 }) {
  fake = createFakeTransport()
  fake.route(PATH.detail, envelope(detail))
  rt = freshRuntime({ transport: fake.adapter, routes: routesWith(), storage: { token: 't', refreshToken: 'r', USER_TYPE: 'carriers', USER_SELECT_ROLE: 'carriers' } })
  await rt.open(LIST)
  await rt.open(PAGE)
  const page = host()
  const driver = useAddDriver(page)
  driver.load(query)
  await rt.settle()
  return { page, driver }
}

afterEach(() => {
  rt?.destroy()
})

const pastDoubleTap = () => new Promise((resolve) => setTimeout(resolve, SEND_HOLD_MS + 20))

describe('loading a driver', () => {
  it('stands as a new form with "重新提交" until the answer comes, then takes its status, pictures and refusal', async () => {
    fake = createFakeTransport()
    fake.route(PATH.detail, envelope({ status: 2, idNoFrontUrl: 'demo/front.png', state: 'normal', vehicleList: [{ plateNumber: 'A' }], auditDriverDetailVO: { items: ['模糊'], reason: '重拍' } }), { hold: true })
    rt = freshRuntime({ transport: fake.adapter, storage: { token: 't', refreshToken: 'r' } })
    const page = host()
    const driver = useAddDriver(page)
    driver.load({ type: 'detail', driverid: '10026' })
    await rt.settle()
    expect([driver.state.status, driver.state.isEdit, driverLayout(driver.state.status).submittable]).toEqual([-1, true, true])
    expect(fake.sentTo(PATH.detail)[0].url).toMatch(/\/detail\/10026$/)
    fake.release()
    await rt.settle()
    expect(driver.state.status).toBe(2)
    expect(driver.state.bindstate).toBe('normal')
    expect(driver.state.vehicleList).toHaveLength(1)
    expect(driver.state.rejectInfo).toEqual({ items: ['模糊'], reason: '重拍' })
    expect(page.shown).toEqual({ idcardFrontImg: '/api/files/demo/front.png' })
  })
})

describe('submitting', () => {
  it.each([
    ['a form that fails its rules', false, true, '信息有误，请检查后提交'],
    ['no agreement', true, false, '请先选择协议'],
  ])('%s is refused with a toast', async (_case, valid, deal, message) => {
    await start()
    const page = host({ validateForm: async () => valid })
    const driver = useAddDriver(page)
    driver.state.deal = deal
    await driver.submit()
    expect(uiState.toastLog.at(-1)).toBe(message)
    expect(page.prompts).toEqual([])
  })

  it('adds the driver once under two quick taps with his phone as account, then renews the token, tells the list and goes back', async () => {
    const { page, driver } = await start()
    Object.assign(driver.state.form, { phone: '13955510088', realName: '陈思远' })
    driver.state.deal = true
    await driver.submit()
    expect(page.prompts).toEqual(['确认提交'])
    fake.route(PATH.add, envelope(null), { hold: true })
    fake.route(REFRESH_TOKEN_URL, envelope({ token: 't2', refreshToken: 'r2' }))
    const told = vi.fn()
    once('refreshdriverlist', told)
    const close = vi.fn()
    const first = driver.confirm(close)
    const second = driver.confirm(close)
    await rt.settle()
    expect(fake.sentTo(PATH.add)).toHaveLength(1)
    expect(fake.sentTo(PATH.add)[0].body).toMatchObject({ phone: '13955510088', accountName: '13955510088', transportType: 'vehicle' })
    fake.release()
    await Promise.all([first, second])
    await rt.settle()
    expect(uiState.toastLog).toContain('添加成功')
    expect(fake.sentTo(REFRESH_TOKEN_URL)).toHaveLength(1)
    expect(told).toHaveBeenCalledTimes(1)
    expect(rt.topRoute()).toBe(LIST.slice(1))
  })

  it('after the driver was added and the token refresh failed, a retry renews the token and leaves without adding him again', async () => {
    const { driver } = await start()
    driver.state.form.phone = '13955510088'
    fake.route(PATH.add, envelope(null))
    fake.route(REFRESH_TOKEN_URL, noAnswer(), { times: 1 })
    fake.route(REFRESH_TOKEN_URL, envelope({ token: 't2', refreshToken: 'r2' }))
    await driver.confirm(() => undefined)
    await rt.settle()
    expect(rt.topRoute()).toBe(PAGE.slice(1))
    // the user changes a field meanwhile: still no second driver
    driver.state.form.realName = '陈思源'
    await pastDoubleTap()
    await driver.confirm(() => undefined)
    await rt.settle()
    expect(fake.sentTo(PATH.add)).toHaveLength(1)
    expect(fake.sentTo(REFRESH_TOKEN_URL)).toHaveLength(2)
    expect(uiState.toastLog.filter((text) => text === '添加成功')).toHaveLength(1)
    expect(rt.topRoute()).toBe(LIST.slice(1))
  })

  it('a refused new driver keeps the form and tells nobody', async () => {
    const { driver } = await start()
    driver.state.form.phone = '13955510021'
    fake.route(PATH.add, envelope(null, 400, '该手机号已是您车队的司机'))
    const told = vi.fn()
    once('refreshdriverlist', told)
    const before = JSON.stringify(driver.state.form)
    await driver.confirm(() => undefined)
    await rt.settle()
    expect(JSON.stringify(driver.state.form)).toBe(before)
    expect([fake.sentTo(REFRESH_TOKEN_URL).length, told.mock.calls.length]).toEqual([0, 0])
    expect(rt.topRoute()).toBe(PAGE.slice(1))
  })

  it('re-submits a loaded driver with the account name he was loaded with and his id, then goes back', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const { driver } = await start({ type: 'detail', driverid: '10026' }, { name: '郑国华', phone: '13955510026', accountName: 'zgh', status: 2 })
      driver.state.form.phone = '13955510099'
      fake.route(PATH.update, envelope(null))
      await driver.confirm(() => undefined)
      expect(fake.sentTo(PATH.update)[0].body).toMatchObject({ originalAccountName: 'zgh', id: 10026, phone: '13955510099', accountName: 'zgh' })
      expect(uiState.toastLog.at(-1)).toBe('重新认证成功')
      await vi.advanceTimersByTimeAsync(300)
      await rt.settle()
      expect(rt.topRoute()).toBe(LIST.slice(1))
    } finally {
      vi.useRealTimers()
    }
  })

  it('unbinds from the driver\'s page with its own toast, tells the list and goes back after 200 ms', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const { page, driver } = await start({ type: 'detail', driverid: '10026' })
      driver.askUnbind()
      expect(page.prompts).toEqual(['确定'])
      fake.route(PATH.remove, envelope(null))
      const told = vi.fn()
      once('refreshdriverlist', told)
      await driver.confirm(() => undefined)
      expect(fake.sentTo(PATH.remove)[0].url).toMatch(/\/delete\/10026$/)
      expect([uiState.toastLog.at(-1), told.mock.calls.length]).toEqual(['解绑成功', 1])
      await vi.advanceTimersByTimeAsync(200)
      await rt.settle()
      expect(rt.topRoute()).toBe(LIST.slice(1))
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('uploading', () => {
  it('the portrait side shows the name and number columns and fills them; the certificate read as nothing asks for the photo', async () => {
    const { driver } = await start()
    fake.route(UPLOAD_FILE_URL, envelope(file('front')))
    fake.route(PATH.ocr, envelope({ seqNo: 'S1', ocrData: { name: '陈思远', idCard: ID } }), { times: 1 })
    await driver.upload('blob:front', 'idcard-portrait', { keyName: 'idcardFrontImg' })
    await rt.settle()
    expect(driver.state.hasUploadIdcard).toBe(true)
    expect(driver.state.form).toMatchObject({ idcardFrontImg: 'upload/front.png', realName: '陈思远', identityId: ID, qualificationCertificateNumber: ID })
    fake.route(PATH.ocr, envelope(null))
    await driver.upload('blob:q', 'idcard-emblem', { keyName: 'qualificationUrl' })
    await rt.settle()
    expect(driver.state.form.qualificationUrl).toBe('upload/front.png')
    expect(driver.state.photoRequired).toBe(true)
    expect(uiState.toastLog.at(-1)).toBe('图片识别失败，请重新上传')
    expect(fake.sentTo(PATH.ocr).at(-1)?.url).toContain('kx_transport_qualification_certification')
  })
})
