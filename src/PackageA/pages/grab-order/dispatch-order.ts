// Dispatching to own drivers: who may be chosen, how many, and what a driver's row shows.
import type { CarrierDriver, Id } from '@/apis/types'
import { commonEncrypt, phoneEncrypt } from '@/utils'

export const PAGE_SIZE = 10
/** Quick taps on "提交" send once, this long after the last. */
export const SUBMIT_WAIT = 1000
/** "派单成功" stays this long before the grab-order tab shows. */
export const LEAVE_AFTER = 1500

/** The most drivers one distribution may name: the loads left; no count in the query, no limit. */
export function readDispatchCount(raw: string | undefined): number | null {
  if (raw === undefined || raw === null || raw === '') return null
  const count = Number(raw)
  return Number.isFinite(count) ? count : null
}

export const FAILED_CERTIFICATION = 2

export function canChoose(driver: CarrierDriver): boolean {
  return Number(driver.auditState) !== FAILED_CERTIFICATION
}

export type ChoiceResult = { chosen: Id[]; refused?: string }

/** A tap on a driver's row: off when chosen, on while there is room, never for a failed certification. */
export function choose(chosen: Id[], driver: CarrierDriver, limit: number | null): ChoiceResult {
  if (!canChoose(driver)) return { chosen }
  if (chosen.includes(driver.id)) return { chosen: chosen.filter((id) => id !== driver.id) }
  if (limit !== null && chosen.length >= limit) return { chosen, refused: `最多只能给${limit}个司机派单！` }
  return { chosen: [...chosen, driver.id] }
}

export type TagColor = 'orange' | 'green' | 'red'

/** The certification tag after the name. */
export function driverTag(driver: CarrierDriver): { text: string; color: TagColor } | null {
  const audit = Number(driver.auditState)
  const grade = Number(driver.cavType)
  if (audit === 1 && grade <= 2 && driver.cavDesc) return { text: driver.cavDesc, color: grade === 2 ? 'orange' : 'green' }
  if (audit === 0 || audit === 4) return { text: '认证中', color: 'orange' }
  if (audit === 2) return { text: '认证失败', color: 'red' }
  return null
}

/** The identity number and phone under the name, masked as everywhere in the app. */
export function driverLine(driver: CarrierDriver): string {
  return [commonEncrypt(driver.identityId ?? '', 6, 4), phoneEncrypt(driver.phone)].filter(Boolean).join(' ')
}
