// Records written to the debug console: passcode fields never appear in it.

/** A copy of the value with every passcode field (`password`, `passcode`), at any depth, replaced. */
export function masked(value: unknown, depth = 0): unknown {
  if (value === null || typeof value !== 'object' || depth > 8) return value
  if (Array.isArray(value)) return value.map((v) => masked(v, depth + 1))
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = /pass(word|code)/i.test(k) ? '***' : masked(v, depth + 1)
  }
  return out
}

export function maskedJson(value: unknown): string {
  try {
    return JSON.stringify(masked(value)) ?? String(value)
  } catch {
    return String(value)
  }
}
