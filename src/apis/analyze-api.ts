// Analysis service: the monthly statistics.
import { HTTP } from '@/utils/request'
import type { ResponseEnvelope } from '@/apis/types'
import { shipper, silent } from './flags'
import type { MonthValue } from './types'

type Answer<T = unknown> = Promise<ResponseEnvelope<T>>

/**
 * Sent unchanged as the request body, so a month taken from Date.getMonth(), which counts from 0,
 * needs 1 added first: March is 2 there and 3 here.
 */
export interface MonthFilter {
  year: number
  /** 1 to 12. */
  month: number
}

/**
 * The value may be missing, text or a number, and data itself may be null. Convert before adding,
 * since '12' + 1 gives '121'.
 */
export function selectStaticticMonthPayeePaid(body: MonthFilter): Answer<{ value?: number | string } | null> {
  return HTTP.post({
    url: '/cloud/analyze_api/api/app/driver/payeeStatictic/selectStaticticMonthPayeePaid',
    data: body,
    ...shipper,
    ...silent,
  })
}

export function selectOrderMonthStatictic(body: MonthFilter): Answer<MonthValue[] | null> {
  return HTTP.post({
    url: '/cloud/analyze_api/api/job/orderMonthStatictic/selectOrderMonthStatictic',
    data: body,
    ...shipper,
    ...silent,
  })
}

export function selectStaticticListPayeePaid(body: MonthFilter): Answer<MonthValue[] | null> {
  return HTTP.post({
    url: '/cloud/analyze_api/api/app/driver/payeeStatictic/selectStaticticListPayeePaid',
    data: body,
    ...shipper,
    ...silent,
  })
}
