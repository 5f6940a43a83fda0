// The countdown under a running zone's picture and what happens when a run ends. It moves only
// with the timer's run-progress records: no timer of the page advances it.
//
// A run ends on the first record whose count is 0 or less after records of that zone that
// counted above 0 (the end latch, cleared when the zone reports idle and when the page is shown
// again), so its end is handled once: one message, one follow-up, one reset of the counters. A
// run whose first record counts 0 or less (a preset the app does not know, longer than the app
// thinks) is neither drawn nor ended: its countdown would be wrong and its end a second early.
// The record that ends a run is no watered second (the dispatcher counts none for it); the zone's
// live row id is dropped with it, from storage too, so no late record can rewrite a closed row.
import { global } from '@/services/global'
import { helper } from '@/services/helper'
import { protocols } from '@/services/protocols'
import { nativeService } from '@/services/nativeService'
import { ZONES } from '@/services/dispatcher/zones'
import { getStorageSync, removeStorageSync } from '@/platform/host/storage'
import type { TimerRecord } from '@/services/protocols'
import { MANUAL_TIME_FIELDS, REMAINING_FIELDS, RunKind, isManualMode, progressZone, runKindOf } from '@/services/protocols'
import { ZoneView, type ConsolePage } from './twoState'
import { RunFlag, clearFlag, hasFlag, setFlag, type Zone } from './runFlags'
import { fieldSeconds, isNewerFirmware, secondsOf, text } from './twoRules'
import { queryNextRunTime } from './twoPlan'
import { queryPreLog, queryTodayLog } from './twoLog'
import { setZoneStates } from './twoZoneView'
import { nowText } from '@/pages/common/texts'

/** How long finished messages are gathered into one toast. */
export const FINISHED_GATHER_MS = 1000

const other = (zone: Zone): Zone => (zone === 1 ? 2 : 1)

/** "HH:MM:SS" of a number of seconds. */
function hms(seconds: number): string {
  return helper.formatsecond(Math.max(0, seconds))
}

function runFields(zone: Zone) {
  return zone === 1
    ? ({ open: 'isOpenRun', step: 'runstep', have: 'haveTime', rema: 'remaTime' } as const)
    : ({ open: 'isOpenRun2', step: 'runstep2', have: 'haveTime2', rema: 'remaTime2' } as const)
}

function showBar(page: ConsolePage, zone: Zone, count: number, total: number): void {
  const f = runFields(zone)
  const run = page.beep.runTime
  if (count <= 0 || total <= 0) {
    // A total of 0 counts as complete: the bar stays hidden.
    run[f.open] = count > 0
    run[f.step] = 100
    return
  }
  run[f.open] = true
  run[f.step] = (100 * count) / total
}

/**
 * The countdown of one record: the notified time left, the program total and the offset of a
 * cycling round (1). Fills the zone's texts and bar, arms the end latch on a count above 0 and
 * answers the count.
 */
export function progressStep(page: ConsolePage, zone: Zone, left: number, total: number, offset: number, soak = false): number {
  // Cycling rounds and soaks end by their own counts; the latch is for the runs that end on 0.
  const latched = offset === 0 && !soak
  const m = page.zoneMonitorManual
  const done = Math.max(0, total - left)
  const count = done + offset
  if (soak) {
    m[`zone${zone}cmEndTime`] = hms(left)
    m[`zone${zone}cmStartTime`] = hms(done)
    m[`zone${zone}cmSoakTotalDateTime`] = total
    m[`zone${zone}cmSoakCurDateTime`] = count
  } else {
    m[`zone${zone}EndTime`] = hms(left)
    m[`zone${zone}StartTime`] = hms(done)
    m[`zone${zone}TotalDateTime`] = total
    m[`zone${zone}CurDateTime`] = count
  }
  const f = runFields(zone)
  page.beep.runTime[f.rema] = hms(left)
  page.beep.runTime[f.have] = hms(count)
  // The first record of a run tells whether the app knows its time: one that counts 0 or less
  // from the start runs longer than the app thinks, and is neither drawn nor ended.
  if (latched) {
    const latch = page.runLatch[zone]
    if (latch === 'none') page.runLatch[zone] = count > 0 ? 'armed' : 'unseen'
    // A record counting again after an end is the next run.
    else if (latch === 'ended' && count > 0) page.runLatch[zone] = 'armed'
  }
  if (latched && page.runLatch[zone] === 'unseen') showBar(page, zone, 0, total)
  else showBar(page, zone, count, total)
  return count
}

/** True once per run: the count has come down to 0 or less after counting above 0. */
function runEnds(page: ConsolePage, zone: Zone, count: number): boolean {
  if (count > 0 || page.runLatch[zone] !== 'armed') return false
  page.runLatch[zone] = 'ended'
  return true
}

/**
 * Closes the zone's live log row and drops its ids. A run cannot have lasted longer than its
 * total: a row counted past it (a run of all zones that went on in one zone ends as a run of
 * another kind, whose ending record the dispatcher counted) is set back to the total.
 */
