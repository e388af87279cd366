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
 * Cold starts in fresh browser profiles, taking the app and each page of `others` (the bare page,
 * the equal-work page) in turn, the order turning every run, so the machine's noise falls on all
 * alike.
 */
export async function coldStarts(browser, { appSetup, appSelector, others, runs, throttle }) {
  const results = { app: [] }
  const starts = [
    async () => {
      const { context, page } = await prepareApp(browser, appSetup)
      results.app.push(await timeStart(context, page, { url: '/', selector: appSelector, throttle }))
    },
  ]
  for (const other of others) {
    results[other.name] = []
    starts.push(async () => {
      const context = await phoneContext(browser, other.url)
      const page = await context.newPage()
      // the same warm connection as the app's storage visit gives it
      await page.goto(WARM_PATH)
      results[other.name].push(await timeStart(context, page, { url: '/', selector: other.selector, throttle }))
    })
  }
  for (let run = 0; run < runs; run++) {
    for (let i = 0; i < starts.length; i++) await starts[(run + i) % starts.length]()
  }
  return results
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

// ---- a long list growing ----

// runs in the page: how long appending `count` rows takes, from the scroll that asks for them to
// the frame that shows them, scrolling to the end again whenever a page has come
function timeAppend({ list, scroller, count }) {
  const box = document.querySelector(scroller)
  const rowsOf = () => Number(document.querySelector(list)?.getAttribute('data-rows') ?? 0)
  const from = rowsOf()
  const grown = () =>
    new Promise((resolve) => {
      const known = rowsOf()
      const observer = new MutationObserver(() => {
        if (rowsOf() === known) return
        observer.disconnect()
        resolve()
      })
      observer.observe(document.querySelector(list), { attributes: true, attributeFilter: ['data-rows'] })
    })
  const painted = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
  return (async () => {
    const start = performance.now()
    while (rowsOf() < from + count) {
      const next = grown()
      box.scrollTop = box.scrollHeight
      await next
    }
    await painted()
    return { ms: performance.now() - start, rows: rowsOf() }
  })()
}

// runs in the page: scrolls the loaded list from its end back up, a quarter of a screen a frame (a
// quick flick, 12 000 px/s),
// and gives the longest main-thread task seen meanwhile
function timeScroll({ scroller, frames }) {
  const box = document.querySelector(scroller)
  const tasks = []
  const observer = new PerformanceObserver((entries) => tasks.push(...entries.getEntries().map((entry) => entry.duration)))
  observer.observe({ type: 'longtask' })
  return (async () => {
    box.scrollTop = box.scrollHeight
    await new Promise((resolve) => setTimeout(resolve, 500))
    tasks.length = 0
    for (let frame = 0; frame < frames && box.scrollTop > 0; frame++) {
      box.scrollTop -= box.clientHeight / 4
      await new Promise((resolve) => requestAnimationFrame(resolve))
    }
    await new Promise((resolve) => setTimeout(resolve, 300))
    observer.disconnect()
    return { longest: Math.max(0, ...tasks), over50: tasks.filter((ms) => ms > 50).length }
  })()
}

/**
 * The waybill tab of a driver with many waybills: the time to append `step` rows with `levels`
 * rows shown (each the median of `repeats`), under CPU throttling; the list grows in between
 * without it. Then the longest task while scrolling the loaded list.
 */
export async function listGrowth(browser, { appSetup, route, list, scroller, levels, step, repeats, throttle }) {
  const { context, page } = await prepareApp(browser, appSetup)
  try {
    const cdp = await context.newCDPSession(page)
    await page.goto(`/#${route}`)
    await page.waitForFunction((selector) => Number(document.querySelector(selector)?.getAttribute('data-rows')) > 0, list, { timeout: 60000 })
    const appends = []
    for (const level of levels) {
      const shown = await page.evaluate((selector) => Number(document.querySelector(selector).getAttribute('data-rows')), list)
      if (shown < level) await page.evaluate(timeAppend, { list, scroller, count: level - shown })
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle })
      const times = []
      for (let i = 0; i < repeats; i++) times.push((await page.evaluate(timeAppend, { list, scroller, count: step })).ms)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
      appends.push({ level, ms: median(times), times })
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle })
    const scrolling = await page.evaluate(timeScroll, { scroller, frames: 400 })
    return { appends, scrolling }
  } finally {
    await context.close()
  }
}
