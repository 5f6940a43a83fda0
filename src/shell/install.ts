// Installs the simulated shell on a window that has no native bridge (see bridge.ts).
import { createControl, type ShellControl } from './control'
import { isOsVersion, isPlatform } from './platform'
import { Shell, type ShellExec } from './shell'
import { SqlWorkerClient, startSqlWorker } from './sql/client'
import { wasmUrl } from './sql/wasmFile'

declare global {
  interface Window {
    exec?: ShellExec
    convertFileSrc?: (path: string) => string
    shellControl?: ShellControl
  }
}

export interface BridgeOptions {
  /** The SQL engine's WebAssembly, compiled early. */
  wasm?: Promise<WebAssembly.Module>
}

export function installBridge(win: Window & typeof globalThis = window, options: BridgeOptions = {}): Shell | null {
  if (typeof win.exec === 'function') return null
  const query = new URLSearchParams(win.location?.search ?? '')
  const platform = query.get('platform')
  const shell = new Shell({
    win: win as unknown as Record<string, any>,
    scenario: query.get('scenario'),
    platform: isPlatform(platform) ? platform : undefined,
    osVersion: isOsVersion(query.get('osVersion')) ? (query.get('osVersion') as string) : undefined,
    applyUserAgent: true,
    trace: query.get('shellTrace') === '1',
    // The engine runs in a worker where the browser has them; else in this thread.
    sql: typeof win.Worker === 'function' ? new SqlWorkerClient(startSqlWorker, options.wasm, new URL(wasmUrl, win.location.href).href) : undefined,
  })
  win.exec = shell.exec
  win.convertFileSrc = shell.convertFileSrc
  win.shellControl = createControl(shell)
  return shell
}
