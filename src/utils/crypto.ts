import { bytesToUtf8, utf8ToBytes } from '@noble/ciphers/utils.js'
import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex } from '@noble/hashes/utils.js'
import { aesKeyHex } from '@/config'
import { base64ToBytes, bytesToBase64, keyFromHex, openText, sealText } from './cipher-core'

export { keyFromHex, openText, sealText }

let appKey: Uint8Array | undefined
function getAppKey(): Uint8Array {
  appKey ??= keyFromHex(aesKeyHex)
  return appKey
}

/** An object body is sent as its JSON text; a text (a login field) as it is. */
export function aesEncrypt(body: unknown): string {
  const plain = typeof body === 'string' ? body : JSON.stringify(body)
  return sealText(getAppKey(), plain)
}

export function aesDecrypt(cipherText: string): string {
  return openText(getAppKey(), cipherText)
}

export function md5Hex(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)))
}

export function base64Encode(text: string): string {
  return bytesToBase64(utf8ToBytes(text))
}

export function base64Decode(text: string): string {
  return bytesToUtf8(base64ToBytes(text))
}
