// The demo driver adds a trailer for his bare tractor from the two pages of its licence and an
// over-limit trailer from its temporary licence, then looks at a refused trailer, a certified one
// and his over-limit trailer.
import assert from 'node:assert/strict'
import { test } from 'node:test'
import { fileURLToPath } from 'node:url'
import { backendState, demo, login, openApp, pickCertificate, seedBackend, settledScreenshot, useBrowser, waitForRoute } from '../support.mjs'

const browser = useBrowser()

const HOME = '/pages/home/index'
const LIST = '/PackageA/pages/mine/transport-list/index'
const TRAILER = '/PackageA/pages/mine/transport-list/addtrainler'
const OVER = '/PackageA/pages/mine/car-over/add'
const CAR_LIST = '/cloud/user_api/driver/app/vehicle/list'

/**
 * Ids of vehicles the backend already holds. The first test expects this tractor to start without
 * a trailer and links one to it.
 */
const BARE = 50007
const CERTIFIED_TRAILER = 50002
const REFUSED_TRAILER = 50006
/**
 * This row is put into the backend by the second test alone; the first adds its over-limit trailer
 * through the form.
 */
const OVER_LIMIT = { id: 50010, owner: demo.driver, plateNumber: '皖A超0316', functionType: 1, modelName: '重型低平板半挂车', color: '黄色', status: 1, loads: 40 }

/**
 * The path is built from this module's own place, so the tests find the drawings whatever
 * directory they are started from.
 */
const drawing = (name) => fileURLToPath(new URL(`../../demo-backend/static/files/demo/fleet/${name}.png`, import.meta.url))
/**
 * The attribute holds the route without its leading slash, hence slice(1). Scoping to one page
 * keeps a locator from matching the same form or card on a page kept below.
 */
const shown = (page, route) => page.locator(`.rt-page[data-route="${route.slice(1)}"]`)
const card = (list, id) => list.locator(`[data-test="fleet-card"][data-id="${id}"]`)
const toast = (page, text) => page.locator('[data-test="toast"]', { hasText: text })
const prompt = (page, text) => page.locator('.toast-popup:visible').filter({ hasText: text })

/**
 * Starts from the home page. The locator it returns is looked up anew at each use, so a test can
 * go on using it after leaving the list and coming back.
 */
async function openList(page) {
  await page.locator('[data-test="home-shortcut"]', { hasText: '我的车辆' }).click()
  await waitForRoute(page, LIST)
  const list = shown(page, LIST)
  await list.locator('[data-test="fleet-card"]').first().waitFor({ state: 'visible' })
  await page.locator('[data-test="loading"]').waitFor({ state: 'hidden' })
  return list
}

/**
 * Logs in and opens the app at the home page. The caller owns the context returned and closes it
 * in its finally block.
 */
async function openHome() {
  const session = await login({ phone: demo.driver, role: 'driver' })
  const opened = await openApp(browser(), {
    session,
    storage: { welcomeShow: true, IS_GUIDE_SHOW: true, USER_SELECT_ROLE: 'driver', USER_TYPE: 'driver', driverId: 10001 },
    consented: true,
    route: HOME,
  })
  await waitForRoute(opened.page, HOME)
  return opened
}

/** Picks a drawing for a box of the form. */
const pick = (form, page, field, file) => pickCertificate(page, form.locator(`[data-prop="${field}"]`), file)

const shot = (page, name) => settledScreenshot(page, name, { images: true })

/**
 * The text picks the popup and `button` is 'confirm' or 'cancel', the end of the button's
 * data-test. Waiting until the popup is hidden keeps a prompt that follows from being mixed up
 * with this one.
 */
async function tapPrompt(page, text, button) {
  const popup = prompt(page, text)
  await popup.waitFor({ state: 'visible' })
  await page.waitForTimeout(300)
  await popup.locator(`[data-test="toast-${button}"]`).click()
  await popup.waitFor({ state: 'hidden' })
}

/**
 * Counts the list requests logged so far. The number means something only as a difference between
 * two calls.
 */
const listLoads = async () => (await backendState()).requests.filter((request) => request.path === CAR_LIST).length

