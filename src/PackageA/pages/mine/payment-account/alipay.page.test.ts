import { defineComponent, h } from 'vue'
import { routes as appRoutes } from '@/pages'
import { getReports } from '@/runtime/reporter'
import { uiState } from '@/runtime/ui'
import { getCurrentPages, type RouteDef } from '@/runtime/router'
import { sim } from '@/runtime/sim'
import { createFakeTransport, envelope, type FakeTransport } from '@/test-support/fake-transport'
import { freshRuntime, type TestRuntime } from '@/test-support/runtime'
import { handleScheme, resetSchemeState } from '@/utils/scheme'

vi.mock('@/config', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/config')>()), appEncrypt: 0 }))

const ACCOUNT = '/PackageA/pages/mine/payment-account/account-alipay'
const MODIFY = '/PackageA/pages/mine/payment-account/account-alipay-modify'
const RESULT = '/PackageA/pages/mine/payment-account/result'
const PATH = {
  info: '/cloud/pay_api/api/app/carrier/aliAcc/getInfo',
  bind: '/cloud/pay_api/api/app/carrier/aliAcc/bindAliAcc',
  oauth: '/cloud/pay_api/api/app/carrier/aliAcc/getOauthInfo',
  sign: '/cloud/pay_api/api/app/carrier/aliAcc/sign',
  sync: '/cloud/pay_api/api/app/carrier/aliAcc/syncSignInfo',
  messages: '/cloud/message_api/api/tMessage/app/listUserMessages',
}
const OWN = [ACCOUNT, MODIFY, RESULT].map((path) => path.slice(1))

const routes: RouteDef[] = appRoutes.map((entry) =>
  OWN.includes(entry.path) ? entry : { ...entry, load: async () => defineComponent({ render: () => h('div', { class: 'stub' }, entry.path) }) },
)

const HOLDER = { subjectName: '张建国', subjectCredentials: '340104198803121234', subjectPhone: '13800000001' }
const LINK = 'https://openauth.alipay.example/oauth?app_id=1&scope=auth_user'

let fake: FakeTransport
let rt: TestRuntime

async function start(options: { status?: number; role?: string; platform?: 'android' | 'ios'; reporting?: boolean } = {}) {
  fake = createFakeTransport()
  fake.route(PATH.info, () => envelope({ ...HOLDER, status: options.status ?? 1, ...(options.status === 1 || !options.status ? {} : { alipayAccount: 'zhangjg@example.com' }) }))
  fake.route(PATH.sign, (request) =>
    envelope({ pageUrl: (request.body as { applyLinkType?: string } | undefined)?.applyLinkType === 'SHARE_CODE' ? '￥DEMO吱口令￥' : LINK }),
  )
  fake.route(PATH.bind, envelope(null))
  fake.route(PATH.oauth, (request) =>
    (request.body as { authCode?: string }).authCode === 'GOOD+CODE' ? envelope(null, 200, '授权成功') : envelope(null, 400, '授权码无效'),
  )
  fake.route(PATH.sync, envelope({ status: 2 }))
  resetSchemeState()
  rt = freshRuntime({
    transport: fake.adapter,
    routes,
    platform: options.platform ?? 'android',
    storage: {
      token: 'T1',
      refreshToken: 'R1',
      USER_SELECT_ROLE: options.role ?? 'driver',
      ...(options.reporting ? { SYSTEM_CONFIG: { eventReportEnabled: true } } : {}),
    },
  })
  await rt.mountPage('/pages/mine/index')
}

beforeAll(async () => {
  await Promise.all([import('./account-alipay.vue'), import('./account-alipay-modify.vue'), import('./result.vue'), import('@/utils/alipay-return')])
}, 30000)
afterEach(() => rt?.destroy())

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
async function shown() {
  await wait(5)
  for (let round = 0; round < 3; round += 1) await rt.settle()
}
const page = () => rt.pageElement()!
const byTest = (name: string) => page().querySelector<HTMLElement>(`[data-test="${name}"]`)
const text = (name: string) => byTest(name)?.textContent?.replace(/\s+/g, '') ?? ''
const buttons = () => [...page().querySelectorAll<HTMLElement>('.alipay__button')].map((button) => button.textContent?.trim())
async function tap(element: Element | null | undefined) {
  expect(element, 'the control to tap is on screen').toBeTruthy()
  ;(element as HTMLElement).click()
  await shown()
}
async function launch(link: string) {
  handleScheme(link)
  await shown()
}

describe('the Alipay account page', () => {
  it('shows the masked holder and offers the binding ways of an unbound Android driver', async () => {
    await start()
    await rt.open(ACCOUNT)
    await shown()
    expect(text('alipay-status')).toBe('未绑定支付宝')
    expect(text('alipay-name')).toBe('张****国')
    expect(text('alipay-credentials')).toBe('340104********1234')
    expect(text('alipay-phone')).toBe('138****0001')
    expect(text('alipay-account-number')).toBe('--')
    expect(text('alipay-balance')).toBe('--')
    expect(buttons()).toEqual(['授权绑定支付宝', '非授权绑定支付宝'])

    await tap(byTest('alipay-authorize'))
    expect(fake.sentTo(PATH.sign)[0].body ?? {}).toEqual({})
    const top = getCurrentPages().at(-1)!
    expect(top.route).toBe('PackageA/pages/web/index')
    // the link travels encoded, so its own "&" is not cut off
    expect(top.options.url).toBe(encodeURIComponent(LINK))
  })

  it('offers only the typed binding on iOS, and only the change to a carrier or an opened account', async () => {
    await start({ platform: 'ios' })
    await rt.open(ACCOUNT)
    await shown()
    expect(buttons()).toEqual(['非授权绑定支付宝'])
    rt.destroy()

    await start({ status: 2, role: 'carriers' })
    await rt.open(ACCOUNT)
    await shown()
    expect(buttons()).toEqual(['修改支付宝账户'])
    expect(byTest('alipay-agreement')).toBeNull()
    rt.destroy()

    await start({ status: 3 })
    await rt.open(ACCOUNT)
    await shown()
    expect(text('alipay-status')).toBe('已开通备用金')
    expect(buttons()).toEqual(['修改支付宝账户'])
  })

  it('copies the share code from its modal after a bound driver asks for it', async () => {
    await start({ status: 2 })
    await rt.open(ACCOUNT)
    await shown()
    expect(buttons()).toEqual(['修改支付宝账户', '打开支付宝APP，授权开通专用金账户', '支付宝吱口令授权开通专用金账户'])
    const share = byTest('alipay-shareCode')!
    share.click()
    share.click()
    await shown()
    expect(fake.sentTo(PATH.sign).map((request) => request.body)).toEqual([{ applyLinkType: 'SHARE_CODE' }])
    expect(uiState.modals.map(({ title, content, confirmText }) => ({ title, content, confirmText }))).toEqual([
      { title: '支付宝吱口令', content: '￥DEMO吱口令￥', confirmText: '复制支付宝吱口令，打开支付宝APP' },
    ])
    await rt.answerModal(true)
    await shown()
    expect(sim.clipboardText()).toBe('￥DEMO吱口令￥')
    expect(rt.lastToast()).toBe('复制吱口令成功')
    expect(rt.topRoute()).toBe(ACCOUNT.slice(1))
  })
})

describe('the modify page', () => {
  it('refuses an empty account, binds a typed one once and shows the result without a claim in the address', async () => {
    await start()
    await rt.open(MODIFY)
    await shown()
    expect(text('alipay-modify-name')).toBe('张****国')
    await tap(byTest('alipay-modify-submit'))
    expect(rt.lastToast()).toBe('校验失败')
    expect(fake.sentTo(PATH.bind)).toHaveLength(0)

    const input = page().querySelector<HTMLInputElement>('[data-prop="alipayAccount"] input')!
    input.value = 'zhangjg@example.com'
    input.dispatchEvent(new Event('input'))
    await shown()
    const submit = byTest('alipay-modify-submit')!
    submit.click()
    submit.click()
    await shown()
    await shown()
    expect(fake.sentTo(PATH.bind).map((request) => request.body)).toEqual([{ aliPayAccount: 'zhangjg@example.com' }])
    expect(rt.lastToast()).toBe('绑定成功')
    const top = getCurrentPages().at(-1)!
    expect(top.route).toBe(RESULT.slice(1))
    expect(top.fullPath).not.toContain('result=')
    expect(text('result-text')).toBe('绑定成功，去开通专用金账户吧')
    expect(byTest('result-picture')!.dataset.kind).toBe('success')
    expect(fake.sentTo(PATH.oauth)).toHaveLength(0)
    expect(byTest('result-openLink')).toBeTruthy()
  })

  it('goes back with "修改成功" after changing a bound account', async () => {
    await start({ status: 2 })
    await rt.open(ACCOUNT)
    await shown()
    await tap(byTest('alipay-modify'))
    expect(rt.topRoute()).toBe(MODIFY.slice(1))
    expect(page().querySelector<HTMLInputElement>('[data-prop="alipayAccount"] input')!.value).toBe('zhangjg@example.com')
    await tap(byTest('alipay-modify-submit'))
    await shown()
    expect(rt.lastToast()).toBe('修改成功')
    expect(rt.topRoute()).toBe(ACCOUNT.slice(1))
  })

  it('opens the binding guide, the first message of type 6', async () => {
    await start()
    fake.route(PATH.messages, envelope({ data: [{ id: 9601, title: '支付宝绑定流程' }], total: 1 }))
    await rt.open(MODIFY)
    await shown()
    await tap(byTest('alipay-modify-guide'))
    expect(fake.sentTo(PATH.messages)[0].body).toEqual({ type: 6, pageNumber: 1, pageSize: 1 })
    expect(getCurrentPages().at(-1)!.fullPath).toBe('/PackageA/pages/message-center/message-detail?id=9601')
  })
})

describe('a return from Alipay', () => {
  it('checks the code of the link, and the same link handed again sends nothing', async () => {
    await start({ reporting: true })
    await launch('velunorapp://open?action=1&auth_code=GOOD%2BCODE')
    expect(fake.sentTo(PATH.oauth).map((request) => request.body)).toEqual([{ authCode: 'GOOD+CODE' }])
    expect(text('result-text')).toBe('绑定成功，去开通专用金账户吧')
    expect(text('result-message')).toBe('授权成功')
    expect(getCurrentPages().at(-1)!.fullPath).toMatch(new RegExp(`^${RESULT}\\?action=1&ticket=\\d+$`))

    const before = fake.requests.length
    await launch('velunorapp://open?action=1&auth_code=GOOD%2BCODE')
    await launch('velunorapp://open?other=1')
    await launch('velunorapp://open?action=1&auth_code=GOOD%2BCODE')
    expect(fake.requests.length).toBe(before)

    // no report of the return carries the code
    const reports = JSON.stringify(getReports())
    expect(reports).toContain('getOauthInfo')
    expect(reports).not.toContain('GOOD')
  })

  it('a reload of the result page finds nothing handed and claims nothing', async () => {
    await start()
    await rt.open(`${RESULT}?action=1&ticket=999`)
    await shown()
    expect(fake.requests).toHaveLength(0)
    expect(byTest('result-picture')).toBeNull()
    expect(byTest('result-text')).toBeNull()
  })

  it.each([
    ['a refused code', 'velunorapp://open?action=1&auth_code=OLD', 'error', '绑定失败', '授权码无效'],
    ['a claimed result for an unbound account', 'velunorapp://open?action=1&result=1', 'error', '绑定失败', ''],
  ])('%s shows no success', async (_case, link, kind, shownText, message) => {
    await start()
    await launch(link)
    expect(byTest('result-picture')!.dataset.kind).toBe(kind)
    expect(text('result-text')).toBe(shownText)
    expect(text('result-message')).toBe(message)
    expect(byTest('result-openLink')).toBeNull()
  })

  it('a claimed result for a bound account is what the account says, a carrier getting no opening buttons', async () => {
    await start({ status: 2, role: 'carriers' })
    await launch('velunorapp://open?action=1&result=0')
    expect(fake.sentTo(PATH.info)).toHaveLength(1)
    expect(text('result-text')).toBe('支付宝账户绑定成功')
    expect(byTest('result-openLink')).toBeNull()
  })

  it('an opening shows what the backend says, and a driver refreshes it', async () => {
    await start()
    await launch('velunorapp://open?action=2')
    expect(text('result-text')).toBe('处理中')
    fake.route(PATH.sync, envelope({ status: 3 }), { first: true })
    await tap(byTest('result-refresh'))
    expect(fake.sentTo(PATH.sync)).toHaveLength(2)
    expect(text('result-text')).toBe('支付宝专用金账户开通成功')
    expect(byTest('result-refresh')).toBeNull()
  })

  it('with reporting on, no report holds the typed account', async () => {
    await start({ reporting: true })
    await rt.open(MODIFY)
    await shown()
    const input = page().querySelector<HTMLInputElement>('[data-prop="alipayAccount"] input')!
    input.value = 'secret.account@example.com'
    input.dispatchEvent(new Event('input'))
    await tap(byTest('alipay-modify-submit'))
    await shown()
    expect(fake.sentTo(PATH.bind)).toHaveLength(1)
    const reports = JSON.stringify(getReports())
    expect(reports).toContain('bindAliAcc')
    expect(reports).not.toContain('secret.account')
  })
})
