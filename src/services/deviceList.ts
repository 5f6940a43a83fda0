// The stored timer list local_device_list: JSON text of an array of DeviceRecord. Every writer
// reads the whole list, changes the parsed array and writes the whole array back in one step, so
// two writers on the single screen thread never lose each other's change.
import { getStorageSync, setStorageSync } from '../platform/host/storage'
import { StorageKey } from './storageKeys'
import type { CommandList, CommandRecord, DeviceRecord } from './types'

/** What local_device_list holds: no list at all, a list, or text that is not a list. */
export type StoredDeviceList =
  | { state: 'absent' }
  | { state: 'list'; list: DeviceRecord[] }
  | { state: 'unreadable' }

/** Reads local_device_list as it stands; an absent key or empty text is "absent". */
export function readStoredDeviceList(): StoredDeviceList {
  const raw = getStorageSync(StorageKey.localDeviceList)
  if (raw === '' || raw === null || raw === undefined) return { state: 'absent' }
  let parsed: unknown = raw
  if (typeof raw === 'string') {
    try {
      parsed = JSON.parse(raw)
    } catch {
      return { state: 'unreadable' }
    }
  }
  if (!Array.isArray(parsed)) return { state: 'unreadable' }
  // Entries that are not records cannot be a timer; keep them out of every reader's way.
  return { state: 'list', list: parsed.filter((d) => d !== null && typeof d === 'object') as DeviceRecord[] }
}

/** The stored timers; an absent or unusable list reads as an empty one. */
export function readDeviceList(): DeviceRecord[] {
  const stored = readStoredDeviceList()
  return stored.state === 'list' ? stored.list : []
}

/** Writes the whole list back as JSON text. */
export function writeDeviceList(list: DeviceRecord[]): void {
  setStorageSync(StorageKey.localDeviceList, JSON.stringify(list))
}

/**
 * Reads the list, lets `change` edit it in place and writes it back, in one step. Nothing is
 * written when no readable list is stored (there is no timer to change) or when `change` answers
 * false (it changed nothing).
 */
export function updateDeviceList(change: (list: DeviceRecord[]) => boolean | void): void {
  const stored = readStoredDeviceList()
  if (stored.state !== 'list') return
  if (change(stored.list) === false) return
  writeDeviceList(stored.list)
}

/** The first stored timer of that address. */
export function findByAddress(list: DeviceRecord[], address: unknown): DeviceRecord | undefined {
  if (address === null || address === undefined || address === '') return undefined
  return list.find((d) => d.address === address)
}

/** True when a per-timer list holds no record (missing, empty, or only nulls). */
export function isEmptyCommandList(list: CommandList | null | undefined): boolean {
  return !Array.isArray(list) || !list.some((e) => e !== null && typeof e === 'object')
}

/** The first record of `type` in a per-timer list, skipping nulls. */
export function findInCommandList(list: CommandList | null | undefined, type: string): CommandRecord | undefined {
  if (!Array.isArray(list)) return undefined
  return list.find((e): e is CommandRecord => e !== null && typeof e === 'object' && e.protocolType === type)
}

/**
 * The list after filing `record`: every entry of its type goes, the record joins at the end and
 * the other entries keep their order. An empty list becomes a list of the record alone.
 */
export function withCommand(list: CommandList | null | undefined, record: CommandRecord): CommandRecord[] {
  if (isEmptyCommandList(list)) return [record]
  const kept = (list as CommandList).filter(
    (e): e is CommandRecord => e !== null && typeof e === 'object' && e.protocolType !== record.protocolType,
  )
  return [...kept, record]
}
