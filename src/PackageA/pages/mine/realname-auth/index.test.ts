import { nextTick } from 'vue'
import { getReports } from '@/runtime/reporter'
import { createFakeTransport, envelope, noAnswer, type FakeAnswer, type FakeTransport } from '@/test-support/fake-transport'
import { freshRuntime, type TestRuntime } from '@/test-support/runtime'
import { uiState } from '@/runtime/ui'
import type { UploadedFile } from '@/apis/types'
import { REFRESH_TOKEN_URL } from '@/utils/request'
import { SEND_HOLD_MS } from '@/utils/send-once'
import { SYSTEM_CONFIG } from '@/utils/storage'
import type { UploadReading } from '@/utils/upload-read'
import {
  applyReading,
  emptyForm,
  followIdNo,
  formFromDetail,
  isReadonly,
  PICTURES,
  pictureRowOf,
  qualificationMode,
  showsPhoto,
  statusBar,
  updateBody,
  useRealnameAuth,
  visitorBody,
  type AuthForm,
  type PageStatus,
  type PictureField,
  type Readings,
  type RealnameAuthHost,
} from './index'

vi.mock('@/config', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/config')>()), appEncrypt: 0 }))

const PATH = {
  upload: '/cloud/base_api/file/upload',
  ocr: '/cloud/user_api/api/kx-ocr/on-url',
  detail: /\/cloud\/user_api\/driver\/app\/authdetail\//,
  update: '/cloud/user_api/driver/app/authupdate',
  register: '/cloud/user_api/driver/app/registeraudit',
}

const ID = '340104198806123516'
const OTHER_ID = '410102198503124517'
const file = (name: string): UploadedFile => ({ hash: name, path: `/api/files/upload/${name}.png`, pathName: `upload/${name}.png` })
const row = (field: PictureField) => PICTURES.find((entry) => entry.field === field)!
const read = (ocrData: Record<string, unknown>, seqNo = 'SEQ-NEW'): UploadReading => ({ outcome: 'read', file: file('f'), ocr: { seqNo, ocrData } })
const NOTHING: UploadReading = { outcome: 'nothing', file: file('f') }
const FAILED: UploadReading = { outcome: 'failed', file: file('f'), error: new Error('ocr') }

function formWith(fields: Partial<AuthForm>): AuthForm {
  return { ...emptyForm(), ...fields }
}

describe('what a picture\'s reading does to the form', () => {
  const filled = { name: '陈思远', idNo: ID, idCardOcrSeqNo: 'SEQ-NEW' }
  it.each<[string, PictureField, Partial<AuthForm>, UploadReading, Readings, Partial<AuthForm>, { toast?: string; photoRequired?: boolean }]>([
    ['portrait read: name, number and sequence number', 'idNoFrontUrl', {}, read({ name: '陈思远', idCard: ID }), {}, filled, {}],
    ['portrait read over typed values', 'idNoFrontUrl', { name: '张三', idNo: OTHER_ID }, read({ name: '陈思远', idCard: ID }), {}, filled, {}],
    ['portrait read without a number keeps the typed number', 'idNoFrontUrl', { idNo: OTHER_ID }, read({ name: '陈思远' }), {}, { name: '陈思远', idNo: OTHER_ID, idCardOcrSeqNo: 'SEQ-NEW' }, {}],
    ['portrait read as nothing keeps everything', 'idNoFrontUrl', { name: '张三', idCardOcrSeqNo: 'SEQ-OLD' }, NOTHING, {}, { name: '张三', idCardOcrSeqNo: 'SEQ-OLD' }, { toast: '图片识别失败，请重新上传' }],
    [
      'portrait failed: the earlier reading and its sequence number go',
      'idNoFrontUrl',
      { name: '陈思远', idNo: ID, idCardOcrSeqNo: 'SEQ-OLD' },
      FAILED,
      { idNoFrontUrl: { name: '陈思远', idNo: ID } },
      { name: '', idNo: '', idCardOcrSeqNo: '' },
      {},
    ],
    [
      'portrait failed: what the user typed since stays',
      'idNoFrontUrl',
      { name: '陈思远', idNo: OTHER_ID, idCardOcrSeqNo: 'SEQ-OLD' },
      FAILED,
      { idNoFrontUrl: { name: '陈思远', idNo: ID } },
      { name: '', idNo: OTHER_ID, idCardOcrSeqNo: '' },
      {},
    ],
    ['portrait failed without an earlier reading: typed values stay', 'idNoFrontUrl', { name: '张三', idNo: OTHER_ID }, FAILED, {}, { name: '张三', idNo: OTHER_ID, idCardOcrSeqNo: '' }, {}],
    ['emblem read: only its sequence number', 'idNoBackUrl', { name: '张三' }, read({ name: 'ignored' }), {}, { name: '张三', idCardBackOcrSeqNo: 'SEQ-NEW' }, {}],
    ['emblem failed: its sequence number goes', 'idNoBackUrl', { idCardBackOcrSeqNo: 'SEQ-OLD', name: '张三' }, FAILED, {}, { idCardBackOcrSeqNo: '', name: '张三' }, {}],
    [
      'licence read: its name and number, not the card holder\'s',
      'drivingLicneseUrl',
      { name: '张三' },
      read({ name: '陈思远', drivingLicenseNo: ID }),
      {},
      { name: '张三', drivingLicenseName: '陈思远', drivingLicenseNo: ID, drivingLicenseOcrSeqNo: 'SEQ-NEW' },
      {},
    ],
    [
      'licence failed: a typed licence number stays, the read name goes',
      'drivingLicneseUrl',
      { drivingLicenseName: '陈思远', drivingLicenseNo: '3401', drivingLicenseOcrSeqNo: 'SEQ-OLD' },
      FAILED,
      { drivingLicneseUrl: { drivingLicenseName: '陈思远', drivingLicenseNo: ID } },
      { drivingLicenseName: '', drivingLicenseNo: '3401', drivingLicenseOcrSeqNo: '' },
      {},
    ],
    ['certificate read: sequence number, photo no longer required', 'qualificationUrl', { qualificationNo: ID }, read({}), {}, { qualificationNo: ID, quaOcrSeqNo: 'SEQ-NEW' }, { photoRequired: false }],
    ['certificate read as nothing: the photo is required', 'qualificationUrl', { quaOcrSeqNo: '' }, NOTHING, {}, { quaOcrSeqNo: '' }, { toast: '图片识别失败，请重新上传', photoRequired: true }],
    ['certificate failed: sequence number gone, the photo required', 'qualificationUrl', { quaOcrSeqNo: 'SEQ-OLD', qualificationNo: ID }, FAILED, {}, { quaOcrSeqNo: '', qualificationNo: ID }, { photoRequired: true }],
  ])('%s', (_case, field, before, reading, readings, after, effect) => {
    const form = formWith(before)
    expect(applyReading(form, row(field), reading, readings)).toEqual(effect)
    expect(form).toEqual(formWith({ ...before, ...after }))
  })

  it('remembers a reading so that a later failure of the same picture takes back only that', () => {
    const form = formWith({})
    const readings: Readings = {}
    applyReading(form, row('idNoFrontUrl'), read({ name: '陈思远', idCard: ID }), readings)
    form.name = '陈思源'
    applyReading(form, row('idNoFrontUrl'), FAILED, readings)
    expect([form.name, form.idNo, form.idCardOcrSeqNo]).toEqual(['陈思源', '', ''])
    // the licence's reading is its own
    applyReading(form, row('drivingLicneseUrl'), read({ name: '陈思源', drivingLicenseNo: ID }), readings)
    applyReading(form, row('idNoFrontUrl'), FAILED, readings)
    expect([form.name, form.drivingLicenseName, form.drivingLicenseNo]).toEqual(['陈思源', '陈思源', ID])
  })
})

describe('the picture rows', () => {
  it.each<[string, unknown, Record<string, unknown>, PictureField]>([
    ['a box by its kind', 'driving-licence', {}, 'drivingLicneseUrl'],
    ['the qualification box showing the emblem example', 'idcard-emblem', { keyName: 'qualificationUrl' }, 'qualificationUrl'],
    ['the emblem box', 'idcard-emblem', { keyName: 'idNoBackUrl' }, 'idNoBackUrl'],
    ['the photo', 'driver-vehicle-picture', { keyName: 'driverVehiclePictureUrl' }, 'driverVehiclePictureUrl'],
  ])('%s', (_case, mode, options, field) => {
    expect(pictureRowOf(mode, options)?.field).toBe(field)
  })

  it.each([
    ['0', 'idcard-emblem'],
    ['1', 'qualification-certificate'],
    ['', 'qualification-certificate'],
    [undefined, 'qualification-certificate'],
  ])('hasQualification %j shows the %s example', (has, mode) => {
    expect(qualificationMode(has)).toBe(mode)
  })
})

describe('the read-only rule and the states', () => {
  it.each<[PageStatus, boolean, boolean]>([
    [-1, false, false],
    [null, false, false],
    [0, false, false],
    [1, false, true],
    [1, true, false],
    [2, false, false],
    [2, true, false],
    [4, false, false],
  ])('status %j with validate %s: read-only %s', (status, validate, readonly) => {
    expect(isReadonly(status, validate)).toBe(readonly)
  })

  it.each<[PageStatus, string | null]>([
    [0, 'info:我们正在加急审核中请耐心等待…:'],
    [2, 'error:认证不通过！:查看详情'],
    [1, null],
    [4, null],
    [-1, null],
    [null, null],
  ])('status %j shows the bar %j', (status, bar) => {
    const shown = statusBar(status)
    expect(shown && `${shown.mode}:${shown.text}:${shown.rightText}`).toBe(bar)
  })

  it.each([
    [false, '', true],
    [true, '', false],
    [true, 'upload/photo.png', true],
  ])('read-only %s with photo %j shows the photo section: %s', (readonly, photo, shown) => {
    expect(showsPhoto(readonly, photo)).toBe(shown)
  })
})

describe('the qualification number follows the identity number', () => {
  it.each([
    ['typed: an empty one takes it', true, '', '', ID, ID],
    ['typed: one that followed the old number follows again', true, '3401', '3401', '34010', '34010'],
    ['typed: a number of its own stays', true, 'QC-0091', OTHER_ID, ID, 'QC-0091'],
    ['typed: an emptied identity number empties the one that followed it', true, ID, ID, '', ''],
    ['read or loaded: an empty one takes it', false, '', '', ID, ID],
    ['read or loaded: one already there stays, even the number it took before', false, OTHER_ID, OTHER_ID, ID, OTHER_ID],
    ['read or loaded: a number of its own stays', false, 'QC-0091', '', ID, 'QC-0091'],
  ])('%s', (_case, typed, qualificationNo, previous, idNo, after) => {
    const form = formWith({ qualificationNo })
    followIdNo(form, idNo, previous, typed)
    expect(form.qualificationNo).toBe(after)
  })
})

describe('the bodies', () => {
  const form = () =>
    formWith({
      name: ' 陈 思远 ',
      idNo: '340104 198806123516',
      idNoFrontUrl: 'upload/front.png',
      idNoBackUrl: 'upload/back.png',
      idCardOcrSeqNo: 'S1',
      idCardBackOcrSeqNo: 'S2',
      drivingLicenseName: '陈思远',
      drivingLicenseNo: '3401 0419 8806 123516',
      drivingLicneseUrl: 'upload/licence.png',
      drivingLicenseOcrSeqNo: 'S3',
      qualificationNo: ' 340104198806123516',
      qualificationUrl: 'upload/qualification.png',
      quaOcrSeqNo: 'S4',
      driverVehiclePictureUrl: 'upload/photo.png',
      transportCertNo: 'TC 01',
    })
  const numbers = { drivingLicenseNum: ID, identityId: ID, qualificationCertificateNumber: ID, realName: '陈思远', transportCertNumber: 'TC01' }

  it.each([
    ['1', true],
    ['0', false],
    ['', false],
    [undefined, false],
  ])('hasQualification %j sends quaCert %s', (hasQualification, quaCert) => {
    const record = { ...form(), hasQualification: hasQualification as string }
    expect(updateBody(record, 10001).quaCert).toBe(quaCert)
    expect(visitorBody(record, 1).quaCert).toBe(quaCert)
  })

  it("a registered driver's changes name the card pictures in lower case and the licence as its field", () => {
    expect(updateBody(form(), 10001)).toEqual({
      ...numbers,
      drivingLicenseOcrSeqNo: 'S3',
      drivingLicneseUrl: 'upload/licence.png',
      id: 10001,
      idCardOcrSeqNo: 'S1',
      idcardBackImg: 'upload/back.png',
      idcardFrontImg: 'upload/front.png',
      quaCert: false,
      qualificationUrl: 'upload/qualification.png',
      transportType: 'vehicle',
      idCardBackOcrSeqNo: 'S2',
      quaOcrSeqNo: 'S4',
      driverVehiclePictureUrl: 'upload/photo.png',
    })
  })

  it("a visitor's registration names the card pictures with a capital C, the licence as drivingUrl, and the app's source", () => {
    const body = visitorBody(form(), 1)
    expect(body).toEqual({
      ...numbers,
      accountType: 'driver',
      drivingLicenseOcrSeqNo: 'S3',
      drivingUrl: 'upload/licence.png',
      idCardBackImg: 'upload/back.png',
      idCardFrontImg: 'upload/front.png',
      idCardOcrSeqNo: 'S1',
      quaCert: false,
      qualificationUrl: 'upload/qualification.png',
      transportType: 'vehicle',
      registSource: 1,
      idCardBackOcrSeqNo: 'S2',
      quaOcrSeqNo: 'S4',
      driverVehiclePictureUrl: 'upload/photo.png',
    })
    expect(body).not.toHaveProperty('idcardFrontImg')
    expect(body).not.toHaveProperty('drivingLicneseUrl')
  })

  it('a loaded record becomes the form: texts, the licence name the holder\'s, no status', () => {
    const form = formFromDetail({ name: '张建国', idNo: OTHER_ID, hasQualification: '1', status: 2, auditDriverDetailVO: { items: ['x'] }, transportType: '' } as never)
    expect(form).toMatchObject({ name: '张建国', drivingLicenseName: '张建国', idNo: OTHER_ID, hasQualification: '1', transportType: 'vehicle', qualificationNo: '' })
    expect(form).not.toHaveProperty('status')
    expect(form).not.toHaveProperty('auditDriverDetailVO')
    expect(updateBody(form, 10001).quaCert).toBe(true)
  })
})

// ---- the page's chain ----

let fake: FakeTransport
let rt: TestRuntime

function host(overrides: Partial<RealnameAuthHost> = {}) {
  const shown: Partial<Record<PictureField, string>> = {}
  const value: RealnameAuthHost & { shown: typeof shown; confirmations: number } = {
    shown,
    confirmations: 0,
    validateForm: async () => true,
    validateField: () => undefined,
    showPicture: (field, url) => (shown[field] = url),
    showConsent: () => undefined,
    showConfirmation: () => (value.confirmations += 1),
    ...overrides,
  }
  return value
}

const detail = {
  name: '张建国',
  idNo: OTHER_ID,
  idNoFrontUrl: 'demo/front.png',
  idNoBackUrl: 'demo/back.png',
  drivingLicenseNo: OTHER_ID,
  drivingLicneseUrl: 'demo/licence.png',
  qualificationNo: '',
  qualificationUrl: 'demo/qualification.png',
  hasQualification: '1',
  driverVehiclePictureUrl: '',
  status: 2,
  auditDriverDetailVO: { items: ['身份证照片模糊'], reason: '请重新上传' },
}

function start(storage: Record<string, unknown> = {}) {
  fake = createFakeTransport()
  rt = freshRuntime({
    transport: fake.adapter,
    storage: { token: 't', refreshToken: 'r', driverId: 10001, USER_TYPE: 'driver', USER_SELECT_ROLE: 'driver', account_name: '张建国', ...storage },
  })
}

afterEach(() => {
  rt?.destroy()
  rt = undefined as unknown as TestRuntime
})

async function loaded(query: Record<string, string>, answer: FakeAnswer = envelope(detail)) {
  fake.route(PATH.detail, answer)
  const page = host()
  const auth = useRealnameAuth(page)
  auth.load(query)
  await rt.settle()
  return { page, auth }
}

describe('loading', () => {
  beforeEach(() => start())

  it('loads the record for isEdit: status, refusal, pictures at the file host, and the qualification number from the identity number', async () => {
    const { page, auth } = await loaded({ isEdit: '1' })
    expect(fake.sentTo(PATH.detail)[0].path).toMatch(/authdetail\/10001$/)
    expect(auth.state.status).toBe(2)
    expect(auth.state.rejectInfo).toEqual({ items: ['身份证照片模糊'], reason: '请重新上传' })
    expect([auth.state.hasUploadIdcard, auth.state.hasUploadDriverLisence]).toEqual([true, true])
    expect(page.shown).toEqual({
      idNoFrontUrl: '/api/files/demo/front.png',
      idNoBackUrl: '/api/files/demo/back.png',
      drivingLicneseUrl: '/api/files/demo/licence.png',
      qualificationUrl: '/api/files/demo/qualification.png',
    })
    expect(auth.state.form.qualificationNo).toBe(OTHER_ID)
  })

  it('keeps a loaded qualification number of its own', async () => {
    const { auth } = await loaded({ isEdit: '1' }, envelope({ ...detail, qualificationNo: 'QC-0091' }))
    expect(auth.state.form.qualificationNo).toBe('QC-0091')
  })

  it.each([
    ['a new form without isEdit', { isEdit: '0' }, -1],
    ['no query at all', {}, -1],
  ])('%s asks nothing and stands at -1', async (_case, query, status) => {
    const { auth } = await loaded(query)
    expect(fake.sentTo(PATH.detail)).toHaveLength(0)
    expect(auth.state.status).toBe(status)
  })

  it('a failed load leaves an empty, editable form without a bar', async () => {
    const { auth } = await loaded({ isEdit: '1' }, noAnswer())
    expect(auth.state.status).toBeNull()
    expect(isReadonly(auth.state.status, auth.state.validate)).toBe(false)
    expect(statusBar(auth.state.status)).toBeNull()
    expect(auth.state.form).toEqual(emptyForm())
  })
})

describe('uploading a picture', () => {
  beforeEach(() => start())

  it('shows the stored picture at once, then fills what the OCR read; the qualification number follows', async () => {
    const validated: string[] = []
    const page = host({ validateField: (field) => validated.push(field) })
    const own = useRealnameAuth(page)
    own.load({})
    fake.route(PATH.upload, envelope(file('front')))
    fake.route(PATH.ocr, envelope({ seqNo: 'SEQ1', ocrData: { name: '陈思远', idCard: ID } }), { hold: true })
    const shown = await own.upload('blob:front', 'idcard-portrait', { keyName: 'idNoFrontUrl' })
    expect(shown).toBe('/api/files/upload/front.png')
    expect([own.state.form.idNoFrontUrl, own.state.hasUploadIdcard, validated]).toEqual(['upload/front.png', true, ['idNoFrontUrl']])
    expect(fake.held()[0].query).toEqual({ imgWebUrl: '/api/files/upload/front.png', kxOcrTypeCode: 'kx_id_card_positive' })
    fake.release(PATH.ocr)
    await rt.settle()
    expect([own.state.form.name, own.state.form.idNo, own.state.form.idCardOcrSeqNo, own.state.form.qualificationNo]).toEqual(['陈思远', ID, 'SEQ1', ID])
  })

  it('a second card read with another number keeps the certificate number the first gave; typing follows to the last character', async () => {
    const { auth } = await loaded({})
    fake.route(PATH.upload, envelope(file('front')))
    fake.route(PATH.ocr, envelope({ seqNo: 'SEQ1', ocrData: { name: '陈思远', idCard: ID } }), { times: 1 })
    fake.route(PATH.ocr, envelope({ seqNo: 'SEQ2', ocrData: { name: '陈思远', idCard: OTHER_ID } }))
    await auth.upload('blob:front', 'idcard-portrait', { keyName: 'idNoFrontUrl' })
    await rt.settle()
    expect([auth.state.form.idNo, auth.state.form.qualificationNo]).toEqual([ID, ID])
    await auth.upload('blob:front2', 'idcard-portrait', { keyName: 'idNoFrontUrl' })
    await rt.settle()
    expect([auth.state.form.idNo, auth.state.form.qualificationNo]).toEqual([OTHER_ID, ID])

    const { auth: typed } = await loaded({})
    for (let end = 1; end <= ID.length; end++) typed.state.form.idNo = ID.slice(0, end)
    expect(typed.state.form.qualificationNo).toBe(ID)
  })

  it('drops a reading whose picture was removed or replaced meanwhile', async () => {
    const { auth } = await loaded({})
    fake.route(PATH.upload, envelope(file('first')), { times: 1 })
    fake.route(PATH.upload, envelope(file('second')))
    fake.route(PATH.ocr, (request) =>
      envelope({ seqNo: request.query.imgWebUrl.includes('first') ? 'SEQ-FIRST' : 'SEQ-SECOND', ocrData: { name: request.query.imgWebUrl.includes('first') ? '旧' : '新', idCard: ID } }),
      { hold: true },
    )
    await auth.upload('blob:first', 'idcard-portrait', { keyName: 'idNoFrontUrl' })
    await auth.upload('blob:second', 'idcard-portrait', { keyName: 'idNoFrontUrl' })
    // the second answers first, then the first
    fake.release((request) => request.query.imgWebUrl?.includes('second'))
    await rt.settle()
    fake.release()
    await rt.settle()
    expect([auth.state.form.idNoFrontUrl, auth.state.form.name, auth.state.form.idCardOcrSeqNo]).toEqual(['upload/second.png', '新', 'SEQ-SECOND'])

    // removed while read: nothing of the reading lands
    await auth.upload('blob:licence', 'driving-licence', { keyName: 'drivingLicneseUrl' })
    auth.clearPicture('driving-licence', { keyName: 'drivingLicneseUrl' })
    fake.release()
    await rt.settle()
    expect([auth.state.form.drivingLicneseUrl, auth.state.form.drivingLicenseName]).toEqual(['', ''])
  })

  it('a failed upload rejects, keeps the field and reads nothing', async () => {
    const { auth } = await loaded({})
    fake.route(PATH.upload, envelope(null, 400, '文件过大'))
    await expect(auth.upload('blob:x', 'driving-licence', {})).rejects.toBeDefined()
    expect(auth.state.form.drivingLicneseUrl).toBe('')
    expect(fake.sentTo(PATH.ocr)).toHaveLength(0)
  })

  it('a certificate read as nothing asks for the photo until a later reading succeeds; the photo is only uploaded', async () => {
    const { auth } = await loaded({})
    fake.route(PATH.upload, envelope(file('q')))
    fake.route(PATH.ocr, envelope(null), { times: 1 })
    fake.route(PATH.ocr, envelope({ seqNo: 'SEQ-Q', ocrData: {} }))
    await auth.upload('blob:q', 'qualification-certificate', { keyName: 'qualificationUrl' })
    await rt.settle()
    expect([auth.state.photoRequired, uiState.toastLog.at(-1)]).toEqual([true, '图片识别失败，请重新上传'])
    expect(auth.rules.driverVehiclePictureUrl[0].validator!('', {} as never)).toBe(false)
    await auth.upload('blob:q2', 'idcard-emblem', { keyName: 'qualificationUrl' })
    await rt.settle()
    expect([auth.state.photoRequired, auth.state.form.quaOcrSeqNo]).toEqual([false, 'SEQ-Q'])
    expect(auth.rules.driverVehiclePictureUrl[0].validator!('', {} as never)).toBe(true)

    const ocrCalls = fake.sentTo(PATH.ocr).length
    await auth.upload('blob:photo', 'driver-vehicle-picture', { keyName: 'driverVehiclePictureUrl' })
    expect(auth.state.form.driverVehiclePictureUrl).toBe('upload/q.png')
    expect(fake.sentTo(PATH.ocr)).toHaveLength(ocrCalls)
  })
})

/** A tap that cannot be the second of a double tap. */
const pastDoubleTap = () => new Promise((resolve) => setTimeout(resolve, SEND_HOLD_MS + 20))

describe('submitting', () => {
  async function readyForm(storage: Record<string, unknown> = {}) {
    start(storage)
    fake.route(PATH.detail, envelope({ ...detail, status: 4 }))
    const page = host()
    const auth = useRealnameAuth(page)
    auth.load({ isEdit: '1' })
    await rt.settle()
    return { page, auth }
  }

  it.each([
    ['a form that fails its rules', false, true, '信息有误，请检查后提交'],
    ['no consent', true, false, '请先选择协议'],
  ])('%s is refused with a toast', async (_case, valid, deal, message) => {
    start()
    const page = host({ validateForm: async () => valid })
    const auth = useRealnameAuth(page)
    auth.load({})
    auth.state.deal = deal
    await auth.submit()
    expect(uiState.toastLog.at(-1)).toBe(message)
    expect(page.confirmations).toBe(0)
  })

  it('waits for a picture still being stored or read and takes what its reading gave', async () => {
    const validated: string[] = []
    const { page, auth } = await readyForm()
    fake.route(PATH.upload, envelope(file('l')))
    fake.route(PATH.ocr, envelope({ seqNo: 'SEQ-L', ocrData: { name: '陈思远', drivingLicenseNo: ID } }), { hold: true })
    void auth.upload('blob:l', 'driving-licence', {})
    await rt.settle()
    auth.state.deal = true
    const submitting = auth.submit().then(() => validated.push(auth.state.form.drivingLicenseOcrSeqNo))
    await rt.settle()
    expect([page.confirmations, validated]).toEqual([0, []])
    fake.release()
    await submitting
    expect([page.confirmations, validated]).toEqual([1, ['SEQ-L']])
  })

  it.each([
    ['a registered driver sends his changes', 'driver', PATH.update, '修改成功'],
    ['a visitor registers', 'visitor', PATH.register, '认证成功'],
  ])('%s once under two quick taps, renews the token and goes to the mine tab', async (_case, userType, path, toast) => {
    const { auth } = await readyForm({ USER_TYPE: userType })
    await rt.open('/PackageA/pages/digital-cer/index')
    fake.route(path, envelope(null), { hold: true })
    fake.route(REFRESH_TOKEN_URL, envelope({ token: 't2', refreshToken: 'r2' }))
    const close = vi.fn()
    const first = auth.confirm(close)
    const second = auth.confirm(close)
    await rt.settle()
    expect(fake.sentTo(path)).toHaveLength(1)
    fake.release()
    await Promise.all([first, second])
    await rt.settle()
    expect(uiState.toastLog).toContain(toast)
    expect(fake.sentTo(REFRESH_TOKEN_URL)).toHaveLength(1)
    expect(close).toHaveBeenCalledTimes(1)
    expect(rt.topRoute()).toBe('pages/mine/index')
  })

  it('after a submission whose token refresh failed, "确认提交" renews the token again and never submits twice', async () => {
    const { auth } = await readyForm()
    fake.route(PATH.update, envelope(null))
    fake.route(REFRESH_TOKEN_URL, noAnswer(), { times: 1 })
    fake.route(REFRESH_TOKEN_URL, envelope({ token: 't2', refreshToken: 'r2' }))
    const close = vi.fn()
    await auth.confirm(close)
    expect([fake.sentTo(PATH.update).length, close.mock.calls.length]).toEqual([1, 0])
    await pastDoubleTap()
    await auth.confirm(close)
    await rt.settle()
    expect(fake.sentTo(PATH.update)).toHaveLength(1)
    expect(fake.sentTo(REFRESH_TOKEN_URL)).toHaveLength(2)
    expect(close).toHaveBeenCalledTimes(1)
    expect(uiState.toastLog.filter((text) => text === '修改成功')).toHaveLength(1)
  })

  it('a refused submission keeps the confirmation and the form', async () => {
    const { auth } = await readyForm()
    fake.route(PATH.update, envelope(null, 500, '认证服务繁忙'))
    const before = JSON.stringify(auth.state.form)
    const close = vi.fn()
    await auth.confirm(close)
    expect([close.mock.calls.length, fake.sentTo(REFRESH_TOKEN_URL).length]).toEqual([0, 0])
    expect(JSON.stringify(auth.state.form)).toBe(before)
    // a second try sends it again
    await pastDoubleTap()
    fake.route(PATH.update, envelope(null), { first: true })
    fake.route(REFRESH_TOKEN_URL, envelope({ token: 't2', refreshToken: 'r2' }))
    await auth.confirm(close)
    expect(fake.sentTo(PATH.update)).toHaveLength(2)
  })

  it('stops when the page is left while the submission runs', async () => {
    const { auth } = await readyForm()
    fake.route(PATH.update, envelope(null), { hold: true })
    const close = vi.fn()
    const confirming = auth.confirm(close)
    await rt.settle()
    auth.leave()
    fake.release()
    await confirming
    expect(fake.sentTo(REFRESH_TOKEN_URL)).toHaveLength(0)
    expect(close).not.toHaveBeenCalled()
  })

  it('reports the traced detail load and update without identity, licence or qualification numbers', async () => {
    start({ [SYSTEM_CONFIG]: { eventReportEnabled: true } })
    const numbers = { idNo: '11010519491231002X', drivingLicenseNo: 'DL-3201-88', qualificationNo: 'QC-0091', transportCertNo: 'TC-1' }
    fake.route(PATH.detail, envelope({ ...detail, ...numbers, status: 4 }))
    fake.route(PATH.update, envelope(null))
    fake.route(REFRESH_TOKEN_URL, envelope({ token: 't2', refreshToken: 'r2' }))
    const auth = useRealnameAuth(host())
    auth.load({ isEdit: '1' })
    await rt.settle()
    await nextTick()
    await auth.confirm(() => undefined)
    const sent = fake.sentTo(PATH.update)[0].body as Record<string, unknown>
    expect([sent.identityId, sent.drivingLicenseNum, sent.qualificationCertificateNumber]).toEqual([numbers.idNo, numbers.drivingLicenseNo, numbers.qualificationNo])
    const reported = JSON.stringify(getReports())
    expect(getReports().length).toBeGreaterThanOrEqual(4)
    for (const number of [numbers.idNo, numbers.drivingLicenseNo, numbers.qualificationNo]) expect(reported).not.toContain(number)
  })
})
