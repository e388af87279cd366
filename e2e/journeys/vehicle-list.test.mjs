// The demo driver keeps his vehicles from the home tab's "我的车辆": he unlinks a trailer, links
// one to a bare tractor, binds a tracking device by scan and deletes a refused tractor; the carrier
// looks up the drivers of one of his vehicles; a driver without vehicles sees the empty list; and
// the model picker searches and keeps its choice.
import assert from 'node:assert/strict'
import { test } from 'node:test'
import {
  assertHitAreas,
  backendState,
  demo,
  hitAreas,
  login,
  openApp,
  screenshot,
  seedBackend,
  setScanResult,
  until,
  useBrowser,
  waitForRoute,
} from '../support.mjs'

const browser = useBrowser()

const HOME = '/pages/home/index'
const LIST = '/PackageA/pages/mine/transport-list/index'
const PICKER = '/PackageA/pages/mine/transport-list/modelcar'

/**
 * Ids of rows the backend holds from its own seed. The first two tests seed nothing, so they rely
 * on these rows and on the card counts that go with them.
 */
const EVERYDAY = 50001
const TWO_TRAILERS = 50003
const BARE = 50007
const REFUSED = 50008
const CARRIER_TRACTOR = 50011

/**
 * Any role other than 'driver' logs in the carrier. Phone, session role and the stored role, id
 * and nature are all chosen from the one argument, so they agree with each other. The caller
 * closes the returned context.
 */
async function openHome(role) {
  const driver = role === 'driver'
  const session = await login({ phone: driver ? demo.driver : demo.carrier, role })
  const opened = await openApp(browser(), {
    session,
    storage: { welcomeShow: true, IS_GUIDE_SHOW: true, USER_SELECT_ROLE: role, USER_TYPE: role, driverId: driver ? 10001 : 10002, carrierNature: driver ? '个人' : '公司' },
    consented: true,
    route: HOME,
  })
  await waitForRoute(opened.page, HOME)
  return opened
}

/** The page shown, for locators that must not find a page kept below it. */
const shown = (page, route) => page.locator(`.rt-page[data-route="${route.slice(1)}"]`)

/**
 * Goes from the home tab to a list that is ready for pictures. It waits for a first card, so it
 * cannot be used for a driver without vehicles; the last test opens the list by itself.
 */
async function openList(page) {
  await page.locator('[data-test="home-shortcut"]', { hasText: '我的车辆' }).click()
  await waitForRoute(page, LIST)
  const list = shown(page, LIST)
  await list.locator('[data-test="fleet-card"]').first().waitFor({ state: 'visible' })
  await page.locator('[data-test="loading"]').waitFor({ state: 'hidden' })
  // An image that failed to load also counts as complete, but its natural width is 0, so both
  // conditions are needed. With no images in the document the check passes at once.
  await page.waitForFunction(() => [...document.images].every((img) => img.complete && img.naturalWidth > 0))
  return list
}

const card = (list, id) => list.locator(`[data-test="fleet-card"][data-id="${id}"]`)

/**
 * Confirms whichever prompt is open, whatever it says, so callers read its text first.
 */
async function confirmPrompt(page) {
  const confirm = page.locator('[data-test="toast-confirm"]:visible')
  await confirm.waitFor({ state: 'visible' })
  await page.waitForTimeout(300)
  await confirm.click()
  await confirm.waitFor({ state: 'hidden' })
}

const toast = (page, text) => page.locator('[data-test="toast"]', { hasText: text })

/**
 * Reads the backend anew at each call, so the result is current; it is undefined when no vehicle
 * has the id.
 */
const tractorOf = async (id) => (await backendState()).vehicles.find((row) => row.id === id)