test('the driver adds a trailer for his bare tractor and an over-limit trailer from their licences', async () => {
  const { page, context } = await openHome()
  try {
    const list = await openList(page)
    assert.equal(await card(list, BARE).locator('[data-test="fleet-needs-trailer"]').innerText(), '*请先关联挂车。牵引车需关联挂车后才可正常接单！')

    // "关联挂车", then "新增挂车": the trailer form for this tractor
    await card(list, BARE).locator('[data-test="fleet-link"]').click()
    const sheet = page.locator('[data-test="trailer-sheet"]:visible')
    await sheet.waitFor({ state: 'visible' })
    await page.waitForTimeout(300)
    await sheet.locator('[data-test="trailer-sheet-add"]').click()
    // The route is awaited with its query here, because the tractor's id in it ties the new
    // trailer to the tractor.
    await waitForRoute(page, `${TRAILER}?tractorVehicleId=${BARE}`)
    const trailer = shown(page, TRAILER)
    await trailer.locator('[data-test="trailer-form"]').waitFor({ state: 'visible' })
    assert.equal(await page.locator('[data-test="nav-title"]:visible').innerText(), '新增挂车')
    await shot(page, 'trailer-form-add')

    await pick(trailer, page, 'licenseUrl', drawing('trailer-licence-front'))
    await pick(trailer, page, 'licenseNegativeUrl', drawing('trailer-licence-back'))
    // An input's text is its value property, which a text filter does not see, so the page is
    // polled for it. While the field is missing, `?.` gives undefined and the polling goes on.
    await page.waitForFunction(() => document.querySelector('.rt-page[data-route$="addtrainler"] [data-prop="plateNumber"] input')?.value === '鲁A1234挂')
    await trailer.locator('[data-prop="modelName"]', { hasText: '重型平板半挂车' }).waitFor()
    assert.equal(await trailer.locator('[data-test="color-黄色"]').getAttribute('aria-checked'), 'true')
    await shot(page, 'trailer-form-filled')

    // Taken just before the submit, so that the difference below counts the reload caused by the
    // return to the list and no earlier load.
    const loadsBefore = await listLoads()
    await trailer.locator('[data-test="trailer-submit"]').click()
    await shot(page, 'trailer-form-confirm')
    await tapPrompt(page, '所有信息请您按证件信息如实填写', 'confirm')
    await waitForRoute(page, LIST)
    await card(list, BARE).locator('[data-test="fleet-trailer-count"]', { hasText: '关联挂车：1 辆' }).waitFor()
    // count() does not wait; the updated card above shows that the return is complete. This form
    // comes back without the success toast that the over-limit form shows further down.
    assert.equal(await toast(page, '添加成功').count(), 0)
    // Exactly one reload: none would leave the old trailer count on the card, and a second would
    // be a needless request.
    assert.equal((await listLoads()) - loadsBefore, 1)
    let state = await backendState()
    const added = state.vehicles.filter((row) => row.plateNumber === '鲁A1234挂')
    assert.equal(added.length, 1)
    // The tractor must hold the new trailer's id and no other, which proves the link as well as
    // the added row.
    assert.deepEqual(state.vehicles.find((row) => row.id === BARE).trailerVehicleIds, [added[0].id])

    // the footer's "新增超牌车": both sides read, no tractor chosen
    await list.locator('[data-test="fleet-add-over"]').click()
    await waitForRoute(page, `${OVER}?event=refresh`)
    const over = shown(page, OVER)
    await over.locator('[data-test="over-form"]').waitFor({ state: 'visible' })
    assert.equal(await page.locator('[data-test="nav-title"]:visible').innerText(), '新增超牌车')
    await shot(page, 'over-form-add')
    await pick(over, page, 'vehicleLicenseImage', drawing('temporary-licence-front'))
    await pick(over, page, 'vehicleLicenseNegativeImage', drawing('temporary-licence-back'))
    // The plate, the date and the model are awaited one by one, as each may be filled in at a
    // different moment after the two pictures are picked.
    await page.waitForFunction(() => document.querySelector('.rt-page[data-route$="car-over/add"] [data-prop="plateNumber"] input')?.value === '皖A超0427')
    await over.locator('[data-test="over-date"]', { hasText: '2027-06-30' }).waitFor()
    await over.locator('[data-prop="modelName"]', { hasText: '重型低平板半挂车' }).waitFor()
    await over.locator('[data-test="over-tractors"]').waitFor({ state: 'visible' })
    await shot(page, 'over-form-filled')

    await over.locator('[data-test="over-submit"]').click()
    await tapPrompt(page, '所有信息请您按证件信息如实填写', 'confirm')
    // A second prompt follows the first because no tractor was chosen. Cancelling it does not drop
    // the form: the toast and the stored row below show that the trailer is added.
    await prompt(page, '您还没有关联牵引车').waitFor({ state: 'visible' })
    await shot(page, 'over-form-connect-prompt')
    await tapPrompt(page, '您还没有关联牵引车', 'cancel')
    // The toast is awaited before the route, since it may be gone by the time the list has been
    // checked.
    await toast(page, '添加成功').waitFor({ state: 'visible' })
    await waitForRoute(page, LIST)
    await card(list, BARE).waitFor({ state: 'visible' })
    // backendState gives the state at the time of the call, so it is read again after the second
    // form.
    state = await backendState()
    assert.equal(state.vehicles.filter((row) => row.plateNumber === '皖A超0427').length, 1)
    assert.equal(state.vehicles.filter((row) => row.plateNumber === '鲁A1234挂').length, 1)
    // The bare tractor still has just the first trailer, so cancelling the prompt linked nothing
    // to it.
    assert.deepEqual(state.vehicles.find((row) => row.id === BARE).trailerVehicleIds, [added[0].id])
  } finally {
    await context.close()
  }
})

