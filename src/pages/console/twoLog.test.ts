// The console's watering log: the back-fill plan and what it stores, today's manual watering and
// the last runs, against a real SQLite engine, on a fixed clock (Monday 1 June 2026, 05:00).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { readFileSync } from 'node:fs'
import { helper } from '@/services/helper'
import { global, resetGlobal } from '@/services/global'
import { createCatalogue, setAppCatalogue } from '@/platform/catalogue'
import { installSqlStandIn, type SqlStandIn } from '@/services/nativeService/sqlStandIn.testkit'
import { nativeService } from '@/services/nativeService'
import { createConsole, type ConsoleView } from './twoConsole'
import * as planModule from './twoPlan'

/**
 * The one timer of these tests: inserted rows and the stored current device carry this same
 * address, because the log queries match on it.
 */
const ADDR = 'C0:00:00:00:00:01'
let s: SqlStandIn
let page: ConsoleView

/** Seconds since 2000-01-01 00:00 on the timer's (wall) clock. */
const timerSeconds = (y: number, mo: number, d: number, h = 0, mi = 0) => (Date.UTC(y, mo - 1, d, h, mi) - Date.UTC(2000, 0, 1)) / 1000

/**
 * The kind of logstamp picks the source of the row: a date text makes it a live row, a seconds
 * count a back-filled one whose start is createTime. The stored runTime is a fixed 1, whatever the
 * log text says.
 */
function insert(zone: string, log: string, logstamp: unknown, createTime: string, isManual = 0) {
  s.db.run('insert into irriLog1(productName, zoneName, log, mac, runTime, logstamp, createTime, updateTime, isManual) values(?,?,?,?,?,?,?,?,?)', ['qrm2', zone, log, ADDR, 1, logstamp as number, createTime, createTime, isManual])
}

/**
 * Steps the fake clock 30 times by 1 ms, so chained queries and their callbacks finish. The 30 ms
 * stay well below the one-second tick of the back-fill, so settling sends no day.
 */
async function settle() {
  for (let i = 0; i < 30; i++) await vi.advanceTimersByTimeAsync(1)
}

const asked = () => vi.mocked(helper.send).mock.calls.map((c) => (c[1] as { startTime: string }).startTime)

