/*
 * Serves the demo backend over node:http: a request under the base path is parsed, routed to a
 * service handler and answered as a JSON envelope. Test controls branch off first; the rest is
 * logged, matched and offered to the fault rules, then tried as a file, and only after that
 * checked for a login and handed to its route. Helpers end a request early by throwing an
 * HttpProblem, which one catch turns into an answer. The state is a single closure variable that a
 * reset replaces whole, so it is read through getters or at the moment of use.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { handleControl } from './control.ts'
import { Faults, type FaultRule } from './faults.ts'
import { openField, sealData } from './protocol.ts'
import { Router, type Answer, type RouteContext, type RouteDef, type UploadedPart } from './router.ts'
import { services } from './services/index.ts'
import { loadStaticFiles, type StaticFile } from './static-files.ts'
import { defaultSettings, type DemoSettings } from './settings.ts'
import { checkAccessToken, createState, REQUEST_LOG_LIMIT, type DemoState, type Session } from './state.ts'

export type NextFunction = (error?: unknown) => void

export interface DemoBackend {
  /** Answers every request; paths outside the base address get 404. */
  handle(req: IncomingMessage, res: ServerResponse): void
  /** For a connect stack (Vite): handles the base address, passes everything else on. */
  middleware(req: IncomingMessage, res: ServerResponse, next: NextFunction): void
  /** Serves the backend alone on a loopback port (0 picks a free one). */
  listen(port?: number, host?: string): Promise<{ url: string; close(): Promise<void> }>
  /** Back to the seed state: sessions, files and faults gone, held requests dropped. */
  reset(): void
  readonly state: DemoState
  readonly settings: DemoSettings
}

/**
 * Thrown by the reading and parsing helpers or as a control refusal; status becomes both the HTTP
 * status and the code of the answer, while other errors end as 500.
 */
class HttpProblem extends Error {
  constructor(readonly status: number, message: string) {
    super(message)
  }
}

// what a browser may show inline from the app's origin; anything else is handed out as a download
const INLINE_TYPES = /^(image\/(png|jpeg|gif|webp|bmp)|video\/(mp4|webm|quicktime)|audio\/(mpeg|mp4|wav)|application\/pdf)$/

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  // Handlers and faults are awaited, so the client may be gone by now; the answer is then dropped
  // silently.
  if (res.writableEnded || res.destroyed) return
  const text = JSON.stringify(body)
  // The length is counted in bytes: a Chinese character takes three in UTF-8, so text.length would
  // announce too little.
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    'cache-control': 'no-store',
  })
  res.end(text)
}

function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    // Keeps counting after chunks is emptied. With a limit of 10 and chunks of 6, 6 and 1 bytes,
    // the second empties the list and the third is dropped as well, because 13 is still above 10.
    // Exactly 10 bytes would pass.
    let size = 0
    req.on('data', (chunk: Buffer) => {
      size += chunk.length
      // the rest is read and dropped, so the client gets the answer instead of a reset connection
      if (size <= limit) chunks.push(chunk)
      else chunks.length = 0
    })
    req.on('end', () => {
      if (size > limit) reject(new HttpProblem(413, `demo backend: body larger than ${limit} bytes`))
      else resolve(Buffer.concat(chunks))
    })
    req.on('error', reject)
  })
}

/**
 * The test controls change the whole backend: they take a JSON body from the app's own origin
 * only, so a page of another site cannot post to them (a form or a plain-text fetch included).
 */
function controlRefusal(req: IncomingMessage, method: string): HttpProblem | undefined {
  if (method === 'GET') return undefined
  const origin = header(req, 'origin')
  if (origin !== undefined) {
    let host: string | undefined
    try {
      // Host and port are compared, not the scheme. The origin text null, which sandboxed pages
      // send, does not parse and is refused below.
      host = new URL(origin).host
    } catch {
      host = undefined
    }
    if (!host || host !== header(req, 'host')) return new HttpProblem(403, 'demo backend: control requests come from the app\'s own origin only')
  }
  const site = header(req, 'sec-fetch-site')
  if (site !== undefined && site !== 'same-origin' && site !== 'none') {
    return new HttpProblem(403, 'demo backend: control requests come from the app\'s own origin only')
  }
  if (!/^application\/json\s*(;|$)/i.test(header(req, 'content-type') ?? '')) {
    return new HttpProblem(415, 'demo backend: a control request sends its body as application/json')
  }
  return undefined
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

function header(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name]
  return Array.isArray(value) ? value[0] : value
}

