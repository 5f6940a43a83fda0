// Debug tracing of the bridge core: one line per native operation, written only when the debug
// output switch is on. Secrets never reach it: operations that carry Wi-Fi, provisioning or login
// passwords (or a login token) are traced without their arguments, records are traced with their
// password fields masked, and SQL is traced as its statement and the number of bound values.
import { setting } from '../config/setting'
import { redactSecrets } from '../config/redact'

const WITHHELD = new Set(['bleDms', 'connectWifi', 'startListen', 'startListen2', 'startListen3', 'syncToken'])
/** What a trace line may show of an operation's arguments. */
export function traceable(op: string, args: readonly unknown[]): unknown[] {
  if (WITHHELD.has(op)) return ['[arguments withheld]']
  if (op === 'execSQL' || op === 'querySQL' || op === 'execInsertAndQueryNewId') {
    const [category, db, statement, params] = args
    return [category, db, statement, `${Array.isArray(params) ? params.length : 0} values`]
  }
  return args.map((a) => redactSecrets(a))
}

export function trace(op: string, ...args: unknown[]): void {
  if (!setting.debug.output) return
  console.log(`[framework] ${op}`, ...traceable(op, args))
}
