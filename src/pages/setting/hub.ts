// The controller settings page's work, for one timer of the newer family: its signal level, the
// system switch, suspended watering, the zones' names and pictures, factory reset and removal.
// The page shows what these give; every send goes through the command layer.
import { global, isOnline, selectedTimer } from '@/services/global'
import { helper } from '@/services/helper'
import { FindMode, protocols, ZONE_RECORDS, type SettingOutcome } from '@/services/protocols'
import { nativeService } from '@/services/nativeService'
import { SpecialSetting, isSystemEnabled } from '@/services/protocols/controllerState'
import { clearStorageSync, getStorageSync, setStorageSync } from '@/platform/host/storage'
import { redirectTo, showModal } from '@/platform/host'
import { findInCommandList, readDeviceList, readHistory, writeHistory } from '@/services/deviceList'
import { readLocalZoneNames, readZoneName, readZonePhoto, writeSystemSwitch, type ZoneNumber } from '@/services/deviceSettings'
import { StorageKey } from '@/services/storageKeys'
import { setting } from '@/config/setting'
import type { DeviceRecord } from '@/services/types'
import type { TimerRecord } from '@/services/protocols'
import { freshPictureAddress, pictureAddress } from './zonePicture'
import { nowText, pageText } from '@/pages/common/texts'

// ---- signal --------------------------------------------------------------------------------

/** Signal level 2–4 of a reading in dBm: 4 above -60, 3 above -70, else 2. */
export function signalLevel(reading: unknown): number {
  const dbm = Math.trunc(Number(reading))
  if (dbm > -60) return 4
  if (dbm > -70) return 3
  return 2
}

/**
 * The level to show at once for a stored reading. A reading that is absent, 0 or negative is not
 * trusted: 2 for now, and `update` gets the level of a fresh reading when the timer answers; a
 * failed reading leaves 2. A positive reading gives 4 without asking.
 */
export function getAot(rssi: unknown, update: (level: number) => void): number {
  const value = Number(rssi)
  if (Number.isFinite(value) && value > 0) return 4
  helper.getDeviceRssi().then(
    (reading) => {
      if (reading === '' || reading === null || !Number.isFinite(Number(reading))) return
      update(signalLevel(reading))
    },
    (err) => helper.consoleLog('getDeviceRssi', err),
  )
  return 2
}

// ---- texts ---------------------------------------------------------------------------------

export interface DayTexts {
  off: string
  day: string
  days: string
}

/** "OFF" for no suspension, "1 Day", "N Days". */
export function suspendText(days: unknown, t: DayTexts): string {
  const n = Number(days)
  if (!n || !Number.isFinite(n)) return t.off
  return `${n} ${n === 1 ? t.day : t.days}`
}

/**
 * A zone field as the zone line shows it. From the cache (online): on for true or 1, off for the
 * rest. From a stored timer (offline): off for 0 or false, on for the rest.
 */
export function zoneIsOn(value: unknown, offline = false): boolean {
  if (offline) return !(value === false || Number(value) === 0)
  return value === true || Number(value) === 1
}

// ---- the timer -----------------------------------------------------------------------------

/** The timer the page works on, marked with the present connection state. */
export function connectedDevice(): DeviceRecord | null {
  const device = selectedTimer()
  return device ? { ...device, isOnline: isOnline() } : null
}

/**
 * The timer a page opened by address works on: the selected one, or after a reload (no timer
 * selected) the stored timer of that address, selected for offline work. Null when none matches.
 */
export function pageDevice(address: unknown): DeviceRecord | null {
  const device = connectedDevice()
  if (device || typeof address !== 'string' || address === '' || isOnline()) return device
  const stored = protocols.findDeviceByAttr('address', address, FindMode.any)
  if (!stored) return null
  global.runInfo.selectOfflineDevice = { ...stored, isOnline: false }
  return connectedDevice()
}

/** A page whose address names no stored timer: back to the settings menu, with a word, never an empty page. */
export function returnToMenu(): void {
  helper.showToast(pageText('Controller not found', 'msg', 'controller_not_found'))
  redirectTo({ url: '/pages/setting/index' }).catch((err) => helper.consoleLog('back to the menu', err))
}

export interface FirmwareClass {
  thisVersion: string
  /** "1C" one zone, "2C" two zones. */
  thisVersionType: string
}

/**
 * Firmware class and zone count from the stored record of the address; only when none has it, from
 * the last stored record of the same name (two timers of one model may share a name).
 */
