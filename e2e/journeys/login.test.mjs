/*
 * Logs in by password and by SMS code and checks each outcome on the page, in the browser's
 * storage and in the backend's state. Every test opens its own context on the login page and
 * closes it in finally, so form and storage start afresh. The two tests that complete a login end
 * in assertLoggedIn, which waits for the mine tab before it reads the stored tokens. The backend
 * is asked for the facts the page cannot prove: that a phone was registered and how many codes
 * were sent.
 */
import assert from 'node:assert/strict'
import { test } from 'node:test'
import { backendState, demo, openApp, readStorage, screenshot, useBrowser, waitForRoute } from '../support.mjs'

const browser = useBrowser()

const LOGIN = '/PackageA/pages/login/login'
const MINE = '/pages/mine/index'

// past consent and the welcome page, straight onto the login page
function openLogin() {
  return openApp(browser(), { route: LOGIN, storage: { welcomeShow: true }, consented: true })
}

/**
 * The data-test mark sits on the wrapper, while fill and inputValue need the input inside it.
 */
const field = (page, name) => page.locator(`[data-test="${name}"] input`)

/**
 * The page opens on the SMS-code tab, so the password fields have to be brought up before they can
 * be filled.
 */
async function passwordTab(page) {
  await page.locator('[data-test="login-tab"]', { hasText: '密码登录' }).click()
  await field(page, 'password-mobile').waitFor({ state: 'visible' })
}

/**
 * The tap toggles the box, so this must run once per page load; a second call would untick it and
 * then wait in vain for the hint to go.
 */
async function tickAgreement(page) {
  await page.locator('[data-test="login-deal"]').click()
  await page.locator('.login__agreement-hint').waitFor({ state: 'detached' })
}

/** The token pair as the app stored it, read raw to see the stored form. */
function rawTokens(page) {
  // Runs inside the page, where keys carry the app's prefix. A key that was never written comes
  // back as null, which the caller's first assertion catches.
  return page.evaluate(() => ({
    token: localStorage.getItem('velunor:token'),
    refreshToken: localStorage.getItem('velunor:refreshToken'),
  }))
}

async function assertLoggedIn(page) {
  // The tokens are read after the route has changed, since the click on submit returns before the
  // login is answered.
  await waitForRoute(page, MINE)
  const raw = await rawTokens(page)
  for (const key of ['token', 'refreshToken']) {
    assert.ok(raw[key], `${key} is stored`)
    const stored = JSON.parse(raw[key])
    // A stored {"v":"abc"} gives the keys ['v'] and passes; a bare "abc" parses to a string with
    // the keys 0, 1 and 2 and fails.
    assert.deepEqual(Object.keys(stored), ['v'])
    assert.equal(typeof stored.v, 'string')
    assert.ok(stored.v.length > 0)
  }
}

test('the demo driver logs in with the password and lands on the mine tab', async () => {
  const { page, context } = await openLogin()
  try {
    await page.locator('[data-test="login-page"]').waitFor({ state: 'visible' })
    // No role has been chosen yet, so this is the page's default; it is stored as 'driver' after
    // the login.
    assert.equal(await page.locator('[data-test="login-role"]').innerText(), '个体司机')
    await screenshot(page, 'login-code-tab')

    await passwordTab(page)
    await field(page, 'password-mobile').fill(demo.driver)
    await field(page, 'password-code').fill(demo.password)
    await tickAgreement(page)
    await screenshot(page, 'login-password-tab')

    await page.locator('[data-test="login-submit"]').click()
    await assertLoggedIn(page)
    assert.equal(await readStorage(page, 'USER_SELECT_ROLE'), 'driver')
    assert.equal(await readStorage(page, 'account_phone'), demo.driver)
    assert.equal(await readStorage(page, 'USER_TYPE'), 'driver')
    await page.locator('[data-test="loading"]').waitFor({ state: 'hidden' })
    await screenshot(page, 'login-landed')
  } finally {
    await context.close()
  }
})

