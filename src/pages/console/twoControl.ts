// Runs started and stopped on the console: a tap on a zone's picture opens the run-time picker
// (or, while the zone runs, asks to stop it), START sends the run, and the run button stops all
// zones while they run. This only sends commands and keeps the stop flags: what the screen shows
// of a run comes from the timer's notifications.
//
// A zone's stop that the timer has answered also clears that zone's run-kind flags: left set, a
// later stop of the other zone alone would find the pair and tell that both zones finished.
import { global, isOnline } from '@/services/global'
import { helper } from '@/services/helper'
import { protocols, ZoneState, zoneStateOf, bareRecord, DAYS_TYPES, WIndex, isRunAllSetting } from '@/services/protocols'
import { getStorageSync, setStorageSync } from '@/platform/host/storage'
import type { TimerRecord } from '@/services/protocols'
import type { PickerItem } from '@/components/span-picker/wheel'
import { ZoneView, type ConsolePage } from './twoState'
import { RunFlag, clearFlag, setFlag, type Zone } from './runFlags'
import { dropLiveRow, showWaterFinishedMessage } from './twoCountdown'
import { queryPreLog } from './twoLog'
import { text } from './twoRules'

/** Session tag of a run started from a zone's picture. */
export const START_SESSION = 'second_runIrri'
/** Session tag of the console's stops. */
export const STOP_SESSION = 'twoSchedule'
/** The last runs are looked up again this long after an answered stop. */
export const AFTER_STOP_MS = 500

const RUNNING_STATES: readonly number[] = [ZoneState.auto, ZoneState.key, ZoneState.appManual, ZoneState.allZones]
const ALL_RUN_FLAGS = [RunFlag.program, RunFlag.manual, RunFlag.allZones].flatMap((f) => [f(1), f(2)])

const other = (zone: Zone): Zone => (zone === 1 ? 2 : 1)
const counter = (zone: Zone) => (zone === 1 ? global.zutotime1 : global.zutotime2)

/** Reads Second_82 from the timer; `then` only with a record (a failure shows its toast). */
function readStates(then: (record: TimerRecord) => void): void {
  protocols.readProtocols('Second_82', then)
}

/** The other zone's fields of a Second_83 as the read states give them; its run by the key goes on. */
function keepOtherZone(control: TimerRecord, states: TimerRecord, zone: Zone): void {
  const m = other(zone)
  const byKey = counter(m) > 1 && !!states[`zone${m}EnableExtManual`]
  control[`zone${m}EnableManual`] = byKey ? true : states[`zone${m}EnableManual`]
  control[`zone${m}EnableExtManual`] = states[`zone${m}EnableExtManual`]
  control[`zone${m}Enabled`] = states[`zone${m}Enabled`]
  control[`zone${m}Mode`] = states[`zone${m}Mode`]
}

/** Fields a Second_83 must carry, filled where absent. */
function fillControl(control: TimerRecord): TimerRecord {
  const defaults: TimerRecord = { zone1Enabled: true, zone2Enabled: true, zone1Mode: 1, zone2Mode: 1, zone1EnableManual: false, zone2EnableManual: false }
  for (const [k, v] of Object.entries(defaults)) if (control[k] === undefined || control[k] === null) control[k] = v
  return control
}

function stopTexts(zones: string) {
  return {
    title: text('Stop Manual Watering', 'stopManualWatering'),
    content: text('Are you sure you want to stop {1} Manual Watering?', 'areYouSureStopManualRun').replace('{1}', zones),
    cancelText: text('CANCEL', 'btn', 'cancel'),
    confirmText: text('STOP', 'btn', 'stop'),
  }
}

function confirmStop(zones: string, then: () => void): void {
  helper
    .showModal(stopTexts(zones))
    .then((answer) => {
      if (answer?.confirm) then()
    })
    .catch((error: unknown) => helper.consoleLog('stop dialog', error))
}

function zoneText(zone: Zone): string {
  return text(`Zone ${zone}`, 'twoExport', 'twoSchedule', `zone${zone}`)
}

/** A stop of all zones rewrites the recorded runs by hand as ended now. */
function endManualSpans(): void {
  for (const zone of [1, 2] as const) {
    const key = RunFlag.manualSpan(zone)
    const raw = getStorageSync(key)
    let span: Record<string, unknown> | null = null
    try {
      span = typeof raw === 'string' && raw ? JSON.parse(raw) : raw && typeof raw === 'object' ? raw : null
    } catch {
      span = null
    }
    if (!span) continue
    setStorageSync(key, JSON.stringify({ ...span, zone: span.zone, startTime: span.startTime, endTime: Date.now() }))
  }
}

function afterStop(page: ConsolePage): void {
  page.timers.timeout('afterStop', () => queryPreLog(page), AFTER_STOP_MS)
}

export function openSpanPicker(page: ConsolePage, zone: 1 | 2): void {
  if (!isOnline()) return
  readStates((states) => {
    void protocols.fileRecord(states)
    const shown = zone === 1 ? page.IrrigationStatus.zone1States : page.IrrigationStatus.zone2States
    if (shown === ZoneView.zoneZm || shown === ZoneView.zoneAuto || shown === ZoneView.zonesoak) {
      stopZmIrrigation(page, zone, states)
      return
    }
    const run = page.beep.runTime
    run.curZone = zone
    const days = protocols.readlocalProtocol(DAYS_TYPES[zone], page.connectedDevice)
    const at = (v: unknown, max: number) => {
      const n = Math.trunc(Number(v))
      return Number.isFinite(n) && n >= 0 && n < max ? n : 0
    }
    const positions = days ? [at(days.zemHour, 24), at(days.zemMinute, 60), at(days.zemSecond, 60)] : [0, 0, 0]
    run.initialData = positions
    run.optIndexlist = [...positions]
    run.optPickerData = positions.map((p, c) => run.timeList[c][p])
    run.selTime = true
  })
}

