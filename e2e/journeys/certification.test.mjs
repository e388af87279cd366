/*
 * Walks a driver's identity certification through the app in a browser and then compares the
 * record the demo backend kept. The first journey registers a visitor from the login page on, the
 * second lets a refused driver correct his papers. Each seeds the backend before the app opens,
 * works through prompts, consent notice and form in the order the app enforces, and reads the
 * backend state once the app is back on the mine tab. The form is reached through data-prop names,
 * which must match the page's own spelling. The journeys share one browser, but each opens and
 * closes its own context.
 */
import assert from 'node:assert/strict'
import { test } from 'node:test'
import { fileURLToPath } from 'node:url'
import {
  assertHitAreas as sharedAssertHitAreas,
  backendState,
  demo,
  hitAreas,
  login,
  openApp,
  pickCertificate,
  seedBackend,
  settledScreenshot,
  TAPPABLE,
  until,
  useBrowser,
  waitForRoute,
} from '../support.mjs'

/**
 * This holds a function, not the browser itself; each journey calls it when it opens its context.
 */
const browser = useBrowser()

/**
 * A refused driver reaches AUTH with ?isEdit=1 added, and the second journey waits for that longer
 * address.
 */
const LOGIN = '/PackageA/pages/login/login'
const MINE = '/pages/mine/index'
const AUTH = '/PackageA/pages/mine/realname-auth/index'
const DIGITAL = '/PackageA/pages/digital-cer/index'

// our own drawn papers of the made-up holder 陈思远, which the demo's OCR reads, and a photo
const picture = (name) => fileURLToPath(new URL(`../../demo-backend/static/files/demo/certification/${name}.png`, import.meta.url))
/**
 * What the OCR has to give back from the drawn pictures. The one number is expected as identity,
 * licence and qualification number alike, so new pictures need new values here.
 */
const HOLDER = { name: '陈思远', idNo: '340104198806123516' }

/**
 * Locators are lazy: one can be built before its element exists, and it is looked up afresh at
 * each use.
 */
const byTest = (page, name) => page.locator(`[data-test="${name}"]`)
const toast = (page, text) => page.locator('[data-test="toast"]').filter({ hasText: text })
const prompt = (page, text) => page.locator('.toast-popup').filter({ hasText: text })
const input = (page, prop) => page.locator(`[data-test="realname-page"] [data-prop="${prop}"] input`)
const fieldError = (page, prop) => page.locator(`[data-test="realname-page"] [data-prop="${prop}"] .van-field__error-message`)

/** Picks a picture for a box (a stored one goes first). */
const pick = (page, field, file) => pickCertificate(page, page.locator(`[data-test="realname-page"] [data-prop="${field}"]`), file, { replace: true })

const shot = settledScreenshot

/**
 * A toast that is absent counts as hidden, so this returns at once when none is up. Calling it
 * between steps keeps an earlier toast out of the next check and picture.
 */
async function waitToastGone(page) {
  await page.locator('[data-test="toast"]').waitFor({ state: 'hidden' })
}

/**
 * Only waits for the consent notice and hands it back. The caller reads the parties' names in it
 * first and then clicks 我已知晓并同意 itself, since the notice is gone after that.
 */
async function acceptNotice(page) {
  const notice = page.locator('.notice-popup:visible').filter({ hasText: '我已知晓并同意' })
  await notice.waitFor({ state: 'visible' })
  return notice
}

/**
 * Narrows the shared check to tappable elements inside the certification page, so those of other
 * pages do not count.
 */
async function assertHitAreas(page) {
  sharedAssertHitAreas(await hitAreas(page, `[data-test="realname-page"] :is(${TAPPABLE})`), 'the certification page', 3)
}

