// What a route costs in bytes: read from the build output, not from the files on disk, so the
// chunk graph (static imports, imported CSS, modules per chunk) comes with it.
import { readFileSync } from 'node:fs'
import { relative } from 'node:path'
import { gzipSync } from 'node:zlib'

const gzipSize = (source) => gzipSync(typeof source === 'string' ? Buffer.from(source) : source, { level: 9 }).length

/** The chunks and CSS files of one build, by file name. */
export function readBuild(result) {
  const outputs = (Array.isArray(result) ? result : [result]).flatMap((entry) => entry.output)
  const files = new Map()
  for (const item of outputs) {
    if (item.type === 'chunk') {
      files.set(item.fileName, {
        kind: 'js',
        fileName: item.fileName,
        gzip: gzipSize(item.code),
        imports: item.imports,
        css: [...(item.viteMetadata?.importedCss ?? [])],
        facade: item.facadeModuleId ?? '',
        isEntry: item.isEntry,
        isDynamicEntry: item.isDynamicEntry,
        modules: Object.entries(item.modules ?? {}).map(([id, info]) => ({ id, bytes: info.renderedLength })),
      })
    } else if (item.fileName.endsWith('.css')) {
      files.set(item.fileName, { kind: 'css', fileName: item.fileName, gzip: gzipSize(item.source) })
    } else if (item.fileName.endsWith('.html')) {
      files.set(item.fileName, { kind: 'html', fileName: item.fileName, gzip: gzipSize(item.source), source: String(item.source) })
    }
  }
  // a chunk group that takes in the entry module becomes the page's script without the entry flag
  if (![...files.values()].some((file) => file.kind === 'js' && file.isEntry)) {
    const html = [...files.values()].find((file) => file.kind === 'html')
    const script = html && /<script type="module"[^>]* src="\/?([^"]+)"/.exec(html.source)?.[1]
    const entry = script && files.get(script)
    if (entry) entry.isEntry = true
  }
  return files
}

/** Every JS and CSS file the browser fetches before the chunk can run: its static imports and their CSS. */
export function closureOf(files, start) {
  const js = new Set()
  const css = new Set()
  const queue = [start]
  while (queue.length) {
    const name = queue.shift()
    if (js.has(name)) continue
    const chunk = files.get(name)
    if (!chunk) continue
    js.add(name)
    for (const sheet of chunk.css) css.add(sheet)
    queue.push(...chunk.imports)
  }
  return { js, css }
}

function sum(files, names) {
  let total = 0
  for (const name of names) total += files.get(name)?.gzip ?? 0
  return total
}

export function entryOf(files) {
  const entry = [...files.values()].find((file) => file.kind === 'js' && file.isEntry)
  if (!entry) throw new Error('the build has no entry chunk')
  return entry
}

/** The entry's closure in gzip bytes. */
export function entryBytes(files) {
  const { js, css } = closureOf(files, entryOf(files).fileName)
  const html = [...files.values()].find((file) => file.kind === 'html')
  return { js: sum(files, js), css: sum(files, css), html: html?.gzip ?? 0, closure: { js, css } }
}

/** The routes of the route table ("pages/mine/index"), tab pages marked, from the table's source. */
export function readRouteTable(tablePath) {
  const routes = []
  for (const match of readFileSync(tablePath, 'utf8').matchAll(/\{ path: '([^']+)'([^\n]*)/g)) {
    routes.push({ path: match[1], tab: /tabIndex:/.test(match[2]) })
  }
  return routes
}

/**
 * Per built route: what its chunk pulls beyond the entry, and the whole closure (entry and route)
 * the browser needs before the route is interactive.
 */
export function routeBytes(files, routes, srcDir) {
  const entry = entryBytes(files)
  const byFacade = new Map()
  for (const file of files.values()) {
    if (file.kind === 'js' && file.isDynamicEntry && file.facade) {
      byFacade.set(relative(srcDir, file.facade).replace(/\.vue$/, ''), file)
    }
  }
  // the entry knows the tab pages; any other route needs the route table's chunk as well
  const table = tableBytes(files, srcDir)
  const rows = []
  for (const route of routes) {
    const chunk = byFacade.get(route.path)
    if (!chunk) continue
    const { js, css } = closureOf(files, chunk.fileName)
    if (!route.tab && table) {
      for (const name of table.closure.js) js.add(name)
      for (const name of table.closure.css) css.add(name)
    }
    const ownJs = [...js].filter((name) => !entry.closure.js.has(name))
    const ownCss = [...css].filter((name) => !entry.closure.css.has(name))
    const own = { js: sum(files, ownJs), css: sum(files, ownCss) }
    rows.push({
      ...route,
      own,
      closure: { js: entry.js + own.js, css: entry.css + own.css, total: entry.js + entry.css + own.js + own.css },
    })
  }
  return rows
}

/** The route table's chunk (src/pages.ts) beyond the entry, when the entry loads it lazily. */
export function tableBytes(files, srcDir) {
  const chunk = [...files.values()].find((file) => file.kind === 'js' && file.isDynamicEntry && file.facade && relative(srcDir, file.facade) === 'pages.ts')
  if (!chunk) return undefined
  const entry = entryBytes(files)
  const { js, css } = closureOf(files, chunk.fileName)
  const own = { js: [...js].filter((name) => !entry.closure.js.has(name)), css: [...css].filter((name) => !entry.closure.css.has(name)) }
  return { closure: { js: new Set(own.js), css: new Set(own.css) }, js: sum(files, own.js), css: sum(files, own.css) }
}

function moduleName(id, root) {
  const plain = id.replace(/^\0/, '').replace(/\?.*$/, '')
  const inPackages = plain.lastIndexOf('/node_modules/')
  if (inPackages >= 0) return plain.slice(inPackages + '/node_modules/'.length)
  return plain.startsWith(root) ? relative(root, plain) : plain
}

/** The largest JS chunks by gzip, each with its largest modules (rendered bytes, before minifying). */
export function largestChunks(files, root, { chunks = 4, modules = 5 } = {}) {
  return [...files.values()]
    .filter((file) => file.kind === 'js')
    .sort((a, b) => b.gzip - a.gzip)
    .slice(0, chunks)
    .map((chunk) => {
      const total = chunk.modules.reduce((all, module) => all + module.bytes, 0) || 1
      return {
        fileName: chunk.fileName,
        gzip: chunk.gzip,
        modules: chunk.modules
          .filter((module) => module.bytes > 0)
          .sort((a, b) => b.bytes - a.bytes)
          .slice(0, modules)
          .map((module) => ({ name: moduleName(module.id, root), bytes: module.bytes, share: module.bytes / total })),
      }
    })
}
