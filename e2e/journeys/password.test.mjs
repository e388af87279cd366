// Journey C: the login password set after a weak-password login, recovered with an SMS code, and
// set for the first time by a visitor; each new password then logs in.
import assert from 'node:assert/strict'
import { test } from 'node:test'
import { assertHitAreas, backendState, demo, hitAreas, login, open, openApp, screenshot, TAPPABLE, useBrowser, waitForRoute } from '../support.mjs'

const browser = useBrowser()

const LOGIN = '/PackageA/pages/login/login'
const MINE = '/pages/mine/index'
const MODIFY = '/PackageA/pages/login/modify/index'
const FORGET = '/PackageA/pages/forget/index'
const EDIT = '/PackageA/pages/editPwd/index'
const POLICY = '密码长度8-16位，须满足字母(区分大小写)、数字、符号四种的组合。支持符号!@#$%^&*()_+-='

/**
 * No session is passed, so each test begins logged out and has to log in through the form.
 */
function openLogin() {
  return openApp(browser(), { route: LOGIN, storage: { welcomeShow: true }, consented: true })
}

// the page on top: the pages below it stay in the document, hidden
const top = (page) => page.locator('.rt-page:visible').last()
/**
 * Searching from the top page keeps a field of the same name on a hidden page below from matching.
 */
const field = (page, name) => top(page).locator(`[data-test="${name}"] input`)
/**
 * This returns the promise of the wait, so callers must await it, while fieldError returns a
 * locator still to be waited on.
 */
const toast = (page, text) => page.locator('[data-test="toast"]', { hasText: text }).waitFor({ state: 'visible' })
const fieldError = (page, name) => top(page).locator(`[data-test="${name}"] .van-field__error-message`)
/** The screen at rest: no toast, no loading mask. */
async function calm(page) {
  // Called before tap areas are measured and screenshots taken, since a toast or mask lying over
  // the page would spoil both.
  await page.locator('[data-test="toast"]').waitFor({ state: 'hidden' })
  await page.locator('[data-test="loading"]').waitFor({ state: 'hidden' })
}
async function assertTappable(page, pageTest) {
  // Radio roles are added to the shared selector, so that role choices are measured too. The
  // page's name also serves as the label of the check.
  assertHitAreas(await hitAreas(page, `[data-test="${pageTest}"] :is(${TAPPABLE}, [role="radio"])`), pageTest)
}
/**
 * Decodes base64 and doesn't encode: "YWJj" gives "abc". String() turns a missing value into text,
 * so a missing property ends in a failed comparison and not in a thrown error.
 */
const b64 = (text) => Buffer.from(String(text), 'base64').toString('utf8')

/**
 * Expects the login page to be on top, and leaves the result of the login to the caller, since it
 * can be the mine tab or a prompt.
 */
async function passwordLogin(page, phone, password) {
  await top(page).locator('[data-test="login-tab"]', { hasText: '密码登录' }).click()
  await field(page, 'password-mobile').fill(phone)
  await field(page, 'password-code').fill(password)
  const tick = top(page).locator('[data-test="login-deal"]')
  // The tick is a toggle, so tapping it when it is already set would clear it. Its state is read
  // first because the tests also use this function on returning to the login page.
  if ((await tick.getAttribute('aria-checked')) !== 'true') await tick.click()
  await top(page).locator('[data-test="login-submit"]').click()
}

/** The JSON body the app sent, deciphered. */
async function sentBody(request) {
  const body = request.postData()
  // A body starting with a brace is read as plain JSON; anything else is deciphered first. A
  // request without a body would fail here, as postData gives null.
  return JSON.parse(body.startsWith('{') ? body : open(body))
}

/**
 * Call this before the tap that sends the request and await it afterwards, or the request may be
 * gone before anyone listens. The path must end the URL, so a query string would prevent a match.
 */
const requestTo = (page, path) => page.waitForRequest((request) => request.url().endsWith(path) && request.method() === 'POST')

