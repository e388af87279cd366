/*
 * Measures how smoothly the waybill list scrolls when it is long. It serves the app build already
 * in bench/.out/app, seeds a driver with 300 extra waybills, logs in and opens the list in
 * headless Chromium. The list is first grown by repeated scrolling, then scrolled back up at four
 * speeds under CPU throttling, with one JSON line printed for each. With the argument `profile` it
 * also prints the functions that took the most CPU time.
 */
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { preview } from 'vite'
const root = fileURLToPath(new URL('..', import.meta.url))
process.chdir(root)
/**
 * With strictPort a taken port fails the start instead of moving to another, which the fixed
 * address below relies on.
 */
const server = await preview({ logLevel: 'warn', root, mode: 'production', build: { outDir: join(root, 'bench/.out/app') }, preview: { host: '127.0.0.1', port: 47123, strictPort: true } })
// Must be set before support.mjs is imported, since its helpers read the app's address from the
// environment.
Object.assign(process.env, { E2E_BASE_URL: 'http://127.0.0.1:47123', E2E_AES_KEY: process.env.VITE_AES_KEY, CHROMIUM_PATH: '/usr/bin/chromium' })
const { CHROMIUM_FLAGS, demo, login, seedBackend, prepareApp } = await import('../e2e/support.mjs')
const { chromium } = await import('playwright-core')
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: CHROMIUM_FLAGS })
await seedBackend({ waybillSwitches: { [demo.driver]: { extraWaybills: 300 } } })
const session = await login()
const { context, page } = await prepareApp(browser, { session, storage: { welcomeShow: true, USER_SELECT_ROLE: 'driver', USER_TYPE: 'driver' }, consented: true })
const cdp = await context.newCDPSession(page)
await page.goto('/#/pages/way-bill/index')
const SC = '[data-route="pages/way-bill/index"] .tabbar-layout__content'
const L = '[data-route="pages/way-bill/index"] [data-rows]'
await page.waitForFunction((s) => Number(document.querySelector(s)?.getAttribute('data-rows')) > 0, L)
for (let i = 0; i < 80; i++) { await page.evaluate((s) => { const b = document.querySelector(s); b.scrollTop = b.scrollHeight }, SC); await page.waitForTimeout(150) }
console.log('rows', await page.evaluate((s) => document.querySelector(s).getAttribute('data-rows'), L))
// Set only now, so the loading above runs at full speed; it stays on for the profile too.
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
// Screens moved per frame: at 0.1, 150 frames cover at most 15 screens.
for (const share of [1, 0.5, 0.25, 0.1]) {
  const r = await page.evaluate(async ({ s, share }) => {
    const box = document.querySelector(s); const tasks = []
    const o = new PerformanceObserver((l) => tasks.push(...l.getEntries().map((e) => e.duration))); o.observe({ type: 'longtask' })
    // The jump to the end causes long tasks of its own, so they are dropped after the pause.
    box.scrollTop = box.scrollHeight; await new Promise((r) => setTimeout(r, 500)); tasks.length = 0
    for (let f = 0; f < 150 && box.scrollTop > 0; f++) { box.scrollTop -= box.clientHeight * share; await new Promise((r) => requestAnimationFrame(r)) }
    await new Promise((r) => setTimeout(r, 300)); o.disconnect()
    return { share, longest: Math.max(0, ...tasks), over: tasks.length, mounted: document.querySelectorAll('[data-test="ordered-card"]').length }
  }, { s: SC, share })
  console.log(JSON.stringify(r))
}
if (process.argv[2] === 'profile') {
  await cdp.send('Profiler.enable'); await cdp.send('Profiler.start')
  await page.evaluate(async (s) => { const box = document.querySelector(s); for (let f = 0; f < 60; f++) { box.scrollTop += box.clientHeight * 0.5; await new Promise((r) => requestAnimationFrame(r)) } }, SC)
  const { profile } = await cdp.send('Profiler.stop')
  const self = new Map(); const byId = new Map(profile.nodes.map((n) => [n.id, n]))
  const dt = profile.timeDeltas; let i = 0
  // Adds each sample's time, microseconds turned to ms, to the function on top of the stack, so
  // callees are not included and calls from different places merge.
  for (const id of profile.samples) { const n = byId.get(id); const k = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`; self.set(k, (self.get(k) ?? 0) + (dt[i++] ?? 0) / 1000) }
  console.log([...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25).map(([k, v]) => `${v.toFixed(1)}ms ${k}`).join('\n'))
}
await browser.close(); await server.close()
