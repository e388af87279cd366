// Values the catalogue fixes in a body: whatever the caller passes, the backend gets these.
import { setStorageSync } from '@/runtime/storage'
import { useAppStore } from '@/store/modules/app'
import { freshRuntime } from '@/test-support/runtime'
import { HTTP } from '@/utils/request'
import { USER_TYPE } from '@/utils/storage'
import * as api from './index'

vi.mock('@/utils/request', async (importOriginal) =>
  (await import('@/test-support/http-spy')).withHttpSpies(await importOriginal<typeof import('@/utils/request')>()),
)

const get = vi.mocked(HTTP.get)
const post = vi.mocked(HTTP.post)

function sentBody(): unknown {
  const calls = [...get.mock.calls, ...post.mock.calls]
  expect(calls).toHaveLength(1)
  return calls[0][0].data
}

beforeEach(() => {
  freshRuntime()
  useAppStore().setSuoure(1)
  setStorageSync(USER_TYPE, 'carriers')
  get.mockReset().mockResolvedValue({ code: 200, data: null })
  post.mockReset().mockResolvedValue({ code: 200, data: null })
})

// a caller's wrong value stands where the type lets one stand
const wrong = <T>(value: T) => value as never

describe('fixed body values', () => {
  it.each<[string, () => Promise<unknown>, Record<string, unknown>]>([
    // user service
    ['signedContract', () => api.signedContract({ contractType: 2 }), { contractType: -1 }],
    ['signCommonContract', () => api.signCommonContract({ contractType: 2 }), { contractType: -1 }],
    ['postVisitorAuth', () => api.postVisitorAuth({ realName: '张三', accountType: 'carriers' }), { realName: '张三', accountType: 'driver' }],
    ['executeModifyPhone', () => api.executeModifyPhone({ type: 1, accountType: 'visitor', encodeOldPhone: 'a', encodeNewPhone: 'b', encodeCaptcha: 'c' }),
      { type: 1, accountType: 'carriers', encodeOldPhone: 'a' }],
    ['trailerList without a body', () => api.trailerList(), { trailerFlag: 0, tractorId: '', plateNumber: '' }],
    ['addorupdate', () => api.addorupdate({ plateNumber: '皖A12345', transportType: 'trailer', registSource: 9 }),
      { plateNumber: '皖A12345', transportType: 'vehicle', registSource: 1 }],
    ['carrieraddorupdate', () => api.carrieraddorupdate({ plateNumber: '皖A12345', trailerVehicleIds: [3], registSource: 9 }),
      { trailerVehicleIds: [3], transportType: 'vehicle', registSource: 1 }],
    ['usablevehicles for vehicles', () => api.usablevehicles({ plateNumber: '皖A', trailerFlag: 1 }), { plateNumber: '皖A', trailerFlag: false }],
    ['usablevehicles for trailers', () => api.usablevehicles({ tractorId: 5, plateNumber: '', trailerFlag: false }), { tractorId: 5, trailerFlag: 1 }],
    ['bindDeveiceVehicle', () => api.bindDeveiceVehicle({ device: 'GPS-1', vehicleId: 4, source: 9 }), { device: 'GPS-1', source: 1 }],
    ['Logincapthca', () => api.Logincapthca({ phone: 'c', type: 'driver', loginVersionType: 'V1' }), { loginVersionType: 'V2' }],
    ['Register', () => api.Register({ phone: 'c', type: 'driver' }), { phone: 'c', loginVersionType: 'V2' }],
    ['Login', () => api.Login({ phone: 'c', captcha: 'k', source: 1, type: 'driver', comeFrom: 1, loginVersionType: 'V1' }),
      { comeFrom: 32, loginVersionType: 'V2' }],
    ['passwordLogin', () => api.passwordLogin({ phone: 'c', password: 'p', source: 1, type: 'driver' }), { comeFrom: 32, loginVersionType: 'V2' }],
    ['getVerCode', () => api.getVerCode({ phone: 'c', type: 'driver' }), { loginVersionType: 'V2' }],
    ['getResetVerCode', () => api.getResetVerCode({ phone: 'c', type: 'driver' }), { loginVersionType: 'V2' }],
    ['forgetPwd', () => api.forgetPwd({ phone: 'a', captcha: 'b', newPassword: 'c', type: 'driver', comeFrom: 7 }), { comeFrom: 32 }],
    // order service
    ['recommendDriverGoods', () => api.recommendDriverGoods({ pageNumber: 3, pageSize: 20, fromCityCode: '340100' }),
      { pageNumber: 1, pageSize: 5, fromCityCode: '340100' }],
    ['recommendGoods', () => api.recommendGoods({ requirementId: 9, currentLatitude: 31.8 }), { requirementId: 9, pageNumber: 1, pageSize: 5 }],
    ['validateGrab', () => api.validateGrab({ type: 1, requirementId: 3, dispatchId: null }), { requirementId: 3, dispatchId: '' }],
    ['executeRequirement', () => api.executeRequirement({ requirementId: 1, vehicleId: 2, signAutoHaulier: false }), { requirementId: 1, signAutoHaulier: true }],
    ['grabDriverOrder', () => api.grabDriverOrder({ requirementId: 1, receivingChannel: 2 }), { requirementId: 1, receivingChannel: 1 }],
    ['grabDispatchOrder', () => api.grabDispatchOrder({ dispatchId: 1 }), { dispatchId: 1, receivingChannel: 1 }],
    ['confirmGrabDispatchOrder', () => api.confirmGrabDispatchOrder({ dispatchId: 1 }), { dispatchId: 1, receivingChannel: 1 }],
    ['getDistributionList with the record filter', () => api.getDistributionList({ dispatchId: 1, pageNumber: 1, pageSize: 10, filterString: '张', filterType: 1 }),
      { filterString: '张', filterType: 3 }],
    ['closeWaybillOrder', () => api.closeWaybillOrder({ orderId: 5, reason: 1, remark: '不想拉了' }), { orderId: 5, reason: 3, remark: '其他' }],
    ['checkOrderConditions', () => api.checkOrderConditions({ orderId: 5, latitude: 31.8, longitude: 117.3, deliveryStatus: 1300 }),
      { orderId: 5, latitude: 31.8, deliveryStatus: 1200 }],
    ['riskValidate', () => api.riskValidate({ ...api.riskBody('arrive', { orderId: 5 }), ruleCodes: ['LOAD_LIMIT'] }),
      { orderId: 5, deliveryStatus: 1260, ruleCodes: ['TRANSPORT_MAX_DURATION'] }],
    ['uploadStartLocationInfo', () => api.uploadStartLocationInfo({ shippingNoteNumber: 'SN1', state: 2 }), { shippingNoteNumber: 'SN1', state: 0 }],
    ['uploadLongLat', () => api.uploadLongLat({ latitude: 31.8, longitude: 117.3, address: '合肥', time: 't', source: 1, type: 1 }),
      { latitude: 31.8, address: '' }],
    // payment and fuel
    ['replaceDriverBank', () => api.replaceDriverBank({ bankCard: 'x', sourceType: 1 }), { bankCard: 'x', sourceType: 3 }],
    ['replaceCarrierBank', () => api.replaceCarrierBank({ bankCard: 'x', subjectType: 2 }), { subjectType: 2, sourceType: 3 }],
    ['signatureAgentByCarrier', () => api.signatureAgentByCarrier({ carrierId: 2, paymentWay: 'cmbc', signatureSource: 0 }),
      { carrierId: 2, signatureSource: 1 }],
    ['getCompanyBranchBase', () => api.getCompanyBranchBase({ typeId: '42', type: 'carrier', sourceType: 'mini' }),
      { type: 'driver', typeId: 42, sourceType: 'app' }],
    ['withDraw', () => api.withDraw({ withdrawalType: '2', accountBookId: 8 }), { withdrawalType: 2, accountBookId: 8 }],
    ['getExpensesList', () => api.getExpensesList({ payeeId: 1, paymentWay: 'cmbc', pageNumber: 2, pageSize: 10 }),
      { payeeId: 1, pageNumber: 1, pageSize: 999 }],
    ['getPayeeBankInfo', () => api.getPayeeBankInfo({ companyId: 1, paymentWay: 'cmbc', paymentMethod: 2 }), { companyId: 1, paymentMethod: 0 }],
    ['payOrderExpense', () => api.payOrderExpense({ payPassword: 'md5', orderIds: [1], parentCostType: 'a', paymentMethod: wrong(1) }),
      { orderIds: [1], paymentMethod: 0 }],
    ['getCalculateDetail with an empty amount', () => api.getCalculateDetail({ amount: '', fuelStationOilId: 4 }), { amount: 0, fuelStationOilId: 4 }],
    ['getCalculateDetail with an amount', () => api.getCalculateDetail({ amount: '12.5', fuelStationOilId: 4 }), { amount: '12.5' }],
  ])('%s', async (_name, call, expected) => {
    await call()
    expect(sentBody()).toMatchObject(expected)
  })

  it('leaves the caller\'s record as it was', async () => {
    const form = { orderId: 5, reason: 1, remark: '不想拉了' }
    await api.closeWaybillOrder(form)
    expect(form).toEqual({ orderId: 5, reason: 1, remark: '不想拉了' })
  })

  it('sends getCompanyBranchBase without a body when given none, and the distribution list without a filter type', async () => {
    await api.getCompanyBranchBase()
    expect(post.mock.calls[0][0]).not.toHaveProperty('data')
    await api.getDistributionList({ dispatchId: 1, pageNumber: 1, pageSize: 10, driverId: 3, orderNo: 'YD1' })
    expect(post.mock.calls[1][0].data).not.toHaveProperty('filterType')
  })
})
