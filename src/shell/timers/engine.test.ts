// The timer's automatic programs against the app's planned runs: over a simulated week the
// starts the timer makes (its log) are the runs the schedule expansion plans for the same
// programs. Run under TZ=UTC and TZ=Europe/Berlin; one week holds a change of summer time.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { global } from '../../services/global'
import { generateCircleScheduler, generateTimerScheduler, type ScheduleRule } from '../../services/nativeService/schedule'
import { clearStorageSync, setStorageSync } from '../../platform/host/storage'
import type { CommandRecord } from './records'
import { SimClock } from './clock'
import { SecondTimer } from './second'
import type { TimerHost } from './types'
import { parseWallText, wallText } from './wallclock'
import { timerKind } from './kind'
import { TimerWorld } from './world'

let world: TimerWorld
let timer: SecondTimer

const host = { notify: () => false, raise() {}, changed() {}, linked: () => false, files: {} as any, now: () => Date.now() } as unknown as TimerHost

beforeEach(() => {
  clearStorageSync()
  world = new TimerWorld({ clock: new SimClock('manual', Date.UTC(2026, 0, 1)), factoryPasscode: () => '5827' })
  // No one listens: the seconds run back to back.
  world.clock.setSettle(async () => {})
  timer = timerKind(world).create({ generation: 'Second', address: 'C0:00:00:00:00:09', zones: 2, firmware: 'Version 5.2 2C' }, host) as SecondTimer
})

afterEach(() => {
  timer.dispose()
  world.dispose()
})

function write(record: CommandRecord): void {
  timer.send(record, { sessionId: '', waitReply: true, timeout: 0 })
}

function at(text: string): void {
  timer.setWall(parseWallText(text))
}

const two = (n: number) => String(n).padStart(2, '0')
const text = (h: number, m: number, s = 0) => `${two(h)}:${two(m)}:${two(s)}`
const WEEKDAYS = [0, 1, 2, 3, 4, 5, 6]
const bitOf = (weekday: number) => 1 << ((weekday + 6) % 7)

/** The day rule of a day record as the console builds it for the planner. */
function dayRule(days: CommandRecord, p: 'ztm' | 'zcm', anchor: CommandRecord, zone: 1 | 2): Pick<ScheduleRule, 'days' | 'interval' | 'odevity'> {
  const type = Number(days[`${p}Type`])
  if (type === 1) return { days: WEEKDAYS.filter((d) => Number(days[`${p}Days`]) & bitOf(d)) }
  if (type === 2 || type === 4) {
    const m = p === 'ztm' ? 't' : 'c'
    const date = `${anchor[`${m}year${zone}`]}-${two(Number(anchor[`${m}month${zone}`]))}-${two(Number(anchor[`${m}day${zone}`]))} 00:00:00`
    return { interval: { frequency: Number(days[`${p}Interval1`]), beforeDay: Math.max(0, Number(days[`${p}Interval2`])), date } }
  }
  const v = Number(days[`${p}OddOrEven`])
  return { odevity: { enableOddDay: v === 0, enalbeEvenDay: v === 1 } }
}

function recordsOf(): Record<string, CommandRecord> {
  return timer.records()
}

/** Runs the timer's clock from the first second of `from` to the end of `to`; answers its log of the week. */
async function runWeek(from: string, to: string) {
  // setWall counts the second it sets as done: start one before midnight.
  timer.setWall(parseWallText(`${from} 00:00:00`) - 1)
  const seconds = parseWallText(`${to} 23:59:59`) - parseWallText(`${from} 00:00:00`) + 1
  await world.clock.advance(seconds * 1000)
  const start = parseWallText(`${from} 00:00:00`)
  return timer.wateringLog().filter((e) => e.timestamp >= start)
}

const days = (zone: 1 | 2, fields: CommandRecord): CommandRecord => ({ protocolType: zone === 1 ? 'Second_86' : 'Second_8b', ...fields })

