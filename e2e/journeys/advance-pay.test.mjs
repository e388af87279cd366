/*
 * Follows one carrier through paying freight balances in a real browser, from the mine page to the
 * pay records. The backend is reset and no payment password is seeded, so the first attempt to pay
 * leads to the page that sets one and then back to the list. The steps build on each other: the
 * ticks made before the detour are the ones paid after it, and the records page opens from that
 * payment. At the end the backend's state is compared with what the pages showed.
 */
import assert from 'node:assert/strict'
import { test } from 'node:test'
import { backendState, demo, login, openApp, resetBackend, screenshot, useBrowser, waitForRoute } from '../support.mjs'

const browser = useBrowser()

const MINE = '/pages/mine/index'
const PAY = '/PackageA/pages/advance/pay?type=leaved_pay_freight&companyId=8&paymentWay=cmbc'
const SET = '/PackageA/pages/mine/payment-account/set-password?type=setting'
const RECORDS = '/PackageA/pages/advance/pay-record'
const byTest = (page, name) => page.locator(`[data-test="${name}"]:visible`)
const toast = (page, text) => page.locator('[data-test="toast"]', { hasText: text }).waitFor({ state: 'visible' })
/** No request on its way and no toast standing. */
async function atRest(page) {
  await page.locator('[data-test="loading"]').waitFor({ state: 'hidden' })
  await page.locator('[data-test="toast"]').waitFor({ state: 'hidden' })
}
const cards = (page) => page.locator('[data-test="yd-info"]')
/**
 * Whitespace is removed so that the patterns below need not care how the footer breaks its text
 * into lines.
 */
const footerText = async (page) => (await byTest(page, 'apply-footer').innerText()).replace(/\s+/g, '')

/** Taps the digits on the numeric keyboard shown. */
async function typeKeys(page, digits) {
  const keyboard = page.locator('.van-number-keyboard:visible')
  await keyboard.waitFor()
  for (const digit of digits) await keyboard.locator('.van-key', { hasText: new RegExp(`^${digit}$`) }).tap()
}
/**
 * Does not wait for the keyboard as typeKeys does, so it has to be called while the keyboard is
 * already up.
 */
async function deleteKeys(page, times) {
  const keyboard = page.locator('.van-number-keyboard:visible')
  for (let index = 0; index < times; index += 1) await keyboard.locator('.van-key--delete').tap()
}
/**
 * Counts the filled marks in the password box, which tells how many digits are in without reading
 * them.
 */
const filledCells = (page, box) => page.locator(`[data-test="${box}"] .van-password-input__item i:visible`).count()