test('the driver looks at a refused trailer, a certified one and his over-limit trailer', async () => {
  // The row has to be in the backend before the app opens, so that the first load of the list
  // already shows its card.
  await seedBackend({ vehicles: [OVER_LIMIT] })
  const { page, context } = await openHome()
  try {
    const list = await openList(page)

    await card(list, REFUSED_TRAILER).click()
    // With type=detail, tractorVehicleId carries the trailer's own id. In the add form of the
    // first test the same key carries the tractor's.
    await waitForRoute(page, `${TRAILER}?type=detail&tractorVehicleId=${REFUSED_TRAILER}`)
    const refused = shown(page, TRAILER)
    await refused.locator('[data-test="refusal-strip"]').waitFor({ state: 'visible' })
    await refused.locator('[data-test="trailer-submit"]', { hasText: '重新提交' }).waitFor()
    await page.waitForFunction(() => document.querySelector('.rt-page[data-route$="addtrainler"] [data-prop="plateNumber"] input')?.value === '皖A·L880挂')
    await shot(page, 'trailer-form-reedit')
    await refused.locator('[data-test="refusal-strip"]').click()
    const notice = page.locator('[data-test="refusal-notice"]:visible')
    await notice.waitFor({ state: 'visible' })
    assert.match(await notice.locator('[data-test="refusal-items"]').innerText(), /行驶证副页照片模糊/)
    assert.match(await notice.locator('[data-test="refusal-reason"]').innerText(), /请上传清晰的行驶证副页/)
    await shot(page, 'trailer-form-refusal')
    await page.locator('.notice-popup:visible').getByText('关闭', { exact: true }).click()
    await notice.waitFor({ state: 'hidden' })
    // Pages below keep their back buttons in the document, so the visible one is chosen.
    await page.locator('[data-test="nav-back"]:visible').click()
    await waitForRoute(page, LIST)

    await card(list, CERTIFIED_TRAILER).click()
    await waitForRoute(page, `${TRAILER}?type=detail&tractorVehicleId=${CERTIFIED_TRAILER}`)
    const certified = shown(page, TRAILER)
    // The loaded plate is awaited first; on a form still empty, the two zero counts below would
    // pass without proving anything.
    await page.waitForFunction(() => document.querySelector('.rt-page[data-route$="addtrainler"] [data-prop="plateNumber"] input')?.value === '皖A·H315挂')
    assert.equal(await certified.locator('[data-test="trailer-submit"]').count(), 0)
    assert.equal(await certified.locator('[data-test="refusal-strip"]').count(), 0)
    await shot(page, 'trailer-form-detail')
    await page.locator('[data-test="nav-back"]:visible').click()
    await waitForRoute(page, LIST)

    await card(list, OVER_LIMIT.id).click()
    // The over-limit page takes the id as trailerVehicleId, unlike the trailer form above.
    await waitForRoute(page, `${OVER}?type=detail&trailerVehicleId=${OVER_LIMIT.id}`)
    const over = shown(page, OVER)
    await over.locator('[data-test="over-date"]', { hasText: '2027-03-31' }).waitFor()
    assert.equal(await over.locator('[data-test="over-submit"]').count(), 0)
    await over.locator('[data-test="over-date"]').click()
    // In the detail view the date must not open a picker. The pause gives one time to appear,
    // since count() reads at once and would otherwise find zero too early.
    await page.waitForTimeout(300)
    assert.equal(await page.locator('.van-picker:visible').count(), 0)
    await shot(page, 'over-form-detail')
  } finally {
    await context.close()
  }
})
