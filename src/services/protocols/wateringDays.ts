// What the watering-days records say (Second_86 for zone 1, Second_8b for zone 2): which part the
// sender changed (`wIndex` bits), how the days of each mode are given (day types), odd or even
// days, and the week-day bits that every record with a `week` or `Days` field uses.
import { ZONE_RECORDS } from './records'

/** The watering-days record of each zone. */
export const DAYS_TYPES = { 1: ZONE_RECORDS[1].days, 2: ZONE_RECORDS[2].days } as const

/** `wIndex` bits: which part of the record the sender changed. */
export const WIndex = {
  timerDays: 1,
  cyclingDays: 2,
  /** `zmHour`, `zmMinute`, `zmSecond`: a run by hand started in the app. */
  manualTime: 4,
  /** `zemHour`, `zemMinute`, `zemSecond`: a run by hand started with the timer's key. */
  keyTime: 8,
} as const

/** The fields of the run time a run by hand takes: started in the app, or with the timer's key. */
export const MANUAL_TIME_FIELDS = {
  app: ['zmHour', 'zmMinute', 'zmSecond'],
  key: ['zemHour', 'zemMinute', 'zemSecond'],
} as const

/** `ztmType` / `zcmType`: how the watering days of a mode are given. */
export const DayType = {
  weekDays: 1,
  interval: 2,
  /** An interval too; a screen saving one of this type sends the record first as `interval`. */
  intervalTwice: 4,
  oddEven: 8,
} as const

/** `ztmOddOrEven` / `zcmOddOrEven`; other values are "not set". */
export const Parity = { odd: 0, even: 1 } as const

/** Week-day bits: Monday 1 … Sunday 64. */
export const WeekDayBit = {
  monday: 1,
  tuesday: 2,
  wednesday: 4,
  thursday: 8,
  friday: 16,
  saturday: 32,
  sunday: 64,
} as const

/** Every day of the week. */
export const ALL_WEEK_DAYS = 127

/** The weekday of a date as one bit (Sunday 64). */
export function weekDayBit(date: Date): number {
  const day = date.getDay()
  return day === 0 ? WeekDayBit.sunday : 1 << (day - 1)
}

/** True for a day type given as an interval of days. */
export function isIntervalType(type: unknown): boolean {
  const t = Number(type)
  return t === DayType.interval || t === DayType.intervalTwice
}
