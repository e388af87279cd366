/*
 * Takes a carrier through certification in the browser: once as an individual with no record, and
 * once as a company whose record was refused and then goes back under review. Each test seeds the
 * backend, logs in, starts on the mine tab and reaches the form through the certificate cell.
 * After submitting, it checks the stored record as well as the screens. The seeded audit states
 * decide which prompt the mine tab raises and which form opens, so seeding has to come before the
 * login and the opening of the app.
 */
import assert from 'node:assert/strict'
import { test } from 'node:test'
import { fileURLToPath } from 'node:url'
import {
  backendState,
  demo,
  hitAreas,
  login,
  openApp,
  pickCertificate,
  resetBackend,
  seedBackend,
  settledScreenshot,
  TAPPABLE,
  tooSmall,
  until,
  useBrowser,
  waitForRoute,
} from '../support.mjs'

const browser = useBrowser()

const MINE = '/pages/mine/index'
const DIR = '/PackageA/pages/mine/realname-auth'
const INDIVIDUAL = `${DIR}/carrier-car-captain-auth`
const COMPANY = `${DIR}/carrier-company-auth`
const RESULT = `${DIR}/auth-result`

/**
 * The path is resolved from this module's own place, so the tests can be started from any working
 * directory.
 */
const picture = (name) => fileURLToPath(new URL(`../../demo-backend/static/files/demo/certification/${name}.png`, import.meta.url))
/**
 * What the recognition is expected to read from the idcard-portrait picture. It differs from the
 * account's own name, 李志强, so a prefilled value cannot pass for a read one.
 */
const HOLDER = { name: '陈思远', idNo: '340104198806123516' }

const byTest = (page, name) => page.locator(`[data-test="${name}"]`)
const toast = (page, text) => page.locator('[data-test="toast"]').filter({ hasText: text })
/**
 * Only visible popups match, so a count of 0 means that no such prompt is on screen, even if a
 * hidden one remains in the document.
 */
const prompt = (page, text) => page.locator('.toast-popup:visible').filter({ hasText: text })
const input = (page, prop) => page.locator(`[data-test="credential-page"] [data-prop="${prop}"] input`)
const fieldError = (page, prop) => page.locator(`[data-test="credential-page"] [data-prop="${prop}"] .van-field__error-message`)

/** Picks a picture for a box (a stored one goes first). */
const pick = (page, field, file) => pickCertificate(page, page.locator(`[data-test="credential-page"] [data-prop="${field}"]`), file, { replace: true })

const shot = settledScreenshot

/**
 * An old toast could satisfy the wait for the next one or lie over a button, so it has to be gone
 * before the next step.
 */
async function waitToastGone(page) {
  await page.locator('[data-test="toast"]').waitFor({ state: 'hidden' })
}

/**
 * The seed is laid over freshly reset data, and the login follows both, so the session belongs to
 * the seeded state.
 */
async function openAsCarrier(seed) {
  // each case starts from the seeded records
  await resetBackend()
  await seedBackend(seed)
  const session = await login({ phone: demo.carrier, role: 'carriers' })
  return openApp(browser(), {
    session,
    storage: { welcomeShow: true, USER_SELECT_ROLE: 'carriers', USER_TYPE: 'carriers', driverId: 10002, account_name: '李志强' },
    consented: true,
    route: MINE,
  })
}

/**
 * The missing certification is set in two places, the credential record and the account's profile.
 * The mine tab and the form should tell the same story, so change them together.
 */
const uncertified = {
  carrierCredentials: [{ phone: demo.carrier, record: null }],
  accounts: [{ phone: demo.carrier, profiles: { carriers: { auditState: 0, credentialAuditState: 0, carrierNature: '' } } }],
}

