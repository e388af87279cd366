import { defineComponent, h } from 'vue'
import { routes as appRoutes } from '@/pages'
import { PDF_VIEWER_PAGE } from '@/runtime/pdf-viewer'
import type { RouteDef } from '@/runtime/router'
import { createFakeTransport, envelope, noAnswer, type FakeAnswer, type FakeTransport } from '@/test-support/fake-transport'
import { freshRuntime, type TestRuntime } from '@/test-support/runtime'
import { TOKEN } from '@/utils/storage'
import { withViewerOptions } from './carriagecontract'

// the viewer's renderer is not this page's to test: it never answers here
vi.mock('@/runtime/pdf-render', () => ({ openPdf: () => new Promise(() => undefined) }))
vi.mock('@/config', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/config')>()), appEncrypt: 0 }))

const CONTRACT = 'PackageA/pages/grab-order/carriagecontract'
const PATH = {
  template: '/cloud/user_api/app/commonContract/getContractTemplate',
  byType: '/cloud/base_api/api/contractTemplate/getByType/2',
  requirement: '/cloud/order_api/api/driver/contract/getTemplate',
}
const FILES = 'https://files.velunor.example/contracts'
const SHOWN = '#scrollbars=0&toolbar=0&statusbar=0'

const stub = (path: string) => async () => defineComponent({ render: () => h('div', { class: 'stub' }, path) })

/** The app's routes with every other page, the home tab too, a stub. */
function routeTable(): RouteDef[] {
  return appRoutes.map((route) => (route.path === CONTRACT ? route : { ...route, load: stub(route.path) }))
}

let fake: FakeTransport
let rt: TestRuntime | undefined

async function openContract(query: string, answers: Record<string, FakeAnswer>, { platform = 'ios' as 'ios' | 'android' } = {}) {
  fake = createFakeTransport()
  for (const [path, answer] of Object.entries(answers)) fake.route(path, answer)
  const runtime = freshRuntime({ transport: fake.adapter, routes: routeTable(), platform, storage: { [TOKEN]: 'T1' } })
  rt = runtime
  await runtime.mountPage('/pages/home/index')
  await runtime.open(`/${CONTRACT}?${query}`)
  await runtime.settle()
  return runtime
}

const view = () => document.querySelector<HTMLIFrameElement>('[data-test="web-view"]')
const viewerSrc = () => rt!.wrapper.findComponent({ name: 'WebView' }).props('src')
const title = () => document.querySelector('[data-test="nav-title"]')?.textContent

afterEach(() => rt?.destroy())

describe('the viewer options of a contract address', () => {
  it.each([
    [`${FILES}/contract.pdf?v=2`, `${FILES}/contract.pdf${SHOWN}v=2`],
    [`${FILES}/a.pdf?v=1&sign=TX1`, `${FILES}/a.pdf${SHOWN}v=1&sign=TX1`],
    [`${FILES}/a.pdf?x=b.pdf?y`, `${FILES}/a.pdf${SHOWN}x=b.pdf?y`],
    [`${FILES}/contract.pdf`, `${FILES}/contract.pdf`],
    [`${FILES}/contract.PDF?v=2`, `${FILES}/contract.PDF?v=2`],
  ])('%s becomes %s', (address, shown) => {
    expect(withViewerOptions(address)).toBe(shown)
  })
})

describe('the contract page', () => {
  it.each([
    {
      mode: 'a platform template',
      query: 'type=mine&contractType=5&requireId=20001',
      answers: { [PATH.template]: envelope([{ '5': `${FILES}/service.pdf?v=2`, '2': `${FILES}/other.pdf` }]) },
      asked: PATH.template,
      title: '运输服务承揽协议',
      shown: `${FILES}/service.pdf${SHOWN}v=2`,
    },
    {
      mode: 'a payee template',
      query: 'type=bank&contractType=2',
      answers: { [PATH.byType]: envelope({ path: `${FILES}/authorisation.pdf?v=1` }) },
      asked: PATH.byType,
      title: '委托收款授权书',
      shown: `${FILES}/authorisation.pdf${SHOWN}v=1`,
    },
    {
      mode: 'a requirement\'s transport contract',
      query: 'requireId=20001',
      answers: { [PATH.requirement]: envelope(`${FILES}/transport-20001.pdf?v=1`) },
      asked: PATH.requirement,
      title: '单次运输合同',
      shown: `${FILES}/transport-20001.pdf${SHOWN}v=1`,
    },
  ])('shows $mode in its web view on iOS', async ({ query, answers, asked, title: expected, shown }) => {
    await openContract(query, answers)
    expect(fake.requests.map((request) => request.path.replace(/^.*?(?=\/cloud)/, ''))).toEqual([asked])
    expect(view()!.getAttribute('src')).toBe(shown)
    expect(title()).toBe(expected)
  })

  it('asks the template by its type and the transport contract by its requirement', async () => {
    await openContract('type=mine&contractType=5', { [PATH.template]: envelope([{ '5': `${FILES}/service.pdf?v=2` }]) })
    expect(fake.requests[0].query).toEqual({ contractType: '5' })
    rt!.destroy()
    await openContract('requireId=20001', { [PATH.requirement]: envelope(`${FILES}/t.pdf`) })
    expect(fake.requests[0].body).toEqual({ requirementId: '20001' })
  })

  it('hands the document to the app\'s PDF viewer on Android, the encoded whole as `file`', async () => {
    const runtime = await openContract('type=mine&contractType=5', { [PATH.template]: envelope([{ '5': `${FILES}/service.pdf?v=2&sign=a` }]) }, { platform: 'android' })
    const shown = `${FILES}/service.pdf${SHOWN}v=2&sign=a`
    expect(runtime.topRoute()).toBe(CONTRACT)
    expect(view()).toBeNull()
    expect(viewerSrc()).toBe(`${PDF_VIEWER_PAGE}?file=${encodeURIComponent(shown)}`)
  })

  it.each(['android', 'ios'] as const)('opens nothing but a web address on %s', async (platform) => {
    const runtime = await openContract('requireId=20001', { [PATH.requirement]: envelope('javascript:alert(document.cookie)//.pdf?') }, { platform })
    expect(runtime.topRoute()).toBe(CONTRACT)
    expect(view()).toBeNull()
    expect(document.querySelector('[data-test="web-refused"]')).not.toBeNull()
  })

  it.each([
    { name: 'a failed request', answer: noAnswer() },
    { name: 'an answer without an address', answer: envelope(null) },
    { name: 'a list without the type', answer: envelope([{ '2': `${FILES}/other.pdf` }]) },
  ])('stays blank after $name', async ({ answer }) => {
    const runtime = await openContract('type=mine&contractType=5', { [PATH.template]: answer }, { platform: 'android' })
    expect(runtime.topRoute()).toBe(CONTRACT)
    expect(view()).toBeNull()
    expect(document.querySelector('[data-test="web-refused"]')).toBeNull()
  })
})
