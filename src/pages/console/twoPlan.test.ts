// Today's plan and the next run of the console, from filed programs, on a fixed clock: Monday
// 1 June 2026. The schedule generators are the real ones.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { helper } from '@/services/helper'
import { global, resetGlobal } from '@/services/global'
import type { CommandRecord } from '@/services/types'
import { readFileSync } from 'node:fs'
import { createCatalogue, setAppCatalogue } from '@/platform/catalogue'
import { createConsole, type ConsoleView } from './twoConsole'

/**
 * The same address goes into the stored device and into the page's connectedDevice, so look-ups by
 * timer find the filed records.
 */
const ADDR = 'C0:00:00:00:00:01'
/**
 * With hour and minute both at -1 their sum is below 0, which marks a start slot as unused. A case
 * that sets hour and minute of one slot brings just that slot into use.
 */
const NONE = { startHour1: -1, startMinute1: -1, startSecond1: -1, startHour2: -1, startMinute2: -1, startSecond2: -1, startHour3: -1, startMinute3: -1, startSecond3: -1, startHour4: -1, startMinute4: -1, startSecond4: -1 }
/**
 * The cycling counterpart: two windows, each with a start and an end, both unused until a case
 * fills them in.
 */
const WINDOWS_NONE = { startHour1: -1, startMinute1: -1, startSecond1: -1, endHour1: -1, endMinute1: -1, endSecond1: -1, startHour2: -1, startMinute2: -1, startSecond2: -1, endHour2: -1, endMinute2: -1, endSecond2: -1 }

/** A timer whose zones water every day at 06:00 for 10 minutes, with the changes given. */
function programs(changes: Record<string, CommandRecord> = {}): CommandRecord[] {
  // A day mask of 127 sets all seven weekday bits. The later-slot records are filed with -1 so
  // that start times 5 to 8 stay out unless a case sets them.
  const base: Record<string, CommandRecord> = {
    Second_83: { zone1Mode: 1, zone2Mode: 1, zone1Enabled: true, zone2Enabled: true, suspendWatering: 0 },
    Second_86: { ztmType: 1, ztmDays: 127, zcmType: 1, zcmDays: 127 },
    Second_8b: { ztmType: 1, ztmDays: 127, zcmType: 1, zcmDays: 127 },
    Second_87: { ...NONE, startHour1: 6, startMinute1: 0, startSecond1: 0, runHour: 0, runMinute: 10, runSecond: 0 },
    Second_8c: { ...NONE, startHour1: 6, startMinute1: 0, startSecond1: 0, runHour: 0, runMinute: 10, runSecond: 0 },
    Second_A0: { hour5: -1, minute5: -1, second5: -1, hour6: -1, minute6: -1, hour7: -1, minute7: -1, hour8: -1, minute8: -1 },
    Second_A1: { hour5: -1, minute5: -1, second5: -1, hour6: -1, minute6: -1, hour7: -1, minute7: -1, hour8: -1, minute8: -1 },
    Second_88: { ...WINDOWS_NONE, runHour: 0, runMinute: 10, runSecond: 0, soakHour: 0, soakMinute: 5, soakSecond: 0 },
    Second_8d: { ...WINDOWS_NONE, runHour: 0, runMinute: 10, runSecond: 0, soakHour: 0, soakMinute: 5, soakSecond: 0 },
    Second_A4: {},
  }
  // Changes are merged field by field over the base record, so a case names only what differs. The
  // loop runs over the base types, so a change under another type would be dropped; that is why an
  // empty Second_A4 is in the base.
  return Object.entries(base).map(([type, r]) => ({ protocolType: type, ...r, ...(changes[type] ?? {}) }))
}

/** Files the programs as the command loading does: under each type and with the timer. */
function file(list: CommandRecord[], model = '2C', version = '4') {
  // Both copies are needed: the next-run search reads the records through the connected device,
  // while today's plan takes the zone programs from protocols.getCommand.
  for (const r of list) localStorage.setItem(String(r.protocolType), JSON.stringify(r))
  const device = { address: ADDR, name: 'QRM-TEST', type: 'Second', connected: true, thisversion: version, thisversiontype: model, protocolOnLineList: list }
  localStorage.setItem('local_device_list', JSON.stringify([device]))
  localStorage.setItem('currentDevice', JSON.stringify(device))
}

/**
 * Replaced before each test, so page state such as the running total starts fresh.
 */
let page: ConsoleView

