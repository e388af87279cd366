// The abnormal-event report of a waybill: the driver ticks reasons of the backend's "sign_type"
// dictionary and sends their values, in the dictionary's order whatever the order of the taps.
// The list is loaded again, all unticked, each time the page is shown.
import { reactive } from 'vue'
import { dictItems, GetItemListByCodes, getOrderAbnormalReceipt } from '@/apis'
import type { DictItem, DictMap } from '@/apis/types'
import { emit } from '@/runtime/events'
import { goBack } from '@/runtime/router'
import { showToast } from '@/runtime/ui'
import { given } from '@/utils/flag'
import { queryText } from '@/utils/waybill-routes'

export const REASONS_CODE = 'sign_type'
export const NONE_TICKED_TEXT = '请选择异常原因'
export const REPORTED_TEXT = '异常上报操作成功'

export interface ReasonEntry {
  label: string
  value: DictItem['value']
  ticked: boolean
}

export function reasonEntries(map: DictMap | null | undefined): ReasonEntry[] {
  return dictItems(map, REASONS_CODE).map((item) => ({ label: item.label, value: item.value, ticked: false }))
}

/** The values of the ticked reasons, in list order. */
export function tickedValues(entries: ReasonEntry[]): string[] {
  return entries.filter((entry) => entry.ticked && given(entry.value)).map((entry) => String(entry.value))
}

export function useWarnReport() {
  const state = reactive({ orderId: '', entries: [] as ReasonEntry[], busy: false })
  // of two loads in flight, the later one's answer is shown
  let loads = 0

  async function loadReasons(): Promise<void> {
    const ticket = ++loads
    try {
      const answer = await GetItemListByCodes([REASONS_CODE])
      if (ticket === loads) state.entries = reasonEntries(answer.data)
    } catch {
      // the request layer has told why; the list shown stays
    }
  }

  function setQuery(query: Record<string, string | undefined>): void {
    state.orderId = queryText(query.orderId)
  }

  function toggle(index: number): void {
    const entry = state.entries[index]
    if (entry) entry.ticked = !entry.ticked
  }

  async function submit(): Promise<void> {
    const values = tickedValues(state.entries)
    if (values.length === 0) {
      showToast({ title: NONE_TICKED_TEXT, icon: 'none' })
      return
    }
    if (state.busy) return
    state.busy = true
    try {
      await getOrderAbnormalReceipt({ orderId: state.orderId, abnormalReceiptRemarks: values })
    } catch {
      // the request layer has told why; the ticks stay for another try
      state.busy = false
      return
    }
    // sent: the page stays busy while it leaves
    showToast({ title: REPORTED_TEXT, icon: 'success' })
    goBack()
    emit('refreshwaybilldetail')
  }

  return { state, setQuery, loadReasons, toggle, submit }
}
