// The pay page: the balance, the list it asks for, the password check and prompt, and a payment
// that sends only the password's digest.
import { NumberKeyboard } from 'vant'
import { getReports } from '@/runtime/reporter'
import { currentPage } from '@/runtime/router'
import { createFakeTransport, envelope, status, type FakeTransport } from '@/test-support/fake-transport'
import { freshRuntime, type TestRuntime } from '@/test-support/runtime'
import { routesWith } from '@/test-support/stub-routes'
import { SEND_HOLD_MS } from '@/utils/send-once'
import { TOKEN, USER_SELECT_ROLE, USER_TYPE } from '@/utils/storage'
import PayPopup from './components/pay-popup.vue'

vi.mock('@/config', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/config')>()), appEncrypt: 0 }))

const PAY = 'PackageA/pages/advance/pay'
const PATH = {
  list: '/cloud/pay_api/api/finalExpense/expenseList',
  balance: '/cloud/pay_api/api/finalExpense/queryPayeeAccountBatch',
  exists: '/cloud/user_api/api/account-password/checkPayPwdExist',
  pay: '/cloud/pay_api/api/finalExpense/payOrderExpense',
}

const row = (id: number, totalAmount: string) => ({
  id,
  orderId: id + 1000,
  orderNo: `YD${id}`,
  forwarderName: '合肥远航物流有限公司',
  fromAddrAlias: '合肥包河',
  destAddrAlias: '上海浦东',
  driverName: '张建国',
  plateNumber: '皖A·D7286',
  trailerPlateNumber: '',
  amount: totalAmount,
  totalAmount,
  status: 0,
  statusName: '待支付',
})
const ROWS = [row(1, '1335.29'), row(2, '688.47'), row(3, '0.1')]

let fake: FakeTransport
let rt: TestRuntime

async function open(url = `/${PAY}?type=leaved_pay_freight&companyId=8&paymentWay=cmbc`, storage: Record<string, unknown> = {}, balance = envelope([{ balance: '8650.5' }])) {
  fake = createFakeTransport()
  fake.route(PATH.list, envelope({ expenseData: { data: ROWS, total: 3 } }))
  fake.route(PATH.balance, balance)
  fake.route(PATH.exists, envelope(true))
  fake.route(PATH.pay, envelope(null))
  fake.route(() => true, envelope(null))
  rt = freshRuntime({
    transport: fake.adapter,
    routes: routesWith(PAY),
    storage: { [TOKEN]: 'T1', refreshToken: 'R1', [USER_SELECT_ROLE]: 'carriers', [USER_TYPE]: 'carriers', ...storage },
  })
  await rt.mountPage('/pages/mine/index')
  await rt.open(url)
}

afterEach(() => rt?.destroy())

const page = () => rt.pageElement()!
const find = (test: string) => page().querySelector<HTMLElement>(`[data-test="${test}"]`)
const cards = () => [...page().querySelectorAll<HTMLElement>('[data-test="yd-info"]')]
const tick = async (index: number) => {
  cards()[index].querySelector<HTMLElement>('[data-test="custom-checkbox"]')!.click()
  await rt.settle()
}
const submit = async () => {
  find('apply-footer-submit')!.click()
  await rt.settle()
}
const popup = () => rt.wrapper.findComponent(PayPopup)
const popupOpen = () => !!document.querySelector('[data-test="pay-popup"]') && document.querySelector<HTMLElement>('.toast-popup')!.style.display !== 'none'
const typePin = async (digits: string) => {
  popup().findComponent(NumberKeyboard).vm.$emit('update:modelValue', digits)
  await rt.settle()
}
const tapPay = async () => {
  document.querySelector<HTMLElement>('[data-test="toast-confirm"]')!.click()
  await rt.settle()
}

describe('the pay page', () => {
  it('asks the balance of its wallet once and page 1 of its list, and shows both', async () => {
    await open()
    expect(fake.sentTo(PATH.balance).map((request) => request.body)).toEqual([{ companyId: '8', paymentMethod: 0, paymentWays: ['cmbc'] }])
    expect(fake.sentTo(PATH.list).map((request) => request.body)).toEqual([
      { specialStatus: '3', timeType: '1', pageNumber: 1, pageSize: 5, parentCostType: 'leaved_pay_freight', companyId: '8', paymentWay: 'cmbc' },
    ])
    expect(page().querySelector('.nav-layout')!.textContent).toContain('运费尾款支付(3)')
    expect(find('apply-footer-money')!.textContent!.replace(/\s+/g, '')).toBe('预计支付：0.00(可用余额：8650.50元)')
  })

  it('without a wallet in its address asks the "ecitic" balance; an empty answer shows 0.00', async () => {
    await open(`/${PAY}?type=leaved_pay_freight&companyId=8`, {}, envelope([]))
    expect(fake.sentTo(PATH.balance)[0].body).toMatchObject({ paymentWays: ['ecitic'] })
    expect(find('apply-footer-money')!.textContent).toContain('(可用余额：0.00元)')
    expect(fake.sentTo(PATH.list)[0].body).not.toHaveProperty('paymentWay')
  })

  it('ticks add up in decimal; select-all ticks every row and the mark follows', async () => {
    await open()
    await tick(0)
    await tick(2)
    expect(find('apply-footer-count')!.textContent).toContain('2')
    expect(find('apply-footer-money')!.textContent).toContain('1335.39')
    find('apply-footer-all')!.click()
    await rt.settle()
    expect(find('apply-footer-money')!.textContent).toContain('2023.86')
    expect(find('apply-footer-all')!.dataset.look).toBe('checked')
  })

  it('nothing ticked: "请选择数据" and no password check', async () => {
    await open()
    await submit()
    expect(rt.lastToast()).toBe('请选择数据')
    expect(fake.sentTo(PATH.exists)).toHaveLength(0)
  })

  it('without a payment password it opens the setting page and no prompt', async () => {
    await open()
    fake.route(PATH.exists, envelope(false), { first: true })
    await tick(0)
    await submit()
    expect(currentPage()?.fullPath).toBe('/PackageA/pages/mine/payment-account/set-password?type=setting')
    expect(document.querySelector('[data-test="pay-popup"]')).toBeNull()
  })

  it.each([
    ['no digits', '', '请输入支付密码'],
    ['five digits', '13579', '支付密码不正确'],
  ])('%s: "%s", the prompt stays open and nothing is paid', async (_case, digits, toast) => {
    await open()
    await tick(0)
    await submit()
    expect(popupOpen()).toBe(true)
    expect(document.querySelector('[data-test="pay-popup-amount"]')!.textContent).toBe('1335.29')
    await typePin(digits)
    await tapPay()
    expect(rt.lastToast()).toBe(toast)
    expect(popupOpen()).toBe(true)
    expect(fake.sentTo(PATH.pay)).toHaveLength(0)
  })

  it('six digits pay with their digest alone, in no request, report or log line, and lead to the pay records', async () => {
    const logged = [vi.spyOn(console, 'log'), vi.spyOn(console, 'info'), vi.spyOn(console, 'warn'), vi.spyOn(console, 'error'), vi.spyOn(console, 'debug')]
    await open(undefined, { SYSTEM_CONFIG: { eventReportEnabled: true } })
    // the first try fails on the server, so the failure's own log and report are watched too
    fake.route(PATH.pay, status(500), { first: true, times: 1 })
    await tick(0)
    await tick(1)
    await submit()
    await typePin('135790')
    await tapPay()
    expect(currentPage()?.route).toBe(PAY)
    await new Promise((resolve) => setTimeout(resolve, SEND_HOLD_MS + 50))
    await submit()
    await typePin('135790')
    await tapPay()
    const digest = {
        payPassword: 'd3786ec2413a8cd9413bfcb24be95a73',
        orderIds: [1001, 1002],
        parentCostType: 'leaved_pay_freight',
        companyId: '8',
        paymentMethod: 0,
        paymentWay: 'cmbc',
    }
    expect(fake.sentTo(PATH.pay).map((request) => request.body)).toEqual([digest, digest])
    expect(currentPage()?.route).toBe('PackageA/pages/advance/pay-record')
    const everything = JSON.stringify([fake.sentTo(() => true), getReports(), logged.map((spy) => spy.mock.calls), document.body.innerHTML, localStorage])
    expect(everything).not.toContain('135790')
    logged.forEach((spy) => spy.mockRestore())
  })

  it('a refused payment keeps rows and ticks, and the next prompt starts empty', async () => {
    await open()
    fake.route(PATH.pay, envelope(null, 53000032, '支付密码不正确'), { first: true })
    await tick(1)
    await submit()
    await typePin('246810')
    await tapPay()
    expect(rt.lastToast()).toBe('支付密码不正确')
    expect(currentPage()?.route).toBe(PAY)
    expect(find('apply-footer-count')!.textContent).toContain('1')
    // past the hold of the sending button
    await new Promise((resolve) => setTimeout(resolve, SEND_HOLD_MS + 50))
    await submit()
    expect(popupOpen()).toBe(true)
    expect(popup().findComponent(NumberKeyboard).props('modelValue')).toBe('')
  })
})
