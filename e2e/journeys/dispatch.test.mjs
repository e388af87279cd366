// The demo carrier's dispatch work: his dispatches waiting on the grab-order tab, a dispatch to two
// of his drivers, the distribution records with a reminder and a cancel, and the reminder list.
import assert from 'node:assert/strict'
import { test } from 'node:test'
import {
  assertHitAreas,
  backendState,
  hitAreas,
  openLoggedIn,
  resetBackend,
  screenshot,
  until,
  useBrowser,
  waitForRoute,
} from '../support.mjs'

const browser = useBrowser()

const TAB = '/pages/grab-order/index'
const DISPATCH = '/PackageA/pages/grab-order/dispatch-order?dispatchCount=2&dispatchId=30004'
/**
 * The count of 0 fits what the first test has done by then: both loads are dispatched, so none is
 * left when the records open.
 */
const RECORDS = '/PackageA/pages/grab-order/dispatch-order-record?dispatchId=30004&dispatchCount=0'
const REMINDERS = '/PackageA/pages/home/reminderlist'

const openAsCarrier = () => openLoggedIn(browser(), 'carriers')

/**
 * Hidden also counts as reached when the mask is not in the page at all, so this passes at once if
 * called before a request starts. Callers therefore wait first for the content they expect, then
 * for quiet.
 */
const quiet = (page) => page.locator('[data-test="loading"]').waitFor({ state: 'hidden' })
const toast = (page, text) => page.locator('[data-test="toast"]', { hasText: text }).waitFor({ state: 'visible' })
// a toast in the middle of the screen covers what is measured under it
const toastGone = (page) => page.locator('[data-test="toast"]').waitFor({ state: 'hidden' })

/** The dispatch's own offer row and its distributions, as the backend holds them. */
async function dispatchState() {
  // The offer and its distributions lie in the same list: the offer is found by its own id, its
  // distributions by the dispatchId pointing back to it. The result is a snapshot, so call this
  // again after each action whose effect is to be checked.
  const { offers, dispatchReminders } = await backendState()
  return {
    dispatch: offers.find((offer) => offer.id === 30004),
    distributions: offers.filter((offer) => offer.dispatchType === 1 && offer.dispatchId === 30004),
    reminders: dispatchReminders,
  }
}


