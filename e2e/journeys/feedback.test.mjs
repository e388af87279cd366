/*
 * Walks a driver through feedback in a real browser: writing an entry, finding it among his
 * records, and reading one that is already answered. Both tests start from openMine, which logs in
 * and opens the app on the driver's own tab, and then go on through form, records and detail by
 * tapping. The first test follows the waybill label from the picker to the form, the records and
 * the backend's stored entry, so each step checks the one before. The second picks its record by
 * status and text, so it doesn't depend on what the first has sent.
 */
import assert from 'node:assert/strict'
import { test } from 'node:test'
import { fileURLToPath } from 'node:url'
import { assertHitAreas, backendState, demo, hitAreas, login, openApp, screenshot, useBrowser, waitForRoute } from '../support.mjs'

const browser = useBrowser()

const MINE = '/pages/mine/index'
const FORM = '/PackageA/pages/setting/feedback/index'
const RECORD = '/PackageA/pages/setting/feedback/record'
const DETAIL = '/PackageA/pages/setting/feedback/detail'
/**
 * The path is resolved from this module, not from the working directory, so the tests can be
 * started from anywhere.
 */
const picture = (name) => fileURLToPath(new URL(`../../demo-backend/static/files/demo/waybill/${name}`, import.meta.url))
const PICTURES = [picture('weighbridge-ticket.png'), picture('unloading-site.png')]
const TAPPABLE_IN_PICKER = 'button, input, [role="button"]'
/**
 * The text goes into a RegExp unescaped further down. That works because its punctuation is
 * full-width; a plain dot, bracket or question mark would change the pattern.
 */
const TEXT = '卸货现场排队两个小时，希望平台协调货主预约卸货。'

/**
 * The login is done before the page exists, and its session is handed over together with the
 * stored role and driver id, so the app opens on this tab without going through its login page.
 */
async function openMine() {
  const session = await login({ phone: demo.driver, role: 'driver' })
  const opened = await openApp(browser(), {
    session,
    storage: { welcomeShow: true, USER_SELECT_ROLE: 'driver', USER_TYPE: 'driver', driverId: 10001, carrierNature: '个人' },
    consented: true,
    route: MINE,
  })
  await waitForRoute(opened.page, MINE)
  await opened.page.locator('[data-test="loading"]').waitFor({ state: 'hidden' })
  return opened
}

/**
 * Because only shown elements match, waiting for such a locator to be hidden ends as soon as
 * nothing visible fits, even if the element stays in the page.
 */
const byTest = (page, name) => page.locator(`[data-test="${name}"]:visible`)
const toast = (page, text) => page.locator('[data-test="toast"]', { hasText: text })

