// Helpers of the browser journeys. `npm run test:e2e` (e2e/run.mjs) sets E2E_BASE_URL,
// CHROMIUM_PATH and E2E_AES_KEY before it starts them.
import assert from 'node:assert/strict'
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto'
import { mkdir } from 'node:fs/promises'
import { after, afterEach, before } from 'node:test'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

function setting(name) {
  const value = process.env[name]
  if (!value) throw new Error(`${name} is not set: start the journeys with "npm run test:e2e"`)
  return value
}

export const baseURL = setting('E2E_BASE_URL')
const api = `${baseURL}/api`
const outputDir = fileURLToPath(new URL('../test-output/', import.meta.url))

export const PHONE_VIEWPORT = { width: 375, height: 812 }
export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

/** The demo backend's accounts (see demo-backend/README.md). */
export const demo = {
  password: 'Velunor@2026',
  smsCode: '1234',
  driver: '13800000001',
  carrier: '13800000002',
  visitor: '13800000003',
  weakPassword: '13800000004',
  /** the weak account's own password */
  weakSecret: 'abc12345',
  closed: '13800000005',
  unregistered: '13900000009',
}

export function launchBrowser() {
  return chromium.launch({ executablePath: setting('CHROMIUM_PATH'), args: CHROMIUM_FLAGS })
}

/**
 * One browser for the journeys of a file, on a freshly reset backend; call at the file's top.
 * Every journey of the file then fails on a console error, a Vue warning, an uncaught error or a
 * failed request of a page that `openApp` opened (see `allowProblems`).
 */
export function useBrowser() {
  let browser
  before(async () => {
    await resetBackend()
    browser = await launchBrowser()
  })
  afterEach(() => {
    assertNoProblems()
  })
  after(async () => {
    await browser?.close()
  })
  return () => browser
}

// ---- what a journey must not leave in the console ----

const watched = new Map()

function watchProblems(page) {
  const record = { problems: [], allowed: [] }
  watched.set(page, record)
  const note = (text) => record.problems.push(text)
  page.on('console', (message) => {
    const text = message.text()
    if (message.type() === 'error') note(`console error: ${text}`)
    else if (message.type() === 'warning' && text.includes('[Vue warn]')) note(`Vue warning: ${text}`)
  })
  page.on('pageerror', (error) => note(`uncaught: ${error.message}`))
  page.on('response', (response) => {
    if (response.status() >= 400) note(`HTTP ${response.status()}: ${response.request().method()} ${response.url()}`)
  })
  page.on('requestfailed', (request) => {
    const reason = request.failure()?.errorText ?? 'failed'
    // a request the page dropped itself (a reload, a page left) is no failure of the app
    if (reason !== 'net::ERR_ABORTED') note(`request failed: ${request.method()} ${request.url()} ${reason}`)
  })
}

/** Problems the journey brings about on purpose (an injected HTTP 503, ...), by pattern. */
export function allowProblems(page, ...patterns) {
  watched.get(page)?.allowed.push(...patterns)
}

/** Fails with every problem the watched pages met since the last check, and forgets them. */
export function assertNoProblems() {
  const found = [...watched.values()].flatMap((record) =>
    record.problems.filter((problem) => !record.allowed.some((pattern) => pattern.test(problem))),
  )
  watched.clear()
  assert.deepEqual(found, [], `the journey left problems in the browser:\n${found.join('\n')}`)
}

// ---- the backend's wire cipher (AES-256-GCM, Base64 of IV | sealed | tag), for requests made from here ----

const IV_LENGTH = 12
const TAG_LENGTH = 16

function cipherKey() {
  return Buffer.from(setting('E2E_AES_KEY'), 'hex')
}

export function seal(plain) {
  const iv = randomBytes(IV_LENGTH)
  const cipher = createCipheriv('aes-256-gcm', cipherKey(), iv)
  const sealed = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()])
  return Buffer.concat([iv, sealed, cipher.getAuthTag()]).toString('base64')
}

export function open(cipherText) {
  const bytes = Buffer.from(cipherText, 'base64')
  const decipher = createDecipheriv('aes-256-gcm', cipherKey(), bytes.subarray(0, IV_LENGTH))
  decipher.setAuthTag(bytes.subarray(bytes.length - TAG_LENGTH))
  return Buffer.concat([decipher.update(bytes.subarray(IV_LENGTH, bytes.length - TAG_LENGTH)), decipher.final()]).toString('utf8')
}

