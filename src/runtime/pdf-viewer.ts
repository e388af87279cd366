// The app's own PDF viewer page. A web view handed its address draws the document named by the
// query key `file` on canvases, so a PDF shows in every phone browser, which an iframe does not.

export const PDF_VIEWER_PAGE = '/runtime/pdf-viewer'

/** The viewer's options go where the first ".pdf?" stood; whatever followed the "?" follows them. */
export function withViewerOptions(address: string): string {
  return address.replace('.pdf?', '.pdf#scrollbars=0&toolbar=0&statusbar=0')
}

/** The viewer's address for a `file` value, taken as the caller gives it (encoded or not). */
export function pdfViewerAddress(file: string): string {
  return `${PDF_VIEWER_PAGE}?file=${file}`
}

/**
 * The document of a viewer address, decoded once; undefined for any other address. `file` runs to
 * the end of the query: a document's own query comes along when the caller did not encode it, and
 * a "#" ends it as it ends any address.
 */
export function viewerDocument(src: string | null | undefined): string | undefined {
  if (!src || !src.startsWith(`${PDF_VIEWER_PAGE}?`)) return undefined
  const query = src.slice(PDF_VIEWER_PAGE.length + 1).split('#')[0]
  const key = /(?:^|&)file=/.exec(query)
  if (!key) return ''
  const value = query.slice(key.index + key[0].length)
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}