test('a driver writes feedback on a waybill he searched, with two pictures, and reads it among his records', async () => {
  const { page, context } = await openMine()
  try {
    await page.locator('[data-cell="feedback"]').click()
    await waitForRoute(page, FORM)
    await byTest(page, 'feedback-page').waitFor()
    await page.locator('[data-test="loading"]').waitFor({ state: 'hidden' })
    await screenshot(page, 'feedback-empty')

    await page.locator('[data-test="feedback-content"] textarea').fill(TEXT)
    await byTest(page, 'feedback-waybill').click()
    const picker = byTest(page, 'waybill-picker')
    // nth counts from 0, so this is the tenth row. The fifteenth, awaited below, must come from
    // the scroll.
    await picker.locator('[data-test="waybill-row"]').nth(9).waitFor()
    // the end of the list brings the next page
    await picker.locator('[data-test="waybill-row"]').nth(9).scrollIntoViewIfNeeded()
    await picker.locator('[data-test="waybill-row"]').nth(14).waitFor()
    await screenshot(page, 'feedback-picker')
    assertHitAreas(await hitAreas(page, `[data-test="waybill-picker"] :is(${TAPPABLE_IN_PICKER})`), 'the waybill picker', 4)
    await picker.locator('[data-test="waybill-search-input"]').fill('7112')
    await picker.locator('[data-test="waybill-search"]').click()
    // Until the answer is in, the old rows are still listed and count() would read them at once.
    // Waiting for the second row to go makes sure the single row is the search result.
    await picker.locator('[data-test="waybill-row"]').nth(1).waitFor({ state: 'detached' })
    const row = picker.locator('[data-test="waybill-row"]')
    assert.equal(await row.count(), 1)
    // The label is everything after 订单号： up to the next space. It is compared again on the form,
    // in the record and in the backend.
    const label = (await row.innerText()).match(/订单号：(\S+)/)[1]
    await row.click()
    await picker.waitFor({ state: 'hidden' })
    assert.equal(await byTest(page, 'feedback-waybill-label').innerText(), label)

    // The listener has to be set up before the tap; otherwise the event could fire with nobody
    // waiting for it.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('[data-test="feedback-images"] [data-test="upload-add"]').click()
    await (await chooser).setFiles(PICTURES)
    // The second tile stands for both uploads: without it the form could be sent with one picture.
    await page.locator('[data-test="feedback-images"] [data-test="upload-tile"]').nth(1).waitFor()
    await page.locator('[data-test="loading"]').waitFor({ state: 'hidden' })
    await page.locator('[data-test="toast"]').waitFor({ state: 'hidden' })
    await screenshot(page, 'feedback-filled')
    assertHitAreas(await hitAreas(page, '[data-test="feedback-page"] :is(button, textarea, [role="button"], [role="link"])'), 'the feedback page', 4)

    await byTest(page, 'feedback-submit').click()
    await toast(page, '提交成功').waitFor({ state: 'visible' })
    await waitForRoute(page, RECORD)
    // The list has the newest entry on top, so the first item should be the one just sent.
    const first = byTest(page, 'record-item').first()
    await first.waitFor()
    await page.locator('[data-test="loading"]').waitFor({ state: 'hidden' })
    assert.match(await first.innerText(), new RegExp(`反馈问题：${TEXT}`))
    assert.match(await first.innerText(), new RegExp(`运单号：${label}`))
    assert.match(await first.locator('[data-test="record-tag"]').innerText(), /待处理/)
    await screenshot(page, 'feedback-records')
    // the second page comes at the bottom, with its closing line
    await byTest(page, 'record-item').nth(9).scrollIntoViewIfNeeded()
    await page.locator('.van-list__finished-text', { hasText: '- 已经到底啦 -' }).waitFor()
    // The 13 rows include the new entry, so 12 were there before. An attribute is text, hence the
    // quotes.
    assert.equal(await page.locator('.van-list').getAttribute('data-rows'), '13')
    await page.locator('[data-test="loading"]').waitFor({ state: 'hidden' })
    await page.locator('[data-test="toast"]').waitFor({ state: 'hidden' })
    assertHitAreas(await hitAreas(page, '[data-test="record-item"]'), 'the feedback records', 10)
    await first.scrollIntoViewIfNeeded()

    const state = await backendState()
    // The newest entry is the one with the highest id. filter makes a new array, so sorting it
    // leaves the state as it was.
    const entry = state.feedbacks.filter((row) => row.owner === demo.driver).sort((a, b) => b.id - a.id)[0]
    assert.equal(entry.content, TEXT)
    // The search for 7112 found the waybill 87112; its id is stored as text, next to the label
    // that the form showed.
    assert.equal(entry.dataId, '87112')
    assert.equal(entry.dataLabel, label)
    assert.equal(entry.feedbackImgList.length, 2)
    // Two different path names show that the second upload did not take the place of the first.
    assert.notEqual(entry.feedbackImgList[0].pathName, entry.feedbackImgList[1].pathName)

    await first.click()
    // The id comes from the backend, so the address proves that the tapped record and the stored
    // entry are the same.
    await waitForRoute(page, `${DETAIL}?id=${entry.id}`)
    await byTest(page, 'nav-title').filter({ hasText: '意见详情' }).waitFor()
    await byTest(page, 'feedback-entry').filter({ hasText: TEXT }).waitFor()
    await page.locator('[data-test="feedback-entry-files"] [data-test="upload-tile"]').nth(1).waitFor()
    // count() doesn't wait, so the absence of an answer means something only now that the entry
    // itself has been shown.
    assert.equal(await byTest(page, 'feedback-answer').count(), 0)
    await page.locator('[data-test="loading"]').waitFor({ state: 'hidden' })
    await screenshot(page, 'feedback-detail-open')

    // back on the records, nothing is asked again
    await byTest(page, 'nav-back').click()
    await waitForRoute(page, RECORD)
    // back from the records leads to the tab that opened the form
    await byTest(page, 'nav-back').click()
    await waitForRoute(page, MINE)
  } finally {
    await context.close()
  }
})

test('an answered entry shows the reply with its files, and its video plays', async () => {
  const { page, context } = await openMine()
  try {
    await page.locator('[data-cell="feedback"]').click()
    await waitForRoute(page, FORM)
    await byTest(page, 'feedback-records').click()
    await waitForRoute(page, RECORD)
    // Both filters must hold for the same record: the status alone could fit several, and the text
    // alone would not show that it is answered.
    const answered = byTest(page, 'record-item').filter({ hasText: '已处理' }).filter({ hasText: '卸货现场排队时间太长' })
    await answered.click()
    await waitForRoute(page, `${DETAIL}?id=6101`)
    await byTest(page, 'feedback-answer').filter({ hasText: '处理结果：已联系货主增加卸货时段，感谢您的反馈。' }).waitFor()
    await page.locator('[data-test="feedback-answer-files"] [data-test="upload-tile"]').first().waitFor()
    await byTest(page, 'step-done').waitFor()
    await page.locator('[data-test="loading"]').waitFor({ state: 'hidden' })
    await screenshot(page, 'feedback-detail-answered')

    const video = page.locator('[data-test="feedback-entry-files"] [data-test="upload-tile"][data-kind="video"]')
    await video.click()
    await byTest(page, 'upload-player').waitFor()
    await screenshot(page, 'feedback-video')
    await byTest(page, 'upload-player-close').click()

    await byTest(page, 'nav-back').click()
    await waitForRoute(page, RECORD)
    await byTest(page, 'nav-back').click()
    // Here the records were opened from the form, so going back returns to it. After a submit, as
    // in the first test, the form is skipped and the way back ends on the driver's tab.
    await waitForRoute(page, FORM)
  } finally {
    await context.close()
  }
})
