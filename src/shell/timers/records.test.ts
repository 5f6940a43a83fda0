// The contract of the link: what the simulated timers say of their records against what the app
// says of the same records. A field renamed, a default changed or a code moved on one side alone
// fails here.
import { describe, expect, it } from 'vitest'
import { templateOf, templateTypes } from '../../services/protocols/commandModel'
import { SpecialSetting, ZoneState } from '../../services/protocols/controllerState'
import { RunKind } from '../../services/protocols/progress'
import { DayType, WIndex } from '../../services/protocols/wateringDays'
import { DAY_TYPE, PROGRESS_TYPE, RECORD_TYPES, SPECIAL, W_INDEX, ZONE_STATE, freshRecord } from './records'

describe('record contract between the app and the timers', () => {
  it('both sides know the same record types', () => {
    // Sorting makes the comparison independent of table order, and each list is spread first
    // because sort works in place and would reorder the shared module-level arrays. A type missing
    // on one side, or listed twice in the templates, fails here.
    expect([...RECORD_TYPES].sort()).toEqual([...templateTypes].sort())
  })

  // Each type is wrapped in a row of its own, so it fills the test title and a failure names the
  // record that drifted.
  it.each(templateTypes.map((t) => [t]))('%s has the same fields and defaults on both sides', (type) => {
    // The comparison reaches into nested values and includes protocolType, so filing exceptions
    // are held too: Second_94 must be filed as Second_93 on both sides, and Second_96 must carry
    // no protocolType. toEqual ignores keys whose value is undefined, so a field present only as
    // undefined does not fail.
    expect(freshRecord(type)).toEqual(templateOf(type))
  })

  it('a type without a template has no fresh record on the timers either', () => {
    // Lookup is by exact, case-sensitive key: First_c1 has a record but First_C1 does not.
    // Second_A3 falls in the gap between A1 and A4. Such types must answer null rather than throw
    // or yield an empty record.
    for (const type of ['Second_A3', 'FirmwareVersion', 'First_C1', 'Second_ff']) expect(freshRecord(type)).toBeNull()
  })

  // [what, app's code, timers' code]
  const codes: [string, number, number][] = [
    ['zone idle', ZoneState.idle, ZONE_STATE.idle],
    ['zone in its program', ZoneState.auto, ZONE_STATE.auto],
    ['zone in a cycling program', ZoneState.auto, ZONE_STATE.cycle],
    ['zone run from the app', ZoneState.appManual, ZONE_STATE.manual],
    ['zone run from its key', ZoneState.key, ZONE_STATE.key],
    ['run of all zones', ZoneState.allZones, ZONE_STATE.all],
    ['no running phase', RunKind.none, PROGRESS_TYPE.none],
    ['timer-mode run', RunKind.timer, PROGRESS_TYPE.auto],
    ['cycling round', RunKind.cycle, PROGRESS_TYPE.cycle],
    ['soak', RunKind.soak, PROGRESS_TYPE.soak],
    ['paused cycle', RunKind.paused, PROGRESS_TYPE.paused],
    ['manual run from the app', RunKind.appManual, PROGRESS_TYPE.manual],
    ['manual run from the key', RunKind.keyManual, PROGRESS_TYPE.key],
    ['run-all progress', RunKind.allZones, PROGRESS_TYPE.all],
    ['wIndex timer days', WIndex.timerDays, W_INDEX.timerDays],
    ['wIndex cycling days', WIndex.cyclingDays, W_INDEX.cyclingDays],
    ['wIndex manual time', WIndex.manualTime, W_INDEX.manualTime],
    ['wIndex key time', WIndex.keyTime, W_INDEX.keyTime],
    ['days by week day', DayType.weekDays, DAY_TYPE.week],
    ['days by interval', DayType.interval, DAY_TYPE.interval],
    ['days by interval, second form', DayType.intervalTwice, DAY_TYPE.interval4],
    ['odd or even days', DayType.oddEven, DAY_TYPE.oddEven],
    ['special setting normal', SpecialSetting.normal, SPECIAL.normal],
    ['factory reset', SpecialSetting.factoryReset, SPECIAL.factoryReset],
    ['run-all special setting', SpecialSetting.runAll, SPECIAL.runAll],
  ]
  // A code is compared only if it has a row above, so a new one needs its own. ZoneState.auto has
  // two rows because the timers' auto and cycle are separate names for the same value, 2.
  it.each(codes)('%s has the same code on both sides', (_what, app, timers) => {
    expect(timers).toBe(app)
  })
})
