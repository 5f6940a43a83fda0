// The controller details page's work: which timer it shows, its nickname and passcode as the
// device table and the stored lists keep them, saving a new nickname or passcode, disabling the
// passcode and removing an older timer from the connected history.
//
// A passcode is kept only encrypted under the installation's passcode key: in the device table,
// in both timer lists and in the run state's records, and (through the command layer) in every
// filed passcode record. Only the page's input holds the four digits, and no debug line does.
import { global, isOnline, selectedTimer } from '@/services/global'
import { helper } from '@/services/helper'
import { FindMode, FIRST_NEW_PASSCODE_TYPE, PASSCODE_TYPE, bareRecord, protocols } from '@/services/protocols'
import { nativeService } from '@/services/nativeService'
import { setting } from '@/config/setting'
import { findByAddress, normalNickName, readHistory, updateDeviceList, writeHistory } from '@/services/deviceList'
import type { DeviceRecord } from '@/services/types'
import type { TimerRecord } from '@/services/protocols'
import { nowText } from '@/pages/common/texts'

export const DIGITS_ONLY = /^\d*$/

/** What is wrong with a passcode entry: not only digits, or not four of them; null when it may be saved. */
export function checkPassword(text: string): 'invalid' | 'length' | null {
  if (text === '') return null
  if (!DIGITS_ONLY.test(text)) return 'invalid'
  if (text.length !== 4) return 'length'
  return null
}

/** Makes `record` the run state's selected timer of the present state. */
function select(record: DeviceRecord): void {
  const online = isOnline()
  const next = { ...record, isOnline: online }
  if (online) global.runInfo.selectOnlineDevice = next
  else global.runInfo.selectOfflineDevice = next
}

/** A passcode in its stored form: "" for none, else the encryption of the digits. */
export function sealedPasscode(passcode: string): string {
  return passcode === '' ? '' : helper.AesEncrypt(passcode, helper.getPasscodeKey())
}

/**
 * The digits a stored password stands for. Empty, "null", the factory passcode (which stands for
 * none: a timer holding it asks for no passcode) and a text that opens to nothing give "";
 * four plain digits (as earlier releases kept them) stand as they are; a text the key cannot open
 * (the key was lost) also gives "", so the user sets the passcode anew.
 */
export function openedPasscode(stored: unknown): string {
  if (stored === undefined || stored === null) return ''
  const text = String(stored)
  if (text === '' || text.toLowerCase() === 'null') return ''
  const plain = /^\d{4}$/.test(text) ? text : protocols.cleanPasscode(helper.AesDecrypt(text, helper.getPasscodeKey()) ?? '')
  return /^\d{4}$/.test(plain) && plain !== setting.factoryPasscode ? plain : ''
}

export interface DetailsState {
  /** Working copy of the timer; its password is not used (see `passcode`). */
  curDevice: DeviceRecord
  titleName: string
  address: string
  thisVersion: string
  isFirst: boolean
  /** Newer firmware of the newer family: the firmware history is offered and Second_81 is not "old". */
  isShowDetail: boolean
  nickName: string
  /** The passcode in digits, for the input only. */
  passcode: string
  isPasscode: boolean
  /** The firmware text as the timer reported it, before the older family's line replaces it. */
  reportedFirmware: string
}

/**
 * The page's first state: the selected timer (marked with the present connection state), the
 * stored record's fields it lacks filled in, and the older family's "Version …" line.
 */
export function loadDetails(versionWord: string): DetailsState {
  const selected = selectedTimer()
  const online = isOnline()
  if (selected) selected.isOnline = online
  const base: DeviceRecord = selected
    ? { ...selected }
    : { address: '', name: '', type: '', rssi: 0, connected: false, isOnline: false }
  const stored = base.address ? protocols.findDeviceByAttr('address', base.address, FindMode.any) : null
  const curDevice = helper.extendJson(base, stored, false)
  const thisVersion = curDevice.thisversion === undefined || curDevice.thisversion === null ? '' : String(curDevice.thisversion)
  const isFirst = curDevice.type === 'First'
  const reportedFirmware = typeof curDevice.firmware === 'string' ? curDevice.firmware : ''
  if (isFirst) curDevice.firmware = `${versionWord} ${global.version ?? ''}`
  const passcode = openedPasscode(curDevice.password)
  return {
    curDevice,
    titleName: String(curDevice.name ?? ''),
    address: String(curDevice.address ?? ''),
    thisVersion,
    isFirst,
    isShowDetail: !isFirst && Number(thisVersion) > 3,
    nickName: normalNickName(curDevice.nickName),
    passcode,
    isPasscode: passcode !== '',
    reportedFirmware,
  }
}

/** Writes nickname and passcode into the first stored record of the address and selects it. */
function storeInList(address: string, nickName: string, passcode: string): void {
  updateDeviceList((list) => {
    const record = findByAddress(list, address)
    if (!record) return false
    record.password = sealedPasscode(passcode)
    record.nickName = nickName
    select(record)
    return true
  })
}

/** The same on the connected history. */
function storeInHistory(address: string, nickName: string, passcode: string): void {
  const history = readHistory()
  const record = findByAddress(history, address)
  if (!record) return
  record.password = sealedPasscode(passcode)
  record.nickName = nickName
  select(record)
  writeHistory(history)
}

