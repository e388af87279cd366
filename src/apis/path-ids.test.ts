// @vitest-environment node
// An id from outside (a scanned code, a backend answer) that goes into a request path reaches the
// backend as one path segment of the operation the catalogue names, through the real client and
// the demo backend, so no code can send a call with the user's token to another operation.
import { createPinia, setActivePinia } from 'pinia'
import { memoryBackend, useStorageBackend } from '@/runtime/storage'
import { fetchAdapter, useTransportAdapter } from '@/runtime/transport'
import { resetUi, uiState } from '@/runtime/ui'
import { resetRequestState } from '@/utils/request'
import { carrierRejuct, closeDispatchOrder, getProjectQrcodeInfo } from './index'

const backend = vi.hoisted(() => ({ api: '' }))

vi.mock('@/config', async (importOriginal) => {
  const config = await importOriginal<typeof import('@/config')>()
  return {
    ...config,
    appEncrypt: 0,
    get requestURL() {
      return backend.api
    },
  }
})

// the demo backend is type-checked with its own settings: here it is only started
const DEMO_TESTING = '../../demo-backend/testing.ts'
const DEMO = { driver: '13800000001', carrier: '13800000002', password: 'Velunor@2026' }

interface TestBackend {
  url: string
  control(method: 'GET' | 'POST', name: string, body?: unknown): Promise<any>
  login(phone: string, password: string, type?: 'driver' | 'carriers'): Promise<{ token: string; refreshToken: string }>
  close(): Promise<void>
}

let server: TestBackend

beforeAll(async () => {
  // without a window the store warns of server-side rendering, which this is not
  const warn = console.warn.bind(console)
  vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).includes('Pinia instance not found')) warn(...args)
  })
  const { startTestBackend } = await import(/* @vite-ignore */ DEMO_TESTING)
  server = (await startTestBackend()) as TestBackend
  backend.api = `${server.url}/api`
})

afterAll(() => server.close())

async function loggedIn(role: 'driver' | 'carriers') {
  await server.control('POST', 'reset')
  const pair = await server.login(role === 'driver' ? DEMO.driver : DEMO.carrier, DEMO.password, role)
  useStorageBackend(memoryBackend({ token: pair.token, refreshToken: pair.refreshToken, USER_SELECT_ROLE: role }))
  setActivePinia(createPinia())
  resetRequestState()
  resetUi()
  useTransportAdapter(fetchAdapter)
}

async function requests(): Promise<{ method: string; path: string; status: number }[]> {
  return (await server.control('GET', 'state')).requests
}

// an encoded dot segment is encoded once more, so it travels as text
const crafted = ['30004/../../../../user_api/driver/app/info/v2', '40001?type=DD&id=30003', '../../carriers/dispatch/close/30003', '30003#', '..%2F30003', '%2e%2E']

const operations = [
  { name: 'getProjectQrcodeInfo', role: 'driver' as const, call: (id: string) => getProjectQrcodeInfo(id), base: '/cloud/order_api/api/requirement/getProjectQrcodeInfo/', refusal: '货源不存在' },
  { name: 'carrierRejuct (driver)', role: 'driver' as const, call: (id: string) => carrierRejuct(id, false), base: '/cloud/order_api/api/driver/order/refuseGrab/', refusal: '货源不存在' },
  { name: 'carrierRejuct (carrier)', role: 'carriers' as const, call: (id: string) => carrierRejuct(id, true), base: '/cloud/order_api/api/carriers/dispatch/reject/', refusal: '货源不存在' },
  { name: 'closeDispatchOrder', role: 'carriers' as const, call: (id: string) => closeDispatchOrder(id), base: '/cloud/order_api/api/carriers/dispatch/close/', refusal: '派单信息不存在' },
]

describe.each(operations)('$name', ({ role, call, base, refusal }) => {
  it.each(crafted)('takes %j as one segment of its own path', async (id) => {
    await loggedIn(role)
    const before = (await requests()).length
    await expect(call(id)).rejects.toBeDefined()
    const sent = (await requests()).slice(before)
    // one request, on this operation's path, whose last segment decodes to the id itself
    expect(sent).toHaveLength(1)
    expect(sent[0].path.startsWith(base)).toBe(true)
    expect(decodeURIComponent(sent[0].path.slice(base.length))).toBe(id)
    // the operation's own handler answered: it found no offer of that id
    expect(uiState.toastLog.at(-1)).toBe(refusal)
    // nothing of the dispatch a crafted id names was touched
    const dispatch = (await server.control('GET', 'state')).offers.find((offer: { id: number }) => offer.id === 30003)
    expect(dispatch.status).toBe(1)
  })

  it.each(['..', '.'])('sends no request for the id %j, which no path can carry', async (id) => {
    await loggedIn(role)
    const before = (await requests()).length
    await expect(call(id)).rejects.toThrow('请求地址无效')
    expect((await requests()).slice(before)).toHaveLength(0)
    expect(uiState.toastLog.at(-1)).toBe('请求地址无效')
  })
})
