/*
 * Checks the toast popup in two layers: the mounted component through its DOM and events, then the
 * plain functions that fill its state, read content lines, map alignments and convert widths.
 * Component cases open the popup with the async `show` of `mountPopup`, so the render is done
 * before anything is read. The confirm and cancel buttons hand the host a close function and leave
 * the popup open, whereas an overlay tap or the close icon closes it at once and reports
 * `closeFn`.
 */
import { h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import ToastPopup from './toast-popup.vue'
import { contentLineView, frameLength, lineAlign, resolveToastState, toastDefaults } from './toast-popup'

type Props = InstanceType<typeof ToastPopup>['$props']

/**
 * `props` go to the component and stay for the whole case, while what `show` takes belongs to one
 * prompt. Without `slot` text no default slot is passed at all.
 */
function mountPopup(props: Props = {}, slot?: string) {
  const wrapper = mount(ToastPopup, {
    props,
    slots: slot ? { default: () => h('div', { class: 'host-slot' }, slot) } : undefined,
    attachTo: document.body,
  })
  const popup = () => wrapper.find('.van-popup')
  return {
    wrapper,
    async show(options: Parameters<typeof wrapper.vm.show>[0] = {}) {
      wrapper.vm.show(options)
      // Vue patches the DOM asynchronously after a state change, so a read before this tick would
      // still see the previous prompt.
      await nextTick()
    },
    popup,
    // Both checks are needed: the popup element may be absent, or present but hidden.
    isOpen: () => popup().exists() && popup().isVisible(),
    title: () => wrapper.find('[data-test="toast-title"]').text(),
    lines: () => wrapper.findAll('[data-test="toast-line"]').map((line) => line.text()),
    buttons: () => wrapper.findAll('.toast-popup__actions button').map((button) => button.text()),
    // `emitted` gives undefined for an event that never fired, which counts as 0 here.
    closeFnCount: () => wrapper.emitted('closeFn')?.length ?? 0,
  }
}

describe('ToastPopup', () => {
  it('starts closed', () => {
    const { isOpen } = mountPopup()
    expect(isOpen()).toBe(false)
  })

  it('opens an empty prompt as "提示" with one "确定" that waits for the host to close it', async () => {
    const p = mountPopup()
    await p.show({})
    expect(p.isOpen()).toBe(true)
    expect(p.title()).toBe('提示')
    expect(p.wrapper.find('.toast-popup__icon').exists()).toBe(false)
    expect(p.lines()).toEqual([])
    expect(p.buttons()).toEqual(['确定'])

    await p.wrapper.find('[data-test="toast-confirm"]').trigger('click')
    const confirms = p.wrapper.emitted('confirm')!
    expect(confirms).toHaveLength(1)
    expect(p.isOpen()).toBe(true)

    // The event's first argument closes the popup for the host. Closing this way must not count as
    // `closeFn`, which is kept for the user dismissing the prompt.
    const close = confirms[0][0] as () => void
    close()
    await nextTick()
    expect(p.isOpen()).toBe(false)
    expect(p.closeFnCount()).toBe(0)
  })

  it('hands the close function with cancel too', async () => {
    const p = mountPopup()
    await p.show({ showCancelButton: true, cancelText: '再想想' })
    expect(p.buttons()).toEqual(['再想想', '确定'])
    await p.wrapper.find('[data-test="toast-cancel"]').trigger('click')
    expect(p.isOpen()).toBe(true)
    ;(p.wrapper.emitted('cancel')![0][0] as () => void)()
    await nextTick()
    expect(p.isOpen()).toBe(false)
    expect(p.closeFnCount()).toBe(0)
  })

  it('shows the info icon, plain lines as they are and a red star before a marked line', async () => {
    const p = mountPopup()
    await p.show({
      mode: 'info',
      title: '温馨提示',
      contentList: ['您还未绑定银行卡，请立即去绑卡', { text: '否则会影响运费的支付!', xing: true, style: { fontWeight: 'bold' } }],
    })
    const icon = p.wrapper.find('.toast-popup__icon')
    expect(icon.attributes('data-icon')).toBe('info')
    // The colour may be serialised as hex or as rgb, so either form passes: #ff8900 is 255, 137,
    // 0.
    expect(icon.attributes('style')).toMatch(/#ff8900|rgb\(255, 137, 0\)/)
    expect(p.title()).toBe('温馨提示')
    // The star is part of the line's text, so the marked line reads with a leading "*".
    expect(p.lines()).toEqual(['您还未绑定银行卡，请立即去绑卡', '*否则会影响运费的支付!'])
    const [plain, marked] = p.wrapper.findAll('[data-test="toast-line"]')
    expect(plain.find('.toast-popup__xing').exists()).toBe(false)
    expect(marked.find('.toast-popup__xing').text()).toBe('*')
    expect(marked.attributes('style')).toContain('font-weight: bold')
  })

  it('shows the green check for any other mode', async () => {
    const p = mountPopup()
    // "success" has no branch of its own: `toastIcon` gives the green check to any non-empty mode
    // except "info".
    await p.show({ mode: 'success' })
    const icon = p.wrapper.find('.toast-popup__icon')
    expect(icon.attributes('data-icon')).toBe('checked')
    expect(icon.attributes('style')).toMatch(/#33bb44|rgb\(51, 187, 68\)/)
  })

  it('lets a lone cancel button take the whole row', async () => {
    const p = mountPopup()
    await p.show({ showCancelButton: true, showConfirmButton: false })
    expect(p.buttons()).toEqual(['取消'])
    const row = p.wrapper.find('.toast-popup__actions')
    expect(row.findAll('button')).toHaveLength(1)
    // the row is a flex line whose buttons grow equally: one button alone fills it
    expect(row.find('button').classes()).toContain('toast-popup__button')
  })

  it('shows no button row when neither button is wanted', async () => {
    const p = mountPopup()
    await p.show({ showConfirmButton: false })
    expect(p.wrapper.find('.toast-popup__actions').exists()).toBe(false)
  })

  it('closes on an overlay tap and sends closeFn once', async () => {
    const p = mountPopup()
    await p.show({ contentList: ['x'] })
    await p.wrapper.find('.van-overlay').trigger('click')
    expect(p.isOpen()).toBe(false)
    // A second tap, on the popup already closed, must not report again: the count stays at 1.
    await p.wrapper.find('.van-overlay').trigger('click')
    expect(p.closeFnCount()).toBe(1)
  })

  it('stays open on an overlay tap when the host forbids it', async () => {
    const p = mountPopup({ closeOnClickOverlay: false })
    await p.show({})
    expect(p.wrapper.find('.van-popup__close-icon').exists()).toBe(false)
    await p.wrapper.find('.van-overlay').trigger('click')
    expect(p.isOpen()).toBe(true)
    expect(p.closeFnCount()).toBe(0)
  })

  it('closes by its close icon and sends closeFn', async () => {
    // With overlay closing switched off, the close icon is the only way left for the user to
    // dismiss this prompt.
    const p = mountPopup({ closeOnClickOverlay: false })
    await p.show({ showClose: true })
    await p.wrapper.find('.van-popup__close-icon').trigger('click')
    expect(p.isOpen()).toBe(false)
    expect(p.closeFnCount()).toBe(1)
  })

  it('resets the keys a second prompt leaves out', async () => {
    const p = mountPopup()
    await p.show({
      mode: 'info',
      title: '确认提示',
      contentList: ['第一条'],
      showCancelButton: true,
      confirmText: '去绑定',
      showClose: true,
      showTips: true,
      tips: ['提示一'],
    })
    expect(p.buttons()).toEqual(['取消', '去绑定'])
    // Shown over the open first prompt. Only `contentList` is given, so it replaces the old list
    // rather than adding to it, and icon, cancel button, close icon and tips all go back to their
    // defaults.
    await p.show({ contentList: ['第二条'] })
    expect(p.isOpen()).toBe(true)
    expect(p.title()).toBe('提示')
    expect(p.wrapper.find('.toast-popup__icon').exists()).toBe(false)
    expect(p.lines()).toEqual(['第二条'])
    expect(p.buttons()).toEqual(['确定'])
    expect(p.wrapper.find('.van-popup__close-icon').exists()).toBe(false)
    expect(p.wrapper.find('[data-test="toast-tip"]').exists()).toBe(false)
  })

  it('shows the tip lines under the buttons only when asked', async () => {
    const p = mountPopup()
    // `tips` alone draws nothing, because `showTips` defaults to false.
    await p.show({ tips: ['不显示'] })
    expect(p.wrapper.find('[data-test="toast-tip"]').exists()).toBe(false)
    await p.show({ showTips: true, tips: ['温馨提示一', '温馨提示二'] })
    expect(p.wrapper.findAll('[data-test="toast-tip"]').map((t) => t.text())).toEqual(['温馨提示一', '温馨提示二'])
  })

  it('puts the host content under the lines, or makes it the whole body', async () => {
    const p = mountPopup({}, '勾选协议')
    await p.show({ contentList: ['一行'] })
    const body = p.wrapper.find('[data-test="toast-body"]')
    expect(body.findAll('[data-test="toast-line"]')).toHaveLength(1)
    expect(body.find('.host-slot').text()).toBe('勾选协议')
    expect(body.element.lastElementChild?.classList.contains('host-slot')).toBe(true)

    // `body` was found before this second `show`, so these reads rely on the same element being
    // updated in place.
    await p.show({ useSlots: true, contentList: ['一行'] })
    expect(body.findAll('[data-test="toast-line"]')).toHaveLength(0)
    expect(body.find('.host-slot').exists()).toBe(true)
  })

  // The alignment comes from the `textAlign` prop. The "right" given to `show` is no key of the
  // prompt state and is dropped, so "justify" still ends up left.
  it.each([
    ['center', 'toast-popup__line--center'],
    ['right', 'toast-popup__line--right'],
    ['justify', 'toast-popup__line--left'],
  ])('aligns lines for textAlign %s', async (textAlign, cls) => {
    const p = mountPopup({ textAlign })
    await p.show({ contentList: ['a'], textAlign: 'right' })
    expect(p.wrapper.find('[data-test="toast-line"]').classes()).toContain(cls)
  })

  it('rises from the bottom in bottom mode and takes its width in frame lengths', async () => {
    const p = mountPopup({ Mode: 'bottom', popupWidth: '100%' })
    await p.show({})
    expect(p.popup().classes()).toContain('van-popup--bottom')
    expect(p.popup().attributes('style')).toContain('width: 100%')

    // Without props the popup is centred and 554rpx wide, which is 277px at the 0.5px fallback.
    const centred = mountPopup()
    await centred.show({})
    expect(centred.popup().classes()).toContain('van-popup--center')
    expect(centred.popup().attributes('style')).toContain('calc(554 * var(--rpx, 0.5px))')
  })
})

describe('prompt state', () => {
  it('fills every key from its default and ignores unknown keys', () => {
    // `textAlign` and `orderId` are not keys of the defaults, so the loop never copies them; if
    // either got through, the comparison with the defaults plus the title would fail.
    const state = resolveToastState({ title: 'x', textAlign: 'left', orderId: 1 })
    expect(state).toEqual({ ...toastDefaults(), title: 'x' })
  })

  // Numeric text becomes a string (12 gives "12") and any truthy `xing` becomes true. `toEqual`
  // skips undefined keys, so the missing `style` of the plain line is no difference.
  it.each([
    ['a line', { text: 'a line', xing: false }],
    [{ text: 12 }, { text: '12', style: undefined, xing: false }],
    [{ text: 'b', xing: 1 }, { text: 'b', style: undefined, xing: true }],
  ] as const)('reads content line %j', (line, view) => {
    expect(contentLineView(line)).toEqual(view)
  })

  // "start" and the empty string are not known alignments and fall back to "left".
  it.each([
    ['center', 'center'],
    ['left', 'left'],
    ['right', 'right'],
    ['start', 'left'],
    ['', 'left'],
  ])('aligns %j as %s', (value, expected) => {
    expect(lineAlign(value)).toBe(expected)
  })

  // Only a number followed by rpx is rewritten; percentages and px lengths pass through unchanged.
  it.each([
    ['554rpx', 'calc(554 * var(--rpx, 0.5px))'],
    ['100%', '100%'],
    ['300px', '300px'],
  ])('turns width %s into %s', (value, expected) => {
    expect(frameLength(value)).toBe(expected)
  })
})
