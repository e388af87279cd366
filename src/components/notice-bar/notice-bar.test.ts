/*
 * Mounts the notice bar and checks its default look, its error look and the order of its trailing
 * parts. mountBar fills the text slot and hands back the wrapper, the bar element and an icons
 * function that reads the icon names afresh when called. Colours are then matched against the
 * rendered style attributes.
 */
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import NoticeBar from './notice-bar.vue'

type Props = InstanceType<typeof NoticeBar>['$props']

function mountBar(props: Props = {}, text = '我们正在加急审核中请耐心等待…') {
  const wrapper = mount(NoticeBar, { props, slots: { text: () => h('span', text) } })
  const icons = () => wrapper.findAll('[data-icon]').map((icon) => icon.attributes('data-icon'))
  return { wrapper, icons, bar: wrapper.find('.van-notice-bar') }
}

/**
 * Matches either spelling of the colour, since a style attribute may hold it as written in hex or
 * as rgb().
 */
const ORANGE = /#ff8800|rgb\(255, 136, 0\)/
const RED = /#ff0000|rgb\(255, 0, 0\)/

describe('NoticeBar', () => {
  it('shows by default the orange bell, the host text and an orange arrow, with no right text', () => {
    const { wrapper, icons, bar } = mountBar()
    // findAll returns elements in document order, so this list fixes the order of the icons too:
    // the bell first, the arrow last.
    expect(icons()).toEqual(['info', 'arrow'])
    expect(wrapper.find('[data-icon="info"] path').attributes('fill')).toBe('#ff8800')
    expect(wrapper.find('[data-icon="arrow"]').attributes('style')).toMatch(ORANGE)
    expect(bar.attributes('style')).toMatch(ORANGE)
    expect(bar.attributes('style')).toMatch(/#fff2e5|rgb\(255, 242, 229\)/)
    expect(wrapper.find('[data-test="notice-text"]').text()).toBe('我们正在加急审核中请耐心等待…')
    expect(wrapper.find('[data-test="notice-right"]').exists()).toBe(false)
  })

  it('in the error look shows the red cross and red texts, and the arrow only when asked', () => {
    const { wrapper, icons, bar } = mountBar({ mode: 'error', showArrow: false, rightText: '查看详情' }, '认证不通过！')
    expect(icons()).toEqual(['error'])
    expect(wrapper.find('[data-icon="error"]').attributes('style')).toMatch(RED)
    expect(bar.attributes('style')).toMatch(RED)
    expect(bar.attributes('style')).toMatch(/#fff0f0|rgb\(255, 240, 240\)/)
    expect(bar.classes()).toContain('notice-bar--error')
    expect(wrapper.find('[data-test="notice-right"]').text()).toBe('查看详情')
    expect(wrapper.find('[data-test="notice-text"]').text()).toBe('认证不通过！')
  })

  it('keeps the right text before the arrow', () => {
    const { wrapper } = mountBar({ mode: 'error', rightText: '查看详情' })
    // The arrow has no data-test, so the fallback names it; the combined selector yields both
    // elements in document order.
    const order = wrapper.findAll('[data-test="notice-right"], [data-icon="arrow"]').map((el) => el.attributes('data-test') ?? 'arrow')
    expect(order).toEqual(['notice-right', 'arrow'])
  })
})
