import type { ServerResponse } from 'node:http'

/**
 * A fault a test puts on a path: `status` answers that HTTP status (500 unless named), `code`
 * answers HTTP 200 with that envelope code, `delay` answers normally after `ms`, `hang` never
 * answers until the faults are cleared or the backend is reset.
 */
export type Fault =
  | { mode: 'status'; status?: number; message?: string }
  | { mode: 'code'; code: number; message?: string; data?: unknown }
  | { mode: 'delay'; ms: number }
  | { mode: 'hang' }

export type FaultRule = Fault & {
  /** Path under the base address; a trailing "*" matches every path that begins so. */
  path: string
  /** Only this method when given. */
  method?: string
  /** How many requests it hits before it lifts itself; every request when absent. */
  times?: number
}

function isFaultRule(value: any): value is FaultRule {
  if (!value || typeof value !== 'object' || typeof value.path !== 'string' || !value.path.startsWith('/')) return false
  if (value.times !== undefined && !(Number.isInteger(value.times) && value.times > 0)) return false
  switch (value.mode) {
    case 'status':
      return value.status === undefined || (Number.isInteger(value.status) && value.status >= 400 && value.status <= 599)
    case 'code':
      return Number.isFinite(value.code)
    case 'delay':
      return Number.isFinite(value.ms) && value.ms >= 0
    case 'hang':
      return true
    default:
      return false
  }
}

export class Faults {
  private rules: FaultRule[] = []
  private held = new Set<ServerResponse>()

  /** Returns an error text when the rule is not one. */
  add(rule: unknown): string | undefined {
    if (!isFaultRule(rule)) {
      return 'a fault needs "path" (beginning with "/") and "mode": "status" [status], "code" code, "delay" ms or "hang"; "times" is a positive whole number'
    }
    this.rules.push({ ...rule, method: rule.method?.toUpperCase() })
    return undefined
  }

  /** The fault for this request, counted as used. */
  take(method: string, path: string): FaultRule | undefined {
    const index = this.rules.findIndex((rule) => {
      if (rule.method && rule.method !== method) return false
      return rule.path.endsWith('*') ? path.startsWith(rule.path.slice(0, -1)) : rule.path === path
    })
    if (index < 0) return undefined
    const rule = this.rules[index]
    if (rule.times !== undefined) {
      rule.times -= 1
      if (rule.times <= 0) this.rules.splice(index, 1)
    }
    return rule
  }

  hold(res: ServerResponse): void {
    this.held.add(res)
    res.on('close', () => this.held.delete(res))
  }

  /** Lifts every fault; held requests are dropped without an answer. */
  clear(): void {
    this.rules = []
    for (const res of this.held) res.destroy()
    this.held.clear()
  }

  list(): FaultRule[] {
    return this.rules.map((rule) => ({ ...rule }))
  }
}
