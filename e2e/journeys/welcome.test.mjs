/*
 * Follows a first start from the consent prompt through the slides to the home tab, then starts
 * the app again. Both starts share one browser context, because the stored welcomeShow flag has to
 * survive from the first to the second.
 */
import assert from 'node:assert/strict'
import { mkdir } from 'node:fs/promises'
import { test } from 'node:test'
import { fileURLToPath } from 'node:url'
import { acceptConsent, openApp, readStorage, screenshot, swipeLeft, useBrowser, waitForRoute } from '../support.mjs'

const browser = useBrowser()
const outputDir = fileURLToPath(new URL('../../test-output/', import.meta.url))

/**
 * Gives the zero-based position of the active dot, or -1 when none is active; data-slide counts
 * from 1, so slide 1 is dot 0.
 */
function activeDot(page) {
  return page.locator('.van-swipe__indicator').evaluateAll((dots) =>
    dots.findIndex((dot) => dot.classList.contains('van-swipe__indicator--active')),
  )
}

test('a first start shows the welcome slides, and "立即体验" lands on the home tab', async () => {
  const { page, context } = await openApp(browser())
  try {
    await acceptConsent(page)
    await waitForRoute(page, '/pages/welcome')
    const first = page.locator('[data-slide="1"]')
    await first.locator('.welcome__slogan').waitFor({ state: 'visible' })
    assert.equal(await first.locator('.welcome__slogan').innerText(), '百发百中 弹无虚发')
    assert.equal(await page.locator('.van-swipe__indicator').count(), 3)
    assert.equal(await activeDot(page), 0)
    // complete is also true for a picture that failed to load; a naturalWidth above 0 rules that
    // out.
    await page.waitForFunction(() => [...document.images].every((img) => img.complete && img.naturalWidth > 0))
    await screenshot(page, 'welcome-1')

    // swipeLeft sends raw touch events through this session. On a swiper 375 px wide the finger
    // travels from about 319 to 38 in eight moves.
    const cdp = await context.newCDPSession(page)
    await swipeLeft(page, cdp, '.welcome__swipe')
    assert.equal(await activeDot(page), 1)
    await swipeLeft(page, cdp, '.welcome__swipe')
    assert.equal(await activeDot(page), 2)
    const start = page.getByRole('button', { name: '立即体验' })
    await start.waitFor({ state: 'visible' })
    await screenshot(page, 'welcome-3')

    await start.click()
    await waitForRoute(page, '/pages/home/index')
    assert.equal(await readStorage(page, 'welcomeShow'), true)
    const bar = page.locator('[data-test="tabbar"]')
    await bar.waitFor({ state: 'visible' })
    assert.deepEqual(await bar.locator('[data-tab]').allInnerTexts(), ['首页', '抢单', '扫一扫', '运单', '我的'])
    assert.equal(await page.locator('.tabbar-bottom__item--active').getAttribute('data-tab'), 'home')
    await screenshot(page, 'home-tab')
    await mkdir(outputDir, { recursive: true })
    // the bar with the raised scan button that stands above it
    const box = await bar.boundingBox()
    // The clip starts 40 px higher and is 40 px taller, so its lower edge stays on the bar's: a
    // bar at y 762, 50 high, gives 722 to 812.
    await page.screenshot({ path: `${outputDir}tabbar.png`, clip: { x: box.x, y: box.y - 40, width: box.width, height: box.height + 40 } })

    // the next start stays on the entry page
    await page.goto('/')
    await waitForRoute(page, '/pages/mine/index')
    // A late redirect would slip past the first check, so the hash is read again after a pause.
    await page.waitForTimeout(500)
    assert.equal(await page.evaluate(() => location.hash), '#/pages/mine/index')
    assert.equal(await page.locator('.tabbar-bottom__item--active').getAttribute('data-tab'), 'mine')
  } finally {
    await context.close()
  }
})
