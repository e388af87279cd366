import { flushPromises, mount } from '@vue/test-utils'
import { DatePicker, Picker, PickerGroup, Popup, TimePicker } from 'vant'
import type { FilterItem } from './search'
import Search from './search.vue'

const lookups = vi.hoisted(() => ({ getDriverBySearch: vi.fn(), getCarListByQuery: vi.fn() }))
vi.mock('@/apis', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/apis')>()), ...lookups }))

// the apply page's filters
const CONFIG: FilterItem[] = [
  {
    label: '运单状态',
    type: 'select',
    key: 'deliveryStatus',
    option: [
      { label: '全部状态', value: 'all' },
      { label: '已签收', value: '1400' },
    ],
    default: 'all',
  },
  {
    label: '时间范围',
    type: 'daterange',
    key: 'timeInterval',
    option: [
      { label: '不限时间', value: 'all' },
      { label: '1个月', value: '30' },
      { label: '3个月', value: '90' },
      { label: '6个月', value: '180' },
    ],
    default: 'all',
    optionKey: 'dateType',
    keyOption: [
      { label: '创建时间', value: '1' },
      { label: '发车时间', value: '2' },
      { label: '申请签收时间', value: '3' },
      { label: '确认签收时间', value: '4' },
    ],
    optionDefault: '1',
    customDateKey: ['dateStart', 'dateEnd'],
  },
  { label: '运单号', type: 'input', key: 'orderNo', placeholder: '请输入运单单号' },
  { label: '委托单号', type: 'input', key: 'requirementNo', placeholder: '请输入委托单号' },
  { label: '司机', type: 'inputsearch', key: 'driverId', placeholder: '请输入司机姓名或手机号', getData: 'getDriver' },
  { label: '车辆', type: 'inputsearch', key: 'vehicleId', placeholder: '请输入车牌号', getData: 'getCars' },
]

type Bar = ReturnType<typeof mountBar>

function mountBar(config: FilterItem[] = CONFIG, props: Record<string, unknown> = {}) {
  return mount(Search, { props: { config, ...props }, attachTo: document.body })
}

let wrapper: Bar
afterEach(() => wrapper?.unmount())

const params = () => (wrapper.vm as unknown as { getParams: () => Record<string, unknown> }).getParams()
const searches = () => wrapper.emitted('search')?.length ?? 0
const all = (test: string) => wrapper.findAll(`[data-test="${test}"]`)
const one = (test: string) => wrapper.find(`[data-test="${test}"]`)
const group = (key: string) => wrapper.find(`[data-test="search-group"][data-key="${key}"]`)
const popup = (test: string) => wrapper.findAllComponents(Popup).find((entry) => entry.vm.$attrs['data-test'] === test)!
const picker = () => popup('search-picker').findComponent(Picker)
const chip = (key: string, label: string) => group(key).findAll('[data-test="search-chip"]').find((entry) => entry.text() === label)!

describe('the filter bar', () => {
  it('shows the first items with their texts and "更多筛选"', () => {
    wrapper = mountBar()
    expect(all('search-bar-item').map((entry) => entry.text())).toEqual(['全部状态', '不限时间'])
    expect(one('search-more').exists()).toBe(true)
    wrapper.unmount()
    wrapper = mountBar(CONFIG.slice(0, 2))
    expect(one('search-more').exists()).toBe(false)
  })

  it('a pick in the bar searches at once; cancelling changes nothing', async () => {
    wrapper = mountBar()
    await all('search-bar-item')[0].trigger('click')
    expect(popup('search-picker').props('show')).toBe(true)
    expect(picker().props('columns')).toEqual([
      { text: '全部状态', value: 'all' },
      { text: '已签收', value: '1400' },
    ])
    expect(picker().props('optionHeight')).toBe(40)
    picker().vm.$emit('cancel')
    await flushPromises()
    expect(searches()).toBe(0)
    expect(params()).toEqual({ dateType: '1' })

    await all('search-bar-item')[0].trigger('click')
    picker().vm.$emit('confirm', { selectedValues: ['1400'] })
    await flushPromises()
    expect(searches()).toBe(1)
    expect(params()).toEqual({ dateType: '1', deliveryStatus: '1400' })
    expect(all('search-bar-item')[0].text()).toBe('已签收')
    expect(popup('search-picker').props('show')).toBe(false)
  })

  it('a tap on the time range opens the panel, where picks wait for "搜索"', async () => {
    wrapper = mountBar()
    await all('search-bar-item')[1].trigger('click')
    expect(popup('search-panel').props('show')).toBe(true)

    await chip('timeInterval', '3个月').trigger('click')
    await group('timeInterval').find('[data-test="search-time-reference"]').trigger('click')
    picker().vm.$emit('confirm', { selectedValues: ['2'] })
    await flushPromises()
    await group('orderNo').find('input').setValue('YD2026')
    expect(searches()).toBe(0)
    expect(group('timeInterval').find('[data-test="search-time-reference"]').text()).toBe('发车时间')
    expect(chip('timeInterval', '3个月').classes()).toContain('search__chip--on')

    await one('search-submit').trigger('click')
    expect(searches()).toBe(1)
    expect(popup('search-panel').props('show')).toBe(false)
    expect(params()).toEqual({ dateType: '2', timeInterval: '90', orderNo: 'YD2026' })
    expect(all('search-bar-item')[1].text()).toBe('3个月')
  })

  it('custom times go in as text, show in the bar as a range and turn the chips off', async () => {
    wrapper = mountBar()
    await one('search-more').trigger('click')
    const boxes = group('timeInterval').findAll('[data-test="search-custom-time"]')
    expect(boxes.map((box) => box.text())).toEqual(['自定义开始时间', '自定义结束时间'])

    await boxes[0].trigger('click')
    const date = popup('search-date-picker')
    date.findComponent(DatePicker).vm.$emit('update:modelValue', ['2026', '12', '01'])
    date.findComponent(TimePicker).vm.$emit('update:modelValue', ['08', '00', '00'])
    date.findComponent(PickerGroup).vm.$emit('confirm')
    await flushPromises()
    expect(params()).toEqual({ dateType: '1', timeInterval: '', dateStart: '2026/12/01 08:00:00' })
    expect(all('search-bar-item')[1].text()).toBe('')
    expect(group('timeInterval').findAll('.search__chip--on')).toHaveLength(0)

    await boxes[1].trigger('click')
    // the picker starts on the last picked time
    expect(date.findComponent(DatePicker).props('modelValue')).toEqual(['2026', '12', '01'])
    date.findComponent(DatePicker).vm.$emit('update:modelValue', ['2026', '12', '27'])
    date.findComponent(TimePicker).vm.$emit('update:modelValue', ['18', '30', '05'])
    date.findComponent(PickerGroup).vm.$emit('confirm')
    await flushPromises()
    expect(all('search-bar-item')[1].text()).toBe('2026/12/01 08:00:00-2026/12/27 18:30:05')

    await chip('timeInterval', '1个月').trigger('click')
    expect(params()).toEqual({ dateType: '1', timeInterval: '30' })
    expect(group('timeInterval').findAll('[data-test="search-custom-time"]').map((box) => box.text())).toEqual(['自定义开始时间', '自定义结束时间'])
    expect(searches()).toBe(0)
  })

  it('"重置" puts the starting values back, empties the look-up texts, keeps the panel open and searches nothing', async () => {
    lookups.getDriverBySearch.mockResolvedValue({ code: 200, data: [{ id: 10001, name: '张建国', phone: '13800000001' }] })
    wrapper = mountBar()
    await one('search-more').trigger('click')
    await chip('deliveryStatus', '已签收').trigger('click')
    await group('requirementNo').find('input').setValue('WT88')
    await group('driverId').find('input').setValue('张')
    await group('driverId').find('[data-test="search-lookup"]').trigger('click')
    await flushPromises()
    await group('driverId').find('[data-test="search-result"]').trigger('click')
    expect(params()).toEqual({ dateType: '1', deliveryStatus: '1400', requirementNo: 'WT88', driverId: 10001 })

    await one('search-reset').trigger('click')
    expect(params()).toEqual({ dateType: '1' })
    expect((group('driverId').find('input').element as HTMLInputElement).value).toBe('')
    expect((group('requirementNo').find('input').element as HTMLInputElement).value).toBe('')
    expect(popup('search-panel').props('show')).toBe(true)
    expect(searches()).toBe(0)
  })

  it('driver and vehicle results stay each under their own box', async () => {
    lookups.getDriverBySearch.mockResolvedValue({
      code: 200,
      data: [
        { id: 10001, name: '张建国', phone: '13800000001' },
        { id: 10021, name: '陈立军', phone: '13955510021' },
      ],
    })
    lookups.getCarListByQuery.mockResolvedValue({ code: 200, data: [{ id: 50001, plateNumber: '皖A·D7286' }] })
    wrapper = mountBar()
    await one('search-more').trigger('click')
    await group('driverId').find('input').setValue('1')
    await group('driverId').find('[data-test="search-lookup"]').trigger('click')
    await flushPromises()
    await group('vehicleId').find('input').setValue('皖A')
    await group('vehicleId').find('[data-test="search-lookup"]').trigger('click')
    await flushPromises()
    expect(lookups.getDriverBySearch).toHaveBeenCalledWith({ name: '1', pageNumber: 1, pageSize: 5 })
    expect(lookups.getCarListByQuery).toHaveBeenCalledWith({ plateNumber: '皖A', pageNumber: 1, pageSize: 5 })
    expect(group('driverId').findAll('[data-test="search-result"]').map((entry) => entry.text())).toEqual([
      '张建国 13800000001',
      '陈立军 13955510021',
    ])
    expect(group('vehicleId').findAll('[data-test="search-result"]').map((entry) => entry.text())).toEqual(['皖A·D7286'])

    await group('vehicleId').find('[data-test="search-result"]').trigger('click')
    expect(group('vehicleId').find('[data-test="search-results"]').exists()).toBe(false)
    expect((group('vehicleId').find('input').element as HTMLInputElement).value).toBe('皖A·D7286')
    expect(group('driverId').findAll('[data-test="search-result"]')).toHaveLength(2)
    expect(params()).toEqual({ dateType: '1', vehicleId: 50001 })
  })

  it('later changes to the page list are not seen', async () => {
    const config = structuredClone(CONFIG)
    wrapper = mountBar(config)
    config[0].option![0].label = '改了'
    await wrapper.setProps({ config: [...config] })
    expect(all('search-bar-item')[0].text()).toBe('全部状态')
  })

  it('more items in the bar when asked', () => {
    wrapper = mountBar(CONFIG, { showNum: 3 })
    expect(all('search-bar-item')).toHaveLength(3)
  })
})
