// The apply page: its filter items, what it asks for, and what an application's answer does.
import type { Id, ResponseEnvelope } from '@/apis/types'
import { LOOKUP_FILTERS } from './components/filters'
import type { FilterItem } from './components/search'
import type { ToastShowOptions } from '@/components/popup/toast-popup'

export const APPLY_FILTERS: readonly FilterItem[] = [
  {
    label: '运单状态',
    type: 'select',
    key: 'deliveryStatus',
    option: [
      { label: '全部状态', value: 'all' },
      { label: '已签收', value: '1400' },
    ],
    default: 'all',
  },
  {
    label: '时间范围',
    type: 'daterange',
    key: 'timeInterval',
    option: [
      { label: '不限时间', value: 'all' },
      { label: '1个月', value: '30' },
      { label: '3个月', value: '90' },
      { label: '6个月', value: '180' },
    ],
    default: 'all',
    optionKey: 'dateType',
    keyOption: [
      { label: '创建时间', value: '1' },
      { label: '发车时间', value: '2' },
      { label: '申请签收时间', value: '3' },
      { label: '确认签收时间', value: '4' },
    ],
    optionDefault: '1',
    customDateKey: ['dateStart', 'dateEnd'],
  },
  ...LOOKUP_FILTERS,
]

/** The confirmation before an application; its body (the total) is the page's. */
export const APPLY_CONFIRM: ToastShowOptions = {
  mode: 'info',
  title: '提示',
  useSlots: true,
  showCancelButton: true,
  cancelText: '取消',
  confirmText: '申请',
}

export const UNKNOWN_ERROR = '未知错误'

export function applyBody(type: string, orderIds: Id[]): { applyType: string; orderIds: Id[] } {
  return { applyType: type, orderIds }
}

/** A silent application's answer: undefined when it went through, else the refusal to show. */
export function applyRefusal(answer: Pick<ResponseEnvelope<unknown>, 'code' | 'message' | 'msg'>): string | undefined {
  if (Number(answer.code) === 200) return undefined
  return answer.message || answer.msg || UNKNOWN_ERROR
}
