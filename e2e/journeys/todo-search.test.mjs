// Journey E and its neighbours: a missed arrival made up from the to-do list through the waybill
// detail, a waybill found by its number, an abnormal receipt reported; an offer taken from the
// to-do list; the carrier's senior search down to one driver's waybills.
import assert from 'node:assert/strict'
import { test } from 'node:test'
import { assertHitAreas as sharedAssertHitAreas, backendState, demo, hitAreas, screenshot, TAPPABLE, useBrowser } from '../support.mjs'
import { openLoggedIn as openAs, openWaybillTab, orderNoOf, scrollToCard, waybillOf, WAYBILL_TAB } from '../waybill-steps.mjs'

/**
 * `browser` is a function, so the browser is asked for when a test runs and not while the module
 * loads.
 */
const browser = useBrowser()
const openLoggedIn = (role, phone) => openAs(browser(), role, phone)

const TODO = '/PackageA/pages/mine/todo/index'
const DETAIL = '/PackageA/pages/way-bill/detail'
const COUNTERSIGN = '/PackageA/pages/way-bill/countersign'
const SIGN_OFF = '/PackageA/pages/way-bill/applicationSigning'
const SEARCH = '/PackageA/pages/way-bill/search'
const SENIOR = '/PackageA/pages/way-bill/senior-search'
const SENIOR_RESULT = '/PackageA/pages/way-bill/senior-search-result'
const WARN_REPORT = '/PackageA/pages/order/warn-report'

/**
 * Compares the hash up to its first '?', so '#/PackageA/pages/way-bill/detail?id=87101' counts as
 * DETAIL. The query is left to query(), which a test reads once this wait has passed. A route that
 * does not come within 15 seconds fails the test.
 */
function onRoute(page, route) {
  return page.waitForFunction((wanted) => location.hash.split('?')[0] === `#${wanted}`, route, { timeout: 15000 })
}

/**
 * The values come back as strings, so ids are compared as '87102' and not as numbers. A hash
 * without a query gives an empty object.
 */
const query = (page) => page.evaluate(() => Object.fromEntries(new URLSearchParams(location.hash.split('?')[1] ?? '')))
const toast = (page, text) => page.locator('[data-test="toast"]').filter({ hasText: text })
/** A waybill's card on the page shown (the tabs beneath keep theirs). */
const cardOn = (page, scope, orderNo) =>
  page.locator(`[data-test="${scope}"] [data-test="ordered-card"]`).filter({ has: page.locator('[data-test="card-order-no"]', { hasText: orderNo }) })
/**
 * A missing indicator counts as hidden too, so this returns at once when loading has not begun.
 * Callers therefore first wait for a route or an element of the page.
 */
const settled = (page) => page.locator('[data-test="loading"]').waitFor({ state: 'hidden' })

async function assertHitAreas(page, scope) {
  // nothing fading over the page while it is measured
  await page.locator('[data-test="toast"]').waitFor({ state: 'hidden' })
  // The selector matches visible overlays, so one that is merely hidden already counts as
  // detached. An overlay that stays until the timeout does not fail the test here; the measuring
  // goes on regardless.
  await page.locator('.van-overlay:visible').waitFor({ state: 'detached' }).catch(() => undefined)
  await page.waitForTimeout(300)
  // TAPPABLE goes inside :is() so that the scope in front applies to each selector in it, should
  // it be a list. Without that, elements of pages kept beneath could be measured as well.
  sharedAssertHitAreas(await hitAreas(page, `[data-test="${scope}"] :is(${TAPPABLE})`), scope, 2)
}

/** From the mine tab's to-do strip to the to-do list on that entry's tab. */
async function openTodo(page, key) {
  await page.locator(`[data-todo="${key}"]`).click()
  await onRoute(page, TODO)
  // Any selected tab ends this wait. Whether it is the right one for the key is checked by the
  // tests, which compare its label.
  await page.locator('[data-test="todo-tab"][aria-selected="true"]').waitFor()
  await settled(page)
}

/** A card's tap, anywhere but its buttons, to the waybill's loaded detail. */
async function openDetailFrom(page, found) {
  // The places line is tapped because a click on the card's middle could land on one of its
  // buttons and start that action instead.
  await found.locator('[data-test="card-places"]').click()
  await onRoute(page, DETAIL)
  await page.locator('[data-test="waybill-detail"]').waitFor({ state: 'visible' })
  await settled(page)
}

