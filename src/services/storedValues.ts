// What each storage key of the app holds, and the start-up check that holds storage to it. A value
// that cannot be read as its key holds (a broken text, another type, a key of the wrong length) is
// replaced by the key's default, which for every key here is "absent": each reader already treats
// an absent key as its default. The check runs before anything reads storage, so no page, service
// or timer record is ever built from a broken value.
import { setting } from '../config/setting'
import { getStorageInfoSync, getStorageSync, isStorageBroken, removeStorageSync } from '../platform/host/storage'
import { StorageKey } from './storageKeys'
import { templateTypes } from './protocols/commandModel'
import { helper } from './helper'
import { isPasscodeKey } from './helper/crypto'

type Shape = (value: unknown) => boolean

const text: Shape = (v) => typeof v === 'string'
const flag: Shape = (v) => typeof v === 'boolean'

function json(v: unknown): unknown {
  if (typeof v !== 'string') return undefined
  try {
    return JSON.parse(v)
  } catch {
    return undefined
  }
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** A stored list of timers: JSON text of a list whose entries are timer records (or null). */
const timerList: Shape = (v) => {
  const list = json(v)
  return Array.isArray(list) && list.every((d) => d === null || (isObject(d) && typeof d.address === 'string'))
}

/** The JSON text of a record, or a record itself. */
const jsonRecord: Shape = (v) => isObject(v) || isObject(json(v))

const wholeNumber: Shape = (v) => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isInteger(n) && n >= 0
}

const languageCode: Shape = (v) => typeof v === 'string' && Object.prototype.hasOwnProperty.call(setting.local['support.languages'], v)


const exactly = (mark: string): Shape => (v) => v === mark

/** A command record filed under its own type. */
const commandOf = (type: string): Shape => (v) => {
  const r = isObject(v) ? v : json(v)
  return isObject(r) && r.protocolType === type
}

export const STORED_SHAPES: Readonly<Record<string, Shape>> = {
  [StorageKey.lang]: languageCode,
  [StorageKey.localLang]: languageCode,
  [StorageKey.jwtToken]: text,
  [StorageKey.userInfo]: jsonRecord,
  [StorageKey.localDeviceList]: timerList,
  [StorageKey.localDeviceListConnected]: timerList,
  [StorageKey.connectAddr]: text,
  [StorageKey.currPage]: text,
  [StorageKey.currentDevice]: text,
  [StorageKey.startScanTime]: wholeNumber,
  [StorageKey.connectionTips]: (v) => v === 'true' || v === 'false',
  [StorageKey.loginAddress]: text,
  [StorageKey.pwdIshide]: flag,
  [StorageKey.pwdKey1]: isPasscodeKey,
  [StorageKey.homePageTypeId]: wholeNumber,
  [StorageKey.temp83zone1Mode]: wholeNumber,
  [StorageKey.temp83zone2Mode]: wholeNumber,
  [StorageKey.globalZone1newId]: wholeNumber,
  [StorageKey.globalzone2newId]: wholeNumber,
  [StorageKey.liveRunZone1]: jsonRecord,
  [StorageKey.liveRunZone2]: jsonRecord,
  // The major firmware number as text.
  [StorageKey.thisversion]: wholeNumber,
  // Nothing writes it (the settings menu only removes it): any value is left over.
  [StorageKey.gowateringSchedule]: () => false,
  [StorageKey.zone1Stop]: exactly(StorageKey.zone1Stop),
  [StorageKey.zone2Stop]: exactly(StorageKey.zone2Stop),
  [StorageKey.stopZmAllIrrigation]: exactly(StorageKey.stopZmAllIrrigation),
  // The live log's memo of each zone's run by hand, and the days marked in the log.
  qrm2_zone1_manual_log: jsonRecord,
  qrm2_zone2_manual_log: jsonRecord,
  DHash: (v) => Array.isArray(json(v)),
  ...Object.fromEntries(templateTypes.map((type) => [type, commandOf(type)])),
}

/** Whether the stored value of the key can be read as the key holds; keys not listed always can. */
export function readableAs(key: string, value: unknown): boolean {
  const shape = Object.prototype.hasOwnProperty.call(STORED_SHAPES, key) ? STORED_SHAPES[key] : null
  if (!shape || value === '' || value === null || value === undefined) return true
  return shape(value)
}

/** Puts every key holding what it cannot hold back to its default; answers the keys replaced. */
export function checkStoredValues(): string[] {
  const replaced: string[] = []
  let keys: string[]
  try {
    keys = getStorageInfoSync().keys
  } catch {
    return replaced
  }
  for (const key of keys) {
    let value: unknown
    try {
      value = getStorageSync(key)
    } catch {
      value = undefined
    }
    if (!isStorageBroken(key) && readableAs(key, value)) continue
    try {
      removeStorageSync(key)
      replaced.push(key)
    } catch {
      /* a storage that refuses keeps its value; its readers still fall back to their defaults */
    }
  }
  // Only the key names reach the line: values may be secrets.
  if (replaced.length) helper.consoleLog('stored values put back to their defaults:', replaced.join(', '))
  return replaced
}
