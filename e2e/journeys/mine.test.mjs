/*
 * Checks the mine tab as a driver, a carrier, a guest and a driver after a reload see it. Most
 * tests put a session straight into the app, wait until the header and the loading mask have
 * settled, and then read the blocks, counts and popups. The unsigned driver's test changes the
 * backend's data first, and the last test logs in through the form, delays the profile answer and
 * records each header state during the reload. That delay is set on the backend and not on the
 * page, so it has to be cleared at the end.
 */
import assert from 'node:assert/strict'
import { test } from 'node:test'
import { backendState, clearFaults, demo, injectFault, login, openApp, screenshot, seedBackend, useBrowser, waitForRoute } from '../support.mjs'

const browser = useBrowser()

const MINE = '/pages/mine/index'

/** The app after a login of the role, as the login page leaves it: the entry page is the mine tab. */
async function openLoggedIn(role, phone) {
  // The role goes to the login helper and into both storage keys, so that the session and the
  // app's stored role agree.
  const session = await login({ phone, role })
  return openApp(browser(), {
    session,
    storage: { welcomeShow: true, USER_SELECT_ROLE: role, USER_TYPE: role },
    consented: true,
  })
}

const byTest = (page, name) => page.locator(`[data-test="${name}"]`)

/** Waits until the profile has answered: the header shows the holder's name. */
async function settled(page, name) {
  await waitForRoute(page, MINE)
  await byTest(page, 'mine-name').filter({ hasText: name }).waitFor({ state: 'visible' })
  // the tab is drawn from the stored user before its requests start their mask
  await page.waitForLoadState('networkidle')
  // networkidle means half a second without traffic, so the mask is looked at after the requests
  // and not in the gap before they start, when it would be hidden too.
  await page.locator('[data-test="loading"]').waitFor({ state: 'hidden' })
}

/** Waits until the to-do strip shows these counts. */
async function countsShow(page, wanted) {
  // The callback runs in the browser and can't see this function's variables, so the expected text
  // is passed in. Joining makes the order count as well: ['2', '3', '1', '2'] is compared as
  // "2,3,1,2".
  await page.waitForFunction(
    (expected) => [...document.querySelectorAll('[data-test="todo-count"]')].map((node) => node.textContent.trim()).join(',') === expected,
    wanted.join(','),
  )
}

test('the demo driver lands on the mine tab with name, badge and counts', async () => {
  const { page, context } = await openLoggedIn('driver', demo.driver)
  try {
    await settled(page, '张建国')
    assert.equal(await byTest(page, 'mine-phone').innerText(), '138****0001')
    assert.equal(await byTest(page, 'mine-role').innerText(), '个体司机')
    assert.equal(await byTest(page, 'mine-badge').getAttribute('data-badge'), 'auth-done')
    assert.equal(await byTest(page, 'mine-cert-tag').innerText(), '数字证书已生效')
    // The counts follow the order of the labels checked below: two waiting to depart, three under
    // way, one delivered and two to accept.
    await countsShow(page, ['2', '3', '1', '2'])
    assert.equal(await page.locator('.mine__todo-label').allInnerTexts().then((labels) => labels.join(',')), '待发车,运输中,已送达,待接单')
    await byTest(page, 'mine-fuel').waitFor({ state: 'visible' })
    // count() answers at once without retrying, so an absence means something only after the page
    // has settled.
    assert.equal(await byTest(page, 'mine-advance').count(), 0)
    // every check passes and the contract is signed: nothing covers the page
    assert.equal(await page.locator('.van-popup:visible').count(), 0)
    await screenshot(page, 'mine-driver')
    await byTest(page, 'mine-service').scrollIntoViewIfNeeded()
    await screenshot(page, 'mine-driver-bottom')
  } finally {
    await context.close()
  }
})

test('an unsigned driver is asked to sign the transport service agreement and signs it', async () => {
  // The contract is made unsigned before the app opens, so that the tab's own check finds it that
  // way on its first request.
  await seedBackend({ commonContracts: { [demo.driver]: false } })
  const { page, context } = await openLoggedIn('driver', demo.driver)
  try {
    await settled(page, '张建国')
    const prompt = byTest(page, 'mine-agreement')
    await prompt.waitFor({ state: 'visible' })
    await screenshot(page, 'mine-agreement')
    const confirm = page.locator('.toast-popup [data-test="toast-confirm"]', { hasText: '同意签署' })
    // The first confirmation is made without the tick and must be refused with a toast. The same
    // button is used again once the agreement is ticked.
    await confirm.click()
    await page.locator('[data-test="toast"]', { hasText: '请先选择协议' }).waitFor({ state: 'visible' })
    await byTest(page, 'mine-agreement-deal').click()
    await confirm.click()
    await prompt.waitFor({ state: 'hidden' })
    let signed = false
    // The prompt closing doesn't prove that the backend has stored the signature, so its state is
    // polled up to 20 times, 100 ms apart, which is about two seconds of waiting at most. The loop
    // stops as soon as the contract reads true.
    for (let attempt = 0; attempt < 20 && !signed; attempt += 1) {
      signed = (await backendState()).commonContracts[demo.driver] === true
      if (!signed) await page.waitForTimeout(100)
    }
    assert.ok(signed, 'the backend has the contract signed')
  } finally {
    await context.close()
  }
})

