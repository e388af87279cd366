// A small client for the backend's own tests: it speaks the protocol as the app does.
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { keyFromHex, openText, sealText } from './cipher.ts'
import { createDemoBackend, type DemoBackend } from './server.ts'
import type { DemoSettings } from './settings.ts'

export const TEST_KEY = '00112233445566778899aabbccddeeff00112233445566778899aabbccddeeff'
const key = keyFromHex(TEST_KEY)

export const seal = (plain: string): string => sealText(key, plain)
export const open = (cipher: string): string => openText(key, cipher)

export interface CallOptions {
  body?: unknown
  query?: Record<string, string>
  token?: string
  /** Body and answer enciphered as with the app's setting on; default true. */
  encrypt?: boolean
  headers?: Record<string, string>
}

export interface CallResult {
  status: number
  /** The parsed answer body as it came. */
  body: any
  /** `data` of the envelope, deciphered when it came enciphered. */
  data: any
}

export interface TestBackend {
  backend: DemoBackend
  url: string
  call(method: 'GET' | 'POST', path: string, options?: CallOptions): Promise<CallResult>
  /** A control request under /api/__demo/. */
  control(method: 'GET' | 'POST', name: string, body?: unknown): Promise<any>
  login(phone: string, password: string, type?: 'driver' | 'carriers'): Promise<{ token: string; refreshToken: string }>
  /** Uploads a picture as the account of the token; the answer's `data` (`hash`, `path`, `pathName`, ...). */
  upload(data: Uint8Array, name: string, token: string): Promise<{ hash: string; path: string; pathName: string }>
  close(): Promise<void>
}

export async function startTestBackend(settings: Partial<DemoSettings> = {}): Promise<TestBackend> {
  const backend = createDemoBackend({ aesKeyHex: TEST_KEY, ...settings })
  const server = await backend.listen(0)
  const api = `${server.url}/api`

  async function call(method: 'GET' | 'POST', path: string, options: CallOptions = {}): Promise<CallResult> {
    const encrypt = options.encrypt ?? true
    const headers: Record<string, string> = { 'content-type': 'application/json', appEncrypt: encrypt ? '1' : '0', ...options.headers }
    if (options.token) headers.Authorization = `Bearer ${options.token}`
    let body: string | undefined
    if (method === 'POST' && options.body !== undefined) {
      const json = JSON.stringify(options.body)
      body = encrypt ? seal(json) : json
    }
    const query = options.query ? `?${new URLSearchParams(options.query)}` : ''
    const response = await fetch(`${api}${path}${query}`, { method, headers, body })
    const text = await response.text()
    let parsed: any = text
    try {
      parsed = JSON.parse(text)
    } catch {
      // a file or an empty answer
    }
    let data = parsed?.data
    if (encrypt && typeof data === 'string' && data !== '') data = JSON.parse(open(data))
    return { status: response.status, body: parsed, data }
  }

  return {
    backend,
    url: server.url,
    call,
    async control(method, name, body) {
      const response = await fetch(`${api}/__demo/${name}`, {
        method,
        headers: { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      })
      return response.json()
    },
    async login(phone, password, type = 'driver') {
      const answer = await call('POST', '/cloud/user_api/driver/app/login/password', {
        body: { phone: seal(phone), password: seal(password), type, loginVersionType: 'V2', source: 1, comeFrom: 32 },
      })
      if (answer.body?.code !== 200) throw new Error(`login of ${phone} failed: ${answer.body?.code} ${answer.body?.msg}`)
      return answer.data
    },
    async upload(data, name, token) {
      const form = new FormData()
      form.append('file', new Blob([data as BlobPart], { type: 'image/png' }), name)
      const response = await fetch(`${api}/cloud/base_api/file/upload`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form })
      return (await response.json()).data
    },
    close: () => server.close(),
  }
}

/**
 * One backend for the whole test file, back to its seed before every test. The object hands
 * each call to the backend started for the file.
 */
export function useTestBackend(settings: Partial<DemoSettings> = {}): TestBackend {
  let current: TestBackend | undefined
  const started = (): TestBackend => {
    if (!current) throw new Error('the test backend is not started yet')
    return current
  }
  beforeAll(async () => {
    current = await startTestBackend(settings)
  })
  afterAll(async () => {
    await current?.close()
  })
  beforeEach(async () => {
    await started().control('POST', 'reset')
  })
  return {
    get backend() {
      return started().backend
    },
    get url() {
      return started().url
    },
    call: (...args) => started().call(...args),
    control: (...args) => started().control(...args),
    login: (...args) => started().login(...args),
    upload: (...args) => started().upload(...args),
    close: () => started().close(),
  }
}

export interface Asked {
  status: number
  code: number
  message: string
  data: any
}

/** A call that answers its envelope, as the logged-in `token()` unless another token is given. */
export function askAs(api: TestBackend, token: () => string) {
  return async (method: 'GET' | 'POST', path: string, body?: unknown, options: { token?: string; query?: Record<string, string> } = {}): Promise<Asked> => {
    const answer = await api.call(method, path, { token: options.token ?? token(), body, query: options.query })
    return { status: answer.status, code: answer.body.code, message: answer.body.message, data: answer.data }
  }
}
