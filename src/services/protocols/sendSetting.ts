// Sending a setting, and filing a record, as every page does it. A setting counts as changed only
// when the timer accepts it:
// - accepted: each record is filed (type key, the timer's online list) as the timer's own;
// - refused: nothing is filed, the screen keeps what the stores hold, "Command failed";
// - reply lost with the link still up: the timer may have taken it, so its record is read back
//   once and what it holds is filed; a failed read is a refusal;
// - link lost as it goes out: the edit waits in the timer's offline list (the next connection
//   offers it), nothing is filed as the timer's state;
// - the timer opened offline: the edit is queued and filed, as every offline edit is.
// Neither operation ever rejects: pages read the outcome and show what the stores hold.
import { helper } from '../helper'
import { isOnline, selectedTimer } from '../global'
import { findByAddress, updateDeviceList, withCommand } from '../deviceList'
import type { FiledType, RecordType, TimerRecord } from './records'
import { sealPasscode } from './passcode'
import { copyRecord, editCommand2, editoffLineProtocolList, notFiled, readProtocols, sendToTimer } from './operations'

export type SettingState = 'accepted' | 'readBack' | 'queued' | 'kept' | 'failed'

export interface SettingOutcome {
  state: SettingState
  /** The records now filed as the timer's (or, queued, as its offline edits), in sending order. */
  filed: TimerRecord[]
}

export interface SettingOptions {
  /**
   * Records that mirror the sent ones (a status record carrying the same switch): filed with them
   * when the timer accepts, read back with them after a lost reply, never sent.
   */
  also?: TimerRecord[]
  /** false: a lost reply is a failure (a record the timer cannot be asked for, a passcode). */
  readBack?: boolean
  /** No toast: the caller tells the user. */
  quiet?: boolean
}

/** The timer holds what was sent, or will get it as an offline edit: the screen shows the new value. */
export const settingTaken = (outcome: SettingOutcome): boolean => outcome.state === 'accepted' || outcome.state === 'queued'

/** The record of that type the outcome filed as the timer's (or queued); undefined when none was. */
export const filedRecord = (outcome: SettingOutcome, type: FiledType): TimerRecord | undefined => outcome.filed.find((r) => r.protocolType === type)

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error))

/** Files a record as the last known one of its type; a storage that refuses it is logged, never thrown. */
export function fileRecord(record: TimerRecord | null | undefined, extras?: unknown): Promise<boolean> {
  return editCommand2(record, extras).then(
    () => true,
    (error: unknown) => {
      notFiled(record, error)
      return false
    },
  )
}

const isConnected = (): Promise<boolean> =>
  helper.getConnected().then(
    (state: unknown) => !!(state && typeof state === 'object' && (state as { connected?: unknown }).connected),
    () => false,
  )

/** Puts edits that never reached the timer into its offline list; its last known records stay. */
function keepForNextConnection(address: unknown, edits: TimerRecord[]): boolean {
  if (address === undefined || address === null || address === '' || edits.length === 0) return false
  try {
    updateDeviceList((list) => {
      const device = findByAddress(list, address)
      if (!device) return false
      for (const edit of edits) device.protocolList = withCommand(device.protocolList, sealPasscode(copyRecord(edit)))
      return true
    })
    return true
  } catch (error) {
    helper.consoleLog('offline edit not kept:', errorText(error))
    return false
  }
}

const readOnce = (type: RecordType): Promise<TimerRecord | null> =>
  new Promise((resolve) => readProtocols(type, (r) => resolve(r), () => resolve(null), { quiet: true }))

async function readBackAll(types: RecordType[]): Promise<TimerRecord[] | null> {
  const read: TimerRecord[] = []
  for (const type of types) {
    const record = await readOnce(type)
    if (!record) return null
    read.push(record)
  }
  return read
}

// The types to read back: each once, and only record types a timer can be asked for.
const unique = (types: (FiledType | undefined)[]): RecordType[] =>
  types.filter((t, i): t is RecordType => t !== undefined && t !== 'System' && types.indexOf(t) === i)

/**
 * Sends one setting (one record, or several that go strictly one after another, each only once
 * the one before was accepted) to the connected timer, or queues it for a timer opened offline.
 * `session` is the session tag of every record, or one tag per record. Never rejects; the outcome
 * says what the stores now hold.
 */
export async function sendSetting(session: string | string[], records: TimerRecord | TimerRecord[], options: SettingOptions = {}): Promise<SettingOutcome> {
  const list = (Array.isArray(records) ? records : [records]).map((r) => copyRecord(r))
  const also = (options.also ?? []).map((r) => copyRecord(r))
  const tell = () => {
    if (!options.quiet) helper.showToast(helper.lsGetDefault('Command failed', 'msg', 'command_failed'))
  }
  if (!isOnline()) {
    try {
      for (const record of list) editoffLineProtocolList(record)
    } catch (error) {
      helper.consoleLog('offline edit not kept:', errorText(error))
      tell()
      return { state: 'failed', filed: [] }
    }
    for (const record of [...list, ...also]) await fileRecord(record)
    return { state: 'queued', filed: list }
  }
  const address = selectedTimer()?.address
  const filed: TimerRecord[] = []
  for (let i = 0; i < list.length; i++) {
    const record = list[i]!
    const tag = Array.isArray(session) ? (session[i] ?? session[0] ?? '') : session
    let error: unknown
    try {
      await sendToTimer(tag, record)
      helper.consoleLog('setting taken', tag, record.protocolType)
      await fileRecord(record)
      filed.push(record)
      continue
    } catch (e) {
      error = e
      helper.consoleLog('setting not taken', tag, record.protocolType, errorText(e))
    }
    if (!(await isConnected())) {
      keepForNextConnection(address, list.slice(i))
      tell()
      return { state: 'kept', filed }
    }
    // Only a reply that never came may hide a record the timer took; a refusal is final.
    if (options.readBack !== false && /timeout/i.test(errorText(error))) {
      const held = await readBackAll(unique([record.protocolType, ...also.map((r) => r.protocolType)]))
      if (held) {
        for (const r of held) await fileRecord(r)
        return { state: 'readBack', filed: [...filed, ...held] }
      }
    }
    tell()
    return { state: 'failed', filed }
  }
  for (const record of also) await fileRecord(record)
  return { state: 'accepted', filed: [...filed, ...also] }
}
