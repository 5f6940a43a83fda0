// Timer-mode editing on the run set-up page: the watering-day editor, the start-time wheel and the
// run-time wheel. Each pop-up saves one thing: the zone's record is taken from the last known
// copy, changed and sent at once, and filed only when the timer holds it; the pop-up closes when
// the timer took it (at once for a timer opened offline, where the record waits in the offline
// list), and the rows then show what the timer holds.
import { protocols, type SettingOutcome } from '@/services/protocols'
import { setStorageSync } from '@/platform/host/storage'
import { intervalMemoKey } from '@/services/storageKeys'
import type { TimerRecord } from '@/services/protocols'
import { modeParts, severColumn, type DaysEditor, type RunsetupState } from './state'
import { getNewRunTime, hmsText } from './texts'
import { durationOpening, openAt, selectionAt, to24, valuesAt } from './wheels'
import { DayType, WIndex } from '@/services/protocols/wateringDays'
import { initWaterIng, refreshAnchors, readFailedToast, seasonalOn, take, typeOf, updataStartTime, type ProgramPage } from './program'

/** What an edit uses of the page: the program it changes and shows again, and the wheels of timer mode. */
export type EditPage = ProgramPage &
  Pick<RunsetupState, 'isRemoveTime' | 'startIdx' | 'startTimeBeep' | 'startTitle' | 'startTimeList' | 'startInitArr' | 'te_calc_runTime' | 're_calc_runTime'>

export const DAYS_SESSION = 'wateringDayTwo'
export const START_SESSION = 'startTimeTwo'
export const RUN_SESSION = 'runTimeTwo'

export type WheelKind = 'days' | 'sever' | 'startTime' | 'runingTime'

/** The IntervalMemo key of a zone and mode (1 timer, 2 cycling). */

// ---- the watering-day editor (shared with cycling mode, on its own fields) -------------------

export function openDaysEditor(ed: DaysEditor, storedType: number): void {
  ed.jsType = storedType || 1
  ed.everyMissing = false
  ed.timerJsis = true
}

/** Whether Water Every holds a number of days (1 to 31). */
const everySet = (v: number) => v >= 1 && v <= 31

/** Days Until Next Water within what Water Every leaves: 1 to N−1, or Today (0) when N is 1; NOT SET stays. */
function untilWithin(every: number, until: number): number {
  if (!everySet(every) || !(until > every - 1)) return until
  return every - 1
}

/** The ticked weekday bits. */
export function daysChange(ed: DaysEditor, values: number[]): void {
  ed.timerJsVal = [...values]
  for (const w of ed.timerJsList) w.checked = values.includes(w.val)
}

/** Water Every opens at its value, or at 1 when not set. */
export function openEvery(ed: DaysEditor): void {
  const v = ed.intervalDays1 >= 1 && ed.intervalDays1 <= 31 ? ed.intervalDays1 : 1
  ed.daysJsinitialData = [v - 1]
  ed.optDays = v
  ed.daysJsBeep = true
}

/** Days Until Next Water opens at its value, or at Today when it is not set or not on the wheel. */
export function openUntil(ed: DaysEditor): void {
  const col = ed.severList[0] ?? severColumn(0)
  const at = Math.max(0, col.findIndex((item) => item.value === ed.intervalDays2))
  ed.severinitialData = [at]
  ed.optSever = col[at]?.value ?? 0
  ed.severBeep = true
}

/** A turn of an interval wheel. */
export function intervalTurned(ed: DaysEditor, kind: 'days' | 'sever', index: number): void {
  if (kind === 'days') {
    ed.daysJsinitialData = [index]
    ed.optDays = ed.daysJsList[0]?.[index]?.value ?? 1
  } else {
    ed.severinitialData = [index]
    ed.optSever = ed.severList[0]?.[index]?.value ?? 0
  }
}

/** The back arrow of an interval wheel: it closes, nothing is saved. */
export function intervalClosed(ed: DaysEditor, kind: 'days' | 'sever'): void {
  if (kind === 'days') ed.daysJsBeep = false
  else ed.severBeep = false
}

/** SAVE (or NOT SET) of an interval wheel: applies in the editor only and closes the wheel. */
export function intervalConfirmed(ed: DaysEditor, kind: 'days' | 'sever', remove: boolean): void {
  if (kind === 'days') {
    ed.intervalDays1 = remove ? -1 : ed.optDays
    ed.severList = [severColumn(ed.intervalDays1)]
    // A lower Water Every takes Days Until Next Water along, so what is shown can be sent.
    ed.intervalDays2 = untilWithin(ed.intervalDays1, ed.intervalDays2)
    if (everySet(ed.intervalDays1)) ed.everyMissing = false
    ed.daysJsBeep = false
  } else {
    ed.intervalDays2 = remove ? -1 : ed.optSever
    ed.severBeep = false
  }
}

