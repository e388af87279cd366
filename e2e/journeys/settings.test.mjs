// The settings centre from the mine tab: version and cache, cache clearing, the update prompt,
// the policy documents, the permission overview, about, logout; then account closing, after
// which the account cannot log in again.
import assert from 'node:assert/strict'
import { test } from 'node:test'
import { backendState, demo, login, openApp, readStorage, screenshot, seedBackend, sim, until, useBrowser, waitForRoute } from '../support.mjs'

/**
 * The tests call `browser()` when they run and each opens its own context from it, which it closes
 * in its `finally`.
 */
const browser = useBrowser()

const MINE = '/pages/mine/index'
const SETTING = '/PackageA/pages/setting/index'
const LOGIN = '/PackageA/pages/login/login'

// the page on top: the pages below it stay in the document, hidden
const top = (page) => page.locator('.rt-page:visible').last()
/**
 * Looks inside the top page only, since a hidden page below can carry the same `data-test`,
 * `nav-title` and `nav-back` for example. The locator is lazy: the top page is found again at each
 * use, so one call follows the app from page to page.
 */
const byTest = (page, name) => top(page).locator(`[data-test="${name}"]`)
/**
 * Toasts and popups are searched in the whole document, not in the top page as `byTest` does.
 */
const toast = (page, text) => page.locator('[data-test="toast"]', { hasText: text }).waitFor({ state: 'visible' })
// a popup fades in for 300 ms; its picture is taken once it stands
const faded = (page) => page.waitForTimeout(400)
/**
 * `key` completes the cell's `data-test`, so `check-update` looks in `setting-check-update`.
 * Because the locator is lazy, a filter on it keeps waiting until the value has the expected text.
 */
const cellValue = (page, key) => byTest(page, `setting-${key}`).locator('[data-test="setting-value"]')

/**
 * Logs in outside the app and starts it with the finished session, so neither consent, welcome
 * slides nor the login page stand in the way. It returns what `openApp` gave, and the caller must
 * close that `context`.
 */
async function openSettings() {
  const session = await login({ phone: demo.driver })
  const opened = await openApp(browser(), {
    session,
    storage: { welcomeShow: true, USER_SELECT_ROLE: 'driver', USER_TYPE: 'driver' },
    consented: true,
  })
  const { page } = opened
  await waitForRoute(page, MINE)
  await page.locator('[data-test="mine-name"]').filter({ hasText: '张建国' }).waitFor({ state: 'visible' })
  await page.locator('[data-test="mine-cells-1"]').getByText('设置中心').click()
  await waitForRoute(page, SETTING)
  // The version text is waited for so that no test starts on cells that are still being filled.
  await cellValue(page, 'check-update').filter({ hasText: '当前版本v5.7.1' }).waitFor()
  return opened
}

/**
 * Presses the back button of the page on top and waits until `route` is reached. The caller names
 * the page it expects to land on, so a wrong page stack fails here and not at a later step.
 */
async function back(page, route) {
  await byTest(page, 'nav-back').click()
  await waitForRoute(page, route)
}