// The clock is faked before the console exists, so its timers and dates follow it. The device goes
// into storage as well as onto the page, because the log code reads its timer from currentDevice.
// With shown set, a plan starts without a show.
beforeEach(async () => {
  vi.useFakeTimers({ now: new Date(2026, 5, 1, 5, 0, 0) })
  localStorage.clear()
  resetGlobal()
  s = await installSqlStandIn()
  setAppCatalogue(createCatalogue({ locale: 'en', messages: { en: JSON.parse(readFileSync('static/i18n/en.json', 'utf8')) } }))
  vi.spyOn(helper, 'consoleLog').mockImplementation(() => {})
  vi.spyOn(helper, 'send').mockResolvedValue({})
  const device = { address: ADDR, name: 'QRM-TEST', type: 'Second', connected: true, thisversion: '4', thisversiontype: '2C' }
  localStorage.setItem('currentDevice', JSON.stringify(device))
  Object.assign(global.runInfo, { isOnline: 1, selectOnlineDevice: device })
  page = createConsole()
  Object.assign(page, { devVersion: 'Version 4.0.1 2C', shown: true, connectedDevice: device, thisVersion: '4', thisVersionType: '2C', valveType: '2C' })
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the back-fill plan', () => {
  it('an empty log: 30 days asked one a second, today first, under "Second"; the plan stored newest first', async () => {
    page.sendSecond_x()
    await settle()
    // The interval starts when the query answers, and its first tick comes a second later.
    expect(helper.send).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    expect(vi.mocked(helper.send).mock.calls[0]).toEqual(['Second', { protocolType: 'Second_9D', startTime: '6/1/2026 00:00:00', endTime: '6/1/2026 23:59:59' }])
    // 29 more ticks make 30 days in all: 1 June minus 29 days is 3 May.
    await vi.advanceTimersByTimeAsync(29_000)
    expect(asked()).toHaveLength(30)
    expect(asked().at(-1)).toBe('5/3/2026 00:00:00')
    await vi.advanceTimersByTimeAsync(5000)
    expect(asked()).toHaveLength(30)
    // The stored plan keeps its 30 entries while days are sent, because the page takes them from
    // its own copy of the list.
    const plan = JSON.parse(localStorage.getItem('list9d')!)
    expect([plan.length, plan[0], plan[29]]).toEqual([30, { time: '6/1/2026', state: 0 }, { time: '5/3/2026', state: 0 }])
  })

  it('the newest row 5 days and 3 hours old: 6 days; hidden, the asking pauses and goes on after the next show', async () => {
    // From 27 May 02:00 to 1 June 05:00 is 5 days and 3 hours. The begun day counts, so the plan
    // runs from 1 June back to 27 May.
    insert('zone1', '00:10:00', timerSeconds(2026, 5, 27, 2), '2026-05-27 02:00:00')
    page.sendSecond_x()
    await settle()
    await vi.advanceTimersByTimeAsync(2000)
    // Hiding clears the interval but leaves the four unsent days on the page. The show starts them
    // again after its 150 ms block, which gives 2 + 4 = 6.
    page.hidePage()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(asked()).toHaveLength(2)
    page.showPage()
    await vi.advanceTimersByTimeAsync(150 + 10_000)
    expect(asked()).toHaveLength(6)
  })

  it.each([
    ['a second long plan 30 min 50 s later is held back', 30 * 60 + 50, 30, 0],
    ['31 min later it goes', 31 * 60, 30, 30],
  ])('%s; a plan of one day never', async (_, after, first, second) => {
    page.sendSecond_x()
    await settle()
    // Either wait is long enough for the first 30 days to go out. Whole minutes are compared: 30
    // min 50 s counts as 30 and is held back, 31 min passes.
    await vi.advanceTimersByTimeAsync(after * 1000)
    expect(asked()).toHaveLength(first)
    page.sendSecond_x()
    await settle()
    await vi.advanceTimersByTimeAsync(40_000)
    expect(asked()).toHaveLength(first + second)
    // A row from 04:00 today shortens the plan to one day. Plans under two days skip the throttle,
    // so it goes although the request time is set to this very moment.
    insert('zone1', '00:10:00', timerSeconds(2026, 6, 1, 4), '2026-06-01 04:00:00')
    global.Send9D_reqtime = new Date()
    page.sendSecond_x()
    await settle()
    await vi.advanceTimersByTimeAsync(3000)
    expect(asked()).toHaveLength(first + second + 1)
  })

  it('a lost link ends it', async () => {
    page.sendSecond_x()
    await settle()
    await vi.advanceTimersByTimeAsync(3000)
    // Clearing the mark stands for the lost link. The next tick finds it gone and empties the
    // remaining days, so the later show has nothing to resume.
    global.runInfo.timer['timelist.9d'] = null
    await vi.advanceTimersByTimeAsync(10_000)
    expect(asked()).toHaveLength(3)
    page.hidePage()
    page.showPage()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(asked()).toHaveLength(3)
  })

  it('nothing for an older firmware or a timer whose log was stored', async () => {
    page.devVersion = 'Version 3.4'
    page.sendSecond_x()
    // This version passes the firmware check, so the second call is stopped by the stored address
    // alone. Both calls return before any query, hence the empty call list.
    page.devVersion = '5'
    localStorage.setItem('haslogAddress', JSON.stringify([ADDR]))
    page.sendSecond_x()
    await settle()
    await vi.advanceTimersByTimeAsync(40_000)
    expect(helper.send).not.toHaveBeenCalled()
    expect(s.calls).toEqual([])
  })
})

