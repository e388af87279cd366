// The grab contract page: the executed contract it shows, the grab its confirmation sends and
// where the user lands after it.
import { decodeQuery, queryValue } from '@/apis/query'
import { type GrabOrderParams } from '@/apis/grab-order-impl'
import { landOnDispatchTab, landOnWaybillTab } from '@/composables/use-grab-order'
import { emit } from '@/runtime/events'

export interface GrabContract {
  /** The whole query, each value as the trailer choice wrote it (the contract address still encoded). */
  formData: Record<string, string>
  /** The contract document's address. */
  webviewSRC: string
}

export function readGrabContract(query: Record<string, string>): GrabContract {
  const formData = decodeQuery(query)
  return { formData, webviewSRC: queryValue(formData.contractUrl) }
}

/** The grab of the finished contract: its file hashes and the whole contract record. */
export function contractGrabParams(formData: Record<string, string>, contractFileHashs: unknown): GrabOrderParams {
  return {
    contractFileHashs,
    requirementId: formData.requirementId,
    distributionId: formData.distributionId,
    dispatchId: formData.dispatchId,
    trailerVehicleId: formData.trailerVehicleId,
    vehicleId: formData.vehicleId,
    source: formData.source,
    dispatchType: formData.dispatchType,
    signContractDTO: { ...formData },
    freightFeeVisibleFlag: formData.freightSeeFlag === '1',
  }
}

/** A carrier lands on his goods waiting for dispatch; a driver on the waybill tab's first tab. */
export function contractLanding(isCarrier: boolean): Promise<void> {
  if (isCarrier) return landOnDispatchTab()
  emit('refreshGrabOrder')
  emit('refreshwaybilldetail')
  return landOnWaybillTab()
}

/** Taps within `ms` of the last tap that went through are ignored. */
export function tapGuard(ms: number, now: () => number = Date.now): () => boolean {
  let last = -Infinity
  return () => {
    const at = now()
    if (at - last < ms) return false
    last = at
    return true
  }
}
