// The record types the app speaks and the shape of each record, for the compiler. The types are
// the template table's keys, plus the few the timers answer without a template; a record of a
// type has the fields its template gives (native names, odd spellings included) and keeps any
// field the timer adds. Which record of a family belongs to which zone is the table below, and
// nowhere else: a page asks it by zone and part instead of spelling a type.
//
// This module imports no record module and nothing of `services/types`, so that both may import it.
import type { TemplateRecord, TemplateType } from './commandModel'

/**
 * Every record type the app reads, files or sends. Second_A3 (end of a run) and FirmwareVersion
 * have no template; the older controllers also take their passcode as First_C1.
 */
export type RecordType = TemplateType | 'Second_A3' | 'FirmwareVersion' | 'First_C1'

/** What a record's `protocolType` may hold: a record type, or "System" (how BatteryLevel is filed). */
export type FiledType = RecordType | 'System'

/** A command record of the app: a known type and named fields; fields outside its template are kept. */
export interface TimerRecord {
  protocolType?: FiledType
  [field: string]: unknown
}

/** The record of type `T`: its template's fields, with their types, and whatever else the timer sent. */
export type RecordOf<T extends RecordType> = T extends TemplateType ? TemplateRecord<T> & TimerRecord : TimerRecord

export type Zone = 1 | 2

/** Second_82: the controller and zone states as the timer reports them. */
export type StateRecord = RecordOf<'Second_82'>
/** Second_83: the controller and zone settings as the app sends them. */
export type ControlRecord = RecordOf<'Second_83'>
/** Second_84: the timer's clock. */
export type ClockRecord = RecordOf<'Second_84'>
/** Second_86 / Second_8b: a zone's watering days and manual run times. */
export type DaysRecord = RecordOf<ZoneRecordType<'days'>>
/** Second_87 / Second_8c: a zone's timer mode, run time and start times 1 to 8. */
export type TimerModeRecord = RecordOf<ZoneRecordType<'timer'>>
/** Second_A0 / Second_A1: a zone's timer-mode start times 5 to 8 (newer firmware). */
export type LaterStartsRecord = RecordOf<ZoneRecordType<'later'>>
/** Second_88 / Second_8d: a zone's cycling mode, two windows, cycle and soak time. */
export type CyclingModeRecord = RecordOf<ZoneRecordType<'cycling'>>
/** Second_8a / Second_8f: a zone's run progress. */
export type ProgressRecord = RecordOf<ZoneRecordType<'progress'>>
/** Second_90 / Second_91: a zone name. */
export type ZoneNameRecord = RecordOf<ZoneRecordType<'name'>>
/** Second_9C: the seasonal adjustment. */
export type SeasonalRecord = RecordOf<'Second_9C'>
/** Second_A4: the interval anchors of both zones. */
export type AnchorRecord = RecordOf<'Second_A4'>

/**
 * The records each zone has one of, by part: watering days and manual times, timer mode, start
 * times 5 to 8, cycling mode, run progress, zone name, a chunk of the zone's picture and the
 * size of the picture the timer holds (reading it starts the transfer), and the record without
 * fields the manual page sends with a stop of all zones. A page of zone 2 never reads or writes a
 * zone-1 record, so every zone's type is taken from here by the zone.
 */
export const ZONE_RECORDS = {
  1: { days: 'Second_86', timer: 'Second_87', later: 'Second_A0', cycling: 'Second_88', progress: 'Second_8a', name: 'Second_90', picture: 'Second_99', pictureSize: 'Second_98', manualEnd: 'Second_89' },
  2: { days: 'Second_8b', timer: 'Second_8c', later: 'Second_A1', cycling: 'Second_8d', progress: 'Second_8f', name: 'Second_91', picture: 'Second_9B', pictureSize: 'Second_9A', manualEnd: 'Second_8e' },
} as const satisfies Record<Zone, Record<string, RecordType>>

/** A part of the zone table. */
export type ZonePart = keyof (typeof ZONE_RECORDS)[Zone]

/** The type of a part, for one zone or (without `Z`) for either. */
export type ZoneRecordType<P extends ZonePart, Z extends Zone = Zone> = (typeof ZONE_RECORDS)[Z][P]

/** The record type of `part` for `zone`. */
export function zoneRecordType<P extends ZonePart, Z extends Zone>(part: P, zone: Z): ZoneRecordType<P, Z> {
  return ZONE_RECORDS[zone][part]
}

/** The zone whose record of `part` has `type`, or null for a type of neither zone. */
export function zoneOfType(part: ZonePart, type: unknown): Zone | null {
  if (type === ZONE_RECORDS[1][part]) return 1
  if (type === ZONE_RECORDS[2][part]) return 2
  return null
}

/** A record of `type` with no fields: what is sent when no copy of the record is known. */
export function bareRecord<T extends RecordType>(type: T): TimerRecord & { protocolType: T } {
  return { protocolType: type }
}

/** The records every newer timer keeps, in the order a console reads them. */
export const SECOND_COMMANDS: readonly RecordType[] = Object.freeze([
  'Second_82',
  'Second_83',
  'Second_85',
  ZONE_RECORDS[1].days,
  ZONE_RECORDS[2].days,
  ZONE_RECORDS[1].timer,
  ZONE_RECORDS[2].timer,
  ZONE_RECORDS[1].cycling,
  ZONE_RECORDS[2].cycling,
])

/** Firmware above 3 also keeps start times 5 to 8, the seasonal adjustment, zone names and interval anchors. */
export const SECOND_COMMANDS_NEWER: readonly RecordType[] = Object.freeze([
  ...SECOND_COMMANDS,
  ZONE_RECORDS[1].later,
  ZONE_RECORDS[2].later,
  'Second_9C',
  ZONE_RECORDS[2].name,
  ZONE_RECORDS[1].name,
  'Second_A4',
])

/** The older timers' command set: mode, timer-mode and cycling-mode programs, rain delay. */
export const FIRST_COMMANDS: readonly RecordType[] = Object.freeze([
  'First_c2',
  'First_c3',
  'First_d1',
  'First_d2',
  'First_d3',
  'First_d4',
  'First_d5',
  'First_d6',
  'First_e1',
  'First_e2',
  'First_e3',
  'First_e4',
  'First_e5',
  'First_e6',
  'First_e7',
  'First_e8',
])

/** The clock record of each family; the older family's carries no date. */
export const CLOCK_TYPE = { First: 'First_c4', Second: 'Second_84' } as const satisfies Record<string, RecordType>
