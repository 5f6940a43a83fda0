/*
 * Exercises the stored timer list, the connected history, the battery reminder and the stored
 * passcode through the real storage layer. Most tests put a raw text under a storage key, call one
 * function and compare either its result or the text left behind. Storage and the global run state
 * are shared between tests, so both are reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync, setStorageSync } from '../platform/host/storage'
import {
  checkIsExpiretime,
  firmwareFields,
  normalNickName,
  readDeviceList,
  readHistory,
  readStoredDeviceList,
  readStoredPasscode,
  recordConnectedDevice,
  resetHistory,
  updateDeviceList,
  updateLocaDeviceList,
  withCommand,
} from './deviceList'
import { global, resetGlobal } from './global'
import type { CommandList, DeviceRecord, ScanRecord } from './types'
import type { TimerRecord } from './protocols/records'

beforeEach(() => {
  // Both resets are needed: the scan merge reads the selected online timer from the global state
  // as well as the list from storage.
  localStorage.clear()
  resetGlobal()
})

/**
 * Parses the raw text, so it shows what was really written. It throws when nothing is stored,
 * because an absent key reads as empty text; tests of that case look at the raw text instead.
 */
const stored = () => JSON.parse(getStorageSync('local_device_list'))

describe('local_device_list', () => {
  it.each([
    ['absent', undefined, 'absent'],
    ['empty text', '', 'absent'],
    ['not JSON', '[{', 'unreadable'],
    ['not a list', '{"address":"A"}', 'unreadable'],
    ['a list', '[{"address":"A"}]', 'list'],
  ])('reads %s as %s', (_, text, state) => {
    if (text !== undefined) setStorageSync('local_device_list', text)
    expect(readStoredDeviceList().state).toBe(state)
    // readDeviceList does not tell absent from unreadable; a caller that needs the difference has
    // to use readStoredDeviceList.
    if (state !== 'list') expect(readDeviceList()).toEqual([])
  })

  it('writes the whole list back as JSON text, and nothing when no list is stored', () => {
    updateDeviceList((list) => {
      list.push({ address: 'X' })
    })
    // With no list stored the callback is not even run, so the push is lost and the key stays
    // unset.
    expect(getStorageSync('local_device_list')).toBe('')
    setStorageSync('local_device_list', '[{"address":"A"},null]')
    // The callback returns nothing, which counts as a change; an explicit false alone would skip
    // the write. The null is dropped on reading, so list[0] is timer A and the rewritten text no
    // longer holds the null.
    updateDeviceList((list) => {
      list[0].name = 'front'
    })
    expect(getStorageSync('local_device_list')).toBe('[{"address":"A","name":"front"}]')
  })

  it('files one entry per type, newest last, keeping the order of the others', () => {
    // Any type names do; the filing rule does not look at what a type means.
    const list = [{ protocolType: 'a', v: 1 }, null, { protocolType: 'b' }, { protocolType: 'a', v: 2 }, { protocolType: 'c' }] as CommandList
    // Both older "a" records and the null go, "b" and "c" keep their order, and the new record
    // with v 3 joins at the end.
    expect(withCommand(list, { protocolType: 'a', v: 3 } as unknown as TimerRecord)).toEqual([{ protocolType: 'b' }, { protocolType: 'c' }, { protocolType: 'a', v: 3 }])
    expect(withCommand(undefined, { protocolType: 'a' } as unknown as TimerRecord)).toEqual([{ protocolType: 'a' }])
    // A list of nulls alone counts as empty, the same as a missing one.
    expect(withCommand([null], { protocolType: 'a' } as unknown as TimerRecord)).toEqual([{ protocolType: 'a' }])
  })
})

