// What the simulated timers share: the time source, the faults a test sets, radio settings, and
// the timer kind that the shell's registry uses to make timers from specs and stored snapshots.
import { setting } from '../../config/setting'
import { SimClock, type ClockMode } from './clock'
import { Faults } from './faults'
import { FirstTimer, newFirstState, type FirstState } from './first'
import { SecondTimer, newSecondState, type SecondState } from './second'
import { TIMER_KIND, type TimerBase, type TimerSpec } from './timer'
import type { TimerHost, TimerKind } from './types'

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

  /** The kind the registry makes these timers with: a fresh spec, or a stored snapshot (with its state). */
  readonly kind: TimerKind = {
    name: TIMER_KIND,
    create: (spec, host) => this.create(spec as TimerSpec & { state?: FirstState | SecondState }, host),
  }

  private create(spec: TimerSpec & { state?: FirstState | SecondState }, host: TimerHost): TimerBase {
    const saved = spec.state
    if (saved && typeof saved === 'object') {
      return saved.generation === 'First' ? new FirstTimer(saved as FirstState, this, host) : new SecondTimer(saved as SecondState, this, host)
    }
    return spec.generation === 'First' ? new FirstTimer(newFirstState(spec, this), this, host) : new SecondTimer(newSecondState(spec, this), this, host)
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
