import assert from 'node:assert/strict'
import { test } from 'node:test'
import { baseURL, openApp, sim, useBrowser, waitForRoute } from '../support.mjs'

const browser = useBrowser()

const MINE = '/pages/mine/index'
const LOGIN = '/PackageA/pages/login/login'

// past consent and the welcome slides
const openAt = (route) => openApp(browser(), { route, storage: { welcomeShow: true }, consented: true })

/** The route of the page shown, as the page stack draws it. */
function shownRoute(page) {
  return page.evaluate(() => [...document.querySelectorAll('.rt-page')].find((node) => node.style.display !== 'none')?.dataset.route)
}

/** The mine tab's header opens the login page; a reload leaves it the only page. */
async function loginAloneAfterReload(page) {
  await page.locator('[data-test="mine-header"]').click()
  await waitForRoute(page, LOGIN)
  await page.reload()
  await page.locator('[data-test="login-page"]').waitFor({ state: 'visible' })
}

async function onMineTab(page) {
  await waitForRoute(page, MINE)
  await page.locator('[data-test="mine-page"]').waitFor({ state: 'visible' })
  assert.equal(await shownRoute(page), 'pages/mine/index')
}

test('an unknown route falls back to the mine tab', async () => {
  const { page, context } = await openAt('/PackageA/pages/nowhere/index')
  try {
    await onMineTab(page)
  } finally {
    await context.close()
  }
})

test('back from the only page leads to the mine tab: the bar arrow, the browser button, after a reload', async () => {
  const { page, context } = await openAt(LOGIN)
  try {
    await page.locator('[data-test="login-page"]').waitFor({ state: 'visible' })
    await page.locator('[data-test="login-back"]').click()
    await onMineTab(page)

    await loginAloneAfterReload(page)
    await page.goBack()
    await onMineTab(page)

    await loginAloneAfterReload(page)
    await page.locator('[data-test="login-back"]').click()
    await onMineTab(page)
  } finally {
    await context.close()
  }
})

test('the browser back button and the phone back key walk back through the pages', async () => {
  const { page, context } = await openAt(MINE)
  try {
    await onMineTab(page)
    await page.locator('[data-test="mine-header"]').click()
    await waitForRoute(page, LOGIN)
    // the third page by its address, typed into the address bar of the running app
    const web = `/PackageA/pages/web/index?url=${baseURL}/api/agreements/service.html`
    await page.goto(`/#${web}`)
    const view = page.locator('[data-test="web-view"]')
    await view.waitFor({ state: 'visible' })
    assert.equal(await page.frameLocator('[data-test="web-view"]').locator('h1').innerText(), 'Velunor平台注册服务协议')
    assert.equal(await shownRoute(page), 'PackageA/pages/web/index')

    await page.goBack()
    await waitForRoute(page, LOGIN)
    await page.locator('[data-test="login-page"]').waitFor({ state: 'visible' })
    assert.equal(await shownRoute(page), 'PackageA/pages/login/login')
    assert.equal(await view.count(), 0, 'the web page is closed')

    await page.goBack()
    await onMineTab(page)
    assert.equal(await page.locator('[data-test="login-page"]').count(), 0, 'the login page is closed')

    // forward brings no closed page back
    await page.goForward()
    await page.waitForTimeout(300)
    await onMineTab(page)

    // the phone's back key closes the page shown, as the bar's arrow does
    await page.locator('[data-test="mine-header"]').click()
    await waitForRoute(page, LOGIN)
    await sim(page, 'pressBackKey')
    await onMineTab(page)
    // and the history went back with it: the browser's back leaves the app now
    assert.equal(await page.evaluate(() => history.state?.velunorDepth), 0)
  } finally {
    await context.close()
  }
})
