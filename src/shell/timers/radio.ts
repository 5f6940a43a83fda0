// The phone's Bluetooth radio and the simulated timers around it: scanning, the one link,
// the protocol channel, zone pictures and firmware updates, as the BlePlugin actions expect.
//
// Rules that make it behave like hardware:
// - Every answer comes after a small latency, on a later task; requests on the link are handled
//   one at a time in the order they were made, and each is settled with its own answer.
// - Everything the radio tells the app (link events, notifications, update progress) leaves
//   through one queue in order, so a reply is always seen before the notifications it caused.
// - A timer's notifications reach the app only while the radio holds the link to that timer.
import type { CommandRecord } from '../../services/types'
import { templateOf, templateTypes } from '../../services/protocols/commandModel'
import { remoteRootUrl, setting } from '../../services/setting'
import { SimClock } from './clock'
import { Faults, type FirmwareFault } from './faults'
import { FirstTimer, newFirstState, type FirstState } from './first'
import { canvasScaler, loadPicture, memoryFiles, toHex, type FileSink, type ImageScaler } from './images'
import { SecondTimer, newSecondState, type SecondState } from './second'
import { SimTimer, clampPercent, type LinkSession, type TimerHooks, type TimerSpec, type TimerStateBase } from './timer'
import { localWallSeconds, parseWallText, wallText } from './wallclock'

export type EmitFn = (name: string, ...args: unknown[]) => void

export interface RadioOptions {
  /** Raises a native event on the app's dispatcher (handler name and arguments). */
  emit: EmitFn
  clock?: SimClock
  /** Answer latency in ms (default 20–50). */
  latency?: { min: number; max: number }
  /** Connection latency in ms (default 150–400). */
  connectLatency?: { min: number; max: number }
  random?: () => number
  files?: FileSink
  scaleImage?: ImageScaler
  fetch?: typeof fetch
  /** Absolute root under which firmware images are accepted; the web-service root by default. */
  firmwareRoot?: () => string
  factoryPasscode?: () => string
  /** Called when state worth keeping changed. */
  onChange?: () => void
  /** Milliseconds between picture chunks and between firmware steps. */
  chunkDelayMs?: number
  oadStepMs?: number
  /** Signal jitter in dB (±). */
  jitter?: number
}

/**
 * The saved form of a timer. The family field tells the two shapes apart, and restoreTimer picks
 * the timer class by it.
 */
export type TimerState = SecondState | FirstState

export interface TimerSummary {
  address: string
  name: string
  family: 'First' | 'Second'
  zones: 1 | 2
  firmware: string
  battery: number
  rssi: number
  inRange: boolean
  connected: boolean
  clock: string
}

/**
 * One connection attempt that succeeded. Each connect makes a new Link object, even to the same
 * timer, so pending work keeps the Link it started with and compares it by identity. Work from an
 * earlier connection then stops instead of leaking into the next one.
 */
interface Link {
  timer: SimTimer
  /**
   * Passed to the timer with every read and write. It lives and dies with the link, so a reconnect
   * starts again as not opened and not logged in.
   */
  session: LinkSession
  /** Sends waiting for a reply, rejected when the link ends. */
  waiting: Set<(reason: string) => void>
}

const DEFAULT_REPLY_TIMEOUT = 3000
/**
 * Picture bytes carried by one chunk or progress step; the last chunk holds the remainder.
 */
const CHUNK = 1024
/**
 * Progress steps in one firmware update, so each step is 5 percent. With the default 100 ms step
 * an update takes about two seconds.
 */
const OAD_STEPS = 20
/**
 * Bytes per reported firmware block; a part block at the end counts as a whole one.
 */
const OAD_BLOCK = 16
const OAD_MAX_BYTES = 4 * 1024 * 1024
/** Gap between a reply and the notifications it caused. */
const NOTE_GAP_MS = 5

function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms))
}

/**
 * Turns a thrown value into plain text, because the plugin actions reject with strings and not
 * with Error objects.
 */
function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

/**
 * A URL hostname keeps the brackets around an IPv6 address, hence '[::1]'. The leading dot in the
 * suffix test lets app.localhost through but not mylocalhost.
 */
function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '127.0.0.1' || host === '[::1]' || host.endsWith('.localhost')
}

export class Radio {
  readonly clock: SimClock
  readonly faults = new Faults()
  private readonly timers = new Map<string, SimTimer>()
  private link: Link | null = null
  private sessionId = ''
  private adapterOn = true
  private scanning = false
  /**
   * An empty string means no family filter.
   */
  private scanFilter = ''
  private nameFilter: RegExp | null = null
  /**
   * Addresses already reported in the current scan. scheduleDiscovery skips them so a timer is
   * announced once per scan, and jsonDevices lists from here.
   */
  private readonly found = new Set<string>()
  /**
   * Pending discovery timeouts by address. An entry here also keeps a second discovery from being
   * scheduled for the same timer.
   */
  private readonly discoveries = new Map<string, ReturnType<typeof setTimeout>>()
  private latency: { min: number; max: number }
  private connectLatency: { min: number; max: number }
  private jitter: number
  /**
   * Tail of the request queue on the link. enqueue appends to it, so one job starts only after the
   * one before has finished.
   */
  private chain: Promise<void> = Promise.resolve()
  /**
   * Number of operations in progress. They may nest: sending a picture counts once for the action
   * and once more for its transfer.
   */
  private busy = 0
  private idleWaiters: (() => void)[] = []
  /**
   * Events waiting to go to the app, oldest first, each with the earliest time it may leave.
   */
  private outbox: { at: number; run: () => void }[] = []
  private pumping: ReturnType<typeof setTimeout> | null = null
  /**
   * The picture transfer that last failed part way, kept whole so that continueZoneImageSend can
   * send it again. A completed transfer clears it.
   */
  private stalledTransfer: { timer: SecondTimer; zone: 1 | 2; bytes: Uint8Array; path: string } | null = null
  private readonly files: FileSink
  private readonly hooks: TimerHooks
  private disposed = false

