// The driver certification page as it draws a record: which rows, bar, boxes and links show for
// each state and opener, and the notices a tap opens.
import { createFakeTransport, envelope, type FakeTransport } from '@/test-support/fake-transport'
import { freshRuntime, type TestRuntime } from '@/test-support/runtime'
import { routesWith } from '@/test-support/stub-routes'

vi.mock('@/config', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/config')>()), appEncrypt: 0 }))

const PAGE = 'PackageA/pages/mine/realname-auth/index'

let fake: FakeTransport
let rt: TestRuntime | undefined

// the page's chunk is compiled once, before the first case is timed
beforeAll(() => import('./index.vue'), 30000)
afterEach(() => rt?.destroy())

const record = (fields: Record<string, unknown>) => ({
  name: '张建国',
  idNo: '410102198503124517',
  idNoFrontUrl: 'demo/front.png',
  idNoBackUrl: 'demo/back.png',
  drivingLicenseNo: '410102198503124517',
  drivingLicneseUrl: 'demo/licence.png',
  qualificationNo: '410102198503124517',
  qualificationUrl: 'demo/qualification.png',
  hasQualification: '1',
  driverVehiclePictureUrl: '',
  auditDriverDetailVO: { items: ['身份证照片模糊', '驾驶证已过期'], reason: '请上传清晰的有效证件' },
  ...fields,
})

async function open(query: string, detail: Record<string, unknown> = {}, storage: Record<string, unknown> = {}) {
  fake = createFakeTransport()
  fake.route(/authdetail\/10001/, envelope(record(detail)))
  rt = freshRuntime({
    transport: fake.adapter,
    routes: routesWith(PAGE),
    storage: { token: 'T1', driverId: 10001, USER_TYPE: 'driver', USER_SELECT_ROLE: 'driver', account_name: '张建国', ...storage },
  })
  await rt.mountPage(`/${PAGE}${query}`)
  await rt.settle()
  return rt
}

const page = () => document.querySelector('[data-test="realname-page"]')!
const rows = () => [...page().querySelectorAll('[data-prop]')].map((row) => (row as HTMLElement).dataset.prop)
const sections = () => [...page().querySelectorAll('section')].map((section) => (section as HTMLElement).dataset.test)
const deleteMarks = () => page().querySelectorAll('[data-test="base-upload-delete"]').length
const editableInputs = () => [...page().querySelectorAll('input')].filter((input) => !input.readOnly).length
const text = (test: string) => document.querySelector(`[data-test="${test}"]`)?.textContent?.replace(/\s+/g, '') ?? null

describe('the certification page', () => {
  it.each([
    ['an approved record from the mine tab: read-only, no photo section', '?isEdit=1', { status: 1 }, { bar: null, editable: 0, marks: 0, photo: false }],
    ['an approved record with a stored photo shows it, read-only', '?isEdit=1', { status: 1, driverVehiclePictureUrl: 'demo/photo.png' }, { bar: null, editable: 0, marks: 0, photo: true }],
    ['an approved record from the certificate check stays editable', '?validate=1&isEdit=1', { status: 1 }, { bar: null, editable: 5, marks: 4, photo: true }],
    ['a record under review: the info bar, editable', '?isEdit=1', { status: 0 }, { bar: '我们正在加急审核中请耐心等待…', editable: 5, marks: 4, photo: true }],
    ['a refused record: the error bar with its details', '?isEdit=1', { status: 2 }, { bar: '认证不通过！查看详情', editable: 5, marks: 4, photo: true }],
  ])('%s', async (_case, query, detail, shown) => {
    await open(query, detail)
    expect(text('realname-bar')).toBe(shown.bar)
    expect(editableInputs()).toBe(shown.editable)
    expect(deleteMarks()).toBe(shown.marks)
    expect(sections().includes('section-photo')).toBe(shown.photo)
    expect(text('realname-submit')).toBe('重新提交')
  })

  it('a new form shows no name or number rows before their pictures, and "提交"', async () => {
    await open('')
    expect(fake.sentTo(/authdetail/)).toHaveLength(0)
    expect(rows()).toEqual(['idNoFrontUrl', 'idNoBackUrl', 'drivingLicneseUrl', 'qualificationUrl', 'qualificationNo', 'driverVehiclePictureUrl'])
    expect(text('realname-submit')).toBe('提交')
  })

  it('a loaded record shows every row, its pictures at the file host and the emblem example for a record without the certificate', async () => {
    await open('?isEdit=1', { status: 2, hasQualification: '0' })
    expect(rows()).toEqual([
      'idNoFrontUrl',
      'idNoBackUrl',
      'name',
      'idNo',
      'drivingLicneseUrl',
      'drivingLicenseName',
      'drivingLicenseNo',
      'qualificationUrl',
      'qualificationNo',
      'driverVehiclePictureUrl',
    ])
    const pictures = [...page().querySelectorAll<HTMLImageElement>('[data-test="base-upload-file"]')].map((img) => img.getAttribute('src'))
    expect(pictures).toEqual(['/api/files/demo/front.png', '/api/files/demo/back.png', '/api/files/demo/licence.png', '/api/files/demo/qualification.png'])
    expect(page().querySelector<HTMLElement>('[data-prop="qualificationUrl"] [data-test="base-upload"]')!.dataset.mode).toBe('idcard-emblem')
  })

  it('a tap on the bar opens the refusal notice with its chips', async () => {
    await open('?isEdit=1', { status: 2 })
    // the consent notice first
    document.querySelector<HTMLElement>('[data-test="realname-consent"]')!.closest('.van-popup')!.querySelector<HTMLElement>('[data-test="notice-confirm"]')!.click()
    document.querySelector<HTMLElement>('[data-test="realname-bar"]')!.click()
    await rt!.settle()
    const notice = document.querySelector('[data-test="refusal-notice"]')!
    expect([...notice.querySelectorAll('.van-tag')].map((chip) => chip.textContent)).toEqual(['身份证照片模糊', '驾驶证已过期'])
    expect(notice.querySelector('[data-test="refusal-reason"]')!.textContent).toBe('请上传清晰的有效证件')
  })

  it.each([
    ['driver', '《数字证书申请及使用协议》'],
    ['carriers', null],
  ])('the login role %s shows the digital-certificate link %j', async (role, link) => {
    await open('', {}, { USER_SELECT_ROLE: role })
    expect(text('realname-digital')).toBe(link)
    expect(text('realname-contract')).toBe('《运输服务承揽协议》')
  })

  it('shows the consent notice at every load, with the operator, the holder and the provider', async () => {
    await open('?isEdit=1', { status: 1 })
    const consent = text('realname-consent')!
    expect(consent).toMatch(/^甲方：维鲁诺网络货运（合肥）有限公司乙方：张建国依据《中华人民共和国个人信息保护法》/)
    expect(consent).toMatch(/所采集信息将通过第三方数据服务商（数据宝）进行核验，以确保信息真实有效。$/)
  })
})
