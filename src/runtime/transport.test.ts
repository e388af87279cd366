import { getProjectQrcodeInfo } from '@/apis'
import { freshRuntime } from '@/test-support/runtime'
import { fetchAdapter } from './transport'

vi.mock('@/config', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/config')>()), appEncrypt: 0 }))

const sent: string[] = []

beforeEach(() => {
  sent.length = 0
  vi.stubGlobal('fetch', async (url: string) => {
    sent.push(url)
    return new Response(JSON.stringify({ code: 200, data: { qrCodeUrl: 'https://x/qr.png' } }))
  })
})

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('GET data on the way out', () => {
  it.each([
    ['a record', { pageNumber: 1, name: '张 三&' }, '/a?pageNumber=1&name=%E5%BC%A0%20%E4%B8%89%26'],
    ['a record behind a query of the address', { b: 2 }, '/a?x=1&b=2', '/a?x=1'],
    ['an id as the whole data', 'R/7', '/a?R%2F7'],
    ['a number as the whole data', 57, '/a?57'],
    ['nothing', undefined, '/a'],
    ['an empty text', '', '/a'],
  ])('%s', async (_name, data, url, address = '/a') => {
    await fetchAdapter.request({ url: address, method: 'GET', data })
    expect(sent).toEqual([url])
  })

  it('sends the requirement id of the QR code operation again as its query', async () => {
    freshRuntime({ transport: fetchAdapter })
    await expect(getProjectQrcodeInfo('R/7')).resolves.toMatchObject({ data: { qrCodeUrl: 'https://x/qr.png' } })
    expect(sent).toEqual(['/api/cloud/order_api/api/requirement/getProjectQrcodeInfo/R%2F7?R%2F7'])
  })
})

describe('the answer', () => {
  it('carries the status, the parsed body and the response headers', async () => {
    vi.stubGlobal('fetch', async () => new Response('{"code":200}', { status: 201, headers: { 'x-trace-id': 't-1', 'content-type': 'application/json' } }))
    const answer = await fetchAdapter.request({ url: '/a', method: 'POST', data: {} })
    expect(answer.statusCode).toBe(201)
    expect(answer.data).toEqual({ code: 200 })
    expect(answer.header).toMatchObject({ 'x-trace-id': 't-1', 'content-type': 'application/json' })
    expect({ ...answer }.header).toEqual(answer.header)
  })
})