/**
 * The version and model set here steer the page. They are independent of the ones file() stores
 * with the device, so a test can file once and ask two differently set consoles.
 */
function consoleFor(model = '2C', version = '4'): ConsoleView {
  const p = createConsole()
  p.connectedDevice = { address: ADDR }
  Object.assign(p, { thisVersion: version, thisVersionType: model, valveType: model })
  return p
}

/**
 * Runs the request and its completion for each zone, then reads the total, zone 1 and zone 2
 * texts. The callback is called before onRequestSchedule returns, so no waiting is needed.
 */
function plan(p: ConsoleView = page) {
  const run = (zone: string) => p.onRequestSchedule(zone, '2026-06-01 00:00:00', '2026-06-01 23:59:59', (set, z, s, e, pg) => pg.onRequestScheduleComplete(set, z, s, e, pg))
  // Zone 1 must come first: its minutes and seconds are what the zone 2 completion adds to for the
  // total.
  run('zone1')
  if (p.valveType === '2C') run('zone2')
  return [p.irrigationTotalTime, p.irrigationZoneTime1, p.irrigationZoneTime2]
}

beforeEach(() => {
  // Only Date is faked, so real timers and promises keep working. Month 5 is June, and 05:00 lies
  // before the 06:00 runs.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 5, 1, 5, 0, 0) })
  // Seasonal settings and interval memos filed by one test would otherwise change the run times of
  // the next.
  localStorage.clear()
  resetGlobal()
  Object.assign(global.runInfo, { isOnline: 1, selectOnlineDevice: { address: ADDR, isOnline: true } })
  vi.spyOn(helper, 'consoleLog').mockImplementation(() => {})
  setAppCatalogue(createCatalogue({ locale: 'en', messages: { en: JSON.parse(readFileSync('static/i18n/en.json', 'utf8')) } }))
  page = consoleFor()
})

// Gives the real Date back, so the fixed clock does not reach beyond a test.
afterEach(() => vi.useRealTimers())

