// The mark of a firmware update under way. An update that a reload or a lost link cuts off leaves
// no word on the page that ran it, so the mark outlives the page: it is set when an update
// starts, taken away when the page told its end (success or failure), and a mark still there at
// the next connection of that timer is told once and taken away.
import { helper } from './helper'
import { getStorageSync, removeStorageSync, setStorageSync } from '../platform/host/storage'
import { StorageKey } from './storageKeys'

interface UpdateMark {
  address: string
  name: string
}

function readMark(): UpdateMark | null {
  const v = getStorageSync(StorageKey.firmwareUpdateRunning)
  if (!v || typeof v !== 'object') return null
  const m = v as Record<string, unknown>
  return typeof m.address === 'string' && m.address !== '' ? { address: m.address, name: typeof m.name === 'string' ? m.name : '' } : null
}

/** An update of the timer of that address starts. */
export function markUpdateStarted(address: unknown, name: unknown): void {
  if (typeof address !== 'string' || address === '') return
  setStorageSync(StorageKey.firmwareUpdateRunning, { address, name: typeof name === 'string' ? name : '' })
}

/** The page told the update's end: nothing is left to tell. */
export function clearUpdateMark(): void {
  removeStorageSync(StorageKey.firmwareUpdateRunning)
}

/** The timer of that address is connected again: an update of it that never ended is told, once. */
export function tellUnfinishedUpdate(address: unknown, name: unknown): void {
  const mark = readMark()
  if (!mark || mark.address !== address) return
  clearUpdateMark()
  const shown = (typeof name === 'string' && name) || mark.name
  helper.showToast(helper.lsGetDefault('The firmware update of {1} did not finish', 'msg', 'firmware_update_unfinished').replace('{1}', shown), 'none', 4000)
}
