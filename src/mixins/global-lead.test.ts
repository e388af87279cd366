/* eslint-disable vue/one-component-per-file -- each test page is a small component of its own */
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { freshRuntime } from '@/test-support/runtime'
import { currentPage } from '@/runtime/router'
import ToastPopup from '@/components/popup/toast-popup.vue'
import type { ToastPopupInstance } from '@/components/popup/toast-popup'
import { globalLeadMixins, leadPrompts, MISSING_TOAST_ERROR, type GlobalLeadType } from './global-lead'

type Lead = ReturnType<typeof globalLeadMixins>

// a page with the additions and its popup under the reference name "toast"
function mountPage(withToast = true) {
  // The "!" holds because mount() runs setup synchronously, so lead is set before mountPage
  // returns.
  let lead!: Lead
  const Page = defineComponent({
    setup() {
      // Has to run inside setup: it registers a mounted hook and, with no ref passed, looks up the
      // template ref "toast" of the current component.
      lead = globalLeadMixins()
      return () =>
        withToast
          ? h(ToastPopup, {
              ref: 'toast',
              onConfirm: lead.handleGlobalLeadValidateConfirm,
              onCancel: lead.handleGlobalLeadValidateCancel,
            })
          : h('div')
    },
  })
  // Attached to the document because isVisible() gives a dependable answer only for elements that
  // are in it.
  const wrapper = mount(Page, { attachTo: document.body })
  const popup = () => wrapper.find('.toast-popup')
  return {
    wrapper,
    lead: () => lead,
    // exists() goes first, since isVisible() on a wrapper that found nothing throws instead of
    // answering false.
    isOpen: () => popup().exists() && popup().isVisible(),
    lines: () => wrapper.findAll('[data-test="toast-line"]').map((l) => l.text()),
    text: (test: string) => wrapper.find(`[data-test="${test}"]`).text(),
  }
}

beforeEach(() => {
  freshRuntime()
})

describe('globalLeadMixins', () => {
  it.each([
    ['onlyTractor', '添加挂车'],
    ['onlyTrailer', '添加牵引车'],
  ] as const)('%s() prompts to add the missing vehicle ("%s")', async (type, wanted) => {
    const page = mountPage()
    page.lead()[type]()
    await flushPromises()
    expect(page.isOpen()).toBe(true)
    // The second line is the one checked, as both prompts open with the same first line.
    expect(page.lines()[1]).toContain(wanted)
    expect(page.lead().validatePopupType.value).toBe(type)
  })

  // The cases come from leadPrompts itself, so a type added there is tested without an edit here,
  // provided globalLeadMixins returns a method of the same name.
  it.each(Object.keys(leadPrompts) as GlobalLeadType[])('%s shows its lines and buttons with the info icon', async (type) => {
    const page = mountPage()
    page.lead()[type]()
    await flushPromises()
    expect(page.lines()).toEqual(leadPrompts[type].lines)
    expect(page.text('toast-title')).toBe('提示')
    expect(page.wrapper.find('[data-icon="info"]').exists()).toBe(true)
    expect(page.text('toast-confirm')).toBe(leadPrompts[type].confirmText)
    expect(page.text('toast-cancel')).toBe(leadPrompts[type].cancelText)
  })

  it.each(['toast-confirm', 'toast-cancel'])('%s only closes the popup and opens no page', async (button) => {
    const page = mountPage()
    const before = currentPage()
    page.lead().realname()
    await flushPromises()
    await page.wrapper.find(`[data-test="${button}"]`).trigger('click')
    await flushPromises()
    expect(page.isOpen()).toBe(false)
    expect(currentPage()).toBe(before)
  })

  it('logs the missing popup at mount; a prompt then fails while the page works on', async () => {
    // Keeps the expected error out of the test output and records it. The spy must be in place
    // before mounting, because the check runs in the mounted hook.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const page = mountPage(false)
    expect(error).toHaveBeenCalledWith(MISSING_TOAST_ERROR)
    // Wrapped in a function because prompt() throws synchronously. By then it has already stored
    // the type, so validatePopupType changes even when nothing can be shown.
    expect(() => page.lead().noTransport()).toThrow()
    error.mockRestore()
  })

  it('takes the page\'s own ref to its popup', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const shown: unknown[] = []
    // show() records its options, so the test reads what the prompt passes on without rendering a
    // popup. The ref is filled before mounting, which is why no error is logged.
    const own = ref<ToastPopupInstance>({ show: (options) => shown.push(options), hidden: () => undefined })
    let lead!: Lead
    // The comma expression stores the additions first and then yields the render function that
    // setup must return.
    mount(defineComponent({ setup: () => ((lead = globalLeadMixins(own)), () => h('div')) }))
    lead.validateBindCard()
    expect(shown).toEqual([expect.objectContaining({ contentList: leadPrompts.validateBindCard.lines, showCancelButton: true, mode: 'info' })])
    expect(error).not.toHaveBeenCalled()
    error.mockRestore()
  })
})
