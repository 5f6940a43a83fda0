// The running search of the home page: the native scan, the poll once a second and what it makes
// of the found list (the lists on screen change at most every fifth poll, at once when the first
// timers turn up), the five-minute notice, the automatic-connection check and the history. Every
// timer it starts is one of the page's timers, so leaving the page stops them all.
import { helper } from '@/services/helper'
import { global } from '@/services/global'
import { protocols, FindMode } from '@/services/protocols'
import { nativeService } from '@/services/nativeService'
import type { SqlOutcome } from '@/services/nativeService'
import { StorageKey } from '@/services/storageKeys'
import { checkIsExpiretime, normalNickName, readHistory, resetHistory, updateLocaDeviceList } from '@/services/deviceList'
import type { DeviceRecord, ScanRecord } from '@/services/types'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/host'
import { pageText as text } from '@/pages/common/texts'
import { isFound, parseScanList, scanErrorCode, sortBySignal } from './search'
import { noTimer, type CurrentTimer, type HomePage } from './homePage'

export const POLL_MS = 1000
export const SCAN_START_DELAY_MS = 50
export const SCAN_RETRY_MS = 2000
export const CONNECTION_TIPS_DELAY_MS = 3000
/** Polls after which the automatic-connection check is started. */
export const CONNECTION_TIPS_AFTER_POLLS = 6
/** Seconds without any timer found before the notice is shown. */
export const NO_DEVICE_NOTICE_S = 300
const BLUETOOTH_NOT_AUTHORISED = -2
const SYSTEM_SETTINGS_URL = 'App-Prefs:'

/** The page's timer names (the poll and the automatic-connection check keep the names of old). */
export const SearchTimer = {
  poll: 'timer_scan',
  start: 'timer_scanStart',
  retry: 'timer_scanRetry',
  connectionTips: 'timer_Connection_tips',
} as const

function sqlSucceeded(outcome: SqlOutcome): boolean {
  return typeof outcome === 'object' && outcome !== null && !(outcome instanceof Error) && Number(outcome.result) > 0
}

// ---- showing the page ----------------------------------------------------------------------

/** Makes sure the ten watering-plan templates exist and records the checked one. */
export function seedTemplates(): void {
  nativeService.insertDeviceTemplateData(1, '', 1, helper.fmtDateTime(new Date(), 3), (outcome) => {
    if (!sqlSucceeded(outcome)) return
    nativeService.queryDeviceTemplateData(['templateId'], { where: 'isChecked = ?', params: [1] }, (res) => {
      const id = res.result > 0 ? res.rows?.[0]?.templateId : undefined
      if (id !== undefined && id !== null && id !== '') {
        setStorageSync(StorageKey.homePageTypeId, String(id))
        return
      }
      nativeService.insertDeviceBasicData('homePageTypeId', '', 1, 1, helper.fmtDateTime(new Date(), 3), () => {
        setStorageSync(StorageKey.homePageTypeId, '1')
      })
    })
  })
}

/** The connected controller row of the run state's selected online timer. */
export function connectedRow(): CurrentTimer {
  const online = global.runInfo.selectOnlineDevice
  if (!online || !online.address) return noTimer()
  const stored = protocols.findDeviceByAttr('address', online.address, FindMode.any)
  return {
    name: typeof online.name === 'string' ? online.name : '',
    address: online.address,
    nickName: normalNickName(online.nickName) || normalNickName(stored?.nickName),
    connected: true,
    isExpiretime: checkIsExpiretime(online),
  }
}

/** The page is shown: it searches, and the scan starts a moment later. */
export function beginSearch(page: HomePage): void {
  setStorageSync(StorageKey.currPage, 'index')
  page.searching = true
  page.timers.timeout(SearchTimer.start, () => {
    page.isFirstShow = true
    page.startScan()
  }, SCAN_START_DELAY_MS)
}

// ---- scan ----------------------------------------------------------------------------------

