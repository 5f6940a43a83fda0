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
import { irrigationStatus, ZoneStates, type ConsolePart } from './twoState'
import { takeTimer } from './landing'
import { startBackfill, stopBackfill } from './twoLog'

/** Delay of the blocks after a show and after the first ready, so the screen is drawn first. */
export const AFTER_HOOK_MS = 150

function now(): string {
  return helper.fmtDateTime(new Date(), 3)
}

export const lifecycleMethods: ConsolePart<
  'loadPage' | 'showPage' | 'readyPage' | 'hidePage' | 'unloadPage' | 'runReadyBlock' | 'initData' | 'formatsecond'
> = {
  loadPage() {
    helper.consoleLog('twoSchedule onLoad', now())
    const landed = takeTimer()
    if (!landed) return
    this.connectedDevice = landed.device
    this.isOnline = landed.isOnline
    hideSysLoadingPanel()
    this.getCurrentDevice()
    this.thisVersion = landed.device.thisversion ?? ''
    this.thisVersionType = landed.device.thisversiontype ?? ''
    this.valveType = this.thisVersionType
  },

  showPage() {
    helper.consoleLog('twoSchedule onShow', now())
    this.shown = true
    this.IrrigationStatus = irrigationStatus()
    this.beep.runTime.isOpenRun = false
    this.beep.runTime.isOpenRun2 = false
    // A run seen before the page was left is shown again from its next record on, as a new one.
    this.runLatch[1] = 'none'
    this.runLatch[2] = 'none'
    if (this.connectedDevice) {
      this.timers.timeout(
        'show',
        () => {
          this.getZoneName(this.valveType)
          this.getDeviceImg(this.valveType)
          this.queryNextRunTime()
          this.queryTodayLog(this.devVersion)
          helper.installNotify(this, (msg, source, sessionId) => this.onNotify(msg, source, sessionId))
          // Log days not yet asked for: their answers reach only the page shown.
          startBackfill(this)
        },
        AFTER_HOOK_MS,
      )
      if (this.readyPending) this.timers.timeout('ready', () => this.runReadyBlock(), AFTER_HOOK_MS)
    }
    hideTabBar()
    refreshIosStatusHeight()
  },

  readyPage() {
    this.ftype = 0
    if (!this.connectedDevice) return
    this.readyPending = true
    if (this.shown) this.timers.timeout('ready', () => this.runReadyBlock(), AFTER_HOOK_MS)
  },

  runReadyBlock() {
    if (!this.readyPending) return
    this.readyPending = false
    const device = this.connectedDevice
    if (!this.devVersion && device) {
      const firmware = device.firmware as unknown
      const version = firmware && typeof firmware === 'object' ? (firmware as { version?: unknown }).version : undefined
      this.devVersion = String(version ?? device.thisversion ?? '')
    }
    this.initCommand()
    this.initData()
  },

  hidePage() {
    this.shown = false
    helper.uninstallNotify(this)
    stopBackfill(this)
    this.timers.clearAll()
  },

  unloadPage() {
    if (this.shown) helper.uninstallNotify(this)
    this.shown = false
    stopBackfill(this)
    this.timers.clearAll()
    // The finished check must not stay disarmed for the pages after this one.
    if (this.lasting.has('allShow')) global.IsallShow = false
    this.lasting.clearAll()
  },

  initData() {
    this.queryPreLog()
    this.setZoneStates(ZoneStates.standby, 1)
    this.setZoneStates(ZoneStates.standby, 2)
  },

  formatsecond(seconds) {
    return helper.formatsecond(seconds)
  },
}
