// Which command records hold a zone's program: each program record exists once per zone, the
// zone-1 type first. A page of zone 2 must never read or write a zone-1 record, so every type
// the page uses is taken from the zone table of `protocols` by the zone.
import { zoneRecordType, type Zone, type ZonePart, type ZoneRecordType } from '@/services/protocols/records'

export type { Zone }

/** The parts of a zone's program: watering days and manual times, timer mode, start times 5 to 8, cycling mode. */
export type ProgramPart = Exclude<ZonePart, 'progress' | 'name' | 'picture' | 'pictureSize' | 'manualEnd'>

export function zoneType<P extends ProgramPart>(part: P, zone: Zone): ZoneRecordType<P> {
  return zoneRecordType(part, zone)
}

/** The other zone. */
export function otherZone(zone: Zone): Zone {
  return zone === 1 ? 2 : 1
}

/** The mode field of a zone in Second_82 / Second_83. */
export const modeField = (zone: Zone) => `zone${zone}Mode`
