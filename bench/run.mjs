// `npm run bench`: builds the app, the bare page and the client timing page, prints what each
// route costs in gzip bytes against the bare page, then times cold starts and client requests
// in headless Chromium. On demand only: timings on a shared machine are noisy, the ratios are
// what to read.
import { accessSync, constants } from 'node:fs'
import { createServer } from 'node:net'
import { delimiter, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build, preview, runnerImport } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { entryBytes, largestChunks, readBuild, readRouteTable, routeBytes, tableBytes } from './bytes.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
process.chdir(root)

const OUT = join(root, 'bench/.out')
// `npm run bench -- start list`: the bytes and only the timings named (start, request, list);
// `npm run bench -- bytes`: the bytes alone
const PARTS = ['bytes', 'start', 'request', 'list']
const asked = process.argv.slice(2).filter((part) => PARTS.includes(part))
const timed = (part) => asked.length === 0 || asked.includes(part)
const BUDGET = { bytes: 1.5, request: 1.2, start: 1.3 }
const START_RUNS = 7
const CPU_THROTTLE = 4
// the list growth: rows shown when a page is appended, rows appended, and its budget (the most
// rows against the fewest) and that of a task while scrolling
const LIST_LEVELS = [10, 100, 1000]
const LIST_STEP = 10
const LIST_REPEATS = 3
const LIST_BUDGET = { growth: 1.5, task: 50 }
const EXTRA_WAYBILLS = 1100
const PROFILE_PATH = '/__bench/profile'
const REQUESTS = 300
const ANSWER_BYTES = 10 * 1024
const ANSWER_PATH = '/api/bench/answer'
const HOST = '127.0.0.1'

const kb = (bytes) => (bytes / 1024).toFixed(1)
const ms = (value) => `${value.toFixed(1)} ms`
const ratio = (value) => `${value.toFixed(2)}x`
const pad = (text, width) => String(text).padEnd(width)
const padLeft = (text, width) => String(text).padStart(width)

function findChromium() {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium']
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) candidates.push(join(dir, name))
  }
  for (const file of candidates) {
    if (!file) continue
    try {
      accessSync(file, constants.X_OK)
      return file
    } catch {
      // next one
    }
  }
  throw new Error('bench: no Chromium found; set CHROMIUM_PATH')
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, HOST, () => {
      const { port } = server.address()
      server.close(() => resolve(port))
    })
  })
}

// ---- the builds ----

const quiet = { logLevel: 'warn' }

function buildApp() {
  return build({ ...quiet, root, mode: 'production', build: { outDir: join(OUT, 'app'), emptyOutDir: true } })
}

/** Vue and Vant as the app takes them (per-component imports), with nothing of the app's. */
function bareConfig() {
  const warm = {
    name: 'bench-warm',
    configurePreviewServer(server) {
      server.middlewares.use('/__bench/warm', (_req, res) => res.end('{}'))
    },
  }
  return {
    ...quiet,
    configFile: false,
    root: join(root, 'bench/baseline'),
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), warm],
    build: { outDir: join(OUT, 'baseline'), emptyOutDir: true },
  }
}

/**
 * The equal-work page: the mine tab's markup with the tab's style sheets and pictures and one fetch
 * of the profile, built as the app is (rpx sizes, the `@` folder) but with nothing of the app's own.
 */
async function anchorConfig() {
  const { module: rpx } = await runnerImport(join(root, 'postcss-rpx.ts'))
  const serverSide = {
    name: 'bench-anchor',
    configurePreviewServer(server) {
      server.middlewares.use('/__bench/warm', (_req, res) => res.end('{}'))
      server.middlewares.use(PROFILE_PATH, (_req, res) => {
        res.setHeader('content-type', 'application/json; charset=utf-8')
        res.setHeader('cache-control', 'no-store')
        res.end(JSON.stringify({ code: 200, data: { realName: '张建国', accountName: '13800000001', auditState: 2 }, message: 'success' }))
      })
    },
  }
  return {
    ...quiet,
    configFile: false,
    root: join(root, 'bench/anchor'),
    plugins: [vue(), serverSide],
    resolve: { alias: { '@': join(root, 'src') } },
    css: { postcss: { plugins: [rpx.rpxToFrame()] } },
    // the pictures come as files, as the app's do
    build: { outDir: join(OUT, 'anchor'), emptyOutDir: true, assetsInlineLimit: (file) => (file.includes('/components/icon/glyphs/') ? undefined : false) },
  }
}