describe('scan merge', () => {
  const CIPHER = 'p+C/se9hhoDQhvW5kQwqvQ=='
  // Stored as connected and with the text "null" for a nickname, so that a merge which skipped
  // either rule would show up in the comparison.
  const S1 = { address: 'A1', name: 'Old', type: 'Second', nickName: 'null', password: CIPHER, thisversion: '4', connected: true }
  // A function, because the merge edits the found entries in place; a shared array would carry
  // changes from one test to the next.
  const F1 = () => [{ address: 'A1', name: 'QRM-1', type: 'Second', rssi: -40, isOnline: true, rt: 0, nickName: 'null' }] as ScanRecord[]

  it('keeps the scan fields, copies the stored ones and normalises a "null" nickname in both', () => {
    setStorageSync('local_device_list', JSON.stringify([S1]))
    const found = F1()
    updateLocaDeviceList(found, null)
    // The scanned name wins over the stored "Old" because a field is copied only where the found
    // entry has none. The nickname is the exception and is overwritten from the stored record.
    expect(found[0]).toMatchObject({ name: 'QRM-1', rssi: -40, nickName: '', password: CIPHER, thisversion: '4', connected: false })
    expect(stored()).toEqual([{ ...S1, nickName: '', connected: false }])
  })

  // The whole text has to be "null" in any letter case, so "nullify" is kept as a real nickname.
  it.each([
    ['nullify', 'nullify'],
    ['NuLl', ''],
    [null, ''],
    [undefined, ''],
    ['Yard', 'Yard'],
  ])('stored nickname %j becomes %j in both', (nick, expected) => {
    setStorageSync('local_device_list', JSON.stringify([{ ...S1, nickName: nick }]))
    const found = F1()
    updateLocaDeviceList(found)
    expect(found[0].nickName).toBe(expected)
    expect(stored()[0].nickName).toBe(expected)
  })

  it('never adds a timer that was only found', () => {
    setStorageSync('local_device_list', '[]')
    const found: ScanRecord[] = [{ address: 'B2', name: 'QRM-2', rssi: -70, isOnline: true }]
    updateLocaDeviceList(found)
    // The address has no stored record, so the entry is skipped, yet the list is still written
    // back, here as "[]".
    expect(getStorageSync('local_device_list')).toBe('[]')
    expect(found[0]).toEqual({ address: 'B2', name: 'QRM-2', rssi: -70, isOnline: true })
  })

  it('marks found timers connected by the page or the selected online timer; others stay as they were', () => {
    setStorageSync('local_device_list', JSON.stringify([{ address: 'A1', connected: true }, { address: 'B2', connected: false }, { address: 'C3', connected: true }]))
    global.runInfo.selectOnlineDevice = { address: 'B2' }
    updateLocaDeviceList([{ address: 'B2' }, { address: 'C3' }], null)
    // A1 was not found, so its flag stays true although it is not selected. B2 is the selected
    // online timer and becomes true; C3 was found but matches neither address, so it becomes
    // false.
    expect(stored().map((d: DeviceRecord) => d.connected)).toEqual([true, true, false])
    global.runInfo.selectOnlineDevice = null
    // With the selection cleared, the address handed in by the page decides alone: C3 turns true
    // and B2 false.
    updateLocaDeviceList([{ address: 'B2' }, { address: 'C3' }], 'C3')
    expect(stored().map((d: DeviceRecord) => d.connected)).toEqual([true, false, true])
  })

  it('shows the stored connected flag as just rewritten', () => {
    setStorageSync('local_device_list', JSON.stringify([{ address: 'A1', connected: true }]))
    const found: ScanRecord[] = [{ address: 'A1' }]
    updateLocaDeviceList(found, null)
    // The flag is recomputed before the stored fields are copied. In the reverse order the found
    // entry would receive the old true.
    expect(found[0].connected).toBe(false)
  })

  it.each([undefined, '', '{"address":"A1"}', '['])('writes "[]" back for the unusable list %j', (text) => {
    if (text !== undefined) setStorageSync('local_device_list', text)
    updateLocaDeviceList([{ address: 'A1', isOnline: true }])
    // An unusable list reads as empty and the merge writes without checking for changes, so the
    // bad text is replaced.
    expect(getStorageSync('local_device_list')).toBe('[]')
  })

  it('merges all the same when the storage refuses the write', () => {
    setStorageSync('local_device_list', JSON.stringify([{ address: 'A1', nickName: 'Yard', thisversion: '4' }]))
    // Installed after the list has been stored, since from here on a write through
    // localStorage.setItem throws as it does when the quota is used up.
    const setItem = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    try {
      const found: ScanRecord[] = [{ address: 'A1', isOnline: true }]
      expect(() => updateLocaDeviceList(found)).not.toThrow()
      // The merge works on the parsed objects before it writes, so the found entry is complete
      // even though the write failed.
      expect(found[0]).toMatchObject({ nickName: 'Yard', thisversion: '4', connected: false })
    } finally {
      // Without this the refusing storage would stay in place and break the setup of the tests
      // that follow.
      setItem.mockRestore()
    }
  })

  it('uses the first of two records of one address and leaves the second alone', () => {
    setStorageSync('local_device_list', JSON.stringify([{ address: 'A1', nickName: 'Yard' }, { address: 'A1', nickName: 'Dup' }]))
    const found: ScanRecord[] = [{ address: 'A1' }]
    updateLocaDeviceList(found)
    expect(found[0].nickName).toBe('Yard')
    // The second record does not even gain a connected flag, because the lookup stops at the first
    // match.
    expect(stored()[1]).toEqual({ address: 'A1', nickName: 'Dup' })
  })
})

