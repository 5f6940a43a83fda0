// The live watering log: each second of a run that the timer reports moves the zone's counter;
// the first second opens the run's row, every later one rewrites its elapsed time. A new run
// forgets the previous run's row id first, so that late seconds can never rewrite a closed row.
// A run of all zones is reported by one type-32 record a second, which moves both zones; a timer
// that sends a copy of it for the other zone repeats the same time, and that copy is no second.
import { helper } from '../helper'
import { global } from '../global'
import { nativeService } from '../nativeService'
import { StorageKey } from '../storageKeys'
import { getStorageSync, removeStorageSync, setStorageSync } from '../../platform/host/storage'
import type { CommandRecord, DeviceRecord } from '../types'
import { ZONES } from './zones'
import type { ZoneNo } from './zones'
import { RunKind, isManualRun, isProgramRun, progressZone, remainingSeconds, runKindOf } from '../protocols/progress'

/** Remaining time of the last type-32 record since the last other progress or zone-state record. */
let lastAllZonesTime: number | null = null

/** A zone-state report starts afresh: the next type-32 record counts whatever its time. */
export function forgetAllZonesTime(): void {
  lastAllZonesTime = null
}

function present(key: string): boolean {
  const v = getStorageSync(key)
  return v !== '' && v !== null && v !== undefined
}

function storedRowId(zone: ZoneNo): number {
  const v = Number(getStorageSync(ZONES[zone].storedRowId))
  return v > 0 ? v : 0
}

function handleZone(zone: ZoneNo, timer: DeviceRecord, mayOpen: boolean, isManual: number): void {
  const z = ZONES[zone]
  const count = global[z.counter]
  const elapsed = helper.formatsecond(count)
  if (count === 1) {
    global[z.rowId] = 0
    removeStorageSync(z.storedRowId)
    if (!mayOpen) return
    const now = helper.dateFormat(new Date(), 'yyyy-MM-dd hh:mm:ss')
    nativeService.execInsertDataAndQueryNewId('qrm2', z.name, elapsed, timer.address, now, now, '', '', (res) => {
      const row = res.result > 0 ? res.rows?.[0] : undefined
      if (!row) return
      const id = row.newId ?? row.id
      global[z.rowId] = id
      setStorageSync(z.storedRowId, id)
    }, isManual)
    return
  }
  const id = global[z.rowId] > 0 ? global[z.rowId] : storedRowId(zone)
  if (id > 0) nativeService.updateLogbystamp_1(z.name, id, elapsed)
}

/** Bookkeeping of one "Second_8a" (zone 1) or "Second_8f" (zone 2) record of the given timer. */
export function countRunSecond(msg: CommandRecord, timer: DeviceRecord): void {
  if (global.zutotime1 === -1) global.zutotime1 = 0
  if (global.zutotime2 === -1) global.zutotime2 = 0
  const kind = runKindOf(msg)
  if (kind === RunKind.allZones) {
    const timed = msg.mRunHour !== undefined || msg.mRunMinute !== undefined || msg.mRunSecond !== undefined
    const left = timed ? remainingSeconds(msg) : null
    if (left !== null && left === lastAllZonesTime) return
    lastAllZonesTime = left
    global.zutotime1++
    global.zutotime2++
    const mayOpen = !present(StorageKey.stopZmAllIrrigation) && !global.runstopAll
    handleZone(1, timer, mayOpen, 1)
    handleZone(2, timer, mayOpen, 1)
    return
  }
  lastAllZonesTime = null
  if (!isManualRun(kind) && !isProgramRun(kind)) return
  const zone: ZoneNo = progressZone(msg)
  const z = ZONES[zone]
  global[z.counter]++
  handleZone(zone, timer, !present(z.stopMark), isManualRun(kind) ? 1 : 0)
}