function buildClientPage() {
  return build({
    ...quiet,
    root,
    mode: 'production',
    build: { outDir: join(OUT, 'client'), emptyOutDir: true, rolldownOptions: { input: join(root, 'bench/client/index.html') } },
  })
}

// ---- the answer the client timing asks for ----

function answerRows() {
  const rows = []
  let size = 2
  for (let i = 0; size < ANSWER_BYTES; i++) {
    const row = {
      id: 100000 + i,
      shippingNoteNumber: `YD2026${String(i).padStart(8, '0')}`,
      loadingAddress: '安徽省合肥市蜀山区长江西路 100 号',
      unloadAddress: '江苏省南京市江宁区天元中路 8 号',
      goodsName: '钢材',
      weight: '31.250',
      deliveryStatus: i % 5,
    }
    size += Buffer.byteLength(JSON.stringify(row)) + 1
    rows.push(row)
  }
  return rows
}

/** Answers the timing page before the demo backend sees the request; `seal` is the backend's cipher. */
function answerPlugin(seal) {
  const plain = JSON.stringify({ data: answerRows(), total: 1000 })
  // Both answers are written ahead, so the server's own work (sealing, writing JSON) is the same
  // small lookup for both and only the clients differ. Sealed answers come from a pool, each with
  // its own IV, as a backend would send them.
  const plainAnswer = JSON.stringify({ code: 200, data: JSON.parse(plain), message: 'success' })
  const sealedAnswers = Array.from({ length: 64 }, () => JSON.stringify({ code: 200, data: seal(plain), message: 'success' }))
  let next = 0
  return {
    name: 'bench-answer',
    enforce: 'pre',
    configurePreviewServer(server) {
      // a cross-origin isolated page reads the clock to 5 µs, not to Chromium's coarse 100 µs
      server.middlewares.use((_req, res, next) => {
        res.setHeader('Cross-Origin-Opener-Policy', 'same-origin')
        res.setHeader('Cross-Origin-Embedder-Policy', 'require-corp')
        next()
      })
      server.middlewares.use(ANSWER_PATH, (req, res) => {
        req.resume()
        req.on('end', () => {
          const answer = req.headers.appencrypt === '1' ? sealedAnswers[next++ % sealedAnswers.length] : plainAnswer
          res.setHeader('content-type', 'application/json; charset=utf-8')
          res.setHeader('cache-control', 'no-store')
          res.end(answer)
        })
      })
    },
  }
}

async function serve(config) {
  const port = await freePort()
  const server = await preview({ ...quiet, ...config, preview: { host: HOST, port, strictPort: true, open: false } })
  return { url: `http://${HOST}:${port}`, close: () => server.close() }
}

// ---- printing ----

