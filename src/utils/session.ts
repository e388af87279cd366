// The login session a request belongs to. Login and logout each start a new one, so an answer
// that arrives after them can tell that it speaks for a session that is over.

let session = 0

export function currentSession(): number {
  return session
}

/** Called by login and logout: every request still on its way now belongs to an old session. */
export function advanceSession(): number {
  session += 1
  return session
}

// the account whose pages were built last: a login as another one builds them anew
let pagesAccount: string | undefined

/** The account the pages on screen were built for, when the app knows it. */
export function sessionAccount(): string | undefined {
  return pagesAccount
}

export function setSessionAccount(phone: string | undefined): void {
  if (phone) pagesAccount = phone
}

/** As at process start (tests). */
export function resetSessionAccount(): void {
  pagesAccount = undefined
}

export function isCurrentSession(value: number): boolean {
  return value === session
}

/** An answer came for a session that has ended since; nothing of it was kept. */
export class SessionEndedError extends Error {
  constructor(what: string) {
    super(`${what}: the login session ended before the answer came`)
    this.name = 'SessionEndedError'
  }
}
