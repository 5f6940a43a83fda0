// The live watering log: each second of a run that the timer reports moves the zone's counter;
// the first second opens the run's row, every later one rewrites its elapsed time. A new run
// forgets the previous run's row id first, so that late seconds can never rewrite a closed row.
//
// A run outlives the app: what is kept of each zone's run (its row, its start and the moment its
// countdown ends) lets the first record after a restart or a new connection go on in the run's
// own row, with the counter set from the time gone since the run's start. And a countdown that
// ends reports its full time once more; that record is the end, not one more second.
import { helper } from '../helper'
import { global } from '../global'
import { nativeService } from '../nativeService'
import { StorageKey } from '../storageKeys'
import { getStorageSync, removeStorageSync, setStorageSync } from '../../platform/host/storage'
import type { DeviceRecord } from '../types'
import { RunKind, isManualRun, isProgramRun } from '../protocols/progress'
import type { RunProgress } from '../protocols/progress'
import { ZONES } from './zones'
import type { ZoneNo } from './zones'

function present(key: string): boolean {
  const v = getStorageSync(key)
  return v !== '' && v !== null && v !== undefined
}

function storedRowId(zone: ZoneNo): number {
  const v = Number(getStorageSync(ZONES[zone].storedRowId))
  return v > 0 ? v : 0
}

/** What is kept of a zone's run going on (times in ms of the phone's clock). */
interface LiveRun {
  address: string
  kind: number
  rowId: number
  /** When its first second was counted. */
  start: number
  /** When its countdown reaches 0, as the last counted record told. */
  endsAt: number
  /** The remaining seconds of the last counted record, and the zone's counter then. */
  remaining: number
  count: number
}

/** Countdowns that end with one more record of their full time (a cycling round does not). */
const COUNTDOWN_KINDS: readonly number[] = [RunKind.timer, RunKind.appManual, RunKind.keyManual, RunKind.allZones]

/** How far the end a record tells may lie from the kept one and still be the same run. */
const SAME_RUN_MS = 2500

function liveRun(zone: ZoneNo): LiveRun | null {
  const v = getStorageSync(ZONES[zone].liveRun)
  if (!v || typeof v !== 'object') return null
  const r = v as Record<string, unknown>
  const num = (k: string) => (typeof r[k] === 'number' && Number.isFinite(r[k]) ? (r[k] as number) : NaN)
  const run = { address: r.address, kind: num('kind'), rowId: num('rowId'), start: num('start'), endsAt: num('endsAt'), remaining: num('remaining'), count: num('count') }
  if (typeof run.address !== 'string' || !(run.rowId > 0) || [run.kind, run.start, run.endsAt, run.remaining, run.count].some(Number.isNaN)) return null
  return run as LiveRun
}

function keepLiveRun(zone: ZoneNo, run: LiveRun): void {
  setStorageSync(ZONES[zone].liveRun, run)
}

/** The record reports the full time of a countdown this zone has been counting: its end. */
function isEndOfCountdown(zone: ZoneNo, run: RunProgress, timer: DeviceRecord): boolean {
  if (!COUNTDOWN_KINDS.includes(run.kind) || run.remaining === null || global[ZONES[zone].counter] <= 0) return false
  const live = liveRun(zone)
  return !!live && live.address === timer.address && live.kind === run.kind && run.remaining > live.remaining
}

/** After a restart or a new connection: the record goes on in the row of the run it belongs to. */
function resumeRun(zone: ZoneNo, run: RunProgress, timer: DeviceRecord): boolean {
  if (run.remaining === null) return false
  const live = liveRun(zone)
  const now = Date.now()
  if (!live || live.address !== timer.address || live.kind !== run.kind) return false
  if (Math.abs(now + run.remaining * 1000 - live.endsAt) > SAME_RUN_MS) return false
  const z = ZONES[zone]
  // Within one countdown the seconds gone are exactly those it counted down since the last record
  // kept; a new cycling round starts its own countdown, so the phone's clock tells them instead.
  const counted = run.remaining <= live.remaining ? live.count + live.remaining - run.remaining : Math.round((now - live.start) / 1000) + 1
  const count = Math.max(1, counted)
  global[z.counter] = count
  global[z.rowId] = live.rowId
  setStorageSync(z.storedRowId, live.rowId)
  keepLiveRun(zone, { ...live, endsAt: now + run.remaining * 1000, remaining: run.remaining, count })
  nativeService.updateLogbystamp_1(z.name, live.rowId, helper.formatsecond(count))
  helper.consoleLog('run goes on in its row', zone, live.rowId, count)
  return true
}

function handleZone(zone: ZoneNo, timer: DeviceRecord, mayOpen: boolean, isManual: number, run: RunProgress): void {
  const z = ZONES[zone]
  const count = global[z.counter]
  const elapsed = helper.formatsecond(count)
  const now = Date.now()
  if (count === 1) {
    global[z.rowId] = 0
    removeStorageSync(z.storedRowId)
    removeStorageSync(z.liveRun)
    if (!mayOpen) return
    const text = helper.dateFormat(new Date(now), 'yyyy-MM-dd hh:mm:ss')
    const remaining = run.remaining ?? 0
    nativeService.execInsertDataAndQueryNewId('qrm2', z.name, elapsed, timer.address, text, text, '', '', (res) => {
      const row = res.result > 0 ? res.rows?.[0] : undefined
      if (!row) return
      const id = row.newId ?? row.id
      global[z.rowId] = id
      setStorageSync(z.storedRowId, id)
      keepLiveRun(zone, { address: timer.address, kind: run.kind, rowId: id, start: now, endsAt: now + remaining * 1000, remaining, count })
    }, isManual)
    return
  }
  const id = global[z.rowId] > 0 ? global[z.rowId] : storedRowId(zone)
  if (id <= 0) return
  nativeService.updateLogbystamp_1(z.name, id, elapsed)
  const live = liveRun(zone)
  if (live && live.rowId === id && run.remaining !== null) keepLiveRun(zone, { ...live, endsAt: now + run.remaining * 1000, remaining: run.remaining, count })
}

/** One second of the zone's run: it goes on in its own row after a restart, else it is counted. */
function countZone(zone: ZoneNo, run: RunProgress, timer: DeviceRecord, mayOpen: boolean, isManual: number): void {
  if (global[ZONES[zone].counter] <= 0 && mayOpen && resumeRun(zone, run, timer)) return
  global[ZONES[zone].counter]++
  handleZone(zone, timer, mayOpen, isManual, run)
}

/** Bookkeeping of one whole progress record ("Second_8a" zone 1, "Second_8f" zone 2) of the given timer. */
export function countRunSecond(run: RunProgress, timer: DeviceRecord): void {
  if (global.zutotime1 === -1) global.zutotime1 = 0
  if (global.zutotime2 === -1) global.zutotime2 = 0
  const kind = run.kind
  if (kind === RunKind.allZones) {
    if (isEndOfCountdown(1, run, timer)) return
    const mayOpen = !present(StorageKey.stopZmAllIrrigation) && !global.runstopAll
    countZone(1, run, timer, mayOpen, 1)
    countZone(2, run, timer, mayOpen, 1)
    return
  }
  if (!isManualRun(kind) && !isProgramRun(kind)) return
  const zone: ZoneNo = run.zone
  if (isEndOfCountdown(zone, run, timer)) return
  countZone(zone, run, timer, !present(ZONES[zone].stopMark), isManualRun(kind) ? 1 : 0)
}
