// Steps the waybill journeys share: the logged-in app, the waybill tab by its tab-bar entry, a
// card found by scrolling, and what the demo backend holds and answered.
import { fileURLToPath } from 'node:url'
import { backendState, login, openApp, sim, waitForRoute } from './support.mjs'

// our own drawing of a weighbridge ticket; the demo's OCR knows it
export const TICKET = fileURLToPath(new URL('../demo-backend/static/files/demo/waybill/weighbridge-ticket.png', import.meta.url))

export const MINE = '/pages/mine/index'
export const WAYBILL_TAB = '/pages/way-bill/index'
export const SHIPMENT = '/PackageA/pages/way-bill/shipment'

/** The app after a login of the role, on the mine tab (or on `route`), with the phone's position allowed. */
export async function openLoggedIn(browser, role, phone, { viewport, route } = {}) {
  const session = await login({ phone, role })
  const opened = await openApp(browser, {
    session,
    storage: { welcomeShow: true, USER_SELECT_ROLE: role, USER_TYPE: role, driverId: role === 'driver' ? 10001 : 10002 },
    consented: true,
    viewport,
    route,
  })
  if (!route) await waitForRoute(opened.page, MINE)
  await sim(opened.page, 'setLocationAuthorization', 'authorized')
  return opened
}

/** Taps the waybill tab in the tab bar and waits for its first cards. */
export async function openWaybillTab(page) {
  await page.locator('[data-test="tabbar"]').getByText('运单', { exact: true }).click()
  await waitForRoute(page, WAYBILL_TAB)
  await page.locator('[data-test="ordered-card"]').first().waitFor({ state: 'visible' })
  await page.locator('[data-test="loading"]').waitFor({ state: 'hidden' })
}

export function card(page, orderNo) {
  return page.locator('[data-test="ordered-card"]').filter({ has: page.locator('[data-test="card-order-no"]', { hasText: orderNo }) })
}

/** Scrolls the tab's list, as a thumb would, until the waybill's card has loaded. */
export async function scrollToCard(page, orderNo) {
  const wanted = card(page, orderNo)
  for (let attempt = 0; attempt < 20 && (await wanted.count()) === 0; attempt += 1) {
    await page.locator('[data-test="ordered-card"]').last().scrollIntoViewIfNeeded()
    await page.mouse.wheel(0, 600)
    await page.waitForTimeout(300)
  }
  await wanted.scrollIntoViewIfNeeded()
  return wanted
}

export async function waybillOf(id) {
  return (await backendState()).waybills.find((row) => row.id === id)
}

export async function orderNoOf(id) {
  return (await waybillOf(id)).orderNo
}

/** Waits until the backend answered a request to the path; gives its status. */
export async function answered(page, path) {
  for (let attempt = 0; attempt < 50; attempt += 1) {
    const request = (await backendState()).requests.find((entry) => entry.path.endsWith(path))
    if (request) return request.status
    await page.waitForTimeout(100)
  }
  return undefined
}

export function onShipment(page, mode) {
  return page.locator(`[data-test="shipment-page"][data-mode="${mode}"]`).waitFor({ state: 'visible' })
}

/** Types the quantity and leaves the field, as a thumb tapping the page's title would. */
export async function typeQuantity(page, text) {
  const input = page.locator('[data-test="receipt-quantity"] input')
  await input.click()
  await input.fill(text)
  await page.locator('[data-test="receipt-section-title"]', { hasText: '装货凭证' }).click()
  return input
}

/** Picks the weighbridge ticket in the system picker the add tile of a section opens. */
export async function pickTicket(page, kind) {
  const chooser = page.waitForEvent('filechooser')
  await page.locator(`[data-kind="${kind}"] [data-test="upload-add"]`).click()
  await (await chooser).setFiles(TICKET)
  await page.locator(`[data-kind="${kind}"] [data-test="upload-tile"]`).first().waitFor({ state: 'visible' })
  await page.locator('[data-test="loading"]').waitFor({ state: 'hidden' })
  // the upload's toast goes before the next tap
  await page.locator('[data-test="toast"]').waitFor({ state: 'hidden' })
}
