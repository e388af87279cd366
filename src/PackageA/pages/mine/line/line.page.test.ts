// The line list and the line edit page as they draw and send: the list at open, its rows, its empty
// view and its one reload after a save; the edit page's title, the picker's answer, the bodies of a
// new and an edited line and the deletion.
import type { AreaNode } from '@/apis/types'
import { emit, on } from '@/runtime/events'
import { goBack } from '@/runtime/router'
import { createFakeTransport, envelope, type FakeTransport } from '@/test-support/fake-transport'
import { freshRuntime, type TestRuntime } from '@/test-support/runtime'
import { routesWith } from '@/test-support/stub-routes'

vi.mock('@/config', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/config')>()), appEncrypt: 0 }))

const LIST = 'PackageA/pages/mine/line/index'
const EDIT = 'PackageA/pages/mine/line/edit'
const PATH = {
  list: '/cloud/user_api/user/transportRoute/getMyRouteList',
  byId: /getMyRouteById\?routeId=/,
  insert: '/cloud/user_api/user/transportRoute/insertRoute',
  update: '/cloud/user_api/user/transportRoute/updateRoute',
  remove: /deleteRoute\?routeId=/,
  areas: '/cloud/base_api/base/area/getRecData',
}

const TREE: AreaNode[] = [
  { id: '310000', name: '上海市', children: [{ id: '310100', name: '上海市', children: [{ id: '310101', name: '黄浦区' }] }] },
  { id: '340000', name: '安徽省', children: [{ id: '340100', name: '合肥市', children: [{ id: '340104', name: '蜀山区' }] }] },
]

const LINE = {
  id: 7001,
  loadingProvince: '340000',
  loadingProvinceName: '安徽省',
  loadingCity: '340100',
  loadingCityName: '合肥市',
  loadingArea: '340104',
  loadingAreaName: '蜀山区',
  unloadingProvince: '310000',
  unloadingProvinceName: '上海市',
  unloadingCity: 0,
  unloadingCityName: '',
  unloadingArea: 0,
  unloadingAreaName: '',
  userId: 10001,
  userType: 'driver',
}

let fake: FakeTransport
let rt: TestRuntime | undefined

beforeAll(() => Promise.all([import('./index.vue'), import('./edit.vue'), import('@/components/empty/empty.vue')]), 30000)
afterEach(() => rt?.destroy())

async function start(url: string, lines: unknown = [LINE]) {
  fake = createFakeTransport()
  fake.route(PATH.list, envelope(lines))
  fake.route(PATH.byId, envelope(LINE))
  fake.route(PATH.areas, envelope(TREE))
  rt = freshRuntime({ transport: fake.adapter, routes: routesWith(LIST, EDIT), storage: { token: 'T1', USER_SELECT_ROLE: 'driver', USER_TYPE: 'driver', driverId: 10001 } })
  await rt.mountPage(url)
  await rt.settle()
  return rt
}

const shown = () => rt!.pageElement()!
const tap = async (selector: string) => {
  ;(shown().querySelector(selector) as HTMLElement | null ?? (document.querySelector(selector) as HTMLElement)).click()
  await rt!.settle()
}
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

describe('the line list', () => {
  it('loads at open and shows each line\'s two places; a row opens the edit page with its id', async () => {
    await start(`/${LIST}`)
    expect(fake.sentTo(PATH.list)).toHaveLength(1)
    expect([...shown().querySelectorAll('[data-test="line-row"]')].map((row) => row.textContent?.replace(/\s+/g, ''))).toEqual(['装安徽省-合肥市-蜀山区卸上海市'])
    await tap('[data-test="line-row"]')
    expect(rt!.topRoute()).toBe(EDIT)
    expect(fake.sentTo(PATH.byId)[0].url).toContain('routeId=7001')
  })

  it('with no lines: the empty view and "新增路线"', async () => {
    await start(`/${LIST}`, null)
    await wait(50)
    await rt!.settle()
    expect(shown().querySelector('.empty[data-mode="nodata"]')?.textContent).toContain('暂无数据,空空如也')
    expect(shown().querySelector('[data-test="line-add"]')?.textContent).toContain('新增路线')
  })

  it('reloads once on the "refresh" after opening the edit page, however often it was opened', async () => {
    await start(`/${LIST}`)
    await tap('[data-test="line-add"]')
    await goBack()
    await rt!.settle()
    await tap('[data-test="line-add"]')
    emit('refresh')
    await wait(10)
    await rt!.settle()
    emit('refresh')
    await wait(10)
    await rt!.settle()
    expect(fake.sentTo(PATH.list)).toHaveLength(2)
  })
})

describe('the line edit page', () => {
  async function pickWithPicker(side: 'loading' | 'unloading') {
    await tap(`[data-test="line-pick-${side}"]`)
    await wait(10)
    await rt!.settle()
    ;(document.querySelector('.address-picker .van-picker__confirm') as HTMLElement).click()
    await rt!.settle()
  }

  it('a new line: "新增线路", the placeholders, the picker\'s places, "不限" as 0, sent with no id and the stored owner', async () => {
    const refreshed = vi.fn()
    await start(`/${LIST}`)
    await tap('[data-test="line-add"]')
    on('refresh', refreshed)
    expect(document.body.textContent).toContain('新增线路')
    expect(shown().querySelector('[data-test="line-delete"]')).toBeNull()
    expect([...shown().querySelectorAll('[data-test="line-place"]')].map((place) => place.textContent)).toEqual(['请选择装货地', '请选择卸货地'])
    await tap('[data-test="line-save"]')
    expect(rt!.lastToast()).toBe('请选择装货地')
    await pickWithPicker('loading')
    await tap('[data-test="line-save"]')
    expect(rt!.lastToast()).toBe('请选择卸货地')
    await pickWithPicker('unloading')
    expect([...shown().querySelectorAll('[data-test="line-place"]')].map((place) => place.textContent)).toEqual(['上海市', '上海市'])
    fake.route(PATH.insert, envelope(null))
    await tap('[data-test="line-save"]')
    expect(fake.sentTo(PATH.insert)[0].body).toEqual({
      id: null,
      userId: 10001,
      userType: 'driver',
      loadingProvince: '310000',
      loadingProvinceName: '上海市',
      loadingCity: 0,
      loadingCityName: '',
      loadingArea: 0,
      loadingAreaName: '',
      unloadingProvince: '310000',
      unloadingProvinceName: '上海市',
      unloadingCity: 0,
      unloadingCityName: '',
      unloadingArea: 0,
      unloadingAreaName: '',
    })
    expect(rt!.lastToast()).toBe('新增成功')
    expect(rt!.topRoute()).toBe(LIST)
    expect(refreshed).toHaveBeenCalledTimes(1)
  })

  it('an edited line: "编辑线路", the loaded places, the picker preset by the county, the record sent back', async () => {
    await start(`/${EDIT}?id=7001`)
    expect(fake.sentTo(PATH.byId)[0].url).toContain('routeId=7001')
    expect(document.body.textContent).toContain('编辑线路')
    expect([...shown().querySelectorAll('[data-test="line-place"]')].map((place) => place.textContent)).toEqual(['安徽省-合肥市-蜀山区', '上海市'])
    await pickWithPicker('loading')
    fake.route(PATH.update, envelope(null))
    await tap('[data-test="line-save"]')
    expect(fake.sentTo(PATH.update)[0].body).toEqual(LINE)
    expect(rt!.lastToast()).toBe('编辑成功')
  })

  it('"删除路线" asks first: "取消" keeps it, "确认" deletes it by id', async () => {
    await start(`/${EDIT}?id=7001`)
    fake.route(PATH.remove, envelope(null))
    await tap('[data-test="line-delete"]')
    expect(document.querySelector('.toast-popup')?.textContent).toContain('确认删除该路线吗？')
    ;(document.querySelector('[data-test="toast-cancel"]') as HTMLElement).click()
    await rt!.settle()
    expect(fake.sentTo(PATH.remove)).toHaveLength(0)
    await tap('[data-test="line-delete"]')
    ;(document.querySelector('[data-test="toast-confirm"]') as HTMLElement).click()
    await rt!.settle()
    expect(fake.sentTo(PATH.remove)[0].query).toEqual({ routeId: '7001' })
    expect(rt!.lastToast()).toBe('删除成功')
  })

  it('a refused save keeps the page and the form', async () => {
    await start(`/${EDIT}?id=7001`)
    fake.route(PATH.update, envelope(null, 500, '线路服务繁忙'))
    await tap('[data-test="line-save"]')
    expect(rt!.topRoute()).toBe(EDIT)
    expect([...shown().querySelectorAll('[data-test="line-place"]')].map((place) => place.textContent)).toEqual(['安徽省-合肥市-蜀山区', '上海市'])
  })
})
