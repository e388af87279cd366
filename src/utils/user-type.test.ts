import { getUserTags } from '@/runtime/reporter'
import { getStorageSync } from '@/runtime/storage'
import { useUserStore } from '@/store/modules/user'
import { createFakeTransport, envelope, noAnswer, status, type FakeTransport } from '@/test-support/fake-transport'
import { freshRuntime } from '@/test-support/runtime'
import { SYSTEM_CONFIG, TOKEN, USER_TYPE } from './storage'
import { useAppStore } from '@/store/modules/app'
import { SessionEndedError } from './session'
import { getDriverInfo, hasLogin, isVisitor, isVisitorRole, isVisitorUser, UserTypeEnums, UserTypeTextMaps } from './user-type'

vi.mock('@/config', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/config')>()), appEncrypt: 0 }))

const PROFILE = '/cloud/user_api/driver/app/info/v2'
const CREDENTIAL = '/cloud/user_api/api/authentication/driverapp/credentialState'

let fake: FakeTransport

function start(storage: Record<string, unknown> = {}) {
  fake = createFakeTransport()
  return freshRuntime({ transport: fake.adapter, storage: { [SYSTEM_CONFIG]: { eventReportEnabled: true }, ...storage } })
}

const stored = (key: string) => getStorageSync(key)

beforeEach(() => {
  start()
})

describe('getDriverInfo', () => {
  it.each([
    ['no id, driver state', { state: 1 }, 'visitor'],
    ['no id, carrier state', { state: 2 }, 'visitor'],
    ['an id, carrier state', { id: 7, state: 2 }, 'carriers'],
    ['an id, another state', { id: 7, state: 1 }, 'driver'],
    ['an id, no state', { id: 7 }, 'driver'],
  ])('%s stores the role %s', async (_case, profile, role) => {
    fake.route(PROFILE, envelope({ auditState: 1, ...profile }))
    fake.route(CREDENTIAL, envelope({ credentialAuditState: 0 }))
    await getDriverInfo()
    expect(stored(USER_TYPE)).toBe(role)
  })

  it.each([
    [0, 1, 3],
    [0, '1', 3],
    [0, 0, 0],
    [0, undefined, 0],
    [1, 1, 1],
    [2, 1, 2],
    [3, 1, 0],
    [undefined, 1, 0],
  ])('a carrier with person state %s and credential state %s resolves with %s', async (person, credential, combined) => {
    fake.route(PROFILE, envelope({ id: 9, state: 2, auditState: person }))
    fake.route(CREDENTIAL, envelope({ credentialAuditState: credential }))
    const answer = await getDriverInfo()
    expect(answer.data.auditState).toBe(combined)
    // storage keeps what the backend sent
    expect(stored('auditState')).toBe(person)
  })

  it('asks no credential state for a driver and hands back the answer as received', async () => {
    fake.route(PROFILE, envelope({ id: 5, state: 1, auditState: 0 }))
    const answer = await getDriverInfo()
    expect(answer).toMatchObject({ code: 200, data: { id: 5, auditState: 0 } })
    expect(fake.sentTo(CREDENTIAL)).toHaveLength(0)
    const [request] = fake.sentTo(PROFILE)
    expect(request.method).toBe('GET')
  })

  it('stores the profile values, sets the report tags and rebuilds the tab bar', async () => {
    const user = useUserStore()
    expect(user.tabbarList).toEqual([])
    fake.route(
      PROFILE,
      envelope({ id: 10001, state: 1, realName: '张建国', accountName: '13800000001', carrierNature: '个人', natureType: 2, auditState: 1 }),
    )
    await getDriverInfo()
    expect({
      driverId: stored('driverId'),
      carrierNature: stored('carrierNature'),
      phone: stored('phone'),
      account_phone: stored('account_phone'),
      account_name: stored('account_name'),
      natureType: stored('natureType'),
      auditState: stored('auditState'),
    }).toEqual({
      driverId: 10001,
      carrierNature: '个人',
      phone: '13800000001',
      account_phone: '13800000001',
      account_name: '张建国',
      natureType: 2,
      auditState: 1,
    })
    expect(getUserTags()).toMatchObject({ name: '张建国', phone: '138****0001' })
    expect(user.tabbarList.length).toBeGreaterThan(0)
  })

  it.each([
    ['absent', undefined],
    ['0', 0],
    ['empty', ''],
  ])('stores natureType 1 when it is %s', async (_case, natureType) => {
    fake.route(PROFILE, envelope({ id: 1, state: 1, natureType }))
    await getDriverInfo()
    expect(stored('natureType')).toBe(1)
  })

  it('sends one request for callers of one moment, a new one once it has answered or the login changed', async () => {
    start({ [TOKEN]: 'tok', [USER_TYPE]: 'driver' })
    fake.route(PROFILE, envelope({ id: 10001, state: 1, auditState: 1 }), { hold: true, times: 1 })
    const tab = getDriverInfo()
    const checks = getDriverInfo()
    expect(fake.sentTo(PROFILE)).toHaveLength(1)
    fake.release()
    expect(await checks).toEqual(await tab)
    expect((await tab).data).toMatchObject({ id: 10001 })
    // answered: the next show asks again
    fake.route(PROFILE, envelope({ id: 10001, state: 1, auditState: 2 }))
    expect((await getDriverInfo()).data).toMatchObject({ auditState: 2 })
    expect(fake.sentTo(PROFILE)).toHaveLength(2)
  })

  it('shares no request across a logout: the new login asks its own', async () => {
    start({ [TOKEN]: 'tok', [USER_TYPE]: 'driver' })
    fake.route(PROFILE, envelope({ id: 10001, state: 1, auditState: 1 }), { hold: true })
    const old = getDriverInfo()
    await Promise.resolve()
    useAppStore().logout()
    const fresh = getDriverInfo()
    expect(fake.sentTo(PROFILE)).toHaveLength(2)
    fake.release()
    await expect(old).rejects.toBeInstanceOf(SessionEndedError)
    await expect(fresh).resolves.toMatchObject({ data: { id: 10001 } })
  })

  it('a failed request is not kept: the next caller asks again', async () => {
    fake.route(PROFILE, noAnswer(), { times: 1 })
    await expect(getDriverInfo()).rejects.toBeDefined()
    fake.route(PROFILE, envelope({ id: 5, state: 1 }))
    await expect(getDriverInfo()).resolves.toMatchObject({ data: { id: 5 } })
    expect(fake.sentTo(PROFILE)).toHaveLength(2)
  })

  it.each([
    ['a code other than 200', envelope(null, 500100, '系统繁忙')],
    ['HTTP 500', status(500)],
    ['no answer', noAnswer()],
  ])('rejects on %s of the profile request and stores nothing', async (_case, answer) => {
    start({ [USER_TYPE]: 'driver', driverId: 3 })
    fake.route(PROFILE, answer)
    await expect(getDriverInfo()).rejects.toBeDefined()
    expect(stored(USER_TYPE)).toBe('driver')
    expect(stored('driverId')).toBe(3)
  })

  it('stores nothing of a profile answered after a logout, and rejects', async () => {
    start({ [TOKEN]: 'tok', [USER_TYPE]: 'driver', driverId: 3 })
    fake.route(PROFILE, envelope({ id: 10001, state: 1, realName: '张建国', accountName: '13800000001', auditState: 1 }), { hold: true })
    const loading = getDriverInfo()
    await Promise.resolve()
    useAppStore().logout()
    fake.release()
    await expect(loading).rejects.toBeInstanceOf(SessionEndedError)
    for (const key of [USER_TYPE, 'driverId', 'carrierNature', 'phone', 'account_phone', 'account_name', 'natureType', 'auditState']) {
      expect(stored(key)).toBeUndefined()
    }
    expect(getUserTags()).not.toMatchObject({ name: '张建国' })
  })

  it.each([
    ['a code other than 200', envelope(null, 500100, '系统繁忙')],
    ['no answer', noAnswer()],
  ])('rejects on %s of the credential request and keeps what the profile stored', async (_case, answer) => {
    fake.route(PROFILE, envelope({ id: 9, state: 2, auditState: 0, accountName: '13800000002' }))
    fake.route(CREDENTIAL, answer)
    await expect(getDriverInfo()).rejects.toBeDefined()
    expect(stored(USER_TYPE)).toBe('carriers')
    expect(stored('driverId')).toBe(9)
    expect(stored('phone')).toBe('13800000002')
    expect(stored('auditState')).toBe(0)
  })
})

describe('role tests', () => {
  it.each([
    [undefined, true],
    ['driver', true],
    ['carriers', true],
    ['visitor', false],
  ])('isVisitor() with %s stored is %s', (role, expected) => {
    start(role === undefined ? {} : { [USER_TYPE]: role })
    expect(isVisitor()).toBe(expected)
    // the pages' own visitor test is the same answer the right way round
    expect(isVisitorUser()).toBe(!expected)
    expect(isVisitorRole(role)).toBe(!expected)
  })

  it('hasLogin() follows the stored access token', () => {
    expect(hasLogin()).toBe(false)
    start({ [TOKEN]: 'abc' })
    expect(hasLogin()).toBe(true)
  })

  it('names the visitor "游客"', () => {
    expect(UserTypeTextMaps[UserTypeEnums.visitor]).toBe('游客')
  })
})
