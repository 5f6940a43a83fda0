// Runs under TZ=UTC and TZ=Europe/Berlin: every expectation is in local time, so both must agree.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { readFileSync } from 'node:fs'
import { createCatalogue, setAppCatalogue } from '../../platform/catalogue'
import { setting } from '../../config/setting'
import { setStorageSync } from '../../platform/host/storage'
import {
  UTC2Date, addDate, dateFormat, dateFormat_2, findWeekDaysIsInclude, findWeekDaysNearlyFloor, fmtDateTime, getDateDiff,
  getDateDiff_reDays, getDateDiff_time, getMonth, getWeekDays, getWeekDays2, judgeTime, resolveDays, timestampFormat,
  timestampFormataddRun, twotransform,
} from './date'

/**
 * Reads the pack from the static folder, so the expected texts below depend on its wording. The
 * path is relative: the tests must start in the project root.
 */
const packOf = (code: string) => JSON.parse(readFileSync(`static/i18n/${code}.json`, 'utf8'))

// The zh-CN case stores a language and swaps the app-wide catalogue, so storage, the language
// setting and the English catalogue are all put back before each case.
beforeEach(() => {
  localStorage.clear()
  setting.localStorage.lang.value = null
  setAppCatalogue(createCatalogue({ locale: 'en', messages: { en: packOf('en') } }))
})

// Undoes the frozen clock of now(), so that later cases see the real time again.
afterEach(() => {
  vi.useRealTimers()
})

describe('formatting', () => {
  // Months count from 0 here, so this is 1 February, with 45 milliseconds. The one-digit month,
  // day, minute and second show whether padding happens.
  const at = new Date(2024, 1, 1, 15, 7, 9, 45)

  // A single letter is written without padding, a longer run with at least two digits. The year
  // keeps as many last digits as there are letters, so "y" gives 4. Each token is replaced once,
  // at its first run, which is why the second "dd" stays as it is.
  it.each([
    ['yyyy-MM-dd hh:mm:ss', '2024-02-01 15:07:09'],
    ['yyyy/MM/dd hh:mm:ss', '2024/02/01 15:07:09'],
    ['yyyy-MM-dd', '2024-02-01'],
    ['yy/M/d', '24/2/1'],
    ['y', '4'],
    ['h:m:s', '15:7:9'],
    ['q', '1'],
    ['S', '45'],
    ['dd.MM. dd', '01.02. dd'],
  ])('dateFormat %j → %j', (pattern, text) => {
    expect(dateFormat(at, pattern)).toBe(text)
  })

  // The quarter is the zero-based month divided by 3, rounded down, plus 1: November gives
  // floor(10 / 3) + 1 = 4, July floor(6 / 3) + 1 = 3.
  it('writes hours 0 to 23 and the quarter of late months', () => {
    expect(dateFormat(new Date(2024, 10, 5, 0, 4, 0), 'hh:mm q')).toBe('00:04 4')
    expect(dateFormat(new Date(2024, 6, 5, 23, 59, 0), 'hh:mm q')).toBe('23:59 3')
  })

  it('reads the dash form of a date text as local time, like the slash form', () => {
    // Read as UTC, this text would show 01:00:00 in Berlin; the run under TZ=UTC alone could not
    // tell the difference.
    expect(dateFormat_2('2024-03-05', 'yyyy-MM-dd hh:mm:ss')).toBe('2024-03-05 00:00:00')
    expect(dateFormat_2('2024/03/05', 'yyyy-MM-dd hh:mm:ss')).toBe('2024-03-05 00:00:00')
    expect(dateFormat_2('2024-03-05 06:07:08', 'yyyy-MM-dd hh:mm:ss')).toBe('2024-03-05 06:07:08')
    expect(dateFormat_2(new Date(2024, 2, 5).getTime(), 'yyyy-MM-dd hh:mm:ss')).toBe('2024-03-05 00:00:00')
  })

  it.each([
    [1, '2024.03.05'],
    [2, '09:04:03'],
    [3, '2024-03-05 09:04:03'],
    [0, '2024-03-05'],
    [undefined, '2024-03-05'],
  ])('fmtDateTime type %s → %s', (type, text) => {
    expect(fmtDateTime('2024-03-05 09:04:03', type)).toBe(text)
    expect(fmtDateTime(new Date(2024, 2, 5, 9, 4, 3), type)).toBe(text)
  })

  it('gives the empty text for no value or an impossible date', () => {
    expect(fmtDateTime('', 3)).toBe('')
    expect(fmtDateTime(null, 3)).toBe('')
    // The Date constructor would roll this over to 1 March; toDate notices that the day is no
    // longer 30 and gives an Invalid Date.
    expect(fmtDateTime('2024-02-30', 3)).toBe('')
    expect(timestampFormat('not a date')).toBe('')
  })

  it('formats time stamps and adds run seconds', () => {
    expect(timestampFormat(new Date(2024, 0, 2, 3, 4, 5).getTime())).toBe('2024-01-02 03:04:05')
    expect(timestampFormat('2024/12/31 23:59:59')).toBe('2024-12-31 23:59:59')
    expect(timestampFormataddRun('2024-12-31 23:59:30', 45)).toBe('2025-01-01 00:00:15')
  })
})

