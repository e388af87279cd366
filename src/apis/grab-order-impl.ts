// The grab's operations: a driver or a carrier takes an offer. This is the one place that knows
// how; the chain a page runs around them is `useGrabOrder` (src/composables/use-grab-order.ts).
// For any caller:
// - `validatesignedContract()`     is the platform agreement signed (`data` true)?
// - `validateCommonUsedCar({requirementId})`  the common vehicle and its prompt, or undefined
// - `executeRequirementImpl(record, isDispatch)`  executes the transport contract (trailer choice)
// - `grabOrderImpl(params)`         takes the position and grabs; resolves with the envelope and
//   rejects on every failure (after the request layer's message), so a caller never waits forever.
//   While a grab of an offer runs, another grab of the same offer is refused without a request.
//
import {
  commUsedVehicle,
  confirmGrabDispatchOrder,
  executeRequirement,
  getDetail,
  getFuelConfigByRequirementId,
  getInsuranceCarrierInfo,
  grabDispatchOrder,
  grabDriverOrder,
  queryCountByDriverId,
  signedContract,
  validateVehcileGrab,
} from '@/apis'
import { dispatchType, offerKind } from './goods-source'
import type { FuelConfig, GoodsSource, Id, OpenRecord, ResponseEnvelope, VehicleRecord } from '@/apis/types'
import { frameLength, type ToastContentLine, type ToastShowOptions } from '@/components/popup/toast-popup'
import { insuranceNoticeLines } from '@/components/receipt/insurance-notice'
import { goOn, sessionGuard, type ChainLive } from '@/utils/chain-guard'
import { given, isSet } from '@/utils/flag'
import { noCommonVehicle, refuseTrailerPlate, tellVehicleRefusal } from '@/utils/grab-notices'
import { askCheck } from '@/utils/silent-request'
import { getItem } from '@/utils/storage'
import { isCarrierSelected } from '@/utils/user-type'

export type { GoodsSource }

// ---- the four operations ----

/** The platform's common contract, which every grab asks about and the chain signs. */
export const COMMON_CONTRACT = { contractType: -1 } as const

export async function validatesignedContract(): Promise<ResponseEnvelope<unknown>> {
  // a company carrier signs through his company: the question is still asked, its answer not used
  const company = getItem('carrierNature') === '公司'
  const signed: ResponseEnvelope<unknown> = { code: 200, data: true, msg: '成功' }
  try {
    const answer = await signedContract({ ...COMMON_CONTRACT })
    return company ? signed : answer
  } catch (failure) {
    if (company) return signed
    throw failure
  }
}

export type VehicleToastType = 'noCar' | 'noTrail' | 'hasCar'

export interface VehicleCheckOutcome {
  toastType: VehicleToastType
  toastInfo: ToastShowOptions
  vehicleId?: Id
  trailerVehicleId?: Id
  functionType?: number
}

interface InsuranceInfo {
  driverCarrierInsurance?: unknown
  premiumDesc?: string
  loadOrUnloadRequireDesc?: string
}

function heading(text: string): ToastContentLine {
  return { text, xing: true, style: { fontWeight: 'bold', margin: `${frameLength('20rpx')} 0` } }
}

function hasCarLines(vehicle: VehicleRecord, insurance: InsuranceInfo | null | undefined, fuel: FuelConfig | null | undefined): ToastContentLine[] {
  const plates = given(vehicle.trailerVehicleId) ? `${vehicle.plateNumber} | ${vehicle.trailerVehicleName ?? ''}` : vehicle.plateNumber
  const lines: ToastContentLine[] = [{ text: `当前承运车辆为：${plates}，是否需要更换车辆？`, style: { fontWeight: 'bold' } }]
  if (vehicle.color === '黄色' && fuel && isSet(fuel.oilEnabled)) {
    lines.push(
      heading('油气消费提醒'),
      `该货源包含${fuel.oilAmount ?? ''}${fuel.oilAmountTypeName ?? ''}油气费，该笔油气费请在运输任务结束前消费，避免错过加油优惠！`,
    )
  }
  lines.push(heading('发车限时提示'), '接单后需48小时内发车，超时将自动取消')
  if (insurance?.driverCarrierInsurance) {
    lines.push(heading('货物保障服务提示'), ...insuranceNoticeLines(insurance.premiumDesc))
  }
  if (insurance?.loadOrUnloadRequireDesc) lines.push(heading('装卸货运输要求'), insurance.loadOrUnloadRequireDesc)
  return lines
}

