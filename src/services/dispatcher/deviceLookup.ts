// Which stored timer the notifications belong to. The lookup goes through a small interface so
// that the command layer's findDeviceByAttr can take it over; until it is installed, a reader of
// the stored list with the same "any record whose field equals the value" rule stands in.
import { global } from '../global'
import { StorageKey } from '../storageKeys'
import { getStorageSync } from '../../platform/host/storage'
import type { DeviceRecord } from '../types'

export interface DeviceFinder {
  /** The first stored timer whose field equals the value; mode 2 ignores the connection state. */
  findDeviceByAttr(attribute: string | undefined, value: unknown, mode?: number): DeviceRecord | null | undefined
}

const storedListFinder: DeviceFinder = {
  findDeviceByAttr(attribute, value) {
    try {
      const raw = getStorageSync(StorageKey.localDeviceList)
      const list = typeof raw === 'string' ? (raw ? JSON.parse(raw) : []) : raw
      if (!Array.isArray(list)) return undefined
      return list.find((d: DeviceRecord | null) => d && (!attribute || d[attribute] === value)) ?? undefined
    } catch {
      return undefined
    }
  },
}

let finder: DeviceFinder = storedListFinder

/** Installs the command layer (or any finder with the same rule) as the lookup. */
export function useDeviceFinder(next: DeviceFinder): void {
  finder = next
}

/** The stored record of the selected online timer, or null when none is selected or stored. */
export function connectedTimer(): DeviceRecord | null {
  const address = global.runInfo.selectOnlineDevice?.address
  if (!address) return null
  return finder.findDeviceByAttr('address', address, 2) ?? null
}
