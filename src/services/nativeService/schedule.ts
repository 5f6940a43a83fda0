// Planned runs of a newer timer's zone program, and the runs just before and after a moment.
//
// The timer never reports its future runs, so they are computed here from the zone's program.
// All date arithmetic is done on wall-clock fields: a date text is read into a UTC-based count of
// its year, month, day, hour, minute and second, stepped by exact 24-hour days and written back
// from the UTC fields. The phone's time zone never enters, so a day of 23 or 25 hours (the changes
// to and from summer time) is still one calendar day, tested once, and interval sequences stay on
// their calendar dates. Trigger times are texts in the phone's local time, as every caller expects.
import { toRaw } from 'vue'
import { global } from '../global'
import { getStorageSync } from '../../platform/host/storage'
import { StorageKey } from '../storageKeys'
import { consoleLog } from '../helper/log'

/** Every `frequency` days, counted from the calendar date of `date` plus `beforeDay` days. */
export interface ScheduleInterval {
  frequency: number
  beforeDay: number
  /** "yyyy-MM-dd hh:mm:ss"; only its calendar date counts. Without it no day is planned. */
  date?: string
}

/** Odd or even dates; the second key keeps the spelling the records carry. */
export interface ScheduleOdevity {
  enableOddDay: boolean
  enalbeEvenDay: boolean
}

/** A cycling-mode window, "hh:mm:ss" texts. */
export interface ScheduleWindow {
  start: string
  end: string
}

/** One zone's program as the generators take it: the first of days, interval, odevity present decides the days. */
export interface ScheduleRule {
  /** Week-day numbers, 0 Sunday .. 6 Saturday; an empty list plans no day. */
  days?: number[]
  interval?: ScheduleInterval
  odevity?: ScheduleOdevity
  /** Timer mode: start times "hh:mm:ss" in slot order (not sorted). */
  startTimes?: string[]
  /** Cycling mode: the windows in slot order. */
  times?: ScheduleWindow[]
  /** Run time per start (timer mode) or per cycle (cycling mode), before seasonal scaling. */
  duration?: string
  /** Soak time between cycles (cycling mode, used by the lookup only). */
  infiltration?: string
}

/** One planned run. */
export interface ScheduleEntry {
  /** 1-based position in the returned list. */
  id: number
  productName: string
  zoneName: string
  /** Timer mode: the scaled run time; cycling mode: the scaled run time, a blank, the window's end. */
  log: string
  /** "yyyy-MM-dd " followed by the start time as given in the rule. */
  triggerTime: string
}

/** One cycle of a cycling-mode window, as the lookup reports it. */
export interface CycleRun {
  /** id and zone of the window entry whose day the cycle lies on. */
  id: number
  zoneName: string
  /** The cycle time as "hh:mm:ss". */
  log: string
  /** The cycle's start, "yyyy-MM-dd hh:mm:ss". */
  triggerTime: string
}

export type ScheduleRun = ScheduleEntry | CycleRun

/** The run at or before a moment and the run after it; null where there is none. */
export interface ClosestRuns<R extends ScheduleRun = ScheduleRun> {
  prev: R | null
  next: R | null
}

type AnchorFlag = 'zone1interval' | 'zone2interval' | 'zone1Loop' | 'zone2Loop'

export interface SeasonalRecord {
  protocolType?: string
  isGlobal?: boolean
  config?: number[]
}

const DAY = 86_400_000
/** More days than this per call are not expanded, and more cycles than this per window not sliced. */
const MAX_INDEX = 500

// ---- wall-clock fields ----------------------------------------------------------------------

