// What every simulated timer has, whatever its generation: identity, radio values, passcode,
// a wall clock of its own, and the answers to reads and writes the radio hands it. A timer never
// talks to the app itself: it hands its notifications to the radio, which delivers them only
// while it holds the link to this timer.
import type { CommandRecord } from '../../services/types'
import type { SimClock } from './clock'
import { localWallSeconds } from './wallclock'

export type Family = 'First' | 'Second'

/** Identity and radio values of a timer, as a scenario or the control surface gives them. */
export interface TimerSpec {
  family: Family
  address: string
  name: string
  /** 1 or 2; first-family timers have one zone. */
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
  /** Records to start from instead of the factory ones, by type (second: Second_87 …; first: First_d4 …). */
  records?: Record<string, CommandRecord>
  /** The timer's clock at creation, "yyyy-MM-dd hh:mm:ss"; the phone's time when left out. */
  clock?: string
  options?: Partial<TimerOptions>
}

export interface TimerOptions {
  /**
   * How Second_A4 reports an interval anchor: "calendar" gives the plain date (month 1–12);
   * "monthFromZero" gives month − 1 and day − 1, the reading that adds a month and a day back.
   */
  a4Encoding: 'calendar' | 'monthFromZero'
  /** Run of all zones: also send Second_8f each second, beside the one Second_8a. */
  runAllBothRecords: boolean
  /** Answer a log query with two Second_9E notifications (the first incomplete) when it has 2+ entries. */
  splitLog: boolean
  /** What older timers put after the passcode digits when it is read. */
  passcodePadding: string
}

export const defaultOptions: TimerOptions = Object.freeze({
  a4Encoding: 'calendar',
  runAllBothRecords: false,
  splitLog: false,
  passcodePadding: '\u0000\u0000',
})

/** Everything a timer keeps across a reload. */
export interface TimerStateBase {
  family: Family
  address: string
  name: string
  zones: 1 | 2
  firmware: string
  battery: number
  rssi: number
  inRange: boolean
  passcode: string
  options: TimerOptions
  /** The timer's wall clock minus the time source, in milliseconds. */
  clockOffsetMs: number
}

export interface ReadContext {
  /** The link's session flags (the newer radio's session read, a login). */
  link: LinkSession
}

export interface LinkSession {
  opened: boolean
  loggedIn: boolean
}

export type Answer =
  | { ok: true; record: CommandRecord; notes?: CommandRecord[]; picture?: { zone: 1 | 2; bytes: Uint8Array } }
  | { ok: false; error: string }

export interface TimerHooks {
  /** A notification of the timer's own (a run, the engine). */
  notify(timer: SimTimer, record: CommandRecord): void
  /** State worth keeping has changed. */
  changed(timer: SimTimer): void
  factoryPasscode(): string
}

export interface ReceivedEntry {
  at: string
  op: 'read' | 'send'
  sessionId: string
  type: string
  record?: CommandRecord
}

const RECEIVED_MAX = 500

