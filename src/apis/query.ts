// Every outside value that ends up in a path or a query text is percent-encoded on its own, so a
// typed "&", "#", "?" or "/" stays part of its value instead of changing the request.

export type QueryValue = string | number | boolean | null | undefined

/** One path segment: an id, a phone, a card number, a plate. */
export function segment(value: string | number): string {
  return encodeURIComponent(String(value))
}

/**
 * A query text beginning with "?", each key and value encoded. `undefined` leaves a key out,
 * `null` sends it empty. With nothing to send it is "?" alone.
 */
export function buildQuery(record: Record<string, QueryValue>): string {
  const pairs: string[] = []
  for (const [key, value] of Object.entries(record)) {
    if (value === undefined) continue
    pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(value === null ? '' : String(value))}`)
  }
  return `?${pairs.join('&')}`
}

/** A query value as the router hands it over (not decoded): decoded once, or as it came when it is no valid encoding. */
export function queryValue(raw: string | undefined | null): string {
  if (raw === undefined || raw === null) return ''
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}

/** A page's query (the runtime hands it over undecoded) with every value decoded once. */
export function decodeQuery(query: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(query).map(([key, value]) => [key, queryValue(value)]))
}

/** A comma-joined query list: its texts, none for an empty or missing value. */
export function queryList(raw: string | undefined | null): string[] {
  const text = queryValue(raw)
  return text === '' ? [] : text.split(',')
}
