// A fake transport for tests: records every request and answers from routes or a queue. An
// answer can be held until the test releases it.
import {
  toQueryString,
  TransportError,
  type HttpRequestOptions,
  type HttpResponse,
  type TransportAdapter,
  type TransportFailure,
  type UploadRequestOptions,
} from '@/runtime/transport'

export interface RecordedRequest {
  kind: 'request' | 'upload'
  /** The address as the client sent it, query included. */
  url: string
  /** The address without its query. */
  path: string
  method: string
  headers: Record<string, string>
  /** The body of a POST, or the data of a GET as the client handed it. */
  body: unknown
  /** The query parameters the transport would send (GET data, or the query of the address). */
  query: Record<string, string>
  filePath?: string
  fileField?: string
  formData?: Record<string, unknown>
}

/** An answer, or no answer at all (`fail`). */
export type FakeAnswer =
  | { statusCode?: number; data?: unknown; header?: Record<string, string> }
  | { fail: TransportFailure }

export type FakeMatcher = string | RegExp | ((request: RecordedRequest) => boolean)

export interface RouteOptions {
  /** Answer this many matching requests, then step aside. */
  times?: number
  /** Keep matching answers until `release` is called. */
  hold?: boolean
  /** Answer before the routes given so far (a test's one-off answer over a page's usual ones). */
  first?: boolean
  /** Answer this many milliseconds late (a slow network; runs on the test's timers). */
  delay?: number
}

interface Route {
  match: FakeMatcher
  answer: FakeAnswer | ((request: RecordedRequest) => FakeAnswer)
  times: number
  hold: boolean
  delay: number
}

interface Held {
  request: RecordedRequest
  answer: FakeAnswer
  deliver: (answer: FakeAnswer) => void
}

export function envelope(data: unknown = null, code: unknown = 200, message = 'success'): FakeAnswer {
  return { statusCode: 200, data: { code, data, message } }
}

export function status(statusCode: number, data: unknown = { code: statusCode, message: `HTTP ${statusCode}` }): FakeAnswer {
  return { statusCode, data }
}

export function noAnswer(kind: TransportFailure = 'network'): FakeAnswer {
  return { fail: kind }
}

function matches(match: FakeMatcher, request: RecordedRequest): boolean {
  if (typeof match === 'string') return request.path === match || request.path.endsWith(match)
  if (match instanceof RegExp) return match.test(request.url)
  return match(request)
}

function parseQuery(url: string): Record<string, string> {
  const query: Record<string, string> = {}
  const text = url.split('?')[1]
  if (!text) return query
  for (const pair of text.split('&')) {
    if (!pair) continue
    const [key, value = ''] = pair.split('=')
    query[decodeURIComponent(key)] = decodeURIComponent(value)
  }
  return query
}

export interface FakeTransport {
  adapter: TransportAdapter
  /** Every request in the order it was sent. */
  requests: RecordedRequest[]
  route(match: FakeMatcher, answer: FakeAnswer | ((request: RecordedRequest) => FakeAnswer), options?: RouteOptions): void
  /** Answers for requests that no route matches, in order. */
  queue(...answers: FakeAnswer[]): void
  /** Requests whose answers are held. */
  held(): RecordedRequest[]
  /** Delivers held answers (optionally only those matching, or with another answer); gives the count. */
  release(match?: FakeMatcher, answer?: FakeAnswer): number
  /** The requests sent to a path. */
  sentTo(match: FakeMatcher): RecordedRequest[]
  reset(): void
}

export function createFakeTransport(): FakeTransport {
  const requests: RecordedRequest[] = []
  let routes: Route[] = []
  let queued: FakeAnswer[] = []
  let holding: Held[] = []

  function pick(request: RecordedRequest): { answer: FakeAnswer; hold: boolean; delay: number } {
    const route = routes.find((r) => r.times > 0 && matches(r.match, request))
    if (route) {
      route.times -= 1
      const answer = typeof route.answer === 'function' ? route.answer(request) : route.answer
      return { answer, hold: route.hold, delay: route.delay }
    }
    const next = queued.shift()
    if (next) return { answer: next, hold: false, delay: 0 }
    return { answer: status(404, { code: 404, message: `no fake answer for ${request.method} ${request.url}` }), hold: false, delay: 0 }
  }

  function answerWith(answer: FakeAnswer): Promise<HttpResponse> {
    if ('fail' in answer) return Promise.reject(new TransportError(answer.fail, `request:fail ${answer.fail}`))
    return Promise.resolve({
      statusCode: answer.statusCode ?? 200,
      // a copy, so a client that changes the answer does not change the route
      data: answer.data === undefined ? '' : structuredClone(answer.data),
      header: { ...answer.header },
    })
  }

  function handle(
    request: RecordedRequest,
    getTask: HttpRequestOptions['getTask'],
  ): Promise<HttpResponse> {
    requests.push(request)
    let aborted: ((error: TransportError) => void) | undefined
    getTask?.({ abort: () => aborted?.(new TransportError('abort', 'request:fail abort')) })
    const { answer, hold, delay } = pick(request)
    return new Promise<HttpResponse>((resolve, reject) => {
      aborted = reject
      const deliver = (final: FakeAnswer) => {
        // after the caller's own synchronous work, as a real answer would be
        void Promise.resolve().then(() => answerWith(final).then(resolve, reject))
      }
      if (hold) holding.push({ request, answer, deliver })
      else if (delay > 0) setTimeout(() => deliver(answer), delay)
      else deliver(answer)
    })
  }

  const adapter: TransportAdapter = {
    request(options: HttpRequestOptions) {
      const method = (options.method ?? 'GET').toUpperCase()
      const isGet = method === 'GET' || method === 'HEAD'
      const query = isGet ? parseQuery(`?${toQueryString(options.data)}`) : parseQuery(options.url)
      return handle(
        {
          kind: 'request',
          url: options.url,
          path: options.url.split('?')[0],
          method,
          headers: { ...options.header },
          body: options.data,
          query,
        },
        options.getTask,
      )
    },
    upload(options: UploadRequestOptions) {
      return handle(
        {
          kind: 'upload',
          url: options.url,
          path: options.url.split('?')[0],
          method: 'POST',
          headers: { ...options.header },
          body: undefined,
          query: parseQuery(options.url),
          filePath: options.filePath,
          fileField: options.name ?? 'file',
          formData: { ...options.formData },
        },
        options.getTask,
      )
    },
    download() {
      return Promise.reject(new TransportError('network', 'downloadFile:fail not faked'))
    },
  }

  return {
    adapter,
    requests,
    route(match, answer, options = {}) {
      const route = { match, answer, times: options.times ?? Infinity, hold: options.hold ?? false, delay: options.delay ?? 0 }
      if (options.first) routes.unshift(route)
      else routes.push(route)
    },
    queue(...answers) {
      queued.push(...answers)
    },
    held: () => holding.map((h) => h.request),
    release(match, answer) {
      const chosen = holding.filter((h) => !match || matches(match, h.request))
      holding = holding.filter((h) => !chosen.includes(h))
      for (const h of chosen) h.deliver(answer ?? h.answer)
      return chosen.length
    },
    sentTo: (match) => requests.filter((r) => matches(match, r)),
    reset() {
      requests.splice(0)
      routes = []
      queued = []
      holding = []
    },
  }
}