interface ParsedBody {
  body: Record<string, any>
  rawBody: unknown
  fields: Record<string, string>
  files: UploadedPart[]
}

/**
 * Hands the parsing to the platform's Response, which needs the whole content type because the
 * boundary between the parts is named there.
 */
async function parseMultipart(raw: Buffer, contentType: string): Promise<ParsedBody> {
  let form: FormData
  try {
    form = await new Response(new Uint8Array(raw), { headers: { 'content-type': contentType } }).formData()
  } catch {
    throw new HttpProblem(400, 'demo backend: the multipart body does not parse')
  }
  const fields: Record<string, string> = {}
  const files: UploadedPart[] = []
  for (const [field, value] of form.entries()) {
    if (typeof value === 'string') {
      fields[field] = value
    } else {
      files.push({ field, name: value.name, type: value.type || 'application/octet-stream', data: new Uint8Array(await value.arrayBuffer()) })
    }
  }
  return { body: {}, rawBody: undefined, fields, files }
}

/**
 * Empty text gives rawBody undefined and body {}; the text [1,2] gives that array as rawBody and
 * again body {}, so a handler can read a field of body without testing its shape first.
 */
function parseJson(text: string, enciphered: boolean, settings: DemoSettings): ParsedBody {
  let plain = text
  // an operation without a body still sends the empty object, and it goes plain
  if (enciphered && text.trim() !== '' && text.trim() !== '{}') {
    const opened = openField(settings, text.trim())
    if (opened === undefined) throw new HttpProblem(400, 'demo backend: the body is not a cipher text of the app key')
    plain = opened
  }
  let rawBody: unknown
  if (plain.trim() !== '') {
    try {
      rawBody = JSON.parse(plain)
    } catch {
      throw new HttpProblem(400, 'demo backend: the body is not JSON')
    }
  }
  const body = typeof rawBody === 'object' && rawBody !== null && !Array.isArray(rawBody) ? (rawBody as Record<string, any>) : {}
  return { body, rawBody, fields: {}, files: [] }
}

/**
 * Throws when two services define the same method and path, since the router is built here. The
 * static files are loaded once and outlive a reset.
 */
