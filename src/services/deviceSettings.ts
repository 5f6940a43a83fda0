// Settings of one timer that live only in the app, under keys made of its address without colons
// and a suffix. Every value is text: JSON of a record, or a newer timer's zone name as it stands.
// An absent key, the empty text and text that is not a record of the expected form all read as
// absent; no reader throws, since a stored value from an older release must never stop a page.
import { getStorageSync, removeStorageSync, setStorageSync } from '../platform/host/storage'
import { AddressSuffix, addressKey, type AddressSuffixText } from './storageKeys'
import { readBatteryReminder } from './deviceList'
import type { BatteryChangeDate, BatteryReminder, DeviceScopedKey, LocalZoneNames, SystemSwitchState, ZonePhotoRef } from './types'

export type ZoneNumber = 1 | 2

/** The key of that timer and suffix; the address keeps its letter case. */
export function deviceScopedKey(address: string, suffix: AddressSuffixText): DeviceScopedKey {
  return addressKey(address, suffix) as DeviceScopedKey
}

/** A zone number other than 1 is zone 2. */
export function zoneOf(zone: unknown): ZoneNumber {
  return Number(zone) === 1 ? 1 : 2
}

function readText(key: string): string {
  const raw = getStorageSync(key)
  if (raw === null || raw === undefined) return ''
  return typeof raw === 'string' ? raw : JSON.stringify(raw)
}

function readRecord(key: string): Record<string, unknown> | null {
  const text = readText(key)
  if (text === '') return null
  try {
    const parsed: unknown = JSON.parse(text)
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null
  } catch {
    return null
  }
}

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)

// ---- battery change date and reminder ------------------------------------------------------

export function readBatteryChangeDate(address: string): BatteryChangeDate | null {
  const r = readRecord(deviceScopedKey(address, AddressSuffix.batteryChangeDate))
  if (!r || !isNumber(r.year) || !isNumber(r.month) || !isNumber(r.day)) return null
  return { year: r.year, month: r.month, day: r.day }
}

export function writeBatteryChangeDate(address: string, date: BatteryChangeDate): void {
  const { year, month, day } = date
  setStorageSync(deviceScopedKey(address, AddressSuffix.batteryChangeDate), JSON.stringify({ year, month, day }))
}

/** True for a stored date the user left unset (any field 0). */
export function isUnsetDate(date: BatteryChangeDate): boolean {
  return date.year === 0 || date.month === 0 || date.day === 0
}

export { readBatteryReminder }

export function writeBatteryReminder(address: string, reminder: Required<BatteryReminder>): void {
  setStorageSync(deviceScopedKey(address, AddressSuffix.batteryReminder), JSON.stringify({ val: reminder.val, expiretime: reminder.expiretime }))
}

export function removeBatteryReminder(address: string): void {
  removeStorageSync(deviceScopedKey(address, AddressSuffix.batteryReminder))
}

// ---- system switch ---------------------------------------------------------------------------

export function readSystemSwitch(address: string): SystemSwitchState | null {
  const r = readRecord(deviceScopedKey(address, AddressSuffix.systemSwitch))
  if (!r) return null
  return { enabled: r.enabled === true, zone1Enabled: Number(r.zone1Enabled) ? 1 : 0, zone2Enabled: Number(r.zone2Enabled) ? 1 : 0 }
}

export function writeSystemSwitch(address: string, state: SystemSwitchState): void {
  const value = { enabled: !!state.enabled, zone1Enabled: Number(state.zone1Enabled) ? 1 : 0, zone2Enabled: Number(state.zone2Enabled) ? 1 : 0 }
  setStorageSync(deviceScopedKey(address, AddressSuffix.systemSwitch), JSON.stringify(value))
}

// ---- zone names ------------------------------------------------------------------------------

/** The zone names kept in the app (timers whose names do not live on the timer). */
export function readLocalZoneNames(address: string): LocalZoneNames | null {
  const r = readRecord(deviceScopedKey(address, AddressSuffix.localZoneNames))
  if (!r) return null
  const text = (v: unknown) => (typeof v === 'string' ? v : '')
  return { zone1: text(r.zone1), zone2: text(r.zone2) }
}

/** Replaces one zone's name and keeps the other's. */
export function writeLocalZoneName(address: string, zone: ZoneNumber, name: string): LocalZoneNames {
  const names = readLocalZoneNames(address) ?? { zone1: '', zone2: '' }
  if (zone === 1) names.zone1 = name
  else names.zone2 = name
  setStorageSync(deviceScopedKey(address, AddressSuffix.localZoneNames), JSON.stringify({ zone1: names.zone1, zone2: names.zone2 }))
  return names
}

const nameSuffix = (zone: ZoneNumber) => (zone === 1 ? AddressSuffix.zone1Name : AddressSuffix.zone2Name)

/** A newer timer's zone name as last set from the app; "" when none is kept. */
export function readZoneName(address: string, zone: ZoneNumber): string {
  return readText(deviceScopedKey(address, nameSuffix(zone)))
}

export function writeZoneName(address: string, zone: ZoneNumber, name: string): void {
  setStorageSync(deviceScopedKey(address, nameSuffix(zone)), String(name))
}

// ---- zone pictures ---------------------------------------------------------------------------

const photoSuffix = (zone: ZoneNumber) => (zone === 1 ? AddressSuffix.zone1Photo : AddressSuffix.zone2Photo)

export function readZonePhoto(address: string, zone: ZoneNumber): ZonePhotoRef | null {
  const r = readRecord(deviceScopedKey(address, photoSuffix(zone)))
  const photo = r?.photo as { url?: unknown } | null | undefined
  if (!r || !photo || typeof photo !== 'object' || typeof photo.url !== 'string' || photo.url === '') return null
  return { addr: typeof r.addr === 'string' ? r.addr : address, photo: { url: photo.url } }
}

export function writeZonePhoto(address: string, zone: ZoneNumber, url: string): void {
  setStorageSync(deviceScopedKey(address, photoSuffix(zone)), JSON.stringify({ addr: address, photo: { url } }))
}

export function removeZonePhoto(address: string, zone: ZoneNumber): void {
  removeStorageSync(deviceScopedKey(address, photoSuffix(zone)))
}
