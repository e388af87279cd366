// A page that opens another page and reloads when that page sends a global page event back
// ("refresh" after a vehicle save, "recover" with a saved trailer, "refreshdriverlist",
// "addcarRefresh"...).
//
//   const refresh = useRefreshListener('refresh', () => void list.reload())
//   refresh.arm()          // before each opening: one run per event, however often it was armed
//   navigateTo(url)
//
// The listener is gone when the page closes, so an event after that reaches no closed page.
import { off, once } from '@/runtime/events'
import { onUnload } from '@/runtime/page'

export interface RefreshListener {
  /** Listens for the next event; arming again does not add a second run. */
  arm: () => void
  /** Stops listening. */
  disarm: () => void
}

export function useRefreshListener<P = unknown>(eventName: string, onEvent: (payload: P | undefined) => void): RefreshListener {
  // one function per page: `off` finds exactly this page's listener and no other page's
  const listener = (payload?: P) => onEvent(payload)
  const disarm = () => off(eventName, listener)
  onUnload(disarm)
  return {
    arm() {
      disarm()
      once(eventName, listener)
    },
    disarm,
  }
}
