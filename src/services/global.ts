// The one run-state object shared by every page and service. Members are plain and assigned in
// place; shallowReactive lets headers follow statusBarHeight without proxying the records inside
// (autoTabGo compares stored records by identity).
import { shallowReactive } from 'vue'
import type { DeviceRecord } from './types'

export type TimerName =
  | 'monitor.device.rssi'
  | 'realtime.get.prev.next'
  | 'timelist.9d'
  | 'start.device.scan'
  | 'search.device'
  | 'connect.progress.update'
  | 'zone1showmes'
  | 'zone2showmes'

export interface RunInfo {
  isOnline: number
  selectOnlineDevice: DeviceRecord | null
  selectOfflineDevice: DeviceRecord | null
  /** 1 (or true) for the newer family; compare loosely with Number(x) === 1. */
  isTwoMode: number | boolean
  thisversion: string | number | null
  thisversiontype: string | null
  showverification: unknown
  timer: Record<TimerName, ReturnType<typeof setInterval> | null>
}

function initialRunInfo(): RunInfo {
  return {
    isOnline: 0,
    selectOnlineDevice: null,
    selectOfflineDevice: null,
    isTwoMode: 1,
    thisversion: null,
    thisversiontype: null,
    showverification: null,
    timer: {
      'monitor.device.rssi': null,
      'realtime.get.prev.next': null,
      'timelist.9d': null,
      'start.device.scan': null,
      'search.device': null,
      'connect.progress.update': null,
      zone1showmes: null,
      zone2showmes: null,
    },
  }
}

function initialGlobal() {
  return {
    runInfo: shallowReactive(initialRunInfo()) as RunInfo,
    statusBarHeight: 0,
    isUpside: false,
    lastDeviceInteractive: null as Date | null,
    /** Milliseconds after which a connection attempt is given up. */
    connectTimeout: 30000,
    Connection_tips: false,
    showConfirm: false,
    showBluetoothAuth: false,
    isOnlineInitCommand: false,
    onedingshiMode: null as unknown,
    onexunhuanMode: null as unknown,
    zutotime1: 0,
    zutotime2: 0,
    zutotimetemp1: 0,
    zutotimetemp2: 0,
    zone1newId: 0,
    zone2newId: 0,
    zone1newIdtemp: 0,
    zone2newIdtemp: 0,
    zone1showmes: false,
    zone2showmes: false,
    IsallShow: false,
    /** Set when the other zone reports idle; read by the console. */
    IsallShowzone1: false,
    IsallShowzone2: false,
    runstopAll: false,
    isLoadingImg: false,
    Send9D_reqtime: null as Date | null,
    zone1interval: false,
    zone2interval: false,
    zone1Loop: false,
    zone2Loop: false,
    timeFormat: 24,
    isDebug: false,
    isDockingMachine: true,
    version: '',
  }
}

export type Global = ReturnType<typeof initialGlobal>

export const global: Global = shallowReactive(initialGlobal()) as Global

/** Back to the start values, for tests: runInfo keeps its identity. */
export function resetGlobal(): void {
  const fresh = initialGlobal()
  const runInfo = global.runInfo
  Object.assign(runInfo, initialRunInfo())
  Object.assign(global, { ...fresh, runInfo })
}

export default global
