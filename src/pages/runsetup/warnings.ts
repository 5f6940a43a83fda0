// The program rules a zone's rows are checked against after every fill: start times in order and
// apart by more than the run time, windows in order and long enough for a cycle and a soak, and a
// seasonal percentage that leaves at least one second of watering. A rule only marks the rows
// concerned with a warning; it never blocks or undoes a save.
//
// Times are compared by their row texts (as getAmPmTime writes them), read back as 24-hour times.
import { helper } from '@/services/helper'
import type { TimerRecord } from '@/services/protocols'
import { text, type RunsetupState, type StartTimeRow } from './state'

/** What the checks read of the page (the rows, the times, the zone's timer) and the warnings they set. */
export type WarningsPage = Pick<
  RunsetupState,
  | 'siteIndex'
  | 'connectedDevice'
  | 'is24HourFormat'
  | 'startList'
  | 'circList'
  | 'runTimes'
  | 'soakTimes'
  | 'calc_ratio'
  | 'te_calc_runTime'
  | 're_calc_runTime'
  | 'runTimeWarning'
  | 'repRunTimeWarning'
  | 'repSoakTimeWarning'
  | 'waarskuwing'
>
import { zoneType } from './zoneRecords'
import { protocols } from '@/services/protocols'

const NOT_SET_TIME = '-1:-1'

/** A row text as a 24-hour "H:MM" text; "-1:-1" for a time that is not set. */
export function formattemp(rowText: string, is24: boolean): string {
  if (rowText === text('NOT SET', 'common', 'notSet')) return NOT_SET_TIME
  if (is24) return rowText
  const blank = rowText.indexOf(' ')
  if (blank < 0) return rowText
  const time = rowText.slice(0, blank)
  const half = rowText.slice(blank + 1)
  const [h, m] = time.split(':')
  const hour = Number(h)
  if (half === text('AM', 'common', 'am')) return hour === 12 ? `00:${m}` : time
  if (half === text('PM', 'common', 'pm')) return hour === 12 ? `12:${m}` : `${hour + 12}:${m}`
  return time
}

const isSet = (t: string) => t !== NOT_SET_TIME
/** Minutes from a to b (negative when b is earlier); NaN when either is not a time. */
const span = (a: string, b: string) => helper.formatruntemp(a, b)
/** b is not later than a. */
const notLater = (b: string, a: string) => span(a, b) <= 0

function mark(row: StartTimeRow, message: string): void {
  row.isWarning = true
  row.waarskuwing = message
}

function clear(row: StartTimeRow): void {
  row.isWarning = false
  row.waarskuwing = ''
}

const msg = {
  same: () => text('Start times cannot be the same.', 'msg', 'enter_the_same_start_time'),
  later: (n: number) => text('Please enter a later start time', 'msg', 'enter_the_earliest_start_time').replace('%1$s', String(n)),
  runGap: () => text('Run time conflict. Please adjust the Run Time or the other Start Time.', 'msg', 'run_time_conflict_please_adjust_R_S2'),
  tooShort: (ratio: string) =>
    text(
      'After setting the watering ratio to %1$s, the calculated run time is less than 1 second. Please adjust the watering ratio or run time.',
      'msg', 'calc_ratio_time_too_short',
    ).replace('%1$s', `${ratio}%`),
  endStart: () => text('The end time must be greater than the start time', 'msg', 'run_time_conflict_please_adjust_S_E'),
  window2: () => text('Start/end time 2 must be greater than start/end time 1', 'msg', 'run_time_conflict_please_adjust_E_S'),
  cycle: () => text('The cycle time must be less than the difference between the start time and the end time', 'msg', 'run_time_conflict_please_adjust_cycleTime'),
  soak: () => text('The soak time must be less than the difference between the start time and the end time', 'msg', 'run_time_conflict_please_adjust_soakTime'),
}

/**
 * The seasonal run time is below one second while the programmed one is not: checked only while a
 * percentage applies, on the zone's cached program record and the scaled "HH:MM:SS" text.
 */