const DATE_TIME = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T]+(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?\s*$/
const TIME = /^\s*(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?\s*$/

/** A date text ("yyyy-MM-dd" or with " hh:mm:ss", dashes or slashes) as wall-clock milliseconds; NaN when unreadable. */
function wallClock(text: unknown): number {
  if (typeof text !== 'string') return NaN
  const m = DATE_TIME.exec(text)
  if (!m) return NaN
  const month = +m[2]
  const day = +m[3]
  const h = m[4] === undefined ? 0 : +m[4]
  const mi = m[5] === undefined ? 0 : +m[5]
  const s = m[6] === undefined ? 0 : +m[6]
  if (month < 1 || month > 12 || day < 1 || day > 31 || h > 23 || mi > 59 || s > 59) return NaN
  return Date.UTC(+m[1], month - 1, day, h, mi, s)
}

/** A time of day "hh:mm[:ss]" as milliseconds after midnight; NaN when unreadable. */
function timeOfDay(text: unknown): number {
  if (typeof text !== 'string') return NaN
  const m = TIME.exec(text)
  if (!m) return NaN
  const h = +m[1]
  const mi = +m[2]
  const s = m[3] === undefined ? 0 : +m[3]
  if (h > 23 || mi > 59 || s > 59) return NaN
  return ((h * 60 + mi) * 60 + s) * 1000
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}

function dateText(wall: number): string {
  const d = new Date(wall)
  return `${d.getUTCFullYear()}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())}`
}

function dateTimeText(wall: number): string {
  const d = new Date(wall)
  return `${dateText(wall)} ${pad2(d.getUTCHours())}:${pad2(d.getUTCMinutes())}:${pad2(d.getUTCSeconds())}`
}

/** Calendar-day number of a wall-clock value (0 = 1970-01-01). */
function dayNumber(wall: number): number {
  return Math.floor(wall / DAY)
}

/** Seconds as "hh:mm:ss"; hours above 99 keep all their digits. */
function hms(total: number): string {
  const h = Math.trunc(total / 3600)
  const m = Math.trunc((total - h * 3600) / 60)
  const s = Math.trunc(total - h * 3600 - m * 60)
  return `${pad2(h)}:${pad2(m)}:${pad2(s)}`
}

// ---- seasonal scaling -----------------------------------------------------------------------

/**
 * One entry of a seasonal record as a percentage: the timer's signed byte read back (128 % to
 * 200 % arrive as -128 to -56, so a negative entry is taken plus 256); a missing entry is 100.
 */
export function seasonalEntry(value: unknown): number {
  if (value === undefined || value === null || value === '') return 100
  let v = Number(value)
  if (!Number.isFinite(v)) return 100
  if (v < 0) v += 256
  return Math.abs(v)
}

/**
 * The percentage a seasonal record sets now: entry 0 of a global record, else the entry of the
 * month (0-based; this month's by default); 100 for an empty record.
 */
export function seasonalPercent(record: SeasonalRecord | null | undefined, month: number = new Date().getMonth()): number {
  const config = record?.config
  if (!Array.isArray(config) || config.length === 0) return 100
  return seasonalEntry(record?.isGlobal === true ? config[0] : config[month])
}

/**
 * A run time scaled by the seasonal percentage of the stored record (the same month for every
 * planned run, as the timer applies it now). Whole seconds × percent / 100, cut down to whole
 * seconds, so 57 % of 00:10:00 is 00:05:42. Without a record, for an empty text or one not of
 * three parts, the run time comes back as it is. A record that is not JSON throws; the generators
 * catch it.
 */
export function calcRatioRunTime(runTime: string): string {
  const stored = getStorageSync(StorageKey.seasonal)
  if (stored === '' || stored === null || stored === undefined || !runTime) return runTime
  const record = (typeof stored === 'string' ? JSON.parse(stored) : stored) as SeasonalRecord
  const parts = String(runTime).split(':')
  if (parts.length !== 3) return runTime
  const percent = seasonalPercent(record)
  const seconds = Number(parts[0]) * 3600 + Number(parts[1]) * 60 + Number(parts[2])
  return hms(Math.trunc((seconds * percent) / 100))
}

// ---- day rules ------------------------------------------------------------------------------

type DayTest = (wall: number) => boolean

/** The day test of one expansion, and what it leaves in `global` once the days are tested. */
interface DayRule {
  test: DayTest
  /** Writes the anchor flag's outcome, once, after the last day tested. */
  settle(): void
}

const keepFlags = () => {}

/**
 * The anchor flags as plain fields: they live in the shared run state, but no view follows them,
 * so the expansion reads and writes them without going through the state's change tracking.
 */
const flags = toRaw(global)

/** The calendar day of the last interval date read: a plan is expanded many times over from one program. */
let lastDateText: unknown
let lastDateDay = NaN

/** Calendar-day number of an interval's date text; NaN when unreadable. */
function dateDay(text: unknown): number {
  if (text !== lastDateText) {
    const wall = wallClock(text)
    lastDateDay = Number.isNaN(wall) ? NaN : dayNumber(wall)
    lastDateText = text
  }
  return lastDateDay
}

function anchorFlag(zone: string, cycling: boolean): AnchorFlag | null {
  if (zone === 'zone1') return cycling ? 'zone1Loop' : 'zone1interval'
  if (zone === 'zone2') return cycling ? 'zone2Loop' : 'zone2interval'
  return null
}

/**
 * The interval rule: the watering days are the anchor date (calendar date of `date` plus
 * `beforeDay` days) and every `frequency`-th calendar day after it.
 *
 * The anchor is taken from the rule only while the zone's flag in `global` is false; once a day
 * past the anchor has been tested the flag is set, and an expansion that starts with the flag set
 * finds no anchor and plans nothing. Callers reset the four flags before each batch of expansions.
 * The flag is read once, when the first day is tested, and the days are tested on plain values;
 * its outcome is written once by `settle`: set when the flag was already set on the first day,
 * or when a day past the anchor was tested; left alone when no day was tested.
 */
function intervalTest(interval: ScheduleInterval, flag: AnchorFlag | null): DayRule {
  const frequency = Math.trunc(Number(interval.frequency))
  const beforeDay = Math.trunc(Number(interval.beforeDay))
  if (!(frequency !== 0 && beforeDay < frequency)) return { test: () => false, settle: keepFlags }
  const step = Math.abs(frequency)
  const date = interval.date
  if (!flag || date === undefined || date === null || date === '') return { test: () => false, settle: keepFlags }
  let read = false
  let anchor = NaN
  let setFlag = false
  return {
    test: (wall) => {
      if (!read) {
        read = true
        if (flags[flag] === false) anchor = dateDay(date) + Math.max(beforeDay, 0)
        else setFlag = true
      }
      if (Number.isNaN(anchor)) return false
      const offset = dayNumber(wall) - anchor
      if (offset > 0) setFlag = true
      return offset >= 0 && offset % step === 0
    },
    settle: () => {
      if (setFlag) flags[flag] = true
    },
  }
}

/** The rule of the first of days, interval, odevity present in the rule; null when none is. */
function dayRule(rule: ScheduleRule, flag: AnchorFlag | null): DayRule | null {
  if (rule.days !== undefined && rule.days !== null) {
    const days = new Set(rule.days.map(Number))
    // 1970-01-01 was a Thursday (4).
    return { test: (wall) => days.has((((dayNumber(wall) + 4) % 7) + 7) % 7), settle: keepFlags }
  }
  if (rule.interval !== undefined && rule.interval !== null) return intervalTest(rule.interval, flag)
  if (rule.odevity !== undefined && rule.odevity !== null) {
    const odd = !!rule.odevity.enableOddDay
    const even = !!rule.odevity.enalbeEvenDay
    return {
      test: (wall) => {
        const date = new Date(wall).getUTCDate()
        // The 31st and 29 February are never odd watering days: two odd dates would follow each other.
        if (odd && date % 2 === 1 && new Date(wall + DAY).getUTCDate() !== 1) return true
        return even && date % 2 === 0
      },
      settle: keepFlags,
    }
  }
  return null
}

// ---- expansion ------------------------------------------------------------------------------

interface Slot {
  start: string
  /** Text after the scaled run time in `log`. */
  tail: string
}

function expand(
  name: string,
  cycling: boolean,
  product: string,
  zone: string,
  start: string,
  end: string,
  rule: ScheduleRule,
): ScheduleEntry[] {
  const list: ScheduleEntry[] = []
  try {
    const source = cycling ? rule.times : rule.startTimes
    if (!Array.isArray(source) || source.length === 0) return list
    const slots: Slot[] = cycling
      ? (source as ScheduleWindow[]).map((w) => ({ start: w.start, tail: ` ${w.end}` }))
      : (source as string[]).map((s) => ({ start: s, tail: '' }))
    const days = dayRule(rule, anchorFlag(zone, cycling))
    if (!days) return list
    // Without a run time there is nothing to plan; a log reading "undefined" would be shown as one.
    if (typeof rule.duration !== 'string') {
      consoleLog(`${name}: no run time`)
      return list
    }
    const from = wallClock(start)
    const to = wallClock(end)
    if (Number.isNaN(from) || Number.isNaN(to)) {
      consoleLog(`${name}: unreadable range`, start, end)
      return list
    }
    // The seasonal percentage is the same for every run of one call; scale the run time once.
    let runTime: string | undefined
    try {
      for (let d = 0; ; d++) {
        const day = from + d * DAY
        if (day > to) break
        if (d > MAX_INDEX) {
          consoleLog(`${name}:dIdx>500`)
          break
        }
        if (!days.test(day)) continue
        const date = dateText(day)
        if (runTime === undefined) runTime = calcRatioRunTime(rule.duration)
        for (const slot of slots) {
          list.push({
            id: list.length + 1,
            productName: product,
            zoneName: zone,
            log: runTime + slot.tail,
            triggerTime: `${date} ${slot.start}`,
          })
        }
      }
    } finally {
      // What the days tested leave in the anchor flag is written once, also when a run stopped.
      days.settle()
    }
  } catch (e) {
    consoleLog(`${name}: stopped`, e)
  }
  return list
}

/** Timer mode: one entry per start time, in slot order, on every watering day from start to end (at most 501 days). */
export function generateTimerScheduler(product: string, zone: string, start: string, end: string, rule: ScheduleRule): ScheduleEntry[] {
  return expand('generateTimerScheduler', false, product, zone, start, end, rule)
}

/** Cycling mode: one entry per window, in slot order, at the window's start, on every watering day (at most 501 days). */
export function generateCircleScheduler(product: string, zone: string, start: string, end: string, rule: ScheduleRule): ScheduleEntry[] {
  return expand('generateCircleScheduler', true, product, zone, start, end, rule)
}

// ---- previous and next run ------------------------------------------------------------------

/** The latest entry at or before the moment and the earliest after it, by time; ties keep list order. */
function around<T extends { triggerTime: string }>(list: T[], at: number): { prev: T | null; next: T | null } {
  let prev: T | null = null
  let next: T | null = null
  let prevAt = -Infinity
  let nextAt = Infinity
  for (const entry of list) {
    const t = wallClock(entry.triggerTime)
    if (Number.isNaN(t)) continue
    if (t <= at) {
      if (t >= prevAt) {
        prev = entry
        prevAt = t
      }
    } else if (t < nextAt) {
      next = entry
      nextAt = t
    }
  }
  return { prev, next }
}

/** Timer mode: the planned runs on either side of the moment ("yyyy-MM-dd[ hh:mm:ss]"); nulls on any failure. */
export function findClosestTimerScheduler(
  product: string,
  zone: string,
  start: string,
  end: string,
  rule: ScheduleRule,
  moment: string,
): ClosestRuns<ScheduleEntry> {
  try {
    const at = wallClock(moment)
    if (Number.isNaN(at)) return { prev: null, next: null }
    return around(generateTimerScheduler(product, zone, start, end, rule), at)
  } catch (e) {
    consoleLog('findClosestTimerScheduler: failed', e)
    return { prev: null, next: null }
  }
}

const UNIT_HOURS = /(\d+)\s*(?:小时|时)/
const UNIT_MINUTES = /(\d+)\s*(?:分钟|分)/
const UNIT_SECONDS = /(\d+)\s*秒/

/** A cycle or soak time in seconds: "1小时30分", "45分钟", "90秒", or colon parts read from the right ("1:30", "0：10：00"); NaN when unreadable. */
function cycleSeconds(text: unknown): number {
  if (typeof text !== 'string') return NaN
  const h = UNIT_HOURS.exec(text)
  const m = UNIT_MINUTES.exec(text)
  const s = UNIT_SECONDS.exec(text)
  const hours = h ? +h[1] : 0
  const minutes = m ? +m[1] : 0
  const seconds = s ? +s[1] : 0
  if (hours || minutes || seconds) return hours * 3600 + minutes * 60 + seconds
  const parts = text.split(/[:：]/).map((p) => p.trim())
  if (parts.some((p) => !/^\d+$/.test(p))) return NaN
  const n = parts.length
  return (n > 2 ? +parts[n - 3] * 3600 : 0) + (n > 1 ? +parts[n - 2] * 60 : 0) + +parts[n - 1]
}

/**
 * Cycling mode: the cycles on either side of the moment. The windows of the days of the window
 * entries before and after the moment (and of the planned day before, for a moment inside the
 * first cycle of its day) are cut into cycles of `duration` followed by the soak time,
 * as long as a cycle ends by the window's end (at most 501 per window). `prev` is the latest cycle
 * that ended before the moment; `next` the earliest that ends at or after it, so a running cycle
 * is the next run. Nulls on any failure.
 */
export function findClosestCircleScheduler(
  product: string,
  zone: string,
  start: string,
  end: string,
  rule: ScheduleRule,
  moment: string,
): ClosestRuns<CycleRun> {
  const none: ClosestRuns<CycleRun> = { prev: null, next: null }
  try {
    if (!rule.duration) return none
    const cycle = cycleSeconds(rule.duration)
    if (!(cycle > 0)) return none
    const log = hms(cycle)
    const soak = cycleSeconds(rule.infiltration)
    if (!(soak >= 0)) return none
    const at = wallClock(moment)
    if (Number.isNaN(at)) return none
    const list = generateCircleScheduler(product, zone, start, end, rule)
    const entries = around(list, at)
    // A moment inside the first cycle of its day has its previous cycle on an earlier day: the
    // latest planned day before the previous window entry's is cut too.
    let earlier: ScheduleEntry | null = null
    if (entries.prev) {
      const prevDay = dayNumber(wallClock(entries.prev.triggerTime))
      earlier = around(list.filter((e) => dayNumber(wallClock(e.triggerTime)) < prevDay), at).prev
    }
    const windows = (rule.times ?? []).map((w) => ({ start: timeOfDay(w.start), end: timeOfDay(w.end) }))

    let prev: CycleRun | null = null
    let next: CycleRun | null = null
    let prevAt = -Infinity
    let nextAt = Infinity
    for (const entry of [earlier, entries.prev, entries.next]) {
      if (!entry) continue
      const midnight = dayNumber(wallClock(entry.triggerTime)) * DAY
      for (const w of windows) {
        if (Number.isNaN(w.start) || Number.isNaN(w.end)) continue
        const windowEnd = midnight + w.end
        let t = midnight + w.start
        for (let c = 0; ; c++) {
          const cycleEnd = t + cycle * 1000
          if (cycleEnd > windowEnd) break
          if (c > MAX_INDEX) {
            consoleLog('findClosestCircleScheduler:dIdx>500')
            break
          }
          if (cycleEnd < at) {
            if (t >= prevAt) {
              prev = { id: entry.id, zoneName: entry.zoneName, log, triggerTime: dateTimeText(t) }
              prevAt = t
            }
          } else if (t < nextAt) {
            next = { id: entry.id, zoneName: entry.zoneName, log, triggerTime: dateTimeText(t) }
            nextAt = t
          }
          t = cycleEnd + soak * 1000
        }
      }
    }
    return { prev, next }
  } catch (e) {
    consoleLog('findClosestCircleScheduler: failed', e)
    return none
  }
}