/** The common vehicle and what to ask about it; undefined for a trailer plate or a failed lookup. */
export async function validateCommonUsedCar({ requirementId }: { requirementId?: Id }): Promise<VehicleCheckOutcome | undefined> {
  let answers
  try {
    answers = await Promise.all([
      queryCountByDriverId(),
      commUsedVehicle(),
      getInsuranceCarrierInfo({ requirementId }),
      // only a note about fuel hangs on it: its failure leaves the note out
      getFuelConfigByRequirementId(requirementId ?? '').catch(() => undefined),
    ])
  } catch {
    return undefined
  }
  const [count, common, insurance, fuel] = answers
  if (count.data === 0 || (count.data as unknown) === '0') {
    return {
      toastType: 'noCar',
      toastInfo: {
        mode: 'info',
        contentList: ['您当前还没有可以接单的车辆，', '请前往我的车船列表中添加!'],
        confirmText: '立即添加',
        cancelText: '暂不添加',
        showCancelButton: true,
      },
    }
  }
  const vehicle = common.data
  // a row without a plate names no vehicle that could take the offer
  if (!vehicle || typeof vehicle !== 'object' || !given(vehicle.plateNumber)) {
    noCommonVehicle()
    return undefined
  }
  if (Number(vehicle.functionType) === 2 && !given(vehicle.trailerVehicleId)) {
    return {
      toastType: 'noTrail',
      toastInfo: {
        contentList: [`当前承运车辆为：${vehicle.plateNumber}，请关联挂车后再接单。`],
        confirmText: '去关联',
        cancelText: '暂不关联',
        showCancelButton: true,
      },
    }
  }
  if (refuseTrailerPlate(vehicle.plateNumber)) return undefined
  return {
    toastType: 'hasCar',
    toastInfo: {
      mode: 'info',
      contentList: hasCarLines(vehicle, insurance.data as InsuranceInfo, fuel?.data as FuelConfig | undefined),
      confirmText: '不更换',
      cancelText: '去更换',
      showCancelButton: true,
    },
    vehicleId: vehicle.id,
    trailerVehicleId: vehicle.trailerVehicleId,
    functionType: vehicle.functionType,
  }
}

export interface ContractExecutionRecord {
  id?: Id
  requirementId?: Id
  dispatchId?: Id | ''
  distributionId?: Id
  dispatchType?: unknown
  trailerVehicleId?: Id | ''
  vehicleId?: Id
  source?: unknown
}

/** Executes the single transport contract before a grab; `isDispatch` for the user's own offer. */
export function executeRequirementImpl(record: ContractExecutionRecord, isDispatch = false): Promise<ResponseEnvelope<OpenRecord>> {
  return executeRequirement(
    {
      dispatchId: record.dispatchId,
      requirementId: record.requirementId,
      signAutoHaulier: true,
      source: record.source,
      trailerVehicleId: record.trailerVehicleId,
      vehicleId: record.vehicleId,
    },
    isDispatch,
  )
}

/** What a page hands to `grabOrderImpl`: the offer's keys, the vehicles and how it grabs. */
export interface GrabOrderParams {
  /** A copy of `requirementId` the pages keep; not sent. */
  requireId?: Id
  requirementId?: Id
  distributionId?: Id
  dispatchId?: Id
  dispatchType?: unknown
  vehicleId?: Id
  trailerVehicleId?: Id | ''
  source?: unknown
  freightFeeVisibleFlag?: unknown
  /** The grab contract page's finished contract. */
  contractFileHashs?: unknown
  signContractDTO?: unknown
}

