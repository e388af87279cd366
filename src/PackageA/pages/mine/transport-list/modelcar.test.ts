import { defineComponent, h } from 'vue'
import type { RouteDef } from '@/runtime/router'
import { currentPage } from '@/runtime/router'
import { definePageMethods } from '@/runtime/page'
import { uiState } from '@/runtime/ui'
import { createFakeTransport, envelope, type FakeTransport } from '@/test-support/fake-transport'
import { freshRuntime, type TestRuntime } from '@/test-support/runtime'
import { routesWith } from '@/test-support/stub-routes'
import { TOKEN, USER_SELECT_ROLE } from '@/utils/storage'
import { modelPickerUrl, type ChosenModel } from './fleet-rules'
import { readPlate } from './modelcar'

vi.mock('@/config', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/config')>()), appEncrypt: 0 }))

const PICKER = 'PackageA/pages/mine/transport-list/modelcar'
const FORM = 'PackageA/pages/mine/transport-list/add'
const MODELS_PATH = '/cloud/user_api/api/vehicle/common/get-vehicle-model-list'

const MODELS = [
  { code: 'Q11', vehicleModel: '重型半挂牵引车', functionType: 2 },
  { code: 'semitrailer', vehicleModel: '重型普通半挂车', functionType: 1 },
  { code: 'H01', vehicleModel: '重型厢式货车', functionType: 3 },
  { code: 'H01', vehicleModel: '重型厢式货车（旧）', functionType: 3 },
]

describe('the plate handed to the picker', () => {
  it.each([
    [encodeURIComponent(JSON.stringify('鲁A1234挂')), '鲁A1234挂'],
    [undefined, ''],
    ['', ''],
    ['%E0%A4%A', ''],
    [encodeURIComponent('鲁A1234挂'), ''],
    [encodeURIComponent('123'), ''],
  ])('%j reads as %j', (raw, plate) => {
    expect(readPlate(raw)).toBe(plate)
  })

  it('is what the forms put in the picker address', () => {
    const url = modelPickerUrl('鲁A1234挂')
    expect(url.startsWith(`/${PICKER}?plateNumber=`)).toBe(true)
    expect(readPlate(url.split('plateNumber=')[1])).toBe('鲁A1234挂')
    // an empty plate still goes as JSON text; only the trailer form opens the picker bare
    expect(modelPickerUrl('')).toBe(`/${PICKER}?plateNumber=%22%22`)
    expect(readPlate(modelPickerUrl('').split('plateNumber=')[1])).toBe('')
    expect(modelPickerUrl()).toBe(`/${PICKER}`)
  })
})

let fake: FakeTransport
let rt: TestRuntime
const received: ChosenModel[] = []

// the form below offers getValue, as every form that opens the picker does
const form = defineComponent({
  setup() {
    definePageMethods({ getValue: (model: ChosenModel) => received.push(model) })
    return () => h('div', 'form')
  },
})

async function openPicker(plate?: string) {
  received.length = 0
  fake = createFakeTransport()
  fake.route(MODELS_PATH, (request) => {
    const keyword = request.query.keyword ?? ''
    return envelope(MODELS.filter((model) => model.vehicleModel.includes(keyword)))
  })
  const routes: RouteDef[] = routesWith(PICKER).map((route) => (route.path === FORM ? { ...route, load: async () => form } : route))
  rt = freshRuntime({ transport: fake.adapter, routes, storage: { [TOKEN]: 'T1', refreshToken: 'R1', [USER_SELECT_ROLE]: 'driver' } })
  await rt.mountPage('/pages/mine/index')
  await rt.open(`/${FORM}`)
  await rt.open(modelPickerUrl(plate))
  await rt.settle()
}

afterEach(() => rt?.destroy())

const page = () => rt.pageElement()!
const rows = () => [...page().querySelectorAll<HTMLElement>('[data-test="model-row"]')]
const row = (name: string) => rows().find((element) => element.querySelector('.van-cell__title')?.textContent?.trim() === name)
const names = () => rows().map((element) => element.querySelector('.van-cell__title')!.textContent!.trim())

async function tap(element: Element | null | undefined) {
  ;(element as HTMLElement).click()
  await rt.settle()
}

const confirm = () => tap(page().querySelector('[data-test="model-confirm"]'))

async function search(keyword: string) {
  const input = page().querySelector<HTMLInputElement>('[data-test="search-field"] input')!
  input.value = keyword
  input.dispatchEvent(new Event('input'))
  await rt.settle()
  await tap(page().querySelector('[data-test="search-action"]'))
}

describe('the model picker', () => {
  it('lists the models of an empty search under its own title', async () => {
    await openPicker()
    expect(page().querySelector('[data-test="nav-title"]')!.textContent).toBe('车型选择')
    expect(fake.sentTo(MODELS_PATH)[0].url).toMatch(/get-vehicle-model-list\?transportType=vehicle&keyword=$/)
    expect(names()).toEqual(MODELS.map((model) => model.vehicleModel))
    expect(page().querySelector('[data-test="model-loading"]')).toBeNull()
    expect(page().querySelector<HTMLInputElement>('[data-test="search-field"] input')!.placeholder).toBe('请输入车型')
  })

  it('opened without a plate, hands any chosen model to the form below and goes back', async () => {
    await openPicker()
    await tap(row('重型半挂牵引车'))
    await confirm()
    expect(received).toEqual([{ name: '重型半挂牵引车', code: 'Q11', functionType: 2 }])
    expect(currentPage()?.route).toBe(FORM)
  })

  it('takes the first model of a code', async () => {
    await openPicker()
    await tap(row('重型厢式货车（旧）'))
    await confirm()
    expect(received).toEqual([{ name: '重型厢式货车', code: 'H01', functionType: 3 }])
  })

  it('asks for a model when none is chosen', async () => {
    await openPicker()
    await confirm()
    expect(rt.lastToast()).toBe('请选择车型')
    expect([received, currentPage()?.route]).toEqual([[], PICKER])
  })

  it('for a trailer plate refuses a tractor model at the bottom of the screen and returns a trailer model', async () => {
    await openPicker('鲁A1234挂')
    await tap(row('重型半挂牵引车'))
    await confirm()
    expect([rt.lastToast(), uiState.toast?.position]).toEqual(['请选择对应的车型', 'bottom'])
    expect([received, currentPage()?.route]).toEqual([[], PICKER])
    await tap(row('重型普通半挂车'))
    await confirm()
    expect(received).toEqual([{ name: '重型普通半挂车', code: 'semitrailer', functionType: 1 }])
  })

  it('keeps a choice through a search whose answer lacks it', async () => {
    await openPicker()
    await tap(row('重型厢式货车'))
    await search('牵引')
    expect(fake.sentTo(MODELS_PATH).at(-1)!.query.keyword).toBe('牵引')
    expect(names()).toEqual(['重型半挂牵引车'])
    await confirm()
    expect(received).toEqual([{ name: '重型厢式货车', code: 'H01', functionType: 3 }])
  })

  it('sends a typed "&" as part of the keyword', async () => {
    await openPicker()
    await search('厢式&冷藏')
    expect(fake.sentTo(MODELS_PATH).at(-1)!.url).toContain(`keyword=${encodeURIComponent('厢式&冷藏')}`)
  })

  it('clearing the box empties the keyword only: the filtered list stays until the next search', async () => {
    await openPicker()
    await search('牵引')
    const input = page().querySelector<HTMLInputElement>('[data-test="search-field"] input')!
    input.dispatchEvent(new Event('focus'))
    await rt.settle()
    page().querySelector('[data-test="search-field"] .van-field__clear')!.dispatchEvent(new Event('touchstart', { bubbles: true }))
    await rt.settle()
    expect(input.value).toBe('')
    expect(fake.sentTo(MODELS_PATH)).toHaveLength(2)
    expect(names()).toEqual(['重型半挂牵引车'])
  })
})
