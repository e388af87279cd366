// The demo driver, with a trailer and no tractor, adds his tractor from the photos of its licence
// and road transport permit and links the trailer in the picker; then he looks at a certified
// tractor and corrects the refused one; then he keeps a preferred line, edits it and deletes it.
import assert from 'node:assert/strict'
import { test } from 'node:test'
import { fileURLToPath } from 'node:url'
import { backendState, demo, login, openApp, pickCertificate, resetBackend, seedBackend, settledScreenshot, useBrowser, waitForRoute } from '../support.mjs'

/**
 * The helper hands back a function, and browser() is called only when a test opens the app, not
 * while the module loads.
 */
const browser = useBrowser()

const MINE = '/pages/mine/index'
const LIST = '/PackageA/pages/mine/transport-list/index'
const FORM = '/PackageA/pages/mine/transport-list/add'
const LINES = '/PackageA/pages/mine/line/index'
const LINE_EDIT = '/PackageA/pages/mine/line/edit'
/**
 * A backend path, compared with the requests the backend has logged; the constants above are app
 * routes and go to waitForRoute and shown.
 */
const CAR_LIST = '/cloud/user_api/driver/app/vehicle/list'

/**
 * The only vehicle in the backend when the first test starts. Its id 50002 and its plate are what
 * the saved tractor and the form must show once the trailer is linked.
 */
const TRAILER = { id: 50002, owner: demo.driver, plateNumber: '皖A·H315挂', functionType: 1, modelName: '重型平板半挂车', color: '黄色', status: 1, loads: 34 }
const CERTIFIED = 50001
const REFUSED = 50008

/**
 * Resolved from this module's own URL, so the result does not depend on the directory the tests
 * are started in: 'tractor-licence-front' gives
 * demo-backend/static/files/demo/fleet/tractor-licence-front.png at the root of the project.
 */
const drawing = (name) => fileURLToPath(new URL(`../../demo-backend/static/files/demo/fleet/${name}.png`, import.meta.url))
/**
 * The data-route attribute has no leading slash, hence slice(1): '/pages/mine/index' looks for
 * 'pages/mine/index'. Pass a bare route, without a query. The locator is resolved again at each
 * use, so one made before a navigation still works after coming back.
 */
const shown = (page, route) => page.locator(`.rt-page[data-route="${route.slice(1)}"]`)
const card = (list, id) => list.locator(`[data-test="fleet-card"][data-id="${id}"]`)
const toast = (page, text) => page.locator('[data-test="toast"]', { hasText: text })
const prompt = (page, text) => page.locator('.toast-popup:visible').filter({ hasText: text })
/**
 * Reads the value as it is at that moment and does not wait for an expected one, so callers first
 * wait for a sign that the form has been filled.
 */
const inputValue = (form, prop) => form.locator(`[data-prop="${prop}"] input`).inputValue()

/**
 * Logs in and opens the app on the mine tab. Seed or reset the backend before calling it, because
 * the tab already checks the driver's vehicles on arrival. The caller owns the returned context
 * and closes it in its finally block.
 */
async function openMine() {
  const session = await login({ phone: demo.driver, role: 'driver' })
  const opened = await openApp(browser(), {
    session,
    storage: { welcomeShow: true, IS_GUIDE_SHOW: true, USER_SELECT_ROLE: 'driver', USER_TYPE: 'driver', driverId: 10001 },
    consented: true,
    route: MINE,
  })
  await waitForRoute(opened.page, MINE)
  // Also satisfied when no loading mask is in the page at all.
  await opened.page.locator('[data-test="loading"]').waitFor({ state: 'hidden' })
  return opened
}

/** Picks a drawing for a box of the form. */
const pick = (form, page, field, file) => pickCertificate(page, form.locator(`[data-prop="${field}"]`), file)

const shot = (page, name) => settledScreenshot(page, name, { images: true })

/**
 * Answers the prompt holding the text with its 'cancel' or 'confirm' button, which become the test
 * ids toast-cancel and toast-confirm.
 */
