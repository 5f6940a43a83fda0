// The watering-day rules, seasonal scaling and cycling phases a timer applies to its programs.
// Pure functions over the timer's own records and its wall clock, so the program engine and its
// tests share one reading of the records.
import type { CommandRecord } from './records'
import { dayOf, fromFields, toFields, weekBit, DAY_SECONDS } from './wallclock'

export type DayRule =
  | { kind: 'week'; mask: number }
  | { kind: 'interval'; every: number; before: number; anchorDay: number | null }
  | { kind: 'odevity'; odd: boolean; even: boolean }
  | { kind: 'none' }

/** A calendar date as the timer keeps it (year, month 1–12, day); zeros when unset. */
export interface Anchor {
  year: number
  month: number
  day: number
}

export const NO_ANCHOR: Anchor = Object.freeze({ year: 0, month: 0, day: 0 })

export function anchorDay(a: Anchor | undefined): number | null {
  if (!a || !(a.year > 0 && a.month > 0 && a.day > 0)) return null
  const s = fromFields(a.year, a.month, a.day)
  return Number.isNaN(s) ? null : dayOf(s)
}

export function anchorOfDay(day: number): Anchor {
  const f = toFields(day * DAY_SECONDS)
  return { year: f.year, month: f.month, day: f.day }
}

function int(v: unknown, fallback = 0): number {
  const n = Math.trunc(Number(v))
  return Number.isFinite(n) ? n : fallback
}

/**
 * The day rule of one zone and mode from its day record (Second_86 / Second_8b): prefix "ztm" for
 * timer mode, "zcm" for cycling mode. Type 1 week days, 2 or 4 interval, 8 odd or even dates.
 */
export function dayRuleOf(days: CommandRecord, prefix: 'ztm' | 'zcm', anchor: Anchor | undefined): DayRule {
  const type = int(days[`${prefix}Type`], prefix === 'zcm' ? 1 : 0)
  if (type === 1) return { kind: 'week', mask: int(days[`${prefix}Days`]) & 127 }
  if (type === 2 || type === 4) {
    const every = int(days[`${prefix}Interval1`])
    const before = Math.max(0, int(days[`${prefix}Interval2`]))
    if (every < 1) return { kind: 'none' }
    return { kind: 'interval', every, before, anchorDay: anchorDay(anchor) }
  }
  if (type === 8) {
    const v = int(days[`${prefix}OddOrEven`], -1)
    if (v === 0) return { kind: 'odevity', odd: true, even: false }
    if (v === 1) return { kind: 'odevity', odd: false, even: true }
  }
  return { kind: 'none' }
}

/** Whether the rule waters on the calendar day `day` (days since 2000-01-01). */
export function isWateringDay(rule: DayRule, day: number): boolean {
  switch (rule.kind) {
    case 'week':
      return (rule.mask & weekBit(toFields(day * DAY_SECONDS).weekday)) !== 0
    case 'interval': {
      if (rule.anchorDay === null) return false
      const offset = day - rule.anchorDay - rule.before
      return offset >= 0 && offset % rule.every === 0
    }
    case 'odevity': {
      const date = toFields(day * DAY_SECONDS).day
      // The last day of a month is never an odd watering day (the 31st and 29 February would
      // water two days running with the 1st).
      if (rule.odd) return date % 2 === 1 && toFields((day + 1) * DAY_SECONDS).day !== 1
      return date % 2 === 0
    }
    default:
      return false
  }
}

/** A seasonal entry as the timer keeps it: 0 … 255 percent (a signed byte sent as -56 is 200). */
export function unsignedPercent(v: unknown): number {
  const n = int(v, 100)
  return n < 0 ? n + 256 : n
}

/** The seasonal percentage for a month (1–12): one value all year, or the month's entry; 100 without any. */
export function seasonalPercent(seasonal: CommandRecord | undefined, month: number): number {
  const config = seasonal?.config
  if (!Array.isArray(config) || config.length === 0) return 100
  const v = seasonal!.isGlobal === true || seasonal!.isGlobal === 1 ? config[0] : config[month - 1]
  return v === undefined || v === null ? 100 : unsignedPercent(v)
}

/** A run time scaled by a percentage, cut down to whole seconds. */
export function scaled(seconds: number, percent: number): number {
  return Math.trunc((seconds * percent) / 100)
}

export interface CyclePhase {
  kind: 'cycle' | 'soak'
  /** 0-based second within the phase. */
  index: number
  /** Length of the phase, cut at the window's end. */
  length: number
}

/**
 * Where second `second` (0-based) of a cycling window of `window` seconds falls: cycles of
 * `cycle` seconds, each followed by a soak of `soak` seconds, until the window ends; the last
 * phase is cut at the window's end. Null outside the window or for a cycle time of 0.
 */
export function phaseAt(window: number, cycle: number, soak: number, second: number): CyclePhase | null {
  if (!(cycle > 0) || second < 0 || second >= window) return null
  const s = Math.max(0, soak)
  const round = cycle + s
  const start = Math.floor(second / round) * round
  const pos = second - start
  const cycleLength = Math.min(cycle, window - start)
  if (pos < cycleLength) return { kind: 'cycle', index: pos, length: cycleLength }
  return { kind: 'soak', index: pos - cycle, length: Math.min(s, window - start - cycle) }
}
