// The timers the radio can reach: made by registered kinds, listed, added, removed and moved in
// or out of range. Their snapshots persist in the shell's store (coalesced), so a reload finds
// the timers as they were.
import type { ShellStore } from '../idb'
import type { SimTimer, TimerHost, TimerKind, TimerSnapshot, TimerSpec, TimerSummary } from './types'

export type RegistryEvent =
  | { type: 'added'; timer: SimTimer }
  | { type: 'removed'; timer: SimTimer }
  | { type: 'range'; timer: SimTimer }

const ADDRESS = /^[0-9A-F]{2}(:[0-9A-F]{2}){5}$/
const STATE_KEY = 'timers'

export function normalizeAddress(address: string): string {
  return address.trim().toUpperCase()
}

export class TimerRegistry {
  private readonly kinds = new Map<string, TimerKind>()
  private readonly timers = new Map<string, SimTimer>()
  private readonly listeners = new Set<(e: RegistryEvent) => void>()
  private saveTimer: ReturnType<typeof setTimeout> | null = null
  private host!: TimerHost

  constructor(private readonly store: ShellStore, private readonly saveDelay = 200) {}

  /** The host is made by the radio, which needs the registry first. */
  attach(host: TimerHost): void {
    this.host = host
  }

  registerKind(kind: TimerKind): void {
    this.kinds.set(kind.name, kind)
  }

  kindNames(): string[] {
    return [...this.kinds.keys()]
  }

  defaultKind(): string {
    const first = this.kinds.keys().next()
    if (first.done) throw new Error('no timer kind registered')
    return first.value
  }

  onChange(listener: (e: RegistryEvent) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  list(): SimTimer[] {
    return [...this.timers.values()]
  }

  summaries(): TimerSummary[] {
    return this.list().map((t) => ({ kind: t.kind, address: t.address, name: t.name, generation: t.generation, inRange: t.inRange, rssi: t.rssi() }))
  }

  get(address: string): SimTimer | undefined {
    return this.timers.get(normalizeAddress(address))
  }

  /** By address first, then by advertised name. */
  find(nameOrAddress: string): SimTimer | undefined {
    return this.get(nameOrAddress) ?? this.list().find((t) => t.name === nameOrAddress)
  }

  add(spec: TimerSpec = {}): SimTimer {
    const kindName = spec.kind ?? this.defaultKind()
    const kind = this.kinds.get(kindName)
    if (!kind) throw new Error(`unknown timer kind: ${kindName}`)
    const address = normalizeAddress(spec.address ?? this.freeAddress())
    if (!ADDRESS.test(address)) throw new Error(`bad timer address: ${spec.address}`)
    if (this.timers.has(address)) throw new Error(`a timer with address ${address} exists`)
    const timer = kind.create({ ...spec, kind: kindName, address }, this.host)
    this.timers.set(address, timer)
    this.emit({ type: 'added', timer })
    this.changed()
    return timer
  }

  remove(address: string): boolean {
    const timer = this.get(address)
    if (!timer) return false
    this.timers.delete(timer.address)
    this.emit({ type: 'removed', timer })
    timer.dispose?.()
    this.changed()
    return true
  }

  setInRange(address: string, inRange: boolean): boolean {
    const timer = this.get(address)
    if (!timer) return false
    if (timer.inRange !== inRange) {
      timer.inRange = inRange
      this.emit({ type: 'range', timer })
      this.changed()
    }
    return true
  }

  clear(): void {
    for (const t of this.list()) this.remove(t.address)
  }

  /** Restores the stored timers; answers false when nothing was stored. */
  async load(): Promise<boolean> {
    const snaps = await this.store.get<TimerSnapshot[]>('state', STATE_KEY)
    if (!Array.isArray(snaps)) return false
    for (const s of snaps) {
      if (!this.kinds.has(s.kind)) {
        console.warn(`[shell] stored timer of unknown kind ${s.kind} skipped`)
        continue
      }
      try {
        this.add(s)
      } catch (err) {
        console.warn('[shell] stored timer skipped', err)
      }
    }
    return true
  }

  /** Coalesces snapshot writes; a timer calls this (through its host) after a state change. */
  changed(): void {
    if (this.saveTimer) return
    this.saveTimer = setTimeout(() => void this.save(), this.saveDelay)
  }

  /** Writes the snapshots now; issued within the current task (also when the page is going). */
  save(): Promise<void> {
    if (this.saveTimer) clearTimeout(this.saveTimer)
    this.saveTimer = null
    return this.store.putNow('state', STATE_KEY, this.list().map((t) => JSON.parse(JSON.stringify(t.toJSON()))))
  }

  dispose(): void {
    if (this.saveTimer) clearTimeout(this.saveTimer)
    this.saveTimer = null
    for (const t of this.list()) t.dispose?.()
  }

  private freeAddress(): string {
    for (let n = 1; n < 0xffff; n++) {
      const hi = ((n >> 8) & 0xff).toString(16).padStart(2, '0')
      const lo = (n & 0xff).toString(16).padStart(2, '0')
      const a = `C0:00:00:00:${hi}:${lo}`.toUpperCase()
      if (!this.timers.has(a)) return a
    }
    throw new Error('no free timer address')
  }

  private emit(e: RegistryEvent): void {
    for (const l of this.listeners) l(e)
  }
}