/** Today (0) and not set travel as −1. */
const sentInterval = (v: number) => (v === 0 || !Number.isFinite(v) ? -1 : v)

/**
 * Builds and sends the watering-day rule of the editor's tab on a zone's record under the prefix
 * ("ztm" timer, "zcm" cycling) and part bit (wIndex 1 timer days, 2 cycling days). An interval is
 * sent twice: type 2 first, then type 4. `done` gets the record the timer then holds: the one
 * sent once it took both, the one read back after a lost reply; after a refusal it is not called.
 */
export function saveDays(
  s: EditPage,
  ed: DaysEditor,
  prefix: 'ztm' | 'zcm',
  wIndex: typeof WIndex.timerDays | typeof WIndex.cyclingDays,
  done: (rec: TimerRecord) => void,
): void {
  // An interval without Water Every is no rule the timer can keep: nothing goes out.
  if (ed.jsType === 2 && !everySet(ed.intervalDays1)) {
    ed.everyMissing = true
    return
  }
  const rec = take(s, typeOf(s, 'days'))
  if (!rec) return readFailedToast()
  if (ed.jsType === 2) {
    ed.intervalDays2 = untilWithin(ed.intervalDays1, ed.intervalDays2)
    const memo = { zcmInterval1: ed.intervalDays1, zcmInterval2: ed.intervalDays2, createTime: Date.now() }
    setStorageSync(intervalMemoKey(s.siteIndex, wIndex === WIndex.timerDays ? 1 : 2), JSON.stringify(memo))
  }
  rec.wIndex = wIndex
  const sends: TimerRecord[] = []
  if (ed.jsType === 1) {
    rec[`${prefix}Days`] = ed.timerJsVal.reduce((a, b) => a + b, 0)
    rec[`${prefix}Type`] = DayType.weekDays
  } else if (ed.jsType === 2) {
    rec[`${prefix}Type`] = DayType.interval
    rec[`${prefix}Interval1`] = sentInterval(ed.intervalDays1)
    rec[`${prefix}Interval2`] = sentInterval(ed.intervalDays2)
    // The record goes first as it is now (type 2), then as type 4.
    sends.push({ ...rec })
    rec[`${prefix}Type`] = DayType.intervalTwice
  } else {
    rec[`${prefix}Type`] = DayType.oddEven
    rec[`${prefix}OddOrEven`] = ed.oddevenVal
  }
  sends.push(rec)
  const interval = ed.jsType === 2
  void protocols.sendSetting(DAYS_SESSION, sends).then((outcome) => {
    const { held, answered } = heldRecord(s, outcome, rec)
    if (!answered || !held) return
    done(held)
    // The anchor dates the timer keeps for an interval.
    if (interval) refreshAnchors()
  })
}

/**
 * After a send of `sent`: the record the timer holds (`sent` once it took it, else its last known
 * one: read back after a lost reply, unchanged after a refusal or a lost link), and whether the
 * timer answered for it, so that the pop-up may close.
 */
export function heldRecord(s: EditPage, outcome: SettingOutcome, sent: TimerRecord): { held: TimerRecord | null; answered: boolean } {
  if (protocols.settingTaken(outcome)) return { held: sent, answered: true }
  const type = sent.protocolType
  return { held: type && type !== 'System' ? take(s, type) : null, answered: outcome.state === 'readBack' }
}

/** Opens the watering-day editor of mode 1 (timer) or 2 (cycling) at the zone's rule type. */
export function openModeDays(s: EditPage, mode: 1 | 2): void {
  const { fields, data } = modeParts(s, mode)
  openDaysEditor(fields, data.irrigate.type)
}

/** SAVE of a mode's watering-day editor: it closes once the timer holds the rule, and the row shows it. */
export function saveModeDays(s: EditPage, mode: 1 | 2): void {
  const { fields, prefix } = modeParts(s, mode)
  saveDays(s, fields, prefix, mode === 1 ? WIndex.timerDays : WIndex.cyclingDays, (rec) => {
    fields.timerJsis = false
    initWaterIng(s, rec)
  })
}

export const jsSave = (s: EditPage) => saveModeDays(s, 1)

// ---- start time ---------------------------------------------------------------------------

export function openStartSel(s: EditPage, index: number, row: { title: string }): void {
  s.startIdx = index
  s.startTitle = row.title
  s.isRemoveTime = true
  const at = openAt(s.optStartTime[index] ?? { h: -1, m: -1 }, s.is24HourFormat)
  s.optStartTime[index] = at.selection
  s.startInitArr = at.positions
  s.startTimeBeep = true
}

