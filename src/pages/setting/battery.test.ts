/*
 * Exercises the change-date wheels, the reminder arithmetic, the display texts and the SAVE rules
 * as plain function calls, with no page or storage involved. The current time is passed in as a
 * fixed date, so results do not depend on when the tests run. Expected instants are built with the
 * local Date constructor, whose months count from 0, while change dates count months from 1. Table
 * rows feed one shared assertion per rule.
 */
import { describe, expect, it } from 'vitest'
import {
  NEVER,
  batteryDateText,
  dateLine,
  dayColumn,
  daysInMonth,
  expiryLine,
  expiryText,
  keptDate,
  monthColumn,
  movedReminder,
  moveWheel,
  pickedExpiry,
  positionsOf,
  reminderExpiry,
  reminderSave,
  storedChoice,
  todayPositions,
  yearColumn,
  type Wheels,
} from './battery'

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']
const EN = { months: MONTHS, year: 'Year', month: 'Month', day: 'Day' }
/**
 * These month names already carry 月, so expiryText prints them without the separate month word,
 * whereas batteryDateText joins the bare month number to that word.
 */
const ZH = { months: MONTHS.map((_, i) => `${i + 1}月`), year: '年', month: '月', day: '日' }
const LINES = { ...EN, notSet: 'NOT SET', never: 'Never' }

describe('days of a month', () => {
  it.each([
    [2024, 2, 29],
    [2023, 2, 28],
    [2100, 2, 28],
    [2000, 2, 29],
    [2024, 4, 30],
    [2024, 3, 31],
  ])('%i-%i has %i', (y, m, days) => {
    expect(daysInMonth(y, m)).toBe(days)
  })
})

describe('reminder expiry', () => {
  const now = new Date(2024, 2, 20, 10, 0, 0)
  // Date months are zero-based, so the stored month number used as an index already lands one
  // month later. For 31 January 2023 that is 31 February, which runs over to 3 March; moving on
  // the remaining two months gives 3 May. Without a usable date the count starts from now and
  // keeps its time of day, hence 10:00 in the last two rows.
  it.each([
    ['31 Jan 2023 + 3 runs over twice', { year: 2023, month: 1, day: 31 }, 3, new Date(2023, 4, 3)],
    ['15 Mar 2024 + 6', { year: 2024, month: 3, day: 15 }, 6, new Date(2024, 8, 15)],
    ['5 Mar 2024 + 3', { year: 2024, month: 3, day: 5 }, 3, new Date(2024, 5, 5)],
    ['no date + 6 counts from now', null, 6, new Date(2024, 8, 20, 10, 0, 0)],
    ['an unset date counts from now', { year: 0, month: 0, day: 0 }, 3, new Date(2024, 5, 20, 10, 0, 0)],
  ])('%s', (_, date, months, expected) => {
    expect(reminderExpiry(date, months, now)).toBe(expected.toISOString())
  })

  it('is the instant of local midnight', () => {
    const iso = reminderExpiry({ year: 2024, month: 3, day: 5 }, 3, now)
    // Berlin is on summer time in June, two hours ahead of UTC, so local midnight of 5 June falls
    // at 22:00 UTC on the 4th.
    if (process.env.TZ === 'Europe/Berlin') expect(iso).toBe('2024-06-04T22:00:00.000Z')
    else expect(iso).toBe(new Date(2024, 5, 5).toISOString())
  })
})

describe('wheels', () => {
  const now = new Date(2024, 2, 20)
  const wheels = (): Wheels => ({ columns: [dayColumn(), monthColumn(MONTHS), yearColumn(now)], positions: todayPositions(now) })

  it('open on today and offer this year and the three before', () => {
    const w = wheels()
    expect(w.columns[2].map((e) => e.value)).toEqual([2024, 2023, 2022, 2021])
    expect([w.columns[0][w.positions[0]].label, w.columns[1][w.positions[1]].label, w.columns[2][w.positions[2]].label]).toEqual(['20', 'Mar', '2024'])
  })

  it('rebuild the day column for the month and bring a day beyond its end down', () => {
    let w = wheels()
    let step = moveWheel(w, 1, 1) // February 2024
    // The blank entry adds one to the length: 29 days in February 2024 give 30 entries, and 28
    // days in 2023 give 29.
    expect(step.wheels.columns[0]).toHaveLength(30)
    step = moveWheel(step.wheels, 2, 1) // 2023
    expect(step.wheels.columns[0]).toHaveLength(29)
    // March allows position 31; turning to April rebuilds the column with 30 days and brings the
    // position down to 30. Because the blank sits at index 0, a day's position equals its number.
    w = moveWheel(moveWheel(wheels(), 0, 31).wheels, 1, 3).wheels // 31, then April
    expect(moveWheel(w, 0, w.positions[0]).date).toEqual({ year: 2024, month: 4, day: 30 })
    expect(moveWheel(wheels(), 0, 0).date.day).toBe(0)
  })

  it('find a stored date, and none for an unset one or a year no longer offered', () => {
    expect(positionsOf({ year: 2023, month: 12, day: 1 }, wheels())).toEqual([1, 11, 1])
    // Day 0 equals the blank entry's value, yet positionsOf refuses that match, so an unset record
    // never selects the blank.
    expect(positionsOf({ year: 0, month: 0, day: 0 }, wheels())).toBeNull()
    expect(positionsOf({ year: 2020, month: 3, day: 20 }, wheels())).toBeNull()
  })
})

