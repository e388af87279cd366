// The over-limit trailer form as it draws: its rows, the date row and picker, the tractor choice
// once a trailer model is chosen, and the button of each mode.
import { callPageBelow } from '@/runtime/router'
import { createFakeTransport, envelope, type FakeTransport } from '@/test-support/fake-transport'
import { freshRuntime, type TestRuntime } from '@/test-support/runtime'
import { routesWith } from '@/test-support/stub-routes'

vi.mock('@/config', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/config')>()), appEncrypt: 0 }))

const PAGE = 'PackageA/pages/mine/car-over/add'
const MODELS = 'PackageA/pages/mine/transport-list/modelcar'

let fake: FakeTransport
let rt: TestRuntime | undefined

beforeAll(() => import('./add.vue'), 30000)
afterEach(() => rt?.destroy())

async function open(query: string, status = 1) {
  fake = createFakeTransport()
  fake.route('/cloud/user_api/api/vehicle/common/get-vehicle-model-list', envelope([]))
  fake.route('/cloud/user_api/driver/app/vehicle/tractor-list', envelope([{ id: 50001, plateNumber: '皖A·D7286' }, { id: 50003, plateNumber: '皖A·F5208' }]))
  fake.route(/vehicle\/detail\/70001/, envelope({ id: 70001, plateNumber: '皖A超0001', functionType: 1, status, modelName: '重型低平板半挂车', validityEndDate: '2027-01-01', color: '黄色' }))
  rt = freshRuntime({ transport: fake.adapter, routes: routesWith(PAGE), storage: { token: 'T1', USER_SELECT_ROLE: 'driver' } })
  await rt.mountPage(`/${PAGE}${query}`)
  await rt.settle()
  return rt
}

const page = () => document.querySelector('[data-test="over-page"]')!
const rows = () => [...page().querySelectorAll('[data-prop]')].map((row) => (row as HTMLElement).dataset.prop)
const click = async (selector: string) => {
  ;(document.querySelector(selector) as HTMLElement).click()
  await rt!.settle()
}

describe('the over-limit trailer form', () => {
  it.each([
    ['adding', '', 1, '提交', true],
    ['a certified trailer shown', '?type=detail&trailerVehicleId=70001', 1, null, false],
    ['a refused trailer', '?type=detail&trailerVehicleId=70001', 2, '重新提交', true],
  ])('%s', async (_case, query, status, button, dateOpens) => {
    await open(query, status)
    expect(page().textContent).toContain('上传临时牌照')
    expect(rows()).toEqual(['vehicleLicenseImage', 'vehicleLicenseNegativeImage', 'plateNumber', 'modelName', 'color', 'validityEndDate'])
    expect(document.querySelector('[data-test="over-submit"]')?.textContent?.trim() ?? null).toBe(button)
    expect(document.querySelector('[data-test="refusal-strip"]') !== null).toBe(status === 2)
    await click('[data-test="over-date"]')
    // the popup draws its picker only once it opened
    expect(document.querySelector('.van-popup .van-picker__title')?.textContent === '证件有效期至').toBe(dateOpens)
    if (!dateOpens) return
    await click('.van-picker__confirm')
    expect(document.querySelector('[data-test="over-date"]')?.textContent).toMatch(/证件有效期至：\d{4}-\d{2}-\d{2}/)
  })

  it('the picker opens for the plate; a trailer model brings the tractors to choose from', async () => {
    await open('')
    const input = page().querySelector('[data-prop="plateNumber"] input') as HTMLInputElement
    input.value = '皖A超0427'
    input.dispatchEvent(new Event('input'))
    await rt!.settle()
    await click('[data-prop="modelName"]')
    expect(rt!.topRoute()).toBe(MODELS)
    expect(decodeURIComponent(new URL(`http://x${location.hash.slice(1)}`).searchParams.get('plateNumber') ?? '')).toBe('"皖A超0427"')
    expect(document.querySelector('[data-test="over-tractors"]')).toBeNull()
    callPageBelow('getValue', { name: '重型低平板半挂车', code: 'B14', functionType: 1 })
    await rt!.settle()
    expect(page().querySelector('[data-test="over-tractors"]')?.textContent).toContain('请选择一辆牵引车关联！(非必选)')
    expect([...page().querySelectorAll('[data-test="over-tractor"]')].map((row) => row.textContent?.trim())).toEqual(['皖A·D7286', '皖A·F5208'])
  })
})
