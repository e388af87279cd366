// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { settingsFromEnv } from './settings.ts'
import { DEMO_PASSWORD, demoPhones } from './services/user.ts'
import { open, startTestBackend, type TestBackend } from './testing.ts'

const PROFILE = '/cloud/user_api/driver/app/info/v2'
const CONFIG = '/cloud/base_api/api/systemConfig/getParams'
const REFRESH = '/zuul/auth-api/oauth/refreshTokenJson'
const UPLOAD = '/cloud/base_api/file/upload'

/**
 * The backend's time in milliseconds, moved by hand so that tokens age without waiting. It is not
 * set back between tests; that does no harm, as each test logs in afresh on a backend of its own.
 */
let clock = Date.UTC(2026, 0, 5, 8, 0, 0)
let api: TestBackend

beforeEach(async () => {
  // A new backend for each test keeps seeds, faults and sessions from reaching the next one. The
  // lifetimes are in seconds, and now is a function so that the running backend sees later changes
  // of clock.
  api = await startTestBackend({ accessTokenTtl: 60, refreshTokenTtl: 600, now: () => clock })
})

afterEach(async () => {
  await api.close()
})

describe('envelope and body encryption', () => {
  it('opens an enciphered POST body and seals the answer data with the app cipher', async () => {
    const { token } = await api.login(demoPhones.driver, DEMO_PASSWORD)
    // api.call enciphers the body unless told encrypt: false. It returns the answer twice: body as
    // it was received, and data already opened.
    const answer = await api.call('POST', '/cloud/user_api/version/app', { token, body: { version: '5.7.1' } })
    expect(answer.status).toBe(200)
    expect(answer.body.code).toBe(200)
    expect(typeof answer.body.data).toBe('string')
    // Opening the raw string by hand has to give what the helper gave, so both sides use the same
    // cipher and the sealed text is JSON.
    expect(JSON.parse(open(answer.body.data))).toEqual(answer.data)
    expect(answer.data.newVersion.version).toBe('5.7.1')
  })

  it('answers plain data when the app has encryption off, and GET queries stay plain either way', async () => {
    const { token } = await api.login(demoPhones.driver, DEMO_PASSWORD)
    // With encrypt off the data arrives readable, so body.data can be compared directly.
    const plain = await api.call('GET', PROFILE, { token, encrypt: false, query: { t: '1' } })
    expect(plain.body.data).toMatchObject({ id: 10001, phone: demoPhones.driver, state: 1, auditState: 1 })
    expect(plain.body.data).not.toHaveProperty('credentialAuditState')
    const sealed = await api.call('GET', PROFILE, { token, query: { t: '1' } })
    // The query t is sent the same way in both calls, and the opened data equals the plain one:
    // encryption changes the form of the answer, not its content.
    expect(sealed.data).toEqual(plain.body.data)
  })

  it('leaves a null data as it is', async () => {
    const answer = await api.call('GET', '/cloud/user_api/push/bindCid/cid-1')
    // The whole envelope is compared, so null has to stay null and not become a sealed string,
    // even though the call asks for encryption.
    expect(answer.body).toEqual({ code: 200, success: true, data: null, message: 'success' })
  })

  it('refuses a body that is not a cipher text of the key', async () => {
    // A bare fetch, because api.call would encipher the body. The header announces cipher text
    // while the body is plain JSON, and that contradiction is what earns the 400.
    const response = await fetch(`${api.url}/api${REFRESH}`, {
      method: 'POST',
      headers: { appEncrypt: '1', 'content-type': 'application/json' },
      body: JSON.stringify({ refresh_token: 'x' }),
    })
    expect(response.status).toBe(400)
  })
})

