// The firmware update history: every stored row whose page name begins with "VersionQrmsPage"
// (exactly, in that letter case; the prefix travels as a bound value), of all timers, in the
// database's order. A row's text is "<timer name>_<version>".
import { nativeService } from '@/services/nativeService'
import { HISTORY_PAGE } from './firmwareUpdate'

export interface HistoryEntry {
  jsonDateName: string
  jsonDate: string
  updateTime: string
}

/** A row's text split at "_": the name before the first, the piece up to the second after it. */
export function splitHistoryText(text: unknown): { jsonDateName: string; jsonDate: string } {
  const parts = (text === null || text === undefined ? '' : String(text)).split('_')
  return { jsonDateName: parts[0], jsonDate: parts[1] ?? '' }
}

/** Reads the history; a failed or empty answer gives no entries. */
export function loadHistory(done: (entries: HistoryEntry[]) => void): void {
  nativeService.queryDeviceBasicData(null, { where: `substr(pageName,1,${HISTORY_PAGE.length})=?`, params: [HISTORY_PAGE] }, (res) => {
    if (!(res.result > 0) || !Array.isArray(res.rows)) return done([])
    done(
      res.rows.map((row: Record<string, unknown>) => ({
        ...splitHistoryText(row.jsonDate),
        updateTime: row.createTime === null || row.createTime === undefined ? '' : String(row.createTime),
      })),
    )
  })
}