  constructor(private readonly opts: RadioOptions) {
    this.clock = opts.clock ?? new SimClock('real')
    this.latency = opts.latency ?? { min: 20, max: 50 }
    this.connectLatency = opts.connectLatency ?? { min: 150, max: 400 }
    this.jitter = opts.jitter ?? 2
    this.files = opts.files ?? memoryFiles()
    // What a timer may call back into. Notifications a timer raises by itself carry the session id
    // current at that moment, while those caused by a request carry the id the request was made
    // with.
    this.hooks = {
      notify: (timer, record) => this.notifyFrom(timer, record, this.sessionId, 0),
      changed: () => this.opts.onChange?.(),
      factoryPasscode: () => this.factoryPasscode(),
    }
  }

  // ---- registry -------------------------------------------------------------------------------

  factoryPasscode(): string {
    return this.opts.factoryPasscode?.() ?? setting.factoryPasscode
  }

  /** Adds a timer; its address must be six hex pairs and not yet taken. */
  add(spec: TimerSpec): SimTimer {
    const address = String(spec.address ?? '').toUpperCase()
    if (!/^[0-9A-F]{2}(:[0-9A-F]{2}){5}$/.test(address)) throw new Error(`invalid address ${spec.address}`)
    if (this.timers.has(address)) throw new Error(`address ${address} is taken`)
    if (spec.family !== 'First' && spec.family !== 'Second') throw new Error(`invalid family ${spec.family}`)
    // Work on a copy with the upper-case address, since get looks timers up in upper case and the
    // caller's spec must stay untouched.
    const s = { ...spec, address }
    const state = spec.family === 'First' ? newFirstState(s, this.clock, this.factoryPasscode()) : newSecondState(s, this.clock, this.factoryPasscode())
    const timer = this.restoreTimer(state)
    this.opts.onChange?.()
    return timer
  }

  /**
   * Builds, registers and starts a timer from its state, for both add and restore. It does not
   * report a change itself; add does that. A timer that appears in range during a scan is
   * discovered without a new scan.
   */
  private restoreTimer(state: TimerState): SimTimer {
    const timer = state.family === 'First' ? new FirstTimer(state, this.clock, this.hooks) : new SecondTimer(state as SecondState, this.clock, this.hooks)
    this.timers.set(timer.address, timer)
    timer.start()
    if (this.scanning && timer.inRange) this.scheduleDiscovery(timer)
    return timer
  }

  remove(address: string): boolean {
    const timer = this.get(address)
    if (!timer) return false
    // End the link while the timer is still registered, so that its pending requests are rejected
    // and the app gets the disconnect event.
    if (this.link?.timer === timer) this.endLink()
    timer.stop()
    this.timers.delete(timer.address)
    this.found.delete(timer.address)
    this.opts.onChange?.()
    return true
  }

  get(address: string): SimTimer | undefined {
    return this.timers.get(String(address ?? '').toUpperCase())
  }

  /** A timer by address, or an error naming it. */
  require(address: string): SimTimer {
    const t = this.get(address)
    if (!t) throw new Error(`no timer ${address}`)
    return t
  }

  all(): SimTimer[] {
    return [...this.timers.values()]
  }

  summary(t: SimTimer): TimerSummary {
    return {
      address: t.address,
      name: t.name,
      family: t.family,
      zones: t.zones,
      firmware: t.firmware,
      battery: t.battery,
      rssi: t.rssi,
      inRange: t.inRange,
      connected: this.link?.timer === t,
      clock: wallText(t.wallNow()),
    }
  }

  list(): TimerSummary[] {
    return this.all().map((t) => this.summary(t))
  }

  snapshot(): TimerState[] {
    return this.all().map((t) => t.serialize() as TimerState)
  }

  /** Replaces every timer by the saved ones (the link ends). */
  restore(states: TimerState[]): void {
    this.clear()
    for (const s of states) {
      // One unreadable saved timer is logged and skipped, so the rest still load.
      try {
        this.restoreTimer(s)
      } catch (err) {
        console.error('[shell] a saved timer could not be restored', err)
      }
    }
  }

  clear(): void {
    if (this.link) this.endLink()
    for (const t of this.timers.values()) t.stop()
    this.timers.clear()
    this.found.clear()
  }

  setInRange(address: string, inRange: boolean): void {
    const t = this.require(address)
    t.inRange = !!inRange
    // Leaving range breaks the link at once. Coming back does not restore it; the app has to
    // connect again, though a running scan can discover the timer.
    if (!t.inRange && this.link?.timer === t) this.endLink()
    if (t.inRange && this.scanning) this.scheduleDiscovery(t)
    this.opts.onChange?.()
  }

  setSignal(address: string, dbm: number): void {
    const t = this.require(address)
    t.rssi = Math.round(Number(dbm))
    this.opts.onChange?.()
  }

  setJitter(db: number): void {
    this.jitter = Math.max(0, Number(db) || 0)
  }

  setBattery(address: string, percent: number): void {
    const t = this.require(address)
    t.battery = clampPercent(percent)
    this.opts.onChange?.()
  }

