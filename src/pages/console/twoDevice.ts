// The console's timer record: which timer it shows and what it runs (firmware, one or two zones),
// its title, signal and battery, the other timers of the header list, the zone names and the
// zone pictures. Names and pictures are taken again at every show of the page; the battery is
// read six times, 10 s apart, once per page and only for a connected timer (an offline console
// would read whichever timer happens to be connected and could warn with that timer's level).
import { global, isOnline, selectedTimer } from '@/services/global'
import { helper } from '@/services/helper'
import { protocols, ZONE_RECORDS } from '@/services/protocols'
import { readHistory } from '@/services/deviceList'
import { StorageKey } from '@/services/storageKeys'
import { getStorageSync, getStoredObject, setStorageSync } from '@/platform/host/storage'
import type { TimerRecord } from '@/services/protocols'
import { DEFAULT_PHOTO_1, DEFAULT_PHOTO_2, type ConsolePage } from './twoState'
import { askZone2Picture, firstRow, freshPicture, isNewerFirmware, levelOf, otherTimers, queryPicture, texts, zoneKeys, zoneModelOf } from './twoRules'
import { titleOf } from './landing'
import { sendSecond_x } from './twoLog'

/** Reads of the battery in one series, and the time between them. */
export const BATTERY_READS = 6
export const BATTERY_INTERVAL_MS = 10000
/** Below this charge the first read of a series warns. */
const LOW_BATTERY = 5

function storedText(key: string): string {
  const v = getStorageSync(key)
  return typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v)
}

/** The timer's version text and zone model from the firmware answer of a connected timer. */
function takeFirmware(page: ConsolePage, reply: TimerRecord): void {
  const version = typeof reply?.version === 'string' ? reply.version : ''
  page.devVersion = version
  const { thisversion, valveType } = zoneModelOf(version)
  page.valveType = valveType
  global.runInfo.thisversion = thisversion
  global.runInfo.thisversiontype = valveType
  setStorageSync(StorageKey.thisversion, thisversion)
  sendSecond_x(page)
}

export function getCurrentDevice(page: ConsolePage): void {
  const info = global.runInfo
  const device = selectedTimer()
  // Without a timer the load has already left for the no-device page.
  if (!device) return
  device.isOnline = isOnline()
  page.connectedDevice = device
  if (!isOnline()) {
    page.rangestate1 = false
    page.rangestate2 = false
  }
  page.devVersion = ''
  setStorageSync(StorageKey.currentDevice, JSON.stringify(device))
  page.isData = true
  if (device.type === 'Second') {
    page.ftype = 1
    if (isOnline()) {
      protocols.getDeviceFirmwareVersion((reply) => takeFirmware(page, reply))
    } else {
      page.devVersion = device.thisversion === null || device.thisversion === undefined ? '' : String(device.thisversion)
      if (page.devVersion !== '') setStorageSync(StorageKey.thisversion, zoneModelOf(`Version ${page.devVersion}`).thisversion)
      page.valveType = device.thisversiontype ?? ''
    }
  } else if (device.type === 'First') {
    page.ftype = 2
  }
  page.titleName = titleOf(device)
  page.isLevel = getAot(page, device.rssi)
  if (isOnline()) getBatteryLevel(page, 0)
  page.isfacsel = false
  page.faclsit = otherTimers(readHistory(), device.address, info.selectOnlineDevice?.address)
}

export function getBatteryLevel(page: ConsolePage, index = 0): void {
  protocols.getBatteryLevel((value) => {
    const percent = Number(value)
    if (!Number.isFinite(percent)) return
    page.amtRate = percent
    if (index === 0 && percent < LOW_BATTERY) {
      helper
        .showModal({ title: texts.lowBatteryTitle(), content: texts.lowBattery(page.titleName), showCancel: false, confirmText: texts.yes() })
        .catch(() => {})
    }
  })
  // The next read is due whatever this one answers.
  if (index < BATTERY_READS - 1) page.timers.timeout('battery', () => getBatteryLevel(page, index + 1), BATTERY_INTERVAL_MS)
}

