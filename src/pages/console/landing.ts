// What both consoles do when a timer lands on them, the newer family's (twoSchedule) and the
// older family's (oneSchedule) alike: choose the timer from the run state (or send the user to the
// no-device page), name it, and, once per connection, offer the edits made while it was offline
// and then read its command records from the timer. Only the command set differs by family.
//
// Offline edits are filed with any passcode encrypted; the copy sent to the timer is decrypted at
// the moment of sending and never logged. Declining the offer empties the offline list; after YES
// an edit leaves the list only once the timer has answered its send, so a refused or unanswered
// edit is offered again at the next connection (a record is a whole state: sending one the timer
// already applied again changes nothing).
import { helper } from '@/services/helper'
import { global, isOnline, selectedTimer } from '@/services/global'
import { CLOCK_TYPE, FindMode, FIRST_COMMANDS, FIRST_NEW_PASSCODE_TYPE, protocols, SECOND_COMMANDS, SECOND_COMMANDS_NEWER, type RecordType, type TimerRecord } from '@/services/protocols'
import { findByAddress, normalNickName, readDeviceList, readHistory, updateDeviceList, writeHistory } from '@/services/deviceList'
import { nativeService } from '@/services/nativeService'
import { isSealedPasscode } from '@/services/protocols/passcode'
import type { DeviceRecord } from '@/services/types'
import { nowText, pageText } from '@/pages/common/texts'

export type Family = 'First' | 'Second'

/** Session tag of offline edits sent after a connection. */
export const OFFLINE_EDIT_SESSION = 'zone_mode_site'

/** Delay between the console being shown and its command loading, so the screen is drawn first. */
export const INIT_COMMAND_DELAY_MS = 150

// The timer's clock is set at every connection; a clock edit made offline would set it back to
// the moment of the edit, so it is never re-sent.
const CLOCK_TYPES: readonly string[] = Object.values(CLOCK_TYPE)

/** The major firmware number of a "Version 4.1 2C" text or of a bare "4"; NaN when there is none. */
export function majorVersion(version: unknown): number {
  if (version === null || version === undefined) return NaN
  const text = String(version).replace('Version ', '').trim()
  if (text === '') return NaN
  const dot = text.indexOf('.')
  return Number(dot < 0 ? text : text.slice(0, dot))
}

/**
 * The records a newer timer of that firmware (text or major number) keeps, in the order they are
 * read: above 3 also start times 5 to 8, the seasonal adjustment, zone names and interval anchors.
 */
export function commandList(version: unknown): RecordType[] {
  return [...(majorVersion(version) > 3 ? SECOND_COMMANDS_NEWER : SECOND_COMMANDS)]
}

/** The command records a console reads from its timer. */
export function commandTypes(family: Family, device: DeviceRecord): RecordType[] {
  if (family === 'First') return [...FIRST_COMMANDS]
  return commandList(device.thisversion)
}

export interface LandedTimer {
  device: DeviceRecord
  /** The timer is connected: commands go to it. */
  isOnline: boolean
}

/**
 * The timer the console shows: the selected online timer while the run state is online, else the
 * selected offline one. With neither, the no-device page is pushed over the console and null is
 * answered: the console then loads nothing.
 */
export function takeTimer(): LandedTimer | null {
  const online = isOnline()
  const device = selectedTimer()
  // An online run state without its timer cannot be shown either.
  if (!device) {
    helper.autoTabGo(null, null, 0, 0, '', '', '', './notDevice')
    return null
  }
  device.isOnline = online
  return { device, isOnline: online }
}

/** The header title: the nickname (the record's, else the stored one), else the Bluetooth name. */
export function titleOf(device: DeviceRecord): string {
  const stored = protocols.findDeviceByAttr('address', device.address, FindMode.any)
  const nick = normalNickName(device.nickName) || normalNickName(stored?.nickName)
  return nick || (typeof device.name === 'string' ? device.name : '')
}

/** The offline edits waiting for the timer of that address. */
export function pendingEdits(address: string): TimerRecord[] {
  const stored = findByAddress(readDeviceList(), address)
  const list = stored?.protocolList
  if (!Array.isArray(list)) return []
  return list.filter((e): e is TimerRecord => e !== null && typeof e === 'object')
}

/** Takes one delivered (or dropped) edit out of the offline list of the timer of that address. */
export function removePendingEdit(address: string, edit: TimerRecord): void {
  const same = JSON.stringify(edit)
  updateDeviceList((list) => {
    const device = findByAddress(list, address)
    if (!device || !Array.isArray(device.protocolList)) return false
    const at = device.protocolList.findIndex((e) => e !== null && typeof e === 'object' && JSON.stringify(e) === same)
    if (at < 0) return false
    device.protocolList.splice(at, 1)
    return true
  })
}

