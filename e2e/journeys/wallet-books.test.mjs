import assert from 'node:assert/strict'
import { test } from 'node:test'
import {
  assertHitAreas as sharedAssertHitAreas,
  backendState,
  demo,
  hitAreas,
  openLoggedIn,
  screenshot,
  seedBackend,
  sim,
  TAPPABLE,
  useBrowser,
  waitForRoute,
} from '../support.mjs'

const browser = useBrowser()

const HOME = '/PackageA/pages/mine/payment-account/index'
const BOOKS = '/PackageA/pages/mine/payment-account/collection-list?type=cmbc&bindType=1'
const withdrawalOf = (id) => `/PackageA/pages/mine/payment-account/withdrawal?type=cmbc&accountId=${id}`
const ALIPAY = '/PackageA/pages/mine/payment-account/account-alipay'
const RESULT = '/PackageA/pages/mine/payment-account/result'
const WITHDRAW = '/cloud/pay_api/api/driver/accountBook/withDraw'
const OAUTH = '/cloud/pay_api/api/app/carrier/aliAcc/getOauthInfo'

const byTest = (page, name) => page.locator(`[data-test="${name}"]:visible`)
const book = (page, party) => page.locator('[data-test="book"]:visible', { hasText: party })

const branch = (companyId, companyBranchName, fields = {}) => ({
  companyId,
  companyBranchName,
  companyKey: `K${companyId}`,
  paymentWay: 'cmbc',
  signType: 1,
  signedFlag: true,
  ...fields,
})

async function settled(page) {
  await page.locator('[data-test="loading"]').waitFor({ state: 'hidden' })
}

async function toastGone(page) {
  await page.locator('[data-test="toast"]').waitFor({ state: 'hidden' })
}

async function assertHitAreas(page, scope) {
  sharedAssertHitAreas(await hitAreas(page, `${scope} :is(${TAPPABLE})`), scope)
}

const sentTo = async (path) => (await backendState()).requests.filter((request) => request.path === path)

async function openWallet(page) {
  await page.locator('[data-test="home-shortcut"]', { hasText: '我的钱包' }).click()
  await waitForRoute(page, HOME)
  await page.locator('[data-test="payee-wallet"]:visible').first().waitFor()
}

test('the demo driver withdraws the demo book from the cmbc wallet; a zero book and a 100/80 book refuse without sending', async () => {
  await seedBackend({
    checks: {
      [demo.driver]: {
        branches: [
          branch(3001, '维鲁诺华东物流有限公司', { companyKey: 'HD01' }),
          branch(3002, '维鲁诺中原运输有限公司', { paymentWay: 'ecitic', companyKey: 'ZY02', signType: 2 }),
          branch(3006, '维鲁诺零余额演示公司'),
          branch(3007, '维鲁诺余额不符演示公司'),
        ],
      },
    },
    bookSwitches: { [demo.driver]: { books: { AB3006: 'zero', AB3007: 'mismatch' } } },
  })
  const { page, context } = await openLoggedIn(browser(), 'driver')
  try {
    await openWallet(page)
    await page.locator('[data-test="payee-wallet"]:visible', { hasText: '民生银行钱包' }).locator('[data-test="payee-wallet-view"]').click()
    await waitForRoute(page, BOOKS)
    await book(page, '维鲁诺华东物流有限公司').waitFor()
    assert.equal(await page.locator('[data-test="book"]:visible').count(), 3)
    assert.equal(await book(page, '维鲁诺华东物流有限公司').locator('[data-test="book-balance"]').innerText(), '1860.00')
    assert.equal(await byTest(page, 'books-withdrawable').innerText(), '1860.00')
    assert.equal(await byTest(page, 'books-notice').count(), 0)
    await settled(page)
    await screenshot(page, 'books-cmbc')
    await assertHitAreas(page, '.books')

    // the waybills behind the amount withdrawable by expense items
    await byTest(page, 'books-expense-view').click()
    await waitForRoute(page, `/PackageA/pages/mine/payment-account/expense-waybill-list?type=cmbc&withdrawBalance=1860.00&payeeId=PY${demo.driver}`)
    await page.locator('[data-test="expense-row"]:visible').nth(2).waitFor()
    assert.deepEqual(
      (await page.locator('[data-test="expense-row"]:visible').first().locator('[data-test="expense-line"]').allInnerTexts()).map((line) => line.replace(/\s+/g, '')),
      ['预付款￥800.00元', '到付款￥400.00元'],
    )
    assert.equal(await page.locator('[data-test="expense-row"]:visible').nth(2).locator('[data-test="expense-line"]').count(), 0)
    await settled(page)
    await screenshot(page, 'expense-waybills')
    await page.locator('[data-test="nav-back"]:visible').click()
    await waitForRoute(page, BOOKS)

    // the demo book: equal balances, withdrawn once under two quick taps
    await book(page, '维鲁诺华东物流有限公司').locator('[data-test="book-action"]').click()
    await waitForRoute(page, withdrawalOf('AB3001'))
    await byTest(page, 'withdrawal-balance').filter({ hasText: '1860.00' }).waitFor()
    assert.match((await byTest(page, 'withdrawal-withdrawable').innerText()).replace(/\s+/g, ''), /可提现余额：1860.00/)
    assert.equal(await byTest(page, 'withdrawal-refund').count(), 0)
    await settled(page)
    await screenshot(page, 'withdrawal')
    await assertHitAreas(page, '.withdrawal')
    const submit = byTest(page, 'withdrawal-submit')
    await submit.click()
    await submit.click({ timeout: 1000 }).catch(() => undefined)
    await page.locator('[data-test="toast"]', { hasText: '提现成功！' }).waitFor({ state: 'visible' })
    await screenshot(page, 'withdrawal-done')

    await waitForRoute(page, BOOKS)
    await book(page, '维鲁诺华东物流有限公司').locator('[data-test="book-balance"]', { hasText: '0.00' }).waitFor()
    await byTest(page, 'books-withdrawable').filter({ hasText: '0.00' }).waitFor()
    const state = await backendState()
    assert.deepEqual(
      state.withdrawals.map((row) => [row.accountBookId, row.withdrawalType, row.amount]),
      [['AB3001', 1, '1860.00']],
    )
    assert.equal((await sentTo(WITHDRAW)).length, 1)
    await toastGone(page)

    // the seeded books refuse before anything is sent
    for (const [party, id, toast, name] of [
      ['维鲁诺零余额演示公司', 'AB3006', '可提现余额不足', 'withdrawal-zero'],
      ['维鲁诺余额不符演示公司', 'AB3007', '钱包余额与可提现金额不一致，无法提现！', 'withdrawal-mismatch'],
    ]) {
      await book(page, party).locator('[data-test="book-action"]').click()
      await waitForRoute(page, withdrawalOf(id))
      await settled(page)
      await byTest(page, 'withdrawal-submit').click()
      await page.locator('[data-test="toast"]', { hasText: toast }).waitFor({ state: 'visible' })
      await page.waitForTimeout(300)
      await screenshot(page, name)
      await page.locator('[data-test="nav-back"]:visible').click()
      await waitForRoute(page, BOOKS)
      await toastGone(page)
    }
    assert.equal((await sentTo(WITHDRAW)).length, 1)
  } finally {
    await context.close()
  }
})

