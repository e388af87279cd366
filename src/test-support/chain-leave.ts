// The two ways a chain's user goes away while it waits for an answer: the login session ends, or
// the page is left for the home tab.
import { switchTab } from '@/runtime/router'
import { advanceSession } from '@/utils/session'

export type LeaveHow = 'session' | 'page'

export const leaveChain: Record<LeaveHow, () => Promise<void>> = {
  async session() {
    advanceSession()
  },
  async page() {
    await switchTab('/pages/home/index')
  },
}
