// The console's command loading. The first console after a connection reads the timer's records
// (after offering the edits made while it was offline); every later or offline load files the
// stored copies, so the pages after it work on this timer's records. Every read counts as
// answered, failed or empty alike, so the loading always completes.
//
// Offered edits go out as the landing of both consoles sends them (clock records never, passcodes
// decrypted at the moment of sending), before the reads, so that what is read back is what the
// timer now holds; an edit the timer did not take stays offered for the next connection.
import { global, isOnline } from '@/services/global'
import { helper } from '@/services/helper'
import { protocols, DAYS_TYPES, WIndex, isIntervalType, type RecordType } from '@/services/protocols'
import { readDeviceList } from '@/services/deviceList'
import { getStoredObject } from '@/platform/host/storage'
import { intervalMemoKey } from '@/services/storageKeys'
import type { TimerRecord } from '@/services/protocols'
import { cleantempDevice, clearPendingEdits, commandList, sendPendingEdits } from './landing'
import type { ConsolePage } from './twoState'
import { getZoneName } from './twoDevice'
import { queryNextRunTime } from './twoPlan'
import { queryTodayLog } from './twoLog'
import { initData } from './twoZoneView'
import { texts } from './twoRules'

/** Session tag of the re-sent cycling-mode interval. */
const INTERVAL_SESSION = 'twoSchedule'
/** The plan and next run follow the loading after this delay. */
export const AFTER_LOADING_MS = 50

/** The edits waiting for the first connected stored timer. */
function pendingOfConnected(): { address: string; edits: TimerRecord[] } | null {
  const device = readDeviceList().find((d) => d.connected === true)
  if (!device) return null
  const edits = (Array.isArray(device.protocolList) ? device.protocolList : []).filter((e): e is TimerRecord => !!e && typeof e === 'object')
  return { address: device.address, edits }
}

export function initCommand(page: ConsolePage): void {
  const device = page.connectedDevice
  if (!page.devVersion && device) {
    const firmware = device.firmware as unknown
    const version = firmware && typeof firmware === 'object' ? (firmware as { version?: unknown }).version : undefined
    page.devVersion = String(version ?? device.thisversion ?? '')
  }
  const types = commandList(page.devVersion)
  if (isOnline() && !global.isOnlineInitCommand) {
    helper.getConnected().then(
      (state: { connected?: unknown } | null) => {
        if (state?.connected === true) initCommandModel(page, types)
      },
      (error: unknown) => helper.consoleLog('getConnected', error),
    )
    return
  }
  initOffLineCommandModel(page, types)
}

/** The next run and today's plan, once the loaded records are filed. */
function afterLoading(page: ConsolePage): void {
  page.timers.timeout(
    'afterLoading',
    () => {
      queryNextRunTime(page)
      queryTodayLog(page)
    },
    AFTER_LOADING_MS,
  )
}

export function initCommandModel(page: ConsolePage, types: RecordType[]): void {
  let answered = 0
  // After YES the edits the timer did not take stay for the next connection; sent ones left already.
  let sent = false
  const complete = () => {
    answered++
    if (answered !== types.length) return
    initData(page)
    if (!sent) cleantempDevice()
    // The names were taken at the show, before these records came in.
    getZoneName(page, page.valveType)
    afterLoading(page)
  }
  const readAll = (file: (record: TimerRecord) => void) => {
    for (const type of types) {
      protocols.readProtocols(
        type,
        (record) => {
          file(record)
          complete()
        },
        () => complete(),
      )
    }
  }
  const fileAndCheck = (record: TimerRecord) => {
    void protocols.fileRecord(record)
    checkSecond86(record)
  }

  const pending = pendingOfConnected()
  global.isOnlineInitCommand = true
  if (!pending || pending.edits.length === 0) {
    readAll(fileAndCheck)
    return
  }
  const { address, edits } = pending
  const sentTypes = new Set(edits.map((e) => String(e.protocolType ?? '')))
  helper
    .showModal({ title: texts.update(), content: texts.updateAvailable(), cancelText: texts.cancel(), confirmText: texts.yes() })
    .then(
      (answer) => !!answer?.confirm,
      () => false,
    )
    .then((send) => {
      if (!send) {
        clearPendingEdits(address)
        readAll(fileAndCheck)
        return
      }
      sent = true
      // A sent edit is the last known record of its type; the timer's reply of it is not filed.
      return sendPendingEdits(address, edits).then(() =>
        readAll((record) => {
          if (!sentTypes.has(String(record.protocolType))) void protocols.fileRecord(record)
        }),
      )
    })
    .catch((error: unknown) => helper.consoleLog('offline edits', error instanceof Error ? error.message : error))
}

export function checkSecond86(record: TimerRecord): void {
  if (record?.protocolType !== DAYS_TYPES[1] || !isIntervalType(record.zcmType)) return
  const memo = getStoredObject<{ zcmInterval1?: unknown; zcmInterval2?: unknown }>(intervalMemoKey(1, 2))
  if (!memo) return
  const interval1 = Number(memo.zcmInterval1)
  const interval2 = Number(memo.zcmInterval2)
  // The timer counts the interval afresh from every write: an equal write would move the days.
  if (Number(record.zcmInterval1) === interval1 && Number(record.zcmInterval2) === interval2) return
  const out: TimerRecord = { ...record, wIndex: WIndex.cyclingDays, zcmInterval1: interval1, zcmInterval2: interval2 }
  protocols.sendProtocols(INTERVAL_SESSION, out, () => {
    void protocols.fileRecord(out)
  })
}

export function initOffLineCommandModel(page: ConsolePage, types: RecordType[]): void {
  for (const type of types) {
    const record = protocols.getofflineCommandBymac(type, page.connectedDevice)
    if (record) void protocols.fileRecord(record)
  }
  afterLoading(page)
}

