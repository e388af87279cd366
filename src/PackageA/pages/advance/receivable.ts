// The receivable page: its filter items and how its statistics read.
import { fixedAmount } from '@/utils/money'
import { EXPENSE_TIME_FILTER, LOOKUP_FILTERS, paymentStatusFilter } from './components/filters'
import type { FilterItem } from './components/search'

/** It opens on "待支付". */
export const RECEIVABLE_FILTERS: readonly FilterItem[] = [paymentStatusFilter('1'), EXPENSE_TIME_FILTER, ...LOOKUP_FILTERS]

export interface ReceivableStats {
  settledAmount: string
  unSettledAmount: string
}

/** Empty before the first answer. */
export const NO_STATS: ReceivableStats = { settledAmount: '', unSettledAmount: '' }

/** Both amounts with two decimals. */
export function statsOf(data: unknown): ReceivableStats {
  const record = (data ?? {}) as { settledAmount?: unknown; unSettledAmount?: unknown }
  return { settledAmount: fixedAmount(record.settledAmount, 2), unSettledAmount: fixedAmount(record.unSettledAmount, 2) }
}
