// The live watering log: each second of a run that the timer reports moves the zone's counter;
// the first second opens the run's row, every later one rewrites its elapsed time. A new run
// forgets the previous run's row id first, so that late seconds can never rewrite a closed row.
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

/** Bookkeeping of one whole progress record ("Second_8a" zone 1, "Second_8f" zone 2) of the given timer. */
export function countRunSecond(run: RunProgress, timer: DeviceRecord): void {
  if (global.zutotime1 === -1) global.zutotime1 = 0
  if (global.zutotime2 === -1) global.zutotime2 = 0
  const kind = run.kind
  if (kind === RunKind.allZones) {
    global.zutotime1++
    global.zutotime2++
    const mayOpen = !present(StorageKey.stopZmAllIrrigation) && !global.runstopAll
    handleZone(1, timer, mayOpen, 1)
    handleZone(2, timer, mayOpen, 1)
    return
  }
  if (!isManualRun(kind) && !isProgramRun(kind)) return
  const zone: ZoneNo = run.zone
  const z = ZONES[zone]
  global[z.counter]++
  handleZone(zone, timer, !present(z.stopMark), isManualRun(kind) ? 1 : 0)
}