function printBytes(app, bare) {
  const bareEntry = entryBytes(bare)
  const bareTotal = bareEntry.js + bareEntry.css
  const appEntry = entryBytes(app)
  console.log('\nBytes the browser fetches before a route is interactive (gzip, KB)')
  console.log(`  bare page (bench/baseline): JS ${kb(bareEntry.js)} + CSS ${kb(bareEntry.css)} = ${kb(bareTotal)}`)
  console.log(
    `  app entry: JS ${kb(appEntry.js)} + CSS ${kb(appEntry.css)} = ${kb(appEntry.js + appEntry.css)}` +
      ` (${appEntry.closure.js.size} JS files, ${appEntry.closure.css.size} CSS; index.html ${kb(appEntry.html)})`,
  )
  const table = tableBytes(app, join(root, 'src'))
  if (table) console.log(`  route table (src/pages.ts, fetched after the first frame): JS ${kb(table.js)} + CSS ${kb(table.css)}, counted in every route but the tabs`)
  const rows = routeBytes(app, readRouteTable(join(root, 'src/pages.ts')), join(root, 'src'))
  rows.sort((a, b) => Number(b.tab) - Number(a.tab) || b.closure.total - a.closure.total)
  const width = Math.max(...rows.map((row) => row.path.length)) + 2
  console.log(
    `\n  ${pad('route', width)}${padLeft('own JS', 8)}${padLeft('own CSS', 9)}${padLeft('JS', 8)}${padLeft('CSS', 7)}` +
      `${padLeft('total', 8)}${padLeft('ratio', 8)}  budget ${BUDGET.bytes}x`,
  )
  let over = 0
  for (const row of rows) {
    const share = row.closure.total / bareTotal
    const verdict = row.tab ? (share <= BUDGET.bytes ? 'ok' : 'OVER') : ''
    if (verdict === 'OVER') over++
    console.log(
      `  ${pad(row.path + (row.tab ? ' *' : ''), width)}${padLeft(kb(row.own.js), 8)}${padLeft(kb(row.own.css), 9)}` +
        `${padLeft(kb(row.closure.js), 8)}${padLeft(kb(row.closure.css), 7)}${padLeft(kb(row.closure.total), 8)}` +
        `${padLeft(ratio(share), 8)}  ${verdict}`,
    )
  }
  console.log('  * tab page (held to the budget); own = beyond the entry; JS, CSS, total = entry and route together')

  console.log('\nLargest chunks (gzip KB) and their largest modules (KB rendered, before minifying)')
  for (const chunk of largestChunks(app, root)) {
    console.log(`  ${chunk.fileName}  ${kb(chunk.gzip)}`)
    for (const module of chunk.modules) {
      console.log(`    ${padLeft(kb(module.bytes), 7)}  ${padLeft((module.share * 100).toFixed(0) + '%', 4)}  ${module.name}`)
    }
  }
  return over
}

function printStarts({ app, bare, anchor }) {
  const ready = (runs) => median(runs.map((run) => run.ready))
  const toBare = ready(app) / ready(bare)
  const toAnchor = ready(app) / ready(anchor)
  console.log(`\nCold start, ${CPU_THROTTLE}x CPU throttling, median of ${START_RUNS} (taken in turn)`)
  console.log(`  mine tab painted: ${ms(ready(app))}   equal-work page: ${ms(ready(anchor))}   bare page: ${ms(ready(bare))}`)
  console.log(`  against the equal-work page: ${ratio(toAnchor)}  budget ${BUDGET.start}x ${toAnchor <= BUDGET.start ? 'ok' : 'OVER'}`)
  console.log(`  against the bare page: ${ratio(toBare)}`)
  const inDocument = (runs) => ms(median(runs.map((run) => run.inDocument)))
  console.log(`  in the document: app ${inDocument(app)}, equal-work ${inDocument(anchor)}, bare ${inDocument(bare)}`)
  const firstPaint = (runs) => ms(median(runs.map((run) => run.firstPaint)))
  console.log(`  first paint: app ${firstPaint(app)}, equal-work ${firstPaint(anchor)}, bare ${firstPaint(bare)}`)
  console.log(`  app runs:        ${app.map((run) => run.ready.toFixed(0)).join(' ')}`)
  console.log(`  equal-work runs: ${anchor.map((run) => run.ready.toFixed(0)).join(' ')}`)
  console.log(`  bare runs:       ${bare.map((run) => run.ready.toFixed(0)).join(' ')}`)
  return toAnchor <= BUDGET.start ? 0 : 1
}

function printGrowth({ appends, scrolling }) {
  console.log(`\nA long waybill list, ${CPU_THROTTLE}x CPU throttling: ${LIST_STEP} rows appended (median of ${LIST_REPEATS})`)
  for (const { level, ms: time, times } of appends) {
    console.log(`  at ${padLeft(level, 4)} rows shown: ${ms(time)}   (${times.map((value) => value.toFixed(0)).join(' ')})`)
  }
  const growth = appends[appends.length - 1].ms / appends[0].ms
  console.log(`  ${appends[appends.length - 1].level} rows against ${appends[0].level}: ${ratio(growth)}  budget ${LIST_BUDGET.growth}x ${growth <= LIST_BUDGET.growth ? 'ok' : 'OVER'}`)
  const smooth = scrolling.longest <= LIST_BUDGET.task
  console.log(`  scrolling the loaded list: longest task ${ms(scrolling.longest)}, ${scrolling.over50} over 50 ms  budget ${LIST_BUDGET.task} ms ${smooth ? 'ok' : 'OVER'}`)
  return (growth <= LIST_BUDGET.growth ? 0 : 1) + (smooth ? 0 : 1)
}

