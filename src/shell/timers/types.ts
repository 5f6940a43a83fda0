// The contract between the radio (the Bluetooth service) and a simulated timer. A timer kind
// makes timers from a spec or from a stored snapshot; the radio asks a timer to accept a link,
// to answer reads and sends, and hands it pictures and firmware images. A timer speaks back
// only through its host: notifications travel over the link, state changes get persisted.
import type { CommandRecord } from './records'
import type { DispatcherHandler } from '../events'
import type { FileStore } from '../files/store'

export type Generation = 'First' | 'Second'

/** What a scenario, a test or a stored snapshot gives to make a timer. */
export interface TimerSpec {
  kind?: string
  address?: string
  name?: string
  generation?: Generation
  inRange?: boolean
  [field: string]: unknown
}

/** What a timer keeps across a reload; handed back to its kind's create(). */
export interface TimerSnapshot extends TimerSpec {
  kind: string
  address: string
}

export interface SendOptions {
  /** The session the record was sent under. */
  sessionId: string
  /** Whether the sender waits for the reply. */
  waitReply: boolean
  /** How long the sender waits, in ms. */
  timeout: number
}

export interface TimerHost {
  /**
   * Sends a notification record over the link: it reaches dispatcher.onNotify(record, "ble",
   * sessionId) when this timer holds the link (the session defaults to the link's current one).
   * Answers false when the timer is not linked and the record went nowhere.
   */
  notify(timer: SimTimer, record: CommandRecord, sessionId?: string): boolean
  /** Raises another native event (e.g. onBleDeviceError). */
  raise(handler: DispatcherHandler, ...args: unknown[]): void
  /** The timer's state changed: the registry persists its snapshot (coalesced). */
  changed(timer: SimTimer): void
  /** Whether this timer currently holds the link. */
  linked(timer: SimTimer): boolean
  files: FileStore
  /** The shell's clock in ms (tests may replace it). */
  now(): number
  /** How long after a request is handled its answer reaches the app, in ms. */
  answerDelay?(): number
  /** Ends the link to this timer as a loss would (the timer's own drop). */
  dropLink?(timer: SimTimer, reason: string): void
}

export interface SimTimer {
  readonly kind: string
  /** Six two-digit hexadecimal groups joined by colons, upper case. */
  readonly address: string
  readonly generation: Generation
  name: string
  nickName?: string
  inRange: boolean
  /** The firmware text it reports ("Version 5.2 2C") and its zones: what an image must fit. */
  readonly firmware?: string
  readonly zones?: number
  /** The signal as the radio measures it now, in dBm (negative). */
  rssi(): number

  /** A link is being made; throw or reject with an error text to refuse it. */
  connect?(): void | Promise<void>
  /** The link ended (by the app, a loss or range). */
  disconnect?(): void

  /** Answers a read of that protocol type: the record, or a rejection with an error text. */
  read(protocolType: string): unknown | Promise<unknown>
  /**
   * Takes a sent record. The resolved value is the reply (when the sender waits); a rejection
   * refuses the record; a promise that never settles is a dropped reply (the sender times out).
   */
  send(record: CommandRecord, options: SendOptions): unknown | Promise<unknown>
  /** Whether a send of this type waits for a reply when the sender leaves the flag out. */
  waitsForReply?(protocolType: string): boolean

  protocolTypes?(): string[]
  demoRecords?(): Record<string, unknown>

  /** A zone picture, already scaled, to show on the timer; null clears it. */
  zoneImage?(zone: number, picture: Blob | null, path: string): void | Promise<void>
  continueZoneImageSend?(): unknown | Promise<unknown>
  /**
   * Flashes a checked firmware image; reports progress in blocks as it goes, and reports the
   * firmware text `next` once done. Without this the radio steps the progress itself and the
   * update succeeds.
   */
  updateFirmware?(image: Uint8Array, progress: (currentBlock: number, totalBlock: number) => void, next?: string): Promise<void>

  toJSON(): TimerSnapshot
  /** Stops the timer's own intervals and timeouts. */
  dispose?(): void
}

export interface TimerKind {
  readonly name: string
  create(spec: TimerSpec, host: TimerHost): SimTimer
}

export interface TimerSummary {
  kind: string
  address: string
  name: string
  generation: Generation
  inRange: boolean
  rssi: number
}
