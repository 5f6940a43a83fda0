// Small rules of the newer timers' console that need no page: the signal level of a strength,
// the zone model of a firmware text, the other timers of the header list, the catalogue texts
// the console shows, the keys a timer's own stored entries go under, and the look-ups of a zone's
// picture that the console and the manual page make.
import { helper, type SqlResult } from '@/services/helper'
import { nativeService } from '@/services/nativeService'
import { ZONE_RECORDS } from '@/services/protocols'
import { firmwareFields } from '@/services/deviceList'
import { addressKey } from '@/services/storageKeys'
import type { CommandRecord, DeviceRecord } from '@/services/types'
import { majorVersion } from './landing'
import { pageText } from '@/pages/common/texts'

export { majorVersion }

/** Whole seconds of an hour, minute and second; a part below 0 counts as 0. */
export function secondsOf(h: unknown, m: unknown, s: unknown): number {
  const part = (v: unknown) => Math.max(0, Math.trunc(Number(v) || 0))
  return part(h) * 3600 + part(m) * 60 + part(s)
}

/** Whole seconds of a record's hour, minute and second fields, as secondsOf counts them; 0 without fields. */
export function fieldSeconds(record: Record<string, unknown>, fields: readonly [string, string, string] | undefined): number {
  const [h, m, s] = fields ?? ['', '', '']
  return secondsOf(record[h], record[m], record[s])
}

/** The first picture row of a deviceImg answer; undefined for an answer without rows. */
export function firstRow(res: SqlResult): { imagePath?: string } | undefined {
  return Array.isArray(res.rows) ? (res.rows[0] as { imagePath?: string } | undefined) : undefined
}

/** The stored picture rows of a zone of a timer. */
export function queryPicture(address: string, zone: 1 | 2, answer: (res: SqlResult) => void): void {
  nativeService.queryDeviceImgData([], { where: 'mac = ? and zone = ?', params: [address, zone] }, answer)
}

/** Asks the timer for the size of zone 2's picture (which starts its transfer); a failed read is logged. */
export function askZone2Picture(onAnswer?: (reply: CommandRecord) => void): void {
  helper.read(ZONE_RECORDS[2].pictureSize).then(
    (reply) => onAnswer?.(reply),
    (error: unknown) => helper.consoleLog('read Second_9A', error),
  )
}

/** Signal level 2 … 5 of a strength in dBm: above −50 is 5, above −60 4, above −70 3, else 2. */
export function levelOf(dbm: number): number {
  if (dbm > -50) return 5
  if (dbm > -60) return 4
  if (dbm > -70) return 3
  return 2
}

/** Firmware above 3 keeps zone names, pictures and the log on the timer; compared as a number. */
export function isNewerFirmware(version: unknown): boolean {
  return majorVersion(version) > 3
}

/**
 * The zone model a firmware text gives: above 3 the text's own mark ("1C" first, then "2C",
 * else "1C"); 3 and below always two zones. Also the major number as text.
 */
export function zoneModelOf(version: unknown): { thisversion: string; valveType: '1C' | '2C' } {
  const f = firmwareFields('Second', typeof version === 'string' ? version : '')
  return { thisversion: f.thisversion, valveType: f.thisversiontype === '1C' ? '1C' : '2C' }
}

/**
 * The header's list of other timers: every stored connected timer but the shown one, in stored
 * order, each a copy marked connected only when it is the selected online timer.
 */
export function otherTimers(history: DeviceRecord[], shownAddress: unknown, onlineAddress: unknown): DeviceRecord[] {
  return history
    .filter((d) => d && typeof d === 'object' && d.address !== shownAddress)
    .map((d) => ({ ...d, connected: onlineAddress !== undefined && onlineAddress !== null && d.address === onlineAddress ? d.connected : false }))
}

/** Keys of the entries the phone keeps for one timer. */
export const zoneKeys = {
  name: (address: string, zone: 1 | 2) => addressKey(address, `Second_90_zone${zone}Name`),
  localNames: (address: string) => addressKey(address, 'local_zoneName'),
  photo: (address: string, zone: 1 | 2) => addressKey(address, `qrm2_zone${zone}_photo`),
}

/** The catalogue text at that path, or the English one while the pack lacks it. */
export const text = pageText

export const texts = {
  zone: (zone: 1 | 2) => text(`Zone ${zone}`, 'twoExport', 'twoSchedule', `zone${zone}`),
  summaryTip: () => text("Today's Watering Time", 'twoExport', 'twoSchedule', 'summaryTip'),
  /** "{1} Watering Time" with the zone's name, or its default name when it has none. */
  zoneTip: (zone: 1 | 2, name: string) => text('{1} Watering Time', 'twoExport', 'twoSchedule', 'summaryTipZone1').replace('{1}', name || texts.zone(zone)),
  lowBatteryTitle: () => text('Low Battery', 'homeQrms', 'lowBatteryTitle'),
  lowBattery: (title: string) => text('Please replace {0} batteries. Requires two AA alkaline batteries.', 'homeQrms', 'lowBattery').replace('{0}', title),
  yes: () => text('YES', 'btn', 'yes'),
  cancel: () => text('CANCEL', 'btn', 'cancel'),
  update: () => text('Update', 'msg', 'schedule_update'),
  updateAvailable: () => text('Schedule Update', 'msg', 'schedule_update_available_for'),
}

/** The shown address of a picture file, with a fresh part so a replaced file is fetched again. */
export function freshPicture(path: string): string {
  return helper.convertFileSrc(`${path}?difurl=${Math.random()}`)
}

/** The address to draw a picture from: the app's own pictures are served from static/ beside the page. */
export function shownPicture(url: string): string {
  return url.startsWith('../../static/') ? url.slice('../../'.length) : url
}
