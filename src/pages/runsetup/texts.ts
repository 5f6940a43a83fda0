// What the run set-up rows read: clock times in the phone's 12- or 24-hour form, run, cycle and
// soak times in words, the Water Days text of a watering-day rule, and the seasonal percentage of
// this month with the run time it gives. Small pure helpers over the stored records.
import { helper } from '@/services/helper'
import { appCatalogue } from '@/platform/catalogue'
import { calcRatioRunTime } from '@/services/nativeService/schedule'
import { getStorageSync } from '@/platform/host/storage'
import { StorageKey } from '@/services/storageKeys'
import type { TimerRecord } from '@/services/protocols'
import { DayType, Parity, isIntervalType } from '@/services/protocols/wateringDays'
import { text, type IrrigateRule, type WeekDayEntry } from './state'

const notSet = () => text('NOT SET', 'common', 'notSet')
const two = (n: number) => String(helper.add0(n))

/** A start or end time as the row shows it: 07:05, 12:05 AM, 1:30 PM; NOT SET for a negative part. */
export function getAmPmTime(hour: number, minute: number, is24: boolean): string {
  if (!(hour >= 0) || !(minute >= 0)) return notSet()
  if (is24) return `${two(hour)}:${two(minute)}`
  const pm = hour >= 12
  const h = hour > 12 ? hour - 12 : hour === 0 ? 12 : hour
  return `${h}:${two(minute)} ${pm ? text('PM', 'common', 'pm') : text('AM', 'common', 'am')}`
}

/** Hours, minutes and seconds as "HH:MM:SS" (a negative part shows as 00). */
export function hmsText(h: number, m: number, s: number): string {
  return `${two(h)}:${two(m)}:${two(s)}`
}

/** A duration in words ("90 min", "2 min 5 sec"); NOT SET for 0:0:0 or a negative part. */
export function durationText(h: number, m: number, s: number): string {
  return helper.calcTimesMS({ h, m, s })
}

/** The words of an "HH:MM:SS" text; null when it is not three parts. */
export function durationOfText(hms: string): string | null {
  const t = helper.timesStrToObj(hms)
  if (!t || [t.h, t.m, t.s].some((n) => Number.isNaN(n))) return null
  return durationText(t.h, t.m, t.s)
}

/** The three numbers of a record's fields, [0, 0, 0] when one is negative or missing. */
export function timeArray(rec: TimerRecord, h: string, m: string, s: string): number[] {
  const parts = [Number(rec[h]), Number(rec[m]), Number(rec[s])]
  return parts.some((n) => !(n >= 0)) ? [0, 0, 0] : parts
}

// ---- seasonal adjustment --------------------------------------------------------------------

/** The stored seasonal record, when the key holds one. */
export function storedSeasonal(): TimerRecord | null {
  const raw = getStorageSync(StorageKey.seasonal)
  if (raw === '' || raw === null || raw === undefined) return null
  if (typeof raw === 'object') return raw as TimerRecord
  try {
    const parsed: unknown = JSON.parse(String(raw))
    return parsed && typeof parsed === 'object' ? (parsed as TimerRecord) : null
  } catch {
    return null
  }
}

/**
 * This month's seasonal percentage as the rows show it: "" when none applies (no record, 100, or
 * no entry for the month); a signed byte below 0 is read plus 256.
 */
export function calcRatioOf(record: TimerRecord | null, now = new Date()): string {
  const config = record?.config
  if (!Array.isArray(config)) return ''
  const entry = config[now.getMonth()]
  if (entry === undefined || entry === null || entry === '') return ''
  let v = Number(entry)
  if (!Number.isFinite(v)) return ''
  if (v < 0) v += 256
  return v === 100 ? '' : String(v)
}

/**
 * A run time "HH:MM:SS" scaled by the stored seasonal percentage; "00:00:00" when the stored
 * record cannot be read or the text is not a time.
 */
export function getNewRunTime(hms: string): string {
  const t = helper.timesStrToObj(hms)
  if (!t || [t.h, t.m, t.s].some((n) => Number.isNaN(n))) return '00:00:00'
  try {
    const out = calcRatioRunTime(hmsText(t.h, t.m, t.s))
    return /^\d+:\d{2}:\d{2}$/.test(out) ? out : '00:00:00'
  } catch {
    return '00:00:00'
  }
}

// ---- watering days --------------------------------------------------------------------------

/**
 * The Water Days text of a weekday list: Every Day, or " Mon Wed Fri" (zh-CN names four and " ...").
 * The language is the one the app speaks now, stored or not: a first run has none stored.
 */
export function getWateringDayByWeek(list: number[], weekDays: WeekDayEntry[]): string {
  if (list.length === weekDays.length) return text('Every Day', 'common', 'everyDay')
  const cut = list.length > 4 && appCatalogue().locale === 'zh-CN'
  const sorted = [...list].sort((a, b) => a - b)
  const named = cut ? sorted.slice(0, 4) : sorted
  let out = ''
  for (const v of named) out += ` ${weekDays.find((w) => w.val === v)?.day ?? ''}`
  if (cut) out += ' ...'
  return out
}

/** A weekday sum as single-day bits, largest first; sums above 127 are masked to the seven days. */
export function daysOf(sum: unknown): number[] {
  const n = Math.trunc(Number(sum))
  if (!(n > 0)) return []
  return helper.resolveDays(n & 127)
}

export interface WaterDays {
  text: string
  rule: IrrigateRule
}

/**
 * The rule of one mode in a watering-day record ("ztm" timer, "zcm" cycling) with its Water Days
 * text; null when the record has no type field for that mode (the texts then stay as they are).
 */
export function waterDaysOf(rec: TimerRecord | null, prefix: 'ztm' | 'zcm', weekDays: WeekDayEntry[]): WaterDays | null {
  if (!rec || helper.isBlank(rec[`${prefix}Type`])) return null
  const type = Number(rec[`${prefix}Type`])
  const days = Number(rec[`${prefix}Days`])
  const inter1 = Number(rec[`${prefix}Interval1`])
  const oddEven = Number(rec[`${prefix}OddOrEven`])
  let out = ''
  let ruleType = 0
  if (type === DayType.weekDays) {
    ruleType = 1
    out = days > 0 ? getWateringDayByWeek(daysOf(days), weekDays) : ''
  } else if (isIntervalType(type)) {
    ruleType = 2
    if (inter1 === 1) out = `1 ${text('Day', 'common', 'day')}`
    else if (inter1 > 1) out = `${inter1} ${text('Days', 'common', 'day2')}`
  } else if (type === DayType.oddEven) {
    ruleType = 3
    if (oddEven === Parity.odd) out = text('Odd', 'common', 'odd')
    else if (oddEven === Parity.even) out = text('Even', 'common', 'even')
  }
  return {
    text: out === '' ? notSet() : out,
    rule: {
      type: ruleType,
      weeks: daysOf(days),
      inter1: Number.isFinite(inter1) ? inter1 : 0,
      inter2: Number.isFinite(Number(rec[`${prefix}Interval2`])) ? Number(rec[`${prefix}Interval2`]) : 0,
      oddEven: Number.isFinite(oddEven) ? oddEven : 0,
    },
  }
}
