/*
 * Pins down how a zone's rule becomes dated runs, how the runs nearest a moment are picked, and
 * how a seasonal percentage changes the run time. The generators expand a rule over a date range,
 * and the finders return the previous and next run for a moment, cutting cycling windows into
 * single cycles. Both read state outside their arguments: the seasonal record in storage, the
 * per-zone interval flags in global, and for monthly records the current date. The hooks therefore
 * reset that state around each test, and a test that needs a record, a flag or a fixed clock sets
 * it before expanding.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { global, resetGlobal } from '../global'
import { setting } from '../../config/setting'
import { clearStorageSync, setStorageSync } from '../../platform/host/storage'
import {
  calcRatioRunTime,
  seasonalPercent,
  findClosestCircleScheduler,
  findClosestTimerScheduler,
  generateCircleScheduler,
  generateTimerScheduler,
  type ScheduleEntry,
  type ScheduleRule,
} from './schedule'

/**
 * Fixes the zone to zone1, so every interval rule expanded through this helper shares the flag
 * global.zone1interval. A second call within one test sees what the first one left there.
 */
const timer = (start: string, end: string, rule: ScheduleRule) => generateTimerScheduler('qmr2', 'zone1', start, end, rule)
const triggers = (list: ScheduleEntry[]) => list.map((e) => e.triggerTime)
const dates = (list: ScheduleEntry[]) => list.map((e) => e.triggerTime.slice(0, 10))
/**
 * Pads the day, so 5 gives 2026-03-05, the same form that dates() cuts from a trigger time. It
 * does not check that the day exists in the month.
 */
const days = (ds: number[], month = '2026-03') => ds.map((d) => `${month}-${String(d).padStart(2, '0')}`)
/**
 * Selects all seven week days with one start time, so the length of the resulting list equals the
 * number of calendar days covered.
 */
const everyDay: ScheduleRule = { days: [0, 1, 2, 3, 4, 5, 6], startTimes: ['06:00:00'], duration: '00:10:00' }

/**
 * Stores the record as JSON text under the key the schedule code reads. With isGlobal true the
 * first entry applies all year; with false there is one entry per month, January at index 0. Call
 * it before the expansion, as the percentage is taken while the entries are made.
 */
function seasonal(config: number[], isGlobal = true) {
  setStorageSync('Second_9C', JSON.stringify({ protocolType: 'Second_9C', isGlobal, config }))
}

/**
 * Has to run before the code under test, as the debug lines appear only while setting.debug.output
 * is true. The returned spy also keeps them off the test console.
 */
function debugLines() {
  setting.debug.output = true
  return vi.spyOn(console, 'log').mockImplementation(() => {})
}

// An interval flag left set would make a later interval test plan nothing, and a leftover seasonal
// record would scale its run times.
beforeEach(() => {
  resetGlobal()
  clearStorageSync()
})

// Some tests freeze the date. Without the return to real time, later tests that depend on the
// current month would run on the frozen one.
afterEach(() => {
  setting.debug.output = false
  vi.useRealTimers()
})

