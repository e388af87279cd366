// The first screens a new user meets, on a narrow, a common and a wide phone: screenshots to look
// at, a hit area of at least 44 x 44 px for every control a finger taps, and logos that sit in the
// middle.
import assert from 'node:assert/strict'
import { test } from 'node:test'
import {
  acceptConsent,
  assertHitAreas,
  demo,
  hitAreas,
  login,
  openApp,
  screenshot,
  seedBackend,
  swipeLeft,
  useBrowser,
  waitForRoute,
} from '../support.mjs'

const browser = useBrowser()

/**
 * Each width registers its own three tests in the loop below, nine in all, so a failure names the
 * width it belongs to.
 */
const WIDTHS = [320, 375, 480]
const LOGIN = '/PackageA/pages/login/login'
const MINE = '/pages/mine/index'

/**
 * The height is the same for all widths, so a difference between the screenshots comes from the
 * width alone.
 */
const viewportOf = (width) => ({ width, height: 812 })

/**
 * The horizontal centre of what a picture draws (its ink, not its box), in page pixels: `light`
 * ink on a coloured ground (the white logo of the login bar) or any colour on white.
 */
async function inkCentre(page, locator, ink) {
  // The box is in page pixels, while the screenshot cut to it may have more pixels on a dense
  // screen. That is why the width of the decoded picture is returned along with the columns.
  const box = await locator.boundingBox()
  const shot = await page.screenshot({ clip: box })
  const columns = await page.evaluate(
    async ({ data, ink }) => {
      const picture = new Image()
      // The picture is decoded inside the page, where a canvas is at hand. A data address counts
      // as the page's own, so the canvas stays readable, and `decode()` must finish before the
      // width and height are used.
      picture.src = `data:image/png;base64,${data}`
      await picture.decode()
      const canvas = document.createElement('canvas')
      canvas.width = picture.width
      canvas.height = picture.height
      const context = canvas.getContext('2d')
      context.drawImage(picture, 0, 0)
      const { data: pixels } = context.getImageData(0, 0, canvas.width, canvas.height)
      // The darkest of the three channels decides. White logo ink needs all of them above 235,
      // while on a white ground one channel below 225 is enough: pure red (255, 0, 0) has a lowest
      // value of 0 and counts as ink. Values in between, such as the soft edge of a letter, are
      // left out on both sides.
      const lowest = (i) => Math.min(pixels[i], pixels[i + 1], pixels[i + 2])
      const inked = (i) => (ink === 'light' ? lowest(i) > 235 : lowest(i) < 225)
      let first = -1
      let last = -1
      // Walks column by column and leaves a column at its first inked pixel, so `first` and `last`
      // end as the outermost inked columns. A pixel takes four bytes, hence the factor 4 in the
      // index.
      for (let x = 0; x < canvas.width; x++) {
        for (let y = 0; y < canvas.height; y++) {
          if (inked((y * canvas.width + x) * 4)) {
            if (first < 0) first = x
            last = x
            break
          }
        }
      }
      return { first, last, width: canvas.width }
    },
    { data: shot.toString('base64'), ink },
  )
  // `first` stays -1 when no pixel counts as ink. Without this check a blank picture would yield a
  // centre near the left edge of its box and a misleading message.
  assert.ok(columns.first >= 0, 'the picture draws something')
  const scale = box.width / columns.width
  // The 1 is added because the last column has a width of its own. With a box at x 100, 50 wide, a
  // picture of 100 columns and ink from 20 to 79, the middle is (20 + 79 + 1) / 2 = 50, the scale
  // 0.5 and the result 125.
  return box.x + ((columns.first + columns.last + 1) / 2) * scale
}

/**
 * Allows 2 px to either side for rounding and soft edges: at 375 px the centre is 187.5, so
 * anything from 185.5 to 189.5 passes.
 */
function assertCentred(centre, width, what) {
  assert.ok(Math.abs(centre - width / 2) <= 2, `${what} is centred at ${width / 2}, drawn at ${centre.toFixed(1)}`)
}

