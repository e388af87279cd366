// The waybill detail page against the fake transport: what it shows once loaded, when it loads
// again, what it does without a position, and the links and buttons it opens pages with.
import { h } from 'vue'
import type { WaybillDetail, WaybillStateNode } from '@/apis/types'
import { routes as appRoutes } from '@/pages'
import { emit, listenerCount } from '@/runtime/events'
import { currentPage, navigateBack, type RouteDef } from '@/runtime/router'
import { sim } from '@/runtime/sim'
import { uiState } from '@/runtime/ui'
import { createFakeTransport, envelope, type FakeAnswer, type FakeTransport } from '@/test-support/fake-transport'
import { freshRuntime, type TestRuntime } from '@/test-support/runtime'
import { freshPositionModules, useWaybillClock } from '@/test-support/waybill-clock'
import { TOKEN, USER_SELECT_ROLE, USER_TYPE } from '@/utils/storage'
import { NO_POSITION_TEXT } from './detail'

vi.mock('@/config', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/config')>()), appEncrypt: 0 }))

const DETAIL = '/PackageA/pages/way-bill/detail'
const PATH = {
  detail: '/cloud/order_api/api/driver/order/detail',
  forwarder: /getOrderVehicleAndForwarderInfo\/[^/?]+$/,
  comment: '/cloud/order_api/api/order-comment/list',
  count: '/cloud/order_api/api/app/reissueCard/detail/count/new',
  confirmOnWay: '/cloud/order_api/api/app/reissueCard/confirmOnWay',
  orderStatus: '/cloud/order_api/api/driver/global-check/order-status',
}

function nodes(status: number): WaybillStateNode[] {
  const all: WaybillStateNode[] = [
    { id: 1, status: 1100, statusName: '已接单', operDate: '2024-05-01 08:00:00' },
    { id: 2, status: 1200, statusName: '已发车', operDate: '2024-05-01 14:00:00', expandInfo: { value: '29.86', planUnitName: '吨', voucherList: [{ fileId: 'v', fileUrl: '/api/files/v.svg' }] } },
    { id: 3, status: 1260, statusName: '已到达' },
    { id: 4, status: 1300, statusName: '已申请签收', expandInfo: { value: '29.8', planUnitName: '吨' } },
  ]
  const reached = { 1100: 1, 1200: 2, 1260: 3, 1300: 4, 1800: 4, 1400: 4 }[status] ?? 1
  return all.slice(0, reached)
}

function waybill(status: number, fields: { settlement?: Partial<NonNullable<WaybillDetail['settlementInfo']>>; base?: Partial<NonNullable<WaybillDetail['orderBase']>> } = {}): WaybillDetail {
  return {
    orderBase: {
      orderNo: 'YD202405010101',
      deliveryStatus: status,
      settlementStatus: 0,
      fromAddrAlias: '合肥包河',
      fromDetail: '安徽省合肥市包河区包河大道118号',
      fromDetailLat: 31.786938,
      fromDetailLon: 117.321496,
      toAddrAlias: '南京江宁',
      toDetail: '江苏省南京市江宁区秣周东路12号',
      toDetailLat: 31.953,
      toDetailLon: 118.839,
      consignerName: '陈立',
      consignerPhone: '13955100102',
      consigneeName: '赵敏',
      consigneePhone: '13955100103',
      dirver: { realName: '张建国', phone: '13800000001' },
      vehicle: { plateNumber: '皖A·D7286' },
      fromDistance: 9.3,
      expectMileage: 173,
      ...fields.base,
    },
    settlementInfo: { paymentTarget: 0, freightFeeVisibleFlag: 1, payable: '1860.00', feePaid: '744.00', ...fields.settlement },
    orderStateNodes: nodes(status),
  }
}

const stub = (path: string) => async () => () => h('div', { class: 'stub' }, path)
const routes: RouteDef[] = appRoutes.map((route) => (route.path === 'PackageA/pages/way-bill/detail' ? route : { ...route, load: stub(route.path) }))

let fake: FakeTransport
let rt: TestRuntime

type Step = keyof typeof PATH

interface StartOptions {
  role?: 'driver' | 'carriers'
  detail?: FakeAnswer
  /** Every detail answer waits for the test to release it. */
  hold?: boolean
  answers?: Partial<Record<Step, FakeAnswer>>
  routersoure?: string
}

// what the next detail request is answered with
let detailAnswer: FakeAnswer

async function start({ role = 'driver', detail = envelope(waybill(1200)), hold = false, answers = {}, routersoure }: StartOptions = {}) {
  fake = createFakeTransport()
  detailAnswer = detail
  for (const [step, answer] of Object.entries(answers) as [Step, FakeAnswer][]) fake.route(PATH[step], answer)
  fake.route(PATH.detail, () => detailAnswer, { hold })
  fake.route(PATH.forwarder, envelope({ cargoTypeName: '快消品', cargoName: '瓶装饮料', planValue: 600, planUnitName: '吨', overTrainNumber: 12, forwarderName: '合肥百隆供应链有限公司', takeOrderNumber: 37 }))
  fake.route(PATH.comment, envelope([]))
  fake.route(PATH.orderStatus, envelope({ unSendFlag: false, deliveryFlag: false }))
  fake.route(() => true, envelope(null))
  rt = freshRuntime({
    transport: fake.adapter,
    routes,
    storage: { [TOKEN]: 'T1', refreshToken: 'R1', driverId: 10001, [USER_SELECT_ROLE]: role, [USER_TYPE]: role },
  })
  rt.pinia.state.value.user = { ...(rt.pinia.state.value.user ?? {}), userType: role }
  freshPositionModules()
  sim.setPosition({ latitude: 31.82, longitude: 117.23 })
  // the tab below it, so going back has somewhere to go
  await rt.mountPage('/pages/way-bill/index')
  await rt.open(`${DETAIL}?id=87101${routersoure ? `&routersoure=${routersoure}` : ''}`)
  await wait()
  if (hold) {
    fake.release()
    await wait()
  }
}

const wait = useWaybillClock(() => rt)

const page = () => rt.pageElement()!
const find = (test: string) => page().querySelector<HTMLElement>(`[data-test="${test}"]`)
const all = (test: string) => [...page().querySelectorAll<HTMLElement>(`[data-test="${test}"]`)]
const text = (test: string) => find(test)?.textContent?.replace(/\s+/g, '') ?? null
const detailRequests = () => fake.sentTo(PATH.detail)
// the lines of the prompts on screen
const promptLines = () =>
  [...document.querySelectorAll<HTMLElement>('[data-test="toast-line"]')]
    .filter((line) => line.closest<HTMLElement>('.van-popup')?.style.display !== 'none')
    .map((line) => line.textContent!.trim())
    .filter(Boolean)

async function tap(element: HTMLElement | null | undefined, after = 0) {
  element!.click()
  await wait(after)
}

function opened(): { route?: string; query: Record<string, string> } {
  const top = currentPage()
  return { route: top?.route, query: Object.fromEntries(Object.entries(top?.query ?? {}).map(([key, value]) => [key, decodeURIComponent(value)])) }
}

async function backToDetail() {
  await navigateBack()
  await wait()
}

describe('the waybill detail', () => {
  it('asks for the waybill with the position, then its cargo and its rating, and shows it', async () => {
    await start()
    expect(detailRequests().map((request) => request.body)).toEqual([{ id: '87101', lat: 31.82, lon: 117.23 }])
    expect(fake.sentTo(PATH.forwarder)[0].path).toMatch(/\/87101$/)
    expect(fake.sentTo(PATH.comment)[0].body).toEqual({ orderNos: ['YD202405010101'] })
    expect(text('detail-status')).toBe('运输中')
    expect(text('detail-tip')).toBe('货物送达后不要忘记点到达哦')
    expect(text('detail-places')).toContain('陈立139****0102')
    expect(text('distance-loading')).toBe('9.3km')
    expect(all('step-title').map((title) => title.textContent)).toEqual(['已接单', '已发车'])
    expect(all('file-thumb')).toHaveLength(1)
    expect(all('detail-cargo-line').map((line) => line.textContent!.replace(/\s+/g, ''))[0]).toBe('货物信息：快消品-瓶装饮料')
    expect(find('detail-ratings')).toBeNull()
    expect(all('detail-action').map((button) => button.textContent!.trim())).toEqual(['到达签到'])
  })

  it('stays blank until a load succeeds, and keeps what it showed when a later one fails', async () => {
    await start({ detail: envelope(null, 500, '运单不存在') })
    expect(find('waybill-detail')).toBeNull()
    expect(uiState.toastLog).toContain('运单不存在')

    await start()
    detailAnswer = envelope(null, 500, '服务繁忙')
    await tap(find('detail-freight'))
    await backToDetail()
    expect(detailRequests()).toHaveLength(2)
    expect(uiState.toastLog).toContain('服务繁忙')
    expect(text('detail-status')).toBe('运输中')
  })

  it('arms its reload once however often it opens a page before the next "refreshwaybilldetail"', async () => {
    await start()
    for (let round = 0; round < 3; round += 1) {
      await tap(find('detail-freight'))
      expect(opened()).toEqual({ route: 'PackageA/pages/way-bill/expenses-detail', query: { waybillid: '87101', orderNo: 'YD202405010101' } })
      await backToDetail()
    }
    expect(listenerCount('refreshwaybilldetail')).toBe(1)
    const before = detailRequests().length
    emit('refreshwaybilldetail')
    await wait()
    expect(detailRequests()).toHaveLength(before + 1)
    // spent: the next emission reloads nothing
    emit('refreshwaybilldetail')
    await wait()
    expect(detailRequests()).toHaveLength(before + 1)
  })

  it('leaves no listener behind when it closes', async () => {
    await start()
    await tap(find('detail-freight'))
    await backToDetail()
    expect(listenerCount('refreshwaybilldetail')).toBe(1)
    await navigateBack()
    await wait()
    expect(listenerCount('refreshwaybilldetail')).toBe(0)
  })

  it('shows the answer of the load started later when an older one lands after it', async () => {
    await start({ hold: true })
    // a show and the armed reload: two loads in flight
    await tap(find('detail-freight'))
    await backToDetail()
    emit('refreshwaybilldetail')
    await wait()
    expect(fake.held()).toHaveLength(2)
    const [older, newer] = fake.held()
    fake.release((request) => request === newer, envelope(waybill(1260)))
    await wait()
    expect(text('detail-status')).toBe('已送达')
    fake.release((request) => request === older, envelope(waybill(1200)))
    await wait()
    expect(text('detail-status')).toBe('已送达')
    expect(all('detail-action').map((button) => button.textContent!.trim())).toEqual(['申请签收'])
  })

  it('says why before it goes back without a position, on first opening as on a later show', async () => {
    await start()
    sim.setLocationFailure('timeout')
    await tap(find('detail-freight'))
    await backToDetail()
    expect(uiState.toastLog.at(-1)).toBe(NO_POSITION_TEXT)
    expect(currentPage()?.route).toBe('PackageA/pages/way-bill/detail')
    await wait(1500)
    expect(currentPage()?.route).toBe('pages/way-bill/index')
    expect(rt.stack()).toEqual(['pages/way-bill/index'])
  })

  it('goes back only from itself, once', async () => {
    await start()
    sim.setLocationFailure('timeout')
    emit('refreshwaybilldetail')
    await tap(find('detail-freight'))
    await backToDetail()
    // the user went on before the toast ended: the page above is not closed for it
    await tap(find('detail-freight'))
    await wait(1500)
    expect(rt.stack()).toEqual(['pages/way-bill/index', 'PackageA/pages/way-bill/detail', 'PackageA/pages/way-bill/expenses-detail'])
  })
})

describe('what opens from the detail', () => {
  it.each([
    { name: 'a waybill the carrier collects for', settlement: { paymentTarget: 1 } },
    { name: 'nothing receivable', settlement: { payable: '0.00' } },
  ])('opens no freight detail for $name', async ({ settlement }) => {
    await start({ detail: envelope(waybill(1200, { settlement })) })
    await tap(find('detail-freight'))
    expect(opened().route).toBe('PackageA/pages/way-bill/detail')
    expect(listenerCount('refreshwaybilldetail')).toBe(0)
  })

  it.each([
    { status: 1300, action: 'modify', route: 'PackageA/pages/way-bill/applicationSigning', query: { waybillid: '87101', type: 'update', routersoure: 'todo' } },
    { status: 1800, action: 'modify', route: 'PackageA/pages/way-bill/applicationSigning', query: { waybillid: '87101', type: 'update', routersoure: 'todo' } },
    {
      status: 1200,
      action: 'billboard',
      route: 'PackageA/pages/way-bill/shipment',
      query: { waybillid: '87101', toDetailLat: '31.953', toDetailLon: '118.839', toAddrAlias: '南京江宁', type: 'billboard', routersoure: 'todo' },
    },
  ])('at $status "$action" opens $route with the page\'s routersoure, the reload armed', async ({ status, action, route, query }) => {
    const detail = waybill(status)
    if (action === 'billboard') detail.orderStateNodes![0].expandInfo = { voucherList: [] }
    await start({ detail: envelope(detail), routersoure: 'todo' })
    await tap(page().querySelector(`[data-action="${action}"]`) as HTMLElement, 300)
    expect(opened()).toEqual({ route, query })
    expect(listenerCount('refreshwaybilldetail')).toBe(1)
  })

  it('opens the make-up departure once the way is confirmed and a make-up is left', async () => {
    await start({ detail: envelope(waybill(1100)), routersoure: 'todo', answers: { count: envelope({ remainCount: 0, flag: true }) } })
    await tap(find('make-up-start'), 300)
    expect(fake.sentTo(PATH.confirmOnWay)[0].query).toEqual({ orderId: '87101' })
    expect(opened()).toEqual({
      route: 'PackageA/pages/way-bill/shipment',
      query: { waybillid: '87101', toDetailLat: '31.953', toDetailLon: '118.839', toAddrAlias: '南京江宁', type: 'billboard', routersoure: 'todo', action: 'departReSign' },
    })
  })

  it.each([
    { name: 'a refused way', link: 'make-up-start', status: 1100, answers: { confirmOnWay: envelope(null, 51020, '请先完成补签') }, lines: ['请先完成补签'], counted: false },
    { name: 'no make-up left', link: 'make-up-end', status: 1200, answers: { count: envelope({ remainCount: 0, flag: false }) }, lines: ['提示您本月补签次数已用完', '无法申请补签', '请联系相关工作人员处理！'], counted: true },
  ])('tells of $name with "我知道了" and opens nothing', async ({ link, status, answers, lines, counted }) => {
    await start({ detail: envelope(waybill(status)), answers })
    await tap(find(link), 300)
    expect(promptLines()).toEqual(lines)
    expect(document.querySelector('[data-test="toast-confirm"]')?.textContent?.trim()).toBe('我知道了')
    expect(fake.sentTo(PATH.count)).toHaveLength(counted ? 1 : 0)
    expect(opened().route).toBe('PackageA/pages/way-bill/detail')
    await tap(document.querySelector<HTMLElement>('[data-test="toast-confirm"]'), 300)
    expect(promptLines()).toEqual([])
  })

  it('opens the make-up arrival without asking for the way', async () => {
    await start({ detail: envelope(waybill(1200)), answers: { count: envelope({ remainCount: 2, flag: false }) } })
    await tap(find('make-up-end'), 300)
    expect(fake.sentTo(PATH.confirmOnWay)).toHaveLength(0)
    expect(opened()).toMatchObject({ route: 'PackageA/pages/way-bill/countersign', query: { operType: 'end', waybillid: '87101', type: 'billboard', routersoure: '' } })
  })

  it("gives a carrier the driver's line and no bar, no make-up link", async () => {
    await start({ role: 'carriers', detail: envelope(waybill(1100, { settlement: { paymentTarget: 4, freightFeeVisibleFlag: 0 } })) })
    expect(text('detail-carrier')).toBe('承运信息张建国/138****0001')
    expect(find('detail-bar')).toBeNull()
    expect(find('make-up-start')).toBeNull()
    expect(find('detail-advance')).not.toBeNull()
    expect(text('detail-tip-text')).toBeNull()
    expect(text('detail-freight-hidden')).toBe('司机不可见')
  })
})
