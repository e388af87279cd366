// The system settings screen the app sends the user to. The location switch itself is read
// through isLocationServiceEnabled() in ./location.
import { isIOS } from '../system'
import { recordCall } from '../sim/state'
import { openSettingsSheet } from '../sim/settings-sheet'

/** The app's own package id, as the system knows it. */
export const appPackageId = 'com.tessaro'

export interface SettingsScreen {
  /** iOS: the URL opened; Android: the intent action. */
  target: string
  /** Android: the intent data. */
  data?: string
}

/** Opens this app's page of the system settings, where its permissions are granted. */
export function openAppSettings(): SettingsScreen {
  const screen: SettingsScreen = isIOS()
    ? { target: 'app-settings:' }
    : { target: 'android.settings.APPLICATION_DETAILS_SETTINGS', data: `package:${appPackageId}` }
  recordCall('settings', 'openAppSettings', screen)
  openSettingsSheet()
  return screen
}
