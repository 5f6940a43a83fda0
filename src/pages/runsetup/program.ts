// Loading one zone's program into the run set-up page, and switching its mode. The zone is loaded
// from the timer's last known records, connected or not; every record taken is filed again, so it
// is the last known one of its type for the pages that follow. Only the mode switch reads the two
// zone-state records live from a connected timer.
//
// A timer that the stored list does not know has no records to show: the page keeps its defaults
// and says once that the data could not be read; it never fills in a template in their place.
import { helper } from '@/services/helper'
import { isOnline } from '@/services/global'
import { protocols } from '@/services/protocols'
import { removeStorageSync, setStorageSync } from '@/platform/host/storage'
import type { RecordType, TimerRecord } from '@/services/protocols'
import type { PageTimers } from '@/pages/common/pageTimers'
import { modeParts, severColumn, text, type ModeFields, type RunsetupState, type StartTimeRow, type DaysEditor, type IrrigateRule } from './state'
import { calcRatioOf, durationOfText, durationText, getAmPmTime, getNewRunTime, hmsText, storedSeasonal, timeArray, waterDaysOf } from './texts'
import { selectionOf, unsetStart, unsetWindow } from './wheels'
import { modeField, otherZone, zoneType, type ProgramPart } from './zoneRecords'
import { verifyTimeRule, type WarningsPage } from './warnings'
import { SpecialSetting, ZoneMode, ZoneState, isRunAllSetting, runsAllZones, zoneModeOf, zoneStateOf } from '@/services/protocols/controllerState'

/** Storage flag set for 5000 ms after an accepted mode switch: the next live-run report is dropped. */
export const CHECKTP_KEY = 'runsetupChecktp'
export const CHECKTP_MS = 5000
export const SWITCH_SESSION = 'zone_mode_site'
export const LOAD_SESSION = 'twoSchedule'

/** The zone the page edits and the timer it belongs to. */
export type ZonePage = Pick<RunsetupState, 'siteIndex' | 'connectedDevice' | 'thisVersion'>

/**
 * What loading and switching a zone's program use of the page: the zone, the program of both
 * modes as shown (timer mode's editor fields on the page itself), the seasonal texts and the
 * checks of the rows. The wheels' positions and pop-ups are not part of it.
 */
export type ProgramPage = ZonePage &
  WarningsPage &
  ModeFields &
  Pick<
    RunsetupState,
    | 'weekDays'
    | 'seltp'
    | 'zoneModeStatus'
    | 'copyTimerDesc'
    | 'copyCycDesc'
    | 'initSecond_9C'
    | 'initSecond_86'
    | 'initSecond_8B'
    | 'timerData'
    | 'repeData'
    | 'repeParms'
    | 'programmedRun'
    | 'optStartTime'
    | 'te_it_runTime'
    | 're_it_runTime'
  >

export function readFailedToast(): void {
  helper.showToast(text('Data read failed', 'msg', 'data_read_failed'))
}

/** The timer's firmware above 3: start times 5 to 8 and its own seasonal percentage. */
export function isNewer(s: ZonePage): boolean {
  return s.thisVersion > 3
}

/** Seasonal run times apply: a newer timer, with a seasonal record stored. */
export function seasonalOn(s: ZonePage): boolean {
  return isNewer(s) && storedSeasonal() !== null
}

export function typeOf(s: ZonePage, part: ProgramPart): RecordType {
  return zoneType(part, s.siteIndex)
}

/** The timer's last known record of that type (a copy), or null when the timer is not known. */
export function take(s: ZonePage, type: RecordType): TimerRecord | null {
  return protocols.readlocalProtocol(type, s.connectedDevice)
}

export function file(record: TimerRecord): void {
  void protocols.fileRecord(record)
}

/** Files the interval anchors the timer keeps; a timer opened offline is not there to ask. */
export function refreshAnchors(): void {
  if (isOnline()) protocols.readProtocols('Second_A4', (a4) => file(a4))
}

/** Takes and files a record. */
export function takeFiled(s: ZonePage, type: RecordType): TimerRecord | null {
  const rec = take(s, type)
  if (rec) file(rec)
  return rec
}

function row(s: ProgramPage, title: string, hour: unknown, minute: unknown): StartTimeRow {
  const h = Number(hour)
  const m = Number(minute)
  return { title, time: getAmPmTime(h, m, s.is24HourFormat), hour: h, minute: m, isWarning: false, waarskuwing: '' }
}

