// The members of the run state and the storage keys that belong to each zone.
import { StorageKey } from '../storageKeys'

export const ZONES = {
  1: {
    name: 'zone1',
    counter: 'zutotime1',
    rowId: 'zone1newId',
    storedRowId: StorageKey.globalZone1newId,
    liveRun: StorageKey.liveRunZone1,
    stopMark: StorageKey.zone1Stop,
    toasted: 'zone1showmes',
    otherIdleFlag: 'IsallShowzone2',
  },
  2: {
    name: 'zone2',
    counter: 'zutotime2',
    rowId: 'zone2newId',
    storedRowId: StorageKey.globalzone2newId,
    liveRun: StorageKey.liveRunZone2,
    stopMark: StorageKey.zone2Stop,
    toasted: 'zone2showmes',
    otherIdleFlag: 'IsallShowzone1',
  },
} as const

export type ZoneNo = keyof typeof ZONES
