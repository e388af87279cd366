// The recovery page: the user names his role and phone, asks for a code and sets a new password.
import { codeResetRules, phoneRules } from '@/components/password-form/password-form'
import { UserTypeEnums, type LoginRole } from '@/utils/user-type'

export const FORGET_TITLE = '忘记密码'
export const FORGET_DONE = '密码修改成功'

export const ROLE_CHOICES: { value: LoginRole; text: string }[] = [
  { value: UserTypeEnums.driver, text: '个体司机' },
  { value: UserTypeEnums.carriers, text: '承运商' },
]

/** The phone and the code are checked on blur too; the passwords at submit. */
export function forgetRules(password: () => string) {
  return { phone: phoneRules(), ...codeResetRules(password) }
}
