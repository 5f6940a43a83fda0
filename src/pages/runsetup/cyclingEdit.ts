// Cycling-mode editing on the run set-up page: the cycling watering-day editor (as in timer mode,
// on its own fields), the window wheels, the cycle-time and the soak-time wheels. A window, cycle
// or soak change is shown and checked first and sent after: the wheel closes (or leads on to the
// next one) whatever the timer answers; it is filed only when the timer holds it, and the rows then
// show what the timer holds (after a refusal, with the failure toast, what they showed before).
import { protocols } from '@/services/protocols'
import type { TimerRecord } from '@/services/protocols'
import type { RunsetupState } from './state'
import { durationOpening, openAt, selectionAt, to24, valuesAt } from './wheels'
import { readFailedToast, take, typeOf, updataStartTime } from './program'
import { type EditPage, daysChange, heldRecord, intervalConfirmed, intervalTurned, openEvery, openModeDays, openRunWheel, openUntil, runWheelTime, saveModeDays, setDuration, turnRunWheel, RUN_SESSION } from './timerEdit'

/** What a cycling edit uses of the page: an edit's part, the window selection and the soak wheel. */
export type CyclingPage = EditPage & Pick<RunsetupState, 'startEndTimeSel' | 'omsTimeis' | 'omsTimeList' | 'omsTimeInitArr' | 'optOmsTime'>

export const WINDOW_SESSION = 'startEndTimeTwo'
export const SOAK_SESSION = 'soakTimeTwo'

export type CyclingWheel = 'days' | 'sever' | 'startEndTime' | 'runingTime' | 'omsTime'
export type WindowEnd = 'startTime' | 'endTime'

// ---- watering days ----------------------------------------------------------------------------

export const openRepeJsisBeep = (s: CyclingPage) => openModeDays(s, 2)
export const repeJsChange = (s: CyclingPage, values: number[]) => daysChange(s.repeParms, values)
export const reoddevenChange = (s: CyclingPage, value: number) => void (s.repeParms.oddevenVal = value)
export const openRepeIntervalDays1 = (s: CyclingPage) => openEvery(s.repeParms)
export const openRepeIntervalDays2 = (s: CyclingPage) => openUntil(s.repeParms)

export const rejsSave = (s: CyclingPage) => saveModeDays(s, 2)

// ---- windows ----------------------------------------------------------------------------------

export function openTimeBeep(s: CyclingPage, index: number, kind: WindowEnd): void {
  const rp = s.repeParms
  const windowRow = s.circList[index]
  if (!windowRow) return
  rp.nowOpenIndex = index
  rp.nowOpenType = kind
  rp.nowOpenTitle = windowRow[kind].title
  const stored = (kind === 'startTime' ? rp.optStartTime : rp.optEndTime)[index] ?? { h: -1, m: -1 }
  const at = openAt(stored, s.is24HourFormat)
  s.startEndTimeSel = at.selection
  rp.startEndTimeInitArr = at.positions
  s.isRemoveTime = true
  rp.startEndTimeBeep = true
}

// The window record on its way to the timer: the next wheel (a window's end after its start, the
// soak after the cycle) builds on it, not on the last known record it is about to replace.
const inFlight = new WeakMap<CyclingPage, TimerRecord>()

/** The zone's window record to change: the one on its way, else the last known one. */
function takeWindows(s: CyclingPage): TimerRecord | null {
  const sending = inFlight.get(s)
  return sending ? { ...sending } : take(s, typeOf(s, 'cycling'))
}

/** Shows and checks the window record, then sends it; once the timer has answered, the rows show what it holds. */
function showSend(s: CyclingPage, rec: TimerRecord, session: string): void {
  updataStartTime(s, 'repe', rec)
  inFlight.set(s, rec)
  void protocols.sendSetting(session, rec).then((outcome) => {
    if (inFlight.get(s) !== rec) return
    inFlight.delete(s)
    const { held } = heldRecord(s, outcome, rec)
    if (held) updataStartTime(s, 'repe', held)
  })
}

