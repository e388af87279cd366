// A chain of requests and prompts (grab, departure, arrival, sign-off) acts only for the login and
// the page it started on: an answer that comes after a logout, a login as someone else, or after
// the user left the page, ends it there.
import { currentPage } from '@/runtime/router'
import { currentSession, isCurrentSession } from './session'

/** True while the chain may go on. */
export type ChainLive = () => boolean

/** Taken when a chain starts (a tap): it lives while its session goes on and its page is shown. */
export function chainGuard(): ChainLive {
  const session = currentSession()
  const page = currentPage()
  return () => isCurrentSession(session) && currentPage() === page
}

/** Taken when a chain starts: it lives while its login session goes on, wherever the user is. */
export function sessionGuard(): ChainLive {
  const session = currentSession()
  return () => isCurrentSession(session)
}

/** A chain found that its session ended or its page was left, and stopped. */
export class ChainEndedError extends Error {
  constructor() {
    super('the chain was left: its session ended or its page is no longer shown')
    this.name = 'ChainEndedError'
  }
}

/** Stops the chain here when it may no longer go on. */
export function goOn(live: ChainLive): void {
  if (!live()) throw new ChainEndedError()
}