  /**
   * With one argument the latency is fixed: setLatency(0) answers on the next timer task. A max
   * below min is raised to it, so setLatency(50, 20) gives 50 to 50.
   */
  setLatency(min: number, max = min): void {
    this.latency = { min: Math.max(0, min), max: Math.max(min, max) }
  }

  setConnectLatency(min: number, max = min): void {
    this.connectLatency = { min: Math.max(0, min), max: Math.max(min, max) }
  }

  /** Sets a timer's clock to a wall time "yyyy-MM-dd hh:mm:ss"; the skipped seconds are not run. */
  setTime(address: string, text: string): void {
    const s = parseWallText(text)
    // Checked before the timer is touched, so an unreadable text leaves its clock as it was.
    if (Number.isNaN(s)) throw new Error(`unreadable time ${text}`)
    this.require(address).setWall(s)
  }

  pressKey(address: string, zone: 1 | 2 = 1): void {
    this.require(address).pressKey(zone === 2 ? 2 : 1)
  }

  /** Switches the phone's Bluetooth adapter (the link ends when it goes off). */
  setAdapter(on: boolean): void {
    this.adapterOn = !!on
    if (!on) {
      if (this.link) this.endLink()
      // Pending discoveries need no cancelling here, because each one checks this flag when it
      // fires.
      this.scanning = false
    }
    // Queued after endLink, so the app sees the disconnect before the adapter state.
    this.post(() => this.opts.emit('onBleState', this.adapterOn))
  }

  /** Ends the link as a lost connection would. */
  dropLink(): boolean {
    if (!this.link) return false
    this.endLink()
    return true
  }

  connectedTimer(): SimTimer | null {
    return this.link?.timer ?? null
  }

  /** Tells the app the adapter state, as a phone does when its plugins start. */
  start(): void {
    this.post(() => this.opts.emit('onBleState', this.adapterOn))
  }

  dispose(): void {
    // Set first, so that the disconnect event from clear is dropped by post and no new timeout is
    // started.
    this.disposed = true
    this.clear()
    for (const h of this.discoveries.values()) clearTimeout(h)
    this.discoveries.clear()
    if (this.pumping) clearTimeout(this.pumping)
    this.outbox = []
  }

  // ---- settling -------------------------------------------------------------------------------

  /** Resolves once no answer, notification, picture or update step is pending. */
  idle(): Promise<void> {
    if (this.busy === 0 && this.outbox.length === 0) return Promise.resolve()
    return new Promise((r) => this.idleWaiters.push(r))
  }

  /**
   * Each hold needs exactly one release, placed in a finally so that a failed operation also gives
   * it back. Without it idle would never resolve.
   */
  private hold(): void {
    this.busy++
  }

  private release(): void {
    this.busy = Math.max(0, this.busy - 1)
    this.checkIdle()
  }

  private checkIdle(): void {
    if (this.busy === 0 && this.outbox.length === 0 && this.idleWaiters.length) {
      // Swap the list out before calling it, so that a waiter added during these calls goes into
      // the new list and is not lost.
      const w = this.idleWaiters
      this.idleWaiters = []
      for (const r of w) r()
    }
  }

  /** Queues something for the app; everything leaves in order, none before its time. */
  private post(run: () => void, delayMs = 0): void {
    if (this.disposed) return
    this.outbox.push({ at: Date.now() + delayMs, run })
    this.pump()
  }

  /**
   * Sends one event per timeout and arms the next one afterwards. At most one timeout is pending,
   * which is what keeps the order; the flag is cleared before the event runs, so an event may
   * itself post more.
   */
  private pump(): void {
    if (this.pumping || !this.outbox.length) return
    const wait = Math.max(0, this.outbox[0].at - Date.now())
    this.pumping = setTimeout(() => {
      this.pumping = null
      const next = this.outbox.shift()
      // A handler in the app that throws must not stop the queue, or all later events would be
      // stuck behind it.
      try {
        next?.run()
      } catch (err) {
        console.error('[shell] radio event failed', err)
      }
      if (this.outbox.length) this.pump()
      else this.checkIdle()
    }, wait)
  }

  /**
   * Checks the link twice: now, to ignore a timer that is not linked, and again when the event
   * leaves, because the link may have ended or been replaced in between.
   */
  private notifyFrom(timer: SimTimer, record: CommandRecord, sessionId: string, delayMs: number): void {
    if (this.link?.timer !== timer) return
    const link = this.link
    // Copied now, since the timer may go on changing the record while it waits in the outbox.
    const copy = structuredClone(record)
    // A notification made before the link ended stays unsent.
    this.post(() => {
      if (this.link === link) this.opts.emit('onNotify', copy, 'ble', sessionId)
    }, delayMs)
  }

  private wait(range: { min: number; max: number }): Promise<void> {
    const r = this.opts.random ?? Math.random
    // Both ends are included: for 20 to 50 a random value of 0 gives 20 and 0.99 gives 20 + 30 =
    // 50.
    return sleep(range.min + Math.floor(r() * (range.max - range.min + 1)))
  }

  /** Runs a job on the link after the latency, one at a time, in call order. */
  private enqueue(job: () => void | Promise<void>): void {
    this.hold()
    this.chain = this.chain
      .then(() => this.wait(this.latency))
      .then(job)
      .catch((err) => console.error('[shell] radio request failed', err))
      .finally(() => this.release())
  }

  private rssiOf(t: SimTimer): number {
    const r = this.opts.random ?? Math.random
    // A base of -60 with a jitter of 2 gives values from -62 to -58. The stored signal does not
    // change.
    return t.rssi + Math.round((r() * 2 - 1) * this.jitter)
  }

