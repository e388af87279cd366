// The payment password's entry and recovery: where the change and the reset lead, and the code's
// countdown texts.
import { buildQuery } from '@/apis/query'
import type { CountdownTexts } from '@/composables/use-countdown'

export const SET_PASSWORD_ROUTE = '/PackageA/pages/mine/payment-account/set-password'
export const FORGET_PASSWORD_ROUTE = '/PackageA/pages/mine/payment-account/forget-password'

export const NO_PASSWORD_YET = '未设置支付密码，请通过忘记支付密码设置'
export const CODE_SENT = '验证码已发送'
export const WAIT_COUNTDOWN = '倒计时结束后再发送'
export const CODE_MISSING = '请输入验证码'
export const CODE_SECONDS = 60
export const CODE_LENGTH = 4

export const PAY_CODE_TEXTS: CountdownTexts = {
  start: '获取验证码',
  counting: (seconds) => `${seconds}s后重新获取`,
  end: '重新获取',
}

/** The change: the current password first. */
export const CHANGE_URL = `${SET_PASSWORD_ROUTE}${buildQuery({ type: 'update' })}`

/** The reset with the typed code; the backend alone checks the code. */
export function resetUrl(captcha: string): string {
  return `${SET_PASSWORD_ROUTE}${buildQuery({ type: 'setting', captcha })}`
}

/** Digits only, at most four. */
export function codeInput(typed: string): string {
  return typed.replace(/\D/g, '').slice(0, CODE_LENGTH)
}
