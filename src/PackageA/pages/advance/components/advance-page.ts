// What the apply and pay pages read of their address and show in their title.
import { queryValue } from '@/apis/query'
import { advanceTitleOf } from '@/utils/advance-title'

export interface AdvanceRoute {
  /** The cost type. */
  type: string
  companyId: string
  /** The wallet (pay page only); undefined when the address has none. */
  paymentWay?: string
}

/** The cost type, branch and wallet of the page's address, decoded once. */
export function advanceRoute(query: Record<string, string> | undefined): AdvanceRoute {
  const wallet = query?.paymentWay === undefined ? undefined : queryValue(query.paymentWay)
  return { type: queryValue(query?.type), companyId: queryValue(query?.companyId), paymentWay: wallet || undefined }
}

/** "<cost type>申请(3)", "<cost type>支付(0)": the count is the last answer's total. */
export function listTitle(type: string, action: '申请' | '支付', count: number): string {
  return `${advanceTitleOf(type)}${action}(${count})`
}

/** The toast of an action whose list has no tick. */
export const NOTHING_TICKED = '请选择数据'