// ---- the demo backend ----

async function control(method, name, body) {
  const response = await fetch(`${api}/__demo/${name}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const answer = await response.json()
  if (!response.ok) throw new Error(`demo backend ${name}: ${answer?.message ?? response.status}`)
  return answer
}

export const resetBackend = () => control('POST', 'reset')
/** Merges the parts into the state (rows of a list by their key); `{replace: true}` replaces them. */
export const seedBackend = (parts) => control('POST', 'seed', parts)
/** `{path, method?, mode: 'status'|'code'|'delay'|'hang', status?, code?, message?, ms?, times?}` */
export const injectFault = (fault) => control('POST', 'fault', fault)
export const clearFaults = () => control('POST', 'faults/clear')
export const expireTokens = (kind = 'access') => control('POST', 'tokens/expire', { kind })
export const backendState = () => control('GET', 'state')

/** A POST as the app sends it with encryption on; resolves with the envelope, `data` deciphered. */
export async function post(path, body, { token } = {}) {
  const headers = { 'content-type': 'application/json', appEncrypt: '1' }
  if (token) headers.Authorization = `Bearer ${token}`
  const response = await fetch(`${api}${path}`, { method: 'POST', headers, body: seal(JSON.stringify(body)) })
  const envelope = await response.json()
  if (typeof envelope.data === 'string' && envelope.data) envelope.data = JSON.parse(open(envelope.data))
  return { status: response.status, ...envelope }
}

/** Logs in with the password as the login page does and resolves with the token pair. */
export async function login({ phone = demo.driver, password = demo.password, role = 'driver' } = {}) {
  const answer = await post('/cloud/user_api/driver/app/login/password', {
    phone: seal(phone),
    password: seal(password),
    source: 1,
    comeFrom: 32,
    type: role,
    loginVersionType: 'V2',
  })
  if (answer.code !== 200) throw new Error(`login of ${phone} answered ${answer.code} ${answer.msg}`)
  return answer.data
}

// ---- the app in the browser ----

const STORAGE_PREFIX = 'velunor:'
const CONSENT_KEY = 'velunor-runtime:consent'

// runs in the page: no closure over this module
function writeStorage({ prefix, consentKey, items, consented }) {
  for (const [key, value] of Object.entries(items)) {
    localStorage.setItem(prefix + key, JSON.stringify({ v: value }))
  }
  if (consented) localStorage.setItem(consentKey, '1')
}

function storageItems(session, storage) {
  const items = { ...storage }
  if (session) {
    items.token = session.token
    items.refreshToken = session.refreshToken
    // a logged-in journey has been through the home tab's first-run tour, unless it names the key
    if (!('IS_GUIDE_SHOW' in storage)) items.IS_GUIDE_SHOW = true
  }
  return items
}

/** A fresh browser profile at phone size; `url` is the origin its relative addresses go to. */
export function phoneContext(browser, url = baseURL, viewport = PHONE_VIEWPORT) {
  return browser.newContext({ baseURL: url, viewport, hasTouch: true, isMobile: true, locale: 'zh-CN' })
}

/**
 * A fresh browser profile with the app's storage set but the app not yet opened. `session`: a
 * token pair put into the app's storage; `storage`: further stored values; `consented`: skip the
 * consent prompt; `viewport`: another phone size.
 */
export async function prepareApp(browser, { session, storage = {}, consented = false, viewport = PHONE_VIEWPORT } = {}) {
  const context = await phoneContext(browser, baseURL, viewport)
  const page = await context.newPage()
  watchProblems(page)
  const items = storageItems(session, storage)
  if (consented || Object.keys(items).length > 0) {
    // any page of the origin gives its storage; a backend answer does not start the app
    await page.goto('/api/__demo/state')
    await page.evaluate(writeStorage, { prefix: STORAGE_PREFIX, consentKey: CONSENT_KEY, items, consented })
  }
  return { context, page }
}

/** `prepareApp`, then the app opened on `route`, or on the entry page. */
export async function openApp(browser, { route, ...setup } = {}) {
  const { context, page } = await prepareApp(browser, setup)
  await page.goto(route ? `/#${route}` : '/')
  return { context, page }
}

/**
 * A demo account logged in with its role, the app opened on the home tab (the mine tab would ask
 * for the platform agreement itself), the tab bar up and the position allowed before.
 */
export async function openLoggedIn(browser, role = 'driver') {
  const driver = role === 'driver'
  const session = await login({ phone: driver ? demo.driver : demo.carrier, role })
  const opened = await openApp(browser, {
    session,
    storage: { welcomeShow: true, USER_SELECT_ROLE: role, USER_TYPE: role, driverId: driver ? 10001 : 10002, carrierNature: driver ? '个人' : '公司' },
    consented: true,
    route: '/pages/home/index',
  })
  await waitForRoute(opened.page, '/pages/home/index')
  await opened.page.locator('[data-test="tabbar"]:visible').waitFor()
  await sim(opened.page, 'setLocationAuthorization', 'authorized')
  return opened
}

/** Waits until `check` answers true (the backend's state catching up with a tap), about four seconds at most. */
export async function until(page, check) {
  for (let attempt = 0; attempt < 40; attempt += 1) {
    if (await check()) return
    await page.waitForTimeout(100)
  }
  assert.fail('the backend never reached the expected state')
}

/** Puts a token pair into the storage of an open app; its next request uses it. */
export function putSession(page, session) {
  return page.evaluate(writeStorage, { prefix: STORAGE_PREFIX, consentKey: CONSENT_KEY, items: storageItems(session, {}), consented: false })
}

export function readStorage(page, key) {
  return page.evaluate(([prefix, name]) => {
    const raw = localStorage.getItem(prefix + name)
    return raw === null ? undefined : JSON.parse(raw).v
  }, [STORAGE_PREFIX, key])
}

export async function acceptConsent(page) {
  const prompt = page.locator('[data-test="consent"]')
  await prompt.waitFor({ state: 'visible' })
  await prompt.getByRole('button', { name: '同意', exact: true }).click()
  await prompt.waitFor({ state: 'detached' })
}

/** Waits until the address bar shows the route, e.g. "/pages/mine/index". */
export function waitForRoute(page, route, timeout = 15000) {
  return page.waitForFunction((hash) => location.hash === hash, `#${route}`, { timeout })
}

export async function screenshot(page, name) {
  await mkdir(outputDir, { recursive: true })
  const path = `${outputDir}${name}.png`
  await page.screenshot({ path })
  return path
}

/** A screenshot once every animation (a popup's fade) has run, and, with `images`, every picture has come. */
export async function settledScreenshot(page, name, { images = false } = {}) {
  await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => undefined))))
  if (images) await page.waitForFunction(() => [...document.images].every((img) => img.complete))
  return screenshot(page, name)
}

