/*
 * Takes a driver through his payment account: binding a bank card from a picture, and signing for
 * an agent's card and a paying company. Each test first sets the backend's data for the demo
 * driver, then opens the app logged in and goes through the mine tab, whose own prompt has to be
 * dismissed before the account block can be tapped. The results are checked on screen and then in
 * the backend's state or its list of requests. The second test ends on the recharge page, where it
 * compares the copied text.
 */
import assert from 'node:assert/strict'
import { test } from 'node:test'
import { fileURLToPath } from 'node:url'
import {
  assertHitAreas as sharedAssertHitAreas,
  backendState,
  demo,
  hitAreas,
  openLoggedIn,
  screenshot,
  seedBackend,
  TAPPABLE,
  useBrowser,
  waitForRoute,
} from '../support.mjs'

const browser = useBrowser()

// our own drawing of a bank card; the demo's OCR reads its number and bank
const BANK_CARD = fileURLToPath(new URL('../../demo-backend/static/files/demo/payee/bank-card.png', import.meta.url))
const HOME = '/PackageA/pages/mine/payment-account/index'
const BIND_CARD = '/PackageA/pages/mine/payment-account/bind-card?isEdit=true'
const BANK_SELECT = '/PackageA/pages/mine/payment-account/bank-select'
/**
 * Not a page but the backend path that saves the card; the test counts the requests made to it.
 */
const REPLACE = '/cloud/pay_api/api/v2/driverAppBindBank/driver/replace'

const byTest = (page, name) => page.locator(`[data-test="${name}"]:visible`)
const field = (page, prop) => page.locator(`[data-prop="${prop}"]:visible`)

/** What a row of the card form shows: its input's text, or the text of a tappable row. */
async function valueOf(page, prop) {
  // count() doesn't wait, so the row must already be drawn. A row whose input isn't there yet
  // would be read as a tappable one.
  const row = field(page, prop)
  const input = row.locator('input')
  if (await input.count()) return input.inputValue()
  return (await row.locator('[data-test="form-select"]').innerText()).trim()
}

async function settled(page) {
  await page.locator('[data-test="loading"]').waitFor({ state: 'hidden' })
}

async function assertHitAreas(page, scope) {
  // The scope limits the measuring to one block of the page and also names that block when a check
  // fails.
  sharedAssertHitAreas(await hitAreas(page, `${scope} :is(${TAPPABLE})`), scope)
}

