/*
 * Checks passcode handling at the points where a wrong result would reach a timer or refuse a
 * right entry: comparing what a timer reports with what was entered, telling cipher text from
 * digits, and sealing or opening records. The cases use one known key, so text encrypted here with
 * helper.AesEncrypt can be handed straight to openPasscode.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setStorageSync } from '../../platform/host/storage'
import { helper } from '../helper'
import { cleanPasscode, isSealedPasscode, openPasscode, samePasscode, sealPasscode } from './passcode'

beforeEach(() => {
  localStorage.clear()
  // Set after the clear, which could otherwise wipe the key again.
  setStorageSync('pwdKey1', 'TestPasscodeKeyQwert')
})

describe('passcodes read from a timer', () => {
  // Only the ends are trimmed: a NUL between digits stays, so 12, NUL, 34 differs from 1234. Null
  // cleans to an empty string and so equals an empty entry.
  it.each([
    ['1234\u0000\u0000 ', '1234', true],
    ['1234\u0000 \u0000', '1234', true],
    [' 1234 ', '1234', true],
    ['1234', '1234', true],
    ['12\u000034', '1234', false],
    ['1235\u0000', '1234', false],
    [null, '', true],
  ])('%j against %j: %s', (read, entered, same) => {
    expect(samePasscode(read, entered)).toBe(same)
  })

  it('cleans to the digits', () => {
    expect(cleanPasscode('1234\u0000\u0000 ')).toBe('1234')
  })
})

describe('filed form', () => {
  it('tells cipher text from a plain passcode', () => {
    const sealed = helper.AesEncrypt('1234', 'TestPasscodeKeyQwert')
    expect(isSealedPasscode(sealed)).toBe(true)
    // 1234 is valid Base64 but decodes to 3 bytes, and 12345678 to 6; neither fills a 16-byte
    // block.
    expect(['1234', '', 'abcd', '12345678', undefined].map(isSealedPasscode)).toEqual([false, false, false, false, false])
  })

  it('seals and opens only passcode records, each once', () => {
    const sealed = sealPasscode({ protocolType: 'Second_81', password: '1234', isSet: true })
    expect(sealPasscode(sealed)).toEqual(sealed)
    expect(openPasscode(sealed)).toEqual({ protocolType: 'Second_81', password: '1234', isSet: true })
    expect(openPasscode({ protocolType: 'Second_81', password: '1234' }).password).toBe('1234')
    // Second_90 is no passcode type, so its password field passes unencrypted.
    expect(sealPasscode({ protocolType: 'Second_90', password: '1234' }).password).toBe('1234')
  })

  it('will not open a filed passcode sealed under another key: the noise must never reach a timer', () => {
    // Sealed before the installation's key was lost: every one of these fails to open as digits.
    const lost = ['OtherKey0000000000AA', 'OtherKey0000000000BB', 'OtherKey0000000000CC'].map((k) => helper.AesEncrypt('1234', k))
    for (const password of lost) {
      expect(() => openPasscode({ protocolType: 'Second_81', password, isSet: true })).toThrow('passcode not readable')
    }
    // A filed text that is not a passcode at all, under the right key.
    const notDigits = helper.AesEncrypt('abcd', 'TestPasscodeKeyQwert')
    expect(() => openPasscode({ protocolType: 'First_c1', password: notDigits })).toThrow('passcode not readable')
  })
})
