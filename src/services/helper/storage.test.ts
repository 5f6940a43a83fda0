import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setting } from '../../config/setting'
import { getLocalStorageValue, setLocalStorageValue, removeLocalStorageValue, getCurrentUserInfo, setCurrentUserInfo } from './storage'
import { getStorageSync, setStorageSync } from '../../platform/host/storage'
import { addressKey } from '../storageKeys'

beforeEach(() => {
  localStorage.clear()
  for (const e of Object.values(setting.localStorage)) e.value = null
})

describe('storage aliases', () => {
  it('gives the default for a name outside the map, even when such a key is stored', () => {
    setStorageSync('nope', '"x"')
    expect(getLocalStorageValue('nope', 'd')).toBe('d')
    setLocalStorageValue('nope', 'y')
    expect(getStorageSync('nope')).toBe('"x"')
  })

  it.each([
    // stored text, doParse, expected
    [undefined, true, 'def'],
    ['{bad', true, 'def'],
    ['en', true, 'def'],
    ['{"a":1}', true, { a: 1 }],
    ['', false, 'def'],
    ['en', false, 'en'],
  ])('reads %j with doParse %s as %j', (stored, doParse, expected) => {
    if (stored !== undefined) setStorageSync('lang', stored)
    expect(getLocalStorageValue('lang', 'def', doParse)).toEqual(expected)
    expect(setting.localStorage.lang.value).toBeNull()
  })

  it('prefers the in-memory copy over storage, unless the copy is falsy', () => {
    setLocalStorageValue('lang', 'de')
    setStorageSync('lang', 'fr')
    expect(getLocalStorageValue('lang', '', false)).toBe('de')
    setLocalStorageValue('jwt.token', '')
    expect(getLocalStorageValue('jwt.token', 'none', false)).toBe('none')
  })

  it('stores a record as JSON text and removes it', () => {
    setCurrentUserInfo({ usr: 'ann', pwd: '' })
    expect(getStorageSync('userInfo')).toBe('{"usr":"ann","pwd":""}')
    setting.localStorage['user.info'].value = null
    expect(getCurrentUserInfo()).toEqual({ usr: 'ann', pwd: '' })
    removeLocalStorageValue('user.info')
    expect(getStorageSync('userInfo')).toBe('')
    expect(getCurrentUserInfo()).toEqual({ usr: '', pwd: '' })
  })

  it('reports no error when the storage refuses a write or a removal; this run keeps the value', () => {
    setLocalStorageValue('jwt.token', 'old')
    const full = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
    }
    const setItem = vi.spyOn(localStorage, 'setItem').mockImplementation(full)
    const removeItem = vi.spyOn(localStorage, 'removeItem').mockImplementation(full)
    expect(() => setLocalStorageValue('jwt.token', 'renewed')).not.toThrow()
    expect(getLocalStorageValue('jwt.token', '', false)).toBe('renewed')
    expect(() => setCurrentUserInfo({ usr: 'ann', pwd: '' })).not.toThrow()
    expect(getCurrentUserInfo()).toEqual({ usr: 'ann', pwd: '' })
    expect(() => removeLocalStorageValue('user.info')).not.toThrow()
    expect(setting.localStorage['user.info'].value).toBeNull()
    setItem.mockRestore()
    removeItem.mockRestore()
  })

  it('keeps types in host storage and reads an absent key as ""', () => {
    setStorageSync('pwdIshide', false)
    setStorageSync('n', 3)
    setStorageSync('r', { a: [1] })
    expect(getStorageSync('pwdIshide')).toBe(false)
    expect(getStorageSync('n')).toBe(3)
    expect(getStorageSync('r')).toEqual({ a: [1] })
    expect(getStorageSync('absent')).toBe('')
  })

  it('forms per-timer keys from the address without colons', () => {
    expect(addressKey('AA:BB:CC:01:02:03', 'qrm2_setting_station_battery')).toBe('AABBCC010203qrm2_setting_station_battery')
  })
})
