/*
 * Holds the tab routes written out for the start against the full table, so a tab changed in only
 * one of them fails here.
 */
import { routes } from './pages'
import { loadRouteTable, tabRoutes } from './tab-routes'

describe('the routes the entry carries', () => {
  it('are the tab pages of the table, with the same tab index and page', async () => {
    const tabsOfTable = routes.filter((route) => route.tabIndex !== undefined)
    // Order may differ; the length check below rules out extra routes.
    expect(tabRoutes.map(({ path, tabIndex }) => ({ path, tabIndex }))).toEqual(
      expect.arrayContaining(tabsOfTable.map(({ path, tabIndex }) => ({ path, tabIndex }))),
    )
    expect(tabRoutes).toHaveLength(tabsOfTable.length)
    for (const tab of tabRoutes) {
      const row = tabsOfTable.find((route) => route.path === tab.path)!
      // Compares the component itself, so both paths must load the same page.
      expect(await tab.load!()).toBe(await row.load!())
    }
  })

  it('load a page once: a second load has the first one\'s answer', () => {
    // The very same promise, not just an equal answer.
    for (const tab of tabRoutes) expect(tab.load!()).toBe(tab.load!())
  })

  it('and the rest of the table comes with one import', async () => {
    expect(await loadRouteTable()).toBe(routes)
  })
})
