// The operations a grab meets, answered by a fake transport: every check passes unless a test
// hands in another answer for it.
import type { FakeAnswer, FakeTransport, RouteOptions } from './fake-transport'
import { envelope } from './fake-transport'

export const GRAB_PATH = {
  signed: '/cloud/user_api/app/commonContract/signedContract',
  sign: '/cloud/user_api/app/commonContract/signContract',
  grabTest: '/cloud/order_api/api/driver/order/statistics/validateGrab',
  count: '/cloud/user_api/vehicle/queryCountByDriverId',
  common: '/cloud/order_api/api/driver/order/statistics/commUsedVehicle',
  insurance: '/cloud/order_api/api/ops/order/insurance/getInsuranceCarrierInfo',
  fuel: '/cloud/order_api/api/driver/appRequirement/getRequirementFuelConfigDetail/',
  detail: '/cloud/order_api/api/driver/appRequirement/detail',
  vehicleTest: '/cloud/order_api/api/driver/order/statistics/validateVehcileGrab',
  grab: '/cloud/order_api/api/driver/order/grab',
  dispatchGrab: '/cloud/order_api/api/driver/order/dispatchGrab',
  confirm: '/cloud/order_api/api/carriers/dispatch/confirmGrab',
  execute: '/cloud/order_api/api/contract/executeRequirement/signAutoHaulier',
  executeDispatch: '/cloud/order_api/api/contract/executeDispatch',
  finish: '/cloud/order_api/api/contract/finishSaveContract/',
} as const

export type GrabStep = keyof typeof GRAB_PATH

/** The demo driver's tractor with its trailer, as the common-vehicle lookup names them. */
export const TRACTOR = { id: 50001, plateNumber: '皖A·D7286', functionType: 2, trailerVehicleId: 50002, trailerVehicleName: '皖A·H315挂', color: '黄色' }
export const LOADING_PLACE = { fromDetailLat: 31.6822, fromDetailLon: 118.4991, fromDetail: '安徽省马鞍山市雨山区九华西路' }

const passing: Record<GrabStep, FakeAnswer> = {
  signed: envelope(true),
  sign: envelope(null),
  grabTest: envelope(true),
  count: envelope(2),
  common: envelope(TRACTOR),
  insurance: envelope({ driverCarrierInsurance: false }),
  fuel: envelope({ oilEnabled: 0 }),
  detail: envelope(LOADING_PLACE),
  vehicleTest: envelope(true),
  grab: envelope({ orderId: 88001 }),
  dispatchGrab: envelope({ orderId: 88002 }),
  confirm: envelope({ dispatchId: 30006 }),
  execute: envelope({ contractId: 'HT20001001', contractUrl: 'https://files.velunor.example/c.pdf?v=1&sign=TX1', customerId: 'CU1' }),
  executeDispatch: envelope({ contractId: 'HT20007001' }),
  finish: envelope(['h-carrier', 'h-shipper']),
}

const matcher = (step: GrabStep) =>
  step === 'fuel' || step === 'finish' ? new RegExp(GRAB_PATH[step].replace(/[/.]/g, '\\$&')) : GRAB_PATH[step]

/**
 * Routes every grab operation: the given answers first (each with its options), then the passing
 * ones. The first route that matches answers, so call it once on a fresh fake.
 */
export function grabBackend(
  fake: FakeTransport,
  answers: Partial<Record<GrabStep, FakeAnswer | [FakeAnswer, RouteOptions]>> = {},
): void {
  for (const [step, answer] of Object.entries(answers) as [GrabStep, FakeAnswer | [FakeAnswer, RouteOptions]][]) {
    const [value, options] = Array.isArray(answer) ? answer : [answer, {}]
    fake.route(matcher(step), value, options)
  }
  for (const step of Object.keys(passing) as GrabStep[]) fake.route(matcher(step), passing[step])
}

/** The requests sent to one grab operation. */
export function sentTo(fake: FakeTransport, step: GrabStep) {
  return fake.sentTo(matcher(step))
}
