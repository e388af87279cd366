/*
 * Runs the driver's fuel pages against the demo backend: paying by amount, paying by a code that
 * expires, and the monthly records. Each test resets the backend and enters through openFuel,
 * which waits for the starting balance, so the sums checked later have a known base and no test
 * needs another. The two payment tests install a fake clock in the page and move it on, so that
 * polls and renewals due after seconds or minutes come quickly. What the app really sent is read
 * from the backend's request log through asked, not from the page.
 */
import assert from 'node:assert/strict'
import { test } from 'node:test'
import { assertHitAreas, backendState, hitAreas, openLoggedIn, resetBackend, screenshot, until, useBrowser, waitForRoute } from '../support.mjs'

const browser = useBrowser()

const LIST = '/PackageA/pages/fuel/index'
const PAY_STATUS = '/cloud/market_api/api/app/consume/getPayStatus'
const PAY_BEFORE = '/cloud/market_api/api/app/consume/payBefore'
const byTest = (page, name) => page.locator(`[data-test="${name}"]:visible`)
const station = (page, id) => page.locator(`[data-test="station-row"][data-id="${id}"]`)

/** How often the backend was asked `path` so far. */
async function asked(path) {
  // Paths are compared whole, which is why the constants above carry the full prefix.
  return (await backendState()).requests.filter((entry) => entry.path === path).length
}

/** Scrolls the page shown (its own box scrolls, not the window) to its top or its end. */
function pageScroll(page, where) {
  // The browser limits scrollTop to the furthest position, so setting it to the full height lands
  // at the end.
  return page.locator('.rt-page:visible').evaluate((box, end) => (box.scrollTop = end ? box.scrollHeight : 0), where === 'end')
}

/** Waits until the loading mask is gone: no request is on its way. */
const settled = (page) => page.locator('[data-test="loading"]').waitFor({ state: 'hidden' })

/** The driver on the fuel account page, the balance and the first stations shown. */
async function openFuel() {
  const opened = await openLoggedIn(browser())
  const { page } = opened
  await page.locator('[data-test="home-fuel"]').click()
  await waitForRoute(page, LIST)
  // 856.30 is the balance after a reset. The payment test subtracts from it, so a different start
  // would show up here first.
  await byTest(page, 'fuel-balance').filter({ hasText: '856.30' }).waitFor()
  await station(page, 5001).waitFor()
  await settled(page)
  return opened
}

async function chooseSort(page, label) {
  // The menu has several entries; the second one holds the sorting.
  await page.locator('.fuel__menu .van-dropdown-menu__item').nth(1).click()
  const option = page.locator('.van-dropdown-item__option:visible', { hasText: label })
  await option.waitFor()
  await option.click()
  // The open list lies over the stations, so the next tap has to wait until it has closed.
  await page.locator('.van-dropdown-item__content:visible').waitFor({ state: 'hidden' })
}