// Each case runs a timer through a whole week second by second: on a busy machine that takes a
// while, and a slow machine is no fault of the timers.
describe('automatic programs against the planned runs', { timeout: 30_000 }, () => {
  const weeks = [
    ['the week summer time begins', '2026-03-23', '2026-03-29'],
    ['the week summer time ends', '2026-10-19', '2026-10-25'],
  ] as const

  const timerRules: [string, CommandRecord][] = [
    ['week days (Mon, Wed, Fri, Sun)', { wIndex: 1, ztmType: 1, ztmDays: 1 | 4 | 16 | 64 }],
    ['odd dates', { wIndex: 1, ztmType: 8, ztmOddOrEven: 0 }],
    ['even dates', { wIndex: 1, ztmType: 8, ztmOddOrEven: 1 }],
    ['every 3 days, first run 1 day after the save', { wIndex: 1, ztmType: 4, ztmInterval1: 3, ztmInterval2: 1 }],
  ]

  describe.each(weeks)('%s', (_name, from, to) => {
    it.each(timerRules)('timer mode, %s, with three starts (one in the hour summer time skips) and seasonal 80 %%', async (_rule, fields) => {
      // The interval counts from the day it is saved: two days before the week.
      const saved = wallText(parseWallText(`${from} 09:00:00`) - 2 * 86_400)
      at(saved)
      write(days(1, { ...fields, ztmType: fields.ztmType === 4 ? 2 : fields.ztmType }))
      write(days(1, fields))
      write({ protocolType: 'Second_87', runHour: 0, runMinute: 10, runSecond: 0, startHour1: 2, startMinute1: 30, startSecond1: 0, startHour2: 6, startMinute2: 0, startSecond2: 0, startHour3: -1, startMinute3: -1, startSecond3: -1, startHour4: -1, startMinute4: -1, startSecond4: -1 })
      write({ protocolType: 'Second_A0', hour5: 18, minute5: 45, second5: 30 })
      write({ protocolType: 'Second_9C', isGlobal: true, config: [80] })
      write({ protocolType: 'Second_83', zone1Mode: 1, zone2Mode: 0, zone1Enabled: true, enabled: true })
      setStorageSync('Second_9C', JSON.stringify({ protocolType: 'Second_9C', isGlobal: true, config: [80] }))

      const log = await runWeek(from, to)
      const r = recordsOf()
      global.zone1interval = false
      const plan = generateTimerScheduler('qrm2', 'zone1', `${from} 00:00:00`, `${to} 23:59:59`, {
        ...dayRule(r.Second_86, 'ztm', r.Second_A4, 1),
        startTimes: [text(2, 30), text(6, 0), text(18, 45, 30)],
        duration: text(0, 10),
      })
      expect(plan.length).toBeGreaterThan(0)
      expect(log.map((e) => [wallText(e.timestamp), e.zone, e.run])).toEqual(
        plan.map((p) => [p.triggerTime, 1, 480]).sort((a, b) => String(a[0]).localeCompare(String(b[0]))),
      )
      expect(plan.every((p) => p.log === '00:08:00')).toBe(true)
    })

    it('cycling mode, two windows, every other day: each window starts on a planned run and waters its cycles', async () => {
      at(`${from} 08:00:00`)
      write(days(2, { wIndex: 2, zcmType: 2, zcmInterval1: 2, zcmInterval2: 0 }))
      write(days(2, { wIndex: 2, zcmType: 4, zcmInterval1: 2, zcmInterval2: 0 }))
      // 05:00–06:00 (3600 s: cycles of 900 + soak 600, the last cut to 600) and 19:00:00–19:40:30.
      write({ protocolType: 'Second_8d', startHour1: 5, startMinute1: 0, startSecond1: 0, endHour1: 6, endMinute1: 0, endSecond1: 0, startHour2: 19, startMinute2: 0, startSecond2: 0, endHour2: 19, endMinute2: 40, endSecond2: 30, runHour: 0, runMinute: 15, runSecond: 0, soakHour: 0, soakMinute: 10, soakSecond: 0 })
      write({ protocolType: 'Second_83', zone1Mode: 0, zone2Mode: 2, zone2Enabled: true, enabled: true })

      const log = await runWeek(from, to)
      const r = recordsOf()
      global.zone2Loop = false
      const plan = generateCircleScheduler('qrm2', 'zone2', `${from} 00:00:00`, `${to} 23:59:59`, {
        ...dayRule(r.Second_8b, 'zcm', r.Second_A4, 2),
        times: [
          { start: text(5, 0), end: text(6, 0) },
          { start: text(19, 0), end: text(19, 40, 30) },
        ],
        duration: text(0, 15),
        infiltration: text(0, 10),
      })
      // The first day of the week is the anchor itself (it was saved that morning).
      expect(plan.map((p) => p.triggerTime.slice(0, 10))[0]).toBe(from)
      expect(log.map((e) => wallText(e.timestamp))).toEqual(plan.map((p) => p.triggerTime).sort())
      // 3600 s: 900 + 900 + 600 (cut); 2430 s: 900 + 900 + 0 (the third round would start at 2500).
      const planned = plan.map((p) => p.triggerTime).sort()
      expect(log.map((e) => [e.zone, e.run, e.infiltrate])).toEqual(planned.map((t) => (t.endsWith('05:00:00') ? [2, 2400, 1200] : [2, 1800, 630])))
    })
  })

  it('skips the programs while the system is off, the zone is off, or watering is suspended; the suspension counts down at midnight', async () => {
    at('2026-05-04 05:00:00')
    write({ protocolType: 'Second_87', runHour: 0, runMinute: 1, runSecond: 0, startHour1: 6, startMinute1: 0, startSecond1: 0 })
    write({ protocolType: 'Second_83', enabled: true, zone1Mode: 1, zone2Mode: 1, zone1Enabled: true, zone2Enabled: false, suspendWatering: 2 })
    await world.clock.advance((parseWallText('2026-05-07 23:59:59') - parseWallText('2026-05-04 05:00:00')) * 1000)
    const log = timer.wateringLog()
    // Suspended on the 4th and 5th (2, then 1 day left), watering on the 6th and 7th; zone 2 is off.
    expect(log.map((e) => [wallText(e.timestamp), e.zone])).toEqual([
      ['2026-05-06 06:00:00', 1],
      ['2026-05-07 06:00:00', 1],
    ])
    write({ protocolType: 'Second_83', enabled: false })
    const later = await runWeek('2026-05-08', '2026-05-08')
    expect(later).toEqual([])
  })
})