describe('generateTimerScheduler', () => {
  // Week days count from 0 for Sunday, so [0, 6] picks Saturday the 7th and Sunday the 8th. Two
  // dates with two start times give four entries, and the ids do not restart on the second date.
  it('plans each start time on the chosen week days, ids running over the list', () => {
    const list = timer('2026-03-02', '2026-03-08', { days: [0, 6], startTimes: ['06:00:00', '18:00:00'], duration: '00:10:00' })
    expect(list).toEqual([
      { id: 1, productName: 'qmr2', zoneName: 'zone1', log: '00:10:00', triggerTime: '2026-03-07 06:00:00' },
      { id: 2, productName: 'qmr2', zoneName: 'zone1', log: '00:10:00', triggerTime: '2026-03-07 18:00:00' },
      { id: 3, productName: 'qmr2', zoneName: 'zone1', log: '00:10:00', triggerTime: '2026-03-08 06:00:00' },
      { id: 4, productName: 'qmr2', zoneName: 'zone1', log: '00:10:00', triggerTime: '2026-03-08 18:00:00' },
    ])
  })

  // The list is therefore not sorted by time in general, and code that looks for a nearest run
  // cannot rely on neighbouring entries.
  it('keeps slot order within a day, not time order', () => {
    const list = timer('2026-03-07', '2026-03-07', { days: [6], startTimes: ['18:00:00', '06:00:00'], duration: '00:10:00' })
    expect(triggers(list)).toEqual(['2026-03-07 18:00:00', '2026-03-07 06:00:00'])
  })

  it.each([
    ['odd days of a 31-day month skip the 31st', { enableOddDay: true, enalbeEvenDay: false }, '2026-03-01', '2026-03-31',
      days([1, 3, 5, 7, 9, 11, 13, 15, 17, 19, 21, 23, 25, 27, 29])],
    ['odd days skip 29 February of a leap year', { enableOddDay: true, enalbeEvenDay: false }, '2028-02-20', '2028-03-02',
      ['2028-02-21', '2028-02-23', '2028-02-25', '2028-02-27', '2028-03-01']],
    ['even days keep the 30th of a 30-day month', { enableOddDay: false, enalbeEvenDay: true }, '2026-04-25', '2026-05-02',
      ['2026-04-26', '2026-04-28', '2026-04-30', '2026-05-02']],
    ['even days keep 28 February of a common year', { enableOddDay: false, enalbeEvenDay: true }, '2026-02-26', '2026-03-02',
      ['2026-02-26', '2026-02-28', '2026-03-02']],
  ])('%s', (_name, odevity, start, end, expected) => {
    // In the odd-day cases the dropped 31st and 29 February are each followed by the 1st, which is
    // odd too, so keeping them would give runs on two days in a row. The 29th of a longer month
    // stays. Even days need no such exception.
    expect(dates(timer(start, end, { odevity, startTimes: ['06:00:00'], duration: '00:10:00' }))).toEqual(expected)
  })

  it('uses the first rule present: days before interval before odevity; an empty days list plans nothing', () => {
    // All three kinds of rule are filled in at once, so the result shows which one decides. The
    // empty days list still counts as present and blocks the other two.
    const rule: ScheduleRule = {
      days: [],
      interval: { frequency: 1, beforeDay: 0, date: '2026-03-01 00:00:00' },
      odevity: { enableOddDay: true, enalbeEvenDay: true },
      startTimes: ['06:00:00'],
      duration: '00:10:00',
    }
    expect(timer('2026-03-02', '2026-03-08', rule)).toEqual([])
    // A key holding undefined counts as absent, so the interval takes over. With frequency 1 and
    // an anchor before the range it hits all seven dates.
    expect(timer('2026-03-02', '2026-03-08', { ...rule, days: undefined })).toHaveLength(7)
    expect(timer('2026-03-02', '2026-03-08', { startTimes: ['06:00:00'], duration: '00:10:00' })).toEqual([])
    expect(timer('2026-03-02', '2026-03-08', { ...everyDay, startTimes: [] })).toEqual([])
  })

  it.each([
    ['timer mode', () => generateTimerScheduler('qmr2', 'zone1', '2026-03-02', '2026-03-08', { days: [1], startTimes: ['06:00:00'] }), 'generateTimerScheduler: no run time'],
    ['cycling mode', () => generateCircleScheduler('qmr2', 'zone1', '2026-03-02', '2026-03-08', { days: [1], times: [{ start: '06:00:00', end: '07:00:00' }] }), 'generateCircleScheduler: no run time'],
  ])('plans nothing without a run time, %s, and says so in the debug log', (_name, expand, line) => {
    const log = debugLines()
    // With a 50 % record in place, the missing run time also meets the scaling step, and must
    // still end in an empty list rather than in entries with a made-up time.
    seasonal([50])
    expect(expand()).toEqual([])
    expect(log).toHaveBeenCalledWith(line)
  })

  describe('range', () => {
    it.each([
      ['an end before the start', '2026-03-05', '2026-03-04', 0],
      ['start and end on one date', '2026-03-05', '2026-03-05', 1],
      ['one day from 00:00:00 to 23:59:59', '2026-03-05 00:00:00', '2026-03-05 23:59:59', 1],
      ['slashes between the date parts', '2026/03/05', '2026/03/07 00:00:00', 3],
      ['an unreadable start', 'soon', '2026-03-07', 0],
    ])('%s', (_name, start, end, count) => {
      // Both ends are included and only their dates count: the 5th to the 7th gives 3 even though
      // the end is 00:00:00 of the 7th. An unreadable end point gives an empty list, not an
      // exception.
      expect(timer(start, end, everyDay)).toHaveLength(count)
    })

    it('covers at most 501 days and says so in the debug log', () => {
      const log = debugLines()
      const list = timer('2026-01-01', '2027-08-24', everyDay) // 601 days
      expect(list).toHaveLength(501)
      // Index 500 is the 501st day. 2026 supplies 365 of them and 2027 the other 136, which ends
      // on 16 May.
      expect(list[500].triggerTime).toBe('2027-05-16 06:00:00')
      expect(log).toHaveBeenCalledWith('generateTimerScheduler:dIdx>500')
    })

    // The other side of the limit: the debug line belongs to a range that is really cut, not to
    // one that just fills the 501 days.
    it('covers exactly 501 days without the debug line', () => {
      const log = debugLines()
      expect(timer('2026-01-01', '2027-05-16', everyDay)).toHaveLength(501)
      expect(log).not.toHaveBeenCalled()
    })
  })

  describe('daylight saving', () => {
    // Under TZ=Europe/Berlin these weeks hold a 23-hour and a 25-hour day.
    it.each([
      ['spring', '2026-03-26', '2026-04-01', ['2026-03-26', '2026-03-27', '2026-03-28', '2026-03-29', '2026-03-30', '2026-03-31', '2026-04-01']],
      ['autumn', '2026-10-22', '2026-10-28', ['2026-10-22', '2026-10-23', '2026-10-24', '2026-10-25', '2026-10-26', '2026-10-27', '2026-10-28']],
    ])('tests every calendar day of the %s change once', (_name, start, end, expected) => {
      // The start 02:30 falls in the hour that is skipped in spring and repeated in autumn. Steps
      // of 24 hours would also go wrong: from midnight on 25 October they reach 23:00 of the same
      // date, which would then be tested twice.
      const list = timer(start, end, { ...everyDay, startTimes: ['02:30:00'] })
      expect(dates(list)).toEqual(expected)
      expect(list.every((e) => e.triggerTime.endsWith(' 02:30:00'))).toBe(true)
    })

    it('keeps the week days on their dates across the autumn change', () => {
      const list = timer('2026-10-19', '2026-11-01', { days: [0], startTimes: ['06:00:00'], duration: '00:10:00' })
      expect(dates(list)).toEqual(['2026-10-25', '2026-11-01'])
    })

    // Counted from 2 March, 29 March is day 27 and 25 October is day 237. Both divide by 3, so the
    // two change days are themselves rule days.
    it('keeps an interval sequence on its calendar dates through both changes', () => {
      const list = timer('2026-03-01', '2026-11-30', { interval: { frequency: 3, beforeDay: 0, date: '2026-03-02 08:00:00' }, startTimes: ['06:00:00'], duration: '00:10:00' })
      const ds = dates(list)
      expect(ds[0]).toBe('2026-03-02')
      expect(ds).toContain('2026-03-29')
      expect(ds).toContain('2026-10-25')
      // The dates are read as UTC midnights so that each day is exactly 86,400,000 ms. Local
      // midnights would give fractions across a clock change, and the comparison with 3 would
      // fail.
      const gaps = ds.slice(1).map((d, i) => (Date.parse(`${d}T00:00:00Z`) - Date.parse(`${ds[i]}T00:00:00Z`)) / 86_400_000)
      expect(new Set(gaps)).toEqual(new Set([3]))
    })
  })
})

