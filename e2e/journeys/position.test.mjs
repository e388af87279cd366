// The phone's position as a driver meets it over days: the permission granted once holds after the
// app is opened again, and a permission refused before is granted in the phone's settings.
import assert from 'node:assert/strict'
import { test } from 'node:test'
import { backendState, demo, login, prepareApp, screenshot, seedBackend, useBrowser, waitForRoute } from '../support.mjs'
import { onShipment, orderNoOf, pickTicket, scrollToCard, typeQuantity, waybillOf, WAYBILL_TAB } from '../waybill-steps.mjs'

const browser = useBrowser()

const HOME = '/pages/home/index'
const GRAB_TAB = '/pages/grab-order/index'
const SIM_ANSWERS = 'velunor-sim:permission-answers'
const ASKS_AGAIN = '当前需要位置权限，请开启'

/** The demo driver logged in as the login page leaves him, the app not yet opened; nothing is set on the phone. */
async function prepareDriver(storage = {}) {
  // Hands back the page before the app's first start, so that a test can still change what the
  // phone remembers. The given `storage` is spread last and wins over the defaults: `{
  // LOCATION_REQUEST_FLAG: 1 }` is added to them, while a `driverId` passed in would replace
  // 10001.
  const session = await login({ phone: demo.driver })
  return prepareApp(browser(), {
    session,
    storage: { welcomeShow: true, USER_SELECT_ROLE: 'driver', USER_TYPE: 'driver', driverId: 10001, carrierNature: '个人', ...storage },
    consented: true,
  })
}

/**
 * For a tab that opens without a question to answer in the page: it ends only when the hall shows
 * its orders. The second test clicks the tab itself, since there a modal comes first.
 */
async function openGrabTab(page) {
  await page.locator('[data-test="tabbar"]:visible').getByText('抢单', { exact: true }).click()
  await waitForRoute(page, GRAB_TAB)
  await shownHall(page)
}

/**
 * The first card shows that the list has arrived; the mask is waited for after it, so that the
 * next tap reaches the page.
 */
async function shownHall(page) {
  await page.locator('[data-test="grab-order"] [data-test="order-card"]').first().waitFor({ state: 'visible' })
  await page.locator('[data-test="loading"]').waitFor({ state: 'hidden' })
}

const city = (page) => page.locator('[data-test="grab-order"] [data-test="filter-loading"]')
const modal = (page) => page.locator('[data-test="modal"]:visible')

/** The modal asking for the permission again stays away for a while. */
async function assertNotAskedAgain(page) {
  // Absence cannot be waited for, so the modal gets 800 ms to turn up and is then counted once.
  // Without the pause the count would pass before the app had a chance to ask.
  await page.waitForTimeout(800)
  assert.equal(await modal(page).filter({ hasText: ASKS_AGAIN }).count(), 0, 'the app asked for the location permission again')
}

/**
 * Returns a locator and not a wait, so the caller can wait for the toast to appear as well as to
 * go away.
 */
function toast(page, text) {
  return page.locator('[data-test="toast"]').filter({ hasText: text })
}

