// The timer the app settings speak of: the offline selection while the run state is offline,
// else the online one; its major firmware number decides whether the automatic connection
// switch is offered.
import type { RunInfo } from '@/services/global'
import type { DeviceRecord } from '@/services/types'

export function selectedTimer(info: Pick<RunInfo, 'isOnline' | 'selectOnlineDevice' | 'selectOfflineDevice'>): {
  device: DeviceRecord | null
  thisVersion: string | number
} {
  const device = (Number(info.isOnline) === 0 ? info.selectOfflineDevice : info.selectOnlineDevice) ?? null
  const v = device?.thisversion
  return { device, thisVersion: device ? (v === undefined || v === null ? '' : v) : '' }
}

/** Firmware 3 and later ask before connecting automatically. */
export function showsAutoConnection(thisVersion: unknown): boolean {
  if (thisVersion === '' || thisVersion === null || thisVersion === undefined) return false
  return Number(thisVersion) >= 3
}
