// The carrier's vehicle binding by plate: the lookup of a typed plate for one driver, the tips of
// what was found and the binding. Each lookup first forgets the last one, so "确定" binds only the
// vehicle found for the plate on screen.
import { reactive } from 'vue'
import { bindDriver, vehicleDetail } from '@/apis/carrier-driver-api'
import { buildQuery } from '@/apis/query'
import type { Id, VehicleRecord } from '@/apis/types'
import { emit } from '@/runtime/events'
import { navigateBack } from '@/runtime/router'
import { showToast } from '@/runtime/ui'
import { useSendOnce } from '@/utils/send-once'
import { answered, latestLoad, vehicleStatus } from './fleet-rules'

export const TRANSPORT_TYPE = 'vehicle'

export interface PlateForm {
  plateNumber: string
  modelName: string
  color: string
  licenseNumber: string
  model?: string
}

export function emptyPlateForm(): PlateForm {
  return { plateNumber: '', modelName: '', color: '', licenseNumber: '' }
}

export interface Lookup {
  vehicleId: Id | ''
  cavDesc: string
  /** The found vehicle's audit status; undefined before a lookup found one. */
  status: number | string | undefined
}

export interface PlateTips {
  /** "提示：该车辆认证通过。" with this chip. */
  cavDesc: string | undefined
  /** "提示：" and this status text. */
  statusText: string | undefined
}

/** The tips under the form; both may show at once, neither before a vehicle was found. */
export function plateTips(lookup: Pick<Lookup, 'cavDesc' | 'status'>): PlateTips {
  const cavDesc = lookup.cavDesc ? lookup.cavDesc : undefined
  const found = lookup.status !== undefined && lookup.status !== null && String(lookup.status) !== '1'
  const statusText = found ? vehicleStatus(lookup.status)?.lookupTip || undefined : undefined
  return { cavDesc, statusText }
}

export const PLATE_TEXTS = {
  noVehicle: '请输入车牌号',
  certified: '提示：该车辆认证通过。',
} as const

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

export function useAddCarrierCar() {
  const state = reactive({
    driverId: NaN as number,
    form: emptyPlateForm(),
    lookup: { vehicleId: '', cavDesc: '', status: undefined } as Lookup,
    keyboardShown: false,
  })
  const lookups = latestLoad()
  const sendOnce = useSendOnce()

  function load(query: Record<string, string | undefined>) {
    state.driverId = Number(query.driverId)
  }

  function forget(plateNumber: string) {
    state.form = { ...emptyPlateForm(), plateNumber }
    state.lookup = { vehicleId: '', cavDesc: '', status: undefined }
  }

  /** A confirmed plate: the form shows it and the vehicle of that plate is looked up for the driver. */
  async function lookUp(plateNumber: string) {
    forget(plateNumber)
    const isLatest = lookups.begin()
    const query = buildQuery({ driverId: state.driverId, plateNumber, transportType: TRANSPORT_TYPE })
    const answer = await answered(vehicleDetail(query))
    if (!answer || !isLatest()) return
    const vehicle = (answer.data ?? {}) as Partial<VehicleRecord>
    state.form = {
      plateNumber: text(vehicle.plateNumber) || plateNumber,
      model: text(vehicle.vehicleType),
      modelName: text(vehicle.modelName),
      color: text(vehicle.color),
      licenseNumber: text(vehicle.licenseNumber),
    }
    state.lookup = { vehicleId: vehicle.id ?? '', cavDesc: text(vehicle.cavDesc), status: vehicle.status ?? undefined }
  }

  /** "确定": binds the vehicle found, whatever its audit status. */
  function confirm(): Promise<void> {
    const vehicleId = state.lookup.vehicleId
    if (vehicleId === '') {
      showToast({ title: PLATE_TEXTS.noVehicle, icon: 'none' })
      return Promise.resolve()
    }
    return sendOnce(async () => {
      try {
        await bindDriver(buildQuery({ driverId: state.driverId, vehicleId }))
      } catch {
        // the request layer has told why; the page stays
        return
      }
      emit('addcarRefresh')
      emit('refreshdriverlist')
      await navigateBack()
    }).then(() => undefined)
  }

  return { state, load, lookUp, confirm }
}
