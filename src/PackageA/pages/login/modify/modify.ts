// The login password change with the old password. The login page opens it after a password
// login refused as weak (`keys` "weakpassword"); the settings open it to change the password of
// the login in use ("updatepassword"). Both end on the login page.
import { getCurrentScope, onScopeDispose, reactive, ref } from 'vue'
import { modifyPwd } from '@/apis/auth-api'
import { newPasswordRules, oldPasswordRules, repeatPasswordRules } from '@/components/password-form/password-form'
import { EDIT_PASSWORD_PAGE, LOGIN_PAGE } from '@/config/routes'
import { replacePage } from '@/runtime/router'
import { useUserStore } from '@/store'
import { base64Encode } from '@/utils/crypto'
import { endLogin } from '@/utils/end-login'
import { loginRole, type LoginRole } from '@/utils/user-type'
import { queryText } from '@/utils/waybill-routes'

export function modifyTitle(keys: string): string {
  return keys === 'weakpassword' ? '设置登录密码' : '修改登录密码'
}

/** "忘记原密码？" from the settings, "验证码登录" after a weak password; neither for another entry. */
export function modifyLinks(keys: string): { forgetOriginal: boolean; codeLogin: boolean } {
  return { forgetOriginal: keys === 'updatepassword', codeLogin: keys === 'weakpassword' }
}

export function forgetOriginalUrl(phone: string): string {
  return `${EDIT_PASSWORD_PAGE}?phone=${encodeURIComponent(phone)}&keys=modify`
}

export interface ModifyFields {
  type: string
  phone: string
  oldPassword: string
  newPassword: string
}

/** The typed texts as Base64 (what the backend reads; it hides nothing), the role plain. */
export function modifyBody({ phone, newPassword, oldPassword, type }: ModifyFields) {
  return {
    phone: base64Encode(phone),
    newPassword: base64Encode(newPassword),
    oldPassword: base64Encode(oldPassword),
    type,
  }
}

/** Each field is checked when it loses focus and all of them at submit. */
export function modifyRules(password: () => string) {
  return {
    oldPassword: oldPasswordRules(),
    newPassword: newPasswordRules(),
    reNewPassword: repeatPasswordRules(password),
  }
}

export function useModifyPassword() {
  const form = reactive({
    type: loginRole(useUserStore().userType) as LoginRole,
    phone: '',
    oldPassword: '',
    newPassword: '',
    reNewPassword: '',
  })
  const keys = ref('')
  const submitting = ref(false)
  let alive = true
  if (getCurrentScope()) onScopeDispose(() => (alive = false))

  function setQuery(query: Record<string, string | undefined>): void {
    form.phone = queryText(query.phone)
    keys.value = queryText(query.keys)
  }

  /** `validate` rejects when a rule fails; its messages then stand at their fields. */
  async function submit(validate: () => Promise<unknown>): Promise<void> {
    if (submitting.value) return
    submitting.value = true
    let done: boolean
    try {
      await validate()
      const answer = await modifyPwd(modifyBody(form))
      done = Number(answer.code) === 200
    } catch {
      // a rule failed, or the request layer has told why; everything typed stays
      return
    } finally {
      submitting.value = false
    }
    if (!done || !alive) return
    // the login in use was made with the password that is gone: it ends before the login page opens
    if (keys.value === 'updatepassword') await endLogin()
    else await replacePage(LOGIN_PAGE)
  }

  return { form, keys, submitting, setQuery, submit }
}
