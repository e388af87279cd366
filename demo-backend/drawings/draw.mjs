// Draws the PNG pictures that the pages and the app configuration name, from our SVG drawings:
// the file host's login pictures (served by the demo backend), the native tab bar's icons, the
// favicon (the static folder), the empty lists' pictures, and the mine tab's and the drawn tab
// bar's pictures; and records the seeded waybills' short site video and the recharge notes' video.
// Run `npm run pictures` after changing a drawing; the results are committed, so nothing here runs
// at build or test time.
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const root = fileURLToPath(new URL('../../', import.meta.url))
const drawings = 'demo-backend/drawings'
const fileHost = 'demo-backend/static/files'
const tabIcons = 'src/static/images/tabbar-bottom'
const minePictures = 'src/static/images/mine'
const grabOrder = 'src/static/oss/images/grab-order'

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
  { source: `${drawings}/no-data.svg`, target: 'src/static/oss/images/common/nodata.png', width: 390, height: 300 },
  // the advance wait list's cost-type pictures (80 rpx) and the advance lists' round checkboxes (36 rpx)
  ...['icon-bank', 'icon-money', 'icon-trans-money', 'icon-money-bag'].map((name) => ({ source: `${drawings}/${name}.svg`, target: `src/static/oss/images/mine/${name}.png`, size: 120 })),
  ...['radio-selected', 'radio-no-selected', 'radio-disabled'].map((name) => ({ source: `${drawings}/${name}.svg`, target: `src/static/images/common/${name}.png`, size: 60 })),
  // the goods share card's background (225 x 181 units, drawn at the card's export scale) and arrow
  { source: `${drawings}/share-card.svg`, target: `${grabOrder}/sharebg.png`, width: 450, height: 362 },
  { source: `${drawings}/long-arrow.svg`, target: `${grabOrder}/longarrow.png`, width: 153, height: 21 },
  // the goods detail's status header, 96 rpx on screen
  ...['wait-order', 'wait-send-order', 'order-finished'].map((name) => ({ source: `${drawings}/${name}.svg`, target: `${grabOrder}/${name}.png`, size: 144 })),
  // the mine tab's arrows and service button as PNG masks: as SVG, each glyph is a document the
  // browser builds before the tab is drawn (three times 24 px)
  ...['arrow', 'phone-o'].map((name) => ({ source: `src/components/icon/glyphs/${name}.svg`, target: `src/components/icon/glyphs/${name}.png`, size: 72 })),
  // the demo driver's weighbridge ticket, picked as a loading voucher; the demo's OCR knows it
  { source: `${drawings}/weighbridge-ticket.svg`, target: `${fileHost}/demo/waybill/weighbridge-ticket.png`, width: 600, height: 420 },
  // an unloading site, picked as a site picture of the sign-off
  { source: `${drawings}/unloading-site.svg`, target: `${fileHost}/demo/waybill/unloading-site.png`, width: 600, height: 420 },
  // the demo driver's bank card, picked on the bind-card page; the demo's OCR knows it
  { source: `${drawings}/bank-card.svg`, target: `${fileHost}/demo/payee/bank-card.png`, width: 600, height: 378 },
  // the certification papers of the demo's sample holder, which the demo's OCR knows, and a photo
  // of a driver with his truck
  ...['idcard-portrait', 'idcard-emblem'].map((name) => ({ source: `${drawings}/${name}.svg`, target: `${fileHost}/demo/certification/${name}.png`, width: 600, height: 378 })),
  ...['driving-licence', 'qualification-certificate'].map((name) => ({ source: `${drawings}/${name}.svg`, target: `${fileHost}/demo/certification/${name}.png`, width: 600, height: 410 })),
  { source: `${drawings}/driver-vehicle.svg`, target: `${fileHost}/demo/certification/driver-vehicle.png`, width: 600, height: 420 },
  // a company's business licence and road transport permit, for the carrier's credentials
  ...['business-licence', 'transport-permit'].map((name) => ({ source: `${drawings}/${name}.svg`, target: `${fileHost}/demo/certification/${name}.png`, width: 600, height: 410 })),
  // the certification result page's success mark, 200 rpx on screen
  { source: `${drawings}/success.svg`, target: 'src/static/oss/images/common/success.png', size: 300 },
  // the licences of the demo's trailer, over-limit trailer and tractor and the tractor's permit, which the demo's OCR knows
  ...['trailer-licence-front', 'trailer-licence-back', 'temporary-licence-front', 'temporary-licence-back', 'tractor-licence-front', 'tractor-licence-back', 'vehicle-transport-permit'].map((name) => ({ source: `${drawings}/${name}.svg`, target: `${fileHost}/demo/fleet/${name}.png`, width: 600, height: 410 })),
  // the refused record's strip mark, 36 rpx on screen
  { source: `${drawings}/nopass.svg`, target: 'src/static/oss/images/mine/nopass.png', size: 96 },
]
// `npm run pictures -- certification` draws only what names one of the words in its target
const only = process.argv.slice(2)
const FAVICON = { source: `${drawings}/app-icon.svg`, target: 'public/favicon.ico', size: 32 }
// its first frame is `site-video.poster.svg` beside it
const SITE_VIDEO = `${fileHost}/demo/waybill/site-video.webm`
// the recharge notes' video, at the address the page names
const RECHARGE_VIDEO = `${fileHost}/driver_app_new/video/充值说明.mp4`

