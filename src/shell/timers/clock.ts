// The time source of the simulated timers. In real mode it follows the page's clock and looks
// four times a second whether a timer's second has passed (so a fake page clock drives it too);
// in manual mode time stands still until a test advances it. Advancing goes one second at a
// time and, between seconds, waits until everything pending has settled (answers, notifications
// the app is still handling, database calls), as the app would see a real timer one second apart.

export type ClockMode = 'manual' | 'real'

const POLL_MS = 250

export class SimClock {
  private virtualMs: number
  private modeValue: ClockMode
  private poll: ReturnType<typeof setInterval> | null = null
  private readonly listeners = new Set<() => void>()
  private settleFn: () => Promise<void> = defaultSettle
  private advancing: Promise<void> = Promise.resolve()
  /** Real mode: milliseconds by which advance() has run ahead of the page's clock. */
  private lead = 0

  constructor(mode: ClockMode = 'real', startMs: number = Date.now()) {
    this.modeValue = mode
    // Whole seconds, so the timers' seconds turn exactly at each advanced second.
    this.virtualMs = Math.floor(startMs / 1000) * 1000
  }

  get mode(): ClockMode {
    return this.modeValue
  }

  /** Milliseconds of the time source (the page's clock in real mode). */
  now(): number {
    return this.modeValue === 'real' ? Date.now() + this.lead : this.virtualMs
  }

  setMode(mode: ClockMode): void {
    if (mode === this.modeValue) return
    if (mode === 'manual') this.virtualMs = Math.floor(this.now() / 1000) * 1000
    else this.lead = this.virtualMs - Date.now()
    this.modeValue = mode
    this.sync()
  }

  /** What `advance` waits for between seconds. */
  setSettle(fn: () => Promise<void>): void {
    this.settleFn = fn
  }

  settle(): Promise<void> {
    return this.settleFn()
  }

  /** A listener called whenever time may have moved; timers catch up to their clock in it. */
  onTick(fn: () => void): () => void {
    this.listeners.add(fn)
    this.sync()
    return () => {
      this.listeners.delete(fn)
      this.sync()
    }
  }

  /**
   * Moves time on by `ms`, one second at a time, letting everything settle before and after
   * each second. In real mode the seconds are run at once, ahead of the page's clock (fast
   * forward); the timers then keep the lead. Calls are queued, never interleaved.
   */
  advance(ms: number): Promise<void> {
    const run = this.advancing.then(() => this.step(ms))
    this.advancing = run.catch(() => {})
    return run
  }

  private async step(ms: number): Promise<void> {
    let left = Math.max(0, Math.floor(ms))
    await this.settle()
    while (left > 0) {
      const d = Math.min(1000, left)
      left -= d
      if (this.modeValue === 'manual') this.virtualMs += d
      else this.lead += d
      this.fire()
      await this.settle()
    }
  }

  fire(): void {
    for (const fn of [...this.listeners]) {
      try {
        fn()
      } catch (err) {
        console.error('[shell] timer tick failed', err)
      }
    }
  }

  private sync(): void {
    const want = this.modeValue === 'real' && this.listeners.size > 0
    if (want && !this.poll) this.poll = setInterval(() => this.fire(), POLL_MS)
    if (!want && this.poll) {
      clearInterval(this.poll)
      this.poll = null
    }
  }

  dispose(): void {
    this.listeners.clear()
    this.sync()
  }
}

/** Lets queued callbacks run: a few turns of the event loop. */
export async function defaultSettle(): Promise<void> {
  for (let i = 0; i < 3; i++) await new Promise<void>((r) => setTimeout(r, 0))
}
