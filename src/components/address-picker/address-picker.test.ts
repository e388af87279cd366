/*
 * Tests the linked area columns in two layers: the pure column functions against one small tree,
 * then the mounted component against a fake transport. The pure cases share one set of maps, build
 * a state with initialState, pass it through changeColumn or stateForCode, and compare codes and
 * positions. The component cases go through mountPicker with either the same tree sealed or a
 * failing answer, and must flush promises after mounting before the columns show the tree.
 */
import { flushPromises, mount } from '@vue/test-utils'
import type { AreaNode } from '@/apis/types'
import { freshRuntime } from '@/test-support/runtime'
import { createFakeTransport, envelope, noAnswer, type FakeAnswer } from '@/test-support/fake-transport'
import { seal } from '@/test-support/cipher'
import AddressPicker from './address-picker.vue'
import {
  buildMaps,
  changeColumn,
  chosenEntries,
  columnList,
  initialState,
  stateForCode,
  unlimitedAreaCode,
  type AreaPrecision,
  type PickerState,
} from './address-picker'

// provinces and counties out of code order; Beijing without cities; two provinces of the "9" range
const tree: AreaNode[] = [
  {
    id: '340000',
    name: '安徽省',
    children: [
      { id: '340200', name: '芜湖市', children: [{ id: '340202', name: '镜湖区' }] },
      { id: '340100', name: '合肥市', children: [{ id: '340104', name: '蜀山区' }, { id: '340102', name: '瑶海区' }] },
    ],
  },
  { id: '110000', name: '北京市', children: [] },
  {
    id: '320000',
    name: '江苏省',
    children: [
      { id: '320100', name: '南京市', children: [{ id: '320102', name: '玄武区' }] },
      { id: '320200', name: '无锡市', children: [] },
    ],
  },
  { id: '910000', name: '海外', children: [{ id: '910100', name: '亚洲', children: [{ id: '910101', name: '新加坡' }] }] },
  { id: '920000', name: '海外二', children: [{ id: '920100', name: '欧洲', children: [] }] },
]

const maps = buildMaps(tree)
// the answer data comes enciphered, as the backend sends it
const treeAnswer = (): FakeAnswer => envelope(seal(tree))
const U = { p: unlimitedAreaCode.province, c: unlimitedAreaCode.city, a: unlimitedAreaCode.area }

/** The columns as codes, and the chosen codes. */
function view(state: PickerState) {
  // chosenEntries drops a position that points at no entry, so the chosen codes can be fewer than
  // three; comparing the whole array also catches an empty column.
  return { columns: state.columns.map((column) => column.map((entry) => entry.code)), chosen: chosenEntries(state).map((e) => e.code) }
}

describe('area columns', () => {
  it('lists a level in ascending code order, not in the order of the tree', () => {
    expect(columnList(maps, 'province', '', 'county').map((e) => e.name)).toEqual(['北京市', '江苏省', '安徽省', '海外', '海外二'])
    expect(columnList(maps, 'county', '3401', 'county').map((e) => e.code)).toEqual(['340102', '340104'])
  })

  it('keeps the later name of a code met twice', () => {
    const twice = buildMaps([...tree, { id: '340000', name: '皖', children: [] }])
    expect(twice.province.get('340000')).toBe('皖')
  })

  it('lists every city of the "9" range under any "9" prefix', () => {
    // A city prefix that starts with 9 is shortened to just 9, so 91 brings in 920100 too. County
    // lists keep their full prefix.
    expect(columnList(maps, 'city', '91', 'county').map((e) => e.code)).toEqual(['910100', '920100'])
  })

  it('gives a city or county list no entries, not even "不限", for an empty prefix', () => {
    // At precision "none" both levels would get "不限" in front, so an empty result shows that the
    // empty-prefix check comes before that step. Without the check, an empty prefix would match
    // every code.
    expect(columnList(maps, 'city', '', 'none')).toEqual([])
    expect(columnList(maps, 'county', '', 'none')).toEqual([])
  })
})

describe('precision "none"', () => {
  it('starts every level with "不限" and chooses the three unlimited codes without scrolling', () => {
    const state = initialState(maps, 'none')
    expect(state.columns.map((column) => column[0])).toEqual([U.p, U.c, U.a])
    expect(state.positions).toEqual([0, 0, 0])
    expect(chosenEntries(state)).toEqual([
      { code: '000000', name: '不限' },
      { code: '000100', name: '不限' },
      { code: '000101', name: '不限' },
    ])
  })

  it('leaves only "不限" below a "不限" province, and "不限" first below a real one', () => {
    let state = initialState(maps, 'none')
    // Position 3 is 340000, as "不限" sits at 0 ahead of 110000 and 320000. The new city column
    // starts on "不限", whose prefix 0001 matches no county, which leaves 000101 alone in the third
    // column.
    state = changeColumn(state, maps, 'none', 0, 3)
    expect(view(state).columns.slice(1)).toEqual([['000100', '340100', '340200'], ['000101']])
    state = changeColumn(state, maps, 'none', 1, 1)
    expect(view(state).columns[2]).toEqual(['000101', '340102', '340104'])
    state = changeColumn(state, maps, 'none', 0, 0)
    expect(view(state)).toMatchObject({ columns: [expect.any(Array), ['000100'], ['000101']], chosen: ['000000', '000100', '000101'] })
  })
})