/**
 * Picks a picture for a certificate box (the form row `row`): its example, "继续上传", the album,
 * the system picker, then waits for the stored file. `replace`: a picture already in the box is
 * deleted first, since a tap on it would only preview it.
 */
export async function pickCertificate(page, row, file, { replace = false } = {}) {
  if (replace && (await row.locator('[data-test="base-upload-delete"]').count()) > 0) await row.locator('[data-test="base-upload-delete"]').click()
  await row.locator('[data-test="base-upload"]').click()
  const example = page.locator('[data-test="certificate-popup"]:visible')
  await example.waitFor({ state: 'visible' })
  await example.locator('[data-test="certificate-continue"]').click()
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet:visible').getByText('从手机相册选择', { exact: true }).click()
  await (await chooser).setFiles(file)
  await row.locator('[data-test="base-upload-file"]').waitFor({ state: 'visible' })
  await page.locator('[data-test="loading"]').waitFor({ state: 'hidden' })
}

/** A finger moving right to left across `selector`, as the phone's touch screen reports it. */
export async function swipeLeft(page, cdp, selector) {
  const box = await page.locator(selector).boundingBox()
  const y = box.y + box.height / 2
  const from = box.x + box.width * 0.85
  const to = box.x + box.width * 0.1
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] })
  for (let step = 1; step <= 8; step++) {
    const x = from + ((to - from) * step) / 8
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  // the slide settles before the next finger comes
  await page.waitForTimeout(600)
}

