/*
 * Mounts the offer popup and drives it from outside through its `codeShow` method, reading the
 * result from the rendered elements. `mountPopup` gives the first two tests their own wrapper and
 * lookups; the last one opens the same component by its route instead, where nobody calls
 * `codeShow`.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { freshRuntime } from '@/test-support/runtime'
import CodePopup from './code-popup.vue'

const offer = {
  imgurl: 'https://files.velunor.example/qr/9001.png',
  fromAddrAlias: '合肥市包河区',
  fromDetail: '包河大道118号物流园',
  toAddrAlias: '南京市玄武区',
  toDetail: '中山路1号',
  cargoTypeName: '钢材',
}

describe('CodePopup', () => {
  function mountPopup() {
    // Visibility is judged on elements in the document, so the popup is attached to the body.
    const wrapper = mount(CodePopup, { attachTo: document.body })
    const popup = () => wrapper.find('.van-popup')
    // `exists` comes first because `isVisible` throws on a wrapper that found nothing. `text`
    // returns the wrapper itself, for reading attributes, clicking or testing absence.
    return { wrapper, isOpen: () => popup().exists() && popup().isVisible(), text: (test: string) => wrapper.find(`[data-test="${test}"]`) }
  }

  it('opens with the offer, without the escort line, and closes only by its close picture', async () => {
    const p = mountPopup()
    expect(p.isOpen()).toBe(false)
    p.wrapper.vm.codeShow({ ...offer, quilletEscort: 0 })
    await flushPromises()
    expect(p.isOpen()).toBe(true)
    expect(p.text('code-image').attributes('src')).toBe(offer.imgurl)
    expect(p.text('code-cargo').text()).toBe('钢材')
    expect(p.text('code-from').text()).toBe('合肥市包河区')
    expect(p.text('code-to-detail').text()).toBe('中山路1号')
    expect(p.text('code-escort').exists()).toBe(false)

    // A click on the overlay must leave the popup open.
    await p.wrapper.find('.van-overlay').trigger('click')
    expect(p.isOpen()).toBe(true)
    await p.text('code-close').trigger('click')
    expect(p.isOpen()).toBe(false)
  })

  it('shows the escort line for an escorted offer', async () => {
    const p = mountPopup()
    p.wrapper.vm.codeShow({ ...offer, quilletEscort: 1 })
    await flushPromises()
    expect(p.text('code-escort').text()).toBe('绑定护航盒子仅需接单一次即可多次 运输，且自动触发装卸货。')
  })

  it('stays empty when opened as a page', async () => {
    const rt = freshRuntime()
    await rt.mountPage('/components/popup/code-popup')
    expect(rt.topRoute()).toBe('components/popup/code-popup')
    expect(document.querySelector('[data-test="code-card"]')).toBeNull()
  })
})