async function tapPrompt(page, text, button) {
  const popup = prompt(page, text)
  await popup.waitFor({ state: 'visible' })
  // Visible only means that the popup takes up space; the pause leaves an opening transition time
  // to end before the click.
  await page.waitForTimeout(300)
  await popup.locator(`[data-test="toast-${button}"]`).click()
  // Returning only once the popup is gone keeps it from covering the next tap or matching the next
  // prompt lookup.
  await popup.waitFor({ state: 'hidden' })
}

/**
 * Counts every load of the vehicle list in the backend's log, so a caller compares two readings
 * rather than expecting an absolute number.
 */
const listLoads = async () => (await backendState()).requests.filter((request) => request.path === CAR_LIST).length

test('the driver with a trailer only adds his tractor from its licence and permit and links the trailer', async () => {
  // Has to come before openMine: the missing tractor is what raises the first prompt.
  await seedBackend({ vehicles: [TRAILER], commonVehicles: {}, replace: true })
  const { page, context } = await openMine()
  try {
    // the mine tab's own check sees the missing tractor first
    await tapPrompt(page, '请立即前往【我的车辆】中添加牵引车哟~', 'cancel')
    await page.locator('[data-cell="my-transport"]').click()
    await waitForRoute(page, LIST)
    const list = shown(page, LIST)
    await prompt(page, '您还没有增加牵引车').waitFor({ state: 'visible' })
    await shot(page, 'vehicle-list-no-tractor')
    await tapPrompt(page, '您还没有增加牵引车', 'confirm')
    await waitForRoute(page, FORM)
    const form = shown(page, FORM)
    await form.locator('[data-test="vehicle-form"]').waitFor({ state: 'visible' })
    // Pages under the current one stay in the document with titles of their own; :visible leaves
    // the one on top.
    assert.equal(await page.locator('[data-test="nav-title"]:visible').innerText(), '新增车辆')
    await shot(page, 'vehicle-form-new')

    await pick(form, page, 'licenseUrl', drawing('tractor-licence-front'))
    // The trailer section comes with the front of a tractor's licence. Waiting for it here puts
    // the one-shot reads of the plate and the licence number after the form has reacted to the
    // picture.
    await form.locator('[data-test="vehicle-trailers"]', { hasText: '挂车信息' }).waitFor()
    assert.equal(await inputValue(form, 'plateNumber'), '皖A58316')
    assert.equal(await inputValue(form, 'vehicleLicenseNum'), 'LDM4250TRC0058316')
    await form.locator('[data-prop="modelName"]', { hasText: '重型半挂牵引车' }).waitFor()
    // a company's vehicle: the affiliation agreement is offered
    await form.locator('[data-prop="affiliationAgreementUrl"]').waitFor()

    await pick(form, page, 'licenseNegativeUrl', drawing('tractor-licence-back'))
    // The colour was not tapped by the test; it is already checked once the back of the licence
    // has been picked.
    assert.equal(await form.locator('[data-test="color-黄色"]').getAttribute('aria-checked'), 'true')
    await pick(form, page, 'transportationUrl', drawing('vehicle-transport-permit'))
    assert.equal(await inputValue(form, 'transportCertNumber'), '皖交运管营字 340100123456号')
    await shot(page, 'vehicle-form-filled')

    // no trailer linked yet: "提交" opens the picker of the user's trailers
    await form.locator('[data-test="vehicle-submit"]').click()
    const sheet = page.locator('[data-test="trailer-sheet"]:visible')
    await sheet.waitFor({ state: 'visible' })
    assert.match(await sheet.innerText(), /\(牵引车需要关联挂车\)/)
    await page.waitForTimeout(300)
    await shot(page, 'vehicle-form-picker')
    await sheet.locator('[data-test="trailer-sheet-bind"]').click()
    await sheet.waitFor({ state: 'hidden' })
    assert.equal(await form.locator('[data-test="vehicle-trailer-plate"]').innerText(), '皖A·H315挂')

    // Taken right before the submit, so the loads from opening the list earlier are left out of
    // the difference.
    const loadsBefore = await listLoads()
    // The same button as before, but with a trailer linked it now leads to the confirmation prompt
    // instead of the picker.
    await form.locator('[data-test="vehicle-submit"]').click()
    await prompt(page, '所有信息请您按证件信息如实填写').waitFor({ state: 'visible' })
    await shot(page, 'vehicle-form-confirm')
    await tapPrompt(page, '所有信息请您按证件信息如实填写', 'confirm')
    await toast(page, '添加成功').waitFor({ state: 'visible' })
    await waitForRoute(page, LIST)
    const state = await backendState()
    // A filter and a length check rather than a find, so a tractor saved twice would fail the
    // test.
    const added = state.vehicles.filter((row) => row.plateNumber === '皖A58316')
    assert.equal(added.length, 1)
    // The new id is known only from the backend, which is why the state is read before the card is
    // looked up. Waiting for the card also means the list has been loaded again before the loads
    // are counted.
    await card(list, added[0].id).locator('[data-test="fleet-trailer-count"]', { hasText: '关联挂车：1 辆' }).waitFor()
    // Saving and returning must load the list exactly once.
    assert.equal((await listLoads()) - loadsBefore, 1)
    // The strict assert compares types too: the id has to be the number 50002, not the string
    // '50002'.
    assert.deepEqual(added[0].trailerVehicleIds, [TRAILER.id])
    const record = state.vehicleRecords[String(added[0].id)]
    // The form showed this number with a space after 字; the stored record has it without.
    assert.equal(record.transportCertNumber, '皖交运管营字340100123456号')
    assert.equal(record.vehicleLicenseNum, 'LDM4250TRC0058316')
    // Owner name and owner type were never typed in this journey, so they can only have come with
    // the pictures.
    assert.equal(record.ownerName, '合肥演示运输有限公司')
    assert.equal(record.ownerNameType, 2)
    // The record keeps a relative path starting with upload/, not a full address.
    assert.match(record.transportationUrl, /^upload\//)
    await shot(page, 'vehicle-list-after-add')
  } finally {
    // In finally, so a failed assertion does not leave the context open in the browser that the
    // tests share.
    await context.close()
  }
})

test('the driver looks at a certified tractor and corrects the refused one', async () => {
  // The test before replaced the vehicles with a single trailer; this one needs the backend's own
  // rows 50001 and 50008.
  await resetBackend()
  const { page, context } = await openMine()
  try {
    await page.locator('[data-cell="my-transport"]').click()
    await waitForRoute(page, LIST)
    const list = shown(page, LIST)
    await card(list, CERTIFIED).click()
    await waitForRoute(page, `${FORM}?type=detail&carid=${CERTIFIED}`)
    const detail = shown(page, FORM)
    // The text of an input is a property, which hasText cannot see, so the page is polled for it;
    // the ?. covers the time before the input exists. The two zero counts below do not wait, and
    // would pass on a form still loading if this line did not come first.
    await page.waitForFunction(() => document.querySelector('.rt-page[data-route$="transport-list/add"] [data-prop="plateNumber"] input')?.value === '皖A·D7286')
    assert.equal(await page.locator('[data-test="nav-title"]:visible').innerText(), '车辆详情')
    assert.equal(await detail.locator('[data-test="vehicle-submit"]').count(), 0)
    assert.equal(await detail.locator('[data-test="refusal-strip"]').count(), 0)
    await detail.locator('[data-test="vehicle-trailer-plate"]', { hasText: '皖A·H315挂' }).waitFor()
    await detail.locator('[data-prop="transportationUrl"] [data-test="base-upload-file"]').waitFor({ state: 'visible' })
    await shot(page, 'vehicle-form-detail')
    await detail.locator('[data-test="vehicle-trailer"]').scrollIntoViewIfNeeded()
    await shot(page, 'vehicle-form-detail-trailer')
    await page.locator('[data-test="nav-back"]:visible').click()
    await waitForRoute(page, LIST)

    // Both cards open the same route with type=detail. What differs for a refused vehicle is what
    // the form makes of it: another title, the refusal strip and a submit button.
    await card(list, REFUSED).click()
    await waitForRoute(page, `${FORM}?type=detail&carid=${REFUSED}`)
    // The same locator as detail; the refusal strip awaited next shows that the form now holds the
    // refused tractor.
    const refused = shown(page, FORM)
    await refused.locator('[data-test="refusal-strip"]').waitFor({ state: 'visible' })
    assert.equal(await page.locator('[data-test="nav-title"]:visible').innerText(), '修改车辆')
    await refused.locator('[data-test="vehicle-submit"]', { hasText: '重新提交' }).waitFor()
    await refused.locator('[data-prop="affiliationAgreementUrl"] [data-test="base-upload-file"]').waitFor({ state: 'visible' })
    await shot(page, 'vehicle-form-refused')
    await refused.locator('[data-test="refusal-strip"]').click()
    const notice = page.locator('[data-test="refusal-notice"]:visible')
    await notice.waitFor({ state: 'visible' })
    assert.match(await notice.locator('[data-test="refusal-items"]').innerText(), /道路运输证已过期/)
    await shot(page, 'vehicle-form-refusal')
    await page.locator('.notice-popup:visible').getByText('关闭', { exact: true }).click()
    await notice.waitFor({ state: 'hidden' })

    // a tractor goes with a trailer: the picker first
    await refused.locator('[data-test="vehicle-submit"]').click()
    const sheet = page.locator('[data-test="trailer-sheet"]:visible')
    await sheet.waitFor({ state: 'visible' })
    await page.waitForTimeout(300)
    await sheet.locator('[data-test="trailer-sheet-bind"]').click()
    await sheet.waitFor({ state: 'hidden' })
    // the seeded plate carries a dot: the plate test sends it back to be changed
    await refused.locator('[data-test="vehicle-submit"]').click()
    await tapPrompt(page, '有误，请修改', 'confirm')
    // fill replaces the whole value, so nothing of the dotted plate remains.
    await refused.locator('[data-prop="plateNumber"] input').fill('皖AQ2047')
    await refused.locator('[data-test="vehicle-submit"]').click()
    await prompt(page, '所有信息请您按证件信息如实填写').waitFor({ state: 'visible' })
    await tapPrompt(page, '所有信息请您按证件信息如实填写', 'confirm')
    // A correction ends with the same toast as a new vehicle.
    await toast(page, '添加成功').waitFor({ state: 'visible' })
    await waitForRoute(page, LIST)
    // Looked up by its old id, which shows that the correction went into the existing row.
    const row = (await backendState()).vehicles.find((vehicle) => vehicle.id === REFUSED)
    assert.equal(row.plateNumber, '皖AQ2047')
    assert.equal(row.status, 0)
  } finally {
    await context.close()
  }
})

/** Opens the area picker of a side and confirms it with the province named and "不限" below. */
async function pickProvince(page, editor, side, province) {
  await editor.locator(`[data-test="line-pick-${side}"]`).click()
  const picker = page.locator('.address-picker:visible')
  await picker.waitFor({ state: 'visible' })
  await page.waitForTimeout(300)
  // Only the first column, the provinces, is touched; the columns below stay at "不限", which the
  // backend stores as 0.
  await picker.locator('.van-picker-column').first().getByText(province, { exact: true }).click()
  // Gives the column time to come to rest on the tapped province before it is confirmed.
  await page.waitForTimeout(400)
  await picker.locator('.van-picker__confirm').click()
  await picker.waitFor({ state: 'hidden' })
}

test('the driver adds a line from 安徽省 to 上海市, edits it and deletes it', async () => {
  const { page, context } = await openMine()
  try {
    await page.locator('[data-cell="my-line"]').click()
    await waitForRoute(page, LINES)
    const lines = shown(page, LINES)
    // count() does not wait, so the first row is awaited. The driver therefore needs at least one
    // line beforehand, and the later checks are all relative to this count.
    await lines.locator('[data-test="line-row"]').first().waitFor()
    const before = await lines.locator('[data-test="line-row"]').count()
    await shot(page, 'line-list')

    await lines.locator('[data-test="line-add"]').click()
    await waitForRoute(page, LINE_EDIT)
    const editor = shown(page, LINE_EDIT)
    assert.equal(await page.locator('[data-test="nav-title"]:visible').innerText(), '新增线路')
    await shot(page, 'line-edit-new')
    await pickProvince(page, editor, 'loading', '安徽省')
    await pickProvince(page, editor, 'unloading', '上海市')
    assert.deepEqual(await editor.locator('[data-test="line-place"]').allInnerTexts(), ['安徽省', '上海市'])
    await shot(page, 'line-edit-filled')
    await editor.locator('[data-test="line-save"]').click()
    await toast(page, '新增成功').waitFor({ state: 'visible' })
    await waitForRoute(page, LINES)
    // nth counts from zero: with 3 lines before, nth(3) is the fourth row, which exists only once
    // the new line has been added at the end.
    await lines.locator('[data-test="line-row"]').nth(before).waitFor()
    let state = await backendState()
    // The state holds the routes of other owners too; the last one of this driver is the line just
    // added.
    const added = state.transportRoutes.filter((route) => route.demo.owner === demo.driver).at(-1)
    assert.deepEqual(
      [added.loadingProvince, added.loadingCity, added.loadingArea, added.unloadingProvince, added.unloadingCity, added.unloadingArea, added.userId, added.userType],
      ['340000', 0, 0, '310000', 0, 0, 10001, 'driver'],
    )
    // The row breaks over several lines on the page, so all white space is removed before
    // comparing.
    assert.equal(await lines.locator('[data-test="line-row"]').nth(before).innerText().then((text) => text.replace(/\s+/g, '')), '装安徽省卸上海市')

    // edit: the loading side moves to 江苏省
    await lines.locator('[data-test="line-row"]').nth(before).click()
    await waitForRoute(page, `${LINE_EDIT}?id=${added.id}`)
    assert.equal(await page.locator('[data-test="nav-title"]:visible').innerText(), '编辑线路')
    // Waits for the saved line to reach the editor, so that its arrival cannot overwrite the
    // province picked next.
    await editor.locator('[data-test="line-place"]', { hasText: '安徽省' }).waitFor()
    await pickProvince(page, editor, 'loading', '江苏省')
    await shot(page, 'line-edit-edit')
    await editor.locator('[data-test="line-save"]').click()
    await toast(page, '编辑成功').waitFor({ state: 'visible' })
    await waitForRoute(page, LINES)
    await lines.locator('[data-test="line-row"]').nth(before).locator('[data-test="line-loading"]', { hasText: '江苏省' }).waitFor()
    state = await backendState()
    assert.equal(state.transportRoutes.find((route) => route.id === added.id).loadingProvince, '320000')

    // delete
    await lines.locator('[data-test="line-row"]').nth(before).click()
    await waitForRoute(page, `${LINE_EDIT}?id=${added.id}`)
    // Reopened from the list, the editor shows 江苏省, so the edit was kept and the right line is
    // about to be deleted.
    await editor.locator('[data-test="line-place"]', { hasText: '江苏省' }).waitFor()
    await editor.locator('[data-test="line-delete"]').click()
    await prompt(page, '确认删除该路线吗？').waitFor({ state: 'visible' })
    await shot(page, 'line-edit-delete')
    await tapPrompt(page, '确认删除该路线吗？', 'confirm')
    await toast(page, '删除成功').waitFor({ state: 'visible' })
    await waitForRoute(page, LINES)
    // The function runs inside the page and cannot see this test's variables, so the earlier count
    // is handed over as an argument.
    await page.waitForFunction((count) => document.querySelectorAll('.rt-page[data-route$="mine/line/index"] [data-test="line-row"]').length === count, before)
    state = await backendState()
    assert.equal(state.transportRoutes.some((route) => route.id === added.id), false)
  } finally {
    await context.close()
  }
})
