// The payment's timers: the status poll 5000 ms after each answer, the code renewed after its
// time-out, and nothing asked once the page is gone.
import { effectScope } from 'vue'
import type { FuelPreOrder } from '@/apis/types'
import { flowSteps, isFinalStatus, renewalDelay, resultUrl, tipLines, useFuelPayment } from './fuel-discount'

const api = vi.hoisted(() => ({
  getFuelTypeListByStation: vi.fn(),
  commUsedVehicle: vi.fn(),
  getStationDetail: vi.fn(),
  getDistanceInfo: vi.fn(),
  payBefore: vi.fn(),
  getPayStatus: vi.fn(),
}))
const replacePage = vi.hoisted(() => vi.fn(async () => undefined))

vi.mock('@/apis', () => api)
vi.mock('@/utils/native/locationV2', () => ({ getLocationInfo: vi.fn(async () => ({ latitude: 31.786938, longitude: 117.321496 })) }))
vi.mock('@/runtime/router', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/runtime/router')>()), replacePage }))

const OILS = [
  { id: 50021, fuelName: '0#柴油', price: '6.99', originalPrice: '7.55', guidePrice: '7.72' },
  { id: 50022, fuelName: '92#汽油', price: '7.35', originalPrice: '7.82', guidePrice: '7.86' },
]
const ok = <T>(data: T) => ({ code: 200, data })
const later = <T>(ms: number, value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value), ms))
const failLater = (ms: number) => new Promise((_, reject) => setTimeout(() => reject(new Error('HTTP 500')), ms))

let orderNumber = 0
/** Pre-orders with this time-out; 'missing' answers none at all. */
function answerOrders(timeOut: number | null | 'missing' = 60) {
  api.payBefore.mockImplementation(async () => {
    orderNumber += 1
    return ok<FuelPreOrder>({ uniqueStr: `U${orderNumber}`, refuelImgUrl: `/code/U${orderNumber}.png`, ...(timeOut === 'missing' ? {} : { timeOut: timeOut as number }) })
  })
}

function station(fuelMethod: number) {
  api.getFuelTypeListByStation.mockResolvedValue(ok(OILS))
  api.commUsedVehicle.mockResolvedValue(ok({ plateNumber: '皖A·D7286' }))
  api.getStationDetail.mockResolvedValue(ok({ name: '中石油繁华大道加油站', lat: 31.79, lon: 117.31, fuelMethod, fuelMode: '出示付款码' }))
  api.getDistanceInfo.mockResolvedValue(ok({ expectMileageBase: 1362 }))
}

const polled = () => api.getPayStatus.mock.calls.map(([body]) => body)
const ordered = () => api.payBefore.mock.calls.map(([body]) => body)

async function open(fuelMethod = 2) {
  station(fuelMethod)
  const scope = effectScope()
  const pay = scope.run(() => useFuelPayment('5002'))!
  await pay.show()
  await vi.advanceTimersByTimeAsync(0)
  return { pay, scope }
}

beforeEach(() => {
  vi.useFakeTimers()
  orderNumber = 0
  Object.values(api).forEach((fn) => fn.mockReset())
  replacePage.mockClear()
  answerOrders()
  api.getPayStatus.mockImplementation(() => later(300, ok({ status: 1 })))
})
afterEach(() => vi.useRealTimers())

