/*
 * Drives the timer-mode edits as the page does: a zone is loaded, a wheel or the watering-day
 * editor is opened, turned and confirmed, and the record that goes out is compared with the row
 * text shown afterwards. The tests share the fixture's world, which collects sends, reads and
 * toasts and can refuse a record type. Sends can be checked right after the confirm, but a closed
 * pop-up or a refreshed row depends on the reply, so those checks come after `settle`. Wheels are
 * turned by position, not value, so an hour or day number is one more than its index.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { initData, loadSeasonal } from './program'
import {
  changePicker,
  confirmSpanPicker,
  daysChange,
  jsSave,
  openEvery,
  openRuningTime,
  openStartSel,
  openUntil,
} from './timerEdit'
import { known, pageState, setUp, waiting, type World } from './fixture.testkit'

// Several tests switch to fake timers; without this reset the tests that don't would inherit a
// stopped clock.
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

/**
 * The start-time columns must match the clock form, because wheel positions are looked up in them:
 * hour, minute and, on the 12-hour clock, the AM/PM half.
 */
function loaded(w: World, zone: 1 | 2, is24 = true) {
  const s = pageState(w, zone, is24)
  s.startTimeList = is24 ? [s.columns.hours24, s.columns.minutes] : [s.columns.hours12, s.columns.minutes, s.columns.amPm]
  loadSeasonal(s)
  initData(s)
  return s
}

