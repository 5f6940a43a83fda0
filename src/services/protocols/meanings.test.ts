import { describe, expect, it } from 'vitest'
import { ZoneState, isManualMode, isWatering, runsAllZones } from './controllerState'
import { RunKind, progressZone, remainingSeconds } from './progress'
import { isIntervalType, weekDayBit } from './wateringDays'

describe('record readers', () => {
  it('tells watering zone states from idle and unknown ones', () => {
    expect([1, 2, 5, 9, 17, 3, '5', undefined].map(isWatering)).toEqual([false, true, true, true, true, false, true, false])
    expect(runsAllZones({ zone1State: ZoneState.idle, zone2State: '17' })).toBe(true)
    expect(runsAllZones({ zone1State: ZoneState.appManual, zone2State: ZoneState.key })).toBe(false)
  })

  it.each([
    ['timer-mode run', { type: RunKind.timer, tmRunHour: 1, tmRunMinute: 2, tmRunSecond: 3 }, 3723],
    ['soak, in its oddly named field', { type: RunKind.soak, cmSoakMinute: 1, cmSoakecond: 5 }, 65],
    ['key run', { type: '16', emMinute: 2 }, 120],
    ['run of all zones', { type: RunKind.allZones, mRunSecond: 9 }, 9],
    ['paused cycle has no time', { type: RunKind.paused, cmRunSecond: 9 }, null],
    ['no phase', { type: 0 }, null],
  ])('remaining time of a %s', (_what, record, seconds) => {
    expect(remainingSeconds(record)).toBe(seconds)
  })

  it('reads zones, modes, day types and week bits', () => {
    expect([progressZone({ protocolType: 'Second_8a' }), progressZone({ protocolType: 'Second_8f' })]).toEqual([1, 2])
    expect([0, 1, 2, 3].map(isManualMode)).toEqual([true, false, false, true])
    expect([1, 2, 4, 8].map(isIntervalType)).toEqual([false, true, true, false])
    // 2026-03-01 is a Sunday, 2026-03-02 a Monday.
    expect([weekDayBit(new Date(2026, 2, 1)), weekDayBit(new Date(2026, 2, 2)), weekDayBit(new Date(2026, 2, 7))]).toEqual([64, 1, 32])
  })
})