test('journey F: the carrier without a payment password sets one on the way and pays two expenses, then cancels a payment', async () => {
  await resetBackend()
  const session = await login({ phone: demo.carrier, role: 'carriers' })
  const { page, context } = await openApp(browser(), {
    session,
    storage: { welcomeShow: true, USER_SELECT_ROLE: 'carriers', USER_TYPE: 'carriers' },
    consented: true,
  })
  try {
    await waitForRoute(page, MINE)
    await page.locator('[data-advance="pay"]').click()
    await waitForRoute(page, '/PackageA/pages/advance/wait-list?type=pay')
    await page.locator('[data-cost-type="leaved_pay_freight"]').click()
    await waitForRoute(page, PAY)

    // the balance, then page 2 once the list is scrolled to its end
    await page.locator('.nav-layout', { hasText: '运费尾款支付(7)' }).first().waitFor()
    // The balance can arrive later than the title, so it is waited for before the footer is read
    // once.
    await page.waitForFunction(() => document.querySelector('[data-test="apply-footer"]')?.textContent.includes('26850.36'))
    assert.match(await footerText(page), /预计支付：0\.00\(可用余额：26850\.36元\)/)
    await atRest(page)
    await screenshot(page, 'advance-pay-list')
    // Scrolling to the fifth card and then turning the wheel brings the list to its end, which
    // loads the rest up to the 7 in the title.
    await cards(page).nth(4).scrollIntoViewIfNeeded()
    await page.mouse.wheel(0, 2000)
    await page.waitForFunction(() => document.querySelectorAll('[data-test="yd-info"]').length === 7)
    await page.locator('text=- 已经到底啦 -').waitFor()

    // a tick, then a search by driver in the panel clears it
    await cards(page).first().locator('[data-test="custom-checkbox"]').click()
    assert.match(await footerText(page), /选中1条数据/)
    await byTest(page, 'search-more').click()
    const driver = page.locator('[data-test="search-group"][data-key="driverId"]')
    await driver.locator('input').fill('陈立军')
    await driver.locator('[data-test="search-lookup"]').click()
    // Typing the name is not enough: the lookup has to run and a result be picked before the
    // search is submitted.
    await driver.locator('[data-test="search-result"]', { hasText: '陈立军' }).click()
    await atRest(page)
    await screenshot(page, 'advance-pay-driver-filter')
    await byTest(page, 'search-submit').click()
    await page.waitForFunction(() => document.querySelectorAll('[data-test="yd-info"]').length === 2)
    // The search replaces the list, so the earlier tick must not survive; otherwise an expense no
    // longer in view could be paid.
    assert.match(await footerText(page), /选中0条数据/)

    // two ticked, the total shown
    await cards(page).nth(0).locator('[data-test="custom-checkbox"]').click()
    await cards(page).nth(1).locator('[data-test="custom-checkbox"]').click()
    assert.match(await footerText(page), /选中2条数据.*预计支付：4455\.35/)
    await atRest(page)
    await screenshot(page, 'advance-pay-ticked')

    // no payment password yet: the set page
    await byTest(page, 'apply-footer-submit').click()
    await waitForRoute(page, SET)
    await page.locator('.van-number-keyboard:visible').waitFor()
    await atRest(page)
    // the keypad has slid up
    await page.waitForTimeout(400)
    await screenshot(page, 'advance-set-password')
    await typeKeys(page, '111111')
    await toast(page, '不能设置6位数相同密码')
    // The refused digits stay in the box, so six deletes are needed before the next password can
    // be typed.
    await deleteKeys(page, 6)
    await typeKeys(page, '123456')
    await byTest(page, 'set-password-hint').filter({ hasText: '请再次输入支付密码，用户支付验证。' }).waitFor()
    // Differs from the first entry in the last digit alone. After the mismatch only the repeat is
    // typed again, so the first entry must have been kept.
    await typeKeys(page, '123457')
    await toast(page, '输入密码不一致')
    await screenshot(page, 'advance-set-password-mismatch')
    await deleteKeys(page, 6)
    await typeKeys(page, '123456')
    await byTest(page, 'set-password-done').filter({ hasText: '设置成功！' }).waitFor()
    await atRest(page)
    await screenshot(page, 'advance-set-password-done')
    await byTest(page, 'set-password-back').click()
    await waitForRoute(page, PAY)

    // the ticks stand; five digits are refused, the sixth pays
    assert.match(await footerText(page), /选中2条数据/)
    await byTest(page, 'apply-footer-submit').click()
    await byTest(page, 'pay-popup').waitFor()
    await typeKeys(page, '12345')
    // Five marks show that the digits arrived, so the refusal that follows is about the length and
    // not about lost taps.
    assert.equal(await filledCells(page, 'pay-popup-box'), 5)
    await atRest(page)
    await screenshot(page, 'advance-pay-popup')
    await page.locator('.toast-popup [data-test="toast-confirm"]').click()
    await toast(page, '支付密码不正确')
    // The refusal keeps the five digits, so this one tap completes 123456, the password set
    // earlier.
    await typeKeys(page, '6')
    await page.locator('.toast-popup [data-test="toast-confirm"]').click()
    await waitForRoute(page, RECORDS)

    // the pay records: a cancellable payment, refused without a reason, then cancelled
    await byTest(page, 'company-name').filter({ hasText: 'Velunor合肥分公司' }).waitFor()
    await byTest(page, 'yd-cancel').first().waitFor()
    await atRest(page)
    await screenshot(page, 'advance-pay-records')
    // Climbs from the cancel button to its card to read the order number. It is read before
    // cancelling, while the button it starts from is still there.
    const cancelled = await byTest(page, 'yd-cancel').first().locator('xpath=ancestor::*[@data-test="yd-info"]').locator('[data-test="yd-order-no"]').innerText()
    await byTest(page, 'yd-cancel').first().click()
    await byTest(page, 'pay-cancel-popup').waitFor()
    await byTest(page, 'pay-cancel-confirm').click()
    await toast(page, '请选择驳回原因')
    await byTest(page, 'pay-cancel-reason').click()
    await page.locator('.van-action-sheet__item', { hasText: '运费金额有误' }).click()
    await byTest(page, 'pay-cancel-remark').locator('textarea').fill('金额与合同不符')
    await atRest(page)
    await screenshot(page, 'advance-pay-cancel')
    await byTest(page, 'pay-cancel-confirm').click()
    await toast(page, '取消支付成功')
    // Waiting for the popup to close lets the cancel finish on the page before the state is
    // fetched.
    await page.locator('[data-test="pay-cancel-popup"]').waitFor({ state: 'hidden' })

    const state = await backendState()
    assert.equal(state.advancePayments.length, 1)
    const [payment] = state.advancePayments
    // The six digits were typed, but what reaches the backend is this 32-character form of them.
    assert.equal(payment.payPassword, 'e10adc3949ba59abbe56e057f20f883e')
    assert.equal(payment.orderIds.length, 2)
    // The two ticked expenses went out as one payment, so both are looked up through its orderIds;
    // they belong to the driver searched for and stand at status 2.
    const paid = state.advanceExpenses.filter((row) => payment.orderIds.includes(row.orderId))
    assert.deepEqual(paid.map((row) => [row.driverName, row.status]), [['陈立军', 2], ['陈立军', 2]])
    assert.equal(state.advanceCancels.length, 1)
    // The cancelled expense stands at 5 while both just paid stand at 2, so the first cancellable
    // record was a different one.
    assert.equal(state.advanceExpenses.find((row) => row.orderNo === cancelled).status, 5)
    assert.deepEqual(state.payPasswords, { [demo.carrier]: true })
  } finally {
    await context.close()
  }
})