describe('precision "province"', () => {
  it('names a province first, with "不限" first below it', () => {
    const state = initialState(maps, 'province')
    // The start comes from the lowest county code, 320102, so 320000 is chosen although 110000 is
    // listed first. The city column is filled from prefix 32, but its selection stays on the
    // leading "不限".
    expect(view(state)).toEqual({
      columns: [['110000', '320000', '340000', '910000', '920000'], ['000100', '320100', '320200'], ['000101']],
      chosen: ['320000', '000100', '000101'],
    })
  })
})

describe('precision "county"', () => {
  it('has no "不限" and starts at the lowest county', () => {
    const state = initialState(maps, 'county')
    expect(view(state).chosen).toEqual(['320000', '320100', '320102'])
    expect(state.columns.flat().some((entry) => entry.name === '不限')).toBe(false)
  })

  it('selects the first city and its first county on a province change', () => {
    const state = changeColumn(initialState(maps, 'county'), maps, 'county', 0, 2)
    expect(view(state)).toMatchObject({ columns: [expect.any(Array), ['340100', '340200'], ['340102', '340104']] })
    expect(state.positions).toEqual([2, 0, 0])
  })

  it('lets a province without cities stand in below itself, so a choice names three real areas and no "不限"', () => {
    // 110000 has no cities, so its entry is copied into the city column; prefix 1100 then finds no
    // county, and the copy stands in once more.
    const state = changeColumn(initialState(maps, 'county'), maps, 'county', 0, 0)
    expect(view(state).chosen).toEqual(['110000', '110000', '110000'])
    const jiangsu = changeColumn(state, maps, 'county', 0, 1)
    const noCounties = changeColumn(jiangsu, maps, 'county', 1, 1)
    expect(view(noCounties).chosen).toEqual(['320000', '320200', '320200'])
  })
})

describe('setPickerValue', () => {
  // Each row holds a case name, precision, code, expected codes and expected positions. For 340104
  // the province is at 2, city 340100 at 0, and the county at 1 behind 340102. A lookup that finds
  // nothing falls back to position 0, so 340000 selects the first city at "city" and "county" but
  // "不限" at "province", where that entry leads the column.
  it.each<[string, AreaPrecision, string, string[], number[]]>([
    ['a county code', 'county', '340104', ['340000', '340100', '340104'], [2, 0, 1]],
    ['a city code at "province"', 'province', '340200', ['340000', '340200', '000101'], [2, 2, 0]],
    ['a province code at "county"', 'county', '340000', ['340000', '340100', '340102'], [2, 0, 0]],
    ['a province code at "city"', 'city', '340000', ['340000', '340100', '000101'], [2, 0, 0]],
    ['a province code at "province"', 'province', '340000', ['340000', '000100', '000101'], [2, 0, 0]],
    ['an unlimited code at "none"', 'none', '000000', ['000000', '000100', '000101'], [0, 0, 0]],
    ['an unlimited code at "province"', 'province', '000000', ['110000', '000100', '000101'], [0, 0, 0]],
    ['a code not in the tree at "county", whose first province has no cities', 'county', '650102', ['110000', '110000', '110000'], [0, 0, 0]],
    ['a code not in the tree at "city"', 'city', '650102', ['110000', '110000', '000101'], [0, 0, 0]],
    ['a code not in the tree at "province"', 'province', '650102', ['110000', '000100', '000101'], [0, 0, 0]],
  ])('selects %s', (_case, precision, code, chosen, positions) => {
    // The province column is taken over from the given state, so that state must come from the
    // same maps and precision; the two lower columns are rebuilt.
    const state = stateForCode(initialState(maps, precision), maps, precision, code)
    expect(view(state).chosen).toEqual(chosen)
    expect(state.positions).toEqual(positions)
  })

  it('selects the first province, its first city and county for a code not in the tree at "county"', () => {
    const withCities = buildMaps(tree.filter((province) => province.id !== '110000'))
    const state = stateForCode(initialState(withCities, 'county'), withCities, 'county', '650102')
    expect(view(state).chosen).toEqual(['320000', '320100', '320102'])
  })

  it.each(['340000', '340100', '320000', '320200', '110000', '650102', '000000', '910101'])(
    'never answers "不限" at "county" after setPickerValue(%s)',
    (code) => {
      const state = stateForCode(initialState(maps, 'county'), maps, 'county', code)
      expect(chosenEntries(state).map((entry) => entry.name)).not.toContain('不限')
      // Needed beside the name check: chosenEntries leaves out an empty column, which would
      // otherwise pass as having no "不限".
      expect(chosenEntries(state)).toHaveLength(3)
    },
  )

  it('does nothing for an empty code', () => {
    const state = initialState(maps, 'county')
    expect(stateForCode(state, maps, 'county', '')).toBe(state)
  })
})