test('a weak password is replaced on "设置登录密码" and the new one logs in', async () => {
  const { page, context } = await openLogin()
  const next = 'Haiyun#2027'
  try {
    await passwordLogin(page, demo.weakPassword, demo.weakSecret)
    const prompt = page.locator('.toast-popup')
    await prompt.getByText('您当前密码强度较弱').waitFor({ state: 'visible' })
    await prompt.locator('[data-test="toast-confirm"]').click()

    // The role, the phone and the reason for coming here all travel in the route.
    await waitForRoute(page, `${MODIFY}?type=driver&phone=${demo.weakPassword}&keys=weakpassword`)
    assert.equal(await top(page).locator('[data-test="nav-title"]').innerText(), '设置登录密码')
    assert.equal(await top(page).locator('[data-test="modify-code-login"]').innerText(), '验证码登录')
    // The old password is asked for on this form, and the link for a forgotten one is left out.
    assert.equal(await top(page).locator('[data-test="modify-forget"]').count(), 0)
    assert.equal(await top(page).locator('[data-test="modify-phone"]').innerText(), `手机号码: ${demo.weakPassword}`)

    await field(page, 'modify-old').fill(demo.weakSecret)
    // Letters and digits without a symbol break the policy. The error shows once the field is
    // left, hence the tap on the next field.
    await field(page, 'modify-new').fill('abc12345')
    await field(page, 'modify-repeat').click()
    await fieldError(page, 'modify-new').filter({ hasText: POLICY }).waitFor()
    await field(page, 'modify-new').fill(next)
    // This differs from the new password in its last digit alone, so the new password itself is
    // valid and only the comparison can fail.
    await field(page, 'modify-repeat').fill('Haiyun#2028')
    await field(page, 'modify-old').click()
    await fieldError(page, 'modify-repeat').filter({ hasText: '两次输入密码不一致!' }).waitFor()
    await top(page).locator('[data-test="modify-new"] [data-test="password-eye"]').click()
    await assertTappable(page, 'modify-page')
    await screenshot(page, 'password-modify')

    await field(page, 'modify-repeat').fill(next)
    // Listening starts before the tap, and the promise is awaited after it.
    const sent = requestTo(page, '/cloud/user_api/driver/app/password/modify')
    await top(page).locator('[data-test="modify-submit"]').click()
    const body = await sentBody(await sent)
    // The phone and both passwords are sent as base64 inside the body, while the type is plain
    // text.
    assert.deepEqual(
      { phone: b64(body.phone), newPassword: b64(body.newPassword), oldPassword: b64(body.oldPassword), type: body.type },
      { phone: demo.weakPassword, newPassword: next, oldPassword: demo.weakSecret, type: 'driver' },
    )
    // Node's decoder also accepts missing padding and the URL-safe alphabet, so decoding alone
    // wouldn't prove the exact form sent. This compares the encoded text itself.
    assert.equal(body.newPassword, Buffer.from(next).toString('base64'))

    await waitForRoute(page, LOGIN)
    await passwordLogin(page, demo.weakPassword, next)
    await waitForRoute(page, MINE)
    // A login straight to the backend shows that the change was stored there and isn't just
    // something the app remembers.
    assert.ok(await login({ phone: demo.weakPassword, password: next }), 'the backend holds the new password')
  } finally {
    await context.close()
  }
})

