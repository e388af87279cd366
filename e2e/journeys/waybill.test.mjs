/*
 * Exercises the waybill tab itself: signing an arrival straight from a card, the lists that a
 * driver and a carrier see, and the size of the controls. The journeys run in file order on one
 * backend that is reset before the first, so the later ones meet 87101 already delivered. Texts
 * and counts are compared exactly, which ties them to the demo data.
 */
import assert from 'node:assert/strict'
import { test } from 'node:test'
import { assertHitAreas, backendState, demo, hitAreas, screenshot, TAPPABLE, useBrowser } from '../support.mjs'
import { openLoggedIn as openAs, openWaybillTab, orderNoOf, scrollToCard } from '../waybill-steps.mjs'

const browser = useBrowser()

const openLoggedIn = (role, phone, viewport) => openAs(browser(), role, phone, { viewport })

/**
 * Call it before reading a list with count or allInnerTexts, which do not wait. The selected mark
 * shows that the tap took effect. The loading element also counts as hidden before it has
 * appeared, so the fixed pause gives the new list time to arrive and render.
 */
async function tabTo(page, title) {
  await page.locator('[data-test="way-bill-tab"]', { hasText: title }).click()
  await page.locator('[data-test="way-bill-tab"][aria-selected="true"]', { hasText: title }).waitFor()
  await page.locator('[data-test="loading"]').waitFor({ state: 'hidden' })
  await page.waitForTimeout(600)
}

test('a driver signs arrival of a waybill in transit, reporting stops, and the card is delivered', async () => {
  const { page, context } = await openLoggedIn('driver', demo.driver)
  try {
    await openWaybillTab(page)
    // The order number outlives the reload of the list, so the same card can be found again by it
    // after the arrival.
    const orderNo = await orderNoOf(87101)
    const running = await scrollToCard(page, orderNo)
    assert.equal(await running.locator('[data-test="card-status"]').innerText(), '运输中')
    await running.locator('[data-action="arriveSignIn"]').click()

    const prompt = page.locator('.toast-popup').filter({ hasText: '货已送达卸货地' })
    await prompt.waitFor({ state: 'visible' })
    assert.deepEqual(await prompt.locator('[data-test="toast-line"]').allInnerTexts(), ['货已送达卸货地', '需要立即申请签收运单吗？', '申请签收后才能收到运费哦！'])
    assert.deepEqual(await prompt.locator('.van-button').allInnerTexts(), ['暂不申请', '申请签收'])
    await screenshot(page, 'waybill-arrived')

    const state = await backendState()
    // The backend's row is checked as well as the prompt, which by itself would only show what the
    // app believes.
    assert.equal(state.waybills.find((row) => row.id === 87101).deliveryStatus, 1260)
    // the plugin was stopped for the note and the backend told
    assert.ok(state.locationReports.some((report) => report.kind === 'stop' && report.shippingNoteNumber === 'SN202405010001'))

    // Declining leaves the waybill delivered but not yet applied for, which is why its card must
    // offer 申请签收 as its one action below.
    await prompt.getByText('暂不申请').click()
    await prompt.waitFor({ state: 'hidden' })
    // the list was loaded again from its first page
    const delivered = await scrollToCard(page, orderNo)
    await delivered.locator('[data-test="card-status"]', { hasText: '已送达' }).waitFor()
    assert.deepEqual(await delivered.locator('[data-test="card-action"]').allInnerTexts(), ['申请签收'])
  } finally {
    await context.close()
  }
})

test("the driver's other tabs and the carrier's view", async () => {
  const driver = await openLoggedIn('driver', demo.driver)
  try {
    await openWaybillTab(driver.page)
    await tabTo(driver.page, '待结清')
    assert.equal(await driver.page.locator('[data-test="pound-banner"]').count(), 0)
    // The array fixes number, order and text together: five cards, the first with an empty status.
    assert.deepEqual(await driver.page.locator('[data-test="card-status"]').allInnerTexts(), ['', '待支付', '待支付', '待支付', '待支付'])
    await screenshot(driver.page, 'waybill-driver-tab1')
    await tabTo(driver.page, '已结清')
    assert.deepEqual(await driver.page.locator('[data-test="card-status"]').allInnerTexts(), ['已完成', '已完成'])
    await screenshot(driver.page, 'waybill-driver-tab2')
  } finally {
    await driver.context.close()
  }

  const carrier = await openLoggedIn('carriers', demo.carrier)
  try {
    await openWaybillTab(carrier.page)
    const banner = carrier.page.locator('[data-test="advance-banner"]')
    // With whitespace removed, the sentence and the label of the filter run together into one
    // string.
    assert.equal((await banner.innerText()).replace(/\s+/g, ''), '您共有2条垫资付款的运单！筛选垫资运单')
    assert.equal(await carrier.page.locator('[data-test="card-action"]').count(), 0)
    await screenshot(carrier.page, 'waybill-carrier-tab0')
    await carrier.page.locator('[data-test="advance-filter"]').click()
    await carrier.page.locator('[data-test="advance-filter"][aria-pressed="true"]').waitFor()
    // The pressed state can show before the list has changed, so the card count is polled until it
    // equals the 2 that the banner names. Only then is it sound to count the advance marks, which
    // does not wait.
    await carrier.page.waitForFunction(() => document.querySelectorAll('[data-test="ordered-card"]').length === 2)
    assert.equal(await carrier.page.locator('[data-test="card-advance"]').count(), 2)
  } finally {
    await carrier.context.close()
  }
})

test('every control of the waybill tab has a hit area of 44 x 44 px', async () => {
  for (const width of [320, 375, 480]) {
    const { page, context } = await openLoggedIn('driver', demo.driver, { width, height: 812 })
    try {
      await openWaybillTab(page)
      // :is() keeps the whole comma-separated TAPPABLE list within this page. At least 20 controls
      // must be found, so a tab without its cards cannot pass for lack of anything to measure.
      const areas = await hitAreas(page, `[data-test="way-bill-page"] :is(${TAPPABLE})`)
      // the search, three tabs, the banner's filter and the cards with their copy and action buttons
      assertHitAreas(areas, `the waybill tab at ${width} px`, 20)
    } finally {
      await context.close()
    }
  }
})
