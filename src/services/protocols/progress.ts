// Run progress: while a zone waters, the timer reports each second as "Second_8a" (zone 1) or
// "Second_8f" (zone 2). `type` names the run's kind and the kind's three time fields hold the
// time that remains, counting down to 0. A record is read only when it is whole: its kind known
// and its time fields whole numbers in range. Anything else is no run second at all.
import type { CommandRecord } from '../types'

export const PROGRESS_TYPES = { 1: 'Second_8a', 2: 'Second_8f' } as const
export type ProgressZone = keyof typeof PROGRESS_TYPES

/** The kinds a progress record names in `type`. */
export const RUN_KIND = {
  /** A start of the timer mode's program. */
  timer: 1,
  /** A cycle of the cycling mode's window. */
  cycle: 2,
  /** A soak between two cycles. */
  soak: 4,
  /** A cycle held with the zone's key (no time fields). */
  paused: 6,
  /** A run by hand started from the app. */
  manual: 8,
  /** A run by hand started with the zone's key. */
  key: 16,
  /** A run of all zones, reported in zone 1's name (or both). */
  all: 32,
} as const

/** The time fields each kind carries (hour, minute, second of the time that remains). */
const TIME_FIELDS: Record<number, readonly [string, string, string] | null> = {
  [RUN_KIND.timer]: ['tmRunHour', 'tmRunMinute', 'tmRunSecond'],
  [RUN_KIND.cycle]: ['cmRunHour', 'cmRunMinute', 'cmRunSecond'],
  [RUN_KIND.soak]: ['cmSoakHour', 'cmSoakMinute', 'cmSoakecond'],
  [RUN_KIND.paused]: null,
  [RUN_KIND.manual]: ['mRunHour', 'mRunMinute', 'mRunSecond'],
  [RUN_KIND.key]: ['emHour', 'emMinute', 'emSecond'],
  [RUN_KIND.all]: ['mRunHour', 'mRunMinute', 'mRunSecond'],
}

/** Kinds whose seconds are watering that the log records: runs by hand (and of all zones) and programs. */
export const MANUAL_KINDS: readonly number[] = [RUN_KIND.manual, RUN_KIND.key]
export const PROGRAM_KINDS: readonly number[] = [RUN_KIND.timer, RUN_KIND.cycle]

export interface RunProgress {
  zone: ProgressZone
  type: number
  /** Seconds that remain; null for a kind that carries no time. */
  remaining: number | null
}

const LIMITS = [23, 59, 59]

function whole(v: unknown, max: number): v is number {
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= max
}

/** The progress a record reports, or null when it is not a whole progress record. */
export function readRunProgress(msg: CommandRecord | null | undefined): RunProgress | null {
  if (!msg || typeof msg !== 'object') return null
  const zone = msg.protocolType === PROGRESS_TYPES[1] ? 1 : msg.protocolType === PROGRESS_TYPES[2] ? 2 : 0
  if (!zone) return null
  const type = msg.type
  if (typeof type !== 'number' || !Object.prototype.hasOwnProperty.call(TIME_FIELDS, type)) return null
  const fields = TIME_FIELDS[type]
  if (!fields) return { zone, type, remaining: null }
  const values = fields.map((f) => msg[f])
  if (!values.every((v, i) => whole(v, LIMITS[i]))) return null
  const [h, m, s] = values as number[]
  return { zone, type, remaining: h * 3600 + m * 60 + s }
}
