// Where a platform message leads: push taps and message-centre rows open the page it is about.
import { bindCid } from '@/apis/launch-api'
import type { MessageRecord } from '@/apis/types'
import { buildQuery, type QueryValue } from '@/apis/query'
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
  if (!isCarrier) return '/PackageA/pages/mine/realname-auth/index'
  return getItem('carrierNature') === '公司'
    ? '/PackageA/pages/mine/realname-auth/carrier-company-auth'
    : '/PackageA/pages/mine/realname-auth/carrier-car-captain-auth'
}

// Property reads on `data` throw for a `data` of "null", as a missing record should: nothing opens.
function targetOf(message: MessageRecord, data: MessageData, isCarrier: boolean): Target | undefined {
  switch (message.subType) {
    case 11:
      return { path: certificationPage(isCarrier), query: { isEdit: 1 } }
    case 12:
      return String(data.functionType) === '1'
        ? { path: '/PackageA/pages/mine/transport-list/addtrainler', query: { type: 'detail', tractorVehicleId: data.id } }
        : { path: '/PackageA/pages/mine/transport-list/add', query: { type: 'detail', carid: data.id } }
    case 13:
    case 31:
    case 41:
      return { path: '/PackageA/pages/message-center/message-detail', query: { id: message.id } }
    case 14:
      return { path: '/PackageA/pages/mine/driver/add-driver', query: { type: 'detail', driverid: data.driverId } }
    case 21:
      return {
        path: '/PackageA/pages/graborders/graborders',
        query: { id: getBillId(data), source: 1, dispatchType: data.dispatchType, isMineOrder: 1 },
      }
    case 22:
      return {
        path: '/PackageA/pages/grab-order/dispatch-order',
        query: { dispatchCount: data.overTrainNumber, dispatchId: data.dispatchId },
      }
    case 23:
      return {
        path: '/PackageA/pages/grab-order/sign-contract',
        query: { id: data.requirementId, carrierId: data.carrierId, messageid: message.id },
      }
    case 51:
      return {
        path: '/PackageA/pages/graborders/graborders',
        query: { id: data.dispatchId, dispatchType: data.dispatchType, source: 2, isMineOrder: 1 },
      }
    case 52:
    case 53:
    case 54:
      return { path: '/PackageA/pages/way-bill/detail', query: { id: data.orderId, routersoure: 'todo' } }
    case 16:
      return { path: '/PackageA/pages/way-bill/detail', query: { id: data.orderId } }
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
