// The goods detail as the demo driver and carrier meet it: an offer opened from the grab-order
// tab, collected, shown as a QR code, shared as the drawn card, and grabbed; a carrier's own
// dispatch with its records.
import assert from 'node:assert/strict'
import { mkdir, writeFile } from 'node:fs/promises'
import { test } from 'node:test'
import { fileURLToPath } from 'node:url'
import {
  assertHitAreas,
  backendState,
  demo,
  hitAreas,
  openLoggedIn,
  screenshot,
  seedBackend,
  sim,
  until,
  useBrowser,
  waitForRoute,
} from '../support.mjs'

/**
 * A function, not a browser: each test calls browser() when it opens its own context.
 */
const browser = useBrowser()

const TAB = '/pages/grab-order/index'
const WAYBILLS = '/pages/way-bill/index'
const DETAIL = '/PackageA/pages/graborders/graborders'
/**
 * Built from this module's own location, so the working directory does not matter. The trailing
 * slash survives the conversion, which lets file names be appended directly.
 */
const outputDir = fileURLToPath(new URL('../../test-output/', import.meta.url))

/**
 * A loading mark that is absent counts as hidden too, so this can return at once. It proves
 * something only after a step that has already started loading.
 */
const quiet = (page) => page.locator('[data-test="loading"]').waitFor({ state: 'hidden' })
const detailPage = (page) => page.locator('[data-test="goods-detail"]')

/**
 * Waits for the route, then a first card, then the end of loading. Without the card, a check made
 * before the list request starts would pass on an empty tab.
 */
async function openTab(page) {
  await page.locator('[data-test="tabbar"]:visible').getByText('抢单', { exact: true }).click()
  await waitForRoute(page, TAB)
  await page.locator('[data-test="grab-order"] [data-test="order-card"]').first().waitFor({ state: 'visible' })
  await quiet(page)
}

/** The page at rest: its answers in, its pictures drawn, no toast over it. */
async function settled(page) {
  // Loading ends first, because an answer can still bring up a toast or add pictures. A broken
  // picture also reports complete, hence the test for a natural width above 0; a detail with no
  // pictures passes.
  await quiet(page)
  await page.locator('[data-test="toast"]').waitFor({ state: 'hidden' })
  await page.waitForFunction(() => [...document.querySelectorAll('[data-test="goods-detail"] img')].every((img) => img.complete && img.naturalWidth > 0))
}

/**
 * Fetches the backend's state anew on each call, so calling it before and after a grab gives two
 * snapshots to compare.
 */
async function waybillsOf(phone) {
  return (await backendState()).waybills.filter((waybill) => waybill.demo.owner === phone)
}

