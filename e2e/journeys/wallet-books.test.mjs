/*
 * Walks through the driver's wallet in four journeys: withdrawing from cmbc books, binding an
 * Alipay account by authorisation, signing an unsigned book at the bank page, and typing an Alipay
 * account and then opening the special-fund account. Each journey opens the app logged in, reaches
 * the wallet and checks what the pages show against what the backend has recorded. The seeding
 * calls set up balances, signatures and Alipay state, some of them in the middle of a journey to
 * stand for something that happened outside the app. The backend outlives a single journey, so
 * state and logged requests carry over in the order of the tests.
 */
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
/**
 * The account parameter is a book id made of AB and the company id: the book of company 3001 is
 * AB3001.
 */
const withdrawalOf = (id) => `/PackageA/pages/mine/payment-account/withdrawal?type=cmbc&accountId=${id}`
const ALIPAY = '/PackageA/pages/mine/payment-account/account-alipay'
const RESULT = '/PackageA/pages/mine/payment-account/result'
/**
 * This and the next are backend paths, compared with the logged requests through sentTo; the
 * constants above are app routes.
 */
const WITHDRAW = '/cloud/pay_api/api/driver/accountBook/withDraw'
const OAUTH = '/cloud/pay_api/api/app/carrier/aliAcc/getOauthInfo'

/**
 * Limited to visible elements because pages under the current one stay in the document. Reading or
 * tapping fails when more than one element matches, so repeated items need a filter, first or nth.
 */
const byTest = (page, name) => page.locator(`[data-test="${name}"]:visible`)
/**
 * Finds a book by the name of its company, so the same locator still fits after its balance or
 * button has changed.
 */
const book = (page, party) => page.locator('[data-test="book"]:visible', { hasText: party })

/**
 * A signed cmbc branch unless told otherwise. The extra fields are spread last and win:
 * branch(3006, name) gets the key K3006, while passing companyKey 'HD01' replaces K3001.
 */
const branch = (companyId, companyBranchName, fields = {}) => ({
  companyId,
  companyBranchName,
  companyKey: `K${companyId}`,
  paymentWay: 'cmbc',
  signType: 1,
  signedFlag: true,
  ...fields,
})

/**
 * Also passes when there is no loading mask at all, so it comes after a wait for the content of
 * the page.
 */
async function settled(page) {
  await page.locator('[data-test="loading"]').waitFor({ state: 'hidden' })
}

/**
 * Called before the next step that expects a toast or takes a picture, so that an old toast is
 * neither matched nor seen.
 */
async function toastGone(page) {
  await page.locator('[data-test="toast"]').waitFor({ state: 'hidden' })
}

/**
 * Wraps the shared check, imported under another name to leave this one free. With :is() the scope
 * applies to the whole TAPPABLE selector; put side by side, a comma list would be scoped in its
 * first part only.
 */
async function assertHitAreas(page, scope) {
  sharedAssertHitAreas(await hitAreas(page, `${scope} :is(${TAPPABLE})`), scope)
}

/**
 * Matches the exact path over the backend's whole log, not just the requests of the current step.
 */
const sentTo = async (path) => (await backendState()).requests.filter((request) => request.path === path)

/**
 * Expects the home tab on top and returns once at least one wallet is listed.
 */
async function openWallet(page) {
  await page.locator('[data-test="home-shortcut"]', { hasText: '我的钱包' }).click()
  await waitForRoute(page, HOME)
  await page.locator('[data-test="payee-wallet"]:visible').first().waitFor()
}

