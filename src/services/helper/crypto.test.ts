/*
 * Pins the AES, MD5, random-text and passcode-key helpers to known results. Fixed cipher texts
 * cover the 20-byte keys, and node's own cipher is the yardstick for 16-byte keys. Storage is the
 * state the cases share: it is emptied before each one, so getPasscodeKey finds no key unless a
 * case puts one there. AesEncrypt works in ECB but the decrypt functions in CBC, so round trips
 * here keep to short texts, and longer or odd data is encrypted by node in CBC.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createCipheriv } from 'node:crypto'
import { setting } from '../../config/setting'
import { getStorageSync, setStorageSync } from '../../platform/host/storage'
import { AesDecrypt, AesEncrypt, generateRandomString, getPasscodeKey, hexMd5, isValidUtf8, safeAesDecrypt } from './crypto'

/**
 * Plain ASCII, so 20 characters are 20 key bytes. Node offers no AES with a 160-bit key, hence the
 * literal cipher texts below.
 */
const KEY20 = 'Ab3dEf6hIj9kLm2nOp5q'

beforeEach(() => {
  localStorage.clear()
})

describe('AesEncrypt and AesDecrypt', () => {
  it.each([
    ['1234', 'abcdefghij0123456789', 'p+C/se9hhoDQhvW5kQwqvQ=='],
    ['1234', KEY20, 'ELbYNytbYR+4kMZuXHIAvw=='],
    ['0000', KEY20, 'zwBYhrpQOXHrBvMT3CafNw=='],
    ['9876', KEY20, 'iPSIZl/6RQr1aSwxM5x3KQ=='],
  ])('encrypts %s with the 20-byte key %s to %s and back', (plain, key, cipher) => {
    expect(AesEncrypt(plain, key)).toBe(cipher)
    expect(AesDecrypt(cipher, key)).toBe(plain)
    // An empty vector is falsy and so takes the same zero-byte path in ivBytes as a missing one.
    expect(AesDecrypt(cipher, key, '')).toBe(plain)
  })

  it('runs a 16-byte key as AES-128, as node does', () => {
    const key = '0123456789abcdef'
    const c = createCipheriv('aes-128-ecb', Buffer.from(key), null)
    const expected = Buffer.concat([c.update('passcode 4711', 'utf8'), c.final()]).toString('base64')
    expect(AesEncrypt('passcode 4711', key)).toBe(expected)
  })

  it('takes the configured default key when given none', () => {
    const def = setting.crypto['default.key']
    expect(def).toHaveLength(20)
    expect(AesEncrypt('1234', '')).toBe(AesEncrypt('1234', def))
    expect(AesEncrypt('1234')).toBe(AesEncrypt('1234', def))
    // Four bytes are padded to one 16-byte block, which Base64 writes as 24 characters.
    expect(AesEncrypt('1234', '')).toHaveLength(24)
  })

  it('uses the UTF-8 bytes of a vector text, and reads bytes that are no UTF-8 as Latin-1', () => {
    const key = '0123456789abcdef'
    const cbc = (plain: Buffer, iv: Buffer) => {
      const c = createCipheriv('aes-128-cbc', Buffer.from(key), iv)
      return Buffer.concat([c.update(plain), c.final()]).toString('base64')
    }
    // Thirteen ASCII letters plus a check mark of three UTF-8 bytes make the 16 bytes a vector
    // needs, though the text has only 14 characters.
    const iv = 'ivivivivivivi✓'
    expect(Buffer.from(iv)).toHaveLength(16)
    expect(AesDecrypt(cbc(Buffer.from('longer than one block: 32 bytes!'), Buffer.from(iv)), key, iv)).toBe('longer than one block: 32 bytes!')
    // The byte 0xff never occurs in UTF-8, so the first decoding throws and each byte becomes the
    // character with its own number.
    expect(AesDecrypt(cbc(Buffer.from([0x41, 0xff, 0xfe]), Buffer.alloc(16)), key)).toBe('A\u00ff\u00fe')
    expect(AesDecrypt(cbc(Buffer.alloc(0), Buffer.alloc(16)), key)).toBe('')
  })

  it.each([
    ['a wrong key', 'ELbYNytbYR+4kMZuXHIAvw==', 'wrongwrongwrongwrong'],
    ['a stored plain passcode', '1234', KEY20],
    ['no data', undefined as unknown as string, KEY20],
  ])('gives null for %s, without throwing or logging key or data', (_what, data, key) => {
    // Replacing console.error keeps the output quiet and records the arguments for the checks
    // below.
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(AesDecrypt(data, key)).toBeNull()
    expect(err).toHaveBeenCalledTimes(1)
    expect(err.mock.calls[0][0]).toBe('AES Decrypt Error:')
    // Serialising the whole call list searches every logged argument, not just the first.
    const logged = JSON.stringify(err.mock.calls)
    expect(logged).not.toContain(key)
    if (data) expect(logged).not.toContain(data)
  })

  it('safeAesDecrypt reads UTF-8 and fails like AesDecrypt', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    // The two characters take six UTF-8 bytes, within the 15 that survive ECB in and CBC out.
    expect(safeAesDecrypt(AesEncrypt('密码', KEY20), KEY20)).toBe('密码')
    expect(safeAesDecrypt('1234', KEY20)).toBeNull()
    expect(err).toHaveBeenCalledWith('Safe decrypt error:', 'Decryption failed')
  })
})

