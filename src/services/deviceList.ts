// The stored timer list local_device_list and the connected history local_device_list_connected:
// JSON texts of arrays of DeviceRecord. Every writer reads the whole list, changes the parsed
// array and writes the whole array back in one step, so two writers on the single screen thread
// never lose each other's change. Also here: the scan merge of the home page, the battery
// reminder rule, the record a connection leaves, nickname normalisation and stored passcodes.
import { getStorageSync, removeStorageSync, setStorageSync } from '../platform/host/storage'
import { AddressSuffix, StorageKey, addressKey } from './storageKeys'
import { global } from './global'
import { AesDecrypt, isPasscodeKey } from './helper/crypto'
import { consoleLog } from './helper/log'
import { cleanPasscode } from './protocols/passcode'
import type { BatteryReminder, CommandList, DeviceRecord, DeviceScopedKey, ScanRecord } from './types'
import type { RecordType, TimerRecord } from './protocols/records'

/** What local_device_list holds: no list at all, a list, or text that is not a list. */
export type StoredDeviceList =
  | { state: 'absent' }
  | { state: 'list'; list: DeviceRecord[] }
  | { state: 'unreadable' }

/** Reads local_device_list as it stands; an absent key or empty text is "absent". */
export function readStoredDeviceList(): StoredDeviceList {
  const raw = getStorageSync(StorageKey.localDeviceList)
  if (raw === '' || raw === null || raw === undefined) return { state: 'absent' }
  let parsed: unknown = raw
  if (typeof raw === 'string') {
    try {
      parsed = JSON.parse(raw)
    } catch {
      return { state: 'unreadable' }
    }
  }
  if (!Array.isArray(parsed)) return { state: 'unreadable' }
  // Entries that are not records cannot be a timer; keep them out of every reader's way.
  return { state: 'list', list: parsed.filter((d) => d !== null && typeof d === 'object') as DeviceRecord[] }
}

/** The stored timers; an absent or unusable list reads as an empty one. */
export function readDeviceList(): DeviceRecord[] {
  const stored = readStoredDeviceList()
  return stored.state === 'list' ? stored.list : []
}

/** Writes the whole list back as JSON text. */
export function writeDeviceList(list: DeviceRecord[]): void {
  setStorageSync(StorageKey.localDeviceList, JSON.stringify(list))
}

/**
 * Reads the list, lets `change` edit it in place and writes it back, in one step. Nothing is
 * written when no readable list is stored (there is no timer to change) or when `change` answers
 * false (it changed nothing).
 */
export function updateDeviceList(change: (list: DeviceRecord[]) => boolean | void): void {
  const stored = readStoredDeviceList()
  if (stored.state !== 'list') return
  if (change(stored.list) === false) return
  writeDeviceList(stored.list)
}

/** The first stored timer of that address. */
export function findByAddress(list: DeviceRecord[], address: unknown): DeviceRecord | undefined {
  if (address === null || address === undefined || address === '') return undefined
  return list.find((d) => d.address === address)
}

/** True when a per-timer list holds no record (missing, empty, or only nulls). */
export function isEmptyCommandList(list: CommandList | null | undefined): boolean {
  return !Array.isArray(list) || !list.some((e) => e !== null && typeof e === 'object')
}

/** The first record of `type` in a per-timer list, skipping nulls. */
export function findInCommandList(list: CommandList | null | undefined, type: RecordType): TimerRecord | undefined {
  if (!Array.isArray(list)) return undefined
  return list.find((e): e is TimerRecord => e !== null && typeof e === 'object' && e.protocolType === type)
}

/**
 * The list after filing `record`: every entry of its type goes, the record joins at the end and
 * the other entries keep their order. An empty list becomes a list of the record alone.
 */
export function withCommand(list: CommandList | null | undefined, record: TimerRecord): TimerRecord[] {
  if (isEmptyCommandList(list)) return [record]
  const kept = (list as CommandList).filter(
    (e): e is TimerRecord => e !== null && typeof e === 'object' && e.protocolType !== record.protocolType,
  )
  return [...kept, record]
}

// ---- both lists as whole lists ---------------------------------------------------------------