function scaledTooShort(s: WarningsPage, rec: TimerRecord | null, scaled: string): boolean {
  if (s.calc_ratio === '' || !rec) return false
  const n = (k: string) => Number(rec[k]) || 0
  if (!(n('runHour') * 3600 + n('runMinute') * 60 + n('runSecond') > 0)) return false
  const t = helper.timesStrToObj(scaled)
  if (!t) return false
  return t.h * 3600 + t.m * 60 + t.s < 1
}

function verifyTimer(s: WarningsPage): void {
  const is24 = s.is24HourFormat
  const rows = s.startList
  const run = helper.formatrunTimetemphourmin(s.runTimes)
  let gap = 9999
  const earlier: string[] = []
  let prev: string | null = null
  rows.forEach((row, i) => {
    const t = formattemp(row.time, is24)
    if (prev !== null) {
      clear(row)
      if (isSet(t)) {
        for (const o of earlier) {
          if (span(o, t) === 0) {
            mark(row, msg.same())
            if (i === 1) mark(rows[0], msg.same())
          } else if (notLater(t, o)) {
            mark(row, msg.later(i + 1))
          }
        }
      }
      const d = span(prev, t)
      if (d > -1 && d < gap) gap = d
    }
    if (isSet(t)) {
      earlier.push(t)
      prev = t
    }
  })
  const conflict = run > gap && gap !== 9999
  s.runTimeWarning = conflict
  s.waarskuwing.RunTime = conflict ? msg.runGap() : ''
  if (scaledTooShort(s, protocols.readlocalProtocol(zoneType('timer', s.siteIndex), s.connectedDevice), s.te_calc_runTime)) {
    s.runTimeWarning = true
    s.waarskuwing.RunTime = msg.tooShort(s.calc_ratio)
  }
}

function verifyCycling(s: WarningsPage): void {
  const [w1, w2] = s.circList
  if (!w1 || !w2) return
  const is24 = s.is24HourFormat
  const S1 = formattemp(w1.startTime.time, is24)
  const E1 = formattemp(w1.endTime.time, is24)
  const S2 = formattemp(w2.startTime.time, is24)
  const E2 = formattemp(w2.endTime.time, is24)
  const run = helper.formatrunTimetemphourmin(s.runTimes)
  const soak = helper.formatsoakTimetemptwo1(s.soakTimes)
  const W1 = span(S1, E1)
  const W2 = span(S2, E2)
  const L1 = helper.formatsoakTimetemptwo(S1, run, E1)
  const L2 = helper.formatsoakTimetemptwo(S2, run, E2)

  if (isSet(S1) && isSet(E1) && notLater(E1, S1)) mark(w1.endTime, msg.endStart())
  else clear(w1.endTime)

  const afterWindow1 = (t: string) => (isSet(S1) && notLater(t, S1)) || (isSet(E1) && notLater(t, E1))
  if (isSet(S2) && afterWindow1(S2)) mark(w2.startTime, msg.window2())
  else clear(w2.startTime)

  if (isSet(E2) && afterWindow1(E2)) mark(w2.endTime, msg.window2())
  else if (isSet(E2) && isSet(S2) && notLater(E2, S2)) mark(w2.endTime, msg.endStart())
  else clear(w2.endTime)

  const cycleConflict = run > W1 || run > W2
  s.repRunTimeWarning = cycleConflict
  s.waarskuwing.cycleTime = cycleConflict ? msg.cycle() : ''

  const soakConflict = (soak > L1 && L1 > 0) || (soak > L2 && L2 > 0)
  s.repSoakTimeWarning = soakConflict
  s.waarskuwing.soakTime = soakConflict ? msg.soak() : ''
  if (soakConflict) return

  if (scaledTooShort(s, protocols.readlocalProtocol(zoneType('cycling', s.siteIndex), s.connectedDevice), s.re_calc_runTime)) {
    s.repRunTimeWarning = true
    s.waarskuwing.cycleTime = msg.tooShort(s.calc_ratio)
  }
}

/** Marks the rows of the shown mode that break a program rule ("timer", or any other for cycling). */
export function verifyTimeRule(s: WarningsPage, mode: string): void {
  if (mode === 'timer') verifyTimer(s)
  else verifyCycling(s)
}
