// Ticking rows on the apply and pay lists: the rows are replaced, never changed in place, so the
// list shows each tick. Totals are added up in decimal.
import type { Id } from '@/apis/types'
import { fixedAmount, sumAmounts } from '@/utils/money'
import type { AdvanceItem } from './advance'

export type SelectionMode = 'apply' | 'pay'

type Row = Pick<AdvanceItem, 'id' | 'checked' | 'disabled' | 'tipsFlag' | 'totalAmount' | 'orderId'>

export function selectedRows<T extends Row>(rows: readonly T[]): T[] {
  return rows.filter((row) => row.checked === true)
}

/** The footer's count. */
export function selectionCount(rows: readonly Row[]): number {
  return selectedRows(rows).length
}

/** The sum of the ticked rows' payable freight with two decimals, as the footer and the confirmation show it. */
export function selectionTotal(rows: readonly Row[]): string {
  return fixedAmount(sumAmounts(selectedRows(rows).map((row) => row.totalAmount)), 2)
}

/** The waybill ids sent for the ticked rows, in list order. */
export function selectedOrderIds(rows: readonly Row[]): Id[] {
  return selectedRows(rows).flatMap((row) => (row.orderId === undefined || row.orderId === null ? [] : [row.orderId]))
}

/** A card's tap: the row with that id changes its tick. */
export function toggleRow<T extends Row>(rows: readonly T[], id: Id): T[] {
  return rows.map((row) => (row.id === id ? { ...row, checked: !row.checked } : row))
}

// on the apply list a row that cannot be applied for (no `tipsFlag`, or 0) takes no part
function takesPart(row: Row, mode: SelectionMode): boolean {
  return mode === 'pay' || !row.disabled
}

/** The footer's select-all: the apply list ticks only rows that can be applied for. */
export function selectAll<T extends Row>(rows: readonly T[], value: boolean, mode: SelectionMode): T[] {
  return rows.map((row) => (takesPart(row, mode) && row.checked !== value ? { ...row, checked: value } : row))
}

/** The select-all mark: ticked while every row that takes part is ticked, and at least one does. */
export function isAllSelected(rows: readonly Row[], mode: SelectionMode): boolean {
  const taking = rows.filter((row) => takesPart(row, mode))
  if (taking.length === 0) return false
  if (!taking.every((row) => row.checked === true)) return false
  // on the apply list a ticked row that takes no part must not stand in for one that does
  return mode === 'pay' || selectionCount(rows) === taking.length
}
