// Draws the PNG pictures that the pages and the app configuration name, from our SVG drawings:
// the file host's login pictures (served by the demo backend), the native tab bar's icons and the
// favicon (the static folder). Run `npm run pictures` after changing a drawing; the results are
// committed, so nothing here runs at build or test time.
import { mkdir, readFile, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const root = fileURLToPath(new URL('../../', import.meta.url))
const drawings = 'demo-backend/drawings'
const fileHost = 'demo-backend/static/files'
const tabIcons = 'src/static/images/tabbar-bottom'

const TAB_ICONS = ['home', 'grab-order', 'waybill', 'mine'].flatMap((name) => [name, `${name}-selected`])

/** source svg, target png, edge in pixels (about three times the shown size), or width and height */
const PICTURES = [
  { source: `${drawings}/driver.svg`, target: `${fileHost}/quilletdriver/login/driver.png`, size: 144 },
  { source: `${drawings}/carrier.svg`, target: `${fileHost}/quilletdriver/login/Carrier.png`, size: 144 },
  { source: `${drawings}/eye-hidden.svg`, target: `${fileHost}/quilletdriver/login/hidden.png`, size: 60 },
  { source: `${drawings}/eye-open.svg`, target: `${fileHost}/quilletdriver/login/openeye.png`, size: 60 },
  ...TAB_ICONS.map((name) => ({ source: `${tabIcons}/${name}.svg`, target: `public/static/images/tabbar-bottom/${name}.png`, size: 72 })),
  // the empty lists' pictures the pages name, 260 x 200 rpx on screen
  { source: `${drawings}/no-order.svg`, target: 'src/static/oss/images/common/noorder.png', width: 390, height: 300 },
  { source: `${drawings}/no-driver.svg`, target: 'src/static/oss/images/common/nodriver.png', width: 390, height: 300 },
  // the demo driver's weighbridge ticket, picked as a loading voucher; the demo's OCR knows it
  { source: `${drawings}/weighbridge-ticket.svg`, target: `${fileHost}/demo/waybill/weighbridge-ticket.png`, width: 600, height: 420 },
  // an unloading site, picked as a site picture of the sign-off
  { source: `${drawings}/unloading-site.svg`, target: `${fileHost}/demo/waybill/unloading-site.png`, width: 600, height: 420 },
]
const FAVICON = { source: `${drawings}/app-icon.svg`, target: 'public/favicon.ico', size: 32 }

async function render(page, source, width, height = width) {
  const svg = await readFile(join(root, source))
  await page.setViewportSize({ width, height })
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><img width="${width}" height="${height}" src="data:image/svg+xml;base64,${svg.toString('base64')}"></body></html>`,
  )
  await page.locator('img').evaluate((img) => img.decode())
  return page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } })
}

/** An icon file holding one PNG picture, which every browser of today reads. */
function iconFile(png, size) {
  const header = Buffer.alloc(6 + 16)
  header.writeUInt16LE(0, 0)
  header.writeUInt16LE(1, 2)
  header.writeUInt16LE(1, 4)
  header.writeUInt8(size >= 256 ? 0 : size, 6)
  header.writeUInt8(size >= 256 ? 0 : size, 7)
  header.writeUInt8(0, 8)
  header.writeUInt8(0, 9)
  header.writeUInt16LE(1, 10)
  header.writeUInt16LE(32, 12)
  header.writeUInt32LE(png.length, 14)
  header.writeUInt32LE(header.length, 18)
  return Buffer.concat([header, png])
}

async function save(target, bytes) {
  const path = join(root, target)
  await mkdir(dirname(path), { recursive: true })
  await writeFile(path, bytes)
  console.log(`${target} (${bytes.length} bytes)`)
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  for (const { source, target, size, width, height } of PICTURES) await save(target, await render(page, source, width ?? size, height ?? size))
  await save(FAVICON.target, iconFile(await render(page, FAVICON.source, FAVICON.size), FAVICON.size))
} finally {
  await browser.close()
}
