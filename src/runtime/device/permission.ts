// Runtime permissions: the Android request with its three answer lists, and iOS authorisation.
import { isIOS } from '../system'
import { recordCall, rememberAnswers, simState, type ErrorRecord, type PermissionAnswer } from '../sim/state'

export type { ErrorRecord, PermissionAnswer }

const PREFIX = 'android.permission.'
const LOCATION_PERMISSIONS = new Set(['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION'])

/** How the system answers a request: each asked permission lands in one of the three lists. */
export interface AndroidPermissionResult {
  granted: string[]
  deniedPresent: string[]
  deniedAlways: string[]
}

/** "android.permission.CAMERA" and "CAMERA" name the same permission. */
export function shortPermissionName(name: string): string {
  return name.startsWith(PREFIX) ? name.slice(PREFIX.length) : name
}

/** The phone's set answer for a permission; one that was never set is granted. */
export function answerOf(name: string): PermissionAnswer {
  return simState.permissions[shortPermissionName(name)] ?? 1
}

function isErrorRecord(answer: PermissionAnswer): answer is ErrorRecord {
  return typeof answer === 'object'
}

/**
 * Asks Android for runtime permissions (full names, "android.permission.CAMERA"). Resolves with
 * the three lists, holding the names as asked; rejects with the system's error record.
 */
export function requestAndroidPermissions(names: string[]): Promise<AndroidPermissionResult> {
  recordCall('permission', 'requestAndroidPermissions', { names })
  if (isIOS()) return Promise.reject({ code: -1, message: 'requestPermissions:fail not supported on iOS' } satisfies ErrorRecord)
  const result: AndroidPermissionResult = { granted: [], deniedPresent: [], deniedAlways: [] }
  for (const name of names) {
    const answer = answerOf(name)
    if (isErrorRecord(answer)) return Promise.reject({ ...answer })
    if (answer === 1) result.granted.push(name)
    else if (answer === 0) result.deniedPresent.push(name)
    else result.deniedAlways.push(name)
    if (LOCATION_PERMISSIONS.has(shortPermissionName(name))) {
      simState.location.authorization = answer === 1 ? 'authorized' : 'denied'
    }
  }
  rememberAnswers()
  return Promise.resolve(result)
}

/** iOS authorisation of a capability ("location", "camera", "album", ...). */
export function isIosAuthorized(name: string): boolean {
  if (name === 'location') return simState.location.authorization === 'authorized'
  return simState.iosAuthorization[name] ?? true
}
