// The connection road of the home page: the attempt (progress, time-out, link confirmation, the
// current timer), then the timer side once the link is up (the clock and state records the home
// page sends, the initialisation of each generation up to the passcode check and the hand-over to
// the console), disconnecting and opening a known timer. The page owns the screen and its timers; it hands in hooks, and every step first
// asks `alive()`, so a sequence the user has left (a new connection, Disconnect, the panel's back
// arrow, the page going) stops where it stands.
//
// The road ends as one: any step after the link is up that fails (a read that fails or answers
// nothing, a refused send, the link lost, silence) ends it in `roadFailed`, which lets the timer
// go, clears its row and marks it disconnected everywhere, searches again and tells the user once:
// "Data read failed" or "Command failed" for a refusal, "<name> Lost Connection" for a lost link
// or silence. Its reads and sends are quiet, so no step adds a message of its own.
import { helper } from '@/services/helper'
import { global } from '@/services/global'
import { setting } from '@/config/setting'
import { protocols, FindMode, ONLINE } from '@/services/protocols'
import { SpecialSetting, runsAllZones } from '@/services/protocols/controllerState'
import { weekDayBit } from '@/services/protocols/wateringDays'
import { nativeService } from '@/services/nativeService'
import { StorageKey } from '@/services/storageKeys'
import { tellUnfinishedUpdate } from '@/services/firmwareMark'
import { checkIsExpiretime, firmwareFields, normalNickName, readHistory, readStoredPasscode, recordConnectedDevice, writeHistory } from '@/services/deviceList'
import type { CommandRecord, DeviceRecord, ScanRecord } from '@/services/types'
import { removeStorageSync, setStorageSync } from '@/platform/host'
import { familyOf, openConsole } from '@/pages/common/openConsole'
import { nowText, pageText as text } from '@/pages/common/texts'
import { noTimer, type CurrentDevice, type HomePage, type InitHooks, type RoadFailure } from './homePage'
import { SearchTimer, indexOfDevice, pauseSearch } from './searchRun'

/** How long the newer timers' login waits for the timer's answer. */
export const LOGIN_TIMEOUT_MS = 3000

// ---- records -------------------------------------------------------------------------------

export interface ClockFields {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
  week: number
}

/** The phone's local time one second on: the clock a timer is set to on connection. */
export function clockFields(now: Date = new Date()): ClockFields {
  const t = new Date(now.getTime() + 1000)
  return {
    year: t.getFullYear(),
    month: t.getMonth() + 1,
    day: t.getDate(),
    hour: t.getHours(),
    minute: t.getMinutes(),
    second: t.getSeconds(),
    week: weekDayBit(t),
  }
}

/** Second_84 with the whole clock; First_c4 carries no date. */
export function withClock(record: CommandRecord, now: Date = new Date()): CommandRecord {
  const c = clockFields(now)
  if (record.protocolType === 'First_c4') return { ...record, hour: c.hour, minute: c.minute, second: c.second, week: c.week }
  return { ...record, ...c }
}

const FROM_ZONE_STATES = ['zone1Mode', 'zone2Mode', 'enabled', 'zone1Enabled', 'zone2Enabled', 'suspendWatering'] as const
const MANUAL_FLAGS = ['zone1EnableManual', 'zone2EnableManual'] as const

/**
 * The Second_83 sent on connection: the timer's own, aligned with its zone states. While a run of
 * all zones goes on, its special setting and manual flags stay as the timer has them. A field the
 * timer's record lacks goes out with its template default; one the zone states lack stays as the
 * system record has it.
 */
export function systemInitRecord(s83: CommandRecord, s82: CommandRecord): CommandRecord {
  const out: CommandRecord = { ...protocols.commandModel.Second_83, ...s83, protocolType: 'Second_83' }
  const copy = (f: string) => {
    if (s82[f] !== undefined && s82[f] !== null) out[f] = s82[f]
  }
  FROM_ZONE_STATES.forEach(copy)
  if (!runsAllZones(s82)) {
    out.specialSetting = SpecialSetting.normal
    MANUAL_FLAGS.forEach(copy)
  }
  return out
}

