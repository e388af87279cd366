// The simulated phone as a newcomer meets it: the status bar reads on a white page, and a dial, a
// mini-program launch and a map-app hand-off each show what the phone did.
import assert from 'node:assert/strict'
import { test } from 'node:test'
import { demo, screenshot, useBrowser } from '../support.mjs'
import { openLoggedIn, openWaybillTab, orderNoOf, scrollToCard } from '../waybill-steps.mjs'

const browser = useBrowser()

const DETAIL = '/PackageA/pages/way-bill/detail'

const notice = (page) => page.locator('[data-test="sim-notice"]')

async function noticeSays(page, text) {
  await notice(page).filter({ hasText: text }).waitFor({ state: 'visible' })
  // a notice never takes a tap meant for the page
  assert.equal(await notice(page).evaluate((element) => getComputedStyle(element).pointerEvents), 'none')
}

test('the status bar reads on a white page, and the phone says what it did with a dial, a mini-program and a map app', async () => {
  const { page, context } = await openLoggedIn(browser(), 'driver', demo.driver)
  try {
    // the mine tab's mini-program entry
    await page.locator('[data-cell="miniprogram"]').click()
    await noticeSays(page, '模拟手机：已打开微信小程序')
    await screenshot(page, 'phone-notice-mini-program')
    await notice(page).waitFor({ state: 'hidden' })

    // the waybill detail: a white page under the bar
    await openWaybillTab(page)
    const found = await scrollToCard(page, await orderNoOf(87101))
    await found.locator('[data-test="card-places"]').click()
    await page.waitForFunction((wanted) => location.hash.split('?')[0] === `#${wanted}`, DETAIL)
    await page.locator('[data-test="waybill-detail"]').waitFor({ state: 'visible' })
    await page.locator('[data-test="loading"]').waitFor({ state: 'hidden' })
    const bar = page.locator('[data-test="status-bar"]')
    await page.waitForFunction(() => document.querySelector('[data-test="status-bar"]')?.getAttribute('data-style') === 'dark')
    assert.equal(await bar.evaluate((element) => getComputedStyle(element).color), 'rgb(0, 0, 0)')
    await screenshot(page, 'phone-white-page-status-bar')

    // a call to the loading place's contact
    await page.locator('[data-test="call-loading"]').click()
    await page.locator('[data-test="call-phone-number"]:visible').waitFor()
    await page.locator('[data-test="toast-confirm"]:visible').click()
    await noticeSays(page, '模拟手机：已打开拨号盘')
    await screenshot(page, 'phone-notice-dial')
    await notice(page).waitFor({ state: 'hidden' })

    // the way to the loading place in a map app
    await page.locator('[data-test="go-loading"]').click()
    const sheet = page.locator('[data-test="location-popup"]')
    await sheet.waitFor({ state: 'visible' })
    await sheet.getByText('百度地图', { exact: true }).click()
    await noticeSays(page, '模拟手机：已打开百度地图')
    await screenshot(page, 'phone-notice-map')
  } finally {
    await context.close()
  }
})
