/*
 * Checks md5Hex against known digests; the Chinese text pins that UTF-8 bytes are what gets
 * hashed.
 */
import { md5Hex } from './md5'

describe('md5Hex', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['123456', 'e10adc3949ba59abbe56e057f20f883e'],
    ['中文', 'a7bac2239fcdcb3a067903d8077c4a07'],
  ])('of %j is %s', (text, digest) => {
    expect(md5Hex(text)).toBe(digest)
  })
})