test('an uncertified carrier certifies as an individual fleet owner and lands on the result page', async () => {
  const { page, context } = await openAsCarrier(uncertified)
  try {
    await waitForRoute(page, MINE)
    // the mine tab's checks stop at the missing certification: he leaves the prompt and taps the cell
    const missing = prompt(page, '您还没有实名认证')
    await missing.waitFor({ state: 'visible' })
    await missing.locator('[data-test="toast-cancel"]').click()
    await missing.waitFor({ state: 'hidden' })
    await page.locator('[data-cell="certificate"]').click()
    await waitForRoute(page, INDIVIDUAL)

    const notice = page.locator('.notice-popup:visible').filter({ hasText: '我已知晓并同意' })
    await notice.waitFor({ state: 'visible' })
    assert.match(await notice.innerText(), /乙方：李志强/)
    assert.doesNotMatch(await notice.innerText(), /驾驶证/)
    await shot(page, 'carrier-individual-consent')
    await notice.getByText('我已知晓并同意').click()
    await notice.waitFor({ state: 'hidden' })

    const form = byTest(page, 'credential-page')
    // Without a record the form's status is -1. There is then no status bar, and the button reads
    // 提交 instead of 重新提交.
    assert.equal(await form.getAttribute('data-status'), '-1')
    assert.equal(await byTest(page, 'credential-bar').count(), 0)
    assert.equal(await byTest(page, 'credential-submit').innerText(), '提交')
    assert.equal(await input(page, 'realName').count(), 0, 'no contact inputs before the portrait side')
    await shot(page, 'carrier-individual-new')

    // the name stops at ten characters
    await input(page, 'name').pressSequentially('李志强物流运输车队服务中心')
    assert.equal(await input(page, 'name').inputValue(), '李志强物流运输车队服')
    await pick(page, 'idcardNumberPic', picture('idcard-portrait'))
    // The input exists only after the picture has been read. The count is checked first because
    // inputValue would block on a missing element instead of letting the poll go round again.
    await until(page, async () => (await input(page, 'idcardNumber').count()) === 1 && (await input(page, 'idcardNumber').inputValue()) === HOLDER.idNo)
    assert.equal(await input(page, 'realName').inputValue(), HOLDER.name)
    await pick(page, 'idcardNumberBackPic', picture('idcard-emblem'))
    await pick(page, 'transportPermitPic', picture('transport-permit'))
    // The permit picture alone does not fill the permit number, so this first submit stops at that
    // field.
    await byTest(page, 'credential-submit').click()
    await fieldError(page, 'transportPermit').filter({ hasText: '请输入道路运输经营许可证号' }).waitFor({ state: 'visible' })
    await input(page, 'transportPermit').fill('130100001234')
    await waitToastGone(page)

    // without the tick nothing is confirmed
    await byTest(page, 'credential-submit').click()
    await toast(page, '请先选择协议').waitFor({ state: 'visible' })
    assert.equal(await prompt(page, '温馨提示').count(), 0)
    await waitToastGone(page)
    // The whole form is open by now, so the tap areas of the number fields that came with the
    // pictures are measured too.
    const areas = await hitAreas(page, `[data-test="credential-page"] :is(${TAPPABLE})`)
    assert.deepEqual(tooSmall(areas), [])
    await byTest(page, 'credential-deal').click()
    await shot(page, 'carrier-individual-filled')
    await byTest(page, 'credential-submit').click()

    const confirmation = prompt(page, '温馨提示')
    await confirmation.waitFor({ state: 'visible' })
    // The pattern [\s\S]* spans the line break between the two halves of the message, which a
    // plain dot would not.
    assert.match(await confirmation.innerText(), /请确认上传和填写的认证信息无误，[\s\S]*否则将会导致认证失败！/)
    await shot(page, 'carrier-individual-confirm')
    await confirmation.getByText('确认提交', { exact: true }).click()
    await toast(page, '提交成功').waitFor({ state: 'visible' })
    await waitForRoute(page, RESULT)
    await byTest(page, 'auth-result-page').waitFor({ state: 'visible' })
    await shot(page, 'carrier-result')

    const state = await backendState()
    const row = state.carrierCredentials.find((item) => item.phone === demo.carrier)
    // Rows whose record is null are left out, so this proves that one submission made one record
    // and not two.
    assert.equal(state.carrierCredentials.filter((item) => item.phone === demo.carrier && item.record).length, 1)
    assert.equal(row.record.nature, '个人')
    assert.equal(row.record.transportImg, '')
    assert.equal(row.record.auditState, 0)
    // The stored value is the bare 32-digit hex hash, not a path or an address.
    assert.match(row.record.transportPermitPic, /^[0-9a-f]{32}$/, 'the permit goes as the upload\'s hash')
    assert.equal(row.demo.operation, 'credentialAudit')
    assert.equal(row.record.name, '李志强物流运输车队服')

    await byTest(page, 'result-mine').click()
    await waitForRoute(page, MINE)
    await byTest(page, 'mine-name').waitFor({ state: 'visible' })
    // The badge is polled because the mine tab can be visible before it has loaded the new audit
    // state.
    await until(page, async () => (await byTest(page, 'mine-badge').getAttribute('data-badge')) === 'auth-doing')
    assert.equal(await byTest(page, 'mine-cert-tag').count(), 0)
    await shot(page, 'carrier-mine-in-progress')
  } finally {
    await context.close()
  }
})

