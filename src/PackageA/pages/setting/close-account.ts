// Closing the account: the masked phone shown, and the closing itself, sent with the profile's
// login name. The typed reason stays on the phone: the operation has no field for it.
import { accountDisabled } from '@/apis/gateway-api'
import type { DriverInfo } from '@/apis/types'
import { showToast } from '@/runtime/ui'
import { phoneEncrypt } from '@/utils'

export const REASON_MAX_LENGTH = 50
export const PROFILE_FAILED = '账号信息加载失败，请稍后重试'

/** The account as the page shows it: the profile's phone masked, nothing without one. */
export function shownAccount(profile: DriverInfo | undefined): string {
  return phoneEncrypt(profile?.phone)
}

export type ClosingOutcome = 'closed' | 'refused' | 'no-profile'

/**
 * Sends the closing for the profile's account. Without a profile it loads it first, and a load
 * that fails shows its message and sends nothing. A refusal has been shown by the client.
 */
export async function closeAccount(
  profile: DriverInfo | undefined,
  loadProfile: () => Promise<DriverInfo | undefined>,
): Promise<ClosingOutcome> {
  let account = profile
  if (!account) {
    account = await loadProfile().catch(() => undefined)
    if (!account) {
      showToast({ title: PROFILE_FAILED })
      return 'no-profile'
    }
  }
  try {
    const answer = await accountDisabled({ accountName: account.accountName ?? '' })
    return Number(answer.code) === 200 ? 'closed' : 'refused'
  } catch {
    return 'refused'
  }
}
