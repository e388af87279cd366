// The app's cache: its size, the runtime's own clearing (iOS), and the entries of the cache
// directory that the app removes one by one (Android).
import { recordCall, simState, type SimCacheEntry } from '../sim/state'

export interface CacheEntry {
  name: string
  isDirectory: boolean
  /** The entry's full path; rejects when it cannot be resolved. */
  resolvePath(): Promise<string>
  /** Removes the entry (a directory with all its content); rejects when that fails. */
  remove(): Promise<void>
}

const CACHE_DIR = '_cache/'

export function getCacheSize(): Promise<number> {
  return Promise.resolve(simState.cache.reduce((sum, entry) => sum + entry.size, 0))
}

/** The runtime's own cache clearing. */
export function clearCache(): Promise<void> {
  recordCall('cache', 'clearCache')
  simState.cache = []
  return Promise.resolve()
}

function entryOf(item: SimCacheEntry): CacheEntry {
  return {
    name: item.name,
    isDirectory: item.isDirectory,
    resolvePath() {
      return item.unresolvable
        ? Promise.reject(new Error(`resolve:fail ${item.name}`))
        : Promise.resolve(CACHE_DIR + item.name)
    },
    remove() {
      recordCall('cache', 'remove', { name: item.name })
      if (item.locked) return Promise.reject(new Error(`remove:fail ${item.name} is in use`))
      simState.cache = simState.cache.filter((e) => e !== item)
      return Promise.resolve()
    },
  }
}

/** The entries of the app's cache directory. */
export function listCacheEntries(): Promise<CacheEntry[]> {
  return Promise.resolve(simState.cache.map(entryOf))
}
