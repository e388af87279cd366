// The payment password's digest: MD5 in lower-case hex, the backend's wire form. A module of its
// own, so the hash stays with the pages that digest a password and out of the entry's crypto.
import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex } from '@noble/hashes/utils.js'

const encoder = new TextEncoder()

export function md5Hex(text: string): string {
  return bytesToHex(md5(encoder.encode(text)))
}
