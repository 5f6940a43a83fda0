// One zone of the selected timer: its name, its switch, its push-button run time and its picture.
// Names and pictures live on the timer only for newer firmware while the run state says the timer
// keeps them (isDockingMachine); otherwise they stay in the app.
import { global, isOnline } from '@/services/global'
import { helper } from '@/services/helper'
import { DAYS_TYPES, FindMode, protocols, ZONE_RECORDS } from '@/services/protocols'
import { nativeService } from '@/services/nativeService'
import { findInCommandList } from '@/services/deviceList'
import {
  readLocalZoneNames,
  readZonePhoto,
  removeZonePhoto,
  writeLocalZoneName,
  writeSystemSwitch,
  writeZoneName,
  writeZonePhoto,
  zoneOf,
  type ZoneNumber,
} from '@/services/deviceSettings'
import type { PickerItem } from '@/components/span-picker'
import type { DeviceRecord } from '@/services/types'
import type { TimerRecord } from '@/services/protocols'
import { freshPictureAddress, isLocalPath, pictureAddress } from './zonePicture'
import { isNewerFirmware, timerZoneName } from './hub'

export { zoneOf }
export const SESSION = 'settingStation'

/** Names and pictures go to the timer: newer firmware, and the run state says the timer keeps them. */
export const onTimer = (thisVersion: unknown) => isNewerFirmware(thisVersion) && !!global.isDockingMachine

// ---- name ----------------------------------------------------------------------------------

/**
 * The name shown at start: newer firmware offline from the app's copy, online from the last known
 * Second_90/91 (the default name when empty); older firmware from the names kept in the app, else
 * the name the page was opened with.
 */
export function zoneName(device: DeviceRecord | null, zone: ZoneNumber, thisVersion: unknown, opened: string, defaultName: string): string {
  if (isNewerFirmware(thisVersion)) return timerZoneName(device, zone, defaultName)
  const kept = readLocalZoneNames(String(device?.address ?? ''))
  return (zone === 1 ? kept?.zone1 : kept?.zone2) || opened
}

/**
 * Renames the zone; an empty name becomes the zone's default name. On the timer: sent, and kept as
 * the app's copy once the timer holds it. Otherwise only in the app. Settles when the name stands.
 */
export function renameZone(device: DeviceRecord | null, zone: ZoneNumber, thisVersion: unknown, typed: string, defaultName: string): Promise<void> {
  const name = typed === '' ? defaultName : typed
  const address = String(device?.address ?? '')
  if (!onTimer(thisVersion)) {
    writeLocalZoneName(address, zone, name)
    return Promise.resolve()
  }
  const type = ZONE_RECORDS[zone].name
  return protocols.sendSetting(type, { protocolType: type, zoneName: name }).then((outcome) => {
    const held = protocols.filedRecord(outcome, type)
    if (held && typeof held.zoneName === 'string') writeZoneName(address, zone, held.zoneName)
  })
}

// ---- switch --------------------------------------------------------------------------------

/** The zone switch at start: online the shared cache, offline the timer's last known Second_83. */
export function zoneSwitchOn(device: DeviceRecord | null, zone: ZoneNumber): boolean {
  let record: TimerRecord | null | undefined
  if (isOnline()) record = protocols.getCommand('Second_83')
  else {
    const stored = device ? protocols.findDeviceByAttr('address', device.address, FindMode.any) : null
    record = findInCommandList(stored?.protocolOnLineList, 'Second_83') ?? protocols.readlocalProtocol('Second_83', device)
  }
  const v = record?.[`zone${zone}Enabled`]
  return !(v === 0 || v === false || v === '0')
}

/**
 * Turns one zone on or off. The two caches and the stored switch state are written only when the
 * timer takes it.
 */
export function switchZone(device: DeviceRecord | null, zone: ZoneNumber, on: boolean): Promise<void> {
  const control = protocols.getCommand('Second_83')
  const status = protocols.getCommand('Second_82')
  if (!control) return Promise.resolve()
  const value = on ? 1 : 0
  control[`zone${zone}Enabled`] = value
  control[`zone${zone}EnableManual`] = false
  Object.assign(control, { runAllHH: 0, runAllMM: 0, runAllSS: 0 })
  if (status) status[`zone${zone}Enabled`] = value
  return protocols.sendSetting(SESSION, control, { also: status ? [status] : [] }).then((outcome) => {
    const held = protocols.filedRecord(outcome, 'Second_83')
    if (held) writeSystemSwitch(String(device?.address ?? ''), { enabled: true, zone1Enabled: Number(held.zone1Enabled), zone2Enabled: Number(held.zone2Enabled) })
  })
}

