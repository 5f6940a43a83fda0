// What every simulated timer has, whatever its generation: identity, radio values, passcode, a
// wall clock of its own, the faults a test set on it, and the answers to reads and writes the
// radio hands it. A timer speaks to the app only through its host, and only over the link.
//
// Its notifications leave through one queue of its own, in order: those caused by a request
// wait until the answer to that request has reached the app (a reply is always seen before
// what it caused), and what its clock makes later queues up behind them.
import type { CommandRecord } from './records'
import type { Generation, SendOptions, SimTimer, TimerHost, TimerSnapshot } from './types'
import type { TimerWorld } from './world'
import { localWallSeconds } from './wallclock'

export const TIMER_KIND = 'timer'

/** Identity and radio values of a timer, as a scenario or the control surface gives them. */
export interface TimerSpec {
  kind?: string
  generation?: Generation
  address?: string
  name?: string
  /** 1 or 2; first-family timers have one zone, newer ones up to firmware 3 always two. */
  zones?: 1 | 2
  /** "Version 5.2 2C", "Version 3.4", … */
  firmware?: string
  battery?: number
  rssi?: number
  inRange?: boolean
  /** Four digits; the factory passcode when left out. */
  passcode?: string
  /** Zone names (second family). */
  zoneNames?: string[]
  /** Records to start from instead of the factory ones, by type (Second_87 …; First_d4 …). */
  records?: Record<string, CommandRecord>
  /** The timer's clock at creation, "yyyy-MM-dd hh:mm:ss"; the phone's time when left out. */
  clock?: string
  options?: Partial<TimerOptions>
  [field: string]: unknown
}

export interface TimerOptions {
  /**
   * How Second_A4 reports an interval anchor: "calendar" gives the plain date (month 1–12);
   * "monthFromZero" gives month − 1 and day − 1, for a reading that adds a month and a day back.
   */
  a4Encoding: 'calendar' | 'monthFromZero'
  /** Run of all zones: also send Second_8f each second, beside the one Second_8a. */
  runAllBothRecords: boolean
  /** Answer a log query with two Second_9E notifications (the first incomplete) when it has 2+ entries. */
  splitLog: boolean
  /** What older timers put after the passcode digits when it is read. */
  passcodePadding: string
  /** An automatic run that ends or is stopped is followed by one progress record of type 0. */
  idleProgress: boolean
}

export const defaultOptions: TimerOptions = Object.freeze({
  a4Encoding: 'calendar',
  runAllBothRecords: false,
  splitLog: false,
  passcodePadding: '\u0000\u0000',
  idleProgress: false,
})

/** Everything a timer keeps across a reload. */
export interface TimerStateBase {
  generation: Generation
  address: string
  name: string
  zones: 1 | 2
  firmware: string
  battery: number
  rssi: number
  inRange: boolean
  passcode: string
  options: TimerOptions
  /**
   * The timer's wall clock minus the page's clock (Date.now()), in milliseconds: what a test or
   * the demo moved the time source on by stays in the timer's clock across a reload.
   */
  clockOffsetMs: number
  /**
   * The last wall second whose work was done. A timer goes on while the phone's app is away: on
   * a reload it runs the seconds since then (as far as it runs seconds after the page slept).
   */
  lastSecond?: number
}

/** What the link has done so far: the newer radio's session read, a login. */
export interface LinkSession {
  opened: boolean
  loggedIn: boolean
}

export type Answer = { ok: true; record: CommandRecord } | { ok: false; error: string }

export interface ReceivedEntry {
  at: string
  op: 'read' | 'send'
  sessionId: string
  type: string
  record?: CommandRecord
}

const RECEIVED_MAX = 500
/** Seconds run one by one after the page slept; beyond, the clock jumps. */
const CATCH_UP_MAX = 600

/** A copy of a record fit for a log: a password never shows, whether sent as text or as a number. */
export function maskRecord(record: CommandRecord): CommandRecord {
  const out: CommandRecord = { ...record }
  if (out.password !== undefined && out.password !== null && out.password !== '') out.password = '***'
  return out
}

/** The major number of a firmware text ("Version 5.2 2C" gives 5); 0 when there is none. */
export function majorOf(firmware: string): number {
  const m = /^\s*(?:Version\s*)?(\d+)/i.exec(firmware)
  return m ? Number(m[1]) : 0
}

/** The passcode as the timers compare it: trailing NULs and blanks, and leading blanks, removed. */
export function cleanPasscode(v: unknown): string {
  if (v === null || v === undefined) return ''
  return String(v).replace(/[\s\u0000]+$/, '').replace(/^\s+/, '')
}

export function validPasscode(v: string): boolean {
  return /^\d{4}$/.test(v)
}