// The steps build on one another in a single context: the shared link must show the collecting
// done before it, and the grab comes last because it leaves for the waybill tab.
test('the driver opens an offer from the grab-order tab, collects it, shows its QR code, shares it and grabs it', async () => {
  // nothing collected yet, so "收藏" collects
  await seedBackend({ collections: { [demo.driver]: [], [demo.carrier]: [] }, replace: true })
  const { page, context } = await openLoggedIn(browser(), 'driver')
  try {
    await openTab(page)
    const card = page.locator('[data-test="grab-order"] [data-test="order-card"]').first()
    // innerText puts line breaks and spaces between the card's boxes; removing all whitespace
    // leaves one string that does not depend on the layout.
    assert.equal((await card.locator('[data-test="card-places"]').innerText()).replace(/\s+/g, ''), '装合肥包河卸上海浦东')
    await card.locator('[data-test="card-places"]').click()
    // isCollection=0 follows from the emptied collections, and 20033 is the offer that the
    // collecting, the shared path and the new waybill must all name.
    await waitForRoute(page, `${DETAIL}?id=20033&source=1&dispatchType=3&isMineOrder=0&isCollection=0`)
    const detail = detailPage(page)
    await detail.locator('[data-test="detail-head"]').waitFor({ state: 'visible' })
    await settled(page)
    assert.equal((await detail.locator('[data-test="detail-route"]').innerText()).replace(/\s+/g, ''), '装合肥包河→卸上海浦东')
    assert.equal((await detail.locator('[data-test="detail-freight"]').innerText()).replace(/\s+/g, ''), '运费:3600元/车')
    // deepEqual fixes the order of the buttons as well as their labels, and an additional button
    // would fail it.
    assert.deepEqual(await detail.locator('[data-test="detail-action"]').allInnerTexts(), ['收藏', '分享', '立即抢单'])
    assert.ok(await detail.locator('[data-test="detail-back"]').isVisible())
    await screenshot(page, 'goods-detail-driver')
    assertHitAreas(await hitAreas(page), 'the goods detail of a driver')

    // the hit-area check scrolled the page; the rest is seen from its top
    await detail.evaluate((element) => element.closest('.rt-page')?.scrollTo(0, 0))

    // collect: the backend keeps it and the star fills
    await detail.locator('[data-action="collect"]').click()
    // The click returns before the backend has the change, so its state is polled. A driver with
    // no entry yet reads as an empty list instead of throwing.
    await until(page, async () => ((await backendState()).collections[demo.driver] ?? []).includes(20033))
    await detail.locator('[data-test="detail-collect-icon"][data-glyph="collected"]').waitFor({ state: 'visible' })

    // the QR code: the backend's picture of the offer's code, with its places
    await detail.locator('[data-test="detail-qr"]').click()
    const code = page.locator('[data-test="code-card"]')
    await code.waitFor({ state: 'visible' })
    // The card can be visible while its picture is still loading; the natural width stays 0 until
    // then, and a missing element counts as 0 too.
    await page.waitForFunction(() => (document.querySelector('[data-test="code-image"]')?.naturalWidth ?? 0) > 0)
    assert.equal(await code.locator('[data-test="code-from"]').innerText(), '合肥包河')
    await page.waitForTimeout(400)
    await screenshot(page, 'goods-detail-qr')
    await page.locator('[data-test="code-close"]').click()
    await code.waitFor({ state: 'hidden' })

    // share: the stand-in of the share service shows the drawn card the chat receives
    await detail.locator('[data-action="share"]').click()
    const shared = page.locator('[data-test="shared-card"]')
    await shared.waitFor({ state: 'visible' })
    const picture = shared.locator('[data-test="shared-card-image"]')
    await page.waitForFunction(() => (document.querySelector('[data-test="shared-card-image"]')?.naturalWidth ?? 0) > 0)
    // Natural sizes are the picture's own pixels, whatever size the page shows it at.
    const size = await picture.evaluate((img) => [img.naturalWidth, img.naturalHeight])
    assert.deepEqual(size, [450, 363])
    assert.equal(await shared.locator('[data-test="shared-card-title"]').innerText(), '有货源上新啦！')
    // Takes the first recorded send call; a failed share leaves sent undefined and the next line
    // throws.
    const [sent] = await sim(page, 'calls', 'share', 'send')
    // The page was opened with isCollection=0 and source=1. The link carries isCollection=1
    // because the offer was collected above, and source=7 marks it as opened from a share.
    assert.equal(sent.args.miniProgram.path, 'PackageA/pages/graborders/graborders?id=20033&isCollection=1&isMineOrder=0&dispatchType=3&source=7')
    // The size is compared with itself, so any byte count passes, while the PNG type and the
    // absence of further keys are still checked.
    assert.deepEqual(sent.args.picture, { blob: 'image/png', size: sent.args.picture.size })
    await page.waitForTimeout(400)
    await picture.screenshot({ path: `${outputDir}goods-share-card-shown.png` })
    // the exported picture itself, at its own 450 x 363 pixels
    const png = await picture.evaluate(async (img) => {
      const bytes = new Uint8Array(await (await fetch(img.src)).arrayBuffer())
      let text = ''
      for (const byte of bytes) text += String.fromCharCode(byte)
      return btoa(text)
    })
    // writeFile does not create folders; with recursive, mkdir also accepts one that already
    // exists.
    await mkdir(outputDir, { recursive: true })
    await writeFile(`${outputDir}goods-share-card.png`, Buffer.from(png, 'base64'))
    await screenshot(page, 'goods-detail-shared')
    await shared.locator('[data-test="shared-card-done"]').click()
    await shared.waitFor({ state: 'hidden' })

    // grab: the vehicle prompt, the contract tick, "不更换"
    const before = new Set((await waybillsOf(demo.driver)).map((waybill) => waybill.id))
    // The ids were noted just before this tap, so whatever is new afterwards comes from the grab.
    await detail.locator('[data-action="grab"]').click()
    const keep = page.locator('[data-test="toast-confirm"]:visible', { hasText: '不更换' })
    await keep.waitFor({ state: 'visible' })
    await page.locator('[data-test="grab-deal"]:visible').click()
    await keep.click()
    // The toast goes away by itself, so it is looked for before the wait for the next page.
    await page.locator('[data-test="toast"]', { hasText: '接单成功' }).waitFor({ state: 'visible' })
    await waitForRoute(page, WAYBILLS)
    // Waybills the driver already had drop out by id; a length of 1 then shows that the grab made
    // one waybill and not two.
    const made = (await waybillsOf(demo.driver)).filter((waybill) => !before.has(waybill.id))
    assert.equal(made.length, 1)
    assert.equal(made[0].demo.requirementId, 20033)
    // a share before the grab does not make it a grab from a shared card
    assert.equal(made[0].demo.grab.source, 1)
  } finally {
    // Runs after a failed assertion too, so no context stays open behind a failed test.
    await context.close()
  }
})