test('G: a far station is refused with the position; a near one-tap station is paid by amount and followed to its result', async () => {
  await resetBackend()
  const { page, context } = await openFuel()
  try {
    assert.equal(await page.locator('[data-test="station-row"]').count(), 10)
    assert.equal(await station(page, 5001).locator('[data-test="station-go"]').innerText(), '去加油 （一键加油）')
    // measured at the top: scrolled to the end, the list asks its next page under the loading mask
    await assertHitAreas(await hitAreas(page, '[data-test="fuel-account"] [role="button"], .fuel__menu .van-dropdown-menu__item, [data-id="5001"] [data-test="station-go"]'), 'the fuel account', 5)
    await pageScroll(page, 'top')
    await screenshot(page, 'fuel-account')

    // the cheapest diesel stands beyond 10 km: the prompt names the position
    await chooseSort(page, '价格最低')
    // first() comes before filter(), so this waits until this very station tops the list. The
    // other way round, it would pass with the station anywhere, even before the new order has
    // arrived.
    await page.locator('[data-test="station-row"]').first().filter({ hasText: '中化石油紫蓬山加油站' }).waitFor()
    await settled(page)
    await page.locator('[data-test="station-row"]').first().locator('[data-test="station-go"]').click()
    const prompt = page.locator('.toast-popup:visible')
    await prompt.filter({ hasText: '你选择的油站不在您的附近,不可支付！' }).waitFor()
    assert.match(await prompt.innerText(), /当前位置\(31\.786938,117\.321496; 安徽省合肥市包河区包河大道合肥包河物流园118号\)/)
    // the popup has faded in
    await page.waitForTimeout(400)
    await screenshot(page, 'fuel-far-station')
    await prompt.getByText('我知道了', { exact: true }).click()
    await prompt.waitFor({ state: 'hidden' })
    // The unchanged address shows that the refused station never led to the payment page.
    assert.equal(await page.evaluate(() => location.hash), `#${LIST}`)

    // the nearest station pays by amount
    await chooseSort(page, '距离最近')
    await page.locator('[data-test="station-row"]').first().filter({ hasText: '中石化包河大道加油站' }).waitFor()
    await settled(page)
    await station(page, 5001).locator('[data-test="station-go"]').click()
    await waitForRoute(page, '/PackageA/pages/fuel/fuel-discount?id=5001')
    await byTest(page, 'pay-station').filter({ hasText: '中石化包河大道加油站' }).waitFor()
    await byTest(page, 'pay-distance').filter({ hasText: 'km' }).waitFor()
    assert.equal(await byTest(page, 'pay-oil').innerText(), '0#柴油')
    assert.match(await byTest(page, 'pay-tips').innerText(), /仅可给车辆皖A·D7286加油/)
    // The most he can buy exceeds his balance of 856.30 because he pays the discounted price:
    // 856.30 / 926.52 is about 0.924, and 12.34 × 0.924 gives the 11.40 expected below.
    await byTest(page, 'fuel-max').filter({ hasText: '最多可加油926.52元' }).waitFor()

    // the app's timers run on a clock the journey moves on
    await page.clock.install()
    const amount = byTest(page, 'fuel-amount')
    // The keys are sent one by one, so the field can react to each as it does to a finger. The
    // third decimal is dropped, not rounded: 12.345 stays at 12.34.
    await amount.pressSequentially('12.345')
    await page.waitForFunction(() => document.querySelector('[data-test="fuel-amount"]').value === '12.34')
    await byTest(page, 'fuel-discount').filter({ hasText: '预计实付11.40元' }).waitFor()
    await settled(page)
    await assertHitAreas(await hitAreas(page, '[data-test="fuel-pay"] [role="button"], [data-test="fuel-pay"] button, [data-test="fuel-amount"]'), 'the payment page', 4)
    await pageScroll(page, 'top')
    await screenshot(page, 'fuel-one-tap')

    // The count is taken just before the payment, so the checks below hold however often the
    // status was asked until then.
    const before = await asked(PAY_STATUS)
    await byTest(page, 'fuel-submit').click()
    await byTest(page, 'fuel-submit').filter({ hasText: '支付中' }).waitFor()
    // The first status request goes out with the payment itself, before the clock has been moved.
    await until(page, async () => (await asked(PAY_STATUS)) === before + 1)
    // the pre-order's loading mask goes
    await page.clock.runFor(400)
    await settled(page)
    await screenshot(page, 'fuel-paying')
    // one poll every 5 s after each answer: open twice, then paid
    await page.clock.runFor(4500)
    // The moves so far add up to 400 + 4500 = 4900 ms, just short of the 5 s, so there must be no
    // second poll yet. Another 200 ms makes 5100, and it is due.
    assert.equal(await asked(PAY_STATUS), before + 1)
    await page.clock.runFor(200)
    // The next interval starts after the answer, so the poll has to reach the backend before the
    // clock moves again.
    await until(page, async () => (await asked(PAY_STATUS)) === before + 2)
    await page.clock.runFor(5100)
    // The uniqueStr is not known beforehand, so just the start of the address is compared.
    await page.waitForFunction(() => location.hash.startsWith('#/PackageA/pages/fuel/result?uniqueStr='))
    await byTest(page, 'result-text').filter({ hasText: '恭喜您，支付成功' }).waitFor()
    const fuelling = await byTest(page, 'result-fuelling').innerText()
    assert.match(fuelling, /实付金额：\s*11\.40元/)
    // The discount is the difference between the amount entered and the amount paid: 12.34 − 11.40
    // = 0.94.
    assert.match(fuelling, /优惠金额：\s*0\.94元/)
    // decode() resolves once the picture is loaded and can be drawn, and rejects if it is broken,
    // so the screenshot can't show an empty frame.
    await page.locator('[data-test="result-card"]:visible').evaluate((image) => image.decode())
    await assertHitAreas(await hitAreas(page, '[data-test="fuel-result"] button'), 'the result page', 1)
    await pageScroll(page, 'top')
    await screenshot(page, 'fuel-result')

    await byTest(page, 'result-back').click()
    await waitForRoute(page, LIST)
    // The account is debited with the discounted price: 856.30 − 11.40 = 844.90. The order in the
    // backend keeps the full 12.34.
    await byTest(page, 'fuel-balance').filter({ hasText: '844.90' }).waitFor()
    const state = await backendState()
    // An order without a result yet is passed over by the optional chaining instead of throwing.
    const paid = state.fuelOrders.filter((order) => order.result?.status === 2)
    assert.equal(paid.length, 1)
    assert.equal(paid[0].amount, '12.34')
    assert.equal(state.fuelAccounts['13800000001'].availableAmount, '844.90')
    // Three polls led to the result, and one more request has followed by the time the driver is
    // back on the account. A poll left running would raise the number.
    assert.equal(await asked(PAY_STATUS), before + 4)
  } finally {
    await context.close()
  }
})

