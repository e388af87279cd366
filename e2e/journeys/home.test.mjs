// The home tab as the demo accounts meet it: the first-run tour after the driver's first login,
// his figures and recommended goods, the city page, a forwarder's QR code scanned to its
// requirement list and a grab from it; the carrier's home tab.
import assert from 'node:assert/strict'
import { test } from 'node:test'
import {
  assertHitAreas,
  backendState,
  demo,
  hitAreas,
  login,
  openApp,
  readStorage,
  screenshot,
  sim,
  useBrowser,
  waitForRoute,
} from '../support.mjs'

const browser = useBrowser()

const LOGIN = '/PackageA/pages/login/login'
const MINE = '/pages/mine/index'
const HOME = '/pages/home/index'
const CITY = '/PackageA/pages/home/letter-posistion-select'
const REQUIREMENTS = '/PackageA/pages/grab-order/requirementList'
const WAYBILLS = '/pages/way-bill/index'
/**
 * The id at its end must reappear in the route of the requirement list that the scan opens.
 */
const FORWARDER_CODE = 'https://velunor.example/qr/frc?type=FRC&id=7001'

const home = (page) => page.locator('[data-test="home"]')
const guide = (page) => page.locator('[data-test="guide"]')

/**
 * The route is optional because the scan entry in the bar is no tab: what it opens depends on the
 * code, so the caller waits for that page itself.
 */
async function tapTab(page, label, route) {
  await page.locator('[data-test="tabbar"]:visible').getByText(label, { exact: true }).click()
  if (route) await waitForRoute(page, route)
}

/**
 * Loading being over does not mean that popups and page changes have stopped moving; the pause
 * lets them come to rest before pictures and measurements are taken.
 */
async function settled(page) {
  await page.locator('[data-test="loading"]').waitFor({ state: 'hidden' })
  await page.waitForTimeout(400)
}

/** The spotlight's box on the screen. */
function spotlight(page) {
  // The box is relative to the viewport, so it compares directly with another element's box,
  // provided both are read after scrolling has stopped.
  return page.locator('[data-test="guide-spot"]').boundingBox()
}

/**
 * step is the step reached by the tap, not the one being left. The last step cannot be left this
 * way, since no further data-step would appear.
 */
async function nextStep(page, step) {
  await guide(page).locator('[data-test="guide-button"]', { hasText: '知道了' }).click()
  await page.locator(`[data-test="guide"][data-step="${step}"]`).waitFor()
  // the spotlight slides for 0.2 s, after a scroll 0.1 s later
  await page.waitForTimeout(450)
}

