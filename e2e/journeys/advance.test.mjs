/*
 * Drives a carrier through the two wait lists, one for payments and one for applications, and
 * checks both what the page shows and which requests reached the demo backend. Each test resets
 * the backend first, opens the app through openCarrier and closes its browser context in a finally
 * block. A choice of branch or wallet reloads the list, and a tap on an entry carries the list's
 * type, branch and wallet on into the next route. The request log is compared as a whole and in
 * order, so the tests depend on that reset.
 */
import assert from 'node:assert/strict'
import { test } from 'node:test'
import { backendState, demo, login, openApp, resetBackend, screenshot, seedBackend, sim, useBrowser, waitForRoute } from '../support.mjs'

const browser = useBrowser()

const MINE = '/pages/mine/index'
const byTest = (page, name) => page.locator(`[data-test="${name}"]`)

/** The carrier logged in, on the mine tab as the login leaves him. */
async function openCarrier() {
  const session = await login({ phone: demo.carrier, role: 'carriers' })
  const opened = await openApp(browser(), {
    session,
    storage: { welcomeShow: true, USER_SELECT_ROLE: 'carriers', USER_TYPE: 'carriers' },
    consented: true,
  })
  await waitForRoute(opened.page, MINE)
  // The route can change before the tab has drawn, so the helper returns only once this element is
  // visible.
  await byTest(opened.page, 'mine-advance').waitFor({ state: 'visible' })
  return opened
}

/** Each entry as "label(n单)|预计: x元", once the list shows `count` of them. */
async function entries(page, count) {
  // Waiting on the exact count also tells a reloaded list from the old one, because each switch in
  // these tests changes the length (4 to 2 to 4, or 4 to 1). Two successive lists of equal length
  // would need another sign.
  await page.waitForFunction((wanted) => document.querySelectorAll('[data-test="wait-list-item"]').length === wanted, count)
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-test="wait-list-item"]')].map(
      (entry) => `${entry.querySelector('[data-test="wait-list-label"]').textContent.trim()}|${entry.querySelector('[data-test="wait-list-amount"]').textContent.trim()}`,
    ),
  )
}

/** Waits until no request is on its way: the loading mask is gone. */
const settled = (page) => page.locator('[data-test="loading"]').waitFor({ state: 'hidden' })

/**
 * The order counts: deepEqual compares these with the entries as they stand in the page, both on
 * the first load and after the app is reopened.
 */
const CMBC_ENTRIES = [
  '预付款支付(2单)|预计: 5174.92元',
  '到付运费支付(1单)|预计: 5203.19元',
  '运费尾款支付(7单)|预计: 10227.51元',
  '附加费支付(1单)|预计: 0.00元',
]

/** A tap on an entry leads to `route`, or, while that page is not built, to the notice that says so. */
async function leadsTo(page, route) {
  // The hash is compared whole, query included, so the parameters must come in the order given in
  // `route`.
  await page.waitForFunction(
    (hash) => location.hash === hash || [...document.querySelectorAll('[data-test="toast"]')].some((toast) => toast.textContent.includes('该页面暂未开放')),
    `#${route}`,
  )
}

/** The picker has slid up and shows its rows. */
async function pickerShown(page, popup) {
  await byTest(page, popup).locator('.van-picker-column__item').first().waitFor({ state: 'visible' })
  // The rows count as visible while the popup is still sliding, so its position is checked too.
  // With a window 800 high, a bottom edge at 799.5 passes and one at 1100 keeps waiting.
  await page.waitForFunction((name) => {
    const box = document.querySelector(`[data-test="${name}"]`).getBoundingClientRect()
    return Math.abs(box.bottom - window.innerHeight) < 1
  }, popup)
  await page.waitForTimeout(100)
}

/**
 * The label may be part of a row's text, but it must match a single row, since a click on several
 * matches fails.
 */
async function pickInPicker(page, popup, label) {
  const picker = byTest(page, popup)
  await picker.locator('.van-picker-column__item', { hasText: label }).click()
  // the column settles on the tapped row before the confirm
  await page.waitForTimeout(400)
  await picker.locator('.van-picker__confirm').click()
  // Once the popup is hidden the choice has been taken over, so callers read the new name straight
  // away.
  await picker.waitFor({ state: 'hidden' })
}

