// The password-setting page: the caller gives the phone (an account without a password, or the
// change page's "忘记原密码？"); the user asks for a code and sets a new password.
import { codeResetRules } from '@/components/password-form/password-form'

export const SET_DONE = '密码设置成功'

/** `keys` "modify" comes from the change page; "setting" (or anything else) from the login. */
export function editPwdTitle(keys: string | undefined): string {
  return keys === 'modify' ? '忘记密码' : '设置密码'
}

/** From the change page the user is logged in with the password he is replacing. */
export function endsLoginAfterReset(keys: string | undefined): boolean {
  return keys === 'modify'
}

export const editPwdRules = codeResetRules