export function clampPercent(v: unknown): number {
  const n = Math.round(Number(v))
  return Number.isFinite(n) ? Math.min(100, Math.max(0, n)) : 100
}

/** The base state of a new timer from its spec. */
export function baseStateOf(spec: TimerSpec, world: TimerWorld, wallAt?: number): TimerStateBase {
  const wall = wallAt !== undefined && !Number.isNaN(wallAt) ? wallAt : localWallSeconds(world.clock.now())
  const generation: Generation = spec.generation === 'First' ? 'First' : 'Second'
  const firmware = typeof spec.firmware === 'string' ? spec.firmware : generation === 'First' ? 'Version 3.4' : 'Version 5.2 2C'
  return {
    generation,
    address: String(spec.address ?? '').toUpperCase(),
    name: typeof spec.name === 'string' && spec.name ? spec.name : `QRM-${String(spec.address ?? '').slice(-5).replace(':', '')}`,
    // A newer timer up to firmware 3 is always a two-zone timer: the one-zone model came later.
    zones: generation === 'First' ? 1 : spec.zones === 2 || majorOf(firmware) <= 3 ? 2 : 1,
    firmware,
    battery: clampPercent(spec.battery ?? 80),
    rssi: typeof spec.rssi === 'number' ? spec.rssi : -60,
    inRange: spec.inRange !== false,
    passcode: typeof spec.passcode === 'string' && validPasscode(spec.passcode) ? spec.passcode : world.factoryPasscode(),
    options: { ...defaultOptions, ...(spec.options ?? {}) },
    clockOffsetMs: wall * 1000 - Date.now(),
  }
}

export abstract class TimerBase implements SimTimer {
  readonly kind = TIMER_KIND
  readonly address: string
  readonly generation: Generation
  name: string
  inRange: boolean
  zones: 1 | 2
  firmware: string
  battery: number
  signal: number
  passcode: string
  options: TimerOptions
  protected clockOffsetMs: number
  /** The last wall second whose work is done. */
  private lastSecond: number
  readonly received: ReceivedEntry[] = []
  protected session: LinkSession = { opened: false, loggedIn: false }
  private unTick: (() => void) | null = null
  /** Notifications made while a request is answered, and where they go. */
  private collecting: { notes: CommandRecord[] } | null = null
  /** Passing over a gap of the clock: nothing is notified. */
  private quiet = false
  private outbox: { at: number; record: CommandRecord; sessionId?: string }[] = []
  private pumping: ReturnType<typeof setTimeout> | null = null
  private disposed = false

  protected constructor(
    state: TimerStateBase,
    protected readonly world: TimerWorld,
    protected readonly host: TimerHost,
  ) {
    this.address = state.address
    this.generation = state.generation
    this.name = state.name
    this.zones = state.zones
    this.firmware = state.firmware
    this.battery = state.battery
    this.signal = state.rssi
    this.inRange = state.inRange
    this.passcode = state.passcode
    this.options = { ...defaultOptions, ...state.options }
    // Kept against the page's clock, run against the time source.
    this.clockOffsetMs = state.clockOffsetMs - this.sourceLead()
    const now = this.wallNow()
    this.lastSecond = Number.isInteger(state.lastSecond) && state.lastSecond! <= now ? state.lastSecond! : now
    this.unTick = world.clock.onTick(() => this.catchUp())
  }

  get major(): number {
    return majorOf(this.firmware)
  }

  // ---- the SimTimer contract ------------------------------------------------------------------

  rssi(): number {
    const j = this.world.jitter
    return this.signal + (j > 0 ? Math.round((this.world.random() * 2 - 1) * j) : 0)
  }

  connect(): void | Promise<void> {
    const fault = this.world.faults.takeConnect(this.address)
    // Heard on the air, but the link is never completed.
    if (fault === 'hang') return new Promise<void>(() => {})
    if (fault === 'refuse') throw new Error('connection refused')
    this.session = { opened: false, loggedIn: false }
  }

  disconnect(): void {
    this.session = { opened: false, loggedIn: false }
    // What was on its way over the lost link never arrives, not even over the next one.
    this.world.noteDone(this.outbox.length)
    this.outbox = []
  }

  read(protocolType: string): unknown {
    const fault = this.world.faults.take('read', protocolType, this.address)
    // Lost on the link: the timer never hears of it.
    if (fault === 'fail') throw new Error('read failed')
    this.logReceived({ op: 'read', sessionId: '', type: protocolType })
    if (fault === 'refuse') throw new Error('refused')
    if (fault === 'empty') return ''
    const answer = this.collect(undefined, () => this.answerRead(protocolType))
    // The timer answered; the phone never hears it.
    if (fault === 'drop') return new Promise(() => {})
    if (!answer.ok) throw new Error(answer.error)
    return answer.record
  }