describe("today's plan", () => {
  // The wanted texts are total, zone 1, zone 2. For 06:00:00 and 06:05:30 with 10 min each, the
  // starts are 330 s apart, so 270 s overlap and 1200 - 270 = 930 s, or 15 min 30 sec. Zone 2 adds
  // its 600 s, giving 25 min 30 sec. Overlap is taken off within a zone, never between the two.
  it.each([
    ['every day at 06:00 for 10 min, both zones', {}, ['20 min 0 sec', '10 min 0 sec', '10 min 0 sec']],
    ['suspended for 2 days', { Second_83: { suspendWatering: 2 } }, ['0 min 0 sec', '0 min 0 sec', '0 min 0 sec']],
    ['06:00 and 06:05: the overlap once', { Second_87: { startHour2: 6, startMinute2: 5, startSecond2: 0 } }, ['25 min 0 sec', '15 min 0 sec', '10 min 0 sec']],
    ['18:00 listed before 06:00: both in full', { Second_87: { startHour1: 18, startHour2: 6, startMinute2: 0, startSecond2: 0 } }, ['30 min 0 sec', '20 min 0 sec', '10 min 0 sec']],
    ['06:00:00 and 06:05:30', { Second_87: { startHour2: 6, startMinute2: 5, startSecond2: 30 } }, ['25 min 30 sec', '15 min 30 sec', '10 min 0 sec']],
    ['zone 1 cycling 06:00 to 07:00 with 10 min and 5 min soak', { Second_83: { zone1Mode: 2 }, Second_88: { startHour1: 6, startMinute1: 0, startSecond1: 0, endHour1: 7, endMinute1: 0, endSecond1: 0 } }, ['50 min 0 sec', '40 min 0 sec', '10 min 0 sec']],
    ['cycling of 1000 s and 500 s soak', { Second_83: { zone1Mode: 2 }, Second_88: { startHour1: 6, startMinute1: 0, startSecond1: 0, endHour1: 7, endMinute1: 0, endSecond1: 0, runMinute: 16, runSecond: 40, soakMinute: 8, soakSecond: 20 } }, ['53 min 20 sec', '43 min 20 sec', '10 min 0 sec']],
    ['an interval without anchor', { Second_86: { ztmType: 4, ztmInterval1: 3, ztmInterval2: 0 } }, ['10 min 0 sec', '0 min 0 sec', '10 min 0 sec']],
    ['no watering days', { Second_86: { ztmDays: 0 } }, ['10 min 0 sec', '0 min 0 sec', '10 min 0 sec']],
    ['a zone switched off still counts', { Second_83: { zone2Enabled: false } }, ['20 min 0 sec', '10 min 0 sec', '10 min 0 sec']],
    ['zone 2 of 5 min 30 sec after 10 min 40 sec', { Second_87: { runMinute: 10, runSecond: 40 }, Second_8c: { runMinute: 5, runSecond: 30 } }, ['16 min 10 sec', '10 min 40 sec', '5 min 30 sec']],
  ])('%s', (_, changes, texts) => {
    file(programs(changes as Record<string, CommandRecord>))
    expect(plan()).toEqual(texts)
  })

  it('start times 5 to 8 count above firmware 3 only; a seasonal 85 %; a one-zone timer totals zone 1', () => {
    // The fifth start adds a second 10 min run at 18:00. The same filed records give one run once
    // the console's version is 3.
    file(programs({ Second_A0: { hour5: 18, minute5: 0, second5: 0 } }))
    expect(plan()[1]).toBe('20 min 0 sec')
    expect(plan(consoleFor('2C', '3'))[1]).toBe('10 min 0 sec')
    localStorage.setItem('Second_9C', JSON.stringify({ isGlobal: true, config: [85] }))
    // Filing the base again sets start time 5 back to -1, leaving one run of 600 s; 85 % of it is
    // 510 s, or 8 min 30 sec.
    file(programs())
    localStorage.setItem('Second_9C', JSON.stringify({ isGlobal: true, config: [85] }))
    expect(plan()[1]).toBe('8 min 30 sec')
    // The one-zone check below expects the full 10 min, so the seasonal setting has to go first.
    localStorage.removeItem('Second_9C')
    const one = consoleFor('1C')
    // Zone 2 is not requested for this model, so its text stays empty and the total is zone 1's
    // own.
    expect(plan(one)).toEqual(['10 min 0 sec', '10 min 0 sec', ''])
  })

  it('an interval anchored on the date the timer reports (month 1 to 12), else on the saved memo', () => {
    // Every 3 days from 30 May gives 2 June, so nothing runs on 1 June. Anchored on 29 May, the
    // next case, the interval falls on 1 June itself.
    file(programs({ Second_86: { ztmType: 4, ztmInterval1: 3, ztmInterval2: 0 }, Second_A4: { tyear1: 2026, tmonth1: 5, tday1: 30 } }))
    expect(plan()[1]).toBe('0 min 0 sec')
    file(programs({ Second_86: { ztmType: 4, ztmInterval1: 3, ztmInterval2: 0 }, Second_A4: { tyear1: 2026, tmonth1: 5, tday1: 29 } }))
    expect(plan()[1]).toBe('10 min 0 sec')
    file(programs({ Second_86: { ztmType: 4, ztmInterval1: 3, ztmInterval2: 0 } }))
    // Second_A4 holds no date now, so the memo's createTime is the anchor. It lies on today's
    // date, which makes today the first day of the interval.
    localStorage.setItem('zm_interval_zone1_switch1', JSON.stringify({ zcmInterval1: 3, zcmInterval2: 0, createTime: new Date(2026, 5, 1, 4, 0).getTime() }))
    expect(plan()[1]).toBe('10 min 0 sec')
  })
})