describe('interval rule', () => {
  const rule = (interval: ScheduleRule['interval']): ScheduleRule => ({ interval, startTimes: ['06:00:00'], duration: '00:10:00' })
  // The anchor is the date plus beforeDay, here 10 + 1, so the 11th. The time of day 14:22:05
  // plays no part in it.
  const every3 = rule({ frequency: 3, beforeDay: 1, date: '2026-03-10 14:22:05' })

  it.each([
    ['from the 5th', '2026-03-05', [11, 14, 17, 20, 23, 26, 29]],
    ['from the 20th', '2026-03-20', [20, 23, 26, 29]],
    ['from the 21st', '2026-03-21', [23, 26, 29]],
  ])('plans the anchor date and every third day after it, %s', (_name, start, expected) => {
    // Starting on the 5th does not add the 5th or 8th, though they lie on the same three-day grid,
    // because nothing is planned before the anchor. A later start keeps the grid: 11 + 9 gives the
    // 20th, and from the 21st the next hit is the 23rd.
    expect(dates(timer(start, '2026-03-31', every3))).toEqual(days(expected))
  })

  it.each([
    ['frequency 0', { frequency: 0, beforeDay: 0, date: '2026-03-10 00:00:00' }],
    ['beforeDay equal to frequency', { frequency: 3, beforeDay: 3, date: '2026-03-10 00:00:00' }],
    ['no date', { frequency: 3, beforeDay: 1 }],
    ['an unreadable date', { frequency: 3, beforeDay: 1, date: 'yesterday' }],
  ])('plans nothing with %s', (_name, interval) => {
    // A usable interval needs a positive frequency, a beforeDay below it and a readable date.
    // Anything else yields an empty list without an exception.
    expect(timer('2026-03-05', '2026-03-31', rule(interval))).toEqual([])
  })

  it('plans nothing on a second expansion of the zone before the flags are reset', () => {
    expect(timer('2026-03-05', '2026-03-31', every3)).toHaveLength(7)
    expect(global.zone1interval).toBe(true)
    expect(timer('2026-03-05', '2026-03-31', every3)).toEqual([])
    // The first expansion ran past the anchor and set this flag, and while it is set the zone's
    // interval rule plans nothing. A caller that expands again has to clear it first, as done
    // here.
    global.zone1interval = false
    expect(timer('2026-03-05', '2026-03-31', every3)).toHaveLength(7)
  })

  // The anchor date of every3 is the 11th.
  it.each([
    ['a window past the anchor sets it', false, '2026-03-05', '2026-03-31', 7, true],
    ['a window ending on the anchor leaves it', false, '2026-03-05', '2026-03-11', 1, false],
    ['a window before the anchor leaves it', false, '2026-03-01', '2026-03-09', 0, false],
    ['an empty window leaves it', false, '2026-03-31', '2026-03-05', 0, false],
    ['set before: nothing is planned and it stays set', true, '2026-03-05', '2026-03-31', 0, true],
  ])('the anchor flag: %s', (_what, before, start, end, planned, after) => {
    // Expansion both reads and writes the flag. It becomes true only when the window goes beyond
    // the 11th: a window ending on the 11th plans that day yet leaves the flag false, so the
    // following window can still be planned.
    global.zone1interval = before
    expect(timer(start, end, every3)).toHaveLength(planned)
    expect(global.zone1interval).toBe(after)
  })

  it('keeps the flags of each zone and mode apart; other zones get no anchor', () => {
    generateCircleScheduler('qmr2', 'zone2', '2026-03-05', '2026-03-31', { ...every3, times: [{ start: '06:00:00', end: '07:00:00' }] })
    // Cycling mode writes the Loop flag and timer mode the interval flag, each under its own zone
    // name. That is why zone2 can still be expanded in timer mode on the next line.
    expect([global.zone1interval, global.zone2interval, global.zone1Loop, global.zone2Loop]).toEqual([false, false, false, true])
    expect(generateTimerScheduler('qmr2', 'zone2', '2026-03-05', '2026-03-31', every3)).toHaveLength(7)
    expect(generateTimerScheduler('qmr2', 'zone3', '2026-03-05', '2026-03-31', every3)).toEqual([])
  })

  it('plans by the rule around today: no extra run today, no shift of later days', () => {
    // Tomorrow (the 14th) is a rule day; today (the 13th) is not, whatever the time of day.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Month 2 is March, as Date counts months from 0. The 13th lies between the anchor, the 11th,
    // and the next rule day, the 14th. Being today must not earn it a run, even with the 18:00
    // start still ahead.
    vi.setSystemTime(new Date(2026, 2, 13, 10, 0, 0))
    const list = timer('2026-03-13 00:00:00', '2026-03-24 23:59:59', { ...every3, startTimes: ['18:00:00', '06:00:00'] })
    expect(triggers(list)).toEqual([
      '2026-03-14 18:00:00', '2026-03-14 06:00:00',
      '2026-03-17 18:00:00', '2026-03-17 06:00:00',
      '2026-03-20 18:00:00', '2026-03-20 06:00:00',
      '2026-03-23 18:00:00', '2026-03-23 06:00:00',
    ])
  })

  it('counts calendar days when the range starts after midnight', () => {
    // From noon on the 5th to midnight of the 11th is 5.5 days. Counting elapsed time instead of
    // dates could round that to the wrong day and shift the whole sequence.
    expect(dates(timer('2026-03-05 12:00:00', '2026-03-31', every3))).toEqual(days([11, 14, 17, 20, 23, 26, 29]))
  })
})

