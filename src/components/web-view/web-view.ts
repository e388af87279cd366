// Which addresses a web view may open: web pages and documents only, never a script, a data or
// a file address.

const SHOWN_SCHEMES = new Set(['http:', 'https:'])

export function isWebAddress(url: string | null | undefined): boolean {
  if (!url) return false
  try {
    return SHOWN_SCHEMES.has(new URL(url).protocol)
  } catch {
    return false
  }
}
