/*
 * Sends requests, uploads and downloads through a replaceable adapter, which is fetch-based unless
 * another one is set. The exported functions at the end pass their options to the current adapter.
 * In the fetch adapter each operation runs inside one wrapper that owns the abort signal and the
 * timer and turns failures into typed errors. Any HTTP status counts as an answer, so callers must
 * look at the status code themselves. Local files come from and go to the file store in ./files.
 */
import { fileName, putLocalFile, readLocalFile } from './files'

export interface HttpRequestOptions {
  url: string
  method?: string
  data?: unknown
  header?: Record<string, string>
  timeout?: number
  dataType?: string
  responseType?: string
  withCredentials?: boolean
  /** Receives the task as soon as the request is started. */
  getTask?: (task: TransportTask) => void
}

export interface UploadRequestOptions {
  url: string
  filePath: string
  name?: string
  formData?: Record<string, unknown>
  header?: Record<string, string>
  timeout?: number
  getTask?: (task: TransportTask) => void
}

export interface DownloadRequestOptions {
  url: string
  header?: Record<string, string>
  timeout?: number
  onProgress?: (progress: { totalBytesWritten: number; totalBytesExpectedToWrite: number; progress: number }) => void
  getTask?: (task: TransportTask) => void
}

export interface HttpResponse<T = unknown> {
  statusCode: number
  data: T
  header: Record<string, string>
}

export interface DownloadResult {
  statusCode: number
  tempFilePath: string
}

export interface TransportTask {
  abort(): void
}

export type TransportFailure = 'timeout' | 'network' | 'abort' | 'file'

/** A request that got no answer. `kind` tells a time-out from a network failure. */
export class TransportError extends Error {
  /**
   * Callers can branch on this field instead of parsing the message, which carries a
   * "request:fail" or "uploadFile:fail" text.
   */
  readonly kind: TransportFailure
  readonly errMsg: string
  constructor(kind: TransportFailure, errMsg: string) {
    super(errMsg)
    this.name = 'TransportError'
    this.kind = kind
    this.errMsg = errMsg
  }
}

export interface TransportAdapter {
  request(options: HttpRequestOptions): Promise<HttpResponse>
  upload(options: UploadRequestOptions): Promise<HttpResponse>
  download(options: DownloadRequestOptions): Promise<DownloadResult>
}

/**
 * GET data as a query text: a record gives its keys and values; a single text or number (an id
 * sent as the whole data) gives that value alone, encoded.
 */
