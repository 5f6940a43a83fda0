// The simulated native shell: the plugin services of a phone answered in the browser, behind one
// entry point exec(success, fail, service, action, args). Every answer comes on a later task,
// after a small latency; overlapping calls are each answered on their own. The shell reports
// ready (onPluginReady) once its store, files and timers are loaded. It knows nothing of pages:
// it speaks only the plugin contract and raises native events to the app's dispatcher.
import { ShellEvents } from './events'
import { FileStore } from './files/store'
import { openShellStore, type ShellStore } from './idb'
import { PlatformState, isOsVersion, isPlatform, platformOfUserAgent, type Platform } from './platform'
import { BleService } from './services/ble'
import { NativeFailure, type CallInfo, type ServiceTable, type ShellContext } from './services/common'
import { LocationService } from './services/location'
import { NotifyService } from './services/notify'
import { PhotoService } from './services/photo'
import { SqlService } from './services/sql'
import { installActions } from './services/stubs'
import { PrintService } from './services/print'
import { QrService } from './services/qr'
import { UtilService } from './services/util'
import { WifiService } from './services/wifi'
import { NetService } from './services/net'
import { redactSecrets } from '../config/redact'
import { SqlEngine, type SqlRunner } from './sql/engine'
import { shellStorePersistence } from './sql/persistence'
import type { ClockMode } from './timers/clock'
import { placeholderKind } from './timers/placeholder'
import { TimerRegistry } from './timers/registry'
import { DEFAULT_SCENARIO, scenarios } from './timers/scenarios'
import { timerKind } from './timers/kind'
import { TimerWorld } from './timers/world'

export type Callback = ((value?: any) => void) | null | undefined
export type ShellExec = (success: Callback, fail: Callback, service: string, action: string, args?: unknown[]) => void

export interface ShellOptions {
  /** The page's window (or a stand-in in tests); dispatcher events go to its `dispatcher`. */
  win?: Record<string, any>
  store?: ShellStore
  /** Latency of every answer, in ms. */
  latency?: number
  /** The SQL engine (the browser's bridge gives its worker); by default one in this thread over `store`. */
  sql?: SqlRunner
  /** The platform to play; by default the stored test flag, else the browser's own. */
  platform?: Platform
  /** The operating system's version to play; by default the stored one, else the platform's usual. */
  osVersion?: string
  /** Load this scenario afresh; by default the stored timers, else the default scenario. */
  scenario?: string | null
  /** Least time between two database exports of the default engine, in ms. */
  exportInterval?: number
  /** Show the platform's user-agent text to later scripts. */
  applyUserAgent?: boolean
  /** Write a line per action to the console (arguments of password-carrying actions withheld). */
  trace?: boolean
  /** The timers' time source: the page's clock (default), or still until advanced (tests). */
  clockMode?: ClockMode
}

/** Actions that answer through a success callback alone: they must always answer. */
const SUCCESS_ONLY = new Set([
  'UtilPlugin.clearWebviewCache',
  'UtilPlugin.openWifiSettings',
  'UtilPlugin.testOsVersion',
  'UtilPlugin.openApplicationSettings',
  'UtilPlugin.is24HourFormat',
  'UtilPlugin.getBase64FileData',
  'UtilPlugin.getSystemInfo',
  'UtilPlugin.setOrientation',
  'UtilPlugin.getWifiValue',
  'UtilPlugin.getBatteryValue',
  'UtilPlugin.getStatusHeight',
  'UtilPlugin.setImmersiveStatusBar',
  'NotifyPlugin.syncToken',
  'NotifyPlugin.stopListen',
  'NotifyPlugin.syncLang',
  'NotifyPlugin.getShareUrl',
  'NotifyPlugin.fullScreen',
])

/** Actions whose arguments carry passwords or login secrets: never traced. */
const SECRET = new Set(['BlePlugin.dms', 'WifiPlugin.connect', 'NotifyPlugin.startListen', 'NotifyPlugin.startListen2', 'NotifyPlugin.startListen3'])