test('the demo driver withdraws the demo book from the cmbc wallet; a zero book and a 100/80 book refuse without sending', async () => {
  // Seeded before the app opens. Of the four branches three are paid by cmbc and one by ecitic,
  // and the switches make book AB3006 a zero book and AB3007 one whose two balances differ.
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
    // Three books for four branches: the ecitic one belongs to another wallet.
    assert.equal(await page.locator('[data-test="book"]:visible').count(), 3)
    assert.equal(await book(page, '维鲁诺华东物流有限公司').locator('[data-test="book-balance"]').innerText(), '1860.00')
    assert.equal(await byTest(page, 'books-withdrawable').innerText(), '1860.00')
    // All the seeded branches are signed, so there is nothing to announce; the journey with an
    // unsigned branch sees this notice.
    assert.equal(await byTest(page, 'books-notice').count(), 0)
    await settled(page)
    await screenshot(page, 'books-cmbc')
    await assertHitAreas(page, '.books')

    // the waybills behind the amount withdrawable by expense items
    await byTest(page, 'books-expense-view').click()
    await waitForRoute(page, `/PackageA/pages/mine/payment-account/expense-waybill-list?type=cmbc&withdrawBalance=1860.00&payeeId=PY${demo.driver}`)
    // Waits for the third row, since both the first and the third are read below without further
    // waiting.
    await page.locator('[data-test="expense-row"]:visible').nth(2).waitFor()
    assert.deepEqual(
      (await page.locator('[data-test="expense-row"]:visible').first().locator('[data-test="expense-line"]').allInnerTexts()).map((line) => line.replace(/\s+/g, '')),
      ['预付款￥800.00元', '到付款￥400.00元'],
    )
    // A waybill without expense lines is still listed, just with no lines in its row.
    assert.equal(await page.locator('[data-test="expense-row"]:visible').nth(2).locator('[data-test="expense-line"]').count(), 0)
    await settled(page)
    await screenshot(page, 'expense-waybills')
    // Back to the books, where the next step looks for its button.
    await page.locator('[data-test="nav-back"]:visible').click()
    await waitForRoute(page, BOOKS)

    // the demo book: equal balances, withdrawn once under two quick taps
    await book(page, '维鲁诺华东物流有限公司').locator('[data-test="book-action"]').click()
    await waitForRoute(page, withdrawalOf('AB3001'))
    // Waits for the amount rather than for the element, so the checks below run on a loaded page.
    await byTest(page, 'withdrawal-balance').filter({ hasText: '1860.00' }).waitFor()
    assert.match((await byTest(page, 'withdrawal-withdrawable').innerText()).replace(/\s+/g, ''), /可提现余额：1860.00/)
    assert.equal(await byTest(page, 'withdrawal-refund').count(), 0)
    await settled(page)
    await screenshot(page, 'withdrawal')
    await assertHitAreas(page, '.withdrawal')
    const submit = byTest(page, 'withdrawal-submit')
    await submit.click()
    // The second tap may find the button covered, disabled or gone. It is given one second and its
    // failure is ignored; the proof is the single request counted further down.
    await submit.click({ timeout: 1000 }).catch(() => undefined)
    await page.locator('[data-test="toast"]', { hasText: '提现成功！' }).waitFor({ state: 'visible' })
    await screenshot(page, 'withdrawal-done')

    // No back tap here: a successful withdrawal returns to the books by itself.
    await waitForRoute(page, BOOKS)
    await book(page, '维鲁诺华东物流有限公司').locator('[data-test="book-balance"]', { hasText: '0.00' }).waitFor()
    await byTest(page, 'books-withdrawable').filter({ hasText: '0.00' }).waitFor()
    const state = await backendState()
    // Compares the complete list, so a second withdrawal or one from another book would fail. The
    // amount is the string '1860.00', not a number.
    assert.deepEqual(
      state.withdrawals.map((row) => [row.accountBookId, row.withdrawalType, row.amount]),
      [['AB3001', 1, '1860.00']],
    )
    assert.equal((await sentTo(WITHDRAW)).length, 1)
    // The success toast has to be gone before the loop waits for toasts of its own.
    await toastGone(page)

    // the seeded books refuse before anything is sent
    for (const [party, id, toast, name] of [
      ['维鲁诺零余额演示公司', 'AB3006', '可提现余额不足', 'withdrawal-zero'],
      ['维鲁诺余额不符演示公司', 'AB3007', '钱包余额与可提现金额不一致，无法提现！', 'withdrawal-mismatch'],
    ]) {
      // Each round starts and ends on the books page, which is why the round closes with a back
      // tap and a wait for the toast to go.
      await book(page, party).locator('[data-test="book-action"]').click()
      await waitForRoute(page, withdrawalOf(id))
      // The refusal compares balances, so they must have been loaded before the button is tapped.
      await settled(page)
      await byTest(page, 'withdrawal-submit').click()
      await page.locator('[data-test="toast"]', { hasText: toast }).waitFor({ state: 'visible' })
      await page.waitForTimeout(300)
      await screenshot(page, name)
      await page.locator('[data-test="nav-back"]:visible').click()
      await waitForRoute(page, BOOKS)
      await toastGone(page)
    }
    // Still the one request from the demo book: both refusals happened in the app before anything
    // was sent.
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
    // Only the start of the address is compared, as the link to open follows it as a parameter.
    await page.waitForFunction(() => location.hash.startsWith('#/PackageA/pages/web/index?url='))
    const view = page.locator('[data-test="web-view"]:visible')
    await view.waitFor()
    assert.match(await view.getAttribute('src'), /\/api\/files\/demo\/alipay\/authorize\.html\?flow=1$/)
    // The authorisation page lives in a frame, which locators of the outer page do not enter.
    await page.frameLocator('[data-test="web-view"]').getByText('支付宝账户授权').waitFor()
    await settled(page)
    await screenshot(page, 'alipay-authorize-link')

    // Alipay hands control back with the code issued with the link; the app was in the background
    const [{ code }] = (await backendState()).alipayCodes[demo.driver]
    // The link is set first and the app reopened second, because the return is the moment the app
    // picks the link up.
    await sim(page, 'setLaunchArguments', `velunorapp://alipay?action=1&auth_code=${code}`)
    await sim(page, 'reopenApp')
    // The address holds a ticket instead of the code. The first link handled gets ticket 1, and
    // the next new one, later in this journey, gets 2.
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
    // There is no event for something that does not happen, so the test gives the app time to
    // misbehave and then checks.
    await page.waitForTimeout(1200)
    assert.equal((await sentTo(OAUTH)).length, 1)
    // The ticket is still 1, so the repeated link was not taken as a new return.
    assert.equal(await page.evaluate(() => location.hash), `#${RESULT}?action=1&ticket=1`)

    // a link that claims a binding the backend does not have shows no success
    await seedBackend({ alipayAccounts: { [demo.driver]: { status: 1 } } })
    await sim(page, 'setLaunchArguments', 'velunorapp://alipay?action=1&result=1')
    await sim(page, 'reopenApp')
    // The link says result=1, yet the page shows a failure: the outcome shown follows the backend,
    // not the address.
    await waitForRoute(page, `${RESULT}?action=1&ticket=2`)
    await byTest(page, 'result-text').filter({ hasText: '绑定失败' }).waitFor()
    assert.equal(await byTest(page, 'result-picture').getAttribute('data-kind'), 'error')
    assert.equal(await byTest(page, 'result-openLink').count(), 0)
    // This link carries no code, so there is nothing to exchange and the count stays at 1.
    assert.equal((await sentTo(OAUTH)).length, 1)
    await settled(page)
    await screenshot(page, 'alipay-result-claimed')
  } finally {
    await context.close()
  }
})

