// The manual watering page of the newer timers: a zone, or all zones, run by hand for a chosen
// time, and such a run stopped. RUN starts, or stops while the page's manual-run flag is set; an
// acknowledged start returns to the console 1.5 s later, an acknowledged stop at once. The page
// draws no countdown: the console follows the run from the timer's notifications.
//
// The return after a start happens only while this page is still the one shown: a user who left
// already must not lose the page below. A zone's counter is reset only for a zone that reports
// idle, so a running zone keeps its one log row. A zone's stop that the timer has answered clears
// that zone's run-kind flags, so the next stop of the other zone alone tells only of that zone.
import { reactive, markRaw } from 'vue'
import { global, selectedTimer } from '@/services/global'
import { helper } from '@/services/helper'
import { protocols, ZoneState, zoneStateOf, bareRecord, runsAllZones, DAYS_TYPES, MANUAL_TIME_FIELDS, WIndex, ZONE_RECORDS } from '@/services/protocols'
import { nativeService } from '@/services/nativeService'
import { navigateBack } from '@/platform/host'
import { getStoredObject, setStorageSync } from '@/platform/host/storage'
import { pageTimers, type PageTimers } from '@/pages/common/pageTimers'
import type { PickerItem } from '@/components/span-picker/wheel'
import type { DeviceRecord } from '@/services/types'
import type { TimerRecord } from '@/services/protocols'
import { numberColumn } from './twoState'
import { FINISHED_PAIRS, RunFlag, clearFlag, hasFlag, type Zone } from './runFlags'
import { firstRow, isNewerFirmware, queryPicture, text, zoneKeys } from './twoRules'

/** Session tag of every send of this page. */
export const MANUAL_SESSION = 'manualOperationTimeDetail'
/** The console comes back this long after an acknowledged start. */
export const BACK_AFTER_START_MS = 1500
/**
 * Delay from a zone-state report that finds global.IsallShow set to the clearing of that flag;
 * until then reports give no finished toast and reset no counter.
 */
export const ALL_SHOW_RESET_MS = 500
/** The Run All row. */
export const ALL_ZONES = 3

export const MANUAL_PHOTO_1 = 'static/images/img1.png'
export const MANUAL_PHOTO_2 = 'static/images/img2.png'

/**
 * Each call builds new arrays and timer holders, so two pages share no state. Every runingInitArr
 * array is [hour, minute, second], which are at once the indexes of the three wheels. markRaw
 * keeps Vue from wrapping the timer holders in proxies.
 */
export function manualState() {
  const unit = (english: string, name: string) => text(english, 'twoExport', 'manualOperationTimeDetail', name)
  return {
    connectedDevice: null as DeviceRecord | null,
    thisVersion: '' as string | number,
    thisVersionType: '',
    site1Name: '',
    site2Name: '',
    photoUrl1: MANUAL_PHOTO_1,
    photoUrl2: MANUAL_PHOTO_2,
    zoneIndex: 1,
    runingTimeis: false,
    runingTimeList: [numberColumn(24, unit('hour', 'group1Item1Name')), numberColumn(60, unit('min', 'group1Item2Name')), numberColumn(60, unit('sec', 'group1Item3Name'))] as PickerItem[][],
    runingInitArr: [0, 0, 0],
    runingInitArrOld1: [0, 0, 0],
    runingInitArrOld2: [0, 0, 0],
    runingInitArrOldAll: [0, 0, 0],
    zoneEnableManual: false,
    navIdx: 2,
    /** The page is the one on screen. */
    shown: false,
    /** The return after a start; stopped when the page is hidden or unloaded. */
    timers: markRaw(pageTimers()) as PageTimers,
    /** The re-arming of the finished check, which outlives a hide. */
    lasting: markRaw(pageTimers()) as PageTimers,
  }
}
export type ManualState = ReturnType<typeof manualState>

export interface ManualMethods {
  loadPage(): void
  showPage(): void
  hidePage(): void
  unloadPage(): void
  runingTimeisShow(row: number): void
  cgRuningTime(event: { index: number }, column: number): void
  saveRuningcg(): void
  startIrrigation(): void
  startAllIrrigation(): void
  shopIrrigation(): void
  stopAllIrrigation(): void
  onNotify(msg: TimerRecord, source?: string, sessionId?: string): void
  notifyZoneState_82(msg: TimerRecord): void
  goBack(): void
}
export type ManualPage = ManualState & ManualMethods