describe('access and refresh tokens', () => {
  it('answers 401 once the access token has aged, and a refresh brings the operation back', async () => {
    const pair = await api.login(demoPhones.driver, DEMO_PASSWORD)
    expect((await api.call('GET', PROFILE, { token: pair.token })).status).toBe(200)

    // 61 seconds is just past the access lifetime of 60 and far below the refresh lifetime of 600,
    // so the first token is dead while the second can still be used.
    clock += 61_000
    const expired = await api.call('GET', PROFILE, { token: pair.token })
    expect(expired.status).toBe(401)

    // The refresh is sent without an access token, since the one at hand has just expired.
    const refreshed = await api.call('POST', REFRESH, { body: { comeFrom: '32', refresh_token: pair.refreshToken } })
    expect(refreshed.body.code).toBe(200)
    expect(refreshed.data).toEqual({ token: expect.any(String), refreshToken: expect.any(String) })
    expect(refreshed.data.token).not.toBe(pair.token)

    // The login survives the exchange: the new token answers for the same account.
    const again = await api.call('GET', PROFILE, { token: refreshed.data.token })
    expect(again.status).toBe(200)
    expect(again.data.phone).toBe(demoPhones.driver)
  })

  // The second column holds functions because they need the backend that beforeEach starts; when
  // the table is built, there is none yet.
  it.each([
    ['an unknown refresh token', async () => 'not-a-token'],
    ['a refresh token used once already', async () => {
      const pair = await api.login(demoPhones.driver, DEMO_PASSWORD)
      // The first use succeeds and consumes the token, so the one returned below is already spent.
      await api.call('POST', REFRESH, { body: { comeFrom: '32', refresh_token: pair.refreshToken } })
      return pair.refreshToken
    }],
    ['an aged refresh token', async () => {
      const pair = await api.login(demoPhones.driver, DEMO_PASSWORD)
      // 601 seconds is one past the refresh lifetime of 600.
      clock += 601_000
      return pair.refreshToken
    }],
  ])('answers code 50014 with HTTP 200 for %s', async (_name, refreshTokenOf) => {
    const refresh_token = await refreshTokenOf()
    const answer = await api.call('POST', REFRESH, { body: { comeFrom: '32', refresh_token } })
    // A dead refresh token is reported in the body with HTTP 200, unlike a dead access token,
    // which gets HTTP 401. A client has to look at the code here.
    expect(answer.status).toBe(200)
    expect(answer.body.code).toBe(50014)
    expect(answer.body.data).toBeNull()
  })

  it('answers 401 without a token or with a foreign one where a login is needed', async () => {
    expect((await api.call('GET', PROFILE)).status).toBe(401)
    expect((await api.call('GET', PROFILE, { token: 'forged' })).status).toBe(401)
    // the push binding is asked before any login too, but a dead token still counts
    expect((await api.call('GET', '/cloud/user_api/push/bindCid/abc')).status).toBe(200)
    // The path is open without a token, but a token that is sent gets checked: no token gives 200,
    // a forged one 401.
    expect((await api.call('GET', '/cloud/user_api/push/bindCid/abc', { token: 'forged' })).status).toBe(401)
  })

  it('ages every token on the control request', async () => {
    const pair = await api.login(demoPhones.driver, DEMO_PASSWORD)
    // Ages both kinds of token on request, with the clock left where it is, so tests that cannot
    // move the time can reach the same state.
    expect(await api.control('POST', 'tokens/expire', { kind: 'both' })).toMatchObject({ ok: true })
    expect((await api.call('GET', PROFILE, { token: pair.token })).status).toBe(401)
    const answer = await api.call('POST', REFRESH, { body: { refresh_token: pair.refreshToken } })
    expect(answer.body.code).toBe(50014)
  })
})