describe('AddressPicker', () => {
  // The route is registered before mounting so that the tree request finds its answer. Nothing is
  // awaited here, which lets a case act before the tree has arrived.
  function mountPicker(answer: FakeAnswer, precision: AreaPrecision = 'none') {
    const fake = createFakeTransport()
    fake.route('/cloud/base_api/base/area/getRecData', answer)
    const rt = freshRuntime({ transport: fake.adapter })
    const wrapper = mount(AddressPicker, { props: { show: true, precision }, global: { plugins: [rt.pinia] }, attachTo: document.body })
    // A function, so that each call reads the current DOM after a tap has replaced the lower
    // columns.
    const columns = () => wrapper.findAll('.van-picker-column').map((column) => column.findAll('.van-picker-column__item').map((item) => item.text()))
    return {
      fake,
      wrapper,
      columns,
      // Returns the payload of the latest confirm event. If none was emitted the result is
      // undefined in spite of the cast, and reading its value throws in the calling test.
      async confirm() {
        await wrapper.find('.van-picker__confirm').trigger('click')
        await flushPromises()
        return wrapper.emitted('confirm')?.at(-1)?.[0] as { value: { code: string; name: string }[] }
      },
      async tapItem(column: number, index: number) {
        await wrapper.findAll('.van-picker-column')[column].findAll('.van-picker-column__item')[index].trigger('click')
        await flushPromises()
      },
    }
  }

  it('loads the tree once, quietly, and answers three "不限" entries at precision "none"', async () => {
    const p = mountPicker(treeAnswer())
    await flushPromises()
    expect(p.fake.sentTo('/cloud/base_api/base/area/getRecData')).toHaveLength(1)
    expect(p.columns()[0].slice(0, 2)).toEqual(['不限', '北京市'])
    const answer = await p.confirm()
    expect(answer.value.map((entry) => entry.code)).toEqual(['000000', '000100', '000101'])
  })

  it('follows a province tap with its cities and selects what setPickerValue names', async () => {
    const p = mountPicker(treeAnswer(), 'province')
    await flushPromises()
    // At "province" the first column has no "不限", so item 2 is 安徽省; the city column does have one,
    // so item 1 below is 合肥市.
    await p.tapItem(0, 2)
    expect(p.columns()[1]).toEqual(['不限', '合肥市', '芜湖市'])
    await p.tapItem(1, 1)
    expect(p.columns()[2]).toEqual(['不限', '瑶海区', '蜀山区'])

    ;(p.wrapper.vm as unknown as { setPickerValue(code: string): void }).setPickerValue('320100')
    await flushPromises()
    const answer = await p.confirm()
    expect(answer.value).toEqual([
      { code: '320000', name: '江苏省' },
      { code: '320100', name: '南京市' },
      { code: '000101', name: '不限' },
    ])
  })

  it('selects a code set before its tree came, once the tree is there', async () => {
    const p = mountPicker(treeAnswer())
    // a host that opens the picker at once, before the tree answered
    ;(p.wrapper.vm as unknown as { setPickerValue(code: string): void }).setPickerValue('340100')
    // This flush has to bring the tree and also apply the code set while the columns were empty;
    // if that code were lost, confirming would give 000000 first.
    await flushPromises()
    const answer = await p.confirm()
    expect(answer.value.map((entry) => entry.code)).toEqual(['340000', '340100', '000101'])
  })

  // One row is an answer with code 500 and null data, the other no answer at all. Neither may
  // leave a lone "不限" behind, which is what initialState would give for empty maps at "none".
  it.each<[string, FakeAnswer]>([
    ['another code', envelope(null, 500, '系统繁忙')],
    ['no answer', noAnswer()],
  ])('keeps its columns empty when the tree request meets %s', async (_case, answer) => {
    const p = mountPicker(answer)
    await flushPromises()
    expect(p.columns().flat()).toEqual([])
  })

  it('asks the host to close on cancel and on the overlay', async () => {
    const p = mountPicker(treeAnswer())
    await flushPromises()
    await p.wrapper.find('.van-picker__cancel').trigger('click')
    // The show prop is still true after the first cancel, so the overlay remains to be clicked,
    // and each way adds one event.
    await p.wrapper.find('.van-overlay').trigger('click')
    expect(p.wrapper.emitted('cancel')).toHaveLength(2)
  })
})