function parseList(raw: unknown): DeviceRecord[] {
  let parsed: unknown = raw
  if (typeof raw === 'string') {
    if (raw === '') return []
    try {
      parsed = JSON.parse(raw)
    } catch {
      return []
    }
  }
  if (!Array.isArray(parsed)) return []
  return parsed.filter((d) => d !== null && typeof d === 'object') as DeviceRecord[]
}

/** The connected history; absent or unusable text reads as an empty list. */
export function readHistory(): DeviceRecord[] {
  return parseList(getStorageSync(StorageKey.localDeviceListConnected))
}

export function writeHistory(list: DeviceRecord[]): void {
  setStorageSync(StorageKey.localDeviceListConnected, JSON.stringify(list))
}

/**
 * Clears the connected history down to the given record (the connected timer's stored record), or
 * to an empty list when there is none. The key is written even when empty, so readers find "[]".
 */
export function resetHistory(keep: DeviceRecord | null | undefined): DeviceRecord[] {
  removeStorageSync(StorageKey.localDeviceListConnected)
  const list = keep && typeof keep === 'object' ? [keep] : []
  writeHistory(list)
  return list
}

// ---- nicknames -------------------------------------------------------------------------------

/** A nickname as shown and stored: missing, null or the text "null" in any letter case is none. */
export function normalNickName(value: unknown): string {
  if (value === undefined || value === null) return ''
  const text = String(value)
  return text.toLowerCase() === 'null' ? '' : text
}

/** Whether a stored nickname counts as none and must be rewritten as the empty text. */
function isNoNickName(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.toLowerCase() === 'null')
}

// ---- scan merge ------------------------------------------------------------------------------

/**
 * Merges the stored records into the found list about to be shown, and writes the stored list
 * back (also when nothing changed; an unusable list is written back as "[]"). For each found
 * timer the first stored record of its address is taken: its nickname is normalised in both, its
 * connected flag says whether it is the page's connected timer or the selected online timer, and
 * the found entry gains every stored field it lacks. A found timer without a stored record stays
 * as scanned; no record is ever added here.
 */
export function updateLocaDeviceList(found: ScanRecord[], connectedAddress?: string | null): void {
  const list = readDeviceList()
  const online = global.runInfo.selectOnlineDevice?.address
  for (const entry of found) {
    if (!entry || typeof entry !== 'object') continue
    const stored = findByAddress(list, entry.address)
    if (!stored) continue
    if (isNoNickName(stored.nickName)) stored.nickName = ''
    // The nickname shown is the stored one: the poll takes it from this record already.
    entry.nickName = stored.nickName
    stored.connected = (!!connectedAddress && stored.address === connectedAddress) || (!!online && stored.address === online)
    for (const [field, value] of Object.entries(stored)) {
      if (entry[field] === undefined) entry[field] = value
    }
  }
  // A write refused by the storage (it is full) is not the user's concern here: the found list is
  // merged and shown all the same, and the next refresh writes again.
  try {
    writeDeviceList(list)
  } catch (err) {
    consoleLog('local_device_list not written', err)
  }
}

// ---- battery reminder ------------------------------------------------------------------------

export function batteryReminderKey(address: string): DeviceScopedKey {
  return addressKey(address, AddressSuffix.batteryReminder) as DeviceScopedKey
}

const DATE_TEXT = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T]+(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/

/** An instant with its zone, as a date serialises to JSON: "2024-06-04T22:00:00.000Z". */
const ZONED_TEXT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,3})?)?(?:Z|[+-]\d{2}:?\d{2})$/

/**
 * A stored date text as a date; null when unreadable. A text without a zone is local time (the
 * engine alone would read "yyyy-MM-dd" as UTC); one with a zone, the form the battery settings
 * store, is that very instant.
 */
export function localDate(text: string): Date | null {
  const trimmed = text.trim()
  if (ZONED_TEXT.test(trimmed)) {
    const instant = new Date(trimmed)
    return Number.isFinite(instant.getTime()) ? instant : null
  }
  const m = DATE_TEXT.exec(trimmed)
  if (!m) return null
  const [y, mo, d, h, mi, s] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0))
  if (mo < 1 || mo > 12 || d < 1 || h > 23 || mi > 59 || s > 59) return null
  const date = new Date(y, mo - 1, d, h, mi, s)
  return date.getDate() === d ? date : null
}

