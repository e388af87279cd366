// What a tap on the app's tab bar does; the scan entry checks login and the camera first.
import { openPage, openTab } from '@/runtime/router'
// the stores by their own files: the store index names the permission store too
import { useGetters } from '@/store/getters'
import type { TabbarItem } from '@/store/modules/user'
import { LOGIN_PAGE } from '@/config/routes'
import { SCAN_FOLLOW_MS } from './scan-follow'

/** Resolves when the tap has done what it does at once; the pages it leads to follow after 100 ms. */
export async function tabClick(entry: TabbarItem): Promise<void> {
  // the scan entry names no tab page: the runtime refuses the switch and nothing changes
  openTab(entry.url)
  if (entry.icon !== 'scan') return

  if (!useGetters().token) {
    setTimeout(() => openPage(LOGIN_PAGE), SCAN_FOLLOW_MS)
    return
  }
  let scanning: typeof import('./tabbar-scan')
  try {
    scanning = await import('./tabbar-scan')
  } catch (error) {
    // no network for the scanner's chunk: the tap does nothing, as a cancelled scan does
    console.warn('scan entry', error)
    return
  }
  await scanning.scanFromTabbar()
}
