import { defineComponent, h } from 'vue'
import { routes as appRoutes } from '@/pages'
import type { RouteDef } from '@/runtime/router'
import { sim, simCalls } from '@/runtime/sim'
import { createFakeTransport, envelope, status, type FakeAnswer, type FakeTransport } from '@/test-support/fake-transport'
import { freshRuntime, type TestRuntime } from '@/test-support/runtime'
import { accountLines, copyText } from './recharge'

vi.mock('@/config', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/config')>()), appEncrypt: 0 }))

const ACCOUNT = { receiverName: '维鲁诺华东物流有限公司', bankCard: '3100 1234 5678 9012', bankDeposit: '中信银行合肥分行', bankDepositCity: '安徽省合肥市' }

describe('the recharge account', () => {
  it('copies the four fields in one text, the first colon narrow, the commas narrow', () => {
    expect(copyText(ACCOUNT)).toBe('开户名:维鲁诺华东物流有限公司,收款账号：3100 1234 5678 9012,开户行：中信银行合肥分行,开户所在地：安徽省合肥市')
    expect(copyText({})).toBe('开户名:,收款账号：,开户行：,开户所在地：')
  })

  it('shows each label with its value, or nothing', () => {
    expect(accountLines(null).map((line) => line.label + line.value)).toEqual(['开户名：', '收款账号：', '开户行：', '开户所在地：'])
    expect(accountLines(ACCOUNT)[1]).toEqual({ label: '收款账号：', value: '3100 1234 5678 9012' })
  })
})

const PAGE = '/PackageA/pages/mine/payment-account/recharge'
const INFO = '/cloud/pay_api/api/finalExpense/getPlatformAccountInfo'
const routes: RouteDef[] = appRoutes.map((entry) =>
  entry.path === PAGE.slice(1) ? entry : { ...entry, load: async () => defineComponent({ render: () => h('div', entry.path) }) },
)

let fake: FakeTransport
let rt: TestRuntime

async function open(answer: FakeAnswer = envelope(ACCOUNT)) {
  fake = createFakeTransport()
  fake.route(INFO, answer)
  rt = freshRuntime({ transport: fake.adapter, routes, storage: { token: 'T1', refreshToken: 'R1' } })
  await rt.mountPage('/pages/mine/index')
  await rt.open(`${PAGE}?companyId=3001&paymentWay=cmbc`)
  await rt.settle()
  await rt.settle()
}

afterEach(() => rt?.destroy())

const page = () => rt.pageElement()!
const lineTexts = () => [...page().querySelectorAll('[data-test="recharge-line"]')].map((node) => node.textContent)

async function copy() {
  page().querySelector<HTMLElement>('[data-test="recharge-copy"]')!.click()
  await rt.settle()
  await rt.settle()
}

describe('the recharge notes page', () => {
  it('asks for the company and channel account, copies it, reads it back and then says so', async () => {
    await open()
    expect(fake.sentTo(INFO)[0].body).toEqual({ companyId: '3001', paymentMethod: 0, paymentWay: 'cmbc' })
    expect(lineTexts()).toEqual(['开户名：维鲁诺华东物流有限公司', '收款账号：3100 1234 5678 9012', '开户行：中信银行合肥分行', '开户所在地：安徽省合肥市'])
    expect(page().querySelector('video')!.getAttribute('src')).toMatch(/\/driver_app_new\/video\/充值说明\.mp4$/)
    await copy()
    expect(sim.clipboardText()).toBe(copyText(ACCOUNT))
    expect(simCalls().filter((call) => call.device === 'clipboard').map((call) => call.method)).toEqual(['setClipboardData', 'getClipboardData'])
    expect(rt.lastToast()).toBe('复制成功')
  })

  it('says nothing when the clipboard refuses the copy', async () => {
    await open()
    sim.setClipboardFailure(true)
    await copy()
    expect(rt.lastToast()).toBeUndefined()
  })

  it('after a failed load shows empty lines and copies nothing', async () => {
    await open(status(500, { code: 500, message: '服务异常' }))
    expect(lineTexts()).toEqual(['开户名：', '收款账号：', '开户行：', '开户所在地：'])
    expect(rt.lastToast()).toBe('服务异常')
    await copy()
    expect(simCalls().filter((call) => call.device === 'clipboard')).toEqual([])
  })
})
