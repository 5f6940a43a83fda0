// The arithmetic of an endless wheel column, kept apart from the component so it can be
// checked without a screen. A column's place is a real number of items (its "offset"): the
// whole part is the item in the middle band, the rest how far a finger has pulled it. Places
// never end: after the last item comes the first again, in both directions.

/** One entry of a wheel column: the value it stands for, the text shown and a unit after it. */
export interface PickerItem {
  value: number | string
  label: string
  ex?: string
}

/** Rows drawn above and below the middle band. */
export const ROWS_AROUND = 3

/** Index 0..n-1 of any whole place, the wrap-around both ways; 0 for an empty column. */
export function wrapIndex(place: number, n: number): number {
  if (n <= 0) return 0
  return ((Math.round(place) % n) + n) % n
}

/** The whole place nearest a pulled offset: where a released column comes to rest. */
export function nearestPlace(offset: number): number {
  return Math.round(offset)
}

/** A column's offset while dragged: moving the finger down by one row brings the previous item in. */
export function dragOffset(startOffset: number, startY: number, y: number, rowHeight: number): number {
  if (rowHeight <= 0) return startOffset
  return startOffset - (y - startY) / rowHeight
}

/** Extra items a flick carries the column on, from its speed in items per millisecond (at most 12). */
export function flickItems(itemsPerMs: number): number {
  const extra = itemsPerMs * 120
  return Math.max(-12, Math.min(12, extra))
}

/** Scroll distance (pixels) of one mouse-wheel notch's item; touchpads send smaller pieces. */
export const WHEEL_NOTCH = 40

/** The item step of the scroll gathered so far: one item per notch, in the scroll's direction. */
export function wheelStep(gathered: number): number {
  if (Math.abs(gathered) < WHEEL_NOTCH) return 0
  return gathered > 0 ? 1 : -1
}

export interface VisibleRow {
  /** Index of the item in the column. */
  index: number
  /** Rows from the middle band (negative above), fractions while pulled. */
  at: number
}

/**
 * The rows to draw for an offset: every item within ROWS_AROUND (plus the pull) of the band,
 * each item once at most, so a short column (AM/PM, a single "Today") is not drawn twice.
 */
export function visibleRows(offset: number, n: number, around = ROWS_AROUND): VisibleRow[] {
  if (n <= 0) return []
  const centre = Math.round(offset)
  const reach = around + 1
  const seen = new Map<number, VisibleRow>()
  for (let k = -reach; k <= reach; k++) {
    const index = wrapIndex(centre + k, n)
    const at = centre + k - offset
    const before = seen.get(index)
    if (!before || Math.abs(at) < Math.abs(before.at)) seen.set(index, { index, at })
  }
  return [...seen.values()].filter((row) => Math.abs(row.at) <= reach).sort((a, b) => a.at - b.at)
}

/** The whole place of `index` nearest the current offset, so a tap on a row moves the short way. */
export function placeOf(index: number, offset: number, n: number): number {
  if (n <= 0) return 0
  const centre = Math.round(offset)
  let delta = (((index - centre) % n) + n) % n
  if (delta > n / 2) delta -= n
  return centre + delta
}
