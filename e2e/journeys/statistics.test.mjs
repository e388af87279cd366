/*
 * Follows a driver's money from the monthly freight card through the statistics page to one
 * withdrawal in the wallet, and opens an agent card with its letter. What the page shows is held
 * against the backend: the settled figure is fetched a second time directly, and the month
 * requests are read from its log. Pages reload their data after each choice, so `settled` comes
 * between a click and the reading of a value. Months are chosen through `pick`, which both charts
 * and the wallet's flow share.
 */
import assert from 'node:assert/strict'
import { test } from 'node:test'
import { assertHitAreas, backendState, demo, hitAreas, login, openLoggedIn, post, screenshot, seedBackend, useBrowser, waitForRoute } from '../support.mjs'

const browser = useBrowser()

const STATISTICS = '/PackageA/pages/data-statistics/index'
const FLOW = '/PackageA/pages/mine/payment-account/balance-list'
const RECORD = '/PackageA/pages/mine/payment-account/balance-record'
const SETTLED = '/cloud/analyze_api/api/app/driver/payeeStatictic/selectStaticticMonthPayeePaid'
// the chart library comes in a chunk of its own, fetched by the statistics page alone
const CHART_CHUNK = /\/assets\/echarts-[\w-]+\.js$/

/**
 * `:visible` leaves out the pages below the current one, which stay in the document. `settled` has
 * no such limit and waits for the loading sign itself to go.
 */
const byTest = (page, name) => page.locator(`[data-test="${name}"]:visible`)

async function settled(page) {
  await page.locator('[data-test="loading"]').waitFor({ state: 'hidden' })
}

/** Whether a chart's canvas holds drawn pixels. */
function chartDrawn(page, chart) {
  return page.locator(`[data-test="statistics-${chart}"] canvas`).first().evaluate((canvas) => {
    const { data } = canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height)
    // Starts at 3 and steps by 4 to read only the alpha byte of each pixel. An untouched canvas is
    // transparent throughout, so a single value other than 0 proves that something was drawn.
    for (let i = 3; i < data.length; i += 4) if (data[i] !== 0) return true
    return false
  })
}

/** Walks a picker column to the item with this text, a neighbour at a time (only a few items show). */
async function walkColumn(page, column, label) {
  // Texts and selection are read again at each step, since a click moves the column. With 24 steps
  // the loop ends even if the column never moves; a month is at most 11 steps away.
  for (let step = 0; step < 24; step += 1) {
    const texts = (await column.locator('.van-picker-column__item').allInnerTexts()).map((text) => text.trim())
    const target = texts.indexOf(label)
    assert.ok(target >= 0, `${label} is offered`)
    const selected = await column.locator('.van-picker-column__item').evaluateAll((items) =>
      items.findIndex((item) => item.classList.contains('van-picker-column__item--selected')),
    )
    if (selected === target) return
    // `Math.sign` turns the distance into one step: from index 5 to target 2 it is -1, so item 4
    // is clicked.
    await column.locator('.van-picker-column__item').nth(selected + Math.sign(target - selected)).click()
    // Gives the column time to come to rest, or the next round would read the old selection.
    await page.waitForTimeout(250)
  }
  assert.fail(`the picker never reached ${label}`)
}

/** Picks a year and a month in the open month picker by their texts, and confirms. */
async function pick(page, year, month) {
  const picker = page.locator('.van-popup:visible').filter({ has: page.locator('.van-picker') })
  const columns = picker.locator('.van-picker-column')
  // The texts must match whole items: the year has no suffix and the month has two digits, as in
  // `03`.
  await walkColumn(page, columns.nth(0), year)
  await walkColumn(page, columns.nth(1), month)
  await picker.locator('.van-picker__confirm').click()
  await picker.waitFor({ state: 'hidden' })
}

/** From a tab, the wallet home by the mine tab's account block. */
async function openWallet(page) {
  await page.locator('[data-tab="mine"]').click()
  await waitForRoute(page, '/pages/mine/index')
  // The prompt handled next may or may not appear, so its click has a short limit and its failure
  // is swallowed.
  await settled(page)
  // the tab's own prompt of a missing agreement or card may stand over it
  await page.locator('.toast-popup:visible .van-popup__close-icon').click({ timeout: 1500 }).catch(() => undefined)
  await byTest(page, 'mine-account').click()
  await waitForRoute(page, '/PackageA/pages/mine/payment-account/index')
}

