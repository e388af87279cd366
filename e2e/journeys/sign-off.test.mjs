/*
 * Takes a driver through the sign-off of a waybill twice: a first application for a delivered one,
 * and the correction of a rejected one. Both start from the card in the waybill tab, fill the same
 * page through `typeQuantity` and `pickInto`, submit it and then compare what the backend stored.
 * The backend is shared, so each test seeds or resets it before the login. The first also has to
 * pass a risk prompt, a tick and a payee notice, which come in a fixed order.
 */
import assert from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import { test } from 'node:test'
import { backendState, demo, resetBackend, screenshot, seedBackend, sim, useBrowser, waitForRoute } from '../support.mjs'
import { openLoggedIn, openWaybillTab, orderNoOf, scrollToCard, waybillOf, WAYBILL_TAB } from '../waybill-steps.mjs'

const browser = useBrowser()

const SIGNING = '/PackageA/pages/way-bill/applicationSigning'
const SEE_PDF = '/PackageA/pages/mine/payment-account/seePdf'

// our own drawings of a weighbridge ticket and of an unloading site, as the phone's album hands them over
const WAYBILL_PICTURES = new URL('../../demo-backend/static/files/demo/waybill/', import.meta.url)
/**
 * Builds the object the simulated album hands over, with the file's bytes as base64. The path is
 * resolved against this file, so the working directory does not matter. Reading happens while the
 * module loads: a missing picture stops the file before any test runs.
 */
const picture = (name) => ({ name, type: 'image/png', base64: readFileSync(new URL(name, WAYBILL_PICTURES)).toString('base64') })
const VOUCHER = picture('weighbridge-ticket.png')
const SITE = picture('unloading-site.png')

/**
 * The tests know waybills by id, but a card is found by its order number, so that is asked for
 * first.
 */
async function cardOf(page, id) {
  return scrollToCard(page, await orderNoOf(id))
}

/** Types into a quantity field and leaves it, as a thumb would. */
async function typeQuantity(page, label, text) {
  // The label picks the row, and the input is then taken from inside it.
  const field = page.locator('[data-test="receipt-quantity"]', { hasText: label }).locator('input')
  await field.click()
  await field.fill(text)
  // The app cuts the number when the field loses focus, so a value read before this could still be
  // the raw text.
  await field.blur()
  return field
}

/** Picks a picture from the album into the upload list of a section. */
async function pickInto(page, kind, file) {
  // The album must hold the picture before the add button is pressed, because the press picks from
  // it at once.
  await sim(page, 'setPickedImages', [file])
  const list = page.locator(`[data-test="receipt-files"][data-kind="${kind}"]`)
  // The count is taken before the click so that the new tile can be told from the old ones. `nth`
  // counts from 0: with two tiles present, `nth(2)` is the third, which exists only once the
  // picture was added.
  const before = await list.locator('[data-test="upload-tile"]').count()
  await list.locator('[data-test="upload-add"]').click()
  await list.locator('[data-test="upload-tile"]').nth(before).waitFor({ state: 'visible' })
  // The tile alone is not enough; the loading sign has to go before the next picture or the
  // submit.
  await page.locator('[data-test="loading"]').waitFor({ state: 'hidden' })
}

/** The upload list's own success toast, faded out so that it covers no screenshot. */
function uploadToastGone(page) {
  // its text goes before its box has faded
  return page.locator('[data-test="toast"]').waitFor({ state: 'hidden' })
}

/**
 * The locator is looked up afresh at each use, so one constant serves a prompt that closes and
 * comes back.
 */
function promptWith(page, text) {
  return page.locator('.toast-popup').filter({ hasText: text })
}