/**
 * Advancing by 0 ms moves no time but lets pending promise callbacks run, such as the one that
 * closes a pop-up. It needs fake timers switched on first.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

describe('start times', () => {
  it('sends 7:30 PM on Start Time 3 of zone 2 as 19:30, the rest of the record as it was', async () => {
    vi.useFakeTimers()
    const w = setUp()
    const s = loaded(w, 2, false)
    const before = known('Second_8c')
    openStartSel(s, 2, s.startList[2])
    // Position 11 is hour 12 and the last 0 is AM, so the wheel opens at 12:00 AM.
    expect(s.startInitArr).toEqual([11, 0, 0])
    // Position 6 is hour 7; with minute 30 and half 1 (PM) the sent hour is 7 + 12 = 19.
    changePicker(s, 'startTime', 0, 6)
    changePicker(s, 'startTime', 1, 30)
    changePicker(s, 'startTime', 2, 1)
    confirmSpanPicker(s, 'startTime')
    await settle()
    expect(w.sent).toHaveLength(1)
    expect(w.sent[0].session).toBe('startTimeTwo')
    // Compared as a whole with the copy taken before the edit, so a change to any other field
    // fails here.
    expect(w.sent[0].record).toEqual({ ...before, startHour3: 19, startMinute3: 30, startSecond3: 0 })
    expect([s.startTimeBeep, s.startList[2].time]).toEqual([false, '7:30 PM'])
  })

  // Each row is the hour, the half (1 AM, 2 PM) and the expected 24-hour value. Twelve is the
  // edge: 12 AM must become 0 and 12 PM stay 12, while 1 PM gains 12.
  it.each([
    [12, 1, 0],
    [12, 2, 12],
    [1, 2, 13],
    [11, 1, 11],
  ])('sends %i with half %i as hour %i', async (h, g, hour) => {
    vi.useFakeTimers()
    const w = setUp()
    const s = loaded(w, 1, false)
    openStartSel(s, 1, s.startList[1])
    changePicker(s, 'startTime', 0, h - 1)
    changePicker(s, 'startTime', 2, g - 1)
    confirmSpanPicker(s, 'startTime')
    expect(w.sent[0].record).toMatchObject({ startHour2: hour, startMinute2: 0, startSecond2: 0 })
  })

  // Hour 0 is shown as 12, so an untouched save must turn position 11 with AM back into 0, not 12.
  it('keeps 00:30 when it is saved unchanged on the 12-hour clock', () => {
    const w = setUp({ records: { Second_87: { startHour1: 0, startMinute1: 30 } } })
    const s = loaded(w, 1, false)
    expect(s.startList[0].time).toBe('12:30 AM')
    openStartSel(s, 0, s.startList[0])
    expect(s.startInitArr).toEqual([11, 30, 0])
    confirmSpanPicker(s, 'startTime')
    expect(w.sent[0].record).toMatchObject({ startHour1: 0, startMinute1: 30 })
  })

  // Rows 1 to 4 and rows 5 to 8 live in different records with different field names. A removed
  // time is hour and minute -1 with second 0.
  it.each([
    ['row 6 of zone 1', 1, 5, 'Second_A0', { hour6: -1, minute6: -1, second6: 0 }],
    ['row 1 of zone 1', 1, 0, 'Second_87', { startHour1: -1, startMinute1: -1, startSecond1: 0 }],
    ['row 6 of zone 2', 2, 5, 'Second_A1', { hour6: -1, minute6: -1, second6: 0 }],
  ] as const)('REMOVE on %s clears that start time in %s', (_, zone, row, type, fields) => {
    const w = setUp({ records: { Second_A0: { hour6: 9, minute6: 15, second6: 0 }, Second_A1: { hour6: 9, minute6: 15, second6: 0 } } })
    const s = loaded(w, zone)
    openStartSel(s, row, s.startList[row])
    confirmSpanPicker(s, 'startTime', true)
    expect(w.sent.map((e) => e.record.protocolType)).toEqual([type])
    expect(w.sent[0].record).toMatchObject(fields)
  })

  it('writes only Second_87 at firmware 3, which has four start times', () => {
    const w = setUp({ version: '3' })
    const s = loaded(w, 1)
    expect(s.startList).toHaveLength(4)
    openStartSel(s, 3, s.startList[3])
    // Row index 3 is start time 4, the last one kept in the first record; only numbers above 4 go
    // to the later one.
    confirmSpanPicker(s, 'startTime')
    expect(w.sent.map((e) => e.record.protocolType)).toEqual(['Second_87'])
  })
})

describe('run time', () => {
  it('sends the wheels, or 0:0:0 for NOT SET; a refused send keeps the pop-up at the choice', async () => {
    vi.useFakeTimers()
    const w = setUp()
    const s = loaded(w, 2)
    openRuningTime(s)
    expect(s.runingInitArr).toEqual([0, 10, 0])
    changePicker(s, 'runingTime', 1, 20)
    changePicker(s, 'runingTime', 2, 30)
    w.refuse.add('Second_8c')
    confirmSpanPicker(s, 'runingTime')
    await settle()
    expect(w.toasts).toEqual(['Command failed'])
    // After a refusal the row is redrawn from the last known record, still 10 min, while the
    // wheels keep 0:20:30 for another try.
    expect([s.runingTimeis, s.runingInitArr, s.timerData.runTimes]).toEqual([true, [0, 20, 30], '10 min'])
    w.refuse.clear()
    confirmSpanPicker(s, 'runingTime')
    await settle()
    // The refused attempt is listed too, so two equal entries mean one failure and one success.
    expect(w.sent.map((e) => [e.session, e.record.runHour, e.record.runMinute, e.record.runSecond])).toEqual([
      ['runTimeTwo', 0, 20, 30],
      ['runTimeTwo', 0, 20, 30],
    ])
    expect([s.runingTimeis, s.timerData.runTimes]).toEqual([false, '20 min 30 sec'])
    openRuningTime(s)
    confirmSpanPicker(s, 'runingTime', true)
    await settle()
    expect(w.sent[2].record).toMatchObject({ runHour: 0, runMinute: 0, runSecond: 0 })
    expect(s.timerData.runTimes).toBe('NOT SET')
  })

  it('lets the seasonal line follow the wheels', () => {
    // All twelve months hold 50, so the result doesn't depend on the month the test runs in: 10
    // minutes gives 5, and 20 gives 10.
    const w = setUp({ records: { Second_9C: { isGlobal: false, config: Array(12).fill(50) } } })
    const s = loaded(w, 1)
    openRuningTime(s)
    expect([s.calc_ratio, s.te_calc_runTime]).toEqual(['50', '00:05:00'])
    changePicker(s, 'runingTime', 1, 20)
    expect(s.te_calc_runTime).toBe('00:10:00')
  })
})

describe('watering days', () => {
  const daysSent = (w: World) => w.sent.filter((e) => e.session === 'wateringDayTwo').map((e) => e.record)

  it('sends the ticked weekdays as a sum, the other mode\'s fields as they were', async () => {
    vi.useFakeTimers()
    const w = setUp()
    const s = loaded(w, 2)
    // The ticks are single-day bits, 2 for Tuesday and 16 for Friday, and travel as their sum, 18.
    daysChange(s, [2, 16])
    s.jsType = 1
    jsSave(s)
    await settle()
    const [rec] = daysSent(w)
    expect(rec).toMatchObject({ protocolType: 'Second_8b', wIndex: 1, ztmType: 1, ztmDays: 18, zcmType: 1, zcmDays: 127 })
    expect([s.timerJsis, s.timerData.irrigateDays]).toEqual([false, ' Tue Fri'])
  })

  it('sends an interval as type 2, then type 4, notes it, and reads the timer\'s anchors', async () => {
    vi.useFakeTimers()
    // The clock is fixed so that the memo's creation time can be compared exactly. Months count
    // from 0 here, so 5 is June, the 6 of the anchor record.
    vi.setSystemTime(new Date(2026, 5, 1, 8, 0))
    const w = setUp()
    w.live.Second_A4 = { protocolType: 'Second_A4', tyear1: 2026, tmonth1: 6, tday1: 1 }
    const s = loaded(w, 1)
    s.jsType = 2
    openEvery(s)
    changePicker(s, 'days', 0, 2)
    confirmSpanPicker(s, 'days')
    // Confirmed without a turn, the wheel gives Today, which is 0 in the editor and the memo but
    // -1 in the sent records.
    openUntil(s)
    confirmSpanPicker(s, 'sever')
    jsSave(s)
    await settle()
    // The type-2 form is copied before the type is changed to 4; sharing one object would make
    // both entries read 4.
    expect(daysSent(w).map((r) => [r.wIndex, r.ztmType, r.ztmInterval1, r.ztmInterval2])).toEqual([
      [1, 2, 3, -1],
      [1, 4, 3, -1],
    ])
    expect(JSON.parse(localStorage.getItem('zm_interval_zone1_switch1') ?? 'null')).toEqual({ zcmInterval1: 3, zcmInterval2: 0, createTime: Date.now() })
    expect(w.read).toEqual(['Second_A4'])
    expect(JSON.parse(localStorage.getItem('Second_A4') ?? '{}')).toMatchObject({ tyear1: 2026 })
    expect(s.timerData.irrigateDays).toBe('3 Days')
  })

  it('queues only the type-4 interval offline and asks the timer nothing', () => {
    const w = setUp({ online: false })
    const s = loaded(w, 1)
    s.jsType = 2
    s.intervalDays1 = 3
    s.intervalDays2 = 0
    jsSave(s)
    // The save hands over both interval forms, but only the final one is left waiting.
    expect(waiting().map((r) => [r.protocolType, r.ztmType])).toEqual([['Second_86', 4]])
    expect([w.read, w.toasts]).toEqual([[], []])
  })

  // Days Until runs from 0 to one less than Water Every, so 5 offers 0 to 4. With 1 or no value,
  // Today alone remains.
  it.each([
    ['Water Every 5', 5, [0, 1, 2, 3, 4]],
    ['Water Every 1', 1, [0]],
    ['Water Every not set', -1, [0]],
  ])('%s offers Days Until %j', (_, every, values) => {
    const w = setUp()
    const s = loaded(w, 1)
    s.jsType = 2
    s.daysJsList = [s.columns.days]
    if (every > 0) {
      openEvery(s)
      changePicker(s, 'days', 0, every - 1)
      confirmSpanPicker(s, 'days')
    } else confirmSpanPicker(s, 'days', true)
    expect(s.severList[0].map((i) => i.value)).toEqual(values)
    expect(s.severList[0][0].label).toBe('Today')
  })

  // The columns are the new Water Every, Days Until before, then as shown and as sent. Going from
  // 10 to 3 cuts 7 to 2; at 8 the limit is 7, so 7 stays; -1 is below any limit and is left alone.
  it.each([
    ['lowered to 3: the largest day it leaves', 3, 7, 2, 2],
    ['lowered to 1: Today, which travels as -1', 1, 7, 0, -1],
    ['lowered to 8: 7 still fits', 8, 7, 7, 7],
    ['NOT SET stays not set', 3, -1, -1, -1],
  ])('Water Every 10 %s (Days Until %i before)', async (_, every, until, shown, sent) => {
    vi.useFakeTimers()
    const w = setUp({ records: { Second_86: { ztmType: 4, ztmInterval1: 10, ztmInterval2: until } } })
    const s = loaded(w, 1)
    openEvery(s)
    changePicker(s, 'days', 0, every - 1)
    confirmSpanPicker(s, 'days')
    expect(s.intervalDays2).toBe(shown)
    openUntil(s)
    expect(s.optSever).toBe(Math.max(0, shown))
    // Closed without confirming, so the Today a not-set value opens at is not taken over and -1 is
    // still sent.
    s.severBeep = false
    jsSave(s)
    await settle()
    expect(w.sent.map((e) => [e.record.ztmType, e.record.ztmInterval1, e.record.ztmInterval2])).toEqual([
      [2, every, sent],
      [4, every, sent],
    ])
  })

  it('an interval without Water Every sends nothing and says so in the row until a Water Every is chosen', async () => {
    vi.useFakeTimers()
    const w = setUp({ records: { Second_86: { ztmType: 4, ztmInterval1: 10, ztmInterval2: 3 } } })
    const s = loaded(w, 1)
    openEvery(s)
    // NOT SET makes Water Every -1, which stops the save before a record is taken. Days Until
    // keeps its 3, which still fits once Water Every becomes 5.
    confirmSpanPicker(s, 'days', true)
    jsSave(s)
    expect([w.sent, s.everyMissing, s.timerJsis]).toEqual([[], true, s.timerJsis])
    openEvery(s)
    changePicker(s, 'days', 0, 4)
    confirmSpanPicker(s, 'days')
    expect(s.everyMissing).toBe(false)
    jsSave(s)
    await settle()
    expect(w.sent.map((e) => [e.record.ztmInterval1, e.record.ztmInterval2])).toEqual([
      [5, 3],
      [5, 3],
    ])
  })

  it('sends odd or even days as type 8', () => {
    const w = setUp()
    const s = loaded(w, 1)
    // Tab 3 is the odd/even editor; the tab number is not the type sent, which is 8.
    s.jsType = 3
    s.oddevenVal = 1
    jsSave(s)
    expect(w.sent[0].record).toMatchObject({ wIndex: 1, ztmType: 8, ztmOddOrEven: 1 })
  })

  it('sends nothing for a timer whose record is unknown', () => {
    const w = setUp()
    const s = loaded(w, 1)
    // Emptied after loading, so the page still shows the zone but the save finds no record to
    // change and reports it.
    localStorage.setItem('local_device_list', '[]')
    jsSave(s)
    expect([w.sent, w.toasts]).toEqual([[], ['Data read failed']])
  })

  it('keeps the ticks the back arrow left until the zone is loaded again', () => {
    const w = setUp()
    const s = loaded(w, 1)
    daysChange(s, [2, 16])
    // Leaving only hides the editor; the ticks stay in its own list and nothing is sent.
    s.timerJsis = false
    expect(s.timerJsList.filter((d) => d.checked).map((d) => d.val)).toEqual([2, 16])
    expect(w.sent).toEqual([])


  })
})
