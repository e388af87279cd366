// A browser window's session history for tests: entries with states and addresses, traversal
// reported later by "popstate" as a browser does, and the user's own moves (back, forward, typing
// an address).
import type { HistoryWindow } from '@/runtime/router'

interface Entry {
  state: unknown
  url: string
}

type Listener = (event: { state: unknown }) => void

export interface FakeHistoryWindow extends HistoryWindow {
  /** The addresses of all entries, and the index of the current one. */
  entries(): { urls: string[]; index: number }
  /** The user presses the browser's back button (or goes back `steps` at once). */
  back(steps?: number): void
  forward(): void
  /** The user types an address ("#/route?query") into the address bar of the running app. */
  type(hash: string): void
  /** Waits until every move reported so far has been handled. */
  flush(): Promise<void>
}

export function fakeHistoryWindow(startUrl = '#/'): FakeHistoryWindow {
  const list: Entry[] = [{ state: null, url: startUrl }]
  let index = 0
  const listeners = new Set<Listener>()
  let moves: Promise<void> = Promise.resolve()

  const go = (delta: number) => {
    // the browser moves later, and not at all beyond its ends
    moves = moves.then(
      () =>
        new Promise<void>((resolve) =>
          setTimeout(() => {
            const next = index + delta
            if (delta !== 0 && next >= 0 && next < list.length) {
              index = next
              for (const listener of [...listeners]) listener({ state: list[index].state })
            }
            resolve()
          }, 0),
        ),
    )
  }

  const push = (state: unknown, url: string) => {
    list.splice(index + 1, list.length, { state: structuredClone(state), url })
    index += 1
  }

  return {
    history: {
      get state() {
        return list[index].state
      },
      pushState: (state, _unused, url) => push(state, url),
      replaceState: (state, _unused, url) => {
        list[index] = { state: structuredClone(state), url }
      },
      go,
    },
    location: {
      get hash() {
        return list[index].url
      },
    },
    addEventListener: (_type, listener) => void listeners.add(listener),
    removeEventListener: (_type, listener) => void listeners.delete(listener),
    entries: () => ({ urls: list.map((entry) => entry.url), index }),
    back: (steps = 1) => go(-steps),
    forward: () => go(1),
    type(hash) {
      push(null, hash)
      for (const listener of [...listeners]) listener({ state: null })
    },
    flush: () => moves,
  }
}
