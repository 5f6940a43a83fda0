// Which timer is connected, kept consistent in the stored lists, and the connection watchdog:
// once a second it asks whether the link holds and ends a link left idle for 15 minutes. After a
// loss it stops and sends the user home with one "<name> Lost Connection" message; answers of
// ticks issued before it stopped are ignored, so one loss leads home once.
import { global, IN_PAGE_KIT, isOnline } from '../global'
import type { TimerName } from '../global'
import type { DeviceRecord } from '../types'
import { StorageKey } from '../storageKeys'
import { getStorageSync, setStorageSync } from '../../platform/host/storage'
import { readDeviceList, readHistory } from '../deviceList'
import { helper } from './index'

const WATCHDOG_INTERVAL_MS = 1000
const IDLE_LIMIT_MINUTES = 15

/** The per-connection timers that must not outlive the link. */
const LINK_TIMERS: TimerName[] = ['monitor.device.rssi', 'realtime.get.prev.next', 'timelist.9d']

/** Bumped whenever the watchdog starts or stops; a tick's answer counts only in its own run. */
let watchdogRun = 0
/** The watchdog itself ended the link (left idle): its loss is no news to tell. */
let endedForIdle = false

/**
 * Marks the timer of `address` connected or not in local_device_list (every other timer is
 * marked disconnected and not online) and, when it connects for the first time, copies it into
 * the connected history. Writes nothing when no stored timer has that address.
 */
export function updateDeviceConnectState(address: string | null = null, connected = false): DeviceRecord[] {
  const connectedList = readHistory()
  const list = address ? readDeviceList() : []
  let listChanged = false
  let connectedChanged = false
  for (const device of list) {
    if (!device || typeof device !== 'object') continue
    if (device.address === address) {
      device.connected = connected
      listChanged = true
      if (connected && !connectedList.some((d) => d && d.address === address)) {
        connectedList.push(device)
        connectedChanged = true
      }
    } else {
      device.connected = false
      device.isOnline = false
    }
  }
  if (connectedChanged) setStorageSync(StorageKey.localDeviceListConnected, JSON.stringify(connectedList))
  if (listChanged) setStorageSync(StorageKey.localDeviceList, JSON.stringify(list))
  return list
}

function toTime(d: Date | number | string): number {
  if (d instanceof Date) return d.getTime()
  if (typeof d === 'number') return d
  // Stored texts use dashes; the slash form parses the same everywhere.
  return new Date(String(d).replace(/-/g, '/')).getTime()
}

/** True when the two times lie `minute` minutes or more apart (in either order). */
export function isWithinTenMinutes(date1: Date | number | string, date2: Date | number | string, minute: number): boolean {
  return Math.abs(toTime(date1) - toTime(date2)) >= minute * 60 * 1000
}

function stopLinkTimers(): void {
  const timers = global.runInfo.timer
  for (const name of LINK_TIMERS) {
    const handle = timers[name]
    if (handle) {
      if (handle !== IN_PAGE_KIT) clearInterval(handle)
      timers[name] = null
    }
  }
}

/** The "<name> Lost Connection" dialog, as the connection road and the watchdog tell a lost link. */
export function showLostConnection(name: string): void {
  helper
    .showModal({
      title: `${name} ${helper.lsGetDefault('Lost Connection', 'homeQrms', 'checkBatteryTitle')}`.trim(),
      content: helper.lsGetDefault('Please move closer to QRM or check batteries', 'homeQrms', 'checkBattery'),
      showCancel: false,
      confirmText: helper.lsGetDefault('YES', 'btn', 'yes'),
    })
    .catch((error: unknown) => helper.consoleLog('lost connection dialog', error))
}

function onLinkLost(): void {
  stopLinkTimers()
  helper.checkDeviceConnectedClear()
  const runInfo = global.runInfo
  if (isOnline()) {
    const lost = runInfo.selectOnlineDevice
    helper.updateDeviceConnectState(lost?.address ?? null, false)
    helper.autoTabGo(null, lost, lost?.type === 'Second' ? 1 : 0, 0, 0, 0, true, null, -1, true)
    if (!endedForIdle) showLostConnection(typeof lost?.name === 'string' ? lost.name : '')
  } else if (getStorageSync(StorageKey.currPage) !== 'index') {
    helper.autoTabGo(null, null, 0, 0, 0, 0, true, null, -1, true)
  }
}

function tick(run: number): void {
  helper.getConnected().then(
    (state) => {
      if (run !== watchdogRun || !helper.timerCheckDeviceConnected) return
      if (state && typeof state === 'object' && !state.connected) onLinkLost()
    },
    () => {
      /* no answer this time: the next tick asks again */
    },
  )
  const last = global.lastDeviceInteractive
  // Idle means the last command lies that long before now; a stamp ahead of the clock (the phone's
  // clock was put back) is no reason to end a link in use.
  if (last && Date.now() - toTime(last) >= IDLE_LIMIT_MINUTES * 60 * 1000) {
    helper.consoleLog('watchdog: no command for 15 minutes, disconnecting')
    global.lastDeviceInteractive = null
    endedForIdle = true
    // The loss that follows is noticed by a later tick.
    helper.disconnectBLE().catch(() => {})
  }
}

/** Starts the connection watchdog unless it runs already. */
export function checkDeviceConnected(): void {
  if (helper.timerCheckDeviceConnected) return
  const run = ++watchdogRun
  endedForIdle = false
  helper.timerCheckDeviceConnected = setInterval(() => tick(run), WATCHDOG_INTERVAL_MS)
}

/** Stops the connection watchdog. */
export function checkDeviceConnectedClear(): void {
  watchdogRun++
  if (helper.timerCheckDeviceConnected) clearInterval(helper.timerCheckDeviceConnected)
  helper.timerCheckDeviceConnected = null
}