test('the carrier opens his dispatch waiting for dispatch and sees its records', async () => {
  const { page, context } = await openLoggedIn(browser(), 'carriers')
  try {
    await openTab(page)
    const tab = page.locator('[data-test="grab-order"]')
    // The outer tab has to be chosen first: the inner tab belongs to the carrier's own goods.
    await tab.locator('[data-test="grab-tab"]', { hasText: '我的货源' }).click()
    await tab.locator('[data-test="grab-inner-tab"]', { hasText: '待派单' }).click()
    // Found by its place name and not by position, so the order of the list does not matter.
    const offer = tab.locator('[data-test="order-card"]', { hasText: '唐山曹妃甸' })
    await offer.waitFor({ state: 'visible' })
    await quiet(page)
    await offer.locator('[data-test="card-places"]').click()
    // Unlike the driver's offer, this one opens with isMineOrder=1 and dispatchType=2, and the
    // page then shows a status, records and other buttons.
    await waitForRoute(page, `${DETAIL}?id=30003&source=1&dispatchType=2&isMineOrder=1&isCollection=0`)
    const detail = detailPage(page)
    // The records are awaited by name because count() below does not wait: read too early, it
    // would give 0.
    await detail.locator('[data-test="detail-records"] [data-test="dispatch-record"]').first().waitFor({ state: 'visible' })
    await settled(page)
    assert.equal(await detail.locator('[data-test="detail-status-title"]').innerText(), '待派单')
    assert.equal((await detail.locator('[data-test="detail-freight"]').innerText()).replace(/\s+/g, ''), '运费:35元/吨')
    assert.equal(await detail.locator('[data-test="detail-records"] [data-test="dispatch-record"]').count(), 3)
    // The 5 remaining orders in the label return as dispatchCount=5 in the address of the records
    // page.
    assert.deepEqual(await detail.locator('[data-test="detail-action"]').allInnerTexts(), ['分享', '终止', '派单（剩余5单）'])
    await screenshot(page, 'goods-detail-carrier')
    assertHitAreas(await hitAreas(page), 'the goods detail of a carrier')

    await detail.locator('[data-test="detail-records-all"]').click()
    await waitForRoute(page, '/PackageA/pages/grab-order/dispatch-order-record?dispatchId=30003&dispatchCount=5')
  } finally {
    await context.close()
  }
})
