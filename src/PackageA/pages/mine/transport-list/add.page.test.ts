// The vehicle form as it draws: the rows and sections of each mode, the refusal strip, the
// tractor's trailer section and its picker, the model picker's answer, and a trailer form's
// "recover" taken as the linked trailer.
import { emit } from '@/runtime/events'
import { callPageBelow } from '@/runtime/router'
import { createFakeTransport, envelope, type FakeTransport } from '@/test-support/fake-transport'
import { freshRuntime, type TestRuntime } from '@/test-support/runtime'
import { routesWith } from '@/test-support/stub-routes'

vi.mock('@/config', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/config')>()), appEncrypt: 0 }))

const PAGE = 'PackageA/pages/mine/transport-list/add'
const MODELS = 'PackageA/pages/mine/transport-list/modelcar'
const TRAILER_FORM = 'PackageA/pages/mine/transport-list/addtrainler'

let fake: FakeTransport
let rt: TestRuntime | undefined

beforeAll(() => Promise.all([import('./add.vue'), import('./components/trailer-sheet.vue')]), 30000)
afterEach(() => rt?.destroy())

const record = (status: number, extra: object = {}) => ({
  id: 50001,
  plateNumber: '皖A·D7286',
  functionType: 2,
  status,
  vehicleType: 'Q11',
  modelName: '重型半挂牵引车',
  vehicleLicenseNum: 'LDM4250TRC0007286',
  color: '黄色',
  licenseUrl: 'demo/f.png',
  licenseNegativeUrl: 'demo/b.png',
  transportCertFlag: '1',
  transportCertNumber: '皖交运管营字340100007286号',
  transportUrl: 'demo/p.png',
  driverVehiclePictureUrl: '',
  affiliationAgreementUrl: '',
  ownerNameType: 1,
  trailerVehicleList: [{ id: 50002, plateNumber: '皖A·H315挂', modelName: '重型平板半挂车', color: '黄色', licenseUrl: 'demo/t.png' }],
  auditRefusedDetailVO: { items: ['道路运输证已过期'], reason: '请上传有效证件' },
  ...extra,
})

async function open(query: string, status = 1, extra: object = {}) {
  fake = createFakeTransport()
  fake.route(/vehicle\/detail\/50001/, envelope(record(status, extra)))
  fake.route(/trailerList/, envelope([{ id: 50002, plateNumber: '皖A·H315挂' }, { id: 50004, plateNumber: '皖A·J672挂' }]))
  rt = freshRuntime({ transport: fake.adapter, routes: routesWith(PAGE), storage: { token: 'T1', USER_SELECT_ROLE: 'driver' } })
  await rt.mountPage(`/${PAGE}${query}`)
  await rt.settle()
  return rt
}

const page = () => document.querySelector('[data-test="vehicle-page"]')!
const rows = (form: string) => [...page().querySelectorAll(`[data-test="${form}"] [data-prop]`)].map((row) => (row as HTMLElement).dataset.prop)
const has = (test: string) => page().querySelector(`[data-test="${test}"]`) !== null
const title = () => document.querySelector('[data-test="nav-title"]')?.textContent
const tap = async (selector: string) => {
  ;(document.querySelector(selector) as HTMLElement).click()
  await rt!.settle()
}

describe('the vehicle form', () => {
  it('new: the two licence boxes, the permit with its number and the photo, "提交"', async () => {
    await open('')
    expect(title()).toBe('新增车辆')
    expect(page().textContent).toContain('运输类型：汽运')
    expect(rows('vehicle-form')).toEqual(['licenseUrl', 'licenseNegativeUrl'])
    expect(rows('permit-form')).toEqual(['transportationUrl', 'transportCertNumber', 'driverVehiclePictureUrl'])
    expect(page().querySelector('[data-test="vehicle-submit"]')?.textContent?.trim()).toBe('提交')
    expect(page().textContent).toContain('请检查系统识别信息是否准确，避免影响后续收款')
    expect([has('refusal-strip'), has('vehicle-trailers'), has('vehicle-tractors')]).toEqual([false, false, false])
  })

  it('detail of a certified tractor: every row, the permit, the linked trailer with its colour, no link row and no button', async () => {
    await open('?type=detail&carid=50001')
    expect(title()).toBe('车辆详情')
    expect(rows('vehicle-form')).toEqual(['licenseUrl', 'licenseNegativeUrl', 'plateNumber', 'modelName', 'vehicleLicenseNum', 'color'])
    // no photo and no agreement were kept: neither box is shown
    expect(rows('permit-form')).toEqual(['transportationUrl', 'transportCertNumber'])
    expect(has('vehicle-submit')).toBe(false)
    expect(has('vehicle-link-trailer')).toBe(false)
    const trailer = page().querySelector('[data-test="vehicle-trailer"]')!
    expect(trailer.textContent).toContain('皖A·H315挂')
    expect(trailer.querySelector('img')?.getAttribute('src')).toBe('/api/files/demo/t.png')
    expect(trailer.querySelector('.vehicle-form__color--on')?.textContent).toBe('黄色')
    await tap('[data-test="color-蓝色"]')
    expect(page().querySelector('[data-test="color-黄色"]')?.getAttribute('aria-checked')).toBe('true')
  })

  it('a refused vehicle: "修改车辆", the strip with its reasons, "重新提交"; a blue plate has no permit section', async () => {
    await open('?type=detail&carid=50001', 2)
    expect(title()).toBe('修改车辆')
    expect(page().querySelector('[data-test="vehicle-submit"]')?.textContent?.trim()).toBe('重新提交')
    await tap('[data-test="refusal-strip"]')
    expect(document.querySelector('[data-test="refusal-items"]')?.textContent).toContain('道路运输证已过期')
    rt!.destroy()
    await open('?type=detail&carid=50001', 2, { color: '蓝色', functionType: 3, trailerVehicleList: [] })
    expect([has('refusal-strip'), has('vehicle-permit')]).toEqual([true, false])
    rt!.destroy()
    await open('?type=detail&carid=50001', 4)
    expect([has('refusal-strip'), has('vehicle-submit')]).toEqual([false, true])
  })

  it('an editable tractor\'s link row opens the picker; "确定" takes the trailer under it', async () => {
    await open('?type=reedit&carid=50001', 1, { trailerVehicleList: [] })
    await tap('[data-test="vehicle-link-trailer"]')
    await new Promise((resolve) => setTimeout(resolve, 250))
    await rt!.settle()
    const sheet = document.querySelector('[data-test="trailer-sheet"]')!
    expect(sheet.textContent).toContain('(牵引车需要关联挂车)')
    expect(sheet.textContent).toContain('新增超牌车')
    await tap('[data-test="trailer-sheet-bind"]')
    expect(page().querySelector('[data-test="vehicle-trailer-plate"]')?.textContent).toBe('皖A·H315挂')
  })

  it('"新增挂车" opens the trailer form for the vehicle form, and the trailer it sends back is linked', async () => {
    await open('?type=reedit&carid=50001', 1, { trailerVehicleList: [] })
    await tap('[data-test="vehicle-link-trailer"]')
    await new Promise((resolve) => setTimeout(resolve, 250))
    await rt!.settle()
    await tap('[data-test="trailer-sheet-add"]')
    expect(rt!.topRoute()).toBe(TRAILER_FORM)
    emit('recover', { id: 60009, plateNumber: '鲁A1234挂', modelName: '重型平板半挂车' })
    emit('recover', { id: 60010, plateNumber: '鲁A9999挂' })
    await rt!.settle()
    // armed once: only the first record is taken
    expect(page().querySelector('[data-test="vehicle-trailer-plate"]')?.textContent).toBe('鲁A1234挂')
  })

  it('the model row opens the picker with the plate; a trailer model hides the permit and the trailer section', async () => {
    await open('?type=reedit&carid=50001')
    fake.route(/tractor-list/, envelope([]))
    ;(page().querySelector('[data-prop="modelName"]') as HTMLElement).click()
    await rt!.settle()
    expect(rt!.topRoute()).toBe(MODELS)
    expect(callPageBelow('getValue', { name: '重型平板半挂车', code: 'B11', functionType: 1 })).toBe(true)
    await rt!.settle()
    expect(page().querySelector('[data-prop="modelName"]')?.textContent).toContain('重型平板半挂车')
    expect([has('vehicle-permit'), has('vehicle-trailers'), has('vehicle-tractors')]).toEqual([false, false, false])
  })
})
