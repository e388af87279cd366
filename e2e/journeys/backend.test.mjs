/*
 * Checks the enciphered wire form between the app's origin and the demo backend, once for an
 * operation called without a token and once for the profile behind the session's token. It also
 * checks that the app stored that same token.
 */
import assert from 'node:assert/strict'
import { test } from 'node:test'
import { demo, login, openApp, useBrowser } from '../support.mjs'

const browser = useBrowser()

// Reads an operation from the app's origin as the app's transport does and deciphers its data with
// the browser's own AES-GCM, so the wire form is checked in Chromium itself.
function readInPage(page, path, token) {
  // The function runs inside the page, which cannot see Node's environment, so the key travels in
  // as an argument.
  return page.evaluate(
    async ({ path, token, keyHex }) => {
      const headers = { appEncrypt: '1', 'content-type': 'application/json' }
      if (token) headers.Authorization = `Bearer ${token}`
      const response = await fetch(`/api${path}`, { headers })
      const envelope = await response.json()
      const bytes = Uint8Array.from(atob(envelope.data), (c) => c.charCodeAt(0))
      // Each pair of hex digits becomes one byte, so "0f" gives 15.
      const key = await crypto.subtle.importKey('raw', Uint8Array.from(keyHex.match(/../g), (h) => parseInt(h, 16)), 'AES-GCM', false, ['decrypt'])
      // The first 12 bytes are the IV and the rest is the ciphertext with its tag. A wrong key or
      // altered data makes decrypt reject, which fails the test.
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: bytes.subarray(0, 12) }, key, bytes.subarray(12))
      return { status: response.status, code: envelope.code, data: JSON.parse(new TextDecoder().decode(plain)) }
    },
    { path, token, keyHex: process.env.E2E_AES_KEY },
  )
}

test('the demo backend answers the app origin with enciphered envelopes', async () => {
  const session = await login({ phone: demo.driver })
  const { page, context } = await openApp(browser(), { session, consented: true })
  try {
    const config = await readInPage(page, '/cloud/base_api/api/systemConfig/getParams')
    assert.equal(config.status, 200)
    assert.equal(config.code, 200)
    assert.equal(typeof config.data.eventReportEnabled, 'boolean')

    const profile = await readInPage(page, '/cloud/user_api/driver/app/info/v2', session.token)
    assert.equal(profile.code, 200)
    assert.equal(profile.data.accountName, demo.driver)

    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('velunor:token')).v)
    assert.equal(stored, session.token)
  } finally {
    await context.close()
  }
})