async function selectedOfPicker(page) {
  const picker = page.locator('.van-popup:visible').filter({ has: page.locator('.van-picker') })
  // The columns come in document order, so the result is the year followed by the month.
  return picker.locator('.van-picker-column__item--selected').allInnerTexts()
}

test('the demo driver opens the statistics from the monthly freight card, picks months, then reads a withdrawal of last month', async () => {
  const { page, context } = await openLoggedIn(browser(), 'driver')
  // The listener fills this array during the whole test, so the same list shows first that the
  // chart library was not asked for and later that it was.
  const fetched = []
  page.on('request', (request) => fetched.push(request.url()))
  try {
    await settled(page)
    assert.equal(fetched.filter((url) => CHART_CHUNK.test(url)).length, 0, 'the home tab does not fetch the chart library')
    await byTest(page, 'home-month-freight').click()
    await waitForRoute(page, STATISTICS)
    await settled(page)

    // the figure exactly as the backend gives it
    const now = new Date()
    // `getMonth` counts from 0, while the backend is asked with months from 1.
    const thisMonth = { year: now.getFullYear(), month: now.getMonth() + 1 }
    const { token } = await login({ phone: demo.driver })
    const answer = await post(SETTLED, thisMonth, { token })
    // An answer without a value counts as 0, and the page is expected to show ￥0 for it.
    const figure = answer.data?.value ?? 0
    assert.equal((await byTest(page, 'statistics-figure').innerText()).trim(), `￥${figure}`)
    assert.equal((await byTest(page, 'statistics-label').innerText()).trim(), '月结清运费(元)')
    assert.ok(fetched.some((url) => CHART_CHUNK.test(url)), 'the statistics page fetched the chart library')
    await page.waitForFunction(() => document.querySelectorAll('[data-test="bar-chart"] canvas').length === 2)
    // The canvases exist before their content is complete, so the pixels are read a little later.
    await page.waitForTimeout(800)
    assert.ok(await chartDrawn(page, 'freight'), 'the freight chart is drawn')
    assert.ok(await chartDrawn(page, 'waybills'), 'the waybill chart is drawn')
    await screenshot(page, 'statistics-settled')
    assertHitAreas(await hitAreas(page, '[data-test="statistics-page"] :is([role="button"], [role="tab"])'), 'the statistics page')

    // a month for the freight chart; the waybill chart's picker opens at that pick
    const year = String(thisMonth.year - 1)
    // The year before the current one is used, so that March and May are past months on whatever
    // day the test runs.
    await byTest(page, 'statistics-freight-month').click()
    await pick(page, year, '03')
    await settled(page)
    assert.equal((await byTest(page, 'statistics-freight-month').innerText()).trim(), `${year}年03月`)
    await byTest(page, 'statistics-waybills-month').click()
    // The waybill chart has not been given a month yet: March comes from the pick made for the
    // freight chart.
    assert.deepEqual(await selectedOfPicker(page), [year, '03'])
    await screenshot(page, 'statistics-picker')
    await pick(page, year, '05')
    await settled(page)
    assert.equal((await byTest(page, 'statistics-waybills-month').innerText()).trim(), `${year}年05月`)
    // The requests for the two totals are left out, and the last two that remain must be the picks
    // in their order. This also shows that a pick reloads its own chart and not the other.
    const asked = (await backendState()).statisticsRequests.filter((request) => request.operation !== 'selectUnPayAmount' && request.operation !== 'selectStaticticMonthPayeePaid')
    assert.deepEqual(asked.slice(-2), [
      { operation: 'selectStaticticListPayeePaid', year: Number(year), month: 3 },
      { operation: 'selectOrderMonthStatictic', year: Number(year), month: 5 },
    ])

    // everything not yet settled
    await byTest(page, 'statistics-unsettled').click()
    await settled(page)
    assert.equal((await byTest(page, 'statistics-label').innerText()).trim(), '未结清运费共计(元)')
    assert.equal(await byTest(page, 'statistics-this-month').count(), 0)
    // the demo writes the unsettled total as a yuan text with its cents
    await page.waitForFunction(() => /^￥\d+\.\d{2}$/.test(document.querySelector('[data-test="statistics-figure"]')?.textContent?.trim() ?? ''))
    // A figure equal to the settled one would mean that the old number was still standing.
    assert.notEqual((await byTest(page, 'statistics-figure').innerText()).trim(), `￥${figure}`)
    await screenshot(page, 'statistics-unsettled')

    // the wallet: last month's flow and its withdrawal
    await byTest(page, 'statistics-back').click()
    await waitForRoute(page, '/pages/home/index')
    await openWallet(page)
    await byTest(page, 'payee-balance-list').click()
    await waitForRoute(page, FLOW)
    await settled(page)
    await byTest(page, 'flow-month').click()
    // `thisMonth.month` counts from 1 and `Date` from 0, so minus 2 is the month before. In March
    // 3 - 2 = 1 is February; in January -1 rolls over to December of the year before, and the year
    // is therefore read from `last`.
    const last = new Date(thisMonth.year, thisMonth.month - 2, 1)
    await pick(page, String(last.getFullYear()), String(last.getMonth() + 1).padStart(2, '0'))
    await settled(page)
    await byTest(page, 'flow-group').first().waitFor()
    await screenshot(page, 'statistics-flow')
    // Both texts have to stand in the same row, as other withdrawals or the same amount alone
    // could match too.
    const withdrawal = page.locator('[data-test="flow-row"]:visible', { hasText: '提现' }).filter({ hasText: '-1500.00' })
    await withdrawal.click()
    await page.waitForFunction((route) => location.hash.startsWith(`#${route}?`), RECORD)
    await settled(page)
    await byTest(page, 'record-head').waitFor()
    assert.equal((await byTest(page, 'record-status').innerText()).trim(), '提现成功')
    // `textContent` is compared untrimmed, so the space before the minus sign is part of the
    // expected text.
    assert.equal(await byTest(page, 'record-amount').textContent(), ' -1,500.00')
    assert.equal((await byTest(page, 'record-balance').innerText()).trim(), '钱包余额：11,336.50')
    // All white space goes, which joins label and value into one text such as `金额1500.00`. Here
    // the amount has no thousands separator, unlike the head.
    const rows = (await page.locator('[data-test="record-row"]:visible').allInnerTexts()).map((row) => row.replace(/\s+/g, ''))
    assert.ok(rows.includes('收款账号6217********5678'), rows.join(' | '))
    assert.ok(rows.includes('金额1500.00'), rows.join(' | '))
    await screenshot(page, 'statistics-withdrawal')
  } finally {
    await context.close()
  }
})