export function changePicker(page: ConsolePage, event: { index: number }, column: number, columns: PickerItem[][], positions: number[]): void {
  positions[column] = event.index
  const run = page.beep.runTime
  run.optPickerData = positions.map((p, c) => columns[c][p])
  run.optIndexlist = [...positions]
}

export function confirmData(page: ConsolePage): void {
  const run = page.beep.runTime
  run.selTime = false
  startRunIrriTime(page, run.optPickerData.length ? run.optPickerData : run.initialData.map((p, c) => run.timeList[c][p]))
}

export function startRunIrriTime(page: ConsolePage, picked: PickerItem[]): void {
  const [h, m, s] = [0, 1, 2].map((i) => Math.trunc(Number(picked[i]?.value) || 0))
  if (!h && !m && !s) return
  const zone: Zone = page.beep.runTime.curZone === 2 ? 2 : 1
  readStates((states) => {
    const control = protocols.getCommand('Second_83') ?? bareRecord('Second_83')
    control.specialSetting = 0
    control[`zone${zone}EnableManual`] = true
    keepOtherZone(control, states, zone)
    const days = protocols.getCommand(DAYS_TYPES[zone]) ?? bareRecord(DAYS_TYPES[zone])
    Object.assign(days, { wIndex: WIndex.manualTime, zmHour: h, zmMinute: m, zmSecond: s })
    fillControl(control)
    protocols.sendProtocols(START_SESSION, days, () => protocols.sendProtocols(START_SESSION, control))
  })
}

export function stopZmIrrigation(page: ConsolePage, zone: 1 | 2, states: TimerRecord): void {
  const label = `${text('Zone', 'twoExport', 'site', 'title')} ${zone}`
  confirmStop(label, () => {
    const control = protocols.getCommand('Second_83') ?? bareRecord('Second_83')
    if (isRunAllSetting(control) && (zoneStateOf(states, 1) === ZoneState.idle || zoneStateOf(states, 2) === ZoneState.idle)) {
      control.specialSetting = 0
    }
    if (RUNNING_STATES.includes(zoneStateOf(states, zone))) {
      setFlag(RunFlag.stopped(zone))
      const wasOn = zone === 1 ? page.oldZone1Enabled : page.oldZone2Enabled
      control[`zone${zone}Enabled`] = Number(wasOn) === 0 ? 0 : 2
    }
    control[`zone${zone}EnableManual`] = false
    keepOtherZone(control, states, zone)
    const shown = zone === 1 ? page.IrrigationStatus.zone1States : page.IrrigationStatus.zone2States
    if (shown === ZoneView.zonesoak) {
      if (zone === 1) page.IrrigationStatus.cmStartS1 = false
      else page.IrrigationStatus.cmStartS2 = false
    }
    fillControl(control)
    void protocols.fileRecord(control)
    protocols.sendProtocols(STOP_SESSION, control, () => {
      if (zone === 1) page.beep.runTime.isOpenRun = false
      else page.beep.runTime.isOpenRun2 = false
      clearFlag(RunFlag.manual(zone))
      clearFlag(RunFlag.program(zone))
      afterStop(page)
    })
  })
}

export function stopZmAllIrrigation(page: ConsolePage): void {
  const c1 = global.zutotime1 > 0
  const c2 = global.zutotime2 > 0
  const zones = c1 && c2 ? `${zoneText(1)} & ${zoneText(2)}` : c1 ? zoneText(1) : c2 ? zoneText(2) : ''
  confirmStop(zones, () => stopZmAllIrrigationSend(page))
}

export function stopZmAllIrrigationSend(page: ConsolePage): void {
  const control = protocols.getCommand('Second_83') ?? bareRecord('Second_83')
  control.zone1EnableManual = false
  control.zone2EnableManual = false
  control.specialSetting = 0
  endManualSpans()
  for (const key of ALL_RUN_FLAGS) clearFlag(key)
  global.IsallShow = true
  if (global.zutotime1 > 0 && global.zutotime2 > 0) showWaterFinishedMessage(page)
  else if (global.zutotime1 <= 0) showWaterFinishedMessage(page, '2')
  else showWaterFinishedMessage(page, '1')
  setFlag(RunFlag.stopped(1))
  setFlag(RunFlag.stopped(2))
  setFlag(RunFlag.stoppedAll)
  const ran1 = page.zoneMonitorManual.zone1StartTime
  const ran2 = page.zoneMonitorManual.zone2StartTime
  if (ran1 !== '00:00:00' && ran1 !== '00:00:01') control.zone1Enabled = Number(page.oldZone1Enabled) === 0 ? 0 : 2
  if (ran2 !== '00:00:00') control.zone2Enabled = Number(page.oldZone2Enabled) === 0 ? 0 : 2
  // The rows of the stopped runs are closed: no late record may write them again.
  dropLiveRow(1)
  dropLiveRow(2)
  fillControl(control)
  void protocols.fileRecord(control)
  protocols.sendProtocols(STOP_SESSION, control, () => afterStop(page))
  clearRunBars(page)
}

/** Both zones' run bars hidden and the run button back to starting runs. */
export function clearRunBars(page: ConsolePage): void {
  const run = page.beep.runTime
  run.isOpenRun = false
  run.isOpenRun2 = false
  run.runstep = 0
  run.runstep2 = 0
  page.IrrigationStatus.zmStartAll = false
}
