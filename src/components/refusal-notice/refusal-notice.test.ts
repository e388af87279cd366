import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import RefusalNotice from './refusal-notice.vue'
import { refusalOf } from './refusal-notice'

describe('the refusal record as the notice shows it', () => {
  it.each<[string, unknown, { items: string[]; reason: string }]>([
    ['items and remark', { items: ['照片模糊', '证件过期'], reason: '请重新上传' }, { items: ['照片模糊', '证件过期'], reason: '请重新上传' }],
    ['nothing at all', undefined, { items: [], reason: '' }],
    ['null parts', { items: null, reason: null }, { items: [], reason: '' }],
    ['items that are not a list', { items: '照片模糊', reason: '' }, { items: [], reason: '' }],
    ['empty and absent items dropped, numbers as text', { items: ['', null, 3, '过期'] }, { items: ['3', '过期'], reason: '' }],
  ])('%s', (_case, detail, shown) => {
    expect(refusalOf(detail as never)).toEqual(shown)
  })
})

describe('RefusalNotice', () => {
  it('shows "审核详情" with a chip per reason and the remark, and "关闭" closes it', async () => {
    const wrapper = mount(RefusalNotice, { attachTo: document.body })
    wrapper.vm.show({ items: ['身份证照片模糊', '驾驶证已过期'], reason: '请上传清晰的有效证件' })
    await nextTick()
    const popup = () => wrapper.find('.van-popup')
    expect(popup().isVisible()).toBe(true)
    expect(wrapper.find('[data-test="notice-title"]').text()).toBe('审核详情')
    expect(wrapper.findAll('.refusal-notice__heading').map((heading) => heading.text())).toEqual(['原因', '备注'])
    expect(wrapper.findAll('[data-test="refusal-items"] .van-tag').map((chip) => chip.text())).toEqual(['身份证照片模糊', '驾驶证已过期'])
    expect(wrapper.find('[data-test="refusal-reason"]').text()).toBe('请上传清晰的有效证件')
    expect(wrapper.findAll('.notice-popup__actions button').map((button) => button.text())).toEqual(['关闭'])

    await wrapper.find('[data-test="notice-confirm"]').trigger('click')
    await nextTick()
    expect(popup().isVisible()).toBe(false)

    // a second show tells only the new record
    wrapper.vm.show({ items: [] })
    await nextTick()
    expect(wrapper.findAll('[data-test="refusal-items"] .van-tag')).toHaveLength(0)
    expect(wrapper.find('[data-test="refusal-reason"]').text()).toBe('')
  })
})
