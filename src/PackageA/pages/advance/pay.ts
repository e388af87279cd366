// The pay page: its filter items, the wallet whose balance it shows, and what a payment sends.
import type { Id } from '@/apis/types'
import { md5Hex } from '@/utils/md5'
import { EXPENSE_TIME_FILTER, LOOKUP_FILTERS } from './components/filters'
import type { FilterItem } from './components/search'
import type { AdvanceRoute } from './components/advance-page'

export const PAY_FILTERS: readonly FilterItem[] = [
  {
    label: '支付状态',
    type: 'select',
    key: 'specialStatus',
    // "3" means every status and goes out like the others
    option: [
      { label: '全部状态', value: '3' },
      { label: '待支付', value: '1' },
      { label: '支付失败', value: '2' },
    ],
    default: '3',
  },
  EXPENSE_TIME_FILTER,
  ...LOOKUP_FILTERS,
]

/** The wallet asked for the balance when the address names none. */
export const BALANCE_FALLBACK_WALLET = 'ecitic'

export const PAY_RECORD_URL = '/PackageA/pages/advance/pay-record'
export const SET_FIRST_PASSWORD_URL = '/PackageA/pages/mine/payment-account/set-password?type=setting'

export function balanceBody(route: AdvanceRoute) {
  return { companyId: route.companyId, paymentMethod: 0, paymentWays: [route.paymentWay ?? BALANCE_FALLBACK_WALLET] }
}

/** The balance of the answer's first wallet; 0 when there is none. */
export function balanceOf(data: unknown): number | string {
  const first = Array.isArray(data) ? (data[0] as { balance?: unknown } | undefined) : undefined
  const balance = first?.balance
  return typeof balance === 'number' || (typeof balance === 'string' && balance !== '') ? balance : 0
}

/** The list's own fields beside the filters and the page. */
export function payListFields(route: AdvanceRoute) {
  return {
    parentCostType: route.type,
    companyId: route.companyId,
    ...(route.paymentWay === undefined ? {} : { paymentWay: route.paymentWay }),
  }
}

/** The payment: the password leaves only as its digest. */
export function payBody(route: AdvanceRoute, password: string, orderIds: Id[]) {
  return {
    payPassword: md5Hex(password),
    orderIds,
    parentCostType: route.type,
    companyId: route.companyId,
    paymentMethod: 0,
    paymentWay: route.paymentWay,
  }
}
