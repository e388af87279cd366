/*
 * Drives the carrier's payment password pages and his advance pages in a real browser against the
 * demo backend. Each test resets the backend, logs in through the API, opens the app with that
 * session and then works through the pages as a user would. The page shows whether a step was
 * accepted, and the backend's state at the end shows what was really stored. Both tests use the
 * same backend, so the reset at the start keeps one from seeing the other's data.
 */
import assert from 'node:assert/strict'
import { test } from 'node:test'
import { backendState, demo, login, openApp, resetBackend, screenshot, seedBackend, useBrowser, waitForRoute } from '../support.mjs'

const browser = useBrowser()

const MINE = '/pages/mine/index'
const MANAGE = '/PackageA/pages/mine/payment-account/manage-password'
const FORGET = '/PackageA/pages/mine/payment-account/forget-password'
const APPLY = '/PackageA/pages/advance/apply?type=advance_pay_freight&companyId=8'
/**
 * Matches visible elements only, so a hidden one with the same test name is not picked up by
 * mistake.
 */
const byTest = (page, name) => page.locator(`[data-test="${name}"]:visible`)
const toast = (page, text) => page.locator('[data-test="toast"]', { hasText: text }).waitFor({ state: 'visible' })
/**
 * Run before screenshots so that no spinner or toast is caught in them. Waiting for hidden also
 * passes when the element is not there at all.
 */
async function atRest(page) {
  await page.locator('[data-test="loading"]').waitFor({ state: 'hidden' })
  await page.locator('[data-test="toast"]').waitFor({ state: 'hidden' })
}
async function typeKeys(page, digits) {
  const keyboard = page.locator('.van-number-keyboard:visible')
  await keyboard.waitFor()
  // The pattern is anchored at both ends so that a key matches by its whole text. The taps run one
  // after another because the order of the digits matters.
  for (const digit of digits) await keyboard.locator('.van-key', { hasText: new RegExp(`^${digit}$`) }).tap()
}

/**
 * Without a route the app opens at its own start page, which for this role is the mine page. The
 * caller owns the returned context and has to close it.
 */
async function openCarrier(route) {
  const session = await login({ phone: demo.carrier, role: 'carriers' })
  return openApp(browser(), {
    session,
    storage: { welcomeShow: true, USER_SELECT_ROLE: 'carriers', USER_TYPE: 'carriers' },
    consented: true,
    route,
  })
}

test('the carrier changes his payment password with the current one, then resets it by SMS code', async () => {
  await resetBackend()
  // The password must exist beforehand, since the change asks for the current one; the value
  // seeded here has to match the 123456 typed below.
  await seedBackend({ payPasswords: { [demo.carrier]: 'e10adc3949ba59abbe56e057f20f883e' } })
  const { page, context } = await openCarrier(MANAGE)
  try {
    await waitForRoute(page, MANAGE)
    await page.locator('.nav-layout', { hasText: '支付密码管理' }).first().waitFor()
    await atRest(page)
    await screenshot(page, 'pay-password-manage')

    // the change: current, new, repeat
    await byTest(page, 'manage-password-change').click()
    await waitForRoute(page, '/PackageA/pages/mine/payment-account/set-password?type=update')
    await byTest(page, 'set-password-heading').filter({ hasText: '修改支付密码' }).waitFor()
    await typeKeys(page, '123456')
    await byTest(page, 'set-password-hint').filter({ hasText: '请设置新的中信钱包支付密码，用户支付验证。' }).waitFor()
    await typeKeys(page, '246810')
    await typeKeys(page, '246810')
    await byTest(page, 'set-password-done').filter({ hasText: '设置成功！' }).waitFor()
    await byTest(page, 'set-password-back').click()
    await waitForRoute(page, MANAGE)

    // the reset: a code to the holder's phone, then the new password; the code stays out of the address
    await byTest(page, 'manage-password-forget').click()
    await waitForRoute(page, FORGET)
    await byTest(page, 'forget-pay-phone').filter({ hasText: '138****0002' }).waitFor()
    // Pressed with the code field still empty, to show that the page asks for a code instead of
    // going on.
    await byTest(page, 'forget-pay-next').click()
    await toast(page, '请输入验证码')
    await byTest(page, 'forget-pay-code').click()
    await toast(page, '验证码已发送')
    await byTest(page, 'forget-pay-code').filter({ hasText: /\d+s后重新获取/ }).waitFor()
    await byTest(page, 'forget-pay-captcha').locator('input').fill(demo.smsCode)
    await atRest(page)
    await screenshot(page, 'pay-password-forget')
    await byTest(page, 'forget-pay-next').click()
    await waitForRoute(page, '/PackageA/pages/mine/payment-account/set-password?type=setting')
    assert.ok(!(await page.evaluate(() => location.href)).includes(demo.smsCode))
    await typeKeys(page, '135790')
    await typeKeys(page, '135790')
    await byTest(page, 'set-password-done').filter({ hasText: '设置成功！' }).waitFor()
    await byTest(page, 'set-password-back').click()
    await waitForRoute(page, MANAGE)

    const state = await backendState()
    // The state reports that a password is set, as true, and not the password itself.
    assert.deepEqual(state.payPasswords, { [demo.carrier]: true })
    // the code was used up by the reset
    assert.equal(state.payPwdCodes.length, 0)
  } finally {
    await context.close()
  }
})