  // ---- plugin actions -------------------------------------------------------------------------

  /** Serves a BlePlugin action with its argument array; unknown actions reject. */
  handle(action: string, args: unknown[] = []): Promise<unknown> {
    // Missing and undefined arguments both become null, so the actions below need to test for one
    // value only.
    const a = (i: number) => args[i] ?? null
    switch (action) {
      case 'startScan':
        return this.startScan(a(0))
      case 'stopScan':
        return this.answer(() => {
          this.stopScan()
          return 'ok'
        })
      case 'getJsonDevices':
        return this.answer(() => this.jsonDevices())
      case 'getCurrentDevice':
        return this.answer(() => this.currentDevice())
      case 'connect':
        return this.connect(String(a(0) ?? ''))
      case 'disconnect':
        return this.answer(() => {
          if (this.link) this.endLink()
          return 'ok'
        })
      case 'bleIsEnabled':
        return this.answer(() => this.adapterOn)
      case 'getConnected':
        return this.answer(() => ({ connected: !!this.link }))
      case 'getCurrentProtocolTypes':
        return this.answer(() => {
          if (!this.link) throw new Error('not connected')
          return this.link.timer.protocolTypes()
        })
      case 'getAllDemoJsonProtocol':
        // Builds an object with one template record per protocol type.
        return this.answer(() => Object.fromEntries(templateTypes.map((t) => [t, templateOf(t)])))
      case 'setSessionId':
        return this.answer(() => {
          this.sessionId = a(0) === null ? '' : String(a(0))
          return 'ok'
        })
      case 'getDeviceRssi':
        return this.answer(() => {
          if (!this.link) throw new Error('not connected')
          return this.rssiOf(this.link.timer)
        })
      case 'read':
        return this.read(String(a(0) ?? ''))
      case 'send':
        return this.send(a(0), a(1), a(2), a(3))
      case 'sendZoneImage':
        return this.sendZoneImage(a(0), a(1), a(2), a(3), true)
      case 'saveZoneImage':
        return this.sendZoneImage(a(0), a(1), a(2), a(3), false)
      case 'continueZoneImageSend':
        return this.continueZoneImageSend()
      case 'remoteOADUpdate':
        return this.remoteOAD(a(0))
      case 'localOADUpdate':
        return this.localOAD(a(0))
      case 'setBleNameFilter':
        return this.answer(() => {
          const text = a(0)
          // No flags are set, so test keeps no position between calls. A pattern that does not
          // compile throws before the assignment; the action rejects and the previous filter
          // stays.
          this.nameFilter = text === null || text === '' ? null : new RegExp(String(text))
          return 'ok'
        })
      case 'addBleUUID':
        return this.answer(() => 'ok')
      case 'dms':
        return this.answer(() => {
          const target = this.find(String(a(2) ?? ''))
          if (!target || !target.inRange) throw new Error('device not found')
          // These timers take no Wi-Fi credentials; the password is never kept or logged.
          throw new Error('device does not support network provisioning')
        })
      default:
        return Promise.reject(`BlePlugin: unsupported action ${action}`)
    }
  }

  /** Answers after the latency with the value of fn, or its error text. */
  private answer<T>(fn: () => T): Promise<T> {
    return new Promise((resolve, reject) => {
      this.hold()
      this.wait(this.latency)
        .then(() => {
          try {
            resolve(fn())
          } catch (e) {
            reject(errorText(e))
          }
        })
        .finally(() => this.release())
    })
  }

  // ---- scanning -------------------------------------------------------------------------------

  private matches(t: SimTimer): boolean {
    if (this.scanFilter && t.family !== this.scanFilter) return false
    return !this.nameFilter || this.nameFilter.test(t.name)
  }

  private startScan(filter: unknown): Promise<unknown> {
    return this.answer(() => {
      if (!this.adapterOn) throw new Error('Bluetooth is off')
      if (this.faults.scanDenied > 0) {
        // A countdown: each refused scan uses up one, and scanning works again at zero.
        this.faults.scanDenied--
        throw new Error(JSON.stringify({ errCode: -2, errMsg: 'Bluetooth not authorised' }))
      }
      this.scanning = true
      // Anything other than the two family names scans for both families.
      this.scanFilter = filter === 'First' || filter === 'Second' ? filter : ''
      // A new scan forgets earlier results and pending discoveries, so timers already seen are
      // announced again.
      this.found.clear()
      for (const h of this.discoveries.values()) clearTimeout(h)
      this.discoveries.clear()
      for (const t of this.timers.values()) if (t.inRange) this.scheduleDiscovery(t)
      return 'ok'
    })
  }

  private stopScan(): void {
    this.scanning = false
    for (const h of this.discoveries.values()) clearTimeout(h)
    this.discoveries.clear()
  }

  /** A timer in range is heard a moment after the scan starts or after it comes into range. */
  private scheduleDiscovery(t: SimTimer): void {
    if (this.found.has(t.address) || this.discoveries.has(t.address)) return
    const r = this.opts.random ?? Math.random
    // Heard 60 to 299 ms later. The conditions are tested when the timeout fires, because by then
    // the scan may have stopped, the filter changed, or the timer moved away, been removed or been
    // replaced by another at the same address.
    const h = setTimeout(() => {
      this.discoveries.delete(t.address)
      if (!this.scanning || !t.inRange || !this.matches(t) || this.timers.get(t.address) !== t) return
      this.found.add(t.address)
      this.post(() => this.opts.emit('onBleDeviceFound', t.address, t.name, t.address))
    }, 60 + Math.floor(r() * 240))
    this.discoveries.set(t.address, h)
  }