/** Sends start time k (row index + 1) from the 24-hour list: rows 1-4 in Second_87/8c, 5-8 in Second_A0/A1. */
export function startTimeSetting(s: EditPage, list: { h: number; m: number }[]): void {
  const k = s.startIdx + 1
  const entry = list[s.startIdx]
  const later = k > 4
  const rec = take(s, typeOf(s, later ? 'later' : 'timer'))
  if (!rec || !entry) return readFailedToast()
  const [h, m, sec] = later ? [`hour${k}`, `minute${k}`, `second${k}`] : [`startHour${k}`, `startMinute${k}`, `startSecond${k}`]
  rec[h] = entry.h
  rec[m] = entry.m
  rec[sec] = 0
  void protocols.sendSetting(START_SESSION, rec).then((outcome) => {
    const { held, answered } = heldRecord(s, outcome, rec)
    if (answered) s.startTimeBeep = false
    if (held) updataStartTime(s, 'timer', held)
  })
}

// ---- run time -----------------------------------------------------------------------------

/** Writes a duration into the record's hour, minute and second fields of `part` (shared with cycling mode). */
export function setDuration(rec: TimerRecord, part: 'run' | 'soak', h: number, m: number, sec: number): void {
  rec[`${part}Hour`] = Math.trunc(h)
  rec[`${part}Minute`] = Math.trunc(m)
  rec[`${part}Second`] = Math.trunc(sec)
}

/** Opens the run (cycle) time wheel of a mode at its programmed time, the seasonal line at its scaled one. */
export function openRunWheel(s: EditPage, mode: 1 | 2): void {
  const p = modeParts(s, mode)
  const arr = durationOpening(p.data.runTimeArr)
  p.fields.runingInitArr = arr
  p.fields.optRuningTime = [...arr]
  if (seasonalOn(s)) s[p.scaled] = s[p.programmedScaled]
  p.fields.runingTimeis = true
}

/** A turn of column k of a mode's run (cycle) time wheel; the seasonal line follows it. */
export function turnRunWheel(s: EditPage, mode: 1 | 2, k: number, index: number): void {
  const p = modeParts(s, mode)
  const f = p.fields
  f.runingInitArr[k] = index
  f.optRuningTime = valuesAt(f.runingTimeList, f.runingInitArr)
  if (seasonalOn(s)) s[p.scaled] = getNewRunTime(hmsText(f.optRuningTime[0], f.optRuningTime[1], f.optRuningTime[2]))
}

/** The time SAVE (or NOT SET, all zero) of a mode's run (cycle) time wheel sends. */
export function runWheelTime(s: EditPage, mode: 1 | 2, remove: boolean): [number, number, number] {
  const [h, m, sec] = remove ? [0, 0, 0] : modeParts(s, mode).fields.optRuningTime
  return [h ?? 0, m ?? 0, sec ?? 0]
}

export const openRuningTime = (s: EditPage) => openRunWheel(s, 1)

export function runtimeSetting(s: EditPage, h: number, m: number, sec: number): void {
  const rec = take(s, typeOf(s, 'timer'))
  if (!rec) return readFailedToast()
  setDuration(rec, 'run', h, m, sec)
  void protocols.sendSetting(RUN_SESSION, rec).then((outcome) => {
    const { held, answered } = heldRecord(s, outcome, rec)
    if (answered) s.runingTimeis = false
    if (held) updataStartTime(s, 'timer', held)
  })
}

// ---- the wheels of timer mode ---------------------------------------------------------------

/** A turn of column k of a timer-mode wheel to item `index`. */
export function changePicker(s: EditPage, kind: WheelKind, k: number, index: number): void {
  if (kind === 'days' || kind === 'sever') return intervalTurned(s, kind, index)
  if (kind === 'startTime') {
    s.startInitArr[k] = index
    s.optStartTime[s.startIdx] = selectionAt(s.startTimeList, s.startInitArr)
    return
  }
  turnRunWheel(s, 1, k, index)
}

/** SAVE (remove false) or the reset button (remove true) of a timer-mode wheel. */
export function confirmSpanPicker(s: EditPage, kind: WheelKind, remove = false): void {
  if (kind === 'days' || kind === 'sever') return intervalConfirmed(s, kind, remove)
  if (kind === 'startTime') {
    const list = s.optStartTime.map((sel) => to24(sel, s.is24HourFormat))
    if (remove && list[s.startIdx]) list[s.startIdx] = { h: -1, m: -1 }
    return startTimeSetting(s, list)
  }
  runtimeSetting(s, ...runWheelTime(s, 1, remove))
}

