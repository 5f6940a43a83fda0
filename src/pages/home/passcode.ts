// The passcode check of the older timers, which hand their passcode to any connected app and
// leave the comparison to it (the newest timers judge a login themselves), and the texts the
// passcode panel shows, and the panel's flows. A passcode is compared only in its cleaned form and
// never shown or logged.
import { setting } from '@/config/setting'
import { helper } from '@/services/helper'
import { global } from '@/services/global'
import { protocols, FindMode, ONLINE } from '@/services/protocols'
import { nativeService, type SqlOutcome } from '@/services/nativeService'
import { StorageKey } from '@/services/storageKeys'
import { findByAddress, normalNickName, readStoredPasscode, updateDeviceList } from '@/services/deviceList'
import { showSysLoadingPanel } from '@/services/helper/loadingPanel'
import type { CommandRecord, DeviceRecord } from '@/services/types'
import { getStorageSync, setStorageSync } from '@/platform/host'
import { openConsole } from '@/pages/common/openConsole'
import { nowText, pageText as text } from '@/pages/common/texts'
import { checkSecond, isLostLink, roadFailed } from './connect'
import type { CurrentDevice, HomePage } from './homePage'

/** ask: open the panel; forget: the timer has none, drop the kept one; pass: go on as it is. */
export type PasscodeOutcome = 'ask' | 'forget' | 'pass'

/**
 * What the passcode a timer reports means against the one kept for it (in stored form, as the
 * `password` of its stored record): its factory passcode counts as none, and an empty one means
 * the owner switched it off.
 */
export function passcodeDecision(timerPassword: unknown, storedPassword: unknown, factory: string = setting.factoryPasscode): PasscodeOutcome {
  const reported = protocols.cleanPasscode(timerPassword)
  if (reported === '') return 'forget'
  if (reported === factory) return 'pass'
  return reported === readStoredPasscode(storedPassword) ? 'pass' : 'ask'
}

/** Whether an entry on the panel matches the passcode the timer reports. */
export function entryMatches(entry: unknown, timerPassword: unknown): boolean {
  const typed = String(entry ?? '').trim()
  return typed !== '' && typed === protocols.cleanPasscode(timerPassword)
}

/**
 * The wrong-passcode message. The catalogue text may hold "{1}" for the entry; it is left empty,
 * since the entry is masked on screen and must not show in the clear in a dialog.
 */
export function incorrectPasscodeText(catalogueText: string): string {
  return catalogueText.split('{1}').join('').replace(/\s+$/, '')
}

// ---- the panel's flows ---------------------------------------------------------------------
// The check at the end of a connection's initialisation, the panel that asks, and what an
// accepted entry keeps (encrypted, in the filed record, the device row and the stored list).

/** The passcode check at the end of the initialisation; `pass` continues it. */
export function isFirstStart(page: HomePage, address: string, generation: 1 | 2, working: DeviceRecord, pass: () => void, run: number = page.connectRun): void {
  global.isOnlineInitCommand = false
  if (generation === 2 && working.isVersion5) {
    // The newest timers have judged the login themselves.
    showSysLoadingPanel()
    pass()
    return
  }
  protocols.readProtocols(
    generation === 1 ? 'First_c1' : 'Second_81',
    (record) => {
      if (run !== page.connectRun) return
      const outcome = passcodeDecision(record.password, working.password)
      if (outcome === 'ask') {
        page.goLogin(address)
        return
      }
      showSysLoadingPanel()
      if (outcome === 'forget') disPasscode(normalNickName(working.nickName), address)
      pass()
    },
    (error: unknown) => {
      // No timer is opened unchecked: the road ends, and says why once.
      roadFailed(page, run, isLostLink(error) ? 'lost' : 'read')
    },
    { quiet: true },
  )
}

/** The panel asks for the passcode of the timer at `address`. */
export function goLogin(page: HomePage, address: string): void {
  page.isNewLogin = false
  page.ispassCodeBeep = true
  setStorageSync(StorageKey.loginAddress, address)
}

