/*
 * Drives the cycling editors and the zone copy through their exported functions, against a fixture
 * world that collects sent records, toasts and reads. An editor test opens a wheel, moves it by
 * column and position, confirms it and compares the sent record with the page state. The copy
 * tests start from records cached in localStorage and let fake timers flush the promise chain, as
 * each send waits for the one before. The two zones keep the same kinds of record under different
 * protocol types, such as Second_88 and Second_8d for the cycling windows.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { helper } from '@/services/helper'
import { nativeService } from '@/services/nativeService'
import { initData, loadSeasonal } from './program'
import { openRepeIntervalDays1, openRepeIntervalDays2, openTimeBeep, rechangePicker, reconfirmSpanPicker, rejsSave, reopenRuningTime } from './cyclingEdit'
import { copyRunsetupSchdule } from './copy'
import { known, pageState, setUp, waiting, type World } from './fixture.testkit'
import type { CommandRecord } from '@/services/types'

afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

/**
 * Both zones are put in mode 2 unless opts.records brings its own Second_83. The start wheel has
 * two columns on the 24-hour clock and three, with am/pm last, on the 12-hour one; the start/end
 * wheel gets its own copy of that list.
 */
function cycling(opts: Parameters<typeof setUp>[0] = {}, zone: 1 | 2 = 1, is24 = true) {
  const w = setUp({ ...opts, records: { Second_83: { zone1Mode: 2, zone2Mode: 2 }, ...(opts.records ?? {}) } })
  const s = pageState(w, zone, is24)
  const c = s.columns
  s.startTimeList = is24 ? [c.hours24, c.minutes] : [c.hours12, c.minutes, c.amPm]
  s.repeParms.startEndTimeList = [...s.startTimeList]
  loadSeasonal(s)
  initData(s)
  return { w, s }
}

const windowSends = (w: World) => w.sent.map((e) => [e.session, e.record.protocolType])

describe('windows', () => {
  it('saves a start, leads on to the same window\'s end, then saves the end and closes', () => {
    const { w, s } = cycling()
    openTimeBeep(s, 0, 'startTime')
    // On the 24-hour clock a position equals its hour or minute: the wheel opens on 01:00, and
    // position 6 below is sent as hour 6.
    expect(s.repeParms.startEndTimeInitArr).toEqual([1, 0])
    rechangePicker(s, 'startEndTime', 0, 6)
    reconfirmSpanPicker(s, 'startEndTime')
    // endHour1 is still -1, the value of an unset time: the start goes out before an end has been
    // chosen.
    expect(w.sent[0]).toEqual({ session: 'startEndTimeTwo', record: expect.objectContaining({ startHour1: 6, startMinute1: 0, startSecond1: 0, endHour1: -1 }) })
    expect([s.repeParms.startEndTimeBeep, s.repeParms.nowOpenTitle]).toEqual([true, 'End Time 1'])
    rechangePicker(s, 'startEndTime', 0, 7)
    reconfirmSpanPicker(s, 'startEndTime')
    // A send carries the whole record, so the end must be added to the start saved a step earlier;
    // startHour1 6 would be lost otherwise.
    expect(w.sent[1].record).toMatchObject({ startHour1: 6, endHour1: 7, endMinute1: 0, endSecond1: 0 })
    expect(s.repeParms.startEndTimeBeep).toBe(false)
    expect([s.circList[0].startTime.time, s.circList[0].endTime.time]).toEqual(['06:00', '07:00'])
  })

  it('removes the whole window from its end row, the other window untouched', () => {
    const { w, s } = cycling({ records: { Second_8d: { startHour1: 6, startMinute1: 0, endHour1: 7, endMinute1: 0, startHour2: 8, startMinute2: 0, endHour2: 9, endMinute2: 0 } } }, 2)
    // Row index 1 addresses the fields that end in 2.
    openTimeBeep(s, 1, 'endTime')
    // The third argument asks for removal. Although the end row was opened, the start is cleared
    // as well, so no window is left with just one of its times.
    reconfirmSpanPicker(s, 'startEndTime', true)
    expect(windowSends(w)).toEqual([['startEndTimeTwo', 'Second_8d']])
    expect(w.sent[0].record).toMatchObject({ startHour1: 6, endHour1: 7, startHour2: -1, startMinute2: -1, startSecond2: -1, endHour2: -1, endMinute2: -1, endSecond2: -1 })
    expect(s.repeParms.startEndTimeBeep).toBe(false)
  })

  // Position 11 of the 12-hour column is the hour 12, so 12:15 is sent as hour 0 with am (0) and
  // as hour 12 with pm (1).
  it.each([
    [[11, 15, 0], 0, 15],
    [[11, 15, 1], 12, 15],
  ])('12-hour positions %j are sent as %i:%i', (positions, h, m) => {
    const { w, s } = cycling({}, 1, false)
    openTimeBeep(s, 0, 'startTime')
    positions.forEach((p, k) => rechangePicker(s, 'startEndTime', k, p))
    reconfirmSpanPicker(s, 'startEndTime')
    expect(w.sent[0].record).toMatchObject({ startHour1: h, startMinute1: m })
  })

  it('keeps 00:15 when a window start is saved unchanged on the 12-hour clock', () => {
    const { w, s } = cycling({ records: { Second_88: { startHour1: 0, startMinute1: 15 } } }, 1, false)
    openTimeBeep(s, 0, 'startTime')
    // The way back from the stored time: 00:15 reads 12:15 am, hence positions 11, 15 and 0.
    // Confirming without a move must give hour 0 again, not 12.
    expect(s.repeParms.startEndTimeInitArr).toEqual([11, 15, 0])
    reconfirmSpanPicker(s, 'startEndTime')
    expect(w.sent[0].record).toMatchObject({ startHour1: 0, startMinute1: 15 })
  })
})

