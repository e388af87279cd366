// The demo carrier keeps his drivers from the home tab's "我的司机": he looks at a driver's
// vehicles, adds a driver from papers the demo's OCR reads, gives him a vehicle by its plate on
// the plate keyboard, binds a registered driver by phone, reads a refused driver's reasons, and
// binds one of his drivers to a vehicle from the vehicle list.
import assert from 'node:assert/strict'
import { test } from 'node:test'
import { fileURLToPath } from 'node:url'
import {
  assertHitAreas,
  backendState,
  demo,
  hitAreas,
  login,
  openApp,
  readStorage,
  resetBackend,
  screenshot,
  seedBackend,
  TAPPABLE,
  until,
  useBrowser,
  waitForRoute,
} from '../support.mjs'

/**
 * `browser` is a function, called inside a test once the shared browser is up, not the browser
 * itself.
 */
const browser = useBrowser()

const HOME = '/pages/home/index'
const LIST = '/PackageA/pages/mine/driver/index'
/**
 * One page serves for adding a driver, for viewing one in review and for correcting a refused one.
 * The query and the data-status attribute tell these uses apart.
 */
const ADD = '/PackageA/pages/mine/driver/add-driver'
const PLATE = '/PackageA/pages/mine/transport-list/add-carrier-car'
const BY_PHONE = '/PackageA/pages/mine/carrier/bind-driver'
const VEHICLES = '/PackageA/pages/mine/transport-list/index'
const TO_VEHICLE = '/PackageA/pages/mine/driver/bind-driver'

const picture = (name) => fileURLToPath(new URL(`../../demo-backend/static/files/demo/certification/${name}.png`, import.meta.url))
/**
 * The name and ID number are what the papers are expected to yield, while the phone is typed by
 * the test and later serves to find the new driver in the backend.
 */
const HOLDER = { name: '陈思远', idNo: '340104198806123516', phone: '13955510088' }
/**
 * This driver is already registered in the demo data but does not belong to the carrier until the
 * phone binding.
 */
const OUTSIDE = { name: '马志远', phone: '13955510031' }

/**
 * The data-route attribute has no leading slash, hence the slice: /pages/home/index is looked up
 * as pages/home/index. The scope keeps elements of the same name on another page from matching.
 */
const shown = (page, route) => page.locator(`.rt-page[data-route="${route.slice(1)}"]`)
const toast = (page, text) => page.locator('[data-test="toast"]', { hasText: text })
const input = (page, prop) => shown(page, ADD).locator(`[data-prop="${prop}"] input`)

/**
 * The session is handed back as well, so that a test can compare its token with the one stored
 * later.
 */
async function openHome() {
  const session = await login({ phone: demo.carrier, role: 'carriers' })
  const opened = await openApp(browser(), {
    session,
    storage: { welcomeShow: true, IS_GUIDE_SHOW: true, USER_SELECT_ROLE: 'carriers', USER_TYPE: 'carriers', driverId: 10002, carrierNature: '公司' },
    consented: true,
    route: HOME,
  })
  await waitForRoute(opened.page, HOME)
  return { ...opened, session }
}

/** A picture once the popups' fade has run and every picture has drawn. */
async function shot(page, name) {
  await page.locator('[data-test="loading"]').waitFor({ state: 'hidden' })
  // The promise `finished` rejects when an animation is cancelled, so each one is caught;
  // otherwise a single closed popup would fail the whole picture. An animation that repeats
  // forever would hold this line up.
  await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => undefined))))
  // `complete` turns true for a picture that failed to load as well, so a broken one does not
  // block the screenshot.
  await page.waitForFunction(() => [...document.images].every((img) => img.complete))
  await screenshot(page, name)
}

/**
 * Several steps wait for toasts in turn. Clearing one first makes sure that the next wait sees a
 * new message and that nothing covers the button.
 */
async function toastGone(page) {
  await page.locator('[data-test="toast"]').waitFor({ state: 'hidden' })
}

