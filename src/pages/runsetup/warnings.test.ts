/*
 * Checks the rules of warnings.ts through whole page state rather than by calling them directly.
 * Each case seeds device records, builds a page for zone 1, loads the seasonal data and fills the
 * page; the fill runs the rules, and the case then reads the marks on the rows and the warnings on
 * the page. Timer mode and cycling mode have separate builders because they read different records
 * and fields.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { CommandRecord } from '@/services/types'
import { initData, loadSeasonal } from './program'
import { formattemp } from './warnings'
import { pageState, setUp } from './fixture.testkit'

afterEach(() => vi.restoreAllMocks())

/**
 * Each index yields two key/value pairs, so flat() removes one nesting level before fromEntries;
 * unset(1) gives startHour1 and startMinute1, both -1, the value for a time not set.
 */
const unset = (n: number) => Object.fromEntries(Array.from({ length: n }, (_, i) => [[`startHour${i + 1}`, -1], [`startMinute${i + 1}`, -1]]).flat())

function timerPage(starts: [number, number][], run: [number, number, number], is24 = true, more: Record<string, CommandRecord> = {}) {
  const fields: CommandRecord = { ...unset(4), runHour: run[0], runMinute: run[1], runSecond: run[2] }
  // Position decides the field: the second pair lands in startHour2 and startMinute2. Passing [-1,
  // -1] therefore leaves a hole between two set times.
  starts.forEach(([h, m], i) => Object.assign(fields, { [`startHour${i + 1}`]: h, [`startMinute${i + 1}`]: m }))
  const w = setUp({ version: '3', records: { Second_87: fields, ...more } })
  const s = pageState(w, 1, is24)
  // The seasonal step precedes the fill because the too-short rule, run with the fill, reads the
  // ratio and stays silent while it is empty.
  loadSeasonal(s)
  initData(s)
  return s
}

/**
 * The text counts only while the flag is up, so an unmarked row reads as ''.
 */
const marks = (s: ReturnType<typeof timerPage>) => s.startList.map((r) => (r.isWarning ? r.waarskuwing : ''))

describe('timer-mode rules', () => {
  const SAME = 'Start times cannot be the same.'
  const LATER = 'Please enter a later start time'
  const RS2 = 'Run time conflict. Please adjust the Run Time or the other Start Time.'
  // The gap is taken between neighbouring set times, skipping unset rows: 06:00, unset, 06:10
  // gives 10, and 10.5 minutes exceeds it. Equality passes, as 60 against 60 shows. In the 07:00,
  // 08:00, 07:00 case row 3 is first marked as equal to row 1, then overwritten for lying before
  // row 2.
  it.each([
    ['equal start times, gap 0', [[6, 0], [6, 0]], [0, 10, 0], [SAME, SAME, '', ''], RS2],
    ['06:00, unset, 06:10 and 10.5 min', [[6, 0], [-1, -1], [6, 10]], [0, 10, 30], ['', '', '', ''], RS2],
    ['06:00 then 05:00', [[6, 0], [5, 0]], [0, 10, 0], ['', LATER, '', ''], ''],
    ['07:00, 08:00, 07:00: the last conflict decides', [[7, 0], [8, 0], [7, 0]], [0, 10, 0], ['', '', LATER, ''], ''],
    ['a single start time', [[6, 0]], [23, 0, 0], ['', '', '', ''], ''],
    ['times far enough apart', [[6, 0], [7, 0]], [0, 60, 0], ['', '', '', ''], ''],
  ] as const)('%s', (_, starts, run, rows, runWarning) => {
    const s = timerPage(starts.map((x) => [...x] as [number, number]), [...run])
    expect(marks(s)).toEqual(rows)
    expect([s.runTimeWarning, s.waarskuwing.RunTime]).toEqual([runWarning !== '', runWarning])
  })

  it('reads 12-hour row texts as 24-hour times: 12:05 AM is before 12:05 PM', () => {
    const s = timerPage([[12, 5], [0, 5]], [0, 10, 0], false)
    expect(s.startList.map((r) => r.time).slice(0, 2)).toEqual(['12:05 PM', '12:05 AM'])
    expect(marks(s)[1]).toBe('Please enter a later start time')
    expect([formattemp('12:05 AM', false), formattemp('12:05 PM', false), formattemp('1:30 PM', false), formattemp('NOT SET', false)]).toEqual(['00:05', '12:05', '13:30', '-1:-1'])
  })

  it('marks a run time that the seasonal percentage scales below one second, in its own words', () => {
    // Thirty seconds at 1% is 0.3 s. All twelve entries are equal, so the result doesn't depend on
    // which one applies.
    const w = setUp({ records: { Second_87: { runHour: 0, runMinute: 0, runSecond: 30 }, Second_9C: { isGlobal: false, config: Array(12).fill(1) } } })
    const s = pageState(w, 1)
    loadSeasonal(s)
    initData(s)
    expect(s.runTimeWarning).toBe(true)
    expect(s.waarskuwing.RunTime).toBe('After setting the watering ratio to 1%, the calculated run time is less than 1 second. Please adjust the watering ratio or run time.')
  })
})

