import { lastOptions } from '@/test-support/http-spy'
import { HTTP, type RequestOptions } from '@/utils/request'
import { getStorageSync, memoryBackend, useStorageBackend } from '@/runtime/storage'
import { setAppVersion } from '@/runtime/system'
import {
  Login,
  Logincapthca,
  Register,
  forgetPwd,
  getAppUpdateInfo,
  getDriverListByQuery,
  modifyPwd,
  passwordLogin,
  postOcrRecognize,
  type OcrId,
} from './auth-api'

vi.mock('@/utils/request', async (importOriginal) =>
  (await import('@/test-support/http-spy')).withHttpSpies(await importOriginal<typeof import('@/utils/request')>()),
)

const post = vi.mocked(HTTP.post)

const lastPost = (): RequestOptions => lastOptions(post)

beforeEach(() => {
  post.mockReset()
  useStorageBackend(memoryBackend())
  setAppVersion('5.7.1', 50701)
})

describe('postOcrRecognize', () => {
  it.each([
    [1984, 'kx_id_card_negative'],
    [1986, 'kx_bank_card_positive'],
    [2133, 'kx_vehicle_license_negative'],
    [2501, 'kx_logistics_receipt'],
  ] as [OcrId, string][])('asks id %i as %s, without a body', async (id, typeCode) => {
    post.mockResolvedValue({ code: 200, data: { seqNo: 's1', ocrData: {} } })
    await postOcrRecognize({ id, filePath: 'https://files.example/a.jpg' })
    const options = lastPost()
    const url = new URL(options.url, 'http://host')
    expect(url.pathname).toBe('/cloud/user_api/api/kx-ocr/on-url')
    expect(url.searchParams.get('kxOcrTypeCode')).toBe(typeCode)
    expect(options.data).toBeUndefined()
  })

  it('hands over a picture address with its own query and fragment unchanged', async () => {
    post.mockResolvedValue({ code: 200, data: null })
    const filePath = 'https://files.example/pic 1.jpg?sign=a&b=c#frag'
    await postOcrRecognize({ id: 1985, filePath })
    const url = new URL(lastPost().url, 'http://host')
    expect([...url.searchParams.keys()]).toEqual(['imgWebUrl', 'kxOcrTypeCode'])
    expect(url.searchParams.get('imgWebUrl')).toBe(filePath)
    expect(url.hash).toBe('')
  })
})

describe('getAppUpdateInfo', () => {
  const none = { needUpdate: 1, apkURL: '', changePoint: '', appFileType: '' }
  const newer = { version: '5.8.0', updateMode: '3', downloadUrl: '//dl.example/app.apk', changePoint: '修复', appFileType: 'apk' }

  it.each<[string, Record<string, unknown>]>([
    ['no token', { auditState: 1 }],
    ['empty token', { token: '', auditState: 1 }],
    ['audit state 0', { token: 't', auditState: 0 }],
    ['audit state 2 as text', { token: 't', auditState: '2' }],
    ['no audit state', { token: 't' }],
  ])('sends nothing and offers nothing with %s', async (_case, stored) => {
    useStorageBackend(memoryBackend(stored))
    await expect(getAppUpdateInfo()).resolves.toEqual(none)
    expect(post).not.toHaveBeenCalled()
  })

  it.each([1, '1'])('asks the backend with the installed version when audit state is %j', async (auditState) => {
    useStorageBackend(memoryBackend({ token: 't', auditState }))
    post.mockResolvedValue({ code: 200, data: { newVersion: newer } })
    await getAppUpdateInfo()
    expect(lastPost()).toMatchObject({ url: '/cloud/user_api/version/app', data: { version: '5.7.1' }, serverType: 'shipper' })
    expect(lastPost().mask).not.toBe(false)
    expect(lastPost().silentOnError).not.toBe(true)
  })

  it('offers a newer version with its mode as a number', async () => {
    useStorageBackend(memoryBackend({ token: 't', auditState: 1 }))
    post.mockResolvedValue({ code: 200, data: { newVersion: newer } })
    await expect(getAppUpdateInfo()).resolves.toEqual({
      needUpdate: 3,
      apkURL: 'https://dl.example/app.apk',
      changePoint: '修复',
      appFileType: 'apk',
    })
  })

  it.each([
    ['the same version', () => post.mockResolvedValue({ code: 200, data: { newVersion: { ...newer, version: '5.7.1' } } })],
    ['a rejection', () => post.mockRejectedValue({ statusCode: 200, data: { code: 500, message: 'x' } })],
    ['a transport failure', () => post.mockRejectedValue(new Error('network'))],
    ['a code other than 200', () => post.mockResolvedValue({ code: 40001, data: null, message: 'no' })],
    ['an empty answer', () => post.mockResolvedValue({ code: 200, data: null })],
    ['no mode in the answer', () => post.mockResolvedValue({ code: 200, data: { newVersion: { ...newer, updateMode: undefined } } })],
    ['a client that throws', () => post.mockImplementation(() => { throw new Error('not built') })],
  ])('resolves with needUpdate 1 on %s', async (_case, arrange) => {
    useStorageBackend(memoryBackend({ token: 't', auditState: 1 }))
    arrange()
    await expect(getAppUpdateInfo()).resolves.toEqual(none)
  })

  it('keeps the version type under "currentEnv" only when asked', async () => {
    useStorageBackend(memoryBackend({ token: 't', auditState: 1 }))
    post.mockResolvedValue({ code: 200, data: { newVersion: newer, versionType: 'V2' } })
    await getAppUpdateInfo()
    expect(getStorageSync('currentEnv')).toBeUndefined()
    await getAppUpdateInfo(undefined, true)
    expect(getStorageSync('currentEnv')).toBe('V2')
    post.mockRejectedValue(new Error('network'))
    await getAppUpdateInfo(undefined, true)
    expect(getStorageSync('currentEnv')).toBe('V1')
  })
})

