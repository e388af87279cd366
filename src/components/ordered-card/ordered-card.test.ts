/*
 * Mounts the waybill card for drivers and for carriers and checks its texts, its action buttons
 * and the events it raises. Cases start from one base waybill in transit and override single
 * fields or props. Time is faked, because button events come only after a quiet spell: a test
 * taps, moves the clock and then reads what was emitted. The toast state and the simulated
 * clipboard are shared between tests and reset before each one.
 */
import { mount } from '@vue/test-utils'
import type { WaybillRow } from '@/apis/types'
import { resetSim, sim } from '@/runtime/sim'
import { resetUi, uiState } from '@/runtime/ui'
import OrderedCard from './ordered-card.vue'

/**
 * The base case: an empty toCarTime is displayed as --, and a voucher that is needed but not yet
 * flagged as delivered brings the warning line and the upload button.
 */
const waybill: WaybillRow = {
  id: 87102,
  orderNo: 'YD202405010102',
  deliveryStatus: 1200,
  paymentTarget: 0,
  freightFeeVisibleFlag: 1,
  driverEstimatedFreight: '2410.50',
  carrierEstimatedFreight: '2800.00',
  cargoTypeName: '建材',
  fromAddrAlias: '芜湖镜湖',
  toAddrAlias: '杭州余杭',
  fromCarTime: '2024-05-01 08:30:00',
  toCarTime: '',
  driver: { realName: '张建国', phone: '13800000001' },
  vehicle: { plateNumber: '皖A·D7286' },
  trailerVehicle: { plateNumber: '皖A·H315挂' },
  quilletEscort: 0,
  deliveryVoucherFlag: 0,
  deliveryVoucherNeedFlag: 1,
}

/**
 * Fields in data win over the base waybill, and an explicit undefined counts too: { driver:
 * undefined } gives a waybill without a driver.
 */
function card(data: Partial<WaybillRow> = {}, props: Record<string, unknown> = {}) {
  return mount(OrderedCard, { props: { data: { ...waybill, ...data }, ...props }, attachTo: document.body })
}

type Card = ReturnType<typeof card>
const text = (wrapper: Card, test: string) => wrapper.find(`[data-test="${test}"]`).text().replace(/\s+/g, '')
const buttons = (wrapper: Card) => wrapper.findAll('[data-test="card-action"]').map((button) => button.text())

beforeEach(() => {
  // Installed before a card is mounted and tapped, so that the timers its buttons start run on the
  // fake clock.
  vi.useFakeTimers()
  resetUi()
  resetSim()
})
afterEach(() => vi.useRealTimers())

