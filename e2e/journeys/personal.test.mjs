// Journey D: the personal page. A driver who is also a carrier switches to his carrier login and
// the whole app follows; a driver without one is refused, changes his avatar and moves his login
// to a new phone.
import assert from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import { test } from 'node:test'
import { backendState, baseURL, demo, login, openApp, readStorage, screenshot, sim, useBrowser, waitForRoute } from '../support.mjs'

const browser = useBrowser()

const MINE = '/pages/mine/index'
const PERSONAL = '/PackageA/pages/personal/personal-info'
const MODIFY_PHONE = '/PackageA/pages/personal/modify-phone'
const CHANGE_PHONE = '/PackageA/pages/personal/change-phone'
const LOGIN = '/PackageA/pages/login/login'
const NEW_PHONE = '13900000009'
/**
 * Read once when the module loads, so a missing picture fails the whole file before a test starts.
 * The text is base64 because the picture is later handed to the simulated phone's album as plain
 * data.
 */
const PICTURE = readFileSync(new URL('../../demo-backend/static/files/demo/certification/driver-vehicle.png', import.meta.url)).toString('base64')

/**
 * Pages opened earlier can stay in the document beneath the current one, so the last visible
 * `.rt-page` counts as the current page. `byTest` searches only inside it and cannot pick up a
 * same-named element, such as `nav-title`, from a page below. Toasts, masks and popups are looked
 * up on the whole document instead.
 */
const top = (page) => page.locator('.rt-page:visible').last()
const byTest = (page, name) => top(page).locator(`[data-test="${name}"]`)
const toast = (page, text) => page.locator('[data-test="toast"]', { hasText: text }).waitFor({ state: 'visible' })
const popup = (page) => page.locator('.toast-popup:visible')
/**
 * Waits for the cell to exist but not for a certain text: it returns whatever the cell shows at
 * that moment. Call it once the page has its data, as after `openPersonal`.
 */
const cellValue = (page, name) => byTest(page, name).locator('.van-cell__value').innerText()

/**
 * Run before a click or a screenshot, so that no toast or loading mask lies over the page. An
 * element that is not in the document counts as hidden, so both waits pass at once on a quiet
 * page.
 */
async function calm(page) {
  await page.locator('[data-test="toast"]').waitFor({ state: 'hidden' })
  await page.locator('[data-test="loading"]').waitFor({ state: 'hidden' })
}

/** A popup or sheet in place: no mask, its opening animation over. */
async function settledPopup(page) {
  // Unlike `calm`, this leaves toasts alone, so it can also run while a refusal is still on show.
  // The animation has no element to wait for, hence the fixed pause.
  await page.locator('[data-test="loading"]').waitFor({ state: 'hidden' })
  await page.waitForTimeout(400)
}

/** Logged in with the role, as the login page leaves the app: on the mine tab. */
async function openLoggedIn(phone, role) {
  // The login goes to the backend before the app opens, and the role is stored under both keys so
  // that it agrees with the session. The session is returned as well, because a test needs the
  // first tokens to compare with later ones.
  const session = await login({ phone, role })
  const opened = await openApp(browser(), {
    session,
    storage: { welcomeShow: true, USER_SELECT_ROLE: role, USER_TYPE: role },
    consented: true,
  })
  await waitForRoute(opened.page, MINE)
  return { ...opened, session }
}

/**
 * Goes from the mine tab to the personal page. Waiting for the name on both pages proves that the
 * right user's profile has arrived, and the `calm` before the click keeps a mask from taking the
 * tap.
 */
async function openPersonal(page, name) {
  await byTest(page, 'mine-name').filter({ hasText: name }).waitFor({ state: 'visible' })
  await calm(page)
  await byTest(page, 'mine-header').click()
  await waitForRoute(page, PERSONAL)
  await byTest(page, 'personal-name').filter({ hasText: name }).waitFor()
  await calm(page)
}

/**
 * Asks the backend directly, past the app, whether a token is still accepted. `fetch` does not
 * reject on an HTTP error, so a refused token comes back as the plain number 401 and can be
 * asserted.
 */
