// A driver's chain still waits for an answer when his login ends and the carrier logs in on the
// same phone: the late answer opens nothing and asks nothing for the carrier.
import assert from 'node:assert/strict'
import { test } from 'node:test'
import { backendState, demo, injectFault, openLoggedIn as openOnHome, screenshot, seedBackend, useBrowser, waitForRoute } from '../support.mjs'
import { answered, openLoggedIn, openWaybillTab, orderNoOf, scrollToCard, SHIPMENT } from '../waybill-steps.mjs'

const browser = useBrowser()

const LOGIN = '/PackageA/pages/login/login'
const MINE = '/pages/mine/index'
const GRAB_TAB = '/pages/grab-order/index'
const API = '/cloud/order_api/api/driver'
// long enough for the carrier to log in meanwhile
const HELD_MS = 7000

/** The next request to `path` tells the app the login is over. */
const loginOver = (path) => injectFault({ path, mode: 'code', code: 50014, message: '登录已过期，请重新登录', times: 1 })

const field = (page, name) => page.locator(`[data-test="${name}"] input`)

/** The carrier logs in on the login page the ended session opened. */
async function carrierLogsIn(page) {
  await waitForRoute(page, LOGIN)
  await page.locator('[data-test="login-page"]').waitFor({ state: 'visible' })
  await page.locator('[data-test="login-switch-role"]').click()
  await page.locator('[data-test="login-tab"]', { hasText: '密码登录' }).click()
  await field(page, 'password-mobile').fill(demo.carrier)
  await field(page, 'password-code').fill(demo.password)
  await page.locator('[data-test="login-deal"]').click()
  await page.locator('[data-test="login-submit"]').click()
  await waitForRoute(page, MINE)
  await page.locator('[data-test="loading"]').waitFor({ state: 'hidden' })
}

/** Every request the backend logged for this file's journeys (nothing of the kind was sent before). */
async function requestPaths() {
  return (await backendState()).requests.map((request) => request.path)
}

/** Waits for the held answer to have gone out, and a little more for what the app would do with it. */
async function heldAnswerGone(page, path) {
  const deadline = Date.now() + HELD_MS + 5000
  while (Date.now() < deadline && !(await backendState()).requests.some((request) => request.path.endsWith(path))) await page.waitForTimeout(200)
  assert.ok((await backendState()).requests.some((request) => request.path.endsWith(path)), `${path} was never answered`)
  await page.waitForTimeout(1500)
}

test('a departure check answered after the driver\'s login ended and the carrier logged in opens no departure page', async () => {
  const { page, context } = await openLoggedIn(browser(), 'driver', demo.driver)
  try {
    await openWaybillTab(page)
    const waiting = await scrollToCard(page, await orderNoOf(87107))
    await injectFault({ path: `${API}/order/checkOrderConditions`, mode: 'delay', ms: HELD_MS, times: 1 })
    await waiting.locator('[data-action="startSignIn"]').click()
    assert.equal(await answered(page, '/reissueCard/confirmOnWay'), 200)

    // the login ends at the next request the tab sends
    await loginOver(`${API}/order/list`)
    await page.locator('[data-test="way-bill-tab"]').nth(1).click()
    await carrierLogsIn(page)

    await heldAnswerGone(page, '/order/checkOrderConditions')
    assert.equal(await page.evaluate(() => location.hash), `#${MINE}`)
    assert.equal(await page.locator(`[data-test="shipment-page"]`).count(), 0)
    // the departure page would ask for the waybill's receipt and its cargo-protection terms
    const sent = await requestPaths()
    assert.deepEqual(sent.filter((path) => path.includes('getReceiptDetail') || path.includes('getInsuranceCarrierInfo')), [])
    assert.ok(!(await page.evaluate(() => location.hash)).includes(SHIPMENT))
    await screenshot(page, 'session-departure-released')
  } finally {
    await context.close()
  }
})

test('a vehicle answer that comes after the carrier logged in shows no driver\'s prompt and grabs nothing', async () => {
  await seedBackend({ commonContracts: { [demo.driver]: true } })
  const { page, context } = await openOnHome(browser(), 'driver')
  try {
    await page.locator('[data-test="tabbar"]:visible').getByText('抢单', { exact: true }).click()
    await waitForRoute(page, GRAB_TAB)
    const first = page.locator('[data-test="grab-order"] [data-test="order-card"]').first()
    await first.waitFor({ state: 'visible' })
    await page.locator('[data-test="loading"]').waitFor({ state: 'hidden' })

    await injectFault({ path: `${API}/order/statistics/commUsedVehicle`, mode: 'delay', ms: HELD_MS, times: 1 })
    await first.locator('[data-test="card-button"]').click()
    assert.equal(await answered(page, '/statistics/validateGrab'), 200)

    await loginOver(`${API}/appRequirement/myGoods/list`)
    await page.locator('[data-test="grab-order"]').getByText('我的货源', { exact: true }).click()
    await carrierLogsIn(page)

    await heldAnswerGone(page, '/statistics/commUsedVehicle')
    // the carrier's own grab tab, built for him
    await page.locator('[data-test="tabbar"]:visible').getByText('抢单', { exact: true }).click()
    await waitForRoute(page, GRAB_TAB)
    await page.locator('[data-test="loading"]').waitFor({ state: 'hidden' })
    await page.waitForTimeout(600)
    assert.equal(await page.locator('[data-test="toast-confirm"]:visible', { hasText: '不更换' }).count(), 0)
    assert.equal(await page.getByText('当前承运车辆为：', { exact: false }).filter({ visible: true }).count(), 0)
    assert.deepEqual((await requestPaths()).filter((path) => /validateVehcileGrab|order\/grab|dispatchGrab|confirmGrab/.test(path)), [])
    await screenshot(page, 'session-grab-released')
  } finally {
    await context.close()
  }
})
