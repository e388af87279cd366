// The outcome of an Alipay binding or opening. An outcome shows only what the backend confirms:
// a link's code is checked, a result a link claims is checked against the account, and only
// the app's own modify page hands a result over unchecked.
import { queryValue } from '@/apis/query'
import { isBoundStatus, isOpenedStatus } from '@/components/alipay/alipay-account'
import type { HandedResult } from '@/utils/alipay-return'
import { UserTypeEnums } from '@/utils/user-roles'
import errorPicture from '@/static/oss/images/common/error.svg'
import successPicture from '@/static/oss/images/common/success.png'

/** -1 nothing yet, 1 success, 0 binding failed, 2 opening in process. */
export type Outcome = -1 | 0 | 1 | 2

export type ResultCheck =
  /** `getAliOauthInfo` with the code Alipay returned. */
  | { check: 'binding'; authCode: string }
  /** `getAliAccInfo`: a link claimed a result. */
  | { check: 'account' }
  /** `aliAccSignInfoSync`. */
  | { check: 'opening' }
  | { check: 'none'; outcome: Outcome }

const isAction = (action: unknown, value: number) => action !== '' && action !== null && action !== undefined && Number(action) === value

export function resultCheck(action: unknown, handed: HandedResult | undefined): ResultCheck {
  if (isAction(action, 2)) return { check: 'opening' }
  if (!isAction(action, 1) || !handed) return { check: 'none', outcome: -1 }
  if (handed.from === 'modify') return { check: 'none', outcome: handed.result }
  const authCode = queryValue(handed.authCode)
  if (authCode) return { check: 'binding', authCode }
  if (handed.result !== undefined) return { check: 'account' }
  return { check: 'none', outcome: -1 }
}

export function bindingOutcome(answer: { code?: unknown } | null | undefined): Outcome {
  return Number(answer?.code) === 200 ? 1 : 0
}

/** Bound at the backend, whatever the link said. */
export function accountOutcome(status: unknown): Outcome {
  return isBoundStatus(status) ? 1 : 0
}

/** An answer other than 200 leaves the outcome where it was. */
export function openingOutcome(answer: { code?: unknown; data?: { status?: unknown } | null } | null | undefined): Outcome | undefined {
  if (Number(answer?.code) !== 200) return undefined
  return isOpenedStatus(answer?.data?.status) ? 1 : 2
}

export function outcomeText(action: unknown, outcome: Outcome, role: string): string {
  if (isAction(action, 1)) {
    if (outcome === 1) return role === UserTypeEnums.driver ? '绑定成功，去开通专用金账户吧' : '支付宝账户绑定成功'
    if (outcome === 0) return '绑定失败'
    return ''
  }
  if (outcome === 1) return '支付宝专用金账户开通成功'
  if (outcome === 2) return '处理中'
  return ''
}

/** No outcome, no picture: nothing is claimed before the backend answered. */
export function outcomePicture(outcome: Outcome): string | undefined {
  if (outcome === -1) return undefined
  return outcome === 0 ? errorPicture : successPicture
}

export function resultControls(action: unknown, outcome: Outcome, role: string): { refresh: boolean; opening: boolean } {
  const driver = role === UserTypeEnums.driver
  return { refresh: driver && outcome === 2, opening: driver && outcome === 1 && isAction(action, 1) }
}