for (const width of WIDTHS) {
  test(`the login page at ${width} px`, async () => {
    const { page, context } = await openApp(browser(), { route: LOGIN, storage: { welcomeShow: true }, consented: true, viewport: viewportOf(width) })
    try {
      await page.locator('[data-test="login-page"]').waitFor({ state: 'visible' })
      // `every` is true for an empty list, so the page must be visible first. A failed image is
      // also `complete`, and only its natural width of 0 gives it away.
      await page.waitForFunction(() => [...document.images].every((img) => img.complete && img.naturalWidth > 0))
      assertCentred(await inkCentre(page, page.locator('.login__logo'), 'light'), width, 'the bar logo')
      await screenshot(page, `first-login-code-${width}`)
      assertHitAreas(await hitAreas(page), `code login at ${width} px`)

      // The hit areas are measured once per tab, because the password form brings controls that
      // were not on show in the first measurement.
      await page.locator('[data-test="login-tab"]', { hasText: '密码登录' }).click()
      await page.locator('[data-test="password-mobile"]').waitFor({ state: 'visible' })
      await screenshot(page, `first-login-password-${width}`)
      assertHitAreas(await hitAreas(page), `password login at ${width} px`)

      // a prompt of the page: the weak password's
      await page.locator('[data-test="password-mobile"] input').fill(demo.weakPassword)
      await page.locator('[data-test="password-code"] input').fill(demo.weakSecret)
      await page.locator('[data-test="login-deal"]').click()
      await page.locator('[data-test="login-submit"]').click()
      const prompt = page.locator('.toast-popup', { hasText: '您当前密码强度较弱' })
      await prompt.waitFor({ state: 'visible' })
      await page.waitForTimeout(400)
      // Limited to the popup's own buttons, since the page behind it has been measured already and
      // is covered now.
      assertHitAreas(await hitAreas(page, '.toast-popup button'), `the login prompt at ${width} px`)
    } finally {
      await context.close()
    }
  })

  test(`the welcome slides at ${width} px`, async () => {
    // No session, storage or consent is given, so the app starts as on a new phone: the consent
    // question comes first and the welcome slides follow it.
    const { page, context } = await openApp(browser(), { viewport: viewportOf(width) })
    try {
      await acceptConsent(page)
      await waitForRoute(page, '/pages/welcome')
      await page.locator('[data-slide="1"] .welcome__slogan').waitFor({ state: 'visible' })
      await page.waitForFunction(() => [...document.images].every((img) => img.complete && img.naturalWidth > 0))
      const cdp = await context.newCDPSession(page)
      for (const slide of [1, 2, 3]) {
        // The first slide is on show from the start, so only the second and third need a swipe.
        // The logo is measured right after it, so the slide must have come to rest by then: one
        // still moving would be drawn off the middle.
        if (slide > 1) await swipeLeft(page, cdp, '.welcome__swipe')
        const logo = page.locator(`[data-slide="${slide}"] .welcome__logo`)
        assertCentred(await inkCentre(page, logo, 'dark'), width, `the logo of slide ${slide}`)
        await screenshot(page, `first-welcome-${slide}-${width}`)
      }
      // Stands after the loop, when the third slide is showing, so it is that slide's controls
      // that are measured.
      assertHitAreas(await hitAreas(page), `the last welcome slide at ${width} px`)
    } finally {
      await context.close()
    }
  })

  test(`the mine tab at ${width} px`, async () => {
    // Each role gets its own login and its own browser context, closed before the next one opens,
    // so nothing stored for the driver reaches the carrier's page.
    for (const [role, phone, name] of [['driver', demo.driver, '张建国'], ['carriers', demo.carrier, '李志强']]) {
      const session = await login({ phone, role })
      const { page, context } = await openApp(browser(), {
        session,
        storage: { welcomeShow: true, USER_SELECT_ROLE: role, USER_TYPE: role },
        consented: true,
        viewport: viewportOf(width),
      })
      try {
        await waitForRoute(page, MINE)
        await page.locator('[data-test="mine-name"]', { hasText: name }).waitFor()
        // the name comes from the stored user before the tab's own requests start their mask
        await page.waitForLoadState('networkidle')
        await page.locator('[data-test="loading"]').waitFor({ state: 'hidden' })
        await page.waitForFunction(() => [...document.images].every((img) => img.complete && img.naturalWidth > 0))
        await screenshot(page, `first-mine-${role}-${width}`)
        assertHitAreas(await hitAreas(page), `the mine tab of a ${role} at ${width} px`)
      } finally {
        await context.close()
      }
    }

    // the tab's own prompt: the transport service agreement of an unsigned driver
    await seedBackend({ commonContracts: { [demo.driver]: false } })
    const session = await login({ phone: demo.driver })
    const { page, context } = await openApp(browser(), {
      session,
      storage: { welcomeShow: true, USER_SELECT_ROLE: 'driver', USER_TYPE: 'driver' },
      consented: true,
      viewport: viewportOf(width),
    })
    try {
      await page.locator('[data-test="mine-agreement"]').waitFor({ state: 'visible' })
      await page.waitForTimeout(400)
      await screenshot(page, `first-mine-agreement-${width}`)
      assertHitAreas(await hitAreas(page, '.toast-popup button, .toast-popup [role="checkbox"], .toast-popup [role="link"]'), `the agreement prompt at ${width} px`)
    } finally {
      // Put back in `finally`, so that it happens after a failed check too. The demo driver is
      // shared by all widths, and the next one's first part expects his mine tab without this
      // prompt.
      await seedBackend({ commonContracts: { [demo.driver]: true } })
      await context.close()
    }
  })
}
