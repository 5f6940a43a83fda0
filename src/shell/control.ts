// window.shellControl: the surface through which browser tests and the demo steer the simulated
// shell: the platform it plays, the status-bar height, faults of the database, the calls the
// utility service received, the timers in the radio's reach, pictures and positions to hand out.
// Nothing of the app calls it.
import { setting } from '../config/setting'
import type { DispatcherHandler } from './events'
import type { Platform } from './platform'
import type { SqlFault } from './services/sql'
import type { QueuedPicture } from './services/photo'
import type { Position } from './services/location'
import type { BleTimings } from './services/ble'
import type { Shell, ShellCall } from './shell'
import type { WifiNetwork } from './services/wifi'
import type { SimPrinter } from './services/print'
import { timerControl } from './timers/control'
import { scenarios } from './timers/scenarios'
import type { SimTimer, TimerSpec } from './timers/types'

type NetworkSpec = Partial<WifiNetwork> & { SSID: string }

export function createControl(shell: Shell) {
  return {
    /** Settles once the shell has raised plugin-ready. */
    ready: shell.ready,

    platform: {
      get: (): Platform => shell.platform.get(),
      /** Plays android, ios or a plain browser; kept for later loads unless persist is false. */
      set: (p: Platform, persist = true) => shell.setPlatform(p, persist),
      osVersion: (): string => shell.platform.osVersion(),
      /** Plays that OS version ("10.3"; null: the platform's usual), kept like the platform. */
      setOsVersion: (v: string | null, persist = true) => shell.setOsVersion(v, persist),
    },

    /** Every action the shell received so far (of one service, when named), secrets masked. */
    calls: (service?: string): ShellCall[] => shell.calls.filter((c) => !service || c.service === service).map((c) => ({ ...c })),
    clearCalls: () => void shell.calls.splice(0),

    wifi: {
      state: () => shell.wifi.state(),
      setEnabled: (on: boolean) => shell.wifi.setEnabled(on),
      /** Replaces the networks in the air ({SSID, password?, security?, gateway?, peerPort?, …}). */
      setNetworks: (list: NetworkSpec[]) => shell.wifi.setNetworks(list),
      failNext: (action: string, message: string) => shell.wifi.failNext(action, message),
    },

    socket: {
      state: () => shell.net.state(),
      received: () => shell.net.received(),
      closeByPeer: () => shell.net.closeByPeer(),
      failNext: (action: string, message: string) => shell.net.failNext(action, message),
    },

    /** The raw getStatusHeight answer (a text, as iOS gives it; "abc" tests a bad answer); null restores. */
    setStatusHeight(value: string | number | null) {
      shell.util.statusHeight = value
    },
    /** The phone's clock format: true 24-hour, false 12-hour, null the browser's, "silent" no answer. */
    set24HourFormat(on: boolean | null | 'silent') {
      shell.util.is24Hour = on
    },

    util: {
      /** Every UtilPlugin call so far, in order, with its arguments. */
      calls: () => shell.util.calls.list(),
      clear: () => shell.util.calls.clear(),
      exited: () => shell.util.exited,
    },

    sql: {
      /** The next SQL call(s) fail with the text ("grant denied" by default). */
      failNext: (fault?: SqlFault) => shell.sql.failNext(fault),
      clearFaults: () => shell.sql.clearFaults(),
      setDelay: (ms: number) => shell.sql.setDelay(ms),
      /** Exports the databases now. */
      flush: () => shell.sql.flush(),
      /** The rows of one select on the app's database (nothing else runs: this only looks). */
      async query(statement: string, params: unknown[] = []) {
        if (typeof statement !== 'string' || !/^\s*select\s/i.test(statement)) throw new Error('sql.query runs a single select only')
        const { category, db } = setting.sqlite.default
        return (await shell.sql.engine.run('querySQL', { category, db, statement, params })).rows
      },
    },

    timers: {
      kinds: () => shell.timers.kindNames(),
      list: () => shell.timers.summaries(),
      add: (spec?: TimerSpec) => shell.timers.add(spec).address,
      remove: (address: string) => shell.timers.remove(address),
      setInRange: (address: string, inRange: boolean) => shell.timers.setInRange(address, inRange),
      /** The timer object itself, for kinds that offer more controls. */
      get: (address: string): SimTimer | undefined => shell.timers.get(address),
      ...timerControl(shell),
    },

    ble: {
      state: () => shell.ble.state(),
      dropLink: (reason?: string) => shell.ble.dropLink(reason),
      /** The Wi-Fi provisioning asked so far: network and device, without the password. */
      provisioned: () => shell.ble.provisioned.map((p) => ({ ...p })),
      setEnabled: (on: boolean) => shell.ble.setEnabled(on),
      /** false: startScan is refused ({errCode:-2} on iOS). */
      setScanAuthorized: (on: boolean) => void (shell.ble.scanAuthorized = on),
      setTimings: (t: Partial<BleTimings>) => void Object.assign(shell.ble.timings, t),
    },

    photo: {
      /** The next pick answers this picture instead of opening a file dialog ("fixture", "cancel", "fail", a Blob or data). */
      queue: (picture: QueuedPicture = 'fixture') => shell.photo.enqueue(picture),
      clear: () => shell.photo.clear(),
    },

    files: {
      list: () => shell.files.list(),
      read: (path: string) => shell.files.get(path),
      write: (path: string, blob: Blob) => shell.files.write(path, blob),
      convertFileSrc: (path: string) => shell.files.convertFileSrc(path),
    },

    location: {
      /** Answers this position alone; null goes back to the browser's, with the fallback. */
      setPosition: (p: Position | null) => void (shell.location.fixed = p),
      setFallback: (p: Position) => void (shell.location.fallback = p),
      /** While on, every position request is refused. */
      refuse: (on = true) => void (shell.location.refused = on),
    },

    print: {
      printers: () => shell.print.printers.map((p) => ({ ...p })),
      setPrinters: (list: SimPrinter[]) => void (shell.print.printers = list.map((p) => ({ ...p }))),
      /** The next ticket print fails at that page (1-based). */
      failAtPage: (n: number) => void (shell.print.failPage = n),
      jobs: () => shell.print.jobs.map((j) => ({ ...j })),
      clear: () => void shell.print.jobs.splice(0),
    },

    qr: {
      /** The next scan answers this text. */
      queue: (value: string) => shell.qr.enqueue(value),
      /** The next scan reads this picture (a Blob, a data URL or Base64 text). */
      queuePicture: (picture: Blob | string) => shell.qr.enqueuePicture(picture),
    },

    events: {
      count: (name: DispatcherHandler) => shell.events.count(name),
      recent: () => shell.events.raised(),
      /** Raises a native event as the phone would (e.g. a notification). */
      raise: (name: DispatcherHandler, ...args: unknown[]) => shell.events.raise(name, ...args),
      /** Asks the app for its report information (dispatcher.onGenerateReportInfo). */
      reportInfo: () => shell.events.call('onGenerateReportInfo'),
    },

    scenario: {
      names: () => Object.keys(scenarios),
      load: (name: string) => shell.loadScenario(name),
    },

    setTrace(on: boolean) {
      shell.trace = on
    },
    setLatency(ms: number) {
      shell.latency = Math.max(0, ms)
    },
    /** Writes databases and timers to the store now. */
    flush: () => shell.flush(),
    /** Wipes everything the shell keeps (databases, files, timers, flags); takes effect on reload. */
    wipe: () => shell.store.clear(),
  }
}

export type ShellControl = ReturnType<typeof createControl>
