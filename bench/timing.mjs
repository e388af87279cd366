// Timings in headless Chromium: cold starts of the app and the bare page under CPU throttling,
// and one answer through the app's HTTP client against plain fetch.
import { phoneContext, prepareApp } from '../e2e/support.mjs'

/** A path of the bare page's server that answers without starting the page. */
export const WARM_PATH = '/__bench/warm'

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

// runs in the page before its own scripts: when the selector's element (a block holding text)
// has been painted
// (Element Timing gives the paint itself; the next frame is the fallback)
function notePainted(selector) {
  if (window.location.pathname !== '/') return
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier === 'bench') window.__benchPainted = entry.renderTime || entry.loadTime
    }
  }).observe({ type: 'element', buffered: true })
  const observer = new MutationObserver(() => {
    const element = document.querySelector(selector)
    if (!element) return
    observer.disconnect()
    element.setAttribute('elementtiming', 'bench')
    window.__benchInDocument = performance.now()
    if (!('PerformanceElementTiming' in window)) requestAnimationFrame(() => (window.__benchPainted = performance.now()))
  })
  observer.observe(document, { childList: true, subtree: true })
}

async function timeStart(context, page, { url, selector, throttle }) {
  try {
    await page.addInitScript(notePainted, selector)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle })
    await page.goto(url)
    await page.waitForFunction(() => window.__benchPainted !== undefined, undefined, { timeout: 60000 })
    return await page.evaluate(() => ({
      ready: window.__benchPainted,
      inDocument: window.__benchInDocument,
      firstPaint: performance.getEntriesByName('first-paint')[0]?.startTime ?? NaN,
    }))
  } finally {
    await context.close()
  }
}

/**
 * Cold starts in fresh browser profiles, alternating the two pages (and which goes first), so
 * the machine's noise falls on both alike.
 */
export async function coldStarts(browser, { appSetup, appSelector, bareUrl, bareSelector, runs, throttle }) {
  const app = []
  const bare = []
  const startApp = async () => {
    const { context, page } = await prepareApp(browser, appSetup)
    app.push(await timeStart(context, page, { url: '/', selector: appSelector, throttle }))
  }
  const startBare = async () => {
    const context = await phoneContext(browser, bareUrl)
    const page = await context.newPage()
    // the same warm connection as the app's storage visit gives it
    await page.goto(WARM_PATH)
    bare.push(await timeStart(context, page, { url: '/', selector: bareSelector, throttle }))
  }
  for (let run = 0; run < runs; run++) {
    if (run % 2 === 0) {
      await startBare()
      await startApp()
    } else {
      await startApp()
      await startBare()
    }
  }
  return { app, bare }
}

/** Alternating answers through the client and through fetch in one page, after a warm-up. */
export async function clientRequests(browser, { url, count, warmUp = 30 }) {
  const context = await phoneContext(browser, url)
  try {
    const page = await context.newPage()
    await page.goto('/bench/client/index.html')
    await page.waitForFunction(() => window.clientTiming !== undefined)
    return await page.evaluate(
      async ({ count: total, warmUp: warm }) => {
        const { throughClient, throughFetch } = window.clientTiming
        const client = []
        const plain = []
        for (let i = 0; i < warm + total; i++) {
          const first = i % 2 === 0
          const a = first ? await throughClient() : await throughFetch()
          const b = first ? await throughFetch() : await throughClient()
          if (i < warm) continue
          client.push(first ? a : b)
          plain.push(first ? b : a)
        }
        return { client, plain }
      },
      { count, warmUp },
    )
  } finally {
    await context.close()
  }
}
