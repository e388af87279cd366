// What the two steps of the phone change share: the code test and the code button.
import { getCurrentScope, onScopeDispose, ref } from 'vue'
import { useCountdown } from '@/composables/use-countdown'
import { showToast } from '@/runtime/ui'

export const PHONE_CHANGE_TITLE = '更换手机号'
export const CODE_EMPTY = '请输入验证码'
export const CODE_WRONG = '请输入正确的验证码'
const CODE_LENGTH = 4

/** The page tests a code for presence and length only; whether it is right is the backend's. */
export function codeError(code: string): string {
  if (!code) return CODE_EMPTY
  return code.length === CODE_LENGTH ? '' : CODE_WRONG
}

export const toast = (title: string) => showToast({ title, icon: 'none' })

/** Stops a page's chain once the page is closed: an answer after that opens and shows nothing. */
export function usePageAlive(): () => boolean {
  let alive = true
  if (getCurrentScope()) onScopeDispose(() => (alive = false))
  return () => alive
}

/**
 * The code button: nothing while the countdown runs or a request is on its way; `send` asks for
 * the code (false: it asked nothing) and the countdown starts once the backend sent one.
 */
export function useCodeButton(send: () => Promise<boolean>) {
  const countdown = useCountdown()
  const asking = ref(false)

  async function ask(): Promise<void> {
    if (countdown.running.value || asking.value) return
    asking.value = true
    try {
      if (await send()) countdown.start()
    } catch {
      // the request layer has told why; the user may ask again at once
    } finally {
      asking.value = false
    }
  }

  return { tips: countdown.tips, counting: countdown.running, ask }
}
