import { emit } from '@/runtime/events'
import { navigateBack } from '@/runtime/router'
import { uiState } from '@/runtime/ui'
import { createFakeTransport, envelope, type FakeTransport } from '@/test-support/fake-transport'
import { freshRuntime, type TestRuntime } from '@/test-support/runtime'
import { routesWith } from '@/test-support/stub-routes'
import { useWaybillClock } from '@/test-support/waybill-clock'
import { TOKEN, USER_SELECT_ROLE, USER_TYPE } from '@/utils/storage'

vi.mock('@/config', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/config')>()), appEncrypt: 0 }))

const LIST = 'PackageA/pages/mine/driver/index'
const PATH = {
  list: '/cloud/user_api/api/app/appcarrier/driver/list',
  remove: /\/appcarrier\/driver\/delete\//,
  vehicles: /\/appcarrier\/driver\/bindingvehicle\//,
}
const ROWS = [
  { id: 10021, name: '陈立军', idNo: '340104198702113016', phone: '13955510021', status: '已认证', vehicleCount: 1 },
  { id: 10026, name: '郑国华', idNo: '370102197612300017', phone: '13955510026', status: '认证不通过', vehicleCount: 0 },
  { id: 10029, name: '林永福', idNo: '350102198109094472', phone: '13955510029', status: '冻结', vehicleCount: 0 },
]

let fake: FakeTransport
let rt: TestRuntime
const wait = useWaybillClock(() => rt)

beforeAll(async () => {
  await Promise.all([import('@/components/popup/toast-popup.vue'), import('@/components/popup/toast-popup-view.vue'), import('@/components/popup/notice-popup.vue')])
})

async function openList(rows: unknown[] = ROWS) {
  fake = createFakeTransport()
  fake.route(PATH.list, envelope(rows))
  fake.route(() => true, envelope(null))
  rt = freshRuntime({ transport: fake.adapter, routes: routesWith(LIST), storage: { [TOKEN]: 'T1', refreshToken: 'R1', [USER_SELECT_ROLE]: 'carriers', [USER_TYPE]: 'carriers' } })
  await rt.mountPage('/pages/mine/index')
  await rt.open(`/${LIST}`)
  await wait()
}

const find = (selector: string) => rt.pageElement()?.querySelector<HTMLElement>(selector) ?? null
const all = (selector: string) => [...(rt.pageElement()?.querySelectorAll<HTMLElement>(selector) ?? [])]
const card = (id: number) => find(`[data-test="driver-row"][data-id="${id}"]`)
const inCard = (id: number, test: string) => card(id)?.querySelector<HTMLElement>(`[data-test="${test}"]`) ?? null
const text = (element: Element | null) => element?.textContent?.replace(/\s+/g, ' ').trim()
const visible = (element: Element | null | undefined) => {
  const popup = element?.closest<HTMLElement>('.van-popup')
  return !!popup && popup.style.display !== 'none'
}

async function tap(element: Element | null | undefined, after = 0) {
  ;(element as HTMLElement).click()
  await wait(after)
}

describe('the driver list', () => {
  it('shows each driver with his masked number, the stamp of his state and his vehicle count', async () => {
    await openList()
    expect(all('[data-test="driver-row"]').map((row) => row.dataset.id)).toEqual(['10021', '10026', '10029'])
    expect(text(inCard(10021, 'driver-idno'))).toBe('身份证：340104********3016')
    expect(text(inCard(10021, 'driver-phone'))).toBe('手机号：13955510021')
    expect(inCard(10021, 'driver-stamp')?.dataset.stamp).toBe('已认证')
    expect(inCard(10026, 'driver-stamp')?.dataset.stamp).toBe('认证失败')
    expect(inCard(10029, 'driver-stamp')).toBeNull()
    expect(text(inCard(10021, 'driver-vehicle-count'))).toBe('车辆数：1')
  })

  it('an empty list shows the empty view', async () => {
    await openList([])
    expect(find('.empty, [data-test="empty"]') ?? find('img')).not.toBeNull()
    expect(all('[data-test="driver-row"]')).toHaveLength(0)
  })

  it('reloads on every show, and once more on "refreshdriverlist" after opening a driver', async () => {
    await openList()
    expect(fake.sentTo(PATH.list)).toHaveLength(1)
    await tap(card(10021))
    expect(rt.topRoute()).toBe('PackageA/pages/mine/driver/add-driver')
    emit('refreshdriverlist')
    emit('refreshdriverlist')
    await wait()
    expect(fake.sentTo(PATH.list)).toHaveLength(2)
    await navigateBack()
    await wait()
    expect(fake.sentTo(PATH.list)).toHaveLength(3)
  })

  it('"解除绑定" asks first and neither opens the driver nor listens; "确定" unbinds and reloads after 200 ms', async () => {
    await openList()
    fake.route(PATH.remove, envelope(null), { first: true })
    await tap(inCard(10026, 'driver-unbind'))
    expect(rt.topRoute()).toBe(LIST)
    const lines = all('[data-test="toast-line"]').filter(visible).map(text)
    expect(lines).toEqual(['确定要解除绑定当前司机吗？'])
    await tap(all('[data-test="toast-confirm"]').find(visible), 300)
    expect(fake.sentTo(PATH.remove)[0].url).toMatch(/\/delete\/10026$/)
    expect(uiState.toastLog.at(-1)).toBe('解除绑定成功')
    const loads = fake.sentTo(PATH.list).length
    await wait(200)
    expect(fake.sentTo(PATH.list).length).toBe(loads + 1)
    emit('refreshdriverlist')
    await wait()
    expect(fake.sentTo(PATH.list).length).toBe(loads + 1)
  })

  it('" 查看 " without vehicles only says so; with vehicles opens the popup with the trailers', async () => {
    await openList()
    fake.route(PATH.vehicles, envelope(null), { times: 1, first: true })
    await tap(inCard(10026, 'driver-vehicles'))
    expect(uiState.toastLog.at(-1)).toBe('暂无绑定车辆')
    expect(rt.topRoute()).toBe(LIST)
    fake.route(PATH.vehicles, envelope([{ plateNumber: '冀B·M6651', functionType: 2, modelName: '重型半挂牵引车', loads: 25, bindTrailerCount: 1, bindTrailerList: [{ plateNumber: '冀B·C208挂', loads: 33, modelName: '仓栅' }] }]), { first: true })
    await tap(inCard(10021, 'driver-vehicles'))
    expect(fake.sentTo(PATH.vehicles).at(-1)?.url).toContain('bindingvehicle/?driverId=10021')
    const popup = find('[data-test="driver-vehicle-list"]')
    expect(visible(popup)).toBe(true)
    expect(text(popup)).toContain('冀B·M6651')
    expect(all('[data-test="driver-vehicle-trailer"]').map(text)).toEqual(['车牌：冀B·C208挂挂载重(t)：33车型：仓栅'])
  })

  it('"绑定车辆" opens the plate page for the driver, "绑定司机" and "新增司机" their pages', async () => {
    await openList()
    await tap(inCard(10021, 'driver-bind-vehicle'))
    expect(rt.topRoute()).toBe('PackageA/pages/mine/transport-list/add-carrier-car')
    await navigateBack()
    await wait()
    await tap(find('[data-test="driver-bind-phone"]'))
    expect(rt.topRoute()).toBe('PackageA/pages/mine/carrier/bind-driver')
    await navigateBack()
    await wait()
    await tap(find('[data-test="driver-add"]'))
    expect(rt.topRoute()).toBe('PackageA/pages/mine/driver/add-driver')
  })
})
