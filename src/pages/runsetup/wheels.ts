// Clock-time wheels of the run set-up page: a stored time as the wheel's selection, the wheel's
// positions for a selection, and the selection back as a 24-hour time. On the 12-hour clock a time
// in the hour after midnight is 12 AM on the wheel, so that SAVE without turning keeps its minute.
import type { PickerItem, TimeSelection } from './state'

export const AM = 1
export const PM = 2

/**
 * The selection of a stored time: 24-hour {h, m}; 12-hour {h, m, g} with PM for hours from 12
 * (13..23 less 12) and hour 0 kept as 0. An unset time gives `unset`.
 */
export function selectionOf(hour: number, minute: number, is24: boolean, unset: TimeSelection): TimeSelection {
  if (!(hour > -1) || !(minute > -1)) return { ...unset }
  if (is24) return { h: hour, m: minute }
  if (hour >= 12) return { h: hour > 12 ? hour - 12 : 12, m: minute, g: PM }
  return { h: hour, m: minute, g: AM }
}

/** The unset selection of a start time: 00:00 or 12:00 AM. */
export function unsetStart(is24: boolean): TimeSelection {
  return is24 ? { h: 0, m: 0 } : { h: 12, m: 0, g: AM }
}

/** The unset selection of a window time: 01:00 or 12:00 AM (hour 1 on the 24-hour wheel). */
export function unsetWindow(is24: boolean): TimeSelection {
  return is24 ? { h: 1, m: 0 } : { h: 12, m: 0, g: AM }
}

/**
 * Wheel positions of a selection, with the selection the wheel then stands for: 24-hour [h, m];
 * 12-hour [h − 1, m, g − 1], hour 0 (after midnight) opening at 12 with its minute kept.
 */
export function openAt(sel: TimeSelection, is24: boolean): { positions: number[]; selection: TimeSelection } {
  if (is24) {
    const h = sel.h >= 0 ? sel.h : 0
    const m = sel.m >= 0 ? sel.m : 0
    return { positions: [h, m], selection: { h, m } }
  }
  if (!(sel.h > 0)) return { positions: [11, sel.m >= 0 ? sel.m : 0, 0], selection: { h: 12, m: sel.m >= 0 ? sel.m : 0, g: AM } }
  const g = sel.g === PM ? PM : AM
  return { positions: [sel.h - 1, sel.m, g - 1], selection: { h: sel.h, m: sel.m, g } }
}

/** The selection the columns show at these positions. */
export function selectionAt(columns: PickerItem[][], positions: number[]): TimeSelection {
  const v = (k: number) => columns[k]?.[positions[k] ?? 0]?.value ?? 0
  return columns.length >= 3 ? { h: v(0), m: v(1), g: v(2) } : { h: v(0), m: v(1) }
}

/** A selection as a 24-hour time: 12 AM is 0, 12 PM 12, 1 PM 13. */
export function to24(sel: TimeSelection, is24: boolean): { h: number; m: number } {
  if (is24 || sel.g === undefined) return { h: sel.h, m: sel.m }
  if (sel.g === PM) return { h: sel.h === 12 ? 12 : sel.h + 12, m: sel.m }
  return { h: sel.h === 12 ? 0 : sel.h, m: sel.m }
}

/** The values under the marks of duration columns. */
export function valuesAt(columns: PickerItem[][], positions: number[]): number[] {
  return columns.map((col, k) => col[positions[k] ?? 0]?.value ?? 0)
}

/** Where a duration wheel opens: on the shown hours, minutes and seconds, or all at zero while none is shown. */
export function durationOpening(shown: number[]): number[] {
  return shown.length === 3 ? [...shown] : [0, 0, 0]
}
