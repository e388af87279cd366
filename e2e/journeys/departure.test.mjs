/*
 * Follows a driver's loading report from the app to the waybill the demo backend keeps. The
 * journeys cover a regular departure, a voucher added to a waybill already under way, and a
 * make-up departure whose upload fails once. Each logs in with its own context, fills the shipment
 * page, submits, and reads the backend for what was stored. All work on the same driver but on
 * different waybills, 87107, 87102 and 87108. The backend outlives a context, so the risk switch
 * and the injected fault are taken back in the finally blocks.
 */
import assert from 'node:assert/strict'
import { test } from 'node:test'
import {
  allowProblems,
  assertHitAreas as sharedAssertHitAreas,
  backendState,
  clearFaults,
  demo,
  hitAreas,
  injectFault,
  screenshot,
  seedBackend,
  TAPPABLE,
  useBrowser,
} from '../support.mjs'
import { answered, card, onShipment, openLoggedIn, openWaybillTab, orderNoOf, pickTicket, scrollToCard, SHIPMENT, typeQuantity, waybillOf, WAYBILL_TAB } from '../waybill-steps.mjs'

const browser = useBrowser()

/**
 * Seeded into the backend as its answer and then searched for in the prompt, so the journey shows
 * that the app displays the backend's own wording.
 */
const RISK_WARNING = '装货数量超出车辆核定载重，请确认装货数量是否正确'
/**
 * How far the page's clock is moved on. Exactly one position upload is expected afterwards, so the
 * step has to span one period of the app's timer and not two.
 */
const POSITION_PERIOD_MS = 60000

/** Back to the page's top for a picture of it. */
function scrollToTop(page) {
  // Runs inside the page and resets whatever element has scrolled, because the page may scroll in
  // an inner container instead of the document. scrollingElement can be null, hence the check.
  return page.evaluate(() => {
    for (const element of [document.scrollingElement, ...document.querySelectorAll('*')]) if (element && element.scrollTop > 0) element.scrollTop = 0
  })
}

function toast(page, text) {
  return page.locator('[data-test="toast"]').filter({ hasText: text })
}

function prompt(page, text) {
  return page.locator('.toast-popup').filter({ hasText: text })
}

async function assertHitAreas(page) {
  sharedAssertHitAreas(await hitAreas(page, `[data-test="shipment-page"] :is(${TAPPABLE})`), 'the departure page', 3)
}