describe('UTC2Date', () => {
  // The rows sit on the edges of the year and month loops. 5,097,600 s are 59 days: January takes
  // 31, and the 28 left over are fewer than the 29 of February 2000, so the result is the 29th.
  // 31,622,400 s are 366 days, exactly one leap year.
  it.each([
    [0, '2000-01-01 00:00:00'],
    [86_399, '2000-01-01 23:59:59'],
    [5_097_600, '2000-02-29 00:00:00'],
    [5_184_000, '2000-03-01 00:00:00'],
    [31_622_400, '2001-01-01 00:00:00'],
    [789_012_345, '2025-01-01 02:05:45'],
  ])('%i s → %s', (seconds, text) => {
    expect(timestampFormat(UTC2Date(seconds))).toBe(text)
  })
})

describe('differences', () => {
  // The difference divided by the unit is then read as seconds, so 90 minutes in "minute" come out
  // as 00:01:30. Hours are not wrapped into days: four days and five hours give 101. The sign is
  // taken off before rounding, so an earlier end shows the same digits with a minus.
  it.each([
    ['2024-03-05 10:00:00', '2024-03-05 11:30:05', 'second', '01:30:05'],
    ['2024-03-01 00:00:00', '2024-03-05 05:00:00', 'second', '101:00:00'],
    ['2024-03-05 10:00:00', '2024-03-05 10:00:09', undefined, '00:00:09'],
    ['2024-03-05 10:00:00', '2024-03-05 11:30:00', 'minute', '00:01:30'],
    ['2024-03-05 10:00:00', '2024-03-05 11:30:00', 'MINUTE', '00:01:30'],
    ['2024-03-05 11:00:00', '2024-03-05 10:00:00', 'second', '-01:00:00'],
    ['2024/03/05 10:00:00', 'garbage', 'second', ''],
  ])('getDateDiff %s → %s in %s: %s', (start, end, unit, text) => {
    expect(getDateDiff(start, end, unit)).toBe(text)
  })

  it('getDateDiff_time works on values', () => {
    expect(getDateDiff_time(new Date(2024, 0, 1, 8), new Date(2024, 0, 1, 9, 0, 1), 'second')).toBe('01:00:01')
  })

  // The spans from 30 March and 26 October cross Berlin's clock changes and last 47 and 49 hours,
  // yet count as two date steps plus 1. From 10:00 to 09:00 two dates later the last day is not
  // complete: 2 - 1 + 1 = 2.
  it.each([
    ['2024-03-05', '2024-03-05', 1],
    ['2024-03-01', '2024-03-03', 3],
    ['2024-03-03', '2024-03-01', 1],
    ['2024-03-30', '2024-04-01', 3],
    ['2024-10-26', '2024-10-28', 3],
    ['2024-03-01 10:00:00', '2024-03-03 09:00:00', 2],
    ['2024-03-01 10:00:00', '2024-03-03 10:00:00', 3],
  ])('getDateDiff_reDays %s → %s: %i', (start, end, days) => {
    expect(getDateDiff_reDays(start, end)).toBe(days)
  })
})

describe('twotransform', () => {
  // Freezes Date only and leaves the timers real. The month counts from 0. Call it before
  // twotransform or judgeTime, as both read the clock when called.
  function now(...fields: [number, number, number, number?, number?]) {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(...(fields as [number, number, number, number, number])))
  }

  // Hours are folded into minutes, so 01:30:00 reads as 90 min. A run time of zero empties the
  // whole line, while a missing one or the text "null" only leaves the run part out. The trailing
  // blanks belong to the result.
  it.each([
    ['2024-01-15 06:05:00', '00:10:30', 'Today, 6:05 AM, 10 min 30 sec'],
    ['2024-01-15 06:05:00', undefined, 'Today, 6:05 AM, '],
    ['2024/01/15 18:45:00', '00:00:45', 'Today, 6:45 PM, 45 sec'],
    ['2024-01-15 06:05:00', '01:30:00', 'Today, 6:05 AM, 90 min '],
    ['2024-01-15 06:05:00', '00:00:00', ''],
    ['2024-01-15 06:05:00', 'null', 'Today, 6:05 AM, '],
    ['null', '00:10:00', ''],
    ['', '00:10:00', ''],
    ['later', '00:10:00', ''],
  ])('today %s with %s → %j', (value, run, text) => {
    now(2024, 0, 15, 20, 0)
    expect(twotransform(value, run)).toBe(text)
  })

  // Hours 0 and 12 both read as 12, and only AM or PM tells them apart. The last row lies after
  // the frozen date: later days get the same form, without a year.
  it.each([
    ['2024-01-15 13:05:00', '00:10:00', 'Mon, Jan 15, 1:05 PM, 10 min '],
    ['2024-01-14 00:30:00', undefined, 'Sun, Jan 14, 12:30 AM, '],
    ['2024-01-14 12:00:00', undefined, 'Sun, Jan 14, 12:00 PM, '],
    ['2024-01-14 11:59:00', undefined, 'Sun, Jan 14, 11:59 AM, '],
    ['2024-12-31 23:01:00', undefined, 'Tue, Dec 31, 11:01 PM, '],
  ])('another day %s with %s → %j', (value, run, text) => {
    now(2024, 0, 20, 9, 0)
    expect(twotransform(value, run)).toBe(text)
  })

  // Both settings are needed: the words come from the catalogue, but the day word is added only
  // when getCurrentLanguage gives zh-CN.
  it('puts the day word after the day number when the stored language is zh-CN', () => {
    now(2024, 0, 20, 9, 0)
    setStorageSync('lang', 'zh-CN')
    setAppCatalogue(createCatalogue({ locale: 'zh-CN', messages: { 'zh-CN': packOf('zh-CN') } }))
    expect(twotransform('2024-01-15 13:05:00', '00:10:00')).toBe('周一, 1月 15日, 1:05 下午, 10 分钟 ')
  })

  it('tells whether a time lies before now', () => {
    now(2024, 0, 20, 9, 0)
    expect([judgeTime('2024-01-20 08:59:59'), judgeTime('2024-01-20 09:00:01')]).toEqual([true, false])
  })
})

