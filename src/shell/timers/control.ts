// The timers' part of window.shellControl: what browser tests and the demo do to the simulated
// timers: move them in and out of reach, set signal and battery, press a zone's key, drive
// their clock, drop the link, inject faults, and read back their records, their watering log
// and what they received (passwords masked). Nothing of the app calls it.
import type { Shell } from '../shell'
import type { ClockMode } from './clock'
import type { RequestFault, RequestOp } from './faults'
import { FirstTimer } from './first'
import { SecondTimer } from './second'
import { TimerBase, validPasscode } from './timer'
import { parseWallText, wallText } from './wallclock'
import { fixturePicture } from '../services/photo'
import { blobBytes } from '../files/codec'
import type { CommandRecord } from './records'

export interface FaultTarget {
  /** Only this timer (any when left out). */
  address?: string
  /** How many requests it spends on (1). */
  count?: number
}

export function timerControl(shell: Shell) {
  const world = shell.world

  function timer(address: string): TimerBase {
    const t = shell.timers.get(address)
    if (!(t instanceof TimerBase)) throw new Error(`no simulated timer ${address}`)
    return t
  }

  function second(address: string): SecondTimer {
    const t = timer(address)
    if (!(t instanceof SecondTimer)) throw new Error(`${address} is not a newer timer`)
    return t
  }

  const fault = (op: RequestOp, f: RequestFault) => (type = '*', target: FaultTarget = {}) =>
    world.faults.add({ op, type, fault: f, address: target.address ?? null, count: target.count })

  return {
    moveIn: (address: string) => shell.timers.setInRange(address, true),
    moveOut: (address: string) => shell.timers.setInRange(address, false),

    /** A timer's state at a glance: identity, radio values, clock, the zones' runs. */
    details(address: string) {
      const t = timer(address)
      return {
        address: t.address,
        name: t.name,
        generation: t.generation,
        zones: t.zones,
        firmware: t.firmware,
        battery: t.battery,
        rssi: t.signal,
        inRange: t.inRange,
        linked: shell.ble.state().linked === t.address,
        clock: wallText(t.wallNow()),
        runs: t instanceof SecondTimer ? [t.runOf(1), t.zones === 2 ? t.runOf(2) : null] : [t instanceof FirstTimer && t.running() ? 'run' : null],
      }
    },
    setSignal: (address: string, dbm: number) => timer(address).setSignal(dbm),
    /** ± dB of noise on every signal reading (0 for exact values). */
    setJitter: (db: number) => void (world.jitter = Math.max(0, Number(db) || 0)),
    setBattery: (address: string, percent: number) => timer(address).setBattery(percent),
    /** ms between two chunks of a zone picture and two firmware-update steps (30 by default). */
    setChunkDelay: (ms: number) => void (world.chunkDelayMs = Math.max(0, Number(ms) || 0)),
    /** Sets a timer's passcode as its owner would on the timer itself: four digits, or null for the factory passcode. */
    setPasscode(address: string, code: string | null) {
      const t = timer(address)
      const next = code === null ? world.factoryPasscode() : String(code)
      if (!validPasscode(next)) throw new Error(`a passcode is four digits: ${code}`)
      t.passcode = next
      shell.timers.changed()
    },
    /** The zone's key on the timer: a run by hand of the key's time; during a cycling run it pauses (and resumes) the cycle. */
    pressKey: (address: string, zone: 1 | 2 = 1) => timer(address).pressKey(zone === 2 ? 2 : 1),

    clock: {
      mode: (): ClockMode => world.clock.mode,
      /** "manual": time stands still until advanced; "real": the page's clock. */
      setMode: (mode: ClockMode) => world.clock.setMode(mode),
      /** Moves every timer's clock on by ms, second by second, letting the app settle in between. */
      advance: (ms: number) => world.clock.advance(ms),
      tick: (seconds = 1) => world.clock.advance(Math.max(0, seconds) * 1000),
      /** A timer's clock, "yyyy-MM-dd hh:mm:ss". */
      get: (address: string) => wallText(timer(address).wallNow()),
      /** Sets a timer's clock; the seconds jumped over are not run. */
      set(address: string, text: string) {
        const s = parseWallText(text)
        if (Number.isNaN(s)) throw new Error(`unreadable time: ${text}`)
        timer(address).setWall(s)
      },
    },

    /** Ends the link as a loss would (onBleDisconnected). */
    dropLink: (reason?: string) => shell.ble.dropLink(reason),

    faults: {
      failRead: fault('read', 'fail'),
      refuseRead: fault('read', 'refuse'),
      dropRead: fault('read', 'drop'),
      emptyRead: fault('read', 'empty'),
      failSend: fault('send', 'fail'),
      refuseSend: fault('send', 'refuse'),
      /** The timer takes the record, its reply is lost: a waiting send times out. */
      dropSend: fault('send', 'drop'),
      /** The link is lost as the next send goes out; the timer never receives it. */
      cutSend: fault('send', 'cut'),
      /**
       * The next login(s) on a newer timer are refused, whatever passcode they carry. Timers at
       * firmware 3 or below check no login (the phone compares the passcode they hand over):
       * give them another passcode with setPasscode instead.
       */
      refusePasscode(address: string, count = 1) {
        const t = second(address)
        if (t.major <= 3) throw new Error(`${t.address} checks no login: set another passcode with setPasscode`)
        t.refuseNextLogin(count)
      },
      refuseConnect: (address: string, count = 1) => world.faults.connect(address, 'refuse', count),
      /** The next connection attempt never ends. */
      hangConnect: (address: string) => world.faults.connect(address, 'hang'),
      /** The next picture transfer to or from the timer breaks off (state 0). */
      failPicture: (address: string, count = 1) => world.faults.failPicture(address, count),
      /** The next firmware update fails (oadError) at that percentage. */
      failFirmware: (address: string, atPercent = 50) => world.faults.firmware(address, { mode: 'fail', atPercent }),
      /** The link drops during the next firmware update, at that percentage. */
      dropLinkDuringFirmware: (address: string, atPercent = 50) => world.faults.firmware(address, { mode: 'drop', atPercent }),
      list: () => world.faults.list(),
      clear: () => world.faults.clear(),
    },

    /**
     * Applies a record as if the phone had sent it (not listed in what the timer received): a
     * program or setting for a test to start from, where no page writes it yet.
     */
    write: (address: string, record: CommandRecord) => timer(address).apply(structuredClone(record)),
    /**
     * Puts a picture on a newer timer's zone, as its owner would have sent it earlier: the
     * fixture picture, a Blob of PNG or JPEG bytes, or null for none.
     */
    async setPicture(address: string, zone: 1 | 2, picture: 'fixture' | Blob | null) {
      const t = second(address)
      const blob = picture === 'fixture' ? fixturePicture() : picture
      t.setPicture(zone === 2 ? 2 : 1, blob ? await blobBytes(blob) : null)
    },
    /** Every record the timer holds, as a read gives it (passwords masked). */
    records: (address: string) => timer(address).records(),
    /** What the timer received, oldest first: {at, op, sessionId, type, record} (passwords masked). */
    received: (address: string) => timer(address).received.map((e) => ({ ...e, record: e.record ? { ...e.record } : undefined })),
    clearReceived: (address: string) => void timer(address).received.splice(0),
    /** Puts earlier runs {zone, start "yyyy-MM-dd hh:mm:ss" on the timer's clock, run (s)} into a newer timer's own log. */
    addLog: (address: string, entries: Array<{ zone: 1 | 2; start: string; run: number }>) => second(address).addLog(entries),
    /** The newer timer's watering log: {id, zone, timestamp (s since 2000 on its clock), run, infiltrate}. */
    log: (address: string) => second(address).wateringLog(),
    /** Puts a newer timer's zone in a mode (0, 1 timer, 2 cycling); kept across reloads. */
    setZoneMode: (address: string, zone: 1 | 2, mode: number) => second(address).setZoneMode(zone, mode),
    /** Merges fields into a record a newer timer keeps (a fixture: no wIndex filtering). */
    setRecord: (address: string, type: string, fields: Record<string, unknown>) => second(address).setRecord(type, fields),
    /** Sets a timer option (a4Encoding, runAllBothRecords, splitLog, passcodePadding, idleProgress). */
    setOption(address: string, name: string, value: unknown) {
      const t = timer(address)
      if (!(name in t.options)) throw new Error(`unknown timer option ${name}`)
      ;(t.options as unknown as Record<string, unknown>)[name] = value
      shell.timers.changed()
    },
    /** Waits until every answer and notification has reached the app. */
    settle: () => shell.settle(),
  }
}