test('the demo driver departs a waiting waybill: quantity, a voucher read by OCR, the load warning, and the position upload runs', async () => {
  // Keyed by the driver's phone and by 1200, the deliveryStatus the waybill has after departing.
  // The finally block sets the same entry back to null.
  await seedBackend({ waybillSwitches: { [demo.driver]: { risk: { 1200: { code: 50154, message: RISK_WARNING } } } } })
  const { page, context } = await openLoggedIn(browser(), 'driver', demo.driver)
  try {
    await openWaybillTab(page)
    const banner = page.locator('[data-test="pound-banner"]')
    // innerText carries line breaks between the parts of the banner, so white space is removed
    // before comparing.
    assert.equal((await banner.innerText()).replace(/\s+/g, ''), '您共有2条运单未上传磅单！筛选未上传')
    await screenshot(page, 'waybill-driver-tab0')

    // The backend is asked by waybill id, while a card is found by its order number; this turns
    // one into the other.
    const orderNo = await orderNoOf(87107)
    const waiting = card(page, orderNo)
    assert.equal(await waiting.locator('[data-test="card-status"]').innerText(), '待发车')
    await waiting.locator('[data-action="startSignIn"]').click()
    // Both calls behind the tap are checked before the page is awaited, so a refusal shows up as a
    // status and not as a page that never came.
    assert.equal(await answered(page, '/reissueCard/confirmOnWay'), 200)
    assert.equal(await answered(page, '/order/checkOrderConditions'), 200)
    await onShipment(page, 'depart')
    // the app's timers run on a clock the journey can move on
    await page.clock.install()

    // The field cuts after three decimals and does not round: 12.34567 becomes 12.345, where
    // rounding would give 12.346. The insurance follows from the cut value, 12.345 × 2.00 = 24.69.
    const quantity = await typeQuantity(page, '12.34567')
    assert.equal(await quantity.inputValue(), '12.345')
    await page.locator('[data-test="receipt-insurance"]', { hasText: '24.69元（每吨2.00元）' }).waitFor()
    await pickTicket(page, 'loadingVoucher')
    const [read] = (await backendState()).ocrReads
    // The reading keeps all five decimals, while the departure stored below must hold the field's
    // 12.345. Its seqNo is compared with the stored voucher later.
    assert.equal(read.ocrData.netWeight, '12.34567')
    await assertHitAreas(page)
    await scrollToTop(page)
    await screenshot(page, 'shipment-depart')

    await page.locator('[data-test="shipment-submit"]').click()
    const warning = prompt(page, RISK_WARNING)
    await warning.waitFor({ state: 'visible' })
    assert.deepEqual(await warning.locator('.van-button').allInnerTexts(), ['修改', '正确'])
    await screenshot(page, 'shipment-risk')
    // The exact match is needed because the warning's own text ends in 正确 and would match as well.
    await warning.getByText('正确', { exact: true }).click()

    await toast(page, '发车成功').waitFor({ state: 'visible' })
    const navigation = prompt(page, '使用导航可快速到达目的地')
    await navigation.waitFor({ state: 'visible' })
    assert.deepEqual(await navigation.locator('[data-test="toast-line"]').allInnerTexts(), ['使用导航可快速到达目的地', '祝您一路顺利！'])
    // With the button gone, the same departure cannot be submitted a second time from this page.
    assert.equal(await page.locator('[data-test="shipment-submit"]').count(), 0)
    await toast(page, '发车成功').waitFor({ state: 'hidden' })
    await screenshot(page, 'shipment-departed')

    const departed = await waybillOf(87107)
    assert.equal(departed.deliveryStatus, 1200)
    assert.equal(departed.demo.departure.weight, '12.345')
    // The voucher has to carry the seqNo of the reading made above, which ties the stored file to
    // its OCR result.
    assert.deepEqual(departed.demo.vouchers.loading.map((file) => [file.fileType, file.seqNo]), [[1, read.seqNo]])
    const note = departed.demo.shippingNote.shippingNoteNumber
    const state = await backendState()
    // the plugin was started for the note and the backend told
    assert.ok(state.locationReports.some((report) => report.kind === 'start' && report.shippingNoteNumber === note))
    // No timed position may be there before the clock moves, otherwise the single upload counted
    // below would prove nothing about the timer. Number() accepts the source as text or as a
    // number.
    assert.ok(!state.locationReports.some((report) => report.kind === 'position' && Number(report.data.source) === 1))

    // a minute on, the timed position upload has gone up for the waybill in transit
    await page.clock.runFor(POSITION_PERIOD_MS)
    // Moving the page's clock does not speed up the request itself, so the backend is polled up to
    // 30 times, 100 ms apart. Running out of attempts is no failure here; the count below decides.
    for (let attempt = 0; attempt < 30; attempt += 1) {
      if ((await backendState()).locationReports.some((report) => report.kind === 'position' && Number(report.data.source) === 1)) break
      await page.waitForTimeout(100)
    }
    const uploads = (await backendState()).locationReports.filter((report) => report.kind === 'position' && Number(report.data.source) === 1)
    assert.equal(uploads.length, 1)
    assert.equal(uploads[0].shippingNoteNumber, note)
    assert.ok((await backendState()).requests.some((entry) => entry.path.endsWith('/location/uploadLongLat') && entry.status === 200))

    await navigation.getByText('不需要', { exact: true }).click()
    // The function runs in the browser and cannot see this module's constants, so the hash is
    // handed in as an argument.
    await page.waitForFunction((hash) => location.hash === hash, `#${WAYBILL_TAB}`)
    const moved = await scrollToCard(page, orderNo)
    await moved.locator('[data-test="card-status"]', { hasText: '运输中' }).waitFor()
  } finally {
    // Done even after a failed step, so that later journeys of the same driver do not meet the
    // warning.
    await seedBackend({ waybillSwitches: { [demo.driver]: { risk: { 1200: null } } } })
    await context.close()
  }
})

test('a driver uploads the loading voucher of a waybill under way from its card', async () => {
  const { page, context } = await openLoggedIn(browser(), 'driver', demo.driver)
  try {
    await openWaybillTab(page)
    const orderNo = await orderNoOf(87102)
    const running = await scrollToCard(page, orderNo)
    await running.locator('[data-action="uploadLoadCert"]').click()
    await onShipment(page, 'billboard')
    assert.deepEqual(await page.locator('[data-test="receipt-section-title"]').allInnerTexts(), ['装货凭证', '装车现场图片', '装车现场视频'])
    // the back arrow keeps the page until something was sent
    await page.locator('[data-test="nav-back"]').click()
    // No quantity has been typed yet, so leaving meets the weight check; the 28.6 typed next lies
    // within its 1 to 200.
    await toast(page, '装货（卸货）重量应在1-200吨').waitFor({ state: 'visible' })

    await typeQuantity(page, '28.6')
    await pickTicket(page, 'loadingVoucher')
    await pickTicket(page, 'loadingPicture')
    await screenshot(page, 'shipment-billboard')
    await page.locator('[data-test="shipment-submit"]').click()
    await toast(page, '上传成功').waitFor({ state: 'visible' })
    await page.waitForFunction((hash) => location.hash === hash, `#${WAYBILL_TAB}`)

    const kept = (await waybillOf(87102)).demo
    assert.equal(kept.departure.weight, '28.6')
    // Vouchers and pictures are kept in separate lists, with fileType 1 for the voucher and 8 for
    // the picture. The seqNo is checked on the voucher, which the OCR reads.
    assert.deepEqual(kept.vouchers.loading.map((file) => file.fileType), [1])
    assert.ok(kept.vouchers.loading[0].seqNo)
    assert.deepEqual(kept.pictures.loading.map((file) => file.fileType), [8])
    const uploaded = await scrollToCard(page, orderNo)
    // Looked up again after the return: once the voucher is stored, the card must no longer offer
    // the upload.
    assert.equal(await uploaded.locator('[data-action="uploadLoadCert"]').count(), 0)
  } finally {
    await context.close()
  }
})