export function createDemoBackend(options: Partial<DemoSettings> & Pick<DemoSettings, 'aesKeyHex'>): DemoBackend {
  const settings: DemoSettings = { ...defaultSettings, ...options }
  // Without trailing slashes, /api/ becomes /api and the paths cut off in run keep their leading
  // slash; a base of / becomes empty and then takes every path.
  const base = settings.basePath.replace(/\/+$/, '')
  const router = new Router(services.flatMap((service) => service.routes))
  const faults = new Faults()
  const staticFiles = loadStaticFiles()
  let state = createState(services)

  // state is a getter because a plain property would still name the first state after a reset.
  const control = {
    get state() {
      return state
    },
    settings,
    faults,
    services,
    // A handler already running keeps the old state object, so what it still changes is lost with
    // it.
    reset() {
      faults.clear()
      state = createState(services)
    },
  }

  function inBase(pathname: string): boolean {
    return pathname === base || pathname.startsWith(base + '/')
  }

  // The entry is pushed before there is an answer, so status 0 marks a request still open or
  // broken off; the listener fills in the real one. Beyond the limit the oldest entries go first.
  function logRequest(method: string, path: string, res: ServerResponse): void {
    const entry = { method, path, status: 0 }
    const requests = state.requests
    requests.push(entry)
    if (requests.length > REQUEST_LOG_LIMIT) requests.splice(0, requests.length - REQUEST_LOG_LIMIT)
    res.on('finish', () => {
      entry.status = res.statusCode
    })
  }

  function envelope(route: RouteDef | undefined, answer: Answer, enciphered: boolean): Record<string, unknown> {
    const data = answer.data === undefined ? null : answer.data
    return {
      code: answer.code,
      // the real backend's envelopes say success beside the code; some callers test it
      success: answer.code === 200,
      data: enciphered ? sealData(settings, data) : data,
      [route?.textField ?? 'message']: answer.text ?? '',
    }
  }

  /** true when the fault answered (or holds) the request. */
  async function applyFault(rule: FaultRule, route: RouteDef | undefined, res: ServerResponse, enciphered: boolean): Promise<boolean> {
    // Only a delay lets the request go on to its handler. A status fault answers with its own HTTP
    // status and skips the envelope, while a code fault keeps HTTP 200 and looks like a handler's
    // own refusal.
    switch (rule.mode) {
      case 'delay':
        await sleep(rule.ms)
        return false
      case 'hang':
        faults.hold(res)
        return true
      case 'status': {
        const status = rule.status ?? 500
        sendJson(res, status, { code: status, data: null, message: rule.message ?? '服务器开小差了，请稍后再试' })
        return true
      }
      case 'code':
        sendJson(res, 200, envelope(route, { code: rule.code, data: rule.data ?? null, text: rule.message ?? '操作失败' }, enciphered))
        return true
    }
  }

  const VIDEO_POSTER =
    '<svg xmlns="http://www.w3.org/2000/svg" width="320" height="240" viewBox="0 0 320 240">' +
    '<rect width="320" height="240" fill="#2b2f36"/><polygon points="140,95 140,145 185,120" fill="#ffffff" opacity="0.85"/></svg>'

  function serveStatic(res: ServerResponse, file: StaticFile): void {
    res.writeHead(200, {
      'content-type': file.type,
      'content-length': file.data.byteLength,
      'x-content-type-options': 'nosniff',
      'cache-control': 'no-cache',
    })
    res.end(file.data)
  }

  // a record may name an upload by its hash alone (a carrier's permit picture)
  function uploadByHash(name: string) {
    // Scans for the name upload/, the 32 hex digits, a dot and some extension; text of another
    // form is not searched for.
    if (!/^[0-9a-f]{32}$/.test(name)) return undefined
    for (const [pathName, file] of state.files) if (pathName.startsWith(`upload/${name}.`)) return file
    return undefined
  }

  // Uploads win over static files of the same name, because picture is looked up only when no
  // upload was found.
  function serveFile(res: ServerResponse, encodedName: string, query: URLSearchParams): void {
    let pathName = encodedName
    try {
      pathName = decodeURIComponent(encodedName)
    } catch {
      // not percent-encoded text: looked up as it stands
    }
    const file = state.files.get(pathName) ?? uploadByHash(pathName)
    // the file host draws a video's first frame; the demo answers a poster instead
    const snapshot = query.get('x-oss-process')?.startsWith('video/snapshot') ?? false
    // the pictures and videos the pages name live on the file host beside the uploads
    const picture = file ? undefined : staticFiles.get(`/files/${pathName}`)
    // For a snapshot of a.mp4 the drawn poster is looked for under a.poster.svg; when there is
    // none the video itself is sent.
    if (picture) {
      // a seeded video's poster is drawn beside it
      const poster = snapshot && picture.type.startsWith('video/') ? staticFiles.get(`/files/${pathName.replace(/\.\w+$/, '')}.poster.svg`) : undefined
      serveStatic(res, poster ?? picture)
      return
    }
    if (!file) {
      sendJson(res, 404, { code: 404, data: null, message: `demo backend: no file ${pathName}` })
      return
    }
    if (file.type.startsWith('video/') && snapshot) {
      res.writeHead(200, { 'content-type': 'image/svg+xml', 'cache-control': 'no-store' })
      res.end(VIDEO_POSTER)
      return
    }
    // HTML and SVG are not on the list and go out as a plain download, so they do not run as a
    // page of this origin.
    const inline = INLINE_TYPES.test(file.type)
    res.writeHead(200, {
      'content-type': inline ? file.type : 'application/octet-stream',
      'content-length': file.data.byteLength,
      'content-disposition': inline ? 'inline' : 'attachment',
      'x-content-type-options': 'nosniff',
      'cache-control': 'no-store',
    })
    res.end(Buffer.from(file.data))
  }

  async function run(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://demo.invalid')
    if (!inBase(url.pathname)) {
      sendJson(res, 404, { code: 404, data: null, message: `demo backend: ${url.pathname} is outside ${base}` })
      return
    }
    const path = url.pathname.slice(base.length) || '/'
    const method = (req.method ?? 'GET').toUpperCase()

    // Standing before the log and the faults, a control request neither shows among the logged
    // requests nor gets caught by a rule it is meant to clear.
    if (path.startsWith('/__demo/')) {
      const refusal = controlRefusal(req, method)
      if (refusal) throw refusal
      const raw = method === 'GET' ? Buffer.alloc(0) : await readBody(req, settings.maxBodyBytes)
      const { rawBody } = parseJson(raw.toString('utf8'), false, settings)
      const answer = handleControl(control, method, path, rawBody)
      sendJson(res, answer.status, answer.body)
      return
    }

    logRequest(method, path, res)
    const enciphered = header(req, 'appencrypt') === '1'
    // Matched before the fault is applied, so that a code fault can put its text under the route's
    // own msg or message.
    const match = router.match(method, path)
    const route = match.route

    const fault = faults.take(method, path)
    if (fault && (await applyFault(fault, route, res, enciphered))) return

    if (method === 'GET' && path.startsWith('/files/')) {
      serveFile(res, path.slice('/files/'.length), url.searchParams)
      return
    }
    const page = method === 'GET' ? staticFiles.get(path) : undefined
    if (page) {
      serveStatic(res, page)
      return
    }

    if (!match.route) {
      const other = match.allowed.length ? ` (only ${match.allowed.join(', ')})` : ''
      sendJson(res, 404, { code: 404, data: null, message: `demo backend: no handler for ${method} ${path}${other}` })
      return
    }

    const check = checkAccessToken(state, settings, header(req, 'authorization'))
    // own properties only: nothing that reached a prototype may stand in for a login
    const session = Object.hasOwn(check, 'session') ? (check as { session: Session }).session : undefined
    const problem = Object.hasOwn(check, 'problem') ? (check as { problem: string }).problem : undefined
    // A missing token on an optional route leaves refused false and session undefined; any other
    // problem there makes it true.
    const refused = match.route.auth === 'required' ? !session : match.route.auth === 'optional' && problem !== undefined && problem !== 'missing'
    if (refused) {
      sendJson(res, 401, { code: 401, data: null, message: (problem ?? 'invalid') === 'missing' ? '请先登录' : '登录已过期' })
      return
    }

    // Read only now, so a request answered above never has its body buffered.
    const raw = method === 'GET' ? Buffer.alloc(0) : await readBody(req, settings.maxBodyBytes)
    const contentType = header(req, 'content-type') ?? ''
    const parsed = /^multipart\/form-data/i.test(contentType)
      ? await parseMultipart(raw, contentType)
      : parseJson(raw.toString('utf8'), enciphered && method === 'POST', settings)

    // A query key given twice keeps its last value. A route with auth none sees no session even
    // when a live token came along.
    const ctx: RouteContext = {
      method,
      path,
      params: match.params,
      query: Object.fromEntries(url.searchParams),
      ...parsed,
      headers: req.headers,
      state,
      settings,
      session: match.route.auth === 'none' ? undefined : session,
    }
    const answer = await match.route.handle(ctx)
    // HTTP stays 200 whatever the handler decided: fail(400, text) travels as code 400 with
    // success false.
    sendJson(res, 200, envelope(match.route, answer, enciphered))
  }

  // run is not awaited, so this catch is what keeps its rejections from going unhandled.
  function handle(req: IncomingMessage, res: ServerResponse): void {
    run(req, res).catch((error: unknown) => {
      if (error instanceof HttpProblem) {
        sendJson(res, error.status, { code: error.status, data: null, message: error.message })
        return
      }
      console.error(`demo backend: ${req.method} ${req.url?.split('?')[0]} failed:`, error)
      sendJson(res, 500, { code: 500, data: null, message: `demo backend: ${(error as Error)?.message ?? 'failure'}` })
    })
  }

  return {
    handle,
    middleware(req, res, next) {
      const pathname = new URL(req.url ?? '/', 'http://demo.invalid').pathname
      if (inBase(pathname)) handle(req, res)
      else next()
    },
    // With port 0 the number is known only once the server listens, so url is built in the
    // callback; a port in use rejects the promise.
    listen(port = 0, host = '127.0.0.1') {
      const server = createServer(handle)
      return new Promise((resolve, reject) => {
        server.once('error', reject)
        server.listen(port, host, () => {
          const address = server.address() as AddressInfo
          resolve({
            url: `http://${host}:${address.port}`,
            close: () =>
              new Promise<void>((done) => {
                // server.close waits for open connections, so held requests and idle sockets are
                // ended first; otherwise done might not be called.
                faults.clear()
                server.closeAllConnections()
                server.close(() => done())
              }),
          })
        })
      })
    },
    reset: () => control.reset(),
    get state() {
      return state
    },
    settings,
  }
}
