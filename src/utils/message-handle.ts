// Where a platform message leads: push taps and message-centre rows open the page it is about.
import { bindCid } from '@/apis/launch-api'
import type { MessageRecord } from '@/apis/types'
import { buildQuery, type QueryValue } from '@/apis/query'
import {
  ADD_DRIVER_PAGE,
  CARRIER_CAPTAIN_AUTH_PAGE,
  CARRIER_COMPANY_AUTH_PAGE,
  DISPATCH_PAGE,
  DRIVER_AUTH_PAGE,
  GOODS_DETAIL_PAGE,
  MESSAGE_DETAIL_PAGE,
  SIGN_CONTRACT_PAGE,
  TRAILER_ADD_PAGE,
  VEHICLE_ADD_PAGE,
  WAYBILL_DETAIL_PAGE,
} from '@/config/routes'
import { navigateTo } from '@/runtime/router'
import { getItem, USER_SELECT_ROLE } from '@/utils/storage'
import { UserTypeEnums } from '@/utils/user-type'

export type { MessageRecord }

/** The business ids a message's `data` may carry. */
export interface MessageData {
  id?: number | string
  functionType?: number | string
  driverId?: number | string
  dispatchType?: number | string
  requirementId?: number | string
  dispatchId?: number | string
  distributionId?: number | string
  overTrainNumber?: number | string
  carrierId?: number | string
  orderId?: number | string
}

type Id = number | string | undefined

/** The id of an offer by its kind: requirement (3), dispatch (2), else distribution. */
export function getBillId(row: { dispatchType?: unknown; requirementId?: Id; dispatchId?: Id; distributionId?: Id }): Id {
  // loose on purpose: the type arrives as a number from lists and as text from queries
  if (String(row.dispatchType) === '3') return row.requirementId
  if (String(row.dispatchType) === '2') return row.dispatchId
  return row.distributionId
}

type Target = { path: string; query: Record<string, QueryValue> }

function certificationPage(isCarrier: boolean): string {
  if (!isCarrier) return DRIVER_AUTH_PAGE
  return getItem('carrierNature') === '公司'
    ? CARRIER_COMPANY_AUTH_PAGE
    : CARRIER_CAPTAIN_AUTH_PAGE
}

// Property reads on `data` throw for a `data` of "null", as a missing record should: nothing opens.
function targetOf(message: MessageRecord, data: MessageData, isCarrier: boolean): Target | undefined {
  switch (message.subType) {
    case 11:
      return { path: certificationPage(isCarrier), query: { isEdit: 1 } }
    case 12:
      return String(data.functionType) === '1'
        ? { path: TRAILER_ADD_PAGE, query: { type: 'detail', tractorVehicleId: data.id } }
        : { path: VEHICLE_ADD_PAGE, query: { type: 'detail', carid: data.id } }
    case 13:
    case 31:
    case 41:
      return { path: MESSAGE_DETAIL_PAGE, query: { id: message.id } }
    case 14:
      return { path: ADD_DRIVER_PAGE, query: { type: 'detail', driverid: data.driverId } }
    case 21:
      return {
        path: GOODS_DETAIL_PAGE,
        query: { id: getBillId(data), source: 1, dispatchType: data.dispatchType, isMineOrder: 1 },
      }
    case 22:
      return {
        path: DISPATCH_PAGE,
        query: { dispatchCount: data.overTrainNumber, dispatchId: data.dispatchId },
      }
    case 23:
      return {
        path: SIGN_CONTRACT_PAGE,
        query: { id: data.requirementId, carrierId: data.carrierId, messageid: message.id },
      }
    case 51:
      return {
        path: GOODS_DETAIL_PAGE,
        query: { id: data.dispatchId, dispatchType: data.dispatchType, source: 2, isMineOrder: 1 },
      }
    case 52:
    case 53:
    case 54:
      return { path: WAYBILL_DETAIL_PAGE, query: { id: data.orderId, routersoure: 'todo' } }
    case 16:
      return { path: WAYBILL_DETAIL_PAGE, query: { id: data.orderId } }
    default:
      return undefined
  }
}

/**
 * Opens the page a message is about, on top of the current one; anything unreadable opens
 * nothing. A page that is not built yet is announced only for the user's own tap on a message
 * row (`userTap`), not for a push.
 */
export function messageHandle(message: MessageRecord, options: { userTap?: boolean } = {}): void {
  try {
    const data = JSON.parse(message.data || '{}') as MessageData
    const isCarrier = getItem(USER_SELECT_ROLE) === UserTypeEnums.carriers
    const target = targetOf(message, data, isCarrier)
    if (!target) return
    navigateTo({ url: target.path + buildQuery(target.query), quiet: !options.userTap }).catch((error: unknown) => {
      console.warn('messageHandle: the page did not open', error)
    })
  } catch (error) {
    console.warn('messageHandle: the message could not be routed', error)
  }
}

/** Ties this phone's push client id to the logged-in account; not awaited by its callers. */
export function updateCid(): void {
  const cid = getItem<string>('cid')
  if (!cid) return
  bindCid(String(cid)).then(
    (answer) => console.info('bindCid', answer.code),
    // the request layer has shown its message; the next launch or login tries again
    () => undefined,
  )
}
