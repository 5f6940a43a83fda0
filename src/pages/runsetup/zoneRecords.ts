// Which command records hold a zone's program: each program record exists once per zone, the
// zone-1 type first. A page of zone 2 must never read or write a zone-1 record, so every type
// the page uses is taken from this table by the zone.
import { DAYS_TYPES } from '@/services/protocols/wateringDays'

export type Zone = 1 | 2

const TABLE = {
  /** watering-day rules of both modes, manual times */
  days: [DAYS_TYPES[1], DAYS_TYPES[2]],
  /** timer mode: start times 1 to 4 and the run time */
  timer: ['Second_87', 'Second_8c'],
  /** timer mode: start times 5 to 8 (firmware above 3) */
  later: ['Second_A0', 'Second_A1'],
  /** cycling mode: two windows, cycle time, soak time */
  cycling: ['Second_88', 'Second_8d'],
} as const

export type ProgramPart = keyof typeof TABLE

export function zoneType(part: ProgramPart, zone: Zone): string {
  return TABLE[part][zone - 1]
}

/** The other zone. */
export function otherZone(zone: Zone): Zone {
  return zone === 1 ? 2 : 1
}

/** The mode field of a zone in Second_82 / Second_83. */
export const modeField = (zone: Zone) => `zone${zone}Mode`