test('a carrier recovers his password with an SMS code from the login page', async () => {
  const { page, context } = await openLogin()
  const next = 'Zhiqiang+88'
  try {
    await top(page).locator('[data-test="login-tab"]', { hasText: '密码登录' }).click()
    await top(page).locator('[data-test="password-forget"]').click()
    await waitForRoute(page, FORGET)
    assert.equal(await top(page).locator('[data-test="nav-title"]').innerText(), '忘记密码')

    const code = top(page).locator('[data-test="forget-code"]')
    // Ten digits, one short of a mobile number, so the app must refuse before asking for a code.
    await field(page, 'forget-phone').fill('1380000000')
    await code.click()
    await toast(page, '请输入正确的手机号码')

    await field(page, 'forget-phone').fill(demo.carrier)
    await top(page).locator('[data-test="forget-role-carriers"]').click()
    const asked = requestTo(page, '/cloud/user_api/driver/app/password/reset-code')
    await code.click()
    const askedBody = await sentBody(await asked)
    // The phone is enciphered by itself in this request, on top of whatever is done to the body.
    // The later request sends it as base64.
    assert.equal(open(askedBody.phone), demo.carrier)
    assert.equal(askedBody.type, 'carriers')
    await toast(page, '验证码已发送')
    // The button's own label becomes the countdown, such as "59秒", so the same locator is used for
    // both.
    await code.filter({ hasText: /^\d+秒$/ }).waitFor()
    await code.click()
    await toast(page, '倒计时结束后再发送')
    // The second tap was stopped by the countdown, so the backend has sent a single message.
    assert.equal((await backendState()).smsSent.filter((record) => record.phone === demo.carrier).length, 1)

    // a page opened anew has no countdown, but the backend still holds the second code back
    await top(page).locator('[data-test="nav-back"]').click()
    await waitForRoute(page, LOGIN)
    await top(page).locator('[data-test="password-forget"]').click()
    await waitForRoute(page, FORGET)
    await field(page, 'forget-phone').fill(demo.carrier)
    await top(page).locator('[data-test="forget-role-carriers"]').click()
    await code.click()
    await toast(page, '验证码发送过于频繁，请60秒后再试')
    // Longer than one second, so a countdown started by mistake would show in the label by now. A
    // refused request must leave the button as it was.
    await page.waitForTimeout(1200)
    assert.equal(await code.innerText(), '获取验证码')
    assert.equal((await backendState()).smsSent.filter((record) => record.phone === demo.carrier).length, 1)

    await field(page, 'forget-captcha').fill(demo.smsCode)
    await field(page, 'forget-new').fill(next)
    await field(page, 'forget-repeat').fill(next)
    // The refusal toast has to be gone before the form is measured and photographed.
    await calm(page)
    await assertTappable(page, 'forget-page')
    await screenshot(page, 'password-forget')
    const sent = requestTo(page, '/cloud/user_api/driver/app/password/forget')
    await top(page).locator('[data-test="forget-submit"]').click()
    const body = await sentBody(await sent)
    // Phone, code and password are base64 here, while comeFrom and type are sent as they are.
    assert.deepEqual(
      { phone: b64(body.phone), captcha: b64(body.captcha), newPassword: b64(body.newPassword), comeFrom: body.comeFrom, type: body.type },
      { phone: demo.carrier, captcha: demo.smsCode, newPassword: next, comeFrom: 32, type: 'carriers' },
    )
    await toast(page, '密码修改成功')
    await waitForRoute(page, LOGIN)

    // The password was reset for the carrier role, so the login page has to be switched to that
    // role before logging in.
    await top(page).locator('[data-test="login-switch-role"]').click()
    await passwordLogin(page, demo.carrier, next)
    await waitForRoute(page, MINE)
    assert.ok(await login({ phone: demo.carrier, password: next, role: 'carriers' }), 'the backend holds the new password')
  } finally {
    await context.close()
  }
})

test('a visitor without a password sets his first one and logs in with it', async () => {
  const { page, context } = await openLogin()
  const next = 'Visitor=2026'
  try {
    // The number has no password yet, so whatever is typed leads to the prompt to set one.
    await passwordLogin(page, demo.visitor, 'Anything@1')
    const prompt = page.locator('.toast-popup')
    await prompt.getByText('该手机号暂未设置密码').waitFor({ state: 'visible' })
    await prompt.locator('[data-test="toast-confirm"]').click()

    await waitForRoute(page, `${EDIT}?type=driver&phone=${demo.visitor}&keys=setting`)
    assert.equal(await top(page).locator('[data-test="nav-title"]').innerText(), '设置密码')
    // The phone is shown as text taken from the route, and the visitor doesn't type it again.
    assert.equal(await top(page).locator('[data-test="edit-pwd-phone"]').innerText(), demo.visitor)
    await top(page).locator('[data-test="edit-pwd-code"]').click()
    await toast(page, '验证码已发送')
    await field(page, 'edit-pwd-captcha').fill(demo.smsCode)
    await field(page, 'edit-pwd-new').fill(next)
    await field(page, 'edit-pwd-repeat').fill(next)
    // The running countdown shows that the code request was accepted; calm then waits for its
    // toast to go, not for the countdown to end.
    await top(page).locator('[data-test="edit-pwd-code"]').filter({ hasText: /^\d+秒$/ }).waitFor()
    await calm(page)
    await assertTappable(page, 'edit-pwd-page')
    await screenshot(page, 'password-edit')
    await top(page).locator('[data-test="edit-pwd-submit"]').click()
    await toast(page, '密码设置成功')
    await waitForRoute(page, LOGIN)

    await passwordLogin(page, demo.visitor, next)
    await waitForRoute(page, MINE)
    assert.ok(await login({ phone: demo.visitor, password: next }), 'the backend holds the new password')
  } finally {
    await context.close()
  }
})