describe('storing the timer log', () => {
  it('a zone 2 run of 125 s is one row; the same entry twice stores once and answers twice; a run of 0 stores nothing', async () => {
    const entry = { id: 1, zone: 2, timestamp: timerSeconds(2026, 5, 31, 6), run: 125, infiltrate: 0 }
    // The second entry has a run of 0 and is skipped before any query.
    page.inserSecond_9E([entry, { ...entry, zone: 1, run: 0 }])
    await settle()
    expect(page.isIsertData).not.toBeNull()
    // Reset so that the second answer can be told from the first. The live-row check does not
    // match the stored row, whose logstamp is a seconds count, so the insert is called again and
    // must leave one row.
    page.isIsertData = null
    page.inserSecond_9E([entry])
    await settle()
    // The second time the stored row answers.
    expect(page.isIsertData).not.toBeNull()
    expect(s.rows('irriLog1').map((r) => [r.zoneName, r.log, r.runTime, r.logstamp, r.createTime, r.updateTime, r.isManual])).toEqual([
      ['zone2', '00:02:05', 125, String(entry.timestamp), '2026-05-31 06:00:00', '2026-05-31 06:02:05', 0],
    ])
    expect(JSON.parse(localStorage.getItem('haslogAddress')!)).toEqual([ADDR])
  })

  it('a run the phone logged live is not stored again, and counts as stored', async () => {
    // The live row starts one second before the timer's entry. The search begins two seconds
    // early, at 05:59:58, and so finds it.
    insert('zone1', '00:00:03', '2026-05-31 05:59:59', '2026-05-31 06:00:03', 1)
    page.inserSecond_9E([{ zone: 1, timestamp: timerSeconds(2026, 5, 31, 6), run: 3 }])
    await settle()
    expect(s.rows('irriLog1')).toHaveLength(1)
    expect(JSON.parse(localStorage.getItem('haslogAddress')!)).toEqual([ADDR])
  })
})

describe('today and the last runs', () => {
  it("today's manual watering adds up the manual rows only, seconds not carried", async () => {
    insert('zone1', '00:10:30', '2026-06-01 01:00:00', '2026-06-01 01:10:30', 1)
    insert('zone2', '00:05:45', '2026-06-01 02:00:00', '2026-06-01 02:05:45', 1)
    insert('zone1', '00:20:00', timerSeconds(2026, 6, 1, 3), '2026-06-01 03:00:00', 0)
    // The plan request is replaced, so only the totals and the zones asked for are tested here.
    const plan = vi.spyOn(planModule, 'onRequestSchedule').mockImplementation(() => {})
    page.queryTodayLog(page.devVersion)
    await settle()
    // 10 + 5 gives 15 minutes and 30 + 45 gives 75 seconds. The 20-minute row is not manual and is
    // left out.
    expect([page.irrigationManualMinTime, page.irrigationManualSecTime]).toEqual([15, 75])
    expect(plan.mock.calls.map((c) => c[1])).toEqual(['zone1', 'zone2'])
    plan.mockClear()
    page.valveType = '1C'
    page.queryTodayLog(page.devVersion)
    await settle()
    expect(plan.mock.calls.map((c) => c[1])).toEqual(['zone1'])
  })

  it('the last run of each zone by its start, live and back-filled rows alike', async () => {
    insert('zone1', '00:10:00', timerSeconds(2026, 5, 31, 6), '2026-05-31 06:00:00')
    insert('zone1', '00:00:03', '2026-05-30 07:00:00', '2026-05-30 07:00:03', 1)
    insert('zone2', '00:01:00', '2026-06-01 04:30:00', '2026-06-01 04:31:00', 1)
    // An old text shows that the card is really overwritten.
    page.current.c2.preRunTime = 'old'
    page.queryPreLog()
    await settle()
    expect([page.current.c1.preRunTime, page.current.c2.preRunTime]).toEqual(['Sun, May 31, 6:00 AM, 10 min ', 'Today, 4:30 AM, 1 min '])
  })
})

describe('the log windows', () => {
  // Ten days after clocks went forward in Europe: under TZ=Europe/Berlin a step of 24-hour spans
  // would land an hour early on the far side of the change.
  it.each([
    ['the back-fill', (p: ConsoleView) => p.sendSecond_x(), '2026-03-11 05:00:00'],
    ['the last runs', (p: ConsoleView) => p.queryPreLog(), '2026-03-26 05:00:00'],
  ])('%s reads from the same time of day, calendar days back', async (_what, run, since) => {
    // From 10 April, 30 calendar days back is 11 March and 15 days back is 26 March, both before
    // the change and both still at 05:00.
    vi.setSystemTime(new Date(2026, 3, 10, 5, 0, 0))
    const query = vi.spyOn(nativeService, 'queryData')
    run(page)
    await settle()
    expect(query.mock.calls[0][0].params?.[0]).toBe(since)
  })
})