/** The native current-timer answer (JSON text or record); null when no timer is linked. */
export function parseCurrentDevice(answer: unknown): CurrentDevice | null {
  let value: unknown = answer
  if (typeof answer === 'string') {
    if (answer.trim() === '') return null
    try {
      value = JSON.parse(answer)
    } catch {
      return null
    }
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null
  const rec = value as Record<string, unknown>
  if (typeof rec.address !== 'string' || rec.address === '') return null
  return { ...rec, name: typeof rec.name === 'string' ? rec.name : '', address: rec.address, type: typeof rec.type === 'string' ? rec.type : '' }
}

/** Adds the firmware fields of a newer timer to its current-timer record. */
export function withFirmware(current: CurrentDevice, firmwareText: unknown): CurrentDevice {
  const f = firmwareFields(current.type, firmwareText)
  return { ...current, isVersion5: f.isVersion5, thisversion: f.thisversion, thisversiontype: f.thisversiontype }
}

/** The stored record of the timer merged with its current-timer record (whose fields win). */
export function workingRecord(current: CurrentDevice): DeviceRecord {
  const stored = protocols.findDeviceByAttr('address', current.address, FindMode.any)
  return { ...(stored ?? {}), ...current }
}

/** A new link starts from the templates: every per-type cache and the kept zone modes go. */
export function removeCommandCaches(): void {
  for (const type of protocols.templateTypes) removeStorageSync(type)
  removeStorageSync(StorageKey.temp83zone1Mode)
  removeStorageSync(StorageKey.temp83zone2Mode)
}

/** The passcode a newer timer is logged in with: the one kept for it, else the factory passcode. */
export function loginPasscode(storedPassword: unknown, key: string = helper.getPasscodeKey()): string {
  const kept = readStoredPasscode(storedPassword, key)
  // No passcode kept (switched off) or one that no longer decrypts: the factory one counts as none.
  return kept ? kept : setting.factoryPasscode
}

// ---- the sequences -------------------------------------------------------------------------

/** A failure that means the link is gone or the timer went silent (its answer timed out). */
export function isLostLink(error: unknown): boolean {
  const text = error instanceof Error ? error.message : String(error ?? '')
  return /disconnect|not connected|time-?out/i.test(text)
}

/** The road's sends: filed with the connected timer, sent without waiting, failures told by the road. */
const ROAD_SEND = { online: true, quiet: true } as const

function read(type: string, hooks: InitHooks, use: (record: CommandRecord) => void): void {
  // A failed read, or one that answers no record, ends the road.
  protocols.readProtocols(
    type,
    (record) => {
      if (hooks.alive()) use(record)
    },
    (error) => {
      if (hooks.alive()) hooks.failed(isLostLink(error) ? 'lost' : 'read')
    },
    { quiet: true },
  )
}

function sendFailed(hooks: InitHooks) {
  return (error: unknown) => {
    if (hooks.alive()) hooks.failed(isLostLink(error) ? 'lost' : 'refused')
  }
}

/** First family: clock, mode, passcode check, hand-over. */
export function initFirst(current: CurrentDevice, hooks: InitHooks): void {
  const working = workingRecord(current)
  // The timer was linked a moment ago: its records come from the timer itself.
  // Without its clock record the timer is not set up: the sequence ends with the read's toast.
  read('First_c4', hooks, (c4) => {
    const clock = withClock(c4)
    void protocols.editCommand2(clock, ONLINE)
    protocols.sendProtocols('home_qrms', clock, undefined, sendFailed(hooks), ROAD_SEND)
    // The mode is read without waiting for the clock send's answer.
    read('First_c2', hooks, (c2) => {
      // A mode record without its mode is no answer.
      if (!(Number(c2.currentMode) >= 0)) {
        hooks.failed('read')
        return
      }
      hooks.passcodeCheck(current.address, 1, working, () => hooks.ready(working, 0, current))
    })
  })
}

/** Second family: the newest timers log in first; the older ones compare the passcode after the clock and state. */
export function initSecond(current: CurrentDevice, hooks: InitHooks): void {
  const working = workingRecord(current)
  if (!current.isVersion5) {
    clockAndState(hooks, () => hooks.passcodeCheck(current.address, 2, working, () => hooks.ready(working, 1, current)))
    return
  }
  read('Second_A5', hooks, () => {
    const key = helper.getPasscodeKey()
    nativeService.queryDeviceData(
      ['nickName', 'password'],
      { where: 'address = ?', params: [current.address] },
      (res) => {
        if (!hooks.alive()) return
        // A look-up that failed counts as no row (the failure is in the debug lines).
        const row = res.result > 0 ? res.rows?.[0] : undefined
        // The nickname kept with the passcode is the one the login keeps: none without a row.
        current.nickName = row && typeof row.nickName === 'string' ? row.nickName : ''
        checkSecond(current, row ? loginPasscode(row.password, key) : setting.factoryPasscode, hooks)
      },
      { answerFailure: true },
    )
  })
}

/** Logs a newest timer in with the passcode; the timer itself judges it. */
export function checkSecond(current: CurrentDevice, passcode: string, hooks: InitHooks): void {
  const working = workingRecord(current)
  const login: CommandRecord = { ...protocols.getCommand('Second_81'), protocolType: 'Second_81', password: passcode, isSet: false, isOld: false }
  protocols.sendProtocols(
    'index',
    login,
    () => {
      if (!hooks.alive()) return
      const sealed = helper.AesEncrypt(passcode, helper.getPasscodeKey())
      void protocols.editCommand2({ ...login, password: sealed }, ONLINE)
      nativeService.updateDeviceData(nowText(), current.nickName ?? '', sealed, current.address)
      clockAndState(hooks, () => hooks.passcodeCheck(current.address, 2, working, () => hooks.ready(working, 1, current)))
    },
    (error: unknown) => {
      if (!hooks.alive()) return
      // Only the timer's refusal is a wrong passcode; silence or a lost link is a lost connection.
      if (isLostLink(error)) hooks.failed('lost')
      else hooks.refused(current)
    },
    // Sent without waiting, any login would count as taken: the timer's answer decides.
    { online: true, waitReply: true, timeout: LOGIN_TIMEOUT_MS, quiet: true },
  )
}

/** Second family on connection: the clock one second ahead, the system state aligned with the zones. */
export function clockAndState(hooks: InitHooks, done: () => void): void {
  read('Second_84', hooks, () => {
    const clock = withClock(protocols.getCommand('Second_84') ?? { protocolType: 'Second_84' })
    protocols.sendProtocols(
      'init_time_information',
      clock,
      () => {
        if (hooks.alive()) void protocols.editCommand2(clock, ONLINE)
      },
      sendFailed(hooks),
      ROAD_SEND,
    )
    read('Second_82', hooks, (s82) => {
      read('Second_83', hooks, (s83) => {
        const system = systemInitRecord(s83, s82)
        protocols.sendProtocols(
          'system_init',
          system,
          () => {
            if (!hooks.alive()) return
            void protocols.editCommand2(system, ONLINE)
            done()
          },
          sendFailed(hooks),
          ROAD_SEND,
        )
      })
    })
  })
}

// ---- the attempt ---------------------------------------------------------------------------
// From the tap to the link: the progress bar, the time-out, the link confirmation every 500 ms,
// the current timer and the start of its initialisation; then the hand-over, disconnecting, and
// opening a known timer. Each run is numbered: an answer of an earlier run changes nothing.

const PROGRESS_TICK_MS = 1000
const LINK_CHECK_MS = 500
const HAND_OVER_DELAY_MS = 500

/** The page's timer names of a connection. */
export const ConnectTimer = {
  progress: 'timer_connect',
  linkCheck: 'timer_linkCheck',
  handOver: 'timer_handOver',
} as const

/** A new run: the link confirmation and any sequence of the run before stop here. */
export function newRun(page: HomePage): number {
  page.timers.clear(ConnectTimer.linkCheck)
  page.timers.clear(ConnectTimer.handOver)
  return ++page.connectRun
}

export function stopProgress(page: HomePage): void {
  page.timers.clear(ConnectTimer.progress)
}

/** Leaving the page ends whatever the connection has running on it. */
export function stopConnecting(page: HomePage): void {
  newRun(page)
  stopProgress(page)
  page.isConnectFlag = true
  page.loginBusy = false
}

export function connect(page: HomePage, item: ScanRecord, attempt = 1): void {
  if (!item || !item.address || !page.isConnectFlag || item.address === page.device.address) return
  // The connected timer goes first; the new attempt does not wait for it.
  if (page.device.connected) page.disconnect()
  const run = newRun(page)
  setStorageSync(StorageKey.connectAddr, item.address)
  pauseSearch(page)
  page.isConnectFlag = false
  if (attempt === 1) item.rt = 0
  if (!page.timers.has(ConnectTimer.progress)) {
    const step = Math.floor(100000 / global.connectTimeout)
    page.timers.interval(ConnectTimer.progress, () => {
      if (Number(item.rt) <= 100) item.rt = Number(item.rt) + step
      // The native attempt goes on: a link that comes up late is still taken.
      if (Number(item.rt) > 100) connectFailed(page, item)
    }, PROGRESS_TICK_MS)
  }
  helper.connectBLE(item.address).then(
    () => {
      if (run !== page.connectRun) return
      removeCommandCaches()
      connectBLEBack(page, item, run)
    },
    (error: unknown) => {
      if (run !== page.connectRun) return
      helper.consoleLog('connect failed', item.address, error)
      // After a time-out the user has been told already.
      if (!page.isConnectFlag) connectFailed(page, item)
    },
  )
}

/** The attempt is given up: searching again, and the user is asked to come closer. */
export function connectFailed(page: HomePage, item: ScanRecord): void {
  stopProgress(page)
  page.startScan()
  page.updateCount = 0
  page.isConnectFlag = true
  item.rt = 0
  helper.showLostConnection(String(item.name ?? ''))
}

/**
 * A step after the link came up failed: the road ends as one. The link is closed, the row
 * cleared, the timer marked disconnected in the run state and both stored lists, the search
 * starts again, and the user hears once what happened. Later answers of this run change nothing.
 */
export function roadFailed(page: HomePage, run: number, how: RoadFailure, timer: { address?: string; name?: string } | null = null): void {
  if (run !== page.connectRun) return
  newRun(page)
  stopProgress(page)
  page.isConnectFlag = true
  page.loginBusy = false
  page.ispassCodeBeep = false
  page.isNewLogin = false
  helper.checkDeviceConnectedClear()
  removeStorageSync(StorageKey.connectAddr)
  const address = timer?.address || page.device.address
  const name = timer?.name || page.device.name || ''
  helper.disconnectBLE().catch((error: unknown) => helper.consoleLog('disconnect failed', error))
  if (address) {
    if (page.device.address === address) page.device = noTimer()
    helper.updateDeviceConnectState(address, false)
    markHistoryDisconnected(address)
  }
  const info = global.runInfo
  const stored = address ? protocols.findDeviceByAttr('address', address, FindMode.any) : null
  info.selectOnlineDevice = null
  if (stored) {
    info.selectOfflineDevice = stored
    info.isTwoMode = familyOf(stored.type)
  }
  info.isOnline = 0
  page.startScan()
  helper.consoleLog('connection road ended:', how, address)
  if (how === 'lost') helper.showLostConnection(name)
  else if (how === 'refused') helper.showToast(text('Command failed', 'msg', 'command_failed'))
  else helper.showToast(text('Data read failed', 'msg', 'data_read_failed'))
}

/** The connected history keeps the timer as not connected. */
function markHistoryDisconnected(address: string): void {
  const history = readHistory()
  let changed = false
  for (const d of history) {
    if (d && d.address === address && d.connected !== false) {
      d.connected = false
      changed = true
    }
  }
  if (changed) writeHistory(history)
}

/** Asks every 500 ms whether the link is up; one loop at a time, ended by a new run. */
export function connectBLEBack(page: HomePage, item: ScanRecord, run: number): void {
  page.timers.timeout(ConnectTimer.linkCheck, () => {
    if (run !== page.connectRun) return
    helper.getConnected().then(
      (state) => {
        if (run !== page.connectRun) return
        if (!state || !state.connected) {
          connectBLEBack(page, item, run)
          return
        }
        item.rt = 100
        getCurrentDevice(page, run, item)
        helper.checkDeviceConnected()
        page.isConnectFlag = true
        item.rt = 0
        stopProgress(page)
      },
      () => {
        if (run === page.connectRun) connectBLEBack(page, item, run)
      },
    )
  }, LINK_CHECK_MS)
}

/** Records the linked timer, shows it as connected and starts its initialisation. */
export function getCurrentDevice(page: HomePage, run: number = page.connectRun, item: ScanRecord | null = null): void {
  helper.getCurrentDevice().then(
    (answer) => {
      if (run !== page.connectRun) return
      const current = parseCurrentDevice(answer)
      // The link is up but no timer is named on it: it went again.
      if (!current) {
        roadFailed(page, run, 'lost', { name: item?.name })
        return
      }
      page.isConnectFlag = true
      stopProgress(page)
      pauseSearch(page)
      const stored = protocols.findDeviceByAttr('address', current.address, FindMode.any)
      page.device = {
        name: current.name,
        address: current.address,
        nickName: normalNickName(current.nickName) || normalNickName(stored?.nickName),
        connected: true,
        isExpiretime: checkIsExpiretime(current),
      }
      page.devices = page.devices.filter((d) => d.address !== current.address)
      global.zutotime1 = 0
      global.zutotime2 = 0
      setStorageSync(StorageKey.currentDevice, typeof answer === 'string' ? answer : JSON.stringify(answer))
      const hooks = page.initHooks(run)
      if (current.type === 'First') {
        global.onedingshiMode = null
        global.onexunhuanMode = null
        recordConnectedDevice(current, '')
        helper.updateDeviceConnectState(current.address, true)
        tellUnfinishedUpdate(current.address, page.device.nickName || current.name)
        initFirst(current, hooks)
      } else if (current.type === 'Second') {
        protocols.getDeviceFirmwareVersion(
          (record: CommandRecord) => {
            if (run !== page.connectRun) return
            const timer = withFirmware(current, record.version)
            recordConnectedDevice(timer, record.version)
            helper.updateDeviceConnectState(timer.address, true)
            tellUnfinishedUpdate(timer.address, page.device.nickName || timer.name)
            initSecond(timer, hooks)
          },
          (error: unknown) => roadFailed(page, run, isLostLink(error) ? 'lost' : 'read', current),
        )
      }
    },
    (error: unknown) => {
      helper.consoleLog('getCurrentDevice failed', error)
      roadFailed(page, run, 'lost', { name: item?.name })
    },
  )
}

/** 500 ms after the checks the console takes the timer over, in place of this page. */
export function handOver(page: HomePage, working: DeviceRecord, zoneMode: 0 | 1, current: CurrentDevice, run: number): void {
  page.timers.timeout(ConnectTimer.handOver, () => {
    if (run !== page.connectRun) return
    page.timers.clear(SearchTimer.poll)
    page.ispassCodeBeep = false
    openConsole({ online: working, offline: global.runInfo.selectOfflineDevice, family: zoneMode, isOnline: 1, version: current.thisversion, versionType: current.thisversiontype, replace: true })
  }, HAND_OVER_DELAY_MS)
}

export function disconnect(page: HomePage): void {
  const address = page.device.address
  newRun(page)
  const stored = address ? protocols.findDeviceByAttr('address', address, FindMode.asRunState) : null
  const info = global.runInfo
  info.selectOnlineDevice = null
  info.selectOfflineDevice = stored
  if (stored) info.isTwoMode = familyOf(stored.type)
  info.isOnline = 0
  helper.disconnectBLE().then(
    () => linkClosed(page, address, true),
    (error: unknown) => helper.consoleLog('disconnect failed', error),
  )
}

/**
 * The disconnect has answered. The row is cleared only while it still shows that timer: a late
 * answer must not clear a timer connected since, whose recording has already marked this one
 * disconnected.
 */
export function linkClosed(page: HomePage, address: string, mark: boolean): void {
  if (!address || page.device.address !== address) return
  page.device = noTimer()
  if (mark) helper.updateDeviceConnectState(address, false)
}

/** Ends the connection of a timer whose passcode was not given. */
export function clickCloseConnect(page: HomePage, address: string): void {
  newRun(page)
  removeStorageSync(StorageKey.connectAddr)
  helper.updateDeviceConnectState(address, false)
  helper.disconnectBLE().then(
    () => linkClosed(page, address, false),
    (error: unknown) => helper.consoleLog('disconnect failed', error),
  )
  const found = indexOfDevice(page, address)
  const info = global.runInfo
  info.selectOnlineDevice = null
  // The found entry as the run state keeps a timer record.
  info.selectOfflineDevice = found as unknown as DeviceRecord | null
  if (found) info.isTwoMode = familyOf(found.type)
  info.isOnline = 0
}

/** Opens a previously connected timer's console offline. */
export function toAgo(item: DeviceRecord): void {
  if (!item || !item.address) return
  const stored = protocols.findDeviceByAttr('address', item.address, FindMode.any)
  if (!stored) return
  openConsole({
    online: global.runInfo.selectOnlineDevice,
    offline: stored,
    family: familyOf(stored.type),
    isOnline: 0,
    version: (stored.thisversion as string | undefined) ?? null,
    versionType: (stored.thisversiontype as string | undefined) ?? null,
    replace: true,
  })
}

/** The gear of the connected row: the controller details, over the home page. */
export function goVersionQrms(): void {
  const online = global.runInfo.selectOnlineDevice
  if (!online) return
  openConsole({ online, offline: global.runInfo.selectOfflineDevice, family: familyOf(online.type), isOnline: 1, page: '../setting/facilityDetails' })
}
