// The second step of the phone change: the new phone and its own code; the backend moves the
// account, after which the old login speaks for a number that is gone.
import { reactive } from 'vue'
import { executeModifyPhone, getModifyCaptcha } from '@/apis/auth-api'
import { base64Encode } from '@/utils/crypto'
import { endLogin } from '@/utils/end-login'
import { useSendOnce } from '@/utils/send-once'
import { isMobile } from '@/utils/validators'
import { codeError, toast, useCodeButton, usePageAlive } from './phone-code'

export const NEW_PHONE_EMPTY = '请输入新手机号'
export const NEW_PHONE_WRONG = '请输入正确格式的手机号'
export const BIND_QUESTION = '是否绑定该手机号'

/** A change is done on 1; anything else asks for consent to bind the new number. */
const CHANGE_DONE = 1

export function newPhoneError(phone: string): string {
  if (!phone) return NEW_PHONE_EMPTY
  return isMobile(phone) ? '' : NEW_PHONE_WRONG
}

export const newCodeBody = (phone: string) => ({ encodeNewPhone: base64Encode(phone) })

export interface ChangeFields {
  oldPhone: string
  newPhone: string
  code: string
}

/** The stored role goes with it as `accountType`, added by the operation itself. */
export function executeBody(type: 1 | 2, { oldPhone, newPhone, code }: ChangeFields) {
  return {
    type,
    encodeOldPhone: base64Encode(oldPhone),
    encodeNewPhone: base64Encode(newPhone),
    encodeCaptcha: base64Encode(code),
  }
}

/** The first failing check of the form, in the order the user reads it; '' when it may go. */
export function changeError(form: ChangeFields): string {
  return newPhoneError(form.newPhone) || codeError(form.code)
}

export function useChangePhone(askBinding: () => void) {
  const form = reactive<ChangeFields>({ oldPhone: '', newPhone: '', code: '' })
  const alive = usePageAlive()
  const sendChange = useSendOnce()
  // its own lock: the question comes up while the first request's lock still holds
  const sendBinding = useSendOnce()

  const code = useCodeButton(async () => {
    const error = newPhoneError(form.newPhone)
    if (error) {
      toast(error)
      return false
    }
    await getModifyCaptcha(newCodeBody(form.newPhone))
    return alive()
  })

  /** The change is done: the stored login is the old number's, so it ends. */
  async function finish(): Promise<void> {
    if (alive()) await endLogin({ closeAll: true })
  }

  async function next(): Promise<void> {
    const error = changeError(form)
    if (error) {
      toast(error)
      return
    }
    await sendChange(async () => {
      let answer
      try {
        answer = await executeModifyPhone(executeBody(1, form))
      } catch {
        return
      }
      if (!alive()) return
      if (Number(answer.data) === CHANGE_DONE) await finish()
      else askBinding()
    })
  }

  /** "提交": the same phones and code, now as a confirmed binding. True when it went through. */
  async function bind(): Promise<boolean> {
    const done = await sendBinding(async () => {
      try {
        await executeModifyPhone(executeBody(2, form))
      } catch {
        return false
      }
      await finish()
      return true
    })
    return done ?? false
  }

  return { form, code, next, bind }
}
