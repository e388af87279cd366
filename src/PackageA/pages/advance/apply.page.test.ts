// The apply page: its list, select-all past rows that cannot be applied for, the confirmation,
// and the silent application with its refusals.
import { createFakeTransport, envelope, noAnswer, type FakeTransport } from '@/test-support/fake-transport'
import { freshRuntime, type TestRuntime } from '@/test-support/runtime'
import { routesWith } from '@/test-support/stub-routes'
import { SEND_HOLD_MS } from '@/utils/send-once'
import { TOKEN, USER_SELECT_ROLE, USER_TYPE } from '@/utils/storage'

vi.mock('@/config', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/config')>()), appEncrypt: 0 }))

const APPLY = 'PackageA/pages/advance/apply'
const PATH = {
  list: '/cloud/order_api/api/carrier/orderApplyPay/list/app',
  apply: '/cloud/order_api/api/carrier/orderApplyPay/applayFee',
}

const waybill = (id: number, totalAmount: string, tipsFlag: number | null, tips = '') => ({
  id,
  orderNo: `YD${id}`,
  forwarderName: '合肥远航物流有限公司',
  fromAddrAlias: '合肥包河',
  toAddrAlias: '上海浦东',
  driver: { realName: '张建国' },
  vehicle: { plateNumber: '皖A·D7286' },
  trailerVehicle: null,
  amount: totalAmount,
  totalAmount,
  deliveryStatus: 1400,
  deliveryStatusName: '已签收',
  tips,
  tipsFlag,
})

let fake: FakeTransport
let rt: TestRuntime

async function open(rows: unknown[], type = 'arrived_pay_freight', total = rows.length) {
  fake = createFakeTransport()
  fake.route(PATH.list, envelope({ data: rows, total }))
  fake.route(PATH.apply, envelope(null))
  fake.route(() => true, envelope(null))
  rt = freshRuntime({
    transport: fake.adapter,
    routes: routesWith(APPLY),
    storage: { [TOKEN]: 'T1', refreshToken: 'R1', [USER_SELECT_ROLE]: 'carriers', [USER_TYPE]: 'carriers' },
  })
  await rt.mountPage('/pages/mine/index')
  await rt.open(`/${APPLY}?type=${type}&companyId=8`)
}

afterEach(() => rt?.destroy())

const page = () => rt.pageElement()!
const find = (test: string) => page().querySelector<HTMLElement>(`[data-test="${test}"]`)
const marks = () => [...page().querySelectorAll<HTMLElement>('[data-test="yd-info"] [data-test="custom-checkbox"]')]
const looks = () => marks().map((mark) => mark.dataset.look)
const all = () => find('apply-footer-all')!.dataset.look
const tap = async (element: HTMLElement) => {
  element.click()
  await rt.settle()
}
const confirmOpen = () => !!document.querySelector('[data-test="apply-confirm"]') && document.querySelector<HTMLElement>('.toast-popup')!.style.display !== 'none'
const pressApply = () => tap(document.querySelector<HTMLElement>('[data-test="toast-confirm"]')!)

describe('the apply page', () => {
  it('asks page 1 with its filters, cost type and branch, and titles itself with the total', async () => {
    await open([waybill(1, '100', 1)], 'arrived_pay_freight', 7)
    expect(fake.sentTo(PATH.list)[0].body).toEqual({ dateType: '1', pageNumber: 1, pageSize: 5, parentCostType: 'arrived_pay_freight', companyId: '8' })
    expect(page().querySelector('.nav-layout')!.textContent).toContain('到付运费申请(7)')
    expect(find('apply-footer-tips')!.textContent).toBe('注：承运商只需垫付司机运费，第二运费不需要垫付')
  })

  it('has no note for another cost type', async () => {
    await open([waybill(1, '100', 1)], 'advance_pay_freight')
    expect(find('apply-footer-tips')).toBeNull()
  })

  it.each([
    ['every row refused', [waybill(1, '1', 0, '运单未发车'), waybill(2, '2', null)], ['disabled', 'unchecked'], 'unchecked', '0.00'],
    ['two selectable rows and a refused one', [waybill(1, '0.1', 1), waybill(2, '0.2', 1), waybill(3, '9', 0)], ['checked', 'checked', 'disabled'], 'checked', '0.30'],
  ])('select-all with %s ticks only rows that can be applied for', async (_case, rows, after, mark, total) => {
    await open(rows)
    await tap(find('apply-footer-all')!)
    expect(looks()).toEqual(after)
    expect(all()).toBe(mark)
    expect(find('apply-footer-money')!.textContent).toContain(total)
  })

  it('the mark: one of two ticked leaves it off, both tick it, tapping it unticks both; a refused row does not tick', async () => {
    await open([waybill(1, '1', 1), waybill(2, '2', 1), waybill(3, '3', 0, '签收已驳回')])
    await tap(marks()[0])
    expect(all()).toBe('unchecked')
    await tap(marks()[2])
    expect(looks()).toEqual(['checked', 'unchecked', 'disabled'])
    await tap(marks()[1])
    expect(all()).toBe('checked')
    await tap(find('apply-footer-all')!)
    expect(looks()).toEqual(['unchecked', 'unchecked', 'disabled'])
    expect(page().querySelector('[data-test="yd-tips"]')!.textContent).toBe('签收已驳回')
  })

  it('nothing ticked: "请选择数据" and no confirmation', async () => {
    await open([waybill(1, '1', 1)])
    await tap(find('apply-footer-submit')!)
    expect(rt.lastToast()).toBe('请选择数据')
    expect(confirmOpen()).toBe(false)
  })

  it('confirms the total, applies silently for the ticked waybills and loads page 1 again', async () => {
    await open([waybill(1, '1335.29', 1), waybill(2, '688.47', 1)])
    await tap(marks()[0])
    await tap(marks()[1])
    await tap(find('apply-footer-submit')!)
    expect(document.querySelector('[data-test="apply-confirm"]')!.textContent!.replace(/\s+/g, '')).toBe('您预计申请2023.76元请确认是否进行申请?')
    await pressApply()
    expect(fake.sentTo(PATH.apply).map((request) => request.body)).toEqual([{ applyType: 'arrived_pay_freight', orderIds: [1, 2] }])
    expect(confirmOpen()).toBe(false)
    expect(fake.sentTo(PATH.list)).toHaveLength(2)
    expect(looks()).toEqual(['unchecked', 'unchecked'])
  })

  it.each([
    ['with a message', envelope(null, 50001, '运单已申请'), '运单已申请'],
    ['without one', { data: { code: 50001, data: null } }, '未知错误'],
  ])('a refusal %s closes the popup, toasts it and keeps the ticks', async (_case, answer, toast) => {
    await open([waybill(1, '1', 1), waybill(2, '2', 1)])
    fake.route(PATH.apply, answer, { first: true })
    await tap(marks()[1])
    await tap(find('apply-footer-submit')!)
    await pressApply()
    expect(rt.lastToast()).toBe(toast)
    expect(confirmOpen()).toBe(false)
    expect(looks()).toEqual(['unchecked', 'checked'])
    expect(fake.sentTo(PATH.list)).toHaveLength(1)
  })

  it('an application without an answer leaves the popup open for another try, sent once per tap', async () => {
    await open([waybill(1, '1', 1)])
    fake.route(PATH.apply, noAnswer(), { first: true, times: 1 })
    await tap(marks()[0])
    await tap(find('apply-footer-submit')!)
    await pressApply()
    await pressApply()
    expect(fake.sentTo(PATH.apply)).toHaveLength(1)
    expect(confirmOpen()).toBe(true)
    await new Promise((resolve) => setTimeout(resolve, SEND_HOLD_MS + 50))
    await pressApply()
    expect(fake.sentTo(PATH.apply)).toHaveLength(2)
    expect(confirmOpen()).toBe(false)
  })
})
