// What the three login password pages share: the field rules on the password policy, the texts
// of the code button, and the bodies of the code request and the reset.
import type { FieldRule } from 'vant'
import type { CountdownTexts } from '@/composables/use-countdown'
import { aesEncrypt, base64Encode } from '@/utils/crypto'
import { newPasswordError, oldPasswordError, repeatPasswordError } from '@/utils/password-policy'
import { isMobile } from '@/utils/validators'

export const CODE_LOGIN_TEXT = '验证码登录'
export const CODE_SENT = '验证码已发送'
export const WAIT_COUNTDOWN = '倒计时结束后再发送'
export const WRONG_PHONE = '请输入正确的手机号码'
export const CODE_EMPTY = '请输入验证码'
export const PHONE_EMPTY = '请输入手机号'
export const PHONE_INVALID = '手机号码不正确'

export const RESET_CODE_TEXTS: CountdownTexts = {
  start: '获取验证码',
  counting: (seconds) => `${seconds}秒`,
  end: '重新发送验证码！',
}
export const RESET_CODE_SECONDS = 60

const COME_FROM = 32
const LOGIN_VERSION = 'V2'

type Trigger = FieldRule['trigger']

/** A rule whose check answers the field's message, or '' when the value passes. */
function rule(check: (value: string) => string, trigger?: Trigger): FieldRule {
  return trigger ? { validator: check, trigger } : { validator: check }
}

export const oldPasswordRules = (trigger?: Trigger): FieldRule[] => [rule(oldPasswordError, trigger)]

export const newPasswordRules = (trigger?: Trigger): FieldRule[] => [rule(newPasswordError, trigger)]

/** Checked against the new password as it stands when the repeat is checked. */
export const repeatPasswordRules = (password: () => string, trigger?: Trigger): FieldRule[] => [
  rule((repeat) => repeatPasswordError(repeat, password()), trigger),
]

export const captchaRules = (trigger?: Trigger): FieldRule[] => [rule((value) => (value ? '' : CODE_EMPTY), trigger)]

export const phoneRules = (trigger?: Trigger): FieldRule[] => [
  rule((value) => (!value ? PHONE_EMPTY : isMobile(value) ? '' : PHONE_INVALID), trigger),
]

/** The code request: the phone as the request layer's cipher text. */
export async function resetCodeBody(phone: string, type: string) {
  return { phone: await aesEncrypt(phone), type, loginVersionType: LOGIN_VERSION }
}

export interface ResetFields {
  phone: string
  captcha: string
  newPassword: string
  type: string
}

/** The reset: the typed texts as Base64 (what the backend reads; it hides nothing), the role plain. */
export function forgetBody({ phone, captcha, newPassword, type }: ResetFields) {
  return {
    phone: base64Encode(phone),
    captcha: base64Encode(captcha),
    newPassword: base64Encode(newPassword),
    comeFrom: COME_FROM,
    type,
  }
}

/** The code pages' rules: the code on blur and at submit, the two passwords at submit only. */
export function codeResetRules(password: () => string) {
  return {
    captcha: captchaRules(),
    newPassword: newPasswordRules('onSubmit'),
    reNewPassword: repeatPasswordRules(password, 'onSubmit'),
  }
}
