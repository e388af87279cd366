// The trailer form as it draws: which rows show in each mode, the colour boxes, the button, the
// refusal strip with its notice, and the model picker's answer.
import { callPageBelow } from '@/runtime/router'
import { createFakeTransport, envelope, type FakeTransport } from '@/test-support/fake-transport'
import { freshRuntime, type TestRuntime } from '@/test-support/runtime'
import { routesWith } from '@/test-support/stub-routes'

vi.mock('@/config', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/config')>()), appEncrypt: 0 }))

const PAGE = 'PackageA/pages/mine/transport-list/addtrainler'
const MODELS = 'PackageA/pages/mine/transport-list/modelcar'

let fake: FakeTransport
let rt: TestRuntime | undefined

beforeAll(() => import('./addtrainler.vue'), 30000)
afterEach(() => rt?.destroy())

const record = (status: number) => ({
  id: 50006,
  plateNumber: '皖A·L880挂',
  functionType: 1,
  status,
  vehicleType: 'B14',
  modelName: '重型低平板半挂车',
  vehicleLicenseNum: 'LDM0000000000006',
  color: '黄色',
  licenseUrl: 'demo/f.png',
  licenseNegativeUrl: 'demo/b.png',
  auditRefusedDetailVO: { items: ['行驶证副页照片模糊'], reason: '请重新上传清晰照片' },
})

async function open(query: string, status = 1) {
  fake = createFakeTransport()
  fake.route(/vehicle\/detail\/50006/, envelope(record(status)))
  rt = freshRuntime({ transport: fake.adapter, routes: routesWith(PAGE), storage: { token: 'T1', USER_SELECT_ROLE: 'driver' } })
  await rt.mountPage(`/${PAGE}${query}`)
  await rt.settle()
  return rt
}

const page = () => document.querySelector('[data-test="trailer-page"]')!
const rows = () => [...page().querySelectorAll('[data-prop]')].map((row) => (row as HTMLElement).dataset.prop)
const has = (test: string) => document.querySelector(`[data-test="${test}"]`) !== null

describe('the trailer form', () => {
  it.each([
    ['adding: only the two boxes and "提交"', '', 1, ['licenseUrl', 'licenseNegativeUrl'], '提交', false],
    ['detail of a certified trailer: every row, no button', '?type=detail&tractorVehicleId=50006', 1, ['licenseUrl', 'licenseNegativeUrl', 'plateNumber', 'modelName', 'vehicleLicenseNum', 'color'], null, false],
    ['detail of a refused trailer: the strip and "重新提交"', '?type=detail&tractorVehicleId=50006', 2, ['licenseUrl', 'licenseNegativeUrl', 'plateNumber', 'modelName', 'vehicleLicenseNum', 'color'], '重新提交', true],
  ])('%s', async (_case, query, status, shown, button, strip) => {
    await open(query, status)
    expect(document.querySelector('.nav-layout__title, [data-test="nav-title"]')?.textContent ?? document.body.textContent).toContain('新增挂车')
    expect(page().textContent).toContain('运输类型：汽运')
    expect(page().textContent).toContain('上传挂车行驶证正副页')
    expect(rows()).toEqual(shown)
    expect(document.querySelector('[data-test="trailer-submit"]')?.textContent?.trim() ?? null).toBe(button)
    expect(has('refusal-strip')).toBe(strip)
  })

  it('the strip opens the refusal with its reasons and remark', async () => {
    await open('?type=detail&tractorVehicleId=50006', 2)
    ;(document.querySelector('[data-test="refusal-strip"]') as HTMLElement).click()
    await rt!.settle()
    expect(document.querySelector('[data-test="refusal-items"]')?.textContent).toContain('行驶证副页照片模糊')
    expect(document.querySelector('[data-test="refusal-reason"]')?.textContent).toContain('请重新上传清晰照片')
  })

  it('a colour box sets the colour unless the record is only shown', async () => {
    await open('?type=detail&tractorVehicleId=50006', 4)
    ;(document.querySelector('[data-test="color-绿色"]') as HTMLElement).click()
    await rt!.settle()
    expect(document.querySelector('[data-test="color-绿色"]')?.getAttribute('aria-checked')).toBe('true')
    await open('?type=detail&tractorVehicleId=50006', 1)
    ;(document.querySelector('[data-test="color-绿色"]') as HTMLElement).click()
    await rt!.settle()
    expect(document.querySelector('[data-test="color-黄色"]')?.getAttribute('aria-checked')).toBe('true')
  })

  it('the model row opens the picker without a query, and its answer fills the row', async () => {
    await open('?type=detail&tractorVehicleId=50006', 2)
    ;(page().querySelector('[data-prop="modelName"] input, [data-prop="modelName"]') as HTMLElement).click()
    await rt!.settle()
    expect(rt!.topRoute()).toBe(MODELS)
    expect(callPageBelow('getValue', { name: '重型平板半挂车', code: 'B11', functionType: 1 })).toBe(true)
    await rt!.settle()
    const row = page().querySelector('[data-prop="modelName"]')!
    const input = row.querySelector('input')
    expect(input ? input.value : row.textContent).toContain('重型平板半挂车')
  })
})