export function maskPassword(record: unknown): unknown {
  let r = record
  if (typeof r === 'string') {
    try {
      r = JSON.parse(r)
    } catch {
      return r
    }
  }
  if (!r || typeof r !== 'object') return r
  const copy: Record<string, unknown> = { ...(r as Record<string, unknown>) }
  for (const k of Object.keys(copy)) if (/pass(word|code)/i.test(k)) copy[k] = '***'
  return copy
}

/** The password argument of the actions that carry one, by its position. */
const PASSWORD_ARG: Record<string, number> = { 'WifiPlugin.connect': 2, 'BlePlugin.dms': 1, 'NotifyPlugin.startListen': 2 }

/** One action as the shell received it, its arguments as a log line may show them. */
export interface ShellCall {
  service: string
  action: string
  args: unknown[]
}

/**
 * What the call recorder keeps of an action's arguments: secrets masked, a password as "***". Texts
 * stay whole (a picture sent to a printer is checked as it went), as the recorder writes no line.
 */
export function recordedArgs(service: string, action: string, args: unknown[]): unknown[] {
  const out = redactSecrets(args, { maxText: Infinity }).slice()
  const at = PASSWORD_ARG[`${service}.${action}`]
  if (at !== undefined && at < out.length) out[at] = '***'
  return out
}

/** Most calls the recorder keeps; older ones give way. */
const RECORDED = 1000

/** What a trace line may show of an action's arguments. */
export function traceArgs(service: string, action: string, args: unknown[]): unknown {
  const key = `${service}.${action}`
  if (SECRET.has(key)) return '[arguments withheld]'
  if (key === 'BlePlugin.send') return [args[0], maskPassword(args[1]), args[2], args[3]]
  if (key === 'BlePlugin.execSQL') {
    try {
      const p = typeof args[1] === 'string' ? JSON.parse(args[1]) : args[1]
      return [args[0], p?.statement ?? '', `${Array.isArray(p?.params) ? p.params.length : 0} values`]
    } catch {
      return [args[0], '[payload]']
    }
  }
  return args
}

function failureValue(err: unknown): unknown {
  if (err instanceof NativeFailure) return err.value
  if (err instanceof Error) return err.message
  return err
}

export class Shell {
  readonly events: ShellEvents
  readonly store: ShellStore
  readonly files: FileStore
  readonly platform: PlatformState
  readonly timers: TimerRegistry
  /** What the simulated timers share: their clock, faults, radio settings. */
  readonly world: TimerWorld
  readonly sql: SqlService
  readonly ble: BleService
  readonly util: UtilService
  readonly photo: PhotoService
  readonly location: LocationService
  readonly notify: NotifyService
  readonly wifi: WifiService
  readonly qr: QrService
  readonly net: NetService
  readonly print: PrintService
  /** Every action received, in order (see recordedArgs). */
  readonly calls: ShellCall[] = []
  readonly ready: Promise<void>
  latency: number
  trace: boolean
  private readonly services: Record<string, ServiceTable>
  private started = false
  private disposed = false
  /** Actions whose answer has not reached the app yet. */
  private inflight = 0
  private readonly win: Record<string, any>
  /** The page is being hidden or unloaded: everything kept goes to the store in this task. */
  private readonly onPageHide = () => {
    this.sql.engine.flushNow()
    this.timers.save().catch((err) => console.error('[shell] timers not saved', err))
  }
  private readonly onVisibility = () => {
    if (this.win.document?.visibilityState === 'hidden') this.onPageHide()
  }