async function profileStatus(token) {
  const response = await fetch(`${baseURL}/api/cloud/user_api/driver/app/info/v2`, { headers: { Authorization: `Bearer ${token}` } })
  return response.status
}

test('a driver who is also a carrier switches to his carrier login and the app follows', async () => {
  const { page, context, session } = await openLoggedIn(demo.carrier, 'driver')
  try {
    await openPersonal(page, '李志强')
    assert.equal(await byTest(page, 'nav-title').innerText(), '个人信息')
    assert.equal(await cellValue(page, 'personal-role'), '个体司机')
    assert.equal(await cellValue(page, 'personal-phone'), demo.carrier)
    await screenshot(page, 'personal-driver')

    await byTest(page, 'personal-role').click()
    await popup(page).getByText('是否切换为承运商身份').waitFor()
    await settledPopup(page)
    await screenshot(page, 'personal-switch-prompt')
    await popup(page).locator('[data-test="toast-confirm"]').click()
    await popup(page).waitFor({ state: 'hidden' })
    // The prompt closing does not yet prove the switch. The cell changing to the carrier role
    // does, so the stored values are read only after it.
    await byTest(page, 'personal-role').locator('.van-cell__value', { hasText: '承运商' }).waitFor()
    await calm(page)
    await screenshot(page, 'personal-carrier')

    const token = await readStorage(page, 'token')
    assert.ok(token && token !== session.token, 'a new token pair is stored')
    assert.notEqual(await readStorage(page, 'refreshToken'), session.refreshToken)
    assert.equal(await readStorage(page, 'USER_TYPE'), 'carriers')
    assert.equal(await readStorage(page, 'USER_SELECT_ROLE'), 'carriers')
    // The switch replaces the login rather than adding one: the driver token from the start of the
    // test is refused, and the token now in storage opens the profile.
    assert.equal(await profileStatus(session.token), 401)
    assert.equal(await profileStatus(token), 200)

    // The mine tab is reached with the back button and not by a reload, so it has to pick up the
    // new role by itself when it shows again.
    await top(page).locator('[data-test="nav-back"]').click()
    await waitForRoute(page, MINE)
    await byTest(page, 'mine-advance').waitFor({ state: 'visible' })
    assert.equal(await byTest(page, 'mine-role').innerText(), '承运商')
    await calm(page)
    await screenshot(page, 'personal-mine-carrier')
  } finally {
    await context.close()
  }
})