/** Empties the offline edits of the timer of that address. */
export function clearPendingEdits(address: string): void {
  updateDeviceList((list) => {
    const device = findByAddress(list, address)
    if (!device) return false
    device.protocolList = []
    return true
  })
}

/**
 * An older timer's passcode changed offline is kept only once the timer has taken it: from now on
 * the device row and both stored lists hold it (in filed form, as the offline list does), so the
 * next connection finds the passcode the timer has.
 */
function keepAcceptedPasscode(address: string, edit: TimerRecord): void {
  if (edit.protocolType !== FIRST_NEW_PASSCODE_TYPE || typeof edit.password !== 'string' || edit.password === '') return
  // The offline list files a passcode sealed already; digits of an older release are sealed here.
  const sealed = isSealedPasscode(edit.password) ? edit.password : helper.AesEncrypt(protocols.cleanPasscode(edit.password), helper.getPasscodeKey())
  const stored = findByAddress(readDeviceList(), address)
  nativeService.updateDeviceData(nowText(), normalNickName(stored?.nickName), sealed, address, (outcome) =>
    helper.consoleLog('offline passcode kept', typeof outcome === 'object' && outcome !== null && 'result' in outcome ? outcome.result : 'failed'),
  )
  updateDeviceList((list) => {
    const device = findByAddress(list, address)
    if (!device) return false
    device.password = sealed
    return true
  })
  const history = readHistory()
  const known = findByAddress(history, address)
  if (known) {
    known.password = sealed
    writeHistory(history)
  }
}

/**
 * Sends each offline edit of the timer of that address once (passcodes decrypted just now). An
 * answered edit leaves the offline list and becomes the timer's last known record of its type; a
 * failed one stays in the list and shows the command-failure toast. Settles when every send has
 * answered.
 */
export function sendPendingEdits(address: string, edits: TimerRecord[]): Promise<void> {
  const sends = edits
    .filter((edit) => {
      const clock = CLOCK_TYPES.includes(String(edit.protocolType))
      if (clock) {
        helper.consoleLog('offline clock edit dropped', edit.protocolType)
        removePendingEdit(address, edit)
      }
      return !clock
    })
    .map((edit) =>
      protocols.sendToTimer(OFFLINE_EDIT_SESSION, edit).then(
        () => {
          helper.consoleLog('offline edit sent', edit.protocolType)
          removePendingEdit(address, edit)
          keepAcceptedPasscode(address, edit)
          return protocols.fileRecord(edit).then(() => undefined)
        },
        (error: unknown) => {
          helper.consoleLog('offline edit failed', edit.protocolType, error instanceof Error ? error.message : error)
          helper.showToast(pageText('Command failed', 'msg', 'command_failed'))
        },
      ),
    )
  return Promise.all(sends).then(() => undefined)
}

/** Reads each type from the timer and files every record that comes back. */
export function readCommands(types: readonly RecordType[]): void {
  for (const type of types) {
    protocols.readProtocols(
      type,
      (record) => {
        void protocols.fileRecord(record)
      },
      () => {
        /* the read-failure toast is shown; the stored copy stays */
      },
    )
  }
}

/**
 * The command loading of a console, once per connection: only for a connected timer and only
 * while the run state says this connection's records have not been read yet. With offline edits
 * waiting, the user is asked first: CANCEL empties them, YES sends them before the reads and keeps
 * those the timer did not take.
 * Returns whether anything was started.
 */
export function initCommand(landed: LandedTimer, family: Family): boolean {
  if (!landed.isOnline || global.isOnlineInitCommand) return false
  global.isOnlineInitCommand = true
  const { device } = landed
  const types = commandTypes(family, device)
  const edits = pendingEdits(device.address)
  if (edits.length === 0) {
    readCommands(types)
    return true
  }
  helper
    .showModal({
      title: pageText('Update', 'msg', 'schedule_update'),
      content: pageText('Schedule Update', 'msg', 'schedule_update_available_for'),
      cancelText: pageText('CANCEL', 'btn', 'cancel'),
      confirmText: pageText('YES', 'btn', 'yes'),
    })
    .then(
      (answer) => !!answer?.confirm,
      () => false,
    )
    .then((send) => {
      if (!send) clearPendingEdits(device.address)
      // Read only after the edits are in, so the records read back are the ones now on the timer.
      const sent = send ? sendPendingEdits(device.address, edits) : Promise.resolve()
      return sent.then(() => readCommands(types))
    })
    .catch((error: unknown) => helper.consoleLog('offline edits', error instanceof Error ? error.message : error))
  return true
}

/** The connected stored timer's offline edits are emptied: the loading sent none of them (none were waiting, or the user declined). */
export function cleantempDevice(): void {
  updateDeviceList((list) => {
    const device = list.find((d) => d.connected === true)
    if (!device) return false
    device.protocolList = []
    return true
  })
}