// The risk answer is seeded for this driver under 1300, the delivery status the waybill is
// expected to have at the end. It stays in force, so each submit meets the prompt again.
test('a driver applies for the sign-off of a delivered waybill, reads the authorisation and answers the risk prompt', async () => {
  await seedBackend({ waybillSwitches: { [demo.driver]: { risk: { 1300: { code: 47201, message: '卸货凭证疑似重复，是否继续提交？' } } } } })
  const { page, context } = await openLoggedIn(browser(), 'driver', demo.driver)
  try {
    await openWaybillTab(page)
    const delivered = await cardOf(page, 87104)
    assert.equal(await delivered.locator('[data-test="card-status"]').innerText(), '已送达')
    await delivered.locator('[data-action="applySign"]').click()
    await waitForRoute(page, `${SIGNING}?waybillid=87104`)
    // The payee's name arrives with the page's data, so typing starts only after it is there.
    await page.locator('[data-test="signing-payee-name"]', { hasText: '赵德明' }).waitFor()

    // a quantity is cut after its third decimal when the field is left
    const loading = await typeQuantity(page, '装货数量', '35.56789')
    // The digits are dropped, not rounded: 35.56789 becomes 35.567, where rounding would give
    // 35.568.
    assert.equal(await loading.inputValue(), '35.567')
    await typeQuantity(page, '卸货数量', '35.2')
    // the waybill departed without its loading voucher and site picture: they go with the sign-off
    await pickInto(page, 'loadingVoucher', VOUCHER)
    await pickInto(page, 'loadingPicture', SITE)
    await pickInto(page, 'unloadingVoucher', VOUCHER)
    await pickInto(page, 'unloadingPicture', SITE)

    // two stars ask why; the reason box comes into view
    await page.locator('[data-test="comment-star"]').nth(1).click()
    const reason = page.locator('[data-test="comment-reason"] textarea')
    await reason.waitFor({ state: 'visible' })
    assert.equal(await page.locator('[data-test="comment-mood-text"]').innerText(), '不满意')
    await reason.fill('卸货排队等待超过三小时')
    await uploadToastGone(page)
    await screenshot(page, 'signing-filled')

    // the collection authorisation, drawn page by page
    await page.locator('[data-test="signing-authorisation"]').click()
    // The address carries the document's own URL as a query, so only the part up to `?url=` is
    // compared.
    await page.waitForFunction((route) => location.hash.startsWith(`#${route}?url=`), SEE_PDF)
    // the viewer says when the page is on its canvas
    const first = page.locator('[data-test="pdf-page"]').first()
    await page.locator('[data-test="pdf-page"][data-drawn="true"]').first().waitFor({ state: 'visible' })
    // `getImageData` gives four bytes a pixel, red first, so steps of 4 read the red value alone.
    // Below 128 counts as dark: black text adds to the sum, white paper does not. The canvas must
    // be marked as drawn before this is read.
    const drawn = await first.evaluate((canvas) => {
      const { data } = canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height)
      let dark = 0
      for (let index = 0; index < data.length; index += 4) if (data[index] < 128) dark += 1
      return dark
    })
    assert.ok(drawn > 500, `the first page is blank (${drawn} dark pixels)`)
    assert.equal(await page.locator('[data-test="pdf-page"]').count(), 2)
    await page.waitForTimeout(300)
    await uploadToastGone(page)
    await screenshot(page, 'signing-authorisation')
    // The signing page stays in the document under the viewer with a back button of its own, so
    // only the visible one is taken.
    await page.locator('[data-test="nav-back"]:visible').click()
    await waitForRoute(page, `${SIGNING}?waybillid=87104`)
    // what was typed and picked is still there
    assert.equal(await loading.inputValue(), '35.567')
    assert.equal(await reason.inputValue(), '卸货排队等待超过三小时')

    // without the tick nothing goes out
    await page.locator('[data-test="signing-submit"]').click()
    const risk = promptWith(page, '卸货凭证疑似重复')
    await risk.waitFor({ state: 'visible' })
    assert.deepEqual(await risk.locator('.van-button').allInnerTexts(), ['去修改', '继续提交'])
    // The risk prompt comes before the check of the tick: only after going on here does the app
    // ask for the authorisation to be accepted.
    await risk.locator('[data-test="toast-confirm"]').click()
    await page.locator('[data-test="toast"]', { hasText: '请认真阅读并同意《委托收款授权书》' }).waitFor({ state: 'visible' })

    // Without this wait the `visible` wait after the second submit could be met by the old prompt
    // while it still fades.
    await risk.waitFor({ state: 'hidden' })
    await page.locator('[data-test="signing-deal"] [data-test="round-tick"]').click()
    assert.equal(await page.locator('[data-test="signing-deal"]').getAttribute('aria-checked'), 'true')
    await page.locator('[data-test="signing-submit"]').click()
    await risk.waitFor({ state: 'visible' })
    await risk.locator('[data-test="toast-confirm"]').click()
    const notice = promptWith(page, '请知悉！')
    await notice.waitFor({ state: 'visible' })
    // Lines are trimmed at their ends only, so the two spaces between the payee's name and the
    // masked number must match.
    assert.deepEqual((await notice.locator('[data-test="toast-line"]').allInnerTexts()).map((line) => line.trim()), ['运单涉及到的运输费用，您将授权平台支付给代收人', '赵德明  137****0021', '请知悉！'])
    await screenshot(page, 'signing-payee-notice')
    await notice.locator('[data-test="toast-confirm"]').click()

    await page.locator('[data-test="toast"]', { hasText: '申请签收成功' }).waitFor({ state: 'visible' })
    // The button stays disabled after the success, so a second tap cannot apply again while the
    // page is leaving.
    assert.equal(await page.locator('[data-test="signing-submit"]').isDisabled(), true)
    const applied = await waybillOf(87104)
    assert.equal(applied.deliveryStatus, 1300)
    // The star clicked was `nth(1)`, counted from 0, so the stored rating is 2.
    assert.deepEqual(applied.demo.comments.map(({ star, comment }) => ({ star, comment })), [{ star: 2, comment: '卸货排队等待超过三小时' }])
    assert.equal(applied.demo.signOff.unloadingValue, '35.2')
    assert.equal(applied.demo.vouchers.unloading.length, 1)
    assert.match(applied.demo.vouchers.unloading[0].seqNo, /^OCR/)
    // The accepted authorisation leaves one signature. The correction below expects none.
    assert.equal((await backendState()).agentSignatures.length, 1)

    // the page leaves for the waybill tab, where the card waits for the shipper
    await waitForRoute(page, WAYBILL_TAB)
    const waiting = await cardOf(page, 87104)
    await waiting.locator('[data-test="card-status"]', { hasText: '待签收' }).waitFor()
  } finally {
    await context.close()
  }
})

