import { routerIdle } from '@/runtime/router'
import { simCalls } from '@/runtime/sim'
import { createFakeTransport, envelope, type FakeTransport } from '@/test-support/fake-transport'
import { freshRuntime, type TestRuntime } from '@/test-support/runtime'
import { routesWith } from '@/test-support/stub-routes'

vi.mock('@/config', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/config')>()), appEncrypt: 0 }))

const LIST = 'PackageA/pages/mine/payment-account/balance-list'
const RECORD = 'PackageA/pages/mine/payment-account/balance-record'
const AGENT = 'PackageA/pages/mine/payment-account/collection-detail'
const PATH = {
  list: '/cloud/pay_api/api/systemSerial/v2/app/tradeFlowList',
  detail: '/cloud/pay_api/api/systemSerial/tradeFlowDetail',
  agent: '/cloud/pay_api/api/driverAppBindBank/agent/getDetail',
}

const GROUPS = [
  {
    date: '2026-11-18',
    walletDTOList: [
      { tradeRecordId: 'TR 1', businCode: 104, businName: '提现', amount: '-500.00', createTime: '2026-11-18 10:00:00', paymentWay: 'ecitic', showPaymentWay: '中信银行钱包', showPaymentMethod: '', payFundAcc: 'VA&1' },
      { tradeRecordId: 'TR2', businCode: 307, businName: '运费收入', amount: '1200.50', createTime: '2026-11-18 09:00:00', paymentWay: 'cmbc', showPaymentWay: '民生银行钱包', showPaymentMethod: '', payFundAcc: 'VA2' },
    ],
  },
]

let fake: FakeTransport
let rt: TestRuntime

async function start(route: string, storage: Record<string, unknown> = {}) {
  rt = freshRuntime({ transport: fake.adapter, routes: routesWith(LIST, RECORD, AGENT), storage: { token: 'T1', refreshToken: 'R1', ...storage } })
  await rt.mountPage('/pages/mine/index')
  await rt.open(route)
  await shown()
}

beforeEach(() => {
  fake = createFakeTransport()
})
afterEach(() => rt?.destroy())

async function shown() {
  await new Promise((resolve) => setTimeout(resolve, 5))
  for (let round = 0; round < 4; round += 1) await rt.settle()
}

const page = () => rt.pageElement()!
const byTest = (name: string) => page().querySelector<HTMLElement>(`[data-test="${name}"]`)
const allText = (name: string) => [...page().querySelectorAll(`[data-test="${name}"]`)].map((node) => node.textContent?.replace(/\s+/g, '') ?? '')

async function tap(element: Element | null | undefined) {
  expect(element, 'the control to tap is on screen').toBeTruthy()
  ;(element as HTMLElement).click()
  await shown()
}

describe('the transaction flow list', () => {
  it('empties a month without movements with its toast, fills one with movements, and opens a row', async () => {
    const now = new Date()
    const month = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`
    fake.route(PATH.list, (request) => envelope((request.body as { searchMonth: string }).searchMonth === month ? [] : GROUPS))
    await start(`/${LIST}`)
    expect(fake.sentTo(PATH.list)[0].body).toEqual({ searchMonth: month, companyId: '', paymentWay: '', paymentMethod: '' })
    expect(rt.lastToast()).toBe('暂无余额明细数据~')
    expect(allText('flow-row')).toEqual([])

    await tap(byTest('flow-month'))
    const picker = document.body.querySelector('[data-test="flow-picker"]')!
    const months = [...picker.querySelectorAll('.van-picker-column')[1].querySelectorAll<HTMLElement>('.van-picker-column__item')]
    // nothing after the month of loading is offered
    expect(months.at(-1)?.textContent?.trim()).toBe(month.slice(5))
    const lastYear = [...picker.querySelectorAll('.van-picker-column')[0].querySelectorAll<HTMLElement>('.van-picker-column__item')].find(
      (item) => item.textContent?.trim() === String(now.getFullYear() - 1),
    )
    lastYear!.click()
    await shown()
    await tap(picker.querySelector('.van-picker__confirm'))
    expect(allText('flow-date')).toEqual(['2026-11-18'])
    expect(allText('flow-amount')).toEqual(['-500.00', '+1200.50'])
    expect([...page().querySelectorAll<HTMLElement>('[data-test="flow-wallet"]')].map((node) => node.style.color)).toEqual(['red', '#34bb44'])

    fake.route(PATH.detail, envelope(null))
    await tap(page().querySelector('[data-test="flow-row"]'))
    await routerIdle()
    expect(rt.topRoute()).toBe(RECORD)
    expect(fake.sentTo(PATH.detail)[0]?.body).toEqual({ businCode: '104', tradeRecordId: 'TR 1', virtualAccount: 'VA&1', amount: -500 })
  })
})

describe('the transaction detail', () => {
  it('shows a withdrawal with its status, masked card and grouped amount', async () => {
    fake.route(PATH.detail, envelope({
      businCode: '104',
      status: '2',
      paymentWay: 'cmbc',
      paymentMethod: 0,
      showPaymentWay: '民生银行钱包',
      postBala: '12345.6',
      payerFundInfoDTO: { virtualAccountName: '张建国', bankNum: '6217000012345678', amount: '-1500' },
      targetFundInfoDTO: { bankName: '中国建设银行', amount: '-1500', kxOrderId: 'KX9' },
    }))
    await start(`/${RECORD}?businCode=104&tradeRecordId=TR%201&virtualAccount=VA%261&amount=-1500`)
    expect(fake.sentTo(PATH.detail)[0].body).toEqual({ businCode: '104', tradeRecordId: 'TR 1', virtualAccount: 'VA&1', amount: -1500 })
    expect(byTest('record-status')?.textContent).toBe('提现成功')
    expect(byTest('record-amount')?.textContent).toBe(' -1,500.00')
    expect(byTest('record-balance')?.textContent).toBe('钱包余额：12,345.60')
    expect(allText('record-row')).toContain('收款账号6217********5678')
    expect(allText('record-row')).toContain('金额1500.00')
  })

  it('keeps the head and the rows hidden when the detail fails', async () => {
    fake.route(PATH.detail, envelope(null, 500, '流水查询失败'))
    await start(`/${RECORD}?businCode=104&tradeRecordId=TR1&virtualAccount=VA1&amount=1`)
    expect(byTest('record-head')).toBeNull()
    expect(allText('record-row')).toEqual([])
  })
})

describe('the collection-agent card', () => {
  const CARD = {
    subjectTypeName: '代收账户',
    bankCard: '6228 **** **** 0921',
    subjectCredentials: '340104198805061234',
    filesPersonNegativesDTO: [{ path: '/f/back.jpg' }],
    filesPersonPositivesDTO: [{ path: '/f/front.jpg' }],
  }

  it('opens a PDF letter on the document page, whatever the case of its extension', async () => {
    fake.route(PATH.agent, envelope({ ...CARD, filesAgentDTO: [{ name: '委托书.PDF', path: 'https://files.example/l.pdf' }] }))
    await start(`/${AGENT}`, { phone: '13800000001' })
    expect(allText('agent-line')).toContain('手机号：13800000001')
    expect(allText('agent-line')).toContain('承运人身份证号：340104********1234')
    await tap(byTest('agent-letter-pdf'))
    expect(rt.topRoute()).toBe('PackageA/pages/mine/payment-account/seePdf')
  })

  it('previews a picture letter after the identity pictures', async () => {
    fake.route(PATH.agent, envelope({ ...CARD, filesAgentDTO: [{ name: '委托书.jpg', path: '/f/letter.jpg' }] }))
    await start(`/${AGENT}`)
    await tap(byTest('agent-letter-picture'))
    expect(simCalls('media', 'previewImage').at(-1)?.args).toEqual({ urls: ['/f/back.jpg', '/f/front.jpg', '/f/letter.jpg'], current: 2 })
    await tap(byTest('agent-front'))
    expect(simCalls('media', 'previewImage').at(-1)?.args).toEqual({ urls: ['/f/back.jpg', '/f/front.jpg', '/f/letter.jpg'], current: 1 })
  })
})