describe('calcRatioRunTime', () => {
  it.each([
    ['global 50 %', [50], '00:10:00', '00:05:00'],
    ['global 150 % as the signed byte -106', [-106], '00:10:00', '00:15:00'],
    ['global 110 %', [110], '00:30:00', '00:33:00'],
    ['global 15 % cut down to whole seconds', [15], '00:00:10', '00:00:01'],
    ['global 200 %, hours above 99 keep their digits', [200], '60:00:00', '120:00:00'],
    ['an empty config re-normalises the text', [], '00:70:00', '01:10:00'],
  ])('%s', (_name, config, runTime, expected) => {
    // A negative entry is a byte read as signed, so -106 + 256 gives 150 %. Fractions of a second
    // are dropped: 15 % of 10 s is 1.5 s, written as 1 s. With an empty config the factor is 100
    // %, but the text is still parsed and rewritten, so 70 minutes become 01:10:00.
    seasonal(config)
    expect(calcRatioRunTime(runTime)).toBe(expected)
  })

  it.each([41, 57, 69, 82, 113, 114, 138, 139, 163, 164])('computes %i %% of 00:10:00 in whole seconds', (percent) => {
    seasonal([percent])
    // 00:10:00 is 600 s, so the exact result is percent × 6 seconds, always whole. Multiplying by
    // a binary fraction such as 0.57 can land just below the whole number, and cutting down would
    // then lose a second. The expected text is built from integers only, to catch that.
    expect(calcRatioRunTime('00:10:00')).toBe(`00:${String(Math.floor(percent * 6 / 60)).padStart(2, '0')}:${String((percent * 6) % 60).padStart(2, '0')}`)
  })

  it('gives 57 % of 00:10:00 as 00:05:42', () => {
    seasonal([57])
    expect(calcRatioRunTime('00:10:00')).toBe('00:05:42')
  })

  it("takes this month's entry of a monthly record for every run, whatever its date", () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 6, 15, 12, 0, 0)) // July
    // Index 6 is July, the only month at 50 %. The runs of December and January below come out
    // halved too, which shows that the current month decides and not the month of the run.
    seasonal([100, 100, 100, 100, 100, 100, 50, 100, 100, 100, 100, 100], false)
    expect(calcRatioRunTime('00:10:00')).toBe('00:05:00')
    const list = timer('2026-12-30', '2027-01-01', everyDay)
    expect(list.map((e) => e.log)).toEqual(['00:05:00', '00:05:00', '00:05:00'])
  })

  it.each([
    ['no record', null, '00:10:00', '00:10:00'],
    ['an empty run time', [50], '', ''],
    ['a text of two parts', [50], '10:00', '10:00'],
  ])('returns the run time as it is with %s', (_name, config, runTime, expected) => {
    // Only text with three parts is scaled, so 10:00 comes back whole even under a 50 % record.
    // Without a record the stored key is absent, not empty.
    if (config) seasonal(config)
    expect(calcRatioRunTime(runTime)).toBe(expected)
  })

  it('lets a generator return nothing when the record is not JSON', () => {
    setStorageSync('Second_9C', '{broken')
    // The two layers treat the broken record differently: the calculation throws, while the
    // generator turns the failure into an empty list. This rule would otherwise give seven
    // entries.
    expect(() => calcRatioRunTime('00:10:00')).toThrow()
    expect(timer('2026-03-02', '2026-03-08', everyDay)).toEqual([])
  })
})

