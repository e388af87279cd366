// Which address the contract view shows: a web address as it arrived, or, when it arrived
// percent-encoded, as it reads decoded once. Nothing but http(s) is ever shown.
import { isWebAddress } from '@/components/web-view/web-view'

export function contractViewAddress(raw: string | undefined): string {
  if (!raw) return ''
  if (isWebAddress(raw)) return raw
  try {
    const decoded = decodeURIComponent(raw)
    if (isWebAddress(decoded)) return decoded
  } catch {
    // not percent-encoded text: refused below as it stands
  }
  // the web view refuses it and says so
  return raw
}
