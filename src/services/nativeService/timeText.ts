// Clock texts of a start time given as hour and minute: the 12-hour form with the catalogue's
// AM / PM words when the app shows 12-hour time, else the 24-hour form; "Not Set" for a time the
// timer holds as unset (every part -1).
import { appCatalogue } from '../../platform/catalogue'
import { global } from '../global'
import { getTimePatch } from '../helper/timeArith'

/** A number as at least two digits: 7 → "07", 12 → "12"; a negative or missing number → "00". */
export function padFormat(value: unknown): string {
  const n = Math.trunc(Number(value))
  return Number.isFinite(n) ? getTimePatch(n) : '00'
}

/** The start time hour:minute as the user reads it. */
export function transFormat(hour: unknown, minute: unknown): string {
  const tc = (key: string) => appCatalogue().tc(key)
  const h = Number(hour)
  const m = Number(minute)
  if (h === -1 && m === -1) return tc('msg.close')
  if (Number(global.timeFormat) === 12) {
    const h12 = h % 12 === 0 ? 12 : h % 12
    return `${h12}:${padFormat(m)} ${tc(h < 12 ? 'common.am' : 'common.pm')}`
  }
  return `${padFormat(h)}:${padFormat(m)}`
}
