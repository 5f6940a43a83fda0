// Values reached through the configuration's storage aliases, each with an in-memory copy.
import { setting } from '../../config/setting'
import { getStorageSync, setStorageSync, removeStorageSync } from '../../platform/host/storage'

function entry(varKey: string) {
  const map = setting.localStorage
  return Object.prototype.hasOwnProperty.call(map, varKey) ? map[varKey] : undefined
}

export function getLocalStorageValue<T = any>(varKey: string, defaultValue: T, doParse = true): T {
  const e = entry(varKey)
  if (!e || !e.key) return defaultValue
  if (e.value) return e.value as T
  const stored = getStorageSync(e.key)
  if (doParse) {
    if (typeof stored !== 'string') return stored === '' || stored === null ? defaultValue : (stored as T)
    try {
      return JSON.parse(stored) as T
    } catch {
      return defaultValue
    }
  }
  return stored === '' || stored === null || stored === undefined ? defaultValue : (stored as T)
}

// Writing and removing report no errors to the caller: a storage that refuses (full, or shut in
// a private view) leaves the in-memory copy to serve this run.
function quietly(write: () => void): void {
  try {
    write()
  } catch {
    /* the in-memory copy stands */
  }
}

export function setLocalStorageValue(varKey: string, value: unknown): void {
  const e = entry(varKey)
  if (!e || !e.key) return
  const key = e.key
  e.value = value
  quietly(() => setStorageSync(key, value !== null && typeof value === 'object' ? JSON.stringify(value) : value))
}

export function removeLocalStorageValue(varKey: string): void {
  const e = entry(varKey)
  if (!e || !e.key) return
  const key = e.key
  e.value = null
  quietly(() => removeStorageSync(key))
}

export interface UserInfo {
  usr: string
  pwd: string
  [k: string]: unknown
}

export function getCurrentUserInfo(): UserInfo {
  return getLocalStorageValue<UserInfo>('user.info', { usr: '', pwd: '' })
}

export function setCurrentUserInfo(userInfo: UserInfo): void {
  setLocalStorageValue('user.info', userInfo)
}
