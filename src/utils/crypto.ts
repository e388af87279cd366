import { aesKeyHex } from '@/config'
import { bytesToBase64, importKey, keyFromHex, openText, sealText } from './cipher-core'

export { keyFromHex, openText, sealText }

/** What enciphers bodies and deciphers answers with the app's key. */
export interface BodyCipher {
  seal(plain: string): Promise<string>
  open(cipherText: string): Promise<string>
}

function webCryptoCipher(hex: string): BodyCipher {
  // imported once; once in, every body goes straight to the cipher without waiting on it again
  let key: CryptoKey | undefined
  let importing: Promise<CryptoKey> | undefined
  const appKey = () => (importing ??= importKey(hex).then((imported) => (key = imported)))
  return {
    seal: (plain) => (key ? sealText(key, plain) : appKey().then((ready) => sealText(ready, plain))),
    open: (cipherText) => (key ? openText(key, cipherText) : appKey().then((ready) => openText(ready, cipherText))),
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
  try {
    return bodyCipher().seal(typeof body === 'string' ? body : JSON.stringify(body))
  } catch (error) {
    // a body JSON cannot write (a cycle) fails like a cipher that refuses it
    return Promise.reject(error)
  }
}

/** Rejects when the text is not a cipher text of the app's key. */
export function aesDecrypt(cipherText: string): Promise<string> {
  return bodyCipher().open(cipherText)
}

const encoder = new TextEncoder()

export function base64Encode(text: string): string {
  return bytesToBase64(encoder.encode(text))
}

