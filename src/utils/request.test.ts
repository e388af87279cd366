import { defineComponent, h } from 'vue'
import { getReports, resetReporter } from '@/runtime/reporter'
import { launchApp } from '@/runtime/app'
import type { RouteDef } from '@/runtime/router'
import { getStorageSync, setStorageSync } from '@/runtime/storage'
import { TransportError } from '@/runtime/transport'
import { showLoading, uiState } from '@/runtime/ui'
import { useAppStore, useGetters } from '@/store'
import { createFakeTransport, envelope, noAnswer, status, type FakeTransport } from '@/test-support/fake-transport'
import { freshRuntime, type TestRuntime } from '@/test-support/runtime'
import { open, promptCipher, seal } from '@/test-support/cipher'
import { arriveSign, drvierDepart, getDriverAuthDetail, getPayeeAccount, postDriverAuthUpdate } from '@/apis'
import { useBodyCipher } from './crypto'
import {
  cacheQuene,
  getMessage,
  HTTP,
  HttpQuene,
  isRefreshing,
  NETWORK_FAILED,
  REFRESH_TOKEN_URL,
  resetRequestState,
  service,
  uploadFile,
  type ServerType,
} from './request'
import { REDACTED } from './report'
import { advanceSession } from './session'
import { REFRESH_TOKEN, SYSTEM_CONFIG, TOKEN } from './storage'

const settings = vi.hoisted(() => ({ appEncrypt: 0 }))
vi.mock('@/config', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/config')>()
  return {
    ...actual,
    get appEncrypt() {
      return settings.appEncrypt
    },
  }
})

const LOGIN = 'PackageA/pages/login/login'
const stub = (name: string) => defineComponent({ render: () => h('div', name) })
const routes: RouteDef[] = [
  { path: 'pages/mine/index', tabIndex: 3, load: async () => stub('mine') },
  { path: LOGIN, load: async () => stub('login') },
]

let fake: FakeTransport
let rt: TestRuntime

async function settle(rounds = 30): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}

/** A promise's outcome without an unhandled rejection. */
function outcome<T>(promise: Promise<T>): Promise<{ ok: true; value: T } | { ok: false; error: any }> {
  return promise.then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  )
}

function lastToast() {
  return uiState.toast
}

function loggedIn(token = 'stale', refresh = 'r-old'): void {
  setStorageSync(TOKEN, token)
  setStorageSync(REFRESH_TOKEN, refresh)
  // the store takes the pair from storage when it is first used
  useAppStore().$reset()
}

beforeEach(() => {
  settings.appEncrypt = 0
  fake = createFakeTransport()
  rt = freshRuntime({ transport: fake.adapter, routes })
  resetRequestState()
  resetReporter()
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('at a start that waits for its first frame', () => {
  it('sends what the first page asks for once that page is drawn, with its mask raised meanwhile', async () => {
    let drawn!: () => void
    const start = launchApp({ followVisibility: false, skipConsent: true, firstPaint: () => new Promise((resolve) => (drawn = resolve)) })
    await rt.settle()
    fake.route(() => true, envelope({ name: 'a' }))
    const answer = HTTP.get({ url: '/profile' })
    await settle()
    expect(fake.requests).toHaveLength(0)
    expect(uiState.loading).not.toBeNull()
    drawn()
    await start
    await expect(answer).resolves.toMatchObject({ data: { name: 'a' } })
    expect(fake.requests.map((request) => request.path)).toEqual(['/api/profile'])
    // afterwards a request leaves at once
    void HTTP.get({ url: '/later' })
    expect(fake.requests).toHaveLength(2)
  })
})

describe('addresses and headers', () => {
  it.each([
    ['cloud/pay_api/api/driverAppBindBank/getDetail', '/api/cloud/pay_api/api/driverAppBindBank/getDetail'],
    ['/cloud/order_api/list', '/api/cloud/order_api/list'],
  ])('sends %s to %s', async (path, address) => {
    fake.route(() => true, envelope())
    await HTTP.get({ url: path })
    expect(fake.requests[0].path).toBe(address)
  })

  const appHeaders = { versionType: 'V1', version: '5.7.1', appEncrypt: '0', env: 'prod', source: 'driver_app_new' }

  it.each([
    ['a GET', () => HTTP.get({ url: '/a', data: { x: 1 } })],
    ['a POST', () => HTTP.post({ url: '/a', data: { x: 1 } })],
    ['an upload', () => uploadFile('blob:picture')],
  ])('sets the app headers on %s', async (_name, call) => {
    loggedIn('tok')
    fake.route(() => true, envelope())
    await call()
    expect(fake.requests[0].headers).toEqual({ ...appHeaders, Authorization: 'Bearer tok' })
  })

  it('leaves Authorization out without a stored token and takes a stored version type', async () => {
    setStorageSync('currentEnv', 'V2')
    fake.route(() => true, envelope())
    await HTTP.get({ url: '/a', headers: { extra: 'x' } })
    expect(fake.requests[0].headers).toEqual({ ...appHeaders, versionType: 'V2', extra: 'x' })
  })

  it('refuses a server type outside the list: error log, no mask, nothing sent', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const result = await outcome(HTTP.get({ url: '/a', serverType: 'other' as ServerType }))
    expect(result.ok).toBe(false)
    expect(error).toHaveBeenCalledWith('服务类型错误，serverType当前仅支持base/shipper')
    expect(fake.requests).toHaveLength(0)
    expect(uiState.loading).toBeNull()
    expect(HttpQuene).toHaveLength(0)
  })

  it('sends a third request to a running path with only a log', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined)
    fake.route('/same', envelope(), { hold: true })
    const calls = [HTTP.get({ url: '/same' }), HTTP.get({ url: '/same' })]
    expect(info).not.toHaveBeenCalled()
    calls.push(HTTP.get({ url: '/same' }))
    expect(info).toHaveBeenCalledTimes(1)
    expect(info).toHaveBeenCalledWith('当前可能存在重复请求，请确认是否需要')
    expect(HttpQuene.map((e) => e.ajaxURL)).toEqual(['/same', '/same', '/same'])
    fake.release()
    await Promise.all(calls)
    expect(fake.requests).toHaveLength(3)
    expect(HttpQuene).toHaveLength(0)
  })
})

