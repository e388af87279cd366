// What the document page shows for the address it was given.
import { pdfViewerAddress, withViewerOptions } from '@/runtime/pdf-viewer'

// callers encode the address; one that arrives encoded is read back once
const ENCODED_WEB_SCHEMES = ['https%3A%2F%2F', 'http%3A%2F%2F']

export function documentAddress(url: string | undefined): string {
  let address = url ?? ''
  if (ENCODED_WEB_SCHEMES.some((scheme) => address.startsWith(scheme))) {
    try {
      address = decodeURIComponent(address)
    } catch {
      // not a valid encoding after all: kept as it came
    }
  }
  return withViewerOptions(address)
}

/** On Android the app's PDF viewer, handed the address as it stands; elsewhere the address itself. */
export function documentView(url: string | undefined, android: boolean): string {
  const address = documentAddress(url)
  if (!address) return ''
  return android ? pdfViewerAddress(address) : address
}
