// Event reporting. Nothing is sent unless the stored system configuration switches it on, and
// a failing client never reaches the caller.
import type { App } from 'vue'
import { reporter, type ReportLevel } from '@/runtime/reporter'
import { getItem, SYSTEM_CONFIG } from '@/utils/storage'
import { isCardNumber, isIdentityNumber } from '@/utils/validators'

export { isCardNumber }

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
// Identity, licence, card and account numbers the catalogue sends or receives, by their exact
// names: a part like "card" alone would also hide "cardAuditFail" or "bankName".
const PERSONAL_NUMBER_KEYS = new Set(
  [
    // identity
    'idNo',
    'idCard',
    'idcardNumber',
    'identityId',
    'legalPersonIdcardNum',
    // licences and certificates
    'drivingLicenseNo',
    'drivingLicenseNum',
    'licenseNumber',
    'vehicleLicenseNum',
    'businessLicenseNum',
    'qualificationCertificateNumber',
    'qualificationNo',
    'transportPermit',
    // cards
    'bankCard',
    'bankCardNo',
    'cardNo',
    'cardNumber',
    'bankNum',
    'bankAccount',
    // accounts
    'virtualAccount',
    'aliPayAccount',
    'alipayAccount',
    'subjectCredentials',
    'enterprisePersonCredentials',
  ].map((key) => normalKey(key)),
)
const MAX_DEPTH = 12

function normalKey(key: string): string {
  return key.toLowerCase().replace(/[^a-z0-9]/g, '')
}

function isSecretKey(key: string): boolean {
  const normal = normalKey(key)
  return PERSONAL_NUMBER_KEYS.has(normal) || SECRET_KEY_PARTS.some((part) => normal.includes(part))
}

// whole runs only: digits inside a longer run or glued to letters (waybill numbers) are not one
const NUMBER_RUN = /(?<![0-9A-Za-z])\d{11,18}[\dXx]?(?![0-9A-Za-z])/g

// a mainland mobile number: 11 digits from 13 to 19, even glued to letters ("PY13800000001"),
// but not a piece of a longer run of digits
const MOBILE = /(?<!\d)1[3-9]\d{9}(?!\d)/g

/**
 * Masks every identity or card number in a text, wherever it stands (a path segment, a query,
 * a JSON text), and shows mobile numbers as "138****0001". Numbers without a valid check digit,
 * such as most ids and waybill numbers, stay.
 */
export function maskPersonalNumbers(text: string): string {
  return text
    .replace(NUMBER_RUN, (run) => (isIdentityNumber(run) || isCardNumber(run) ? REDACTED : run))
    // shown as phoneEncrypt shows it; that module pulls in the store, the reporter must not
    .replace(MOBILE, (phone) => `${phone.slice(0, 3)}****${phone.slice(-4)}`)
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
 * verification or authorisation code, plugin secret, identity, licence, card or account number
 * (by field name, and identity and card numbers also by their shape in any text), and with
 * `cipherText` no cipher text.
 */
export function redactForReport(value: unknown, options: RedactOptions = {}): unknown {
  const seen = new WeakSet<object>()
  const walk = (item: unknown, key: string | undefined, depth: number): unknown => {
    if (typeof item === 'string') {
      if (/^bearer\s/i.test(item)) return REDACTED
      if (key === 'data' && options.cipherText) return REDACTED
      if (key !== undefined && normalKey(key) === 'url') return maskPersonalNumbers(redactUrl(item))
      return maskPersonalNumbers(item)
    }
    // a phone kept as a number is masked as its text
    if (typeof item === 'number' && Number.isInteger(item) && maskPersonalNumbers(String(item)) !== String(item)) {
      return maskPersonalNumbers(String(item))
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

function redactTags(tags: Record<string, unknown> | undefined): Record<string, unknown> | undefined {
  return tags && (redactForReport(tags) as Record<string, unknown>)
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
    reporter.captureMessage(maskPersonalNumbers(message), { level, data: redactForReport(extra.data), tags: redactTags(extra.tags) })
  } catch {
    // reporting is best effort
  }
}

export function reportError(message: string, extra: ReportExtra = {}): void {
  try {
    if (!isEventReportEnabled()) return
    reporter.captureError(new Error(maskPersonalNumbers(message)), { data: redactForReport(extra.data), tags: redactTags(extra.tags) })
  } catch {
    // reporting is best effort
  }
}

/** The user tags `name` and `phone`; a tag set while reporting is off is lost. */
export function setTags(tags: Record<string, unknown>): void {
  try {
    if (!isEventReportEnabled()) return
    reporter.setTags(redactTags(tags) ?? {})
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

// the keys and states of a list row: what support needs to find it, nothing of the people on it
const ROW_REPORT_KEYS = [
  'id',
  'dataIndex',
  'orderId',
  'orderNo',
  'requirementId',
  'dispatchId',
  'distributionId',
  'dispatchType',
  'type',
  'source',
  'status',
  'deliveryStatus',
] as const

/** What a tap report carries of a list row: its ids and status, never the row itself. */
export function rowForReport(row: unknown): Record<string, unknown> {
  if (!row || typeof row !== 'object') return {}
  const record = row as Record<string, unknown>
  const picked: Record<string, unknown> = {}
  for (const key of ROW_REPORT_KEYS) if (record[key] !== undefined) picked[key] = record[key]
  return picked
}