test('G: a code station shows its code, renews it after its time-out, and leaving stops both timers', async () => {
  // The counts in this test are absolute, so the requests of the payment above must be out of the
  // log.
  await resetBackend()
  const { page, context } = await openFuel()
  try {
    // The clock goes in before the payment page opens, because only timers started after that can
    // be moved by it. This page starts its timers on its own, without a tap on a pay button.
    await page.clock.install()
    await station(page, 5002).locator('[data-test="station-go"]').click()
    await waitForRoute(page, '/PackageA/pages/fuel/fuel-discount?id=5002')
    const image = byTest(page, 'fuel-code-image')
    await image.waitFor()
    await image.evaluate((element) => element.decode())
    const first = await image.getAttribute('src')
    await byTest(page, 'fuel-max').filter({ hasText: '最多可加油' }).waitFor()
    assert.match(await byTest(page, 'pay-steps').innerText(), /2\. 出示二维码/)
    await settled(page)
    await screenshot(page, 'fuel-code')
    // Opening the page is enough to place one pre-order, since the code to show comes from it.
    assert.equal(await asked(PAY_BEFORE), 1)
    await until(page, async () => (await asked(PAY_STATUS)) === 1)

    // polls every 5 s while the station has not debited it
    await page.clock.runFor(5100)
    await until(page, async () => (await asked(PAY_STATUS)) === 2)

    // another oil: a new maximum, the same code until its renewal
    const maximum = await byTest(page, 'fuel-max').innerText()
    await byTest(page, 'pay-oil').click()
    const picker = page.locator('[data-test="oil-picker"]')
    await picker.locator('.van-picker-column__item', { hasText: '92#汽油' }).click()
    await page.clock.runFor(400)
    await picker.locator('.van-picker__confirm').click()
    await byTest(page, 'pay-oil').filter({ hasText: '92#汽油' }).waitFor()
    // The old maximum is passed in as an argument because the function runs in the page and can't
    // see the test's variables.
    await page.waitForFunction((old) => document.querySelector('[data-test="fuel-max"]').textContent.trim() !== old, maximum.trim())
    assert.equal(await image.getAttribute('src'), first)
    assert.equal(await asked(PAY_BEFORE), 1)
    // the code lives 60 s: then a new one
    await page.clock.runFor(55000)
    // 5100 + 400 + 55000 = 60500 ms have been moved by now, just past the 60 s the first code
    // lives.
    await until(page, async () => (await asked(PAY_BEFORE)) === 2)
    // The change of oil reaches the backend with the renewal: the first order keeps 50021, the
    // second carries the newly picked 50022.
    assert.deepEqual((await backendState()).fuelOrders.map((order) => order.oilId), [50021, 50022])
    await page.waitForFunction((old) => document.querySelector('[data-test="fuel-code-image"]')?.getAttribute('src') !== old, first)
    assert.notEqual(await image.getAttribute('src'), first)

    // leaving stops the renewal and the poll: the backend hears nothing more
    await page.locator('[data-test="nav-back"]:visible').click()
    await waitForRoute(page, LIST)
    // Real time, not the fake clock: a request sent just before leaving gets the chance to be
    // logged before the counts are taken as the baseline.
    await page.waitForTimeout(300)
    const quiet = [await asked(PAY_BEFORE), await asked(PAY_STATUS)]
    // 180 s would bring three renewals and some 36 polls if the timers were still running, so
    // equal counts leave no doubt. The pause after it gives such requests time to arrive.
    await page.clock.runFor(180000)
    await page.waitForTimeout(500)
    assert.deepEqual([await asked(PAY_BEFORE), await asked(PAY_STATUS)], quiet)
  } finally {
    await context.close()
  }
})

