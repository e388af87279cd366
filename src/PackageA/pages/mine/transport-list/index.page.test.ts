import type { VehicleRecord } from '@/apis/types'
import { emit } from '@/runtime/events'
import { currentPage, navigateBack } from '@/runtime/router'
import { sim, simCalls } from '@/runtime/sim'
import { createFakeTransport, envelope, type FakeAnswer, type FakeTransport } from '@/test-support/fake-transport'
import type { TestRuntime } from '@/test-support/runtime'
import { freshRuntime } from '@/test-support/runtime'
import { routesWith } from '@/test-support/stub-routes'
import { useWaybillClock } from '@/test-support/waybill-clock'
import { TOKEN, USER_SELECT_ROLE, USER_TYPE } from '@/utils/storage'
import { carstateType } from './fleet-rules'

vi.mock('@/config', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/config')>()), appEncrypt: 0 }))

const LIST = 'PackageA/pages/mine/transport-list/index'
const PATH = {
  list: '/cloud/user_api/driver/app/vehicle/list',
  carrierList: '/cloud/user_api/api/app/appcarrier/vehicle/list',
  count: '/cloud/user_api/driver/app/vehicle/getVehicleCount',
  del: '/cloud/user_api/driver/app/vehicle/del/v2',
  carrierDel: /\/appcarrier\/vehicle\/delete\//,
  unbind: '/cloud/user_api/driver/app/vehicle/unBindTrailer',
  carrierUnbind: '/cloud/user_api/api/app/appcarrier/vehicle/unBindTrailer',
  bind: '/cloud/user_api/driver/app/vehicle/bindTrailer',
  carrierBind: '/cloud/user_api/api/app/appcarrier/vehicle/bindTrailer',
  trailers: '/cloud/user_api/driver/app/vehicle/trailerList',
  drivers: /\/appcarrier\/vehicle\/bindingdriver\/list\//,
  device: '/cloud/user_api/api/deviceVehicle/bind',
}

const TWO_TRAILERS: VehicleRecord = {
  id: 3,
  plateNumber: '皖A·F5208',
  functionType: 2,
  modelName: '重型半挂牵引车',
  loads: 25,
  status: 1,
  bindTrailerCount: 2,
  bindTrailerList: [
    { id: 31, plateNumber: '皖A·J672挂', modelName: '重型仓栅式半挂车' },
    { id: 32, plateNumber: '皖A·K519挂', modelName: '重型厢式半挂车' },
  ],
}
const BARE: VehicleRecord = { id: 7, plateNumber: '皖A·M3361', functionType: 2, modelName: '重型半挂牵引车', loads: 25, status: 0, bindTrailerCount: 0, bindTrailerList: [] }
const ESCORT: VehicleRecord = { id: 9, plateNumber: '皖A·B6170', functionType: 3, modelName: '轻型厢式货车', loads: 1.5, status: 1, bindTrailerCount: null, quilletEscort: 1 }
const TRAILER: VehicleRecord = { id: 2, plateNumber: '皖A·H315挂', functionType: 1, modelName: '重型平板半挂车', loads: 34, status: 4, bindTrailerCount: null }
const OVER: VehicleRecord = { id: 12, plateNumber: '皖A超0012', functionType: 1, modelName: '重型低平板半挂车', loads: 40, status: 2, bindTrailerCount: null }
const ROWS = [TWO_TRAILERS, BARE, ESCORT, TRAILER, OVER]
const FLEET = [
  { ...TWO_TRAILERS, driverCount: 2 },
  { ...ESCORT, quilletEscort: 0, driverCount: 0 },
]

let fake: FakeTransport
let rt: TestRuntime

const wait = useWaybillClock(() => rt)

interface OpenOptions {
  role?: 'driver' | 'carriers'
  rows?: unknown[]
  counts?: FakeAnswer
  before?: (fake: FakeTransport) => void
}

async function openList({ role = 'driver', rows, counts, before }: OpenOptions = {}) {
  fake = createFakeTransport()
  before?.(fake)
  fake.route(PATH.list, envelope(rows ?? ROWS))
  fake.route(PATH.carrierList, envelope(rows ?? FLEET))
  fake.route(PATH.count, counts ?? envelope({ tractor: 2, trailer: 2, other: 1 }))
  fake.route(PATH.trailers, envelope([{ id: 41, plateNumber: '皖A·P101挂' }, { id: 42, plateNumber: '皖A·P102挂' }]))
  fake.route(PATH.drivers, envelope([{ id: 10021, name: '陈立军', idNo: '340104198702113016', phone: '13955510021' }, { id: 10022, name: '刘卫东' }]))
  fake.route(() => true, envelope(null))
  rt = freshRuntime({
    transport: fake.adapter,
    routes: routesWith(LIST),
    storage: { [TOKEN]: 'T1', refreshToken: 'R1', [USER_SELECT_ROLE]: role, [USER_TYPE]: role },
  })
  await rt.mountPage('/pages/mine/index')
  await rt.open(`/${LIST}`)
  await wait()
}

// the page fetches its popups and its sheet when first needed; here they have been fetched before
beforeAll(async () => {
  await Promise.all([
    import('@/components/popup/toast-popup.vue'),
    import('@/components/popup/toast-popup-view.vue'),
    import('@/components/popup/notice-popup.vue'),
    import('./components/trailer-sheet.vue'),
    import('@/components/empty/empty.vue'),
  ])
})

const find = (selector: string) => rt.pageElement()?.querySelector<HTMLElement>(selector) ?? null
const all = (selector: string) => [...(rt.pageElement()?.querySelectorAll<HTMLElement>(selector) ?? [])]
const card = (id: number) => find(`[data-test="fleet-card"][data-id="${id}"]`)
const inCard = (id: number, test: string) => card(id)?.querySelector<HTMLElement>(`[data-test="${test}"]`) ?? null
const text = (element: Element | null) => element?.textContent?.replace(/\s+/g, ' ').trim()

async function tap(element: Element | null | undefined, after = 0) {
  ;(element as HTMLElement).click()
  await wait(after)
}

const visible = (element: Element | null | undefined) => {
  const popup = element?.closest<HTMLElement>('.van-popup')
  return !!popup && popup.style.display !== 'none'
}
const promptLines = () => (visible(find('[data-test="toast-body"]')) ? all('[data-test="toast-line"]').map(text).join(' ') : undefined)
const promptButton = (which: 'confirm' | 'cancel') => all(`[data-test="toast-${which}"]`).find(visible)
const confirmPrompt = () => tap(promptButton('confirm'), 300)
const noticeTitles = () => all('[data-test="notice-title"]').filter(visible).map((title) => text(title))
const sheetOpen = () => visible(find('[data-test="trailer-sheet"]'))
const listLoads = (path = PATH.list) => fake.sentTo(path).length

describe('the vehicle list', () => {
  it('loads the driver\'s list and counts side by side and shows each card\'s blocks', async () => {
    await openList({ before: (f) => f.route(PATH.list, envelope(ROWS), { hold: true }) })
    // the counts went out while the list was still on its way
    expect([listLoads(), fake.sentTo(PATH.count).length]).toEqual([1, 1])
    fake.release()
    await wait()
    expect(text(find('[data-test="nav-title"]'))).toBe('车辆列表')
    expect(all('[data-test="fleet-plate"]').map(text)).toEqual(ROWS.map((row) => row.plateNumber))
    expect(text(inCard(3, 'fleet-model'))).toBe('重型半挂牵引车（载重25吨）')
    expect(text(inCard(3, 'fleet-trailer-count'))).toBe('关联挂车：2 辆 查看')
    expect(inCard(3, 'fleet-needs-trailer')).toBeNull()
    expect(text(inCard(7, 'fleet-trailer-count'))).toBe('关联挂车：0 辆')
    expect(text(inCard(7, 'fleet-needs-trailer'))).toBe('*请先关联挂车。牵引车需关联挂车后才可正常接单！')
    expect([inCard(7, 'fleet-bind-box'), inCard(7, 'fleet-link')].every(Boolean)).toBe(true)
    expect(text(inCard(9, 'fleet-escort'))).toBe('Quillet护航')
    expect(inCard(9, 'fleet-lower')).toBeNull()
    expect(text(inCard(2, 'fleet-trailer-tag'))).toBe('挂')
    expect(inCard(2, 'fleet-lower')).toBeNull()
    expect(inCard(3, 'fleet-drivers')).toBeNull()
    expect([3, 7, 2, 12].map((id) => inCard(id, 'fleet-stamp')?.getAttribute('src'))).toEqual([carstateType['1'], carstateType['0'], carstateType['4'], carstateType['2']])
    expect(all('.vehicle-list__footer .van-button').map(text)).toEqual(['新增超牌车', '新增车辆'])
  })

  it('ends finished on its one answer: the bottom asks for nothing more and shows no retry line', async () => {
    await openList()
    await wait(600)
    expect(text(find('.van-list__finished-text'))).toBe('- 已经到底啦 -')
    expect(find('.van-list__error-text')).toBeNull()
    expect(listLoads()).toBe(1)
  })

  it('shows the no-vehicle view, the footer still there', async () => {
    await openList({ rows: [] })
    expect(find('[data-test="paged-list-empty"] .empty')?.getAttribute('data-mode')).toBe('nocar')
    expect(text(find('[data-test="paged-list-empty"]'))).toBe('还没有车辆，添加一下吧~')
    expect(all('.vehicle-list__footer .van-button').map(text)).toEqual(['新增超牌车', '新增车辆'])
  })

  it.each([
    [{ tractor: 1, trailer: 0, other: 0 }, '您还没有增加挂车 为了不影响正常接单 请立即增加挂车'],
    [{ tractor: 0, trailer: 2, other: 0 }, '您还没有增加牵引车 为了不影响正常接单 请立即增加牵引车'],
  ])('prompts for counts %j; its confirm opens the vehicle form', async (counts, lines) => {
    await openList({ counts: envelope(counts) })
    expect(promptLines()).toBe(lines)
    expect(text(promptButton('confirm')!)).toBe('立即增加')
    await confirmPrompt()
    expect(rt.topRoute()).toBe('PackageA/pages/mine/transport-list/add')
  })

  it.each([
    ['counts that lack nothing', envelope({ tractor: 0, trailer: 0, other: 0 })],
    ['a failed counts request', envelope(null, 500, '系统繁忙')],
  ])('shows no prompt for %s', async (_case, counts) => {
    await openList({ counts })
    expect(promptLines()).toBeUndefined()
  })

  it('"暂不添加" only closes the prompt', async () => {
    await openList({ counts: envelope({ tractor: 1, trailer: 0, other: 0 }) })
    expect(text(promptButton('cancel')!)).toBe('暂不添加')
    await tap(promptButton('cancel'), 300)
    expect([promptLines(), rt.topRoute()]).toEqual([undefined, LIST])
  })

  it.each([
    ['a tractor', 3, 'PackageA/pages/mine/transport-list/add', { type: 'detail', carid: '3' }],
    ['a trailer', 2, 'PackageA/pages/mine/transport-list/addtrainler', { type: 'detail', tractorVehicleId: '2' }],
    ['an over-limit trailer', 12, 'PackageA/pages/mine/car-over/add', { type: 'detail', trailerVehicleId: '12' }],
  ])('opens the detail of %s by its mark', async (_case, id, route, query) => {
    await openList()
    await tap(card(id))
    expect(rt.topRoute()).toBe(route)
    expect(currentPage()?.query).toEqual(query)
  })

  it('reloads once per "refresh" however often it opened another page', async () => {
    await openList()
    for (const id of [3, 2, 3]) {
      await tap(card(id))
      await navigateBack()
      await wait()
    }
    await tap(find('[data-test="fleet-add"]'))
    emit('refresh', { tractorVehicleId: 3 })
    await wait()
    expect(listLoads()).toBe(2)
    emit('refresh')
    await wait()
    expect(listLoads()).toBe(2)
  })
})

describe('deleting a vehicle', () => {
  it('as a driver: one delCar on the confirm, then the list and the counts again, with no message of its own', async () => {
    await openList({ before: (f) => f.route(PATH.del, envelope(null), { hold: true }) })
    await tap(inCard(7, 'fleet-delete'))
    expect(promptLines()).toBe('确定要删除当前车辆吗？')
    // a tap on the card itself is not asked for
    expect(rt.topRoute()).toBe(LIST)
    await confirmPrompt()
    await tap(inCard(3, 'fleet-delete'))
    await confirmPrompt()
    expect(fake.sentTo(PATH.del).map((request) => request.body)).toEqual([{ id: 7 }])
    fake.release()
    await wait()
    expect([listLoads(), fake.sentTo(PATH.count).length]).toEqual([2, 2])
    expect(rt.lastToast()).toBeUndefined()
  })

  it('two quick taps on the confirm send one delete', async () => {
    await openList()
    await tap(inCard(7, 'fleet-delete'))
    const confirm = promptButton('confirm')!
    confirm.click()
    confirm.click()
    await wait(300)
    expect(fake.sentTo(PATH.del)).toHaveLength(1)
  })

  it('as a carrier: the id in the path, "删除车辆成功" and the list 200 ms later', async () => {
    await openList({ role: 'carriers' })
    await tap(inCard(3, 'fleet-delete'))
    await confirmPrompt()
    expect(fake.sentTo(PATH.carrierDel).map((request) => request.path)).toEqual(['/api/cloud/user_api/api/app/appcarrier/vehicle/delete/3'])
    expect(rt.lastToast()).toBe('删除车辆成功')
    expect(listLoads(PATH.carrierList)).toBe(1)
    await wait(200)
    expect(listLoads(PATH.carrierList)).toBe(2)
  })

  it('as a carrier refused: the backend\'s message and the list unchanged', async () => {
    await openList({ role: 'carriers', before: (f) => f.route(PATH.carrierDel, envelope(null, 500, '车辆已接单，不能删除')) })
    await tap(inCard(3, 'fleet-delete'))
    await confirmPrompt()
    await wait(300)
    expect(rt.lastToast()).toBe('车辆已接单，不能删除')
    expect(listLoads(PATH.carrierList)).toBe(1)
    expect(all('[data-test="fleet-plate"]')).toHaveLength(2)
  })
})

describe('the trailers of a tractor', () => {
  it('lists them in "挂车详情" and unlinks one: "解绑成功", then the list and the popup closed', async () => {
    await openList()
    await tap(inCard(3, 'fleet-view-trailers'))
    expect(noticeTitles()).toEqual(['挂车详情'])
    const trailers = all('[data-test="fleet-trailer"]')
    expect(trailers.map(text)).toEqual(['皖A·J672挂汽运挂重型仓栅式半挂车解绑', '皖A·K519挂汽运挂重型厢式半挂车解绑'])
    await tap(trailers[1].querySelector('[data-test="fleet-unlink"]'))
    expect(promptLines()).toBe('确定解绑该挂车吗？ 解绑后将不与当前牵引车关联！')
    await confirmPrompt()
    expect(fake.sentTo(PATH.unbind).map((request) => request.body)).toEqual([{ trailerVehicleId: 32, tractorVehicleId: 3 }])
    expect(rt.lastToast()).toBe('解绑成功')
    await wait(200)
    expect(listLoads()).toBe(2)
    expect(noticeTitles()).toEqual([])
  })

  it('a refused unlink leaves the popup open and the list as it was', async () => {
    await openList({ before: (f) => f.route(PATH.unbind, envelope(null, 500, '该挂车正在运输中')) })
    await tap(inCard(3, 'fleet-view-trailers'))
    await tap(all('[data-test="fleet-unlink"]')[0])
    await confirmPrompt()
    await wait(300)
    expect(rt.lastToast()).toBe('该挂车正在运输中')
    expect(noticeTitles()).toEqual(['挂车详情'])
    expect(listLoads()).toBe(1)
  })

  it('links the trailer under the picker once, however often "确定" is tapped, and reloads when the toast is gone', async () => {
    await openList({ before: (f) => f.route(PATH.bind, envelope(null), { hold: true }) })
    await tap(inCard(7, 'fleet-link'))
    expect(fake.sentTo(PATH.trailers).map((request) => request.body)).toEqual([{ trailerFlag: 2, tractorId: 7 }])
    expect(sheetOpen()).toBe(true)
    expect(all('[data-test="trailer-sheet"] .van-button').map(text)).toEqual(['新增超牌车', '新增挂车'])
    const confirm = find('[data-test="trailer-sheet-bind"]')!
    await tap(confirm)
    await tap(confirm)
    expect(fake.sentTo(PATH.bind).map((request) => request.body)).toEqual([{ tractorVehicleId: 7, trailerVehicleId: 41 }])
    fake.release()
    await wait()
    expect(rt.lastToast()).toBe('关联成功')
    expect(sheetOpen()).toBe(true)
    await wait(1500)
    expect(sheetOpen()).toBe(false)
    expect([listLoads(), fake.sentTo(PATH.count).length]).toEqual([2, 2])
  })

  it('a refused link keeps the sheet open', async () => {
    await openList({ before: (f) => f.route(PATH.bind, envelope(null, 500, '挂车已关联其他牵引车')) })
    await tap(inCard(7, 'fleet-link'))
    await tap(find('[data-test="trailer-sheet-bind"]'), 2000)
    expect(rt.lastToast()).toBe('挂车已关联其他牵引车')
    expect(sheetOpen()).toBe(true)
    expect(listLoads()).toBe(1)
  })

  it('with no trailer to link, "确定" does nothing and the sheet says so', async () => {
    await openList({ before: (f) => f.route(PATH.trailers, envelope([])) })
    await tap(inCard(7, 'fleet-link'))
    expect(text(find('[data-test="trailer-sheet-empty"]'))).toBe('暂无挂车信息，需新增挂车')
    await tap(find('[data-test="trailer-sheet-bind"]'))
    expect(fake.sentTo(PATH.bind)).toHaveLength(0)
  })

  it.each([
    ['trailer-sheet-add', 'PackageA/pages/mine/transport-list/addtrainler', { tractorVehicleId: '7' }],
    ['trailer-sheet-add-over', 'PackageA/pages/mine/car-over/add', { tractorVehicleId: '7', event: 'refresh' }],
  ])('the sheet\'s %s closes it and opens the form for the tractor', async (button, route, query) => {
    await openList()
    await tap(inCard(7, 'fleet-link'))
    await tap(find(`[data-test="${button}"]`))
    expect(rt.topRoute()).toBe(route)
    expect(currentPage()?.query).toEqual(query)
    await navigateBack()
    await wait()
    expect(sheetOpen()).toBe(false)
  })

  it('the carrier links and unlinks through his own operations', async () => {
    await openList({ role: 'carriers' })
    await tap(inCard(3, 'fleet-link'))
    await tap(find('[data-test="trailer-sheet-bind"]'), 1500)
    await tap(inCard(3, 'fleet-view-trailers'))
    await tap(all('[data-test="fleet-unlink"]')[0])
    await confirmPrompt()
    expect([fake.sentTo(PATH.carrierBind).length, fake.sentTo(PATH.carrierUnbind).length, fake.sentTo(PATH.bind).length]).toEqual([1, 1, 0])
  })
})

describe('the tracking device', () => {
  it('binds the scanned code to the vehicle, camera only, and reloads when the toast is gone', async () => {
    await openList()
    sim.setScanResult('QLT-BOX-0001')
    await tap(inCard(7, 'fleet-bind-box'))
    expect(simCalls('scan', 'scanCode').map((call) => call.args)).toEqual([expect.objectContaining({ onlyFromCamera: true })])
    expect(fake.sentTo(PATH.device).map((request) => request.body)).toEqual([expect.objectContaining({ device: 'QLT-BOX-0001', vehicleId: 7 })])
    expect(rt.lastToast()).toBe('绑定成功')
    await wait(1500)
    expect([listLoads(), fake.sentTo(PATH.count).length]).toEqual([2, 2])
  })

  it.each([
    ['a cancelled scan', () => sim.setScanFailure('cancel')],
    ['an empty scan', () => sim.setScanResult('')],
  ])('does nothing after %s', async (_case, arrange) => {
    await openList()
    arrange()
    await tap(inCard(7, 'fleet-bind-box'), 1500)
    expect(fake.sentTo(PATH.device)).toHaveLength(0)
    expect(listLoads()).toBe(1)
  })
})

describe('the drivers of a carrier\'s vehicle', () => {
  it('counts them on the card and shows them in "司机信息", the identity number masked', async () => {
    await openList({ role: 'carriers' })
    expect(fake.sentTo(PATH.list)).toHaveLength(0)
    expect(text(inCard(3, 'fleet-driver-count'))).toBe('绑定司机：2 人 查看')
    expect(text(inCard(9, 'fleet-driver-count'))).toBe('绑定司机：0 人')
    expect(inCard(3, 'fleet-bind-box')).toBeNull()
    await tap(inCard(3, 'fleet-view-drivers'))
    expect(fake.sentTo(PATH.drivers).map((request) => request.url)).toEqual([expect.stringMatching(/bindingdriver\/list\/\?vehicleId=3$/)])
    expect(noticeTitles()).toEqual(['司机信息'])
    expect(all('[data-test="fleet-driver"]').map(text)).toEqual(['陈立军身份证：340104********3016手机号：13955510021', '刘卫东身份证：手机号：'])
  })

  it('"绑定司机" opens the bind-driver page for the vehicle', async () => {
    await openList({ role: 'carriers' })
    await tap(inCard(9, 'fleet-bind-driver'))
    expect(rt.topRoute()).toBe('PackageA/pages/mine/driver/bind-driver')
    expect(currentPage()?.query).toEqual({ vehicleId: '9' })
  })
})