/** Picks a picture for a box of the driver page: its example, "继续上传", the album, the system picker. */
async function pick(page, field, file) {
  const row = shown(page, ADD).locator(`[data-prop="${field}"]`)
  await row.locator('[data-test="base-upload"]').click()
  const example = page.locator('[data-test="certificate-popup"]:visible')
  await example.waitFor({ state: 'visible' })
  await example.locator('[data-test="certificate-continue"]').click()
  // The wait for the file chooser starts before the tap and is awaited after it. Started later, it
  // could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet:visible').getByText('从手机相册选择', { exact: true }).click()
  await (await chooser).setFiles(file)
  await row.locator('[data-test="base-upload-file"]').waitFor({ state: 'visible' })
  // The loading mask covers the upload and the reading of the picture, so the fields it fills can
  // be checked after this.
  await page.locator('[data-test="loading"]').waitFor({ state: 'hidden' })
}

async function openList(page) {
  await page.locator('[data-test="home-shortcut"]', { hasText: '我的司机' }).click()
  await waitForRoute(page, LIST)
  // A locator is looked up afresh at each use, so the returned list stays usable after the test
  // has left the page and come back.
  const list = shown(page, LIST)
  await list.locator('[data-test="driver-row"]').first().waitFor({ state: 'visible' })
  return list
}

/**
 * The inner locator has to be built from the page and is then matched inside each row. The name
 * matches as part of the text, so it must be distinctive within the list.
 */
const row = (list, name) => list.locator('[data-test="driver-row"]').filter({ has: list.page().locator('[data-test="driver-name"]', { hasText: name }) })

/**
 * This only waits for the prompt and returns it. The caller reads it and taps the button it wants.
 */
async function confirmPrompt(page, text) {
  const prompt = page.locator('.toast-popup:visible').filter({ hasText: text })
  await prompt.waitFor({ state: 'visible' })
  return prompt
}

