// What the simulated timers share: the time source, the faults a test sets and radio settings.
// The timers take it; it knows none of them (the kind that makes them sits in `kind.ts`).
import { setting } from '../../config/setting'
import { SimClock, type ClockMode } from './clock'
import { Faults } from './faults'

export interface TimerWorldOptions {
  clockMode?: ClockMode
  clock?: SimClock
  factoryPasscode?: () => string
  random?: () => number
}

export class TimerWorld {
  readonly clock: SimClock
  readonly faults = new Faults()
  /** Signal jitter of each reading, ± dB. */
  jitter = 2
  /** Between two chunks of a zone picture, and two firmware-update steps, in ms. */
  chunkDelayMs = 30
  oadStepMs = 100
  readonly random: () => number
  readonly factoryPasscode: () => string
  private queued = 0

  constructor(opts: TimerWorldOptions = {}) {
    this.clock = opts.clock ?? new SimClock(opts.clockMode ?? 'real')
    this.random = opts.random ?? Math.random
    this.factoryPasscode = opts.factoryPasscode ?? (() => setting.factoryPasscode)
  }

  // ---- pending notifications, for settling between seconds --------------------------------

  noteQueued(): void {
    this.queued++
  }

  noteDone(n: number): void {
    this.queued = Math.max(0, this.queued - n)
  }

  /** Notifications of all timers still to leave. */
  pending(): number {
    return this.queued
  }

  dispose(): void {
    this.clock.dispose()
    this.faults.clear()
  }
}
