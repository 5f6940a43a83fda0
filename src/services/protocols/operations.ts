// Taking, reading, filing and sending command records. Three caches: the last record of each type
// under a storage key equal to the type name (any timer), and per stored timer the last known
// record of each type (protocolOnLineList) and the edits made while it was out of reach
// (protocolList). The timer is reached only through helper.read / helper.send.
//
// Records handed out are copies, and a record given in is copied at the moment of the call:
// callers keep editing what they hold, and that must not reach a cache or a later caller.
import { helper } from '../helper'
import { global, isOnline, selectedTimer } from '../global'
import { getStorageSync, setStorageSync } from '../../platform/host/storage'
import {
  findByAddress,
  findInCommandList,
  isEmptyCommandList,
  readStoredDeviceList,
  updateDeviceList,
  withCommand,
  type StoredDeviceList,
} from '../deviceList'
import type { DeviceRecord } from '../types'
import { templateOf } from './commandModel'
import { ZONE_RECORDS, type RecordOf, type RecordType, type TimerRecord, type ZoneRecordType } from './records'
import { openPasscode, sealPasscode } from './passcode'
import { redactSecrets as masked } from '../../config/redact'

export type SuccessHandler<T = TimerRecord> = (result: T) => void
export type FailureHandler = (error: unknown) => void

/** A timer as the lookups take it: anything with an address. */
export type TimerRef = { address?: unknown } | null | undefined

const NO_RECORD = 'error:指令对象不存在'

function isRecord(value: unknown): value is TimerRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/** A reply as a record: the native side may answer with the record or with its JSON text. */
function asRecord(value: unknown): TimerRecord | null {
  if (typeof value === 'string') {
    try {
      const parsed: unknown = JSON.parse(value)
      return isRecord(parsed) ? parsed : null
    } catch {
      return null
    }
  }
  return isRecord(value) ? value : null
}

// Records are plain JSON; a JSON copy also undoes any reactive wrapper a page put around them.
export function copyRecord<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T
}

function canFile(record: TimerRecord): boolean {
  return typeof record.protocolType === 'string' && (record.protocolType as string) !== ''
}

function sameAddress(device: DeviceRecord, selected: DeviceRecord | null | undefined): boolean {
  const address = selected?.address
  return address !== undefined && address !== null && address !== '' && device.address === address
}

/** The record under the storage key `type`, when that key holds one. */
function cachedRecord(type: string): TimerRecord | null {
  if (!type) return null
  const stored = getStorageSync(type)
  if (typeof stored !== 'string') return isRecord(stored) ? copyRecord(stored) : null
  return stored === '' ? null : asRecord(stored)
}

/** The cached record of `type`, else its template; null for a type without template. */
export function getCommand<T extends RecordType>(type: T): RecordOf<T> | null {
  return (cachedRecord(type) ?? templateOf(type)) as RecordOf<T> | null
}

// The per-timer part of the lookup, once a list is known to be stored.
function lookupInList(stored: StoredDeviceList, type: RecordType, timer: TimerRef): TimerRecord | null {
  const list = stored.state === 'list' ? stored.list : []
  const device = findByAddress(list, timer?.address)
  if (!device) return null
  const online = device.protocolOnLineList
  if (isEmptyCommandList(online)) return templateOf(type) as TimerRecord | null
  const hit = findInCommandList(online, type)
  if (hit) return copyRecord(hit)
  // The type name shows up inside another entry: that timer's record of the type is not known
  // for sure, so nothing is taken from the shared cache either.
  if (JSON.stringify(online).includes(type)) return null
  return getCommand(type)
}

/**
 * The last known record of `type` for the stored timer of `timer.address`. No stored list: the
 * template. A timer not in the list: null.
 */
export function readlocalProtocol<T extends RecordType>(type: T, timer: TimerRef): RecordOf<T> | null {
  const stored = readStoredDeviceList()
  if (stored.state === 'absent') return templateOf(type) as RecordOf<T> | null
  return lookupInList(stored, type, timer) as RecordOf<T> | null
}

