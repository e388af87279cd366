// The station payment page: the load chain of every show, the pre-order, the status poll every
// 5000 ms after each answer and the payment code renewed after its time-out, on two one-shot
// timers that die with the page.
import { computed, onScopeDispose, ref, shallowRef } from 'vue'
import {
  commUsedVehicle,
  getDistanceInfo,
  getFuelTypeListByStation,
  getPayStatus,
  getStationDetail,
  payBefore,
} from '@/apis'
import { buildQuery } from '@/apis/query'
import type { FuelPreOrder, FuelStation, Id, VehicleRecord } from '@/apis/types'
import { useTimeout } from '@/composables/use-timeout'
import { replacePage } from '@/runtime/router'
import { sessionGuard } from '@/utils/chain-guard'
import { given } from '@/utils/flag'
import { getLocationInfo } from '@/utils/native/locationV2'
import { isOneTap } from './fuel'

export const RESULT_PAGE = '/PackageA/pages/fuel/result'
/** The next status question follows this long after each answer. */
export const POLL_MS = 5000

/** An oil of the station. */
export interface FuelOil {
  /** The station-oil id. */
  id: Id
  fuelName?: string
  /** Estimated discounted price per litre. */
  price?: number | string
  originalPrice?: number | string
  guidePrice?: number | string
}

/** The station as the page shows it: its detail and the distance to it in metres. */
export interface PaymentStation extends FuelStation {
  distance?: number | string
}

export function resultUrl(uniqueStr: string, oilId: Id): string {
  return RESULT_PAGE + buildQuery({ uniqueStr, fuleStationOilId: oilId })
}

/** 2 paid and 3 failed end the payment; anything else is still open. */
export function isFinalStatus(status: unknown): boolean {
  return given(status) && (Number(status) === 2 || Number(status) === 3)
}

/** The renewal delay of a pre-order answer: its `timeOut` seconds; 0 (no renewal) when missing or not positive. */
export function renewalDelay(timeOut: unknown): number {
  const seconds = Number(timeOut)
  return given(timeOut) && Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : 0
}

export function flowSteps(fuelMethod: unknown): string[] {
  return isOneTap(fuelMethod) ? ['1. 选择油站', '2. 确定金额', '3. 提交付款'] : ['1. 选择油站', '2. 出示二维码', '3. 油站扣款']
}

function orDash(value: unknown): string {
  return given(value) ? String(value) : '--'
}

export function modeNotice(fuelMode: unknown): string {
  return `请告知加油站使用${orDash(fuelMode)}加油！！！`
}

export function tipLines(plateNumber: unknown, fuelMode: unknown): string[] {
  return [
    '1.请在车内操作手机，站内严禁拨打电话。',
    `2.本次加油，仅可给车辆${orDash(plateNumber)}加油。`,
    `3.加油前，请告知加油人员，本次服务由万金油提供，加油方式为${orDash(fuelMode)}。`,
    '4.加油金额不可大于可用余额，否则会加油失败。',
    '5.请现场确认加油金额是否准确。',
    '6.特殊情况下如需退款，请在48小时内联系平台客服反馈处理。',
  ]
}

/**
 * The page's payment state. Made in the page's setup: both timers and every answer still on its
 * way end with the page (or its login), so nothing is asked for a page that is gone.
 */
