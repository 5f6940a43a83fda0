// The pure parts of the timer search: the signal level of a found timer, reading the native found
// list, the order of the Available list and the error code of a refused scan.
import type { ScanRecord } from '@/services/types'

/** Signal level 1 to 5 of an RSSI in dBm; bar k of 4 is solid when k is below the level. */
export function getAot(rssi: unknown): number {
  const v = Number(rssi)
  if (!Number.isFinite(v) || v <= -80) return 1
  if (v <= -70) return 2
  if (v <= -60) return 3
  if (v <= -50) return 4
  return 5
}

/** The found list as the native side gives it: JSON text of an array, or the array itself. */
export function parseScanList(answer: unknown): ScanRecord[] {
  const parsed = typeof answer === 'string' ? (answer.trim() === '' ? [] : JSON.parse(answer)) : answer
  if (!Array.isArray(parsed)) throw new Error('found list is not a list')
  return parsed.filter((d): d is ScanRecord => d !== null && typeof d === 'object' && typeof d.address === 'string')
}

/** Only entries the scan reports in reach count; a text "true" is not taken for it. */
export function isFound(entry: ScanRecord): boolean {
  return entry.isOnline === true
}

/** Strongest first; equal signals keep the scan's order (the sort is stable). */
export function sortBySignal<T extends { rssi?: unknown }>(list: T[]): T[] {
  const level = (d: T) => {
    const v = Number(d.rssi)
    return Number.isFinite(v) ? v : -Infinity
  }
  return list.sort((a, b) => level(b) - level(a))
}

/** errCode of a refused scan: the error is a record or its JSON text; null when it has none. */
export function scanErrorCode(error: unknown): number | null {
  let e: unknown = error
  if (typeof e === 'string') {
    try {
      e = JSON.parse(e)
    } catch {
      return null
    }
  }
  if (e === null || typeof e !== 'object') return null
  const code = Number((e as { errCode?: unknown }).errCode)
  return Number.isFinite(code) ? code : null
}
