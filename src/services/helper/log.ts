// Debug lines: written only when the debug output switch is on, and never with secrets in them.
// Records pass through redactSecrets first, so a timer record or a user record can be logged as a
// whole without its passcode or password reaching the console.
import { setting } from '../setting'

/** Field names whose values never reach a log line. */
const SECRET_FIELDS: readonly string[] = ['password', 'passcode', 'pwd']

const MASK = '***'
const SECRET_IN_JSON = new RegExp(`("(?:${SECRET_FIELDS.join('|')})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|-?\\d+(?:\\.\\d+)?)`, 'g')

function isPlain(v: object): boolean {
  const proto = Object.getPrototypeOf(v)
  return proto === Object.prototype || proto === null
}

/**
 * A copy of the value fit for a log line: in records and lists (at any depth) the secret fields are
 * masked, and in a JSON text their values are masked too. The value itself is left untouched.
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
      out[k] = SECRET_FIELDS.includes(k) && item !== undefined && item !== null && item !== '' ? MASK : walk(item)
    }
    return out
  }
  return walk(value) as T
}

export function consoleLog(...args: unknown[]): void {
  if (setting.debug.output) console.log(...args.map(redactSecrets))
}

export function consoleDir(obj: unknown): void {
  if (setting.debug.output) console.dir(redactSecrets(obj))
}