test('a visitor registers as a driver: OCR fills the papers, a blank certificate asks for the photo, and the mine tab shows him in progress', async () => {
  // The switch is keyed by the visitor's phone and must be in place before any picture is picked.
  // It leaves the identity card and the licence readable and makes the qualification certificate
  // come back unread.
  await seedBackend({ ocrSwitches: { [demo.visitor]: { ocrEmpty: { 2301: true } } } })
  // No session is handed over, so the app starts logged out and the journey has to pass the login
  // page.
  const { page, context } = await openApp(browser(), { route: LOGIN, storage: { welcomeShow: true }, consented: true })
  try {
    // the visitor logs in with the SMS code
    await page.locator('[data-test="login-deal"]').click()
    await page.locator('[data-test="identity-mobile"] input').fill(demo.visitor)
    await page.locator('[data-test="identity-code"] input').fill(demo.smsCode)
    await page.locator('[data-test="login-submit"]').click()
    await waitForRoute(page, MINE)

    // the mine tab's checks stop at the missing certification
    const missing = prompt(page, '您还没有实名认证')
    await missing.waitFor({ state: 'visible' })
    await shot(page, 'certification-visitor-prompt')
    await missing.locator('[data-test="toast-confirm"]').click()
    await waitForRoute(page, AUTH)

    const notice = await acceptNotice(page)
    assert.match(await notice.innerText(), /甲方：维鲁诺网络货运（合肥）有限公司/)
    assert.match(await notice.innerText(), /所采集信息将通过第三方数据服务商（数据宝）进行核验，以确保信息真实有效。/)
    await shot(page, 'certification-consent')
    await notice.getByText('我已知晓并同意').click()
    await notice.waitFor({ state: 'hidden' })

    const form = byTest(page, 'realname-page')
    // A visitor without a certification gets status -1, no status bar and the button 提交. The
    // refused driver in the next journey gets the bar and 重新提交.
    assert.equal(await form.getAttribute('data-status'), '-1')
    assert.equal(await byTest(page, 'realname-bar').count(), 0)
    assert.equal(await input(page, 'name').count(), 0, 'no name input before the portrait side')
    assert.equal(await byTest(page, 'realname-submit').innerText(), '提交')
    await shot(page, 'certification-new')

    await pick(page, 'idNoFrontUrl', picture('idcard-portrait'))
    // The number input exists only after the OCR has answered. The count is tested first because
    // inputValue on a missing input would sit waiting for it instead of letting the poll go round
    // again.
    await until(page, async () => (await input(page, 'idNo').count()) === 1 && (await input(page, 'idNo').inputValue()) === HOLDER.idNo)
    assert.equal(await input(page, 'name').inputValue(), HOLDER.name)
    // the qualification number takes the identity number
    assert.equal(await input(page, 'qualificationNo').inputValue(), HOLDER.idNo)
    await pick(page, 'idNoBackUrl', picture('idcard-emblem'))
    await pick(page, 'drivingLicneseUrl', picture('driving-licence'))
    await until(page, async () => (await input(page, 'drivingLicenseNo').count()) === 1 && (await input(page, 'drivingLicenseNo').inputValue()) === HOLDER.idNo)
    assert.equal(await input(page, 'drivingLicenseName').inputValue(), HOLDER.name)
    await waitToastGone(page)

    // the certificate reads as nothing: the toast, and the photo becomes required
    await pick(page, 'qualificationUrl', picture('qualification-certificate'))
    await toast(page, '图片识别失败，请重新上传').waitFor({ state: 'visible' })
    await shot(page, 'certification-unreadable')
    await waitToastGone(page)
    // Three submits each get one gate further: this one stops at the missing photo, the second at
    // the unticked agreement, and the third reaches the confirmation prompt.
    await byTest(page, 'realname-submit').click()
    await toast(page, '信息有误，请检查后提交').waitFor({ state: 'visible' })
    // The error stands at the photo's field although the certificate is what failed to read,
    // because the photo is what makes up for it.
    await fieldError(page, 'driverVehiclePictureUrl').filter({ hasText: '从业资格证识别失败，请提供人车合照' }).waitFor({ state: 'visible' })
    await byTest(page, 'section-photo').scrollIntoViewIfNeeded()
    await shot(page, 'certification-photo-required')
    await waitToastGone(page)

    await pick(page, 'driverVehiclePictureUrl', picture('driver-vehicle'))
    await waitToastGone(page)
    // Measured after the pictures have brought up fields a new form does not have, so tappable
    // elements that came with them are covered too.
    await assertHitAreas(page)
    await byTest(page, 'realname-submit').click()
    await toast(page, '请先选择协议').waitFor({ state: 'visible' })
    await waitToastGone(page)
    // he logged in as a driver: the digital-certificate agreement is offered
    assert.equal(await byTest(page, 'realname-digital').count(), 1)
    await byTest(page, 'realname-deal').click()
    await shot(page, 'certification-filled')
    await byTest(page, 'realname-submit').click()

    const confirmation = prompt(page, '温馨提示')
    await confirmation.waitFor({ state: 'visible' })
    assert.match(await confirmation.innerText(), /所有信息请您按证件信息如实填写！否则将影响您的运费结算/)
    // deepEqual also fixes the order of the buttons: going back to edit comes first, sending
    // second.
    assert.deepEqual(await confirmation.locator('.van-button').allInnerTexts(), ['去修改', '确认提交'])
    await shot(page, 'certification-confirm')
    await confirmation.getByText('确认提交', { exact: true }).click()
    await toast(page, '认证成功').waitFor({ state: 'visible' })
    await waitForRoute(page, MINE)
    await shot(page, 'certification-registered')

    // the backend keeps the registration under review, as the app sent it
    const state = await backendState()
    // The account is found by phone, and the id of its driver profile then leads to the
    // certification record.
    const account = state.accounts.find((row) => row.phone === demo.visitor)
    const profile = account.profiles.driver
    // Profile and record keep separate states: 4 on the profile goes with 0 on the record. The
    // corrected certification has to end in the same pair.
    assert.equal(profile.auditState, 4)
    const record = state.certifications.find((row) => row.id === profile.id)
    assert.equal(record.status, 0)
    const body = record.demo.body
    assert.equal(record.demo.operation, 'registeraudit')
    // A newly picked picture goes up under a path starting with upload/. The key is passed as the
    // message so that a failure names the picture concerned.
    for (const key of ['idCardFrontImg', 'idCardBackImg', 'drivingUrl', 'qualificationUrl', 'driverVehiclePictureUrl']) assert.match(body[key], /^upload\//, key)
    // The certificate could not be read, so quaCert goes up false. The second journey leaves the
    // stored certificate alone and expects true.
    assert.equal(body.quaCert, false)
    assert.equal(body.accountType, 'driver')
    // Compared with undefined instead of tested for truth, so a source of 0 would still count as
    // sent.
    assert.ok(body.registSource !== undefined && body.registSource !== '', 'registSource is sent')
    assert.equal(body.identityId, HOLDER.idNo)
    assert.equal(body.qualificationCertificateNumber, HOLDER.idNo)
    assert.equal(body.drivingLicenseNum, HOLDER.idNo)
    assert.ok(body.idCardOcrSeqNo && body.drivingLicenseOcrSeqNo, 'the sequence numbers go back')
    assert.equal(body.quaOcrSeqNo, '')

    // the mine tab shows the profile in progress; its checks pass the certification and, with no
    // vehicle at all, the vehicles, and stop at the missing bank card
    await byTest(page, 'mine-name').filter({ hasText: HOLDER.name }).waitFor({ state: 'visible' })
    // count() does not wait, so the absence of the certification prompt can only be judged once
    // the bank card prompt, which comes later in the checks, is up.
    await prompt(page, '您还未绑定银行卡').waitFor({ state: 'visible' })
    assert.equal(await prompt(page, '您还没有实名认证').count(), 0)
    assert.equal(await byTest(page, 'mine-badge').getAttribute('data-badge'), 'auth-doing')
    await shot(page, 'certification-mine-in-progress')
  } finally {
    // Runs after a failed step as well, so no page of this journey stays open in the shared
    // browser.
    await context.close()
  }
})

test('a refused driver sees the reasons, corrects his certification, and reads the digital-certificate agreement', async () => {
  // Set before the app opens, because the mine tab runs its checks on arrival and auditState 2 is
  // what brings up the refusal prompt.
  await seedBackend({ accounts: [{ phone: demo.driver, profiles: { driver: { auditState: 2 } } }] })
  const session = await login({ phone: demo.driver, role: 'driver' })
  // The session replaces the login page here. The stored driverId 10001 is also the id under which
  // the certification record is looked up at the end.
  const { page, context } = await openApp(browser(), {
    session,
    storage: { welcomeShow: true, USER_SELECT_ROLE: 'driver', USER_TYPE: 'driver', driverId: 10001, account_name: '张建国' },
    consented: true,
  })
  try {
    await waitForRoute(page, MINE)
    const refused = prompt(page, '您的实名认证失败，请立即前往修改！')
    await refused.waitFor({ state: 'visible' })
    // The prompt joins the two reasons with a comma; the details popup further down shows the same
    // two as separate tags.
    assert.match(await refused.innerText(), /原因:身份证照片模糊,驾驶证已过期/)
    await shot(page, 'certification-refused-prompt')
    await refused.locator('[data-test="toast-confirm"]').click()
    await waitForRoute(page, `${AUTH}?isEdit=1`)

    const notice = await acceptNotice(page)
    assert.match(await notice.innerText(), /乙方：张建国/)
    await notice.getByText('我已知晓并同意').click()
    await notice.waitFor({ state: 'hidden' })

    const bar = byTest(page, 'realname-bar')
    await bar.waitFor({ state: 'visible' })
    assert.equal(await bar.getAttribute('data-mode'), 'error')
    // innerText may break the line between the two parts, and [\s\S] matches line breaks where a
    // dot would not.
    assert.match(await bar.innerText(), /认证不通过！[\s\S]*查看详情/)
    // The form starts from the stored certification, so the names are there before any picture is
    // picked, unlike on a new form.
    assert.equal(await input(page, 'name').inputValue(), '张建国')
    assert.equal(await input(page, 'drivingLicenseName').inputValue(), '张建国')
    assert.equal(await byTest(page, 'realname-submit').innerText(), '重新提交')
    await page.locator('[data-prop="idNoFrontUrl"] [data-test="base-upload-file"]').waitFor({ state: 'visible' })
    await shot(page, 'certification-refused')

    await bar.click()
    const details = page.locator('.notice-popup:visible').filter({ hasText: '审核详情' })
    await details.waitFor({ state: 'visible' })
    assert.deepEqual(await details.locator('.van-tag').allInnerTexts(), ['身份证照片模糊', '驾驶证已过期'])
    assert.match(await details.innerText(), /请上传清晰的有效证件/)
    await shot(page, 'certification-refusal-details')
    await details.getByText('关闭', { exact: true }).click()
    await details.waitFor({ state: 'hidden' })

    // a new licence picture replaces the refused one
    await pick(page, 'drivingLicneseUrl', picture('driving-licence'))
    await waitToastGone(page)
    // The licence name was the stored holder's a moment ago. Its change shows that a new reading
    // overwrites a filled field and does not just fill an empty one.
    assert.equal(await input(page, 'drivingLicenseName').inputValue(), HOLDER.name)

    const digital = byTest(page, 'realname-digital')
    assert.equal(await digital.innerText(), '《数字证书申请及使用协议》')
    await digital.click()
    await waitForRoute(page, DIGITAL)
    const agreement = byTest(page, 'digital-cer')
    await agreement.waitFor({ state: 'visible' })
    assert.equal(await byTest(page, 'digital-cer-article').count(), 8)
    assert.match(await agreement.innerText(), /豸信 CA/)
    await shot(page, 'digital-certificate-agreement')
    // Limits the click to the arrow on screen, in case another page of the stack holds one too.
    await page.locator('[data-test="nav-back"]:visible').click()
    await waitForRoute(page, `${AUTH}?isEdit=1`)

    // The trip to the agreement must not lose the new licence picture. The form is submitted
    // without picking it again, and the upload/ path in the record shows it was kept.
    await byTest(page, 'realname-deal').click()
    await byTest(page, 'realname-submit').click()
    const confirmation = prompt(page, '温馨提示')
    await confirmation.waitFor({ state: 'visible' })
    await confirmation.getByText('确认提交', { exact: true }).click()
    await toast(page, '修改成功').waitFor({ state: 'visible' })
    await waitForRoute(page, MINE)

    const state = await backendState()
    const record = state.certifications.find((row) => row.id === 10001)
    assert.equal(record.status, 0)
    assert.equal(record.demo.operation, 'authupdate')
    // The update names its fields differently from the registration: drivingLicneseUrl and
    // idcardFrontImg here, drivingUrl and idCardFrontImg there. The checks of one journey cannot
    // be copied to the other unchanged.
    assert.match(record.demo.body.drivingLicneseUrl, /^upload\//)
    // the stored pictures he kept go back as they were
    assert.equal(record.demo.body.idcardFrontImg, 'demo/certification/idcard-portrait.png')
    assert.equal(record.demo.body.quaCert, true)
    assert.equal(state.accounts.find((row) => row.phone === demo.driver).profiles.driver.auditState, 4)
    // The mine tab may still be loading after the route has changed; waiting keeps the loading
    // sign out of the picture.
    await page.locator('[data-test="loading"]').waitFor({ state: 'hidden' })
    await shot(page, 'certification-corrected')
  } finally {
    await context.close()
  }
})