const hms = (p: number[]) => ({ zmHour: p[0] ?? 0, zmMinute: p[1] ?? 0, zmSecond: p[2] ?? 0 })
/**
 * [0, 1, 30] gives 0 * 3600 + 1 * 60 + 30 = 90; a missing column counts as 0.
 */
const seconds = (p: number[]) => (p[0] ?? 0) * 3600 + (p[1] ?? 0) * 60 + (p[2] ?? 0)

/**
 * The field names are passed in because a zone's time and the Run All time sit in differently
 * named fields. Each part is checked alone and falls back to 0, so the result stays within the 24,
 * 60 and 60 given to the wheels: hour 24, minute 5, second 30 becomes [0, 5, 30].
 */
function presetOf(record: TimerRecord | null, h: string, m: string, s: string): number[] {
  if (!record) return [0, 0, 0]
  const at = (v: unknown, max: number) => {
    // Numeric text is accepted and fractions are cut; an absent field turns into NaN and so into
    // 0.
    const n = Math.trunc(Number(v))
    return Number.isFinite(n) && n >= 0 && n < max ? n : 0
  }
  return [at(record[h], 24), at(record[m], 60), at(record[s], 60)]
}

/** Stores the zone's run by hand as started now for that long. */
function storeSpan(address: string, zone: Zone, runSeconds: number): void {
  // One clock reading serves both ends, so they differ by exactly the run time: 90 seconds puts
  // endTime 90000 ms after startTime.
  const start = Date.now()
  setStorageSync(RunFlag.manualSpan(zone), JSON.stringify({ address, zone: `zone${zone}`, startTime: start, endTime: start + runSeconds * 1000 }))
}

/** Rewrites the zone's recorded run by hand, if any, as ended now. */
function endSpan(zone: Zone): void {
  const span = getStoredObject<Record<string, unknown>>(RunFlag.manualSpan(zone))
  if (!span) return
  setStorageSync(RunFlag.manualSpan(zone), JSON.stringify({ ...span, endTime: Date.now() }))
}

/**
 * Callers go on without waiting for the filing, and may pass the null of a record that is not
 * known locally.
 */
function file(record: TimerRecord | null): void {
  if (record) void protocols.fileRecord(record)
}

/**
 * ThisType only tells the compiler what `this` is; the methods work once merged with
 * manualState(), and their callbacks are arrow functions so that `this` stays the page.
 */
