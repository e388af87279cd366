// The app's body cipher on the backend side, with Node's own crypto: AES-256-GCM, Base64 of the
// 12-byte IV, the sealed bytes and the 16-byte tag.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto'

const IV_LENGTH = 12
const TAG_LENGTH = 16

export function keyFromHex(hex: string): Buffer {
  if (!/^[0-9a-fA-F]{64}$/.test(hex)) throw new Error('The AES key must be 64 hex digits')
  return Buffer.from(hex, 'hex')
}

export function sealText(key: Buffer, plain: string): string {
  const iv = randomBytes(IV_LENGTH)
  const cipher = createCipheriv('aes-256-gcm', key, iv)
  const sealed = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()])
  return Buffer.concat([iv, sealed, cipher.getAuthTag()]).toString('base64')
}

/** Throws when the text is not a cipher text of this key (tampered, truncated or foreign). */
export function openText(key: Buffer, cipherText: string): string {
  const bytes = Buffer.from(cipherText.trim(), 'base64')
  if (bytes.length < IV_LENGTH + TAG_LENGTH) throw new Error('cipher text too short')
  const decipher = createDecipheriv('aes-256-gcm', key, bytes.subarray(0, IV_LENGTH))
  decipher.setAuthTag(bytes.subarray(bytes.length - TAG_LENGTH))
  return Buffer.concat([decipher.update(bytes.subarray(IV_LENGTH, bytes.length - TAG_LENGTH)), decipher.final()]).toString('utf8')
}