const startTitle = (k: number) => text(`Start Time ${k}`, 'twoExport', 'site', `startTime${k}`)
const endTitle = (k: number) => text(`End Time ${k}`, 'twoExport', 'site', `endTime${k}`)

// ---- the page's query ---------------------------------------------------------------------

export interface PageQuery {
  siteIndex: 1 | 2
  /** The console's zone item, when its JSON text could be read. */
  item: unknown
  /** The zone name to show; null keeps the page's default title. */
  title: string | null
}

/**
 * The zone from `idx` ("2" is zone 2, anything else zone 1), whatever `sitedet` holds: a text
 * that does not parse must not turn a zone-2 page into one that edits zone 1. `sitedet` arrives
 * decoded once by the host and is only ever parsed as JSON.
 */
export function readQuery(query: Record<string, string | undefined>): PageQuery {
  const out: PageQuery = { siteIndex: query.idx === '2' ? 2 : 1, item: '', title: null }
  try {
    const item: unknown = JSON.parse(String(query.sitedet))
    out.item = item
    const name = (item as { name?: unknown } | null)?.name
    if (typeof name === 'string' || typeof name === 'number') out.title = String(name)
  } catch (err) {
    helper.consoleLog('runsetup: sitedet unreadable', err)
  }
  return out
}

// ---- editors --------------------------------------------------------------------------------

function prepareDaysEditor(ed: DaysEditor, rule: IrrigateRule): void {
  ed.jsType = rule.type || 1
  ed.timerJsList = helper.getWeekDays().map((w) => ({ ...w, checked: rule.weeks.includes(w.val) }))
  ed.timerJsVal = ed.timerJsList.filter((w) => w.checked).map((w) => w.val)
  ed.intervalDays1 = rule.inter1
  ed.intervalDays2 = rule.inter2
  ed.severList = [severColumn(rule.inter1)]
  ed.oddevenList = [
    { value: 0, text: text('Odd', 'common', 'odd') },
    { value: 1, text: text('Even', 'common', 'even') },
  ]
  ed.oddevenVal = rule.oddEven
}

/** Timer mode: the rows shown, one wheel selection per row, and the watering-day editor. */
export function timerInitData(s: ProgramPage): void {
  s.startList = s.timerData.dataList
  const unset = unsetStart(s.is24HourFormat)
  s.optStartTime = s.startList.map((r) => selectionOf(r.hour, r.minute, s.is24HourFormat, unset))
  prepareDaysEditor(s, s.timerData.irrigate)
}

/** Cycling mode: the windows shown, their wheel selections, and the cycling watering-day editor. */
export function repeInitData(s: ProgramPage): void {
  s.circList = s.repeData.dataList
  const unset = unsetWindow(s.is24HourFormat)
  s.repeParms.optStartTime = s.circList.map((w) => selectionOf(w.startTime.hour, w.startTime.minute, s.is24HourFormat, unset))
  s.repeParms.optEndTime = s.circList.map((w) => selectionOf(w.endTime.hour, w.endTime.minute, s.is24HourFormat, unset))
  prepareDaysEditor(s.repeParms, s.repeData.irrigate)
}

// ---- fills ----------------------------------------------------------------------------------

