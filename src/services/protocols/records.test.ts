// The record types as the compiler holds them: a misspelt type is no type, and a record of a
// type has the fields its template gives. The lines marked below must not compile (vue-tsc
// checks this file with the rest); the cases around them are what the zone table says.
import { describe, expect, it } from 'vitest'
import { protocols } from './index'
import { SECOND_COMMANDS, SECOND_COMMANDS_NEWER, ZONE_RECORDS, bareRecord, zoneOfType, zoneRecordType, type ControlRecord, type RecordType } from './records'
import { DAYS_TYPES } from './wateringDays'
import { PROGRESS_TYPES } from './progress'
import { templateTypes } from './commandModel'

// Compile-time only: never called.
function misspelt(): void {
  // @ts-expect-error a record type that does not exist
  protocols.readlocalProtocol('Second_8z', null)
  // @ts-expect-error a record type that does not exist
  protocols.getCommand('Secnd_83')
  // @ts-expect-error a record type that does not exist
  protocols.readProtocols('second_82')
  // @ts-expect-error a record whose type does not exist
  protocols.sendProtocols('twoSchedule', { protocolType: 'Second_8Z' })
  // @ts-expect-error a record whose type does not exist
  void protocols.sendToTimer('twoSchedule', { protocolType: 'First_zz' })
  // @ts-expect-error a record whose type does not exist
  void protocols.editCommand2({ protocolType: 'Second_830' })
  // @ts-expect-error a record whose type does not exist
  protocols.recordToSend({ protocolType: 'Second' })
  const control = protocols.getCommand('Second_83') as ControlRecord
  // @ts-expect-error the special setting is a number
  control.specialSetting = 'two'
  const type: RecordType = zoneRecordType('days', 2)
  void type
}
void misspelt

describe('record types', () => {
  it.each([1, 2] as const)('zone %i has one record of each part, of its own', (zone) => {
    const parts = Object.values(ZONE_RECORDS[zone])
    const others = Object.values(ZONE_RECORDS[zone === 1 ? 2 : 1])
    expect(parts.filter((t) => others.includes(t))).toEqual([])
    expect(ZONE_RECORDS[zone].days).toBe(DAYS_TYPES[zone])
    expect(ZONE_RECORDS[zone].progress).toBe(PROGRESS_TYPES[zone])
    for (const part of Object.keys(ZONE_RECORDS[zone]) as (keyof (typeof ZONE_RECORDS)[1])[]) {
      expect(zoneOfType(part, zoneRecordType(part, zone))).toBe(zone)
    }
  })

  it.each([
    ['days', 'Second_8a', null],
    ['progress', 'Second_8a', 1],
    ['timer', 'Second_8c', 2],
    ['cycling', undefined, null],
  ] as const)('the zone of a %s record of type %s is %s', (part, type, zone) => {
    expect(zoneOfType(part, type)).toBe(zone)
  })

  it('the command lists hold each type once, every one with a template', () => {
    for (const list of [SECOND_COMMANDS, SECOND_COMMANDS_NEWER]) {
      expect(new Set(list).size).toBe(list.length)
      for (const type of list) expect(templateTypes).toContain(type)
    }
    expect(SECOND_COMMANDS_NEWER.slice(0, SECOND_COMMANDS.length)).toEqual(SECOND_COMMANDS)
  })

  it('a bare record carries its type alone', () => {
    expect(bareRecord('Second_83')).toStrictEqual({ protocolType: 'Second_83' })
  })
})