export function firmwareClass(address: unknown, name: unknown): FirmwareClass {
  const list = readDeviceList()
  const byAddress = list.find((d) => d.address === address)
  const byName = [...list].reverse().find((d) => d.name === name)
  const record = byAddress ?? byName
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  return { thisVersion: text(record?.thisversion), thisVersionType: text(record?.thisversiontype) || '1C' }
}

export const isNewerFirmware = (thisVersion: unknown) => Number(thisVersion) > 3

/** The Second_83 the screen shows: online the shared cache, offline the stored timer's last known one (or none). */
export function shownControlRecord(address: unknown): TimerRecord | null {
  if (isOnline()) return protocols.getCommand('Second_83')
  const stored = protocols.findDeviceByAttr('address', address, FindMode.any)
  return findInCommandList(stored?.protocolOnLineList, 'Second_83') ?? null
}

// ---- zones ---------------------------------------------------------------------------------

export interface ZoneLook {
  names: [string, string]
  /** Picture addresses; "" for none. null: leave what is shown (the query failed). */
  pictures: [string, string]
}

/**
 * Names and pictures of both zones, by firmware class. Newer firmware with the timer-side names
 * switched on: names from the stored keys offline or the last known Second_90/91 online, pictures
 * from deviceImg (zone 2 asked after zone 1 has answered). Newer firmware without: nothing.
 * Older firmware: the names and pictures kept in the app. `show` may be called more than once.
 */
/**
 * A newer timer's zone name: offline from the app's copy, online from the last known zone-name
 * record; the default name when there is none.
 */
export function timerZoneName(device: DeviceRecord | null, zone: ZoneNumber, defaultName: string): string {
  if (!isOnline()) return readZoneName(String(device?.address ?? ''), zone) || defaultName
  const record = protocols.readlocalProtocol(ZONE_RECORDS[zone].name, device)
  const text = record && typeof record.zoneName === 'string' ? record.zoneName : ''
  return text || defaultName
}

export function loadZones(
  device: DeviceRecord,
  cls: FirmwareClass,
  defaults: [string, string],
  show: (part: { names?: [string, string]; picture?: { zone: ZoneNumber; address: string } }) => void,
): void {
  const address = String(device.address ?? '')
  if (isNewerFirmware(cls.thisVersion)) {
    if (!global.isDockingMachine) return
    show({ names: [timerZoneName(device, 1, defaults[0]), timerZoneName(device, 2, defaults[1])] })
    const ask = (zone: ZoneNumber, next?: () => void) =>
      nativeService.queryDeviceImgData(null, { where: 'mac=? and zone=?', params: [address, zone] }, (res) => {
        const row = res.result > 0 ? res.rows?.[0] : undefined
        show({ picture: { zone, address: row ? freshPictureAddress(row.imagePath) : '' } })
        next?.()
      })
    ask(1, () => ask(2))
    return
  }
  const names = readLocalZoneNames(address)
  show({ names: [names?.zone1 || defaults[0], names?.zone2 || defaults[1]] })
  for (const zone of [1, 2] as const) show({ picture: { zone, address: pictureAddress(readZonePhoto(address, zone)?.photo.url) } })
}

// ---- system switch and suspension ----------------------------------------------------------

/**
 * Turns the whole system on or off: Second_83 with both zones 1 or 0. Only when the timer takes
 * it (offline: at once, queued) are the caches and the stored switch state written.
 */
export function switchSystem(device: DeviceRecord, on: boolean): Promise<SettingOutcome | null> {
  const record = protocols.readlocalProtocol('Second_83', device) ?? protocols.getCommand('Second_83')
  if (!record) return Promise.resolve(null)
  const zones = on ? 1 : 0
  Object.assign(record, { enabled: on, zone1Enabled: zones, zone2Enabled: zones, specialSetting: SpecialSetting.normal })
  const status = protocols.getCommand('Second_82')
  if (status) Object.assign(status, { enabled: on, zone1Enabled: zones, zone2Enabled: zones })
  return protocols.sendSetting('settingQrms', record, { also: status ? [status] : [] }).then((outcome) => {
    const held = protocols.filedRecord(outcome, 'Second_83')
    if (held) writeSystemSwitch(String(device.address ?? ''), { enabled: isSystemEnabled(held), zone1Enabled: Number(held.zone1Enabled), zone2Enabled: Number(held.zone2Enabled) })
    return outcome
  })
}

/** Days of suspension now set: online from the cache, offline from the stored timer. */
export function suspendedDays(address: unknown): number {
  const n = Number(shownControlRecord(address)?.suspendWatering)
  return Number.isFinite(n) && n > 0 ? Math.min(99, Math.trunc(n)) : 0
}