describe('generateCircleScheduler', () => {
  it('plans one entry per window, the log ending with the window end', () => {
    // The expansion stays at window level. Each trigger time is a window's start, the log joins
    // the cycle time and the window's end with a space, and the soak time appears nowhere in the
    // entry. Cutting into cycles happens in findClosestCircleScheduler.
    const list = generateCircleScheduler('qmr2', 'zone2', '2026-03-05', '2026-03-06', {
      days: [0, 1, 2, 3, 4, 5, 6],
      times: [{ start: '06:00:00', end: '07:00:00' }, { start: '18:00:00', end: '19:30:00' }],
      duration: '00:10:00',
      infiltration: '00:05:00',
    })
    expect(list).toEqual([
      { id: 1, productName: 'qmr2', zoneName: 'zone2', log: '00:10:00 07:00:00', triggerTime: '2026-03-05 06:00:00' },
      { id: 2, productName: 'qmr2', zoneName: 'zone2', log: '00:10:00 19:30:00', triggerTime: '2026-03-05 18:00:00' },
      { id: 3, productName: 'qmr2', zoneName: 'zone2', log: '00:10:00 07:00:00', triggerTime: '2026-03-06 06:00:00' },
      { id: 4, productName: 'qmr2', zoneName: 'zone2', log: '00:10:00 19:30:00', triggerTime: '2026-03-06 18:00:00' },
    ])
  })

  it('covers at most 501 days with its own debug line', () => {
    const log = debugLines()
    const list = generateCircleScheduler('qmr2', 'zone1', '2026-01-01', '2027-08-24', { days: [0, 1, 2, 3, 4, 5, 6], times: [{ start: '06:00:00', end: '07:00:00' }], duration: '00:10:00' })
    expect(list).toHaveLength(501)
    expect(log).toHaveBeenCalledWith('generateCircleScheduler:dIdx>500')
  })
})

