// The browser journeys: find Chromium, build the app for them, serve it with the demo backend on a
// free loopback port, run every journey with Node's test runner, stop the server.
import { spawn, spawnSync } from 'node:child_process'
import { accessSync, constants, readdirSync, statSync } from 'node:fs'
import { createServer } from 'node:net'
import { delimiter, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
process.chdir(root)

const OUT_DIR = 'dist-e2e'
const JOURNEYS = 'e2e/journeys'
// the whole run takes about ten minutes on an idle machine and may take three times that on a
// smaller, busy one; a hung journey must not hold it longer
const RUN_LIMIT_MS = 40 * 60 * 1000
const BROWSERS = ['chromium', 'chromium-browser', 'google-chrome']
// the app speaks Chinese: without a CJK font every screenshot shows empty boxes
const CJK_FONT_PACKAGE = 'fonts-wqy-microhei'
const isRoot = process.getuid?.() === 0

function fail(message) {
  console.error(`\ne2e: ${message}`)
  process.exit(1)
}

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK)
    return statSync(file).isFile()
  } catch {
    return false
  }
}

function findOnPath() {
  for (const name of BROWSERS) {
    for (const dir of (process.env.PATH ?? '').split(delimiter)) {
      if (dir && isExecutable(join(dir, name))) return join(dir, name)
    }
  }
  return undefined
}

function aptInstall(packages) {
  console.log(`e2e: installing the Debian package(s) ${packages.join(', ')}`)
  const install = spawnSync('sh', ['-c', `apt-get update && apt-get install -y ${packages.join(' ')}`], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  })
  return install.status === 0
}

function hasCjkFont() {
  const list = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' })
  // without fontconfig there is nothing to ask; the browser brings what it has
  return list.error ? true : list.stdout.trim() !== ''
}

function findChromium() {
  const configured = process.env.CHROMIUM_PATH
  if (configured) {
    if (!isExecutable(configured)) fail(`CHROMIUM_PATH is set to ${configured}, which is not an executable file.`)
    return configured
  }
  const found = findOnPath()
  if (found) return found
  if (isRoot) {
    console.log('e2e: no Chromium found')
    if (!aptInstall(['chromium', CJK_FONT_PACKAGE])) fail('installing Chromium with apt-get failed (see above).')
    const installed = findOnPath()
    if (installed) return installed
  }
  fail(
    'no Chromium found. Install it (Debian/Ubuntu: "sudo apt-get install -y chromium"), ' +
      `or put one of ${BROWSERS.join(', ')} on PATH, or set CHROMIUM_PATH to the browser's executable.`,
  )
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address()
      server.close(() => resolve(port))
    })
  })
}

function runJourneys(env) {
  const files = readdirSync(JOURNEYS).filter((name) => name.endsWith('.test.mjs'))
  if (files.length === 0) fail(`no journeys (*.test.mjs) in ${JOURNEYS}/`)
  return new Promise((resolve) => {
    // one journey file at a time: they share the one demo backend and reset it
    const child = spawn(
      process.execPath,
      // journey files named on the command line run alone
      ['--test', '--test-concurrency=1', '--test-timeout=90000', ...(process.argv.length > 2 ? process.argv.slice(2) : [`${JOURNEYS}/`])],
      { stdio: 'inherit', env: { ...process.env, ...env } },
    )
    const watchdog = setTimeout(() => {
      console.error(`\ne2e: the journeys ran longer than ${RUN_LIMIT_MS / 1000} s; stopping them`)
      child.kill('SIGTERM')
    }, RUN_LIMIT_MS)
    child.on('exit', (code, signal) => {
      clearTimeout(watchdog)
      resolve(signal ? 1 : (code ?? 1))
    })
  })
}

const chromiumPath = findChromium()
console.log(`e2e: Chromium at ${chromiumPath}`)
if (!hasCjkFont()) {
  if (!isRoot || !aptInstall([CJK_FONT_PACKAGE]) || !hasCjkFont()) {
    console.warn(`e2e: no Chinese font found; screenshots will show boxes for text (install ${CJK_FONT_PACKAGE})`)
  }
}

// Vue's development build, so that its warnings reach the console, where the journeys look for them
const build = spawnSync('npx', ['vite', 'build', '--mode', 'e2e'], { stdio: 'inherit', env: { ...process.env, NODE_ENV: 'development' } })
if (build.status !== 0) fail('the e2e build failed (see above).')

const { preview } = await import('vite')
const port = await freePort()
const server = await preview({
  mode: 'e2e',
  logLevel: 'warn',
  build: { outDir: OUT_DIR },
  preview: { host: '127.0.0.1', port, strictPort: true, open: false },
})
const baseURL = `http://127.0.0.1:${port}`
// loading vite.config.ts put the merged settings (.env.example, env files, environment) into process.env
const aesKey = process.env.VITE_AES_KEY ?? ''
console.log(`e2e: app and demo backend at ${baseURL}`)

let status = 1
try {
  const probe = await fetch(`${baseURL}/api/__demo/state`)
  if (!probe.ok) throw new Error(`the demo backend answered ${probe.status} at ${baseURL}/api/__demo/state`)
  status = await runJourneys({ E2E_BASE_URL: baseURL, CHROMIUM_PATH: chromiumPath, E2E_AES_KEY: aesKey })
} catch (error) {
  console.error(`\ne2e: ${error?.message ?? error}`)
  status = 1
} finally {
  await server.close()
}
process.exit(status)
