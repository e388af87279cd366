/*
 * Drives the waybill detail in Chromium as a driver: reading one in transit, signing an arrival,
 * and measuring the controls. Each journey logs in, gets from the waybill tab to the page through
 * openDetail, and closes its context in a finally block. What the page shows is checked against
 * fixed demo values, and the backend's state tells which requests and status changes came of the
 * taps. useBrowser resets the backend once before the first journey, so each one works on a
 * waybill of its own and the arrival signed here does not disturb the others.
 */
import assert from 'node:assert/strict'
import { test } from 'node:test'
import { assertHitAreas, backendState, demo, hitAreas, screenshot, TAPPABLE, useBrowser } from '../support.mjs'
import { answered, openLoggedIn as openAs, openWaybillTab, orderNoOf, scrollToCard, WAYBILL_TAB } from '../waybill-steps.mjs'

/**
 * A getter, not the browser itself: the browser is launched in a before hook, so browser() gives
 * undefined until the journeys run. The call also registers the check that fails a journey on
 * console errors and failed requests.
 */
const browser = useBrowser()
const openLoggedIn = (role, phone, viewport) => openAs(browser(), role, phone, { viewport })

const DETAIL = '/PackageA/pages/way-bill/detail'
const EXPENSES = '/PackageA/pages/way-bill/expenses-detail'

/**
 * Only the part of the hash before "?" is compared, so a route opened with a query such as
 * "?id=87101" still matches. Comparing the whole hash would time out on it.
 */
function onRoute(page, route) {
  return page.waitForFunction((wanted) => location.hash.split('?')[0] === `#${wanted}`, route, { timeout: 15000 })
}

/** From the waybill tab, a tap on the waybill's card, to its loaded detail. */
async function openDetail(page, id) {
  await openWaybillTab(page)
  const found = await scrollToCard(page, await orderNoOf(id))
  await found.locator('[data-test="card-places"]').click()
  await onRoute(page, DETAIL)
  await page.locator('[data-test="waybill-detail"]').waitFor({ state: 'visible' })
  // The callers read with count and allInnerTexts, which take what is there at once. The shipper
  // is awaited first because "hidden" is also met while no loading element exists yet, and would
  // prove little on its own.
  await page.locator('[data-test="detail-shipper"] .waybill-detail__shipper').waitFor()
  await page.locator('[data-test="loading"]').waitFor({ state: 'hidden' })
}

/**
 * Counts over the backend's request log, so a single reading says little; compare one taken before
 * an action with one taken after it.
 */
const detailLoads = async () => (await backendState()).requests.filter((entry) => entry.path.endsWith('/driver/order/detail')).length
const step = (page, status) => page.locator(`[data-test="timeline-step"][data-status="${status}"]`)
/**
 * The pathname drops the origin, whose port is picked anew for each run.
 */
const srcOf = (locator) => locator.evaluateAll((images) => images.map((image) => new URL(image.src).pathname))

