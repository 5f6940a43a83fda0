/*
 * Runs the time helpers through tables of inputs and expected answers, from two-digit padding up
 * to differences in minutes. Texts and records are compared exactly. Minute counts go through
 * expectMinutes, because a time that is not set answers NaN and seconds become fractions of a
 * minute. The English catalogue is set before each test, since calcTimesMS takes its words from
 * it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { createCatalogue, setAppCatalogue } from '../../platform/catalogue'
import {
  add0, calcTimesMS, dateToTimestamp, formatrunTimetemphourmin, formatruntemp, formatsecond, formatsoakTimetemp,
  formatsoakTimetempone, formatsoakTimetemptwo, formatsoakTimetemptwo1, getSecTohms, getTimePatch, timesStrToObj,
} from './timeArith'

// The path is relative to the working directory, so the tests must run from the folder that holds
// "static".
beforeEach(() => {
  setAppCatalogue(createCatalogue({ locale: 'en', messages: { en: JSON.parse(readFileSync('static/i18n/en.json', 'utf8')) } }))
})

// A minute count that cannot be made is NaN: compare with Number.isNaN, never with toBe(NaN) alone.
function expectMinutes(actual: number, expected: number) {
  // The expected value picks the branch, so a NaN where a number is due still fails, in
  // toBeCloseTo.
  if (Number.isNaN(expected)) expect(Number.isNaN(actual), `${actual} is NaN`).toBe(true)
  else expect(actual).toBeCloseTo(expected, 10)
}

describe('two-digit forms', () => {
  // From 10 up the number itself comes back, and toBe tells 15 from '15'; getTimePatch below
  // answers text for 12 as well.
  it.each([
    [-3, '00'],
    [-1, '00'],
    [0, '00'],
    [7, '07'],
    [15, 15],
    [100, 100],
  ])('add0(%i) → %j', (n, out) => {
    expect(add0(n)).toBe(out)
  })

  it.each([
    [-1, '00'],
    [0, '00'],
    [undefined, '00'],
    [null, '00'],
    [NaN, '00'],
    [9, '09'],
    [12, '12'],
  ])('getTimePatch(%s) → %s', (n, out) => {
    expect(getTimePatch(n)).toBe(out)
  })
})

describe('seconds and time texts', () => {
  // 3725 gives floor(3725 / 3600) = 1 hour, 62 % 60 = 2 minutes and 3725 % 60 = 5 seconds; 59.9 is
  // cut, not rounded up to a minute.
  it.each([
    [3725, '01:02:05'],
    [0, '00:00:00'],
    [59.9, '00:00:59'],
    [86_399, '23:59:59'],
    [360_000, '100:00:00'],
  ])('formatsecond(%d) → %s', (s, text) => {
    expect(formatsecond(s)).toBe(text)
    expect(getSecTohms(s)).toBe(text)
  })

  it.each([
    ['1:2:3', { h: 1, m: 2, s: 3 }],
    ['01:20:30', { h: 1, m: 20, s: 30 }],
    ['1:2', undefined],
    ['1:2:3:4', undefined],
    ['', undefined],
  ])('timesStrToObj(%j) → %j', (text, rec) => {
    expect(timesStrToObj(text)).toEqual(rec)
  })

  it.each([
    ['01:02:03', 3723],
    ['00:00:00', 0],
    ['23:59:59', 86_399],
  ])('dateToTimestamp(%s) → %i', (text, s) => {
    expect(dateToTimestamp(text)).toBe(s)
  })

  // One negative part makes the whole time unset, even beside 10 minutes, while a missing part
  // counts as 0, so { h: 2 } is 120 min.
  it.each([
    [{ h: 0, m: 0, s: 0 }, 'NOT SET'],
    [{}, 'NOT SET'],
    [{ h: 1, m: 5, s: 0 }, '65 min'],
    [{ h: 0, m: 0, s: 30 }, '30 sec'],
    [{ h: 0, m: 2, s: 5 }, '2 min 5 sec'],
    [{ h: -1, m: 0, s: 0 }, 'NOT SET'],
    [{ h: 0, m: 10, s: -1 }, 'NOT SET'],
    [{ h: 2 }, '120 min'],
  ])('calcTimesMS(%j) → %s', (rec, text) => {
    expect(calcTimesMS(rec)).toBe(text)
  })
})

describe('minute counts', () => {
  it.each([
    ['1:30', 90],
    ['0:10:30', 10.5],
    ['23:59', 1439],
    ['24:00', NaN],
    ['-1:-1', NaN],
    ['1:-5', NaN],
    ['abc', NaN],
    [undefined, NaN],
  ])('formatrunTimetemphourmin(%j) → %d', (text, minutes) => {
    expectMinutes(formatrunTimetemphourmin(text as string), minutes)
  })

  // The word after the blank is cut off, not interpreted: "6:00 PM" counts as 360 minutes, just
  // like "6:00".
  it.each([
    ['6:00', '7:30', 90],
    ['7:30', '6:00', -90],
    ['6:00 AM', '7:30', 90],
    ['6:00 PM', '7:30 PM', 90],
    ['-1:-1', '7:30', NaN],
    ['6:00', '-1:-1', NaN],
    ['6:00', undefined, NaN],
    ['', '7:30', NaN],
  ])('formatruntemp(%j, %j) → %d', (a, b, minutes) => {
    expectMinutes(formatruntemp(a, b as string), minutes)
  })

  // 23:30 plus 1:00 is 1410 + 60 = 1470, and 23:59 is 1439, hence -31: the sum does not wrap at
  // midnight. Seconds of the run are ignored, so 0:10:59 still leaves 50.
  it.each([
    ['6:00', '0:10:00', '7:00', 50],
    ['6:00', '1:30', '7:00', -30],
    ['23:30', '1:00', '23:59', -31],
    ['6:00', '0:10:59', '7:00', 50],
    ['6:00 AM', '0:10:00', '7:00', NaN],
    ['-1:-1', '0:10:00', '7:00', NaN],
    ['6:00', '0:10:00', undefined, NaN],
  ])('formatsoakTimetemp(%j, %j, %j) → %d', (start, run, end, minutes) => {
    expectMinutes(formatsoakTimetemp(start, run, end as string, true), minutes)
    expectMinutes(formatsoakTimetemp(start, run, end as string, false), minutes)
  })

  // A run of 0 is a given value and leaves the full 60 minutes; only a missing one makes the count
  // NaN.
  it.each([
    ['6:00', 10.5, '7:00', 50],
    ['6:00', 0, '7:00', 60],
    ['23:30', 60, '23:59', -31],
    ['6:00', undefined, '7:00', NaN],
    ['-1:-1', 10, '7:00', NaN],
  ])('formatsoakTimetemptwo(%j, %s, %j) → %d', (start, run, end, minutes) => {
    expectMinutes(formatsoakTimetemptwo(start, run as number, end), minutes)
  })

  // The -1 answer depends on the exact text "-1:-1"; the three-part "-1:-1:-1" falls through to
  // the time pattern and becomes NaN in both functions.
  it.each([
    ['-1:-1', -1, NaN],
    [undefined, -1, NaN],
    ['', -1, NaN],
    ['0:5:30', 5.5, 5.5],
    ['1:00:00', 60, 60],
    ['-1:-1:-1', NaN, NaN],
  ])('formatsoakTimetempone(%j) → %d, formatsoakTimetemptwo1 → %d', (text, one, two1) => {
    expectMinutes(formatsoakTimetempone(text), one)
    expectMinutes(formatsoakTimetemptwo1(text), two1)
  })
})