test('a make-up departure whose voucher upload fails sends only the upload again', async () => {
  // The place name has to be encoded because it travels in the address. The action departReSign is
  // what onShipment waits for below.
  const route = `${SHIPMENT}?waybillid=87108&toDetailLat=31.3526&toDetailLon=121.5888&toAddrAlias=${encodeURIComponent('上海浦东')}&type=billboard&action=departReSign`
  // the detail page that leads here comes later: the page is opened by its address
  const { page, context } = await openLoggedIn(browser(), 'driver', demo.driver, { route })
  // The 500 injected later shows up as a response and as a console line, hence two patterns. They
  // are registered before the fault is set, so that it is not taken for a real problem.
  allowProblems(page, /^HTTP 500: POST .*\/uploadVoucher$/, /status of 500/)
  try {
    await onShipment(page, 'departReSign')
    await page.locator('[data-test="make-up-place"] .van-cell__value', { hasText: '合肥包河' }).waitFor()
    assert.equal(await page.locator('[data-test="make-up-remain"]').innerText(), '注：您本月还剩余3单可以补签')
    assert.equal(await page.locator('[data-test="receipt-insurance"]').count(), 0)

    await page.locator('[data-test="make-up-time"]').click()
    const picker = page.locator('[data-test="make-up-time-picker"]')
    await picker.waitFor({ state: 'visible' })
    await picker.locator('.van-picker__confirm').click()
    await picker.waitFor({ state: 'hidden' })
    // The confirmed time carries whole minutes, so the seconds must read 00.
    assert.match(await page.locator('[data-test="make-up-time"] .van-cell__value').innerText(), /^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}:00$/)
    await page.locator('[data-test="make-up-reason"]').click()
    await page.locator('[data-test="make-up-reasons"]').getByText('网络原因导致无法发车/到达', { exact: true }).click()
    await typeQuantity(page, '30')
    await pickTicket(page, 'loadingVoucher')
    await assertHitAreas(page)
    await scrollToTop(page)
    await screenshot(page, 'shipment-make-up')

    // The number of requests so far marks where the submits begin; slicing from it later leaves
    // earlier traffic out of the counts.
    const sentBefore = (await backendState()).requests.length
    await injectFault({ path: '/cloud/order_api/api/driver/order/uploadVoucher', mode: 'status', status: 500, message: '系统繁忙', times: 1 })
    await page.locator('[data-test="shipment-submit"]').click()
    await toast(page, '系统繁忙').waitFor({ state: 'visible' })
    // The departure was confirmed before the upload failed, so the waybill is already at 1200 and
    // its last timeline entry is countersigned. A second confirmation would register the make-up
    // again.
    const madeUp = await waybillOf(87108)
    assert.equal(madeUp.deliveryStatus, 1200)
    assert.ok(madeUp.demo.timeline.at(-1).countersign)
    // everything typed and picked is still there
    assert.equal(await page.locator('[data-test="receipt-quantity"] input').inputValue(), '30')
    assert.equal(await page.locator('[data-kind="loadingVoucher"] [data-test="upload-tile"]').count(), 1)

    await clearFaults()
    await page.locator('[data-test="shipment-submit"]').click()
    await toast(page, '上传成功').waitFor({ state: 'visible' })
    await page.waitForFunction((hash) => location.hash === hash, `#${WAYBILL_TAB}`)
    const requests = (await backendState()).requests.slice(sentBefore)
    // Over both submits there is one confirmation, answered 200, and two uploads, answered 500 and
    // then 200. The retry therefore skipped the step that had already succeeded.
    assert.deepEqual(requests.filter((entry) => entry.path.endsWith('/reissueCard/confirm')).map((entry) => entry.status), [200])
    assert.deepEqual(requests.filter((entry) => entry.path.endsWith('/uploadVoucher')).map((entry) => entry.status), [500, 200])
    const done = await waybillOf(87108)
    // The backend's side of the same rule: two submits, yet one make-up and one voucher.
    assert.equal(done.demo.makeUps.length, 1)
    assert.equal(done.demo.makeUps[0].remark, '网络原因导致无法发车/到达')
    assert.equal(done.demo.departure.weight, '30')
    assert.equal(done.demo.vouchers.loading.length, 1)
  } finally {
    // A failure before the first clearing would leave the fault waiting for the next upload, so it
    // is cleared here as well.
    await clearFaults()
    await context.close()
  }
})
