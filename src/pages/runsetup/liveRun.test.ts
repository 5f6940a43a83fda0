/*
 * Drives onNotify with hand-made progress reports and reads the row texts it leaves on a page
 * state. Each page starts from the fixture's stored program, run 10 min and soak 5 min unless a
 * test overrides records, so those texts reappearing means the programmed values are shown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { global } from '@/services/global'
import { initData, loadSeasonal, CHECKTP_KEY } from './program'
import { onNotify } from './liveRun'
import { pageState, setUp } from './fixture.testkit'
import type { CommandRecord } from '@/services/types'

afterEach(() => vi.restoreAllMocks())

function loaded(opts: Parameters<typeof setUp>[0] = {}, zone: 1 | 2 = 1) {
  const w = setUp(opts)
  const s = pageState(w, zone)
  loadSeasonal(s)
  initData(s)
  return s
}

/**
 * `extra` is spread last, so it can replace the type or the protocolType of an otherwise valid
 * zone 1 timer report.
 */
const timerRun = (left: [number, number, number], extra = {}) => ({ protocolType: 'Second_8a', type: 1, tmRunHour: left[0], tmRunMinute: left[1], tmRunSecond: left[2], ...extra })

describe('live run display', () => {
  // The first case passes onNotify and stops at the zone comparison; the other three are dropped
  // earlier, by their run kind.
  it.each([
    ['zone 2 report on zone 1', { protocolType: 'Second_8f' }],
    ['run by hand', { type: 8 }],
    ['run from the key', { type: 16 }],
    ['run of all zones', { type: 32 }],
  ])('ignores a %s', (_, extra) => {
    const s = loaded()
    onNotify(s, timerRun([0, 4, 59], extra))
    expect(s.timerData.runTimes).toBe('10 min')
  })

  it('shows the time left of the zone\'s timer-mode run, with and without a seasonal percentage', () => {
    for (const records of [{} as Record<string, CommandRecord>, { Second_9C: { isGlobal: false, config: Array(12).fill(50) } }]) {
      const s = loaded({ records })
      onNotify(s, timerRun([0, 4, 59]))
      // Time left is never scaled: at 50 percent both texts still read 4 min 59 sec.
      expect([s.timerData.runTimes, s.timerData.calc_runTimes]).toEqual(['4 min 59 sec', '4 min 59 sec'])
      onNotify(s, timerRun([0, 0, 0]))
      expect(s.timerData.runTimes).toBe('NOT SET')
    }
  })

  it('puts the programmed run time back when the run stops', () => {
    const s = loaded({ records: { Second_9C: { isGlobal: false, config: Array(12).fill(50) } } })
    onNotify(s, timerRun([0, 3, 0]))
    // Type 0 matches no running phase, so both texts return from programmedRun: 10 min, and 5 min
    // at 50 percent.
    onNotify(s, { protocolType: 'Second_8a', type: 0 })
    expect([s.timerData.runTimes, s.timerData.calc_runTimes]).toEqual(['10 min', '5 min'])
  })

  it('follows a cycling run, keeps a row without time left, and restores cycle and soak on a stop', () => {
    const s = loaded({ records: { Second_83: { zone1Mode: 2, zone2Mode: 1 } } })
    onNotify(s, { protocolType: 'Second_8a', type: 2, cmRunHour: 0, cmRunMinute: 9, cmRunSecond: 58 })
    expect(s.repeData.runTimes).toBe('9 min 58 sec')
    // A zero cycle time becomes an empty text, which leaves the row alone; a zero timer run shows
    // NOT SET instead.
    onNotify(s, { protocolType: 'Second_8a', type: 2, cmRunHour: 0, cmRunMinute: 0, cmRunSecond: 0 })
    expect(s.repeData.runTimes).toBe('9 min 58 sec')
    onNotify(s, { protocolType: 'Second_8a', type: 4, cmSoakHour: 0, cmSoakMinute: 4, cmSoakecond: 1 })
    expect(s.repeData.soakTimes).toBe('4 min 1 sec')
    onNotify(s, { protocolType: 'Second_8a', type: 6 })
    expect([s.repeData.runTimes, s.repeData.soakTimes]).toEqual(['10 min', '5 min'])
  })

  it('drops the first report after a switch, whichever zone it is of, and applies the next', () => {
    const s = loaded()
    localStorage.setItem(CHECKTP_KEY, '1')
    // The flag is used up before the zone is compared; otherwise this zone 2 report would leave it
    // set and the next zone 1 report would be lost.
    onNotify(s, { ...timerRun([0, 1, 0]), protocolType: 'Second_8f' })
    expect(localStorage.getItem(CHECKTP_KEY)).toBeNull()
    onNotify(s, timerRun([0, 1, 0]))
    expect(s.timerData.runTimes).toBe('1 min')
  })

  it('ignores run reports while the page shows a timer opened offline', () => {
    const s = loaded({ online: false })
    onNotify(s, timerRun([0, 1, 0]))
    expect(s.timerData.runTimes).toBe('10 min')
    expect(global.runInfo.isOnline).toBe(0)
  })
})