/** A copy of a record fit for a log: a password never shows. */
export function maskRecord(record: CommandRecord): CommandRecord {
  const out: CommandRecord = { ...record }
  if (typeof out.password === 'string' && out.password !== '') out.password = '***'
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

export abstract class SimTimer {
  address: string
  name: string
  readonly family: Family
  zones: 1 | 2
  firmware: string
  battery: number
  rssi: number
  inRange: boolean
  passcode: string
  options: TimerOptions
  protected clockOffsetMs = 0
  /** The last wall second whose work is done. */
  private lastSecond: number
  readonly received: ReceivedEntry[] = []
  private unTick: (() => void) | null = null
  /** Notifications made while answering a request, handed back with the answer. */
  private collecting: CommandRecord[] | null = null

  protected constructor(
    state: TimerStateBase,
    protected readonly clock: SimClock,
    protected readonly hooks: TimerHooks,
  ) {
    this.address = state.address
    this.name = state.name
    this.family = state.family
    this.zones = state.zones
    this.firmware = state.firmware
    this.battery = state.battery
    this.rssi = state.rssi
    this.inRange = state.inRange
    this.passcode = state.passcode
    this.options = { ...defaultOptions, ...state.options }
    this.clockOffsetMs = state.clockOffsetMs
    this.lastSecond = this.wallNow()
  }

  /** Starts following the time source. */
  start(): void {
    if (!this.unTick) this.unTick = this.clock.onTick(() => this.catchUp())
  }

  stop(): void {
    this.unTick?.()
    this.unTick = null
  }

  get major(): number {
    return majorOf(this.firmware)
  }

  /** The timer's wall time, seconds since 2000-01-01. */
  wallNow(): number {
    return Math.floor((this.clock.now() + this.clockOffsetMs) / 1000)
  }

  /** Sets the wall clock; the seconds jumped over are not run. */
  setWall(seconds: number): void {
    this.clockOffsetMs = seconds * 1000 - this.clock.now()
    this.lastSecond = this.wallNow()
    this.hooks.changed(this)
  }

  /** Runs every second that has passed on the timer's clock. */
  catchUp(): void {
    const now = this.wallNow()
    if (now <= this.lastSecond) {
      // The clock was set back: carry on from there.
      this.lastSecond = Math.min(this.lastSecond, now)
      return
    }
    // A page that slept for long (a hidden tab) jumps; only the last minutes are run second by second.
    if (now - this.lastSecond > 600) this.lastSecond = now - 600
    while (this.lastSecond < now) {
      this.lastSecond++
      this.second(this.lastSecond)
    }
  }

  /** The work of one second of the timer's clock. */
  protected abstract second(wall: number): void

  /** Answers a read of `type`. */
  abstract read(type: string, ctx: ReadContext): Answer

  /** Applies a write; the answer's record is the reply the phone gets. */
  abstract write(record: CommandRecord, ctx: ReadContext): Answer

  /** A key press on the timer (a zone's key). */
  abstract pressKey(zone: 1 | 2): void

  /** Every record the timer holds, by type, as a read would give it (passwords masked). */
  abstract records(): Record<string, CommandRecord>

  abstract serialize(): TimerStateBase

  /** Protocol types this timer answers. */
  abstract protocolTypes(): string[]

  /** Called when a new link to this timer is made. */
  linked(): void {}

  /** Called when the link to this timer ends. */
  unlinked(): void {}

  /** Sends a notification now, or with the answer when one is being made. */
  protected emit(record: CommandRecord): void {
    if (this.collecting) this.collecting.push(record)
    else this.hooks.notify(this, record)
  }

  /** Runs `fn` and hands back the notifications it made, for delivery after the answer. */
  protected collect(fn: () => Answer): Answer {
    const outer = this.collecting
    this.collecting = []
    try {
      const answer = fn()
      const notes = this.collecting
      if (answer.ok && notes.length) answer.notes = [...(answer.notes ?? []), ...notes]
      return answer
    } finally {
      this.collecting = outer
    }
  }

  protected changed(): void {
    this.hooks.changed(this)
  }

  /** The passcode read by timers that let the phone compare it. */
  protected paddedPasscode(): string {
    return this.passcode + this.options.passcodePadding
  }

  logReceived(entry: Omit<ReceivedEntry, 'at'>): void {
    this.received.push({
      at: new Date(this.clock.now()).toISOString(),
      ...entry,
      record: entry.record ? maskRecord(entry.record) : undefined,
    })
    if (this.received.length > RECEIVED_MAX) this.received.splice(0, this.received.length - RECEIVED_MAX)
  }

  protected baseState(): TimerStateBase {
    return {
      family: this.family,
      address: this.address,
      name: this.name,
      zones: this.zones,
      firmware: this.firmware,
      battery: this.battery,
      rssi: this.rssi,
      inRange: this.inRange,
      passcode: this.passcode,
      options: { ...this.options },
      clockOffsetMs: this.clockOffsetMs,
    }
  }
}

/** The base state of a new timer from its spec. */
export function baseStateOf(spec: TimerSpec, clock: SimClock, factoryPasscode: string, wallAt?: number): TimerStateBase {
  const wall = wallAt ?? localWallSeconds(clock.now())
  return {
    family: spec.family,
    address: spec.address.toUpperCase(),
    name: spec.name,
    zones: spec.family === 'First' ? 1 : spec.zones === 2 ? 2 : 1,
    firmware: spec.firmware ?? (spec.family === 'First' ? 'Version 2.1' : 'Version 5.2 2C'),
    battery: clampPercent(spec.battery ?? 100),
    rssi: spec.rssi ?? -60,
    inRange: spec.inRange ?? true,
    passcode: spec.passcode ?? factoryPasscode,
    options: { ...defaultOptions, ...spec.options },
    clockOffsetMs: wall * 1000 - clock.now(),
  }
}

export function clampPercent(v: number): number {
  const n = Math.round(Number(v))
  return Number.isFinite(n) ? Math.min(100, Math.max(0, n)) : 100
}
