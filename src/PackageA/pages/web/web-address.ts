// Which address the in-app web page may show.
import { isWebAddress } from '@/components/web-view/web-view'

export type WebAddress =
  | { kind: 'none' }
  | { kind: 'page'; url: string }
  | { kind: 'refused'; url: string }

const ENCODED_SECURE = 'https%3A%2F%2F'
const ENCODED_PLAIN = 'http%3A%2F%2F'

function decodedOnce(raw: string): string | undefined {
  try {
    return decodeURIComponent(raw)
  } catch {
    return undefined
  }
}

/** Whether an address is one of the app's own origin (the dev server's articles over plain http). */
function isOwnOrigin(url: string, origin: string | undefined): boolean {
  if (!origin) return false
  try {
    return new URL(url).origin === origin
  } catch {
    return false
  }
}

/**
 * The query value as it arrived (not decoded). A percent-encoded secure address is decoded
 * exactly once, and so is a plain-http one of the app's own origin (the demo's articles in the
 * dev server); only a web address is shown, anything else is refused.
 */
export function webAddress(raw: string | undefined | null, origin: string | undefined = globalThis.location?.origin): WebAddress {
  if (raw === undefined || raw === null || raw === '') return { kind: 'none' }
  let url = raw
  if (raw.startsWith(ENCODED_SECURE)) {
    const decoded = decodedOnce(raw)
    if (decoded === undefined) return { kind: 'refused', url: raw }
    url = decoded
  } else if (raw.startsWith(ENCODED_PLAIN)) {
    const decoded = decodedOnce(raw)
    if (decoded !== undefined && isOwnOrigin(decoded, origin)) url = decoded
  }
  return isWebAddress(url) ? { kind: 'page', url } : { kind: 'refused', url }
}

/** The view sits below the navigation bar and stops 10 px above the screen's bottom. */
export function webViewFrame(statusBarHeight: number, screenHeight: number): { top: number; height: number } {
  const top = statusBarHeight + 44
  return { top, height: screenHeight - top - 10 }
}