  send(record: CommandRecord, options: SendOptions): unknown {
    const type = String(record.protocolType ?? '')
    const fault = this.world.faults.take('send', type, this.address)
    if (fault === 'fail') throw new Error('send failed')
    if (fault === 'cut') {
      this.host.dropLink?.(this, 'link lost')
      throw new Error('device disconnected')
    }
    this.logReceived({ op: 'send', sessionId: options.sessionId, type, record })
    if (fault === 'refuse') throw new Error('refused')
    const answer = this.collect(options.sessionId, () => this.answerWrite(record))
    if (!answer.ok) throw new Error(answer.error)
    if (fault === 'drop') return new Promise(() => {})
    return answer.record
  }

  /**
   * Applies a record as if the phone had sent it, for tests and the demo: the timer's state and
   * notifications follow as for a send, but it is not listed among what the timer received.
   */
  apply(record: CommandRecord): CommandRecord {
    const answer = this.collect(undefined, () => this.answerWrite(record))
    if (!answer.ok) throw new Error(answer.error)
    return answer.record
  }

  waitsForReply(): boolean {
    // Every command is acknowledged.
    return true
  }

  abstract protocolTypes(): string[]

  demoRecords(): Record<string, unknown> {
    const out: Record<string, unknown> = {}
    for (const t of this.protocolTypes()) {
      const a = this.answerRead(t)
      if (a.ok) out[t] = maskRecord(a.record)
    }
    return out
  }

  toJSON(): TimerSnapshot {
    return { kind: TIMER_KIND, address: this.address, name: this.name, generation: this.generation, inRange: this.inRange, state: this.serialize() }
  }

  dispose(): void {
    this.disposed = true
    this.unTick?.()
    this.unTick = null
    if (this.pumping) clearTimeout(this.pumping)
    this.pumping = null
    this.world.noteDone(this.outbox.length)
    this.outbox = []
  }

  // ---- what each generation fills in ----------------------------------------------------------

  protected abstract answerRead(type: string): Answer
  protected abstract answerWrite(record: CommandRecord): Answer
  /** The work of one second of the timer's clock. */
  protected abstract second(wall: number): void
  /**
   * The seconds after `from` up to `to` passed while the page slept too long to replay them (or
   * the app was closed): runs go on and end in them, day counts go down; nothing is notified and
   * no program starts in them.
   */
  protected skip(_from: number, _to: number): void {}
  /** After a gap was passed over: tell the app what changed (notifications flow again). */
  protected gapPassed(): void {}
  /** A press of a zone's key on the timer. */
  abstract pressKey(zone: 1 | 2, opts?: { pause?: boolean }): void
  /** Every record the timer holds, by type, as a read gives it (passwords masked). */
  abstract records(): Record<string, CommandRecord>
  abstract serialize(): TimerStateBase

  // ---- the clock ------------------------------------------------------------------------------

  /** The timer's wall time, seconds since 2000-01-01. */
  wallNow(): number {
    return Math.floor((this.world.clock.now() + this.clockOffsetMs) / 1000)
  }

  /** How far the time source is ahead of the page's clock (advanced in tests and demos), in ms. */
  private sourceLead(): number {
    return this.world.clock.now() - Date.now()
  }

  /** Sets the wall clock; the seconds jumped over are not run. */
  setWall(seconds: number): void {
    this.clockOffsetMs = seconds * 1000 - this.world.clock.now()
    this.lastSecond = this.wallNow()
    this.changed()
  }

  /** Runs every second that has passed on the timer's clock. */
  catchUp(): void {
    if (this.disposed) return
    const now = this.wallNow()
    if (now <= this.lastSecond) {
      this.lastSecond = Math.min(this.lastSecond, now)
      return
    }
    if (now - this.lastSecond > CATCH_UP_MAX) {
      // Too long to replay second by second: what is running goes on through the gap unheard.
      const from = this.lastSecond
      this.lastSecond = now - CATCH_UP_MAX
      try {
        this.quiet = true
        this.skip(from, this.lastSecond)
      } catch (err) {
        console.error(`[shell] timer ${this.address} failed to pass over a gap`, err)
      } finally {
        this.quiet = false
      }
      this.gapPassed()
    }
    while (this.lastSecond < now) {
      this.lastSecond++
      try {
        this.second(this.lastSecond)
      } catch (err) {
        console.error(`[shell] timer ${this.address} failed in its second`, err)
      }
    }
  }

  // ---- notifications --------------------------------------------------------------------------

  /** Sends a notification: with the answer when one is being made, else now. */
  protected emit(record: CommandRecord): void {
    if (this.quiet) return
    if (this.collecting) this.collecting.notes.push(record)
    else this.post(record, undefined, 0)
  }