function printRequests({ client, plain }) {
  const share = median(client) / median(plain)
  console.log(`\nA ${ANSWER_BYTES / 1024} KB answer on loopback, median of ${REQUESTS} (alternating)`)
  const fine = (value) => `${value.toFixed(2)} ms`
  console.log(`  app client: ${fine(median(client))}   plain fetch: ${fine(median(plain))}   ratio ${ratio(share)}  budget ${BUDGET.request}x ${share <= BUDGET.request ? 'ok' : 'OVER'}`)
  return share <= BUDGET.request ? 0 : 1
}

// ---- the run ----

console.log('bench: building the app, the bare page, the equal-work page and the client timing page')
const app = readBuild(await buildApp())
const bare = readBuild(await build(bareConfig()))
const anchorSettings = await anchorConfig()
await build(anchorSettings)
await buildClientPage()
// loading the app's Vite config put its settings (the .env.example defaults included) into process.env
const keyHex = process.env.VITE_AES_KEY ?? ''
let over = printBytes(app, bare)

const appServer = await serve({ root, mode: 'production', build: { outDir: join(OUT, 'app') } })
const chromiumPath = findChromium()
// the journeys' helpers read where the app is from the environment
Object.assign(process.env, { E2E_BASE_URL: appServer.url, E2E_AES_KEY: keyHex, CHROMIUM_PATH: chromiumPath })
const { CHROMIUM_FLAGS, demo, login, seal, seedBackend } = await import('../e2e/support.mjs')
const bareServer = await serve({ ...bareConfig(), build: { outDir: join(OUT, 'baseline') } })
const anchorServer = await serve(anchorSettings)
const clientServer = await serve({ root, mode: 'production', build: { outDir: join(OUT, 'client') }, plugins: [answerPlugin(seal)] })
const { median, coldStarts, clientRequests, listGrowth } = await import('./timing.mjs')
const { chromium } = await import('playwright-core')
const browser = await chromium.launch({ executablePath: chromiumPath, args: CHROMIUM_FLAGS })
try {
  const session = await login()
  const appSetup = { session, storage: { welcomeShow: true, USER_SELECT_ROLE: 'driver', USER_TYPE: 'driver' }, consented: true }
  if (timed('start')) {
    const starts = await coldStarts(browser, {
      appSetup,
      // a text of the mine tab's own that shows without any answer from the backend
      appSelector: '[data-test="mine-page"] .mine__todo-label',
      others: [
        { name: 'bare', url: bareServer.url, selector: '.van-cell__title' },
        { name: 'anchor', url: anchorServer.url, selector: '.mine__todo-label' },
      ],
      runs: START_RUNS,
      throttle: CPU_THROTTLE,
    })
    over += printStarts(starts)
  }
  if (timed('request')) over += printRequests(await clientRequests(browser, { url: clientServer.url, count: REQUESTS }))
  if (timed('list')) {
    await seedBackend({ waybillSwitches: { [demo.driver]: { extraWaybills: EXTRA_WAYBILLS } } })
    const growth = await listGrowth(browser, {
      appSetup,
      route: '/pages/way-bill/index',
      list: '[data-route="pages/way-bill/index"] [data-rows]',
      scroller: '[data-route="pages/way-bill/index"] .tabbar-layout__content',
      levels: LIST_LEVELS,
      step: LIST_STEP,
      repeats: LIST_REPEATS,
      throttle: CPU_THROTTLE,
    })
    over += printGrowth(growth)
  }
} finally {
  await browser.close()
  await Promise.all([appServer.close(), bareServer.close(), anchorServer.close(), clientServer.close()])
}
console.log(over ? `\nbench: ${over} figure(s) over budget` : '\nbench: every figure within budget')