test('an unsigned cmbc book is signed online at the demo bank page and comes back as a signed book', async () => {
  // Two cmbc branches, of which only 3009 is unsigned; that is the 1 in the notice checked below.
  await seedBackend({
    checks: {
      [demo.driver]: {
        branches: [branch(3001, '维鲁诺华东物流有限公司', { companyKey: 'HD01' }), branch(3009, '维鲁诺华南货运有限公司', { signedFlag: false })],
      },
    },
  })
  const { page, context } = await openLoggedIn(browser(), 'driver')
  try {
    // the mine tab loads the profile, an individual payee, and its own sign check asks first
    await page.locator('[data-tab="mine"]').click()
    await waitForRoute(page, '/pages/mine/index')
    // Recognised by the label of its decline button. It has to be answered before the account cell
    // can be tapped.
    const prompt = page.locator('.toast-popup:visible', { hasText: '暂不签约' })
    await prompt.waitFor({ state: 'visible' })
    await prompt.getByText('暂不签约').click()
    // Enters the wallet from the mine tab instead of through openWallet, so the wait for the
    // wallets is repeated here.
    await byTest(page, 'mine-account').click()
    await waitForRoute(page, HOME)
    await page.locator('[data-test="payee-wallet"]:visible').first().waitFor()
    await page.locator('[data-test="payee-wallet"]:visible', { hasText: '民生银行钱包' }).locator('[data-test="payee-wallet-view"]').click()
    await waitForRoute(page, BOOKS)
    // Tied to the company name, not to the unsigned state, so the same locator finds the book
    // again once it is signed.
    const unsigned = book(page, '维鲁诺华南货运有限公司')
    await unsigned.waitFor()
    assert.equal((await byTest(page, 'books-notice').innerText()).replace(/\s+/g, ''), '您当前有1个新客户运单，请及时签约！')
    assert.equal(await unsigned.locator('[data-test="book-account"]').innerText(), '--')
    assert.equal((await unsigned.locator('[data-test="book-state"]').innerText()).trim(), '未开通')
    await settled(page)
    await screenshot(page, 'books-unsigned')

    await unsigned.locator('[data-test="book-action"]').click()
    const sign = page.locator('.toast-popup:visible', { hasText: '请立即签约' })
    await sign.waitFor({ state: 'visible' })
    await page.waitForTimeout(300)
    await screenshot(page, 'books-sign-prompt')
    // Exact, because the sentence in the prompt contains 签约 as well.
    await sign.getByText('签约', { exact: true }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/PackageA/pages/bank-sign/bank-sign?'))
    await page.frameLocator('[data-test="web-view"]').getByText('银行线上签约').waitFor()
    await settled(page)
    await screenshot(page, 'bank-sign')
    // One signing request, for company 3009 and no other. It has been recorded by the time the
    // bank page is shown.
    const asked = (await backendState()).onlineSigns.map((row) => row.companyId)
    assert.deepEqual(asked, [3009])

    await page.locator('[data-test="nav-back"]:visible').click()
    await waitForRoute(page, BOOKS)
    // Nothing is tapped on the bank page: opening it and going back is enough for the book to
    // offer 提现 instead of signing.
    await unsigned.locator('[data-test="book-action"]', { hasText: '提现' }).waitFor()
    await byTest(page, 'books-notice').waitFor({ state: 'detached' })
  } finally {
    await context.close()
  }
})

test('a typed Alipay account, then the special-fund account by share code, link and the return that reports it open', async () => {
  // an unbound account, whatever the journeys before left
  await seedBackend({ alipayAccounts: { [demo.driver]: { status: 1, alipayAccount: '' } } })
  const { page, context } = await openLoggedIn(browser(), 'driver')
  try {
    await openWallet(page)
    await page.locator('[data-test="payee-wallet"]:visible', { hasText: '支付宝' }).locator('[data-test="payee-wallet-view"]').click()
    await waitForRoute(page, ALIPAY)
    await byTest(page, 'alipay-typed').click()
    await waitForRoute(page, '/PackageA/pages/mine/payment-account/account-alipay-modify')
    await byTest(page, 'alipay-modify-name').filter({ hasText: '张****国' }).waitFor()
    await settled(page)
    // Submitted empty on purpose: the form refuses and stays open, so the account can be filled in
    // next.
    await byTest(page, 'alipay-modify-submit').click()
    await page.locator('[data-test="toast"]', { hasText: '校验失败' }).waitFor({ state: 'visible' })
    await page.locator('[data-prop="alipayAccount"] input:visible').fill('zhangjg@example.com')
    await toastGone(page)
    await settled(page)
    await screenshot(page, 'alipay-modify')
    await assertHitAreas(page, '.alipay-modify')
    await byTest(page, 'alipay-modify-submit').click()

    // The typed account ends on the same result page as an authorisation return. The ticket number
    // is left open, and the route is passed in because the function runs inside the page.
    await page.waitForFunction((route) => location.hash.startsWith(`#${route}?action=1&ticket=`), RESULT)
    await byTest(page, 'result-text').filter({ hasText: '绑定成功，去开通专用金账户吧' }).waitFor()
    // The address makes no claim about the outcome, so the success text above was not taken from
    // it.
    assert.doesNotMatch(await page.evaluate(() => location.hash), /result=/)

    // the share code: its modal, then the clipboard
    await byTest(page, 'result-shareCode').click()
    const modal = page.locator('[data-test="modal"]:visible', { hasText: '支付宝吱口令' })
    await modal.waitFor()
    await page.waitForTimeout(300)
    await screenshot(page, 'alipay-share-code')
    await modal.getByRole('button', { name: '复制支付宝吱口令，打开支付宝APP' }).click()
    await page.locator('[data-test="toast"]', { hasText: '复制吱口令成功' }).waitFor({ state: 'visible' })
    // Anchored at the start only, so more text may follow the code in the clipboard.
    assert.match(await sim(page, 'clipboardText'), /^￥Vn8K2Qd7￥/)
    await toastGone(page)

    // the opening link in the web page, then Alipay's return with the opening done
    await byTest(page, 'result-openLink').click()
    await page.waitForFunction(() => location.hash.startsWith('#/PackageA/pages/web/index?url='))
    await page.frameLocator('[data-test="web-view"]').getByText('开通支付宝专用金账户').waitFor()
    // Changes the backend while the driver is on the opening page, ahead of the return: the link
    // below says action=2 but nothing of an outcome.
    await seedBackend({ alipaySwitches: { [demo.driver]: { syncStatus: 3 } } })
    await sim(page, 'setLaunchArguments', 'velunorapp://alipay?action=2')
    await sim(page, 'reopenApp')
    await page.waitForFunction((route) => location.hash.startsWith(`#${route}?action=2&ticket=`), RESULT)
    await byTest(page, 'result-text').filter({ hasText: '支付宝专用金账户开通成功' }).waitFor()
    await settled(page)
    await screenshot(page, 'alipay-opened')

    // back over the first result and the modify page to the account, asked again
    await page.locator('[data-test="nav-back"]:visible').click()
    // The web page with the opening link is not met on the way back; under the second result lies
    // the first.
    await page.waitForFunction((route) => location.hash.startsWith(`#${route}?action=1&ticket=`), RESULT)
    await page.locator('[data-test="nav-back"]:visible').click()
    await waitForRoute(page, '/PackageA/pages/mine/payment-account/account-alipay-modify')
    await page.locator('[data-test="nav-back"]:visible').click()
    await waitForRoute(page, ALIPAY)
    // The account page was loaded while nothing was bound, so showing the opened state means it
    // asked the backend again on return.
    await byTest(page, 'alipay-status').filter({ hasText: '已开通备用金' }).waitFor()
    assert.deepEqual(await page.locator('.alipay__button:visible').allInnerTexts(), ['修改支付宝账户'])
    // The account comes masked: its first three characters, asterisks and the ending stay, so the
    // typed value is never compared in full.
    assert.match(await byTest(page, 'alipay-account-number').innerText(), /^zha\*+\.com$/)
    await settled(page)
    await screenshot(page, 'alipay-opened-account')
  } finally {
    await context.close()
  }
})
