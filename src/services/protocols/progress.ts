// What a run-progress record says (Second_8a for zone 1, Second_8f for zone 2, notified once a
// second while a zone runs): the kind of run in `type`, and which three fields carry the phase's
// remaining time for that kind.
import type { CommandRecord } from '../types'
import { ZONE_RECORDS, zoneOfType } from './records'

/** The progress record of each zone. */
export const PROGRESS_TYPES = { 1: ZONE_RECORDS[1].progress, 2: ZONE_RECORDS[2].progress } as const

/** `type` of a progress record: the kind of run going on. */
export const RunKind = {
  /** No running phase. */
  none: 0,
  /** Automatic run in timer mode. */
  timer: 1,
  /** One round of an automatic run in cycling mode. */
  cycle: 2,
  /** The soak between two cycling rounds. */
  soak: 4,
  /** The timer's key paused a cycling run. */
  paused: 6,
  /** Run by hand started from the app. */
  appManual: 8,
  /** Run by hand started with the timer's key. */
  keyManual: 16,
  /** Run of all zones by hand; its time applies to both zones. */
  allZones: 32,
} as const

export type RunKindCode = (typeof RunKind)[keyof typeof RunKind]

/** Hour, minute and second fields of the remaining time, by run kind; none for none and paused. */
export const REMAINING_FIELDS: Readonly<Partial<Record<number, readonly [string, string, string]>>> = {
  [RunKind.timer]: ['tmRunHour', 'tmRunMinute', 'tmRunSecond'],
  [RunKind.cycle]: ['cmRunHour', 'cmRunMinute', 'cmRunSecond'],
  [RunKind.soak]: ['cmSoakHour', 'cmSoakMinute', 'cmSoakecond'],
  [RunKind.appManual]: ['mRunHour', 'mRunMinute', 'mRunSecond'],
  [RunKind.keyManual]: ['emHour', 'emMinute', 'emSecond'],
  [RunKind.allZones]: ['mRunHour', 'mRunMinute', 'mRunSecond'],
}

/** True for a record type that is a zone's run progress. */
export function isProgressType(type: unknown): boolean {
  return zoneOfType('progress', type) !== null
}

/** The run kind of a progress record, as a number (NaN when absent). */
export function runKindOf(record: CommandRecord): number {
  return Number(record.type)
}

/** The zone a progress record speaks of: 1 for zone 1's progress type, 2 otherwise. */
export function progressZone(record: CommandRecord): 1 | 2 {
  return zoneOfType('progress', record.protocolType) === 1 ? 1 : 2
}

/** True for a run by hand of one zone (from the app or the key). */
export function isManualRun(kind: number): boolean {
  return kind === RunKind.appManual || kind === RunKind.keyManual
}

/** True for a watering phase of an automatic program (timer mode or a cycling round). */
export function isProgramRun(kind: number): boolean {
  return kind === RunKind.timer || kind === RunKind.cycle
}

/** The remaining time of the record's phase in seconds; null for a kind without time. */
export function remainingSeconds(record: CommandRecord): number | null {
  const fields = REMAINING_FIELDS[runKindOf(record)]
  if (!fields) return null
  const [h, m, s] = fields.map((f) => Number(record[f]) || 0)
  return h * 3600 + m * 60 + s
}

/** A whole progress record as the live log reads it. */
export interface RunProgress {
  zone: 1 | 2
  kind: number
  /** Seconds that remain; null for a kind that carries no time. */
  remaining: number | null
}

const KNOWN_KINDS: readonly number[] = Object.values(RunKind)
const TIME_LIMITS = [23, 59, 59]

function wholeIn(v: unknown, max: number): v is number {
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= max
}

/** Every time field a progress record may carry, of any kind. */
const ALL_TIME_FIELDS: readonly string[] = [...new Set(Object.values(REMAINING_FIELDS).flatMap((f) => [...(f ?? [])]))]

/**
 * The progress a record reports, or null when it is not whole: a progress type, a known kind as a
 * number, that kind's three time fields as whole numbers in range, and every other time field it
 * carries a whole number too. A broken record is no second of a run at all.
 */
export function readRunProgress(record: CommandRecord | null | undefined): RunProgress | null {
  if (!record || typeof record !== 'object' || !isProgressType(record.protocolType)) return null
  const kind = record.type
  if (typeof kind !== 'number' || !KNOWN_KINDS.includes(kind)) return null
  if (ALL_TIME_FIELDS.some((f) => f in record && !(typeof record[f] === 'number' && Number.isInteger(record[f]) && (record[f] as number) >= 0))) return null
  const zone = progressZone(record)
  const fields = REMAINING_FIELDS[kind]
  if (!fields) return { zone, kind, remaining: null }
  const values = fields.map((f) => record[f])
  if (!values.every((v, i) => wholeIn(v, TIME_LIMITS[i]))) return null
  const [h, m, s] = values as number[]
  return { zone, kind, remaining: h * 3600 + m * 60 + s }
}
