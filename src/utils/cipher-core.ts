// The body cipher without the app's settings: AES-256-GCM through Web Crypto (the browser's, or
// Node's under the tests), a fresh 12-byte IV per message. The cipher text is Base64 of the IV
// followed by the sealed bytes, the 16-byte tag last; the backend uses the same form.
const IV_LENGTH = 12
const TAG_LENGTH = 16

const encoder = new TextEncoder()
const decoder = new TextDecoder()

// the browser's own Base64 where it has one (a 10 KB answer decodes several times faster)
type Base64Native = { toBase64?: () => string }
const nativeFromBase64 = (Uint8Array as unknown as { fromBase64?: (text: string) => Uint8Array }).fromBase64?.bind(Uint8Array)

export function bytesToBase64(bytes: Uint8Array): string {
  const native = (bytes as Base64Native).toBase64
  if (native) return native.call(bytes)
  let binary = ''
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  }
  return btoa(binary)
}

export function base64ToBytes(text: string): Uint8Array {
  if (nativeFromBase64) return nativeFromBase64(text)
  const binary = atob(text)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}

export function keyFromHex(hex: string): Uint8Array {
  if (!/^[0-9a-fA-F]{64}$/.test(hex)) throw new Error('The AES key must be 64 hex digits')
  const bytes = new Uint8Array(32)
  for (let i = 0; i < 32; i++) bytes[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16)
  return bytes
}

export type CipherKey = CryptoKey | Uint8Array

export async function importKey(key: string | Uint8Array): Promise<CryptoKey> {
  const raw = typeof key === 'string' ? keyFromHex(key) : key
  // a page served over plain http from anywhere but this machine gets no Web Crypto
  if (!globalThis.crypto?.subtle) throw new Error('Body encryption needs Web Crypto: serve the app over https (or from localhost)')
  return crypto.subtle.importKey('raw', raw as BufferSource, 'AES-GCM', false, ['encrypt', 'decrypt'])
}

function usable(key: CipherKey): Promise<CryptoKey> {
  return key instanceof Uint8Array ? importKey(key) : Promise.resolve(key)
}

export async function sealText(key: CipherKey, plain: string): Promise<string> {
  const cryptoKey = await usable(key)
  const iv = crypto.getRandomValues(new Uint8Array(IV_LENGTH))
  const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, cryptoKey, encoder.encode(plain)))
  const bytes = new Uint8Array(IV_LENGTH + sealed.length)
  bytes.set(iv)
  bytes.set(sealed, IV_LENGTH)
  return bytesToBase64(bytes)
}

/** Rejects when the text is not a cipher text of this key (tampered, truncated or foreign). */
export async function openText(key: CipherKey, cipherText: string): Promise<string> {
  const bytes = base64ToBytes(cipherText.trim())
  if (bytes.length < IV_LENGTH + TAG_LENGTH) throw new Error('cipher text too short')
  const cryptoKey = await usable(key)
  const iv = bytes.subarray(0, IV_LENGTH)
  const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: iv as BufferSource }, cryptoKey, bytes.subarray(IV_LENGTH) as BufferSource)
  return decoder.decode(plain)
}
