// Which address the in-app web page may show.
import { isWebAddress } from '@/components/web-view/web-view'

export type WebAddress =
  | { kind: 'none' }
  | { kind: 'page'; url: string }
  | { kind: 'refused'; url: string }

const ENCODED_SECURE = 'https%3A%2F%2F'

/**
 * The query value as it arrived (not decoded). A percent-encoded secure address is decoded
 * exactly once; only a web address is shown, anything else is refused.
 */
export function webAddress(raw: string | undefined | null): WebAddress {
  if (raw === undefined || raw === null || raw === '') return { kind: 'none' }
  let url = raw
  if (raw.startsWith(ENCODED_SECURE)) {
    try {
      url = decodeURIComponent(raw)
    } catch {
      return { kind: 'refused', url: raw }
    }
  }
  return isWebAddress(url) ? { kind: 'page', url } : { kind: 'refused', url }
}

/** The view sits below the navigation bar and stops 10 px above the screen's bottom. */
export function webViewFrame(statusBarHeight: number, screenHeight: number): { top: number; height: number } {
  const top = statusBarHeight + 44
  return { top, height: screenHeight - top - 10 }
}
