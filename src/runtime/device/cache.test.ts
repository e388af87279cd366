/*
 * Checks the cache size and the two ways of emptying the cache, entry by entry or all at once,
 * against entries held by the simulated phone.
 */
import { resetSim, sim } from '../sim'
import { clearCache, getCacheSize, listCacheEntries } from './cache'

beforeEach(() => resetSim())

describe('app cache', () => {
  it('removes entries one by one, refusing a locked one and one whose path cannot be resolved', async () => {
    sim.setCacheEntries([
      { name: 'imagecache', isDirectory: true, size: 1024 },
      { name: 'locked', isDirectory: true, size: 2048, locked: true },
      { name: 'lost', isDirectory: false, size: 10, unresolvable: true },
    ])
    // 1024 + 2048 + 10, the locked and unresolvable entries included.
    expect(await getCacheSize()).toBe(3082)
    const [images, locked, lost] = await listCacheEntries()
    expect(await images.resolvePath()).toBe('_cache/imagecache')
    await images.remove()
    await expect(locked.remove()).rejects.toThrow('remove:fail')
    await expect(lost.resolvePath()).rejects.toThrow('resolve:fail')
    // Only the 1024 of the removed entry is gone; the refused removal left its 2048 in place.
    expect(await getCacheSize()).toBe(2058)
  })

  it('clears everything through the runtime', async () => {
    // A reset phone starts with some cache, so the zero below is the result of clearing.
    expect(await getCacheSize()).toBeGreaterThan(0)
    await clearCache()
    expect(await getCacheSize()).toBe(0)
  })
})