function closeLiveRow(page: ConsolePage, zone: Zone): void {
  const z = ZONES[zone]
  const id = global[z.rowId] > 0 ? global[z.rowId] : Number(getStorageSync(z.storedRowId)) || 0
  const total = Number(page.zoneMonitorManual[`zone${zone}TotalDateTime`])
  if (id > 0 && total > 0 && global[z.counter] > total) updateLogbystamp(z.name, id, hms(total))
  dropLiveRow(zone)
}

/** Forgets the zone's counter and live row id, in the run state and in storage. */
export function dropLiveRow(zone: Zone): void {
  const z = ZONES[zone]
  global[z.counter] = 0
  global[z.rowId] = 0
  removeStorageSync(z.storedRowId)
}

function stopToast(zone: Zone): void {
  helper.showToast(text('Zone %1$s Watering Stop', 'msg', 'Zone_Manual_Watering_Stop').replace('%1$s', String(zone)))
}

/** The program total of an automatic run: seasonal on the newer firmware when a seasonal record is stored. */
export function programTotal(page: ConsolePage, seconds: number): number {
  if (!isNewerFirmware(page.thisVersion) || !hasFlag('Second_9C')) return seconds
  const scaled = getNewRunTime(hms(seconds))
  if (!scaled) return seconds
  const [h, m, s] = scaled.split(':')
  return secondsOf(h, m, s)
}

/** End of a run by hand: message, counters, the follow-up to the timer, the log summaries. */
function manualRunEnd(page: ConsolePage, zone: Zone): void {
  if (hasFlag(RunFlag.stoppedAll)) {
    clearFlag(RunFlag.stoppedAll)
    clearFlag(RunFlag.stopped(zone))
  } else {
    clearFlag(RunFlag.stopped(zone))
    showWaterFinishedMessage(page, String(zone))
  }
  closeLiveRow(page, zone)
  clearFlag(RunFlag.manualSpan(zone))
  // The other zone running by hand goes on alone: the timer is told this zone is done.
  const record = protocols.getCommand('Second_83')
  const rest = other(zone)
  if (record && isManualMode(record[`zone${rest}Mode`])) {
    record[`zone${rest}EnableManual`] = global[ZONES[rest].counter] > 1
    record[`zone${zone}EnableManual`] = false
    record.specialSetting = 0
    void protocols.fileRecord(record)
    protocols.sendProtocols('twoSchedule', record, () => clearFlag(RunFlag.manual(zone)))
  }
  queryTodayLog(page)
  queryPreLog(page)
}

/** A timer-mode record (type 1) after its countdown. */
export function timerRunStep(page: ConsolePage, zone: Zone, count: number): void {
  if (!runEnds(page, zone, count)) {
    if (count > 0) setFlag(RunFlag.program(zone))
    return
  }
  closeLiveRow(page, zone)
  if (hasFlag(RunFlag.stopped(zone))) {
    stopToast(zone)
    clearFlag(RunFlag.stopped(zone))
  } else {
    showWaterFinishedMessage(page, String(zone))
  }
  queryNextRunTime(page)
  clearFlag(RunFlag.program(zone))
}

interface Window {
  start: number
  end: number
}

function windowsOf(program: TimerRecord): Window[] {
  const out: Window[] = []
  for (const n of [1, 2]) {
    const f = (name: string) => Number(program[`${name}${n}`])
    const parts = [f('startHour'), f('startMinute'), f('startSecond'), f('endHour'), f('endMinute'), f('endSecond')]
    if (parts.some((p) => !Number.isFinite(p) || p < 0)) continue
    out.push({ start: parts[0] * 3600 + parts[1] * 60 + parts[2], end: parts[3] * 3600 + parts[4] * 60 + parts[5] })
  }
  return out
}

/** A cycling round (type 2) after its countdown with offset 1. */
export function cyclingRoundStep(page: ConsolePage, zone: Zone, count: number, round: number, program: TimerRecord): void {
  const soak = secondsOf(program.soakHour, program.soakMinute, program.soakSecond)
  const span = round + soak
  const used = () => (zone === 1 ? page.Cycletime1 : page.Cycletime2)
  const setUsed = (v: number) => (zone === 1 ? (page.Cycletime1 = v) : (page.Cycletime2 = v))
  const now = Date.now()
  for (const w of windowsOf(program)) {
    const at = (s: number) => {
      const d = new Date(now)
      d.setHours(Math.floor(s / 3600), Math.floor(s / 60) % 60, s % 60, 0)
      return d
    }
    if (!checkAuditTime(at(w.start), at(w.end), now)) continue
    const length = w.end - w.start
    const last = span > 0 ? length % span : 0
    if (length - used() < round && last > 0 && last < round && count === last) {
      const id = global[ZONES[zone].rowId]
      if (id > 0) updateLogbystamp(ZONES[zone].name, id, hms(last))
      setUsed(0)
      dropLiveRow(zone)
    }
    break
  }
  if (hasFlag(RunFlag.stopped(zone))) {
    setUsed(0)
    dropLiveRow(zone)
    stopToast(zone)
    clearFlag(RunFlag.stopped(zone))
    queryNextRunTime(page)
  }
  if (count === round) {
    setUsed(used() + span)
    clearFlag(RunFlag.program(zone))
  } else {
    setFlag(RunFlag.program(zone))
  }
}