/** Raised for a grab of an offer whose grab is still running. */
export class GrabRunningError extends Error {
  constructor() {
    super('a grab of this offer is running')
    this.name = 'GrabRunningError'
  }
}

const runningGrabs = new Set<string>()

function offerKey(params: GrabOrderParams): string {
  return [params.requirementId, params.dispatchId, params.distributionId].map((value) => String(value ?? '')).join('|')
}

function withoutAbsent(record: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined && value !== null))
}

export function grabBody(params: GrabOrderParams, position: { latitude: unknown; longitude: unknown }): Record<string, unknown> {
  return withoutAbsent({
    contractFileHashs: params.contractFileHashs,
    driverId: getItem('driverId'),
    grabLatitude: position.latitude,
    grabLongitude: position.longitude,
    receivingChannel: 1,
    requirementId: params.requirementId,
    signContractDTO: params.signContractDTO,
    source: params.source,
    trailerVehicleId: params.trailerVehicleId,
    vehicleId: params.vehicleId,
    dispatchDistributionId: params.distributionId,
    dispatchId: params.dispatchId,
    dispatchType: params.dispatchType,
    freightFeeVisibleFlag: params.freightFeeVisibleFlag,
  })
}

/** The loading place of the requirement's detail, when it names both coordinates. */
export function loadingPlaceOf(place: GoodsSource | null | undefined): { latitude: number; longitude: number; address?: string } | null {
  if (!place || !given(place.fromDetailLat) || !given(place.fromDetailLon)) return null
  return { latitude: place.fromDetailLat as number, longitude: place.fromDetailLon as number, address: place.fromDetail }
}

async function grabOnce(params: GrabOrderParams, live: ChainLive): Promise<ResponseEnvelope> {
  const carrier = isCarrierSelected()
  const kind = offerKind(params.dispatchType)
  if (!carrier && kind === 'unknown') throw new Error(`no grab for an offer of kind ${String(params.dispatchType)}`)
  const detail = await getDetail({ id: params.requirementId, dispatchType: dispatchType.requirement })
  goOn(live)
  const fallback = loadingPlaceOf(detail.code === 200 ? detail.data : undefined)
  const { getLocationInfo } = await import('@/utils/native/locationV2')
  const position = await getLocationInfo({ action: true, defaultLatLng: fallback })
  goOn(live)
  // the position step has told the user why
  if (!position) throw undefined
  const vehicleTest = await askCheck(() => validateVehcileGrab({ ...params }))
  goOn(live)
  if (!vehicleTest) throw undefined
  if (vehicleTest.code !== 200) {
    tellVehicleRefusal(vehicleTest)
    throw undefined
  }
  const body = grabBody(params, position)
  if (carrier) return confirmGrabDispatchOrder(body)
  return kind === 'requirement' ? grabDriverOrder(body) : grabDispatchOrder(body)
}

/**
 * Grabs the offer: resolves with the grab's envelope (code 200); rejects without a value when no
 * position can be had or the vehicle test refuses, with the failure when a request fails, with
 * `GrabRunningError` while a grab of the same offer runs, and with `ChainEndedError` when the
 * login session ends (or `live` turns false) before the grab is sent.
 */
export function grabOrderImpl(params: GrabOrderParams = {}, options: { live?: ChainLive } = {}): Promise<ResponseEnvelope> {
  const key = offerKey(params)
  if (runningGrabs.has(key)) return Promise.reject(new GrabRunningError())
  runningGrabs.add(key)
  const session = sessionGuard()
  const live = options.live ?? (() => true)
  return grabOnce(params, () => session() && live()).finally(() => runningGrabs.delete(key))
}