/** As readlocalProtocol, for a timer that is not connected; without a stored list: null. */
export function getofflineCommandBymac<T extends RecordType>(type: T, timer: TimerRef): RecordOf<T> | null {
  const stored = readStoredDeviceList()
  if (stored.state !== 'list') return null
  return lookupInList(stored, type, timer) as RecordOf<T> | null
}

function readFailed(error: unknown, fail?: FailureHandler, quiet = false): void {
  helper.consoleLog('read failed:', error instanceof Error ? error.message : error)
  if (!quiet) helper.showToast(helper.lsGetDefault('数据读取失败', 'msg', 'data_read_failed'))
  fail?.(error)
}

/** A read or send whose caller tells the user itself (one message for a whole sequence). */
export interface QuietOption {
  quiet?: boolean
}

/**
 * Reads `type` from the connected timer. `success` gets the record; a failure, or a reply that
 * is no record, shows the read-failure toast (unless `quiet`) and then goes to `fail`.
 */
export function readProtocols<T extends RecordType>(type: T, success?: SuccessHandler<RecordOf<T>>, fail?: FailureHandler, options: QuietOption = {}): void {
  if (!type) return
  helper.read(type).then(
    (reply) => {
      const record = asRecord(reply)
      if (!record) {
        readFailed(new Error(`${type}: the reply holds no record`), fail, options.quiet)
        return
      }
      helper.consoleLog('read', type, masked(record))
      success?.(record as RecordOf<T>)
    },
    (error) => readFailed(error, fail, options.quiet),
  )
}

/** From the timer when `extras.isOnline` is set; otherwise at once from the stored lists. */
export function readRemote<T extends RecordType>(
  type: T,
  success?: SuccessHandler<RecordOf<T> | null>,
  fail?: FailureHandler,
  extras: { address?: unknown; isOnline?: unknown } | null = {},
): void {
  if (extras?.isOnline) {
    readProtocols(type, success, fail)
    return
  }
  success?.(getofflineCommandBymac(type, extras))
}

/** Files `record` in the online list of every stored timer that `pick` names. */
function fileOnline(record: TimerRecord, pick: (device: DeviceRecord) => boolean): void {
  updateDeviceList((list) => {
    let changed = false
    for (const device of list) {
      if (!pick(device)) continue
      device.protocolOnLineList = withCommand(device.protocolOnLineList, copyRecord(record))
      changed = true
    }
    return changed
  })
}

/**
 * Files a record as the last known one of its type: under its type key, then in the online list
 * of the selected offline timer (offline) or of every connected timer and the selected online one
 * (online). With extras "online" (the connection sequence, before the run state names the timer
 * just linked) it goes to every connected timer whatever the run state says, so a record of the
 * new timer never lands with the timer selected before. Resolves "success"; rejects when there is
 * no record or no type, or the storage refuses it: pages file through fileRecord, which tells of
 * that once and never rejects.
 */
export function editCommand2(record: TimerRecord | null | undefined, extras?: unknown): Promise<string> {
  if (!isRecord(record) || !canFile(record)) return Promise.reject(NO_RECORD)
  const filed = sealPasscode(copyRecord(record))
  // A write the storage refuses (it is full) is this promise's failure, not an exception thrown
  // into the caller's sequence.
  try {
    setStorageSync(filed.protocolType as string, JSON.stringify(filed))
    const timer = selectedTimer()
    if (extras === ONLINE) fileOnline(filed, (d) => d.connected === true)
    else if (!isOnline()) fileOnline(filed, (d) => sameAddress(d, timer))
    else fileOnline(filed, (d) => d.connected === true || sameAddress(d, timer))
  } catch (error) {
    return Promise.reject(error)
  }
  helper.consoleLog('editCommand2', masked(filed))
  return Promise.resolve('success')
}

/** The one log line of a record the storage refused to file. */
export function notFiled(record: TimerRecord | null | undefined, error: unknown): void {
  helper.consoleLog('not filed:', record?.protocolType, error instanceof Error ? error.message : error)
}

/**
 * Files an edit of the selected offline timer in its offline list. While that list already holds
 * edits, the edit also becomes the timer's last known record of its type.
 */
