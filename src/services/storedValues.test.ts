/*
 * Checks that stored values a key cannot hold are dropped at start while readable ones stay. Each
 * table case stores a bad value, expects the check to report and clear just that key, then stores
 * a good one and expects no change. The second group skips the check: getPasscodeKey itself must
 * replace a malformed key. Cases share local storage, so it is emptied before each.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { checkStoredValues } from './storedValues'
import { getStorageSync, setStorageSync } from '../platform/host/storage'
import { AesEncrypt, getPasscodeKey } from './helper/crypto'
import { readStoredPasscode } from './deviceList'

beforeEach(() => localStorage.clear())

/**
 * The null entry is deliberate: a timer list may hold null beside records with a text address.
 */
const timers = JSON.stringify([{ address: 'AA:01', name: 'QRM' }, null])

describe('stored values at start', () => {
  // [key, a value it cannot hold, a value it holds]
  it.each<[string, unknown, unknown]>([
    ['local_device_list', '{"address":', timers],
    ['local_device_list_connected', JSON.stringify([1, 2]), timers],
    ['local_device_list', JSON.stringify({ address: 'AA' }), '[]'],
    ['lang', 'klingon', 'de'],
    ['pwdKey1', 'short', 'AbCdEfGhIjKlMnOpQrSt'],
    ['pwdKey1', 12345678901234567890, 'AbCdEfGhIjKlMnOpQrSt'],
    ['pwdIshide', 'yes', false],
    ['Connection_tips', 'maybe', 'true'],
    ['globalZone1newId', 'x', 17],
    ['globalzone2newId', -3, '4'],
    ['startScanTime', 'soon', String(1_767_000_000_000)],
    ['homePageTypeId', '{}', '2'],
    ['zone1Stop', 'zone2Stop', 'zone1Stop'],
    ['stopZmAllIrrigation', true, 'stopZmAllIrrigation'],
    ['Second_87', '{"protocolType":"Second_86"}', '{"protocolType":"Second_87","runHour":1}'],
    ['Second_9C', '\u0001v:{broken', '{"protocolType":"Second_9C","isGlobal":true,"config":[10]}'],
    ['userInfo', '[1]', '{"usr":"ann","pwd":""}'],
    ['ConnectAddr', { address: 'AA' }, 'AA:01'],
    ['qrm2_zone1_manual_log', 'nope', '{"zone":"zone1"}'],
  ])('%s: %j goes back to its default, %j stays', (key, bad, good) => {
    setStorageSync(key, bad)
    setStorageSync('unknownKey', 'kept as it is')
    // unknownKey has no listed shape, so it counts as readable and must not appear here.
    expect(checkStoredValues()).toEqual([key])
    expect(getStorageSync(key)).toBe('')
    setStorageSync(key, good)
    expect(checkStoredValues()).toEqual([])
    // Nothing is converted: 17 stays a number and '4' a text, though both pass as whole numbers.
    expect(getStorageSync(key)).toEqual(good)
    expect(getStorageSync('unknownKey')).toBe('kept as it is')
  })
})

describe('a passcode key that is no key', () => {
  // Too short, too long (21), and the right length of 20 but with spaces.
  it.each([['short'], ['x'.repeat(21)], ['twenty chars with sp']])('%j is replaced by a new key; passcodes filed under it count as unknown', (bad) => {
    setStorageSync('pwdKey1', bad)
    const filed = AesEncrypt('1234', 'AbCdEfGhIjKlMnOpQrSt')
    const key = getPasscodeKey()
    expect(key).toMatch(/^[A-Za-z0-9]{20}$/)
    expect(getStorageSync('pwdKey1')).toBe(key)
    // A second call must not make another key, or passcodes filed under the first could no longer
    // be read.
    expect(getPasscodeKey()).toBe(key)
    expect(readStoredPasscode(filed)).toBeNull()
  })
})