test('an unregistered phone is offered registration and logs in with the SMS code', async () => {
  const { page, context } = await openLogin()
  try {
    await passwordTab(page)
    await field(page, 'password-mobile').fill(demo.unregistered)
    // Any password will do: the phone has no account, so the answer is the offer to register.
    await field(page, 'password-code').fill('Anything@1')
    await tickAgreement(page)
    await page.locator('[data-test="login-submit"]').click()

    const prompt = page.locator('.toast-popup')
    await prompt.getByText('该手机号尚未注册！').waitFor({ state: 'visible' })
    assert.match(await prompt.innerText(), /注册并登录个体司机账号\?/)
    await screenshot(page, 'login-register-prompt')
    await prompt.locator('[data-test="toast-confirm"]').click()

    // the code tab takes the phone, registers it and starts the countdown
    await page.locator('[data-test="toast"]', { hasText: '验证码已发送' }).waitFor({ state: 'visible' })
    // The number was typed on the password tab and must be carried over to the code tab.
    assert.equal(await field(page, 'identity-mobile').inputValue(), demo.unregistered)
    await page.locator('[data-test="identity-tips"]', { hasText: '秒后重新获取' }).waitFor()
    const state = await backendState()
    // Checked before the code is entered, which shows that confirming the prompt creates the
    // account and not the login that follows.
    assert.ok(state.accounts.some((account) => account.phone === demo.unregistered), 'the phone is registered')

    await field(page, 'identity-code').fill(demo.smsCode)
    await page.locator('[data-test="login-submit"]').click()
    await assertLoggedIn(page)
    assert.equal(await readStorage(page, 'account_phone'), demo.unregistered)
    // A newly registered phone is stored as a visitor, unlike the demo driver, although both log
    // in under the driver role.
    assert.equal(await readStorage(page, 'USER_TYPE'), 'visitor')
  } finally {
    await context.close()
  }
})

test('the SMS countdown goes on after a reload, and no second code can be asked for meanwhile', async () => {
  const { page, context } = await openLogin()
  try {
    // Other tests may have sent codes already, so the test counts from here and not from zero.
    const before = (await backendState()).smsSent.length
    await tickAgreement(page)
    await field(page, 'identity-mobile').fill(demo.driver)
    const tips = page.locator('[data-test="identity-tips"]')
    await tips.click()
    await tips.filter({ hasText: '秒后重新获取' }).waitFor()
    assert.equal((await backendState()).smsSent.length, before + 1)

    // A reload empties the form but keeps the browser's storage, so the tick and the phone are
    // entered again below while the countdown must survive.
    await page.reload()
    await page.locator('[data-test="login-page"]').waitFor({ state: 'visible' })
    // "57秒后重新获取" gives 57. Text of another shape gives NaN, which fails both comparisons and
    // prints the text found.
    const left = Number(/^(\d+)秒后重新获取$/.exec(await tips.innerText())?.[1])
    assert.ok(left > 0 && left <= 60, `still counting after the reload (${await tips.innerText()})`)
    await tickAgreement(page)
    await field(page, 'identity-mobile').fill(demo.driver)
    await tips.click()
    await page.locator('[data-test="toast"]', { hasText: '倒计时结束后再发送' }).waitFor({ state: 'visible' })
    // Read after the toast, when the refused tap has been dealt with; earlier, an unchanged count
    // would prove nothing.
    assert.equal((await backendState()).smsSent.length, before + 1, 'no second code was sent')
  } finally {
    await context.close()
  }
})

test('a tap on the agreement sentence ticks the box; its links open their pages instead', async () => {
  const { page, context } = await openLogin()
  try {
    const tick = page.locator('[data-test="login-deal"]')
    const ticked = async () => (await tick.getAttribute('aria-checked')) === 'true'
    await page.locator('[data-test="login-agreement-text"]').getByText('我已阅读并同意').click()
    assert.equal(await ticked(), true)
    // Taps the word between the two links, with an exact match so that no longer text is hit. The
    // box was ticked, so this tap clears it.
    await page.locator('[data-test="login-agreement-text"]').getByText('和', { exact: true }).click()
    assert.equal(await ticked(), false)

    // the link opens its document over the login page and leaves the tick alone
    await page.locator('[data-test="link-privacy"]').click()
    await waitForRoute(page, '/PackageA/pages/privacydetail/index')
    // The login page stays mounted beneath the document, so the last visible back button is taken
    // as the one on top.
    await page.locator('.rt-page:visible [data-test="nav-back"]').last().click()
    await waitForRoute(page, LOGIN)
    // The box was clear before the link was tapped; had the tap also reached the sentence, it
    // would now be ticked.
    assert.equal(await ticked(), false)
  } finally {
    await context.close()
  }
})