test('the Alipay account: the authorisation link, a return with its code once, and a claimed result that the backend does not confirm', async () => {
  const { page, context } = await openLoggedIn(browser(), 'driver')
  try {
    await openWallet(page)
    await page.locator('[data-test="payee-wallet"]:visible', { hasText: '支付宝' }).locator('[data-test="payee-wallet-view"]').click()
    await waitForRoute(page, ALIPAY)
    await byTest(page, 'alipay-status').filter({ hasText: '未绑定支付宝' }).waitFor()
    assert.equal(await byTest(page, 'alipay-name').innerText(), '张****国')
    assert.deepEqual(await page.locator('.alipay__button:visible').allInnerTexts(), ['授权绑定支付宝', '非授权绑定支付宝'])
    await settled(page)
    await screenshot(page, 'alipay-unbound')
    await assertHitAreas(page, '.alipay')

    await byTest(page, 'alipay-authorize').click()
    await page.waitForFunction(() => location.hash.startsWith('#/PackageA/pages/web/index?url='))
    const view = page.locator('[data-test="web-view"]:visible')
    await view.waitFor()
    assert.match(await view.getAttribute('src'), /\/api\/files\/demo\/alipay\/authorize\.html\?flow=1$/)
    await page.frameLocator('[data-test="web-view"]').getByText('支付宝账户授权').waitFor()
    await settled(page)
    await screenshot(page, 'alipay-authorize-link')

    // Alipay hands control back with the code issued with the link; the app was in the background
    const [{ code }] = (await backendState()).alipayCodes[demo.driver]
    await sim(page, 'setLaunchArguments', `velunorapp://alipay?action=1&auth_code=${code}`)
    await sim(page, 'reopenApp')
    await waitForRoute(page, `${RESULT}?action=1&ticket=1`)
    await byTest(page, 'result-text').filter({ hasText: '绑定成功，去开通专用金账户吧' }).waitFor()
    assert.equal(await byTest(page, 'result-picture').getAttribute('data-kind'), 'success')
    assert.equal(await byTest(page, 'result-message').innerText(), '授权成功')
    assert.equal(await byTest(page, 'result-openLink').count(), 1)
    await settled(page)
    await screenshot(page, 'alipay-result-bound')
    await assertHitAreas(page, '.result')
    assert.equal((await sentTo(OAUTH)).length, 1)

    // the same link handed again at the next return sends nothing and opens nothing
    await sim(page, 'reopenApp')
    await page.waitForTimeout(1200)
    assert.equal((await sentTo(OAUTH)).length, 1)
    assert.equal(await page.evaluate(() => location.hash), `#${RESULT}?action=1&ticket=1`)

    // a link that claims a binding the backend does not have shows no success
    await seedBackend({ alipayAccounts: { [demo.driver]: { status: 1 } } })
    await sim(page, 'setLaunchArguments', 'velunorapp://alipay?action=1&result=1')
    await sim(page, 'reopenApp')
    await waitForRoute(page, `${RESULT}?action=1&ticket=2`)
    await byTest(page, 'result-text').filter({ hasText: '绑定失败' }).waitFor()
    assert.equal(await byTest(page, 'result-picture').getAttribute('data-kind'), 'error')
    assert.equal(await byTest(page, 'result-openLink').count(), 0)
    assert.equal((await sentTo(OAUTH)).length, 1)
    await settled(page)
    await screenshot(page, 'alipay-result-claimed')
  } finally {
    await context.close()
  }
})
