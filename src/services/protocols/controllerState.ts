// What the controller and zone state records say (Second_82 as the timer reports it, Second_83 as
// the app sends it): the zone states, the zone modes and the special setting. Every reader of
// these numbers takes them from here, so a screen never spells a state as a bare number.
import type { CommandRecord } from '../types'

/** `zone1State` / `zone2State` of Second_82. */
export const ZoneState = {
  /** The zone is idle. */
  idle: 1,
  /** The zone runs its automatic program. */
  auto: 2,
  /** The zone runs by hand, started from the app. */
  appManual: 5,
  /** The zone runs by hand, started with the timer's own key. */
  key: 9,
  /** Both zones run by hand, one after the other (run all). */
  allZones: 17,
} as const

export type ZoneStateCode = (typeof ZoneState)[keyof typeof ZoneState]

/** `zone1Mode` / `zone2Mode` of Second_82 and Second_83; a zone in neither program is in manual mode. */
export const ZoneMode = {
  none: 0,
  timer: 1,
  cycling: 2,
} as const

/** `specialSetting` of Second_83. */
export const SpecialSetting = {
  normal: 0,
  factoryReset: 1,
  /** As the timer reports it while a run of all zones goes on. */
  runAll: 2,
} as const

/** What a zone's card shows, from Second_83: the zone off, its last and next run, or that watering is suspended. */
export const ZoneDisplay = {
  off: 0,
  runs: 1,
  suspended: 2,
} as const

export type ZoneDisplayMode = (typeof ZoneDisplay)[keyof typeof ZoneDisplay]

/** The zone states the screens show as "watering". */
export const WATERING_STATES: readonly number[] = [ZoneState.auto, ZoneState.appManual, ZoneState.key, ZoneState.allZones]

/** The state of zone 1 or 2 in a Second_82 record, as a number (NaN when absent). */
export function zoneStateOf(record: CommandRecord, zone: 1 | 2): number {
  return Number(record[`zone${zone}State`])
}

/** True for a zone state that means the zone waters. */
export function isWatering(state: unknown): boolean {
  return WATERING_STATES.includes(Number(state))
}

/** True when either zone of a Second_82 record is in a run of all zones. */
export function runsAllZones(record: CommandRecord): boolean {
  return zoneStateOf(record, 1) === ZoneState.allZones || zoneStateOf(record, 2) === ZoneState.allZones
}

/** True for a zone mode that is neither timer nor cycling mode. */
export function isManualMode(mode: unknown): boolean {
  const m = Number(mode)
  return m !== ZoneMode.timer && m !== ZoneMode.cycling
}

/** The special setting of a Second_83 record, as a number (NaN when absent). */
export function specialSettingOf(record: CommandRecord): number {
  return Number(record.specialSetting)
}

/** True when a Second_83 record says a run of all zones goes on. */
export function isRunAllSetting(record: CommandRecord): boolean {
  return specialSettingOf(record) === SpecialSetting.runAll
}

/** The mode of zone 1 or 2 in a Second_82 or Second_83 record, as a number (NaN when absent). */
export function zoneModeOf(record: CommandRecord | null | undefined, zone: 1 | 2): number {
  return Number(record?.[`zone${zone}Mode`])
}

/** Days of suspended watering in a Second_83 record; true (older records) counts as one day, none as 0. */
export function suspendedDays(record: CommandRecord): number {
  const days = Number(record.suspendWatering)
  return days >= 1 ? days : record.suspendWatering === true ? 1 : 0
}

/** True when the system switch is on in a Second_83 record (true or 1). */
export function isSystemEnabled(record: CommandRecord): boolean {
  return record.enabled === true || Number(record.enabled) === 1
}

/** True when zone 1 or 2 is switched on in a Second_83 record (true or a number above 0). */
export function isZoneEnabled(record: CommandRecord, zone: 1 | 2): boolean {
  const enabled = record[`zone${zone}Enabled`]
  return enabled === true || Number(enabled) > 0
}

/** What the zone's card shows for a Second_83 record. */
export function zoneDisplayOf(record: CommandRecord, zone: 1 | 2): ZoneDisplayMode {
  if (!isZoneEnabled(record, zone)) return ZoneDisplay.off
  return suspendedDays(record) > 0 ? ZoneDisplay.suspended : ZoneDisplay.runs
}
