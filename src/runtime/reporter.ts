// The event reporting client: keeps every report in memory (tests and the demo read it) and hands
// each one to a sink when one is set. Nothing the sink does reaches the caller.

export type ReportLevel = 'debug' | 'info' | 'warning' | 'error' | 'fatal'

export interface ReportRecord {
  type: 'message' | 'error'
  message: string
  level: ReportLevel
  data?: unknown
  /** The user tags at the time of the report, then the report's own tags. */
  tags: Record<string, string>
  release: string
  time: number
}

export type ReportSink = (record: ReportRecord) => unknown

export interface ReporterOptions {
  sink?: ReportSink
  release?: string
  /** How many reports are kept in memory; the oldest go first. */
  limit?: number
}

const DEFAULT_LIMIT = 200

const settings: Required<Omit<ReporterOptions, 'sink'>> & { sink?: ReportSink } = {
  release: '',
  limit: DEFAULT_LIMIT,
}
const records: ReportRecord[] = []
let userTags: Record<string, string> = {}

function toTags(tags: Record<string, unknown> | undefined): Record<string, string> {
  const result: Record<string, string> = {}
  for (const [key, value] of Object.entries(tags ?? {})) {
    if (value !== undefined && value !== null) result[key] = String(value)
  }
  return result
}

function deliver(record: ReportRecord): void {
  records.push(record)
  if (records.length > settings.limit) records.splice(0, records.length - settings.limit)
  const sink = settings.sink
  if (!sink) return
  try {
    const result = sink(record) as { catch?: (handler: () => void) => unknown } | undefined
    if (result && typeof result.catch === 'function') result.catch(() => undefined)
  } catch {
    // a broken sink must never break the page that reported
  }
}

export interface CaptureContext {
  level?: ReportLevel
  data?: unknown
  tags?: Record<string, unknown>
}

export const reporter = {
  captureMessage(message: string, context: CaptureContext = {}): void {
    deliver({
      type: 'message',
      message,
      level: context.level ?? 'info',
      data: context.data,
      tags: { ...userTags, ...toTags(context.tags) },
      release: settings.release,
      time: Date.now(),
    })
  },
  captureError(error: Error, context: Omit<CaptureContext, 'level'> = {}): void {
    deliver({
      type: 'error',
      message: error.message,
      level: 'error',
      data: context.data,
      tags: { ...userTags, ...toTags(context.tags) },
      release: settings.release,
      time: Date.now(),
    })
  },
  setTags(tags: Record<string, unknown>): void {
    userTags = { ...userTags, ...toTags(tags) }
  },
}

export function configureReporter(options: ReporterOptions): void {
  if ('sink' in options) settings.sink = options.sink
  if (options.release !== undefined) settings.release = options.release
  if (options.limit !== undefined) settings.limit = Math.max(1, options.limit)
}

export function getReports(): readonly ReportRecord[] {
  return records
}

export function getUserTags(): Readonly<Record<string, string>> {
  return userTags
}

export function resetReporter(): void {
  records.splice(0)
  userTags = {}
  settings.sink = undefined
  settings.release = ''
  settings.limit = DEFAULT_LIMIT
}
