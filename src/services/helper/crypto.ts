// Passcode encryption, MD5 and random texts. Stored passcodes are AES cipher texts under a
// 20-character key kept in `pwdKey1`; the key text's UTF-8 bytes are the cipher key as they stand,
// so a 20-character key runs Rijndael with a 160-bit key (11 rounds), which Web Crypto refuses.
// The key lies in plain storage beside its cipher texts: it keeps the passcodes out of plain view,
// no more. Neither keys nor plain or cipher texts are ever written to a log.
import CryptoJS from 'crypto-js/core'
import AES from 'crypto-js/aes'
import ECB from 'crypto-js/mode-ecb'
import Pkcs7 from 'crypto-js/pad-pkcs7'
import Utf8 from 'crypto-js/enc-utf8'
import Latin1 from 'crypto-js/enc-latin1'
import Base64 from 'crypto-js/enc-base64'
import { setting } from '../../config/setting'
import { getStorageSync, setStorageSync } from '../../platform/host/storage'
import { StorageKey } from '../storageKeys'
import { md5Hex } from './md5'

type WordArray = CryptoJS.lib.WordArray

// A text key would switch crypto-js to its password mode (key derivation), which the build leaves
// out (build/lean-crypto.ts): keys are always bytes.
function keyBytes(key: string): WordArray {
  return Utf8.parse(key)
}

function ivBytes(iv?: string | null): WordArray {
  return iv ? Utf8.parse(iv) : CryptoJS.lib.WordArray.create([0, 0, 0, 0], 16)
}

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : 'unknown error'
}

/** AES, ECB mode, PKCS#7 padding; Base64 result. An empty key means the configured default key. */
export function AesEncrypt(word: string, keyStr?: string | null): string {
  const key = keyStr || setting.crypto['default.key']
  if (!key) throw new Error('AesEncrypt: no key')
  return AES.encrypt(Utf8.parse(String(word)), keyBytes(key), { mode: ECB, padding: Pkcs7 }).toString()
}

// Encryption is ECB and decryption CBC with a zero vector: the two agree only on the first block,
// so a plain text of at most 15 bytes round-trips. Every passcode is four digits.
function cbcDecrypt(encryptedData: string, key: string, iv?: string | null): WordArray {
  return AES.decrypt(String(encryptedData), keyBytes(String(key)), { iv: ivBytes(iv), mode: CryptoJS.mode.CBC, padding: Pkcs7 })
}

/**
 * AES, CBC mode, PKCS#7 padding; the vector is the UTF-8 bytes of iv, zero bytes when absent.
 * Gives the UTF-8 text, else the bytes as Latin-1, else (when empty) their Base64 text; null on any
 * other failure (a wrong key or a text that was never encrypted).
 */
export function AesDecrypt(encryptedData: string, key: string, iv?: string | null): string | null {
  try {
    const bytes = cbcDecrypt(encryptedData, key, iv)
    // crypto-js does not check the padding: a wrong key shows as a negative byte count.
    if (bytes.sigBytes < 0) throw new Error('bad padding')
    let text: string
    try {
      text = bytes.toString(Utf8)
    } catch {
      text = bytes.toString(Latin1)
    }
    return text || bytes.toString(Base64)
  } catch (err) {
    console.error('AES Decrypt Error:', errorText(err))
    return null
  }
}

/** As AesDecrypt with a given vector; the UTF-8 text when it is valid, else the bytes as Latin-1. */
export function safeAesDecrypt(encryptedData: string, secretKey: string, initVector?: string | null): string | null {
  try {
    const bytes = cbcDecrypt(encryptedData, secretKey, initVector)
    if (bytes.sigBytes < 0) throw new Error('Decryption failed')
    let text: string | null = null
    try {
      text = bytes.toString(Utf8)
    } catch {
      text = null
    }
    return text !== null && isValidUtf8(text) ? text : bytes.toString(Latin1)
  } catch (err) {
    console.error('Safe decrypt error:', errorText(err))
    return null
  }
}

/** Whether the text survives a strict UTF-8 round trip (a lone surrogate does not). */
export function isValidUtf8(str: string): boolean {
  if (typeof TextEncoder === 'undefined' || typeof TextDecoder === 'undefined') return true
  let decoder: TextDecoder
  try {
    decoder = new TextDecoder('utf-8', { fatal: true })
  } catch {
    return true
  }
  try {
    return decoder.decode(new TextEncoder().encode(str)) === str
  } catch {
    return false
  }
}

/** MD5 of the text's UTF-8 bytes, 32 lower-case hexadecimal digits. */
export function hexMd5(text: string): string {
  // Utf8.parse, as before, refuses a lone surrogate.
  const { words, sigBytes } = Utf8.parse(String(text ?? ''))
  return md5Hex(Array.from({ length: sigBytes }, (_, i) => (words[i >>> 2] >>> (24 - (i & 3) * 8)) & 0xff))
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'

/** Random ASCII letters and digits from the platform's secure random source, one byte each. */
export function generateRandomString(length: number): string {
  const n = Math.floor(Number(length))
  if (!(n > 0)) return ''
  // 248 = 4 × 62: higher bytes are drawn again, so every character is equally likely.
  const limit = 256 - (256 % ALPHABET.length)
  let out = ''
  const buf = new Uint8Array(Math.max(16, n * 2))
  while (out.length < n) {
    crypto.getRandomValues(buf)
    for (const b of buf) {
      if (b < limit) out += ALPHABET[b % ALPHABET.length]
      if (out.length === n) break
    }
  }
  return out
}

/** A passcode key as this installation makes them: 20 printable ASCII characters. */
export function isPasscodeKey(key: unknown): key is string {
  return typeof key === 'string' && /^[\x21-\x7e]{20}$/.test(key)
}

/** The passcode key of this installation: made, stored and used by the first caller that finds none. */
export function getPasscodeKey(): string {
  const stored = getStorageSync(StorageKey.pwdKey1)
  // Anything but a key of 20 characters is replaced: passcodes filed under it count as unknown.
  if (isPasscodeKey(stored)) return stored
  const key = generateRandomString(20)
  setStorageSync(StorageKey.pwdKey1, key)
  return key
}
