import type { TrailerRow, VehicleRecord } from '@/apis/types'
import { emit, on } from '@/runtime/events'
import { currentPage, navigateBack } from '@/runtime/router'
import { sim } from '@/runtime/sim'
import { uiState } from '@/runtime/ui'
import { createFakeTransport, envelope, type FakeAnswer, type FakeTransport, type RouteOptions } from '@/test-support/fake-transport'
import { grabBackend, sentTo, type GrabStep } from '@/test-support/grab-backend'
import { freshRuntime, type TestRuntime } from '@/test-support/runtime'
import { routesWith } from '@/test-support/stub-routes'
import { resetLocationState } from '@/utils/native/locationV2'
import { TOKEN, USER_SELECT_ROLE, USER_TYPE } from '@/utils/storage'
import { carChoice, cardNotes, readChoseCarQuery, submitStep, trailerChoiceUrl } from './choseCar'
import { addPrompt, carstateType, statusBadge, trailerSheet } from './fleet-rules'

vi.mock('@/config', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/config')>()), appEncrypt: 0 }))

const CHOSE_CAR = 'PackageA/pages/mine/transport-list/choseCar'
const PATH = {
  count: '/cloud/user_api/driver/app/vehicle/getVehicleCount',
  usable: '/cloud/user_api/driver/app/usablevehicles',
  trailers: '/cloud/user_api/driver/app/vehicle/trailerList',
  bind: '/cloud/user_api/driver/app/vehicle/bindTrailer',
}

const trailer = (id: number): TrailerRow => ({ id, plateNumber: `皖A·${id}挂`, modelName: '重型平板半挂车' })
const tractor = (id: number, trailers: TrailerRow[], status: number | string = 1): VehicleRecord => ({
  id,
  plateNumber: `皖A·T${id}`,
  modelName: '重型半挂牵引车',
  functionType: 2,
  status,
  bindTrailerCount: trailers.length,
  bindTrailerList: trailers,
})
const truck = (id: number, plateNumber = `皖A·V${id}`): VehicleRecord => ({ id, plateNumber, modelName: '厢式货车', functionType: 3, status: 1, bindTrailerCount: null, quilletEscort: 1 })

const ONE_TRAILER = tractor(1, [trailer(11)])
const TWO_TRAILERS = tractor(2, [trailer(21), trailer(22)])
const BARE = tractor(3, [], 0)
const REFUSED = { ...tractor(4, []), status: '2', refuseReason: '道路运输证已过期' }
const TRUCK = truck(5)
const TRAILER_PLATE = truck(6, '皖A·606挂')
const REFUSED_TRUCK = { ...truck(7), status: 2, refuseReason: '行驶证已过期' }
const ROWS = [ONE_TRAILER, TWO_TRAILERS, BARE, REFUSED, TRUCK, TRAILER_PLATE, REFUSED_TRUCK]

describe('the rules of a vehicle row', () => {
  const badges = { review: carstateType['0'], certified: carstateType['1'], refused: carstateType['2'], none: undefined }

  it.each([
    [0, 'review'],
    [4, 'review'],
    [1, 'certified'],
    [2, 'refused'],
    ['2', 'refused'],
    [3, 'none'],
    [5, 'none'],
    ['', 'none'],
    [null, 'none'],
  ] as const)('status %j shows the %s badge', (status, badge) => {
    expect(statusBadge(status)).toBe(badges[badge])
  })

  it('has three different badge pictures', () => {
    expect(new Set([badges.review, badges.certified, badges.refused]).size).toBe(3)
    expect(carstateType['4']).toBe(badges.review)
  })

  it.each([
    ['a tractor with one trailer', ONE_TRAILER, { trailerVehicleId: 11, bindTrailerCount: 1, btnname: '确定' }, 'grab'],
    ['a tractor with two trailers', TWO_TRAILERS, { trailerVehicleId: '', bindTrailerCount: 2, btnname: '请选择一辆挂车' }, 'trailerChoice'],
    ['a tractor without trailer', BARE, { trailerVehicleId: '', bindTrailerCount: 0, btnname: '确定' }, 'trailerSheet'],
    ['an ordinary vehicle', TRUCK, { trailerVehicleId: '', bindTrailerCount: 0, btnname: '确定' }, 'grab'],
  ])('choosing %s', (_name, row, expected, step) => {
    const choice = carChoice(row)
    expect(choice).toMatchObject({ ...expected, tractorVehicleId: row.id, changeplateNumber: row.plateNumber, functionType: row.functionType })
    expect(submitStep(choice)).toBe(step)
  })

  it('asks for a vehicle when none is chosen', () => {
    expect(submitStep({ functionType: undefined, bindTrailerCount: 0 })).toBe('chooseVehicle')
  })

  it.each([
    ['a tractor without trailer', BARE, { needsTrailer: true, refused: false, trailer: undefined }],
    ['a refused tractor without trailer', REFUSED, { needsTrailer: true, refused: true, trailer: undefined }],
    ['a tractor with one trailer', ONE_TRAILER, { needsTrailer: false, refused: false, trailer: trailer(11) }],
    ['a tractor with two trailers', TWO_TRAILERS, { needsTrailer: false, refused: false, trailer: undefined }],
    ['an ordinary vehicle', TRUCK, { needsTrailer: false, refused: false, trailer: undefined }],
    // only a tractor's card tells its refusal and offers the re-edit
    ['a refused ordinary vehicle', REFUSED_TRUCK, { needsTrailer: false, refused: false, trailer: undefined }],
  ])('the card of %s', (_name, row, notes) => {
    expect(cardNotes(row)).toEqual(notes)
  })

  it.each([
    [{ tractor: 2, trailer: 0, other: 0 }, 'trailer'],
    [{ tractor: 0, trailer: 3, other: 0 }, 'tractor'],
    [{ tractor: 2, trailer: 0, other: 1 }, undefined],
    [{ tractor: 0, trailer: 0, other: 0 }, undefined],
    [{ tractor: 1, trailer: 1, other: 0 }, undefined],
    [null, undefined],
  ])('the vehicle counts %j prompt for %s', (count, kind) => {
    expect(addPrompt(count)?.poptype).toBe(kind)
  })

  it('words the add prompts', () => {
    expect(addPrompt({ tractor: 0, trailer: 1, other: 0 })!.contentList).toEqual(['您还没有增加牵引车', '为了不影响正常接单', '请立即增加牵引车'])
    expect(addPrompt({ tractor: 1, trailer: 0, other: 0 })!.contentList).toEqual(['您还没有增加挂车', '为了不影响正常接单', '请立即增加挂车'])
  })

  it('builds the bind sheet of the trailers, and one with only "新增挂车" without any', () => {
    expect(trailerSheet([trailer(31), trailer(32)])).toEqual({
      columns: [
        { text: '皖A·31挂', value: 31 },
        { text: '皖A·32挂', value: 32 },
      ],
      first: 31,
      canBind: true,
    })
    expect(trailerSheet([])).toEqual({ columns: [], first: '', canBind: false })
    expect(trailerSheet(null).canBind).toBe(false)
  })

  it('reads the offer from requireId or requirementId, and nothing without either', () => {
    expect(readChoseCarQuery({ requirementId: '20001', source: '11', isMineOrder: '1', dispatchId: '30001' })).toMatchObject({
      requireId: '20001',
      source: '11',
      isMineOrder: true,
      routeQuery: { dispatchId: '30001' },
    })
    expect(readChoseCarQuery({ requireId: '7', requirementId: '8', isMineOrder: '0' })).toMatchObject({ requireId: '7', isMineOrder: false })
    expect(readChoseCarQuery({ source: '11', isMineOrder: '1', dispatchId: '30001' })).toEqual({ requireId: '', source: 0, isMineOrder: false, routeQuery: {} })
  })

  it('hands the offer and the tractor to the trailer choice', () => {
    const url = trailerChoiceUrl(readChoseCarQuery({ requireId: '20001', source: '1', isMineOrder: '1', dispatchId: '30001', dispatchType: '2' }), 2)
    const [path, query] = url.split('?')
    expect(path).toBe('/PackageA/pages/mine/transport-list/choseTrailer')
    expect(Object.fromEntries(new URLSearchParams(query))).toEqual({
      requirementId: '20001',
      dispatchId: '30001',
      dispatchType: '2',
      tractorVehicleId: '2',
      pagetype: 'contract',
      source: '1',
      isMineOrder: '1',
    })
  })
})

// ---- the page ----

let fake: FakeTransport
let rt: TestRuntime
let waybillEvents: unknown[]

interface OpenOptions {
  query?: string
  counts?: FakeAnswer
  rows?: VehicleRecord[]
  trailers?: TrailerRow[]
  grab?: Partial<Record<GrabStep, FakeAnswer | [FakeAnswer, RouteOptions]>>
  before?: (fake: FakeTransport) => void
}

async function openChoice({ query = 'requireId=20001&requirementId=20001&dispatchType=3&source=1&isMineOrder=0', counts, rows = ROWS, trailers = [trailer(31), trailer(32)], grab = {}, before }: OpenOptions = {}) {
  fake = createFakeTransport()
  before?.(fake)
  fake.route(PATH.count, counts ?? envelope({ tractor: 3, trailer: 4, other: 2 }))
  fake.route(PATH.usable, envelope(rows))
  fake.route(PATH.trailers, envelope(trailers))
  grabBackend(fake, grab)
  rt = freshRuntime({
    transport: fake.adapter,
    routes: routesWith(CHOSE_CAR),
    storage: { [TOKEN]: 'T1', refreshToken: 'R1', driverId: 10001, [USER_SELECT_ROLE]: 'driver', [USER_TYPE]: 'driver' },
  })
  resetLocationState()
  sim.setLocationAuthorization('authorized')
  sim.setPosition({ latitude: 31.8512, longitude: 117.2604 })
  waybillEvents = []
  on('refreshWayBill', (payload) => waybillEvents.push(payload))
  await rt.mountPage('/pages/home/index')
  await rt.open(`/${CHOSE_CAR}?${query}`)
  await rt.settle()
}

afterEach(() => rt?.destroy())

// the page fetches its prompt and its bind sheet when first needed; here they have been fetched before
beforeAll(async () => {
  await Promise.all([import('@/components/popup/toast-popup.vue'), import('./components/trailer-sheet.vue')])
})

const find = (selector: string) => rt.pageElement()?.querySelector<HTMLElement>(selector) ?? null
const card = (id: number) => find(`[data-test="vehicle-card"][data-id="${id}"]`)
const button = () => find('[data-test="choice-submit"]')

async function tap(element: HTMLElement | null) {
  element!.click()
  await rt.settle()
}

const choose = (id: number) => tap(card(id))
const submit = () => tap(button())
const sheet = () => find('[data-test="trailer-sheet"]')
const sheetOpen = () => !!sheet() && sheet()!.style.display !== 'none'
const sheetButtons = () => [...(sheet()?.querySelectorAll('.van-button') ?? [])].map((node) => node.textContent!.trim())
const grabs = () => sentTo(fake, 'grab')
const promptShown = () => {
  const popup = find('[data-test="toast-body"]')?.closest<HTMLElement>('.van-popup')
  return !!popup && popup.style.display !== 'none'
}
const usableLoads = () => fake.sentTo(PATH.usable).length

describe('the vehicle choice', () => {
  it('lists the vehicles with their badges, notes and the refused row\'s reason', async () => {
    await openChoice()
    expect(fake.sentTo(PATH.usable)[0].body).toEqual({ plateNumber: '', trailerFlag: false })
    expect([...rt.pageElement()!.querySelectorAll('[data-test="vehicle-plate"]')].map((node) => node.textContent)).toEqual(ROWS.map((row) => row.plateNumber))
    expect(card(3)!.querySelector('[data-test="vehicle-needs-trailer"]')!.textContent).toBe('*请先关联挂车。牵引车需关联挂车后才可正常接单！')
    expect(card(1)!.querySelector('[data-test="vehicle-trailer"]')!.textContent).toContain('皖A·11挂')
    expect(card(4)!.querySelector('[data-test="vehicle-reason"]')!.textContent).toBe('道路运输证已过期')
    expect(card(4)!.querySelector('[data-test="vehicle-reedit"]')!.textContent).toContain('重新认证')
    expect(card(7)!.querySelector('[data-test="vehicle-reason"]')).toBeNull()
    expect(card(7)!.querySelector('[data-test="vehicle-reedit"]')).toBeNull()
    expect(card(7)!.getAttribute('aria-disabled')).toBe('true')
    expect(card(5)!.querySelector('[data-test="vehicle-escort"]')).not.toBeNull()
    expect(card(2)!.querySelector('[data-test="vehicle-badge"]')!.getAttribute('src')).toBe(carstateType['1'])
    expect(find('[data-test="nav-title"]')!.textContent).toBe('车辆列表')
  })

  it('grabs at once with the one trailer of the chosen tractor and lands on the waybill tab', async () => {
    await openChoice()
    await choose(1)
    expect(button()!.textContent!.trim()).toBe('确定')
    await submit()
    expect(grabs()).toHaveLength(1)
    expect(grabs()[0].body).toMatchObject({ requirementId: '20001', dispatchType: '3', vehicleId: 1, trailerVehicleId: 11, source: '1' })
    expect(grabs()[0].body).not.toHaveProperty('freightFeeVisibleFlag')
    expect(rt.lastToast()).toBe('接单成功')
    expect(waybillEvents).toEqual([{ activeTab: 0 }])
    expect(rt.topRoute()).toBe('pages/way-bill/index')
  })

  it.each([
    ['a tractor with one trailer, then an ordinary vehicle', [1, 5]],
    ['a tractor with one trailer, then a tractor whose trailer sheet was closed, then an ordinary vehicle', [1, 3, 'close', 5]],
    ['a tractor with one trailer, then a refused row', [1, 4]],
  ])('sends no trailer of another row: %s', async (_name, taps) => {
    await openChoice()
    for (const step of taps) {
      if (step === 'close') await tap(find('[data-test="trailer-sheet-close"]'))
      else await choose(step as number)
    }
    await submit()
    const expectedVehicle = taps.at(-1) === 4 ? 1 : 5
    const body = grabs()[0].body as Record<string, unknown>
    expect(body.vehicleId).toBe(expectedVehicle)
    expect(body.trailerVehicleId ?? '').toBe(expectedVehicle === 1 ? 11 : '')
  })

  it('leaves a refused row unchosen and asks for a vehicle', async () => {
    await openChoice()
    await choose(4)
    expect(card(4)!.getAttribute('aria-checked')).toBe('false')
    await submit()
    expect(rt.lastToast()).toBe('请选择车辆')
    expect(grabs()).toHaveLength(0)
  })

  it('refuses a trailer plate at the bottom and sends nothing', async () => {
    await openChoice()
    await choose(6)
    await submit()
    expect(uiState.toast).toMatchObject({ title: '挂车不能接单，请前往车辆列表中修改车型后再接单', position: 'bottom' })
    expect(fake.requests.filter((request) => request.path.includes('/order/'))).toHaveLength(0)
  })

  it('hands a tractor with two trailers over to the trailer choice in its place', async () => {
    await openChoice({ query: 'requirementId=20001&dispatchId=30001&dispatchType=2&source=11&isMineOrder=1' })
    await choose(2)
    expect(button()!.textContent!.trim()).toBe('请选择一辆挂车')
    await submit()
    expect(rt.stack()).toEqual(['pages/home/index', 'PackageA/pages/mine/transport-list/choseTrailer'])
    expect(grabs()).toHaveLength(0)
  })

  it('grabs once for a double tap', async () => {
    await openChoice({ grab: { grab: [envelope({ orderId: 88001 }), { hold: true }] } })
    await choose(5)
    await submit()
    await submit()
    expect(fake.held()).toHaveLength(1)
    fake.release()
    await rt.settle()
    expect(grabs()).toHaveLength(1)
    expect(rt.topRoute()).toBe('pages/way-bill/index')
  })

  it('stays with the choice when the grab is refused', async () => {
    await openChoice({ grab: { grab: envelope(null, 47102, '该货源已被抢完') } })
    await choose(5)
    await submit()
    expect(rt.lastToast()).toBe('该货源已被抢完')
    expect(rt.topRoute()).toBe(CHOSE_CAR)
    expect(card(5)!.getAttribute('aria-checked')).toBe('true')
  })
})

describe('binding a trailer to a tractor without one', () => {
  it('opens the sheet on the first trailer and binds the one picked', async () => {
    await openChoice()
    await choose(3)
    expect(fake.sentTo(PATH.trailers)[0].body).toEqual({ trailerFlag: 0, tractorId: '', plateNumber: '' })
    expect(sheetOpen()).toBe(true)
    expect(sheetButtons()).toEqual(['新增挂车', '确定'])
    rt.wrapper.findComponent({ name: 'van-picker' }).vm.$emit('change', { selectedValues: [32], selectedOptions: [], columnIndex: 0 })
    await rt.settle()
    fake.route(PATH.bind, envelope(null))
    await tap(find('[data-test="trailer-sheet-bind"]'))
    expect(fake.sentTo(PATH.bind).map((request) => request.body)).toEqual([{ tractorVehicleId: 3, trailerVehicleId: 32 }])
    expect(sheetOpen()).toBe(false)
    expect(usableLoads()).toBe(2)
  })

  it('grabs with the bound trailer once the reloaded list shows it', async () => {
    const bound = tractor(3, [trailer(31)], 0)
    await openChoice({
      before: (f) => {
        f.route(PATH.usable, envelope(ROWS), { times: 1 })
        f.route(PATH.usable, envelope([ONE_TRAILER, bound]))
      },
    })
    fake.route(PATH.bind, envelope(null))
    await choose(3)
    await tap(find('[data-test="trailer-sheet-bind"]'))
    expect(card(3)!.querySelector('[data-test="vehicle-trailer"]')!.textContent).toContain('皖A·31挂')
    await submit()
    expect(grabs()[0].body).toMatchObject({ vehicleId: 3, trailerVehicleId: 31 })
  })

  it('keeps the sheet open when the bind is refused, and the button opens it again after closing', async () => {
    await openChoice({ before: (f) => f.route(PATH.bind, envelope(null, 500100, '该挂车已关联其他牵引车')) })
    await choose(3)
    await tap(find('[data-test="trailer-sheet-bind"]'))
    expect(rt.lastToast()).toBe('该挂车已关联其他牵引车')
    expect(sheetOpen()).toBe(true)
    await tap(find('[data-test="trailer-sheet-close"]'))
    await submit()
    expect(sheetOpen()).toBe(true)
    expect(grabs()).toHaveLength(0)
  })

  it('offers only "新增挂车" to a driver without trailers, which opens the trailer page for the tractor', async () => {
    await openChoice({ trailers: [] })
    await choose(3)
    expect(sheet()!.textContent).toContain('暂无挂车信息，需新增挂车')
    expect(sheetButtons()).toEqual(['新增挂车'])
    await tap(find('[data-test="trailer-sheet-add"]'))
    expect(rt.stack().at(-1)).toBe('PackageA/pages/mine/transport-list/addtrainler')
  })
})

describe('adding and re-editing vehicles', () => {
  it.each([
    [{ tractor: 2, trailer: 0, other: 0 }, '您还没有增加挂车', 'PackageA/pages/mine/transport-list/addtrainler'],
    [{ tractor: 0, trailer: 2, other: 0 }, '您还没有增加牵引车', 'PackageA/pages/mine/transport-list/add'],
  ])('prompts a driver with counts %j and its "立即增加" opens the add page', async (counts, firstLine, target) => {
    await openChoice({ counts: envelope(counts) })
    expect(promptShown()).toBe(true)
    expect(find('[data-test="toast-body"]')!.textContent).toContain(firstLine)
    expect([...document.querySelectorAll('[data-test="toast-confirm"], [data-test="toast-cancel"]')].map((node) => node.textContent!.trim()).sort()).toEqual(['暂不添加', '立即增加'].sort())
    await tap(document.querySelector<HTMLElement>('[data-test="toast-confirm"]'))
    expect(rt.stack().at(-1)).toBe(target)
  })

  it('shows no prompt to a driver with other vehicles', async () => {
    await openChoice({ counts: envelope({ tractor: 1, trailer: 0, other: 1 }) })
    expect(promptShown()).toBe(false)
  })

  it('reloads once after a saved vehicle however often a page was opened, and chooses the saved tractor', async () => {
    await openChoice()
    await choose(1)
    for (let i = 0; i < 2; i++) {
      await tap(find('[data-test="vehicle-add"]'))
      expect(rt.stack().at(-1)).toBe('PackageA/pages/mine/transport-list/add')
      await navigateBack()
      await rt.settle()
    }
    emit('refresh', { tractorVehicleId: 5 })
    await rt.settle()
    emit('refresh', { tractorVehicleId: 5 })
    await rt.settle()
    expect(usableLoads()).toBe(2)
    expect(card(5)!.getAttribute('aria-checked')).toBe('true')
    await submit()
    // the saved vehicle is chosen whole: none of the earlier row's trailer goes with it
    expect(grabs()[0].body).toMatchObject({ vehicleId: 5, trailerVehicleId: '' })
  })

  it('opens a refused vehicle for re-editing', async () => {
    await openChoice()
    await tap(card(4)!.querySelector<HTMLElement>('[data-test="vehicle-reedit"]'))
    expect(currentPage()!.fullPath).toBe('/PackageA/pages/mine/transport-list/add?type=reedit&carid=4')
  })

  it('searches by plate; clearing empties the text without a reload', async () => {
    await openChoice()
    const input = find('[data-test="search-field"] input') as HTMLInputElement
    input.value = 'T3'
    input.dispatchEvent(new Event('input'))
    input.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13 }))
    await rt.settle()
    expect(fake.sentTo(PATH.usable).at(-1)!.body).toEqual({ plateNumber: 'T3', trailerFlag: false })
    const loads = usableLoads()
    input.dispatchEvent(new Event('focus'))
    await rt.settle()
    find('[data-test="search-field"] .van-field__clear')!.dispatchEvent(new Event('touchstart'))
    await rt.settle()
    expect(input.value).toBe('')
    expect(usableLoads()).toBe(loads)
  })
})