describe('nickname', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    ['null', ''],
    ['NULL', ''],
    ['nullify', 'nullify'],
    ['Front yard', 'Front yard'],
  ])('%j → %j', (value, expected) => expect(normalNickName(value)).toBe(expected))
})

describe('battery reminder', () => {
  const A = 'C4:BE:84:01:02:03'
  // The address without its colons, followed by the reminder's suffix. It is written out in full
  // so that a change in how the key is built, which would lose reminders already stored, fails
  // here.
  const KEY = 'C4BE84010203qrm2_setting_station_battery'

  // The cases stand in pairs one second apart: due at the exact instant, not due just before. A
  // date without a zone means local midnight, while 00:00 at +02:00 is 22:00 UTC of the day
  // before, so the zoned cases give the same answer in any time zone. Missing or unreadable dates
  // are not due, however late the clock. Months in the Date calls count from 0.
  it.each([
    ['{"val":3,"expiretime":"2026-03-05"}', new Date(2026, 2, 5, 0, 0, 0), true],
    ['{"val":3,"expiretime":"2026-03-05"}', new Date(2026, 2, 4, 23, 59, 59), false],
    ['{"val":3,"expiretime":"2026/03/05 10:00:00"}', new Date(2026, 2, 5, 10, 0, 0), true],
    ['{"val":3,"expiretime":"2026/03/05 10:00:00"}', new Date(2026, 2, 5, 9, 59, 59), false],
    // The battery settings store the instant as a date serialises to JSON.
    ['{"val":3,"expiretime":"2024-06-04T22:00:00.000Z"}', new Date(Date.UTC(2024, 5, 4, 22, 0, 0)), true],
    ['{"val":3,"expiretime":"2024-06-04T22:00:00.000Z"}', new Date(Date.UTC(2024, 5, 4, 21, 59, 59)), false],
    ['{"val":3,"expiretime":"2024-06-05T00:00:00+02:00"}', new Date(Date.UTC(2024, 5, 4, 22, 0, 0)), true],
    ['{"val":3,"expiretime":"2024-06-05T00:00:00+02:00"}', new Date(Date.UTC(2024, 5, 4, 21, 59, 59)), false],
    ['{"val":3,"expiretime":""}', new Date(2030, 0, 1), false],
    ['{"val":3}', new Date(2030, 0, 1), false],
    ['{"val":3,"expiretime":"soon"}', new Date(2030, 0, 1), false],
    ['{bad', new Date(2030, 0, 1), false],
    [null, new Date(2030, 0, 1), false],
  ])('%s at %s → due %s', (text, now, due) => {
    if (text !== null) setStorageSync(KEY, text)
    expect(checkIsExpiretime({ address: A }, now)).toBe(due)
  })

  it('needs an address', () => {
    expect(checkIsExpiretime({}, new Date())).toBe(false)
    expect(checkIsExpiretime(null)).toBe(false)
  })
})

describe('connected history', () => {
  it.each([
    [{ address: 'A1', name: 'one', password: 'x' }, '[{"address":"A1","name":"one","password":"x"}]'],
    [null, '[]'],
  ])('is reset to %j', (keep, text) => {
    // Two other records are stored first, so the result shows that they are dropped and not merged
    // with the kept one.
    setStorageSync('local_device_list_connected', '[{"address":"B2"},{"address":"C3"}]')
    resetHistory(keep)
    // Compares the raw text because the key must hold "[]" after a reset to nothing; readHistory
    // would give an empty list for an absent key as well.
    expect(getStorageSync('local_device_list_connected')).toBe(text)
  })

  it.each([undefined, '', '{', '{"a":1}'])('reads %j as empty', (text) => {
    if (text !== undefined) setStorageSync('local_device_list_connected', text)
    expect(readHistory()).toEqual([])
  })
})

