// Sending buttons under a double tap on a slow network: two taps 450 ms apart while every answer
// takes 400 ms more, and each button sends once, as the demo backend's request log counts it.
import assert from 'node:assert/strict'
import { test } from 'node:test'
import { backendState, clearFaults, demo, injectFault, openLoggedIn as openOnHome, seedBackend, sim, useBrowser, waitForRoute } from '../support.mjs'
import { openLoggedIn, openWaybillTab, orderNoOf, scrollToCard } from '../waybill-steps.mjs'

const browser = useBrowser()

/**
 * The fault pattern needs the full prefix, while the rows below give just the end of a path, which
 * countOf matches with endsWith.
 */
const API = '/cloud/order_api/api'
/**
 * The gap is 50 ms longer than the added delay, so the second tap falls close to the arrival of
 * the first answer. Changing either number moves the second tap to another moment of the request.
 */
const GAP_MS = 450
const LATENCY_MS = 400

/** Every request of the order hall and the waybills answers 400 ms late. */
const slowNetwork = () => injectFault({ path: `${API}/*`, mode: 'delay', ms: LATENCY_MS })

async function countOf(path) {
  // This is a running total of the whole log, so a test has to compare it with the count taken
  // before its taps.
  return (await backendState()).requests.filter((request) => request.path.endsWith(path)).length
}

async function doubleTap(page, button) {
  // click waits until the button can be tapped. The second tap uses the raw mouse instead, which
  // checks nothing and so is not held back by a mask or a disabled button.
  await button.click()
  await page.waitForTimeout(GAP_MS)
  // the second tap lands wherever the finger is, whatever came over the button meanwhile
  const box = await button.boundingBox().catch(() => null)
  // A button that is no longer shown has no box, and then no second tap is made.
  if (box) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
}

async function settledCount(page, path) {
  // No event announces that a second request is not coming, so the wait is fixed: 4 × 400 = 1600
  // ms, enough for a late one to reach the log.
  await page.waitForTimeout(LATENCY_MS * 4)
  return countOf(path)
}

async function openGoodsDetail(page) {
  await page.locator('[data-test="tabbar"]:visible').getByText('抢单', { exact: true }).click()
  await waitForRoute(page, '/pages/grab-order/index')
  const card = page.locator('[data-test="grab-order"] [data-test="order-card"]').first()
  await card.waitFor({ state: 'visible' })
  await page.locator('[data-test="loading"]').waitFor({ state: 'hidden' })
  await card.locator('[data-test="card-places"]').click()
  await page.locator('[data-test="goods-detail"] [data-test="detail-head"]').waitFor({ state: 'visible' })
  await page.locator('[data-test="loading"]').waitFor({ state: 'hidden' })
}

/**
 * Each row opens its page, then finds its button; path names the request to count, while shares
 * marks the one row that is counted without a request.
 */
const rows = [
  {
    name: '"到达签到" on a waybill card',
    path: '/driver/order/arriveSign',
    async open() {
      const opened = await openLoggedIn(browser(), 'driver', demo.driver)
      await openWaybillTab(opened.page)
      return opened
    },
    button: async (page) => (await scrollToCard(page, await orderNoOf(87101))).locator('[data-action="arriveSignIn"]'),
  },
  {
    name: '"收藏" on the goods detail',
    path: '/appRequirement/collectionGoods',
    async open() {
      // Both collection lists are emptied before the page opens, so the goods start out
      // uncollected whatever was done earlier.
      await seedBackend({ collections: { [demo.driver]: [], [demo.carrier]: [] }, replace: true })
      const opened = await openOnHome(browser(), 'driver')
      await openGoodsDetail(opened.page)
      return opened
    },
    button: async (page) => page.locator('[data-test="goods-detail"] [data-action="collect"]'),
  },
  {
    name: '"分享" on the goods detail',
    shares: true,
    async open() {
      const opened = await openOnHome(browser(), 'driver')
      await openGoodsDetail(opened.page)
      return opened
    },
    button: async (page) => page.locator('[data-test="goods-detail"] [data-action="share"]'),
  },
  {
    name: '"催单" on the reminder list',
    path: '/carriers/dispatch/reminder',
    async open() {
      const opened = await openOnHome(browser(), 'carriers')
      const { page } = opened
      await page.goto('/#/PackageA/pages/home/reminderlist')
      await page.locator('.reminders [data-test="reminder-row"]').first().waitFor({ state: 'visible' })
      await page.locator('.reminders [data-test="reminder-all"]').click()
      return opened
    },
    button: async (page) => page.locator('.reminders [data-test="reminder-send"]'),
  },
]

for (const row of rows) {
  test(`${row.name} sends once under two taps ${GAP_MS} ms apart with ${LATENCY_MS} ms latency`, async () => {
    const { page, context } = await row.open()
    try {
      // The button is looked up before the delay is set, so opening the page and scrolling to the
      // card run at normal speed.
      const button = await row.button(page)
      await button.waitFor({ state: 'visible' })
      if (row.shares) {
        // Sharing is counted by the simulator's recorded calls, which are cleared first so that
        // those made while opening the page don't count. The return still passes through the
        // finally block.
        await sim(page, 'clearCalls')
        await slowNetwork()
        await doubleTap(page, button)
        await page.locator('[data-test="shared-card"]').waitFor({ state: 'visible' })
        await page.waitForTimeout(LATENCY_MS * 2)
        assert.equal((await sim(page, 'calls', 'share', 'send')).length, 1)
        return
      }
      const before = await countOf(row.path)
      await slowNetwork()
      await doubleTap(page, button)
      assert.equal((await settledCount(page, row.path)) - before, 1)
    } finally {
      // The delay is not tied to this page, so closing the context would not lift it and the next
      // row would open slowly.
      await clearFaults()
      await context.close()
    }
  })
}
