import { HTTP, type RequestOptions } from '@/utils/request'
import * as drivers from './carrier-driver-api'
import * as catalogue from './index'

// the driver pages' operations stand outside the index
const api = { ...catalogue, ...drivers }

vi.mock('@/utils/request', async (importOriginal) =>
  (await import('@/test-support/http-spy')).withHttpSpies(await importOriginal<typeof import('@/utils/request')>()),
)

const get = vi.mocked(HTTP.get)
const post = vi.mocked(HTTP.post)

function sent(): RequestOptions {
  const calls = [...get.mock.calls, ...post.mock.calls]
  expect(calls).toHaveLength(1)
  return calls[0][0]
}

/** What the backend reads: the path and its last segment decoded, and the query decoded. */
function received(url: string) {
  const parsed = new URL(url, 'http://backend')
  const cut = parsed.pathname.lastIndexOf('/') + 1
  return {
    base: parsed.pathname.slice(0, cut),
    last: decodeURIComponent(parsed.pathname.slice(cut)),
    query: Object.fromEntries(parsed.searchParams),
    hash: parsed.hash,
  }
}

beforeEach(() => {
  get.mockReset().mockResolvedValue({ code: 200, data: null })
  post.mockReset().mockResolvedValue({ code: 200, data: null })
})

const plate = '京A·12345&x=1#挂?'
const phone = '138 0013/8000#'
const card = '6222 0200&1234?#'

describe('values in a path reach the backend unchanged', () => {
  it.each([
    ['bindCid', () => api.bindCid(plate), '/cloud/user_api/push/bindCid/', plate],
    ['getDriverByPhone', () => api.getDriverByPhone(phone), '/cloud/user_api/driver/getByAccount/', phone],
    ['getDriverAuthDetail', () => api.getDriverAuthDetail(plate), '/cloud/user_api/driver/app/authdetail/', plate],
    ['carDetail', () => api.carDetail(plate), '/cloud/user_api/driver/app/vehicle/detail/', plate],
    ['driverDetail', () => api.driverDetail(plate), '/cloud/user_api/api/app/appcarrier/driver/detail/', plate],
    ['unBindDriver', () => api.unBindDriver(plate), '/cloud/user_api/api/app/appcarrier/driver/delete/', plate],
    ['carrierdelCar', () => api.carrierdelCar(plate), '/cloud/user_api/api/app/appcarrier/vehicle/delete/', plate],
    ['getBankName', () => api.getBankName(card), '/cloud/pay_api/api/thirdBankBind/getAliCloudCardBin/', card],
    ['withDrawDetail', () => api.withDrawDetail(plate), '/cloud/pay_api/api/driver/accountBook/withDrawDetail/', plate],
    ['getaccountList', () => api.getaccountList(plate), '/cloud/pay_api/api/driver/accountBook/driverCarrier/accountList/', plate],
    ['checkOrderPayAccount', () => api.checkOrderPayAccount(plate), '/cloud/order_api/api/driver/order/checkOrderPayAccount/', plate],
    ['feeDetail', () => api.feeDetail(plate), '/cloud/order_api/api/driver/order/feeDetail/', plate],
    ['closeDispatchOrder', () => api.closeDispatchOrder(plate), '/cloud/order_api/api/carriers/dispatch/close/', plate],
    ['getStationDetail', () => api.getStationDetail(plate), '/cloud/market_api/api/app/fuelStation/detail/', plate],
    ['getMessageDetail', () => api.getMessageDetail(plate), '/cloud/message_api/api/tMessage/app/getMessageDetail/', plate],
    ['getByType', () => api.getByType(plate), '/cloud/base_api/api/contractTemplate/getByType/', plate],
  ])('%s', async (_name, call, base, value) => {
    await call()
    const { url } = sent()
    const backend = received(url)
    expect(backend.base).toBe(base)
    expect(backend.last).toBe(value)
    expect(backend.query).toEqual({})
    expect(backend.hash).toBe('')
  })
})

describe('values in a query reach the backend unchanged', () => {
  const name = '张&三 #1?'

  it.each([
    ['getMyRouteById', () => api.getMyRouteById('7&routeId=8'), { routeId: '7&routeId=8' }],
    ['deleteRoute', () => api.deleteRoute('7#'), { routeId: '7#' }],
    [
      'vehicleDetail',
      () => api.vehicleDetail(api.buildQuery({ driverId: 3, plateNumber: plate, transportType: 'vehicle' })),
      { driverId: '3', plateNumber: plate, transportType: 'vehicle' },
    ],
    [
      'bindingdriverdetail',
      () => api.bindingdriverdetail(api.buildQuery({ idNo: '11010519491231002X', name, phone })),
      { idNo: '11010519491231002X', name, phone },
    ],
    ['bindingvehicle', () => api.bindingvehicle(api.buildQuery({ driverId: '5&x' })), { driverId: '5&x' }],
    ['bindDriver', () => api.bindDriver(api.buildQuery({ driverId: 5, vehicleId: '9#' })), { driverId: '5', vehicleId: '9#' }],
    [
      'getVehiclemodel',
      () => api.getVehiclemodel(api.buildQuery({ transportType: 'vehicle', keyword: '重型&半挂#' })),
      { transportType: 'vehicle', keyword: '重型&半挂#' },
    ],
  ])('%s', async (_name, call, query) => {
    await call()
    const backend = received(sent().url)
    expect(backend.query).toEqual(query)
    expect(backend.hash).toBe('')
  })
})
