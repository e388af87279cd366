/*
 * Mounts the empty-state component with the six modes listed here and checks the line under the
 * picture, either the default or the host's own, and the picture each mode draws.
 */
import { mount } from '@vue/test-utils'
import Empty, { type EmptyMode } from './empty.vue'
import nodata from './images/nodata.svg'
import noorder from './images/noorder.svg'
import nowifi from './images/nowifi.svg'
import nocar from './images/nocar.svg'
import nomessage from './images/nomessage.svg'
import nosearch from './images/nosearch.svg'

describe('Empty', () => {
  it('shows the default line under the picture when the host names only the kind', () => {
    const wrapper = mount(Empty, { props: { mode: 'nodata' } })
    expect(wrapper.find('.van-empty__description').text()).toBe('暂无数据,空空如也')
  })

  it('shows the host line instead', () => {
    const wrapper = mount(Empty, { props: { mode: 'nosearch', text: '暂无搜索结果' } })
    expect(wrapper.find('.van-empty__description').text()).toBe('暂无搜索结果')
  })

  it.each<[EmptyMode, string]>([
    ['nodata', nodata],
    ['noorder', noorder],
    ['nowifi', nowifi],
    ['nocar', nocar],
    ['nomessage', nomessage],
    ['nosearch', nosearch],
  ])('%s shows the picture of its name', (mode, picture) => {
    const wrapper = mount(Empty, { props: { mode } })
    expect(wrapper.find('.van-empty__image img').attributes('src')).toBe(picture)
  })

  // The table above compares imported picture values, so two equal imports would let a swapped
  // pair of modes pass; six distinct values in the Set rule that out.
  it('gives each kind a picture of its own', () => {
    expect(new Set([nodata, noorder, nowifi, nocar, nomessage, nosearch]).size).toBe(6)
  })
})
