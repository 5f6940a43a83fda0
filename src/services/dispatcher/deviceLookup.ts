// Which stored timer the notifications belong to: found through the command layer's lookup, behind
// a small interface so that tests can stand in for the stored list.
import { global } from '../global'
import { protocols, FindMode } from '../protocols'
import type { DeviceRecord } from '../types'

export interface DeviceFinder {
  /** The first stored timer whose field equals the value; mode 2 ignores the connection state. */
  findDeviceByAttr(attribute: string | undefined, value: unknown, mode?: number): DeviceRecord | null | undefined
}

let finder: DeviceFinder = { findDeviceByAttr: (attribute, value, mode) => protocols.findDeviceByAttr(attribute, value, mode) }

/** Replaces the lookup (tests). */
export function useDeviceFinder(next: DeviceFinder): void {
  finder = next
}

/** The stored record of the selected online timer, or null when none is selected or stored. */
export function connectedTimer(): DeviceRecord | null {
  const address = global.runInfo.selectOnlineDevice?.address
  if (!address) return null
  return finder.findDeviceByAttr('address', address, FindMode.any) ?? null
}