// ---- push-button run time ------------------------------------------------------------------

export interface TimeWords {
  hour: string
  min: string
  sec: string
}

/** Two digits; a negative or missing value shows as 00. */
export const two = (n: unknown) => {
  const v = Math.trunc(Number(n))
  return !Number.isFinite(v) || v < 0 ? '00' : String(helper.add0(v))
}

export const runTimeText = (h: unknown, m: unknown, s: unknown) => `${two(h)}:${two(m)}:${two(s)}`

const numbers = (n: number, ex: string): PickerItem[] => Array.from({ length: n }, (_, i) => ({ value: i, label: String(i), ex }))

/** The wheels for an hour: hour {0, 1}; minutes and seconds 0–59 for hour 0, only 0 for hour 1. */
export function timeColumns(hour: number, w: TimeWords): [PickerItem[], PickerItem[], PickerItem[]] {
  return hour === 1 ? [numbers(2, w.hour), numbers(1, w.min), numbers(1, w.sec)] : [numbers(2, w.hour), numbers(60, w.min), numbers(60, w.sec)]
}

/**
 * Wheel positions for a stored time. The wheels offer 0:00:00–0:59:59 and 1:00:00; a stored
 * time beyond them (an hour above 1, or hour 1 with minutes or seconds) opens on 1:00:00.
 */
export function storedPositions(h: unknown, m: unknown, s: unknown): [number, number, number] {
  const [hh, mm, ss] = [h, m, s].map((v) => Math.max(0, Math.trunc(Number(v)) || 0))
  if (hh === 0 && mm <= 59 && ss <= 59) return [0, mm, ss]
  return [1, 0, 0]
}

/**
 * A wheel came to rest: a new hour rebuilds the columns (hour 1 is 1:00:00, back to hour 0 starts
 * at 0:00:00); otherwise the positions simply take the new index.
 */
export function moveTimeWheel(positions: [number, number, number], column: number, index: number): [number, number, number] {
  const next = [...positions] as [number, number, number]
  next[column] = index
  if (next[0] !== positions[0]) return next[0] === 1 ? [1, 0, 0] : [0, 0, 0]
  return next
}

/** The zone's push-button time (hour, minute, second) as its last known record holds it, unread. */
export function storedTime(device: DeviceRecord | null, zone: ZoneNumber): [unknown, unknown, unknown] {
  const stored = protocols.readlocalProtocol(DAYS_TYPES[zone], device)
  return [stored?.zemHour, stored?.zemMinute, stored?.zemSecond]
}

/** The push-button time as the line shows it, from the zone's last known record. */
export function storedRunTime(device: DeviceRecord | null, zone: ZoneNumber, notSet: string): string {
  const [h, m, s] = storedTime(device, zone).map((v) => Math.trunc(Number(v)) || 0)
  return h === 0 && m === 0 && s === 0 ? notSet : runTimeText(h, m, s)
}

/** Saves the push-button time: sent, and filed once the timer holds it. Settles when it stands. */
export function saveRunTime(zone: ZoneNumber, positions: [number, number, number]): Promise<void> {
  const [h, m, s] = positions
  const type = DAYS_TYPES[zone]
  const record = protocols.getCommand(type)
  if (!record) return Promise.resolve()
  Object.assign(record, { zemHour: h, zemMinute: m, zemSecond: s, wIndex: 8 })
  return protocols.sendSetting(SESSION, record).then(() => undefined)
}

// ---- picture -------------------------------------------------------------------------------

/** Where a new zone picture comes from. */
export const PhotoSource = { camera: 1, album: 2 } as const
export type PhotoSource = (typeof PhotoSource)[keyof typeof PhotoSource]

/** The entries of the photo source picker, in the order it shows them: the camera first. */
export const PHOTO_SOURCES: readonly PhotoSource[] = [PhotoSource.camera, PhotoSource.album]

/** The source at a position of the picker; the camera for any position that is not the album's. */
export function sourceAt(index: number): PhotoSource {
  return PHOTO_SOURCES[index] ?? PhotoSource.camera
}

/** Takes a picture with the camera or chooses one from the album; resolves with its path. */
export function pickPicture(source: PhotoSource): Promise<string> {
  return source === PhotoSource.album ? helper.choosePicture() : helper.takePicture()
}

export interface Progress {
  /** Progress line shown. */
  state: boolean
  /** Width of the line in percent, whole numbers counted up; 0 while nothing is known. */
  width: number
  deletepic: boolean
}

