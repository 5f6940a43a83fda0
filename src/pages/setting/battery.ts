// The battery change date and its reminder: the date wheels, the reminder's expiry and the texts
// of both lines. Dates are local calendar dates; the expiry is kept as the ISO text of its instant.
// The expiry steps by calendar months as the timers' app always has, a missing day running over
// into the next month (31 January + 3 months gives 3 May).
import type { BatteryChangeDate, BatteryReminder } from '@/services/types'
import type { PickerItem } from '@/components/span-picker'
import { isUnsetDate } from '@/services/deviceSettings'

/** Days of a month (1–12) by the Gregorian rule. */
export function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28
  return [4, 6, 9, 11].includes(month) ? 30 : 31
}

/** The day column: a blank entry (no day), then 1 up to the days of the month. */
export function dayColumn(days = 31): PickerItem[] {
  return [{ value: 0, label: '' }, ...Array.from({ length: days }, (_, i) => ({ value: i + 1, label: String(i + 1) }))]
}

/** The month column from the short month names, January first. */
export function monthColumn(names: string[]): PickerItem[] {
  return names.map((label, i) => ({ value: i + 1, label }))
}

/** This year and the three before it, newest first. */
export function yearColumn(now: Date): PickerItem[] {
  const y = now.getFullYear()
  return [0, 1, 2, 3].map((i) => ({ value: y - i, label: String(y - i) }))
}

export interface Wheels {
  columns: [PickerItem[], PickerItem[], PickerItem[]]
  /** Positions of day, month and year. */
  positions: [number, number, number]
}

/** The wheels showing today: day position = the day, month position = month − 1, year position 0. */
export function todayPositions(now: Date): [number, number, number] {
  return [now.getDate(), now.getMonth(), 0]
}

/**
 * Positions of a stored date, or null when a field is not among the offered entries (the unset
 * record, or a year no longer offered).
 */
export function positionsOf(date: BatteryChangeDate | null, wheels: Wheels): [number, number, number] | null {
  if (!date) return null
  const [days, months, years] = wheels.columns
  const d = days.findIndex((e) => e.value === date.day && date.day !== 0)
  const m = months.findIndex((e) => e.value === date.month)
  const y = years.findIndex((e) => e.value === date.year)
  return d < 0 || m < 0 || y < 0 ? null : [d, m, y]
}

/**
 * A wheel moved: the day column is rebuilt for the chosen month and year, and a day beyond its
 * end comes down to the month's last day. Gives the new wheels and the date they show (day 0 for
 * the blank entry).
 */
export function moveWheel(wheels: Wheels, column: number, index: number): { wheels: Wheels; date: BatteryChangeDate } {
  const positions = [...wheels.positions] as [number, number, number]
  positions[column] = index
  const month = Number(wheels.columns[1][positions[1]]?.value ?? 1)
  const year = Number(wheels.columns[2][positions[2]]?.value ?? 0)
  const days = daysInMonth(year, month)
  if (positions[0] > days) positions[0] = days
  const columns: Wheels['columns'] = [dayColumn(days), wheels.columns[1], wheels.columns[2]]
  return { wheels: { columns, positions }, date: { year, month, day: positions[0] } }
}

/**
 * The instant a reminder of `months` falls due, as ISO text. From a set date: that date's day in
 * the month after it (the stored month number used as a month index), moved on months − 1. With
 * no date (or its year 2000 or earlier): now, moved on one month and then months − 1.
 */
export function reminderExpiry(date: BatteryChangeDate | null, months: number, now: Date): string {
  let base: Date
  if (date && date.year > 2000) {
    base = new Date(date.year, date.month, date.day)
  } else {
    base = new Date(now.getTime())
    base.setMonth(base.getMonth() + 1)
  }
  base.setMonth(base.getMonth() + months - 1)
  return base.toISOString()
}

export interface DateWords {
  /** Short month names, January first. */
  months: string[]
  year: string
  month: string
  day: string
}

const isChinese = (lang: unknown) => lang === 'zh-CN'

/** "Mar 5, 2024"; in Chinese "2024年 3月 5日 " (with its closing blank). */
export function batteryDateText(date: BatteryChangeDate, lang: unknown, w: DateWords): string {
  if (isChinese(lang)) return `${date.year}${w.year} ${date.month}${w.month} ${date.day}${w.day} `
  return `${w.months[date.month - 1] ?? ''} ${date.day}, ${date.year}`
}

/** "Jun 5, 2025"; in Chinese "2025年 6月 5日". */
export function expiryText(iso: unknown, lang: unknown, w: DateWords): string | null {
  if (typeof iso !== 'string' || iso === '') return null
  const at = new Date(iso)
  if (!Number.isFinite(at.getTime())) return null
  const month = w.months[at.getMonth()] ?? ''
  if (isChinese(lang)) return `${at.getFullYear()}${w.year} ${month} ${at.getDate()}${w.day}`
  return `${month} ${at.getDate()}, ${at.getFullYear()}`
}

// ---- the reminder's rules ------------------------------------------------------------------
// The reminder is kept as its period in months and the instant it falls due. It counts from the
// change date: a new change date moves a kept reminder on; picking a period works its expiry out
// at once, and only SAVE keeps (or for Never removes) it.

/** The reminder choice that keeps no reminder. */
export const NEVER = -1

/** The unset change date, kept when the user sets none. */
export const UNSET_DATE: BatteryChangeDate = { year: 0, month: 0, day: 0 }

/** The date as it is kept: a date with any field 0 is the unset one. */
export function keptDate(date: BatteryChangeDate): BatteryChangeDate {
  return isUnsetDate(date) ? { ...UNSET_DATE } : { ...date }
}

export interface LineWords extends DateWords {
  notSet: string
  never: string
}

/** The change-date line: empty with nothing stored, NOT SET for the unset date, else the date. */
export function dateLine(date: BatteryChangeDate | null, lang: unknown, w: LineWords): string {
  if (!date) return ''
  return isUnsetDate(date) ? w.notSet : batteryDateText(date, lang, w)
}

/** The reminder line: the expiry's date, or Never when there is none (or it cannot be read). */
export function expiryLine(iso: unknown, lang: unknown, w: LineWords): string {
  return expiryText(iso, lang, w) ?? w.never
}

/** The choice the panel marks for what is stored: the stored period, Never without a reminder. */
export function storedChoice(reminder: BatteryReminder | null): number {
  return reminder ? Number(reminder.val) : NEVER
}

/** The expiry of a picked choice, from the stored change date; null for Never. */
export function pickedExpiry(choice: number, date: BatteryChangeDate | null, now: Date): string | null {
  return choice > 0 ? reminderExpiry(date, choice, now) : null
}

/** What SAVE on the reminder panel does. */
export type ReminderSave = { kind: 'nothing' } | { kind: 'remove' } | { kind: 'keep'; reminder: Required<BatteryReminder> }

/** Nothing picked: nothing; Never (or no expiry): the reminder goes; else the period with its expiry. */
export function reminderSave(picked: number | null, expiry: string | null): ReminderSave {
  if (picked === null) return { kind: 'nothing' }
  if (picked === NEVER || !expiry) return { kind: 'remove' }
  return { kind: 'keep', reminder: { val: picked, expiretime: expiry } }
}

/** A new change date saved: a kept reminder counts from it; null when no reminder is kept. */
export function movedReminder(reminder: BatteryReminder | null, date: BatteryChangeDate, now: Date): Required<BatteryReminder> | null {
  const months = Number(reminder?.val)
  if (!reminder || !(months > 0)) return null
  return { val: months, expiretime: reminderExpiry(date, months, now) }
}
