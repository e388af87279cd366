import type { IncomingHttpHeaders } from 'node:http'
import type { DemoSettings } from './settings.ts'
import type { DemoState, Session } from './state.ts'

/** `required`: 401 without a live access token; `optional`: anonymous is fine, a dead token is not. */
export type AuthMode = 'required' | 'optional' | 'none'

export interface UploadedPart {
  field: string
  name: string
  type: string
  data: Uint8Array
}

export interface RouteContext {
  method: string
  path: string
  /** The `:name` segments of the route, percent-decoded. */
  params: Record<string, string>
  query: Record<string, string>
  /** The JSON body when it is an object (deciphered when the app enciphered it), else {}. */
  body: Record<string, any>
  /** The parsed body whatever its shape (an array, a text), or undefined without one. */
  rawBody: unknown
  /** Text fields of a multipart body. */
  fields: Record<string, string>
  files: UploadedPart[]
  headers: IncomingHttpHeaders
  state: DemoState
  settings: DemoSettings
  /** Present when the request carried a live access token. */
  session?: Session
}

/** What a handler answers; the server wraps it into the envelope. */
export interface Answer {
  code: number
  data?: unknown
  text?: string
}

/** A refusal an account's switch answers with; `message` falls back to the code's own text. */
export interface Refusal {
  code: number
  message?: string
}

export type RouteHandler = (ctx: RouteContext) => Answer | Promise<Answer>

export interface RouteDef {
  method: 'GET' | 'POST'
  /** Path under the base address; `:name` matches one segment. */
  path: string
  auth: AuthMode
  /** The login and registration answers carry their text as `msg`, the others as `message`. */
  textField?: 'message' | 'msg'
  handle: RouteHandler
}

/** A service owns its part of the state (seeded fresh on every reset) and its operations. */
export interface DemoService<D extends object = object> {
  name: string
  seed: () => D
  /** The field that identifies a row of a list when a test seeds it; `id` when not named. */
  keys?: Partial<Record<keyof D, string>>
  routes: RouteDef[]
}

export function defineService<D extends object>(service: DemoService<D>): DemoService<D> {
  return service
}

export function ok(data: unknown = null, text = 'success'): Answer {
  return { code: 200, data, text }
}

export function fail(code: number, text: string, data: unknown = null): Answer {
  return { code, data, text }
}

interface CompiledRoute {
  route: RouteDef
  pattern: RegExp
  names: string[]
}

export type RouteMatch =
  | { route: RouteDef; params: Record<string, string> }
  | { route?: undefined; allowed: string[] }

export class Router {
  private readonly compiled: CompiledRoute[] = []

  constructor(routes: RouteDef[]) {
    const seen = new Set<string>()
    for (const route of routes) {
      const id = `${route.method} ${route.path}`
      if (seen.has(id)) throw new Error(`demo backend: ${id} is defined twice`)
      seen.add(id)
      const names: string[] = []
      const source = route.path
        .split('/')
        .map((segment) => {
          if (!segment.startsWith(':')) return segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
          names.push(segment.slice(1))
          return '([^/]+)'
        })
        .join('/')
      this.compiled.push({ route, pattern: new RegExp(`^${source}$`), names })
    }
  }

  match(method: string, path: string): RouteMatch {
    const allowed: string[] = []
    for (const { route, pattern, names } of this.compiled) {
      const found = pattern.exec(path)
      if (!found) continue
      if (route.method !== method) {
        allowed.push(route.method)
        continue
      }
      const params: Record<string, string> = {}
      names.forEach((name, i) => {
        params[name] = safeDecode(found[i + 1])
      })
      return { route, params }
    }
    return { allowed }
  }
}

function safeDecode(segment: string): string {
  try {
    return decodeURIComponent(segment)
  } catch {
    return segment
  }
}
