import { defineComponent, h } from 'vue'
import { routes as appRoutes } from '@/pages'
import type { CarrierDriver } from '@/apis/types'
import { on } from '@/runtime/events'
import { navigateBack, type RouteDef } from '@/runtime/router'
import { createFakeTransport, envelope, type FakeAnswer, type FakeTransport, type RecordedRequest } from '@/test-support/fake-transport'
import { freshRuntime, type TestRuntime } from '@/test-support/runtime'
import { getRouteParams } from '@/utils/route-params'
import { choose, driverLine, driverTag, readDispatchCount } from './dispatch-order'

vi.mock('@/config', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/config')>()), appEncrypt: 0 }))

const driver = (id: number, fields: Partial<CarrierDriver> = {}): CarrierDriver => ({
  id,
  realName: `司机${id}`,
  identityId: '340104198702113016',
  phone: '13955510021',
  auditState: 1,
  cavType: 1,
  cavDesc: '数字证书已生效',
  ...fields,
})

describe('the dispatch limit', () => {
  const failed = driver(9, { auditState: 2 })
  it.each([
    ['a first driver', [], driver(1), 2, [1], undefined],
    ['a second driver', [1], driver(2), 2, [1, 2], undefined],
    ['a third with two of two chosen', [1, 2], driver(3), 2, [1, 2], '最多只能给2个司机派单！'],
    ['one of the chosen, freeing a place', [1, 2], driver(1), 2, [2], undefined],
    ['anyone with no loads left', [], driver(1), 0, [], '最多只能给0个司机派单！'],
    ['a fourth without a limit', [1, 2, 3], driver(4), null, [1, 2, 3, 4], undefined],
    ['a driver whose certification failed', [], failed, 2, [], undefined],
  ])('takes %s', (_case, chosen, tapped, limit, after, refused) => {
    expect(choose(chosen, tapped, limit)).toEqual(refused ? { chosen: after, refused } : { chosen: after })
  })

  it.each([
    ['2', 2],
    ['0', 0],
    [undefined, null],
    ['', null],
    ['many', null],
  ])('reads the query count %j as %s', (raw, count) => {
    expect(readDispatchCount(raw)).toBe(count)
  })
})

describe('a driver\'s row', () => {
  it.each([
    ['certified, first grade', { auditState: 1, cavType: 1, cavDesc: '数字证书已生效' }, { text: '数字证书已生效', color: 'green' }],
    ['certified, second grade', { auditState: 1, cavType: 2, cavDesc: '数字证书待激活' }, { text: '数字证书待激活', color: 'orange' }],
    ['certified, a lower grade', { auditState: 1, cavType: 3, cavDesc: '' }, null],
    ['in review', { auditState: 0, cavType: 4 }, { text: '认证中', color: 'orange' }],
    ['in review again', { auditState: 4, cavType: 1 }, { text: '认证中', color: 'orange' }],
    ['refused', { auditState: 2, cavType: 4 }, { text: '认证失败', color: 'red' }],
  ])('tags a driver %s', (_case, fields, tag) => {
    expect(driverTag(driver(1, fields))).toEqual(tag)
  })

  it('masks the identity number and the phone', () => {
    expect(driverLine(driver(1))).toBe('340104********3016 139****0021')
    expect(driverLine(driver(1, { identityId: undefined }))).toBe('139****0021')
  })
})

const PAGE = '/PackageA/pages/grab-order/dispatch-order'
const PATH = { drivers: '/cloud/user_api/carrier/myDriverList', distribute: '/cloud/order_api/api/carriers/dispatch/distribute' }
const BUILT = new Set([PAGE.slice(1)])
const routes: RouteDef[] = appRoutes.map((entry) =>
  BUILT.has(entry.path) ? entry : { ...entry, load: async () => defineComponent({ render: () => h('div', { class: 'stub' }, entry.path) }) },
)

const fleet = [
  driver(10001, { realName: '张建国' }),
  driver(10021, { realName: '陈立军', phone: '13955510021' }),
  driver(10024, { realName: '周强', cavType: 3, cavDesc: '' }),
  driver(10026, { realName: '郑国华', auditState: 2, cavType: 4 }),
]

function pages(rows: CarrierDriver[]) {
  return (request: RecordedRequest) => {
    const body = request.body as { pageNumber: number; pageSize: number; name: string }
    const found = rows.filter((row) => !body.name || row.realName!.includes(body.name))
    const start = (body.pageNumber - 1) * body.pageSize
    return envelope({ data: found.slice(start, start + body.pageSize), total: found.length })
  }
}

let fake: FakeTransport
let rt: TestRuntime
let events: unknown[]

async function open(query = '?dispatchCount=2&dispatchId=30004', distributeAnswer: FakeAnswer = envelope(null, 200, '派单成功')) {
  fake = createFakeTransport()
  fake.route(PATH.drivers, pages(fleet))
  fake.route(PATH.distribute, distributeAnswer)
  rt = freshRuntime({ transport: fake.adapter, routes, storage: { token: 'T1', refreshToken: 'R1', USER_SELECT_ROLE: 'carriers' } })
  events = []
  on('refreshGrabOrder', (payload) => events.push(payload))
  await rt.mountPage('/pages/grab-order/index')
  await rt.open(`${PAGE}${query}`)
  await shown()
}

afterEach(() => {
  vi.useRealTimers()
  rt?.destroy()
})

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

async function shown() {
  // the page reloads after a 0 ms timer
  await wait(5)
  await rt.settle()
  await rt.settle()
}

const page = () => rt.pageElement()!
const rows = () => [...page().querySelectorAll<HTMLElement>('[data-test="dispatch-driver"]')]
const row = (name: string) => rows().find((each) => each.querySelector('[data-test="driver-name"]')!.textContent === name)
const chosen = () => page().querySelector('[data-test="dispatch-chosen"]')!.textContent!.replace(/\s+/g, '')
const driverBodies = () => fake.sentTo(PATH.drivers).map((request) => request.body)

async function tap(element: Element | null | undefined) {
  ;(element as HTMLElement).click()
  await rt.settle()
}

describe('the dispatch page', () => {
  it('lists the drivers ten a page, tagged, masked, the refused one greyed', async () => {
    await open()
    expect(driverBodies()).toEqual([{ pageNumber: 1, pageSize: 10, name: '' }])
    expect(rows().map((each) => each.querySelector('[data-test="driver-tag"]')?.textContent ?? '')).toEqual(['数字证书已生效', '数字证书已生效', '', '认证失败'])
    expect(row('陈立军')!.querySelector('[data-test="driver-line"]')!.textContent).toBe('340104********3016 139****0021')
    expect(row('郑国华')!.getAttribute('aria-disabled')).toBe('true')
    expect(page().querySelector('.van-list__finished-text')).toBeNull()
  })

  it('chooses up to the loads left, says so at the limit, and never the refused driver', async () => {
    await open()
    await tap(row('郑国华'))
    expect(chosen()).toBe('已选0个司机')
    await tap(row('张建国'))
    await tap(row('陈立军'))
    await tap(row('周强'))
    expect(rt.lastToast()).toBe('最多只能给2个司机派单！')
    expect(chosen()).toBe('已选2个司机')
    await tap(row('张建国'))
    await tap(row('周强'))
    expect(rows().map((each) => each.getAttribute('aria-checked'))).toEqual(['false', 'true', 'true', 'false'])
  })

  it('searches by the text, keeps the choice across reloads, and a clear only empties the text', async () => {
    await open()
    await tap(row('张建国'))
    const field = page().querySelector<HTMLInputElement>('[data-test="dispatch-search"] input')!
    field.dispatchEvent(new Event('focus'))
    field.value = '周'
    field.dispatchEvent(new Event('input'))
    await rt.settle()
    await tap(page().querySelector('[data-test="dispatch-search"] [data-test="search-action"]'))
    expect(driverBodies().at(-1)).toEqual({ pageNumber: 1, pageSize: 10, name: '周' })
    expect(rows().map((each) => each.querySelector('[data-test="driver-name"]')!.textContent)).toEqual(['周强'])
    expect(chosen()).toBe('已选1个司机')
    const asked = driverBodies().length
    // the clear mark answers the finger's touch
    page().querySelector('[data-test="dispatch-search"] .van-field__clear')!.dispatchEvent(new Event('touchstart', { bubbles: true }))
    await rt.settle()
    expect(field.value).toBe('')
    expect(driverBodies()).toHaveLength(asked)
    await tap(page().querySelector('[data-test="dispatch-search"] [data-test="search-action"]'))
    const none = driverBodies().length
    field.value = '无此人'
    field.dispatchEvent(new Event('input'))
    await tap(page().querySelector('[data-test="dispatch-search"] [data-test="search-action"]'))
    expect(driverBodies()).toHaveLength(none + 1)
    await vi.dynamicImportSettled()
    await rt.settle()
    expect(page().querySelector('[data-test="paged-list-empty"]')!.textContent).toContain('还没有司机，添加一下吧~')
    expect(page().querySelector('[data-test="paged-list-empty"] img')!.getAttribute('src')).toMatch(/nodriver/)
  })

  it('reloads the drivers at every show, after adding one too', async () => {
    await open()
    await tap(page().querySelector('[data-test="dispatch-add"]'))
    expect(rt.topRoute()).toBe('PackageA/pages/mine/driver/add-driver')
    await navigateBack()
    await shown()
    expect(driverBodies()).toHaveLength(2)
  })

  it('asks for a driver first', async () => {
    await open()
    await tap(page().querySelector('[data-test="dispatch-submit"]'))
    expect(rt.lastToast()).toBe('请先选择司机')
    await wait(1100)
    expect(fake.sentTo(PATH.distribute)).toHaveLength(0)
  })

  it('sends one distribution 1000 ms after the last of quick taps, then shows the tab on "待派单"', async () => {
    await open()
    await tap(row('张建国'))
    await tap(row('陈立军'))
    await tap(page().querySelector('[data-test="dispatch-submit"]'))
    await wait(500)
    await tap(page().querySelector('[data-test="dispatch-submit"]'))
    await wait(900)
    expect(fake.sentTo(PATH.distribute)).toHaveLength(0)
    await wait(150)
    await rt.settle()
    expect(fake.sentTo(PATH.distribute).map((request) => request.body)).toEqual([{ dispatchId: '30004', driverIds: [10001, 10021] }])
    expect(rt.lastToast()).toBe('派单成功')
    expect(events).toEqual([{ activeTab: 1, innerActiveTab: 1 }])
    expect(getRouteParams()).toEqual({ activeTab: 1, innerActiveTab: 1 })
    expect(rt.topRoute()).toBe(PAGE.slice(1))
    await wait(1550)
    await rt.settle()
    expect(rt.topRoute()).toBe('pages/grab-order/index')
  }, 10000)

  it('keeps the page and the choice when the distribution is refused', async () => {
    await open('?dispatchCount=2&dispatchId=30004', envelope(null, 400, '该货源当前不可派单'))
    await tap(row('张建国'))
    await tap(page().querySelector('[data-test="dispatch-submit"]'))
    await wait(1050)
    await rt.settle()
    expect(rt.lastToast()).toBe('该货源当前不可派单')
    await wait(1550)
    expect(rt.topRoute()).toBe(PAGE.slice(1))
    expect(chosen()).toBe('已选1个司机')
    expect(events).toEqual([])
  }, 10000)
})
