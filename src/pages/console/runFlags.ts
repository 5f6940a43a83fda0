// The run flags the console, the manual watering page and the dispatcher share in local storage.
// A flag is its key's presence; its value is the key's own name ("protocol32" for the pair of a
// run of all zones). They outlive the page and a restart of the app.
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/host/storage'
import { StorageKey } from '@/services/storageKeys'

export type Zone = 1 | 2

export const RunFlag = {
  /** A run of all zones is going on. */
  allZones: (zone: Zone) => `protocol32_${zone}`,
  /** The zone ran by hand. */
  manual: (zone: Zone) => `protocol8_${zone}`,
  /** The zone runs its automatic program. */
  program: (zone: Zone) => `protocol2_${zone}`,
  /** The user stopped the zone; the dispatcher opens no log row for it. */
  stopped: (zone: Zone) => (zone === 1 ? StorageKey.zone1Stop : StorageKey.zone2Stop),
  /** The user stopped all zones. */
  stoppedAll: StorageKey.stopZmAllIrrigation,
  /** The zone's run by hand as recorded when it was started (ManualRunSpan). */
  manualSpan: (zone: Zone) => `run_zone${zone}_zm_time`,
} as const

/** The pairs the finished-all check looks at, in the order it tries them. */
export const FINISHED_PAIRS = [RunFlag.allZones, RunFlag.manual, RunFlag.program] as const

export function hasFlag(key: string): boolean {
  const v = getStorageSync(key)
  return v !== '' && v !== null && v !== undefined
}

/** Sets a flag to its own value: the key's name, "protocol32" for the run-of-all-zones pair. */
export function setFlag(key: string): void {
  setStorageSync(key, key.startsWith('protocol32_') ? 'protocol32' : key)
}

export function clearFlag(key: string): void {
  removeStorageSync(key)
}
