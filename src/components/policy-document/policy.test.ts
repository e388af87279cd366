/*
 * Checks the document addresses as plain strings, then walks through the policy pages in a test
 * runtime: open the list, click a cell, look at the page, go back. Each page test puts its own
 * runtime in `rt`, which `page` reads at every call and the teardown destroys. A click returns
 * before the new page is up, so the checks after it wait first.
 */
import { defineComponent, h } from 'vue'
import { routes as appRoutes } from '@/pages'
import { navigateBack, type RouteDef } from '@/runtime/router'
import { freshRuntime, type TestRuntime } from '@/test-support/runtime'
import { POLICY_CELLS, PRIVACY_POLICY, TRADE_RULE, USER_AGREEMENT, policyAddress } from './policy'

const LIST = 'PackageA/pages/privacy/index'
/**
 * Paths in the route table have no leading slash while the documents' routes do, so it is
 * stripped; otherwise `has` would miss and the document pages would be replaced by stubs.
 */
const BUILT = new Set([LIST, USER_AGREEMENT.route, PRIVACY_POLICY.route, TRADE_RULE.route].map((route) => route.replace(/^\//, '')))
/**
 * Every other route keeps its entry but renders just its path, so its real page is not loaded.
 */
const routes: RouteDef[] = appRoutes.map((route) =>
  BUILT.has(route.path) ? route : { ...route, load: async () => defineComponent({ render: () => h('div', route.path) }) },
)

describe('policyAddress', () => {
  // Trailing slashes of the host are dropped before the path is joined, and a host with a path of
  // its own, such as '/api', keeps it.
  it.each([
    [USER_AGREEMENT, 'https://policy.velunor.example', 'https://policy.velunor.example/policy/register_policy.html'],
    [PRIVACY_POLICY, 'https://policy.velunor.example/', 'https://policy.velunor.example/policy/private_policy.html'],
    [TRADE_RULE, 'http://localhost:5173/api', 'http://localhost:5173/api/policy/trade_rule.html'],
  ])('%o on %s', (document, host, address) => {
    expect(policyAddress(document, host)).toBe(address)
  })
})

// a page's chunk compiles at its first opening, slowly on a busy machine
const WAIT = { timeout: 10_000 }

describe('the policy pages', () => {
  let rt: TestRuntime
  beforeAll(async () => {
    // Loading the real pages here means that the tests' own openings find the modules already
    // loaded.
    await Promise.all(routes.filter((route) => BUILT.has(route.path)).map((route) => route.load?.()))
  })
  const page = () => rt.pageElement()!
  const webViews = () => document.querySelectorAll('[data-test="web-view"]')

  afterEach(() => rt?.destroy())

  it('lists the three documents; each cell opens its page with its title and a web view under the bar', async () => {
    rt = freshRuntime({ routes, platform: 'ios' })
    await rt.open(`/${LIST}`)
    expect(page().querySelector('[data-test="nav-title"]')!.textContent).toBe('协议与政策')
    const labels = [...page().querySelectorAll('[data-test="policy-cell"]')].map((cell) => cell.textContent!.trim())
    expect(labels).toEqual(['用户协议', '隐私政策', 'Velunor网络货运平台交易规则'])
    expect(POLICY_CELLS.map((cell) => [cell.icon, cell.kind])).toEqual([
      ['transport-list', 'agreement'],
      ['transport-list', 'privacy'],
      ['transport-list', 'privacy'],
    ])

    for (const [index, document] of [USER_AGREEMENT, PRIVACY_POLICY, TRADE_RULE].entries()) {
      // The cells are looked up again on every round, because `page()` changes with navigation;
      // the loop must be back on the list before the next index is read.
      page().querySelectorAll<HTMLElement>('[data-test="policy-cell"]')[index].click()
      await vi.waitFor(() => expect(rt.topRoute()).toBe(document.route.slice(1)), WAIT)
      await rt.settle()
      expect(page().querySelector('[data-test="nav-title"]')!.textContent).toBe(document.title)
      const view = page().querySelector<HTMLIFrameElement>('[data-test="web-view"]')!
      // The dots are escaped and only the end is matched, so the test does not depend on the
      // configured host.
      expect(view.getAttribute('src')).toMatch(new RegExp(`${document.path.replace(/\./g, '\\.')}$`))
      // iOS: 44 px of status bar, then the app's 44 px bar
      expect(page().querySelector<HTMLElement>('[data-test="page-web-view"]')!.style.top).toBe('88px')
      await navigateBack()
      await rt.settle()
    }
  })

  it('gives every visit a fresh web view and leaves none behind when the page goes', async () => {
    rt = freshRuntime({ routes })
    await rt.open(`/${LIST}`)
    const cell = () => page().querySelectorAll<HTMLElement>('[data-test="policy-cell"]')[0]
    cell().click()
    await vi.waitFor(() => expect(webViews()).toHaveLength(1), WAIT)
    const first = page().querySelector('[data-test="web-view"]')
    expect(webViews()).toHaveLength(1)
    await navigateBack()
    await rt.settle()
    // `webViews` searches the whole document rather than the current page, so a view left over
    // from a closed page would be counted.
    expect(webViews()).toHaveLength(0)
    cell().click()
    await vi.waitFor(() => expect(webViews()).toHaveLength(1), WAIT)
    // Compares the elements themselves: an equal but reused web view would fail.
    expect(page().querySelector('[data-test="web-view"]')).not.toBe(first)
    await navigateBack()
    await rt.settle()
    expect(webViews()).toHaveLength(0)
  })
})
