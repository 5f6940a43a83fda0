// The one run-state object shared by every page and service. Members are plain and assigned in
// place; shallowReactive lets headers follow statusBarHeight without proxying the records inside
// (autoTabGo compares stored records by identity).
import { shallowReactive } from 'vue'
import type { DeviceRecord } from './types'

/** Marks a repeating timer that a page runs in its own page-timer kit: the mark alone tells a lost link to end it. */
export const IN_PAGE_KIT = 'in-page-kit'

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
  /** 1: the selected timer is connected and commands go to it; 0: offline work. Written by autoTabGo and home's disconnect; read nearly everywhere. */
  isOnline: number
  /** The connected timer. Written by autoTabGo, home (null on disconnect) and controller details; read by consoles, settings, dispatcher, watchdog. */
  selectOnlineDevice: DeviceRecord | null
  /** The stored timer chosen for offline work, or the one last disconnected. Written as selectOnlineDevice; read by protocols for offline edits. */
  selectOfflineDevice: DeviceRecord | null
  /** 1 (or true) for the newer family; compare loosely with Number(x) === 1. Written by autoTabGo and home's disconnect; read by autoTabGo and the tab bar. */
  isTwoMode: number | boolean
  /** Major firmware number of the selected timer. Written by autoTabGo and the newer console; no page reads it. */
  thisversion: string | number | null
  /** "1C" or "2C" of a newer timer. Written and read as thisversion. */
  thisversiontype: string | null
  /** autoTabGo's seventh argument, kept; nothing reads it. */
  showverification: unknown
  /** Repeating timers run for the connected timer. Started by the pages that own them; the watchdog stops the first three on a lost link. */
  timer: Record<TimerName, ReturnType<typeof setInterval> | typeof IN_PAGE_KIT | null>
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
    /** Which timer the user works with, and how. */
    runInfo: shallowReactive(initialRunInfo()) as RunInfo,
    /** The phone's status bar in px. Written at launch and by pages' onShow on iOS; read by every page header. */
    statusBarHeight: 0,
    /** Mirrored layout (language "iw"). Written by start-up and the app settings; read by start-up's debug line. */
    isUpside: false,
    /** When a command last went to or came from the timer. Written by helper's send and read, cleared by the watchdog; read by the watchdog. */
    lastDeviceInteractive: null as Date | null,
    /** Milliseconds after which a connection attempt is given up. Nobody writes it; home reads it. */
    connectTimeout: 30000,
    /** The automatic-connection prompt of this run was answered or suppressed. Written (true only) and read by home. */
    Connection_tips: false,
    /** The automatic-connection prompt was shown in this run. Written (true only) and read by home. */
    showConfirm: false,
    /** The iOS Bluetooth-permission dialog is open. Written and read by home. */
    showBluetoothAuth: false,
    /** The console has read the connected timer's first records. Home clears it at each passcode check; the consoles set and read it. */
    isOnlineInitCommand: false,
    /** Timer-mode view state of the older family's console between visits. Written by that console (home clears it); read by it. */
    onedingshiMode: null as unknown,
    /** Cycling-mode view state of the older family's console, as onedingshiMode. */
    onexunhuanMode: null as unknown,
    /** Run notifications of zone 1's current watering (-1 idle, 0 reset). Written by the dispatcher, consoles and home; read by the dispatcher and console. */
    zutotime1: 0,
    /** As zutotime1, for zone 2. */
    zutotime2: 0,
    /** zutotime1 saved while a run of all zones shows. Written and read by the newer console. */
    zutotimetemp1: 0,
    /** As zutotimetemp1, for zone 2. */
    zutotimetemp2: 0,
    /** Watering-log row of zone 1's current run. Written by the dispatcher and the newer console; read by both. */
    zone1newId: 0,
    /** As zone1newId, for zone 2. */
    zone2newId: 0,
    /** zone1newId saved while a run of all zones shows. Written and read by the newer console. */
    zone1newIdtemp: 0,
    /** As zone1newIdtemp, for zone 2. */
    zone2newIdtemp: 0,
    /** Zone 1's start toast of this run was shown. Written by the dispatcher and consoles; read by both. */
    zone1showmes: false,
    /** As zone1showmes, for zone 2. */
    zone2showmes: false,
    /** The console's stop-all showed its own finished message. Written and read by the consoles. */
    IsallShow: false,
    /** Set by the dispatcher when zone 2 reports idle; read by the console. */
    IsallShowzone1: false,
    /** Set by the dispatcher when zone 1 reports idle; read by the console. */
    IsallShowzone2: false,
    /** The run of all zones was stopped from the console: no new log rows. Written by the consoles; read by the dispatcher. */
    runstopAll: false,
    /** A zone picture is on its way from the timer. Written by the dispatcher; read by the newer console. */
    isLoadingImg: false,
    /** Last back-fill request of log records spanning two days. Written and read by the newer console. */
    Send9D_reqtime: null as Date | null,
    /** Plan expansion marker of zone 1's timer mode. Set by nativeService, cleared by the pages that ask for a plan. */
    zone1interval: false,
    /** As zone1interval, for zone 2. */
    zone2interval: false,
    /** Plan expansion marker of zone 1's cycling mode, as zone1interval. */
    zone1Loop: false,
    /** As zone1Loop, for zone 2. */
    zone2Loop: false,
    /** 12 gives 12-hour time texts. Nobody writes it; nativeService and the week log read it. */
    timeFormat: 24,
    /** Remote log queries answer at once with no rows. Nobody writes it; nativeService reads it. */
    isDebug: false,
    /** Zone names and pictures are exchanged with newer timers. Nobody writes it; the zone pages read it. */
    isDockingMachine: true,
    /** Firmware text shown for an older timer in controller details. Nobody writes it; that page reads it. */
    version: '',
  }
}

export type Global = ReturnType<typeof initialGlobal>

export const global: Global = shallowReactive(initialGlobal()) as Global

/**
 * Whether the selected timer is connected and commands go to it (runInfo.isOnline 1); otherwise
 * the app works offline on a stored timer. The one reading of the flag: nobody works it out again.
 */
export function isOnline(): boolean {
  return Number(global.runInfo.isOnline) === 1
}

/**
 * The timer the user works with: the connected one while online, else the stored one chosen for
 * offline work; null when none is chosen. It reads the run state and writes nothing into it.
 */
export function selectedTimer(): DeviceRecord | null {
  const info = global.runInfo
  return (isOnline() ? info.selectOnlineDevice : info.selectOfflineDevice) ?? null
}

/** Back to the start values, for tests: runInfo keeps its identity. */
export function resetGlobal(): void {
  const fresh = initialGlobal()
  const runInfo = global.runInfo
  Object.assign(runInfo, initialRunInfo())
  Object.assign(global, { ...fresh, runInfo })
}

export default global