describe('texts', () => {
  it.each([
    ['en', EN, 'Mar 5, 2024', 'Jun 5, 2025'],
    ['zh-CN', ZH, '2024年 3月 5日 ', '2025年 6月 5日'],
  ])('%s', (lang, words, date, expiry) => {
    expect(batteryDateText({ year: 2024, month: 3, day: 5 }, lang, words)).toBe(date)
    expect(expiryText(new Date(2025, 5, 5).toISOString(), lang, words)).toBe(expiry)
    expect(expiryText('', lang, words)).toBeNull()
  })
})

describe('reminder rules', () => {
  const now = new Date(2024, 2, 20, 10, 0, 0)
  const march5 = { year: 2024, month: 3, day: 5 }
  const unset = { year: 0, month: 0, day: 0 }

  it.each([
    ['nothing stored', null, ''],
    ['the unset date', unset, 'NOT SET'],
    ['a date with a day of 0', { year: 2024, month: 3, day: 0 }, 'NOT SET'],
    ['a date', march5, 'Mar 5, 2024'],
  ])('the date line for %s', (_, date, line) => {
    expect(dateLine(date, 'en', LINES)).toBe(line)
  })

  // An unreadable text makes an invalid Date whose time is NaN; expiryText then gives null and the
  // line falls back to Never.
  it.each([
    ['a kept expiry', new Date(2025, 5, 5).toISOString(), 'Jun 5, 2025'],
    ['no expiry', undefined, 'Never'],
    ['an expiry that is no date', 'soon', 'Never'],
  ])('the reminder line for %s', (_, iso, line) => {
    expect(expiryLine(iso, 'en', LINES)).toBe(line)
  })

  it.each([
    ['no reminder', null, NEVER],
    ['six months', { val: 6, expiretime: 'x' }, 6],
    ['a period kept as text', { val: '3' as unknown as number }, 3],
  ])('the marked choice for %s', (_, reminder, choice) => {
    expect(storedChoice(reminder)).toBe(choice)
  })

  it.each([
    ['Never', NEVER, march5, null],
    ['3 months from the change date', 3, march5, new Date(2024, 5, 5).toISOString()],
    ['6 months with no change date', 6, null, new Date(2024, 8, 20, 10, 0, 0).toISOString()],
  ])('a picked choice: %s', (_, choice, date, expiry) => {
    expect(pickedExpiry(choice, date, now)).toBe(expiry)
  })

  // A null pick means the user touched nothing, which must stay distinct from NEVER: the first
  // leaves the stored reminder alone, the second deletes it.
  it.each([
    ['nothing picked keeps what is stored', null, null, { kind: 'nothing' }],
    ['Never removes the reminder', NEVER, null, { kind: 'remove' }],
    ['a period without an expiry removes it', 3, null, { kind: 'remove' }],
    ['a period with its expiry is kept', 9, 'iso', { kind: 'keep', reminder: { val: 9, expiretime: 'iso' } }],
  ])('SAVE: %s', (_, picked, expiry, save) => {
    expect(reminderSave(picked, expiry)).toEqual(save)
  })

  // Only a positive period moves. The previous expiretime is ignored and worked out afresh, so
  // 'old' does not survive, and the unset date's year 0 sends the calculation to the branch that
  // counts from now.
  it.each([
    ['no reminder stays none', null, march5, null],
    ['Never stays none', { val: NEVER }, march5, null],
    ['a period counts from the new date', { val: 3, expiretime: 'old' }, march5, { val: 3, expiretime: new Date(2024, 5, 5).toISOString() }],
    ['a period counts from now for the unset date', { val: 3 }, unset, { val: 3, expiretime: new Date(2024, 5, 20, 10, 0, 0).toISOString() }],
  ])('a new change date: %s', (_, reminder, date, moved) => {
    expect(movedReminder(reminder, date, now)).toEqual(moved)
  })

  it('keeps a date with any field 0 as the unset date, and a copy otherwise', () => {
    expect(keptDate({ year: 2024, month: 0, day: 5 })).toEqual(unset)
    const kept = keptDate(march5)
    expect(kept).toEqual(march5)
    // A separate object means later changes to the kept date cannot reach the caller's.
    expect(kept).not.toBe(march5)
  })
})
