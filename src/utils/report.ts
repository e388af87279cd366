// Event reporting. Nothing is sent unless the stored system configuration switches it on, and
// a failing client never reaches the caller.
import type { App } from 'vue'
import { reporter, type ReportLevel } from '@/runtime/reporter'
import { getItem, SYSTEM_CONFIG } from '@/utils/storage'

export const ReportEvent = {
  requestPermission: 'requestPermission',
  locationInteraction: 'LocationInteraction',
  getLocation: 'getLocation',
  getLocationCompensate: 'getLocationCompensate',
  getLocationNative: 'getLocationNative',
  scan: 'scan',
  click: 'click',
} as const
export type ReportEvent = (typeof ReportEvent)[keyof typeof ReportEvent]

export type { ReportLevel }

export interface ReportExtra {
  data?: unknown
  tags?: Record<string, unknown>
}

export const REDACTED = '[redacted]'

const DROPPED_KEYS = new Set(['authorization'])
const SECRET_KEY_PARTS = [
  'token',
  'password',
  'passwd',
  'pwd',
  'secret',
  'appsecurity',
  'appid',
  'sendercode',
  'captcha',
  'authcode',
  'vercode',
  'verifycode',
  'smscode',
  'checkcode',
  'idno',
  'idcard',
  'idnumber',
  'cardno',
]
const MAX_DEPTH = 12

function normalKey(key: string): string {
  return key.toLowerCase().replace(/[^a-z0-9]/g, '')
}

function isSecretKey(key: string): boolean {
  const normal = normalKey(key)
  return SECRET_KEY_PARTS.some((part) => normal.includes(part))
}

/** Masks the values of secret query parameters in a path or address. */
export function redactUrl(url: string): string {
  const start = url.indexOf('?')
  if (start < 0) return url
  const hashAt = url.indexOf('#', start)
  const end = hashAt < 0 ? url.length : hashAt
  const query = url
    .slice(start + 1, end)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=')
      if (eq < 0) return pair
      let key = pair.slice(0, eq)
      try {
        key = decodeURIComponent(key)
      } catch {
        // keep the raw key
      }
      if (DROPPED_KEYS.has(normalKey(key)) || isSecretKey(key)) return `${pair.slice(0, eq)}=${REDACTED}`
      return pair
    })
    .join('&')
  return url.slice(0, start + 1) + query + url.slice(end)
}

export interface RedactOptions {
  /** Body encryption is on: a text under `data` is a cipher text. */
  cipherText?: boolean
}

/**
 * A copy of a report's data fit to leave the phone: no `Authorization`, no token, password,
 * verification or authorisation code, plugin secret, identity or card number, and with
 * `cipherText` no cipher text.
 */
export function redactForReport(value: unknown, options: RedactOptions = {}): unknown {
  const seen = new WeakSet<object>()
  const walk = (item: unknown, key: string | undefined, depth: number): unknown => {
    if (typeof item === 'string') {
      if (/^bearer\s/i.test(item)) return REDACTED
      if (key === 'data' && options.cipherText) return REDACTED
      if (key !== undefined && normalKey(key) === 'url') return redactUrl(item)
      return item
    }
    if (item === null || typeof item !== 'object') {
      return typeof item === 'function' || typeof item === 'symbol' ? undefined : item
    }
    if (seen.has(item)) return '[circular]'
    if (depth >= MAX_DEPTH) return '[too deep]'
    seen.add(item)
    if (Array.isArray(item)) return item.map((entry) => walk(entry, undefined, depth + 1))
    const source: Record<string, unknown> =
      item instanceof Error ? { ...item, name: item.name, message: item.message } : (item as Record<string, unknown>)
    const copy: Record<string, unknown> = {}
    for (const [field, entry] of Object.entries(source)) {
      if (DROPPED_KEYS.has(normalKey(field))) continue
      if (isSecretKey(field) && entry !== undefined && entry !== null && entry !== '') {
        copy[field] = REDACTED
        continue
      }
      copy[field] = walk(entry, field, depth + 1)
    }
    return copy
  }
  return walk(value, undefined, 0)
}

/** Read afresh at every call, so a new configuration applies from the next foreground fetch. */
export function isEventReportEnabled(): boolean {
  try {
    const config = getItem<{ eventReportEnabled?: unknown }>(SYSTEM_CONFIG)
    return !!config && typeof config === 'object' && config.eventReportEnabled === true
  } catch {
    return false
  }
}

export function reportMessage(message: string, level: ReportLevel = 'info', extra: ReportExtra = {}): void {
  try {
    if (!isEventReportEnabled()) return
    reporter.captureMessage(message, { level, data: redactForReport(extra.data), tags: extra.tags })
  } catch {
    // reporting is best effort
  }
}

export function reportError(message: string, extra: ReportExtra = {}): void {
  try {
    if (!isEventReportEnabled()) return
    reporter.captureError(new Error(message), { data: redactForReport(extra.data), tags: extra.tags })
  } catch {
    // reporting is best effort
  }
}

/** The user tags `name` and `phone`; a tag set while reporting is off is lost. */
export function setTags(tags: Record<string, unknown>): void {
  try {
    if (!isEventReportEnabled()) return
    reporter.setTags(tags)
  } catch {
    // reporting is best effort
  }
}

/** The page-wide reporting function: `reportMessage` under the name pages call. */
export function $_rm(message: string, level: ReportLevel = 'info', extra: ReportExtra = {}): void {
  reportMessage(message, level, extra)
}

export function installReport(app: App): void {
  app.config.globalProperties.$_rm = $_rm
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $_rm: typeof $_rm
  }
}