test('a payee whose freight an agent collects opens the agent card and its PDF letter', async () => {
  // The switch is set before the login, so the wallet is loaded with the agent card already in
  // place.
  await seedBackend({ payeeSwitches: { [demo.driver]: { agentCard: true, signatureFlag: true } } })
  const { page, context } = await openLoggedIn(browser(), 'driver')
  try {
    await openWallet(page)
    await settled(page)
    await byTest(page, 'payee-card-link').click()
    await waitForRoute(page, '/PackageA/pages/mine/payment-account/collection-detail')
    await settled(page)
    const lines = (await page.locator('[data-test="agent-line"]:visible').allInnerTexts()).map((line) => line.replace(/\s+/g, ''))
    assert.ok(lines.includes(`手机号：${demo.driver}`), lines.join(' | '))
    assert.ok(lines.includes('承运人身份证号：340104********1234'), lines.join(' | '))
    // `complete` is true for a picture that failed to load as well; only a width above 0 shows
    // that it can be displayed.
    await page.waitForFunction(() => [...document.querySelectorAll('.agent img')].every((img) => img.complete && img.naturalWidth > 0))
    await screenshot(page, 'statistics-agent-card')
    await byTest(page, 'agent-letter-pdf').click()
    await page.waitForFunction(() => location.hash.startsWith('#/PackageA/pages/mine/payment-account/seePdf?url=http'))
  } finally {
    // Done in `finally`, so the agent card is switched off for later journeys even when a check
    // fails.
    await seedBackend({ payeeSwitches: { [demo.driver]: { agentCard: false } } })
    await context.close()
  }
})