  /** Sends a notification some time after the ones before it (picture chunks). */
  protected emitLater(record: CommandRecord, delayMs: number, sessionId?: string): void {
    this.post(record, sessionId, delayMs)
  }

  private collect(sessionId: string | undefined, fn: () => Answer): Answer {
    const outer = this.collecting
    const box = { notes: [] as CommandRecord[] }
    this.collecting = box
    let answer: Answer
    try {
      answer = fn()
    } finally {
      this.collecting = outer
    }
    // Out once the answer has reached the app.
    const after = (this.host.answerDelay?.() ?? 0) + 2
    box.notes.forEach((n, i) => this.post(n, sessionId, i === 0 ? after : 0))
    return answer
  }

  private post(record: CommandRecord, sessionId: string | undefined, delayMs: number): void {
    if (this.disposed) return
    const last = this.outbox.length ? this.outbox[this.outbox.length - 1].at : 0
    this.outbox.push({ at: Math.max(Date.now() + delayMs, last), record: structuredClone(record), sessionId })
    this.world.noteQueued()
    this.pump()
  }

  private pump(): void {
    if (this.pumping || !this.outbox.length) return
    this.pumping = setTimeout(() => {
      this.pumping = null
      const next = this.outbox.shift()
      if (next) {
        this.world.noteDone(1)
        try {
          this.host.notify(this, next.record, next.sessionId)
        } catch (err) {
          console.error('[shell] notification failed', err)
        }
      }
      this.pump()
    }, Math.max(0, this.outbox[0].at - Date.now()))
  }

  /** Notifications still to leave. */
  pendingNotes(): number {
    return this.outbox.length
  }

  /** Resolves once every notification made so far has left. */
  protected async flushed(): Promise<void> {
    while (this.outbox.length && !this.disposed) await new Promise((r) => setTimeout(r, 1))
  }

  // ---- bookkeeping ----------------------------------------------------------------------------

  protected changed(): void {
    this.host.changed(this)
  }

  /** The passcode read by timers that let the phone compare it. */
  protected paddedPasscode(): string {
    return this.passcode + this.options.passcodePadding
  }

  private logReceived(entry: Omit<ReceivedEntry, 'at'>): void {
    this.received.push({ at: new Date(this.world.clock.now()).toISOString(), ...entry, record: entry.record ? maskRecord(entry.record) : undefined })
    if (this.received.length > RECEIVED_MAX) this.received.splice(0, this.received.length - RECEIVED_MAX)
  }

  setSignal(dbm: number): void {
    const n = Math.round(Number(dbm))
    if (!Number.isFinite(n)) throw new Error(`bad signal ${dbm}`)
    this.signal = n
    this.changed()
  }

  setBattery(percent: number): void {
    this.battery = clampPercent(percent)
    this.changed()
  }

  /**
   * The firmware after an update: the image's version with the timer's mark when the flasher
   * names it; else the minor number goes up by one, the model mark stays.
   */
  upgradeFirmware(next?: string): void {
    const m = /^(\s*Version\s*)(\d+)(?:\.(\d+))?(.*)$/i.exec(this.firmware)
    this.firmware = next ? next : m ? `${m[1]}${m[2]}.${Number(m[3] ?? 0) + 1}${m[4]}` : `${this.firmware}.1`
    this.changed()
  }

  /** Flashes a checked image in steps; a fault set by a test fails it or drops the link part-way. */
  async updateFirmware(image: Uint8Array, progress: (currentBlock: number, totalBlock: number) => void, next?: string): Promise<void> {
    const totalBlock = Math.ceil(image.length / 16)
    const fault = this.world.faults.takeFirmware(this.address)
    const steps = 20
    for (let i = 1; i <= steps; i++) {
      await new Promise((r) => setTimeout(r, this.world.oadStepMs))
      const percent = (i * 100) / steps
      if (fault && percent >= fault.atPercent) {
        if (fault.mode === 'drop') {
          this.host.dropLink?.(this, 'link lost during the update')
          throw new Error('device disconnected')
        }
        throw new Error('firmware update failed')
      }
      progress(Math.round((totalBlock * i) / steps), totalBlock)
    }
    this.upgradeFirmware(next)
  }

  protected baseState(): TimerStateBase {
    return {
      generation: this.generation,
      address: this.address,
      name: this.name,
      zones: this.zones,
      firmware: this.firmware,
      battery: this.battery,
      rssi: this.signal,
      inRange: this.inRange,
      passcode: this.passcode,
      options: { ...this.options },
      clockOffsetMs: this.clockOffsetMs + this.sourceLead(),
      lastSecond: this.lastSecond,
    }
  }
}