/**
 * Reads the timer's device row; when it holds one, its nickname and passcode become the page's and
 * are copied into the stored list and the run state. `done` gets what the page shows; a failed
 * query leaves the records' values and calls nothing.
 */
export function readDeviceRow(state: DetailsState, done: (nickName: string, passcode: string) => void): void {
  if (!state.address) return
  nativeService.queryDeviceData(['nickName', 'password'], { where: 'address=?', params: [state.address] }, (res) => {
    const row = res.result > 0 ? res.rows?.[0] : undefined
    if (!row) return
    const nickName = normalNickName(row.nickName)
    const passcode = openedPasscode(row.password)
    storeInList(state.address, nickName, passcode)
    done(nickName, passcode)
  })
}

export interface SaveTexts {
  passcodeSet: string
  /** An older timer opened offline: the passcode waits for the next connection. */
  passcodeQueued: string
  nicknameUpdated: string
}


function successToast(passcodeText: string, texts: SaveTexts, nickName: string): void {
  const text = nickName ? `${passcodeText} \r\n ${texts.nicknameUpdated}` : passcodeText
  helper.showToast(text, 'success', 3000)
}

const logAnswer = (what: string) => (res: unknown) =>
  helper.consoleLog(what, typeof res === 'object' && res !== null && 'result' in res ? (res as { result: unknown }).result : 'failed')

/** The timer's last known passcode record of its family, or a bare one when none is known. */
function cachedPasscode(isFirst: boolean): TimerRecord {
  const type = PASSCODE_TYPE[isFirst ? 'First' : 'Second']
  return protocols.getCommand(type) ?? bareRecord(type)
}

/**
 * Saves nickname and passcode. A passcode entry that is not empty and differs from the cached one
 * goes to the timer (First_C1 for the older family, Second_81 for the newer); the nickname stays
 * in the app. The device row, the cached passcode record and both stored lists take the new
 * passcode only once the timer has taken it; a refused passcode leaves the one the timer keeps,
 * and the nickname is saved all the same. An older timer opened offline gets the change as an
 * offline edit: the stored passcode stays the one the timer still has until it takes the new one at
 * a later connection, and the message says it waits. Settles when the stores stand.
 */
export function saveDetails(state: DetailsState, nickInput: string, passcode: string, texts: SaveTexts): Promise<void> {
  const nickName = normalNickName(nickInput)
  const time = nowText()
  const sealed = sealedPasscode(passcode)
  const cached = cachedPasscode(state.isFirst)
  const changed = passcode !== '' && passcode !== cached.password
  const store = (kept: string) => {
    // The row keeps the encryption even of an emptied entry, which opens to no passcode.
    nativeService.updateDeviceData(time, nickName, helper.AesEncrypt(kept, helper.getPasscodeKey()), state.address, logAnswer('device row'))
    storeInList(state.address, nickName, kept)
    storeInHistory(state.address, nickName, kept)
  }

  if (!changed) {
    if (nickName) helper.showToast(texts.nicknameUpdated, 'success', 3000)
    if (!state.isFirst) void protocols.fileRecord({ ...cached, password: sealed })
    store(passcode)
    return Promise.resolve()
  }
  const record: TimerRecord = state.isFirst
    ? { protocolType: FIRST_NEW_PASSCODE_TYPE, password: passcode }
    : { ...cached, password: passcode, isSet: true, isOld: !state.isShowDetail }
  // A passcode is never asked back from the timer: a lost reply counts as not taken.
  return protocols.sendSetting('facilityDetails', record, { readBack: false }).then((outcome) => {
    if (!protocols.settingTaken(outcome)) return store(state.passcode)
    if (state.isFirst && outcome.state === 'queued') {
      successToast(texts.passcodeQueued, texts, nickName)
      return store(state.passcode)
    }
    successToast(texts.passcodeSet, texts, nickName)
    void protocols.fileRecord({ ...cached, password: sealed })
    store(passcode)
  })
}

export interface DisableTexts {
  disabled: string
  failed: string
}

/**
 * Tells the timer to have no passcode (the factory passcode). Only once the timer has taken it
 * is the passcode of the device row cleared, and only when that update succeeds the stored list
 * too. `answered` runs once that is settled, whatever the answer.
 */
export function disablePasscode(state: DetailsState, nickInput: string, texts: DisableTexts, answered: () => void): void {
  const time = nowText()
  const factory = setting.factoryPasscode
  const cached = cachedPasscode(state.isFirst)
  const record: TimerRecord = state.isFirst ? { ...cached, password: factory } : { ...cached, password: factory, isSet: true, isOld: !state.isShowDetail }
  void protocols.sendSetting('VersionQrmsPage', record, { readBack: false, quiet: true }).then((outcome) => {
    if (!protocols.settingTaken(outcome)) {
      helper.showToast(texts.failed, 'none', 2000)
      answered()
      return
    }
    nativeService.updateDeviceData(time, normalNickName(nickInput), '', state.address, (res) => {
      if (typeof res === 'object' && res !== null && 'result' in res && Number(res.result) > 0) {
        updateDeviceList((list) => {
          const stored = findByAddress(list, state.address)
          if (!stored) return false
          stored.password = ''
          select(stored)
          return true
        })
        helper.showToast(texts.disabled, 'none', 3000)
      } else {
        helper.showToast(texts.failed, 'none', 2000)
      }
      answered()
    })
  })
}

/** Removing an older timer is the same as on the controller settings page. */
export { removeFromHistory as removeController } from './hub'