test('a driver who allowed the position reloads the grab-order tab, then grabs, departs and arrives', async () => {
  // With the common contract marked as signed, the agreement prompt for unsigned drivers does not
  // come between the steps below.
  await seedBackend({ commonContracts: { [demo.driver]: true } })
  const { page, context } = await prepareDriver()
  try {
    await page.goto(`/#${HOME}`)
    await waitForRoute(page, HOME)
    await page.locator('[data-test="tabbar"]:visible').waitFor()
    // the tab asks the phone at its first show; the phone's dialog is answered "allow"
    await openGrabTab(page)
    await city(page).filter({ hasText: '合肥市' }).waitFor()

    // A reload starts the app afresh but keeps the browser's storage, and the route in the hash
    // brings it back to the same tab. Whatever it still knows about the permission must come from
    // what was stored.
    await page.reload()
    await waitForRoute(page, GRAB_TAB)
    await shownHall(page)
    await assertNotAskedAgain(page)
    assert.equal((await city(page).innerText()).trim(), '合肥市')
    await screenshot(page, 'position-after-reload')

    // the grab takes the position
    const before = new Set((await backendState()).waybills.map((row) => row.id))
    // The ids noted just above are taken before this tap, since only the difference tells the new
    // waybill from those the driver already has.
    const first = page.locator('[data-test="grab-order"] [data-test="order-card"]').first()
    await first.locator('[data-test="card-button"]').click()
    const keep = page.locator('[data-test="toast-confirm"]:visible', { hasText: '不更换' })
    await keep.waitFor({ state: 'visible' })
    await page.locator('[data-test="loading"]').waitFor({ state: 'hidden' })
    // Gives the popup's opening animation time to end, so that the two taps that follow land on
    // controls at rest.
    await page.waitForTimeout(400)
    await page.locator('[data-test="grab-deal"]:visible').click()
    await keep.click()
    await toast(page, '接单成功').waitFor({ state: 'visible' })
    await waitForRoute(page, WAYBILL_TAB)
    // Keeps the waybills that were not there before and belong to this driver. Exactly one must
    // remain: none would mean the grab was not recorded, two that it was sent twice.
    const made = (await backendState()).waybills.filter((row) => !before.has(row.id) && row.demo.owner === demo.driver)
    assert.equal(made.length, 1)
    // Only the presence of a latitude is checked, not its value. It is read from the backend, so
    // the position must have travelled with the grab itself.
    assert.ok(made[0].demo.grab.latitude, 'the grab went without a position')
    // Passes at once if the permission toast is not on show, and otherwise holds the next step
    // until it has gone.
    await toast(page, '定位权限异常').waitFor({ state: 'hidden' })

    // the departure takes it, on the waybill tab the grab landed on
    await page.locator('[data-test="ordered-card"]').first().waitFor({ state: 'visible' })
    await page.locator('[data-test="loading"]').waitFor({ state: 'hidden' })
    const waiting = await scrollToCard(page, await orderNoOf(87107))
    await waiting.locator('[data-action="startSignIn"]').click()
    await onShipment(page, 'depart')
    await typeQuantity(page, '12.5')
    await pickTicket(page, 'loadingVoucher')
    await page.locator('[data-test="shipment-submit"]').click()
    await toast(page, '发车成功').waitFor({ state: 'visible' })
    const navigation = page.locator('.toast-popup').filter({ hasText: '使用导航可快速到达目的地' })
    await navigation.waitFor({ state: 'visible' })
    // The backend is asked while the popup is still open, so the departure counts as recorded
    // whatever the driver answers about navigation.
    assert.equal((await waybillOf(87107)).deliveryStatus, 1200)
    // Turning the navigation down keeps the driver in the app, which then goes back to the waybill
    // tab, where the arrival continues.
    await navigation.getByText('不需要', { exact: true }).click()
    await waitForRoute(page, WAYBILL_TAB)

    // and so does the arrival
    const running = await scrollToCard(page, await orderNoOf(87101))
    await running.locator('[data-action="arriveSignIn"]').click()
    const arrived = page.locator('.toast-popup').filter({ hasText: '货已送达卸货地' })
    await arrived.waitFor({ state: 'visible' })
    // The status goes from 1200 at a departure to 1260 at an arrival. This is another waybill than
    // the one that has just departed: 87101 is already on its way when the test begins.
    assert.equal((await waybillOf(87101)).deliveryStatus, 1260)
    await arrived.getByText('暂不申请').click()
    // The card is looked up again after the popup. Its label shows that the list follows the new
    // status, which the backend check alone would not tell.
    const delivered = await scrollToCard(page, await orderNoOf(87101))
    await delivered.locator('[data-test="card-status"]', { hasText: '已送达' }).waitFor()
    assert.equal(await modal(page).count(), 0)
  } finally {
    await context.close()
  }
})

test('a driver who refused the position before allows it in the phone\'s settings and is located', async () => {
  // asked before and refused: the phone remembers the refusal
  const { page, context } = await prepareDriver({ LOCATION_REQUEST_FLAG: 1 })
  try {
    // Written before the app is opened, so that its first start already finds the refusal.
    // `localStorage` belongs to an origin, so this relies on `prepareApp` having left the page on
    // the app's own.
    await page.evaluate(
      ([key, answers]) => localStorage.setItem(key, JSON.stringify(answers)),
      [SIM_ANSWERS, { authorization: 'denied', permissions: { ACCESS_FINE_LOCATION: -1 }, iosAuthorization: {} }],
    )
    await page.goto(`/#${HOME}`)
    await waitForRoute(page, HOME)
    await page.locator('[data-test="tabbar"]:visible').getByText('抢单', { exact: true }).click()
    await waitForRoute(page, GRAB_TAB)

    const asked = modal(page).filter({ hasText: ASKS_AGAIN })
    await asked.waitFor({ state: 'visible' })
    await screenshot(page, 'position-asked')
    // Agreeing in the app's modal does not grant anything yet: the phone still holds the refusal,
    // so the toast reports it and the phone's settings open.
    await asked.getByRole('button', { name: '确定' }).click()
    await toast(page, '定位权限异常').waitFor({ state: 'visible' })

    const settings = page.locator('[data-test="sim-settings"]')
    await settings.waitFor({ state: 'visible' })
    const location = settings.locator('[data-test="sim-settings-location"]')
    // The label and its state can be laid out on separate lines, so all white space is removed
    // first: `位置信息`, a line break and `不允许` become `位置信息不允许`.
    assert.equal((await location.innerText()).replace(/\s+/g, ''), '位置信息不允许')
    await location.getByRole('switch').click()
    await location.filter({ hasText: '允许' }).waitFor()
    assert.equal((await location.innerText()).replace(/\s+/g, ''), '位置信息允许')
    await screenshot(page, 'position-settings')
    await settings.locator('[data-test="sim-settings-back"]').click()
    await settings.waitFor({ state: 'hidden' })

    // back in the app the tab shows again and finds the driver's city
    await city(page).filter({ hasText: '合肥市' }).waitFor()
    await assertNotAskedAgain(page)
    await shownHall(page)
    await screenshot(page, 'position-located')

    // and the phone keeps the answer for the next start
    await page.reload()
    // The second start has neither a modal nor the settings to go through: the city must come from
    // the answer given before the reload.
    await waitForRoute(page, GRAB_TAB)
    await shownHall(page)
    await assertNotAskedAgain(page)
    assert.equal((await city(page).innerText()).trim(), '合肥市')
  } finally {
    await context.close()
  }
})