test('the demo carrier sees the carrier blocks', async () => {
  const { page, context } = await openLoggedIn('carriers', demo.carrier)
  try {
    await settled(page, '李志强')
    assert.equal(await byTest(page, 'mine-role').innerText(), '承运商')
    // his dispatches still to be taken, and the loads still to hand out to his drivers
    await countsShow(page, ['2', '7'])
    assert.deepEqual(await page.locator('.mine__todo-label').allInnerTexts(), ['待接单', '待派单'])
    const advance = byTest(page, 'mine-advance')
    await advance.waitFor({ state: 'visible' })
    assert.deepEqual(await advance.locator('.mine__advance-item').allInnerTexts(), ['待申请', '待支付', '支付记录', '垫付应收'])
    assert.ok(await byTest(page, 'mine-cells-0').getByText('我的司机').isVisible())
    // The reverse of the driver's page, which has the fuel block and no advance block.
    assert.equal(await byTest(page, 'mine-fuel').count(), 0)
    // a company carrier is never asked to sign
    assert.equal(await page.locator('.van-popup:visible').count(), 0)
    await screenshot(page, 'mine-carrier')
  } finally {
    await context.close()
  }
})

test('logged out, the mine tab shows the default avatar and sends the to-do entry to the login page', async () => {
  // No session and no role are stored, which is what makes this visitor a guest.
  const { page, context } = await openApp(browser(), { storage: { welcomeShow: true }, consented: true })
  try {
    await waitForRoute(page, MINE)
    await byTest(page, 'mine-avatar').waitFor({ state: 'visible' })
    assert.equal(await byTest(page, 'mine-name').count(), 0)
    // A guest gets a placeholder in each of the four places, not a zero that could be taken for a
    // real count.
    assert.deepEqual(await byTest(page, 'todo-count').allInnerTexts(), ['--', '--', '--', '--'])
    await screenshot(page, 'mine-guest')
    await page.locator('[data-todo="waitingForDepartureNum"]').click()
    await waitForRoute(page, '/PackageA/pages/login/login')
  } finally {
    await context.close()
  }
})

const PROFILE = '/cloud/user_api/driver/app/info/v2'

// runs in every document of the page: notes each state the header passes through
function watchHeader() {
  // The function is sent to the page as source text, so it can use nothing from this module. Each
  // new document starts with an empty list, so the states read later belong to the reload alone.
  window.__headerStates = []
  const note = () => {
    const name = document.querySelector('[data-test="mine-name"]')
    // Until the header is drawn there is no state to note.
    if (!name) return
    const state = {
      name: name.textContent.trim(),
      badge: document.querySelector('[data-test="mine-badge"]')?.dataset.badge ?? '',
      tag: document.querySelector('[data-test="mine-cert-tag"]')?.textContent.trim() ?? '',
    }
    // A state is stored only when it differs from the one before, so a value that flashes up and
    // goes away again still leaves its own entry.
    const last = window.__headerStates.at(-1)
    if (!last || last.name !== state.name || last.badge !== state.badge || last.tag !== state.tag) window.__headerStates.push(state)
  }
  // The document itself is observed because the script runs before the page has a body. Attributes
  // are included since the badge is held in data-badge and can change without any text changing.
  new MutationObserver(note).observe(document, { subtree: true, childList: true, characterData: true, attributes: true })
}

test('a cold start shows a certified driver as such at once, and the profile answer when it lands', async () => {
  const { page, context } = await openApp(browser(), { route: '/PackageA/pages/login/login', storage: { welcomeShow: true }, consented: true })
  try {
    // a login leaves the profile values in storage, as on the phone
    await page.locator('[data-test="login-tab"]', { hasText: '密码登录' }).click()
    await page.locator('[data-test="password-mobile"] input').fill(demo.driver)
    await page.locator('[data-test="password-code"] input').fill(demo.password)
    await page.locator('[data-test="login-deal"]').click()
    await page.locator('[data-test="login-submit"]').click()
    await settled(page, '张建国')

    // The delay is set after the login has settled, so it holds back the reload's profile request
    // and not the login's.
    await injectFault({ path: PROFILE, mode: 'delay', ms: 2500 })
    // Init scripts run only in documents created from now on, so this has to come before the
    // reload.
    await page.addInitScript(watchHeader)
    let answered = false
    page.on('response', (response) => {
      // The browser asks under the /api prefix, while the fault above names the path without it.
      if (new URL(response.url()).pathname === `/api${PROFILE}`) answered = true
    })
    await page.reload()
    await byTest(page, 'mine-name').filter({ hasText: '张建国' }).waitFor({ state: 'visible' })
    // With the answer held back for 2.5 seconds, a name on screen now can only have come from what
    // the phone stored.
    assert.equal(answered, false, 'the name shows before the profile answers')
    assert.equal(await byTest(page, 'mine-badge').getAttribute('data-badge'), 'auth-done')
    assert.equal(await byTest(page, 'mine-phone').innerText(), '138****0001')
    await screenshot(page, 'mine-cold-start')

    // The longer timeout leaves room for the 2.5 second delay.
    await byTest(page, 'mine-cert-tag').filter({ hasText: '数字证书已生效' }).waitFor({ state: 'visible', timeout: 10000 })
    assert.ok(answered)
    const states = await page.evaluate(() => window.__headerStates)
    // An empty list would let the loop below pass without checking anything.
    assert.ok(states.length > 0)
    for (const state of states) {
      // None of the three values of an uncertified or unknown user may appear, not even for a
      // moment between the stored values and the answer.
      assert.notEqual(state.badge, 'auth-none', JSON.stringify(states))
      assert.notEqual(state.tag, '去认证', JSON.stringify(states))
      assert.notEqual(state.name, '用户', JSON.stringify(states))
    }
  } finally {
    // Cleared even when the test fails, or the delay could slow the tests that follow.
    await clearFaults()
    await context.close()
  }
})
