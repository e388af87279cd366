// Withdrawal from one account book: which card form the role and the channel give, which amount
// and kind each button withdraws, and the two refusals that stop a request before it goes.
import type { WithdrawalDetail } from '@/apis/types'
import { amountText, amountsEqual, isNoAmount } from '@/utils/money'
import { UserTypeEnums } from '@/utils/user-roles'

export type { WithdrawalDetail }

/** 1 freight withdrawal ("运费到账"), 2 refund withdrawal ("退款提现"). */
export type WithdrawalType = 1 | 2

export const NOT_ENOUGH = '可提现余额不足'
export const BALANCES_DIFFER = '钱包余额与可提现金额不一致，无法提现！'
export const WITHDRAWN = '提现成功！'

export type WithdrawalCheck = { ok: true } | { ok: false; toast: string }

/**
 * Nothing to withdraw ("0.00" counts as zero) and a wallet balance other than the withdrawable
 * one ("100.10" is "100.1") both refuse before anything is sent.
 */
export function withdrawalFn(detail: WithdrawalDetail, amount: unknown): WithdrawalCheck {
  if (isNoAmount(amount)) return { ok: false, toast: NOT_ENOUGH }
  if (!amountsEqual(detail.withdrawableBalance, detail.balance)) return { ok: false, toast: BALANCES_DIFFER }
  return { ok: true }
}

export interface WithdrawalButton {
  kind: WithdrawalType
  amount: WithdrawalDetail[keyof WithdrawalDetail]
}

/** The freight buttons withdraw `extarctableBalance`, the refund button `refundAmount`. */
export function buttonAmount(detail: WithdrawalDetail, kind: WithdrawalType): WithdrawalButton {
  return { kind, amount: kind === 1 ? detail.extarctableBalance : detail.refundAmount }
}

export interface WithdrawalForm {
  /** The freight card broken down into own and collected freight, with the big button below. */
  detailed: boolean
  /** The refund card with its own button: carriers only. */
  refund: boolean
  /** Note 1 of the detailed card. */
  selfNote: string
}

export function withdrawalForm(role: string, type: string): WithdrawalForm {
  const carrier = role === UserTypeEnums.carriers
  return {
    detailed: role === UserTypeEnums.driver || type === 'openbank',
    refund: carrier,
    selfNote: carrier ? '1.运费到账(本人)：客户支付承运商的第二运费' : '1.运费到账(本人)：客户支付司机本人的运费',
  }
}

/** A missing, empty or zero amount reads "--". */
export function shownAmount(value: unknown): string {
  return amountText(value, '--')
}