/** A transfer notification (Second_94 / Second_97); other types change nothing (null). */
export function progressOf(message: unknown, before: Progress): Progress | null {
  if (!message || typeof message !== 'object') return null
  const m = message as TimerRecord
  if (m.protocolType !== 'Second_94' && m.protocolType !== 'Second_97') return null
  const total = Number(m.totalBytes) || 0
  const done = Number(m.completeBytes) || 0
  const width = total > 0 ? Math.min(100, Math.ceil((100 * done) / total)) : 0
  let state = before.state
  let deletepic = false
  if (Number(m.state) === 1) state = true
  if (total === done) {
    state = false
    deletepic = true
  }
  return { state, width, deletepic }
}

export interface ShownPicture {
  url: string
  deletepic: boolean
}

/**
 * The picture at start: newer firmware from the deviceImg row (the zone's default picture without
 * a row), older firmware from the app's copy. `show` is not called when the query fails.
 */
export function loadPicture(device: DeviceRecord | null, zone: ZoneNumber, thisVersion: unknown, defaultUrl: string, show: (p: ShownPicture) => void): void {
  const address = String(device?.address ?? '')
  if (isNewerFirmware(thisVersion)) {
    nativeService.queryDeviceImgData(null, { where: 'mac=? and zone=?', params: [address, zone] }, (res) => {
      if (!(res.result > 0)) return
      const row = res.rows?.[0]
      const url = row ? freshPictureAddress(row.imagePath) : ''
      show(url ? { url, deletepic: true } : { url: defaultUrl, deletepic: false })
    })
    return
  }
  const kept = readZonePhoto(address, zone)
  const url = kept ? pictureAddress(kept.photo.url) : ''
  show(url ? { url, deletepic: true } : { url: defaultUrl, deletepic: false })
}

/**
 * A picture taken or chosen at `path`: on newer firmware it goes to the timer and its row is
 * written once the transfer has ended; on older firmware the app keeps its path. Without the
 * timer keeping pictures it is only shown. `failed` runs when the transfer fails.
 */
export function keepPicture(device: DeviceRecord | null, zone: ZoneNumber, thisVersion: unknown, path: string, takenAt: string, failed: () => void): 'sent' | 'kept' | 'shown' {
  const address = String(device?.address ?? '')
  if (!global.isDockingMachine || !isLocalPath(path)) return 'shown'
  if (isNewerFirmware(thisVersion)) {
    helper.sendZoneImage(zone, path, 0, 0).then(
      (answer: unknown) => {
        const imgPath = (answer as { imgPath?: unknown } | null)?.imgPath
        if (typeof imgPath !== 'string' || imgPath === '') {
          failed()
          return
        }
        nativeService.insertDeviceImgData(address, zone, imgPath, takenAt, (r) => helper.consoleLog('deviceImg', r))
      },
      (err: unknown) => {
        helper.consoleLog('sendZoneImage', err)
        failed()
      },
    )
    return 'sent'
  }
  writeZonePhoto(address, zone, path)
  return 'kept'
}

/** How long the message of a failed picture transfer stays. */
export const PICTURE_ERROR_MS = 5000

/** What of the zone page a new picture changes: the picture shown, its delete icon and the transfer bar. */
export interface PicturePage {
  device: DeviceRecord | null
  index: ZoneNumber
  thisVersion: unknown
  photoUrl: string
  deletepic: boolean
  state: boolean
  progress: number
}

/**
 * Shows a picture taken or chosen at `path` and keeps it (keepPicture). A transfer that fails
 * leaves the zone with the picture it had: the screen goes back to it (or to `defaultPicture`),
 * with its delete icon as it was, and says so.
 */
export function showNewPicture(page: PicturePage, path: string, takenAt: string, defaultPicture: string): void {
  const before = { url: page.photoUrl || defaultPicture, deletepic: page.deletepic }
  page.photoUrl = freshPictureAddress(path) || page.photoUrl
  const kept = keepPicture(page.device, page.index, page.thisVersion, path, takenAt, () => {
    page.state = false
    page.progress = 0
    page.photoUrl = before.url
    page.deletepic = before.deletepic
    helper.alertInfo('send zone image error', 'none', PICTURE_ERROR_MS)
  })
  if (kept !== 'shown') page.deletepic = true
}

/** Deletes the zone's picture: on the timer and then its row (a refusal is only logged), or the app's copy. */
export function deletePicture(device: DeviceRecord | null, zone: ZoneNumber, thisVersion: unknown): void {
  const address = String(device?.address ?? '')
  if (isNewerFirmware(thisVersion)) {
    helper.sendZoneImage(zone, '').then(
      () => nativeService.deleteDeviceImgData(address, zone, (r) => helper.consoleLog('deviceImg deleted', r)),
      (err: unknown) => helper.consoleLog('clear zone image', err),
    )
    return
  }
  removeZonePhoto(address, zone)
}
