/*
 * Drives the message centre through two logins, a driver's and a carrier's, and checks the screen
 * and, for the driver, the backend's record too. Each test starts on the mine tab with a ready
 * session, taps through to the centre and closes its browser context in a finally block. The
 * driver's steps build on one another: opening a notice lowers the unread count, and the backend
 * is read after both the opening and the deletion, so their order matters.
 */
import assert from 'node:assert/strict'
import { test } from 'node:test'
import { backendState, demo, login, openApp, screenshot, until, useBrowser, waitForRoute } from '../support.mjs'

const browser = useBrowser()

const MINE = '/pages/mine/index'
const CENTRE = '/PackageA/pages/message-center/index'
const DETAIL = '/PackageA/pages/message-center/message-detail'

/**
 * The session comes from the login helper, not from the login page. The stored driverId and
 * carrierNature depend on the role: 'driver' gives 10001 and any other value gives 10002, so the
 * role must be spelt exactly.
 */
async function openMine(role, phone) {
  const session = await login({ phone, role })
  const opened = await openApp(browser(), {
    session,
    storage: { welcomeShow: true, USER_SELECT_ROLE: role, USER_TYPE: role, driverId: role === 'driver' ? 10001 : 10002, carrierNature: role === 'driver' ? '个人' : '公司' },
    consented: true,
    route: MINE,
  })
  await waitForRoute(opened.page, MINE)
  await opened.page.locator('[data-test="loading"]').waitFor({ state: 'hidden' })
  return opened
}

/**
 * Pages under the top one can stay in the document, hidden. Without :visible the same name could
 * match on two pages, and a Playwright action on two matches throws.
 */
const byTest = (page, name) => page.locator(`[data-test="${name}"]:visible`)
const row = (page, id) => page.locator(`[data-test="message-item"][data-id="${id}"]:visible`)
const tab = (page, text) => page.locator('.van-tab', { hasText: text })
const badge = (page, text) => tab(page, text).locator('.van-badge')
const toast = (page, text) => page.locator('[data-test="toast"]', { hasText: text })

async function openCentre(page) {
  await page.locator('[data-cell="message-center"]').click()
  await waitForRoute(page, CENTRE)
}

async function longPress(locator) {
  // boundingBox gives null for an element that isn't visible, and the mouse calls don't scroll, so
  // the row must already be on screen.
  const box = await locator.boundingBox()
  const page = locator.page()
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await page.waitForTimeout(900)
  await page.mouse.up()
}

test('a driver reads, opens and deletes his notices, and the service assistant offers a call', async () => {
  const { page, context } = await openMine('driver', demo.driver)
  try {
    await openCentre(page)
    // A label's text can end in its badge count, so trailing digits are stripped: "通知消息26" becomes
    // "通知消息".
    assert.deepEqual(await page.locator('.van-tab .van-tab__text').allInnerTexts().then((texts) => texts.map((text) => text.replace(/\d+$/, '').trim())), ['通知消息', '客服助手'])
    await badge(page, '通知消息').filter({ hasText: '26' }).waitFor()
    assert.equal(await badge(page, '客服助手').innerText(), '2')
    await row(page, 9101).waitFor()
    await screenshot(page, 'message-centre-notices')

    assert.equal(await row(page, 9101).locator('[data-test="message-dot"]').count(), 1)
    await row(page, 9101).click()
    await waitForRoute(page, `${DETAIL}?id=9101`)
    await byTest(page, 'nav-title').filter({ hasText: '平台公告' }).waitFor()
    await byTest(page, 'message-content').filter({ hasText: '平台运费结算规则调整' }).waitFor()
    // These checks come after the wait for the content, because on an empty page they would pass
    // without proving anything. They show that no script in the notice set the flag and that no
    // script element, onerror attribute or javascript link is left.
    assert.equal(await page.evaluate(() => window.__demoScriptRan), undefined)
    assert.equal(await page.locator('[data-test="message-content"] script, [data-test="message-content"] [onerror]').count(), 0)
    assert.equal(await page.locator('[data-test="message-content"] a[href^="javascript"]').count(), 0)
    await screenshot(page, 'message-detail')

    await byTest(page, 'nav-back').click()
    await waitForRoute(page, CENTRE)
    // 26 unread less the one just opened makes 25.
    await badge(page, '通知消息').filter({ hasText: '25' }).waitFor()
    assert.equal(await row(page, 9101).locator('[data-test="message-dot"]').count(), 0)

    await longPress(row(page, 9102))
    await byTest(page, 'toast-body').filter({ hasText: '是否删除此条消息记录？' }).waitFor()
    // The long press must not count as a tap as well, which would have opened the detail page.
    assert.equal(await page.evaluate(() => location.hash.includes('message-center/index')), true)
    await screenshot(page, 'message-centre-delete')
    await byTest(page, 'toast-confirm').click()
    await toast(page, '删除成功').waitFor({ state: 'visible' })
    await row(page, 9102).waitFor({ state: 'detached' })
    // The next row still being there shows that one message went, not the whole list.
    await row(page, 9103).waitFor()

    const state = await backendState()
    assert.ok(state.messageReads[demo.driver].includes(9101))
    // The reads need only contain 9101, but the deletions must be exactly this one id.
    assert.deepEqual(state.messageDeletes[demo.driver], [9102])

    // the bottom brings the next page
    const before = Number(await page.locator('.van-list').getAttribute('data-rows'))
    await page.locator('[data-test="message-item"]').last().scrollIntoViewIfNeeded()
    // The wheel pushes on past the last row so that the list reaches its end; success is a row
    // count above the one taken before scrolling.
    await page.mouse.wheel(0, 3000)
    await until(page, async () => Number(await page.locator('.van-list').getAttribute('data-rows')) > before)

    await tab(page, '客服助手').click()
    await byTest(page, 'service-panel').waitFor()
    await row(page, 9301).waitFor()
    await screenshot(page, 'message-centre-service')
    await byTest(page, 'service-call').click()
    await byTest(page, 'call-phone-number').waitFor()
    await screenshot(page, 'message-centre-call')
    await byTest(page, 'toast-cancel').click()
  } finally {
    await context.close()
  }
})

test('a carrier sees his to-do messages first, and a dispatch message opens the dispatch page', async () => {
  const { page, context } = await openMine('carriers', demo.carrier)
  try {
    await openCentre(page)
    // No tab has been tapped yet, so this is the tab a carrier gets by default.
    await page.locator('.van-tab--active', { hasText: '待办消息' }).waitFor()
    await row(page, 9201).waitFor()
    await screenshot(page, 'message-centre-todo')
    await row(page, 9201).click()
    await waitForRoute(page, '/PackageA/pages/grab-order/dispatch-order?dispatchCount=2&dispatchId=30004')
    await page.locator('.dispatch-order').waitFor()
  } finally {
    await context.close()
  }
})