test('the carrier applies for the freight of every waybill he can, and sees what he advanced', async () => {
  await resetBackend()
  const { page, context } = await openCarrier()
  try {
    await waitForRoute(page, MINE)
    await page.locator('[data-advance="apply"]').click()
    await waitForRoute(page, '/PackageA/pages/advance/wait-list?type=apply')
    await page.locator('[data-cost-type="advance_pay_freight"]').click()
    await waitForRoute(page, APPLY)
    // The number in the title is the count of waybills on offer: three now, and one after two have
    // been applied for.
    await page.locator('.nav-layout', { hasText: '预付款申请(3)' }).first().waitFor()
    await byTest(page, 'apply-footer-all').click()
    const looks = await page.locator('[data-test="yd-info"] [data-test="custom-checkbox"]').evaluateAll((marks) => marks.map((mark) => mark.dataset.look))
    // Select all ticks two and leaves the disabled one alone. The looks are sorted so that the
    // order of the cards does not matter.
    assert.deepEqual(looks.sort(), ['checked', 'checked', 'disabled'])
    await atRest(page)
    await screenshot(page, 'advance-apply')
    await byTest(page, 'apply-footer-submit').click()
    await byTest(page, 'apply-confirm').filter({ hasText: '您预计申请5174.92元' }).waitFor()
    // the prompt has faded in
    await page.waitForTimeout(400)
    await screenshot(page, 'advance-apply-confirm')
    await page.locator('.toast-popup [data-test="toast-confirm"]').click()
    await page.locator('.nav-layout', { hasText: '预付款申请(1)' }).first().waitFor()
    assert.equal(await page.locator('[data-test="yd-info"]').count(), 1)
    // Counts the backend's remaining rows for the same cost type and company as the APPLY address,
    // to confirm the single card on the page.
    assert.equal((await backendState()).advanceWaybills.filter((row) => row.parentCostType === 'advance_pay_freight' && row.demo.companyId === 8).length, 1)

    // the receivable: "待支付" first, the figures, then every status
    await page.goBack()
    await waitForRoute(page, '/PackageA/pages/advance/wait-list?type=apply')
    await page.goBack()
    await waitForRoute(page, MINE)
    await page.locator('[data-advance="receivable"]').click()
    await waitForRoute(page, '/PackageA/pages/advance/receivable')
    await byTest(page, 'receivable-settled').filter({ hasText: /已收\(已结清\):\s*0\.00\s*元/ }).waitFor()
    await byTest(page, 'yd-info').first().waitFor()
    await atRest(page)
    await screenshot(page, 'advance-receivable')
    await page.locator('[data-test="search-bar-item"][data-key="queryStatus"]').click()
    const picker = page.locator('[data-test="search-picker"]')
    await picker.locator('.van-picker-column__item', { hasText: '全部状态' }).click()
    // Gives the picker column time to settle on the chosen item, so that confirm takes that one.
    await page.waitForTimeout(400)
    await picker.locator('.van-picker__confirm').click()
    // The settled sum was 0.00 under the first filter; 2011.30 appears once every status is
    // included, which shows that the new filter was applied.
    await byTest(page, 'receivable-settled').filter({ hasText: /2011\.30/ }).waitFor()
  } finally {
    await context.close()
  }
})