describe('isValidUtf8', () => {
  // The encoder turns a lone surrogate into U+FFFD, so the decoded text differs from the input; a
  // proper pair such as the clef comes back whole.
  it.each([
    ['1234', true],
    ['密码 ✓ 𝄞', true],
    ['', true],
    ['a\uD800b', false],
    ['\uDC00', false],
  ])('%j: %s', (text, valid) => {
    expect(isValidUtf8(text)).toBe(valid)
  })
})

describe('hexMd5', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['密码', 'a8105204604a0b11e916f3879aae3b0b'],
  ])('%j → %s', (text, digest) => {
    expect(hexMd5(text)).toBe(digest)
  })
})

describe('the passcode key', () => {
  it('is 20 random letters and digits, each one key byte', () => {
    const a = generateRandomString(20)
    expect(a).toMatch(/^[A-Za-z0-9]{20}$/)
    expect(new TextEncoder().encode(a)).toHaveLength(20)
    expect(generateRandomString(20)).not.toBe(a)
    expect(generateRandomString(0)).toBe('')
    // A count well above the 16-byte minimum buffer: 600 bytes are drawn, and those of 248 or more
    // are skipped.
    expect(generateRandomString(300)).toHaveLength(300)
  })

  it('draws from the secure random source', () => {
    // The spy has no replacement body, so real bytes still arrive; without them the drawing loop
    // might not end.
    const spy = vi.spyOn(crypto, 'getRandomValues')
    generateRandomString(20)
    expect(spy).toHaveBeenCalled()
  })

  it('is made and stored by the first caller, then read by every other', () => {
    const first = getPasscodeKey()
    expect(first).toMatch(/^[A-Za-z0-9]{20}$/)
    expect(getStorageSync('pwdKey1')).toBe(first)
    // A second call must not make a new key, or passcodes encrypted under the first could no
    // longer be read.
    expect(getPasscodeKey()).toBe(first)
    const cipher = AesEncrypt('5827', getPasscodeKey())
    expect(AesDecrypt(cipher, getPasscodeKey())).toBe('5827')
  })

  it('keeps a stored key', () => {
    // The stored text has to pass isPasscodeKey, 20 printable ASCII characters, or getPasscodeKey
    // would overwrite it.
    setStorageSync('pwdKey1', KEY20)
    expect(getPasscodeKey()).toBe(KEY20)
  })
})
