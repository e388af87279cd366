// The paged list of an advance page: pages of 5 on the one paged list, each answer row made into
// the list's `AdvanceItem`, and on the apply and pay lists the ticks with their count and total.
//
//   const list = useAdvanceList('pay', (page) => getPayList({ ...search.getParams(), ...page, ... }))
//   <PagedList :list="list.paged" v-bind="ADVANCE_LIST_PROPS"> ... <YdInfo @change="list.toggle" />
//
// Page 1 (a reload or the pull-down) replaces the rows, so it clears every tick; a load-more
// appends its rows unticked and keeps the ticks above.
import { computed } from 'vue'
import type { AdvanceRow } from '@/apis/types'
import { usePagedList, type PageAsk } from '@/composables/use-paged-list'
import nodata from '@/static/oss/images/common/nodata.png'
import {
  ADVANCE_EMPTY_TEXT,
  ADVANCE_FINISHED_FROM,
  ADVANCE_LOAD_OFFSET,
  ADVANCE_PAGE_SIZE,
  readAdvancePage,
  toAdvanceItem,
  type AdvanceItem,
  type AdvanceListKind,
} from './advance'
import { isAllSelected, selectAll, selectedOrderIds, selectionCount, selectionTotal, toggleRow, type SelectionMode } from './selection'

/** What every advance list hands `PagedList`. */
export const ADVANCE_LIST_PROPS = {
  rowKey: 'id',
  finishedFrom: ADVANCE_FINISHED_FROM,
  offset: ADVANCE_LOAD_OFFSET,
  emptyImage: nodata,
  emptyText: ADVANCE_EMPTY_TEXT,
} as const

export function useAdvanceList(kind: AdvanceListKind, request: (page: PageAsk) => Promise<unknown>) {
  const paged = usePagedList<AdvanceRow, AdvanceItem>({
    pageSize: ADVANCE_PAGE_SIZE,
    request,
    read: (answer) => readAdvancePage(kind, answer),
    map: (row) => toAdvanceItem(kind, row),
  })
  const mode: SelectionMode = kind === 'apply' ? 'apply' : 'pay'

  const count = computed(() => selectionCount(paged.rows.value))
  const total = computed(() => selectionTotal(paged.rows.value))
  const allSelected = computed(() => isAllSelected(paged.rows.value, mode))

  function toggle(row: Pick<AdvanceItem, 'id'>): void {
    paged.rows.value = toggleRow(paged.rows.value, row.id)
  }

  function setAll(value: boolean): void {
    paged.rows.value = selectAll(paged.rows.value, value, mode)
  }

  return {
    paged,
    count,
    total,
    allSelected,
    toggle,
    setAll,
    orderIds: () => selectedOrderIds(paged.rows.value),
  }
}
