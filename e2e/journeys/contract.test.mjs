import assert from 'node:assert/strict'
import { test } from 'node:test'
import { backendState, demo, login, openApp, screenshot, seedBackend, sim, useBrowser, waitForRoute } from '../support.mjs'

const browser = useBrowser()

const MINE = '/pages/mine/index'
const CONTRACT = '/PackageA/pages/grab-order/carriagecontract?type=mine&contractType=5'
const VIEWER_OPTIONS = '#scrollbars=0&toolbar=0&statusbar=0'

/** What went wrong on the page: console errors and warnings (Vue's included), failed and refused requests. */
function watchProblems(page) {
  const problems = []
  page.on('console', (message) => {
    if (!['error', 'warning'].includes(message.type())) return
    // the browser asks every page of the origin for an icon the app does not have
    if (message.location()?.url?.endsWith('/favicon.ico')) return
    problems.push(`${message.type()}: ${message.text()}`)
  })
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`))
  page.on('requestfailed', (request) => problems.push(`failed: ${request.url()}`))
  page.on('response', (response) => {
    if (response.status() >= 400) problems.push(`HTTP ${response.status()}: ${response.url()}`)
  })
  return problems
}

/** The mine tab of a driver who has not signed the platform agreement, its prompt up. */
async function openAsUnsignedDriver() {
  await seedBackend({ commonContracts: { [demo.driver]: false } })
  const session = await login()
  const { page, context } = await openApp(browser(), {
    session,
    storage: { welcomeShow: true, USER_SELECT_ROLE: 'driver', USER_TYPE: 'driver', driverId: 10001 },
    consented: true,
  })
  const problems = watchProblems(page)
  await waitForRoute(page, MINE)
  await page.locator('[data-test="mine-agreement"]').waitFor({ state: 'visible' })
  return { page, context, problems }
}

test('a driver asked to sign opens the transport service agreement and sees the PDF', async () => {
  const { page, context, problems } = await openAsUnsignedDriver()
  try {
    // the phone shows documents in its own web view
    await sim(page, 'setPlatform', 'ios')
    await page.locator('[data-test="mine-agreement-link"]').click()
    await waitForRoute(page, CONTRACT)

    const view = page.locator('[data-test="web-view"]')
    await view.waitFor({ state: 'visible' })
    assert.equal(await page.locator('[data-test="nav-title"]:visible').innerText(), '运输服务承揽协议')
    const address = await view.getAttribute('src')
    assert.match(address, /^http:\/\/127\.0\.0\.1:\d+\/api\/files\/contracts\/transport-service-agreement\.pdf#/)
    assert.ok(address.endsWith(`.pdf${VIEWER_OPTIONS}v=2`), address)

    // the frame fills the page below the navigation bar and holds the document the file host served
    const frameBox = await view.boundingBox()
    assert.ok(frameBox.height > 600 && frameBox.width === 375, JSON.stringify(frameBox))
    let served
    for (let attempt = 0; attempt < 30 && !served; attempt += 1) {
      served = (await backendState()).requests.find((request) => request.path === '/files/contracts/transport-service-agreement.pdf')
      if (!served) await page.waitForTimeout(100)
    }
    assert.equal(served?.status, 200)
    await page.waitForTimeout(1000)
    await screenshot(page, 'contract-agreement')

    await page.locator('[data-test="nav-back"]:visible').click()
    await waitForRoute(page, MINE)
    assert.deepEqual(problems, [])
  } finally {
    await context.close()
  }
})

test('on Android the app draws the contract on canvases with its own viewer', async () => {
  const { page, context, problems } = await openAsUnsignedDriver()
  try {
    await sim(page, 'setPlatform', 'android')
    await page.locator('[data-test="mine-agreement-link"]').click()
    await waitForRoute(page, CONTRACT)

    const first = page.locator('[data-test="pdf-page"]').first()
    await first.waitFor({ state: 'visible' })
    // the canvas is laid out before the viewer has drawn on it
    await page.locator('[data-test="pdf-page"][data-drawn="true"]').first().waitFor({ state: 'visible' })
    assert.equal(await page.locator('[data-test="web-view"]').count(), 0)
    // drawn across the phone's width, sharper than one pixel per point, and not left blank
    const box = await first.boundingBox()
    assert.ok(box.width >= 370 && box.height > 500, JSON.stringify(box))
    const drawn = await first.evaluate((canvas) => {
      const { data } = canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height)
      let dark = 0
      for (let index = 0; index < data.length; index += 4) if (data[index] < 128) dark += 1
      return { width: canvas.width, dark }
    })
    assert.ok(drawn.width >= 375 && drawn.dark > 500, JSON.stringify(drawn))
    await screenshot(page, 'contract-agreement-android')

    await page.locator('[data-test="nav-back"]:visible').click()
    await waitForRoute(page, MINE)
    assert.deepEqual(problems, [])
  } finally {
    await context.close()
  }
})
