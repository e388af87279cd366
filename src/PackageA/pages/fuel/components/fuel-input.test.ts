// The amount input and the payment code: what the field keeps, what it previews and sends, and the
// code picture fetched once per address.
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { sim } from '@/runtime/sim'
import { resetUi, uiState } from '@/runtime/ui'
import { amountReplacement, canSubmit } from './fuel-input'
import FuelInput from './fuel-input.vue'
import FuelQrcode from './fuel-qrcode.vue'

/**
 * Vitest lifts `vi.mock` above the imports, so the object its factory returns has to be hoisted as
 * well. It is the whole of `@/apis` here: a component that starts using another function from that
 * module needs it added.
 */
const api = vi.hoisted(() => ({ getCalculateDetail: vi.fn() }))
vi.mock('@/apis', () => api)

describe('the amount as it is typed', () => {
  // `undefined` means the text stands. "12." has to stand, or nobody could type the decimals after
  // the point. "12.349" tells cutting from rounding, which would give 12.35, and "5-" shows that a
  // minus goes wherever it sits, not just in front.
  it.each([
    ['12.345', '12.34'],
    ['12.349', '12.34'],
    ['-5', '5'],
    ['5-', '5'],
    ['-', '0'],
    ['', '0'],
    ['abc', '0'],
    ['1,5', '0'],
    ['.5', '0.5'],
    ['12.', undefined],
    ['12.3', undefined],
    ['0', undefined],
    ['856.30', undefined],
  ])('%j becomes %j', (typed, replaced) => {
    expect(amountReplacement(typed)).toBe(replaced)
  })

  // "12." stands in the field as typed, so it must also count as an amount when sent; "0.00" is
  // well formed but not above zero.
  it.each([
    ['12.34', true],
    ['0.01', true],
    ['12.', true],
    ['0', false],
    ['0.00', false],
    ['', false],
  ])('%j may be sent: %s', (typed, sendable) => {
    expect(canSubmit(typed)).toBe(sendable)
  })
})

/**
 * The discount and the payment are fixed and don't follow the amount asked for, so the tests can
 * tell which request went out only from the recorded calls.
 */
const preview = (maxAmount: string) => ({ code: 200, data: { maxAmount, discountAmount: '0.94', paymentAmount: '11.40' } })

/**
 * The first flush lets pending answers arrive, the tick lets Vue render and run its watchers, and
 * the second flush takes in the requests those watchers started. With one flush alone, a preview
 * set off by a changed prop could still be open when the test looks.
 */
async function settle() {
  await flushPromises()
  await nextTick()
  await flushPromises()
}

describe('fuel-input', () => {
  beforeEach(() => {
    resetUi()
    // `mockReset` drops the answer along with the recorded calls, so the default answer has to be
    // set after it.
    api.getCalculateDetail.mockReset()
    api.getCalculateDetail.mockResolvedValue(preview('926.52'))
  })

  async function typed(wrapper: ReturnType<typeof mount>, text: string) {
    await wrapper.get('[data-test="fuel-amount"]').setValue(text)
    await settle()
  }

  it('previews at first, cuts "12.345" to "12.34" and previews the cut amount', async () => {
    const wrapper = mount(FuelInput, { props: { oilId: 50011 } })
    await settle()
    // The preview at mount sends the number 0, while later ones send the field's text, such as
    // "12.34"; `toEqual` tells the two apart.
    expect(api.getCalculateDetail.mock.calls.map(([body]) => body)).toEqual([{ amount: 0, fuelStationOilId: 50011 }])
    await typed(wrapper, '12.345')
    expect((wrapper.get('[data-test="fuel-amount"]').element as HTMLInputElement).value).toBe('12.34')
    expect(api.getCalculateDetail.mock.calls.at(-1)![0]).toEqual({ amount: '12.34', fuelStationOilId: 50011 })
    expect(wrapper.get('[data-test="fuel-discount"]').text()).toBe('惠 优惠立减0.94元，预计实付11.40元（以实际支付为准）')
    await wrapper.get('[data-test="fuel-submit"]').trigger('click')
    expect(wrapper.emitted('submit')).toEqual([['12.34']])
  })

  it('puts the whole maximum into the field, decimals included, and drops a minus', async () => {
    // Must come before the mount, because the maximum shown is taken from the first preview's
    // answer.
    api.getCalculateDetail.mockResolvedValue(preview('833.47'))
    const wrapper = mount(FuelInput, { props: { oilId: 50011 } })
    await settle()
    expect(wrapper.get('[data-test="fuel-max"]').text()).toContain('折算优惠，最多可加油833.47元')
    await wrapper.get('[data-test="fuel-all"]').trigger('click')
    await settle()
    expect((wrapper.get('[data-test="fuel-amount"]').element as HTMLInputElement).value).toBe('833.47')
    await typed(wrapper, '-5')
    expect((wrapper.get('[data-test="fuel-amount"]').element as HTMLInputElement).value).toBe('5')
  })

  it.each([[''], ['0']])('refuses to send %j with "请输入加油金额"', async (text) => {
    const wrapper = mount(FuelInput, { props: { oilId: 50011 } })
    await settle()
    // The empty case leaves the field untouched, since typing an empty text would turn it into "0"
    // and repeat the second case.
    if (text) await typed(wrapper, text)
    await wrapper.get('[data-test="fuel-submit"]').trigger('click')
    expect(wrapper.emitted('submit')).toBeUndefined()
    expect(uiState.toastLog.at(-1)).toBe('请输入加油金额')
  })

  it('empties the amount for another oil (the field then shows "0") and previews again; "支付中" while loading', async () => {
    const wrapper = mount(FuelInput, { props: { oilId: 50011 } })
    await settle()
    await typed(wrapper, '100')
    await wrapper.setProps({ oilId: 50012 })
    await settle()
    expect((wrapper.get('[data-test="fuel-amount"]').element as HTMLInputElement).value).toBe('0')
    // The amount is the text "0" here, not the number 0 of the first preview: the emptied field
    // has been through the replacement, which makes "0" of an empty text.
    expect(api.getCalculateDetail.mock.calls.at(-1)![0]).toEqual({ amount: '0', fuelStationOilId: 50012 })
    await wrapper.setProps({ loading: true })
    const button = wrapper.get('[data-test="fuel-submit"]')
    expect([button.text(), (button.element as HTMLButtonElement).disabled]).toEqual(['支付中', true])
  })

  it('asks no preview without an oil', async () => {
    mount(FuelInput, { props: { oilId: '' } })
    await settle()
    expect(api.getCalculateDetail).not.toHaveBeenCalled()
  })
})

