// Native events reach the app as a phone shell delivers them: by calling the handler of that name
// on the window-level `dispatcher` object, each on a later event-loop task of its own, in the
// order they were raised. Events raised before the app has registered its dispatcher are held
// and delivered once it does (plugin-ready must never be lost to a slow start).

export type DispatcherHandler =
  | 'onPluginReady'
  | 'onSysError'
  | 'onBleState'
  | 'onBleDeviceFound'
  | 'onBleConnected'
  | 'onBleConnectFailed'
  | 'onBleDisconnected'
  | 'onBleDeviceError'
  | 'onNotify'
  | 'onOADProgressUpdate'
  | 'onOADSuccess'
  | 'onOADStatusUpdate'
  | 'onOADBinFileInfo'
  | 'onOADBinFileError'
  | 'oadError'
  | 'onGenerateReportInfo'
  | 'onLocation'
  | 'onRemoteLocation'
  | 'onSocketDataReceived'
  | 'onSocketDataSended'
  | 'onSocketConnected'
  | 'onConnectFailed'
  | 'onDisconnected'
  | 'onSocketError'
  | 'onNotifyError'

type Receiver = Partial<Record<string, (...args: any[]) => unknown>>

interface Pending {
  name: DispatcherHandler
  args: unknown[]
  settle?: (value: unknown, failed: boolean) => void
}

export interface RaisedEvent {
  name: DispatcherHandler
  at: number
}

/** Most events held while no dispatcher is registered; older ones give way. */
const MAX_HELD = 2000
const RECENT = 500

export class ShellEvents {
  private queue: Pending[] = []
  private scheduled: ReturnType<typeof setTimeout> | null = null
  private receiver: Receiver | undefined
  private readonly recent: RaisedEvent[] = []
  private readonly counts = new Map<DispatcherHandler, number>()
  private disposed = false
  private watching = false
  private restore: () => void

  constructor(private readonly win: Record<string, any>) {
    // The app registers its dispatcher by assigning window.dispatcher, before or after the shell
    // starts; an accessor lets the shell notice the assignment and deliver what it holds.
    const prior = Object.getOwnPropertyDescriptor(win, 'dispatcher')
    this.receiver = win.dispatcher
    try {
      Object.defineProperty(win, 'dispatcher', {
        configurable: true,
        enumerable: true,
        get: () => this.receiver,
        set: (value: Receiver | undefined) => {
          this.receiver = value
          this.schedule()
        },
      })
      this.watching = true
    } catch {
      // A dispatcher fixed for good: read it where it stands.
      this.watching = false
    }
    this.restore = () => {
      if (!this.watching) return
      if (prior) Object.defineProperty(win, 'dispatcher', prior)
      else {
        delete win.dispatcher
        if (this.receiver !== undefined) win.dispatcher = this.receiver
      }
    }
  }

  /** Raises a native event; the handler runs on a later task. */
  raise(name: DispatcherHandler, ...args: unknown[]): void {
    this.enqueue({ name, args })
  }

  /** Calls a handler and hands back what it answers (onGenerateReportInfo returns a promise). */
  call(name: DispatcherHandler, ...args: unknown[]): Promise<unknown> {
    return new Promise((resolve, reject) => {
      this.enqueue({ name, args, settle: (v, failed) => (failed ? reject(v) : resolve(v)) })
    })
  }

  /** The latest events raised, by name and time (their arguments are not kept). */
  raised(): RaisedEvent[] {
    return [...this.recent]
  }

  /** Events raised and not yet delivered. */
  pending(): number {
    return this.queue.length
  }

  /** How often an event was raised since the shell started. */
  count(name: DispatcherHandler): number {
    return this.counts.get(name) ?? 0
  }

  dispose(): void {
    this.disposed = true
    if (this.scheduled) clearTimeout(this.scheduled)
    this.scheduled = null
    this.queue = []
    this.restore()
  }

  private enqueue(p: Pending): void {
    if (this.disposed) return
    this.counts.set(p.name, this.count(p.name) + 1)
    this.recent.push({ name: p.name, at: Date.now() })
    if (this.recent.length > RECENT) this.recent.shift()
    this.queue.push(p)
    if (this.queue.length > MAX_HELD) {
      const dropped = this.queue.shift()
      dropped?.settle?.('event dropped', true)
    }
    this.schedule()
  }

  private current(): Receiver | undefined {
    return this.watching ? this.receiver : this.win.dispatcher
  }

  private schedule(): void {
    if (this.scheduled || this.disposed || !this.queue.length) return
    // Without a receiver, wait for the assignment (or, where it cannot be watched, look again).
    if (!this.current() && this.watching) return
    this.scheduled = setTimeout(() => {
      this.scheduled = null
      this.deliverOne()
      this.schedule()
    }, this.current() ? 0 : 50)
  }

  private deliverOne(): void {
    const receiver = this.current()
    if (!receiver) return
    const p = this.queue.shift()
    if (!p) return
    const handler = receiver[p.name]
    if (typeof handler !== 'function') {
      p.settle?.(`dispatcher has no handler ${p.name}`, true)
      return
    }
    try {
      const result = handler.apply(receiver, p.args)
      if (p.settle) Promise.resolve(result).then((v) => p.settle!(v, false), (e) => p.settle!(e, true))
    } catch (err) {
      console.error(`[shell] dispatcher.${p.name} threw`, err)
      p.settle?.(err, true)
    }
  }
}
