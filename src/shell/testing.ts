// Helpers for unit tests of the shell: a fresh shell over its own in-memory IndexedDB, and
// promise forms of exec and of the events the app's dispatcher would receive.
import { IDBFactory } from 'fake-indexeddb'
import { openShellStore, type ShellStore } from './idb'
import { Shell, type ShellOptions } from './shell'

export function freshStore(): ShellStore {
  return openShellStore('shell-test', new IDBFactory())
}

export interface Received {
  name: string
  args: unknown[]
}

/** A dispatcher stand-in that records every handler call by name. */
export function recordingDispatcher() {
  const received: Received[] = []
  const dispatcher = new Proxy({} as Record<string, (...args: unknown[]) => unknown>, {
    get: (_t, name) =>
      typeof name === 'string'
        ? (...args: unknown[]) => {
            received.push({ name, args })
            if (name === 'onGenerateReportInfo') return Promise.resolve('{"systemName":"android"}')
          }
        : undefined,
  })
  return {
    dispatcher,
    received,
    named: (name: string) => received.filter((r) => r.name === name),
  }
}

export function testShell(options: ShellOptions = {}) {
  const d = recordingDispatcher()
  const win = { dispatcher: d.dispatcher } as Record<string, any>
  const shell = new Shell({ win, store: freshStore(), latency: 0, scenario: 'default', platform: 'android', exportInterval: 10, clockMode: 'manual', ...options })
  Object.assign(shell.ble.timings, { scanDelay: 5, connectDelay: 10, linkDelay: 10, readTimeout: 200, replyTimeout: 200, oadStepDelay: 1 })
  const call = (service: string, action: string, args: unknown[] = []) =>
    new Promise<any>((resolve, reject) => shell.exec(resolve, reject, service, action, args))
  return { shell, win, call, ...d }
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** Waits until the condition holds (polling every few ms), at most about a second. */
export async function until(cond: () => boolean, ms = 1000): Promise<void> {
  const end = Date.now() + ms
  while (!cond()) {
    if (Date.now() > end) throw new Error('condition not met in time')
    await sleep(2)
  }
}