describe('cycle and soak time', () => {
  it('saves the cycle time, opens the soak wheel at the stored soak, and saves or removes the soak', () => {
    const { w, s } = cycling()
    reopenRuningTime(s)
    rechangePicker(s, 'runingTime', 1, 15)
    reconfirmSpanPicker(s, 'runingTime')
    expect(w.sent[0]).toEqual({ session: 'runTimeTwo', record: expect.objectContaining({ runHour: 0, runMinute: 15, runSecond: 0 }) })
    // Confirming the cycle time closes its wheel and opens the soak wheel. Positions are hours,
    // minutes and seconds, so it starts at 5 minutes.
    expect([s.repeParms.runingTimeis, s.omsTimeis, s.omsTimeInitArr]).toEqual([false, true, [0, 5, 0]])
    rechangePicker(s, 'omsTime', 1, 8)
    reconfirmSpanPicker(s, 'omsTime')
    // Cycle and soak time share one record; runMinute 15 shows that the soak is saved on top of
    // the new cycle time.
    expect(w.sent[1]).toEqual({ session: 'soakTimeTwo', record: expect.objectContaining({ soakHour: 0, soakMinute: 8, soakSecond: 0, runMinute: 15 }) })
    reopenRuningTime(s)
    reconfirmSpanPicker(s, 'runingTime', true)
    reconfirmSpanPicker(s, 'omsTime', true)
    // Removal writes 0 here, not the -1 of a removed window. The first send still holds the soak
    // of 8, because each wheel clears its own time alone.
    expect(w.sent.slice(2).map((e) => [e.session, e.record.runMinute, e.record.soakMinute])).toEqual([
      ['runTimeTwo', 0, 8],
      ['soakTimeTwo', 0, 0],
    ])
  })

  it('shows the new cycle time and its warnings at once, and the timer\'s own again when it refuses it', async () => {
    vi.useFakeTimers()
    // The window lasts 10 minutes, so a cycle of 20 does not fit and raises the warning, while the
    // stored 5 does.
    const { w, s } = cycling({ records: { Second_88: { startHour1: 8, startMinute1: 0, endHour1: 8, endMinute1: 10, runMinute: 5 } } })
    w.refuse.add('Second_88')
    reopenRuningTime(s)
    rechangePicker(s, 'runingTime', 1, 20)
    reconfirmSpanPicker(s, 'runingTime')
    // Read before any promise callback has run, so the page shows the new value while the timer's
    // answer is still open.
    expect([s.repeData.runTimes, s.repRunTimeWarning]).toEqual(['20 min', true])
    await vi.advanceTimersByTimeAsync(0)
    expect([s.repeData.runTimes, s.repRunTimeWarning, w.toasts]).toEqual(['5 min', false, ['Command failed']])
    // The cache must keep 5 as well, or the next edit would start from a value the timer refused.
    expect(known('Second_88')).toMatchObject({ runMinute: 5 })
  })
})

