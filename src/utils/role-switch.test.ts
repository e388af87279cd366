import { on } from '@/runtime/events'
import { getStorageSync } from '@/runtime/storage'
import { useAppStore } from '@/store/modules/app'
import { useUserStore } from '@/store/modules/user'
import { createFakeTransport, envelope, status, type FakeAnswer, type FakeTransport } from '@/test-support/fake-transport'
import { freshRuntime, type TestRuntime } from '@/test-support/runtime'
import { REFRESH_TOKEN_URL } from './request'
import { switchPrompt, switchRole, switchTarget } from './role-switch'
import { SessionEndedError } from './session'
import { getDriverInfo } from './user-type'

vi.mock('@/config', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/config')>()), appEncrypt: 0 }))

const CHANGE = '/cloud/user_api/driver/app/role/change'
const PROFILE = '/cloud/user_api/driver/app/info/v2'
const CREDENTIAL = '/cloud/user_api/api/authentication/driverapp/credentialState'
const NEW_PAIR = { token: 'new-token', refreshToken: 'new-refresh' }
const PROFILES = {
  driver: { id: 7, state: 1, realName: '王磊', accountName: '13800000002' },
  carriers: { id: 7, state: 2, realName: '王磊', accountName: '13800000002' },
}

let fake: FakeTransport
let rt: TestRuntime

function start(role: string) {
  fake = createFakeTransport()
  rt = freshRuntime({
    transport: fake.adapter,
    storage: { token: 'old-token', refreshToken: 'old-refresh', USER_TYPE: role, USER_SELECT_ROLE: role },
  })
  fake.route(CREDENTIAL, envelope({ credentialAuditState: 1 }))
}

const stored = (...keys: string[]) => keys.map((key) => getStorageSync(key))

afterEach(() => rt?.destroy())

describe('the switch question', () => {
  it.each([
    ['driver', '是否切换为承运商身份', 'carriers'],
    ['carriers', '是否切换为司机身份', 'driver'],
    // no role stored: treated as a driver, as the login does
    [undefined, '是否切换为承运商身份', 'carriers'],
    ['visitor', '', 'carriers'],
  ])('a stored role %s asks "%s"', (role, prompt, target) => {
    expect(switchPrompt(role)).toBe(prompt)
    expect(switchTarget(role)).toBe(target)
  })
})

describe('switchRole', () => {
  it.each([
    ['driver', 'carriers'],
    ['carriers', 'driver'],
  ] as const)('from %s to %s: new pair, both roles, events, store, tabs, then the profile', async (from, to) => {
    start(from)
    fake.route(CHANGE, envelope(NEW_PAIR))
    fake.route(PROFILE, envelope(PROFILES[to]))
    const app = useAppStore()
    const user = useUserStore()
    const steps: string[] = []
    for (const name of ['refreshGrabOrder', 'refreshWayBill']) {
      on(name, () => steps.push(`${name} ${String(getStorageSync('USER_TYPE'))} ${app.token}`))
    }
    user.$onAction(({ name, args, after }) => after(() => steps.push(`${name} ${String(args[0] ?? '')}`.trim())))
    fake.route(PROFILE, () => {
      steps.push(`profile ${String(fake.requests.at(-1)!.headers.Authorization ?? '')}`)
      return envelope(PROFILES[to])
    }, { first: true })

    await expect(switchRole()).resolves.toEqual({ role: to, profile: expect.objectContaining({ state: PROFILES[to].state }) })

    expect(fake.sentTo(CHANGE).map((r) => r.body)).toEqual([{ userType: to }])
    expect([app.token, app.refreshToken]).toEqual(['new-token', 'new-refresh'])
    expect(stored('token', 'refreshToken', 'USER_TYPE', 'USER_SELECT_ROLE')).toEqual(['new-token', 'new-refresh', to, to])
    expect(steps.slice(0, 4)).toEqual([
      `refreshGrabOrder ${to} new-token`,
      `refreshWayBill ${to} new-token`,
      `setUsertype ${to}`,
      'setTabbarList',
    ])
    expect(steps[4]).toMatch(/^profile .*new-token/)
    expect(user.userType).toBe(to)
    expect(user.tabbarList.map((item) => item.text)).toEqual(['首页', '抢单', '扫一扫', '运单', '我的'])
  })

  it('a refusal changes nothing: token, both roles, store role, no event, no profile', async () => {
    start('driver')
    fake.route(CHANGE, envelope(null, 500, '该手机号尚未注册承运商账号'))
    const events: string[] = []
    for (const name of ['refreshGrabOrder', 'refreshWayBill']) on(name, () => events.push(name))

    await expect(switchRole()).rejects.toBeTruthy()
    await rt.settle()

    expect(rt.lastToast()).toBe('该手机号尚未注册承运商账号')
    expect(stored('token', 'refreshToken', 'USER_TYPE', 'USER_SELECT_ROLE')).toEqual(['old-token', 'old-refresh', 'driver', 'driver'])
    expect(useUserStore().userType).toBe('driver')
    expect(events).toEqual([])
    expect(fake.sentTo(PROFILE)).toHaveLength(0)
  })

  it('a visitor asks nothing', async () => {
    start('visitor')
    await expect(switchRole()).rejects.toThrow(/visitor/)
    expect(fake.sentTo(CHANGE)).toHaveLength(0)
  })

  it('an answer without a token pair is no switch', async () => {
    start('driver')
    fake.route(CHANGE, envelope(null))
    await expect(switchRole()).rejects.toThrow(/token pair/)
    expect(stored('token', 'USER_TYPE', 'USER_SELECT_ROLE')).toEqual(['old-token', 'driver', 'driver'])
  })

  it.each<[string, FakeAnswer]>([
    ['a visitor profile', envelope({ state: 1 })],
    ['a login-over code', envelope(null, 50014, '登录已过期')],
    ['an expired token', status(401)],
  ])('%s answering the old login after the switch is dropped', async (_case, late) => {
    start('driver')
    fake.route(PROFILE, envelope(null), { times: 1, hold: true })
    fake.route(CHANGE, envelope(NEW_PAIR))
    fake.route(PROFILE, envelope(PROFILES.carriers))
    fake.route(REFRESH_TOKEN_URL, envelope({ token: 'stale', refreshToken: 'stale' }))
    const old = getDriverInfo()
    old.catch(() => undefined)
    await rt.settle()

    await switchRole()
    fake.release(PROFILE, late)
    await rt.settle()

    await expect(old).rejects.toBeDefined()
    if (_case === 'a visitor profile') await expect(old).rejects.toBeInstanceOf(SessionEndedError)
    expect(stored('token', 'refreshToken', 'USER_TYPE', 'USER_SELECT_ROLE')).toEqual(['new-token', 'new-refresh', 'carriers', 'carriers'])
    expect(fake.sentTo(REFRESH_TOKEN_URL)).toHaveLength(0)
    expect(rt.topRoute()).not.toBe('PackageA/pages/login/login')
  })

  it('an answer to the switch that comes after a logout changes nothing', async () => {
    start('driver')
    fake.route(CHANGE, envelope(NEW_PAIR), { hold: true })
    const switching = switchRole()
    await rt.settle()
    useAppStore().logout()
    fake.release(CHANGE)
    await expect(switching).rejects.toBeInstanceOf(SessionEndedError)
    expect(stored('token', 'USER_TYPE', 'USER_SELECT_ROLE')).toEqual([undefined, undefined, undefined])
  })
})