export const manualMethods: ManualMethods & ThisType<ManualPage> = {
  // Names and pictures are filled first, from a source chosen by firmware; presets and the
  // manual-run flag follow when the timer's zone states arrive. Without a selected timer the
  // defaults stay and nothing is read.
  loadPage() {
    const device = selectedTimer()
    this.connectedDevice = device
    this.thisVersion = device?.thisversion ?? ''
    this.thisVersionType = device?.thisversiontype ?? ''
    if (!device) return
    const zoneText = (zone: Zone) => text(`Zone ${zone}`, 'twoExport', 'twoSchedule', `zone${zone}`)
    if (isNewerFirmware(this.thisVersion)) {
      if (global.isDockingMachine) {
        for (const zone of [1, 2] as const) {
          const name = protocols.readlocalProtocol(ZONE_RECORDS[zone].name, device)?.zoneName
          // An empty stored name counts as none: zone names 'Front' and '' are shown as 'Front'
          // and 'Zone 2'.
          const shown = typeof name === 'string' && name ? name : zoneText(zone)
          if (zone === 1) this.site1Name = shown
          else this.site2Name = shown
          queryPicture(device.address, zone, (res) => {
            // A result of 0 or less leaves the picture as it is, while a positive one without an
            // image path sets the default picture.
            if (res.result <= 0) return
            const path = firstRow(res)?.imagePath
            const url = path ? helper.convertFileSrc(path) : zone === 1 ? MANUAL_PHOTO_1 : MANUAL_PHOTO_2
            if (zone === 1) this.photoUrl1 = url
            else this.photoUrl2 = url
          })
        }
      }
    } else {
      const local = getStoredObject<{ zone1?: unknown; zone2?: unknown }>(zoneKeys.localNames(device.address))
      for (const zone of [1, 2] as const) {
        const own = local?.[zone === 1 ? 'zone1' : 'zone2']
        const name = typeof own === 'string' && own ? own : zoneText(zone)
        const url = getStoredObject<{ photo?: { url?: unknown } }>(zoneKeys.photo(device.address, zone))?.photo?.url
        if (zone === 1) {
          this.site1Name = name
          if (typeof url === 'string' && url) this.photoUrl1 = helper.convertFileSrc(url)
        } else {
          this.site2Name = name
          if (typeof url === 'string' && url) this.photoUrl2 = helper.convertFileSrc(url)
        }
      }
    }
    // The callback takes both zone times from the local copies, not from further reads. The flag
    // is raised here only for a run of all zones, so with a single zone running at load the next
    // RUN is a start.
    protocols.readProtocols('Second_82', (states) => {
      file(states)
      const days1 = protocols.readlocalProtocol(DAYS_TYPES[1], device)
      file(days1)
      this.runingInitArrOld1 = presetOf(days1, ...MANUAL_TIME_FIELDS.app)
      const days2 = protocols.readlocalProtocol(DAYS_TYPES[2], device)
      file(days2)
      this.runingInitArrOld2 = presetOf(days2, ...MANUAL_TIME_FIELDS.app)
      const all = runsAllZones(states)
      this.zoneEnableManual = all
      if (all) this.runingInitArrOldAll = presetOf(protocols.readlocalProtocol('Second_83', device), 'runAllHH', 'runAllMM', 'runAllSS')
    })
  },

  showPage() {
    this.shown = true
    helper.installNotify(this, (msg, source, sessionId) => this.onNotify(msg, source, sessionId))
  },

  // Clearing the timers drops a pending return to the console. The finished check's timer is in
  // `lasting` and goes on running.
  hidePage() {
    this.shown = false
    helper.uninstallNotify(this)
    this.timers.clearAll()
  },

  unloadPage() {
    // A page hidden before has already given up its notifications.
    if (this.shown) helper.uninstallNotify(this)
    this.shown = false
    this.timers.clearAll()
    // Clearing `lasting` cancels the pending reset, so its effect is applied now; the global flag
    // would otherwise stay set after the page is gone.
    if (this.lasting.has('allShow')) global.IsallShow = false
    this.lasting.clearAll()
  },

  runingTimeisShow(row) {
    this.zoneIndex = row
    const preset = row === ALL_ZONES ? this.runingInitArrOldAll : row === 2 ? this.runingInitArrOld2 : this.runingInitArrOld1
    // A copy, because cgRuningTime writes into this array and must not alter the saved preset.
    this.runingInitArr = [...preset]
    this.runingTimeis = true
  },

  cgRuningTime(event, column) {
    this.runingInitArr[column] = event.index
  },

  // One flag serves all rows, so the row picks what is stopped, not whether: with all zones
  // running at load, RUN on row 1 stops zone 1 and RUN on Run All stops both.
  saveRuningcg() {
    if (this.zoneIndex === ALL_ZONES) {
      if (this.zoneEnableManual) this.stopAllIrrigation()
      else this.startAllIrrigation()
    } else if (this.zoneEnableManual) this.shopIrrigation()
    else this.startIrrigation()
  },

  // The zone states are read afresh because Second_83 carries both zones' switches: starting zone
  // 1 also restates zone 2, and an outdated value would change a zone the user did not touch.
  startIrrigation() {
    const zone: Zone = this.zoneIndex === 2 ? 2 : 1
    // Copied before the read, so turning a wheel while the timer answers does not change this run.
    const time = [...this.runingInitArr]
    clearFlag(RunFlag.allZones(1))
    clearFlag(RunFlag.allZones(2))
    protocols.readProtocols('Second_82', (states) => {
      const control = protocols.getCommand('Second_83') ?? bareRecord('Second_83')
      control.specialSetting = 0
      for (const z of [1, 2] as const) {
        // Each zone's switch as the timer has just told it; an idle zone's is off.
        control[`zone${z}EnableManual`] = zoneStateOf(states, z) === ZoneState.idle ? false : !!states[`zone${z}EnableManual`]
      }
      // Must follow the loop, which has just switched this zone off if it reported idle.
      control[`zone${zone}EnableManual`] = true
      const run = protocols.getCommand(DAYS_TYPES[zone]) ?? bareRecord(DAYS_TYPES[zone])
      Object.assign(run, { wIndex: WIndex.manualTime, ...hms(time), createTime: Date.now() })
      setStorageSync(`run_zone${zone}_cmd`, JSON.stringify(run))
      storeSpan(this.connectedDevice?.address ?? '', zone, seconds(time))
      file(control)
      file(run)
      // Set before anything is sent, so a refused run time leaves it set and the next RUN is a
      // stop.
      this.zoneEnableManual = true
      // The switch goes out only after the timer has answered the run time, so the zone is not
      // switched on with its previous time. The return is scheduled only after the second answer.
      protocols.sendProtocols(MANUAL_SESSION, run, () =>
        protocols.sendProtocols(MANUAL_SESSION, control, () => {
          this.timers.timeout(
            'back',
            () => {
              if (this.shown) this.goBack()
            },
            BACK_AFTER_START_MS,
          )
        }),
      )
    })
  },

  // Unlike a single-zone start, this builds on the last known records without reading the timer,
  // and sends both run times and the switch without waiting between them. Only the switch's answer
  // raises the flag and schedules the return, so a refused run time holds nothing back.
  startAllIrrigation() {
    const time = [...this.runingInitArr]
    const control = protocols.getCommand('Second_83') ?? bareRecord('Second_83')
    Object.assign(control, { runAllHH: time[0], runAllMM: time[1], runAllSS: time[2], zone1EnableManual: true, zone2EnableManual: true, specialSetting: 0 })
    const states = protocols.getCommand('Second_82') ?? bareRecord('Second_82')
    Object.assign(states, { zone1EnableManual: true, zone2EnableManual: true })
    file(states)
    // Both zones get the same full time: [0, 1, 0] sets each record to one minute.
    for (const type of [DAYS_TYPES[1], DAYS_TYPES[2]]) {
      const run = protocols.getCommand(type) ?? bareRecord(type)
      Object.assign(run, { wIndex: WIndex.manualTime, ...hms(time) })
      protocols.sendProtocols(MANUAL_SESSION, run)
      file(run)
    }
    control.createTime = Date.now()
    setStorageSync('run_all_cmd', JSON.stringify(control))
    const address = this.connectedDevice?.address ?? ''
    storeSpan(address, 1, seconds(time))
    storeSpan(address, 2, seconds(time))
    protocols.sendProtocols(MANUAL_SESSION, control, () => {
      this.zoneEnableManual = true
      clearFlag(RunFlag.stoppedAll)
      global.runstopAll = false
      file(control)
      this.timers.timeout(
        'back',
        () => {
          if (this.shown) this.goBack()
        },
        BACK_AFTER_START_MS,
      )
    })
  },

  // The other zone's switch is sent as last stored: with both on, stopping zone 1 sends zone 1 off
  // and zone 2 on. The recorded span and the log row are closed at once, before the timer answers.
  shopIrrigation() {
    const zone: Zone = this.zoneIndex === 2 ? 2 : 1
    const control = protocols.readlocalProtocol('Second_83', this.connectedDevice) ?? bareRecord('Second_83')
    control.specialSetting = 0
    control[`zone${zone}EnableManual`] = false
    endSpan(zone)
    nativeService.updateLog(`zone${zone}`)
    protocols.sendProtocols(MANUAL_SESSION, control, () => {
      file(control)
      // Cleared only on the answer: after a refused stop the flag is still set, so the next RUN
      // tries the stop again.
      this.zoneEnableManual = false
      clearFlag(RunFlag.manual(zone))
      clearFlag(RunFlag.program(zone))
      this.goBack()
    })
  },

  // Spans, zone switches in the filed states and both log rows are closed at once; the flag, the
  // filing of the switch record and the return wait for the timer's answer.
  stopAllIrrigation() {
    const control = protocols.getCommand('Second_83') ?? bareRecord('Second_83')
    Object.assign(control, { zone1EnableManual: false, zone2EnableManual: false, specialSetting: 0 })
    const states = protocols.getCommand('Second_82') ?? bareRecord('Second_82')
    Object.assign(states, { zone1EnableManual: false, zone2EnableManual: false })
    endSpan(1)
    endSpan(2)
    file(states)
    nativeService.updateLog('zone1')
    nativeService.updateLog('zone2')
    protocols.sendProtocols(MANUAL_SESSION, control, () => {
      this.zoneEnableManual = false
      file(control)
      this.goBack()
    })
    // These two follow the switch without waiting for its answer, and their own answers change
    // nothing on the page.
    for (const type of [ZONE_RECORDS[1].manualEnd, ZONE_RECORDS[2].manualEnd]) {
      const record = protocols.readlocalProtocol(type, this.connectedDevice) ?? bareRecord(type)
      protocols.sendProtocols(MANUAL_SESSION, record)
    }
  },

  onNotify(msg) {
    if (msg?.protocolType === 'Second_82') this.notifyZoneState_82(msg)
  },

  // Works in two independent steps: start toasts first, then the finished check with the counter
  // resets, which is skipped while global.IsallShow is set.
  notifyZoneState_82(msg) {
    const s1 = zoneStateOf(msg, 1)
    const s2 = zoneStateOf(msg, 2)
    const startText = (zone: Zone) => text('Zone %1$s Manual Watering Started', 'msg', 'device_name_start_watering').replace('%1$s', String(zone))
    if (s1 === ZoneState.allZones && s2 === ZoneState.allZones) {
      helper.showToast(text('Zone 1 & Zone 2 Watering Started', 'msg', 'Zone_Manual_Watering_start_All'))
    } else {
      // At most one toast per report. The state is the outer loop, so an appManual start in zone 2
      // goes before a key start in zone 1; the zone passed over gets its toast from a later
      // report.
      let shown = false
      for (const state of [ZoneState.appManual, ZoneState.key]) {
        for (const zone of [1, 2] as const) {
          const flag = zone === 1 ? 'zone1showmes' : 'zone2showmes'
          if (shown || (zone === 1 ? s1 : s2) !== state || global[flag]) continue
          helper.showToast(startText(zone))
          global[flag] = true
          shown = true
        }
      }
      // An idle zone's mark is cleared so that its next start is told again; a running zone keeps
      // it, so repeated reports of states 5 and 1 show one toast.
      if (!shown) {
        if (s1 === ZoneState.idle) global.zone1showmes = false
        if (s2 === ZoneState.idle) global.zone2showmes = false
      }
    }
    if (global.IsallShow === false) {
      if (s1 === ZoneState.idle && s2 === ZoneState.idle) {
        // Both zones need the flag of the same kind. The first such kind gives the toast and loses
        // its two flags; flags of other kinds stay.
        const pair = FINISHED_PAIRS.find((flag) => hasFlag(flag(1)) && hasFlag(flag(2)))
        if (pair) {
          helper.showToast(text('Zone %1$s & Zone %2$s Watering Finished', 'msg', 'Zone_Manual_Watering_Finished_All').replace('%1$s', '1').replace('%2$s', '2'))
          clearFlag(pair(1))
          clearFlag(pair(2))
        }
      }
      // Reset per zone: a report of states 5 and 1 with both counters at 40 leaves 40 and -1.
      if (s1 === ZoneState.idle) global.zutotime1 = -1
      if (s2 === ZoneState.idle) global.zutotime2 = -1
    } else {
      // Held in `lasting` so that leaving the page within the delay does not leave the check
      // switched off.
      this.lasting.timeout('allShow', () => void (global.IsallShow = false), ALL_SHOW_RESET_MS)
    }
  },

  // A failed navigation is only logged, so callers need not handle it.
  goBack() {
    navigateBack().catch((error: unknown) => helper.consoleLog('manual page back', error))
  },
}

/** A manual page object outside any component, as the screen would hold it. */
export function createManualPage(): ManualPage {
  // Called on the reactive object, the methods write through Vue's proxy, so their changes are
  // tracked as in a component.
  return reactive(Object.assign(manualState(), manualMethods)) as ManualPage
}
