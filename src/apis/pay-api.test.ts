import { lastOptions } from '@/test-support/http-spy'
import { HTTP, type RequestOptions } from '@/utils/request'
import { aliAccSign, aliAccSignInfoSync, getAliOauthInfo, getCompanyBranchBase, openingInfo, rejectExpense } from './pay-api'
import { applyFee } from './order-api'
import { getAddrDetailByLatlon } from './base-api'
import { getUnReadMessageCountV2 } from './message-api'

vi.mock('@/utils/request', async (importOriginal) =>
  (await import('@/test-support/http-spy')).withHttpSpies(await importOriginal<typeof import('@/utils/request')>()),
)

const get = vi.mocked(HTTP.get)
const post = vi.mocked(HTTP.post)

const last = (mock: typeof get): RequestOptions => lastOptions(mock)

beforeEach(() => {
  get.mockReset().mockResolvedValue({ code: 200, data: null })
  post.mockReset().mockResolvedValue({ code: 200, data: null })
})

describe('openingInfo', () => {
  const base = '/cloud/pay_api/api/driver/accountBook/openingInfo'

  it.each([
    ['', base],
    ['/cmbc', `${base}/cmbc`],
    ['/', `${base}/`],
    ['/a/b?c', `${base}/a%2Fb%3Fc`],
  ])('with suffix %j asks %s', async (suffix, url) => {
    await openingInfo(suffix)
    expect(last(get)).toMatchObject({ url, serverType: 'shipper', reportTrace: true })
  })

  it('without an argument asks for every channel', async () => {
    await openingInfo()
    expect(last(get).url).toBe(base)
  })
})

describe('silence chosen by the caller', () => {
  it.each([
    ['applyFee', (s?: boolean) => applyFee({ applyType: 'advance_pay_freight', orderIds: [1] }, s)],
    ['rejectExpense', (s?: boolean) => rejectExpense({ orderId: 1, parentCostType: 'x' }, s)],
    ['getAliOauthInfo', (s?: boolean) => getAliOauthInfo({ authCode: 'a' }, s)],
    ['aliAccSignInfoSync', (s?: boolean) => aliAccSignInfoSync(undefined, s)],
    ['getAddrDetailByLatlon', (s?: boolean) => getAddrDetailByLatlon({ lon: 120, lat: 30 }, s)],
  ])('%s is silent only with a second argument true', async (_name, call) => {
    await call()
    expect(last(post).silentOnError).toBe(false)
    await call(false)
    expect(last(post).silentOnError).toBe(false)
    await call(true)
    expect(last(post).silentOnError).toBe(true)
  })
})

describe('optional bodies', () => {
  it('send no body when the caller gives none, and the caller\'s body when given', async () => {
    await aliAccSign()
    expect(last(post)).not.toHaveProperty('data')
    await aliAccSign({ applyLinkType: 'SHARE_CODE' })
    expect(last(post).data).toEqual({ applyLinkType: 'SHARE_CODE' })
    await aliAccSignInfoSync()
    expect(last(post)).not.toHaveProperty('data')
    await getCompanyBranchBase()
    expect(last(post)).not.toHaveProperty('data')
    await getUnReadMessageCountV2()
    expect(last(get)).not.toHaveProperty('data')
  })
})