export function toQueryString(data: unknown): string {
  // Single values are handled before the falsy test below, so 0 gives "0" and false gives "false";
  // only the empty text gives no query.
  if (typeof data === 'string' || typeof data === 'number' || typeof data === 'boolean') {
    return data === '' ? '' : encodeURIComponent(String(data))
  }
  if (!data || typeof data !== 'object') return ''
  const parts: string[] = []
  for (const [key, value] of Object.entries(data as Record<string, unknown>)) {
    // Undefined drops the key, while null keeps it with an empty value: { a: undefined, b: null,
    // c: [1] } becomes "b=&c=%5B1%5D".
    if (value === undefined) continue
    const text = value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value)
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`)
  }
  return parts.join('&')
}

function withQuery(url: string, query: string): string {
  if (!query) return url
  // An address that already has a query is extended: "/a?x=1" with "b=2" gives "/a?x=1&b=2".
  return url + (url.includes('?') ? '&' : '?') + query
}

function readHeaders(headers: Headers): Record<string, string> {
  const record: Record<string, string> = {}
  for (const [key, value] of headers) record[key] = value
  return record
}

/** The answer; its header record is read from the response when first asked for, as few callers look at it. */
function answerOf(response: Response, data: unknown): HttpResponse {
  let header: Record<string, string> | undefined
  return {
    statusCode: response.status,
    data,
    // The first read fills the cached record and later reads return that same object. The getter
    // is enumerable, so spreading the answer evaluates it and copies a plain header.
    get header() {
      return (header ??= readHeaders(response.headers))
    },
    // Without a setter, assigning a header to the answer would throw in strict mode. An assigned
    // record takes the place of the cached one.
    set header(value) {
      header = value
    },
  }
}

function parseBody(text: string, dataType?: string): unknown {
  // A missing dataType is treated as JSON. Text that does not parse, an empty body included, comes
  // back unchanged instead of failing the request.
  if (dataType === 'json' || dataType === undefined) {
    try {
      return JSON.parse(text)
    } catch {
      return text
    }
  }
  return text
}

async function withTimeout<T>(
  timeout: number | undefined,
  getTask: ((task: TransportTask) => void) | undefined,
  run: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  // The timer and the caller's abort() share this controller, so the signal alone cannot tell
  // which of them fired; timedOut records that. A timeout of 0 or undefined starts no timer.
  const controller = new AbortController()
  let timedOut = false
  const timer = timeout ? setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeout) : undefined
  // The task is handed over before run starts, so a caller can abort at any point of the work,
  // even from inside getTask.
  getTask?.({ abort: () => controller.abort() })
  try {
    return await run(controller.signal)
  } catch (error) {
    // The order of these checks matters. An error that already has its kind, such as upload's
    // "file", passes unchanged. The time-out is tested before the aborted signal, because a
    // time-out aborts the signal as well and would otherwise be reported as "abort".
    if (error instanceof TransportError) throw error
    if (timedOut) throw new TransportError('timeout', 'request:fail timeout')
    if (controller.signal.aborted) throw new TransportError('abort', 'request:fail abort')
    throw new TransportError('network', `request:fail ${(error as Error)?.message ?? 'network error'}`)
  } finally {
    // Runs on success and failure alike, so no timer outlives its request.
    if (timer) clearTimeout(timer)
  }
}

export const fetchAdapter: TransportAdapter = {
  request(options) {
    const method = (options.method ?? 'GET').toUpperCase()
    // Caller headers are spread last, so a "content-type" given there replaces the JSON default.
    const header: Record<string, string> = { 'content-type': 'application/json', ...options.header }
    let url = options.url
    let body: string | undefined
    if (method === 'GET' || method === 'HEAD') {
      url = withQuery(url, toQueryString(options.data))
    } else if (options.data !== undefined) {
      // a text body (a cipher text) goes as it is
      body = typeof options.data === 'string' ? options.data : JSON.stringify(options.data)
    }
    return withTimeout(options.timeout, options.getTask, async (signal) => {
      const response = await fetch(url, {
        method,
        headers: header,
        body,
        signal,
        credentials: options.withCredentials ? 'include' : 'same-origin',
      })
      // The body is read inside the wrapper, so the time-out and abort() cover the whole transfer
      // and not just the wait for headers.
      const text = await response.text()
      return answerOf(response, parseBody(text, options.dataType))
    })
  },
  upload(options) {
    return withTimeout(options.timeout, options.getTask, async (signal) => {
      // The file store is asked first; a path it does not know is fetched as an address. If that
      // fails too, the blob stays undefined and the upload ends with kind "file".
      const blob = readLocalFile(options.filePath)
        ?? (await fetch(options.filePath, { signal }).then((r) => r.blob()).catch(() => undefined))
      if (!blob) throw new TransportError('file', `uploadFile:fail file not found: ${options.filePath}`)
      const form = new FormData()
      for (const [key, value] of Object.entries(options.formData ?? {})) {
        form.append(key, typeof value === 'object' ? JSON.stringify(value) : String(value))
      }
      form.append(options.name ?? 'file', blob, fileName(options.filePath, blob))
      // The copy keeps the deletes below away from the caller's object. The content type has to go
      // because fetch writes its own for a form, including the boundary that separates the parts.
      const header = { ...options.header }
      delete header['content-type']
      delete header['Content-Type']
      const response = await fetch(options.url, { method: 'POST', headers: header, body: form, signal })
      const text = await response.text()
      return answerOf(response, parseBody(text))
    })
  },
  download(options) {
    return withTimeout(options.timeout, options.getTask, async (signal) => {
      const response = await fetch(options.url, { headers: options.header, signal })
      // Without a content-length the total is 0, and progress then stays at 0 while
      // totalBytesWritten still grows. With a total of 2048, 512 received bytes report 25.
      const total = Number(response.headers.get('content-length') ?? 0)
      const chunks: Uint8Array[] = []
      let received = 0
      const reader = response.body?.getReader()
      // A response without a body skips the loop and is stored as an empty blob.
      if (reader) {
        for (;;) {
          const { done, value } = await reader.read()
          if (done) break
          chunks.push(value)
          received += value.length
          options.onProgress?.({
            totalBytesWritten: received,
            totalBytesExpectedToWrite: total,
            progress: total ? Math.floor((received / total) * 100) : 0,
          })
        }
      }
      const type = response.headers.get('content-type') ?? 'application/octet-stream'
      const blob = new Blob(chunks as BlobPart[], { type })
      return { statusCode: response.status, tempFilePath: putLocalFile(blob) }
    })
  },
}

let adapter: TransportAdapter = fetchAdapter

/** Tests put a fake transport here. */
export function useTransportAdapter(next: TransportAdapter): void {
  // The adapter is looked up at each call, so a swap affects later calls and leaves running ones
  // with the adapter they began on.
  adapter = next
}

export function request<T = unknown>(options: HttpRequestOptions): Promise<HttpResponse<T>> {
  // T is only the caller's claim about the body; nothing checks it at run time.
  return adapter.request(options) as Promise<HttpResponse<T>>
}

export function uploadFile<T = unknown>(options: UploadRequestOptions): Promise<HttpResponse<T>> {
  return adapter.upload(options) as Promise<HttpResponse<T>>
}

export function downloadFile(options: DownloadRequestOptions): Promise<DownloadResult> {
  return adapter.download(options)
}
