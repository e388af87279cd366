import { getReports } from '@/runtime/reporter'
import { currentPage } from '@/runtime/router'
import { uiState } from '@/runtime/ui'
import type { UploadedFile } from '@/apis/types'
import type { ToastShowOptions } from '@/components/popup/toast-popup'
import { createFakeTransport, envelope, noAnswer, type FakeAnswer, type FakeTransport } from '@/test-support/fake-transport'
import { freshRuntime, type TestRuntime } from '@/test-support/runtime'
import { routesWith } from '@/test-support/stub-routes'
import { REFRESH_TOKEN_URL } from '@/utils/request'
import { SEND_HOLD_MS } from '@/utils/send-once'
import { SYSTEM_CONFIG } from '@/utils/storage'
import { COMPANY_PICTURES } from './carrier-company-auth'
import { INDIVIDUAL_PICTURES } from './carrier-car-captain-auth'
import {
  credentialView,
  emptyRecord,
  NATURE,
  recordFromAnswer,
  SUCCESS_PAUSE_MS,
  useCarrierCredential,
  type CarrierNature,
  type CredentialHost,
} from './carrier-credential'

vi.mock('@/config', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/config')>()), appEncrypt: 0 }))

const PATH = {
  info: '/cloud/user_api/api/authentication/driverapp/getAppCarrierCredentialAuditInfo',
  create: '/cloud/user_api/api/authentication/driverapp/credentialAudit',
  update: '/cloud/user_api/api/authentication/driverapp/credentialAudit/modify',
  upload: '/cloud/base_api/file/upload',
  ocr: '/cloud/user_api/api/kx-ocr/on-url',
}
const PAGES = {
  company: 'PackageA/pages/mine/realname-auth/carrier-company-auth',
  individual: 'PackageA/pages/mine/realname-auth/carrier-car-captain-auth',
  result: 'PackageA/pages/mine/realname-auth/auth-result',
}

const ID = '130104197908262038'
const LEGAL_ID = '410102198503124517'
const file = (name: string): UploadedFile => ({ hash: `h-${name}`, path: `/api/files/upload/${name}.png`, pathName: `upload/${name}.png` })

const companyRecord = (fields: Record<string, unknown> = {}) => ({
  id: 77,
  nature: '公司',
  transportType: '汽运',
  name: '冀运物流有限公司',
  businessLicenseNum: '91130100MA07X8Y12K',
  businessLicenseNumPic: 'demo/licence.png',
  transportPermit: '130100001234',
  transportPermitPic: 'h-permit',
  realName: '李志强',
  idcardNumber: ID,
  idcardNumberPic: 'demo/front.png',
  idcardNumberBackPic: 'demo/back.png',
  idcardOcrSeqNo: 'S1',
  idcardBackOcrSeqNo: 'S2',
  legalPersonName: '王法人',
  legalPersonIdcardNum: LEGAL_ID,
  legalPersonIdcardFrontImg: 'demo/legal-front.png',
  legalPersonIdcardBackImg: 'demo/legal-back.png',
  legalPersonIdcardFrontOcrSeqNo: 'L1',
  legalPersonIdcardBackOcrSeqNo: 'L2',
  auditState: 2,
  refuseReason: '营业执照照片不清晰',
  ...fields,
})

let fake: FakeTransport
let rt: TestRuntime | undefined

afterEach(() => {
  rt?.destroy()
  rt = undefined
})

function start(storage: Record<string, unknown> = {}) {
  fake = createFakeTransport()
  rt = freshRuntime({
    transport: fake.adapter,
    routes: routesWith(),
    storage: { token: 't', refreshToken: 'r', USER_TYPE: 'carriers', USER_SELECT_ROLE: 'carriers', account_name: '李志强', ...storage },
  })
}

function host(overrides: Partial<CredentialHost> = {}) {
  const value: CredentialHost & { shown: Record<string, string>; modals: ToastShowOptions[] } = {
    shown: {},
    modals: [],
    validateForm: async () => true,
    validateField: () => undefined,
    showPicture: (field, url) => (value.shown[field] = url),
    showModal: (options) => value.modals.push(options),
    ...overrides,
  }
  return value
}

async function opened(nature: CarrierNature, query: Record<string, string>, answer: FakeAnswer, page = host()) {
  fake.route(PATH.info, answer)
  await rt!.open(`/${nature === NATURE.company ? PAGES.company : PAGES.individual}`)
  const flow = useCarrierCredential(
    nature === NATURE.company
      ? { nature, pictures: COMPANY_PICTURES, onFailedReading: 'clear' }
      : { nature, pictures: INDIVIDUAL_PICTURES, onFailedReading: 'keep', consent: true },
    page,
  )
  await flow.load(query)
  await rt!.settle()
  return { page, flow }
}

/** A tap that cannot be the second of a double tap. */
const pastDoubleTap = () => new Promise((resolve) => setTimeout(resolve, SEND_HOLD_MS + 20))

describe('the record', () => {
  it.each([
    ['company', NATURE.company, false],
    ['individual', NATURE.individual, true],
  ])('a new %s record: every key an empty text but its nature and transport type', (_case, nature, transportImg) => {
    const record = emptyRecord(nature)
    expect([record.nature, record.transportType, record.carrierId]).toEqual([nature, '汽运', ''])
    expect('transportImg' in record).toBe(transportImg)
    for (const [key, value] of Object.entries(record)) if (!['nature', 'transportType'].includes(key)) expect([key, value]).toEqual([key, ''])
  })

  it('a loaded record keeps every value as a text, the legal person\'s too, and takes carrierId from its id', () => {
    const record = recordFromAnswer({ ...companyRecord(), extra: null, flag: 0 }, NATURE.company)
    expect(record).toEqual({ ...emptyRecord(NATURE.company), ...companyRecord(), id: '77', auditState: '2', carrierId: '77', extra: '', flag: '0' })
  })

  it('an individual record sends transportImg empty whatever was loaded', () => {
    expect(recordFromAnswer({ id: 5, nature: '个人', transportImg: 'upload/x.png' }, NATURE.individual).transportImg).toBe('')
  })
})

describe('what each audit state shows', () => {
  it.each([
    ['new', -1, null, false, true],
    ['under review', 0, 'info:我们正在加急审核中请耐心等待…', true, false],
    ['approved', 1, null, true, false],
    ['refused', 2, 'error:认证不通过！:查看详情', false, true],
    ['a state the app does not know', 4, null, true, false],
    ['an empty state', Number.NaN, null, true, false],
  ])('%s', (_case, status, bar, readonly, button) => {
    const view = credentialView(status)
    expect(view.bar && [view.bar.mode, view.bar.text, view.bar.rightText].filter(Boolean).join(':')).toBe(bar)
    expect([view.readonly, view.button]).toEqual([readonly, button])
  })
})

describe('create or update', () => {
  beforeEach(() => start())

  async function confirmed(flow: Awaited<ReturnType<typeof opened>>['flow']) {
    fake.route(PATH.create, envelope(null))
    fake.route(PATH.update, envelope(null))
    fake.route(REFRESH_TOKEN_URL, envelope({ token: 't2', refreshToken: 'r2' }))
    flow.state.deal = true
    await flow.submit()
    await flow.confirm(() => undefined)
    await rt!.settle()
  }

  it.each([
    ['a new form (nothing found), opened without isEdit', {}, envelope(null), PATH.create, '提交', -1],
    ['an empty record, opened with isEdit', { isEdit: '1' }, envelope({}), PATH.create, '重新提交', -1],
    ['a record found without isEdit', {}, envelope(companyRecord({ auditState: 2 })), PATH.update, '提交', 2],
    ['a refused record, opened with isEdit', { isEdit: '1' }, envelope(companyRecord()), PATH.update, '重新提交', 2],
  ])('%s', async (_case, query, answer, sentTo, button, status) => {
    const { flow } = await opened(NATURE.company, query, answer)
    expect(fake.sentTo(PATH.info)).toHaveLength(1)
    expect([flow.state.btnname, flow.state.status]).toEqual([button, status])
    await confirmed(flow)
    expect(fake.sentTo(PATH.create).length + fake.sentTo(PATH.update).length).toBe(1)
    expect(fake.sentTo(sentTo)).toHaveLength(1)
  })

  it('a failed load sends nothing, keeps the backend\'s message, and a reload brings the record', async () => {
    const { flow, page } = await opened(NATURE.company, {}, envelope(null, 500, '认证服务繁忙'))
    expect(flow.state.loadError).toBe('认证服务繁忙')
    await flow.submit()
    expect(page.modals).toHaveLength(0)
    fake.route(PATH.info, envelope(companyRecord()), { first: true })
    await flow.reload()
    expect([flow.state.loadError, flow.state.status, flow.state.form.carrierId]).toEqual(['', 2, '77'])
    await confirmed(flow)
    expect([fake.sentTo(PATH.create).length, fake.sentTo(PATH.update).length]).toEqual([0, 1])
  })

  it('a lost network says so', async () => {
    const { flow } = await opened(NATURE.individual, {}, noAnswer())
    expect(flow.state.loadError).toBe('网络异常，请检查网络后重试')
  })

  it.each([
    ['the individual page finds a company record', NATURE.individual, companyRecord(), PAGES.company],
    ['the company page finds an individual record', NATURE.company, companyRecord({ nature: '个人' }), PAGES.individual],
  ])('%s and gives way to its page with isEdit=1', async (_case, nature, record, page) => {
    await opened(nature, {}, envelope(record))
    expect(rt!.stack().at(-1)).toBe(page)
    expect(currentPage()?.query).toEqual({ isEdit: '1' })
  })

  it('a loaded record goes back as it came, with only what the user edited changed', async () => {
    const { flow, page } = await opened(NATURE.company, { isEdit: '1' }, envelope(companyRecord()))
    expect(page.shown).toEqual({
      businessLicenseNumPic: '/api/files/demo/licence.png',
      transportPermitPic: '/api/files/h-permit',
      idcardNumberPic: '/api/files/demo/front.png',
      idcardNumberBackPic: '/api/files/demo/back.png',
    })
    expect(flow.state.hasUploadConcatIdCard).toBe(true)
    flow.state.form.businessLicenseNum = '91130100MA07X8Y13L'
    await confirmed(flow)
    expect(fake.sentTo(PATH.update)[0].body).toEqual({
      ...companyRecord(),
      id: '77',
      auditState: '2',
      carrierId: '77',
      businessLicenseNum: '91130100MA07X8Y13L',
    })
  })
})

describe('the bar', () => {
  beforeEach(() => start())

  it('at a refusal shows the reason in the page\'s modal, whose "关闭" only closes, also after "去修改"', async () => {
    const { flow, page } = await opened(NATURE.company, { isEdit: '1' }, envelope(companyRecord()))
    await flow.submit()
    expect(flow.state.toastType).toBe('submit')
    // "去修改", then the bar
    flow.openBar()
    expect(page.modals.at(-1)).toMatchObject({ title: '认证失败原因', contentList: ['营业执照照片不清晰'], confirmText: '关闭' })
    const close = vi.fn()
    await flow.confirm(close)
    await rt!.settle()
    expect(close).toHaveBeenCalledTimes(1)
    expect(fake.sentTo(PATH.update)).toHaveLength(0)
  })

  it.each([0, 1])('at state %s does nothing', async (auditState) => {
    const { flow, page } = await opened(NATURE.company, { isEdit: '1' }, envelope(companyRecord({ auditState })))
    expect(flow.state.formDisabled).toBe(true)
    flow.openBar()
    await flow.submit()
    expect(page.modals).toHaveLength(0)
  })
})

describe('submitting', () => {
  beforeEach(() => start())

  it('sends once under two quick taps, shows "提交成功", renews the token after the pause and replaces the page with the result', async () => {
    const { flow } = await opened(NATURE.company, {}, envelope(null))
    fake.route(PATH.create, envelope(null), { hold: true })
    fake.route(REFRESH_TOKEN_URL, envelope({ token: 't2', refreshToken: 'r2' }))
    await flow.submit()
    const close = vi.fn()
    const first = flow.confirm(close)
    const second = flow.confirm(close)
    await rt!.settle()
    expect(fake.sentTo(PATH.create)).toHaveLength(1)
    fake.release()
    await rt!.settle()
    expect(uiState.toastLog).toContain('提交成功')
    expect(fake.sentTo(REFRESH_TOKEN_URL)).toHaveLength(0)
    const shownAt = Date.now()
    await Promise.all([first, second])
    await rt!.settle()
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(SUCCESS_PAUSE_MS - 50)
    expect(fake.sentTo(REFRESH_TOKEN_URL)).toHaveLength(1)
    expect(close).toHaveBeenCalledTimes(1)
    expect(rt!.stack()).toEqual([PAGES.result])
  })

  it('after a kept record whose token refresh failed, "确认提交" only renews the token and goes on', async () => {
    const { flow } = await opened(NATURE.company, {}, envelope(null))
    fake.route(PATH.create, envelope(null))
    fake.route(REFRESH_TOKEN_URL, noAnswer(), { times: 1 })
    fake.route(REFRESH_TOKEN_URL, envelope({ token: 't2', refreshToken: 'r2' }))
    await flow.submit()
    const close = vi.fn()
    await flow.confirm(close)
    expect([close.mock.calls.length, rt!.stack().at(-1)]).toEqual([0, PAGES.company])
    await pastDoubleTap()
    await flow.confirm(close)
    await rt!.settle()
    expect([fake.sentTo(PATH.create).length, fake.sentTo(PATH.update).length, fake.sentTo(REFRESH_TOKEN_URL).length]).toEqual([1, 0, 2])
    expect(rt!.stack().at(-1)).toBe(PAGES.result)
  })

  it('a refused submission keeps the confirmation and the form; the next try sends again', async () => {
    const { flow } = await opened(NATURE.company, { isEdit: '1' }, envelope(companyRecord()))
    fake.route(PATH.update, envelope(null, 500, '该账号已提交认证'), { times: 1 })
    const before = JSON.stringify(flow.state.form)
    await flow.submit()
    const close = vi.fn()
    await flow.confirm(close)
    expect([close.mock.calls.length, fake.sentTo(REFRESH_TOKEN_URL).length, JSON.stringify(flow.state.form)]).toEqual([0, 0, before])
    await pastDoubleTap()
    fake.route(PATH.update, envelope(null))
    fake.route(REFRESH_TOKEN_URL, envelope({ token: 't2', refreshToken: 'r2' }))
    await flow.confirm(close)
    expect(fake.sentTo(PATH.update)).toHaveLength(2)
  })

  it('a form that fails its rules shows no confirmation', async () => {
    const page = host({ validateForm: async () => false })
    const { flow } = await opened(NATURE.company, {}, envelope(null), page)
    await flow.submit()
    expect(page.modals).toHaveLength(0)
  })

  it('the consent tick is asked before the confirmation and again at "确认提交"', async () => {
    const { flow, page } = await opened(NATURE.individual, {}, envelope(null))
    fake.route(PATH.create, envelope(null))
    await flow.submit()
    expect([page.modals.length, uiState.toastLog.at(-1)]).toEqual([0, '请先选择协议'])
    flow.state.deal = true
    await flow.submit()
    expect(page.modals).toHaveLength(1)
    flow.state.deal = false
    await flow.confirm(() => undefined)
    expect([fake.sentTo(PATH.create).length, uiState.toastLog.at(-1)]).toEqual([0, '请先选择协议'])
  })

  it('stops when the page is left during the pause', async () => {
    const { flow } = await opened(NATURE.company, {}, envelope(null))
    fake.route(PATH.create, envelope(null))
    await flow.submit()
    const confirming = flow.confirm(() => undefined)
    await rt!.settle()
    flow.leave()
    await confirming
    expect(fake.sentTo(REFRESH_TOKEN_URL)).toHaveLength(0)
  })

  it('reports the traced first submission without the identity numbers it carries', async () => {
    rt!.destroy()
    start({ [SYSTEM_CONFIG]: { eventReportEnabled: true } })
    const { flow } = await opened(NATURE.company, {}, envelope(null))
    Object.assign(flow.state.form, { idcardNumber: ID, legalPersonIdcardNum: LEGAL_ID, businessLicenseNum: '91130100MA07X8Y12K' })
    fake.route(PATH.create, envelope(null))
    fake.route(REFRESH_TOKEN_URL, envelope({ token: 't2', refreshToken: 'r2' }))
    await flow.submit()
    await flow.confirm(() => undefined)
    expect(fake.sentTo(PATH.create)[0].body).toMatchObject({ idcardNumber: ID, legalPersonIdcardNum: LEGAL_ID })
    const reported = JSON.stringify(getReports())
    expect(reported).toContain('credentialAudit')
    for (const number of [ID, LEGAL_ID, '91130100MA07X8Y12K']) expect(reported).not.toContain(number)
  })
})

describe('pictures and their readings', () => {
  beforeEach(() => start())

  it('the permit keeps the upload\'s hash, the licence its stored name; neither is read', async () => {
    const { flow } = await opened(NATURE.company, {}, envelope(null))
    fake.route(PATH.upload, envelope(file('permit')), { times: 1 })
    fake.route(PATH.upload, envelope(file('licence')))
    expect(await flow.upload('blob:p', 'road-transport-permit')).toBe('/api/files/upload/permit.png')
    await flow.upload('blob:l', 'business-license')
    expect([flow.state.form.transportPermitPic, flow.state.form.businessLicenseNumPic]).toEqual(['h-permit', 'upload/licence.png'])
    expect(fake.sentTo(PATH.ocr)).toHaveLength(0)
  })

  it.each([
    ['the company page takes back what the failed side had read', NATURE.company, ['', '', '']],
    ['the individual page keeps the fields', NATURE.individual, ['陈思远', ID, 'SEQ1']],
  ])('a portrait read, then a failed reading of a new picture: %s', async (_case, nature, after) => {
    const { flow } = await opened(nature, {}, envelope(null))
    fake.route(PATH.upload, envelope(file('front')))
    fake.route(PATH.ocr, envelope({ seqNo: 'SEQ1', ocrData: { name: '陈思远', idCard: ID } }), { times: 1 })
    fake.route(PATH.ocr, envelope(null, 500, '识别服务异常'))
    await flow.upload('blob:front', 'idcard-portrait')
    await rt!.settle()
    expect([flow.state.form.realName, flow.state.form.idcardNumber, flow.state.form.idcardOcrSeqNo, flow.state.hasUploadConcatIdCard]).toEqual(['陈思远', ID, 'SEQ1', true])
    await flow.upload('blob:front2', 'idcard-portrait')
    await rt!.settle()
    expect([flow.state.form.realName, flow.state.form.idcardNumber, flow.state.form.idcardOcrSeqNo]).toEqual(after)
  })

  it('a picture read as nothing keeps the fields and says so; removing a picture keeps what it gave', async () => {
    const { flow } = await opened(NATURE.company, {}, envelope(null))
    flow.state.form.realName = '李志强'
    fake.route(PATH.upload, envelope(file('front')))
    fake.route(PATH.ocr, envelope(null))
    await flow.upload('blob:front', 'idcard-portrait')
    await rt!.settle()
    expect([flow.state.form.realName, uiState.toastLog.at(-1)]).toEqual(['李志强', '图片识别失败，请重新上传'])
    flow.clearPicture('idcard-portrait')
    expect([flow.state.form.idcardNumberPic, flow.state.form.realName]).toEqual(['', '李志强'])
  })

  it('the submit waits for a side still being read', async () => {
    const { flow, page } = await opened(NATURE.company, {}, envelope(null))
    fake.route(PATH.upload, envelope(file('front')))
    fake.route(PATH.ocr, envelope({ seqNo: 'SEQ1', ocrData: { name: '陈思远', idCard: ID } }), { hold: true })
    void flow.upload('blob:front', 'idcard-portrait')
    await rt!.settle()
    const submitting = flow.submit()
    await rt!.settle()
    expect(page.modals).toHaveLength(0)
    fake.release()
    await submitting
    expect([page.modals.length, flow.state.form.idcardOcrSeqNo]).toEqual([1, 'SEQ1'])
  })
})