describe('week days and months', () => {
  it('lists week days Monday first, and Sunday first by week-day number', () => {
    expect(getWeekDays()[0]).toEqual({ day: 'Monday', code: 'monday', checked: false, val: 1 })
    expect(getWeekDays('weekDaysShort').map((w) => w.day)).toEqual(['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'])
    expect(getWeekDays2()[0]).toEqual({ name: 'Sunday', code: 'sunday', val: 64 })
    // Sunday keeps its bit value 64 although it moves to the front, so that getDay(), which is 0
    // on Sundays, can serve as the index.
    expect(getWeekDays2().map((w) => w.val)).toEqual([64, 1, 2, 4, 8, 16, 32])
    expect(getWeekDays2()[new Date(2024, 0, 20).getDay()].code).toBe('saturday')
  })

  it('lists months with short names by default', () => {
    expect(getMonth()[0]).toEqual({ name: 'Jan', code: 'january', val: 1 })
    expect(getMonth('month')[11]).toEqual({ name: 'December', code: 'december', val: 12 })
  })

  // The largest bit value below the rest is taken off until a single day remains: 5 gives 4, then
  // 1. A mask of 0 has no day below it, which ends the loop with an empty list.
  it.each([
    [127, [64, 32, 16, 8, 4, 2, 1]],
    [65, [64, 1]],
    [5, [4, 1]],
    [64, [64]],
    [0, []],
  ])('resolveDays(%i) → %j', (mask, days) => {
    expect(resolveDays(mask)).toEqual(days)
  })

  it('finds a single day and the nearest day below', () => {
    expect([findWeekDaysIsInclude(32), findWeekDaysIsInclude(3), findWeekDaysIsInclude(0)]).toEqual([true, false, false])
    // The comparison is strict: 5 finds 4, while 1 finds nothing, even though it is a day value
    // itself.
    expect(findWeekDaysNearlyFloor(5)?.code).toBe('wednesday')
    expect(findWeekDaysNearlyFloor(200)?.val).toBe(64)
    expect(findWeekDaysNearlyFloor(1)).toBeUndefined()
  })
})

describe('addDate', () => {
  // The time of day is dropped, and a missing or empty count means 1. Adding 24-hour spans would
  // fail in Berlin: from 00:30 on 27 October, a day of 25 hours, it would end at 23:30 on the same
  // date, and 48 hours from 23:30 on 30 March would land on 2 April.
  it.each([
    [new Date(2024, 0, 31, 15, 30), 1, '2024-02-01 00:00:00'],
    [new Date(2024, 0, 31, 15, 30), undefined, '2024-02-01 00:00:00'],
    [new Date(2024, 0, 31, 15, 30), '', '2024-02-01 00:00:00'],
    [new Date(2024, 0, 31, 15, 30), -1, '2024-01-30 00:00:00'],
    [new Date(2024, 0, 31, 15, 30), '2', '2024-02-02 00:00:00'],
    ['2024-03-30 12:00:00', 1, '2024-03-31 00:00:00'],
    ['2024-03-31 12:00:00', -1, '2024-03-30 00:00:00'],
    ['2024-03-30 23:30:00', 2, '2024-04-01 00:00:00'],
    ['2024-10-26 12:00:00', 1, '2024-10-27 00:00:00'],
    ['2024-10-27 00:30:00', 1, '2024-10-28 00:00:00'],
    ['2024-02-28', 1, '2024-02-29 00:00:00'],
    ['2024-12-31', 1, '2025-01-01 00:00:00'],
  ])('%s plus %j days → %s', (date, days, text) => {
    expect(timestampFormat(addDate(date, days as number))).toBe(text)
  })
})
