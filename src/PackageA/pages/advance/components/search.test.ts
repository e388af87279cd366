import { reactive } from 'vue'
import {
  barItems,
  barTapOpens,
  chooseResult,
  createSearchState,
  getParams,
  isChipOn,
  itemText,
  looseEqual,
  lookup,
  pickChip,
  pickChoice,
  pickerStart,
  resetSearch,
  setCustomTime,
  type FilterItem,
} from './search'

const lookups = vi.hoisted(() => ({ getDriverBySearch: vi.fn(), getCarListByQuery: vi.fn() }))
vi.mock('@/apis', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/apis')>()), ...lookups }))

const TIME_PRESETS = [
  { label: '不限时间', value: 'all' },
  { label: '1个月', value: '1' },
  { label: '3个月', value: '2' },
  { label: '6个月', value: '3' },
]

// the pay records' filters
const PAY_RECORD: FilterItem[] = [
  {
    label: '付款状态',
    type: 'select',
    key: 'queryStatus',
    option: [
      { label: '全部状态', value: 'all' },
      { label: '待支付', value: '1' },
      { label: '支付失败', value: '4' },
      { label: '支付成功', value: '3' },
      { label: '支付中', value: '2' },
    ],
    default: 'all',
  },
  {
    label: '时间范围',
    type: 'daterange',
    key: 'timeEnum',
    option: TIME_PRESETS,
    default: 'all',
    optionKey: 'timeType',
    keyOption: [
      { label: '申请时间', value: '1' },
      { label: '付款时间', value: '2' },
    ],
    optionDefault: '1',
    customDateKey: ['timeStart', 'timeEnd'],
  },
  { label: '运单号', type: 'input', key: 'orderNo', placeholder: '请输入运单单号' },
  { label: '委托单号', type: 'input', key: 'requirementNo', placeholder: '请输入委托单号' },
  { label: '司机', type: 'inputsearch', key: 'driverId', placeholder: '请输入司机姓名或手机号', getData: 'getDriver' },
  { label: '车辆', type: 'inputsearch', key: 'vehicleId', placeholder: '请输入车牌号', getData: 'getCars' },
]

const fresh = (config: FilterItem[] = PAY_RECORD) => reactive(createSearchState(config))
const item = (state: ReturnType<typeof fresh>, key: string) => state.items.find((entry) => entry.key === key)!

describe('what the filter bar starts with', () => {
  it('the pay records send only timeType "1": the "all" values stay out, untouched boxes are absent', () => {
    expect(getParams(fresh())).toEqual({ timeType: '1' })
  })

  it.each([
    ['a number default matches a text choice', { default: 1, option: [{ label: '甲', value: '1' }] }, '1'],
    ['a text default matches a number choice', { default: '30', option: [{ label: '乙', value: 30 }] }, 30],
    ['a default no choice has is not set', { default: 'x', option: [{ label: '丙', value: 'y' }] }, undefined],
  ])('%s', (_, fields, value) => {
    const state = fresh([{ label: '状态', type: 'select', key: 'status', ...fields } as FilterItem])
    expect(state.values.status).toBe(value)
  })

  it('the time reference starts on its default, matched loosely', () => {
    const state = fresh([{ ...PAY_RECORD[1], optionDefault: 2 }])
    expect(state.values.timeType).toBe('2')
  })

  it('keeps its own copy of the configuration', () => {
    const config = structuredClone(PAY_RECORD)
    const state = fresh(config)
    config[0].label = '改了'
    config[0].option!.push({ label: '新的', value: '9' })
    expect(state.items[0].label).toBe('付款状态')
    expect(state.items[0].option).toHaveLength(5)
  })

  it.each([
    [2, ['queryStatus', 'timeEnum'], true],
    [6, ['queryStatus', 'timeEnum', 'orderNo', 'requirementNo', 'driverId', 'vehicleId'], false],
    [10, ['queryStatus', 'timeEnum', 'orderNo', 'requirementNo', 'driverId', 'vehicleId'], false],
  ])('with %i items in the bar: %j, "更多筛选" %s', (showNum, keys, more) => {
    const bar = barItems(fresh(), showNum)
    expect(bar.items.map((entry) => entry.key)).toEqual(keys)
    expect(bar.more).toBe(more)
  })

  it('two items or fewer need no "更多筛选"', () => {
    expect(barItems(fresh(PAY_RECORD.slice(0, 2)), 2).more).toBe(false)
  })

  it.each([
    ['1', 1, true],
    [1, '1', true],
    ['all', 'all', true],
    ['', 0, false],
    [null, undefined, false],
    [null, 'null', false],
    [undefined, undefined, true],
  ])('%j and %j are one value: %s', (a, b, same) => {
    expect(looseEqual(a, b)).toBe(same)
  })
})

describe('picks, chips and custom times', () => {
  it('a bar item shows the label of its value; a tap on a custom range opens the panel', () => {
    const state = fresh()
    expect(itemText(state, item(state, 'queryStatus'))).toBe('全部状态')
    expect(itemText(state, item(state, 'timeEnum'))).toBe('不限时间')
    expect(itemText(state, item(state, 'timeEnum'), 'keyOption')).toBe('申请时间')
    expect(barTapOpens(item(state, 'timeEnum'))).toBe('panel')
    expect(barTapOpens(item(state, 'queryStatus'))).toBe('picker')
    expect(barTapOpens({ ...item(state, 'timeEnum'), customDateKey: undefined })).toBe('picker')
  })

  it('a pick sets the item field or its time reference, and a choice it does not offer changes nothing', () => {
    const state = fresh()
    pickChoice(state, item(state, 'queryStatus'), 'option', 3)
    pickChoice(state, item(state, 'timeEnum'), 'keyOption', '2')
    pickChoice(state, item(state, 'queryStatus'), 'option', 'nope')
    expect(getParams(state)).toEqual({ queryStatus: '3', timeType: '2' })
    expect(itemText(state, item(state, 'queryStatus'))).toBe('支付成功')
    expect(itemText(state, item(state, 'timeEnum'), 'keyOption')).toBe('付款时间')
  })

  it('the picker starts on the current choice, else on the first', () => {
    const state = fresh()
    pickChoice(state, item(state, 'queryStatus'), 'option', '4')
    expect(pickerStart(state, item(state, 'queryStatus'), 'option')).toBe('4')
    expect(pickerStart(state, item(state, 'timeEnum'), 'keyOption')).toBe('1')
    state.values.queryStatus = 'gone'
    expect(pickerStart(state, item(state, 'queryStatus'), 'option')).toBe('all')
  })

  it('a custom start time alone: the bar shows nothing and the preset goes as empty text', () => {
    const state = fresh()
    setCustomTime(state, item(state, 'timeEnum'), 0, new Date(2026, 11, 1, 8, 5, 9))
    expect(itemText(state, item(state, 'timeEnum'))).toBe('')
    expect(getParams(state)).toEqual({ timeType: '1', timeEnum: '', timeStart: '2026/12/01 08:05:09' })
    expect(item(state, 'timeEnum').option!.some((choice) => isChipOn(state, item(state, 'timeEnum'), choice))).toBe(false)
  })

  it('both custom times show as the range; a preset chip then empties them and shows its label', () => {
    const state = fresh()
    const range = item(state, 'timeEnum')
    setCustomTime(state, range, 0, new Date(2026, 11, 1, 0, 0, 0))
    setCustomTime(state, range, 1, new Date(2026, 11, 27, 23, 59, 59))
    expect(itemText(state, range)).toBe('2026/12/01 00:00:00-2026/12/27 23:59:59')
    pickChip(state, range, range.option![2])
    expect(itemText(state, range)).toBe('3个月')
    expect(getParams(state)).toEqual({ timeType: '1', timeEnum: '2' })
    expect(isChipOn(state, range, range.option![2])).toBe(true)
  })

  it('a select chip leaves the custom times of another item alone', () => {
    const state = fresh()
    setCustomTime(state, item(state, 'timeEnum'), 1, new Date(2026, 0, 2, 3, 4, 5))
    pickChip(state, item(state, 'queryStatus'), { label: '待支付', value: '1' })
    expect(getParams(state)).toMatchObject({ queryStatus: '1', timeEnd: '2026/01/02 03:04:05' })
  })

  it('a text box typed into and then emptied sends the empty text', () => {
    const state = fresh()
    state.values.orderNo = 'YD2026'
    state.values.orderNo = ''
    expect(getParams(state)).toEqual({ timeType: '1', orderNo: '' })
  })

  it('the reset puts the starting values back and empties the typed look-up texts', () => {
    const state = fresh()
    pickChoice(state, item(state, 'queryStatus'), 'option', '1')
    pickChoice(state, item(state, 'timeEnum'), 'keyOption', '2')
    setCustomTime(state, item(state, 'timeEnum'), 0, new Date(2026, 11, 1))
    state.values.orderNo = 'YD1'
    state.lookupText.driverId = '张'
    chooseResult(state, item(state, 'driverId'), { label: '张建国 13800000001', value: 10001 })
    resetSearch(state)
    expect(getParams(state)).toEqual({ timeType: '1' })
    expect(state.lookupText.driverId).toBe('')
    expect(itemText(state, item(state, 'timeEnum'))).toBe('不限时间')
  })

  it('getParams gives a new object each time', () => {
    const state = fresh()
    const params = getParams(state)
    params.timeType = 'changed'
    expect(getParams(state)).toEqual({ timeType: '1' })
  })
})

describe('looking drivers and vehicles up', () => {
  beforeEach(() => {
    lookups.getDriverBySearch.mockReset()
    lookups.getCarListByQuery.mockReset()
  })

  it('each look-up sends its text, page 1 and 5 rows, and keeps its own results', async () => {
    lookups.getDriverBySearch.mockResolvedValue({ code: 200, data: [{ id: 10001, name: '张建国', phone: '13800000001' }] })
    lookups.getCarListByQuery.mockResolvedValue({ code: 200, data: [{ id: 50001, plateNumber: '皖A·D7286' }] })
    const state = fresh()
    state.lookupText.driverId = '张'
    state.lookupText.vehicleId = '皖A'
    await lookup(state, item(state, 'driverId'))
    await lookup(state, item(state, 'vehicleId'))
    expect(lookups.getDriverBySearch).toHaveBeenCalledWith({ name: '张', pageNumber: 1, pageSize: 5 })
    expect(lookups.getCarListByQuery).toHaveBeenCalledWith({ plateNumber: '皖A', pageNumber: 1, pageSize: 5 })
    expect(state.results.driverId).toEqual([{ label: '张建国 13800000001', value: 10001 }])
    expect(state.results.vehicleId).toEqual([{ label: '皖A·D7286', value: 50001 }])
    expect(state.resultsShown).toEqual({ driverId: true, vehicleId: true })
  })

  it('a tapped result sets the value, fills the box with its label and hides the list', async () => {
    lookups.getCarListByQuery.mockResolvedValue({ code: 200, data: [{ id: 50001, plateNumber: '皖A·D7286' }] })
    const state = fresh()
    await lookup(state, item(state, 'vehicleId'))
    chooseResult(state, item(state, 'vehicleId'), state.results.vehicleId[0])
    expect(getParams(state)).toEqual({ timeType: '1', vehicleId: 50001 })
    expect(state.lookupText.vehicleId).toBe('皖A·D7286')
    expect(state.resultsShown.vehicleId).toBe(false)
  })

  it('a failed look-up leaves the results as they were', async () => {
    lookups.getDriverBySearch.mockResolvedValueOnce({ code: 200, data: [{ id: 1, name: '甲', phone: '1' }] })
    lookups.getDriverBySearch.mockRejectedValueOnce(new Error('HTTP 500'))
    const state = fresh()
    await lookup(state, item(state, 'driverId'))
    await lookup(state, item(state, 'driverId'))
    expect(state.results.driverId).toEqual([{ label: '甲 1', value: 1 }])
  })

  it('of two look-ups of one box, the later one answers', async () => {
    let answerFirst!: (value: unknown) => void
    lookups.getDriverBySearch
      .mockReturnValueOnce(new Promise((resolve) => (answerFirst = resolve)))
      .mockResolvedValueOnce({ code: 200, data: [{ id: 2, name: '乙', phone: '2' }] })
    const state = fresh()
    const first = lookup(state, item(state, 'driverId'))
    await lookup(state, item(state, 'driverId'))
    answerFirst({ code: 200, data: [{ id: 1, name: '甲', phone: '1' }] })
    await first
    expect(state.results.driverId).toEqual([{ label: '乙 2', value: 2 }])
  })

  it('an answer without a list shows no results', async () => {
    lookups.getDriverBySearch.mockResolvedValue({ code: 200, data: null })
    const state = fresh()
    await lookup(state, item(state, 'driverId'))
    expect(state.results.driverId).toEqual([])
  })
})
