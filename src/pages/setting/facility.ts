// The load of the controller settings page, once per show: the controller of the run state, its
// signal and battery (online), the system switch, zone lines and suspension as the stores hold
// them, then the zones' names and pictures. A show is one load that can be cancelled: every answer
// and every battery re-read first asks `alive()`, so an answer of an earlier show, or a read due
// after the page was left, changes nothing. The page hands in its fields (`FacilityPage`) and
// its texts; the wheels, panels and sends stay with the page and `hub.ts`.
import { helper } from '@/services/helper'
import { isSystemEnabled, protocols } from '@/services/protocols'
import { normalNickName } from '@/services/deviceList'
import type { DeviceRecord } from '@/services/types'
import type { PageTimers } from '@/pages/common/pageTimers'
import { isOnline } from '@/services/global'
import { firmwareClass, getAot, loadZones, pageDevice, returnToMenu, shownControlRecord, suspendText, zoneIsOn, type DayTexts } from './hub'

/** The battery is read at once and then this many more times, this far apart. */
export const BATTERY_REREADS = 3
export const BATTERY_STEP_MS = 10_000
/** The page timer of the battery re-reads. */
export const BATTERY_TIMER = 'battery'

/** The texts the load writes into the page. */
export interface FacilityTexts {
  on: string
  off: string
  days: DayTexts
  /** The default names of zone 1 and zone 2. */
  zoneDefaults: [string, string]
}

/** What the load reads and writes of the page. */
export interface FacilityPage {
  /** Every timeout of the page, cleared at once on show, hide and unload. */
  timers: PageTimers
  /** Bumped by every show, hide and unload: a load of an earlier show stops (see `showGuard`). */
  showCount: number
  /** The route's controller address. */
  address: string
  device: DeviceRecord | null
  isOnline: boolean
  isShowRemoveController: boolean
  isShowFactoryReset: boolean
  deviceName: string
  nickName: string
  titleName: string
  /** Signal level 2–4 (see `getAot`). */
  isLevel: number
  /** Battery level in percent, as the timer reports it. */
  electricity: number
  enabled: boolean
  zone1Enabled: string
  zone2Enabled: string
  stopWateringText: string
  thisVersion: string
  thisVersionType: string
  site1Name: string
  site2Name: string
  zone1Url: string
  zone2Url: string
}

/** Ends the present show: whatever it still has running stops at its next step. */
export function endShow(page: Pick<FacilityPage, 'timers' | 'showCount'>): void {
  page.timers.clearAll()
  page.showCount++
}

/** True while the show that is current now lasts. */
export function showGuard(page: Pick<FacilityPage, 'showCount'>): () => boolean {
  const show = page.showCount
  return () => show === page.showCount
}

/** ON or OFF of a zone field (offline a field counts as on unless it is 0). */
export function onOffText(value: unknown, offline: boolean, t: Pick<FacilityTexts, 'on' | 'off'>): string {
  return zoneIsOn(value, offline) ? t.on : t.off
}

/**
 * The controller, its names and what is offered for it, then online its signal and battery.
 * False when no controller matches: the user goes back to the menu.
 */
export function getData(page: FacilityPage, alive: () => boolean, t: FacilityTexts): boolean {
  helper.setSessionId('moreHome').catch((e) => helper.consoleLog('setSessionId', e))
  const device = pageDevice(page.address)
  page.device = device
  page.isOnline = isOnline()
  page.isShowRemoveController = !page.isOnline
  page.isShowFactoryReset = page.isOnline
  page.deviceName = String(device?.name ?? '')
  page.nickName = normalNickName(device?.nickName)
  page.titleName = page.nickName || page.deviceName
  if (!device) {
    returnToMenu()
    return false
  }
  if (page.isOnline) {
    page.isLevel = getAot(device.rssi, (level: number) => {
      if (alive()) page.isLevel = level
    })
    readBattery(page, alive)
  }
  showControl(page, t)
  if (page.isOnline) getBatteryLevel(page, alive)
  return true
}

/** The system switch, the zone lines and the suspension as the stores hold them. */
export function showControl(page: FacilityPage, t: FacilityTexts): void {
  const record = shownControlRecord(page.address || page.device?.address)
  if (!record) return
  page.enabled = isSystemEnabled(record)
  page.zone1Enabled = onOffText(record.zone1Enabled, !page.isOnline, t)
  page.zone2Enabled = onOffText(record.zone2Enabled, !page.isOnline, t)
  page.stopWateringText = suspendText(record.suspendWatering, t.days)
}

/** One battery read; an answer that is not a number changes nothing. */
export function readBattery(page: Pick<FacilityPage, 'electricity'>, alive: () => boolean): void {
  protocols.getBatteryLevel((value: unknown) => {
    if (!alive()) return
    const n = Number(value)
    if (Number.isFinite(n)) page.electricity = n
  })
}

/** The re-reads of the battery, `BATTERY_STEP_MS` apart; a new show or leaving the page stops them. */
export function getBatteryLevel(page: Pick<FacilityPage, 'electricity' | 'timers'>, alive: () => boolean, left = BATTERY_REREADS): void {
  if (left <= 0) return
  page.timers.timeout(
    BATTERY_TIMER,
    () => {
      if (!alive()) return
      readBattery(page, alive)
      getBatteryLevel(page, alive, left - 1)
    },
    BATTERY_STEP_MS,
  )
}

/** The firmware class, and the zones' names and pictures as they arrive. */
export function getCurrentDevice(page: FacilityPage, alive: () => boolean, t: Pick<FacilityTexts, 'zoneDefaults'>): void {
  const device = page.device
  if (!device) return
  const cls = firmwareClass(device.address, device.name)
  page.thisVersion = cls.thisVersion
  page.thisVersionType = cls.thisVersionType
  loadZones(device, cls, t.zoneDefaults, (part) => {
    if (!alive()) return
    if (part.names) [page.site1Name, page.site2Name] = part.names
    if (part.picture) {
      if (part.picture.zone === 1) page.zone1Url = part.picture.address
      else page.zone2Url = part.picture.address
    }
  })
}
