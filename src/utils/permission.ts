// The permission tests and the settings screen that the permission store and the location code
// share, so both give the same answer codes and open the same screen.
import { isIosAuthorized, requestAndroidPermissions, type ErrorRecord } from '@/runtime/device/permission'
import { openAppSettings } from '@/runtime/device/settings'

export type { ErrorRecord }

/** 1 granted, 0 refused this time, -1 refused for good; the system's error record when it failed. */
export type PermissionResult = 1 | 0 | -1 | ErrorRecord

export const ANDROID_PERMISSION_PREFIX = 'android.permission.'

/** Opens this app's page of the system settings, where its permissions are granted. */
export function gotoAppPermissionSetting(): void {
  openAppSettings()
}

/** Whether iOS has authorised the capability ("location", "camera", ...). */
export function judgeIosPermission(name: string): boolean {
  try {
    return isIosAuthorized(name)
  } catch {
    return false
  }
}

function isErrorRecord(value: unknown): value is ErrorRecord {
  return !!value && typeof value === 'object' && 'code' in value && 'message' in value
}

/**
 * Asks Android for one permission by its full name ("android.permission.CAMERA"). When several
 * lists hold it, the last of granted, refused, refused for good wins; none holds it: 0.
 */
export async function requestAndroidPermission(fullName: string): Promise<PermissionResult> {
  try {
    const { granted, deniedPresent, deniedAlways } = await requestAndroidPermissions([fullName])
    let result: PermissionResult = 0
    if (granted.includes(fullName)) result = 1
    if (deniedPresent.includes(fullName)) result = 0
    if (deniedAlways.includes(fullName)) result = -1
    return result
  } catch (error) {
    if (isErrorRecord(error)) return { code: error.code, message: error.message }
    return { code: -1, message: error instanceof Error ? error.message : String(error) }
  }
}
