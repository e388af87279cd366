import { aesKeyHex } from '@/config'
import { open, seal } from '@/test-support/cipher'
import { base64Decode } from '@/test-support/cipher'
import { aesDecrypt, aesEncrypt, base64Encode, keyFromHex, openText, sealText, useBodyCipher } from './crypto'

function bytesOf(base64: string): Uint8Array {
  return Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))
}

describe('aesEncrypt and aesDecrypt through Web Crypto', () => {
  // the other tests run with a cipher that settles at once; here the app's own
  beforeEach(() => useBodyCipher(undefined))

  it.each([
    ['an object body', { phone: '13800000000', list: [1, 2], nested: { a: '中文' } }, JSON.stringify({ phone: '13800000000', list: [1, 2], nested: { a: '中文' } })],
    ['a single text', '13800000000', '13800000000'],
    ['an empty object', {}, '{}'],
  ])('round-trips %s, objects as their JSON text', async (_name, body, plain) => {
    expect(await aesDecrypt(await aesEncrypt(body))).toBe(plain)
  })

  it('uses a fresh IV for every message', async () => {
    const first = await aesEncrypt('same')
    const second = await aesEncrypt('same')
    expect(first).not.toBe(second)
    expect(bytesOf(first).subarray(0, 12)).not.toEqual(bytesOf(second).subarray(0, 12))
  })

  it('speaks the wire form of another AES-GCM implementation both ways: IV, sealed bytes, tag', async () => {
    const cipher = await aesEncrypt({ hello: '世界' })
    expect(bytesOf(cipher)).toHaveLength(12 + '{"hello":"世界"}'.length + 4 + 16)
    expect(open(cipher)).toBe('{"hello":"世界"}')
    expect(await aesDecrypt(seal('从后端来'))).toBe('从后端来')
  })

  it.each([
    ['a tampered cipher text', async () => {
      const bytes = bytesOf(await aesEncrypt('secret'))
      bytes[bytes.length - 1] ^= 1
      return btoa(String.fromCharCode(...bytes))
    }],
    ['a cipher text of another key', () => sealText(keyFromHex('ab'.repeat(32)), 'secret')],
    ['a text too short to hold an IV and a tag', async () => btoa('short text, no tag')],
    ['a text that is not Base64', async () => '%%% not base64 %%%'],
  ])('rejects %s', async (_name, make) => {
    await expect(aesDecrypt(await make())).rejects.toThrow()
  })

  it('says why where the page gets no Web Crypto (plain http from another machine)', async () => {
    vi.stubGlobal('crypto', { getRandomValues: (bytes: Uint8Array) => bytes })
    try {
      await expect(sealText(keyFromHex(aesKeyHex), 'x')).rejects.toThrow(/https/)
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('opens a cipher text with surrounding white space, and an empty text sealed', async () => {
    const key = keyFromHex(aesKeyHex)
    expect(await openText(key, `\n${await sealText(key, 'x')} `)).toBe('x')
    expect(await aesDecrypt(await aesEncrypt(''))).toBe('')
  })
})

describe('keyFromHex', () => {
  it.each(['', 'ab'.repeat(31), 'zz'.repeat(32), 'ab'.repeat(33)])('refuses %j', (hex) => {
    expect(() => keyFromHex(hex)).toThrow(/64 hex digits/)
  })
})

describe('base64Encode', () => {
  it.each([
    ['', ''],
    ['13800000000', 'MTM4MDAwMDAwMDA='],
    ['中文', '5Lit5paH'],
  ])('encode %j as %j and back', (text, encoded) => {
    expect(base64Encode(text)).toBe(encoded)
    expect(base64Decode(encoded)).toBe(text)
  })

  it('round-trips a long text', () => {
    const text = 'é'.repeat(70000)
    expect(base64Decode(base64Encode(text))).toBe(text)
  })
})