  private jsonDevices(): string {
    const list = [...this.found]
      .map((a) => this.timers.get(a))
      .filter((t): t is SimTimer => !!t && this.matches(t))
      .map((t) => ({ address: t.address, name: t.name, type: t.family, rssi: this.rssiOf(t), isOnline: t.inRange }))
    return JSON.stringify(list)
  }

  private currentDevice(): string {
    const t = this.link?.timer
    return t ? JSON.stringify({ name: t.name, address: t.address, type: t.family, rssi: this.rssiOf(t) }) : ''
  }

  // ---- the link -------------------------------------------------------------------------------

  private find(nameOrAddress: string): SimTimer | undefined {
    const key = nameOrAddress.trim()
    return this.get(key) ?? this.all().find((t) => t.name === key)
  }

  /**
   * The target and its planned fault are fixed at the call; adapter, range and current link are
   * judged after the latency. A link to another timer ends right away, even if the new connection
   * then fails.
   */
  private connect(nameOrAddress: string): Promise<unknown> {
    const target = this.find(nameOrAddress)
    const scope = target?.address ?? nameOrAddress
    const fault = target ? this.faults.takeConnect(target.address) : null
    // Returns before hold and before the current link is touched, so an attempt that hangs neither
    // blocks idle nor disconnects anything.
    if (fault === 'hang') {
      // The attempt never ends, as with a timer that answers the radio but never completes the link.
      return new Promise(() => {})
    }
    if (this.link && this.link.timer !== target) this.endLink()
    return new Promise((resolve, reject) => {
      this.hold()
      this.wait(this.connectLatency)
        .then(() => {
          // Already linked to this timer: succeed without a second connected event and without
          // resetting its session.
          if (this.link && this.link.timer === target) return resolve('connected')
          const refused = fault === 'refuse'
          if (!this.adapterOn || !target || !target.inRange || refused) {
            this.post(() => this.opts.emit('onBleConnectFailed', scope))
            // The first reason that applies is reported, in the order adapter, unknown device,
            // refusal, range.
            return reject(!this.adapterOn ? 'Bluetooth is off' : !target ? 'device not found' : refused ? 'connection refused' : 'device out of range')
          }
          // Another connect may have made a link during the latency.
          if (this.link) this.endLink()
          this.link = { timer: target, session: { opened: false, loggedIn: false }, waiting: new Set() }
          target.linked()
          this.post(() => this.opts.emit('onBleConnected', target.address))
          resolve('connected')
        })
        .finally(() => this.release())
    })
  }

  /**
   * The single way a link ends, whatever the cause. The link is cleared first, so that code run by
   * the steps below already finds no connection and a nested call returns at once. Waiting
   * requests are rejected immediately, while the disconnect event goes through the outbox after
   * the events already queued.
   */
  private endLink(): void {
    const link = this.link
    if (!link) return
    this.link = null
    link.timer.unlinked()
    for (const reject of link.waiting) reject('disconnected')
    link.waiting.clear()
    this.post(() => this.opts.emit('onBleDisconnected', link.timer.address))
  }

  /**
   * Link and session id are taken at the call, not when the job runs. A read queued before a
   * reconnect is rejected, and its notifications carry the session that asked for them.
   */
  private read(type: string): Promise<unknown> {
    const link = this.link
    return new Promise((resolve, reject) => {
      if (!link) {
        // Goes through answer so that this refusal also comes after the latency.
        this.answer(() => {
          throw new Error('not connected')
        }).catch(reject)
        return
      }
      const timer = link.timer
      timer.logReceived({ op: 'read', sessionId: this.sessionId, type })
      const session = this.sessionId
      this.enqueue(() => {
        if (this.link !== link) return reject('disconnected')
        const fault = this.faults.take('read', type, timer.address)
        if (fault === 'fail') return reject('read failed')
        if (fault === 'refuse') return reject('refused')
        if (fault === 'empty') return resolve('')
        // Runs even for a dropped reply, so whatever reading does to the timer still happens.
        const answer = timer.read(type, { link: link.session })
        if (fault === 'drop') {
          // The timer answered, the phone never heard it.
          const h = setTimeout(() => reject('read timeout'), DEFAULT_REPLY_TIMEOUT)
          // Lets endLink reject the read at once instead of leaving it until the timeout.
          link.waiting.add((why) => {
            clearTimeout(h)
            reject(why)
          })
          return
        }
        if (!answer.ok) return reject(answer.error)
        resolve(answer.record)
        // The promise is resolved first and the notes are delayed, so code awaiting the read goes
        // on before the first notification arrives.
        for (const n of answer.notes ?? []) this.notifyFrom(timer, n, session, NOTE_GAP_MS)
        if (answer.picture && timer instanceof SecondTimer) this.streamPicture(timer, link, answer.picture.zone, answer.picture.bytes, session)
      })
    })
  }

