import { defineComponent, h } from 'vue'
import { PullRefresh } from 'vant'
import { routes as appRoutes } from '@/pages'
import type { DistributionRecord } from '@/apis/types'
import { navigateBack, type RouteDef } from '@/runtime/router'
import { createFakeTransport, envelope, type FakeTransport, type RecordedRequest } from '@/test-support/fake-transport'
import { freshRuntime, type TestRuntime } from '@/test-support/runtime'
import { allTicked, driverText, toggleAll, waybillNumber } from './reminderlist'

vi.mock('@/config', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/config')>()), appEncrypt: 0 }))

const record = (id: number, fields: Partial<DistributionRecord> = {}): DistributionRecord => ({
  id,
  status: 1000,
  driver: { realName: `司机${id}`, phone: '13955510021' },
  ...fields,
})

describe('a reminder row', () => {
  it('shows the waybill number or that there is none, and the driver with the phone masked', () => {
    expect(waybillNumber(record(1, { orderNo: 'YD1' }))).toBe('YD1')
    expect(waybillNumber(record(1))).toBe('暂无运单号')
    expect(driverText(record(1))).toBe('司机信息：司机1/139****0021')
  })

  it.each([
    ['all loaded rows ticked', [1, 2], [1, 2], true],
    ['one of them not', [1, 2], [1], false],
    ['no rows at all', [], [], false],
  ])('ticks the select-all box with %s: %s', (_case, ids, ticked, all) => {
    expect(allTicked(ids.map((id) => record(id)), ticked)).toBe(all)
  })

  it('ticks every loaded row by the select-all box, and unticks them all', () => {
    const rows = [record(1), record(2), record(3)]
    expect(toggleAll(rows, [2])).toEqual([1, 2, 3])
    expect(toggleAll(rows, [1, 2, 3])).toEqual([])
  })
})

const PAGE = '/PackageA/pages/home/reminderlist'
const PATH = { list: '/cloud/order_api/api/carriers/dispatch/reminder/list', remind: '/cloud/order_api/api/carriers/dispatch/reminder' }
const routes: RouteDef[] = appRoutes.map((entry) =>
  entry.path === PAGE.slice(1) ? entry : { ...entry, load: async () => defineComponent({ render: () => h('div', { class: 'stub' }, entry.path) }) },
)

let fake: FakeTransport
let rt: TestRuntime
let rows: DistributionRecord[]

function pages(request: RecordedRequest) {
  const body = request.body as { pageNumber: number; pageSize: number }
  const start = (body.pageNumber - 1) * body.pageSize
  return envelope({ data: rows.slice(start, start + body.pageSize), total: rows.length })
}

async function open(records: DistributionRecord[]) {
  rows = records
  fake = createFakeTransport()
  fake.route(PATH.list, pages)
  fake.route(PATH.remind, envelope(null))
  rt = freshRuntime({ transport: fake.adapter, routes, storage: { token: 'T1', refreshToken: 'R1', USER_SELECT_ROLE: 'carriers' } })
  await rt.mountPage('/pages/home/index')
  await rt.open(PAGE)
  await shown()
}

afterEach(() => rt?.destroy())

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

async function shown() {
  await wait(5)
  for (let round = 0; round < 3; round += 1) await rt.settle()
}

const page = () => rt.pageElement()!
const rowsShown = () => [...page().querySelectorAll<HTMLElement>('[data-test="reminder-row"]')]
const count = () => page().querySelector('[data-test="reminder-count"]')!.textContent!.replace(/\s+/g, '')
const all = () => page().querySelector<HTMLElement>('[data-test="reminder-all"]')!
const pageNumbers = () => fake.sentTo(PATH.list).map((request) => (request.body as { pageNumber: number }).pageNumber)

async function tap(element: Element | null | undefined) {
  ;(element as HTMLElement).click()
  await rt.settle()
}

describe('the reminder list', () => {
  const ten = Array.from({ length: 10 }, (_, index) => record(40001 + index, index === 0 ? { orderNo: 'YD202612180001' } : {}))

  it('loads five a page, and the select-all box follows the ticks', async () => {
    await open(ten.slice(0, 5))
    expect(fake.sentTo(PATH.list)[0].body).toEqual({ pageNumber: 1, pageSize: 5 })
    expect(rowsShown()).toHaveLength(5)
    expect(rowsShown()[0].querySelector('[data-test="reminder-number"]')!.textContent).toBe('YD202612180001')
    expect(rowsShown()[1].querySelector('[data-test="reminder-number"]')!.textContent).toBe('暂无运单号')
    expect(rowsShown()[1].querySelector('[data-test="reminder-driver"]')!.textContent).toBe('司机信息：司机40002/139****0021')
    for (const row of rowsShown()) await tap(row)
    expect(all().getAttribute('aria-checked')).toBe('true')
    expect(count()).toBe('已选5条')
    await tap(rowsShown()[2])
    expect(all().getAttribute('aria-checked')).toBe('false')
    expect(count()).toBe('已选4条')
  })

  it('ticks all ten rows of two pages by "全选" and reminds them in one request, the ticks staying', async () => {
    await open(ten)
    expect(pageNumbers()).toEqual([1, 2])
    await tap(all())
    expect(count()).toBe('已选10条')
    await tap(page().querySelector('[data-test="reminder-send"]'))
    expect(fake.sentTo(PATH.remind).map((request) => request.body)).toEqual([ten.map((row) => row.id)])
    expect(rt.lastToast()).toBe('司机已收到接单提醒啦')
    expect(count()).toBe('已选10条')
  })

  it.each([0, 400])('reminds once under two taps 450 ms apart with answers %i ms late', async (delay) => {
    await open(ten.slice(0, 3))
    fake.route(PATH.remind, envelope(null), { delay, first: true })
    await tap(all())
    const send = () => page().querySelector<HTMLElement>('[data-test="reminder-send"]')!.click()
    send()
    await wait(450)
    send()
    await wait(500)
    await shown()
    expect(fake.sentTo(PATH.remind)).toHaveLength(1)
  })

  it('sends nothing with nothing ticked', async () => {
    await open(ten.slice(0, 3))
    await tap(page().querySelector('[data-test="reminder-send"]'))
    expect(rt.lastToast()).toBe('请至少选择一条数据')
    expect(fake.sentTo(PATH.remind)).toHaveLength(0)
  })

  it('clears the ticks when the list reloads, so no reminder goes to a row no longer listed', async () => {
    await open(ten.slice(0, 3))
    await tap(rowsShown()[0])
    expect(count()).toBe('已选1条')
    // the driver confirmed meanwhile: the row is gone from the list
    rows = rows.slice(1)
    rt.wrapper.findAllComponents(PullRefresh).at(-1)!.vm.$emit('refresh')
    await rt.settle()
    expect(rowsShown()).toHaveLength(2)
    expect(count()).toBe('已选0条')
    await tap(page().querySelector('[data-test="reminder-send"]'))
    expect(fake.sentTo(PATH.remind)).toHaveLength(0)
  })

  it('reloads at every show until the carrier has pulled it down once', async () => {
    await open(ten.slice(0, 2))
    await rt.open('/PackageA/pages/way-bill/detail')
    await navigateBack()
    await shown()
    expect(pageNumbers()).toEqual([1, 1])
    rt.wrapper.findAllComponents(PullRefresh).at(-1)!.vm.$emit('refresh')
    await rt.settle()
    await rt.open('/PackageA/pages/way-bill/detail')
    await navigateBack()
    await shown()
    expect(pageNumbers()).toEqual([1, 1, 1])
  })

  it('shows its empty view without waiting distributions', async () => {
    await open([])
    await vi.dynamicImportSettled()
    await rt.settle()
    expect(page().querySelector('[data-test="paged-list-empty"]')!.textContent).toContain('暂无可以催单的单子')
  })
})
