// The timer kind the shell's registry makes the simulated timers with, from a fresh spec or from a
// stored snapshot (with its state), in the world they share.
import { FirstTimer, newFirstState, type FirstState } from './first'
import { SecondTimer, newSecondState, type SecondState } from './second'
import { TIMER_KIND, type TimerBase, type TimerSpec } from './timer'
import type { TimerHost, TimerKind } from './types'
import type { TimerWorld } from './world'

type StoredSpec = TimerSpec & { state?: FirstState | SecondState }

function create(world: TimerWorld, spec: StoredSpec, host: TimerHost): TimerBase {
  const saved = spec.state
  if (saved && typeof saved === 'object') {
    return saved.generation === 'First' ? new FirstTimer(saved as FirstState, world, host) : new SecondTimer(saved as SecondState, world, host)
  }
  return spec.generation === 'First' ? new FirstTimer(newFirstState(spec, world), world, host) : new SecondTimer(newSecondState(spec, world), world, host)
}

export function timerKind(world: TimerWorld): TimerKind {
  return { name: TIMER_KIND, create: (spec, host) => create(world, spec as StoredSpec, host) }
}