describe('connection record', () => {
  // Only a major number above 3 makes the text's zone marker count: "Version 3.9 1C" is major 3
  // and still gives "2C". For newer firmware "1C" is looked for first, so "1C2C" gives "1C", and
  // so does a text without a marker. Type "First" ignores the text and leaves every field empty.
  it.each([
    ['First', 'Version 5.0 2C', '', '', '', false],
    ['Second', 'Version 2.3', 'Version 2.3', '2', '2C', false],
    ['Second', 'Version 3.9 1C', 'Version 3.9 1C', '3', '2C', false],
    ['Second', 'Version 4.1 2C', 'Version 4.1 2C', '4', '2C', true],
    ['Second', 'Version 5.0 1C', 'Version 5.0 1C', '5', '1C', true],
    ['Second', 'Version 5.0 1C2C', 'Version 5.0 1C2C', '5', '1C', true],
    ['Second', 'Version 5.0', 'Version 5.0', '5', '1C', true],
    ['Second', '', '', '', '2C', false],
  ])('%s with %j → firmware %j, major %j, %s, newer %s', (type, text, firmware, thisversion, thisversiontype, isVersion5) => {
    expect(firmwareFields(type, text)).toEqual({ firmware, thisversion, thisversiontype, isVersion5 })
  })

  it('appends a new timer as the one connected record', () => {
    setStorageSync('local_device_list', JSON.stringify([{ address: 'A1', connected: true }]))
    recordConnectedDevice({ name: 'QRM-2', address: 'B2', type: 'Second' }, 'Version 4.1 2C')
    expect(stored()).toEqual([
      { address: 'A1', connected: false },
      { name: 'QRM-2', address: 'B2', type: 'Second', connected: true, firmware: 'Version 4.1 2C', thisversion: '4', thisversiontype: '2C' },
    ])
  })

  it('creates the list when none is stored', () => {
    // Unlike updateDeviceList, which writes nothing without a stored list, this starts from an
    // empty one, so the first connection is kept.
    recordConnectedDevice({ name: 'Q', address: 'F1', type: 'First' })
    expect(stored()).toEqual([{ name: 'Q', address: 'F1', type: 'First', connected: true, firmware: '', thisversion: '', thisversiontype: '' }])
  })

  it('updates only the firmware fields of a known timer', () => {
    // Carries a nickname, a password and both command lists, the data that would be lost if a
    // known timer were replaced by a new record. Its name differs from the one passed in below, to
    // show that the stored name stays.
    const known = { address: 'B2', name: 'Old', type: 'Second', nickName: 'Yard', password: 'c', firmware: 'Version 2.3', thisversion: '2', thisversiontype: '2C', protocolOnLineList: [{ protocolType: 'Second_82' }], protocolList: [], connected: false }
    setStorageSync('local_device_list', JSON.stringify([{ address: 'A1', connected: true }, known]))
    recordConnectedDevice({ name: 'New', address: 'B2', type: 'Second' }, 'Version 5.1 1C')
    expect(stored()).toEqual([
      { address: 'A1', connected: false },
      { ...known, connected: true, firmware: 'Version 5.1 1C', thisversion: '5', thisversiontype: '1C' },
    ])
    // The type passed in decides whether firmware is overwritten. "First" yields empty fields, and
    // writing them would wipe the version recorded just before.
    recordConnectedDevice({ name: 'New', address: 'B2', type: 'First' })
    expect(stored()[1].firmware).toBe('Version 5.1 1C')
    expect(stored().filter((d: DeviceRecord) => d.connected)).toHaveLength(1)
  })
})

describe('stored passcode', () => {
  const KEY = 'abcdefghij0123456789'
  // Four plain digits are returned before the key is looked at, so they read the same with no key.
  // An encrypted text needs its own key: a different one or none gives null, which stands apart
  // from "" for a timer without a passcode. Passing null really means no key, since a default
  // parameter applies only to undefined.
  it.each([
    ['p+C/se9hhoDQhvW5kQwqvQ==', KEY, '1234'],
    ['1234', KEY, '1234'],
    ['1234', null, '1234'],
    ['', KEY, ''],
    [undefined, KEY, ''],
    ['p+C/se9hhoDQhvW5kQwqvQ==', 'Ab3dEf6hIj9kLm2nOp5q', null],
    ['p+C/se9hhoDQhvW5kQwqvQ==', null, null],
    ['12345', KEY, null],
    ['abcd', KEY, null],
  ])('%j with key %j reads as %j', (password, key, expected) => {
    expect(readStoredPasscode(password, key)).toBe(expected)
  })

  it('takes the installation key from storage', () => {
    setStorageSync('pwdKey1', KEY)
    // The key is left out here, so the default parameter fetches it from storage at the time of
    // the call.
    expect(readStoredPasscode('p+C/se9hhoDQhvW5kQwqvQ==')).toBe('1234')
  })
})