describe('findClosestTimerScheduler', () => {
  const rule: ScheduleRule = { days: [0, 1, 2, 3, 4, 5, 6], startTimes: ['06:00:00', '18:00:00'], duration: '00:10:00' }
  // Reduces the result to two trigger times, with null for a side that has no run, so one
  // comparison checks both.
  const look = (moment: string, r = rule) => {
    const { prev, next } = findClosestTimerScheduler('qmr2', 'zone1', '2026-03-05', '2026-03-07', r, moment)
    return [prev?.triggerTime ?? null, next?.triggerTime ?? null]
  }

  it.each([
    ['before the first run', '2026-03-04 23:00:00', null, '2026-03-05 06:00:00'],
    ['on a run', '2026-03-05 06:00:00', '2026-03-05 06:00:00', '2026-03-05 18:00:00'],
    ['between runs', '2026-03-06 12:00:00', '2026-03-06 06:00:00', '2026-03-06 18:00:00'],
    ['at midnight, given as a date alone', '2026/03/06', '2026-03-05 18:00:00', '2026-03-06 06:00:00'],
    ['after the last run', '2026-03-08 00:00:00', '2026-03-07 18:00:00', null],
  ])('%s', (_name, moment, prev, next) => {
    // A run that starts exactly at the moment counts as previous, and next has to start strictly
    // later. A moment given as a date alone means its midnight, so that day's 06:00 run is still
    // ahead.
    expect(look(moment)).toEqual([prev, next])
  })

  it.each([
    // 02:30 does not exist on 29 March and happens twice on 25 October in Europe/Berlin.
    ['after a start in the hour summer time skips', '2026-03-27', '2026-03-31', '2026-03-29 03:10:00', '2026-03-29 02:30:00', '2026-03-30 02:30:00'],
    ['before a start in the hour summer time skips', '2026-03-27', '2026-03-31', '2026-03-29 02:10:00', '2026-03-28 02:30:00', '2026-03-29 02:30:00'],
    ['in the hour that ends summer time', '2026-10-23', '2026-10-27', '2026-10-25 02:45:00', '2026-10-25 02:30:00', '2026-10-26 02:30:00'],
  ])('compares wall-clock times %s', (_name, start, end, moment, prev, next) => {
    // Trigger times must not be compared as instants. In Berlin, Date moves the missing 02:30 of
    // 29 March to 03:30, so at 03:10 that run would wrongly still be ahead.
    const r = findClosestTimerScheduler('qmr2', 'zone1', start, end, { ...rule, startTimes: ['02:30:00'] }, moment)
    expect([r.prev?.triggerTime, r.next?.triggerTime]).toEqual([prev, next])
  })

  it('picks by time when the start times are stored out of order', () => {
    // With the slots stored as 18:00 then 06:00, the two answers are not neighbours in the list:
    // the 06:00 run of the 5th stands between them.
    expect(look('2026-03-06 05:00:00', { ...rule, startTimes: ['18:00:00', '06:00:00'] })).toEqual(['2026-03-05 18:00:00', '2026-03-06 06:00:00'])
  })

  it('gives the scaled run time and nulls for an unreadable moment or rule', () => {
    seasonal([50])
    const { next } = findClosestTimerScheduler('qmr2', 'zone1', '2026-03-05', '2026-03-07', rule, '2026-03-05 07:00:00')
    // The id is the entry's place in the full expansion: 06:00 on the 5th is 1 and 18:00 is 2. The
    // 50 % record has already turned 00:10:00 into 00:05:00.
    expect(next).toEqual({ id: 2, productName: 'qmr2', zoneName: 'zone1', log: '00:05:00', triggerTime: '2026-03-05 18:00:00' })
    expect(look('')).toEqual([null, null])
    expect(findClosestTimerScheduler('qmr2', 'zone1', '2026-03-05', '2026-03-07', undefined as never, '2026-03-05 07:00:00')).toEqual({ prev: null, next: null })
  })
})

