// The scan entry's own work, fetched at its first tap: the camera permission, the scanner and
// what a read code opens are nothing the tab pages need to show.
import { isAndroid } from '@/runtime/system'
import { usePermissionStore } from '@/store/modules/permission'
import { scan, scanHandle, type ScanMap } from '@/utils/scan'
import { SCAN_FOLLOW_MS } from './scan-follow'

/** Asks for the camera on Android, scans, and opens what the code names 100 ms later. */
export async function scanFromTabbar(): Promise<void> {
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
