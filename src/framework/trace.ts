// Debug tracing of the bridge core: one line per native operation, written only when the debug
// output switch is on. Secrets never reach it: operations that carry Wi-Fi, provisioning or login
// passwords (or a login token) are traced without their arguments, records are traced with their
// password fields masked, and SQL is traced as its statement and the number of bound values.
import { setting } from '../services/setting'

const WITHHELD = new Set(['bleDms', 'connectWifi', 'startListen', 'startListen2', 'startListen3', 'syncToken'])
const SECRET_KEY = /pass(word|code)|pwd/i
const MASK = '***'

function maskRecord(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') {
    const t = value.trim()
    if (!t.startsWith('{') && !t.startsWith('[')) return value
    try {
      return maskRecord(JSON.parse(t), depth)
    } catch {
      // Not JSON after all: mask what looks like a password member anyway.
      return value.replace(/("[^"]*pass(?:word|code)[^"]*"\s*:\s*)("(?:[^"\\]|\\.)*"|[^,}\s]+)/gi, `$1"${MASK}"`)
    }
  }
  if (!value || typeof value !== 'object' || depth > 6) return value
  if (Array.isArray(value)) return value.map((v) => maskRecord(v, depth + 1))
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = SECRET_KEY.test(k) && v !== '' && v !== null && v !== undefined ? MASK : maskRecord(v, depth + 1)
  }
  return out
}

/** What a trace line may show of an operation's arguments. */
export function traceable(op: string, args: readonly unknown[]): unknown[] {
  if (WITHHELD.has(op)) return ['[arguments withheld]']
  if (op === 'execSQL' || op === 'querySQL' || op === 'execInsertAndQueryNewId') {
    const [category, db, statement, params] = args
    return [category, db, statement, `${Array.isArray(params) ? params.length : 0} values`]
  }
  return args.map((a) => maskRecord(a))
}

export function trace(op: string, ...args: unknown[]): void {
  if (!setting.debug.output) return
  console.log(`[framework] ${op}`, ...traceable(op, args))
}