describe('files', () => {
  it('stores an upload and serves it under the file host', async () => {
    const { token } = await api.login(demoPhones.driver, DEMO_PASSWORD)
    // The first four bytes are the start of the PNG signature. With the four after them the file
    // has 8 bytes, the size expected below.
    const picture = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4])
    const form = new FormData()
    form.append('file', new Blob([picture], { type: 'image/png' }), 'licence.png')
    // The form itself goes out unenciphered, while appEncrypt still has the answer's data sealed,
    // hence the open call below. The content-type is left to fetch, which adds the multipart
    // boundary.
    const response = await fetch(`${api.url}/api${UPLOAD}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, appEncrypt: '1' },
      body: form,
    })
    const envelope = await response.json()
    expect(envelope.code).toBe(200)
    const uploaded = JSON.parse(open(envelope.data))
    expect(uploaded).toMatchObject({ name: 'licence.png', size: 8, type: 'image/png', hash: expect.stringMatching(/^[0-9a-f]{32}$/) })
    // pathName is relative to the file host and path includes it, so path can be appended to the
    // backend's address as it is.
    expect(uploaded.path).toBe(`/api/files/${uploaded.pathName}`)
    expect(uploaded.pathName).toBe(`upload/${uploaded.hash}.png`)

    const served = await fetch(`${api.url}${uploaded.path}`)
    expect(served.status).toBe(200)
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(picture)
  })

  it('keeps the client file name out of the stored path and does not serve markup inline', async () => {
    const { token } = await api.login(demoPhones.driver, DEMO_PASSWORD)
    const form = new FormData()
    // The name tries to climb out of the upload directory. Without appEncrypt on the request, the
    // envelope's data can be read below without opening it.
    form.append('file', new Blob(['<script>alert(1)</script>'], { type: 'text/html' }), '../../evil.html')
    const envelope = await (await fetch(`${api.url}/api${UPLOAD}`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form })).json()
    // Of the client's name only the extension is left; the rest of the stored name is 32 hex
    // digits.
    expect(envelope.data.pathName).toMatch(/^upload\/[0-9a-f]{32}\.html$/)
    const served = await fetch(`${api.url}${envelope.data.path}`)
    // The type sent with the upload, text/html, is not given back. As an attachment of unknown
    // type the file is downloaded, so a browser does not run its script under the backend's
    // origin.
    expect(served.headers.get('content-type')).toBe('application/octet-stream')
    expect(served.headers.get('content-disposition')).toBe('attachment')
  })

  it('answers a poster for the first frame of a stored video', async () => {
    const { token } = await api.login(demoPhones.driver, DEMO_PASSWORD)
    const form = new FormData()
    // Four bytes are enough, as the poster does not depend on a video that can be decoded.
    form.append('file', new Blob([new Uint8Array([0, 0, 0, 24])], { type: 'video/mp4' }), 'site.mp4')
    const envelope = await (await fetch(`${api.url}/api${UPLOAD}`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form })).json()
    // The query asks for a snapshot as jpg, but the answer is an SVG picture, so a caller has to
    // go by the content type. The same path without the query still gives the video.
    const poster = await fetch(`${api.url}${envelope.data.path}?x-oss-process=video/snapshot,t_0,f_jpg`)
    expect(poster.headers.get('content-type')).toBe('image/svg+xml')
    const video = await fetch(`${api.url}${envelope.data.path}`)
    expect(video.headers.get('content-type')).toBe('video/mp4')
  })

  it('answers 404 for a file never stored', async () => {
    expect((await fetch(`${api.url}/api/files/upload/nothing.png`)).status).toBe(404)
  })

  it.each([
    ['/api/files/quilletdriver/login/driver.png', 'image/png'],
    ['/api/files/quilletdriver/login/Carrier.png', 'image/png'],
    ['/api/files/quilletdriver/login/hidden.png', 'image/png'],
    ['/api/files/quilletdriver/login/openeye.png', 'image/png'],
    ['/api/agreements/privacy.html', 'text/html; charset=utf-8'],
    ['/api/agreements/service.html', 'text/html; charset=utf-8'],
  ])('serves the picture or page %s that the app names', async (path, type) => {
    const served = await fetch(`${api.url}${path}`)
    expect(served.status).toBe(200)
    expect(served.headers.get('content-type')).toBe(type)
    const bytes = new Uint8Array(await served.arrayBuffer())
    // The type header alone could be right for a wrong file, so the content is looked at too: the
    // PNG signature for pictures, the heading for pages.
    if (type === 'image/png') expect([...bytes.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47])
    else expect(new TextDecoder().decode(bytes)).toContain('<h1>Velunor')
  })

  // fetch resolves plain dot segments before sending: the first path leaves as
  // /api/static-files.ts and the third as /server.ts. In the second the slash is encoded, so it
  // reaches the backend as written and the backend itself has to refuse it. The last names a
  // directory that is not served under its own name.
  it.each([
    '/api/files/../static-files.ts',
    '/api/files/%2e%2e%2fstatic-files.ts',
    '/api/agreements/../../server.ts',
    '/api/static/agreements/privacy.html',
  ])('serves nothing outside its own files (%s)', async (path) => {
    expect((await fetch(`${api.url}${path}`)).status).toBe(404)
  })
})

describe('unknown operations', () => {
  // The first path is not known at all. The second is known for GET, and the message then adds the
  // method that would have worked.
  it.each([
    ['GET', '/cloud/order_api/nothing/here', 'no handler for GET /cloud/order_api/nothing/here'],
    ['POST', PROFILE, `no handler for POST ${PROFILE} (only GET)`],
  ] as const)('answers %s %s with 404 naming the path', async (method, path, message) => {
    const answer = await api.call(method, path, { body: {} })
    expect(answer.status).toBe(404)
    expect(answer.body.message).toContain(message)
  })
})

describe('fault injection', () => {
  // Without a status of its own, mode status answers 500, and the code in the body follows the
  // HTTP status. Mode code changes the body's code alone and leaves HTTP at 200.
  it.each([
    [{ mode: 'status' }, 500, 500],
    [{ mode: 'status', status: 503, message: '维护中' }, 503, 503],
    [{ mode: 'code', code: 50016, message: '登录已失效' }, 200, 50016],
  ])('%o answers HTTP %i with code %i', async (fault, status, code) => {
    await api.control('POST', 'fault', { path: CONFIG, ...fault })
    const answer = await api.call('GET', CONFIG)
    expect(answer.status).toBe(status)
    expect(answer.body.code).toBe(code)
    // The first row sets no message, so there is nothing to compare for it.
    if ('message' in fault) expect(answer.body.message).toBe(fault.message)
  })

  it('delays an answer and then answers normally', async () => {
    await api.control('POST', 'fault', { path: CONFIG, mode: 'delay', ms: 150 })
    const started = performance.now()
    const answer = await api.call('GET', CONFIG)
    // Measured in real time, not by the test clock. The bound is 10 ms below the delay of 150,
    // which leaves room for timers that fire slightly early.
    expect(performance.now() - started).toBeGreaterThanOrEqual(140)
    expect(answer.data).toEqual({ eventReportEnabled: false })
  })

  it('holds a request without an answer until the faults are cleared', async () => {
    await api.control('POST', 'fault', { path: CONFIG, mode: 'hang' })
    let settled = false
    // Both outcomes are handled at once, so the dropped connection does not surface as an
    // unhandled rejection. settled turns true only on an answer, and a failure resolves to
    // dropped.
    const pending = api.call('GET', CONFIG).then(
      () => (settled = true),
      () => 'dropped',
    )
    // A real wait; a request that is not held would have been answered well within it.
    await new Promise((resolve) => setTimeout(resolve, 200))
    expect(settled).toBe(false)
    // Clearing the faults ends the held request without an answer rather than letting it go on,
    // which is why pending gives dropped. The next request is answered normally.
    await api.control('POST', 'faults/clear')
    expect(await pending).toBe('dropped')
    expect((await api.call('GET', CONFIG)).status).toBe(200)
  })

  it('lifts a fault after its count, matches a path prefix and a method, and reset clears it', async () => {
    // times: 1 is used up by the first request, so the second one gets the normal answer.
    await api.control('POST', 'fault', { path: CONFIG, mode: 'status', times: 1 })
    expect((await api.call('GET', CONFIG)).status).toBe(500)
    expect((await api.call('GET', CONFIG)).status).toBe(200)

    // The star matches whatever follows the prefix, here bindCid/x, and the method is matched
    // regardless of case. Without a count the fault stays until the reset below.
    await api.control('POST', 'fault', { path: '/cloud/user_api/push/*', method: 'get', mode: 'code', code: 500 })
    expect((await api.call('GET', '/cloud/user_api/push/bindCid/x')).body.code).toBe(500)
    await api.control('POST', 'reset')
    expect((await api.call('GET', '/cloud/user_api/push/bindCid/x')).body.code).toBe(200)
  })

  it('seals the data of an injected code answer like any answer', async () => {
    // The injected data is given in plain form; the backend seals it on the way out, and the
    // helper opens it like the data of an ordinary answer.
    await api.control('POST', 'fault', { path: CONFIG, mode: 'code', code: 47191, data: { distance: 12 } })
    const answer = await api.call('GET', CONFIG)
    expect(answer.body.code).toBe(47191)
    expect(answer.data).toEqual({ distance: 12 })
  })

  // One reason for each refusal: a mode that does not exist, a path without its leading slash, and
  // a delay that does not say how long.
  it.each([{ mode: 'nope', path: CONFIG }, { mode: 'status', path: 'no-slash' }, { mode: 'delay', path: CONFIG }])(
    'refuses the fault %o',
    async (fault) => {
      expect(await api.control('POST', 'fault', fault)).toMatchObject({ ok: false })
    },
  )
})

describe('control requests', () => {
  it('seeds a part by merging rows on their key and shows the state without secrets', async () => {
    // The account row is found by its phone and merged in depth: it carries just auditState, and
    // the profile below still has its realName.
    await api.control('POST', 'seed', {
      systemConfig: { eventReportEnabled: true },
      accounts: [{ phone: demoPhones.driver, profiles: { driver: { auditState: 2 } } }],
    })
    const { token } = await api.login(demoPhones.driver, DEMO_PASSWORD)
    expect((await api.call('GET', PROFILE, { token })).data).toMatchObject({ auditState: 2, realName: '张建国' })
    expect((await api.call('GET', CONFIG)).data).toEqual({ eventReportEnabled: true })

    const state = await api.control('GET', 'state')
    const driver = state.accounts.find((account: any) => account.phone === demoPhones.driver)
    expect(driver).toMatchObject({ hasPassword: true })
    expect(driver).not.toHaveProperty('password')
    // The state as a whole is searched as text, so the token must not turn up in any part,
    // including the sessions and the request log.
    expect(JSON.stringify(state)).not.toContain(token)
    // Sessions are described by flags instead of their tokens. There is exactly one, because this
    // test logs in once on a fresh backend.
    expect(state.sessions).toEqual([{ accountId: 1, role: 'driver', tokenExpired: false, refreshUsable: true }])
    expect(state.requests.map((entry: any) => entry.path)).toContain(PROFILE)
  })

  it('refuses a part nobody owns and replaces a part when asked', async () => {
    expect(await api.control('POST', 'seed', { nothing: [] })).toMatchObject({ ok: false })
    // With replace the old rows go: the answer holds other alone, where a merge would have kept
    // eventReportEnabled beside it.
    await api.control('POST', 'seed', { replace: true, systemConfig: { other: 1 } })
    expect((await api.call('GET', CONFIG)).data).toEqual({ other: 1 })
    // Reset brings back the initial data, not the state before the last seed.
    await api.control('POST', 'reset')
    expect((await api.call('GET', CONFIG)).data).toEqual({ eventReportEnabled: false })
  })
})

describe('settings from the env files', () => {
  it('reads the key, lifetimes and addresses, and refuses a malformed key', () => {
    const settings = settingsFromEnv({
      VITE_AES_KEY: 'ab'.repeat(32),
      VITE_REQUEST_URL: '/api',
      VITE_IMAGE_URL: '/api/files/',
      DEMO_ACCESS_TOKEN_TTL: '5',
      DEMO_REFRESH_TOKEN_TTL: '',
    })
    // The lifetime arrives as text and comes out as a number, and the image address loses its
    // trailing slash, so paths can be joined to it without doubling it. The refresh lifetime of
    // 604800 seconds is seven days.
    expect(settings).toMatchObject({ basePath: '/api', fileHost: '/api/files', accessTokenTtl: 5, refreshTokenTtl: 604800 })
    // The key has to be 64 hex digits, as the two characters ab repeated 32 times are. A malformed
    // one throws while the settings are read, before a backend could start with it.
    expect(() => settingsFromEnv({ VITE_AES_KEY: 'short' })).toThrow(/64 hex digits/)
  })

  it('still answers at /api when the app is pointed at another backend', () => {
    // A full address in VITE_REQUEST_URL names another host, so no base path is taken from it and
    // /api is used.
    expect(settingsFromEnv({ VITE_AES_KEY: 'ab'.repeat(32), VITE_REQUEST_URL: 'https://backend.example' }).basePath).toBe('/api')
  })
})

