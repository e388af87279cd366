// The freight breakdown: its rules as tables, then the page against the fake transport.
import { h } from 'vue'
import type { FreightFeeDetail } from '@/apis/types'
import { routes as appRoutes } from '@/pages'
import type { RouteDef } from '@/runtime/router'
import { sim } from '@/runtime/sim'
import { uiState } from '@/runtime/ui'
import { createFakeTransport, envelope, type FakeAnswer, type FakeTransport } from '@/test-support/fake-transport'
import { freshRuntime, type TestRuntime } from '@/test-support/runtime'
import { TOKEN, USER_SELECT_ROLE, USER_TYPE } from '@/utils/storage'
import { feeHeader, feeSections, feeTabs, scrollTarget } from './expenses-detail'

vi.mock('@/config', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/config')>()), appEncrypt: 0 }))

const payment = (amount: string, payeeName = '张建国', payTime = '') => ({ amount, payeeName, payTime })

const FEES: FreightFeeDetail = {
  payable: '1860.00',
  feePaid: '744.00',
  carrierPayable: '0.00',
  carrierFeePaid: '',
  driverPayable: '1860.00',
  driverFeePaid: '744.00',
  arriveFee: {
    ...payment('930.00'),
    payStatus: 1,
    payStatusName: '未支付',
    securityFundAmount: '0.00',
    deductionGoodsLossPayable: '0.00',
    removeZeroPayable: '0.35',
    deductionPayable: '',
    additionalPayable: '20.00',
    carrierType: 1,
    goodsSecurityServiceFee: '30.00',
  },
  advanceChargeFee: payment('558.00', '张建国', '2024-05-01 14:00:00'),
  balancePayment: payment('186.00'),
  surcharge: { ...payment('0'), exWarehouseFee: '0.00', warehouseFee: '0.00', carPressingFee: '0.00', otherFee: '0.00' },
  secondFreightFee: payment('0.00'),
  fuelChargeFee: payment('186.00', '张建国', '2024-05-01 14:00:00'),
}

describe('the tabs of a role', () => {
  it.each([
    [false, true, ['到付运费', '预付款', '运费尾款', '附加费', '油气费']],
    [true, true, ['到付运费', '预付款', '运费尾款', '附加费', '第二运费', '油气费']],
    [false, false, ['到付运费', '预付款', '运费尾款', '附加费']],
    [true, false, ['到付运费', '预付款', '运费尾款', '附加费', '第二运费']],
  ])('carrier %s, fuel fee %s: %j', (isCarrier, fuel, names) => {
    const detail = fuel ? FEES : { ...FEES, fuelChargeFee: undefined }
    expect(feeTabs(isCarrier, detail).map((tab) => tab.name)).toEqual(names)
  })

  it('lets the tabs lead to their sections', () => {
    expect(feeTabs(true, FEES).map((tab) => tab.anchor)).toEqual(['md1', 'md2', 'md3', 'md4', 'md5', 'md6'])
  })
})

describe('the amounts', () => {
  it("shows a driver the totals as they come, a carrier also both shares with '--' for none", () => {
    expect(feeHeader(FEES, false)).toEqual({ kind: 'driver', payable: '1860.00', paid: '744.00' })
    const carrier = feeHeader(FEES, true)
    expect(carrier.kind === 'carrier' && carrier.rows.map((row) => `${row.payableLabel}${row.payable}元|${row.paidLabel}${row.paid}元`)).toEqual([
      '应收：1860.00元|已收：744.00元',
      '承运商：--元|承运商：--元',
      '司机：1860.00元|司机：744.00元',
    ])
  })

  it('writes each section in order, an amount of none as "元" alone', () => {
    const lines = feeSections(FEES).map((section) => [section.anchor, section.lines.map((line) => line.label + line.value)])
    expect(lines).toEqual([
      ['md1', ['承运人到付款：930.00元', '货损扣款：元', '抹零金额：0.35元', '扣款项：元', '加款项：20.00元', '收款人：张建国', '支付时间：']],
      ['md2', ['预付款：558.00元', '收款人：张建国', '支付时间：2024-05-01 14:00:00']],
      ['md3', ['运费尾款：186.00元', '收款人：张建国', '支付时间：']],
      ['md4', ['附加费：元', '出库费：元', '入库费：元', '押车费：元', '其他附加费：元', '收款人：张建国', '支付时间：']],
      ['md5', ['第二运费：元', '收款人：张建国', '支付时间：']],
      ['md6', ['油气费：186.00元', '收款人：张建国', '支付时间：2024-05-01 14:00:00']],
    ])
  })

  it.each([
    // guarantee, carrier type, payment state: the extra lines of the payment on arrival
    ['0.00', 1, 1, [], '未支付', false],
    ['12.50', 1, 2, ['运费保障金：12.50元'], '已支付', true],
    ['', 2, 2, ['货物保障服务费：30.00元'], '已支付', true],
    ['-5', 2, 1, ['货物保障服务费：30.00元'], '未支付', false],
  ])('a guarantee of %j and carrier type %i show %j', (securityFundAmount, carrierType, payStatus, extra, stateText, paid) => {
    const payStatusName = payStatus === 2 ? '已支付' : '未支付'
    const [arrive] = feeSections({ ...FEES, arriveFee: { ...FEES.arriveFee, securityFundAmount, carrierType, payStatus, payStatusName } })
    const optional = arrive.lines.map((line) => line.label + line.value).filter((line) => line.startsWith('运费保障金') || line.startsWith('货物保障服务费'))
    expect(optional).toEqual(extra)
    expect(arrive.lines[0].state).toEqual({ text: stateText, paid })
  })

  it('brings a section under the header: its offset in the sections, a carrier 70 px less', () => {
    expect(scrollTarget(900, 100, false)).toBe(800)
    expect(scrollTarget(900, 100, true)).toBe(730)
    expect(scrollTarget(120, 100, true)).toBe(0)
  })
})

describe('the freight detail page', () => {
  const PAGE = '/PackageA/pages/way-bill/expenses-detail'
  const stub = (path: string) => async () => () => h('div', { class: 'stub' }, path)
  const routes: RouteDef[] = appRoutes.map((route) => (route.path === 'PackageA/pages/way-bill/expenses-detail' ? route : { ...route, load: stub(route.path) }))
  let fake: FakeTransport
  let rt: TestRuntime

  afterEach(() => rt?.destroy())

  async function open(answer: FakeAnswer, role: 'driver' | 'carriers' = 'driver') {
    fake = createFakeTransport()
    fake.route(/\/feeDetail\//, answer)
    rt = freshRuntime({ transport: fake.adapter, routes, storage: { [TOKEN]: 'T1', refreshToken: 'R1', [USER_SELECT_ROLE]: role, [USER_TYPE]: role } })
    rt.pinia.state.value.user = { ...(rt.pinia.state.value.user ?? {}), userType: role }
    await rt.mountPage('/pages/way-bill/index')
    await rt.open(`${PAGE}?waybillid=87101&orderNo=YD202405010101`)
    await rt.settle()
  }

  const find = (test: string) => rt.pageElement()!.querySelector<HTMLElement>(`[data-test="${test}"]`)
  const all = (test: string) => [...rt.pageElement()!.querySelectorAll<HTMLElement>(`[data-test="${test}"]`)]

  it('asks for the waybill by its id and shows nothing of itself before the answer', async () => {
    await open(envelope(null, 500, '运单不存在'))
    expect(fake.requests.map((request) => [request.method, request.path])).toEqual([['GET', '/api/cloud/order_api/api/driver/order/feeDetail/87101']])
    expect(find('expenses-order-no')).toBeNull()
    expect(uiState.toastLog).toContain('运单不存在')
  })

  it("copies the number of its query, and scrolls a tapped tab's section under the header", async () => {
    await open(envelope(FEES), 'carriers')
    expect(all('expenses-tab').map((tab) => tab.textContent!.trim())).toEqual(['到付运费', '预付款', '运费尾款', '附加费', '第二运费', '油气费'])
    find('expenses-copy')!.click()
    await rt.settle()
    expect(sim.calls('clipboard')).toContainEqual(expect.objectContaining({ method: 'setClipboardData', args: { data: 'YD202405010101' } }))
    expect(uiState.toastLog).toContain('复制运单号成功')

    // happy-dom lays nothing out: the section's top is given by hand
    const section = rt.pageElement()!.querySelector<HTMLElement>('[data-anchor="md6"]')!
    section.getBoundingClientRect = () => ({ top: 1500 }) as DOMRect
    find('expenses-sections')!.getBoundingClientRect = () => ({ top: 300 }) as DOMRect
    all('expenses-tab')[5].click()
    await new Promise((resolve) => setTimeout(resolve, 250))
    expect(all('expenses-tab')[5].getAttribute('aria-selected')).toBe('true')
    expect(rt.pageElement()!.scrollTop).toBe(1130)
  })
})