describe('the next run', () => {
  // The default page is looked up at each call, so it is the one made for the running test.
  const next = (p: ConsoleView = page) => {
    p.queryNextRunTime()
    return [p.current.c1.nextRunTime, p.current.c2.nextRunTime, p.divlastnextzone1, p.divlastnextzone2]
  }

  // Each case gives the clock, the changes, and the wanted card texts and display values.
  // Suspended for 3 days at Monday 05:00, the search starts on Thursday 05:00 and finds 06:00 that
  // day. At 06:20 the 06:15 round is still running until 06:25, so 06:30 is next.
  it.each([
    ['at 05:00 today at 6', [5, 0], {}, ['Today, 6:00 AM, 10 min ', 'Today, 6:00 AM, 10 min ', 1, 1]],
    ['at 10:00 tomorrow', [10, 0], {}, ['Tue, Jun 2, 6:00 AM, 10 min ', 'Tue, Jun 2, 6:00 AM, 10 min ', 1, 1]],
    // The search takes the earliest later start, whatever the slot order.
    ['slots 18:00 then 06:00 at 05:00', [5, 0], { Second_87: { startHour1: 18, startHour2: 6, startMinute2: 0, startSecond2: 0 } }, ['Today, 6:00 AM, 10 min ', 'Today, 6:00 AM, 10 min ', 1, 1]],
    ['slots 06:00 and 18:00 at 10:00', [10, 0], { Second_87: { startHour2: 18, startMinute2: 0, startSecond2: 0 } }, ['Today, 6:00 PM, 10 min ', 'Tue, Jun 2, 6:00 AM, 10 min ', 1, 1]],
    ['suspended 3 days', [5, 0], { Second_83: { suspendWatering: 3 } }, ['Thu, Jun 4, 6:00 AM, 10 min ', 'Thu, Jun 4, 6:00 AM, 10 min ', 2, 2]],
    ['suspended with a 00:00 start: the midnight run is not next', [5, 0], { Second_83: { suspendWatering: 1 }, Second_87: { startHour1: 0, startMinute1: 0 } }, ['Wed, Jun 3, 12:00 AM, 10 min ', 'Tue, Jun 2, 6:00 AM, 10 min ', 2, 2]],
    ['zone 2 switched off, zone 1 at 2', [5, 0], { Second_83: { zone1Enabled: 2, zone2Enabled: false } }, ['Today, 6:00 AM, 10 min ', '', 1, 0]],
    // A round that has begun is no longer next: the one after it is.
    ['cycling window 06:00 to 07:00 at 06:20: the round after the running one', [6, 20], { Second_83: { zone1Mode: 2 }, Second_88: { startHour1: 6, startMinute1: 0, startSecond1: 0, endHour1: 7, endMinute1: 0, endSecond1: 0 } }, ['Today, 6:30 AM, 10 min ', 'Tue, Jun 2, 6:00 AM, 10 min ', 1, 1]],
    ['cycling window 06:00 to 07:00 at 06:15, as a round begins', [6, 15], { Second_83: { zone1Mode: 2 }, Second_88: { startHour1: 6, startMinute1: 0, startSecond1: 0, endHour1: 7, endMinute1: 0, endSecond1: 0 } }, ['Today, 6:30 AM, 10 min ', 'Tue, Jun 2, 6:00 AM, 10 min ', 1, 1]],
    ['cycling window 06:00 to 07:00 at 06:50, in the last round: tomorrow', [6, 50], { Second_83: { zone1Mode: 2 }, Second_88: { startHour1: 6, startMinute1: 0, startSecond1: 0, endHour1: 7, endMinute1: 0, endSecond1: 0 } }, ['Tue, Jun 2, 6:00 AM, 10 min ', 'Tue, Jun 2, 6:00 AM, 10 min ', 1, 1]],
    ['an interval whose days-before is not below its frequency', [5, 0], { Second_86: { ztmType: 2, ztmInterval1: 2, ztmInterval2: 2 }, Second_A4: { tyear1: 2026, tmonth1: 5, tday1: 25 } }, ['', 'Today, 6:00 AM, 10 min ', 1, 1]],
  ] as const)('%s', (_, [h, m], changes, want) => {
    // Moves the clock set up for every test to the hour and minute of the case, before the search
    // reads it.
    vi.setSystemTime(new Date(2026, 5, 1, h, m, 0))
    file(programs(changes as Record<string, CommandRecord>))
    expect(next()).toEqual(want)
    // The enabled marks follow from the wanted display: 0 stays 0, while both 1 and 2 count as
    // enabled.
    expect([page.oldZone1Enabled, page.oldZone2Enabled]).toEqual([Number(want[2]) === 0 ? 0 : 1, Number(want[3]) === 0 ? 0 : 1])
  })

  it('a seasonal run of 0 s gives no text; a timer not stored leaves the cards as they were', () => {
    file(programs({ Second_83: { zone1Mode: 2 }, Second_88: { startHour1: 6, startMinute1: 0, startSecond1: 0, endHour1: 7, endMinute1: 0, endSecond1: 0 } }))
    // A ratio of 0 scales the 10 min cycle to nothing, and a run of no length is not offered as
    // next.
    localStorage.setItem('Second_9C', JSON.stringify({ isGlobal: true, config: [0] }))
    expect(next()[0]).toBe('')
    localStorage.setItem('local_device_list', '[]')
    // The search above left 1 here, so a 2 that survives shows that the display values are not
    // written for a timer that is not stored, though the texts are cleared.
    page.divlastnextzone1 = 2
    expect(next()).toEqual(['', '', 2, 1])
  })
})
