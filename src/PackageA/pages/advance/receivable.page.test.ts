// The receivable page: the statistics asked before every page of the list, both with the
// filters of the list; the page opens on "待支付".
import { Picker, Popup } from 'vant'
import { createFakeTransport, envelope, type FakeTransport } from '@/test-support/fake-transport'
import { freshRuntime, type TestRuntime } from '@/test-support/runtime'
import { routesWith } from '@/test-support/stub-routes'
import { TOKEN, USER_SELECT_ROLE, USER_TYPE } from '@/utils/storage'
import { statsOf } from './receivable'

vi.mock('@/config', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/config')>()), appEncrypt: 0 }))

const RECEIVABLE = 'PackageA/pages/advance/receivable'
const PATH = {
  branches: '/cloud/user_api/companybranch/listAll',
  list: '/cloud/pay_api/api/finalExpense/advancePaymentList',
  stats: '/cloud/pay_api/api/finalExpense/statisticAdvancePayment',
}

const row = (id: number) => ({ id, orderId: id, orderNo: `YD${id}`, amount: '100', status: 2, statusName: '支付成功', parentCostType: 'leaved_pay_freight', costName: '运费尾款(司机)' })

let fake: FakeTransport
let rt: TestRuntime

async function open(options: { total?: number; holdStats?: boolean } = {}) {
  const total = options.total ?? 7
  fake = createFakeTransport()
  fake.route(PATH.branches, envelope([{ id: 8, name: '合肥' }]))
  fake.route(PATH.stats, envelope({ settledAmount: 1200, unSettledAmount: '86.5' }), { hold: options.holdStats })
  fake.route(PATH.list, (request) => {
    const { pageNumber } = request.body as { pageNumber: number }
    const rows = Array.from({ length: Math.max(0, Math.min(5, total - (pageNumber - 1) * 5)) }, (_, index) => row((pageNumber - 1) * 5 + index + 1))
    return envelope({ data: rows, total })
  })
  fake.route(() => true, envelope(null))
  rt = freshRuntime({
    transport: fake.adapter,
    routes: routesWith(RECEIVABLE),
    storage: { [TOKEN]: 'T1', refreshToken: 'R1', [USER_SELECT_ROLE]: 'carriers', [USER_TYPE]: 'carriers' },
  })
  await rt.mountPage('/pages/mine/index')
  await rt.open(`/${RECEIVABLE}`)
}

afterEach(() => rt?.destroy())

const page = () => rt.pageElement()!
const text = (test: string) => page().querySelector(`[data-test="${test}"]`)!.textContent!.replace(/\s+/g, '')
/** The operations asked, in order, with their bodies. */
const asked = () =>
  fake.sentTo((request) => request.path.endsWith('advancePaymentList') || request.path.endsWith('statisticAdvancePayment')).map((request) => [
    request.path.endsWith('advancePaymentList') ? 'list' : 'stats',
    request.body,
  ])

describe('the receivable page', () => {
  it('asks the statistics before each page, page 1 and the next, with "待支付" first', async () => {
    await open()
    const filters = { queryStatus: '1', timeType: '1', companyId: 8 }
    expect(asked()).toEqual([
      ['stats', filters],
      ['list', { ...filters, pageNumber: 1, pageSize: 5 }],
      ['stats', filters],
      ['list', { ...filters, pageNumber: 2, pageSize: 5 }],
    ])
    expect(text('receivable-settled')).toBe('已收(已结清):1200.00元')
    expect(text('receivable-unsettled')).toBe('未收(未结清):86.50元')
    expect(page().querySelector('[data-test="yd-total"]')!.textContent).toContain('运费尾款(司机)')
  })

  it('before the first statistics both lines show "元" alone, and no list is asked yet', async () => {
    await open({ holdStats: true })
    expect(text('receivable-settled')).toBe('已收(已结清):元')
    expect(text('receivable-unsettled')).toBe('未收(未结清):元')
    expect(asked().map(([name]) => name)).toEqual(['stats'])
  })

  it('"全部状态" leaves the status out of both requests', async () => {
    await open({ total: 1 })
    page().querySelector<HTMLElement>('[data-test="search-bar-item"][data-key="queryStatus"]')!.click()
    await rt.settle()
    const picker = rt.wrapper
      .findAllComponents(Popup)
      .find((popup) => popup.vm.$attrs['data-test'] === 'search-picker')!
      .findComponent(Picker)
    picker.vm.$emit('confirm', { selectedValues: ['all'] })
    await rt.settle()
    expect(asked().slice(2)).toEqual([
      ['stats', { timeType: '1', companyId: 8 }],
      ['list', { timeType: '1', companyId: 8, pageNumber: 1, pageSize: 5 }],
    ])
  })

  it.each([
    [{ settledAmount: 1200, unSettledAmount: '0' }, { settledAmount: '1200.00', unSettledAmount: '0.00' }],
    [{ settledAmount: '12.345' }, { settledAmount: '12.35', unSettledAmount: '--' }],
  ])('statistics %j show as %j', (data, shown) => {
    expect(statsOf(data)).toEqual(shown)
  })
})