test('a driver opens a waybill in transit from the tab: the departure voucher, the site pictures and video on its timeline, then its freight', async () => {
  const { page, context } = await openLoggedIn('driver', demo.driver)
  try {
    await openDetail(page, 87101)
    assert.equal(await page.locator('[data-test="detail-status"]').innerText(), '运输中')
    assert.equal(await page.locator('[data-test="detail-tip"]').innerText(), '货物送达后不要忘记点到达哦')
    assert.deepEqual(await page.locator('[data-test="step-title"]').allInnerTexts(), ['已接单', '已发车'])

    const departed = step(page, 1200)
    assert.equal(await departed.locator('[data-test="step-quantity"]').innerText(), '装货数量：29.86吨')
    assert.deepEqual(await srcOf(departed.locator('[data-test="step-vouchers"] img')), ['/api/files/demo/waybill/loading-voucher.svg'])
    // count does not wait; it relies on openDetail having seen the page loaded.
    assert.equal(await departed.locator('[data-test="step-pictures"] img').count(), 2)
    await departed.scrollIntoViewIfNeeded()
    await screenshot(page, 'waybill-detail-timeline')

    // the voucher in the picture viewer
    await departed.locator('[data-test="step-vouchers"] [data-test="file-thumb"]').click()
    const viewer = page.locator('.van-image-preview')
    await viewer.waitFor({ state: 'visible' })
    await viewer.locator('img').first().waitFor({ state: 'visible' })
    // the viewer has faded in
    await page.waitForTimeout(400)
    await screenshot(page, 'waybill-detail-voucher')
    await viewer.locator('.van-image-preview__close-icon').click()
    // The preview lies over the timeline, so it has to be gone before the video tile below it is
    // tapped.
    await viewer.waitFor({ state: 'hidden' })

    // the site video in its player, its first frame as the poster
    await departed.locator('[data-test="upload-tile"][data-kind="video"]').click()
    const player = page.locator('[data-test="upload-video"]')
    await player.waitFor({ state: 'visible' })
    // The poster is the video's own address with a snapshot query, while the pattern for src ends
    // at ".webm" and so allows no query: the player must get the file itself.
    assert.match(await player.getAttribute('poster'), /site-video\.webm\?x-oss-process=video\/snapshot/)
    assert.match(await player.getAttribute('src'), /\/api\/files\/demo\/waybill\/site-video\.webm$/)
    await page.locator('[data-test="upload-player-close"]').click()
    // "detached" asks for more than "hidden": the video element must leave the document, so it
    // cannot play on unseen.
    await player.waitFor({ state: 'detached' })

    // the freight, then its breakdown
    const freight = page.locator('[data-test="detail-freight"]')
    assert.equal(await freight.locator('[data-test="detail-freight-line"]').innerText(), '应收：1860.00元 已收：744.00元')
    await freight.click()
    await onRoute(page, EXPENSES)
    await page.locator('[data-test="expenses-header"]').waitFor({ state: 'visible' })
    await page.locator('[data-test="loading"]').waitFor({ state: 'hidden' })
    // The number comes from the backend, which ties the breakdown to the waybill that was opened.
    assert.equal(await page.locator('[data-test="expenses-order-no"]').innerText(), await orderNoOf(87101))
    assert.deepEqual(await page.locator('[data-test="expenses-tab"]').allInnerTexts(), ['到付运费', '预付款', '运费尾款', '附加费', '油气费'])
    await screenshot(page, 'waybill-expenses')
    await page.locator('[data-test="expenses-tab"]', { hasText: '油气费' }).click()
    const fuel = page.locator('[data-anchor="md6"]')
    // The tap scrolls the page, so the positions are polled until the section's top meets the
    // header's lower edge. The 2 px leave room for fractions: a header ending at 148 and a section
    // at 149.4 pass, one at 151 keeps waiting.
    await page.waitForFunction(() => {
      const header = document.querySelector('[data-test="expenses-header"]').getBoundingClientRect()
      const section = document.querySelector('[data-anchor="md6"]').getBoundingClientRect()
      return Math.abs(section.top - header.bottom) < 2
    })
    // innerText breaks lines according to the layout, so all whitespace goes before matching. The
    // payment time is matched only as far as its year.
    assert.match((await fuel.innerText()).replace(/\s+/g, ''), /^油气费：186\.00元收款人：张建国支付时间：\d{4}-/)
    await screenshot(page, 'waybill-expenses-fuel')

    // back: the detail loads again
    const loads = await detailLoads()
    // The load count has to be taken before this tap. Taken later it could already include the new
    // request, and the loop below would wait for another.
    await page.locator('[data-test="nav-back"]').filter({ hasText: '运费详情' }).click()
    await onRoute(page, DETAIL)
    // Up to 50 pauses of 100 ms, so five seconds or a little more, ending early once the count
    // grows, say from 1 to 2. The assertion after it decides.
    for (let attempt = 0; attempt < 50 && (await detailLoads()) === loads; attempt += 1) await page.waitForTimeout(100)
    assert.ok((await detailLoads()) > loads)
  } finally {
    await context.close()
  }
})

test('a driver signs arrival from the bottom bar of the detail and is led back to the waybill tab', async () => {
  const { page, context } = await openLoggedIn('driver', demo.driver)
  try {
    await openDetail(page, 87102)
    // no loading voucher yet: the weigh-bill upload stands beside the arrival
    assert.deepEqual(await page.locator('[data-test="detail-action"]').allInnerTexts(), ['上传装货磅单', '到达签到'])
    await screenshot(page, 'waybill-detail-bar')
    await page.locator('[data-test="detail-action"][data-action="arrive"]').click()

    const prompt = page.locator('.toast-popup').filter({ hasText: '货已送达卸货地' })
    await prompt.waitFor({ state: 'visible' })
    assert.equal(await answered(page, '/order/arriveSign'), 200)
    // Read after arriveSign has answered, so the stored row can be checked without polling. 1260
    // is the status that the page then shows as 已送达.
    assert.equal((await backendState()).waybills.find((row) => row.id === 87102).deliveryStatus, 1260)
    await screenshot(page, 'waybill-detail-arrived')
    // the detail was loaded again behind the prompt
    await page.locator('[data-test="detail-status"]', { hasText: '已送达' }).waitFor()

    await prompt.getByText('暂不申请').click()
    await onRoute(page, WAYBILL_TAB)
    const delivered = await scrollToCard(page, await orderNoOf(87102))
    await delivered.locator('[data-test="card-status"]', { hasText: '已送达' }).waitFor()
  } finally {
    await context.close()
  }
})

test('every control of the detail has a hit area of 44 x 44 px', async () => {
  for (const width of [320, 375]) {
    const { page, context } = await openLoggedIn('driver', demo.driver, { width, height: 812 })
    try {
      await openDetail(page, 87105)
      // TAPPABLE is a comma-separated list, so :is() is needed to hold all of it inside the
      // detail; a bare prefix would bind to "button" alone and the rest would match anywhere. The
      // minimum of 15 keeps an empty page from passing, since an empty list has no control that is
      // too small.
      const areas = await hitAreas(page, `[data-test="waybill-detail"] :is(${TAPPABLE})`)
      // copy, two calls, two navigations, the report, the folds, thumbnails, the freight box, the bar
      assertHitAreas(areas, `the detail at ${width} px`, 15)
    } finally {
      await context.close()
    }
  }
})
