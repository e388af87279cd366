// Synchronous key-value storage that keeps texts, numbers, booleans and objects as such.

export interface StorageBackend {
  get(key: string): string | null
  set(key: string, value: string): void
  remove(key: string): void
  keys(): string[]
}

const PREFIX = 'velunor:'

function browserBackend(store: Storage): StorageBackend {
  return {
    get: (key) => store.getItem(PREFIX + key),
    set: (key, value) => store.setItem(PREFIX + key, value),
    remove: (key) => store.removeItem(PREFIX + key),
    // The browser store may hold other entries too, so names without the prefix are skipped and
    // the prefix is cut off: "velunor:token" is listed as "token".
    keys: () => {
      const keys: string[] = []
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i)
        if (key?.startsWith(PREFIX)) keys.push(key.slice(PREFIX.length))
      }
      return keys
    },
  }
}

export function memoryBackend(initial: Record<string, unknown> = {}): StorageBackend {
  const map = new Map<string, string>()
  // Seeds get the same wrapper that setStorageSync writes, so { a: 1 } is held as {"v":1} and
  // getStorageSync can unwrap it.
  for (const [key, value] of Object.entries(initial)) map.set(key, JSON.stringify({ v: value }))
  return {
    get: (key) => map.get(key) ?? null,
    set: (key, value) => void map.set(key, value),
    remove: (key) => void map.delete(key),
    keys: () => [...map.keys()],
  }
}

function defaultBackend(): StorageBackend {
  if (import.meta.env.MODE !== 'test' && typeof globalThis.localStorage !== 'undefined') {
    return browserBackend(globalThis.localStorage)
  }
  return memoryBackend()
}

let backend: StorageBackend = defaultBackend()

export function useStorageBackend(next: StorageBackend): void {
  backend = next
}

export function getStorageSync<T = unknown>(key: string): T | undefined {
  const raw = backend.get(key)
  if (raw === null) return undefined
  try {
    return (JSON.parse(raw) as { v: T }).v
  } catch {
    // written by something else than this module: hand the text back
    return raw as unknown as T
  }
}

export function setStorageSync(key: string, value: unknown): void {
  // Storing undefined deletes the entry, so the key also leaves getStorageKeys. Null is a real
  // value: it is stored as {"v":null} and reads back as null, while a missing key reads as
  // undefined.
  if (value === undefined) {
    backend.remove(key)
    return
  }
  backend.set(key, JSON.stringify({ v: value }))
}

export function removeStorageSync(key: string): void {
  backend.remove(key)
}

export function clearStorageSync(): void {
  // Both built-in backends return a finished array from keys(), so removing entries here cannot
  // shift a scan that is still running.
  for (const key of backend.keys()) backend.remove(key)
}

export function getStorageKeys(): string[] {
  return backend.keys()
}