export function useFuelPayment(stationId: Id) {
  const station = shallowRef<PaymentStation | null>(null)
  const oils = shallowRef<FuelOil[]>([])
  const oil = shallowRef<FuelOil | undefined>(undefined)
  const vehicle = shallowRef<VehicleRecord | null>(null)
  const preOrder = shallowRef<FuelPreOrder | null>(null)
  const codeImage = ref('')
  const renewDelay = ref(0)
  /** A pre-order is open and its status is being followed. */
  const paying = ref(false)
  /** A pre-order request is on its way. */
  const ordering = ref(false)

  const oneTap = computed(() => isOneTap(station.value?.fuelMethod))
  const renewal = useTimeout(() => void preOrderStep(), renewDelay)
  const poll = useTimeout(() => void pollStatus(), POLL_MS)

  let gone = false
  onScopeDispose(() => {
    gone = true
  })
  const session = sessionGuard()
  const live = () => !gone && session()

  let shows = 0
  let orders = 0

  /** Every show: the oils (the first chosen again), the vehicle, the station; then, by code, a new code. */
  async function show(): Promise<void> {
    const round = ++shows
    const current = () => live() && round === shows
    try {
      const oilAnswer = await getFuelTypeListByStation(stationId)
      if (!current()) return
      if (oilAnswer.code === 200) {
        oils.value = Array.isArray(oilAnswer.data) ? (oilAnswer.data as unknown as FuelOil[]) : []
        oil.value = oils.value[0]
      }
      const vehicleAnswer = await commUsedVehicle()
      if (!current()) return
      vehicle.value = vehicleAnswer.data ?? null
      const detail = await getStationDetail(stationId)
      if (!current() || detail.code !== 200 || !detail.data) return
      station.value = { ...detail.data, distance: station.value?.distance }
    } catch {
      // the request layer has told why; this show loads no further
      return
    }
    if (!oneTap.value) void preOrderStep()
    void distanceStep()
  }

  async function distanceStep(): Promise<void> {
    const here = await getLocationInfo({ action: true })
    const target = station.value
    if (!here || !target || !live()) return
    try {
      const answer = await getDistanceInfo({
        fromDetailLat: Number(here.latitude),
        fromDetailLon: Number(here.longitude),
        toDetailLat: Number(target.lat),
        toDetailLon: Number(target.lon),
      })
      if (!live() || !station.value) return
      station.value = { ...station.value, distance: answer?.data?.expectMileageBase ?? undefined }
    } catch {
      // no distance: the line stays empty
    }
  }

  /** A pre-order for the chosen oil and the common vehicle; by code it brings the next code. */
  async function preOrderStep(amount?: string): Promise<void> {
    const chosen = oil.value
    const plateNumber = vehicle.value?.plateNumber
    if (!chosen || !given(plateNumber)) return
    const body = { fuleStationOilId: chosen.id, plateNumber: String(plateNumber), ...(given(amount) ? { amount } : {}) }
    poll.stop()
    renewal.stop()
    const ticket = ++orders
    ordering.value = true
    let order: FuelPreOrder | null
    try {
      order = (await payBefore(body)).data ?? null
    } catch {
      // both timers stay stopped: a tap or the next show asks again
      return
    } finally {
      if (ticket === orders) ordering.value = false
    }
    if (!live() || ticket !== orders) return
    if (!oneTap.value) {
      if (order?.refuelImgUrl) codeImage.value = order.refuelImgUrl
      renewDelay.value = renewalDelay(order?.timeOut)
      renewal.start()
    }
    preOrder.value = order
    // a poll armed while this request was on its way belonged to the pre-order before
    poll.stop()
    void pollStatus()
  }

  /** The status of the newest pre-order; 5000 ms after each open or failed answer, the next. */
  async function pollStatus(): Promise<void> {
    const order = preOrder.value
    const chosen = oil.value
    if (!order?.uniqueStr) return
    paying.value = true
    let status: unknown
    try {
      status = (await getPayStatus({ uniqueStr: order.uniqueStr, fuleStationOilId: chosen?.id ?? '' })).data?.status
    } catch {
      // the pre-order may still be paid: it stays followed (and "提交支付" shut) until a final answer
      status = undefined
    }
    // a newer pre-order is followed by its own poll
    if (!live() || order !== preOrder.value) return
    if (isFinalStatus(status)) {
      paying.value = false
      poll.stop()
      renewal.stop()
      await replacePage(resultUrl(order.uniqueStr, chosen?.id ?? ''))
      return
    }
    poll.start()
  }

  /** The one-tap button: a pre-order with the amount, unless one is open or on its way. */
  function submit(amount: string): void {
    if (paying.value || ordering.value) return
    void preOrderStep(amount)
  }

  /** A tap on the code: a new code at once. */
  function refreshCode(): void {
    void preOrderStep()
  }

  function chooseOil(id: unknown): void {
    const picked = oils.value.find((entry) => entry.id === id)
    if (picked && picked !== oil.value) oil.value = picked
  }

  return {
    station,
    oils,
    oil,
    vehicle,
    preOrder,
    codeImage,
    renewDelay,
    paying,
    ordering,
    oneTap,
    renewal,
    poll,
    show,
    submit,
    refreshCode,
    chooseOil,
  }
}