/** A newest timer refused the login: the panel asks; a refusal of an entry says so, once. */
export function loginRefused(page: HomePage, current: CurrentDevice): void {
  page.loginBusy = false
  if (page.isNewLogin) showIncorrectPasscode()
  page.isNewLogin = true
  page.loginDevice = current
  setStorageSync(StorageKey.loginAddress, current.address)
  page.ispassCodeBeep = true
}

export function showIncorrectPasscode(): void {
  helper.showAlert(incorrectPasscodeText(text('Incorrect Passcode', 'incorrectPassword')))
}

function loginTimer(): DeviceRecord | null {
  const address = getStorageSync(StorageKey.loginAddress)
  return typeof address === 'string' ? protocols.findDeviceByAttr('address', address, FindMode.any) : null
}

/** OK of the panel. */
export function login(page: HomePage): void {
  if (page.loginBusy) return
  const entry = String(page.postcode ?? '').trim()
  const run = page.connectRun
  if (page.isNewLogin && page.loginDevice) {
    page.loginBusy = true
    checkSecond(page.loginDevice, entry, page.initHooks(run))
    return
  }
  const stored = loginTimer()
  if (!stored) return
  page.loginBusy = true
  protocols.readProtocols(
    stored.type === 'First' ? 'First_c1' : 'Second_81',
    (record) => {
      page.loginBusy = false
      if (run !== page.connectRun) return
      if (!entryMatches(entry, record.password)) {
        showIncorrectPasscode()
        return
      }
      updateLocalPwd({ ...record, password: entry }, stored)
      goSchedule(page)
    },
    () => {
      page.loginBusy = false
    },
  )
}

/** Keeps an accepted passcode, encrypted, in the filed record, the device row and the stored list. */
export function updateLocalPwd(record: CommandRecord, stored: DeviceRecord): void {
  const sealed = helper.AesEncrypt(protocols.cleanPasscode(record.password), helper.getPasscodeKey())
  void protocols.editCommand2({ ...record, password: sealed }, ONLINE)
  nativeService.updateDeviceData(nowText(), normalNickName(stored.nickName), sealed, stored.address)
  updateDeviceList((list) => {
    const device = findByAddress(list, stored.address)
    if (!device) return false
    device.password = sealed
  })
}

function sqlSucceeded(outcome: SqlOutcome): boolean {
  return typeof outcome === 'object' && outcome !== null && !(outcome instanceof Error) && Number(outcome.result) > 0
}

/** The timer has no passcode: the kept one goes too. */
export function disPasscode(nickName: string, address: string): void {
  nativeService.updateDeviceData(nowText(), nickName, '', address, (outcome) => {
    if (!sqlSucceeded(outcome)) return
    updateDeviceList((list) => {
      const device = findByAddress(list, address)
      if (!device) return false
      device.password = ''
    })
  })
}

/** The accepted entry opens the timer's console. */
export function goSchedule(page: HomePage): void {
  page.ispassCodeBeep = false
  const stored = loginTimer()
  if (!stored) return
  openConsole({
    online: stored,
    offline: global.runInfo.selectOfflineDevice,
    // A stored timer of no known family is taken for a newer one here.
    family: stored.type === 'First' ? 0 : 1,
    isOnline: 1,
    version: (stored.thisversion as string | undefined) ?? null,
    versionType: (stored.thisversiontype as string | undefined) ?? null,
    replace: true,
  })
}

/** The panel's back arrow: the timer is let go and the search starts again. */
export function passwordBack(page: HomePage): void {
  const address = getStorageSync(StorageKey.loginAddress)
  page.clickCloseConnect(typeof address === 'string' ? address : '')
  page.ispassCodeBeep = false
  page.isNewLogin = false
  page.loginBusy = false
  page.isBottom = false
  page.startScan()
}

/** The eye of the panel: masks or shows the entry, and keeps the choice. */
export function changePwdon(page: HomePage): void {
  page.isOn = !page.isOn
  setStorageSync(StorageKey.pwdIshide, page.isOn)
}
