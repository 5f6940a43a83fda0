// The database side of BlePlugin.execSQL(methodName, payload): the structured payload goes to the
// engine (in the browser, the shell's SQL worker); a test can make the next calls fail (with
// "grant denied", the phone lacking a permission, or any text) or answer late.
import { parsePayload, type SqlMethod, type SqlResult, type SqlRunner } from '../sql/engine'
import type { ShellContext } from './common'

export interface SqlFault {
  /** The failure text; "grant denied" by default. */
  message?: string
  /** Only calls of this method fail (any when left out). */
  method?: SqlMethod
  /** How many calls fail; 1 by default. */
  times?: number
}

interface ArmedFault {
  message: string
  method?: SqlMethod
  times: number
}

export class SqlService {
  private faults: ArmedFault[] = []
  private extraDelay = 0

  constructor(
    private readonly ctx: ShellContext,
    readonly engine: SqlRunner,
  ) {}

  async exec(methodName: unknown, sql: unknown): Promise<SqlResult> {
    const { method, payload } = parsePayload(methodName, sql)
    if (this.extraDelay > 0) await this.ctx.delay(this.extraDelay)
    const i = this.faults.findIndex((f) => !f.method || f.method === method)
    if (i >= 0) {
      const f = this.faults[i]
      if (--f.times <= 0) this.faults.splice(i, 1)
      throw new Error(f.message)
    }
    return this.engine.run(method, payload)
  }

  failNext(fault: SqlFault = {}): void {
    this.faults.push({ message: fault.message ?? 'grant denied', method: fault.method, times: Math.max(1, fault.times ?? 1) })
  }

  clearFaults(): void {
    this.faults.splice(0)
  }

  /** Extra time every SQL answer takes, in ms. */
  setDelay(ms: number): void {
    this.extraDelay = Math.max(0, ms)
  }

  flush(): Promise<void> {
    return this.engine.flush()
  }
}