test('a driver without a carrier login is refused; he changes his avatar and moves to a new phone', async () => {
  const { page, context } = await openLoggedIn(demo.driver, 'driver')
  try {
    await openPersonal(page, '张建国')
    // Kept to prove below that a refused switch leaves the stored login untouched.
    const before = await readStorage(page, 'token')

    await byTest(page, 'personal-role').click()
    await popup(page).getByText('是否切换为承运商身份').waitFor()
    await popup(page).locator('[data-test="toast-confirm"]').click()
    await toast(page, '该手机号尚未注册承运商账号')
    await settledPopup(page)
    await screenshot(page, 'personal-switch-refused')
    // `count()` answers at once without waiting, so it has a meaning only here, after the refusal
    // toast has shown and the popup has had time to close.
    assert.equal(await popup(page).count(), 1, 'the prompt stays open')
    assert.equal(await readStorage(page, 'token'), before)
    assert.equal(await readStorage(page, 'USER_TYPE'), 'driver')
    await popup(page).locator('[data-test="toast-cancel"]').click()
    await popup(page).waitFor({ state: 'hidden' })
    await calm(page)

    // The album's content is set before the sheet is opened, because choosing the album entry
    // takes the picture straight away, with no further dialog to answer.
    await sim(page, 'setPickedImages', [{ name: 'me.png', type: 'image/png', base64: PICTURE }])
    await byTest(page, 'personal-avatar-cell').click()
    const sheet = page.locator('.van-action-sheet:visible')
    await sheet.getByText('从手机相册选择').waitFor()
    await settledPopup(page)
    await screenshot(page, 'personal-avatar-sheet')
    await sheet.getByText('从手机相册选择').click()
    await toast(page, '修改成功')
    // A broken image also reports `complete`, so `naturalWidth` above 0 is needed to show that the
    // uploaded file really loaded. `/upload/` in the address tells the new avatar from the old
    // one, and `at(-1)` takes the avatar of the page opened last.
    await page.waitForFunction(() => {
      const img = [...document.querySelectorAll('[data-test="personal-avatar"]')].at(-1)
      return img?.getAttribute('src')?.includes('/upload/') && img.complete && img.naturalWidth > 0
    })
    const state = await backendState()
    const account = state.accounts.find((row) => row.phone === demo.driver)
    // The page could show the picture without having saved it, so the backend's own record of the
    // driver profile is checked too.
    assert.match(account.profiles.driver.avatar, /\/upload\/[0-9a-f]+\.png$/)
    await calm(page)
    await screenshot(page, 'personal-avatar-changed')

    await byTest(page, 'personal-phone').click()
    await waitForRoute(page, `${MODIFY_PHONE}?accountName=${demo.driver}`)
    assert.equal(await byTest(page, 'nav-title').innerText(), '更换手机号')
    assert.equal(await byTest(page, 'modify-phone-old').innerText(), demo.driver)
    await byTest(page, 'modify-phone-code-button').click()
    // The countdown on the button shows that the request for a code went through, so the code is
    // typed only after it.
    await byTest(page, 'modify-phone-code-button').filter({ hasText: '秒后重新获取' }).waitFor()
    await byTest(page, 'modify-phone-code').locator('input').fill(demo.smsCode)
    await calm(page)
    await screenshot(page, 'personal-modify-phone')
    await byTest(page, 'modify-phone-next').click()
    await popup(page).locator('[data-test="membership-count"]', { hasText: '2' }).waitFor()
    // The order and numbering of the lines are part of the check. A carrier company is listed here
    // although the switch to a carrier login was refused above, so a membership under this number
    // is not the same as a carrier login.
    assert.deepEqual(await popup(page).locator('[data-test="membership-line"]').allInnerTexts(), [
      `1、张建国，${demo.driver}，个体司机`,
      `2、郑州建国运输有限公司，${demo.driver}，承运商`,
    ])
    await settledPopup(page)
    await screenshot(page, 'personal-memberships')
    await popup(page).locator('[data-test="toast-confirm"]', { hasText: '确认修改' }).click()

    await waitForRoute(page, `${CHANGE_PHONE}?oldPhone=${demo.driver}`)
    await byTest(page, 'change-phone-new').locator('input').fill(NEW_PHONE)
    await byTest(page, 'change-phone-code-button').click()
    await byTest(page, 'change-phone-code-button').filter({ hasText: '秒后重新获取' }).waitFor()
    await byTest(page, 'change-phone-code').locator('input').fill(demo.smsCode)
    await calm(page)
    await screenshot(page, 'personal-change-phone')
    await byTest(page, 'change-phone-next').click()
    await popup(page).getByText('是否绑定该手机号').waitFor()
    await settledPopup(page)
    await screenshot(page, 'personal-bind-prompt')
    await popup(page).locator('[data-test="toast-confirm"]', { hasText: '提交' }).click()

    await waitForRoute(page, LOGIN)
    assert.equal(await readStorage(page, 'token'), undefined)
    // The locator has no `:visible`, so pages hidden beneath would be counted too. One match
    // therefore proves that the whole page stack was dropped along with the token.
    assert.equal(await page.locator('.rt-page').count(), 1, 'only the login page is left')
    await calm(page)
    await screenshot(page, 'personal-after-change')

    const moved = await backendState()
    // The account has to move and not be copied: the new number carries the same real name, and no
    // account is left under the old one. The login that follows shows that the new number also
    // works.
    assert.ok(moved.accounts.some((row) => row.phone === NEW_PHONE && row.profiles.driver.realName === '张建国'))
    assert.ok(!moved.accounts.some((row) => row.phone === demo.driver))
    const fresh = await login({ phone: NEW_PHONE })
    assert.equal(await profileStatus(fresh.token), 200)
  } finally {
    await context.close()
  }
})
