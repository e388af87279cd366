// A button that sends something the user cannot take back sends it once: while its request (or
// its whole chain) runs, a second tap does nothing, and for a short while after it ends, so the
// second tap of a double tap on a slow network never sends again.

/** How long a sending button stays shut after its action ended. */
export const SEND_HOLD_MS = 600

export interface SendLocks {
  /** Runs `action` unless `key` is taken; gives undefined without running it when it is. */
  run<T>(key: string, action: () => Promise<T> | T): Promise<T | undefined>
  /** Whether `key` is running or held. */
  has(key: string): boolean
}

export function createSendLocks(holdMs: number = SEND_HOLD_MS): SendLocks {
  const taken = new Set<string>()
  return {
    async run(key, action) {
      if (taken.has(key)) return undefined
      taken.add(key)
      try {
        return await action()
      } finally {
        if (holdMs > 0) setTimeout(() => taken.delete(key), holdMs)
        else taken.delete(key)
      }
    },
    has: (key) => taken.has(key),
  }
}

/** One sending action of a page or component: `sendOnce(() => request())` runs it once at a time. */
export function useSendOnce(holdMs: number = SEND_HOLD_MS): <T>(action: () => Promise<T> | T) => Promise<T | undefined> {
  const locks = createSendLocks(holdMs)
  return (action) => locks.run('', action)
}
