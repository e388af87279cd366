import { defineComponent, h, ref } from 'vue'
import type { RouteDef } from '@/runtime/router'
import { currentPage } from '@/runtime/router'
import { createFakeTransport, envelope, type FakeTransport } from '@/test-support/fake-transport'
import { freshRuntime, type TestRuntime } from '@/test-support/runtime'
import { TOKEN, USER_SELECT_ROLE } from '@/utils/storage'
import ValidatePopup from './validate-popup.vue'

vi.mock('@/config', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/config')>()), appEncrypt: 0 }))

type Popup = InstanceType<typeof ValidatePopup>

let popup: Popup | undefined
const cancels: string[] = []
let arrivals = 0

// a page holds the chain under the name "validate", as the app's pages do
const Host = defineComponent({
  setup() {
    const validate = ref<Popup>()
    return () =>
      h('div', [
        h(ValidatePopup, {
          ref: (instance) => {
            validate.value = (instance ?? undefined) as Popup | undefined
            popup = validate.value
          },
          onCancel: (code: string) => cancels.push(code),
          onArrived: () => (arrivals += 1),
        }),
      ])
  },
})

const routes: RouteDef[] = [
  { path: 'p/host', load: async () => Host },
  { path: 'PackageA/pages/login/login', load: async () => () => h('div', 'login') },
]

let fake: FakeTransport
let rt: TestRuntime

async function start(storage: Record<string, unknown>) {
  cancels.length = 0
  arrivals = 0
  fake = createFakeTransport()
  rt = freshRuntime({ transport: fake.adapter, routes, storage: { [USER_SELECT_ROLE]: 'driver', ...storage } })
  await rt.mountPage('/p/host')
}

const find = (selector: string) => document.querySelector<HTMLElement>(selector)
const texts = (selector: string) => [...document.querySelectorAll(selector)].map((node) => node.textContent?.trim())
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

async function tap(selector: string) {
  find(selector)!.click()
  await rt.settle()
}

async function afterWait() {
  await pause(320)
  await rt.settle()
}

describe('ValidatePopup', () => {
  it('opens the fix page on confirm, acting on the last tap only', async () => {
    await start({})
    expect(await popup!.validate(['login'])).toBe(false)
    await rt.settle()
    expect(texts('[data-test="toast-line"]')).toEqual(['您还没有登录，为了不影响您正常使用，请立即去登录'])
    expect(texts('[data-test="toast-confirm"]')).toEqual(['立即登录'])
    expect(find('[data-test="toast-cancel"]')).toBeNull()

    await tap('[data-test="toast-confirm"]')
    await tap('[data-test="toast-confirm"]')
    expect(currentPage()?.route).toBe('p/host')
    await afterWait()
    expect(rt.stack()).toEqual(['p/host', 'PackageA/pages/login/login'])
    expect(cancels).toEqual([])
  })

  it('emits cancel with the outcome code', async () => {
    await start({ [TOKEN]: 't' })
    fake.route('/cloud/user_api/driver/app/info/v2', envelope({ id: 1, state: 1, auditState: 0 }))
    expect(await popup!.validate(['realname'])).toBe(false)
    await rt.settle()
    expect(texts('[data-test="toast-cancel"]')).toEqual(['暂不认证'])
    expect(find('.van-popup')?.style.display).not.toBe('none')
    await tap('[data-test="toast-cancel"]')
    await afterWait()
    expect(cancels).toEqual(['noRealnameAuth'])
    expect(currentPage()?.route).toBe('p/host')
    expect(find('.van-popup')?.style.display).toBe('none')
  })

  it('shows the sign body with the count of unsigned branches', async () => {
    await start({ [TOKEN]: 't' })
    fake.route(
      '/cloud/pay_api/api/driver/accountBook/openingInfo',
      envelope({
        payeeId: 'p',
        companyBranchOnLineSignVOS: [
          { companyId: 1, paymentWay: 'cmbc', signedFlag: true },
          { companyId: 2, paymentWay: 'cmbc' },
        ],
      }),
    )
    expect(await popup!.validateSignInfo({ showCancelButton: false })).toBe(false)
    await rt.settle()
    const body = find('[data-test="validate-sign-body"]')!
    expect(body.textContent?.replace(/\s+/g, '')).toBe('您有1个首次承运的客户业务为了您的账户安全，请立即签约')
    expect(find('.validate-popup__count')?.textContent).toBe('1')
    expect(texts('[data-test="toast-line"]')).toEqual([])
    expect(find('[data-test="toast-cancel"]')).toBeNull()
  })
})

describe('each check as a method of its own', () => {
  const VEHICLES = '/cloud/user_api/driver/app/vehicle/getVehicleCount'
  const PAYEE = '/cloud/pay_api/api/driverAppBindBank/driverCarrier/payeeAccount'
  const ORDER = '/cloud/order_api/api/driver/global-check/order-status'
  const CERTIFICATE = '/cloud/user_api/driver/app/globalVerification'
  const PROFILE = '/cloud/user_api/driver/app/info/v2'

  it.each<[string, Record<string, unknown>, [string, unknown][], boolean, string | null]>([
    ['validateLoginState', {}, [], false, '立即登录'],
    ['validateLoginState', { [TOKEN]: 't' }, [], true, null],
    ['validateRealnameAuthState', { [TOKEN]: 't' }, [[PROFILE, { id: 1, state: 1, auditState: 1 }]], true, null],
    ['validateRealnameAuthState', { [TOKEN]: 't' }, [[PROFILE, { id: 1, state: 1, auditState: 0 }]], false, '去认证'],
    ['validateTransportInfo', { [TOKEN]: 't' }, [[VEHICLES, { tractor: 0, trailer: 2, other: 0 }]], false, '去添加'],
    ['validateTransportInfo', { [TOKEN]: 't' }, [[VEHICLES, { tractor: 1, trailer: 1, other: 0 }]], true, null],
    ['validateBindCard', { [TOKEN]: 't' }, [[PAYEE, { bankCard: '6217000012345678907' }]], true, null],
    ['validateBindCard', { [TOKEN]: 't' }, [[PAYEE, null]], false, '去绑定'],
    ['validateOrderState', { [TOKEN]: 't' }, [[ORDER, { unSendFlag: true, deliveryFlag: false }]], false, '发车签到'],
    ['validateOrderState', { [TOKEN]: 't' }, [[ORDER, { unSendFlag: false, deliveryFlag: false }]], true, null],
    ['validateCertificate', { [TOKEN]: 't' }, [[CERTIFICATE, { certificateVerifyFlag: false, certificateVerifyMsg: ['证件过期'] }]], false, '重新上传'],
    ['validateCertificate', { [TOKEN]: 't' }, [[CERTIFICATE, null]], true, null],
  ])('%s answers a promise of a boolean and prompts when it fails', async (method, storage, answers, passes, confirm) => {
    await start(storage)
    for (const [path, data] of answers) fake.route(path, envelope(data))
    const check = (popup as unknown as Record<string, () => Promise<boolean>>)[method]
    const answer = check()
    expect(answer).toBeInstanceOf(Promise)
    expect(await answer).toBe(passes)
    await rt.settle()
    expect(find('[data-test="toast-confirm"]')?.textContent?.trim() ?? null).toBe(confirm)
  })
})

