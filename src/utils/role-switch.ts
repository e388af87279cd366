// Switching an account between its driver and its carrier login: a new token pair for the other
// role, and everything that reads the role (storage, store, tabs, the tab pages) follows it.
import { changeRole } from '@/apis/auth-api'
import { emit } from '@/runtime/events'
import { useAppStore } from '@/store/modules/app'
import { useUserStore } from '@/store/modules/user'
import { advanceSession, currentSession, isCurrentSession, SessionEndedError } from '@/utils/session'
import { getItem, setItem, USER_SELECT_ROLE, USER_TYPE } from '@/utils/storage'
import type { DriverInfo } from '@/apis/types'
import { getDriverInfo } from '@/utils/user-type'
import { isVisitorRole, UserTypeEnums, type LoginRole } from '@/utils/user-roles'

/** The role a switch leads to: a carrier becomes a driver, anyone else a carrier. */
export function switchTarget(role: unknown): LoginRole {
  return role === UserTypeEnums.carriers ? UserTypeEnums.driver : UserTypeEnums.carriers
}

/** The question before a switch; empty for a visitor, who has nothing to switch to. */
export function switchPrompt(role: unknown): string {
  if (isVisitorRole(role)) return ''
  return `是否切换为${switchTarget(role) === UserTypeEnums.driver ? '司机' : '承运商'}身份`
}

/**
 * Asks the backend for the other role's login and moves the app onto it. Rejects, with nothing
 * changed, when the backend refuses (the request layer has shown its message) or when the login
 * ended while the answer was on its way. Resolves with the new role and the new login's profile
 * once it answered; a failed profile load does not undo the switch (there is no profile then).
 */
export async function switchRole(): Promise<{ role: LoginRole; profile?: DriverInfo }> {
  const stored = getItem(USER_TYPE)
  // a visitor has no login of another role to move to
  if (isVisitorRole(stored)) throw new Error('a visitor has no other role')
  const target = switchTarget(stored)
  const started = currentSession()
  const answer = await changeRole({ userType: target })
  if (!isCurrentSession(started)) throw new SessionEndedError('changeRole')
  const pair = answer.data
  if (!pair?.token || !pair.refreshToken) throw new Error('changeRole answered without a token pair')

  // whatever the old role's login still has on its way (a profile, a token refresh, a login-over
  // code) must not land in the new one
  advanceSession()
  useAppStore().setToken({ token: pair.token, refreshToken: pair.refreshToken })
  setItem(USER_TYPE, target)
  setItem(USER_SELECT_ROLE, target)
  emit('refreshGrabOrder')
  emit('refreshWayBill')
  const user = useUserStore()
  user.setUsertype(target)
  user.setTabbarList()
  try {
    const answer = await getDriverInfo()
    return { role: target, profile: answer.data ?? {} }
  } catch (failure) {
    console.warn('profile after the role switch failed:', failure instanceof Error ? failure.message : 'refused')
    return { role: target }
  }
}
