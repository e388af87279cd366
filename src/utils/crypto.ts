import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex } from '@noble/hashes/utils.js'
import { aesKeyHex } from '@/config'
import { base64ToBytes, bytesToBase64, importKey, keyFromHex, openText, sealText } from './cipher-core'

export { keyFromHex, openText, sealText }

/** What enciphers bodies and deciphers answers with the app's key. */
export interface BodyCipher {
  seal(plain: string): Promise<string>
  open(cipherText: string): Promise<string>
}

function webCryptoCipher(hex: string): BodyCipher {
  let key: Promise<CryptoKey> | undefined
  const appKey = () => (key ??= importKey(hex))
  return {
    seal: async (plain) => sealText(await appKey(), plain),
    open: async (cipherText) => openText(await appKey(), cipherText),
  }
}

let cipher: BodyCipher | undefined

/** Tests put a cipher here whose answers do not wait for the browser's crypto; none: Web Crypto. */
export function useBodyCipher(next: BodyCipher | undefined): void {
  cipher = next
}

function bodyCipher(): BodyCipher {
  return (cipher ??= webCryptoCipher(aesKeyHex))
}

/** An object body is sent as its JSON text; a text (a login field) as it is. */
export function aesEncrypt(body: unknown): Promise<string> {
  return bodyCipher().seal(typeof body === 'string' ? body : JSON.stringify(body))
}

/** Rejects when the text is not a cipher text of the app's key. */
export function aesDecrypt(cipherText: string): Promise<string> {
  return bodyCipher().open(cipherText)
}

const encoder = new TextEncoder()
const decoder = new TextDecoder()

export function md5Hex(text: string): string {
  return bytesToHex(md5(encoder.encode(text)))
}

export function base64Encode(text: string): string {
  return bytesToBase64(encoder.encode(text))
}

export function base64Decode(text: string): string {
  return decoder.decode(base64ToBytes(text))
}