// Goes through the login form to the mine tab, then to home, where the tour covers the page. The
// tour must be finished before the figures, the city and the scan can be used.
test('the demo driver\'s first login: the tour, his figures and goods, a city, and a forwarder\'s code to a grab', async () => {
  const { page, context } = await openApp(browser(), { route: LOGIN, storage: { welcomeShow: true, LOCATION_REQUEST_FLAG: 1 }, consented: true })
  try {
    // Set before the home tab is first shown, so the page finds the permission already answered
    // when it looks for a location.
    await sim(page, 'setLocationAuthorization', 'authorized')
    await page.locator('[data-test="login-tab"]', { hasText: '密码登录' }).click()
    await page.locator('[data-test="password-mobile"] input').fill(demo.driver)
    await page.locator('[data-test="password-code"] input').fill(demo.password)
    await page.locator('[data-test="login-deal"]').click()
    await page.locator('[data-test="login-submit"]').click()
    // Login lands on the mine tab, so the tour does not start until the home tab is tapped below.
    await waitForRoute(page, MINE)
    await settled(page)

    // the tour: the four shortcut boxes, then the recommended goods
    await tapTab(page, '首页', HOME)
    await guide(page).waitFor({ state: 'visible' })
    // The same time nextStep allows for the spotlight's slide; measured earlier, the box could
    // still be on its way.
    await page.waitForTimeout(450)
    const first = await spotlight(page)
    // The spotlight may be larger than the box, so its edges are tested for enclosing it. A light
    // at x 10 with width 100 encloses a box at x 14 with width 92, as 10 <= 14 and 110 >= 106.
    const box = await home(page).locator('.guide-0').boundingBox()
    // the spotlight stands around the first box
    assert.ok(first.x <= box.x && first.y <= box.y && first.x + first.width >= box.x + box.width && first.y + first.height >= box.y + box.height, 'the first box is lit')
    assert.match(await guide(page).innerText(), /这里是您的运单列表/)
    await screenshot(page, 'home-guide-first')
    // The tour opens on step 0, so three taps reach step 3, the last of the four boxes, and the
    // next one reaches the goods on step 4.
    for (const step of [1, 2, 3]) await nextStep(page, step)
    await nextStep(page, 4)
    // Measured after the step's pause, because reaching this step scrolls the page and moves the
    // goods area.
    const goods = await home(page).locator('.guide-10').boundingBox()
    const last = await spotlight(page)
    // Two pixels of tolerance absorb fractional positions; only the top left corners are compared.
    assert.ok(Math.abs(last.y - goods.y) < 2 && Math.abs(last.x - goods.x) < 2, 'the goods area is lit where it stands after the scroll')
    // Needed beside the check above: two boxes could agree with each other and still both lie
    // below the screen.
    assert.ok(goods.y > 0 && goods.y < 500, 'the goods area was scrolled into view')
    assert.deepEqual(await guide(page).locator('[data-test="guide-button"]').allInnerTexts(), ['马上去抢单'])
    await screenshot(page, 'home-guide-goods')
    await guide(page).locator('[data-test="guide-button"]').click()
    await guide(page).waitFor({ state: 'detached' })
    // The carrier's test removes this same key to make the tour start again.
    assert.equal(await readStorage(page, 'IS_GUIDE_SHOW'), true)

    // the figures came with the show that started the tour
    assert.match(await home(page).locator('[data-test="home-order-total"]').innerText(), /^[1-9]\d*$/)
    // Two decimals are required: "0.00" passes, "3600" does not. The order total above must be at
    // least 1 and have no leading zero.
    assert.match(await home(page).locator('[data-test="home-freight-total"]').innerText(), /^\d+\.\d{2}$/)
    assert.equal(await home(page).locator('[data-test="home-todo-title"]').innerText(), '待发车')

    // a city: the goods loading there come first
    await home(page).locator('[data-test="home-city"]').click()
    await waitForRoute(page, CITY)
    await page.locator('[data-test="city-line"]').first().waitFor()
    await settled(page)
    await screenshot(page, 'city-list')
    assertHitAreas(await hitAreas(page), 'the city page')
    // Tapping a city only selects it; the confirm button applies it and returns to the home tab.
    await page.locator('[data-test="city-hot"]', { hasText: '上海市' }).click()
    await page.locator('[data-test="city-confirm"]').click()
    await waitForRoute(page, HOME)
    await settled(page)
    assert.equal(await home(page).locator('[data-test="home-city-name"]').innerText(), '上海市')
    // The code is kept as a string, and the strict comparison would reject the number 310100.
    assert.equal(await readStorage(page, 'citycode'), '310100')
    const firstCard = home(page).locator('[data-test="order-card"]').first()
    await firstCard.waitFor()
    assert.match(await firstCard.locator('[data-test="card-places"]').innerText(), /上海/)
    // The tour and the card check can leave the tab scrolled; the picture is taken from its top.
    await home(page).evaluate((element) => (element.scrollTop = 0))
    await page.waitForTimeout(300)
    await screenshot(page, 'home-driver')
    assertHitAreas(await hitAreas(page), 'the home tab')

    // a forwarder's code: its requirement list, and a grab from it
    await sim(page, 'setScanResult', FORWARDER_CODE)
    // No route is passed: the scan answers with the result set just before, and the page it leads
    // to is awaited on the next line.
    await tapTab(page, '扫一扫')
    await waitForRoute(page, `${REQUIREMENTS}?id=7001`)
    const list = page.locator('[data-test="requirement-list"]')
    await list.locator('[data-test="order-card"]').first().waitFor()
    await settled(page)
    assert.equal(await page.locator('[data-test="nav-title"]:visible').innerText(), '合肥徽运供应链管理有限公司')
    await screenshot(page, 'requirement-list')
    assertHitAreas(await hitAreas(page), 'the requirement list')
    // Collects the ids of all owners, not just the driver's, which is why the new waybill's owner
    // is checked separately below.
    const before = new Set((await backendState()).waybills.map((waybill) => waybill.id))
    // Cards with another button are skipped, since their tap would not lead to the vehicle prompt.
    // The inner locator is searched within each card.
    const grabbed = list.locator('[data-test="order-card"]').filter({ has: page.locator('[data-test="card-button"]', { hasText: '立即抢单' }) }).first()
    // Read before the tap, because the list is left once the grab succeeds.
    const places = (await grabbed.locator('[data-test="card-places"]').innerText()).replace(/\s+/g, '')
    await grabbed.locator('[data-test="card-button"]').click()
    const confirm = page.locator('[data-test="toast-confirm"]:visible', { hasText: '不更换' })
    await confirm.waitFor()
    await settled(page)
    await page.locator('[data-test="grab-deal"]:visible').click()
    await confirm.click()
    await waitForRoute(page, WAYBILLS)
    const made = (await backendState()).waybills.filter((waybill) => !before.has(waybill.id))
    assert.equal(made.length, 1)
    assert.equal(made[0].demo.owner, demo.driver)
    assert.equal(made[0].deliveryStatus, 1100)
    // Rebuilds the card's text from the waybill: 合肥包河 and 上海浦东 give 装合肥包河卸上海浦东. This ties the
    // waybill to the tapped card without knowing its id beforehand.
    assert.equal(`装${made[0].fromAddrAlias}卸${made[0].toAddrAlias}`, places)
  } finally {
    await context.close()
  }
})

