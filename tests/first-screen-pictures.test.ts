// @vitest-environment node
// The mine tab and the tab bar show raster files drawn from the SVG drawings beside them
// (`npm run pictures`): a drawing added or renamed without drawing it again would show nothing.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

const root = join(import.meta.dirname, '..')
const FOLDERS = ['src/static/images/mine', 'src/static/images/tabbar-bottom']

function names(folder: string, pattern: RegExp): string[] {
  return readdirSync(join(root, folder))
    .filter((file) => pattern.test(file))
    .map((file) => file.replace(/\.[^.]+$/, ''))
    .sort()
}

/** Width and height from a PNG's header, or a WebP's (lossy VP8 or lossless VP8L). */
function size(file: string): [number, number] {
  const bytes = readFileSync(file)
  if (bytes.toString('latin1', 1, 4) === 'PNG') return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)]
  const chunk = bytes.toString('latin1', 12, 16)
  if (chunk === 'VP8 ') return [bytes.readUInt16LE(26) & 0x3fff, bytes.readUInt16LE(28) & 0x3fff]
  if (chunk === 'VP8X') return [1 + bytes.readUIntLE(24, 3), 1 + bytes.readUIntLE(27, 3)]
  throw new Error(`${file}: not a PNG or WebP picture`)
}

describe.each(FOLDERS)('%s', (folder) => {
  it('has one raster picture for every drawing and none without one', () => {
    expect(names(folder, /\.(png|webp)$/)).toEqual(names(folder, /\.svg$/))
  })

  it('draws each picture in its drawing\'s proportions, at one and a half times its drawing units or more', () => {
    for (const name of names(folder, /\.svg$/)) {
      const [, , , boxWidth, boxHeight] = /viewBox="([\d.]+) ([\d.]+) ([\d.]+) ([\d.]+)"/.exec(readFileSync(join(root, folder, `${name}.svg`), 'utf8'))!.map(Number)
      const raster = readdirSync(join(root, folder)).find((file) => file.startsWith(`${name}.`) && !file.endsWith('.svg'))!
      const [width, height] = size(join(root, folder, raster))
      expect(Math.abs(width / height - boxWidth / boxHeight), name).toBeLessThan(0.02)
      expect(width, name).toBeGreaterThanOrEqual(boxWidth * 1.5)
    }
  })
})

describe.each([
  ['src/static/images/mine', 'cells', 96],
  ['src/static/images/tabbar-bottom', 'tabs', 72],
])('%s: the icon strip %s', (folder, strip, edge) => {
  it('holds the drawing of every name it lists, side by side', () => {
    const names: string[] = JSON.parse(readFileSync(join(root, folder, `sprite/${strip}.json`), 'utf8'))
    for (const name of names) expect(readdirSync(join(root, folder)), name).toContain(`${name}.svg`)
    expect(size(join(root, folder, `sprite/${strip}.png`))).toEqual([names.length * edge, edge])
  })
})
