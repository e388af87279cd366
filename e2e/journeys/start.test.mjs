import assert from 'node:assert/strict'
import { test } from 'node:test'
import { acceptConsent, openApp, screenshot, useBrowser, waitForRoute } from '../support.mjs'

const browser = useBrowser()

test('a fresh start asks for consent and then opens the entry page', async () => {
  const { page, context } = await openApp(browser())
  try {
    const prompt = page.locator('[data-test="consent"]')
    await prompt.waitFor({ state: 'visible' })
    assert.match(await prompt.innerText(), /服务协议和隐私政策/)
    await screenshot(page, 'consent')

    await acceptConsent(page)
    await waitForRoute(page, '/pages/mine/index')
    assert.equal(await page.locator('[data-test="consent"]').count(), 0)
    await screenshot(page, 'start')
  } finally {
    await context.close()
  }
})
