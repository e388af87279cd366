// The pay records: the list waits for the branch, and a payment is cancelled with a reason from
// the sheet; a cancellation loads page 1 again with the filters of the last list request.
import { ActionSheet, Popup } from 'vant'
import { createFakeTransport, envelope, type FakeTransport } from '@/test-support/fake-transport'
import { freshRuntime, type TestRuntime } from '@/test-support/runtime'
import { routesWith } from '@/test-support/stub-routes'
import { TOKEN, USER_SELECT_ROLE, USER_TYPE } from '@/utils/storage'

vi.mock('@/config', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/config')>()), appEncrypt: 0 }))

const RECORDS = 'PackageA/pages/advance/pay-record'
const PATH = {
  branches: '/cloud/user_api/companybranch/listAll',
  dictionary: '/cloud/order_api/base/dictitem/getItemListByCodes',
  list: '/cloud/pay_api/api/finalExpense/expenseRecord',
  reject: '/cloud/pay_api/api/app/carrier/finalExpense/rejectExpense',
}

const record = (id: number, status: number | string) => ({
  id,
  orderId: id + 100,
  orderNo: `YD${id}`,
  destAddrAlias: '上海浦东',
  driverName: '张建国',
  plateNumber: '皖A·D7286',
  amount: '500',
  status,
  statusName: `状态${status}`,
  receiverName: '张建国',
  bankAccount: '6217 **** **** 2031',
  parentCostType: 'leaved_pay_freight',
  costType: 'leaved_pay_freight_driver',
})
const REASONS = { payment_rejection: { 1: { code: 'payment_rejection', dicId: 1, extra: '', label: '运费金额有误', value: '1' }, 2: { code: 'payment_rejection', dicId: 2, extra: '', label: '其他', value: '5' } } }
/** Fifteen records: status 0, 1, 2, 3, 4, 5, then 0 again... */
const ALL = Array.from({ length: 15 }, (_, index) => record(index + 1, index % 6))

let fake: FakeTransport
let rt: TestRuntime

async function open(branches = [{ id: 3, name: '华东' }, { id: 8, name: '合肥' }]) {
  fake = createFakeTransport()
  fake.route(PATH.branches, envelope(branches))
  fake.route(PATH.dictionary, envelope(REASONS))
  fake.route(PATH.list, (request) => {
    const { pageNumber, pageSize } = request.body as { pageNumber: number; pageSize: number }
    return envelope({ expenseData: { data: ALL.slice((pageNumber - 1) * pageSize, pageNumber * pageSize), total: ALL.length } })
  })
  fake.route(PATH.reject, envelope(null))
  fake.route(() => true, envelope(null))
  rt = freshRuntime({
    transport: fake.adapter,
    routes: routesWith(RECORDS),
    storage: { [TOKEN]: 'T1', refreshToken: 'R1', [USER_SELECT_ROLE]: 'carriers', [USER_TYPE]: 'carriers' },
  })
  await rt.mountPage('/pages/mine/index')
  await rt.open(`/${RECORDS}`)
}

afterEach(() => rt?.destroy())

const page = () => rt.pageElement()!
const cards = () => [...page().querySelectorAll<HTMLElement>('[data-test="yd-info"]')]
const listBodies = () => fake.sentTo(PATH.list).map((request) => request.body as Record<string, unknown>)
const tap = async (element: Element) => {
  ;(element as HTMLElement).click()
  await rt.settle()
}
const cancelPopup = () => rt.wrapper.findAllComponents(Popup).find((popup) => popup.vm.$attrs['data-test'] === 'pay-cancel-popup')!
const inPopup = (test: string) => document.querySelector<HTMLElement>(`[data-test="${test}"]`)!
const chooseReason = async (index: number) => {
  await tap(inPopup('pay-cancel-reason'))
  rt.wrapper.findComponent(ActionSheet).vm.$emit('select', {}, index)
  await rt.settle()
}
const typeRemark = async (text: string) => {
  const box = inPopup('pay-cancel-remark').querySelector('textarea')!
  box.value = text
  box.dispatchEvent(new Event('input'))
  await rt.settle()
}

describe('the pay records', () => {
  it('wait for the branch: none of id 8 loads nothing until one is picked', async () => {
    await open([{ id: 3, name: '华东' }])
    expect(listBodies()).toEqual([])
    expect(fake.sentTo(PATH.dictionary).map((request) => request.body)).toEqual([['payment_rejection']])
  })

  it('ask page 1 for branch 8 with only the time reference of the starting filters; the cancel button for status 0 and 3', async () => {
    await open()
    expect(listBodies()[0]).toEqual({ timeType: '1', companyId: 8, pageNumber: 1, pageSize: 5 })
    expect(cards().slice(0, 6).map((card) => !!card.querySelector('[data-test="yd-cancel"]'))).toEqual([true, false, false, true, false, false])
    expect(cards()[0].querySelector('[data-test="yd-receiver"]')!.textContent).toBe('收款人：张建国')
  })

  it('a cancellation without a reason is refused; with one it sends the form, toasts and loads page 1 again', async () => {
    await open()
    // the list has loaded its three pages by itself: its end is in sight
    expect(listBodies().map((body) => body.pageNumber)).toEqual([1, 2, 3])
    expect(cards()).toHaveLength(15)
    // a status chosen in the panel but not searched for is not what the list shows
    await tap(page().querySelector('[data-test="search-more"]')!)
    const chip = [...document.querySelectorAll('[data-test="search-group"][data-key="queryStatus"] [data-test="search-chip"]')].find((entry) => entry.textContent === '待支付')!
    await tap(chip)
    await tap(cards()[3].querySelector('[data-test="yd-cancel"]')!)
    expect(cancelPopup().props('show')).toBe(true)
    expect(inPopup('pay-cancel-reason').textContent).toContain('请选择原因')
    await tap(inPopup('pay-cancel-confirm'))
    expect(rt.lastToast()).toBe('请选择驳回原因')
    expect(fake.sentTo(PATH.reject)).toHaveLength(0)

    await chooseReason(1)
    expect(inPopup('pay-cancel-reason').textContent).toContain('其他')
    await tap(inPopup('pay-cancel-confirm'))
    expect(fake.sentTo(PATH.reject).map((request) => request.body)).toEqual([
      { orderId: 104, parentCostType: 'leaved_pay_freight', rejectReason: '5', reasonName: '其他', remark: '' },
    ])
    expect(rt.lastToast()).toBe('取消支付成功')
    expect(cancelPopup().props('show')).toBe(false)
    // page 1 again with the same filters and branch, then on from page 2, no row twice
    expect(listBodies().slice(3)).toEqual([1, 2, 3].map((pageNumber) => ({ ...listBodies()[0], pageNumber })))
    const numbers = cards().map((card) => card.querySelector('[data-test="yd-order-no"]')!.textContent)
    expect(numbers).toEqual(ALL.map((row) => row.orderNo))
  })

  it('a refused cancellation keeps the reason and remark; closing empties the form for the next row', async () => {
    await open()
    fake.route(PATH.reject, envelope(null, 50001, '支付处理中，暂不能取消'), { first: true })
    await tap(cards()[0].querySelector('[data-test="yd-cancel"]')!)
    await chooseReason(0)
    await typeRemark('金额核对中')
    await tap(inPopup('pay-cancel-confirm'))
    expect(rt.lastToast()).toBe('支付处理中，暂不能取消')
    expect(cancelPopup().props('show')).toBe(true)
    expect(inPopup('pay-cancel-reason').textContent).toContain('运费金额有误')
    expect(inPopup('pay-cancel-remark').querySelector('textarea')!.value).toBe('金额核对中')

    cancelPopup().vm.$emit('update:show', false)
    await rt.settle()
    await tap(cards()[3].querySelector('[data-test="yd-cancel"]')!)
    expect(inPopup('pay-cancel-reason').textContent).toContain('请选择原因')
    expect(inPopup('pay-cancel-remark').querySelector('textarea')!.value).toBe('')
  })
})
