import { keyFromHex, openText, sealText } from './cipher.ts'
import type { DemoSettings } from './settings.ts'

const keys = new Map<string, Buffer>()

function keyOf(settings: DemoSettings): Buffer {
  let key = keys.get(settings.aesKeyHex)
  if (!key) {
    key = keyFromHex(settings.aesKeyHex)
    keys.set(settings.aesKeyHex, key)
  }
  return key
}

/** The plain text of a cipher text of the app key, or undefined when it is none. */
export function openField(settings: DemoSettings, value: unknown): string | undefined {
  if (typeof value !== 'string' || value === '') return undefined
  try {
    return openText(keyOf(settings), value)
  } catch {
    return undefined
  }
}

export function sealField(settings: DemoSettings, plain: string): string {
  return sealText(keyOf(settings), plain)
}

/** The app deciphers only a present `data` (not null, 0, false or empty text); the rest goes as it is. */
export function sealData(settings: DemoSettings, data: unknown): unknown {
  if (data === undefined || data === null || data === 0 || data === false || data === '') return data
  return sealField(settings, JSON.stringify(data))
}
