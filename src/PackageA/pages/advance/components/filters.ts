// The filter items the advance lists share: the waybill and order numbers, the driver and the
// vehicle look-ups, and the time range of the expense lists. Each page puts its own status item
// (and the apply list its own time range) before them.
import type { FilterItem } from './search'

/** The waybill and order numbers, then the driver and vehicle look-ups, in this order. */
export const LOOKUP_FILTERS: readonly FilterItem[] = [
  { label: '运单号', type: 'input', key: 'orderNo', placeholder: '请输入运单单号' },
  { label: '委托单号', type: 'input', key: 'requirementNo', placeholder: '请输入委托单号' },
  { label: '司机', type: 'inputsearch', key: 'driverId', placeholder: '请输入司机姓名或手机号', getData: 'getDriver' },
  { label: '车辆', type: 'inputsearch', key: 'vehicleId', placeholder: '请输入车牌号', getData: 'getCars' },
]

/** The time range of the pay list, the pay records and the receivable list. */
export const EXPENSE_TIME_FILTER: FilterItem = {
  label: '时间范围',
  type: 'daterange',
  key: 'timeEnum',
  option: [
    { label: '不限时间', value: 'all' },
    { label: '1个月', value: '1' },
    { label: '3个月', value: '2' },
    { label: '6个月', value: '3' },
  ],
  default: 'all',
  optionKey: 'timeType',
  keyOption: [
    { label: '申请时间', value: '1' },
    { label: '付款时间', value: '2' },
  ],
  optionDefault: '1',
  customDateKey: ['timeStart', 'timeEnd'],
}

/** The payment statuses of the pay records and the receivable list; `start` is the one they open on. */
export function paymentStatusFilter(start: string): FilterItem {
  return {
    label: '付款状态',
    type: 'select',
    key: 'queryStatus',
    option: [
      { label: '全部状态', value: 'all' },
      { label: '待支付', value: '1' },
      { label: '支付失败', value: '4' },
      { label: '支付成功', value: '3' },
      { label: '支付中', value: '2' },
    ],
    default: start,
  }
}
