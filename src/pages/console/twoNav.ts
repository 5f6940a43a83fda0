// Where the console leads: the run set-up of a zone, the week log, the controller settings, the
// manual watering page and another timer's console. Every way out goes forward, so the console
// stays below and is shown again on the way back. Values put in a route are encoded: a timer's
// name comes from the timer and may hold "&", "=" or "#".
import { global } from '@/services/global'
import { helper } from '@/services/helper'
import { protocols } from '@/services/protocols'
import { navigateTo } from '@/platform/host'
import type { DeviceRecord } from '@/services/types'
import type { ConsolePage, ZoneCard } from './twoState'
import { clearRunBars, stopZmAllIrrigation } from './twoControl'
import { texts } from './twoRules'

export const MANUAL_PAGE = '/pages/console/manual'

/** The controller page of a stored timer: settings of the newer family, details of the older. */
export function controllerRoute(record: DeviceRecord): string {
  if (record.type !== 'Second') return '../setting/facilityDetails'
  return `../setting/facilitySettings?fn=${encodeURIComponent(String(record.name ?? ''))}&address=${encodeURIComponent(String(record.address ?? ''))}`
}

/** Opens a page for the shown timer, with its stored record as the selection of its kind. */
function openForShown(page: ConsolePage, route: (record: DeviceRecord) => string): void {
  const address = page.connectedDevice?.address
  if (!address) return
  const record = protocols.findDeviceByAttr('address', address, 2)
  if (!record) return
  const info = global.runInfo
  const online = page.connectedDevice?.isOnline === true
  helper.autoTabGo(
    online ? record : info.selectOnlineDevice,
    online ? info.selectOfflineDevice : record,
    record.type === 'Second' ? 1 : 0,
    online ? 1 : 0,
    '',
    '',
    '',
    route(record),
  )
}

export function openFacsel(page: ConsolePage): void {
  if (page.faclsit.length) page.isfacsel = !page.isfacsel
}

export function testChangeftype(page: ConsolePage, entry: DeviceRecord | null | undefined): void {
  if (!entry?.address) return
  page.isfacsel = false
  const record = protocols.findDeviceByAttr('address', entry.address, 2)
  if (!record) return
  helper.autoTabGo(
    global.runInfo.selectOnlineDevice,
    record,
    record.type === 'Second' ? 1 : 0,
    record.connected === true ? 1 : 0,
    record.thisversion ?? '',
    record.thisversiontype ?? '',
    '',
    null,
    1,
  )
}

export function toSetting(page: ConsolePage, card: ZoneCard, zone: 1 | 2): void {
  if (!card.name) card.name = texts.zone(zone)
  clearRunBars(page)
  const sitedet = JSON.stringify({ name: card.name, preRunTime: card.preRunTime, nextRunTime: card.nextRunTime })
  openForShown(page, () => `../runsetup/index?sitedet=${encodeURIComponent(sitedet)}&idx=${zone}`)
}

export function goPlanlog(page: ConsolePage): void {
  openForShown(page, () => '../planlog/weekWay?backPage=console')
}

export function goFacilityDetails(page: ConsolePage): void {
  openForShown(page, controllerRoute)
}

export function goManual(page: ConsolePage): void {
  if (page.IrrigationStatus.zmStartAll) {
    stopZmAllIrrigation(page)
    return
  }
  if (!page.isOnline) return
  navigateTo({ url: MANUAL_PAGE, animationType: 'pop-in', animationDuration: 200 }).catch((error: unknown) => helper.consoleLog('open manual page', error))
}
