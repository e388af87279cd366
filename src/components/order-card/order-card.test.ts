/*
 * Mounts the goods card with variations of one base offer and compares its texts, its events and
 * the phone prompt it opens, then checks offerRowKey by itself. The texts trace back to the
 * helpers in order-card.ts, which turn raw offer fields into what is displayed. Cards are attached
 * to the real document and the toast log is shared state, so the log is reset before a test, and a
 * test that opens a second prompt unmounts the first card before it.
 */
import { h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { GoodsSource } from '@/apis/types'
import { resetUi, uiState } from '@/runtime/ui'
import { offerRowKey } from './order-card'
import OrderCard from './order-card.vue'

const offer: GoodsSource = {
  requirementId: 20001,
  dispatchType: 3,
  pricingMethod: 1,
  price: 92,
  settlementUnitName: '元/吨',
  freightFeeVisibleFlag: 1,
  distanceFromMe: 56.3,
  takeOrderNumber: 12,
  fromAddrAlias: '马鞍山雨山',
  toAddrAlias: '上海浦东',
  cargoName: '螺纹钢HRB400E',
  planValue: 1200,
  planUnitName: '吨',
  overTrainNumber: 24,
  planUnlimitedFlag: 0,
  demandVehicleTypeName: '重型半挂牵引车',
  demandVehicleLengthName: '13米',
  negotiatingMobile: '13958000001',
  consignerPhone: '13939000001',
}

function card(data: GoodsSource, props: Record<string, unknown> = {}, slots: Record<string, () => unknown> = {}) {
  // Attached to the document body because callPrompt searches the whole document, not the wrapper.
  return mount(OrderCard, { props: { data, ...props }, slots, attachTo: document.body })
}

// the card's pieces are separate elements: their texts are compared without the spaces between them
const text = (wrapper: ReturnType<typeof card>, test: string) => wrapper.find(`[data-test="${test}"]`).text().replace(/\s+/g, '')
const callPrompt = () => document.querySelector<HTMLElement>('[data-test="call-phone-number"]')

// the call prompt comes with the first tap
async function tapped(wrapper: ReturnType<typeof card>) {
  // The tap starts a chain: the call check answers through a promise, the prompt's code is loaded
  // by a dynamic import, and only then can it render. The two flushes around the import wait cover
  // the promise before it and the rendering after it; looking earlier could find no prompt.
  await wrapper.find('[data-test="card-button"]').trigger('click')
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
}

// Tests compare toastLog as a whole array, so a toast left by an earlier test would make them
// fail.
beforeEach(() => resetUi())

describe('the goods card', () => {
  it('shows distance, takes, places, goods and freight of an offer', () => {
    const wrapper = card(offer)
    expect(text(wrapper, 'card-distance')).toBe('离我56.3km')
    expect(text(wrapper, 'card-taken')).toBe('接过12单')
    expect(text(wrapper, 'card-places')).toBe('装马鞍山雨山卸上海浦东')
    // planTexts joins planValue and planUnitName into 1200吨 and puts overTrainNumber into 余24车;
    // with planUnlimitedFlag set, both parts become 不限 instead.
    expect(text(wrapper, 'card-goods')).toBe('螺纹钢HRB400E|1200吨|余24车车型:重型半挂牵引车车长:13米')
    expect(text(wrapper, 'card-freight')).toBe('运费:92元/吨')
    expect(wrapper.find('[data-test="card-escort"]').exists()).toBe(false)
    expect(text(wrapper, 'card-button')).toBe('立即抢单')
  })

  it.each([
    { name: 'no distance', row: { distanceFromMe: 0 }, test: 'card-distance', shown: '暂无距离' },
    { name: 'an unknown distance and takes', row: { distanceFromMe: undefined, takeOrderNumber: undefined }, test: 'card-head', shown: '暂无距离|接过0单' },
    { name: 'an escorted offer', row: { quilletEscort: 1, quilletEscortName: '押运服务' }, test: 'card-escort', shown: '押运服务' },
    { name: 'a long-term plan', row: { planUnlimitedFlag: 1 }, test: 'card-goods', shown: '螺纹钢HRB400E|不限|不限车型:重型半挂牵引车车长:13米' },
    { name: 'any vehicle', row: { demandVehicleTypeName: '', demandVehicleLengthName: undefined }, test: 'card-goods', shown: '螺纹钢HRB400E|1200吨|余24车车型:不限车长:不限' },
    { name: 'a freight drivers may not see', row: { freightFeeVisibleFlag: 0 }, test: 'card-freight', shown: '运费:**元/吨' },
    { name: 'a price by phone', row: { pricingMethod: 2, price: undefined }, test: 'card-freight', shown: '' },
    {
      name: 'fuel in a price by phone',
      row: { pricingMethod: 2, fuelConfigDTO: { oilEnabled: 1, oilAmount: 300, oilAmountTypeName: '元' } },
      test: 'card-freight',
      shown: '(此单包含300元油气费)',
    },
  ])('shows $name', ({ row, test, shown }) => {
    // The spread copies keys whose value is undefined as well, so { price: undefined } really
    // removes the base price of 92 rather than leaving it in place.
    const wrapper = card({ ...offer, ...(row as GoodsSource) })
    // The head is found by its class, not by a data-test, so it needs its own lookup; it lets one
    // case check distance and takes together.
    const target = test === 'card-head' ? wrapper.find('.order-card__head').text().replace(/\s+/g, '') : text(wrapper, test)
    expect(target).toBe(shown)
  })

  it('shows a carrier the freight drivers may not see', () => {
    // freightView lets isCarrier override the visibility flag, so the price is 92 here, where a
    // driver would see the ** mask.
    expect(text(card({ ...offer, freightFeeVisibleFlag: 0 }, { isCarrier: true }), 'card-price')).toBe('92')
  })

  it('hands its action button to the page and its own tap apart', async () => {
    const wrapper = card(offer, { buttonText: () => '接单' })
    await wrapper.find('[data-test="card-button"]').trigger('click')
    expect(wrapper.emitted('btnClick')).toHaveLength(1)
    // emitted() gives undefined for an event that was never raised, so this proves the button's
    // tap did not also count as a tap on the card.
    expect(wrapper.emitted('click')).toBeUndefined()
    await wrapper.find('[data-test="card-places"]').trigger('click')
    expect(wrapper.emitted('click')).toHaveLength(1)
    expect(wrapper.emitted('btnClick')).toHaveLength(1)
  })

  it('shows no button for an empty text', () => {
    expect(card(offer, { buttonText: () => '' }).find('[data-test="card-button"]').exists()).toBe(false)
  })

  it('calls the price negotiator for a driver, and refuses the call without his number', async () => {
    // Pricing method 2 is not the fixed one, so defaultButtonText gives 电话议价. That text is in
    // CALL_TEXTS, which is why the tap opens the prompt and raises no btnClick.
    const negotiated = card({ ...offer, pricingMethod: 2 })
    expect(text(negotiated, 'card-button')).toBe('电话议价')
    await tapped(negotiated)
    expect(callPrompt()?.textContent).toBe('13958000001')
    expect(negotiated.emitted('btnClick')).toBeUndefined()
    expect(negotiated.emitted('click')).toBeUndefined()
    // Removed before the next card is tapped, since a prompt left in the document would break the
    // null check below.
    negotiated.unmount()

    // An empty number is falsy, so callPhoneIntercepter shows the toast and resolves to false, and
    // the prompt stays closed.
    const silent = card({ ...offer, pricingMethod: 2, negotiatingMobile: '' })
    await tapped(silent)
    expect(uiState.toastLog).toEqual(['无议价手机号信息'])
    expect(callPrompt()).toBeNull()
  })

  it('calls the shipper for a carrier, or the call button\'s own number without one', async () => {
    const shipper = card(offer, { isCarrier: true, buttonText: () => '联系货主' })
    await tapped(shipper)
    expect(callPrompt()?.textContent).toBe('13939000001')
    shipper.unmount()

    // phoneToCall turns the empty shipper number into undefined, while callPhoneIntercepter lets a
    // carrier through without a number. The prompt therefore opens with the button's own default,
    // and no toast is logged.
    const fallback = card({ ...offer, consignerPhone: '' }, { isCarrier: true, buttonText: () => '联系货主' })
    await tapped(fallback)
    expect(callPrompt()?.textContent).toBe('400-880-5566')
    expect(uiState.toastLog).toEqual([])
  })

  it('takes the page\'s header, middle and bottom', () => {
    // The header and middle slots replace the built-in distance and goods parts; the bottom slot
    // is only checked for its text.
    const wrapper = card(offer, { slotHeader: true }, {
      header: () => h('div', { class: 'own-header' }, '派单进度'),
      middle: () => h('div', { class: 'own-middle' }, '螺纹钢 | 余6车'),
      bottom: () => h('div', { class: 'own-bottom' }, '司机不可见'),
    })
    expect(wrapper.find('.own-header').exists()).toBe(true)
    expect(wrapper.find('[data-test="card-distance"]').exists()).toBe(false)
    expect(wrapper.find('.own-middle').exists()).toBe(true)
    expect(wrapper.find('[data-test="card-goods"]').exists()).toBe(false)
    expect(wrapper.find('.own-bottom').text()).toBe('司机不可见')
  })

  it('ignores a header without slotHeader', () => {
    const wrapper = card(offer, {}, { header: () => h('div', { class: 'own-header' }, '派单进度') })
    expect(wrapper.find('.own-header').exists()).toBe(false)
    expect(text(wrapper, 'card-distance')).toBe('离我56.3km')
  })
})

describe('the row key of an offer', () => {
  // Each case gives a row and the id expected as its key. Null and empty ids count as absent, so
  // the last case passes over its empty distributionId and ends at dispatch 30002.
  it.each([
    ['a dispatch', { requirementId: 20019, dispatchId: 30004 }, 30004],
    ['a requirement without a dispatch', { requirementId: 20001 }, 20001],
    ['a requirement whose dispatch is null', { requirementId: 20002, dispatchId: null }, 20002],
    ['a requirement whose dispatch is empty text', { requirementId: 20003, dispatchId: '' }, 20003],
    ['a distribution, by its own bill', { dispatchType: 1, distributionId: 40001, dispatchId: 30002, requirementId: 20001 }, 40001],
    ['a dispatch offer', { dispatchType: 2, dispatchId: 30002, requirementId: 20001 }, 30002],
    ['a requirement offer', { dispatchType: 3, dispatchId: '', requirementId: 20001 }, 20001],
    ['a distribution whose own id is missing', { dispatchType: 1, distributionId: '', dispatchId: 30002 }, 30002],
  ])('keys %s', (_case, row, key) => {
    // toBe compares strictly, so a numeric id has to come back as a number and not as text.
    expect(offerRowKey(row as GoodsSource)).toBe(key)
  })

  it('keeps two loads of one dispatch apart, and never keys a row by an empty text', () => {
    // The first two rows share dispatch 30002 and differ only in their own ids; the last two have
    // an empty dispatchId and must fall through to the requirement. The keys are 40001, 40002,
    // 20001 and 20002, four distinct values for four rows.
    const rows = [
      { dispatchType: 1, distributionId: 40001, dispatchId: 30002 },
      { dispatchType: 1, distributionId: 40002, dispatchId: 30002 },
      { dispatchType: 3, requirementId: 20001, dispatchId: '' },
      { dispatchType: 3, requirementId: 20002, dispatchId: '' },
    ] as GoodsSource[]
    const keys = rows.map(offerRowKey)
    expect(new Set(keys).size).toBe(rows.length)
    expect(keys).not.toContain('')
  })
})