/** Fills the rows of a mode from its program record: "timer" Second_87/8c, "repe" Second_88/8d. */
export function fillStartOrEndTime(s: ProgramPage, mode: 'timer' | 'repe', rec: TimerRecord): void {
  const run = [Number(rec.runHour), Number(rec.runMinute), Number(rec.runSecond)] as const
  const hms = hmsText(...run)
  const scaled = seasonalOn(s) ? getNewRunTime(hms) : null
  // The run (cycle) time of either mode: its texts, its wheel opening, the seasonal scaled one.
  const p = modeParts(s, mode === 'timer' ? 1 : 2)
  p.data.runTimes = durationText(...run)
  s.runTimes = hms
  if (scaled !== null) {
    s[p.programmedScaled] = scaled
    s[p.scaled] = scaled
    s.runTimes = scaled
    p.data.calc_runTimes = durationOfText(scaled) ?? ''
  }
  p.data.runTimeArr = timeArray(rec, 'runHour', 'runMinute', 'runSecond')
  if (mode === 'timer') {
    s.timerData.dataList = [1, 2, 3, 4].map((k) => row(s, startTitle(k), rec[`startHour${k}`], rec[`startMinute${k}`]))
    s.zoneModeStatus.fixedTimeStatus.oldRunTime = hms
    s.zoneModeStatus.fixedTimeStatus.runTime = hms
    s.programmedRun = { runTimes: s.timerData.runTimes, calc_runTimes: s.timerData.calc_runTimes }
    timerInitData(s)
    return
  }
  s.repeData.dataList = [1, 2].map((w) => ({
    startTime: row(s, startTitle(w), rec[`startHour${w}`], rec[`startMinute${w}`]),
    endTime: row(s, endTitle(w), rec[`endHour${w}`], rec[`endMinute${w}`]),
  }))
  const soak = [Number(rec.soakHour), Number(rec.soakMinute), Number(rec.soakSecond)] as const
  s.repeData.soakTimes = durationText(...soak)
  if (soak.some((n) => !(n >= 0))) {
    s.repeData.soakTimeArr = [0, 0, 0]
    s.soakTimes = '00:00:00'
  } else {
    s.repeData.soakTimeArr = [...soak]
    s.soakTimes = hmsText(...soak)
  }
  const circle = s.zoneModeStatus.circleTimeStatus
  circle.oldRunTime = circle.runTime = s.runTimes
  circle.oldSoakTime = circle.soakTime = s.soakTimes
  repeInitData(s)
}

/** Appends start times 5 to 8 from Second_A0/A1 to the timer rows. */
export function fillStartOrEndTimeNew(s: ProgramPage, mode: string, rec: TimerRecord): void {
  if (mode !== 'timer') return
  s.timerData.dataList = [...s.timerData.dataList.slice(0, 4), ...[5, 6, 7, 8].map((k) => row(s, startTitle(k), rec[`hour${k}`], rec[`minute${k}`]))]
  timerInitData(s)
}

/** The Water Days text and editor of the shown mode from the zone's watering-day record. */
export function initWaterIng(s: ProgramPage, rec: TimerRecord | null): void {
  const timer = s.zoneModeStatus.zoneMode === 1
  const p = modeParts(s, timer ? 1 : 2)
  const wd = waterDaysOf(rec, p.prefix, s.weekDays)
  if (!wd) return
  const status = s.zoneModeStatus
  ;(timer ? status.fixedTimeStatus : status.circleTimeStatus).wateringDay = wd.text
  p.data.irrigateDays = wd.text
  p.data.irrigate = wd.rule
  if (timer) timerInitData(s)
  else repeInitData(s)
}

// ---- loading --------------------------------------------------------------------------------

/**
 * This timer's seasonal record: above firmware 3 it is taken and filed (the storage key then holds
 * it) before the percentage is worked out; at 3 or below the timer scales nothing.
 */
export function loadSeasonal(s: ProgramPage): void {
  if (!isNewer(s)) {
    s.calc_ratio = ''
    return
  }
  s.initSecond_9C = takeFiled(s, 'Second_9C')
  s.calc_ratio = calcRatioOf(storedSeasonal())
}

/** Loads the zone: modes (repairing a zone without one), then the program of its mode. */
export function initData(s: ProgramPage): void {
  const zone = s.siteIndex
  const r82 = take(s, 'Second_82')
  const r83 = take(s, 'Second_83')
  if (!r82 || !r83) {
    readFailedToast()
    return
  }
  for (const z of [1, 2] as const) if (zoneStateOf(r82, z) === ZoneState.idle) r83[`zone${z}EnableManual`] = false
  const product = zoneModeOf(r83, 1) * zoneModeOf(r83, 2)
  const field = modeField(zone)
  if (zoneModeOf(r83, zone) === ZoneMode.none) {
    r83[field] = ZoneMode.timer
    r82[field] = ZoneMode.timer
  }
  // A zone without a mode goes to timer mode; the zone-state records take it once the timer has.
  if (product === 0) void protocols.sendSetting(LOAD_SESSION, r83, { also: [r82] })
  else file(r82)
  const mode = zoneModeOf(r83, zone) === ZoneMode.timer ? 1 : 2
  s.zoneModeStatus.zoneMode = mode
  s.seltp = mode
  const other = otherZone(zone)
  s.copyTimerDesc = text(`Copy Timer Schedule to Zone ${other}`, 'twoExport', 'site', `copy${zone}Timer`)
  s.copyCycDesc = text(`Copy Cycling Schedule to Zone ${other}`, 'twoExport', 'site', `copy${zone}Cyc`)
  let missing = false
  if (mode === 1) {
    const rec = takeFiled(s, typeOf(s, 'timer'))
    if (rec) fillStartOrEndTime(s, 'timer', rec)
    else missing = true
    if (rec && isNewer(s)) {
      const later = takeFiled(s, typeOf(s, 'later'))
      if (later) fillStartOrEndTimeNew(s, 'timer', later)
      else missing = true
    }
    verifyTimeRule(s, 'timer')
  } else {
    const rec = takeFiled(s, typeOf(s, 'cycling'))
    if (rec) fillStartOrEndTime(s, 'repe', rec)
    else missing = true
    verifyTimeRule(s, 'repe')
  }
  if (missing) readFailedToast()
  else initProtocols(s)
}