describe('login, registration and passwords', () => {
  const body = { phone: 'c1', type: 'driver', loginVersionType: 'V2' }

  it.each([
    ['Logincapthca', () => Logincapthca(body)],
    ['Register', () => Register(body)],
    ['Login', () => Login({ ...body, captcha: 'c2', source: 1, comeFrom: 32 })],
    ['passwordLogin', () => passwordLogin({ ...body, password: 'c3', source: 1, comeFrom: 32 })],
  ])('%s resolves with the envelope on a failure code', async (_name, call) => {
    post.mockResolvedValue({ code: 53000011, msg: '未注册', data: null })
    await expect(call()).resolves.toMatchObject({ code: 53000011 })
    expect(lastPost().silentOnError).toBe(true)
  })

  it('password change and recovery are not silent', async () => {
    post.mockResolvedValue({ code: 200, data: null })
    await modifyPwd({ phone: 'p', newPassword: 'n', oldPassword: 'o', type: 'driver' })
    expect(lastPost().silentOnError).not.toBe(true)
    await forgetPwd({ phone: 'p', captcha: 'c', newPassword: 'n', comeFrom: 32, type: 'driver' })
    expect(lastPost().silentOnError).not.toBe(true)
  })

  it('forgetPwd never reports a failed reset as done', async () => {
    const form = { phone: 'p', captcha: 'c', newPassword: 'n', comeFrom: 32, type: 'driver' }
    post.mockResolvedValue({ code: 200, data: null })
    await expect(forgetPwd(form)).resolves.toMatchObject({ code: 200 })
    // the backend may send the code as text
    post.mockResolvedValue({ code: '200' as unknown as number, data: null })
    await expect(forgetPwd(form)).resolves.toMatchObject({ code: '200' })
    post.mockResolvedValue({ code: 40010, message: '验证码错误', data: null })
    await expect(forgetPwd(form)).rejects.toMatchObject({ code: 40010 })
    const failure = { statusCode: 200, data: { code: 40010 } }
    post.mockRejectedValue(failure)
    await expect(forgetPwd(form)).rejects.toBe(failure)
  })
})

describe('getDriverListByQuery', () => {
  it('always asks the first 999 drivers whatever the caller passes', async () => {
    post.mockResolvedValue({ code: 200, data: [] })
    await getDriverListByQuery({ name: '王', pageNumber: 3, pageSize: 10 })
    expect(lastPost().data).toEqual({ name: '王', pageNumber: 1, pageSize: 999 })
  })
})
