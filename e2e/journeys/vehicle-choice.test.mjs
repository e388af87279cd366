// The demo driver grabs with another vehicle than his common one: "去更换" leads to the vehicle
// choice, a tractor with two trailers to the trailer choice and its contract, whose confirmation
// grabs and lands on the waybill tab with a new waybill.
import assert from 'node:assert/strict'
import { test } from 'node:test'
import { assertHitAreas, backendState, demo, hitAreas, login, openApp, screenshot, sim, useBrowser, waitForRoute } from '../support.mjs'

const browser = useBrowser()

const HOME = '/pages/home/index'
const GRAB_TAB = '/pages/grab-order/index'
const CHOSE_CAR = '/PackageA/pages/mine/transport-list/choseCar'
const CHOSE_TRAILER = '/PackageA/pages/mine/transport-list/choseTrailer'
const CONTRACT = '/PackageA/pages/grab-order/contract'
const WAYBILL_TAB = '/pages/way-bill/index'

const TWO_TRAILERS = 50003
const CERTIFIED_TRAILER = 50004

/** Waits until the address bar shows a page of this route, whatever its query. */
function waitForPage(page, route) {
  return page.waitForFunction((path) => location.hash.split('?')[0] === `#${path}`, route, { timeout: 15000 })
}

/** The page shown, for locators that must not find a page kept below it. */
const shown = (page, route) => page.locator(`.rt-page[data-route="${route.slice(1)}"]`)