// The pictures of the first screen go out as PNG files beside their drawings: each SVG picture is
// a document of its own that the browser builds on the page's thread before the screen is drawn,
// where a PNG is only decoded, off that thread. Scale: drawing units to pixels, about three times
// the shown size on a large phone. The wide banner goes as WebP: as PNG it weighs 100 KB.
const SCREEN_PICTURES = [
  { folder: tabIcons, scale: 1.5 },
  { folder: minePictures, scale: 2, scales: { avatar: 1.5, oil: 1.5 }, webp: ['oil'] },
]

async function screenPictures() {
  const pictures = []
  for (const { folder, scale, scales = {}, webp = [] } of SCREEN_PICTURES) {
    for (const file of (await readdir(join(root, folder))).filter((name) => name.endsWith('.svg')).sort()) {
      const name = file.slice(0, -'.svg'.length)
      const [width, height] = viewBox(await readFile(join(root, folder, file), 'utf8'))
      const factor = scales[name] ?? scale
      const format = webp.includes(name) ? 'webp' : 'png'
      pictures.push({ source: `${folder}/${file}`, target: `${folder}/${name}.${format}`, width: Math.round(width * factor), height: Math.round(height * factor), format })
    }
  }
  return pictures
}

// The mine tab's cell icons and the tab bar's in a strip each, in the order of the strip's list: one
// picture file for a dozen icons, each file being a task of its own before the tab is drawn
const SPRITES = [
  { folder: minePictures, list: `${minePictures}/sprite/cells.json`, target: `${minePictures}/sprite/cells.png`, scale: 2 },
  { folder: tabIcons, list: `${tabIcons}/sprite/tabs.json`, target: `${tabIcons}/sprite/tabs.png`, scale: 1.5 },
]

async function renderSprite(page, { folder, list, scale }) {
  const names = JSON.parse(await readFile(join(root, list), 'utf8'))
  const drawings = await Promise.all(names.map((name) => readFile(join(root, folder, `${name}.svg`))))
  const [unitWidth, unitHeight] = viewBox(drawings[0].toString('utf8'))
  const [width, height] = [Math.round(unitWidth * scale), Math.round(unitHeight * scale)]
  await page.setViewportSize({ width: width * names.length, height })
  const images = drawings.map((svg) => `<img width="${width}" height="${height}" style="display:block" src="data:image/svg+xml;base64,${svg.toString('base64')}">`)
  await page.setContent(`<html><body style="margin:0;background:transparent;display:flex">${images.join('')}</body></html>`)
  for (const img of await page.locator('img').all()) await img.evaluate((element) => element.decode())
  return page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: width * names.length, height } })
}

function viewBox(svg) {
  const match = /viewBox="[\d.]+ [\d.]+ ([\d.]+) ([\d.]+)"/.exec(svg)
  if (!match) throw new Error('a drawing without a viewBox')
  return [Number(match[1]), Number(match[2])]
}