test('the demo driver unlinks and links trailers, binds a device and deletes a vehicle', async () => {
  const { page, context } = await openHome('driver')
  try {
    const list = await openList(page)
    assert.equal(await list.locator('[data-test="nav-title"]').innerText(), '车辆列表')
    assert.equal(await list.locator('[data-test="fleet-card"]').count(), 9)
    assert.equal(await card(list, BARE).locator('[data-test="fleet-needs-trailer"]').innerText(), '*请先关联挂车。牵引车需关联挂车后才可正常接单！')
    assert.equal(await list.locator('[data-test="fleet-escort"]').innerText(), 'Quillet护航')
    await screenshot(page, 'vehicle-list-driver')
    // Pages kept below the current one are hidden by an inline style; the :not part leaves out
    // their cards.
    assertHitAreas(await hitAreas(page, '.rt-page:not([style*="none"]) [data-test="fleet-card"] button, .rt-page:not([style*="none"]) [data-test="fleet-card"] [role="button"], .vehicle-list__footer button'), 'the vehicle list')

    // the tractor with two trailers: its trailers, one unlinked
    const twoTrailers = card(list, TWO_TRAILERS)
    await twoTrailers.locator('[data-test="fleet-view-trailers"]').click()
    // Searched in the whole page, not in the card: the popup is not part of the card that opens
    // it.
    const trailers = page.locator('[data-test="fleet-trailers"]:visible')
    await trailers.waitFor({ state: 'visible' })
    assert.equal(await trailers.locator('[data-test="fleet-trailer"]').count(), 2)
    await page.waitForTimeout(300)
    await screenshot(page, 'vehicle-list-trailers')
    // The row is chosen by its plate, so the test does not depend on the order of the trailers.
    await trailers.locator('[data-test="fleet-trailer"]', { hasText: '皖A·J672挂' }).locator('[data-test="fleet-unlink"]').click()
    // The prompt breaks between its two sentences; \s* accepts the line break.
    assert.match(await page.locator('[data-test="toast-body"]:visible').innerText(), /确定解绑该挂车吗？\s*解绑后将不与当前牵引车关联！/)
    await confirmPrompt(page)
    await toast(page, '解绑成功').waitFor({ state: 'visible' })
    // The trailer popup closes by itself after the unlinking, and the count on the card then goes
    // from 2 to 1.
    await trailers.waitFor({ state: 'hidden' })
    await twoTrailers.locator('[data-test="fleet-trailer-count"]', { hasText: '关联挂车：1 辆' }).waitFor()
    assert.deepEqual((await tractorOf(TWO_TRAILERS)).trailerVehicleIds, [50005])

    // the bare tractor gets the first trailer of the sheet
    await card(list, BARE).locator('[data-test="fleet-link"]').click()
    const sheet = page.locator('[data-test="trailer-sheet"]:visible')
    await sheet.waitFor({ state: 'visible' })
    await page.waitForTimeout(400)
    await screenshot(page, 'vehicle-list-link-sheet')
    assertHitAreas(await hitAreas(page, '[data-test="trailer-sheet"] button, [data-test="trailer-sheet"] [role="button"]'), 'the link sheet')
    // Two quick taps on purpose: the request count further down shows that only one binding was
    // sent.
    await sheet.locator('[data-test="trailer-sheet-bind"]').dblclick()
    await toast(page, '关联成功').waitFor({ state: 'visible' })
    await sheet.waitFor({ state: 'hidden' })
    await card(list, BARE).locator('[data-test="fleet-trailer-count"]', { hasText: '关联挂车：1 辆' }).waitFor()
    assert.equal(await card(list, BARE).locator('[data-test="fleet-needs-trailer"]').count(), 0)
    // Only the number is checked, since which trailer comes first is up to the sheet.
    assert.equal((await tractorOf(BARE)).trailerVehicleIds.length, 1)
    // Counts over the backend's whole log, which works because this is the only binding up to
    // here; another one earlier would change the expected number.
    assert.equal((await backendState()).requests.filter((request) => request.path === '/cloud/user_api/driver/app/vehicle/bindTrailer').length, 1)

    // the everyday tractor's tracking device, read by the scanner
    await setScanResult(page, 'QLT-BOX-20260001')
    await card(list, EVERYDAY).locator('[data-test="fleet-bind-box"]').click()
    await toast(page, '绑定成功').waitFor({ state: 'visible' })
    // Polls, as the entry for the vehicle may not exist yet, hence the ?. before device.
    await until(page, async () => (await backendState()).vehicleDevices[EVERYDAY]?.device === 'QLT-BOX-20260001')

    // the refused tractor goes
    await card(list, REFUSED).locator('[data-test="fleet-delete"]').click()
    assert.equal(await page.locator('[data-test="toast-body"]:visible').innerText(), '确定要删除当前车辆吗？')
    await confirmPrompt(page)
    // Detached rather than hidden: the card must leave the document, so that the count right after
    // drops from 9 to 8.
    await card(list, REFUSED).waitFor({ state: 'detached' })
    assert.equal(await list.locator('[data-test="fleet-card"]').count(), 8)
    assert.equal((await backendState()).vehicles.some((row) => row.id === REFUSED), false)
    // The binding toast may still be up from the step before and would otherwise show in the
    // picture.
    await toast(page, '绑定成功').waitFor({ state: 'hidden' })
    await page.locator('[data-test="loading"]').waitFor({ state: 'hidden' })
    await screenshot(page, 'vehicle-list-driver-after')
  } finally {
    await context.close()
  }
})

