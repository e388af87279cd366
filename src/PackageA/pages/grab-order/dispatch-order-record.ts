// The distribution records of one dispatch: the strip of counts by state and the foot button.
import { buildQuery } from '@/apis/query'
import type { Id } from '@/apis/types'
import { DISPATCH_PAGE } from '@/config/routes'

/** The list asks for and counts pages of this size, so no empty extra page is asked for. */
export const PAGE_SIZE = 10
/** The search of this page is by waybill number. */
export const FILTER_BY_WAYBILL = 3

export const STATUS_STRIP = [
  { label: '全部', code: '0' },
  { label: '待司机确认', code: '1000' },
  { label: '待发车', code: '1100' },
  { label: '运输中', code: '1200' },
  { label: '已送达', code: '1260' },
  { label: '待签收', code: '1300' },
  { label: '待结清', code: '2001' },
  { label: '已完成', code: '2400' },
  { label: '驳回签收', code: '1800' },
  { label: '已关闭', code: '1900' },
] as const

/** A count of the strip: "--" when the backend has none or 0. */
export function stripCount(counts: Record<string, unknown> | null | undefined, code: string): string {
  const count = Number(counts?.[code])
  return Number.isFinite(count) && count !== 0 ? String(count) : '--'
}

/** The loads the dispatch has left, as a number; what cannot be read counts as none. */
export function remainingCount(value: unknown): number {
  const count = Number(value)
  return Number.isFinite(count) && count > 0 ? count : 0
}

export function footText(count: number): string {
  return `派单(剩余${count}单)`
}

export function dispatchUrl(dispatchId: Id, count: number): string {
  return DISPATCH_PAGE + buildQuery({ dispatchCount: count, dispatchId })
}

export function recordsBody(page: { pageNumber: number; pageSize: number }, dispatchId: Id, filterString: string) {
  return { ...page, dispatchId, filterString, filterType: FILTER_BY_WAYBILL, orderNo: filterString }
}
