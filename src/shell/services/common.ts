// What every simulated plugin service is made of: a table of action handlers over the shell's
// shared parts. A handler takes the argument array as the bridge received it and answers a
// value (or a promise of one); a thrown Error answers the failure callback with its message, a
// thrown NativeFailure with its value as it stands (e.g. a record with errCode).
import type { ShellEvents } from '../events'
import type { FileStore } from '../files/store'
import type { ShellStore } from '../idb'
import type { PlatformState } from '../platform'

export interface CallInfo {
  service: string
  action: string
  hasSuccess: boolean
  hasFail: boolean
}

export type ActionHandler = (args: unknown[], call: CallInfo) => unknown
export type ServiceTable = Record<string, ActionHandler>

export class NativeFailure {
  constructor(readonly value: unknown) {}
}

export interface ShellContext {
  events: ShellEvents
  store: ShellStore
  files: FileStore
  platform: PlatformState
  /** The page's window where there is one (the photo pick and geolocation need it). */
  win: (Window & typeof globalThis) | undefined
  /** Waits ms on the shell's timers. */
  delay(ms: number): Promise<void>
  now(): number
  /** The latency after which an action's answer reaches the app, in ms. */
  answerDelay?(): number
}

export function text(v: unknown, fallback = ''): string {
  return typeof v === 'string' ? v : v === null || v === undefined ? fallback : String(v)
}

export function requireText(v: unknown, what: string): string {
  if (typeof v !== 'string' || !v) throw new Error(`${what} missing`)
  return v
}

/** Record a call for the control surface: a copy of the arguments, in order. */
export interface RecordedCall {
  service: string
  action: string
  args: unknown[]
  at: number
}

export function recorder(limit = 200) {
  const calls: RecordedCall[] = []
  return {
    record(service: string, action: string, args: unknown[]) {
      calls.push({ service, action, args: JSON.parse(JSON.stringify(args ?? [])), at: Date.now() })
      if (calls.length > limit) calls.shift()
    },
    list: () => [...calls],
    clear: () => void calls.splice(0),
  }
}

/** Faults a test injects: the next call of an action fails with the given text. */
export function faultTable() {
  const next = new Map<string, string>()
  return {
    failNext: (action: string, message: string) => void next.set(action, message),
    /** The table with every action failing once where a fault is set for it. */
    wrap(table: ServiceTable): ServiceTable {
      const out: ServiceTable = {}
      for (const [action, handler] of Object.entries(table)) {
        out[action] = (args, call) => {
          const fault = next.get(action)
          if (fault === undefined) return handler(args, call)
          next.delete(action)
          throw new Error(fault)
        }
      }
      return out
    },
  }
}