async function render(page, source, width, height = width) {
  const svg = await readFile(join(root, source))
  await page.setViewportSize({ width, height })
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><img width="${width}" height="${height}" src="data:image/svg+xml;base64,${svg.toString('base64')}"></body></html>`,
  )
  await page.locator('img').evaluate((img) => img.decode())
  return page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } })
}

/** The picture again as lossy WebP (alpha kept), through the browser's own encoder. */
async function toWebp(page, png) {
  const dataUrl = await page.evaluate(async (base64) => {
    const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${base64}`)).blob())
    const canvas = document.createElement('canvas')
    canvas.width = bitmap.width
    canvas.height = bitmap.height
    canvas.getContext('2d').drawImage(bitmap, 0, 0)
    return canvas.toDataURL('image/webp', 0.9)
  }, png.toString('base64'))
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64')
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

// each clip: a second and a half of a small scene, `draw` run with the canvas and x from 0 to 80
const CLIPS = [
  {
    // a truck drives across a loading yard, kept small
    target: SITE_VIDEO,
    mimeType: 'video/webm;codecs=vp8',
    draw: `g.fillStyle = '#dfe7f1'; g.fillRect(0, 0, 160, 120)
      g.fillStyle = '#8a96a8'; g.fillRect(0, 90, 160, 30)
      g.fillStyle = '#2e8cf7'; g.fillRect(10 + x, 55, 50, 35)
      g.fillStyle = '#33475b'; g.beginPath(); g.arc(22 + x, 92, 7, 0, 7); g.arc(50 + x, 92, 7, 0, 7); g.fill()`,
  },
  {
    // a transfer travels from a phone to a wallet
    target: RECHARGE_VIDEO,
    mimeType: 'video/mp4;codecs=avc1',
    draw: `g.fillStyle = '#f5f6f8'; g.fillRect(0, 0, 160, 120)
      g.fillStyle = '#33475b'; g.fillRect(14, 30, 30, 56)
      g.fillStyle = '#2e92f7'; g.fillRect(116, 44, 32, 28)
      g.fillStyle = '#ff8800'; g.beginPath(); g.arc(44 + x, 58, 6, 0, 7); g.fill()`,
  },
]

// runs in the page: records the clip and hands it back as Base64
async function recordClip({ mimeType, draw }) {
  const frame = new Function('g', 'x', draw)
  const canvas = document.createElement('canvas')
  canvas.width = 160
  canvas.height = 120
  const g = canvas.getContext('2d')
  const recorder = new MediaRecorder(canvas.captureStream(10), { mimeType, videoBitsPerSecond: 60000 })
  const chunks = []
  recorder.ondataavailable = (event) => chunks.push(event.data)
  const stopped = new Promise((resolve) => (recorder.onstop = resolve))
  recorder.start()
  const start = performance.now()
  await new Promise((resolve) => {
    function step() {
      const x = Math.min(80, ((performance.now() - start) / 1500) * 80)
      frame(g, x)
      if (x < 80) requestAnimationFrame(step)
      else resolve()
    }
    step()
  })
  recorder.stop()
  await stopped
  const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer())
  let text = ''
  for (const byte of bytes) text += String.fromCharCode(byte)
  return btoa(text)
}

// with words given, only the targets whose path holds one of them are drawn again
const wanted = (target) => only.length === 0 || only.some((word) => target.includes(word))

async function save(target, bytes) {
  const path = join(root, target)
  await mkdir(dirname(path), { recursive: true })
  await writeFile(path, bytes)
  console.log(`${target} (${bytes.length} bytes)`)
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  for (const { source, target, size, width, height } of PICTURES.filter(({ target }) => wanted(target))) {
    await save(target, await render(page, source, width ?? size, height ?? size))
  }
  for (const { source, target, width, height, format } of (await screenPictures()).filter(({ target }) => wanted(target))) {
    const png = await render(page, source, width, height)
    await save(target, format === 'webp' ? await toWebp(page, png) : png)
  }
  for (const sprite of SPRITES.filter(({ target }) => wanted(target))) await save(sprite.target, await renderSprite(page, sprite))
  if (wanted(FAVICON.target)) await save(FAVICON.target, iconFile(await render(page, FAVICON.source, FAVICON.size), FAVICON.size))
  await page.setContent('<html><body></body></html>')
  for (const clip of CLIPS.filter(({ target }) => wanted(target))) await save(clip.target, Buffer.from(await page.evaluate(recordClip, clip), 'base64'))
} finally {
  await browser.close()
}
