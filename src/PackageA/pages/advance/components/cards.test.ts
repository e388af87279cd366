import { flushPromises, mount } from '@vue/test-utils'
import { Picker } from 'vant'
import { sim } from '@/runtime/sim'
import { setPlatform } from '@/runtime/system'
import { resetUi, uiState } from '@/runtime/ui'
import { STATUS_COLORS, type AdvanceItem } from './advance'
import AdvancePicker from './advance-picker.vue'
import ApplyFooter from './apply-footer.vue'
import CompanySelect from './company-select.vue'
import CustomCheckbox from './custom-checkbox.vue'
import WaitListItem from './wait-list-item.vue'
import YdInfo from './yd-info.vue'

const mocks = vi.hoisted(() => ({ getAllCompanyBranch: vi.fn(), navigateTo: vi.fn(() => Promise.resolve()) }))
vi.mock('@/apis', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/apis')>()), getAllCompanyBranch: mocks.getAllCompanyBranch }))
vi.mock('@/runtime/router', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/runtime/router')>()), navigateTo: mocks.navigateTo, openPage: mocks.navigateTo }))

beforeEach(() => {
  mocks.navigateTo.mockClear()
  mocks.getAllCompanyBranch.mockReset()
  resetUi()
})

const text = (wrapper: ReturnType<typeof mount>, test: string) => wrapper.find(`[data-test="${test}"]`).text().replace(/\s+/g, ' ').trim()
const has = (wrapper: ReturnType<typeof mount>, test: string) => wrapper.find(`[data-test="${test}"]`).exists()

const ITEM: AdvanceItem = {
  id: 31,
  orderId: 8801,
  orderNo: 'YD2026122700031',
  forwarderName: '合肥远航物流有限公司',
  fromAddrAlias: '合肥经开区',
  toAddrAlias: '上海宝山',
  realName: '陈立军',
  plateNumber: '皖A·F5208',
  trailerPlateNumber: '皖A·G119挂',
  amount: 12.5,
  totalAmount: '3268.375',
  status: 0,
  statusName: '待支付',
  statusColor: STATUS_COLORS.blue,
  checked: false,
  receiverName: '陈立军',
  bankAccount: '6222 **** 1234',
}

describe('the expense card', () => {
  const card = (yd: Partial<AdvanceItem> = {}, props: Record<string, unknown> = {}) =>
    mount(YdInfo, { props: { yd: { ...ITEM, ...yd }, type: 'leaved_pay_freight', ...props } })

  it('shows the waybill, its places, driver, freights and badge', () => {
    const wrapper = card()
    expect(text(wrapper, 'yd-order-no')).toBe('YD2026122700031')
    expect(text(wrapper, 'yd-forwarder')).toBe('合肥远航物流有限公司')
    expect(wrapper.find('[data-test="yd-body"]').text()).toContain('合肥经开区')
    expect(text(wrapper, 'yd-driver')).toBe('司机：陈立军 皖A·F5208 | 皖A·G119挂')
    expect(text(wrapper, 'yd-amount')).toBe('司机运费：12.50元')
    expect(text(wrapper, 'yd-total')).toBe('应付运费(运费尾款) : 3268.38元')
    expect(text(wrapper, 'yd-status')).toBe('待支付')
    expect(wrapper.find('[data-test="yd-status"]').attributes('style')).toContain('background')
    expect(has(wrapper, 'yd-receiver')).toBe(false)
    expect(has(wrapper, 'yd-cancel')).toBe(false)
    expect(has(wrapper, 'yd-tips')).toBe(false)
  })

  it('a row without trailer has no "| "; the type text falls back to "--"', () => {
    const wrapper = card({ trailerPlateNumber: '' }, { type: 'unknown' })
    expect(text(wrapper, 'yd-driver')).toBe('司机：陈立军 皖A·F5208')
    expect(text(wrapper, 'yd-total')).toBe('应付运费(--) : 3268.38元')
  })

  it('the row cost name wins over the title of the type', () => {
    expect(text(card({ costName: '附加费(装卸)' }), 'yd-total')).toContain('应付运费(附加费(装卸))')
  })

  it.each([
    [0, true],
    ['3', true],
    [1, false],
    [2, false],
    [4, false],
    [5, false],
  ])('on the pay records, status %j offers the cancel button: %s', (status, offered) => {
    const wrapper = card({ status }, { page: 'pay-record', selectable: false })
    expect(has(wrapper, 'yd-cancel')).toBe(offered)
    expect(text(wrapper, 'yd-receiver')).toBe('收款人：陈立军')
    expect(text(wrapper, 'yd-account')).toBe('收款账户：6222 **** 1234')
    expect(text(wrapper, 'yd-received')).toBe('收款金额：12.50元')
  })

  it('cancelling hands over a copy of the row and opens nothing', async () => {
    const wrapper = card({}, { page: 'pay-record', selectable: false })
    await wrapper.find('[data-test="yd-cancel"]').trigger('click')
    const [[row]] = wrapper.emitted('pay-cancel') as [[AdvanceItem]]
    expect(row).toEqual(ITEM)
    expect(row).not.toBe(wrapper.props('yd'))
    expect(mocks.navigateTo).not.toHaveBeenCalled()
  })

  it('the body opens the waybill; the checkbox and the copy button do not', async () => {
    const wrapper = card()
    await wrapper.find('[data-test="custom-checkbox"]').trigger('click')
    await wrapper.find('[data-test="yd-copy"]').trigger('click')
    await flushPromises()
    expect(mocks.navigateTo).not.toHaveBeenCalled()
    expect(wrapper.emitted('change')).toEqual([[ITEM]])
    expect(sim.clipboardText()).toBe('YD2026122700031')
    expect(uiState.toastLog).toContain('复制运单号成功')
    await wrapper.find('[data-test="yd-driver"]').trigger('click')
    expect(mocks.navigateTo).toHaveBeenCalledWith('/PackageA/pages/way-bill/detail?id=8801')
  })

  it('a failed copy says nothing', async () => {
    sim.setClipboardFailure(true)
    const wrapper = card()
    await wrapper.find('[data-test="yd-copy"]').trigger('click')
    await flushPromises()
    expect(uiState.toastLog).not.toContain('复制运单号成功')
    sim.setClipboardFailure(false)
  })

  it('a row that cannot be applied for shows its tips and a locked checkbox', async () => {
    const wrapper = card({ tipsFlag: 0, tips: '运单未签收，不能申请' })
    expect(text(wrapper, 'yd-tips')).toBe('运单未签收，不能申请')
    const box = wrapper.find('[data-test="custom-checkbox"]')
    expect(box.attributes('data-look')).toBe('disabled')
    await box.trigger('click')
    expect(wrapper.emitted('change')).toBeUndefined()
  })

  it('a status outside the colour table shows its text on no colour', () => {
    const badge = card({ status: 9, statusName: '未知', statusColor: '' }).find('[data-test="yd-status"]')
    expect(badge.text()).toBe('未知')
    expect(badge.attributes('style') ?? '').not.toContain('background')
  })

  it('not selectable: no checkbox', () => {
    expect(has(card({}, { selectable: false }), 'custom-checkbox')).toBe(false)
  })
})

describe('the round checkbox', () => {
  it.each([
    [{}, 'unchecked', [[true]]],
    [{ checked: true }, 'checked', [[false]]],
    [{ checked: true, disabled: true }, 'disabled', undefined],
    [{ disabled: true }, 'disabled', undefined],
  ])('%j looks %s and asks %j on a tap', async (props, look, asked) => {
    const wrapper = mount(CustomCheckbox, { props })
    expect(wrapper.attributes('data-look')).toBe(look)
    await wrapper.trigger('click')
    expect(wrapper.emitted('change')).toEqual(asked)
    // its owner decides: the look stays until the prop changes
    expect(wrapper.attributes('data-look')).toBe(look)
  })
})

describe('the select-all footer', () => {
  it('apply mode: count, the money and "提交申请"', async () => {
    const wrapper = mount(ApplyFooter, { props: { count: 3, money: '2.675', isSelectedAll: true } })
    expect(text(wrapper, 'apply-footer-count')).toBe('选中3条数据')
    expect(text(wrapper, 'apply-footer-money')).toBe('2.68申请运费')
    expect(text(wrapper, 'apply-footer-submit')).toBe('提交申请')
    expect(has(wrapper, 'apply-footer-tips')).toBe(false)
    expect(wrapper.find('[data-test="apply-footer-all"]').attributes('data-look')).toBe('checked')
    await wrapper.find('[data-test="apply-footer-all"]').trigger('click')
    await wrapper.find('[data-test="apply-footer-submit"]').trigger('click')
    expect(wrapper.emitted('change')).toEqual([[false]])
    expect(wrapper.emitted('submit')).toHaveLength(1)
  })

  it('pay mode: the expected payment, the balance, the note and "提交支付"', () => {
    const wrapper = mount(ApplyFooter, {
      props: { mode: 'pay', money: 12.5, balance: '1200', tips: '注：承运商只需垫付司机运费，第二运费不需要垫付' },
    })
    expect(text(wrapper, 'apply-footer-money')).toBe('预计支付：12.50(可用余额：1200.00元)')
    expect(text(wrapper, 'apply-footer-submit')).toBe('提交支付')
    expect(text(wrapper, 'apply-footer-tips')).toBe('注：承运商只需垫付司机运费，第二运费不需要垫付')
  })

  it('starts at nothing selected and no money', () => {
    const wrapper = mount(ApplyFooter)
    expect(text(wrapper, 'apply-footer-count')).toBe('选中0条数据')
    expect(text(wrapper, 'apply-footer-money')).toBe('0.00申请运费')
  })
})

describe('the cost-type entry', () => {
  const SOURCE = { label: '到付运费支付', icon: 'icon-money', count: 3, amount: '' }

  it('shows its label, count and expected amount, and emits its tap without an address', async () => {
    const wrapper = mount(WaitListItem, { props: { source: SOURCE } })
    expect(text(wrapper, 'wait-list-label')).toBe('到付运费支付(3单)')
    expect(text(wrapper, 'wait-list-amount')).toBe('预计: --元')
    expect(wrapper.find('img').attributes('src')).toContain('icon-money')
    await wrapper.trigger('click')
    expect(wrapper.emitted('item-tap')).toHaveLength(1)
    expect(mocks.navigateTo).not.toHaveBeenCalled()
  })

  it('opens its address when it has one', async () => {
    const wrapper = mount(WaitListItem, { props: { source: { ...SOURCE, amount: 0, url: '/PackageA/pages/advance/pay?type=x' } } })
    expect(text(wrapper, 'wait-list-amount')).toBe('预计: 0.00元')
    await wrapper.trigger('click')
    expect(mocks.navigateTo).toHaveBeenCalledWith('/PackageA/pages/advance/pay?type=x')
    expect(wrapper.emitted('item-tap')).toBeUndefined()
  })
})

describe('the company-branch picker', () => {
  const BRANCHES = [
    { id: 3, name: 'Velunor华东' },
    { id: 8, name: 'Velunor合肥' },
    { id: 11, name: 'Velunor华南' },
  ]

  async function mountSelect(answer: Promise<unknown>) {
    mocks.getAllCompanyBranch.mockReturnValue(answer)
    const wrapper = mount(CompanySelect, { attachTo: document.body })
    await flushPromises()
    return wrapper
  }

  it('makes the branch of id 8 current and says so', async () => {
    const wrapper = await mountSelect(Promise.resolve({ code: 200, data: BRANCHES }))
    expect(text(wrapper, 'company-name')).toBe('Velunor合肥')
    expect(wrapper.emitted('selected')).toEqual([[BRANCHES[1]]])
    wrapper.unmount()
  })

  it('without id 8 leaves the line empty and says nothing until a branch is picked', async () => {
    const wrapper = await mountSelect(Promise.resolve({ code: 200, data: [BRANCHES[0], BRANCHES[2]] }))
    expect(text(wrapper, 'company-name')).toBe('')
    expect(wrapper.emitted('selected')).toBeUndefined()
    await wrapper.find('[data-test="company-select"]').trigger('click')
    const picker = wrapper.findComponent(Picker)
    expect(picker.props('optionHeight')).toBe(40)
    expect(picker.props('columns')).toEqual([
      { text: 'Velunor华东', value: 3 },
      { text: 'Velunor华南', value: 11 },
    ])
    picker.vm.$emit('confirm', { selectedValues: [11] })
    await flushPromises()
    expect(text(wrapper, 'company-name')).toBe('Velunor华南')
    expect(wrapper.emitted('selected')).toEqual([[BRANCHES[2]]])
    wrapper.unmount()
  })

  it('cancel only closes', async () => {
    const wrapper = await mountSelect(Promise.resolve({ code: 200, data: BRANCHES }))
    await wrapper.find('[data-test="company-select"]').trigger('click')
    wrapper.findComponent(Picker).vm.$emit('cancel')
    await flushPromises()
    expect(text(wrapper, 'company-name')).toBe('Velunor合肥')
    expect(wrapper.emitted('selected')).toHaveLength(1)
    wrapper.unmount()
  })

  it('a failed branch list leaves the line empty', async () => {
    const wrapper = await mountSelect(Promise.reject(new Error('HTTP 500')))
    expect(text(wrapper, 'company-name')).toBe('')
    expect(wrapper.emitted('selected')).toBeUndefined()
    wrapper.unmount()
  })
})

describe('the pickers of the advance pages', () => {
  afterEach(() => setPlatform('android'))

  it.each([
    ['ios', 50],
    ['android', 40],
  ] as const)('on %s have rows %i high and open on the current row', async (platform, height) => {
    setPlatform(platform)
    const wrapper = mount(AdvancePicker, {
      props: { show: false, columns: [{ text: '中信钱包', value: 'ecitic' }, { text: '民生钱包', value: 'cmbc' }], start: 'cmbc' },
      attachTo: document.body,
    })
    await wrapper.setProps({ show: true })
    const picker = wrapper.findComponent(Picker)
    expect(picker.props('optionHeight')).toBe(height)
    expect(picker.props('modelValue')).toEqual(['cmbc'])
    picker.vm.$emit('confirm', { selectedValues: ['ecitic'] })
    expect(wrapper.emitted('confirm')).toEqual([['ecitic']])
    expect(wrapper.emitted('update:show')).toEqual([[false]])
    wrapper.unmount()
  })
})