describe('findClosestCircleScheduler', () => {
  // Ten minutes of water and five of soak make a 15-minute step, so the window holds cycles
  // starting at 06:00, 06:15, 06:30 and 06:45. The last one ends at 06:55.
  const window6: ScheduleRule = { days: [0, 1, 2, 3, 4, 5, 6], times: [{ start: '06:00:00', end: '07:00:00' }], duration: '00:10:00', infiltration: '00:05:00' }
  const look = (moment: string, r: ScheduleRule = window6) =>
    findClosestCircleScheduler('qmr2', 'zone1', '2026-03-05', '2026-03-07', r, moment)

  it('cuts a window into cycles and soaks; a running cycle is next', () => {
    // At 06:20 the 06:15 cycle is still running until 06:25, so it is next, and the previous one
    // is the 06:00 cycle that ended at 06:10. Both carry id 2, the number of their window's entry,
    // since the 6th is the second day. These results have no productName.
    expect(look('2026-03-06 06:20:00')).toEqual({
      prev: { id: 2, zoneName: 'zone1', log: '00:10:00', triggerTime: '2026-03-06 06:00:00' },
      next: { id: 2, zoneName: 'zone1', log: '00:10:00', triggerTime: '2026-03-06 06:15:00' },
    })
  })

  it.each([
    ['a cycle that ends at the moment is next', '2026-03-06 06:25:00', '2026-03-06 06:00:00', '2026-03-06 06:15:00'],
    ['inside the first cycle of a day the previous one is the day before', '2026-03-06 06:05:00', '2026-03-05 06:45:00', '2026-03-06 06:00:00'],
    ['the last cycle of the window ends at 06:55', '2026-03-06 06:58:00', '2026-03-06 06:45:00', '2026-03-07 06:00:00'],
    ['after the last window', '2026-03-07 08:00:00', '2026-03-07 06:45:00', null],
  ])('%s', (_name, moment, prev, next) => {
    // Here the end of a cycle decides, unlike in timer mode where the start does. A cycle is
    // previous only once its end lies before the moment, so at 06:25 the cycle ending then is
    // still next.
    const r = look(moment)
    expect([r.prev?.triggerTime ?? null, r.next?.triggerTime ?? null]).toEqual([prev, next])
  })

  it('picks by time when the windows are stored out of order', () => {
    const r = look('2026-03-06 05:00:00', { ...window6, times: [{ start: '18:00:00', end: '19:00:00' }, { start: '06:00:00', end: '07:00:00' }] })
    expect(r.prev?.triggerTime).toBe('2026-03-05 18:45:00')
    expect(r.next?.triggerTime).toBe('2026-03-06 06:00:00')
  })

  it.each([
    ['1小时30分', '01:30:00'],
    ['1时', '01:00:00'],
    ['45分钟', '00:45:00'],
    ['90秒', '00:01:30'],
    ['1:30', '00:01:30'],
    ['01:00:00', '01:00:00'],
    ['0：10：00', '00:10:00'],
  ])('reads the cycle time %s', (duration, log) => {
    // The window is widened to three hours because the 01:30:00 cycle would not fit into one hour
    // and no run would be found. Two parts mean minutes and seconds here, so 1:30 is 90 s, whereas
    // calcRatioRunTime leaves such text alone.
    const r = look('2026-03-05 00:00:00', { ...window6, times: [{ start: '06:00:00', end: '09:00:00' }], duration })
    expect(r.next?.log).toBe(log)
  })

  it.each([
    ['a cycle time of 00:00:00', { duration: '00:00:00' }],
    ['an unreadable cycle time', { duration: 'ten' }],
    ['no cycle time', { duration: undefined }],
    ['no soak time', { infiltration: undefined }],
  ])('gives nulls for %s', (_name, change) => {
    // A missing soak time is not taken as zero; it rules out any cycle. A soak of 00:00:00 is
    // accepted, while a cycle time of zero is not.
    expect(look('2026-03-06 06:20:00', { ...window6, ...change })).toEqual({ prev: null, next: null })
  })

  it.each([
    ['shorter than one cycle', { start: '06:00:00', end: '06:05:00' }],
    // The timer runs no window whose end is not after its start.
    ['that would cross midnight', { start: '23:00:00', end: '01:00:00' }],
  ])('makes no cycle in a window %s', (_name, w) => {
    // A cycle must fit in the window completely, so ten minutes do not go into five. An end of
    // 01:00 is not read as the next day's, which leaves the 23:00 window without cycles.
    expect(look('2026-03-06 05:00:00', { ...window6, times: [w] })).toEqual({ prev: null, next: null })
  })

  it('cuts the window of the night summer time ends on wall-clock times', () => {
    const r = findClosestCircleScheduler('qmr2', 'zone1', '2026-10-24', '2026-10-26',
      { ...window6, times: [{ start: '02:00:00', end: '03:00:00' }], duration: '00:20:00' }, '2026-10-25 02:30:00')
    // Cycles of 20 minutes with 5 of soak start at 02:00 and 02:25. A third would run from 02:50
    // to 03:10, past the window's end, and the repeated hour must not make room for it.
    expect([r.prev?.triggerTime, r.next?.triggerTime]).toEqual(['2026-10-25 02:00:00', '2026-10-25 02:25:00'])
  })

  it('cuts at most 501 cycles a window', () => {
    const log = debugLines()
    const r = look('2026-03-06 06:30:00', { ...window6, duration: '00:00:01', infiltration: '00:00:00' })
    // One-second cycles without soak start every second, and the 501st starts 500 s after
    // 06:00:00, at 06:08:20. The rest of the hour stays uncut, so at 06:30 the next cycle is the
    // following day's first.
    expect(r.prev?.triggerTime).toBe('2026-03-06 06:08:20')
    expect(r.next?.triggerTime).toBe('2026-03-07 06:00:00')
    expect(log).toHaveBeenCalledWith('findClosestCircleScheduler:dIdx>500')
  })
})

describe('seasonalPercent', () => {
  // Index 2 is March and all other months hold 100, so a lookup in the wrong month would show up
  // as 100.
  const monthly = (march: number) => ({ isGlobal: false, config: Array.from({ length: 12 }, (_, i) => (i === 2 ? march : 100)) })
  it.each([
    ['global 150 in January', { isGlobal: true, config: Array(12).fill(150) }, 0, 150],
    ['global 150 in August', { isGlobal: true, config: [150] }, 7, 150],
    ['monthly, March at 50', monthly(50), 2, 50],
    ['monthly, March sent back as -56', monthly(-56), 2, 200],
    ['monthly, a month the record lacks', { isGlobal: false, config: [80] }, 5, 100],
    ['an empty record', { isGlobal: true, config: [] }, 2, 100],
    ['no record', null, 2, 100],
  ])('%s → %i %%', (_, record, month, percent) => {
    // The month is an argument here, counted from 0, and a global record ignores it: [150] still
    // answers for August. A missing record or month means 100, so the run time stays unscaled. The
    // signed entry -56 is read as 256 - 56 = 200.
    expect(seasonalPercent(record, month)).toBe(percent)
  })
})
