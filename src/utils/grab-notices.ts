// What the grab's operations tell the user themselves, beside the request layer's messages: the
// operations sit in the catalogue, which shows nothing of its own, so their few words live here.
import { showToast } from '@/runtime/ui'
import type { ResponseEnvelope } from '@/apis/types'

const TRAILER_REFUSED = '挂车不能接单，请前往车辆列表中修改车型后再接单'

function toastBottom(title: string): void {
  showToast({ title, icon: 'none', position: 'bottom' })
}

/** A plate with "挂" is a trailer's. */
export function isTrailerPlate(plate: unknown): boolean {
  return String(plate ?? '').includes('挂')
}

/** A trailer cannot take an offer: says so at the bottom. */
export function tellTrailerRefused(): void {
  toastBottom(TRAILER_REFUSED)
}

/** A trailer's plate cannot take an offer: says so at the bottom and answers true. */
export function refuseTrailerPlate(plate: unknown): boolean {
  if (!isTrailerPlate(plate)) return false
  tellTrailerRefused()
  return true
}

/** The common-vehicle lookup named no vehicle that could take the offer. */
export function noCommonVehicle(): void {
  toastBottom('未获取到常用车辆，请前往我的车辆中查看')
}

/** The vehicle test before a grab refused: its own message. */
export function tellVehicleRefusal(answer: ResponseEnvelope<unknown>): void {
  showToast({ title: answer.message ?? answer.msg ?? '', icon: 'none' })
}