export function editoffLineProtocolList(record: TimerRecord | null | undefined): void {
  if (!isRecord(record) || !canFile(record)) return
  const address = global.runInfo.selectOfflineDevice?.address
  if (address === undefined || address === null || address === '') return
  const filed = sealPasscode(copyRecord(record))
  updateDeviceList((list) => {
    const device = findByAddress(list, address)
    if (!device) return false
    if (isEmptyCommandList(device.protocolList)) {
      device.protocolList = [filed]
    } else {
      device.protocolList = withCommand(device.protocolList, filed)
      device.protocolOnLineList = withCommand(device.protocolOnLineList, copyRecord(filed))
    }
    return true
  })
}

/**
 * The copy of a filed record that may go to the timer: its passcode, if any, decrypted. The
 * consoles pass each offline edit through this before they send it.
 */
export function recordToSend<R extends TimerRecord>(record: R): R {
  return openPasscode(copyRecord(record))
}

/** helper.send of the record as the timer must receive it; a passcode that cannot be opened fails the send. */
export function sendToTimer(sessionId: string, record: TimerRecord, ...options: [waitReply?: boolean, timeout?: number]): Promise<any> {
  let out: TimerRecord
  try {
    out = recordToSend(record)
  } catch (error) {
    return Promise.reject(error)
  }
  return helper.send(sessionId, out, ...options)
}

/**
 * The extras of the connection sequence for editCommand2 and sendProtocols: file the record with
 * every connected timer, and send it without waiting for a reply.
 */
export const ONLINE = 'online'

/**
 * The connection sequence's sends as a record: like ONLINE, and with `waitReply` the send must
 * hear the timer's answer (the login); `quiet` leaves telling the user to the sequence.
 */
export interface OnlineWait extends QuietOption {
  online: true
  waitReply?: boolean
  /** ms; the bridge's default (3000) when left out. */
  timeout?: number
}

function isOnlineWait(extras: unknown): extras is OnlineWait {
  return typeof extras === 'object' && extras !== null && (extras as OnlineWait).online === true
}

/**
 * Sends a record. extras "online" (the connection sequence): file it with every connected timer,
 * then send without waiting for the reply. extras {online[, quiet]}: the same (quiet: no toast,
 * the sequence tells the user). extras {online, waitReply, timeout}: the same, but the send waits
 * for the timer's reply, and a refusal or no reply within the time-out fails it (a
 * login must not count as taken only because it went out). Offline: file it as an offline edit
 * and answer {} at once. Online: file it with every connected timer, then send with the native
 * reply rules. Filing stands whether or not the send succeeds. Returns nothing.
 */
export function sendProtocols(
  sessionId: string,
  record: TimerRecord | null | undefined,
  success?: SuccessHandler<TimerRecord>,
  fail?: FailureHandler,
  extras?: unknown,
): void {
  if (!isRecord(record)) return
  const snapshot = copyRecord(record)
  const connected = (d: DeviceRecord) => d.connected === true
  const fileable = canFile(snapshot)

  const onReply = (reply: unknown) => {
    helper.consoleLog('sent', sessionId, masked(snapshot))
    // A send that resolved was taken by the timer; a reply without a record still counts.
    success?.(asRecord(reply) ?? {})
  }
  const quiet = isOnlineWait(extras) && extras.quiet === true
  const onFailure = (error: unknown, alert: boolean) => {
    helper.consoleLog('send failed:', sessionId, snapshot.protocolType, error instanceof Error ? error.message : error)
    if (!quiet) {
      helper.showToast(helper.lsGetDefault('指令下发失败', 'msg', 'command_failed'))
      if (alert) helper.alertInfo('device error', 'none', 5000)
    }
    fail?.(error)
  }

  // Filing is the last-known copy only: a storage that refuses it does not stop the send.
  const fileWithConnected = () => {
    if (!fileable) return
    try {
      fileOnline(sealPasscode(snapshot), connected)
    } catch (error) {
      notFiled(snapshot, error)
    }
  }

  if (extras === ONLINE) {
    fileWithConnected()
    sendToTimer(sessionId, snapshot, false, 0).then(onReply, (e) => onFailure(e, true))
    return
  }
  if (isOnlineWait(extras)) {
    fileWithConnected()
    const send = !extras.waitReply
      ? sendToTimer(sessionId, snapshot, false, 0)
      : extras.timeout === undefined
        ? sendToTimer(sessionId, snapshot, true)
        : sendToTimer(sessionId, snapshot, true, extras.timeout)
    send.then(onReply, (e) => onFailure(e, true))
    return
  }
  if (!isOnline()) {
    // The offline list is the only place this edit is kept: when it cannot be written the edit is
    // lost, and that is the send's failure, not its success.
    try {
      editoffLineProtocolList(snapshot)
    } catch (error) {
      notFiled(snapshot, error)
      onFailure(error, false)
      return
    }
    helper.consoleLog('queued offline', sessionId, masked(snapshot))
    success?.({})
    return
  }
  fileWithConnected()
  sendToTimer(sessionId, snapshot).then(onReply, (e) => onFailure(e, false))
}

