// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { startTestBackend, type TestBackend } from './testing.ts'

const PROFILE = '/cloud/user_api/driver/app/info/v2'
const CONFIG = '/cloud/base_api/api/systemConfig/getParams'

/**
 * Kept at module level so that postControl can read the address and afterEach can close the
 * backend. It is undefined until a test has started one.
 */
let api: TestBackend | undefined

/**
 * Stores the backend before handing it back, so a test must await this before it calls
 * postControl, which dereferences `api!`.
 */
async function backend(settings: Parameters<typeof startTestBackend>[0] = {}): Promise<TestBackend> {
  api = await startTestBackend(settings)
  return api
}

afterEach(async () => {
  await api?.close()
  api = undefined
  // a seed that got through must not leave the test process poisoned either
  for (const key of ['session', 'isAdmin', 'polluted']) delete (Object.prototype as Record<string, unknown>)[key]
})

/**
 * The caller's headers are spread last and so replace the JSON content type when a case needs
 * another one.
 */
function postControl(name: string, body: string, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(`${api!.url}/api/__demo/${name}`, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body })
}

describe('seeding', () => {
  // The seeds are JSON text on purpose. JSON.parse makes `__proto__` an ordinary own key, while
  // the same key in an object literal would set the prototype and vanish from JSON.stringify.
  it.each([
    ['a __proto__ key in a record part', '{"systemConfig":{"__proto__":{"session":{"accountId":1,"role":"driver"}}}}'],
    ['a __proto__ key in a row of a list part', '{"accounts":[{"phone":"13800000001","__proto__":{"session":{"accountId":1,"role":"driver"}}}]}'],
    ['a __proto__ key in a new row of a list part', '{"accounts":[{"phone":"13900000000","profiles":{"__proto__":{"session":{"accountId":1}}}}]}'],
    ['a constructor key', '{"systemConfig":{"constructor":{"prototype":{"polluted":true}}}}'],
  ])('%s reaches no other object, and an anonymous request stays anonymous', async (_case, seed) => {
    const demo = await backend()
    await postControl('seed', seed)
    // A fresh `{}` has no keys of its own, so a value here could come from Object.prototype alone.
    expect(({} as Record<string, unknown>).session).toBeUndefined()
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
    // No token is sent. An inherited `session` must not pass for a login, hence the 401.
    const anonymous = await demo.call('GET', PROFILE)
    expect(anonymous.status).toBe(401)
    expect((await demo.call('GET', CONFIG)).data).not.toHaveProperty('constructor.prototype')
  })

  it('refuses __proto__ as the name of a part', async () => {
    await backend()
    // At the top level the key is refused rather than dropped, because seed() compares the names
    // in the body with the parts the services offer.
    const answer = await postControl('seed', '{"__proto__":{"isAdmin":true}}')
    expect(answer.status).toBe(400)
    expect(({} as Record<string, unknown>).isAdmin).toBeUndefined()
  })

  it('still merges the safe keys of the same seed', async () => {
    const demo = await backend()
    await postControl('seed', '{"systemConfig":{"eventReportEnabled":true,"__proto__":{"polluted":true}}}')
    expect((await demo.call('GET', CONFIG)).data).toEqual({ eventReportEnabled: true })
  })
})

describe('who may use the controls', () => {
  it.each<[string, Record<string, string>, number]>([
    ['a plain-text body', { 'content-type': 'text/plain' }, 415],
    ['a form body', { 'content-type': 'application/x-www-form-urlencoded' }, 415],
    ['another site', { origin: 'http://evil.example' }, 403],
    ['another site by its fetch metadata', { 'sec-fetch-site': 'cross-site' }, 403],
    ['an origin that is no address', { origin: 'null' }, 403],
  ])('refuses %s and changes nothing', async (_case, headers, status) => {
    const demo = await backend()
    // The seed itself is a valid one, so the refusal comes from the headers under test.
    const answer = await postControl('seed', '{"systemConfig":{"eventReportEnabled":true}}', headers)
    expect(answer.status).toBe(status)
    expect((await answer.json()).message).toMatch(/demo backend/)
    // False is the value before seeding. A seed applied despite the refusal would show up as true.
    expect((await demo.call('GET', CONFIG)).data).toEqual({ eventReportEnabled: false })
  })

  it('takes a JSON body from the app\'s own origin', async () => {
    const demo = await backend()
    const origin = demo.url
    const answer = await postControl('seed', '{"systemConfig":{"eventReportEnabled":true}}', { origin, 'sec-fetch-site': 'same-origin' })
    expect(answer.status).toBe(200)
    expect((await demo.call('GET', CONFIG)).data).toEqual({ eventReportEnabled: true })
  })
})

describe('a body over the size limit', () => {
  it.each([
    ['an operation', '/api/cloud/user_api/driver/app/login/password'],
    ['a control request', '/api/__demo/seed'],
  ])('is answered 413 with a message for %s', async (_case, path) => {
    const demo = await backend({ maxBodyBytes: 1024 })
    // The body is 65,536 filler characters plus 13 of JSON around them, 65,549 bytes against a
    // limit of 1,024. Both paths have to give the same kind of answer.
    const response = await fetch(`${demo.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', appEncrypt: '0' },
      body: JSON.stringify({ filler: 'x'.repeat(64 * 1024) }),
    })
    expect(response.status).toBe(413)
    expect(await response.json()).toMatchObject({ code: 413, message: 'demo backend: body larger than 1024 bytes' })
  })
})
