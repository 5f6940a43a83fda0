import { describe, expect, it } from 'vitest'
import CryptoMD5 from 'crypto-js/md5'
import Latin1 from 'crypto-js/enc-latin1'
import { md5Hex } from './md5'
import { hexMd5 } from './crypto'

const bytes = (s: string) => [...s].map((c) => c.charCodeAt(0))

describe('md5Hex', () => {
  // The test suite of the MD5 definition.
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789', 'd174ab98d277d9f5a5611c2c9f419d9f'],
    ['1234567890'.repeat(8), '57edf4a22be3c955ac49da2e2107b67a'],
  ])('%j → %s', (text, digest) => {
    expect(md5Hex(bytes(text))).toBe(digest)
  })

  it('agrees with crypto-js on every length around the block and length-field edges', () => {
    for (const n of [1, 3, 4, 5, 54, 55, 56, 57, 63, 64, 65, 119, 120, 127, 128, 129, 1000]) {
      const text = Array.from({ length: n }, (_, i) => String.fromCharCode((i * 37 + n) & 0xff)).join('')
      expect(md5Hex(bytes(text)), `length ${n}`).toBe(CryptoMD5(Latin1.parse(text)).toString())
    }
  })
})

describe('hexMd5 as crypto-js gave it', () => {
  it.each(['', '1234', 'pässwörd', '密码', 'emoji 😀 text', 'x'.repeat(200)])('%j', (text) => {
    expect(hexMd5(text)).toBe(CryptoMD5(text).toString())
  })

  it('refuses a lone surrogate as before', () => {
    expect(() => CryptoMD5('a\uD800')).toThrow()
    expect(() => hexMd5('a\uD800')).toThrow()
  })
})
