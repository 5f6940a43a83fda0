// The timer the app settings speak of is the run state's selected timer; its major firmware
// number decides whether the automatic connection switch is offered.
import { selectedTimer } from '@/services/global'
import type { DeviceRecord } from '@/services/types'

/** The selected timer with its major firmware number ('' when none is known). */
export function selectedWithVersion(): {
  device: DeviceRecord | null
  thisVersion: string | number
} {
  const device = selectedTimer()
  const v = device?.thisversion
  return { device, thisVersion: device ? (v === undefined || v === null ? '' : v) : '' }
}

/** Firmware 3 and later ask before connecting automatically. */
export function showsAutoConnection(thisVersion: unknown): boolean {
  if (thisVersion === '' || thisVersion === null || thisVersion === undefined) return false
  return Number(thisVersion) >= 3
}