/** The zone's watering-day record, taken, filed and shown. */
export function initProtocols(s: ProgramPage): void {
  const rec = takeFiled(s, typeOf(s, 'days'))
  if (s.siteIndex === 1) s.initSecond_86 = rec
  else s.initSecond_8B = rec
  if (!rec) {
    readFailedToast()
    return
  }
  initWaterIng(s, rec)
}

/** Refreshes the rows after a save: "repe" from the window record, "timer" from both start-time records. */
export function updataStartTime(s: ProgramPage, type: 'timer' | 'repe', rec: TimerRecord): void {
  if (type === 'repe') {
    fillStartOrEndTime(s, 'repe', rec)
  } else {
    timerInitData(s)
    if (rec.protocolType === typeOf(s, 'later')) {
      const first = takeFiled(s, typeOf(s, 'timer'))
      if (first) fillStartOrEndTime(s, 'timer', first)
      fillStartOrEndTimeNew(s, 'timer', rec)
    } else {
      fillStartOrEndTime(s, 'timer', rec)
      if (isNewer(s)) {
        const later = takeFiled(s, typeOf(s, 'later'))
        if (later) fillStartOrEndTimeNew(s, 'timer', later)
      }
    }
  }
  verifyTimeRule(s, type)
}

// ---- mode switch ----------------------------------------------------------------------------

/**
 * Switches the zone to timer (1) or cycling (2) mode. The page shows the new mode only once the
 * timer has taken it (at once for a timer opened offline), and the zone-state records are filed
 * only then; after a lost reply it shows the mode the timer reports. A failed read or a refused
 * send leaves the shown mode as the one worked with.
 */
export function checktp(s: ProgramPage, mode: 1 | 2, timers: PageTimers): void {
  s.zoneModeStatus.zoneMode = mode
  const target = { address: s.connectedDevice?.address, isOnline: isOnline() }
  const back = () => {
    s.zoneModeStatus.zoneMode = s.seltp
  }
  const unknown = () => {
    readFailedToast()
    back()
  }
  protocols.readRemote(
    'Second_82',
    (r82) => {
      if (!r82) return unknown()
      protocols.readRemote(
        'Second_83',
        (r83) => {
          if (!r83) return unknown()
          switchWith(s, mode, r82, r83, timers, back)
        },
        back,
        target,
      )
    },
    back,
    target,
  )
}

function switchWith(s: ProgramPage, mode: 1 | 2, r82: TimerRecord, r83: TimerRecord, timers: PageTimers, back: () => void): void {
  const idle = (z: 1 | 2) => zoneStateOf(r82, z) === ZoneState.idle
  if ((idle(1) || idle(2)) && isRunAllSetting(r83)) r83.specialSetting = SpecialSetting.normal
  for (const z of [1, 2] as const) if (idle(z)) r83[`zone${z}EnableManual`] = false
  r83.zone1Enabled = r82.zone1Enabled
  r83.zone2Enabled = r82.zone2Enabled
  const field = modeField(s.siteIndex)
  r82[field] = mode
  r83[field] = mode
  if (!runsAllZones(r82)) {
    r83.specialSetting = SpecialSetting.normal
    r83.zone1EnableManual = r82.zone1EnableManual
    r83.zone2EnableManual = r82.zone2EnableManual
  }
  void protocols.sendSetting(SWITCH_SESSION, r83, { also: [r82] }).then((outcome) => {
    if (outcome.state === 'readBack') return initData(s)
    if (!protocols.settingTaken(outcome)) return back()
    initData(s)
    s.seltp = mode
    setStorageSync(CHECKTP_KEY, '1')
    timers.timeout('checktp', () => removeStorageSync(CHECKTP_KEY), CHECKTP_MS)
  })
}
