// What the settings menu shows and where its rows lead. The lists are taken once, from the run
// state and the stored connected history; a controller row opens that controller's page through
// autoTabGo, online for the connected row and offline for a row of the history.
import { getStorageSync } from '@/platform/host/storage'
import { StorageKey } from '@/services/storageKeys'
import type { FindMode } from '@/services/protocols'
import { readHistory } from '@/services/deviceList'
import type { DeviceRecord } from '@/services/types'

export interface ConnectedHistory {
  /** The key holds text (a stored empty list counts). */
  present: boolean
  list: DeviceRecord[]
}

/** local_device_list_connected as the menu reads it: text that is not a list reads as empty. */
export function readConnectedHistory(): ConnectedHistory {
  const raw = getStorageSync(StorageKey.localDeviceListConnected)
  const present = raw !== '' && raw !== null && raw !== undefined
  return { present, list: present ? readHistory() : [] }
}

export interface MenuLists {
  deviceAry: DeviceRecord[]
  offlinedeviceAry: DeviceRecord[]
  showConnectedList: boolean
  showPreviouslyConnectedList: boolean
}

/**
 * The connected group holds the selected online timer; the disconnected group the history less
 * its first entry of that address (a second copy of the address stays listed).
 */
export function buildMenuLists(online: DeviceRecord | null | undefined, history: DeviceRecord[]): MenuLists {
  const deviceAry = online ? [online] : []
  const rest = [...history]
  if (online) {
    const i = rest.findIndex((d) => d.address === online.address)
    if (i >= 0) rest.splice(i, 1)
  }
  return {
    deviceAry,
    offlinedeviceAry: rest,
    showConnectedList: deviceAry.length > 0,
    showPreviouslyConnectedList: rest.length > 0,
  }
}

/** The "Watering Schedule" row is offered for a selected timer of the newer family only. */
export function showsWateringSchedule(deviceAry: DeviceRecord[]): boolean {
  return deviceAry.some((d) => d.type !== 'First')
}

/** Mode of the controller lookup: any stored state for the connected row, not connected for the history. */
export type RowMode = typeof FindMode.any | typeof FindMode.notConnected

/**
 * The controller page of a row: settings of the newer family with the advertised name and the
 * address in the query, details for every other family. Both values are encoded, so a name that
 * holds "&", "#" or "?" cannot change the route or the address the page keeps.
 */
export function controllerPage(row: DeviceRecord, found: DeviceRecord): string {
  if (found.type !== 'Second') return './facilityDetails'
  const fn = encodeURIComponent(String(row.name ?? ''))
  const address = encodeURIComponent(String(row.address ?? ''))
  return `./facilitySettings?fn=${fn}&address=${address}`
}
