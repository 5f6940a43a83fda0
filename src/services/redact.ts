// What a debug line may show of a value: passcodes and passwords never reach it. Every debug
// writer (helper's console lines, the bridge core's trace, the event dispatcher, the command layer)
// passes its values through redactSecrets.

/** Field names whose values never reach a log line: any *password* / *passcode* / *pwd* member. */
const SECRET_KEY = /pass(?:word|code)|pwd/i

const MASK = '***'
const SECRET_IN_JSON = /("[^"]*(?:pass(?:word|code)|pwd)[^"]*"\s*:\s*)("(?:[^"\\]|\\.)*"|-?\d+(?:\.\d+)?)/gi

function isPlain(v: object): boolean {
  const proto = Object.getPrototypeOf(v)
  return proto === Object.prototype || proto === null
}

/** Whether a member of that name holds a secret. */
export function isSecretKey(name: string): boolean {
  return SECRET_KEY.test(name)
}

/**
 * A copy of the value fit for a log line: in records and lists (at any depth) the secret fields are
 * masked, and in a JSON text their values are masked too. An empty secret stays empty, so a line
 * still tells whether one is set. The value itself is left untouched.
 */
export function redactSecrets<T>(value: T): T {
  const seen = new WeakMap<object, unknown>()
  const walk = (v: unknown): unknown => {
    if (typeof v === 'string') return v.includes('"') ? v.replace(SECRET_IN_JSON, `$1"${MASK}"`) : v
    if (typeof v !== 'object' || v === null) return v
    if (seen.has(v)) return seen.get(v)
    if (Array.isArray(v)) {
      const out: unknown[] = []
      seen.set(v, out)
      for (const item of v) out.push(walk(item))
      return out
    }
    if (!isPlain(v)) return v
    const out: Record<string, unknown> = {}
    seen.set(v, out)
    for (const [k, item] of Object.entries(v)) {
      out[k] = isSecretKey(k) && item !== undefined && item !== null && item !== '' ? MASK : walk(item)
    }
    return out
  }
  return walk(value) as T
}
