// Global page events: they live for the process; listeners go only through off().

type Listener = (...args: any[]) => void

const listeners = new Map<string, Listener[]>()

export function on(name: string, callback: Listener): void {
  const list = listeners.get(name) ?? []
  list.push(callback)
  listeners.set(name, list)
}

export function once(name: string, callback: Listener): void {
  const wrapper: Listener = (...args) => {
    off(name, wrapper)
    callback(...args)
  }
  ;(wrapper as Listener & { original?: Listener }).original = callback
  on(name, wrapper)
}

/** Without a callback every listener of that name is removed. */
export function off(name: string, callback?: Listener): void {
  if (!callback) {
    listeners.delete(name)
    return
  }
  const list = listeners.get(name)
  if (!list) return
  const next = list.filter((l) => l !== callback && (l as Listener & { original?: Listener }).original !== callback)
  if (next.length) listeners.set(name, next)
  else listeners.delete(name)
}

export function emit(name: string, ...args: unknown[]): void {
  // a copy, so that once() and off() inside a listener do not skip the next one
  for (const listener of [...(listeners.get(name) ?? [])]) listener(...args)
}

export function listenerCount(name: string): number {
  return listeners.get(name)?.length ?? 0
}

// The runtime's own events (raised by the phone, e.g. "newPath"), apart from the pages' events.
const globalListeners = new Map<string, Set<Listener>>()

export function addGlobalEventListener(name: string, callback: Listener): void {
  const set = globalListeners.get(name) ?? new Set()
  set.add(callback)
  globalListeners.set(name, set)
}

export function removeGlobalEventListener(name: string, callback: Listener): void {
  globalListeners.get(name)?.delete(callback)
}

export function fireGlobalEvent(name: string, payload?: unknown): void {
  for (const listener of [...(globalListeners.get(name) ?? [])]) listener(payload)
}

export function resetEvents(): void {
  listeners.clear()
  globalListeners.clear()
}
