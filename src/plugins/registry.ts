// The web view's plugin layer: the one native bridge entry point, the user-agent text, and the
// registry of plugin modules. Each wrapper module is defined once under its module id
// ("com.corvane.ble.BlePlugin"); the utility wrapper is also published under its service name,
// on the window-level registry as a web view's plugin layer does, so a page can take it there.

export type Success = (result?: any) => void
export type Fail = (error?: any) => void

/** The web view's native bridge: one call per action, answered through the callbacks. */
export type NativeExec = (
  success: Success | null,
  fail: Fail | null,
  service: string,
  action: string,
  args: unknown[],
) => void

interface BridgeWindow {
  exec?: NativeExec
  plugins?: Record<string, unknown>
}

function host(): BridgeWindow {
  return globalThis as unknown as BridgeWindow
}

/**
 * One bridge call. The bridge script may load after the app, so the bridge is looked up at call
 * time. Without a bridge the failure callback (when one was handed) hears of it on a later task.
 */
export function callNative(success: Success | null, fail: Fail | null, service: string, action: string, args: unknown[]): void {
  const exec = host().exec
  if (typeof exec === 'function') {
    exec(success, fail, service, action, args)
    return
  }
  if (fail) setTimeout(() => fail(`${service}.${action}: no native bridge`), 0)
}

/** A missing argument travels as null: the native side reads arguments by position. */
export function arg(value: unknown): unknown {
  return value === undefined ? null : value
}

/** The web view's user-agent text, read at call time (the shell may set it after start). */
export function userAgent(): string {
  return typeof navigator !== 'undefined' ? navigator.userAgent : ''
}

type Factory = () => unknown

const definitions = new Map<string, Factory>()
const modules = new Map<string, unknown>()
const published = new Map<string, unknown>()

export const pluginRegistry = {
  /** Defines a module once; a second definition of the same id is ignored. */
  define(moduleId: string, factory: Factory): void {
    if (!definitions.has(moduleId)) definitions.set(moduleId, factory)
  },
  /** The export of a defined module, made on first use. */
  require<T = unknown>(moduleId: string): T {
    if (!modules.has(moduleId)) {
      const factory = definitions.get(moduleId)
      if (!factory) throw new Error(`plugin module not defined: ${moduleId}`)
      modules.set(moduleId, factory())
    }
    return modules.get(moduleId) as T
  },
  has(moduleId: string): boolean {
    return definitions.has(moduleId)
  },
  /** Publishes a wrapper under its service name, also on the window-level registry. */
  publish(serviceName: string, wrapper: unknown): void {
    published.set(serviceName, wrapper)
    const w = host()
    if (!w.plugins || typeof w.plugins !== 'object') w.plugins = {}
    w.plugins[serviceName] = wrapper
  },
  get<T = unknown>(serviceName: string): T | undefined {
    return published.get(serviceName) as T | undefined
  },
}
