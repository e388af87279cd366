// The body cipher in tests, a second implementation of the wire form with the app's key: the
// backend's side (fake answers sealed, sent bodies opened at once), and the app's own while its
// tests run, because Web Crypto under Node answers from a worker thread, later than the tests'
// flushing of promises.
import { gcm } from '@noble/ciphers/aes.js'
import { randomBytes } from '@noble/ciphers/utils.js'
import { aesKeyHex } from '@/config'
import { base64ToBytes, bytesToBase64, keyFromHex } from '@/utils/cipher-core'
import type { BodyCipher } from '@/utils/crypto'

const IV_LENGTH = 12
const key = keyFromHex(aesKeyHex)
const encoder = new TextEncoder()
const decoder = new TextDecoder()

/** An object as its JSON text, a text as it is: what the app sends for either. */
export function seal(body: unknown): string {
  const iv = randomBytes(IV_LENGTH)
  const sealed = gcm(key, iv).encrypt(encoder.encode(typeof body === 'string' ? body : JSON.stringify(body)))
  const bytes = new Uint8Array(IV_LENGTH + sealed.length)
  bytes.set(iv)
  bytes.set(sealed, IV_LENGTH)
  return bytesToBase64(bytes)
}

/** The text a Base64 field of a sent body holds (the app only encodes). */
export function base64Decode(text: string): string {
  return decoder.decode(base64ToBytes(text))
}

/** Throws for a text that is not a cipher text of the app's key. */
export function open(cipherText: string): string {
  const bytes = base64ToBytes(cipherText.trim())
  return decoder.decode(gcm(key, bytes.subarray(0, IV_LENGTH)).decrypt(bytes.subarray(IV_LENGTH)))
}

/** The app's cipher for tests: the same wire form, settled within the same turn. */
export const promptCipher: BodyCipher = {
  seal: async (plain) => seal(plain),
  open: async (cipherText) => open(cipherText),
}
