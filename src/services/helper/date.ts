// Date and time texts on the phone's clock, in local time. Date texts are "yyyy-MM-dd" or
// "yyyy/MM/dd", optionally with " hh:mm:ss"; both forms are read as local time (the engine alone
// would read the dash form as UTC). Day steps go by calendar date, never by 24-hour spans, so days
// of a clock change come out right. Catalogue texts are looked up at each call, so a language
// switch shows on the next one.
import { appCatalogue } from '../../platform/catalogue'
import { getCurrentLanguage } from './catalogue'
import { add0 } from './timeArith'
import { isDate } from './utils'

export type DateInput = Date | number | string

export interface WeekDayRecord {
  day: string
  code: string
  checked: boolean
  val: number
}

export interface WeekDayRecord2 {
  name: string
  code: string
  val: number
}

export interface MonthRecord {
  name: string
  code: string
  val: number
}

const tc = (key: string) => appCatalogue().tc(key)

const WEEK_DAYS: readonly { code: string; val: number }[] = [
  { code: 'monday', val: 1 },
  { code: 'tuesday', val: 2 },
  { code: 'wednesday', val: 4 },
  { code: 'thursday', val: 8 },
  { code: 'friday', val: 16 },
  { code: 'saturday', val: 32 },
  { code: 'sunday', val: 64 },
]

const MONTHS = ['january', 'february', 'march', 'april', 'may', 'june', 'july', 'august', 'september', 'october', 'november', 'december']

const DATE_TEXT = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T]+(\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.(\d{1,3}))?)?)?$/

function invalid(): Date {
  return new Date(NaN)
}

/** A date-time value of a Date, milliseconds or a date text; an Invalid Date when unreadable. */
function toDate(value: DateInput | null | undefined): Date {
  if (value instanceof Date) return new Date(value.getTime())
  if (typeof value === 'number') return new Date(value)
  if (typeof value !== 'string') return invalid()
  const text = value.trim()
  const m = DATE_TEXT.exec(text)
  if (m) {
    const [y, mo, d, h, mi, s] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0))
    const ms = m[7] ? Number(m[7].padEnd(3, '0')) : 0
    if (mo < 1 || mo > 12 || d < 1 || h > 23 || mi > 59 || s > 59) return invalid()
    const date = new Date(y, mo - 1, d, h, mi, s, ms)
    // 31 April and the like would roll over into the next month.
    return date.getDate() === d ? date : invalid()
  }
  if (/^\d+$/.test(text)) return new Date(Number(text))
  return text ? new Date(text.replace(/-/g, '/')) : invalid()
}

function pad(n: number): string {
  return String(add0(n))
}

function fields(d: Date) {
  return { y: d.getFullYear(), M: d.getMonth() + 1, d: d.getDate(), h: d.getHours(), m: d.getMinutes(), s: d.getSeconds() }
}

/** The pattern with its tokens replaced: y (last digits of the year), M, d, h (0–23), m, s, q, S. */
export function dateFormat(date: DateInput, pattern: string): string {
  const d = toDate(date)
  if (!isDate(d)) return ''
  let out = String(pattern ?? '')
  const year = /y+/.exec(out)
  if (year) out = out.replace(year[0], String(d.getFullYear()).slice(-Math.min(year[0].length, 4)))
  const tokens: [RegExp, number][] = [
    [/M+/, d.getMonth() + 1],
    [/d+/, d.getDate()],
    [/h+/, d.getHours()],
    [/m+/, d.getMinutes()],
    [/s+/, d.getSeconds()],
    [/q+/, Math.floor(d.getMonth() / 3) + 1],
    [/S/, d.getMilliseconds()],
  ]
  for (const [re, value] of tokens) {
    const run = re.exec(out)
    if (run) out = out.replace(run[0], run[0].length === 1 || value >= 10 ? String(value) : `0${value}`)
  }
  return out
}

/** dateFormat of the date-time that milliseconds or a date text denote. */
export function dateFormat_2(value: number | string, pattern: string): string {
  return dateFormat(toDate(value), pattern)
}

