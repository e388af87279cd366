// The roles of an account, the profile load that decides the role, and the two role tests that
// pages ask before an action.
import { getCarrierCredentialState, getDriverInfo as requestDriverInfo } from '@/apis/launch-api'
import type { DriverInfo, ResponseEnvelope } from '@/apis/types'
import { useUserStore } from '@/store/modules/user'
import { setTags } from '@/utils/report'
import { currentSession, isCurrentSession, SessionEndedError } from '@/utils/session'
import { getItem, setItem, TOKEN, USER_SELECT_ROLE, USER_TYPE } from '@/utils/storage'
import { isVisitorRole, UserTypeEnums } from './user-roles'

export { isUserType, isVisitorRole, loginRole, UserTypeEnums, UserTypeTextMaps, type LoginRole } from './user-roles'

const CARRIER_STATE = 2

/** The role a profile grants: no profile id is a visitor, whatever the account state says. */
export function roleOfProfile(info: DriverInfo | null | undefined): UserTypeEnums {
  if (!info || info.id === undefined || info.id === null || info.id === '') return UserTypeEnums.visitor
  return Number(info.state) === CARRIER_STATE ? UserTypeEnums.carriers : UserTypeEnums.driver
}

/**
 * A carrier's certification as the pages read it: the person's state, except that an
 * uncertified person whose carrier credentials are in review counts as in review (3).
 */
export function carrierAuditState(personState: unknown, credentialAuditState: unknown): number {
  switch (Number(personState)) {
    case 0:
      return Number(credentialAuditState) === 1 ? 3 : 0
    case 1:
      return 1
    case 2:
      return 2
    default:
      return 0
  }
}

function natureTypeOf(value: unknown): unknown {
  return value === undefined || value === null || value === '' || value === 0 ? 1 : value
}

/**
 * Loads the profile, keeps the role and the profile values for the other pages and resolves with
 * the profile envelope; a carrier's envelope carries the combined audit state (storage keeps the
 * backend's). Rejects when a request fails; what was stored before the failure stays. A profile
 * that arrives after a logout or another login is not stored: it belongs to an account that left.
 */
export function getDriverInfo(): Promise<ResponseEnvelope<DriverInfo>> {
  // callers of one moment (the mine tab's show and its check chain at a start) share one request
  const session = currentSession()
  if (profileInFlight?.session === session) return profileInFlight.answer
  const answer = loadDriverInfo(session).finally(() => {
    if (profileInFlight?.answer === answer) profileInFlight = undefined
  })
  profileInFlight = { session, answer }
  return answer
}

let profileInFlight: { session: number; answer: Promise<ResponseEnvelope<DriverInfo>> } | undefined

/** As at process start (tests): no profile request on its way. */
export function forgetProfileRequest(): void {
  profileInFlight = undefined
}

async function loadDriverInfo(session: number): Promise<ResponseEnvelope<DriverInfo>> {
  const envelope = await requestDriverInfo()
  if (!isCurrentSession(session)) throw new SessionEndedError('getDriverInfo')
  const info: DriverInfo = envelope.data ?? {}
  const role = roleOfProfile(info)
  setItem(USER_TYPE, role)
  useUserStore().setTabbarList()
  setItem('driverId', info.id)
  setItem('carrierNature', info.carrierNature)
  setItem('phone', info.accountName)
  setItem('account_phone', info.accountName)
  setItem('account_name', info.realName)
  setTags({ name: info.realName, phone: info.accountName })
  setItem('natureType', natureTypeOf(info.natureType))
  setItem('auditState', info.auditState)
  if (Number(info.state) !== CARRIER_STATE) return envelope

  const credential = await getCarrierCredentialState()
  if (!isCurrentSession(session)) throw new SessionEndedError('getDriverInfo')
  const combined = carrierAuditState(info.auditState, credential.data?.credentialAuditState)
  if (envelope.data) envelope.data.auditState = combined
  else envelope.data = { ...info, auditState: combined }
  return envelope
}

/** An access token is stored. */
export function hasLogin(): boolean {
  return !!getItem(TOKEN)
}

/**
 * True for a registered driver or carrier, and when no role is stored; false only for a visitor.
 * The name reads the opposite way to the answer: callers send a `false` to certification.
 */
export function isVisitor(): boolean {
  return !isVisitorUser()
}

/** The stored role is the visitor's; a missing role is none. */
export function isVisitorUser(): boolean {
  return isVisitorRole(getItem(USER_TYPE))
}

/** The role chosen at login is the carrier's. */
export function isCarrierSelected(): boolean {
  return getItem(USER_SELECT_ROLE) === UserTypeEnums.carriers
}
