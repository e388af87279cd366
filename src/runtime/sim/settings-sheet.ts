// The phone's settings screen for this app, as the simulated phone shows it: the app goes to the
// background while it is up, the user switches a permission on or off, and "返回应用" brings the
// app back to the foreground, whose pages then ask again.
import { reactive } from 'vue'
import { enterBackground, enterForeground } from '../app'
import { rememberAnswers, simState } from './state'

/** The permissions the sheet lists, with the Android names and the iOS capability behind each. */
export const SETTINGS_PERMISSIONS = [
  { key: 'location', label: '位置信息', android: ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION'], ios: 'location' },
  { key: 'camera', label: '相机', android: ['CAMERA'], ios: 'camera' },
  { key: 'album', label: '存储空间/照片', android: ['WRITE_EXTERNAL_STORAGE', 'READ_EXTERNAL_STORAGE'], ios: 'album' },
] as const

export type SettingsPermission = (typeof SETTINGS_PERMISSIONS)[number]['key']

/** `changes` counts the switches turned, so the sheet redraws them (the phone's state is not reactive). */
export const settingsSheet = reactive({ open: false, changes: 0 })

function entryOf(key: SettingsPermission) {
  return SETTINGS_PERMISSIONS.find((entry) => entry.key === key)!
}

/** Whether the settings show the permission as allowed. */
export function isAllowed(key: SettingsPermission): boolean {
  if (key === 'location') return simState.location.authorization === 'authorized'
  const entry = entryOf(key)
  const android = entry.android.every((name) => (simState.permissions[name] ?? 1) === 1)
  return android && (simState.iosAuthorization[entry.ios] ?? true)
}

/** The user switches the permission in the settings: a refusal there holds for good until switched back. */
export function setAllowed(key: SettingsPermission, allowed: boolean): void {
  const entry = entryOf(key)
  for (const name of entry.android) simState.permissions[name] = allowed ? 1 : -1
  if (key === 'location') simState.location.authorization = allowed ? 'authorized' : 'denied'
  else simState.iosAuthorization[entry.ios] = allowed
  rememberAnswers()
  settingsSheet.changes += 1
}

/** The app's settings screen comes up over the app, which goes to the background. */
export function openSettingsSheet(): void {
  if (!simState.settingsSheet) return
  settingsSheet.open = true
  enterBackground()
}

/** "返回应用": back in the app, which comes to the foreground again. */
export function closeSettingsSheet(): void {
  if (!settingsSheet.open) return
  settingsSheet.open = false
  enterForeground()
}