export function startScan(page: HomePage): void {
  page.timers.clear(SearchTimer.retry)
  const run = ++page.scanRun
  const current = () => run === page.scanRun && page.searching
  helper.startScan('').then(
    () => {
      if (!current()) return
      page.timers.interval(SearchTimer.poll, () => page.getJsonDevices(), POLL_MS)
    },
    (error: unknown) => {
      if (!current()) return
      helper.consoleLog('startScan failed', error)
      if (helper.isIos() && scanErrorCode(error) === BLUETOOTH_NOT_AUTHORISED) askBluetoothAuth()
      page.timers.timeout(SearchTimer.retry, () => {
        if (current()) page.startScan()
      }, SCAN_RETRY_MS)
    },
  )
}

/** The iOS permission dialog, once while it is open; SETTINGS opens the system settings. */
export function askBluetoothAuth(): void {
  if (global.showBluetoothAuth) return
  global.showBluetoothAuth = true
  helper
    .showModal({
      title: text('Bluetooth authorization', 'msg', 'ble_auth_tip'),
      content: text('Please allow this app to use Bluetooth in the system settings.', 'msg', 'ble_auth_msg'),
      cancelText: text('CANCEL', 'btn', 'cancel'),
      confirmText: text('Settings', 'btn', 'set'),
    })
    .then((res) => {
      global.showBluetoothAuth = false
      if (res.confirm) helper.openUrl(SYSTEM_SETTINGS_URL).catch(() => {})
    })
    .catch(() => {
      global.showBluetoothAuth = false
    })
}

export function stopScan(): void {
  helper.stopScan().catch(() => {})
}

/** Everything the search started: its timers, the poll and the native scan. */
export function stopSearch(page: HomePage): void {
  for (const name of Object.values(SearchTimer)) page.timers.clear(name)
  page.scanRun++
  if (!page.searching) return
  page.searching = false
  removeStorageSync(StorageKey.currPage)
  stopScan()
}

/** Stops the native scan and the poll while a timer is being connected. */
export function pauseSearch(page: HomePage): void {
  // A connection the user started answers the automatic-connection question too.
  for (const name of Object.values(SearchTimer)) page.timers.clear(name)
  page.scanRun++
  stopScan()
}

// ---- one poll ------------------------------------------------------------------------------

export function poll(page: HomePage): void {
  const history = readHistory()
  for (const entry of history) {
    const stored = protocols.findDeviceByAttr('address', entry.address, FindMode.any)
    if (stored) entry.nickName = stored.nickName
  }
  const since = Number(getStorageSync(StorageKey.startScanTime))
  if (since > 0 && Date.now() - since > NO_DEVICE_NOTICE_S * 1000) page.isShowNoFindDevices = true

  helper
    .getJsonDevices()
    .then((answer) => takeFoundList(page, parseScanList(answer), history))
    .catch((error: unknown) => helper.alertInfo(error))
}