// One session carries the whole chain, and each part builds on the one before: the dispatch
// creates the two distributions that the records page then reminds and cancels. The parts can't be
// reordered or run alone.
test('the carrier dispatches an offer to two drivers, then reminds one and cancels one in its records', async () => {
  const { page, context } = await openAsCarrier()
  try {
    await page.locator('[data-test="tabbar"]:visible').getByText('抢单', { exact: true }).click()
    await waitForRoute(page, TAB)
    const tab = page.locator('[data-test="grab-order"]')
    await tab.locator('[data-test="order-card"]').first().waitFor({ state: 'visible' })
    await quiet(page)
    // The same button hook reads 联系货主 in the hall and 派单 among the carrier's own goods, so the
    // label also tells which list is in front.
    assert.equal(await tab.locator('[data-test="order-card"] [data-test="card-button"]').first().innerText(), '联系货主')
    await screenshot(page, 'dispatch-tab-hall')

    await tab.locator('[data-test="grab-tab"]', { hasText: '我的货源' }).click()
    await tab.locator('[data-test="grab-inner-tabs"]').waitFor({ state: 'visible' })
    await tab.locator('[data-test="grab-inner-tab"]', { hasText: '待派单' }).click()
    const offer = tab.locator('[data-test="order-card"]', { hasText: '郑州中牟' })
    await offer.waitFor({ state: 'visible' })
    await quiet(page)
    // Whitespace is stripped because innerText can put spaces or line breaks around the number
    // when it has its own element.
    assert.equal((await offer.locator('[data-test="dispatch-note"]').innerText()).replace(/\s+/g, ''), '余2单未派')
    await screenshot(page, 'dispatch-tab-waiting')
    assertHitAreas(await hitAreas(page), 'the carrier\'s own goods')

    await offer.locator('[data-test="card-button"]', { hasText: '派单' }).click()
    await waitForRoute(page, DISPATCH)
    const dispatch = page.locator('.dispatch-order')
    await dispatch.locator('[data-test="dispatch-driver"]').first().waitFor({ state: 'visible' })
    await quiet(page)
    assert.equal(await dispatch.getByRole('checkbox', { name: /陈立军/ }).locator('[data-test="driver-line"]').innerText(), '340104********3016 139****0021')
    await dispatch.getByRole('checkbox', { name: /陈立军/ }).click()
    await dispatch.getByRole('checkbox', { name: /刘卫东/ }).click()
    // Two loads are left, so the third driver is refused: the toast names the limit, and the count
    // below must still read 2, not 3.
    await dispatch.getByRole('checkbox', { name: /周强/ }).click()
    await toast(page, '最多只能给2个司机派单！')
    assert.equal((await dispatch.locator('[data-test="dispatch-chosen"]').innerText()).replace(/\s+/g, ''), '已选2个司机')
    await screenshot(page, 'dispatch-drivers')
    await toastGone(page)
    assertHitAreas(await hitAreas(page), 'the dispatch page')

    await dispatch.locator('[data-test="dispatch-submit"]').click()
    await toast(page, '派单成功')
    await waitForRoute(page, TAB)
    let state = await dispatchState()
    // slice(-2) takes the last waiting rows, since this dispatch may hold older ones too. The
    // comparison relies on new rows being appended in the order tapped: 陈立军 ends in 0021, 刘卫东 in
    // 0022.
    assert.deepEqual(
      state.distributions.filter((row) => row.status === 0).map((row) => row.demo.assignee).slice(-2),
      ['13955510021', '13955510022'],
    )
    // Two loads minus two drivers leaves 0, and the offer's status becomes 2. The cancel further
    // down gives one load back, so the same fields then read 1 and 1.
    assert.equal(state.dispatch.overTrainNumber, 0)
    assert.equal(state.dispatch.status, 2)
    // back on its own goods waiting for dispatch, where the dispatched offer is no longer listed
    assert.equal(await tab.locator('[data-test="grab-inner-tab"][aria-selected="true"]').innerText(), '待派单')
    // A locator is looked up anew each time, so this passes once no card with 郑州中牟 is left in the
    // tab, whichever element was tapped earlier.
    await offer.waitFor({ state: 'detached' })

    // the goods detail that leads to the records comes later: the carrier types its address
    await page.goto(`/#${RECORDS}`)
    await waitForRoute(page, RECORDS)
    const records = page.locator('.dispatch-records')
    await records.locator('[data-test="dispatch-record"]').first().waitFor({ state: 'visible' })
    await quiet(page)
    // The cell for code 1000 starts at 4 and must fall to 3 after the cancel. With no load left to
    // hand out, the page has no dispatch button yet; the cancel brings it with 剩余1单.
    assert.equal(await records.locator('[data-test="strip-cell"][data-code="1000"] [data-test="strip-count"]').innerText(), '4')
    assert.equal(await records.locator('[data-test="records-dispatch"]').count(), 0)
    await screenshot(page, 'dispatch-records')
    assertHitAreas(await hitAreas(page), 'the distribution records')

    const chen = records.locator('[data-test="dispatch-record"]', { hasText: '陈立军' })
    await chen.locator('[data-test="record-remind"]').click()
    await toast(page, '司机已经收到接单提醒啦')
    // The id comes from the snapshot taken after the dispatch. The status is matched as well as
    // the driver, so an older distribution of his that is no longer waiting can't be picked.
    const chenId = state.distributions.find((row) => row.demo.assignee === '13955510021' && row.status === 0).id
    // The list is polled until it holds exactly one reminder, because entry 0 is read straight
    // after. That entry must name this one distribution and no other.
    await until(page, async () => (await dispatchState()).reminders.length === 1)
    assert.deepEqual((await dispatchState()).reminders[0].distributionIds, [chenId])

    const liu = records.locator('[data-test="dispatch-record"]', { hasText: '刘卫东' })
    await liu.locator('[data-test="record-cancel"]').click()
    // The question and its confirm button are looked up inside this driver's record, so the
    // confirmation can't land on another row.
    const prompt = liu.locator('[data-test="toast-body"]', { hasText: '确定取消派单？' })
    await prompt.waitFor({ state: 'visible' })
    await liu.locator('[data-test="toast-confirm"]').click()
    await records.locator('[data-test="records-dispatch"]', { hasText: '派单(剩余1单)' }).waitFor({ state: 'visible' })
    await liu.waitFor({ state: 'detached' })
    // While the strip is drawn anew its cell may be missing for a moment; the optional chaining
    // then gives undefined, which differs from '3', and the wait goes on instead of throwing.
    await page.waitForFunction(() => document.querySelector('.dispatch-records [data-code="1000"] [data-test="strip-count"]')?.textContent === '3')
    await quiet(page)
    await toastGone(page)
    state = await dispatchState()
    // A cancelled distribution stays in the backend with status 2, although its row has left the
    // list on the page.
    assert.equal(state.distributions.find((row) => row.demo.assignee === '13955510022').status, 2)
    assert.equal(state.dispatch.overTrainNumber, 1)
    assert.equal(state.dispatch.status, 1)
    await screenshot(page, 'dispatch-records-cancelled')
  } finally {
    await context.close()
  }
})

test('the carrier reminds every waiting driver at once from the reminder list', async () => {
  // A reminder still held from the test above would already satisfy the wait for one reminder
  // below, and its ids would be compared instead of the new ones.
  await resetBackend()
  const { page, context } = await openAsCarrier()
  try {
    await page.goto(`/#${REMINDERS}`)
    await waitForRoute(page, REMINDERS)
    const list = page.locator('.reminders')
    await list.locator('[data-test="reminder-row"]').first().waitFor({ state: 'visible' })
    await quiet(page)
    // allInnerTexts doesn't wait, so the rows must be there and quiet first. 张建国 stands twice
    // because the list has a row for each distribution, not for each driver; that is why three ids
    // are expected at the end for two drivers.
    assert.deepEqual(await list.locator('[data-test="reminder-driver"]').allInnerTexts(), ['司机信息：张建国/138****0001', '司机信息：张建国/138****0001', '司机信息：孙建平/139****0023'])
    await list.locator('[data-test="reminder-all"]').click()
    assert.equal((await list.locator('[data-test="reminder-count"]').innerText()).replace(/\s+/g, ''), '已选3条')
    await screenshot(page, 'dispatch-reminders')
    assertHitAreas(await hitAreas(page), 'the reminder list')
    await list.locator('[data-test="reminder-send"]').click()
    await toast(page, '司机已收到接单提醒啦')
    await until(page, async () => (await dispatchState()).reminders.length === 1)
    assert.deepEqual((await backendState()).dispatchReminders[0].distributionIds, [40001, 40002, 40008])
  } finally {
    await context.close()
  }
})
