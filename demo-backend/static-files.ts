// Files the demo serves as they are: the file host's pictures and videos that the pages name, and the
// agreement pages the consent prompt links to. Read once from static/; looked up by exact path,
// so no request can reach a file outside it.
import { readdirSync, readFileSync } from 'node:fs'
import { extname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export interface StaticFile {
  type: string
  data: Buffer
}

const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.webm': 'video/webm',
  '.mp4': 'video/mp4',
  '.html': 'text/html; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
}

const STATIC_DIR = fileURLToPath(new URL('./static/', import.meta.url))

/** Every servable file under `dir`, keyed by its path under the base address ("/agreements/privacy.html"). */
export function loadStaticFiles(dir = STATIC_DIR): Map<string, StaticFile> {
  const files = new Map<string, StaticFile>()
  const walk = (folder: string, prefix: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name)
      if (entry.isDirectory()) walk(path, `${prefix}/${entry.name}`)
      else if (TYPES[extname(entry.name)]) files.set(`${prefix}/${entry.name}`, { type: TYPES[extname(entry.name)], data: readFileSync(path) })
    }
  }
  walk(dir, '')
  return files
}
