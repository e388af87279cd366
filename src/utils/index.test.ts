/* eslint-disable vue/one-component-per-file -- each case mounts its own small cards */
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { resetSimState, simCalls, simState } from '@/runtime/sim/state'
import { useThemeStore } from '@/store'
import {
  commonEncrypt,
  debounce,
  getDayTimer,
  GetQueryString,
  getWeixinServices,
  isPlateNumber,
  launchMiniProgram,
  loading,
  nameEncarypt,
  phoneEncrypt,
} from './index'
import { formatTime } from './time'

describe('masking', () => {
  it.each([
    ['13812345678', '138****5678'],
    ['138-1234-5678', '138****5678'],
    ['+86 138 1234 5678', '861****5678'],
    ['1234567', '123****4567'],
    ['12-345', '12345'],
    [13812345678, '138****5678'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('phoneEncrypt(%j) is %j', (input, expected) => {
    expect(phoneEncrypt(input)).toBe(expected)
  })

  it.each([
    [['abcdefg'], 'abcdefg'],
    [['abcdefgh'], 'abc*efgh'],
    [['zhang.san@example.com'], 'zha**************.com'],
    [['110101199003074512', 6, 4], '110101********4512'],
    [['6222020200112233', 3, 4, '#'], '622#########2233'],
    [['ab', 0, 0], '**'],
    [[''], ''],
    [[12345678], ''],
    [[undefined], ''],
  ] as [Parameters<typeof commonEncrypt>, string][])('commonEncrypt(%j) is %j', (args, expected) => {
    expect(commonEncrypt(...args)).toBe(expected)
  })

  it.each([
    ['张三', '张*'],
    ['王小明', '王****明'],
    ['欧阳娜娜', '欧****娜'],
    ['阿卜杜热合曼', '阿****曼'],
    ['李', '李*'],
    ['', ''],
    [undefined, ''],
  ])('nameEncarypt(%j) is %j', (input, expected) => {
    expect(nameEncarypt(input)).toBe(expected)
  })
})

describe('GetQueryString', () => {
  it.each([
    ['https://m.example.com/qr?type=DD&id=9', { type: 'DD', id: '9' }],
    ['https://m.example.com/qrid?=9&source=2', { id: '9', source: '2' }],
    ['/a?x=1?y=2', { x: '1' }],
    ['/a?name=%E5%BC%A0&flag', { name: '%E5%BC%A0', flag: undefined }],
    ['/a?k=a=b', { k: 'a' }],
    ['?action=1&auth_code=xyz', { action: '1', auth_code: 'xyz' }],
  ])('parses %s', (address, expected) => {
    expect(GetQueryString(address)).toEqual(expected)
  })

  it('keeps the values as text', () => {
    expect(GetQueryString('/x?id=9').id).toBe('9')
  })

  it('fails on an address without a query', () => {
    expect(() => GetQueryString('https://m.example.com/qr')).toThrow(/no query/)
    expect(() => GetQueryString('')).toThrow()
  })

  it('does not let a key reach the object prototype', () => {
    const map = GetQueryString('/x?__proto__=1&constructor=2')
    expect(Object.getPrototypeOf(map)).toBe(Object.prototype)
    expect(Object.keys(map)).toEqual(['__proto__', 'constructor'])
    expect(({} as Record<string, unknown>).constructor).toBe(Object)
  })
})

describe('local time text', () => {
  it.each([
    [new Date(2024, 0, 2, 3, 4, 5), '2024/01/02 03:04:05'],
    [new Date(2023, 11, 31, 23, 59, 9).getTime(), '2023/12/31 23:59:09'],
    ['2024-03-07 08:09:10', '2024/03/07 08:09:10'],
    ['2024/3/7 8:9:1', '2024/03/07 08:09:01'],
  ])('getDayTimer(%j) is %j', (input, expected) => {
    expect(getDayTimer(input)).toBe(expected)
  })

  it('gives empty text rather than "Invalid Date"', () => {
    expect(getDayTimer('not a date')).toBe('')
    expect(formatTime(Number.NaN)).toBe('')
  })

  it('formats in another pattern when asked', () => {
    expect(formatTime(new Date(2024, 4, 6, 7, 8, 9), 'YYYY-MM-DD')).toBe('2024-05-06')
  })
})

describe('isPlateNumber', () => {
  it.each([
    ['京A12345', 'ordinary'],
    ['粤B8K2Z9', 'letters and digits'],
    ['沪AD12345', 'new energy, small car'],
    ['浙A12345F', 'new energy, large car'],
    ['苏E1234挂', 'trailer'],
    ['鲁B1234学', 'learner'],
    ['川A1234警', 'police'],
    ['粤Z1234港', 'Hong Kong crossing'],
    ['使A1234领', 'consulate province and mark'],
    ['领B12345', 'consulate province'],
    ['京I12345', 'I as the first letter is a letter A to Z'],
  ])('accepts %s (%s)', (plate) => {
    expect(isPlateNumber(plate)).toBe(true)
  })

  it.each([
    ['京A1234I', 'I after the first letter'],
    ['京AO1234', 'O after the first letter'],
    ['京a12345', 'lower case'],
    ['京A 12345', 'blank'],
    ['A12345', 'no province'],
    ['AB12345', 'letter in place of the province'],
    ['港A12345', 'not a province character'],
    ['京A1234', 'too short'],
    ['京A1234567', 'too long'],
    ['京A123456', 'eight characters without a new-energy letter'],
    ['京AL12345', 'new-energy letter outside A to H, J, K'],
    ['京A12345挂', 'trailer mark on an eight-character plate'],
    ['京A123挂4', 'mark not at the end'],
    [' 京A12345', 'leading blank'],
    ['', 'empty'],
  ])('refuses %j (%s)', (plate) => {
    expect(isPlateNumber(plate)).toBe(false)
  })
})

describe('debounce', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('runs once, wait ms after the last call, with the first argument of that call', () => {
    const handler = vi.fn()
    const tap = debounce(handler, 300)
    tap('first')
    vi.advanceTimersByTime(100)
    tap('second', 'ignored')
    vi.advanceTimersByTime(299)
    expect(handler).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(handler).toHaveBeenCalledTimes(1)
    expect(handler).toHaveBeenCalledWith('second')
  })

  it('keeps the receiver of the call', () => {
    const seen: unknown[] = []
    const target = {
      name: 'card',
      tap: debounce(function (this: { name: string }) {
        seen.push(this.name)
      }, 300),
    }
    target.tap()
    vi.advanceTimersByTime(300)
    expect(seen).toEqual(['card'])
  })

  // a card that debounces its own button in setup, as the list cards do
  const Card = defineComponent({
    props: { id: { type: String, required: true }, onAct: { type: Function, required: true } },
    setup(props) {
      const tap = debounce((value: string) => props.onAct(props.id, value), 300)
      return () => h('button', { class: `card-${props.id}`, onClick: () => tap('tap') })
    },
  })

  function mountList() {
    const acted: string[] = []
    const onAct = (id: string) => acted.push(id)
    const wrapper = mount(() => h('div', [h(Card, { id: 'a', onAct }), h(Card, { id: 'b', onAct })]))
    return { wrapper, acted }
  }

  it('gives every component instance its own pending call', async () => {
    const { wrapper, acted } = mountList()
    await wrapper.find('.card-a').trigger('click')
    await wrapper.find('.card-b').trigger('click')
    vi.advanceTimersByTime(300)
    expect(acted.sort()).toEqual(['a', 'b'])
  })

  it('runs one instance tapped twice within the wait once', async () => {
    const { wrapper, acted } = mountList()
    await wrapper.find('.card-a').trigger('click')
    vi.advanceTimersByTime(200)
    await wrapper.find('.card-a').trigger('click')
    vi.advanceTimersByTime(300)
    expect(acted).toEqual(['a'])
  })

  it('drops the pending call when its component goes away', async () => {
    const { wrapper, acted } = mountList()
    await wrapper.find('.card-a').trigger('click')
    wrapper.unmount()
    vi.advanceTimersByTime(300)
    expect(acted).toEqual([])
  })

  it('keeps a method shared by every instance pending per instance', async () => {
    const acted: string[] = []
    // one debounced function for all instances, as an options-style method is
    const OptionsCard = defineComponent({
      props: { id: { type: String, required: true } },
      methods: {
        act: debounce(function (this: { id: string }) {
          acted.push(this.id)
        }, 300),
      },
      render() {
        return h('button', { class: `card-${this.id}`, onClick: () => this.act() })
      },
    })
    const wrapper = mount(() => h('div', [h(OptionsCard, { id: 'a' }), h(OptionsCard, { id: 'b' })]))
    await wrapper.find('.card-a').trigger('click')
    await wrapper.find('.card-b').trigger('click')
    await wrapper.find('.card-b').trigger('click')
    vi.advanceTimersByTime(300)
    expect(acted.sort()).toEqual(['a', 'b'])
  })
})

describe('loading', () => {
  it.each([
    [true, true],
    [1, true],
    [undefined, false],
    [0, false],
  ])('loading(%j) commits the flag %s', (value, expected) => {
    setActivePinia(createPinia())
    const theme = useThemeStore()
    const commit = vi.spyOn(theme, 'switch_loading')
    theme.loading = !expected
    loading(value)
    expect(theme.loading).toBe(expected)
    // a falsy value is committed without a payload
    expect(commit.mock.calls[0]).toEqual(value ? [value] : [])
  })
})

describe('WeChat share service', () => {
  beforeEach(() => resetSimState())

  it('finds the WeChat service', async () => {
    const service = await getWeixinServices()
    expect(service.id).toBe('weixin')
  })

  it('rejects with "wx not found" without WeChat', async () => {
    simState.share.weixinInstalled = false
    await expect(getWeixinServices()).rejects.toThrow('wx not found')
  })

  it('logs and passes on a list that cannot be read', async () => {
    const failure = { code: -100, message: 'getServices:fail' }
    simState.share.listFailure = failure
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await expect(getWeixinServices()).rejects.toEqual(failure)
    expect(log).toHaveBeenCalledWith('获取分享服务列表失败： ', failure)
    log.mockRestore()
  })

  it('opens the released mini program', async () => {
    await launchMiniProgram('gh_mini')
    expect(simCalls('share', 'launchMiniProgram').map((c) => c.args)).toEqual([{ id: 'gh_mini', type: 0 }])
  })

  it.each([
    ['WeChat is missing', () => { simState.share.weixinInstalled = false }],
    ['the launch fails', () => { simState.share.failure = { code: -8, message: 'launch:fail' } }],
  ])('settles quietly when %s', async (_, arrange) => {
    arrange()
    await expect(launchMiniProgram('gh_mini')).resolves.toBeUndefined()
    await flushPromises()
  })
})
