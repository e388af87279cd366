// @vitest-environment node
// A production build carries the simulated phone's behaviour (the browser has no phone) but
// none of its test controls, and nothing that reaches the demo backend's control endpoints.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'

const root = join(import.meta.dirname, '..')
// names of the controls that nothing else in the app uses
const CONTROL_NAMES = ['setScanResult', 'pushClick', 'setPickedImages', 'useBrowserDevices', 'setHeldNotes', 'setInteractionFailure']
const FORBIDDEN = ['__velunorSim', '__demo', 'demo-backend', ...CONTROL_NAMES]

function build(mode: string): { outDir: string; text: string } {
  const outDir = mkdtempSync(join(tmpdir(), `velunor-${mode}-`))
  const env: NodeJS.ProcessEnv = { ...process.env }
  // vitest's own setting would make this a development build
  delete env.NODE_ENV
  delete env.VITEST
  execFileSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--mode', mode, '--outDir', outDir, '--logLevel', 'error'], {
    cwd: root,
    env,
    stdio: 'pipe',
  })
  const files = readdirSync(outDir, { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile())
  const text = files.map((entry) => readFileSync(join(entry.parentPath, entry.name), 'latin1')).join('\n')
  return { outDir, text }
}

describe('the production build', () => {
  const built: string[] = []
  let production: ReturnType<typeof build> | undefined
  const productionBuild = () => {
    if (!production) {
      production = build('production')
      built.push(production.outDir)
    }
    return production
  }
  afterAll(() => {
    for (const dir of built) rmSync(dir, { recursive: true, force: true })
  })

  it('leaves out the simulated phone controls and the demo control paths, which the journeys build keeps', () => {
    const controls = readFileSync(join(root, 'src/runtime/sim/controls.ts'), 'utf8')
    for (const name of CONTROL_NAMES) expect(controls).toContain(`  ${name}(`)

    const production = productionBuild()
    expect(FORBIDDEN.filter((name) => production.text.includes(name))).toEqual([])

    // the same search finds the controls where they belong, so it is not blind
    const journeys = build('e2e')
    built.push(journeys.outDir)
    expect(['__velunorSim', ...CONTROL_NAMES].filter((name) => !journeys.text.includes(name))).toEqual([])
  }, 120_000)

  it('starts with the entry and a handful of chunks: the entry page is fetched alongside, its styles with it', () => {
    const html = readFileSync(join(productionBuild().outDir, 'index.html'), 'utf8')
    const scripts = [...html.matchAll(/<script type="module"[^>]* src="([^"]+)"/g)].map((match) => match[1])
    const preloaded = [...html.matchAll(/<link rel="modulepreload"[^>]* href="([^"]+)"/g)].map((match) => match[1])
    expect(scripts).toHaveLength(1)
    expect(preloaded.some((href) => /\/mine-[\w-]+\.js$/.test(href))).toBe(true)
    // two dozen before the first route's modules were grouped
    expect(preloaded.length).toBeLessThanOrEqual(12)
  }, 120_000)
})