// The stages build on each other: the driver added here is opened from the list, receives the
// vehicle, and is looked up in the backend at the end. A stage cannot be moved or dropped without
// adjusting those after it.
test('the carrier adds a driver from his papers, gives him a vehicle by plate and binds a registered driver by phone', async () => {
  await resetBackend()
  // the demo reads nothing off this carrier's qualification certificates
  await seedBackend({ ocrSwitches: { [demo.carrier]: { ocrEmpty: { 2301: true } } } })
  const { page, context, session } = await openHome()
  try {
    const list = await openList(page)
    assert.equal(await list.locator('[data-test="nav-title"]').innerText(), '司机列表')
    const chen = row(list, '陈立军')
    // The ID number keeps its first six and last four digits, and the eight between them, the
    // birth date, become stars.
    assert.equal(await chen.locator('[data-test="driver-idno"]').innerText(), '身份证：340104********3016')
    assert.equal(await chen.locator('[data-test="driver-stamp"]').getAttribute('data-stamp'), '已认证')
    assert.equal(await row(list, '郑国华').locator('[data-test="driver-stamp"]').getAttribute('data-stamp'), '认证失败')
    await shot(page, 'carrier-drivers-list')
    assertHitAreas(await hitAreas(page, `.rt-page[data-route="${LIST.slice(1)}"] :is(${TAPPABLE})`), 'the driver list', 5)

    // a driver's vehicles, with the trailer of his tractor
    await chen.locator('[data-test="driver-vehicles"]').click()
    const vehicles = page.locator('[data-test="driver-vehicle-list"]:visible')
    await vehicles.waitFor({ state: 'visible' })
    // The order is part of the check: the tractor's plate, then its type, then the trailer's
    // plate, with any text or line breaks between them.
    assert.match(await vehicles.innerText(), /冀B·M6651[\s\S]*车型：重型半挂牵引车[\s\S]*车牌：冀B·C208挂/)
    await shot(page, 'carrier-drivers-vehicles')
    await page.locator('.notice-popup:visible').getByText('关闭', { exact: true }).click()
    // The popup has to be gone before the add button on the list below it is tapped.
    await vehicles.waitFor({ state: 'hidden' })

    // a new driver from his papers
    await list.locator('[data-test="driver-add"]').click()
    await waitForRoute(page, ADD)
    const form = shown(page, ADD)
    await form.locator('[data-test="add-driver"]').waitFor({ state: 'visible' })
    assert.equal(await form.locator('[data-test="nav-title"]').innerText(), '新增司机')
    // The count does not wait, so it is taken only after the form is visible.
    assert.equal(await input(page, 'realName').count(), 0, 'no name before the portrait side')
    assert.equal(await form.locator('[data-test="add-driver-submit"]').innerText(), '提交')
    await shot(page, 'carrier-drivers-add-new')

    await pick(page, 'idcardFrontImg', picture('idcard-portrait'))
    // The field appears only once the picture has been read. The count guards inputValue, which
    // would otherwise block on the missing input.
    await until(page, async () => (await input(page, 'identityId').count()) === 1 && (await input(page, 'identityId').inputValue()) === HOLDER.idNo)
    assert.equal(await input(page, 'realName').inputValue(), HOLDER.name)
    // The certificate number is filled from the ID card before any certificate is picked, since it
    // is expected to equal the ID number.
    assert.equal(await input(page, 'qualificationCertificateNumber').inputValue(), HOLDER.idNo)
    await pick(page, 'idcardBackImg', picture('idcard-emblem'))
    await pick(page, 'driverUrl', picture('driving-licence'))
    // The driving licence number is read from its own picture and matches the ID number as well.
    await until(page, async () => (await input(page, 'drivingLicenseNum').count()) === 1 && (await input(page, 'drivingLicenseNum').inputValue()) === HOLDER.idNo)
    await toastGone(page)

    // the certificate reads as nothing: the photo of driver and vehicle is asked for
    await pick(page, 'qualificationUrl', picture('qualification-certificate'))
    await toast(page, '图片识别失败，请重新上传').waitFor({ state: 'visible' })
    await toastGone(page)
    await input(page, 'phone').fill(HOLDER.phone)
    // Each submit gets one stage further: first the fields are checked, then the agreement, and
    // only then does the confirmation open. The first attempt stops at the missing photo of driver
    // and vehicle.
    await form.locator('[data-test="add-driver-submit"]').click()
    await toast(page, '信息有误，请检查后提交').waitFor({ state: 'visible' })
    await form.locator('[data-prop="driverVehiclePictureUrl"] .van-field__error-message', { hasText: '从业资格证识别失败，请提供人车合照' }).waitFor({ state: 'visible' })
    await form.locator('[data-test="section-photo"]').scrollIntoViewIfNeeded()
    await shot(page, 'carrier-drivers-add-photo-required')
    await toastGone(page)
    // With this picture the fields are complete, so the next submit gets as far as the agreement.
    await pick(page, 'driverVehiclePictureUrl', picture('driver-vehicle'))

    await form.locator('[data-test="add-driver-submit"]').click()
    await toast(page, '请先选择协议').waitFor({ state: 'visible' })
    await toastGone(page)
    await form.locator('[data-test="add-driver-deal"]').click()
    await shot(page, 'carrier-drivers-add-filled')
    await form.locator('[data-test="add-driver-submit"]').click()
    const confirmation = await confirmPrompt(page, '温馨提示')
    assert.match(await confirmation.innerText(), /所有信息请您按证件信息如实填写！否则将影响您的运费结算/)
    await shot(page, 'carrier-drivers-add-confirm')
    await confirmation.getByText('确认提交', { exact: true }).click()
    await toast(page, '添加成功').waitFor({ state: 'visible' })
    await waitForRoute(page, LIST)
    // The token is read after the return to the list, when the app has already stored the new
    // pair. The session from the login serves as the old value.
    assert.notEqual(await readStorage(page, 'token'), session.token, 'a new token pair after the driver was added')

    const added = row(list, HOLDER.name)
    await added.waitFor({ state: 'visible' })
    assert.equal(await added.locator('[data-test="driver-stamp"]').getAttribute('data-stamp'), '认证中')
    // 340104198806123516 shows as 340104********3516, which ties the row to the number read from
    // the portrait side.
    assert.equal(await added.locator('[data-test="driver-idno"]').innerText(), '身份证：340104********3516')
    await toastGone(page)
    await added.scrollIntoViewIfNeeded()
    await shot(page, 'carrier-drivers-added')

    // his page: in review, and a vehicle given to him by its plate
    await added.click()
    // The backend hands out the driver's id, which the test does not know yet, so only the start
    // of the hash is compared.
    await page.waitForFunction((route) => location.hash.startsWith(`#${route}?type=detail&driverid=`), ADD)
    const detail = shown(page, ADD)
    // Status 0 stands for a driver in review. The bar then carries the waiting message, and the
    // foot with the submit button is absent.
    await detail.locator('[data-test="add-driver"][data-status="0"]').waitFor({ state: 'visible' })
    assert.match(await detail.locator('[data-test="add-driver-bar"]').innerText(), /我们正在加急审核中请耐心等待…/)
    assert.equal(await detail.locator('[data-test="add-driver-foot"]').count(), 0)
    assert.match(await detail.locator('[data-test="add-driver-account"]').innerText(), /账号状态: 已启用/)
    await shot(page, 'carrier-drivers-detail')
    await detail.locator('[data-test="add-driver-add-vehicle"]').click()
    // The plate page receives the same unknown id as driverId, so again only the beginning of the
    // hash is checked.
    await page.waitForFunction((route) => location.hash.startsWith(`#${route}?driverId=`), PLATE)
    const plate = shown(page, PLATE)
    await plate.locator('[data-test="carrier-car"]').waitFor({ state: 'visible' })
    await shot(page, 'carrier-drivers-plate')

    await plate.locator('[data-prop="plateNumber"]').click()
    const keyboard = page.locator('[data-test="plate-keyboard"]:visible')
    await keyboard.waitFor({ state: 'visible' })
    // The keys have to be tapped in the plate's order, since each tap fills the next cell. `first`
    // settles the case where more than one key contains the character.
    for (const key of ['冀', 'B', 'K', '9', '0', '3', '1']) await keyboard.locator('[data-test="plate-key"]', { hasText: key }).first().click()
    // The cells hold the bare plate, 冀BK9031. The driver's page later writes it with a dot, as
    // 冀B·K9031.
    assert.equal((await keyboard.locator('[data-test="plate-cell"]').allInnerTexts()).join(''), '冀BK9031')
    await shot(page, 'carrier-drivers-plate-keyboard')
    await keyboard.locator('[data-test="plate-keyboard-confirm"]').click()
    await keyboard.waitFor({ state: 'hidden' })
    // The vehicle is looked up after the keyboard is confirmed. Its model is awaited as the sign
    // that the answer has arrived, and the colour, number and certificate are then read directly.
    await plate.locator('[data-test="carrier-car-modelName"]', { hasText: '重型厢式货车' }).waitFor({ state: 'visible' })
    assert.equal(await plate.locator('[data-test="carrier-car-color"]').innerText(), '黄色')
    assert.equal(await plate.locator('[data-test="carrier-car-licenseNumber"]').innerText(), 'LDM1180XXY0009031')
    assert.match(await plate.locator('[data-test="carrier-car-certified"]').innerText(), /提示：该车辆认证通过。\s*道路运输证已核验/)
    await shot(page, 'carrier-drivers-plate-found')
    await plate.locator('[data-test="carrier-car-confirm"]').click()
    // Confirming returns to the driver's page, and the wait below shows that it has loaded his
    // vehicles again rather than kept its earlier state.
    await page.waitForFunction((route) => location.hash.startsWith(`#${route}?type=detail`), ADD)
    await detail.locator('[data-test="add-driver-vehicle"]', { hasText: '冀B·K9031' }).waitFor({ state: 'visible' })
    // The load is shown with two decimals, so 18 appears as 18.00.
    assert.match(await detail.locator('[data-test="add-driver-vehicle"]').innerText(), /车型: 重型厢式货车[\s\S]*载重\(t\): 18\.00/)
    await detail.locator('[data-test="section-account"]').scrollIntoViewIfNeeded()
    await shot(page, 'carrier-drivers-detail-vehicle')
    // Another page may hold a back button of its own, so the visible one is chosen.
    await page.locator('[data-test="nav-back"]:visible').click()
    await waitForRoute(page, LIST)
    // The row may still show the old number on return, so the text is polled until the list has
    // been refreshed.
    await until(page, async () => (await added.locator('[data-test="driver-vehicle-count"]').innerText()) === '车辆数：1')

    // a registered driver outside the fleet, bound by phone
    await list.locator('[data-test="driver-bind-phone"]').click()
    await waitForRoute(page, BY_PHONE)
    const byPhone = shown(page, BY_PHONE)
    await byPhone.locator('[data-test="bind-phone"]').waitFor({ state: 'visible' })
    // Eleven characters, but the last is a letter: the length is right, so it is the digit check
    // that has to refuse it.
    await byPhone.locator('[data-test="bind-phone-input"]').fill('1395551003a')
    await byPhone.locator('[data-test="bind-phone-query"]').click()
    await toast(page, '手机号不正确').waitFor({ state: 'visible' })
    await toastGone(page)
    // `fill` replaces the whole text, so nothing of the wrong number remains.
    await byPhone.locator('[data-test="bind-phone-input"]').fill(OUTSIDE.phone)
    await byPhone.locator('[data-test="bind-phone-query"]').click()
    const found = byPhone.locator('[data-test="bind-phone-driver"]')
    await found.waitFor({ state: 'visible' })
    assert.equal(await found.locator('[data-test="driver-name"]').innerText(), OUTSIDE.name)
    assert.equal(await found.locator('[data-test="driver-idno"]').innerText(), '身份证：130102********3312')
    await shot(page, 'carrier-drivers-by-phone')
    await byPhone.locator('[data-test="bind-phone-submit"]').click()
    await toast(page, '绑定成功').waitFor({ state: 'visible' })
    await waitForRoute(page, LIST)
    // The same list locator now has to find the bound driver, which shows that the list was read
    // again after the binding.
    await row(list, OUTSIDE.name).waitFor({ state: 'visible' })

    // the backend holds the new driver, his vehicle and the new member
    const state = await backendState()
    // The phone is the key here because the test never learned the id as a value. The id found
    // this way then leads to the record and to the vehicle.
    const driver = state.carrierDrivers.find((entry) => entry.phone === HOLDER.phone)
    assert.equal(driver.auditState, 0)
    assert.equal(driver.identityId, HOLDER.idNo)
    const record = state.driverRecords[String(driver.id)]
    // All five pictures must be stored as uploads, including the certificate that could not be
    // read. The key is passed as the message, so a failure names the picture.
    for (const key of ['idNoFrontUrl', 'idNoBackUrl', 'driverUrl', 'qualificationUrl', 'driverVehiclePictureUrl']) assert.match(record[key], /^upload\//, key)
    // The number copied from the ID card survives the failed reading of the certificate.
    assert.equal(record.qualificationNo, HOLDER.idNo)
    // Vehicle 50013 is the one found by the typed plate. `includes` leaves room for other drivers
    // on it.
    assert.ok(state.vehicles.find((entry) => entry.id === 50013).driverIds.includes(driver.id))
    // The entry's `demo.carrier` holds the phone of the carrier he belongs to, so this checks the
    // membership and not just that the driver exists.
    assert.ok(state.carrierDrivers.some((entry) => entry.phone === OUTSIDE.phone && entry.demo.carrier === demo.carrier))
  } finally {
    await context.close()
  }
})

// Two separate paths share one opened app: the refused driver's page, then the way back to the
// home tab and the binding from the vehicle list. The reset matters because the final check
// expects the vehicle to have no other driver.
test('the carrier reads a refused driver\'s reasons and binds one of his drivers to a vehicle', async () => {
  await resetBackend()
  const { page, context } = await openHome()
  try {
    const list = await openList(page)
    await row(list, '郑国华').click()
    const detail = shown(page, ADD)
    // Status 2 stands for a refusal. Unlike status 0, it leaves the form with a button, now
    // reading 重新提交.
    await detail.locator('[data-test="add-driver"][data-status="2"]').waitFor({ state: 'visible' })
    assert.equal(await detail.locator('[data-test="add-driver-submit"]').innerText(), '重新提交')
    // The stored picture arrives after the form, so it is awaited before the screenshot.
    await detail.locator('[data-prop="idcardFrontImg"] [data-test="base-upload-file"]').waitFor({ state: 'visible' })
    await shot(page, 'carrier-drivers-refused')
    await detail.locator('[data-test="add-driver-bar"]').click()
    const notice = page.locator('.notice-popup:visible').filter({ hasText: '审核详情' })
    await notice.waitFor({ state: 'visible' })
    // Each reason is a tag of its own, and both their number and their order are compared.
    assert.deepEqual(await notice.locator('.van-tag').allInnerTexts(), ['驾驶证照片模糊', '从业资格证已过期'])
    assert.match(await notice.innerText(), /请上传清晰的驾驶证正页，并更换有效的从业资格证/)
    await shot(page, 'carrier-drivers-refused-notice')
    await notice.getByText('关闭', { exact: true }).click()
    await notice.waitFor({ state: 'hidden' })
    // Two steps back are needed, from the driver to the list and from the list to the home tab,
    // because the vehicle list is opened from a shortcut there.
    await page.locator('[data-test="nav-back"]:visible').click()
    await waitForRoute(page, LIST)
    await page.locator('[data-test="nav-back"]:visible').click()
    await waitForRoute(page, HOME)

    // from the vehicle list: the refused driver to the carrier's box truck
    await page.locator('[data-test="home-shortcut"]', { hasText: '我的车辆' }).click()
    await waitForRoute(page, VEHICLES)
    const fleet = shown(page, VEHICLES)
    await fleet.locator('[data-test="fleet-card"][data-id="50013"] [data-test="fleet-bind-driver"]').click()
    await waitForRoute(page, `${TO_VEHICLE}?vehicleId=50013`)
    const bind = shown(page, TO_VEHICLE)
    await bind.locator('[data-test="bind-driver"]').waitFor({ state: 'visible' })
    await bind.locator('[data-prop="name"] input').fill('郑国华')
    // Eleven digits, but beginning with 12, which the form refuses. The corrected number differs
    // only in its second digit.
    await bind.locator('[data-prop="phone"] input').fill('12955510026')
    await bind.locator('[data-prop="idNo"] input').fill('370102197612300017')
    await bind.locator('[data-test="bind-driver-confirm"]').click()
    await bind.locator('[data-prop="phone"] .van-field__error-message', { hasText: '手机号码不正确' }).waitFor({ state: 'visible' })
    // Only the phone is filled again; the name and the ID number keep their values through the
    // failed check.
    await bind.locator('[data-prop="phone"] input').fill('13955510026')
    await shot(page, 'carrier-drivers-to-vehicle')
    await bind.locator('[data-test="bind-driver-confirm"]').click()
    // The prompt warns that the driver's certification was refused but does not forbid the
    // binding: confirming it goes on to bind him.
    const prompt = await confirmPrompt(page, '该司机实名认证审核未通过')
    await shot(page, 'carrier-drivers-to-vehicle-tip')
    await page.waitForTimeout(300)
    await prompt.locator('[data-test="toast-confirm"]').click()
    await toast(page, '司机绑定成功').waitFor({ state: 'visible' })
    await waitForRoute(page, VEHICLES)
    // The card is already on the page with its earlier count, so the text is polled until the list
    // shows the new driver.
    await until(page, async () => (await fleet.locator('[data-test="fleet-card"][data-id="50013"] [data-test="fleet-driver-count"]').innerText()).includes('1'))
    // The whole list is compared: 10026 is the one driver on the vehicle, so the driver bound to
    // it in the test above must be gone with the reset.
    assert.deepEqual((await backendState()).vehicles.find((entry) => entry.id === 50013).driverIds, [10026])
  } finally {
    await context.close()
  }
})
