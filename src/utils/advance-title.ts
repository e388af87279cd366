// The short names of the advance cost types, the same the waybill's freight details use. The wait
// lists and page titles append "申请" or "支付"; the expense card shows a name where a row has none.

export const advanceTitle: Readonly<Record<string, string>> = Object.freeze({
  advance_pay_freight: '预付款',
  arrived_pay_freight: '到付运费',
  leaved_pay_freight: '运费尾款',
  additional_pay_freight: '附加费',
})

/** The title of a cost type; empty for a type the table does not know. */
export function advanceTitleOf(type: unknown): string {
  return typeof type === 'string' && Object.hasOwn(advanceTitle, type) ? advanceTitle[type] : ''
}
