// The first step of the phone change: prove the current phone with a code, then see which
// memberships share it before going on.
import { reactive, ref } from 'vue'
import { checkPhoneAccount, getModifyCaptcha } from '@/apis/auth-api'
import type { PhoneAccountCheck } from '@/apis/types'
import { CHANGE_PHONE_PAGE } from '@/config/routes'
import { openPage } from '@/runtime/router'
import { base64Encode } from '@/utils/crypto'
import { useSendOnce } from '@/utils/send-once'
import { codeError, toast, useCodeButton, usePageAlive } from './phone-code'

export const NOT_CHANGEABLE = '若要更换手机号，请联系相关工作人员'
export const MEMBERSHIP_BEFORE = '当前手机号绑定系统中'
export const MEMBERSHIP_AFTER = '个会员信息若您确认修改手机号，则以下所有身份信息的手机号将会同步修改。请慎重！'

/**
 * The list may be null or missing in the answer, so NonNullable strips that before [number] takes
 * the type of one entry.
 */
export type Membership = NonNullable<PhoneAccountCheck['accountDTOList']>[number]

export const oldCodeBody = (phone: string) => ({ encodeOldPhone: base64Encode(phone) })

export const checkBody = (phone: string, code: string) => ({ encodeOldPhone: base64Encode(phone), encodeCaptcha: base64Encode(code) })

/** One line per membership, numbered from 1; only "driver" is an individual driver. */
export function membershipLines(list: Membership[] | null | undefined): string[] {
  return (list ?? []).map(
    (member, index) =>
      `${index + 1}、${member.name ?? ''}，${member.relatedPhone ?? ''}，${member.type === 'driver' ? '个体司机' : '承运商'}`,
  )
}

export function changePhoneUrl(oldPhone: string): string {
  // Encoding keeps the phone one query value: "+86" travels as "%2B86".
  return `${CHANGE_PHONE_PAGE}?oldPhone=${encodeURIComponent(oldPhone)}`
}

/** The query as the router hands it (not decoded). */
export function queryPhone(value: string | undefined): string {
  if (!value) return ''
  try {
    return decodeURIComponent(value)
  } catch {
    // A malformed escape such as a lone "%" makes decodeURIComponent throw; the raw text then
    // serves as the phone.
    return value
  }
}

export function useModifyPhone(prompt: () => void) {
  const form = reactive({ phone: '', code: '' })
  const memberships = ref<Membership[]>([])
  const alive = usePageAlive()
  const sendCheck = useSendOnce()

  const code = useCodeButton(async () => {
    // A refusal is not caught here: it passes to useCodeButton, which starts no countdown and
    // leaves the button free.
    await getModifyCaptcha(oldCodeBody(form.phone))
    return alive()
  })

  async function next(): Promise<void> {
    const error = codeError(form.code)
    if (error) {
      toast(error)
      return
    }
    await sendCheck(async () => {
      let answer
      try {
        answer = await checkPhoneAccount(checkBody(form.phone, form.code))
      } catch {
        // Nothing has changed yet, so the typed code stays and the user can try again.
        return
      }
      if (!alive()) return
      // Strict on purpose of safety: a missing flag or empty data counts as a no, just like false.
      if (answer.data?.modifyFlag !== true) {
        toast(NOT_CHANGEABLE)
        return
      }
      // Filled before prompt() so the popup opens on this answer's members; a missing list gives a
      // count of 0.
      memberships.value = answer.data.accountDTOList ?? []
      prompt()
    })
  }

  function confirm(): Promise<void> {
    // Only the phone goes along; the second step asks for a code of its own.
    return openPage(changePhoneUrl(form.phone))
  }

  return { form, memberships, code, next, confirm }
}
