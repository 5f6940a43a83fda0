// The form of one controller's map marker: which controller it is, what a new marker starts
// with, and how the stored point is written back. Query texts reach the database only as bound
// values; a new marker keeps its point texts exactly as the map reported them.
import { helper } from '@/services/helper'
import { FindMode, protocols } from '@/services/protocols'
import { selectedTimer } from '@/services/global'
import type { DeviceRecord } from '@/services/types'

/** The number of zones a marker shows: "2" for a two-zone newer timer, else "1". */
export function siteOf(versionType: unknown): '1' | '2' {
  return versionType === '2C' ? '2' : '1'
}

/**
 * The selected controller as the stored list has it, on a copy, completed by the run state's
 * record for what the stored one lacks; null when the run state names none.
 */
export function selectedController(): DeviceRecord | null {
  const chosen = selectedTimer()
  if (!chosen) return null
  const stored = protocols.findDeviceByAttr('address', chosen.address, FindMode.any)
  const copy: DeviceRecord = stored ? structuredClone(stored) : ({} as DeviceRecord)
  return helper.extendJson(copy, chosen)
}

export interface NewMarkerFields {
  name: string
  firmwareVersion: string
  site: string
}

/** What a new marker of a controller starts with. */
export function newMarkerFields(device: Partial<DeviceRecord>): NewMarkerFields {
  const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))
  return { name: text(device.name), firmwareVersion: text(device.firmware), site: siteOf(device.thisversiontype) }
}

/** A stored coordinate text as a number, written back in its shortest decimal form. */
export function shortestText(value: unknown): string {
  return String(parseFloat(String(value ?? '')))
}
