/*
 * Covers dialling from the plain functions up to the mounted component. Each case sets a platform
 * with freshRuntime, acts, then reads the recorded phone calls from simCalls, so no real dialler
 * is involved. The component cases go through mountInCard, whose outer card records the clicks
 * that reach it; a tap opens the prompt, and only its confirm button may lead to a phone call.
 */
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { customerServicePhone } from '@/config'
import { freshRuntime } from '@/test-support/runtime'
import { simCalls } from '@/runtime/sim'
import type { Platform } from '@/runtime/system'
import CallPhone from './call-phone.vue'
import { callPhone, formatPhone } from './index'

describe('formatPhone', () => {
  // Exactly ten digits are grouped. Eleven digits, nine digits, a letter in the tenth place and a
  // number that already has hyphens all come back unchanged, and undefined gives an empty string.
  it.each([
    ['4008805566', '400-880-5566'],
    ['13800000001', '13800000001'],
    ['400-880-5566', '400-880-5566'],
    ['055165432', '055165432'],
    ['400880556a', '400880556a'],
    ['', ''],
    [undefined, ''],
  ])('%s shows as "%s"', (phone, shown) => {
    expect(formatPhone(phone)).toBe(shown)
  })
})

describe('callPhone', () => {
  it.each<[Platform, string, unknown]>([
    ['android', 'openDialer', { action: 'android.intent.action.DIAL', data: 'tel:13800000001' }],
    ['ios', 'makeSystemCall', { number: '13800000001' }],
  ])('on %s hands the number to %s at once', (platform, method, args) => {
    // The platform has to be set before the call, because callPhone checks it each time it runs.
    freshRuntime({ platform })
    callPhone('13800000001')
    expect(simCalls('phone')).toEqual([{ device: 'phone', method, args }])
  })

  it('defaults to the customer-service number', () => {
    freshRuntime({ platform: 'ios' })
    callPhone()
    expect(simCalls('phone', 'makeSystemCall')[0].args).toEqual({ number: customerServicePhone })
  })
})

describe('CallPhone', () => {
  // Shared by every mount, so mountInCard empties this same array in place; the card's click
  // handler keeps pushing to it.
  const cardTaps: string[] = []

  // the call button sits in a tappable card, as on the goods card
  function mountInCard(props: Record<string, unknown> = {}, content?: string) {
    cardTaps.length = 0
    const Card = defineComponent({
      setup: () => () =>
        h('div', { class: 'card', onClick: () => cardTaps.push('card') }, [
          h(CallPhone, props, content ? { default: () => h('button', { class: 'call-button' }, content) } : undefined),
        ]),
    })
    // Attached to the document because isVisible judges an element by its place in the real page.
    const wrapper = mount(Card, { attachTo: document.body })
    // A function, so that each check looks the popup up again: it need not exist before the first
    // tap.
    const popup = () => wrapper.find('.van-popup')
    return {
      wrapper,
      // A missing popup and a hidden one both count as closed.
      isOpen: () => popup().exists() && popup().isVisible(),
      async tap() {
        // The order matters: the first flush lets the intercepter's promise settle, then the
        // lazily loaded prompt arrives, and the second flush lets it render. Checking earlier
        // could find no popup although one is about to open.
        await wrapper.find('[data-test="call-phone"]').trigger('click')
        await flushPromises()
        // the prompt comes with the first tap
        await vi.dynamicImportSettled()
        await flushPromises()
      },
      async press(test: 'toast-cancel' | 'toast-confirm') {
        await wrapper.find(`[data-test="${test}"]`).trigger('click')
        await flushPromises()
      },
    }
  }

  beforeEach(() => {
    freshRuntime({ platform: 'android' })
  })

  it('shows the display form of its number without content, and the customer-service number by default', () => {
    expect(mountInCard({ phone: '4008805566' }).wrapper.find('[data-test="call-phone"]').text()).toBe('400-880-5566')
    expect(mountInCard().wrapper.find('[data-test="call-phone"]').text()).toBe(formatPhone(customerServicePhone))
  })

  it('opens the prompt on a tap of the content only, never the card around it', async () => {
    const c = mountInCard({ phone: '13800000001' }, '联系货主')
    expect(c.isOpen()).toBe(false)
    await c.tap()
    expect(c.isOpen()).toBe(true)
    expect(c.wrapper.find('[data-test="call-phone-number"]').text()).toBe('13800000001')
    expect(c.wrapper.findAll('.toast-popup__actions button').map((b) => b.text())).toEqual(['取消', '拨打'])
    await c.press('toast-cancel')
    // Checked last, so it covers both the tap on the content and the press on "取消"; a click
    // bubbling up from either would have left an entry.
    expect(cardTaps).toEqual([])
  })

  it('"取消" closes without dialling and the overlay does not close it', async () => {
    const c = mountInCard({ phone: '13800000001' })
    await c.tap()
    // The prompt must survive this click, so leaving it takes one of its two buttons.
    await c.wrapper.find('.van-overlay').trigger('click')
    expect(c.isOpen()).toBe(true)
    await c.press('toast-cancel')
    expect(c.isOpen()).toBe(false)
    expect(simCalls('phone')).toEqual([])
  })

  it('"拨打" closes and opens the Android dial screen with the number, placing no call', async () => {
    const c = mountInCard({ phone: '13800000001' })
    await c.tap()
    await c.press('toast-confirm')
    expect(c.isOpen()).toBe(false)
    expect(simCalls('phone')).toEqual([
      { device: 'phone', method: 'openDialer', args: { action: 'android.intent.action.DIAL', data: 'tel:13800000001' } },
    ])
  })

  it('"拨打" on iOS asks the system to call', async () => {
    // Replaces the Android runtime from beforeEach, and must come before the tap.
    freshRuntime({ platform: 'ios' })
    const c = mountInCard({ phone: '4008805566' })
    await c.tap()
    await c.press('toast-confirm')
    expect(simCalls('phone')).toEqual([{ device: 'phone', method: 'makeSystemCall', args: { number: '4008805566' } }])
  })

  // The last column is whether the prompt opens. Only a promise can refuse: one resolving to false
  // or rejecting keeps the prompt shut, while a plain false or a synchronous throw lets it open.
  it.each<[string, () => unknown, boolean]>([
    ['resolves true', () => Promise.resolve(true), true],
    ['resolves a truthy value', () => Promise.resolve(1), true],
    ['resolves false', () => Promise.resolve(false), false],
    ['rejects', () => Promise.reject(new Error('visitor')), false],
    ['throws at once', () => { throw new Error('broken host') }, true],
    ['answers false without a promise', () => false, true],
  ])('an intercepter that %s opens the prompt: %s', async (_case, intercepter, opens) => {
    let calls = 0
    const c = mountInCard({ phone: '13800000001', intercepter: () => { calls += 1; return intercepter() } })
    await c.tap()
    expect(calls).toBe(1)
    expect(c.isOpen()).toBe(opens)
    // Opening the prompt must not dial by itself, whatever the intercepter answered.
    expect(simCalls('phone')).toEqual([])
    expect(cardTaps).toEqual([])
  })

  it('asks the intercepter again on every tap', async () => {
    // shift hands out false for the first tap and true for the second, so remembering the first
    // answer would keep the prompt shut.
    const answers = [false, true]
    const c = mountInCard({ phone: '13800000001', intercepter: () => Promise.resolve(answers.shift()) })
    await c.tap()
    expect(c.isOpen()).toBe(false)
    await c.tap()
    expect(c.isOpen()).toBe(true)
  })
})