describe('the waybill card', () => {
  it("shows a driver's waybill in transit with its badge, lines, warning and buttons", () => {
    const wrapper = card({}, { canSeeFreight: true })
    expect(text(wrapper, 'card-status')).toBe('运输中')
    // Compared as hex, so this relies on the test DOM returning the colour as it was written and
    // not as rgb().
    expect(wrapper.find<HTMLElement>('[data-test="card-status"]').element.style.background).toBe('#2e8cf7')
    expect(text(wrapper, 'card-order-no')).toBe('YD202405010102')
    expect(text(wrapper, 'card-places')).toBe('装芜湖镜湖卸杭州余杭')
    expect(text(wrapper, 'card-info')).toBe(
      '货物信息：建材承运车辆：皖A·D7286|皖A·H315挂预估运费：2410.50元发车时间：2024-05-01 08:30:00到达时间：--'.replace(/\s+/g, ''),
    )
    expect(text(wrapper, 'card-warning')).toBe(';装货凭证未上传')
    expect(buttons(wrapper)).toEqual(['上传装货凭证', '到达签到'])
    expect(wrapper.find('[data-test="card-driver"]').exists()).toBe(false)
  })

  it("shows the carriers' view: driver, both freights, the advance-funded mark, no actions", () => {
    // The zero visibility flag hides nothing from a carrier: both amounts stay, and the flag only
    // adds the 司机不可见 mark.
    const wrapper = card({ paymentTarget: 4, freightFeeVisibleFlag: 0, quilletEscort: 1, quilletEscortName: '安心押运' }, { isCarrier: true, canSeeFreight: true })
    expect(text(wrapper, 'card-driver')).toBe('司机信息：张建国/138****0001')
    expect(text(wrapper, 'card-freight')).toBe('预估运费：承运商2800.00元司机2410.50元司机不可见')
    expect(wrapper.find('[data-test="card-advance"]').exists()).toBe(true)
    expect(text(wrapper, 'card-escort')).toBe('安心押运')
    expect(wrapper.find('[data-test="card-actions"]').exists()).toBe(false)
  })

  it('leaves the driver line empty without a driver, and shows no advance mark to a driver', () => {
    expect(text(card({ driver: undefined }, { isCarrier: true }), 'card-driver')).toBe('司机信息：')
    expect(card({ paymentTarget: 4 }).find('[data-test="card-advance"]').exists()).toBe(false)
  })

  // When the carrier collects, a driver who may see freight gets -- and not the 2410.50 of the
  // waybill; without that right the ** mask is shown, whoever collects.
  it.each([
    ['a hidden freight', { paymentTarget: 0 }, false, '预估运费：**元'],
    ['the carrier collecting, visible', { paymentTarget: 1 }, true, '预估运费：--元承运商收款'],
    ['the carrier collecting, hidden', { paymentTarget: 1 }, false, '预估运费：**元承运商收款'],
  ])("shows a driver %s", (_name, fields, canSeeFreight, shown) => {
    expect(text(card(fields, { canSeeFreight }), 'card-freight')).toBe(shown)
  })

  it('raises one event per burst of taps on a button, and none for the card', async () => {
    const wrapper = card({ deliveryStatus: 1100 })
    const depart = wrapper.find('[data-action="startSignIn"]')
    await depart.trigger('click')
    await depart.trigger('click')
    // The third tap falls 200 ms after the first two, inside the 300 ms wait, so nothing may have
    // been raised yet. If each tap kept a timer of its own, three events would be out by 500 ms;
    // exactly one shows that a later tap joins the same burst.
    await vi.advanceTimersByTimeAsync(200)
    await depart.trigger('click')
    expect(wrapper.emitted('startSignIn')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(300)
    expect(wrapper.emitted('startSignIn')).toHaveLength(1)
    expect(wrapper.emitted('click')).toBeUndefined()
  })

  it('keeps each button to its own burst', async () => {
    // No time passes between the two taps. With one wait shared by the buttons, the second tap
    // would swallow the first, and cancelOrder would never be raised.
    const wrapper = card({ deliveryStatus: 1100 })
    await wrapper.find('[data-action="cancelOrder"]').trigger('click')
    await wrapper.find('[data-action="startSignIn"]').trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    expect([wrapper.emitted('cancelOrder'), wrapper.emitted('startSignIn')].map((events) => events?.length)).toEqual([1, 1])
  })

  it.each([
    [1260, 'applySign', '申请签收'],
    [1300, 'modify', '修改'],
    [1800, 'modify', '修改'],
  ] as const)('at %i raises %s from "%s"', async (deliveryStatus, event, label) => {
    // The voucher is flagged as delivered here, and the exact comparison below requires the action
    // to be the card's only button.
    const wrapper = card({ deliveryStatus, deliveryVoucherFlag: 1 })
    expect(buttons(wrapper)).toEqual([label])
    await wrapper.find('[data-test="card-action"]').trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    expect(wrapper.emitted(event)).toHaveLength(1)
  })

  it('opens the detail from a tap elsewhere, the warning line included', async () => {
    const wrapper = card()
    await wrapper.find('[data-test="card-warning"]').trigger('click')
    // The clock is not moved after these taps: unlike the buttons, the card raises click at once,
    // and two quick taps count as two.
    await wrapper.find('[data-test="card-places"]').trigger('click')
    expect(wrapper.emitted('click')).toHaveLength(2)
  })

  it('copies the waybill number without opening the detail', async () => {
    const wrapper = card()
    await wrapper.find('[data-test="card-copy"]').trigger('click')
    // Advancing by zero moves no time but lets pending promises settle, so the clipboard write and
    // its toast are done before the checks.
    await vi.advanceTimersByTimeAsync(0)
    expect(sim.clipboardText()).toBe('YD202405010102')
    expect(uiState.toast?.title).toBe('复制运单号成功')
    expect(wrapper.emitted('click')).toBeUndefined()
  })

  it('says nothing when the copy fails', async () => {
    // Set before the tap, as the copy starts right there; beforeEach calls resetSim, so the
    // setting does not carry over into another test.
    sim.setClipboardFailure(true)
    const wrapper = card()
    await wrapper.find('[data-test="card-copy"]').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(uiState.toast).toBeNull()
  })
})
