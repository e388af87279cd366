// `npm run bench`: builds the app, the bare page and the client timing page, prints what each
// route costs in gzip bytes against the bare page, then times cold starts and client requests
// in headless Chromium. On demand only: timings on a shared machine are noisy, the ratios are
// what to read.
import { accessSync, constants } from 'node:fs'
import { createServer } from 'node:net'
import { delimiter, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build, preview } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { entryBytes, largestChunks, readBuild, readRouteTable, routeBytes } from './bytes.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
process.chdir(root)

const OUT = join(root, 'bench/.out')
const BUDGET = { bytes: 1.5, request: 1.2, start: 1.3 }
const START_RUNS = 7
const CPU_THROTTLE = 4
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
  return {
    name: 'bench-answer',
    enforce: 'pre',
    configurePreviewServer(server) {
      server.middlewares.use(ANSWER_PATH, (req, res) => {
        req.resume()
        req.on('end', () => {
          const data = req.headers.appencrypt === '1' ? seal(plain) : JSON.parse(plain)
          res.setHeader('content-type', 'application/json; charset=utf-8')
          res.setHeader('cache-control', 'no-store')
          res.end(JSON.stringify({ code: 200, data, message: 'success' }))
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

function printStarts({ app, bare }) {
  const appReady = median(app.map((run) => run.ready))
  const bareReady = median(bare.map((run) => run.ready))
  const share = appReady / bareReady
  console.log(`\nCold start, ${CPU_THROTTLE}x CPU throttling, median of ${START_RUNS} (alternating)`)
  console.log(`  mine tab painted: ${ms(appReady)}   bare page painted: ${ms(bareReady)}   ratio ${ratio(share)}  budget ${BUDGET.start}x ${share <= BUDGET.start ? 'ok' : 'OVER'}`)
  const inDocument = (runs) => ms(median(runs.map((run) => run.inDocument)))
  console.log(`  in the document: app ${inDocument(app)}, bare ${inDocument(bare)}`)
  console.log(`  first paint: app ${ms(median(app.map((run) => run.firstPaint)))}, bare ${ms(median(bare.map((run) => run.firstPaint)))}`)
  console.log(`  app runs:  ${app.map((run) => run.ready.toFixed(0)).join(' ')}`)
  console.log(`  bare runs: ${bare.map((run) => run.ready.toFixed(0)).join(' ')}`)
  return share <= BUDGET.start ? 0 : 1
}

function printRequests({ client, plain }) {
  const share = median(client) / median(plain)
  console.log(`\nA ${ANSWER_BYTES / 1024} KB answer on loopback, median of ${REQUESTS} (alternating)`)
  console.log(`  app client: ${ms(median(client))}   plain fetch: ${ms(median(plain))}   ratio ${ratio(share)}  budget ${BUDGET.request}x ${share <= BUDGET.request ? 'ok' : 'OVER'}`)
  return share <= BUDGET.request ? 0 : 1
}

// ---- the run ----

console.log('bench: building the app, the bare page and the client timing page')
const app = readBuild(await buildApp())
const bare = readBuild(await build(bareConfig()))
await buildClientPage()
// loading the app's Vite config put its settings (the .env.example defaults included) into process.env
const keyHex = process.env.VITE_AES_KEY ?? ''
let over = printBytes(app, bare)

const appServer = await serve({ root, mode: 'production', build: { outDir: join(OUT, 'app') } })
const chromiumPath = findChromium()
// the journeys' helpers read where the app is from the environment
Object.assign(process.env, { E2E_BASE_URL: appServer.url, E2E_AES_KEY: keyHex, CHROMIUM_PATH: chromiumPath })
const { CHROMIUM_FLAGS, login, seal } = await import('../e2e/support.mjs')
const bareServer = await serve({ ...bareConfig(), build: { outDir: join(OUT, 'baseline') } })
const clientServer = await serve({ root, mode: 'production', build: { outDir: join(OUT, 'client') }, plugins: [answerPlugin(seal)] })
const { median, coldStarts, clientRequests } = await import('./timing.mjs')
const { chromium } = await import('playwright-core')
const browser = await chromium.launch({ executablePath: chromiumPath, args: CHROMIUM_FLAGS })
try {
  const session = await login()
  const starts = await coldStarts(browser, {
    appSetup: { session, storage: { welcomeShow: true, USER_SELECT_ROLE: 'driver', USER_TYPE: 'driver' }, consented: true },
    // a text of the mine tab's own that shows without any answer from the backend
    appSelector: '[data-test="mine-page"] .mine__todo-label',
    bareUrl: bareServer.url,
    bareSelector: '.van-cell__title',
    runs: START_RUNS,
    throttle: CPU_THROTTLE,
  })
  over += printStarts(starts)
  over += printRequests(await clientRequests(browser, { url: clientServer.url, count: REQUESTS }))
} finally {
  await browser.close()
  await Promise.all([appServer.close(), bareServer.close(), clientServer.close()])
}
console.log(over ? `\nbench: ${over} figure(s) over budget` : '\nbench: every figure within budget')
