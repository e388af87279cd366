import { gcm } from '@noble/ciphers/aes.js'
import { bytesToUtf8, concatBytes, hexToBytes, randomBytes, utf8ToBytes } from '@noble/ciphers/utils.js'

// The cipher without the app's settings, so the demo backend can load it under Node.
// AES-256-GCM with a fresh 12-byte IV per message; the cipher text is Base64 of IV followed by
// the sealed bytes (tag included). The backend uses the same form.
const IV_LENGTH = 12

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = ''
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  }
  return btoa(binary)
}

export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}

export function keyFromHex(hex: string): Uint8Array {
  if (!/^[0-9a-fA-F]{64}$/.test(hex)) throw new Error('The AES key must be 64 hex digits')
  return hexToBytes(hex)
}

export function sealText(key: Uint8Array, plain: string): string {
  const iv = randomBytes(IV_LENGTH)
  const sealed = gcm(key, iv).encrypt(utf8ToBytes(plain))
  return bytesToBase64(concatBytes(iv, sealed))
}

/** Throws when the text is not a cipher text of this key (tampered, truncated or foreign). */
export function openText(key: Uint8Array, cipherText: string): string {
  const bytes = base64ToBytes(cipherText.trim())
  if (bytes.length <= IV_LENGTH) throw new Error('cipher text too short')
  const plain = gcm(key, bytes.subarray(0, IV_LENGTH)).decrypt(bytes.subarray(IV_LENGTH))
  return bytesToUtf8(plain)
}
