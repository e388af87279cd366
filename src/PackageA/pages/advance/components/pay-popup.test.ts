// The payment password prompt: what "支付" does with 0, 5 and 6 digits, and that every way of
// closing it empties the box.
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { NumberKeyboard, Popup } from 'vant'
import { freshRuntime, type TestRuntime } from '@/test-support/runtime'
import PayPopup from './pay-popup.vue'

let rt: TestRuntime
let wrapper: ReturnType<typeof mount>

/**
 * Mounts the prompt, calls its exposed `show` and returns the `confirm` spy. It assigns `rt` and
 * `wrapper`, so the helpers below work only after it.
 */
async function open(amount: string) {
  rt = freshRuntime()
  const confirm = vi.fn()
  // a root of its own: the prompt and its keyboard stand side by side
  const host = defineComponent({ setup: () => () => h('div', [h(PayPopup, { amount })]) })
  wrapper = mount(host, { attachTo: document.body })
  ;(wrapper.findComponent(PayPopup).vm as unknown as { show(options: { confirm: (password: string) => void }): void }).show({ confirm })
  await rt.settle()
  await rt.settle()
  return confirm
}

// The optional calls cover a test that fails before `open` has assigned both.
afterEach(() => {
  wrapper?.unmount()
  rt?.destroy()
})

const keyboard = () => wrapper.findComponent(NumberKeyboard)
const view = () => wrapper.findComponent(Popup)
/**
 * Sets the box's whole value in one model update, not key by key.
 */
const type = async (digits: string) => {
  keyboard().vm.$emit('update:modelValue', digits)
  await rt.settle()
}
const press = async (button: 'toast-confirm' | 'toast-cancel') => {
  await wrapper.find(`[data-test="${button}"]`).trigger('click')
  await rt.settle()
}

describe('PayPopup', () => {
  // An undefined third column marks a refusal: `confirm` stays uncalled and the prompt stays open.
  it.each([
    ['', '请输入支付密码', undefined],
    ['13579', '支付密码不正确', undefined],
    ['135790', undefined, '135790'],
  ])('"支付" with %j: toast %j, hands over %j', async (digits, toast, handed) => {
    const confirm = await open('2023.76')
    expect(wrapper.find('[data-test="pay-popup-amount"]').text()).toBe('2023.76')
    expect(keyboard().props('show')).toBe(true)
    await type(digits)
    await press('toast-confirm')
    expect(rt.lastToast()).toBe(toast)
    // Comparing the whole call list also catches a second call: "135790" must give exactly
    // [["135790"]], a refusal [].
    expect(confirm.mock.calls).toEqual(handed ? [[handed]] : [])
    expect(view().props('show')).toBe(!handed)
    // handed over: the box is empty already
    if (handed) expect(keyboard().props('modelValue')).toBe('')
  })

  // The closers are functions because `wrapper` exists only once the test body has run `open`.
  it.each([
    ['"取消"', async () => press('toast-cancel')],
    ['the overlay', async () => {
      // Stands in for the overlay tap by emitting the popup's own model update.
      view().vm.$emit('update:show', false)
      await rt.settle()
    }],
  ])('%s closes it with the box emptied', async (_case, close) => {
    const confirm = await open('1')
    // Four digits go in first, so the empty box below proves that closing cleared it.
    await type('1357')
    await close()
    expect(view().props('show')).toBe(false)
    expect(keyboard().props('modelValue')).toBe('')
    expect(keyboard().props('show')).toBe(false)
    expect(confirm).not.toHaveBeenCalled()
  })
})
