import { lastOptions } from '@/test-support/http-spy'
import { HTTP, type RequestOptions } from '@/utils/request'
import { setPlatform } from '@/runtime/system'
import {
  arriveSign,
  carrierRejuct,
  drvierDepart,
  executeRequirement,
  getDetail,
  getInsuranceCarrierInfo,
  getSDKLocationInfo,
  riskBody,
  riskValidate,
} from './order-api'

vi.mock('@/utils/request', async (importOriginal) =>
  (await import('@/test-support/http-spy')).withHttpSpies(await importOriginal<typeof import('@/utils/request')>()),
)

const get = vi.mocked(HTTP.get)
const post = vi.mocked(HTTP.post)

const last = (mock: typeof get): RequestOptions => lastOptions(mock)

beforeEach(() => {
  get.mockReset().mockResolvedValue({ code: 200, data: null })
  post.mockReset().mockResolvedValue({ code: 200, data: null })
  setPlatform('android')
})

describe('paths chosen by arguments', () => {
  const detail = '/cloud/order_api/api/driver/appRequirement/detail'
  const mine = '/cloud/order_api/api/driver/appRequirement/myGoodsListDetail'

  it.each([
    [false, false, detail],
    [true, false, mine],
    [false, true, detail],
    [true, true, detail],
  ])('getDetail with own %s and collected %s asks %s', async (isMine, isCollected, url) => {
    const query = { id: 5, dispatchType: 3, currentLatitude: 30.1, currentLongitude: 120.2 }
    await getDetail(query, isMine, isCollected)
    expect(last(post)).toMatchObject({ url, data: query, serverType: 'shipper', reportTrace: true })
  })

  it.each([
    [undefined, '/cloud/order_api/api/contract/executeRequirement/signAutoHaulier'],
    [false, '/cloud/order_api/api/contract/executeRequirement/signAutoHaulier'],
    [true, '/cloud/order_api/api/contract/executeDispatch'],
  ])('executeRequirement with %s posts to %s', async (isDispatch, url) => {
    await executeRequirement({ requirementId: 1, dispatchId: '', signAutoHaulier: true, vehicleId: 2 }, isDispatch)
    expect(last(post).url).toBe(url)
  })

  it.each([
    [true, '/cloud/order_api/api/carriers/dispatch/reject/'],
    [false, '/cloud/order_api/api/driver/order/refuseGrab/'],
    [undefined, '/cloud/order_api/api/driver/order/refuseGrab/'],
  ])('carrierRejuct as carrier %s goes to %s and the id', async (isCarrier, base) => {
    await carrierRejuct('d/9#1', isCarrier)
    expect(last(post).url).toBe(`${base}d%2F9%231`)
    expect(last(post).data).toBeUndefined()
  })
})

describe('getInsuranceCarrierInfo', () => {
  const base = '/cloud/order_api/api/ops/order/insurance/getInsuranceCarrierInfo'

  it.each([
    ['an order with its loading value', { orderId: 11, loadingValue: 32.5, requirementId: 7 }, '?orderId=11&loadingValue=32.5'],
    ['an order without loading value', { orderId: 11, requirementId: 7 }, '?orderId=11'],
    ['an order with an empty loading value', { orderId: 11, loadingValue: '' }, '?orderId=11'],
    ['a requirement, loading value left out', { loadingValue: 3, requirementId: 7 }, '?requirementId=7'],
    ['an empty order id', { orderId: '', requirementId: 7 }, '?requirementId=7'],
    ['neither', {}, '?'],
  ])('asks for %s', async (_case, args, query) => {
    await getInsuranceCarrierInfo(args)
    expect(last(get)).toMatchObject({ url: base + query, serverType: 'shipper', reportTrace: true })
  })

  it('keeps outside values whole', async () => {
    await getInsuranceCarrierInfo({ orderId: '1&requirementId=2', loadingValue: '3#x' })
    const url = new URL(last(get).url, 'http://host')
    expect([...url.searchParams.entries()]).toEqual([
      ['orderId', '1&requirementId=2'],
      ['loadingValue', '3#x'],
    ])
  })
})

describe('app type', () => {
  it.each([
    ['android', 0],
    ['ios', 1],
  ] as const)('departure and arrival on %s carry appType %i and leave the caller\'s record alone', async (platform, appType) => {
    setPlatform(platform)
    const form = { id: 3, loadingLatitude: 1, loadingLongitude: 2 }
    await drvierDepart(form)
    expect(last(post)).toMatchObject({ url: '/cloud/order_api/api/driver/order/drvierDepart', data: { ...form, appType } })
    expect(form).not.toHaveProperty('appType')

    const arrival = { orderId: 3, unLoadingLatitude: 1, unLoadingLongitude: 2 }
    await arriveSign(arrival)
    expect(last(post)).toMatchObject({ data: { ...arrival, appType }, mask: false, silentOnError: true })
    expect(arrival).not.toHaveProperty('appType')

    await getSDKLocationInfo()
    expect(last(post).url).toBe(`/cloud/order_api/api/driver/location/getLocationInfo?appType=${appType}`)
  })
})

describe('risk rule sets', () => {
  it.each([
    ['depart', { orderId: 1, loadingValue: 20 }, 1200, ['LOAD_LIMIT']],
    ['arrive', { orderId: 1 }, 1260, ['TRANSPORT_MAX_DURATION']],
    [
      'signOff',
      { orderId: 1, unLoadingValue: 19.5, loadingValue: 20, loadingFileList: [{ fileId: 'a' }], unLoadingFileList: [] },
      1300,
      ['LOAD_LIMIT', 'LOAD_DIFF', 'POUND_VERTFY'],
    ],
  ] as const)('%s checks state %i with its rules and fields', async (step, fields, deliveryStatus, ruleCodes) => {
    const body = riskBody(step, fields as never)
    expect(body).toEqual({ ...fields, deliveryStatus, ruleCodes })
    await riskValidate(body)
    expect(last(post)).toMatchObject({
      url: '/cloud/order_api/api/driver/order/risk/validate',
      data: body,
      serverType: 'shipper',
      silentOnError: true,
      reportTrace: true,
    })
  })

  it('gives every body its own rule list', () => {
    const first = riskBody('signOff', {
      orderId: 1, unLoadingValue: 0, loadingValue: 0, loadingFileList: [], unLoadingFileList: [],
    })
    first.ruleCodes.pop()
    expect(riskBody('signOff', {
      orderId: 2, unLoadingValue: 0, loadingValue: 0, loadingFileList: [], unLoadingFileList: [],
    }).ruleCodes).toEqual(['LOAD_LIMIT', 'LOAD_DIFF', 'POUND_VERTFY'])
  })
})
