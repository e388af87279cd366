/*
 * Scrolls a waybill list of more than 300 rows to its end, back to the top and down to one card,
 * then opens that card and returns to check that the list kept its place. listState tells the rows
 * loaded from the cards mounted, which differ because only part of the list is in the document.
 * Each loop reads that state and flicks until it has what it needs, with 400 steps as a limit. The
 * waybills are seeded before login and removed when the test ends.
 */
import assert from 'node:assert/strict'
import { test } from 'node:test'
import { demo, resetBackend, screenshot, seedBackend, useBrowser, waitForRoute } from '../support.mjs'
import { card, openLoggedIn, openWaybillTab, orderNoOf, WAYBILL_TAB } from '../waybill-steps.mjs'

const browser = useBrowser()

const EXTRA = 300
const CARDS = '[data-test="ordered-card"]'
// the tab frame's scrolling area, where the list lives
const SCROLLER = '[data-route="pages/way-bill/index"] .tabbar-layout__content'

/**
 * The selectors are passed in because the function runs in the page and cannot see this module's
 * constants. A missing scroller gives -1, which ends the upward loop and then fails the check for
 * 0.
 */
const listState = (page) =>
  page.evaluate(
    ({ cards, scroller }) => ({
      rows: Number(document.querySelector('[data-route="pages/way-bill/index"] [data-rows]')?.getAttribute('data-rows')),
      mounted: document.querySelectorAll(`[data-route="pages/way-bill/index"] ${cards}`).length,
      scrollTop: document.querySelector(scroller)?.scrollTop ?? -1,
      finished: !!document.querySelector('[data-route="pages/way-bill/index"] .van-list__finished-text')?.textContent?.trim(),
    }),
    { cards: CARDS, scroller: SCROLLER },
  )

/**
 * Wheel events go to whatever lies under the pointer, so it is first put over the list. The pause
 * leaves time for new cards to mount or load.
 */
async function flick(page, dy) {
  await page.mouse.move(187, 400)
  await page.mouse.wheel(0, dy)
  await page.waitForTimeout(120)
}

test('a driver scrolls 300 waybills to the end and back, opens one far down and comes back to the same place', async () => {
  await seedBackend({ waybillSwitches: { [demo.driver]: { extraWaybills: EXTRA } } })
  const { page, context } = await openLoggedIn(browser(), 'driver', demo.driver)
  try {
    await openWaybillTab(page)
    let most = 0
    // down to the closing line, page after page; the document holds a screenful of cards or so
    for (let step = 0; step < 400; step += 1) {
      const state = await listState(page)
      most = Math.max(most, state.mounted)
      // If the end never comes, the loop runs out and the assertion below it fails, so the test
      // cannot hang.
      if (state.finished) break
      await flick(page, 1500)
    }
    const end = await listState(page)
    assert.equal(end.finished, true)
    assert.ok(end.rows > EXTRA, `rows loaded: ${end.rows}`)
    // The peak over all steps is what counts: with over 300 rows loaded, a list that kept every
    // card would far exceed 30.
    assert.ok(most <= 30, `at most ${most} cards were mounted at once`)
    await page.locator(SCROLLER).evaluate((box) => (box.scrollTop = box.scrollHeight))
    await page.waitForTimeout(300)
    const last = card(page, await orderNoOf(60001))
    await last.waitFor({ state: 'visible' })
    await page.getByText('- 已经到底啦 -').waitFor({ state: 'visible' })
    await screenshot(page, 'long-list-end')

    // back to the top, as a thumb does
    for (let step = 0; step < 400 && (await listState(page)).scrollTop > 0; step += 1) await flick(page, -2000)
    const first = page.locator(CARDS).first()
    await first.waitFor({ state: 'visible' })
    assert.equal((await listState(page)).scrollTop, 0)
    const newest = await orderNoOf(87108)
    assert.equal(await first.locator('[data-test="card-order-no"]').innerText().then((text) => text.includes(newest)), true)

    // down again to a card far down, and open it
    const farOrderNo = await orderNoOf(60100)
    // The locator is looked up anew at each use, so it may match nothing now and still serve after
    // the return.
    const far = card(page, farOrderNo)
    for (let step = 0; step < 400 && (await far.count()) === 0; step += 1) await flick(page, 1500)
    await far.scrollIntoViewIfNeeded()
    await page.waitForTimeout(300)
    // Both values are needed: with an equal scrollTop the card could still have moved if the space
    // above it had changed.
    const before = { ...(await listState(page)), top: (await far.boundingBox()).y }
    await screenshot(page, 'long-list-far')
    await far.locator('[data-test="card-order-no"]').click()
    await waitForRoute(page, `/PackageA/pages/way-bill/detail?id=60100`)
    await page.locator('[data-test="nav-back"]').first().waitFor({ state: 'visible' })
    await page.locator('[data-test="nav-back"]').first().click()
    await waitForRoute(page, WAYBILL_TAB)
    await far.waitFor({ state: 'visible' })
    await page.waitForTimeout(300)
    const after = { ...(await listState(page)), top: (await far.boundingBox()).y }
    assert.ok(Math.abs(after.scrollTop - before.scrollTop) <= 2, `scrolled ${before.scrollTop} then ${after.scrollTop}`)
    assert.ok(Math.abs(after.top - before.top) <= 2, `the card stood at ${before.top}, then at ${after.top}`)
    // All rows were loaded on the first way down, so a lower number would mean the list had
    // started over.
    assert.equal(after.rows, end.rows)
    await screenshot(page, 'long-list-back')
  } finally {
    await context.close()
    // Runs after a failure as well, so the extra waybills do not reach later tests.
    await resetBackend()
  }
})