test('the demo carrier opens "待支付": branch 8 and the "cmbc" wallet stand, another wallet reloads, "cmbc" again after the background', async () => {
  await resetBackend()
  const { page, context } = await openCarrier()
  try {
    await page.locator('[data-advance="pay"]').click()
    await waitForRoute(page, '/PackageA/pages/advance/wait-list?type=pay')
    await page.locator('.nav-layout', { hasText: '待支付' }).first().waitFor({ state: 'visible' })
    // The wait is for the branch's name and not just for the element, which can stand empty until
    // the branches have loaded.
    await byTest(page, 'company-name').filter({ hasText: 'Velunor合肥分公司' }).waitFor()
    assert.equal(await byTest(page, 'wallet-name').innerText(), '民生钱包')
    assert.deepEqual(await entries(page, 4), CMBC_ENTRIES)
    await settled(page)
    await screenshot(page, 'advance-wait-pay')

    await byTest(page, 'wallet-line').click()
    await pickerShown(page, 'wallet-picker')
    await screenshot(page, 'advance-wait-pay-wallets')
    await pickInPicker(page, 'wallet-picker', '中信钱包')
    assert.equal(await byTest(page, 'wallet-name').innerText(), '中信钱包')
    assert.deepEqual(await entries(page, 2), ['预付款支付(1单)|预计: 2675.01元', '到付运费支付(2单)|预计: 1305.32元'])
    await settled(page)
    await screenshot(page, 'advance-wait-pay-ecitic')

    // back from the background: the wallets are read again and "cmbc" stands again
    await sim(page, 'reopenApp')
    // Until the wallets have been read again the line may still show 中信钱包, so this waits for the
    // text instead of reading it once.
    await byTest(page, 'wallet-name').filter({ hasText: '民生钱包' }).waitFor()
    assert.deepEqual(await entries(page, 4), CMBC_ENTRIES)
    await settled(page)

    // an entry leads to the pay page of its cost type, branch and wallet
    await page.locator('[data-cost-type="leaved_pay_freight"]').click()
    await leadsTo(page, '/PackageA/pages/advance/pay?type=leaved_pay_freight&companyId=8&paymentWay=cmbc')

    // One request each for the first load, the wallet change and the reopening. The filter keeps
    // other advance operations out of the comparison.
    const asked = (await backendState()).advanceRequests.filter((request) => request.operation === 'getTobePayList')
    assert.deepEqual(asked, [
      { operation: 'getTobePayList', companyId: '8', paymentWay: 'cmbc' },
      { operation: 'getTobePayList', companyId: '8', paymentWay: 'ecitic' },
      { operation: 'getTobePayList', companyId: '8', paymentWay: 'cmbc' },
    ])
  } finally {
    await context.close()
  }
})

test('"待申请" shows the entries of branch 8 without a wallet line, and another branch its own', async () => {
  await resetBackend()
  const { page, context } = await openCarrier()
  try {
    await page.locator('[data-advance="apply"]').click()
    await waitForRoute(page, '/PackageA/pages/advance/wait-list?type=apply')
    await byTest(page, 'company-name').filter({ hasText: 'Velunor合肥分公司' }).waitFor()
    assert.deepEqual(await entries(page, 4), [
      '预付款申请(3单)|预计: 7624.92元',
      '到付运费申请(2单)|预计: 6205.20元',
      '运费尾款申请(3单)|预计: 5073.76元',
      '附加费申请(2单)|预计: 0.00元',
    ])
    // A count does not wait. It proves something here because the entries have already been drawn.
    assert.equal(await byTest(page, 'wallet-line').count(), 0)
    await settled(page)
    await screenshot(page, 'advance-wait-apply')

    await byTest(page, 'company-select').click()
    await pickerShown(page, 'company-picker')
    await screenshot(page, 'advance-wait-branches')
    await pickInPicker(page, 'company-picker', 'Velunor华南分公司')
    assert.equal(await byTest(page, 'company-name').innerText(), 'Velunor华南分公司')
    assert.deepEqual(await entries(page, 1), ['到付运费申请(1单)|预计: 5460.71元'])

    await page.locator('[data-cost-type="arrived_pay_freight"]').click()
    await leadsTo(page, '/PackageA/pages/advance/apply?type=arrived_pay_freight&companyId=12')

    const asked = (await backendState()).advanceRequests
    // No filter here: the log holds these two requests and nothing else, and neither carries a
    // paymentWay.
    assert.deepEqual(asked, [
      { operation: 'getOrderApplyPayList', companyId: '8' },
      { operation: 'getOrderApplyPayList', companyId: '12' },
    ])
  } finally {
    await context.close()
  }
})

test('without a branch of id 8 the wait list stays empty until a branch is picked', async () => {
  await resetBackend()
  // With `replace` the two branches take the place of the seeded ones, so no branch 8 is left to
  // be chosen by default.
  await seedBackend({ companyBranches: [{ id: 3, name: 'Velunor华东分公司' }, { id: 12, name: 'Velunor华南分公司' }], replace: true })
  const { page, context } = await openCarrier()
  try {
    await page.locator('[data-advance="pay"]').click()
    await waitForRoute(page, '/PackageA/pages/advance/wait-list?type=pay')
    // No entry will appear to wait for, so the wallet name and the vanished loading mask show that
    // the page has finished loading.
    await byTest(page, 'wallet-name').filter({ hasText: '民生钱包' }).waitFor()
    await settled(page)
    assert.equal(await byTest(page, 'company-name').innerText(), '')
    assert.equal(await byTest(page, 'wait-list-item').count(), 0)
    await screenshot(page, 'advance-wait-no-branch')
    await byTest(page, 'company-select').click()
    await pickInPicker(page, 'company-picker', 'Velunor华东分公司')
    assert.deepEqual(await entries(page, 1), ['预付款支付(1单)|预计: 2200.40元'])
    // A single entry in the log proves that nothing was asked for before the branch was picked.
    assert.deepEqual((await backendState()).advanceRequests, [{ operation: 'getTobePayList', companyId: '3', paymentWay: 'cmbc' }])
  } finally {
    await context.close()
    // The replaced branches would otherwise stay in the backend for whatever runs next.
    await resetBackend()
  }
})