  constructor(private readonly options: ShellOptions = {}) {
    const win = (this.win = options.win ?? (globalThis as Record<string, any>))
    this.latency = options.latency ?? 8
    this.trace = !!options.trace
    this.events = new ShellEvents(win)
    this.store = options.store ?? openShellStore()
    this.files = new FileStore(this.store)
    const nav: Navigator | undefined = win.navigator
    this.platform = new PlatformState(options.platform ?? platformOfUserAgent(nav?.userAgent ?? ''), nav)
    const ctx: ShellContext = {
      events: this.events,
      store: this.store,
      files: this.files,
      platform: this.platform,
      win: win.document ? (win as Window & typeof globalThis) : undefined,
      delay: (ms) => new Promise((r) => setTimeout(r, ms)),
      now: () => Date.now(),
      answerDelay: () => this.latency,
    }
    this.world = new TimerWorld({ clockMode: options.clockMode })
    this.world.clock.setSettle(() => this.settle())
    this.timers = new TimerRegistry(this.store)
    // The first kind is the one timers are made of unless a spec names another.
    this.timers.registerKind(timerKind(this.world))
    this.timers.registerKind(placeholderKind)
    this.sql = new SqlService(ctx, options.sql ?? this.localSql(options.exportInterval))
    this.ble = new BleService(ctx, this.timers, this.sql)
    this.util = new UtilService(ctx)
    this.photo = new PhotoService(ctx)
    this.location = new LocationService(ctx)
    this.notify = new NotifyService()
    this.wifi = new WifiService()
    this.qr = new QrService(ctx)
    this.net = new NetService(ctx, this.wifi)
    this.print = new PrintService(ctx)
    this.services = {
      BlePlugin: this.ble.actions(),
      UtilPlugin: this.util.actions(),
      PhotoPickPlugin: this.photo.actions(),
      LocationPlugin: this.location.actions(),
      NotifyPlugin: this.notify.actions(),
      WifiPlugin: this.wifi.actions(),
      NetPlugin: this.net.actions(),
      PrintPlugin: this.print.printActions(),
      TicketPrintPlugin: this.print.ticketActions(),
      QRCodePlugin: this.qr.actions(),
      InstallPlugin: installActions,
    }
    win.addEventListener?.('pagehide', this.onPageHide)
    win.document?.addEventListener?.('visibilitychange', this.onVisibility)
    this.ready = this.start()
  }

  /** The bridge entry point a phone's web view offers. */
  readonly exec: ShellExec = (success, fail, service, action, args) => {
    const run = () => this.dispatch(success, fail, service, action, args)
    if (this.started) run()
    else void this.ready.then(run, run)
  }

  /** The web view's synchronous file-URL mapping: stored files become blob: URLs. */
  readonly convertFileSrc = (path: string): string => this.files.convertFileSrc(path)

  /**
   * Resolves once the shell is quiet: no action waiting for its answer, no event waiting for the
   * app, no timer notification waiting to leave, for two turns of the event loop in a row (or
   * after maxMs, so a request that never gets an answer holds nothing up for long). Timers
   * advanced by a test wait for this between their seconds, as the app would see them.
   */
  async settle(maxMs = 2000): Promise<void> {
    const end = Date.now() + maxMs
    let quiet = 0
    while (quiet < 2 && Date.now() < end && !this.disposed) {
      await new Promise((r) => setTimeout(r, 0))
      if (this.inflight === 0 && this.events.pending() === 0 && this.world.pending() === 0) quiet++
      else quiet = 0
    }
  }

  /** Writes the databases and timers to the store now (also done when the page is hidden). */
  async flush(): Promise<void> {
    await Promise.all([this.sql.flush(), this.timers.save()])
  }

  dispose(): void {
    if (this.disposed) return
    this.disposed = true
    this.win.removeEventListener?.('pagehide', this.onPageHide)
    this.win.document?.removeEventListener?.('visibilitychange', this.onVisibility)
    this.ble.dispose()
    this.location.stopTracking()
    this.sql.engine.dispose()
    this.timers.dispose()
    this.world.dispose()
    this.files.dispose()
    this.events.dispose()
    this.platform.restoreUserAgent()
  }