test('journey E: the driver makes up a missed arrival from the to-do list with a time and a reason, and lands on the sign-off page', async () => {
  const { page, context } = await openLoggedIn('driver', demo.driver)
  try {
    await openTodo(page, 'inTransitNum')
    assert.equal(await page.locator('[data-test="todo-tab"][aria-selected="true"]').innerText(), '运输中')
    // The card shows the order number and not the id, so the id 87102 is first turned into its
    // number to find the card.
    const orderNo = await orderNoOf(87102)
    const found = cardOn(page, 'todo-page', orderNo)
    await found.waitFor({ state: 'visible' })
    // allInnerTexts reads at once without waiting, which is why the card is awaited first. Three
    // equal labels show that the tab lists waybills in transit and nothing else.
    assert.deepEqual(await page.locator('[data-test="todo-page"] [data-test="card-status"]').allInnerTexts(), ['运输中', '运输中', '运输中'])
    await screenshot(page, 'todo-in-transit')
    await assertHitAreas(page, 'todo-page')

    await openDetailFrom(page, found)
    // The detail reached from the to-do list carries its origin under the key routersoure, spelled
    // just so. From the waybill search the same page gets an id alone.
    assert.equal((await query(page)).routersoure, 'todo')
    await page.locator('[data-test="make-up-end"]').click()
    await onRoute(page, COUNTERSIGN)
    // The data-load mark tells the loaded form from the bare page element, so the place and the
    // remaining count below are not read too early.
    const made = page.locator('[data-test="countersign-page"][data-load="ready"]')
    await made.waitFor({ state: 'visible' })
    assert.equal(await page.locator('[data-test="nav-title"]:visible').innerText(), '到达补签')
    assert.equal(await page.locator('[data-test="make-up-place"] .van-cell__value').innerText(), '杭州余杭')
    // The single \d accepts 0 to 9; a remaining count of two digits would fail the match.
    assert.match(await page.locator('[data-test="make-up-remain"]').innerText(), /^注：您本月还剩余\d单可以补签$/)

    // the time: the picker opens on now and offers nothing later
    await page.locator('[data-test="make-up-time"]').click()
    const picker = page.locator('[data-test="make-up-time-picker"]')
    await picker.waitFor({ state: 'visible' })
    await page.waitForTimeout(300)
    await screenshot(page, 'countersign-time-picker')
    // Confirming without turning a wheel takes the time the picker proposes, which is the present
    // minute.
    await picker.locator('.van-picker__confirm').click()
    await picker.waitFor({ state: 'hidden' })
    const chosen = await page.locator('[data-test="make-up-time"] .van-cell__value').innerText()
    assert.match(chosen, /^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}:00$/)
    // The slashes become dashes and the blank a T, so 2030/01/02 10:20:00 is read as
    // 2030-01-02T10:20:00 in local time. The seconds are 00, so a time picked at 10:20:35 still
    // lies in the past. Browser and Node must share a time zone for this to hold.
    assert.ok(new Date(chosen.replace(/\//g, '-').replace(' ', 'T')).getTime() <= Date.now())

    await page.locator('[data-test="make-up-reason"]').click()
    await page.locator('[data-test="make-up-reasons"]').getByText('网络原因导致无法发车/到达', { exact: true }).click()
    // The sheet has to be gone before the form's hit areas are measured, or it would still lie
    // over them.
    await page.locator('[data-test="make-up-reasons"]').waitFor({ state: 'hidden' })
    await assertHitAreas(page, 'countersign-page')
    await screenshot(page, 'countersign-arrival')

    await page.locator('[data-test="countersign-submit"]').click()
    await onRoute(page, SIGN_OFF)
    assert.deepEqual(await query(page), { waybillid: '87102' })
    const delivered = await waybillOf(87102)
    assert.equal(delivered.deliveryStatus, 1260)
    // Comparing the whole list proves that one make-up was stored and not two. Its time must equal
    // the form's text character for character, so the format with slashes reaches the backend
    // unchanged.
    assert.deepEqual(
      delivered.demo.makeUps.map((entry) => [entry.operType, entry.remark, entry.time]),
      [[2, '网络原因导致无法发车/到达', chosen]],
    )
    // Pages beneath keep their own titles in the document, so the title is looked for among the
    // visible ones.
    await page.locator('[data-test="nav-title"]:visible', { hasText: '申请签收' }).waitFor({ state: 'visible' })
    await settled(page)
    await screenshot(page, 'countersign-sign-off')
  } finally {
    await context.close()
  }
})

test('journey E: the driver finds a waybill by its number from the waybill tab', async () => {
  const { page, context } = await openLoggedIn('driver', demo.driver)
  try {
    await openWaybillTab(page)
    await page.locator('[data-test="way-bill-search"]').click()
    await onRoute(page, SEARCH)
    const field = page.locator('[data-test="search-field"] input')

    // A number that matches nothing is tried first, through the search button; the real number
    // then goes through the Enter key, so both ways to start a search are covered. fill replaces
    // the old text, so no clearing is needed between them.
    await field.fill('YD000000')
    await page.locator('[data-test="search-action"]').click()
    await page.locator('[data-test="paged-list-empty"]', { hasText: '无搜索结果，重新输入试试吧~' }).waitFor({ state: 'visible' })

    const orderNo = await orderNoOf(87101)
    await field.fill(orderNo)
    await field.press('Enter')
    await cardOn(page, 'waybill-search-page', orderNo).waitFor({ state: 'visible' })
    const results = page.locator('[data-test="waybill-search-page"]')
    // One number in the whole page shows that the second search replaced the empty result and
    // matched no other waybill.
    assert.deepEqual(await results.locator('[data-test="card-order-no"]').allInnerTexts(), [orderNo])
    assert.deepEqual(await results.locator('[data-test="card-action"]').allInnerTexts(), ['到达签到'])
    // The backend logs requests in order, so the last entry belongs to the search by the real
    // number. The path is matched by its end, whatever prefix stands before it.
    const searches = (await backendState()).requests.filter((entry) => entry.path.endsWith('/driver/order/list'))
    assert.equal(searches.at(-1).status, 200)
    await assertHitAreas(page, 'waybill-search-page')
    await screenshot(page, 'waybill-search')

    await openDetailFrom(page, cardOn(page, 'waybill-search-page', orderNo))
    // The whole query is compared, so an extra key such as the to-do list's routersoure would fail
    // here.
    assert.deepEqual(await query(page), { id: '87101' })
  } finally {
    await context.close()
  }
})

test('journey E: the driver reports an abnormal receipt from the waybill detail', async () => {
  const { page, context } = await openLoggedIn('driver', demo.driver)
  try {
    await openWaybillTab(page)
    await openDetailFrom(page, await scrollToCard(page, await orderNoOf(87104)))
    await page.locator('[data-test="detail-report"]').click()
    await onRoute(page, WARN_REPORT)
    const reasons = page.locator('[data-test="warn-reason"]')
    await reasons.first().waitFor({ state: 'visible' })
    assert.deepEqual(await reasons.allInnerTexts(), ['磅单丢失', '磅单信息有误', '卸货数量与磅单不符', '货物破损', '收货方拒收', '其他'])

    // Submitting with no reason chosen must bring the toast and stay on the page; the reasons are
    // tapped on that same page right after.
    await page.locator('[data-test="warn-report-submit"]').click()
    await toast(page, '请选择异常原因').waitFor({ state: 'visible' })
    // nth counts from 0, so these taps take the fourth reason and then the second, and both stay
    // chosen together.
    await reasons.nth(3).click()
    await reasons.nth(1).click()
    await assertHitAreas(page, 'warn-report-page')
    await screenshot(page, 'warn-report')

    await page.locator('[data-test="warn-report-submit"]').click()
    await toast(page, '异常上报操作成功').waitFor({ state: 'visible' })
    await onRoute(page, DETAIL)
    // The backend holds the reasons by their place counted from 1, as strings. They come back as
    // '2' and '4' although the fourth was tapped first, so the order of the taps does not show.
    assert.deepEqual((await waybillOf(87104)).demo.abnormalReceipt.remarks, ['2', '4'])
    // the detail loads again and offers no second report
    await page.locator('[data-test="waybill-detail"]').waitFor({ state: 'visible' })
    await page.locator('[data-test="detail-report"]').waitFor({ state: 'detached' })
  } finally {
    await context.close()
  }
})

test('the driver takes an offer handed to him from the to-do list and lands on the waybill tab', async () => {
  const { page, context } = await openLoggedIn('driver', demo.driver)
  try {
    await openTodo(page, 'orderToBeReceivedNum')
    assert.equal(await page.locator('[data-test="todo-tab"][aria-selected="true"]').innerText(), '待接单')
    // The anchored pattern takes a button that reads exactly 接单; a plain text filter would also
    // accept longer labels that contain it.
    const offer = page.locator('[data-test="order-card"]').filter({ has: page.locator('[data-test="card-button"]', { hasText: /^接单$/ }) }).first()
    await offer.waitFor({ state: 'visible' })
    await screenshot(page, 'todo-offers')
    // The count is taken before the offer is accepted, since the check at the end is for exactly
    // one waybill more.
    const before = (await backendState()).waybills.length

    await offer.locator('[data-test="card-button"]').click()
    const keep = page.locator('[data-test="toast-confirm"]:visible', { hasText: '不更换' })
    await keep.waitFor({ state: 'visible' })
    // The grab-deal element is tapped while the prompt is still open, because the button clicked
    // next answers the prompt and sends the offer on.
    await page.locator('[data-test="grab-deal"]:visible').click()
    await keep.click()
    await toast(page, '接单成功').waitFor({ state: 'visible' })
    await onRoute(page, WAYBILL_TAB)
    const state = await backendState()
    assert.equal(state.waybills.length, before + 1)
    // a driver's own goods: 11, or 2 and 5 by the offer's type
    assert.ok([2, 5, 11].includes(state.waybills.at(-1).demo.grab.source))
  } finally {
    await context.close()
  }
})

test("the carrier's senior search finds one of his drivers and lists that driver's waybills", async () => {
  const { page, context } = await openLoggedIn('carriers', demo.carrier)
  try {
    await openWaybillTab(page)
    await page.locator('[data-test="way-bill-search"]').click()
    await onRoute(page, SENIOR)
    // Before anything is searched the page shows its empty text, so lines seen later come from a
    // search.
    await page.locator('[data-test="senior-empty"]', { hasText: '暂无运单，快去接单吧！' }).waitFor({ state: 'visible' })

    await page.locator('[data-test="senior-filter"]').click()
    await page.locator('[data-test="senior-filters"]').getByText('车牌号', { exact: true }).click()
    await page.locator('[data-test="search-field"] input').fill('冀B')
    await page.locator('[data-test="search-action"]').click()
    await page.locator('[data-test="senior-line"]').first().waitFor({ state: 'visible' })
    // The typed 冀B is a beginning shared by the three plates. The comparison also fixes their
    // order.
    assert.deepEqual(await page.locator('[data-test="senior-line"]').allInnerTexts(), ['冀B·M6651', '冀B·C208挂', '冀B·K9031'])

    await page.locator('[data-test="senior-filter"]').click()
    await page.locator('[data-test="senior-filters"]').getByText('司机手机号或姓名', { exact: true }).click()
    // Changing the filter empties the field, so the plate text is not searched as a name. The new
    // text must be typed after the filter is chosen.
    assert.equal(await page.locator('[data-test="search-field"] input').inputValue(), '')
    await page.locator('[data-test="search-field"] input').fill('陈立')
    await page.locator('[data-test="search-field"] input').press('Enter')
    const line = page.locator('[data-test="senior-line"]')
    await line.first().waitFor({ state: 'visible' })
    // Whitespace is removed because the name and the phone number may be laid out with breaks or
    // gaps between them.
    assert.deepEqual((await line.allInnerTexts()).map((text) => text.replace(/\s+/g, '')), ['陈立军13955510021'])
    await assertHitAreas(page, 'senior-search-page')
    await screenshot(page, 'senior-search')

    // This click needs the locator to match a single element, which the comparison above has
    // proved.
    await line.click()
    await onRoute(page, SENIOR_RESULT)
    assert.deepEqual(await query(page), { driverId: '10021' })
    const result = page.locator('[data-test="senior-result-page"]')
    await result.locator('[data-test="ordered-card"]').first().waitFor({ state: 'visible' })
    assert.equal(await result.locator('[data-test="ordered-card"]').count(), 3)
    // The count is read without waiting, so it means something only because the cards are already
    // there. The carrier gets no action button on these cards.
    assert.equal(await result.locator('[data-test="card-action"]').count(), 0)
    // The Set folds the three equal labels into one, so a card of another driver would show as a
    // second entry. The phone number is masked here, while the search line shows it whole.
    assert.deepEqual(new Set(await result.locator('[data-test="card-driver"]').allInnerTexts()), new Set(['司机信息：陈立军/139****0021']))
    await screenshot(page, 'senior-search-result')
  } finally {
    await context.close()
  }
})
