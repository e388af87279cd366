import { routesWith } from '@/test-support/stub-routes'
import { createFakeTransport, envelope, type FakeTransport } from '@/test-support/fake-transport'
import { freshRuntime, type TestRuntime } from '@/test-support/runtime'

vi.mock('@/config', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/config')>()), appEncrypt: 0 }))

// the charts record the option sets they are handed instead of drawing them
const drawn: { el: HTMLElement; options: Record<string, any>[] }[] = []
vi.mock('echarts/charts', () => ({ BarChart: {} }))
vi.mock('echarts/components', () => ({ GridComponent: {} }))
vi.mock('echarts/renderers', () => ({ CanvasRenderer: {} }))
vi.mock('echarts/core', () => ({
  use: () => undefined,
  init: (el: HTMLElement) => {
    const chart = { el, options: [] as Record<string, any>[] }
    drawn.push(chart)
    return { setOption: (option: Record<string, any>) => chart.options.push(option), dispose: () => undefined }
  },
}))

const PAGE = '/PackageA/pages/data-statistics/index'
const PATH = {
  settled: '/cloud/analyze_api/api/app/driver/payeeStatictic/selectStaticticMonthPayeePaid',
  freight: '/cloud/analyze_api/api/app/driver/payeeStatictic/selectStaticticListPayeePaid',
  waybills: '/cloud/analyze_api/api/job/orderMonthStatictic/selectOrderMonthStatictic',
  unsettled: '/cloud/order_api/api/driver/order/statistics/selectUnPayAmount',
}

let fake: FakeTransport
let rt: TestRuntime
const now = new Date()
const thisMonth = { year: now.getFullYear(), month: now.getMonth() + 1 }

const rowsFor = ({ year, month }: { year: number; month: number }, value = 5) => [{ year, month, value }]

async function open(setup: { settled?: ReturnType<typeof envelope>; hold?: string[] } = {}) {
  drawn.length = 0
  fake = createFakeTransport()
  const hold = (path: string) => ({ hold: setup.hold?.includes(path) ?? false })
  fake.route(PATH.settled, setup.settled ?? envelope({ value: 1580.456 }), hold(PATH.settled))
  fake.route(PATH.unsettled, envelope('23456.7'), hold(PATH.unsettled))
  fake.route(PATH.freight, (request) => envelope(rowsFor(request.body as never, 1200)), hold(PATH.freight))
  fake.route(PATH.waybills, (request) => envelope(rowsFor(request.body as never, 7)), hold(PATH.waybills))
  rt = freshRuntime({ transport: fake.adapter, routes: routesWith(PAGE.slice(1)), storage: { token: 'T1', refreshToken: 'R1' } })
  await rt.mountPage('/pages/home/index')
  await rt.open(PAGE)
  await shown()
}

beforeAll(async () => {
  await import('./index.vue')
}, 30000)

afterEach(() => rt?.destroy())

async function shown() {
  await new Promise((resolve) => setTimeout(resolve, 5))
  for (let round = 0; round < 4; round += 1) await rt.settle()
  await new Promise((resolve) => setTimeout(resolve, 50))
  await rt.settle()
}

const byTest = (name: string) => rt.pageElement()!.querySelector<HTMLElement>(`[data-test="${name}"]`)
const text = (name: string) => byTest(name)?.textContent?.trim() ?? ''

async function tap(element: Element | null | undefined) {
  expect(element, 'the control to tap is on screen').toBeTruthy()
  ;(element as HTMLElement).click()
  await shown()
}

/** Picks a month in the open picker by its column texts, then confirms. */
async function pick(year: string, month: string) {
  const picker = document.body.querySelector('[data-test="statistics-picker"]')!
  const columns = picker.querySelectorAll('.van-picker-column')
  for (const [column, label] of [
    [columns[0], year],
    [columns[1], month],
  ] as const) {
    const item = [...column.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((node) => node.textContent?.trim() === label)
    expect(item, `${label} is offered`).toBeTruthy()
    item!.click()
    await shown()
  }
  await tap(picker.querySelector('.van-picker__confirm'))
}

const freightChart = () => drawn.find((chart) => chart.el.closest('[data-test="statistics-freight"]'))!
const waybillChart = () => drawn.find((chart) => chart.el.closest('[data-test="statistics-waybills"]'))!
const lastCategories = (chart: (typeof drawn)[number]) => chart.options.at(-1)?.xAxis.data

describe('the statistics page', () => {
  it('shows the settled figure as sent, switches to the unsettled total and back', async () => {
    await open()
    expect(fake.sentTo(PATH.settled).map((request) => request.body)).toEqual([thisMonth])
    expect(text('statistics-figure')).toBe('￥1580.456')
    expect(text('statistics-label')).toBe('月结清运费(元)')
    expect(text('statistics-this-month')).toBe(`${thisMonth.year}年${String(thisMonth.month).padStart(2, '0')}月`)

    await tap(byTest('statistics-unsettled'))
    expect(text('statistics-figure')).toBe('￥23456.7')
    expect(text('statistics-label')).toBe('未结清运费共计(元)')
    expect(byTest('statistics-this-month')).toBeNull()

    await tap(byTest('statistics-settled'))
    expect(fake.sentTo(PATH.settled)).toHaveLength(2)
    expect(text('statistics-figure')).toBe('￥1580.456')
  })

  it.each([
    ['a refusal keeps the figure empty', envelope(null, 500, '统计服务异常'), '￥'],
    ['an answer without data is 0', envelope(null), '￥0'],
  ])('%s', async (_, settled, figure) => {
    await open({ settled })
    expect(text('statistics-figure')).toBe(figure)
  })

  it('a refused settled answer after the unsettled one leaves the unsettled figure', async () => {
    await open({ settled: envelope(null, 500, '统计服务异常') })
    await tap(byTest('statistics-unsettled'))
    await tap(byTest('statistics-settled'))
    expect(text('statistics-figure')).toBe('￥23456.7')
  })

  it('drops the late answer of a toggle no longer active', async () => {
    await open({ hold: [PATH.settled] })
    await tap(byTest('statistics-unsettled'))
    expect(text('statistics-figure')).toBe('￥23456.7')
    fake.release(PATH.settled)
    await shown()
    expect(text('statistics-figure')).toBe('￥23456.7')
  })

  it('draws both charts from the initial months, then from their answers', async () => {
    await open()
    expect(freightChart().options[0].xAxis.data).toEqual(['2024-1', '2024-2', '2024-3', '2024-4', '2024-5', '2024-6'])
    expect(fake.sentTo(PATH.freight).map((request) => request.body)).toEqual([thisMonth])
    expect(fake.sentTo(PATH.waybills).map((request) => request.body)).toEqual([thisMonth])
    expect(lastCategories(freightChart())).toEqual([`${thisMonth.year}-${thisMonth.month}`])
    expect(freightChart().options.at(-1)?.series[0]).toMatchObject({ data: [1200], itemStyle: { color: '#22AC38' } })
    expect(waybillChart().options.at(-1)?.series[0]).toMatchObject({ data: [7], itemStyle: { color: '#2E8CF7' } })
  })

  it('one picker serves both charts and opens at the last pick', async () => {
    await open()
    const year = String(thisMonth.year - 1)
    await tap(byTest('statistics-freight-month'))
    await pick(year, '03')
    expect(text('statistics-freight-month')).toBe(`${year}年03月`)
    expect(fake.sentTo(PATH.freight).at(-1)?.body).toEqual({ year: Number(year), month: 3 })
    expect(lastCategories(freightChart())).toEqual([`${year}-3`])

    await tap(byTest('statistics-waybills-month'))
    const selected = [...document.body.querySelectorAll('[data-test="statistics-picker"] .van-picker-column')].map((column) => {
      const items = [...column.querySelectorAll<HTMLElement>('.van-picker-column__item')]
      return items.find((item) => item.classList.contains('van-picker-column__item--selected'))?.textContent?.trim()
    })
    expect(selected).toEqual([year, '03'])
    await tap(document.body.querySelector('[data-test="statistics-picker"] .van-picker__confirm'))
    expect(fake.sentTo(PATH.waybills).at(-1)?.body).toEqual({ year: Number(year), month: 3 })
    // the freight chart keeps its own month
    expect(text('statistics-freight-month')).toBe(`${year}年03月`)
  })

  it('drops a series answer of a month no longer shown', async () => {
    await open()
    const year = String(thisMonth.year - 1)
    fake.route(PATH.freight, (request) => envelope(rowsFor(request.body as never, 1)), { hold: true, first: true, times: 1 })
    await tap(byTest('statistics-freight-month'))
    await pick(year, '02')
    await tap(byTest('statistics-freight-month'))
    await pick(year, '05')
    expect(lastCategories(freightChart())).toEqual([`${year}-5`])
    fake.release()
    await shown()
    expect(lastCategories(freightChart())).toEqual([`${year}-5`])
  })

  it('cancelling the picker asks nothing', async () => {
    await open()
    await tap(byTest('statistics-freight-month'))
    await tap(document.body.querySelector('[data-test="statistics-picker"] .van-picker__cancel'))
    expect(fake.sentTo(PATH.freight)).toHaveLength(1)
  })
})
