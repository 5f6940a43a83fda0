// The live run display of the run set-up page: while the edited zone runs its automatic program,
// the timer's progress reports (Second_8a zone 1, Second_8f zone 2) replace the programmed run,
// cycle or soak time with the time left; when the run stops, the programmed texts come back.
// Manual runs and runs from the timer's key leave the page alone, and so do the reports of any
// connected timer while the page shows a timer opened offline (they are not this timer's).
import { getStorageSync, removeStorageSync } from '@/platform/host/storage'
import type { TimerRecord } from '@/services/protocols'
import type { RunsetupState } from './state'

/** What a live run changes of the page: the zone and the run (cycle, soak) texts its rows show. */
export type LivePage = Pick<RunsetupState, 'siteIndex' | 'zoneModeStatus' | 'timerData' | 'repeData' | 'programmedRun'>
import { durationOfText, hmsText } from './texts'
import { isOnline } from '@/services/global'
import { CHECKTP_KEY } from './program'
import { RunKind, isProgressType, progressZone, runKindOf } from '@/services/protocols/progress'

/** Progress types of a run by hand, from the key, and of all zones. */
const NOT_AUTOMATIC: number[] = [RunKind.appManual, RunKind.keyManual, RunKind.allZones]
/** The live text of a phase that has no time left. */
const NO_VALUE = ''

/** The page's receiver: automatic-run reports go on to notfiZoneStateAuto. */
export function onNotify(s: LivePage, message: unknown): void {
  if (!message || typeof message !== 'object') return
  const rec = message as TimerRecord
  if (!isProgressType(rec.protocolType)) return
  if (NOT_AUTOMATIC.includes(runKindOf(rec))) return
  if (!isOnline()) return
  notfiZoneStateAuto(s, rec)
}

const part = (rec: TimerRecord, h: string, m: string, sec: string) => hmsText(Number(rec[h]), Number(rec[m]), Number(rec[sec]))

export function notfiZoneStateAuto(s: LivePage, rec: TimerRecord): void {
  if (getStorageSync(CHECKTP_KEY) === '1') {
    // The first report after a mode switch still belongs to the program before it.
    removeStorageSync(CHECKTP_KEY)
    return
  }
  if (progressZone(rec) !== s.siteIndex) return
  const fixed = s.zoneModeStatus.fixedTimeStatus
  const circle = s.zoneModeStatus.circleTimeStatus
  const type = runKindOf(rec)
  if (type === RunKind.timer) {
    fixed.runTime = part(rec, 'tmRunHour', 'tmRunMinute', 'tmRunSecond')
  } else if (type === RunKind.cycle) {
    const t = part(rec, 'cmRunHour', 'cmRunMinute', 'cmRunSecond')
    circle.runTime = t === '00:00:00' ? NO_VALUE : t
  } else if (type === RunKind.soak) {
    const t = part(rec, 'cmSoakHour', 'cmSoakMinute', 'cmSoakecond')
    circle.soakTime = t === '00:00:00' ? NO_VALUE : t
  } else {
    fixed.runTime = fixed.oldRunTime
    circle.runTime = circle.oldRunTime
    circle.soakTime = circle.oldSoakTime
  }
  if (type === RunKind.timer) {
    const words = durationOfText(fixed.runTime)
    if (words !== null) {
      s.timerData.runTimes = words
      s.timerData.calc_runTimes = words
    }
    return
  }
  const cycle = durationOfText(circle.runTime)
  if (cycle !== null) {
    s.repeData.runTimes = cycle
    s.repeData.calc_runTimes = cycle
  }
  const soak = durationOfText(circle.soakTime)
  if (soak !== null) s.repeData.soakTimes = soak
  if (type !== RunKind.cycle && type !== RunKind.soak) {
    // A stopped run: the timer row shows its programmed run time again, not the last time left.
    s.timerData.runTimes = s.programmedRun.runTimes
    s.timerData.calc_runTimes = s.programmedRun.calc_runTimes
  }
}
