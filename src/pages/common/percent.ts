// Shares shown as a bar or a percentage: what the timer reports, or a part worked out, may lie
// outside 0 … 100 or be no number at all; the screen shows it held to the scale.

/** A percentage held to 0 … 100; 0 for a value that is not a number. */
export function clampPercent(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? Math.max(0, Math.min(100, n)) : 0
}

/** The share 0 … 100 of a part in a whole; 0 where the whole is unknown or 0. */
export function share(part: number, whole: number): number {
  if (!Number.isFinite(part) || !Number.isFinite(whole) || whole <= 0) return 0
  return clampPercent((100 * part) / whole)
}
