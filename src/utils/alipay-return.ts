// What a return from Alipay, or the app's own modify page, hands the result page. An
// authorisation code or a claimed result never goes into the page's address: the address bar
// mirrors it, and a reload would replay it. They are handed over in memory, once, under a ticket
// that the address carries; a reload finds no ticket to take and shows no outcome.
import { PAYMENT_RESULT_PAGE } from '@/config/routes'

export type HandedResult =
  /** From a launch link: its values as they stood in the link, not decoded. */
  | { from: 'link'; authCode?: string; result?: string }
  /** From the modify page, after the backend accepted the typed account. */
  | { from: 'modify'; result: 1 }

/** The link's keys that stay out of the page's address. */
const HANDED_KEYS: Record<string, 'authCode' | 'result'> = { auth_code: 'authCode', result: 'result' }

const pending = new Map<string, HandedResult>()
let lastTicket = 0

function handOver(handed: HandedResult): string {
  // only the page opened last may take what was handed
  pending.clear()
  const ticket = String(++lastTicket)
  pending.set(ticket, handed)
  return ticket
}

/** What was handed under the ticket of the page's address; a ticket is taken once. */
export function takeHandedResult(ticket: string | undefined): HandedResult | undefined {
  if (!ticket) return undefined
  const handed = pending.get(ticket)
  pending.delete(ticket)
  return handed
}

/** The result page for a launch link's query text: the code and the result go in memory. */
export function linkResultUrl(queryText: string): string {
  const kept: string[] = []
  const handed: { from: 'link'; authCode?: string; result?: string } = { from: 'link' }
  for (const pair of queryText.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = eq < 0 ? pair : pair.slice(0, eq)
    const field = HANDED_KEYS[key]
    if (field) handed[field] = eq < 0 ? '' : pair.slice(eq + 1)
    else kept.push(pair)
  }
  kept.push(`ticket=${handOver(handed)}`)
  return `${PAYMENT_RESULT_PAGE}?${kept.join('&')}`
}

/** The result page after the modify page bound the typed account. */
export function boundResultUrl(): string {
  return `${PAYMENT_RESULT_PAGE}?action=1&ticket=${handOver({ from: 'modify', result: 1 })}`
}

/** A new process: nothing handed. */
export function resetHandedResults(): void {
  pending.clear()
  lastTicket = 0
}