// Every page opened on the way is left again for the settings page, because the next `byTest`
// looks for its cell on the top page. Logout must stay last, as it drops the session. The expected
// cache size comes from 2188 KB / 1024 = 2.1367, shown as 2.13M: it is cut, while rounding would
// give 2.14M.
test('the settings centre: cache, update, documents, permissions, about and logout', async () => {
  const { page, context } = await openSettings()
  try {
    assert.equal(await byTest(page, 'nav-title').innerText(), '设置')
    // the simulated phone's cache: two folders and a log file, 2188 KB
    await cellValue(page, 'clear-storage').filter({ hasText: '2.13M' }).waitFor()
    await screenshot(page, 'settings')

    await byTest(page, 'setting-clear-storage').click()
    const prompt = page.locator('.toast-popup')
    await prompt.getByText('是否清理缓存').waitFor({ state: 'visible' })
    await faded(page)
    await screenshot(page, 'settings-clear-prompt')
    await prompt.locator('[data-test="toast-confirm"]', { hasText: '确定' }).click()
    await toast(page, '清除成功')
    // The pattern is anchored because a plain text filter matches any part of the value: `0B`
    // would also accept `10B`.
    await cellValue(page, 'clear-storage').filter({ hasText: /^0B$/ }).waitFor()
    // The success toast has to go first, or it could stand in the next pictures.
    await page.locator('[data-test="toast"]').waitFor({ state: 'hidden' })
    // The names are sorted before the comparison, so the order in which the app removes the
    // entries does not matter.
    assert.deepEqual((await sim(page, 'calls', 'cache', 'remove')).map((call) => call.args.name).sort(), ['imagecache', 'startup.log', 'webviewCache'])

    // The new version is put up before the click, since the check asks the backend at that moment.
    // 5.8.0 is above the 5.7.1 the cell shows, which brings up the dialog. The setting outlives
    // this test's context, so the `finally` block puts 5.7.1 back even after a failure.
    await seedBackend({ appVersion: { newVersion: { version: '5.8.0', updateMode: 2, changePoint: '' } } })
    await byTest(page, 'setting-check-update').click()
    const modal = page.locator('.van-dialog:visible')
    await modal.getByText('检测到有新版本').waitFor()
    await modal.getByText('请升级app到最新版本!').waitFor()
    await faded(page)
    await screenshot(page, 'settings-update')
    // Declining keeps the app running as it is, and the dialog must be gone before the cells under
    // it can be clicked.
    await modal.getByRole('button', { name: '暂不更新' }).click()
    await modal.waitFor({ state: 'hidden' })

    await byTest(page, 'setting-privacy').click()
    await waitForRoute(page, '/PackageA/pages/privacy/index')
    assert.deepEqual(await byTest(page, 'policy-cell').allInnerTexts(), ['用户协议', '隐私政策', 'Velunor网络货运平台交易规则'])
    await screenshot(page, 'policy-list')
    // The document is opened twice to show that it loads again after its web view was removed. One
    // picture is enough, so only visit 0 takes it.
    for (let visit = 0; visit < 2; visit += 1) {
      await byTest(page, 'policy-cell').filter({ hasText: '用户协议' }).click()
      await waitForRoute(page, '/PackageA/pages/useagreement/useagreement')
      assert.equal(await byTest(page, 'nav-title').innerText(), '用户协议')
      const view = byTest(page, 'web-view')
      await view.waitFor({ state: 'visible' })
      // `frameLocator` is given a selector text, so the rule of `top` is written out here:
      // `:visible` with `nth=-1` is the last visible page.
      const frame = page.frameLocator('.rt-page:visible >> nth=-1 >> [data-test="web-view"]')
      await frame.getByRole('heading', { name: 'Velunor用户协议' }).waitFor()
      // The selector can match both the bar and the title in it, and `first` takes the earlier one
      // in the document. One pixel of overlap is allowed for fractional positions: under a bar
      // that ends at 88, a view starting at 87 passes and one at 86 fails.
      const bar = await top(page).locator('.nav-layout__bar, [data-test="nav-title"]').first().boundingBox()
      const box = await view.boundingBox()
      assert.ok(box.y >= bar.y + bar.height - 1, `the document starts under the bar (${box.y} < ${bar.y + bar.height})`)
      if (visit === 0) await screenshot(page, 'policy-user-agreement')
      await back(page, '/PackageA/pages/privacy/index')
      // This counts in the whole document, so a web view left in a hidden page would be found too.
      assert.equal(await page.locator('[data-test="web-view"]').count(), 0, 'no web view stays behind')
    }
    await back(page, SETTING)

    await byTest(page, 'setting-system-permissions').click()
    await waitForRoute(page, '/PackageA/pages/setting/permission-manage')
    assert.equal((await byTest(page, 'permission-row').allInnerTexts()).length, 5)
    await screenshot(page, 'permission-manage')
    await byTest(page, 'permission-go').click()
    // The simulated phone records the call instead of leaving the app, and shows a settings screen
    // of its own. That screen must be left by its own button before the app's back button can be
    // used.
    assert.equal((await sim(page, 'calls', 'settings', 'openAppSettings')).length, 1)
    await page.locator('[data-test="sim-settings-back"]').click()
    await back(page, SETTING)

    await byTest(page, 'setting-about-us').click()
    await waitForRoute(page, '/PackageA/pages/setting/about-us')
    assert.equal(await byTest(page, 'about-us').locator('p').count(), 3)
    await screenshot(page, 'about-us')
    await back(page, SETTING)

    await byTest(page, 'setting-logout').click()
    await waitForRoute(page, LOGIN)
    assert.equal(await readStorage(page, 'token'), undefined)
    assert.equal(await readStorage(page, 'refreshToken'), undefined)
  } finally {
    // the next start must not be offered the update this journey put up
    await seedBackend({ appVersion: { newVersion: { version: '5.7.1', updateMode: 1, changePoint: '' } } })
    await context.close()
  }
})

// The account closed here is the demo driver's, the same one `openSettings` logs in with, so the
// login has to come before the closing.
test('closing the account ends the login, and the closed account cannot log in again', async () => {
  const { page, context } = await openSettings()
  try {
    await byTest(page, 'setting-close-account').click()
    await waitForRoute(page, '/PackageA/pages/setting/close-account')
    await byTest(page, 'close-account-phone').filter({ hasText: '138****0001' }).waitFor()
    await screenshot(page, 'close-account')
    await byTest(page, 'close-account-open').click()
    const popup = page.locator('[data-test="close-account-popup"]')
    await popup.waitFor({ state: 'visible' })
    await popup.locator('textarea').fill('换了新的手机号')
    // The counter follows the typed text: the reason has seven characters, hence 7/50.
    await popup.getByText('7/50').waitFor()
    await faded(page)
    await screenshot(page, 'close-account-popup')
    await popup.locator('[data-test="close-account-submit"]').click()
    await waitForRoute(page, LOGIN)
    assert.equal(await readStorage(page, 'token'), undefined)
    // The backend's state is fetched anew on each try, so the check does not depend on the account
    // being closed at the moment the login page appears.
    await until(page, async () => (await backendState()).accounts.find((account) => account.phone === demo.driver).closed === true)

    await top(page).locator('[data-test="login-tab"]', { hasText: '密码登录' }).click()
    await top(page).locator('[data-test="password-mobile"] input').fill(demo.driver)
    await top(page).locator('[data-test="password-code"] input').fill(demo.password)
    await top(page).locator('[data-test="login-deal"]').click()
    await top(page).locator('[data-test="login-submit"]').click()
    // `first` is needed because the text may stand in more than one element, and a locator with
    // several matches makes `waitFor` throw.
    await page.locator('[data-test="login-closed"]').getByText('该账号已被注销').first().waitFor({ state: 'visible' })
    await screenshot(page, 'close-account-login-refused')
  } finally {
    await context.close()
  }
})