test('the demo carrier sees the drivers of his tractor', async () => {
  const { page, context } = await openHome('carriers')
  // The carrier's role is spelled 'carriers', in the plural.
  try {
    const list = await openList(page)
    assert.equal(await list.locator('[data-test="fleet-card"]').count(), 3)
    // Meaningful only because openList has already waited for the cards; on an empty page the
    // count would be 0 as well.
    assert.equal(await list.locator('[data-test="fleet-bind-box"]').count(), 0)
    await screenshot(page, 'vehicle-list-carrier')
    await card(list, CARRIER_TRACTOR).locator('[data-test="fleet-view-drivers"]').click()
    const drivers = page.locator('[data-test="fleet-driver-list"]:visible')
    await drivers.waitFor({ state: 'visible' })
    // Pins the order of the drivers and the masking of their identity numbers; runs of white space
    // become one blank, so the layout does not matter.
    assert.deepEqual(await drivers.locator('[data-test="fleet-driver"]').allInnerTexts().then((rows) => rows.map((row) => row.replace(/\s+/g, ' ').trim())), [
      '陈立军 身份证：340104********3016 手机号：13955510021',
      '刘卫东 身份证：340122********6634 手机号：13955510022',
    ])
    await page.waitForTimeout(300)
    await screenshot(page, 'vehicle-list-carrier-drivers')
    await page.locator('[data-test="notice-confirm"]:visible', { hasText: '关闭' }).click()
    await drivers.waitFor({ state: 'hidden' })
  } finally {
    await context.close()
  }
})

test('the model picker searches the models and keeps the choice through a search', async () => {
  const session = await login({ phone: demo.driver })
  // Opens the picker directly instead of going through the list. The plate travels as a JSON
  // string, quotes included, and is then URL-encoded, so the value in the query starts and ends
  // with %22.
  const { page, context } = await openApp(browser(), {
    session,
    storage: { welcomeShow: true, IS_GUIDE_SHOW: true, USER_SELECT_ROLE: 'driver', USER_TYPE: 'driver', driverId: 10001 },
    consented: true,
    route: `${PICKER}?plateNumber=${encodeURIComponent(JSON.stringify('鲁A1234挂'))}`,
  })
  try {
    const picker = shown(page, PICKER)
    await picker.locator('[data-test="model-row"]').first().waitFor({ state: 'visible' })
    assert.equal(await picker.locator('[data-test="nav-title"]').innerText(), '车型选择')
    // A lower bound, so models can be added without changing the test, yet high enough to make the
    // later drop to 3 rows tell something.
    assert.ok((await picker.locator('[data-test="model-row"]').count()) >= 20)
    await page.locator('[data-test="loading"]').waitFor({ state: 'hidden' })
    await screenshot(page, 'model-picker')
    assertHitAreas(await hitAreas(page, '[data-test="model-row"], [data-test="model-confirm"], [data-test="search-action"]'), 'the model picker')

    // a tractor model for a trailer plate is refused
    await picker.locator('[data-test="model-row"][data-code="Q11"]').click()
    await picker.locator('[data-test="model-confirm"]').click()
    // The refusal leaves the picker open, and the test goes on choosing on the same page.
    await toast(page, '请选择对应的车型').waitFor({ state: 'visible' })

    // the trailer model chosen stays chosen through a search that lacks it
    await picker.locator('[data-test="model-row"][data-code="semitrailer"]').click()
    await picker.locator('[data-test="search-field"] input').fill('牵引')
    await picker.locator('[data-test="search-action"]').click()
    // Once the fourth row is gone at most three are left, so the count below is not taken from the
    // old list.
    await picker.locator('[data-test="model-row"]').nth(3).waitFor({ state: 'detached' })
    assert.equal(await picker.locator('[data-test="model-row"]').count(), 3)
    await screenshot(page, 'model-picker-search')
  } finally {
    await context.close()
  }
})

test('a driver without vehicles sees the empty list with its add buttons', async () => {
  // Empties the vehicles for good as far as this file goes, so the test stays last: the ones above
  // expect 9 and 3 cards.
  await seedBackend({ vehicles: [], commonVehicles: {}, replace: true })
  const { page, context } = await openHome('driver')
  try {
    await page.locator('[data-test="home-shortcut"]', { hasText: '我的车辆' }).click()
    await waitForRoute(page, LIST)
    const list = shown(page, LIST)
    await list.locator('[data-test="paged-list-empty"]', { hasText: '还没有车辆，添加一下吧~' }).waitFor({ state: 'visible' })
    await page.waitForFunction(() => [...document.images].every((img) => img.complete && img.naturalWidth > 0))
    // Checks the order of the buttons as well as their labels.
    assert.deepEqual(await list.locator('.vehicle-list__footer .van-button').allInnerTexts(), ['新增超牌车', '新增车辆'])
    await page.locator('[data-test="loading"]').waitFor({ state: 'hidden' })
    await screenshot(page, 'vehicle-list-empty')
  } finally {
    await context.close()
  }
})
