// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { AREA_TREE_PATH, type AreaTreeNode } from './services/base.ts'
import { startTestBackend, type TestBackend } from './testing.ts'

/**
 * Starts a backend for each test and closes it afterwards, then checks the area tree it answers
 * without a token. The tree is checked by two known entries and by a walk over its three levels of
 * codes.
 */
let api: TestBackend

beforeEach(async () => {
  api = await startTestBackend()
})

afterEach(async () => {
  await api.close()
})

describe('area tree', () => {
  it('answers provinces, cities and counties whose codes nest, without a login', async () => {
    const answer = await api.call('GET', AREA_TREE_PATH)
    expect(answer.status).toBe(200)
    expect(answer.body.code).toBe(200)
    const tree = answer.data as AreaTreeNode[]
    expect(tree.length).toBeGreaterThan(30)

    // The `!` only quiets the type checker; a missing province fails at the next line.
    const anhui = tree.find((province) => province.id === '340000')!
    expect(anhui.name).toBe('安徽省')
    const hefei = anhui.children!.find((city) => city.id === '340100')!
    expect(hefei.name).toBe('合肥市')
    expect(hefei.children!.map((county) => county.name)).toContain('包河区')

    for (const province of tree) {
      expect(province.id).toMatch(/^\d{2}0000$/)
      for (const city of province.children ?? []) {
        // Codes nest by prefix: 340000 and its city 340100 share 34, and that city's counties must
        // start with 3401.
        expect(city.id.slice(0, 2)).toBe(province.id.slice(0, 2))
        for (const county of city.children ?? []) expect(county.id.slice(0, 4)).toBe(city.id.slice(0, 4))
      }
    }
  })
})
