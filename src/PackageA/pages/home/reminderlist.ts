// The reminder list: a carrier's distributions still waiting for their drivers, and the ticks.
import type { DistributionRecord, Id } from '@/apis/types'
import { phoneEncrypt } from '@/utils'

export const PAGE_SIZE = 5

export function waybillNumber(row: DistributionRecord): string {
  return row.orderNo ? row.orderNo : '暂无运单号'
}

/** The driver with the phone masked, as everywhere the app shows a driver. */
export function driverText(row: DistributionRecord): string {
  return `司机信息：${row.driver?.realName ?? ''}/${phoneEncrypt(row.driver?.phone)}`
}

/** The select-all box is ticked while every loaded row is. */
export function allTicked(rows: DistributionRecord[], ticked: Id[]): boolean {
  return rows.length > 0 && rows.every((row) => ticked.includes(row.id))
}

export function toggleTick(ticked: Id[], id: Id): Id[] {
  return ticked.includes(id) ? ticked.filter((each) => each !== id) : [...ticked, id]
}

/** Ticking the select-all box ticks every loaded row; unticking it unticks all. */
export function toggleAll(rows: DistributionRecord[], ticked: Id[]): Id[] {
  return allTicked(rows, ticked) ? [] : rows.map((row) => row.id)
}