describe('body encryption on', () => {
  beforeEach(() => {
    settings.appEncrypt = 1
  })

  it('sends a POST body as one cipher text, GET data plain as query, an upload plain', async () => {
    fake.route(() => true, envelope())
    await HTTP.post({ url: '/p', data: { phone: '13800000000', n: 1 } })
    await HTTP.get({ url: '/g', data: { pageNumber: 1, pageSize: 10 } })
    await HTTP.upload({ url: '/u', filePath: 'blob:pic', formData: { kind: 'avatar' }, params: { a: 'b' } })
    const [post, get, upload] = fake.requests
    expect(typeof post.body).toBe('string')
    expect(JSON.parse(open(post.body as string))).toEqual({ phone: '13800000000', n: 1 })
    expect(get.query).toEqual({ pageNumber: '1', pageSize: '10' })
    expect(upload).toMatchObject({ kind: 'upload', url: '/api/u?a=b', filePath: 'blob:pic', fileField: 'file', formData: { kind: 'avatar' } })
    expect(post.headers.appEncrypt).toBe('1')
  })

  it.each([
    ['an empty object', true, { method: 'POST', data: {} }],
    ['a lower-case post', true, { method: 'post', data: { a: 1 } }],
    ['a missing body', false, { method: 'POST' }],
    ['a PUT body', false, { method: 'PUT', data: { a: 1 } }],
  ])('%s: enciphered %s', async (_name, ciphered, options) => {
    fake.route(() => true, envelope())
    await service({ url: '/p', ...options })
    expect(typeof fake.requests[0].body === 'string').toBe(ciphered)
  })

  it.each([
    ['a POST', () => HTTP.post({ url: '/x', data: {} })],
    ['a GET', () => HTTP.get({ url: '/x' })],
    ['an upload', () => uploadFile('blob:pic')],
  ])('deciphers the answer data of %s', async (_name, call) => {
    fake.route(() => true, () => envelope(seal({ hash: 'h1', path: 'https://f/x.png' })))
    const answer = await call()
    expect(answer.data).toEqual({ hash: 'h1', path: 'https://f/x.png' })
  })

  it.each([
    ['JSON', () => seal({ a: [1, 2] }), { a: [1, 2] }, []],
    ['a text that is no JSON', () => seal('plain words'), 'plain words', []],
    ['a null data, untouched', () => null, null, []],
    ['an empty text, untouched', () => '', '', []],
    ['an undecipherable text', () => 'not a cipher text', {}, ['解密失败']],
    ['plain JSON where a cipher text belongs', () => ({ a: 1 }), {}, ['解密失败']],
  ])('answer data as %s', async (_name, data, expected, toasts) => {
    fake.route(() => true, () => envelope(data()))
    const answer = await HTTP.get({ url: '/x' })
    expect(answer.data).toEqual(expected)
    expect(uiState.toastLog).toEqual(toasts)
  })

  it('shows the deciphering toast for 3000 ms at the bottom, then settles by the code', async () => {
    fake.route(() => true, envelope('garbage', 47019, 'no contract'))
    const result = await outcome(HTTP.get({ url: '/x' }))
    expect(uiState.toastLog).toEqual(['解密失败', 'no contract'])
    expect(result).toMatchObject({ ok: false, error: { statusCode: 200, data: { code: 47019, data: {} } } })
  })

  describe('with a cipher that takes its time, as the browser does', () => {
    afterEach(() => useBodyCipher(promptCipher))

    /** Each call answers after the next of the delays, so the first one is overtaken. */
    function lateCipher(delays: { seal: number[]; open: number[] }, fail = false) {
      const later = <T>(ms: number | undefined, value: () => T) =>
        new Promise<T>((resolve, reject) => setTimeout(() => (fail ? reject(new Error('no key')) : resolve(value())), ms ?? 0))
      useBodyCipher({
        seal: (plain) => later(delays.seal.shift(), () => seal(plain)),
        open: (text) => later(delays.open.shift(), () => open(text)),
      })
    }

    it('sends requests in the order they were made and settles answers in the order they came', async () => {
      lateCipher({ seal: [40, 5], open: [40, 5, 0] })
      fake.route(() => true, (request) => envelope(seal({ path: request.path })), { hold: true })
      const settled: string[] = []
      const calls = [HTTP.post({ url: '/a', data: { n: 1 } }), HTTP.post({ url: '/b', data: { n: 2 } }), HTTP.get({ url: '/c' })].map(
        (call) => call.then((answer: any) => settled.push(answer.data.path)),
      )
      // the mask and the numbers come at the call, as without a cipher
      expect(uiState.loading).toMatchObject({ title: '加载中' })
      await vi.waitFor(() => expect(fake.held()).toHaveLength(3))
      expect(fake.requests.map((request) => request.path)).toEqual(['/api/a', '/api/b', '/api/c'])
      expect(JSON.parse(open(fake.requests[1].body as string))).toEqual({ n: 2 })
      for (const path of ['/api/a', '/api/b', '/api/c']) fake.release(path)
      await Promise.all(calls)
      expect(settled).toEqual(['/api/a', '/api/b', '/api/c'])
      expect(uiState.loading).toBeNull()
    })

    const circular: Record<string, unknown> = { n: 1 }
    circular.self = circular
    it.each([
      ['the cipher refuses it', { n: 1 }, true, /no key/],
      ['JSON cannot write it', circular, false, /circular/i],
    ])('fails a request whose body cannot be enciphered (%s): nothing sent, the mask lifted', async (_case, data, refuse, reason) => {
      lateCipher({ seal: [0], open: [] }, refuse)
      fake.route(() => true, envelope())
      const result = await outcome(HTTP.post({ url: '/a', data }))
      expect(result).toMatchObject({ ok: false, error: { message: expect.stringMatching(reason) } })
      expect(fake.requests).toHaveLength(0)
      expect(uiState.loading).toBeNull()
      expect(HttpQuene).toHaveLength(0)
    })
  })

  it('keeps an answer whose deciphered text is empty as it came', async () => {
    const cipher = seal('')
    fake.route(() => true, envelope(cipher))
    expect((await HTTP.get({ url: '/x' })).data).toBe(cipher)
  })
})