describe('the station payment by code', () => {
  it('polls 5000 ms after each answer, across renewals, following the newest pre-order', async () => {
    const { pay, scope } = await open()
    expect(ordered()).toEqual([{ fuleStationOilId: 50021, plateNumber: '皖A·D7286' }])
    expect(pay.codeImage.value).toBe('/code/U1.png')
    expect(polled()).toEqual([{ uniqueStr: 'U1', fuleStationOilId: 50021 }])
    // the answer comes after 300 ms; the next question 5000 ms after it, not after the question
    await vi.advanceTimersByTimeAsync(5299)
    expect(polled()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(polled()).toHaveLength(2)
    // the code lives 60 s: then a new pre-order, whose key the poll follows at once
    await vi.advanceTimersByTimeAsync(60000 - 5300)
    expect(ordered()).toHaveLength(2)
    expect(pay.codeImage.value).toBe('/code/U2.png')
    expect(polled().at(-1)).toEqual({ uniqueStr: 'U2', fuleStationOilId: 50021 })
    const afterRenewal = polled().length
    await vi.advanceTimersByTimeAsync(5300)
    expect(polled().slice(afterRenewal).map((body) => body.uniqueStr)).toEqual(['U2'])
    expect(pay.poll.isRunning.value && pay.renewal.isRunning.value).toBe(true)
    scope.stop()
  })

  it.each([
    ['0', 0],
    ['none', null],
    ['missing', 'missing' as const],
  ])('a time-out of %s renews no code by itself; a tap does', async (_case, timeOut) => {
    answerOrders(timeOut)
    const { pay, scope } = await open()
    await vi.advanceTimersByTimeAsync(300000)
    expect(ordered()).toHaveLength(1)
    expect(pay.renewal.isRunning.value).toBe(false)
    pay.refreshCode()
    await vi.advanceTimersByTimeAsync(0)
    expect(ordered()).toHaveLength(2)
    scope.stop()
  })

  it('a failed pre-order leaves both timers stopped and asks nothing more', async () => {
    const { pay, scope } = await open()
    await vi.advanceTimersByTimeAsync(300)
    api.payBefore.mockRejectedValue(new Error('HTTP 500'))
    pay.refreshCode()
    await vi.advanceTimersByTimeAsync(0)
    expect([pay.poll.isRunning.value, pay.renewal.isRunning.value]).toEqual([false, false])
    const asked = polled().length + ordered().length
    await vi.advanceTimersByTimeAsync(300000)
    expect(polled().length + ordered().length).toBe(asked)
    expect(pay.codeImage.value).toBe('/code/U1.png')
    scope.stop()
  })

  it('an oil change keeps the code until its renewal, which takes the new oil; the poll sends the chosen oil', async () => {
    const { pay, scope } = await open()
    await vi.advanceTimersByTimeAsync(300)
    pay.chooseOil(50022)
    expect(pay.oil.value?.fuelName).toBe('92#汽油')
    expect(ordered()).toHaveLength(1)
    expect(pay.codeImage.value).toBe('/code/U1.png')
    await vi.advanceTimersByTimeAsync(5000)
    expect(polled().at(-1)).toEqual({ uniqueStr: 'U1', fuleStationOilId: 50022 })
    await vi.advanceTimersByTimeAsync(60000)
    expect(ordered().at(-1)).toEqual({ fuleStationOilId: 50022, plateNumber: '皖A·D7286' })
    expect(pay.codeImage.value).toBe('/code/U2.png')
    scope.stop()
  })

  it('asks nothing once the page is left, not even for an answer still on its way', async () => {
    const { pay, scope } = await open()
    await vi.advanceTimersByTimeAsync(300)
    // a renewal on its way when the page goes
    api.payBefore.mockImplementation(() => later(1000, ok({ uniqueStr: 'LATE', refuelImgUrl: '/code/late.png', timeOut: 60 })))
    pay.refreshCode()
    scope.stop()
    const asked = polled().length + ordered().length
    await vi.advanceTimersByTimeAsync(600000)
    expect(polled().length + ordered().length).toBe(asked)
    expect([pay.poll.isRunning.value, pay.renewal.isRunning.value]).toEqual([false, false])
    expect(replacePage).not.toHaveBeenCalled()
  })

  it.each([
    [2, '2'],
    [3, '3'],
  ])('status %s replaces the page by the result with the key and the oil, and ends both timers', async (status) => {
    const { pay, scope } = await open()
    api.getPayStatus.mockImplementation(() => later(300, ok({ status })))
    await vi.advanceTimersByTimeAsync(5300 + 300)
    expect(replacePage).toHaveBeenCalledWith('/PackageA/pages/fuel/result?uniqueStr=U1&fuleStationOilId=50021')
    expect([pay.poll.isRunning.value, pay.renewal.isRunning.value, pay.paying.value]).toEqual([false, false, false])
    scope.stop()
  })
})

describe('the one-tap payment', () => {
  it('makes a pre-order only on submit, with the amount, and keeps "支付中" across a failed poll', async () => {
    const { pay, scope } = await open(1)
    expect(ordered()).toEqual([])
    pay.submit('12.34')
    // a second tap while the pre-order is on its way sends nothing
    pay.submit('12.34')
    await vi.advanceTimersByTimeAsync(0)
    expect(ordered()).toEqual([{ fuleStationOilId: 50021, plateNumber: '皖A·D7286', amount: '12.34' }])
    expect(pay.renewal.isRunning.value).toBe(false)
    expect(pay.paying.value).toBe(true)
    api.getPayStatus.mockImplementationOnce(() => failLater(300) as never)
    await vi.advanceTimersByTimeAsync(300)
    // the first poll's answer failed: the pre-order may still be paid, so the button stays shut
    await vi.advanceTimersByTimeAsync(300 + 5000)
    pay.submit('12.34')
    expect(pay.paying.value).toBe(true)
    expect(ordered()).toHaveLength(1)
    expect(polled().length).toBeGreaterThanOrEqual(2)
    scope.stop()
  })

  it('a failed one-tap pre-order opens the button again', async () => {
    const { pay, scope } = await open(1)
    api.payBefore.mockRejectedValueOnce(new Error('余额不足'))
    pay.submit('12.34')
    await vi.advanceTimersByTimeAsync(0)
    expect([pay.paying.value, pay.ordering.value]).toEqual([false, false])
    pay.submit('12.34')
    await vi.advanceTimersByTimeAsync(0)
    expect(ordered()).toHaveLength(2)
    scope.stop()
  })

  it('without a common vehicle makes no pre-order', async () => {
    station(2)
    api.commUsedVehicle.mockResolvedValue(ok(null))
    const scope = effectScope()
    const pay = scope.run(() => useFuelPayment('5002'))!
    await pay.show()
    await vi.advanceTimersByTimeAsync(0)
    expect(pay.station.value?.name).toBe('中石油繁华大道加油站')
    pay.submit('50')
    pay.refreshCode()
    await vi.advanceTimersByTimeAsync(10000)
    expect(ordered()).toEqual([])
    expect(tipLines(pay.vehicle.value?.plateNumber, undefined)[1]).toBe('2.本次加油，仅可给车辆--加油。')
    scope.stop()
  })

  it('takes the distance in metres from the phone to the station', async () => {
    const { pay, scope } = await open(1)
    expect(api.getDistanceInfo).toHaveBeenCalledWith({ fromDetailLat: 31.786938, fromDetailLon: 117.321496, toDetailLat: 31.79, toDetailLon: 117.31 })
    expect(pay.station.value?.distance).toBe(1362)
    scope.stop()
  })
})

describe('the payment page texts', () => {
  it.each([
    [60, 60000],
    ['30', 30000],
    [0, 0],
    [null, 0],
    [undefined, 0],
    [-5, 0],
  ])('time-out %j renews after %i ms', (timeOut, ms) => {
    expect(renewalDelay(timeOut)).toBe(ms)
  })

  it.each([
    [2, true],
    ['3', true],
    [1, false],
    [0, false],
    [undefined, false],
  ])('status %j is final: %s', (status, final) => {
    expect(isFinalStatus(status)).toBe(final)
  })

  it('names the steps by the way of paying and encodes the result address', () => {
    expect(flowSteps(1)).toEqual(['1. 选择油站', '2. 确定金额', '3. 提交付款'])
    expect(flowSteps(2)).toEqual(['1. 选择油站', '2. 出示二维码', '3. 油站扣款'])
    expect(resultUrl('a&b', 7)).toBe('/PackageA/pages/fuel/result?uniqueStr=a%26b&fuleStationOilId=7')
    expect(tipLines('皖A·D7286', '一键加油').slice(1, 3)).toEqual([
      '2.本次加油，仅可给车辆皖A·D7286加油。',
      '3.加油前，请告知加油人员，本次服务由万金油提供，加油方式为一键加油。',
    ])
  })
})