/** Suspends watering for `days` (0: none): Second_83 goes out (or is queued); the caches take it once the timer has. */
export function suspendWatering(days: number): Promise<SettingOutcome | null> {
  const record = protocols.getCommand('Second_83')
  if (!record) return Promise.resolve(null)
  Object.assign(record, { suspendWatering: days, specialSetting: SpecialSetting.normal })
  const status = protocols.getCommand('Second_82')
  if (status) status.suspendWatering = days
  return protocols.sendSetting('SettingQrmsSuspendTimePage', record, { also: status ? [status] : [] })
}

// ---- factory reset and removal -------------------------------------------------------------

const ENGLISH = { name: 'English', val: 'U.S', isChecked: true, code: 'en' }

/** Clears the app's storage but the chosen language (both the language record and the start-up language). */
export function clearAllButLanguage(): void {
  const kept = getStorageSync(StorageKey.localLang)
  const lang = getStorageSync(StorageKey.lang)
  clearStorageSync()
  setStorageSync(StorageKey.localLang, kept === '' || kept === null || kept === undefined ? JSON.stringify(ENGLISH) : kept)
  if (lang !== '' && lang !== null && lang !== undefined) setStorageSync(StorageKey.lang, lang)
}

/**
 * Factory reset of the connected timer. The reset record is sent, not filed: only when the timer
 * acknowledges it does it go once more with the system and both zones on, and do the link, the
 * app's storage, this timer's pictures, device row and log go. A refusal or no answer changes
 * nothing (`failed` runs after the command layer's toast).
 */
export function factoryReset(device: DeviceRecord, cls: FirmwareClass, failed: () => void): void {
  const record = protocols.readlocalProtocol('Second_83', device) ?? protocols.getCommand('Second_83')
  if (!record) return
  const address = String(device.address ?? '')
  record.specialSetting = SpecialSetting.factoryReset
  protocols.sendToTimer('SettingQrmsPage', record, true).then(
    () => {
      Object.assign(record, { enabled: true, zone1Enabled: 1, zone2Enabled: 1 })
      protocols.sendToTimer('SettingQrmsPage', record, false, 0).catch((e) => helper.consoleLog('reset, second record', e))
      helper.disconnectBLE().catch((err) => helper.alertInfo(err))
      clearAllButLanguage()
      if (isNewerFirmware(cls.thisVersion)) {
        for (const zone of [1, 2]) nativeService.deleteDeviceImgData(address, zone, (r) => helper.consoleLog('deviceImg cleared', zone, r))
      }
      nativeService.updateDeviceData(nowText(), '', '', address, (r) => helper.consoleLog('device row cleared', r))
      nativeService.deletewateredLogTable(address, (r) => helper.consoleLog('log cleared', r))
      helper.autoTabGo(null, device, 0, 0, '', '', '', setting.local.page.home)
    },
    (error) => {
      helper.consoleLog('factory reset not acknowledged:', error instanceof Error ? error.message : error)
      helper.showToast(pageText('Command failed', 'msg', 'command_failed'))
      failed()
    },
  )
}

/** Takes the timer out of the connected history only (its stored record, rows and keys stay) and opens the menu. */
export function removeFromHistory(address: unknown): void {
  const history = readHistory()
  const i = history.findIndex((d) => d.address === address)
  if (i >= 0) {
    history.splice(i, 1)
    writeHistory(history)
  }
  const info = global.runInfo
  const online = info.selectOnlineDevice ?? null
  helper.autoTabGo(online, null, info.isTwoMode as number, online ? 1 : 0, '', '', '', './index')
}

/** The delete row of a controller page: asks first, and on OK takes the timer out of the connected history. */
export function askRemoveFromHistory(address: unknown): void {
  const tx = helper.lsGetDefault
  showModal({
    title: '',
    content: tx('Do you want to delete this controller?', 'msg', 'Do_you_want_to_delete_this_controller'),
    cancelText: tx('CANCEL', 'btn', 'cancel'),
    confirmText: tx('OK', 'btn', 'ok'),
  }).then((res) => {
    if (res.confirm) removeFromHistory(address)
  })
}

/** Page path with encoded query values. */
export function pagePath(path: string, query: Record<string, unknown>): string {
  const q = Object.entries(query)
    .map(([k, v]) => `${k}=${encodeURIComponent(v === undefined || v === null ? '' : String(v))}`)
    .join('&')
  return q ? `${path}?${q}` : path
}