export function getAot(page: ConsolePage, rssi: unknown): number {
  const dbm = Number(rssi)
  if (Number.isFinite(dbm) && dbm > 0) return 4
  helper.getDeviceRssi().then(
    (answer: unknown) => {
      const value = parseInt(String(answer), 10)
      if (Number.isFinite(value)) page.isLevel = levelOf(value)
    },
    (error: unknown) => helper.consoleLog('getDeviceRssi', error),
  )
  return 2
}

export function getZoneName(page: ConsolePage, model: string): void {
  const device = page.connectedDevice
  if (!device) return
  const zones: (1 | 2)[] = model === '2C' ? [1, 2] : [1]
  const card = (zone: 1 | 2) => (zone === 1 ? page.current.c1 : page.current.c2)
  if (isNewerFirmware(page.thisVersion)) {
    for (const zone of zones) {
      if (!isOnline()) {
        card(zone).name = storedText(zoneKeys.name(device.address, zone)) || texts.zone(zone)
        continue
      }
      const record = protocols.readlocalProtocol(ZONE_RECORDS[zone].name, device)
      const name = typeof record?.zoneName === 'string' ? record.zoneName : ''
      if (name) setStorageSync(zoneKeys.name(device.address, zone), name)
      card(zone).name = name || texts.zone(zone)
    }
  } else {
    const local = getStoredObject<{ zone1?: unknown; zone2?: unknown }>(zoneKeys.localNames(device.address))
    for (const zone of zones) {
      const name = local ? local[zone === 1 ? 'zone1' : 'zone2'] : texts.zone(zone)
      card(zone).name = typeof name === 'string' ? name : ''
    }
  }
  page.summaryTipZone1 = texts.zoneTip(1, page.current.c1.name)
  page.summaryTipZone2 = texts.zoneTip(2, page.current.c2.name)
}

export function getDeviceImg(page: ConsolePage): void {
  const device = page.connectedDevice
  if (!device) return
  const address = device.address
  if (!isNewerFirmware(page.thisVersion)) {
    for (const zone of [1, 2] as const) {
      const url = getStoredObject<{ photo?: { url?: unknown } }>(zoneKeys.photo(address, zone))?.photo?.url
      const shown = typeof url === 'string' && url !== '' ? helper.convertFileSrc(url) : zone === 1 ? DEFAULT_PHOTO_1 : DEFAULT_PHOTO_2
      if (zone === 1) page.photoUrl1 = shown
      else page.photoUrl2 = shown
    }
    return
  }
  const zone2FromTable = (orDefault: boolean) =>
    queryPicture(address, 2, (res) => {
      if (res.result <= 0) return
      const row = firstRow(res)
      if (row?.imagePath) page.photoUrl2 = freshPicture(row.imagePath)
      else if (orDefault) page.photoUrl2 = DEFAULT_PHOTO_2
      else if (!global.isLoadingImg) {
        askZone2Picture((reply) => {
          if (Number(reply?.totalBytes) === 0) page.photoUrl2 = DEFAULT_PHOTO_2
        })
      }
    })
  if (!isOnline()) {
    queryPicture(address, 1, (res) => {
      if (res.result <= 0) {
        page.photoUrl1 = DEFAULT_PHOTO_1
      } else {
        const row = firstRow(res)
        page.photoUrl1 = row?.imagePath ? freshPicture(row.imagePath) : DEFAULT_PHOTO_1
      }
      queryPicture(address, 2, (res2) => {
        const row = res2.result > 0 ? firstRow(res2) : undefined
        page.photoUrl2 = row?.imagePath ? freshPicture(row.imagePath) : DEFAULT_PHOTO_2
      })
    })
    return
  }
  queryPicture(address, 1, (res) => {
    if (res.result <= 0) return
    const row = firstRow(res)
    if (row?.imagePath) {
      page.photoUrl1 = freshPicture(row.imagePath)
      zone2FromTable(false)
      return
    }
    // While a picture is coming in, asking again would start a second transfer.
    if (global.isLoadingImg) return
    helper.read(ZONE_RECORDS[1].pictureSize).then(
      () => {
        page.photoUrl1 = DEFAULT_PHOTO_1
        if (page.thisVersionType === '2C') zone2FromTable(true)
      },
      (error: unknown) => helper.consoleLog('read Second_98', error),
    )
  })
}
