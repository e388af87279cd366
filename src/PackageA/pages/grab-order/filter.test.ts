import { defineComponent, h } from 'vue'
import { routes as appRoutes } from '@/pages'
import { unlimitedDictItem } from '@/apis/base-api'
import type { DictItem } from '@/apis/types'
import { on } from '@/runtime/events'
import { type RouteDef } from '@/runtime/router'
import { createFakeTransport, envelope, noAnswer, type FakeAnswer, type FakeTransport } from '@/test-support/fake-transport'
import { freshRuntime, type TestRuntime } from '@/test-support/runtime'
import { transportRoute } from '@/test-support/transport-route'
import { filterPayload, formFromQuery, isChosen, routeSide, tapCell } from './filter'

vi.mock('@/config', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/config')>()), appEncrypt: 0 }))

const item = (value: string, label: string): DictItem => ({ code: 'category', dicId: Number(value), extra: '', label, value })
const steel = item('1', '钢材')
const coal = item('2', '煤炭')
const all = { ...unlimitedDictItem }

const route = transportRoute

describe('the choice', () => {
  it.each([
    ['tapping a cell adds it', [], steel, ['1']],
    ['tapping a second one adds it behind', ['1'], coal, ['1', '2']],
    ['tapping a chosen one takes it off', ['1', '2'], steel, ['2']],
    ['"不限" empties the choice', ['1', '2'], all, []],
  ])('%s', (_case, chosen, cell, after) => {
    expect(tapCell(chosen, cell)).toEqual(after)
  })

  it('lights "不限" exactly while nothing is chosen', () => {
    expect([isChosen([], all), isChosen([], steel)]).toEqual([true, false])
    expect([isChosen(['1'], all), isChosen(['1'], steel)]).toEqual([false, true])
  })

  it('reads the query lists as texts, so that they meet the loaded entries', () => {
    expect(formFromQuery({ selectCategory: '1%2C12', selectModels: 'H01', selectTendRoute: '' })).toEqual({
      selectCategory: ['1', '12'],
      selectModels: ['H01'],
      selectTendRoute: [],
    })
    expect(formFromQuery({})).toEqual({ selectCategory: [], selectModels: [], selectTendRoute: [] })
  })

  it.each([
    ['a province and a city', route(1), 'loading', { province: '安徽省', rest: '-马鞍山市' }],
    ['a province alone', route(1), 'unloading', { province: '上海市', rest: '' }],
    ['down to the area', route(1, { loadingArea: '340504', loadingAreaName: '雨山区' }), 'loading', { province: '安徽省', rest: '-马鞍山市-雨山区' }],
  ] as const)('shows a side with %s', (_case, line, side, text) => {
    expect(routeSide(line, side)).toEqual(text)
  })

  it('sends the chosen lines whole, in the order of the list', () => {
    const routes = [route(7001), route(7002), route(7003)]
    expect(filterPayload({ selectCategory: ['1'], selectModels: [], selectTendRoute: ['7003', '7001'] }, routes)).toEqual({
      selectTendRoute: [routes[0], routes[2]],
      selectCategory: ['1'],
      selectModels: [],
    })
  })
})

const PAGE = '/PackageA/pages/grab-order/filter'
const PATH = { dictionaries: '/cloud/order_api/base/dictitem/getItemListByCodes', routes: '/cloud/user_api/user/transportRoute/getMyRouteList' }
const stub = (path: string) => async () => defineComponent({ render: () => h('div', { class: 'stub' }, path) })
const routes: RouteDef[] = appRoutes.map((entry) => (entry.path === PAGE.slice(1) ? entry : { ...entry, load: stub(entry.path) }))

const dictionaries = {
  vehicle_model: { 1: { code: 'vehicle_model', dicId: 2001, extra: '', label: '重型半挂牵引车', value: 'H01' }, 2: { code: 'vehicle_model', dicId: 2002, extra: '', label: '厢式货车', value: 'H02' } },
  category: { 1: { ...steel, value: 1 }, 2: { ...coal, value: 2 } },
}

let fake: FakeTransport
let rt: TestRuntime
let answers: unknown[]

async function open(query: string, { dictionaryAnswer = envelope(dictionaries), routeAnswer = envelope([route(7001), route(7002, { loadingCity: '', loadingCityName: '' })]) }: { dictionaryAnswer?: FakeAnswer; routeAnswer?: FakeAnswer } = {}) {
  fake = createFakeTransport()
  fake.route(PATH.dictionaries, dictionaryAnswer)
  fake.route(PATH.routes, routeAnswer)
  rt = freshRuntime({ transport: fake.adapter, routes, storage: { token: 'T1', refreshToken: 'R1' } })
  answers = []
  on('setFilter', (payload) => answers.push(payload))
  await rt.mountPage('/pages/grab-order/index')
  await rt.open(`${PAGE}${query}`)
  await rt.settle()
}

afterEach(() => rt?.destroy())

const page = () => rt.pageElement()!
const cells = (grid: string) => [...page().querySelectorAll<HTMLElement>(`[data-test="${grid}"] [data-test="filter-cell"]`)]
const lit = (grid: string) => cells(grid).filter((cell) => cell.getAttribute('aria-checked') === 'true').map((cell) => cell.textContent!.trim())
const lines = () => [...page().querySelectorAll<HTMLElement>('[data-test="filter-route"]')]

async function tap(element: Element | undefined | null) {
  ;(element as HTMLElement).click()
  await rt.settle()
}

const cell = (grid: string, label: string) => cells(grid).find((each) => each.textContent!.trim() === label)

describe('the filter page', () => {
  it('asks for both dictionaries and the lines, and lights what the query chose', async () => {
    await open('?selectTendRoute=7002&selectModels=&selectCategory=2')
    expect(fake.sentTo(PATH.dictionaries)[0].body).toEqual(['vehicle_model', 'category'])
    expect(cells('filter-categories').map((each) => each.textContent!.trim())).toEqual(['不限', '钢材', '煤炭'])
    expect(lit('filter-categories')).toEqual(['煤炭'])
    expect(lit('filter-models')).toEqual(['不限'])
    expect(lines().map((line) => line.textContent!.replace(/\s+/g, ''))).toEqual(['安徽省-马鞍山市→上海市', '安徽省→上海市'])
    expect(lines().map((line) => line.getAttribute('aria-checked'))).toEqual(['false', 'true'])
    expect(page().querySelector('.goods-filter__grey')!.textContent).toBe('-马鞍山市')
  })

  it('goes back and sends the choice once, the lines in the order of the list', async () => {
    await open('?selectTendRoute=&selectModels=&selectCategory=')
    await tap(cell('filter-categories', '钢材'))
    await tap(cell('filter-categories', '煤炭'))
    await tap(cell('filter-models', '厢式货车'))
    await tap(lines()[1])
    await tap(lines()[0])
    expect(lit('filter-categories')).toEqual(['钢材', '煤炭'])
    const confirm = page().querySelector<HTMLElement>('[data-test="filter-confirm"]')!
    confirm.click()
    confirm.click()
    await rt.settle()
    expect(rt.topRoute()).toBe('pages/grab-order/index')
    expect(answers).toEqual([
      { selectTendRoute: [expect.objectContaining({ id: 7001 }), expect.objectContaining({ id: 7002 })], selectCategory: ['1', '2'], selectModels: ['H02'] },
    ])
  })

  it('resets to nothing chosen without leaving, and then sends three empty lists', async () => {
    await open('?selectTendRoute=7001&selectModels=H01&selectCategory=1')
    await tap(page().querySelector('[data-test="filter-reset"]'))
    expect(rt.topRoute()).toBe(PAGE.slice(1))
    expect([lit('filter-categories'), lit('filter-models')]).toEqual([['不限'], ['不限']])
    await tap(page().querySelector('[data-test="filter-confirm"]'))
    await rt.settle()
    expect(answers).toEqual([{ selectTendRoute: [], selectCategory: [], selectModels: [] }])
  })

  it.each([
    ['the dictionaries', { dictionaryAnswer: noAnswer() }],
    ['the lines', { routeAnswer: envelope(null, 500, '系统繁忙') }],
  ])('offers nothing when %s fail, and sends back the query\'s choice without lines', async (_case, failing) => {
    await open('?selectTendRoute=7001&selectModels=H01&selectCategory=1%2C2', failing)
    expect(cells('filter-categories')).toEqual([])
    expect(lines()).toEqual([])
    await tap(page().querySelector('[data-test="filter-confirm"]'))
    await rt.settle()
    expect(answers).toEqual([{ selectTendRoute: [], selectCategory: ['1', '2'], selectModels: ['H01'] }])
  })
})