/** Which stored timers findDeviceByAttr looks at. */
export const FindMode = {
  /** Not connected; the answer carries isOnline false. */
  notConnected: 0,
  connected: 1,
  /** Any stored timer, connected or not. */
  any: 2,
  /** connected while the run state is online, else notConnected. */
  asRunState: 3,
} as const

/**
 * The first stored timer that passes: mode 0 not connected (answered with isOnline false),
 * 1 connected, 2 any; 0 and 1 with `attr` absent take any such timer. Mode 3 (and any other)
 * is 1 while the run state is online, else 0. Null when none passes or no list can be read.
 */
export function findDeviceByAttr(attr: string | null | undefined, value: unknown, mode: number = FindMode.asRunState): DeviceRecord | null {
  const stored = readStoredDeviceList()
  if (stored.state !== 'list') return null
  const m = mode === FindMode.notConnected || mode === FindMode.connected || mode === FindMode.any ? mode : isOnline() ? FindMode.connected : FindMode.notConnected
  const hasAttr = attr !== undefined && attr !== null && attr !== ''
  const matches = (d: DeviceRecord) => hasAttr && d[attr as string] === value
  for (const device of stored.list) {
    if (m === FindMode.any) {
      if (matches(device)) return device
    } else if (m === FindMode.connected) {
      if (device.connected === true && (!hasAttr || matches(device))) return device
    } else if (device.connected !== true && (!hasAttr || matches(device))) {
      return { ...device, isOnline: false }
    }
  }
  return null
}

function readQuietly<T extends RecordType>(type: T, use: (record: RecordOf<T>) => void): void {
  helper.read(type).then(
    (reply) => {
      const record = asRecord(reply)
      if (record) use(record as RecordOf<T>)
      else helper.consoleLog('read', type, 'gave no record')
    },
    (error) => helper.consoleLog('read', type, 'failed:', error instanceof Error ? error.message : error),
  )
}

/** Battery charge in percent of the connected timer; failures are only logged. */
export function getBatteryLevel(callback: (value: unknown) => void): void {
  readQuietly('BatteryLevel', (record) => callback(record.value))
}

/** The firmware record (its `version` text) of the connected timer; failures are logged and go to `fail`. */
export function getDeviceFirmwareVersion(callback: (record: TimerRecord) => void, fail?: FailureHandler): void {
  helper.read('FirmwareVersion').then(
    (reply) => {
      const record = asRecord(reply)
      if (record) {
        callback(record)
        return
      }
      helper.consoleLog('read FirmwareVersion gave no record')
      fail?.(new Error('FirmwareVersion: the reply holds no record'))
    },
    (error) => {
      helper.consoleLog('read FirmwareVersion failed:', error instanceof Error ? error.message : error)
      fail?.(error)
    },
  )
}

/** Zone name record of the connected timer: zone 1's for "1C", zone 2's for "2C". */
export function getDeviceZoneName(valveType: string, callback: (record: RecordOf<ZoneRecordType<'name'>>) => void): void {
  const type = valveType === '1C' ? ZONE_RECORDS[1].name : valveType === '2C' ? ZONE_RECORDS[2].name : null
  if (!type) {
    helper.consoleLog('getDeviceZoneName: no zone record for valve type', valveType)
    return
  }
  readQuietly(type, callback)
}