describe('fuel-qrcode', () => {
  beforeEach(() => {
    api.getCalculateDetail.mockReset()
    api.getCalculateDetail.mockResolvedValue(preview('926.52'))
    sim.reset()
  })

  // Both helpers read the simulator's record of native calls, in call order, so a test can check
  // the exact downloads and removals up to that moment.
  const downloads = () => sim.calls('media', 'downloadToDocuments').map((call) => (call.args as { url: string }).url)
  const removed = () => sim.calls('media', 'removeDocumentFile').map((call) => (call.args as { path: string }).path)

  it('fetches each code once into the image cache, removes the one it replaces, and keeps it when a download fails', async () => {
    sim.setNativeRuntime(true)
    const wrapper = mount(FuelQrcode, { props: { oilId: 50021, image: '/code/U1.png' } })
    await settle()
    expect(api.getCalculateDetail.mock.calls.map(([body]) => body)).toEqual([{ amount: 0, fuelStationOilId: 50021 }])
    const first = wrapper.get('[data-test="fuel-code-image"]').attributes('src')
    expect(first).toMatch(/^blob:/)
    // Only the oil changes here. The picture belongs to the image address, so it must not be
    // fetched a second time.
    await wrapper.setProps({ oilId: 50022 })
    await settle()
    // another oil: a new maximum, the same code
    expect(downloads()).toEqual(['/code/U1.png'])
    await wrapper.setProps({ image: '/code/U2.png' })
    await settle()
    const second = wrapper.get('[data-test="fuel-code-image"]').attributes('src')
    expect(second).not.toBe(first)
    // Exactly one removal, and of the first picture: the new one is on show by now, so the old
    // file is no longer needed, and the file in use must stay.
    expect(removed()).toEqual([first])
    // From here on downloads fail. The address changes to U3, yet the picture of U2 has to stay,
    // so the old file may be given up only once its replacement has arrived.
    sim.setDocumentDownloadStatus(404)
    await wrapper.setProps({ image: '/code/U3.png' })
    await settle()
    expect(wrapper.get('[data-test="fuel-code-image"]').attributes('src')).toBe(second)
    await wrapper.get('[data-test="fuel-code"]').trigger('click')
    expect(wrapper.emitted('refresh')).toHaveLength(1)
  })

  it('shows the address itself without a native shell', async () => {
    sim.setNativeRuntime(false)
    const wrapper = mount(FuelQrcode, { props: { oilId: 50021, image: '/code/U1.png' } })
    await settle()
    expect(wrapper.get('[data-test="fuel-code-image"]').attributes('src')).toBe('/code/U1.png')
    await wrapper.setProps({ image: '/code/U2.png' })
    await settle()
    // Without the shell the source is the plain address and no file was stored, so a change of
    // code leaves nothing to remove.
    expect(removed()).toEqual([])
  })
})