test('the demo driver without a card binds the card read off its picture, with the bank changed in the bank choice', async () => {
  // Without a stored card both the tab's prompt and the unbound view appear. This has to be set
  // before the app opens and asks.
  await seedBackend({ checks: { [demo.driver]: { bankCard: null } } })
  const { page, context } = await openLoggedIn(browser(), 'driver')
  try {
    await page.locator('[data-tab="mine"]').click()
    await waitForRoute(page, '/pages/mine/index')
    // the mine tab's own check asks for a card first; the journey goes the long way, by the block
    const prompt = page.locator('.toast-popup:visible', { hasText: '您还未绑定银行卡' })
    await prompt.waitFor({ state: 'visible' })
    await prompt.locator('.van-popup__close-icon').click()
    await prompt.waitFor({ state: 'hidden' })
    await byTest(page, 'mine-account').click()

    await waitForRoute(page, HOME)
    const unbound = byTest(page, 'payee-unbound')
    await unbound.waitFor({ state: 'visible' })
    assert.match(await unbound.innerText(), /您还没有绑定银行卡哦~/)
    await settled(page)
    await screenshot(page, 'payee-unbound')
    await assertHitAreas(page, '[data-test="payee-unbound"]')

    await byTest(page, 'payee-bind').click()
    const consent = byTest(page, 'bindcard-popup')
    await consent.waitFor({ state: 'visible' })
    // The pattern also fixes the order: the heading, then party A, then party B, with anything
    // between them, line breaks included.
    assert.match(await consent.innerText(), /绑卡授权协议[\s\S]*甲方：维鲁诺（合肥）网络科技有限公司[\s\S]*乙方：张建国/)
    // A short pause lets the popup come to rest before the screenshot.
    await page.waitForTimeout(400)
    await screenshot(page, 'payee-consent')
    await consent.getByRole('button', { name: '我已知晓并同意' }).click()

    await waitForRoute(page, BIND_CARD)
    await page.locator('[data-prop="subjectName"] input:visible').waitFor()
    // The input can be in the document before its value arrives, so the value property is polled
    // until the driver's own phone is filled in.
    await page.waitForFunction(() => document.querySelector('[data-prop="bindPhone"] input')?.value === '13800000001')
    assert.equal(await valueOf(page, 'subjectName'), '张建国')
    assert.equal(await field(page, 'seqNumber').count(), 0)
    const submit = byTest(page, 'bind-submit')
    // The form can't be sent while the card is missing; the same button is checked again once the
    // picture has been read.
    assert.equal(await submit.isDisabled(), true)
    await settled(page)
    await screenshot(page, 'bind-card-empty')

    // the picture box: its example, then the album, then the phone's picker
    await byTest(page, 'base-upload').click()
    await page.locator('[data-test="certificate-continue"]:visible').click()
    // The wait for the picker starts before the tap that opens it, otherwise the event could be
    // missed.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.van-action-sheet__item:visible', { hasText: '从手机相册选择' }).click()
    await (await chooser).setFiles(BANK_CARD)
    // The number is never typed: it has to come from the picture, as does the bank name in the
    // next step.
    await page.waitForFunction(() => document.querySelector('[data-prop="bankCard"] input')?.value === '6222020200112233446')
    await page.locator('[data-prop="bankDeposit"] [data-test="form-select"]', { hasText: '中国工商银行' }).waitFor()
    await byTest(page, 'base-upload-file').waitFor()
    await settled(page)
    assert.equal(await submit.isDisabled(), false)
    await screenshot(page, 'bind-card-read')
    await assertHitAreas(page, '.bind-card')

    await field(page, 'bankDeposit').click()
    await waitForRoute(page, BANK_SELECT)
    // Index 19 is the twentieth row. Once it is visible, the count below shows that there are
    // exactly twenty.
    await page.locator('[data-test="bank-row"]:visible').nth(19).waitFor()
    const rows = page.locator('[data-test="bank-row"]:visible')
    assert.equal(await rows.count(), 20)
    await page.locator('[data-test="search-field"]:visible input').fill('建设')
    await page.locator('[data-test="search-action"]:visible').click()
    // Waits until one visible row is left. Without this the tap on the first row could hit the
    // full list, before the search has taken effect.
    await page.waitForFunction(() => [...document.querySelectorAll('[data-test="bank-row"]')].filter((row) => row.checkVisibility()).length === 1)
    await rows.first().click()
    await page.waitForTimeout(300)
    await screenshot(page, 'bank-select')
    await assertHitAreas(page, '.bank-select')
    await byTest(page, 'bank-submit').click()

    await waitForRoute(page, BIND_CARD)
    await page.locator('[data-prop="bankDeposit"] [data-test="form-select"]', { hasText: '中国建设银行' }).waitFor()
    // The number read from the picture must survive the trip to the bank page and back.
    assert.equal(await valueOf(page, 'bankCard'), '6222020200112233446')
    // two quick taps: one save
    await submit.click()
    // Nothing is awaited between the two taps, so the second can come while the first save is
    // still under way. The request list at the end shows whether it was held back.
    await submit.click()
    await page.locator('[data-test="toast"]', { hasText: '绑卡成功' }).waitFor({ state: 'visible' })

    await waitForRoute(page, HOME)
    // The first and last four digits stay readable: of 6222020200112233446 the card shows 6222 and
    // 3446.
    await page.locator('[data-test="payee-card-number"]:visible', { hasText: '6222 **** **** 3446' }).waitFor()
    assert.equal(await byTest(page, 'payee-card-bank').innerText(), '中国建设银行')
    assert.deepEqual(await page.locator('[data-test="payee-wallet-name"]:visible').allInnerTexts(), ['民生银行钱包', '中信银行钱包', '南京银行钱包', '支付宝'])
    await settled(page)
    await page.locator('[data-test="toast"]').waitFor({ state: 'hidden' })
    await screenshot(page, 'payee-bound')
    await assertHitAreas(page, '.payee')

    const saves = (await backendState()).requests.filter((request) => request.path === REPLACE)
    // Comparing the whole list proves both that there was a single save and that it was answered
    // with 200.
    assert.deepEqual(saves.map((request) => [request.method, request.status]), [['POST', 200]])
  } finally {
    await context.close()
  }
})

