// The two pages that set a login password with an SMS code: the code button with its countdown
// and the reset. The recovery page names the role and the phone; the setting page is given the
// phone.
import { getCurrentScope, onScopeDispose, reactive, ref } from 'vue'
import { forgetPwd, getResetVerCode } from '@/apis/auth-api'
import { useCountdown } from '@/composables/use-countdown'
import { LOGIN_PAGE } from '@/config/routes'
import { openPage } from '@/runtime/router'
import { showToast } from '@/runtime/ui'
import { useUserStore } from '@/store'
import { endLogin } from '@/utils/end-login'
import { hasLogin, loginRole, type LoginRole } from '@/utils/user-type'
import { isMobile } from '@/utils/validators'
import { CODE_SENT, forgetBody, RESET_CODE_SECONDS, RESET_CODE_TEXTS, resetCodeBody, WAIT_COUNTDOWN, WRONG_PHONE } from './password-form'

export interface ResetPasswordOptions {
  /** The recovery page tests the typed phone before it asks; the setting page sends the one given. */
  checkPhone: boolean
  /** The toast of a done reset. */
  doneText: string
  /** The reset was asked from within a login, which it then ends. */
  endsLogin?: () => boolean
}

const toast = (title: string) => showToast({ title, icon: 'none' })

export function useResetPassword(options: ResetPasswordOptions) {
  const form = reactive({
    type: loginRole(useUserStore().userType) as LoginRole,
    phone: '',
    captcha: '',
    newPassword: '',
    reNewPassword: '',
  })
  const countdown = useCountdown(RESET_CODE_SECONDS, { texts: RESET_CODE_TEXTS, tick: 'lagging' })
  const asking = ref(false)
  const submitting = ref(false)
  // an answer that comes after the page closed opens nothing and starts nothing
  let alive = true
  if (getCurrentScope()) onScopeDispose(() => (alive = false))

  async function askCode(): Promise<void> {
    if (countdown.running.value) {
      toast(WAIT_COUNTDOWN)
      return
    }
    if (asking.value) return
    const phone = form.phone
    if (options.checkPhone && !isMobile(phone)) {
      toast(WRONG_PHONE)
      return
    }
    asking.value = true
    try {
      const answer = await getResetVerCode(await resetCodeBody(phone, form.type))
      if (!alive || Number(answer.code) !== 200) return
      toast(CODE_SENT)
      countdown.start()
    } catch {
      // the request layer has told why; no countdown, so the user can ask again at once
    } finally {
      asking.value = false
    }
  }

  /** `validate` rejects when a rule fails; its messages then stand at their fields. */
  async function submit(validate: () => Promise<unknown>): Promise<void> {
    if (submitting.value) return
    submitting.value = true
    try {
      try {
        await validate()
      } catch {
        return
      }
      // the role is the one chosen at this moment
      await forgetPwd(forgetBody(form))
    } catch {
      // refused: the request layer has told why, and everything typed stays
      return
    } finally {
      submitting.value = false
    }
    if (!alive) return
    toast(options.doneText)
    if (options.endsLogin?.() && hasLogin()) await endLogin()
    else await openPage(LOGIN_PAGE)
  }

  return { form, tips: countdown.tips, counting: countdown.running, asking, submitting, askCode, submit }
}