  /**
   * Accepts a JSON string or an object, and refuses data without a protocolType before any
   * latency. The record is parsed or cloned at the call, so later changes by the caller do not
   * reach the queued job.
   */
  private send(sessionIdArg: unknown, data: unknown, waitArg: unknown, timeoutArg: unknown): Promise<unknown> {
    const link = this.link
    const sessionId = sessionIdArg === null || sessionIdArg === undefined ? '' : String(sessionIdArg)
    let record: CommandRecord
    try {
      record = typeof data === 'string' ? JSON.parse(data) : structuredClone(data as CommandRecord)
    } catch {
      return Promise.reject('invalid protocol data')
    }
    if (!record || typeof record !== 'object' || typeof record.protocolType !== 'string') return Promise.reject('invalid protocol data')
    if (!link) {
      return this.answer(() => {
        throw new Error('not connected')
      })
    }
    const timer = link.timer
    const type = record.protocolType as string
    timer.logReceived({ op: 'send', sessionId, type, record })
    // Without the flag every command waits for the timer's acknowledgement.
    const waitReply = waitArg === null || waitArg === undefined ? true : waitArg === true || waitArg === 'true' || waitArg === 1
    // Zero, negative or unreadable limits fall back to the default. The time runs from the call,
    // so waiting behind other requests in the queue counts towards it.
    const limit = Number(timeoutArg) > 0 ? Number(timeoutArg) : DEFAULT_REPLY_TIMEOUT
    return new Promise((resolve, reject) => {
      let settled = false
      // Reply, timeout and end of link compete to answer; the first wins and clears up after the
      // others. It reads timeout, which is declared further down, and that works because nothing
      // calls it before this function body has finished.
      const settle = (fn: () => void) => {
        if (settled) return
        settled = true
        clearTimeout(timeout)
        link.waiting.delete(onEnd)
        fn()
      }
      const onEnd = (why: string) => settle(() => reject(why))
      link.waiting.add(onEnd)
      const timeout = waitReply ? setTimeout(() => settle(() => reject('send timeout')), limit) : undefined
      this.enqueue(() => {
        if (this.link !== link) return settle(() => reject('disconnected'))
        const fault = this.faults.take('send', type, timer.address)
        if (fault === 'fail') return settle(() => reject('send failed'))
        if (fault === 'refuse') return settle(() => reject('refused'))
        // Runs even if the timeout has already rejected the send: the timeout settles the promise
        // but does not take the job out of the queue.
        const answer = timer.write(record, { link: link.session })
        if (!answer.ok) return settle(() => reject(answer.error))
        if (fault === 'drop') {
          // The timer took it; the acknowledgement is lost. Only a send that does not wait succeeds.
          if (!waitReply) settle(() => resolve({}))
        } else {
          settle(() => resolve(answer.record))
        }
        // Sent for a lost acknowledgement too, since the timer did take the command.
        for (const n of answer.notes ?? []) this.notifyFrom(timer, n, sessionId, NOTE_GAP_MS)
      })
    })
  }

  // ---- zone pictures --------------------------------------------------------------------------

  private pictureFile(timer: SimTimer, zone: number, kind: string): string {
    // The colons are removed from the address, giving names such as
    // zoneImages/received_AABBCCDDEEFF_zone1_ followed by the time in milliseconds.
    return `zoneImages/${kind}_${timer.address.replace(/:/g, '')}_zone${zone}_${Date.now()}.jpg`
  }

  /** Sends a zone's picture as chunks after a read of Second_98 / Second_9A; the last one names the file. */
  private streamPicture(timer: SecondTimer, link: Link, zone: 1 | 2, bytes: Uint8Array, sessionId: string): void {
    const type = zone === 1 ? 'Second_99' : 'Second_9B'
    const total = bytes.length
    // Taken once for the whole transfer. It takes effect at the second chunk, so a picture of 1024
    // bytes or fewer goes through in spite of it.
    const fail = this.faults.takePicture(timer.address)
    const gap = this.opts.chunkDelayMs ?? 30
    this.hold()
    // Runs on after the read has been answered and outside the link queue, so other requests are
    // served between chunks. For 2500 bytes the parts are 1024, 1024 and 452, and completeBytes
    // goes 1024, 2048, 2500.
    const run = async () => {
      let done = 0
      for (let i = 0; done < total; i++) {
        const part = bytes.subarray(done, Math.min(total, done + CHUNK))
        done += part.length
        await sleep(gap)
        if (this.link !== link) return
        const chunk: CommandRecord = { protocolType: type, totalBytes: total, completeBytes: done, curBytes: part.length, data: toHex(part), imgPath: '', state: 1 }
        if (fail && i === 1) {
          this.notifyFrom(timer, { ...chunk, state: 0, data: '' }, sessionId, 0)
          return
        }
        // The file is written before the last chunk is sent, so the path in it can be opened as
        // soon as the app sees it.
        if (done >= total) chunk.imgPath = await this.files.write(this.pictureFile(timer, zone, 'received'), bytes, 'image/jpeg')
        this.notifyFrom(timer, chunk, sessionId, 0)
      }
    }
    run()
      .catch((err) => {
        console.error('[shell] picture transfer failed', err)
        this.notifyFrom(timer, { protocolType: type, totalBytes: total, completeBytes: 0, curBytes: 0, data: '', imgPath: '', state: 0 }, sessionId, 0)
      })
      .finally(() => this.release())
  }

