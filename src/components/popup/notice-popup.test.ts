/*
 * Drives the mounted notice popup through its DOM and its emitted events. Each case builds its own
 * popup with `mountPopup`, opens it with the async `show`, and then reads title, buttons or
 * visibility through helpers that query the wrapper again at every call. A button click only emits
 * an event; the popup closes when the function carried by `confirm` is called or when `hidden()`
 * is.
 */
import { h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import NoticePopup from './notice-popup.vue'

function mountPopup(props: { popupWidth?: string } = {}) {
  const wrapper = mount(NoticePopup, {
    props,
    slots: { default: () => h('div', { class: 'host-body' }, '车牌号：皖A12345') },
    attachTo: document.body,
  })
  const popup = () => wrapper.find('.van-popup')
  return {
    wrapper,
    async show(options: Record<string, unknown> = {}) {
      wrapper.vm.show(options)
      await nextTick()
    },
    isOpen: () => popup().exists() && popup().isVisible(),
    popup,
    title: () => wrapper.find('[data-test="notice-title"]').text(),
    buttons: () => wrapper.findAll('.notice-popup__actions button').map((button) => button.text()),
  }
}

describe('NoticePopup', () => {
  it('opens an empty prompt as "提示" with the host body and one "确定", and stays open until closed', async () => {
    const p = mountPopup()
    expect(p.isOpen()).toBe(false)
    await p.show({})
    expect(p.isOpen()).toBe(true)
    expect(p.title()).toBe('提示')
    expect(p.wrapper.find('.host-body').text()).toBe('车牌号：皖A12345')
    expect(p.buttons()).toEqual(['确定'])

    await p.wrapper.find('[data-test="notice-confirm"]').trigger('click')
    expect(p.isOpen()).toBe(true)
    ;(p.wrapper.emitted('confirm')![0][0] as () => void)()
    await nextTick()
    expect(p.isOpen()).toBe(false)
  })

  it('does not close on a tap outside', async () => {
    const p = mountPopup()
    await p.show({ title: '审核详情' })
    document.querySelector<HTMLElement>('.van-overlay')!.click()
    await nextTick()
    expect(p.isOpen()).toBe(true)
  })

  it('replaces the whole prompt on every show', async () => {
    const p = mountPopup()
    await p.show({ title: '审核详情', showCancelButton: true, cancelText: '关闭', confirmText: '去修改' })
    expect(p.title()).toBe('审核详情')
    expect(p.buttons()).toEqual(['关闭', '去修改'])
    await p.wrapper.find('[data-test="notice-cancel"]').trigger('click')
    expect(p.wrapper.emitted('cancel')).toHaveLength(1)

    // No `hidden()` comes in between: the title left out must fall back to its default instead of
    // keeping "审核详情".
    await p.show({ showConfirmButton: false, showCancelButton: true })
    expect(p.title()).toBe('提示')
    expect(p.buttons()).toEqual(['取消'])
    p.wrapper.vm.hidden()
    await nextTick()
    expect(p.isOpen()).toBe(false)
  })

  it('takes its width from popupWidth', async () => {
    const p = mountPopup({ popupWidth: '600rpx' })
    await p.show()
    // With the 0.5px fallback of `--rpx`, 600rpx comes to 300px.
    expect(p.popup().attributes('style')).toContain('calc(600 * var(--rpx, 0.5px))')
  })
})
