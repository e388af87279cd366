// The carrier certification pages as they draw a credential record: which bar, rows, boxes and
// buttons each state shows, the notices a tap opens, and where the nature and result pages lead.
import { createFakeTransport, envelope, type FakeAnswer, type FakeTransport } from '@/test-support/fake-transport'
import { freshRuntime, type TestRuntime } from '@/test-support/runtime'
import { routesWith } from '@/test-support/stub-routes'

vi.mock('@/config', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/config')>()), appEncrypt: 0 }))

const DIR = 'PackageA/pages/mine/realname-auth'
const COMPANY = `${DIR}/carrier-company-auth`
const INDIVIDUAL = `${DIR}/carrier-car-captain-auth`
const NATURE_PAGE = `${DIR}/carrier-nature`
const RESULT = `${DIR}/auth-result`
const INFO = '/cloud/user_api/api/authentication/driverapp/getAppCarrierCredentialAuditInfo'

let fake: FakeTransport
let rt: TestRuntime | undefined

beforeAll(() => Promise.all([import('./carrier-company-auth.vue'), import('./carrier-car-captain-auth.vue')]), 30000)
afterEach(() => rt?.destroy())

const record = (fields: Record<string, unknown> = {}) => ({
  id: 77,
  nature: '公司',
  transportType: '汽运',
  name: '冀运物流有限公司',
  businessLicenseNum: '91130100MA07X8Y12K',
  businessLicenseNumPic: 'demo/licence.png',
  transportPermit: '',
  transportPermitPic: 'h-permit',
  realName: '李志强',
  idcardNumber: '130104197908262038',
  idcardNumberPic: 'demo/front.png',
  idcardNumberBackPic: 'demo/back.png',
  auditState: 2,
  refuseReason: '营业执照照片不清晰',
  ...fields,
})

async function open(route: string, query: string, answer: FakeAnswer = envelope(null)) {
  fake = createFakeTransport()
  fake.route(INFO, answer)
  rt = freshRuntime({
    transport: fake.adapter,
    routes: routesWith(COMPANY, INDIVIDUAL, NATURE_PAGE, RESULT),
    storage: { token: 'T1', USER_TYPE: 'carriers', USER_SELECT_ROLE: 'carriers', account_name: '李志强' },
  })
  await rt.mountPage(`/${route}${query}`)
  await rt.settle()
  return rt
}

const page = () => document.querySelector('[data-test="credential-page"]')!
const rows = () => [...page().querySelectorAll('[data-prop]')].map((row) => (row as HTMLElement).dataset.prop)
const deleteMarks = () => page().querySelectorAll('[data-test="base-upload-delete"]').length
const editableInputs = () => [...page().querySelectorAll('input')].filter((input) => !input.readOnly).length
const text = (test: string) => document.querySelector(`[data-test="${test}"]`)?.textContent?.replace(/\s+/g, '') ?? null
/** Types into a row's input and gives what it kept. */
async function type(prop: string, value: string): Promise<string> {
  const input = page().querySelector<HTMLInputElement>(`[data-prop="${prop}"] input`)!
  input.value = value
  input.dispatchEvent(new Event('input'))
  await rt!.settle()
  return input.value
}
const tap = async (test: string) => {
  document.querySelector<HTMLElement>(`[data-test="${test}"]`)!.click()
  await rt!.settle()
}

describe('the company page', () => {
  it.each([
    ['a refused record: the error bar, editable, "重新提交"', { auditState: 2 }, { bar: '认证不通过！查看详情', editable: 5, marks: 4, button: '重新提交' }],
    ['a record under review: the info bar, read-only, no button', { auditState: 0 }, { bar: '我们正在加急审核中请耐心等待…', editable: 0, marks: 0, button: null }],
    ['an approved record: no bar, read-only, no button', { auditState: 1 }, { bar: null, editable: 0, marks: 0, button: null }],
    ['a state the app does not know: read-only, no bar, no button', { auditState: 7 }, { bar: null, editable: 0, marks: 0, button: null }],
  ])('%s', async (_case, fields, shown) => {
    await open(COMPANY, '?isEdit=1', envelope(record(fields)))
    expect(text('credential-bar')).toBe(shown.bar)
    expect(editableInputs()).toBe(shown.editable)
    expect(deleteMarks()).toBe(shown.marks)
    expect(text('credential-submit')).toBe(shown.button)
    const pictures = [...page().querySelectorAll<HTMLImageElement>('[data-test="base-upload-file"]')].map((img) => img.getAttribute('src'))
    expect(pictures).toEqual(['/api/files/demo/licence.png', '/api/files/h-permit', '/api/files/demo/front.png', '/api/files/demo/back.png'])
  })

  it('a new form shows the contact rows only after the portrait side, and "提交"', async () => {
    await open(COMPANY, '')
    expect(rows()).toEqual(['businessLicenseNumPic', 'name', 'businessLicenseNum', 'transportPermitPic', 'transportPermit', 'idcardNumberPic', 'idcardNumberBackPic'])
    expect([text('credential-type'), text('credential-submit')]).toEqual(['运输类型：汽运', '提交'])
    expect(await type('transportPermit', '1234567890123456789012')).toBe('123456789012345678')
  })

  it('the bar of a refusal opens "认证失败原因" with the reason; "关闭" closes it', async () => {
    await open(COMPANY, '?isEdit=1', envelope(record()))
    await tap('credential-bar')
    expect([text('toast-title'), text('toast-body'), text('toast-confirm'), text('toast-cancel')]).toEqual(['认证失败原因', '营业执照照片不清晰', '关闭', null])
    await tap('toast-confirm')
    expect(fake.sentTo(/credentialAudit/)).toHaveLength(0)
  })

  it('a failed load shows the backend\'s message and a reload in place of the button', async () => {
    await open(COMPANY, '', envelope(null, 500, '认证服务繁忙'))
    expect([text('credential-load-error'), text('credential-submit'), text('credential-reload')]).toEqual(['认证服务繁忙', null, '重新加载'])
    fake.route(INFO, envelope(record()), { first: true })
    await tap('credential-reload')
    expect([text('credential-load-error'), text('credential-submit'), text('credential-bar')]).toEqual([null, '提交', '认证不通过！查看详情'])
  })
})

describe('the individual page', () => {
  it('shows the consent notice with the account holder, the name stops at 10 characters, and the tick stands before the button', async () => {
    await open(INDIVIDUAL, '')
    const consent = text('credential-consent')!
    expect(consent).toContain('乙方：李志强')
    expect(consent).not.toContain('驾驶证')
    expect(consent).toMatch(/所采集信息将通过第三方数据服务商（数据宝）进行核验，以确保信息真实有效。$/)
    expect(rows()).toEqual(['name', 'idcardNumberPic', 'idcardNumberBackPic', 'transportPermitPic', 'transportPermit'])
    expect(await type('name', '冀运物流运输有限责任公司')).toBe('冀运物流运输有限责任')
    expect(await type('transportPermit', '1234567890123456789012')).toBe('12345678901234567890')
    expect([text('credential-deal'), text('credential-contract'), text('credential-submit')]).toEqual(['请认真阅读并同意以下运输服务', '《运输服务承揽协议》', '提交'])
  })

  it('a company record found without isEdit gives way to the company page with isEdit=1', async () => {
    await open(INDIVIDUAL, '', envelope(record()))
    expect(rt!.stack()).toEqual([COMPANY])
    expect(text('credential-bar')).toBe('认证不通过！查看详情')
  })

  it('a record under review shows neither tick nor button', async () => {
    await open(INDIVIDUAL, '?isEdit=1', envelope(record({ nature: '个人', auditState: 0 })))
    expect([text('credential-deal'), text('credential-submit')]).toEqual([null, null])
  })
})

describe('the nature and result pages', () => {
  it.each([
    ['nature-go-公司', COMPANY],
    ['nature-go-个人', INDIVIDUAL],
  ])('"马上认证" (%s) replaces the nature page with its credential page, without isEdit', async (button, route) => {
    await open(NATURE_PAGE, '')
    await tap(button)
    expect(rt!.stack()).toEqual([route])
    expect(fake.sentTo(INFO)).toHaveLength(1)
  })

  it.each([
    ['result-add-driver', ['PackageA/pages/mine/driver/add-driver']],
    ['result-add-vehicle', ['PackageA/pages/mine/transport-list/add']],
    ['result-mine', ['pages/mine/index']],
  ])('%s replaces the result page', async (button, stack) => {
    await open(RESULT, '')
    expect(text('auth-result-page')).toContain('提交成功')
    await tap(button)
    expect(rt!.stack()).toEqual(stack)
  })
})