  /**
   * Shared by sendZoneImage and saveZoneImage. With toTimer false the picture is only scaled and
   * stored on the phone, which needs no link. Both reject with plain text.
   */
  private async sendZoneImage(zoneArg: unknown, source: unknown, wArg: unknown, hArg: unknown, toTimer: boolean): Promise<unknown> {
    // Zero marks an invalid zone; it is refused after the latency like the other errors.
    const zone = Number(zoneArg) === 2 ? 2 : Number(zoneArg) === 1 ? 1 : 0
    const width = Number(wArg) > 0 ? Math.round(Number(wArg)) : 340
    const height = Number(hArg) > 0 ? Math.round(Number(hArg)) : 130
    const link = this.link
    this.hold()
    try {
      await this.wait(this.latency)
      if (!zone) throw new Error('invalid zone')
      const timer = link?.timer
      if (toTimer && (!link || this.link !== link)) throw new Error('not connected')
      if (toTimer && !(timer instanceof SecondTimer)) throw new Error('this timer keeps no zone pictures')
      if (toTimer && zone > timer!.zones) throw new Error('invalid zone')
      // An empty source removes the zone's picture from the timer, or does nothing when only
      // saving.
      if (source === null || source === undefined || source === '') {
        if (toTimer) (timer as SecondTimer).setPicture(zone as 1 | 2, null)
        return { imgPath: '' }
      }
      const bytes = await loadPicture(String(source), this.files)
      if (!bytes || !bytes.length) throw new Error('image not found')
      const scaledImage = await (this.opts.scaleImage ?? canvasScaler)(bytes, width, height)
      const owner = timer ?? null
      const path = await this.files.write(
        `zoneImages/${toTimer ? 'sent' : 'saved'}_${owner ? owner.address.replace(/:/g, '') : 'phone'}_zone${zone}_${Date.now()}.jpg`,
        scaledImage.bytes,
        scaledImage.type,
      )
      if (!toTimer) return { imgPath: path }
      return await this.transfer(timer as SecondTimer, link!, zone as 1 | 2, scaledImage.bytes, path, 0)
    } catch (e) {
      throw errorText(e)
    } finally {
      this.release()
    }
  }

  /** Transfers picture bytes to the timer from byte `from`, with progress; resolves when all arrived. */
  private transfer(timer: SecondTimer, link: Link, zone: 1 | 2, bytes: Uint8Array, path: string, from: number): Promise<unknown> {
    const total = bytes.length
    const fail = this.faults.takePicture(timer.address)
    const gap = this.opts.chunkDelayMs ?? 30
    const session = this.sessionId
    return new Promise((resolve, reject) => {
      this.hold()
      const run = async () => {
        let done = from
        for (let i = 0; done < total; i++) {
          const part = Math.min(CHUNK, total - done)
          await sleep(gap)
          // The link is checked again after each pause, so a transfer stops at the first chunk
          // after a disconnect.
          if (this.link !== link) throw new Error('disconnected')
          if (fail && i === 1) {
            this.notifyFrom(timer, { protocolType: 'Second_97', totalBytes: total, completeBytes: done, currentBytes: 0, state: 0 }, session, 0)
            // Kept only for this planned failure; a disconnect does not store the transfer.
            this.stalledTransfer = { timer, zone, bytes, path }
            throw new Error('send zone image error')
          }
          done += part
          this.notifyFrom(timer, { protocolType: 'Second_97', totalBytes: total, completeBytes: done, currentBytes: part, state: 1 }, session, 0)
        }
        // The timer gets the picture only once all bytes have arrived, so a broken transfer leaves
        // its previous picture in place.
        timer.setPicture(zone, bytes)
        this.stalledTransfer = null
        this.notifyFrom(timer, { protocolType: 'Second_94', totalBytes: total, completeBytes: total, state: 1 }, session, 0)
        // Settle after the last progress record has left.
        this.post(() => resolve({ imgPath: path }))
      }
      run()
        .catch((e) => this.post(() => reject(errorText(e))))
        .finally(() => this.release())
    })
  }

  private async continueZoneImageSend(): Promise<unknown> {
    await this.wait(this.latency)
    const stalled = this.stalledTransfer
    const link = this.link
    // The link may be a new one, but it must be to the same timer object that the transfer was
    // meant for.
    if (!stalled || !link || link.timer !== stalled.timer) throw 'no picture transfer to continue'
    // Starts again from byte 0, so the progress records also begin anew.
    return this.transfer(stalled.timer, link, stalled.zone, stalled.bytes, stalled.path, 0)
  }

  // ---- firmware -------------------------------------------------------------------------------

  private firmwareRoot(): string {
    if (this.opts.firmwareRoot) return this.opts.firmwareRoot()
    const base = typeof location !== 'undefined' ? location.href : 'http://localhost/'
    // A relative root is resolved against the page's address; without a page, localhost stands in
    // for it.
    return new URL(remoteRootUrl(), base).href
  }

  /** Only images under the configured root, over https (plain http only on this machine), are taken. */
  acceptedFirmwareUrl(url: string): URL | null {
    // Both addresses are parsed before comparing, so dot segments in the path are already
    // resolved. Returns null for anything unreadable or refused.
    let u: URL
    let root: URL
    try {
      u = new URL(url)
      root = new URL(this.firmwareRoot())
    } catch {
      return null
    }
    if (u.username || u.password) return null
    if (u.protocol !== 'https:' && !(u.protocol === 'http:' && isLoopback(u.hostname))) return null
    // The origin covers scheme, host and port, so an http image does not match an https root on
    // the same host.
    if (u.origin !== root.origin || !u.pathname.startsWith(root.pathname)) return null
    return u
  }

