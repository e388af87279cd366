/*
 * Checks what the app shows first, depending on what the phone remembers. With nothing stored it
 * asks for consent and goes on to the welcome page; with consent given and `welcomeShow` set it
 * opens the mine tab without either.
 */
import assert from 'node:assert/strict'
import { test } from 'node:test'
import { acceptConsent, baseURL, openApp, screenshot, useBrowser, waitForRoute } from '../support.mjs'

const browser = useBrowser()

test('a fresh start asks for consent and then shows the welcome slides', async () => {
  const { page, context } = await openApp(browser())
  try {
    const prompt = page.locator('[data-test="consent"]')
    await prompt.waitFor({ state: 'visible' })
    assert.match(await prompt.innerText(), /服务协议和隐私政策/)
    await screenshot(page, 'consent')

    // the agreements open outside the app, at the addresses of the settings (the demo's own texts)
    for (const [link, address, title] of [
      ['《用户隐私协议》', '/api/agreements/privacy.html', 'Velunor用户隐私协议'],
      ['《Velunor平台注册服务协议》', '/api/agreements/service.html', 'Velunor平台注册服务协议'],
    ]) {
      // The wait for the new page is set up together with the click, because the event could be
      // missed if the wait began afterwards. Each agreement is closed again, so the prompt is back
      // in front for the next link.
      const [agreement] = await Promise.all([context.waitForEvent('page'), prompt.getByText(link).click()])
      await agreement.waitForLoadState()
      assert.equal(agreement.url(), `${baseURL}${address}`)
      assert.equal(await agreement.locator('h1').innerText(), title)
      await agreement.close()
    }

    await acceptConsent(page)
    await waitForRoute(page, '/pages/welcome')
    assert.equal(await page.locator('[data-test="consent"]').count(), 0)
    await screenshot(page, 'start')
  } finally {
    await context.close()
  }
})

test('a later start opens the entry page, the mine tab', async () => {
  const { page, context } = await openApp(browser(), { consented: true, storage: { welcomeShow: true } })
  try {
    await waitForRoute(page, '/pages/mine/index')
    await page.locator('[data-test="tabbar"]').waitFor({ state: 'visible' })
    // The route alone does not prove that the tab bar marks the right tab, so the active item is
    // read too.
    assert.equal(await page.locator('.tabbar-bottom__item--active').getAttribute('data-tab'), 'mine')
  } finally {
    await context.close()
  }
})
