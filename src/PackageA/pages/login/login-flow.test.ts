import { getReports, resetReporter } from '@/runtime/reporter'
import { memoryBackend, useStorageBackend } from '@/runtime/storage'
import { open } from '@/test-support/cipher'
import { clickReportText, codeLoginBody, loginStep, passwordPageUrl, sendLogin, type LoginStep } from './login-flow'
import { Login, passwordLogin } from '@/apis'

vi.mock('@/utils/message-handle', () => ({ updateCid: vi.fn() }))
vi.mock('@/utils/native/location-upload', () => ({ checkOrderRunning: vi.fn(async () => undefined) }))
vi.mock('@/apis', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/apis')>()
  return { ...actual, Login: vi.fn(), passwordLogin: vi.fn() }
})

describe('where a login answer leads', () => {
  it.each<[number | string, LoginStep, LoginStep]>([
    // code, code login, password login
    [200, 'success', 'success'],
    ['200', 'success', 'success'],
    [10000015, 'closed', 'closed'],
    [53000011, 'toast', 'unsign'],
    [53000012, 'toast', 'setting'],
    [10000012, 'toast', 'weakpassword'],
    [53000013, 'toast', 'toast'],
    [53000014, 'toast', 'toast'],
    [400, 'toast', 'toast'],
  ])('%s: code login %s, password login %s', (code, byCode, byPassword) => {
    expect(loginStep('code', code)).toBe(byCode)
    expect(loginStep('password', code)).toBe(byPassword)
  })
})

describe('passwordPageUrl', () => {
  it.each([
    ['setting', 'driver', '/PackageA/pages/editPwd/index?type=driver&phone=13800000001&keys=setting'],
    ['weakpassword', 'carriers', '/PackageA/pages/login/modify/index?type=carriers&phone=13800000001&keys=weakpassword'],
  ] as const)('%s for a %s', (kind, role, url) => {
    expect(passwordPageUrl(kind, role, '13800000001')).toBe(url)
  })

  it('cannot be given another query through the phone', () => {
    const url = passwordPageUrl('setting', 'driver', '138&keys=modify#x')
    expect(url).toBe('/PackageA/pages/editPwd/index?type=driver&phone=138%26keys%3Dmodify%23x&keys=setting')
  })
})

describe('the click report', () => {
  beforeEach(() => {
    useStorageBackend(memoryBackend({ SYSTEM_CONFIG: { eventReportEnabled: true } }))
    resetReporter()
  })

  it('carries the plain fields and the phone, never the cipher texts or the secret', async () => {
    const body = await codeLoginBody({ phone: '13800000001', secret: '1234', source: 1, type: 'driver' })
    expect(open(body.phone)).toBe('13800000001')
    expect(open(body.captcha)).toBe('1234')
    expect(JSON.parse(clickReportText(body, '13800000001'))).toEqual({
      source: 1,
      comeFrom: 32,
      type: 'driver',
      loginVersionType: 'V2',
      phoneNumber: '13800000001',
    })
  })

  it.each(['code', 'password'] as const)('goes out before the %s login is sent', async (kind) => {
    const sent = vi.mocked(kind === 'code' ? Login : passwordLogin)
    sent.mockImplementation(async () => {
      expect(getReports()).toHaveLength(1)
      return { code: 53000013, data: { token: '', refreshToken: '' }, msg: 'x' }
    })
    const outcome = await sendLogin(kind, { phone: '13800000001', secret: 'Velunor@2026', source: 1, type: 'carriers' })
    expect(outcome.step).toBe('toast')
    const [report] = getReports()
    expect(report).toMatchObject({ message: 'click', level: 'info' })
    const body = sent.mock.calls[0][0] as unknown as Record<string, string>
    const text = JSON.stringify(report)
    for (const secret of [body.phone, body.captcha ?? body.password, 'Velunor@2026', '13800000001']) expect(text).not.toContain(secret)
    expect(JSON.parse(report.data as string)).toMatchObject({ type: 'carriers', phoneNumber: '138****0001' })
  })
})
