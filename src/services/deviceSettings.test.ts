/*
 * Exercises the per-timer settings through real storage calls. A value goes in through a writer,
 * or as raw text, and comes back through a reader or as the stored text. That fixes both the key
 * built from the address and the exact form kept under it. Storage is emptied before each test, so
 * an absent value means that the test itself stored none.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getStorageSync, setStorageSync } from '../platform/host/storage'
import {
  deviceScopedKey,
  readBatteryChangeDate,
  readLocalZoneNames,
  readSystemSwitch,
  readZoneName,
  readZonePhoto,
  removeZonePhoto,
  writeBatteryChangeDate,
  writeLocalZoneName,
  writeZoneName,
  writeZonePhoto,
  zoneOf,
} from './deviceSettings'
import { AddressSuffix } from './storageKeys'

beforeEach(() => localStorage.clear())

const A = 'AA:BB:CC:DD:EE:FF'

describe('keys of one timer', () => {
  it('are the address without colons, letter case kept, then the suffix', () => {
    expect(deviceScopedKey(A, AddressSuffix.batteryChangeDate)).toBe('AABBCCDDEEFFlast_change_battery_date')
    expect(deviceScopedKey('aa:bb:cc:dd:ee:ff', AddressSuffix.systemSwitch)).toBe('aabbccddeeffsystem_setting_switch')
  })

  it('keep two timers apart whose addresses differ in the last digit', () => {
    writeBatteryChangeDate(A, { year: 2024, month: 3, day: 20 })
    expect(readBatteryChangeDate('AA:BB:CC:DD:EE:F0')).toBeNull()
    expect(readBatteryChangeDate(A)).toEqual({ year: 2024, month: 3, day: 20 })
  })

  it.each([
    ['not JSON', '{year', true],
    ['a list', '[1,2]', true],
    ['the empty text', '', true],
    ['a record lacking a field', '{"year":2024,"month":3}', false],
  ])('read %s as absent', (_, text, noRecord) => {
    // The same bad text goes under all suffixes, so whichever key a reader builds, it meets that
    // text.
    for (const suffix of Object.values(AddressSuffix)) setStorageSync(deviceScopedKey(A, suffix), text)
    expect(readBatteryChangeDate(A)).toBeNull()
    expect(readZonePhoto(A, 1)).toBeNull()
    // A record lacking fields is still a record to these two readers: they fill in false, 0 or ''
    // instead of returning null. Null is therefore expected only for text that is no record.
    if (noRecord) expect([readSystemSwitch(A), readLocalZoneNames(A)]).toEqual([null, null])
  })
})

describe('zone names and pictures', () => {
  it('a rename of zone 1 keeps the name of zone 2', () => {
    writeLocalZoneName(A, 2, 'Back')
    // Zone 2 is written first, so this write has to read the stored record back before replacing
    // it.
    writeLocalZoneName(A, 1, 'Lawn')
    expect(getStorageSync('AABBCCDDEEFFlocal_zoneName')).toBe('{"zone1":"Lawn","zone2":"Back"}')
  })

  it("a newer timer's zone 2 name lies under the Second_90 prefix, as plain text", () => {
    writeZoneName(A, 2, 'Roses')
    expect(getStorageSync('AABBCCDDEEFFSecond_90_zone2Name')).toBe('Roses')
    expect(readZoneName(A, 2)).toBe('Roses')
    // Zone 1 has its own key and nothing was stored there, which reads as '' rather than null.
    expect(readZoneName(A, 1)).toBe('')
  })

  it('a picture is kept with the path as given and goes on delete; zone numbers other than 1 are zone 2', () => {
    writeZonePhoto(A, zoneOf('2'), '/files/p.jpg?x=1')
    expect(getStorageSync('AABBCCDDEEFFqrm2_zone2_photo')).toBe(`{"addr":"${A}","photo":{"url":"/files/p.jpg?x=1"}}`)
    expect(zoneOf(3)).toBe(2)
    removeZonePhoto(A, 2)
    expect(readZonePhoto(A, 2)).toBeNull()
  })
})
