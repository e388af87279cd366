import { sim } from '@/runtime/sim'
import { uiState } from '@/runtime/ui'
import { createFakeTransport, envelope, noAnswer, status, type FakeAnswer, type FakeTransport } from '@/test-support/fake-transport'
import { ChainEndedError } from '@/utils/chain-guard'
import { advanceSession } from '@/utils/session'
import { GRAB_PATH, grabBackend, LOADING_PLACE, sentTo, TRACTOR } from '@/test-support/grab-backend'
import { freshRuntime, type TestRuntime } from '@/test-support/runtime'
import { resetLocationState } from '@/utils/native/locationV2'
import { NETWORK_FAILED } from '@/utils/request'
import { TOKEN, USER_SELECT_ROLE } from '@/utils/storage'
import { finishSaveContract } from './order-api'
import { carrierClauseApplies } from './goods-source'
import {
  executeRequirementImpl,
  grabOrderImpl,
  GrabRunningError,
  validateCommonUsedCar,
  validatesignedContract,
} from './grab-order-impl'

vi.mock('@/config', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/config')>()), appEncrypt: 0 }))

const HERE = { latitude: 31.8512, longitude: 117.2604 }

let fake: FakeTransport
let rt: TestRuntime

function boot(storage: Record<string, unknown> = {}) {
  fake = createFakeTransport()
  rt = freshRuntime({ transport: fake.adapter, storage: { [TOKEN]: 'T1', driverId: 10001, [USER_SELECT_ROLE]: 'driver', ...storage } })
  resetLocationState()
  sim.setLocationAuthorization('authorized')
  sim.setPosition(HERE)
}

const texts = (lines: unknown[] | undefined) => (lines ?? []).map((line) => (typeof line === 'string' ? line : (line as { text: string }).text))

afterEach(() => rt.destroy())

describe('the platform agreement check', () => {
  beforeEach(() => boot())

  it('hands on the backend answer', async () => {
    grabBackend(fake, { signed: envelope(false) })
    expect((await validatesignedContract()).data).toBe(false)
    expect(sentTo(fake, 'signed')[0].body).toEqual({ contractType: -1 })
  })

  it('passes a company carrier whatever the backend answers, after asking all the same', async () => {
    boot({ carrierNature: '公司' })
    fake.route(GRAB_PATH.signed, envelope(false), { times: 1 })
    fake.route(GRAB_PATH.signed, noAnswer())
    expect(await validatesignedContract()).toEqual({ code: 200, data: true, msg: '成功' })
    expect(await validatesignedContract()).toEqual({ code: 200, data: true, msg: '成功' })
    expect(sentTo(fake, 'signed')).toHaveLength(2)
  })

  it('rejects when the question fails for anyone else', async () => {
    grabBackend(fake, { signed: noAnswer() })
    await expect(validatesignedContract()).rejects.toBeTruthy()
  })
})

describe('the vehicle check', () => {
  beforeEach(() => boot())

  it('proposes the common vehicle with its trailer, the 48-hour notice and the offer\'s notes', async () => {
    grabBackend(fake, {
      insurance: envelope({ driverCarrierInsurance: true, premiumDesc: '每车30元', loadOrUnloadRequireDesc: '钢材需加固绑扎' }),
      fuel: envelope({ oilEnabled: 1, oilAmount: 300, oilAmountTypeName: '元' }),
    })
    const outcome = await validateCommonUsedCar({ requirementId: 20001 })
    expect(outcome).toMatchObject({ toastType: 'hasCar', vehicleId: 50001, trailerVehicleId: 50002, functionType: 2 })
    expect(outcome!.toastInfo).toMatchObject({ mode: 'info', confirmText: '不更换', cancelText: '去更换', showCancelButton: true })
    expect(texts(outcome!.toastInfo.contentList)).toEqual([
      '当前承运车辆为：皖A·D7286 | 皖A·H315挂，是否需要更换车辆？',
      '油气消费提醒',
      '该货源包含300元油气费，该笔油气费请在运输任务结束前消费，避免错过加油优惠！',
      '发车限时提示',
      '接单后需48小时内发车，超时将自动取消',
      '货物保障服务提示',
      '1.本单运费需扣除货物保障服务费每车30元',
      '2.司机发车后将自动投保，请及时点击发车，若因遗漏发车造成未购买货物保障服务，货损风险自行承担',
      '3.货物保障服务费一旦产生后不可退款',
      '装卸货运输要求',
      '钢材需加固绑扎',
    ])
    const lines = outcome!.toastInfo.contentList as { text: string; xing?: boolean; style?: Record<string, string> }[]
    expect(lines[0].style).toMatchObject({ fontWeight: 'bold' })
    expect(lines.filter((line) => line.xing).map((line) => line.text)).toEqual(['油气消费提醒', '发车限时提示', '货物保障服务提示', '装卸货运输要求'])
    expect(sentTo(fake, 'insurance')[0].url).toMatch(/\?requirementId=20001$/)
  })

  it.each([
    { name: 'a yellow plate without fuel in the offer', vehicle: TRACTOR, fuel: { oilEnabled: 0, oilAmount: 300 } },
    { name: 'fuel on a blue plate', vehicle: { ...TRACTOR, color: '蓝色' }, fuel: { oilEnabled: 1, oilAmount: 300 } },
    { name: 'a fuel lookup that failed', vehicle: TRACTOR, fuel: null },
  ])('shows no fuel lines for $name, the 48-hour notice all the same', async ({ vehicle, fuel }) => {
    grabBackend(fake, { common: envelope(vehicle), fuel: fuel ? envelope(fuel) : status(500) })
    const outcome = await validateCommonUsedCar({ requirementId: 20001 })
    expect(texts(outcome!.toastInfo.contentList)).toEqual([
      '当前承运车辆为：皖A·D7286 | 皖A·H315挂，是否需要更换车辆？',
      '发车限时提示',
      '接单后需48小时内发车，超时将自动取消',
    ])
  })

  it.each([
    {
      name: 'no vehicle, even with a common vehicle named',
      count: 0,
      vehicle: TRACTOR,
      outcome: { toastType: 'noCar', toastInfo: { mode: 'info', contentList: ['您当前还没有可以接单的车辆，', '请前往我的车船列表中添加!'], confirmText: '立即添加', cancelText: '暂不添加', showCancelButton: true } },
    },
    {
      name: 'a tractor without trailer, before the trailer-plate test',
      count: 1,
      vehicle: { id: 50003, plateNumber: '皖A·挂001', functionType: 2 },
      outcome: { toastType: 'noTrail', toastInfo: { contentList: ['当前承运车辆为：皖A·挂001，请关联挂车后再接单。'], confirmText: '去关联', cancelText: '暂不关联', showCancelButton: true } },
    },
    {
      name: 'a plain truck',
      count: 1,
      vehicle: { id: 50013, plateNumber: '冀B·K9031', functionType: 3, color: '蓝色' },
      outcome: { toastType: 'hasCar', vehicleId: 50013, functionType: 3 },
    },
  ])('answers $name', async ({ count, vehicle, outcome }) => {
    grabBackend(fake, { count: envelope(count), common: envelope(vehicle) })
    expect(await validateCommonUsedCar({ requirementId: 20001 })).toMatchObject(outcome)
  })

  it.each([
    { name: 'a row without a plate', vehicle: { id: 50001, functionType: 3 } },
    { name: 'a tractor row without a plate', vehicle: { id: 50001, functionType: 2 } },
    { name: 'a list instead of a row', vehicle: [TRACTOR] },
    { name: 'a text', vehicle: '皖A·D7286' },
  ])('takes $name for no common vehicle: no prompt, no vehicle for a grab', async ({ vehicle }) => {
    grabBackend(fake, { common: envelope(vehicle) })
    expect(await validateCommonUsedCar({ requirementId: 20001 })).toBeUndefined()
    expect(uiState.toastLog).toEqual(['未获取到常用车辆，请前往我的车辆中查看'])
  })

  it('gives no outcome for a trailer plate, only the bottom toast', async () => {
    grabBackend(fake, { common: envelope({ id: 50002, plateNumber: '皖A·H315挂', functionType: 1 }) })
    expect(await validateCommonUsedCar({ requirementId: 20001 })).toBeUndefined()
    expect(uiState.toastLog).toEqual(['挂车不能接单，请前往车辆列表中修改车型后再接单'])
    expect(uiState.toast?.position).toBe('bottom')
  })

  it.each(['count', 'common', 'insurance'] as const)('gives no outcome when the %s lookup fails', async (which) => {
    grabBackend(fake, { [which]: status(500, { code: 500, message: '服务器开小差了' }) })
    expect(await validateCommonUsedCar({ requirementId: 20001 })).toBeUndefined()
    expect(uiState.toastLog).toContain('服务器开小差了')
  })
})

describe('the carrier clause', () => {
  it.each([
    [1, undefined, true],
    [3, 10002, true],
    [3, undefined, false],
    [0, 10002, false],
    [2, 10002, false],
    [4, 10002, false],
    ['1', undefined, true],
  ])('payment target %s with carrier %s: %s', (paymentTarget, carrierId, shown) => {
    expect(carrierClauseApplies({ paymentTarget: paymentTarget as number, carrierId })).toBe(shown)
  })
})

describe('grabOrderImpl', () => {
  const offer = { requireId: 20001, requirementId: 20001, vehicleId: 50001, trailerVehicleId: 50002, source: 1, freightFeeVisibleFlag: 1 }

  beforeEach(() => boot())

  it('grabs a requirement with the position and the offer keys, leaving absent fields out', async () => {
    grabBackend(fake)
    const answer = await grabOrderImpl(offer)
    expect(answer.data).toEqual({ orderId: 88001 })
    expect(sentTo(fake, 'detail')[0].body).toEqual({ id: 20001, dispatchType: 3 })
    expect(sentTo(fake, 'vehicleTest')[0].body).toEqual(offer)
    expect(sentTo(fake, 'grab')[0].body).toEqual({
      driverId: 10001,
      grabLatitude: HERE.latitude,
      grabLongitude: HERE.longitude,
      receivingChannel: 1,
      requirementId: 20001,
      source: 1,
      trailerVehicleId: 50002,
      vehicleId: 50001,
      freightFeeVisibleFlag: 1,
    })
  })

  it.each([
    { kind: 3, path: GRAB_PATH.grab },
    { kind: '3', path: GRAB_PATH.grab },
    { kind: '', path: GRAB_PATH.grab },
    { kind: 0, path: GRAB_PATH.grab },
    { kind: null, path: GRAB_PATH.grab },
    { kind: 1, path: GRAB_PATH.dispatchGrab },
    { kind: '2', path: GRAB_PATH.dispatchGrab },
  ])('sends a driver\'s grab of kind $kind to its operation', async ({ kind, path }) => {
    grabBackend(fake)
    await grabOrderImpl({ ...offer, dispatchId: 30003, distributionId: 40001, dispatchType: kind })
    const grabs = [GRAB_PATH.grab, GRAB_PATH.dispatchGrab, GRAB_PATH.confirm]
    const sent = fake.requests.filter((request) => grabs.some((grab) => request.path.endsWith(grab)))
    expect(sent.map((request) => grabs.find((grab) => request.path.endsWith(grab)))).toEqual([path])
    expect(sent[0].body).toMatchObject({ dispatchId: 30003, dispatchDistributionId: 40001 })
  })

  it('has a carrier confirm every kind, without a vehicle', async () => {
    boot({ [USER_SELECT_ROLE]: 'carriers', driverId: 10002 })
    grabBackend(fake)
    for (const kind of [3, 2, undefined]) await grabOrderImpl({ requirementId: 20001, dispatchId: 30001, dispatchType: kind, source: 1, freightFeeVisibleFlag: 0 })
    expect(sentTo(fake, 'confirm').map((request) => request.body)).toEqual([
      expect.objectContaining({ driverId: 10002, dispatchType: 3, freightFeeVisibleFlag: 0 }),
      expect.objectContaining({ dispatchType: 2 }),
      expect.not.objectContaining({ dispatchType: expect.anything(), vehicleId: expect.anything() }),
    ])
  })

  it('grabs at the loading place when the position fails with the permission granted', async () => {
    grabBackend(fake)
    sim.setLocationFailure('timeout')
    await grabOrderImpl(offer)
    expect(sentTo(fake, 'grab')[0].body).toMatchObject({ grabLatitude: 31.6822, grabLongitude: 118.4991 })
  })

  it('rejects without a value and grabs nothing without a position', async () => {
    sim.setLocationFailure('timeout')
    grabBackend(fake, { detail: envelope(null) })
    await expect(grabOrderImpl(offer)).rejects.toBeUndefined()
    expect(uiState.toastLog).toContain('定位权限异常')
    expect(sentTo(fake, 'vehicleTest')).toHaveLength(0)
  })

  it('rejects after the backend\'s message when the vehicle test refuses', async () => {
    grabBackend(fake, { vehicleTest: envelope(null, 47203, '挂车不能接单') })
    await expect(grabOrderImpl(offer)).rejects.toBeUndefined()
    expect(uiState.toastLog).toEqual(['挂车不能接单'])
    expect(sentTo(fake, 'grab')).toHaveLength(0)
  })

  it.each([
    { name: 'the detail lookup', step: 'detail' as const },
    { name: 'the vehicle test', step: 'vehicleTest' as const },
    { name: 'the grab', step: 'grab' as const },
  ])('rejects when $name fails, tells the user, and a later grab of the offer may go', async ({ step }) => {
    grabBackend(fake, { [step]: [noAnswer(), { times: 1 }] })
    let failure: unknown = 'settled'
    await grabOrderImpl(offer).catch((reason: unknown) => (failure = reason))
    expect(failure).not.toBe('settled')
    expect(uiState.toastLog).toContain(NETWORK_FAILED)
    await expect(grabOrderImpl(offer)).resolves.toMatchObject({ code: 200 })
  })

  it.each([
    { name: 'no coordinates', place: { fromDetail: '安徽省马鞍山市雨山区九华西路' } },
    { name: 'a latitude only', place: { fromDetailLat: 31.6822, fromDetail: '安徽省马鞍山市雨山区九华西路' } },
    { name: 'a longitude only', place: { fromDetailLon: 118.4991, fromDetailLat: '' } },
  ])('with $name in the detail a failed position grabs nothing and says "定位权限异常"', async ({ place }) => {
    grabBackend(fake, { detail: envelope(place) })
    sim.setLocationFailure('timeout')
    await expect(grabOrderImpl(offer)).rejects.toBeUndefined()
    expect(uiState.toastLog).toContain('定位权限异常')
    expect(sentTo(fake, 'vehicleTest')).toHaveLength(0)
    expect(sentTo(fake, 'grab')).toHaveLength(0)
  })

  it.each([
    { step: 'detail' as const },
    { step: 'vehicleTest' as const },
  ])('sends no grab when the session ends while $step is answered', async ({ step }) => {
    grabBackend(fake, { [step]: [envelope(step === 'detail' ? LOADING_PLACE : true), { hold: true, times: 1 }] })
    const grab = grabOrderImpl(offer).catch((reason: unknown) => reason)
    await rt.settle()
    advanceSession()
    fake.release()
    expect(await grab).toBeInstanceOf(ChainEndedError)
    expect(sentTo(fake, 'grab')).toHaveLength(0)
  })

  it.each([
    { name: 'an HTTP 503', answer: status(503, ''), told: NETWORK_FAILED },
    { name: 'a text instead of an envelope', answer: { statusCode: 200, data: 'upstream busy' } as FakeAnswer, told: '请求失败' },
  ])('tells the user when the vehicle test fails with $name', async ({ answer, told }) => {
    grabBackend(fake, { vehicleTest: answer })
    await expect(grabOrderImpl(offer)).rejects.toBeUndefined()
    expect(uiState.toastLog).toEqual([told])
    expect(sentTo(fake, 'grab')).toHaveLength(0)
  })

  it('rejects a refused grab after the request layer\'s message', async () => {
    grabBackend(fake, { grab: envelope(null, 47102, '该货源已被抢完') })
    await expect(grabOrderImpl(offer)).rejects.toBeTruthy()
    expect(uiState.toastLog).toEqual(['该货源已被抢完'])
  })

  it('sends one grab of an offer at a time', async () => {
    grabBackend(fake, { grab: [envelope({ orderId: 88001 }), { hold: true }] })
    const first = grabOrderImpl(offer)
    await expect(grabOrderImpl({ ...offer })).rejects.toBeInstanceOf(GrabRunningError)
    // another offer is not held up
    const other = grabOrderImpl({ ...offer, requireId: 20002, requirementId: 20002 })
    await rt.settle()
    expect(fake.held().map((request) => (request.body as { requirementId: number }).requirementId)).toEqual([20001, 20002])
    fake.release()
    await expect(Promise.all([first, other])).resolves.toHaveLength(2)
    expect(sentTo(fake, 'detail')).toHaveLength(2)
  })

  it('sends nothing for a driver\'s offer of an unknown kind', async () => {
    grabBackend(fake)
    await expect(grabOrderImpl({ ...offer, dispatchType: 7 })).rejects.toBeInstanceOf(Error)
    expect(fake.requests).toHaveLength(0)
  })
})

describe('the contract path of a tractor with several trailers', () => {
  beforeEach(() => {
    boot()
    grabBackend(fake)
  })

  it('executes the contract, finishes it and grabs with its hashes and record', async () => {
    const record = { id: 20001, requirementId: 20001, dispatchId: '', trailerVehicleId: 50005, vehicleId: 50001, source: 1 }
    const executed = await executeRequirementImpl(record)
    expect(sentTo(fake, 'execute')[0].body).toEqual({ dispatchId: '', requirementId: 20001, signAutoHaulier: true, source: 1, trailerVehicleId: 50005, vehicleId: 50001 })
    const hashes = (await finishSaveContract(executed.data.contractId as string)).data
    const signContractDTO = { ...record, ...executed.data }
    await grabOrderImpl({ requirementId: 20001, vehicleId: 50001, trailerVehicleId: 50005, source: 1, contractFileHashs: hashes, signContractDTO, freightFeeVisibleFlag: false })
    expect(sentTo(fake, 'grab')[0].body).toMatchObject({
      contractFileHashs: ['h-carrier', 'h-shipper'],
      signContractDTO,
      trailerVehicleId: 50005,
      freightFeeVisibleFlag: false,
    })
  })

  it('executes a dispatch of the user\'s own offer on its own path', async () => {
    await executeRequirementImpl({ requirementId: 20007, dispatchId: 30003, vehicleId: 50001, trailerVehicleId: 50005, source: 2 }, true)
    expect(sentTo(fake, 'executeDispatch')).toHaveLength(1)
    expect(sentTo(fake, 'execute')).toHaveLength(0)
  })
})