describe('cycling watering days', () => {
  it('sends odd/even on the cycling fields with wIndex 2, the timer fields as they were', () => {
    const { w, s } = cycling()
    s.repeParms.jsType = 3
    s.repeParms.oddevenVal = 1
    rejsSave(s)
    // One record holds the days of both programs, ztm fields for the timer and zcm fields for
    // cycling, so saving one must send the other's along unchanged.
    expect(w.sent[0]).toEqual({ session: 'wateringDayTwo', record: expect.objectContaining({ wIndex: 2, zcmType: 8, zcmOddOrEven: 1, ztmType: 1, ztmDays: 127 }) })
  })

  it('sends an interval twice and notes it under the cycling key; offline only the type-4 record waits', async () => {
    vi.useFakeTimers()
    for (const online of [true, false]) {
      const { w, s } = cycling({ online })
      s.repeParms.jsType = 2
      openRepeIntervalDays1(s)
      // The days wheel starts at 1, so position 1 means an interval of 2.
      rechangePicker(s, 'days', 0, 1)
      reconfirmSpanPicker(s, 'days')
      openRepeIntervalDays2(s)
      reconfirmSpanPicker(s, 'sever')
      rejsSave(s)
      await vi.advanceTimersByTimeAsync(0)
      // The local note holds the unused second interval as 0, whereas the sent records hold it as
      // -1.
      expect(JSON.parse(localStorage.getItem('zm_interval_zone1_switch2') ?? '{}')).toMatchObject({ zcmInterval1: 2, zcmInterval2: 0 })
      if (online) expect(w.sent.map((e) => [e.record.wIndex, e.record.zcmType, e.record.zcmInterval1, e.record.zcmInterval2])).toEqual([[2, 2, 2, -1], [2, 4, 2, -1]])
      else expect([waiting().map((r) => r.zcmType), w.read]).toEqual([[4], []])
    }
  })
})