describe('settling an answer', () => {
  it('resolves code "200" as text, with the code as a number', async () => {
    fake.route(() => true, envelope({ id: 1 }, '200'))
    await expect(HTTP.get({ url: '/x' })).resolves.toEqual({ code: 200, data: { id: 1 }, message: 'success' })
  })

  it.each([
    ['a missing code', { data: null, message: '没有结果' }, '没有结果'],
    ['another code', { code: 47020, data: null, message: '接单数量已达上限' }, '接单数量已达上限'],
    ['code 0', { code: 0, msg: '登录失败' }, '登录失败'],
    ['a body that is no envelope', 'oops', '请求失败'],
  ])('rejects %s with the whole answer after the toast', async (_name, body, toast) => {
    fake.route(() => true, { statusCode: 200, data: body, header: { 'x-id': '1' } })
    const result = await outcome(HTTP.get({ url: '/x' }))
    expect(result).toMatchObject({ ok: false, error: { statusCode: 200, data: body, header: { 'x-id': '1' } } })
    expect(lastToast()).toMatchObject({ title: toast, icon: 'none', duration: 5000, position: 'bottom' })
  })

  it('resolves a silent operation with the failed envelope and no toast', async () => {
    fake.route(() => true, envelope(null, 53000011, '未注册'))
    await expect(HTTP.get({ url: '/x', silentOnError: true })).resolves.toMatchObject({ code: 53000011 })
    expect(uiState.toastLog).toEqual([])
  })

  it.each([50014, 50016, 50008])('logs out on %s and opens the login page, a silent operation still resolving', async (code) => {
    loggedIn('tok', 'ref')
    setStorageSync('driverId', 7)
    fake.route(() => true, envelope(null, code, '登录已过期'))
    await expect(HTTP.get({ url: '/x', silentOnError: true })).resolves.toMatchObject({ code })
    await rt.settle()
    expect(getStorageSync(TOKEN)).toBeUndefined()
    expect(getStorageSync('driverId')).toBeUndefined()
    expect(useGetters().token).toBe('')
    expect(rt.topRoute()).toBe(LOGIN)
  })

  it('logs out on a login-over code and rejects a loud operation after the toast', async () => {
    loggedIn('tok', 'ref')
    fake.route(() => true, envelope(null, 50014, '登录已过期'))
    const result = await outcome(HTTP.get({ url: '/x' }))
    await rt.settle()
    expect(result.ok).toBe(false)
    expect(uiState.toastLog).toEqual(['登录已过期'])
    expect(rt.topRoute()).toBe(LOGIN)
  })

  it('logs when the login page cannot be opened, without an unhandled rejection', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    rt = freshRuntime({ transport: fake.adapter, routes: [{ path: LOGIN.replace(/^\//, '') }] })
    fake.route(() => true, envelope(null, 50014, '登录已过期'))
    await HTTP.get({ url: '/x', silentOnError: true })
    await rt.settle()
    expect(warn).toHaveBeenCalledWith('could not open the login page:', expect.stringContaining('not built yet'))
  })

  it('toasts and rejects HTTP 500 without logging out, also for a login-over code', async () => {
    loggedIn('tok', 'ref')
    fake.route(() => true, status(500, { code: 50014, message: '服务器开小差了' }))
    const result = await outcome(HTTP.get({ url: '/x' }))
    expect(result).toMatchObject({ ok: false, error: { statusCode: 500 } })
    expect(lastToast()).toMatchObject({ title: '服务器开小差了', duration: 5000, position: 'bottom' })
    expect(getStorageSync(TOKEN)).toBe('tok')
  })

  it.each([
    ['HTTP 201', status(201, { code: 200, data: null }), 201],
    ['HTTP 404', status(404), 404],
  ])('rejects %s with the answer and no toast', async (_name, answer, statusCode) => {
    fake.route(() => true, answer)
    const result = await outcome(HTTP.get({ url: '/x' }))
    expect(result).toMatchObject({ ok: false, error: { statusCode } })
    expect(uiState.toastLog).toEqual([])
  })

  it.each(['timeout', 'network'] as const)('rejects a %s without an answer with the transport error', async (kind) => {
    fake.route(() => true, noAnswer(kind))
    const result = await outcome(HTTP.get({ url: '/x' }))
    expect(result.ok).toBe(false)
    expect((result as { error: TransportError }).error).toBeInstanceOf(TransportError)
    expect((result as { error: TransportError }).error.kind).toBe(kind)
    expect(HttpQuene).toHaveLength(0)
  })

  it('getMessage prefers message, then msg', () => {
    expect(getMessage({ code: 1, message: 'a', msg: 'b' })).toBe('a')
    expect(getMessage({ code: 1, msg: 'b' })).toBe('b')
    expect(getMessage(null)).toBe('请求失败')
  })
})

describe('a request without a usable answer', () => {
  it.each([
    ['offline', noAnswer('network')],
    ['timed out', noAnswer('timeout')],
    ['HTTP 502', status(502)],
    ['HTTP 503', status(503)],
    ['HTTP 504', status(504)],
  ])('%s: rejects after a bottom toast that the network failed', async (_name, answer) => {
    fake.route(() => true, answer)
    const result = await outcome(HTTP.post({ url: '/x', data: {} }))
    expect(result.ok).toBe(false)
    expect(uiState.toastLog).toEqual([NETWORK_FAILED])
    expect(lastToast()).toMatchObject({ title: NETWORK_FAILED, icon: 'none', position: 'bottom' })
  })

  it('shows one toast for requests that fail together, and again for a failure after it is gone', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    fake.route(() => true, noAnswer())
    await Promise.all([
      outcome(HTTP.get({ url: '/a' })),
      outcome(HTTP.post({ url: '/b', data: {} })),
      outcome(uploadFile('blob:pic')),
    ])
    expect(uiState.toastLog).toEqual([NETWORK_FAILED])
    vi.advanceTimersByTime(3000)
    expect(uiState.toast).toBeNull()
    await outcome(HTTP.get({ url: '/c' }))
    expect(uiState.toastLog).toEqual([NETWORK_FAILED, NETWORK_FAILED])
  })

  it.each([
    ['a silent request', () => HTTP.get({ url: '/x', silentOnError: true }), noAnswer()],
    ['a silent upload', () => HTTP.upload({ url: '/u', filePath: 'blob:p', silentOnError: true }), status(503)],
    ['an aborted request', () => HTTP.get({ url: '/x' }), noAnswer('abort')],
    ['an upload whose file is gone', () => uploadFile('blob:gone'), noAnswer('file')],
  ])('%s says nothing', async (_name, call, answer) => {
    fake.route(() => true, answer)
    expect((await outcome(call())).ok).toBe(false)
    expect(uiState.toastLog).toEqual([])
  })
})

describe('the loading mask', () => {
  it('shows "加载中" while a masked request runs, and nothing for mask false', async () => {
    fake.route('/x', envelope(), { hold: true })
    const masked = HTTP.get({ url: '/x' })
    expect(uiState.loading).toMatchObject({ title: '加载中' })
    fake.release()
    await masked
    expect(uiState.loading).toBeNull()
    const quiet = HTTP.get({ url: '/x', mask: false })
    expect(uiState.loading).toBeNull()
    fake.release()
    await quiet
  })

  it('hides the mask whenever an answer arrives, though others still run', async () => {
    fake.route('/slow', envelope(), { hold: true })
    fake.route('/fast', envelope())
    const slow = HTTP.get({ url: '/slow' })
    await HTTP.get({ url: '/fast' })
    expect(uiState.loading).toBeNull()
    expect(HttpQuene.map((e) => e.ajaxURL)).toEqual(['/slow'])
    fake.release()
    await slow
  })

  it.each([
    [true, null],
    [false, { title: 'later', mask: true }],
  ])('with the app freshly shown %s, the last answer leaves the mask 1500 ms later as %j', async (fresh, after) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    useAppStore().setAppOnShow(fresh)
    fake.route(() => true, envelope())
    await HTTP.get({ url: '/config' })
    expect(uiState.loading).toBeNull()
    showLoading({ title: 'later' })
    vi.advanceTimersByTime(1499)
    expect(uiState.loading).toEqual({ title: 'later', mask: true })
    vi.advanceTimersByTime(1)
    expect(uiState.loading).toEqual(after)
  })

  it('hides the mask again only after the last running request', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    useAppStore().setAppOnShow(true)
    fake.route('/slow', envelope(), { hold: true })
    fake.route('/fast', envelope())
    const slow = HTTP.get({ url: '/slow', mask: false })
    await HTTP.get({ url: '/fast' })
    showLoading({ title: 'later' })
    vi.advanceTimersByTime(1500)
    expect(uiState.loading).toEqual({ title: 'later', mask: true })
    fake.release()
    await slow
    showLoading({ title: 'later' })
    vi.advanceTimersByTime(1500)
    expect(uiState.loading).toBeNull()
  })
})

describe('HTTP 401 and the token refresh', () => {
  const pair = { token: 'fresh', refreshToken: 'r-new' }

  it('logs out without a stored refresh token and asks for no refresh', async () => {
    setStorageSync(TOKEN, 'tok')
    fake.route('/x', status(401))
    const result = await outcome(HTTP.get({ url: '/x' }))
    await rt.settle()
    expect(result).toMatchObject({ ok: false, error: { statusCode: 401 } })
    expect(fake.sentTo(REFRESH_TOKEN_URL)).toHaveLength(0)
    expect(getStorageSync(TOKEN)).toBeUndefined()
    expect(rt.topRoute()).toBe(LOGIN)
  })

  it('refreshes once for two 401s, replays the parked request first, then the starter', async () => {
    loggedIn()
    fake.route('/first', status(401), { times: 1 })
    fake.route('/second', status(401), { times: 1 })
    fake.route('/first', envelope('one'))
    fake.route('/second', envelope('two'))
    fake.route(REFRESH_TOKEN_URL, envelope(pair), { hold: true })
    const first = HTTP.get({ url: '/first' })
    const second = HTTP.post({ url: '/second', data: { a: 1 }, mask: false })
    await settle()
    expect(isRefreshing).toBe(true)
    expect(cacheQuene).toHaveLength(1)
    fake.release(REFRESH_TOKEN_URL)
    await expect(first).resolves.toMatchObject({ data: 'one' })
    await expect(second).resolves.toMatchObject({ data: 'two' })

    const sent = fake.requests.map((r) => [r.path.replace('/api', ''), r.headers.Authorization])
    expect(sent).toEqual([
      ['/first', 'Bearer stale'],
      ['/second', 'Bearer stale'],
      [REFRESH_TOKEN_URL, 'Bearer stale'],
      ['/second', 'Bearer fresh'],
      ['/first', 'Bearer fresh'],
    ])
    expect(fake.requests[2]).toMatchObject({ method: 'POST', body: { comeFrom: '32', refresh_token: 'r-old' } })
    expect(fake.requests[3].body).toEqual({ a: 1 })
    expect([getStorageSync(TOKEN), getStorageSync(REFRESH_TOKEN), useGetters().token]).toEqual(['fresh', 'r-new', 'fresh'])
    expect([isRefreshing, cacheQuene.length, HttpQuene.length]).toEqual([false, 0, 0])
    expect(uiState.loading).toBeNull()
  })

  it('replays a ciphered body as it was sent, with the app headers', async () => {
    settings.appEncrypt = 1
    loggedIn()
    fake.route('/p', status(401), { times: 1 })
    fake.route('/p', envelope())
    fake.route(REFRESH_TOKEN_URL, () => envelope(seal(pair)))
    await HTTP.post({ url: '/p', data: { a: 1 } })
    const [original, refresh, again] = fake.requests
    expect(again.body).toBe(original.body)
    expect(JSON.parse(open(refresh.body as string))).toEqual({ comeFrom: '32', refresh_token: 'r-old' })
    expect(again.headers).toMatchObject({ Authorization: 'Bearer fresh', appEncrypt: '1', env: 'prod', source: 'driver_app_new' })
  })

  it('replays an upload as an upload', async () => {
    loggedIn()
    fake.route('/cloud/base_api/file/upload', status(401), { times: 1 })
    fake.route('/cloud/base_api/file/upload', envelope({ hash: 'h', path: 'p', pathName: 'n' }))
    fake.route(REFRESH_TOKEN_URL, envelope(pair))
    await expect(uploadFile('blob:pic')).resolves.toMatchObject({ data: { hash: 'h' } })
    expect(fake.requests.map((r) => r.kind)).toEqual(['upload', 'request', 'upload'])
    expect(fake.requests[2]).toMatchObject({ filePath: 'blob:pic', fileField: 'file', headers: { Authorization: 'Bearer fresh' } })
  })

  it.each([
    ['answered with a login-over code', envelope(null, 50014, '登录已过期'), true],
    ['answered 200 without a token', envelope({ refreshToken: 'r' }), true],
    ['answered 401 itself', status(401), true],
    ['not answered', noAnswer('timeout'), false],
  ])('fails the starter and every parked request when the refresh is %s', async (_name, refreshAnswer, logsOut) => {
    loggedIn()
    fake.route(/\/(first|second)$/, status(401))
    fake.route(REFRESH_TOKEN_URL, refreshAnswer, { hold: true })
    const first = outcome(HTTP.get({ url: '/first' }))
    const second = outcome(HTTP.get({ url: '/second' }))
    await settle()
    fake.release()
    const results = await Promise.all([first, second])
    await rt.settle()
    expect(results.map((r) => r.ok)).toEqual([false, false])
    expect(fake.requests.map((r) => r.path.replace('/api', ''))).toEqual(['/first', '/second', REFRESH_TOKEN_URL])
    expect([isRefreshing, cacheQuene.length, HttpQuene.length]).toEqual([false, 0, 0])
    expect(getStorageSync(TOKEN) === undefined).toBe(logsOut)
    expect(rt.topRoute() === LOGIN).toBe(logsOut)
    expect(uiState.loading).toBeNull()
  })

  it('starts no second refresh for a replay answered 401 again', async () => {
    loggedIn()
    fake.route('/x', status(401))
    fake.route(REFRESH_TOKEN_URL, envelope(pair))
    const result = await outcome(HTTP.get({ url: '/x' }))
    expect(result).toMatchObject({ ok: false, error: { statusCode: 401 } })
    expect(fake.sentTo(REFRESH_TOKEN_URL)).toHaveLength(1)
    expect(fake.sentTo('/x')).toHaveLength(2)
  })

  it('keeps a waiting request registered under its first number until its replay settles', async () => {
    loggedIn()
    fake.route('/x', status(401), { times: 1 })
    fake.route('/x', envelope(), { hold: true })
    fake.route(REFRESH_TOKEN_URL, envelope(pair))
    const call = HTTP.get({ url: '/x', mask: false })
    await settle()
    expect(HttpQuene.map((e) => e.id)).toEqual([1, 3])
    fake.release()
    await call
    expect(HttpQuene).toHaveLength(0)
  })
})

describe('answers of a session that has ended', () => {
  const pair = { token: 'fresh', refreshToken: 'r-new' }
  const paths = () => fake.requests.map((r) => r.path.replace('/api', ''))

  /** What the login page does once the backend has accepted the next user. */
  function nextLogin(token: string, refresh: string): void {
    advanceSession()
    useAppStore().setToken({ token, refreshToken: refresh })
  }

  it('a refresh answered after a logout stores no token and replays no parked request', async () => {
    loggedIn()
    fake.route(/\/(first|second)$/, status(401))
    fake.route(REFRESH_TOKEN_URL, envelope(pair), { hold: true })
    const first = outcome(HTTP.get({ url: '/first' }))
    const second = outcome(HTTP.get({ url: '/second' }))
    await settle()
    useAppStore().logout()
    fake.release()
    const results = await Promise.all([first, second])
    await rt.settle()
    expect(results.map((r) => r.ok)).toEqual([false, false])
    expect([getStorageSync(TOKEN), getStorageSync(REFRESH_TOKEN), useGetters().token]).toEqual([undefined, undefined, ''])
    expect(paths()).toEqual(['/first', '/second', REFRESH_TOKEN_URL])
    expect([isRefreshing, cacheQuene.length, HttpQuene.length]).toEqual([false, 0, 0])
  })

  it('the next login gets its own refresh while the old one is still out, and keeps its pair', async () => {
    loggedIn()
    fake.route('/old', status(401), { times: 1 })
    fake.route(REFRESH_TOKEN_URL, envelope(pair), { hold: true, times: 1 })
    const old = outcome(HTTP.get({ url: '/old' }))
    await settle()
    useAppStore().logout()
    nextLogin('next', 'r-next')
    fake.route('/mine', status(401), { times: 1 })
    fake.route('/mine', envelope('mine'))
    fake.route(REFRESH_TOKEN_URL, envelope({ token: 'next-2', refreshToken: 'r-next-2' }))
    await expect(HTTP.get({ url: '/mine' })).resolves.toMatchObject({ data: 'mine' })
    fake.release()
    expect((await old).ok).toBe(false)
    expect(fake.sentTo(REFRESH_TOKEN_URL).map((r) => (r.body as { refresh_token: string }).refresh_token)).toEqual(['r-old', 'r-next'])
    expect([getStorageSync(TOKEN), getStorageSync(REFRESH_TOKEN)]).toEqual(['next-2', 'r-next-2'])
    expect(paths().filter((p) => p === '/old')).toHaveLength(1)
  })

  it.each([
    ['a login-over code', envelope(null, 50014, '登录已过期'), 'old-refresh'],
    ['HTTP 401', status(401), 'old-refresh'],
    ['HTTP 401 without a refresh token', status(401), undefined],
  ])('%s answered after the next login leaves that user logged in', async (_name, answer, oldRefresh) => {
    setStorageSync(TOKEN, 'old')
    if (oldRefresh) setStorageSync(REFRESH_TOKEN, oldRefresh)
    useAppStore().$reset()
    fake.route('/late', answer, { hold: true })
    const late = outcome(HTTP.get({ url: '/late', silentOnError: true }))
    await settle()
    useAppStore().logout()
    nextLogin('next', 'r-next')
    fake.release()
    await late
    await rt.settle()
    expect([getStorageSync(TOKEN), getStorageSync(REFRESH_TOKEN)]).toEqual(['next', 'r-next'])
    expect(fake.sentTo(REFRESH_TOKEN_URL)).toHaveLength(0)
    expect(rt.topRoute()).not.toBe(LOGIN)
  })

  it('replays a late 401 sent before the refresh ended with the stored token, without a second refresh', async () => {
    loggedIn()
    fake.route('/late', status(401), { times: 1, hold: true })
    fake.route('/early', status(401), { times: 1 })
    fake.route(/\/(early|late)$/, (request) => envelope(request.path.endsWith('late') ? 'late' : 'early'))
    fake.route(REFRESH_TOKEN_URL, envelope(pair))
    const late = HTTP.get({ url: '/late' })
    await expect(HTTP.get({ url: '/early' })).resolves.toMatchObject({ data: 'early' })
    fake.release('/late')
    await expect(late).resolves.toMatchObject({ data: 'late' })
    expect(fake.sentTo(REFRESH_TOKEN_URL)).toHaveLength(1)
    expect(fake.sentTo('/late').map((r) => r.headers.Authorization)).toEqual(['Bearer stale', 'Bearer fresh'])
  })
})

describe('traced requests', () => {
  beforeEach(() => {
    setStorageSync(SYSTEM_CONFIG, { eventReportEnabled: true })
    loggedIn('secret-token', 'secret-refresh')
  })

  const body = { phone: '13800000000', password: 'pass-1234', appSecurity: 'plugin-secret', authCode: 'ali-code', idNo: '110101199001011234' }
  const answerData = { token: 'new-token', appSecurity: 'plugin-secret-2', plate: '沪A12345' }

  function reportsText(): string {
    return JSON.stringify(getReports())
  }

  it('reports the request and its answer without credentials or personal numbers', async () => {
    fake.route(() => true, { statusCode: 200, data: { code: 200, data: answerData }, header: { Authorization: 'Bearer secret-token' } })
    await HTTP.post({ url: '/cloud/x?idNo=110101199001011234&page=1', data: body, reportTrace: true })
    expect(getReports().map((r) => [r.message, r.level, r.tags.module])).toEqual([
      [`request:/cloud/x?idNo=${REDACTED}&page=1`, 'info', 'http'],
      [`response:/cloud/x?idNo=${REDACTED}&page=1`, 'info', 'http'],
    ])
    const [request, response] = getReports()
    expect(request.data).toMatchObject({ method: 'POST', data: { phone: '138****0000', password: REDACTED }, header: { env: 'prod' } })
    expect(response.data).toMatchObject({ statusCode: 200, data: { code: 200, data: { plate: '沪A12345' } } })
    for (const secret of ['secret-token', 'pass-1234', 'plugin-secret', 'ali-code', '110101199001011234', '13800000000', 'new-token', 'Authorization']) {
      expect(reportsText()).not.toContain(secret)
    }
  })

  it('reports the certification and payee operations without their identity, licence, card and account numbers', async () => {
    const numbers = {
      identityId: '11010519491231002X',
      idNo: '440304199001011233',
      drivingLicenseNum: 'DL-3201-88',
      drivingLicenseNo: '320102198008085678',
      qualificationCertificateNumber: 'QC-0091',
      qualificationNo: 'Q-77',
      bankCard: '6217000012345678907',
      cardNumber: '622202020011223349',
      virtualAccount: 'VA-0042',
      aliPayAccount: 'driver@example.com',
    }
    fake.route(/authdetail/, envelope({ id: 7, idNo: numbers.idNo, drivingLicenseNo: numbers.drivingLicenseNo, qualificationNo: numbers.qualificationNo }))
    fake.route(/payeeAccount/, envelope({ bankCard: numbers.bankCard, cardNumber: numbers.cardNumber, virtualAccount: numbers.virtualAccount, aliPayAccount: numbers.aliPayAccount }))
    fake.route(/authupdate/, envelope(null))
    await postDriverAuthUpdate({
      id: 7,
      identityId: numbers.identityId,
      drivingLicenseNum: numbers.drivingLicenseNum,
      qualificationCertificateNumber: numbers.qualificationCertificateNumber,
      remark: `运单 YD20240315000123 的司机 ${numbers.identityId}`,
    })
    await getDriverAuthDetail(7)
    await getPayeeAccount()
    expect(getReports()).toHaveLength(6)
    for (const value of Object.values(numbers)) expect(reportsText()).not.toContain(value)
    expect(reportsText()).toContain('YD20240315000123')
  })

  it('reports a ciphered body and answer as redacted', async () => {
    settings.appEncrypt = 1
    let cipherAnswer = ''
    fake.route(() => true, () => envelope((cipherAnswer = seal(answerData))))
    await HTTP.post({ url: '/cloud/x', data: body, reportTrace: true })
    const sentCipher = fake.requests[0].body as string
    expect(getReports()[0].data).toMatchObject({ data: REDACTED })
    expect(reportsText()).not.toContain(sentCipher)
    expect(reportsText()).not.toContain(cipherAnswer)
  })

  it('reports the departure and the arrival without the shipping note credentials they answer', async () => {
    const note = {
      shippingNoteNumber: 'SN202405010102',
      vehicleNumber: '皖AD7286',
      appId: 'velunor-driver-7781',
      appSecurity: 'sec-9f2c1e77-plugin',
      enterpriseSenderCode: 'ESC-340104-0001',
      keyEnvironment: 'debug',
    }
    for (const cipher of [0, 1]) {
      settings.appEncrypt = cipher
      fake.reset()
      fake.route(() => true, () => envelope(cipher ? seal(note) : note))
      await drvierDepart({ id: 87107, weight: '31.5', loadingLatitude: 31.68, loadingLongitude: 118.5 })
      await arriveSign({ orderId: 87102, unLoadingLatitude: 31.2, unLoadingLongitude: 121.5 })
    }
    const traced = getReports().map((report) => report.message)
    expect(traced.filter((message) => /drvierDepart|arriveSign/.test(message))).toHaveLength(8)
    for (const secret of [note.appId, note.appSecurity, note.enterpriseSenderCode]) expect(reportsText()).not.toContain(secret)
    // what the note is about stays readable
    expect(reportsText()).toContain('SN202405010102')
  })

  it('reports a failed answer at level "error"', async () => {
    fake.route(() => true, status(500, { code: 500, message: 'boom', data: { password: 'pass-1234' } }))
    await outcome(HTTP.get({ url: '/cloud/x', reportTrace: true }))
    expect(getReports().map((r) => [r.message, r.level])).toEqual([
      ['request:/cloud/x', 'info'],
      ['response:/cloud/x', 'error'],
    ])
    expect(reportsText()).not.toContain('pass-1234')
  })

  it('reports nothing for an unmarked request or while reporting is off', async () => {
    fake.route(() => true, envelope())
    await HTTP.get({ url: '/plain' })
    setStorageSync(SYSTEM_CONFIG, {})
    await HTTP.get({ url: '/traced', reportTrace: true })
    expect(getReports()).toHaveLength(0)
  })
})