export function readBatteryReminder(address: string): BatteryReminder | null {
  const raw = getStorageSync(batteryReminderKey(address))
  let parsed: unknown = raw
  if (typeof raw === 'string') {
    if (raw === '') return null
    try {
      parsed = JSON.parse(raw)
    } catch {
      return null
    }
  }
  return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as BatteryReminder) : null
}

/** True when the battery reminder of the record's timer is due: its day is not later than now. */
export function checkIsExpiretime(record: { address?: unknown } | null | undefined, now: Date = new Date()): boolean {
  const address = record?.address
  if (typeof address !== 'string' || address === '') return false
  const expiretime = readBatteryReminder(address)?.expiretime
  if (typeof expiretime !== 'string' || expiretime === '') return false
  const due = localDate(expiretime)
  return due !== null && due.getTime() <= now.getTime()
}

// ---- the record a connection leaves ----------------------------------------------------------

export interface FirmwareFields {
  firmware: string
  /** The major number as text, empty when there is none. */
  thisversion: string
  /** "1C" one zone, "2C" two zones; empty for the older family. */
  thisversiontype: string
  /** Major number above 3: a newer timer (passcode login, zone names and pictures on the timer). */
  isVersion5: boolean
}

/** The firmware fields of a timer of that generation from its firmware text ("Version 4.1 2C"). */
export function firmwareFields(type: unknown, firmwareText: unknown): FirmwareFields {
  if (type !== 'Second') return { firmware: '', thisversion: '', thisversiontype: '', isVersion5: false }
  const firmware = typeof firmwareText === 'string' ? firmwareText : ''
  const start = firmware.indexOf('Version ')
  const rest = start < 0 ? '' : firmware.slice(start + 'Version '.length)
  const dot = rest.indexOf('.')
  const thisversion = (dot < 0 ? rest : rest.slice(0, dot)).trim()
  const major = thisversion === '' ? NaN : Number(thisversion)
  const isVersion5 = major > 3
  let thisversiontype = '2C'
  if (isVersion5) thisversiontype = firmware.includes('1C') ? '1C' : firmware.includes('2C') ? '2C' : '1C'
  return { firmware, thisversion, thisversiontype, isVersion5 }
}

/**
 * Records the connected timer in the stored list: a new address is appended (every other record
 * marked not connected); a known one is marked connected, the others not, and for the newer
 * family its firmware fields are overwritten. Nickname, passcode and command lists stay. Returns
 * the stored record.
 */
export function recordConnectedDevice(current: { name?: unknown; address: string; type?: unknown }, firmwareText?: unknown): DeviceRecord {
  const list = readDeviceList()
  const type = typeof current.type === 'string' ? current.type : ''
  const { firmware, thisversion, thisversiontype } = firmwareFields(type, firmwareText)
  let record = findByAddress(list, current.address)
  for (const d of list) d.connected = false
  if (!record) {
    record = {
      name: typeof current.name === 'string' ? current.name : '',
      address: current.address,
      type,
      connected: true,
      firmware,
      thisversion,
      thisversiontype,
    }
    list.push(record)
  } else {
    record.connected = true
    if (type === 'Second') Object.assign(record, { thisversiontype, thisversion, firmware })
  }
  writeDeviceList(list)
  return record
}

// ---- stored passcodes ------------------------------------------------------------------------

const PLAIN_PASSCODE = /^\d{4}$/

/**
 * The passcode a stored `password` stands for: "" when the timer has none, the four digits, or
 * null when it cannot be told (a text that does not decrypt to four digits, or no key). Earlier
 * releases stored the four digits in plain; a cipher text is never four digits, so they are taken
 * as they stand. The result is for comparing and for the passcode field only, never for a log.
 */
export function readStoredPasscode(password: unknown, key: string | null = storedPasscodeKey()): string | null {
  if (password === undefined || password === null || password === '') return ''
  const text = String(password)
  if (PLAIN_PASSCODE.test(text)) return text
  if (!key) return null
  const plain = AesDecrypt(text, key)
  if (plain === null) return null
  const cleaned = cleanPasscode(plain)
  return PLAIN_PASSCODE.test(cleaned) ? cleaned : null
}

/** The installation's passcode key as stored; none is made here, since reading needs no new key. */
function storedPasscodeKey(): string | null {
  const key = getStorageSync(StorageKey.pwdKey1)
  return isPasscodeKey(key) ? key : null
}
