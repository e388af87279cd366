import assert from 'node:assert/strict'
import { test } from 'node:test'
import { acceptConsent, openApp, screenshot, useBrowser, waitForRoute } from '../support.mjs'

const browser = useBrowser()

test('a fresh start asks for consent and then shows the welcome slides', async () => {
  const { page, context } = await openApp(browser())
  try {
    const prompt = page.locator('[data-test="consent"]')
    await prompt.waitFor({ state: 'visible' })
    assert.match(await prompt.innerText(), /服务协议和隐私政策/)
    await screenshot(page, 'consent')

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
    assert.equal(await page.locator('.tabbar-bottom__item--active').getAttribute('data-tab'), 'mine')
  } finally {
    await context.close()
  }
})