test('a refused company corrects its credit code by update; a record under review opens read-only', async () => {
  // The seed names only the audit state and the reason. The remaining fields, such as id 9001 and
  // the legal person checked below, come from the demo record it is laid over.
  const { page, context } = await openAsCarrier({
    carrierCredentials: [{ phone: demo.carrier, record: { auditState: 2, refuseReason: '营业执照照片不清晰，请重新上传' } }],
    accounts: [{ phone: demo.carrier, profiles: { carriers: { auditState: 2, credentialAuditState: 2, carrierNature: '公司' } } }],
  })
  try {
    await waitForRoute(page, MINE)
    const refused = prompt(page, '您的实名认证失败')
    await refused.waitFor({ state: 'visible' })
    await refused.locator('[data-test="toast-cancel"]').click()
    await refused.waitFor({ state: 'hidden' })
    await page.locator('[data-cell="certificate"]').click()
    // The company nature in the profile leads to the company form, and the existing record adds
    // isEdit=1. The individual in the test above had no record and arrived without that query.
    await waitForRoute(page, `${COMPANY}?isEdit=1`)

    const bar = byTest(page, 'credential-bar')
    await bar.waitFor({ state: 'visible' })
    assert.match(await bar.innerText(), /认证不通过！[\s\S]*查看详情/)
    assert.equal(await byTest(page, 'credential-submit').innerText(), '重新提交')
    await page.locator('[data-prop="businessLicenseNumPic"] [data-test="base-upload-file"]').waitFor({ state: 'visible' })
    await shot(page, 'carrier-company-refused')

    await bar.click()
    const reason = prompt(page, '认证失败原因')
    await reason.waitFor({ state: 'visible' })
    assert.match(await reason.innerText(), /营业执照照片不清晰，请重新上传/)
    await shot(page, 'carrier-company-reason')
    await reason.getByText('关闭', { exact: true }).click()
    await reason.waitFor({ state: 'hidden' })

    // This code has the full eighteen characters but contains the letter O, which unified social
    // credit codes do not use. A check of the length alone would let it through.
    await input(page, 'businessLicenseNum').fill('91130100MA07X8Y1OK')
    // Leaving the field is what brings up the error here, since nothing has been submitted yet.
    await input(page, 'businessLicenseNum').blur()
    await fieldError(page, 'businessLicenseNum').filter({ hasText: '请输入正确格式的统一社会信用代码' }).waitFor({ state: 'visible' })
    await shot(page, 'carrier-company-bad-code')
    await input(page, 'businessLicenseNum').fill('91130100MA07X8Y13L')
    await byTest(page, 'credential-submit').click()
    const confirmation = prompt(page, '温馨提示')
    // Unlike the first submission, this one reaches the confirmation without a tap on the
    // agreement.
    await confirmation.waitFor({ state: 'visible' })
    await confirmation.getByText('确认提交', { exact: true }).click()
    await waitForRoute(page, RESULT)

    const state = await backendState()
    const row = state.carrierCredentials.find((item) => item.phone === demo.carrier)
    // The correction must go through the modify operation and keep id 9001. A new record would
    // show another id.
    assert.equal(row.demo.operation, 'credentialAudit/modify')
    assert.equal(row.record.id, 9001)
    assert.equal(row.record.businessLicenseNum, '91130100MA07X8Y13L')
    assert.equal(row.record.legalPersonName, '王立新', 'the legal person goes back as loaded')
    // The id may travel as a number or as a string, so it is compared as text.
    assert.equal(String(row.demo.body.carrierId), '9001')

    // now under review: read-only, no button, the bar does nothing
    await byTest(page, 'result-mine').click()
    await waitForRoute(page, MINE)
    await page.locator('[data-cell="certificate"]').click()
    await waitForRoute(page, `${COMPANY}?isEdit=1`)
    const info = byTest(page, 'credential-bar')
    await info.waitFor({ state: 'visible' })
    assert.equal(await info.getAttribute('data-mode'), 'info')
    assert.match(await info.innerText(), /我们正在加急审核中请耐心等待…/)
    assert.equal(await byTest(page, 'credential-submit').count(), 0)
    assert.equal(await page.locator('[data-test="credential-page"] [data-test="base-upload-delete"]').count(), 0)
    // Either way of locking the input is accepted. getAttribute gives null only when the attribute
    // is absent; a bare readonly gives an empty string, hence the comparison with null.
    assert.equal(await input(page, 'businessLicenseNum').getAttribute('readonly') !== null || (await input(page, 'businessLicenseNum').isDisabled()), true)
    await info.click()
    // A popup would need a moment to open, so the pause gives the count of 0 below its meaning.
    await page.waitForTimeout(300)
    assert.equal(await page.locator('.toast-popup:visible').count(), 0)
    await shot(page, 'carrier-company-review')
  } finally {
    await context.close()
  }
})
