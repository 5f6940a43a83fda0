// A timer's clock is a plain wall clock with no time zone, as on the hardware: the phone sets its
// fields (year … second) and from then on it counts seconds. Summer time never moves it; the next
// connection sets it again. Times here are whole seconds since 2000-01-01 00:00:00 of that clock,
// the count the timers report in their log and end-of-run records.

export const EPOCH_2000_MS = Date.UTC(2000, 0, 1)
export const DAY_SECONDS = 86_400

export interface WallFields {
  year: number
  /** 1 … 12 */
  month: number
  day: number
  hour: number
  minute: number
  second: number
  /** 0 Sunday … 6 Saturday */
  weekday: number
}

export function toFields(seconds: number): WallFields {
  const d = new Date(EPOCH_2000_MS + seconds * 1000)
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
    weekday: d.getUTCDay(),
  }
}

/** Seconds since 2000 of the given fields; NaN when a field is not a whole number. */
export function fromFields(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): number {
  const parts = [year, month, day, hour, minute, second]
  if (parts.some((p) => !Number.isInteger(p))) return NaN
  return Math.round((Date.UTC(year, month - 1, day, hour, minute, second) - EPOCH_2000_MS) / 1000)
}

/** The phone's local wall time of an instant, as seconds since 2000 (its fields, not its zone). */
export function localWallSeconds(ms: number): number {
  const d = new Date(ms)
  return fromFields(d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds())
}

/** Calendar day number of a wall time (0 = 2000-01-01). */
export function dayOf(seconds: number): number {
  return Math.floor(seconds / DAY_SECONDS)
}

export function secondOfDay(seconds: number): number {
  return seconds - dayOf(seconds) * DAY_SECONDS
}

/** The timers' weekday bit: Monday 1, Tuesday 2 … Saturday 32, Sunday 64. */
export function weekBit(weekday: number): number {
  return 1 << ((weekday + 6) % 7)
}

/** The weekday (0 Sunday … 6 Saturday) of a single weekday bit; -1 when it is not one. */
export function weekdayOfBit(bit: number): number {
  for (let i = 0; i < 7; i++) if (bit === 1 << i) return (i + 1) % 7
  return -1
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}

export function wallText(seconds: number): string {
  const f = toFields(seconds)
  return `${f.year}-${pad2(f.month)}-${pad2(f.day)} ${pad2(f.hour)}:${pad2(f.minute)}:${pad2(f.second)}`
}

const DATE_FIRST = /^\s*(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T]+(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?\s*$/
const YEAR_LAST = /^\s*(\d{1,2})[-/.](\d{1,2})[-/.](\d{4})(?:[ T]+(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?\s*$/

/**
 * A date text as the phone sends it ("yyyy-MM-dd hh:mm:ss" with dashes, slashes or dots, or a
 * short local date with the year last) as seconds since 2000; NaN when unreadable.
 */
export function parseWallText(text: unknown): number {
  if (typeof text !== 'string') return NaN
  let m = DATE_FIRST.exec(text)
  let year: number, month: number, day: number
  if (m) {
    year = +m[1]
    month = +m[2]
    day = +m[3]
  } else {
    m = YEAR_LAST.exec(text)
    if (!m) return NaN
    year = +m[3]
    // Short dates with the year last: dotted ones are day first (31.12.2026), slashed ones
    // month first (12/31/2026) unless that cannot be (31/12/2026).
    const dayFirst = text.includes('.') || (+m[1] > 12 && +m[2] <= 12)
    month = dayFirst ? +m[2] : +m[1]
    day = dayFirst ? +m[1] : +m[2]
  }
  const h = m[4] === undefined ? 0 : +m[4]
  const mi = m[5] === undefined ? 0 : +m[5]
  const s = m[6] === undefined ? 0 : +m[6]
  if (month < 1 || month > 12 || day < 1 || day > 31 || h > 23 || mi > 59 || s > 59) return NaN
  const value = fromFields(year, month, day, h, mi, s)
  // 31 February and the like roll over in Date.UTC; refuse them.
  return toFields(value).day === day ? value : NaN
}

/** Hours, minutes and seconds fields as seconds; a negative or missing part counts as 0. */
export function hmsSeconds(h: unknown, m: unknown, s: unknown): number {
  const part = (v: unknown) => {
    const n = Math.trunc(Number(v))
    return Number.isFinite(n) && n > 0 ? n : 0
  }
  return part(h) * 3600 + part(m) * 60 + part(s)
}

/** A time of day from its three fields, as seconds after midnight; null when not set (-1) or out of range. */
export function timeOfDay(h: unknown, m: unknown, s: unknown): number | null {
  const hour = Number(h)
  const minute = Number(m)
  const second = s === undefined || s === null ? 0 : Number(s)
  if (![hour, minute, second].every((v) => Number.isInteger(v))) return null
  if (hour < 0 || hour > 23 || minute < 0 || minute > 59 || second < 0 || second > 59) return null
  return hour * 3600 + minute * 60 + second
}

export function splitHms(total: number): { h: number; m: number; s: number } {
  const t = Math.max(0, Math.trunc(total))
  return { h: Math.trunc(t / 3600), m: Math.trunc((t % 3600) / 60), s: t % 60 }
}
