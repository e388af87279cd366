// Test controls under /__demo/: reset, seed, faults, token expiry and a look at the state.
import type { Faults } from './faults.ts'
import type { DemoService } from './router.ts'
import type { DemoSettings } from './settings.ts'
import { expireTokens, type DemoState, type ExpiryKind } from './state.ts'

/**
 * What the controls act on. `state` is changed in place by seeding and token expiry, while `reset`
 * is left to the owner, who decides how the state is rebuilt.
 */
export interface ControlTarget {
  state: DemoState
  settings: DemoSettings
  faults: Faults
  services: DemoService<any>[]
  reset(): void
}

export interface ControlAnswer {
  status: number
  body: unknown
}

const answer = (body: unknown, status = 200): ControlAnswer => ({ status, body })
const refuse = (message: string, status = 400): ControlAnswer => ({ status, body: { ok: false, message } })

/**
 * Null and arrays are excluded by hand because typeof gives 'object' for both. Lists therefore
 * never take the record path when merging.
 */
function isRecord(value: unknown): value is Record<string, any> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

// keys that would reach an object's prototype instead of the object: a seed names data, never these
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype'])

/**
 * An own `__proto__` key, as JSON.parse creates it, is listed by Object.entries, so it has to be
 * filtered here before anything assigns by key.
 */
function safeEntries(record: Record<string, any>): [string, any][] {
  return Object.entries(record).filter(([key]) => !UNSAFE_KEYS.has(key))
}

/** A copy of seeded data with its own, safe keys only. */
function safeCopy(value: unknown): any {
  if (Array.isArray(value)) return value.map(safeCopy)
  if (!isRecord(value)) return value
  const copy: Record<string, any> = {}
  for (const [key, item] of safeEntries(value)) copy[key] = safeCopy(item)
  return copy
}

/**
 * Merges in place and recursively. Records are merged key by key, other values are replaced whole:
 * `{a: {x: 1, y: [1, 2]}}` patched with `{a: {y: [3]}}` becomes `{a: {x: 1, y: [3]}}`.
 */
function mergeRecord(target: Record<string, any>, patch: Record<string, any>): void {
  for (const [key, value] of safeEntries(patch)) {
    if (isRecord(value) && Object.hasOwn(target, key) && isRecord(target[key])) mergeRecord(target[key], value)
    else target[key] = safeCopy(value)
  }
}

/** Rows of a list are matched by their key field: a known row is merged, a new one appended. */
function mergeList(target: any[], rows: unknown[], keyField: string): void {
  for (const row of rows) {
    // Keys are compared with ===, so an id of "1" does not match 1. A row without the key field,
    // or one that is no record, is appended.
    const found = isRecord(row) && Object.hasOwn(row, keyField)
      ? target.find((item) => isRecord(item) && Object.hasOwn(item, keyField) && item[keyField] === row[keyField])
      : undefined
    if (found && isRecord(row)) mergeRecord(found, row)
    else target.push(safeCopy(row))
  }
}

function seed(target: ControlTarget, body: Record<string, any>): ControlAnswer {
  // Nothing but the boolean true replaces; the string "true" still merges.
  const replace = body.replace === true
  const parts = Object.fromEntries(safeEntries(body).filter(([name]) => name !== 'replace'))
  // The services' own seeds define which names are accepted. Here seed() is called for its key
  // names, not for its data.
  const owners = new Map<string, DemoService<any>>()
  for (const service of target.services) {
    for (const name of Object.keys(service.seed())) owners.set(name, service)
  }
  // Checked against the raw body, not the filtered parts, so that an unsafe name is reported
  // instead of silently ignored. This happens before the state is touched.
  const unknown = [...Object.keys(body)].filter((name) => name !== 'replace' && !owners.has(name))
  if (unknown.length) return refuse(`no seedable part named ${unknown.join(', ')}; known: ${[...owners.keys()].join(', ')}`)
  const state = target.state as unknown as Record<string, any>
  for (const [name, value] of Object.entries(parts)) {
    const current = state[name]
    // Null and plain values have nothing to merge into, so they are replaced even without
    // `replace`.
    if (replace || current === null || typeof current !== 'object') {
      state[name] = safeCopy(value)
    } else if (Array.isArray(current)) {
      // The shape is checked when its part is reached, so parts named earlier in the body have
      // been applied by then.
      if (!Array.isArray(value)) return refuse(`${name} is a list`)
      mergeList(current, value, (owners.get(name)!.keys as Record<string, string> | undefined)?.[name] ?? 'id')
    } else {
      if (!isRecord(value)) return refuse(`${name} is a record`)
      mergeRecord(current, value)
    }
  }
  return answer({ ok: true })
}

/** Data parts as they stand, without passwords or token values. */
function snapshot(target: ControlTarget): unknown {
  // These four are taken out of the copy. Sessions and files come back below as summaries, refresh
  // tokens just as a yes or no per session.
  const { sessions, refreshTokens, files, requests, ...data } = target.state
  // The clone matters: the loop below deletes passwords, and on the live accounts that would break
  // every later login.
  const view = structuredClone(data) as Record<string, any>
  for (const account of view.accounts ?? []) {
    account.hasPassword = account.password !== undefined
    delete account.password
  }
  // the payment passwords' digests stay in the backend: only whether one is set
  if (view.payPasswords) view.payPasswords = Object.fromEntries(Object.keys(view.payPasswords).map((phone) => [phone, true]))
  // Read once, so that the sessions are judged at the same moment. A token whose expiry equals
  // `now` counts as expired, and a refresh token needs an expiry later than `now`.
  const now = target.settings.now()
  return {
    ...view,
    sessions: [...sessions.values()].map((session) => ({
      accountId: session.accountId,
      role: session.role,
      tokenExpired: session.tokenExpiresAt <= now,
      refreshUsable: refreshTokens.has(session.refreshToken) && session.refreshExpiresAt > now,
    })),
    files: [...files.entries()].map(([pathName, file]) => ({ pathName, name: file.name, type: file.type, size: file.data.byteLength })),
    requests,
    faults: target.faults.list(),
  }
}

/**
 * A body that is missing or no record becomes `{}`, so each route can read its fields without a
 * check of its own. Method and path are matched together, and a known path with the wrong method
 * ends in the 404.
 */
export function handleControl(target: ControlTarget, method: string, path: string, body: unknown): ControlAnswer {
  const record = isRecord(body) ? body : {}
  const route = `${method} ${path}`
  switch (route) {
    case 'POST /__demo/reset':
      target.reset()
      return answer({ ok: true })
    case 'POST /__demo/seed':
      return seed(target, record)
    case 'POST /__demo/fault': {
      // add() reports a problem as text; an empty result means the fault was accepted.
      const problem = target.faults.add(record)
      return problem ? refuse(problem) : answer({ ok: true })
    }
    case 'POST /__demo/faults/clear':
      target.faults.clear()
      return answer({ ok: true })
    case 'POST /__demo/tokens/expire': {
      // A missing or null kind means 'access'. The cast proves nothing, the list on the next line
      // does the checking.
      const kind = (record.kind ?? 'access') as ExpiryKind
      if (!['access', 'refresh', 'both'].includes(kind)) return refuse('kind is "access", "refresh" or "both"')
      return answer({ ok: true, sessions: expireTokens(target.state, target.settings, kind) })
    }
    case 'GET /__demo/state':
      return answer(snapshot(target))
    default:
      return refuse(`demo backend: no control ${route}`, 404)
  }
}