test("an agent's card: the letter is signed, the paying company is opened from the notice, and a recharge account is copied", async () => {
  // This company is the unsigned one. The other one seeded below is already signed, which is why
  // the notice speaks of one new customer.
  const branch = { companyId: 3005, companyBranchName: '维鲁诺华北供应链有限公司', companyKey: 'HB05', paymentWay: 'ecitic', signType: 2, signedFlag: false }
  await seedBackend({
    checks: { [demo.driver]: { branches: [{ companyId: 3001, companyBranchName: '维鲁诺华东物流有限公司', companyKey: 'HD01', paymentWay: 'cmbc', signType: 1, signedFlag: true }, branch] } },
    payeeSwitches: { [demo.driver]: { agentCard: true } },
  })
  const { page, context } = await openLoggedIn(browser(), 'driver')
  try {
    await page.locator('[data-tab="mine"]').click()
    await waitForRoute(page, '/pages/mine/index')
    // the mine tab's own sign check asks first
    const signPrompt = page.locator('.toast-popup:visible', { hasText: '暂不签约' })
    await signPrompt.waitFor({ state: 'visible' })
    // Declining here leaves the company unsigned, so that it can be signed through the notice on
    // the account page.
    await signPrompt.getByText('暂不签约').click()
    await byTest(page, 'mine-account').click()
    await waitForRoute(page, HOME)

    const letter = byTest(page, 'payee-agent-letter')
    await letter.waitFor({ state: 'visible' })
    assert.equal(await byTest(page, 'payee-card-link').innerText(), '查看')
    await byTest(page, 'payee-agent-badge').waitFor()
    const notice = byTest(page, 'payee-notice')
    // Line breaks and spaces from the layout are removed, so only the words and the number are
    // compared.
    assert.equal((await notice.innerText()).replace(/\s+/g, ''), '您当前有1个新客户运单，请及时签约！')
    await settled(page)
    await screenshot(page, 'payee-agent')
    await assertHitAreas(page, '.payee')

    await byTest(page, 'payee-letter-sign').click()
    // The letter is signed first and must leave the document before the notice is tapped.
    await letter.waitFor({ state: 'detached' })

    await notice.click()
    const sign = page.locator('.toast-popup:visible', { hasText: '是否确认签约' })
    await sign.waitFor({ state: 'visible' })
    await page.waitForTimeout(300)
    await screenshot(page, 'payee-sign-open')
    // The title contains the same word, so without an exact match the locator would find more than
    // the button.
    await sign.getByText('签约', { exact: true }).click()
    // The only unsigned company is now signed, so nothing is left for the notice to announce.
    await notice.waitFor({ state: 'detached' })
    const state = await backendState()
    assert.equal(state.checks[demo.driver].branches.find((row) => row.companyId === 3005).signedFlag, true)
    // The two signatures are kept apart: signedFlag belongs to the company, signatureFlag to the
    // driver's own switches.
    assert.equal(state.payeeSwitches[demo.driver].signatureFlag, true)

    // Only the part after the hash changes, so the running app moves to the page without loading
    // anew. The company asked for is the one that was signed from the start.
    await page.goto(`/#/PackageA/pages/mine/payment-account/recharge?companyId=3001&paymentWay=cmbc`)
    await waitForRoute(page, '/PackageA/pages/mine/payment-account/recharge?companyId=3001&paymentWay=cmbc')
    const account = byTest(page, 'recharge-account')
    await account.getByText('中国民生银行合肥分行营业部').waitFor()
    // Removing the spaces joins the groups of the account number, so it is matched here as one run
    // of sixteen digits.
    assert.match((await account.innerText()).replace(/\s+/g, ''), /开户名：维鲁诺华东物流有限公司收款账号：6335010188002026/)
    await byTest(page, 'recharge-copy').click()
    await page.locator('[data-test="toast"]', { hasText: '复制成功' }).waitFor({ state: 'visible' })
    // The text is read from the simulated phone's clipboard. Unlike the check above, this one is
    // exact: the account number keeps its groups of four, and the location of the bank is
    // included.
    assert.equal(
      await page.evaluate(() => window.__velunorSim.clipboardText()),
      '开户名:维鲁诺华东物流有限公司,收款账号：6335 0101 8800 2026,开户行：中国民生银行合肥分行营业部,开户所在地：安徽省合肥市',
    )
    await page.locator('[data-test="toast"]').waitFor({ state: 'hidden' })
    await settled(page)
    await screenshot(page, 'recharge')
  } finally {
    await context.close()
  }
})