describe('copying a program to the other zone', () => {
  // Caches a full zone 1 program and stubs the dialog. The stub reads the answer when the dialog
  // is shown, so cancel() has to be called before the copy starts.
  function fixture(opts: { online?: boolean } = {}) {
    const w = setUp({ ...opts })
    // Zone 1's types; a copy to zone 2 turns them into Second_8c, Second_A1, Second_8b and
    // Second_8d, in this order.
    const cache: Record<string, CommandRecord> = {
      Second_87: { protocolType: 'Second_87', startHour1: 6, startMinute1: 0, startHour2: 18, startMinute2: 30, startHour3: -1, startMinute3: -1, startHour4: -1, startMinute4: -1, runHour: 0, runMinute: 10, runSecond: 0 },
      Second_A0: { protocolType: 'Second_A0', hour5: 5, minute5: 15, hour6: -1, minute6: -1, hour7: -1, minute7: -1, hour8: -1, minute8: -1 },
      Second_86: { protocolType: 'Second_86', wIndex: 4, ztmType: 4, ztmInterval1: 3, ztmInterval2: -1, zcmType: 1, zcmDays: 21, zmMinute: 5 },
      Second_88: { protocolType: 'Second_88', startHour1: 8, startMinute1: 0, endHour1: 10, endMinute1: 0, runHour: 0, runMinute: 5, runSecond: 0, soakMinute: 10 },
    }
    for (const [k, v] of Object.entries(cache)) localStorage.setItem(k, JSON.stringify(v))
    localStorage.setItem('homePageTypeId', '1')
    const stored: [string, string, unknown, unknown][] = []
    // Keeps the first four arguments and leaves out the time stamp, which differs from run to run.
    vi.spyOn(nativeService, 'insertDeviceBasicData').mockImplementation((pageName, json, typeId, checked) => void stored.push([pageName, json, typeId, checked]))
    let answer = true
    vi.spyOn(helper, 'showModal').mockImplementation(() => Promise.resolve({ confirm: answer, cancel: !answer }))
    const s = pageState(w, 1)
    s.copyTimerDesc = 'Copy Timer Schedule to Zone 2'
    s.copyCycDesc = 'Copy Cycling Schedule to Zone 2'
    return { w, s, stored, cancel: () => (answer = false) }
  }
  // The third item is the watering-day type, taken from the timer field first and the cycling
  // field when that is absent; start-time and window records give null.
  const order = (w: World) => w.sent.map((e) => [e.record.protocolType, e.session, e.record.ztmType ?? e.record.zcmType ?? null])

  it('copies the timer program in order, stores the timer records, then reads the anchors', async () => {
    vi.useFakeTimers()
    const { w, s, stored } = fixture()
    copyRunsetupSchdule(s)
    await vi.advanceTimersByTimeAsync(0)
    expect(helper.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '', content: 'Copy Timer Schedule to Zone 2?', cancelText: 'CANCEL', confirmText: 'OK' }))
    // Start times lead and watering days close the chain. The cached ztmType 4 is an interval, so
    // its record goes out as type 2 and then as type 4. The session name drops "Second_" for the
    // start times but keeps it for the days.
    expect(order(w)).toEqual([
      ['Second_8c', 'zone_mode_site8c', null],
      ['Second_A1', 'zone_mode_siteA1', null],
      ['Second_8b', 'zone_mode_site_Second_8b', 2],
      ['Second_8b', 'zone_mode_site_Second_8b', 4],
    ])
    // The cached wIndex is 4; the copy replaces it with 1 before the record is doubled, so both
    // sends carry it.
    expect(w.sent.filter((e) => e.record.protocolType === 'Second_8b').map((e) => e.record.wIndex)).toEqual([1, 1])
    expect(w.sent[0].record).toMatchObject({ startHour2: 18, startMinute2: 30, runMinute: 10 })
    // The watering days are missing here on purpose: just the two start-time records are kept as
    // plan rows.
    expect(stored.map(([p, j, t, c]) => [p, JSON.parse(j as string).protocolType, t, c])).toEqual([
      ['Second_8c', 'Second_8c', '1', 1],
      ['Second_A1', 'Second_A1', '1', 1],
    ])
    expect(w.toasts).toEqual(['Copied Successfully'])
    expect(w.read).toEqual(['Second_A4'])
    expect(known('Second_8b')).toMatchObject({ ztmType: 4, ztmInterval1: 3, wIndex: 1 })
    // Second_83 holds the zones' modes, which a copy must leave alone.
    expect(w.sent.some((e) => e.record.protocolType === 'Second_83')).toBe(false)
  })

  it('ends the chain at a refusal: no days, no success, no read', async () => {
    vi.useFakeTimers()
    const { w, s, stored } = fixture()
    w.refuse.add('Second_A1')
    copyRunsetupSchdule(s)
    await vi.advanceTimersByTimeAsync(0)
    expect(order(w).map((o) => o[0])).toEqual(['Second_8c', 'Second_A1'])
    // The first record was taken before the refusal, so it is stored even though the copy as a
    // whole reports no success.
    expect(stored.map((r) => r[0])).toEqual(['Second_8c'])
    expect([w.toasts, w.read]).toEqual([['Command failed'], []])
    // What the timer never took is not filed as its own.
    expect(localStorage.getItem('Second_8b')).toBeNull()
  })

  it('copies the cycling program from zone 2 with the cycling days part, storing nothing', async () => {
    vi.useFakeTimers()
    const { w, s, stored } = fixture()
    // Makes zone 2's windows from zone 1's by swapping the type inside the JSON text.
    localStorage.setItem('Second_8d', localStorage.getItem('Second_88')!.replace('Second_88', 'Second_8d'))
    // Without a ztmType, the order helper falls through to zcmType for these days.
    localStorage.setItem('Second_8b', JSON.stringify({ protocolType: 'Second_8b', wIndex: 8, zcmType: 4, zcmInterval1: 2 }))
    s.siteIndex = 2
    s.zoneModeStatus.zoneMode = 2
    copyRunsetupSchdule(s)
    await vi.advanceTimersByTimeAsync(0)
    expect(order(w)).toEqual([
      ['Second_88', 'zone_mode_site', null],
      ['Second_86', 'zone_mode_site_Second_86', 2],
      ['Second_86', 'zone_mode_site_Second_86', 4],
    ])
    // The first send, the windows, is skipped; both day records carry 2 in place of the cached 8.
    expect(w.sent.slice(1).map((e) => e.record.wIndex)).toEqual([2, 2])
    expect(stored).toEqual([])
  })

  it('files and sends no watering days when the timer refuses the cycling windows', async () => {
    vi.useFakeTimers()
    const { w, s } = fixture()
    const before = localStorage.getItem('Second_8b')
    w.refuse.add('Second_8d')
    // Any mode but 1 makes copyRunsetupSchdule choose the cycling program.
    s.zoneModeStatus.zoneMode = 2
    copyRunsetupSchdule(s)
    await vi.advanceTimersByTimeAsync(0)
    expect(order(w).map((o) => o[0])).toEqual(['Second_8d'])
    // Compared with the value read before the copy, so the check doesn't depend on what the cache
    // held.
    expect(localStorage.getItem('Second_8b')).toBe(before)
    expect(w.toasts).toEqual(['Command failed'])
  })

  it('copies a record never cached from its template, leaving the template as it was', async () => {
    vi.useFakeTimers()
    const { w, s } = fixture()
    localStorage.removeItem('Second_A0')
    copyRunsetupSchdule(s)
    await vi.advanceTimersByTimeAsync(0)
    // With nothing cached, the start times come from the template, where -1 means unset.
    expect(w.sent[1].record).toMatchObject({ protocolType: 'Second_A1', hour5: -1, minute5: -1 })
    const { templateOf } = await import('@/services/protocols')
    // retyped spreads the record into a new object; setting the type in place could turn zone 1's
    // template into a zone 2 record.
    expect(templateOf('Second_A0')?.protocolType).toBe('Second_A0')
  })

  it('files and sends nothing on CANCEL; offline it queues the records and reads nothing', async () => {
    vi.useFakeTimers()
    const a = fixture()
    a.cancel()
    copyRunsetupSchdule(a.s)
    await vi.advanceTimersByTimeAsync(0)
    expect([a.w.sent, localStorage.getItem('Second_8c')]).toEqual([[], null])
    // Drops the first fixture's stubs, its cancelled dialog among them, before the second installs
    // its own. Fake timers stay on.
    vi.restoreAllMocks()
    const b = fixture({ online: false })
    copyRunsetupSchdule(b.s)
    await vi.advanceTimersByTimeAsync(0)
    // Of the two interval records, just the final type 4 is left waiting.
    expect(waiting().map((r) => [r.protocolType, r.ztmType ?? null])).toEqual([
      ['Second_8c', null],
      ['Second_A1', null],
      ['Second_8b', 4],
    ])
    // Queued records count as taken, so the success text appears offline too, but the anchors are
    // not read.
    expect([b.w.toasts, b.w.read]).toEqual([['Copied Successfully'], []])
  })
})
