import { defineComponent, h } from 'vue'
import { routes as appRoutes } from '@/pages'
import { currentPage, type RouteDef } from '@/runtime/router'
import { createFakeTransport, envelope, noAnswer, type FakeAnswer, type FakeTransport } from '@/test-support/fake-transport'
import { freshRuntime, type TestRuntime } from '@/test-support/runtime'
import { TOKEN, USER_SELECT_ROLE } from '@/utils/storage'

vi.mock('@/config', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/config')>()), appEncrypt: 0 }))

const PAGE = 'PackageA/pages/grab-order/sign-contract'
const PATH = {
  detail: '/cloud/order_api/api/driver/appRequirement/detail',
  sign: '/cloud/order_api/api/driver/requirement/carrier/signContract',
}
const detail = {
  requirementId: 20004,
  forwarderName: '合肥美菱供应链有限公司',
  fromAddrAlias: '合肥蜀山',
  toAddrAlias: '深圳宝安',
  cargoTypeName: '家电',
  price: 8600,
  settlementUnitName: '元/车',
  freightFeeVisibleFlag: 1,
}

const stub = (path: string) => async () => defineComponent({ render: () => h('div', { class: 'stub' }, path) })
const routes: RouteDef[] = appRoutes.map((route) =>
  route.path === PAGE || route.path === 'pages/home/index' ? route : { ...route, load: stub(route.path) },
)

let fake: FakeTransport
let rt: TestRuntime

async function open(answers: { detail?: FakeAnswer; sign?: FakeAnswer } = {}) {
  fake = createFakeTransport()
  fake.route(PATH.detail, answers.detail ?? envelope(detail))
  fake.route(PATH.sign, answers.sign ?? envelope(null, 200, '签订成功'))
  rt = freshRuntime({ transport: fake.adapter, routes, storage: { [TOKEN]: 'T1', [USER_SELECT_ROLE]: 'carriers' } })
  await rt.mountPage('/pages/home/index')
  await rt.open(`/${PAGE}?id=20004&carrierId=10002&from=message`)
}

const find = (test: string) => rt.pageElement()!.querySelector<HTMLElement>(`[data-test="${test}"]`)
const text = (test: string) => find(test)!.textContent!.trim()

async function tap(test: string) {
  find(test)!.click()
  await rt.settle()
}

afterEach(() => rt.destroy())

describe('the sign-contract page', () => {
  it('shows the requirement it was opened for', async () => {
    await open()
    expect(fake.sentTo(PATH.detail)[0].body).toEqual({ dispatchType: 3, id: '20004' })
    expect(text('nav-title')).toBe('合同签署')
    expect(text('sign-forwarder')).toBe('合肥美菱供应链有限公司')
    expect(find('sign-card')!.textContent).toContain('合肥蜀山')
    expect(find('sign-card')!.textContent).toContain('深圳宝安')
    expect(text('sign-line')).toBe('家电 | 8600 元/车')
  })

  it('masks a freight drivers may not see', async () => {
    await open({ detail: envelope({ ...detail, freightFeeVisibleFlag: 0 }) })
    expect(text('sign-line')).toBe('家电 | ** 元/车')
  })

  it('signs only with the tick, once, and goes back', async () => {
    await open()
    await tap('sign-submit')
    expect(rt.lastToast()).toBe('请先选择协议')
    expect(fake.sentTo(PATH.sign)).toHaveLength(0)

    await tap('sign-deal')
    find('sign-submit')!.click()
    find('sign-submit')!.click()
    await rt.settle()
    expect(fake.sentTo(PATH.sign).map((request) => request.body)).toEqual([{ carrierId: '10002', requirementId: '20004' }])
    expect(rt.topRoute()).toBe('pages/home/index')
  })

  it('stays with its tick when the signing fails', async () => {
    await open({ sign: noAnswer() })
    await tap('sign-deal')
    await tap('sign-submit')
    expect(rt.topRoute()).toBe(PAGE)
    expect(find('sign-deal')!.getAttribute('aria-checked')).toBe('true')
  })

  it('opens the transport contract of the requirement', async () => {
    await open()
    await tap('sign-link')
    expect(currentPage()!.fullPath).toBe('/PackageA/pages/grab-order/carriagecontract?requireId=20004')
  })
})
