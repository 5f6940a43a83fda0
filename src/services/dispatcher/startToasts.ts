// "Watering started" toasts on zone states: at most one per zone and run. A zone that reports
// idle is made ready for its next run (toast flag, stop mark and counter).
import { helper } from '../helper'
import { global } from '../global'
import { removeStorageSync } from '../../platform/host/storage'
import type { CommandRecord } from '../types'
import { ZONES } from './zones'
import type { ZoneNo } from './zones'
import { ZoneState, zoneStateOf } from '../protocols/controllerState'

// The states that toast, in the order they are tested.
const BOTH_ZONES = [ZoneState.allZones, ZoneState.appManual, ZoneState.auto]
const SINGLE_ZONE = [ZoneState.appManual, ZoneState.key, ZoneState.auto]

function toast(text: string): void {
  helper.showToast(text, 'none', 2000)
}

function allZonesText(): string {
  return helper.lsGetDefault('站点1,站点2开始浇水', 'msg', 'Zone_Manual_Watering_start_All')
}

// A run the timer starts by its own program is no manual watering: it has a text of its own.
function zoneText(zone: ZoneNo, state: number): string {
  const name = state === ZoneState.auto ? 'Zone_Watering_Started' : 'device_name_start_watering'
  return helper.lsGetDefault('站点%1$s开始浇水', 'msg', name).replace('%1$s', String(zone))
}

function mayToast(zone: ZoneNo): boolean {
  const z = ZONES[zone]
  return !global[z.toasted] && global[z.counter] <= 0
}

/** The toast rules of a "Second_82" zone-state record; the first rule that applies wins. */
export function startToasts(msg: CommandRecord): void {
  const s1 = zoneStateOf(msg, 1)
  const s2 = zoneStateOf(msg, 2)
  if (BOTH_ZONES.some((s) => s1 === s && s2 === s)) {
    toast(allZonesText())
    global.zone1showmes = true
    global.zone2showmes = true
    return
  }
  for (const state of SINGLE_ZONE) {
    for (const zone of [1, 2] as const) {
      if ((zone === 1 ? s1 : s2) === state && mayToast(zone)) {
        toast(zoneText(zone, state))
        global[ZONES[zone].toasted] = true
        return
      }
    }
  }
  for (const zone of [1, 2] as const) {
    if ((zone === 1 ? s1 : s2) !== ZoneState.idle) continue
    const z = ZONES[zone]
    global[z.toasted] = false
    global[z.otherIdleFlag] = true
    removeStorageSync(z.stopMark)
    global[z.counter] = -1
  }
}