// ---- the simulated phone (window.__velunorSim, compiled into the e2e build) ----

/** Calls a method of the simulated phone in the page and resolves with its result. */
export function sim(page, method, ...args) {
  return page.evaluate(
    ([name, values]) => {
      const phone = window.__velunorSim
      if (!phone || typeof phone[name] !== 'function') {
        throw new Error(`window.__velunorSim.${name} is missing: is this the e2e build?`)
      }
      return phone[name](...values)
    },
    [method, args],
  )
}

/** `{latitude, longitude, address?}` in gcj02 */
export const setPosition = (page, position) => sim(page, 'setPosition', position)
/** The answer the phone gives when the app asks for a permission. */
export const setPermission = (page, permission, answer) => sim(page, 'setPermission', permission, answer)
/** The text the next scan reads. */
export const setScanResult = (page, text) => sim(page, 'setScanResult', text)
/** A push message arriving (`{subType, id, data}` payload with title and content). */
export const pushClick = (page, message) => sim(page, 'pushClick', message)
export const pushReceive = (page, message) => sim(page, 'pushReceive', message)

// ---- hit areas ----

/** What a finger can tap: buttons, links, fields, and the app's own tappable boxes. */
export const TAPPABLE = 'button, a[href], input:not([type="hidden"]), textarea, [role="button"], [role="link"], [role="tab"], [role="checkbox"]'

/**
 * Measures in the page, for every visible control that `selector` finds, how far across and down
 * from its centre a tap still lands on it (pseudo-element hit areas count; a neighbour painted
 * over it does not). Resolves with `{name, width, height}` per control.
 */
export function hitAreas(page, selector = TAPPABLE) {
  return page.evaluate(async (controls) => {
    const LIMIT = 120
    const ownerOf = (node) => (node instanceof Element ? node.closest(controls) : null)
    // a box that lays out as its content only is measured by its first drawn child
    const drawnOf = (element) => {
      const own = element.getBoundingClientRect()
      if (own.width > 0 && own.height > 0) return element
      if (getComputedStyle(element).display !== 'contents') return undefined
      return [...element.children].find((child) => drawnOf(child))
    }
    const nameOf = (element) => {
      const label = element.getAttribute('aria-label') || element.textContent.trim().slice(0, 16) || element.getAttribute('placeholder') || element.tagName
      return `${element.closest('[data-test]')?.getAttribute('data-test') ?? element.tagName.toLowerCase()}: ${label}`
    }
    const found = []
    for (const element of document.querySelectorAll(controls)) {
      const drawn = drawnOf(element)
      if (!drawn?.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue
      drawn.scrollIntoView({ block: 'center', inline: 'nearest' })
      await new Promise((resolve) => requestAnimationFrame(resolve))
      const box = drawn.getClientRects()[0]
      const x = box.left + box.width / 2
      const y = box.top + box.height / 2
      const reach = (dx, dy) => {
        let steps = 0
        while (steps < LIMIT && ownerOf(document.elementFromPoint(x + dx * (steps + 1), y + dy * (steps + 1))) === element) steps += 1
        return steps
      }
      const top = document.elementFromPoint(x, y)
      const covered = ownerOf(top) !== element
      // what lies on top says why a control cannot be hit (a mask, a late prompt)
      const under = covered && top ? ` (under ${top.tagName.toLowerCase()}.${[...top.classList].join('.')})` : ''
      found.push({
        name: nameOf(element) + under,
        width: covered ? 0 : reach(-1, 0) + reach(1, 0) + 1,
        height: covered ? 0 : reach(0, -1) + reach(0, 1) + 1,
      })
    }
    return found
  }, selector)
}

/** The controls whose hit area is smaller than 44 x 44 px, for an assertion message. */
export function tooSmall(areas, minimum = 44) {
  return areas.filter((area) => area.width < minimum || area.height < minimum)
}

/** At least `atLeast` controls were measured on `where`, and none is under 44 x 44 px. */
export function assertHitAreas(areas, where, atLeast = 1) {
  assert.ok(areas.length >= atLeast, `${where}: ${areas.length} controls, ${atLeast} at least`)
  assert.deepEqual(tooSmall(areas), [], `${where}: controls under 44 x 44 px`)
}