  /** The SQL engine in this thread (Node tests, a browser without workers), sql.js loaded apart. */
  private localSql(exportInterval?: number): SqlRunner {
    const sqlJs = import('./sql/wasm').then((m) => m.loadSqlJs())
    return new SqlEngine(sqlJs, shellStorePersistence(this.store), { exportInterval })
  }

  /** Replaces the timers by a named scenario. */
  loadScenario(name: string): void {
    const scenario = scenarios[name]
    if (!scenario) throw new Error(`unknown scenario: ${name}`)
    this.ble.dropLink('scenario changed')
    this.timers.clear()
    scenario(this.timers)
  }

  async setPlatform(p: Platform, persist = true): Promise<void> {
    if (!isPlatform(p)) throw new Error(`unknown platform: ${String(p)}`)
    this.platform.set(p)
    if (persist) await this.store.put('state', 'platform', p)
  }

  /** Plays that operating-system version (null: the platform's usual one). */
  async setOsVersion(v: string | null, persist = true): Promise<void> {
    if (v !== null && !isOsVersion(v)) throw new Error(`not a version: ${String(v)}`)
    this.platform.setOsVersion(v)
    if (persist) await this.store.put('state', 'osVersion', v)
  }

  private async start(): Promise<void> {
    try {
      if (!this.options.platform) {
        const stored = await this.store.get('state', 'platform')
        if (isPlatform(stored)) this.platform.set(stored)
      }
      if (this.options.osVersion) this.platform.setOsVersion(this.options.osVersion)
      else {
        const stored = await this.store.get('state', 'osVersion')
        if (isOsVersion(stored)) this.platform.setOsVersion(stored)
      }
      if (this.options.applyUserAgent) this.platform.applyUserAgent()
      await this.files.load()
      const scenario = this.options.scenario
      if (scenario) this.loadScenario(scenario)
      else if (!(await this.timers.load())) this.loadScenario(DEFAULT_SCENARIO)
    } catch (err) {
      console.error('[shell] start-up incomplete', err)
      this.events.raise('onSysError', `shell start-up incomplete: ${failureValue(err)}`)
    }
    this.started = true
    this.events.raise('onPluginReady')
    this.events.raise('onBleState', this.ble.enabled)
  }

  private dispatch(success: Callback, fail: Callback, service: string, action: string, args: unknown[] | undefined): void {
    const key = `${service}.${action}`
    const list = Array.isArray(args) ? args : []
    if (this.trace) console.debug('[shell]', key, traceArgs(service, action, list))
    this.calls.push({ service, action, args: recordedArgs(service, action, list) })
    if (this.calls.length > RECORDED) this.calls.splice(0, this.calls.length - RECORDED)
    const call: CallInfo = { service, action, hasSuccess: typeof success === 'function', hasFail: typeof fail === 'function' }
    this.inflight++
    const answer = (ok: boolean, value: unknown) => {
      setTimeout(() => {
        this.inflight--
        if (this.disposed) return
        if (ok) {
          if (typeof success === 'function') success(value)
        } else if (typeof fail === 'function') {
          fail(value)
        } else if (SUCCESS_ONLY.has(key) && typeof success === 'function') {
          // Nobody hears a failure of this action: answer empty so no caller waits for ever.
          console.warn(`[shell] ${key} failed:`, value)
          success('')
        }
      }, this.latency)
    }
    const handler = this.services[service]?.[action]
    if (!handler) return answer(false, `unknown native action ${key}`)
    if (!Array.isArray(args)) return answer(false, `${key}: arguments must be an array`)
    let result: unknown
    try {
      result = handler(list, call)
    } catch (err) {
      return answer(false, failureValue(err))
    }
    Promise.resolve(result).then(
      (v) => answer(true, v),
      (err) => answer(false, failureValue(err)),
    )
  }
}

export function createShell(options?: ShellOptions): Shell {
  return new Shell(options)
}