  /**
   * The link is taken at the call, and a failure is reported twice: as an oadError event and as
   * the rejection text.
   */
  private async remoteOAD(urlArg: unknown): Promise<unknown> {
    const link = this.link
    const url = urlArg === null ? '' : String(urlArg)
    this.hold()
    try {
      await this.wait(this.latency)
      if (!link) throw new Error('not connected')
      const accepted = this.acceptedFirmwareUrl(url)
      if (!accepted) throw new Error('firmware address not accepted')
      this.post(() => this.opts.emit('onOADStatusUpdate', 'downloading'))
      const fetchFn = this.opts.fetch ?? globalThis.fetch
      let res: Response
      try {
        // A redirect counts as a failure, because its target would not have been through
        // acceptedFirmwareUrl. no-store makes each update load the image afresh.
        res = await fetchFn(accepted.href, { redirect: 'error', cache: 'no-store' })
      } catch {
        throw new Error('firmware image could not be loaded')
      }
      if (!res.ok) throw new Error(`firmware image could not be loaded (${res.status})`)
      const bytes = new Uint8Array(await res.arrayBuffer())
      return await this.flash(link, bytes, res.headers.get('x-firmware-sha256'), res.headers.get('x-firmware-version'))
    } catch (e) {
      const text = errorText(e)
      this.post(() => this.opts.emit('oadError', text))
      throw text
    } finally {
      this.release()
    }
  }

  private async localOAD(pathArg: unknown): Promise<unknown> {
    const link = this.link
    this.hold()
    try {
      await this.wait(this.latency)
      if (!link) throw new Error('not connected')
      const bytes = pathArg ? await this.files.read(String(pathArg)) : null
      if (!bytes) throw new Error('firmware image not found')
      // A local file brings no checksum or version, so the hash comparison is skipped and the
      // firmware number is derived from the current one.
      return await this.flash(link, bytes, null, null)
    } catch (e) {
      const text = errorText(e)
      this.post(() => this.opts.emit('oadError', text))
      throw text
    } finally {
      this.release()
    }
  }

  /** Checks an image and writes it to the linked timer in steps; its firmware rises at the end. */
  private async flash(link: Link, bytes: Uint8Array, sha256: string | null, version: string | null): Promise<unknown> {
    if (bytes.length === 0 || bytes.length > OAD_MAX_BYTES) {
      this.post(() => this.opts.emit('onOADBinFileError'))
      throw new Error('firmware image invalid')
    }
    // Compared only when a checksum was given; surrounding spaces and upper case in it do not
    // matter.
    if (sha256) {
      const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as BufferSource))
      if (toHex(digest) !== sha256.trim().toLowerCase()) {
        this.post(() => this.opts.emit('onOADBinFileError'))
        throw new Error('firmware image checksum mismatch')
      }
    }
    // An image of 1000 bytes has 63 blocks, because 62.5 is rounded up.
    const totalBlock = Math.ceil(bytes.length / OAD_BLOCK)
    this.post(() => this.opts.emit('onOADBinFileInfo', { size: bytes.length, totalBlock, version: version ?? '' }))
    this.post(() => this.opts.emit('onOADStatusUpdate', 'updating'))
    // Taken after the checks, so an image refused by them does not use up the planned fault.
    const fault: FirmwareFault | null = this.faults.takeFirmware(link.timer.address)
    const step = this.opts.oadStepMs ?? 100
    for (let i = 1; i <= OAD_STEPS; i++) {
      await sleep(step)
      if (this.link !== link) throw new Error('disconnected during the update')
      const percent = Math.round((i * 100) / OAD_STEPS)
      // Tested before progress is reported: a fault at 50 percent stops at step 10, and the last
      // progress the app saw is 45. A value between steps, such as 52, takes effect at 55.
      if (fault && percent >= fault.atPercent) {
        if (fault.mode === 'drop') {
          // The disconnect event is queued here, before the caller adds oadError.
          this.endLink()
          throw new Error('disconnected during the update')
        }
        throw new Error('firmware update failed')
      }
      // With 63 blocks step 1 reports 3, step 10 reports 32 and step 20 reports all 63.
      const currentBlock = Math.round((totalBlock * i) / OAD_STEPS)
      this.post(() => this.opts.emit('onOADProgressUpdate', percent, currentBlock, totalBlock))
    }
    const timer = link.timer
    if (timer instanceof SecondTimer) timer.upgradeFirmware(version ?? undefined)
    else {
      // This sets the firmware field directly, so the change is reported on the next line.
      upgradeFirst(timer, version)
      this.opts.onChange?.()
    }
    return new Promise((resolve) => {
      // Resolved from within the queue, so every progress event and onOADSuccess have gone out
      // before the caller continues.
      this.post(() => {
        this.opts.emit('onOADSuccess')
        resolve({})
      })
    })
  }

  // ---- for the control surface ----------------------------------------------------------------

  currentSession(): string {
    return this.sessionId
  }

  /** The phone's local time as a timer wall time (what a clock set would write). */
  phoneWall(): number {
    return localWallSeconds(Date.now())
  }
}

/**
 * Takes the first dotted number from the given version, so "v1.10-beta" becomes "Version 1.10".
 * Without a number in it, the minor part of the current firmware rises by one: "Version 2.3"
 * becomes "Version 2.4", "Version 1.9" becomes "Version 1.10" and "Version 2" becomes "Version
 * 2.1". Text after the minor part is kept, and firmware text of another form gets ".1" appended.
 */
function upgradeFirst(timer: SimTimer, version: string | null): void {
  const v = version ? /(\d+(?:\.\d+)*)/.exec(version)?.[1] : null
  const m = /^(\s*Version\s*)(\d+)(?:\.(\d+))?(.*)$/i.exec(timer.firmware)
  timer.firmware = v ? `Version ${v}` : m ? `${m[1]}${m[2]}.${Number(m[3] ?? 0) + 1}${m[4]}` : `${timer.firmware}.1`
}

export type { TimerSpec, TimerStateBase }
