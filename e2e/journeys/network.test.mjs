/*
 * Checks two things the app shell draws over its pages: the toast for a failed network and the
 * status bar's text. The first test logs in, makes the order requests answer 503, and only then
 * opens the app, so the tab's first requests already fail. The second opens the login page without
 * a session and reads the bar's computed style.
 */
import assert from 'node:assert/strict'
import { test } from 'node:test'
import { allowProblems, clearFaults, demo, injectFault, login, openApp, screenshot, useBrowser, waitForRoute } from '../support.mjs'

const browser = useBrowser()

const NETWORK_FAILED = '网络异常，请检查网络后重试'

test('the mine tab whose requests find no backend says once that the network failed', async () => {
  // The login comes before the fault, and the profile is served from another path, so the user
  // stays known while the orders fail.
  const session = await login({ phone: demo.driver })
  // the gateway answers for the backend: every order request of the tab gets 503
  await injectFault({ path: '/cloud/order_api/*', mode: 'status', status: 503 })
  const { page, context } = await openApp(browser(), {
    session,
    storage: { welcomeShow: true, USER_SELECT_ROLE: 'driver', USER_TYPE: 'driver' },
    consented: true,
  })
  // the failures are the point here
  allowProblems(page, /^HTTP 503: [A-Z]+ .*\/api\/cloud\/order_api\//, /status of 503/)
  try {
    await waitForRoute(page, '/pages/mine/index')
    const toast = page.locator('[data-test="toast"]').filter({ hasText: NETWORK_FAILED })
    await toast.waitFor({ state: 'visible' })
    await screenshot(page, 'network-failed-toast')
    // the profile comes from another service: the page still shows who is logged in
    await page.locator('[data-test="mine-name"]').filter({ hasText: '张建国' }).waitFor({ state: 'visible' })
    // Several requests can fail together, yet just one toast may be on screen.
    assert.equal(await page.locator('[data-test="toast"]:visible').count(), 1)
  } finally {
    await clearFaults()
    await context.close()
  }
})

test('the login page shows light status-bar text over its header', async () => {
  const { page, context } = await openApp(browser(), { route: '/PackageA/pages/login/login', storage: { welcomeShow: true }, consented: true })
  try {
    await waitForRoute(page, '/PackageA/pages/login/login')
    const bar = page.locator('[data-test="status-bar"]')
    // The style is polled for because it may be set after the route has changed; the colour below
    // is then read once.
    await page.waitForFunction(() => document.querySelector('[data-test="status-bar"]')?.dataset.style === 'light')
    assert.equal(await bar.evaluate((node) => getComputedStyle(node).color), 'rgb(255, 255, 255)')
    // With pointer events off, taps on the bar reach the page under it.
    assert.equal(await bar.evaluate((node) => getComputedStyle(node).pointerEvents), 'none')
    await screenshot(page, 'login-status-bar')
  } finally {
    await context.close()
  }
})