/** SAVE of a window wheel: the start or the end of window k; a start leads on to the same window's end. */
export function startEndTimeSetting(s: CyclingPage, time: { h: number; m: number }): void {
  const rp = s.repeParms
  const rec = takeWindows(s)
  if (!rec) return readFailedToast()
  const k = rp.nowOpenIndex + 1
  const part = rp.nowOpenType === 'startTime' ? 'start' : 'end'
  rec[`${part}Hour${k}`] = time.h
  rec[`${part}Minute${k}`] = time.m
  rec[`${part}Second${k}`] = 0
  if (part === 'start') openTimeBeep(s, rp.nowOpenIndex, 'endTime')
  else rp.startEndTimeBeep = false
  showSend(s, rec, WINDOW_SESSION)
}

/** REMOVE of a window wheel: the whole window, start and end. */
export function reRemoveSetime(s: CyclingPage): void {
  const rec = takeWindows(s)
  if (!rec) return readFailedToast()
  const k = s.repeParms.nowOpenIndex + 1
  for (const f of ['startHour', 'startMinute', 'startSecond', 'endHour', 'endMinute', 'endSecond']) rec[`${f}${k}`] = -1
  s.repeParms.startEndTimeBeep = false
  showSend(s, rec, WINDOW_SESSION)
}

// ---- cycle and soak time ----------------------------------------------------------------------

export const reopenRuningTime = (s: CyclingPage) => openRunWheel(s, 2)

export function openSoakTime(s: CyclingPage): void {
  const arr = durationOpening(s.repeData.soakTimeArr)
  s.omsTimeInitArr = arr
  s.optOmsTime = [...arr]
  s.omsTimeis = true
}

/** SAVE (or NOT SET) of the cycle time; the soak wheel opens next. */
export function reruntimeSetting(s: CyclingPage, h: number, m: number, sec: number): void {
  const rec = takeWindows(s)
  if (!rec) return readFailedToast()
  setDuration(rec, 'run', h, m, sec)
  s.repeParms.runingTimeis = false
  openSoakTime(s)
  showSend(s, rec, RUN_SESSION)
}

export function omstimeSetting(s: CyclingPage, h: number, m: number, sec: number): void {
  const rec = takeWindows(s)
  if (!rec) return readFailedToast()
  setDuration(rec, 'soak', h, m, sec)
  s.omsTimeis = false
  showSend(s, rec, SOAK_SESSION)
}

export const reRemoveOmstime = (s: CyclingPage) => omstimeSetting(s, 0, 0, 0)

// ---- the wheels of cycling mode -----------------------------------------------------------------

export function rechangePicker(s: CyclingPage, kind: CyclingWheel, k: number, index: number): void {
  const rp = s.repeParms
  if (kind === 'days' || kind === 'sever') return intervalTurned(rp, kind, index)
  if (kind === 'startEndTime') {
    rp.startEndTimeInitArr[k] = index
    s.startEndTimeSel = selectionAt(rp.startEndTimeList, rp.startEndTimeInitArr)
  } else if (kind === 'runingTime') {
    turnRunWheel(s, 2, k, index)
  } else {
    s.omsTimeInitArr[k] = index
    s.optOmsTime = valuesAt(s.omsTimeList, s.omsTimeInitArr)
  }
}

export function reconfirmSpanPicker(s: CyclingPage, kind: CyclingWheel, remove = false): void {
  const rp = s.repeParms
  if (kind === 'days' || kind === 'sever') return intervalConfirmed(rp, kind, remove)
  if (kind === 'startEndTime') {
    if (remove) return reRemoveSetime(s)
    return startEndTimeSetting(s, to24(s.startEndTimeSel ?? { h: 0, m: 0 }, s.is24HourFormat))
  }
  if (kind === 'runingTime') return reruntimeSetting(s, ...runWheelTime(s, 2, remove))
  if (remove) return reRemoveOmstime(s)
  const [h, m, sec] = s.optOmsTime
  omstimeSetting(s, h ?? 0, m ?? 0, sec ?? 0)
}
