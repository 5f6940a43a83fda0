/*
 * Feeds small hand-made records to the functions that give the numbers in command records a
 * meaning, and compares the answers with fixed values. No storage, timer or fake is involved, so
 * the cases do not depend on their order. Many inputs come as number, text, boolean and missing,
 * because the readers have to give one meaning to each of these forms.
 */
import { describe, expect, it } from 'vitest'
import {
  SpecialSetting,
  ZoneDisplay,
  ZoneMode,
  ZoneState,
  isManualMode,
  isRunAllSetting,
  isSystemEnabled,
  isWatering,
  isZoneEnabled,
  runsAllZones,
  specialSettingOf,
  suspendedDays,
  zoneDisplayOf,
  zoneModeOf,
} from './controllerState'
import { RunKind, progressZone, remainingSeconds } from './progress'
import { isIntervalType, weekDayBit } from './wateringDays'

describe('record readers', () => {
  it('reads the system switch: true or 1 is on', () => {
    // `'1'` is on through Number(), while 2 is off: the system switch must equal 1, unlike the
    // zone switch, which takes a number above 0.
    expect([true, 1, '1', false, 0, 2, undefined].map((enabled) => isSystemEnabled({ enabled }))).toEqual([true, true, true, false, false, false, false])
  })

  it('tells watering zone states from idle and unknown ones', () => {
    // `'5'` counts as 5. undefined becomes NaN, which is not in the list of watering states, so a
    // missing state reads as not watering.
    expect([1, 2, 5, 9, 17, 3, '5', undefined].map(isWatering)).toEqual([false, true, true, true, true, false, true, false])
    expect(runsAllZones({ zone1State: ZoneState.idle, zone2State: '17' })).toBe(true)
    // Both zones water by hand here, yet 5 and 9 are not the run of all zones; one zone at 17 is
    // enough for that.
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
    // Hours, minutes and seconds add up to seconds: 1 h 2 min 3 s is 3600 + 120 + 3 = 3723. Fields
    // left out count as 0, and null, not 0, stands for a phase without a time.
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

describe('control record readers', () => {
  it.each([
    ['on, not suspended', { zone1Enabled: true, suspendWatering: 0 }, 0, ZoneDisplay.runs],
    ['on as a number, suspended for two days', { zone1Enabled: 1, suspendWatering: 2 }, 2, ZoneDisplay.suspended],
    ['on, suspended by an older record', { zone1Enabled: true, suspendWatering: true }, 1, ZoneDisplay.suspended],
    ['off, suspended', { zone1Enabled: 0, suspendWatering: 3 }, 3, ZoneDisplay.off],
    ['off as false', { zone1Enabled: false, suspendWatering: false }, 0, ZoneDisplay.off],
    ['without the switch', { suspendWatering: '1' }, 1, ZoneDisplay.off],
  ])('zone 1 %s', (_what, control, days, display) => {
    expect(suspendedDays(control)).toBe(days)
    // The off switch wins over suspension: three suspended days with the zone off still show
    // `off`.
    expect(zoneDisplayOf(control, 1)).toBe(display)
    expect(isZoneEnabled(control, 1)).toBe(display !== ZoneDisplay.off)
  })

  it('reads the special setting and the zone modes', () => {
    expect([0, 1, 2, '2', undefined].map((v) => isRunAllSetting({ specialSetting: v }))).toEqual([false, false, true, true, false])
    expect(specialSettingOf({ specialSetting: SpecialSetting.factoryReset })).toBe(1)
    // A null record gives NaN instead of throwing, and toEqual takes NaN as equal to NaN.
    expect([zoneModeOf({ zone1Mode: 2, zone2Mode: '1' }, 1), zoneModeOf({ zone1Mode: 2, zone2Mode: '1' }, 2), zoneModeOf(null, 1)]).toEqual([ZoneMode.cycling, ZoneMode.timer, NaN])
  })
})