describe('cycling-mode rules', () => {
  function cyclingPage(win: [number, number, number, number][], run: [number, number, number], soak: [number, number, number]) {
    const fields: CommandRecord = { runHour: run[0], runMinute: run[1], runSecond: run[2], soakHour: soak[0], soakMinute: soak[1], soakSecond: soak[2] }
    for (const k of [1, 2]) {
      // A window left out of the case becomes four -1 values, so its times are unset and its span
      // can't raise a conflict.
      const [sh, sm, eh, em] = win[k - 1] ?? [-1, -1, -1, -1]
      Object.assign(fields, { [`startHour${k}`]: sh, [`startMinute${k}`]: sm, [`endHour${k}`]: eh, [`endMinute${k}`]: em })
    }
    const w = setUp({ records: { Second_88: fields, Second_83: { zone1Mode: 2, zone2Mode: 1 } } })
    const s = pageState(w, 1)
    loadSeasonal(s)
    initData(s)
    return s
  }
  const rowsOf = (s: ReturnType<typeof cyclingPage>) => s.circList.flatMap((w) => [w.startTime, w.endTime]).map((r) => (r.isWarning ? r.waarskuwing : ''))
  const ES = 'Start/end time 2 must be greater than start/end time 1'
  const SE = 'The end time must be greater than the start time'

  // Case 2 raises the cycle warning even with a zero run time, since 0 is more than the window's
  // -120 minutes. In case 3 the 10.5-minute cycle fits into 20, but leaves 9.5 for a soak of 15.
  it.each([
    ['windows 08-10 and 07-09', [[8, 0, 10, 0], [7, 0, 9, 0]], [0, 10, 0], [0, 5, 0], ['', '', ES, ES], false, false],
    ['window 10:00-08:00 without a cycle time', [[10, 0, 8, 0]], [0, 0, 0], [0, 5, 0], ['', SE, '', ''], true, false],
    ['window 08:00-08:20, cycle 10:30, soak 15 min', [[8, 0, 8, 20]], [0, 10, 30], [0, 15, 0], ['', '', '', ''], false, true],
    ['windows in order that fit', [[6, 0, 7, 0], [8, 0, 9, 0]], [0, 10, 0], [0, 5, 0], ['', '', '', ''], false, false],
    ['window 2 ending before its start', [[6, 0, 7, 0], [9, 0, 8, 0]], [0, 10, 0], [0, 5, 0], ['', '', '', SE], true, false],
  ] as const)('%s', (_, win, run, soak, rows, cycle, soaked) => {
    const s = cyclingPage(win.map((x) => [...x] as [number, number, number, number]), [...run], [...soak])
    expect(rowsOf(s)).toEqual(rows)
    expect([s.repRunTimeWarning, s.repSoakTimeWarning]).toEqual([cycle, soaked])
    if (soaked) expect(s.waarskuwing.soakTime).toBe('The soak time must be less than the difference between the start time and the end time')
  })

  it('rebuilds every row unmarked on a fill before checking', () => {
    const s = cyclingPage([[8, 0, 10, 0], [7, 0, 9, 0]], [0, 10, 0], [0, 5, 0])
    // The cycling rules never mark or clear the start of window 1, so this planted flag can only
    // disappear if the fill builds new rows.
    s.circList[0].startTime.isWarning = true
    initData(s)
    expect(rowsOf(s)).toEqual(['', '', ES, ES])
  })
})