export function takeFoundList(page: HomePage, scanned: ScanRecord[], history: DeviceRecord[]): void {
  const found = scanned.filter(isFound).map((entry) => {
    const stored = protocols.findDeviceByAttr('address', entry.address, FindMode.any)
    return { ...entry, rt: 0, nickName: stored ? (stored.nickName as string | undefined) : '', isExpiretime: checkIsExpiretime(entry) }
  })
  const foundSet = new Set(found.map((d) => d.address))

  if (found.length === 0) {
    if (!getStorageSync(StorageKey.startScanTime)) setStorageSync(StorageKey.startScanTime, String(Date.now()))
  } else {
    removeStorageSync(StorageKey.startScanTime)
    page.isShowNoFindDevices = false
  }

  sortBySignal(found)
  page.lastDevices = found
  page.updateCount++
  page.startScan_count++

  let refresh = page.updateCount % page.refeshInterval === 0
  let list = found
  if (page.device.connected && list.length) list = list.filter((d) => d.address !== page.device.address)

  // A poll answered after the page was hidden updates the lists but starts no check: nothing
  // would stop it, and its prompt would come up over another page.
  if (
    page.searching &&
    !page.device.connected &&
    page.startScan_count > CONNECTION_TIPS_AFTER_POLLS &&
    !page.timers.has(SearchTimer.connectionTips) &&
    !page.connectionTipsDone
  ) {
    page.timers.timeout(SearchTimer.connectionTips, () => {
      page.connectionTipsDone = true
      connectionTips(page)
    }, CONNECTION_TIPS_DELAY_MS)
  }

  const ago = history.filter((h) => !foundSet.has(h.address)).map((h) => ({ ...h, isExpiretime: checkIsExpiretime(h) }))

  if (page.devices.length === 0 && list.length > 0) refresh = true
  if (refresh || (page.isFirstShow && list.length > 0)) {
    page.updateCount = 0
    updateLocaDeviceList(list, page.device.connected ? page.device.address : null)
    page.devices = list
    page.agolist = ago
    page.showDelHistory = ago.length > 0
    if (list.length > 0) page.isFirstShow = false
  }
}

// ---- automatic connection ------------------------------------------------------------------

export function connectionTips(page: HomePage): void {
  const history = readHistory()
  const candidates = page.devices.filter((d) => history.some((h) => h.address === d.address))
  if (getStorageSync(StorageKey.connectionTips) !== 'true' || global.Connection_tips || global.showConfirm) return
  if (!page.isConnectFlag || page.device.connected) return
  if (candidates.length === 0) return
  const several = candidates.length > 1
  global.showConfirm = true
  if (several) global.Connection_tips = true
  stopScan()
  const first = candidates[0]
  helper
    .showModal({
      title: '',
      content: `${text('A connectable device was found. Are you sure you want to connect ', 'msg', 'connectionTips')}${first.name ?? ''} ?`,
      cancelText: text('CANCEL', 'btn', 'cancel'),
      confirmText: text('OK', 'btn', 'ok'),
    })
    .then((res) => {
      if (!several) global.Connection_tips = true
      // An answer given after the page was left connects nothing from here.
      if (!res.confirm || !page.searching) return
      const strongest = several ? candidates.reduce((best, d) => (Number(d.rssi) > Number(best.rssi) ? d : best)) : first
      page.connect(getScannerDevices(page, strongest) as ScanRecord)
    })
    .catch((error: unknown) => helper.consoleLog('connection prompt', error))
}

// ---- list look-ups -------------------------------------------------------------------------

/** The timer of that address among all found by the last poll (the connected one included). */
export function indexOfDevice(page: HomePage, address: string): ScanRecord | null {
  return page.lastDevices.find((d) => d.address === address) ?? null
}

/** The shown Available entry of the record's address (the last of several), else the record. */
export function getScannerDevices<T extends { address?: unknown }>(page: HomePage, record: T): ScanRecord | T {
  let match: ScanRecord | null = null
  for (const d of page.devices) if (d.address === record?.address) match = d
  return match ?? record
}

/** Asks whether to clear the connected history; it keeps only the connected timer. */
export function deleteDevicehistory(page: HomePage): void {
  helper
    .showModal({
      title: '',
      content: text('Do you want to delete all previously connected controllers?', 'msg', 'Do_you_want_to_delete_all_previously'),
      cancelText: text('CANCEL', 'btn', 'cancel'),
      confirmText: text('YES', 'btn', 'yes'),
    })
    .then((res) => {
      if (!res.confirm) return
      const keep = page.device.connected && page.device.address ? protocols.findDeviceByAttr('address', page.device.address, FindMode.asRunState) : null
      global.runInfo.selectOfflineDevice = null
      resetHistory(keep)
    })
    .catch((error: unknown) => helper.consoleLog('delete history', error))
}