/** After both zones' countdown of a type-32 record: the end of the run of all zones, zone 2 first. */
export function runAllEndStep(page: ConsolePage, counts: Record<Zone, number>): void {
  for (const zone of [2, 1] as const) {
    if (!runEnds(page, zone, counts[zone])) continue
    clearFlag(RunFlag.stoppedAll)
    clearFlag(RunFlag.manualSpan(zone))
    clearFlag(RunFlag.stopped(zone))
    if (zone === 1) {
      global.zutotimetemp1 = global.zutotime1
      global.zone1newIdtemp = global.zone1newId
    } else {
      global.zutotimetemp2 = global.zutotime2
      global.zone2newIdtemp = global.zone2newId
    }
    closeLiveRow(page, zone)
    global.runstopAll = true
  }
}

export function showZoneRun(page: ConsolePage, msg: TimerRecord, zone1Days: TimerRecord, zone2Days: TimerRecord): void {
  const zone: Zone = progressZone(msg)
  const days = zone === 1 ? zone1Days : zone2Days
  setFlag(RunFlag.manual(zone))
  // A run by the key counts down its own fields against the key's run time; every other kind
  // that lands here counts as a run from the app.
  const byKey = runKindOf(msg) === RunKind.keyManual
  const left = fieldSeconds(msg, REMAINING_FIELDS[byKey ? RunKind.keyManual : RunKind.appManual])
  const total = fieldSeconds(days, MANUAL_TIME_FIELDS[byKey ? 'key' : 'app'])
  const count = progressStep(page, zone, left, total, 0)
  if (runEnds(page, zone, count)) manualRunEnd(page, zone)
  setZoneStates(page, ZoneView.zoneZm, zone)
}

export function getNewRunTime(runTime: string): string | undefined {
  const raw = getStorageSync('Second_9C')
  if (raw === '' || raw === null || raw === undefined) return undefined
  let record: { isGlobal?: unknown; config?: unknown } | null = null
  try {
    record = typeof raw === 'string' ? JSON.parse(raw) : raw
  } catch {
    return undefined
  }
  if (!record || typeof record !== 'object') return undefined
  const config = Array.isArray(record.config) ? record.config : []
  let factor = 1
  if (config.length) {
    const entry = Number(record.isGlobal === true || record.isGlobal === 'true' ? config[0] : config[new Date().getMonth()])
    // A monthly record without this month's entry scales nothing.
    if (Number.isFinite(entry)) factor = (entry < 0 ? entry + 256 : entry) / 100
  }
  const [h, m, s] = String(runTime ?? '').split(':')
  const scaled = factor * secondsOf(h, m, s)
  const hours = Math.floor(scaled / 3600)
  const minutes = Math.floor((scaled - hours * 3600) / 60)
  const seconds = Math.floor(scaled - hours * 3600 - minutes * 60)
  return `${hours < 10 ? '0' : ''}${hours}:${minutes < 10 ? '0' : ''}${minutes}:${seconds < 10 ? '0' : ''}${seconds}`
}

export function checkAuditTime(begin: Date | number, end: Date | number, now: number): boolean {
  const day = (t: Date) => {
    const d = new Date(now)
    d.setHours(t.getHours(), t.getMinutes(), 0, 0)
    return d.getTime()
  }
  const from = day(new Date(begin))
  const to = day(new Date(end))
  return from <= to && now >= from && now <= to
}

export function showWaterFinishedMessage(page: ConsolePage, zone?: string): void {
  const all = () => text('Zone %1$s & Zone %2$s Watering Finished', 'msg', 'Zone_Manual_Watering_Finished_All').replace('%1$s', '1').replace('%2$s', '2')
  const done = () => {
    page.showtoastTimer = null
    page.messages = {}
  }
  if (zone) {
    page.messages[zone] = text('Zone %1$s Watering Finished', 'msg', 'Zone_Manual_Watering_Finished').replace('%1$s', zone)
    if (page.lasting.has('finished')) return
    page.lasting.timeout(
      'finished',
      () => {
        const texts = Object.values(page.messages)
        if (texts.length > 1) helper.showToast(all())
        else if (texts.length === 1) helper.showToast(texts[0])
        done()
      },
      FINISHED_GATHER_MS,
    )
    page.showtoastTimer = 'finished'
    return
  }
  if (page.lasting.has('finished')) return
  page.lasting.timeout(
    'finished',
    () => {
      helper.showToast(all())
      done()
    },
    FINISHED_GATHER_MS,
  )
  page.showtoastTimer = 'finished'
}

export function updateLogbystamp(zone: string, id: number, log: string): void {
  nativeService.updateLogbystamp(zone, log, nowText(), id)
}