// The reset matters for the last check: signatures are counted over the whole backend, and the one
// from the test above would make it 1 instead of 0.
test('a driver corrects a rejected sign-off and sends it again', async () => {
  await resetBackend()
  const { page, context } = await openLoggedIn(browser(), 'driver', demo.driver)
  try {
    await openWaybillTab(page)
    const rejected = await cardOf(page, 87106)
    assert.equal(await rejected.locator('[data-test="card-status"]').innerText(), '签收驳回')
    await rejected.locator('[data-action="modify"]').click()
    await waitForRoute(page, `${SIGNING}?waybillid=87106&type=update`)
    await page.locator('[data-test="signing-payee-name"]', { hasText: '赵德明' }).waitFor()

    await typeQuantity(page, '装货数量', '30')
    await typeQuantity(page, '卸货数量', '29.85')
    // Only empty lists get a picture, so those the waybill already has are sent again as they are.
    // The ending of the kind chooses the file: `unloadingVoucher` gets the ticket,
    // `loadingPicture` the site.
    for (const kind of ['loadingVoucher', 'loadingPicture', 'unloadingVoucher', 'unloadingPicture']) {
      const tiles = page.locator(`[data-test="receipt-files"][data-kind="${kind}"] [data-test="upload-tile"]`)
      if ((await tiles.count()) === 0) await pickInto(page, kind, kind.endsWith('Voucher') ? VOUCHER : SITE)
    }
    await uploadToastGone(page)
    await screenshot(page, 'signing-correction')
    await page.locator('[data-test="signing-submit"]').click()

    await page.locator('[data-test="toast"]', { hasText: '修改成功' }).waitFor({ state: 'visible' })
    await waitForRoute(page, WAYBILL_TAB)
    const corrected = await waybillOf(87106)
    assert.equal(corrected.deliveryStatus, 1300)
    // The reason of the rejection is cleared once the correction is in.
    assert.equal(corrected.specialActionReason, '')
    assert.equal(corrected.demo.signOff.unloadingValue, '29.85')
    // a correction asks no position and no payee
    assert.equal(corrected.demo.signOff.latitude, undefined)
    assert.equal((await backendState()).agentSignatures.length, 0)
  } finally {
    await context.close()
  }
})