/** Type 1 "yyyy.MM.dd", 2 "hh:mm:ss", 3 "yyyy-MM-dd hh:mm:ss", else "yyyy-MM-dd"; empty for none. */
export function fmtDateTime(value: DateInput | null | undefined, type?: number): string {
  if (value === undefined || value === null || value === '') return ''
  const d = toDate(value)
  if (!isDate(d)) return ''
  const f = fields(d)
  const date = `${f.y}-${pad(f.M)}-${pad(f.d)}`
  const time = `${pad(f.h)}:${pad(f.m)}:${pad(f.s)}`
  switch (Number(type)) {
    case 1:
      return `${f.y}.${pad(f.M)}.${pad(f.d)}`
    case 2:
      return time
    case 3:
      return `${date} ${time}`
    default:
      return date
  }
}

/** "yyyy-MM-dd hh:mm:ss" of milliseconds or a date text. */
export function timestampFormat(value: number | string | Date): string {
  const d = toDate(value)
  if (!isDate(d)) return ''
  const f = fields(d)
  return `${f.y}-${pad(f.M)}-${pad(f.d)} ${pad(f.h)}:${pad(f.m)}:${pad(f.s)}`
}

/** "yyyy-MM-dd hh:mm:ss" of the date-time plus that many seconds. */
export function timestampFormataddRun(value: number | string | Date, seconds: number): string {
  const d = toDate(value)
  if (!isDate(d)) return ''
  return timestampFormat(d.getTime() + Number(seconds || 0) * 1000)
}

function isLeap(y: number): boolean {
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0
}

/** A timer's clock count (seconds since 2000-01-01 00:00:00 on the calendar) as a local date-time. */
export function UTC2Date(seconds: number): Date {
  const count = Math.floor(Number(seconds))
  const inDay = count % 86400
  const second = inDay % 60
  const minute = Math.floor((inDay % 3600) / 60)
  const hour = Math.floor(inDay / 3600)
  let days = Math.floor(count / 86400)
  let year = 2000
  while (days >= (isLeap(year) ? 366 : 365)) {
    days -= isLeap(year) ? 366 : 365
    year++
  }
  const lengths = [31, isLeap(year) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31]
  let month = 0
  while (month < 11 && days >= lengths[month]) {
    days -= lengths[month]
    month++
  }
  return new Date(year, month, days + 1, hour, minute, second)
}

const UNIT_MS: Record<string, number> = { second: 1000, minute: 60_000, hour: 3_600_000, day: 86_400_000 }

function diffText(start: Date, end: Date, unit: string): string {
  if (!isDate(start) || !isDate(end)) return ''
  const divisor = UNIT_MS[String(unit ?? 'second').toLowerCase()] ?? 1
  let q = (end.getTime() - start.getTime()) / divisor
  // Callers pass an end after the start; an earlier end reads as the same span with a minus.
  const sign = q < 0 ? '-' : ''
  q = Math.abs(q)
  const seconds = Math.floor(q % 60)
  const totalMinutes = Math.floor(q / 60)
  const hours = Math.floor(totalMinutes / 60)
  return `${sign}${pad(hours)}:${pad(totalMinutes % 60)}:${pad(seconds)}`
}

/** The span from start to end as hh:mm:ss (the quotient by the unit counts as seconds). */
export function getDateDiff(start: string, end: string, unit = 'second'): string {
  return diffText(toDate(start), toDate(end), unit)
}

export function getDateDiff_time(start: DateInput, end: DateInput, unit = 'second'): string {
  return diffText(toDate(start), toDate(end), unit)
}

function msOfDay(d: Date): number {
  return ((d.getHours() * 60 + d.getMinutes()) * 60 + d.getSeconds()) * 1000 + d.getMilliseconds()
}

/** Whole days from start to end, plus 1; 1 when the end is not after the start. */
export function getDateDiff_reDays(start: string, end: string): number {
  const a = toDate(start)
  const b = toDate(end)
  if (!isDate(a) || !isDate(b) || b.getTime() <= a.getTime()) return 1
  let days = Math.round((Date.UTC(b.getFullYear(), b.getMonth(), b.getDate()) - Date.UTC(a.getFullYear(), a.getMonth(), a.getDate())) / 86_400_000)
  if (msOfDay(b) < msOfDay(a)) days -= 1
  return days + 1
}

