// What a tap on the app's tab bar does; the scan entry checks login and the camera first.
import { switchTab, navigateTo } from '@/runtime/router'
import { isAndroid } from '@/runtime/system'
import { useGetters, type TabbarItem } from '@/store'
import { usePermissionStore } from '@/store/modules/permission'
import { scan, scanHandle, type ScanMap } from '@/utils/scan'

import { LOGIN_PAGE } from '@/config/routes'
/** Between the tap (or the scan) and the page it leads to. */
export const SCAN_FOLLOW_MS = 100

/** Resolves when the tap has done what it does at once; the pages it leads to follow after 100 ms. */
export async function tabClick(entry: TabbarItem): Promise<void> {
  // the scan entry names no tab page: the runtime refuses the switch and nothing changes
  switchTab(entry.url).catch(() => undefined)
  if (entry.icon !== 'scan') return

  if (!useGetters().token) {
    setTimeout(() => navigateTo(LOGIN_PAGE).catch(() => undefined), SCAN_FOLLOW_MS)
    return
  }
  if (isAndroid()) {
    const granted = await usePermissionStore().requestPermissions('CAMERA')
    if (granted !== 1) return
  }
  let result: ScanMap
  try {
    result = await scan()
  } catch {
    return
  }
  setTimeout(() => void scanHandle(result), SCAN_FOLLOW_MS)
}
