// The one ending of a login that the user asks for: the settings logout, the account closing, a
// changed login password or phone. (A login the backend ends goes through the request layer.)
import { LOGIN_PAGE } from '@/config/routes'
import { emit } from '@/runtime/events'
import { reLaunch, replacePage } from '@/runtime/router'
import { useAppStore } from '@/store'

/**
 * Tells the waybill and grab-order tabs to reload for whoever logs in next, clears the stored
 * login, then puts the login page in place of the current page. Resolves once the login page is
 * open, or once its opening was refused: the login is over either way. `closeAll` closes every
 * page instead, where the pages below belong to an account that no longer exists as it was.
 */
export async function endLogin(options: { closeAll?: boolean } = {}): Promise<void> {
  emit('refreshWayBill')
  emit('refreshGrabOrder')
  useAppStore().logout()
  if (options.closeAll) await reLaunch(LOGIN_PAGE).catch(() => undefined)
  else await replacePage(LOGIN_PAGE)
}
