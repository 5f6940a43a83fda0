// Stand-ins for helper operations whose real versions are being built elsewhere: toasts, catalogue
// look-ups and passcode encryption. They are spread first into helper, so the real modules
// replace them as soon as they are in; this file then goes.
import CryptoJS from 'crypto-js'
import { setting } from '../setting'
import { getStorageSync, setStorageSync, showToast as hostToast, type ToastOptions } from '../../platform/host'

export function showToast(message: string, icon = 'none', duration = 2000): void {
  hostToast({ title: message, icon: icon as ToastOptions['icon'], duration })
}

export function alertInfo(message: unknown, icon = 'none', duration = 2000): void {
  showToast(typeof message === 'string' ? message : JSON.stringify(message), icon, duration)
}

/** Without the catalogue every look-up falls back to its default text. */
export function lsGetDefault(defaultText: string, ..._names: string[]): string {
  return defaultText
}

// Keys are the UTF-8 bytes of their text: a 20-character key runs as 160-bit Rijndael.
export function AesEncrypt(word: string, keyStr?: string): string {
  const key = CryptoJS.enc.Utf8.parse(keyStr || setting.crypto['default.key'])
  return CryptoJS.AES.encrypt(CryptoJS.enc.Utf8.parse(word), key, {
    mode: CryptoJS.mode.ECB,
    padding: CryptoJS.pad.Pkcs7,
  }).toString()
}

export function AesDecrypt(encryptedData: string, key: string, iv?: string): string | null {
  try {
    const vector = iv ? CryptoJS.enc.Utf8.parse(iv) : CryptoJS.lib.WordArray.create([0, 0, 0, 0], 16)
    const plain = CryptoJS.AES.decrypt(encryptedData, CryptoJS.enc.Utf8.parse(key), {
      iv: vector,
      mode: CryptoJS.mode.CBC,
      padding: CryptoJS.pad.Pkcs7,
    })
    return plain.sigBytes < 0 ? null : plain.toString(CryptoJS.enc.Utf8)
  } catch {
    return null
  }
}

const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'

/** The passcode key of this installation, made and stored on first use. */
export function getPasscodeKey(): string {
  const stored = getStorageSync('pwdKey1')
  if (typeof stored === 'string' && stored) return stored
  const bytes = crypto.getRandomValues(new Uint8Array(20))
  const key = Array.from(bytes, (b) => ALNUM[b % ALNUM.length]).join('')
  setStorageSync('pwdKey1', key)
  return key
}
