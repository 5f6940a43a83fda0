// The console's hooks. A show resets the run display and, 150 ms later, takes names, pictures,
// next run and today's plan again and installs the notification receiver; the first ready of the
// page is followed, 150 ms later, by the command loading and the zones' first state. Both blocks
// run only while the page is on screen: a block run late on a hidden console would install its
// receiver over the page now shown. A ready block that did not run waits for the next show.
import { global } from '@/services/global'
import { helper } from '@/services/helper'
import { hideTabBar } from '@/platform/host'
import { hideSysLoadingPanel } from '@/services/helper/loadingPanel'
import { refreshIosStatusHeight } from '@/pages/common/statusHeight'
import { irrigationStatus, type ConsolePage } from './twoState'
import { takeTimer } from './landing'
import { queryTodayLog, startBackfill, stopBackfill } from './twoLog'
import { getCurrentDevice, getDeviceImg, getZoneName } from './twoDevice'
import { initCommand } from './twoCommands'
import { queryNextRunTime } from './twoPlan'
import { onNotify } from './twoNotify'
import { initData } from './twoZoneView'

/** Delay of the blocks after a show and after the first ready, so the screen is drawn first. */
export const AFTER_HOOK_MS = 150

function now(): string {
  return helper.fmtDateTime(new Date(), 3)
}

export function loadPage(page: ConsolePage): void {
  helper.consoleLog('twoSchedule onLoad', now())
  const landed = takeTimer()
  if (!landed) return
  page.connectedDevice = landed.device
  page.isOnline = landed.isOnline
  hideSysLoadingPanel()
  getCurrentDevice(page)
  page.thisVersion = landed.device.thisversion ?? ''
  page.thisVersionType = landed.device.thisversiontype ?? ''
  page.valveType = page.thisVersionType
}

export function showPage(page: ConsolePage): void {
  helper.consoleLog('twoSchedule onShow', now())
  page.shown = true
  page.IrrigationStatus = irrigationStatus()
  page.beep.runTime.isOpenRun = false
  page.beep.runTime.isOpenRun2 = false
  // A run seen before the page was left is shown again from its next record on, as a new one.
  page.runLatch[1] = 'none'
  page.runLatch[2] = 'none'
  if (page.connectedDevice) {
    page.timers.timeout(
      'show',
      () => {
        getZoneName(page, page.valveType)
        getDeviceImg(page)
        queryNextRunTime(page)
        queryTodayLog(page)
        helper.installNotify(page, (msg, source, sessionId) => onNotify(page, msg, source, sessionId))
        // Log days not yet asked for: their answers reach only the page shown.
        startBackfill(page)
      },
      AFTER_HOOK_MS,
    )
    if (page.readyPending) page.timers.timeout('ready', () => runReadyBlock(page), AFTER_HOOK_MS)
  }
  hideTabBar()
  refreshIosStatusHeight()
}

export function readyPage(page: ConsolePage): void {
  page.ftype = 0
  if (!page.connectedDevice) return
  page.readyPending = true
  if (page.shown) page.timers.timeout('ready', () => runReadyBlock(page), AFTER_HOOK_MS)
}

export function runReadyBlock(page: ConsolePage): void {
  if (!page.readyPending) return
  page.readyPending = false
  initCommand(page)
  initData(page)
}

export function hidePage(page: ConsolePage): void {
  page.shown = false
  helper.uninstallNotify(page)
  stopBackfill(page)
  page.timers.clearAll()
}

export function unloadPage(page: ConsolePage): void {
  if (page.shown) helper.uninstallNotify(page)
  page.shown = false
  stopBackfill(page)
  page.timers.clearAll()
  // The finished check must not stay disarmed for the pages after this one.
  if (page.lasting.has('allShow')) global.IsallShow = false
  page.lasting.clearAll()
}
