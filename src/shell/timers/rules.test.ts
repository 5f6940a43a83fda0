/*
 * Pins the timers' day rules, seasonal percentages, cycling phases and date parsing to worked
 * examples. Day records pass through dayRuleOf to become a rule, which isWateringDay then checks
 * against day numbers made by the wall clock helpers. The cases are pure calls sharing no mutable
 * state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import { dayRuleOf, isWateringDay, phaseAt, seasonalPercent } from './rules'
import { dayOf, fromFields, parseWallText, wallText } from './wallclock'

const day = (y: number, m: number, d: number) => dayOf(fromFields(y, m, d))

describe('watering days', () => {
  it.each([
    ['odd', 2026, 1, 31, false],
    ['odd', 2026, 3, 29, true],
    ['odd', 2028, 2, 29, false],
    ['odd', 2026, 3, 1, true],
    ['even', 2028, 2, 28, true],
    ['even', 2026, 4, 30, true],
    ['even', 2026, 5, 31, false],
  ] as const)('%s dates: %i-%i-%i waters: %s', (kind, y, m, d, waters) => {
    const rule = dayRuleOf({ ztmType: 8, ztmOddOrEven: kind === 'odd' ? 0 : 1 }, 'ztm', undefined)
    // 31 January and 29 February 2028 are odd but the next day is a 1st, so they are refused; 29
    // March passes. The even rule has no month-end check, so 30 April waters.
    expect(isWateringDay(rule, day(y, m, d))).toBe(waters)
  })

  it('interval: the anchor plus the days before the first run, then every N days; none without an anchor', () => {
    const anchor = { year: 2026, month: 2, day: 27 }
    const rule = dayRuleOf({ zcmType: 4, zcmInterval1: 3, zcmInterval2: 2 }, 'zcm', anchor)
    // The ten days run from 27 February to 8 March. With 2 days before the first run, their
    // offsets are -2 to 7, and 0, 3 and 6 water.
    const watered = Array.from({ length: 10 }, (_, i) => day(2026, 2, 27) + i).filter((d) => isWateringDay(rule, d))
    expect(watered.map((d) => wallText(d * 86400).slice(0, 10))).toEqual(['2026-03-01', '2026-03-04', '2026-03-07'])
    expect(isWateringDay(dayRuleOf({ ztmType: 2, ztmInterval1: 3, ztmInterval2: -1 }, 'ztm', undefined), day(2026, 3, 1))).toBe(false)
    // An interval below 1 gives no rule at all, which keeps zero out of the modulo in
    // isWateringDay.
    expect(dayRuleOf({ ztmType: 2, ztmInterval1: 0 }, 'ztm', anchor)).toEqual({ kind: 'none' })
  })

  it('week days by the timers’ bits (Monday 1 … Sunday 64)', () => {
    const rule = dayRuleOf({ ztmType: 1, ztmDays: 64 | 1 }, 'ztm', undefined)
    // 2026-05-03 is a Sunday.
    expect([3, 4, 5].map((d) => isWateringDay(rule, day(2026, 5, d)))).toEqual([true, true, false])
  })
})

describe('seasonal scaling and cycling phases', () => {
  // A negative entry gains 256, so -56 becomes 200; month 7 reads index 6, giving 70; an empty
  // config means 100.
  it.each([
    [{ isGlobal: true, config: [-56] }, 7, 200],
    [{ isGlobal: false, config: [10, 20, 30, 40, 50, 60, 70, 80, 90, 100, 110, 120] }, 7, 70],
    [{ isGlobal: true, config: [] }, 1, 100],
  ])('%j in month %i is %i percent', (record, month, percent) => {
    expect(seasonalPercent({ protocolType: 'Second_9C', ...record }, month)).toBe(percent)
  })

  it('cuts the last phase at the window end', () => {
    // A 42 s window of 12 s cycles and 6 s soaks: the third cycle has 6 s.
    const kinds = Array.from({ length: 43 }, (_, s) => phaseAt(42, 12, 6, s))
    // Rounds start at 0, 18 and 36, so cycle seconds number 12 + 12 + 6 = 30. The 43rd sample,
    // second 42, is already outside the window.
    expect(kinds.filter((p) => p?.kind === 'cycle')).toHaveLength(30)
    expect(kinds[36]).toEqual({ kind: 'cycle', index: 0, length: 6 })
    expect(kinds[42]).toBeNull()
  })
})

describe('date texts from the phone', () => {
  // Slashes with the year last read month first, unless the first number cannot be a month, as in
  // 31/12; dots read day first. Missing time parts become zero.
  it.each([
    ['2026-05-04 07:30:00', '2026-05-04 07:30:00'],
    ['2026/5/4 07:30', '2026-05-04 07:30:00'],
    ['5/4/2026 00:00:00', '2026-05-04 00:00:00'],
    ['4.5.2026 23:59:59', '2026-05-04 23:59:59'],
    ['31/12/2026', '2026-12-31 00:00:00'],
  ])('%s', (input, expected) => {
    expect(wallText(parseWallText(input))).toBe(expected)
  })

  // An impossible date must give NaN, not roll over into the next month.
  it.each(['2026-02-30', '2026-13-01', 'yesterday', ''])('refuses %s', (input) => {
    expect(parseWallText(input)).toBeNaN()
  })
})
