// Faults a test sets on the timers: each is spent by the first request, connection, picture transfer or update it matches.

export type RequestOp = 'read' | 'send'

/**
 * fail: the link reports an error and the timer never sees the request;
 * refuse: the timer refuses it (nak); drop: the timer takes it but its reply is lost;
 * empty: a read answers with nothing; cut: the link is lost as the request goes out (the timer
 * never sees it).
 */
export type RequestFault = 'fail' | 'refuse' | 'drop' | 'empty' | 'cut'

export interface RequestRule {
  op: RequestOp
  /** A protocol type, or "*" for any. */
  type: string
  fault: RequestFault
  /** Only for this timer; any timer when null. */
  address: string | null
  count: number
}

export type FirmwareFault = { mode: 'fail' | 'drop'; atPercent: number }

interface TimerFaults {
  connect: { mode: 'refuse' | 'hang'; count: number } | null
  picture: number
  firmware: FirmwareFault | null
}

export class Faults {
  private rules: RequestRule[] = []
  private perTimer = new Map<string, TimerFaults>()

  add(rule: Omit<RequestRule, 'count' | 'address'> & { count?: number; address?: string | null }): void {
    this.rules.push({ ...rule, address: rule.address ? rule.address.toUpperCase() : null, count: Math.max(1, rule.count ?? 1) })
  }

  /** The fault for a request, spent; null when none applies. */
  take(op: RequestOp, type: string, address: string): RequestFault | null {
    const i = this.rules.findIndex((r) => r.op === op && (r.type === '*' || r.type === type) && (!r.address || r.address === address))
    if (i < 0) return null
    const rule = this.rules[i]
    if (--rule.count <= 0) this.rules.splice(i, 1)
    return rule.fault
  }

  private of(address: string): TimerFaults {
    const key = address.toUpperCase()
    let f = this.perTimer.get(key)
    if (!f) {
      f = { connect: null, picture: 0, firmware: null }
      this.perTimer.set(key, f)
    }
    return f
  }

  connect(address: string, mode: 'refuse' | 'hang', count = 1): void {
    this.of(address).connect = { mode, count: Math.max(1, count) }
  }

  takeConnect(address: string): 'refuse' | 'hang' | null {
    const f = this.of(address)
    if (!f.connect) return null
    const mode = f.connect.mode
    if (--f.connect.count <= 0) f.connect = null
    return mode
  }

  failPicture(address: string, count = 1): void {
    this.of(address).picture += Math.max(1, count)
  }

  takePicture(address: string): boolean {
    const f = this.of(address)
    if (f.picture <= 0) return false
    f.picture--
    return true
  }

  firmware(address: string, fault: FirmwareFault): void {
    this.of(address).firmware = fault
  }

  takeFirmware(address: string): FirmwareFault | null {
    const f = this.of(address)
    const fault = f.firmware
    f.firmware = null
    return fault
  }

  list(): { requests: RequestRule[]; timers: Record<string, TimerFaults> } {
    return {
      requests: this.rules.map((r) => ({ ...r })),
      timers: Object.fromEntries([...this.perTimer].map(([k, v]) => [k, structuredClone(v)])),
    }
  }

  clear(): void {
    this.rules = []
    this.perTimer.clear()
  }
}