test('the demo driver changes the vehicle, picks a trailer, confirms the contract and gets the waybill', async () => {
  const session = await login({ phone: demo.driver })
  const { page, context } = await openApp(browser(), {
    session,
    storage: { welcomeShow: true, USER_SELECT_ROLE: 'driver', USER_TYPE: 'driver', driverId: 10001, carrierNature: '个人' },
    consented: true,
    route: HOME,
  })
  try {
    await waitForRoute(page, HOME)
    // the phone has let the app use its position before
    await sim(page, 'setLocationAuthorization', 'authorized')
    const { waybills } = await backendState()
    const waybillsBefore = waybills.length
    const knownWaybills = new Set(waybills.map((row) => row.id))

    // the goods hall: the first offer's grab proposes the common vehicle, the driver changes it
    await page.locator('[data-test="tabbar"]:visible').getByText('抢单', { exact: true }).click()
    await waitForRoute(page, GRAB_TAB)
    const hall = page.locator('[data-test="grab-order"]')
    const offer = hall.locator('[data-test="order-card"]').first()
    await offer.waitFor({ state: 'visible' })
    await page.locator('[data-test="loading"]').waitFor({ state: 'hidden' })
    await offer.locator('[data-test="card-button"]', { hasText: '立即抢单' }).click()
    const change = page.locator('[data-test="toast-cancel"]:visible', { hasText: '去更换' })
    await change.waitFor({ state: 'visible' })
    assert.match(await page.locator('[data-test="toast-body"]:visible').innerText(), /当前承运车辆为：皖A·D7286 \| 皖A·H315挂，是否需要更换车辆？/)
    const tick = page.locator('[data-test="grab-deal"]:visible')
    if ((await tick.getAttribute('aria-checked')) !== 'true') await tick.click()
    await page.waitForTimeout(300)
    await change.click()

    // the vehicle choice: every state of the driver's vehicles
    await waitForPage(page, CHOSE_CAR)
    const opened = new URLSearchParams(await page.evaluate(() => location.hash.split('?')[1]))
    assert.deepEqual([opened.get('requirementId'), opened.get('source'), opened.get('isMineOrder')], [opened.get('requireId'), '1', '0'])
    const cars = shown(page, CHOSE_CAR)
    await cars.locator(`[data-test="vehicle-card"][data-id="${TWO_TRAILERS}"]`).waitFor({ state: 'visible' })
    await page.waitForFunction(() => [...document.images].every((img) => img.complete && img.naturalWidth > 0))
    await page.locator('[data-test="loading"]').waitFor({ state: 'hidden' })
    assert.equal(await cars.locator('[data-test="nav-title"]').innerText(), '车辆列表')
    assert.equal(await cars.locator('[data-test="vehicle-reason"]').count(), 1)
    assert.equal(await cars.locator('[data-test="vehicle-escort"]').count(), 1)
    await screenshot(page, 'vehicle-choice')
    assertHitAreas(await hitAreas(page), 'the vehicle choice')

    // a tractor without trailer opens the bind sheet; closing it leaves the choice
    await cars.locator('[data-test="vehicle-card"][data-id="50007"]').click()
    const sheet = cars.locator('[data-test="trailer-sheet"]')
    await sheet.waitFor({ state: 'visible' })
    await page.waitForTimeout(400)
    await screenshot(page, 'vehicle-choice-bind-sheet')
    assertHitAreas(await hitAreas(page, '[data-test="trailer-sheet"] button, [data-test="trailer-sheet"] [role="button"]'), 'the bind sheet')
    await sheet.locator('[data-test="trailer-sheet-close"]').click()
    await sheet.waitFor({ state: 'hidden' })

    // the tractor with two trailers hands over to the trailer choice
    await cars.locator(`[data-test="vehicle-card"][data-id="${TWO_TRAILERS}"]`).click()
    const submit = cars.locator('[data-test="choice-submit"]')
    await page.waitForFunction(() => document.querySelector('.rt-page:not([style*="none"]) [data-test="choice-submit"]')?.textContent.trim() === '请选择一辆挂车')
    await submit.click()

    await waitForPage(page, CHOSE_TRAILER)
    const trailers = shown(page, CHOSE_TRAILER)
    await trailers.locator(`[data-test="vehicle-card"][data-id="${CERTIFIED_TRAILER}"]`).waitFor({ state: 'visible' })
    assert.equal(await trailers.locator('[data-test="vehicle-card"]').count(), 2)
    // confirming without a trailer asks for one
    await trailers.locator('[data-test="choice-submit"]').click()
    await page.locator('[data-test="toast"]', { hasText: '请选择挂车' }).waitFor({ state: 'visible' })
    await trailers.locator(`[data-test="vehicle-card"][data-id="${CERTIFIED_TRAILER}"]`).click()
    await page.waitForTimeout(300)
    await screenshot(page, 'trailer-choice')
    assertHitAreas(await hitAreas(page), 'the trailer choice')
    await trailers.locator('[data-test="choice-submit"]').dblclick()

    // the executed contract in the web view
    await waitForPage(page, CONTRACT)
    const contract = shown(page, CONTRACT)
    const view = contract.locator('[data-test="web-view"]')
    await view.waitFor({ state: 'visible' })
    const address = await view.getAttribute('src')
    assert.match(address, /^http:\/\/127\.0\.0\.1:\d+\/api\/files\/contracts\/executed-HT\d+\.pdf\?v=1&sign=TX\d+$/)
    let served
    for (let attempt = 0; attempt < 30 && !served; attempt += 1) {
      served = (await backendState()).requests.find((request) => request.path.startsWith('/files/contracts/executed-'))
      if (!served) await page.waitForTimeout(100)
    }
    assert.equal(served?.status, 200)
    await page.locator('[data-test="loading"]').waitFor({ state: 'hidden' })
    await page.waitForTimeout(1000)
    await screenshot(page, 'grab-contract')
    assertHitAreas(await hitAreas(page, '[data-test="grab-contract-confirm"], [data-test="nav-back"]'), 'the contract page')

    // a double tap confirms once
    await contract.locator('[data-test="grab-contract-confirm"]').dblclick()
    await page.locator('[data-test="toast"]', { hasText: '接单成功' }).waitFor({ state: 'visible' })
    await waitForRoute(page, WAYBILL_TAB)

    const state = await backendState()
    assert.equal(state.executedContracts.length, 1)
    assert.equal(state.executedContracts[0].finished, true)
    assert.equal(state.waybills.length, waybillsBefore + 1)
    const waybill = state.waybills.find((row) => !knownWaybills.has(row.id))
    assert.equal(waybill.deliveryStatus, 1100)
    assert.deepEqual(waybill.vehicle, { plateNumber: '皖A·F5208' })
    assert.deepEqual(waybill.trailerVehicle, { plateNumber: '皖A·J672挂' })
    assert.equal(waybill.demo.grab.contractId, state.executedContracts[0].contractId)
    assert.equal(state.requests.filter((request) => request.path === '/cloud/order_api/api/driver/order/grab').length, 1)
  } finally {
    await context.close()
  }
})
