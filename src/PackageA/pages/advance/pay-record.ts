// The pay records: their filter items, the cancellation reasons and form, and what a
// cancellation sends.
import { dictItems } from '@/apis'
import type { DictItem, DictMap, Id } from '@/apis/types'
import type { AdvanceItem } from './components/advance'
import { EXPENSE_TIME_FILTER, LOOKUP_FILTERS, paymentStatusFilter } from './components/filters'
import type { FilterItem } from './components/search'

export const PAY_RECORD_FILTERS: readonly FilterItem[] = [paymentStatusFilter('all'), EXPENSE_TIME_FILTER, ...LOOKUP_FILTERS]

export const REJECTION_DICTIONARY = 'payment_rejection'
export const NO_REASON = '请选择驳回原因'
export const CANCELLED = '取消支付成功'
export const REASON_HINT = '请选择原因'

export interface CancelForm {
  row: AdvanceItem | null
  rejectReason: string
  reasonName: string
  remark: string
}

export function emptyCancelForm(row: AdvanceItem | null = null): CancelForm {
  return { row, rejectReason: '', reasonName: '', remark: '' }
}

/** The reasons of the dictionary answer, in its order. */
export function reasonsOf(map: unknown): DictItem[] {
  return dictItems(map as DictMap | null | undefined, REJECTION_DICTIONARY)
}

export function chooseReason(form: CancelForm, reason: Pick<DictItem, 'label' | 'value'>): void {
  form.rejectReason = reason.value === undefined || reason.value === null ? '' : String(reason.value)
  form.reasonName = reason.label ?? ''
}

/** What a cancellation sends; undefined while no reason is chosen. */
export function rejectBody(form: CancelForm): { orderId: Id; parentCostType: string; rejectReason: string; reasonName: string; remark: string } | undefined {
  if (!form.row || form.rejectReason === '') return undefined
  return {
    orderId: form.row.orderId ?? '',
    parentCostType: form.row.parentCostType ?? '',
    rejectReason: form.rejectReason,
    reasonName: form.reasonName,
    remark: form.remark,
  }
}
