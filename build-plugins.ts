// Build steps of the app's own: Vant's icon font swapped for the app's glyphs, the entry page's
// chunk fetched together with the entry, and the data files of the PDF renderer.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import type { HtmlTagDescriptor, Plugin } from 'vite'

type Bundle = NonNullable<Parameters<Extract<NonNullable<Plugin['transformIndexHtml']>, { handler: unknown }>['handler']>[1]['bundle']>
type Chunk = Extract<Bundle[string], { type: 'chunk' }>

const iconGlyphs = fileURLToPath(new URL('./src/components/icon/icons.css', import.meta.url))

/** Vant's icon style brings its whole icon font: every import of it, Vant's own too, gets the app's glyphs. */
export function vantIconGlyphs(): Plugin {
  return {
    name: 'vant-icon-glyphs',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (!source.endsWith('index.css') || !importer) return null
      const resolved = await this.resolve(source, importer, { skipSelf: true })
      return resolved && /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(resolved.id) ? iconGlyphs : null
    },
  }
}

function staticClosure(bundle: Bundle, start: Chunk): Set<Chunk> {
  const seen = new Set<Chunk>()
  const queue = [start]
  while (queue.length) {
    const chunk = queue.shift()!
    if (seen.has(chunk)) continue
    seen.add(chunk)
    for (const name of chunk.imports) {
      const next = bundle[name]
      if (next?.type === 'chunk') queue.push(next)
    }
  }
  return seen
}

/**
 * The entry page (a route such as "pages/mine/index") is otherwise asked for only once the whole
 * entry has run; preloaded, its chunk, the chunks it pulls and their styles arrive meanwhile.
 */
export function preloadEntryPage(entryPage: string): Plugin {
  let base = '/'
  return {
    name: 'preload-entry-page',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk: entry }) {
        if (!bundle || !entry) return undefined
        const page = Object.values(bundle).find(
          (item): item is Chunk => item.type === 'chunk' && !!item.facadeModuleId?.replace(/\\/g, '/').endsWith(`/src/${entryPage}.vue`),
        )
        if (!page) return undefined
        const loaded = staticClosure(bundle, entry)
        const tags: HtmlTagDescriptor[] = []
        for (const chunk of staticClosure(bundle, page)) {
          if (loaded.has(chunk)) continue
          tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + chunk.fileName }, injectTo: 'head' })
          for (const sheet of chunk.viteMetadata?.importedCss ?? []) {
            // as a preload it does not hold the first paint; the page's own import applies it
            tags.push({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + sheet }, injectTo: 'head' })
          }
        }
        return tags
      },
    },
  }
}

const PDFJS_ROOT = fileURLToPath(new URL('./node_modules/pdfjs-dist/', import.meta.url))
/** The data pdf.js asks for by name while it reads a document: CMaps, the standard fonts, its decoders. */
export const PDFJS_DATA_DIRS = ['cmaps', 'standard_fonts', 'wasm'] as const
const PDFJS_DATA_PREFIX = 'pdfjs/'

/**
 * pdf.js fetches these files by their own names from one folder each, so they cannot go through the
 * bundle's hashed assets: the dev server serves them from the package, a build copies them as they
 * are under `pdfjs/`.
 */
export function pdfjsData(): Plugin {
  let base = '/'
  return {
    name: 'pdfjs-data',
    configResolved(config) {
      base = config.base
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0]
        const prefix = `${base}${PDFJS_DATA_PREFIX}`
        if (!path.startsWith(prefix)) return next()
        const [dir, name, ...rest] = path.slice(prefix.length).split('/')
        if (!(PDFJS_DATA_DIRS as readonly string[]).includes(dir) || !name || rest.length || name.startsWith('.')) return next()
        const file = join(PDFJS_ROOT, dir, name)
        if (!existsSync(file)) return next()
        res.setHeader('content-type', name.endsWith('.wasm') ? 'application/wasm' : 'application/octet-stream')
        res.end(readFileSync(file))
      })
    },
    generateBundle() {
      for (const dir of PDFJS_DATA_DIRS) {
        for (const name of readdirSync(join(PDFJS_ROOT, dir))) {
          if (name.startsWith('.')) continue
          this.emitFile({ type: 'asset', fileName: `${PDFJS_DATA_PREFIX}${dir}/${name}`, source: readFileSync(join(PDFJS_ROOT, dir, name)) })
        }
      }
    },
  }
}

interface GraphInfo {
  importedIds: readonly string[]
}
interface ChunkingContext {
  getModuleInfo(id: string): GraphInfo | null
}

function moduleClosure(ctx: ChunkingContext, start: string): Set<string> {
  const seen = new Set<string>()
  const queue = [start]
  while (queue.length) {
    const id = queue.pop()!
    if (seen.has(id)) continue
    const info = ctx.getModuleInfo(id)
    if (!info) continue
    seen.add(id)
    queue.push(...info.importedIds)
  }
  return seen
}

/**
 * The first route in few files. With chunk groups of its own Rolldown no longer folds the entry's
 * modules into the entry, so the first group keeps them there. What the entry page pulls beyond
 * the entry then goes into one chunk per set of other tabs that use it as well (a tab loads none
 * of what only the first page and other tabs use), and what no other tab uses into one more; the
 * page's own folder stays the page's chunk. A start fetches the entry and a handful of chunks
 * instead of a score of small ones, and no tab's closure grows.
 */
export function firstRouteChunks(options: { entry: string; page: string; tabs: readonly string[]; skip: RegExp }) {
  const src = fileURLToPath(new URL('./src/', import.meta.url))
  const idOf = (path: string) => `${src}${path}`
  const pageFolder = idOf(options.page.replace(/[^/]+$/, ''))
  const others = options.tabs.filter((tab) => tab !== options.page)
  let sets: { entry: Set<string>; page: Set<string>; others: Set<string>[] } | undefined
  const setsOf = (ctx: ChunkingContext) =>
    (sets ??= {
      entry: moduleClosure(ctx, idOf(options.entry)),
      page: moduleClosure(ctx, idOf(`${options.page}.vue`)),
      others: others.map((tab) => moduleClosure(ctx, idOf(`${tab}.vue`))),
    })

  return [
    { name: (id: string, ctx: ChunkingContext) => (setsOf(ctx).entry.has(id) ? 'index' : null), debugName: 'entry', priority: 2 },
    {
      name: (id: string, ctx: ChunkingContext) => {
        const { entry, page, others: used } = setsOf(ctx)
        if (entry.has(id) || !page.has(id) || id.startsWith(pageFolder)) return null
        // a helper over a library that only defines (dayjs) is often reached through an index and
        // left out by tree-shaking: taken into a chunk, it would bring the library along
        if (options.skip.test(id) || ctx.getModuleInfo(id)?.importedIds.some((dep) => options.skip.test(dep))) return null
        const sharers = others.filter((_, index) => used[index].has(id)).map((tab) => tab.split('/')[1])
        return sharers.length ? `first-${sharers.join('-')}` : 'first-own'
      },
      debugName: 'first-route',
      priority: 1,
      // a module's imports keep their own sharers' chunk
      includeDependenciesRecursively: false,
    },
  ]
}