// Starts from a ready session on the home tab, so the storage has to hold the role entries that
// the login page would have written.
test('the carrier\'s home tab: his boxes, his month and the tour\'s carrier steps', async () => {
  const session = await login({ phone: demo.carrier, role: 'carriers' })
  const storage = { welcomeShow: true, USER_SELECT_ROLE: 'carriers', USER_TYPE: 'carriers', driverId: 10002, carrierNature: '公司', LOCATION_REQUEST_FLAG: 1 }
  const { page, context } = await openApp(browser(), { session, storage, consented: true, route: HOME })
  try {
    await waitForRoute(page, HOME)
    await sim(page, 'setLocationAuthorization', 'authorized')
    await home(page).locator('[data-test="home-carrier-boxes"]').waitFor()
    await settled(page)
    assert.deepEqual(await home(page).locator('[data-test="home-box-amount"]').allInnerTexts(), ['余 7车', '余 2 单', '余 3 单'])
    // count() answers at once, so a 0 means something only because the page has settled before.
    assert.equal(await home(page).locator('[data-test="home-offers"]').count(), 0)
    await screenshot(page, 'home-carrier')
    assertHitAreas(await hitAreas(page), 'the carrier\'s home tab')

    // the carrier's tour, started again as a phone that never finished it would
    await page.evaluate(() => localStorage.removeItem('velunor:IS_GUIDE_SHOW'))
    // The tour starts when the home tab is shown, so the test leaves the tab and returns after
    // removing the key.
    await tapTab(page, '抢单', '/pages/grab-order/index')
    await tapTab(page, '首页', HOME)
    await guide(page).waitFor({ state: 'visible' })
    // Six taps lead from step 0 to step 6, two steps more than the driver's tour.
    for (const step of [1, 2, 3, 4, 5, 6]) await nextStep(page, step)
    const remind = await home(page).locator('.guide-23').boundingBox()
    const lit = await spotlight(page)
    assert.ok(Math.abs(lit.y - remind.y) < 2, 'the reminder box is lit')
    await screenshot(page, 'home-guide-carrier')
    // The carrier's last step keeps the ordinary label, but the tap ends the tour, so it is made
    // here and not through nextStep.
    await guide(page).locator('[data-test="guide-button"]', { hasText: '知道了' }).click()
    await guide(page).waitFor({ state: 'detached' })

    // "我要派单" opens the own goods waiting for dispatch
    await home(page).locator('[data-test="home-box-send"]').click()
    await waitForRoute(page, '/pages/grab-order/index')
    // The selected state is part of the selector, so this waits until the inner tab is active and
    // not merely present.
    await page.locator('[data-test="grab-inner-tab"][aria-selected="true"]', { hasText: '待派单' }).waitFor()
  } finally {
    await context.close()
  }
})