test('the expense records show this month with the totals and a co-branded card', async () => {
  await resetBackend()
  const { page, context } = await openFuel()
  try {
    await byTest(page, 'fuel-expense').click()
    await waitForRoute(page, '/PackageA/pages/fuel/record?type=2')
    await page.locator('[data-test="record-row"]').first().waitFor()
    await byTest(page, 'record-totals').filter({ hasText: '加油：' }).waitFor()
    const now = new Date()
    // getMonth counts from 0, hence the + 1, and the month has two digits: March reads 03月.
    assert.equal(await byTest(page, 'record-month').innerText(), `${now.getFullYear()}年${String(now.getMonth() + 1).padStart(2, '0')}月`)
    await settled(page)
    // the whole month first: measuring scrolls to the end, where the list would ask its next page
    await pageScroll(page, 'end')
    await page.getByText('- 已经到底啦 -').waitFor()
    await settled(page)
    await assertHitAreas(await hitAreas(page, '[data-test="record-month"], [data-test="record-card"]'), 'the records page', 2)
    await pageScroll(page, 'top')
    await screenshot(page, 'fuel-records')
    await page.locator('[data-test="record-card"]').first().click()
    const popup = page.locator('.toast-popup:visible')
    await popup.filter({ hasText: '联名卡信息' }).waitFor()
    await popup.locator('[data-test="card-picture"]').evaluate((image) => image.decode())
    await page.waitForTimeout(400)
    await screenshot(page, 'fuel-records-card')
    await popup.getByText('确定', { exact: true }).click()
    await popup.waitFor({ state: 'hidden' })

    // the month before: its own rows and totals
    const totals = await byTest(page, 'record-totals').innerText()
    await byTest(page, 'record-month').click()
    const months = page.locator('[data-test="month-picker"]')
    // Day 1 keeps the step back inside the right month: from 31 March, the same day in February
    // would roll over into March. In January the month becomes −1, which Date turns into December
    // of the year before.
    const before = new Date(now.getFullYear(), now.getMonth() - 1, 1)
    const label = String(before.getMonth() + 1).padStart(2, '0')
    // in January the year turns first, so that December is there to pick
    if (before.getFullYear() !== now.getFullYear()) {
      await months.locator('.van-picker-column').nth(0).locator('.van-picker-column__item', { hasText: String(before.getFullYear()) }).click()
      await page.waitForTimeout(400)
    }
    await months.locator('.van-picker-column').nth(1).locator('.van-picker-column__item', { hasText: label }).click()
    await page.waitForTimeout(400)
    await months.locator('.van-picker__confirm').click()
    await byTest(page, 'record-month').filter({ hasText: `${before.getFullYear()}年${label}月` }).waitFor()
    // The heading can change before the new figures arrive, so the wait is for totals that differ
    // from those read before the picker was opened.
    await page.waitForFunction((old) => document.querySelector('[data-test="record-totals"]').textContent !== old, totals)
    await settled(page)

    await byTest(page, 'nav-back').click()
    await waitForRoute(page, LIST)
    await byTest(page, 'fuel-income').click()
    // The same page serves both lists: type=2 shows what was spent, with 加油 in its totals, and
    // type=1 what came in, with 配油.
    await waitForRoute(page, '/PackageA/pages/fuel/record?type=1')
    await byTest(page, 'record-totals').filter({ hasText: '配油：' }).waitFor()
  } finally {
    await context.close()
  }
})