/** Seven week-day records, Monday first. */
export function getWeekDays(prefix = 'weekDays'): WeekDayRecord[] {
  return WEEK_DAYS.map(({ code, val }) => ({ day: tc(`${prefix}.${code}`), code, checked: false, val }))
}

/** Seven week-day records, Sunday first: indexed by a date's week-day number. */
export function getWeekDays2(prefix = 'weekDays'): WeekDayRecord2[] {
  const sunday = WEEK_DAYS[6]
  return [sunday, ...WEEK_DAYS.slice(0, 6)].map(({ code, val }) => ({ name: tc(`${prefix}.${code}`), code, val }))
}

/** Twelve month records, January first. */
export function getMonth(prefix = 'monthShort'): MonthRecord[] {
  return MONTHS.map((code, i) => ({ name: tc(`${prefix}.${code}`), code, val: i + 1 }))
}

/** Whether the value is the bit value of one week day. */
export function findWeekDaysIsInclude(value: number): boolean {
  return WEEK_DAYS.some((w) => w.val === value)
}

/** The week day with the largest bit value below the value, or undefined. */
export function findWeekDaysNearlyFloor(value: number): WeekDayRecord | undefined {
  let best: WeekDayRecord | undefined
  for (const w of getWeekDays()) if (w.val < value && (!best || w.val > best.val)) best = w
  return best
}

/** A week-day mask split into single-day bit values, largest first (127: 64, 32, …, 1). */
export function resolveDays(mask: number): number[] {
  if (findWeekDaysIsInclude(mask)) return [mask]
  const out: number[] = []
  let rest = mask
  for (;;) {
    if (findWeekDaysIsInclude(rest)) {
      out.push(rest)
      break
    }
    const floor = WEEK_DAYS.filter((w) => w.val < rest).pop()
    if (!floor) break
    out.push(floor.val)
    rest -= floor.val
  }
  return out
}

/** Local midnight of the calendar date that many days later (a missing or empty count is 1). */
export function addDate(date: DateInput, days?: number | string | null): Date {
  const d = toDate(date)
  const n = days === undefined || days === null || days === '' ? 1 : Number(days)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n)
}

/** Whether the date-time lies before now. */
export function judgeTime(text: string): boolean {
  return toDate(text).getTime() < Date.now()
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()
}

/**
 * The line under which a console shows a last or next run: "Today, 6:05 AM, 10 min 30 sec",
 * "Mon, Jan 15, 1:05 PM, 10 min ". Always the 12-hour form. Empty for no value, or for a run
 * time of nothing.
 */
export function twotransform(value: string | null | undefined, runTime?: string | null): string {
  if (!value || value === 'null') return ''
  const d = toDate(value)
  if (!isDate(d)) return ''
  let text: string
  if (sameDay(d, new Date())) {
    text = `${tc('common.today')}, `
  } else {
    const weekDay = getWeekDays2('weekDaysShort')[d.getDay()].name
    const month = getMonth()[d.getMonth()].name
    const daySuffix = getCurrentLanguage() === 'zh-CN' ? tc('common.day') : ''
    text = `${weekDay}, ${month} ${d.getDate()}${daySuffix}, `
  }
  const hour = d.getHours()
  const hour12 = hour % 12 === 0 ? 12 : hour % 12
  text += `${hour12}:${pad(d.getMinutes())} ${tc(hour < 12 ? 'common.am' : 'common.pm')}, `
  if (runTime && runTime !== 'null') {
    const [h, m, s] = String(runTime).split(':').map((p) => parseInt(p, 10))
    const minutes = h * 60 + m
    if (minutes <= 0 && s <= 0) return ''
    if (minutes > 0) text += `${minutes} ${tc('common.min')} `
    if (s > 0) text += `${s} ${tc('common.sec')}`
  }
  return text
}
