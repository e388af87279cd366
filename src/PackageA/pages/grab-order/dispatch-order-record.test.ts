import { defineComponent, h } from 'vue'
import { PullRefresh } from 'vant'
import { routes as appRoutes } from '@/pages'
import type { DistributionRecord } from '@/apis/types'
import { navigateBack, type RouteDef } from '@/runtime/router'
import { createFakeTransport, envelope, noAnswer, type FakeTransport, type RecordedRequest } from '@/test-support/fake-transport'
import { freshRuntime, type TestRuntime } from '@/test-support/runtime'
import { uiState } from '@/runtime/ui'
import { enterBackground, enterForeground } from '@/runtime/app'
import { footText, stripCount } from './dispatch-order-record'

vi.mock('@/config', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/config')>()), appEncrypt: 0 }))

describe('the status strip', () => {
  it.each([
    [{ 1000: 3 }, '1000', '3'],
    [{ 1000: '2' }, '1000', '2'],
    [{ 1000: 0 }, '1000', '--'],
    [{}, '1200', '--'],
    [null, '0', '--'],
  ])('shows the count of %o under %s as %j', (counts, code, text) => {
    expect(stripCount(counts, code)).toBe(text)
  })

  it('names the loads left on the foot button', () => {
    expect(footText(3)).toBe('派单(剩余3单)')
  })
})

const PAGE = '/PackageA/pages/grab-order/dispatch-order-record'
const PATH = {
  list: '/cloud/order_api/api/carriers/dispatch/distribution/list',
  detail: '/cloud/order_api/api/driver/appRequirement/detail',
  cancel: '/cloud/order_api/api/driver/order/carrierRefuseDriverGrab',
}
const COUNTS = /\/distribution\/statistics\/30004$/
const routes: RouteDef[] = appRoutes.map((entry) =>
  entry.path === PAGE.slice(1) ? entry : { ...entry, load: async () => defineComponent({ render: () => h('div', { class: 'stub' }, entry.path) }) },
)

const record = (id: number, fields: Partial<DistributionRecord> = {}): DistributionRecord => ({
  id,
  dispatchId: 30004,
  driverId: 10000 + id,
  status: 1000,
  statusName: '待司机确认',
  driver: { realName: `司机${id}`, phone: '13955510021' },
  ...fields,
})

let fake: FakeTransport
let rt: TestRuntime
let rows: DistributionRecord[]
let remaining: number | undefined

function pages(request: RecordedRequest) {
  const body = request.body as { pageNumber: number; pageSize: number; orderNo: string }
  const found = rows.filter((row) => !body.orderNo || String(row.orderNo ?? '').includes(body.orderNo))
  const start = (body.pageNumber - 1) * body.pageSize
  return envelope({ data: found.slice(start, start + body.pageSize), total: found.length })
}

async function open(query: string, records: DistributionRecord[], left: number | undefined) {
  rows = records
  remaining = left
  fake = createFakeTransport()
  fake.route(PATH.list, pages)
  fake.route(COUNTS, () => envelope({ 0: rows.length, 1000: rows.filter((row) => row.status === 1000).length, 1900: 0 }))
  fake.route(PATH.detail, () => envelope({ dispatchId: 30004, overTrainNumber: remaining }))
  fake.route(PATH.cancel, (request) => {
    const { distributionId } = request.body as { distributionId: number }
    rows = rows.filter((row) => row.id !== distributionId)
    if (remaining !== undefined) remaining += 1
    return envelope(null)
  })
  rt = freshRuntime({ transport: fake.adapter, routes, storage: { token: 'T1', refreshToken: 'R1', USER_SELECT_ROLE: 'carriers' } })
  await rt.mountPage('/pages/grab-order/index')
  await rt.open(`${PAGE}${query}`)
  await shown()
}

afterEach(() => rt?.destroy())

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

async function shown() {
  await wait(5)
  for (let round = 0; round < 3; round += 1) await rt.settle()
}

const page = () => rt.pageElement()!
const cards = () => [...page().querySelectorAll<HTMLElement>('[data-test="dispatch-record"]')]
const strip = () => Object.fromEntries([...page().querySelectorAll<HTMLElement>('[data-test="strip-cell"]')].map((cell) => [cell.textContent!.replace(/[\d-]+$/, '').trim(), cell.querySelector('[data-test="strip-count"]')!.textContent]))
const foot = () => page().querySelector('[data-test="records-dispatch"]')?.textContent?.trim()
const listBodies = () => fake.sentTo(PATH.list).map((request) => request.body as Record<string, unknown>)

async function tap(element: Element | null | undefined) {
  ;(element as HTMLElement).click()
  await rt.settle()
}

describe('the distribution records page', () => {
  it('asks for ten rows and counts by ten, so a list of twelve needs two pages', async () => {
    const twelve = Array.from({ length: 12 }, (_, index) => record(40001 + index))
    await open('?dispatchId=30004&dispatchCount=2', twelve, 2)
    expect(listBodies().map((body) => [body.pageNumber, body.pageSize])).toEqual([
      [1, 10],
      [2, 10],
    ])
    expect(listBodies()[0]).toEqual({ pageNumber: 1, pageSize: 10, dispatchId: '30004', filterString: '', filterType: 3, orderNo: '' })
    expect(cards()).toHaveLength(12)
    // every card but the last is drawn with its line
    expect(cards().map((card) => card.classList.contains('dispatch-record--border'))).toEqual([...Array(11).fill(true), false])
    expect(page().querySelector('.van-list__finished-text')!.textContent).toBe('- 已经到底啦 -')
  })

  it('shows the counts of the strip, "--" for none, and the loads left on the foot button', async () => {
    await open('?dispatchId=30004&dispatchCount=2', [record(40002), record(40009, { status: 1100, statusName: '待发车', orderNo: 'YD1', orderId: 1 })], 2)
    expect(strip()).toMatchObject({ 全部: '2', 待司机确认: '1', 待发车: '--', 已关闭: '--' })
    expect(Object.keys(strip())).toEqual(['全部', '待司机确认', '待发车', '运输中', '已送达', '待签收', '待结清', '已完成', '驳回签收', '已关闭'])
    expect(foot()).toBe('派单(剩余2单)')
    await tap(page().querySelector('[data-test="records-dispatch"]'))
    expect(rt.stack().at(-1)).toBe('PackageA/pages/grab-order/dispatch-order')
    expect(page().textContent).toContain('PackageA/pages/grab-order/dispatch-order')
  })

  it('after a cancel takes the loads left and the counts from the backend and reloads the list', async () => {
    await open('?dispatchId=30004&dispatchCount=0', [record(40002), record(40008)], 0)
    expect(foot()).toBeUndefined()
    await tap(cards()[0].querySelector('[data-test="record-cancel"]'))
    await tap(cards()[0].querySelector('[data-test="toast-confirm"]'))
    await rt.settle()
    await rt.settle()
    expect(foot()).toBe('派单(剩余1单)')
    expect(cards()).toHaveLength(1)
    expect(strip()).toMatchObject({ 全部: '1', 待司机确认: '1' })
    expect(fake.sentTo(PATH.detail).at(-1)!.body).toEqual({ id: '30004', dispatchType: 2 })
  })

  it('keeps the loads left of its query while the detail does not name them, and a cancel frees one more', async () => {
    await open('?dispatchId=30004&dispatchCount=2', [record(40002), record(40008)], undefined)
    expect(foot()).toBe('派单(剩余2单)')
    await tap(cards()[0].querySelector('[data-test="record-cancel"]'))
    await tap(cards()[0].querySelector('[data-test="toast-confirm"]'))
    await rt.settle()
    await rt.settle()
    expect(foot()).toBe('派单(剩余3单)')
    expect(cards()).toHaveLength(1)
  })

  it('searches by waybill number; a clear only empties the text', async () => {
    await open('?dispatchId=30004&dispatchCount=0', [record(40003, { status: 1200, statusName: '运输中', orderNo: 'YD202612187001', orderId: 87001 }), record(40002)], 0)
    const field = page().querySelector<HTMLInputElement>('[data-test="records-search"] input')!
    field.dispatchEvent(new Event('focus'))
    field.value = '7001'
    field.dispatchEvent(new Event('input'))
    await tap(page().querySelector('[data-test="records-search"] [data-test="search-action"]'))
    expect(listBodies().at(-1)).toMatchObject({ filterString: '7001', orderNo: '7001', filterType: 3, pageNumber: 1 })
    expect(cards()).toHaveLength(1)
    const asked = listBodies().length
    page().querySelector('[data-test="records-search"] .van-field__clear')!.dispatchEvent(new Event('touchstart', { bubbles: true }))
    await rt.settle()
    expect(field.value).toBe('')
    expect(listBodies()).toHaveLength(asked)
  })

  it('on a later show updates the counts but not the list, which a pull-down reloads', async () => {
    await open('?dispatchId=30004&dispatchCount=1', [record(40002)], 1)
    rows = [...rows, record(40010)]
    const counted = fake.sentTo(COUNTS).length
    await rt.open('/PackageA/pages/way-bill/detail?id=1')
    await navigateBack()
    await shown()
    expect(fake.sentTo(COUNTS).length).toBe(counted + 1)
    expect(listBodies()).toHaveLength(1)
    expect(cards()).toHaveLength(1)
    rt.wrapper.findAllComponents(PullRefresh).at(-1)!.vm.$emit('refresh')
    await rt.settle()
    expect(cards()).toHaveLength(2)
  })

  it('shows its empty view for a dispatch without records', async () => {
    await open('?dispatchId=30004&dispatchCount=3', [], 3)
    await vi.dynamicImportSettled()
    await rt.settle()
    expect(page().querySelector('[data-test="paged-list-empty"]')!.textContent).toContain('暂无数据')
  })

  it.each([
    { name: 'a refusal', answer: envelope(null, 500, '货源不存在') },
    { name: 'no answer', answer: noAnswer() },
  ])('reads its own count of loads left silently: $name shows nothing and keeps the count', async ({ answer }) => {
    await open('?dispatchId=30004&dispatchCount=2', [record(40001)], 2)
    fake.route(PATH.detail, answer, { first: true })
    rt.wrapper.findAllComponents(PullRefresh).at(-1)!.vm.$emit('refresh')
    await shown()
    // back from another app: the page shows again
    enterBackground()
    enterForeground()
    await shown()
    expect(fake.sentTo(PATH.detail).length).toBeGreaterThan(1)
    expect(uiState.toastLog).toEqual([])
    expect(foot()).toBe('派单(剩余2单)')
  })
})
